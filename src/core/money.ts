// Money core: amounts are integers of minor units (hundredths of the unit, in every currency).
// Everything that must give the same cent on both halves is done in exact integer arithmetic.
import { z } from "zod";

/**
 * What is needed to write an amount and to choose banknotes. Rounding and splitting take a code
 * instead and look it up in WHOLE_UNIT_CURRENCIES, so they do not see the `whole` flag here.
 */
export interface CurrencyRecord {
  readonly code: string;
  readonly symbol: string;
  /** The symbol is written after the amount. */
  readonly after: boolean;
  /** The currency is written in whole units only. */
  readonly whole: boolean;
}

/**
 * Upper bounds in minor units: 1,000,000 is 10,000 units. The functions here hand the bounds out
 * and do not compare amounts with them.
 */
export interface PosLimits {
  readonly catalogPriceMaxCents: number;
  readonly optionDeltaMaxCents: number;
  readonly menuPriceMaxCents: number;
  readonly linePriceMaxCents: number;
  readonly saleMaxCents: number;
  readonly cashTenderMaxCents: number;
  readonly paymentMaxCents: number;
}

/**
 * Adds bounds that moneyLimits computes. limitsForCurrency returns the narrower type, so its
 * callers cannot count on these four.
 */
export interface MoneyLimits extends PosLimits {
  readonly cartMaxCents: number;
  readonly sessionOrderedMaxCents: number;
  readonly tipMaxCents: number;
  readonly ledgerMaxCents: number;
}

export type MoneyLimitField = keyof MoneyLimits;

export interface MenuCurrencyRow extends CurrencyRecord {
  /** Per mille of the manat limits that this currency's limits are. */
  readonly limitFactorPerMille: number;
}

export interface MoneyContract<C extends string = string> {
  version: 1;
  currency: C;
  encoding: "LEGACY_HUNDREDTHS";
  scale: 2;
}

const SHARES_MESSAGE = "Choose between 1 and 20 payable shares.";
const INVALID_AMOUNT_MESSAGE = "Invalid minor-unit amount.";
const NO_WEIGHT_MESSAGE = "Cannot allocate without a positive weight.";
const NOT_SAFE_MINOR_UNITS_MESSAGE = "Amount must be a safe integer in minor units";
const UNSUPPORTED_CURRENCY_MESSAGE = "Unsupported currency";
const NO_CURRENCY_DATA_MESSAGE = "Currency metadata is unavailable on this platform";

const MAX_SHARES = 20;
/**
 * Holds for whole-unit currencies too: 2,900 tenge is stored as 290,000. formatMinorUnits is the
 * exception and asks the platform for the scale.
 */
const MINOR_PER_UNIT = 100;
const NBSP = "\u00a0";

/**
 * Freezes the row itself, because the freeze on the table is shallow and would leave the rows open
 * to change.
 */
function row(
  code: string,
  symbol: string,
  after: boolean,
  whole: boolean,
  limitFactorPerMille: number,
): MenuCurrencyRow {
  return Object.freeze({ code, symbol, after, whole, limitFactorPerMille });
}

/**
 * The last argument scales the manat limits in thousandths: 600 means 0.6 of the manat figure and
 * 300000 means 300 times it. A row's `whole` flag must agree with WHOLE_UNIT_CURRENCIES.
 */
export const MENU_CURRENCIES = Object.freeze({
  AZN: row("AZN", "₼", true, false, 1000),
  USD: row("USD", "$", false, false, 600),
  EUR: row("EUR", "€", false, false, 500),
  GBP: row("GBP", "£", false, false, 450),
  TRY: row("TRY", "₺", false, true, 25000),
  RUB: row("RUB", "₽", true, true, 50000),
  GEL: row("GEL", "₾", true, false, 1500),
  KZT: row("KZT", "₸", true, true, 300000),
  UAH: row("UAH", "₴", true, true, 25000),
  PLN: row("PLN", "zł", true, false, 2500),
  AED: row("AED", "AED", false, false, 2000),
  SAR: row("SAR", "SAR", false, false, 2000),
  QAR: row("QAR", "QAR", false, false, 2000),
  CHF: row("CHF", "CHF", false, false, 500),
  CAD: row("CAD", "CA$", false, false, 800),
  AUD: row("AUD", "A$", false, false, 900),
  INR: row("INR", "₹", false, true, 50000),
  UZS: row("UZS", "so'm", true, true, 1000000),
  PKR: row("PKR", "Rs", false, true, 150000),
  MYR: row("MYR", "RM", false, false, 2500),
  IDR: row("IDR", "Rp", false, true, 1000000),
});

