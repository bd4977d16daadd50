// The menu grid by keyboard alone in real Chromium: the walk through a whole order, the keys at a
// full order, the spatial arrows, the live line, autofocus and the shortcuts list, with pictures
// of the focused grid and of the list in every language at both till sizes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_MENU_LAYOUT, type MenuLayout } from "../src/core/menu-layout.js";
import type { GridCatalog } from "../src/renderer/order/grid/menu-grid-parts.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { realisticMenu } from "../testkit/realistic-menu.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import type { MenuGridDeskSetup } from "./screens/menu-grid-desk.js";

/**
 * One bridge serves every test in this file, because the rig is opened once with it and not per
 * test.
 */
const bridge = new FakeBridge();
/**
 * Set in beforeAll, so the helpers below read it when they are called. A value taken from it while
 * the module loads would fail on undefined.
 */
let rig: ScreenRig;

/**
 * Ids have the shape of a UUID: n is padded to twelve digits, so id("f2000000", 10) ends in
 * 000000000010. A different prefix for each kind of record keeps dish 1 and category 1 apart.
 */
const id = (prefix: string, n: number) => `${prefix}-0000-4000-8000-${String(n).padStart(12, "0")}`;
const CATEGORIES = [
  {
    id: id("c2000000", 1),
    names: { az: "Əsas yeməklər", ru: "Горячее", en: "Mains" },
    sortOrder: 0,
  },
  { id: id("c2000000", 2), names: { az: "Şorbalar", ru: "Супы", en: "Soups" }, sortOrder: 1 },
  { id: id("c2000000", 3), names: { az: "İçkilər", ru: "Напитки", en: "Drinks" }, sortOrder: 2 },
];
/**
 * The arguments go English, Azerbaijani, Russian, which is not the key order of the category
 * literals above. Swapping two of them still compiles, since all three are strings.
 */
const names = (en: string, az: string, ru: string) => ({ en, az, ru });

/**
 * Here category is an index into CATEGORIES, not an id. The price follows from n: dish 1 costs 600
 * cents, dish 7 costs 1200. Option ids are n * 10 and n * 10 + 1, so dishes never share one (dish
 * 1 has 10 and 11, dish 7 has 70 and 71). The kind "none" gives no groups at all; other kinds give
 * one required group with a single choice, where Half is the default.
 */
function dish(n: number, category: number, dishNames: ReturnType<typeof names>, kind = "PORTION") {
  return {
    id: id("d2000000", n),
    names: dishNames,
    category: CATEGORIES[category]!.names.en,
    categoryId: CATEGORIES[category]!.id,
    priceCents: 500 + n * 100,
    groups:
      kind === "none"
        ? []
        : [
            {
              id: id("e2000000", n),
              kind,
              name: "Size",
              names: names("Size", "Ölçü", "Размер"),
              min: 1,
              max: 1,
              options: [
                {
                  id: id("f2000000", n * 10),
                  names: names("Half", "Yarım", "Половина"),
                  priceCents: 0,
                  isDefault: true,
                },
                {
                  id: id("f2000000", n * 10 + 1),
                  names: names("Full", "Tam", "Полная"),
                  priceCents: 300,
                },
              ],
            },
          ],
  };
}

const PLOV = id("d2000000", 1);
const TEA = id("d2000000", 5);
/**
 * Dolma's group is required like the portions are, but its kind is SAUCE, and adding it makes the
 * grid ask the host for options instead of adding a line.
 */
const SAUCED = id("d2000000", 7);
/**
 * The id of dish n's default option. It must keep the n * 10 rule of dish().
 */
const HALF = (n: number) => id("f2000000", n * 10);

/**
 * Mains hold dishes 1, 2 and 7, Soups 3 and 4, Drinks 5 and 6. Dolma stands last in the list
 * although it is in the first category. The cast goes through unknown, so the compiler does not
 * report a field that GridCatalog needs and these dishes lack.
 */
