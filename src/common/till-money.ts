// The till's currency is its saved menu's. This turns that code into what each half needs: the
// currency record and limits, the currency's own request schemas, words rewritten from manat,
// typed amounts, the whole-unit guard and the messages of amounts over a limit. A manat till
// gets exactly the manat rules and the very same manat schema objects.
import type { Catalog, CatalogSchema } from "../core/catalog.js";
import { catalogSchema, catalogSchemaFor, parseCatalogBy } from "../core/catalog.js";
import { cashSaleSchema, cashSaleSchemaFor } from "../core/counter-sale.js";
import type { ManagerCommandSchema, ManagerResultSchema } from "../core/manager-commands.js";
import {
  managerCommandSchema,
  managerCommandSchemaFor,
  managerResultSchema,
  managerResultSchemaFor,
} from "../core/manager-commands.js";
import type { CurrencyRecord, MenuCurrencyCode, PosLimits } from "../core/money.js";
import {
  activeCurrency,
  AZN_POS_LIMITS,
  AZN_TILL_CURRENCY,
  CEILING_POS_LIMITS,
  formatMoney,
  groupThousands,
  isMenuCurrency,
  isWholeUnitCurrency,
  MENU_CURRENCIES,
  moneyLimits,
  parseCashInput,
  setActiveCurrency,
} from "../core/money.js";
import type { CatalogSaleLine, QuoteCatalog, QuotedLine, SaleQuote } from "../core/quote.js";
import { quoteCheckedSale, quoteSale } from "../core/quote.js";
import { RETAIL_PRICE_MAX_CENTS } from "../core/shop-commands.js";
import type { TableOrderSchema } from "./table-types.js";
import { tableOrderSchema, tableOrderSchemaFor } from "./table-types.js";

/** Sent on every request to the cloud: the promises this till keeps about money and features. */
export const POS_CAPS_HEADER = "x-pos-caps";
export const POS_CAPS = "currency,whole-units,takeaway-menu,table-clock";

/** How every sale-limit refusal of the quote begins. */
export const SALE_LIMIT_TEXT = "Sale total must be between ";

/** The largest amount an amount field takes in a currency with minor units. */
export const DECIMAL_CASH_FIELD_MAX_CENTS = 99_999_999;

/** Manat's dish cap as the screens' words write it. */
const MANAT_DISH_CAP_TEXT = "10000.00 ₼";
const MINOR_PER_UNIT = 100;
const MINOR_PER_UNIT_BIG = 100n;

/** The request actions whose amounts must be whole units in a whole-unit currency. */
export const WHOLE_UNIT_ACTIONS: readonly string[] = Object.freeze([
  "sale",
  "tableOrder",
  "managerCommand",
  "cashCommand",
  "settleTable",
  "retailCommand",
]);

// ---------------------------------------------------------------------------------------------
// Currency and limits

/** A menu currency other than manat. */
export function otherCurrency(code: unknown): code is MenuCurrencyCode {
  return code !== "AZN" && isMenuCurrency(code);
}

/** A currency whose requests are held to limits of their own: another currency in whole units. */
export function ownRequestLimits(code: unknown): boolean {
  return otherCurrency(code) && isWholeUnitCurrency(code);
}

const currencyRecords = new Map<string, CurrencyRecord>();

export function tillCurrency(code?: string | null): CurrencyRecord {
  if (!otherCurrency(code)) return AZN_TILL_CURRENCY;
  let record = currencyRecords.get(code);
  if (!record) {
    const row = MENU_CURRENCIES[code];
    record = Object.freeze({
      code: row.code,
      symbol: row.symbol,
      after: row.after,
      whole: row.whole,
    });
    currencyRecords.set(code, record);
  }
  return record;
}

export function tillLimits(code?: string | null): PosLimits {
  return otherCurrency(code) ? moneyLimits(code) : AZN_POS_LIMITS;
}

function activeCode(): string {
  return activeCurrency().code;
}

