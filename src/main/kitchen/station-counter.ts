// Station paper planning: from an order's quoted lines, which station slips to make, what each
// carries, which printer of this till each is meant for, and how many lines reach no kitchen.
// Pure apart from the random slip ids and the one update that settles a counter sale's combined
// kitchen job. A missing printer never fails a plan: its lines are counted for the caller.
import { z } from "zod";
import { orderedId } from "../store/ordered-id.js";
import type { LocaleNames } from "../../core/catalog.js";
import type {
  AlsoRouting,
  Routing,
  SlipPrinter,
  Station,
  StationPrintEnvelope,
  TicketLocale,
} from "../../common/kitchen-stations.js";
import {
  fitEnvelope,
  networkSlipPrinterSchema,
  splitByStations,
  stationNameIn,
  stationPrintEnvelopeSchema,
} from "../../common/kitchen-stations.js";
import type { KitchenPrinterSetup, Printer } from "../../common/printer-settings.js";
import { pickupNumber, takeawayName } from "../../common/takeaway-only.js";
import { prepared } from "../printing/print-jobs.js";
import type { DeskStore } from "../store/store.js";
import { printerSetupInUse, resolveSetupPrinter, stationPrinterIds } from "./kitchen-setup.js";
import type { LocalStationPrinters, RolePrinters } from "./station-print.js";
import { printerFor } from "./station-print.js";
import type { PrinterTarget, StationPrintState } from "./station-store.js";

export const COUNTER_STATION_PAPER = "Sent to the station printers.";
export const LOCAL_ROUND_UNREACHED =
  "Some dishes go to a station this PC cannot print for (a screen-only station, or no printer chosen here). Choose a kitchen printer on the host PC. This local ticket was not sent.";
export const LOCAL_ROUND_UNCERTAIN =
  "A station printer may not have printed this round. Check Station printers before making food.";
export const LOCAL_ROUND_WAITING =
  "Waiting for a station printer. This round prints when it is back (Station printers).";

const FALLBACK_ARROW = "→";
const REMAINDER_JOIN = " · ";

/** What planning reads of a synced station. */
export type PlanStation = Pick<
  Station,
  | "id"
  | "names"
  | "kind"
  | "enabled"
  | "isDefault"
  | "screenEnabled"
  | "printTarget"
  | "printer"
  | "ticketLocale"
>;

/** The synced studio record: its stations and its routing. */
export interface StationStudio {
  stations: readonly PlanStation[];
  routing: Routing;
}

export interface PlanCatalog {
  restaurant: { id: string; name: string; timeZone: string; takeawayOnly?: boolean | undefined };
  items: readonly { id: string; categoryId?: string | null | undefined }[];
}

/** An order's quoted line; an open-price line has no dish. */
export interface PlanLine {
  itemId?: string | null | undefined;
  qty: number;
  names: LocaleNames;
  note: string;
  options?: readonly { names: LocaleNames }[] | undefined;
}

export interface PlanInput {
  studio: StationStudio;
  catalog: PlanCatalog;
  orderId: string;
  tableLabel: string;
  placedAt: string;
  courseName?: string | null | undefined;
  lines: readonly PlanLine[];
  copy?: boolean | undefined;
  printers: RolePrinters;
  localPrinters: LocalStationPrinters;
  also?: AlsoRouting | null | undefined;
  screensReachable: boolean;
  setup: KitchenPrinterSetup | null;
  /** Whether this till's kitchen printer takes fall-back and remainder slips; absent: it is set. */
  ownKitchen?: boolean | undefined;
}

export interface StationPlan {
  slips: StationPrintEnvelope[];
  /** One per slip: null for its station's printer, "kitchen" for this till's own. */
  targets: (PrinterTarget | null)[];
  unreached: number;
  fallback: boolean;
  setupInUse?: true;
}

/** A slip as queued for a takeaway-only counter sale, with its pickup block. */
export type PickupSlip = StationPrintEnvelope & { pickup?: { number: string; name: string } };

// ---------------------------------------------------------------------------------------------
// Which orders go per station

function hasKitchenPrinter(printers: RolePrinters): boolean {
  return printers.kitchen.kind !== "none";
}

