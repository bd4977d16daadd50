// Why counter sales are paused and what to do, the warnings before offline selling runs out, the
// typed-time form, and the name of the takeaway slot; with the till's connection and sign-in
// sentences that say the same.
import { clockWentBack } from "./cash-words.js";
import type { LocaleCode } from "./locales.js";
import { frozenWords, localeTags, pluralEn, pluralRu } from "./locales.js";
import type { MessageTriple } from "./message-triple.js";
import { triple } from "./message-triple.js";

/**
 * Used twice: its three texts fill session_expired in the word records, and the triple itself is
 * listed in sellPauseMessages. Editing it here changes both together, so the English sentence
 * stays a valid key for its own translations.
 */
const sessionEnded = triple(
  "Your sign-in has ended. Sign in again to keep selling. Saved sales stay queued and sync after you sign in.",
  "Girişinizin vaxtı bitib. Satışa davam etmək üçün yenidən daxil olun. Saxlanmış satışlar gözləmədə qalır və daxil olandan sonra sinxronlaşır.",
  "Срок вашего входа истёк. Войдите снова, чтобы продолжить продажи. Сохранённые продажи остаются в очереди и синхронизируются после входа.",
);

/**
 * Shared in the same way, between access_revoked and sellPauseMessages. It tells the cashier that
 * saved sales stay on this computer, and unlike sessionEnded it does not say that signing in again
 * will send them.
 */
const accessRefused = triple(
  "The cloud refused this terminal's access. Ask a manager to check your staff account. Saved sales stay on this computer.",
  "Bulud bu terminala girişi rədd etdi. Menecerdən işçi hesabınızı yoxlamağı xahiş edin. Saxlanmış satışlar bu kompüterdə qalır.",
  "Облако отказало этому терминалу в доступе. Попросите менеджера проверить вашу учётную запись сотрудника. Сохранённые продажи остаются на этом компьютере.",
);

// Every figure of these words in the language's own digit grouping; nothing is rounded.
const counts = new Map<LocaleCode, Intl.NumberFormat>();

/**
 * Formats a number for the given language and keeps one formatter per language in counts, since
 * building an Intl.NumberFormat costs far more than using one. The first call for a language
 * creates it and later calls reuse it. For example, 2000 in English becomes 2,000.
 */
function countText(code: LocaleCode, n: number): string {
  let format = counts.get(code);
  if (!format) {
    // Without this option Intl stops at three decimals, and 1234.5678 would come out as 1,234.568.
    // Twenty digits is a value that older engines accept as well.
    format = new Intl.NumberFormat(localeTags[code], { maximumFractionDigits: 20 });
    counts.set(code, format);
  }
  return format.format(n);
}

/**
 * The English record gives the other two languages their shape. Three reasons take their text from
 * shared triples, so those sentences are not typed again here. The no_shift reason differs from
 * its neighbours: it says that card sales still work and that just cash has to wait.
 */
