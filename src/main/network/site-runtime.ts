// A till's part in the local service: hosting the floor for paired tills, or being paired with a
// host and sending it this screen's views and commands. A client keeps exactly one pending
// command until the host has said what became of it, so a command is applied at most once.
import { randomBytes, randomUUID } from "node:crypto";
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from "node:http";
import type { Socket } from "node:net";
import { z } from "zod";
import type { Catalog } from "../../core/catalog.js";
import type {
  SiteCommand,
  SiteCommandSchema,
  SiteRequest,
  SiteStatusRecord,
} from "../../common/site-types.js";
import { parseSiteRequest, siteCommandSchema } from "../../common/site-types.js";
import type { DeskStore } from "../store/store.js";
import type {
  SiteLog,
  SitePay,
  SitePrincipal,
  SiteResult,
  SiteSend,
  SiteView,
} from "./site-engine.js";
import {
  SITE_CLIENT_KEY,
  SITE_DEVICE_PREFIX,
  SITE_HOST_KEY,
  SITE_STATE_KEY,
  SiteEngine,
} from "./site-engine.js";
import type { SiteInvitation, SitePacket } from "./site-protocol.js";
import {
  decodeInvitation,
  decryptPacket,
  encodeInvitation,
  encryptPacket,
  privateAddress,
  SITE_MAX_REQUEST_BYTES,
  SITE_MAX_RESPONSE_BYTES,
  siteInvitationSchema,
  sitePacketSchema,
} from "./site-protocol.js";

export const SITE_PENDING_KEY = "site:pending";
export const SITE_RECOVERED_PREFIX = "site:recovered-state:";
export const SITE_PATH = "/site/v1";
export const SITE_CALL_TIMEOUT_MS = 7_000;
export const SITE_HOST_MAX_MS = 28_800_000;
export const SITE_DEVICES_MAX = 20;
const SITE_REQUEST_TIMEOUT_MS = 10_000;
const SITE_HEADERS_TIMEOUT_MS = 8_000;
const SITE_IDLE_TIMEOUT_MS = 10_000;
const SITE_CONNECTIONS_MAX = 30;
// No key is needed to open a connection, so one peer gets a few places and a silent one soon goes.
const SITE_PEER_CONNECTIONS_MAX = 4;
const SITE_FIRST_REQUEST_MS = 2_000;
// A body must come at a rate a LAN gives easily: a trickle is cut long before the request's 10 s,
// and one still coming in after a moment may be pushed out for a newcomer, as a silent one is.
const SITE_BODY_GRACE_MS = 2_000;
const SITE_BODY_MIN_BYTES_PER_S = 16_384;
const SITE_BODY_PUSH_MS = 250;
const KEY_BYTES = 32;

export const SITE_RUNTIME_MESSAGES = {
  signIn: "Sign in and refresh your offline access first.",
  manager: "A manager must configure or pair local service.",
  paused:
    "Local service is paused. Keep this PC and its data; reconnect the host cashier to renew access.",
  clientFirst:
    "Disconnect the paired client after its pending command is confirmed before hosting.",
  address: "Choose an address currently assigned to this PC.",
  menu: "Refresh a valid saved menu before starting local service.",
  pendingStop: "Check the pending command before disconnecting this station.",
  listenFirst: "Start the host listener first.",
  tooMany: "Revoke an unused device before pairing another.",
  stopHosting: "Stop hosting before pairing.",
  otherFloor: "Confirm the pending command with its original host before changing sites.",
  invitation: "This invitation is expired or belongs to another restaurant.",
  noRecovery: "There is no restored local floor to archive.",
  hostRetry: "Host commands are committed locally. Refresh the local floor.",
  notPaired: "Start or pair local service first.",
  expired:
    "Pairing expired. The host manager must issue a new invitation after pending work is resolved.",
  busy: "Wait for the current host request to finish.",
  another: "Check the pending command before sending another.",
  noPending: "There is no pending local command.",
  restorePairing: "Restore the original host pairing to confirm the pending command.",
  rejected: "The original command was rejected.",
  discarded:
    "The original host confirms this command was never applied and its old key is disabled. It is safe to enter it again.",
  revokeOld: "Revoke the original station key on the host, then check this pending command again.",
  timeout:
    "The host did not confirm this request. Reconnect to the same host and check the pending command; do not enter it again.",
  refused:
    "The host refused this device or local service is paused. Check the host PC and pairing expiry.",
  tooLarge: "Local response is too large.",
  identity: "Invalid host response identity.",
  requestRejected: "Local request was rejected.",
  badReply: "Invalid local network message.",
  hostStart: "Host could not start.",
  addressGone:
    "The saved host address is unavailable. Keep the same local PC; a manager must renew its address and pairing.",
  stationMissing: "The original station record is missing. Manager review is required.",
  commandRejected: "Local command rejected.",
  printPaused: "Local printing paused.",
} as const;

