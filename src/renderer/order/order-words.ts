// The words of the order screens: the table order panel, the till look of the panel and the
// counter ticket with the hint of the next step, and a table order's refusals. A locale other
// than the three reads English.
import { inCurrency, plainAmount } from "../../common/till-money.js";
import { activeCurrency, limitsForCurrency } from "../../core/money.js";
import { errorWordTables } from "../words/error-words.js";
import type { LocaleCode } from "../words/locales.js";
import { frozenWords, isLocaleCode, pluralEn, pluralRu } from "../words/locales.js";
import type { MessageTriple } from "../words/message-triple.js";
import { triple } from "../words/message-triple.js";

/**
 * Gives a key that the word tables are sure to have. Indexing them with a raw locale such as "de"
 * would yield undefined, and the first word read from it would throw.
 */
export function orderLocale(locale: string): LocaleCode {
  return isLocaleCode(locale) ? locale : "en";
}

/** The manat limit as the words write it; the copy for another currency puts its own in. */
const MANAT_EXTRA_LIMIT_TEXT = "1000.00 AZN";

/**
 * Equal bounds become one number: range(2, 2) is "2" and range(1, 3) is "1–3", with an en dash.
 * The bounds are written in the order given, without a check. The group rules of both word sets
 * call it only when the minimum is above zero.
 */
function range(min: number, max: number): string {
  return min === max ? String(min) : `${min}\u2013${max}`;
}

/**
 * The English table is also the pattern for the other two, since their type is taken from it. A
 * key added here stops the Azerbaijani and Russian tables from compiling until they have it too.
 * Prices are written in manat; tableOrderWordsFor makes the copies for other currencies.
 */
const tableEn = {
  changedGuests:
    "This table was closed or has new guests. Return to all tables and start a fresh order.",
  changedKeep:
    "This table changed on another device (a guest scanned its QR, another waiter sent a round, or it was paid). Your dishes are still here.",
  adoptTable: "Add them to the table as it is now",
  tables: "All tables",
  customize: "Notes & extras",
  saveItem: "Save item",
  edit: "Edit",
  decrease: "Decrease quantity",
  increase: "Increase quantity",
  discardInfo: "You have unsent items. Keep editing or discard them?",
  keep: "Keep editing",
  discard: "Discard items",
  add: "Add items",
  newParty: "New party · start order",
  title: "Add to the table",
  takeawayTitle: "Add to the order",
  takeawayBack: "Back",
  takeawayInfo: "Added to the takeaway order. Payment is taken when it is picked up.",
  takeawaySimpleInfo: "Dishes go on the order when you pay, print the bill or go back.",
  search: "Search food or drinks",
  all: "All",
  menu: "Menu",
  round: "This order",
  empty: "Choose something from the menu.",
  noMenu: "No available items. Add dishes in Restaurant settings → Menu, then refresh.",
  noResults: "No dishes match your search.",
  // The number is written as it is and only the noun changes: 1 gives "1 dish", 2 gives "2 dishes"
  // and 21 is still "21 dishes".
  results: (n: number) => `${n} ${pluralEn(n, "dish", "dishes")}`,
  refresh: "Refresh menu",
  loading: "Loading menu…",
  menuUnavailable: "Menu unavailable. Refresh to try again.",
  guest: "Charge to",
  whole: "Whole table",
  guestName: "Guest",
  note: "Kitchen note",
  noteHint: "No onion, sauce on the side…",
  extras: "Choose your extras",
  choose: "Choose",
  options: "options",
  qty: "Quantity",
  included: "Included",
  remove: "Remove",
  cancel: "Cancel",
  back: "Back to menu",
  addDish: "Add to order",
  subtotal: "Food subtotal",
  send: "Send to kitchen",
  sending: "Sending…",
  retry: "Check this order",
  close: "Close",
  info: "Added to the table bill. Payment is taken later.",
  paidInfo: "This bill is paid. New dishes go on a new bill for new guests.",
  addToPaid: "Add to the paid bill",
  newGuests: "New guests (new bill)",
  paidChoiceTitle: "Where should this order go?",
  paidChoiceHelp: "New guests start a new bill. Choose the paid bill only to add to it.",
  paidChoiceHelpNew: "The paid bill can no longer be added to, so these dishes go on a new bill.",
  reopenPermissionNeeded: "A cashier or manager can add to the paid bill.",
  reopenNeedsOnline:
    "Adding to a paid bill needs a connection. Your saved orders are safe; choose New guests to continue offline.",
  reopenTooOld:
    "That paid bill is too old to reopen, so these dishes will go on a new bill. Try again.",
  reopenFellBack: "That paid bill was too old to reopen, so the dishes went on a new bill.",
  billInfo: "Adding food will reopen the bill and clear the previous bill request.",
  uncertain:
    "Waiting for confirmation. Keep this order unchanged and check it again to avoid duplicates.",
  failed: "Unable to send this order. Try again.",
  unavailable: "Review the items and required extras before sending.",
  priceChanged: "Price changed",
  extraAmount: "Extra amount",
  extraTitle: "Add an extra amount",
  extraName: "Name",
  extraNameHint: "Extra sauce",
  extraPrice: "Unit price (AZN)",
  extraQty: "Quantity",
  extraNote: "Note (optional)",
  extraAdd: "Add this line",
  extraLimit: `Up to ${MANAT_EXTRA_LIMIT_TEXT} per unit.`,
  service: "Service is calculated on the table bill.",
  simpleInfo: "Dishes go on the bill when you pay, print the bill or go back.",
  simpleUnsaved: "Not saved yet · saves when you pay",
  leaveUnsaved:
    "These dishes are not on the bill. If you leave now they stay only as a draft on this till.",
  leaveAnyway: "Leave anyway",
  simpleSaving: "Saving to the table…",
  simpleSaved: "Saved to the table ✓",
  // Describes a group from its bounds alone: (2, 2) is "Required · choose 2", (1, 3) is "Required
  // · choose 1–3", (0, 1) is "Optional · choose 1" and (0, 4) is "Optional · up to 4".
  groupRule: (min: number, max: number) => {
    // A minimum above zero makes the group required whatever the maximum is, so it is settled
    // first and the line below deals only with optional groups.
    if (min > 0) return `Required · choose ${range(min, max)}`;
    // The pair 0 and 1 has its own wording, as it would otherwise read "up to 1".
    return min === 0 && max === 1 ? "Optional · choose 1" : `Optional · up to ${max}`;
  },
  // Takes one finished string, so a caller with several groups has to join their names first.
  missing: (names: string) => `Choose: ${names}`,
  quickNotes: "Quick notes",
  keyboard: "Keyboard",
  noteKeyboard: "Note keyboard",
  // The amount arrives as finished text with its currency. Nothing here formats or rounds it.
  addLine: (amount: string) => `Add · ${amount}`,
  saveLine: (amount: string) => `Save · ${amount}`,
  sendShort: "Send",
  sendFirst: "Send first",
  lineNote: "Note",
  lineAllergy: "Allergy",
  lineOptions: "Options",
  // The name is put in as given. The Azerbaijani text has it before a colon and the Russian after
  // one, so it needs no case ending in either.
  lineTools: (name: string) => `Change ${name}`,
  held: "Held",
  discountShort: "Discount",
  serviceShort: "Service",
  due: "Due",
  paidShort: "Paid",
  totals: "Bill totals",
  qtyKeypad: "Type the quantity",
  keypadBackspace: "Delete last digit",
};

