// The Menu screen's words in three languages. Read them through `useMenuWords`, which puts the
// till's currency into every sentence that names the manat.
import { inCurrency } from "../../common/till-money.js";
import { useLocale } from "../words/locale-provider.js";
import type { LocaleCode } from "../words/locales.js";
import { frozenWords, pluralEn, pluralRu } from "../words/locales.js";

/**
 * `as const` keeps the codes as literal types, from which `MenuErrorCode` is made. A code added
 * here must get a sentence in `errors` of all three tables before they compile again.
 */
export const MENU_ERROR_CODES = [
  "ERR_MENU_FORBIDDEN",
  "ERR_ITEM_UNPRICED",
  "ERR_PRICE_BELOW_OPTIONS",
  "ERR_MENU_LIMIT",
  "ERR_UNKNOWN_ITEMS",
  "ERR_MENU_NOT_LOADED",
  "ERR_ALREADY_SENT",
  "ERR_NOT_YOURS",
  "ERR_BATCH_STOPPED",
  "ERR_PRICE_TOO_HIGH",
  "ERR_PORTIONS_INVALID",
  "ERR_OFFLINE",
] as const;
export type MenuErrorCode = (typeof MENU_ERROR_CODES)[number];

/**
 * No field is optional, so a sentence missing in one language is a type error and not a blank on
 * the screen. A text that depends on a value is a function, because the languages differ in where
 * the value stands and in how the words around it change.
 */
