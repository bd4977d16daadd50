// Every word of closing the business day and of the printed day report, in the three languages,
// and the day and wall-clock texts they carry. The till prints from the same table the screens
// show, so paper and screen always say the same.
import { wallDate, wallTime } from "../core/business-day.js";

/**
 * This union keys the word, month and weekday tables below, so a new language will not compile
 * until each of them has an entry. It also has to be accepted in dayCloseLocale, or it would
 * quietly fall back to Azerbaijani.
 */
export type DayCloseLocale = "en" | "az" | "ru";

/** The paper's language: English and Russian as chosen, anything else Azerbaijani. */
export function dayCloseLocale(locale: unknown): DayCloseLocale {
  // The match is exact and case-sensitive: "ru" stays "ru", while "RU", "en-US", "de", "" and
  // undefined all become "az". The parameter is unknown, so a raw setting can be passed in without
  // checking it first.
  return locale === "en" || locale === "ru" ? locale : "az";
}

/** The report's labels and lines. */
export interface ReportWhat {
  netSales: string;
  collected: string;
  bills: string;
  covers: string;
  avgBill: string;
  service: string;
  tips: string;
  discounts: string;
  /**
   * The text begins with "of which" in all three languages, so it reads properly just below the
   * discounts row. The same holds for refundsCash below the refunds row.
   */
  appDiscounts: string;
  voids: string;
  refunds: string;
  refundsCash: string;
  writeOffs: string;
  cash: string;
  cardTerminal: string;
  cardOnline: string;
  /**
   * Used where a name is missing, both as a row label ("Not named (4)") and inside a sentence
   * ("Closed at 23:00 by Not named"). A new wording has to read well in both places.
   */
  unnamed: string;
  expected: string;
  counted: string;
  difference: string;
  opened: string;
  closed: string;
  ordered: string;
  paid: string;
  noSales: string;
  none: string;
  printedAt: (at: string) => string;
  moreTables: (n: number) => string;
  /**
   * Time comes first in the arguments whatever order the sentence uses; the Azerbaijani text
   * prints the name before the time. A till that is null, undefined or empty leaves no trace in
   * the line, not even empty brackets.
   */
  closedAt: (time: string, name: string, till?: string | null) => string;
  closedItself: (time: string) => string;
  /**
   * Needs a report id to print. When the register's answer carries none, zSent is the text that
   * says the day closed without naming a report.
   */
  zDone: (id: string) => string;
  zSent: string;
  zFailed: string;
  zNotReady: string;
}

/**
 * Each language object is typed with this interface, so a missing or misspelt key fails to
 * compile. Days, times and amounts arrive as finished text; just the counts come as numbers,
 * because the grammar around them may depend on the value. A translation that leaves out a
 * parameter still compiles, so check new texts by eye.
 */
export interface DayCloseWords {
  closeDay: string;
  closeDayAsk: (day: string) => string;
  /**
   * `next` is the following day already put into words, not a date key; the function inserts both
   * arguments as they come.
   */
  closeDayNow: (time: string, next: string) => string;
  closeDayOpenTables: (n: number, amount: string) => string;
  closeDayShiftsOpen: (n: number) => string;
  closeDayFiscal: string;
  /**
   * The 20 minutes are written into the text of all three languages and are not a parameter. If
   * the period that counts as busy changes, the three sentences must change with it.
   */
  closeDayBusy: (bills: number, orders: number, time: string) => string;
  closeDayAnyway: string;
  closeDayDone: (day: string) => string;
  closeDayUndo: (time: string) => string;
  closeDayUndone: (day: string) => string;
  closeDayTooEarly: (time: string) => string;
  closeDayPrintSoFar: string;
  closeDayNoWindow: (time: string) => string;
  closeDayAuto: (time: string) => string;
  closedBy: (day: string, time: string, name: string) => string;
  closedByItself: (day: string, time: string) => string;
  closedPrintReport: string;
  dismiss: string;
  dayStartLinePressed: (time: string, name: string) => string;
  closeDayOffline: (time: string) => string;
  closeDayUnsent: (n: number) => string;
  closeDayRateLimited: string;
  closeDayMyShift: string;
  dayReportPrint: string;
  closeDayApproval: string;
  viaConsole: string;
  /**
   * The 10 minutes are fixed wording in each language, so they have to agree with the real undo
   * period by hand.
   */
  undoExpired: string;
  undoActivity: string;
  undoFiscal: string;
  undoGone: string;
  /**
   * The wording promises that pressing again closes nothing twice. It holds just as long as a
   * repeated close request is handled that way, so keep the two in step.
   */
  closeDayNoAnswer: string;
  notAllowed: string;
  approvalInvalid: string;
  closeFailed: string;
  printed: string;
  /**
   * Says that the day did close and only the paper failed, so it must not be shown when the close
   * itself failed; closeFailed is for that case.
   */
  printFailed: string;
  dayReportTitle: string;
  dayReportSoFar: string;
  dayReportReprint: string;
  dayReportByMethod: string;
  dayReportByHall: string;
  dayReportByWaiter: string;
  dayReportTreats: string;
  dayReportDrawers: string;
  dayReportStillOpen: string;
  dayReportOpenTables: string;
  /**
   * Fits a list taken at the moment somebody closed the day. dayReportOpenTablesAsOf is the
   * wording for a day still open or one that ended by itself, where the list is a snapshot from
   * the given time.
   */
  dayReportOpenTablesAt: (time: string) => string;
  dayReportOpenTablesAsOf: (time: string) => string;
  dayReportOwed: string;
  dayReportFiscalPending: string;
  dayReportNotOnZ: (n: number) => string;
  dayReportWaiting: string;
  reportWhat: ReportWhat;
}