/**
 * Without "as const" the texts widen to plain strings. Translations may therefore say anything,
 * while their keys and the parameters of their functions are still checked against the English.
 */
export type TableOrderWords = typeof tableEn;

/**
 * The type annotation makes a missing or surplus key a compile error and gives parameters such as
 * n their types. A key left in English would still compile, so the wording itself has no such
 * check.
 */
const tableAz: TableOrderWords = {
  changedGuests:
    "Bu masa bağlanıb və ya ona yeni qonaqlar gəlib. Bütün masalara qayıdın və yeni sifarişə başlayın.",
  changedKeep:
    "Bu masa başqa cihazda dəyişib (qonaq onun QR kodunu skan edib, başqa ofisiant sifariş göndərib və ya hesab ödənilib). Yeməkləriniz hələ buradadır.",
  adoptTable: "Onları masaya indiki halında əlavə et",
  tables: "Bütün masalar",
  customize: "Qeydlər və əlavələr",
  saveItem: "Yeməyi saxla",
  edit: "Dəyiş",
  decrease: "Miqdarı azalt",
  increase: "Miqdarı artır",
  discardInfo:
    "Göndərilməmiş yeməkləriniz var. Redaktəyə davam edirsiniz, yoxsa onları silirsiniz?",
  keep: "Redaktəyə davam et",
  discard: "Yeməkləri sil",
  add: "Yemək əlavə et",
  newParty: "Yeni qonaqlar · sifarişə başla",
  title: "Masaya əlavə et",
  takeawayTitle: "Sifarişə əlavə et",
  takeawayBack: "Geri",
  takeawayInfo: "Aparmaq üçün sifarişə əlavə edildi. Ödəniş sifariş götürüləndə alınır.",
  takeawaySimpleInfo:
    "Ödəniş edəndə, hesabı çap edəndə və ya geri qayıdanda yeməklər sifarişə düşür.",
  search: "Yemək və ya içki axtar",
  all: "Hamısı",
  menu: "Menyu",
  round: "Bu sifariş",
  empty: "Menyudan nəsə seçin.",
  noMenu:
    "Mövcud yemək yoxdur. Restoran ayarları → Menyu bölməsində yemək əlavə edin, sonra yeniləyin.",
  noResults: "Axtarışa uyğun yemək yoxdur.",
  // An Azerbaijani noun stays singular after a number, so 1 and 5 both take "yemək" and no plural
  // helper is needed.
  results: (n) => `${n} yemək`,
  refresh: "Menyunu yenilə",
  loading: "Menyu yüklənir…",
  menuUnavailable: "Menyu əlçatan deyil. Yenidən cəhd etmək üçün yeniləyin.",
  guest: "Kimin hesabına",
  whole: "Bütün masa",
  guestName: "Qonaq",
  note: "Mətbəx üçün qeyd",
  noteHint: "Soğansız, sous ayrıca…",
  extras: "Əlavələri seçin",
  choose: "Seç",
  options: "seçim",
  qty: "Miqdar",
  included: "Daxildir",
  remove: "Sil",
  cancel: "Ləğv et",
  back: "Menyuya qayıt",
  addDish: "Sifarişə əlavə et",
  subtotal: "Yeməklərin cəmi",
  send: "Mətbəxə göndər",
  sending: "Göndərilir…",
  retry: "Bu sifarişi yoxla",
  close: "Bağla",
  info: "Masanın hesabına əlavə edildi. Ödəniş sonra alınır.",
  paidInfo: "Bu hesab ödənilib. Yeni yeməklər yeni qonaqlar üçün yeni hesaba düşür.",
  addToPaid: "Ödənilmiş hesaba əlavə et",
  newGuests: "Yeni qonaqlar (yeni hesab)",
  paidChoiceTitle: "Bu sifariş hara getsin?",
  paidChoiceHelp:
    "Yeni qonaqlar üçün yeni hesab açılır. Ödənilmiş hesabı yalnız ona əlavə etmək üçün seçin.",
  paidChoiceHelpNew:
    "Ödənilmiş hesaba artıq əlavə etmək olmaz, ona görə bu yeməklər yeni hesaba düşür.",
  reopenPermissionNeeded: "Ödənilmiş hesaba kassir və ya menecer əlavə edə bilər.",
  reopenNeedsOnline:
    "Ödənilmiş hesaba əlavə etmək üçün bağlantı lazımdır. Saxlanmış sifarişləriniz qorunur; oflayn davam etmək üçün Yeni qonaqlar seçin.",
  reopenTooOld:
    "Bu ödənilmiş hesab yenidən açmaq üçün çox köhnədir, ona görə bu yeməklər yeni hesaba düşəcək. Yenidən cəhd edin.",
  reopenFellBack:
    "Bu ödənilmiş hesab yenidən açmaq üçün çox köhnə idi, ona görə yeməklər yeni hesaba düşdü.",
  billInfo: "Yemək əlavə etmək hesabı yenidən açacaq və əvvəlki hesab istəyini siləcək.",
  uncertain:
    "Təsdiq gözlənilir. Təkrar olmasın deyə bu sifarişi dəyişməyin və onu yenidən yoxlayın.",
  failed: "Bu sifarişi göndərmək alınmadı. Yenidən cəhd edin.",
  unavailable: "Göndərməzdən əvvəl yeməkləri və məcburi əlavələri yoxlayın.",
  priceChanged: "Qiymət dəyişib",
  extraAmount: "Əlavə məbləğ",
  extraTitle: "Əlavə məbləğ daxil et",
  extraName: "Ad",
  extraNameHint: "Əlavə sous",
  extraPrice: "Vahidin qiyməti (AZN)",
  extraQty: "Miqdar",
  extraNote: "Qeyd (istəyə bağlı)",
  extraAdd: "Bu sətri əlavə et",
  extraLimit: `Vahid üçün ən çoxu ${MANAT_EXTRA_LIMIT_TEXT}.`,
  service: "Xidmət haqqı masanın hesabında hesablanır.",
  simpleInfo: "Ödəniş edəndə, hesabı çap edəndə və ya geri qayıdanda yeməklər hesaba düşür.",
  simpleUnsaved: "Hələ saxlanmayıb · ödəniş edəndə saxlanılır",
  leaveUnsaved:
    "Bu yeməklər hesabda deyil. İndi çıxsanız, onlar yalnız bu kassada qaralama kimi qalacaq.",
  leaveAnyway: "Yenə də çıx",
  simpleSaving: "Masaya saxlanılır…",
  simpleSaved: "Masaya saxlanıldı ✓",
  // Same cases as the English, but the number comes before the verb: (1, 3) gives "Məcburi · 1–3
  // seçin".
  groupRule: (min, max) => {
    if (min > 0) return `Məcburi · ${range(min, max)} seçin`;
    return min === 0 && max === 1 ? "İstəyə bağlı · 1 seçin" : `İstəyə bağlı · ən çoxu ${max}`;
  },
  missing: (names) => `Seçin: ${names}`,
  quickNotes: "Tez qeydlər",
  keyboard: "Klaviatura",
  noteKeyboard: "Qeyd klaviaturası",
  addLine: (amount) => `Əlavə et · ${amount}`,
  saveLine: (amount) => `Saxla · ${amount}`,
  sendShort: "Göndər",
  sendFirst: "Əvvəlcə göndər",
  lineNote: "Qeyd",
  lineAllergy: "Allergiya",
  lineOptions: "Seçimlər",
  lineTools: (name) => `${name}: dəyiş`,
  held: "Saxlanılıb",
  discountShort: "Endirim",
  serviceShort: "Xidmət",
  due: "Ödəniləcək",
  paidShort: "Ödənilib",
  totals: "Hesabın yekunu",
  qtyKeypad: "Miqdarı yazın",
  keypadBackspace: "Son rəqəmi sil",
};

