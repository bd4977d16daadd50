// The pre-bill of a table, the paper a guest reads before paying: as a ticket record that the
// printer's encoder turns into bytes, and as an HTML page for previews, PDFs and the paper
// picture. Both halves load it, so a preview on the screen is the page the printer gets.
import { paperDateTime } from "./paper-dates.js";
import { escapeHtml } from "../core/html.js";
import type { LocaleNames } from "../core/catalog.js";
import { money, percentOfCents } from "../core/money.js";
import { FISCAL_WORDS } from "./fiscal-paper.js";
import type { TableService } from "./table-types.js";
import type { MoneyWriter } from "./time-paper.js";
import {
  billWithTime,
  runningTimePaper,
  screenMoney,
  stoppedTimeDetails,
  timeLineOfItem,
} from "./time-paper.js";

export type BillLocale = "en" | "az" | "ru";

/**
 * Raised when the table or session id differs from the one the caller holds. The bill with unsent
 * dishes also raises it for a session already PAID.
 */
export const BILL_CHANGED_GUESTS_MESSAGE =
  "This table has changed guests. Open its current bill before printing.";
/**
 * Raised for a PAID session, and for a payable of zero or less unless a clock is still running.
 */
export const BILL_NOTHING_DUE_MESSAGE =
  "This table has no amount due. Refresh the table to see its payment status.";
export const BILL_CHANGED_MESSAGE = "The bill changed. Review the updated amount before printing.";
export const BILL_NO_DISHES_MESSAGE = "There are no dishes to print.";

/** One table for the page and the bytes, so both read the same words in the same places. */
export const BILL_WORDS = {
  en: {
    title: "TABLE BILL",
    copy: "COPY",
    food: "Food ordered",
    paid: "Already paid",
    discount: "Discount",
    service: "Service due",
    due: "Amount due",
    notPayment: "NOT A PAYMENT RECEIPT",
    reference: "Reference",
    customer: "Customer",
    note: "Note",
  },
  az: {
    title: "QONAQ HESABI",
    copy: "SURƏT",
    food: "Yemək",
    paid: "Artıq ödənilib",
    discount: "Endirim",
    service: "Xidmət haqqı",
    due: "Ödəniləcək məbləğ",
    notPayment: "ÖDƏNİŞ QƏBZİ DEYİL",
    reference: "Hesab",
    customer: "Müştəri",
    note: "Qeyd",
  },
  ru: {
    title: "СЧЁТ ГОСТЯ",
    copy: "КОПИЯ",
    food: "Блюда",
    paid: "Уже оплачено",
    discount: "Скидка",
    service: "Обслуживание",
    due: "К оплате",
    notPayment: "ЭТО НЕ ЧЕК ОБ ОПЛАТЕ",
    reference: "Счёт",
    customer: "Клиент",
    note: "Комментарий",
  },
} as const satisfies Record<BillLocale, Record<string, string>>;

/**
 * The union of the three word sets. The satisfies clause makes the compiler demand a set for each
 * BillLocale, while as const keeps the literal texts.
 */
export type BillWords = (typeof BILL_WORDS)[BillLocale];

const SUBTOTAL_WORDS: Record<BillLocale, string> = { en: "Subtotal", az: "Cəm", ru: "Подытог" };

/**
 * Matches the exact codes only: "ru" stays "ru", while "ru-RU", "RU", null and undefined give
 * "en". The lookups keyed by BillLocale rely on this and need no fallback of their own.
 */
export function billLocale(locale: string | null | undefined): BillLocale {
  return locale === "az" || locale === "ru" ? locale : "en";
}

export function billWords(locale?: string | null): BillWords {
  return BILL_WORDS[billLocale(locale)];
}

/** The neutral word for the first total row of a bill that holds table time. */
export function timedSubtotal(locale?: string | null): string {
  return SUBTOTAL_WORDS[billLocale(locale)];
}

