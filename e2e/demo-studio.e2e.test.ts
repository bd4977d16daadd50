// The demo's designed counters of the page address, each from an empty counter: the studio's
// home screen (a portion picker, and one tap for the default portion), its buttons, and the
// large menu.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PLAIN_MEMBERS } from "../src/demo/preview-load.fixture.js";
import { gridWords } from "../src/renderer/order/grid/grid-words.js";
import { demoRig } from "../testkit/demo-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

/**
 * The tests share one page and run in order, each loading its own address. counterAt brings the
 * page to the counter of an address in one call; the first test uses openAt and openCounter apart,
 * to check the members in between.
 */
const rig = demoRig();
const { counterAt, members, openAt, openCounter, tileOf } = rig;
let page: Page;

beforeAll(async () => {
  page = await rig.start();
}, 90_000);

afterAll(() => rig.end());

describe("the preview states of the page address", () => {
  it("studio=home: the counter opens on its home screen; the karahi opens its portion picker", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openAt("?studio=home");
    expect(await members()).toEqual([...PLAIN_MEMBERS, "stock", "studio"]);
    await openCounter();
    const home = page.locator(".counter-screen .home-grid");
    await home.waitFor();
    // The grill under its rail label, and the folder of drinks and sweets.
    await home.locator(".home-tile", { hasText: "Kitchen" }).waitFor();
    // The Bar tile must also hold the folder mark, while for Kitchen the tile alone is enough.
    await home.locator(".home-tile", { hasText: "Bar" }).locator(".home-tile-folder").waitFor();
    const shots = await saveScreenshots(page, "demo-studio-home", async (lang) => {
      await counterAt("?studio=home", lang);
      // Waits for any tile rather than a named one, since the words differ from language to
      // language.
      await page.locator(".counter-screen .home-grid .home-tile").first().waitFor();
    });
    expect(shots.overflowing).toEqual({});
    // Loaded again because the pictures went through the other languages, and the lookups below
    // use English words.
    await counterAt("?studio=home");
    await page.locator(".counter-screen .home-grid .home-tile", { hasText: "Kitchen" }).click();
    await page
      .locator(".counter-screen .item-tile-main", { hasText: "Chicken Karahi" })
      .first()
      .click();
    const picker = page.locator(".portion-picker");
    await picker.waitFor();
    // Three portions are offered, and nothing is chosen: Escape closes the picker without picking
    // a row.
    expect(await picker.locator(".portion-row").count()).toBe(3);
    await page.keyboard.press("Escape");
    await picker.waitFor({ state: "detached" });
  });

  it("studio=home-default: one tap adds the karahi For 2", async () => {
    await counterAt("?studio=home-default");
    await page.locator(".counter-screen .home-grid .home-tile", { hasText: "Kitchen" }).click();
    await page
      .locator(".counter-screen .item-tile-main", { hasText: "Chicken Karahi" })
      .first()
      .click();
    const line = page.locator(".counter-cart .tl-ticket-line", { hasText: "Chicken Karahi" });
    await line.waitFor();
    expect(await line.innerText()).toContain("For 2");
    // Checked after the cart line has appeared. Straight after the tap a count of 0 could only
    // mean that the picker had not opened yet.
    expect(await page.locator(".portion-picker").count()).toBe(0);
    await page.locator(".counter-clear").click();
  });

  it("studio=buttons: the designed counter as buttons in every language", async () => {
    const shots = await saveScreenshots(page, "demo-studio-buttons", async (lang) => {
      await counterAt("?studio=buttons", lang);
      // A dish tile in sight shows that the grid is drawn; without this wait the picture could
      // catch an empty counter.
      await page.locator(".counter-screen .item-tile").first().waitFor();
    });
    expect(shots.overflowing).toEqual({});
    // The plain address again for what follows.
    await openAt("");
  });

  it("menu=large: 18 categories on the rail, a dish of the long list found, the last at 22.50", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await counterAt("?menu=large");
    const categories = page.locator(".counter-screen .rail-tab .rail-tab-name");
    // Polled until four known names are on the rail, so that the exact count below is taken from a
    // filled rail.
    await expect
      .poll(() => categories.allInnerTexts())
      .toEqual(expect.arrayContaining(["Soups", "Sides", "From the grill", "Something sweet"]));
    // The rail's own two entries, all dishes and recent, are not categories. With both on the
    // rail, 20 names come back and 18 remain.
    expect(
      (await categories.allInnerTexts()).filter(
        (name) => name !== gridWords.en.all && name !== gridWords.en.recent,
      ),
    ).toHaveLength(18);
    await page.locator(".counter-screen .grid-search-field").fill("plov");
    await tileOf("Shah plov").waitFor();
    // The search is emptied before a category is chosen, so that "plov" can't go on narrowing the
    // list and hide Pickles.
    await page.locator(".counter-screen .grid-search-field").fill("");
    await page.locator(".counter-screen .rail-tab", { hasText: "Sides" }).click();
    await expect
      .poll(() => tileOf("Pickles").locator(".item-tile-price").innerText())
      .toContain("22.50");
    const shots = await saveScreenshots(page, "demo-large-menu", async (lang) => {
      await counterAt("?menu=large", lang);
      // Counted from zero, so this is the eleventh tab. It is taken by position because its name
      // changes with the language.
      await page.locator(".counter-screen .rail-tab").nth(10).click();
      await page.locator(".counter-screen .item-tile").first().waitFor();
    });
    expect(shots.overflowing).toEqual({});
  });
});