/** The English choice of this table: `one` for exactly 1, `other` for any other count. */
export function enN(n: number, one: string, other: string): string {
  // Zero, negative and fractional counts take `other`, as English does: 0 gives "0 tables are", 1
  // gives "1 table is".
  return n === 1 ? one : other;
}

/** A till's name adds its part only when there is one. */
function tillPart(till: string | null | undefined, word: string): string {
  // The leading space belongs to the result, so callers append it straight after the name. "Bar"
  // with the word "till" gives " (till Bar)"; null, undefined and "" give an empty string, and the
  // name then ends without a stray space.
  return typeof till === "string" && till !== "" ? ` (${word} ${till})` : "";
}

/**
 * These three language objects are still mutable here; they become frozen when DAY_CLOSE_WORDS is
 * built from them.
 */
const en: DayCloseWords = {
  closeDay: "Close the day",
  closeDayAsk: (day) => `Close ${day}?`,
  closeDayNow: (time, next) =>
    `The day ends now, at ${time}. Sales from now count for the next day (${next}).`,
  // The verb goes through enN together with the noun, because both change: 1 gives "1 table is
  // still open", 3 gives "3 tables are still open".
  closeDayOpenTables: (n, amount) =>
    `${n} ${enN(n, "table is", "tables are")} still open (${amount}). They carry into the next day; nothing is lost.`,
  // Noun, verbs and pronouns all depend on the count, so the whole rest of the sentence is passed
  // as two complete versions. Edit both when the meaning changes.
  closeDayShiftsOpen: (n) =>
    `${n} cash ${enN(
      n,
      "shift is open. It stays open and is counted when it is closed.",
      "shifts are open. They stay open and are counted when they are closed.",
    )}`,
  closeDayFiscal: "The fiscal day (Z) is closed on the register. This cannot be undone.",
  // The two counts pick their forms separately, so 1 and 2 read "1 bill and 2 orders in the last
  // 20 minutes".
  closeDayBusy: (bills, orders, time) =>
    `${bills} ${enN(bills, "bill", "bills")} and ${orders} ${enN(orders, "order", "orders")} in the last 20 minutes; the last at ${time}. Service may still be running. Close the day anyway?`,
  closeDayAnyway: "Close anyway",
  closeDayDone: (day) => `${day} is closed.`,
  closeDayUndo: (time) => `Undo (until ${time})`,
  closeDayUndone: (day) => `The close is undone. ${day} continues.`,
  closeDayTooEarly: (time) => `You can close the day from ${time}.`,
  closeDayPrintSoFar: "Print the day so far",
  closeDayNoWindow: (time) =>
    `Your day changes at ${time} (fixed time), before you close. The owner can switch to Automatic in the console, so the day lasts until you close it.`,
  closeDayAuto: (time) => `If nobody closes it, the day closes by itself at ${time}.`,
  closedBy: (day, time, name) => `${day} was closed at ${time} (${name}).`,
  closedByItself: (day, time) => `${day} closed by itself at ${time}.`,
  closedPrintReport: "Print its report",
  dismiss: "OK",
  dayStartLinePressed: (time, name) =>
    `This business day started at ${time}, when ${name} closed the previous day.`,
  closeDayOffline: (time) =>
    `Closing the day needs the internet. If nobody closes it, it closes by itself at ${time}.`,
  closeDayUnsent: (n) =>
    `${n} sales or cash lines from this till are not sent yet. They count for this day when they arrive, but they are not on the printed report. Close the day anyway?`,
  closeDayRateLimited: "Too many tries. Wait a minute and try again.",
  closeDayMyShift: "Count and close my shift first",
  dayReportPrint: "Print day report",
  closeDayApproval: "Close the day",
  viaConsole: "console",
  undoExpired: "The 10 minutes to undo have passed. The day stays closed.",
  undoActivity:
    "Something already happened in the new day (a sale, an order or a cash line), so the close cannot be undone.",
  undoFiscal: "The fiscal day (Z) was closed on the register, so the close cannot be undone.",
  undoGone: "This close was already undone.",
  closeDayNoAnswer:
    "No answer from the cloud. The day may already be closed; press again to check (nothing is closed twice).",
  notAllowed: "Your role may not close the day. Ask the owner to allow it in POS actions.",
  approvalInvalid: "The manager's approval is no longer valid. Ask again.",
  closeFailed: "The day could not be closed. Try again.",
  printed: "The day report is printing.",
  printFailed: "The day closed, but the report did not print. Print it again from Today's sales.",
  dayReportTitle: "Day report",
  dayReportSoFar: "NOT CLOSED: the day so far",
  dayReportReprint: "Reprint",
  dayReportByMethod: "By payment method",
  dayReportByHall: "By hall",
  dayReportByWaiter: "By waiter",
  dayReportTreats: "Treats (on the house)",
  dayReportDrawers: "Cash in drawers",
  dayReportStillOpen: "still open",
  dayReportOpenTables: "Open tables carried into the next day",
  dayReportOpenTablesAt: (time) => `Open tables at ${time}`,
  dayReportOpenTablesAsOf: (time) => `Open tables as of ${time}`,
  dayReportOwed: "Owed",
  dayReportFiscalPending: "Fiscal Z: being sent to the register",
  // The noun and the verb stand apart in this sentence, hence two calls with the same count: 1
  // gives "1 receipt of this day is", 2 gives "2 receipts of this day are".
  dayReportNotOnZ: (n) =>
    `${n} ${enN(n, "receipt", "receipts")} of this day ${enN(n, "is", "are")} not on this Z.`,
  dayReportWaiting:
    "Sales still waiting on a till without internet are added to this day when they arrive.",
  reportWhat: {
    netSales: "Net sales",
    collected: "Collected",
    bills: "Bills",
    covers: "Guests",
    avgBill: "Average bill",
    service: "Service charge",
    tips: "Tips",
    discounts: "Discounts",
    appDiscounts: "of which app discounts",
    voids: "Voids",
    refunds: "Refunds",
    refundsCash: "of which cash",
    writeOffs: "Closed without payment",
    cash: "Cash",
    cardTerminal: "Card terminal",
    cardOnline: "Online card",
    unnamed: "Not named",
    expected: "Expected",
    counted: "Counted",
    difference: "Difference",
    opened: "Opened",
    closed: "Closed",
    ordered: "Ordered",
    paid: "Paid",
    noSales: "No sales on this day.",
    none: "None",
    printedAt: (at) => `Printed at ${at}`,
    moreTables: (n) => `and ${n} more open ${enN(n, "table", "tables")} (see the console)`,
    // Name and till part are joined without a space, since tillPart brings its own: "Closed at
    // 23:40 by Anna (till Bar)", or "Closed at 23:00 by Farid" when there is no till.
    closedAt: (time, name, till) => `Closed at ${time} by ${name}${tillPart(till, "till")}`,
    closedItself: (time) => `Closed by itself at ${time}`,
    zDone: (id) => `Fiscal day closed · Z report ${id}`,
    zSent: "Fiscal day closed · Z report sent",
    zFailed: "The fiscal day did not close.",
    zNotReady:
      "The fiscal register is not connected yet. Ask the owner to finish it in the console.",
  },
};

