// What the till tells support about itself: the PC code, the details record and its text form, and
// the log tail a support report carries. Pure: the till process gathers the input.
import { createHash } from "node:crypto";
import type { Printer } from "../../common/printer-settings.js";
import { scrubLogText } from "../store/desk-log.js";

/**
 * Counted in UTF-8 bytes, with one more for each line's break.
 */
export const REPORT_LOG_MAX_BYTES = 64 * 1024;
export const REPORT_LOG_MAX_LINES = 200;
/**
 * Counted in UTF-16 units, which take at most three bytes each in UTF-8. A cut line is therefore
 * at most 12000 bytes, and a single line cannot go over the byte limit by itself.
 */
const LOG_LINE_MAX_CHARS = 4000;
const FREE_TEXT_MAX_CHARS = 300;
const STATION_PRINTERS_MAX = 20;
const STATION_LABEL_MAX_CHARS = 120;
const STATIONS_PER_PRINTER_MAX = 10;
const STATION_NAME_MAX_CHARS = 60;
/**
 * A character's position is its five-bit value, so reordering would give every PC a new code.
 * PC_CODE_PATTERN accepts this same set of characters.
 */
const BASE32_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";

export const PC_CODE_PATTERN = /^[A-Z2-7]{4}-[A-Z2-7]{2}$/;