/** The studio to split counter and local-service paper by, or null for the combined ticket. */
export function deskStationPaper<S extends StationStudio>(
  studio: S | null,
  printers: { kitchen: Printer },
  setup?: KitchenPrinterSetup | null,
): S | null {
  if (setup !== undefined && setup !== null && printerSetupInUse(setup, studio)) return studio;
  if (studio === null || printers.kitchen.kind !== "none") return null;
  return studio.stations.some((station) => station.enabled && station.printTarget !== "NONE")
    ? studio
    : null;
}

/** The studio to split offline and phone table rounds by, or null. */
export function offlineStationStudio<S extends StationStudio>(
  studio: S | null,
  printers: { kitchen: Printer },
  setup: KitchenPrinterSetup | null,
): S | null {
  if (printerSetupInUse(setup, studio)) return studio;
  return printers.kitchen.kind === "none" ? studio : null;
}

// ---------------------------------------------------------------------------------------------
// Grouping

interface KeyedLine {
  itemId: string;
  categoryId: string | null;
  index: number;
  line: PlanLine;
}

const categoriesOf = new WeakMap<PlanCatalog["items"], Map<string, string | null>>();

function categoryMap(items: PlanCatalog["items"]): Map<string, string | null> {
  let map = categoriesOf.get(items);
  if (map === undefined) {
    map = new Map(items.map((item) => [item.id, item.categoryId ?? null]));
    categoriesOf.set(items, map);
  }
  return map;
}

function stationGroups(input: PlanInput) {
  const categories = categoryMap(input.catalog.items);
  const also = input.also ?? null;
  const keyed: KeyedLine[] = input.lines.map((line, index) => {
    const itemId = typeof line.itemId === "string" ? line.itemId : "";
    return { itemId, categoryId: categories.get(itemId) ?? null, index, line };
  });
  const groups = splitByStations(input.studio.routing, also, keyed);
  // A line no station takes stands in no group.
  const routed = new Set<number>();
  for (const group of groups) for (const line of group.lines) routed.add(line.index);
  return { groups, routed, unrouted: keyed.length - routed.size };
}

// Every slip of a sale is checked on the sale's path: through the schemas' generated checkers,
// which hand anything they do not accept to the schema itself, so a refusal reads the same.
// Generated at the first slip, not at start-up.
let checkers: {
  slipPrinter: typeof networkSlipPrinterSchema;
  envelope: typeof stationPrintEnvelopeSchema;
} | null = null;

function slipCheckers(): NonNullable<typeof checkers> {
  checkers ??= {
    slipPrinter: z.compile(networkSlipPrinterSchema),
    envelope: z.compile(stationPrintEnvelopeSchema),
  };
  return checkers;
}

function enabledStations(studio: StationStudio): Map<string, PlanStation> {
  const map = new Map<string, PlanStation>();
  for (const station of studio.stations) if (station.enabled) map.set(station.id, station);
  return map;
}

// ---------------------------------------------------------------------------------------------
// Slips

/** A network address the envelope can hold; anything else is no printer, never a refusal. */
function networkOr(host: string, port: number, width: number): SlipPrinter {
  const read = slipCheckers().slipPrinter.safeParse({ kind: "network", host, port, width });
  return read.success ? read.data : { kind: "desk" };
}

function stationAddress(station: PlanStation): SlipPrinter {
  const printer = station.printer;
  if (station.printTarget !== "NETWORK" || printer === null) return { kind: "desk" };
  return networkOr(printer.host, printer.port, printer.paperWidthMm);
}

function setupAddress(setup: KitchenPrinterSetup, printerId: string): SlipPrinter {
  const printer = setup.printers.find((entry) => entry.id === printerId);
  if (printer === undefined || printer.kind !== "NETWORK" || printer.network === null) {
    return { kind: "desk" };
  }
  return networkOr(printer.network.host, printer.network.port, printer.width);
}

interface SlipExtras {
  banner?: string | null;
  printer?: SlipPrinter;
  printerId?: string;
  extraPrinter?: boolean;
}

