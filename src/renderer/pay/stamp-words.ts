// The stamp card words of the screens: the claim QR after a sale, the guest's card dialog and
// the counter's chip; with the till's twelve stamp refusals, keyed by the till's own English.
import type { LocaleCode } from "../words/locales.js";
import { frozenWords, pluralEn, pluralRu } from "../words/locales.js";

// A table name of digits with at most one letter after them is a number: "5", "12B".
const TABLE_NUMBER = /^\d+[A-Za-z]?$/;

/**
 * Fixes the word for one language when its table is built and returns the entry that later takes
 * the label. With "Table", the label "12B" gives "Table 12B", while "Bar" is already a name and
 * stays "Bar".
 */
function tableLine(word: string) {
  return (label: string) => {
    // String() lets a label that arrives as a number at run time pass through trim() without
    // throwing.
    const trimmed = String(label).trim();
    // The pattern is tried on the trimmed text, so " 5 " still counts as a number. It takes Latin
    // letters alone: "12BC" has one letter too many and "12Б" a Cyrillic one, so both come back
    // without the word. A label of nothing but spaces gives an empty line.
    return TABLE_NUMBER.test(trimmed) ? `${word} ${trimmed}` : trimmed;
  };
}

/**
 * The count is used twice, once as the printed figure and once to choose the noun's form, so the
 * two cannot disagree.
 */
const stampsEn = (n: number) => `${n} ${pluralEn(n, "stamp", "stamps")}`;
const billsEn = (n: number) => `${n} ${pluralEn(n, "bill", "bills")}`;
/**
 * Russian needs three forms after a number, passed in this order: 1 штамп, 3 штампа, 5 штампов.
 * The last digits decide, so 21 takes the first form again.
 */
const stampsRu = (n: number) => `${n} ${pluralRu(n, "штамп", "штампа", "штампов")}`;
/**
 * These forms are in the genitive because the sentences below put the count after "с": "с 1
 * счёта", "с 3 счетов", "с 5 счетов". That is why the second and third forms are the same. In a
 * sentence without that preposition, "3 счетов" would be wrong grammar.
 */
const billsRu = (n: number) => `${n} ${pluralRu(n, "счёта", "счетов", "счетов")}`;

/**
 * This table sets the shape for the other two languages, since StampWords is taken from it. An
 * entry added here stops the build until Azerbaijani and Russian have it too. Sentences with a
 * number or a name are functions, which leaves word order and noun forms to each language.
 */
