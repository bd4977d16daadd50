// The words of the pay sheet and its paid moment, of the share editor and the tax settings, and of
// paying by dish. Amounts come in already written as money. The share editor's words follow the
// till's currency through `splitWordsFor`; the other two tables are shown as they are.
import { inCurrency } from "../../common/till-money.js";
import { activeCurrency } from "../../core/money.js";
import type { LocaleCode } from "../words/locales.js";
import { frozenWords, isLocaleCode, pluralEn, pluralRu } from "../words/locales.js";

/**
 * What a phrase can insert unchanged. Entries that choose a noun's form take a plain number
 * instead, because the form depends on the count and a formatted text could not be counted.
 */
type Value = string | number;

// ---------------------------------------------------------------------------------------------
// The pay sheet, the paid moment, the quick sale and its pickup payment

const payEn = {
  payTitle: (name: Value) => `${name} · Pay`,
  order: "Order",
  toPay: "To pay",
  given: "Given",
  change: "Change",
  leftToPay: "Left to pay",
  cash: "Cash",
  card: "Card",
  exact: "Exact",
  paid: "Paid",
  paidChange: (amount: Value) => `Paid · change ${amount}`,
  // The word for card is part of the sentence and not taken from the "card" entry, because other
  // languages inflect it: Russian has "Карта" on the button but "картой" here.
  paidCard: (amount: Value) => `Paid by card ${amount}`,
  paidExact: "Paid",
  restByCard: (amount: Value) => `Rest by card ${amount}`,
  chooseMethod: "Choose Cash or Card",
  chooseCard: "Choose Card",
  cashBelow: "Cash is less than the total",
  cardHint: "Take the card, then tap Paid by card.",
  split: "Split",
  equalShares: "Equal shares",
  byDishes: "By dishes",
  done: "Done",
  nextSale: "Next sale",
  // The first part is any ready text; the paid moment passes the word for cash, which gives "Cash
  // · 14:05".
  paidAt: (first: Value, time: Value) => `${first} · ${time}`,
  paidByCardAt: (time: Value) => `Paid by card · ${time}`,
  paidLine: (time: Value) => `Paid ${time}`,
  printReceipt: "Print receipt",
  noPrinter: "No printer · receipt saved",
  openShiftFirst: "Open shift first",
  cashInDrawer: "Cash in drawer now",
  openShift: "Open shift",
  cancel: "Cancel",
  saving: "Saving…",
  checkPayment: "Check payment",
  quickSale: "Quick sale",
  name: "Name",
  customer: "Customer",
  clear: "Clear",
  total: "Total",
  // The amount must stay at the edge of the phrase with nothing but a space beside it, because
  // payWordAlone passes an empty amount and trims: "Pay " becomes "Pay". A dot or colon in between
  // would be left on the button.
  pay: (amount: Value) => `Pay ${amount}`,
  payAtPickup: "Pay at pickup",
  pickupBusy: "Pickup is busy",
  pickupBusyHint: "Pay the open pickup order first.",
  pickupKeepsNothing: "Pay at pickup keeps no name, customer or card. Clear them, or pay now.",
  sentToPickup: (amount: Value) => `Sent to Pickup · ${amount}`,
  payAtPickupAmount: (amount: Value) => `Pay at pickup · ${amount}`,
  pickupPriceChanged: (amount: Value) => `The Pickup price changed: ${amount}. Tap again.`,
  sending: "Sending…",
  guestOf: (paid: Value, total: Value) => `Paid ${paid} of ${total}`,
  nextGuest: "Next guest",
  share: (n: Value) => `Share ${n}`,
  // Gives "1 guest" and "2 guests". The number is typed as number since pluralEn has to compare
  // it.
  guests: (n: number) => `${n} ${pluralEn(n, "guest", "guests")}`,
  // All three parts have the same type, so the compiler would not notice cash and card in the
  // wrong order; callers must keep cash, card, time.
  paidParts: (cash: Value, card: Value, time: Value) => `Cash ${cash} · Card ${card} · ${time}`,
};

