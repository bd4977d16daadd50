// Today's sales on the real till against the fake cloud, by clicks and keys: two sales rung on
// the counter, the day opened from More with its records and totals, a search, the headless
// till's answers to a file and a print, the running day without internet counting this till's own
// sale, and a cashier offered only the print. Pictures of the day and of the offline line.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { payWords } from "../src/renderer/pay/pay-words.js";
import { dailySalesWords } from "../src/renderer/words/daily-sales-words.js";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import {
  SEED_CASHIER,
  SEED_MANAGER,
  SEED_RESTAURANT,
  seedRestaurant,
} from "../testkit/cloud-seed.js";
import type { FakeRestaurant } from "../testkit/fake-cloud-model.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import { tillOn } from "../testkit/till-rig.js";
import {
  openTill,
  quitTill,
  removeTestFolder,
  signInByClicks,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";

/**
 * The search test types only "nigar", so the row has to be found by part of the label and in
 * another letter case.
 */
const LABEL = "Window seat Nigar";
let root: string;
let cloud: CloudOnPort;
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;

const desk = tillOn(() => page);

const tile = (name: string) =>
  page.locator(".item-tile-main", { has: page.locator(".item-tile-name", { hasText: name }) });
/**
 * Only rows that carry a record are counted, so any other row in the table does not change the
 * numbers.
 */
const rows = () => page.locator("section.daily tbody tr[data-record]");
const words = dailySalesWords.en.dailySales;

async function addTea() {
  // fill replaces whatever the search held, so this works after an earlier sale too.
  await page.getByRole("searchbox").fill("Tea");
  await tile("Tea").first().click();
  await page.locator(".counter-cart .tl-ticket-line").first().waitFor();
}

/**
 * Rings one Tea from the search to the next empty sale. The tender is a position in the pay
 * dialog: 0 is paid with a cash note and 1 is the card terminal. A null label leaves the label
 * field untouched. The button for the next sale is found by its English name, so the screen must
 * be in English.
 */
async function ringSale(tender: number, label: string | null) {
  await addTea();
  if (label !== null) {
    await page.locator(".counter-label input").fill(label);
  }
  await page.locator(".counter-pay").click();
  await page.getByRole("dialog").waitFor();
  await page.locator(".tl-pay-tender").nth(tender).click();
  // Cash needs the sum handed over before it can be paid, and the first quick note gives it; the
  // other tender skips this step.
  if (tender === 0) await page.locator(".tl-quick-cash-note").first().click();
  await page.locator(".tl-pay-bar-button").click();
  await page.locator(".tl-pay.is-moment").waitFor();
  await page.getByRole("button", { name: payWords.en.nextSale }).click();
  // Waits until the paid screen is gone, or the next sale's first clicks could land on it.
  await page.locator(".tl-pay.is-moment").waitFor({ state: "detached" });
}

async function openDaily() {
  await page.locator(".topbar-more").click();
  await page.locator('.more-tile[data-page="daily"]').click();
  await page.locator("section.daily").waitFor();
  // The section is drawn before its figures. The summary loses its ellipsis once they are loaded,
  // and callers count rows right after this.
  await page.locator(".daily-summary", { hasNotText: /…/ }).waitFor({ timeout: 20_000 });
}

/**
 * The language is read when the page starts, so it is stored first, then the page is reloaded and
 * the day opened again from the counter.
 */
async function showIn(lang: LocaleCode) {
  await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "${lang}")`);
  await page.reload({ waitUntil: "load" });
  await page.locator(".counter-screen").waitFor({ timeout: 20_000 });
  await openDaily();
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-daily-"));
  cloud = await startCloudOnPort();
  const { restaurant } = seedRestaurant(cloud.fake.model);
  const menu = restaurant.menu as { restaurant: object };
  // The flag is set on a copy of the menu before the till opens, so the counter is the first
  // screen after signing in.
  restaurant.menu = {
    ...menu,
    restaurant: { ...menu.restaurant, takeawayOnly: true },
  } as FakeRestaurant["menu"];
  const opened = await openTill(tillHome(root), { TOVARYL_DESK_API: cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
});

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  // The till may be undefined here if the start failed, and quitTill accepts that.
  await quitTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

describe("Today's sales on the real till", () => {
  it("shows two counter sales and their totals to a manager who opens it from More", async () => {
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    await signInByClicks(page, SEED_RESTAURANT.slug, SEED_MANAGER);
    await page.locator(".counter-screen").waitFor({ timeout: 20_000 });
    // One labelled cash sale and one card sale without a label, so the search can tell the two
    // rows apart.
    await ringSale(0, LABEL);
    await ringSale(1, null);
    await desk.answered({ action: "sync" });
    // The day is opened only after the cloud holds both sales; opened sooner, it could show fewer.
    await expect.poll(() => cloud.fake.model.sales.size, { timeout: 20_000 }).toBe(2);

    await openDaily();
    await expect.poll(() => rows().count()).toBe(2);
    const collected = page.locator(".daily-total", { hasText: words.collected });
    expect(await collected.innerText()).toContain("2 sales");
    expect(await page.locator(".daily-summary").innerText()).toMatch(/^2 records · Updated /);
    expect(await page.locator("section.daily tbody").innerText()).toContain(LABEL);
    expect(await page.locator("section.daily tbody").innerText()).toContain("Card terminal");
  }, 90_000);

  it("keeps the labelled sale's row on a search by its label", async () => {
    // Found by its own name, since the counter has a searchbox too, and typed key by key so that
    // the search runs as it does for a person.
    await page.getByRole("searchbox", { name: words.searchAria }).click();
    await page.keyboard.type("nigar");
    await expect.poll(() => rows().count()).toBe(1);
    expect(await rows().first().innerText()).toContain(LABEL);
    await page.getByRole("searchbox", { name: words.searchAria }).fill("");
    // Clearing the search must bring the other row back, which also leaves the full list for the
    // next test.
    await expect.poll(() => rows().count()).toBe(2);
  });

  it("answers a file with a cancelled save and the print with the dialog sentence", async () => {
    await page.getByRole("button", { name: words.exportCsv }).click();
    await page.locator(".desk-toast", { hasText: "Save cancelled." }).waitFor();
    // A cancelled save is a choice and not a failure, so it gets a toast and no alert. The count
    // is read after the toast, when the answer is already in.
    expect(await page.locator("section.daily [role=alert]").count()).toBe(0);
    await page.getByRole("button", { name: words.printDay }).click();
    await page
      .locator("section.daily [role=alert]", {
        hasText: "Printing through the system's print dialog is not available on this computer.",
      })
      .waitFor();
  });

  it("pictures the day in three languages", async () => {
    const set = await saveScreenshots(
      page,
      "daily-till",
      async (lang) => {
        await showIn(lang);
        // Each picture waits for both rows, so none is taken of a half-filled table.
        await expect.poll(() => rows().count()).toBe(2);
      },
      { fits: [".topbar", ".daily-outputs button", ".daily-toolbar button"] },
    );
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
    expect(set.unfit).toEqual({});
  }, 120_000);

  it("counts this till's own sale in the offline line while the cloud is down", async () => {
    // The pictures left the page in their last language, and ringSale needs English. This also
    // loads the day once more while the cloud still answers.
    await showIn("en");
    await cloud.stop();
    await page.locator(".topbar-more").click();
    await page.keyboard.press("Escape");
    await page.locator(".desk").waitFor();
    // Back to the counter for a sale the cloud cannot take now.
    await page.reload({ waitUntil: "load" });
    await page.locator(".counter-screen").waitFor({ timeout: 20_000 });
    // With the cloud stopped this sale can only be kept on the till, which is what the offline
    // line has to count.
    await ringSale(0, null);
    await openDaily();
    const line = page.locator(".daily-offline");
    await line.waitFor({ timeout: 20_000 });
    // The cloud's last answer is the one the sync pass kept; every sale of this till after it,
    // the one rung now among them, is counted as this till's.
    const counted = /; (\d+) records? after that (?:is|are) from this till\./.exec(
      await line.innerText(),
    );
    // The exact count depends on when the cloud's last answer was kept. It is at least the sale
    // just rung and at most all three rung in this file.
    expect(Number(counted?.[1])).toBeGreaterThanOrEqual(1);
    expect(Number(counted?.[1])).toBeLessThanOrEqual(3);
    // The two earlier sales and the offline one, each shown once.
    await expect.poll(() => rows().count()).toBe(3);
    expect(await page.locator(".daily-note", { hasText: "local counter sale" }).count()).toBe(0);

    const set = await saveScreenshots(page, "daily-till-offline", async (lang) => {
      await showIn(lang);
      await page.locator(".daily-offline").waitFor({ timeout: 20_000 });
    });
    expect(set.overflowing).toEqual({});
  }, 150_000);

  it("offers a cashier only the print", async () => {
    await cloud.start();
    // The offline sale reaches the cloud before the manager leaves.
    await expect
      .poll(
        async () => {
          // The sync is inside the poll, so every try sends again; a single pass right after the
          // restart might come too early.
          await desk.answered({ action: "sync" });
          return cloud.fake.model.sales.size;
        },
        { timeout: 30_000 },
      )
      .toBe(3);
    await showIn("en");
    // The change of person goes through the till's actions, not the screen, so the page has to be
    // reloaded before it shows the cashier.
    await desk.answered({ action: "logout" });
    await desk.answered({
      action: "login",
      data: {
        restaurantSlug: SEED_RESTAURANT.slug,
        login: SEED_CASHIER.login,
        password: SEED_CASHIER.password,
      },
    });
    await page.reload({ waitUntil: "load" });
    // The role is checked first: if the manager were still signed in, the missing buttons below
    // would be blamed on the wrong thing.
    await expect
      .poll(
        async () =>
          (await desk.answered<{ identity: { role: string } }>({ action: "state" })).identity.role,
      )
      .toBe("CASHIER");
    await page.locator(".counter-screen").waitFor({ timeout: 20_000 });
    await openDaily();
    // The print button must be there before the others are counted. On a screen not yet drawn, a
    // count of zero would prove nothing.
    await page.getByRole("button", { name: words.printDay }).waitFor();
    for (const label of [words.exportCsv, words.savePdf]) {
      expect(await page.getByRole("button", { name: label }).count()).toBe(0);
    }
  }, 90_000);
});
