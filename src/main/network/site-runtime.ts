// A till's part in the local service: hosting the floor for paired tills, or being paired with a
// host and sending it this screen's views and commands. A client keeps exactly one pending
// command until the host has said what became of it, so a command is applied at most once. Its
// records and sentences are in site-records.ts, the listener and the call on the wire in
// site-wire.ts.
import { randomBytes, randomUUID } from "node:crypto";
import type { Server } from "node:http";
import type { Catalog } from "../../core/catalog.js";
import type { SiteRequest } from "../../common/site-types.js";
import { parseSiteRequest } from "../../common/site-types.js";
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
import type { SiteInvitation } from "./site-protocol.js";
import { decodeInvitation, encodeInvitation, siteInvitationSchema } from "./site-protocol.js";
import type {
  SiteDevice,
  SiteHostRecord,
  SiteIdentity,
  SiteMessage,
  SitePending,
  SiteStatus,
} from "./site-records.js";
import {
  deviceRecordSchema,
  hostRecordSchema,
  outcomeSchema,
  SITE_DEVICES_MAX,
  SITE_HOST_MAX_MS,
  SITE_PENDING_KEY,
  SITE_RECOVERED_PREFIX,
  SITE_RUNTIME_MESSAGES,
  SiteRejected,
} from "./site-records.js";
import type { SiteDoor } from "./site-wire.js";
import { callSite, listenForSite, messageOf } from "./site-wire.js";

/**
 * The key's length in random bytes, before pair writes it as base64url text of 43 characters.
 */
const KEY_BYTES = 32;

export interface SiteRuntimeOptions {
  store: DeskStore;
  identity(): SiteIdentity | null;
  catalog(): Catalog | null;
  /** Refuses while the till quits or the cashier lock is closed. */
  assertLocal(): void;
  /**
   * While this is false, the listener stays open but each request gets a bare 403, and pump prints
   * nothing.
   */
  authorityAvailable(): boolean;
  pay: SitePay;
  print: SiteSend;
  /**
   * Called only after a pay command from this till's own screen has gone through without a throw.
   */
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

/**
 * The return type never lets the compiler treat a checked value as non-null after the call, as
 * assertHost does with its host record. On the host, the message also travels back to a paired
 * device as its reply's refusal.
 */
function refuse(message: string): never {
  throw new Error(message);
}

/**
 * Actions not listed here (status, view, command and retry) are open to any signed-in role.
 */
const MANAGER_ACTIONS = new Set(["archiveRecovery", "host", "stop", "pair", "revoke", "join"]);

export function createSiteRuntime(options: SiteRuntimeOptions): SiteRuntime {
  const { store } = options;
  const engine = new SiteEngine(store, options.now, options.kitchenPaper, options.log);
  // Comparing the key's first characters, not using LIKE, keeps a wildcard character in the prefix
  // from matching other settings. The two parameters are the prefix's length and the prefix
  // itself.
  const deviceKeys = store.db
    .prepare("SELECT key FROM settings WHERE substr(key, 1, ?) = ? ORDER BY key")
    .pluck();

  // Set only once the listener has its port, and cleared before it starts to close.
  let server: Server | null = null;
  // The last failure to listen or print, shown by status until a later listen succeeds or stop
  // clears it.
  let serverError: string | null = null;
  // The print run in progress. Callers of pump share it, so two runs never print side by side.
  let printing: Promise<void> | null = null;
  // Set by close and cleared by listen. While set, assertHost refuses and the print loop ends.
  let paused = false;
  let clientBusy = false;
  // The floor's setting version at which a run last found nothing to print, or null before that.
  let idleFloor: number | null = null;

  const iso = (ms: number) => new Date(ms).toISOString();

  // Read afresh from the store on each call. A record that does not fit its schema counts as no
  // record at all.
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

  // The end is exclusive: at the very millisecond of expiresAt the device is out. A date that
  // cannot be parsed gives NaN, which compares false, so that device is inactive too.
  function active(record: SiteDevice): boolean {
    return !record.revoked && Date.parse(record.expiresAt) > options.now();
  }

  // Records are marked, not removed, because an outcome request still needs the old device's name
  // and role to look up its command.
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
    // The comparison is negated as a whole so that an unreadable expiry, being NaN, refuses as
    // well.
    if (identity === null || !(Date.parse(identity.sessionExpiresAt) > options.now())) {
      refuse(SITE_RUNTIME_MESSAGES.signIn);
    }
    return identity;
  }

  // The gate for all hosting work: the stored record must belong to the signed-in restaurant and
  // this installation, and still be in time. It is checked again for each request and between
  // print jobs, because the session or the authority may end in between.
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
    // A host record takes precedence, so a till is never shown as both host and client.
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
      // The device's key and site id are taken out here, so the screen's list of devices never
      // carries a key.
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