/** A dish's name: English first for "en", else the locale's own, then az, en, ru. */
export function dishName(names: Partial<LocaleNames> | null | undefined, locale: string): string {
  // For "ru" the order is ru, az, en, ru; the repeat does no harm, as a name found earlier has
  // already returned. An unknown locale such as "de" takes the English order.
  const order: (keyof LocaleNames)[] =
    billLocale(locale) === "en"
      ? ["en", "az", "ru"]
      : [billLocale(locale) as keyof LocaleNames, "az", "en", "ru"];
  for (const key of order) {
    // A name of blanks only counts as missing and the next language is tried. The name that is
    // found returns untrimmed.
    const name = names?.[key];
    if (typeof name === "string" && name.trim() !== "") return name;
  }
  // With no usable name the result is an empty string, not an error, so the row still prints its
  // quantity and amount.
  return "";
}

/**
 * One printed row. totalCents covers the whole quantity, so nothing later multiplies it by qty.
 * The presence of details also carries meaning: tableBillTicket takes it as the sign that the line
 * holds stopped table time.
 */
export interface BillTicketLine {
  qty: number;
  name: string;
  note: string | null;
  modifiers: string[];
  totalCents: number;
  details?: string[];
}

/**
 * A finished record: the page prints these sums as they stand and works none of them out again.
 * Paid food and discount are kept positive here, and the page puts the minus before them.
 */
export interface BillTicket {
  restaurantName: string;
  timeZone: string;
  tableLabel: string;
  sessionId: string;
  asOf: string;
  copy: boolean;
  lines: BillTicketLine[];
  orderedCents: number;
  foodPaidCents: number;
  discountCents: number;
  serviceRemainingCents: number;
  payableCents: number;
  /**
   * A clock that has not stopped stays out of lines, because its amount is an estimate for the
   * instant in asOf. The page prints it after the dishes, between its own heading and foot.
   */
  runningTime?: {
    line: { qty: number; name: string; totalCents: number; details: string[] };
    heading: string;
    foot: string;
  };
  subtotalLabel?: string;
  /**
   * fromLine is an index into lines: with 3 sent dishes and 2 unsent ones it is 3, and the heading
   * goes above the fourth row. With nothing sent it is 0.
   */
  unsent?: { fromLine: number; heading: string; foot: string };
  customer?: string;
  note?: string;
}

/**
 * What the caller's screen showed. payableQepik is compared as text, not as a number, so it must
 * be the very string the service sent.
 */
export interface ExpectedBill {
  tableId: string;
  sessionId: string;
  payableQepik: string;
}

export interface BillRestaurant {
  name: string;
  timeZone: string;
}

export interface BillPaperOptions {
  /** The instant of a running clock's estimate; the service's `asOf` by default. */
  atMs?: number;
  /** The writer of amounts inside time rows; the screen's money of the bill's currency by default. */
  money?: MoneyWriter;
  /** The service rate of the running totals when the bill carries none of its own. */
  serviceBps?: number;
}

/**
 * A dish still waiting to be sent. totalCents is added to the bill as given, so it must already
 * cover the quantity and the chosen options.
 */
export interface UnsentLine {
  qty: number;
  names: Partial<LocaleNames>;
  note?: string | null;
  options: readonly { names: Partial<LocaleNames> }[];
  totalCents: number;
}

export interface UnsentWords {
  heading: string;
  foot: string;
}

type Session = NonNullable<TableService["session"]>;

/**
 * A blank hall name is left out together with its dot: hall "Terrace" and label "5" give "Terrace
 * · 5", no hall gives "5".
 */
function tableLabelOf(service: TableService): string {
  const hall = service.table.hall?.name ?? "";
  return hall.trim() === "" ? service.table.label : `${hall} · ${service.table.label}`;
}

/**
 * An absent amount counts as 0, which lets optional bill fields, and a table with no session, go
 * straight into the sums.
 */
function cents(text: string | undefined): number {
  return text === undefined ? 0 : Number(text);
}

/**
 * Flattens the orders into rows, keeping their order, and reports whether any row is table time. A
 * null timeMoney leaves the time details out but still sets timed, so a caller can pick the right
 * subtotal word without them.
 */
