// The words of the money screens opened after selling: today's sales with the fiscal day, the
// counter sales that did not reach the cloud, and the manager's discount and refund dialogs with
// the cloud's receipts; with the till's refusals of a fiscal day close.
import { FISCAL_DAY_NEEDS_UPDATE, FISCAL_DAY_REFUSED } from "../../common/fiscal-desk.js";
import type { LocaleCode } from "./locales.js";
import { frozenWords, pluralEn, pluralRu } from "./locales.js";
import type { MessageTriple } from "./message-triple.js";
import { triple } from "./message-triple.js";

/** The senders' names as one list; a single text counts as one name. */
function namesOf(owners: readonly string[] | string): readonly string[] {
  // TypeScript does not remove a readonly array from the union after Array.isArray, so String() is
  // what gives the second branch its string type. Without the wrapping, a single name would reach
  // join, which strings do not have. An empty list stays empty and later joins to an empty text.
  return Array.isArray(owners) ? owners : [String(owners)];
}

/**
 * English sets the shape: its keys and parameter types become DailySalesWordGroups, which az and
 * ru have to fill. It is left unannotated and without "as const", so the texts widen to string and
 * can differ by language. Amounts, times, dates and receipt numbers arrive as finished texts; only
 * counts come as numbers, because the plural forms are chosen from them.
 */
