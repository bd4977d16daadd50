// All word groups of one language in one record, built once when the page loads. The steps keep
// their order; a group of a later step joins at its own line. No two groups share a member name.
import { DAY_CLOSE_WORDS } from "../../common/day-close-words.js";
import { counterWords } from "./counter-words.js";
import { cardWords } from "./card-words.js";
import { cashWords } from "./cash-words.js";
import { commonWords } from "./common-words.js";
import { dailySalesWords } from "./daily-sales-words.js";
import { deskWords } from "./desk-words.js";
import { errorWordGroups } from "./error-words.js";
import { floorWords } from "./floor-words.js";
import { historyWords } from "./history-words.js";
import type { LocaleCode } from "./locales.js";
import { serialWords, usbWords } from "./port-words.js";
import { retailWords } from "./retail-words.js";
import { sellStatusWords } from "./sell-status-words.js";
import { signInWords } from "./sign-in-words.js";

function wordsOf(code: LocaleCode) {
  return Object.freeze({
    // 1: `common`
    common: commonWords[code],
    // 2 (spread): `signin`, `shell`, `counter`, `history`, `kitchen`, `printers`,
    //    `reservations`, `telegram`
    ...signInWords[code],
    ...historyWords[code],
    counter: counterWords[code],
    ...deskWords[code],
    // 3 (spread): `errors`
    ...errorWordGroups[code],
    // 4 (spread): `cash`, `nightCash`, `cashDrawer`, `printerOffline`
    ...cashWords[code],
    // 5 (spread): `retail`
    ...retailWords[code],
    // 6 (spread): `liveTables`, `tableWorkspace`, `tablePayment`
    ...floorWords[code],
    // 7 (spread): `dailySales`, `saleReview`, `managerControls`
    ...dailySalesWords[code],
    // 8 (spread): `sellStatus`, `takeaway`
    ...sellStatusWords[code],
    // 9: `serial`, `usb`
    serial: serialWords[code],
    usb: usbWords[code],
    // 10: `cards`
    cards: cardWords[code],
    // 11: `closeDay`
    closeDay: DAY_CLOSE_WORDS[code],
  });
}

export type LocaleWords = ReturnType<typeof wordsOf>;

export const localeWords: Readonly<Record<LocaleCode, LocaleWords>> = Object.freeze({
  az: wordsOf("az"),
  ru: wordsOf("ru"),
  en: wordsOf("en"),
});
