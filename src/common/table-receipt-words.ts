// The words of a paid table receipt and the naming of its payments, in one place for the page
// and the printer's bytes, so the two never read differently.
import type { PaperLocale } from "./counter-ticket.js";
import { paperLocale } from "./counter-ticket.js";

/**
 * The check at the end makes each paper language present with string values, but does not compare
 * their keys. A key missing from one language shows up as a type error where the word is read.
 * DINE_IN, TAKEAWAY and DELIVERY must stay spelled as the sale type codes, because the page looks
 * them up by code.
 */
export const TABLE_RECEIPT_WORDS = {
  en: {
    paid: "PAID",
    paymentRecorded: "PAYMENT RECORDED",
    method: "Payment method",
    tablePaid: "PAID RECEIPT",
    paymentReceipt: "PAYMENT RECEIPT",
    copy: "COPY",
    table: "Table",
    date: "Date",
    receipt: "Receipt",
    order: "Order",
    status: "Status",
    cashier: "Cashier",
    paidStatus: "PAID",
    partialStatus: "PARTIALLY PAID",
    refundedStatus: "REFUNDED",
    item: "Item",
    qty: "Qty",
    amount: "Amount",
    subtotal: "Subtotal",
    discount: "Discount",
    service: "Service charge",
    tip: "Tip",
    taxIncluded: "Tax included",
    grandTotal: "GRAND TOTAL",
    refunded: "Refunded",
    netPaid: "Net paid",
    payment: "Payment",
    cashReceived: "Cash received",
    change: "Change",
    transaction: "Transaction reference",
    thankYou: "Thank you",
    recorded: "Recorded in Tovaryl",
    cash: "Cash",
    card: "Card machine",
    online: "Online card",
    counter: "Counter",
    share: "Share",
    customer: "Customer",
    note: "Note",
    seller: "Seller",
    saleType: "Sale type",
    DINE_IN: "Dine in",
    TAKEAWAY: "Takeaway",
    DELIVERY: "Delivery",
    stampsScan: "Scan in the Tovarel app to collect your stamps",
    billSave: "Save this bill in Tovarel",
  },
  az: {
    paid: "ÖDƏNİLDİ",
    paymentRecorded: "ÖDƏNİŞ QEYDƏ ALINIB",
    method: "Ödəniş üsulu",
    tablePaid: "MASA ÖDƏNİLDİ",
    paymentReceipt: "ÖDƏNİŞ QƏBZİ",
    copy: "SURƏT",
    table: "Masa",
    date: "Tarix",
    receipt: "Qəbz",
    order: "Sifariş",
    status: "Status",
    cashier: "Kassir",
    paidStatus: "ÖDƏNİLDİ",
    partialStatus: "QİSMƏN ÖDƏNİLDİ",
    refundedStatus: "GERİ QAYTARILDI",
    item: "Məhsul",
    qty: "Miqdar",
    amount: "Məbləğ",
    subtotal: "Cəm",
    discount: "Endirim",
    service: "Xidmət haqqı",
    tip: "Bəxşiş",
    taxIncluded: "Vergi daxildir",
    grandTotal: "ÜMUMİ CƏM",
    refunded: "Geri qaytarıldı",
    netPaid: "Xalis ödəniş",
    payment: "Ödəniş",
    cashReceived: "Alınan nağd",
    change: "Qalıq",
    transaction: "Əməliyyat nömrəsi",
    thankYou: "Təşəkkür edirik",
    recorded: "Tovaryl-da qeydə alınıb",
    cash: "Nağd",
    card: "Kart terminalı",
    online: "Onlayn kart",
    counter: "Kassa",
    share: "Pay",
    customer: "Müştəri",
    note: "Qeyd",
    seller: "Satıcı",
    saleType: "Satış üsulu",
    DINE_IN: "Zalda",
    TAKEAWAY: "Özü ilə",
    DELIVERY: "Çatdırılma",
    stampsScan: "Möhürləri toplamaq üçün Tovarel tətbiqində skan edin",
    billSave: "Bu qəbzi Tovarel-da saxlayın",
  },
  ru: {
    paid: "ОПЛАЧЕНО",
    paymentRecorded: "ОПЛАТА ЗАПИСАНА",
    method: "Способ оплаты",
    tablePaid: "СТОЛ ОПЛАЧЕН",
    paymentReceipt: "ЧЕК ОБ ОПЛАТЕ",
    copy: "КОПИЯ",
    table: "Стол",
    date: "Дата",
    receipt: "Чек",
    order: "Заказ",
    status: "Статус",
    cashier: "Кассир",
    paidStatus: "ОПЛАЧЕНО",
    partialStatus: "ЧАСТИЧНО ОПЛАЧЕНО",
    refundedStatus: "ВОЗВРАЩЕНО",
    item: "Блюдо",
    qty: "Кол.",
    amount: "Сумма",
    subtotal: "Подытог",
    discount: "Скидка",
    service: "Сервисный сбор",
    tip: "Чаевые",
    taxIncluded: "Налог включён",
    grandTotal: "ИТОГО",
    refunded: "Возвращено",
    netPaid: "Чистая оплата",
    payment: "Оплата",
    cashReceived: "Получено наличными",
    change: "Сдача",
    transaction: "Ссылка операции",
    thankYou: "Спасибо",
    recorded: "Записано в Tovaryl",
    cash: "Наличные",
    card: "Карточный терминал",
    online: "Онлайн-карта",
    counter: "Касса",
    share: "Часть",
    customer: "Клиент",
    note: "Комментарий",
    seller: "Продавец",
    saleType: "Тип продажи",
    DINE_IN: "В зале",
    TAKEAWAY: "С собой",
    DELIVERY: "Доставка",
    stampsScan: "Отсканируйте в приложении Tovarel, чтобы получить штампы",
    billSave: "Сохраните чек в Tovarel",
  },
} as const satisfies Record<PaperLocale, Record<string, string>>;