/**
 * Like the other two tables, this one has to contain the manat limit constant in extraLimit, since
 * tableOrderWordsFor finds the limit by that exact text. A limit typed by hand in another form
 * would stay unreplaced.
 */
const tableRu: TableOrderWords = {
  changedGuests:
    "Этот стол закрыт, или за ним новые гости. Вернитесь ко всем столам и начните новый заказ.",
  changedKeep:
    "Этот стол изменился на другом устройстве (гость отсканировал QR-код, другой официант отправил заказ или счёт оплачен). Ваши блюда на месте.",
  adoptTable: "Добавить их к столу в нынешнем виде",
  tables: "Все столы",
  customize: "Примечания и добавки",
  saveItem: "Сохранить блюдо",
  edit: "Изменить",
  decrease: "Уменьшить количество",
  increase: "Увеличить количество",
  discardInfo: "У вас есть неотправленные блюда. Продолжить редактирование или удалить их?",
  keep: "Продолжить редактирование",
  discard: "Удалить блюда",
  add: "Добавить блюда",
  newParty: "Новые гости · начать заказ",
  title: "Добавить к столу",
  takeawayTitle: "Добавить в заказ",
  takeawayBack: "Назад",
  takeawayInfo: "Добавлено в заказ навынос. Оплата — при выдаче.",
  takeawaySimpleInfo:
    "Блюда попадут в заказ, когда вы оплатите, распечатаете счёт или вернётесь назад.",
  search: "Поиск блюд и напитков",
  all: "Все",
  menu: "Меню",
  round: "Этот заказ",
  empty: "Выберите что-нибудь в меню.",
  noMenu:
    "Нет доступных позиций. Добавьте блюда в разделе «Настройки ресторана → Меню», затем обновите.",
  noResults: "По вашему запросу блюд нет.",
  // Russian needs three forms: 1 and 21 take "блюдо", 2 takes "блюда", and 5 and 11 take "блюд".
  // The last digit alone does not decide, as 11 shows.
  results: (n) => `${n} ${pluralRu(n, "блюдо", "блюда", "блюд")}`,
  refresh: "Обновить меню",
  loading: "Загружаем меню…",
  menuUnavailable: "Меню недоступно. Обновите, чтобы попробовать снова.",
  guest: "На счёт",
  whole: "Весь стол",
  guestName: "Гость",
  note: "Примечание для кухни",
  noteHint: "Без лука, соус отдельно…",
  extras: "Выберите добавки",
  choose: "Выбрать",
  options: "варианты",
  qty: "Количество",
  included: "Включено",
  remove: "Удалить",
  cancel: "Отмена",
  back: "Назад к меню",
  addDish: "Добавить в заказ",
  subtotal: "Сумма за блюда",
  send: "Отправить на кухню",
  sending: "Отправляем…",
  retry: "Проверить этот заказ",
  close: "Закрыть",
  info: "Добавлено в счёт стола. Оплата — позже.",
  paidInfo: "Этот счёт оплачен. Новые блюда пойдут в новый счёт для новых гостей.",
  addToPaid: "Добавить в оплаченный счёт",
  newGuests: "Новые гости (новый счёт)",
  paidChoiceTitle: "Куда отправить этот заказ?",
  paidChoiceHelp:
    "Для новых гостей открывается новый счёт. Выбирайте оплаченный счёт, только чтобы дополнить его.",
  paidChoiceHelpNew:
    "В оплаченный счёт больше нельзя добавлять, поэтому эти блюда пойдут в новый счёт.",
  reopenPermissionNeeded: "Добавить в оплаченный счёт может кассир или менеджер.",
  reopenNeedsOnline:
    "Чтобы добавить в оплаченный счёт, нужна связь. Сохранённые заказы в безопасности; выберите «Новые гости», чтобы продолжить офлайн.",
  reopenTooOld:
    "Этот оплаченный счёт слишком старый, чтобы открыть его снова, поэтому блюда пойдут в новый счёт. Попробуйте ещё раз.",
  reopenFellBack:
    "Оплаченный счёт был слишком старым, чтобы открыть его снова, поэтому блюда пошли в новый счёт.",
  billInfo: "Добавление блюд снова откроет счёт и снимет прежний запрос счёта.",
  uncertain:
    "Ждём подтверждения. Не меняйте этот заказ и проверьте его снова, чтобы не было дублей.",
  failed: "Не удалось отправить этот заказ. Попробуйте ещё раз.",
  unavailable: "Перед отправкой проверьте блюда и обязательные добавки.",
  priceChanged: "Цена изменилась",
  extraAmount: "Дополнительная сумма",
  extraTitle: "Добавить дополнительную сумму",
  extraName: "Название",
  extraNameHint: "Дополнительный соус",
  extraPrice: "Цена за единицу (AZN)",
  extraQty: "Количество",
  extraNote: "Примечание (необязательно)",
  extraAdd: "Добавить эту строку",
  extraLimit: `Не больше ${MANAT_EXTRA_LIMIT_TEXT} за единицу.`,
  service: "Обслуживание начисляется в счёте стола.",
  simpleInfo: "Блюда попадут в счёт, когда вы оплатите, распечатаете счёт или вернётесь назад.",
  simpleUnsaved: "Ещё не сохранено · сохранится при оплате",
  leaveUnsaved:
    "Этих блюд нет в счёте. Если уйти сейчас, они останутся только черновиком на этой кассе.",
  leaveAnyway: "Всё равно уйти",
  simpleSaving: "Сохраняем в счёт стола…",
  simpleSaved: "Сохранено в счёт стола ✓",
  // The verb comes before the number, as in English: (2, 2) gives "Обязательно · выберите 2" and
  // (0, 4) gives "Необязательно · до 4".
  groupRule: (min, max) => {
    if (min > 0) return `Обязательно · выберите ${range(min, max)}`;
    return min === 0 && max === 1 ? "Необязательно · выберите 1" : `Необязательно · до ${max}`;
  },
  missing: (names) => `Выберите: ${names}`,
  quickNotes: "Быстрые примечания",
  keyboard: "Клавиатура",
  noteKeyboard: "Клавиатура примечания",
  addLine: (amount) => `Добавить · ${amount}`,
  saveLine: (amount) => `Сохранить · ${amount}`,
  sendShort: "Отправить",
  sendFirst: "Сначала отправьте",
  lineNote: "Примечание",
  lineAllergy: "Аллергия",
  lineOptions: "Варианты",
  lineTools: (name) => `Изменить: ${name}`,
  held: "Отложено",
  discountShort: "Скидка",
  serviceShort: "Обслуживание",
  due: "К оплате",
  paidShort: "Оплачено",
  totals: "Итоги счёта",
  qtyKeypad: "Введите количество",
  keypadBackspace: "Удалить последнюю цифру",
};