export type MenuCurrencyCode = keyof typeof MENU_CURRENCIES;

export function isMenuCurrency(code: unknown): code is MenuCurrencyCode {
  // hasOwn, so that "toString" and friends are not currencies
  return typeof code === "string" && Object.hasOwn(MENU_CURRENCIES, code);
}

export const WHOLE_UNIT_CURRENCIES: readonly string[] = Object.freeze([
  "TRY",
  "RUB",
  "KZT",
  "UAH",
  "INR",
  "UZS",
  "PKR",
  "IDR",
]);

/**
 * A code that is not in the list, even an unknown one, counts as a two-decimal currency.
 */
export function isWholeUnitCurrency(code: unknown): boolean {
  return typeof code === "string" && WHOLE_UNIT_CURRENCIES.includes(code);
}

export const currencyCodeSchema = z.string().regex(/^[A-Z]{3}$/);

// ---------------------------------------------------------------------------------------------
// Money contract

export function paidMoneyContractSchemaOf<C extends string>(code: C) {
  return z.strictObject({
    version: z.literal(1),
    currency: z.literal(code),
    encoding: z.literal("LEGACY_HUNDREDTHS"),
    scale: z.literal(2),
  });
}

/**
 * A field added to the contract must be added here as well, or contracts that differ in it alone
 * would compare as equal.
 */
export function sameMoneyContract(a: Readonly<MoneyContract>, b: Readonly<MoneyContract>): boolean {
  return (
    a.version === b.version &&
    a.currency === b.currency &&
    a.encoding === b.encoding &&
    a.scale === b.scale
  );
}

// ---------------------------------------------------------------------------------------------
// Limits

export const AZN_POS_LIMITS: PosLimits = Object.freeze({
  catalogPriceMaxCents: 1_000_000,
  optionDeltaMaxCents: 1_000_000,
  menuPriceMaxCents: 9_999_999,
  linePriceMaxCents: 100_000,
  saleMaxCents: 2_000_000,
  cashTenderMaxCents: 10_000_000,
  paymentMaxCents: 100_000_000,
});

export const CEILING_POS_LIMITS: PosLimits = Object.freeze({
  catalogPriceMaxCents: 250_000_000,
  optionDeltaMaxCents: 250_000_000,
  menuPriceMaxCents: 250_000_000,
  linePriceMaxCents: 250_000_000,
  saleMaxCents: 1_000_000_000,
  cashTenderMaxCents: 1_000_000_000,
  paymentMaxCents: 1_000_000_000,
});

/**
 * Caps the catalog, option, menu and line prices; the other fields use the larger cap below.
 * CEILING_POS_LIMITS repeats both numbers, so they must change together.
 */
const PRICE_CAP_CENTS = 250_000_000;
const OTHER_CAP_CENTS = 1_000_000_000;

/**
 * Keyed by the resolved code, so unknown codes share the AZN entry and the map cannot outgrow the
 * currency table.
 */
const limitsCache = new Map<string, MoneyLimits>();

export function moneyLimits(code: string): MoneyLimits {
  const resolved: MenuCurrencyCode = isMenuCurrency(code) ? code : "AZN";
  const cached = limitsCache.get(resolved);
  if (cached) return cached;
  const factor = BigInt(MENU_CURRENCIES[resolved].limitFactorPerMille);
  // Integer division drops the fraction: the USD menu price is 9,999,999 × 600 / 1000 =
  // 5,999,999.4, kept as 5,999,999. The cap comes after scaling: the UZS cart would be
  // 10,000,000,000 and is cut to 1,000,000,000.
  const scaled = (manat: number, cap: number) =>
    Math.min(Number((BigInt(manat) * factor) / 1000n), cap);
  const price = (manat: number) => scaled(manat, PRICE_CAP_CENTS);
  const other = (manat: number) => scaled(manat, OTHER_CAP_CENTS);
  const limits: MoneyLimits = Object.freeze({
    catalogPriceMaxCents: price(1_000_000),
    optionDeltaMaxCents: price(1_000_000),
    menuPriceMaxCents: price(9_999_999),
    linePriceMaxCents: price(100_000),
    saleMaxCents: other(2_000_000),
    cartMaxCents: other(10_000_000),
    cashTenderMaxCents: other(10_000_000),
    paymentMaxCents: other(100_000_000),
    sessionOrderedMaxCents: other(100_000_000),
    tipMaxCents: other(1_000_000),
    ledgerMaxCents: other(1_000_000_000),
  });
  limitsCache.set(resolved, limits);
  return limits;
}

