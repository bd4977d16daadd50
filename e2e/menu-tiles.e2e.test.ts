// Dish tiles, the section rail, the home grid and the portion picker in real Chromium, on the
// screens' test entry with a slice of the realistic menu: pointer gestures, placement, keys,
// photos framed from their pixels, tight rail labels, and pictures in every language.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { realisticMenu } from "../testkit/realistic-menu.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import type { TileSheetMenu, TileSheetState } from "./screens/tile-sheet.js";

/**
 * One page serves the whole run: `beforeAll` opens the rig, `sheet` loads the menu and a state
 * into the test entry, and the tests act through `rig.page`. What the screen reports comes back as
 * strings in `window.tileSheet.calls`, such as `menu:<id>:open`, which `calls` reads. Some tests
 * start from what the one before left on the page, as the picker's key test does with the open
 * picker, so their order matters.
 */
const bridge = new FakeBridge();
let rig: ScreenRig;

/**
 * The grid as it stays: the tiles a search held back for a frame are drawn (no held room below
 * the last ones) and every photo in sight has loaded and taken its frame's shape.
 */
const tilesSettled = () =>
  rig.page.waitForFunction(() => {
    if (document.querySelector('.grid-tiles[style*="padding-bottom"]') !== null) return false;
    // `every` is true for an empty list, so a screen with no photos settles at once. A photo out
    // of sight is let through too: the images load lazily, and one outside the window may never
    // get its shape.
    return [...document.querySelectorAll(".item-photo")].every((photo) => {
      const box = photo.getBoundingClientRect();
      const inSight =
        box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      return !inSight || photo.hasAttribute("data-shape");
    });
  });

const menu = realisticMenu({ now: Date.parse("2025-03-01T12:00:00Z") });
/**
 * The order is part of the tests: `tile(4)` has to stand at the right edge, and 11 and 12 near the
 * bottom. Adding or removing dishes moves them.
 */
const dishes = menu.items.slice(0, 15).map((dish, i) => {
  if (i !== 12) return dish;
  // Nine portions on a tile of the bottom row.
  const portion = dish.groups[0]!;
  // `k` runs from 0 to 8, so the prices go from 0 to 400 cents in steps of 50 and only the first
  // portion is the default. The ids differ in their last digit; a two-digit `k` would make an id
  // one character too long.
  const options = Array.from({ length: 9 }, (_, k) => ({
    ...portion.options[0]!,
    id: `c0000000-0000-4000-8000-00000000000${k}`,
    priceCents: k * 50,
    isDefault: k === 0,
  }));
  // A new dish with this one group, so any other groups are dropped and `menu` itself stays as it
  // was.
  return { ...dish, groups: [{ ...portion, options }] };
});
/**
 * The cast through `unknown` turns off the shape check, so a field missing from these dishes shows
 * up only when the page runs.
 */
const SHEET_MENU = { categories: menu.categories, dishes } as unknown as TileSheetMenu;
/**
 * Keyed by the dish's index: the first address is tried, then the second. Tile 2 fails once and
 * ends on its full photo, tile 3 fails twice and loses its picture, and `null` means there is
 * nothing to fall back to.
 */
const PHOTOS: TileSheetState["photos"] = {
  0: ["/tile-photos/plate.png", null],
  1: ["/tile-photos/photo.png", null],
  2: ["/tile-photos/missing@sm.png", "/tile-photos/photo.png"],
  3: ["/tile-photos/gone@sm.png", "/tile-photos/gone.png"],
};

beforeAll(async () => {
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  // `rig` is still undefined when opening it failed; without `?.` this would add a second error on
  // top of the real one.
  await rig?.close();
});

/**
 * Opens the entry anew, then loads the menu, applies the state and empties the log, in that order,
 * so calls made while setting up don't count. `state` is spread after `photos`, so a test may
 * replace the photos as well.
 */
async function sheet(state: Partial<TileSheetState> = {}, lang: LocaleCode = "en") {
  await rig.open("tile-sheet", lang);
  // The function runs in the browser and can't see this file's variables, so the menu and the
  // state travel as its argument.
  await rig.page.evaluate(
    ([data, changes]) => {
      window.tileSheet!.load(data);
      window.tileSheet!.set(changes);
      window.tileSheet!.calls.length = 0;
    },
    [SHEET_MENU, { photos: PHOTOS, ...state }] as const,
  );
  await rig.page.locator(".item-tile, .home-tile").first().waitFor();
}

