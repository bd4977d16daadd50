// The printer bytes of the day report and of the undo slip, from the same blocks and words as
// their pages, with amounts written the way the printer writes money.
import type { ReportBlock, UndoSlipInput } from "../../common/day-report-paper.js";
import { dayReportBlocks, undoSlipHtml, undoSlipLines } from "../../common/day-report-paper.js";
import { printCurrency } from "../../common/till-money.js";
import type { DayReport } from "../../core/day-report.js";
import type { PaperWidth, ReportSlipLine } from "./ticket-encoder.js";
import { buildReportSlipBytes, printedMoney } from "./ticket-encoder.js";

function slipLine(block: Exclude<ReportBlock, { kind: "title" }>): ReportSlipLine {
  switch (block.kind) {
    case "rule":
      return { kind: "rule" };
    case "heading":
      return { kind: "heading", text: block.text };
    case "money":
      return { kind: "money", label: block.label, cents: block.cents };
    case "row":
      return { kind: "row", label: block.label, value: block.value };
    case "text":
      // Thermal paper has no weight between plain and heading: a strong line is a heading.
      if (block.strong === true) return { kind: "heading", text: block.text };
      return block.center === true
        ? { kind: "text", text: block.text, center: true }
        : { kind: "text", text: block.text };
  }
}

/** The day report as ESC/POS bytes for 58 or 80 mm paper, in ASCII. */
export function dayReportBytes(
  report: DayReport,
  width: PaperWidth,
  locale: string,
  restaurantName: string,
  printedAt: string = new Date().toISOString(),
): Uint8Array {
  const currency = printCurrency(report.currency);
  const blocks = dayReportBlocks(report, locale, restaurantName, printedAt, (cents) =>
    printedMoney(cents, currency),
  );
  let title = "";
  const lines: ReportSlipLine[] = [];
  for (const block of blocks) {
    if (block.kind === "title") title = block.text;
    else lines.push(slipLine(block));
  }
  return buildReportSlipBytes({ title, lines, currency }, width);
}

export interface UndoSlip {
  html: string;
  bytes(width: PaperWidth): Uint8Array;
}

/** The three-line slip of an undone close, as a page and as bytes. */
export function undoSlip(input: UndoSlipInput): UndoSlip {
  const lines = undoSlipLines(input);
  return {
    html: undoSlipHtml(input),
    bytes: (width) =>
      buildReportSlipBytes(
        {
          title: lines.title,
          lines: [
            { kind: "text", text: lines.undone, center: true },
            { kind: "text", text: lines.at, center: true },
          ],
        },
        width,
      ),
  };
}
