// The paper of a counter sale as a page: its kitchen ticket and its cash receipt. The printer's
// bytes of the same sale are built beside the encoder from the same words.
import { escapeHtml } from "../core/html.js";
import { money } from "../core/money.js";
import type { FiscalPaper } from "./fiscal-paper.js";
import { fiscalFootHtml, fiscalNoticeHtml } from "./fiscal-paper.js";
import { stampClaimFootHtml } from "./stamps-desk.js";
import { counterLabelIn, labelUnderPickup, pickupNumber, takeawayName } from "./takeaway-only.js";

export type PaperLocale = "en" | "az" | "ru";

/**
 * The match is exact: "az" and "ru" pass, while "RU" or "az-AZ" reads as English, as do null and
 * undefined.
 */
export function paperLocale(locale: string | null | undefined): PaperLocale {
  return locale === "az" || locale === "ru" ? locale : "en";
}

/**
 * RECEIPT_WORDS must fill each field for each PaperLocale, so a word added here does not compile
 * until en, az and ru all have it.
 */
export interface ReceiptWords {
  cardReceipt: string;
  cashReceipt: string;
  copy: string;
  customer: string;
  counterSubtotal: string;
  counterService: string;
  total: string;
  cashReceived: string;
  paidByCard: string;
  change: string;
  recorded: string;
  pending: string;
  stampsScan: string;
  billSave: string;
}

const RECEIPT_WORDS: Readonly<Record<PaperLocale, ReceiptWords>> = {
  en: {
    cardReceipt: "CARD RECEIPT",
    cashReceipt: "CASH RECEIPT",
    copy: "COPY",
    customer: "Customer",
    counterSubtotal: "Subtotal",
    counterService: "Service",
    total: "Total",
    cashReceived: "Cash received",
    paidByCard: "Paid by card",
    change: "Change",
    recorded: "Recorded in Tovaryl",
    pending: "Recorded on this terminal · sync pending",
    stampsScan: "Scan in the Tovarel app to collect your stamps",
    billSave: "Save this bill in Tovarel",
  },
  az: {
    cardReceipt: "KART ÇEKİ",
    cashReceipt: "NAĞD ÇEK",
    copy: "SURƏT",
    customer: "Müştəri",
    counterSubtotal: "Cəm",
    counterService: "Xidmət haqqı",
    total: "Cəmi",
    cashReceived: "Alınan nağd",
    paidByCard: "Kartla ödənilib",
    change: "Qalıq",
    recorded: "Tovaryl-da qeydə alınıb",
    pending: "Bu terminalda qeydə alınıb · sinxronizasiya gözlənilir",
    stampsScan: "Möhürləri toplamaq üçün Tovarel tətbiqində skan edin",
    billSave: "Bu qəbzi Tovarel-da saxlayın",
  },
  ru: {
    cardReceipt: "ЧЕК ПО КАРТЕ",
    cashReceipt: "ЧЕК НАЛИЧНЫМИ",
    copy: "КОПИЯ",
    customer: "Клиент",
    counterSubtotal: "Подытог",
    counterService: "Обслуживание",
    total: "Итого",
    cashReceived: "Получено наличными",
    paidByCard: "Оплачено картой",
    change: "Сдача",
    recorded: "Записано в Tovaryl",
    pending: "Записано на этом терминале · ожидает синхронизации",
    stampsScan: "Отсканируйте в приложении Tovarel, чтобы получить штампы",
    billSave: "Сохраните чек в Tovarel",
  },
};

/** The receipt words of a language, as a fresh record. */
export function receiptWords(locale?: string | null): ReceiptWords {
  // The spread gives the caller its own record, so a change to it cannot alter the shared table
  // for later receipts.
  return { ...RECEIPT_WORDS[paperLocale(locale)] };
}
export type TicketRole = "receipt" | "kitchen";
/**
 * Stands in both for a missing zone and for one that Intl rejects. It has to be a zone Intl knows,
 * because the fallback in ticketDateText is not caught again.
 */
export const DEFAULT_TICKET_ZONE = "Asia/Baku";

/**
 * Compared as beginnings of a banner, so text after one of these, such as a table, still counts.
 * Rewording an entry stops slips with the old words from being recognised and framed.
 */
export const CANCEL_SLIP_BANNERS: readonly string[] = Object.freeze([
  "LƏĞV · ОТМЕНА · CANCEL",
  "LƏĞV — hazırlamayın",
  "ОТМЕНА — не готовить",
  "CANCEL — do not make",
]);

/**
 * Each name may be missing or blank; receiptName and kitchenName choose the fallback.
 */
export interface TicketNames {
  en?: string;
  az?: string;
  ru?: string;
}