// ---------------------------------------------------------------------------------------------
// Active currency (one per half of the system)

export const AZN_TILL_CURRENCY: CurrencyRecord = Object.freeze({
  code: "AZN",
  symbol: "₼",
  after: true,
  whole: false,
});

/**
 * Shared by every caller of this module. Default arguments read it at each call, so a change takes
 * effect on the next call that omits the currency.
 */
let currentCurrency: CurrencyRecord = AZN_TILL_CURRENCY;
/**
 * Belongs to currentCurrency and is replaced together with it. Null means that the manat limits
 * apply.
 */
let currentLimits: PosLimits | null = null;

export function activeCurrency(): CurrencyRecord {
  return currentCurrency;
}

export function setActiveCurrency(
  currency?: CurrencyRecord | null,
  limits?: PosLimits | null,
): void {
  // For manat the given record and limits are ignored: the fixed constant becomes active and the
  // limits are cleared.
  if (!currency || currency.code === "AZN") {
    currentCurrency = AZN_TILL_CURRENCY;
    currentLimits = null;
    return;
  }
  // Copies the four fields into a new frozen object, so later changes to the caller's record have
  // no effect and a table row loses its limit factor.
  currentCurrency = Object.freeze({
    code: currency.code,
    symbol: currency.symbol,
    after: currency.after,
    whole: currency.whole,
  });
  // Leaving the limits out clears the earlier ones, so one currency's limits cannot carry over to
  // the next.
  currentLimits = limits ? Object.freeze({ ...limits }) : null;
}

export function limitsForCurrency(code: string): PosLimits {
  // The stored limits answer for the active code alone. With KZT active, "EUR" gets the manat
  // record, not moneyLimits("EUR").
  if (code !== "AZN" && currentLimits && code === currentCurrency.code) return currentLimits;
  return AZN_POS_LIMITS;
}

// ---------------------------------------------------------------------------------------------
// Exact arithmetic

interface Ratio {
  num: bigint;
  den: bigint;
}

// Any finite double is a dyadic rational; doubling is exact, so this loses nothing.
function exactRatio(value: number): Ratio {
  // Must come before the loop: doubling does not turn NaN or an infinity into an integer, so the
  // loop would not end.
  if (!Number.isFinite(value)) throw new RangeError(INVALID_AMOUNT_MESSAGE);
  let scaled = value;
  let den = 1n;
  while (!Number.isInteger(scaled)) {
    scaled *= 2;
    den *= 2n;
  }
  return { num: BigInt(scaled), den };
}

function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  // BigInt division truncates toward zero, so a quotient with a remainder and operands of
  // different sign is one too high: -3 / 2 gives -1, and the floor is -2.
  return a % b !== 0n && a < 0n !== b < 0n ? q - 1n : q;
}

/** Nearest integer to num / den, halves toward +infinity; den > 0. */
function roundHalfUp(num: bigint, den: bigint): bigint {
  // This is floor(num / den + 1/2) with both sides doubled to stay in integers. For 5/2 it is 12 /
  // 4 = 3; for -5/2 it is -8 / 4 = -2.
  return floorDiv(2n * num + den, 2n * den);
}

function toSafeNumber(value: bigint): number {
  const n = Number(value);
  // Checking after the conversion is enough: a bigint beyond the safe range converts to a number
  // that is also beyond it.
  if (!Number.isSafeInteger(n)) throw new RangeError(INVALID_AMOUNT_MESSAGE);
  return n;
}

export function minorUnitsBigInt(amount: number): bigint {
  if (!Number.isSafeInteger(amount)) throw new RangeError(NOT_SAFE_MINOR_UNITS_MESSAGE);
  return BigInt(amount);
}

export function roundToCurrency(amount: number, code: string = activeCurrency().code): number {
  const { num, den } = exactRatio(amount);
  // Goes straight from the exact amount to whole units, in one rounding. 149.5 is 299/2, so
  // 299/200 rounds to 1 and gives 100; rounding to 150 first would give 200.
  if (isWholeUnitCurrency(code)) return toSafeNumber(roundHalfUp(num, den * 100n) * 100n);
  return toSafeNumber(roundHalfUp(num, den));
}