const en = {
  scanTitle: "Scan in the Tovarel app",
  stamps: (n: number) => stampsEn(n),
  forPurchase: (n: number) => `${stampsEn(n)} for this purchase`,
  forPurchaseUnknown: "Stamps for this purchase",
  qrLabel: "QR code to collect the stamps",
  enlarge: "Enlarge the QR code",
  enlargeHint: "Tap the code to enlarge it",
  showQr: "Show QR",
  chipTitle: "Tovarel stamps",
  collected: "Stamps collected ✓",
  collectedN: (n: number) => `${stampsEn(n)} collected ✓`,
  credited: "The stamps are already on the guest's card ✓",
  chip: "Guest card",
  chipOn: "Stamps go to the guest",
  chipRemove: "Remove the guest card",
  sheetTitle: "Guest card",
  hintCounter:
    "Scan the guest's card QR with the scanner, or type the 6 digits shown on their phone.",
  hintTable:
    "Scan the guest's card QR with the scanner, or type the 6 digits shown on their phone. Their stamps for this bill arrive when it is paid.",
  hintFree:
    "Scan the guest's card QR with the scanner, or type the 6 digits shown on their phone, to use a free item they have earned.",
  inputLabel: "Card QR or code",
  inputPlaceholder: "Scan, or type 6 digits",
  add: "Add card",
  looking: "Looking up…",
  close: "Close",
  back: "Back",
  done: "Done",
  another: "Scan another card",
  needsInternet:
    "Scanning a card needs internet. Counter sales still collect stamps with the receipt QR.",
  addedCounter: "Guest card added",
  addedCounterHint: "The stamps of this sale go to the guest.",
  addedTable: "Guest card added to this bill",
  addedTableHint: "Their stamps arrive when the bill is paid.",
  // The plus sign is fixed text, so n has to be the positive number of stamps just added: 3 gives
  // "+3 stamps added to the guest's card".
  addedCredited: (n: number) => `+${stampsEn(n)} added to the guest's card`,
  noCards: "No stamps on this card yet.",
  // Both arguments are numbers, so the compiler does not notice a swap. The stamps held come first
  // and the stamps needed second: 3 and 8 give "3 of 8".
  progress: (stamps: number, required: number) => `${stamps} of ${required}`,
  freeReady: "Free item ready",
  freeReadyN: (n: number) => `Free item ready ×${n}`,
  useFree: "Use free item",
  pickTitle: "Which dish is free?",
  pickHint: "One unit of it goes on the house.",
  pickCounts: "Counts for this card",
  pickNone: "There is no unpaid dish on this bill to give away.",
  // Counts units and not money: a dish with two unpaid units reads "2 to pay".
  unitsLeft: (n: number) => `${n} to pay`,
  redeemed: "Free item recorded",
  redeemedTable: "It is on the house on this bill.",
  redeemedPaid:
    "It is on the house, and the bill is paid now. The stamp QR code is on the table screen.",
  freeOnTab: "A free item cannot go on a named tab. Use it on a table's bill or at the counter.",
  // The title goes in as given. Loyalty offers carry a title per language, so the caller has to
  // pick the one that matches this table.
  redeemedCounter: (title: string) => `Give one free item — ${title}. Do not ring it up.`,
  redeeming: "Recording…",
  freeManagerHint: "A manager approves this free item",
  needsInternetApproval: "A manager's approval needs the internet.",
  approvalLineTable: tableLine("Table"),
  approvalLineCounter: "Counter sale",
  approvalLineDish: (dish: string) => `${dish}: free item`,
  // The count stands after a colon, so the sentence fits 1 as well as 5 and needs no plural
  // helper.
  approvalLineCard: (title: string, n: number) => `Card “${title}”, free items ready: ${n}`,
  limitTitle: "Daily limit reached",
  // Here n is the number of bills the card has already collected from today, not a number of
  // stamps or the limit's name: 1 gives "from 1 bill", 3 gives "from 3 bills".
  limitTable: (n: number) =>
    `This Stamp card already collected stamps from ${billsEn(n)} today, so this bill will not add stamps today. Free items still work.`,
  // Differs from the table sentence in speaking of a sale, since a counter sale has no bill for
  // the guest to look at.
  limitCounter: (n: number) =>
    `This Stamp card already collected stamps from ${billsEn(n)} today, so this sale will not add stamps today. Free items still work.`,
  // For a bill that is already paid, so it speaks in the past and points to the receipt QR, which
  // another guest can still use.
  limitPaid: (n: number) =>
    `Stamps for this bill were not added today: the card already collected from ${billsEn(n)}. Another guest can scan the receipt QR.`,
  chipLimit: "Daily limit reached: no stamps today",
  claimCardLimited: "The guest's card reached today's limit. Another guest can scan this QR.",
};

/**
 * The entries are inferred as plain strings and not as the exact English texts, so translations
 * fit. The parameter types come from here as well, which is why the functions of the other tables
 * carry no annotations.
 */
export type StampWords = typeof en;

/**
 * The annotation makes a missing or misspelled entry a compile error, so a screen does not meet an
 * undefined word at run time.
 */
