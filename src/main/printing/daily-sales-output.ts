// The full day's sales leaving the till: a CSV that opens safely in a spreadsheet, and one A4
// landscape page saved as PDF or printed through the system's print dialog. Only a manager takes
// the day's records away as files; a cashier may print them.
import { join } from "node:path";
import { DEFAULT_TIME_ZONE } from "../../core/business-day.js";
import type { DailySales, DailySalesWriteOffs } from "../../core/day-report.js";
import { dailySalesTotals, readDailyWriteOffs } from "../../core/day-report.js";
import { escapeHtml } from "../../core/html.js";
import { activeCurrency } from "../../core/money.js";
import type { CashByTill } from "../../common/cash-by-till.js";
import { fieldAmount } from "../../common/till-money.js";
import type { Dialogs } from "../../platform/dialogs.js";

/**
 * outputDailySales tests for "print", then "csv", and handles whatever is left as PDF, so a
 * further kind added here needs its own branch there.
 */
export type ReportOutputKind = "csv" | "pdf" | "print";

export const REPORT_OUTPUT_MESSAGES = {
  csvSaved: "Full-day CSV saved.",
  pdfSaved: "Full-day PDF saved.",
  printed: "Report sent to the selected printer.",
  cancelled: "Save cancelled.",
} as const;

export const SAVE_SALES_TITLE = "Save full-day sales";
export const SAMPLE_MARK = "DEMO — SAMPLE DATA";
export const NO_RECORDS_TEXT = "No sales or refunds in this day.";
/** The page's width, for the drawing window: A4 landscape. */
export const REPORT_PAGE_WIDTH_MM = 297;

/**
 * Spreadsheet programs such as Excel take this mark as the sign of UTF-8; without it, letters such
 * as ü or ə can come out garbled.
 */
const BOM = "\uFEFF";
/**
 * Leading whitespace counts too, so " =1+1" matches as well as "=1+1"; \s also covers tabs and
 * line breaks.
 */
const FORMULA_START = /^\s*[=+\-@]/;
const BY_TILL_LABELS = ["This till", "Other tills", "Waiters' phones and browsers"] as const;

/** Who may take which output: files of the whole day are a manager's. */
export function reportOutputAllowed(role: string, kind: ReportOutputKind): boolean {
  // Roles are matched by exact string, so a role other than these two gets nothing, and a kind
  // that isn't "print" falls through to the manager-only answer.
  if (kind === "print") return role === "MANAGER" || role === "CASHIER";
  return role === "MANAGER";
}

/**
 * Labels are tied to amounts by their index in BY_TILL_LABELS. The CSV and the page both take
 * their rows from here, so the two agree.
 */
export function byTillRows(byTill: CashByTill): [string, number][] {
  return [
    [BY_TILL_LABELS[0], byTill.thisTill],
    [BY_TILL_LABELS[1], byTill.otherTills],
    [BY_TILL_LABELS[2], byTill.phones],
  ];
}

function code(): string {
  return activeCurrency().code;
}

/**
 * Null in means no line at all, whereas a count of 0 is still written out.
 */
export function writeOffsLine(writeOffs: DailySalesWriteOffs | null): string | null {
  if (writeOffs === null) return null;
  return `Closed without payment: ${writeOffs.count} · ${fieldAmount(writeOffs.amountCents)} ${code()}`;
}

function zoneOf(report: DailySales): string {
  return report.timeZone ?? DEFAULT_TIME_ZONE;
}

/**
 * Writes date and time in the given zone: 2025-11-13T23:10:00Z in Asia/Baku becomes 14/11/2025,
 * 03:10:00. The h23 cycle writes midnight as 00, not 24.
 */
function timeText(at: string, zone: string): string {
  const ms = Date.parse(at);
  // Formatting NaN throws a RangeError, so a time that can't be parsed becomes empty text instead
  // of stopping the whole document.
  if (!Number.isFinite(ms)) return "";
  return new Intl.DateTimeFormat("en-GB", {
    timeZone: zone,
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
    hourCycle: "h23",
  }).format(ms);
}

/** Minor units as a spreadsheet number: 12.5, 3, -4.25. */
function units(cents: number): number {
  return cents / 100;
}

type Cell = string | number | null;

/**
 * Every cell is quoted, so commas (timeText puts one in its dates) and line breaks stay inside it.
 * Inner quotes are doubled: Table "A" becomes "Table ""A""".
 */
function csvCell(cell: Cell): string {
  if (cell === null) return '""';
  // The type decides before the pattern: the number -4.25 stays -4.25 and can be summed, while the
  // text "-4.25" gets a leading apostrophe so that a spreadsheet keeps it as text rather than
  // evaluating it.
  const text =
    typeof cell === "number" ? String(cell) : FORMULA_START.test(cell) ? `'${cell}` : cell;
  return `"${text.replaceAll('"', '""')}"`;
}