/**
 * An Azerbaijani noun stays singular after a number, so one form such as "masa" serves every count
 * and enN is not needed. Times stand after "saat" with no case ending attached, because the right
 * ending would depend on how the number is spoken.
 */
const az: DayCloseWords = {
  closeDay: "Günü bağla",
  closeDayAsk: (day) => `${day} günü bağlansın?`,
  closeDayNow: (time, next) =>
    `Gün indi bitir (saat ${time}). Bundan sonrakı satışlar növbəti günə yazılır: ${next}.`,
  closeDayOpenTables: (n, amount) =>
    `${n} masa hələ açıqdır (${amount}). Onlar növbəti günə keçir; heç nə itmir.`,
  // The noun needs no plural here, but the pronoun does: "O" refers to one shift and "Onlar" to
  // several. The closing words after it are shared by both.
  closeDayShiftsOpen: (n) =>
    `${n} kassa növbəsi açıqdır. ${n === 1 ? "O, açıq qalır" : "Onlar açıq qalır"} və bağlananda sayılır.`,
  closeDayFiscal: "Fiskal gün (Z) kassa aparatında bağlanır. Bunu geri qaytarmaq olmaz.",
  closeDayBusy: (bills, orders, time) =>
    `Son 20 dəqiqədə ${bills} hesab və ${orders} sifariş; sonuncusu saat ${time}. Xidmət hələ davam edə bilər. Gün yenə də bağlansın?`,
  closeDayAnyway: "Yenə də bağla",
  closeDayDone: (day) => `${day} günü bağlandı.`,
  closeDayUndo: (time) => `Geri qaytar (son vaxt: saat ${time})`,
  closeDayUndone: (day) => `Bağlanma ləğv edildi. ${day} günü davam edir.`,
  closeDayTooEarly: (time) => `Günü bağlamaq hələ tezdir. Bağlamaq olar: saat ${time}.`,
  closeDayPrintSoFar: "İndiyədək olan günü çap et",
  closeDayNoWindow: (time) =>
    `Gününüz siz bağlamazdan əvvəl dəyişir: saat ${time} (sabit vaxt). Sahib konsolda Avtomatik rejimə keçə bilər, onda gün siz bağlayana qədər davam edir.`,
  closeDayAuto: (time) => `Heç kim bağlamasa, gün özü bağlanacaq: saat ${time}.`,
  closedBy: (day, time, name) => `${day} günü bağlandı: saat ${time} (${name}).`,
  closedByItself: (day, time) => `${day} günü özü bağlandı: saat ${time}.`,
  closedPrintReport: "Hesabatını çap et",
  dismiss: "Oldu",
  // The name is placed before the time here, unlike in the English text. Arguments are still
  // passed as time, then name.
  dayStartLinePressed: (time, name) =>
    `Bu iş günü ${name} əvvəlki günü bağlayanda başlayıb: saat ${time}.`,
  closeDayOffline: (time) =>
    `Günü bağlamaq üçün internet lazımdır. Heç kim bağlamasa, gün özü bağlanacaq: saat ${time}.`,
  closeDayUnsent: (n) =>
    `Bu kassadan ${n} satış və ya kassa qeydi hələ göndərilməyib. Onlar gələndə bu günə yazılır, amma çap olunan hesabatda olmur. Gün yenə də bağlansın?`,
  closeDayRateLimited: "Həddən çox cəhd. Bir dəqiqə gözləyin və yenidən cəhd edin.",
  closeDayMyShift: "Əvvəlcə növbəmi say və bağla",
  dayReportPrint: "Gün hesabatını çap et",
  closeDayApproval: "Günü bağla",
  viaConsole: "konsol",
  undoExpired: "Geri qaytarmaq üçün 10 dəqiqə keçib. Gün bağlı qalır.",
  undoActivity:
    "Yeni gündə artıq nəsə baş verib (satış, sifariş və ya kassa qeydi), ona görə bağlanmanı geri qaytarmaq olmaz.",
  undoFiscal: "Fiskal gün (Z) kassa aparatında bağlanıb, ona görə bağlanmanı geri qaytarmaq olmaz.",
  undoGone: "Bu bağlanma artıq geri qaytarılıb.",
  closeDayNoAnswer:
    "Buluddan cavab yoxdur. Gün artıq bağlanmış ola bilər; yoxlamaq üçün yenidən basın (heç nə iki dəfə bağlanmır).",
  notAllowed:
    "Sizin rolunuz günü bağlaya bilməz. Sahibdən POS əməliyyatlarında buna icazə verməsini xahiş edin.",
  approvalInvalid: "Menecerin təsdiqi artıq etibarlı deyil. Yenidən xahiş edin.",
  closeFailed: "Günü bağlamaq alınmadı. Yenidən cəhd edin.",
  printed: "Gün hesabatı çap olunur.",
  printFailed:
    "Gün bağlandı, amma hesabat çap olunmadı. Onu «Bugünkü satışlar» ekranından yenidən çap edin.",
  dayReportTitle: "Gün hesabatı",
  dayReportSoFar: "BAĞLANMAYIB: indiyədək olan gün",
  dayReportReprint: "Təkrar çap",
  dayReportByMethod: "Ödəniş üsulları üzrə",
  dayReportByHall: "Zallar üzrə",
  dayReportByWaiter: "Ofisiantlar üzrə",
  dayReportTreats: "İkramlar (müəssisə hesabına)",
  dayReportDrawers: "Kassalardakı nağd",
  dayReportStillOpen: "hələ açıqdır",
  dayReportOpenTables: "Növbəti günə keçən açıq masalar",
  dayReportOpenTablesAt: (time) => `Açıq masalar: saat ${time}`,
  dayReportOpenTablesAsOf: (time) => `Açıq masalar (vəziyyət: saat ${time})`,
  dayReportOwed: "Ödənilməli",
  dayReportFiscalPending: "Fiskal Z: kassa aparatına göndərilir",
  dayReportNotOnZ: (n) => `Bu günün ${n} çeki bu Z-ə daxil deyil.`,
  dayReportWaiting: "İnternetsiz kassada hələ gözləyən satışlar gələndə bu günə əlavə olunur.",
  reportWhat: {
    netSales: "Xalis satış",
    collected: "Alınan məbləğ",
    bills: "Hesablar",
    covers: "Qonaqlar",
    avgBill: "Orta hesab",
    service: "Xidmət haqqı",
    tips: "Çaypulu",
    discounts: "Endirimlər",
    appDiscounts: "onlardan tətbiq endirimləri",
    voids: "Ləğvlər",
    refunds: "Qaytarmalar",
    refundsCash: "onlardan nağd",
    writeOffs: "Ödənişsiz bağlanıb",
    cash: "Nağd",
    cardTerminal: "Kart terminalı",
    cardOnline: "Onlayn kart",
    unnamed: "Adsız",
    expected: "Gözlənilən",
    counted: "Sayılan",
    difference: "Fərq",
    opened: "Açılış",
    closed: "Bağlanış",
    ordered: "Sifariş edilib",
    paid: "Ödənilib",
    noSales: "Bu gün üçün satış yoxdur.",
    none: "Yoxdur",
    printedAt: (at) => `Çap vaxtı: ${at}`,
    moreTables: (n) => `və daha ${n} açıq masa (konsola baxın)`,
    // The till part follows the name directly and the time comes last: "Bağladı: Anna (kassa Bar),
    // saat 23:40".
    closedAt: (time, name, till) => `Bağladı: ${name}${tillPart(till, "kassa")}, saat ${time}`,
    closedItself: (time) => `Özü bağlandı: saat ${time}`,
    zDone: (id) => `Fiskal gün bağlandı · Z hesabatı ${id}`,
    zSent: "Fiskal gün bağlandı · Z hesabatı göndərildi",
    zFailed: "Fiskal gün bağlanmadı.",
    zNotReady:
      "Fiskal kassa aparatı hələ qoşulmayıb. Sahibdən bunu konsolda tamamlamasını xahiş edin.",
  },
};

