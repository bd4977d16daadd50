// Our ESC/POS encoder: tickets, receipts, bills and slips as printer bytes. Every result is one
// whole text job that the raw-print gate admits, so the same bytes are safe on every transport.
import { DEFAULT_PAPER_ZONE, paperDateTime } from "../../common/paper-dates.js";
import type { FiscalPaper } from "../../common/fiscal-paper.js";
import { FISCAL_QR_MAX_CODES, FISCAL_WORDS } from "../../common/fiscal-paper.js";
import type { PaperWidth, PrintCurrency, TicketWriter } from "./ticket-encoder-text.js";
import {
  createTicketWriter,
  latinFormOf,
  printedMoney,
  wrapText,
  writtenLettersLost,
} from "./ticket-encoder-text.js";
import type { PaperLocale, ReceiptWords } from "./ticket-encoder-words.js";
import { BILL_WORDS } from "../../common/table-bill-paper.js";
import { paperLocale, receiptWords, SLIP_WORDS } from "./ticket-encoder-words.js";
import { TABLE_RECEIPT_WORDS, tenderLabel, tenderNames } from "../../common/table-receipt-words.js";

export { receiptLinkUrl } from "../../common/bill-link.js";
export type { PaperWidth, PrintCurrency } from "./ticket-encoder-text.js";
export { latinFormOf, printedMoney, writtenLettersLost } from "./ticket-encoder-text.js";
export type { ReceiptWords } from "./ticket-encoder-words.js";
export { receiptWords } from "./ticket-encoder-words.js";

/**
 * A number is taken as epoch milliseconds and a string goes through Date.parse, so a string with a
 * time but no offset is read in the machine's own zone, not the restaurant's.
 */
export type TimeInput = Date | string | number;
/**
 * Only "framed" selects the character frame in stationBar; "inverted" and a missing style both
 * give the block of # rules.
 */
export type StationStyle = "inverted" | "framed";

/** A link printed as a code with its caption; an empty caption takes the receipt's own word. */
export interface PaperCode {
  url: string;
  caption: string;
}

export { DEFAULT_PAPER_ZONE };
/**
 * The fiscal code is drawn one step larger than a link code at either width: 5 against 4 at 58, 6
 * against 5 at 80.
 */
const FISCAL_QR_DOTS: Readonly<Record<PaperWidth, number>> = { 58: 5, 80: 6 };
const LINK_QR_DOTS: Readonly<Record<PaperWidth, number>> = { 58: 4, 80: 5 };

// ---------------------------------------------------------------------------------------------
// Shared pieces

function text(value: unknown): string {
  // Missing values become "", which lets the builders use one test, text(x).trim() !== "", for
  // absent, empty and blank fields alike. A number 0 becomes "0" and so counts as present.
  return typeof value === "string"
    ? value
    : value === null || value === undefined
      ? ""
      : String(value);
}

/**
 * An unreadable string gives NaN rather than an exception, and that NaN is passed on to
 * paperDateTime.
 */
function instantOf(at: TimeInput): number {
  if (at instanceof Date) return at.getTime();
  if (typeof at === "number") return at;
  return Date.parse(at);
}

/**
 * The kitchen, counter and retail papers pass no locale and so keep the en-GB form; the table bill
 * and table receipt pass one chosen by localeDateForm.
 */
function dateTimeText(
  at: TimeInput,
  timeZone: string | null | undefined,
  locale = "en-GB",
): string {
  return paperDateTime(instantOf(at), timeZone, locale);
}

function localeDateForm(locale: PaperLocale): string {
  return locale === "az" ? "az-AZ" : locale === "ru" ? "ru-RU" : "en-GB";
}

function orderCode(orderId: string | null | undefined): string {
  const id = text(orderId).trim();
  // An id starting "a1b2c3d4-99" prints as "#A1B2C3D4". The empty result for a blank id matters to
  // the kitchen ticket, which filters it out before joining.
  return id === "" ? "" : `#${id.slice(0, 8).toUpperCase()}`;
}

/**
 * Leaves the writer centred and bold on purpose: the callers print their title or table label in
 * that state and must turn bold off and set the alignment themselves. A blank name drops the line
 * but the state is still set.
 */
function head(writer: TicketWriter, name: string): void {
  // The size reset right after the name is where a takeaway head goes in.
  writer.align(1);
  writer.bold(true);
  writer.size(0x01);
  if (text(name).trim() !== "") writer.line(name);
  writer.size(0x00);
}

/**
 * A blank station returns before any command, leaving the writer as it was. Otherwise the bar ends
 * in normal size, not bold and left-aligned, so a caller that wants centred text afterwards has to
 * ask for it again.
 */
