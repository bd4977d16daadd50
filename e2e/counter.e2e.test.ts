// The counter on the real till against the fake cloud, in a takeaway-only restaurant, so the
// counter is the first screen after signing in. Dishes go in by clicks and keys, one through its
// required option; a reload brings the same draft back; a dish taken off the menu marks its line
// once the person reviews the cart against the current menu.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ONE_TAP_SWALLOW_MS } from "../src/renderer/order/cart/options-picker.js";
import { counterWords } from "../src/renderer/words/counter-words.js";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { SEED_CASHIER, SEED_RESTAURANT, seedRestaurant } from "../testkit/cloud-seed.js";
import type { FakeRestaurant } from "../testkit/fake-cloud-model.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import { tillOn } from "../testkit/till-rig.js";
import {
  killTill,
  openTill,
  tillHome,
  type TillHome,
  type TillRun,
  removeTestFolder,
  showCounter,
} from "../testkit/till-process.js";

/**
 * These are filled by beforeAll and shared by every test below. The tests run in order on one page
 * and one cart, so each starts from what the one before it left.
 */
let root: string;
let home: TillHome;
let cloud: CloudOnPort;
let till: TillRun;
let browser: Browser;
let page: Page;
let restaurant: FakeRestaurant;

const SIZE = randomUUID();
const SMALL = randomUUID();
const LARGE = randomUUID();

/**
 * The part of the openDraft answer that the tests read. Both data and lines can be missing, which
 * is why the reads below go through optional chaining.
 */
interface Draft {
  id: string;
  data: { lines?: { itemId: string; qty: number; optionIds: string[] }[] } | null;
}

/**
 * The page is passed as a function because it is still undefined when this line runs; beforeAll
 * sets it later.
 */
const desk = tillOn(() => page);

/**
 * The has filter looks for the name inside each tile. hasText matches any part of the text without
 * regard to case, so one name can find several tiles, and callers take the first where that
 * matters.
 */
const tile = (name: string) =>
  page.locator(".item-tile-main", { has: page.locator(".item-tile-name", { hasText: name }) });
/**
 * allInnerTexts reads what is there at once and does not wait for lines to appear, so checks that
 * follow a click have to poll.
 */
const lines = () => page.locator(".counter-cart .tl-ticket-line .tl-ticket-head").allInnerTexts();
/**
 * Collapses line breaks and spaces, then closes the gap after the multiplication sign: a head
 * drawn as "2×", a line break and "Tea" becomes "2× Tea" and then "2×Tea".
 */
const norm = (texts: string[]) =>
  texts.map((text) => text.replace(/\s+/g, " ").replace("× ", "×").trim());

// The cloud is seeded and its menu changed before the till opens, so the till never sees the menu
// without the takeaway flag and the Plov sizes.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-counter-"));
  home = tillHome(root);
  cloud = await startCloudOnPort();
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to the existing variable.
  ({ restaurant } = seedRestaurant(cloud.fake.model));
  const menu = restaurant.menu as { restaurant: object; items: { names: { en: string } }[] };
  // Builds a new menu from copies and leaves the seeded objects alone. Plov gets one group with
  // min 1 and max 1, so exactly one size must be chosen; Large adds 300 cents and Small adds
  // nothing.
  restaurant.menu = {
    ...menu,
    restaurant: { ...menu.restaurant, takeawayOnly: true },
    items: menu.items.map((item) =>
      item.names.en === "Plov"
        ? {
            ...item,
            groups: [
              {
                id: SIZE,
                name: "Size",
                names: { en: "Size", az: "Ölçü", ru: "Размер" },
                min: 1,
                max: 1,
                options: [
                  {
                    id: SMALL,
                    names: { en: "Small", az: "Kiçik", ru: "Маленький" },
                    priceCents: 0,
                  },
                  {
                    id: LARGE,
                    names: { en: "Large", az: "Böyük", ru: "Большой" },
                    priceCents: 300,
                  },
                ],
              },
            ],
          }
        : item,
    ),
  } as FakeRestaurant["menu"];
  const opened = await openTill(home, { TOVARYL_DESK_API: cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
});