/** A refusal that the host itself answered: the request arrived and was refused. */
export class SiteRejected extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SiteRejected";
  }
}

export interface SiteIdentity {
  restaurantId: string;
  installationId: string;
  sessionExpiresAt: string;
  role: string;
  actorRefId: string;
  name: string;
}

const hostRecordSchema = z.strictObject({
  siteId: z.uuid(),
  address: z.string(),
  port: z.int(),
  restaurantId: z.string(),
  installationId: z.string(),
  expiresAt: z.iso.datetime(),
});
export type SiteHostRecord = z.infer<typeof hostRecordSchema>;

const deviceRecordSchema = z.strictObject({
  id: z.uuid(),
  name: z.string().min(1).max(50),
  role: z.enum(["ORDER", "KITCHEN"]),
  key: z.string().length(43),
  siteId: z.uuid(),
  expiresAt: z.iso.datetime(),
  revoked: z.boolean(),
});
export type SiteDevice = z.infer<typeof deviceRecordSchema>;

export interface SitePending {
  commandId: string;
  command: SiteCommand;
  siteId: string;
  deviceId: string;
}

/** The answer to "status", in the one shape the page reads it with. */
export type SiteStatus = SiteStatusRecord;

const replySchema = z.object({
  ok: z.boolean(),
  value: z.unknown().optional(),
  error: z.string().optional(),
});

const outcomeSchema = z.object({
  state: z.enum(["MISSING", "APPLIED", "REJECTED"]),
  result: z.unknown().optional(),
  error: z.string().optional(),
  canDiscard: z.boolean(),
});

function messageSchemaWith(command: SiteCommandSchema) {
  return z.discriminatedUnion("action", [
    z.strictObject({ action: z.literal("view") }),
    z.strictObject({ action: z.literal("command"), command }),
    z.strictObject({
      action: z.literal("outcome"),
      originalDeviceId: z.uuid(),
      commandId: z.uuid(),
      command,
    }),
  ]);
}
type SiteMessageSchema = ReturnType<typeof messageSchemaWith>;
type SiteMessage = z.infer<SiteMessageSchema>;

// One message schema per command schema (a currency's), built once.
const messageSchemas = new WeakMap<SiteCommandSchema, SiteMessageSchema>();

function messageSchema(): SiteMessageSchema {
  const command = siteCommandSchema();
  let schema = messageSchemas.get(command);
  if (schema === undefined) {
    schema = messageSchemaWith(command);
    messageSchemas.set(command, schema);
  }
  return schema;
}

export interface SiteRuntimeOptions {
  store: DeskStore;
  identity(): SiteIdentity | null;
  catalog(): Catalog | null;
  /** Refuses while the till quits or the cashier lock is closed. */
  assertLocal(): void;
  authorityAvailable(): boolean;
  pay: SitePay;
  print: SiteSend;
  afterSale(): void;
  kitchenPaper(): boolean;
  /** This PC's private IPv4 addresses. */
  addresses(): string[];
  now(): number;
  log: SiteLog;
}

export interface SiteRuntime {
  status(): SiteStatus;
  request(raw: unknown): Promise<unknown>;
  resume(): Promise<void>;
  close(): Promise<void>;
  pump(): Promise<void>;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : "";
}

