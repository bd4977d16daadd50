// A table's bill shown, saved as PDF or printed, and the bill with a round not sent yet. Every
// request runs on the money lane, so a bill never prints while this till records a payment; the
// bill is read fresh each time, from the till's own copy when it keeps one, else the cloud.
import { join } from "node:path";
import type { Catalog } from "../../core/catalog.js";
import { catalogFeaturesKey, takeawayMenuOffered } from "../../core/features.js";
import { isRecord } from "../../core/records.js";
import type { BillRestaurant } from "../../common/table-bill-paper.js";
import type { TableService } from "../../common/table-types.js";
import { readCatalog } from "../../common/till-money.js";
import type { Printer } from "../../common/printer-settings.js";
import type { Dialogs } from "../../platform/dialogs.js";
import type { BillPdfFormat } from "../printing/bill-pdf.js";
import { printUnsentBill } from "../printing/print-unsent.js";
import type { CustomerLine } from "../printing/table-bills.js";
import { printTableBill, tableBillDocument } from "../printing/table-bills.js";
import { receiptLocale } from "../printing/table-receipt-prints.js";
import type { OfflineTables } from "../tables/offline-tables.js";
import { readTableMenu, tableMenuPath } from "../tables/table-commands.js";
import type { SharedChecks } from "./channel-guards.js";
import type { Hub } from "./hub.js";
import type { ActionRoute } from "./request-dispatch.js";
import { route, SIGN_IN_FIRST } from "./request-dispatch.js";
import { tableServicePath } from "./table-read-routes.js";

/**
 * Thrown by `printTableBill` only; an unsent bill without a printer is still worked out, with no
 * delivery.
 */
export const CHOOSE_RECEIPT_PRINTER_MESSAGE = "Choose your receipt printer in Printer setup first.";
export const REFRESH_BEFORE_PRINTING_MESSAGE =
  "Connect to refresh your restaurant before printing.";
export const REFRESH_BEFORE_BILL_MESSAGE =
  "Connect to refresh your restaurant before making a bill.";
export const UNSENT_WAIT_MESSAGE = "Wait for saved table orders to sync before printing this bill.";
/**
 * Returned with `saved: false` rather than thrown, since closing the dialog is an ordinary
 * outcome.
 */
export const PDF_SAVE_CANCELLED_MESSAGE = "PDF save cancelled.";
export const BILL_PDF_SAVED_MESSAGE = "Bill saved as PDF. Payment is recorded separately.";
export const SAVE_BILL_TITLE = "Save customer bill";

const LABEL_MAX_CHARS = 60;

/** A table label fit for a file name: letters, digits, blanks and hyphens, else "Table". */
export function fileLabel(label: string): string {
  // Removing characters comes before cutting, so dropped ones do not use up the 60. Letters and
  // digits of any script are kept, while slashes and dots go, so a label cannot add a folder to
  // the path.
  const kept = label.replace(/[^\p{L}\p{N} -]/gu, "").slice(0, LABEL_MAX_CHARS);
  // Trimming serves only the emptiness test; the label itself keeps its blanks, so "5 / VIP!"
  // gives "5  VIP" with two.
  return kept.trim() === "" ? "Table" : kept;
}

/** The proposed name of a saved bill: its label and the date of the bill's `asOf`. */
export function billFileName(tableLabel: string, asOf: string): string {
  // The first ten characters of an ISO time are its date as written, so
  // "2026-12-31T23:59:00+04:00" gives 2026-12-31 with no time zone conversion.
  return `Tovaryl-${fileLabel(tableLabel)}-${asOf.slice(0, 10)}.pdf`;
}

/** Whether the saved features of this menu offer the takeaway menu. */
export function takeawayMenuSaved(store: Pick<Hub["store"], "get">, menu: Catalog): boolean {
  // Features are stored per menu id. A missing or malformed value is not a record and counts as
  // not offered.
  const features = store.get(catalogFeaturesKey(menu.id));
  return isRecord(features) && takeawayMenuOffered(features);
}

/**
 * Everything the routes touch outside this file comes in here, so tests can replace the dialog,
 * the disk, the PDF renderer and the printer send.
 */