/**
 * In manat tableOrderWordsFor hands out these very objects, so their readers share them. A changed
 * text belongs in a copy, as that function does it, and never in the table itself.
 */
export const tableOrderWords: Readonly<Record<LocaleCode, TableOrderWords>> = frozenWords({
  en: tableEn,
  az: tableAz,
  ru: tableRu,
});

/**
 * The words of the till look stand apart from the panel's table because they name no currency.
 * They can be read straight from orderWords by language, without a copy for each currency.
 */
const orderEn = {
  totalTill: "Total",
  // Reads the same as nextSendTill in English, but the two are not interchangeable. This one is a
  // label and nextSendTill a request, which Russian tells apart: "Отправить (2)" against
  // "Отправьте (2)".
  sendCountTill: (n: number) => `Send ${n}`,
  sendTill: "Send",
  sendAndPayTill: "Send & pay",
  payTill: "Pay",
  newLinesTill: "New",
  // The time is finished text from the caller and is not formatted here.
  sentAtTill: (time: string) => `Sent ${time}`,
  sentTill: "Sent",
  actionsTill: "Actions",
  printBillTill: "Print bill",
  previewBillTill: "Preview bill",
  customAmountTill: "Custom amount",
  emptyTill: "Tap a dish to add it.",
  // A shorter form of groupRule with the same order of cases: (1, 3) is "Choose 1–3", (0, 1) is
  // just "Optional" and (0, 4) is "Up to 4".
  groupRuleTill: (min: number, max: number) => {
    if (min > 0) return `Choose ${range(min, max)}`;
    return min === 0 && max === 1 ? "Optional" : `Up to ${max}`;
  },
  // Lowers the group's name so that it reads on inside the sentence: "Size" gives "Choose size".
  // The language is fixed to that of the table and not left to the computer's own setting.
  // String() keeps a name that is not text from throwing.
  chooseTill: (name: string) => `Choose ${String(name).toLocaleLowerCase("en")}`,
  noteTill: "Note",
  writeTill: "Write…",
  // The list is one finished string, already joined and translated by the caller.
  containsTill: (list: string) => `Contains: ${list}`,
  searchTill: "Search",
  oftenTill: "Often",
  recentEmptyTill: "Dishes you add appear here.",
  removeTill: "Remove",
  closeTill: "Close",
  discountTill: "Discount",
  serviceTill: "Service",
  paidTill: "Paid",
  groupBillTill: "Bill",
  groupTableTill: "Table",
  groupKitchenTill: "Kitchen",
  groupOtherTill: "Other",
  actionLabelsTill: {
    split: "Split",
    move: "Move table",
    merge: "Join tables",
    customer: "Customer",
    guests: "Guests",
    employee: "Waiter",
    seller: "Seller",
    saleType: "Order type",
    note: "Bill note",
    lock: "Lock bill",
    clear: "Clear bill",
    printBill: "Print bill",
    staffPortal: "Staff",
  },
  paidChoiceTitleTill: "Which bill?",
  nextDishTill: "Tap a dish",
  nextAddTill: "Tap Add",
  // nextStepHint passes roundCount here, not the number of unsent lines.
  nextSendOrPayTill: (n: number) => `Send ${n} or pay`,
  nextSendTill: (n: number) => `Send ${n}`,
  nextPayTill: "Pay or add more",
  nextPrintTill: "Print or add more",
  nextDishOrPayTill: "Add a dish or pay",
  nextDishOrPrintTill: "Add a dish or print",
  backTablesTill: "Tables",
  backTablesAriaTill: "Back to tables",
  newOrderTill: "New order",
  // Only 1 takes the singular. cartHeadLabel asks for this text with counts above zero and writes
  // the new-order words for the rest.
  itemsTill: (n: number) => `${n} ${pluralEn(n, "item", "items")}`,
  addOneTill: "Add one",
  oneLessTill: "One less",
  removeLineTill: "Remove",
};

