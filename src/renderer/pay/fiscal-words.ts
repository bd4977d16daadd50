// The fiscal words of the screens: the line under a payment, the top bar's chip and its panel,
// and the Z report words of the cash and day screens; with the till's five fiscal refusals.
import { FISCAL_MESSAGES } from "../../common/fiscal-desk.js";
import type { LocaleCode } from "../words/locales.js";
import { frozenWords, pluralEn, pluralRu } from "../words/locales.js";
import type { MessageTriple } from "../words/message-triple.js";
import { triple } from "../words/message-triple.js";

/**
 * The English words also set the shape the other two languages must fill. Entries with a number or
 * an id are functions of the whole sentence, because its place in the sentence differs by
 * language.
 */
const en = {
  done: (numbers: string) => `Fiscal ✓ ${numbers}`,
  doneTest: (numbers: string) => `Test fiscal ✓ ${numbers}`,
  sent: "Fiscal ✓ sent",
  waiting: "Fiscal: waiting",
  failed: "Fiscal failed",
  retry: "Retry",
  retrying: "Sending…",
  notReady: "The fiscal register is not connected yet. Ask the owner to finish it in the console.",
  // The short signals leave the noun out, so English needs no plural here; the sentences further
  // down do.
  signal: (n: number) => `Fiscal: ${n} waiting`,
  signalFailed: (n: number) => `Fiscal: ${n} failed`,
  title: "Fiscal receipts",
  // Noun and verb are chosen together, so 1 gives "1 receipt is waiting" and 3 gives "3 receipts
  // are waiting".
  waitingCount: (n: number) =>
    `${n} ${pluralEn(n, "receipt is", "receipts are")} waiting for the fiscal register.`,
  // The 7 days are fixed wording in all three languages, not computed. The count passed in has to
  // cover that same span, and a change of the span means editing each language.
  failedCount: (n: number) =>
    `${n} ${pluralEn(n, "receipt", "receipts")} failed in the last 7 days.`,
  calm: "Selling never stops. Receipts get their fiscal number when the register answers. Reprint them from Sales & receipts.",
  test: "Test mode: nothing here is a real fiscal receipt.",
  retryFailed: "Retry failed receipts",
  retried: (n: number) => `${n} ${pluralEn(n, "receipt", "receipts")} sent again.`,
  zOption: "Also close the fiscal day (Z report)",
  zHint: "After the shift closes, the Z report goes to the fiscal register.",
  zRunning: "Closing the fiscal day…",
  zAfterSync: "The fiscal day closes once this shift reaches the cloud.",
  // For a close whose report id is known; `zSent` and `zSentTest` say the same without an id.
  zDone: (id: string) => `Fiscal day closed · Z report ${id}`,
  zDoneTest: (id: string) => `Test fiscal day closed · ${id}`,
  zSent: "Fiscal day closed · Z report sent",
  zSentTest: "Test fiscal day closed · Z report sent",
  zFailed: "The fiscal day did not close.",
  zTryAgain: "Try again",
};

/**
 * Taken from `en` without `as const`, so each text is a plain `string` and translations are free
 * to differ. A key added to `en` stops `az` and `ru` from compiling until they have it too.
 */
export type FiscalLineWords = typeof en;

const az: FiscalLineWords = {
  done: (numbers) => `Fiskal ✓ ${numbers}`,
  doneTest: (numbers) => `Test fiskal ✓ ${numbers}`,
  sent: "Fiskal ✓ göndərildi",
  waiting: "Fiskal: gözləyir",
  failed: "Fiskal alınmadı",
  retry: "Yenidən cəhd et",
  retrying: "Göndərilir…",
  notReady: "Fiskal kassa hələ qoşulmayıb. Sahibdən bunu konsolda tamamlamağı xahiş edin.",
  signal: (n) => `Fiskal: ${n} gözləyir`,
  signalFailed: (n) => `Fiskal: ${n} alınmadı`,
  title: "Fiskal çeklər",
  // Azerbaijani keeps the noun in the singular after a number, "1 çek" and "5 çek" alike, so no
  // plural helper is needed here or in the next counts.
  waitingCount: (n) => `${n} çek fiskal kassanı gözləyir.`,
  // The period comes before the count here, while English puts it last.
  failedCount: (n) => `Son 7 gündə ${n} çek alınmadı.`,
  calm: "Satış heç vaxt dayanmır. Çeklər fiskal kassa cavab verəndə fiskal nömrəsini alır. Onları Satışlar və çeklər bölməsindən yenidən çap edin.",
  test: "Test rejimi: burada heç biri həqiqi fiskal çek deyil.",
  retryFailed: "Alınmayan çekləri yenidən göndər",
  retried: (n) => `${n} çek yenidən göndərildi.`,
  zOption: "Fiskal günü də bağla (Z hesabatı)",
  zHint: "Növbə bağlanandan sonra Z hesabatı fiskal kassaya gedir.",
  zRunning: "Fiskal gün bağlanır…",
  zAfterSync: "Fiskal gün bu növbə buluda çatanda bağlanacaq.",
  zDone: (id) => `Fiskal gün bağlandı · Z hesabatı ${id}`,
  zDoneTest: (id) => `Test fiskal gün bağlandı · ${id}`,
  zSent: "Fiskal gün bağlandı · Z hesabatı göndərildi",
  zSentTest: "Test fiskal gün bağlandı · Z hesabatı göndərildi",
  zFailed: "Fiskal gün bağlanmadı.",
  zTryAgain: "Yenidən cəhd edin",
};