const az: StampWords = {
  scanTitle: "Tovarel tətbiqində skan edin",
  // An Azerbaijani noun stays in the singular after a number, "1 ştamp" and "5 ştamp", so this
  // table puts the count in directly and has no plural helpers.
  stamps: (n) => `${n} ştamp`,
  // The count moves to the end here, which works because the entry builds the whole sentence and
  // not a fragment to be joined on screen.
  forPurchase: (n) => `Bu alış üçün ${n} ştamp`,
  forPurchaseUnknown: "Bu alış üçün ştamplar",
  qrLabel: "Ştampları toplamaq üçün QR kod",
  enlarge: "QR kodu böyüt",
  enlargeHint: "Böyütmək üçün koda toxunun",
  showQr: "QR-u göstər",
  chipTitle: "Tovarel ştampları",
  collected: "Ştamplar toplandı ✓",
  collectedN: (n) => `${n} ştamp toplandı ✓`,
  credited: "Ştamplar artıq qonağın kartındadır ✓",
  chip: "Qonaq kartı",
  chipOn: "Ştamplar qonağa gedir",
  chipRemove: "Qonaq kartını çıxar",
  sheetTitle: "Qonaq kartı",
  hintCounter: "Qonağın kart QR-unu skanerlə oxudun və ya telefonunda görünən 6 rəqəmi yazın.",
  hintTable:
    "Qonağın kart QR-unu skanerlə oxudun və ya telefonunda görünən 6 rəqəmi yazın. Bu hesabın ştampları ödəniləndə gələcək.",
  hintFree:
    "Qazandığı pulsuz məhsulu istifadə etmək üçün qonağın kart QR-unu skanerlə oxudun və ya telefonunda görünən 6 rəqəmi yazın.",
  inputLabel: "Kart QR-u və ya kodu",
  inputPlaceholder: "Skan edin və ya 6 rəqəm yazın",
  add: "Kartı əlavə et",
  looking: "Axtarılır…",
  close: "Bağla",
  back: "Geri",
  done: "Hazır",
  another: "Başqa kartı skan et",
  needsInternet:
    "Kartı skan etmək üçün internet lazımdır. Kassa satışları yenə də çekin QR-u ilə ştamp toplayır.",
  addedCounter: "Qonaq kartı əlavə edildi",
  addedCounterHint: "Bu satışın ştampları qonağa gedir.",
  addedTable: "Qonaq kartı bu hesaba əlavə edildi",
  addedTableHint: "Ştamplar hesab ödəniləndə gələcək.",
  addedCredited: (n) => `Qonağın kartına +${n} ştamp əlavə edildi`,
  noCards: "Bu kartda hələ ştamp yoxdur.",
  // Keeps the English argument order, stamps held and then stamps needed: 3 and 8 give "3 / 8".
  progress: (stamps, required) => `${stamps} / ${required}`,
  freeReady: "Pulsuz məhsul hazırdır",
  freeReadyN: (n) => `Pulsuz məhsul hazırdır ×${n}`,
  useFree: "Pulsuz məhsulu istifadə et",
  pickTitle: "Hansı yemək pulsuzdur?",
  pickHint: "Ondan bir ədəd müəssisənin hesabına gedir.",
  pickCounts: "Bu kart üçün sayılır",
  pickNone: "Bu hesabda pulsuz vermək üçün ödənilməmiş yemək yoxdur.",
  unitsLeft: (n) => `${n} ödəniləcək`,
  redeemed: "Pulsuz məhsul qeydə alındı",
  redeemedTable: "Bu hesabda müəssisənin hesabınadır.",
  redeemedPaid: "Müəssisənin hesabınadır və hesab artıq ödənilib. Ştamp QR kodu masa ekranındadır.",
  freeOnTab:
    "Pulsuz məhsul adlı hesaba yazıla bilməz. Onu masanın hesabında və ya kassada istifadə edin.",
  redeemedCounter: (title) => `Bir pulsuz məhsul verin — ${title}. Onu kassadan keçirməyin.`,
  redeeming: "Qeydə alınır…",
  freeManagerHint: "Bu pulsuz məhsulu menecer təsdiqləyir",
  needsInternetApproval: "Menecerin təsdiqi üçün internet lazımdır.",
  approvalLineTable: tableLine("Masa"),
  approvalLineCounter: "Kassa satışı",
  approvalLineDish: (dish) => `${dish}: pulsuz məhsul`,
  approvalLineCard: (title, n) => `Kart “${title}”, hazır pulsuz məhsullar: ${n}`,
  limitTitle: "Gündəlik limitə çatıldı",
  // The case ending sits on the noun, "3 hesabdan", and does not change with the number, so one
  // form serves for every n.
  limitTable: (n) =>
    `Bu ştamp kartı bu gün artıq ${n} hesabdan ştamp toplayıb, ona görə bu hesab bu gün ştamp əlavə etməyəcək. Pulsuz məhsullar yenə işləyir.`,
  limitCounter: (n) =>
    `Bu ştamp kartı bu gün artıq ${n} hesabdan ştamp toplayıb, ona görə bu satış bu gün ştamp əlavə etməyəcək. Pulsuz məhsullar yenə işləyir.`,
  limitPaid: (n) =>
    `Bu hesabın ştampları bu gün əlavə edilmədi: kart artıq ${n} hesabdan toplayıb. Başqa qonaq çekin QR-unu skan edə bilər.`,
  chipLimit: "Gündəlik limitə çatıldı: bu gün ştamp yoxdur",
  claimCardLimited: "Qonağın kartı bugünkü limitə çatıb. Başqa qonaq bu QR-u skan edə bilər.",
};

/**
 * Where a counted noun follows its number, the count goes through stampsRu or billsRu. Putting n
 * straight before a fixed noun would be right for some numbers and wrong for others.
 */
