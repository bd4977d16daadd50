// The day report and the undo slip on paper: the receipt printer in the receipt language, as a
// report (the drawer stays shut), one job of the printer chain each. Without a receipt printer
// the report goes to the A4 print dialog and the slip is refused.
import { dayReportHtml } from "../../common/day-report-paper.js";
import type { Printer } from "../../common/printer-settings.js";
import { DEFAULT_TIME_ZONE } from "../../core/business-day.js";
import type { DayReport } from "../../core/day-report.js";
import { isRecord } from "../../core/records.js";
import type { NightStore } from "../time/business-day-night.js";
import { savedNight } from "../time/business-day-night.js";
import type { PageSource, PrintChain, RolePrinters } from "./deliver.js";
import { dayReportBytes, undoSlip } from "./ticket-encoder-report.js";

export const NO_RECEIPT_PRINTER_MESSAGE = "Choose a receipt printer in Printer setup first.";

export interface DayReportPrintDeps {
  /** This PC's role printers as saved. */
  printers(): RolePrinters;
  /** The receipt language as set on this till. */
  locale(): string;
  restaurantName(): string;
  /** The zone the undo slip's time is written in. */
  timeZone(): string;
  /** The cloud clock. */
  now(): number;
  chain: PrintChain;
  /** Delivers one document to a printer with the purpose "report"; not on the chain itself. */
  send(printer: Printer, html: PageSource, bytes: Uint8Array): Promise<void>;
  /** The system's print dialog for an A4 page. */
  printA4(html: string): Promise<void>;
}

/** The restaurant's day zone as last saved, else the saved menu's, else Baku. */
export function slipTimeZone(
  store: NightStore,
  restaurantId: string | null,
  menu: unknown,
): string {
  const saved = restaurantId === null ? undefined : savedNight(store, restaurantId)?.day?.timeZone;
  if (typeof saved === "string" && saved !== "") return saved;
  const restaurant = isRecord(menu) && isRecord(menu.restaurant) ? menu.restaurant : null;
  const zone = restaurant?.timeZone;
  return typeof zone === "string" && zone !== "" ? zone : DEFAULT_TIME_ZONE;
}

export function createDayReportPrint(deps: DayReportPrintDeps) {
  const printedAt = () => new Date(deps.now()).toISOString();

  /** The report's A4 page through the print dialog, which waits for no printer job. */
  function printDayReportA4(report: DayReport): Promise<void> {
    const html = dayReportHtml(report, "a4", deps.locale(), deps.restaurantName(), printedAt());
    return deps.printA4(html);
  }

  /** Resolves once the receipt printer took the report or the dialog printed it. */
  function printDayReport(report: DayReport): Promise<void> {
    const printer = deps.printers().receipt;
    if (printer.kind === "none") return printDayReportA4(report);
    return deps.chain.run(() => {
      const locale = deps.locale();
      const name = deps.restaurantName();
      const at = printedAt();
      const html = () => dayReportHtml(report, printer.width, locale, name, at);
      return deps.send(printer, html, dayReportBytes(report, printer.width, locale, name, at));
    });
  }

  /** `day` is the business day that goes on. */
  function printUndoSlip(day: string): Promise<void> {
    const printer = deps.printers().receipt;
    if (printer.kind === "none") return Promise.reject(new Error(NO_RECEIPT_PRINTER_MESSAGE));
    return deps.chain.run(() => {
      const slip = undoSlip({
        day,
        at: printedAt(),
        timeZone: deps.timeZone(),
        locale: deps.locale(),
        restaurantName: deps.restaurantName(),
      });
      return deps.send(printer, slip.html, slip.bytes(printer.width));
    });
  }

  return { printDayReport, printDayReportA4, printUndoSlip };
}

export type DayReportPrint = ReturnType<typeof createDayReportPrint>;