function stationBar(writer: TicketWriter, station: string, style: StationStyle | undefined): void {
  const name = text(station).trim().toUpperCase();
  if (name === "") return;
  writer.align(1);
  writer.bold(true);
  if (style === "framed") {
    // Four columns go to the "| " and " |" sides. On a 32-column line, say, inner is 28 and the
    // top edge is a plus, 30 dashes and a plus, so the edges and the sides line up.
    const inner = writer.columns() - 4;
    writer.exact(`+${"-".repeat(writer.columns() - 2)}+`);
    // The name is converted before it is wrapped, so the lengths used for wrapping and padding are
    // those of the characters really sent. Padding by the unconverted name could push the right
    // edge out of line.
    for (const piece of wrapText(latinFormOf(name), inner)) {
      // An odd blank goes to the right: a 5-letter piece in 28 columns gets 11 blanks before it
      // and 12 after.
      const left = Math.floor((inner - piece.length) / 2);
      writer.exact(`| ${" ".repeat(left)}${piece}${" ".repeat(inner - piece.length - left)} |`);
    }
    writer.exact(`+${"-".repeat(writer.columns() - 2)}+`);
  } else {
    // The gate admits no white-on-black command, so the bar is a heavy block of its own.
    writer.size(0x11);
    writer.rule("#");
    writer.line(name);
    writer.rule("#");
    writer.size(0x00);
  }
  writer.bold(false);
  writer.align(0);
}

function fiscalNotice(writer: TicketWriter, fiscal: FiscalPaper | undefined): void {
  writer.bold(true);
  // The test flag is looked at before the state, so a test paper that reached "done" is still
  // headed as not fiscal and never shows the words for a finished one.
  if (!fiscal || fiscal.test) writer.line(FISCAL_WORDS.notFiscal);
  else if (fiscal.state === "pending") writer.line(FISCAL_WORDS.pending);
  else {
    writer.line(FISCAL_WORDS.done);
    // Documents share one line, for example "No 41, 42".
    writer.line(`No ${fiscal.documents.map((d) => d.number).join(", ")}`);
  }
  writer.bold(false);
}

/** The codes of the foot, fiscal first: at most ten per job, so the newest fiscal ones win. */
function codesFoot(
  writer: TicketWriter,
  fiscal: FiscalPaper | undefined,
  codes: readonly { code: PaperCode | null | undefined; word: string }[],
): void {
  // Order decides who gets a code. Fiscal codes are drawn first and use up the writer's allowance,
  // then the links take what is left in the order given. A pending or missing fiscal paper adds
  // nothing here, since fiscalNotice has already told its state.
  writer.align(1);
  if (fiscal && fiscal.state === "done") {
    if (fiscal.test) {
      writer.feed();
      writer.line(FISCAL_WORDS.test);
      writer.bold(true);
      writer.line(fiscal.documents.map((d) => d.number).join(", "));
      writer.bold(false);
    } else {
      // Documents without a link are dropped from drawing but still count for the caption. With
      // two documents of which one has a link, the single code is captioned, so the reader knows
      // which document it belongs to.
      const drawn = fiscal.documents.filter((d) => text(d.qrUrl).trim() !== "");
      const captioned = fiscal.documents.length > 1;
      // The negative slice keeps the tail of the list, so this relies on documents being ordered
      // oldest first.
      for (const document of drawn.slice(-FISCAL_QR_MAX_CODES)) {
        writer.feed();
        // The number is printed only when the writer reports the code as drawn; a caption alone
        // would point at nothing.
        if (writer.qr(text(document.qrUrl), FISCAL_QR_DOTS[writer.width]) && captioned) {
          writer.line(`No ${document.number}`);
        }
      }
    }
  }
  for (const { code, word } of codes) {
    // The allowance is checked before the caption is written, so a link that no longer fits leaves
    // out its caption too.
    if (!code || text(code.url).trim() === "" || writer.codesLeft() < 1) continue;
    writer.feed();
    writer.line(text(code.caption).trim() === "" ? word : code.caption);
    writer.qr(code.url, LINK_QR_DOTS[writer.width]);
  }
  // Callers get the writer back left-aligned, even when no code was printed, and centre again for
  // their closing lines.
  writer.align(0);
}

// ---------------------------------------------------------------------------------------------
// Kitchen tickets and slips

export interface KitchenTicketLine {
  /**
   * The quantity is printed as given, with no check for zero or fractions. Modifiers and note are
   * optional and take no paper when absent.
   */
  qty: number;
  name: string;
  note?: string | null;
  modifiers?: readonly string[];
}

/**
 * For the optional text fields, null, undefined and blank all mean the same: the part is left out.
 * The restaurant name is treated that way too, although the type requires it.
 */
export interface KitchenTicket {
  restaurantName: string;
  timeZone?: string | null;
  tableLabel?: string | null;
  orderId?: string | null;
  placedAt: TimeInput;
  banner?: string | null;
  station?: string | null;
  stationStyle?: StationStyle;
  lines: readonly KitchenTicketLine[];
}

/**
 * Size and bold are reset before the modifiers, so only the dish itself stands out. Modifiers are
 * marked "+" and the note "*", both indented by three blanks, so a cook can tell an addition from
 * a remark.
 */
function dishLines(writer: TicketWriter, lines: readonly KitchenTicketLine[]): void {
  for (const line of lines) {
    writer.bold(true);
    writer.size(0x01);
    writer.line(`${line.qty} x ${text(line.name)}`);
    writer.size(0x00);
    writer.bold(false);
    for (const modifier of line.modifiers ?? []) writer.line(`+ ${text(modifier)}`, "   ");
    if (text(line.note).trim() !== "") writer.line(`* ${text(line.note)}`, "   ");
  }
}

