// The words of "Reset this computer": the card in "This computer", the dialog and one line per
// kind of work that still waits. Counted lines are functions of the count; "kitchen" takes the
// holders' names joined by ", ".
import type { LocaleCode } from "../words/locales.js";
import { frozenWords, pluralEn, pluralRu } from "../words/locales.js";

/**
 * The English words set the shape the other languages must follow. There is no type annotation and
 * no "as const", so each plain text is typed as string rather than as its own wording, and a
 * translation is free to differ. A key added here has to be added to az and ru as well before the
 * code compiles.
 */
const resetEn = {
  title: "This computer",
  // The name goes in as given, with no check for an empty one: "Cafe Nur" gives "Set up for Cafe
  // Nur."
  setUpFor: (restaurant: string) => `Set up for ${restaurant}.`,
  explain:
    "Reset it to use this computer for another restaurant, for example after a demo or a move to another branch. Printer settings stay.",
  open: "Reset this computer…",
  dialogTitle: "Reset this computer?",
  checking: "Checking what is waiting…",
  // The text promises that the sales are already in the cloud, which is only true when no sale is
  // still waiting to sync. Keep it for the state in which the waiting list is empty.
  effects: (restaurant: string) =>
    `Everyone is signed out and this computer forgets ${restaurant}: its saved menu, floor and receipts list. Your sales are already in the cloud. Printer settings stay.`,
  waitingTitle: "Wait until nothing is left to send:",
  waitingHelp: "Keep this computer online: waiting work sends by itself. Then tap Check again.",
  checkAgain: "Check again",
  /** `time` is "" when the shift's opening time could not be read. */
  otherShift: (name: string, time: string) =>
    time === ""
      ? `The cash shift of ${name} stays open in the cloud.`
      : `The cash shift of ${name}, opened at ${time}, stays open in the cloud.`,
  kitchenHere: "Online kitchen tickets print on this computer now. The reset turns that off.",
  password: "Your password",
  // Names the account whose password is asked for, because several people may use the same
  // computer.
  passwordHint: (name: string) => `Signed in as ${name}.`,
  offline: "Connect to the internet to reset this computer.",
  confirm: "Reset this computer",
  resetting: "Resetting…",
  cancel: "Cancel",
  close: "Close",
  waiting: {
    // The verb is part of both forms because it changes with the noun: 1 gives "1 sale is waiting
    // to sync." and 3 gives "3 sales are waiting to sync."
    sales: (n: number) => `${n} ${pluralEn(n, "sale is", "sales are")} waiting to sync.`,
    // Here the verb itself is what changes, "needs" against "need", so it sits inside the forms
    // while "a manager's review" stays outside.
    review: (n: number) =>
      `${n} ${pluralEn(n, "sale needs", "sales need")} a manager's review in Receipts.`,
    // Orders and payments of tables share one count, so the line says "or" and cannot tell how
    // many there are of each.
    tables: (n: number) =>
      `${n} ${pluralEn(n, "table order or payment is", "table orders or payments are")} waiting to sync.`,
    // One count covers both kitchen tickets and receipts. This is paper that has yet to come out,
    // unlike reports below, where the ticket is printed and only the news of it is unsent.
    prints: (n: number) =>
      `${n} ${pluralEn(n, "ticket or receipt is", "tickets or receipts are")} waiting to print.`,
    cash: (n: number) =>
      `${n} ${pluralEn(n, "cash drawer change is", "cash drawer changes are")} waiting to sync.`,
    retail: "A retail sale or return is waiting for confirmation.",
    // These wait for confirmation, not for a sync, and the wording keeps that difference from the
    // tables line in all three languages.
    orders: (n: number) =>
      `${n} ${pluralEn(n, "order or bill change is", "orders or bill changes are")} waiting for confirmation.`,
    menu: (n: number) =>
      `${n} ${pluralEn(n, "menu change is", "menu changes are")} not sent yet. Check the Menu page.`,
    // "new" stands outside the forms because an English adjective does not change with the count:
    // "1 new customer is", "2 new customers are". The Russian line has to move it inside.
    customers: (n: number) =>
      `${n} new ${pluralEn(n, "customer is", "customers are")} waiting to send.`,
    local:
      "Local service is on or has open checks. Close them and turn it off on the Local service page.",
    recovery: "Restored orders need a manager's review.",
    // "printed kitchen" is shared by both forms for the same reason: 2 gives "2 printed kitchen
    // tickets are waiting to sync."
    reports: (n: number) =>
      `${n} printed kitchen ${pluralEn(n, "ticket is", "tickets are")} waiting to sync.`,
    shift: "Your cash shift is open. Close it in More › Shift.",
    // "They sign in" reads correctly for one name as well as for several, so no count is needed
    // beside the names.
    kitchen: (names: string) =>
      `Online kitchen tickets print here for ${names}. They sign in and turn it off on the Kitchen page.`,
    // The line for work that has no wording of its own. It gives the person a number but no page
    // to go to.
    other: (n: number) => `${n} other ${pluralEn(n, "item is", "items are")} waiting to send.`,
  },
};

