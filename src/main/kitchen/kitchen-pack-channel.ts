// The kitchen pack's channel: the kitchen message sheet, sending and listing messages, the
// kitchen printers with their backups and redirects, and "Send elsewhere" / "Put back"; and the
// banner lines of the covers in force.
import { z } from "zod";
import {
  KITCHEN_MESSAGE_TARGETS_MAX,
  KITCHEN_MESSAGE_TYPED_MAX,
} from "../../common/kitchen-message-types.js";
import type { CoverLine } from "../../common/desk-state.js";
import type { KitchenSync, Station } from "../../common/kitchen-stations.js";
import type { PrinterCover, PrinterCoverSetup } from "../../common/printer-covers.js";
import type { KitchenPrinterSetup, PrinterDevice } from "../../common/printer-settings.js";
import { uuidPathSegment } from "../cloud/cloud-auth.js";
import { CloudError } from "../cloud/cloud-error.js";
import { isRecord } from "../../core/records.js";
import type { KitchenMessages } from "./kitchen-messages.js";
import { KitchenMessageRefusal } from "./kitchen-messages.js";
import { resolveSetupPrinter, stationPrinterIds } from "./kitchen-setup.js";
import {
  printerFor,
  printerLabel,
  type LocalStationPrinters,
  type RolePrinters,
} from "./station-print.js";
import type { OwnCover } from "./station-runtime.js";

/**
 * These texts are thrown by handle, unlike refusals such as OFF, which are returned as an error
 * code in the answer.
 */
export const PACK_MESSAGES = Object.freeze({
  invalid: "Invalid request.",
  signIn: "Sign in first.",
});

const uuid = z.uuid();
/**
 * Shown in place of a name when a cover points at a printer id that the current setup does not
 * hold, or when there is no setup.
 */
const NO_NAME = "—";

/**
 * Strict objects refuse unknown keys, so a page cannot slip in extra fields such as a sender name.
 * A null toPrinterId in printerRedirect means "put back", not a missing value.
 */
export const kitchenPackRequestSchema = z.discriminatedUnion("action", [
  z.strictObject({ action: z.literal("kitchenMessageSheet") }),
  z.strictObject({
    action: z.literal("kitchenMessageSend"),
    requestId: uuid,
    stationIds: z.array(uuid).min(1).max(KITCHEN_MESSAGE_TARGETS_MAX),
    text: z.string().max(KITCHEN_MESSAGE_TYPED_MAX),
    tableId: uuid.nullable(),
    tableLabel: z.string().max(80).nullable(),
  }),
  z.strictObject({
    action: z.literal("kitchenMessageList"),
    tableId: uuid.nullable(),
    also: z.array(uuid).max(KITCHEN_MESSAGE_TARGETS_MAX).optional(),
  }),
  z.strictObject({ action: z.literal("kitchenPrinters") }),
  z.strictObject({
    action: z.literal("printerRedirect"),
    printerId: uuid,
    toPrinterId: uuid.nullable(),
  }),
]);

export type SheetStationSource = Pick<
  Station,
  "id" | "names" | "color" | "enabled" | "sortOrder" | "printTarget" | "printer"
>;

export type { CoverLine };

/**
 * Changing state is handed over as functions and read anew on each call, so one channel keeps
 * working across sign-ins, setup changes and lost connections. A null from messages means there is
 * no message service: sending answers OFF and listing gives an empty list.
 */
export interface KitchenPackIpcDeps {
  messages: () => Pick<KitchenMessages, "send" | "list"> | null;
  setupClient: { adopt(restaurantId: string, raw: unknown): boolean };
  session: () => { restaurantId: string; name?: string; actorRefId?: string | null } | null;
  online: () => boolean;
  packOn: () => boolean;
  studio: () => { stations: readonly SheetStationSource[] } | null;
  kitchen: () => KitchenSync | null;
  setup: () => KitchenPrinterSetup | null;
  covers: () => readonly PrinterCoverSetup[];
  printers: () => RolePrinters;
  localPrinters: () => LocalStationPrinters;
  locale: () => "az" | "ru" | "en";
  redirect: (path: string, body: unknown, method: "PUT" | "DELETE") => Promise<unknown>;
  /**
   * Runs only after the cloud accepted a redirect or its removal and the answer was handed to
   * adopt.
   */
  afterRedirect: () => void;
  serverNow: () => number;
  lettersAsWritten: ((printer: PrinterDevice) => boolean) | null;
}

