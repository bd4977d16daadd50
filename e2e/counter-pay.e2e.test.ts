// The counter's Pay on the real till against the fake cloud, in a takeaway-only restaurant: dishes
// by clicks and keys, cash with change to the paid moment, then a card sale. The cloud takes each
// sale once, named by its counter draft's id, and the next sale goes under the reopened draft.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { payWords } from "../src/renderer/pay/pay-words.js";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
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

let root: string;
let home: TillHome;
let cloud: CloudOnPort;
let till: TillRun;
let browser: Browser;
let page: Page;

/**
 * The rig takes a function, not the page, because page has no value until beforeAll has opened the
 * till.
 */
const desk = tillOn(() => page);

/**
 * Asking for the draft again gives the same id until it is sold, so a changed id is the sign that
 * the next draft is open. A sale reaches the cloud under this id, which is why the tests read it
 * before paying.
 */
const draftId = async () =>
  (await desk.answered<{ id: string }>({ action: "openDraft", key: "counter" })).id;
/**
 * hasText matches any part of the name, whatever the case, so one word can find several tiles;
 * callers take the first.
 */
const tile = (name: string) =>
  page.locator(".item-tile-main", { has: page.locator(".item-tile-name", { hasText: name }) });
/**
 * Read straight from the fake cloud's memory, not through the till, so it shows what has really
 * arrived.
 */
const cloudSales = () =>
  [...cloud.fake.model.sales.values()].map((sale) => sale.command.data as Record<string, unknown>);

