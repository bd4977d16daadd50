// The words of the kitchen message sheet, and the words of kitchen printer backups and redirects
// that the printer banners, the kitchen printers list and the station job texts read. The cover
// words are the kitchen cover table's own, taken by reference.
import type { LocaleCode } from "../words/locales.js";
import { frozenWords } from "../words/locales.js";
import { kitchenCoverWords } from "../words/station-words.js";

/**
 * Names, times and reason texts go into the templates as they come; a number is turned to text by
 * the template itself, so a caller need not format it first.
 */
type Value = string | number;

/**
 * English sets the shape of the sheet's words: the other languages are typed from it, so a new key
 * here does not compile until they have it too. `reasons` is the exception, as it is widened to a
 * plain string record and a code missing from a translation passes the type check. A code not
 * found there is shown as it is, while `sendKitchenMessage` answers a code not found in `refusal`
 * with the OFF text.
 */
const sheetEn = {
  kitchenMessage: "Kitchen message",
  close: "Close",
  msgTo: "To",
  msgHintChoose: "Choose where it goes",
  msgHintType: "Type or tap a quick message",
  // `kitchenHint` passes names already joined in list order, so Grill and Screen give "Send to
  // Grill · Screen".
  msgHintReady: (stations: Value) => `Send to ${stations}`,
  msgHintSent: "Sent. It prints now.",
  msgHintSentLater: "Sent. It prints when the internet is back.",
  msgHintSentPlain: "Sent.",
  msgPlaceholder: "Write a message",
  msgQuick: "Quick messages",
  msgSend: "Send",
  msgEarlier: "Earlier at this table",
  msgEarlierAll: "Earlier",
  // `tableButtonText` uses this only for a label that begins with a digit: "4" becomes "Table 4",
  // while "Terrace" is shown bare.
  msgTable: (label: Value) => `Table ${label}`,
  msgDropTable: "Send without the table",
  msgNoTable: "Without table",
  // The limit is written out here and in `refusal.TEXT`, in each language, while `withPhrase` cuts
  // at KITCHEN_MESSAGE_MAX. A change of that constant has to be carried into these texts by hand.
  msgCount: (n: number) => `${n} / 200`,
  paperHere: "Printed here",
  paperPrinted: "Printed",
  paperWaiting: "Waiting for the printer",
  paperFailed: "Not printed",
  paperNone: "Screen only",
  // The reason is a text from `reasons`, the raw code when that has none, or "—" when the message
  // carries no code.
  paperRefused: (reason: Value) => `Not sent: ${reason}`,
  paperSeeScreen: "paper says “See the screen”",
  // Expects a time already formatted for the reader; `kitchenPaperState` puts this after the paper
  // text, as in "Printed · Seen 14:05".
  msgSeenAt: (time: Value) => `Seen ${time}`,
  // The long form of what `paperSeeScreen` says in a few words; the quoted phrase should stay the
  // same in both.
  msgNoLetters: (station: Value) =>
    `${station}: its printer cannot print these letters. The table and "See the screen" print; the text shows on the screens.`,
  msgOffline: "Offline · screens get it later",
  // This and the next text share their first sentence and differ in when paper comes: now on this
  // till's printer, or only once the internet is back. `kitchenHint` counts just the second kind,
  // "otherTillNone", as waiting.
  msgOtherTill: (station: Value) =>
    `${station}: its printer is on another till. It prints on this till's kitchen printer.`,
  msgOtherTillNone: (station: Value) =>
    `${station}: its printer is on another till. It prints when the internet is back.`,
  refusal: {
    NO_STATION: "Choose at least one place.",
    TEXT: "Write a message (up to 200 letters).",
    OFF: "Kitchen messages are not available here yet.",
  },
  reasons: {
    ERR_STATION_NOT_FOUND: "that place is switched off",
    ERR_INVALID_REQUEST: "the message was not accepted",
    FORBIDDEN: "your sign-in may not send it",
  } as Readonly<Record<string, string>>,
};

/**
 * Keys of `after` are the waits in seconds, so 120 reads "2 minutes". Being literal keys, a wait
 * added here must be added to the other languages before they compile.
 */
const backupEn = {
  // Takes the wait as finished words, not seconds: "Bar" and "1 minute" give "Backup: Bar after 1
  // minute".
  backupLine: (backup: Value, wait: Value) => `Backup: ${backup} after ${wait}`,
  // `by` always gets its brackets, so an empty one would leave "()" on the line;
  // `redirectLineNoName` is the form for that case.
  redirectLine: (target: Value, time: Value, by: Value) =>
    `Its tickets go to ${target} until ${time} (${by})`,
  redirectLineNoName: (target: Value, time: Value) => `Its tickets go to ${target} until ${time}`,
  targetLine: "It prints another printer's tickets now.",
  sendElsewhere: "Send elsewhere",
  sendElsewhereTitle: (printer: Value) => `Where should ${printer}'s tickets go?`,
  sendElsewhereHint: "Until the night is over or until you put it back.",
  putBack: "Put back",
  managerOnly: "A manager can change this.",
  needsInternet: "Needs internet",
  kitchenPrinters: "Kitchen printers",
  after: { 30: "30 seconds", 60: "1 minute", 120: "2 minutes", 300: "5 minutes" },
  // The name wanted here is that of the printer that did print, not the one the ticket was first
  // meant for.
  coveredSettled: (printer: Value) =>
    `Printed on ${printer}: that printer prints this station's ticket anyway.`,
  tooLateSettled: "Not printed: the message is more than 15 minutes old.",
  redirectRefused: "The cloud did not take this. Choose another printer.",
};