/**
 * The English table sets the shape. A key added there is a type error in the other two until they
 * have it as well, and a phrase must accept the same arguments in each language. The texts are
 * typed as plain strings, so translations are free to differ.
 */
export type PayWords = typeof payEn;

/**
 * Parameter types come from PayWords, so the phrases below leave them out and still cannot be
 * called with anything else.
 */
const payAz: PayWords = {
  payTitle: (name) => `${name} · Ödəniş`,
  order: "Sifariş",
  toPay: "Ödəniləcək",
  given: "Verilən",
  change: "Qalıq",
  leftToPay: "Ödəniləcək qalıq",
  cash: "Nağd",
  card: "Kart",
  exact: "Dəqiq",
  paid: "Ödənildi",
  paidChange: (amount) => `Ödənildi · qalıq ${amount}`,
  paidCard: (amount) => `Kartla ödənildi ${amount}`,
  paidExact: "Ödənildi",
  restByCard: (amount) => `Qalanı kartla ${amount}`,
  chooseMethod: "Nağd və ya kart seçin",
  chooseCard: "Kartı seçin",
  cashBelow: "Nağd məbləğ cəmdən azdır",
  cardHint: "Kartı terminalda keçirin, sonra «Kartla ödənildi» düyməsinə toxunun.",
  split: "Böl",
  equalShares: "Bərabər paylar",
  byDishes: "Yeməklər üzrə",
  done: "Hazır",
  nextSale: "Növbəti satış",
  paidAt: (first, time) => `${first} · ${time}`,
  paidByCardAt: (time) => `Kartla ödənildi · ${time}`,
  paidLine: (time) => `Ödənildi ${time}`,
  printReceipt: "Çeki çap et",
  noPrinter: "Printer yoxdur · çek saxlanıldı",
  openShiftFirst: "Əvvəlcə növbəni açın",
  cashInDrawer: "Kassada indi olan nağd",
  openShift: "Növbəni aç",
  cancel: "Ləğv et",
  saving: "Saxlanılır…",
  checkPayment: "Ödənişi yoxla",
  quickSale: "Tez satış",
  name: "Ad",
  customer: "Müştəri",
  clear: "Təmizlə",
  total: "Cəmi",
  pay: (amount) => `Ödə ${amount}`,
  payAtPickup: "Götürmədə ödə",
  pickupBusy: "Götürmə məşğuldur",
  pickupBusyHint: "Əvvəlcə açıq götürmə sifarişini ödəyin.",
  pickupKeepsNothing:
    "Götürmədə ödəniş ad, müştəri və ya kart saxlamır. Onları təmizləyin və ya indi ödəyin.",
  sentToPickup: (amount) => `Götürməyə göndərildi · ${amount}`,
  payAtPickupAmount: (amount) => `Götürmədə ödə · ${amount}`,
  pickupPriceChanged: (amount) => `Götürmə qiyməti dəyişdi: ${amount}. Yenidən toxunun.`,
  sending: "Göndərilir…",
  // A slash stands between the two numbers, "Ödədi: 1 / 3", so neither needs a case ending, which
  // in Azerbaijani would vary with the number.
  guestOf: (paid, total) => `Ödədi: ${paid} / ${total}`,
  nextGuest: "Növbəti qonaq",
  // "Pay" is the Azerbaijani word for a share here, not an English leftover; the verb of paying is
  // "Ödə".
  share: (n) => `Pay ${n}`,
  // A noun after a number stays in the singular in Azerbaijani, so "1 qonaq" and "5 qonaq" need no
  // plural helper.
  guests: (n) => `${n} qonaq`,
  paidParts: (cash, card, time) => `Nağd ${cash} · Kart ${card} · ${time}`,
};

/**
 * Where a count or a name would force an ending, the Russian phrases choose the form by number or
 * set the value apart with a dot or a colon.
 */
