/*
 * Pins down the price and queue rules of the menu module through small tables of inputs and
 * expected results. Prices are whole hundredths of the currency unit throughout, so 1000 stands
 * for 10.00, in tenge as well as in manat. The first half covers typing a price or percent and
 * working out new prices, singly and in bulk; the second covers queued changes laid over the list,
 * merging with newer values, list views, repeated orders and retry waits. Tests share no state:
 * the small helpers below build fresh input on each call.
 */
import { describe, expect, it } from "vitest";
import { moneyLimits } from "./money.js";
import type { MenuManageItem, MenuQueueEntry } from "./menu-records.js";
import { MENU_PRICE_MAX_CENTS } from "./menu-records.js";
import type { KeypadKey } from "./menu-prices.js";
import {
  bigPriceChange,
  bulkPricePreview,
  keypadPriceEntry,
  menuRetryDelayMs,
  menuRowMatchesFilter,
  menuViewOfCatalog,
  mergeMenuChange,
  overlayQueue,
  parseMenuPrice,
  parsePercentInput,
  percentPrice,
  priceChangePercent,
  priceRoundingsFor,
  repeatableLines,
  withItemViews,
} from "./menu-prices.js";

/**
 * A listed dish at 10.00 with revision "7" and a fresh random id. The given fields are spread
 * last, so a test names just what matters to it.
 */
function dish(fields: Partial<MenuManageItem> = {}): MenuManageItem {
  return {
    id: crypto.randomUUID(),
    categoryId: null,
    names: { az: "Plov", ru: "Плов", en: "Plov" },
    priceCents: 1000,
    photoUrl: null,
    listed: true,
    soldOut: false,
    revision: "7",
    hasOptions: false,
    sortOrder: 0,
    ...fields,
  };
}

/**
 * Feeds the keys through keypadPriceEntry one at a time, each result being the text the next key
 * acts on. The from text stands in for what was typed earlier.
 */
function typed(keys: KeypadKey[], currency = "AZN", from = ""): string {
  return keys.reduce(
    (text, key) => keypadPriceEntry(text, key, MENU_PRICE_MAX_CENTS, currency),
    from,
  );
}

describe("the price keypad", () => {
  // The fourth column is the currency. Rows without it pass undefined, so typed falls back to its
  // default, AZN.
  it.each<[string, KeypadKey[], string, string?]>([
    ["takes the largest price", ["9", "9", "9", "9", "9", ".", "9", "9"], "99999.99"],
    ["refuses a sixth whole digit", ["9", "9", "9", "9", "9", "9"], "99999"],
    ["replaces a lone zero", ["0", "5"], "5"],
    ["starts a point on an empty text", ["."], "0."],
    ["refuses a third decimal", ["1", ".", "2", "5", "5"], "1.25"],
    ["refuses a second point", ["1", ".", "."], "1."],
    ["makes a lone double zero one zero", ["00"], "0"],
    ["does not grow a zero by double zero", ["0", "00"], "0"],
    ["appends a double zero", ["1", "2", "00"], "1200"],
    ["goes back a character and clears", ["1", "2", "back"], "1"],
    ["empties the text by going back", ["5", "back"], ""],
    ["ignores the point in tenge", ["1", "2", "."], "12", "KZT"],
  ])("%s", (_name, keys, expected, currency) => {
    expect(typed(keys, currency)).toBe(expected);
  });

  it("clears whatever was typed", () => {
    // Starts from a text already typed, since clearing an empty one would prove nothing.
    expect(typed(["clear"], "AZN", "12.5")).toBe("");
  });
});

