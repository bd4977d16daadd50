// The till process's sentences with their words: the cloud client and its clock, staff cards, the
// cashier lock, and service operations sent to the cloud. Each English text is the exact sentence
// the till says, because the screens translate by exact match.
import { errorWordTables } from "./error-words.js";
import type { MessageTriple } from "./message-triple.js";
import { triple } from "./message-triple.js";

/** Till clock. */
export const tillClockMessages: readonly MessageTriple[] = Object.freeze([
  triple(
    "This till's time is already right.",
    "Bu kassanın vaxtı artıq düzgündür.",
    "Время этой кассы уже верное.",
  ),
  triple(
    "That is earlier than this till's last recorded time. Enter the current date and time.",
    "Bu, kassanın son qeyd olunmuş vaxtından əvvəldir. Cari tarix və vaxtı daxil edin.",
    "Это раньше последнего записанного времени этой кассы. Введите текущие дату и время.",
  ),
  triple(
    "That is too far ahead. Enter the current date and time.",
    "Bu, çox irəlidədir. Cari tarix və vaxtı daxil edin.",
    "Это слишком далеко вперёд. Введите текущие дату и время.",
  ),
]);

/** Cloud client, staff cards and cashier lock. */
export const cloudSignInMessages: readonly MessageTriple[] = Object.freeze([
  triple(
    "Enable a cashier PIN before quick switching.",
    "Tez keçiddən əvvəl kassir PIN-ini aktiv edin.",
    "Включите PIN кассира перед быстрой сменой.",
  ),
  triple(
    "Finish reconnecting before switching cashiers.",
    "Kassiri dəyişməzdən əvvəl yenidən qoşulmanı başa çatdırın.",
    "Дождитесь повторного подключения, прежде чем менять кассира.",
  ),
  triple(
    "This cashier belongs to another restaurant.",
    "Bu kassir başqa restorana aiddir.",
    "Этот кассир относится к другому ресторану.",
  ),
  triple(
    "Sign in with your account password to continue.",
    "Davam etmək üçün hesabınızın parolu ilə daxil olun.",
    "Чтобы продолжить, войдите с паролем своей учётной записи.",
  ),
  triple("Sign in again.", "Yenidən daxil olun.", "Войдите снова."),
  triple(
    "Unlock the cashier screen first.",
    "Əvvəlcə kassir ekranının kilidini açın.",
    "Сначала разблокируйте экран кассира.",
  ),
]);

/** Service operations sent straight to the cloud. */
export const cloudServiceMessages: readonly MessageTriple[] = Object.freeze([
  triple(
    "Check the pending service operation before starting another one.",
    "Başqasına başlamazdan əvvəl gözləyən xidmət əməliyyatını yoxlayın.",
    "Проверьте незавершённую операцию обслуживания, прежде чем начинать другую.",
  ),
  triple(
    "Sign in as the cashier who started the pending service operation.",
    "Gözləyən xidmət əməliyyatını başlatmış kassir kimi daxil olun.",
    "Войдите как кассир, начавший незавершённую операцию обслуживания.",
  ),
  triple(
    "This service operation was refused. Refresh and check your permissions.",
    "Bu xidmət əməliyyatı rədd edildi. Yeniləyin və icazələrinizi yoxlayın.",
    "Эта операция обслуживания отклонена. Обновите и проверьте свои права.",
  ),
  triple(
    "Connection interrupted. Check pending operation before trying again; its saved command will be reused.",
    "Bağlantı kəsildi. Yenidən cəhd etməzdən əvvəl gözləyən əməliyyatı yoxlayın; onun saxlanmış əmri təkrar istifadə olunacaq.",
    "Связь прервалась. Прежде чем пробовать снова, проверьте незавершённую операцию: её сохранённая команда будет использована повторно.",
  ),
  triple(
    "Check pending operation after reconnecting.",
    "Bağlantı bərpa olunandan sonra gözləyən əməliyyatı yoxlayın.",
    "Проверьте незавершённую операцию после восстановления связи.",
  ),
  triple(
    "Service operation rejected. Refresh the floor.",
    "Xidmət əməliyyatı rədd edildi. Zalı yeniləyin.",
    "Операция обслуживания отклонена. Обновите зал.",
  ),
]);

/** The cloud's 404 without a code of its own, in the error table's words. */
export const cloudNotFoundMessages: readonly MessageTriple[] = Object.freeze([
  triple(
    errorWordTables.en["Not Found"],
    errorWordTables.az["Not Found"],
    errorWordTables.ru["Not Found"],
  ),
]);