export function wholeUnits(code: string = activeCode()): boolean {
  return isWholeUnitCurrency(code);
}

export interface PrintCurrency {
  code: string;
  whole: boolean;
}

/** Receipts print the ISO code, in whole units or not. */
export function printCurrency(code?: string | null): PrintCurrency {
  const { code: printed, whole } = tillCurrency(code);
  return { code: printed, whole };
}

/** Only another currency adds the field, so a manat receipt's input stays as it was. */
export function printCurrencyField(code?: string | null): { printCurrency?: PrintCurrency } {
  return otherCurrency(code) ? { printCurrency: printCurrency(code) } : {};
}

export function screenMoney(code?: string | null): (amount: number) => string {
  const currency = tillCurrency(code);
  return (amount) => formatMoney(amount, currency);
}

// ---------------------------------------------------------------------------------------------
// The saved menu's currency

function memo<T>(cache: Map<string, T>, code: string, build: () => T): T {
  let value = cache.get(code);
  if (value === undefined) {
    value = build();
    cache.set(code, value);
  }
  return value;
}

const catalogSchemas = new Map<string, CatalogSchema>();

function menuCurrencyOf(menu: unknown): unknown {
  if (typeof menu !== "object" || menu === null) return undefined;
  const restaurant = (menu as { restaurant?: unknown }).restaurant;
  if (typeof restaurant !== "object" || restaurant === null) return undefined;
  return (restaurant as { currency?: unknown }).currency;
}

/** Makes the menu's currency the active one on this half; an absent menu counts as manat. */
export function applyMenuCurrency(
  menu: { restaurant?: { currency?: unknown } | null } | null | undefined,
): void {
  const code = menuCurrencyOf(menu);
  const currency = tillCurrency(typeof code === "string" ? code : null);
  if (currency.code !== activeCode()) setActiveCurrency(currency, tillLimits(currency.code));
}

/** Parses a saved menu in its own currency's limits and makes that currency active. */
export function readCatalog(value: unknown): Catalog {
  const code = menuCurrencyOf(value);
  // A code outside the table meets the manat schema, which takes only "AZN".
  const schema = otherCurrency(code)
    ? memo(catalogSchemas, code, () => catalogSchemaFor(code, moneyLimits(code)))
    : catalogSchema;
  const menu = parseCatalogBy(schema, value);
  applyMenuCurrency(menu);
  return menu;
}

// ---------------------------------------------------------------------------------------------
// Schemas by currency

type SaleSchema = typeof cashSaleSchema;

const saleSchemas = new Map<string, SaleSchema>();
const tableOrderSchemas = new Map<string, TableOrderSchema>();
const managerCommandSchemas = new Map<string, ManagerCommandSchema>();
const managerResultSchemas = new Map<string, ManagerResultSchema>();

/** Every menu currency but manat has a counter sale schema of its own, two-decimal ones too. */
export function saleSchemaOf(code: string): SaleSchema {
  if (!otherCurrency(code)) return cashSaleSchema;
  return memo(saleSchemas, code, () => cashSaleSchemaFor(code, moneyLimits(code)));
}

export function tableOrderSchemaOf(code: string): TableOrderSchema {
  if (!ownRequestLimits(code)) return tableOrderSchema;
  return memo(tableOrderSchemas, code, () => tableOrderSchemaFor(moneyLimits(code)));
}

export function managerCommandSchemaOf(code: string): ManagerCommandSchema {
  if (!ownRequestLimits(code)) return managerCommandSchema;
  return memo(managerCommandSchemas, code, () => managerCommandSchemaFor(moneyLimits(code)));
}

export function managerResultSchemaOf(code: string): ManagerResultSchema {
  if (!ownRequestLimits(code)) return managerResultSchema;
  return memo(managerResultSchemas, code, () => managerResultSchemaFor(moneyLimits(code)));
}

// ---------------------------------------------------------------------------------------------
// Typed amounts and amount fields