function sentLines(
  session: Session,
  locale: string,
  timeZone: string,
  timeMoney: MoneyWriter | null,
): { lines: BillTicketLine[]; timed: boolean } {
  let timed = false;
  const lines: BillTicketLine[] = [];
  for (const order of session.orders) {
    for (const item of order.items) {
      const totalCents = Number(item.lineTotalQepik);
      const line: BillTicketLine = {
        qty: item.qty,
        name: dishName(item.names, locale),
        note: item.note,
        modifiers: [...item.modifiers],
        totalCents,
      };
      // Stopped time is already an ordinary item of an order; its time record is found by the
      // item's id and adds only details. The amount stays the item's own line total.
      const time = timeLineOfItem(session.time?.lines, item.id);
      if (time !== undefined) {
        timed = true;
        if (timeMoney !== null) {
          line.details = stoppedTimeDetails(time, locale, timeZone, timeMoney, totalCents);
        }
      }
      lines.push(line);
    }
  }
  return { lines, timed };
}

/** The bill of the open table, checked against what the screen showed. */
export function tableBillTicket(
  service: TableService,
  expected: ExpectedBill,
  restaurant: BillRestaurant,
  copy: boolean,
  locale = "en",
  paper: BillPaperOptions = {},
): BillTicket {
  const session = service.session;
  // The checks run from identity to amount: first whether these are the same guests, then whether
  // anything is due, then whether the sum is the one shown. A new party at the table is thus
  // reported as such and not as a changed amount.
  if (
    service.table.id !== expected.tableId ||
    session === null ||
    session.id !== expected.sessionId
  ) {
    throw new Error(BILL_CHANGED_GUESTS_MESSAGE);
  }
  const running = session.status === "PAID" ? null : (session.time?.running ?? null);
  const { bill } = session;
  // A running clock lets a payable of zero through, since its time charge is worked in further
  // down and may still leave something to pay.
  if (session.status === "PAID" || (cents(bill.payableQepik) <= 0 && running === null)) {
    throw new Error(BILL_NOTHING_DUE_MESSAGE);
  }
  // Compares the payable as the service sent it, before this method adds the running estimate, so
  // the caller must expect that same figure and not the total with the estimate.
  if (bill.payableQepik !== expected.payableQepik) throw new Error(BILL_CHANGED_MESSAGE);

  const timeMoney = paper.money ?? screenMoney(bill.currency);
  const { lines } = sentLines(session, locale, restaurant.timeZone, timeMoney);
  // Holds the bill as the service counted it. It is returned as it is when no clock runs;
  // otherwise it is the base whose totals are replaced at the end.
  const ticket: BillTicket = {
    restaurantName: restaurant.name,
    timeZone: restaurant.timeZone,
    tableLabel: tableLabelOf(service),
    sessionId: session.id,
    asOf: service.asOf,
    copy,
    lines,
    orderedCents: cents(bill.orderedQepik),
    foodPaidCents: cents(bill.paidQepik),
    discountCents: cents(bill.reservedDiscountQepik),
    serviceRemainingCents: cents(bill.serviceDueQepik),
    payableCents: cents(bill.payableQepik),
  };
  if (running === null) {
    // Details are set only on rows matched to stopped time, so one such row is enough to replace
    // the food label, which would be wrong for a sum that also holds time.
    if (lines.some((line) => line.details !== undefined))
      ticket.subtotalLabel = timedSubtotal(locale);
    return ticket;
  }
  // One instant serves both the estimate and the printed date: it prices the clock here and
  // becomes the ticket's asOf below. Taking the two from different moments would date the paper
  // apart from its sum.
  const atMs = paper.atMs ?? Date.parse(service.asOf);
  const time = runningTimePaper(
    running,
    atMs,
    bill.currency,
    locale,
    restaurant.timeZone,
    timeMoney,
  );
  // Optional amounts that are absent are left out of the object, not passed as undefined. For the
  // rate the session's own value wins even when it is 0, because the ?? operator passes over only
  // null and undefined.
  const totals = billWithTime(
    {
      orderedQepik: bill.orderedQepik,
      paidQepik: bill.paidQepik,
      reservedDiscountQepik: bill.reservedDiscountQepik,
      currency: bill.currency,
      ...(bill.confirmedDiscountQepik === undefined
        ? {}
        : { confirmedDiscountQepik: bill.confirmedDiscountQepik }),
      ...(bill.servicePaidQepik === undefined ? {} : { servicePaidQepik: bill.servicePaidQepik }),
    },
    time.chargeCents,
    session.serviceChargeBps ?? paper.serviceBps ?? 0,
  );
  // The spread comes first so that the fields after it replace the stored totals. Food paid and
  // the discount are not replaced, as the clock does not change them.
  return {
    ...ticket,
    asOf: new Date(atMs).toISOString(),
    orderedCents: totals.orderedCents,
    serviceRemainingCents: totals.serviceDueCents,
    payableCents: totals.payableCents,
    runningTime: { line: time.line, heading: time.heading, foot: time.foot },
    subtotalLabel: timedSubtotal(locale),
  };
}

