// The station paper loop: print every waiting slip on its own printer, report results, take new
// slips from the cloud and settle the slips of voided rounds. A printer that provably received
// nothing rests and holds back only its own slips; a send that may have printed is never repeated.
import { MESSAGE_PRINT_LIFE_MS } from "../../common/kitchen-message-types.js";
import type { CoverKind, PrinterCoverSetup, PrinterAlert } from "../../common/printer-covers.js";
import { coverLine } from "../../common/printer-covers.js";
import type {
  StationPrintEnvelope,
  StationPrintClaimReply,
} from "../../common/kitchen-stations.js";
import { stationPrintClaimReplySchema } from "../../common/kitchen-stations.js";
import type {
  KitchenPrinterSetup,
  PrinterDevice,
  PrinterTestJob,
} from "../../common/printer-settings.js";
import { isRecord } from "../../core/records.js";
import { PRINT_AGE_LIMIT_MS, printerUnreachable, retryDelay } from "../printing/print-queues.js";
import { PrintSendError } from "../printing/print-errors.js";
import { coverFor, type PrinterOutages } from "./station-covers.js";
import {
  CHECK_STATION_PRINTER,
  coveredSettled,
  HANDED_OFF,
  NO_STATION_PRINTER,
  PRINTER_REMOVED,
  printerKey,
  resolveSlipPrinter,
  SETUP_UNKNOWN,
  SLIP_NOT_PREPARED,
  TOO_LATE_SETTLED,
  VOIDED_STATION_SLIP,
  type CurrentStation,
  type LocalStationPrinters,
  type RolePrinters,
} from "./station-print.js";
import {
  cutError,
  STATION_PRINT_MESSAGES,
  type StationPrintRow,
  type StationStore,
} from "./station-store.js";
import { isMessageEnvelope, slipInstant, stationDocument } from "./station-ticket.js";

/**
 * A claim reply with at least this many jobs counts as full; claimStationPrints releases held
 * slips only after such a reply.
 */
export const STATION_CLAIM_BATCH = 25;
/**
 * Longest rest that is believed. It must not be smaller than the longest retry delay, or a genuine
 * rest would be taken for a clock set back; a rest of exactly this length still holds.
 */
export const STATION_MAX_REST_MS = 60_000;
/**
 * Refusals that repeating the report cannot change. The row is marked as reported, while other
 * errors stop the run and leave the row for a later one.
 */
export const FINAL_REFUSAL_CODES: readonly string[] = [
  "POS_PRINT_FORBIDDEN",
  "POS_PRINT_NOT_CLAIMED",
  "ERR_PRINT_FORBIDDEN",
  "ERR_PRINT_NOT_CLAIMED",
];
/**
 * Upper bound on the held rows examined for release in one claim.
 */
const RELEASE_MAX = 200;

export interface StationAck {
  id: string;
  token: string;
  state: "SENT" | "UNCERTAIN";
  error: string | null;
}

/**
 * Resolving means the slip printed. The kind of rejection decides the row's fate: an unreachable
 * printer means a retry, a PrintSendError that is not uncertain means settled unprinted, and
 * anything else means it may have printed.
 */
export type StationSend = (
  printer: PrinterDevice,
  html: string,
  bytes: Uint8Array,
  options?: { paperCheck?: boolean },
) => Promise<void>;

export interface DrainStation extends CurrentStation {
  names?: { az: string; ru: string; en: string };
}

/**
 * Most inputs are functions because a pass awaits its sends and time moves on meanwhile. Stations,
 * setup and covers are read once per pass, the clocks and role printers again for the rows. The
 * outages map is changed in place and must be the same object from pass to pass, or no outage
 * would last long enough for a cover.
 */
export interface DrainDeps {
  store: StationStore;
  printers: () => RolePrinters;
  local: () => LocalStationPrinters;
  stations: () => readonly DrainStation[];
  setup: () => KitchenPrinterSetup | null;
  setupConfirmedAt?: () => string | null;
  unknownPrinter?: () => void;
  send: StationSend;
  now: () => number;
  serverNow: () => number;
  stopping: () => boolean;
  covers: () => readonly PrinterCoverSetup[];
  outages: PrinterOutages;
  mono: () => number;
}

export interface ClaimExtras {
  printerTests: PrinterTestJob[];
  printerHandoffs: (StationJobLike & { printerId: string })[];
  handedOff: string[];
  printerAlerts: PrinterAlert[];
}

interface StationJobLike {
  id: string;
  token: string;
  envelope: StationPrintEnvelope;
}