/**
 * Russian nouns take different forms after 1, 2 to 4 and 5 or more. The counted texts mostly avoid
 * this by putting the number after a genitive plural, as in "Открытых столов: 2", which is correct
 * for any count. Keep that pattern when adding a text with a number.
 */
const ru: DayCloseWords = {
  closeDay: "Закрыть день",
  // The day text already has its month in the genitive ("14 ноября (пятница)"), so it can follow
  // "день" unchanged.
  closeDayAsk: (day) => `Закрыть день ${day}?`,
  closeDayNow: (time, next) =>
    `День заканчивается сейчас, в ${time}. Продажи с этого момента идут в следующий день (${next}).`,
  closeDayOpenTables: (n, amount) =>
    `Открытых столов: ${n} (${amount}). Они переходят в следующий день, ничего не теряется.`,
  // One shift gets a sentence of its own in the singular. The rest use the number-after-colon
  // form, so 2, 5 and 21 need no further cases: "Открытых кассовых смен: 21".
  closeDayShiftsOpen: (n) =>
    n === 1
      ? `Открыта ${n} кассовая смена. Она остаётся открытой и пересчитывается при закрытии.`
      : `Открытых кассовых смен: ${n}. Они остаются открытыми и пересчитываются при закрытии.`,
  closeDayFiscal: "Фискальный день (Z) закрывается на кассовом аппарате. Это нельзя отменить.",
  // Both numbers follow their nouns ("счетов 1, заказов 2"), which spares a separate form for each
  // count.
  closeDayBusy: (bills, orders, time) =>
    `За последние 20 минут: счетов ${bills}, заказов ${orders}; последний в ${time}. Обслуживание, возможно, ещё идёт. Всё равно закрыть день?`,
  closeDayAnyway: "Всё равно закрыть",
  closeDayDone: (day) => `День ${day} закрыт.`,
  closeDayUndo: (time) => `Отменить (до ${time})`,
  closeDayUndone: (day) => `Закрытие отменено. День ${day} продолжается.`,
  closeDayTooEarly: (time) => `Закрыть день можно с ${time}.`,
  closeDayPrintSoFar: "Напечатать день на текущий момент",
  closeDayNoWindow: (time) =>
    `Ваш день сменяется в ${time} (фиксированное время), раньше, чем вы его закроете. Владелец может включить в консоли режим «Автоматически», тогда день длится, пока вы его не закроете.`,
  closeDayAuto: (time) => `Если никто не закроет день, он закроется сам в ${time}.`,
  closedBy: (day, time, name) => `День ${day} закрыт в ${time} (${name}).`,
  closedByItself: (day, time) => `День ${day} закрылся сам в ${time}.`,
  closedPrintReport: "Напечатать его отчёт",
  dismiss: "Понятно",
  // The name stands in brackets, so it needs no case ending and the sentence needs no verb that
  // would agree with the person's gender.
  dayStartLinePressed: (time, name) =>
    `Этот рабочий день начался в ${time}, с закрытием предыдущего дня (${name}).`,
  closeDayOffline: (time) =>
    `Для закрытия дня нужен интернет. Если никто не закроет день, он закроется сам в ${time}.`,
  closeDayUnsent: (n) =>
    `Продаж и кассовых записей этой кассы, ещё не отправленных: ${n}. Они войдут в этот день, когда дойдут, но их не будет в напечатанном отчёте. Всё равно закрыть день?`,
  closeDayRateLimited: "Слишком много попыток. Подождите минуту и попробуйте снова.",
  closeDayMyShift: "Сначала пересчитать и закрыть мою смену",
  dayReportPrint: "Напечатать отчёт за день",
  closeDayApproval: "Закрыть день",
  viaConsole: "консоль",
  undoExpired: "10 минут на отмену прошли. День остаётся закрытым.",
  undoActivity:
    "В новом дне уже что-то произошло (продажа, заказ или кассовая запись), поэтому закрытие нельзя отменить.",
  undoFiscal: "Фискальный день (Z) закрыт на кассовом аппарате, поэтому закрытие нельзя отменить.",
  undoGone: "Это закрытие уже отменено.",
  closeDayNoAnswer:
    "Облако не отвечает. Возможно, день уже закрыт; нажмите ещё раз, чтобы проверить (дважды ничего не закроется).",
  notAllowed:
    "Вашей роли нельзя закрывать день. Попросите владельца разрешить это в действиях POS.",
  approvalInvalid: "Подтверждение менеджера больше не действует. Попросите снова.",
  closeFailed: "Не удалось закрыть день. Попробуйте снова.",
  printed: "Отчёт за день печатается.",
  printFailed:
    "День закрыт, но отчёт не напечатался. Напечатайте его снова на экране «Продажи за сегодня».",
  dayReportTitle: "Отчёт за день",
  dayReportSoFar: "НЕ ЗАКРЫТ: день на текущий момент",
  dayReportReprint: "Повторная печать",
  dayReportByMethod: "По способам оплаты",
  dayReportByHall: "По залам",
  dayReportByWaiter: "По официантам",
  dayReportTreats: "Угощения (за счёт заведения)",
  dayReportDrawers: "Наличные в кассах",
  dayReportStillOpen: "ещё открыта",
  dayReportOpenTables: "Открытые столы, перешедшие в следующий день",
  dayReportOpenTablesAt: (time) => `Открытые столы в ${time}`,
  dayReportOpenTablesAsOf: (time) => `Открытые столы на ${time}`,
  dayReportOwed: "К оплате",
  dayReportFiscalPending: "Фискальный Z: отправляется на кассовый аппарат",
  dayReportNotOnZ: (n) => `Чеков этого дня, не вошедших в этот Z: ${n}.`,
  dayReportWaiting:
    "Продажи, которые ещё ждут на кассе без интернета, добавятся в этот день, когда дойдут.",
  reportWhat: {
    netSales: "Чистые продажи",
    collected: "Получено",
    bills: "Счета",
    covers: "Гости",
    avgBill: "Средний счёт",
    service: "Обслуживание",
    tips: "Чаевые",
    discounts: "Скидки",
    appDiscounts: "в т. ч. скидки приложения",
    voids: "Отмены",
    refunds: "Возвраты",
    refundsCash: "в т. ч. наличными",
    writeOffs: "Закрыто без оплаты",
    cash: "Наличные",
    cardTerminal: "Карта (терминал)",
    cardOnline: "Карта онлайн",
    unnamed: "Без имени",
    expected: "Ожидается",
    counted: "Пересчитано",
    difference: "Разница",
    opened: "Открытие",
    closed: "Закрытие",
    ordered: "Заказано",
    paid: "Оплачено",
    noSales: "В этот день продаж не было.",
    none: "Нет",
    printedAt: (at) => `Напечатано ${at}`,
    moreTables: (n) => `и ещё открытых столов: ${n} (см. консоль)`,
    // A colon separates the time from the name, giving "Закрыт в 23:40: Anna (касса Bar)", so the
    // name can stay in its basic form.
    closedAt: (time, name, till) => `Закрыт в ${time}: ${name}${tillPart(till, "касса")}`,
    closedItself: (time) => `Закрылся сам в ${time}`,
    zDone: (id) => `Фискальный день закрыт · Z-отчёт ${id}`,
    zSent: "Фискальный день закрыт · Z-отчёт отправлен",
    zFailed: "Фискальный день не закрылся.",
    zNotReady:
      "Фискальный аппарат ещё не подключён. Попросите владельца завершить настройку в консоли.",
  },
};