const en = {
  dailySales: {
    title: "Today's sales",
    exportCsv: "Export CSV",
    savePdf: "Save PDF",
    printDay: "Print day",
    today: "Today",
    previousDay: "Previous day",
    businessDate: "Business date",
    dateAria: "Sales date",
    loading: "Loading full day…",
    searchAria: "Search sales records",
    searchPlaceholder: "Find receipt, table, staff or refund",
    sample: " · DEMO SAMPLE DATA",
    // The time is printed as given and may hold a date too: (1, "05/01/2026, 21:30") gives "1
    // record · Updated 05/01/2026, 21:30".
    summary: (count: number, time: string) =>
      `${count} ${pluralEn(count, "record", "records")} · Updated ${time}`,
    // null says that no cloud figures are shown, and the count then covers this till's own sales.
    // Otherwise the count covers only the records made after cloudAsOf. The check is for null
    // alone, so an empty text would take the second wording and leave a gap in it. Noun and verb
    // go through pluralEn as one phrase: 1 gives "1 record after that is", 2 gives "2 records
    // after that are".
    offlineDay: (cloudAsOf: string | null, local: number) =>
      cloudAsOf === null
        ? `No internet. Only this till's own sales are shown (${local} ${pluralEn(local, "record", "records")}).`
        : `No internet. Sales up to ${cloudAsOf} are from the cloud; ${local} ${pluralEn(local, "record after that is", "records after that are")} from this till. Other devices' sales since then are not shown yet.`,
    // pluralEn is called twice with the same count because two verbs far apart depend on it: 1
    // gives "sale still needs … and is excluded", 3 gives "sales still need … and are excluded".
    // Changing one call alone would mix singular and plural in one sentence.
    unsynced: (count: number) =>
      `${count} ${pluralEn(count, "local counter sale still needs", "local counter sales still need")} sync or review and ${pluralEn(count, "is", "are")} excluded from this report.`,
    collected: "Collected before returns",
    // Any count that is not 1 and not whole still gets a text: 1.5 reads "1.5 sales".
    salesCount: (n: number) => `${n} ${pluralEn(n, "sale", "sales")}`,
    returns: "Returns & corrections",
    recordsCount: (n: number) => `${n} ${pluralEn(n, "record", "records")}`,
    net: "Net collected",
    afterReturns: "After returns",
    methods: "Cash / card terminal / online",
    discounts: (amount: string) => `Discounts on sales: ${amount}`,
    // Both ends come as finished texts, and the line holds no words, so it is the same in all
    // three languages.
    scope: (from: string, to: string) => `${from} → ${to}`,
    dayStartLine: (time: string) => `Business day starts at ${time} (set in the console).`,
    // The caller chooses between this line and dayStartLine, since nothing here checks where the
    // time came from. Each one tells the staff its source, the console or the automatic rule, so a
    // mix-up would send them to the wrong place to change it.
    dayStartLineAuto: (time: string) =>
      `Business day starts at ${time} (automatic: the day changes after your night ends).`,
    // The past tense ties the time to the one day on screen. It names no source, unlike the two
    // lines above, which speak of the start of business days in general.
    dayStartLineDate: (time: string) => `This business day started at ${time}.`,
    fiscalZDay: "Close fiscal day (Z)",
    fiscalZDayAsk: (date: string) =>
      `Close the fiscal day for ${date}? It is normally closed by itself after the night ends.`,
    fiscalZDayDone: (date: string) => `Fiscal day ${date} is closed.`,
    // The count stands for sales of the chosen day that this till has yet to send, and the text
    // makes closing wait for them. Only the noun changes with the number; the closing "once they
    // reach the cloud" stays the same for 1.
    fiscalZDayWaitSync: (count: number) =>
      `This till still has ${count} ${pluralEn(count, "sale", "sales")} of this day to send. The fiscal day can be closed once they reach the cloud.`,
    columns: {
      time: "Time / reference",
      type: "Sale / return",
      label: "Table / customer label",
      staff: "Staff",
      payment: "Payment",
      discount: "Discount",
      amount: "Amount",
    },
    sale: "Sale",
    refund: "Return / correction",
    retail: "Retail",
    restaurant: "Restaurant",
    details: "Details",
    record: "Record",
    payment: "Payment",
    subtotal: "Subtotal",
    service: "Service",
    tips: "Tips",
    tender: { cash: "Cash", cardTerminal: "Card terminal", cardOnline: "Online card" },
    noMatches: "No matching records.",
    empty: "No sales or refunds recorded for this business day.",
    // The count covers the records that match the search, while the second half warns that exports
    // and printing ignore it. With 2 matches on a day of 40 sales, the line says 2 and the
    // printout still holds 40.
    footer: (count: number) =>
      `${count} matching ${pluralEn(count, "record", "records")} · Exports and printing include the entire day.`,
    previous: "Previous",
    next: "Next",
  },
  saleReview: {
    causes: {
      POS_CATALOG_EXPIRED:
        "The sale's time is outside its saved menu's window. Usually the PC clock was wrong, or the sale waited more than 7 days to sync.",
      POS_SALE_ID_USED:
        "The cloud already has a sale with this receipt ID, so it was probably recorded. Resolving checks this first and marks it synced if so.",
      POS_ITEMS_REMOVED: "An item or extra was deleted from the menu before the sale synced.",
      POS_CATALOG_FORBIDDEN: "The saved menu belongs to another sign-in or terminal.",
      POS_SHIFT_LIMIT: "Its saved menu reached its sale limit.",
      POS_CASH_SHORT: "Cash received is below the sale total.",
      POS_INVALID_ITEMS: "The cloud could not price this order from its saved menu.",
      CASH_SHIFT_CHANGED: "Its cash shift was closed or changed before the sale synced.",
      CASH_BALANCE_INVALID: "The drawer balance would have gone out of range.",
      IDEMPOTENCY_MISMATCH:
        "The cloud saw different details for this sale's request. Retry sends it as a new request.",
      ERR_ACTION_NOT_ALLOWED:
        "Part cash, part card is no longer allowed for the person who sold it. The owner can allow Split for them in the console, then Retry. Or resolve it as not synced: count the cash part in the drawer and find the card part on the card terminal's report.",
      POS_INVALID_TENDER:
        "The cloud did not accept the cash and card parts of this sale. Resolve it as not synced: count the cash part in the drawer and find the card part on the card terminal's report.",
    },
    // saleCauseLine returns this for a sale in the state PENDING, with the owner's name put in
    // unchanged.
    onlyOwner: (name: string) =>
      `Only ${name} can send this sale: it waits until they sign in on this terminal.`,
    refused: "The cloud refused this sale.",
    title: "Sales to review",
    intro:
      "These counter sales have not reached the cloud. Until each one is synced or resolved, the cash shift cannot be opened or closed.",
    managerHint:
      "Retry a sale once its cause is fixed, for example the PC clock. If it can never sync, resolve it as not synced: its cash then shows as a difference when the shift is counted and closed.",
    cashierHint: "A manager must sign in on this terminal to retry or resolve them.",
    // Exactly 1 reads in the singular; 0 reads in the plural.
    otherPayments: (count: number, owners: readonly string[] | string) => {
      // Every pair of names is joined by "and", with no commas: two give "Aysel and Murad", and
      // three would give "A and B and C". A single text passes through namesOf first and comes out
      // as that one name.
      const names = namesOf(owners).join(" and ");
      // Two whole sentences are kept, and not several pluralEn calls, because the article, the
      // verb and the pronouns "it" and "them" all change together. The singular also drops the
      // number and starts with "A".
      return count === 1
        ? `A payment or order sent by ${names} is awaiting confirmation. Only that person can check it: ask them to sign in on this terminal.`
        : `${count} payments or orders sent by ${names} are awaiting confirmation. Only that person can check them: ask them to sign in on this terminal.`;
    },
    columns: {
      receipt: "Receipt / rung by",
      recorded: "Recorded",
      status: "Status",
      total: "Total",
    },
    you: "you",
    needsReview: "Needs review",
    waitingCashier: "Waiting for its cashier",
    // The cash is a finished text and the items are a count: ("5.00 ₼", 1) gives "Cash received
    // 5.00 ₼ · 1 item."
    saleDetail: (cash: string, items: number) =>
      `Cash received ${cash} · ${items} ${pluralEn(items, "item", "items")}.`,
    saleDetailCard: (items: number) =>
      `Paid by card · ${items} ${pluralEn(items, "item", "items")}.`,
    // Cash comes before card, and both are strings, so swapped arguments would compile and show
    // the wrong part as cash. The cashier counts the drawer by this figure.
    saleDetailParts: (cash: string, card: string, items: number) =>
      `Cash ${cash} · Card ${card} · ${items} ${pluralEn(items, "item", "items")}.`,
    retry: "Retry",
    resolve: "Resolve as not synced",
    queuedMine: (receipt: string) => `${receipt} is queued again and syncs in a moment.`,
    // Unlike queuedMine, this promises no quick sync: the sale is back in the queue but waits for
    // the named person to sign in, the same condition that onlyOwner states.
    queuedOther: (receipt: string, name: string) =>
      `${receipt} is queued again. It syncs when ${name} signs in here.`,
    // The other possible end of resolving a sale. The cause text of POS_SALE_ID_USED says that the
    // cloud is asked first; if it already has the sale, the sale counts as synced and
    // resolvedNotice, with its cash difference, would be untrue.
    alreadyRecorded: (receipt: string) =>
      `The cloud already had ${receipt}. It is now marked as synced.`,
    resolvedNotice: (receipt: string) =>
      `${receipt} is resolved as not synced. Its cash will show as a difference when the shift is counted and closed.`,
    // The count tells how many of the latest entries are listed, not how many were ever resolved,
    // and stands last so that no noun has to agree with it.
    resolvedSummary: (count: number) => `Resolved as not synced · latest ${count}`,
    // Four strings in a row: time and name of the sale, then time and name of the resolving. A
    // swapped pair compiles. The colon at the end leads into whatever text the caller puts after
    // the line.
    resolvedLine: (rungAt: string, rungBy: string, resolvedAt: string, resolvedBy: string) =>
      `rung ${rungAt} by ${rungBy} · resolved ${resolvedAt} by ${resolvedBy}:`,
    dialogTitle: (receipt: string) => `Resolve ${receipt} as not synced`,
    closeX: "Close ×",
    dialogText:
      "The sale stays saved on this terminal, but it will never be recorded in the cloud's sales or reports. Your name, the time and your reason go to the restaurant's audit log. Its cash stays in the drawer and shows as a difference when the shift is counted and closed.",
    askOwner: (name: string) => `If ${name} can still sign in, ask them to sync it instead.`,
    // The word "cash" is fixed behind the total, so the first argument has to be the amount alone:
    // ("12.00 ₼", "10:05", "Terras 3") gives "12.00 ₼ cash · 10:05 · Terras 3".
    dialogSummary: (total: string, time: string, label: string) =>
      `${total} cash · ${time} · ${label}`,
    reason: "Reason",
    reasonPlaceholder: "For example, PC clock was wrong; cash counted at close",
    confirm:
      "I understand this sale's cash will show as a difference when the shift is counted and closed.",
    saving: "Saving…",
  },
  managerControls: {
    saveFailed: "Could not save the change.",
    closeX: "Close ×",
    discountIntro:
      "Apply a discount to the current unpaid food amount. Enter 0 to remove the discount.",
    refundIntro:
      "The original receipt is retained. This correction records money returned to the customer.",
    unpaidFood: "Unpaid food",
    remainingPaid: "Remaining paid amount",
    amount: "Amount",
    amountInvalid: "Enter a valid amount.",
    unit: "Unit",
    remove: "Remove",
    reason: "Reason",
    reasonPlaceholder: "For example, regular guest",
    keyboard: "Keyboard",
    refundConfirm: "I returned the cash or confirmed the refund on the original card terminal.",
    saving: "Saving…",
    // The amount on the button is the discount as finished text. The 0 that removes a discount,
    // which discountIntro speaks of, gets no wording of its own here.
    applyDiscount: (amount: string) => `Apply discount · ${amount}`,
    recordCorrection: (amount: string) => `Record correction · ${amount}`,
    discountButton: "\uFF05 Discount",
    discountTitle: "Discount",
    receiptsTitle: "Receipts",
    findAria: "Find restaurant receipt",
    findPlaceholder: "Find table or receipt number",
    tender: {
      cash: "Cash",
      cardTerminal: "Card terminal",
      cardOnline: "Online card",
      counter: "Counter",
    },
    originalReturned: (total: string, returned: string) =>
      `Original ${total} · Returned ${returned}`,
    // Both numbers are printed as they come, so part has to count from 1: (2, 3, "12,00 ₼") gives
    // "Part 2 of 3 · 12,00 ₼ in all". The total is that of the whole receipt, not of the part.
    onePart: (part: number, of: number, total: string) => `Part ${part} of ${of} · ${total} in all`,
    receipt: "Receipt",
    correctRefund: "Correct / refund",
    onlineRefund: "Online refund in admin",
    corrections: (count: number) => `${count} ${pluralEn(count, "correction", "corrections")}`,
    correctTitle: (label: string) => `Correct ${label} receipt`,
    setupPrinter: "Choose Printers from the More menu to connect a printer.",
  },
};

