// The words of the pay-only service mode: the "Kitchen tickets" setting, paying a table without a
// kitchen step, the simple payment panel, repeating the last counter sale, guests' phone orders and
// the receipt setting. Counts take the singular for 1 in English and three forms in Russian.
import type { LocaleCode } from "../../words/locales.js";
import { frozenWords, isLocaleCode, pluralEn, pluralRu } from "../../words/locales.js";

/**
 * Values of this type go into the sentences exactly as given. No currency sign, rounding or date
 * format is added here, so a caller passes text that is ready to show. Functions that choose a
 * word form by count ask for a number instead.
 */
type Value = string | number;

/**
 * The English table also sets the shape of the other two through typeof, so a key is added here
 * first and then in az and ru. Fixed texts are strings, and texts with a value inside are
 * functions, which lets each language put the value where its grammar wants it. Some texts quote a
 * button by its label: unpaidHint names payPlain and fromGuestPhone names served, so a renamed
 * button means changing its hint in the same table.
 */
const en = {
  settingTitle: "Kitchen tickets",
  settingIntro:
    "Without a kitchen printer or kitchen screen there is no “Send to kitchen” step: dishes go on the bill when you pay, print the bill or go back to the tables, and Pay is the main button.",
  modes: { AUTO: "Automatic", ALWAYS: "Always send to kitchen", NEVER: "Never (pay only)" },
  modeHints: {
    AUTO: "Pay only while nothing prints or shows kitchen tickets; the kitchen step comes back by itself when a kitchen printer or screen is connected.",
    ALWAYS: "Every order goes to the kitchen, even with nothing connected.",
    NEVER: "No kitchen tickets anywhere, even if a printer is connected. Just take payment.",
  },
  nowPayOnly: "Now: pay only — no kitchen step.",
  nowKitchen: "Now: orders go to the kitchen.",
  found: "Found:",
  nothingFound: "No kitchen printer, kitchen screen or station found.",
  signals: {
    printer: "kitchen printer (Settings → Printer)",
    desk: "a till that prints kitchen tickets",
    stations: "kitchen stations",
    screen: "a kitchen screen",
    bridge: "the print bridge",
    pos: "an external POS",
  },
  thisDeskPrinter: "this till's kitchen printer",
  // The time follows "last seen" directly, so it must read well there: "10:05" gives "last seen
  // 10:05".
  seen: (time: Value) => `last seen ${time}`,
  managerOnly: "Only a manager can change this.",
  saved: "Kitchen tickets saved.",
  stale: "Last checked a while ago (offline).",

  // The amount is part of the label, so pay("12.50") reads "Pay 12.50". payPlain is the same
  // action's wording with no amount.
  pay: (amount: Value) => `Pay ${amount}`,
  payPlain: "Pay",
  unpaidHint: "This is an unpaid bill. Close it and choose Pay after collecting payment.",
  payNothing: "Nothing to pay yet",
  closeBill: (amount: Value) => `Close bill · ${amount}`,
  closedFree: "Bill closed. Nothing was due.",
  saveFirst: "Finish adding the dishes first, then try again.",
  // The table's name stands first, before a colon, so the rest of the sentence does not depend on
  // it. The az and ru versions keep this order, which spares the name a case ending.
  unsavedLeft: (table: Value) =>
    `${table}: the dishes are not on the bill yet. Open the table to finish.`,

  paymentTitle: "Payment",
  toCollect: "To collect",
  cash: "Cash",
  card: "Card",
  exact: "Exact",
  received: "Cash received",
  change: "Change",
  below: "Cash received is below the total.",
  confirmCash: (amount: Value) => `Take cash · ${amount}`,
  confirmCard: (amount: Value) => `Card approved · ${amount}`,
  cardHint: "Take the card on the terminal first, then tap when it is approved.",
  saving: "Saving…",
  // The amount here is the change handed back, not the total paid. The sentence has no branch for
  // zero, so paidCash(0) still ends in "Change: 0".
  paidCash: (amount: Value) => `Paid in cash. Change: ${amount}`,
  paidCard: "Paid by card.",
  paidSplit: (amount: Value) => `Paid in parts. Change: ${amount}`,
  // The number identifies a receipt and is not a count, so no plural form is chosen from it.
  savedCard: (number: Value) => `Receipt #${number} saved. Paid by card.`,
  viewReceipt: "Receipt",

  repeat: "Repeat last order",
  // n must be a number because pluralEn picks the noun from it: 1 gives "1 item · 5.00" and 3
  // gives "3 items · 5.00" for an amount of "5.00".
  repeatSummary: (n: number, amount: Value) => `${n} ${pluralEn(n, "item", "items")} · ${amount}`,
  // Noun and verbs all change with the count ("item is … was", "items are … were"), so two whole
  // sentences are kept rather than one with a swapped noun. Zero takes the plural sentence.
  repeatDropped: (n: number) =>
    n === 1
      ? "1 item is no longer on the menu and was left out."
      : `${n} items are no longer on the menu and were left out.`,
  // With no noun or verb after the number there is nothing to agree with it, so a ready-made
  // string is accepted as well as a number.
  repeatLeftOut: (n: Value) => `${n} not on the menu now`,

  newOrder: "New order",
  // Only the noun changes in English, "1 new order" against "2 new orders". In Russian the
  // adjective changes too, so it is passed together with the noun there.
  newOrders: (n: number) => `${n} new ${pluralEn(n, "order", "orders")} from guests' phones`,
  fromGuestPhone: "New order from a guest's phone. Bring it, then tap Served.",
  served: "Served ✓",
  serving: "Marking…",

  payOnlyChip: "Pay only · no kitchen step",
  onBill: "On the bill",
  takeawayHint: "Add the order and take payment when the customer is ready. No kitchen step.",
  receiptPrinterCalm:
    "The receipt printer is not answering. Keep taking payments — receipts print when it is back.",
  retry: "Try again",

  printBill: "Print bill",
  printReceipt: "Print receipt",
  reprintReceipt: "Reprint",
  askReceipt: "Print the receipt?",
  noThanks: "No",
  receiptPrinting: "Receipt printing…",
  receiptPrinted: "Receipt printed",
  receiptCopyPrinted: "Copy printed",
  receiptWaiting: "Receipt waits for the printer",
  receiptCheck: "Check the receipt printer",
  receiptNotPrinted: "Receipt not printed",
  receiptSettingTitle: "Print receipt after payment",
  receiptSettingModes: { ALWAYS: "Always", ASK: "Ask", NEVER: "Never" },
  receiptSettingHints: {
    ALWAYS: "The receipt prints by itself after every payment.",
    ASK: "After payment, one tap prints the receipt if the guest wants one.",
    NEVER: "Nothing prints by itself; the receipt is still one tap away.",
  },
  receiptSettingScope:
    "For counter sales, and for tables and takeaway when there is no kitchen step.",
};