const payRu: PayWords = {
  payTitle: (name) => `${name} · Оплата`,
  order: "Заказ",
  toPay: "К оплате",
  given: "Получено",
  change: "Сдача",
  leftToPay: "Осталось оплатить",
  cash: "Наличные",
  card: "Карта",
  exact: "Без сдачи",
  paid: "Оплачено",
  paidChange: (amount) => `Оплачено · сдача ${amount}`,
  paidCard: (amount) => `Оплачено картой ${amount}`,
  paidExact: "Оплачено",
  restByCard: (amount) => `Остаток картой ${amount}`,
  chooseMethod: "Выберите наличные или карту",
  chooseCard: "Выберите карту",
  cashBelow: "Наличных меньше суммы",
  cardHint: "Проведите карту, затем нажмите «Оплачено картой».",
  split: "Разделить",
  equalShares: "Равные доли",
  byDishes: "По блюдам",
  done: "Готово",
  nextSale: "Следующая продажа",
  paidAt: (first, time) => `${first} · ${time}`,
  paidByCardAt: (time) => `Оплачено картой · ${time}`,
  paidLine: (time) => `Оплачено ${time}`,
  printReceipt: "Печать чека",
  noPrinter: "Нет принтера · чек сохранён",
  openShiftFirst: "Сначала откройте смену",
  cashInDrawer: "Наличные в кассе сейчас",
  openShift: "Открыть смену",
  cancel: "Отмена",
  saving: "Сохраняем…",
  checkPayment: "Проверить оплату",
  quickSale: "Быстрая продажа",
  name: "Имя",
  customer: "Клиент",
  clear: "Очистить",
  total: "Итого",
  pay: (amount) => `Оплатить ${amount}`,
  payAtPickup: "Оплата при выдаче",
  pickupBusy: "Самовывоз занят",
  pickupBusyHint: "Сначала оплатите открытый заказ самовывоза.",
  pickupKeepsNothing:
    "Оплата при выдаче не сохраняет имя, клиента или карту. Уберите их или оплатите сейчас.",
  sentToPickup: (amount) => `Отправлено в самовывоз · ${amount}`,
  payAtPickupAmount: (amount) => `Оплата при выдаче · ${amount}`,
  pickupPriceChanged: (amount) => `Цена самовывоза изменилась: ${amount}. Нажмите ещё раз.`,
  sending: "Отправляем…",
  // No noun follows the total, so no form has to be chosen; paidOf in the dish table is the
  // variant that names the guests.
  guestOf: (paid, total) => `Оплатили ${paid} из ${total}`,
  nextGuest: "Следующий гость",
  share: (n) => `Доля ${n}`,
  // Three forms are passed in the order one, few, many: 1 and 21 give "гость", 2 gives "гостя", 5
  // gives "гостей". Swapping the last two would compile and read wrongly.
  guests: (n) => `${n} ${pluralRu(n, "гость", "гостя", "гостей")}`,
  paidParts: (cash, card, time) => `Наличные ${cash} · Карта ${card} · ${time}`,
};

/**
 * The Record type demands a table for each language code, so a new language cannot be added
 * without its pay words. No text in these tables names a currency, which is why they need no
 * counterpart to splitWordsFor.
 */
export const payWords: Readonly<Record<LocaleCode, PayWords>> = frozenWords({
  en: payEn,
  az: payAz,
  ru: payRu,
});

/** The pay sheet's Pay word alone, for a button that writes the amount after it itself. */
export function payWordAlone(code: LocaleCode): string {
  // The phrase is built with an empty amount and the space left over is trimmed: "Pay " gives
  // "Pay", and the Russian one gives "Оплатить". The word therefore has no entry of its own that
  // could drift from the full phrase.
  return payWords[code].pay("").trim();
}

// ---------------------------------------------------------------------------------------------
// The share editor and the tax settings