const calls = () => rig.page.evaluate(() => [...window.tileSheet!.calls]);
const clearCalls = () => rig.page.evaluate(() => void (window.tileSheet!.calls.length = 0));
const tile = (index: number) => rig.page.locator(".item-tile").nth(index);
/**
 * `tile(i)` and `idOf(i)` mean the same dish only while the screen draws the dishes in the order
 * of `dishes`.
 */
const idOf = (index: number) => dishes[index]!.id;

/**
 * The point is halfway across but only a third of the way down: a body at y 100 that is 90 px high
 * gives y 130. `boundingBox` is null for an element that isn't visible, and the test then fails
 * here.
 */
async function centre(index: number) {
  const box = (await tile(index).locator(".item-tile-main").boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 3 };
}

describe("the press on a tile", () => {
  // Loaded once for the block, so each test clears the log first and closes the menu it opened.
  beforeAll(() => sheet({ mode: "buttons" }));

  it("adds a portion from a chip and not the dish", async () => {
    await clearCalls();
    const option = dishes[0]!.groups[0]!.options[1]!.id;
    await tile(0).locator(".item-tile-chip").nth(1).click();
    expect(await calls()).toEqual([`portion:${idOf(0)}:${option}`]);
  });

  it("opens the item menu after 500 ms, and its release adds nothing", async () => {
    await clearCalls();
    const at = await centre(1);
    await rig.page.mouse.move(at.x, at.y);
    await rig.page.mouse.down();
    // Held until the item menu opens, and let go then, past the press's 500 ms.
    await rig.page.getByRole("menu").waitFor();
    await rig.page.mouse.up();
    // The whole log is compared, so an add caused by the release would show as a second entry.
    expect(await calls()).toEqual([`menu:${idOf(1)}:open`]);
    expect(await rig.page.getByRole("menu").isVisible()).toBe(true);
    await rig.page.keyboard.press("Escape");
    await rig.page.getByRole("menu").waitFor({ state: "detached" });
  });

  it("opens once for a right click during a press, and the release adds nothing", async () => {
    await clearCalls();
    const at = await centre(6);
    await rig.page.mouse.move(at.x, at.y);
    await rig.page.mouse.down();
    // The left button is still down while the right one is pressed and released, so the long press
    // and the context menu both have a reason to open the menu.
    await rig.page.mouse.down({ button: "right" });
    await rig.page.mouse.up({ button: "right" });
    // Held past the press's 500 ms: that span is the tile's own, and no second menu may come of it.
    await rig.page.waitForTimeout(620);
    await rig.page.mouse.up();
    expect(await calls()).toEqual([`menu:${idOf(6)}:open`]);
    await rig.page.mouse.click(5, 5);
    await rig.page.getByRole("menu").waitFor({ state: "detached" });
  });

  it("lets a move of 11 px cancel the press, so the click adds as a tap", async () => {
    await clearCalls();
    const at = await centre(7);
    await rig.page.mouse.move(at.x, at.y);
    await rig.page.mouse.down();
    await rig.page.mouse.move(at.x + 11, at.y);
    // Held past the press's 500 ms, the tile's own span: the moved press opens no menu in it.
    await rig.page.waitForTimeout(620);
    await rig.page.mouse.up();
    expect((await calls()).filter((call) => call.startsWith("menu:"))).toEqual([]);
  });

  it("opens the item menu upward near the bottom", async () => {
    await clearCalls();
    await tile(11).locator(".item-tile-main").focus();
    await rig.page.keyboard.press("Shift+Enter");
    const menu = rig.page.getByRole("menu");
    await menu.waitFor();
    // The attribute is present with no value, which reads as an empty string; it would be null on
    // a menu that opens downward.
    expect(await menu.getAttribute("data-up")).toBe("");
    const [own, of] = [(await menu.boundingBox())!, (await tile(11).boundingBox())!];
    expect(own.y + own.height).toBeLessThanOrEqual(of.y);
    // Keys pressed on the tile are logged as `key:` entries too; they are left out so that only
    // the menu's own call is compared.
    expect((await calls()).filter((call) => !call.startsWith("key:"))).toEqual([
      `menu:${idOf(11)}:open`,
    ]);
    expect(await rig.page.evaluate(() => document.activeElement?.getAttribute("role"))).toBe(
      "menuitem",
    );
    await rig.page.keyboard.press("Escape");
  });
});

