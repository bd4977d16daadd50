// Everything done with cash outside a sale: the shift page with its notices, forms, history and
// ledger, the cash records the cloud kept for a check, the day's cash when shifts are off, the
// drawer settings, and the till's own cash, drawer and shift sentences.
import type { LocaleCode } from "./locales.js";
import { frozenWords, pluralEn, pluralRu } from "./locales.js";
import type { MessageTriple } from "./message-triple.js";
import { triple } from "./message-triple.js";

// The same sentence is a reason of the sell status and a refusal of the cash outbox.
export const clockWentBack = triple(
  "The computer's clock went backwards. Correct the date and time, then try again.",
  "Kompüterin saatı geri gedib. Tarixi və vaxtı düzəldin, sonra yenidən cəhd edin.",
  "Часы компьютера ушли назад. Исправьте дату и время, затем попробуйте снова.",
);

/**
 * The English texts are also the pattern the other two languages are typed against, so a new
 * sentence starts here. Fixed sentences are plain strings, while those with a number, name, time
 * or amount are functions. The code-to-word tables are cast to `Readonly<Record<string, string>>`,
 * because they are looked up with codes that may have no word. The cast also means their keys are
 * not part of the type.
 */
const en = {
  cash: {
    unavailable: "Cash drawer unavailable.",
    previewNotice: "Preview with sample data. No real money movements.",
    pendingTitle: "A cash request needs confirmation.",
    pendingText: "Check its result before moving money or taking another cash payment.",
    pendingCheck: "Check pending cash request",
    // `list` arrives as one finished string. The separator between several shifts is the caller's
    // choice, and the sentence adds its own full stop, so the list must not end with one.
    otherShiftsTitle: (list: string) =>
      `Another cash shift is still open on this terminal: ${list}.`,
    // This gives one shift as a fragment without a full stop, so it fits inside a longer sentence
    // such as `otherShiftsTitle`. For example, "Cashier 2" and "09:15" give "Cashier 2, since
    // 09:15".
    otherShift: (name: string, since: string) => `${name}, since ${since}`,
    otherShiftsText:
      "Everyone who signs in here has their own shift, and cash you take is not counted in theirs. Ask them to sign in and close it, or count the drawer together before you open yours.",
    openedOffline: "Opened offline · will sync",
    // The helper gets the count to choose a noun, but the digits come from the template itself, so
    // both forms are written without a number. Zero has no wording of its own and would still
    // produce a sentence about 0 changes, so a caller with nothing queued should not show this.
    pendingSync: (n: number) => `${n} ${pluralEn(n, "cash change", "cash changes")} will sync`,
    closedOffline: "Closed offline · will sync",
    // Both amounts are strings that already carry their sign, decimals and currency, as nothing is
    // formatted here. "120.00 AZN" and "-0.50 AZN" give "Counted 120.00 AZN, difference -0.50
    // AZN." followed by the sentence about the internet. Both parameters are strings, so swapping
    // them would compile and show the wrong figures.
    closedOfflineText: (counted: string, difference: string) =>
      `Counted ${counted}, difference ${difference}. It reaches the cloud when the internet is back.`,
    // The verb is inside both forms because it changes together with the noun: one record "waits",
    // several "wait". Moving the verb out into the shared part of the sentence would make one of
    // the two cases ungrammatical.
    reviewsTitle: (n: number) =>
      `${n} ${pluralEn(n, "cash record waits", "cash records wait")} for a check`,
    reviewsText:
      "Kept by the cloud because the drawer changed while a computer was offline. Nothing was lost.",
    refusedTitle: "Not accepted by the cloud",
    refusedKinds: {
      open: "Shift opening",
      move: "Paid in or out",
      close: "Count and close",
      drawer: "Drawer opened",
    } as Readonly<Record<string, string>>,
    refusedByCloud:
      "The cloud did not accept this cash change. It stays listed on this page for a manager.",
    keptForReview: "Saved for a check: the drawer changed while this computer was offline.",
    drawerOpened: "Drawer opened. It is recorded in this shift.",
    drawerOpenedNoShift: "Drawer opened and recorded.",
    savedSyncing: "Saved on this computer. It reaches the cloud in a moment.",
    savedOffline: "Saved on this computer. It syncs when the internet is back.",
    // The difference is printed whatever it is, including a zero amount, so a count that matches
    // also gets a figure. There is no separate sentence for a shortage or a surplus, so the sign
    // in the given string is the only thing that tells them apart.
    shiftClosed: (difference: string) => `Shift closed. Difference: ${difference}.`,
    shiftOpened: "Shift opened. Cash sales now belong to this shift.",
    movementRecorded: "Cash movement recorded.",
    commandCheck: "This amount or text cannot be recorded. Check it and try again.",
    moveTitle: "Money in or out",
    moveText: "Use for float top-ups, expenses, bank deposits and manual cash refunds.",
    movement: "Movement",
    paidOut: "Paid out",
    paidIn: "Paid in",
    amountAzn: "Amount (AZN)",
    reasonReference: "Reason / reference",
    reasonPlaceholder: "Supplier payment, receipt 123",
    recordPaidOut: "Record paid out",
    recordPaidIn: "Record paid in",
    drawerReason: "Reason",
    drawerReasons: ["Change for a guest", "Wrong change", "Count the cash"] as readonly string[],
    drawerOther: "Other",
    drawerDetail: "Details (optional)",
    drawerOtherDetail: "What happened?",
    drawerApproval: "A manager approves this with their PIN.",
    drawerApprovalOffline:
      "A manager’s approval needs the internet. A manager can sign in here to open the drawer.",
    drawerOpen: "Open drawer",
    drawerDenied: "Only staff the owner allows can open the drawer without a sale.",
    drawerSetUp:
      "To open the drawer from here, set up the cash drawer under Printers › Receipt printer.",
    historyTitle: "Shift history",
    historyOffline:
      "Offline: the history shows what this computer knows. It updates when the internet is back.",
    opened: "Opened",
    status: "Status",
    expected: "Expected",
    counted: "Counted",
    difference: "Difference",
    open: "Open",
    closed: "Closed",
    willSync: "Will sync",
    viewLedger: "View ledger",
    noShifts: "No shifts recorded yet.",
    olderShifts: "Older shifts",
    // `opened` says when the shift was opened and serves as the ledger's name. It is not the
    // opening amount, which goes to `ledgerSummary` under the similar name `opening`.
    ledgerTitle: (opened: string) => `Ledger · ${opened}`,
    // These are two ready money strings, first the cash at opening and then the expected cash. For
    // example, "50.00 AZN" and "180.00 AZN" read "Opening 50.00 AZN · Expected 180.00 AZN".
    ledgerSummary: (opening: string, expected: string) =>
      `Opening ${opening} · Expected ${expected}`,
    time: "Time",
    entry: "Entry",
    amount: "Amount",
    balanceAfter: "Balance after",
    moreEntries: "More entries",
    hideLedger: "Hide ledger",
    entryKinds: {
      PAID_IN: "PAID IN",
      PAID_OUT: "PAID OUT",
      RESTAURANT_SALE: "RESTAURANT SALE",
      TABLE_PAYMENT: "TABLE PAYMENT",
      RETAIL_SALE: "RETAIL SALE",
      RETAIL_RETURN: "RETAIL RETURN",
      RECEIPT_CORRECTION: "RECEIPT CORRECTION",
      DRAWER_OPENED: "DRAWER OPENED",
    } as Readonly<Record<string, string>>,
    title: "Shift",
    reviewKinds: {
      open: "Shift opened",
      move: "Paid in or out",
      close: "Shift closed",
      drawer: "Drawer opened",
      sale: "Sale",
    } as Readonly<Record<string, string>>,
    reviewReasons: {
      CASH_COUNT_STALE: "Counted against an older balance",
      CASH_SHIFT_CHANGED: "The shift had already changed",
      CASH_SHIFT_ALREADY_OPEN: "Another shift was already open",
      CASH_BALANCE_INVALID: "Paid out more than the recorded cash",
      CASH_VARIANCE_NOTE_REQUIRED: "A difference without a note",
      ERR_ACTION_NOT_ALLOWED: "Drawer opened without permission",
      ERR_APPROVAL_INVALID: "Drawer opened with an expired approval",
      CLOCK_CHECK: "Sale sent with a wrong clock or menu time",
      LATE_SYNC: "Sale sent more than a week late",
    } as Readonly<Record<string, string>>,
    reviewNote: "What did you check?",
    reviewResolve: "Mark as checked",
    reviewManagerOnly: "Sign in as a cashier or manager to check these.",
    reviewOffline: "Marking these as checked needs the internet.",
  },
  nightCash: {
    cashTodayTitle: "Cash today",
    cashTodayThisTill: "Cash in this till (net)",
    cashTodayOtherTills: "Other tills",
    cashTodayPhones: "Waiters' phones and browsers",
    cashTodayNotRecorded: "Till not recorded",
    cashTodayAll: "All cash today",
    cashTodayNoSplit: "This server does not say which till took each payment yet.",
    cashTodayByCashier: "By cashier",
    cashTodayNoMoves:
      "Paid in and out need cash shifts. The owner can turn them on in the console.",
    // This speaks to the person whose own shift was left open, so it takes no name. A shift that
    // belongs to somebody else on the same PC needs `colleagueShiftOpen`, which tells the reader
    // whom to ask.
    cashTodayLeftover: (opened: string) =>
      `Your shift from ${opened} is still open. Count it and close it.`,
    // The name is used twice, first as the owner of the shift and then as the person to ask. An
    // empty name would therefore leave two gaps, "'s shift" and "Ask  to count", so pass some
    // label even when no proper name is known.
    colleagueShiftOpen: (name: string, opened: string) =>
      `${name}'s shift from ${opened} is still open on this PC. Cash taken now is not in it. Ask ${name} to count and close it, or the owner can close it in the console.`,
    // `day` stands after "on", so it must read as a day, such as "5 May", and not as a bare time.
    // The Azerbaijani and Russian versions put it next to the verb without any preposition, so the
    // same value has to read naturally there as well.
    oldShiftNotice: (day: string) =>
      `This shift was opened on ${day}. Count it, close it and open a new one for today.`,
  },
  cashDrawer: {
    title: "Cash drawer",
    onPrinter: "Cash drawer on this printer",
    off: "Off",
    // Any number is accepted and printed as it is, so `pin(2)` gives "Pin 2". `pinHint` speaks of
    // pins 2 and 5 in fixed text, so a change in the pins on offer also means changing that hint
    // in all three languages.
    pin: (n: number) => `Pin ${n}`,
    pinHint: "Most drawers use pin 2. If the drawer does not open, try pin 5.",
    onCash: "Open on cash payments",
    onCashHint:
      "Opens for cash sales, table payments with cash, retail cash, cash refunds and money in or out. Never for card.",
    test: "Open drawer",
    testSent: "Drawer pulse sent. Check that the drawer opened.",
    driverHint:
      "In driver mode the printer’s Windows driver opens the drawer. Turn on its cash drawer option, or choose ESC/POS above.",
    dataBitsHint: "The cash drawer needs 8 data bits on this COM port.",
  },
  printerOffline: {
    // The flag selects only the first word, and the rest of the line is the same for both
    // printers. With `true` and 3 the line reads "Kitchen printer offline · 3 tickets waiting",
    // and with `false` it starts with "Receipt". A station's own printer has no value of this flag
    // and uses `stationTitle`.
    title: (kitchen: boolean, n: number) =>
      `${kitchen ? "Kitchen" : "Receipt"} printer offline · ${n} ${pluralEn(n, "ticket", "tickets")} waiting`,
    // The parameters come printer first, but the text shows the stations first. "Printer 2", "Bar,
    // Grill" and 2 give "Station printer offline (Bar, Grill: Printer 2) · 2 tickets waiting".
    // `stations` is one string that is already joined, and swapping the two strings would not be a
    // type error.
    stationTitle: (printer: string, stations: string, n: number) =>
      `Station printer offline (${stations}: ${printer}) · ${n} ${pluralEn(n, "ticket", "tickets")} waiting`,
    unreachable: "The printer could not be reached.",
    // The text begins with a blank so that it can be joined straight onto a sentence such as
    // `unreachable`; `kitchenWaits` does the same. With `null` the bracket disappears and the
    // sentence ends in "answers.", while "14:05" gives "answers (next try at 14:05)." An empty
    // string is not `null` and would leave "(next try at )", so pass `null` when no time is known.
    nothingSent: (next: string | null) =>
      ` Nothing was sent for these tickets. They print by themselves, in order, when the printer answers${next === null ? "" : ` (next try at ${next})`}.`,
    kitchenWaits: " New online orders wait in the cloud meanwhile.",
    retry: "Try again now",
  },
};

