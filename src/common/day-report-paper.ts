// The day report as the cloud computed it, laid out as paper: one list of blocks in a fixed order,
// drawn as a page here and as printer bytes beside the encoder, and the three-line slip that says
// an undone close lets the day go on.
import type { DayReport } from "../core/day-report.js";
import { escapeHtml } from "../core/html.js";
import { money } from "../core/money.js";
import { timeWord } from "../core/time-words.js";
import type { DayCloseLocale, DayCloseWords } from "./day-close-words.js";
import {
  DAY_CLOSE_WORDS,
  dayCloseLocale,
  dayKeyInWords,
  wallClock,
  wallDateTime,
} from "./day-close-words.js";

/** Sections named for tests and styling. */
export type ReportField =
  | "title"
  | "reprint"
  | "day"
  | "window"
  | "soFar"
  | "closedBy"
  | "noSales"
  | "byMethod"
  | "byHall"
  | "byWaiter"
  | "drawers"
  | "openTables"
  | "openTablesWhen"
  | "clock"
  | "openTablesMore"
  | "fiscal"
  | "notOnZ"
  | "waiting"
  | "printedAt"
  | "undone";

/**
 * Money blocks carry raw cents so that each renderer formats them itself, while a row's value
 * arrives as ready text. `blockHtml` has no default case, so a new kind needs its own case there.
 */
export type ReportBlock =
  | { kind: "title"; text: string }
  | { kind: "text"; text: string; strong?: boolean; center?: boolean; field?: ReportField }
  | { kind: "rule" }
  | { kind: "heading"; text: string; field: ReportField }
  | { kind: "money"; label: string; cents: number }
  | { kind: "row"; label: string; value: string };

export type ReportWidth = 58 | 80 | "a4";

/** Sub-rows start with this. */
const SUB = "  ";

/**
 * Maps a payment method to the name of its word in `reportWhat`. `as const` keeps the values
 * literal; widened to string they could no longer index the word table with type checking.
 */
const METHOD_WORD = {
  CASH: "cash",
  CARD_TERMINAL: "cardTerminal",
  CARD_ONLINE: "cardOnline",
} as const;

/**
 * Resolves the locale once, so the sentences and the day and time words of one paper come out in
 * the same language.
 */
function wordsOf(locale: string): { language: DayCloseLocale; w: DayCloseWords } {
  const language = dayCloseLocale(locale);
  return { language, w: DAY_CLOSE_WORDS[language] };
}

/** The fiscal sentence of the day, or null for a restaurant that does not fiscalize. */
export function fiscalLine(report: Pick<DayReport, "fiscal">, locale: string): string | null {
  const { fiscal } = report;
  if (fiscal === null) return null;
  const { w } = wordsOf(locale);
  // The default branch takes every state not named above it, so a state added later prints the
  // failure sentence until it gets its own case.
  switch (fiscal.state) {
    case "PENDING":
      return w.dayReportFiscalPending;
    case "DONE":
      // An empty report id counts like a missing one: "Z-118" is named in the sentence, while null
      // or "" gives the wording without a number.
      return fiscal.reportId !== null && fiscal.reportId !== ""
        ? w.reportWhat.zDone(fiscal.reportId)
        : w.reportWhat.zSent;
    case "NOT_READY":
      return w.reportWhat.zNotReady;
    default:
      return w.reportWhat.zFailed;
  }
}

/**
 * Drops null and empty parts before joining, so no separator is left dangling: "T4", "Terrace",
 * "Rauf" gives "T4 · Terrace · Rauf", and "Billiards 2" with two nulls gives just "Billiards 2".
 */
function joined(parts: readonly (string | null)[]): string {
  return parts.filter((part): part is string => part !== null && part !== "").join(" · ");
}

