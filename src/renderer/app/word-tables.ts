// Every word table of the page, registered once for the word check. A words or screen module
// that brings a table adds its line here.
import { helpWords } from "../help/help-words.js";
import { billRoleWords, billWords, dishWords } from "../bill/bill-words.js";
import { DAY_CLOSE_WORDS, MONTHS, WEEKDAYS } from "../../common/day-close-words.js";
import { keyboardWords } from "../ui/keyboard-letters.js";
import {
  counterCustomerWords,
  counterLabelWords,
  notificationWords,
  shellWords,
  statusWords,
} from "../words/shell-words.js";
import { screenTitleWords } from "../words/screen-title-words.js";
import { roleWords } from "../ui/nav-rules.js";
import { startScreenWords } from "../words/start-screen-words.js";
import { tileSizeWords } from "../words/tile-size-words.js";
import { updateWords } from "../words/update-words.js";
import { safetyNoticeWords } from "./safety-notice.js";
import { ALLERGEN_WORDS, allergenInfoWords } from "../order/allergen-words.js";
import { EXTRA_NAME_CHIPS } from "../order/cart/extra-lines.js";
import { customerErrorWords, customerWords } from "../order/customer/customer-words.js";
import { layoutRoleWords } from "../order/grid/layout-role-words.js";
import { ALLERGY_PREFIXES } from "../order/cart/line-notes.js";
import { orderRecoveryWords } from "../order/cart/order-recovery.js";
import { serviceModeWords } from "../order/service-mode/service-mode-words.js";
import { tileWords } from "../order/grid/tile-words.js";
import { gridWords } from "../order/grid/grid-words.js";
import { dishPayWords, payWords, splitWords } from "../pay/pay-words.js";
import { fiscalErrorWords, fiscalLineWords } from "../pay/fiscal-words.js";
import { stampErrorWords, stampWords } from "../pay/stamp-words.js";
import { kitchenCoverWords, stationMessageWords, stationWords } from "../words/station-words.js";
import { kitchenMessageWordTable } from "../kitchen/kitchen-message-words.js";
import {
  firstResultsWords,
  orderWords,
  tableOrderErrors,
  tableOrderWords,
} from "../order/order-words.js";
import { cardWords } from "../words/card-words.js";
import { cashWords } from "../words/cash-words.js";
import { clockWords } from "../words/clock-words.js";
import { closeUnpaidWords } from "../words/close-unpaid-words.js";
import { commonWords } from "../words/common-words.js";
import { dailySalesWords } from "../words/daily-sales-words.js";
import { deskWords } from "../words/desk-words.js";
import { errorWordTables } from "../words/error-words.js";
import { floorWords } from "../words/floor-words.js";
import { floorViewWords } from "../words/floor-view-words.js";
import { offlineReviewWords } from "../words/offline-review-words.js";
import { offlineTableReviewWords, offlineWaitingWords } from "../words/offline-table-words.js";
import { historyWords } from "../words/history-words.js";
import type { LocaleCode } from "../words/locales.js";
import { serialWords, usbWords } from "../words/port-words.js";
import { retailWords } from "../words/retail-words.js";
import { signInWords } from "../words/sign-in-words.js";
import { counterWords } from "../words/counter-words.js";
import { lockWords } from "../words/lock-words.js";
import { ordersWords } from "../orders/orders-words.js";
import { staffWords } from "../staff/staff-words.js";
import { settingsWords } from "../settings/settings-words.js";
import { backupWords } from "../settings/backup-words.js";
import { startupWords } from "../settings/startup-words.js";
import { resetWords } from "../settings/reset-words.js";
import { menuWords } from "../menu/menu-words.js";
import { sellStatusWords } from "../words/sell-status-words.js";
import { touchWords } from "../words/touch-words.js";
import { tableServiceWords } from "../words/table-service-words.js";
import { messageTriples } from "../words/translate.js";
import { PAPER_LETTERS_COPY, PAPER_LETTERS_EXTRA_COPY } from "../../common/paper-letters-copy.js";
import {
  localCountWords,
  localServiceEnglish,
  localServiceWords,
} from "../local-service/local-service-words.js";
import { phonesWords } from "../local-service/phones-words.js";
import type { WordTable } from "../words/word-check.js";
import {
  keyedTripleTable,
  registerWordTable,
  registeredWordTables,
  tripleTable,
} from "../words/word-check.js";