/** The bill of the open table (or of none yet) with a round the kitchen has not got. */
export function tableBillTicketWithUnsent(
  service: TableService,
  expected: { tableId: string; sessionId: string | null },
  unsent: readonly UnsentLine[],
  restaurant: BillRestaurant,
  serviceBps: number,
  currency: string,
  words: UnsentWords,
  locale = "en",
): BillTicket {
  if (service.table.id !== expected.tableId) throw new Error(BILL_CHANGED_GUESTS_MESSAGE);
  let session: Session | null = null;
  // A null expected session means the table has no bill yet: session stays null, the sums start
  // from 0 and only the unsent dishes are printed.
  if (expected.sessionId !== null) {
    session = service.session;
    if (session === null || session.id !== expected.sessionId || session.status === "PAID") {
      throw new Error(BILL_CHANGED_GUESTS_MESSAGE);
    }
  }
  if (unsent.length === 0) throw new Error(BILL_NO_DISHES_MESSAGE);

  // With a null writer no time details are built, so the empty time zone is never read. The timed
  // flag still comes back and decides the subtotal word.
  const sent =
    session === null ? { lines: [], timed: false } : sentLines(session, locale, "", null);
  // Sent rows must come first: fromLine below is their count, and the page puts the unsent heading
  // at that index. An empty or undefined note becomes null.
  const lines = [
    ...sent.lines,
    ...unsent.map((line): BillTicketLine => ({
      qty: line.qty,
      name: dishName(line.names, locale),
      note: line.note === undefined || line.note === null || line.note === "" ? null : line.note,
      modifiers: line.options.map((option) => dishName(option.names, locale)),
      totalCents: line.totalCents,
    })),
  ];
  const bill = session?.bill;
  const subtotal = unsent.reduce((sum, line) => sum + line.totalCents, 0);
  // The totals are worked out here because the service's own do not include the unsent round. With
  // 2000 ordered, 500 unsent, 1000 paid, 200 reserved and 1000 basis points: ordered is 2500, owed
  // 1500, service 10% of 2300 or 230, and payable 1500 - 200 + 230 = 1530.
  const ordered = cents(bill?.orderedQepik) + subtotal;
  const reserved = cents(bill?.reservedDiscountQepik);
  const paid = cents(bill?.paidQepik);
  const owed = Math.max(0, ordered - paid);
  // The charge is taken on all food ordered less both discounts, whether that food is paid or not,
  // and the service already paid comes off afterwards. The outer floor of 0 keeps an overpaid
  // service from lowering the payable.
  const serviceDue = Math.max(
    0,
    percentOfCents(
      Math.max(0, ordered - cents(bill?.confirmedDiscountQepik) - reserved),
      serviceBps,
      currency,
    ) - cents(bill?.servicePaidQepik),
  );
  // Without a session the table's id takes the place of the session id, so the reference at the
  // foot of the page still has something to show.
  const ticket: BillTicket = {
    restaurantName: restaurant.name,
    timeZone: restaurant.timeZone,
    tableLabel: tableLabelOf(service),
    sessionId: session?.id ?? service.table.id,
    asOf: service.asOf,
    copy: false,
    lines,
    orderedCents: ordered,
    foodPaidCents: paid,
    discountCents: reserved,
    serviceRemainingCents: serviceDue,
    payableCents: Math.max(0, owed - reserved + serviceDue),
    unsent: { fromLine: sent.lines.length, heading: words.heading, foot: words.foot },
  };
  // The flag is used here, not the rows' details as in tableBillTicket, because these rows were
  // built without any.
  if (sent.timed) ticket.subtotalLabel = timedSubtotal(locale);
  return ticket;
}