/**
 * Taken from `en` with `typeof`, so adding, renaming or removing an English entry changes what
 * `az` and `ru` must contain. `en` is not declared `as const`, so its texts have the type
 * `string`. With literal types, the other languages would have to repeat the English wording to
 * compile.
 */
export type CashWordGroups = typeof en;
/**
 * This is the `cash` group alone, and it is what the lookup functions at the end accept. Callers
 * hand them one language's `cash` object, not the whole set of four groups.
 */
export type CashWords = CashWordGroups["cash"];

/**
 * The annotation makes a missing or misspelled entry a compile error, and it also gives the arrow
 * functions their parameter types, which is why none are written here. It does not check the
 * wording: a function that ignores a parameter, or takes two strings in the wrong order, still
 * compiles. Compare the placeholders with the English by eye.
 */
const az: CashWordGroups = {
  cash: {
    unavailable: "Kassa əlçatan deyil.",
    previewNotice: "Nümunə məlumatlarla önbaxış. Real pul hərəkəti yoxdur.",
    pendingTitle: "Kassa sorğusu təsdiq gözləyir.",
    pendingText:
      "Pulu hərəkət etdirməzdən və ya yenə nağd ödəniş almazdan əvvəl onun nəticəsini yoxlayın.",
    pendingCheck: "Gözləyən kassa sorğusunu yoxla",
    // The list stands after a colon at the end, so the names in it need no Azerbaijani case
    // endings and can be inserted unchanged.
    otherShiftsTitle: (list) => `Bu terminalda başqa kassa növbəsi hələ açıqdır: ${list}.`,
    // The word after `since` means "from the date of", so the inserted text should read as a date,
    // with or without a time. The English "since" would accept a bare time, but this wording does
    // not suit one.
    otherShift: (name, since) => `${name}, ${since} tarixindən`,
    otherShiftsText:
      "Burada daxil olan hər kəsin öz növbəsi var və sizin aldığınız nağd pul onların növbəsində sayılmır. Onlardan daxil olub növbəni bağlamağı xahiş edin və ya öz növbənizi açmazdan əvvəl kassanı birlikdə sayın.",
    openedOffline: "Oflayn açılıb · sinxronlaşacaq",
    // No plural helper is needed, because an Azerbaijani noun stays singular after a number. 1 and
    // 5 both take "kassa dəyişikliyi", and only the digits differ.
    pendingSync: (n) => `${n} kassa dəyişikliyi sinxronlaşacaq`,
    closedOffline: "Oflayn bağlanıb · sinxronlaşacaq",
    // Each amount follows a label and a colon instead of being worked into the sentence. A case
    // ending would have to match the way the figure is read aloud, which a ready string cannot
    // provide.
    closedOfflineText: (counted, difference) =>
      `Sayılıb: ${counted}, fərq: ${difference}. İnternet qayıdanda buluda çatacaq.`,
    // Both the noun and the verb keep their singular form for any count, so one template covers 1
    // as well as 12. The English and Russian versions have to change both words.
    reviewsTitle: (n) => `${n} kassa qeydi yoxlama gözləyir`,
    reviewsText:
      "Kompüter oflayn olarkən kassa dəyişdiyi üçün bulud bunları saxlayıb. Heç nə itməyib.",
    refusedTitle: "Bulud qəbul etmədi",
    refusedKinds: {
      open: "Növbənin açılması",
      move: "Mədaxil və ya məxaric",
      close: "Sayma və bağlama",
      drawer: "Pul qutusu açıldı",
    },
    refusedByCloud: "Bulud bu kassa dəyişikliyini qəbul etmədi. O, menecer üçün bu səhifədə qalır.",
    keptForReview: "Yoxlama üçün saxlanıldı: bu kompüter oflayn olarkən kassa dəyişib.",
    drawerOpened: "Pul qutusu açıldı. Bu növbədə qeydə alındı.",
    drawerOpenedNoShift: "Pul qutusu açıldı və qeydə alındı.",
    savedSyncing: "Bu kompüterdə saxlanıldı. Bir azdan buluda çatacaq.",
    savedOffline: "Bu kompüterdə saxlanıldı. İnternet qayıdanda sinxronlaşacaq.",
    // The colon keeps the amount free of endings, as in `closedOfflineText`. The full stop belongs
    // to the template, so the amount should come without one.
    shiftClosed: (difference) => `Növbə bağlandı. Fərq: ${difference}.`,
    shiftOpened: "Növbə açıldı. Nağd satışlar indi bu növbəyə aiddir.",
    movementRecorded: "Kassa hərəkəti qeydə alındı.",
    commandCheck: "Bu məbləğ və ya mətn qeydə alına bilməz. Yoxlayın və yenidən cəhd edin.",
    moveTitle: "Mədaxil və ya məxaric",
    moveText:
      "Xırda pulun artırılması, xərclər, banka yatırılan pul və əl ilə nağd qaytarmalar üçün.",
    movement: "Hərəkət",
    paidOut: "Məxaric",
    paidIn: "Mədaxil",
    amountAzn: "Məbləğ (AZN)",
    reasonReference: "Səbəb / əsas",
    reasonPlaceholder: "Təchizatçıya ödəniş, qəbz 123",
    recordPaidOut: "Məxarici qeyd et",
    recordPaidIn: "Mədaxili qeyd et",
    drawerReason: "Səbəb",
    drawerReasons: ["Qonağa xırda pul", "Səhv qalıq", "Kassanı saymaq"],
    drawerOther: "Digər",
    drawerDetail: "Təfərrüat (istəyə bağlı)",
    drawerOtherDetail: "Nə baş verdi?",
    drawerApproval: "Bunu menecer öz PIN-kodu ilə təsdiqləyir.",
    drawerApprovalOffline:
      "Menecerin təsdiqi üçün internet lazımdır. Pul qutusunu açmaq üçün menecer burada daxil ola bilər.",
    drawerOpen: "Pul qutusunu aç",
    drawerDenied: "Pul qutusunu satışsız yalnız sahibin icazə verdiyi işçilər aça bilər.",
    drawerSetUp: "Pul qutusunu buradan açmaq üçün onu Printerlər › Çek printeri bölməsində qurun.",
    historyTitle: "Növbə tarixçəsi",
    historyOffline:
      "Oflayn: tarixçə bu kompüterin bildiklərini göstərir. İnternet qayıdanda yenilənəcək.",
    opened: "Açılıb",
    status: "Vəziyyət",
    expected: "Gözlənilən",
    counted: "Sayılan",
    difference: "Fərq",
    open: "Açıq",
    closed: "Bağlı",
    willSync: "Sinxronlaşacaq",
    viewLedger: "Jurnala bax",
    noShifts: "Hələ növbə qeydə alınmayıb.",
    olderShifts: "Köhnə növbələr",
    // The same pattern as in English, a label, a middle dot and the opening time, so a value
    // formatted for one language's heading also fits the layout of the others.
    ledgerTitle: (opened) => `Jurnal · ${opened}`,
    // The first label means "at opening" and the second "expected", in the same order as the
    // parameters. Keep that order if the wording changes, because both values are strings and the
    // compiler would not notice an exchange.
    ledgerSummary: (opening, expected) => `Açılışda ${opening} · Gözlənilən ${expected}`,
    time: "Vaxt",
    entry: "Qeyd",
    amount: "Məbləğ",
    balanceAfter: "Sonrakı qalıq",
    moreEntries: "Daha çox qeyd",
    hideLedger: "Jurnalı gizlət",
    entryKinds: {
      PAID_IN: "MƏDAXİL",
      PAID_OUT: "MƏXARİC",
      RESTAURANT_SALE: "RESTORAN SATIŞI",
      TABLE_PAYMENT: "MASA ÖDƏNİŞİ",
      RETAIL_SALE: "MAĞAZA SATIŞI",
      RETAIL_RETURN: "MAĞAZA QAYTARMASI",
      RECEIPT_CORRECTION: "ÇEK DÜZƏLİŞİ",
      DRAWER_OPENED: "PUL QUTUSU AÇILDI",
    },
    title: "Növbə",
    reviewKinds: {
      open: "Növbə açıldı",
      move: "Mədaxil və ya məxaric",
      close: "Növbə bağlandı",
      drawer: "Pul qutusu açıldı",
      sale: "Satış",
    },
    reviewReasons: {
      CASH_COUNT_STALE: "Köhnə qalığa qarşı sayılıb",
      CASH_SHIFT_CHANGED: "Növbə artıq dəyişmişdi",
      CASH_SHIFT_ALREADY_OPEN: "Başqa növbə artıq açıq idi",
      CASH_BALANCE_INVALID: "Qeydə alınmış nağddan çox məxaric",
      CASH_VARIANCE_NOTE_REQUIRED: "Qeydsiz fərq",
      ERR_ACTION_NOT_ALLOWED: "Pul qutusu icazəsiz açılıb",
      ERR_APPROVAL_INVALID: "Pul qutusu vaxtı keçmiş təsdiqlə açılıb",
      CLOCK_CHECK: "Satış səhv saat və ya menyu vaxtı ilə göndərilib",
      LATE_SYNC: "Satış bir həftədən gec göndərilib",
    },
    reviewNote: "Nəyi yoxladınız?",
    reviewResolve: "Yoxlanıldı kimi qeyd et",
    reviewManagerOnly: "Bunları yoxlamaq üçün kassir və ya menecer kimi daxil olun.",
    reviewOffline: "Bunları yoxlanıldı kimi qeyd etmək üçün internet lazımdır.",
  },
  nightCash: {
    cashTodayTitle: "Bu günün nağdı",
    cashTodayThisTill: "Bu kassada nağd (xalis)",
    cashTodayOtherTills: "Digər kassalar",
    cashTodayPhones: "Ofisiantların telefonları və brauzerlər",
    cashTodayNotRecorded: "Kassa qeydə alınmayıb",
    cashTodayAll: "Bu günün bütün nağdı",
    cashTodayNoSplit: "Bu server hələ hər ödənişi hansı kassanın aldığını bildirmir.",
    cashTodayByCashier: "Kassirlər üzrə",
    cashTodayNoMoves:
      "Mədaxil və məxaric üçün kassa növbələri lazımdır. Sahib onları konsolda aça bilər.",
    // `opened` comes first and is followed directly by the word for "opened", with nothing between
    // them to turn a time into "from that time". The value has to make sense in that position by
    // itself.
    cashTodayLeftover: (opened) =>
      `${opened} açılmış növbəniz hələ açıqdır. Onu sayın və bağlayın.`,
    // The name never carries an ending. Azerbaijani endings depend on the last sounds of a word,
    // so they cannot be attached to an unknown name. The sentence puts them on the word for
    // "employee" instead, and the name stands beside it or in brackets. Keep this structure when
    // rewording.
    colleagueShiftOpen: (name, opened) =>
      `${name} adlı işçinin ${opened} açılmış növbəsi bu kompüterdə hələ açıqdır. İndi alınan nağd ona daxil deyil. Növbəni sayıb bağlamağı işçidən (${name}) xahiş edin və ya sahib onu konsolda bağlaya bilər.`,
    // The day opens the description without a preposition or an ending, so "5 may" would read "Bu
    // növbə 5 may açılıb."
    oldShiftNotice: (day) =>
      `Bu növbə ${day} açılıb. Onu sayın, bağlayın və bu gün üçün yenisini açın.`,
  },
  cashDrawer: {
    title: "Pul siyirməsi",
    onPrinter: "Bu printerdəki pul siyirməsi",
    off: "Söndürülüb",
    // The term "pin" is kept in Azerbaijani, and `pinHint` below uses the same word for 2 and 5.
    // The label and the hint have to agree so that the reader can find the option the hint names.
    pin: (n) => `Pin ${n}`,
    pinHint: "Siyirmələrin çoxu pin 2 ilə işləyir. Siyirmə açılmasa, pin 5-i yoxlayın.",
    onCash: "Nağd ödənişdə aç",
    onCashHint:
      "Nağd satışda, masanın nağd ödənişində, pərakəndə nağd satışda, nağd geri qaytarmada, mədaxil və məxaricdə açılır. Kartla ödənişdə heç vaxt açılmır.",
    test: "Siyirməni aç",
    testSent: "Siyirməni açma siqnalı göndərildi. Siyirmənin açıldığını yoxlayın.",
    driverHint:
      "Sürücü rejimində siyirməni printerin Windows sürücüsü açır. Sürücüdə pul siyirməsi seçimini yandırın və ya yuxarıda ESC/POS seçin.",
    dataBitsHint: "Pul siyirməsi üçün bu COM portda 8 data bit lazımdır.",
  },

  printerOffline: {
    // Each branch holds the whole printer name, because the word for "printer" takes an ending
    // from the phrase it belongs to. The count is followed by one fixed form, so no plural helper
    // is called.
    title: (kitchen, n) =>
      `${kitchen ? "Mətbəx printeri" : "Çek printeri"} əlçatan deyil · ${n} çek gözləyir`,
    // The brackets keep the English order, stations and then the printer, although the parameters
    // come the other way round. The noun after the count does not change with the number.
    stationTitle: (printer, stations, n) =>
      `Sex printeri əlçatan deyil (${stations}: ${printer}) · ${n} çek gözləyir`,
    unreachable: "Printerə qoşulmaq mümkün olmadı.",
    // The leading blank is part of the text here too, since the sentence is joined to the one
    // before it. The time follows a colon inside the bracket, so "14:05" gives "(növbəti cəhd:
    // 14:05)" and needs no ending, while `null` removes the whole bracket.
    nothingSent: (next) =>
      ` Bu çeklər üçün heç nə göndərilmədi. Printer cavab verəndə onlar növbə ilə özləri çap olunacaq${next === null ? "" : ` (növbəti cəhd: ${next})`}.`,
    kitchenWaits: " Yeni onlayn sifarişlər bu vaxt buludda gözləyir.",
    retry: "İndi yenidən cəhd et",
  },
};

