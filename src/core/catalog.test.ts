/*
 * Checks how a saved menu is read and what is then worked out from it: the copy for the screens,
 * the portion choices, the short prices and the button style. Menu tests take a fresh rawMenu(),
 * alter a part of it and parse the result. Two kinds of refusal are kept apart: a fault in an
 * ordinary field throws for the whole menu, while one in a block with a fallback leaves just that
 * block undefined. Portion tests build small dishes by hand, as portionChoices needs only a price
 * and groups. The tests share no state that they change, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  PLOV,
  RESTAURANT_ID,
  STAMP_KEY,
  TEA,
  names,
  rawMenu,
  receiptDesign,
} from "./catalog.fixture.js";
import {
  catalogForScreens,
  catalogSchema,
  catalogSchemaFor,
  dishButtonsSaveSchema,
  menuHasPortions,
  parseCatalog,
  portionChoices,
  portionTapMode,
  posButtonSchema,
  posButtonWriteSchema,
  priceRangeText,
  shortPrice,
} from "./catalog.js";
import { moneyLimits } from "./money.js";

type RawMenu = ReturnType<typeof rawMenu>;
type RawDish = RawMenu["items"][number];

/**
 * Patches the first dish only, which is the tea, and copies the menu and that dish instead of
 * changing them. The cast lets a patch carry values of the wrong type.
 */
function withDish(menu: RawMenu, patch: Record<string, unknown>): RawMenu {
  const [first, ...rest] = menu.items;
  return { ...menu, items: [{ ...(first as RawDish), ...patch }, ...rest] } as RawMenu;
}

const offer = {
  id: "abababab-abab-4bab-8bab-abababababab",
  stampsRequired: 6,
  itemIds: [TEA],
  categoryIds: [],
  title: names("Coffee card"),
};

describe("reading a saved menu", () => {
  it("drops fields it does not name instead of refusing them", () => {
    const raw = { ...rawMenu(), promo: "spring", restaurant: { ...rawMenu().restaurant, x: 1 } };
    const menu = catalogSchema.parse(raw);
    expect(menu).not.toHaveProperty("promo");
    expect(menu.restaurant).not.toHaveProperty("x");
    expect(menu.items.map((i) => i.id)).toContain(PLOV);
  });

  it.each([
    ["a dish price above the cap", (m: RawMenu) => withDish(m, { priceCents: 1_000_001 })],
    [
      "an option beyond the change limit",
      (m: RawMenu) => {
        // Index 1 is the plov, the only dish in the fixture with groups. This edit changes m in
        // place, which works because each case receives its own rawMenu().
        const plov = m.items[1] as RawDish & { groups: { options: { priceCents: number }[] }[] };
        plov.groups[0]!.options[0]!.priceCents = -1_000_001;
        return m;
      },
    ],
    [
      "more than 2000 dishes",
      (m: RawMenu) => ({
        ...m,
        items: Array.from({ length: 2001 }, (_, i) => ({
          ...(m.items[0] as RawDish),
          id: `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`,
        })),
      }),
    ],
    [
      "another currency",
      (m: RawMenu) => ({ ...m, restaurant: { ...m.restaurant, currency: "EUR" } }),
    ],
    ["a malformed button style", (m: RawMenu) => withDish(m, { pos: { color: "red" } })],
    [
      "a service charge above 100 %",
      (m: RawMenu) => ({ ...m, restaurant: { ...m.restaurant, serviceChargeBps: 10_001 } }),
    ],
  ])("fails as a whole with %s", (_label, change) => {
    // One bad field anywhere here refuses the menu entirely; nothing is skipped or clamped.
    expect(() => catalogSchema.parse(change(rawMenu()))).toThrow();
  });

  it.each([
    [
      "takeaway",
      { ...rawMenu(), items: withDish(rawMenu(), { takeaway: { priceCents: 0 } }).items },
    ],
    ["stamps", { ...rawMenu(), stamps: { key: "short", offers: [] } }],
    ["time", { ...rawMenu(), time: { noServiceTableIds: ["not-a-uuid"] } }],
  ])("reads a %s block that does not parse as absent", (block, raw) => {
    // These three fields end in .catch(undefined), so parse must return instead of throwing.
    const menu = catalogSchema.parse(raw);
    // takeaway belongs to a dish, while stamps and time sit on the menu itself.
    const holder = block === "takeaway" ? menu.items[0] : menu;
    expect(holder?.[block as keyof typeof holder]).toBeUndefined();
    expect(menu.items).toHaveLength(3);
  });

  it("keeps a readable stamp program and drops a malformed list of put-away cards alone", () => {
    const menu = catalogSchema.parse({
      ...rawMenu(),
      stamps: { key: STAMP_KEY, offers: [offer], redeemOnly: "later" },
    });
    // The fallback of redeemOnly works inside the stamp program, so the offers next to it are not
    // lost with it.
    expect(menu.stamps?.offers).toHaveLength(1);
    expect(menu.stamps?.redeemOnly).toBeUndefined();
  });
});

