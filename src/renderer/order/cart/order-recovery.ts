// The words of an order kept as a draft and brought back, and the text of a draft's error: the
// till's sentence in the screen's language, with what failed when it was a save.
import { cleanBridgeError } from "../../ui/desk-request.js";
import type { LocaleCode } from "../../words/locales.js";
import { frozenWords } from "../../words/locales.js";

const en = {
  saveFailed: (message: string) => `Order recovery could not be saved: ${message}`,
  recovering: "Recovering saved order…",
  retry: "Retry",
};

export type OrderRecoveryWords = typeof en;

const az: OrderRecoveryWords = {
  saveFailed: (message: string) => `Sifarişin bərpa nüsxəsi saxlanmadı: ${message}`,
  recovering: "Saxlanmış sifariş bərpa olunur…",
  retry: "Yenidən cəhd et",
};

const ru: OrderRecoveryWords = {
  saveFailed: (message: string) =>
    `Не удалось сохранить копию заказа для восстановления: ${message}`,
  recovering: "Восстанавливаем сохранённый заказ…",
  retry: "Повторить",
};

export const orderRecoveryWords: Readonly<Record<LocaleCode, OrderRecoveryWords>> = frozenWords({
  en,
  az,
  ru,
});

export type RecoveryErrorKind = "open" | "save";

export interface RecoveryError {
  readonly kind: RecoveryErrorKind;
  readonly message: string;
}

export function recoveryError(kind: RecoveryErrorKind, error: unknown): RecoveryError {
  return Object.freeze({ kind, message: cleanBridgeError(error) });
}

/** What `recoveryErrorText` needs of the screen's locale: its code and its translation. */
export interface RecoveryLocale {
  readonly locale: LocaleCode;
  readonly message: (text: unknown) => string;
}

/** Empty without an error; else the translated message, said as a failed save when it was one. */
export function recoveryErrorText(error: RecoveryError | null, words: RecoveryLocale): string {
  if (error === null) return "";
  const message = words.message(error.message);
  return error.kind === "save" ? orderRecoveryWords[words.locale].saveFailed(message) : message;
}
