// The phone service: waiters' phones and kitchen screens on the restaurant's Wi-Fi. It speaks
// plain HTTP (a phone browser cannot trust a certificate of ours), so it guards itself: off until a
// manager starts it, private peers only, the exact Host header, hashed per-device tokens, waits per
// address and for the whole network after wrong codes, and small limits on bodies and on the
// connections of devices that have not joined.
import { createHash, randomBytes, randomInt, randomUUID, timingSafeEqual } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { z } from "zod";
import {
  createLanPaths,
  type LanDevice,
  type LanJoinAnswer,
  type LanPage,
  type LanPathsDeps,
  type LanReply,
  type LanRequestRecord,
} from "./lan-paths.js";

export {
  NO_PHONE_PAGE,
  type LanPage,
  type LanReply,
  type LanRequestRecord,
  type LanDevice,
} from "./lan-paths.js";

export const LAN_DEFAULT_PORT = 5189;
/**
 * Hours a token lasts from joining or from its last recorded use; `touch` pushes the end forward,
 * so a phone in use does not drop out mid-shift.
 */
export const LAN_DEVICE_HOURS = 16;
/**
 * Days after joining that no amount of use can pass. `touch` takes the earlier of this end and the
 * sliding hours.
 */
export const LAN_DEVICE_MAX_DAYS = Object.freeze({ waiter: 7, kitchen: 60 });
export const LAN_MAX_DEVICES = 30;
/**
 * Wrong codes from one address before it has to wait; the count then starts again from zero.
 */
export const LAN_WRONG_CODES = 10;
export const LAN_WRONG_WAIT_MS = 60_000;
/**
 * Ceiling for the doubling waits of one address: 60, 120, 240 and 480 seconds, then 900 instead of
 * 960.
 */
export const LAN_WRONG_WAIT_MAX_MS = 900_000;
/**
 * Wrong codes from all addresses together, within the window below, that replace the code and hold
 * every join.
 */
export const LAN_WRONG_NEW_CODE = 50;
/**
 * Serves twice: as the window in which wrong codes are counted and as the length of the hold that
 * follows.
 */
export const LAN_WRONG_NEW_CODE_MS = 600_000;
export const LAN_UNJOINED_CONNECTIONS = 8;
export const LAN_UNJOINED_IDLE_MS = 10_000;
/** Places of the unjoined pool one address may hold before even its busy ones can be pushed out. */
export const LAN_UNJOINED_FAIR_SHARE = 2;
/** An unjoined request's whole body must arrive within this; a join body is under 200 bytes. */
export const LAN_UNJOINED_BODY_MS = 2_000;
export const LAN_MAX_BODY = 65_536;
/**
 * Least time between two stored "last seen" writes for one device, so that a phone polling often
 * does not rewrite the device list with each request.
 */
export const LAN_SEEN_EVERY_MS = 60_000;
export const LAN_HOST_KEY = "lan:host";
export const LAN_DEVICES_KEY = "lan:devices";

/** The longest address a screen may ask the service to start on. */
export const LAN_ADDRESS_MAX_CHARS = 40;
/**
 * Above this many remembered addresses, `wrongCode` drops one that is not waiting. If all of them
 * are waiting, the map may grow past it.
 */
const STRIKE_ADDRESSES_MAX = 200;
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const PROBLEM_MAX_CHARS = 200;

export const LAN_NO_NETWORK =
  "This computer is not on a local network. Connect it to the restaurant's Wi-Fi or cable first.";
export const LAN_PORT_IN_USE =
  "Another program on this computer uses that port. Close it or choose another port.";
export const LAN_START_FAILED = "Phones on Wi-Fi could not start on this computer.";
export const LAN_RESUME_FAILED = "Phones on Wi-Fi could not start.";
export const LAN_JOINS_WAIT =
  "Too many wrong codes were tried, so phones cannot join for up to 10 minutes. A manager's new code lets them join at once.";

/**
 * Spread into each response the HTTP layer writes. The content policy allows scripts and styles
 * only from this same origin, so inline ones in the page would not run.
 */
export const HEADERS: Readonly<Record<string, string>> = Object.freeze({
  "Cache-Control": "no-store",
  "X-Content-Type-Options": "nosniff",
  "X-Frame-Options": "DENY",
  "Referrer-Policy": "no-referrer",
  "Content-Security-Policy":
    "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
});

