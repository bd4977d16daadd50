// Changing prices on the real till, against the fake cloud holding the realistic menu (2,000
// dishes in three languages): the keypad's keys in Chromium and a big change confirmed; a dish's
// portion priced against the cloud's revision, refused once because someone changed it meanwhile;
// and three dishes raised by a percent with a rounding step. Pictures of the keypad's confirmation
// in every language at both sizes; those of the portions and the percent sheets are in
// menu-prices-till-sheets.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { money } from "../src/core/money.js";
import { percentPrice } from "../src/core/menu-prices.js";
import { menuWords } from "../src/renderer/menu/menu-words.js";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import type { MenuLedger } from "../testkit/fake-cloud-menu.js";
import type { FakeRestaurant } from "../testkit/fake-cloud-model.js";
import {
  closePriceTill,
  openPriceTill,
  showMenuIn,
  typeOnKeys as typeOn,
  type PriceTill,
} from "../testkit/menu-prices-till.fixture.js";
import { realisticMenu } from "../testkit/realistic-menu.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import { waitUntil } from "../testkit/till-rig.js";

/**
 * The behaviour tests read the screen in English, which beforeAll stores as the locale. Only the
 * pictures switch language.
 */
const en = menuWords.en;
/**
 * An option's priceCents is an addition to the dish's own price, not a full price: a dish at 500
 * with an option at 300 costs 800.
 */
type Option = { id: string; names: { en: string; az: string; ru: string }; priceCents: number };
type Dish = {
  id: string;
  names: { en: string; az: string; ru: string };
  priceCents: number;
  groups: { kind?: string; options: Option[] }[];
};

// The first category's dishes come first on the screen and all have portions; every dish of the
// fourth has none.
const realistic = realisticMenu({ now: Date.now() });
/**
 * Picks a category by its position in the menu and narrows the items to the fields these tests
 * use.
 */
const inCategory = (at: number) =>
  realistic.items.filter(
    (item) => item.categoryId === realistic.categories[at]!.id,
  ) as unknown as Dish[];
const firstCategory = inCategory(0);
const plain = inCategory(3).filter((dish) => dish.groups.length === 0);
const portioned = firstCategory.filter((dish) => dish.groups.length > 0);
/**
 * Each test has dishes of its own, because they all share one till and one cloud and a saved price
 * stays. The pictures use plain[4], which no earlier test changes.
 */
const keypadDish = plain[0]!;
const portionDish = portioned[0]!;
const percentDishes = [plain[1]!, plain[2]!, plain[3]!];

let opened: PriceTill | undefined;
/**
 * The cloud's side: menu records what the till sent, and restaurant holds the menu that the cloud
 * answers from.
 */
let menu: MenuLedger;
let restaurant: FakeRestaurant;
let page: Page;

/**
 * Found by id, so a dish whose name is part of another's cannot be mixed up with it.
 */
const row = (dish: Dish) => page.locator(`.menu-row[data-dish="${dish.id}"]`);
const priceOf = (dish: Dish) => row(dish).locator(".menu-price");
const sheet = () => page.getByRole("dialog");
const sheetButton = (name: string) => sheet().getByRole("button", { name, exact: true });
const typed = () => sheet().locator(".menu-price-typed").textContent();
const toastTexts = () => page.locator(".desk-toast-text").allTextContents();

/** Notices tapped away, as a person does, rather than waited out. */
async function tapToastsAway() {
  // Each pass clicks the first notice and reports false, so the wait ends only on a pass that
  // finds none at all.
  await waitUntil("no notice left", () =>
    page.evaluate(() => {
      const front = document.querySelector<HTMLElement>(".desk-toast");
      front?.click();
      return front === null;
    }),
  );
}
/**
 * Looks in the cloud's menu on every call, so it gives the current dish even if the item list was
 * replaced by a save. The portions test also writes through it to play another person's change.
 */
const cloudDish = (dish: Dish) =>
  (restaurant.menu.items as unknown as Dish[]).find((each) => each.id === dish.id)!;