describe("a typed price", () => {
  // The tenge rows take their maximum from the currency's own limits, not from the manat constant.
  const tenge = moneyLimits("KZT").menuPriceMaxCents;
  // Null covers text that is no usable price as well as one above the given maximum: "15" is 1500
  // hundredths, over the 1000 passed in. Tenge takes no decimals when typed, yet "1250" still
  // becomes 125,000 hundredths.
  it.each<[string, number, string, number | null]>([
    ["12,5", MENU_PRICE_MAX_CENTS, "AZN", 1250],
    [" 7.05 ", MENU_PRICE_MAX_CENTS, "AZN", 705],
    ["0", MENU_PRICE_MAX_CENTS, "AZN", null],
    ["12.555", MENU_PRICE_MAX_CENTS, "AZN", null],
    ["100000", MENU_PRICE_MAX_CENTS, "AZN", null],
    ["15", 1000, "AZN", null],
    ["1250.50", tenge, "KZT", null],
    ["1250", tenge, "KZT", 125_000],
  ])("%j under %d in %s is %j", (text, max, currency, expected) => {
    expect(parseMenuPrice(text, max, currency)).toBe(expected);
  });
});

describe("a big price change", () => {
  // The edge is not one fixed percent: from 10.00 it lies at a change of 3.00, which is 30%, and
  // from 100.00 at 20.00, which is 20%. A price of zero or an unchanged price does not ask.
  it.each([
    [1000, 1300, true],
    [1000, 1299, false],
    [10_000, 11_999, false],
    [10_000, 12_000, true],
    [0, 500, false],
    [500, 500, false],
    [1000, 700, true],
  ])("from %d to %d asks first: %s", (from, to, big) => {
    expect(bigPriceChange(from, to)).toBe(big);
  });

  it("gives the change as a whole percent", () => {
    // Both changes are 12.5 percent in size, but halves round upwards, so the rise gives 13 and
    // the cut -12. From a zero price there is no percent to give, hence null.
    expect(priceChangePercent(1000, 1125)).toBe(13);
    expect(priceChangePercent(1000, 875)).toBe(-12);
    expect(priceChangePercent(0, 500)).toBeNull();
  });
});

describe("a typed percent", () => {
  // The accepted range runs from -90 to 300 with one decimal at most. Zero is refused with either
  // sign. The first row uses the typographic minus sign, a decimal comma and a spaced percent
  // sign.
  it.each<[string, number | null]>([
    ["\u221212,5 %", -12.5],
    ["+15", 15],
    ["300", 300],
    ["-90", -90],
    ["0", null],
    ["-0", null],
    ["301", null],
    ["-91", null],
    ["12.55", null],
    ["1000", null],
    ["abc", null],
  ])("%j is %j", (text, expected) => {
    expect(parsePercentInput(text)).toBe(expected);
  });
});

describe("a percent price", () => {
  // Rounding goes to the nearest step unless that would turn the change round. 1020 plus 1% is
  // 1030.2, whose nearest whole unit of 1000 lies below the old price, so the result is 1100; 980
  // less 1% is 970.2 and goes down to 900, not up to 1000. In tenge a 0.05 step still lands on
  // whole units: 12,957 becomes 13,000.
  it.each<[number, number, Parameters<typeof percentPrice>[2], string, number]>([
    [1000, 10, "none", "AZN", 1100],
    [999, 10, "0.50", "AZN", 1100],
    [1000, 1, "1.00", "AZN", 1000],
    [1020, 1, "1.00", "AZN", 1100],
    [980, -1, "1.00", "AZN", 900],
    [1000, 12.5, "none", "AZN", 1125],
    [1000, -100, "none", "AZN", 0],
    [12_340, 5, "0.05", "KZT", 13_000],
    [12_000, 5, "0.05", "KZT", 12_600],
  ])("%d by %d%% to %s in %s is %d", (cents, percent, rounding, currency, expected) => {
    expect(percentPrice(cents, percent, rounding, currency)).toBe(expected);
  });

  it("reads the percent exactly, never through a float product", () => {
    // 20500 × 100.1 / 100 in floating point is 20520.4999…; the exact 20520.5 rounds up.
    expect(percentPrice(20_500, 0.1, "none", "AZN")).toBe(20_521);
    // The percent 1e-7 prints in exponent form, and the expected rise is exactly one hundredth on
    // a billion, so a loss of precision anywhere would show.
    expect(percentPrice(1_000_000_000, 1e-7, "none", "AZN")).toBe(1_000_000_001);
  });

  // Bad input gives NaN instead of throwing, so callers have to test for it before they use the
  // result.
  it("is not a number for a price that is no safe integer or a percent that is not finite", () => {
    expect(percentPrice(10.5, 10, "none", "AZN")).toBeNaN();
    expect(percentPrice(1000, Number.POSITIVE_INFINITY, "none", "AZN")).toBeNaN();
  });

  it("offers whole-unit roundings in a whole-unit currency", () => {
    // Tenge offers neither "none" nor steps below one unit, since either could leave a fraction of
    // a unit in the price.
    expect(priceRoundingsFor("KZT")).toEqual(["1.00", "10.00", "50.00", "100.00"]);
    expect(priceRoundingsFor("AZN")).toEqual(["none", "0.05", "0.10", "0.50", "1.00"]);
  });
});