function refuse(message: string): never {
  throw new Error(message);
}

/** One request from a client to its host: the reply's value, or a throw. */
export function callSite(
  invitation: SiteInvitation,
  requestId: string,
  message: unknown,
  timeoutMs = SITE_CALL_TIMEOUT_MS,
): Promise<unknown> {
  const packet = encryptPacket(
    invitation.siteId,
    invitation.key,
    invitation.deviceId,
    requestId,
    message,
    "request",
  );
  const body = Buffer.from(JSON.stringify(packet), "utf8");
  return new Promise<Buffer>((resolve, reject) => {
    let settled = false;
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      reject(error);
    };
    const call = httpRequest(
      {
        host: invitation.address,
        port: invitation.port,
        method: "POST",
        path: SITE_PATH,
        agent: false,
        headers: { "Content-Type": "application/json", "Content-Length": body.length },
      },
      (response) => {
        if (response.statusCode !== 200) {
          response.resume();
          response.once("end", () => fail(new Error(SITE_RUNTIME_MESSAGES.refused)));
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        response.on("data", (chunk: Buffer) => {
          size += chunk.length;
          if (size > SITE_MAX_RESPONSE_BYTES) {
            fail(new Error(SITE_RUNTIME_MESSAGES.tooLarge));
            call.destroy();
            return;
          }
          chunks.push(chunk);
        });
        response.once("end", () => {
          if (settled) return;
          settled = true;
          resolve(Buffer.concat(chunks));
        });
        response.once("error", fail);
      },
    );
    call.setTimeout(timeoutMs, () => {
      fail(new Error(SITE_RUNTIME_MESSAGES.timeout));
      call.destroy();
    });
    call.once("error", fail);
    call.end(body);
  }).then((raw) => {
    let reply: SitePacket;
    try {
      reply = sitePacketSchema.parse(JSON.parse(raw.toString("utf8")));
    } catch {
      throw new Error(SITE_RUNTIME_MESSAGES.badReply);
    }
    if (reply.requestId !== requestId || reply.deviceId !== invitation.deviceId) {
      throw new Error(SITE_RUNTIME_MESSAGES.identity);
    }
    let answer: z.infer<typeof replySchema>;
    try {
      answer = replySchema.parse(
        decryptPacket(invitation.siteId, invitation.key, reply, "response"),
      );
    } catch {
      throw new Error(SITE_RUNTIME_MESSAGES.badReply);
    }
    if (!answer.ok) throw new SiteRejected(answer.error || SITE_RUNTIME_MESSAGES.requestRejected);
    return answer.value;
  });
}

const MANAGER_ACTIONS = new Set(["archiveRecovery", "host", "stop", "pair", "revoke", "join"]);

