/*
 * Quotes sale lines against parsed menus and checks prices, the order of refusals, currency limits
 * and the service charge. A raw menu is adjusted, parsed by a catalog schema and handed to
 * quoteSale with raw lines, or to quoteCheckedSale with lines already parsed. The active currency
 * is state shared by the whole module: one test switches it to euro, and a hook resets it after
 * each test so that the others start from manat.
 */
import { afterEach, describe, expect, it } from "vitest";
import { z } from "zod";
import {
  CHEESE,
  LARGE,
  NO_MEAT,
  PLOV,
  SIZE_GROUP,
  SMALL,
  SOUP,
  TEA,
  names,
  rawMenu,
} from "./catalog.fixture.js";
import type { Catalog } from "./catalog.js";
import { anyCurrencyCatalogSchema, catalogSchema } from "./catalog.js";
import {
  AZN_POS_LIMITS,
  CEILING_POS_LIMITS,
  MENU_CURRENCIES,
  moneyLimits,
  setActiveCurrency,
} from "./money.js";
import { catalogSaleLineSchema, quoteCheckedSale, quoteSale } from "./quote.js";

/**
 * A well-formed id that the menu does not hold, so the refusal comes from the menu lookup and not
 * from the line schema.
 */
const MISSING = "12121212-1212-4212-8212-121212121212";

/**
 * The charge is in basis points: 1000 is 10 percent.
 */
const manat = (serviceChargeBps = 0): Catalog => catalogSchema.parse(rawMenu({ serviceChargeBps }));
const plov = (optionIds: string[], qty = 1) => ({ itemId: PLOV, qty, optionIds });
/**
 * An extra line brings its own name and price, which lets the tests below reach exact totals
 * without a dish to match.
 */
const extra = (unitPriceCents: number, qty = 1) => ({
  kind: "extra",
  name: "Bread",
  unitPriceCents,
  qty,
});

/** A menu of one free dish with one group, for the rules of option counts. */
function menuWithGroup(group: { min: number; max: number }): Catalog {
  const raw = rawMenu();
  // Only the bounds of the group vary between callers. The items are replaced outright, while the
  // rest of the raw menu stays as it was.
  return catalogSchema.parse({
    ...raw,
    items: [
      {
        id: TEA,
        names: names("Tea"),
        category: "Drinks",
        priceCents: 300,
        groups: [
          {
            id: SIZE_GROUP,
            name: "Size",
            ...group,
            options: [
              { id: SMALL, names: names("Small"), priceCents: 0 },
              { id: LARGE, names: names("Large"), priceCents: 100 },
            ],
          },
        ],
      },
    ],
  });
}

/** Extra lines within the manat line price that add up to `subtotal`. */
function linesSumming(subtotal: number) {
  const most = AZN_POS_LIMITS.linePriceMaxCents;
  // With a line price limit of 100,000, a subtotal of 250,075 becomes two full lines and one of
  // 50,075. An exact multiple gets no remainder line. The subtotal must be above 0, since the
  // empty list that 0 gives is refused by the quote.
  const lines = Array.from({ length: Math.floor(subtotal / most) }, () => extra(most));
  return subtotal % most === 0 ? lines : [...lines, extra(subtotal % most)];
}

// The active currency outlives a test, even a failed one. Without this reset, the euro limits
// would reach the manat cases that follow.
afterEach(() => setActiveCurrency(null));