/**
 * Taken from the English object, so the keys and the parameter types are written down once.
 * TypeScript accepts a function that takes fewer parameters, so a translation that forgets its
 * count or name still compiles; check those by eye.
 */
export type ResetWords = typeof resetEn;

/**
 * The Record type asks for an entry per locale code, so a new code in LocaleCode stops this from
 * compiling until its words exist. The parameters below need no types because they come from
 * ResetWords. Some sentences quote other labels: waitingHelp names the checkAgain button in each
 * language, so the two must be changed together.
 */
export const resetWords: Readonly<Record<LocaleCode, ResetWords>> = frozenWords({
  en: resetEn,
  az: {
    title: "Bu kompüter",
    // "üçün" follows the bare name, so any restaurant name fits without a case ending.
    setUpFor: (restaurant) => `${restaurant} üçün qurulub.`,
    explain:
      "Bu kompüteri başqa restoran üçün istifadə etmək üçün sıfırlayın, məsələn, demodan sonra və ya başqa filiala köçəndə. Printer ayarları qalır.",
    open: "Bu kompüteri sıfırla…",
    dialogTitle: "Bu kompüter sıfırlansın?",
    checking: "Gözləyən işlər yoxlanılır…",
    // The ending that "unudur" asks for is carried by "restoranını", not by the name. An ending
    // put straight on the name would have to change with its last vowel.
    effects: (restaurant) =>
      `Hamı sistemdən çıxır və bu kompüter ${restaurant} restoranını unudur: saxlanmış menyunu, zalı və çeklər siyahısını. Satışlarınız artıq buluddadır. Printer ayarları qalır.`,
    waitingTitle: "Göndəriləcək heç nə qalmayana qədər gözləyin:",
    waitingHelp:
      "Bu kompüteri onlayn saxlayın: gözləyən işlər özü göndəriləcək. Sonra «Yenidən yoxla» düyməsinə toxunun.",
    checkAgain: "Yenidən yoxla",
    // "adlı işçinin" takes the possessive ending in place of the name, for the same reason. The
    // empty time is tested here again because each language builds its own sentence, and without
    // the test the brackets would read "(açılıb: )".
    otherShift: (name, time) =>
      time === ""
        ? `${name} adlı işçinin kassa növbəsi buludda açıq qalır.`
        : `${name} adlı işçinin kassa növbəsi (açılıb: ${time}) buludda açıq qalır.`,
    kitchenHere: "Onlayn mətbəx çekləri indi bu kompüterdə çap olunur. Sıfırlama bunu söndürür.",
    password: "Parolunuz",
    passwordHint: (name) => `${name} kimi daxil olunub.`,
    offline: "Bu kompüteri sıfırlamaq üçün internetə qoşulun.",
    confirm: "Bu kompüteri sıfırla",
    resetting: "Sıfırlanır…",
    cancel: "Ləğv et",
    close: "Bağla",
    waiting: {
      // An Azerbaijani noun stays singular after a number, and the verb here agrees with it: "1
      // satış" and "5 satış" both take "gözləyir". That is why the counted lines of this language
      // call no plural helper.
      sales: (n) => `${n} satış sinxronlaşmanı gözləyir.`,
      review: (n) => `${n} satış «Çeklər» bölməsində menecerin yoxlamasını gözləyir.`,
      tables: (n) => `${n} masa sifarişi və ya ödənişi sinxronlaşmanı gözləyir.`,
      prints: (n) => `${n} çek və ya qəbz çapı gözləyir.`,
      cash: (n) => `${n} kassa dəyişikliyi sinxronlaşmanı gözləyir.`,
      retail: "Pərakəndə satış və ya qaytarma təsdiqi gözləyir.",
      orders: (n) => `${n} sifariş və ya hesab dəyişikliyi təsdiqi gözləyir.`,
      menu: (n) => `${n} menyu dəyişikliyi hələ göndərilməyib. Menyu səhifəsini yoxlayın.`,
      customers: (n) => `${n} yeni müştəri göndərilməyi gözləyir.`,
      local:
        "Yerli xidmət açıqdır və ya açıq hesabları var. Onları bağlayın və Yerli xidmət səhifəsində söndürün.",
      recovery: "Bərpa olunmuş sifarişlər menecerin yoxlamasını gözləyir.",
      reports: (n) => `${n} çap olunmuş mətbəx çeki sinxronlaşmanı gözləyir.`,
      shift: "Kassa növbəniz açıqdır. Onu Daha çox › Növbə bölməsində bağlayın.",
      // The names stand before "üçün" unchanged, so a joined list such as "Aysel, Rəşad" works as
      // well as a single name.
      kitchen: (names) =>
        `Onlayn mətbəx çekləri burada ${names} üçün çap olunur. Onlar daxil olub Mətbəx səhifəsində bunu söndürməlidir.`,
      other: (n) => `${n} başqa iş göndərilməyi gözləyir.`,
    },
  },
  ru: {
    title: "Этот компьютер",
    setUpFor: (restaurant) => `Настроен для ${restaurant}.`,
    explain:
      "Сбросьте его, чтобы использовать этот компьютер в другом ресторане, например после демо или переезда в другой филиал. Настройки принтеров сохранятся.",
    open: "Сбросить этот компьютер…",
    dialogTitle: "Сбросить этот компьютер?",
    checking: "Проверяем, что ещё ждёт…",
    effects: (restaurant) =>
      `Все выйдут из системы, и этот компьютер забудет ${restaurant}: сохранённое меню, зал и список чеков. Ваши продажи уже в облаке. Настройки принтеров сохранятся.`,
    waitingTitle: "Подождите, пока не останется ничего неотправленного:",
    waitingHelp:
      "Держите этот компьютер онлайн: ожидающие данные отправятся сами. Затем нажмите «Проверить снова».",
    checkAgain: "Проверить снова",
    // The name is put in unchanged, without a Russian case ending. As in the other languages, an
    // empty time drops the whole "открытая в" part rather than leaving a gap.
    otherShift: (name, time) =>
      time === ""
        ? `Кассовая смена ${name} остаётся открытой в облаке.`
        : `Кассовая смена ${name}, открытая в ${time}, остаётся открытой в облаке.`,
    kitchenHere: "Онлайн-чеки кухни сейчас печатаются на этом компьютере. Сброс это отключит.",
    password: "Ваш пароль",
    passwordHint: (name) => `Вы вошли как ${name}.`,
    offline: "Подключитесь к интернету, чтобы сбросить этот компьютер.",
    confirm: "Сбросить этот компьютер",
    resetting: "Сброс…",
    cancel: "Отмена",
    close: "Закрыть",
    waiting: {
      // Russian needs three forms, given in the order for 1, for 2 to 4 and for 5 and more: "1
      // продажа ждёт", "3 продажи ждут", "5 продаж ждут". Keep that order in every call below;
      // swapped forms still compile, since all three are strings.
      sales: (n) =>
        `${n} ${pluralRu(n, "продажа ждёт", "продажи ждут", "продаж ждут")} синхронизации.`,
      review: (n) =>
        `${n} ${pluralRu(n, "продажа ждёт", "продажи ждут", "продаж ждут")} проверки менеджера в «Чеках».`,
      // Both nouns change with the count, so the whole phrase up to the verb is repeated in each
      // form and only "синхронизации" is shared.
      tables: (n) =>
        `${n} ${pluralRu(n, "заказ или оплата стола ждёт", "заказа или оплаты стола ждут", "заказов или оплат стола ждут")} синхронизации.`,
      // "чек" serves for tickets and receipts alike, so this line has one noun where the English
      // has two.
      prints: (n) => `${n} ${pluralRu(n, "чек ждёт", "чека ждут", "чеков ждут")} печати.`,
      cash: (n) =>
        `${n} ${pluralRu(n, "изменение кассы ждёт", "изменения кассы ждут", "изменений кассы ждут")} синхронизации.`,
      retail: "Розничная продажа или возврат ждёт подтверждения.",
      orders: (n) =>
        `${n} ${pluralRu(n, "изменение заказа или счёта ждёт", "изменения заказов или счетов ждут", "изменений заказов или счетов ждут")} подтверждения.`,
      // The participle agrees with the count too, "отправлено" against "отправлены", so it belongs
      // to the forms. The full stop and the advice to open the menu page come after them.
      menu: (n) =>
        `${n} ${pluralRu(n, "изменение меню ещё не отправлено", "изменения меню ещё не отправлены", "изменений меню ещё не отправлены")}. Проверьте страницу «Меню».`,
      customers: (n) =>
        `${n} ${pluralRu(n, "новый клиент ждёт", "новых клиента ждут", "новых клиентов ждут")} отправки.`,
      local:
        "Локальный сервис включён или в нём есть открытые счета. Закройте их и отключите его на странице «Локальный сервис».",
      recovery: "Восстановленные заказы ждут проверки менеджера.",
      // The adjective changes along with the noun, "напечатанный чек" but "напечатанных чеков", so
      // unlike the English line nothing is left in front of the forms.
      reports: (n) =>
        `${n} ${pluralRu(n, "напечатанный чек кухни ждёт", "напечатанных чека кухни ждут", "напечатанных чеков кухни ждут")} синхронизации.`,
      shift: "Ваша кассовая смена открыта. Закройте её в разделе Ещё › Смена.",
      kitchen: (names) =>
        `Онлайн-чеки кухни печатаются здесь для ${names}. Им нужно войти и отключить это на странице «Кухня».`,
      other: (n) =>
        `${n} ${pluralRu(n, "другая запись ждёт", "другие записи ждут", "других записей ждут")} отправки.`,
    },
  },
});