/** One group of a spread table, checked under the group's own name. */
function groupOf<G extends string>(
  table: Readonly<Record<LocaleCode, Record<G, unknown>>>,
  group: G,
): WordTable {
  // The result puts the locale on the outside and the words of one group under it. For example,
  // groupOf(cashWords, "nightCash") gives { en: cashWords.en.nightCash, az:
  // cashWords.az.nightCash, ru: cashWords.ru.nightCash }. The three locales are written out by
  // hand, so a further locale would be left out of every grouped table until it is added here.
  return { en: table.en[group], az: table.az[group], ru: table.ru[group] };
}

// These calls are top-level statements, so they run once, when this module is first imported, and
// they fill the registry kept by word-check.js. The first argument is the name the table is
// registered under. Each name in this file is used once, and a new line needs a name that is not
// taken yet.
registerWordTable("common", commonWords);
registerWordTable("closeDay", DAY_CLOSE_WORDS);
registerWordTable("months", MONTHS);
registerWordTable("weekdays", WEEKDAYS);
registerWordTable("errors", errorWordTables);
registerWordTable("closeUnpaid", closeUnpaidWords);
registerWordTable("clock", clockWords);
// Like the day-close tables above, the paper letters come from the common folder and not from the
// renderer, so a change to their words reaches further than this page's own modules.
registerWordTable("paperLetters", PAPER_LETTERS_COPY);
registerWordTable("paperLettersExtra", PAPER_LETTERS_EXTRA_COPY);
// A table that does not have the locales on the outside goes through an adapter first. tripleTable
// takes entries that each carry their own en, az and ru, the form the localService call near the
// end builds by hand.
registerWordTable("messageTriples", tripleTable(messageTriples));
// `as const` keeps the four names as literal types, so groupOf accepts them only if cashWords has
// those groups in each locale. A misspelt group then fails to compile instead of registering
// undefined words.
for (const group of ["cash", "nightCash", "cashDrawer", "printerOffline"] as const) {
  registerWordTable(group, groupOf(cashWords, group));
}
// In these loops the group name is also the registered name, so a group added to deskWords is not
// registered until it is listed here, and its name must not clash with another table's.
for (const group of ["kitchen", "printers", "reservations", "telegram"] as const) {
  registerWordTable(group, groupOf(deskWords, group));
}
registerWordTable("serial", serialWords);
registerWordTable("usb", usbWords);
// Only the "retail" group of retailWords is taken. The same holds for the other single groupOf
// calls below: a second group in such a table needs a line of its own.
registerWordTable("retail", groupOf(retailWords, "retail"));
for (const group of ["liveTables", "tableWorkspace", "tablePayment"] as const) {
  registerWordTable(group, groupOf(floorWords, group));
}
registerWordTable("floorView", floorViewWords);
for (const group of ["dailySales", "saleReview", "managerControls"] as const) {
  registerWordTable(group, groupOf(dailySalesWords, group));
}
for (const group of ["sellStatus", "takeaway"] as const) {
  registerWordTable(group, groupOf(sellStatusWords, group));
}
registerWordTable("tableOrderWords", tableOrderWords);
registerWordTable("orderWords", orderWords);
// The words here are grouped by key first and not by locale, so keyedTripleTable turns them into
// the shape registerWordTable takes. ALLERGEN_WORDS and stationMessageWords go the same way.
registerWordTable("tableOrderErrors", keyedTripleTable(tableOrderErrors));
registerWordTable("allergens", keyedTripleTable(ALLERGEN_WORDS));
registerWordTable("allergenInfo", allergenInfoWords);
registerWordTable("tiles", tileWords);
registerWordTable("grid", gridWords);
registerWordTable("firstResults", firstResultsWords);
// This table and the allergy prefixes live in cart modules beside the code that uses them, so
// importing this file also loads those modules.
registerWordTable("extraNameChips", EXTRA_NAME_CHIPS);
registerWordTable("allergyPrefixes", ALLERGY_PREFIXES);
registerWordTable("help", helpWords);
registerWordTable("shell", shellWords);
registerWordTable("notifications", notificationWords);
registerWordTable("status", statusWords);
registerWordTable("counterLabel", counterLabelWords);
// The three stationWords groups are registered one by one because their names differ from the
// group names. The plain name "printers" already belongs to the deskWords group above, so this one
// is "stationPrinters".
registerWordTable("stationKitchens", groupOf(stationWords, "kitchens"));
registerWordTable("stationReady", groupOf(stationWords, "ready"));
registerWordTable("stationPrinters", groupOf(stationWords, "printers"));
registerWordTable("stationMessages", keyedTripleTable(stationMessageWords));
registerWordTable("kitchenCovers", kitchenCoverWords);
registerWordTable("kitchenMessage", kitchenMessageWordTable);
registerWordTable("safetyNotice", safetyNoticeWords);
registerWordTable("counterCustomer", counterCustomerWords);
registerWordTable("keyboard", keyboardWords);
registerWordTable("startScreen", startScreenWords);
registerWordTable("tileSize", tileSizeWords);
registerWordTable("screenTitles", screenTitleWords);
registerWordTable("layoutRoleWords", layoutRoleWords);
registerWordTable("customers", customerWords);
registerWordTable("customerErrors", customerErrorWords);
registerWordTable("orderRecovery", orderRecoveryWords);
registerWordTable("pay", payWords);
registerWordTable("split", splitWords);
registerWordTable("dishPay", dishPayWords);
registerWordTable("serviceMode", serviceModeWords);
registerWordTable("signin", groupOf(signInWords, "signin"));
registerWordTable("counter", counterWords);
// The "shell" group of signInWords is registered as "sessionShell", since "shell" is already the
// name of shellWords. Its other group keeps its own name, "signin".
registerWordTable("sessionShell", groupOf(signInWords, "shell"));
registerWordTable("lock", lockWords);
registerWordTable("staff", staffWords);
registerWordTable("settings", settingsWords);
registerWordTable("backup", backupWords);
registerWordTable("startup", startupWords);
registerWordTable("reset", resetWords);
registerWordTable("update", updateWords);
registerWordTable("menu", menuWords);
registerWordTable("roleWords", roleWords);
registerWordTable("history", groupOf(historyWords, "history"));
registerWordTable("cards", cardWords);
registerWordTable("phones", phonesWords);
registerWordTable("bill", billWords);
registerWordTable("dish", dishWords);
registerWordTable("billRoles", billRoleWords);
registerWordTable("fiscalLine", fiscalLineWords);
registerWordTable("fiscalErrors", tripleTable(fiscalErrorWords));
registerWordTable("stamps", stampWords);
registerWordTable("stampErrors", tripleTable(stampErrorWords));
registerWordTable("orders", ordersWords);
registerWordTable("touch", touchWords);
registerWordTable("tableService", tableServiceWords);
registerWordTable("offlineReview", offlineReviewWords);
registerWordTable("offlineTableReview", offlineTableReviewWords);
registerWordTable("offlineWaiting", offlineWaitingWords);
// The rows hold a key, the Azerbaijani and the Russian words, but no English. A row [key, a, r]
// becomes { en: localServiceEnglish(key), az: a, ru: r }. The row is taken apart by position, so
// swapping two columns in the source table would put words under the wrong locale.
registerWordTable(
  "localService",
  tripleTable(localServiceWords.map(([key, az, ru]) => ({ en: localServiceEnglish(key), az, ru }))),
);

registerWordTable("localCounts", localCountWords);

/**
 * Read after all the registrations above have run, so the list holds them whether
 * registeredWordTables gives a snapshot or a live view. A registration added to this file belongs
 * above this line.
 */
export const wordTables = registeredWordTables();