// ---------------------------------------------------------------------------------------------
// The page

const DATE_FORMS: Record<BillLocale, string> = { en: "en-GB", az: "az-AZ", ru: "ru-RU" };
/**
 * Writes the instant in the restaurant's time zone, so the date does not depend on the zone of the
 * device that draws the page.
 */
function dateText(asOf: string, timeZone: string, locale: BillLocale): string {
  return paperDateTime(Date.parse(asOf), timeZone, DATE_FORMS[locale]);
}

/**
 * label and amount are escaped, but field and extra go into the tag as they are, so callers pass
 * fixed texts only. extra needs its own leading space: " due" makes the class "row due".
 */
function amountRow(label: string, amount: number, field: string, extra = ""): string {
  return (
    `<p class="row${extra}" data-receipt-field="${field}">` +
    `<span>${escapeHtml(label)}</span><span>${escapeHtml(money(amount))}</span></p>`
  );
}

/**
 * Builds a dish row with its time details, modifiers and note below it, in that order. An empty
 * field leaves the data attribute off the main row; the running clock passes "time" to mark it.
 */
function lineHtml(line: BillTicketLine, field = ""): string {
  const tag = field === "" ? "" : ` data-receipt-field="${field}"`;
  const parts = [
    `<p class="row"${tag}><b>${escapeHtml(`${line.qty} × ${line.name}`)}</b>` +
      `<span>${escapeHtml(money(line.totalCents))}</span></p>`,
  ];
  for (const detail of line.details ?? []) {
    parts.push(`<p class="small" data-receipt-field="time">${escapeHtml(detail)}</p>`);
  }
  for (const modifier of line.modifiers) {
    parts.push(`<p class="small" data-receipt-field="modifiers">+ ${escapeHtml(modifier)}</p>`);
  }
  if (line.note !== null && line.note.trim() !== "") {
    parts.push(`<p class="small" data-receipt-field="notes">${escapeHtml(line.note)}</p>`);
  }
  return parts.join("");
}

// Each language's half stays whole, so narrow paper breaks the line at the slash.
function notFiscalHtml(): string {
  // For a text "A / B" the cut is at 1: the first half becomes "A /", keeping the slash, and the
  // second "B". The plain space between the two spans is the one place where the line may break.
  const cut = FISCAL_WORDS.notFiscal.indexOf(" / ");
  if (cut < 0) return escapeHtml(FISCAL_WORDS.notFiscal);
  const first = FISCAL_WORDS.notFiscal.slice(0, cut + 2);
  const second = FISCAL_WORDS.notFiscal.slice(cut + 3);
  return `<span class="nw">${escapeHtml(first)}</span> <span class="nw">${escapeHtml(second)}</span>`;
}