export function createSiteRuntime(options: SiteRuntimeOptions): SiteRuntime {
  const { store } = options;
  const engine = new SiteEngine(store, options.now, options.kitchenPaper, options.log);
  const deviceKeys = store.db
    .prepare("SELECT key FROM settings WHERE substr(key, 1, ?) = ? ORDER BY key")
    .pluck();

  let server: Server | null = null;
  let serverError: string | null = null;
  let printing: Promise<void> | null = null;
  let paused = false;
  let clientBusy = false;
  let idleFloor: number | null = null;

  const iso = (ms: number) => new Date(ms).toISOString();

  function hostRecord(): SiteHostRecord | null {
    const parsed = hostRecordSchema.safeParse(store.get(SITE_HOST_KEY));
    return parsed.success ? parsed.data : null;
  }

  function clientRecord(): SiteInvitation | null {
    const parsed = siteInvitationSchema.safeParse(store.get(SITE_CLIENT_KEY));
    return parsed.success ? parsed.data : null;
  }

  function pending(): SitePending | null {
    return (store.get(SITE_PENDING_KEY) as SitePending | null) ?? null;
  }

  function device(id: string): SiteDevice | null {
    const parsed = deviceRecordSchema.safeParse(store.get(SITE_DEVICE_PREFIX + id));
    return parsed.success ? parsed.data : null;
  }

  function devices(): SiteDevice[] {
    const found: SiteDevice[] = [];
    for (const key of deviceKeys.all(SITE_DEVICE_PREFIX.length, SITE_DEVICE_PREFIX) as string[]) {
      const record = device(key.slice(SITE_DEVICE_PREFIX.length));
      if (record !== null) found.push(record);
    }
    return found;
  }

  function active(record: SiteDevice): boolean {
    return !record.revoked && Date.parse(record.expiresAt) > options.now();
  }

  function revokeAll(): void {
    store.transaction(() => {
      for (const record of devices()) {
        if (!record.revoked)
          store.set(SITE_DEVICE_PREFIX + record.id, { ...record, revoked: true });
      }
    });
  }

  function signedIn(): SiteIdentity {
    const identity = options.identity();
    if (identity === null || !(Date.parse(identity.sessionExpiresAt) > options.now())) {
      refuse(SITE_RUNTIME_MESSAGES.signIn);
    }
    return identity;
  }

  function assertHost(): SiteHostRecord {
    const host = hostRecord();
    const identity = options.identity();
    if (
      paused ||
      host === null ||
      identity === null ||
      host.restaurantId !== identity.restaurantId ||
      host.installationId !== identity.installationId ||
      !(Date.parse(host.expiresAt) > options.now()) ||
      !options.authorityAvailable()
    ) {
      refuse(SITE_RUNTIME_MESSAGES.paused);
    }
    return host;
  }

  function hostOk(): boolean {
    try {
      assertHost();
      return true;
    } catch {
      return false;
    }
  }

  function status(): SiteStatus {
    const host = hostRecord();
    const client = host === null ? clientRecord() : null;
    const waiting = pending();
    const record: SiteStatus = {
      mode: host !== null ? "host" : client !== null ? "client" : "none",
      listening: server !== null && server.listening,
      addresses: options.addresses(),
      recoveryRequired: engine.state()?.recoveryReview === true,
      pending:
        waiting === null ? null : { commandId: waiting.commandId, action: waiting.command.kind },
    };
    if (host !== null) {
      record.address = `${host.address}:${host.port}`;
      record.expiresAt = host.expiresAt;
      record.devices = devices().map(({ key: _key, siteId: _siteId, ...shown }) => shown);
    } else if (client !== null) {
      record.address = `${client.address}:${client.port}`;
      record.expiresAt = client.expiresAt;
      record.name = client.name;
    }
    if (serverError !== null) record.error = serverError;
    return record;
  }

  // --- the host's wire

  function bare403(response: ServerResponse, drop = false): void {
    response.writeHead(403, { "Cache-Control": "no-store", "Content-Length": 0 });
    response.end(() => {
      if (drop) response.socket?.destroy();
    });
  }

  function readBody(request: IncomingMessage): Promise<Buffer | null> {
    return new Promise((resolve) => {
      const declared = Number(request.headers["content-length"] ?? 0);
      if (declared > SITE_MAX_REQUEST_BYTES) {
        resolve(null);
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      let done = false;
      request.on("data", (chunk: Buffer) => {
        if (done) return;
        size += chunk.length;
        if (size > SITE_MAX_REQUEST_BYTES) {
          done = true;
          request.pause();
          resolve(null);
          return;
        }
        chunks.push(chunk);
      });
      request.once("end", () => {
        if (done) return;
        done = true;
        resolve(Buffer.concat(chunks));
      });
      request.once("error", () => {
        if (done) return;
        done = true;
        resolve(null);
      });
    });
  }

  function serve(host: SiteHostRecord, from: SiteDevice, message: SiteMessage, requestId: string) {
    const principal: SitePrincipal = { id: from.id, name: from.name, role: from.role };
    switch (message.action) {
      case "view":
        return engine.view(principal, host.expiresAt);
      case "command":
        return engine.execute(principal, requestId, message.command, null);
      case "outcome": {
        const original = device(message.originalDeviceId);
        if (original === null || original.siteId !== host.siteId) {
          refuse(SITE_RUNTIME_MESSAGES.stationMissing);
        }
        const outcome = engine.outcome(
          { id: original.id, name: original.name, role: original.role },
          message.commandId,
          message.command,
        );
        return { ...outcome, canDiscard: !active(original) };
      }
    }
  }

  async function onRequest(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (
      request.method !== "POST" ||
      request.url !== SITE_PATH ||
      request.headers.origin !== undefined ||
      request.headers["content-type"] !== "application/json" ||
      !privateAddress(request.socket.remoteAddress ?? "")
    ) {
      bare403(response);
      return;
    }
    if (!hostOk()) {
      bare403(response);
      return;
    }
    const body = await readBody(request);
    if (body === null) {
      bare403(response, true);
      return;
    }
    let packet: SitePacket;
    try {
      packet = sitePacketSchema.parse(JSON.parse(body.toString("utf8")));
    } catch {
      bare403(response);
      return;
    }
    const host = hostRecord();
    const from = device(packet.deviceId);
    if (host === null || from === null || from.siteId !== host.siteId || !active(from)) {
      bare403(response);
      return;
    }
    let message: SiteMessage;
    try {
      message = messageSchema().parse(decryptPacket(host.siteId, from.key, packet, "request"));
    } catch {
      bare403(response);
      return;
    }
    let reply: { ok: boolean; value?: unknown; error?: string };
    try {
      const live = assertHost();
      reply = { ok: true, value: serve(live, from, message, packet.requestId) };
    } catch (error) {
      reply = { ok: false, error: messageOf(error) || SITE_RUNTIME_MESSAGES.commandRejected };
    }
    let sealed: string;
    try {
      sealed = JSON.stringify(
        encryptPacket(host.siteId, from.key, packet.deviceId, packet.requestId, reply, "response"),
      );
    } catch {
      bare403(response);
      return;
    }
    response.writeHead(200, {
      "Content-Type": "application/json",
      "Cache-Control": "no-store",
      "Content-Length": Buffer.byteLength(sealed),
    });
    response.end(sealed);
    void pump();
  }

  async function stopServer(): Promise<void> {
    const was = server;
    server = null;
    if (was === null) return;
    // A connection still busy ends within the request time-out; an idle one goes now.
    await new Promise<void>((resolve) => {
      was.close(() => resolve());
      was.closeIdleConnections();
    });
  }

  async function listen(host: SiteHostRecord): Promise<void> {
    if (!options.addresses().includes(host.address)) refuse(SITE_RUNTIME_MESSAGES.addressGone);
    paused = false;
    const next = createServer({
      requestTimeout: SITE_REQUEST_TIMEOUT_MS,
      headersTimeout: SITE_HEADERS_TIMEOUT_MS,
      keepAliveTimeout: SITE_IDLE_TIMEOUT_MS,
    });
    next.setTimeout(SITE_IDLE_TIMEOUT_MS, (socket) => socket.destroy());
    // Open connections in order of arrival: one that has sent no request yet has its silence
    // timer; one whose request body is still coming in has its body timer and start time.
    interface Held {
      remote: string;
      silent: NodeJS.Timeout | null;
      body: { timer: NodeJS.Timeout; since: number } | null;
    }
    const held = new Map<Socket, Held>();
    const stopBody = (entry: Held) => {
      if (entry.body !== null) clearTimeout(entry.body.timer);
      entry.body = null;
    };
    const forget = (socket: Socket) => {
      const entry = held.get(socket);
      if (entry !== undefined) {
        if (entry.silent !== null) clearTimeout(entry.silent);
        stopBody(entry);
      }
      held.delete(socket);
    };
    const drop = (socket: Socket) => {
      forget(socket);
      socket.destroy();
    };
    /** The oldest connection of another address that gives way to a newcomer, or null. */
    const giveWay = (remote: string): Socket | null => {
      for (const [other, entry] of held) {
        if (entry.silent !== null && entry.remote !== remote) return other;
      }
      const late = Date.now() - SITE_BODY_PUSH_MS;
      for (const [other, entry] of held) {
        if (entry.body !== null && entry.body.since <= late && entry.remote !== remote)
          return other;
      }
      return null;
    };
    next.on("connection", (socket: Socket) => {
      const remote = socket.remoteAddress ?? "";
      let fromPeer = 0;
      for (const entry of held.values()) if (entry.remote === remote) fromPeer += 1;
      if (fromPeer >= SITE_PEER_CONNECTIONS_MAX) {
        socket.destroy();
        return;
      }
      if (held.size >= SITE_CONNECTIONS_MAX) {
        const pushed = giveWay(remote);
        if (pushed === null) {
          socket.destroy();
          return;
        }
        drop(pushed);
      }
      const silent = setTimeout(() => drop(socket), SITE_FIRST_REQUEST_MS);
      silent.unref();
      held.set(socket, { remote, silent, body: null });
      socket.once("close", () => forget(socket));
    });
    next.on("request", (request: IncomingMessage, response: ServerResponse) => {
      const socket = request.socket;
      const entry = held.get(socket);
      if (entry !== undefined) {
        if (entry.silent !== null) clearTimeout(entry.silent);
        entry.silent = null;
        stopBody(entry);
        const declared = Math.min(
          Number(request.headers["content-length"]) || 0,
          SITE_MAX_REQUEST_BYTES,
        );
        const allowedMs = SITE_BODY_GRACE_MS + (declared * 1000) / SITE_BODY_MIN_BYTES_PER_S;
        const timer = setTimeout(() => drop(socket), allowedMs);
        timer.unref();
        entry.body = { timer, since: Date.now() };
        const arrived = () => stopBody(entry);
        request.once("end", arrived);
        response.once("close", arrived);
      }
      onRequest(request, response).catch(() => {
        if (!response.headersSent) bare403(response);
      });
    });
    await new Promise<void>((resolve, reject) => {
      const failed = (error: Error) => reject(error);
      next.once("error", failed);
      next.listen(host.port, host.address, () => {
        next.off("error", failed);
        resolve();
      });
    });
    server = next;
    serverError = null;
    next.on("error", (error: Error) => {
      if (server === next) serverError = messageOf(error) || SITE_RUNTIME_MESSAGES.hostStart;
    });
    void pump();
  }

  function pump(): Promise<void> {
    if (printing !== null) return printing;
    if (paused || hostRecord() === null || !options.authorityAvailable()) return Promise.resolve();
    // A floor not written since a run found nothing queued has nothing queued still.
    if (store.settingVersion(SITE_STATE_KEY) === idleFloor) return Promise.resolve();
    const run = (async () => {
      await Promise.resolve();
      try {
        assertHost();
        while (!paused) {
          const before = store.settingVersion(SITE_STATE_KEY);
          const more = await engine.printNext(options.print);
          if (!more) {
            idleFloor = before;
            break;
          }
          assertHost();
        }
      } catch (error) {
        serverError = messageOf(error) || SITE_RUNTIME_MESSAGES.printPaused;
      } finally {
        printing = null;
      }
    })();
    printing = run;
    return run;
  }

  // --- the screen's actions

  async function host(request: Extract<SiteRequest, { action: "host" }>, identity: SiteIdentity) {
    if (clientRecord() !== null || pending() !== null) refuse(SITE_RUNTIME_MESSAGES.clientFirst);
    if (!options.addresses().includes(request.address)) refuse(SITE_RUNTIME_MESSAGES.address);
    const now = options.now();
    const menu = options.catalog();
    if (
      menu === null ||
      menu.restaurant.id !== identity.restaurantId ||
      !(Date.parse(menu.expiresAt) > now)
    ) {
      refuse(SITE_RUNTIME_MESSAGES.menu);
    }
    const floor = engine.initialize(menu, identity.installationId);
    const expiresMs = Math.min(
      Date.parse(identity.sessionExpiresAt),
      Date.parse(floor.catalog.expiresAt),
      now + SITE_HOST_MAX_MS,
    );
    revokeAll();
    await stopServer();
    const record: SiteHostRecord = {
      siteId: floor.id,
      address: request.address,
      port: request.port,
      restaurantId: identity.restaurantId,
      installationId: identity.installationId,
      expiresAt: iso(expiresMs),
    };
    store.set(SITE_HOST_KEY, record);
    try {
      await listen(record);
    } catch (error) {
      serverError = messageOf(error) || SITE_RUNTIME_MESSAGES.hostStart;
      throw error;
    }
    return status();
  }

  async function stop() {
    if (pending() !== null) refuse(SITE_RUNTIME_MESSAGES.pendingStop);
    await stopServer();
    store.transaction(() => {
      store.remove(SITE_HOST_KEY);
      store.remove(SITE_CLIENT_KEY);
    });
    revokeAll();
    serverError = null;
    return status();
  }

  function pair(request: Extract<SiteRequest, { action: "pair" }>) {
    const host = assertHost();
    if (server === null || !server.listening) refuse(SITE_RUNTIME_MESSAGES.listenFirst);
    if (devices().filter(active).length >= SITE_DEVICES_MAX) refuse(SITE_RUNTIME_MESSAGES.tooMany);
    const record: SiteDevice = {
      id: randomUUID(),
      name: request.name,
      role: request.role,
      key: randomBytes(KEY_BYTES).toString("base64url"),
      siteId: host.siteId,
      expiresAt: host.expiresAt,
      revoked: false,
    };
    store.set(SITE_DEVICE_PREFIX + record.id, record);
    return {
      invitation: encodeInvitation({
        version: 1,
        siteId: host.siteId,
        deviceId: record.id,
        key: record.key,
        address: host.address,
        port: host.port,
        restaurantId: host.restaurantId,
        expiresAt: record.expiresAt,
        name: record.name,
      }),
    };
  }

  function revoke(deviceId: string) {
    const record = device(deviceId);
    if (record !== null) store.set(SITE_DEVICE_PREFIX + record.id, { ...record, revoked: true });
    return status();
  }

  async function join(text: string, identity: SiteIdentity) {
    if (hostRecord() !== null) refuse(SITE_RUNTIME_MESSAGES.stopHosting);
    const invitation = decodeInvitation(text);
    const waiting = pending();
    if (waiting !== null && waiting.siteId !== invitation.siteId) {
      refuse(SITE_RUNTIME_MESSAGES.otherFloor);
    }
    if (
      invitation.restaurantId !== identity.restaurantId ||
      !(Date.parse(invitation.expiresAt) > options.now())
    ) {
      refuse(SITE_RUNTIME_MESSAGES.invitation);
    }
    // The host proves that it holds the key before the invitation is kept.
    await callSite(invitation, randomUUID(), { action: "view" });
    store.set(SITE_CLIENT_KEY, invitation);
    return status();
  }

  function archiveRecovery() {
    const floor = engine.state();
    if (floor?.recoveryReview !== true) refuse(SITE_RUNTIME_MESSAGES.noRecovery);
    store.transaction(() => {
      store.set(`${SITE_RECOVERED_PREFIX}${floor.id}:${options.now()}`, floor);
      store.remove(SITE_STATE_KEY);
    });
    return status();
  }

  function onHost(
    request: Extract<SiteRequest, { action: "view" | "command" | "retry" }>,
    identity: SiteIdentity,
  ): SiteView | SiteResult {
    const host = assertHost();
    const principal: SitePrincipal = { id: identity.actorRefId, name: identity.name, role: "HOST" };
    if (request.action === "view") return engine.view(principal, host.expiresAt);
    if (request.action === "retry") refuse(SITE_RUNTIME_MESSAGES.hostRetry);
    try {
      const result = engine.execute(principal, request.commandId, request.command, options.pay);
      if (request.command.kind === "pay") options.afterSale();
      return result;
    } finally {
      void pump();
    }
  }

  function invitationFor(identity: SiteIdentity): SiteInvitation {
    const invitation = clientRecord();
    if (invitation === null || invitation.restaurantId !== identity.restaurantId) {
      refuse(SITE_RUNTIME_MESSAGES.notPaired);
    }
    if (!(Date.parse(invitation.expiresAt) > options.now())) refuse(SITE_RUNTIME_MESSAGES.expired);
    return invitation;
  }

  async function exchange(invitation: SiteInvitation, waiting: SitePending): Promise<unknown> {
    if (waiting.siteId !== invitation.siteId) refuse(SITE_RUNTIME_MESSAGES.restorePairing);
    clientBusy = true;
    try {
      const answer = outcomeSchema.parse(
        await callSite(invitation, randomUUID(), {
          action: "outcome",
          originalDeviceId: waiting.deviceId,
          commandId: waiting.commandId,
          command: waiting.command,
        }),
      );
      if (answer.state === "APPLIED") {
        store.remove(SITE_PENDING_KEY);
        return answer.result;
      }
      if (answer.state === "REJECTED") {
        store.remove(SITE_PENDING_KEY);
        throw new SiteRejected(answer.error || SITE_RUNTIME_MESSAGES.rejected);
      }
      if (waiting.deviceId !== invitation.deviceId) {
        if (!answer.canDiscard) refuse(SITE_RUNTIME_MESSAGES.revokeOld);
        store.remove(SITE_PENDING_KEY);
        throw new SiteRejected(SITE_RUNTIME_MESSAGES.discarded);
      }
      try {
        const value = await callSite(invitation, waiting.commandId, {
          action: "command",
          command: waiting.command,
        });
        store.remove(SITE_PENDING_KEY);
        return value;
      } catch (error) {
        // The host kept its refusal as the command's outcome.
        if (error instanceof SiteRejected) store.remove(SITE_PENDING_KEY);
        throw error;
      }
    } finally {
      clientBusy = false;
    }
  }

  async function onClient(
    request: Extract<SiteRequest, { action: "view" | "command" | "retry" }>,
    identity: SiteIdentity,
  ): Promise<unknown> {
    const invitation = invitationFor(identity);
    if (request.action === "view") return callSite(invitation, randomUUID(), { action: "view" });
    if (clientBusy) refuse(SITE_RUNTIME_MESSAGES.busy);
    let waiting = pending();
    if (request.action === "command") {
      if (waiting !== null) {
        if (
          waiting.commandId !== request.commandId ||
          JSON.stringify(waiting.command) !== JSON.stringify(request.command)
        ) {
          refuse(SITE_RUNTIME_MESSAGES.another);
        }
      } else {
        waiting = {
          commandId: request.commandId,
          command: request.command,
          siteId: invitation.siteId,
          deviceId: invitation.deviceId,
        };
        store.set(SITE_PENDING_KEY, waiting);
      }
    }
    if (waiting === null) refuse(SITE_RUNTIME_MESSAGES.noPending);
    return exchange(invitation, waiting);
  }

  async function request(raw: unknown): Promise<unknown> {
    const parsed = parseSiteRequest(raw);
    options.assertLocal();
    const identity = signedIn();
    if (MANAGER_ACTIONS.has(parsed.action) && identity.role !== "MANAGER") {
      refuse(SITE_RUNTIME_MESSAGES.manager);
    }
    switch (parsed.action) {
      case "status":
        return status();
      case "archiveRecovery":
        return archiveRecovery();
      case "host":
        return host(parsed, identity);
      case "stop":
        return stop();
      case "pair":
        return pair(parsed);
      case "revoke":
        return revoke(parsed.deviceId);
      case "join":
        return join(parsed.invitation, identity);
      case "view":
      case "command":
      case "retry":
        if (hostRecord() !== null) return onHost(parsed, identity);
        return onClient(parsed, identity);
    }
  }

  async function resume(): Promise<void> {
    const host = hostRecord();
    if (host === null) return;
    try {
      await listen(host);
    } catch (error) {
      serverError = messageOf(error) || SITE_RUNTIME_MESSAGES.hostStart;
    }
  }

  async function close(): Promise<void> {
    paused = true;
    await stopServer();
    await printing;
  }

  return { status, request, resume, close, pump };
}
