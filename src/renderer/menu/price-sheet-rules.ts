// The pure steps of the price sheets: the keypad's ceiling and what a save does, the percent
// keypad and its value, and how a price change's percent reads.
import { plainAmount, tillLimits, wholeUnits } from "../../common/till-money.js";
import type { PriceRounding } from "../../core/menu-records.js";
import { MENU_PRICE_MAX_CENTS, PERCENT_MAX, PERCENT_MIN } from "../../core/menu-records.js";
import {
  bigPriceChange,
  parseMenuPrice,
  parsePercentInput,
  percentPrice,
  priceChangePercent,
} from "../../core/menu-prices.js";
import type { MenuWords } from "./menu-words.js";

const MINUS_SIGN = "\u2212";

/** The keypad's ceiling: it decides how many whole digits may be typed. */
export function keypadCeilingCents(currency: string): number {
  return Math.max(MENU_PRICE_MAX_CENTS, tillLimits(currency).catalogPriceMaxCents);
}

/** "Enter a price from 0.01 to 10000.00.", in the currency's own amounts. */
export function priceInvalidText(words: Pick<MenuWords, "priceInvalid">, currency: string) {
  const least = wholeUnits(currency) ? 100 : 1;
  return words.priceInvalid(
    plainAmount(least, currency),
    plainAmount(tillLimits(currency).catalogPriceMaxCents, currency),
  );
}

export type KeypadSave =
  | { kind: "save"; priceCents: number }
  | { kind: "confirm"; priceCents: number }
  | { kind: "invalid" }
  | { kind: "same" };

/** What "Save price" does with the typed text; a shown confirmation saves its price. */
export function keypadSave(
  text: string,
  nowCents: number,
  confirming: number | null,
  currency: string,
): KeypadSave {
  if (confirming !== null) return { kind: "save", priceCents: confirming };
  const priceCents = parseMenuPrice(text, keypadCeilingCents(currency), currency);
  if (priceCents === null || priceCents > tillLimits(currency).catalogPriceMaxCents) {
    return { kind: "invalid" };
  }
  if (priceCents === nowCents) return { kind: "same" };
  if (bigPriceChange(nowCents, priceCents)) return { kind: "confirm", priceCents };
  return { kind: "save", priceCents };
}

/** "+N %", "−N %" or "0 %"; "—" without an old price. */
export function changePercentText(fromCents: number, toCents: number): string {
  const percent = priceChangePercent(fromCents, toCents);
  if (percent === null) return "—";
  if (percent > 0) return `+${percent} %`;
  if (percent < 0) return `${MINUS_SIGN}${-percent} %`;
  return "0 %";
}

export type PercentKey = "0" | "1" | "2" | "3" | "4" | "5" | "6" | "7" | "8" | "9" | "." | "back";

const PERCENT_TEXT = /^\d{1,3}(\.\d?)?$/;

/** The percent text after one key of the small keypad; a key that breaks it changes nothing. */
export function percentKeyEntry(text: string, key: PercentKey): string {
  if (key === "back") return text.slice(0, -1);
  let next: string;
  if (key === ".") {
    if (text.includes(".")) return text;
    next = text === "" ? "0." : `${text}.`;
  } else if (/^\d$/.test(key)) {
    next = text === "0" ? key : `${text}${key}`;
  } else {
    return text;
  }
  return PERCENT_TEXT.test(next) ? next : text;
}

export type PercentDirection = "raise" | "lower";

/** The signed percent of the typed text, or null when it is not a valid one for the direction. */
export function percentValue(text: string, direction: PercentDirection): number | null {
  const typed = parsePercentInput(text);
  if (typed === null || typed <= 0) return null;
  const signed = direction === "raise" ? typed : -typed;
  return signed > PERCENT_MAX || signed < PERCENT_MIN ? null : signed;
}

/** "+10 %", "−7.5 %". */
export function signedPercentText(percent: number): string {
  return `${percent > 0 ? "+" : MINUS_SIGN}${Math.abs(percent)} %`;
}

/** A dish's prices for a cell: its portions' when it has them, else its own. */
export function pricesOf(row: { priceCents: number; portionPricesCents?: number[] | undefined }) {
  const portions = row.portionPricesCents ?? [];
  return portions.length > 0 ? portions : [row.priceCents];
}

/** The same prices moved by the percent. */
export function movedPrices(
  row: { priceCents: number; portionPricesCents?: number[] | undefined },
  percent: number,
  rounding: PriceRounding,
  currency: string,
): number[] {
  return pricesOf(row).map((price) => percentPrice(price, percent, rounding, currency));
}
