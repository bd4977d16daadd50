// The one pricing rule of the system: sale lines quoted against one saved menu, to the minor
// unit, the same on both halves. The screens send its total; the till quotes again and compares.
import { z } from "zod";
import type { Catalog, CatalogItem, CatalogOption, LocaleNames } from "./catalog.js";
import type { PosLimits } from "./money.js";
import {
  AZN_POS_LIMITS,
  limitsForCurrency,
  paidMoneyContractSchemaOf,
  percentOfCents,
} from "./money.js";

export const SALE_LINES_MAX = 100;
export const LINE_QTY_MAX = 99;
export const LINE_OPTIONS_MAX = 50;
export const LINE_NOTE_MAX_CHARS = 240;
export const EXTRA_NAME_MAX_CHARS = 60;

export const PAID_CURRENCY_UNSUPPORTED_MESSAGE = "Paid currency is not supported by this build.";
export const ITEM_NOT_IN_MENU_MESSAGE = "This item is not in the saved menu. Refresh the menu.";
export const DUPLICATE_OPTION_MESSAGE = "Duplicate option.";
export const OPTION_UNAVAILABLE_MESSAGE = "This option is not available for this item.";
export const OPTIONS_PRICE_INVALID_MESSAGE = "The selected options make this item price invalid.";
export const MANAT_SALE_LIMIT_MESSAGE = "Sale total must be between 0.01 and 20,000 AZN.";

export function groupCountMessage(min: number, max: number, name: string): string {
  return `Choose ${min}\u2013${max} options for ${name}.`;
}

