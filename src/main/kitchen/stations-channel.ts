// The screens' kitchen-station channel: the ready strip, its "Picked up" tap and the Station
// printers screen with its actions on one slip.
import { z } from "zod";
import {
  pickedUpPath,
  pickedUpReplySchema,
  readyBoardPath,
  readyBoardSchema,
  shortRevisionSchema,
  uuidSchema,
  type Station,
} from "../../common/kitchen-stations.js";
import {
  printerSchema,
  type KitchenPrinterSetup,
  type Printer,
  type PrinterDevice,
} from "../../common/printer-settings.js";
import { CloudError } from "../cloud/cloud-error.js";
import {
  resolveSetupPrinter,
  stationPrinterIds,
  type SetupPrinterTarget,
} from "./kitchen-setup.js";
import {
  CHECK_STATION_PRINTER,
  ON_OTHER_TILL,
  printerKey,
  printerLabel,
  resolveSlipPrinter,
  STATION_PRINTERS_KEY,
  type RolePrinters,
} from "./station-print.js";
import type { StationRuntime, StationStudio, TestRestaurant } from "./station-runtime.js";
import type { StationSend } from "./station-loop.js";
import type { PrinterTarget, StationPrintRow } from "./station-store.js";
import { slipInstant, stationDocument, stationTestEnvelope } from "./station-ticket.js";

/**
 * The first four texts are thrown as plain errors. The last three are returned as the message of a
 * test-print reply, next to its ok flag.
 */
export const STATIONS_MESSAGES = Object.freeze({
  invalid: "Invalid request.",
  signIn: "Sign in first.",
  closing: "The app is closing. Your saved sales are safe.",
  managerOnly: "A manager must sign in to change station printers.",
  notHere: "This station is not on this till yet. Refresh and try again.",
  noPrinter: "This station has no printer. It uses its screen only.",
  testSent: "Test ticket sent.",
});

export const NO_PRINTER_HERE = "This till has no kitchen or receipt printer to print it on.";
export const NOT_WAITING_HERE = "This slip is no longer waiting to print.";

/** A refusal the screens translate by its code. */
export class StationsRefusal extends Error {
  constructor(
    readonly code: "NO_PRINTER_HERE" | "NOT_WAITING_HERE",
    message: string,
  ) {
    super(message);
  }
}

/**
 * Shown for a station with no printer to name: a screen-only one, or a network one whose printer
 * is null.
 */
const NO_LABEL = "—";

/**
 * The action picks the branch, and strict objects refuse keys that the branch does not list, so
 * {action: "jobs", id: …} is invalid. A new action needs an entry here and a case in act.
 */
export const stationsRequestSchema = z.discriminatedUnion("action", [
  z.strictObject({ action: z.literal("ready") }),
  z.strictObject({
    action: z.literal("pickedUp"),
    ticketId: uuidSchema,
    expectedRevision: shortRevisionSchema,
  }),
  z.strictObject({ action: z.literal("printers") }),
  z.strictObject({
    action: z.literal("savePrinter"),
    stationId: uuidSchema,
    printer: printerSchema,
  }),
  z.strictObject({ action: z.literal("testPrinter"), stationId: uuidSchema }),
  z.strictObject({ action: z.literal("jobs") }),
  z.strictObject({ action: z.literal("reprint"), id: uuidSchema }),
  z.strictObject({ action: z.literal("printNow"), id: uuidSchema }),
  z.strictObject({
    action: z.literal("printHere"),
    id: uuidSchema,
    role: z.enum(["kitchen", "receipt"]),
  }),
]);

export type StationsRequest = z.infer<typeof stationsRequestSchema>;

/**
 * The synced copy may lack a colour, so code here must not count on one.
 */
type SyncedStation = StationStudio["stations"][number] & Partial<Pick<Station, "color">>;

/**
 * Most of these are functions, so each request reads the current session, setup and printers
 * instead of the values present when the channel was built.
 */
