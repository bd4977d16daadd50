// The remote-help program: an AnyDesk installed on the PC, else the till's own copy in its data
// folder, seeded from the packed program or downloaded from the vendor. Every copy the till keeps is
// checked for the vendor's signature before it is kept and again right before every start.
import { createHash, randomBytes } from "node:crypto";
import { createReadStream, constants as fsConstants, statSync } from "node:fs";
import { copyFile, mkdir, open, readdir, rename, rm, stat } from "node:fs/promises";
import * as nodePath from "node:path";
import type { PrintProcessRunner } from "../../platform/print-process.js";
import type { LogWrite } from "../store/desk-log.js";

export const ANYDESK_DIR = "remote-help";
export const ANYDESK_FILE = "AnyDesk.exe";
export const ANYDESK_SIGNER_CN = "AnyDesk Software GmbH";
/**
 * Bounds for a downloaded program, 1,048,576 to 67,108,864 bytes with both ends allowed. They
 * apply to the declared length and again to the bytes that really arrive.
 */
export const ANYDESK_MIN_BYTES = 1024 * 1024;
export const ANYDESK_MAX_BYTES = 64 * 1024 * 1024;
export const ANYDESK_TIMEOUT_MS = 120_000;
export const ANYDESK_MAX_REDIRECTS = 5;
/**
 * Age at which the background job fetches the till's own copy again: 30 days, or 2,592,000,000 ms,
 * measured from the file's modification time.
 */
export const ANYDESK_REFRESH_MS = 30 * 24 * 60 * 60_000;
export const ANYDESK_START_DELAY_MS = 30_000;
export const BUTTON_DOWNLOADS_PER_HOUR = 3;
const HOUR_MS = 3_600_000;
export const SIGNATURE_TIMEOUT_MS = 30_000;
export const SIGNATURE_OUTPUT_MAX_BYTES = 65_536;
export const GENERIC_USER_AGENT = "Mozilla/5.0 (Windows NT 10.0; Win64; x64)";
/** The vendor's download address, and the domain whose hosts the address rule accepts. */
export const ANYDESK_URL = "https://download.anydesk.com/AnyDesk.exe";
export const ANYDESK_DOMAIN = "anydesk.com";
export const ANYDESK_URL_ENV = "TOVAREL_ANYDESK_URL";
export const ANYDESK_NO_LAUNCH_ENV = "TOVAREL_ANYDESK_NO_LAUNCH";
export const ANYDESK_BUNDLED_ENV = "TOVAREL_ANYDESK_BUNDLED";
export const SIGNATURE_PATH_ENV = "TOVAREL_ANYDESK_CHECK";
const DETAIL_MAX_CHARS = 200;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

// Stops on any error, reads the path only from the environment, and writes one compressed JSON
// object; no console encoding and no method of a non-core type, so constrained language mode runs it.
export const SIGNATURE_SCRIPT = [
  "$ErrorActionPreference = 'Stop'",
  `$s = Get-AuthenticodeSignature -LiteralPath $env:${SIGNATURE_PATH_ENV}`,
  "$subject = ''",
  "if ($null -ne $s.SignerCertificate) { $subject = [string]$s.SignerCertificate.Subject }",
  "$subject = $subject -replace '[^\\x20-\\x7E]', '?'",
  "[pscustomobject]@{ status = [string]$s.Status; subject = $subject } | ConvertTo-Json -Compress",
].join("; ");

/**
 * The environment is handed in rather than read from the process, so the functions below depend on
 * nothing but their arguments.
 */
type Env = Readonly<Record<string, string | undefined>>;

/**
 * "offline" covers a request or body that broke off or ran out of time, "untrusted" a refused
 * signature, and "failed" the rest. The value reaches both the log and the reply to a press.
 */
export type AnyDeskReason = "offline" | "failed" | "untrusted";

/**
 * Carries the reason for the caller next to a detail for the log. Errors of other kinds are
 * reported as "failed" by logDetail.
 */
export class AnyDeskJobError extends Error {
  constructor(
    readonly reason: AnyDeskReason,
    readonly detail: string,
  ) {
    super(detail);
  }
}

/**
 * One HTTP response with its body still unread. A null length means none was declared, and the
 * download then relies on its own byte count. The download calls close once per answer, even after
 * reading the body to its end.
 */
export interface AnyDeskAnswer {
  status: number;
  location: string | null;
  length: number | null;
  body: AsyncIterable<Uint8Array>;
  close(): void;
}

