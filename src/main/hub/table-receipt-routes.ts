// A table's paid receipt shown, saved as PDF or printed. Each request runs on the money lane; the
// receipt is the till's own saved receipt of the bill when it keeps one, else the cloud's, and a
// guest's own pay-by-dish receipt always comes from the cloud.
import { join } from "node:path";
import type { FiscalPaper } from "../../common/fiscal-paper.js";
import type { Printer } from "../../common/printer-settings.js";
import type { StampClaimPicture } from "../../common/stamps-desk.js";
import type { TableReceiptPayload } from "../../common/table-receipt.js";
import type { Dialogs } from "../../platform/dialogs.js";
import type { BillPdfFormat } from "../printing/bill-pdf.js";
import { FISCAL_PRINT_WAIT_MS } from "../printing/deliver.js";
import type { ReceiptWindowAnswer } from "../printing/table-receipt-prints.js";
import { receiptLocale } from "../printing/table-receipt-prints.js";
import {
  printTableReceipt,
  receiptDocument,
  tableReceiptPath,
} from "../printing/table-receipts.js";
import type { OfflineTables } from "../tables/offline-tables.js";
import type { Hub } from "./hub.js";
import type { ActionRoute } from "./request-dispatch.js";
import { route } from "./request-dispatch.js";
import {
  CHOOSE_RECEIPT_PRINTER_MESSAGE,
  fileLabel,
  PDF_SAVE_CANCELLED_MESSAGE,
} from "./table-bill-routes.js";

export const RECEIPT_PDF_SAVED_MESSAGE = "Paid receipt saved as PDF.";
export const SAVE_RECEIPT_TITLE = "Save paid receipt";
export const STAMP_PRINT_WAIT_MS = 2_000;

/** The proposed name of a saved receipt: its table label and the start of its payment id. */
export function receiptFileName(tableLabel: string, paymentId: string): string {
  return `Tovaryl-${fileLabel(tableLabel)}-paid-${paymentId.slice(0, 8)}.pdf`;
}

export interface TableReceiptRoutesDeps {
  hub: Pick<Hub, "cloud" | "store" | "printers"> & {
    services: Pick<Hub["services"], "receiptWidth" | "brandedHtml">;
  };
  tables: Pick<OfflineTables, "receipt">;
  /** The fiscal block of a receipt, waiting up to `waitMs` for it. */
  fiscal: (receipt: TableReceiptPayload, waitMs: number) => Promise<FiscalPaper>;
  /** The stamp claim of a receipt, waiting up to `waitMs`; null when it has none. */
  claim: (receipt: TableReceiptPayload, waitMs: number) => Promise<StampClaimPicture | null>;
  /** The receipt queue's print of a receipt it keeps; null when it keeps none. */
  queued: (paymentId: string) => Promise<ReceiptWindowAnswer | null>;
  /** The receipt printer's send on the one print chain, purpose "customer". */
  send: (printer: Printer, html: string, bytes: Uint8Array) => Promise<void>;
  renderPdf: (html: string, width: number, format: BillPdfFormat) => Promise<Uint8Array>;
  dialogs: Pick<Dialogs, "showSaveDialog">;
  documentsFolder: () => string;
  writeFile: (path: string, bytes: Uint8Array) => Promise<void>;
}

interface ReceiptAsk {
  tableId: string;
  sessionId: string;
  locale?: string | undefined;
  paymentId?: string | undefined;
}

export function createTableReceiptRoutes(deps: TableReceiptRoutesDeps): ActionRoute[] {
  const { hub, tables } = deps;

  function fetchReceipt(ask: ReceiptAsk): () => Promise<unknown> {
    return async () => {
      if (ask.paymentId === undefined) {
        const saved = tables.receipt(ask.tableId, ask.sessionId);
        if (saved !== null) return saved;
      }
      return hub.cloud.authenticated(tableReceiptPath(ask.tableId, ask.sessionId, ask.paymentId));
    };
  }

  function documentWidth(): 58 | 80 {
    const printer = hub.printers().receipt;
    return hub.services.receiptWidth(printer.kind === "none" ? 80 : printer.width);
  }

  async function brandedReceipt(ask: ReceiptAsk, format: BillPdfFormat, withClaim: boolean) {
    const width = documentWidth();
    const document = await receiptDocument({
      fetchReceipt: fetchReceipt(ask),
      tableId: ask.tableId,
      sessionId: ask.sessionId,
      width,
      locale: ask.locale ?? receiptLocale(hub.store),
      format,
      fiscal: (receipt) => deps.fiscal(receipt, 0),
      ...(withClaim ? { claim: (receipt: TableReceiptPayload) => deps.claim(receipt, 0) } : {}),
    });
    return { ...document, html: await hub.services.brandedHtml(document.html, width), width };
  }

  return [
    route("previewTableReceipt", "money", async (request) => {
      const { width: _width, ...document } = await brandedReceipt(
        request,
        request.format ?? "receipt",
        true,
      );
      return document;
    }),
    route("saveTableReceipt", "money", async (request) => {
      const format = request.format ?? "a4";
      const document = await brandedReceipt(request, format, false);
      const chosen = await deps.dialogs.showSaveDialog({
        title: SAVE_RECEIPT_TITLE,
        defaultPath: join(
          deps.documentsFolder(),
          receiptFileName(document.receipt.tableLabel, document.receipt.paymentId),
        ),
        filters: [{ name: "PDF receipt", extensions: ["pdf"] }],
      });
      if (chosen.canceled || chosen.filePath === undefined || chosen.filePath === "") {
        return { saved: false, message: PDF_SAVE_CANCELLED_MESSAGE };
      }
      await deps.writeFile(
        chosen.filePath,
        await deps.renderPdf(document.html, document.width, format),
      );
      return { saved: true, message: RECEIPT_PDF_SAVED_MESSAGE };
    }),
    route("printTableReceipt", "money", async (request) => {
      const printer = hub.printers().receipt;
      if (printer.kind === "none") throw new Error(CHOOSE_RECEIPT_PRINTER_MESSAGE);
      return printTableReceipt({
        fetchReceipt: fetchReceipt(request),
        tableId: request.tableId,
        sessionId: request.sessionId,
        width: printer.width,
        locale: request.locale ?? receiptLocale(hub.store),
        fiscal: (receipt) => deps.fiscal(receipt, FISCAL_PRINT_WAIT_MS),
        claim: (receipt) => deps.claim(receipt, STAMP_PRINT_WAIT_MS),
        store: hub.store,
        requestId: request.requestId,
        queued: deps.queued,
        send: (html, bytes) => deps.send(printer, html, bytes),
      });
    }),
  ];
}