export interface StationsChannelDeps {
  runtime: Pick<
    StationRuntime,
    "queue" | "drain" | "offline" | "cloudError" | "lastClaimAt" | "localPrinters"
  >;
  /**
   * Null means signed out. The restaurant id goes into the cloud paths, and the role is compared
   * with "MANAGER".
   */
  session: () => { restaurantId: string; role: string } | null;
  stopping: () => boolean;
  /** The signed-in person's cloud call: a GET without a body. */
  cloud: (path: string, body?: unknown) => Promise<unknown>;
  /**
   * Write access is enough, because savePrinter reads the existing choices through the runtime.
   */
  settings: { set(key: string, value: unknown): void };
  studio: () => StationStudio | null;
  printers: () => RolePrinters;
  setup: () => KitchenPrinterSetup | null;
  printDocument: StationSend;
  testRestaurant: () => TestRestaurant;
  now: () => number;
}

/**
 * Sorts a copy, since sort works in place and the array belongs to the studio. Equal sort orders
 * fall back to comparing ids, so the list does not change order between requests.
 */
function byOrder(stations: readonly SyncedStation[]): SyncedStation[] {
  return [...stations].sort((a, b) =>
    a.sortOrder !== b.sortOrder
      ? a.sortOrder - b.sortOrder
      : a.id < b.id
        ? -1
        : a.id > b.id
          ? 1
          : 0,
  );
}

/**
 * A thrown value that is not an Error gives an empty string, which callers replace with
 * CHECK_STATION_PRINTER by way of ||. An Error with an empty message ends up the same way.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : "";
}

/**
 * The order of the checks matters. Anything that is not a CloudError, including a reply that fails
 * its schema, counts as offline. Codes are then tried before the bare status, so a 500 carrying
 * ERR_TICKET_CHANGED gives "changed" and a 404 with an unknown code still gives "notFound".
 */
function pickedUpFailure(error: unknown): string {
  if (!(error instanceof CloudError) || error.status === 0) return "offline";
  if (error.code === "ERR_TICKET_CHANGED") return "changed";
  if (error.code === "ERR_TICKET_NOT_READY") return "notReady";
  if (error.code === "ERR_TICKET_NOT_FOUND" || error.status === 404) return "notFound";
  if (error.status === 401 || error.status === 403) return "forbidden";
  return "failed";
}

/**
 * Used for test slips, which take the az name whatever the station's ticketLocale says.
 */
function stationName(station: Pick<Station, "names">): string {
  return station.names.az;
}

function cut(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) : text;
}