/**
 * Because en is declared without "as const", its texts widen to string. Translations are therefore
 * free in wording but held to the same keys, including the nested AUTO, ALWAYS, NEVER and ASK
 * ones, and to compatible function parameters.
 */
export type ServiceModeWords = typeof en;

/**
 * The annotation makes a missing or misspelt key a compile error and gives the functions below
 * their parameter types, which is why those are not written out. Azerbaijani keeps a noun singular
 * after a number, so this table needs no plural helper.
 */
const az: ServiceModeWords = {
  settingTitle: "Mətbəx çekləri",
  settingIntro:
    "Mətbəx printeri və ya mətbəx ekranı olmadan “Mətbəxə göndər” addımı yoxdur: ödəniş edəndə, hesabı çap edəndə və ya masalara qayıdanda yeməklər hesaba düşür, əsas düymə isə Hesabı bağla olur.",
  modes: {
    AUTO: "Avtomatik",
    ALWAYS: "Həmişə mətbəxə göndər",
    NEVER: "Heç vaxt (yalnız ödəniş)",
  },
  modeHints: {
    AUTO: "Heç nə mətbəx çeki çap etmədikcə və ya göstərmədikcə yalnız ödəniş; mətbəx printeri və ya ekranı qoşulanda mətbəx addımı özü qayıdır.",
    ALWAYS: "Heç nə qoşulmasa belə, hər sifariş mətbəxə gedir.",
    NEVER: "Printer qoşulu olsa belə, heç yerdə mətbəx çeki yoxdur. Sadəcə ödənişi alın.",
  },
  nowPayOnly: "İndi: yalnız ödəniş — mətbəx addımı yoxdur.",
  nowKitchen: "İndi: sifarişlər mətbəxə gedir.",
  found: "Tapıldı:",
  nothingFound: "Mətbəx printeri, mətbəx ekranı və ya stansiya tapılmadı.",
  signals: {
    printer: "mətbəx printeri (Ayarlar → Printer)",
    desk: "mətbəx çeki çap edən kassa",
    stations: "mətbəx stansiyaları",
    screen: "mətbəx ekranı",
    bridge: "çap körpüsü",
    pos: "xarici POS",
  },
  thisDeskPrinter: "bu kassanın mətbəx printeri",
  // The time sits in the middle of the phrase, before the verb, unlike in English where it comes
  // last.
  seen: (time) => `son dəfə ${time} görülüb`,
  managerOnly: "Bunu yalnız menecer dəyişə bilər.",
  saved: "Mətbəx çekləri saxlanıldı.",
  stale: "Son yoxlama bir qədər əvvəl olub (oflayn).",

  // The wording is the same as closeBill's, so in Azerbaijani the two labels cannot be told apart
  // by their text: both give "Hesabı bağla · 12" for 12. Code or tests that look a button up by
  // label have to allow for that.
  pay: (amount) => `Hesabı bağla · ${amount}`,
  payPlain: "Hesabı bağla",
  unpaidHint: "Bu ödənilməmiş hesabdır. Onu bağlayın: ödənişi aldıqdan sonra «Hesabı bağla» seçin.",
  payNothing: "Hələ ödəniləcək bir şey yoxdur",
  closeBill: (amount) => `Hesabı bağla · ${amount}`,
  closedFree: "Hesab bağlandı. Ödəniləcək məbləğ yox idi.",
  saveFirst: "Əvvəlcə yeməkləri əlavə etməyi bitirin, sonra yenidən cəhd edin.",
  unsavedLeft: (table) => `${table}: yeməklər hələ hesabda deyil. Bitirmək üçün masanı açın.`,

  paymentTitle: "Ödəniş",
  toCollect: "Alınacaq",
  cash: "Nağd",
  card: "Kart",
  exact: "Dəqiq",
  received: "Alınan nağd",
  change: "Qalıq",
  below: "Alınan nağd cəmdən azdır.",
  confirmCash: (amount) => `Nağdı al · ${amount}`,
  confirmCard: (amount) => `Kart təsdiqləndi · ${amount}`,
  cardHint: "Əvvəlcə kartı terminalda keçirin, təsdiqlənəndə toxunun.",
  saving: "Saxlanılır…",
  paidCash: (amount) => `Nağd ödənildi. Qalıq: ${amount}`,
  paidCard: "Kartla ödənildi.",
  paidSplit: (amount) => `Hissə-hissə ödənildi. Qalıq: ${amount}`,
  savedCard: (number) => `Çek #${number} saxlanıldı. Kartla ödənildi.`,
  viewReceipt: "Çek",

  repeat: "Son sifarişi təkrarla",
  // "məhsul" stays as it is for any count: "1 məhsul", "5 məhsul".
  repeatSummary: (n, amount) => `${n} məhsul · ${amount}`,
  // One sentence serves 1 and 5 alike, since neither the noun nor the verbs change with the
  // number. English needs two sentences for the same text.
  repeatDropped: (n) => `${n} məhsul artıq menyuda yoxdur və çıxarıldı.`,
  repeatLeftOut: (n) => `${n} indi menyuda yoxdur`,

  newOrder: "Yeni sifariş",
  // The count stands right before "yeni sifariş" rather than at the start, and the noun stays
  // singular after it.
  newOrders: (n) => `Qonaqların telefonlarından ${n} yeni sifariş`,
  fromGuestPhone: "Qonağın telefonundan yeni sifariş. Onu aparın, sonra «Verildi» toxunun.",
  served: "Verildi ✓",
  serving: "Qeyd olunur…",

  payOnlyChip: "Yalnız ödəniş · mətbəx addımı yoxdur",
  onBill: "Hesabda",
  takeawayHint: "Sifarişi əlavə edin və müştəri hazır olanda ödənişi alın. Mətbəx addımı yoxdur.",
  receiptPrinterCalm:
    "Çek printeri cavab vermir. Ödənişləri almağa davam edin — printer qayıdanda çeklər çap olunacaq.",
  retry: "Yenidən cəhd et",

  printBill: "Hesabı çap et",
  printReceipt: "Çeki çap et",
  reprintReceipt: "Yenidən çap et",
  askReceipt: "Çek çap olunsun?",
  noThanks: "Xeyr",
  receiptPrinting: "Çek çap olunur…",
  receiptPrinted: "Çek çap olundu",
  receiptCopyPrinted: "Surət çap olundu",
  receiptWaiting: "Çek printeri gözləyir",
  receiptCheck: "Çek printerini yoxlayın",
  receiptNotPrinted: "Çek çap olunmadı",
  receiptSettingTitle: "Ödənişdən sonra çeki çap et",
  receiptSettingModes: { ALWAYS: "Həmişə", ASK: "Soruş", NEVER: "Heç vaxt" },
  receiptSettingHints: {
    ALWAYS: "Hər ödənişdən sonra çek özü çap olunur.",
    ASK: "Ödənişdən sonra qonaq istəsə, bir toxunuşla çek çap olunur.",
    NEVER: "Heç nə özü çap olunmur; çek yenə də bir toxunuş uzaqlığındadır.",
  },
  receiptSettingScope: "Kassa satışları üçün, mətbəx addımı olmayanda isə masalar və götürmə üçün.",
};

