// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CatalogItem } from "../../../core/catalog.js";
import { searchDishes, buildDishSearchIndex } from "../../../core/dish-search.js";
import { DEFAULT_MENU_LAYOUT, type MenuLayout } from "../../../core/menu-layout.js";
import { DEFAULT_THEME } from "../../../core/theme.js";
import { firstDrawCount, rowPitches, searchBoosts, tileTexts } from "./grid-view.js";
import type { GridCatalog, MenuGridOps, MenuGridProps } from "./menu-grid-parts.js";
import { MenuGrid } from "./menu-grid-screen.js";
import type * as TileWordsModule from "./tile-words.js";

// Counts the tiles drawn: each draw of a tile asks its words for its label once.
const drawn = vi.hoisted(() => ({ tiles: 0 }));
// Vitest lifts this call above the imports, so the factory may use only what exists by then; that
// is why the counter comes from vi.hoisted and not from a plain constant.
vi.mock("./tile-words.js", async (original) => {
  const real = await original<typeof TileWordsModule>();
  // Built once for the whole module. The grid's hook lists the tile words among its memo inputs,
  // so a new object on each call would look like a change of words on each draw and spoil the
  // redraw counts.
  const en = {
    ...real.tileWords.en,
    // Must stand after the spread, or the real function would take its place and the count would
    // stay 0. It still returns the real label, so queries by accessible name keep working.
    add: (name: string, price: string) => {
      drawn.tiles += 1;
      return real.tileWords.en.add(name, price);
    },
  };
  // The locale is ignored: a test that passes another locale would still get these English tile
  // words.
  return { ...real, tileWordsFor: () => en };
});

afterEach(cleanup);
// The grid keeps its recent dishes in the page's storage, and the props below use the same key in
// each test. Without this, a dish added in one test would show up as recent in the next.
beforeEach(() => localStorage.clear());

/**
 * Dishes, categories and options get different first letters, so the same number never makes the
 * same id twice across them. The number is padded to 12 digits: id(4) ends in 000000000004.
 */
