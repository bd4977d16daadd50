/*
 * Parses whole sale commands, tender pairs and single tenders and checks what the counter sale
 * schemas accept, refuse and report. Whole-sale cases start from the one valid command that `sale`
 * builds and patch a few fields, so a refusal comes from the patch. `split` builds the cash and
 * card pair, and `messages` turns a failed parse into path and message pairs, so the cases on
 * cross-field rules pin the field as well as the text.
 */
import { describe, expect, it } from "vitest";
import { MENU_ID, TEA } from "./catalog.fixture.js";
import {
  cashSaleSchema,
  cashSaleSchemaFor,
  splitTendersSchema,
  tenderSchema,
} from "./counter-sale.js";
import { moneyLimits } from "./money.js";

const SALE_ID = "5a1e5a1e-5a1e-4a1e-8a1e-5a1e5a1e5a1e";
/**
 * The patch is spread last and replaces whole fields without merging: `{ lines: [] }` leaves no
 * line at all.
 */
const sale = (patch: Record<string, unknown> = {}) => ({
  saleId: SALE_ID,
  catalogId: MENU_ID,
  observedAt: "2026-03-01T10:00:00.000Z",
  lines: [{ itemId: TEA, qty: 1, optionIds: [] }],
  cashTenderedCents: 1000,
  ...patch,
});
/**
 * `tendered` defaults to the cash amount, the one value the cash part accepts. `split(400, 600,
 * 500)` therefore stands for a part that would need 100 back in change.
 */
const split = (cash: number, card: number, tendered = cash) => [
  { kind: "CASH", amountCents: cash, cashTenderedCents: tendered },
  { kind: "CARD_TERMINAL", amountCents: card, cashTenderedCents: null },
];
/**
 * A value that parses has no `error`, so the result is an empty list.
 */
const messages = (
  value: unknown,
  schema: { safeParse: typeof cashSaleSchema.safeParse } = cashSaleSchema,
) => schema.safeParse(value).error?.issues.map((i) => [i.path.join("."), i.message]) ?? [];

describe("counter sale command", () => {
  it("labels a sale without a label as Counter and trims a typed one", () => {
    expect(cashSaleSchema.parse(sale()).label).toBe("Counter");
    expect(cashSaleSchema.parse(sale({ label: "  Window " })).label).toBe("Window");
  });

  // The label of spaces is trimmed to nothing and then fails the minimum length; the default does
  // not step in, since it replaces only a missing label. The claim token of 65 characters is one
  // over its limit.
  it.each([
    ["a label of spaces only", { label: "   " }],
    [
      "an open-price extra line",
      { lines: [{ kind: "extra", name: "Bread", unitPriceCents: 100, qty: 1 }] },
    ],
    ["no lines", { lines: [] }],
    ["an unknown field", { total: 1000 }],
    ["cash above the manat limit", { cashTenderedCents: 10_000_001 }],
    ["a screen's claim token that is too long", { stamps: { claimToken: "t".repeat(65) } }],
    [
      "a money contract of another currency",
      { moneyContract: { version: 1, currency: "USD", encoding: "LEGACY_HUNDREDTHS", scale: 2 } },
    ],
  ])("refuses %s", (_label, patch) => {
    expect(cashSaleSchema.safeParse(sale(patch)).success).toBe(false);
  });

  it("holds cash to the currency's own limit", () => {
    // The amount is far above the 10,000,001 refused by the default schema, so this passes only if
    // the given limits reach the cash field.
    const tenge = cashSaleSchemaFor("KZT", moneyLimits("KZT"));
    expect(tenge.safeParse(sale({ cashTenderedCents: 1_000_000_000 })).success).toBe(true);
  });

  // Comparing the full list also proves that no second issue comes along. In the last case the
  // command's 400 equals the part's amount, so only the inner 500 is reported.
  it.each([
    [
      "tender and tenders together",
      { tender: "CASH", tenders: split(400, 600), cashTenderedCents: 400 },
      [["tender", "Send tender or tenders, not both."]],
    ],
    [
      "cash received other than the cash part",
      { tenders: split(400, 600), cashTenderedCents: 500 },
      [["cashTenderedCents", "The cash received is the cash part."]],
    ],
    [
      "change on the cash part",
      { tenders: split(400, 600, 500), cashTenderedCents: 400 },
      [
        [
          "tenders.0.cashTenderedCents",
          "The cash part is taken exactly: no change on a part payment.",
        ],
      ],
    ],
  ])("refuses %s at its field", (_label, patch, expected) => {
    expect(messages(sale(patch))).toEqual(expected);
  });

  it("takes a part payment whose cash received is the cash part", () => {
    expect(
      cashSaleSchema.parse(sale({ tenders: split(400, 600), cashTenderedCents: 400 })).tenders,
    ).toEqual(split(400, 600));
  });
});

describe("counter tenders schema", () => {
  // The third part in "three parts" is a valid card part of 1 cent, so it is the fixed length of
  // the pair that refuses it.
  it.each([
    ["card part first", [split(400, 600)[1], split(400, 600)[0]]],
    ["three parts", [...split(400, 600), split(1, 1)[1]]],
    ["a zero cash part", split(0, 600)],
    [
      "a card part with cash received",
      [split(400, 600)[0], { kind: "CARD_TERMINAL", amountCents: 600, cashTenderedCents: 600 }],
    ],
  ])("refuses %s", (_label, tenders) => {
    expect(splitTendersSchema.safeParse(tenders).success).toBe(false);
  });
});

describe("table payment tender", () => {
  it.each([
    [{ kind: "CASH", amountCents: 1000, cashTenderedCents: 2000 }, true],
    [{ kind: "CASH", amountCents: 1000, cashTenderedCents: 1000, label: " Guest 1 " }, true],
    [{ kind: "CARD_TERMINAL", amountCents: 1000, cashTenderedCents: null }, true],
    [{ kind: "CASH", amountCents: 1000, cashTenderedCents: 999 }, false],
    [{ kind: "CASH", amountCents: 1000, cashTenderedCents: null }, false],
    [{ kind: "CARD_TERMINAL", amountCents: 1000, cashTenderedCents: 1000 }, false],
  ])("reads %j as fitting: %s", (tender, ok) => {
    const result = tenderSchema.safeParse(tender);
    expect(result.success).toBe(ok);
    // Only a custom issue carries the schema's own message; a type or range issue has zod's text.
    if (!ok && result.error?.issues[0]?.code === "custom") {
      expect(result.error.issues[0].message).toBe("Check cash received and tender.");
    }
  });
});