/**
 * Redirects must come back as ordinary answers with their status and location. If the getter
 * followed them itself, the hops in between would escape the address rule.
 */
export type AnyDeskGet = (url: string, signal: AbortSignal) => Promise<AnyDeskAnswer>;

/**
 * "busy" comes from the hourly download cap alone; the other refusals are job reasons or a
 * platform other than Windows.
 */
export type OpenReply =
  | { opened: true; from: "installed" | "bundled" | "downloaded" }
  | { opened: false; reason: AnyDeskReason | "busy" };

export type Readiness = "installed" | "saved" | "download";

function messageOr(error: unknown, fallback: string): string {
  const text = error instanceof Error ? error.message : "";
  return text === "" ? fallback : text;
}

/**
 * Cuts the message to 200 characters so that a long error text cannot swell a log entry.
 */
function logDetail(error: unknown): { reason: AnyDeskReason; message: string } {
  if (error instanceof AnyDeskJobError) {
    return { reason: error.reason, message: error.detail.slice(0, DETAIL_MAX_CHARS) };
  }
  return { reason: "failed", message: messageOr(error, "unknown").slice(0, DETAIL_MAX_CHARS) };
}

/** The local test address of a development run, or null. */
export function anyDeskTestUrl(env: Env, packaged: boolean): string | null {
  if (packaged) return null;
  const text = (env[ANYDESK_URL_ENV] ?? "").trim();
  // The pattern admits plain http on the loopback address with an explicit port, a slash after it
  // and printable characters. A port such as 99999 still matches here, but the URL constructor
  // then throws and the result is null.
  if (!/^http:\/\/127\.0\.0\.1:\d{1,5}\/[\x21-\x7e]*$/.test(text)) return null;
  try {
    const url = new URL(text);
    if (url.protocol !== "http:" || url.hostname !== "127.0.0.1") return null;
    if (url.username !== "" || url.password !== "") return null;
    return text;
  } catch {
    return null;
  }
}

/**
 * With this switch on, a press runs through every step and still answers opened, but the launch
 * itself is left out.
 */
export function anyDeskNoLaunch(env: Env, packaged: boolean): boolean {
  return !packaged && env[ANYDESK_NO_LAUNCH_ENV] === "1";
}

/** Where the packed program would be, or null; the caller asks whether a regular file is there. */
export function anyDeskBundledPath(
  env: Env,
  packaged: boolean,
  resourcesPath: string,
): string | null {
  if (packaged) return nodePath.join(resourcesPath, ANYDESK_DIR, ANYDESK_FILE);
  const text = (env[ANYDESK_BUNDLED_ENV] ?? "").trim();
  // A relative path is refused because its meaning would change with the current directory.
  return text !== "" && nodePath.isAbsolute(text) ? text : null;
}

/** A file's size and SHA-256, read as a stream; null when it cannot be read. */
export async function fileDigest(path: string): Promise<{ size: number; sha256: string } | null> {
  try {
    const hash = createHash("sha256");
    // Size is summed from the same chunks that are hashed, so the two values describe one read
    // even if the file changes meanwhile.
    let size = 0;
    for await (const chunk of createReadStream(path) as AsyncIterable<Buffer>) {
      hash.update(chunk);
      size += chunk.length;
    }
    return { size, sha256: hash.digest("hex") };
  } catch {
    return null;
  }
}

/** The address rule, for the first address and every redirect. */
export function anyDeskUrlAllowed(url: string, localOrigin: string | null): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  // Plain http passes solely for the exact test origin. With a null origin, as in a packaged run,
  // this branch is never taken and https is required.
  if (localOrigin !== null && parsed.protocol === "http:" && parsed.origin === localOrigin) {
    return parsed.username === "" && parsed.password === "";
  }
  if (parsed.protocol !== "https:" || parsed.username !== "" || parsed.password !== "")
    return false;
  // The URL parser drops the default port, so an explicit 443 arrives here as an empty string and
  // passes, while any other port is refused.
  if (parsed.port !== "") return false;
  const host = parsed.hostname.toLowerCase();
  if (host === ANYDESK_DOMAIN) return true;
  // The leading dot matters: without it, a foreign domain whose name merely ends in the same
  // letters would pass.
  if (!host.endsWith(`.${ANYDESK_DOMAIN}`)) return false;
  return /^[a-z0-9.-]+$/.test(host) && !host.includes("..") && !host.startsWith(".");
}