/** The bill's page for paper `width` mm wide. */
export function tableBillHtml(ticket: BillTicket, width: number, locale = "en"): string {
  const language = billLocale(locale);
  const w = BILL_WORDS[language];
  const title = `${ticket.restaurantName} · ${ticket.tableLabel} · Bill`;
  // The policy blocks scripts, images and anything loaded from outside, and allows only the inline
  // style the page carries. The body is 6 mm narrower than the paper to match the 3 mm margin on
  // either side: 80 mm paper leaves 74 mm for text.
  const parts = [
    '<!doctype html><html><head><meta charset="utf-8">' +
      "<meta http-equiv=\"Content-Security-Policy\" content=\"default-src 'none'; style-src 'unsafe-inline'\">" +
      `<title>${escapeHtml(title)}</title><style>` +
      `@page{size:${width}mm auto;margin:3mm}` +
      `html{width:${width}mm}` +
      `body{margin:0 auto;width:${width - 6}mm;font:12px Arial,sans-serif;color:#000;overflow-wrap:anywhere;word-break:break-word}` +
      "h1{font-size:19px;text-align:center;margin:0 0 4px}" +
      "hr{border:0;border-top:1px dashed #000;margin:6px 0}" +
      "p{margin:2px 0}" +
      ".c{text-align:center}" +
      ".row{display:flex;justify-content:space-between;gap:8px}" +
      ".small{font-size:11px;padding-left:10px}" +
      ".due{font-size:18px;font-weight:bold}" +
      ".balance{text-wrap:balance}.nw{white-space:nowrap}" +
      "</style></head><body>",
    `<h1>${escapeHtml(ticket.restaurantName)}</h1>`,
    `<p class="c">${escapeHtml(ticket.copy ? `${w.title} · ${w.copy}` : w.title)}</p>`,
    `<p class="c balance"><b>${notFiscalHtml()}</b></p>`,
    `<p class="c" data-receipt-field="table">${escapeHtml(ticket.tableLabel)}</p>`,
    `<p class="c" data-receipt-field="date">${escapeHtml(dateText(ticket.asOf, ticket.timeZone, language))}</p>`,
    "<hr>",
  ];
  ticket.lines.forEach((line, index) => {
    // The heading is written just before the first unsent row. If fromLine equals the number of
    // rows no index matches and no heading appears; the foot further down tests for the same case,
    // so the two come or go together.
    if (ticket.unsent && index === ticket.unsent.fromLine) {
      parts.push(`<p data-receipt-field="unsent"><b>${escapeHtml(ticket.unsent.heading)}</b></p>`);
    }
    parts.push(lineHtml(line));
  });
  if (ticket.runningTime) {
    parts.push(`<p data-receipt-field="time"><b>${escapeHtml(ticket.runningTime.heading)}</b></p>`);
    // The clock's line has no note or modifiers of its own; the empty ones are filled in so that
    // lineHtml can draw it like a dish.
    parts.push(lineHtml({ ...ticket.runningTime.line, note: null, modifiers: [] }, "time"));
  }
  parts.push("<hr>");
  // The first total and the amount due are printed even at 0, while the paid, discount and service
  // rows are dropped when they are 0. Paid and discount are negated here, so the column reads as a
  // sum.
  parts.push(amountRow(ticket.subtotalLabel ?? w.food, ticket.orderedCents, "subtotal"));
  if (ticket.foodPaidCents !== 0) parts.push(amountRow(w.paid, -ticket.foodPaidCents, "fixed"));
  if (ticket.discountCents !== 0) {
    parts.push(amountRow(w.discount, -ticket.discountCents, "discount"));
  }
  if (ticket.serviceRemainingCents !== 0) {
    parts.push(amountRow(w.service, ticket.serviceRemainingCents, "service"));
  }
  parts.push(amountRow(w.due, ticket.payableCents, "fixed", " due"));
  if (ticket.unsent && ticket.lines.length > ticket.unsent.fromLine) {
    parts.push(
      `<p class="c" data-receipt-field="unsentFoot"><b>${escapeHtml(ticket.unsent.foot)}</b></p>`,
    );
  }
  if (ticket.runningTime) {
    parts.push(
      `<p class="c" data-receipt-field="time"><b>${escapeHtml(ticket.runningTime.foot)}</b></p>`,
    );
  }
  parts.push(`<p class="c"><b>${escapeHtml(w.notPayment)}</b></p>`);
  // The first 8 characters of the id in capitals, enough to tell bills apart by eye: an id
  // starting "a0b1c2d3-" prints as A0B1C2D3.
  parts.push(
    `<p class="c" data-receipt-field="receiptNumber">${escapeHtml(`${w.reference} ${ticket.sessionId.slice(0, 8).toUpperCase()}`)}</p>`,
  );
  parts.push('<p class="c" data-receipt-field="poweredBy">tovaryl</p>');
  parts.push("</body></html>");
  return parts.join("");
}