  function serve(host: SiteHostRecord, from: SiteDevice, message: SiteMessage, requestId: string) {
    // Name and role come from the host's own device record, never from the message, so a device
    // cannot choose its role.
    const principal: SitePrincipal = { id: from.id, name: from.name, role: from.role };
    switch (message.action) {
      case "view":
        return engine.view(principal, host.expiresAt);
      case "command":
        // The request id doubles as the command id, which is why exchange sends the command under
        // its own id. Null stands where onHost passes options.pay.
        return engine.execute(principal, requestId, message.command, null);
      case "outcome": {
        // The device asking may differ from the one that made the command: a till paired again has
        // a new device id but may still hold a command from its old one.
        const original = device(message.originalDeviceId);
        if (original === null || original.siteId !== host.siteId) {
          refuse(SITE_RUNTIME_MESSAGES.stationMissing);
        }
        const outcome = engine.outcome(
          { id: original.id, name: original.name, role: original.role },
          message.commandId,
          message.command,
        );
        // True once the original device is revoked or expired and so can no longer deliver the
        // command itself. Only then may exchange drop it.
        return { ...outcome, canDiscard: !active(original) };
      }
    }
  }

  // A paired device's request reaches the floor only while this till may host.
  const door: SiteDoor = {
    hostOk,
    hostRecord,
    device,
    active,
    // hostOk was asked before the body was read, and the right to host may have ended during that
    // wait, so it is asserted again here.
    answer: (from, message, requestId) => serve(assertHost(), from, message, requestId),
    replied: () => void pump(),
  };

  async function stopServer(): Promise<void> {
    const was = server;
    // Cleared before the wait, so status stops reporting a listener at once and a late error from
    // the old server is ignored.
    server = null;
    if (was === null) return;
    // A connection still busy ends within the request time-out; an idle one goes now.
    await new Promise<void>((resolve) => {
      was.close(() => resolve());
      was.closeIdleConnections();
    });
  }

  async function listen(host: SiteHostRecord): Promise<void> {
    // The PC may have been given another address since the record was stored.
    if (!options.addresses().includes(host.address)) refuse(SITE_RUNTIME_MESSAGES.addressGone);
    // This has to come before the listener opens, because the door refuses every request while
    // paused is set.
    paused = false;
    const next = await listenForSite(host, door);
    server = next;
    serverError = null;
    // listenForSite takes its own error handler off once the port is open, and a server error
    // without any handler would be thrown as uncaught. The comparison ignores a server that has
    // since been stopped or replaced.
    next.on("error", (error: Error) => {
      if (server === next) serverError = messageOf(error) || SITE_RUNTIME_MESSAGES.hostStart;
    });
    // Prints what was already queued before the listener opened.
    void pump();
  }

