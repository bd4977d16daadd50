// Every paper the till prints reaches a printer through here: one transport chain lets exactly one
// job travel at a time, and the document decisions (designed receipt, QR codes and logo as images,
// a picture for a printer that would lose letters, the drawer pulse in front) are taken last.
import { concatBytes } from "./bytes.js";
import type {
  CounterTicketSale,
  StampClaimPaper,
  TicketCatalog,
  TicketRole,
} from "../../common/counter-ticket.js";
import { ticketHtml } from "../../common/counter-ticket.js";
import type { FiscalPaper } from "../../common/fiscal-paper.js";
import type {
  NetworkPrinter,
  Printer,
  PrinterDevice,
  WindowsPrinter,
} from "../../common/printer-settings.js";
import { printerSchema } from "../../common/printer-settings.js";
import type { ReceiptDesign } from "../../core/receipt-design.js";
import {
  customizeReceiptHtml,
  receiptDesignSchema,
  receiptPaperWidth,
} from "../../core/receipt-design.js";
import type { PaperPurpose, PaperWidthMm, PrintDriver } from "../../platform/print-driver.js";
import { DriverNothingSentError } from "../../platform/print-driver.js";
import type { DeskStore } from "../store/store.js";
import type { CashDrawer } from "./cash-drawer.js";
import { routeDrawerBytes } from "./cash-drawer.js";
import { PrintSendError } from "./print-errors.js";
import type { PaperFontFace } from "./paper-fonts.js";
import { paperHtml } from "./paper-html.js";
import { logoForPurpose, shouldPrintLogo } from "./paper-logo.js";
import { PAPER_DOTS, rasterizeQrCodes } from "./raster.js";
import type { TableReceiptJob } from "./table-receipt-prints.js";
import { receiptLocale } from "./table-receipt-prints.js";
import { ticketBytes } from "./ticket-encoder-counter.js";
import type { PrintTransport } from "./transport.js";
import { routePrintDocument } from "./transport.js";
import { isRecord } from "../../core/records.js";
import type { RolePrinters } from "../../common/desk-state.js";

export type { PaperPurpose } from "../../platform/print-driver.js";

export const PRINTERS_KEY = "printers";
export const FISCAL_PRINT_WAIT_MS = 2000;
export const DRIVER_CONFIRM_WAIT_MS = 15000;

export const DELIVERY_MESSAGES = {
  noPrinter: "Choose a printer first.",
  notInstalled: "The selected printer is unavailable.",
  sevenBitDesign:
    "Custom receipts require an 8-bit serial connection. Change the printer to 8 data bits or disable the custom design.",
  driverSilent: "The system did not confirm the print job. Check the printer.",
  driverFailed: "The system could not confirm this print job. Check the printer queue.",
  noPage: "This receipt has no page for a printer's own driver on this till. Nothing was sent.",
} as const;

/** Written when a receipt prints as text because its design could not be drawn. */
export const DESIGN_NOT_APPLIED_EVENT = "receipt-design-not-applied";

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] as const;

/** One job at a time, in hand-over order; a failed job neither stops the chain nor loses its error. */
export interface PrintChain {
  run<T>(job: () => Promise<T>): Promise<T>;
  /** Settles, never in failure, once every job handed over so far has ended. */
  idle(): Promise<void>;
}

export function createPrintChain(): PrintChain {
  let tail: Promise<void> = Promise.resolve();
  return {
    run<T>(job: () => Promise<T>): Promise<T> {
      const outcome = tail.then(job);
      tail = outcome.then(
        () => undefined,
        () => undefined,
      );
      return outcome;
    },
    idle: () => tail,
  };
}

/** A page, or the builder of one, so that paper no printer reads is never built. */
export type PageSource = string | (() => string);

export type { RolePrinters };

const NO_PRINTER: Printer = { kind: "none" };

/** This PC's two role printers; a role that is missing or unreadable has none. */
export function savedPrinters(store: Pick<DeskStore, "get">): RolePrinters {
  let stored: unknown = null;
  try {
    stored = store.get(PRINTERS_KEY);
  } catch {
    stored = null;
  }
  const role = (name: "receipt" | "kitchen"): Printer => {
    const parsed = printerSchema.safeParse(isRecord(stored) ? stored[name] : undefined);
    return parsed.success ? parsed.data : NO_PRINTER;
  };
  return { receipt: role("receipt"), kitchen: role("kitchen") };
}