/**
 * One flat type over three sources, so a reader of the words does not see which table a key comes
 * from, and key names must be unique across all three.
 */
export type KitchenMessageWords = typeof sheetEn &
  typeof backupEn &
  (typeof kitchenCoverWords)[LocaleCode];

/**
 * The type makes a missing or misspelt key an error and gives the functions their parameter types,
 * which is why none are written below.
 */
const sheetAz: typeof sheetEn = {
  kitchenMessage: "Mətbəxə mesaj",
  close: "Bağla",
  msgTo: "Kimə",
  msgHintChoose: "Hara göndəriləcəyini seçin",
  msgHintType: "Yazın və ya hazır mesaja toxunun",
  // The colon lets the joined names stand unchanged, where a sentence would need a case ending on
  // each.
  msgHintReady: (stations) => `Göndər: ${stations}`,
  msgHintSent: "Göndərildi. İndi çap olunur.",
  msgHintSentLater: "Göndərildi. İnternet qayıdanda çap olunacaq.",
  msgHintSentPlain: "Göndərildi.",
  msgPlaceholder: "Mesaj yazın",
  msgQuick: "Hazır mesajlar",
  msgSend: "Göndər",
  msgEarlier: "Bu masada əvvəlkilər",
  msgEarlierAll: "Əvvəlkilər",
  msgTable: (label) => `Masa ${label}`,
  msgDropTable: "Masasız göndər",
  msgNoTable: "Masasız",
  msgCount: (n) => `${n} / 200`,
  paperHere: "Burada çap olundu",
  paperPrinted: "Çap olundu",
  paperWaiting: "Printeri gözləyir",
  paperFailed: "Çap olunmadı",
  paperNone: "Yalnız ekran",
  paperRefused: (reason) => `Göndərilmədi: ${reason}`,
  paperSeeScreen: "kağızda “Ekrana baxın”",
  msgSeenAt: (time) => `Baxıldı ${time}`,
  // Quotes the same "Ekrana baxın" as `paperSeeScreen` above; change them together.
  msgNoLetters: (station) =>
    `${station}: printeri bu hərfləri çap edə bilmir. Masa və "Ekrana baxın" çap olunur; mətn ekranlarda görünür.`,
  msgOffline: "Oflayn · ekranlar sonra alacaq",
  msgOtherTill: (station) =>
    `${station}: printeri başqa kassadadır. Bu kassanın mətbəx printerində çap olunur.`,
  msgOtherTillNone: (station) =>
    `${station}: printeri başqa kassadadır. İnternet qayıdanda çap olunacaq.`,
  refusal: {
    NO_STATION: "Ən azı bir yer seçin.",
    TEXT: "Mesaj yazın (200 hərfədək).",
    OFF: "Mətbəx mesajları burada hələ mövcud deyil.",
  },
  reasons: {
    ERR_STATION_NOT_FOUND: "o yer söndürülüb",
    ERR_INVALID_REQUEST: "mesaj qəbul olunmadı",
    FORBIDDEN: "sizin girişiniz onu göndərə bilməz",
  },
};

const sheetRu: typeof sheetEn = {
  kitchenMessage: "Сообщение на кухню",
  close: "Закрыть",
  msgTo: "Куда",
  msgHintChoose: "Выберите, куда отправить",
  msgHintType: "Напишите или выберите быстрое сообщение",
  msgHintReady: (stations) => `Отправить: ${stations}`,
  msgHintSent: "Отправлено. Печатается сейчас.",
  msgHintSentLater: "Отправлено. Напечатается, когда вернётся интернет.",
  msgHintSentPlain: "Отправлено.",
  msgPlaceholder: "Напишите сообщение",
  msgQuick: "Быстрые сообщения",
  msgSend: "Отправить",
  msgEarlier: "Ранее за этим столом",
  msgEarlierAll: "Ранее",
  msgTable: (label) => `Стол ${label}`,
  msgDropTable: "Отправить без стола",
  msgNoTable: "Без стола",
  msgCount: (n) => `${n} / 200`,
  paperHere: "Напечатано здесь",
  paperPrinted: "Напечатано",
  paperWaiting: "Ждёт принтер",
  paperFailed: "Не напечатано",
  paperNone: "Только экран",
  paperRefused: (reason) => `Не отправлено: ${reason}`,
  paperSeeScreen: "на бумаге “Смотрите экран”",
  msgSeenAt: (time) => `Просмотрено ${time}`,
  msgNoLetters: (station) =>
    `${station}: его принтер не печатает эти буквы. Печатаются стол и "Смотрите экран"; текст виден на экранах.`,
  msgOffline: "Офлайн · экраны получат позже",
  msgOtherTill: (station) =>
    `${station}: его принтер на другой кассе. Печатается на кухонном принтере этой кассы.`,
  msgOtherTillNone: (station) =>
    `${station}: его принтер на другой кассе. Напечатается, когда вернётся интернет.`,
  refusal: {
    NO_STATION: "Выберите хотя бы одно место.",
    TEXT: "Напишите сообщение (до 200 букв).",
    OFF: "Сообщения на кухню здесь пока недоступны.",
  },
  reasons: {
    ERR_STATION_NOT_FOUND: "это место выключено",
    ERR_INVALID_REQUEST: "сообщение не принято",
    FORBIDDEN: "вашему входу нельзя его отправлять",
  },
};