/**
 * Taken from the English table, as with TableOrderWords. The nested action labels are part of it,
 * so a new action needs its label in each of the three languages.
 */
export type OrderWords = typeof orderEn;

const orderAz: OrderWords = {
  totalTill: "Cəmi",
  // The count stands in brackets after the verb, so no noun has to agree with it.
  sendCountTill: (n) => `Göndər (${n})`,
  sendTill: "Göndər",
  sendAndPayTill: "Göndər və ödə",
  payTill: "Ödə",
  newLinesTill: "Yeni",
  sentAtTill: (time) => `Göndərildi ${time}`,
  sentTill: "Göndərildi",
  actionsTill: "Əməliyyatlar",
  printBillTill: "Hesabı çap et",
  previewBillTill: "Hesaba bax",
  customAmountTill: "Sərbəst məbləğ",
  emptyTill: "Əlavə etmək üçün yeməyə toxunun.",
  // The required case is the number and the verb alone: (2, 2) gives "2 seçin".
  groupRuleTill: (min, max) => {
    if (min > 0) return `${range(min, max)} seçin`;
    return min === 0 && max === 1 ? "İstəyə bağlı" : `Ən çoxu ${max}`;
  },
  chooseTill: (name) => `Seçin: ${String(name).toLocaleLowerCase("az")}`,
  noteTill: "Qeyd",
  writeTill: "Yazın…",
  containsTill: (list) => `Tərkibində: ${list}`,
  searchTill: "Axtar",
  oftenTill: "Tez-tez",
  recentEmptyTill: "Əlavə etdiyiniz yeməklər burada görünəcək.",
  removeTill: "Sil",
  closeTill: "Bağla",
  discountTill: "Endirim",
  serviceTill: "Xidmət",
  paidTill: "Ödənilib",
  groupBillTill: "Hesab",
  groupTableTill: "Masa",
  groupKitchenTill: "Mətbəx",
  groupOtherTill: "Digər",
  actionLabelsTill: {
    split: "Böl",
    move: "Masanı köçür",
    merge: "Masaları birləşdir",
    customer: "Müştəri",
    guests: "Qonaqlar",
    employee: "Ofisiant",
    seller: "Satıcı",
    saleType: "Sifariş növü",
    note: "Hesab qeydi",
    lock: "Hesabı kilidlə",
    clear: "Hesabı təmizlə",
    printBill: "Hesabı çap et",
    staffPortal: "İşçilər",
  },
  paidChoiceTitleTill: "Hansı hesab?",
  nextDishTill: "Yeməyə toxunun",
  nextAddTill: "Əlavə et düyməsinə toxunun",
  // The polite form, used for a hint to the person at the till, where sendCountTill has the short
  // form "Göndər".
  nextSendOrPayTill: (n) => `Göndərin (${n}) və ya ödəyin`,
  nextSendTill: (n) => `Göndərin (${n})`,
  nextPayTill: "Ödəyin və ya daha çox əlavə edin",
  nextPrintTill: "Çap edin və ya daha çox əlavə edin",
  nextDishOrPayTill: "Yemək əlavə edin və ya ödəyin",
  nextDishOrPrintTill: "Yemək əlavə edin və ya çap edin",
  backTablesTill: "Masalar",
  backTablesAriaTill: "Masalara qayıt",
  newOrderTill: "Yeni sifariş",
  // One form serves each count, as the noun does not change after a number.
  itemsTill: (n) => `${n} məhsul`,
  addOneTill: "Bir əlavə et",
  oneLessTill: "Bir azalt",
  removeLineTill: "Sil",
};

