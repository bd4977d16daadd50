// The words of kitchen stations and kitchen printers, the words of kitchen printer covers, and
// the till's English messages about them with their Azerbaijani and Russian texts.
import { FALLBACK_NOTICE } from "../shell/desk-state.js";
import type { LocaleCode } from "../words/locales.js";
import { frozenWords, pluralEn, pluralRu } from "../words/locales.js";
import type { MessageTriple } from "../words/till-messages.js";

/**
 * What callers may put into a text's slots; templates print either kind as it comes.
 */
type Value = string | number;

/**
 * The English table also sets the shape of the others: its type is taken from it below, so a key
 * added here fails the type check until the Azerbaijani and Russian tables have it too.
 */
const kitchensEn = {
  paperOut: "out of paper",
  unreachable: "not reachable",
  uncertain: "may not have printed",
  waiting: "slips waiting",
  // The count is used twice, once as the number shown and once to choose between "slip" and
  // "slips".
  slips: (n: number) => `${n} ${pluralEn(n, "slip", "slips")} waiting`,
  tillClosed: (till: Value, n: number) =>
    `${till} is closed with ${n} ${pluralEn(n, "slip", "slips")} waiting`,
  noPrintTill: "no till is printing for it",
  atTill: (till: Value) => `(${till})`,
  printHere: "Print on this till's printer",
  otherTills: "Kitchen printers at other tills",
  counterPaperOut: (printer: Value) =>
    `${printer}: out of paper. The slip waits and prints when paper is in.`,
  counterUnreachable: (printer: Value) =>
    `${printer}: not answering. The slip waits and prints when it is back.`,
  setInConsole: "Set in the console",
  setInConsoleHint: "This station's printers are set in Console → Stations → Printers.",
  onTill: (till: Value) => `on ${till}`,
  onAnotherTill: "on another till",
  anotherTill: "another till",
  printTill: "Print till",
  thisTill: "this till",
  chosenInConsole: "chosen in the console",
};

/**
 * Taken without `as const`, so the plain texts widen to string and a translation may differ from
 * the English wording while keeping the same keys and parameters.
 */
export type KitchenPrinterWords = typeof kitchensEn;

/**
 * An Azerbaijani noun stays singular after a number ("1 çek", "5 çek"), so the counted texts here
 * need no plural helper.
 */
const kitchensAz: KitchenPrinterWords = {
  paperOut: "kağız bitib",
  unreachable: "əlçatan deyil",
  uncertain: "çap olunmamış ola bilər",
  waiting: "çek gözləyir",
  slips: (n) => `${n} çek gözləyir`,
  tillClosed: (till, n) => `${till} bağlıdır, ${n} çek gözləyir`,
  noPrintTill: "onun üçün heç bir kassa çap etmir",
  atTill: (till) => `(${till})`,
  printHere: "Bu kassanın printerində çap et",
  otherTills: "Başqa kassaların mətbəx printerləri",
  counterPaperOut: (printer) =>
    `${printer}: kağız bitib. Çek gözləyir və kağız qoyulanda çap olunacaq.`,
  counterUnreachable: (printer) =>
    `${printer}: cavab vermir. Çek gözləyir və printer qayıdanda çap olunacaq.`,
  setInConsole: "Konsolda qurulur",
  setInConsoleHint: "Bu sexin printerləri Konsol → Sexlər → Printerlər bölməsində qurulur.",
  // The word "kassasında" carries the case ending, so the till's name can go in unchanged.
  onTill: (till) => `${till} kassasında`,
  onAnotherTill: "başqa kassada",
  anotherTill: "başqa kassa",
  printTill: "Çap kassası",
  thisTill: "bu kassa",
  chosenInConsole: "konsolda seçilib",
};

const kitchensRu: KitchenPrinterWords = {
  paperOut: "закончилась бумага",
  unreachable: "недоступен",
  uncertain: "возможно, не напечатал",
  waiting: "чеков ждут",
  // Whole phrases are passed, not just nouns, because the verb changes with the count as well: "1
  // чек ждёт", "2 чека ждут", "5 чеков ждут". The order is one, few, many.
  slips: (n) => pluralRu(n, `${n} чек ждёт`, `${n} чека ждут`, `${n} чеков ждут`),
  // The same three forms in the same order, but with the verb before the number; the till's name
  // has to be repeated in each, since each is a complete sentence.
  tillClosed: (till, n) =>
    pluralRu(
      n,
      `${till} закрыта, ждёт ${n} чек`,
      `${till} закрыта, ждут ${n} чека`,
      `${till} закрыта, ждут ${n} чеков`,
    ),
  noPrintTill: "ни одна касса не печатает для него",
  atTill: (till) => `(${till})`,
  printHere: "Напечатать на принтере этой кассы",
  otherTills: "Кухонные принтеры других касс",
  counterPaperOut: (printer) =>
    `${printer}: закончилась бумага. Чек ждёт и напечатается, когда вставят бумагу.`,
  counterUnreachable: (printer) =>
    `${printer}: не отвечает. Чек ждёт и напечатается, когда принтер вернётся.`,
  setInConsole: "Настраивается в консоли",
  setInConsoleHint: "Принтеры этого цеха настраиваются в Консоль → Цеха → Принтеры.",
  onTill: (till) => `на кассе ${till}`,
  onAnotherTill: "на другой кассе",
  anotherTill: "другая касса",
  printTill: "Касса печати",
  thisTill: "эта касса",
  chosenInConsole: "выбран в консоли",
};