export function createStationsChannel(deps: StationsChannelDeps): {
  handle: (request: unknown) => Promise<unknown>;
} {
  // Read again on each call, so a newly synced list takes effect at once; a null studio gives an
  // empty list.
  const synced = () => byOrder(deps.studio()?.stations ?? []);
  // For the ready strip and the printers screen. Slip views and test prints search all synced
  // stations instead, so a disabled station's slips can still be matched to it.
  const enabled = () => synced().filter((station) => station.enabled);

  // Gives null, not an empty array, when there is no setup or it assigns this station no printers.
  function setupPrinters(stationId: string) {
    const setup = deps.setup();
    const ids = stationPrinterIds(setup, stationId);
    if (setup === null || ids.length === 0) return null;
    return ids.map((id) => {
      const entry = setup.printers.find((printer) => printer.id === id);
      const resolved = resolveSetupPrinter(setup, id);
      // Resolving can give nothing, a printer on another till, or a printer this till can use;
      // only the last has a device to label.
      const reached = resolved !== null && !("otherTill" in resolved);
      // An unreachable printer still gets a row, labelled by its paper width alone, such as "80
      // mm". An id with no entry in the setup keeps an empty name.
      return {
        name: entry?.name ?? "",
        label: reached ? printerLabel(resolved.printer) : `${entry?.width ?? ""} mm`,
        otherTill: resolved !== null && "otherTill" in resolved ? resolved.otherTill : null,
      };
    });
  }

  // The manager flag only tells the screen what to offer; savePrinter checks the role itself.
  function printersView(manager: boolean) {
    const local = deps.runtime.localPrinters();
    const printers = deps.printers();
    const stations = enabled().map((station) => {
      const route =
        station.printTarget === "NETWORK"
          ? "network"
          : station.printTarget === "DESK"
            ? "desk"
            : "none";
      // Reported for any route but used for the label only on a desk station, so a choice left
      // from before a station changed route has no effect on the label.
      const chosen: Printer | null = local[station.id] ?? null;
      let effective = NO_LABEL;
      if (route === "network" && station.printer !== null) {
        const { host, port, paperWidthMm } = station.printer;
        effective = `${host}:${port} · ${paperWidthMm} mm`;
      } else if (route === "desk") {
        effective = printerLabel(chosen ?? printers.kitchen);
      }
      return {
        station,
        route,
        local: chosen,
        effective,
        usesKitchenFallback: route === "desk" && chosen === null,
        setup: setupPrinters(station.id),
      };
    });
    return { stations, kitchen: printers.kitchen, manager };
  }

  function slipView(row: StationPrintRow) {
    const env = row.envelope;
    // May be null when the station is no longer synced. The slip can still be listed, because its
    // station name comes from the envelope.
    const current = synced().find((station) => station.id === row.stationId) ?? null;
    // The row's own printerTarget is passed along, so the view takes account of a slip that was
    // moved to a role printer.
    const res = resolveSlipPrinter(
      env,
      deps.runtime.localPrinters(),
      deps.printers(),
      current,
      deps.setup(),
      row.printerTarget,
    );
    const label = printerLabel(res.printer);
    // Lines with quantities 1 and 3 give an itemCount of 4, not 2. A setup printer's name goes in
    // front of the label only if a printer was actually resolved.
    return {
      id: row.id,
      stationId: row.stationId,
      stationName: env.station.name,
      tableLabel: env.tableLabel,
      orderShort: env.orderId.slice(0, 8).toUpperCase(),
      placedAt: slipInstant(env),
      queuedAt: row.queuedAt,
      printedAt: row.printedAt,
      state: row.state,
      error: row.error,
      copy: row.copy,
      nextAttemptAt: row.nextAttemptAt,
      itemCount: env.lines.reduce((sum, line) => sum + line.qty, 0),
      printer:
        res.setupName !== null && res.printer !== null ? `${res.setupName} · ${label}` : label,
    };
  }

  // Sends straight to the printer without touching the queue, so a test slip is not retried from
  // there and a failure rejects to the caller.
  async function printTest(
    printer: PrinterDevice,
    name: string,
    kind: Station["kind"],
    stationId: string,
    paperCheck: boolean,
  ): Promise<void> {
    const env = stationTestEnvelope({
      restaurant: deps.testRestaurant(),
      station: { id: stationId, name, kind },
      now: deps.now(),
    });
    const doc = stationDocument(env, printer);
    // The paperCheck key is present only when the check is wanted; otherwise the options object is
    // empty.
    await deps.printDocument(printer, doc.html, doc.bytes, paperCheck ? { paperCheck } : {});
  }

  // Printing failures come back as ok: false with a message instead of being thrown. Printers
  // assigned by the setup take precedence: if there is at least one, the station's own target is
  // not considered.
  async function testPrinter(stationId: string): Promise<{ ok: boolean; message: string }> {
    const station = synced().find((entry) => entry.id === stationId);
    if (station === undefined) return { ok: false, message: STATIONS_MESSAGES.notHere };
    const setup = deps.setup();
    const ids = stationPrinterIds(setup, stationId);
    if (ids.length > 0) {
      // Holds the first problem only. Later ones are dropped by ??=, and the loop carries on so
      // that the remaining printers still get their test slip.
      let problem: string | null = null;
      let printed = 0;
      for (const id of ids) {
        const found: SetupPrinterTarget | null = resolveSetupPrinter(setup, id);
        if (found === null || "otherTill" in found) {
          problem ??= ON_OTHER_TILL;
          continue;
        }
        try {
          // The slip is headed with the printer's name, cut to 80 characters, so slips from
          // several printers can be told apart. An empty name falls back to the station's.
          const name = cut(found.name, 80) || stationName(station);
          const check = found.printer.kind === "network" && found.paperCheck;
          await printTest(found.printer, name, station.kind, stationId, check);
          printed += 1;
        } catch (error) {
          problem ??= messageOf(error) || CHECK_STATION_PRINTER;
        }
      }
      // Success needs every assigned printer to have printed. With one reachable and one on
      // another till, printed is 1 but problem is set, so the reply is ok: false with
      // ON_OTHER_TILL.
      return printed > 0 && problem === null
        ? { ok: true, message: STATIONS_MESSAGES.testSent }
        : { ok: false, message: problem ?? CHECK_STATION_PRINTER };
    }
    let printer: PrinterDevice | null = null;
    if (station.printTarget === "NETWORK") {
      if (station.printer !== null) {
        const { host, port, paperWidthMm } = station.printer;
        printer = { kind: "network", host, port, width: paperWidthMm };
      }
    } else if (station.printTarget === "DESK") {
      const chosen = deps.runtime.localPrinters()[station.id] ?? deps.printers().kitchen;
      // A printer of kind "none" becomes null, so the check below covers both an unset desk
      // printer and a screen-only station.
      printer = chosen.kind === "none" ? null : chosen;
    }
    if (printer === null) return { ok: false, message: STATIONS_MESSAGES.noPrinter };
    try {
      await printTest(printer, stationName(station), station.kind, stationId, false);
      return { ok: true, message: STATIONS_MESSAGES.testSent };
    } catch (error) {
      return { ok: false, message: messageOf(error) || CHECK_STATION_PRINTER };
    }
  }

  // Moves one slip to this till's kitchen or receipt printer, along with the other queued slips
  // bound for the same printer. It only changes the queue; the caller has to drain it afterwards
  // for anything to print.
  function printHere(id: string, role: PrinterTarget): void {
    // Checked before the queue is read or changed, so a refusal for a missing printer leaves the
    // slips as they were.
    if (deps.printers()[role].kind === "none") {
      throw new StationsRefusal("NO_PRINTER_HERE", NO_PRINTER_HERE);
    }
    const queue = deps.runtime.queue();
    const row = queue.get(id);
    if (row === null) throw new StationsRefusal("NOT_WAITING_HERE", NOT_WAITING_HERE);
    const local = deps.runtime.localPrinters();
    const printers = deps.printers();
    const setup = deps.setup();
    // Built once because keyOf may run for many slips below.
    const stations = new Map(synced().map((station) => [station.id, station]));
    // Passes null as the target, so the key names the printer the slip would use without any move.
    // The local choices, role printers and setup are read once above, which keeps the keys
    // comparable with each other.
    const keyOf = (slip: StationPrintRow) => {
      const printer = resolveSlipPrinter(
        slip.envelope,
        local,
        printers,
        stations.get(slip.stationId) ?? null,
        setup,
        null,
      ).printer;
      return printer === null ? null : printerKey(printer);
    };
    // A slip that already has a role target gives null here, and then it alone is moved, since
    // there is no shared printer to match the others against.
    const stuckAt = row.printerTarget === null ? keyOf(row) : null;
    // A copy is refused before the queue is touched, because || stops at the first true side. A
    // false from the queue means it did not accept the move.
    if (row.copy || !queue.printHere(id, role)) {
      throw new StationsRefusal("NOT_WAITING_HERE", NOT_WAITING_HERE);
    }
    if (stuckAt === null) return;
    for (const other of queue.unsettled(500)) {
      // Skips the slip just moved, those not in the QUEUED state and those already pointed at a
      // role printer, so an earlier decision is not overridden.
      if (other.id === id || other.state !== "QUEUED" || other.printerTarget !== null) continue;
      // With four slips bound for port 9500 and one for 9600, moving one of the four takes the
      // other three along and leaves the fifth. The result is ignored, so a slip the queue will
      // not move does not fail the request.
      if (keyOf(other) === stuckAt) queue.printHere(other.id, role);
    }
  }

  // The person is handed in from the check in handle, so a request keeps one restaurant id and
  // role even if the session changes while it waits.
  async function act(request: StationsRequest, person: { restaurantId: string; role: string }) {
    switch (request.action) {
      case "ready": {
        const stations = enabled();
        // Nothing could be shown without an enabled station, so the cloud is not asked.
        if (stations.length === 0) return { stations: [], board: null };
        const board = readyBoardSchema.parse(await deps.cloud(readyBoardPath(person.restaurantId)));
        return { stations, board };
      }
      case "pickedUp":
        // The try covers both the call and the parsing of its reply, so either failure becomes an
        // { error } answer the screen can show instead of a rejection.
        try {
          const reply = pickedUpReplySchema.parse(
            await deps.cloud(pickedUpPath(person.restaurantId, request.ticketId), {
              expectedRevision: request.expectedRevision,
            }),
          );
          return { orderServed: reply.orderServed };
        } catch (error) {
          return { error: pickedUpFailure(error) };
        }
      case "printers":
        return printersView(person.role === "MANAGER");
      case "savePrinter": {
        // Stands before any write, so a refused save leaves the stored choices untouched.
        if (person.role !== "MANAGER") throw new Error(STATIONS_MESSAGES.managerOnly);
        // Works on a copy, so the runtime's own record is not changed before the new one is
        // stored.
        const chosen: Record<string, PrinterDevice> = { ...deps.runtime.localPrinters() };
        // Choosing "none" removes the key instead of storing it, which puts a desk station back on
        // the kitchen printer. Other stations' entries are carried over.
        if (request.printer.kind === "none") delete chosen[request.stationId];
        else chosen[request.stationId] = request.printer;
        deps.settings.set(STATION_PRINTERS_KEY, chosen);
        // Waiting slips may be able to print with the new choice. The reply does not wait for that
        // run.
        void deps.runtime.drain();
        return { ok: true };
      }
      case "testPrinter":
        return testPrinter(request.stationId);
      case "jobs":
        return {
          jobs: deps.runtime.queue().forScreen().map(slipView),
          offline: deps.runtime.offline(),
          cloudError: deps.runtime.cloudError(),
          lastClaimAt: deps.runtime.lastClaimAt(),
        };
      case "reprint":
        deps.runtime.queue().reprint(request.id, new Date(deps.now()));
        void deps.runtime.drain();
        return { ok: true };
      case "printNow":
        deps.runtime.queue().printNow(request.id);
        // Waits for the run but swallows its failure, so ok means the request was accepted and not
        // that paper came out. The slip's state is read through the jobs action.
        await deps.runtime.drain().catch(() => undefined);
        return { ok: true };
      case "printHere":
        // Throws its refusal before the drain, so a refused move starts no print run.
        printHere(request.id, request.role);
        await deps.runtime.drain().catch(() => undefined);
        return { ok: true };
    }
  }

  return {
    // Being async, it turns each throw below into a rejection. The order is fixed: a malformed
    // request is refused first, then a missing sign-in, then a closing app, so a signed-out user
    // of a closing app is told to sign in.
    async handle(raw) {
      const read = stationsRequestSchema.safeParse(raw);
      if (!read.success) throw new Error(STATIONS_MESSAGES.invalid);
      const person = deps.session();
      if (person === null) throw new Error(STATIONS_MESSAGES.signIn);
      if (deps.stopping()) throw new Error(STATIONS_MESSAGES.closing);
      return act(read.data, person);
    },
  };
}
