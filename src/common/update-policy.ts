// The pure rules of in-app updates, shared by the till's updater and the screens' update prompt:
// updates come only from the maker's update host over HTTPS (a test run may also use this PC),
// only a strictly newer final version is offered, and nothing installs while work waits.
import { isRecord } from "../core/records.js";

/** The maker's update host; exactly this name, no subdomain. */
export const UPDATE_HOST = "updates.tovaryl.app";
export const WINDOWS_FEED_URL = `https://${UPDATE_HOST}/downloads/desktop/windows/latest/`;
export const MAC_MANIFEST_URL = `https://${UPDATE_HOST}/downloads/desktop/mac/latest/latest-mac.json`;
/** Overrides the feed (Windows) or manifest (macOS) address. */
export const UPDATE_URL_ENV = "TOVAREL_UPDATE_URL";
export const FIRST_CHECK_DELAY_MS = 30_000;
export const CHECK_INTERVAL_MS = 14_400_000;
export const LATER_SNOOZE_MS = 14_400_000;
export const NOTES_MAX_LINES = 6;
export const NOTE_MAX_CHARS = 160;
/**
 * The IPv6 loopback carries brackets because the hostname of a parsed URL keeps them.
 */
export const LOCAL_HOSTS: readonly string[] = Object.freeze(["127.0.0.1", "localhost", "[::1]"]);
export const MAC_MANIFEST_MAX_CHARS = 65_536;

const URL_MAX_CHARS = 2048;
/**
 * Groups 1 to 3 are the numbers, at most six digits with no leading zero; group 4 is the
 * pre-release tag. Build data after a plus must be well formed but is not captured, so versions
 * that differ only there rank equal.
 */
const VERSION_FORM =
  /^v?(0|[1-9]\d{0,5})\.(0|[1-9]\d{0,5})\.(0|[1-9]\d{0,5})(?:-([A-Za-z0-9.-]{1,64}))?(?:\+[A-Za-z0-9.-]{1,64})?$/;

export interface Version {
  major: number;
  minor: number;
  patch: number;
  pre: string | null;
}

export type UpdateSource =
  | { kind: "none"; reason: "platform" | "unpackaged" | "override" }
  | { kind: "windows"; feedUrl: string }
  | { kind: "mac"; manifestUrl: string };

export interface UpdateUrlOptions {
  allowLocal?: boolean;
}

export interface MacRelease {
  version: string;
  url: string;
  notes: string[];
}

/** What an install would interrupt now. */
export interface UpdateBusy {
  paymentOpen: boolean;
  unsyncedSales: number;
  pendingCommands: number;
  menuChanges: number;
  printJobs: number;
}

export type UpdateBlocker = "payment" | "sales" | "commands" | "menu" | "prints";

export type UpdatePhase =
  "off" | "idle" | "checking" | "current" | "failed" | "downloading" | "ready" | "available";

/** The updater's view, the one record the screens see. */
export interface UpdateView {
  platform: "windows" | "mac" | "none";
  currentVersion: string;
  phase: UpdatePhase;
  version: string | null;
  notes: string[];
  progress: number | null;
  checkedAt: string | null;
  /**
   * On the same scale as the now passed to shouldPrompt; null means no snooze.
   */
  snoozedUntil: number | null;
}

/**
 * Returns the parsed address, or null when it is refused. The checks read the parsed parts, not
 * the raw text: host letters are already lower case, and an explicit :443 has become an empty
 * port, while :8443 remains and is refused. Local hosts may use any port, and http too, but only
 * when the caller asks for them.
 */
export function allowedUpdateUrl(raw: unknown, options: UpdateUrlOptions = {}): URL | null {
  if (typeof raw !== "string" || raw.length > URL_MAX_CHARS) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.username !== "" || url.password !== "") return null;
  if (url.protocol === "https:" && url.hostname === UPDATE_HOST && url.port === "") return url;
  if (
    options.allowLocal === true &&
    (url.protocol === "http:" || url.protocol === "https:") &&
    LOCAL_HOSTS.includes(url.hostname)
  ) {
    return url;
  }
  return null;
}

export function parseVersion(raw: unknown): Version | null {
  if (typeof raw !== "string") return null;
  const match = VERSION_FORM.exec(raw.trim());
  if (match === null) return null;
  return {
    major: Number(match[1]),
    minor: Number(match[2]),
    patch: Number(match[3]),
    pre: match[4] ?? null,
  };
}

export function compareVersions(a: Version, b: Version): number {
  if (a.major !== b.major) return a.major - b.major;
  if (a.minor !== b.minor) return a.minor - b.minor;
  if (a.patch !== b.patch) return a.patch - b.patch;
  if (a.pre === b.pre) return 0;
  // With equal numbers a final version outranks its pre-releases: 1.0.0 is above 1.0.0-rc.1.
  if (a.pre === null) return 1;
  if (b.pre === null) return -1;
  return a.pre < b.pre ? -1 : 1;
}

export function isNewerVersion(current: unknown, candidate: unknown): boolean {
  const running = parseVersion(current);
  const offered = parseVersion(candidate);
  // Unreadable input on either side counts as not newer. Only the offered version must be final,
  // so a running 1.0.0-beta.1 can still move up to 1.0.0.
  if (running === null || offered === null || offered.pre !== null) return false;
  return compareVersions(offered, running) > 0;
}

