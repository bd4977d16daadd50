// The till speaks English; the screens show its sentences and error codes in the chosen language
// by exact match of the English text, then by a few patterns for sentences that carry a value.
import { errorMessages, statusMessages } from "../../common/error-message.js";
import { cardMessageTriples } from "./card-words.js";
import { cashAnswerMessages, cashMessages } from "./cash-words.js";
import { fiscalDayMessages } from "./daily-sales-words.js";
import { dayPaperMessages } from "./day-paper-messages.js";
import { errorWordTables, STATUS_WORD_PREFIX } from "./error-words.js";
import { floorMessages } from "./floor-words.js";
import type { LocaleCode } from "./locales.js";
import { deskWording, LOCALES } from "./locales.js";
import { menuMessages, paperStateMessages, setupMessages, tableMessages } from "./desk-messages.js";
import { serialMessageTriples, usbMessageTriples } from "./port-words.js";
import { retailMessages } from "./retail-words.js";
import { sellBlockMessages, sellPauseMessages } from "./sell-status-words.js";
import { stampMessages } from "./stamp-messages.js";
import { stationMessages } from "./station-messages.js";
import type { MessageTriple } from "./message-triple.js";
import { tillAnswerMessages } from "./till-messages-answers.js";
import { printBillMessages, printFailureMessages, printMessages } from "./till-messages-print.js";
import { closeUnpaidMessages } from "./till-messages-tables.js";
import { tillMessages } from "./till-messages.js";

/** Every list of the till's sentences, in the order their maps are built: a later one wins. */
export const messageTriples: readonly MessageTriple[] = Object.freeze([
  ...tillMessages,
  ...tillAnswerMessages,
  ...printMessages,
  ...printFailureMessages,
  ...cashMessages,
  ...cashAnswerMessages,
  ...retailMessages,
  ...floorMessages,
  // today's sales messages (`fiscalDayMessages`)
  ...fiscalDayMessages,
  ...sellPauseMessages,
  ...sellBlockMessages,
  ...serialMessageTriples,
  ...usbMessageTriples,
  ...cardMessageTriples,
  ...closeUnpaidMessages,
  ...printBillMessages,
  ...dayPaperMessages,
  ...stationMessages,
  ...stampMessages,
  ...paperStateMessages,
  ...setupMessages,
  ...menuMessages,
  ...tableMessages,
]);

export interface MessagePattern {
  readonly en: RegExp;
  readonly az: string;
  readonly ru: string;
}

/** Sentences with a value inside; "$1" and "$2" stand for the pattern's groups. */
export const messagePatterns: readonly MessagePattern[] = Object.freeze([
  Object.freeze({
    en: /^Amounts in ([A-Z]{3}) are whole numbers\. Enter the amount without decimals\.$/,
    az: "$1 məbləğləri tam ədəddir. Məbləği kəsrsiz daxil edin.",
    ru: "Суммы в $1 — целые числа. Введите сумму без дробной части.",
  }),
  Object.freeze({
    en: /^Sale total must be between (?!0\.01 )(.*?) and (.*)\.$/,
    az: "Satışın cəmi $1 ilə $2 arasında olmalıdır.",
    ru: "Сумма продажи должна быть от $1 до $2.",
  }),
  Object.freeze({
    en: /^Amounts on this till go up to (.*)\.$/,
    az: "Bu kassada məbləğ ən çoxu $1 ola bilər.",
    ru: "Суммы на этой кассе — не больше $1.",
  }),
  Object.freeze({
    en: /^Without internet an open-price line can cost at most (.*)\. Connect to the internet to add this one\.$/,
    az: "İnternetsiz sərbəst qiymətli sətir ən çoxu $1 ola bilər. Bunu əlavə etmək üçün internetə qoşulun.",
    ru: "Без интернета строка со свободной ценой может стоить не больше $1. Подключитесь к интернету, чтобы добавить эту.",
  }),
  Object.freeze({
    en: /^The shop works in manat only\. This restaurant sells in ([A-Z]{3}), so shop sales are not taken on this till\.$/,
    az: "Mağaza yalnız manatla işləyir. Bu restoran $1 ilə satır, ona görə bu kassada mağaza satışı qəbul olunmur.",
    ru: "Магазин работает только в манатах. Этот ресторан продаёт в $1, поэтому продажи магазина на этой кассе не принимаются.",
  }),
  // The sale limit of a currency with cents other than the manat, whose sentence a list names.
  Object.freeze({
    en: /^Sale total must be between 0\.01 and (?!.* AZN\.$)(.+)\.$/,
    az: "Satışın cəmi 0.01 ilə $1 arasında olmalıdır.",
    ru: "Сумма продажи должна быть от 0.01 до $1.",
  }),
  Object.freeze({
    en: /^Choose (\d+)–(\d+) options for (.+)\.$/,
    az: "«$3» üçün $1–$2 seçim edin.",
    ru: "Для «$3» выберите от $1 до $2 вариантов.",
  }),
  Object.freeze({
    en: /^Printed on (.+): that printer prints this station's ticket anyway\.$/,
    az: "$1 printerində çap olundu: o printer bu sexin çekini onsuz da çap edir.",
    ru: "Напечатано на принтере $1: он всё равно печатает чеки этого цеха.",
  }),
  // Why a cashier may not sign in while another sign-in's work waits on this terminal.
  Object.freeze({
    en: /^(\d+) sales? rung by (.+) (?:has|have) not reached the cloud yet\.$/,
    az: "$2 tərəfindən vurulmuş $1 satış hələ buluda çatmayıb.",
    ru: "Продажи, пробитые $2, ещё не дошли до облака: $1.",
  }),
  Object.freeze({
    en: /^(\d+) (?:payment or order|payments or orders) sent by (.+) (?:is|are) still awaiting confirmation\.$/,
    az: "$2 tərəfindən göndərilmiş $1 ödəniş və ya sifariş hələ təsdiq gözləyir.",
    ru: "Оплаты или заказы, отправленные $2, ещё ждут подтверждения: $1.",
  }),
  Object.freeze({
    en: /^(\d+) sales? on this terminal needs? a manager's review\.$/,
    az: "Bu terminalda $1 satışı menecer yoxlamalıdır.",
    ru: "Продажи на этом терминале, которые должен проверить менеджер: $1.",
  }),
  Object.freeze({
    en: /^Sign in as (.+) to finish syncing first\.$/,
    az: "Sinxronlaşmanı bitirmək üçün əvvəlcə $1 kimi daxil olun.",
    ru: "Сначала войдите как $1, чтобы завершить синхронизацию.",
  }),
]);