/**
 * Taken from the English object, so adding, renaming or removing a word there changes what az and
 * ru have to hold, and they fail to compile until they follow.
 */
export type DailySalesWordGroups = typeof en;
export type DailySalesWords = DailySalesWordGroups["dailySales"];
/**
 * SaleCauseWords picks three members from this type, so renaming causes, onlyOwner or refused also
 * reaches saleCauseLine.
 */
export type SaleReviewWords = DailySalesWordGroups["saleReview"];
export type ManagerControlWords = DailySalesWordGroups["managerControls"];

/**
 * The annotation checks the keys and gives the functions below their parameter types, which is why
 * none are written. It does not check that a text uses its parameters: a function that leaves out
 * the count or the name still compiles, so compare each one with its English line.
 */
const az: DailySalesWordGroups = {
  dailySales: {
    title: "Bugünkü satışlar",
    exportCsv: "CSV ixrac et",
    savePdf: "PDF saxla",
    printDay: "Günü çap et",
    today: "Bu gün",
    previousDay: "Əvvəlki gün",
    businessDate: "İş günü tarixi",
    dateAria: "Satış tarixi",
    loading: "Bütün gün yüklənir…",
    searchAria: "Satış qeydlərində axtarış",
    searchPlaceholder: "Çek, masa, işçi və ya qaytarma tapın",
    sample: " · DEMO NÜMUNƏ MƏLUMATLARI",
    // No plural helper appears in this table, because an Azerbaijani noun stays singular after a
    // numeral: "1 qeyd", "21 qeyd".
    summary: (count, time) => `${count} qeyd · Yeniləndi: ${time}`,
    // The time is followed by the separate word "vaxtınadək", which carries the ending for
    // "until". Added to the time itself, the ending would have to change with the way its last
    // digit is read.
    offlineDay: (cloudAsOf, local) =>
      cloudAsOf === null
        ? `İnternet yoxdur. Yalnız bu kassanın öz satışları göstərilir (${local} qeyd).`
        : `İnternet yoxdur. ${cloudAsOf} vaxtınadək satışlar buluddandır; ondan sonrakı ${local} qeyd bu kassadandır. O vaxtdan bəri digər cihazların satışları hələ göstərilmir.`,
    unsynced: (count) =>
      `${count} yerli kassa satışı hələ sinxronlaşma və ya yoxlama gözləyir və bu hesabata daxil edilməyib.`,
    collected: "Qaytarmalardan əvvəl yığılan",
    salesCount: (n) => `${n} satış`,
    returns: "Qaytarmalar və düzəlişlər",
    recordsCount: (n) => `${n} qeyd`,
    net: "Xalis yığılan",
    afterReturns: "Qaytarmalardan sonra",
    methods: "Nağd / kart terminalı / onlayn",
    discounts: (amount) => `Satışlarda endirimlər: ${amount}`,
    scope: (from, to) => `${from} → ${to}`,
    // The colon lets the time stand bare at the end. A sentence with "at 06:00" in it would need a
    // case ending that differs from one hour to another.
    dayStartLine: (time) => `İş günü başlayır: ${time} (konsolda təyin edilib).`,
    dayStartLineAuto: (time) =>
      `İş günü başlayır: ${time} (avtomatik: gün gecəniz bitəndən sonra dəyişir).`,
    dayStartLineDate: (time) => `Bu iş günü başlayıb: ${time}.`,
    fiscalZDay: "Fiskal günü bağla (Z)",
    fiscalZDayAsk: (date) =>
      `${date} üçün fiskal gün bağlansın? Adətən o, gecə bitəndən sonra özü bağlanır.`,
    fiscalZDayDone: (date) => `${date} fiskal günü bağlandı.`,
    // The ending of "satışı" belongs to "kassanın" (of the till) and not to the number, so the
    // phrase holds for 1 as well as for 5.
    fiscalZDayWaitSync: (count) =>
      `Bu kassanın bu günə aid hələ göndərilməmiş ${count} satışı var. Onlar buluda çatandan sonra fiskal günü bağlamaq olar.`,
    columns: {
      time: "Vaxt / istinad",
      type: "Satış / qaytarma",
      label: "Masa / müştəri adı",
      staff: "İşçi",
      payment: "Ödəniş",
      discount: "Endirim",
      amount: "Məbləğ",
    },
    sale: "Satış",
    refund: "Qaytarma / düzəliş",
    retail: "Pərakəndə",
    restaurant: "Restoran",
    details: "Təfərrüatlar",
    record: "Qeyd",
    payment: "Ödəniş",
    subtotal: "Aralıq cəm",
    service: "Xidmət",
    tips: "Çayvoy",
    tender: { cash: "Nağd", cardTerminal: "Kart terminalı", cardOnline: "Onlayn kart" },
    noMatches: "Uyğun qeyd yoxdur.",
    empty: "Bu iş günü üçün satış və ya qaytarma qeydə alınmayıb.",
    footer: (count) => `${count} uyğun qeyd · İxrac və çap bütün günü əhatə edir.`,
    previous: "Əvvəlki",
    next: "Növbəti",
  },
  saleReview: {
    causes: {
      POS_CATALOG_EXPIRED:
        "Satışın vaxtı saxlanmış menyunun qüvvədə olduğu müddətdən kənardadır. Adətən kompüterin saatı səhv olub, ya da satış sinxronlaşmaq üçün 7 gündən çox gözləyib.",
      POS_SALE_ID_USED:
        "Buludda bu çek ID-si ilə satış artıq var, yəni o, çox güman ki, qeydə alınıb. Həll etmə əvvəlcə bunu yoxlayır və belədirsə, onu göndərilmiş kimi qeyd edir.",
      POS_ITEMS_REMOVED: "Satış sinxronlaşmadan əvvəl məhsul və ya əlavə menyudan silinib.",
      POS_CATALOG_FORBIDDEN: "Saxlanmış menyu başqa girişə və ya terminala aiddir.",
      POS_SHIFT_LIMIT: "Onun saxlanmış menyusu satış limitinə çatıb.",
      POS_CASH_SHORT: "Alınan nağd satışın cəmindən azdır.",
      POS_INVALID_ITEMS: "Bulud bu sifarişin qiymətini saxlanmış menyu üzrə hesablaya bilmədi.",
      CASH_SHIFT_CHANGED: "Satış sinxronlaşmadan əvvəl onun kassa növbəsi bağlanıb və ya dəyişib.",
      CASH_BALANCE_INVALID: "Kassadakı qalıq icazə verilən həddən çıxardı.",
      IDEMPOTENCY_MISMATCH:
        "Bulud bu satışın sorğusunda fərqli məlumatlar görüb. Təkrar cəhd onu yeni sorğu kimi göndərir.",
      ERR_ACTION_NOT_ALLOWED:
        "Satışı edən işçiyə artıq hissə nağd, hissə kartla ödəniş icazəli deyil. Sahib konsolda ona Bölmə icazəsi verə bilər, sonra Təkrar cəhd edin. Ya da onu göndərilməmiş kimi həll edin: nağd hissəni kassada sayın, kart hissəsini isə kart terminalının hesabatında tapın.",
      POS_INVALID_TENDER:
        "Bulud bu satışın nağd və kart hissələrini qəbul etmədi. Onu göndərilməmiş kimi həll edin: nağd hissəni kassada sayın, kart hissəsini isə kart terminalının hesabatında tapın.",
    },
    // The name is the subject of the sentence and so needs no ending; the second half says "o" (he
    // or she), which is the same for any person.
    onlyOwner: (name) =>
      `Bu satışı yalnız ${name} göndərə bilər: o, bu terminalda daxil olana qədər gözləyir.`,
    refused: "Bulud bu satışı rədd etdi.",
    title: "Yoxlanacaq satışlar",
    intro:
      "Bu kassa satışları buluda çatmayıb. Hər biri göndərilənə və ya həll edilənə qədər kassa növbəsini açmaq və ya bağlamaq olmaz.",
    managerHint:
      "Satışın səbəbi aradan qalxandan sonra, məsələn, kompüterin saatı düzəldiləndən sonra, onu təkrar göndərin. Heç vaxt sinxronlaşa bilməyəcəksə, onu göndərilməmiş kimi həll edin: onda onun nağdı növbə sayılıb bağlananda fərq kimi görünəcək.",
    cashierHint:
      "Onları təkrar göndərmək və ya həll etmək üçün menecer bu terminalda daxil olmalıdır.",
    otherPayments: (count, owners) => {
      // The names are joined with commas because they stand in brackets as a list, where the
      // English "and" would be out of place: "Göndərənin (Aysel, Murad)".
      const names = namesOf(owners).join(", ");
      // The choice depends on exactly 1, as in English, although the noun does not change: the
      // singular leaves the number out, and "Onu" (it) becomes "Onları" (them) in the plural.
      return count === 1
        ? `Göndərənin (${names}) ödənişi və ya sifarişi təsdiq gözləyir. Onu yalnız həmin şəxs yoxlaya bilər: ondan bu terminalda daxil olmağı xahiş edin.`
        : `Göndərənin (${names}) ${count} ödənişi və ya sifarişi təsdiq gözləyir. Onları yalnız həmin şəxs yoxlaya bilər: ondan bu terminalda daxil olmağı xahiş edin.`;
    },
    columns: {
      receipt: "Çek / kim vurub",
      recorded: "Yazılıb",
      status: "Vəziyyət",
      total: "Cəmi",
    },
    you: "siz",
    needsReview: "Yoxlanmalıdır",
    waitingCashier: "Öz kassirini gözləyir",
    saleDetail: (cash, items) => `Alınan nağd ${cash} · ${items} məhsul.`,
    saleDetailCard: (items) => `Kartla ödənilib · ${items} məhsul.`,
    saleDetailParts: (cash, card, items) => `Nağd ${cash} · Kart ${card} · ${items} məhsul.`,
    retry: "Təkrar cəhd et",
    resolve: "Göndərilməmiş kimi həll et",
    queuedMine: (receipt) => `${receipt} yenidən növbəyə qoyuldu və bir azdan göndəriləcək.`,
    queuedOther: (receipt, name) =>
      `${receipt} yenidən növbəyə qoyuldu. ${name} burada daxil olanda göndəriləcək.`,
    alreadyRecorded: (receipt) =>
      `Buludda ${receipt} artıq var idi. İndi o, göndərilmiş kimi qeyd olunub.`,
    resolvedNotice: (receipt) =>
      `${receipt} göndərilməmiş kimi həll edildi. Onun nağdı növbə sayılıb bağlananda fərq kimi görünəcək.`,
    resolvedSummary: (count) => `Göndərilməmiş kimi həll edilib · son ${count}`,
    // The text puts each name before its time, while the parameters keep the English order of
    // time, then name: ("10:05", "Aysel", "11:40", "Murad") gives "vurub: Aysel, 10:05 · həll
    // edib: Murad, 11:40:". Reordering the parameters to match the text would break callers that
    // treat all languages alike.
    resolvedLine: (rungAt, rungBy, resolvedAt, resolvedBy) =>
      `vurub: ${rungBy}, ${rungAt} · həll edib: ${resolvedBy}, ${resolvedAt}:`,
    // The receipt number stands before a colon, so it needs no object ending, which would vary
    // with its last digit.
    dialogTitle: (receipt) => `${receipt}: göndərilməmiş kimi həll et`,
    closeX: "Bağla ×",
    dialogText:
      "Satış bu terminalda saxlanmış qalır, amma heç vaxt buludun satışlarına və hesabatlarına yazılmayacaq. Adınız, vaxt və səbəbiniz restoranın audit jurnalına düşür. Onun nağdı kassada qalır və növbə sayılıb bağlananda fərq kimi görünür.",
    askOwner: (name) =>
      `${name} hələ daxil ola bilirsə, bunun əvəzinə ondan satışı göndərməyi xahiş edin.`,
    dialogSummary: (total, time, label) => `${total} nağd · ${time} · ${label}`,
    reason: "Səbəb",
    reasonPlaceholder: "Məsələn, kompüterin saatı səhv idi; nağd bağlanışda sayıldı",
    confirm: "Başa düşürəm ki, bu satışın nağdı növbə sayılıb bağlananda fərq kimi görünəcək.",
    saving: "Saxlanılır…",
  },
  managerControls: {
    saveFailed: "Dəyişikliyi saxlamaq alınmadı.",
    closeX: "Bağla ×",
    discountIntro:
      "Hazırda ödənilməmiş yemək məbləğinə endirim tətbiq edin. Endirimi silmək üçün 0 daxil edin.",
    refundIntro: "İlkin çek saxlanılır. Bu düzəliş müştəriyə qaytarılan pulu qeydə alır.",
    unpaidFood: "Ödənilməmiş yemək",
    remainingPaid: "Qalan ödənilmiş məbləğ",
    amount: "Məbləğ",
    amountInvalid: "Düzgün məbləğ daxil edin.",
    unit: "Vahid",
    remove: "Sil",
    reason: "Səbəb",
    reasonPlaceholder: "Məsələn, daimi qonaq",
    keyboard: "Klaviatura",
    refundConfirm: "Nağdı qaytardım və ya geri qaytarmanı ilkin kart terminalında təsdiqlədim.",
    saving: "Saxlanılır…",
    applyDiscount: (amount) => `Endirimi tətbiq et · ${amount}`,
    recordCorrection: (amount) => `Düzəlişi qeyd et · ${amount}`,
    discountButton: "\uFF05 Endirim",
    discountTitle: "Endirim",
    receiptsTitle: "Çeklər",
    findAria: "Restoran çekini tap",
    findPlaceholder: "Masa və ya çek nömrəsini tapın",
    tender: {
      cash: "Nağd",
      cardTerminal: "Kart terminalı",
      cardOnline: "Onlayn kart",
      counter: "Kassa",
    },
    originalReturned: (total, returned) => `İlkin ${total} · Qaytarılıb ${returned}`,
    // Azerbaijani names the whole first, so "of" is printed before "part": (2, 3, "12,00 ₼") gives
    // "3 hissədən 2 · cəmi 12,00 ₼".
    onePart: (part, of, total) => `${of} hissədən ${part} · cəmi ${total}`,
    receipt: "Çek",
    correctRefund: "Düzəliş / qaytarma",
    onlineRefund: "Onlayn qaytarma konsolda",
    corrections: (count) => `${count} düzəliş`,
    // The possessive ending sits on "çeki", so a table or receipt label of any spelling can go
    // before it unchanged.
    correctTitle: (label) => `${label} çeki: düzəliş`,
    setupPrinter: "Printer qoşmaq üçün Daha çox menyusundan Printerlər seçin.",
  },
};