const id = (n: number) => `d0000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const cat = (n: number) => `c0000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const opt = (n: number) => `e0000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

/**
 * The number fixes the id, the price and the option ids: dish 3 costs 300 cents and, with
 * portions, has Small as opt(30) and Large as opt(31). The default is the second option on purpose
 * of the check, since the grid falls back to the first one when none is marked. The Azerbaijani
 * and Russian names end in "az" and "ru", so a search for "ru" hits the Russian names.
 */
function dish(n: number, category: number, en: string, portions = false): CatalogItem {
  return {
    id: id(n),
    names: { az: `${en} az`, ru: `${en} ru`, en },
    category: `Cat ${category}`,
    categoryId: cat(category),
    priceCents: 100 * n,
    groups: portions
      ? [
          {
            id: opt(900 + n),
            kind: "PORTION",
            name: "Size",
            min: 1,
            max: 1,
            options: [
              { id: opt(n * 10), names: { az: "S", ru: "S", en: "Small" }, priceCents: 0 },
              {
                id: opt(n * 10 + 1),
                names: { az: "L", ru: "L", en: "Large" },
                priceCents: 200,
                isDefault: true,
              },
            ],
          },
        ]
      : [],
  } as CatalogItem;
}

/**
 * Soup is the one dish with portions, so a tap on it goes through addPortion while the others go
 * through addOne. Cat 1 has two dishes, which lets a test see order and see that a neighbour's
 * tile stays as it was.
 */
const CATALOG: GridCatalog = {
  categories: [1, 2, 3].map((n) => ({
    id: cat(n),
    names: { az: `Kat ${n}`, ru: `Кат ${n}`, en: `Cat ${n}` },
    sortOrder: n,
  })),
  items: [dish(1, 1, "Apple"), dish(2, 1, "Apricot"), dish(3, 2, "Soup", true), dish(4, 3, "Tea")],
};

/**
 * Both add operations give the same answer. The grid takes only a strict false as a refusal, so
 * true and no value both count as added. A null operation tells the grid that the host doesn't
 * offer it; for example, a null addWithNote turns notes off.
 */
function ops(answer: boolean | void = true): MenuGridOps {
  return {
    addOne: vi.fn(() => answer),
    openOptions: vi.fn(),
    addWithNote: null,
    addPortion: vi.fn(() => answer),
    removeOne: null,
    pin: null,
    refresh: null,
    queryChanged: vi.fn(),
    sectionChanged: vi.fn(),
  };
}

/**
 * The changes are spread last, so they win over the defaults. The call makes new ops, arrays and
 * photo functions each time, so a rerender hands the grid many new references even where the
 * values are equal. A null query and section leave the grid to hold its own, and firstPaneSize
 * gives the geometry a size where the DOM does no layout.
 */
function props(changes: Partial<MenuGridProps> = {}): MenuGridProps {
  return {
    catalog: CATALOG,
    layout: DEFAULT_MENU_LAYOUT,
    theme: DEFAULT_THEME,
    locale: "en",
    words: null,
    look: "till",
    tillWords: { searchTill: "Search", oftenTill: "Often", recentEmptyTill: "Nothing yet." },
    mostOrdered: [],
    recentKey: "tl-studio-recent:r:counter",
    // With no address for any dish the share of photos is 0, so the tile geometry in these tests
    // doesn't depend on pictures.
    photoOf: () => null,
    pictureOf: () => null,
    quantities: {},
    portionQuantities: {},
    disabled: false,
    addDisabled: false,
    query: null,
    section: null,
    ops: ops(),
    notice: null,
    stockLeft: {},
    searchAccessory: null,
    toolbarAction: null,
    firstPaneSize: { width: 900, height: 560 },
    ...changes,
  };
}

/**
 * Reads the names in document order, which makes it a check of the order of the tiles as well as
 * of which ones are drawn.
 */
const names = () =>
  [...document.querySelectorAll(".grid-dishes .item-tile-name")].map((n) => n.textContent);
/**
 * The name is a pattern that may match a part of the tab's accessible name. It throws when no tab
 * or more than one matches, so "Cat 1" would fail on a menu that also has a tab "Cat 10".
 */
const tab = (name: string) => screen.getByRole("tab", { name: new RegExp(name) });
/**
 * Returns the first tile whose name starts with the text. The closing assertion only quiets the
 * type: for a dish not drawn the result is undefined, and the click after it fails.
 */
const tile = (name: string) =>
  [...document.querySelectorAll<HTMLElement>(".item-tile-main")].find((b) =>
    b.querySelector(".item-tile-name")?.textContent?.startsWith(name),
  )!;

describe("the search text", () => {
  // The host must hear the cut text, not the typed one, because the same clipped string goes both
  // to the grid's own state and to queryChanged.
  it("keeps the first 80 of 100 typed characters and tells the host", () => {
    const host = ops();
    render(<MenuGrid {...props({ ops: host })} />);
    const field = screen.getByRole("searchbox");
    fireEvent.change(field, { target: { value: "a".repeat(100) } });
    expect((field as HTMLInputElement).value).toHaveLength(80);
    expect(host.queryChanged).toHaveBeenLastCalledWith("a".repeat(80));
  });

  // Such a text gives no search term, so the results are null and not an empty list, and the open
  // section stays in view. An empty list would have hidden Apple and Apricot.
  it("searches nothing for a text without letters or digits", () => {
    render(<MenuGrid {...props()} />);
    fireEvent.click(tab("Cat 1"));
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: " -- " } });
    expect(names()).toEqual(["Apple", "Apricot"]);
  });

  it("orders equal matches by their boosts", () => {
    const [a, b, c, r, p] = [10, 11, 12, 13, 14].map(id) as [
      string,
      string,
      string,
      string,
      string,
    ];
    // Three most ordered dishes get evenly falling weights, 2, 1.25 and 0.5, a recent dish gets 1
    // and a pinned one 3. The recent dish therefore lands between the second and third most
    // ordered.
    const boost = searchBoosts([a, b, c], [r], [p]);
    expect([a, b, c, r, p].map((x) => boost.get(x))).toEqual([2, 1.25, 0.5, 1, 3]);
    // The names differ only in their digit, so all five match "plov" equally well and the boosts
    // alone decide the order.
    const menu = {
      items: [a, b, c, r, p].map((x, i) => ({
        id: x,
        names: { az: `Plov ${i}`, ru: `Plov ${i}`, en: `Plov ${i}` },
        category: "",
      })),
    };
    const found = searchDishes(buildDishSearchIndex(menu), "plov", { locale: "en", boost });
    expect(found.map((f) => f.itemId)).toEqual([p, a, b, r, c]);
  });
});

describe("sections", () => {
  it("draws the open section's icon in the toolbar of a low pane with the page's emoji font", () => {
    // A low compact pane moves the tabs into the toolbar: one button names the open section.
    render(<MenuGrid {...props({ firstPaneSize: { width: 700, height: 480 } })} />);
    const button = document.querySelector(".grid-section-button");
    expect(button).not.toBeNull();
    // The icon is hidden from assistive technology, which sets it apart from the section's name in
    // the same button.
    const icon = button?.querySelector('[aria-hidden="true"]');
    expect(icon?.textContent).not.toBe("");
    // Without it the icon falls to the text font, which has no emoji: an empty box shows.
    expect(icon?.classList.contains("pos-emoji")).toBe(true);
  });

  // The open recent section draws a frozen copy of the list, so tiles don't move under the
  // cashier's finger.
  it("keeps the recent order while the recent section is open, and shows the new one after another", () => {
    render(<MenuGrid {...props()} />);
    fireEvent.click(tab("Cat 1"));
    fireEvent.click(tile("Apple"));
    fireEvent.click(tile("Apricot"));
    fireEvent.click(tab("Recent"));
    expect(names()).toEqual(["Apricot", "Apple"]);
    // The live list becomes Apple, Apricot here, but the frozen copy isn't replaced while the
    // section is open. Going to Cat 1 lets the copy catch up, so the next visit shows the new
    // order.
    fireEvent.click(tile("Apple"));
    expect(names()).toEqual(["Apricot", "Apple"]);
    fireEvent.click(tab("Cat 1"));
    fireEvent.click(tab("Recent"));
    expect(names()).toEqual(["Apple", "Apricot"]);
  });

  it("draws the open section's icon in the toolbar with the emoji face, as the rail does", () => {
    const layout: MenuLayout = {
      ...DEFAULT_MENU_LAYOUT,
      rail: {
        ...DEFAULT_MENU_LAYOUT.rail,
        position: "top",
        categories: [{ categoryId: cat(2), hidden: false, color: null, icon: "🍲" }],
      },
    };
    // A low pane puts the sections' tabs into the toolbar's one section button.
    render(<MenuGrid {...props({ layout, firstPaneSize: { width: 900, height: 400 } })} />);
    // Keeps only elements without children, since a wrapper around the icon has the same text
    // content and would be counted too. The check below then demands exactly one icon, with that
    // class and no other.
    const icons = [...document.querySelectorAll(".grid-section-button *")].filter(
      (node) => node.children.length === 0 && node.textContent === "🍲",
    );
    expect(icons.map((icon) => icon.className)).toEqual(["pos-emoji"]);
  });

  it("shows a hidden category's dishes under its title in All dishes, and nothing for a pin gone", () => {
    // Hiding Cat 3 takes away its tab but not its dishes: Tea must still be reached through its
    // pin and through All dishes. The pin to id(99) has no dish on the menu and must leave no gap
    // or tile.
    const layout: MenuLayout = {
      ...DEFAULT_MENU_LAYOUT,
      rail: {
        ...DEFAULT_MENU_LAYOUT.rail,
        categories: [{ categoryId: cat(3), hidden: true, color: null, icon: null }],
      },
      favourites: { ...DEFAULT_MENU_LAYOUT.favourites, pinnedItemIds: [id(99), id(4)] },
    };
    render(<MenuGrid {...props({ layout })} />);
    expect(screen.queryByRole("tab", { name: /Cat 3/ })).toBeNull();
    fireEvent.click(tab("Often"));
    expect(names()).toEqual(["Tea"]);
    fireEvent.click(tab("All dishes"));
    const titles = [...document.querySelectorAll(".grid-group-title")].map((t) => t.textContent);
    expect(titles.some((t) => t?.includes("Cat 3"))).toBe(true);
    expect(names()).toContain("Tea");
  });
});

describe("the tile view", () => {
  const plain = { names: { az: "Aş", ru: "Плов", en: "Pilaf" } };
  // The columns are the title, the dish, the locale, the search match, the expected name and the
  // expected second line. In the second-line case the arrow and its space take two characters, so
  // the highlight from 0 to 4 moves to 2 to 6. Highlights are positions in the full name, which is
  // why a match shows Pilaf and not the label PLF.
  it.each([
    ["the locale", plain, "en", null, "Pilaf", null],
    [
      "Azerbaijani without the locale",
      { names: { az: "Aş", ru: "Плов", en: "" } },
      "en",
      null,
      "Aş",
      null,
    ],
    [
      "English without Azerbaijani",
      { names: { az: "", ru: "Плов", en: "Pilaf" } },
      "ru",
      null,
      "Плов",
      null,
    ],
    ["a dash without any", { names: { az: "", ru: "", en: "" } }, "en", null, "—", null],
    [
      "a second line for another language",
      plain,
      "en",
      { matchedIn: "ru" as const, ranges: [{ start: 0, end: 4 }] },
      "Pilaf",
      { text: "↔ Плов", ranges: [{ start: 2, end: 6 }] },
    ],
    [
      "the label without highlights",
      { ...plain, pos: { label: { en: "PLF" } } },
      "en",
      null,
      "PLF",
      null,
    ],
    [
      "the name with highlights over the label",
      { ...plain, pos: { label: { en: "PLF" } } },
      "en",
      { matchedIn: "en" as const, ranges: [{ start: 0, end: 3 }] },
      "Pilaf",
      null,
    ],
  ])("%s", (_, dishTexts, locale, match, name, second) => {
    const texts = tileTexts(dishTexts as never, locale, match, null);
    expect(texts.name).toBe(name);
    expect(texts.second).toEqual(second);
  });

  it("shows a quick key of a dish on the menu and not of one gone, and the default look", () => {
    const layout: MenuLayout = {
      ...DEFAULT_MENU_LAYOUT,
      quickKeys: [
        { key: "1", itemId: id(99) },
        { key: "2", itemId: id(1) },
      ],
    };
    // Category 9 isn't in the catalog's list, so Loose belongs to no known category and has to get
    // the default tile colour.
    const catalog = { ...CATALOG, items: [...CATALOG.items, { ...dish(5, 9, "Loose") }] };
    render(<MenuGrid {...props({ layout, catalog })} />);
    fireEvent.click(tab("All dishes"));
    expect(tile("Apple").querySelector(".item-tile-key")?.textContent).toBe("2");
    expect(document.querySelectorAll(".item-tile-key")).toHaveLength(1);
    // The helper finds the tile's inner main element, while the colour is set on the outer one.
    const loose = tile("Loose").closest<HTMLElement>(".item-tile")!;
    expect(loose.style.getPropertyValue("--tile-colour")).toBe("#374151");
  });
});

describe("adding", () => {
  const onTap = (tap: "default" | "picker"): MenuLayout => ({
    ...DEFAULT_MENU_LAYOUT,
    portions: { onTap: tap, chips: false },
  });

  // With "default" a tap on Soup adds opt(31), the option marked as default. The Portion toggle
  // overrides that and opens the picker, which adds nothing by itself, so the count of calls stays
  // at 1. When the layout already asks for the picker, the toggle has no use and isn't drawn.
  it("adds the default portion, opens the picker by the toggle or the layout", () => {
    const host = ops();
    const { rerender } = render(<MenuGrid {...props({ ops: host, layout: onTap("default") })} />);
    fireEvent.click(tab("Cat 2"));
    fireEvent.click(tile("Soup"));
    expect(host.addPortion).toHaveBeenCalledWith(expect.objectContaining({ id: id(3) }), opt(31));
    fireEvent.click(screen.getByRole("button", { name: "Portion" }));
    fireEvent.click(tile("Soup"));
    expect(screen.getByRole("dialog", { name: /choose the portion/ })).toBeTruthy();
    expect(host.addPortion).toHaveBeenCalledTimes(1);
    rerender(<MenuGrid {...props({ ops: host, layout: onTap("picker") })} />);
    expect(screen.queryByRole("button", { name: "Portion" })).toBeNull();
  });

  // A refused add returns before the recent list is written, so the storage key is never created.
  it("leaves the recent list alone when the host answers false", () => {
    render(<MenuGrid {...props({ ops: ops(false) })} />);
    fireEvent.click(tab("Cat 1"));
    fireEvent.click(tile("Apple"));
    expect(localStorage.getItem("tl-studio-recent:r:counter")).toBeNull();
  });

  // The grid doesn't count lines itself in this test: the addDisabled flag alone stops the tap
  // before the host is called and brings up the message.
  it("adds nothing at 100 lines and says so", () => {
    const host = ops();
    render(<MenuGrid {...props({ ops: host, addDisabled: true })} />);
    fireEvent.click(tab("Cat 1"));
    fireEvent.click(tile("Apple"));
    expect(host.addOne).not.toHaveBeenCalled();
    expect(screen.getByRole("status").textContent).toContain(
      "This order has 100 lines. Send it first.",
    );
  });

  it("redraws only the tile whose quantity changed", () => {
    const layout = {
      ...DEFAULT_MENU_LAYOUT,
      favourites: { ...DEFAULT_MENU_LAYOUT.favourites, showRecent: false },
    };
    const { rerender } = render(<MenuGrid {...props({ layout })} />);
    fireEvent.click(tab("Cat 1"));
    // Set back after the first draw and the tab change, so that only the draws caused by the new
    // quantity are counted.
    drawn.tiles = 0;
    // The layout and catalog keep their identity while the ops and the quantities are new objects.
    // Apricot's tile must not redraw for those, which needs the tile operations to stay the same
    // from draw to draw.
    act(() => rerender(<MenuGrid {...props({ layout, quantities: { [id(1)]: 1 } })} />));
    expect(drawn.tiles).toBe(1);
  });

  it("keeps the found dishes' second lines through a quantity change, and makes them again for a new search", () => {
    const second = () =>
      [...document.querySelectorAll(".grid-dishes .item-tile")].map(
        (t) => t.querySelector(".item-tile-second")?.textContent ?? "",
      );
    const { rerender } = render(<MenuGrid {...props({ query: "ru" })} />);
    const found = second();
    // More than one second line is needed, or there would be no other tile to prove unchanged when
    // Apple's quantity changes.
    expect(found.filter((text) => text.includes("ru")).length).toBeGreaterThan(1);
    drawn.tiles = 0;
    act(() => rerender(<MenuGrid {...props({ query: "ru", quantities: { [id(1)]: 1 } })} />));
    expect(drawn.tiles).toBe(1);
    expect(second()).toEqual(found);
    // "apr" matches Apricot in the English name, which is already the tile's first line, so no
    // second line remains from the earlier search.
    act(() => rerender(<MenuGrid {...props({ query: "apr", quantities: { [id(1)]: 1 } })} />));
    expect(names()).toEqual(["Apricot"]);
    expect(second()).toEqual([""]);
  });
});

describe("a search's first frame", () => {
  // For 800 px and a pitch of 170, 4.7 rows round up to 5, one more makes 6, and 6 rows of 7 give
  // 42. For 768 and 150, 5.12 rounds up to 6, and 7 rows of 5 give 35. Null means no limit: the
  // total fits within the count, or a measure is still 0 and can't be divided by.
  it.each([
    ["the rows in sight and one more", 120, 7, 800, 170, 42],
    ["a partly seen row counts whole", 120, 5, 768, 150, 35],
    ["all at once when they fit anyway", 42, 7, 800, 170, null],
    ["all at once before any height is known", 120, 7, 0, 170, null],
    ["all at once before any row is measured", 120, 7, 800, 0, null],
  ])("%s", (_, total, columns, paneHeight, rowPitch, count) => {
    expect(firstDrawCount({ total, columns, paneHeight, rowPitch })).toBe(count);
  });

  // The pitches are the gaps between one row's top and the next: 165, 165 and 184, so the least is
  // 165 and the mean 514 / 3. One row, or tops that are all equal, leaves no gap to measure and
  // gives 0 for both.
  it.each([
    ["rows of different heights", [40, 205, 370, 554], { least: 165, mean: 171.33333333333334 }],
    ["one row", [40], { least: 0, mean: 0 }],
    ["no tiles laid out", [0, 0, 0], { least: 0, mean: 0 }],
  ])("measures %s", (_, tops, pitches) => {
    expect(rowPitches(tops)).toEqual(pitches);
  });

  // The test DOM has no layout, so measured heights stay 0 and must not leave the list cut short.
  // The change event flushes React's effects before it returns, so the names read after it include
  // tiles added after the first draw.
  it("draws every found tile at once where nothing is laid out", () => {
    const catalog: GridCatalog = {
      categories: CATALOG.categories,
      items: Array.from({ length: 90 }, (_, n) => dish(n + 1, 1, `Tea ${n + 1}`)),
    };
    render(<MenuGrid {...props({ catalog })} />);
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "tea" } });
    expect(names()).toHaveLength(90);
    expect(document.querySelector<HTMLElement>(".grid-tiles")!.style.paddingBottom).toBe("");
  });
});