/**
 * Typed like the az table, with the same compile-time check on keys. Russian nouns, adjectives and
 * participles change with a count, so the counted texts here either pass three forms to pluralRu
 * or are worded to avoid agreement.
 */
const ru: ServiceModeWords = {
  settingTitle: "Кухонные чеки",
  settingIntro:
    "Без кухонного принтера или кухонного экрана шага «Отправить на кухню» нет: блюда попадают в счёт, когда вы принимаете оплату, печатаете счёт или возвращаетесь к столам, а главная кнопка — «Оплатить».",
  modes: {
    AUTO: "Автоматически",
    ALWAYS: "Всегда отправлять на кухню",
    NEVER: "Никогда (только оплата)",
  },
  modeHints: {
    AUTO: "Только оплата, пока ничто не печатает и не показывает кухонные чеки; шаг кухни вернётся сам, когда подключат кухонный принтер или экран.",
    ALWAYS: "Каждый заказ уходит на кухню, даже если ничего не подключено.",
    NEVER: "Кухонных чеков нет нигде, даже если принтер подключён. Просто принимайте оплату.",
  },
  nowPayOnly: "Сейчас: только оплата — без шага кухни.",
  nowKitchen: "Сейчас: заказы уходят на кухню.",
  found: "Найдено:",
  nothingFound: "Кухонный принтер, кухонный экран или станция не найдены.",
  signals: {
    printer: "кухонный принтер (Настройки → Принтер)",
    desk: "касса, печатающая кухонные чеки",
    stations: "кухонные станции",
    screen: "кухонный экран",
    bridge: "мост печати",
    pos: "внешняя POS-система",
  },
  thisDeskPrinter: "кухонный принтер этой кассы",
  // The phrase has no verb, so it needs no gender agreement with the printer, till or screen it
  // may describe.
  seen: (time) => `последний раз ${time}`,
  managerOnly: "Изменить это может только менеджер.",
  saved: "Кухонные чеки сохранены.",
  stale: "Последняя проверка была давно (офлайн).",

  pay: (amount) => `Оплатить ${amount}`,
  payPlain: "Оплатить",
  unpaidHint: "Это неоплаченный счёт. Закройте его: после получения оплаты выберите «Оплатить».",
  payNothing: "Пока нечего оплачивать",
  closeBill: (amount) => `Закрыть счёт · ${amount}`,
  closedFree: "Счёт закрыт. Оплачивать было нечего.",
  saveFirst: "Сначала закончите добавлять блюда, затем попробуйте снова.",
  unsavedLeft: (table) => `${table}: блюда ещё не в счёте. Откройте стол, чтобы закончить.`,

  paymentTitle: "Оплата",
  toCollect: "К получению",
  cash: "Наличные",
  card: "Карта",
  exact: "Без сдачи",
  received: "Получено наличными",
  change: "Сдача",
  below: "Получено наличными меньше суммы.",
  confirmCash: (amount) => `Принять наличные · ${amount}`,
  confirmCard: (amount) => `Карта одобрена · ${amount}`,
  cardHint: "Сначала проведите карту на терминале, затем нажмите, когда оплата одобрена.",
  saving: "Сохраняем…",
  paidCash: (amount) => `Оплачено наличными. Сдача: ${amount}`,
  paidCard: "Оплачено картой.",
  paidSplit: (amount) => `Оплачено частями. Сдача: ${amount}`,
  // Russian writes the number sign as "№" where the other two tables use "#".
  savedCard: (number) => `Чек №${number} сохранён. Оплачено картой.`,
  viewReceipt: "Чек",

  repeat: "Повторить последний заказ",
  // The forms go in the order used after 1, 2 and 5: "1 позиция", "2 позиции", "5 позиций".
  // Swapping the arguments still compiles, since all three are strings, but gives wrong grammar.
  repeatSummary: (n, amount) => `${n} ${pluralRu(n, "позиция", "позиции", "позиций")} · ${amount}`,
  // "Нет" takes the genitive, so the forms differ from those in repeatSummary: "1 позиции", then
  // "2 позиций" and "5 позиций", with the last two alike. The second call keeps the closing clause
  // in step with the same n: "она пропущена" for 1, "они пропущены" for 2 or 5.
  repeatDropped: (n) =>
    `${n} ${pluralRu(n, "позиции", "позиций", "позиций")} уже нет в меню, ${pluralRu(n, "она пропущена", "они пропущены", "они пропущены")}.`,
  // Putting the number after a colon avoids choosing a noun form, so a string works here too, as
  // the Value type allows.
  repeatLeftOut: (n) => `Нет в меню сейчас: ${n}`,

  newOrder: "Новый заказ",
  // Adjective and noun change together, so each form is the whole pair: "1 новый заказ", "2 новых
  // заказа", "5 новых заказов". The tail about the guests' phones is the same for all counts.
  newOrders: (n) =>
    `${n} ${pluralRu(n, "новый заказ", "новых заказа", "новых заказов")} с телефонов гостей`,
  fromGuestPhone: "Новый заказ с телефона гостя. Принесите его, затем нажмите «Подано».",
  served: "Подано ✓",
  serving: "Отмечаем…",

  payOnlyChip: "Только оплата · без шага кухни",
  onBill: "В счёте",
  takeawayHint: "Добавьте заказ и примите оплату, когда клиент будет готов. Без шага кухни.",
  receiptPrinterCalm:
    "Принтер чеков не отвечает. Продолжайте принимать оплату — чеки напечатаются, когда он вернётся.",
  retry: "Повторить",

  printBill: "Печать счёта",
  printReceipt: "Печать чека",
  reprintReceipt: "Напечатать снова",
  askReceipt: "Напечатать чек?",
  noThanks: "Нет",
  receiptPrinting: "Чек печатается…",
  receiptPrinted: "Чек напечатан",
  receiptCopyPrinted: "Копия напечатана",
  receiptWaiting: "Чек ждёт принтер",
  receiptCheck: "Проверьте принтер чеков",
  receiptNotPrinted: "Чек не напечатан",
  receiptSettingTitle: "Печать чека после оплаты",
  receiptSettingModes: { ALWAYS: "Всегда", ASK: "Спрашивать", NEVER: "Никогда" },
  receiptSettingHints: {
    ALWAYS: "Чек печатается сам после каждой оплаты.",
    ASK: "После оплаты чек печатается одним нажатием, если гость хочет.",
    NEVER: "Сам ничего не печатается; чек всё равно в одном нажатии.",
  },
  receiptSettingScope:
    "Для продаж на кассе, а также для столов и самовывоза, когда нет шага кухни.",
};

/**
 * The type asks for one table per LocaleCode, so a locale added to that type also needs its table
 * here. The keys are the locale codes themselves, which lets serviceModeWordsFor index by code
 * directly.
 */
export const serviceModeWords: Readonly<Record<LocaleCode, ServiceModeWords>> = frozenWords({
  en,
  az,
  ru,
});

/** The words of a locale; another locale reads English. */
export function serviceModeWordsFor(locale: string): ServiceModeWords {
  // The check comes before the lookup because locale is any string; indexing with an unknown one
  // would give undefined and fail later, at the first word read. "ru" returns the Russian table,
  // while an empty or unrecognised code returns the English one. The result is the shared table
  // itself, not a copy, so callers only read from it.
  return serviceModeWords[isLocaleCode(locale) ? locale : "en"];
}