const TYPED_AMOUNT = /^(\d+)(?:[.,](\d{0,2}))?$/;
const TYPED_PERCENT = /^(\d{1,5})(?:[.,](\d{0,2}))?$/;

function digitsValue(units: string, decimals: string | undefined): bigint {
  return BigInt(units) * MINOR_PER_UNIT_BIG + BigInt((decimals ?? "").padEnd(2, "0"));
}

/** Typed amount in minor units within the currency's limit, or -1. Any number of digits. */
export function typedAmountCents(
  text: string,
  limit: keyof PosLimits,
  code: string = activeCode(),
): number {
  if (typeof text !== "string") return -1;
  const match = TYPED_AMOUNT.exec(text.trim());
  if (!match) return -1;
  const value = digitsValue(match[1] ?? "", match[2]);
  if (wholeUnits(code) && value % MINOR_PER_UNIT_BIG !== 0n) return -1;
  // A limit the currency's record does not hold (manat keeps seven fields) takes nothing.
  const most: unknown = tillLimits(code)[limit];
  if (typeof most !== "number" || value > BigInt(most)) return -1;
  return Number(value);
}

export function typedCashCents(text: string, code: string = activeCode()): number {
  const cents = parseCashInput(text);
  if (cents < 0) return -1;
  return wholeUnits(code) && cents % MINOR_PER_UNIT !== 0 ? -1 : cents;
}

/** A typed percentage in basis points ("12.5" is 1250), or -1. */
export function typedPercentBps(text: string): number {
  if (typeof text !== "string") return -1;
  const match = TYPED_PERCENT.exec(text.trim());
  if (!match) return -1;
  return Number(digitsValue(match[1] ?? "", match[2]));
}

export function retailPriceMaxCents(code: string = activeCode()): number {
  return Math.min(tillLimits(code).catalogPriceMaxCents, RETAIL_PRICE_MAX_CENTS);
}

export function cashFieldMaxCents(code: string = activeCode()): number {
  return wholeUnits(code) ? tillLimits(code).cashTenderMaxCents : DECIMAL_CASH_FIELD_MAX_CENTS;
}

/** Whole units grouped by three with a no-break space ("2 900"). */
export function groupedUnits(units: number | bigint | string): string {
  return groupThousands(units);
}

function isWholeAmount(cents: number): boolean {
  return Number.isInteger(cents) && cents % MINOR_PER_UNIT === 0;
}

function twoDecimals(cents: number): string {
  if (!Number.isSafeInteger(cents)) return (cents / MINOR_PER_UNIT).toFixed(2);
  const sign = cents < 0 ? "-" : "";
  const magnitude = Math.abs(cents);
  const units = Math.floor(magnitude / MINOR_PER_UNIT);
  return `${sign}${units}.${String(magnitude % MINOR_PER_UNIT).padStart(2, "0")}`;
}

function wholeUnitsText(cents: number): { sign: string; units: string } {
  const exact = BigInt(cents);
  const magnitude = exact < 0n ? -exact : exact;
  return { sign: exact < 0n ? "-" : "", units: (magnitude / MINOR_PER_UNIT_BIG).toString() };
}

/** An amount as a line shows it: "12.50", or grouped whole units in a whole-unit currency. */
export function plainAmount(cents: number, code: string = activeCode()): string {
  if (!wholeUnits(code) || !isWholeAmount(cents)) return twoDecimals(cents);
  const { sign, units } = wholeUnitsText(cents);
  return `${sign}${groupedUnits(units)}`;
}

/** The text put into an input field: "12.50", or bare whole units in a whole-unit currency. */
export function fieldAmount(cents: number, code: string = activeCode()): string {
  if (!wholeUnits(code) || !isWholeAmount(cents)) return twoDecimals(cents);
  const { sign, units } = wholeUnitsText(cents);
  return `${sign}${units}`;
}