function makeSlip(
  input: PlanInput,
  station: PlanStation,
  lines: readonly PlanLine[],
  extras: SlipExtras = {},
): StationPrintEnvelope {
  const locale: TicketLocale = station.ticketLocale;
  const { restaurant } = input.catalog;
  const envelope = fitEnvelope({
    restaurant: { id: restaurant.id, name: restaurant.name, timeZone: restaurant.timeZone },
    orderId: input.orderId,
    // Ascending ids put a sale's slips on the id index's last page together.
    ticketId: orderedId(),
    tableLabel: input.tableLabel,
    placedAt: input.placedAt,
    banner: extras.banner ?? null,
    courseName: input.courseName ?? null,
    station: {
      id: station.id,
      names: station.names,
      kind: station.kind,
      ticketLocale: locale,
      printer: extras.printer ?? stationAddress(station),
    },
    lines: lines.slice(0, 100).map((line) => ({
      qty: line.qty,
      name: stationNameIn(line.names, locale),
      note: line.note,
      modifiers: (line.options ?? [])
        .slice(0, 50)
        .map((option) => stationNameIn(option.names, locale)),
    })),
    copy: input.copy === true,
    ...(extras.printerId === undefined ? {} : { printerId: extras.printerId }),
    ...(extras.extraPrinter === undefined ? {} : { extraPrinter: extras.extraPrinter }),
  });
  // Throws only for a slip the envelope cannot hold.
  return slipCheckers().envelope.parse(envelope);
}

function printsHere(input: PlanInput, slip: StationPrintEnvelope, station: PlanStation): boolean {
  return printerFor(slip, input.localPrinters, input.printers, station) !== null;
}

// ---------------------------------------------------------------------------------------------
// Plans

function planWithoutSetup(input: PlanInput): StationPlan {
  const stations = enabledStations(input.studio);
  const { groups, unrouted } = stationGroups(input);
  const slips: StationPrintEnvelope[] = [];
  let unreached = unrouted;
  for (const group of groups) {
    if (group.lines.length === 0) continue;
    const station = stations.get(group.stationId);
    const lines = group.lines.map((keyed) => keyed.line);
    if (station !== undefined && station.printTarget !== "NONE") {
      const slip = makeSlip(input, station, lines);
      if (printsHere(input, slip, station)) slips.push(slip);
      else unreached += lines.length;
    } else if (station !== undefined && station.screenEnabled && input.screensReachable) {
      // Its screen gets the dishes from the cloud.
    } else {
      unreached += lines.length;
    }
  }
  return { slips, targets: slips.map(() => null), unreached, fallback: false };
}

interface RemainderEntry {
  index: number;
  line: PlanLine;
  station: PlanStation | null;
}

