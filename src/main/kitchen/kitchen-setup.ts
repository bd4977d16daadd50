// The kitchen printers the owner laid out in the console: every till keeps a sealed copy per
// restaurant, asks for changes on each sync pass with the copy's etag, and prints from the copy
// while the cloud cannot be reached. An older cloud that does not know the route is left alone for
// 30 minutes, and meanwhile the copy is kept but not used, so the till prints as it always did.
// Nothing here throws to a caller or holds up selling.
import { isRecord } from "../../core/records.js";
import type { PrinterCoverSetup } from "../../common/printer-covers.js";
import { printerCoverSetupSchema } from "../../common/printer-covers.js";
import type {
  KitchenPrinterSetup,
  KitchenPrinterView,
  PrinterDevice,
} from "../../common/printer-settings.js";
import {
  PRINTER_LETTERS,
  STATION_PRINTERS_MAX,
  kitchenPrinterDeviceSchema,
  kitchenPrinterSetupSchema,
  kitchenPrinterSetupUnchangedSchema,
  kitchenPrinterViewSchema,
  printerSchema,
} from "../../common/printer-settings.js";
import { isCloudError } from "../cloud/cloud-error.js";
import type { LogWrite } from "../store/desk-log.js";
import type { DeskStore } from "../store/store.js";

export const KITCHEN_SETUP_PATH = "/api/v2/pos/printers";
export const KITCHEN_SETUP_MIN_INTERVAL_MS = 10_000;
export const KITCHEN_SETUP_OLD_CLOUD_WAIT_MS = 1_800_000;
export const SETUP_COVERS_MAX = 60;
/** In unpackaged runs only: another wait before an older cloud is asked again. */
export const TEST_PRINTER_SETUP_WAIT_VARIABLE = "TOVARYL_TEST_PRINTER_SETUP_WAIT_MS";

export type SetupAnswer = "setup" | "old" | "failed";

/** One restaurant's stored copy. */
export interface KitchenSetupEntry {
  setup: KitchenPrinterSetup;
  /** This PC's clock when stored. */
  fetchedAt: string;
  /** Present only when there is at least one. */
  covers?: PrinterCoverSetup[];
  /** The mark that this entry keeps each printer's `letters`. */
  letters: 1;
}

export type SetupReply = { unchanged: string } | { setup: KitchenPrinterSetup; dropped: string[] };

export type KitchenSetupStore = Pick<DeskStore, "get" | "set" | "remove" | "transaction">;

export interface KitchenSetupDeps {
  store: KitchenSetupStore;
  /** The signed-in person's authenticated GET; a `CloudError` carries the status it got. */
  get: (path: string) => Promise<unknown>;
  log: LogWrite;
  /** This PC's clock in milliseconds. */
  now?: () => number;
  /** In place of the 30 minutes an older cloud is left alone. */
  oldCloudWaitMs?: () => number;
}

export interface KitchenSetupClient {
  /** Asks the cloud when due; resolves when the ask is over, at once when none is due. Never rejects. */
  refresh(restaurantId: string, options?: { force?: boolean }): Promise<void>;
  lastAnswer(): SetupAnswer | null;
  /** This PC's time at which the last ask that confirmed the copy began. */
  confirmedAt(restaurantId: string): number | null;
  /** Stores a whole setup that another route answered; false when it is not one. */
  adopt(restaurantId: string, raw: unknown): boolean;
}

export function kitchenSetupKey(restaurantId: string): string {
  return `kitchen-setup:${restaurantId}`;
}

export function kitchenSetupOldCloudKey(restaurantId: string): string {
  return `kitchen-setup:old-cloud:${restaurantId}`;
}

/** The test wait of an unpackaged run: a number of 0 or more, else none. */
export function testSetupWaitMs(shell: {
  packaged: boolean;
  env: Readonly<Record<string, string | undefined>>;
}): number | null {
  const value = shell.env[TEST_PRINTER_SETUP_WAIT_VARIABLE]?.trim();
  if (shell.packaged || value === undefined || value === "") return null;
  const ms = Number(value);
  return Number.isFinite(ms) && ms >= 0 ? ms : null;
}