/** Windows PowerShell 5.1 by its absolute path, never from the search path. */
export function powershellPath(env: Env): string {
  const root = env["SystemRoot"] ?? "C:\\Windows";
  return nodePath.win32.join(root, "System32", "WindowsPowerShell", "v1.0", "powershell.exe");
}

export interface SubjectPart {
  key: string;
  value: string;
}

/** The parts of an X.500 subject as Windows writes it, or null when it does not parse. */
export function parseSubject(subject: string): SubjectPart[] | null {
  const parts: SubjectPart[] = [];
  // Read position, shared with blanks(). Each round starts at a key and ends at the end of the
  // text or just past a comma. For CN="A, B", O=C the quoted branch keeps the inner comma, giving
  // CN with "A, B" and then O with "C".
  let at = 0;
  const blanks = () => {
    while (subject[at] === " ") at += 1;
  };
  while (at < subject.length) {
    blanks();
    const equals = subject.indexOf("=", at);
    if (equals < 0) return null;
    const key = subject.slice(at, equals).trim();
    if (!/^[A-Za-z][A-Za-z0-9.]*$/.test(key)) return null;
    at = equals + 1;
    blanks();
    let value = "";
    if (subject[at] === '"') {
      at += 1;
      for (;;) {
        if (at >= subject.length) return null;
        const char = subject[at];
        if (char === '"') {
          // A doubled quote inside a quoted value stands for one quote character, so "A ""B"""
          // yields A "B". A single quote ends the value, and reaching the end of the text first
          // makes the whole subject invalid.
          if (subject[at + 1] === '"') {
            value += '"';
            at += 2;
            continue;
          }
          at += 1;
          break;
        }
        value += char;
        at += 1;
      }
      blanks();
      // After the closing quote only blanks, a comma or the end may follow; stray text would leave
      // unclear where the value stops.
      if (at < subject.length && subject[at] !== ",") return null;
    } else {
      const comma = subject.indexOf(",", at);
      const end = comma < 0 ? subject.length : comma;
      value = subject.slice(at, end).trim();
      // A bare plus sign joins several attributes in one part, and a bare quote means odd quoting.
      // Both are refused rather than read as part of the value, since a second name could hide in
      // there.
      if (value.includes('"') || value.includes("+")) return null;
      at = end;
    }
    parts.push({ key: key.toUpperCase(), value });
    if (subject[at] === ",") {
      at += 1;
      // A trailing comma announces a part that is not there, so the subject is rejected.
      if (at >= subject.length) return null;
    }
  }
  return parts.length === 0 ? null : parts;
}

/** Whether the check script's output says the vendor signed the file. */
export function signatureTrusted(stdout: string): boolean {
  const text = stdout.trim();
  // The script prints one compressed line. After trimming, a remaining line break means something
  // else was printed too, and the output is refused as a whole.
  if (text === "" || text.includes("\n")) return false;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return false;
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return false;
  const record = parsed as Record<string, unknown>;
  const keys = Object.keys(record).sort();
  // Exactly the two expected keys, compared after sorting so that their order in the JSON does not
  // matter.
  if (keys.length !== 2 || keys[0] !== "status" || keys[1] !== "subject") return false;
  const { status, subject } = record;
  if (typeof status !== "string" || status.length > 64 || status !== "Valid") return false;
  if (typeof subject !== "string" || subject.length > 2048) return false;
  const names = parseSubject(subject)?.filter((part) => part.key === "CN") ?? [];
  // Exactly one CN must exist and match in full. Two CN parts fail even if one is the vendor's,
  // and a subject that does not parse gives an empty list and fails too.
  return names.length === 1 && names[0]?.value === ANYDESK_SIGNER_CN;
}

export interface SignatureDeps {
  env: Env;
  run: PrintProcessRunner;
  timeoutMs?: number;
}