afterAll(async () => {
  // The optional chaining here and below lets the cleanup run even when beforeAll failed before
  // everything was set. A browser that is already gone must not stop the rest either.
  await browser?.close().catch(() => undefined);
  // An exitCode of null means the process has not exited by itself. It is asked to end with
  // SIGTERM and given at most five seconds, and killTill follows whichever side of the race wins.
  if (till && till.child.exitCode === null) {
    till.child.kill("SIGTERM");
    await Promise.race([till.exited(), new Promise((done) => setTimeout(done, 5000))]);
    killTill(till);
  }
  await cloud?.close();
  // Comes last because the till's home was made from this folder, and a running till could still
  // be using it.
  await removeTestFolder(root);
});

describe("the counter on the real till", () => {
  it("opens on the counter after signing in", async () => {
    // The language is stored first and the page reloaded after, so that the screens start in
    // English, which the texts matched below rely on.
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    const restaurantField = page.locator('input[name="restaurant"]');
    await restaurantField.waitFor();
    await restaurantField.fill(SEED_RESTAURANT.slug);
    await page.keyboard.press("Enter");
    // Key presses go to whatever has the focus, so typing waits until the login field holds it;
    // earlier keys would land elsewhere.
    await page.locator('input[name="login"]:focus').waitFor();
    await page.keyboard.type(SEED_CASHIER.login);
    await page.locator('input[name="password"]').click();
    await page.keyboard.type(SEED_CASHIER.password);
    await page.keyboard.press("Enter");
    await showCounter(page);
    await page.locator(".counter-cart", { hasText: "Tap a dish to add it." }).waitFor();
  });

  it("adds by clicks and keys, through a required option, and steps a line", async () => {
    // Focused without a press, so the on-screen keyboard stays shut and the hardware one types.
    await page.getByRole("searchbox").focus();
    await page.keyboard.type("Tea");
    await tile("Tea").first().click();
    // The second click on the same dish must raise the quantity of its line and not add another,
    // so the cart holds a single line of 2.
    await tile("Tea").first().click();
    await expect.poll(async () => norm(await lines())).toEqual([expect.stringMatching(/^2×Tea/)]);

    // By keys: F2 to the search, a name, Enter adds the one dish found.
    await page.locator(".counter-label input").click();
    // The click on the label field took the focus out of the search, so F2 has real work to do.
    // Control+A then selects the old "Tea", and typing replaces it.
    await page.keyboard.press("F2");
    await page.keyboard.press("Control+A");
    await page.keyboard.type("Coffee");
    // Enter is pressed only after the grid has narrowed to one tile; before that the old results
    // could still be showing.
    await expect.poll(() => page.locator(".item-tile").count()).toBe(1);
    await page.keyboard.press("Enter");
    await expect.poll(async () => norm(await lines())).toHaveLength(2);

    // Plov has a required size: the picker opens and one tap on a size adds it.
    await page.getByRole("searchbox").fill("Plov");
    await tile("Plov").first().click();
    // The pattern matches part of the radio's name, so other text in it, such as a price, does no
    // harm.
    await page.getByRole("radio", { name: /Large/ }).click();
    await expect.poll(async () => norm(await lines())).toHaveLength(3);
    await expect.poll(async () => norm(await lines())[2]).toMatch(/^1×Plov/);

    // The picker swallows clicks for a moment after its one-tap add: that span is the picker's
    // own, so it is waited out.
    await page.waitForTimeout(ONE_TAP_SWALLOW_MS + 100);
    // nth counts from zero, so this is the second line's button, Coffee, and its quantity goes
    // from 1 to 2.
    await page.locator(".counter-cart").getByRole("button", { name: "Add one" }).nth(1).click();
    await expect.poll(async () => norm(await lines())[1]).toMatch(/^2×Coffee/);
  });

  it("recovers the cart after a reload, with the same draft id and lines", async () => {
    // The stored draft can lag behind the screen. Reloading before it holds all three lines could
    // bring back a shorter cart and fail the test for the wrong reason.
    await expect
      .poll(
        async () =>
          (await desk.answered<Draft>({ action: "openDraft", key: "counter" })).data?.lines?.length,
      )
      .toBe(3);
    const before = await desk.answered<Draft>({ action: "openDraft", key: "counter" });
    const shown = norm(await lines());
    await page.reload({ waitUntil: "load" });
    await showCounter(page);
    await page.getByText(counterWords.en.recovered).waitFor();
    await expect.poll(async () => norm(await lines())).toEqual(shown);
    const after = await desk.answered<Draft>({ action: "openDraft", key: "counter" });
    // An equal id shows that the reload went on with the same draft and did not copy its lines
    // into a new one.
    expect(after.id).toBe(before.id);
    expect(after.data?.lines).toEqual(before.data?.lines);
  });

  it("marks a dish taken off the menu after a sync and the review, and keeps it", async () => {
    const menu = restaurant.menu as { items: { id: string; names: { en: string } }[] };
    const tea = menu.items.find((item) => item.names.en === "Tea")!;
    // Takes everything from Tea except the id and names. With its own id it is a different dish,
    // so the Tea line in the cart cannot be matched to it.
    const ayran = { ...tea, id: randomUUID(), names: { en: "Ayran", az: "Ayran", ru: "Айран" } };
    restaurant.menu = {
      ...menu,
      items: [...menu.items.filter((item) => item !== tea), ayran],
    } as FakeRestaurant["menu"];
    // The catalog id from before the sync is the baseline: once the state reports another one, the
    // till has stored the new menu.
    const before = await desk.answered<{ catalog: { id: string } | null }>({ action: "state" });
    // The saved menu is read again once it is older than the till's refresh age.
    cloud.fake.model.aheadMs += 11 * 60_000;
    await desk.answered({ action: "sync" });
    await desk.answered({ action: "sync" });
    await expect
      .poll(
        async () =>
          (await desk.answered<{ catalog: { id: string } | null }>({ action: "state" })).catalog
            ?.id,
        { timeout: 20_000 },
      )
      .not.toBe(before.catalog?.id);
    // The open counter's own poll brings the new menu: the new dish is on the grid.
    await page.getByRole("searchbox").fill("Ayran");
    await tile("Ayran").waitFor({ timeout: 20_000 });
    await page.getByRole("searchbox").fill("");
    const review = page.getByRole("button", { name: counterWords.en.reviewPrices });
    await review.waitFor({ timeout: 20_000 });
    await review.click();
    await page.getByText(counterWords.en.notOnMenu).waitFor();
    await page.getByText(counterWords.en.payBlocked).waitFor();
    // Three lines are still there: the review marks the Tea line and blocks payment but does not
    // remove the line.
    expect(norm(await lines())).toHaveLength(3);
  });

  it("saves pictures of the marked cart with the recovered notice in three languages", async () => {
    await page.reload({ waitUntil: "load" });
    await showCounter(page);
    // The notice leaves the order its room: every line of the three is in view, whole.
    const hidden: Record<string, number> = {};
    // The callback brings the page to the state to picture in each language. Its reload also makes
    // the recovered notice show again, because the draft still has lines.
    const set = await saveScreenshots(
      page,
      "counter-cart",
      async (lang) => {
        await page.evaluate(
          `localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "${lang}")`,
        );
        await page.reload({ waitUntil: "load" });
        await showCounter(page);
        await page.getByText(counterWords[lang].recovered).waitFor();
      },
      {
        fits: [".topbar", ".counter-pay", ".counter-clear"],
        atEachSize: async (lang) => {
          // Runs in the page and counts lines that stick out of the list's visible box. Half a
          // pixel is allowed for fractional layout: with the view ending at 600, a line ending at
          // 600.4 passes and one ending at 601 is counted.
          const cut = (await page.evaluate(() => {
            const list = document.querySelector(".counter-cart .tl-ticket-lines")!;
            const view = list.getBoundingClientRect();
            return [...list.querySelectorAll(".tl-ticket-line")].filter((line) => {
              const box = line.getBoundingClientRect();
              return box.top < view.top - 0.5 || box.bottom > view.bottom + 0.5;
            }).length;
          })) as number;
          // Only failures are recorded, under a key such as "en-1280", so a failed comparison with
          // the empty object names the language and width at once.
          if (cut > 0) hidden[`${lang}-${page.viewportSize()?.width}`] = cut;
        },
      },
    );
    // Six files over three languages means two pictures for each.
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
    expect(set.unfit).toEqual({});
    expect(hidden).toEqual({});
  });
});
