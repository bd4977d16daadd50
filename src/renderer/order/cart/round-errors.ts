// The sentence a failed round send or menu load shows, and which failures are worth trying
// again on their own.
import { errorWordTables } from "../../words/error-words.js";
import {
  MENU_BUSY_SENTENCE,
  orderLocale,
  tableOrderErrors,
  tableOrderWords,
} from "../order-words.js";

/** The bridge's own sentence for a request that needs the cloud while offline. */
export const NEEDS_INTERNET_SENTENCE = "This action needs internet. Your saved orders are safe.";

const REMOTE_PREFIX = /^Error invoking remote method '[^']*': /;
const CLASS_PREFIX = /^[A-Za-z]*Error: /;
const NETWORK_FORM =
  /^(TypeError: )?(fetch failed|Failed to fetch|NetworkError when attempting to fetch resource\.?|Load failed)$/i;

function fieldOf(error: unknown, name: string): unknown {
  return typeof error === "object" && error !== null
    ? (error as Record<string, unknown>)[name]
    : undefined;
}

function messageOf(error: unknown): string {
  if (typeof error === "string") return error;
  const message = fieldOf(error, "message");
  return typeof message === "string" ? message : "";
}

/** The message without the page bridge's wrapping. */
export function strippedMessage(error: unknown): string {
  const bare = messageOf(error).replace(REMOTE_PREFIX, "");
  return bare === messageOf(error) ? bare.trim() : bare.replace(CLASS_PREFIX, "").trim();
}

export function roundErrorText(error: unknown, locale: string): string {
  const code = orderLocale(locale);
  const message = strippedMessage(error);
  const own = fieldOf(error, "code");
  const key = typeof own === "string" && own !== "" ? own : message;
  if (NETWORK_FORM.test(key) || key === "OFFLINE" || key === NEEDS_INTERNET_SENTENCE) {
    return errorWordTables[code].OFFLINE;
  }
  const known = Object.hasOwn(tableOrderErrors, key) ? tableOrderErrors[key] : undefined;
  if (known) return known[code];
  return message !== "" ? message : tableOrderWords[code].failed;
}

const RETRYABLE_TEXT =
  /fetch failed|Failed to fetch|NetworkError|Load failed|connection lost|connection unavailable|ECONN|ETIMEDOUT|RETRY_SAME_COMMAND|RATE_LIMIT|^HTTP 429|^HTTP 5\d\d/i;

/** A failure that may pass by itself: a busy or unreachable service, not a refusal. */
export function isRetryableError(error: unknown): boolean {
  const status = fieldOf(error, "status");
  if (typeof status === "number") return status === 429 || status >= 500;
  const own = fieldOf(error, "code");
  const texts = [typeof own === "string" ? own : "", messageOf(error)];
  return texts.some(
    (text) =>
      text === NEEDS_INTERNET_SENTENCE ||
      text === MENU_BUSY_SENTENCE ||
      text === "OFFLINE" ||
      (text !== "" && RETRYABLE_TEXT.test(text)),
  );
}