describe("the portion picker", () => {
  it("opens to the left of a tile at the pane's right edge, its default row focused", async () => {
    await sheet({ mode: "buttons", picker: idOf(4) });
    const picker = rig.page.getByRole("dialog");
    await picker.waitFor();
    const [own, of] = [(await picker.boundingBox())!, (await tile(4).boundingBox())!];
    // The picker's right edge is 8 px left of the tile: for a tile at x 1000, a picker 300 px wide
    // starts at 692 and ends at 992. The 1.5 px allow for rounding.
    expect(Math.abs(own.x + own.width - (of.x - 8))).toBeLessThan(1.5);
    expect(
      await rig.page.evaluate(() => document.activeElement?.hasAttribute("data-default")),
    ).toBe(true);
  });

  it("takes 1 to 9 only for its portions, stops other keys, and closes on Escape", async () => {
    await clearCalls();
    // Needs a dish with two portions: "3" then has no portion to pick, and "x" is not a digit. The
    // empty log also shows that neither key got past the picker as a `key:` entry.
    await rig.page.keyboard.press("3");
    await rig.page.keyboard.press("x");
    expect(await calls()).toEqual([]);
    await rig.page.keyboard.press("2");
    await rig.page.keyboard.press("Escape");
    // The pick alone doesn't close the picker here, so Escape still finds it open and logs the
    // second entry.
    expect(await calls()).toEqual([`pick:${dishes[4]!.groups[0]!.options[1]!.id}`, "close-picker"]);
    await rig.page.getByRole("dialog").waitFor({ state: "detached" });
  });

  it("with nine portions near the bottom moves up from its real height, never above 8 px", async () => {
    for (const size of [
      { width: 1280, height: 800 },
      { width: 1024, height: 560 },
    ]) {
      await rig.page.setViewportSize(size);
      await sheet({ mode: "buttons", picker: idOf(12) });
      const picker = rig.page.getByRole("dialog");
      await picker.waitFor();
      const area = (await rig.page.locator(".tile-sheet-area").boundingBox())!;
      const [own, of] = [(await picker.boundingBox())!, (await tile(12).boundingBox())!];
      // Measured from the sheet's area and not from the window, as the 8 px margins below are.
      const top = own.y - area.y;
      expect(top).toBeGreaterThanOrEqual(8);
      // Placed from the expected height of nine rows, then again from the real one.
      const planned = 52 + 9 * 60 + 60;
      // Nine rows are planned at 52 + 540 + 60 = 652 px. In the 560 px window the area is at most
      // 560 high, so 560 - 652 - 8 is below zero and the outer `Math.max` holds the top at 8.
      const first = Math.max(8, Math.min(of.y - area.y, area.height - planned - 8));
      // The real height can only move the picker further up or leave it where it was, because
      // `first` is the upper limit.
      const expected = Math.max(8, Math.min(first, area.height - own.height - 8));
      expect(Math.abs(top - expected)).toBeLessThan(1.5);
      expect(Math.abs(own.x - (of.x + of.width + 8))).toBeLessThan(1.5);
      expect(await rig.page.locator(".portion-key").allTextContents()).toEqual([
        "1",
        "2",
        "3",
        "4",
        "5",
        "6",
        "7",
        "8",
        "9",
      ]);
    }
    // The page is shared, so the size goes back to the one the next tests expect.
    await rig.page.setViewportSize({ width: 1280, height: 800 });
  });
});

describe("photos", () => {
  it("frames the plate round and fills with the 4:3 one, from their pixels", async () => {
    await sheet({ mode: "photo", look: "studio" });
    const shape = (index: number) =>
      tile(index).locator(".item-photo").getAttribute("data-shape", { timeout: 5000 });
    // The attribute comes only after the image has loaded and its pixels were read, so reading it
    // straight away could give null.
    await tile(0).locator(".item-photo[data-shape]").waitFor();
    await tile(1).locator(".item-photo[data-shape]").waitFor();
    expect([await shape(0), await shape(1)]).toEqual(["plate", "fill"]);
    const look = (index: number) =>
      tile(index)
        .locator(".item-photo img")
        .evaluate((img) => [getComputedStyle(img).borderRadius, getComputedStyle(img).objectFit]);
    expect(await look(0)).toEqual(["50%", "cover"]);
    expect((await look(1))[0]).toBe("0px");
    const img = tile(0).locator(".item-photo img");
    expect([await img.getAttribute("loading"), await img.getAttribute("draggable")]).toEqual([
      "lazy",
      "false",
    ]);
  });

  it("falls back to the full photo, then disappears", async () => {
    // Goes on with the sheet the test before loaded. The shape is set only after a photo has
    // loaded, so by then the fallback is in place.
    await tile(2).locator(".item-photo[data-shape]").waitFor();
    expect(await tile(2).locator(".item-photo img").getAttribute("src")).toBe(
      "/tile-photos/photo.png",
    );
    await rig.page.waitForFunction(
      () => document.querySelectorAll(".item-tile")[3]?.querySelector(".item-photo") === null,
    );
  });

  it("lets a failing home tile picture disappear without its icon", async () => {
    await sheet({ home: true });
    const folder = rig.page.getByRole("button", { name: /^Drinks: folder, 3 categories$/ });
    await rig.page.waitForFunction(
      () => document.querySelector(".home-tile[data-kind='folder'] img") === null,
    );
    expect(await folder.locator(".home-tile-icon").count()).toBe(0);
    expect(await rig.page.locator(".home-tile img").count()).toBe(1);
  });
});

