// The menu grid in real Chromium on the screens' test entry: the realistic 2,000-dish menu in
// the till look (left column, a search with results) in every language at both till sizes, the
// portion sheet of a narrow grid, and a walk by taps through folders, crumbs and a search.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_MENU_LAYOUT, type MenuLayout } from "../src/core/menu-layout.js";
import type { GridCatalog } from "../src/renderer/order/grid/menu-grid-parts.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { realisticMenu } from "../testkit/realistic-menu.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import type { MenuGridDeskSetup } from "./screens/menu-grid-desk.js";

const bridge = new FakeBridge();
/**
 * Filled in beforeAll; the helpers below read it at call time.
 */
let rig: ScreenRig;

/**
 * The grid as it stays: the tiles a search held back for a frame are drawn (no held room below
 * the last ones) and every photo in sight has loaded and taken its frame's shape.
 */
const tilesSettled = () =>
  rig.page.waitForFunction(() => {
    if (document.querySelector('.grid-tiles[style*="padding-bottom"]') !== null) return false;
    // With no photos on the page, every() is true for the empty list and the wait ends at once.
    return [...document.querySelectorAll(".item-photo")].every((photo) => {
      const box = photo.getBoundingClientRect();
      // A photo counts when its box overlaps the window: at a height of 800, one with its top at
      // 799 is waited for and one at 800 is not. Photos out of sight are passed over because they
      // may not load until scrolled to.
      const inSight =
        box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      return !inSight || photo.hasAttribute("data-shape");
    });
  });

const REALISTIC = realisticMenu({
  now: Date.parse("2025-03-01T12:00:00Z"),
}) as unknown as GridCatalog;

/**
 * The dishes are copied with photoUrl set to null, so REALISTIC keeps its photos for the picture
 * tests.
 */
const NO_PHOTOS = {
  ...REALISTIC,
  items: REALISTIC.items.map((dish) => ({ ...dish, photoUrl: null })),
} as GridCatalog;

const id = (prefix: string, n: number) => `${prefix}-0000-4000-8000-${String(n).padStart(12, "0")}`;
const CATEGORIES = [
  {
    id: id("c1000000", 1),
    names: { az: "Əsas yeməklər", ru: "Горячее", en: "Mains" },
    sortOrder: 0,
  },
  { id: id("c1000000", 2), names: { az: "Şorbalar", ru: "Супы", en: "Soups" }, sortOrder: 1 },
  { id: id("c1000000", 3), names: { az: "İçkilər", ru: "Напитки", en: "Drinks" }, sortOrder: 2 },
];

/**
 * Here category is an index into CATEGORIES. Every dish has one required portion group, Tea
 * included. Dish 1 costs 600 cents and has the options 10 (Half, the default) and 11 (Full),
 * numbers the tests below build their expected ids from.
 */
function dish(n: number, category: number, names: { az: string; ru: string; en: string }) {
  const dishId = id("d1000000", n);
  return {
    id: dishId,
    names,
    category: CATEGORIES[category]!.names.en,
    categoryId: CATEGORIES[category]!.id,
    priceCents: 500 + n * 100,
    groups: [
      {
        id: id("e1000000", n),
        kind: "PORTION",
        name: "Size",
        names: { az: "Ölçü", ru: "Размер", en: "Size" },
        min: 1,
        max: 1,
        options: [
          {
            id: id("f1000000", n * 10),
            names: { az: "Yarım", ru: "Половина", en: "Half" },
            priceCents: 0,
            isDefault: true,
          },
          {
            id: id("f1000000", n * 10 + 1),
            names: { az: "Tam", ru: "Полная", en: "Full" },
            priceCents: 300,
          },
        ],
      },
    ],
  };
}

/**
 * The cast through unknown turns off the compiler's check of missing fields, so a new required
 * field in GridCatalog has to be added to dish() by hand.
 */