/**
 * Works from top to bottom through one writer whose size, bold and alignment persist between
 * calls. Moving a block therefore means checking which state it inherits and which state it leaves
 * to the next one.
 */
export function buildKitchenTicketBytes(ticket: KitchenTicket, width: PaperWidth): Uint8Array {
  const writer = createTicketWriter(width);
  head(writer, ticket.restaurantName);
  // The table label's lines stand between the size reset and the next left alignment.
  const label = text(ticket.tableLabel).trim();
  if (label !== "") writer.line(label);
  writer.align(0);
  writer.bold(false);
  stationBar(writer, text(ticket.station), ticket.stationStyle);
  // Needed whether or not a bar was printed: the lines before it, and the bar itself, leave the
  // writer left-aligned.
  writer.align(1);
  const banner = text(ticket.banner).trim();
  if (banner !== "") {
    writer.bold(true);
    writer.line(banner);
    writer.bold(false);
  }
  writer.line(
    [dateTimeText(ticket.placedAt, ticket.timeZone), orderCode(ticket.orderId)]
      .filter((part) => part !== "")
      .join(" - "),
  );
  writer.align(0);
  writer.rule();
  dishLines(writer, ticket.lines);
  // With no dishes the rule above already closes the ticket, and a second one would stand directly
  // beneath it.
  if (ticket.lines.length > 0) writer.rule();
  return writer.finish();
}

/**
 * Carries free text in place of dishes. A blank station, cover, table label or foot is left out
 * with its rules and styling, whereas the text itself is printed without a blank check.
 */
export interface MessageTicket {
  station: string;
  stationStyle?: StationStyle;
  cover?: string | null;
  tableLabel?: string | null;
  text: string;
  foot?: string | null;
}

/**
 * Does not go through head, so no restaurant name appears and the writer is not left centred and
 * bold; each block here switches its own styling on and off.
 */
export function buildMessageTicketBytes(ticket: MessageTicket, width: PaperWidth): Uint8Array {
  const writer = createTicketWriter(width);
  writer.size(0x00);
  stationBar(writer, ticket.station, ticket.stationStyle);
  // Centring lasts until the end of the ticket, as nothing between here and the last align changes
  // it.
  writer.align(1);
  const cover = text(ticket.cover).trim();
  if (cover !== "") {
    writer.rule();
    writer.bold(true);
    writer.line(cover);
    writer.bold(false);
    writer.rule();
  }
  const label = text(ticket.tableLabel).trim();
  if (label !== "") {
    writer.bold(true);
    writer.size(0x11);
    writer.line(label);
    writer.size(0x00);
    writer.bold(false);
  }
  writer.feed();
  writer.bold(true);
  writer.size(0x01);
  writer.line(ticket.text);
  writer.size(0x00);
  writer.bold(false);
  writer.feed();
  const foot = text(ticket.foot).trim();
  if (foot !== "") writer.line(foot);
  writer.align(0);
  return writer.finish();
}

/** The one banner line of a station slip, or null when it would say nothing. */
export function stationBanner(
  banner: string | null | undefined,
  courseName: string | null | undefined,
  copy: boolean,
  locale?: string | null,
): string | null {
  const words = SLIP_WORDS[paperLocale(locale)];
  // Parts keep a fixed order: banner, course, copy. Banner "Rush" with course "Mains" and no copy
  // gives "Rush", the separator, then the course word and ": Mains". An empty list becomes null so
  // the caller can drop the line.
  const parts: string[] = [];
  if (text(banner).trim() !== "") parts.push(text(banner).trim());
  if (text(courseName).trim() !== "") parts.push(`${words.course}: ${text(courseName).trim()}`);
  if (copy) parts.push(words.copy);
  return parts.length === 0 ? null : parts.join(" · ");
}

// ---------------------------------------------------------------------------------------------
// Counter receipt

export interface CashReceiptLine {
  qty: number;
  name: string;
  note?: string | null;
  modifiers?: readonly string[];
  totalCents: number;
}

/**
 * Amounts are whole cents supplied by the caller; apart from the change, nothing is calculated or
 * checked against the lines. A tenders list of two or more entries outranks the single tender
 * field, and a missing tenderedCents is taken as the exact amount.
 */
export interface CashReceipt {
  restaurantName: string;
  reference: string;
  label: string;
  paidAt: TimeInput;
  timeZone?: string | null;
  copy?: boolean;
  synced?: boolean;
  customer?: string;
  lines: readonly CashReceiptLine[];
  subtotalCents: number;
  serviceCents: number;
  totalCents: number;
  tenderedCents?: number | null;
  tender?: string;
  tenders?: readonly { kind: string; amountCents: number }[];
  fiscal?: FiscalPaper;
  stampClaim?: PaperCode | null;
  printCurrency?: PrintCurrency;
}