interface SavedMenuPaper {
  exists: boolean;
  catalog: TicketCatalog;
  design: ReceiptDesign | null;
  printLogo: boolean | null;
}

// The hub hands out one menu object until the store writes the menu again, so its paper is read
// once per menu rather than once per print: the receipt design carries a logo of up to 90 KB.
const menuPapers = new WeakMap<object, SavedMenuPaper>();

function savedMenuPaper(savedMenu: () => unknown): SavedMenuPaper {
  let menu: unknown = null;
  try {
    menu = savedMenu();
  } catch {
    menu = null;
  }
  if (!isRecord(menu)) return paperOf(menu);
  let paper = menuPapers.get(menu);
  if (paper === undefined) {
    paper = paperOf(menu);
    menuPapers.set(menu, paper);
  }
  return paper;
}

function paperOf(menu: unknown): SavedMenuPaper {
  const restaurant = isRecord(menu) && isRecord(menu.restaurant) ? menu.restaurant : {};
  const design = receiptDesignSchema.safeParse(restaurant.receiptDesign);
  return {
    exists: isRecord(menu),
    catalog: { restaurant: { takeawayOnly: restaurant.takeawayOnly === true } },
    design: design.success ? design.data : null,
    printLogo: typeof restaurant.printLogo === "boolean" ? restaurant.printLogo : null,
  };
}

function isPng(bytes: Uint8Array): boolean {
  return PNG_SIGNATURE.every((byte, index) => bytes[index] === byte);
}

const dataUrls = new WeakMap<Uint8Array, string>();

function pngDataUrl(png: Uint8Array): string {
  let url = dataUrls.get(png);
  if (url === undefined) {
    url = `data:image/png;base64,${Buffer.from(png).toString("base64")}`;
    dataUrls.set(png, url);
  }
  return url;
}

// Records of one flat shape: equal when every field is.
function samePrinter(a: Printer, b: Printer): boolean {
  const left = Object.entries(a);
  const right = b as Record<string, unknown>;
  return (
    left.length === Object.keys(b).length && left.every(([key, value]) => right[key] === value)
  );
}

/** Which printer a failed print counts against; a kitchen ticket on a shared printer is the kitchen's. */
export function printFailureRole(
  printer: Printer,
  saved: { receipt: Printer; kitchen: Printer },
  purpose: PaperPurpose,
): FailureRole {
  const receipt = samePrinter(printer, saved.receipt);
  const kitchen = samePrinter(printer, saved.kitchen);
  if (receipt && kitchen) return purpose === "kitchen" ? "kitchen" : "receipt";
  if (receipt) return "receipt";
  return kitchen ? "kitchen" : "station";
}