/**
 * Object.freeze reaches one level only, so nested parts such as reportWhat and the month lists are
 * frozen by recursion before their parent. The value must contain no cycles, because nothing here
 * remembers what was already visited.
 */
function deepFreeze<T>(value: T): T {
  // Strings, numbers, null and functions fall through untouched. The text functions in the tables
  // have the type "function", so they are returned as they are, while the object that holds them
  // is frozen.
  if (typeof value === "object" && value !== null) {
    for (const entry of Object.values(value)) deepFreeze(entry);
    Object.freeze(value);
  }
  // The same object comes back, not a copy, which lets a table be frozen within its own
  // declaration and keep its inferred type.
  return value;
}

/**
 * The Readonly types stop at the entries of each language, so the compiler would still accept a
 * write into reportWhat; the deep freeze makes such a write throw in module code. This statement
 * runs at load time and has to stay below en, az and ru, which cannot be read before their
 * declarations have run.
 */
export const DAY_CLOSE_WORDS: Readonly<Record<DayCloseLocale, Readonly<DayCloseWords>>> =
  deepFreeze({ en, az, ru });

// The web view ships no Azerbaijani month or weekday names, so none come from the platform.
export const MONTHS: Readonly<Record<DayCloseLocale, readonly string[]>> = deepFreeze({
  en: [
    "January",
    "February",
    "March",
    "April",
    "May",
    "June",
    "July",
    "August",
    "September",
    "October",
    "November",
    "December",
  ],
  az: [
    "yanvar",
    "fevral",
    "mart",
    "aprel",
    "may",
    "iyun",
    "iyul",
    "avqust",
    "sentyabr",
    "oktyabr",
    "noyabr",
    "dekabr",
  ],
  ru: [
    "января",
    "февраля",
    "марта",
    "апреля",
    "мая",
    "июня",
    "июля",
    "августа",
    "сентября",
    "октября",
    "ноября",
    "декабря",
  ],
});