const WALK_MENU = {
  categories: CATEGORIES,
  items: [
    dish(1, 0, { az: "Aş", ru: "Плов", en: "Pilaf" }),
    dish(2, 0, { az: "Kabab", ru: "Шашлык", en: "Kebab" }),
    dish(3, 1, { az: "Dovğa", ru: "Довга", en: "Yogurt soup" }),
    dish(4, 1, { az: "Piti", ru: "Пити", en: "Lamb stew" }),
    dish(5, 2, { az: "Çay", ru: "Чай", en: "Tea" }),
  ],
} as unknown as GridCatalog;

/**
 * Mains and Soups sit in the folder and Drinks does not, so home shows a Drinks tile beside
 * Kitchen. With onTap set to "default" a tap adds the default portion without opening the picker.
 */
const FOLDER_LAYOUT = {
  ...DEFAULT_MENU_LAYOUT,
  home: {
    enabled: true,
    tiles: [
      {
        kind: "folder",
        id: "kitchen",
        names: { az: "Mətbəx", ru: "Кухня", en: "Kitchen" },
        color: null,
        photo: null,
        categoryIds: [CATEGORIES[0]!.id, CATEGORIES[1]!.id],
      },
    ],
    columns: "auto",
    showFavourites: true,
  },
  portions: { onTap: "default", chips: false },
} as MenuLayout;