function isDriverPrinter(printer: PrinterDevice): boolean {
  return printer.kind === "windows" && printer.mode !== "escpos";
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The restaurant's logo for paper, from the media cache and the drawing of the raster logo. */
export interface DocumentLogoSource {
  /** The till's own appearance preference, used when the restaurant set no policy. */
  preference(): boolean;
  /** The cached picture of the till's logo address. */
  cached(): Promise<Uint8Array | null>;
  /** The PNG as the centred raster image in front of text bytes. */
  raster(png: Uint8Array, paperDots: number): Promise<Uint8Array>;
  /** The HTML with the logo at the top of its body. */
  brand(html: string, png: Uint8Array): string;
}

/** The paper letters service: whether a document prints as text or as its picture. */
export interface PaperLettersDecision {
  decide(printer: PrinterDevice, html: string, purpose: PaperPurpose): "TEXT" | "PICTURE";
  failed(purpose: PaperPurpose, printer: PrinterDevice, message: string): void;
}

/** The paper picture: the faces of the paper fonts, and a document drawn as one raster receipt. */
export interface DocumentPicture {
  faces(): readonly PaperFontFace[];
  draw(html: string, width: PaperWidthMm, purpose: PaperPurpose): Promise<Uint8Array>;
}

export interface DeliveryTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const SYSTEM_TIMERS: DeliveryTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

export type FailureRole = "receipt" | "kitchen" | "station";

export interface PrintFailure {
  message: string;
  at: string;
}

export interface DeliveryDeps {
  store: Pick<DeskStore, "get">;
  /** The saved counter menu, from the one copy the hub keeps: read for every document. */
  savedMenu: () => unknown;
  chain: PrintChain;
  /** The raw transports; the driver member is this module's own. */
  transport: Omit<PrintTransport, "driver">;
  driver: PrintDriver;
  /** A designed receipt's page drawn as one raster receipt; fails with a `PrintSendError`. */
  receiptRaster: (html: string, width: PaperWidthMm) => Promise<Uint8Array>;
  picture: DocumentPicture;
  printers?: () => RolePrinters;
  drawer?: Pick<CashDrawer, "take">;
  /** The sale as it is saved now: its fiscal block depends on its total and whether it synced. */
  fiscal?: { salePaper(sale: CounterTicketSale, waitMs: number): Promise<FiscalPaper> };
  stamps?: { saleClaimPaper(saleId: string): StampClaimPaper | null };
  customerLine?: (sale: CounterTicketSale) => string;
  logo: DocumentLogoSource;
  letters: PaperLettersDecision;
  log: (event: string, fields: Record<string, unknown>) => void;
  /** The PC clock, for the time of a remembered failure. */
  now?: () => number;
  timers?: DeliveryTimers;
}

export function createDocumentDelivery(deps: DeliveryDeps) {
  const { store, chain, driver } = deps;
  const printers = deps.printers ?? (() => savedPrinters(store));
  const timers = deps.timers ?? SYSTEM_TIMERS;
  const now = deps.now ?? Date.now;
  const failures = new Map<FailureRole, PrintFailure>();

  // The design's logo decoded once while the design keeps it; its bytes are never changed.
  let decodedLogo: { url: string; png: Buffer } | null = null;
  function designLogoPng(url: string): Buffer {
    if (decodedLogo?.url !== url) {
      decodedLogo = { url, png: Buffer.from(url.slice(url.indexOf(",") + 1), "base64") };
    }
    return decodedLogo.png;
  }

  async function documentLogo(): Promise<Uint8Array | null> {
    const menu = savedMenuPaper(deps.savedMenu);
    if (!shouldPrintLogo(deps.logo.preference(), menu.printLogo)) return null;
    let png: Uint8Array | null = null;
    const designLogo = menu.design?.logoDataUrl;
    if (typeof designLogo === "string") {
      png = designLogoPng(designLogo);
    } else {
      png = await deps.logo.cached().catch(() => null);
    }
    // No other picture format ever enters a print document.
    return png !== null && isPng(png) ? png : null;
  }

  async function paperPictureOf(
    printer: PrinterDevice,
    html: string,
    purpose: PaperPurpose,
  ): Promise<Uint8Array | null> {
    try {
      const page = paperHtml(html, {
        lang: receiptLocale(store),
        purpose,
        width: printer.width,
        faces: deps.picture.faces(),
      });
      return await deps.picture.draw(page, printer.width, purpose);
    } catch (error) {
      deps.letters.failed(purpose, printer, messageOf(error));
      return null;
    }
  }

  // A failure other than the drawing's own refusal leaves the text receipt to print: a
  // restaurant with a design must never go without receipts. The log says so.
  async function renderDesigned(html: string, width: 58 | 80): Promise<Uint8Array | null> {
    try {
      return await deps.receiptRaster(html, width);
    } catch (error) {
      if (error instanceof PrintSendError) throw error;
      deps.log(DESIGN_NOT_APPLIED_EVENT, { message: messageOf(error) });
      return null;
    }
  }

  /** A page through the printer's own driver; "nothing sent" only when the system says so. */
  async function sendDriverDocument(printer: WindowsPrinter, html: string): Promise<void> {
    const abort = new AbortController();
    let timer: unknown;
    const silent = new Promise<"silent">((resolve) => {
      timer = timers.setTimeout(() => resolve("silent"), DRIVER_CONFIRM_WAIT_MS);
    });
    let nothingSent: DriverNothingSentError | null = null;
    const answer = driver.printPage(printer.name, html, printer.width, abort.signal).then(
      (confirmed) => (confirmed ? "confirmed" : "failed"),
      (error: unknown) => {
        if (error instanceof DriverNothingSentError) nothingSent = error;
        return "failed" as const;
      },
    );
    const outcome = await Promise.race([answer, silent]);
    timers.clearTimeout(timer);
    abort.abort();
    if (outcome === "silent") throw new PrintSendError(DELIVERY_MESSAGES.driverSilent, true);
    if (nothingSent !== null) {
      const refusal: DriverNothingSentError = nothingSent;
      const error = new PrintSendError(refusal.message, false, "printer");
      if (refusal.cause !== undefined) {
        Object.defineProperty(error, "cause", { value: refusal.cause, enumerable: false });
      }
      throw error;
    }
    if (outcome === "failed") throw new PrintSendError(DELIVERY_MESSAGES.driverFailed, true);
  }

  /** Whether an installed printer is there; every other kind needs no asking. */
  function askInstalled(printer: Printer): Promise<boolean> {
    if (printer.kind !== "windows") return Promise.resolve(true);
    return driver.installedPrinters().then(
      (installed) => installed.some((each) => each.name === printer.name),
      () => false,
    );
  }

  /**
   * Joins the chain once the printer's installed check has answered: a spooler that is slow to
   * answer holds only its own paper, never a healthy printer's behind it.
   */
  function joinChain<T>(printer: Printer, job: (installed: boolean) => Promise<T>): Promise<T> {
    if (printer.kind !== "windows") return chain.run(() => job(true));
    return askInstalled(printer).then((installed) => chain.run(() => job(installed)));
  }

  /**
   * `html` null: the document has no page of its own on this till, so no design or picture is
   * made of it and a printer's own driver cannot print it.
   */
  async function deliverWith(
    menu: SavedMenuPaper,
    printer: Printer,
    html: PageSource | null,
    bytes: Uint8Array,
    purpose: PaperPurpose,
    pulse: Uint8Array | null,
    installed: boolean | null,
  ): Promise<void> {
    const transport: PrintTransport = { ...deps.transport, driver: sendDriverDocument };
    if (printer.kind === "none") return routePrintDocument(printer, { html: "", bytes }, transport);
    if (printer.kind === "windows" && !(installed ?? (await askInstalled(printer)))) {
      throw new PrintSendError(DELIVERY_MESSAGES.notInstalled, false, "printer");
    }
    if (html === null && isDriverPrinter(printer)) {
      throw new PrintSendError(DELIVERY_MESSAGES.noPage, false, "ticket");
    }
    const design = purpose === "customer" ? menu.design : null;
    const sevenBit = printer.kind === "serial" && printer.dataBits === 7;
    let target: PrinterDevice = printer;
    // Built only when something reads it: a raw printer never does.
    let source = html ?? "";
    const page = (): string => {
      if (typeof source !== "string") source = source();
      return source;
    };
    let job = bytes;
    let designed = false;

    if (design && html === null) {
      deps.log(DESIGN_NOT_APPLIED_EVENT, { message: DELIVERY_MESSAGES.noPage });
    } else if (design) {
      const width = receiptPaperWidth(design, printer.width);
      const designedPage = async (): Promise<string> => {
        const logo = await documentLogo();
        return customizeReceiptHtml(page(), design, width, logo ? pngDataUrl(logo) : null);
      };
      const designedTarget: PrinterDevice = { ...printer, width };
      let drawnPage: string | null = null;
      if (isDriverPrinter(designedTarget)) {
        drawnPage = await designedPage();
      } else {
        if (sevenBit) throw new PrintSendError(DELIVERY_MESSAGES.sevenBitDesign, false, "ticket");
        const candidate = await designedPage();
        const drawn = await renderDesigned(candidate, width);
        if (drawn !== null) {
          drawnPage = candidate;
          job = drawn;
        }
      }
      if (drawnPage !== null) {
        designed = true;
        target = designedTarget;
        source = drawnPage;
      }
    }
    if (!designed) {
      if (!sevenBit) {
        // Many printers have no QR command and print it as text.
        job = rasterizeQrCodes(job, PAPER_DOTS[target.width]);
        const png = logoForPurpose(purpose, await documentLogo());
        if (png) {
          job = concatBytes(await deps.logo.raster(png, PAPER_DOTS[target.width]), job);
          if (html !== null) source = deps.logo.brand(page(), png);
        }
      }
      if (html !== null && deps.letters.decide(target, page(), purpose) === "PICTURE") {
        job = (await paperPictureOf(target, page(), purpose)) ?? job;
      }
    }

    // Pulse and paper leave as one job.
    if (pulse) job = concatBytes(pulse, job);
    // Only a driver printer reads the page; every other kind takes the bytes alone.
    const finalPage = isDriverPrinter(target) ? page() : "";
    return routePrintDocument(target, { html: finalPage, bytes: job }, transport);
  }

  function deliverDocument(
    printer: Printer,
    html: PageSource,
    bytes: Uint8Array,
    purpose: PaperPurpose,
    pulse: Uint8Array | null = null,
  ): Promise<void> {
    return deliverWith(savedMenuPaper(deps.savedMenu), printer, html, bytes, purpose, pulse, null);
  }

  function notePrintFailure(printer: Printer, purpose: PaperPurpose, error: unknown): void {
    try {
      const role = printFailureRole(printer, printers(), purpose);
      const message = messageOf(error);
      failures.set(role, { message, at: new Date(now()).toISOString() });
      // The system's own words, when a transport kept them, tell the log why.
      const cause = error instanceof Error ? error.cause : undefined;
      const reason = typeof cause === "string" && cause !== "" ? { reason: cause } : {};
      deps.log("print-failed", { role, printer: printer.kind, message, ...reason });
    } catch {
      // Noting never replaces the print's own error.
    }
  }

  async function sendWith(
    menu: SavedMenuPaper,
    printer: Printer,
    html: PageSource | null,
    bytes: Uint8Array,
    purpose: PaperPurpose,
    pulse: Uint8Array | null,
    installed: boolean | null = null,
  ): Promise<void> {
    try {
      await deliverWith(menu, printer, html, bytes, purpose, pulse, installed);
    } catch (error) {
      notePrintFailure(printer, purpose, error);
      throw error;
    }
  }

  function sendDocument(
    printer: Printer,
    html: PageSource,
    bytes: Uint8Array,
    purpose: PaperPurpose,
    pulse: Uint8Array | null = null,
  ): Promise<void> {
    return sendWith(savedMenuPaper(deps.savedMenu), printer, html, bytes, purpose, pulse);
  }

  /** One document as its own job of the chain; completes when the printer took it. */
  function sendOnChain(
    printer: Printer,
    html: PageSource,
    bytes: Uint8Array,
    purpose: PaperPurpose,
  ): Promise<void> {
    return joinChain(printer, (installed) =>
      sendWith(savedMenuPaper(deps.savedMenu), printer, html, bytes, purpose, null, installed),
    );
  }

  async function sendPrint(
    printer: Printer,
    sale: CounterTicketSale,
    kind: TicketRole,
    copy: boolean,
    fiscal: FiscalPaper,
    claim: StampClaimPaper | null,
    menuNeeded = true,
    installed: boolean | null = null,
  ): Promise<void> {
    const menu = savedMenuPaper(deps.savedMenu);
    if ((menuNeeded && !menu.exists) || printer.kind === "none") {
      throw new Error(DELIVERY_MESSAGES.noPrinter);
    }
    const locale = receiptLocale(store);
    const customer = deps.customerLine?.(sale) ?? "";
    const width = printer.width;
    const html = () =>
      ticketHtml(sale, kind, menu.catalog, width, copy, locale, customer, fiscal, claim);
    const bytes = ticketBytes(
      sale,
      kind,
      menu.catalog,
      width,
      copy,
      locale,
      customer,
      fiscal,
      claim ? { url: claim.url } : null,
    );
    // Only an original receipt takes the waiting pulse.
    const pulse =
      kind === "receipt" && !copy ? (deps.drawer?.take(sale.id, printer) ?? null) : null;
    const purpose = kind === "receipt" ? "customer" : "kitchen";
    await sendWith(menu, printer, html, bytes, purpose, pulse, installed);
  }

  /** A saved sale's receipt or kitchen ticket; completes when the printer took it. */
  async function print(
    printer: Printer,
    sale: CounterTicketSale,
    kind: TicketRole,
    copy = false,
  ): Promise<void> {
    // Asked before the job joins the chain, so a slow register never holds other paper.
    let fiscal: FiscalPaper = null;
    const installed = printer.kind === "windows" ? askInstalled(printer) : null;
    if (kind === "receipt" && deps.fiscal) {
      fiscal = await deps.fiscal
        .salePaper(sale, copy ? 0 : FISCAL_PRINT_WAIT_MS)
        .catch((): FiscalPaper => null);
    }
    // One claim code is never shown to two guests: copies carry none.
    const claim =
      kind === "receipt" && !copy ? (deps.stamps?.saleClaimPaper(sale.id) ?? null) : null;
    const answer = installed === null ? null : await installed;
    return chain.run(() => sendPrint(printer, sale, kind, copy, fiscal, claim, true, answer));
  }

  /** A test ticket: it carries its own restaurant, so it prints before any menu is saved. */
  function printTest(printer: Printer, sale: CounterTicketSale, kind: TicketRole): Promise<void> {
    return joinChain(printer, (installed) =>
      sendPrint(printer, sale, kind, false, null, null, false, installed),
    );
  }

  /** A slip of a setup network printer, sent after the paper question. */
  async function sendPaperChecked(
    printer: NetworkPrinter,
    bytes: Uint8Array,
    html: string,
  ): Promise<void> {
    try {
      let job: Uint8Array | null = null;
      if (deps.letters.decide(printer, html, "kitchen") === "PICTURE") {
        job = await paperPictureOf(printer, html, "kitchen");
      }
      job ??= rasterizeQrCodes(bytes, PAPER_DOTS[printer.width]);
      await deps.transport.network(printer, job, { paperCheck: true });
    } catch (error) {
      notePrintFailure(printer, "kitchen", error);
      throw error;
    }
  }

  function printStationDocument(
    printer: Printer,
    html: string,
    bytes: Uint8Array,
    options: { paperCheck?: boolean } = {},
  ): Promise<void> {
    return joinChain(printer, (installed) =>
      options.paperCheck === true && printer.kind === "network"
        ? sendPaperChecked(printer, bytes, html)
        : sendWith(
            savedMenuPaper(deps.savedMenu),
            printer,
            html,
            bytes,
            "kitchen",
            null,
            installed,
          ),
    );
  }

  /** An online kitchen ticket in the shape of a sale; it prints from its own lines. */
  function sendKitchenTicket(printer: Printer, sale: CounterTicketSale, copy: boolean) {
    return joinChain(printer, async (installed) => {
      if (printer.kind === "none") throw new Error(DELIVERY_MESSAGES.noPrinter);
      const menu = savedMenuPaper(deps.savedMenu);
      const catalog = menu.exists ? menu.catalog : null;
      const html = () => ticketHtml(sale, "kitchen", catalog, printer.width, copy);
      const bytes = ticketBytes(sale, "kitchen", catalog, printer.width, copy);
      await sendWith(menu, printer, html, bytes, "kitchen", null, installed);
    });
  }

  /**
   * A paid table receipt kept for the receipt printer: its paper as made for this print, with the
   * drawer pulse that waits for its payment in front of an original. Joins the chain; completes
   * when the printer took it.
   */
  function printTableReceipt(
    printer: Printer,
    job: Pick<TableReceiptJob, "paymentId">,
    copy: boolean,
    paper: { html: string; bytes: Uint8Array },
  ) {
    return joinChain(printer, async (installed) => {
      if (printer.kind === "none") throw new Error(DELIVERY_MESSAGES.noPrinter);
      const pulse = copy ? null : (deps.drawer?.take(job.paymentId, printer) ?? null);
      await sendWith(
        savedMenuPaper(deps.savedMenu),
        printer,
        paper.html,
        paper.bytes,
        "customer",
        pulse,
        installed,
      );
    });
  }

  /** Drawer bytes alone, on the chain, through the printer's raw lane only. */
  function sendDrawerBytes(printer: Printer, bytes: Uint8Array): Promise<void> {
    return chain.run(() => routeDrawerBytes(printer, bytes, deps.transport));
  }

  function printFailures(): Partial<Record<FailureRole, PrintFailure>> {
    return Object.fromEntries(failures);
  }

  return {
    chain,
    print,
    printTest,
    sendPrint,
    sendDocument,
    sendOnChain,
    deliverDocument,
    sendDriverDocument,
    documentLogo,
    paperPictureOf,
    notePrintFailure,
    printFailures,
    printStationDocument,
    sendPaperChecked,
    sendKitchenTicket,
    printTableReceipt,
    sendDrawerBytes,
  };
}

export type DocumentDelivery = ReturnType<typeof createDocumentDelivery>;
