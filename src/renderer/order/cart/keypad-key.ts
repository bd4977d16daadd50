// The one money and quantity keypad's key rule, shared by every order, bill and pay sheet.
import { formatMoney } from "../../../core/money.js";

export const KEYPAD_KEYS = Object.freeze([
  "1",
  "2",
  "3",
  "4",
  "5",
  "6",
  "7",
  "8",
  "9",
  ".",
  "0",
  "back",
] as const);

export type KeypadKeyName = (typeof KEYPAD_KEYS)[number];

export interface KeypadOptions {
  readonly maxLength?: number;
  readonly fresh?: boolean;
  readonly allowDot?: boolean;
  readonly whole?: boolean;
  readonly decimals?: number;
  /** A whole-unit currency's "00" key, where the point would stand. */
  readonly doubleZero?: boolean;
  /** A typed "," counts as the separator, as a typed "." does. */
  readonly comma?: boolean;
}

/** The key drawn in the point's place for a whole-unit currency. */
export const DOUBLE_ZERO_KEY = "00";

export const KEYPAD_MAX_LENGTH = 12;

/** The text after one key; a refused key gives the text back unchanged. */
export function KeypadKey(text: string, key: string, options: KeypadOptions = {}): string {
  if (key === "back") return text.slice(0, -1);
  const base = options.fresh ? "" : text;
  const separatorAt = (value: string) =>
    options.comma ? Math.max(value.indexOf("."), value.indexOf(",")) : value.indexOf(".");
  let next: string;
  if (key === ".") {
    if (!options.allowDot || options.whole || separatorAt(base) >= 0) return text;
    next = base === "" ? "0." : `${base}.`;
  } else if (/^[0-9]$/.test(key) || (key === DOUBLE_ZERO_KEY && options.doubleZero)) {
    next = (options.allowDot || options.whole) && base === "0" ? key : base + key;
  } else {
    return text;
  }
  if (next.length > (options.maxLength ?? KEYPAD_MAX_LENGTH)) return text;
  const point = separatorAt(next);
  if (options.decimals !== undefined && point >= 0 && next.length - point - 1 > options.decimals) {
    return text;
  }
  return next;
}

/** The money text that never breaks between the amount and its currency. */
export function moneyTextKept(cents: number): string {
  return formatMoney(cents).replace(/ /g, "\u00a0");
}