/** Keys that get past the sheet to the page's own handlers. */
const keysBehind = () => page.evaluate(() => (window as unknown as { behind: string[] }).behind);

const showIn = (lang: LocaleCode) => showMenuIn(page, lang);
const typeOnKeys = (text: string) => typeOn(sheet(), text);

beforeAll(async () => {
  // The locale is stored and the page reloaded before the test goes on, since the words compared
  // below are the English ones.
  opened = await openPriceTill("desk-menu-prices-", realistic, async (first) => {
    await first.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await first.reload({ waitUntil: "load" });
  });
  // The parentheses are needed: without them a line starting with a brace would be read as a
  // block, not as an assignment to the variables above.
  ({ menu, restaurant, page } = opened);
  await page.locator(".topbar-more").click();
  await page.locator('.more-tile[data-page="menu"]').click();
  await page.locator(".menu-rows").waitFor({ timeout: 30_000 });
});

// Passed on even when opening failed and the value is still undefined.
afterAll(() => closePriceTill(opened));

describe("the price keypad on the real till", () => {
  it("keeps its keys from the page, confirms a big change and the cloud holds the price", async () => {
    // All 2,000 rows are in the document at once, so a row's price can be located without
    // scrolling to it first.
    expect(await page.locator(".menu-rows > li").count()).toBe(2000);
    // The listener sits on the document in the bubbling phase, so it sees just the keys that the
    // sheet lets through. The record lives on the window and would be lost on a reload.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { behind: string[] }).behind = seen;
      document.addEventListener("keydown", (event) => seen.push(event.key));
    });
    // Kept as a number now, since the sent change must name this price as its base after the cloud
    // has moved on.
    const old = keypadDish.priceCents;
    await priceOf(keypadDish).click();
    await sheet().waitFor();
    expect(
      await sheet()
        .getByText(en.priceNow(money(old)))
        .count(),
    ).toBe(1);

    // The comma is taken as a decimal point, and Backspace removes the 5 alone, so the point
    // stays: "12.5" becomes "12.".
    for (const key of ["1", "2", ",", "5", "Backspace"]) await page.keyboard.press(key);
    expect(await typed()).toBe("12.");
    expect(await keysBehind()).toEqual([]);
    // With Ctrl held the keypad leaves the key alone.
    await page.keyboard.press("Control+7");
    expect(await typed()).toBe("12.");
    // Emptied in place with splice, because the listener goes on pushing to this same array. A new
    // array here would stay empty and the later checks would prove nothing.
    await page.evaluate(() => (window as unknown as { behind: string[] }).behind.splice(0));

    // A pointer press on a key leaves the focus on the sheet.
    await typeOnKeys("9");
    expect(
      await page.evaluate(() => document.activeElement?.classList.contains("menu-sheet")),
    ).toBe(true);
    // Enter on a focused Cancel cancels.
    await sheetButton(en.cancel).focus();
    // The keypad holds an unsent 12.9 at this point. If Enter were taken as the keypad's own
    // confirm key, the price would go on towards saving instead of being dropped.
    await page.keyboard.press("Enter");
    await sheet().waitFor({ state: "detached" });
    expect(menu.changeSends).toHaveLength(0);
    await page.evaluate(() => (window as unknown as { behind: string[] }).behind.splice(0));

    // Twice the old price is a big enough change to ask for confirmation. It is typed in whole
    // units, so 1250 doubled to 2500 is typed as "25".
    const big = old * 2;
    await priceOf(keypadDish).click();
    await page.keyboard.type(String(big / 100));
    await page.keyboard.press("Enter");
    await sheet().getByText(en.confirmTitle).waitFor();
    // Escape leaves the confirmation first, then the sheet.
    await page.keyboard.press("Escape");
    expect(await sheet().getByText(en.confirmTitle).count()).toBe(0);
    await page.keyboard.press("Escape");
    await sheet().waitFor({ state: "detached" });
    // Neither the digits, Enter nor the two Escapes reached the page, so Escape closed one layer
    // at a time without the page acting on it too.
    expect(await keysBehind()).toEqual([]);

    await priceOf(keypadDish).click();
    await page.keyboard.type(String(big / 100));
    await page.keyboard.press("Enter");
    await sheetButton(en.confirmYes).click();
    await sheet().waitFor({ state: "detached", timeout: 20_000 });
    // Exactly one send, although the sheet was opened three times: the cancelled price and the one
    // left by Escape sent nothing.
    await expect.poll(() => menu.changeSends.length, { timeout: 20_000 }).toBe(1);
    // The change carries the old price as its base next to the new one. The whole data object is
    // compared, so an unexpected extra field fails too.
    expect(
      (menu.changeSends[0]!.body as { data: { changes: unknown[]; reason: string } }).data,
    ).toEqual({
      changes: [{ itemId: keypadDish.id, base: { priceCents: old }, set: { priceCents: big } }],
      reason: "edit",
    });
    expect(cloudDish(keypadDish).priceCents).toBe(big);
    await expect.poll(() => priceOf(keypadDish).textContent()).toBe(money(big));
  });
});