function planSetupPaper(input: PlanInput, setup: KitchenPrinterSetup): StationPlan {
  const stations = enabledStations(input.studio);
  const ownKitchen = input.ownKitchen ?? hasKitchenPrinter(input.printers);
  const { groups, routed } = stationGroups(input);
  const slips: StationPrintEnvelope[] = [];
  const targets: (PrinterTarget | null)[] = [];
  const remainder: RemainderEntry[] = [];
  let unreached = 0;
  let fallback = false;
  const add = (slip: StationPrintEnvelope, target: PrinterTarget | null) => {
    slips.push(slip);
    targets.push(target);
  };

  for (const group of groups) {
    if (group.lines.length === 0) continue;
    const station = stations.get(group.stationId) ?? null;
    const lines = group.lines.map((keyed) => keyed.line);
    const toRemainder = (owner: PlanStation | null) => {
      for (const keyed of group.lines) {
        remainder.push({ index: keyed.index, line: keyed.line, station: owner });
      }
    };
    if (station === null) {
      toRemainder(null);
      continue;
    }
    const printerIds = stationPrinterIds(setup, station.id);
    if (printerIds.length > 0) {
      const first = printerIds[0];
      const here = printerIds.filter((id) => {
        const resolved = resolveSetupPrinter(setup, id);
        return resolved !== null && "printer" in resolved;
      });
      for (const printerId of here) {
        add(
          makeSlip(input, station, lines, {
            printer: setupAddress(setup, printerId),
            printerId,
            ...(printerId === first ? {} : { extraPrinter: true }),
          }),
          null,
        );
      }
      if (here.length > 0) continue;
      if (ownKitchen) {
        const name = stationNameIn(station.names, station.ticketLocale);
        add(makeSlip(input, station, lines, { banner: `${FALLBACK_ARROW} ${name}` }), "kitchen");
        fallback = true;
      } else {
        unreached += lines.length;
      }
    } else if (station.printTarget !== "NONE") {
      const slip = makeSlip(input, station, lines);
      if (printsHere(input, slip, station)) add(slip, null);
      else toRemainder(station);
    } else if (!(station.screenEnabled && input.screensReachable)) {
      toRemainder(station);
    }
  }
  input.lines.forEach((line, index) => {
    if (!routed.has(index)) remainder.push({ index, line, station: null });
  });

  if (remainder.length > 0) {
    const enabled = [...stations.values()];
    const defaultId = input.studio.routing.defaultStationId;
    const view =
      enabled.find((station) => station.isDefault) ??
      (defaultId === null ? undefined : stations.get(defaultId)) ??
      remainder.find((entry) => entry.station !== null)?.station ??
      enabled[0];
    if (!ownKitchen || view === undefined) {
      unreached += remainder.length;
    } else {
      // Back in the order's line order; the entries of one line keep theirs.
      const ordered = remainder
        .map((entry, at) => ({ entry, at }))
        .sort((a, b) => a.entry.index - b.entry.index || a.at - b.at)
        .map(({ entry }) => entry);
      const names: string[] = [];
      for (const entry of ordered) {
        const name = stationNameIn((entry.station ?? view).names, view.ticketLocale);
        if (!names.includes(name)) names.push(name);
      }
      add(
        makeSlip(
          input,
          view,
          ordered.map((entry) => entry.line),
          { banner: `${FALLBACK_ARROW} ${names.join(REMAINDER_JOIN)}` },
        ),
        "kitchen",
      );
    }
  }
  return { slips, targets, unreached, fallback, setupInUse: true };
}

/** The slips of an order, their printers on this till and the count of lines that reach nothing. */
export function planStationPaper(input: PlanInput): StationPlan {
  const { setup } = input;
  if (setup !== null && printerSetupInUse(setup, input.studio)) {
    return planSetupPaper(input, setup);
  }
  return planWithoutSetup(input);
}

// ---------------------------------------------------------------------------------------------
// The counter sale and the local-service round

/** A takeaway-only sale's slips carry its pickup number and typed name; a new list always. */
export function counterPickup(
  slips: readonly StationPrintEnvelope[],
  catalog: { restaurant: { takeawayOnly?: boolean | undefined } },
  number: number,
  label: string | null | undefined,
): PickupSlip[] {
  if (catalog.restaurant.takeawayOnly !== true || !(number > 0)) return [...slips];
  const pickup = { number: pickupNumber(number), name: takeawayName(label) };
  return slips.map((slip) => ({ ...slip, pickup }));
}

/** Whether the counter sale's combined kitchen job is settled instead of printed. */
export function counterSettlesCombined(plan: StationPlan | null | undefined): boolean {
  if (plan === null || plan === undefined || plan.unreached > 0) return false;
  return plan.slips.length > 0 || plan.setupInUse === true;
}

/** Settles the sale's waiting kitchen job: the stations print its paper. */
export function counterKitchenToStations(store: Pick<DeskStore, "db">, saleId: string): boolean {
  // "+state" keeps the lookup on the sale's own jobs, not on every waiting kitchen job.
  return (
    prepared(
      store.db,
      `UPDATE print_jobs SET state = 'NOT_REQUIRED', error = ?, nextAttemptAt = NULL
        WHERE saleId = ? AND role = 'kitchen' AND +state = 'QUEUED'`,
    ).run(COUNTER_STATION_PAPER, saleId).changes > 0
  );
}

/** What a local round's print reports over its slips' states, or null when all printed. */
export function localRoundOutcome(
  states: readonly (StationPrintState | null | undefined)[],
): string | null {
  if (states.every((state) => state === "SENT")) return null;
  if (states.includes("UNCERTAIN")) return LOCAL_ROUND_UNCERTAIN;
  return LOCAL_ROUND_WAITING;
}