/**
 * Yields an empty string when there is no text code, which matches none of the refusal codes.
 */
export function errorCode(error: unknown): string {
  return isRecord(error) && typeof error.code === "string" ? error.code : "";
}

function isFinalRefusal(error: unknown): boolean {
  return FINAL_REFUSAL_CODES.includes(errorCode(error));
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : "";
}

/** The printer keys resting at the start of a pass; a rest beyond a minute is a clock set back. */
function restingKeys(rows: readonly StationPrintRow[], now: number): Set<string> {
  const keys = new Set<string>();
  for (const row of rows) {
    if (row.printerKey === null || row.nextAttemptAt === null) continue;
    // An unreadable date gives NaN, which fails both comparisons below, so it does not hold the
    // printer back.
    const ahead = Date.parse(row.nextAttemptAt) - now;
    if (ahead > 0 && ahead <= STATION_MAX_REST_MS) keys.add(row.printerKey);
  }
  return keys;
}

/**
 * Compares an instant with the clock it belongs to: queue time with this machine's clock for local
 * slips and copies, the envelope's time with the cloud clock for the rest. Mixing them would let a
 * wrong local clock expire fresh cloud slips. An unreadable date does not count as old.
 */
function tooOld(row: StationPrintRow, now: number, serverNow: number): boolean {
  const local = row.local || row.copy;
  const at = Date.parse(local ? row.queuedAt : slipInstant(row.envelope));
  return Number.isFinite(at) && at < (local ? now : serverNow) - PRINT_AGE_LIMIT_MS;
}

/**
 * Messages have their own, separate lifetime. One without a readable sending time is not
 * considered late here.
 */
function messageTooLate(envelope: unknown, serverNow: number): boolean {
  if (!isMessageEnvelope(envelope) || !isRecord(envelope)) return false;
  const message = envelope.message;
  const sentAt = isRecord(message) && typeof message.sentAt === "string" ? message.sentAt : "";
  const at = Date.parse(sentAt);
  return Number.isFinite(at) && at < serverNow - MESSAGE_PRINT_LIFE_MS;
}

function stationName(env: StationPrintEnvelope, current: DrainStation | null): string {
  const locale = env.locale ?? "az";
  const names = current?.names;
  // Falls back to the az name only when the locale's entry is missing. An entry that is present
  // but empty leads straight to the name stored in the slip.
  const synced = names === undefined ? "" : (names[locale] ?? names.az);
  return synced !== "" ? synced : env.station.name;
}