/**
 * Russian passes three forms to pluralRu in the order one, few, many: 1 and 21 take the first, 2
 * and 22 the second, 5 and 11 the third. The order counts, since all three are strings and a swap
 * compiles. Numbers that are not whole, and NaN, take the third.
 */
const ru: DailySalesWordGroups = {
  dailySales: {
    title: "Продажи за сегодня",
    exportCsv: "Экспорт CSV",
    savePdf: "Сохранить PDF",
    printDay: "Печать дня",
    today: "Сегодня",
    previousDay: "Предыдущий день",
    businessDate: "Дата рабочего дня",
    dateAria: "Дата продаж",
    loading: "Загружается весь день…",
    searchAria: "Поиск по записям продаж",
    searchPlaceholder: "Найти чек, стол, сотрудника или возврат",
    sample: " · ДЕМО-ДАННЫЕ",
    summary: (count, time) =>
      `${count} ${pluralRu(count, "запись", "записи", "записей")} · Обновлено ${time}`,
    // The adjective, the noun and the participle all follow the count, so the whole phrase is
    // passed in each form: 1 gives "1 последующая запись сделана". Passing only the noun would
    // leave the words around it in the wrong number.
    offlineDay: (cloudAsOf, local) =>
      cloudAsOf === null
        ? `Нет интернета. Показаны только продажи этой кассы (${local} ${pluralRu(local, "запись", "записи", "записей")}).`
        : `Нет интернета. Продажи до ${cloudAsOf} взяты из облака; ${local} ${pluralRu(local, "последующая запись сделана", "последующие записи сделаны", "последующих записей сделаны")} на этой кассе. Продажи других устройств с того времени пока не показаны.`,
    // Each form holds everything from the adjective to the last participle, so one call settles
    // the agreement of the sentence; the ending "из этого отчёта" is shared and stays outside. 21
    // takes the singular text, "21 локальная продажа … исключена", while 11 takes the third form.
    unsynced: (count) =>
      `${count} ${pluralRu(
        count,
        "локальная продажа кассы ещё ждёт синхронизации или проверки, не отправлена в облако и исключена",
        "локальные продажи кассы ещё ждут синхронизации или проверки, не отправлены в облако и исключены",
        "локальных продаж кассы ещё ждут синхронизации или проверки, не отправлены в облако и исключены",
      )} из этого отчёта.`,
    collected: "Получено до возвратов",
    salesCount: (n) => `${n} ${pluralRu(n, "продажа", "продажи", "продаж")}`,
    returns: "Возвраты и корректировки",
    recordsCount: (n) => `${n} ${pluralRu(n, "запись", "записи", "записей")}`,
    net: "Чистая выручка",
    afterReturns: "После возвратов",
    methods: "Наличные / карточный терминал / онлайн",
    discounts: (amount) => `Скидки по продажам: ${amount}`,
    scope: (from, to) => `${from} → ${to}`,
    dayStartLine: (time) => `Рабочий день начинается в ${time} (задано в консоли).`,
    dayStartLineAuto: (time) =>
      `Рабочий день начинается в ${time} (автоматически: день сменяется после окончания вашей ночи).`,
    dayStartLineDate: (time) => `Этот рабочий день начался в ${time}.`,
    fiscalZDay: "Закрыть фискальный день (Z)",
    fiscalZDayAsk: (date) =>
      `Закрыть фискальный день за ${date}? Обычно он закрывается сам после окончания ночи.`,
    fiscalZDayDone: (date) => `Фискальный день ${date} закрыт.`,
    // Three calls use the same count, since words before and after the number depend on it: 1
    // gives "не отправлена 1 продажа" with "когда она дойдёт", 2 gives "не отправлены 2 продажи",
    // and 5 gives "не отправлено 5 продаж". The last call repeats "когда они дойдут" because
    // pluralRu takes three forms even where two are alike.
    fiscalZDayWaitSync: (count) =>
      `С этой кассы ещё ${pluralRu(count, "не отправлена", "не отправлены", "не отправлено")} ${count} ${pluralRu(count, "продажа", "продажи", "продаж")} этого дня. Фискальный день можно закрыть, ${pluralRu(count, "когда она дойдёт", "когда они дойдут", "когда они дойдут")} до облака.`,
    columns: {
      time: "Время / ссылка",
      type: "Продажа / возврат",
      label: "Стол / метка клиента",
      staff: "Сотрудник",
      payment: "Оплата",
      discount: "Скидка",
      amount: "Сумма",
    },
    sale: "Продажа",
    refund: "Возврат / корректировка",
    retail: "Розница",
    restaurant: "Ресторан",
    details: "Подробности",
    record: "Запись",
    payment: "Оплата",
    subtotal: "Подытог",
    service: "Обслуживание",
    tips: "Чаевые",
    tender: { cash: "Наличные", cardTerminal: "Карточный терминал", cardOnline: "Карта онлайн" },
    noMatches: "Подходящих записей нет.",
    empty: "За этот рабочий день продаж и возвратов нет.",
    // The number follows a colon, which avoids both the noun and its three forms: 1 gives
    // "Найдено: 1".
    footer: (count) => `Найдено: ${count} · Экспорт и печать включают весь день.`,
    previous: "Назад",
    next: "Далее",
  },
  saleReview: {
    causes: {
      POS_CATALOG_EXPIRED:
        "Время продажи выходит за срок действия её сохранённого меню. Обычно это значит, что часы компьютера шли неверно или продажа ждала синхронизации больше 7 дней.",
      POS_SALE_ID_USED:
        "В облаке уже есть продажа с этим ID чека, так что она, вероятно, записана. Решение сначала проверяет это и, если так, отмечает её синхронизированной.",
      POS_ITEMS_REMOVED: "Позицию или добавку удалили из меню до синхронизации продажи.",
      POS_CATALOG_FORBIDDEN: "Сохранённое меню принадлежит другому входу или терминалу.",
      POS_SHIFT_LIMIT: "Её сохранённое меню достигло лимита продаж.",
      POS_CASH_SHORT: "Полученные наличные меньше суммы продажи.",
      POS_INVALID_ITEMS: "Облако не смогло рассчитать цену этого заказа по его сохранённому меню.",
      CASH_SHIFT_CHANGED: "Её кассовую смену закрыли или изменили до синхронизации продажи.",
      CASH_BALANCE_INVALID: "Остаток в денежном ящике вышел бы за допустимые пределы.",
      IDEMPOTENCY_MISMATCH:
        "Облако получило другие данные для запроса этой продажи. Повтор отправит её новым запросом.",
      ERR_ACTION_NOT_ALLOWED:
        "Оплата частью наличными и частью картой больше не разрешена сотруднику, который продал. Владелец может разрешить ему разделение оплаты в консоли, затем нажмите «Повторить». Или решите её как несинхронизированную: пересчитайте наличную часть в ящике, а карточную найдите в отчёте карточного терминала.",
      POS_INVALID_TENDER:
        "Облако не приняло наличную и карточную части этой продажи. Решите её как несинхронизированную: пересчитайте наличную часть в ящике, а карточную найдите в отчёте карточного терминала.",
    },
    // The name stands in the nominative, so it needs no declension, and "этот человек" stands in
    // for "he" or "she", as the gender of the person is not known here.
    onlyOwner: (name) =>
      `Отправить эту продажу может только ${name}: она ждёт, пока этот человек не войдёт на этом терминале.`,
    refused: "Облако отклонило эту продажу.",
    title: "Продажи на проверку",
    intro:
      "Эти продажи кассы не дошли до облака. Пока каждая не будет синхронизирована или решена, кассовую смену нельзя открыть или закрыть.",
    managerHint:
      "Повторите продажу, когда её причина устранена, например исправлены часы компьютера. Если она никогда не сможет синхронизироваться, решите её как несинхронизированную: тогда её наличные покажутся как разница при пересчёте и закрытии смены.",
    cashierHint: "Чтобы повторить или решить их, на этом терминале должен войти менеджер.",
    otherPayments: (count, owners) => {
      const names = namesOf(owners).join(", ");
      // Only exactly 1 gets the sentence without a number. 21 goes to the second text, where
      // pluralRu still picks singular forms: "21 платёж или заказ … ожидает". The verb stands
      // after the names, away from the noun, so it needs its own call with the same count.
      return count === 1
        ? `Платёж или заказ от отправителя (${names}) ожидает подтверждения. Проверить его может только этот человек: попросите его войти на этом терминале.`
        : `${count} ${pluralRu(count, "платёж или заказ", "платежа или заказа", "платежей или заказов")} от отправителя (${names}) ${pluralRu(count, "ожидает", "ожидают", "ожидают")} подтверждения. Проверить их может только этот человек: попросите его войти на этом терминале.`;
    },
    columns: {
      receipt: "Чек / кто пробил",
      recorded: "Записано",
      status: "Статус",
      total: "Итого",
    },
    you: "вы",
    needsReview: "Требует проверки",
    waitingCashier: "Ждёт своего кассира",
    saleDetail: (cash, items) =>
      `Получено наличными ${cash} · ${items} ${pluralRu(items, "позиция", "позиции", "позиций")}.`,
    saleDetailCard: (items) =>
      `Оплачено картой · ${items} ${pluralRu(items, "позиция", "позиции", "позиций")}.`,
    // As in English, cash comes before card and both are strings; only the item count goes through
    // pluralRu: 3 gives "3 позиции".
    saleDetailParts: (cash, card, items) =>
      `Наличные ${cash} · Карта ${card} · ${items} ${pluralRu(items, "позиция", "позиции", "позиций")}.`,
    retry: "Повторить",
    resolve: "Решить как несинхронизированную",
    queuedMine: (receipt) => `${receipt} снова в очереди и скоро синхронизируется.`,
    queuedOther: (receipt, name) =>
      `${receipt} снова в очереди. Синхронизируется, когда ${name} войдёт здесь.`,
    alreadyRecorded: (receipt) =>
      `В облаке уже была продажа ${receipt}. Теперь она отмечена как синхронизированная.`,
    // The word "Продажа" before the number gives the feminine "решена" something to agree with.
    // This is why the sentence does not start with the receipt number, as queuedMine does.
    resolvedNotice: (receipt) =>
      `Продажа ${receipt} решена как несинхронизированная. Её наличные покажутся как разница при пересчёте и закрытии смены.`,
    resolvedSummary: (count) => `Решены как несинхронизированные · последние: ${count}`,
    // The name follows a colon and precedes its time, the other way round from English, and the
    // four parameters keep their order: the first pair gives "пробил: Aysel, 10:05".
    resolvedLine: (rungAt, rungBy, resolvedAt, resolvedBy) =>
      `пробил: ${rungBy}, ${rungAt} · закрыл: ${resolvedBy}, ${resolvedAt}:`,
    dialogTitle: (receipt) => `Решить продажу ${receipt} как несинхронизированную`,
    closeX: "Закрыть ×",
    dialogText:
      "Продажа остаётся сохранённой на этом терминале, но никогда не попадёт в продажи и отчёты облака. Ваше имя, время и причина записываются в журнал аудита ресторана. Её наличные остаются в ящике и покажутся как разница при пересчёте и закрытии смены.",
    // The name is the subject of "может войти" and stays undeclined; the request after it names no
    // object for the same reason, and so avoids "him" or "her".
    askOwner: (name) =>
      `Если ${name} ещё может войти, попросите синхронизировать продажу вместо этого.`,
    dialogSummary: (total, time, label) => `${total} наличными · ${time} · ${label}`,
    reason: "Причина",
    reasonPlaceholder: "Например, часы компьютера шли неверно; наличные пересчитаны при закрытии",
    confirm:
      "Я понимаю, что наличные этой продажи покажутся как разница при пересчёте и закрытии смены.",
    saving: "Сохраняем…",
  },
  managerControls: {
    saveFailed: "Не удалось сохранить изменение.",
    closeX: "Закрыть ×",
    discountIntro:
      "Примените скидку к текущей неоплаченной сумме за еду. Введите 0, чтобы убрать скидку.",
    refundIntro:
      "Исходный чек сохраняется. Эта корректировка записывает деньги, возвращённые клиенту.",
    unpaidFood: "Неоплаченная еда",
    remainingPaid: "Оставшаяся оплаченная сумма",
    amount: "Сумма",
    amountInvalid: "Введите правильную сумму.",
    unit: "Единица",
    remove: "Убрать",
    reason: "Причина",
    reasonPlaceholder: "Например, постоянный гость",
    keyboard: "Клавиатура",
    refundConfirm: "Я вернул наличные или подтвердил возврат на исходном карточном терминале.",
    saving: "Сохраняем…",
    applyDiscount: (amount) => `Применить скидку · ${amount}`,
    recordCorrection: (amount) => `Записать корректировку · ${amount}`,
    discountButton: "\uFF05 Скидка",
    discountTitle: "Скидка",
    receiptsTitle: "Чеки",
    findAria: "Найти чек ресторана",
    findPlaceholder: "Найти стол или номер чека",
    tender: {
      cash: "Наличные",
      cardTerminal: "Карточный терминал",
      cardOnline: "Карта онлайн",
      counter: "Касса",
    },
    originalReturned: (total, returned) => `Исходно ${total} · Возвращено ${returned}`,
    onePart: (part, of, total) => `Часть ${part} из ${of} · всего ${total}`,
    receipt: "Чек",
    correctRefund: "Корректировка / возврат",
    onlineRefund: "Онлайн-возврат в консоли",
    // 11 takes the many form although it ends in 1: "11 корректировок", while 21 would read "21
    // корректировка".
    corrections: (count) =>
      `${count} ${pluralRu(count, "корректировка", "корректировки", "корректировок")}`,
    // The genitive is carried by "чека", so the label follows unchanged: "Корректировка чека
    // Terras 3".
    correctTitle: (label) => `Корректировка чека ${label}`,
    setupPrinter: "Чтобы подключить принтер, выберите «Принтеры» в меню «Ещё».",
  },
};

