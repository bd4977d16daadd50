// The printing room's phases of the start: the paper browser and its letters, then the cash drawer,
// document delivery and the print queues.
import { randomUUID } from "node:crypto";
import { join } from "node:path";
import type { AppShell } from "../../platform/app-shell.js";
import { CRASH_DUMPS_FOLDER } from "../../platform/chromium-window.js";
import { createLinuxPrintDriver } from "../../platform/print-driver.js";
import { runPrintProcess } from "../../platform/print-process.js";
import { sendRawPrinter } from "../printing/raw-printer.js";
import { serialPrinter } from "../printing/serial-printer.js";
import { usbPrinter } from "../printing/usb-process.js";
import type { DeskLog } from "../store/desk-log.js";
import { saleCustomerLine } from "../sales/customers.js";
import { createCashDrawer } from "../printing/cash-drawer.js";
import {
  createDocumentDelivery,
  DELIVERY_MESSAGES,
  FISCAL_PRINT_WAIT_MS,
} from "../printing/deliver.js";
import { createPaperFonts, paperFontsDir } from "../printing/paper-fonts.js";
import type { PrinterDevice } from "../../common/printer-settings.js";
import {
  createPaperLetters,
  lettersPrintAsWritten,
  paperWarmth as paperWarmthStep,
  startPaperWarmth,
  tillLettersLines,
} from "../printing/paper-letters.js";
import { createReceiptRaster } from "../printing/receipt-raster.js";
import { brandDocument, pngLogoRaster } from "../printing/paper-logo.js";
import { createDocumentBranding } from "../printing/branded-html.js";
import { paperLettersHtml } from "../printing/paper-html.js";
import { createLettersTester } from "../printing/letters-test.js";
import { PrintSendError } from "../printing/print-errors.js";
import { INVALID_THERMAL_MESSAGE } from "../printing/ticket-gate.js";
import { routePrintDocument } from "../printing/transport.js";
import { createPaperPicture, PAPER_FAIL_VARIABLE } from "../printing/paper-picture.js";
import { createNetworkTransport } from "../printing/network.js";
import { createPrintRun } from "../printing/print-queues.js";
import type { PrintTransport } from "../printing/transport.js";
import { createDayReportPrint, slipTimeZone } from "../printing/day-report-print.js";
import { printHtmlA4 } from "../printing/print-a4.js";
import { STAMP_PRINT_WAIT_MS } from "../hub/table-receipt-routes.js";
import {
  personalReceiptForPrint,
  tableReceiptPaper,
  tableReceiptPath,
} from "../printing/table-receipts.js";
import { createReceiptPrints } from "../printing/table-receipt-prints.js";
import type { StampClaimPicture } from "../../common/stamps-desk.js";
import type { TableReceiptPayload } from "../../common/table-receipt.js";
import { parseTableReceipt } from "../../common/table-receipt.js";
import type { BillPdfFormat } from "../printing/bill-pdf.js";
import { renderBillPdf, renderRollPdf } from "../printing/bill-pdf.js";
import { receiptLocale } from "../printing/table-receipt-prints.js";
import { BROWSER_PROFILE_FOLDER } from "./foundation-wiring.js";
import type { TillStore } from "./store-wiring.js";
import type { Foundation } from "./foundation-wiring.js";
import type { StartDeps } from "./start-deps.js";
import type { Lates } from "./later.js";

export type PaperWiring = ReturnType<typeof wirePaper>;

