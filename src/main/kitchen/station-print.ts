// Where a station slip prints on this till: the printers chosen here per station, the rules that
// pick one printer for a slip, and a printer's key and label. The key is one printer's identity:
// the slips of every station on one printer rest and resume together.
import type { SlipPrinter, Station } from "../../common/kitchen-stations.js";
import type { KitchenPrinterSetup, Printer, PrinterDevice } from "../../common/printer-settings.js";
import { canonicalPrivateIpv4, printerSchema } from "../../common/printer-settings.js";
import { usbIdentity } from "../../common/usb-printer.js";
import { isRecord } from "../../core/records.js";
import { resolveSetupPrinter } from "./kitchen-setup.js";
import type { PrinterTarget } from "./station-store.js";

export const NO_STATION_PRINTER =
  "No printer for this station on this till. Choose one in Station printers.";
export const ON_OTHER_TILL =
  "This kitchen's printer is plugged into another till. Use a network printer for it, or print here.";
export const PRINTER_REMOVED =
  "This slip's printer was removed in the console. It was not printed.";
export const SETUP_UNKNOWN = "Waiting for this till to read the kitchen printers from the console.";
export const VOIDED_STATION_SLIP = "Not printed: the round was voided.";
export const HANDED_OFF = "Printed on another till (the console sent it there).";
export const FALLBACK_NOTICE =
  "Printed on this till's kitchen printer: the kitchen's own printer is on another till.";
export const TOO_LATE_SETTLED = "Not printed: the message is more than 15 minutes old.";
export const SLIP_NOT_PREPARED = "This station ticket could not be prepared.";
export const CHECK_STATION_PRINTER = "Check the station printer.";

export function coveredSettled(to: string): string {
  return `Printed on ${to}: that printer prints this station's ticket anyway.`;
}

export const STATION_PRINTERS_KEY = "stationPrinters";
const NO_PRINTER_LABEL = "—";
const STATION_ID = /^[0-9a-fA-F-]{36}$/;

/** The printers chosen on this till, by station id. */
export type LocalStationPrinters = Readonly<Record<string, PrinterDevice>>;

/** This till's own printers by role. */
export interface RolePrinters {
  kitchen: Printer;
  receipt: Printer;
}

/** What the rules read of a slip; a bare probe carries only its station. */
export interface SlipProbe {
  station: { id: string; printer: SlipPrinter };
  printerId?: string | undefined;
  extraPrinter?: boolean | undefined;
}

/** What the rules read of the station as synced now. */
export type CurrentStation = Pick<Station, "id" | "printTarget" | "printer">;

export interface SlipResolution {
  printer: PrinterDevice | null;
  /** Ask the printer for paper before printing. */
  paperCheck: boolean;
  /** Why there is no printer, or null. */
  reason: string | null;
  /** The console name of the setup printer it resolved through, or null. */
  setupName: string | null;
}

/** The per-station printers from the stored value; a broken entry drops alone, never all. */
export function readLocalStationPrinters(raw: unknown): LocalStationPrinters {
  const printers: Record<string, PrinterDevice> = {};
  if (!isRecord(raw)) return printers;
  for (const [stationId, value] of Object.entries(raw)) {
    if (!STATION_ID.test(stationId)) continue;
    const read = printerSchema.safeParse(value);
    if (read.success && read.data.kind !== "none") printers[stationId] = read.data;
  }
  return printers;
}

function localFor(local: LocalStationPrinters, stationId: string): PrinterDevice | null {
  return Object.hasOwn(local, stationId) ? (local[stationId] ?? null) : null;
}

function device(printer: Printer): PrinterDevice | null {
  return printer.kind === "none" ? null : printer;
}

function found(printer: PrinterDevice | null, setupName: string | null = null): SlipResolution {
  return printer === null
    ? { printer: null, paperCheck: false, reason: NO_STATION_PRINTER, setupName }
    : { printer, paperCheck: false, reason: null, setupName };
}

function refused(reason: string, setupName: string | null = null): SlipResolution {
  return { printer: null, paperCheck: false, reason, setupName };
}

/** The station's own printer, as it stands in the studio now where the till knows it. */
function legacyPrinterFor(
  env: SlipProbe,
  local: LocalStationPrinters,
  settings: RolePrinters,
  current: CurrentStation | null,
): PrinterDevice | null {
  const stationId = env.station.id;
  const chosen = () => localFor(local, stationId) ?? device(settings.kitchen);
  if (current !== null && current.id === stationId) {
    const synced = current.printer;
    if (current.printTarget === "NETWORK" && synced !== null) {
      // A station given a new address prints where it is now.
      const host = canonicalPrivateIpv4(synced.host);
      if (host !== null) {
        return { kind: "network", host, port: synced.port, width: synced.paperWidthMm };
      }
    }
    if (current.printTarget === "DESK") return chosen();
  }
  const carried = env.station.printer;
  if (carried.kind === "network") {
    const host = canonicalPrivateIpv4(carried.host);
    if (host !== null) return { kind: "network", host, port: carried.port, width: carried.width };
  }
  return chosen();
}

/** Where a slip prints: the first of the four rules that applies. */
export function resolveSlipPrinter(
  env: SlipProbe,
  local: LocalStationPrinters,
  settings: RolePrinters,
  current: CurrentStation | null,
  setup: KitchenPrinterSetup | null,
  target: PrinterTarget | null,
): SlipResolution {
  if (target === "kitchen" || target === "receipt") return found(device(settings[target]));
  const printerId = env.printerId;
  if (typeof printerId === "string" && setup !== null) {
    const resolved = resolveSetupPrinter(setup, printerId);
    if (resolved !== null) {
      if ("otherTill" in resolved) return refused(ON_OTHER_TILL, resolved.name);
      return {
        printer: resolved.printer,
        paperCheck: resolved.printer.kind === "network" && resolved.paperCheck,
        reason: null,
        setupName: resolved.name,
      };
    }
    if (env.extraPrinter === true) return refused(PRINTER_REMOVED);
  } else if (env.extraPrinter === true && setup === null) {
    // Never the station's first printer instead: that one prints its own slip.
    return refused(SETUP_UNKNOWN);
  }
  return found(legacyPrinterFor(env, local, settings, current));
}

/** The printer alone; null when the slip has none on this till. */
export function printerFor(
  env: SlipProbe,
  local: LocalStationPrinters,
  settings: RolePrinters,
  current: CurrentStation | null = null,
  setup: KitchenPrinterSetup | null = null,
  target: PrinterTarget | null = null,
): PrinterDevice | null {
  return resolveSlipPrinter(env, local, settings, current, setup, target).printer;
}

export function printerKey(printer: PrinterDevice): string {
  switch (printer.kind) {
    case "usb":
      return `usb:${usbIdentity(printer)}`;
    case "network":
      return `net:${printer.host}:${printer.port}`;
    case "serial":
      return `com:${printer.port}`;
    case "windows":
      return `win:${printer.name}`;
  }
}

/** A printer in plain words for the screens. */
export function printerLabel(printer: Printer | null | undefined): string {
  if (printer === null || printer === undefined || printer.kind === "none") return NO_PRINTER_LABEL;
  const width = `${printer.width} mm`;
  switch (printer.kind) {
    case "usb":
      return `USB ${usbIdentity(printer)} · ${width}`;
    case "network":
      return `${printer.host}:${printer.port} · ${width}`;
    case "serial":
      return `${printer.port} · ${width}`;
    case "windows":
      return `${printer.name} · ${width}`;
  }
}