/**
 * The spaces belong to the values: English reads "2 of 3", Azerbaijani "2/3".
 */
export const SHARE_OF = { en: " of ", az: "/", ru: " из " } as const;

/**
 * Matches the whole label, in English whatever the receipt's language: "Share 2" is a share, while
 * "share 2" and "Share 1000" count as typed text. Without a global flag the pattern keeps no
 * position between calls, so it can be shared.
 */
const SHARE_LABEL = /^Share (\d{1,3})$/;

export type TableReceiptWords = (typeof TABLE_RECEIPT_WORDS)[PaperLocale];

/** The receipt's words in a locale; English for any other. */
export function labels(locale?: string | null): TableReceiptWords {
  return TABLE_RECEIPT_WORDS[paperLocale(locale)];
}

/** The method word of a payment kind; an unknown kind reads as the counter. */
export function tenderLabel(kind: string, locale?: string | null): string {
  // The kind is a plain string, so a value outside the payment kinds still gets a word instead of
  // an error.
  const w = labels(locale);
  if (kind === "CASH") return w.cash;
  if (kind === "CARD_TERMINAL") return w.card;
  if (kind === "CARD_ONLINE") return w.online;
  return w.counter;
}

/** A share label in the receipt's language; any other label as typed; none as "". */
export function tenderName(label: string | null | undefined, locale?: string | null): string {
  if (label === null || label === undefined) return "";
  const share = SHARE_LABEL.exec(label);
  // Number drops leading zeros: "Share 02" reads "Share 2" in English and "Pay 2" in Azerbaijani.
  return share ? `${labels(locale).share} ${Number(share[1])}` : label;
}

/**
 * The names of a receipt's payments, in order. One share alone needs no name; distinct shares
 * read "Share 2 of 3"; a reopened bill stores "Share 1" on every payment, so repeated labels
 * are counted in order instead ("Payment 2 of 2").
 */
export function tenderNames(
  names: readonly (string | null | undefined)[],
  locale?: string | null,
): string[] {
  // Resolved once, because it indexes both the word table and SHARE_OF.
  const language = paperLocale(locale);
  const w = TABLE_RECEIPT_WORDS[language];
  // One entry for each name at the same index, null where the label is missing or typed by hand;
  // the share's number is in group 1.
  const shares = names.map((label) => (typeof label === "string" ? SHARE_LABEL.exec(label) : null));
  const shareLabels = names.filter((_, i) => shares[i]);
  const count = shareLabels.length;
  // Must come before the next check, which would name a lone "Share 1". The empty name makes the
  // page print the method only.
  if (names.length === 1 && shares[0]) return [""];
  // With fewer than two shares there is nothing to count against, so each label is named by
  // itself.
  if (count < 2) return names.map((label) => tenderName(label, language));
  // Compares label texts: "Share 1" twice gives a set of 1 against a count of 2, so they are not
  // distinct.
  const distinct = new Set(shareLabels).size === count;
  // The highest share number can exceed how many shares are listed. With only "Share 1" and "Share
  // 3" the total is 3, so the second reads "Share 3 of 3" and not "3 of 2".
  const of = Math.max(count, ...shares.map((m) => (m ? Number(m[1]) : 0)));
  let seen = 0;
  return names.map((label, i) => {
    const share = shares[i];
    if (!share) return tenderName(label, language);
    // Only shares advance the counter. "Share 1", "Bar", "Share 1" becomes "Payment 1 of 2",
    // "Bar", "Payment 2 of 2".
    seen += 1;
    return distinct
      ? `${w.share} ${Number(share[1])}${SHARE_OF[language]}${of}`
      : `${w.payment} ${seen}${SHARE_OF[language]}${count}`;
  });
}