/**
 * The channel keeps no state of its own; each answer is worked out from the dependencies at that
 * moment.
 */
export function createKitchenPackIpc(deps: KitchenPackIpcDeps) {
  // No printer, no lettersAsWritten function and a function that throws all count as false, so a
  // failing check cannot stop the sheet from opening.
  const asWritten = (printer: PrinterDevice | null) => {
    if (printer === null) return false;
    try {
      return deps.lettersAsWritten?.(printer) === true;
    } catch {
      return false;
    }
  };
  // True only for a network printer that does not print letters as written; desk-side kinds and a
  // missing printer give false.
  const textBytes = (printer: PrinterDevice | null) =>
    printer !== null && printer.kind === "network" && !asWritten(printer);
  // Compares with the server's time, not the till's clock. The end is exclusive: a redirect until
  // 12:00:00 is over at exactly 12:00:00. A null end or an unreadable date gives false, since a
  // comparison with NaN is false.
  const inForce = (until: string | null) => until !== null && Date.parse(until) > deps.serverNow();

  function sheet() {
    const locale = deps.locale();
    const kitchen = deps.kitchen();
    const setup = deps.setup();
    // Stations with the same sortOrder are ordered by id, so their places do not depend on the
    // order the studio lists them in.
    const stations = [...(deps.studio()?.stations ?? [])]
      .filter((station) => station.enabled)
      .sort((a, b) =>
        a.sortOrder !== b.sortOrder
          ? a.sortOrder - b.sortOrder
          : a.id < b.id
            ? -1
            : a.id > b.id
              ? 1
              : 0,
      )
      .map((station) => {
        // The name in the till's language may be missing or blank; after trimming, either case
        // falls back to the Azerbaijani name. For example, " Grill " becomes "Grill", while ""
        // gives names.az.
        const own = (station.names as Record<string, string | undefined>)[locale]?.trim();
        const phrases = kitchen?.phrases[station.id];
        let network = false;
        let otherTill = false;
        // Printers assigned in the setup take precedence over the station's own print target. Only
        // the first assigned printer decides the two flags, and if it cannot be resolved both stay
        // false.
        const ids = stationPrinterIds(setup, station.id);
        if (ids.length > 0) {
          const found = resolveSetupPrinter(setup, ids[0]!);
          if (found !== null && "otherTill" in found) otherTill = true;
          else if (found !== null) network = textBytes(found.printer);
        } else if (station.printTarget !== "NONE") {
          // A NETWORK target without a printer is treated as a desk one, so printerFor always
          // receives a complete description.
          const carried =
            station.printTarget === "NETWORK" && station.printer !== null
              ? {
                  kind: "network" as const,
                  host: station.printer.host,
                  port: station.printer.port,
                  width: station.printer.paperWidthMm,
                }
              : { kind: "desk" as const };
          const printer = printerFor(
            { station: { id: station.id, printer: carried } },
            deps.localPrinters(),
            deps.printers(),
            station,
          );
          network = textBytes(printer);
          // Only a DESK station without a printer here is put down to another till; a NETWORK
          // station without one is not.
          otherTill = printer === null && station.printTarget === "DESK";
        }
        return {
          id: station.id,
          name: own !== undefined && own !== "" ? own : station.names.az,
          color: station.color,
          network,
          otherTill,
          phrases: phrases !== undefined && phrases.length > 0 ? phrases : null,
        };
      });
    const kitchenPrinter = deps.printers().kitchen;
    // Tells whether this till has a kitchen printer set for itself, apart from any station's
    // printer.
    const ownKitchen = kitchenPrinter.kind !== "none";
    return {
      on: deps.packOn() && stations.length > 0,
      online: deps.online(),
      stations,
      ownKitchen,
      kitchenNetwork: ownKitchen && textBytes(kitchenPrinter),
    };
  }

  // Lists every printer of the setup with its cover. It also serves as the body of a successful
  // redirect answer, so it must be built after the new setup is adopted.
  function printersView() {
    const setup = deps.setup();
    const covers = deps.covers();
    const nameOf = (id: string) =>
      setup?.printers.find((printer) => printer.id === id)?.name ?? NO_NAME;
    // Printers that currently receive another one's work. Expired redirects are left out, so a
    // printer stops being marked as a target once the end time passes, without a new setup.
    const targets = new Set(
      covers
        .filter((cover) => cover.redirect !== null && inForce(cover.redirect.until))
        .map((cover) => cover.redirect!.toPrinterId),
    );
    const printers = (setup?.printers ?? []).map((printer) => {
      const found = resolveSetupPrinter(setup, printer.id);
      // Null both for a printer that does not resolve and for one on another till; either way it
      // is not within reach here.
      const reached = found !== null && !("otherTill" in found) ? found.printer : null;
      const cover = covers.find((entry) => entry.printerId === printer.id);
      // The undefined check covers a printer with no cover entry, the null check an entry that has
      // only a backup. A redirect past its end is reported as none.
      const redirect =
        cover?.redirect !== null && cover?.redirect !== undefined && inForce(cover.redirect.until)
          ? cover.redirect
          : null;
      return {
        id: printer.id,
        name: printer.name,
        label: reached !== null ? printerLabel(reached) : `${printer.width} mm`,
        network: printer.kind === "NETWORK",
        here: reached !== null,
        backup:
          cover?.backup === null || cover?.backup === undefined
            ? null
            : { toName: nameOf(cover.backup.printerId), afterSec: cover.backup.afterSec },
        redirect:
          redirect === null
            ? null
            : { toName: nameOf(redirect.toPrinterId), until: redirect.until, by: redirect.by },
        target: targets.has(printer.id),
      };
    });
    return { on: deps.packOn(), online: deps.online(), printers };
  }

  // Merges three sources into at most one line per printer, and their order is their priority:
  // this till's own backups, then the claim's covers, then the redirects of the setup. Reordering
  // the loops would change which line a printer covered twice gets.
  function coverViews(own: readonly OwnCover[], claim: readonly PrinterCover[]): CoverLine[] {
    const setup = deps.setup();
    const nameOf = (id: string) =>
      setup?.printers.find((printer) => printer.id === id)?.name ?? NO_NAME;
    const lines: CoverLine[] = [];
    const seen = new Set<string>();
    // The first line for a printer wins and later ones are dropped silently.
    const add = (line: CoverLine) => {
      if (seen.has(line.printerId)) return;
      seen.add(line.printerId);
      lines.push(line);
    };
    // A backup taken by this till has no end time or person, hence the two nulls. It is the only
    // source marked as own.
    for (const cover of own) {
      add({
        printerId: cover.printerId,
        name: nameOf(cover.printerId),
        toName: nameOf(cover.backupId),
        via: "BACKUP",
        until: null,
        by: null,
        own: true,
      });
    }
    for (const cover of claim) {
      // Only redirects are checked for expiry. A backup claim usually has no end to compare, and
      // inForce would reject a null one.
      if (cover.via === "REDIRECT" && !inForce(cover.until)) continue;
      const { printerId, name, toName, via, until, by } = cover;
      add({ printerId, name, toName, via, until, by, own: false });
    }
    // Comes last to fill in redirects that the claim did not mention. Backups in these entries are
    // only arrangements, not covers in force, so they add no line.
    for (const cover of deps.covers()) {
      if (cover.redirect === null || !inForce(cover.redirect.until)) continue;
      add({
        printerId: cover.printerId,
        name: nameOf(cover.printerId),
        toName: nameOf(cover.redirect.toPrinterId),
        via: "REDIRECT",
        until: cover.redirect.until,
        by: cover.redirect.by,
        own: false,
      });
    }
    return lines;
  }

  // Expected failures come back as an error code, so the page can explain them. The pack switch is
  // checked before the connection: with the pack off and the till offline, the answer is OFF.
  async function redirect(printerId: string, toPrinterId: string | null, restaurantId: string) {
    if (!deps.packOn()) return { error: "OFF" };
    if (!deps.online()) return { error: "NEEDS_INTERNET" };
    const path = `/api/v2/pos/printers/${uuidPathSegment(printerId)}/redirect`;
    let answer: unknown;
    try {
      // Putting back is a DELETE without a body; sending elsewhere is a PUT that names the new
      // printer.
      answer =
        toPrinterId === null
          ? await deps.redirect(path, undefined, "DELETE")
          : await deps.redirect(path, { toPrinterId }, "PUT");
    } catch (error) {
      // Status 0 and errors that are not a CloudError are treated as no answer from the cloud, so
      // they read the same as being offline.
      if (!(error instanceof CloudError) || error.status === 0) return { error: "NEEDS_INTERNET" };
      // The reason is passed on only when it is a string; otherwise the key is left out
      // altogether.
      const reason =
        isRecord(error.body) && typeof error.body.reason === "string"
          ? { reason: error.body.reason }
          : {};
      if (error.status === 403) return { error: "FORBIDDEN", ...reason };
      // An empty code falls back to the status, so a 500 without a code becomes HTTP_500.
      return { error: error.code || `HTTP_${error.status}`, ...reason };
    }
    // The answer must be adopted first: printersView reads the setup and covers through the
    // dependencies and would otherwise return the state from before the redirect.
    deps.setupClient.adopt(restaurantId, answer);
    deps.afterRedirect();
    return { ok: true, printers: printersView() };
  }

  // Parsing comes before the sign-in check, so a malformed request is called invalid even when
  // nobody is signed in. Both failures reject the promise, while refusals inside an action resolve
  // with an error code.
  async function handle(raw: unknown): Promise<unknown> {
    const read = kitchenPackRequestSchema.safeParse(raw);
    if (!read.success) throw new Error(PACK_MESSAGES.invalid);
    const person = deps.session();
    if (person === null) throw new Error(PACK_MESSAGES.signIn);
    const request = read.data;
    switch (request.action) {
      case "kitchenMessageSheet":
        return sheet();
      case "kitchenPrinters":
        return printersView();
      // Without a message service the list is empty rather than an error. The online flag is
      // passed along for the service to use.
      case "kitchenMessageList": {
        const service = deps.messages();
        return {
          messages:
            service === null
              ? []
              : await service.list(request.tableId, deps.online(), request.also ?? []),
        };
      }
      case "kitchenMessageSend": {
        const service = deps.messages();
        if (service === null) return { error: "OFF" };
        try {
          // Sender and source are set here, from the session and a fixed "TILL", never from the
          // request. The result is returned without await, so the catch below sees only refusals
          // that send throws directly.
          return service.send({
            requestId: request.requestId,
            stationIds: request.stationIds,
            text: request.text,
            tableId: request.tableId,
            tableLabel: request.tableLabel,
            by: person.name ?? "",
            byRef: person.actorRefId ?? null,
            source: "TILL",
          });
        } catch (error) {
          // Only a refusal becomes a code, such as TEXT; anything else is thrown on to the caller.
          if (error instanceof KitchenMessageRefusal) return { error: error.code };
          throw error;
        }
      }
      case "printerRedirect":
        // The restaurant id was read before the cloud call, so the answer is adopted for the
        // restaurant that asked, even if the session changes while waiting.
        return redirect(request.printerId, request.toPrinterId, person.restaurantId);
    }
  }

  // The three views can also be called directly, and then no request is parsed and no sign-in is
  // checked.
  return { handle, sheet, printersView, coverViews };
}
