// The ground's words, which any folder of the page may import: what the screens take from them.
export type { CashWordGroups, CashWords } from "./cash-words.js";
export {
  cashMessages,
  cashWords,
  entryKindText,
  refusedKindText,
  reviewKindText,
  reviewReasonText,
} from "./cash-words.js";
export type { CashAccessState } from "./common-words.js";
export type {
  DailySalesWordGroups,
  DailySalesWords,
  ManagerControlWords,
  SaleCauseInput,
  SaleCauseWords,
  SaleReviewWords,
} from "./daily-sales-words.js";
export { dailySalesWords, fiscalDayMessages, saleCauseLine } from "./daily-sales-words.js";
export { cashBlockReason, commonWords } from "./common-words.js";
export { closeUnpaidWords } from "./close-unpaid-words.js";
export type { FloorWordGroups } from "./floor-words.js";
export { floorMessages, floorWords } from "./floor-words.js";
export type { FloorViewWords } from "./floor-view-words.js";
export { floorViewWords } from "./floor-view-words.js";
export type { DateInput, LocaleObject, NameRecord } from "./locale-object.js";
export { localeObject } from "./locale-object.js";
export { LocaleContext, LocaleProvider, useLocale } from "./locale-provider.js";
export type { LocaleWords } from "./locale-words.js";
export { localeWords } from "./locale-words.js";
export type { LocaleCode, ReservationLookup } from "./locales.js";
export {
  appearanceSchema,
  defaultAppearance,
  deskWording,
  initialLocale,
  LOCALE_NAMES,
  LOCALES,
  localeTags,
  pluralEn,
  pluralRu,
  reservationOf,
  saveLocale,
  setReservationLookup,
} from "./locales.js";
export type { RetailWordGroups } from "./retail-words.js";
export { retailMessages, retailWords } from "./retail-words.js";
export type { SellBlockReason, SellStatusWordGroups } from "./sell-status-words.js";
export { sellPauseMessages, sellStatusWords } from "./sell-status-words.js";
export type { MessageTriple } from "./message-triple.js";
export { errorWords, messagePatterns, messageTriples, translateMessage } from "./translate.js";
