// The till's event log: one JSON line per event in logs/desk.log, written in the background so a
// write never fails the till or waits for the disk, and scrubbed so it never holds a secret.
import { appendFile, mkdir, readFile, rename, stat, truncate } from "node:fs/promises";
import { join } from "node:path";

/**
 * Names the live file; rotated files carry the same name with a number after it, such as
 * desk.log.1.
 */
export const DESK_LOG_FILE = "desk.log";
export const DESK_LOG_MAX_BYTES = 1_048_576;
/**
 * Counts the live file too: desk.log, desk.log.1 and desk.log.2. Rotation overwrites the last of
 * them.
 */
export const DESK_LOG_FILES = 3;
export const DESK_LOG_REPEAT_MS = 60_000;
/** Written first once lines could be written again, with how many were lost meanwhile. */
export const LOG_LINES_DROPPED_EVENT = "log-lines-dropped";

const MAX_VALUE_CHARS = 400;
const MAX_SCRUB_CHARS = 8000;
const MAX_FIELDS = 16;
const MAX_QUEUED = 2000;
const MAX_NAME_CHARS = 40;
const MAX_EVENT_CHARS = 60;
const MAX_REMEMBERED = 200;

export type LogValue = string | number | boolean | null;
export type LogFields = Record<string, unknown>;
export type LogWrite = (event: string, fields?: LogFields) => void;

export interface DeskLog {
  write: LogWrite;
  flush(): Promise<void>;
  tail(lines: number): Promise<string[]>;
}

export interface DeskLogOptions {
  dir: string;
  now?: () => number;
  maxBytes?: number;
}

const SECRET_WORDS = [
  "token",
  "secret",
  "password",
  "passphrase",
  "passcode",
  "credential",
  "cookie",
  "authorization",
  "authorisation",
  "phone",
  "email",
  "e-mail",
  "guest",
  "customer",
];

/**
 * Judges the name alone and leans towards hiding: "guestCount" is dropped for containing "guest",
 * "terminalPin" for its ending.
 */
function isSecretName(name: string): boolean {
  const lower = name.toLowerCase();
  return (
    SECRET_WORDS.some((word) => lower.includes(word)) ||
    /pin(?:code)?$/.test(lower) ||
    // A card number, by its name or as a reader's wire.
    lower.replace(/[-_ ]/g, "").includes("cardnumber") ||
    /wire$/.test(lower)
  );
}