describe("the section rail", () => {
  it("lets only the active tab be reached by Tab, and its arrows do not wrap", async () => {
    await sheet({ rail: "left" });
    const tabs = rig.page.getByRole("tab");
    expect(await rig.page.locator("[role=tab][tabindex='0']").count()).toBe(1);
    // The first category is the second tab; the one at index 0 stands before the categories.
    const firstId = await tabs.nth(1).getAttribute("id");
    expect(firstId).toBe(`sheet-tab-cat_${menu.categories[0]!.id}`);
    await tabs.first().focus();
    // ArrowUp on the first tab must do nothing. If it wrapped, the last tab would be selected and
    // a further `select:` entry would appear in the log.
    await rig.page.keyboard.press("ArrowUp");
    await rig.page.keyboard.press("ArrowDown");
    // Focus has to arrive before End is pressed, or the key could go to the tab before.
    await rig.page.waitForFunction((id) => document.activeElement?.id === id, firstId);
    await rig.page.keyboard.press("End");
    await rig.page.keyboard.press("ArrowDown");
    expect((await calls()).filter((call) => call.startsWith("select:"))).toEqual([
      `select:cat:${menu.categories[0]!.id}`,
      `select:cat:${menu.categories[59]!.id}`,
    ]);
  });

  it("marks a tight label on a left rail once the fonts are ready", async () => {
    // Only the menu is replaced, so the left rail set by the test before stays. The names are the
    // same in each language, so the result doesn't depend on the one shown.
    await rig.page.evaluate(() =>
      window.tileSheet!.load({
        categories: [
          { id: "x1", names: { en: "Soups", az: "Soups", ru: "Soups" } },
          {
            id: "x2",
            names: {
              en: "Şabalıdlıqızardılmış",
              az: "Şabalıdlıqızardılmış",
              ru: "Şabalıdlıqızardılmış",
            },
          },
          { id: "x3", names: { en: "Tea", az: "Tea", ru: "Tea" } },
        ],
        dishes: [],
      }),
    );
    // `cat:x3` is the last tab, so once it is listed as measured the marks can be read.
    await rig.page.waitForFunction(() =>
      document.querySelector(".rail-tabs")?.getAttribute("data-measured")?.includes("cat:x3"),
    );
    const tight = await rig.page.locator(".rail-tab-name[data-tight]").allTextContents();
    expect(tight).toEqual(["Şabalıdlıqızardılmış"]);
  });
});

describe("pictures", () => {
  it.each([
    ["menu-tiles-photo", { mode: "photo", rail: "left" }],
    ["menu-tiles-list", { mode: "list", rail: "top" }],
    ["menu-tiles-buttons", { mode: "buttons", rail: "left" }],
    ["menu-tiles-picker", { mode: "buttons", rail: "top", picker: "picker" }],
    ["menu-tiles-home", { home: true, rail: "top" }],
  ] as const)("%s fits at both till sizes in every language", async (name, state) => {
    const pictures = await saveScreenshots(rig.page, name, async (lang) => {
      // The word "picker" in the table is only a flag; the id of dish 13 takes its place, and it
      // is spread after `state` so that it wins.
      const picker = "picker" in state ? idOf(13) : null;
      await sheet({ ...state, look: "till", picker }, lang);
      await tilesSettled();
    });
    // Three languages at two sizes.
    expect(pictures.files).toHaveLength(6);
    // A dish's description is a one-line preview: the grid's tile height gives it one line, so
    // its clamp is the design. Only the whole description texts are let through; names are not.
    const descriptions = new Set(
      dishes.flatMap((dish) => Object.values(dish.descriptions).map((text) => `span: ${text}`)),
    );
    // A file whose texts were all descriptions ends with an empty list and is dropped, so `{}`
    // means that nothing else was cut.
    const cut = Object.fromEntries(
      Object.entries(pictures.overflowing)
        .map(([file, texts]) => [file, texts.filter((text) => !descriptions.has(text))] as const)
        .filter(([, texts]) => texts.length > 0),
    );
    expect(cut).toEqual({});
    expect(rig.violations).toEqual([]);
    expect(rig.outside).toEqual([]);
  });
});