beforeAll(async () => {
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

/**
 * Returns as soon as the grid is in the document, without waiting for photos or held tiles; tests
 * that take pictures call tilesSettled for that. Storage is cleared before load so that nothing
 * from an earlier test is there when the grid appears.
 */
async function desk(setup: MenuGridDeskSetup, lang: LocaleCode = "en") {
  await rig.open("menu-grid", lang);
  await rig.page.evaluate(() => localStorage.clear());
  await rig.page.evaluate((data) => window.menuGrid!.load(data), setup);
  await rig.page.locator(".menu-grid").waitFor();
}

const calls = () => rig.page.evaluate(() => [...window.menuGrid!.calls]);

describe("the till look on the realistic menu", () => {
  it("puts the search field and the rail in one left column, without a toolbar", async () => {
    await rig.page.setViewportSize({ width: 1280, height: 800 });
    // The setup names no look, and the grid then comes in the till look.
    await desk({ catalog: REALISTIC });
    const column = rig.page.locator(".grid-left-column");
    expect(await column.locator(".grid-search-field").count()).toBe(1);
    expect(await column.locator(".category-rail").count()).toBe(1);
    expect(await rig.page.locator(".grid-toolbar").count()).toBe(0);
    const field = (await column.locator(".grid-search-field").boundingBox())!;
    const rail = (await column.locator(".category-rail").boundingBox())!;
    // The field ends above the rail, with 1 px allowed for fractions of a pixel. The left edges
    // may differ by less than 12 px.
    expect(field.y + field.height).toBeLessThanOrEqual(rail.y + 1);
    expect(Math.abs(field.x - rail.x)).toBeLessThan(12);
  });

  it("a search shows at most 120 results, and the pictures fit in every language", async () => {
    const pictures = await saveScreenshots(rig.page, "menu-grid-search", async (lang) => {
      await desk({ catalog: REALISTIC }, lang);
      // fill puts the whole word in at once, so there is one search and not one per letter.
      await rig.page.locator(".grid-search-field").fill("plov");
      await rig.page.locator(".grid-status").waitFor();
      await tilesSettled();
    });
    // Three languages at two till sizes make six pictures.
    expect(pictures.files).toHaveLength(6);
    // The page still shows the last language and size of the loop above, so the counts are taken
    // from that search. The lower bound keeps an empty result from passing.
    expect(await rig.page.locator(".item-tile").count()).toBeLessThanOrEqual(120);
    expect(await rig.page.locator(".item-tile").count()).toBeGreaterThan(0);
    expect(pictures.overflowing).toEqual({});
    expect(rig.violations).toEqual([]);
    expect(rig.outside).toEqual([]);
  });

  it("draws a search's tiles in sight in the key's own frame and the rest after it, and keys reach them all at once", async () => {
    for (const size of [
      { width: 1280, height: 800 },
      { width: 1024, height: 768 },
    ]) {
      await rig.page.setViewportSize(size);
      // Without photos: a photo's frame takes its shape when the picture has loaded.
      await desk({ catalog: NO_PHOTOS });
      // The whole sequence runs inside one evaluate. Going back to the test between steps would
      // let frames pass in the page, and the held tiles could be drawn before they were counted.
      const seen = await rig.page.evaluate(async () => {
        const field = document.querySelector<HTMLInputElement>(".grid-search-field")!;
        const area = document.querySelector<HTMLElement>(".grid-dishes")!;
        const tiles = () => [...area.querySelectorAll<HTMLElement>(".item-tile")];
        // Takes a tile as in sight when its top is above the foot of the dish area, so a tile cut
        // off at the bottom counts. Name, position and size go into one string, and comparing the
        // lists later finds a shift of even a fraction of a pixel.
        const look = () => {
          const foot = area.getBoundingClientRect().bottom;
          return {
            drawn: tiles().length,
            inSight: tiles()
              .filter((tile) => tile.getBoundingClientRect().top < foot)
              .map((tile) => {
                const box = tile.getBoundingClientRect();
                const name = tile.querySelector(".item-tile-name")!.textContent;
                return `${name} ${box.x},${box.y},${box.width},${box.height}`;
              }),
            status: document.querySelector(".grid-status")?.textContent ?? "",
            scroll: area.scrollHeight,
          };
        };
        const type = async (text: string) => {
          // Uses the setter of the prototype, past any value property a UI library has put on the
          // element itself. React, for one, tracks the value that way and would drop the input
          // event as no change.
          Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(
            field,
            text,
          );
          field.dispatchEvent(new Event("input", { bubbles: true }));
          // Lets pending microtasks run but no frame, so what is measured next is the state the
          // key itself produced.
          await Promise.resolve();
        };
        const settle = async () => {
          // Stops at 120 tiles, or after 30 frames if a search has fewer. The timeout inside the
          // frame callback resumes after that frame's own work. Nothing is thrown when the tiles
          // stay short; the check of the drawn count catches it.
          for (let frame = 0; frame < 30 && tiles().length < 120; frame += 1) {
            await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
          }
        };
        // Once, for the fonts its tiles ask for.
        await type("plov");
        await settle();
        await document.fonts.ready;
        // Another search in between, so that typing "plov" again is a real change and starts with
        // tiles held back.
        await type("pla");
        await settle();
        await type("plov");
        const first = look();
        await settle();
        const last = look();
        // End from the first tile, before the held tiles came: the last of all 120.
        await type("pla");
        await settle();
        await type("plov");
        // Counted just before the key, to prove that End was pressed while tiles were still
        // missing.
        const heldThen = tiles().length;
        tiles()[0]!.querySelector<HTMLElement>(".item-tile-main")!.focus();
        const key = { key: "End", bubbles: true, cancelable: true };
        // Sent from inside the page and handled before this call returns, so no frame can draw the
        // held tiles first. It has to bubble to reach a listener on an element around the tile.
        document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", key));
        const focused = (document.activeElement as HTMLElement).dataset.index;
        return { first, last, heldThen, focused };
      });
      expect(seen.last.drawn).toBe(120);
      expect(seen.first.drawn).toBeLessThan(120);
      // More tiles are drawn than can be seen, but not the full 120, so the first frame has some
      // to spare below the edge.
      expect(seen.first.drawn).toBeGreaterThan(seen.first.inSight.length);
      expect(seen.first.inSight).toEqual(seen.last.inSight);
      // The full number is shown from the first frame on, though fewer tiles are drawn then.
      expect(seen.first.status).toBe("120 dishes");
      expect(seen.last.status).toBe("120 dishes");
      // The room held for the missing tiles must come within a tenth of the final height: for
      // 12,000 px, a difference under 1,200. This keeps the scrollbar from jumping when they
      // arrive.
      expect(Math.abs(seen.first.scroll - seen.last.scroll)).toBeLessThan(seen.last.scroll / 10);
      expect(seen.heldThen).toBeLessThan(120);
      // Indexes start at 0, so 119 is the last of 120 tiles.
      expect(seen.focused).toBe("119");
    }
  });

  it("the section heading and the rail fit in every language", async () => {
    const pictures = await saveScreenshots(rig.page, "menu-grid-section", async (lang) => {
      await desk({ catalog: REALISTIC }, lang);
      // The tab is picked by position, as its text changes with the language.
      const tab = rig.page.locator(".rail-tab").nth(3);
      await tab.click();
      await expect.poll(() => tab.getAttribute("aria-selected")).toBe("true");
      await tilesSettled();
    });
    expect(pictures.overflowing).toEqual({});
  });
});

describe("a narrow grid", () => {
  it("shows the portion picker as a sheet below 600 px", async () => {
    await rig.page.setViewportSize({ width: 560, height: 760 });
    // The default layout is used here because the folder layout's tap would add the default
    // portion and show no picker.
    await desk({ catalog: WALK_MENU, layout: DEFAULT_MENU_LAYOUT });
    await rig.page.locator(".item-tile-main").first().click();
    const picker = rig.page.locator(".portion-picker");
    await picker.waitFor();
    // An empty string means that the attribute is there without a value; a missing one would give
    // null.
    expect(await picker.getAttribute("data-sheet")).toBe("");
    const box = (await picker.boundingBox())!;
    expect(Math.round(box.x)).toBe(0);
    expect(Math.round(box.width)).toBe(560);
    await picker.locator(".portion-row").nth(1).click();
    // The second row is Full, so dish 1 gives option 1 * 10 + 1 = 11.
    expect(await calls()).toContain(`portion:${id("d1000000", 1)}:${id("f1000000", 11)}`);
    await rig.page.setViewportSize({ width: 1280, height: 800 });
  });
});

describe("the walk by taps", () => {
  it("goes into a folder and a category, home by the crumbs, and adds a dish found by search", async () => {
    await rig.page.setViewportSize({ width: 1280, height: 800 });
    await desk({ catalog: WALK_MENU, layout: FOLDER_LAYOUT });
    const page = rig.page;
    await page.locator(".home-tile", { hasText: "Kitchen" }).click();
    await page.locator(".home-tile", { hasText: "Soups" }).click();
    expect(await page.locator(".item-tile-name").allTextContents()).toEqual([
      "Yogurt soup",
      "Lamb stew",
    ]);
    // Any text, line breaks included, may stand between the last separator and the section's name.
    expect(await page.locator(".grid-crumbs").innerText()).toMatch(
      /Home\s*›\s*Kitchen\s*›[\s\S]*Soups/,
    );
    await page.locator(".grid-crumbs button", { hasText: "Kitchen" }).click();
    await page.locator(".home-tile", { hasText: "Mains" }).waitFor();
    await page.locator(".grid-crumbs button", { hasText: "Home" }).click();
    await page.locator(".home-tile", { hasText: "Drinks" }).waitFor();
    // At home the crumbs are gone altogether. The wait for the Drinks tile comes first, so the
    // count is taken when home is already drawn.
    expect(await page.locator(".grid-crumbs").count()).toBe(0);

    await page.locator(".grid-search-field").click();
    await page.keyboard.type("plov");
    const found = page.locator(".item-tile").first();
    // The locator is looked up anew on each try, so this waits until the first tile is the one the
    // search found.
    await expect.poll(() => found.locator(".item-tile-name").innerText()).toBe("Pilaf");
    // The Latin "plov" matched the Russian name, so the English tile shows that name on a second
    // line, with the whole word marked.
    expect(await found.locator(".item-tile-second").innerText()).toBe("↔ Плов");
    expect(await found.locator(".item-tile-second mark").innerText()).toBe("Плов");
    await found.locator(".item-tile-main").click();
    const lines = await page.evaluate(() => window.menuGrid!.lines());
    // Option 10 is Half, the default of dish 1: one tap made the line without asking for a
    // portion.
    expect(lines).toEqual([
      expect.objectContaining({
        itemId: id("d1000000", 1),
        qty: 1,
        optionIds: [id("f1000000", 10)],
      }),
    ]);
    await expect.poll(() => found.locator(".item-tile-qty").innerText()).toBe("1");
  });
});