export interface MenuWords {
  nav: string;
  title: string;
  noAccess: string;
  notLoaded: string;
  loading: string;
  /**
   * Names the sold-out mark in words. The Azerbaijani and Russian sentences quote the text of
   * `soldOut`, so a new wording there has to be repeated here.
   */
  offline: string;
  search: string;
  clearSearch: string;
  /**
   * The keys are the values of `MENU_FILTERS` in menu-rows.ts, so a filter can be used to look up
   * its label. `soldout` is therefore in lower case here, unlike the field `soldOut` below.
   */
  filters: { all: string; listed: string; hidden: string; soldout: string; pending: string };
  allDishes: string;
  noCategory: string;
  empty: string;
  showAll: string;
  listed: string;
  hidden: string;
  soldOut: string;
  /**
   * Takes the money as finished text and adds no currency sign. A function is needed because
   * English and Russian put a word before the amount, while Azerbaijani adds an ending after it:
   * "from 4.50" against "4.50-dən".
   */
  priceFrom: (money: string) => string;
  changePrice: (name: string) => string;
  priceTitle: string;
  priceNow: (money: string) => string;
  priceSave: string;
  cancel: string;
  keyBack: string;
  keyClear: string;
  /**
   * Both limits come as finished text, the lower one first. Being plain strings, swapped arguments
   * would compile and read "from 100 to 1".
   */
  priceInvalid: (min: string, max: string) => string;
  priceSame: string;
  optionsNote: string;
  /**
   * A group of its own for portion prices, because some keys, such as `title` and `loading`, also
   * exist at the top level with a different text.
   */
  portions: {
    title: (name: string) => string;
    hint: string;
    loading: string;
    defaultTag: string;
    saved: (name: string) => string;
    changed: string;
    close: string;
  };
  confirmTitle: string;
  /**
   * Old price, new price, change. The brackets are all that is added around `percent`, so the
   * caller supplies its sign and the % character: "9.00", "12.00" and "+33%" give "9.00 → 12.00
   * (+33%)".
   */
  confirmBody: (old: string, next: string, percent: string) => string;
  confirmYes: string;
  confirmBack: string;
  bulkPercent: string;
  percentTitle: string;
  percentFor: (n: number) => string;
  raise: string;
  lower: string;
  percentLabel: string;
  rounding: string;
  roundingNone: string;
  /**
   * The allowed range, 1 to 90 down and 1 to 300 up, is written into the sentence in each language
   * and not passed in. If the accepted range changes, all three texts must change with it.
   */
  percentInvalid: string;
  percentHint: string;
  colDish: string;
  colNow: string;
  colNew: string;
  /**
   * This and the next two texts count separate outcomes of one percent change: prices that change,
   * prices that stay the same and prices that cannot change. Each takes its own number and none
   * works out the others.
   */
  willChange: (n: number) => string;
  unchanged: (n: number) => string;
  /**
   * The lower bound of 0.01 is fixed in the text of each language and carries no currency sign;
   * the upper one is just called too high, without a number.
   */
  blocked: (n: number) => string;
  unpriced: string;
  bigWarning: string;
  apply: (n: number) => string;
  badgeWaiting: string;
  badgeConflict: string;
  badgeRejected: string;
  conflictTitle: string;
  select: string;
  selectDone: string;
  selected: (n: number) => string;
  selectShown: string;
  /**
   * Keys with the same English text are not interchangeable. `clearSelection` and `keyClear` are
   * both "Clear" in English but "Сбросить" and "Очистить" in Russian; `bulkHide` and `hideList`
   * are both "Hide" but "Скрыть" and "Свернуть".
   */
  clearSelection: string;
  bulkHide: string;
  bulkShow: string;
  bulkSoldOut: string;
  bulkBackOnSale: string;
  waiting: (n: number) => string;
  decisions: (n: number) => string;
  review: string;
  hideList: string;
  applyMine: string;
  /**
   * `keepTheirsRest` quotes this label in its sentence, so rename both together in each language,
   * or the sentence names a button text that no longer exists.
   */
  keepTheirs: string;
  dismiss: string;
  cancelChange: string;
  /**
   * `batchApplied` tells the user to use this label by its exact text; a new wording here must be
   * carried over there.
   */
  tryAgain: string;
  removeHere: string;
  mayBeInCloud: string;
  /**
   * The numbers are shown as passed, so the caller counts parts from 1: 2 and 3 give "Part 2 of
   * 3".
   */
  batchPart: (part: number, parts: number) => string;
  /**
   * `a` is how many dishes got the change and `n` how many there were. Both are numbers, so a swap
   * compiles: 2 and 5 must read "2 of 5", not "5 of 2".
   */
  batchApplied: (a: number, n: number) => string;
  /**
   * `k` counts the other dishes, those that still change after "Keep theirs", not the size of the
   * whole batch.
   */
  keepTheirsRest: (k: number) => string;
  waitingFor: (name: string) => string;
  /**
   * Dish, then the value that holds now, then the one this person asked for. All three are
   * strings, so swapping the last two compiles and turns the meaning round.
   */
  conflictLine: (dish: string, theirs: string, mine: string) => string;
  /**
   * The `entry…` words start in lower case, unlike `listed` or `hidden`, so they fit inside a
   * sentence. With `conflictLine` they can give "Tea: now on the menu, you wanted hidden."
   */
  entryPrice: (money: string) => string;
  entryListed: string;
  entryHidden: string;
  entrySoldOut: string;
  entryOnSale: string;
  entryDishes: (n: number) => string;
  /**
   * `saved` and `queued` make different promises: the first says guests and every till see the
   * change now, the second just that this till keeps it until the connection is back. Showing the
   * first for a waiting change would mislead the staff.
   */
  saved: string;
  queued: string;
  /**
   * The type demands a sentence for each listed code and for `other`. Indexing with a code outside
   * the list gives undefined, not the text of `other`, so the caller has to choose `other` itself.
   */
  errors: Record<MenuErrorCode | "other", string>;
}

/**
 * Also the table `useMenuWords` falls back to when the page's locale has no entry in `menuWords`.
 */