export function buildCashReceiptBytes(
  receipt: CashReceipt,
  width: PaperWidth,
  locale?: string | null,
): Uint8Array {
  const language = paperLocale(locale);
  const w: ReceiptWords = receiptWords(language);
  const money = (cents: number): string => printedMoney(cents, receipt.printCurrency);
  // A list with fewer than two entries is ignored, and the receipt then follows the single tender.
  const twoPart = (receipt.tenders?.length ?? 0) >= 2;
  // The match is exact. Without a two-part list, any other tender value, or none, is printed as
  // cash.
  const card = receipt.tender === "CARD_TERMINAL";
  const writer = createTicketWriter(width);
  head(writer, receipt.restaurantName);
  writer.line(
    `${card || twoPart ? w.cardReceipt : w.cashReceipt}${receipt.copy ? ` · ${w.copy}` : ""}`,
  );
  writer.bold(false);
  // Starts with bold off and returns with bold off, so the label and time below come out plain.
  fiscalNotice(writer, receipt.fiscal);
  if (text(receipt.label).trim() !== "") writer.line(receipt.label);
  writer.line(dateTimeText(receipt.paidAt, receipt.timeZone));
  writer.align(0);
  writer.rule();
  if (text(receipt.customer).trim() !== "") writer.line(`${w.customer}: ${text(receipt.customer)}`);
  for (const line of receipt.lines) {
    writer.bold(true);
    writer.row(`${line.qty} x ${text(line.name)}`, money(line.totalCents));
    writer.bold(false);
    for (const modifier of line.modifiers ?? []) writer.line(`+ ${text(modifier)}`, "   ");
    if (text(line.note).trim() !== "") writer.line(text(line.note), "   ");
  }
  writer.rule();
  writer.row(w.counterSubtotal, money(receipt.subtotalCents));
  // Only a service amount of zero is hidden; a negative one would still be shown.
  if (receipt.serviceCents !== 0) writer.row(w.counterService, money(receipt.serviceCents));
  writer.bold(true);
  writer.size(0x01);
  writer.row(language === "en" ? "Total" : w.total, money(receipt.totalCents));
  writer.size(0x00);
  writer.bold(false);
  const cashWord = language === "en" ? "Cash" : w.cashReceived;
  if (twoPart && receipt.tenders) {
    const tenders = receipt.tenders;
    // Picks the cash part wherever it stands in the list, so for card 700 and cash 300 the cash
    // row with 300 comes first and the card row with 700 second. The second lookup compares object
    // identity, so two parts with equal kind and amount are still told apart.
    const cash = tenders.find((t) => t.kind === "CASH") ?? tenders[0];
    const rest = tenders.find((t) => t !== cash) ?? tenders[1];
    if (cash) writer.row(cashWord, money(cash.amountCents));
    if (rest) writer.row(w.paidByCard, money(rest.amountCents));
  } else if (card) {
    writer.row(w.paidByCard, money(receipt.totalCents));
  } else {
    // For a total of 1250 and 2000 handed over, the change row shows 750. When no tendered amount
    // is known, the total stands in for it and the change is zero, yet the row is still printed.
    const tendered = receipt.tenderedCents ?? receipt.totalCents;
    writer.row(cashWord, money(tendered));
    writer.row(w.change, money(tendered - receipt.totalCents));
  }
  writer.rule();
  writer.align(1);
  // A missing synced flag counts as not synced and prints the pending words.
  writer.line(receipt.synced ? w.recorded : w.pending);
  writer.align(0);
  codesFoot(writer, receipt.fiscal, [{ code: receipt.stampClaim, word: w.stampsScan }]);
  writer.align(1);
  writer.feed();
  writer.line(receipt.reference);
  writer.line("tovaryl");
  writer.align(0);
  return writer.finish();
}

// ---------------------------------------------------------------------------------------------
// Table bill

export interface BillTicketLine {
  /**
   * The same shape serves ordered dishes and, with modifiers and note emptied, the running-time
   * charge. Details are printed bare, ahead of the modifiers with their "+".
   */
  qty: number;
  name: string;
  note?: string | null;
  modifiers?: readonly string[];
  totalCents: number;
  details?: readonly string[];
}

/**
 * The amounts are independent inputs: the builder neither adds up the lines nor derives the
 * payable sum, so the caller must keep them consistent. Paid and discount amounts are passed as
 * positive cents and get their minus sign on paper.
 */
export interface TableBillTicket {
  restaurantName: string;
  timeZone?: string | null;
  tableLabel: string;
  sessionId: string;
  asOf: TimeInput;
  copy?: boolean;
  lines: readonly BillTicketLine[];
  orderedCents: number;
  foodPaidCents: number;
  discountCents: number;
  serviceRemainingCents: number;
  payableCents: number;
  /**
   * Printed after the ordered lines. Its amount is not added to any total here, so the caller
   * decides whether the sums already include it.
   */
  runningTime?: {
    line: { qty: number; name: string; totalCents: number; details?: readonly string[] };
    heading: string;
    foot: string;
  } | null;
  subtotalLabel?: string;
  /**
   * fromLine is a zero-based index into lines; the lines from there on fall under the heading.
   */
  unsent?: { fromLine: number; heading: string; foot: string } | null;
  customer?: string;
  note?: string;
  printCurrency?: PrintCurrency;
}

/**
 * Takes the money formatter from the caller, so that lines and totals share the ticket's currency.
 * Ends with bold off.
 */