const en = {
  sellStatus: {
    reasons: {
      signed_out: "Sign in to sell.",
      session_expired: sessionEnded.en,
      access_revoked: accessRefused.en,
      menu_missing:
        "The menu has not been saved on this computer yet. Connect to the internet once to download it.",
      menu_expired:
        "The saved menu is too old to sell from. Connect to the internet to refresh it.",
      clock: clockWentBack.en,
      pending_manager: "A manager change is waiting for the cloud. Check it first.",
      pending_cash: "A cash drawer request is waiting for the cloud. Check it first.",
      no_shift: "Card works. Cash waits for an open shift.",
      menu_full:
        "This saved menu has reached its sale limit. Connect to the internet to refresh it.",
    },
    // The version of reasons.menu_full that names the limit, for when the number is known. It
    // takes the raw number, so callers should not format it first.
    menuFull: (limit: number) =>
      `This saved menu has reached its limit of ${countText("en", limit)} sales. Connect to the internet to refresh it.`,
    blockedTitle: "Counter sales are paused",
    signInAgain: "Sign in again",
    setTime: "Set the time",
    openCash: "Open shift",
    tryNow: "Try to connect",
    // The floor arrives as finished text and is inserted unchanged, so its date format and
    // language are up to the caller. The same holds for the time passed to warnSession, warnMenu
    // and retryAt.
    timeHint: (floor: string) =>
      `Cannot change the computer's clock? Type the current date and time here. It cannot be earlier than ${floor}.`,
    timeDate: "Date",
    timeClock: "Time now",
    timeSave: "Use this time",
    typedNote:
      "This till runs on a time typed by hand. The internet's time takes over as soon as there is a connection.",
    typedChange: "Change the time",
    warnSession: (time: string) =>
      `Your sign-in ends at ${time}. Sign in again before then to keep selling without internet.`,
    warnMenu: (time: string) =>
      `The saved menu can be used until ${time}. Connect to the internet to refresh it.`,
    // The formatted text is for display, while the plural is chosen from the raw number: 1 gives
    // "1 sale left" and 2 gives "2 sales left".
    warnSales: (left: number) =>
      `Offline: ${countText("en", left)} ${pluralEn(left, "sale", "sales")} left on this saved menu.`,
    retryAt: (time: string) => `Some saved sales will retry at ${time}.`,
  },
  takeaway: {
    name: "Pickup",
    unavailable: "The takeaway slot appears once the floor has loaded.",
  },
};

/**
 * Derived from the English record, so it covers the functions as well as the texts. Changing a
 * parameter in en makes the compiler check the same function in az and ru.
 */
export type SellStatusWordGroups = typeof en;
/**
 * The union of the reason keys, from signed_out to menu_full. A new reason begins as an entry in
 * en; this type then includes it, and the other languages fail to compile until they have a
 * sentence for it.
 */
export type SellBlockReason = keyof SellStatusWordGroups["sellStatus"]["reasons"];

/**
 * The parameters below need no annotations because their types come from SellStatusWordGroups. The
 * language code passed to countText is not checked against the record it stands in, so a line
 * copied from en must have its code changed by hand or the digits get English grouping.
 */
const az: SellStatusWordGroups = {
  sellStatus: {
    reasons: {
      signed_out: "Satmaq üçün daxil olun.",
      session_expired: sessionEnded.az,
      access_revoked: accessRefused.az,
      menu_missing:
        "Menyu hələ bu kompüterdə saxlanmayıb. Onu yükləmək üçün bir dəfə internetə qoşulun.",
      menu_expired:
        "Saxlanmış menyu satış üçün çox köhnədir. Onu yeniləmək üçün internetə qoşulun.",
      clock: clockWentBack.az,
      pending_manager: "Menecer dəyişikliyi buludu gözləyir. Əvvəlcə onu yoxlayın.",
      pending_cash: "Kassa sorğusu buludu gözləyir. Əvvəlcə onu yoxlayın.",
      no_shift: "Kart işləyir. Nağd üçün açıq növbə lazımdır.",
      menu_full: "Bu saxlanmış menyu satış limitinə çatıb. Onu yeniləmək üçün internetə qoşulun.",
    },
    menuFull: (limit) =>
      `Bu saxlanmış menyu ${countText("az", limit)} satış limitinə çatıb. Onu yeniləmək üçün internetə qoşulun.`,
    blockedTitle: "Kassa satışları dayandırılıb",
    signInAgain: "Yenidən daxil ol",
    setTime: "Vaxtı təyin et",
    openCash: "Növbəni aç",
    tryNow: "Qoşulmağa cəhd et",
    // The value comes last, after a colon. Azerbaijani would otherwise attach a case ending whose
    // vowels depend on how the value is read aloud, and that cannot be known for inserted text.
    // warnSession, warnMenu and retryAt below are built the same way.
    timeHint: (floor) =>
      `Kompüterin saatını dəyişə bilmirsiniz? Cari tarixi və vaxtı burada yazın. Vaxt bundan tez ola bilməz: ${floor}.`,
    timeDate: "Tarix",
    timeClock: "İndiki vaxt",
    timeSave: "Bu vaxtı götür",
    typedNote:
      "Bu kassa əl ilə yazılmış vaxtla işləyir. Bağlantı yaranan kimi internet vaxtına keçəcək.",
    typedChange: "Vaxtı dəyiş",
    warnSession: (time) =>
      `Girişinizin bitmə vaxtı: ${time}. İnternetsiz satışa davam etmək üçün ondan əvvəl yenidən daxil olun.`,
    warnMenu: (time) =>
      `Saxlanmış menyu bu vaxtadək işləyir: ${time}. Onu yeniləmək üçün internetə qoşulun.`,
    // No plural helper is needed, because an Azerbaijani noun stays singular after a number: 1 and
    // 5 both take the same word.
    warnSales: (left) => `Oflayn: bu saxlanmış menyuda ${countText("az", left)} satış qalıb.`,
    retryAt: (time) => `Bəzi saxlanmış satışlar yenidən göndəriləcək: ${time}.`,
  },
  takeaway: {
    name: "Aparmaq üçün",
    unavailable: "Aparmaq üçün yer zal yüklənəndən sonra görünəcək.",
  },
};