/** The paper fonts, the paper browser and the pictures, letters and designed receipts drawn on it. */
export function wirePaper(from: {
  shell: AppShell;
  deps: StartDeps;
  dataFolder: string;
  log: DeskLog;
  opened: TillStore;
  base: Foundation;
}) {
  const { shell, deps, dataFolder, log, opened, base } = from;
  const { store } = opened;
  const { hub, printers, paperRestaurant } = base;
  // The paper fonts and the hidden page that draws documents as printer pictures.
  const paperFonts = createPaperFonts(
    paperFontsDir(shell.packaged, shell.resourcesPath, shell.appRoot),
  );
  const paperBrowser = deps.paperBrowser({
    crashDumpsDir: join(dataFolder, BROWSER_PROFILE_FOLDER, CRASH_DUMPS_FOLDER),
    paper: paperFonts.handle,
  });
  // Bill and receipt PDFs, each on a page of the paper browser's own.
  const billPdf = (html: string, width: number, format?: BillPdfFormat) =>
    renderBillPdf((viewport) => paperBrowser.newPage(viewport), html, width, format);
  const paperFails = !shell.packaged && shell.env[PAPER_FAIL_VARIABLE] === "1";
  const paperPicture = createPaperPicture({
    openPage: () => paperBrowser.newPage(),
    faces: () => paperFonts.faces,
    failHook: () => paperFails,
    log: log.write,
  });
  const paperLetters = createPaperLetters({
    store,
    printers,
    setup: () => hub.currentKitchenSetup(),
    restaurantId: () => paperRestaurant() ?? hub.catalog()?.restaurant.id ?? null,
    catalog: () => hub.catalog(),
    log: log.write,
  });
  const asWritten = (printer: PrinterDevice) => lettersPrintAsWritten(paperLetters, printer);
  const warmthDeps = { wantsWarm: () => paperLetters.wantsWarm(), picture: paperPicture };
  const paperWarmth = startPaperWarmth(warmthDeps);
  // Designed receipts: a page of their own in the paper browser, at the paper's CSS width.
  const receiptRaster = createReceiptRaster({
    openPage: (viewport) => paperBrowser.newPage(viewport),
  });
  return {
    paperFonts,
    paperBrowser,
    billPdf,
    paperPicture,
    paperLetters,
    asWritten,
    warmthDeps,
    paperWarmth,
    receiptRaster,
  };
}

export type PrintingWiring = ReturnType<typeof wirePrinting>;