export interface TableBillRoutesDeps {
  hub: Pick<
    Hub,
    "session" | "cloud" | "store" | "catalog" | "menus" | "printers" | "clock" | "now" | "online"
  > & { services: Pick<Hub["services"], "receiptWidth" | "brandedHtml"> };
  tables: Pick<OfflineTables, "ready" | "service" | "menu" | "flush">;
  checks: Pick<SharedChecks, "assertSavedTablesFree">;
  /** The receipt printer's send on the one print chain, purpose "customer". */
  send: (printer: Printer, html: string, bytes: Uint8Array) => Promise<void>;
  customerLine: CustomerLine;
  renderPdf: (html: string, width: number, format: BillPdfFormat) => Promise<Uint8Array>;
  dialogs: Pick<Dialogs, "showSaveDialog">;
  documentsFolder: () => string;
  writeFile: (path: string, bytes: Uint8Array) => Promise<void>;
}

/** The service rate of the table's saved grant, else of the saved dine-in menu. */
export function grantServiceBps(
  tables: Pick<OfflineTables, "menu">,
  menus: Pick<Hub["menus"], "dineInCatalog">,
  tableId: string,
): number {
  // `tables.menu` throws when the table has no saved grant, so the catch is the normal way to the
  // dine-in menu and not an error path.
  try {
    return tables.menu(tableId).restaurant.serviceChargeBps;
  } catch {
    try {
      // No dine-in menu gives a rate of 0, and so does one that cannot be read below; a missing
      // rate never stops a bill.
      return menus.dineInCatalog()?.restaurant.serviceChargeBps ?? 0;
    } catch {
      return 0;
    }
  }
}