/**
 * Russian inflects for number and case, so its sentences with inserted values either choose a form
 * to suit the number or are worded so that none is needed.
 */
const ru: SellStatusWordGroups = {
  sellStatus: {
    reasons: {
      signed_out: "Войдите, чтобы продавать.",
      session_expired: sessionEnded.ru,
      access_revoked: accessRefused.ru,
      menu_missing:
        "Меню ещё не сохранено на этом компьютере. Подключитесь к интернету один раз, чтобы загрузить его.",
      menu_expired:
        "Сохранённое меню слишком старое для продаж. Подключитесь к интернету, чтобы обновить его.",
      clock: clockWentBack.ru,
      pending_manager: "Изменение менеджера ждёт облака. Сначала проверьте его.",
      pending_cash: "Запрос по денежному ящику ждёт облака. Сначала проверьте его.",
      no_shift: "Карта работает. Для наличных нужна открытая смена.",
      menu_full:
        "Сохранённое меню достигло лимита продаж. Подключитесь к интернету, чтобы обновить его.",
    },
    // Putting the limit after a colon leaves the noun for sales in one fixed form whatever the
    // number is, so pluralRu is not needed here.
    menuFull: (limit) =>
      `Сохранённое меню достигло лимита продаж: ${countText("ru", limit)}. Подключитесь к интернету, чтобы обновить его.`,
    blockedTitle: "Продажи на кассе приостановлены",
    signInAgain: "Войти снова",
    setTime: "Установить время",
    openCash: "Открыть смену",
    tryNow: "Попробовать подключиться",
    timeHint: (floor) =>
      `Не получается изменить часы компьютера? Введите здесь текущие дату и время. Они не могут быть раньше ${floor}.`,
    timeDate: "Дата",
    timeClock: "Сейчас",
    timeSave: "Использовать это время",
    typedNote:
      "Эта касса работает по времени, введённому вручную. Как только появится связь, время снова возьмётся из интернета.",
    typedChange: "Изменить время",
    warnSession: (time) =>
      `Ваш вход истекает в ${time}. Войдите снова до этого времени, чтобы продолжать продажи без интернета.`,
    warnMenu: (time) =>
      `Сохранённое меню можно использовать до ${time}. Подключитесь к интернету, чтобы обновить его.`,
    // The verb stands before the number and the noun after it, and both depend on it, so pluralRu
    // is called twice with the same value. The three forms are for numbers like 1, 2 and 5: 1
    // gives "осталась 1 продажа", 2 gives "осталось 2 продажи" and 5 gives "осталось 5 продаж".
    // The verb repeats its second form as the third because it has just two.
    warnSales: (left) =>
      `Офлайн: по этому сохранённому меню ${pluralRu(left, "осталась", "осталось", "осталось")} ${countText("ru", left)} ${pluralRu(left, "продажа", "продажи", "продаж")}.`,
    retryAt: (time) => `Некоторые сохранённые продажи будут отправлены снова в ${time}.`,
  },
  takeaway: {
    name: "Самовывоз",
    unavailable: "Место самовывоза появится, когда загрузится зал.",
  },
};