/** Prints every waiting slip that is due; a printer fault never escapes. */
export async function drainStationPrints(deps: DrainDeps): Promise<void> {
  const { store } = deps;
  // A snapshot of at most 500 rows. Rows can change while a send is awaited, which is why a row is
  // claimed again just before printing.
  const rows = store.waiting(500);
  const now = deps.now();
  const resting = restingKeys(rows, now);
  // Printers that failed during this pass. The resting set was built before the first send and
  // cannot know them.
  const failed = new Set<string>();
  const stations = new Map(deps.stations().map((station) => [station.id, station]));
  const setup = deps.setup();
  const covers = setup === null ? [] : deps.covers();
  let askSetup = false;

  for (const row of rows) {
    // Checked between slips, so a send under way finishes and its result is stored before the loop
    // ends.
    if (deps.stopping()) break;
    const serverNow = deps.serverNow();
    // Runs before the general age check so that a late message gets its own text. The false
    // argument records that nothing was printed.
    if (messageTooLate(row.envelope, serverNow)) {
      store.uncertain(row.id, TOO_LATE_SETTLED, false);
      continue;
    }
    if (tooOld(row, deps.now(), serverNow)) {
      // Separates a slip that waited for a faulty printer from one that was already old when first
      // looked at.
      const tried = row.tries > 0 || row.nextAttemptAt !== null;
      store.uncertain(
        row.id,
        tried ? STATION_PRINT_MESSAGES.waited : STATION_PRINT_MESSAGES.stale,
        false,
      );
      continue;
    }
    const current = stations.get(row.envelope.station.id) ?? null;
    const own = resolveSlipPrinter(
      row.envelope,
      deps.local(),
      deps.printers(),
      current,
      setup,
      row.printerTarget,
    );
    let printer = own.printer;
    let paperCheck = own.paperCheck;
    let line: string | null = null;
    // The setup printer whose outage this send affects. It stays null for a slip with a fixed
    // target or one not resolved through the setup, and then no outage is started or cleared.
    let counted: string | null =
      row.printerTarget === null && own.setupName !== null && own.printer !== null
        ? (row.envelope.printerId ?? null)
        : null;

    if (setup !== null && covers.length > 0) {
      // Three outcomes follow: null keeps the slip's own printer, a settle result ends the slip
      // without printing here, and otherwise the covering printer takes over.
      const cover = coverFor({
        row,
        setup,
        covers,
        outages: deps.outages,
        nowMono: deps.mono(),
        serverNow,
      });
      if (cover !== null && "settle" in cover) {
        store.settleCovered(row.id, coveredSettled(cover.toName), new Date(deps.now()));
        continue;
      }
      if (cover !== null) {
        printer = cover.printer;
        paperCheck = cover.paperCheck;
        // Success or failure now counts for the covering printer. Keeping the old id would let a
        // print on the backup clear the outage of the printer that is still down.
        counted = cover.printerId;
        line = coverLine(
          row.envelope.locale,
          stationName(row.envelope, current),
          cover.cover.fromName,
          cover.cover.via satisfies CoverKind,
          cover.cover.by,
        );
      }
    }

    if (printer === null) {
      // The row is left as it was, so it is looked at again once a setup has been read.
      if (own.reason === SETUP_UNKNOWN) {
        askSetup = true;
        continue;
      }
      if (own.reason === PRINTER_REMOVED) {
        const confirmed = Date.parse(deps.setupConfirmedAt?.() ?? "");
        // A setup confirmed before or at the queue time does not prove the removal. For a slip
        // queued at 12:00:00, a confirmation at 11:59:59 means wait and ask; one at 12:00:01 lets
        // the slip be settled.
        if (!Number.isFinite(confirmed) || confirmed <= Date.parse(row.queuedAt)) {
          askSetup = true;
          continue;
        }
      }
      store.uncertain(row.id, own.reason ?? NO_STATION_PRINTER, false);
      continue;
    }

    const key = printerKey(printer);
    // Skips before claiming, so a slip held back by its printer does not use up a try. The key is
    // that of the final printer, so a covered slip is not held by its own printer's rest.
    if (resting.has(key) || failed.has(key)) continue;
    // The claim comes before the await and moves the row to SENDING, which keeps
    // dropVoidedStationPrints from settling it in the middle of a send.
    if (!store.claim(row.id)) continue;

    let document: { html: string; bytes: Uint8Array };
    // Has its own try because a failure here comes before any send: the slip is settled as not
    // printed and the printer is not blamed.
    try {
      document = stationDocument(row.envelope, printer, line);
    } catch (error) {
      store.uncertain(row.id, messageOf(error) || SLIP_NOT_PREPARED, false);
      continue;
    }
    try {
      await deps.send(printer, document.html, document.bytes, paperCheck ? { paperCheck } : {});
      store.sent(row.id, new Date(deps.now()));
      store.resume(key);
      // Ends the outage, so a later fault is timed from its own beginning.
      if (counted !== null) deps.outages.delete(counted);
    } catch (error) {
      if (printerUnreachable(error)) {
        // Nothing reached the printer, so the row goes back to waiting. The delay depends on the
        // tries so far, for example 5 seconds after the first.
        store.unreachable(
          row.id,
          key,
          messageOf(error) || CHECK_STATION_PRINTER,
          (tries) => new Date(deps.now() + retryDelay(tries)),
        );
        failed.add(key);
        // Keeps the first failure's time. With failures at 0 and 59 seconds the outage still
        // starts at 0, and a 60-second cover applies at 60 and not at 119.
        if (counted !== null && !deps.outages.has(counted)) deps.outages.set(counted, deps.mono());
      } else {
        // Only a PrintSendError that is not uncertain proves that no paper came out. An unknown
        // error is recorded as possibly printed, and neither kind is sent again.
        const notPrinted = error instanceof PrintSendError && !error.uncertain;
        store.uncertain(row.id, messageOf(error) || CHECK_STATION_PRINTER, !notPrinted);
      }
    }
  }
  // Asked once after the loop, however many slips were waiting for the setup.
  if (askSetup) deps.unknownPrinter?.();
}

/** The earliest next attempt of the waiting slips (epoch ms), or null. */
export function nextStationAttempt(store: Pick<StationStore, "waiting">): number | null {
  let earliest: number | null = null;
  for (const row of store.waiting(500)) {
    // Slips without a planned time are ignored, so a null result does not mean that the store has
    // nothing waiting.
    const at = row.nextAttemptAt === null ? Number.NaN : Date.parse(row.nextAttemptAt);
    if (Number.isFinite(at) && (earliest === null || at < earliest)) earliest = at;
  }
  return earliest;
}