describe("quoting a sale", () => {
  it("prices a dish with its options, in the stored field order", () => {
    // One unit costs 1000 + 200 + 150 - 100 = 1250, and three cost 3750. The line's priceCents
    // stays the bare dish price of 1000, with the options listed beside it.
    const quote = quoteSale(manat(), [{ ...plov([LARGE, CHEESE, NO_MEAT], 3), note: "  hot " }]);
    expect(quote.lines[0]).toEqual({
      kind: "dish",
      itemId: PLOV,
      names: names("Plov"),
      qty: 3,
      priceCents: 1000,
      note: "hot",
      options: [
        { id: LARGE, names: names("Large"), priceCents: 200 },
        { id: CHEESE, names: names("Cheese"), priceCents: 150 },
        { id: NO_MEAT, names: names("No meat"), priceCents: -100 },
      ],
      totalCents: 3750,
    });
    // toEqual ignores the order of keys, so the order is compared separately as lists of names.
    expect(Object.keys(quote)).toEqual(["lines", "subtotalCents", "serviceCents", "totalCents"]);
    expect(Object.keys(quote.lines[0] ?? {})).toEqual([
      "kind",
      "itemId",
      "names",
      "qty",
      "priceCents",
      "note",
      "options",
      "totalCents",
    ]);
  });

  it("keeps the menu's default mark on a chosen option", () => {
    const quote = quoteSale(manat(), [plov([SMALL])]);
    expect(quote.lines[0]?.options).toEqual([
      { id: SMALL, names: names("Small"), priceCents: 0, isDefault: true },
    ]);
  });

  it("quotes an extra line without consulting the menu", () => {
    // With no items a dish lookup could not succeed, so this quote shows that the line is priced
    // from its own fields: 500 x 2 = 1000. Its single name fills all three languages.
    const empty = catalogSchema.parse({ ...rawMenu(), items: [] });
    const quote = quoteSale(empty, [extra(500, 2)]);
    expect(quote.lines).toEqual([
      {
        kind: "extra",
        itemId: null,
        names: { az: "Bread", ru: "Bread", en: "Bread" },
        qty: 2,
        priceCents: 500,
        note: "",
        options: [],
        totalCents: 1000,
      },
    ]);
    expect(quote.totalCents).toBe(1000);
  });

  it("allows a dish whose options bring its price to exactly 0", () => {
    const raw = rawMenu();
    const menu = catalogSchema.parse({
      ...raw,
      items: raw.items.map((i) => (i.id === PLOV ? { ...i, priceCents: 100 } : i)),
    });
    // Plov at 100 with No meat at -100 comes to exactly 0. Tea adds 300 because a sale total of 0
    // would be refused by a separate rule.
    const quote = quoteSale(menu, [plov([SMALL, NO_MEAT]), { itemId: TEA, qty: 1, optionIds: [] }]);
    expect(quote.lines.map((l) => l.totalCents)).toEqual([0, 300]);
  });
});