/** Every line of the report in its order; `amount` writes an amount inside a sentence. */
export function dayReportBlocks(
  report: DayReport,
  locale: string,
  restaurantName: string,
  printedAt: string,
  amount: (cents: number) => string = money,
): ReportBlock[] {
  const { language, w } = wordsOf(locale);
  const r = w.reportWhat;
  // Every time below is written in the report's own zone, not that of the machine drawing it. In
  // Asia/Baku, 20:00 UTC on 13 November is midnight on the 14th.
  const zone = report.timeZone;
  const time = (iso: string) => wallClock(iso, zone);
  const dateTime = (iso: string) => wallDateTime(iso, zone);
  const blocks: ReportBlock[] = [];
  // Stands in for the rows of an empty list, so a section keeps its heading and says it has
  // nothing instead of vanishing.
  const none = () => blocks.push({ kind: "text", text: r.none });

  blocks.push({ kind: "title", text: restaurantName });
  blocks.push({ kind: "text", text: w.dayReportTitle, strong: true, center: true, field: "title" });
  if (report.reprint) {
    blocks.push({
      kind: "text",
      text: w.dayReportReprint,
      strong: true,
      center: true,
      field: "reprint",
    });
  }
  blocks.push({
    kind: "text",
    text: dayKeyInWords(language, report.day),
    center: true,
    field: "day",
  });
  blocks.push({
    kind: "text",
    text: `${dateTime(report.from)} -> ${dateTime(report.to)}`,
    center: true,
    field: "window",
  });
  const closedBy = report.closedBy;
  // A closing line needs both the closed flag and a record of who closed. If either is missing the
  // paper is marked as a day so far, and past this test `closedBy` is known not to be null.
  if (!report.closed || closedBy === null) {
    blocks.push({
      kind: "text",
      text: w.dayReportSoFar,
      strong: true,
      center: true,
      field: "soFar",
    });
  } else if (closedBy.via === "AUTO") {
    blocks.push({ kind: "text", text: r.closedItself(time(closedBy.at)), field: "closedBy" });
  } else {
    blocks.push({
      kind: "text",
      text: r.closedAt(time(closedBy.at), closedBy.name ?? r.unnamed, closedBy.tillName),
      field: "closedBy",
    });
  }
  blocks.push({ kind: "rule" });

  const { totals } = report;
  // Zero bills alone is not enough: a day without bills whose method rows still hold a count or an
  // amount, such as money returned, is not called empty. `every` is true for an empty list, so a
  // day with no method rows passes. The totals below print either way.
  const noSales =
    totals.bills === 0 && report.byMethod.every((row) => row.count === 0 && row.netCents === 0);
  if (noSales) blocks.push({ kind: "text", text: r.noSales, field: "noSales" });
  blocks.push({ kind: "money", label: r.netSales, cents: totals.netSalesCents });
  blocks.push({ kind: "money", label: r.collected, cents: totals.collectedCents });
  blocks.push({ kind: "row", label: r.bills, value: String(totals.bills) });
  blocks.push({ kind: "row", label: r.covers, value: String(totals.covers) });
  blocks.push({ kind: "money", label: r.avgBill, cents: totals.avgBillCents });
  blocks.push({ kind: "money", label: r.service, cents: totals.serviceCents });
  blocks.push({ kind: "money", label: r.tips, cents: totals.tipsCents });
  // Timed play appears only when the report carries it. The number in brackets is the count of
  // clocks, and the minutes follow as an indented plain number because a money block would format
  // them as cents.
  if (report.time) {
    blocks.push({
      kind: "money",
      label: `${timeWord("reportTime", language)} (${report.time.clocks})`,
      cents: report.time.cents,
    });
    blocks.push({
      kind: "row",
      label: `${SUB}${timeWord("reportMinutes", language)}`,
      value: String(report.time.minutes),
    });
  }

  blocks.push({ kind: "heading", text: w.dayReportByMethod, field: "byMethod" });
  if (report.byMethod.length === 0) none();
  for (const row of report.byMethod) {
    blocks.push({
      kind: "money",
      label: `${r[METHOD_WORD[row.method]]} (${row.count})`,
      cents: row.netCents,
    });
  }

  blocks.push({ kind: "heading", text: w.dayReportByHall, field: "byHall" });
  if (report.byHall.length === 0) none();
  // The bracketed number is bills here, while the method rows above show their own count. A row
  // without a name is kept under the unnamed word, so its amount is not lost from the section.
  for (const row of report.byHall) {
    blocks.push({
      kind: "money",
      label: `${row.name ?? r.unnamed} (${row.bills})`,
      cents: row.netCents,
    });
  }

  blocks.push({ kind: "heading", text: w.dayReportByWaiter, field: "byWaiter" });
  if (report.byWaiter.length === 0) none();
  for (const row of report.byWaiter) {
    blocks.push({
      kind: "money",
      label: `${row.name ?? r.unnamed} (${row.bills})`,
      cents: row.netCents,
    });
    // Tested against zero rather than for being positive, so a waiter whose cash went negative
    // still gets the sub-row. With 20,000 and 0 cents, only the first waiter shows one.
    if (row.cashCents !== 0)
      blocks.push({ kind: "money", label: `${SUB}${r.cash}`, cents: row.cashCents });
  }

  blocks.push({ kind: "rule" });
  const { discounts, voids, treats, refunds, writeOffs } = report;
  blocks.push({
    kind: "money",
    label: `${r.discounts} (${discounts.count})`,
    cents: discounts.cents,
  });
  // The app's share is an indented line under the discounts and is left out at zero; the cash part
  // of refunds below follows the same rule.
  if (discounts.appCents !== 0) {
    blocks.push({ kind: "money", label: `${SUB}${r.appDiscounts}`, cents: discounts.appCents });
  }
  blocks.push({ kind: "money", label: `${r.voids} (${voids.count})`, cents: voids.cents });
  blocks.push({
    kind: "money",
    label: `${w.dayReportTreats} (${treats.count})`,
    cents: treats.cents,
  });
  blocks.push({ kind: "money", label: `${r.refunds} (${refunds.count})`, cents: refunds.cents });
  if (refunds.cashCents !== 0) {
    blocks.push({ kind: "money", label: `${SUB}${r.refundsCash}`, cents: refunds.cashCents });
  }
  blocks.push({
    kind: "money",
    label: `${r.writeOffs} (${writeOffs.count})`,
    cents: writeOffs.cents,
  });

  blocks.push({ kind: "heading", text: w.dayReportDrawers, field: "drawers" });
  if (report.drawers.rows.length === 0) none();
  for (const drawer of report.drawers.rows) {
    blocks.push({ kind: "text", text: joined([drawer.label, drawer.person]), strong: true });
    // Opening and closing times are tested separately, so a drawer still in use prints when it was
    // opened without an empty closing line.
    if (drawer.openedAt !== null) {
      blocks.push({ kind: "row", label: `${SUB}${r.opened}`, value: dateTime(drawer.openedAt) });
    }
    if (drawer.closedAt !== null) {
      blocks.push({ kind: "row", label: `${SUB}${r.closed}`, value: dateTime(drawer.closedAt) });
    }
    blocks.push({ kind: "money", label: `${SUB}${r.expected}`, cents: drawer.expectedCents });
    // An open drawer shows the still-open line in place of a count and a difference, even if the
    // record held either. The expected amount above prints in both cases.
    if (drawer.open) {
      blocks.push({ kind: "row", label: `${SUB}${w.dayReportStillOpen}`, value: "" });
    } else {
      if (drawer.countedCents !== null) {
        blocks.push({ kind: "money", label: `${SUB}${r.counted}`, cents: drawer.countedCents });
      }
      // Only null hides the difference; zero prints, since a drawer that matched exactly is a
      // result too. Expected 30,000 and counted 29,900 gives a row of -100 cents.
      if (drawer.varianceCents !== null) {
        blocks.push({ kind: "money", label: `${SUB}${r.difference}`, cents: drawer.varianceCents });
      }
    }
  }

  blocks.push({ kind: "heading", text: w.dayReportOpenTables, field: "openTables" });
  // A close pressed by a person, at a till or in the console, words the list as the tables at that
  // moment. An automatic close, or no close yet, gets the "as of" wording with the same time.
  const pressed = closedBy !== null && (closedBy.via === "TILL" || closedBy.via === "CONSOLE");
  const asOf = time(report.openTablesAsOf);
  blocks.push({
    kind: "text",
    text: pressed ? w.dayReportOpenTablesAt(asOf) : w.dayReportOpenTablesAsOf(asOf),
    field: "openTablesWhen",
  });
  if (report.openTables.length === 0) none();
  // Parsed once to milliseconds for comparing with each table's clock. With a day starting at
  // 20:00 UTC on the 13th, a clock from 18:30 UTC that evening prints date and time; one from
  // exactly 20:00 or later prints the time alone.
  const from = Date.parse(report.from);
  for (const table of report.openTables) {
    blocks.push({
      kind: "text",
      text: joined([table.table, table.hall, table.waiter]),
      strong: true,
    });
    blocks.push({ kind: "row", label: `${SUB}${r.opened}`, value: dateTime(table.openedAt) });
    blocks.push({ kind: "money", label: `${SUB}${r.ordered}`, cents: table.orderedCents });
    if (table.paidCents !== 0) {
      blocks.push({ kind: "money", label: `${SUB}${r.paid}`, cents: table.paidCents });
    }
    blocks.push({ kind: "money", label: `${SUB}${w.dayReportOwed}`, cents: table.owedCents });
    if (table.clock) {
      // A clock started before the day began says on which day it started.
      const since =
        Date.parse(table.clock.since) < from
          ? dateTime(table.clock.since)
          : time(table.clock.since);
      // The sum stands inside a sentence, so it cannot be a money block. It goes through `amount`,
      // which lets a caller with other formatting needs replace `money` here.
      blocks.push({
        kind: "text",
        text: `${SUB}${timeWord("reportRunningAtClose", language, {
          time: since,
          amount: amount(table.clock.soFarCents),
        })}`,
        field: "clock",
      });
    }
  }
  // A missing count is read as zero, so the line about further tables appears only when the list
  // was really cut short.
  const more = report.openTablesMore ?? 0;
  if (more > 0) blocks.push({ kind: "text", text: r.moreTables(more), field: "openTablesMore" });

  const fiscal = fiscalLine(report, language);
  // Without fiscalization the whole section goes, its rule included, so two rules never stand
  // together. The count of what is not on the Z is printed only inside this section.
  if (fiscal !== null) {
    blocks.push({ kind: "rule" });
    blocks.push({ kind: "text", text: fiscal, strong: true, field: "fiscal" });
    const notOnZ = report.fiscal?.notOnZ ?? 0;
    if (notOnZ > 0) blocks.push({ kind: "text", text: w.dayReportNotOnZ(notOnZ), field: "notOnZ" });
  }

  blocks.push({ kind: "rule" });
  blocks.push({ kind: "text", text: w.dayReportWaiting, field: "waiting" });
  blocks.push({ kind: "text", text: r.printedAt(dateTime(printedAt)), field: "printedAt" });
  return blocks;
}