// ---------------------------------------------------------------------------------------------
// Readers

/** A printer's `letters` that this till does not know is dropped, never the printer. */
export function withKnownLetters(raw: unknown): unknown {
  if (!isRecord(raw) || !Object.hasOwn(raw, "letters")) return raw;
  if ((PRINTER_LETTERS as readonly unknown[]).includes(raw.letters)) return raw;
  const { letters: _unknown, ...rest } = raw;
  return rest;
}

/** One set-up printer as this till can keep it, or null when it cannot use it. */
export function readSetupPrinter(raw: unknown): KitchenPrinterView | null {
  const read = kitchenPrinterViewSchema.safeParse(withKnownLetters(raw));
  if (!read.success) return null;
  const printer = read.data;
  if (printer.kind === "NETWORK") return printer.network === null ? null : printer;
  const { till } = printer;
  if (till === null) return null;
  // Another PC's device is never kept.
  if (!till.here) return { ...printer, till: { ...till, device: null } };
  const device = kitchenPrinterDeviceSchema.safeParse(till.device);
  if (!device.success) return null;
  if (!printerSchema.safeParse({ ...device.data, width: printer.width }).success) return null;
  return { ...printer, till: { ...till, device: device.data } };
}

/** The cloud's answer, printer by printer: one bad printer never drops the setup. */
export function readSetupReply(raw: unknown): SetupReply | null {
  if (!isRecord(raw)) return null;
  if (raw.unchanged === true) {
    const unchanged = kitchenPrinterSetupUnchangedSchema.safeParse(raw);
    return unchanged.success ? { unchanged: unchanged.data.etag } : null;
  }
  if (!Array.isArray(raw.printers)) return null;
  const kept: KitchenPrinterView[] = [];
  const dropped: string[] = [];
  for (const entry of raw.printers) {
    const printer = readSetupPrinter(entry);
    if (printer !== null) kept.push(printer);
    else dropped.push(isRecord(entry) && typeof entry.id === "string" ? entry.id : "?");
  }
  const setup = kitchenPrinterSetupSchema.safeParse({ ...raw, printers: kept });
  return setup.success ? { setup: setup.data, dropped } : null;
}

/** The first 60 cover set-ups that read, from a raw answer or a stored entry. */
export function readSetupCovers(raw: unknown): PrinterCoverSetup[] {
  if (!isRecord(raw) || !Array.isArray(raw.covers)) return [];
  const covers: PrinterCoverSetup[] = [];
  for (const entry of raw.covers.slice(0, SETUP_COVERS_MAX)) {
    const read = printerCoverSetupSchema.safeParse(entry);
    if (read.success) covers.push(read.data);
  }
  return covers;
}

function storedValue(store: Pick<DeskStore, "get">, key: string): unknown {
  try {
    return store.get(key);
  } catch {
    return null;
  }
}

/** The stored copy whatever the old-cloud mark says; null when there is none that reads. */
function storedCopy(
  store: Pick<DeskStore, "get">,
  restaurantId: string,
): { setup: KitchenPrinterSetup; raw: Record<string, unknown> } | null {
  const raw = storedValue(store, kitchenSetupKey(restaurantId));
  if (!isRecord(raw)) return null;
  const setup = kitchenPrinterSetupSchema.safeParse(raw.setup);
  return setup.success ? { setup: setup.data, raw } : null;
}

function oldCloudMark(store: Pick<DeskStore, "get">, restaurantId: string): number | null {
  const mark = storedValue(store, kitchenSetupOldCloudKey(restaurantId));
  return typeof mark === "number" && Number.isFinite(mark) ? mark : null;
}

/** Whether an older cloud was met: the printer and covers reports stay quiet then. */
export function isOldCloud(store: Pick<DeskStore, "get">, restaurantId: string): boolean {
  return oldCloudMark(store, restaurantId) !== null;
}