export function amountPlaceholder(code: string = activeCode()): string {
  return wholeUnits(code) ? "0" : "0.00";
}

export function amountInputMode(code: string = activeCode()): "numeric" | "decimal" {
  return wholeUnits(code) ? "numeric" : "decimal";
}

export type AmountKeypad = { whole: true } | { allowDot: true; decimals: 2 };

export function amountKeypad(code: string = activeCode()): AmountKeypad {
  return wholeUnits(code) ? { whole: true } : { allowDot: true, decimals: 2 };
}

// ---------------------------------------------------------------------------------------------
// Words in the currency

export function withCurrency(text: string): string {
  const currency = activeCurrency();
  if (currency.code === "AZN") return text;
  const cap = formatMoney(tillLimits(currency.code).catalogPriceMaxCents, currency);
  return text
    .split(MANAT_DISH_CAP_TEXT)
    .join(cap)
    .replace(/\bAZN\b/g, currency.code)
    .split("₼")
    .join(currency.symbol);
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A deep copy in which every text, and every text a function returns, is in the currency. */
export function mapCopy(value: unknown): unknown {
  if (typeof value === "string") return withCurrency(value);
  if (typeof value === "function") {
    const original = value as (...args: unknown[]) => unknown;
    return function (this: unknown, ...args: unknown[]): unknown {
      const result = original.apply(this, args);
      return typeof result === "string" ? withCurrency(result) : result;
    };
  }
  if (Array.isArray(value)) return value.map(mapCopy);
  if (isPlainRecord(value)) {
    const copy: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value)) copy[key] = mapCopy(entry);
    return copy;
  }
  return value;
}

const wordCopies = new WeakMap<object, { code: string; copy: unknown }>();

/** The screens' words in the active currency: the very same record while manat is active. */
export function inCurrency<T>(words: T): T {
  const code = activeCode();
  if (code === "AZN" || !isPlainRecord(words)) return words;
  const kept = wordCopies.get(words);
  if (kept && kept.code === code) return kept.copy as T;
  const copy = mapCopy(words);
  wordCopies.set(words, { code, copy });
  return copy as T;
}

// ---------------------------------------------------------------------------------------------
// Whole units and limits of requests

export interface MoneyField {
  path: string;
  /** A number as sent, or the exact value of a text of digits. */
  value: number | bigint;
}

const MONEY_KEY = /(?:Cents|Qepik)$/;
const DIGITS_TEXT = /^-?\d+$/;

function joinPath(path: string, key: string): string {
  return path === "" ? key : `${path}.${key}`;
}

/** Every amount field in a value, depth first in key order. */
export function moneyFields(value: unknown, path = "", out: MoneyField[] = []): MoneyField[] {
  if (Array.isArray(value)) {
    value.forEach((entry, index) => moneyFields(entry, `${path}[${index}]`, out));
    return out;
  }
  if (typeof value !== "object" || value === null) return out;
  for (const [key, entry] of Object.entries(value)) {
    const entryPath = joinPath(path, key);
    if (MONEY_KEY.test(key) && typeof entry === "number") {
      out.push({ path: entryPath, value: entry });
    } else if (MONEY_KEY.test(key) && typeof entry === "string" && DIGITS_TEXT.test(entry)) {
      out.push({ path: entryPath, value: BigInt(entry) });
    } else {
      moneyFields(entry, entryPath, out);
    }
  }
  return out;
}

function wholeValue(value: number | bigint): boolean {
  return typeof value === "bigint" ? value % MINOR_PER_UNIT_BIG === 0n : isWholeAmount(value);
}

/** The path of the first amount that is not a whole unit in a whole-unit currency, or null. */
export function notWholeAmount(value: unknown, code: string = activeCode()): string | null {
  if (!wholeUnits(code)) return null;
  const field = moneyFields(value).find((entry) => !wholeValue(entry.value));
  return field ? field.path : null;
}