// ---------------------------------------------------------------------------------------------
// Pages

const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'";

function pageRules(width: ReportWidth | "fluid"): string {
  if (width === "fluid") {
    return "@page{margin:3mm}body{margin:0;font:12px Arial,sans-serif;color:#000}";
  }
  if (width === "a4") {
    return (
      "@page{size:A4;margin:14mm}" +
      "body{margin:0 auto;max-width:150mm;font:13px Arial,sans-serif;color:#000}"
    );
  }
  // The body is 6 mm narrower than the paper, which is the two 3 mm page margins: 52 mm on 58 mm
  // paper and 74 mm on 80 mm.
  return (
    `@page{size:${width}mm auto;margin:3mm}` +
    `html{width:${width}mm}` +
    `body{margin:0 auto;width:${width - 6}mm;font:12px Arial,sans-serif;color:#000}`
  );
}

/**
 * Escapes the title but inserts `body` as it is, so callers must escape every text they put into
 * it. The policy in the head permits inline styles and nothing else: a script, image or web font
 * added to the page would not load.
 */
function page(title: string, width: ReportWidth | "fluid", body: string): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}">` +
    `<title>${escapeHtml(title)}</title><style>` +
    pageRules(width) +
    "h1{font-size:19px;text-align:center;margin:0 0 4px}" +
    "h2{font-size:13px;text-transform:uppercase;margin:8px 0 2px}" +
    "hr{border:0;border-top:1px dashed #000;margin:6px 0}" +
    "p{margin:2px 0;overflow-wrap:anywhere}" +
    ".row{display:flex;justify-content:space-between;gap:8px}" +
    ".row span{white-space:pre-wrap;min-width:0}" +
    ".row b{font-weight:normal;white-space:nowrap}" +
    ".c{text-align:center}.s{font-weight:bold}.k{white-space:pre-wrap}" +
    `</style></head><body>${body}</body></html>`
  );
}