describe("a bulk price preview", () => {
  // At -90%, 4 becomes 0.4 and rounds to 0, which is blocked as too low, while 5 becomes 0.5 and
  // rounds up to 1. The totals take in the changing dish alone, so the starting total is 5, not 9.
  it("blocks, skips and counts the dishes", () => {
    const four = dish({ priceCents: 4 });
    const five = dish({ priceCents: 5 });
    const free = dish({ priceCents: 0 });
    const preview = bulkPricePreview([four, five, free], -90, "none", MENU_PRICE_MAX_CENTS, "AZN");
    expect(preview.rows.map((row) => [row.toCents, row.status])).toEqual([
      [0, "too_low"],
      [1, "change"],
      [0, "unpriced"],
    ]);
    expect(preview).toMatchObject({
      changeCount: 1,
      blockedCount: 1,
      skippedCount: 1,
      fromTotalCents: 5,
      toTotalCents: 1,
    });
  });

  it("counts a dish whose portions move while its own price stays as a change", () => {
    // With 1% and whole-unit rounding, 1000 becomes 1010 and returns to 1000, but the 1020 portion
    // moves to 1100. That one move makes the dish a change.
    const portioned = dish({ priceCents: 1000, portionPricesCents: [1000, 1020] });
    const preview = bulkPricePreview([portioned], 1, "1.00", MENU_PRICE_MAX_CENTS, "AZN");
    expect(preview.rows[0]).toMatchObject({ fromCents: 1000, toCents: 1000, status: "change" });
  });

  it("holds manat to its menu price maximum and another currency to the one given", () => {
    // 20% on 9,000,000 is 10,800,000, well under the 50,000,000 passed in. Manat is still refused
    // because its own maximum applies as well; the dollar row follows the argument.
    const dear = dish({ priceCents: 9_000_000 });
    expect(bulkPricePreview([dear], 20, "none", 50_000_000, "AZN").rows[0]?.status).toBe(
      "too_high",
    );
    expect(bulkPricePreview([dear], 20, "none", 50_000_000, "USD").rows[0]?.status).toBe("change");
    // 0.01% of 1000 adds a tenth of a hundredth, which the whole-unit rounding removes, so the row
    // counts as the same price.
    expect(
      bulkPricePreview([dish({ priceCents: 1000 })], 0.01, "1.00", 9_999_999, "AZN").rows[0]
        ?.status,
    ).toBe("same");
  });
});

/**
 * Reduces a queue entry to its state and data, all that overlayQueue is given in these tests.
 */
function entry(state: MenuQueueEntry["state"], data: MenuQueueEntry["data"]) {
  return { state, data };
}