/** Spread into the locale object: `sellStatus` and `takeaway`. */
export const sellStatusWords: Readonly<Record<LocaleCode, SellStatusWordGroups>> = frozenWords({
  en,
  az,
  ru,
});

/** The till's connection and sign-in sentences; each English text is the till's, exactly. */
export const sellPauseMessages: readonly MessageTriple[] = Object.freeze([
  triple(
    "Cloud connection unavailable. Counter sales are paused until the reason below is fixed.",
    "Bulud bağlantısı yoxdur. Aşağıdakı səbəb aradan qalxana qədər kassa satışları dayandırılıb.",
    "Нет связи с облаком. Продажи на кассе приостановлены, пока не устранена причина ниже.",
  ),
  triple(
    "The cloud is busy. Saved counter sales will retry automatically.",
    "Bulud məşğuldur. Saxlanmış kassa satışları avtomatik olaraq yenidən göndəriləcək.",
    "Облако занято. Сохранённые продажи кассы будут отправлены повторно автоматически.",
  ),
  sessionEnded,
  accessRefused,
]);

/** Why the counter takes no sale now, as the till refuses one. */
export const sellBlockMessages: readonly MessageTriple[] = Object.freeze([
  triple("Sign in to sell.", "Satmaq üçün daxil olun.", "Войдите, чтобы продавать."),
  triple(
    "The menu has not been saved on this computer yet. Connect to the internet once to download it.",
    "Menyu hələ bu kompüterdə saxlanılmayıb. Onu yükləmək üçün bir dəfə internetə qoşulun.",
    "Меню ещё не сохранено на этом компьютере. Подключитесь к интернету один раз, чтобы загрузить его.",
  ),
  triple(
    "The saved menu is too old to sell from. Connect to the internet to refresh it.",
    "Saxlanılmış menyu satış üçün çox köhnədir. Onu yeniləmək üçün internetə qoşulun.",
    "Сохранённое меню слишком старое для продаж. Подключитесь к интернету, чтобы обновить его.",
  ),
  triple(
    "A manager change is waiting for the cloud. Check it first.",
    "Menecer dəyişikliyi buludu gözləyir. Əvvəlcə onu yoxlayın.",
    "Изменение менеджера ждёт облака. Сначала проверьте его.",
  ),
  triple(
    "A cash drawer request is waiting for the cloud. Check it first.",
    "Pul qutusu sorğusu buludu gözləyir. Əvvəlcə onu yoxlayın.",
    "Запрос по денежному ящику ждёт облака. Сначала проверьте его.",
  ),
  triple(
    "Connect and sign in to refresh your shift before accepting a sale.",
    "Satış qəbul etməzdən əvvəl növbənizi yeniləmək üçün qoşulun və daxil olun.",
    "Прежде чем принимать продажу, подключитесь и войдите, чтобы обновить смену.",
  ),
  triple(
    "This saved menu is unavailable. Clear the cart and refresh the menu.",
    "Bu saxlanılmış menyu əlçatan deyil. Səbəti təmizləyin və menyunu yeniləyin.",
    "Это сохранённое меню недоступно. Очистите корзину и обновите меню.",
  ),
  triple("Invalid counter draft.", "Kassa qaralaması yanlışdır.", "Недопустимый черновик кассы."),
]);
