// The counter's on-screen keyboards on the real till against the fake cloud, in a takeaway-only
// restaurant (the counter is the first screen): a press in the menu search opens the keyboard beside
// the field's column, over the foot of the dishes, and its first result rings the dish; the
// picker's note and the customer search type on the same keyboard.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { SEED_CASHIER, SEED_RESTAURANT, seedRestaurant } from "../testkit/cloud-seed.js";
import type { FakeRestaurant } from "../testkit/fake-cloud-model.js";
import { saveScreenshots, stripOverlaps } from "../testkit/screenshots.js";
import {
  openTill,
  quitTill,
  removeTestFolder,
  signInByClicks,
  tillHome,
  type TillHome,
  type TillRun,
  showCounter,
} from "../testkit/till-process.js";

/**
 * One till, one cloud and one page serve the whole file, and the tests lean on each other in
 * order: the first rings a line into the cart, and both the note test and the note pictures open
 * that same line.
 */
let root: string;
let home: TillHome;
let cloud: CloudOnPort;
let till: TillRun;
let browser: Browser;
let page: Page;

const TEA: Readonly<Record<LocaleCode, string>> = { en: "Tea", az: "Çay", ru: "Чай" };
/**
 * These are functions because page is assigned only in beforeAll; a locator built while the module
 * loads would find it undefined.
 */
const keyboard = () => page.locator(".tl-touch-keyboard");
const lines = () => page.locator(".counter-cart .tl-ticket-line");

/**
 * The language goes into localStorage and the reload makes the page start again with it. The
 * sign-in and the cart outlive the reload, so callers neither sign in nor ring the dish again.
 */
async function showIn(lang: LocaleCode) {
  await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "${lang}")`);
  await page.reload({ waitUntil: "load" });
  await showCounter(page);
  await page.locator(".counter-screen .menu-grid").waitFor({ timeout: 20_000 });
}

/** A press in the search field, then the dish's first letters on the on-screen keys. */
async function searchByKeys(lang: LocaleCode) {
  // The counter's draft keeps the last search; it starts empty here.
  await page.getByRole("searchbox").fill("");
  // fill sets the text without a pointer press, so the click is needed: the press is the gesture
  // that has to bring up the keyboard.
  await page.getByRole("searchbox").click();
  await keyboard().waitFor();
  // Two letters are enough: "Tea" gives the keys t and e, "Çay" gives ç and a. The exact match
  // keeps a one-letter name from also finding other keys whose names contain that letter.
  for (const letter of [...TEA[lang].slice(0, 2).toLowerCase()]) {
    await keyboard().getByRole("button", { name: letter, exact: true }).click();
  }
  await page.locator(".tl-search-result").first().waitFor();
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-counter-keys-"));
  home = tillHome(root);
  cloud = await startCloudOnPort();
  const { restaurant } = seedRestaurant(cloud.fake.model);
  const menu = restaurant.menu as { restaurant: object };
  // The fake cloud must say takeaway-only before openTill starts the till against it, since the
  // counter is expected as the first screen. The menu is replaced by a copy with the one flag
  // changed.
  restaurant.menu = {
    ...menu,
    restaurant: { ...menu.restaurant, takeawayOnly: true },
  } as FakeRestaurant["menu"];
  const opened = await openTill(home, { TOVARYL_DESK_API: cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
  await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
  await page.reload({ waitUntil: "load" });
  await signInByClicks(page, SEED_RESTAURANT.slug, SEED_CASHIER);
  await showCounter(page);
  await page.locator(".counter-screen .menu-grid").waitFor({ timeout: 20_000 });
});

// The optional calls cover a setup that failed halfway, and a browser that fails to close must not
// stop the rest. The folder goes last, once the till that keeps its data there has quit.
afterAll(async () => {
  await browser?.close().catch(() => undefined);
  await quitTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

describe("the counter's on-screen keyboards", () => {
  it("opens the search keyboard next to the field, over the dishes, and rings the first result", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await searchByKeys("en");
    expect(await page.getByRole("searchbox").inputValue()).toBe("te");
    const field = (await page.getByRole("searchbox").boundingBox())!;
    // The boxes are compared in pixels with one pixel of slack for fractional layout: a field at x
    // 100 that is 300 wide lets the keyboard start at 399 or further right.
    const keys = (await keyboard().boundingBox())!;
    const cart = (await page.locator(".counter-cart").boundingBox())!;
    // Beside the field's column, at the foot of the menu: the first dishes found stay in sight.
    expect(keys.x).toBeGreaterThanOrEqual(field.x + field.width - 1);
    expect(keys.x + keys.width).toBeLessThanOrEqual(cart.x + 1);
    const first = (await page.locator(".item-tile").first().boundingBox())!;
    expect(first.y + first.height).toBeLessThanOrEqual(keys.y);
    // Measured while the keyboard is up. The same box after it closes shows that the keyboard lies
    // over the grid and takes no room from it.
    const dishesBefore = await page.locator(".grid-dishes").boundingBox();

    await page.locator(".tl-search-result").first().click();
    await expect.poll(() => lines().count()).toBe(1);
    // Ringing a result must leave the focus in the search field, so the next dish can be typed
    // without another press.
    expect(await page.getByRole("searchbox").evaluate((el) => el === document.activeElement)).toBe(
      true,
    );
    // The keyboard goes with the focus, and the dishes under it never moved.
    await page.locator(".counter-heading").click();
    await expect.poll(() => keyboard().count()).toBe(0);
    expect(await page.locator(".grid-dishes").boundingBox()).toEqual(dishesBefore);
  });

  it("types the picker's note and the customer search on the on-screen keys", async () => {
    await lines().first().locator(".tl-ticket-row").click();
    await page.getByRole("button", { name: "Note", exact: true }).click();
    await keyboard().waitFor();
    await keyboard().getByRole("button", { name: "h", exact: true }).click();
    await keyboard().getByRole("button", { name: "o", exact: true }).click();
    await keyboard().getByRole("button", { name: "t", exact: true }).click();
    expect(await page.locator(".counter-menu textarea").inputValue()).toBe("hot");
    // The wait for the menu grid after both presses makes sure the picker has given way before the
    // customer sheet is opened.
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await page.locator(".counter-menu .menu-grid").waitFor();

    await page.locator(".tl-counter-customer-add").click();
    const sheet = page.getByRole("dialog");
    await sheet.getByRole("searchbox").click();
    await expect.poll(() => keyboard().count()).toBeGreaterThan(0);
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
  });

  it("saves pictures of the counter with the search keyboard open in three languages", async () => {
    const set = await saveScreenshots(page, "counter-search-keyboard", async (lang) => {
      await showIn(lang);
      await searchByKeys(lang);
    });
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
    // This runs once, after the last picture, so it judges the layout the page was left in and not
    // every language.
    expect(await page.evaluate(stripOverlaps(".tl-touch-keyboard, .counter-cart"))).toEqual([]);
  });

  it("saves pictures of the picker with the note keyboard open in three languages", async () => {
    const set = await saveScreenshots(page, "counter-note-keyboard", async (lang) => {
      await showIn(lang);
      await lines().first().locator(".tl-ticket-row").click();
      // The keyboard is awaited straight after this action, with no press in the note field:
      // opening the note this way must bring the keyboard by itself.
      await page.locator(".counter-cart .tl-ticket-action").first().click();
      await keyboard().waitFor();
    });
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
  });
});
