// The saved menu: the catalog snapshot the cloud grants a till, read leniently in the
// currency's own limits, with the portion reading of a dish and the dish button style.
import { config, z } from "zod";
import type { MoneyContract, PosLimits } from "./money.js";
import {
  AZN_POS_LIMITS,
  CEILING_POS_LIMITS,
  currencyCodeSchema,
  paidMoneyContractSchemaOf,
} from "./money.js";
import { savedMenuReceiptDesignSchema } from "./receipt-design.js";
import { stampProgramSchema } from "./stamps.js";
import { takeawayItemSchemaFor } from "./takeaway-item.js";

export const CATALOG_ITEMS_MAX = 2000;
export const CATALOG_CATEGORIES_MAX = 500;
export const CATALOG_SALE_LIMIT_MAX = 100_000;
export const SERVICE_CHARGE_MAX_BPS = 10_000;
export const PLAIN_TEXT_MESSAGE = "Use plain text.";
export const DISH_BUTTONS_COUNT_MESSAGE = "Save 1 to 500 dishes at a time.";

const URL_MAX_CHARS = 2048;
const MEDIA_VERSION_MAX_CHARS = 100;
const TAG_MAX_CHARS = 80;
const TAGS_MAX = 50;
const BUTTON_LABEL_MAX_CHARS = 24;
const DISH_BUTTONS_MAX = 500;

export const localeNamesSchema = z.object({ az: z.string(), en: z.string(), ru: z.string() });
export type LocaleNames = z.infer<typeof localeNamesSchema>;

export const PHOTO_STATES = ["LOCAL", "CACHED", "WAITING", "FAILED", "MISSING"] as const;
export type PhotoState = (typeof PHOTO_STATES)[number];

// ---------------------------------------------------------------------------------------------
// Dish button style

// Control characters (C0, DEL and C1) and angle brackets are not plain text.
export function isPlainText(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0x3c || code === 0x3e) {
      return false;
    }
  }
  return true;
}

const buttonLabelText = z
  .string()
  .trim()
  .max(BUTTON_LABEL_MAX_CHARS)
  .refine(isPlainText, PLAIN_TEXT_MESSAGE);