/** RFC 4648 base32 without trailing fill characters. */
export function base32(bytes: Uint8Array): string {
  let out = "";
  let bits = 0;
  let value = 0;
  for (const byte of bytes) {
    // At most four unused bits wait from the byte before, so twelve bits matter here and sixteen
    // are room enough. Bits already written out may linger above them; the mask with 31 drops
    // those when a character is picked.
    value = ((value << 8) | byte) & 0xffff;
    bits += 8;
    while (bits >= 5) {
      out += BASE32_ALPHABET[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  // Leftover bits are moved to the top of a last group and filled with zeros. For foobar the last
  // three bits are 010, which become 01000, or 8, and so the letter I.
  if (bits > 0) out += BASE32_ALPHABET[(value << (5 - bits)) & 31];
  return out;
}

/** A short, stable name for this PC that the person at the till reads out on the phone. */
export function pcCode(installationId: string): string {
  // Six characters of five bits use the first thirty bits of the digest. That leaves about a
  // billion codes, so two installations can share one: it helps a person find a PC but is no
  // unique key. Changing the hash, the text encoding or the length changes the code of every PC.
  const code = base32(createHash("sha256").update(installationId, "utf8").digest()).slice(0, 6);
  return `${code.slice(0, 4)}-${code.slice(4, 6)}`;
}

export type TouchWord = "available" | "unavailable" | "unknown";
export type GraphicsWord = "on" | "off" | "on-next-start";

export interface DisplayFacts {
  width: number;
  height: number;
  scale: number;
  touch: TouchWord;
  /**
   * Null means not known, and the text form then leaves the words out.
   */
  fullScreen: boolean | null;
}

export interface WaitingCounts {
  sales: number;
  review: number;
  tableCommands: number;
  prints: number;
  cash: number;
  otherCommands: number;
  menuChanges: number;
}

export interface RolePrinterInput {
  printer: Printer;
  waiting: number;
  /**
   * The error that stands now. It takes precedence over lastFailure, which is used when this is
   * null or has no text left after scrubbing.
   */
  error: string | null;
  lastFailure: { message: string; at: string } | null;
}

export interface StationPrinterInput {
  printer: string;
  stations: readonly string[];
  waiting: number;
  error: string | null;
}

export interface UpdateFacts {
  phase: string;
  version: string | null;
  checkedAt: string | null;
}

export interface SiteFacts {
  mode: "host" | "client" | "none";
  listening: boolean;
}

export interface AwakeFacts {
  on: boolean;
  kitchen: boolean;
  hosting: boolean;
  waitingWork: boolean;
}

export interface RecoveryFacts {
  screenRestarts: number;
  graphics: GraphicsWord;
  autoStart: boolean | null;
}

/**
 * The time comes in as a value, so the same input gives the same record and tests can fix the
 * date.
 */
export interface DiagnosticsInput {
  now: Date;
  version: string;
  packaged: boolean;
  platform: string;
  os: { name: string; release: string; arch: string; totalMemoryMb: number; freeMemoryMb: number };
  uptimeMinutes: number;
  display: DisplayFacts | null;
  installationId: string | null;
  restaurantSlug: string | null;
  session: { role: string; locked: boolean } | null;
  connection: {
    state: string;
    lastSync: string | null;
    retryAt: string | null;
    message: string | null;
  };
  waiting: WaitingCounts;
  printers: { receipt: RolePrinterInput; kitchen: RolePrinterInput };
  stationPrinters: readonly StationPrinterInput[];
  update: UpdateFacts;
  site: SiteFacts;
  awake: AwakeFacts;
  recovery: RecoveryFacts;
}

export interface PrinterEntry {
  kind: string;
  width?: number;
  /**
   * Set for windows printers alone, where a missing setting is recorded as driver.
   */
  mode?: string;
  waiting: number;
  lastError: string | null;
  lastErrorAt: string | null;
}

export interface Diagnostics {
  generatedAt: string;
  pc: string | null;
  app: {
    version: string;
    installed: boolean;
    platform: string;
    os: string;
    arch: string;
    memoryMb: { total: number; free: number };
    uptimeMinutes: number;
  };
  display: DisplayFacts | null;
  restaurant: string | null;
  signedIn: boolean;
  role: string | null;
  screenLocked: boolean;
  connection: {
    state: string;
    lastSync: string | null;
    retryAt: string | null;
    message: string | null;
  };
  waiting: WaitingCounts;
  printers: {
    receipt: PrinterEntry;
    kitchen: PrinterEntry;
    stations: StationPrinterInput[];
  };
  update: UpdateFacts;
  localService: SiteFacts;
  stayAwake: AwakeFacts;
  recovery: RecoveryFacts;
}

/**
 * Scrubs before cutting: the other way round, a secret lying across the 300th character would
 * reach the scrubber in pieces it might not recognise. Empty text becomes null, so callers have
 * one value to test for when there is nothing to say.
 */
function freeText(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text === "") return null;
  const cut = scrubLogText(text).slice(0, FREE_TEXT_MAX_CHARS);
  return cut === "" ? null : cut;
}

function printerEntry(input: RolePrinterInput): PrinterEntry {
  const { printer } = input;
  // The cast is needed because lastError and lastErrorAt are filled in further down. Both branches
  // must keep setting them, as the compiler no longer notices a missing one.
  const entry: PrinterEntry = { kind: printer.kind, waiting: input.waiting } as PrinterEntry;
  if (printer.kind !== "none") entry.width = printer.width;
  if (printer.kind === "windows") entry.mode = printer.mode ?? "driver";
  const waitingError = freeText(input.error);
  if (waitingError !== null) {
    entry.lastError = waitingError;
    entry.lastErrorAt = null;
  } else {
    entry.lastError = freeText(input.lastFailure?.message);
    // A time without a message would say nothing, so it is dropped when the failure's text comes
    // out empty.
    entry.lastErrorAt = entry.lastError === null ? null : (input.lastFailure?.at ?? null);
  }
  return entry;
}

/**
 * Free texts go through freeText and station names are cut to fixed lengths, so this is where new
 * text fields need the same care. Counts and flags are copied into new objects, but display is
 * passed on as the same object. An invalid date in now makes toISOString throw.
 */
export function buildDiagnostics(input: DiagnosticsInput): Diagnostics {
  return {
    generatedAt: input.now.toISOString(),
    pc: input.installationId === null ? null : pcCode(input.installationId),
    app: {
      version: input.version,
      installed: input.packaged,
      platform: input.platform,
      os: `${input.os.name} ${input.os.release}`.trim(),
      arch: input.os.arch,
      memoryMb: { total: input.os.totalMemoryMb, free: input.os.freeMemoryMb },
      uptimeMinutes: input.uptimeMinutes,
    },
    display: input.display,
    restaurant: input.restaurantSlug,
    signedIn: input.session !== null,
    role: input.session?.role ?? null,
    screenLocked: input.session?.locked ?? false,
    connection: {
      state: input.connection.state,
      lastSync: input.connection.lastSync,
      retryAt: input.connection.retryAt,
      message: freeText(input.connection.message),
    },
    waiting: { ...input.waiting },
    printers: {
      receipt: printerEntry(input.printers.receipt),
      kitchen: printerEntry(input.printers.kitchen),
      stations: input.stationPrinters.slice(0, STATION_PRINTERS_MAX).map((station) => ({
        printer: station.printer.slice(0, STATION_LABEL_MAX_CHARS),
        stations: station.stations
          .slice(0, STATIONS_PER_PRINTER_MAX)
          .map((name) => name.slice(0, STATION_NAME_MAX_CHARS)),
        waiting: station.waiting,
        error: freeText(station.error),
      })),
    },
    update: { ...input.update },
    localService: { ...input.site },
    stayAwake: { ...input.awake },
    recovery: { ...input.recovery },
  };
}

/**
 * Prints in UTC whatever zone the PC is in, so 2026-11-13T07:30:00.000Z becomes 2026-11-13
 * 07:30:00 UTC. The check for an invalid date must come before toISOString, which would throw on
 * one.
 */
function when(time: string | null | undefined): string {
  if (time === null || time === undefined || time === "") return "never";
  const at = new Date(time);
  if (Number.isNaN(at.getTime())) return "unknown";
  return `${at.toISOString().replace("T", " ").slice(0, 19)} UTC`;
}

const yesNo = (on: boolean) => (on ? "yes" : "no");

/**
 * A printer of kind none ends here, without its waiting count or error. Otherwise the words build
 * up from what is set, as in windows driver 80 mm.
 */
function printerLine(role: string, entry: PrinterEntry): string {
  if (entry.kind === "none") return `${role}: none`;
  const words = [entry.kind];
  if (entry.mode !== undefined) words.push(entry.mode);
  if (entry.width !== undefined) words.push(`${entry.width} mm`);
  const error =
    entry.lastError === null
      ? "no errors"
      : `last error: ${entry.lastError}${entry.lastErrorAt === null ? "" : ` (${when(entry.lastErrorAt)})`}`;
  return `${role}: ${words.join(" ")} · waiting ${entry.waiting} · ${error}`;
}

/** The details as plain lines for the clipboard, which support reads in a chat. */
export function formatDiagnostics(details: Diagnostics): string {
  const { app, display, connection, waiting, update, localService, stayAwake, recovery } = details;
  const lines: string[] = [];
  lines.push(`Tovarel POS ${app.version} · This PC: ${details.pc ?? "not set up yet"}`);
  lines.push(
    `${app.os} · ${app.arch} · ${app.installed ? "installed app" : "development run"} · up ${app.uptimeMinutes} min`,
  );
  lines.push(`Memory: ${app.memoryMb.free} MB free of ${app.memoryMb.total} MB`);
  lines.push(
    display === null
      ? "Display: unknown"
      : `Display: ${display.width}×${display.height} · scale ${display.scale} · touch ${display.touch}` +
          (display.fullScreen === null ? "" : ` · full screen ${yesNo(display.fullScreen)}`),
  );
  const who = details.signedIn
    ? `signed in (${details.role ?? ""})${details.screenLocked ? " · screen locked" : ""}`
    : "nobody signed in";
  lines.push(`Restaurant: ${details.restaurant ?? "not set up yet"} · ${who}`);
  lines.push(
    `Connection: ${connection.state} · last sync ${when(connection.lastSync)}` +
      (connection.retryAt ? ` · next retry ${when(connection.retryAt)}` : "") +
      (connection.message ? ` · ${connection.message}` : ""),
  );
  lines.push(
    `Waiting: ${waiting.sales} sales (${waiting.review} to review) · ${waiting.tableCommands} table commands · ` +
      `${waiting.prints} prints · ${waiting.cash} cash · ${waiting.otherCommands} other · ${waiting.menuChanges} menu changes`,
  );
  lines.push(printerLine("Receipt printer", details.printers.receipt));
  lines.push(printerLine("Kitchen printer", details.printers.kitchen));
  // Each station printer adds a line, so the lines after this point have no fixed position in the
  // text.
  for (const station of details.printers.stations) {
    const names = station.stations.length === 0 ? "no stations" : station.stations.join(", ");
    lines.push(
      `Station printer ${station.printer} (${names}): waiting ${station.waiting} · ` +
        (station.error === null ? "no errors" : `last error: ${station.error}`),
    );
  }
  lines.push(
    `Updates: ${update.phase}${update.version ? ` ${update.version}` : ""} · checked ${when(update.checkedAt)}`,
  );
  lines.push(
    `Local service: ${localService.mode}` +
      (localService.mode === "none" ? "" : localService.listening ? " (listening)" : " (paused)"),
  );
  // Reasons that do not hold become null and are filtered out, which keeps the commas right. They
  // are printed when on is true.
  const reasons = [
    stayAwake.kitchen ? "kitchen tickets" : null,
    stayAwake.hosting ? "Local service" : null,
    stayAwake.waitingWork ? "unsent work" : null,
  ].filter((reason) => reason !== null);
  lines.push(stayAwake.on ? `Stays awake: yes (${reasons.join(", ")})` : "Stays awake: no");
  const autoStart = recovery.autoStart === null ? "not set" : yesNo(recovery.autoStart);
  lines.push(
    `Screen restarts: ${recovery.screenRestarts} · graphics acceleration ${recovery.graphics} · opens with the computer: ${autoStart}`,
  );
  // This is the time the record was built, not a fresh reading of the clock.
  lines.push(`Copied ${when(details.generatedAt)}`);
  return lines.join("\n");
}

/** The event log's newest lines that fit the support endpoint's limits; only whole lines go. */
export function reportLogTail(lines: readonly string[]): string {
  // The newest lines are at the end of the list. Slicing also makes a new array, so the caller's
  // lines stay untouched.
  const kept = lines.slice(-REPORT_LOG_MAX_LINES).map((line) => line.slice(0, LOG_LINE_MAX_CHARS));
  let size = kept.reduce((sum, line) => sum + Buffer.byteLength(line, "utf8") + 1, 0);
  let first = 0;
  // Drops the oldest lines until the rest fits, taking off exactly what the sum above counted for
  // each. With 200 lines of 1000 bytes the size starts at 200200, and after 135 drops it is 65065,
  // which is under 65536.
  while (first < kept.length && size > REPORT_LOG_MAX_BYTES) {
    size -= Buffer.byteLength(kept[first] ?? "", "utf8") + 1;
    first += 1;
  }
  return kept.slice(first).join("\n");
}
