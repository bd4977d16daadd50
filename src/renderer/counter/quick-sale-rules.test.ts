/*
 * Exercises the counter cart's rules from adding dishes to saving and recovering the draft, with
 * no screen mounted. Carts are plain line arrays priced against a menu read from the shared
 * fixture, and the expected marks and indexes refer to positions in those arrays. The draft tests
 * send a cart through the saved form and back, so a field added to the cart has to survive both
 * directions.
 */
import { describe, expect, it } from "vitest";
import { CHEESE, LARGE, PLOV, rawMenu, SOUP, TEA } from "../../core/catalog.fixture.js";
import type { DishSaleLine } from "../../core/quote.js";
import { readCatalog } from "../../common/till-money.js";
import type { Lines } from "../order/cart/cart-lines.js";
import {
  addItemToCart,
  addItemWithNote,
  addLineMerging,
  stepLineQty,
} from "../order/cart/cart-lines.js";
import {
  addQuickSaleLine,
  counterDraftData,
  counterDraftOwner,
  EMPTY_CART,
  firstGrownLine,
  labelUnlessPreset,
  menuIsOlder,
  menuRefOf,
  QUICK_SALE_MAX_LINES,
  quoteCart,
  recoveredCart,
  repeatLinesCheck,
  scrollTicketLine,
} from "./quick-sale-rules.js";

const menu = readCatalog(rawMenu());
/**
 * Gives a distinct, well-formed id per number, for dishes that the tests treat as absent from the
 * menu.
 */
const other = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const line = (itemId: string, qty: number, more: Partial<DishSaleLine> = {}): DishSaleLine => ({
  itemId,
  qty,
  optionIds: [],
  note: "",
  ...more,
});
/**
 * Each line has its own dish id, so the list is full and holds no tea line that another tea could
 * merge into.
 */
const hundred = (): Lines =>
  Array.from({ length: QUICK_SALE_MAX_LINES }, (_v, n) => line(other(n), 1));

describe("adding a dish at the counter", () => {
  it("makes one line of 3 from three plain taps; a note or options make lines of their own", () => {
    let lines: Lines = [];
    for (let n = 0; n < 3; n += 1) lines = addQuickSaleLine(lines, TEA);
    expect(lines).toEqual([line(TEA, 3)]);
    lines = addItemWithNote(lines, TEA, "no sugar");
    lines = addLineMerging(lines, line(PLOV, 1, { optionIds: [LARGE] }));
    lines = addLineMerging(lines, line(PLOV, 1, { optionIds: [LARGE, CHEESE] }));
    expect(lines.map((l) => l.qty)).toEqual([3, 1, 1, 1]);
  });

  // A line holds at most 99: 96 + 5 = 101 does not fit, so the 5 go on a second line, while 94 + 5
  // = 99 just fits. A single amount outside 1 to 99 is clamped instead of refused.
  it.each([
    ["96 + 5 starts a new line", [line(TEA, 96)], 5, [96, 5]],
    ["94 + 5 grows the line to 99", [line(TEA, 94)], 5, [99]],
    ["a quantity above 99 is held at 99", [], 140, [99]],
    ["a quantity below 1 is held at 1", [], 0, [1]],
  ])("%s", (_name, start, qty, qtys) => {
    expect(addQuickSaleLine(start, TEA, qty).map((l) => l.qty)).toEqual(qtys);
  });

  // toBe compares identity: a refused add must return the same array, not an equal copy, so a
  // caller can tell that nothing changed.
  it("refuses the 101st line and leaves the very list", () => {
    const full = hundred();
    expect(addQuickSaleLine(full, TEA)).toBe(full);
    expect(addQuickSaleLine(full, TEA, 4)).toBe(full);
  });

  it("holds the steppers within 1 and 99", () => {
    expect(stepLineQty([line(TEA, 1)], 0, -1)).toEqual([line(TEA, 1)]);
    expect(stepLineQty([line(TEA, 99)], 0, 1)).toEqual([line(TEA, 99)]);
  });

  // Both a larger quantity and an appended line count as growth, hence index 1 for the soup and
  // index 2 for the new plov. Stepping the single tea down is held at 1, so nothing grew, and
  // neither does removing a line.
  it("names the first line that grew, or none", () => {
    const before: Lines = [line(TEA, 1), line(SOUP, 1)];
    expect(firstGrownLine(before, addItemToCart(before, SOUP))).toBe(1);
    expect(firstGrownLine(before, addQuickSaleLine(before, PLOV, 2))).toBe(2);
    expect(firstGrownLine(before, stepLineQty(before, 0, -1))).toBeNull();
    expect(firstGrownLine(before, before.slice(1))).toBeNull();
  });
});

describe("scrolling the grown line into view", () => {
  // Five rows of 40 px in a view 100 px high, carrying just the geometry needed to work out a
  // scroll position without a real layout.
  const box = (scrollTop: number) => {
    const rows = [0, 40, 80, 120, 160].map((top) => ({ offsetTop: top, offsetHeight: 40 }));
    return { scrollTop, clientHeight: 100, children: rows } as unknown as HTMLElement;
  };
  // Row 3 ends at 160, so 160 + 4 - 100 = 64. Row 1 starts at 40, so 40 - 4 = 36. From 20 the view
  // spans 20 to 120, which already holds row 1 (40 to 80).
  it.each([
    ["a line below comes up with 4 px under it", 0, 3, 64],
    ["a line above comes down with 4 px over it", 120, 1, 36],
    ["a shown line stays put", 20, 1, 20],
  ])("%s", (_name, top, index, after) => {
    const list = box(top);
    scrollTicketLine(list, index);
    expect(list.scrollTop).toBe(after);
  });
});