/** The setup in use; null while the old-cloud mark is set or when no stored copy reads. */
export function cachedKitchenSetup(
  store: Pick<DeskStore, "get">,
  restaurantId: string,
): KitchenPrinterSetup | null {
  if (isOldCloud(store, restaurantId)) return null;
  return storedCopy(store, restaurantId)?.setup ?? null;
}

/** The cover set-ups kept with the setup in use. */
export function cachedSetupCovers(
  store: Pick<DeskStore, "get">,
  restaurantId: string,
): PrinterCoverSetup[] {
  if (isOldCloud(store, restaurantId)) return [];
  const copy = storedCopy(store, restaurantId);
  return copy === null ? [] : readSetupCovers(copy.raw);
}

/** An entry without the mark is still used, but the next ask is a full one. */
export function cacheHasLettersMark(store: Pick<DeskStore, "get">, restaurantId: string): boolean {
  const raw = storedValue(store, kitchenSetupKey(restaurantId));
  return isRecord(raw) && raw.letters === 1;
}

// ---------------------------------------------------------------------------------------------
// Rules of the setup

/** A station's setup printers that the setup lists, in the station's order, at most three. */
export function stationPrinterIds(setup: KitchenPrinterSetup | null, stationId: string): string[] {
  if (setup === null) return [];
  const station = setup.stations.find((entry) => entry.stationId === stationId);
  if (station === undefined) return [];
  const known = new Set(setup.printers.map((printer) => printer.id));
  return station.printerIds.filter((id) => known.has(id)).slice(0, STATION_PRINTERS_MAX);
}

export interface StudioStations {
  stations: readonly { id: string; enabled: boolean }[];
}

/** While false the kitchen prints exactly as without a setup. */
export function printerSetupInUse(
  setup: KitchenPrinterSetup | null,
  studio: StudioStations | null,
): boolean {
  if (setup === null || studio === null) return false;
  return studio.stations.some(
    (station) => station.enabled && stationPrinterIds(setup, station.id).length > 0,
  );
}

export type SetupPrinterTarget =
  | { printer: PrinterDevice; paperCheck: boolean; name: string }
  | { otherTill: string; name: string };

/** Where a setup printer prints from this PC; null when it cannot. */
export function resolveSetupPrinter(
  setup: KitchenPrinterSetup | null,
  printerId: string,
): SetupPrinterTarget | null {
  const printer = setup?.printers.find((entry) => entry.id === printerId);
  if (printer === undefined) return null;
  const { name, width } = printer;
  if (printer.kind === "NETWORK") {
    if (printer.network === null) return null;
    const { host, port } = printer.network;
    return {
      printer: { kind: "network", host, port, width },
      paperCheck: printer.paperCheck,
      name,
    };
  }
  if (printer.till === null) return null;
  if (!printer.till.here) return { otherTill: printer.till.name ?? "", name };
  const device = printer.till.device;
  if (!isRecord(device)) return null;
  const read = printerSchema.safeParse({ ...device, width });
  if (!read.success || read.data.kind === "none") return null;
  return { printer: read.data, paperCheck: false, name };
}

export function setupPrinterName(
  setup: KitchenPrinterSetup | null,
  printerId: string | null | undefined,
): string | null {
  if (printerId === null || printerId === undefined || setup === null) return null;
  return setup.printers.find((printer) => printer.id === printerId)?.name ?? null;
}

// ---------------------------------------------------------------------------------------------
// The client

