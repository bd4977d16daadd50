/*
 * Pins down the tax setting's limits, the payment snapshot's shape, the percent conversions and
 * the receipt line. Most cases lay one change over the valid `VAT` or `snapshot` record, so a
 * refusal can be traced to that change. The conversions are checked in both directions, and the
 * receipt cases feed in lists that mix missing, untaxed and taxed snapshots.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_TAX_CONFIG,
  checkTaxRevision,
  checkoutSettingsSchema,
  posTaxConfigSchema,
  receiptTax,
  shownTaxName,
  taxRateBpsFromPercent,
  taxRatePercentText,
  taxSnapshotSchema,
  taxSnapshotSchemaFor,
} from "./tax.js";
import type { PosTaxConfig } from "./tax.js";

/**
 * Revision 4 matters to the `checkTaxRevision` cases, which compare a payment's revision with this
 * one.
 */
const VAT: PosTaxConfig = {
  version: 1,
  revision: 4,
  name: "VAT",
  rateBps: 1800,
  mode: "INCLUSIVE",
  serviceTaxable: true,
};

/**
 * The amounts agree with each other: food 10000 plus service 1800 is 11800 gross, and 18% included
 * in 11800 is 11800 × 1800 / 11800 = 1800. The schema checks each amount's range but not these
 * sums, so a changed fixture has to be kept consistent by hand.
 */
const snapshot = {
  version: 1,
  currency: "AZN",
  minorDigits: 2,
  tax: VAT,
  grossCents: 11800,
  taxableGrossCents: 11800,
  includedTaxCents: 1800,
  settlementId: "0b6f8a52-3c1e-4d8a-9f3b-2a7c1d5e6f70",
  ordinal: 0,
  label: "Share 1",
  foodCents: 10000,
  serviceCents: 1800,
  discountCents: 0,
  tipCents: 0,
};

describe("posTaxConfigSchema", () => {
  it("accepts the default setting and trims the name", () => {
    expect(posTaxConfigSchema.parse(DEFAULT_TAX_CONFIG)).toEqual(DEFAULT_TAX_CONFIG);
    // The name is trimmed before its length is checked, and 10 000 basis points is the highest
    // rate that passes.
    expect(posTaxConfigSchema.parse({ ...VAT, name: "  VAT  ", rateBps: 10_000 }).name).toBe("VAT");
  });

  it.each([
    ["a mode other than INCLUSIVE", { mode: "EXCLUSIVE" }],
    ["a rate of 10 001", { rateBps: 10_001 }],
    ["a negative rate", { rateBps: -1 }],
    ["a fractional rate", { rateBps: 12.5 }],
    ["an empty name", { name: "" }],
    ["a blank name", { name: "   " }],
    ["a name of 41 characters", { name: "x".repeat(41) }],
    ["a negative revision", { revision: -1 }],
    ["another version", { version: 2 }],
    ["an extra field", { country: "AZ" }],
  ])("refuses %s", (_case, change) => {
    expect(posTaxConfigSchema.safeParse({ ...VAT, ...change }).success).toBe(false);
  });

  it("is frozen by default", () => {
    // Importers share this one object, so freezing it keeps one caller's change from reaching the
    // others.
    expect(Object.isFrozen(DEFAULT_TAX_CONFIG)).toBe(true);
    expect(DEFAULT_TAX_CONFIG).toEqual({
      version: 1,
      revision: 0,
      name: "Tax",
      rateBps: 0,
      mode: "INCLUSIVE",
      serviceTaxable: false,
    });
  });
});

describe("checkoutSettingsSchema", () => {
  it("reads the cloud's record leniently but checks the currency and the setting", () => {
    const read = checkoutSettingsSchema.parse({
      currency: "AZN",
      tax: VAT,
      canEdit: true,
      extra: 1,
    });
    // The unknown `extra` is dropped at the top level, while the nested tax setting stays strict
    // and would refuse an unknown field.
    expect(read).toEqual({ currency: "AZN", tax: VAT, canEdit: true });
    expect(
      checkoutSettingsSchema.safeParse({ currency: "azn", tax: VAT, canEdit: true }).success,
    ).toBe(false);
    expect(
      checkoutSettingsSchema.safeParse({
        currency: "AZN",
        tax: { ...VAT, mode: "EXCLUSIVE" },
        canEdit: true,
      }).success,
    ).toBe(false);
  });
});

describe("taxSnapshotSchemaFor", () => {
  it("reads a snapshot and drops fields it does not name", () => {
    const read = taxSnapshotSchema.parse({ ...snapshot, byDish: true, newField: "x" });
    // `byDish` survives because the schema names it as an optional field; `newField` is dropped
    // without an error.
    expect(read).toEqual({ ...snapshot, byDish: true });
  });

  it("holds the currency to the instance's code", () => {
    // `taxSnapshotSchema` is built for AZN, and its currency is a literal, so another well-formed
    // code still fails.
    expect(taxSnapshotSchema.safeParse({ ...snapshot, currency: "USD" }).success).toBe(false);
    expect(taxSnapshotSchemaFor("USD").parse({ ...snapshot, currency: "USD" }).currency).toBe(
      "USD",
    );
    // The code itself is checked when the schema is built, so a bad one throws before any snapshot
    // is read.
    expect(() => taxSnapshotSchemaFor("usd")).toThrow();
  });

  // `byDish` may be true or absent, never false. The last row shows that a snapshot drops its own
  // unknown fields but refuses them inside `tax`.
  it.each([
    ["an amount above 1 000 000 000", { grossCents: 1_000_000_001 }],
    ["a negative amount", { tipCents: -1 }],
    ["a fractional amount", { includedTaxCents: 0.5 }],
    ["other minor digits", { minorDigits: 3 }],
    ["a settlement id that is no UUID", { settlementId: "abc" }],
    ["a label of 41 characters", { label: "x".repeat(41) }],
    ["byDish false", { byDish: false }],
    ["a setting that is not strict", { tax: { ...VAT, extra: true } }],
  ])("refuses %s", (_case, change) => {
    expect(taxSnapshotSchema.safeParse({ ...snapshot, ...change }).success).toBe(false);
  });
});