export function notWholeMessage(code: string): string {
  return `Amounts in ${code} are whole numbers. Enter the amount without decimals.`;
}

export function assertWholeAmounts(value: unknown, code: string = activeCode()): void {
  if (notWholeAmount(value, code) !== null) throw new Error(notWholeMessage(code));
}

export function retailManatOnly(code: string): string {
  return `The shop works in manat only. This restaurant sells in ${code}, so shop sales are not taken on this till.`;
}

/**
 * The shop's limits and its sale limit are manat amounts, so a till in any other currency takes
 * no shop command at all, whether its currency counts minor units or not.
 */
export function retailCommandRefusal(code: string = activeCode()): string | null {
  return code === "AZN" ? null : retailManatOnly(code);
}

export interface MoneyRequest {
  action: string;
  data?: unknown;
}

/** The money checks of a request that has passed its schema: whole units, then the shop. */
export function assertRequestMoney(request: MoneyRequest, code: string = activeCode()): void {
  if (WHOLE_UNIT_ACTIONS.includes(request.action)) {
    assertWholeAmounts("data" in request ? request.data : request, code);
  }
  if (request.action === "retailCommand") {
    const refusal = retailCommandRefusal(code);
    if (refusal !== null) throw new Error(refusal);
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : "";
}

/** The sale-limit refusal in a whole-unit currency's own writing; else the empty text. */
export function saleLimitMessage(error: unknown, code: string): string {
  if (!wholeUnits(code) || !messageOf(error).startsWith(SALE_LIMIT_TEXT)) return "";
  const currency = tillCurrency(code);
  const least = formatMoney(MINOR_PER_UNIT, currency);
  const most = formatMoney(tillLimits(code).saleMaxCents, currency);
  return `${SALE_LIMIT_TEXT}${least} and ${most}.`;
}

export function quoteSaleIn(catalog: QuoteCatalog, lines: unknown): SaleQuote {
  return reworded(catalog, () => quoteSale(catalog, lines));
}

/** The same for lines that the sale's own schema has checked at the door. */
export function quoteCheckedSaleIn(
  catalog: QuoteCatalog,
  lines: readonly CatalogSaleLine[],
): SaleQuote {
  return reworded(catalog, () => quoteCheckedSale(catalog, lines));
}

function reworded(catalog: QuoteCatalog, quote: () => SaleQuote): SaleQuote {
  try {
    return quote();
  } catch (error) {
    const words = saleLimitMessage(error, catalog.restaurant.currency);
    if (words !== "") throw new Error(words);
    throw error;
  }
}

/** Lines priced past the sale limit, so the cart names the limit instead of every line. */
export function linesOverLimit(
  catalog: QuoteCatalog,
  lines: unknown,
  error: unknown,
): QuotedLine[] | null {
  if (saleLimitMessage(error, catalog.restaurant.currency) === "") return null;
  try {
    return quoteSale(catalog, lines, CEILING_POS_LIMITS).lines;
  } catch {
    return null;
  }
}

export interface LimitIssue {
  code: string;
  path: readonly PropertyKey[];
  maximum?: unknown;
  origin?: unknown;
}

const NUMERIC_ORIGINS = new Set(["number", "int", "bigint"]);

/** "Amounts on this till go up to …" for the first amount over its maximum; else empty. */
export function overLimitMessage(issues: readonly LimitIssue[], code: string): string {
  if (!wholeUnits(code)) return "";
  for (const issue of issues) {
    if (issue.code !== "too_big") continue;
    if (typeof issue.origin === "string" && !NUMERIC_ORIGINS.has(issue.origin)) continue;
    const maximum = issue.maximum;
    if (typeof maximum !== "number" && typeof maximum !== "bigint") continue;
    const field = issue.path[issue.path.length - 1];
    if (typeof field !== "string" || !MONEY_KEY.test(field)) continue;
    return `Amounts on this till go up to ${formatMoney(Number(maximum), tillCurrency(code))}.`;
  }
  return "";
}
