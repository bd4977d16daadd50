// The words that tickets print, by receipt language ("az", "en", "ru"; English otherwise).
import type { PaperLocale } from "../../common/counter-ticket.js";

export type { PaperLocale, ReceiptWords } from "../../common/counter-ticket.js";
export { paperLocale, receiptWords } from "../../common/counter-ticket.js";
export { SHARE_OF, TABLE_RECEIPT_WORDS } from "../../common/table-receipt-words.js";

/** The words of a station slip's banner line. */
export const SLIP_WORDS = {
  en: { course: "Course", copy: "COPY" },
  az: { course: "Kurs", copy: "SURƏT" },
  ru: { course: "Подача", copy: "КОПИЯ" },
} as const satisfies Record<PaperLocale, Record<string, string>>;
