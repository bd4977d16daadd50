// The rules of the Station printers card and the kitchen printers' backups that need no screen:
// the station's printer draft, what its paper goes to, the texts of failures, backup waits and
// redirect refusals, and the printers a redirect may go to.
import type { Printer, PrinterDevice } from "../../common/printer-settings.js";
import type { StationKind } from "../../common/kitchen-stations.js";
import { kitchenMessageWords } from "../kitchen/kitchen-message-words.js";
import type { KitchenMessageWords } from "../kitchen/kitchen-message-words.js";
import type { StationPrinterWords } from "../words/station-words.js";
import { stationWordsLookup } from "../words/station-words.js";
import type { LocaleCode } from "../words/locales.js";
import { DEFAULT_NETWORK_PORT, printerOfKind, usbChosen } from "./printers-rules.js";

/** The till's kitchen printer, which the till stores as no station printer of its own. */
export interface KitchenDraft {
  kind: "kitchen";
}

export type StationDraft = PrinterDevice | KitchenDraft;
export type StationDraftKind = "kitchen" | "windows" | "usb" | "network";

export const STATION_DRAFT_KINDS: readonly StationDraftKind[] = Object.freeze([
  "kitchen",
  "windows",
  "usb",
  "network",
]);

export const STATION_JOBS_POLL_MS = 5000;
export const KITCHEN_PRINTERS_POLL_MS = 15_000;

/** The timers a card polls by; tests give their own. */
export interface PollTimers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const PAGE_POLL_TIMERS: PollTimers = Object.freeze({
  setInterval: (run: () => void, ms: number) => window.setInterval(run, ms),
  clearInterval: (handle: unknown) => window.clearInterval(handle as number),
});

// The stations view of `desk:stations` "printers".
export interface StationRecord {
  id: string;
  names: Partial<Record<LocaleCode, string | null>>;
  kind: StationKind;
  color?: string | null;
}

export interface SetupPrinterView {
  name: string;
  /** null: this till reaches it; a name: on that till; false: on another till. */
  otherTill: string | false | null;
  label: string;
}

export type StationRoute = "network" | "desk" | "none";

export interface StationView {
  station: StationRecord;
  local: Printer | null;
  setup: SetupPrinterView[] | null;
  route: StationRoute;
  effective: string;
  usesKitchenFallback: boolean;
}

export interface StationsView {
  manager: boolean;
  stations: StationView[];
}

// The jobs view of `desk:stations` "jobs".
export interface OfflineStationPrinter {
  jobId: string;
  printer: string;
  waiting: number;
  stations: string[];
  nextAttemptAt: string | null;
  error: string | null;
}

export type StationJobState = "QUEUED" | "SENDING" | "SENT" | "UNCERTAIN";

export interface StationJob {
  id: string;
  placedAt: string;
  stationName: string;
  copy: boolean;
  tableLabel: string;
  orderShort: string;
  itemCount: number;
  printer: string;
  state: StationJobState;
  error: string | null;
}

export interface StationJobsView {
  offline: OfflineStationPrinter[];
  cloudError: boolean | string | null;
  jobs: StationJob[];
}

// The kitchen printers of `desk:kitchen-pack` "kitchenPrinters".
export interface KitchenPrinterView {
  id: string;
  name: string;
  label: string;
  backup?: { toName: string; afterSec: number } | null;
  redirect?: { toName: string; until: string; by?: string | null } | null;
  target: boolean;
}

export interface KitchenPrintersView {
  on: boolean;
  online: boolean;
  printers: KitchenPrinterView[];
}

/** A station's draft: its own printer on this till, else this till's kitchen printer. */
export function stationPrinterOrKitchen(local: Printer | null | undefined): StationDraft {
  if (local === null || local === undefined || local.kind === "none") return { kind: "kitchen" };
  return local;
}

/** A fresh draft of the chosen kind, from the Printers page's defaults. */
export function stationDraftOfKind(kind: StationDraftKind): StationDraft {
  if (kind === "kitchen") return { kind: "kitchen" };
  return printerOfKind(kind, []) as PrinterDevice;
}

/** What "savePrinter" takes: the kitchen printer is no station printer at all. */
export function stationDraftPrinter(draft: StationDraft): Printer {
  return draft.kind === "kitchen" ? { kind: "none" } : draft;
}

/** The drafts the card refuses itself; the till's schema checks the rest. */
export function stationDraftSavable(draft: StationDraft): boolean {
  if (draft.kind === "windows") return draft.name !== "";
  if (draft.kind === "usb") return usbChosen(draft);
  return true;
}

/** A typed port: empty or zero is the usual 9100. */
export function stationPortOf(typed: string): number {
  const port = Number(typed);
  return typed.trim() === "" || port === 0 ? DEFAULT_NETWORK_PORT : port;
}

const BRIDGE_PREFIX = /^Error invoking remote method '[^']*': Error: /;
const TOO_LATE = "Not printed: the message is more than 15 minutes old.";
const COVERED = /^Printed on (.+): that printer prints this station's ticket anyway\.$/s;

/** The two station print messages of kitchen messages in the locale's words; null for others. */
export function stationJobMessage(locale: string, message: string): string | null {
  const bare = message.replace(BRIDGE_PREFIX, "");
  const words = kitchenMessageWords(locale);
  if (bare === TOO_LATE) return words.tooLateSettled;
  const covered = COVERED.exec(bare);
  return covered === null ? null : words.coveredSettled(covered[1] ?? "");
}

/** A station failure or job error in words: the station table, the two message texts, else the words module. */
export function stationFailureText(
  locale: LocaleCode,
  message: string,
  translate: (text: string) => string,
): string {
  return (
    stationWordsLookup(locale, message) ??
    stationJobMessage(locale, message) ??
    translate(message.replace(BRIDGE_PREFIX, ""))
  );
}

/** The words after "Paper goes to: ". */
export function paperGoesTo(
  view: Pick<StationView, "effective" | "usesKitchenFallback">,
  words: StationPrinterWords,
): string {
  if (view.effective === "—") return words.noPrinter;
  if (view.usesKitchenFallback) return `${words.kitchenFallback} (${view.effective})`;
  return view.effective;
}

/** A backup's wait: the four usual ones in words, any other as its number. */
export function backupWaitText(afterSec: number, words: KitchenMessageWords): string {
  const after: Readonly<Record<number, string>> = words.after;
  return after[afterSec] ?? String(afterSec);
}

/** The words of a redirect the till did not take. */
export function redirectErrorText(code: string, words: KitchenMessageWords): string {
  if (code === "NEEDS_INTERNET") return words.needsInternet;
  if (code === "FORBIDDEN") return words.managerOnly;
  return words.redirectRefused;
}

/** Where a printer's tickets may go: any other printer whose own tickets still print there. */
export function redirectTargets(
  printers: readonly KitchenPrinterView[],
  printerId: string,
): KitchenPrinterView[] {
  return printers.filter(
    (printer) =>
      printer.id !== printerId && (printer.redirect === null || printer.redirect === undefined),
  );
}

/** Why the backups' buttons are off: offline, or a person neither manager nor owner. */
export function backupReason(
  online: boolean,
  mayChange: boolean,
  words: KitchenMessageWords,
): string | null {
  if (!online) return words.needsInternet;
  return mayChange ? null : words.managerOnly;
}