const CONTENT_TYPES = Object.freeze({
  json: "application/json; charset=utf-8",
  html: "text/html; charset=utf-8",
  js: "text/javascript; charset=utf-8",
  css: "text/css; charset=utf-8",
});

// ---------------------------------------------------------------------------------------------
// desk:lan

export const lanRequestSchema = z.discriminatedUnion("action", [
  z.strictObject({ action: z.literal(["status", "stop", "newCode"]) }),
  z.strictObject({
    action: z.literal("start"),
    address: z.string().max(LAN_ADDRESS_MAX_CHARS).optional(),
  }),
  z.strictObject({ action: z.literal("revoke"), id: z.guid() }),
]);

export type LanRequest = z.infer<typeof lanRequestSchema>;

// ---------------------------------------------------------------------------------------------
// Records

export type LanRole = "waiter" | "kitchen";

/**
 * Stored only after a successful start. Its presence in the store means the service should be on:
 * `resume` and `watch` start nothing without it.
 */
export interface HostRecord {
  address: string;
  port: number;
  startedAt: string;
}

/**
 * Checks the record as it comes back from the store. One that does not fit reads as no record, so
 * the service stays off.
 */
const hostSchema = z.object({
  address: z.string(),
  port: z.int().min(1).max(65_535),
  startedAt: z.string(),
});

/**
 * One joined phone as stored. The token itself is not here, only its SHA-256, so a phone that
 * loses its token has to join again.
 */
export interface DeviceRecord {
  id: string;
  name: string;
  /**
   * A record without a role counts as a waiter, see `roleOf`.
   */
  role?: LanRole | undefined;
  tokenHash: string;
  createdAt: string;
  expiresAt: string;
  revoked: boolean;
  lastSeenAt: string | null;
  /**
   * Grows by one for each `touch` call that reports a round; other requests leave it alone.
   */
  rounds: number;
}

/**
 * The hash must be exactly 64 hex digits because `deviceFor` decodes it to 32 bytes for
 * `timingSafeEqual`, which throws when the lengths differ. The dates are checked only as strings;
 * one that cannot be parsed makes the device not live.
 */
const deviceSchema = z.object({
  id: z.string(),
  name: z.string(),
  role: z.enum(["waiter", "kitchen"]).optional(),
  tokenHash: z.string().regex(/^[0-9a-f]{64}$/),
  createdAt: z.string(),
  expiresAt: z.string(),
  revoked: z.boolean(),
  lastSeenAt: z.string().nullable(),
  rounds: z.int().min(0),
});

export interface LanDeviceStatus {
  id: string;
  name: string;
  role: LanRole;
  createdAt: string;
  rounds: number;
  lastSeenAt: string | null;
}

/**
 * What the manager's screen is told. `code`, `url` and `kitchenUrl` are null while the service is
 * off, while `port` then shows the default and `devices` still lists the live phones.
 */
export interface LanStatus {
  running: boolean;
  address: string | null;
  port: number;
  url: string | null;
  kitchenUrl: string | null;
  code: string | null;
  addresses: string[];
  problem: string | null;
  /** Why no phone can join now, while wrong codes from the whole network hold every join. */
  joinsWait: string | null;
  /** When that hold ends (an ISO instant), or null without one. */
  joinsWaitUntil: string | null;
  devices: LanDeviceStatus[];
}

/**
 * Values come back as unknown on purpose: both records kept here are checked against a schema when
 * read.
 */
export interface LanStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

export interface LanServerDeps extends LanPathsDeps {
  store: LanStore;
  /** This PC's private IPv4 addresses now; the first is the default. */
  addresses(): string[];
  /** The three texts of the phone page, or `NO_PHONE_PAGE`. */
  page: LanPage | null;
  log: (event: string, fields?: Record<string, unknown>) => void;
  now?: (() => number) | undefined;
  unjoinedIdleMs?: number | undefined;
  unjoinedBodyMs?: number | undefined;
}

/**
 * The four promise-returning lifecycle calls run one after another on a lane. The synchronous ones
 * act at once, even while a start or stop is under way.
 */
export interface LanServer {
  handle(request: LanRequestRecord): Promise<LanReply>;
  start(input?: { address?: string | undefined; port?: number | undefined }): Promise<LanStatus>;
  /**
   * Forgetting, the default, also removes the saved host, so neither `resume` nor `watch` brings
   * the service back.
   */
  stop(forget?: boolean): Promise<LanStatus>;
  resume(): Promise<LanStatus>;
  /**
   * Meant to be called repeatedly: it starts a service that should be on and moves it when this
   * computer's address has changed.
   */
  watch(): Promise<LanStatus>;
  revoke(id: string): LanStatus;
  forgetDevices(): void;
  newCode(): LanStatus;
  status(): LanStatus;
}