export function createTableBillRoutes(deps: TableBillRoutesDeps): ActionRoute[] {
  const { hub, tables } = deps;
  // Looked up on each use, so a sign-out between two requests is noticed.
  const person = () => {
    const session = hub.session();
    if (session === null) throw new Error(SIGN_IN_FIRST);
    return session;
  };

  function restaurantOf(menu: Catalog): BillRestaurant {
    return { name: menu.restaurant.name, timeZone: menu.restaurant.timeZone };
  }

  function cloudService(tableId: string): Promise<unknown> {
    return hub.cloud.authenticated(tableServicePath(person().restaurantId, tableId));
  }

  // Returns a function so that `ready` is asked when the bill is fetched, not when its input is
  // put together. The till's own copy wins; otherwise the cloud is asked, which needs a signed-in
  // person.
  function freshService(tableId: string): () => Promise<TableService | unknown> {
    return () =>
      tables.ready() ? Promise.resolve(tables.service(tableId)) : cloudService(tableId);
  }

  function receiptPrinter(): Printer {
    return hub.printers().receipt;
  }

  /** The width of previews and PDFs: the printer's, or 80 mm, through the receipt design. */
  function documentWidth(): 58 | 80 {
    // The 80 mm fallback applies only when no receipt printer is chosen; `receiptWidth` then has
    // the last word on the width.
    const printer = receiptPrinter();
    return hub.services.receiptWidth(printer.kind === "none" ? 80 : printer.width);
  }

  // Shared by the document and print routes, so a previewed, saved or printed bill is worked out
  // from the same sources. The clock, the service rate and the table are passed as functions and
  // read when the bill is made.
  function billInput(
    request: { tableId: string; sessionId: string; payableQepik: string },
    menu: Catalog,
    width: number,
  ) {
    return {
      tableId: request.tableId,
      sessionId: request.sessionId,
      payableQepik: request.payableQepik,
      restaurant: restaurantOf(menu),
      width,
      locale: receiptLocale(hub.store),
      // The hub's time goes through its clock object first, so the bill carries that clock's time
      // instead of the raw one.
      now: () => hub.clock.now(hub.now()),
      serviceBps: () => grantServiceBps(tables, hub.menus, request.tableId),
      fetchService: freshService(request.tableId),
      customerLine: deps.customerLine,
    };
  }

  async function brandedBill(request: {
    tableId: string;
    sessionId: string;
    payableQepik: string;
  }) {
    const menu = hub.catalog();
    if (menu === null) throw new Error(REFRESH_BEFORE_BILL_MESSAGE);
    const width = documentWidth();
    const bill = await tableBillDocument(billInput(request, menu, width));
    // The branding uses the width the bill was laid out for, and that width is handed back so the
    // PDF page can match it.
    return { ...bill, html: await hub.services.brandedHtml(bill.html, width), width };
  }

  return [
    route("previewTableBill", "money", async (request) => {
      // The width is only needed for the PDF, so it is left out of the reply to the page.
      const { width: _width, ...bill } = await brandedBill(request);
      return bill;
    }),
    route("saveTableBill", "money", async (request) => {
      // The bill is read before the dialog opens because the proposed name needs its label and
      // `asOf`. The PDF therefore shows the bill as it stood then, however long the dialog stays
      // open.
      const bill = await brandedBill(request);
      const chosen = await deps.dialogs.showSaveDialog({
        title: SAVE_BILL_TITLE,
        defaultPath: join(deps.documentsFolder(), billFileName(bill.tableLabel, bill.asOf)),
        filters: [{ name: "PDF bill", extensions: ["pdf"] }],
      });
      // A dialog that was not cancelled but gives no path, or an empty one, also counts as
      // cancelled, so nothing is written without a destination.
      if (chosen.canceled || chosen.filePath === undefined || chosen.filePath === "") {
        return { saved: false, message: PDF_SAVE_CANCELLED_MESSAGE };
      }
      // Rendering waits until a path is chosen, so a cancelled save makes no PDF.
      await deps.writeFile(chosen.filePath, await deps.renderPdf(bill.html, bill.width, "receipt"));
      return { saved: true, message: BILL_PDF_SAVED_MESSAGE };
    }),
    route("printTableBill", "money", async (request) => {
      // Read once and kept: the bill is laid out for this printer's width and sent to this same
      // printer, even if the settings change meanwhile.
      const printer = receiptPrinter();
      if (printer.kind === "none") throw new Error(CHOOSE_RECEIPT_PRINTER_MESSAGE);
      const menu = hub.catalog();
      if (menu === null) throw new Error(REFRESH_BEFORE_PRINTING_MESSAGE);
      return printTableBill({
        ...billInput(request, menu, printer.width),
        width: printer.width,
        requestId: request.requestId,
        store: hub.store,
        // `requestId` and the store go along with this send, and a repeated request that already
        // printed answers SENT without calling it again.
        send: (html, bytes) => deps.send(printer, html, bytes),
      });
    }),
    route("printUnsentBill", "money", async (request) => {
      const menu = hub.catalog();
      const session = hub.session();
      if (menu === null || session === null) throw new Error(REFRESH_BEFORE_PRINTING_MESSAGE);
      // The order matters: flushing first gives this table's saved work a chance to reach the
      // cloud, and only what still holds the table afterwards refuses the bill. Offline, or with
      // no tables kept on the till, the step is skipped.
      if (tables.ready() && hub.online()) {
        await tables.flush();
        deps.checks.assertSavedTablesFree({ tableIds: [request.tableId] }, UNSENT_WAIT_MESSAGE);
      }
      const printer = receiptPrinter();
      // With a printer its own width is used directly; without one the result can only be shown,
      // so it takes the preview width.
      const width = printer.kind === "none" ? documentWidth() : printer.width;
      const result = await printUnsentBill({
        store: hub.store,
        requestId: request.requestId,
        tableId: request.tableId,
        sessionId: request.billSessionId,
        lines: request.lines,
        expectedSubtotalCents: request.expectedSubtotalCents,
        feature: takeawayMenuSaved(hub.store, menu),
        online: hub.online(),
        identity: { installationId: session.installationId, restaurantId: session.restaurantId },
        // The menu follows the same choice as `freshService`: the till's saved menu when it keeps
        // tables, else one read from the cloud and parsed.
        menu: async () =>
          tables.ready()
            ? tables.menu(request.tableId)
            : readCatalog(
                await readTableMenu(() =>
                  hub.cloud.authenticated(tableMenuPath(session.restaurantId, request.tableId)),
                ),
              ),
        // Unlike the other bill routes, this one reads the table from the cloud even when the till
        // keeps its own copy.
        fetchService: () => cloudService(request.tableId),
        send: (path, body, key) => hub.cloud.authenticated(path, body, key),
        restaurant: restaurantOf(menu),
        width,
        locale: receiptLocale(hub.store),
        customerLine: deps.customerLine,
        deliver: printer.kind === "none" ? null : (html, bytes) => deps.send(printer, html, bytes),
      });
      // Other states go back unchanged; only a preview carries HTML for the page, which is branded
      // at the width it was laid out for.
      if (result.state !== "PREVIEW") return result;
      return { ...result, html: await hub.services.brandedHtml(result.html, width) };
    }),
  ];
}