export interface CounterTicketLine {
  qty: number;
  names: TicketNames;
  options?: readonly { names: TicketNames }[];
  note?: string | null;
  /**
   * The amount for the whole line: the receipt prints it as it is, without multiplying by qty.
   */
  totalCents: number;
}

/** The saved counter sale as its paper reads it (a cloud kitchen ticket has number 0). */
export interface CounterTicketSale {
  id: string;
  number: number;
  label: string;
  createdAt: string;
  restaurant: { name: string; timeZone?: string | null; currency?: string | null };
  quote: {
    lines: readonly CounterTicketLine[];
    subtotalCents: number;
    serviceCents: number;
  };
  totalCents: number;
  /**
   * When null or missing, the receipt takes the total as received, which makes the change 0.
   */
  cashTenderedCents?: number | null;
  tender?: string | null;
  /**
   * Read by position on a two-part receipt: the first entry prints as cash and the second as card,
   * whatever their kind says.
   */
  tenders?: readonly { kind: string; amountCents: number }[] | null;
  /**
   * Only "SYNCED" prints as recorded; any other value prints as pending.
   */
  state: string;
  /**
   * Null, empty or blank text means the sale is not cancelled.
   */
  cancel?: string | null;
}

export interface TicketCatalog {
  restaurant: { takeawayOnly?: boolean | undefined };
}

export interface TakeawayHead {
  number: string;
  /**
   * Empty when there is no name to show, and the page then leaves the name line out.
   */
  name: string;
}

export interface StampClaimPaper {
  url: string;
  modules: readonly string[];
}

/** The banner of a cloud CANCEL slip, normalised, or null for any other banner. */
export function cancelSlipBanner(banner: string | null | undefined): string | null {
  if (typeof banner !== "string") return null;
  // Composed and decomposed forms of letters such as Ə or й look alike but compare as different,
  // so both sides are brought to NFC before comparing.
  const trimmed = banner.normalize("NFC").trim();
  if (trimmed === "") return null;
  const upper = trimmed.toUpperCase();
  // Upper case serves only the comparison: "cancel — DO NOT MAKE · Table 4" matches the entry
  // "CANCEL — do not make" and is returned in its own casing, with the table kept.
  return CANCEL_SLIP_BANNERS.some((b) => upper.startsWith(b.normalize("NFC").toUpperCase()))
    ? trimmed
    : null;
}

/** The big pickup number of a takeaway-only counter; none for a cloud ticket or a cancel. */
export function takeawayHead(
  sale: Pick<CounterTicketSale, "number" | "label" | "cancel">,
  catalog: TicketCatalog | null | undefined,
): TakeawayHead | null {
  if (catalog?.restaurant.takeawayOnly !== true) return null;
  // Any filled text cancels here, even one that cancelSlipBanner does not recognise.
  const cancelled = typeof sale.cancel === "string" && sale.cancel.trim() !== "";
  // Written as a negated comparison so that NaN is refused along with 0 and negative numbers.
  if (!(sale.number > 0) || cancelled) return null;
  return { number: pickupNumber(sale.number), name: takeawayName(sale.label) };
}

/**
 * Blank text counts as missing. As a type guard it also lets callers return the name as a string
 * without a cast.
 */
function filled(value: string | undefined): value is string {
  return typeof value === "string" && value.trim() !== "";
}

export function receiptName(names: TicketNames, locale: string): string {
  // English falls back to Azerbaijani and ends as an empty string; the Russian name is not tried.
  // The other locales try their own name, then Azerbaijani, then English.
  if (locale === "en") return filled(names.en) ? names.en : (names.az ?? "");
  const own = locale === "az" || locale === "ru" ? names[locale] : undefined;
  if (filled(own)) return own;
  if (filled(names.az)) return names.az;
  return names.en ?? "";
}

/** Kitchen paper is English: the English name, else the Azerbaijani one. */
export function kitchenName(names: TicketNames): string {
  return filled(names.en) ? names.en : (names.az ?? "");
}

/**
 * A missing, null or single-entry list is not a two-part sale; such a sale is judged by its tender
 * field instead.
 */
export function isTwoPartSale(sale: Pick<CounterTicketSale, "tenders">): boolean {
  return (sale.tenders?.length ?? 0) >= 2;
}

export function isCardSale(sale: Pick<CounterTicketSale, "tender">): boolean {
  return sale.tender === "CARD_TERMINAL";
}

/** The sale's number, or the start of its id when it has none (a cloud ticket, a round). */
export function saleNumberText(
  sale: Pick<CounterTicketSale, "id" | "number">,
  pad: boolean,
): string {
  // Eight characters of the id stand in for the number, without padding. Otherwise 42 becomes
  // "0042" with pad and "42" without; padding only lengthens, so 12345 stays whole.
  if (sale.number === 0) return sale.id.slice(0, 8);
  return pad ? String(sale.number).padStart(4, "0") : String(sale.number);
}