const MENU = {
  categories: CATEGORIES,
  items: [
    dish(1, 0, names("Pilaf", "Aş", "Плов")),
    dish(2, 0, names("Kebab", "Kabab", "Шашлык")),
    dish(3, 1, names("Yogurt soup", "Dovğa", "Довга")),
    dish(4, 1, names("Lamb stew", "Piti", "Пити")),
    dish(5, 2, names("Tea", "Çay", "Чай"), "none"),
    dish(6, 2, names("Ayran", "Ayran", "Айран")),
    dish(7, 0, names("Dolma", "Dolma", "Долма"), "SAUCE"),
  ],
} as unknown as GridCatalog;

/**
 * Home has one folder with Mains and Soups in it, and Drinks stays outside. The Escape walk needs
 * a section inside a folder to have two levels to climb.
 */
const FOLDERS = {
  ...DEFAULT_MENU_LAYOUT,
  home: {
    enabled: true,
    tiles: [
      {
        kind: "folder",
        id: "kitchen",
        names: names("Kitchen", "Mətbəx", "Кухня"),
        color: null,
        photo: null,
        categoryIds: [CATEGORIES[0]!.id, CATEGORIES[1]!.id],
      },
    ],
    columns: "auto",
    showFavourites: false,
  },
  portions: { onTap: "default", chips: false },
  quickKeys: [{ key: "7", itemId: TEA }],
} as MenuLayout;

/**
 * The same portions and quick key as FOLDERS, with home left as the default layout has it. Key 7
 * points at Tea by id, whether or not the loaded catalog has that dish.
 */
const RAIL = {
  ...DEFAULT_MENU_LAYOUT,
  portions: { onTap: "default", chips: false },
  quickKeys: [{ key: "7", itemId: TEA }],
} as MenuLayout;

beforeAll(async () => {
  rig = await openScreenRig(bridge);
  // The size is set once for all the tests here; the click at y 790 further down relies on a
  // height of 800.
  await rig.page.setViewportSize({ width: 1280, height: 800 });
});

afterAll(async () => {
  // If the rig failed to open, rig is still undefined, and the optional call keeps that first
  // error from being hidden by a second one.
  await rig?.close();
});

/**
 * Every test starts here. The setup is passed into the page by evaluate, so it has to be plain
 * data without functions.
 */
async function desk(setup: MenuGridDeskSetup, lang: LocaleCode = "en") {
  await rig.open("menu-grid", lang);
  // Storage belongs to the page's origin, so it is cleared after the screen has opened, and before
  // load, so that nothing stored by an earlier test is there when the grid appears.
  await rig.page.evaluate(() => localStorage.clear());
  await rig.page.evaluate((data) => window.menuGrid!.load(data), setup);
  await rig.page.locator(".menu-grid").waitFor();
  // The next frame has run: focus moves and autofocus are done.
  await rig.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
}

const page = () => rig.page;
const press = (key: string) => rig.page.keyboard.press(key);
// Only dish lines here: the grid adds no open-price extras.
const lines = () =>
  rig.page.evaluate(() =>
    window
      .menuGrid!.lines()
      .map((line) => line as { itemId: string; qty: number; optionIds: string[] }),
  );
const calls = () => rig.page.evaluate(() => [...window.menuGrid!.calls]);
/**
 * Turns the focused element into a short label the tests can compare: "body", "search",
 * "tile:Pilaf", or the element's own text.
 */
const focused = () =>
  rig.page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return "body";
    if (active.classList.contains("grid-search-field")) return "search";
    // The tile name is tried before the full text, because a tile's text may hold more than its
    // name.
    const name = active.querySelector(".item-tile-name")?.textContent;
    if (name) return `tile:${name}`;
    return active.textContent?.trim() ?? active.tagName;
  });
const announced = () => rig.page.locator(".grid-announce").innerText();
/**
 * Home has no crumbs, so a missing current crumb reads as "home" in lower case, which a real crumb
 * label such as "Kitchen" cannot be confused with.
 */