async function showIn(lang: LocaleCode) {
  await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "${lang}")`);
  await page.reload({ waitUntil: "load" });
  await showCounter(page);
}

const TEA: Readonly<Record<LocaleCode, string>> = { en: "Tea", az: "Çay", ru: "Чай" };

/**
 * The wait is for any line in the cart, so it guards only the first dish; when a line is already
 * there it passes at once.
 */
async function addTea(lang: LocaleCode = "en") {
  await page.getByRole("searchbox").fill(TEA[lang]);
  await tile(TEA[lang]).first().click();
  await page.locator(".counter-cart .tl-ticket-line").first().waitFor();
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-counter-pay-"));
  home = tillHome(root);
  cloud = await startCloudOnPort();
  const { restaurant } = seedRestaurant(cloud.fake.model);
  const menu = restaurant.menu as { restaurant: object };
  // This has to be set before openTill, so that the till meets a takeaway-only restaurant from its
  // first start.
  restaurant.menu = {
    ...menu,
    restaurant: { ...menu.restaurant, takeawayOnly: true },
  } as FakeRestaurant["menu"];
  const opened = await openTill(home, { TOVARYL_DESK_API: cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
});

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  // A null exitCode means the process has not exited by itself. It is asked to stop with SIGTERM
  // and gets at most 5 seconds before killTill, so a hanging till cannot hold up the cleanup.
  if (till && till.child.exitCode === null) {
    till.child.kill("SIGTERM");
    await Promise.race([till.exited(), new Promise((done) => setTimeout(done, 5000))]);
    killTill(till);
  }
  await cloud?.close();
  await removeTestFolder(root);
});

describe("paying at the counter on the real till", () => {
  // Draft ids in the order of the sales: the cash sale's first, then the card sale's. The cloud's
  // sales are compared with them at the end.
  const firstIds: string[] = [];

  it("signs in to the counter", async () => {
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    const restaurantField = page.locator('input[name="restaurant"]');
    await restaurantField.waitFor();
    await restaurantField.fill(SEED_RESTAURANT.slug);
    await page.keyboard.press("Enter");
    // keyboard.type writes to whatever has the focus, so the login may be typed only once Enter
    // has moved the focus to its field.
    await page.locator('input[name="login"]:focus').waitFor();
    await page.keyboard.type(SEED_CASHIER.login);
    await page.locator('input[name="password"]').click();
    await page.keyboard.type(SEED_CASHIER.password);
    await page.keyboard.press("Enter");
    await showCounter(page);
  });

  it("takes cash with change to the paid moment, then a card sale under a new id", async () => {
    await addTea();
    // By keys: F2 to the search, a name, Enter adds the one dish found.
    await page.locator(".counter-label input").click();
    // The click before this puts the focus in another field, so F2 has to move it. Control+A then
    // makes the typed name replace any text the search still holds.
    await page.keyboard.press("F2");
    await page.keyboard.press("Control+A");
    await page.keyboard.type("Coffee");
    // Enter may be pressed only when the list has narrowed to a single tile; pressed earlier, it
    // would act on results of a half-typed name.
    await expect.poll(() => page.locator(".item-tile").count()).toBe(1);
    await page.keyboard.press("Enter");
    await expect.poll(() => page.locator(".counter-cart .tl-ticket-line").count()).toBe(2);

    // Taken before Pay, because the sale closes this draft and the same request then answers with
    // the next one.
    firstIds.push(await draftId());
    await page.locator(".counter-pay").click();
    const sheet = page.getByRole("dialog");
    await sheet.waitFor();
    await page.locator(".tl-pay-tender").first().click();
    // The second suggestion is a banknote above the total: there is change.
    await page.locator(".tl-quick-cash-note").nth(1).click();
    const bar = page.locator(".tl-pay-bar-button");
    await expect.poll(() => bar.innerText()).toMatch(/change/);
    // Cuts everything up to and including the word "change", across line breaks too, and leaves
    // the amount: "Cash, change 4.00 ₼" becomes "4.00 ₼". The paid moment must show the same
    // amount, compared with runs of white space made equal.
    const change = (await bar.innerText()).replace(/^.*change\s*/s, "").trim();
    await bar.click();
    const moment = page.locator(".tl-pay.is-moment");
    await moment.waitFor();
    expect((await moment.innerText()).replace(/\s+/g, " ")).toContain(change.replace(/\s+/g, " "));
    // The next draft opens some time after the paid moment appears, so its id is polled for.
    // Pushing it without the wait could record the sold id twice.
    await expect.poll(draftId).not.toBe(firstIds[0]);
    firstIds.push(await draftId());
    await page.getByRole("button", { name: payWords.en.nextSale }).click();
    await moment.waitFor({ state: "detached" });

    await addTea();
    await page.locator(".counter-pay").click();
    await page.locator(".tl-pay-tender").nth(1).click();
    await page.locator(".tl-pay-bar-button").click();
    await moment.waitFor();
    // The cash sale's moment was left by its button; this one is left by Escape, so both ways out
    // are covered.
    await page.keyboard.press("Escape");
    await moment.waitFor({ state: "detached" });

    // Asks the till to send now. The answer alone is not taken as proof that both sales have
    // arrived, hence the poll after it.
    await desk.answered({ action: "sync" });
    await expect.poll(() => cloudSales().length, { timeout: 20_000 }).toBe(2);
    // The names rely on the order of arrival: the cash sale was made first and must stand first.
    const [cash, card] = cloudSales();
    expect(cash).toMatchObject({ saleId: firstIds[0] });
    expect(card).toMatchObject({ saleId: firstIds[1], tender: "CARD_TERMINAL" });
    expect(cash?.saleId).not.toBe(card?.saleId);
    // Syncing again with nothing new to send must leave the cloud at two sales.
    await desk.answered({ action: "sync" });
    expect(cloudSales()).toHaveLength(2);
  });

  it("saves pictures of the pay sheet opened from the counter in three languages", async () => {
    // These dishes are never paid for in this test. The cart lives through the reload in showIn,
    // so the sheet can be opened afresh for each picture.
    await addTea();
    await addTea();
    const set = await saveScreenshots(page, "counter-pay-sheet", async (lang) => {
      await showIn(lang);
      await page.locator(".counter-pay").click();
      await page.getByRole("dialog").waitFor();
      await page.locator(".tl-pay-tender").first().click();
      await page.locator(".tl-quick-cash-note").nth(1).click();
    });
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
  });

  it("saves pictures of the paid moment in three languages", async () => {
    let shown: LocaleCode | null = null;
    const set = await saveScreenshots(page, "counter-paid-moment", async (lang) => {
      // The callback can run again for a language already shown. Going on would make another sale,
      // so it returns and leaves the paid moment as it stands.
      if (shown === lang) return;
      shown = lang;
      await showIn(lang);
      // The first language can sell the cart left by the pay sheet test. After that sale the cart
      // is empty, so the later languages ring a dish of their own.
      if ((await page.locator(".counter-cart .tl-ticket-line").count()) === 0) await addTea(lang);
      await page.locator(".counter-pay").click();
      await page.locator(".tl-pay-tender").first().click();
      await page.locator(".tl-quick-cash-note").nth(1).click();
      await page.locator(".tl-pay-bar-button").click();
      await page.locator(".tl-pay.is-moment").waitFor();
    });
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
  });

  it("saves pictures of the counter with its order number, customer chip and Pay", async () => {
    let shown: LocaleCode | null = null;
    const set = await saveScreenshots(page, "counter-checkout", async (lang) => {
      if (shown === lang) return;
      shown = lang;
      // The order number is the last sale's, kept by the page: one card sale in each language.
      await showIn(lang);
      await addTea(lang);
      await page.locator(".counter-pay").click();
      await page.locator(".tl-pay-tender").nth(1).click();
      await page.locator(".tl-pay-bar-button").click();
      // The button is found by its name in the current language, and pressing it leaves the paid
      // moment so that the counter itself is pictured.
      await page.getByRole("button", { name: payWords[lang].nextSale }).click();
      await page.locator(".counter-order-number").waitFor();
    });
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
  });
});