/** Sunday first. */
export const WEEKDAYS: Readonly<Record<DayCloseLocale, readonly string[]>> = deepFreeze({
  en: ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"],
  az: ["bazar", "bazar ertəsi", "çərşənbə axşamı", "çərşənbə", "cümə axşamı", "cümə", "şənbə"],
  ru: ["воскресенье", "понедельник", "вторник", "среда", "четверг", "пятница", "суббота"],
});

/**
 * Checks the shape alone: four, two and two digits with nothing around them. "2025-1-4" and a full
 * timestamp both fail. Whether the month exists is decided later, by the lookup of its name.
 */
const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "Friday 14 November", "14 noyabr (cümə)", "14 ноября (пятница)"; a key that is no date as it came. */
export function dayKeyInWords(locale: DayCloseLocale, key: string): string {
  // For "2025-11-14" the groups are "2025", "11" and "14"; index 0 would be the whole key.
  const match = DAY_KEY.exec(key);
  // Text that is not shaped like a date is handed back unchanged, so the sentence around it still
  // shows something instead of failing.
  if (!match) return key;
  const year = Number(match[1]);
  const month = Number(match[2]);
  // Turning the text into a number drops a leading zero, so a key ending in "04" prints as day 4.
  const day = Number(match[3]);
  const date = new Date(0);
  // Date.UTC would read the years 0 to 99 as 1900 to 1999; this setter takes the year literally.
  // Months count from zero, so November is passed as 10. Setting year, month and day in one call
  // avoids an in-between date that could roll over into another month.
  date.setUTCFullYear(year, month - 1, day);
  // Resolved again although the type already limits it: a plain string that reaches this point at
  // run time would otherwise find no table, and the lookup below would throw.
  const language = dayCloseLocale(locale);
  // The weekday of the calendar date itself: no zone, the restaurant's or the PC's, moves it.
  const weekday = WEEKDAYS[language][date.getUTCDay()];
  // For "2025-11-14" getUTCDay gives 5, which is Friday in the Sunday-first list, and month 11
  // reads index 10, which is November.
  const monthName = MONTHS[language][month - 1];
  // Month 00 looks up index -1 and month 13 looks up index 12. Both are undefined, so the key is
  // returned as it came and no sentence ever contains the word "undefined".
  if (weekday === undefined || monthName === undefined) return key;
  // English puts the weekday in front without brackets; the other two languages put it last, in
  // brackets.
  if (language === "en") return `${weekday} ${day} ${monthName}`;
  return `${day} ${monthName} (${weekday})`;
}