const openName = () =>
  rig.page.evaluate(
    () => document.querySelector(".grid-crumbs [aria-current='page']")?.textContent ?? "home",
  );

describe("a whole order by keys alone", () => {
  it("searches, adds, steps, uses the quick key, the sections, the options and Escape", async () => {
    await desk({ catalog: MENU, layout: FOLDERS, look: "till" });
    await page()
      .locator("body")
      .click({ position: { x: 5, y: 790 } });

    await press("F2");
    expect(await focused()).toBe("search");
    // Latin letters find the Russian name Плов; neither "Pilaf" nor "Aş" contains them. The wait
    // for one tile makes sure that Enter acts on the filtered grid.
    await page().keyboard.type("plov");
    await expect.poll(() => page().locator(".item-tile").count()).toBe(1);
    await press("Enter");
    await expect.poll(lines).toHaveLength(1);
    // The field's text is selected, so the next letters start a new search.
    await expect
      .poll(() =>
        page().evaluate(() => (document.activeElement as HTMLInputElement).selectionStart),
      )
      .toBe(0);

    await press("ArrowDown");
    expect(await focused()).toBe("tile:Pilaf");
    // The same line grows from 1 to 2. A second line for Pilaf would show up in the list of ids
    // checked below.
    await press("+");
    await expect.poll(async () => (await lines())[0]?.qty).toBe(2);

    // Escape on a tile while searching clears and goes back to the field.
    await press("Escape");
    expect(await focused()).toBe("search");
    await expect.poll(() => page().locator(".grid-search-field").inputValue()).toBe("");

    // A digit pressed in a focused text field is typed there by default, so the field gives up the
    // focus before the quick key is tried.
    await page().locator(".grid-search-field").blur();
    await press("7");
    await expect.poll(async () => (await lines()).map((l) => l.itemId)).toEqual([PLOV, TEA]);

    // Home stands on the first category, so PgDn walks on from it and wraps from the last.
    await press("PageDown");
    // Five presses in all, one before the loop and four in it: Soups, Drinks, Mains, Soups,
    // Drinks. The first four are compared. The fifth leaves the grid on Drinks, and the PageUp
    // further down counts on that to reach Soups.
    const seen = [await openName()];
    for (let n = 0; n < 4; n += 1) {
      await press("PageDown");
      seen.push(await openName());
    }
    expect(seen.slice(0, 4).map((s) => s.trim())).toEqual([
      expect.stringContaining("Soups"),
      expect.stringContaining("Drinks"),
      expect.stringContaining("Mains"),
      expect.stringContaining("Soups"),
    ]);

    // Shift+Enter on the dish with a required group asks the host for its options.
    await press("F2");
    await page().keyboard.type("dolma");
    await expect.poll(() => page().locator(".item-tile").count()).toBe(1);
    await press("ArrowDown");
    await press("Shift+Enter");
    // The tile's item menu holds the quick notes; its "Notes & extras" asks for the options.
    await page().locator(".item-menu").waitFor();
    // Walks down the menu until the entry has the focus, eight steps at most, so the number of
    // quick notes above it does not matter. If it is not reached, the wait for the options call
    // fails.
    for (let n = 0; n < 8 && !(await focused()).includes("Notes & extras"); n += 1) {
      await press("ArrowDown");
    }
    await press("Enter");
    await expect.poll(calls).toContain(`options:${SAUCED}`);

    // Escape: from a section inside a folder to the folder, home, then nothing.
    await press("F2");
    await press("Escape");
    await expect.poll(() => page().locator(".grid-search-field").inputValue()).toBe("");
    // With the search cleared and nothing focused, PageUp steps from the section left open by the
    // walk, Drinks, back to Soups.
    await page().evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await press("PageUp");
    await expect.poll(openName).toContain("Soups");
    await press("Escape");
    await expect.poll(openName).toBe("Kitchen");
    await press("Escape");
    await expect.poll(openName).toBe("home");
    await press("Escape");
    expect(await openName()).toBe("home");

    // Pilaf carries its default option without being asked, Tea has none, and Dolma is absent
    // because asking for options adds no line.
    expect((await lines()).map((l) => [l.itemId, l.qty, l.optionIds])).toEqual([
      [PLOV, 2, [HALF(1)]],
      [TEA, 1, []],
    ]);
  });
});