/** The address rule of the phone service: IPv4 in the private, loopback or link-local ranges. */
export function privateLanAddress(address: string): boolean {
  const plain = address.startsWith("::ffff:") ? address.slice("::ffff:".length) : address;
  const parts = plain.split(".");
  // The digits are checked before the conversion because `Number("")` is 0, which would let
  // "10..0.1" through.
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part))) return false;
  const numbers = parts.map(Number);
  if (numbers.some((n) => n > 255)) return false;
  const [a, b] = numbers as [number, number];
  if (a === 10 || a === 127) return true;
  if (a === 172) return b >= 16 && b <= 31;
  return (a === 192 && b === 168) || (a === 169 && b === 254);
}

/**
 * 32 random bytes in base64url without padding are 43 characters, the form `join` hands out.
 * Anything else is turned away before hashing.
 */
const TOKEN_HEADER = /^Bearer ([A-Za-z0-9_-]{43})$/;

function sha256(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

/**
 * The upper bound is exclusive, so the codes run from 000000 to 999999. Padding keeps six digits:
 * 42 becomes "000042".
 */
function freshCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

/**
 * `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, "utf8");
  const right = Buffer.from(b, "utf8");
  // Lengths differ only for a code that fails the schema's six digits anyway.
  return left.length === right.length && timingSafeEqual(left, right);
}

function cut(text: string): string {
  return text.slice(0, PROBLEM_MAX_CHARS);
}

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== "" ? error.message : fallback;
}

/**
 * `wrong` counts since the last wait, `until` is when the current wait ends in clock milliseconds,
 * and `waits` is how many there have been, which sets the length of the next.
 */
interface Strike {
  wrong: number;
  until: number;
  waits: number;
}

/**
 * A connection that has not shown a live token. `timer` runs until its first request, `asked`
 * stays true from then on, and `busy` is true only while a request is being answered.
 */
interface Pooled {
  remote: string;
  timer: NodeJS.Timeout | null;
  busy: boolean;
  asked: boolean;
}

interface Running {
  server: Server;
  host: HostRecord;
  sockets: Set<Socket>;
}

export function createLanServer(deps: LanServerDeps): LanServer {
  const { store } = deps;
  const now = deps.now ?? Date.now;
  const idleMs = deps.unjoinedIdleMs ?? LAN_UNJOINED_IDLE_MS;
  const bodyMs = deps.unjoinedBodyMs ?? LAN_UNJOINED_BODY_MS;
  const log = deps.log;

  // Null means off. `handle`, `status` and the code functions all look at this, so it is set only
  // once the server really listens.
  let running: Running | null = null;
  let code: string | null = null;
  let problem: string | null = null;
  // Kept in order of the latest wrong code, which `wrongCode` uses to find the oldest entry.
  const strikes = new Map<string, Strike>();
  let recentWrong: number[] = [];
  // Until then every join waits: the whole network has used up its wrong codes for the window.
  let joinsHeldUntil = 0;
  // When each device was last heard, in memory only. It is fresher than the stored time, so
  // `status` prefers it.
  const seen = new Map<string, number>();
  // When `touch` last wrote each device to the store, the basis for its once-a-minute limit.
  const written = new Map<string, number>();
  const pool = new Map<Socket, Pooled>();
  let lane: Promise<unknown> = Promise.resolve();

  // Runs lifecycle steps strictly in turn. `run` is passed for both outcomes, so a failed step
  // does not block the next one; the stored tail swallows the error while the caller still
  // receives it through `next`.
  function onLane<T>(run: () => Promise<T>): Promise<T> {
    const next = lane.then(run, run);
    lane = next.catch(() => undefined);
    return next;
  }

  // --- devices

  function readDevices(): DeviceRecord[] {
    // Entries are checked one by one, so a damaged record costs only that phone its place. It
    // disappears from the store with the next save.
    const raw = store.get(LAN_DEVICES_KEY);
    if (!Array.isArray(raw)) return [];
    const list: DeviceRecord[] = [];
    for (const entry of raw) {
      const parsed = deviceSchema.safeParse(entry);
      if (parsed.success) list.push(parsed.data);
    }
    return list;
  }

  // An expiry that cannot be parsed gives NaN, and the comparison is then false, so such a device
  // counts as expired.
  function isLive(device: DeviceRecord, at: number): boolean {
    return !device.revoked && Date.parse(device.expiresAt) > at;
  }

  function liveDevices(): DeviceRecord[] {
    const at = now();
    return readDevices().filter((device) => isLive(device, at));
  }

  // Each save also prunes revoked and expired devices, which is how `revoke` deletes one by just
  // setting its flag. The cut keeps the front of the list, where `join` puts the newest phone.
  function saveDevices(list: readonly DeviceRecord[]): void {
    const at = now();
    store.set(
      LAN_DEVICES_KEY,
      list.filter((device) => isLive(device, at)).slice(0, LAN_MAX_DEVICES),
    );
  }

  function roleOf(device: Pick<DeviceRecord, "role">): LanRole {
    return device.role ?? "waiter";
  }

  // Hashes the presented token and compares it with each live device's hash. Null covers a missing
  // or malformed header, an unknown token, and a device that has expired or been removed.
  function deviceFor(authorization: string | undefined): LanDevice | null {
    const match = TOKEN_HEADER.exec(authorization ?? "");
    if (match === null) return null;
    const hash = Buffer.from(sha256(match[1] as string), "hex");
    for (const device of liveDevices()) {
      if (timingSafeEqual(hash, Buffer.from(device.tokenHash, "hex"))) {
        return { id: device.id, name: device.name, role: roleOf(device) };
      }
    }
    return null;
  }

  // Notes that a phone was heard and extends its life. Memory is updated on each call, the store
  // only after the minimum gap or for a round, because the round count must not miss one.
  function touch(phone: LanDevice, round: boolean): void {
    const at = now();
    seen.set(phone.id, at);
    const last = written.get(phone.id);
    if (!round && last !== undefined && at - last < LAN_SEEN_EVERY_MS) return;
    written.set(phone.id, at);
    const list = readDevices();
    const index = list.findIndex((device) => device.id === phone.id);
    // Removed meanwhile: it stays removed.
    if (index < 0) return;
    const device = list[index] as DeviceRecord;
    const maxDays = LAN_DEVICE_MAX_DAYS[roleOf(device)];
    // A waiter's phone joined on 1 May at 10:00 and used on 8 May at 09:00 gets one more hour,
    // until 10:00 that day, not sixteen, because seven days from joining come first.
    const latest = Math.min(
      at + LAN_DEVICE_HOURS * HOUR_MS,
      Date.parse(device.createdAt) + maxDays * DAY_MS,
    );
    list[index] = {
      ...device,
      lastSeenAt: new Date(at).toISOString(),
      expiresAt: new Date(latest).toISOString(),
      rounds: device.rounds + (round ? 1 : 0),
    };
    saveDevices(list);
  }

  // --- codes and joining

  function newCodeNow(): void {
    // The manager's way out: a fresh code together with an end to all waits. Clearing the hold
    // here is what makes the promise in `LAN_JOINS_WAIT` true.
    code = freshCode();
    strikes.clear();
    recentWrong = [];
    joinsHeldUntil = 0;
  }

  function rotateCode(): void {
    // Replaces only the code. Strikes and the network hold stay, so removing a phone does not cut
    // short anyone's wait.
    code = freshCode();
  }

  // Counts one wrong code twice over: against its address, which may then have to wait, and
  // against the whole network, which may then hold every join.
  function wrongCode(remote: string): void {
    const at = now();
    const strike = strikes.get(remote) ?? { wrong: 0, until: 0, waits: 0 };
    strike.wrong += 1;
    if (strike.wrong >= LAN_WRONG_CODES) {
      strike.wrong = 0;
      // The tenth wrong code brings 60 seconds; ten more after that wait bring 120. At the fifth
      // wait 60 × 16 = 960 seconds is cut to 900.
      strike.until = at + Math.min(LAN_WRONG_WAIT_MAX_MS, LAN_WRONG_WAIT_MS * 2 ** strike.waits);
      strike.waits += 1;
      log("lan-wrong-codes", { waits: strike.waits });
    }
    // A map keeps insertion order and `set` alone would leave an existing key where it was.
    // Deleting first moves the address to the end, so the loop below meets the longest quiet ones
    // first.
    strikes.delete(remote);
    strikes.set(remote, strike);
    if (strikes.size > STRIKE_ADDRESSES_MAX) {
      // A waiting address keeps its record, or a guesser could clear its own wait by flooding.
      for (const [address, kept] of strikes) {
        if (kept.until <= at) {
          strikes.delete(address);
          break;
        }
      }
    }
    // Wrong codes older than ten minutes fall out before the new one is added, so the limit
    // applies to a sliding window.
    recentWrong = recentWrong.filter((time) => at - time < LAN_WRONG_NEW_CODE_MS);
    recentWrong.push(at);
    if (recentWrong.length >= LAN_WRONG_NEW_CODE) {
      // The old code stops working at once, but joins remain held for ten minutes even with the
      // new one, unless a manager asks for a new code. Emptying the list makes the next count
      // start from zero.
      rotateCode();
      recentWrong = [];
      joinsHeldUntil = at + LAN_WRONG_NEW_CODE_MS;
      log("lan-wrong-codes", { newCode: true });
    }
  }

  // Rounds the wait up to whole seconds so that a phone obeying it does not come back too early:
  // 1,500 ms left gives 2.
  function tryLater(until: number, at: number): LanJoinAnswer {
    return {
      status: 429,
      value: { error: "TRY_LATER" },
      retryAfterSeconds: Math.max(1, Math.ceil((until - at) / 1000)),
    };
  }

  // The order of the checks matters: waits come first, then the code, then the device limit. Only
  // someone with the right code learns that the list is full, and that refusal is not counted as a
  // wrong code.
  function join(remote: string, asked: { code: string; name: string; role: LanRole }) {
    const at = now();
    const strike = strikes.get(remote);
    // Returning here leaves the attempt uncounted, so trying again during a wait does not lengthen
    // it.
    if (strike !== undefined && strike.until > at) return tryLater(strike.until, at);
    // Addresses are cheap on a shared network: past the network's limit no code is judged at all.
    if (joinsHeldUntil > at) return tryLater(joinsHeldUntil, at);
    if (code === null || !sameText(asked.code, code)) {
      wrongCode(remote);
      return { status: 403, value: { error: "WRONG_CODE" } };
    }
    const live = liveDevices();
    if (live.length >= LAN_MAX_DEVICES) return { status: 409, value: { error: "TOO_MANY_PHONES" } };
    // The plain token exists only here and in the reply; the store receives its hash.
    const token = randomBytes(32).toString("base64url");
    const device: DeviceRecord = {
      id: randomUUID(),
      name: asked.name,
      role: asked.role,
      tokenHash: sha256(token),
      createdAt: new Date(at).toISOString(),
      expiresAt: new Date(at + LAN_DEVICE_HOURS * HOUR_MS).toISOString(),
      revoked: false,
      lastSeenAt: null,
      rounds: 0,
    };
    // Fewer than the maximum were live a moment ago, so putting the new phone in front pushes
    // nobody off the end.
    saveDevices([device, ...live]);
    // A successful join wipes the address's own strikes and its doubled waits. The network-wide
    // count is left as it is.
    strikes.delete(remote);
    log("lan-phone-joined", { id: device.id, name: device.name, role: asked.role });
    return {
      status: 200,
      value: { token, name: device.name, role: asked.role, expiresAt: device.expiresAt },
    };
  }

  // --- the request protocol

  const paths = createLanPaths(deps, {
    page: deps.page,
    device: deviceFor,
    touch,
    join,
    now,
    log,
  });

  // The transport-free entry: the HTTP layer calls it with a finished record, and so can a test.
  // It checks that the service is on, then the peer, then the Host header, before any path is
  // looked at.
  async function handle(request: LanRequestRecord): Promise<LanReply> {
    const json = (status: number, value: unknown): LanReply => ({
      status,
      type: "json",
      body: JSON.stringify(value),
    });
    try {
      const host = running?.host ?? null;
      if (running === null || host === null || code === null) return json(503, { error: "OFF" });
      if (!privateLanAddress(request.remote)) return json(403, { error: "FORBIDDEN" });
      // A browser sends the name it was given, so a page that reaches this computer through some
      // other name fails here even though its connection arrives.
      if (request.host !== `${host.address}:${host.port}`) {
        return json(403, { error: "FORBIDDEN" });
      }
      // The `await` is needed: returning the bare promise would let a rejection slip past the
      // catch below.
      return await paths.handle(request);
    } catch (error) {
      // The real message goes only to the log, cut short; the phone gets a fixed word.
      log("lan-error", {
        message: cut(error instanceof Error ? error.message : "unknown"),
      });
      return json(500, { error: "TILL_ERROR" });
    }
  }

  // --- the HTTP layer

  function closeSocket(socket: Socket): void {
    socket.destroy();
  }

  // Takes a connection out of the limited pool, because it joined, closed or was pushed out. A
  // second call finds no entry and does nothing. The timer must be cleared, or it would later
  // destroy a connection that has since joined.
  function leavePool(socket: Socket): void {
    const entry = pool.get(socket);
    if (entry === undefined) return;
    if (entry.timer !== null) clearTimeout(entry.timer);
    pool.delete(socket);
  }

  /**
   * The pooled connection to close for a newcomer from `remote`, or null for none. Being answered
   * protects a connection only within its address's fair share: past it, a device holding the
   * places with slow requests would shut every phone out.
   */
  function toPushOut(remote: string): Socket | null {
    const counts = new Map<string, number>();
    for (const entry of pool.values()) {
      counts.set(entry.remote, (counts.get(entry.remote) ?? 0) + 1);
    }
    // Idle connections can always be moved; busy ones only when their address holds more than its
    // fair share of two.
    const movable = (entry: Pooled) =>
      !entry.busy || (counts.get(entry.remote) ?? 0) > LAN_UNJOINED_FAIR_SHARE;
    let chosen: string | null = null;
    let chosenCount = 0;
    for (const entry of pool.values()) {
      if (!movable(entry)) continue;
      const count = counts.get(entry.remote) ?? 0;
      // The comparison is strict, so among addresses holding equally many the one earliest in the
      // pool is chosen.
      if (count > chosenCount) {
        chosen = entry.remote;
        chosenCount = count;
      }
    }
    // The newcomer must hold fewer places than the address it would displace. With A holding six
    // and B two, a connection from C pushes out one of A's, while a seventh from A is refused.
    if (chosen === null || (counts.get(remote) ?? 0) >= chosenCount) return null;
    let silent: Socket | null = null;
    let any: Socket | null = null;
    for (const [socket, entry] of pool) {
      if (entry.remote !== chosen || !movable(entry)) continue;
      any ??= socket;
      // One that has never sent a request goes first; otherwise the oldest movable connection of
      // that address goes.
      if (!entry.asked) {
        silent = socket;
        break;
      }
    }
    return silent ?? any;
  }

  // Each new connection starts as a stranger in the pool. When the pool is full, either an
  // existing connection makes room or the new one is closed at once.
  function onConnection(socket: Socket): void {
    const remote = socket.remoteAddress ?? "";
    if (pool.size >= LAN_UNJOINED_CONNECTIONS) {
      const out = toPushOut(remote);
      if (out === null) {
        closeSocket(socket);
        return;
      }
      // Removed by hand because the socket's close event comes later, and the pool has to have
      // room now.
      leavePool(out);
      closeSocket(out);
    }
    const entry: Pooled = { remote, timer: null, busy: false, asked: false };
    // Closes a connection that sends no request in time. `onRequest` cancels this timer at the
    // first request.
    entry.timer = setTimeout(() => {
      entry.timer = null;
      closeSocket(socket);
    }, idleMs);
    // Unreferenced so that a waiting stranger does not keep the process from exiting.
    entry.timer.unref();
    pool.set(socket, entry);
    socket.once("close", () => leavePool(socket));
  }

  // A repeated header may arrive as an array; then its first value counts.
  function header(request: IncomingMessage, name: string): string | undefined {
    const value = request.headers[name];
    return Array.isArray(value) ? value[0] : value;
  }

  // The status can be written only once, so after the headers have gone out this merely ends the
  // response.
  function answerEmpty(response: ServerResponse, status: number): void {
    if (!response.headersSent) response.writeHead(status, { ...HEADERS });
    response.end();
  }

  // Moves the connection through the pool states, gathers the body, passes one record to `handle`
  // and writes its reply with the common headers.
  async function onRequest(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const socket = request.socket;
    const authorization = header(request, "authorization");
    const entry = pool.get(socket);
    let bodyDeadline: NodeJS.Timeout | null = null;
    if (entry !== undefined) {
      if (entry.timer !== null) clearTimeout(entry.timer);
      entry.timer = null;
      entry.asked = true;
      // A live token frees the place for as long as the connection lasts: later requests on it
      // find no pool entry and so get no body deadline.
      if (deviceFor(authorization) !== null) {
        leavePool(socket);
      } else {
        entry.busy = true;
        response.once("close", () => {
          entry.busy = false;
        });
        // A stranger's body trickling in would hold its place as long as it liked.
        bodyDeadline = setTimeout(() => socket.destroy(), bodyMs);
        bodyDeadline.unref();
      }
    }
    try {
      const chunks: Buffer[] = [];
      let size = 0;
      let tooLarge = false;
      for await (const chunk of request as AsyncIterable<Buffer>) {
        size += chunk.length;
        if (size > LAN_MAX_BODY) {
          tooLarge = true;
          break;
        }
        chunks.push(chunk);
      }
      // The deadline covers only the arrival of the body. Answering may take longer, for instance
      // while an order is being saved.
      if (bodyDeadline !== null) clearTimeout(bodyDeadline);
      // The deadline or the phone may have closed the connection meanwhile, and then there is
      // nobody to answer.
      if (socket.destroyed) return;
      if (tooLarge) {
        response.writeHead(413, { ...HEADERS, Connection: "close" });
        response.end(() => socket.destroy());
        return;
      }
      const reply = await handle({
        method: request.method ?? "",
        path: request.url ?? "",
        host: header(request, "host") ?? "",
        remote: socket.remoteAddress ?? "",
        authorization,
        contentType: header(request, "content-type"),
        body: Buffer.concat(chunks).toString("utf8"),
      });
      const headers: Record<string, string> = {
        ...HEADERS,
        "Content-Type": CONTENT_TYPES[reply.type],
      };
      if (reply.retryAfterSeconds !== undefined) {
        headers["Retry-After"] = String(reply.retryAfterSeconds);
      }
      response.writeHead(reply.status, headers);
      response.end(reply.body);
    } catch {
      // Reading the body can throw before the deadline was cleared above, so it is cleared here as
      // well.
      if (bodyDeadline !== null) clearTimeout(bodyDeadline);
      if (!socket.destroyed) answerEmpty(response, 500);
    }
  }

  // Resolves once the server listens and rejects if it cannot. It does not set `running`;
  // `startNow` does that.
  function listen(host: HostRecord): Promise<Running> {
    const server = createServer({
      requestTimeout: 10_000,
      headersTimeout: 8_000,
      connectionsCheckingInterval: 5_000,
      keepAliveTimeout: 5_000,
    });
    // Caps all connections, joined or not; the pool limits only the strangers among them.
    server.maxConnections = 120;
    server.setTimeout(15_000, (socket) => socket.destroy());
    const sockets = new Set<Socket>();
    server.on("connection", (socket: Socket) => {
      // Remembered until they close so that `stopNow` can end them all, including those that have
      // left the pool.
      sockets.add(socket);
      socket.once("close", () => sockets.delete(socket));
      onConnection(socket);
    });
    server.on("request", (request: IncomingMessage, response: ServerResponse) => {
      void onRequest(request, response);
    });
    return new Promise((resolve, reject) => {
      const failed = (error: NodeJS.ErrnoException) => reject(error);
      server.once("error", failed);
      server.listen(host.port, host.address, () => {
        // The start-up listener gives way to a lasting one. With no listener at all, a later
        // server error would be thrown as an uncaught exception.
        server.off("error", failed);
        const live: Running = { server, host, sockets };
        server.on("error", (error: Error) => {
          // An error from a server that has since been replaced must not show up as the current
          // one's problem.
          if (running === live) problem = cut(messageOf(error, "unknown"));
        });
        resolve(live);
      });
    });
  }

  // --- lifecycle

  function savedHost(): HostRecord | null {
    const parsed = hostSchema.safeParse(store.get(LAN_HOST_KEY));
    return parsed.success ? parsed.data : null;
  }

  // Ends the running server, if there is one, and waits until it has closed. `forget` decides
  // whether the saved host goes too.
  async function stopNow(forget: boolean): Promise<void> {
    const was = running;
    // Cleared before the wait, so a request arriving while the server closes is told the service
    // is off.
    running = null;
    code = null;
    if (was !== null) {
      await new Promise<void>((resolve) => {
        // The callback fires only once the connections have ended, so they are cut right after;
        // otherwise an open phone page would delay the stop.
        was.server.close(() => resolve());
        was.server.closeAllConnections();
        for (const socket of was.sockets) socket.destroy();
      });
    }
    if (forget) {
      store.remove(LAN_HOST_KEY);
      log("lan-stopped");
    }
  }

  async function startNow(address: string | undefined, port: number | undefined) {
    // The old server goes first so that the same port can be bound again. If the new start then
    // fails, the service stays off, but the saved host remains for `watch` to retry.
    await stopNow(false);
    const addresses = deps.addresses();
    const chosen = address ?? addresses[0];
    // Only an address this computer has right now is accepted, whether it was asked for or is the
    // default.
    if (chosen === undefined || !addresses.includes(chosen)) throw new Error(LAN_NO_NETWORK);
    const host: HostRecord = {
      address: chosen,
      port: port ?? LAN_DEFAULT_PORT,
      startedAt: new Date(now()).toISOString(),
    };
    let live: Running;
    try {
      live = await listen(host);
    } catch (error) {
      const inUse = (error as NodeJS.ErrnoException | null)?.code === "EADDRINUSE";
      throw new Error(inUse ? LAN_PORT_IN_USE : LAN_START_FAILED, { cause: error });
    }
    // Nothing is recorded until listening has succeeded, so a failed start leaves no code and does
    // not overwrite the saved host.
    running = live;
    problem = null;
    newCodeNow();
    store.set(LAN_HOST_KEY, host);
    log("lan-started", { address: host.address, port: host.port });
    return status();
  }

  // Starts again from the saved host. A failure does not reject; it appears as `problem` in the
  // returned status.
  async function resumeNow(): Promise<LanStatus> {
    const saved = savedHost();
    if (saved === null || running !== null) return status();
    // When the saved address is gone, undefined makes `startNow` take the first current address,
    // still on the saved port.
    const address = deps.addresses().includes(saved.address) ? saved.address : undefined;
    try {
      return await startNow(address, saved.port);
    } catch (error) {
      problem = messageOf(error, LAN_RESUME_FAILED);
      return status();
    }
  }

  function status(): LanStatus {
    const host = running?.host ?? null;
    const on = running !== null && host !== null;
    const base = on ? `http://${host.address}:${host.port}/` : null;
    // A hold left over from before a stop is not shown while the service is off.
    const held = on && joinsHeldUntil > now();
    return {
      running: on,
      address: host?.address ?? null,
      port: host?.port ?? LAN_DEFAULT_PORT,
      url: base,
      kitchenUrl: base === null ? null : `${base}kitchen`,
      code: on ? code : null,
      addresses: deps.addresses(),
      problem,
      joinsWait: held ? LAN_JOINS_WAIT : null,
      joinsWaitUntil: held ? new Date(joinsHeldUntil).toISOString() : null,
      devices: liveDevices().map((device) => {
        const heard = seen.get(device.id);
        return {
          id: device.id,
          name: device.name,
          role: roleOf(device),
          createdAt: device.createdAt,
          rounds: device.rounds,
          lastSeenAt: heard === undefined ? device.lastSeenAt : new Date(heard).toISOString(),
        };
      }),
    };
  }

  return {
    handle,
    start: (input = {}) => onLane(() => startNow(input.address, input.port)),
    stop: (forget = true) =>
      onLane(async () => {
        await stopNow(forget);
        return status();
      }),
    resume: () => onLane(resumeNow),
    watch: () =>
      onLane(async () => {
        // No saved host means the service was never started or was stopped for good, so there is
        // nothing to keep alive.
        if (savedHost() === null) return status();
        if (running !== null) {
          if (deps.addresses().includes(running.host.address)) return status();
          log("lan-address-changed", { was: running.host.address });
          // Keeps the saved host, because `resumeNow` needs it to start again on the new address.
          await stopNow(false);
        }
        // Called directly and not through `resume`: waiting here for another lane step would wait
        // forever for this one to end.
        return resumeNow();
      }),
    revoke(id) {
      const list = readDevices().map((device) =>
        device.id === id ? { ...device, revoked: true } : device,
      );
      saveDevices(list);
      // The removed phone may still know the current code, so it changes; otherwise that phone
      // could join straight back.
      if (running !== null) rotateCode();
      log("lan-phone-removed", { id });
      return status();
    },
    forgetDevices() {
      store.remove(LAN_DEVICES_KEY);
      seen.clear();
      written.clear();
      if (running !== null) rotateCode();
    },
    newCode() {
      // While the service is off there is no code to replace, and the status still says null.
      if (running !== null) newCodeNow();
      return status();
    },
    status,
  };
}