const orderRu: OrderWords = {
  totalTill: "Итого",
  sendCountTill: (n) => `Отправить (${n})`,
  sendTill: "Отправить",
  sendAndPayTill: "Отправить и оплатить",
  payTill: "Оплатить",
  newLinesTill: "Новые",
  sentAtTill: (time) => `Отправлено ${time}`,
  sentTill: "Отправлено",
  actionsTill: "Действия",
  printBillTill: "Печать счёта",
  previewBillTill: "Просмотр счёта",
  customAmountTill: "Своя сумма",
  emptyTill: "Нажмите на блюдо, чтобы добавить его.",
  // The same three outcomes as the English: "Выберите 2" for (2, 2), "Необязательно" for (0, 1)
  // and "До 4" for (0, 4).
  groupRuleTill: (min, max) => {
    if (min > 0) return `Выберите ${range(min, max)}`;
    return min === 0 && max === 1 ? "Необязательно" : `До ${max}`;
  },
  // The colon lets the name stay in its basic form, since a name placed right after the verb might
  // need another case ending. "Размер" gives "Выберите: размер".
  chooseTill: (name) => `Выберите: ${String(name).toLocaleLowerCase("ru")}`,
  noteTill: "Примечание",
  writeTill: "Напишите…",
  containsTill: (list) => `Содержит: ${list}`,
  searchTill: "Поиск",
  oftenTill: "Часто",
  recentEmptyTill: "Здесь появятся блюда, которые вы добавите.",
  removeTill: "Удалить",
  closeTill: "Закрыть",
  discountTill: "Скидка",
  serviceTill: "Обслуживание",
  paidTill: "Оплачено",
  groupBillTill: "Счёт",
  groupTableTill: "Стол",
  groupKitchenTill: "Кухня",
  groupOtherTill: "Другое",
  actionLabelsTill: {
    split: "Разделить",
    move: "Пересадить",
    merge: "Объединить столы",
    customer: "Клиент",
    guests: "Гости",
    employee: "Официант",
    seller: "Продавец",
    saleType: "Тип заказа",
    note: "Примечание к счёту",
    lock: "Заблокировать счёт",
    clear: "Очистить счёт",
    printBill: "Печать счёта",
    staffPortal: "Персонал",
  },
  paidChoiceTitleTill: "Какой счёт?",
  nextDishTill: "Выберите блюдо",
  nextAddTill: "Нажмите «Добавить»",
  // With a count of 2 this reads "Отправьте (2) или оплатите". The brackets spare it a noun with
  // three plural forms.
  nextSendOrPayTill: (n) => `Отправьте (${n}) или оплатите`,
  nextSendTill: (n) => `Отправьте (${n})`,
  nextPayTill: "Оплатите или добавьте ещё",
  nextPrintTill: "Распечатайте или добавьте ещё",
  nextDishOrPayTill: "Добавьте блюдо или оплатите",
  nextDishOrPrintTill: "Добавьте блюдо или распечатайте",
  backTablesTill: "Столы",
  backTablesAriaTill: "Назад к столам",
  newOrderTill: "Новый заказ",
  // The noun is feminine, so its forms differ from those of the dishes: "1 позиция", "2 позиции",
  // "5 позиций", and again "21 позиция".
  itemsTill: (n) => `${n} ${pluralRu(n, "позиция", "позиции", "позиций")}`,
  addOneTill: "Добавить одну",
  oneLessTill: "На одну меньше",
  removeLineTill: "Удалить",
};

/**
 * The hint and heading functions below take one language's table from here as an argument. They
 * never look up a locale themselves, so the caller chooses the language once.
 */
export const orderWords: Readonly<Record<LocaleCode, OrderWords>> = frozenWords({
  en: orderEn,
  az: orderAz,
  ru: orderRu,
});

/** The one entry the menu call refuses with a sentence rather than a code. */
export const MENU_BUSY_SENTENCE = "The menu service is busy. Retrying shortly.";

/**
 * Builds the entry from the till's own tables, so a change of wording there reaches a table order
 * too. The parameter type admits just the two codes that share their text; another shared code has
 * to be added to it. The order of the arguments is English, Azerbaijani, Russian.
 */