describe("refusals of a quote, in their order", () => {
  // Rows that break two rules at once fix which message wins. A missing dish comes before a
  // repeated option, and SOUP given twice reports the repeat although it is no option of plov
  // either. In the last row the second line also lacks its portion, but the first line's refusal
  // is the one thrown.
  it.each([
    [
      "a dish not in the menu",
      [{ itemId: MISSING, qty: 1, optionIds: [] }],
      "This item is not in the saved menu. Refresh the menu.",
    ],
    [
      "the same option twice, even within the group's max",
      [plov([SMALL, CHEESE, CHEESE])],
      "Duplicate option.",
    ],
    [
      "an unknown dish before a duplicate option",
      [{ itemId: MISSING, qty: 1, optionIds: [SMALL, SMALL] }],
      "This item is not in the saved menu. Refresh the menu.",
    ],
    ["a duplicate before an option of another dish", [plov([SOUP, SOUP])], "Duplicate option."],
    [
      "an option of another group's dish",
      [plov([SMALL, MISSING])],
      "This option is not available for this item.",
    ],
    ["a missing required portion", [plov([CHEESE])], "Choose 1\u20131 options for Size."],
    [
      "a count check before the price check",
      [plov([NO_MEAT])],
      "Choose 1\u20131 options for Size.",
    ],
    [
      "an earlier line first",
      [{ itemId: MISSING, qty: 1, optionIds: [] }, plov([])],
      "This item is not in the saved menu. Refresh the menu.",
    ],
  ])("refuses %s", (_label, lines, message) => {
    expect(() => quoteSale(manat(), lines)).toThrow(message);
  });

  it("names the group's plain name with its bounds", () => {
    // Two options exceed the maximum of 1, and the message still names both bounds, the minimum of
    // 0 included.
    const menu = menuWithGroup({ min: 0, max: 1 });
    expect(() => quoteSale(menu, [{ itemId: TEA, qty: 1, optionIds: [SMALL, LARGE] }])).toThrow(
      "Choose 0\u20131 options for Size.",
    );
  });

  it("refuses options that make the unit price negative", () => {
    const raw = rawMenu();
    const cheap = catalogSchema.parse({
      ...raw,
      items: raw.items.map((i) => (i.id === PLOV ? { ...i, priceCents: 50 } : i)),
    });
    // 50 + 0 - 100 leaves -50. SMALL meets the required Size choice; without it the count check
    // would refuse the line before the price is judged.
    expect(() => quoteSale(cheap, [plov([SMALL, NO_MEAT])])).toThrow(
      "The selected options make this item price invalid.",
    );
  });

  // These lines fail on their shape, whatever the menu holds, so no message is compared. A dish
  // line must carry optionIds even when nothing is chosen.
  it.each([
    ["no lines", []],
    ["101 lines", Array.from({ length: 101 }, () => ({ itemId: TEA, qty: 1, optionIds: [] }))],
    ["a dish line without optionIds", [{ itemId: TEA, qty: 1 }]],
    ["a quantity of 100", [{ itemId: TEA, qty: 100, optionIds: [] }]],
    ["an unknown field", [{ itemId: TEA, qty: 1, optionIds: [], price: 1 }]],
    ["an extra line above the manat line price", [extra(100_001)]],
    ["an extra line without a name", [{ ...extra(100), name: "   " }]],
  ])("fails the line schema with %s", (_label, lines) => {
    expect(() => quoteSale(manat(), lines)).toThrow();
  });

  it("refuses a sale whose dishes all cost 0 by the total rule", () => {
    // The lines are valid by themselves; it is their sum of 0 that falls below the smallest total
    // of 0.01.
    expect(() => quoteSale(manat(), [{ itemId: SOUP, qty: 2, optionIds: [] }])).toThrow(
      "Sale total must be between 0.01 and 20,000 AZN.",
    );
  });

  it.each([
    [2_000_000, null],
    [2_000_001, "Sale total must be between 0.01 and 20,000 AZN."],
  ])("holds a manat total of %i to the sale limit", (totalCents, message) => {
    const menu = catalogSchema.parse({ ...rawMenu(), items: [] });
    // Twenty units at 100,000 make 2,000,000 cents, exactly 20,000 AZN, which is still allowed.
    // The second row adds a single cent to cross the limit.
    const lines = [extra(100_000, 20), ...(totalCents > 2_000_000 ? [extra(1)] : [])];
    if (message) expect(() => quoteSale(menu, lines)).toThrow(message);
    else expect(quoteSale(menu, lines).totalCents).toBe(totalCents);
  });

  it("refuses a menu in another currency while manat is active", () => {
    const tenge = anyCurrencyCatalogSchema.parse(rawMenu({ currency: "KZT" }));
    expect(() => quoteSale(tenge, [{ itemId: TEA, qty: 1, optionIds: [] }])).toThrow(
      "Paid currency is not supported by this build.",
    );
    // The dish is missing as well, yet the currency message appears, so the currency is checked
    // before the dish lookup. Passing the manat limits explicitly does not change that.
    expect(() =>
      quoteSale(tenge, [{ itemId: MISSING, qty: 1, optionIds: [] }], AZN_POS_LIMITS),
    ).toThrow("Paid currency is not supported by this build.");
  });

  it("refuses a money contract of another currency before reading the lines", () => {
    const menu = manat();
    // The contract is altered after parsing, so it is the quote itself that has to notice the
    // mismatch with the restaurant's currency.
    const broken = {
      ...menu,
      restaurant: {
        ...menu.restaurant,
        moneyContract: { ...menu.restaurant.moneyContract, currency: "USD" },
      },
    } as Catalog;
    // An empty list of lines would be refused too. Matching on "currency" shows that the contract
    // is examined first.
    expect(() => quoteSale(broken, [])).toThrow(/"currency"/);
  });
});

