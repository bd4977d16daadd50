/*
 * Checks how the saved list and the queue of kept changes become the rows on the Menu screen. One
 * small view of five dishes feeds most tests, each dish standing for a different case, and the
 * rows and their order are worked out once and then only read. The tests follow the page's own
 * path from rows through order, filters, counts and search. The last one uses a large generated
 * menu to check that nothing is cut off.
 */
import { describe, expect, it } from "vitest";
import {
  managedDish,
  menuViewOf,
  queuedChange,
  realisticMenuView,
} from "../../../testkit/menu-view-fixture.js";
import { NEUTRAL_CATEGORY_COLOUR, paletteColour } from "../../core/palette.js";
import {
  categoryCounts,
  categoryLook,
  filterCounts,
  foundRows,
  menuCategories,
  menuRows,
  menuSearchIndex,
  NO_CATEGORY_ICON,
  orderRows,
  shownRows,
} from "./menu-rows.js";

/**
 * Pads the number to the last twelve digits, so id(4) ends in 000000000004.
 */
const id = (n: number) => `d1000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const DRINKS = "a1000000-0000-4000-8000-000000000001";
const MAINS = "a1000000-0000-4000-8000-000000000002";
/**
 * Left out of the categories below on purpose, so that "Orphan" points to a category the list does
 * not know.
 */
const GONE = "a1000000-0000-4000-8000-000000000009";
/**
 * Given in the reverse of their sortOrder, so a pass cannot come from keeping the input order.
 */
const categories = [
  { id: MAINS, names: { az: "Əsas", ru: "Основные", en: "Mains" }, sortOrder: 2 },
  { id: DRINKS, names: { az: "İçkilər", ru: "Напитки", en: "Drinks" }, sortOrder: 1 },
];

const view = menuViewOf({
  categories,
  items: [
    managedDish(id(1), "Loose", { sortOrder: 0 }),
    managedDish(id(2), "Orphan", { categoryId: GONE, sortOrder: 0 }),
    managedDish(id(3), "Plov", { categoryId: MAINS, sortOrder: 0, listed: false }),
    managedDish(id(4), "Coffee", { categoryId: DRINKS, sortOrder: 5 }),
    managedDish(id(5), "Tea", { categoryId: DRINKS, sortOrder: 1, soldOut: true }),
  ],
  queue: [
    queuedChange("e1000000-0000-4000-8000-000000000001", id(4), { soldOut: true }),
    queuedChange("e1000000-0000-4000-8000-000000000002", id(1), { listed: false }, "rejected"),
    // Someone else's change never shows on a row.
    queuedChange(
      "e1000000-0000-4000-8000-000000000003",
      id(5),
      { soldOut: false },
      "pending",
      "c2000000-0000-4000-8000-00000000000f",
    ),
  ],
});

describe("the Menu screen's rows", () => {
  const cats = menuCategories(view.list);
  const byId = new Map(cats.map((c) => [c.id, c]));
  const rows = menuRows(view);
  const ordered = orderRows(rows, byId);

  it("orders by category position, unknown categories after the listed ones, none last", () => {
    expect(cats.map((c) => c.id)).toEqual([DRINKS, MAINS]);
    // Tea comes before Coffee by sortOrder 1 against 5. Orphan and Loose both have 0 and still
    // come last, so the category's place outranks the dish's own.
    expect(ordered.map((row) => row.names.en)).toEqual([
      "Tea",
      "Coffee",
      "Plov",
      "Orphan",
      "Loose",
    ]);
    expect(categoryLook(byId, DRINKS).colour).toBe(paletteColour(0));
    expect(categoryLook(byId, GONE)).toMatchObject({
      icon: NO_CATEGORY_ICON,
      colour: NEUTRAL_CATEGORY_COLOUR,
      category: null,
    });
  });

  it("lays only this person's entries over the rows", () => {
    const coffee = rows.find((row) => row.id === id(4));
    const tea = rows.find((row) => row.id === id(5));
    // The saved dish is not sold out; the mark comes from the waiting entry.
    expect(coffee).toMatchObject({ soldOut: true, pending: ["soldOut"] });
    expect(tea).toMatchObject({ soldOut: true, pending: [] });
    // A rejected entry flags the row but does not apply its value, so the dish stays listed.
    expect(rows.find((row) => row.id === id(1))).toMatchObject({ listed: true, rejected: true });
  });

  // Under "soldout", Tea counts by its saved mark and Coffee by its waiting one. "pending" takes
  // in Loose too, whose change was rejected.
  it.each([
    ["all", "all", ["Tea", "Coffee", "Plov", "Orphan", "Loose"]],
    ["all", DRINKS, ["Tea", "Coffee"]],
    ["all", "none", ["Loose"]],
    ["soldout", "all", ["Tea", "Coffee"]],
    ["hidden", "all", ["Plov"]],
    ["pending", "all", ["Coffee", "Loose"]],
  ] as const)("shows filter %s in category %s", (filter, category, names) => {
    expect(shownRows(ordered, null, filter, category).map((row) => row.names.en)).toEqual(names);
  });

  it("counts filters over all rows and categories over the filter's rows", () => {
    // Only Plov is hidden, which leaves 4 of 5 listed.
    expect(filterCounts(rows)).toEqual({ all: 5, listed: 4, hidden: 1, soldout: 2, pending: 2 });
    const counts = categoryCounts(rows, "soldout");
    expect(counts.all).toBe(2);
    expect(counts.none).toBe(0);
    expect(counts.byId.get(DRINKS)).toBe(2);
    // A category without matching rows has no entry at all, so readers must supply the 0
    // themselves.
    expect(counts.byId.get(MAINS)).toBeUndefined();
  });

  it("ignores the category while searching, in any of the three languages", () => {
    const index = menuSearchIndex(view.list!);
    const rowsById = new Map(rows.map((row) => [row.id, row]));
    const found = foundRows(index, rowsById, "плов", "ru");
    expect(found?.map((row) => row.names.en)).toEqual(["Plov"]);
    // Plov belongs to Mains, yet it is shown with Drinks chosen because a search is running.
    expect(shownRows(ordered, found, "all", DRINKS).map((row) => row.names.en)).toEqual(["Plov"]);
    // Blank text means no search, not a search without results.
    expect(foundRows(index, rowsById, "  ", "ru")).toBeNull();
  });

  it("finds among the realistic 2,000 dishes without a cut at the order screen's limit", () => {
    const big = realisticMenuView();
    const bigRows = menuRows(big);
    const index = menuSearchIndex(big.list!);
    const found = foundRows(index, new Map(bigRows.map((r) => [r.id, r])), "1", "en");
    // More than 120 matches shows that the result is not capped there.
    expect(found!.length).toBeGreaterThan(120);
    expect(
      orderRows(bigRows, new Map(menuCategories(big.list).map((c) => [c.id, c]))),
    ).toHaveLength(2000);
  });
});