describe("more keys", () => {
  it("quick key 7 on a dish gone from the menu searches for 7", async () => {
    // A copy without Tea; MENU itself is shared by the other tests and stays as it is.
    const gone = { ...MENU, items: MENU.items.filter((d) => d.id !== TEA) };
    await desk({ catalog: gone, layout: RAIL, look: "till" });
    // Autofocus has put the focus in the field. Without the blur the 7 would simply be typed
    // there, and the check would not show that the key started the search.
    await page().evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await press("7");
    expect(await page().locator(".grid-search-field").inputValue()).toBe("7");
    expect(await focused()).toBe("search");
    expect(await lines()).toEqual([]);
  });

  it("at 100 lines + does nothing and - removes one", async () => {
    await desk({ catalog: MENU, layout: RAIL, look: "till", lines: 100 });
    await page().locator(".grid-status", { hasText: "100 lines" }).waitFor();
    const tile = page().locator(".item-tile-main", { hasText: "Pilaf" });
    await tile.focus();
    await press("+");
    expect(await lines()).toHaveLength(100);
    // The number of lines falls from 100 to 99, so a whole line goes and not just a part of its
    // quantity.
    await press("-");
    await expect.poll(async () => (await lines()).length).toBe(99);
  });

  it("ArrowDown across two groups of different widths lands on the nearest tile below", async () => {
    await desk({ catalog: MENU, layout: { ...RAIL, rail: { ...RAIL.rail } }, look: "till" });
    await page().locator(".rail-tab", { hasText: "All dishes" }).click();
    await page().locator(".grid-group").nth(1).waitFor();
    const tiles = page().locator(".item-tile-main");
    const count = await tiles.count();
    // Boxes are kept in document order, so a position in this array can be compared with the
    // data-index of the focused tile.
    const boxes = [];
    for (let n = 0; n < count; n += 1) boxes.push((await tiles.nth(n).boundingBox())!);
    // From the last tile of the first group, the nearest tile below by its centre.
    const from =
      (await page().locator(".grid-group").first().locator(".item-tile-main").count()) - 1;
    const start = boxes[from]!;
    // The position is stored before filtering, since filter renumbers. A tile counts as below when
    // its top is more than 4 px lower: from a start at 100, a top of 104 is the same row and 105
    // is below.
    const below = boxes.map((box, at) => ({ box, at })).filter(({ box }) => box.y > start.y + 4);
    // The highest top among the tiles below marks the next row; tiles within 4 px of it are in
    // that row, and the smallest distance between centres wins. On a tie the stable sort keeps the
    // earlier tile.
    const row = Math.min(...below.map(({ box }) => box.y));
    const expected = below
      .filter(({ box }) => box.y <= row + 4)
      .sort(
        (a, b) =>
          Math.abs(a.box.x + a.box.width / 2 - (start.x + start.width / 2)) -
          Math.abs(b.box.x + b.box.width / 2 - (start.x + start.width / 2)),
      )[0]!.at;
    await tiles.nth(from).focus();
    await press("ArrowDown");
    expect(await page().evaluate(() => (document.activeElement as HTMLElement).dataset.index)).toBe(
      String(expected),
    );
    // Only that tile is reached by Tab.
    expect(await page().locator(".item-tile-main[tabindex='0']").count()).toBe(1);
  });

  it("announces each of three adds, and nothing for an add the host refuses", async () => {
    await desk({ catalog: MENU, layout: RAIL, look: "till" });
    await page().locator(".rail-tab", { hasText: "Drinks" }).click();
    const tea = page().locator(".item-tile-main", { hasText: "Tea" });
    await tea.focus();
    for (const n of [1, 2, 3]) {
      await press("+");
      // Each text is awaited before the next press. Three quick presses could end at 3 with the
      // texts for 1 and 2 never seen.
      await expect.poll(announced).toBe(`Tea: ${n} in this order`);
    }
    await page().locator(".rail-tab", { hasText: "Mains" }).click();
    await page().locator(".item-tile-main", { hasText: "Dolma" }).focus();
    await press("+");
    await expect.poll(calls).toContain(`options:${SAUCED}`);
    // The line is empty, so the last text about Tea is gone too. The search that follows shows
    // that the line still speaks after a refused add.
    expect(await announced()).toBe("");
    await press("F2");
    await page().keyboard.type("zzzz");
    await expect.poll(announced).toBe("Nothing found");
  });

  it("gives the field the focus when the grid appears, with a mouse and autofocus", async () => {
    await desk({ catalog: MENU, layout: RAIL, look: "till" });
    // Checks the ground for the next line: the browser must report a fine pointer, as with a
    // mouse.
    expect(await page().evaluate(() => matchMedia("(pointer: fine)").matches)).toBe(true);
    expect(await focused()).toBe("search");
    await desk({
      catalog: MENU,
      layout: { ...RAIL, search: { autofocus: false, includeDescriptions: false } },
    });
    expect(await focused()).toBe("body");
  });

  it("opens the shortcuts list from the plain look's button, and Escape gives the focus back", async () => {
    await desk({ catalog: MENU, layout: RAIL, look: null });
    const button = page().locator(".grid-shortcuts");
    await button.click();
    const help = page().locator(".shortcuts-help");
    await help.waitFor();
    // The count is exact, so adding or removing a shortcut in the list means changing this number.
    expect(await help.locator(".shortcuts-help-row").count()).toBe(9);
    expect(await page().evaluate(() => document.activeElement?.className)).toBe(
      "shortcuts-help-close",
    );
    // Keys do not reach the grid behind the list.
    await press("p");
    expect(await page().locator(".grid-search-field").inputValue()).toBe("");
    await press("Escape");
    // Waits until the list has left the document, and then looks at where the focus went.
    await help.waitFor({ state: "detached" });
    expect(
      await page().evaluate(() => document.activeElement?.classList.contains("grid-shortcuts")),
    ).toBe(true);
  });
});