function sharedWithErrors(code: "ERR_BILL_LOCKED" | "ERR_TAKEAWAY_NOT_SOLD"): MessageTriple {
  return triple(errorWordTables.en[code], errorWordTables.az[code], errorWordTables.ru[code]);
}

/**
 * A table order's refusals by code. Several English texts differ from the till's sentence for
 * the same code, so a refusal finds its entry by its code, never by its English.
 */
export const tableOrderErrors: Readonly<Record<string, MessageTriple>> = Object.freeze({
  TABLE_SESSION_CHANGED: triple(
    "The table changed. Close this window and reopen the table.",
    "Masa dəyişib. Bu pəncərəni bağlayın və masanı yenidən açın.",
    "Стол изменился. Закройте это окно и откройте стол снова.",
  ),
  TABLE_GUEST_CHANGED: triple(
    "The guest changed. Reopen the table.",
    "Qonaq dəyişib. Masanı yenidən açın.",
    "Гость изменился. Откройте стол снова.",
  ),
  TABLE_ITEMS_CHANGED: triple(
    "An item or extra is unavailable. Refresh the menu and review your order.",
    "Yemək və ya əlavə əlçatan deyil. Menyunu yeniləyin və sifarişi yoxlayın.",
    "Блюдо или добавка недоступны. Обновите меню и проверьте заказ.",
  ),
  TABLE_PRICES_CHANGED: triple(
    "Prices changed. Refresh the menu and review the new total.",
    "Qiymətlər dəyişib. Menyunu yeniləyin və yeni cəmi yoxlayın.",
    "Цены изменились. Обновите меню и проверьте новую сумму.",
  ),
  TABLE_REOPEN_NOT_ALLOWED: triple(
    "This paid bill can no longer be reopened. Start a new bill for these guests.",
    "Bu ödənilmiş hesabı artıq yenidən açmaq olmaz. Bu qonaqlar üçün yeni hesab açın.",
    "Этот оплаченный счёт больше нельзя открыть снова. Откройте новый счёт для этих гостей.",
  ),
  TABLE_RESERVED: triple(
    "This table is reserved. Seat the reservation or choose another table.",
    "Bu masa rezerv olunub. Rezerv edən qonaqları oturdun və ya başqa masa seçin.",
    "Этот стол забронирован. Посадите гостей по брони или выберите другой стол.",
  ),
  ERR_BILL_LOCKED: sharedWithErrors("ERR_BILL_LOCKED"),
  ERR_ORDERING_PAUSED: triple(
    "The kitchen has paused orders.",
    "Mətbəx sifarişləri dayandırıb.",
    "Кухня приостановила приём заказов.",
  ),
  ERR_RESTAURANT_CLOSED: triple(
    "Ordering is closed at this time.",
    "Bu vaxt sifariş qəbul olunmur.",
    "Сейчас заказы не принимаются.",
  ),
  ERR_TAKEAWAY_NOT_SOLD: sharedWithErrors("ERR_TAKEAWAY_NOT_SOLD"),
  [MENU_BUSY_SENTENCE]: triple(
    MENU_BUSY_SENTENCE,
    "Menyu xidməti məşğuldur. Tezliklə yenidən cəhd ediləcək.",
    "Сервис меню занят. Скоро попробуем снова.",
  ),
});

/** The heading of a keyboard search's first results. */
export const firstResultsWords: Readonly<Record<LocaleCode, string>> = Object.freeze({
  en: "First results",
  az: "İlk nəticələr",
  ru: "Первые результаты",
});

/**
 * Lives as long as the module and is never emptied. It gains an entry only for a new mix of
 * language, currency and limit, so it stays small while the same settings are in use.
 */
const currencyCopies = new Map<string, TableOrderWords>();

/**
 * The panel's words in the active currency: the limit of an extra goes in first, as the
 * currency writes its largest line price, then every manat text is rewritten. Each copy is
 * made once per language, currency and limit.
 */
export function tableOrderWordsFor(locale: string): TableOrderWords {
  // Settled before the key is built, so "de" and "en" use one copy and not two equal ones.
  const code = orderLocale(locale);
  const words = tableOrderWords[code];
  // Read on each call, so a change of currency shows in the next call. Words fetched earlier stay
  // in the old currency until they are asked for again.
  const currency = activeCurrency().code;
  // The tables are written in manat already, so the shared object goes out as it is. The limit in
  // it is then the written constant and not one read from the money limits, so the two have to be
  // kept in step by hand.
  if (currency === "AZN") return words;
  // Counted in hundredths of the currency: 1_000_000 for the rouble means 10 000 RUB.
  const limitCents = limitsForCurrency(currency).linePriceMaxCents;
  // The limit is part of the key because it can change while the currency stays the same. With
  // "en|RUB|5000000" and "en|RUB|1000000" apart, a lowered limit gets its own text and not the old
  // one.
  const key = `${code}|${currency}|${limitCents}`;
  let copy = currencyCopies.get(key);
  // The stored values are objects, so a falsy result can only mean that this mix has not been
  // built yet.
  if (!copy) {
    // The amount comes without a currency, so the code is added here. For 1_000_000 in roubles
    // this gives "10 000 RUB", with a no-break space between the thousands.
    const limit = `${plainAmount(limitCents, currency)} ${currency}`;
    // The limit must be replaced before inCurrency runs. Once that had turned AZN into the new
    // code, the search for the manat limit would find nothing and the sentence would keep the
    // number 1000.00. The spread makes a new object, so the shared table keeps its manat text.
    // split and join replace each occurrence, and leave the sentence as it was if there is none.
    copy = frozenWords(
      inCurrency({
        ...words,
        extraLimit: words.extraLimit.split(MANAT_EXTRA_LIMIT_TEXT).join(limit),
      }),
    );
    // Stored only when finished, so later calls with the same mix return this very object and
    // readers that compare by identity see no change.
    currencyCopies.set(key, copy);
  }
  // Either the copy just made or the one kept from before. Callers share it, so it must not be
  // altered.
  return copy;
}