const en: MenuWords = {
  nav: "Menu",
  title: "Menu & prices",
  noAccess:
    "You do not have permission to change the menu. The owner or a manager can turn it on in Console → Staff → Access.",
  notLoaded:
    "The menu has not been loaded on this till yet. It loads as soon as the till is online.",
  loading: "Loading the menu…",
  offline: "Offline. Sold-out marks are kept on this till and sent when the connection is back.",
  search: "Search dishes or drinks",
  clearSearch: "Clear search",
  filters: {
    all: "All",
    listed: "On the menu",
    hidden: "Hidden",
    soldout: "Sold out",
    pending: "Waiting",
  },
  allDishes: "All dishes",
  noCategory: "No category",
  empty: "No dishes match.",
  showAll: "Show all",
  listed: "On the menu",
  hidden: "Hidden",
  soldOut: "Sold out",
  priceFrom: (money) => `from ${money}`,
  changePrice: (name) => `Change the price of ${name}`,
  priceTitle: "New price",
  priceNow: (money) => `Now ${money}`,
  priceSave: "Save price",
  cancel: "Cancel",
  keyBack: "Delete the last digit",
  keyClear: "Clear",
  priceInvalid: (min, max) => `Enter a price from ${min} to ${max}.`,
  priceSame: "That is the current price.",
  optionsNote: "Sizes and extras keep their own surcharges.",
  portions: {
    title: (name) => `${name}: portions`,
    hint: "Each portion has its own price. Tap one to change it.",
    loading: "Loading the portions…",
    defaultTag: "Default",
    saved: (name) => `${name}: new price saved`,
    changed: "The prices changed meanwhile. Here they are now; check and try again.",
    close: "Close",
  },
  confirmTitle: "Big change. Is it right?",
  confirmBody: (old, next, percent) => `${old} → ${next} (${percent})`,
  confirmYes: "Yes, change it",
  confirmBack: "Go back",
  bulkPercent: "Price by %",
  percentTitle: "Change prices by percent",
  // Just the noun depends on the count: 1 gives "1 selected dish", 4 gives "4 selected dishes".
  percentFor: (n) => `${n} selected ${pluralEn(n, "dish", "dishes")}`,
  raise: "＋ Raise",
  lower: "− Lower",
  percentLabel: "Percent",
  rounding: "Round to",
  roundingNone: "No rounding",
  percentInvalid: "Enter a percent from 1 to 90 down or 1 to 300 up, e.g. 10 or 7.5.",
  percentHint: "Type a percent to see the new prices.",
  colDish: "Dish",
  colNow: "Now",
  colNew: "New",
  // The whole sentence is given in both forms because noun and verb change in opposite ways: "1
  // price changes", "3 prices change".
  willChange: (n) => pluralEn(n, `${n} price changes`, `${n} prices change`),
  unchanged: (n) => `${n} stay the same`,
  blocked: (n) => `${n} cannot change (the new price would be below 0.01 or too high)`,
  unpriced: "no price yet",
  bigWarning: "A big change: check the new prices before you apply them.",
  apply: (n) => pluralEn(n, `Change ${n} price`, `Change ${n} prices`),
  badgeWaiting: "Waiting to send",
  badgeConflict: "Needs your decision",
  badgeRejected: "Not applied",
  conflictTitle: "Someone else changed this meanwhile",
  select: "Select",
  selectDone: "Done",
  selected: (n) => `${n} selected`,
  selectShown: "Select all shown",
  clearSelection: "Clear",
  bulkHide: "Hide",
  bulkShow: "Put on the menu",
  bulkSoldOut: "Sold out",
  bulkBackOnSale: "Back on sale",
  // Two full texts, since the count changes the noun, the verb and the pronoun of the second
  // sentence: "change is … It is" against "changes are … They are".
  waiting: (n) =>
    pluralEn(
      n,
      `${n} change is waiting to be sent. It is kept on this till.`,
      `${n} changes are waiting to be sent. They are kept on this till.`,
    ),
  decisions: (n) =>
    pluralEn(n, `${n} change needs your decision.`, `${n} changes need your decision.`),
  review: "Review",
  hideList: "Hide",
  applyMine: "Apply mine",
  keepTheirs: "Keep theirs",
  dismiss: "Dismiss",
  cancelChange: "Cancel this change",
  tryAgain: "Try again",
  removeHere: "Remove from this till",
  mayBeInCloud: "It may already be in the cloud: the menu shows the price guests see.",
  batchPart: (part, parts) => `Part ${part} of ${parts}`,
  // The form follows `n`, the total, and not `a`: 1 of 5 gives "1 of 5 dishes have the change",
  // and a total of 1 gives "dish has".
  batchApplied: (a, n) =>
    `${a} of ${n} ${pluralEn(n, "dish has", "dishes have")} the change. The others did not change: fix the problem, then Try again.`,
  keepTheirsRest: (k) =>
    `Keep theirs still changes the other ${k} ${pluralEn(k, "dish", "dishes")}.`,
  waitingFor: (name) => `Sent when ${name} signs in on this till.`,
  conflictLine: (dish, theirs, mine) => `${dish}: now ${theirs}, you wanted ${mine}.`,
  entryPrice: (money) => `price ${money}`,
  entryListed: "on the menu",
  entryHidden: "hidden",
  entrySoldOut: "sold out",
  entryOnSale: "back on sale",
  entryDishes: (n) => `${n} ${pluralEn(n, "dish", "dishes")}`,
  saved: "Saved. Guests, waiters and every till see it now.",
  queued: "Saved on this till. It is sent as soon as the connection is back.",
  errors: {
    ERR_MENU_FORBIDDEN: "You no longer have permission for this. Ask the owner or a manager.",
    ERR_ITEM_UNPRICED: "This dish has no price yet. Set a price first.",
    ERR_PRICE_BELOW_OPTIONS:
      "Too low: a size or extra of this dish would cost less than nothing. Fix the options in the console first.",
    ERR_MENU_LIMIT: "The menu is full (1000 dishes on the menu). Hide another dish first.",
    ERR_UNKNOWN_ITEMS: "This dish no longer exists.",
    ERR_MENU_NOT_LOADED: "The menu has not been loaded yet. Wait until the till is online.",
    ERR_ALREADY_SENT:
      "This change may already be in the cloud, so it cannot be cancelled here. Wait for the answer.",
    ERR_NOT_YOURS: "Only the person who made this change can decide about it.",
    ERR_BATCH_STOPPED: "Not sent: an earlier part of this change was refused.",
    ERR_PRICE_TOO_HIGH: "Too high: a dish can cost at most 10000.00 ₼.",
    ERR_PORTIONS_INVALID: "These portion prices cannot be saved. Check them in Console → Menu.",
    ERR_OFFLINE: "Portion prices change only while the till is online.",
    other: "The change was not applied.",
  },
};