describe("the queue laid over the list", () => {
  it("sets pending fields in order and moves portion prices with the price", () => {
    const plain = dish({
      priceCents: 1000,
      portionPriceFromCents: 800,
      portionPricesCents: [800, 1000],
    });
    // Without a percent, portions move by the same amount as the price: +200 from the first entry
    // and +100 from the second, which takes 800 to 1100 and 1000 to 1300. The price is set twice
    // but is named once in pending.
    const rows = overlayQueue(
      [plain],
      [
        entry("pending", {
          reason: "edit",
          changes: [{ itemId: plain.id, base: { priceCents: 1000 }, set: { priceCents: 1200 } }],
        }),
        entry("pending", {
          reason: "bulk",
          changes: [
            {
              itemId: plain.id,
              base: { priceCents: 1200, soldOut: false },
              set: { priceCents: 1300, soldOut: true },
            },
          ],
        }),
      ],
      "AZN",
    );
    expect(rows[0]).toMatchObject({
      priceCents: 1300,
      soldOut: true,
      portionPriceFromCents: 1100,
      portionPricesCents: [1100, 1300],
      pending: ["priceCents", "soldOut"],
      conflict: false,
    });
    // The overlay must build new rows; changing the array of the dish passed in would alter the
    // list beneath the queue.
    expect(plain.portionPricesCents).toEqual([800, 1000]);
  });

  it("moves portions by the percent of a percent change and flags conflicts and refusals", () => {
    // The portion of 999 tells the two ways of moving apart: 10% rounded to 0.50 gives 1100, while
    // adding the price difference of 100 would give 1099.
    const a = dish({ priceCents: 1000, portionPricesCents: [999] });
    const b = dish();
    const rows = overlayQueue(
      [a, b],
      [
        entry("pending", {
          reason: "percent",
          percent: 10,
          rounding: "0.50",
          changes: [{ itemId: a.id, base: { priceCents: 1000 }, set: { priceCents: 1100 } }],
        }),
        entry("conflict", {
          reason: "edit",
          changes: [{ itemId: b.id, base: { listed: true }, set: { listed: false } }],
        }),
        entry("rejected", {
          reason: "edit",
          changes: [{ itemId: b.id, base: { listed: true }, set: { listed: false } }],
        }),
      ],
      "AZN",
    );
    expect(rows[0]?.portionPricesCents).toEqual([1100]);
    // Conflicting and rejected entries set their flags but not their values, so the dish stays
    // listed and nothing is pending.
    expect(rows[1]).toMatchObject({ listed: true, pending: [], conflict: true, rejected: true });
  });
});

describe("merging a change with newer values", () => {
  // The base is the price the change was made from. It is compared with the current row once the
  // row's revision differs from the one seen.
  const change = { base: { priceCents: 1000 }, set: { priceCents: 1200 } };
  // The third column is the revision last seen. With "8" against "7" the fields decide: a price of
  // 1100 matches neither base nor set and conflicts, while 1200 is already the wanted price. With
  // equal revisions the change applies even over 1100, without a look at the base.
  it.each<[string, Partial<MenuManageItem>, string, unknown]>([
    [
      "is a conflict where the price moved elsewhere",
      { priceCents: 1100, revision: "8" },
      "7",
      { kind: "conflict", fields: ["priceCents"] },
    ],
    [
      "is nothing to do where it moved to the same price",
      { priceCents: 1200, revision: "8" },
      "7",
      { kind: "noop" },
    ],
    [
      "applies, merged, where another field alone moved",
      { priceCents: 1000, soldOut: true, revision: "8" },
      "7",
      {
        kind: "apply",
        next: { priceCents: 1200, listed: true, soldOut: true },
        changed: ["priceCents"],
        merged: true,
      },
    ],
    [
      "applies over any value when the revision is the one seen",
      { priceCents: 1100, revision: "7" },
      "7",
      {
        kind: "apply",
        next: { priceCents: 1200, listed: true, soldOut: false },
        changed: ["priceCents"],
        merged: false,
      },
    ],
  ])("%s", (_name, row, seen, expected) => {
    expect(mergeMenuChange(dish(row), change, seen)).toEqual(expected);
  });
});