/**
 * Typed like the Azerbaijani set, with the same limit for the tables of codes: `refusedKinds`,
 * `entryKinds`, `reviewKinds` and `reviewReasons` accept any keys. A code added to the English
 * table and forgotten here compiles, and Russian users then see the code itself. Add new codes to
 * all three languages together.
 */
const ru: CashWordGroups = {
  cash: {
    unavailable: "Касса недоступна.",
    previewNotice: "Предпросмотр с примерными данными. Реальных движений денег нет.",
    pendingTitle: "Кассовый запрос ждёт подтверждения.",
    pendingText:
      "Проверьте его результат, прежде чем двигать деньги или принимать ещё одну оплату наличными.",
    pendingCheck: "Проверить ожидающий кассовый запрос",
    // The list follows a colon, which lets the names stay in their basic form. Russian would
    // otherwise decline them after most verbs and prepositions.
    otherShiftsTitle: (list) => `На этом терминале ещё открыта другая кассовая смена: ${list}.`,
    // The preposition "с" asks for a genitive, so a date written with a month name has to arrive
    // in that form, as in "с 5 мая". Digits alone, such as "09:15", fit unchanged.
    otherShift: (name, since) => `${name}, с ${since}`,
    otherShiftsText:
      "У каждого, кто входит здесь, своя смена, и принятые вами наличные в их смену не попадают. Попросите их войти и закрыть её или пересчитайте кассу вместе, прежде чем открыть свою.",
    openedOffline: "Открыта офлайн · синхронизируется",
    // Russian needs three forms, passed in the order used after 1, 2 and 5: "1 изменение кассы
    // ждёт", "3 изменения кассы ждут", "5 изменений кассы ждут". A check for exactly 1 would not
    // be enough, because 21 takes the first form again and 11 takes the third. The verb is inside
    // the forms since it changes as well.
    pendingSync: (n) =>
      `${n} ${pluralRu(n, "изменение кассы ждёт", "изменения кассы ждут", "изменений кассы ждут")} синхронизации`,
    closedOffline: "Закрыта офлайн · синхронизируется",
    // The amounts follow their words directly without a colon, which works because figures do not
    // change in writing. They must come in digits, with the currency as a code or sign and not as
    // a declined word.
    closedOfflineText: (counted, difference) =>
      `Пересчитано ${counted}, разница ${difference}. Данные попадут в облако, когда вернётся интернет.`,
    // The adjective, the noun and the verb all depend on the count, so each form holds the
    // complete phrase: "1 кассовая запись ждёт", "2 кассовые записи ждут", "5 кассовых записей
    // ждут". Only "проверки" is shared, because it stays the same.
    reviewsTitle: (n) =>
      `${n} ${pluralRu(n, "кассовая запись ждёт", "кассовые записи ждут", "кассовых записей ждут")} проверки`,
    reviewsText:
      "Облако отложило их, потому что касса изменилась, пока компьютер был офлайн. Ничего не потеряно.",
    refusedTitle: "Облако не приняло",
    refusedKinds: {
      open: "Открытие смены",
      move: "Внесение или изъятие",
      close: "Пересчёт и закрытие",
      drawer: "Открытие ящика",
    },
    refusedByCloud:
      "Облако не приняло это изменение кассы. Оно остаётся на этой странице для менеджера.",
    keptForReview: "Отложено для проверки: касса изменилась, пока этот компьютер был офлайн.",
    drawerOpened: "Ящик открыт. Это записано в смене.",
    drawerOpenedNoShift: "Ящик открыт, это записано.",
    savedSyncing: "Сохранено на этом компьютере. Скоро попадёт в облако.",
    savedOffline: "Сохранено на этом компьютере. Синхронизируется, когда вернётся интернет.",
    // The amount is set off by a colon and closed by the template's own full stop, so "0.00 AZN"
    // gives "Разница: 0.00 AZN."
    shiftClosed: (difference) => `Смена закрыта. Разница: ${difference}.`,
    shiftOpened: "Смена открыта. Продажи за наличные теперь относятся к этой смене.",
    movementRecorded: "Движение наличных записано.",
    commandCheck: "Эту сумму или текст нельзя записать. Проверьте и попробуйте снова.",
    moveTitle: "Внесение или изъятие",
    moveText: "Для пополнения размена, расходов, сдачи в банк и ручных возвратов наличными.",
    movement: "Операция",
    paidOut: "Изъятие",
    paidIn: "Внесение",
    amountAzn: "Сумма (AZN)",
    reasonReference: "Причина / основание",
    reasonPlaceholder: "Оплата поставщику, квитанция 123",
    recordPaidOut: "Записать изъятие",
    recordPaidIn: "Записать внесение",
    drawerReason: "Причина",
    drawerReasons: ["Размен для гостя", "Ошибка со сдачей", "Пересчёт кассы"],
    drawerOther: "Другое",
    drawerDetail: "Подробности (необязательно)",
    drawerOtherDetail: "Что случилось?",
    drawerApproval: "Менеджер подтверждает это своим PIN-кодом.",
    drawerApprovalOffline:
      "Для подтверждения менеджера нужен интернет. Менеджер может войти здесь и открыть ящик.",
    drawerOpen: "Открыть ящик",
    drawerDenied:
      "Открывать ящик без продажи может только персонал, которому это разрешил владелец.",
    drawerSetUp:
      "Чтобы открывать ящик отсюда, настройте денежный ящик в разделе «Принтеры › Принтер чеков».",
    historyTitle: "История смен",
    historyOffline:
      "Офлайн: в истории то, что знает этот компьютер. Она обновится, когда вернётся интернет.",
    opened: "Открыта",
    status: "Статус",
    expected: "Ожидается",
    counted: "Пересчитано",
    difference: "Разница",
    open: "Открыта",
    closed: "Закрыта",
    willSync: "Синхронизируется",
    viewLedger: "Открыть журнал",
    noShifts: "Смен пока нет.",
    olderShifts: "Более ранние смены",
    // `opened` stands alone after the dot, outside any sentence, so unlike the value in
    // `cashTodayLeftover` it does not depend on a preposition.
    ledgerTitle: (opened) => `Журнал · ${opened}`,
    // Opening cash comes first and expected cash second, matching the parameter order of the
    // English function that callers are typed against.
    ledgerSummary: (opening, expected) => `На открытии ${opening} · Ожидается ${expected}`,
    time: "Время",
    entry: "Операция",
    amount: "Сумма",
    balanceAfter: "Остаток после",
    moreEntries: "Ещё записи",
    hideLedger: "Скрыть журнал",
    entryKinds: {
      PAID_IN: "ВНЕСЕНИЕ",
      PAID_OUT: "ИЗЪЯТИЕ",
      RESTAURANT_SALE: "ПРОДАЖА В РЕСТОРАНЕ",
      TABLE_PAYMENT: "ОПЛАТА СТОЛА",
      RETAIL_SALE: "ПРОДАЖА В МАГАЗИНЕ",
      RETAIL_RETURN: "ВОЗВРАТ В МАГАЗИНЕ",
      RECEIPT_CORRECTION: "КОРРЕКЦИЯ ЧЕКА",
      DRAWER_OPENED: "ЯЩИК ОТКРЫТ",
    },
    title: "Смена",
    reviewKinds: {
      open: "Смена открыта",
      move: "Внесение или изъятие",
      close: "Смена закрыта",
      drawer: "Ящик открыт",
      sale: "Продажа",
    },
    reviewReasons: {
      CASH_COUNT_STALE: "Пересчёт по устаревшему остатку",
      CASH_SHIFT_CHANGED: "Смена уже изменилась",
      CASH_SHIFT_ALREADY_OPEN: "Уже была открыта другая смена",
      CASH_BALANCE_INVALID: "Изъято больше записанных наличных",
      CASH_VARIANCE_NOTE_REQUIRED: "Разница без примечания",
      ERR_ACTION_NOT_ALLOWED: "Ящик открыт без разрешения",
      ERR_APPROVAL_INVALID: "Ящик открыт с истёкшим подтверждением",
      CLOCK_CHECK: "Продажа отправлена с неверным временем часов или меню",
      LATE_SYNC: "Продажа отправлена больше чем через неделю",
    },
    reviewNote: "Что вы проверили?",
    reviewResolve: "Отметить как проверенное",
    reviewManagerOnly: "Войдите как кассир или менеджер, чтобы проверить их.",
    reviewOffline: "Чтобы отметить их проверенными, нужен интернет.",
  },
  nightCash: {
    cashTodayTitle: "Наличные за сегодня",
    cashTodayThisTill: "Наличные в этой кассе (нетто)",
    cashTodayOtherTills: "Другие кассы",
    cashTodayPhones: "Телефоны и браузеры официантов",
    cashTodayNotRecorded: "Касса не записана",
    cashTodayAll: "Все наличные за сегодня",
    cashTodayNoSplit: "Этот сервер пока не сообщает, какая касса приняла каждую оплату.",
    cashTodayByCashier: "По кассирам",
    cashTodayNoMoves:
      "Для внесений и изъятий нужны кассовые смены. Владелец может включить их в консоли.",
    // The time follows "от", which takes the genitive, so a written month must come as "5 мая".
    // The sentence addresses the reader's own shift, and the version for another person's shift is
    // the next entry.
    cashTodayLeftover: (opened) =>
      `Ваша смена от ${opened} всё ещё открыта. Пересчитайте и закройте её.`,
    // The word "сотрудника" before the name carries the case both times, so the name itself can
    // stay undeclined. Without it the sentence would need the right ending for a name it does not
    // know.
    colleagueShiftOpen: (name, opened) =>
      `Смена сотрудника ${name} от ${opened} всё ещё открыта на этом компьютере. Принятые сейчас наличные в неё не попадают. Попросите сотрудника ${name} пересчитать и закрыть её, или владелец может закрыть её в консоли.`,
    // The day follows the verb without a preposition, so it should be in the genitive, as in
    // "открыта 5 мая".
    oldShiftNotice: (day) =>
      `Эта смена открыта ${day}. Пересчитайте и закройте её, затем откройте новую на сегодня.`,
  },
  cashDrawer: {
    title: "Денежный ящик",
    onPrinter: "Денежный ящик на этом принтере",
    off: "Выключен",
    // Russian translates "pin" as "Контакт", and `pinHint` uses the same word, so the hint's
    // "контакт 5" leads the reader to the label "Контакт 5".
    pin: (n) => `Контакт ${n}`,
    pinHint:
      "Большинство ящиков работает от контакта 2. Если ящик не открывается, попробуйте контакт 5.",
    onCash: "Открывать при оплате наличными",
    onCashHint:
      "Открывается при продаже за наличные, оплате стола наличными, розничной продаже за наличные, возврате наличными, внесении и изъятии. Никогда при оплате картой.",
    test: "Открыть ящик",
    testSent: "Импульс отправлен. Проверьте, открылся ли денежный ящик.",
    driverHint:
      "В режиме драйвера ящик открывает драйвер Windows. Включите в драйвере опцию денежного ящика или выберите ESC/POS выше.",
    dataBitsHint: "Для денежного ящика на этом COM-порту нужно 8 бит данных.",
  },

  printerOffline: {
    // The verb comes before the number in Russian and changes with it, so the digits are placed
    // inside each form instead of in front of the call: "ожидает 1 чек", "ожидают 3 чека",
    // "ожидают 5 чеков". All three strings are built each time and the helper returns one of them.
    // The printer names are complete phrases because their word order differs.
    title: (kitchen, n) =>
      `${kitchen ? "Кухонный принтер" : "Принтер чеков"} недоступен · ${pluralRu(n, `ожидает ${n} чек`, `ожидают ${n} чека`, `ожидают ${n} чеков`)}`,
    // The count works as in `title`, with the number inside each form. The stations and the
    // printer name stand in brackets in their basic form, so neither has to be declined.
    stationTitle: (printer, stations, n) =>
      `Принтер цеха недоступен (${stations}: ${printer}) · ${pluralRu(n, `ожидает ${n} чек`, `ожидают ${n} чека`, `ожидают ${n} чеков`)}`,
    unreachable: "Не удалось связаться с принтером.",
    // The time follows "в", which suits a clock time such as "14:05" but not a relative phrase
    // like "in a minute". As in the other languages, the blank at the start separates this from
    // the sentence before it, and `null` leaves out the bracket.
    nothingSent: (next) =>
      ` Для этих чеков ничего не отправлено. Они напечатаются сами, по порядку, когда принтер ответит${next === null ? "" : ` (следующая попытка в ${next})`}.`,
    kitchenWaits: " Новые онлайн-заказы тем временем ждут в облаке.",
    retry: "Повторить сейчас",
  },
};