// Building a date format costs more than the rest of a ticket's page: one per zone is kept.
const TICKET_DATE_FORMATS = new Map<string, Intl.DateTimeFormat>();
const TICKET_DATE_FORMATS_MAX = 64;

function ticketDateFormat(zone: string): Intl.DateTimeFormat {
  let format = TICKET_DATE_FORMATS.get(zone);
  if (!format) {
    // Throws for an unknown zone, before anything is kept.
    format = new Intl.DateTimeFormat("en-GB", {
      timeZone: zone,
      dateStyle: "short",
      timeStyle: "short",
    });
    // The map is emptied before the 65th zone goes in, so it holds at most 64 formats. Clearing
    // loses nothing but time, since a format is rebuilt on its next use.
    if (TICKET_DATE_FORMATS.size >= TICKET_DATE_FORMATS_MAX) TICKET_DATE_FORMATS.clear();
    TICKET_DATE_FORMATS.set(zone, format);
  }
  return format;
}

export function ticketDateText(createdAt: string, timeZone: string | null | undefined): string {
  const ms = Date.parse(createdAt);
  // Formatting NaN would throw a RangeError, so an unreadable date prints as empty text and the
  // rest of the ticket still comes out.
  if (!Number.isFinite(ms)) return "";
  try {
    // The || also sends an empty zone to the default, which ?? would not do.
    return ticketDateFormat(timeZone || DEFAULT_TICKET_ZONE).format(ms);
  } catch {
    return ticketDateFormat(DEFAULT_TICKET_ZONE).format(ms);
  }
}

/**
 * The body is 6 mm narrower than the paper to leave room for the 3 mm page margin on each side: 80
 * gives 74 mm. The content policy blocks scripts and outside resources and allows inline styles,
 * which this page depends on.
 */
function pageHead(title: string, width: number): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    "<meta http-equiv=\"Content-Security-Policy\" content=\"default-src 'none'; style-src 'unsafe-inline'\">" +
    `<title>${escapeHtml(title)}</title><style>` +
    `@page{size:${width}mm auto;margin:3mm}` +
    `html{width:${width}mm}` +
    `body{margin:0 auto;width:${width - 6}mm;font:12px Arial,sans-serif;color:#000;overflow-wrap:anywhere}` +
    "h1{font-size:19px;text-align:center;margin:0 0 4px}" +
    "h2{font-size:16px;margin:4px 0}" +
    "hr{border:0;border-top:1px dashed #000;margin:6px 0}" +
    "p{margin:2px 0}" +
    ".row{display:flex;justify-content:space-between;gap:8px}" +
    ".total{font-size:18px;font-weight:bold}" +
    "</style></head><body>"
  );
}

/**
 * The label and the amount are escaped, but field and extra go into the markup as they are, so
 * they must stay fixed texts. The extra class needs its own leading space: " total" gives "row
 * total".
 */
function row(label: string, cents: number, field: string, extra = ""): string {
  return (
    `<p class="row${extra}" data-receipt-field="${field}">` +
    `<span>${escapeHtml(label)}</span><b>${escapeHtml(money(cents))}</b></p>`
  );
}