export function percentOfCents(
  amount: number,
  basisPoints: number,
  code: string = activeCurrency().code,
): number {
  const a = exactRatio(amount);
  const bp = exactRatio(basisPoints);
  const num = a.num * bp.num;
  const den = a.den * bp.den;
  // The divisor joins 10,000 basis points with 100 minor units per unit, so the product is rounded
  // once, to whole units. The last factor turns units back into minor units.
  if (isWholeUnitCurrency(code)) return toSafeNumber(roundHalfUp(num, den * 1_000_000n) * 100n);
  return toSafeNumber(roundHalfUp(num, den * 10_000n));
}

/**
 * Gives each weight the floor of its exact part, then hands the missing units to the largest
 * remainders. The shares keep the order of the weights and add up to the amount.
 */
export function allocateByWeight(amount: number, weights: readonly number[]): number[] {
  const valid = (n: number) => Number.isSafeInteger(n) && n >= 0;
  if (!valid(amount) || !weights.every(valid)) throw new Error(INVALID_AMOUNT_MESSAGE);
  const total = BigInt(amount);
  const big = weights.map((w) => BigInt(w));
  const sum = big.reduce((s, w) => s + w, 0n);
  // Must precede the divisions, since dividing a bigint by 0n throws. An empty list also ends up
  // here.
  if (sum === 0n) {
    if (total === 0n) return weights.map(() => 0);
    throw new Error(NO_WEIGHT_MESSAGE);
  }
  const shares = big.map((w) => (total * w) / sum);
  const remainders = big.map((w) => (total * w) % sum);
  // Fewer units are left than there are non-zero remainders, so one pass is enough, no share gets
  // two extra units and a zero weight gets none.
  let left = total - shares.reduce((s, x) => s + x, 0n);
  // Sorts positions, not shares. For 5 over weights 1 and 2 the floors are 1 and 3 and the
  // remainders 2 and 1, so the spare unit goes to the first: 2 and 3.
  const order = big
    .map((_, i) => i)
    .sort((i, j) => {
      const ri = remainders[i] ?? 0n;
      const rj = remainders[j] ?? 0n;
      if (ri !== rj) return ri > rj ? -1 : 1;
      // Equal remainders go to the earlier position, so the result does not depend on the sort
      // algorithm.
      return i - j;
    });
  for (const i of order) {
    if (left === 0n) break;
    shares[i] = (shares[i] ?? 0n) + 1n;
    left -= 1n;
  }
  return shares.map((s) => Number(s));
}

export function splitShares(
  amount: number,
  shares: number,
  code: string = activeCurrency().code,
): number[] {
  if (!Number.isInteger(shares) || shares < 1 || shares > MAX_SHARES) {
    throw new Error(SHARES_MESSAGE);
  }
  // Each share of a positive amount must be at least 1. Zero passes and splits into zeros.
  if (amount > 0 && amount < shares) throw new Error(SHARES_MESSAGE);
  if (!isWholeUnitCurrency(code))
    return allocateByWeight(amount, new Array<number>(shares).fill(1));
  if (!Number.isSafeInteger(amount) || amount < 0) throw new Error(SHARES_MESSAGE);
  const units = Math.floor(amount / MINOR_PER_UNIT);
  // The same rule in whole units: 150 holds one unit and cannot be split in two.
  if (amount > 0 && units < shares) throw new Error(SHARES_MESSAGE);
  const each = Math.floor(units / shares) * MINOR_PER_UNIT;
  const out = new Array<number>(shares).fill(each);
  // The first share takes the leftover units and any part of a unit: 100,050 over 3 gives 33,300
  // twice and 100,050 - 66,600 = 33,450.
  out[0] = amount - each * (shares - 1);
  return out;
}

// ---------------------------------------------------------------------------------------------
// Text forms

export function groupThousands(value: string | number | bigint): string {
  // Takes an optional sign and the leading digits, so digits after a decimal point are not
  // grouped. A separator goes where the digits to its right are a multiple of three, and \B keeps
  // one from the front of 123456.
  return String(value).replace(
    /^([-+]?)(\d+)/,
    (_m, sign: string, digits: string) => sign + digits.replace(/\B(?=(\d{3})+$)/g, NBSP),
  );
}