/**
 * Azerbaijani keeps a noun in the singular after a number, "1 yemək" and "5 yemək", so the counted
 * texts of this table insert the number and need no plural helper.
 */
const az: MenuWords = {
  nav: "Menyu",
  title: "Menyu və qiymətlər",
  noAccess:
    "Menyunu dəyişməyə icazəniz yoxdur. Sahib və ya menecer bunu Konsol → İşçilər → Giriş bölməsində aça bilər.",
  notLoaded: "Menyu bu kassaya hələ yüklənməyib. Kassa onlayn olan kimi yüklənəcək.",
  loading: "Menyu yüklənir…",
  offline:
    "Oflayn. «Bitib» qeydləri bu kassada saxlanılır və bağlantı bərpa olunanda göndəriləcək.",
  search: "Yemək və ya içki axtarın",
  clearSearch: "Axtarışı təmizlə",
  filters: {
    all: "Hamısı",
    listed: "Menyuda",
    hidden: "Gizli",
    soldout: "Bitib",
    pending: "Gözləyir",
  },
  allDishes: "Bütün yeməklər",
  noCategory: "Kateqoriyasız",
  empty: "Uyğun yemək yoxdur.",
  showAll: "Hamısını göstər",
  listed: "Menyuda",
  hidden: "Gizli",
  soldOut: "Bitib",
  priceFrom: (money) => `${money}-dən`,
  // The name stands before a colon, so it needs no case ending, which could not be added correctly
  // to an arbitrary dish name.
  changePrice: (name) => `${name}: qiyməti dəyiş`,
  priceTitle: "Yeni qiymət",
  priceNow: (money) => `İndi ${money}`,
  priceSave: "Qiyməti saxla",
  cancel: "Ləğv et",
  keyBack: "Son rəqəmi sil",
  keyClear: "Təmizlə",
  priceInvalid: (min, max) => `${min} ilə ${max} arasında qiymət daxil edin.`,
  priceSame: "Bu, indiki qiymətdir.",
  optionsNote: "Ölçülər və əlavələr öz əlavə qiymətlərini saxlayır.",
  portions: {
    title: (name) => `${name}: porsiyalar`,
    hint: "Hər porsiyanın öz qiyməti var. Dəyişmək üçün birinə toxunun.",
    loading: "Porsiyalar yüklənir…",
    defaultTag: "Əsas",
    saved: (name) => `${name}: yeni qiymət saxlanıldı`,
    changed: "Bu vaxt qiymətlər dəyişdi. İndiki qiymətlər budur; yoxlayın və yenidən cəhd edin.",
    close: "Bağla",
  },
  confirmTitle: "Böyük dəyişiklik. Düzdür?",
  confirmBody: (old, next, percent) => `${old} → ${next} (${percent})`,
  confirmYes: "Bəli, dəyiş",
  confirmBack: "Geri qayıt",
  bulkPercent: "Faizlə qiymət",
  percentTitle: "Qiymətləri faizlə dəyiş",
  percentFor: (n) => `${n} seçilmiş yemək`,
  raise: "＋ Artır",
  lower: "− Azalt",
  percentLabel: "Faiz",
  rounding: "Yuvarlaqlaşdır",
  roundingNone: "Yuvarlaqlaşdırmadan",
  percentInvalid:
    "Azaltmaq üçün 1-dən 90-a, artırmaq üçün 1-dən 300-ə qədər faiz daxil edin, məsələn 10 və ya 7.5.",
  percentHint: "Yeni qiymətləri görmək üçün faiz daxil edin.",
  colDish: "Yemək",
  colNow: "İndi",
  colNew: "Yeni",
  willChange: (n) => `${n} qiymət dəyişəcək`,
  unchanged: (n) => `${n} qiymət eyni qalır`,
  blocked: (n) => `${n} qiymət dəyişə bilməz (yeni qiymət 0.01-dən aşağı və ya çox yüksək olardı)`,
  unpriced: "hələ qiymət yoxdur",
  bigWarning: "Böyük dəyişiklik: tətbiq etməzdən əvvəl yeni qiymətləri yoxlayın.",
  apply: (n) => `${n} qiyməti dəyiş`,
  badgeWaiting: "Göndərilməyi gözləyir",
  badgeConflict: "Qərarınız lazımdır",
  badgeRejected: "Tətbiq olunmadı",
  conflictTitle: "Bu vaxt başqası bunu dəyişdi",
  select: "Seç",
  selectDone: "Hazır",
  selected: (n) => `${n} seçilib`,
  selectShown: "Göstərilənlərin hamısını seç",
  clearSelection: "Təmizlə",
  bulkHide: "Gizlət",
  bulkShow: "Menyuya qaytar",
  bulkSoldOut: "Bitib",
  bulkBackOnSale: "Yenidən satışda",
  waiting: (n) => `${n} dəyişiklik göndərilməyi gözləyir. Onlar bu kassada saxlanılır.`,
  decisions: (n) => `${n} dəyişiklik qərarınızı gözləyir.`,
  review: "Bax",
  hideList: "Gizlət",
  applyMine: "Mənimkini tətbiq et",
  keepTheirs: "Onlarınkı qalsın",
  dismiss: "İmtina et",
  cancelChange: "Bu dəyişikliyi ləğv et",
  tryAgain: "Yenidən cəhd et",
  removeHere: "Bu kassadan sil",
  mayBeInCloud: "O artıq buludda ola bilər: menyu qonaqların gördüyü qiyməti göstərir.",
  batchPart: (part, parts) => `Hissə ${part} / ${parts}`,
  // The total comes first in this language, so the text uses the arguments in reverse: a = 2 and n
  // = 5 give "5 yeməkdən 2 dəyişdi". The signature stays the same as in the other tables.
  batchApplied: (a, n) =>
    `${n} yeməkdən ${a} dəyişdi. Qalanları dəyişmədi: problemi düzəldin, sonra «Yenidən cəhd et».`,
  // The words in quotes are this table's `keepTheirs`.
  keepTheirsRest: (k) => `«Onlarınkı qalsın» digər ${k} yeməyi yenə dəyişir.`,
  waitingFor: (name) => `${name} bu kassaya daxil olanda göndəriləcək.`,
  // The wanted value stands before the verb here, so it cannot be appended to the end of a fixed
  // text as a plain suffix.
  conflictLine: (dish, theirs, mine) => `${dish}: indi ${theirs}, siz ${mine} istəyirdiniz.`,
  entryPrice: (money) => `qiymət ${money}`,
  entryListed: "menyuda",
  entryHidden: "gizli",
  entrySoldOut: "bitib",
  entryOnSale: "yenidən satışda",
  entryDishes: (n) => `${n} yemək`,
  saved: "Saxlanıldı. Qonaqlar, ofisiantlar və bütün kassalar bunu indi görür.",
  queued: "Bu kassada saxlanıldı. Bağlantı bərpa olunan kimi göndəriləcək.",
  errors: {
    ERR_MENU_FORBIDDEN: "Artıq buna icazəniz yoxdur. Sahibdən və ya menecerdən soruşun.",
    ERR_ITEM_UNPRICED: "Bu yeməyin hələ qiyməti yoxdur. Əvvəlcə qiymət qoyun.",
    ERR_PRICE_BELOW_OPTIONS:
      "Çox aşağıdır: bu yeməyin ölçüsü və ya əlavəsi sıfırdan az olardı. Əvvəlcə seçimləri konsolda düzəldin.",
    ERR_MENU_LIMIT: "Menyu doludur (menyuda 1000 yemək). Əvvəlcə başqa yeməyi gizlədin.",
    ERR_UNKNOWN_ITEMS: "Bu yemək artıq yoxdur.",
    ERR_MENU_NOT_LOADED: "Menyu hələ yüklənməyib. Kassa onlayn olana qədər gözləyin.",
    ERR_ALREADY_SENT:
      "Bu dəyişiklik artıq buludda ola bilər, ona görə burada ləğv etmək olmur. Cavabı gözləyin.",
    ERR_NOT_YOURS: "Bu dəyişiklik barədə yalnız onu edən şəxs qərar verə bilər.",
    ERR_BATCH_STOPPED: "Göndərilmədi: bu dəyişikliyin əvvəlki hissəsi rədd edildi.",
    ERR_PRICE_TOO_HIGH: "Çox yüksəkdir: yemək ən çoxu 10000.00 ₼ ola bilər.",
    ERR_PORTIONS_INVALID:
      "Bu porsiya qiymətlərini saxlamaq olmur. Onları Konsol → Menyu bölməsində yoxlayın.",
    ERR_OFFLINE: "Porsiya qiymətləri yalnız kassa onlayn olanda dəyişir.",
    other: "Dəyişiklik tətbiq olunmadı.",
  },
};