const ru: FiscalLineWords = {
  done: (numbers) => `Фискализация ✓ ${numbers}`,
  doneTest: (numbers) => `Тестовая фискализация ✓ ${numbers}`,
  sent: "Фискализация ✓ отправлено",
  waiting: "Фискализация: ожидание",
  failed: "Фискализация не удалась",
  retry: "Повторить",
  retrying: "Отправка…",
  notReady:
    "Фискальный регистратор ещё не подключён. Попросите владельца завершить настройку в консоли.",
  // The three forms are for numbers like 1, like 2 to 4, and like 5 and up. The verb has only two,
  // so "ждут" is given twice: "1 ждёт", "2 ждут", "5 ждут".
  signal: (n) => `Фискализация: ${n} ${pluralRu(n, "ждёт", "ждут", "ждут")}`,
  // The noun does need three forms: "1 ошибка", "2 ошибки", "5 ошибок".
  signalFailed: (n) => `Фискализация: ${n} ${pluralRu(n, "ошибка", "ошибки", "ошибок")}`,
  title: "Фискальные чеки",
  // The verb changes along with the noun, so each form is the whole pair: "1 чек ждёт", "3 чека
  // ждут", "5 чеков ждут". Splitting them would need a second call with the same number.
  waitingCount: (n) =>
    `${n} ${pluralRu(n, "чек ждёт", "чека ждут", "чеков ждут")} фискального регистратора.`,
  // The past tense has to agree as well: "1 чек не прошёл", but "2 чека не прошли".
  failedCount: (n) =>
    `${n} ${pluralRu(n, "чек не прошёл", "чека не прошли", "чеков не прошли")} за последние 7 дней.`,
  calm: "Продажи никогда не останавливаются. Чеки получают фискальный номер, когда регистратор ответит. Перепечатать их можно в разделе «Продажи и чеки».",
  test: "Тестовый режим: здесь нет настоящих фискальных чеков.",
  retryFailed: "Повторить неудачные чеки",
  // The participle agrees with the count too, and "повторно" stays outside the forms because it
  // does not change.
  retried: (n) =>
    `${n} ${pluralRu(n, "чек отправлен", "чека отправлены", "чеков отправлены")} повторно.`,
  zOption: "Также закрыть фискальный день (Z-отчёт)",
  zHint: "После закрытия смены Z-отчёт уходит в фискальный регистратор.",
  zRunning: "Закрываем фискальный день…",
  zAfterSync: "Фискальный день закроется, когда эта смена дойдёт до облака.",
  zDone: (id) => `Фискальный день закрыт · Z-отчёт ${id}`,
  // As in the other languages, the test wording drops the words for the Z report and gives the
  // bare id.
  zDoneTest: (id) => `Тестовый фискальный день закрыт · ${id}`,
  zSent: "Фискальный день закрыт · Z-отчёт отправлен",
  zSentTest: "Тестовый фискальный день закрыт · Z-отчёт отправлен",
  zFailed: "Фискальный день не закрылся.",
  zTryAgain: "Попробовать снова",
};

/**
 * Keyed by `LocaleCode`, so a screen picks its words with the current language, and a new code in
 * that type fails to compile until it has words here.
 */
export const fiscalLineWords: Readonly<Record<LocaleCode, FiscalLineWords>> = frozenWords({
  en,
  az,
  ru,
});

/** The till's fiscal refusals with their words, keyed by the till's own English. */
export const fiscalErrorWords: readonly MessageTriple[] = Object.freeze([
  triple(
    FISCAL_MESSAGES.unsupported,
    "Fiskal çeklər üçün ən yeni Tovarel serveri lazımdır. Yeniləmək üçün dəstəyə müraciət edin.",
    "Для фискальных чеков нужен новейший сервер Tovarel. Попросите поддержку обновить его.",
  ),
  triple(
    FISCAL_MESSAGES.off,
    "Bu restoran üçün fiskal çeklər söndürülüb. Sahib onları konsolda yandıra bilər.",
    "Фискальные чеки для этого ресторана выключены. Владелец может включить их в консоли.",
  ),
  triple(
    FISCAL_MESSAGES.busy,
    "Bu, hazırda fiskal kassaya göndərilir. Bir azdan yenidən yoxlayın.",
    "Это прямо сейчас отправляется в фискальный регистратор. Проверьте чуть позже.",
  ),
  triple(
    FISCAL_MESSAGES.reportBusy,
    "Z hesabatı hazırda göndərilir. Bir azdan yenidən yoxlayın.",
    "Z-отчёт прямо сейчас отправляется. Проверьте чуть позже.",
  ),
  triple(
    FISCAL_MESSAGES.notFound,
    "Bu ödəniş və ya kassa növbəsi hələ Tovarel serverində yoxdur. Sinxronlaşana qədər gözləyin, sonra yenidən cəhd edin.",
    "Этой оплаты или кассовой смены ещё нет на сервере Tovarel. Дождитесь синхронизации и попробуйте снова.",
  ),
]);