function textHtml(block: Extract<ReportBlock, { kind: "text" }>): string {
  // Text starting with a space gets the class that preserves white space, so an indented sentence
  // such as a running clock stays indented.
  const classes = [
    block.center ? "c" : "",
    block.strong ? "s" : "",
    block.text.startsWith(" ") ? "k" : "",
  ].filter((name) => name !== "");
  const field = block.field ? ` data-report-field="${block.field}"` : "";
  const cls = classes.length > 0 ? ` class="${classes.join(" ")}"` : "";
  return `<p${cls}${field}>${escapeHtml(block.text)}</p>`;
}

function blockHtml(block: ReportBlock): string {
  switch (block.kind) {
    case "title":
      return `<h1>${escapeHtml(block.text)}</h1>`;
    case "text":
      return textHtml(block);
    case "rule":
      return "<hr>";
    case "heading":
      return `<h2 data-report-field="${block.field}">${escapeHtml(block.text)}</h2>`;
    case "money":
      // Page amounts are always written by `money`. `dayReportHtml` passes no `amount` of its own,
      // so sums inside sentences match the ones in rows.
      return `<p class="row"><span>${escapeHtml(block.label)}</span><b>${escapeHtml(money(block.cents))}</b></p>`;
    case "row":
      return `<p class="row"><span>${escapeHtml(block.label)}</span><b>${escapeHtml(block.value)}</b></p>`;
  }
}