/** Spread into the locale object: `cash`, `nightCash`, `cashDrawer` and `printerOffline`. */
export const cashWords: Readonly<Record<LocaleCode, CashWordGroups>> = frozenWords({ en, az, ru });

/** The till's cash, drawer and shift sentences; each English text is the till's, exactly. */
export const cashMessages: readonly MessageTriple[] = Object.freeze([
  // Refusals of the cash outbox
  triple(
    "This terminal already has an open shift.",
    "Bu terminalda artıq açıq növbə var.",
    "На этом терминале уже есть открытая смена.",
  ),
  triple(
    "The shift changed. Refresh the cash drawer.",
    "Növbə dəyişib. Kassanı yeniləyin.",
    "Смена изменилась. Обновите кассу.",
  ),
  triple(
    "There is not enough recorded cash for this payout, or the balance limit would be exceeded.",
    "Bu məxaric üçün qeydə alınmış nağd kifayət etmir və ya qalıq limiti aşılardı.",
    "Для этого изъятия недостаточно записанных наличных, или будет превышен лимит остатка.",
  ),
  triple(
    "Cash changed during the count. Refresh, recount, and close again.",
    "Sayma zamanı kassa dəyişdi. Yeniləyin, yenidən sayın və yenə bağlayın.",
    "Касса изменилась во время пересчёта. Обновите, пересчитайте и закройте снова.",
  ),
  triple(
    "Add a note explaining the difference before closing.",
    "Bağlamazdan əvvəl fərqi izah edən qeyd əlavə edin.",
    "Перед закрытием добавьте примечание, объясняющее разницу.",
  ),
  triple(
    "This shift opened offline and is still syncing. Try again in a minute.",
    "Bu növbə oflayn açılıb və hələ sinxronlaşır. Bir dəqiqədən sonra yenidən cəhd edin.",
    "Эта смена открыта офлайн и ещё синхронизируется. Попробуйте снова через минуту.",
  ),
  triple(
    "Your sign-in has ended. Sign in again to record cash. Saved cash changes stay queued and sync after you sign in.",
    "Girişinizin vaxtı bitib. Nağdı qeydə almaq üçün yenidən daxil olun. Saxlanmış kassa dəyişiklikləri gözləmədə qalır və daxil olandan sonra sinxronlaşır.",
    "Срок вашего входа истёк. Войдите снова, чтобы записывать наличные. Сохранённые изменения кассы остаются в очереди и синхронизируются после входа.",
  ),
  clockWentBack,
  // The check before a shift opens or closes
  triple(
    "Sync or resolve pending sales and payments before opening or closing a cash shift. A manager can retry or resolve sales that cannot sync under Receipts › Sales to review.",
    "Kassa növbəsini açmazdan və ya bağlamazdan əvvəl gözləyən satış və ödənişləri sinxronlaşdırın və ya həll edin. Sinxronlaşa bilməyən satışları menecer Çeklər › Yoxlanacaq satışlar bölməsində təkrar göndərə və ya həll edə bilər.",
    "Прежде чем открыть или закрыть кассовую смену, синхронизируйте или решите ожидающие продажи и оплаты. Продажи, которые не удаётся синхронизировать, менеджер может повторить или решить в разделе «Чеки › Продажи на проверку».",
  ),
  // Shifts switched off for the restaurant
  triple(
    "Cash shifts are off for this restaurant.",
    "Bu restoranda kassa növbələri söndürülüb.",
    "В этом ресторане кассовые смены отключены.",
  ),
  // The cash drawer
  triple(
    "This printer cannot open a cash drawer. Choose ESC/POS, USB, network or COM for the receipt printer.",
    "Bu printer pul qutusunu aça bilmir. Çek printeri üçün ESC/POS, USB, şəbəkə və ya COM seçin.",
    "Этот принтер не может открыть денежный ящик. Выберите для принтера чеков ESC/POS, USB, сеть или COM.",
  ),
  triple(
    "Set up the cash drawer under Printers › Receipt printer first.",
    "Əvvəlcə pul qutusunu Printerlər › Çek printeri bölməsində qurun.",
    "Сначала настройте денежный ящик в разделе «Принтеры › Принтер чеков».",
  ),
  triple(
    "The cash drawer did not open. Check the receipt printer.",
    "Pul qutusu açılmadı. Çek printerini yoxlayın.",
    "Денежный ящик не открылся. Проверьте принтер чеков.",
  ),
  triple(
    "You are not allowed to open the drawer without a sale. Ask a manager.",
    "Pul qutusunu satışsız açmağa icazəniz yoxdur. Menecerə müraciət edin.",
    "Вам нельзя открывать ящик без продажи. Обратитесь к менеджеру.",
  ),
  triple(
    "Ask a manager to approve opening the drawer.",
    "Pul qutusunun açılmasını təsdiqləməyi menecerdən xahiş edin.",
    "Попросите менеджера подтвердить открытие ящика.",
  ),
  // The sale limit of a saved menu
  triple(
    "This saved menu has reached its sale limit. Connect to refresh it.",
    "Bu saxlanmış menyu satış limitinə çatıb. Yeniləmək üçün qoşulun.",
    "Сохранённое меню достигло лимита продаж. Подключитесь, чтобы обновить его.",
  ),
  // Marking a cash review as checked
  triple(
    "The note was not saved. Try again.",
    "Qeyd saxlanılmadı. Yenidən cəhd edin.",
    "Примечание не сохранено. Попробуйте снова.",
  ),
  // The demo run's sample backend
  triple("A shift is already open.", "Növbə artıq açıqdır.", "Смена уже открыта."),
  triple("Shift changed.", "Növbə dəyişib.", "Смена изменилась."),
  triple(
    "Not enough cash for this payout.",
    "Bu məxaric üçün nağd kifayət etmir.",
    "Недостаточно наличных для этого изъятия.",
  ),
  triple(
    "Cash changed. Refresh and count again.",
    "Kassa dəyişib. Yeniləyin və yenidən sayın.",
    "Касса изменилась. Обновите и пересчитайте снова.",
  ),
  triple("Explain the difference.", "Fərqi izah edin.", "Объясните разницу."),
  triple(
    "No pending cash request in the preview.",
    "Önbaxışda gözləyən kassa sorğusu yoxdur.",
    "В предпросмотре нет ожидающего кассового запроса.",
  ),
]);