/**
 * The token is a separate argument because a row's own may be null and the callers check that
 * first. A given state overrides the row's, which the release of a still queued slip needs.
 */
function reportOf(row: StationPrintRow, token: string, state?: "UNCERTAIN"): StationAck {
  return {
    id: row.id,
    token,
    state: state ?? (row.state === "SENT" ? "SENT" : "UNCERTAIN"),
    error: row.error === null ? null : cutError(row.error),
  };
}

/** Reports printed and uncertain slips; throws when a report fails for a reason not final. */
export async function confirmStationPrints(
  store: StationStore,
  claimant: string | null,
  ack: (report: StationAck) => Promise<unknown>,
  refused?: Set<string>,
): Promise<number> {
  const rows = store.unreported(claimant);
  // With a refused set, rows claimed by other sign-ins are tried too, except those already
  // refused.
  if (refused !== undefined && claimant !== null) {
    for (const row of store.unreported(null)) {
      if (row.claimedBy !== claimant && !refused.has(row.id)) rows.push(row);
    }
  }
  let reported = 0;
  for (const row of rows) {
    if (row.token === null) continue;
    try {
      await ack(reportOf(row, row.token));
    } catch (error) {
      // Must come before the final-refusal check. The same code is in that list and would mark
      // another sign-in's row as reported, so its own sign-in would not report it any more.
      if (refused !== undefined && row.claimedBy !== claimant) {
        if (errorCode(error) === "POS_PRINT_FORBIDDEN") {
          refused.add(row.id);
          continue;
        }
      }
      if (isFinalRefusal(error)) {
        store.markAcked(row.id);
        continue;
      }
      // Stops at the first such failure. Rows handled earlier stay marked, and this one and those
      // after it remain for the next run.
      throw error;
    }
    // Marked only after the report was accepted; a crash in between repeats a report but does not
    // lose one.
    store.markAcked(row.id);
    reported += 1;
  }
  return reported;
}

/** Settles waiting slips of voided rounds; a slip being sent or printed is left alone. */
export function dropVoidedStationPrints(store: StationStore, ids: readonly string[]): number {
  let settled = 0;
  for (const id of ids) {
    const row = store.get(id);
    if (row === null || row.copy || row.state !== "QUEUED") continue;
    store.uncertain(id, VOIDED_STATION_SLIP, false);
    // Marked as reported at once, so confirmStationPrints does not send a result for it later.
    store.markAcked(id);
    settled += 1;
  }
  return settled;
}

/** Takes new slips from the claim reply; returns how many were new. */
export async function claimStationPrints(
  store: StationStore,
  claimant: string,
  claim: () => Promise<unknown>,
  ack: (report: StationAck) => Promise<unknown>,
  now: Date = new Date(),
  extras?: (extras: ClaimExtras) => void,
): Promise<number> {
  const raw = await claim();
  const reply: StationPrintClaimReply = stationPrintClaimReplySchema.parse(raw);
  // Stores the new jobs before the cancelled list is applied, because a cancelled id that is not
  // yet in the store would be skipped and its slip would print.
  const added = store.receive(reply.jobs, claimant, now);
  dropVoidedStationPrints(store, reply.cancelled ?? []);
  store.settleHandedOff(reply.handedOff ?? [], HANDED_OFF);
  extras?.({
    printerTests: reply.printerTests ?? [],
    printerHandoffs: reply.printerHandoffs ?? [],
    handedOff: reply.handedOff ?? [],
    printerAlerts: reply.printerAlerts ?? [],
  });
  for (const moved of reply.moved ?? []) store.retarget(moved.id, moved.tableLabel, moved.banner);

  // A full reply without a new slip consists of slips held here already. With 25 such jobs the
  // held ones are reported as released; with 24 nothing happens.
  if (reply.jobs.length >= STATION_CLAIM_BATCH && added === 0) {
    const handed = new Set(reply.jobs.map((job) => job.id));
    const held = store.heldUnreported(null).filter((row) => handed.has(row.id));
    for (const row of held.slice(0, RELEASE_MAX)) {
      if (row.token === null || row.copy) continue;
      try {
        await ack({
          ...reportOf(row, row.token, "UNCERTAIN"),
          error: STATION_PRINT_MESSAGES.released,
        });
      } catch (error) {
        if (isFinalRefusal(error)) {
          store.markAcked(row.id);
          continue;
        }
        throw error;
      }
      // The slip itself is not settled by this and can still print from the local store.
      store.markReleased(row.id);
    }
  }
  return added;
}