type TranslationMap = ReadonlyMap<string, string>;

function buildMap(code: LocaleCode): TranslationMap {
  const map = new Map<string, string>();
  const errors = errorWordTables[code];
  for (const [key, sentence] of Object.entries(errorMessages)) {
    const words = Object.hasOwn(errors, key) ? errors[key as keyof typeof errors] : "";
    if (words !== "") map.set(sentence, words);
  }
  for (const [status, sentence] of Object.entries(statusMessages)) {
    const key = `${STATUS_WORD_PREFIX}${status}`;
    const words = Object.hasOwn(errors, key) ? errors[key as keyof typeof errors] : "";
    if (words !== "") map.set(sentence, words);
  }
  for (const message of messageTriples) map.set(message.en, message[code]);
  for (const message of messageTriples) {
    const variant = deskWording(message.en);
    if (variant !== null) map.set(variant, message[code]);
  }
  return map;
}

export const translationMaps: Readonly<Record<LocaleCode, TranslationMap>> = Object.freeze(
  Object.fromEntries(LOCALES.map((code) => [code, buildMap(code)])) as Record<
    LocaleCode,
    TranslationMap
  >,
);

const BRIDGE_PREFIX = /^Error invoking remote method '[^']*': (?:[A-Za-z]*Error: )?/;
const NETWORK_FAILURE =
  /^(?:TypeError: )?(?:fetch failed|Failed to fetch|NetworkError when attempting to fetch resource|Load failed)\.?$/i;

function fillGroups(words: string, groups: RegExpExecArray): string {
  return words.replace(/\$(\d)/g, (_whole, digit: string) => groups[Number(digit)] ?? "");
}

/** One sentence's words from the lists or the patterns, or null when neither knows it. */
function wordsOf(code: LocaleCode, sentence: string): string | null {
  const known = translationMaps[code].get(sentence);
  if (known !== undefined) return known;
  if (code === "en") return null;
  for (const pattern of messagePatterns) {
    const groups = pattern.en.exec(sentence);
    if (groups) return fillGroups(pattern[code], groups);
  }
  return null;
}

// Where one sentence of a refusal ends and the next begins.
const SENTENCE_BREAK = /(?<=[.?!])\s+(?=[A-Z0-9])/;

/** The sentence in the language; one that no table knows comes back as it came, unprefixed. */
export function translateMessage(code: LocaleCode, text: string): string {
  const stripped = text.replace(BRIDGE_PREFIX, "");
  const errors = errorWordTables[code];
  if (NETWORK_FAILURE.test(stripped)) return errors.OFFLINE;
  const whole = wordsOf(code, stripped);
  if (whole !== null) return whole;
  // A refusal that the till puts together from several known sentences, each in its words.
  const parts = code === "en" ? [] : stripped.split(SENTENCE_BREAK);
  if (parts.length > 1) {
    const worded = parts.map((part) => wordsOf(code, part));
    if (worded.every((part) => part !== null)) return worded.join(" ");
  }
  return stripped;
}

/** The code's own words, else its status's, else whatever the sentence lists make of it. */
export function errorWords(code: LocaleCode, errorCode: string, status?: number | null): string {
  const errors: Readonly<Record<string, string>> = errorWordTables[code];
  if (Object.hasOwn(errors, errorCode)) return errors[errorCode] ?? errorCode;
  if (status !== undefined && status !== null) {
    const key = `${STATUS_WORD_PREFIX}${status}`;
    if (Object.hasOwn(errors, key)) return errors[key] ?? errorCode;
  }
  return translateMessage(code, errorCode);
}