/**
 * Order matters: dailySalesHtml boxes the first six rows and writes the discounts as a sentence,
 * so a row added before the discounts needs that slice to grow with it.
 */
function totalsRows(report: DailySales): [string, number][] {
  const totals = dailySalesTotals(report.records);
  return [
    ["Collected before returns", totals.collectedCents],
    ["Returned", totals.refundCents],
    ["Net collected", totals.netCents],
    ["Cash net", totals.cashCents],
    ["Card terminal net", totals.terminalCardCents],
    ["Online card net", totals.onlineCardCents],
    ["Discounts on sales", totals.discountCents],
  ];
}

export function dailySalesCsv(report: DailySales, byTill?: CashByTill): string {
  const zone = zoneOf(report);
  const c = code();
  const rows: Cell[][] = [
    ["Daily sales", report.restaurant.name, report.date, report.sample ? SAMPLE_MARK : c],
    [`Window (${zone})`, timeText(report.from, zone), timeText(report.to, zone)],
    ["Generated", timeText(report.generatedAt, zone)],
    [],
    [
      `Time (${zone})`,
      "Record ID",
      "Payment ID",
      "Type",
      "Channel",
      "Table / label",
      "Staff",
      "Method",
      `Subtotal ${c}`,
      `Discount ${c}`,
      `Service ${c}`,
      `Tips ${c}`,
      `Total ${c}`,
      "Reason",
    ],
  ];
  for (const record of report.records) {
    // These fourteen cells must keep the order of the fourteen headings above, since nothing but
    // position links them.
    rows.push([
      timeText(record.at, zone),
      record.id,
      record.paymentId,
      record.type,
      record.channel,
      record.label,
      record.staff,
      record.tender,
      units(record.subtotalCents),
      units(record.discountCents),
      units(record.serviceCents),
      units(record.tipCents),
      units(record.totalCents),
      record.reason,
    ]);
  }
  rows.push([]);
  for (const [label, cents] of totalsRows(report)) rows.push([label, units(cents)]);
  if (byTill !== undefined) {
    for (const [label, cents] of byTillRows(byTill))
      rows.push([`Cash net: ${label}`, units(cents)]);
  }
  // Quoting happens in this one pass, so no cell can skip csvCell. Rows are joined by CRLF, with
  // none after the last, and an empty row becomes a blank line.
  return BOM + rows.map((cells) => cells.map(csvCell).join(",")).join("\r\n");
}

function figure(label: string, cents: number): string {
  return `<div class="fig"><div>${escapeHtml(label)}</div><b>${escapeHtml(fieldAmount(cents))}</b></div>`;
}

/**
 * Returns the whole page as one string for both PDF and print. Values from the report pass through
 * e or figure before they enter the markup; fixed texts go in as they are.
 */
export function dailySalesHtml(
  report: DailySales,
  byTill?: CashByTill,
  writeOffs: DailySalesWriteOffs | null = null,
): string {
  const zone = zoneOf(report);
  const c = code();
  const totals = dailySalesTotals(report.records);
  const e = escapeHtml;
  // The content policy allows inline styles and nothing else, so the page can't run scripts or
  // load images or fonts. The table-header-group rule repeats the headings on each printed page,
  // and break-inside keeps a record from being split across two.
  const parts = [
    '<!doctype html><html><head><meta charset="utf-8">',
    "<meta http-equiv=\"Content-Security-Policy\" content=\"default-src 'none'; style-src 'unsafe-inline'\">",
    `<title>${e(`Daily sales ${report.date}`)}</title><style>`,
    "@page{size:A4 landscape;margin:12mm}",
    "body{margin:0;font:11px Arial,sans-serif;color:#000}",
    "h1{font-size:18px;margin:0 0 4px}p{margin:2px 0}",
    ".figs{display:flex;gap:12px;margin:8px 0}.fig{flex:1;border:1px solid #999;padding:4px}",
    ".fig b{font-size:14px}small{display:block;color:#444}",
    "table{width:100%;border-collapse:collapse;table-layout:fixed}",
    "thead{display:table-header-group}tr{break-inside:avoid;page-break-inside:avoid}",
    "th,td{border-bottom:1px solid #ccc;padding:3px;text-align:left;vertical-align:top;overflow-wrap:anywhere}",
    ".num{text-align:right}",
    "</style></head><body>",
    `<h1>${e(report.restaurant.name)} · Daily sales · ${e(report.date)}</h1>`,
  ];
  if (report.sample) parts.push(`<p><b>${SAMPLE_MARK}</b></p>`);
  // slice(0, 6) drops "Discounts on sales" from the boxes, as the sentence below them states it.
  parts.push(
    `<p>${e(`${timeText(report.from, zone)} to ${timeText(report.to, zone)} · ${zone} · ${c}`)}</p>`,
    `<p>${e(`Generated ${timeText(report.generatedAt, zone)} · ${totals.sales} sales · ${totals.refunds} returns/corrections`)}</p>`,
    '<div class="figs">',
    ...totalsRows(report)
      .slice(0, 6)
      .map(([label, cents]) => figure(label, cents)),
    "</div>",
    `<p>${e(`Discounts on sales: ${fieldAmount(totals.discountCents)} ${c}. Refunds count on the day they were recorded. Unsynced sales are excluded.`)}</p>`,
  );
  const line = writeOffsLine(writeOffs);
  if (line !== null) parts.push(`<p data-write-offs>${e(line)}</p>`);
  if (byTill !== undefined) {
    parts.push(
      '<div class="figs">',
      ...byTillRows(byTill).map(([label, cents]) => figure(`Cash net: ${label}`, cents)),
      "</div>",
    );
  }
  parts.push(
    "<table><thead><tr>",
    ...[
      "Time",
      "Reference",
      "Record",
      "Table / staff / reason",
      "Method",
      "Discount",
      "Amount",
    ].map((head) => `<th>${head}</th>`),
    "</tr></thead><tbody>",
  );
  // colspan has to match the seven headings. With no records the loop below adds nothing, and this
  // row is the table's whole body.
  if (report.records.length === 0) parts.push(`<tr><td colspan="7">${NO_RECORDS_TEXT}</td></tr>`);
  for (const record of report.records) {
    const reason = record.reason === "" ? "" : `<small>${e(record.reason)}</small>`;
    parts.push(
      "<tr>",
      `<td>${e(timeText(record.at, zone))}</td>`,
      `<td>${e(record.id)}<small>Payment ${e(record.paymentId)}</small></td>`,
      `<td>${e(record.type)}<small>${e(record.channel)}</small></td>`,
      `<td>${e(record.label)}<small>${e(record.staff)}</small>${reason}</td>`,
      `<td>${e(record.tender)}</td>`,
      `<td class="num">${e(fieldAmount(record.discountCents))}</td>`,
      `<td class="num">${e(fieldAmount(record.totalCents))}</td>`,
      "</tr>",
    );
  }
  parts.push("</tbody></table></body></html>");
  return parts.join("");
}