/** Spread into the locale object: `dailySales`, `saleReview` and `managerControls`. */
export const dailySalesWords: Readonly<Record<LocaleCode, DailySalesWordGroups>> = frozenWords({
  en,
  az,
  ru,
});

/** The till's refusals of a fiscal day close, keyed by the till's own sentences. */
export const fiscalDayMessages: readonly MessageTriple[] = Object.freeze([
  triple(
    FISCAL_DAY_NEEDS_UPDATE,
    "Fiskal günü konsolda bağlayın: bu server hələ kassadan iş gününü qəbul etmir.",
    "Закройте фискальный день в консоли: этот сервер пока не принимает рабочий день от кассы.",
  ),
  triple(
    FISCAL_DAY_REFUSED.notEnded,
    "Bu iş günü hələ bitməyib. Onun fiskal gününü gecə bitəndən sonra bağlamaq olar.",
    "Этот рабочий день ещё не закончился. Его фискальный день можно закрыть после окончания ночи.",
  ),
  triple(
    FISCAL_DAY_REFUSED.needsShift,
    "Kassa növbələri yenidən açıqdır: fiskal gün hər növbənin Z hesabatı ilə bağlanır.",
    "Кассовые смены снова включены: фискальный день закрывается Z-отчётом каждой смены.",
  ),
  triple(
    FISCAL_DAY_REFUSED.notThisDay,
    "Burada yalnız əvvəlki iş gününü bağlamaq olar.",
    "Здесь можно закрыть только предыдущий рабочий день.",
  ),
]);