/** Hours and minutes of the instant on the zone's wall, "03:10"; nothing for a time that is none. */
export function wallClock(iso: string, timeZone: string): string {
  // Date.parse reports unreadable text as NaN instead of throwing. "2025-11-13T23:10:00.000Z" is a
  // valid instant and reads "03:10" in Asia/Baku, four hours ahead of UTC.
  const instant = Date.parse(iso);
  // The check runs before the zone formatter is called, so that formatter does not receive NaN.
  // Testing for a finite number rather than a truthy one keeps instant 0 valid.
  return Number.isFinite(instant) ? wallTime(timeZone)(instant) : "";
}

/** Day and month, then the wall clock, "14.11 03:10"; no year. */
export function wallDateTime(iso: string, timeZone: string): string {
  const instant = Date.parse(iso);
  // An unreadable time gives an empty string, the same answer as wallClock, so callers can treat
  // both alike.
  if (!Number.isFinite(instant)) return "";
  // The date is read in the zone as well, not cut from the ISO text: 23:10 UTC on 13 November is
  // already the 14th in Baku. Splitting at the hyphens yields year, month and day, and the year is
  // skipped.
  const [, month, day] = wallDate(timeZone)(instant).split("-");
  // Day and month swap places here, so 2025-11-14 at 03:10 becomes "14.11 03:10".
  return `${day}.${month} ${wallTime(timeZone)(instant)}`;
}