const splitEn = {
  splitTab: "Split",
  fewer: "One share fewer",
  more: "One share more",
  leftToPay: "Left to pay",
  split: "Split bill / mixed cash and card",
  shares: "Number of shares",
  equal: "Equal shares",
  share: "Share",
  amount: "Amount · AZN",
  method: "Payment method",
  cash: "Cash",
  card: "Card",
  received: "Given",
  change: "Change",
  below: "Cash received is below this share.",
  approved: "Approved on card machine for",
  allocated: "Allocated",
  remaining: "remaining",
  collect:
    "Collect all shares before confirming. Each payment keeps its original method. Card machine approvals are recorded manually.",
  confirm: "Paid",
  included: "included in prices",
  taxDefault: "Tax",
  taxHelp:
    "An included-tax breakdown for table receipts. This does not add a tax charge, configure fiscal reporting, or change menu prices.",
  taxName: "Tax name",
  rate: "Rate %",
  service: "Include service charge in taxable amount",
  save: "Save included-tax setting",
  invalidRate: "Enter a tax rate from 0 to 100% with up to 2 decimals.",
  refresh: "Refresh settings and try again.",
  backspace: "Delete last digit",
  // Names the keypad of one field of one share, so that pads of several shares can be told apart:
  // share 2 and "Given" read "Share 2 · Given". The field is passed as a word already in the same
  // language.
  keypadFor: (n: Value, field: Value) => `Share ${n} · ${field}`,
};

/**
 * Since "amount" is a plain string in this type and not the literal with AZN, the copy rewritten
 * for another currency still fits it.
 */
export type SplitWords = typeof splitEn;

/**
 * The amount label must carry the same code, AZN, as the English one: the currency is put in by
 * replacing that code, and a label written with a sign or another code would be passed over.
 */
const splitAz: SplitWords = {
  splitTab: "Böl",
  fewer: "Bir pay az",
  more: "Bir pay çox",
  leftToPay: "Ödəniləcək qalıq",
  split: "Hesabı böl / nağd və kart qarışıq",
  shares: "Payların sayı",
  equal: "Bərabər paylar",
  share: "Pay",
  amount: "Məbləğ · AZN",
  method: "Ödəniş üsulu",
  cash: "Nağd",
  card: "Kart",
  received: "Verilən",
  change: "Qalıq",
  below: "Verilən nağd bu paydan azdır.",
  approved: "Kart terminalında təsdiqlənən məbləğ",
  allocated: "Bölünüb",
  remaining: "qalır",
  collect:
    "Təsdiqləməzdən əvvəl bütün payları yığın. Hər ödəniş öz üsulunu saxlayır. Kart terminalının təsdiqləri əl ilə qeyd olunur.",
  confirm: "Ödənildi",
  included: "qiymətlərə daxildir",
  taxDefault: "Vergi",
  taxHelp:
    "Masa çekləri üçün qiymətə daxil olan verginin bölgüsü. Bu, vergi əlavə etmir, fiskal hesabatı qurmur və menyu qiymətlərini dəyişmir.",
  taxName: "Verginin adı",
  rate: "Dərəcə %",
  service: "Xidmət haqqını vergi tutulan məbləğə daxil et",
  save: "Daxil olan vergi ayarını saxla",
  invalidRate: "Vergi dərəcəsini 0-dan 100%-ə qədər, ən çox 2 onluq rəqəmlə yazın.",
  refresh: "Ayarları yeniləyin və yenidən cəhd edin.",
  backspace: "Son rəqəmi sil",
  // As in the pay table, "Pay" means a share: the third share reads "Pay 3 · Verilən".
  keypadFor: (n, field) => `Pay ${n} · ${field}`,
};