function billLine(
  writer: TicketWriter,
  line: BillTicketLine,
  money: (cents: number) => string,
): void {
  writer.bold(true);
  writer.row(`${line.qty} x ${text(line.name)}`, money(line.totalCents));
  writer.bold(false);
  for (const detail of line.details ?? []) writer.line(text(detail), "   ");
  for (const modifier of line.modifiers ?? []) writer.line(`+ ${text(modifier)}`, "   ");
  if (text(line.note).trim() !== "") writer.line(text(line.note), "   ");
}

export function buildTableBillBytes(
  ticket: TableBillTicket,
  width: PaperWidth,
  locale?: string | null,
): Uint8Array {
  const language = paperLocale(locale);
  const w = BILL_WORDS[language];
  const money = (cents: number): string => printedMoney(cents, ticket.printCurrency);
  const writer = createTicketWriter(width);
  head(writer, ticket.restaurantName);
  writer.line(`${w.title}${ticket.copy ? ` · ${w.copy}` : ""}`);
  writer.line(FISCAL_WORDS.notFiscal);
  writer.bold(false);
  writer.line(ticket.tableLabel);
  writer.line(dateTimeText(ticket.asOf, ticket.timeZone, localeDateForm(language)));
  writer.align(0);
  if (text(ticket.customer).trim() !== "") writer.line(`${w.customer}: ${text(ticket.customer)}`);
  if (text(ticket.note).trim() !== "") writer.line(`${w.note}: ${text(ticket.note)}`);
  writer.rule();
  ticket.lines.forEach((line, index) => {
    // With five lines and fromLine 3 the heading stands above the fourth line. With fromLine 5 no
    // index matches, so there is no heading, and the length test further down drops the foot as
    // well.
    if (ticket.unsent && index === ticket.unsent.fromLine) {
      writer.bold(true);
      writer.line(ticket.unsent.heading);
      writer.bold(false);
    }
    billLine(writer, line, money);
  });
  if (ticket.runningTime) {
    writer.bold(true);
    writer.line(ticket.runningTime.heading);
    writer.bold(false);
    // The charge has no modifiers or note of its own, so they are filled with empty values that
    // billLine skips.
    billLine(writer, { ...ticket.runningTime.line, modifiers: [], note: null }, money);
  }
  writer.rule();
  writer.row(ticket.subtotalLabel ?? w.food, money(ticket.orderedCents));
  // Stored positive, shown as a deduction: 500 cents already paid is formatted as -500.
  if (ticket.foodPaidCents !== 0) writer.row(w.paid, money(-ticket.foodPaidCents));
  if (ticket.discountCents !== 0) writer.row(w.discount, money(-ticket.discountCents));
  if (ticket.serviceRemainingCents !== 0)
    writer.row(w.service, money(ticket.serviceRemainingCents));
  // Bold stays on past the amount due, through the foot texts and the line saying this is no
  // payment, and is switched off only before the reference.
  writer.bold(true);
  writer.size(0x01);
  writer.row(w.due, money(ticket.payableCents));
  writer.size(0x00);
  writer.align(1);
  if (ticket.unsent && ticket.lines.length > ticket.unsent.fromLine)
    writer.line(ticket.unsent.foot);
  if (ticket.runningTime) writer.line(ticket.runningTime.foot);
  writer.feed();
  writer.line(w.notPayment);
  writer.bold(false);
  writer.line(`${w.reference} ${text(ticket.sessionId).slice(0, 8).toUpperCase()}`);
  writer.line("tovaryl");
  writer.align(0);
  return writer.finish();
}

// ---------------------------------------------------------------------------------------------
// Table receipt

export interface ReceiptPayment {
  /**
   * One payment towards the table. The tendered amount matters for cash only and may be null;
   * label is an optional name for the payer, resolved later by paymentNames. The snapshot supplies
   * the tax already contained in the amount.
   */
  kind: string;
  amountCents: number;
  cashTenderedCents?: number | null;
  paymentId: string;
  label?: string;
  snapshot?: { includedTaxCents?: number; tax?: { name: string; rateBps: number } | null } | null;
}

export interface TableReceiptItem {
  name: string;
  qty: number;
  totalCents: number;
  unitPriceCents?: number;
  modifiers?: readonly string[];
  details?: readonly string[];
}

/**
 * Payments can arrive in three forms, sessionPayments, tenders or the single tender fields, and
 * receiptPayments settles which one counts. Refunded and net amounts come ready-made from the
 * caller.
 */
export interface TableReceipt {
  restaurantName: string;
  tableLabel: string;
  paidAt: TimeInput;
  timeZone?: string | null;
  receiptNumber?: string;
  paymentId: string;
  paymentStatus?: string;
  byDish?: boolean;
  refundedCents: number;
  netPaidCents: number;
  orderNumber?: string;
  cashierName?: string;
  seller?: string;
  saleType?: string;
  customer?: { name: string; number: number; phone?: string | null };
  note?: string;
  items: readonly TableReceiptItem[];
  subtotalCents: number;
  discountCents: number;
  serviceCents: number;
  tipCents: number;
  totalCents: number;
  sessionPayments?: readonly ReceiptPayment[];
  tenders?: readonly ReceiptPayment[];
  tender?: string;
  paymentCents?: number;
  cashTenderedCents?: number | null;
  printCurrency?: PrintCurrency;
}