describe("quoting lines checked at the door", () => {
  // Does what a caller of quoteCheckedSale must do beforehand: parsing trims each note and fills
  // in a missing one.
  const checked = (lines: unknown[]) => z.array(catalogSaleLineSchema).parse(lines);

  it("prices them as the quote of the raw lines does", () => {
    const lines = [{ ...plov([LARGE, CHEESE], 2), note: " hot " }, extra(250, 3)];
    // Both sides should reach 2 x 1350 + 3 x 250 = 3450, plus 10 percent service of 345, for a
    // total of 3795.
    expect(quoteCheckedSale(manat(1000), checked(lines))).toEqual(quoteSale(manat(1000), lines));
  });

  // Parsing checks only the shape of a line. These lines pass it and break rules that need the
  // menu or the sum, so quoteCheckedSale has to apply those itself.
  it.each([
    [
      "a dish not in the menu",
      [{ itemId: MISSING, qty: 1, optionIds: [] }],
      "This item is not in the saved menu. Refresh the menu.",
    ],
    ["a duplicate option", [plov([SMALL, CHEESE, CHEESE])], "Duplicate option."],
    ["a missing required portion", [plov([CHEESE])], "Choose 1\u20131 options for Size."],
    [
      "a total of 0",
      [{ itemId: SOUP, qty: 2, optionIds: [] }],
      "Sale total must be between 0.01 and 20,000 AZN.",
    ],
  ])("still holds the menu's rules: %s", (_label, lines, message) => {
    expect(() => quoteCheckedSale(manat(), checked(lines))).toThrow(message);
  });

  it("still refuses a menu in another currency and a broken contract", () => {
    const tenge = anyCurrencyCatalogSchema.parse(rawMenu({ currency: "KZT" }));
    const lines = checked([{ itemId: TEA, qty: 1, optionIds: [] }]);
    expect(() => quoteCheckedSale(tenge, lines)).toThrow(
      "Paid currency is not supported by this build.",
    );
    const menu = manat();
    const broken = {
      ...menu,
      restaurant: {
        ...menu.restaurant,
        moneyContract: { ...menu.restaurant.moneyContract, currency: "USD" },
      },
    } as Catalog;
    expect(() => quoteCheckedSale(broken, lines)).toThrow(/"currency"/);
  });
});

describe("quoting in the currency made active", () => {
  it("uses the active currency's limits and names its own sale limit", () => {
    // The quotes below pass no limits of their own, so they take them from the currency set here.
    setActiveCurrency(MENU_CURRENCIES.EUR, moneyLimits("EUR"));
    const euro = anyCurrencyCatalogSchema.parse({ ...rawMenu({ currency: "EUR" }), items: [] });
    const limit = moneyLimits("EUR");
    expect(quoteSale(euro, [extra(limit.linePriceMaxCents)]).totalCents).toBe(50_000);
    expect(() => quoteSale(euro, [extra(limit.linePriceMaxCents + 1)])).toThrow();
    // 17 x 99 x 50,000 is 84,150,000 cents, far over the euro sale limit of 1,000,000, while each
    // line keeps within its own price and quantity limits. That way the total rule is the one that
    // refuses.
    const over = Array.from({ length: 17 }, () => extra(limit.linePriceMaxCents, 99));
    expect(() => quoteSale(euro, over)).toThrow(
      "Sale total must be between 0.01 and 10000.00 EUR.",
    );
  });

  it("prices with limits passed by the caller", () => {
    const euro = anyCurrencyCatalogSchema.parse({ ...rawMenu({ currency: "EUR" }), items: [] });
    // Euro is no longer active here, so the limits passed in are what let this menu and a unit
    // price of 250,000,000 through.
    const quote = quoteSale(euro, [extra(250_000_000, 3)], CEILING_POS_LIMITS);
    expect(quote.totalCents).toBe(750_000_000);
  });
});