describe("views of the management list", () => {
  it("gives the search view with category names, English first", () => {
    const drinks = crypto.randomUUID();
    const mains = crypto.randomUUID();
    const tea = dish({ categoryId: drinks });
    const plov = dish({ categoryId: mains });
    const loose = dish();
    // The second category has blank Russian and English names, so its Azerbaijani name must be
    // used. The dish without a category gets an empty string.
    const categories = [
      { id: drinks, names: { az: "İçkilər", ru: "Напитки", en: "Drinks" }, sortOrder: 0 },
      { id: mains, names: { az: "Əsas", ru: "", en: "" }, sortOrder: 1 },
    ];
    const view = menuViewOfCatalog({ items: [tea, plov, loose], categories });
    expect(view.items.map((item) => item.category)).toEqual(["Drinks", "Əsas", ""]);
    expect(view.items[0]).toEqual({
      id: tea.id,
      names: tea.names,
      category: "Drinks",
      categoryId: drinks,
      priceCents: 1000,
      groups: [],
    });
  });

  // A sold-out dish that is hidden does not match the sold-out filter, the pending filter takes in
  // rejected rows, and an unknown filter name lets a row through.
  it.each<[string, Partial<Parameters<typeof menuRowMatchesFilter>[0]>, boolean]>([
    ["listed", { listed: true }, true],
    ["hidden", { listed: true }, false],
    ["soldout", { listed: true, soldOut: true }, true],
    ["soldout", { listed: false, soldOut: true }, false],
    ["pending", { pending: ["listed"] }, true],
    ["pending", { rejected: true }, true],
    ["pending", {}, false],
    ["anything", { listed: false }, true],
  ])("filter %s of %j is %s", (filter, fields, expected) => {
    const row = {
      listed: true,
      soldOut: false,
      pending: [],
      conflict: false,
      rejected: false,
      ...fields,
    };
    expect(menuRowMatchesFilter(row, filter)).toBe(expected);
  });

  it("puts given dishes in place and leaves out those the list lacks", () => {
    const a = dish();
    const b = dish();
    const list = { etag: "e1", items: [a, b] };
    const moved = { ...b, priceCents: 1500 };
    // The moved dish keeps its place in the list, and the extra dish, whose id the list doesn't
    // have, is not appended.
    expect(withItemViews(list, [moved, dish()]).items).toEqual([a, moved]);
  });
});

describe("repeating an earlier order", () => {
  it("keeps the lines the menu still sells with all their options", () => {
    const option = crypto.randomUUID();
    const tea = { id: crypto.randomUUID(), groups: [{ options: [{ id: option }] }] };
    // Three lines drop out: one with an unknown option, one with an unknown dish and one with no
    // dish id. A line is dropped whole, not stripped of the option it lacks. The last line stays,
    // its missing options becoming an empty list and its null note an empty text.
    const result = repeatableLines(
      [
        { itemId: tea.id, qty: 2, optionIds: [option], note: "hot" },
        { itemId: tea.id, qty: 1, optionIds: [crypto.randomUUID()] },
        { itemId: crypto.randomUUID(), qty: 1, optionIds: [] },
        { itemId: null, qty: 1 },
        { itemId: tea.id, qty: 1, note: null },
      ],
      { items: [tea] },
    );
    expect(result).toEqual({
      lines: [
        { itemId: tea.id, qty: 2, optionIds: [option], note: "hot" },
        { itemId: tea.id, qty: 1, optionIds: [], note: "" },
      ],
      dropped: 3,
    });
  });
});

describe("the wait before a menu change is sent again", () => {
  // The wait starts at 5 seconds and doubles from the second failure on: 4 failures give 5000 × 8
  // = 40,000. The seventh would be 320,000 and is held at 300,000, and 50 failures must stay there
  // too.
  it.each([
    [0, 5000],
    [1, 5000],
    [2, 10_000],
    [4, 40_000],
    [7, 300_000],
    [50, 300_000],
  ])("after %d failures is %d ms", (attempts, ms) => {
    expect(menuRetryDelayMs(attempts)).toBe(ms);
  });
});