/** Names of a receipt's payments: the page's own rule, so page and bytes name them alike. */
export const paymentNames = tenderNames;

function rateText(bps: number): string {
  // Basis points to percent: 1800 gives "18", 1850 gives "18.5" and 1805 gives "18.05". Padding
  // keeps the 5 of 1805 in the hundredths place, and one trailing zero at most can remain to be
  // stripped because a rest of 0 has been handled.
  const whole = Math.trunc(bps / 100);
  const rest = Math.abs(bps % 100);
  return rest === 0 ? `${whole}` : `${whole}.${String(rest).padStart(2, "0").replace(/0$/, "")}`;
}

function receiptPayments(receipt: TableReceipt): readonly ReceiptPayment[] {
  // The widest list wins and an empty list counts as missing, so the search goes on to the next
  // form. The result holds at least one payment in every case.
  if (receipt.sessionPayments && receipt.sessionPayments.length > 0) return receipt.sessionPayments;
  if (receipt.tenders && receipt.tenders.length > 0) return receipt.tenders;
  // Built from the single fields when no list exists. Any tender other than "CASH" is recorded as
  // a card payment, and without paymentCents the whole total is taken as paid.
  return [
    {
      kind: receipt.tender === "CASH" ? "CASH" : "CARD_TERMINAL",
      amountCents: receipt.paymentCents ?? receipt.totalCents,
      cashTenderedCents: receipt.cashTenderedCents ?? null,
      paymentId: receipt.paymentId,
    },
  ];
}

function payRef(paymentId: string): string {
  return `PAY-${text(paymentId).slice(0, 8).toUpperCase()}`;
}

export function buildTableReceiptBytes(
  receipt: TableReceipt,
  width: PaperWidth,
  copy: boolean,
  locale?: string | null,
  fiscal?: FiscalPaper,
  claim?: PaperCode | null,
  billLink?: PaperCode | null,
): Uint8Array {
  const language = paperLocale(locale);
  const w = TABLE_RECEIPT_WORDS[language];
  const money = (cents: number): string => printedMoney(cents, receipt.printCurrency);
  // A refund of any size outranks the payment status, and it also changes the title and adds the
  // refund rows below.
  const refunded = receipt.refundedCents > 0;
  const status = refunded
    ? w.refundedStatus
    : receipt.paymentStatus === "PARTIAL" && receipt.byDish !== true
      ? w.partialStatus
      : w.paidStatus;
  // Uses || and not ??, because a blank receipt number trims to "" and must also fall back to the
  // payment code, such as "PAY-1A2B3C4D".
  const reference = text(receipt.receiptNumber).trim() || payRef(receipt.paymentId);
  const payments = receiptPayments(receipt);
  const writer = createTicketWriter(width);

  head(writer, receipt.restaurantName);
  writer.line(`${refunded ? w.paymentReceipt : w.tablePaid}${copy ? ` · ${w.copy}` : ""}`);
  writer.bold(false);
  fiscalNotice(writer, fiscal);
  writer.bold(true);
  writer.line(`[ ${status} ]`);
  writer.bold(false);
  writer.align(0);
  writer.rule();
  writer.row(w.table, receipt.tableLabel);
  writer.row(w.date, dateTimeText(receipt.paidAt, receipt.timeZone, localeDateForm(language)));
  writer.row(w.receipt, reference);
  if (text(receipt.orderNumber).trim() !== "") writer.row(w.order, text(receipt.orderNumber));
  if (text(receipt.cashierName).trim() !== "") writer.row(w.cashier, text(receipt.cashierName));
  // When the seller and the cashier are the same text, the name is printed once, on the cashier
  // row.
  if (text(receipt.seller).trim() !== "" && receipt.seller !== receipt.cashierName) {
    writer.row(w.seller, text(receipt.seller));
  }
  const saleType = text(receipt.saleType).trim();
  if (saleType !== "") {
    const word =
      saleType === "DINE_IN" || saleType === "TAKEAWAY" || saleType === "DELIVERY"
        ? w[saleType]
        : saleType;
    writer.row(w.saleType, word);
  }
  if (receipt.customer) {
    const phone = text(receipt.customer.phone).trim();
    writer.line(
      `${w.customer}: ${receipt.customer.name} · #${receipt.customer.number}` +
        (phone !== "" ? ` · ${phone}` : ""),
    );
  }
  if (text(receipt.note).trim() !== "") writer.line(`${w.note}: ${text(receipt.note)}`);
  writer.row(w.status, status);
  writer.rule();
  writer.row(`${w.qty} x ${w.item}`, w.amount);
  for (const item of receipt.items) {
    writer.bold(true);
    writer.row(`${item.qty} x ${text(item.name)}`, money(item.totalCents));
    writer.bold(false);
    // unitPriceCents only switches this line on; the price shown is the line total divided by the
    // quantity and rounded down. A total of 1000 for 3 shows 333 x 3, while the row above keeps
    // the exact 1000.
    if (item.unitPriceCents !== undefined && item.qty > 1) {
      writer.line(`${money(Math.floor(item.totalCents / item.qty))} x ${item.qty}`, "   ");
    }
    for (const detail of item.details ?? []) writer.line(text(detail), "   ");
    for (const modifier of item.modifiers ?? []) writer.line(`+ ${text(modifier)}`, "   ");
  }
  writer.rule();
  writer.row(w.subtotal, money(receipt.subtotalCents));
  if (receipt.discountCents !== 0) writer.row(w.discount, money(-receipt.discountCents));
  if (receipt.serviceCents !== 0) writer.row(w.service, money(receipt.serviceCents));
  if (receipt.tipCents !== 0) writer.row(w.tip, money(receipt.tipCents));
  // Tax is summed over the payments, so parts of 90 and 60 show as 150. It is information about
  // money already inside the total and is not added to anything.
  const includedTax = payments.reduce((sum, p) => sum + (p.snapshot?.includedTaxCents ?? 0), 0);
  if (includedTax !== 0) {
    // Name and rate are taken from the first payment only. If it has no tax record or a zero rate,
    // the row keeps the bare word.
    const tax = payments[0]?.snapshot?.tax;
    const named = tax && tax.rateBps !== 0 ? ` · ${tax.name} ${rateText(tax.rateBps)}%` : "";
    writer.row(`${w.taxIncluded}${named}`, money(includedTax));
  }
  if (refunded) {
    writer.row(w.refunded, money(-receipt.refundedCents));
    writer.bold(true);
    writer.row(w.netPaid, money(receipt.netPaidCents));
    writer.bold(false);
  }
  writer.bold(true);
  writer.size(0x01);
  // totalCents is printed as received, also after a refund; the reduced figure is the net row
  // above.
  writer.row(w.grandTotal, money(receipt.totalCents));
  writer.size(0x00);
  writer.bold(false);
  writer.rule();
  writer.line(w.payment);
  // All labels are passed in one call and the names are read back by index, so the list must stay
  // in the same order as payments.
  const names = paymentNames(
    payments.map((p) => p.label),
    language,
  );
  payments.forEach((payment, i) => {
    const method = tenderLabel(payment.kind, language);
    const name = names[i] ?? "";
    writer.row(
      name !== "" && name !== method ? `${name} · ${method}` : method,
      money(payment.amountCents),
    );
    const tendered = payment.cashTenderedCents;
    // Tests for null and undefined, so a tendered amount of 0 still gets its row. Change appears
    // only above the amount: 2000 against 1500 shows 500, and an exact 1500 shows no change row.
    if (tendered !== null && tendered !== undefined) {
      writer.row(w.cashReceived, money(tendered));
      if (tendered > payment.amountCents)
        writer.row(w.change, money(tendered - payment.amountCents));
    }
    writer.line(`${w.transaction} · ${payRef(payment.paymentId)}`, "   ");
  });
  codesFoot(writer, fiscal, [
    { code: claim, word: w.stampsScan },
    { code: billLink, word: w.billSave },
  ]);
  writer.align(1);
  writer.feed();
  writer.bold(true);
  writer.line(w.thankYou);
  writer.bold(false);
  writer.line(w.recorded);
  writer.line(`${w.transaction} · ${reference}`);
  writer.align(0);
  return writer.finish();
}

