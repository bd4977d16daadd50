// A shop sale's receipt printed or saved as PDF, and the full day's sales taken off the till as
// a file or a print. All run on the money lane; the receipt is read fresh from the cloud each time.
import { join } from "node:path";
import type { Printer } from "../../common/printer-settings.js";
import type { Dialogs } from "../../platform/dialogs.js";
import { uuidPathSegment } from "../cloud/cloud-auth.js";
import type { BillPdfFormat } from "../printing/bill-pdf.js";
import type { DailySalesOutput } from "../printing/daily-sales-output.js";
import { reportOutputAllowed } from "../printing/daily-sales-output.js";
import {
  printRetailReceipt,
  retailReceiptDocument,
  retailSalePath,
} from "../printing/retail-receipts.js";
import type { Hub } from "./hub.js";
import type { ActionRoute } from "./request-dispatch.js";
import { MANAGER_SIGN_IN_REQUIRED, route, SIGN_IN_FIRST } from "./request-dispatch.js";
import type { StateSnapshot } from "./state-snapshot.js";

export const RETAIL_PRINTER_MISSING_MESSAGE = "Choose a receipt printer in Printer setup first.";
export const SAVE_RETAIL_TITLE = "Save retail receipt";
export const RETAIL_SAVED_MESSAGE = "Retail receipt saved as PDF.";
export const RETAIL_SAVE_CANCELLED_MESSAGE = "Save cancelled.";

/** The proposed name of a saved shop receipt. */
export function retailFileName(saleId: string): string {
  // A sale id starting "1b4e28ba-" gives "Tovaryl-retail-1b4e28ba.pdf": the eight characters are
  // the id's first group, so no hyphen of the id is cut into. Two sales sharing that group get the
  // same proposed name.
  return `Tovaryl-retail-${saleId.slice(0, 8)}.pdf`;
}

/**
 * Each dependency is narrowed to the parts used here, so a test can supply small fakes in place of
 * the whole hub.
 */
export interface RetailReportRoutesDeps {
  hub: Pick<Hub, "session" | "cloud" | "store" | "printers"> & {
    services: Pick<Hub["services"], "receiptWidth" | "brandedHtml">;
  };
  snapshot: Pick<StateSnapshot, "reportByTill">;
  /** The receipt printer's send on the one print chain, purpose "customer". */
  send: (printer: Printer, html: string, bytes: Uint8Array) => Promise<void>;
  renderPdf: (html: string, width: number, format: BillPdfFormat) => Promise<Uint8Array>;
  dialogs: Pick<Dialogs, "showSaveDialog">;
  documentsFolder: () => string;
  writeFile: (path: string, bytes: Uint8Array) => Promise<void>;
  output: DailySalesOutput;
}

export function createRetailReportRoutes(deps: RetailReportRoutesDeps): ActionRoute[] {
  const { hub } = deps;
  // Reads the session at each request, not when the routes are built, so a sign-out applies to the
  // next request.
  const person = () => {
    const session = hub.session();
    if (session === null) throw new Error(SIGN_IN_FIRST);
    return session;
  };

  /** The receipt printer's width, or 80 mm without one, through the receipt design. */
  function paperWidth(printer: Printer): 58 | 80 {
    return hub.services.receiptWidth(printer.kind === "none" ? 80 : printer.width);
  }

  // Printing and saving share this reader, so both put the id through `uuidPathSegment` before it
  // becomes part of the path.
  const fetchReceipt = (saleId: string) =>
    hub.cloud.authenticated(retailSalePath(uuidPathSegment(saleId)));

  return [
    route("printRetailReceipt", "money", (request) => {
      // The sign-in and the printer are checked before `printRetailReceipt` sees the request id,
      // so after either refusal the same request can be sent again.
      person();
      const printer = hub.printers().receipt;
      if (printer.kind === "none") throw new Error(RETAIL_PRINTER_MISSING_MESSAGE);
      return printRetailReceipt({
        saleId: request.saleId,
        requestId: request.requestId,
        width: paperWidth(printer),
        store: hub.store,
        fetchReceipt,
        // Bound to the printer whose width shaped the receipt, so settings changed during the
        // fetch cannot send it to another one.
        send: (html, bytes) => deps.send(printer, html, bytes),
      });
    }),
    route("saveRetailReceipt", "money", async (request) => {
      person();
      // Read once and used for the layout, the branding and the PDF, which must agree on the
      // paper.
      const width = paperWidth(hub.printers().receipt);
      // Fetched before the dialog opens: if the read fails, nobody is asked to choose a file for
      // it.
      const document = await retailReceiptDocument({ saleId: request.saleId, width, fetchReceipt });
      const chosen = await deps.dialogs.showSaveDialog({
        title: SAVE_RETAIL_TITLE,
        defaultPath: join(deps.documentsFolder(), retailFileName(request.saleId)),
        filters: [{ name: "PDF receipt", extensions: ["pdf"] }],
      });
      // A missing or empty path counts as cancelled too, so the write below has a path to work
      // with.
      if (chosen.canceled || chosen.filePath === undefined || chosen.filePath === "") {
        return { saved: false, message: RETAIL_SAVE_CANCELLED_MESSAGE };
      }
      // Branding and rendering wait for the choice, so a cancelled save does neither. Success is
      // answered after the write has finished; a failed write rejects the request.
      const html = await hub.services.brandedHtml(document.html, width);
      await deps.writeFile(chosen.filePath, await deps.renderPdf(html, width, "receipt"));
      return { saved: true, message: RETAIL_SAVED_MESSAGE };
    }),
    route("reportOutput", "money", (request) => {
      const session = person();
      // The report comes with the request, so its restaurant is compared with the session's before
      // any output. A wrong restaurant and a role not allowed this kind get the same message.
      if (
        request.report.restaurant.id !== session.restaurantId ||
        !reportOutputAllowed(session.role, request.kind)
      ) {
        throw new Error(MANAGER_SIGN_IN_REQUIRED);
      }
      return deps.output.outputDailySales(
        request.report,
        request.kind,
        deps.snapshot.reportByTill(request.report),
      );
    }),
  ];
}