/** A sale in the review list as its cause line needs it. */
export interface SaleCauseInput {
  /**
   * A plain string, not a closed set: saleCauseLine gives a meaning of its own to "PENDING" alone
   * and treats any other value as a sale with a cause to show.
   */
  readonly state: string;
  /**
   * null and blank text mean the same to saleCauseLine, a refusal without a code. Blanks around a
   * code do no harm, as they are trimmed before the lookup.
   */
  readonly error: string | null;
}

/** The words the cause line reads: the review words and the error words of one language. */
export interface SaleCauseWords {
  /**
   * Pick keeps the demand small: any object with these three members and an error function will
   * do, and the locale object of one language passes as it is.
   */
  readonly saleReview: Pick<SaleReviewWords, "causes" | "onlyOwner" | "refused">;
  /**
   * Its result goes on screen unchanged, so it has to return a readable text for a code it does
   * not know too, such as the code itself.
   */
  error(errorCode: string): string;
}

/**
 * Why a sale waits: a sale still with its cashier waits for them; a refused one shows its cause,
 * or the error words of its code when the cause has no words of its own.
 */
export function saleCauseLine(words: SaleCauseWords, sale: SaleCauseInput, owner: string): string {
  const review = words.saleReview;
  // Checked before the error, so a code left on a PENDING sale is not shown: state "PENDING" with
  // "POS_CASH_SHORT" still gives the line about its owner.
  if (sale.state === "PENDING") return review.onlyOwner(owner);
  // The type allows only string or null, but the typeof check also turns undefined or any other
  // value into "no code", so trim is never called on something that lacks it.
  const code = typeof sale.error === "string" ? sale.error.trim() : "";
  if (code === "") return review.refused;
  // The error may hold any text, while the type of causes knows only its own keys; the wider type
  // allows a lookup by any string without a cast.
  const causes: Readonly<Record<string, string>> = review.causes;
  // Plain indexing would also find inherited members: the code "constructor" would return a
  // function in place of a text. hasOwn limits the lookup to the causes written in the table.
  const cause = Object.hasOwn(causes, code) ? causes[code] : undefined;
  // An empty cause counts as none, so the line does not end up blank. "POS_CASH_SHORT" returns its
  // cause, while "TABLE_OCCUPIED" has none here and goes on to words.error.
  return cause !== undefined && cause !== "" ? cause : words.error(code);
}
