// The local service on the wire: a client's call to its host, and the host's listener, which lets
// in only a few connections a peer, from private addresses, that speak quickly, and opens their
// sealed messages with the key of the device that sent them.
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from "node:http";
import type { Socket } from "node:net";
import type { z } from "zod";
import type { SiteInvitation, SitePacket } from "./site-protocol.js";
import {
  decryptPacket,
  encryptPacket,
  privateAddress,
  SITE_MAX_REQUEST_BYTES,
  SITE_MAX_RESPONSE_BYTES,
  sitePacketSchema,
} from "./site-protocol.js";
import type { SiteDevice, SiteHostRecord, SiteMessage } from "./site-records.js";
import {
  messageSchema,
  replySchema,
  SITE_CALL_TIMEOUT_MS,
  SITE_PATH,
  SITE_RUNTIME_MESSAGES,
  SiteRejected,
} from "./site-records.js";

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
export const SITE_BODY_PUSH_MS = 250;

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : "";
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

/** What the host's listener asks of the till for each request. */
export interface SiteDoor {
  /** Whether this till may answer as the host now; while not, every request gets a bare 403. */
  hostOk(): boolean;
  hostRecord(): SiteHostRecord | null;
  device(id: string): SiteDevice | null;
  active(record: SiteDevice): boolean;
  /** The value of one opened message; a throw goes back as the reply's refusal. */
  answer(from: SiteDevice, message: SiteMessage, requestId: string): unknown;
  /** After each sealed reply went out. */
  replied(): void;
}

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

async function onRequest(
  door: SiteDoor,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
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
  if (!door.hostOk()) {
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
  const host = door.hostRecord();
  const from = door.device(packet.deviceId);
  if (host === null || from === null || from.siteId !== host.siteId || !door.active(from)) {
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
    reply = { ok: true, value: door.answer(from, message, packet.requestId) };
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
  door.replied();
}

/** The host's listener on its address and port, once it listens; a refusal to listen rejects. */
export async function listenForSite(host: SiteHostRecord, door: SiteDoor): Promise<Server> {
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
      if (entry.body !== null && entry.body.since <= late && entry.remote !== remote) return other;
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
    onRequest(door, request, response).catch(() => {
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
  return next;
}
