/*
 * Checks two pure helpers of the quick sale: ringing the last sale again on the current menu, and
 * turning printer notices into text. The first group feeds saved lines through filtering, the menu
 * check and a new quote, and expects null whenever nothing can be rung again. The second passes
 * raw notice data in three languages and expects malformed entries to vanish without an error.
 * Both run on plain data, with no screen involved.
 */
import { describe, expect, it } from "vitest";
import { catalogSchema } from "../../core/catalog.js";
import { CHEESE, LARGE, PLOV, SOUP, TEA, rawMenu } from "../../core/catalog.fixture.js";
import { repeatLastSale, saleNotices } from "./quick-sale.js";

const menu = catalogSchema.parse(rawMenu());
/**
 * Has the form of a menu id but belongs to no dish or option on the menu.
 */
const GONE = "0aaaaaaa-0aaa-4aaa-8aaa-0aaaaaaaaaaa";

describe("repeatLastSale", () => {
  const plov = { itemId: PLOV, qty: 2, options: [{ id: LARGE }, { id: CHEESE }], note: "hot" };
  const tea = { itemId: TEA, qty: 3, options: [], note: null };

  // Saved options become plain ids and a null note becomes an empty string. `items` adds up
  // quantities, 2 + 3 = 5, while `dropped` counts lines. The total is 2 × 1350 + 3 × 300 = 3600
  // cents.
  it("keeps the dishes still on the menu, in order, and quotes them again", () => {
    const result = repeatLastSale([plov, { itemId: GONE, qty: 1 }, tea], menu);
    expect(result).toEqual({
      lines: [
        { itemId: PLOV, qty: 2, optionIds: [LARGE, CHEESE], note: "hot" },
        { itemId: TEA, qty: 3, optionIds: [], note: "" },
      ],
      dropped: 1,
      items: 5,
      totalCents: 2 * (1000 + 200 + 150) + 3 * 300,
    });
  });

  // Lines without an item id are filtered out before the menu check, so they can't raise
  // `dropped`.
  it("leaves out extra lines without counting them", () => {
    expect(repeatLastSale([{ itemId: null, qty: 1 }, tea], menu)).toMatchObject({
      lines: [{ itemId: TEA }],
      dropped: 0,
      items: 3,
    });
  });

  // The rows reach null by different routes: empty input returns early, missing dishes or options
  // leave no line to keep, and a zero quantity or broken menu ends in the `catch`.
  it.each([
    ["no lines", [], menu],
    ["no menu", [tea], null],
    ["every dish gone", [{ itemId: GONE, qty: 1 }], menu],
    ["an option gone", [{ ...plov, options: [{ id: GONE }] }], menu],
    ["only extras", [{ itemId: null, qty: 1 }], menu],
    ["a quote that fails", [{ ...tea, qty: 0 }], menu],
    ["a broken menu", [tea], { items: null } as never],
  ])("gives nothing for %s", (_case, lines, catalog) => {
    expect(repeatLastSale(lines, catalog)).toBeNull();
  });

  it("drops a dish whose option left the menu but keeps the rest", () => {
    const soup = { itemId: SOUP, qty: 1, options: [{ id: LARGE }] };
    expect(repeatLastSale([soup, tea], menu)).toMatchObject({ dropped: 1, items: 3 });
  });

  // The second listing of the dish has no option groups, so the saved options no longer fit and
  // the line is dropped, although the first listing would accept them.
  it("checks the options of a dish listed twice under one id against its last listing", () => {
    const plovDish = menu.items.find((item) => item.id === PLOV)!;
    const lastBare = { ...menu, items: [...menu.items, { ...plovDish, groups: [] }] };
    // The same menu object is used twice, so the second call must give the same answer as the
    // first.
    for (const round of [1, 2]) {
      expect(repeatLastSale([plov, tea], lastBare), `round ${round}`).toMatchObject({
        lines: [{ itemId: TEA }],
        dropped: 1,
      });
    }
  });
});

describe("the printer notices of a saved sale", () => {
  const notices = [
    { kind: "fallback" },
    { kind: "paperOut", printer: "Grill" },
    { kind: "unreachable", printer: "Bar" },
  ];

  // `as const` keeps each language code a literal type, which `saleNotices` requires.
  it.each([
    [
      "en",
      [
        "Printed on this till's kitchen printer: the kitchen's own printer is on another till.",
        "Grill: out of paper. The slip waits and prints when paper is in.",
        "Bar: not answering. The slip waits and prints when it is back.",
      ],
    ],
    [
      "az",
      [
        "Bu kassanın mətbəx printerində çap olundu: mətbəxin öz printeri başqa kassadadır.",
        "Grill: kağız bitib. Çek gözləyir və kağız qoyulanda çap olunacaq.",
        "Bar: cavab vermir. Çek gözləyir və printer qayıdanda çap olunacaq.",
      ],
    ],
    [
      "ru",
      [
        "Напечатано на кухонном принтере этой кассы: собственный принтер кухни подключён к другой кассе.",
        "Grill: закончилась бумага. Чек ждёт и напечатается, когда вставят бумагу.",
        "Bar: не отвечает. Чек ждёт и напечатается, когда принтер вернётся.",
      ],
    ],
  ] as const)("reads them in %s", (locale, texts) => {
    expect(saleNotices(notices, locale)).toEqual(texts);
  });

  // The notices arrive as `unknown`. A null entry needs its own check, because `typeof null` is
  // "object" and reading its fields would throw.
  it.each([
    ["no list", undefined],
    ["an unknown kind", [{ kind: "smoke", printer: "Grill" }]],
    ["a printer without a name", [{ kind: "paperOut" }]],
    ["not a record", [null, "paperOut"]],
  ])("gives no notice for %s", (_case, printNotice) => {
    expect(saleNotices(printNotice, "en")).toEqual([]);
  });
});