/** The proposed file name; the date has passed the report schema's date check. */
export function dailySalesFileName(report: DailySales, extension: "csv" | "pdf"): string {
  return `Tovaryl-${report.sample ? "DEMO-" : ""}sales-${report.date}.${extension}`;
}

export interface DailySalesOutputDeps {
  dialogs: Pick<Dialogs, "showSaveDialog">;
  documentsFolder: () => string;
  writeFile: (path: string, data: Uint8Array | string) => Promise<void>;
  /** The page as an A4 PDF of its own size, drawn in a page of the paper browser's own. */
  renderPdf: (html: string) => Promise<Uint8Array>;
  /** The page through the system's print dialog; rejects with its reason or "Print cancelled.". */
  printA4: (html: string) => Promise<void>;
}

export function createDailySalesOutput(deps: DailySalesOutputDeps) {
  async function chooseFile(report: DailySales, extension: "csv" | "pdf"): Promise<string | null> {
    const chosen = await deps.dialogs.showSaveDialog({
      title: SAVE_SALES_TITLE,
      defaultPath: join(deps.documentsFolder(), dailySalesFileName(report, extension)),
      filters: [{ name: extension.toUpperCase(), extensions: [extension] }],
    });
    // A missing or empty path counts as a cancel, so writeFile is never called without a target.
    if (chosen.canceled || chosen.filePath === undefined || chosen.filePath === "") return null;
    return chosen.filePath;
  }

  // Failures from the deps aren't caught here: they reject the promise, so a success message means
  // the step finished, while a cancelled save resolves with its own message. It takes no role, so
  // reportOutputAllowed has to be asked beforehand.
  async function outputDailySales(
    report: DailySales,
    kind: ReportOutputKind,
    byTill?: CashByTill,
  ): Promise<{ message: string }> {
    const writeOffs = readDailyWriteOffs(report);
    if (kind === "print") {
      await deps.printA4(dailySalesHtml(report, byTill, writeOffs));
      return { message: REPORT_OUTPUT_MESSAGES.printed };
    }
    // The path is asked for before the document is built, so a cancel costs no rendering.
    const path = await chooseFile(report, kind);
    if (path === null) return { message: REPORT_OUTPUT_MESSAGES.cancelled };
    if (kind === "csv") {
      await deps.writeFile(path, dailySalesCsv(report, byTill));
      return { message: REPORT_OUTPUT_MESSAGES.csvSaved };
    }
    // renderPdf is awaited before writeFile starts, so a failed rendering leaves a file already at
    // that path untouched.
    await deps.writeFile(path, await deps.renderPdf(dailySalesHtml(report, byTill, writeOffs)));
    return { message: REPORT_OUTPUT_MESSAGES.pdfSaved };
  }

  return { outputDailySales };
}

export type DailySalesOutput = ReturnType<typeof createDailySalesOutput>;