describe("tax rate as percent", () => {
  // The decimals are padded to two digits before they are added: "18.5" is 18 × 100 + 50, "0.07"
  // is 0 + 7, and "7." has no decimals and counts as 700. A comma works like a point.
  it.each([
    ["18", 1800],
    ["18.5", 1850],
    ["12,5", 1250],
    ["0.29", 29],
    ["0.07", 7],
    ["100", 10_000],
    ["100.00", 10_000],
    ["0", 0],
    ["7.", 700],
    [" 5 ", 500],
  ])("reads %j as %i basis points", (text, bps) => {
    expect(taxRateBpsFromPercent(text)).toBe(bps);
  });

  // "100.01" has a valid form but comes to 10 001, above the limit. "12345678" fails earlier,
  // because the pattern takes at most seven whole digits.
  it.each(["100.01", "101", "1.234", "-1", ".5", "", "abc", "1e2", "12.5%", "1 000", "12345678"])(
    "refuses %j",
    (text) => {
      expect(() => taxRateBpsFromPercent(text)).toThrow(
        "Enter a tax rate from 0 to 100% with up to 2 decimals.",
      );
    },
  );

  // 705 leaves a remainder of 5, padded to "05" so that it does not read as 7.5; 1810 gives
  // "18.10" and loses its last zero.
  it.each([
    [1850, "18.5"],
    [0, "0"],
    [705, "7.05"],
    [1810, "18.1"],
    [10_000, "100"],
    [1, "0.01"],
  ])("writes %i basis points as %j", (bps, text) => {
    expect(taxRatePercentText(bps)).toBe(text);
    // Reading the text back must give the same rate, or showing a rate and saving it again would
    // change it.
    expect(taxRateBpsFromPercent(text)).toBe(bps);
  });
});

describe("shownTaxName", () => {
  // "toString" exists on every plain object's prototype, so this row fails if the lookup stops
  // testing for own keys. "tax" in lower case is not the default name and is shown as typed.
  it.each([
    ["Tax", "en", "Tax"],
    ["Tax", "az", "Vergi"],
    ["Tax", "ru", "Налог"],
    ["Tax", "de", "Tax"],
    ["Tax", "toString", "Tax"],
    ["VAT", "ru", "VAT"],
    ["tax", "az", "tax"],
  ])("shows %j in %j as %j", (name, locale, shown) => {
    expect(shownTaxName({ name }, locale)).toBe(shown);
  });
});

describe("checkTaxRevision", () => {
  // A payment that carries no revision is not held to one; 4 passes because it equals the saved
  // revision.
  it.each([undefined, null, 4])("lets a payment with %j through", (expected) => {
    expect(() => checkTaxRevision(expected, VAT)).not.toThrow();
  });

  // Any difference is refused, a higher number as well as a lower one, and 0 counts as a revision
  // rather than as a missing one.
  it.each([3, 5, 0])("refuses a payment that saw revision %i", (expected) => {
    expect(() => checkTaxRevision(expected, VAT)).toThrow(
      "Refresh this bill before taking payment. Do not collect twice.",
    );
  });
});

describe("receiptTax", () => {
  const noTax = { tax: DEFAULT_TAX_CONFIG, includedTaxCents: 0 };

  // The result depends on the summed tax, not on the rate: the last row has an 18% setting and
  // still prints nothing because its included tax is 0.
  it.each([
    ["no payments", []],
    ["payments without snapshots", [undefined, null]],
    ["snapshots that include no tax", [noTax, { tax: VAT, includedTaxCents: 0 }]],
  ])("prints no line for %s", (_case, snapshots) => {
    expect(receiptTax(snapshots)).toBeNull();
  });

  it("sums every payment's included tax and names the first rated setting", () => {
    const reduced = { ...VAT, name: "Reduced", rateBps: 250 };
    const result = receiptTax([
      undefined,
      noTax,
      { tax: VAT, includedTaxCents: 1800 },
      { tax: reduced, includedTaxCents: 25 },
    ]);
    // 1800 + 25 is 1825. The zero-rate setting is passed over, so VAT is the first rated one and
    // the line names it alone, although part of the sum came from the reduced rate.
    expect(result).toEqual({ includedTaxCents: 1825, tax: VAT, line: "Tax included · VAT 18%" });
  });

  it("names no setting when no snapshot has a rate", () => {
    // A cloud that recorded tax under a zero-rate setting still shows the amount.
    expect(receiptTax([{ tax: DEFAULT_TAX_CONFIG, includedTaxCents: 10 }])).toEqual({
      includedTaxCents: 10,
      tax: null,
      line: "Tax included",
    });
  });

  it("uses the word it is given and writes the rate as a plain percent", () => {
    const result = receiptTax(
      [{ tax: { ...VAT, rateBps: 1850 }, includedTaxCents: 1 }],
      "Vergi daxildir",
    );
    // The given word replaces only the opening of the line; the setting's name is printed as
    // stored and 1850 is written as 18.5.
    expect(result?.line).toBe("Vergi daxildir · VAT 18.5%");
  });
});