/** The report as a page for 58 or 80 mm paper, or as an A4 page. */
export function dayReportHtml(
  report: DayReport,
  width: ReportWidth,
  locale: string,
  restaurantName: string,
  printedAt: string = new Date().toISOString(),
): string {
  const { w } = wordsOf(locale);
  const blocks = dayReportBlocks(report, locale, restaurantName, printedAt);
  return page(`${w.dayReportTitle} ${report.day}`, width, blocks.map(blockHtml).join(""));
}

export interface UndoSlipInput {
  /** The business day that goes on. */
  day: string;
  /** When the close was undone. */
  at: string;
  /**
   * Applies to `at` alone; `day` is already a calendar key and is put into words without any zone.
   */
  timeZone: string;
  locale: string;
  restaurantName: string;
}

/** The slip's three lines: the restaurant, that the day goes on, and when. */
export function undoSlipLines(input: UndoSlipInput): { title: string; undone: string; at: string } {
  const { language, w } = wordsOf(input.locale);
  return {
    title: input.restaurantName,
    undone: w.closeDayUndone(dayKeyInWords(language, input.day)),
    at: wallDateTime(input.at, input.timeZone),
  };
}

/** The undo slip as a page: three centred lines that fit any paper. */
export function undoSlipHtml(input: UndoSlipInput): string {
  const lines = undoSlipLines(input);
  // The fluid width sets no paper size, only margins, so one slip suits every roll. The undone
  // sentence serves as the document title as well as the middle line.
  return page(
    lines.undone,
    "fluid",
    `<h1>${escapeHtml(lines.title)}</h1>` +
      `<p class="c" data-report-field="undone">${escapeHtml(lines.undone)}</p>` +
      `<p class="c">${escapeHtml(lines.at)}</p>`,
  );
}