/**
 * Expects a magnitude of zero or more; the caller adds the sign, because a negative remainder
 * would put a second minus into the cents.
 */
function minorText(magnitude: bigint, grouped: boolean, hideZeroCents: boolean): string {
  const units = magnitude / 100n;
  const cents = magnitude % 100n;
  const unitsText = grouped ? groupThousands(units) : units.toString();
  if (hideZeroCents && cents === 0n) return unitsText;
  return `${unitsText}.${cents.toString().padStart(2, "0")}`;
}

export function formatMoney(amount: number, currency: CurrencyRecord = activeCurrency()): string {
  const { num, den } = exactRatio(amount);
  const negative = amount < 0;
  // The sign is taken off before rounding, so halves in a fractional amount move away from zero
  // here, unlike in roundToCurrency: -2.5 prints as -0.03.
  const magnitude = roundHalfUp(num < 0n ? -num : num, den);
  const sign = negative ? "-" : "";
  // Manat ignores the record's symbol, position and flag: two decimals, no grouping, the
  // constant's symbol after the amount.
  if (currency.code === "AZN") {
    return `${sign}${minorText(magnitude, false, false)} ${AZN_TILL_CURRENCY.symbol}`;
  }
  const number = minorText(magnitude, currency.whole, currency.whole);
  if (currency.after) return `${sign}${number} ${currency.symbol}`;
  // A symbol that ends in a letter needs a space before the digits, as in "Rp 500"; "CA$" ends in
  // a sign and gets none.
  const gap = /\p{L}$/u.test(currency.symbol) ? " " : "";
  return `${sign}${currency.symbol}${gap}${number}`;
}

export function money(amount: number): string {
  return formatMoney(amount, activeCurrency());
}

/**
 * At most seven digits before the point, so the largest entry is 9,999,999.99, or 999,999,999
 * minor units. The fraction may be empty, so "12." is accepted.
 */
const CASH_INPUT_PATTERN = /^(\d{1,7})(?:\.(\d{0,2}))?$/;

/** Typed cash in minor units, or -1 when the text is not money. */
export function parseCashInput(text: string): number {
  if (typeof text !== "string") return -1;
  const match = CASH_INPUT_PATTERN.exec(text.trim().replace(",", "."));
  if (!match) return -1;
  const units = Number(match[1]);
  // Pads on the right, so "4" means 40 hundredths and a missing fraction means 0.
  const cents = Number((match[2] ?? "").padEnd(2, "0"));
  return units * MINOR_PER_UNIT + cents;
}

/** Banknotes of two-decimal currencies, in minor units (1 to 200 units). */
export const DECIMAL_CASH_NOTES: readonly number[] = Object.freeze([
  100, 500, 1000, 2000, 5000, 10_000, 20_000,
]);

/** Banknotes of whole-unit currencies, in whole units. */
export const WHOLE_UNIT_CASH_NOTES: Readonly<Record<string, readonly number[]>> = Object.freeze({
  UZS: Object.freeze([1000, 5000, 10_000, 20_000, 50_000, 100_000, 200_000]),
  KZT: Object.freeze([500, 1000, 2000, 5000, 10_000, 20_000]),
  RUB: Object.freeze([50, 100, 200, 500, 1000, 2000, 5000]),
  TRY: Object.freeze([5, 10, 20, 50, 100, 200]),
  UAH: Object.freeze([10, 20, 50, 100, 200, 500, 1000]),
  INR: Object.freeze([10, 20, 50, 100, 200, 500]),
  PKR: Object.freeze([10, 20, 50, 100, 500, 1000, 5000]),
});

/** Banknotes, in whole units, of a whole-unit currency without a row of its own. */
export const DEFAULT_WHOLE_UNIT_CASH_NOTES: readonly number[] = Object.freeze([
  1, 5, 10, 20, 50, 100, 200, 500, 1000,
]);

/** The currency's banknotes in minor units. */
export function cashNotes(currency: CurrencyRecord = activeCurrency()): readonly number[] {
  if (!currency.whole) return DECIMAL_CASH_NOTES;
  // hasOwn keeps inherited names from being taken for rows. IDR has no row and gets the default
  // notes.
  const units = Object.hasOwn(WHOLE_UNIT_CASH_NOTES, currency.code)
    ? (WHOLE_UNIT_CASH_NOTES[currency.code] ?? DEFAULT_WHOLE_UNIT_CASH_NOTES)
    : DEFAULT_WHOLE_UNIT_CASH_NOTES;
  return units.map((u) => u * MINOR_PER_UNIT);
}