/** A colour: # and six hexadecimal digits in either case, kept in lower case. */
export const buttonColor = z
  .string()
  .regex(/^#[0-9a-fA-F]{6}$/)
  .transform((color) => color.toLowerCase());

const buttonLabelFields = {
  az: buttonLabelText.optional(),
  ru: buttonLabelText.optional(),
  en: buttonLabelText.optional(),
};

/** How a dish's button looks, as the cloud answers it (unknown fields dropped). */
export const posButtonSchema = z.object({
  color: buttonColor.nullable().optional(),
  label: z.object(buttonLabelFields).nullable().optional(),
  showPrice: z.boolean().nullable().optional(),
});

/** The same style as the till sends it (unknown fields refused). */
export const posButtonWriteSchema = z.strictObject({
  color: buttonColor.nullable().optional(),
  label: z.strictObject(buttonLabelFields).nullable().optional(),
  showPrice: z.boolean().nullable().optional(),
});

export type PosButton = z.infer<typeof posButtonSchema>;

export const dishButtonsSaveSchema = z.strictObject({
  items: z.record(z.uuid(), posButtonWriteSchema.nullable()).refine((items) => {
    const count = Object.keys(items).length;
    return count >= 1 && count <= DISH_BUTTONS_MAX;
  }, DISH_BUTTONS_COUNT_MESSAGE),
});

export const dishButtonsReplySchema = z.object({
  changed: z.int().min(0),
  items: z.array(z.object({ itemId: z.uuid(), posButton: posButtonSchema.nullable() })),
});

// ---------------------------------------------------------------------------------------------
// The snapshot

export function optionSchemaFor(limits: PosLimits = AZN_POS_LIMITS) {
  return z.object({
    id: z.uuid(),
    names: localeNamesSchema,
    priceCents: z.int().min(-limits.optionDeltaMaxCents).max(limits.optionDeltaMaxCents),
    isDefault: z.boolean().optional(),
  });
}

export type CatalogOption = z.infer<ReturnType<typeof optionSchemaFor>>;

function optionGroupSchemaFor(limits: PosLimits) {
  return z.object({
    id: z.uuid(),
    kind: z.string().max(20).optional(),
    name: z.string(),
    names: localeNamesSchema.optional(),
    min: z.int().min(0),
    max: z.int().min(0),
    options: z.array(optionSchemaFor(limits)),
  });
}

function dishSchemaFor(limits: PosLimits) {
  return z.object({
    id: z.uuid(),
    names: localeNamesSchema,
    photoUrl: z.string().max(URL_MAX_CHARS).nullable().optional(),
    photoState: z.enum(PHOTO_STATES).optional(),
    mediaVersion: z.string().max(MEDIA_VERSION_MAX_CHARS).optional(),
    allergyTags: z.array(z.string().max(TAG_MAX_CHARS)).max(TAGS_MAX).optional(),
    dietTags: z.array(z.string().max(TAG_MAX_CHARS)).max(TAGS_MAX).optional(),
    category: z.string(),
    priceCents: z.int().min(0).max(limits.catalogPriceMaxCents),
    categoryId: z.uuid().nullable().optional(),
    descriptions: z.object({ az: z.string(), ru: z.string(), en: z.string() }).optional(),
    pos: posButtonSchema.nullable().optional(),
    takeaway: takeawayItemSchemaFor(limits.catalogPriceMaxCents).optional().catch(undefined),
    groups: z.array(optionGroupSchemaFor(limits)),
  });
}

const categorySchema = z.object({
  id: z.uuid(),
  names: localeNamesSchema,
  sortOrder: z.int(),
});

/** The snapshot schema for one currency field, money contract field and set of limits. */
export function catalogSnapshotSchemaFor(
  currencySchema: z.ZodType<string>,
  moneyContractSchema: z.ZodType<MoneyContract>,
  limits: PosLimits,
) {
  return z.object({
    id: z.uuid(),
    capturedAt: z.iso.datetime(),
    expiresAt: z.iso.datetime(),
    restaurant: z.object({
      id: z.uuid(),
      slug: z.string(),
      name: z.string(),
      logoUrl: z.string().max(URL_MAX_CHARS).nullable().optional(),
      receiptDesign: savedMenuReceiptDesignSchema,
      printLogo: z.boolean().optional(),
      mediaVersion: z.string().max(MEDIA_VERSION_MAX_CHARS).optional(),
      currency: currencySchema,
      moneyContract: moneyContractSchema.optional(),
      timeZone: z.string(),
      serviceChargeBps: z.int().min(0).max(SERVICE_CHARGE_MAX_BPS),
      takeawayOnly: z.boolean().optional(),
    }),
    items: z.array(dishSchemaFor(limits)).max(CATALOG_ITEMS_MAX),
    categories: z.array(categorySchema).max(CATALOG_CATEGORIES_MAX).optional(),
    saleLimit: z.int().min(1).max(CATALOG_SALE_LIMIT_MAX).optional(),
    stamps: stampProgramSchema.optional().catch(undefined),
    time: z
      .object({ noServiceTableIds: z.array(z.uuid()).max(500) })
      .optional()
      .catch(undefined),
  });
}

export type CatalogSchema = ReturnType<typeof catalogSnapshotSchemaFor>;
export type Catalog = z.infer<CatalogSchema>;
export type CatalogItem = Catalog["items"][number];
export type CatalogGroup = CatalogItem["groups"][number];
export type CatalogRestaurant = Catalog["restaurant"];

export function catalogSchemaFor(code: string, limits: PosLimits = AZN_POS_LIMITS): CatalogSchema {
  return catalogSnapshotSchemaFor(z.literal(code), paidMoneyContractSchemaOf(code), limits);
}

export const catalogSchema: CatalogSchema = catalogSchemaFor("AZN", AZN_POS_LIMITS);

export const anyCurrencyCatalogSchema: CatalogSchema = catalogSnapshotSchemaFor(
  currencyCodeSchema,
  z.strictObject({
    version: z.literal(1),
    currency: currencyCodeSchema,
    encoding: z.literal("LEGACY_HUNDREDTHS"),
    scale: z.literal(2),
  }),
  CEILING_POS_LIMITS,
);

function currencyOf(value: unknown): unknown {
  if (typeof value !== "object" || value === null) return undefined;
  const restaurant = (value as { restaurant?: unknown }).restaurant;
  if (typeof restaurant !== "object" || restaurant === null) return undefined;
  return (restaurant as { currency?: unknown }).currency;
}

const compiledCatalogs = new WeakMap<CatalogSchema, CatalogSchema>();

/**
 * Reads a menu by its schema through the schema's generated checker: a 2,000-dish menu checked
 * that way costs a quarter to a third of the step-by-step walk. The checker hands anything it
 * does not accept to the schema itself, so a refused menu gets the very same issues. Where eval
 * is refused (the page), the schema walks as before.
 */
export function parseCatalogBy(schema: CatalogSchema, value: unknown): Catalog {
  if (config().jitless === true) return schema.parse(value);
  let compiled = compiledCatalogs.get(schema);
  if (compiled === undefined) {
    compiled = z.compile(schema);
    compiledCatalogs.set(schema, compiled);
  }
  return compiled.parse(value);
}

/** A snapshot as the screens read it: manat (or no currency) by the manat schema, else by any. */
export function parseCatalog(value: unknown): Catalog {
  const currency = currencyOf(value);
  const schema =
    typeof currency === "string" && currency !== "AZN" ? anyCurrencyCatalogSchema : catalogSchema;
  return parseCatalogBy(schema, value);
}

/** The menu as the screens may see it: the stamp program carries the claim key, so it stays here. */
export function catalogForScreens<T extends { stamps?: unknown }>(catalog: T): Omit<T, "stamps"> {
  const { stamps: _stamps, ...rest } = catalog;
  return rest;
}

// ---------------------------------------------------------------------------------------------
// Portions

export interface PortionChoice {
  optionId: string;
  groupId: string;
  names: LocaleNames;
  priceCents: number;
  isDefault: boolean;
}

type PortionDish = Pick<CatalogItem, "priceCents"> & {
  groups: readonly Pick<CatalogGroup, "id" | "kind" | "min" | "max" | "options">[];
};

export function portionChoices(dish: PortionDish): PortionChoice[] | null {
  const group = dish.groups.find(
    (g) => g.kind === "PORTION" && g.min === 1 && g.max === 1 && g.options.length > 0,
  );
  if (!group) return null;
  const options = group.options;
  const fallback =
    options.find((o) => o.isDefault === true) ?? options.find((o) => o.priceCents === 0);
  const chosen = fallback ?? options[0];
  return options.map((option) => ({
    optionId: option.id,
    groupId: group.id,
    names: option.names,
    priceCents: dish.priceCents + option.priceCents,
    isDefault: option === chosen,
  }));
}

export function menuHasPortions(catalog: { items: readonly PortionDish[] }): boolean {
  return catalog.items.some((item) => portionChoices(item) !== null);
}

export type PortionTapMode = "picker" | "default";

export function portionTapMode(
  portionsSettings: { onTap?: unknown } | null | undefined,
  pickerWanted: boolean,
): PortionTapMode {
  return portionsSettings?.onTap === "picker" || pickerWanted === true ? "picker" : "default";
}

/** A price in units without decimals when it is whole ("12"), else with two ("12.50"). */
export function shortPrice(cents: number): string {
  if (!Number.isSafeInteger(cents)) return String(cents / 100);
  const sign = cents < 0 ? "-" : "";
  const magnitude = Math.abs(cents);
  const units = Math.floor(magnitude / 100);
  const rest = magnitude % 100;
  return rest === 0 ? `${sign}${units}` : `${sign}${units}.${String(rest).padStart(2, "0")}`;
}

export function priceRangeText(choices: readonly Pick<PortionChoice, "priceCents">[]): string {
  if (choices.length === 0) return "";
  const prices = choices.map((c) => c.priceCents);
  const lowest = Math.min(...prices);
  const highest = Math.max(...prices);
  return lowest === highest
    ? shortPrice(lowest)
    : `${shortPrice(lowest)}\u2013${shortPrice(highest)}`;
}