/** The page of a counter sale's receipt or kitchen ticket. */
export function ticketHtml(
  sale: CounterTicketSale,
  role: TicketRole,
  catalog: TicketCatalog | null | undefined,
  width: number,
  copy = false,
  locale = "en",
  customer = "",
  fiscal: FiscalPaper = null,
  stampClaim: StampClaimPaper | null = null,
): string {
  const receipt = role === "receipt";
  // Kitchen paper ignores the locale, and every text below that depends on language follows this
  // one value.
  const language = receipt ? paperLocale(locale) : "en";
  const w = receiptWords(language);
  const head = takeawayHead(sale, catalog);
  const parts: string[] = [pageHead(sale.restaurant.name, width)];
  parts.push(`<h1>${escapeHtml(sale.restaurant.name)}</h1>`);
  if (head) {
    parts.push(
      '<p data-receipt-field="pickupNumber" style="font-size:44px;font-weight:bold;text-align:center">' +
        `${escapeHtml(head.number)}</p>`,
    );
    if (head.name !== "") {
      parts.push(
        '<p data-receipt-field="pickupName" style="font-size:20px;font-weight:bold;text-align:center">' +
          `${escapeHtml(head.name)}</p>`,
      );
    }
  }
  const copyMark = copy ? ` · ${w.copy}` : "";
  if (receipt) {
    // A two-part sale takes the card title even when its tender says CASH.
    const title = isCardSale(sale) || isTwoPartSale(sale) ? w.cardReceipt : w.cashReceipt;
    parts.push(`<h2>${escapeHtml(title + copyMark)}</h2>`);
    parts.push(fiscalNoticeHtml(fiscal));
  } else {
    const cancel = typeof sale.cancel === "string" && sale.cancel.trim() !== "" ? sale.cancel : "";
    const title = (cancel || "KITCHEN") + copyMark;
    // Only a recognised cancel banner gets the large framed heading. Other cancel text still
    // replaces "KITCHEN", in the normal size.
    const style =
      cancelSlipBanner(cancel) !== null
        ? ' style="font-size:30px;text-align:center;border:4px solid #000;padding:4px"'
        : "";
    parts.push(`<h2${style}>${escapeHtml(title)}</h2>`);
  }
  // Under a pickup head the number is already printed, so labelUnderPickup gives only what is left
  // of the label, possibly nothing. Without a head, sale 42 reads "#0042 · " and then its label in
  // the paper's language.
  const orderLine = head
    ? labelUnderPickup(sale.label, head, language)
    : `#${saleNumberText(sale, true)} · ${counterLabelIn(sale.label, language)}`;
  if (orderLine !== "") {
    parts.push(`<p data-receipt-field="orderNumber">${escapeHtml(orderLine)}</p>`);
  }
  parts.push(
    `<p data-receipt-field="date">${escapeHtml(ticketDateText(sale.createdAt, sale.restaurant.timeZone))}</p><hr>`,
  );
  if (receipt && customer !== "") {
    parts.push(
      `<p data-receipt-field="customer">${escapeHtml(w.customer)}: ${escapeHtml(customer)}</p>`,
    );
  }
  for (const line of sale.quote.lines) {
    // The role picks the name rule for lines and options alike, and the kitchen gets no amount.
    const name = receipt ? receiptName(line.names, language) : kitchenName(line.names);
    const amount = receipt ? `<b>${escapeHtml(money(line.totalCents))}</b>` : "";
    parts.push(`<section><div class="row"><b>${line.qty} × ${escapeHtml(name)}</b>${amount}</div>`);
    for (const option of line.options ?? []) {
      const optionName = receipt ? receiptName(option.names, language) : kitchenName(option.names);
      parts.push(
        `<div data-receipt-field="modifiers" style="font-size:11px">+ ${escapeHtml(optionName)}</div>`,
      );
    }
    if (typeof line.note === "string" && line.note.trim() !== "") {
      parts.push(`<p data-receipt-field="notes">${escapeHtml(line.note)}</p>`);
    }
    parts.push("</section>");
  }
  parts.push("<hr>");
  if (receipt) {
    parts.push(row(w.counterSubtotal, sale.quote.subtotalCents, "subtotal"));
    if (sale.quote.serviceCents !== 0) {
      parts.push(row(w.counterService, sale.quote.serviceCents, "service"));
    }
    parts.push(row(language === "en" ? "Total" : w.total, sale.totalCents, "fixed", " total"));
    // English receipts print the short "Cash", not the "Cash received" of the word table, here and
    // in the change branch.
    const cashWord = language === "en" ? "Cash" : w.cashReceived;
    const tenders = sale.tenders ?? [];
    // This test has to come before the card test: a two-part sale may carry either tender, and the
    // card branch would print the whole total as paid by card.
    if (isTwoPartSale(sale)) {
      parts.push(row(cashWord, tenders[0]?.amountCents ?? 0, "payment"));
      parts.push(row(w.paidByCard, tenders[1]?.amountCents ?? 0, "payment"));
    } else if (isCardSale(sale)) {
      parts.push(row(w.paidByCard, sale.totalCents, "payment"));
    } else {
      // With 5000 received for a total of 4400, the receipt shows 50.00 as cash and 6.00 as
      // change.
      const tendered = sale.cashTenderedCents ?? sale.totalCents;
      parts.push(row(cashWord, tendered, "payment"));
      parts.push(row(w.change, tendered - sale.totalCents, "payment"));
    }
  }
  const syncLine =
    sale.state === "SYNCED"
      ? w.recorded
      : language === "en"
        ? "Recorded on this terminal · sync pending"
        : w.pending;
  parts.push(`<p>${escapeHtml(syncLine)}</p>`);
  // The fiscal and stamp parts belong to the customer's paper, so the kitchen ticket goes straight
  // on to the sale's id.
  if (receipt) {
    parts.push(fiscalFootHtml(fiscal));
    parts.push(stampClaimFootHtml(stampClaim, w.stampsScan));
  }
  parts.push(`<p data-receipt-field="receiptNumber">${escapeHtml(sale.id)}</p>`);
  parts.push('<p data-receipt-field="poweredBy">tovaryl</p>');
  parts.push("</body></html>");
  // Joined without separators, so no line breaks are added between the parts.
  return parts.join("");
}