const splitRu: SplitWords = {
  splitTab: "Разделить",
  fewer: "На одну долю меньше",
  more: "На одну долю больше",
  leftToPay: "Осталось оплатить",
  split: "Разделить счёт / наличные и карта",
  shares: "Число долей",
  equal: "Равные доли",
  share: "Доля",
  amount: "Сумма · AZN",
  method: "Способ оплаты",
  cash: "Наличные",
  card: "Карта",
  received: "Получено",
  change: "Сдача",
  below: "Получено меньше этой доли.",
  approved: "Одобрено на терминале на",
  allocated: "Распределено",
  remaining: "осталось",
  collect:
    "Соберите все доли, прежде чем подтверждать. Каждая оплата сохраняет свой способ. Одобрения терминала отмечаются вручную.",
  confirm: "Оплачено",
  included: "входит в цены",
  taxDefault: "Налог",
  taxHelp:
    "Разбивка налога, входящего в цены, для чеков столов. Это не добавляет налог, не настраивает фискальную отчётность и не меняет цены меню.",
  taxName: "Название налога",
  rate: "Ставка %",
  service: "Включать плату за обслуживание в облагаемую сумму",
  save: "Сохранить настройку налога в ценах",
  invalidRate: "Введите ставку налога от 0 до 100% не более чем с 2 знаками после запятой.",
  refresh: "Обновите настройки и попробуйте снова.",
  backspace: "Удалить последнюю цифру",
  // The number follows the noun, "Доля 2", so the noun keeps one form whatever the number is, and
  // no plural helper is needed.
  keypadFor: (n, field) => `Доля ${n} · ${field}`,
};

/**
 * These are the tables as written, with AZN in the amount label. A screen that reads them directly
 * would show AZN on a till set to another currency, so it should go through splitWordsFor.
 */
export const splitWords: Readonly<Record<LocaleCode, SplitWords>> = frozenWords({
  en: splitEn,
  az: splitAz,
  ru: splitRu,
});

/** The share editor's words of a language, in the till's currency; another language reads English. */
export function splitWordsFor(locale: string): SplitWords {
  // The guard narrows any string to a known language first, so "xx" picks the English table and
  // the lookup cannot give undefined. The currency is applied on each call: on a rouble till the
  // Russian amount label comes out as "Сумма · RUB". Words fetched before a change of currency
  // have to be fetched again.
  return inCurrency(splitWords[isLocaleCode(locale) ? locale : "en"]);
}

/** The amount label with the currency's sign in place of its code ("Amount · ₼"). */
export function splitAmountLabel(words: Pick<SplitWords, "amount">): string {
  // Code and sign are read together, so they belong to the same currency. The words passed in must
  // have been fetched under that currency as well.
  const { code, symbol } = activeCurrency();
  // The code is replaced as a whole word, wherever it stands: with RUB active, "Сумма · RUB"
  // becomes "Сумма · ₽". If the words still carry AZN while RUB is active, nothing matches and the
  // label comes back unchanged, with no error.
  return words.amount.replace(new RegExp(`\\b${code}\\b`, "g"), symbol);
}

// ---------------------------------------------------------------------------------------------
// Paying by dish