// ---------------------------------------------------------------------------------------------
// Retail receipt

export interface RetailReceipt {
  /**
   * A null cashTenderedCents means there are no cash rows to print. There is no locale or currency
   * field: the wording is fixed English and printedMoney is called without a currency.
   */
  id: string;
  createdAt: TimeInput;
  totalCents: number;
  returnedCents: number;
  tender: string;
  cashTenderedCents: number | null;
  lines: readonly { name: string; sku: string; qty: number; unitPriceCents: number }[];
  name: string;
  timeZone?: string | null;
}

export function buildRetailReceiptBytes(
  receipt: RetailReceipt,
  width: PaperWidth,
  copy: boolean,
): Uint8Array {
  const money = (cents: number): string => printedMoney(cents);
  const writer = createTicketWriter(width);
  head(writer, receipt.name);
  writer.line(`RETAIL RECEIPT${copy ? " · COPY" : ""}`);
  writer.line(FISCAL_WORDS.notFiscal);
  writer.bold(false);
  writer.line(dateTimeText(receipt.createdAt, receipt.timeZone));
  writer.align(0);
  writer.rule();
  for (const line of receipt.lines) {
    writer.line(`${line.qty} x ${text(line.name)}`);
    writer.line(text(line.sku), "   ");
    // The line amount is worked out here, 3 at 250 making 750, while the total below is taken from
    // the receipt and not summed from these rows.
    writer.row("Amount", money(line.qty * line.unitPriceCents));
  }
  writer.rule();
  writer.bold(true);
  writer.size(0x01);
  writer.row("Total", money(receipt.totalCents));
  writer.size(0x00);
  writer.bold(false);
  // Turns a stored code into readable words: "CARD_TERMINAL" prints as "CARD TERMINAL".
  writer.line(text(receipt.tender).replaceAll("_", " "));
  if (receipt.cashTenderedCents !== null) {
    writer.row("Cash received", money(receipt.cashTenderedCents));
    // Change is measured against the full total, not the net after returns, because it describes
    // the original payment. For a total of 2000 with 500 returned, only the net row falls to 1500.
    writer.row("Change", money(receipt.cashTenderedCents - receipt.totalCents));
  }
  if (receipt.returnedCents !== 0) {
    writer.row("Returned", money(receipt.returnedCents));
    writer.row("Net paid", money(receipt.totalCents - receipt.returnedCents));
  }
  writer.rule();
  writer.align(1);
  writer.line(receipt.id);
  writer.line("Recorded in Tovaryl");
  writer.align(0);
  return writer.finish();
}