const ru: StampWords = {
  scanTitle: "Отсканируйте в приложении Tovarel",
  stamps: (n) => stampsRu(n),
  forPurchase: (n) => `${stampsRu(n)} за эту покупку`,
  forPurchaseUnknown: "Штампы за эту покупку",
  qrLabel: "QR-код для получения штампов",
  enlarge: "Увеличить QR-код",
  enlargeHint: "Нажмите на код, чтобы увеличить его",
  showQr: "Показать QR",
  chipTitle: "Штампы Tovarel",
  collected: "Штампы получены ✓",
  // The verb has to agree with the count as well, so it is chosen from the same n as the noun:
  // "Получен 1 штамп", "Получено 3 штампа", "Получено 5 штампов", and "Получен 21 штамп".
  collectedN: (n) => `${pluralRu(n, "Получен", "Получено", "Получено")} ${stampsRu(n)} ✓`,
  credited: "Штампы уже на карте гостя ✓",
  chip: "Карта гостя",
  chipOn: "Штампы идут гостю",
  chipRemove: "Убрать карту гостя",
  sheetTitle: "Карта гостя",
  hintCounter: "Отсканируйте QR карты гостя сканером или введите 6 цифр с экрана его телефона.",
  hintTable:
    "Отсканируйте QR карты гостя сканером или введите 6 цифр с экрана его телефона. Штампы за этот счёт придут, когда он будет оплачен.",
  hintFree:
    "Отсканируйте QR карты гостя сканером или введите 6 цифр с экрана его телефона, чтобы использовать заработанную бесплатную позицию.",
  inputLabel: "QR или код карты",
  inputPlaceholder: "Сканируйте или введите 6 цифр",
  add: "Добавить карту",
  looking: "Ищем…",
  close: "Закрыть",
  back: "Назад",
  done: "Готово",
  another: "Сканировать другую карту",
  needsInternet:
    "Для сканирования карты нужен интернет. Продажи на кассе всё равно собирают штампы через QR на чеке.",
  addedCounter: "Карта гостя добавлена",
  addedCounterHint: "Штампы за эту продажу получит гость.",
  addedTable: "Карта гостя добавлена к этому счёту",
  addedTableHint: "Штампы придут, когда счёт будет оплачен.",
  // Has no verb, so the noun is the one word that changes with n: "+1 штамп", "+3 штампа".
  addedCredited: (n) => `+${stampsRu(n)} на карту гостя`,
  noCards: "На этой карте пока нет штампов.",
  progress: (stamps, required) => `${stamps} из ${required}`,
  freeReady: "Бесплатная позиция готова",
  freeReadyN: (n) => `Бесплатная позиция готова ×${n}`,
  useFree: "Использовать бесплатную позицию",
  pickTitle: "Какое блюдо бесплатно?",
  pickHint: "Одна его порция идёт за счёт заведения.",
  pickCounts: "Засчитывается для этой карты",
  pickNone: "В этом счёте нет неоплаченного блюда, которое можно отдать бесплатно.",
  // "к оплате" does not change with the number, so n goes in without a helper.
  unitsLeft: (n) => `${n} к оплате`,
  redeemed: "Бесплатная позиция записана",
  redeemedTable: "Она за счёт заведения в этом счёте.",
  redeemedPaid: "Она за счёт заведения, и счёт теперь оплачен. QR-код для штампов на экране стола.",
  freeOnTab:
    "Бесплатную позицию нельзя записать на именной счёт. Используйте её на счёте стола или на кассе.",
  redeemedCounter: (title) => `Выдайте одну бесплатную позицию — ${title}. Не пробивайте её.`,
  redeeming: "Записываем…",
  freeManagerHint: "Эту бесплатную позицию подтверждает менеджер",
  needsInternetApproval: "Для подтверждения менеджера нужен интернет.",
  approvalLineTable: tableLine("Стол"),
  approvalLineCounter: "Продажа на кассе",
  approvalLineDish: (dish) => `${dish}: бесплатная позиция`,
  // The genitive plural before the colon is right for whatever count follows, so 1 and 5 share the
  // sentence.
  approvalLineCard: (title, n) => `Карта «${title}», готово бесплатных позиций: ${n}`,
  limitTitle: "Дневной лимит исчерпан",
  // "с" asks for the genitive, which billsRu supplies: 1 gives "с 1 счёта" and 3 gives "с 3
  // счетов". stampsRu could not be copied here as a pattern, as its forms are for a count that
  // stands on its own.
  limitTable: (n) =>
    `Эта карта штампов сегодня уже собрала штампы с ${billsRu(n)}, поэтому этот счёт сегодня не добавит штампов. Бесплатные позиции по-прежнему работают.`,
  limitCounter: (n) =>
    `Эта карта штампов сегодня уже собрала штампы с ${billsRu(n)}, поэтому эта продажа сегодня не добавит штампов. Бесплатные позиции по-прежнему работают.`,
  limitPaid: (n) =>
    `Штампы за этот счёт сегодня не добавлены: карта уже собрала их с ${billsRu(n)}. Другой гость может отсканировать QR на чеке.`,
  chipLimit: "Дневной лимит исчерпан: сегодня без штампов",
  claimCardLimited:
    "Карта гостя достигла дневного лимита. Другой гость может отсканировать этот QR.",
};

/**
 * The Record type asks for a table per locale code, so a new locale does not compile until its
 * words are added here. Callers index by the current locale and get a complete table, without
 * falling back to English for single entries.
 */
export const stampWords: Readonly<Record<LocaleCode, StampWords>> = frozenWords({ en, az, ru });

/** The till's stamp refusals with their words, one copy in the page's sentence lists. */
export { stampMessages as stampErrorWords } from "../words/stamp-messages.js";
