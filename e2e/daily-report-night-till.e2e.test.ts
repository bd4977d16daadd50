// Today's sales on the real till with cash shifts off, against the whole fake cloud: the day's
// cash by till over this till's records, and the fiscal day (Z) of the day that ended, closed
// from the screen through the till's fiscal channel.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { shiftBusinessDate } from "../src/core/business-day.js";
import { dailySalesWords } from "../src/renderer/words/daily-sales-words.js";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import { SEED_MANAGER, SEED_RESTAURANT } from "../testkit/cloud-seed.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import { tillOn } from "../testkit/till-rig.js";
import {
  endTill,
  openTill,
  removeTestFolder,
  signInByClicks,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";
import type { WholeCloud } from "../testkit/whole-cloud.js";
import { startWholeCloud } from "../testkit/whole-cloud.js";

const words = dailySalesWords.en.dailySales;
let root: string;
let whole: WholeCloud;
/**
 * The till and browser may still be undefined when the cleanup runs, if the start failed part of
 * the way.
 */
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;

const desk = tillOn(() => page);

/**
 * The summary holds an ellipsis while the day is loading, so waiting for one without it means the
 * figures are in.
 */
async function openDaily() {
  await page.locator(".topbar-more").click();
  await page.locator('.more-tile[data-page="daily"]').click();
  await page.locator(".daily-summary", { hasNotText: /…/ }).waitFor({ timeout: 20_000 });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-daily-night-"));
  whole = await startWholeCloud();
  // Shifts are switched off before the till opens, so that its first state already comes from a
  // restaurant without them.
  whole.cash.setShiftMode(whole.seeded.restaurant.id, "OFF");
  const opened = await openTill(tillHome(root), { TOVARYL_DESK_API: whole.cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
}, 90_000);

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await whole?.close();
  await removeTestFolder(root);
});

describe("Today's sales with cash shifts off on the real till", () => {
  // Set by the first test and read by the second to work out yesterday, so the second cannot run
  // alone.
  let today = "";

  it("splits the day's cash by till, this till's counter sale in it", async () => {
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    await signInByClicks(page, SEED_RESTAURANT.slug, SEED_MANAGER);
    const state = await desk.answered<{
      catalog: { id: string; items: { id: string; priceCents: number }[] };
      night: { today: string | null; shiftMode: string } | null;
    }>({ action: "state" });
    const item = state.catalog.items[0]!;
    // The sale goes straight to the till's action, not through the counter screen. Two of the
    // first dish are paid with the exact sum, so no change is due: at 350 cents each, both amounts
    // are 700.
    await desk.answered({
      action: "sale",
      data: {
        saleId: crypto.randomUUID(),
        catalogId: state.catalog.id,
        lines: [{ itemId: item.id, qty: 2, optionIds: [] }],
        cashTenderedCents: item.priceCents * 2,
        expectedTotalCents: item.priceCents * 2,
      },
    });
    await desk.answered({ action: "sync" });
    // The business day can be null until the state has it. Null becomes an empty string, which
    // fails the pattern, so the poll goes on until a full date is there.
    await expect
      .poll(async () => (await desk.answered<typeof state>({ action: "state" })).night?.today ?? "")
      .toMatch(/^\d{4}-\d{2}-\d{2}$/);
    today = (await desk.answered<typeof state>({ action: "state" })).night?.today ?? "";
    // The sale and the sync went past the screen, so it is told to read the state again before the
    // day is opened.
    await page.evaluate(() => window.dispatchEvent(new Event("desk:state-refresh")));

    await openDaily();
    // The amount is kept in cents and shown with two decimals: 700 cents is looked for as "7.00".
    const amount = (item.priceCents * 2) / 100;
    await page
      .locator(".daily-split li", { hasText: `Cash in this till (net): ${amount.toFixed(2)}` })
      .waitFor({ timeout: 20_000 });
    expect(await page.locator(".daily-split li").allTextContents()).toHaveLength(3);
  }, 90_000);

  it("closes the fiscal day of yesterday from the screen", async () => {
    await page.getByRole("button", { name: words.previousDay }).click();
    await page.locator(".daily-summary", { hasNotText: /…/ }).waitFor({ timeout: 20_000 });
    // A locator is looked up afresh at each use, so this one still works after the reloads below.
    const block = page.locator(".daily-fiscal");
    await block.waitFor({ timeout: 20_000 });
    // The first press only asks: the question must appear, and nothing is closed yet.
    await block.getByRole("button", { name: words.fiscalZDay }).click();
    await block.locator("p", { hasText: /^Close the fiscal day for / }).waitFor();
    // Each language reloads the page and opens the day again, so the question is gone afterwards
    // and the steps below start over in English.
    const set = await saveScreenshots(page, "daily-till-fiscal", async (lang) => {
      await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "${lang}")`);
      await page.reload({ waitUntil: "load" });
      await page.locator(".desk").waitFor();
      await openDaily();
      await page
        .getByRole("button", { name: dailySalesWords[lang].dailySales.previousDay })
        .click();
      await page.locator(".daily-fiscal").waitFor({ timeout: 20_000 });
    });
    expect(set.overflowing).toEqual({});

    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    await page.locator(".desk").waitFor();
    await openDaily();
    await page.getByRole("button", { name: words.previousDay }).click();
    // The button that asks and the one that confirms have the same name, so it is pressed twice:
    // first for the question, then to close the day.
    await block.getByRole("button", { name: words.fiscalZDay }).click();
    await block.getByRole("button", { name: words.fiscalZDay }).click();
    await block.locator(".daily-fiscal-result[data-state=done]").waitFor({ timeout: 20_000 });
    expect(await block.locator(".daily-fiscal-result").innerText()).toMatch(
      /^Fiscal day \w+ \d+ \w+ is closed\.$/,
    );
    const book = whole.fiscal.bookOf(whole.seeded.restaurant.id);
    // One report in the book shows that the earlier press, left unconfirmed, closed nothing.
    expect([...book.zReports.keys()]).toHaveLength(1);
    const sent = whole.cloud.fake.requests.filter((request) => request.path.endsWith("/z-report"));
    // The last request to the cloud must name the day before today's business day: the day shown
    // on the screen, not the running one.
    expect(sent.at(-1)?.body).toMatchObject({ businessDay: shiftBusinessDate(today, -1) });
  }, 120_000);
});