/** The whole check; never fails, false means not trusted. The path travels only in the environment. */
export async function checkAnyDeskSignature(path: string, deps: SignatureDeps): Promise<boolean> {
  try {
    const env: Record<string, string> = {};
    for (const [key, value] of Object.entries(deps.env)) {
      // Windows ignores case in variable names, so an inherited variable spelled differently would
      // compete with the one set below. It is dropped in any spelling, as are undefined values.
      if (typeof value === "string" && key.toUpperCase() !== SIGNATURE_PATH_ENV) env[key] = value;
    }
    env[SIGNATURE_PATH_ENV] = path;
    const result = await deps.run({
      file: powershellPath(deps.env),
      args: ["-NoProfile", "-NonInteractive", "-Command", SIGNATURE_SCRIPT],
      input: new Uint8Array(),
      timeoutMs: deps.timeoutMs ?? SIGNATURE_TIMEOUT_MS,
      outputMaxBytes: SIGNATURE_OUTPUT_MAX_BYTES,
      env,
    });
    // All three conditions are needed: output printed before a time limit or a failing exit does
    // not count, however good it looks.
    return result.exitCode === 0 && !result.timedOut && signatureTrusted(result.stdout);
  } catch {
    return false;
  }
}

/** Removes everything in the folder but the regular file "AnyDesk.exe"; the number removed. */
export async function emptyAnyDeskDir(dir: string): Promise<number> {
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return 0;
  }
  let removed = 0;
  for (const entry of entries) {
    // The name alone is not enough: a folder or symbolic link called AnyDesk.exe is not a regular
    // file and gets removed as well.
    if (entry.name === ANYDESK_FILE && entry.isFile()) continue;
    try {
      await rm(nodePath.join(dir, entry.name), { recursive: true, force: true });
      removed += 1;
    } catch {
      // left for the next emptying
    }
  }
  return removed;
}

/** Whether a path lies in a folder, as Windows compares them (case aside). */
export function liesIn(path: string, folder: string, paths: typeof nodePath = nodePath): boolean {
  const relative = paths.relative(
    paths.resolve(folder).toLowerCase(),
    paths.resolve(path).toLowerCase(),
  );
  // An empty result means the folder itself, which counts as inside. A path on another Windows
  // drive has no relative form and comes back absolute, so it counts as outside.
  return relative === "" || (!relative.startsWith("..") && !paths.isAbsolute(relative));
}

function isFileNow(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * Twelve random hex digits keep parallel attempts apart. The file sits in the target folder so
 * that the final rename stays on one volume, and its name lets emptyAnyDeskDir clear away
 * leftovers.
 */
function tempName(dir: string): string {
  return nodePath.join(dir, `${ANYDESK_FILE}.${randomBytes(6).toString("hex")}.part`);
}

export interface DownloadDeps {
  url: string;
  /**
   * Origin of the local test address, or null to accept the vendor's domain alone.
   */
  testOrigin: string | null;
  dir: string;
  get: AnyDeskGet;
  verify(path: string): Promise<boolean>;
  /** The body begins: a press counts its download here. */
  onBody(): void;
  timeoutMs?: number;
}

/**
 * Resolves once the checked file stands under its final name, and rejects otherwise. Bytes go to a
 * temporary file first, so a failed download leaves an earlier copy untouched. One timer covers
 * all redirects and the body together, not each request.
 */
export async function downloadAnyDesk(deps: DownloadDeps): Promise<void> {
  const { dir } = deps;
  await mkdir(dir, { recursive: true });
  const temp = tempName(dir);
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, deps.timeoutMs ?? ANYDESK_TIMEOUT_MS);
  const timeLimit = () => new AnyDeskJobError("offline", "time limit");
  // Declared outside the try so that the finally block can close whichever answer is still open.
  // It returns to null after a redirect is closed, which prevents a second close.
  let answer: AnyDeskAnswer | null = null;
  try {
    if (!anyDeskUrlAllowed(deps.url, deps.testOrigin)) {
      throw new AnyDeskJobError("failed", "address refused");
    }
    let current = deps.url;
    let redirects = 0;
    for (;;) {
      try {
        answer = await deps.get(current, controller.signal);
      } catch (error) {
        if (timedOut) throw timeLimit();
        throw new AnyDeskJobError("offline", messageOr(error, "no answer"));
      }
      // The getter may still deliver an answer after the abort, so the flag is checked again on
      // success.
      if (timedOut) throw timeLimit();
      if (!REDIRECT_STATUSES.has(answer.status)) break;
      const location = answer.location;
      answer.close();
      answer = null;
      // Five redirects are followed and the sixth is refused, which makes six requests at most.
      if (redirects >= ANYDESK_MAX_REDIRECTS) {
        throw new AnyDeskJobError("failed", "too many redirects");
      }
      redirects += 1;
      let next: string | null = null;
      try {
        // A relative location is resolved against the address that sent it, not the first one. A
        // missing or malformed location leaves null and is refused below.
        if (location !== null) next = new URL(location, current).href;
      } catch {
        next = null;
      }
      if (next === null || !anyDeskUrlAllowed(next, deps.testOrigin)) {
        throw new AnyDeskJobError("failed", "redirect refused");
      }
      current = next;
    }
    if (answer.status !== 200) throw new AnyDeskJobError("failed", `status ${answer.status}`);
    const declared = answer.length;
    if (declared !== null && (declared < ANYDESK_MIN_BYTES || declared > ANYDESK_MAX_BYTES)) {
      throw new AnyDeskJobError("failed", "size refused");
    }
    // Runs after the status and declared size have passed, so an unreachable server or an error
    // page does not use up one of the hourly downloads.
    deps.onBody();
    // The "wx" flag makes opening fail if the name already exists, so no existing file is
    // overwritten or written through.
    const file = await open(temp, "wx", 0o600);
    let count = 0;
    try {
      for await (const chunk of answer.body) {
        if (timedOut) throw timeLimit();
        count += chunk.length;
        // Checked before the write and while streaming, because a body without a declared length
        // could otherwise fill the disk.
        if (count > ANYDESK_MAX_BYTES) throw new AnyDeskJobError("failed", "size refused");
        await file.write(chunk);
      }
    } catch (error) {
      if (error instanceof AnyDeskJobError) throw error;
      if (timedOut) throw timeLimit();
      throw new AnyDeskJobError("offline", messageOr(error, "cut off"));
    } finally {
      // The handle must be closed before the signature check and the rename, since Windows can
      // refuse to rename a file that is still open.
      await file.close();
    }
    if (timedOut) throw timeLimit();
    // A body shorter than declared is a cut-off transfer even if the stream ended without an
    // error.
    if (count < ANYDESK_MIN_BYTES || (declared !== null && count !== declared)) {
      throw new AnyDeskJobError("failed", "size refused");
    }
    if (!(await deps.verify(temp))) throw new AnyDeskJobError("untrusted", "signature refused");
    await rename(temp, nodePath.join(dir, ANYDESK_FILE));
  } finally {
    clearTimeout(timer);
    answer?.close();
    // After a successful rename this name is gone and the removal does nothing; after a failure it
    // deletes the partial file.
    await rm(temp, { force: true }).catch(() => undefined);
  }
}