export function createKitchenSetup(deps: KitchenSetupDeps): KitchenSetupClient {
  const { store, log } = deps;
  const now = deps.now ?? Date.now;
  const oldCloudWaitMs = deps.oldCloudWaitMs ?? (() => KITCHEN_SETUP_OLD_CLOUD_WAIT_MS);
  const lastAsk = new Map<string, number>();
  const flights = new Map<string, Promise<void>>();
  const loggedDropped = new Set<string>();
  const fullAsk = new Set<string>();
  const confirmed = new Map<string, number>();
  let answer: SetupAnswer | null = null;

  function keep(restaurantId: string, setup: KitchenPrinterSetup, covers: PrinterCoverSetup[]) {
    const entry: KitchenSetupEntry = {
      setup,
      fetchedAt: new Date(now()).toISOString(),
      ...(covers.length > 0 ? { covers } : {}),
      letters: 1,
    };
    store.transaction(() => {
      store.set(kitchenSetupKey(restaurantId), entry);
      store.remove(kitchenSetupOldCloudKey(restaurantId));
    });
  }

  async function ask(restaurantId: string): Promise<void> {
    const began = now();
    const copy = storedCopy(store, restaurantId);
    const full = fullAsk.delete(restaurantId);
    const known = copy !== null && copy.raw.letters === 1 && !full ? copy.setup.etag : null;
    let raw: unknown;
    try {
      raw = await deps.get(
        known === null
          ? KITCHEN_SETUP_PATH
          : `${KITCHEN_SETUP_PATH}?known=${encodeURIComponent(known)}`,
      );
    } catch (error) {
      if (isCloudError(error, 404) || isCloudError(error, 405)) {
        answer = "old";
        store.set(kitchenSetupOldCloudKey(restaurantId), now());
      } else {
        answer = "failed";
      }
      return;
    }
    const reply = readSetupReply(raw);
    if (reply === null) {
      answer = "failed";
      return;
    }
    if ("unchanged" in reply) {
      if (copy !== null && reply.unchanged === copy.setup.etag) {
        store.remove(kitchenSetupOldCloudKey(restaurantId));
        confirmed.set(restaurantId, began);
        answer = "setup";
      } else {
        // The cloud's idea of our copy is not the copy: the next ask is a whole one, at once.
        lastAsk.delete(restaurantId);
        fullAsk.add(restaurantId);
        answer = "failed";
      }
      return;
    }
    for (const printerId of reply.dropped) {
      if (loggedDropped.has(printerId)) continue;
      loggedDropped.add(printerId);
      log("kitchen-printer-dropped", { printerId });
    }
    keep(restaurantId, reply.setup, readSetupCovers(raw));
    confirmed.set(restaurantId, began);
    answer = "setup";
  }

  function refresh(restaurantId: string, options: { force?: boolean } = {}): Promise<void> {
    try {
      const at = now();
      const mark = oldCloudMark(store, restaurantId);
      if (mark !== null && at - mark >= 0 && at - mark < oldCloudWaitMs()) {
        return Promise.resolve();
      }
      const last = lastAsk.get(restaurantId);
      // A last ask "in the future" (the PC's clock went back) counts as due.
      if (
        options.force !== true &&
        last !== undefined &&
        at - last >= 0 &&
        at - last < KITCHEN_SETUP_MIN_INTERVAL_MS
      ) {
        return Promise.resolve();
      }
      const running = flights.get(restaurantId);
      if (running !== undefined) return running;
      lastAsk.set(restaurantId, at);
      const flight = ask(restaurantId)
        .catch(() => {
          answer = "failed";
        })
        .finally(() => {
          if (flights.get(restaurantId) === flight) flights.delete(restaurantId);
        });
      flights.set(restaurantId, flight);
      return flight;
    } catch {
      return Promise.resolve();
    }
  }

  function adopt(restaurantId: string, raw: unknown): boolean {
    try {
      const reply = readSetupReply(raw);
      if (reply === null || "unchanged" in reply) return false;
      keep(restaurantId, reply.setup, readSetupCovers(raw));
      confirmed.set(restaurantId, now());
      answer = "setup";
      return true;
    } catch {
      return false;
    }
  }

  return {
    refresh,
    lastAnswer: () => answer,
    confirmedAt: (restaurantId) => confirmed.get(restaurantId) ?? null,
    adopt,
  };
}