/**
 * The own-key check matters because the codes come from outside these tables. A plain lookup of
 * "constructor" or "toString" would find what every object inherits and return a function where a
 * string is promised. An empty word counts as missing and becomes `null`, because the callers use
 * `??`, which would let an empty string through and show a blank label.
 */
function ownWord(words: Readonly<Record<string, string>>, code: string): string | null {
  const word = Object.hasOwn(words, code) ? words[code] : undefined;
  return word === undefined || word === "" ? null : word;
}

/**
 * The `g` flag makes the replacement cover every underscore, so "MENU_PRICE_CHANGED" becomes "MENU
 * PRICE CHANGED"; without it only the first would go. Letter case is left alone, so the result is
 * in capitals only when the code was.
 */
function spaced(code: string): string {
  return code.replace(/_/g, " ");
}

/** The word of a refused cash change's kind; a kind without one shows as it came. */
export function refusedKindText(cash: CashWords, kind: string): string {
  // In English "close" gives "Count and close". "sale" has no entry in this table and comes back
  // as "sale", although `reviewKindText` does have a word for it. The fallback is the same in
  // every language, since it is the code itself.
  return ownWord(cash.refusedKinds, kind) ?? kind;
}

/** The word of a kept cash record's kind; a kind without one shows as it came. */
export function reviewKindText(cash: CashWords, kind: string): string {
  // This uses its own table because the same codes are worded differently here: "open" is "Shift
  // opening" for a refused change but "Shift opened" for a kept record. Passing the wrong table
  // would compile, as both have the same type.
  return ownWord(cash.reviewKinds, kind) ?? kind;
}