  // Prints queued paper one job at a time. The promise does not reject: a failure ends the run and
  // goes into serverError, and since idleFloor is not moved, a later pump tries again.
  function pump(): Promise<void> {
    if (printing !== null) return printing;
    if (paused || hostRecord() === null || !options.authorityAvailable()) return Promise.resolve();
    // A floor not written since a run found nothing queued has nothing queued still.
    if (store.settingVersion(SITE_STATE_KEY) === idleFloor) return Promise.resolve();
    const run = (async () => {
      // Puts the rest off until printing has been set below. Without it, a throw from assertHost
      // would run the finally block first, and the finished run would then stay in printing and
      // block each later pump.
      await Promise.resolve();
      try {
        assertHost();
        while (!paused) {
          // Taken before the wait, so a write during it is not missed. If version 7 is read and an
          // order makes it 8 meanwhile, idleFloor becomes 7 and the next pump looks again.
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
    // A till is either client or host. A command still pending must be settled through its pairing
    // before the till changes sides.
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
    // Hosting ends at the earliest of three limits. With 5 hours of session left, 23 hours of menu
    // and a longer cap, it ends in 5 hours.
    const expiresMs = Math.min(
      Date.parse(identity.sessionExpiresAt),
      Date.parse(floor.catalog.expiresAt),
      now + SITE_HOST_MAX_MS,
    );
    // Starting to host ends every earlier pairing, even on the same floor, so each device needs a
    // new invitation.
    revokeAll();
    // The old listener must let go of its port before listen can take the same one again.
    await stopServer();
    const record: SiteHostRecord = {
      siteId: floor.id,
      address: request.address,
      port: request.port,
      restaurantId: identity.restaurantId,
      installationId: identity.installationId,
      expiresAt: iso(expiresMs),
    };
    // Stored before listening and kept if that fails: status then shows a host that is not
    // listening, with the error, and resume can try again.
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
    // The pairing is the only way to learn what became of a pending command, so it may not be
    // given up first.
    if (pending() !== null) refuse(SITE_RUNTIME_MESSAGES.pendingStop);
    await stopServer();
    // Only the host and client records go; the floor's own state stays in the store.
    store.transaction(() => {
      store.remove(SITE_HOST_KEY);
      store.remove(SITE_CLIENT_KEY);
    });
    revokeAll();
    serverError = null;
    return status();
  }

  // Makes a device record and returns its invitation, the only result that carries the device's
  // key to the screen.
  function pair(request: Extract<SiteRequest, { action: "pair" }>) {
    const host = assertHost();
    if (server === null || !server.listening) refuse(SITE_RUNTIME_MESSAGES.listenFirst);
    // Revoked and expired devices do not take up a place.
    if (devices().filter(active).length >= SITE_DEVICES_MAX) refuse(SITE_RUNTIME_MESSAGES.tooMany);
    // The expiry is copied from the host record, so no pairing outlasts the hosting it was made
    // under.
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

  // Takes effect with the device's next request, since the listener reads the record each time. An
  // unknown id changes nothing.
  function revoke(deviceId: string) {
    const record = device(deviceId);
    if (record !== null) store.set(SITE_DEVICE_PREFIX + record.id, { ...record, revoked: true });
    return status();
  }

  async function join(text: string, identity: SiteIdentity) {
    if (hostRecord() !== null) refuse(SITE_RUNTIME_MESSAGES.stopHosting);
    const invitation = decodeInvitation(text);
    const waiting = pending();
    // Joining the same floor again is allowed with a command pending, and exchange settles it
    // under the new device id.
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
    // Reached only when the call succeeded, so a failed join leaves any earlier pairing as it was.
    store.set(SITE_CLIENT_KEY, invitation);
    return status();
  }

  function archiveRecovery() {
    const floor = engine.state();
    if (floor?.recoveryReview !== true) refuse(SITE_RUNTIME_MESSAGES.noRecovery);
    // Copy and removal go together, so the floor is never lost or left in both places. The time in
    // the key keeps later archives of the same floor apart.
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
    // The host runs its commands directly and keeps none pending, so it has nothing to retry.
    if (request.action === "retry") refuse(SITE_RUNTIME_MESSAGES.hostRetry);
    try {
      const result = engine.execute(principal, request.commandId, request.command, options.pay);
      if (request.command.kind === "pay") options.afterSale();
      return result;
    } finally {
      // Runs after a refused command too, and is not awaited, so the screen does not wait for the
      // printer.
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

  // Settles the pending command. It first asks the host for the outcome and sends the command only
  // if the host has neither applied nor rejected it, because a lost reply looks the same here as a
  // lost request.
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
      // Say a command was applied but its reply timed out: it stayed pending, and the retry ends
      // here with the kept result, without sending it twice.
      if (answer.state === "APPLIED") {
        store.remove(SITE_PENDING_KEY);
        return answer.result;
      }
      if (answer.state === "REJECTED") {
        store.remove(SITE_PENDING_KEY);
        throw new SiteRejected(answer.error || SITE_RUNTIME_MESSAGES.rejected);
      }
      // The host knows no outcome, and the command belongs to an earlier pairing. It is not sent
      // under the new id; it is dropped, but only once the old device can no longer deliver it.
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
        // After any other error, such as a time-out, the command stays pending, since the host may
        // have applied it.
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
    // A view leaves the pending command alone, so it may run while an exchange is under way.
    if (request.action === "view") return callSite(invitation, randomUUID(), { action: "view" });
    if (clientBusy) refuse(SITE_RUNTIME_MESSAGES.busy);
    let waiting = pending();
    if (request.action === "command") {
      if (waiting !== null) {
        // The same id with the same content counts as a repeat and goes on to exchange. The
        // comparison is of JSON text, so the order of properties matters.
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
        // Stored before anything is sent, so a till that stops midway still knows which command to
        // ask about.
        store.set(SITE_PENDING_KEY, waiting);
      }
    }
    if (waiting === null) refuse(SITE_RUNTIME_MESSAGES.noPending);
    return exchange(invitation, waiting);
  }

  // The single entry for the screen: the input's shape, the local lock, the sign-in and the role
  // are checked in that order before any action runs.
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

  // Reopens the listener from the stored record. A failure is shown in status, not thrown, and the
  // record stays. A client needs nothing here, as each of its calls opens its own connection.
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
    // Set first, so the print loop stops after the job in hand and the wait below can end. The
    // host record is kept for a later resume.
    paused = true;
    await stopServer();
    await printing;
  }

  return { status, request, resume, close, pump };
}
