// The fiscal line and the top bar's fiscal chip on the real till against the fake cloud, by clicks
// at the counter of a takeaway-only restaurant: a cash sale waits for its document, shows its
// number once the fake cloud has one, and a failed document turns the chip to failed, whose retry
// reaches the cloud once.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { payWords } from "../src/renderer/pay/pay-words.js";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { SEED_CASHIER, SEED_RESTAURANT, seedRestaurant } from "../testkit/cloud-seed.js";
import type { FiscalLedger } from "../testkit/fake-cloud-fiscal.js";
import { createFiscalLedger, FISCAL_RETRY_PATH } from "../testkit/fake-cloud-fiscal.js";
import type { FakeRestaurant } from "../testkit/fake-cloud-model.js";
import { tillOn } from "../testkit/till-rig.js";
import {
  quitTill,
  signInByClicks,
  openTill,
  removeTestFolder,
  tillHome,
  type TillHome,
  type TillRun,
  showCounter,
} from "../testkit/till-process.js";

let root: string;
let home: TillHome;
let cloud: CloudOnPort;
let fiscal: FiscalLedger;
let restaurantId: string;
let till: TillRun;
let browser: Browser;
let page: Page;

/**
 * The page goes in as a function because it is still undefined when this line runs; beforeAll
 * assigns it later, and each desk call after that reads the current one.
 */
const desk = tillOn(() => page);

/**
 * Tests read this after adding a dish and before paying, because they later look for the same id
 * among the cloud's sales. Both the sync check and the fiscal document hang on it.
 */
const draftId = async () =>
  (await desk.answered<{ id: string }>({ action: "openDraft", key: "counter" })).id;
const tile = (name: string) =>
  page.locator(".item-tile-main", { has: page.locator(".item-tile-name", { hasText: name }) });
/**
 * Built afresh on each call, so that polling it sees sales the cloud received since the last look.
 */
const cloudSaleIds = () =>
  [...cloud.fake.model.sales.values()].map(
    (sale) => (sale.command.data as { saleId: string }).saleId,
  );

/**
 * Waiting for the cart line keeps the payment steps that follow from starting on an empty cart.
 */
async function addTea() {
  await page.getByRole("searchbox").fill("Tea");
  await tile("Tea").first().click();
  await page.locator(".counter-cart .tl-ticket-line").first().waitFor();
}

/**
 * The answer to the sync is not taken as proof that the sale has arrived, so the cloud's own list
 * is polled for up to 20 seconds. Callers add the fiscal document only after this returns, when
 * the cloud holds the sale it names.
 */
async function syncSale(saleId: string) {
  await desk.answered({ action: "sync" });
  await expect.poll(cloudSaleIds, { timeout: 20_000 }).toContain(saleId);
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-fiscal-counter-"));
  home = tillHome(root);
  // The ledger comes before the cloud because its routes are handed over at start; the tests then
  // drive the same object to decide what the till is told.
  fiscal = createFiscalLedger();
  cloud = await startCloudOnPort({ routes: fiscal.routes });
  const { restaurant } = seedRestaurant(cloud.fake.model);
  restaurantId = restaurant.id;
  const menu = restaurant.menu as { restaurant: object };
  // The spreads replace one flag and keep the rest of the menu. This has to happen before the till
  // opens, so that the till never loads the restaurant without it.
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
  // The till quits before its folder is deleted, since its home lies inside that folder.
  await quitTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

describe("fiscal state at the counter on the real till", () => {
  // The tests share one page and one till, so they run in order: this one leaves the counter open
  // in English, which the exact texts below rely on.
  it("signs in to the counter", async () => {
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    await signInByClicks(page, SEED_RESTAURANT.slug, SEED_CASHIER);
    await showCounter(page);
  });

  it("shows a cash sale waiting under the moment, then its document's number without a reload", async () => {
    await addTea();
    const saleId = await draftId();
    await page.locator(".counter-pay").click();
    await page.locator(".tl-pay-tender").first().click();
    await page.locator(".tl-quick-cash-note").nth(1).click();
    await page.locator(".tl-pay-bar-button").click();
    // A locator is looked up again at each use, so this one follows the line from waiting to its
    // number while the page stays loaded.
    const line = page.locator(".tl-pay.is-moment .fiscal-line-status");
    await expect.poll(() => line.innerText(), { timeout: 10_000 }).toBe("Fiscal: waiting");

    await syncSale(saleId);
    // The sale is already in the cloud but has no document yet; this gives it a finished one, and
    // the poll below waits for the till to pick up 1001.
    fiscal.pay(restaurantId, { saleId }, { state: "DONE", number: "1001" });
    await expect.poll(() => line.innerText(), { timeout: 15_000 }).toBe("Fiscal ✓ 1001");
    await page.getByRole("button", { name: payWords.en.nextSale }).click();
    await page.locator(".tl-pay.is-moment").waitFor({ state: "detached" });
    // The cart side keeps the last sale's line while the cart is empty.
    await expect
      .poll(() => page.locator(".counter-fiscal .fiscal-line-status").innerText())
      .toBe("Fiscal ✓ 1001");
  });

  it("turns the chip to failed for a failed document, and its retry reaches the cloud once", async () => {
    await addTea();
    const saleId = await draftId();
    await page.locator(".counter-pay").click();
    // The second tender this time; unlike the cash sale, no note is chosen before the pay button.
    await page.locator(".tl-pay-tender").nth(1).click();
    await page.locator(".tl-pay-bar-button").click();
    await page.locator(".tl-pay.is-moment").waitFor();
    await syncSale(saleId);
    fiscal.pay(restaurantId, { saleId }, { state: "FAILED", retryable: true, attempts: 1 });
    const line = page.locator(".tl-pay.is-moment .fiscal-line-status");
    await expect.poll(() => line.innerText(), { timeout: 15_000 }).toBe("Fiscal failed");
    await page.getByRole("button", { name: payWords.en.nextSale }).click();
    await page.locator(".tl-pay.is-moment").waitFor({ state: "detached" });

    const chip = page.locator("button.fiscal-chip");
    // The count is 1 although two sales were made: the first one's document is done and does not
    // add to it.
    await expect.poll(() => chip.getAttribute("aria-label")).toBe("Fiscal: 1 failed");
    expect(await chip.getAttribute("data-state")).toBe("failed");
    await chip.click();
    const retry = page.getByRole("button", { name: "Retry failed receipts" });
    // A double click tries to send the retry twice. The check on the ledger's writes below then
    // allows exactly one entry, so a second request would fail the test.
    await retry.dblclick();
    await expect
      .poll(() => page.locator(".fiscal-chip-notice").innerText())
      .toBe("1 receipt sent again.");
    const retries = fiscal.writes.filter((write) => write.path === FISCAL_RETRY_PATH);
    // The body names no sale or payment: the request asks for the failed documents as a group.
    expect(retries).toEqual([{ path: FISCAL_RETRY_PATH, body: { failed: true } }]);
    // The document waits again: the chip says so.
    await expect.poll(() => chip.getAttribute("data-state")).toBe("waiting");
  });
});