// ---------------------------------------------------------------------------------------------
// Report slips

export type ReportSlipLine =
  | { kind: "rule" }
  | { kind: "heading"; text: string }
  | { kind: "money"; label: string; cents: number }
  | { kind: "row"; label: string; value: string }
  | { kind: "text"; text: string; center?: boolean };

/**
 * A generic slip: the caller decides rows and order, and each line's kind selects how it is laid
 * out. Money lines carry cents and use the slip's currency, while row values are printed as ready
 * text.
 */
export interface ReportSlip {
  title: string;
  lines: readonly ReportSlipLine[];
  currency?: PrintCurrency | null;
}

/** A label's leading blanks mark a sub-row: they are kept as its indent. */
function indentOf(label: string): [indent: string, rest: string] {
  // "  Cash" splits into two blanks and "Cash". A label of blanks only becomes all indent with an
  // empty rest.
  const rest = label.trimStart();
  return [label.slice(0, label.length - rest.length), rest];
}

export function buildReportSlipBytes(slip: ReportSlip, width: PaperWidth): Uint8Array {
  const writer = createTicketWriter(width);
  writer.align(1);
  writer.bold(true);
  writer.size(0x01);
  writer.line(slip.title);
  writer.size(0x00);
  writer.bold(false);
  writer.align(0);
  for (const line of slip.lines) {
    if (line.kind === "rule") writer.rule();
    else if (line.kind === "heading") {
      writer.bold(true);
      writer.line(line.text);
      writer.bold(false);
    } else if (line.kind === "money") {
      const [indent, label] = indentOf(line.label);
      // The indent travels separately from the label, so the writer can lay out the row with it
      // instead of receiving blanks as part of the text.
      writer.row(label, printedMoney(line.cents, slip.currency), indent);
    } else if (line.kind === "row") {
      const [indent, label] = indentOf(line.label);
      writer.row(label, line.value, indent);
    } else {
      // Centring covers this one line and is undone right after it, so the next row starts from
      // the left again.
      if (line.center) writer.align(1);
      // Within this block the name text means the line's own string and hides the text helper of
      // the same name.
      const [indent, text] = indentOf(line.text);
      writer.line(text, indent);
      if (line.center) writer.align(0);
    }
  }
  return writer.finish();
}

// ---------------------------------------------------------------------------------------------
// Letters test box

export const LETTERS_SAMPLES: readonly string[] = Object.freeze([
  "Ə ə Ğ ğ İ ı Ö ö Ş ş Ü ü Ç ç",
  "Ж Ш Щ Ы Э Ю Я ж ш щ ы э ю я",
  "Қ Ә Ө Ү Ұ Ң Ғ Һ қ ә ө ү ұ ң ғ һ",
]);
/**
 * Counts every line of the box, including the restaurant name and the money sample.
 */
export const LETTERS_MAX_LINES = 8;
export const LETTERS_LINE_MAX_CHARS = 80;
export const LETTERS_MAX_MENU_NAMES = 3;

function cutChars(value: string, max: number): string {
  // Array.from splits by code point, so a character stored as a surrogate pair is never cut in
  // half, as a plain string slice could do.
  return Array.from(value).slice(0, max).join("");
}

/** The letters test box's lines: the name, menu names that need letters, samples, money last. */
export function lettersTestLines(input: {
  restaurantName: string;
  names: readonly string[];
  moneySample: string;
}): string[] {
  const lines: string[] = [];
  const name = cutChars(text(input.restaurantName).trim(), LETTERS_LINE_MAX_CHARS);
  if (name !== "") lines.push(name);
  const seen = new Set<string>();
  for (const raw of input.names) {
    // The set holds accepted names only, so skipped ones do not use up the limit of three.
    if (seen.size >= LETTERS_MAX_MENU_NAMES) break;
    // Cutting comes before the duplicate check: two long names that agree in their first 80
    // characters count as one.
    const item = cutChars(text(raw).trim(), LETTERS_LINE_MAX_CHARS);
    if (item === "" || seen.has(item) || !writtenLettersLost(item)) continue;
    seen.add(item);
    lines.push(item);
  }
  const money = cutChars(text(input.moneySample).trim(), LETTERS_LINE_MAX_CHARS);
  // The money line is reserved before the samples are added, so it cannot be crowded out. In the
  // fullest case, name and three menu names leave 8 - 4 - 1 = 3 places, just enough for the three
  // samples.
  const room = LETTERS_MAX_LINES - lines.length - (money !== "" ? 1 : 0);
  // The floor at zero matters if the limits are changed: a negative end would make slice drop
  // samples from the tail instead of returning none.
  lines.push(...LETTERS_SAMPLES.slice(0, Math.max(0, room)));
  if (money !== "") lines.push(money);
  return lines;
}