function unitsText(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, "0")}`;
}

export function saleLimitMessage(code: string, saleMaxCents: number): string {
  if (code === "AZN") return MANAT_SALE_LIMIT_MESSAGE;
  return `Sale total must be between 0.01 and ${unitsText(saleMaxCents)} ${code}.`;
}

const lineQty = z.int().min(1).max(LINE_QTY_MAX);
const lineNote = z.string().trim().max(LINE_NOTE_MAX_CHARS).default("");

export const dishSaleLineSchema = z.strictObject({
  kind: z.literal("dish").optional(),
  itemId: z.uuid(),
  qty: lineQty,
  optionIds: z.array(z.uuid()).max(LINE_OPTIONS_MAX),
  note: lineNote,
});

export function extraSaleLineSchemaFor(limits: PosLimits = AZN_POS_LIMITS) {
  return z.strictObject({
    kind: z.literal("extra"),
    name: z.string().trim().min(1).max(EXTRA_NAME_MAX_CHARS),
    unitPriceCents: z.int().min(1).max(limits.linePriceMaxCents),
    qty: lineQty,
    note: lineNote,
  });
}

/** A dish line or an open-price extra line; the dish line is tried first. */
export function catalogSaleLineSchemaFor(limits: PosLimits = AZN_POS_LIMITS) {
  return z.union([dishSaleLineSchema, extraSaleLineSchemaFor(limits)]);
}

export const catalogSaleLineSchema = catalogSaleLineSchemaFor(AZN_POS_LIMITS);

export type DishSaleLine = z.infer<typeof dishSaleLineSchema>;
export type ExtraSaleLine = z.infer<ReturnType<typeof extraSaleLineSchemaFor>>;
export type CatalogSaleLine = DishSaleLine | ExtraSaleLine;

function saleLinesSchemaFor(lineSchema: z.ZodType<CatalogSaleLine, unknown>) {
  return z.array(lineSchema).min(1).max(SALE_LINES_MAX);
}

const manatLinesSchema = saleLinesSchemaFor(catalogSaleLineSchema);

export type QuotedOption = Pick<CatalogOption, "id" | "names" | "priceCents" | "isDefault">;

export interface QuotedDishLine {
  kind: "dish";
  itemId: string;
  names: LocaleNames;
  qty: number;
  priceCents: number;
  note: string;
  options: QuotedOption[];
  totalCents: number;
}

export interface QuotedExtraLine {
  kind: "extra";
  itemId: null;
  names: LocaleNames;
  qty: number;
  priceCents: number;
  note: string;
  options: [];
  totalCents: number;
}

export type QuotedLine = QuotedDishLine | QuotedExtraLine;

/** Kept whole inside every saved counter sale: the fields and their order are stored as built. */
export interface SaleQuote {
  lines: QuotedLine[];
  subtotalCents: number;
  serviceCents: number;
  totalCents: number;
}

export type QuoteCatalog = {
  restaurant: Pick<Catalog["restaurant"], "currency" | "serviceChargeBps" | "moneyContract">;
  items: readonly CatalogItem[];
};

const contractSchemas = new Map<string, ReturnType<typeof paidMoneyContractSchemaOf>>();

function contractSchemaOf(code: string) {
  let schema = contractSchemas.get(code);
  if (!schema) {
    schema = paidMoneyContractSchemaOf(code);
    contractSchemas.set(code, schema);
  }
  return schema;
}

const lineListSchemas = new WeakMap<PosLimits, ReturnType<typeof saleLinesSchemaFor>>();

function lineListSchemaFor(limits: PosLimits) {
  if (limits === AZN_POS_LIMITS) return manatLinesSchema;
  let schema = lineListSchemas.get(limits);
  if (!schema) {
    schema = saleLinesSchemaFor(catalogSaleLineSchemaFor(limits));
    lineListSchemas.set(limits, schema);
  }
  return schema;
}

// Dish lookups are built once per menu; a saved menu is never changed after it is read.
const dishIndexes = new WeakMap<readonly CatalogItem[], Map<string, CatalogItem>>();

/** A menu's dishes by id, built once per menu; the first dish of an id, as a walk would find. */
export function dishIndex(items: readonly CatalogItem[]): ReadonlyMap<string, CatalogItem> {
  let index = dishIndexes.get(items);
  if (!index) {
    index = new Map();
    for (const item of items) if (!index.has(item.id)) index.set(item.id, item);
    dishIndexes.set(items, index);
  }
  return index;
}

function quotedOption(option: CatalogOption): QuotedOption {
  const out: QuotedOption = { id: option.id, names: option.names, priceCents: option.priceCents };
  if (option.isDefault !== undefined) out.isDefault = option.isDefault;
  return out;
}

function quoteDishLine(dish: CatalogItem | undefined, line: DishSaleLine): QuotedDishLine {
  if (!dish) throw new Error(ITEM_NOT_IN_MENU_MESSAGE);
  if (new Set(line.optionIds).size !== line.optionIds.length) {
    throw new Error(DUPLICATE_OPTION_MESSAGE);
  }
  const chosen: CatalogOption[] = [];
  const chosenPerGroup = new Map<string, number>();
  for (const optionId of line.optionIds) {
    let found: CatalogOption | undefined;
    let foundGroup = "";
    let matches = 0;
    for (const group of dish.groups) {
      for (const option of group.options) {
        if (option.id !== optionId) continue;
        matches += 1;
        found = option;
        foundGroup = group.id;
      }
    }
    if (matches !== 1 || !found) throw new Error(OPTION_UNAVAILABLE_MESSAGE);
    chosen.push(found);
    chosenPerGroup.set(foundGroup, (chosenPerGroup.get(foundGroup) ?? 0) + 1);
  }
  for (const group of dish.groups) {
    const count = chosenPerGroup.get(group.id) ?? 0;
    if (count < group.min || count > group.max) {
      throw new Error(groupCountMessage(group.min, group.max, group.name));
    }
  }
  const unitPriceCents = chosen.reduce((sum, option) => sum + option.priceCents, dish.priceCents);
  if (unitPriceCents < 0) throw new Error(OPTIONS_PRICE_INVALID_MESSAGE);
  return {
    kind: "dish",
    itemId: dish.id,
    names: dish.names,
    qty: line.qty,
    priceCents: dish.priceCents,
    note: line.note,
    options: chosen.map(quotedOption),
    totalCents: unitPriceCents * line.qty,
  };
}

function quoteExtraLine(line: ExtraSaleLine): QuotedExtraLine {
  return {
    kind: "extra",
    itemId: null,
    names: { az: line.name, ru: line.name, en: line.name },
    qty: line.qty,
    priceCents: line.unitPriceCents,
    note: line.note,
    options: [],
    totalCents: line.unitPriceCents * line.qty,
  };
}

/**
 * Prices sale lines against one saved menu, or throws the first refusal in the order the person
 * at the till hears them. `limits` defaults to the limits of the menu's currency in force here.
 */
export function quoteSale(catalog: QuoteCatalog, lines: unknown, limits?: PosLimits): SaleQuote {
  const inForce = limitsInForce(catalog, limits);
  return priceLines(catalog, lineListSchemaFor(inForce).parse(lines), inForce);
}

/**
 * Prices lines that a schema of the same limits has already checked at the door (a counter
 * sale's own record schema): the 100 lines of a full sale are not checked a second time.
 */
export function quoteCheckedSale(
  catalog: QuoteCatalog,
  lines: readonly CatalogSaleLine[],
  limits?: PosLimits,
): SaleQuote {
  return priceLines(catalog, lines, limitsInForce(catalog, limits));
}

function limitsInForce(catalog: QuoteCatalog, limits: PosLimits | undefined): PosLimits {
  const { currency, moneyContract } = catalog.restaurant;
  const inForce = limits ?? limitsForCurrency(currency);
  if (currency !== "AZN" && inForce === AZN_POS_LIMITS) {
    throw new Error(PAID_CURRENCY_UNSUPPORTED_MESSAGE);
  }
  if (moneyContract !== undefined) contractSchemaOf(currency).parse(moneyContract);
  return inForce;
}

function priceLines(
  catalog: QuoteCatalog,
  parsed: readonly CatalogSaleLine[],
  inForce: PosLimits,
): SaleQuote {
  const { currency, serviceChargeBps } = catalog.restaurant;
  const dishes = dishIndex(catalog.items);
  const quoted: QuotedLine[] = parsed.map((line) =>
    line.kind === "extra" ? quoteExtraLine(line) : quoteDishLine(dishes.get(line.itemId), line),
  );

  const refuse = () => new Error(saleLimitMessage(currency, inForce.saleMaxCents));
  // Line totals are never negative, so a sum that leaves the safe range never comes back.
  const subtotalCents = quoted.reduce((sum, line) => sum + line.totalCents, 0);
  if (!Number.isSafeInteger(subtotalCents)) throw refuse();
  const serviceCents = percentOfCents(subtotalCents, serviceChargeBps, currency);
  const totalCents = subtotalCents + serviceCents;
  if (!Number.isSafeInteger(totalCents) || totalCents <= 0 || totalCents > inForce.saleMaxCents) {
    throw refuse();
  }
  return { lines: quoted, subtotalCents, serviceCents, totalCents };
}