const BEARER = /\bBearer\s+[^\s"',;]+/gi;
const JWT = /\beyJ[A-Za-z0-9_-]{6,}\.[A-Za-z0-9_-]{6,}\.[A-Za-z0-9_-]*/g;
const LONG_RUN = /[A-Za-z0-9+=_-]{32,}/g;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// The leading group only matches at the start of the text or on a stop character, so an attempt
// inside a run fails at once and a long run without "@" costs time in proportion to its length.
const EMAIL = /(^|[\s@"'<>()[\]])[^\s@"'<>()[\]]+@[^\s@"'<>()[\]]+\.[A-Za-z]{2,}/g;
/**
 * A match needs only nine characters, so the replacer also counts digits: "2025-03-10" matches but
 * has eight digits and stays, while nine or more become "[phone]".
 */
const PHONE = /(?<![\p{L}0-9_.:/-])\+?\(?\d[\d ()-]{7,}\d(?![\p{L}0-9_.:/])/gu;
const PROFILE_PATH = /([\\/](?:users|home)[\\/])[^\\/\s"']+/gi;

/**
 * The order matters. LONG_RUN before JWT could replace one dotted part of a token, after which the
 * JWT pattern no longer matches and the shorter parts stay readable. A UUID is 36 characters and
 * would count as a long run, so it is let through by name.
 */
export function scrubLogText(text: string): string {
  return text
    .replace(BEARER, "Bearer [hidden]")
    .replace(JWT, "[token]")
    .replace(LONG_RUN, (run) =>
      UUID.test(run) || !/\d/.test(run) || !/[A-Za-z]/.test(run) ? run : "[hidden]",
    )
    .replace(EMAIL, (_match, stop: string) => `${stop}[e-mail]`)
    .replace(PHONE, (run) => ((run.match(/\d/g)?.length ?? 0) >= 9 ? "[phone]" : run))
    .replace(PROFILE_PATH, "$1~");
}

function cleanValue(value: unknown): LogValue | undefined {
  if (value === null) return null;
  if (typeof value === "boolean") return value;
  // JSON.stringify would turn NaN and the infinities into null, so they are kept as text.
  if (typeof value === "number") return Number.isFinite(value) ? value : String(value);
  const text = value instanceof Error ? value.message : value;
  if (typeof text !== "string") return undefined;
  // Scrubbing comes before the cut to 400 characters; the other way round, a secret split by the
  // cut could be too short for its pattern. The first slice bounds the work on a huge text.
  const scrubbed = scrubLogText(text.slice(0, MAX_SCRUB_CHARS));
  if (scrubbed.length > MAX_VALUE_CHARS || text.length > MAX_SCRUB_CHARS) {
    return `${scrubbed.slice(0, MAX_VALUE_CHARS)}…`;
  }
  return scrubbed;
}

export function cleanLogFields(fields: LogFields = {}): Record<string, LogValue> {
  const cleaned: Record<string, LogValue> = {};
  // The limit counts fields before any is skipped, so a seventeenth field is left out even when
  // earlier ones were dropped.
  for (const [name, value] of Object.entries(fields).slice(0, MAX_FIELDS)) {
    // The line's own "at" and "event" are set before these fields are spread over them, so a
    // caller's field of that name would replace them.
    if (name === "at" || name === "event" || isSecretName(name)) continue;
    const clean = cleanValue(value);
    if (clean === undefined) continue;
    cleaned[name.slice(0, MAX_NAME_CHARS)] = clean;
  }
  return cleaned;
}

export function errorLogFields(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error) {
    const message = error.message || error.name;
    const lines = typeof error.stack === "string" ? error.stack.split("\n") : [];
    if (lines.length < 2) return { message };
    // Skips the first line, which normally repeats the message, and joins up to four frames so the
    // stack fits in one field.
    const stack = lines
      .slice(1, 5)
      .map((line) => line.trim())
      .join(" | ");
    return { message, stack };
  }
  // String() throws for an object without a usable toString, such as Object.create(null); the
  // fallback then gives "[object Object]".
  try {
    return { message: String(error) };
  } catch {
    return { message: Object.prototype.toString.call(error) };
  }
}

/**
 * "at" is when the line was last queued, and "held" how many identical ones were kept back since.
 */
interface Remembered {
  at: number;
  held: number;
}

export function createDeskLog(options: DeskLogOptions): DeskLog {
  const dir = options.dir;
  const now = options.now ?? Date.now;
  const maxBytes = options.maxBytes ?? DESK_LOG_MAX_BYTES;
  const file = join(dir, DESK_LOG_FILE);
  let queue: string[] = [];
  const remembered = new Map<string, Remembered>();
  let draining = false;
  let dropped = 0;
  let idleWaiters: (() => void)[] = [];

  async function rotate(): Promise<void> {
    // Goes from the highest number down: desk.log.1 moves to .2 before desk.log moves to .1.
    // Upwards, the first move would overwrite a file not yet moved. A missing file is no failure,
    // as early rotations have none to move.
    for (let index = DESK_LOG_FILES - 1; index >= 1; index -= 1) {
      const from = index === 1 ? file : `${file}.${index - 1}`;
      await rename(from, `${file}.${index}`).catch(() => undefined);
    }
  }

  async function append(batch: string): Promise<void> {
    await mkdir(dir, { recursive: true, mode: 0o700 });
    const size = await stat(file).then(
      (info) => info.size,
      () => 0,
    );
    // With the default limit, a file of 1,048,000 bytes takes a batch of 576 and rotates for one
    // of 577. An empty file never rotates, so a batch larger than the limit is still written
    // whole. The flag also tells the failure path which length to cut back to.
    const rotated = size > 0 && size + Buffer.byteLength(batch, "utf8") > maxBytes;
    if (rotated) await rotate();
    try {
      await appendFile(file, batch, { encoding: "utf8", mode: 0o600 });
    } catch (error) {
      // A full disk may take part of a batch: the file keeps whole lines only.
      await truncate(file, rotated ? 0 : size).catch(() => undefined);
      // Passed on so that drain counts the batch as lost.
      throw error;
    }
  }

  async function drain(): Promise<void> {
    draining = true;
    try {
      while (queue.length > 0) {
        // Takes the whole queue and leaves a new one, so lines written while the disk works gather
        // for the next round instead of changing this batch.
        const lines = queue;
        queue = [];
        const lost =
          dropped > 0
            ? [
                JSON.stringify({
                  at: new Date(now()).toISOString(),
                  event: LOG_LINES_DROPPED_EVENT,
                  lines: dropped,
                }),
              ]
            : [];
        try {
          await append(`${[...lost, ...lines].join("\n")}\n`);
          // Cleared only after the notice itself was written. If batches of 3 and 2 lines fail,
          // the next successful one starts with a notice of 5.
          dropped = 0;
        } catch {
          // A batch that cannot be written is dropped and counted; the next one is tried.
          dropped += lines.length;
        }
      }
    } finally {
      // Nothing is awaited between the last look at the queue and this reset, so a later write
      // sees the flag down and starts a new drain. It must also come before the waiters wake,
      // since flush checks it again.
      draining = false;
      const waiters = idleWaiters;
      idleWaiters = [];
      for (const resolve of waiters) resolve();
    }
  }

  function write(event: string, fields?: LogFields): void {
    try {
      const cleaned = cleanLogFields(fields ?? {});
      const name = String(event);
      // Built from the cleaned fields, so two events that differ only in something dropped or
      // scrubbed count as the same.
      const identity = JSON.stringify([name, Object.entries(cleaned)]);
      const t = now();
      const seen = remembered.get(identity);
      // The window runs from the last queued line, as "at" is not moved by a repeat. Events at 0,
      // 10, 30 and 60 seconds give a line at 0 and one at 60 with repeated: 2.
      if (seen && t - seen.at < DESK_LOG_REPEAT_MS) {
        seen.held += 1;
        return;
      }
      // A Map keeps insertion order, and setting an existing key would leave it in place. Deleting
      // first moves it to the end, so the first key is the one queued longest ago.
      remembered.delete(identity);
      remembered.set(identity, { at: t, held: 0 });
      if (remembered.size > MAX_REMEMBERED) {
        const oldest = remembered.keys().next();
        if (!oldest.done) remembered.delete(oldest.value);
      }
      const line: Record<string, LogValue> = {
        at: new Date(t).toISOString(),
        event: name.slice(0, MAX_EVENT_CHARS),
        ...cleaned,
      };
      if (seen && seen.held > 0) line.repeated = seen.held;
      queue.push(JSON.stringify(line));
      // The oldest waiting lines give way, so the newest 2000 remain.
      if (queue.length > MAX_QUEUED) queue.splice(0, queue.length - MAX_QUEUED);
      if (!draining) void drain();
    } catch {
      // A line that cannot be made is lost; logging never fails the till.
    }
  }

  // Looks again after each wake-up, because more lines may have come in meanwhile. It resolves
  // once nothing is waiting, also when a batch could not be written.
  function flush(): Promise<void> {
    if (!draining && queue.length === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      idleWaiters.push(resolve);
    }).then(flush);
  }

  async function tail(count: number): Promise<string[]> {
    await flush();
    // slice(-0) would return everything, so zero needs its own answer.
    if (count <= 0) return [];
    let found: string[] = [];
    for (let index = 0; index < DESK_LOG_FILES && found.length < count; index += 1) {
      const path = index === 0 ? file : `${file}.${index}`;
      const text = await readFile(path, "utf8").catch(() => "");
      const lines = text.split("\n").filter((line) => line.trim() !== "");
      // Files are read newest first, but older lines go in front, so the result runs from oldest
      // to newest. With 2 lines in desk.log and 10 in desk.log.1, a count of 5 gives 3 from the
      // older file, then both new ones.
      found = [...lines, ...found];
    }
    return found.slice(-count);
  }

  return { write, flush, tail };
}

type Fetcher = typeof fetch;

function requestEndpoint(input: Parameters<Fetcher>[0]): string {
  try {
    const href = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    // Keeps the path only, leaving host and query out of the log. A relative address does not
    // parse and becomes "unknown".
    return new URL(href).pathname;
  } catch {
    return "unknown";
  }
}

/**
 * Follows fetch's own precedence: init overrides the Request, and GET is the default.
 */
function requestMethod(input: Parameters<Fetcher>[0], init: RequestInit | undefined): string {
  if (init?.method) return init.method;
  if (typeof input === "object" && !(input instanceof URL) && input.method) return input.method;
  return "GET";
}

/**
 * Node's fetch reports a network failure as a general TypeError and puts the telling code, such as
 * ECONNREFUSED, on its cause.
 */
function causeCode(error: unknown): string | undefined {
  if (!(error instanceof Error)) return undefined;
  const cause: unknown = error.cause;
  if (typeof cause !== "object" || cause === null || !("code" in cause)) return undefined;
  return typeof cause.code === "string" ? cause.code : undefined;
}

/** A fetch that leaves "sync-failed" for every request that got no success; the outcome is unchanged. */
export function fetchWithLog(log: Pick<DeskLog, "write">, fetcher: Fetcher = fetch): Fetcher {
  return async (input, init) => {
    const endpoint = requestEndpoint(input);
    const method = requestMethod(input, init);
    let response: Response;
    try {
      response = await fetcher(input, init);
    } catch (error) {
      const cause = causeCode(error);
      // Status 0 marks a request that got no response at all, unlike the refusals logged below
      // with their real status.
      log.write("sync-failed", {
        endpoint,
        method,
        status: 0,
        message: errorLogFields(error).message,
        ...(cause === undefined ? {} : { cause }),
      });
      throw error;
    }
    // fetch resolves for error statuses too, so they are checked here. The body is not read, which
    // leaves it whole for the caller.
    if (response.status < 200 || response.status > 299) {
      log.write("sync-failed", { endpoint, method, status: response.status });
    }
    return response;
  };
}