describe("quoting the cart against its own menu", () => {
  it("quotes a whole cart with no marks", () => {
    const quoted = quoteCart(menu, [line(TEA, 2)]);
    expect(quoted.quote?.totalCents).toBe(600);
    expect(quoted.marks).toEqual([null]);
  });

  // Marks run parallel to the lines, null meaning a line is fine. The plov is on the menu but is
  // marked as changed because it comes here without any option. One marked line is enough to
  // withhold the whole quote.
  it("marks a dish gone from the menu and one whose options changed, and drops neither", () => {
    const lines: Lines = [line(TEA, 1), line(other(7), 2), line(PLOV, 1)];
    const quoted = quoteCart(menu, lines);
    expect(quoted.quote).toBeNull();
    expect(quoted.marks).toEqual([null, "missing", "changed"]);
  });

  it("a marked cart has no quote, so it cannot be paid", () => {
    const smaller = readCatalog({
      ...rawMenu(),
      items: rawMenu().items.filter((item) => item.id !== TEA),
    });
    const quoted = quoteCart(smaller, [line(TEA, 1)]);
    expect(quoted.quote).toBeNull();
    expect(quoted.marks).toEqual(["missing"]);
  });

  // The items count adds up quantities, so one line of two teas gives 2.
  it("keeps only the dishes still on the menu for a repeat", () => {
    const check = repeatLinesCheck(menu, [line(TEA, 2), line(other(3), 1)]);
    expect(check).toEqual({ lines: [line(TEA, 2)], items: 2, missing: 1 });
  });
});

describe("the counter draft", () => {
  const ref = menuRefOf(menu);

  it("is owned by the restaurant, the person and the account", () => {
    expect(counterDraftOwner({ restaurantId: "r", actorRefId: "a", accountId: "c" })).toBe("r:a:c");
  });

  // A label or a search text alone is not worth a draft, but an attached customer is, even with no
  // lines.
  it("saves an empty draft with no lines, open dish or customer", () => {
    expect(counterDraftData({ ...EMPTY_CART, label: "Anna", search: "te" })).toBeNull();
    const customer = { id: "c1", number: 4, name: "Leyla" };
    expect(counterDraftData({ ...EMPTY_CART, customer })).toMatchObject({
      counterCustomer: customer,
    });
  });

  // The open dish is flattened into the draft, so the qty of 2 at its top level belongs to the
  // pick, not to the tea line. Going through JSON shows that the draft survives being stored as
  // text.
  it("round-trips a cart, with the open dish, and names its menu by id and revision", () => {
    const plov = menu.items.find((item) => item.id === PLOV)!;
    const cart = {
      ...EMPTY_CART,
      menu: ref,
      lines: [line(TEA, 2)],
      label: "Anna",
      search: "pl",
      category: "soups",
      pick: {
        item: plov,
        options: [LARGE],
        note: "hot",
        qty: 2,
        editing: null,
        focus: "choices" as const,
      },
    };
    const data = counterDraftData(cart);
    expect(data).toMatchObject({ menu: ref, guest: "", target: null, editing: null, qty: 2 });
    expect(recoveredCart(JSON.parse(JSON.stringify(data)))).toEqual(cart);
  });

  // The padded label shows that spaces around a preset do not hide it. Only the label is emptied;
  // the lines stay.
  it.each([["Kassa"], [" Counter "], ["Касса"]])(
    "recovers the default label %j as an empty field",
    (label) => {
      const back = recoveredCart({ menu: ref, lines: [line(TEA, 1)], label });
      expect(back.label).toBe("");
      expect(back.lines).toEqual([line(TEA, 1)]);
      expect(labelUnlessPreset(label)).toBe("");
    },
  );

  it("leaves extra lines out, reopens the picker with quantity 1 when none, and takes All for no section", () => {
    const plov = menu.items.find((item) => item.id === PLOV)!;
    const back = recoveredCart({
      menu: ref,
      lines: [
        line(TEA, 1),
        { kind: "extra", name: "Sauce", unitPriceCents: 100, qty: 1, note: "" },
      ],
      item: plov,
      options: [LARGE],
      category: "",
    });
    expect(back.lines).toEqual([line(TEA, 1)]);
    expect(back.pick).toMatchObject({ options: [LARGE], qty: 1, note: "", editing: null });
    expect(back.category).toBe("All");
  });

  // The id stays the same here, so the earlier revision alone makes the cart's menu older. A cart
  // with no menu yet is never older.
  it("knows a cart menu older than the current one", () => {
    expect(menuIsOlder(ref, menu)).toBe(false);
    expect(menuIsOlder({ ...ref, revision: "2020-01-01T00:00:00.000Z" }, menu)).toBe(true);
    expect(menuIsOlder(null, menu)).toBe(false);
  });
});