export interface SeedDeps {
  from: string;
  dir: string;
  verify(path: string): Promise<boolean>;
}

export async function seedAnyDesk(deps: SeedDeps): Promise<void> {
  const { dir } = deps;
  // A source in the till's own folder could be deleted by emptyAnyDeskDir or be the very file the
  // rename replaces.
  if (liesIn(deps.from, dir)) {
    throw new AnyDeskJobError("failed", "the packed file is inside the till's own folder");
  }
  await mkdir(dir, { recursive: true });
  const temp = tempName(dir);
  try {
    try {
      await copyFile(deps.from, temp, fsConstants.COPYFILE_EXCL);
    } catch (error) {
      throw new AnyDeskJobError("failed", messageOr(error, "copy failed"));
    }
    if (!(await deps.verify(temp))) throw new AnyDeskJobError("untrusted", "signature refused");
    try {
      await rename(temp, nodePath.join(dir, ANYDESK_FILE));
    } catch (error) {
      throw new AnyDeskJobError("failed", messageOr(error, "rename failed"));
    }
  } finally {
    await rm(temp, { force: true }).catch(() => undefined);
  }
}

export interface AnyDeskDeps {
  platform: string;
  packaged: boolean;
  env: Env;
  dir: string;
  installed(): string | null;
  bundled(): string | null;
  get: AnyDeskGet;
  verify(path: string): Promise<boolean>;
  launch(path: string): void;
  log: LogWrite;
  now?: () => number;
  digest?: (path: string) => Promise<{ size: number; sha256: string } | null>;
  setTimer?: (run: () => void, ms: number) => void;
  /** The limit of one download; the constant in a real run. */
  downloadTimeoutMs?: number;
}

export interface AnyDesk {
  offered(): boolean;
  readiness(): Readiness;
  open(): Promise<OpenReply>;
  atStart(): void;
  backgroundFetch(): Promise<void>;
}

/**
 * Whether an installed copy may start unchecked: only under the two Program Files folders, which
 * only an administrator can write. A copy under the user's own folders is checked like ours.
 */