/** Why the cloud kept a cash record; a reason it adds later reads with blanks for underscores. */
export function reviewReasonText(cash: CashWords, reason: string): string {
  // In English "LATE_SYNC" gives "Sale sent more than a week late", while a code without an entry,
  // say "PRICE_CHANGED", shows as "PRICE CHANGED". The row therefore has some text for any code
  // that is not empty, but it stays untranslated until all three languages have a word for it.
  return ownWord(cash.reviewReasons, reason) ?? spaced(reason);
}

/** A ledger entry's kind, in capitals; an unknown kind reads with blanks for underscores. */
export function entryKindText(cash: CashWords, kind: string): string {
  // The capitals are written into the tables, not produced here. "PAID_IN" gives "PAID IN" in
  // English and "ВНЕСЕНИЕ" in Russian, and an unknown "CASH_DROP" gives "CASH DROP". A code that
  // arrived in small letters would stay small and stand out among the others.
  return ownWord(cash.entryKinds, kind) ?? spaced(kind);
}

/** The till's answers about cash requests and shifts. */
export const cashAnswerMessages: readonly MessageTriple[] = Object.freeze([
  triple(
    "The cloud's cash status could not be read.",
    "Buluddakı kassa vəziyyəti oxunmadı.",
    "Не удалось прочитать состояние кассы в облаке.",
  ),
  triple(
    "Sign in with the account that sent the pending cash request.",
    "Gözləyən kassa sorğusunu göndərən hesabla daxil olun.",
    "Войдите под учётной записью, отправившей ожидающий запрос по кассе.",
  ),
  triple(
    "Awaiting confirmation. Check the pending cash request before moving money again.",
    "Təsdiq gözlənilir. Yenidən pul hərəkət etdirməzdən əvvəl gözləyən kassa sorğusunu yoxlayın.",
    "Ожидается подтверждение. Проверьте ожидающий запрос по кассе, прежде чем снова перемещать деньги.",
  ),
  triple(
    "The cash outcome needs review. Check the pending cash request.",
    "Kassa nəticəsi yoxlanılmalıdır. Gözləyən kassa sorğusunu yoxlayın.",
    "Результат по кассе нужно проверить. Проверьте ожидающий запрос по кассе.",
  ),
  triple(
    "Cash request declined. Refresh and review the details.",
    "Kassa sorğusu rədd edildi. Yeniləyin və təfərrüatlara baxın.",
    "Запрос по кассе отклонён. Обновите и проверьте данные.",
  ),
  triple(
    "Open your shift in Cash drawer before paying cash out. This terminal uses cash shifts.",
    "Nağd pul verməzdən əvvəl «Pul qutusu» bölməsində növbənizi açın. Bu terminal kassa növbələri ilə işləyir.",
    "Прежде чем выдавать наличные, откройте смену в разделе «Денежный ящик». Этот терминал работает с кассовыми сменами.",
  ),
  triple(
    "Open or refresh your shift in Cash drawer before collecting cash.",
    "Nağd pul almazdan əvvəl «Pul qutusu» bölməsində növbənizi açın və ya yeniləyin.",
    "Прежде чем принимать наличные, откройте или обновите смену в разделе «Денежный ящик».",
  ),
  triple(
    "Open your shift in Cash drawer before recording a return. This terminal uses cash shifts.",
    "Qaytarmanı qeyd etməzdən əvvəl «Pul qutusu» bölməsində növbənizi açın. Bu terminal kassa növbələri ilə işləyir.",
    "Прежде чем оформлять возврат, откройте смену в разделе «Денежный ящик». Этот терминал работает с кассовыми сменами.",
  ),
]);