describe("receipt design inside the saved menu", () => {
  const withDesign = (design: unknown) => ({
    ...rawMenu(),
    restaurant: { ...rawMenu().restaurant, receiptDesign: design },
  });

  it("keeps a design that parses", () => {
    const menu = catalogSchema.parse(withDesign(receiptDesign()));
    expect(menu.restaurant.receiptDesign?.businessName).toBe("Caspian Café");
  });

  it.each([
    [
      "a switch from a newer console",
      { ...receiptDesign(), fields: { ...receiptDesign().fields, qr: true } },
    ],
    ["a font size out of bounds", { ...receiptDesign(), fontSize: 9 }],
    ["a control character", { ...receiptDesign(), headerText: "Hi\u0001" }],
    ["a JPEG logo", { ...receiptDesign(), logoDataUrl: "data:image/jpeg;base64,AAAA" }],
  ])("drops a design with %s and still reads the menu", (_label, design) => {
    const menu = catalogSchema.parse(withDesign(design));
    // The name and the dishes are checked as well, to show that only the design was lost.
    expect(menu.restaurant.receiptDesign).toBeUndefined();
    expect(menu.restaurant.name).toBe("Caspian");
    expect(menu.items).toHaveLength(3);
  });
});

describe("currencies of the saved menu", () => {
  // 20,000,000 is above the manat cap of 1,000,000, so the same price tells which limits were
  // used.
  const euroDish = () => withDish(rawMenu({ currency: "EUR" }), { priceCents: 20_000_000 });

  it("reads another currency with the ceiling limits", () => {
    // parseCatalog picks the schema by the currency it finds in the raw value: EUR goes to the
    // any-currency schema.
    expect(parseCatalog(euroDish()).items[0]?.priceCents).toBe(20_000_000);
  });

  it("refuses the same price in a manat menu", () => {
    const manat = withDish(rawMenu(), { priceCents: 20_000_000 });
    expect(() => parseCatalog(manat)).toThrow();
  });

  it("refuses a menu without a currency through the manat schema", () => {
    const raw = rawMenu() as { restaurant: Record<string, unknown> };
    delete raw.restaurant.currency;
    // The contract goes too, so the missing currency is the only thing left to refuse. Without a
    // currency parseCatalog falls back to the manat schema, whose literal "AZN" does not take
    // undefined.
    delete raw.restaurant.moneyContract;
    expect(() => parseCatalog(raw)).toThrow();
  });

  it("takes exactly its own code and contract in a currency's schema", () => {
    const tenge = catalogSchemaFor("KZT", moneyLimits("KZT"));
    const kzt = withDish(rawMenu({ currency: "KZT" }), { priceCents: 250_000_000 });
    expect(tenge.parse(kzt).restaurant.currency).toBe("KZT");
    expect(() => tenge.parse(rawMenu())).toThrow();
    // The restaurant's own code is right here, so only the contract's code can cause the refusal.
    const wrongContract = {
      ...kzt,
      restaurant: {
        ...kzt.restaurant,
        moneyContract: { ...kzt.restaurant.moneyContract, currency: "AZN" },
      },
    };
    expect(() => tenge.parse(wrongContract)).toThrow();
  });
});

describe("catalogForScreens", () => {
  it("leaves the stamp program, and so its claim key, out of the screens' copy", () => {
    const menu = catalogSchema.parse({ ...rawMenu(), stamps: { key: STAMP_KEY, offers: [offer] } });
    const copy = catalogForScreens(menu);
    expect(copy).not.toHaveProperty("stamps");
    // Searching the whole text would find the key at any depth, not just under stamps.
    expect(JSON.stringify(copy)).not.toContain(STAMP_KEY);
    // The copy is made without touching the menu it came from, which must keep its key.
    expect(menu.stamps?.key).toBe(STAMP_KEY);
    expect(copy.restaurant.id).toBe(RESTAURANT_ID);
  });
});