/**
 * Russian has three forms after a number, chosen by its last digits: 1 and 21 take the first, 2 to
 * 4 the second, 5 to 20 the third. `pluralRu` is given them in that order. Several texts avoid the
 * choice by putting the number after a colon.
 */
const ru: MenuWords = {
  nav: "Меню",
  title: "Меню и цены",
  noAccess:
    "У вас нет права менять меню. Владелец или менеджер может включить его в Консоль → Сотрудники → Доступ.",
  notLoaded: "Меню ещё не загружено на эту кассу. Оно загрузится, как только касса будет онлайн.",
  loading: "Загрузка меню…",
  offline:
    "Нет связи. Отметки «Нет в наличии» сохраняются на этой кассе и отправятся, когда связь вернётся.",
  search: "Поиск блюд и напитков",
  clearSearch: "Очистить поиск",
  filters: {
    all: "Все",
    listed: "В меню",
    hidden: "Скрыто",
    soldout: "Нет в наличии",
    pending: "Ждут",
  },
  allDishes: "Все блюда",
  noCategory: "Без категории",
  empty: "Подходящих блюд нет.",
  showAll: "Показать все",
  listed: "В меню",
  hidden: "Скрыто",
  soldOut: "Нет в наличии",
  priceFrom: (money) => `от ${money}`,
  // The dish name follows a colon and stays in its basic form; within the phrase it would have to
  // be declined.
  changePrice: (name) => `Изменить цену: ${name}`,
  priceTitle: "Новая цена",
  priceNow: (money) => `Сейчас ${money}`,
  priceSave: "Сохранить цену",
  cancel: "Отмена",
  keyBack: "Удалить последнюю цифру",
  keyClear: "Очистить",
  priceInvalid: (min, max) => `Введите цену от ${min} до ${max}.`,
  priceSame: "Это текущая цена.",
  optionsNote: "Размеры и добавки сохраняют свои надбавки.",
  portions: {
    title: (name) => `${name}: порции`,
    hint: "У каждой порции своя цена. Нажмите на порцию, чтобы её изменить.",
    loading: "Загрузка порций…",
    defaultTag: "Основная",
    saved: (name) => `${name}: новая цена сохранена`,
    changed: "Цены тем временем изменились. Вот они сейчас; проверьте и попробуйте снова.",
    close: "Закрыть",
  },
  confirmTitle: "Большое изменение. Всё верно?",
  confirmBody: (old, next, percent) => `${old} → ${next} (${percent})`,
  confirmYes: "Да, изменить",
  confirmBack: "Назад",
  bulkPercent: "Цена на %",
  percentTitle: "Изменить цены на процент",
  // Adjective and noun are passed together because both change: "1 выбранное блюдо", "2 выбранных
  // блюда", "5 выбранных блюд".
  percentFor: (n) => `${n} ${pluralRu(n, "выбранное блюдо", "выбранных блюда", "выбранных блюд")}`,
  raise: "＋ Повысить",
  lower: "− Понизить",
  percentLabel: "Процент",
  rounding: "Округлить до",
  roundingNone: "Без округления",
  percentInvalid:
    "Введите процент от 1 до 90 для снижения или от 1 до 300 для повышения, например 10 или 7.5.",
  percentHint: "Введите процент, чтобы увидеть новые цены.",
  colDish: "Блюдо",
  colNow: "Сейчас",
  colNew: "Новая",
  // The price is the subject here, so the first form is "цена". In `apply` below it is the object
  // and becomes "цену"; the two sets of forms cannot be shared.
  willChange: (n) => `Изменится ${n} ${pluralRu(n, "цена", "цены", "цен")}`,
  // With the number after the colon, one text is right for every count, as also in `blocked`,
  // `selected`, `waiting` and `decisions`.
  unchanged: (n) => `Не изменится: ${n}`,
  blocked: (n) => `Нельзя изменить: ${n} (новая цена была бы ниже 0.01 или слишком высокой)`,
  unpriced: "цены ещё нет",
  bigWarning: "Большое изменение: проверьте новые цены, прежде чем применить их.",
  apply: (n) => `Изменить ${n} ${pluralRu(n, "цену", "цены", "цен")}`,
  badgeWaiting: "Ждёт отправки",
  badgeConflict: "Нужно ваше решение",
  badgeRejected: "Не применено",
  conflictTitle: "Кто-то другой изменил это тем временем",
  select: "Выбрать",
  selectDone: "Готово",
  selected: (n) => `Выбрано: ${n}`,
  selectShown: "Выбрать все показанные",
  clearSelection: "Сбросить",
  bulkHide: "Скрыть",
  bulkShow: "Вернуть в меню",
  bulkSoldOut: "Нет в наличии",
  bulkBackOnSale: "Снова в продаже",
  waiting: (n) => `Ждут отправки: ${n}. Изменения сохранены на этой кассе.`,
  decisions: (n) => `Нужно ваше решение: ${n}.`,
  review: "Показать",
  hideList: "Свернуть",
  applyMine: "Применить моё",
  keepTheirs: "Оставить как есть",
  dismiss: "Отказаться",
  cancelChange: "Отменить изменение",
  tryAgain: "Повторить",
  removeHere: "Удалить с этой кассы",
  mayBeInCloud: "Возможно, оно уже в облаке: в меню показана цена, которую видят гости.",
  batchPart: (part, parts) => `Часть ${part} из ${parts}`,
  // After "из" the noun is in the genitive, so the forms differ from those in `entryDishes`: "из 1
  // блюда", and "блюд" for both 2 and 5. That is why the last two arguments are equal. The count
  // that decides is `n`, the total.
  batchApplied: (a, n) =>
    `Изменено ${a} из ${n} ${pluralRu(n, "блюда", "блюд", "блюд")}. Остальные не изменились: исправьте проблему и нажмите «Повторить».`,
  // The quoted words are this table's `keepTheirs`, and the noun follows `k`: 1 "блюдо", 3
  // "блюда", 7 "блюд".
  keepTheirsRest: (k) =>
    `«Оставить как есть» всё равно изменит остальные ${k} ${pluralRu(k, "блюдо", "блюда", "блюд")}.`,
  // The future form "войдёт" is the same for a man and a woman, so the sentence fits whatever name
  // is passed.
  waitingFor: (name) => `Отправится, когда ${name} войдёт на этой кассе.`,
  conflictLine: (dish, theirs, mine) => `${dish}: сейчас ${theirs}, вы хотели ${mine}.`,
  entryPrice: (money) => `цена ${money}`,
  entryListed: "в меню",
  entryHidden: "скрыто",
  entrySoldOut: "нет в наличии",
  entryOnSale: "снова в продаже",
  entryDishes: (n) => `${n} ${pluralRu(n, "блюдо", "блюда", "блюд")}`,
  saved: "Сохранено. Гости, официанты и все кассы видят это сейчас.",
  queued: "Сохранено на этой кассе. Отправится, как только вернётся связь.",
  errors: {
    ERR_MENU_FORBIDDEN: "У вас больше нет права на это. Обратитесь к владельцу или менеджеру.",
    ERR_ITEM_UNPRICED: "У этого блюда ещё нет цены. Сначала задайте цену.",
    ERR_PRICE_BELOW_OPTIONS:
      "Слишком низко: размер или добавка этого блюда стоили бы меньше нуля. Сначала исправьте опции в консоли.",
    ERR_MENU_LIMIT: "Меню заполнено (1000 блюд в меню). Сначала скройте другое блюдо.",
    ERR_UNKNOWN_ITEMS: "Этого блюда больше нет.",
    ERR_MENU_NOT_LOADED: "Меню ещё не загружено. Подождите, пока касса будет онлайн.",
    ERR_ALREADY_SENT:
      "Это изменение, возможно, уже в облаке, поэтому здесь его не отменить. Дождитесь ответа.",
    ERR_NOT_YOURS: "Решать об этом изменении может только тот, кто его сделал.",
    ERR_BATCH_STOPPED: "Не отправлено: более ранняя часть этого изменения отклонена.",
    ERR_PRICE_TOO_HIGH: "Слишком высоко: блюдо может стоить не больше 10000.00 ₼.",
    ERR_PORTIONS_INVALID: "Эти цены порций нельзя сохранить. Проверьте их в Консоль → Меню.",
    ERR_OFFLINE: "Цены порций меняются только когда касса онлайн.",
    other: "Изменение не применено.",
  },
};

/**
 * Keyed by locale code, and the declared type asks for a table for each `LocaleCode`, so a
 * language added to that type needs its words here too. These are the texts as written, with the
 * manat sign still in `ERR_PRICE_TOO_HIGH`; a component that read them directly would show that
 * sign whatever the till's currency.
 */
export const menuWords: Readonly<Record<LocaleCode, MenuWords>> = frozenWords({ en, az, ru });

/** The words of the page's language, in the till's currency. */
export function useMenuWords(): MenuWords {
  // The cast just satisfies the compiler. At run time a locale without a table gives undefined,
  // and `??` then takes English. The fallback is applied before `inCurrency`, so the English words
  // get the till's currency as well. Being a hook, this must be called while a component renders,
  // because `useLocale` is.
  return inCurrency(menuWords[useLocale().locale as LocaleCode] ?? menuWords.en);
}