export function updateSource(
  env: Readonly<Record<string, string | undefined>>,
  platform: string,
  packaged: boolean,
): UpdateSource {
  if (platform !== "win32" && platform !== "darwin") return { kind: "none", reason: "platform" };
  const override = (env[UPDATE_URL_ENV] ?? "").trim();
  if (override === "" && !packaged) return { kind: "none", reason: "unpackaged" };
  let address = platform === "win32" ? WINDOWS_FEED_URL : MAC_MANIFEST_URL;
  if (override !== "") {
    const allowed = allowedUpdateUrl(override, { allowLocal: !packaged });
    // A refused override leaves the run with no source; it does not fall back to the default
    // address.
    if (allowed === null) return { kind: "none", reason: "override" };
    address = allowed.href;
    // On Windows /beta becomes /beta/, the same closing slash the default feed has; the macOS
    // address names a file and stays as it is.
    if (platform === "win32" && !address.endsWith("/")) address += "/";
  }
  return platform === "win32"
    ? { kind: "windows", feedUrl: address }
    : { kind: "mac", manifestUrl: address };
}

/**
 * Walks nested lists and note fields down to their strings, in order; numbers, null and other
 * records add nothing.
 */
function gatherNotes(notes: unknown): string[] {
  if (typeof notes === "string") return [notes];
  if (Array.isArray(notes)) return notes.flatMap((entry) => gatherNotes(entry));
  if (isRecord(notes) && Object.hasOwn(notes, "note")) return gatherNotes(notes["note"]);
  return [];
}

/**
 * Matches br and the closing p, li, div and h1 to h6 tags. They must become line breaks before
 * ANY_TAG removes the rest, or neighbouring items would run together.
 */
const BREAK_TAG = /<\s*(?:br|\/\s*(?:p|li|h[1-6]|div))\s*\/?\s*>/gi;
const ANY_TAG = /<[^>]*>/g;
// eslint-disable-next-line no-control-regex -- control characters are what it removes
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
const LIST_MARKER = /^(?:[-*•#>]+\s*|\d+[.)]\s+)/;

/**
 * Tags are removed before entities are decoded, so escaped angle brackets survive and the lines
 * may contain them: the result is text, not markup. The ampersand is decoded last, or a doubly
 * escaped bracket would lose two levels at once.
 */
export function plainReleaseNotes(notes: unknown, maxLines: number = NOTES_MAX_LINES): string[] {
  const text = gatherNotes(notes)
    .join("\n")
    .replace(BREAK_TAG, "\n")
    .replace(ANY_TAG, "")
    .replaceAll("&nbsp;", " ")
    .replaceAll("&lt;", "<")
    .replaceAll("&gt;", ">")
    .replaceAll("&quot;", '"')
    .replaceAll("&#39;", "'")
    .replaceAll("&amp;", "&");
  const lines: string[] = [];
  for (const raw of text.split(/\r?\n/)) {
    if (lines.length >= maxLines) break;
    // Control characters and leading spaces go first because the marker pattern is anchored to the
    // start of the line. A line that held only a marker ends up empty and uses up none of
    // maxLines.
    const line = raw.replace(CONTROL, "").trimStart().replace(LIST_MARKER, "").trim();
    if (line === "") continue;
    // Splits by code point, so a cut cannot break a surrogate pair. A line of 200 becomes 159 and
    // the ellipsis, 160 in all.
    const chars = Array.from(line);
    lines.push(
      chars.length > NOTE_MAX_CHARS ? `${chars.slice(0, NOTE_MAX_CHARS - 1).join("")}…` : line,
    );
  }
  return lines;
}

/**
 * A failed check gives null, so the caller cannot tell a broken manifest from one with nothing
 * newer. Without options the download must be on the update host.
 */
export function parseMacManifest(
  raw: unknown,
  current: string,
  options: UpdateUrlOptions = {},
): MacRelease | null {
  if (typeof raw !== "string" || raw.length > MAC_MANIFEST_MAX_CHARS) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const version = value["version"];
  if (typeof version !== "string" || !isNewerVersion(current, version)) return null;
  const url = allowedUpdateUrl(value["url"], options);
  if (url === null) return null;
  return {
    version: version.trim().replace(/^v/, ""),
    url: url.href,
    notes: plainReleaseNotes(value["notes"]),
  };
}

export function updateBlockers(busy: UpdateBusy): UpdateBlocker[] {
  const blockers: UpdateBlocker[] = [];
  if (busy.paymentOpen) blockers.push("payment");
  if (busy.unsyncedSales > 0) blockers.push("sales");
  if (busy.pendingCommands > 0) blockers.push("commands");
  if (busy.menuChanges > 0) blockers.push("menu");
  if (busy.printJobs > 0) blockers.push("prints");
  return blockers;
}

export function installOnQuit(downloaded: boolean, busy: UpdateBusy): boolean {
  return downloaded && updateBlockers(busy).length === 0;
}

export function shouldPrompt(view: UpdateView | null | undefined, now: number): boolean {
  if (view === null || view === undefined) return false;
  if (view.phase !== "ready" && view.phase !== "available") return false;
  // A null, equal or pre-release version stops the prompt even when the phase is ready.
  if (!isNewerVersion(view.currentVersion, view.version)) return false;
  return view.snoozedUntil === null || now >= view.snoozedUntil;
}