describe("a dish's portions on the real till", () => {
  it("shows the fresh prices after someone else's change, then saves against their revision", async () => {
    const [small, large] = portionDish.groups[0]!.options;
    // Taken before the cloud's dish is raised below, so the sums that follow all start from the
    // first price.
    const base = portionDish.priceCents;
    // Notices wait while a sheet is open: the keypad's notice goes first.
    await tapToastsAway();
    expect(await toastTexts()).toEqual([]);
    await priceOf(portionDish).click();
    const largeButton = sheet().locator(`.menu-portion[data-portion="${large!.id}"]`);
    await largeButton.waitFor({ timeout: 20_000 });
    expect(await sheet().locator(".menu-portion").count()).toBe(2);
    // A portion is shown at its full price, the dish plus the option: 500 and 300 show as 800
    // cents.
    expect(await largeButton.textContent()).toContain(money(base + large!.priceCents));

    // Someone raises the dish in the console meanwhile.
    cloudDish(portionDish).priceCents = base + 100;
    await largeButton.click();
    expect(await sheet().getByText(`${portionDish.names.en} · ${large!.names.en}`).count()).toBe(1);
    // The cashier types a full price as well, here 50 cents above the one shown: 500 + 300 + 50 is
    // typed as "8.50". The sheet was loaded before the dish was raised, so this save still names
    // the older revision.
    await page.keyboard.type(((base + large!.priceCents + 50) / 100).toFixed(2));
    await page.keyboard.press("Enter");
    await sheet().getByRole("alert").waitFor({ timeout: 20_000 });
    expect(await sheet().getByRole("alert").textContent()).toBe(en.portions.changed);
    // The refusal brings the new prices into the open sheet: with the 100 added in the cloud, 800
    // becomes 900.
    expect(await largeButton.textContent()).toContain(money(base + 100 + large!.priceCents));
    // The count already includes the refused save, so the check for one more below means a single
    // new attempt.
    const refused = menu.saves.length;
    const freshRevision = menu.revisionOf(restaurant, portionDish.id);
    const first = menu.saves.at(-1)!.body as { expectedRevision: string };
    // Revisions travel as text and are compared as numbers, because as text "10" would sort before
    // "9".
    expect(Number(first.expectedRevision)).toBeLessThan(Number(freshRevision));

    // The same 50 cents on top of the fresh price: 500 + 100 + 300 + 50 makes 950, typed as
    // "9.50".
    const fresh = base + 100 + large!.priceCents + 50;
    await largeButton.click();
    await page.keyboard.type((fresh / 100).toFixed(2));
    await page.keyboard.press("Enter");
    await expect
      .poll(toastTexts, { timeout: 20_000 })
      .toContain(en.portions.saved(portionDish.names.en));
    expect(menu.saves).toHaveLength(refused + 1);
    const body = menu.saves.at(-1)!.body as { expectedRevision: string; portions: unknown[] };
    // Compared with the revision read before this save, the one the sheet had to pick up from the
    // refusal.
    expect(body.expectedRevision).toBe(freshRevision);
    expect(await largeButton.textContent()).toContain(money(fresh));
    expect(await sheet().getByRole("alert").count()).toBe(0);
    const held = cloudDish(portionDish).groups.find((group) => group.kind === "PORTION")!;
    // The same ids in the same order: saving changes the prices of the existing portions and does
    // not replace them.
    expect(held.options.map((option) => option.id)).toEqual([small!.id, large!.id]);
    // The full price is stored as an addition again: with the dish at 600, a portion at 950 is
    // held as 350. The other person's raise of the dish is kept.
    expect(base + 100 + held.options[1]!.priceCents).toBe(fresh);
    await sheetButton(en.portions.close).click();
    await sheet().waitFor({ state: "detached" });
  });
});