const backupAz: typeof backupEn = {
  // The wait comes before the backup in this language, but the arguments keep the English order:
  // "Bar" and "1 dəqiqə" give "Ehtiyat: 1 dəqiqə sonra Bar".
  backupLine: (backup, wait) => `Ehtiyat: ${wait} sonra ${backup}`,
  // Here too the time is placed ahead of the target, while callers still pass target, time, by.
  redirectLine: (target, time, by) => `Çekləri ${time} vaxtınadək buraya gedir: ${target} (${by})`,
  redirectLineNoName: (target, time) => `Çekləri ${time} vaxtınadək buraya gedir: ${target}`,
  targetLine: "İndi başqa printerin çeklərini çap edir.",
  sendElsewhere: "Başqa yerə göndər",
  // The word for printer carries the case ending, so any printer name fits without being
  // inflected.
  sendElsewhereTitle: (printer) => `${printer} printerinin çekləri hara getsin?`,
  sendElsewhereHint: "Gecə bitənədək və ya geri qaytarana qədər.",
  putBack: "Geri qaytar",
  managerOnly: "Bunu menecer dəyişə bilər.",
  needsInternet: "İnternet lazımdır",
  kitchenPrinters: "Mətbəx printerləri",
  after: { 30: "30 saniyə", 60: "1 dəqiqə", 120: "2 dəqiqə", 300: "5 dəqiqə" },
  coveredSettled: (printer) =>
    `${printer} printerində çap olundu: o printer bu sexin çekini onsuz da çap edir.`,
  tooLateSettled: "Çap olunmadı: mesaj 15 dəqiqədən köhnədir.",
  redirectRefused: "Bulud bunu qəbul etmədi. Başqa printer seçin.",
};

const backupRu: typeof backupEn = {
  backupLine: (backup, wait) => `Запасной: ${backup} через ${wait}`,
  redirectLine: (target, time, by) => `Его чеки идут на ${target} до ${time} (${by})`,
  redirectLineNoName: (target, time) => `Его чеки идут на ${target} до ${time}`,
  targetLine: "Сейчас печатает чеки другого принтера.",
  sendElsewhere: "Отправить в другое место",
  // As in Azerbaijani, the noun before the name takes the case and the name stays as typed.
  sendElsewhereTitle: (printer) => `Куда отправлять чеки принтера ${printer}?`,
  sendElsewhereHint: "До конца вечера или пока вы не вернёте обратно.",
  putBack: "Вернуть обратно",
  managerOnly: "Это может изменить менеджер.",
  needsInternet: "Нужен интернет",
  kitchenPrinters: "Кухонные принтеры",
  after: { 30: "30 секунд", 60: "1 минута", 120: "2 минуты", 300: "5 минут" },
  coveredSettled: (printer) =>
    `Напечатано на ${printer}: этот принтер всё равно печатает чек этого цеха.`,
  tooLateSettled: "Не напечатано: сообщению больше 15 минут.",
  redirectRefused: "Облако этого не приняло. Выберите другой принтер.",
};

/**
 * Built once when the module loads, so each call for a locale returns the same object. Where two
 * sources share a key the later spread wins without an error, the cover words last of all. A new
 * locale code does not compile until it has a row here.
 */
const tables: Readonly<Record<LocaleCode, KitchenMessageWords>> = frozenWords({
  en: { ...sheetEn, ...backupEn, ...kitchenCoverWords.en },
  az: { ...sheetAz, ...backupAz, ...kitchenCoverWords.az },
  ru: { ...sheetRu, ...backupRu, ...kitchenCoverWords.ru },
});

/** Every language's table, for the word check. */
export const kitchenMessageWordTable = tables;

/** The words of the locale; English when it has none. */
export function kitchenMessageWords(locale: string | null | undefined): KitchenMessageWords {
  // The own-key check keeps inherited names such as "toString" from being taken for a locale. The
  // match is exact: "az" finds its table, while "az-Latn-AZ" and "de" fall back to English.
  return typeof locale === "string" && Object.hasOwn(tables, locale)
    ? tables[locale as LocaleCode]
    : tables.en;
}