export function cashSuggestions(
  amount: number,
  count = 5,
  currency: CurrencyRecord = activeCurrency(),
): number[] {
  // Amounts that cannot be paid in cash as they stand (zero, negative, fractional or beyond the
  // safe range) get no suggestions.
  if (!Number.isSafeInteger(amount) || amount <= 0) return [];
  const out = [amount];
  for (const note of cashNotes(currency)) {
    const rest = amount % note;
    // Rounds up to the next multiple of the note: 1240 with 500 leaves 240, so 1240 - 240 + 500 =
    // 1500. An exact multiple yields the amount itself, which the next check drops.
    const up = rest === 0 ? amount : amount - rest + note;
    if (up > amount && Number.isSafeInteger(up) && !out.includes(up)) out.push(up);
  }
  // Needed although the notes ascend: for 4300 the 2000 note gives 6000 before the 5000 note gives
  // 5000. The comparator is needed because the default sort compares numbers as text.
  out.sort((a, b) => a - b);
  // The exact amount is the smallest entry, so keeping at least one keeps it. NaN is handled apart
  // because slice would read it as 0.
  return out.slice(0, Number.isNaN(count) ? 1 : Math.max(1, count));
}

// ---------------------------------------------------------------------------------------------
// Exact text in an ISO currency's own minor units (from the platform's locale data)

let platformCurrencies: ReadonlySet<string> | null = null;
const fractionDigitsCache = new Map<string, number>();

/**
 * Builds the set on the first successful call. A failure is not stored, so the next call asks the
 * platform again.
 */
function knownCurrencies(): ReadonlySet<string> {
  if (platformCurrencies) return platformCurrencies;
  let list: string[];
  try {
    if (typeof Intl.supportedValuesOf !== "function") throw new Error("no list");
    list = Intl.supportedValuesOf("currency");
  } catch {
    throw new RangeError(NO_CURRENCY_DATA_MESSAGE);
  }
  platformCurrencies = new Set(list);
  return platformCurrencies;
}

export function currencyFractionDigits(code: string): number {
  // Checked first because Intl.NumberFormat accepts any well-formed three-letter code, even one
  // that is not a currency. The lookup is case-sensitive, so "usd" is refused.
  if (!knownCurrencies().has(code)) throw new RangeError(UNSUPPORTED_CURRENCY_MESSAGE);
  const cached = fractionDigitsCache.get(code);
  // Compared with undefined because 0 is a valid cached value, as for JPY.
  if (cached !== undefined) return cached;
  const digits =
    new Intl.NumberFormat("en", { style: "currency", currency: code }).resolvedOptions()
      .maximumFractionDigits ?? 2;
  fractionDigitsCache.set(code, digits);
  return digits;
}

export function formatMinorUnits(amount: number, code: string, locale = "en"): string {
  const exact = minorUnitsBigInt(amount);
  const digits = currencyFractionDigits(code);
  const scale = 10n ** BigInt(digits);
  const magnitude = exact < 0n ? -exact : exact;
  const wholeUnits = magnitude / scale;
  // -0 keeps the sign of an amount under one unit
  const whole: number | bigint = exact < 0n ? (wholeUnits === 0n ? -0 : -wholeUnits) : wholeUnits;
  // Formats just the whole units, which gives the locale's sign, symbol, grouping and a fraction
  // of zeros to be replaced below. The amount is not divided as a double, so the largest safe
  // integers stay exact.
  const parts = new Intl.NumberFormat(locale, {
    style: "currency",
    currency: code,
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  }).formatToParts(whole);
  // Has to return here: there is no fraction to replace, and 0 is out of range for
  // minimumIntegerDigits.
  if (digits === 0) return parts.map((p) => p.value).join("");
  // Pads with the locale's own zero: 5 cents become "05", or the matching Arabic digits in ar-EG.
  const fraction = new Intl.NumberFormat(locale, {
    useGrouping: false,
    minimumIntegerDigits: digits,
  }).format(magnitude % scale);
  return parts.map((p) => (p.type === "fraction" ? fraction : p.value)).join("");
}