describe("prices by a percent on the real till", () => {
  it("raises three dishes by 10 % with 0.10: one change with the percent and the step", async () => {
    // The ledger already holds sends from the keypad test, so the new one is counted from here.
    const before = menu.changeSends.length;
    await page.locator(".menu-select").click();
    for (const dish of percentDishes) {
      await page.getByRole("checkbox", { name: dish.names.en, exact: true }).click();
    }
    await page.getByRole("toolbar").getByRole("button", { name: en.bulkPercent }).click();
    await sheet().waitFor();
    expect(await sheet().getByText(en.percentFor(3)).count()).toBe(1);
    await typeOnKeys("10");
    await sheet().getByRole("radio", { name: "0.10", exact: true }).click();
    // The expected prices come from the same core function, so this checks that the preview, the
    // sent change and the rows all agree with it, dish by dish.
    const wanted = percentDishes.map((dish) => percentPrice(dish.priceCents, 10, "0.10", "AZN"));
    expect(await sheet().locator("tbody tr td:last-child").allTextContents()).toEqual(
      wanted.map(money),
    );
    await sheetButton(en.apply(3)).click();
    await sheet().waitFor({ state: "detached", timeout: 20_000 });
    await expect.poll(() => menu.changeSends.length, { timeout: 20_000 }).toBe(before + 1);
    const data = (menu.changeSends.at(-1)!.body as { data: Record<string, unknown> }).data;
    // The percent and the step are sent along with the finished prices, and three dishes make one
    // change, not three.
    expect(data).toMatchObject({ reason: "percent", percent: 10, rounding: "0.10" });
    expect(
      (data.changes as { itemId: string; set: { priceCents: number } }[]).map((change) => [
        change.itemId,
        change.set.priceCents,
      ]),
    ).toEqual(percentDishes.map((dish, at) => [dish.id, wanted[at]]));
    for (const [at, dish] of percentDishes.entries()) {
      await expect.poll(() => priceOf(dish).textContent()).toBe(money(wanted[at]!));
    }
    // The toolbar stays after applying, but its label goes back to none selected. It is polled
    // because it may change after the sheet has closed.
    await expect
      .poll(() => page.getByRole("toolbar").getAttribute("aria-label"))
      .toBe(en.selected(0));
  });
});

describe("pictures of the keypad", () => {
  it("saves the keypad with its confirmation", async () => {
    // One reload per language; the second size shows the same sheet.
    const keypad = await saveScreenshots(page, "menu-price-keypad", async (lang: LocaleCode) => {
      // Starts each language from a fresh menu page, which also drops the sheet left open by the
      // language before.
      await showIn(lang);
      await priceOf(plain[4]!).click();
      // Three times the price is sure to ask, as doubling already does. The confirmation is never
      // accepted, so nothing is saved and every language shows the same old price.
      await page.keyboard.type(String((plain[4]!.priceCents * 3) / 100));
      await page.keyboard.press("Enter");
      // Looked up in the language being drawn, so the picture waits for the translated
      // confirmation.
      await sheet().getByText(menuWords[lang].confirmTitle).waitFor();
    });
    expect(keypad.files).toHaveLength(6);
    expect(keypad.overflowing).toEqual({});
  }, 180_000);
});