describe("portion choices", () => {
  // Leaves isDefault out entirely when it is not given, as a sent menu may do.
  const option = (id: string, priceCents: number, isDefault?: boolean) => ({
    id,
    names: names(id),
    priceCents,
    ...(isDefault === undefined ? {} : { isDefault }),
  });
  // The group given by a test is spread last, so it overrides the valid portion group before it
  // one field at a time.
  const dish = (group: Record<string, unknown>) => ({
    priceCents: 900,
    groups: [{ id: "g", kind: "PORTION", min: 1, max: 1, options: [], ...group }] as never,
  });

  it.each([
    ["min 0", { min: 0, options: [option("a", 0)] }],
    ["max 2", { max: 2, options: [option("a", 0)] }],
    ["no options", { options: [] }],
    ["a plain group", { kind: "OPTION", options: [option("a", 0)] }],
  ])("gives none for a portion group with %s", (_label, group) => {
    expect(portionChoices(dish(group))).toBeNull();
  });

  // The three rules in order of precedence. In the first row b is free, yet the marked c wins; in
  // the last nothing is marked or free, so the first option is taken.
  it.each([
    ["the marked default", [option("a", 100), option("b", 0), option("c", 50, true)], "c"],
    ["the first free option", [option("a", 100), option("b", 0)], "b"],
    ["the first option", [option("a", 100), option("b", 200)], "a"],
  ])("defaults to %s", (_label, options, expected) => {
    const choices = portionChoices(dish({ options })) ?? [];
    // Comparing the filtered list also proves that exactly one choice is the default.
    expect(choices.filter((c) => c.isDefault).map((c) => c.optionId)).toEqual([expected]);
  });

  it("prices each choice as the dish plus the option", () => {
    const choices = portionChoices(dish({ options: [option("a", 0), option("b", 400)] }));
    // The dish costs 900, so the options of 0 and 400 give 900 and 1300, written below as 9 to 13
    // with an en dash.
    expect(choices?.map((c) => c.priceCents)).toEqual([900, 1300]);
    expect(priceRangeText(choices ?? [])).toBe("9\u201313");
    // When the lowest and highest price are equal, one price is written and no range.
    expect(priceRangeText([{ priceCents: 1250 }, { priceCents: 1250 }])).toBe("12.50");
  });

  it("tells a menu with portions and how a tap adds one", () => {
    const menu = catalogSchema.parse(rawMenu());
    expect(menuHasPortions(menu)).toBe(true);
    // The tea has no groups, so nothing in this shortened menu can offer a portion.
    expect(menuHasPortions({ items: menu.items.filter((i) => i.id === TEA) })).toBe(false);
    expect(portionTapMode({ onTap: "picker" }, false)).toBe("picker");
    // Without any settings the second argument alone can ask for the picker.
    expect(portionTapMode(null, true)).toBe("picker");
    expect(portionTapMode({ onTap: "default" }, false)).toBe("default");
  });

  it.each([
    [1200, "12"],
    [1250, "12.50"],
    [5, "0.05"],
    [0, "0"],
  ])("writes %i as the short price %s", (cents, text) => {
    // For 5 cents there are 0 units and a rest of 5, which is padded to "05" and gives "0.05"; a
    // rest of 0 drops the decimals.
    expect(shortPrice(cents)).toBe(text);
  });
});

describe("dish button style", () => {
  it("keeps colours in lower case and drops unknown fields when reading", () => {
    expect(posButtonSchema.parse({ color: "#A1B2C3", glow: true })).toEqual({ color: "#a1b2c3" });
  });

  it.each([
    [{ label: { en: "<b>Plov</b>" } }, "Use plain text."],
    [{ label: { en: "Tab\there" } }, "Use plain text."],
    [{ color: "#fff" }, null],
    [{ label: { en: "x".repeat(25) } }, null],
  ])("refuses the style %j", (style, message) => {
    const result = posButtonSchema.safeParse(style);
    expect(result.success).toBe(false);
    // A null in the table means that only the refusal is checked, since the wording then comes
    // from zod.
    if (message) expect(result.error?.issues[0]?.message).toBe(message);
  });

  it("trims labels and refuses unknown fields in the write form", () => {
    expect(posButtonWriteSchema.parse({ label: { en: "  Plov  " } })).toEqual({
      label: { en: "Plov" },
    });
    // The reading form drops an unknown field, the write form refuses it.
    expect(posButtonWriteSchema.safeParse({ glow: true }).success).toBe(false);
  });

  // Just outside both ends of the allowed 1 to 500.
  it.each([0, 501])("refuses saving %i dishes at a time", (count) => {
    // The keys are distinct valid ids and null is an allowed style, so the count is the only thing
    // wrong and its message comes first.
    const items = Object.fromEntries(
      Array.from({ length: count }, (_, i) => [
        `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`,
        null,
      ]),
    );
    const result = dishButtonsSaveSchema.safeParse({ items });
    expect(result.error?.issues[0]?.message).toBe("Save 1 to 500 dishes at a time.");
  });
});