/** The cash drawer, document delivery, the letters test, the day report and the print queues. */
export function wirePrinting(
  from: { log: DeskLog; opened: TillStore; base: Foundation; paper: PaperWiring },
  late: Pick<Lates, "fiscal" | "loyalty" | "serviceMode">,
) {
  const { log, opened, base, paper } = from;
  const { store } = opened;
  const { cloud, hub, state, mediaCache, snapshot, serverNow, printers, kitchenAccount } = base;
  const { paperFonts, paperBrowser, paperPicture, paperLetters, warmthDeps, receiptRaster } = paper;
  const { fiscal, loyalty, serviceMode } = late;
  // The cash drawer and the print queues. Every job that talks to a printer, the drawer's pulse
  // included, travels on the hub's one print chain.
  const network = createNetworkTransport();
  const transport: Omit<PrintTransport, "driver"> = {
    network: (printer, bytes, options) => network.sendTcp(printer, bytes, options),
    raw: sendRawPrinter,
    serial: (printer, bytes) => serialPrinter.send(printer, bytes),
    usb: (printer, bytes) => usbPrinter.send(printer, bytes),
  };
  const cashDrawer = createCashDrawer({
    store,
    printers,
    send: (printer, bytes) => delivery.sendDrawerBytes(printer, bytes),
  });
  // A driver printer's page goes to its CUPS queue as a PDF on a sheet of its paper.
  const printDriver = createLinuxPrintDriver({
    run: runPrintProcess,
    pagePdf: (html, width) =>
      renderRollPdf((viewport) => paperBrowser.newPage(viewport), html, width),
  });
  const delivery = createDocumentDelivery({
    store,
    savedMenu: () => hub.catalog(),
    chain: hub.printChain,
    transport,
    driver: printDriver,
    receiptRaster: receiptRaster.renderReceiptRaster,
    picture: { faces: () => paperFonts.faces, draw: paperPicture.draw },
    printers,
    drawer: cashDrawer,
    // Both made with the service features below, and asked only once a receipt prints.
    fiscal: { salePaper: (sale, waitMs) => fiscal().salePaper(sale, waitMs) },
    stamps: { saleClaimPaper: (saleId) => loyalty().saleClaimPaper(saleId) ?? null },
    customerLine: (sale) => saleCustomerLine(store, sale),
    letters: paperLetters,
    logo: {
      preference: () => snapshot.preferences().appearance.printLogo,
      // Only the cached copy: printing never fetches a picture.
      cached: () => Promise.resolve(mediaCache.cached(snapshot.preferences().logoUrl)),
      raster: pngLogoRaster,
      brand: brandDocument,
    },
    log: log.write,
  });
  const branding = createDocumentBranding({
    savedMenu: () => hub.catalog(),
    documentLogo: () => delivery.documentLogo(),
    paperLetters: async (html) => paperLettersHtml(html, await paperFonts.inlineFaces(html)),
  });
  // The Printers card's letters test: box drawn and job sent in one link of the print chain.
  const lettersTester = createLettersTester({
    store,
    printers,
    runtime: paperLetters,
    box: (html, width) => paperPicture.box(html, width),
    send: async (printer, job) => {
      try {
        if (printer.kind === "windows" && printer.mode !== "escpos") {
          throw new PrintSendError(INVALID_THERMAL_MESSAGE, false, "ticket");
        }
        await routePrintDocument(
          printer,
          { html: "", bytes: job },
          {
            ...transport,
            driver: () =>
              Promise.reject(new PrintSendError(INVALID_THERMAL_MESSAGE, false, "ticket")),
          },
        );
      } catch (error) {
        delivery.notePrintFailure(printer, "report", error);
        throw error;
      }
    },
    enqueue: (job) => hub.printChain.run(job),
    lines: () => tillLettersLines(hub.catalog()),
    locale: () => receiptLocale(store),
    warm: () => paperWarmthStep(warmthDeps),
    newId: () => randomUUID(),
    log: log.write,
  });
  // The day report and the undo slip: the receipt printer's chain, or the A4 dialog.
  const dayReportPrint = createDayReportPrint({
    printers,
    locale: () => receiptLocale(store),
    restaurantName: () => hub.restaurantName(),
    timeZone: () => slipTimeZone(store, hub.session()?.restaurantId ?? null, hub.catalog()),
    now: serverNow,
    chain: hub.printChain,
    send: (printer, html, bytes) => delivery.sendDocument(printer, html, bytes, "report"),
    printA4: (html) => printHtmlA4(printDriver, html),
  });
  const nobodyToPrintFor = () => state.stopping || hub.session() === null;
  // The stamp cards' claim code on the guest's receipt: an original waits for it, a preview
  // asks once, copies and PDFs never carry it. The stamp cards are made with the features below.
  const receiptClaim = async (
    receipt: TableReceiptPayload,
    waitMs: number,
  ): Promise<StampClaimPicture | null> => {
    try {
      return (await loyalty().receiptClaimPaper(receipt, { waitMs })) ?? null;
    } catch {
      // A receipt never waits on stamp cards: without its code it prints at once.
      return null;
    }
  };
  const printRun = createPrintRun({
    store,
    printers,
    counter: {
      store,
      printers,
      serverNow,
      stopping: nobodyToPrintFor,
      sale: (saleId) => hub.sales.sale(saleId),
      send: (printer, sale, role, copy) => delivery.print(printer, sale, role, copy),
    },
    tableReceipts: {
      store,
      printers,
      stopping: nobodyToPrintFor,
      // Each receipt carries what it prints; only the guest's customer line is read fresh.
      send: async (printer, job, copy) => {
        if (printer.kind === "none") throw new Error(DELIVERY_MESSAGES.noPrinter);
        const kept = parseTableReceipt(job.receipt);
        const receipt = await personalReceiptForPrint(kept, () =>
          cloud.authenticated(
            tableReceiptPath(
              kept.tableId,
              kept.sessionId,
              kept.byDish ? kept.paymentId : undefined,
            ),
          ),
        );
        const [fiscalPaper, claim] = await Promise.all([
          fiscal()
            .receiptPaper(receipt, FISCAL_PRINT_WAIT_MS)
            .catch(() => null),
          copy ? null : receiptClaim(receipt, STAMP_PRINT_WAIT_MS),
        ]);
        const paper = tableReceiptPaper(
          receipt,
          printer.width,
          copy,
          job.locale,
          fiscalPaper,
          claim,
        );
        await delivery.printTableReceipt(printer, job, copy, paper);
      },
    },
    kitchen: {
      store,
      printers,
      serverNow,
      stopping: () => state.stopping || !kitchenAccount(),
      send: (printer, sale, _role, copy) => delivery.sendKitchenTicket(printer, sale, copy),
    },
    signedIn: () => hub.session() !== null,
    hasMenu: () => hub.catalog() !== null,
    kitchenAccount,
    stopping: () => state.stopping,
    setStatus: (message) => {
      state.message = message;
    },
    log: log.write,
  });
  const receiptPrints = createReceiptPrints({
    store,
    printers,
    // The service mode is made below; a payment reads it long after start-up.
    payOnly: () => serviceMode().current().payOnly,
    printNow: () => printRun.printQueueNow(),
    parse: parseTableReceipt,
  });
  return {
    network,
    cashDrawer,
    printDriver,
    delivery,
    branding,
    lettersTester,
    dayReportPrint,
    receiptClaim,
    printRun,
    receiptPrints,
  };
}
