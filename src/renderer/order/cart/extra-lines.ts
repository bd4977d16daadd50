// Open-price extras: the quick names offered for one, and the unit price as typed on the field
// or the keypad, held to the currency's line price limit.
import { activeCurrency, isWholeUnitCurrency, limitsForCurrency } from "../../../core/money.js";

export const EXTRA_NAME_CHIPS = Object.freeze({
  en: Object.freeze(["Extra", "Sauce", "Rice", "Bread", "Service"]),
  az: Object.freeze(["Əlavə", "Sous", "Düyü", "Çörək", "Xidmət"]),
  ru: Object.freeze(["Дополнительно", "Соус", "Рис", "Хлеб", "Сервис"]),
});

const MINOR_PER_UNIT = 100;
const DECIMAL_PRICE_TEXT = /^\d{0,4}(?:\.\d{0,2})?$/;
const DECIMAL_PRICE = /^(\d{1,4})(?:\.(\d{0,2}))?$/;

function activeCode(): string {
  return activeCurrency().code;
}

function linePriceMaxCents(code: string): number {
  return limitsForCurrency(code).linePriceMaxCents;
}

/** In a whole-unit currency, the digits of its largest line price in whole units; else null. */
export function extraPriceDigits(code: string = activeCode()): number | null {
  if (!isWholeUnitCurrency(code)) return null;
  return String(Math.floor(linePriceMaxCents(code) / MINOR_PER_UNIT)).length;
}

/** Whether the text may stand in the price field; the empty text may. */
export function isExtraPriceText(text: string, code: string = activeCode()): boolean {
  const digits = extraPriceDigits(code);
  if (digits === null) return DECIMAL_PRICE_TEXT.test(text);
  return new RegExp(`^\\d{0,${digits}}$`).test(text);
}

/** The price text after one keypad key: "back", "clear", "." or a digit. */
export function editExtraPriceText(text: string, key: string): string {
  if (key === "back") return text.slice(0, -1);
  if (key === "clear") return "";
  if (key === ".") {
    if (extraPriceDigits() !== null || text.includes(".")) return text;
    return text === "" ? "0." : `${text}.`;
  }
  if (!/^\d$/.test(key)) return text;
  const next = text === "0" ? key : `${text}${key}`;
  return isExtraPriceText(next) ? next : text;
}

/** The typed price in minor units, counted only from 1 up to the line price limit. */
export function parseExtraPrice(text: string): number | null {
  const code = activeCode();
  const trimmed = text.trim();
  const digits = extraPriceDigits(code);
  let cents: number;
  if (digits === null) {
    const match = DECIMAL_PRICE.exec(trimmed);
    if (!match) return null;
    const [, units = "", decimals = ""] = match;
    cents = Number(units) * MINOR_PER_UNIT + Number(decimals.padEnd(2, "0"));
  } else {
    if (!new RegExp(`^\\d{1,${digits}}$`).test(trimmed)) return null;
    cents = Number(trimmed) * MINOR_PER_UNIT;
  }
  return cents >= 1 && cents <= linePriceMaxCents(code) ? cents : null;
}
