// The words of kitchen stations and kitchen printers, the words of kitchen printer covers, and
// the till's English messages about them with their Azerbaijani and Russian texts.
import type { LocaleCode } from "./locales.js";
import { deskWording, frozenWords, LOCALES, pluralEn, pluralRu } from "./locales.js";
import { stationMessages } from "./station-messages.js";
import type { MessageTriple } from "./message-triple.js";
import { tillMessages } from "./till-messages.js";
import { printFailureMessages } from "./till-messages-print.js";

/**
 * For names and times that are only printed inside a text. Counts are typed as number instead,
 * because a plural form is chosen from them.
 */
type Value = string | number;

/**
 * English is the source of the type for this group. Parameter types are written out here, and the
 * translations below take theirs from it.
 */
const kitchensEn = {
  paperOut: "out of paper",
  unreachable: "not reachable",
  uncertain: "may not have printed",
  waiting: "slips waiting",
  // 1 gives "1 slip waiting" and 3 gives "3 slips waiting"; the number stands outside the helper,
  // which returns the noun alone.
  slips: (n: number) => `${n} ${pluralEn(n, "slip", "slips")} waiting`,
  // The count is part of the sentence, so this text is meant for a closed till that still has
  // slips.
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
 * Changing a parameter list in the English object changes it for the translations as well, and
 * those that no longer fit fail to compile.
 */
export type KitchenPrinterWords = typeof kitchensEn;

/**
 * The parameters carry no types of their own because the annotation supplies them. Without it,
 * they would be untyped.
 */
const kitchensAz: KitchenPrinterWords = {
  paperOut: "kağız bitib",
  unreachable: "əlçatan deyil",
  uncertain: "çap olunmamış ola bilər",
  waiting: "çek gözləyir",
  // Azerbaijani keeps the noun singular after a number, so 1 and 5 differ in the digit alone and
  // no plural helper is called.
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
  // The word order is turned round from the English: the till's name comes first and "kassasında"
  // carries the place ending for it.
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
  // The number goes inside each form because the verb changes along with the noun: 1 gives "1 чек
  // ждёт", 3 gives "3 чека ждут", 5 gives "5 чеков ждут".
  slips: (n) => pluralRu(n, `${n} чек ждёт`, `${n} чека ждут`, `${n} чеков ждут`),
  // Whole sentences are passed, since here the verb stands before the count: "ждёт 1 чек" but
  // "ждут 3 чека". The feminine "закрыта" agrees with "касса", not with the name that is put in.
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
  // "кассе" takes the case, so the till's name follows it unchanged.
  onTill: (till) => `на кассе ${till}`,
  onAnotherTill: "на другой кассе",
  anotherTill: "другая касса",
  printTill: "Касса печати",
  thisTill: "эта касса",
  chosenInConsole: "выбран в консоли",
};

/**
 * The source of ReadyWords and, through its errors group, of PickUpError.
 */
const readyEn = {
  title: (n: number) => `Ready to serve (${n})`,
  hint: "The stations marked these ready. Take them to the table, then press Picked up.",
  items: (n: number) => `${n} ${pluralEn(n, "item", "items")}`,
  // Takes minutes. Anything below 1, including 0 or a negative difference, reads "just now"; from
  // 1 on the number is printed as it is, without rounding, so 2.5 would show as "2.5 min".
  age: (m: number) => (m < 1 ? "just now" : `${m} min`),
  pickedUp: "Picked up",
  pickedUpLabel: (station: Value, place: Value) => `Picked up: ${station} for ${place}`,
  chip: (name: Value) => `${name} ready`,
  // The short form names no unit: 3 gives "3 ready", where chipsLabel gives "3 stations ready".
  chipCount: (n: number) => `${n} ready`,
  more: (n: number) => `+${n} more`,
  // This is a count of stations, while items above counts dishes; the two numbers are not
  // interchangeable.
  chipsLabel: (n: number) => `${n} ${pluralEn(n, "station", "stations")} ready`,
  served: (place: Value) => `${place}: everything is picked up. The round is served.`,
  pickup: "Pre-order pickup",
  stale: "Ready list paused · it may be out of date",
  errors: {
    changed: "Someone else updated this ticket. The list was refreshed.",
    notReady: "This ticket is no longer ready. The list was refreshed.",
    notFound: "This ticket is no longer on the list.",
    forbidden: "Your sign-in cannot mark food as picked up. Ask a manager.",
    offline: "No connection. Try again in a moment.",
    failed: "Could not mark it as picked up. Try again.",
  },
};

export type ReadyWords = typeof readyEn;
/**
 * A union of the keys of errors, so each pick-up error has a text in all three languages. A new
 * kind of error starts with a new key in the English object.
 */
export type PickUpError = keyof ReadyWords["errors"];

/**
 * Checked against the English group, including the nested errors, so a new error text is required
 * here as well.
 */
const readyAz: ReadyWords = {
  title: (n) => `Verilməyə hazırdır (${n})`,
  hint: "Sexlər bunları hazır qeyd edib. Masaya aparın, sonra Götürüldü düyməsini basın.",
  items: (n) => `${n} məhsul`,
  age: (m) => (m < 1 ? "indicə" : `${m} dəq`),
  pickedUp: "Götürüldü",
  // A comma replaces the English "for", which would need a case ending on the place.
  pickedUpLabel: (station, place) => `Götürüldü: ${station}, ${place}`,
  chip: (name) => `${name} hazırdır`,
  chipCount: (n) => `${n} hazır`,
  // The English plus sign is replaced by words, so 2 gives "və daha 2".
  more: (n) => `və daha ${n}`,
  chipsLabel: (n) => `${n} sex hazırdır`,
  served: (place) => `${place}: hamısı götürüldü. Sifariş verildi.`,
  pickup: "Əvvəlcədən sifariş, götürmə",
  stale: "Hazır siyahı dayandı · köhnə ola bilər",
  errors: {
    changed: "Bu çeki başqası yenilədi. Siyahı yeniləndi.",
    notReady: "Bu çek artıq hazır deyil. Siyahı yeniləndi.",
    notFound: "Bu çek artıq siyahıda yoxdur.",
    forbidden: "Sizin girişiniz yeməyi götürülmüş qeyd edə bilmir. Menecerdən xahiş edin.",
    offline: "Bağlantı yoxdur. Bir azdan yenidən cəhd edin.",
    failed: "Götürülmüş qeyd etmək olmadı. Yenidən cəhd edin.",
  },
};

const readyRu: ReadyWords = {
  title: (n) => `Готово к подаче (${n})`,
  hint: "Цеха отметили это готовым. Отнесите к столу, затем нажмите «Забрано».",
  // Each form holds the full text with its number: 1 gives "1 позиция", 3 gives "3 позиции", 5
  // gives "5 позиций".
  items: (n) => pluralRu(n, `${n} позиция`, `${n} позиции`, `${n} позиций`),
  age: (m) => (m < 1 ? "только что" : `${m} мин`),
  pickedUp: "Забрано",
  pickedUpLabel: (station, place) => `Забрано: ${station} для ${place}`,
  // The colon keeps "готово" neutral; placed directly after the name, it would have to agree with
  // the name's gender.
  chip: (name) => `${name}: готово`,
  chipCount: (n) => `${n} готово`,
  more: (n) => `+ещё ${n}`,
  // The adjective changes too: "1 цех готов", "3 цеха готовы", "5 цехов готовы".
  chipsLabel: (n) => pluralRu(n, `${n} цех готов`, `${n} цеха готовы`, `${n} цехов готовы`),
  served: (place) => `${place}: всё забрано. Заказ подан.`,
  pickup: "Самовывоз по предзаказу",
  stale: "Список готового приостановлен · он может быть устаревшим",
  errors: {
    changed: "Этот чек изменил кто-то другой. Список обновлён.",
    notReady: "Этот чек больше не готов. Список обновлён.",
    notFound: "Этого чека больше нет в списке.",
    forbidden: "Ваш вход не позволяет отмечать еду забранной. Обратитесь к менеджеру.",
    offline: "Нет связи. Повторите через минуту.",
    failed: "Не удалось отметить как забранное. Повторите.",
  },
};

/**
 * The keys under states are codes in capitals, and the keys under routes are codes as well; only
 * their texts are words. Renaming such a key changes what a screen must ask for, not just a label.
 * testSent has the same text as an entry in stationMessages, but they are separate copies, so
 * rewording one leaves the other as it was.
 */
const printersEn = {
  eyebrow: "Kitchen stations",
  title: "Station printers",
  subtitle:
    "Each station prints its own ticket with only its dishes. Network printers are set on the web in Console → Stations; a printer chosen here is used by this till only.",
  empty: "This restaurant has no kitchen stations yet. Add them on the web in Console → Stations.",
  noSync:
    "Station settings have not reached this till yet. They arrive within a minute while it is online.",
  routes: {
    network: "Network printer, set on the web",
    desk: "Printer chosen on this till",
    none: "Screen only, no paper",
  },
  paperGoesTo: "Paper goes to",
  kitchenFallback: "This till's kitchen printer",
  noPrinter: "No printer: choose one, or set a kitchen printer",
  printer: "Printer",
  useKitchen: "Use the kitchen printer",
  installed: "Installed printer",
  network: "Network printer (IP)",
  choose: "Choose…",
  ip: "IP address",
  port: "Port",
  width: "Paper width",
  mode: "Printer type",
  escpos: "Thermal (ESC/POS)",
  driver: "Windows driver",
  save: "Save",
  saved: "Station printer saved.",
  test: "Print a test",
  testSent: "Test ticket sent.",
  managerOnly: "Only a manager can change station printers on this till.",
  recent: "Recent station tickets",
  noRecent: "No station tickets on this till yet.",
  table: "Table",
  station: "Station",
  time: "Time",
  status: "Status",
  states: { QUEUED: "Waiting", SENDING: "Printing", SENT: "Printed", UNCERTAIN: "Check" },
  copy: "Copy",
  reprint: "Print again",
  tryNow: "Try again now",
  items: (n: number) => `${n} ${pluralEn(n, "item", "items")}`,
  // Noun and verb are chosen together: 1 gives "1 ticket waits for it" and 2 gives "2 tickets wait
  // for it".
  offline: (printer: Value, n: number) =>
    `${printer} cannot be reached. ${n} ${pluralEn(n, "ticket waits", "tickets wait")} for it.`,
  // Expects one text with the names already joined; nothing is separated or sorted here.
  offlineStations: (names: Value) => `Stations: ${names}.`,
  // The time is printed as passed, so the caller formats it for the reader's language first.
  nextAttempt: (time: Value) => `Next attempt at ${time}.`,
  cloudProblem:
    "Station tickets could not be checked with the cloud. Waiting tickets still print here.",
  refresh: "Refresh",
};

/**
 * Includes the nested routes and states, so a state added in English must be worded in the other
 * two languages before the code compiles.
 */
export type StationPrinterWords = typeof printersEn;

/**
 * Places the console's menu path in several sentences, in the same form as the kitchens group
 * uses. A renamed console page means changing both groups.
 */
const printersAz: StationPrinterWords = {
  eyebrow: "Mətbəx sexləri",
  title: "Sex printerləri",
  subtitle:
    "Hər sex yalnız öz yeməkləri olan öz çekini çap edir. Şəbəkə printerləri vebdə Konsol → Sexlər bölməsində qurulur; burada seçilən printerdən yalnız bu kassa istifadə edir.",
  empty:
    "Bu restoranın hələ mətbəx sexi yoxdur. Onları vebdə Konsol → Sexlər bölməsində əlavə edin.",
  noSync: "Sex ayarları hələ bu kassaya çatmayıb. Kassa onlayn olduqda bir dəqiqə ərzində gəlir.",
  routes: {
    network: "Şəbəkə printeri, vebdə qurulub",
    desk: "Bu kassada seçilmiş printer",
    none: "Yalnız ekran, kağız yoxdur",
  },
  paperGoesTo: "Kağız buraya gedir",
  kitchenFallback: "Bu kassanın mətbəx printeri",
  noPrinter: "Printer yoxdur: birini seçin və ya mətbəx printeri qurun",
  printer: "Printer",
  useKitchen: "Mətbəx printerindən istifadə et",
  installed: "Quraşdırılmış printer",
  network: "Şəbəkə printeri (IP)",
  choose: "Seçin…",
  ip: "IP ünvanı",
  port: "Port",
  width: "Kağız eni",
  mode: "Printer növü",
  escpos: "Termal (ESC/POS)",
  driver: "Windows drayveri",
  save: "Saxla",
  saved: "Sex printeri saxlanıldı.",
  test: "Sınaq çapı",
  testSent: "Sınaq çeki göndərildi.",
  managerOnly: "Bu kassada sex printerlərini yalnız menecer dəyişə bilər.",
  recent: "Son sex çekləri",
  noRecent: "Bu kassada hələ sex çeki yoxdur.",
  table: "Masa",
  station: "Sex",
  time: "Vaxt",
  status: "Vəziyyət",
  states: { QUEUED: "Gözləyir", SENDING: "Çap olunur", SENT: "Çap olundu", UNCERTAIN: "Yoxlayın" },
  copy: "Surət",
  reprint: "Yenidən çap et",
  tryNow: "İndi yenidən cəhd et",
  items: (n) => `${n} məhsul`,
  // The count comes after the printer's pronoun in this word order, and the noun stays singular:
  // "Onu 5 çek gözləyir".
  offline: (printer, n) => `${printer} əlçatan deyil. Onu ${n} çek gözləyir.`,
  offlineStations: (names) => `Sexlər: ${names}.`,
  nextAttempt: (time) => `Növbəti cəhd: ${time}.`,
  cloudProblem:
    "Sex çeklərini bulud ilə yoxlamaq olmadı. Gözləyən çeklər yenə də burada çap olunur.",
  refresh: "Yenilə",
};

const printersRu: StationPrinterWords = {
  eyebrow: "Кухонные цеха",
  title: "Принтеры цехов",
  subtitle:
    "Каждый цех печатает свой чек только со своими блюдами. Сетевые принтеры настраиваются в веб-консоли: Консоль → Цеха; принтер, выбранный здесь, использует только эта касса.",
  empty: "У этого ресторана пока нет кухонных цехов. Добавьте их в веб-консоли: Консоль → Цеха.",
  noSync:
    "Настройки цехов ещё не дошли до этой кассы. Они приходят в течение минуты, пока она в сети.",
  routes: {
    network: "Сетевой принтер, настроен в вебе",
    desk: "Принтер, выбранный на этой кассе",
    none: "Только экран, без бумаги",
  },
  paperGoesTo: "Бумага идёт на",
  kitchenFallback: "Кухонный принтер этой кассы",
  noPrinter: "Нет принтера: выберите его или настройте кухонный принтер",
  printer: "Принтер",
  useKitchen: "Использовать кухонный принтер",
  installed: "Установленный принтер",
  network: "Сетевой принтер (IP)",
  choose: "Выбрать…",
  ip: "IP-адрес",
  port: "Порт",
  width: "Ширина бумаги",
  mode: "Тип принтера",
  escpos: "Термопринтер (ESC/POS)",
  driver: "Драйвер Windows",
  save: "Сохранить",
  saved: "Принтер цеха сохранён.",
  test: "Напечатать тест",
  testSent: "Тестовый чек отправлен.",
  managerOnly: "Только менеджер может менять принтеры цехов на этой кассе.",
  recent: "Последние чеки цехов",
  noRecent: "На этой кассе ещё нет чеков цехов.",
  table: "Стол",
  station: "Цех",
  time: "Время",
  status: "Статус",
  states: { QUEUED: "Ждёт", SENDING: "Печатается", SENT: "Напечатан", UNCERTAIN: "Проверьте" },
  copy: "Копия",
  reprint: "Напечатать снова",
  tryNow: "Повторить сейчас",
  // The same three forms as in readyRu.items, kept as a separate copy, so a change of noun has to
  // be made in both.
  items: (n) => pluralRu(n, `${n} позиция`, `${n} позиции`, `${n} позиций`),
  // Three complete texts, because the verb stands before the number: 1 gives "Его ждёт 1 чек.", 2
  // gives "Его ждут 2 чека.", 5 gives "Его ждут 5 чеков."
  offline: (printer, n) =>
    pluralRu(
      n,
      `${printer} недоступен. Его ждёт ${n} чек.`,
      `${printer} недоступен. Его ждут ${n} чека.`,
      `${printer} недоступен. Его ждут ${n} чеков.`,
    ),
  offlineStations: (names) => `Цеха: ${names}.`,
  nextAttempt: (time) => `Следующая попытка в ${time}.`,
  cloudProblem:
    "Не удалось сверить чеки цехов с облаком. Ждущие чеки по-прежнему печатаются здесь.",
  refresh: "Обновить",
};

/**
 * Texts for a printer whose tickets come out elsewhere. printerCoverBanner chooses among the three
 * banner texts; coverMore and printersButton are not used by it.
 */
const coverEn = {
  coverMore: (n: number) => `and ${n} more`,
  // Has no place for a time or a person, which is why a backup cover can be shown from its two
  // printer names alone.
  coverBackupBanner: (printer: Value, backup: Value) =>
    `${printer}: not printing. Its tickets print on ${backup}.`,
  // The four parameters share one type, so swapping two of them compiles. The order is the covered
  // printer, the one that prints, the time, the person.
  coverRedirectBanner: (printer: Value, target: Value, time: Value, by: Value) =>
    `${printer}: its tickets go to ${target} until ${time} (${by}).`,
  // A text of its own rather than an empty name passed to the line above, which would leave "()"
  // at the end.
  coverRedirectBannerNoName: (printer: Value, target: Value, time: Value) =>
    `${printer}: its tickets go to ${target} until ${time}.`,
  printersButton: "Printers",
};

/** The words of kitchen printers whose tickets another printer takes for now. */
export type KitchenCoverWords = typeof coverEn;

/**
 * Kept as a table of its own beside stationWords, so a caller of printerCoverBanner passes one
 * locale's entry from here, not a StationWords object.
 */
export const kitchenCoverWords: Readonly<Record<LocaleCode, KitchenCoverWords>> = frozenWords({
  en: coverEn,
  az: {
    coverMore: (n) => `və daha ${n}`,
    coverBackupBanner: (printer, backup) =>
      `${printer}: çap etmir. Çekləri bu printerdə çap olunur: ${backup}.`,
    // "vaxtınadək" carries the ending for the time, and the target printer follows a colon, so
    // both values go in unchanged.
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
    // Both printer names and the time stay undeclined; the masculine pronoun "Его" refers to the
    // word for printer, not to the name.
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
   * The printer whose tickets are being moved, not the one that prints them.
   */
  name: string;
  /**
   * The printer that prints the tickets for now.
   */
  toName: string;
  /**
   * Selects the sentence: BACKUP reads the two names only, REDIRECT also reads until and by.
   */
  via: "BACKUP" | "REDIRECT";
  /**
   * Handed unread to the caller's timeText; null means there is no end time to show.
   */
  until: string | null;
  /**
   * Who set the redirect; null when no name is known to the screen.
   */
  by: string | null;
}

/** The one line of a cover: a backup never names a time or who set it. */
export function printerCoverBanner(
  cover: CoverText,
  words: KitchenCoverWords,
  timeText: (at: string) => string,
): string {
  // Returns before until and by are looked at, so a backup cover that carries them still shows
  // neither.
  if (cover.via === "BACKUP") return words.coverBackupBanner(cover.name, cover.toName);
  // timeText is called only with a real value, so a formatter need not handle null. Without an end
  // time a dash takes its place: "Grill: its tickets go to Bar until —."
  const time = cover.until === null ? "—" : timeText(cover.until);
  // A redirect without a name takes the shorter line. With until formatted as 18:00 and by as
  // Manager, the longer one reads "Grill: its tickets go to Bar until 18:00 (Manager)."
  return cover.by === null || cover.by === ""
    ? words.coverRedirectBannerNoName(cover.name, cover.toName, time)
    : words.coverRedirectBanner(cover.name, cover.toName, time, cover.by);
}

/**
 * Groups the three word sets by the part of the screens they serve. The cover texts are not among
 * them and have their own table.
 */
export interface StationWords {
  ready: ReadyWords;
  printers: StationPrinterWords;
  kitchens: KitchenPrinterWords;
}

/**
 * Looked up by locale first, then by group, as in stationWords.ru.printers. The record over
 * LocaleCode asks for all three groups in each language.
 */
export const stationWords: Readonly<Record<LocaleCode, StationWords>> = frozenWords({
  en: { ready: readyEn, printers: printersEn, kitchens: kitchensEn },
  az: { ready: readyAz, printers: printersAz, kitchens: kitchensAz },
  ru: { ready: readyRu, printers: printersRu, kitchens: kitchensRu },
});

/**
 * Picks the printer sentences to take over from the till's general lists by exact English text.
 * The strings must equal the entries there: if a sentence is reworded in its list but not here,
 * the filter drops it without an error, and its lookup then gives null.
 */
const NETWORK_PRINTER_SENTENCES: ReadonlySet<string> = new Set([
  "Printer could not be reached. Check its address and power.",
  "Printer timed out. Check the paper before retrying.",
  "Printer disconnected during sending. Check the paper.",
  "Printer connection closed.",
  "The printer is out of paper. Put paper in; the slip prints by itself.",
]);

/**
 * The till's English station messages, each with its texts in the other two languages: the
 * station sentences and the network printer's, one copy of each in the page's sentence lists.
 */
export const stationMessageWords: Readonly<Record<string, MessageTriple>> = frozenWords(
  Object.fromEntries(
    [
      ...[...tillMessages, ...printFailureMessages].filter((entry) =>
        NETWORK_PRINTER_SENTENCES.has(entry.en),
      ),
      ...stationMessages,
    ].map((entry) => [entry.en, entry]),
  ),
);

// Built once: each message under its English text and, where the till says it so, its Desk form.
const lookupMaps: ReadonlyMap<LocaleCode, ReadonlyMap<string, string>> = new Map(
  LOCALES.map((code) => {
    // A Map holds only what is put into it, so a message such as "toString" finds nothing, where a
    // plain object would return its inherited method.
    const map = new Map<string, string>();
    // The record is keyed by English text, so doubles are already gone at this point; the later
    // entry won, which puts stationMessages ahead of the printer sentences.
    const entries = Object.values(stationMessageWords);
    // All the till's own sentences go in before any Desk form is tried. With one combined loop, a
    // Desk form could take the place of a sentence that comes later in the list.
    for (const entry of entries) map.set(entry.en, entry[code]);
    for (const entry of entries) {
      // The key changes but the value does not: "Waiting for the station printer at the Desk."
      // leads to the same translation as the sentence ending in "at the till." In English it
      // therefore returns the till wording. Null means the sentence has no Desk form.
      const desk = deskWording(entry.en);
      // An existing key is kept, whether it is a real sentence or an earlier entry's Desk form, so
      // the second pass can only add.
      if (desk !== null && !map.has(desk)) map.set(desk, entry[code]);
    }
    // Without "as const" the pair would be typed as an array of mixed values, and the Map
    // constructor needs a key and value tuple.
    return [code, map] as const;
  }),
);

/**
 * Matches the wrapper that Electron puts round an error from an invoked handler, with any channel
 * name between the quotes. It is tied to the start of the text and to the plain "Error: " label,
 * so a message labelled "TypeError: " keeps its prefix and is not found.
 */
const BRIDGE_PREFIX = /^Error invoking remote method '[^']*': Error: /;

/** The screen's text of a station message, or null when the table does not hold it. */
export function stationWordsLookup(locale: LocaleCode, message: string): string | null {
  // A message without the prefix passes through unchanged. One that is nothing but the prefix
  // leaves no text, which the table does not hold, so the result is null.
  const bare = message.replace(BRIDGE_PREFIX, "");
  // The match is on the whole sentence, with letter case and spaces as they are. An unknown locale
  // and an unknown message both end in null, so the caller cannot tell them apart and must have
  // its own text ready.
  return lookupMaps.get(locale)?.get(bare) ?? null;
}