/**
 * A snapshot of the ticket from which nextStepHint picks one sentence. Several flags may be true
 * together; the order of the checks there decides between them, so no combination has to be ruled
 * out by the caller.
 */
export interface NextStepState {
  /**
   * While this is true only missing is looked at; the lines, the payment and print flags and sent
   * have no say.
   */
  readonly optionsOpen: boolean;
  /** The name of the first group still missing a choice. */
  readonly missing: string | null;
  /** Lines not sent yet. */
  readonly lines: number;
  /** No kitchen step: the dishes go on the bill when it is paid or printed. */
  readonly simple: boolean;
  /**
   * Whether paying may be suggested. It is asked for both unsent and sent lines, and it comes
   * before print in both.
   */
  readonly pay: boolean;
  /**
   * Consulted only after a send and when pay is false. For unsent lines without a kitchen step,
   * the print hint follows from pay being false and this flag is not read.
   */
  readonly print: boolean;
  /** Lines were sent already. */
  readonly sent: boolean;
  readonly roundCount: number;
}

/** The hint of the next step; the first row that holds wins. */
export function nextStepHint(state: NextStepState, words: OrderWords): string {
  // An open sheet comes first because its dish has to be finished before the ticket's next step
  // matters. Even with 3 unsent lines and pay true, the hint stays with the sheet.
  if (state.optionsOpen) {
    // Compared with null and not tested for truth, so a group with an empty name still counts as
    // missing.
    return state.missing !== null ? words.chooseTill(state.missing) : words.nextAddTill;
  }
  // Unsent lines come before the sent ones, so a ticket that has both is told to send or pay for
  // the new dishes and not to add another.
  if (state.lines > 0) {
    // Without a kitchen step there is nothing to send, so the choice is between paying and
    // printing. This has to return before the send hints below.
    if (state.simple) return state.pay ? words.nextPayTill : words.nextPrintTill;
    // Sending is offered either way here; pay only adds the second choice: "Send 2 or pay" against
    // "Send 2".
    return state.pay
      ? words.nextSendOrPayTill(state.roundCount)
      : words.nextSendTill(state.roundCount);
  }
  // Reached only with no unsent lines. Paying is checked before printing, so with both on offer
  // the hint names the payment.
  if (state.sent && state.pay) return words.nextDishOrPayTill;
  if (state.sent && state.print) return words.nextDishOrPrintTill;
  // Covers an untouched ticket and also a sent one that offers neither payment nor printing. Here
  // pay or print without sent changes nothing.
  return words.nextDishTill;
}

/** The ticket's head: its portions, or a new order; Escape leaves the panel. */
export function cartHeadLabel(portions: number, words: OrderWords): string {
  // 0 gives "New order · Esc" and 1 gives "1 item · Esc". A count below zero would also read as a
  // new order. "Esc" is the name on the key, so it is the same in each language.
  return `${portions > 0 ? words.itemsTill(portions) : words.newOrderTill} · Esc`;
}

/** After a send, "Tap a dish" would only repeat the obvious. */
export function hintShown(hint: string, sent: boolean, words: OrderWords): boolean {
  // Compares the finished text, so hint and words have to come from the same language. It also
  // needs nextDishTill to differ from the other hints of its table, or one of those would vanish
  // after a send as well.
  return !(sent && hint === words.nextDishTill);
}

/**
 * Null tells the caller to draw no amount at all, which differs from an empty text or a zero. The
 * formatter comes from the caller, so this function knows nothing of the currency, and it is not
 * called when there is nothing to show.
 */
export function amountLabel(
  amount: number,
  moneyText: (amount: number) => string,
  withoutAmount: boolean,
): string | null {
  // Written as "not above zero" so that NaN gives null too, which a test for zero or less would
  // let through. 250 is formatted, while 0 and -5 are not.
  return withoutAmount || !(amount > 0) ? null : moneyText(amount);
}

/** A rate in basis points as a percent, from whole numbers only: 1250 is "12.5%". */
export function percentText(bps: number): string {
  // A fraction, NaN or a number too large to be exact cannot be split into digits below, so it is
  // simply divided: 12.5 gives "0.125%".
  if (!Number.isSafeInteger(bps)) return `${bps / 100}%`;
  // The sign is set aside because rounding down and the remainder work against it. For -1250 they
  // would give -13 and -50, while the magnitude gives 12 and 50 and so "-12.5%".
  const sign = bps < 0 ? "-" : "";
  const magnitude = Math.abs(bps);
  // The whole percents and the hundredths are taken apart as integers, so no rounding error of a
  // division gets into the text: 1575 splits into 15 and 75.
  const whole = Math.floor(magnitude / 100);
  const rest = magnitude % 100;
  // No decimals for a whole percent: 1000 gives "10%" and 0 gives "0%".
  if (rest === 0) return `${sign}${whole}%`;
  // A rest that is a multiple of ten needs one digit only: 1250 leaves 50, which is written as 5
  // in "12.5%".
  if (rest % 10 === 0) return `${sign}${whole}.${rest / 10}%`;
  // The padding keeps the place of a small rest. 1005 leaves 5, written "05", which gives
  // "10.05%"; unpadded it would read as 10.5%, ten times the fraction.
  return `${sign}${whole}.${String(rest).padStart(2, "0")}%`;
}
