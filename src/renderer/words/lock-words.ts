// The lock screen's own words: the wait after wrong guesses, the refusals of the PIN pad and the
// line about online orders waiting behind the lock. The card panel speaks the card words.
import type { LocaleCode } from "./locales.js";
import { frozenWords, pluralEn } from "./locales.js";

/**
 * Gives the lock screen its sentences in English, Azerbaijani and Russian. The English table comes
 * first because its shape is the type the other two must fit. Sentences with a number are
 * functions that insert it as given, so rounding the seconds is up to the caller.
 */
const lockEn = {
  wait: (seconds: number) => `Please wait before trying again. ${seconds}s`,
  fourDigits: "Enter exactly four digits.",
  tooMany: "Too many attempts. Wait before trying again.",
  signInEnded: "Your sign-in ended. Use your account password to continue.",
  // Exactly 1 takes the first sentence, which shows no number; 0 or 3 takes the second.
  ordersWaiting: (count: number) =>
    pluralEn(
      count,
      "A new order is waiting. Unlock to answer it.",
      `${count} new orders are waiting. Unlock to answer them.`,
    ),
};

export type LockWords = typeof lockEn;

/**
 * The freeze works in place, so lockEn itself is frozen too.
 */
export const lockWords: Readonly<Record<LocaleCode, LockWords>> = frozenWords({
  en: lockEn,
  az: {
    wait: (seconds) => `Yenidən cəhd etməzdən əvvəl gözləyin. ${seconds} san`,
    fourDigits: "Düz dörd rəqəm daxil edin.",
    tooMany: "Çox cəhd edildi. Yenidən cəhd etməzdən əvvəl gözləyin.",
    signInEnded: "Girişinizin vaxtı bitdi. Davam etmək üçün hesab şifrənizdən istifadə edin.",
    ordersWaiting: (count) =>
      count === 1
        ? "Yeni sifariş gözləyir. Cavab vermək üçün kilidi açın."
        : `${count} yeni sifariş gözləyir. Cavab vermək üçün kilidi açın.`,
  },
  ru: {
    wait: (seconds) => `Подождите перед новой попыткой. ${seconds} с`,
    fourDigits: "Введите ровно четыре цифры.",
    tooMany: "Слишком много попыток. Подождите перед новой попыткой.",
    signInEnded: "Ваш вход истёк. Чтобы продолжить, войдите с паролем учётной записи.",
    // The number stands after a colon, so the noun needs no case to agree with it: 2, 5 and 21
    // share one sentence.
    ordersWaiting: (count) =>
      count === 1
        ? "Ждёт новый заказ. Разблокируйте, чтобы ответить."
        : `Ждут новые заказы: ${count}. Разблокируйте, чтобы ответить на них.`,
  },
});