const dishEn = {
  wholeBill: "Whole bill",
  byDishes: "By dishes",
  howToPay: "How the bill is paid",
  guest: "Guest",
  addGuest: "Add guest",
  removeGuest: (guest: Value) => `Remove ${guest}`,
  // The noun follows the total and not the number who have paid: "Paid 1 of 1 guest", but "Paid 1
  // of 3 guests". Hence total is a number, while paid may be any ready text.
  paidOf: (paid: Value, total: number) =>
    `Paid ${paid} of ${total} ${pluralEn(total, "guest", "guests")}`,
  leftToPay: (amount: Value) => `Left to pay ${amount}`,
  tapDishes: (guest: Value) => `Tap the dishes ${guest} pays for.`,
  unitsLeft: (n: Value) => `${n} not chosen`,
  guestHas: (guest: Value, n: Value) => `${guest}: ${n}`,
  fewer: (dish: Value) => `One less: ${dish}`,
  more: (dish: Value) => `One more: ${dish}`,
  rest: (guest: Value) => `All the rest → ${guest}`,
  payGuest: (guest: Value, amount: Value) => `Pay ${guest} now · ${amount}`,
  chooseFor: (guest: Value) => `Choose dishes for ${guest}`,
  backToDishes: "Dishes",
  // The count selects "dish" or "dishes": "Guest 1 · 1 dish", "Guest 1 · 2 dishes". The guest's
  // name is inserted as given and has to be in the right language already.
  guestPays: (guest: Value, n: number) => `${guest} · ${n} ${pluralEn(n, "dish", "dishes")}`,
  // For a share with a service charge, both parts are named; the "food" entry below is the same
  // line without the service part.
  foodService: (food: Value, service: Value) => `Dishes ${food} · service ${service}`,
  food: (amount: Value) => `Dishes ${amount}`,
  // The minus sign is part of the phrase in all three languages, so the discount must be passed as
  // a positive amount; a negative one would show two signs.
  billDiscount: (amount: Value) => `Bill discount −${amount}`,
  guestPaid: (guest: Value) => `${guest} paid`,
  billPaid: "Bill paid",
  change: "Change",
  nextGuest: (guest: Value) => `Next: ${guest}`,
  done: "Done",
  printReceipt: "Print receipt",
  saveReceipt: "Save PDF",
  notByDish:
    "This bill was split another way (by amounts or on guests' phones). Take the rest as one payment.",
  nothingFree: "Every dish is paid.",
  needsInternet:
    "Paying by dish needs internet. Take the payment as one, or try again when the connection is back.",
  dishesLabel: "Dishes on the bill",
  guestsLabel: "Guests",
};

/**
 * Derived from the English table as the other two types are, so a phrase missing in Azerbaijani or
 * Russian is caught when the types are checked.
 */
export type DishPayWords = typeof dishEn;

const dishAz: DishPayWords = {
  wholeBill: "Bütün hesab",
  byDishes: "Yeməklər üzrə",
  howToPay: "Hesab necə ödənilir",
  guest: "Qonaq",
  addGuest: "Qonaq əlavə et",
  removeGuest: (guest) => `Sil: ${guest}`,
  // The order in the sentence is reversed, total first: paid 1 and total 3 give "3 qonaqdan 1
  // ödədi". The parameters keep the order of the other languages, so callers pass paid, total as
  // usual.
  paidOf: (paid, total) => `${total} qonaqdan ${paid} ödədi`,
  leftToPay: (amount) => `Ödəniləcək qalıq ${amount}`,
  tapDishes: (guest) => `${guest} üçün ödənilən yeməklərə toxunun.`,
  unitsLeft: (n) => `${n} seçilməyib`,
  guestHas: (guest, n) => `${guest}: ${n}`,
  // The dish stands after a colon, so its name, which comes from the menu, needs no case ending.
  // The same holds for "more" below.
  fewer: (dish) => `Bir ədəd az: ${dish}`,
  more: (dish) => `Bir ədəd çox: ${dish}`,
  rest: (guest) => `Qalan hamısı → ${guest}`,
  payGuest: (guest, amount) => `${guest} üçün indi ödə · ${amount}`,
  chooseFor: (guest) => `${guest} üçün yeməkləri seçin`,
  backToDishes: "Yeməklər",
  // One noun form serves every count, as with the guests of the pay table.
  guestPays: (guest, n) => `${guest} · ${n} yemək`,
  foodService: (food, service) => `Yeməklər ${food} · xidmət ${service}`,
  food: (amount) => `Yeməklər ${amount}`,
  billDiscount: (amount) => `Hesab endirimi −${amount}`,
  guestPaid: (guest) => `${guest} ödədi`,
  billPaid: "Hesab ödənildi",
  change: "Qalıq",
  nextGuest: (guest) => `Növbəti: ${guest}`,
  done: "Hazır",
  printReceipt: "Çeki çap et",
  saveReceipt: "PDF saxla",
  notByDish:
    "Bu hesab başqa cür bölünüb (məbləğlərlə və ya qonaqların telefonlarında). Qalanı bir ödənişlə alın.",
  nothingFree: "Bütün yeməklər ödənilib.",
  needsInternet:
    "Yeməklər üzrə ödəniş üçün internet lazımdır. Ödənişi bir dəfəyə alın və ya bağlantı qayıdanda yenidən cəhd edin.",
  dishesLabel: "Hesabdakı yeməklər",
  guestsLabel: "Qonaqlar",
};

