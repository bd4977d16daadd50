// The restaurant's included-tax setting and the tax facts the cloud attaches to each payment.
// The till never computes tax itself: it only shows and prints what these records carry.
import { z } from "zod";
import { currencyCodeSchema } from "./money.js";

export const TAX_RATE_MAX_BPS = 10_000;
export const TAX_NAME_MAX_CHARS = 40;
export const TAX_SNAPSHOT_AMOUNT_MAX_CENTS = 1_000_000_000;
export const DEFAULT_TAX_NAME = "Tax";

export const TAX_REVISION_CHANGED_MESSAGE =
  "Refresh this bill before taking payment. Do not collect twice.";
export const TAX_SAVE_FAILED_MESSAGE = "Tax settings could not be saved. Refresh before retrying.";
export const TAX_RATE_INPUT_MESSAGE = "Enter a tax rate from 0 to 100% with up to 2 decimals.";

export const TAX_INCLUDED_WORD = "Tax included";

/** The screen language's word shown for a setting that keeps the default name. */
export const TAX_WORDS = Object.freeze({ en: "Tax", az: "Vergi", ru: "Налог" });

export const posTaxConfigSchema = z.strictObject({
  version: z.literal(1),
  revision: z.int().min(0),
  name: z.string().trim().min(1).max(TAX_NAME_MAX_CHARS),
  rateBps: z.int().min(0).max(TAX_RATE_MAX_BPS),
  mode: z.literal("INCLUSIVE"),
  serviceTaxable: z.boolean(),
});

export type PosTaxConfig = z.infer<typeof posTaxConfigSchema>;

export const DEFAULT_TAX_CONFIG: Readonly<PosTaxConfig> = Object.freeze({
  version: 1,
  revision: 0,
  name: DEFAULT_TAX_NAME,
  rateBps: 0,
  mode: "INCLUSIVE",
  serviceTaxable: false,
});

/** The restaurant's checkout record as the cloud answers it (unknown fields dropped). */
export const checkoutSettingsSchema = z.object({
  currency: currencyCodeSchema,
  tax: posTaxConfigSchema,
  canEdit: z.boolean(),
});

export type CheckoutSettings = z.infer<typeof checkoutSettingsSchema>;

const snapshotAmount = z.int().min(0).max(TAX_SNAPSHOT_AMOUNT_MAX_CENTS);

/** The tax facts of one payment in `code`; fields not named are dropped. */
export function taxSnapshotSchemaFor<C extends string>(code: C) {
  currencyCodeSchema.parse(code);
  return z.object({
    version: z.literal(1),
    currency: z.literal(code),
    minorDigits: z.literal(2),
    tax: posTaxConfigSchema,
    grossCents: snapshotAmount,
    taxableGrossCents: snapshotAmount,
    includedTaxCents: snapshotAmount,
    settlementId: z.uuid(),
    ordinal: z.int().min(0),
    label: z.string().max(TAX_NAME_MAX_CHARS),
    foodCents: snapshotAmount,
    serviceCents: snapshotAmount,
    discountCents: snapshotAmount,
    tipCents: snapshotAmount,
    byDish: z.literal(true).optional(),
  });
}

export const taxSnapshotSchema = taxSnapshotSchemaFor("AZN");

export type TaxSnapshot<C extends string = string> = z.infer<
  ReturnType<typeof taxSnapshotSchemaFor<C>>
>;

/** The rate as a plain percent number: 1850 is "18.5", 0 is "0". */
export function taxRatePercentText(rateBps: number): string {
  const whole = Math.trunc(rateBps / 100);
  const hundredths = rateBps % 100;
  if (hundredths === 0) return String(whole);
  return `${whole}.${String(hundredths).padStart(2, "0")}`.replace(/0$/, "");
}

const PERCENT_TEXT = /^(\d{1,7})(?:[.,](\d{0,2}))?$/;

/** A typed percent with up to two decimals, as basis points ("12.5" is 1250). */
export function taxRateBpsFromPercent(text: string): number {
  const match = PERCENT_TEXT.exec(text.trim());
  if (!match) throw new RangeError(TAX_RATE_INPUT_MESSAGE);
  // Integer arithmetic only: "0.29" must give 29, not 28.999….
  const bps = Number(match[1]) * 100 + Number((match[2] ?? "").padEnd(2, "0"));
  if (bps > TAX_RATE_MAX_BPS) throw new RangeError(TAX_RATE_INPUT_MESSAGE);
  return bps;
}

/** The name a screen shows: the language's own word while the default name is kept. */
export function shownTaxName(tax: Pick<PosTaxConfig, "name">, locale: string): string {
  if (tax.name !== DEFAULT_TAX_NAME) return tax.name;
  return Object.hasOwn(TAX_WORDS, locale)
    ? TAX_WORDS[locale as keyof typeof TAX_WORDS]
    : TAX_WORDS.en;
}

/** Refuses a payment whose screen saw another revision of the tax setting than the one saved. */
export function checkTaxRevision(
  expectedTaxRevision: number | null | undefined,
  saved: Pick<PosTaxConfig, "revision">,
): void {
  if (expectedTaxRevision === undefined || expectedTaxRevision === null) return;
  if (expectedTaxRevision !== saved.revision) throw new Error(TAX_REVISION_CHANGED_MESSAGE);
}

export interface ReceiptTax {
  includedTaxCents: number;
  /** The first snapshot's setting with a non-zero rate, if any. */
  tax: PosTaxConfig | null;
  /** "Tax included", then " · ", the name and the rate when a rate is named. */
  line: string;
}

type SnapshotTaxPart = Pick<TaxSnapshot, "includedTaxCents" | "tax">;

/** The included-tax line of a receipt from its payments' snapshots; null when no tax is included. */
export function receiptTax(
  snapshots: ReadonlyArray<SnapshotTaxPart | null | undefined>,
  taxIncludedWord: string = TAX_INCLUDED_WORD,
): ReceiptTax | null {
  let includedTaxCents = 0;
  let tax: PosTaxConfig | null = null;
  for (const snapshot of snapshots) {
    if (!snapshot) continue;
    includedTaxCents += snapshot.includedTaxCents;
    if (tax === null && snapshot.tax.rateBps !== 0) tax = snapshot.tax;
  }
  if (!(includedTaxCents > 0)) return null;
  const line = tax
    ? `${taxIncludedWord} · ${tax.name} ${taxRatePercentText(tax.rateBps)}%`
    : taxIncludedWord;
  return { includedTaxCents, tax, line };
}