describe("pictures", () => {
  it("of the grid with the focus on a tile fit in every language", async () => {
    const pictures = await saveScreenshots(rig.page, "menu-grid-keys-focus", async (lang) => {
      await desk({ catalog: REALISTIC, layout: RAIL, look: "till" }, lang);
      // A real key press comes before the scripted focus, so Chromium takes the focus as coming
      // from the keyboard and :focus-visible styles apply.
      await press("Tab");
      await page().locator(".item-tile-main").first().focus();
      await press("ArrowRight");
      await press("ArrowDown");
    });
    expect(pictures.overflowing).toEqual({});
  });

  it("of the shortcuts list fit in every language", async () => {
    const pictures = await saveScreenshots(rig.page, "menu-grid-shortcuts", async (lang) => {
      await desk({ catalog: REALISTIC, layout: RAIL, look: null }, lang);
      await page().locator(".grid-shortcuts").click();
      await page().locator(".shortcuts-help").waitFor();
    });
    expect(pictures.overflowing).toEqual({});
    expect(rig.violations).toEqual([]);
  });
});

/**
 * Declared below its users, which works because the tests run after the whole module has been
 * evaluated. The fixed time keeps the current clock out of the menu, so pictures can be compared
 * between runs.
 */
const REALISTIC = realisticMenu({
  now: Date.parse("2025-03-01T12:00:00Z"),
}) as unknown as GridCatalog;