describe("service charge", () => {
  const withService = (currency: string, serviceChargeBps: number) =>
    (currency === "AZN" ? catalogSchema : anyCurrencyCatalogSchema).parse({
      ...rawMenu({ currency, serviceChargeBps }),
      items: [],
    });

  // Service is rounded half up to the currency's step. For manat that is one cent: 10 percent of
  // 1235 is 123.5 and becomes 124. For tenge it is 100: 12.5 percent of 290,000 is 36,250 and
  // becomes 36,300, while 10 percent of 150 is 15 and becomes 0.
  it.each([
    ["AZN", 1235, 1000, 124, 1359],
    ["AZN", 1241, 1000, 124, 1365],
    ["AZN", 1235, 0, 0, 1235],
    ["AZN", 5, 1000, 1, 6],
    ["AZN", 250_075, 1000, 25_008, 275_083],
    ["KZT", 290_000, 1250, 36_300, 326_300],
    ["KZT", 1_250_500, 1000, 125_100, 1_375_600],
    ["KZT", 150, 1000, 0, 150],
  ])(
    "in %s a subtotal of %i at %i bp gives %i service",
    (currency, subtotal, bps, service, total) => {
      // Manat leaves the limits undefined and so uses the active ones. Tenge must pass its own,
      // because it is not the active currency.
      const limits = currency === "AZN" ? undefined : moneyLimits(currency);
      const quote = quoteSale(withService(currency, bps), linesSumming(subtotal), limits);
      expect([quote.subtotalCents, quote.serviceCents, quote.totalCents]).toEqual([
        subtotal,
        service,
        total,
      ]);
    },
  );
});

describe("sale line schema", () => {
  it("tries the dish line first and fills in an empty note", () => {
    expect(catalogSaleLineSchema.parse({ itemId: TEA, qty: 1, optionIds: [] })).toEqual({
      itemId: TEA,
      qty: 1,
      optionIds: [],
      note: "",
    });
    // A line without a kind was read as a dish above; this one has its kind set and lacks the dish
    // fields, so it falls to the extra form.
    expect(catalogSaleLineSchema.parse(extra(100)).kind).toBe("extra");
  });

  it("refuses a note longer than 240 characters once trimmed", () => {
    const line = (note: string) => ({ itemId: TEA, qty: 1, optionIds: [], note });
    // The length is measured after trimming: 242 characters with the outer spaces count as 240 and
    // pass.
    expect(catalogSaleLineSchema.safeParse(line(` ${"n".repeat(240)} `)).success).toBe(true);
    expect(catalogSaleLineSchema.safeParse(line("n".repeat(241))).success).toBe(false);
  });

  it("counts the groups of the dish in the menu's order", () => {
    const menu = menuWithGroup({ min: 1, max: 2 });
    // Both options count towards the one group, whose maximum is 2 here. A unit costs 300 + 100 +
    // 0 = 400, so two cost 800.
    expect(quoteSale(menu, [{ itemId: TEA, qty: 2, optionIds: [LARGE, SMALL] }]).totalCents).toBe(
      800,
    );
    // SMALL and LARGE stand apart in the list but belong to the same group, so Size counts two
    // where it allows one.
    expect(() => quoteSale(manat(), [plov([SMALL, CHEESE, NO_MEAT, LARGE])])).toThrow(
      "Choose 1\u20131 options for Size.",
    );
  });
});