/**
 * Source of KitchenCoverWords, as the English kitchen table is for its type. The slots share one
 * type, so the compiler does not notice printer and target being swapped; callers must keep the
 * order.
 */
const coverEn = {
  coverMore: (n: number) => `and ${n} more`,
  coverBackupBanner: (printer: Value, backup: Value) =>
    `${printer}: not printing. Its tickets print on ${backup}.`,
  coverRedirectBanner: (printer: Value, target: Value, time: Value, by: Value) =>
    `${printer}: its tickets go to ${target} until ${time} (${by}).`,
  // A separate text for a redirect without a name, so that no empty brackets are left at the end.
  coverRedirectBannerNoName: (printer: Value, target: Value, time: Value) =>
    `${printer}: its tickets go to ${target} until ${time}.`,
  printersButton: "Printers",
};

/** The words of kitchen printers whose tickets another printer takes for now. */
export type KitchenCoverWords = typeof coverEn;

/**
 * Keyed by LocaleCode, so a new language does not compile until its cover words are here.
 */
export const kitchenCoverWords: Readonly<Record<LocaleCode, KitchenCoverWords>> = frozenWords({
  en: coverEn,
  az: {
    coverMore: (n) => `və daha ${n}`,
    // The backup's name stands after a colon because a case ending would have to change with each
    // name; the two redirect texts below do the same with the target.
    coverBackupBanner: (printer, backup) =>
      `${printer}: çap etmir. Çekləri bu printerdə çap olunur: ${backup}.`,
    // The time comes before the target here, unlike in English, while the parameters keep the
    // shared order.
    coverRedirectBanner: (printer, target, time, by) =>
      `${printer}: çekləri ${time} vaxtınadək buraya gedir: ${target} (${by}).`,
    coverRedirectBannerNoName: (printer, target, time) =>
      `${printer}: çekləri ${time} vaxtınadək buraya gedir: ${target}.`,
    printersButton: "Printerlər",
  },
  ru: {
    coverMore: (n) => `и ещё ${n}`,
    coverBackupBanner: (printer, backup) =>
      `${printer}: не печатает. Его чеки печатаются на ${backup}.`,
    coverRedirectBanner: (printer, target, time, by) =>
      `${printer}: его чеки идут на ${target} до ${time} (${by}).`,
    coverRedirectBannerNoName: (printer, target, time) =>
      `${printer}: его чеки идут на ${target} до ${time}.`,
    printersButton: "Принтеры",
  },
});

/** A kitchen printer whose tickets another printer prints for now, as the screens read it. */
export interface CoverText {
  /**
   * `name` is the printer whose tickets move and `toName` the one that prints them; a swap would
   * turn the banner's meaning round.
   */
  name: string;
  toName: string;
  /**
   * Decides the sentence: BACKUP says the printer is not printing, REDIRECT says where its tickets
   * go and until when.
   */
  via: "BACKUP" | "REDIRECT";
  /**
   * Raw time text, shown through the formatter the caller passes in; null gives a dash in the
   * banner.
   */
  until: string | null;
  /**
   * Who set the redirect; null or empty selects the text without brackets.
   */
  by: string | null;
}

/** The one line of a cover: a backup never names a time or who set it. */
export function printerCoverBanner(
  cover: CoverText,
  words: KitchenCoverWords,
  timeText: (at: string) => string,
): string {
  // Returns before `until` and `by` are read, so a backup cover that carries them still shows
  // neither.
  if (cover.via === "BACKUP") return words.coverBackupBanner(cover.name, cover.toName);
  // The formatter takes a string, so a null end is replaced here and does not reach it.
  const time = cover.until === null ? "—" : timeText(cover.until);
  // With name "Grill", toName "Bar", a time formatted as "18:30" and by "Aysel", the English line
  // is "Grill: its tickets go to Bar until 18:30 (Aysel)."; with `by` null it ends after "18:30".
  return cover.by === null || cover.by === ""
    ? words.coverRedirectBannerNoName(cover.name, cover.toName, time)
    : words.coverRedirectBanner(cover.name, cover.toName, time, cover.by);
}

export interface StationWords {
  kitchens: KitchenPrinterWords;
}

/**
 * Gathers the three kitchen tables by language under one `kitchens` key, which is how a screen
 * reaches them.
 */
export const stationWords: Readonly<Record<LocaleCode, StationWords>> = frozenWords({
  en: { kitchens: kitchensEn },
  az: { kitchens: kitchensAz },
  ru: { kitchens: kitchensRu },
});

/** The till's English station messages, each with its texts in the other two languages. */
export const stationMessageWords: Readonly<Record<string, MessageTriple>> = frozenWords({
  [FALLBACK_NOTICE]: {
    en: FALLBACK_NOTICE,
    az: "Bu kassanın mətbəx printerində çap olundu: mətbəxin öz printeri başqa kassadadır.",
    ru: "Напечатано на кухонном принтере этой кассы: собственный принтер кухни подключён к другой кассе.",
  },
});

/** The screen's text of a station message, or null when the table does not hold it. */
export function stationMessageText(locale: LocaleCode, message: string): string | null {
  // The whole English sentence is the key, so a message that differs by one character gives null
  // and the caller has to choose what to show. Looking at own keys alone keeps a message such as
  // "constructor" from matching an inherited member.
  if (!Object.hasOwn(stationMessageWords, message)) return null;
  // For the English locale this gives back the message itself, as each entry also holds its `en`
  // text.
  return stationMessageWords[message]?.[locale] ?? null;
}