export function installedNeedsCheck(path: string, env: Env): boolean {
  // Unset or blank variables are dropped, as a blank folder would be resolved against the current
  // directory. If neither is set, every installed copy needs the check.
  const trusted = [env["ProgramFiles(x86)"], env["ProgramFiles"]].filter(
    (folder): folder is string => typeof folder === "string" && folder.trim() !== "",
  );
  return !trusted.some((folder) => liesIn(path, folder, nodePath.win32));
}

export function createAnyDesk(deps: AnyDeskDeps): AnyDesk {
  const { dir, log } = deps;
  const now = deps.now ?? Date.now;
  const digest = deps.digest ?? fileDigest;
  const setTimer =
    deps.setTimer ??
    ((run: () => void, ms: number) => {
      // Without unref, the waiting timer would keep the process alive.
      setTimeout(run, ms).unref();
    });
  const own = nodePath.join(dir, ANYDESK_FILE);
  const testUrl = anyDeskTestUrl(deps.env, deps.packaged);
  const noLaunch = anyDeskNoLaunch(deps.env, deps.packaged);
  const windows = deps.platform === "win32";
  // The running seed or download, or null. Both write the same target file, so at most one runs at
  // a time.
  let working: Promise<void> | null = null;
  // The press in progress, or null. The background job stays away while it is set, because a press
  // empties the folder and would delete a temporary file in use.
  let opening: Promise<OpenReply> | null = null;
  let scheduled = false;
  // Times at which a press's download body began, kept in memory, so a restart of the program
  // clears them.
  let pressDownloads: number[] = [];
  const packedDigests = new Map<string, { size: number; sha256: string }>();

  // A path inside the own folder is never taken for the packed program.
  const packedPath = () => {
    const path = deps.bundled();
    return path !== null && liesIn(path, dir) ? null : path;
  };

  const fileInfo = async (path: string) => {
    try {
      const info = await stat(path);
      return info.isFile() ? info : null;
    } catch {
      return null;
    }
  };

  function job(run: () => Promise<void>): Promise<void> {
    // A caller arriving during a job gets that job's promise and its own run is dropped. Whoever
    // needs their own work done must wait for the slot to clear first, as press does.
    if (working !== null) return working;
    const running = run().finally(() => {
      if (working === running) working = null;
    });
    working = running;
    return running;
  }

  // Turns the outcome into a boolean and logs it, so it does not reject. download below rejects
  // instead and leaves the logging to its callers.
  function seed(from: string, by: "help" | "start"): Promise<boolean> {
    return job(() => seedAnyDesk({ from, dir, verify: deps.verify })).then(
      () => {
        log("anydesk-seeded", { by });
        return true;
      },
      (error: unknown) => {
        log("anydesk-seed-failed", { by, ...logDetail(error) });
        return false;
      },
    );
  }

  function download(onBody: () => void): Promise<void> {
    return job(() =>
      downloadAnyDesk({
        url: testUrl ?? ANYDESK_URL,
        testOrigin: testUrl === null ? null : new URL(testUrl).origin,
        dir,
        get: deps.get,
        verify: deps.verify,
        onBody,
        ...(deps.downloadTimeoutMs === undefined ? {} : { timeoutMs: deps.downloadTimeoutMs }),
      }),
    );
  }

  async function samePacked(packed: string): Promise<boolean> {
    const [packedInfo, ownInfo] = await Promise.all([fileInfo(packed), fileInfo(own)]);
    if (packedInfo === null || ownInfo === null || packedInfo.size !== ownInfo.size) return false;
    // Path, size and modification time identify one state of the packed file, so its digest is
    // computed once and redone after an update. The till's own copy is hashed afresh each time.
    const key = [packed, packedInfo.size, packedInfo.mtimeMs].join("\n");
    let packedDigest = packedDigests.get(key) ?? null;
    if (packedDigest === null) {
      packedDigest = await digest(packed);
      if (packedDigest === null) return false;
      packedDigests.set(key, packedDigest);
    }
    const ownDigest = await digest(own);
    return (
      ownDigest !== null &&
      ownDigest.size === packedDigest.size &&
      ownDigest.sha256 === packedDigest.sha256
    );
  }

  async function ownCopyTrusted(): Promise<boolean> {
    if ((await fileInfo(own)) === null) return false;
    // Clears the folder before the check so that nothing but the program lies beside it at the
    // start. This also deletes partial files, so no job may be running here.
    await emptyAnyDeskDir(dir);
    if (await deps.verify(own)) return true;
    // A refused copy is deleted, so later steps of the same press see no file and go on to seed or
    // download a new one.
    await rm(own, { force: true }).catch(() => undefined);
    log("anydesk-untrusted", { at: "start" });
    return false;
  }

  function start(path: string, from: "installed" | "bundled" | "downloaded"): OpenReply {
    if (!noLaunch) deps.launch(path);
    return { opened: true, from };
  }

  // Tries the sources in order: installed copy, packed program, the till's own copy, then a
  // download. A source that fails its check falls through to the next, and the first that passes
  // is started.
  async function press(): Promise<OpenReply> {
    if (!windows) return { opened: false, reason: "failed" };
    const installed = deps.installed();
    if (
      installed !== null &&
      (!installedNeedsCheck(installed, deps.env) || (await deps.verify(installed)))
    ) {
      return start(installed, "installed");
    }
    // Waits for a background job to end, whatever its outcome; its result is then picked up by the
    // checks below.
    if (working !== null) await working.catch(() => undefined);
    const packed = packedPath();
    if (packed !== null) {
      // An own copy identical to the packed one is used without copying again. If it differs or is
      // refused, the next line seeds it anew.
      if ((await samePacked(packed)) && (await ownCopyTrusted())) return start(own, "bundled");
      if ((await seed(packed, "help")) && (await ownCopyTrusted())) return start(own, "bundled");
    }
    if (await ownCopyTrusted()) return start(own, "downloaded");
    const hourAgo = now() - HOUR_MS;
    // A sliding hour: with downloads begun at 10:00, 10:10 and 10:20, a press at 10:59 is refused,
    // while at 11:00 the first entry drops out and one more is allowed.
    pressDownloads = pressDownloads.filter((at) => at > hourAgo);
    if (pressDownloads.length >= BUTTON_DOWNLOADS_PER_HOUR)
      return { opened: false, reason: "busy" };
    try {
      await download(() => pressDownloads.push(now()));
    } catch (error) {
      const detail = logDetail(error);
      log("anydesk-fetch-failed", { by: "help", ...detail });
      return { opened: false, reason: detail.reason };
    }
    log("anydesk-fetched", { by: "help" });
    if (await ownCopyTrusted()) return start(own, "downloaded");
    return { opened: false, reason: "untrusted" };
  }

  function open(): Promise<OpenReply> {
    // Presses made while one is running share its promise and its reply, so an impatient double
    // click starts the program once.
    opening ??= press()
      .catch((error: unknown): OpenReply => {
        log("anydesk-open-failed", { message: messageOr(error, "unknown") });
        return { opened: false, reason: "failed" };
      })
      .finally(() => {
        opening = null;
      });
    return opening;
  }

  function readiness(): Readiness {
    if (deps.installed() !== null) return "installed";
    // A quick look only: the press checks the copy itself.
    return packedPath() !== null || isFileNow(own) ? "saved" : "download";
  }

  async function backgroundFetch(): Promise<void> {
    if (!windows || deps.installed() !== null) return;
    const busy = () => working !== null || opening !== null;
    const packed = packedPath();
    if (packed !== null) {
      // Asked again after the comparison, because hashing takes time and a press may have begun
      // meanwhile.
      if (busy() || (await samePacked(packed)) || busy()) return;
      await seed(packed, "start");
      return;
    }
    const ownInfo = await fileInfo(own);
    // A recent copy is left alone. An older one stays usable during the refresh, since the rename
    // replaces it only after the new file has passed its check.
    if (ownInfo !== null && now() - ownInfo.mtimeMs < ANYDESK_REFRESH_MS) return;
    if (busy()) return;
    const by = ownInfo === null ? "start" : "refresh";
    try {
      // The empty callback keeps background downloads out of the hourly count for presses.
      await download(() => undefined);
      log("anydesk-fetched", { by });
    } catch (error) {
      log("anydesk-fetch-failed", { by, ...logDetail(error) });
    }
  }

  function atStart(): void {
    if (scheduled || !windows) return;
    // A development run with neither a test address nor a packed program schedules nothing, so
    // merely starting it does not download from the vendor.
    if (!deps.packaged && testUrl === null && packedPath() === null) return;
    scheduled = true;
    setTimer(() => void backgroundFetch().catch(() => undefined), ANYDESK_START_DELAY_MS);
  }

  return { offered: () => windows, readiness, open, atStart, backgroundFetch };
}