const dishRu: DishPayWords = {
  wholeBill: "Весь счёт",
  byDishes: "По блюдам",
  howToPay: "Как оплачивается счёт",
  guest: "Гость",
  addGuest: "Добавить гостя",
  removeGuest: (guest) => `Убрать: ${guest}`,
  // After "из" the noun stands in the genitive, so the forms differ from those of payRu.guests: 1
  // and 21 take "гостя", while 2 and 5 both take "гостей". That is why the last two arguments are
  // the same word; it is not a slip.
  paidOf: (paid, total) =>
    `Оплатили ${paid} из ${total} ${pluralRu(total, "гостя", "гостей", "гостей")}`,
  leftToPay: (amount) => `Осталось оплатить ${amount}`,
  // The guest is the subject of the clause, so the name can be inserted in its basic form, "за
  // которые платит Гость 1".
  tapDishes: (guest) => `Отметьте блюда, за которые платит ${guest}.`,
  // The count comes after a colon, which avoids matching the verb and noun to it: "Не выбрано: 1"
  // and "Не выбрано: 5" are both correct.
  unitsLeft: (n) => `Не выбрано: ${n}`,
  guestHas: (guest, n) => `${guest}: ${n}`,
  fewer: (dish) => `На одну меньше: ${dish}`,
  more: (dish) => `На одну больше: ${dish}`,
  rest: (guest) => `Всё остальное → ${guest}`,
  payGuest: (guest, amount) => `${guest} платит сейчас · ${amount}`,
  // A literal "for the guest" would need the name in another case, so it follows a colon instead:
  // "Выберите блюда: Гость 1".
  chooseFor: (guest) => `Выберите блюда: ${guest}`,
  backToDishes: "Блюда",
  // The nominative forms for a bare count, again in the order one, few, many: 21 gives "блюдо", 2
  // gives "блюда" and 5 gives "блюд".
  guestPays: (guest, n) => `${guest} · ${n} ${pluralRu(n, "блюдо", "блюда", "блюд")}`,
  foodService: (food, service) => `Блюда ${food} · обслуживание ${service}`,
  food: (amount) => `Блюда ${amount}`,
  billDiscount: (amount) => `Скидка на счёт −${amount}`,
  // The colon also keeps the phrase neutral: a verb in the past tense would have to agree with the
  // gender of the name inserted.
  guestPaid: (guest) => `${guest}: оплачено`,
  billPaid: "Счёт оплачен",
  change: "Сдача",
  nextGuest: (guest) => `Далее: ${guest}`,
  done: "Готово",
  printReceipt: "Печать чека",
  saveReceipt: "Сохранить PDF",
  notByDish:
    "Этот счёт уже разделён иначе (по суммам или на телефонах гостей). Примите остаток одной оплатой.",
  nothingFree: "Все блюда оплачены.",
  needsInternet:
    "Для оплаты по блюдам нужен интернет. Примите оплату целиком или попробуйте снова, когда связь вернётся.",
  dishesLabel: "Блюда в счёте",
  guestsLabel: "Гости",
};

/**
 * Frozen and typed like the other two tables. Amounts arrive with their currency already written,
 * so these words are used directly, without a step like splitWordsFor.
 */
export const dishPayWords: Readonly<Record<LocaleCode, DishPayWords>> = frozenWords({
  en: dishEn,
  az: dishAz,
  ru: dishRu,
});
