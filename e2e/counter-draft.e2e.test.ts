// The counter's next draft on the real till against the fake cloud, in a takeaway-only restaurant:
// a sale whose next draft cannot be opened (the till's database held by another writer for a
// moment) leaves the counter on its gate with the failure and Retry, never on the sold draft;
// after Retry the same cart is a new sale under the new draft's id. The cart then takes the
// menu's share of the width that the appearance names, and the counter is pictured.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Browser, Page } from "playwright-core";
import { DRAFT_SETTINGS_PREFIX } from "../src/main/store/drafts.js";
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
  openTill,
  quitTill,
  removeTestFolder,
  signInByClicks,
  tillHome,
  type TillHome,
  type TillRun,
  showCounter,
} from "../testkit/till-process.js";

let root: string;
let home: TillHome;
let cloud: CloudOnPort;
let till: TillRun;
let browser: Browser;
let page: Page;

const desk = tillOn(() => page);

const draftId = async () =>
  (await desk.answered<{ id: string }>({ action: "openDraft", key: "counter" })).id;
const tile = (name: string) =>
  page.locator(".item-tile-main", { has: page.locator(".item-tile-name", { hasText: name }) });
const cloudSales = () =>
  [...cloud.fake.model.sales.values()].map((sale) => sale.command.data as Record<string, unknown>);
const TEA: Readonly<Record<LocaleCode, string>> = { en: "Tea", az: "Çay", ru: "Чай" };

async function addTea(lang: LocaleCode = "en") {
  await page.getByRole("searchbox").fill(TEA[lang]);
  await tile(TEA[lang]).first().click();
  await page.locator(".counter-cart .tl-ticket-line").first().waitFor();
}

async function payByCard() {
  await page.locator(".counter-pay").click();
  await page.locator(".tl-pay-tender").nth(1).click();
  await page.locator(".tl-pay-bar-button").click();
}

const FAULT_MESSAGE = "The till could not write the next order.";

/**
 * A fault in the till's own database: from now on, the third write of this person's counter
 * draft is refused (after the flush before Pay and the sale's closing of the draft comes the
 * next draft's), and every later one while the fault stays. Taking it away mends the store.
 */
function failTheNextDraft(owner: string): () => void {
  const db = new Database(join(home.dataFolder, "desk.sqlite"));
  const key = `${DRAFT_SETTINGS_PREFIX}${owner}:counter`.replaceAll("'", "''");
  db.exec(`
    CREATE TABLE draft_fault (writes INTEGER NOT NULL);
    INSERT INTO draft_fault VALUES (0);
    CREATE TRIGGER draft_fault BEFORE INSERT ON settings WHEN NEW.key = '${key}' BEGIN
      UPDATE draft_fault SET writes = writes + 1;
      SELECT RAISE(ABORT, '${FAULT_MESSAGE}') WHERE (SELECT writes FROM draft_fault) >= 3;
    END;
  `);
  return () => {
    db.exec("DROP TRIGGER draft_fault; DROP TABLE draft_fault;");
    db.close();
  };
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-counter-draft-"));
  home = tillHome(root);
  cloud = await startCloudOnPort();
  const { restaurant } = seedRestaurant(cloud.fake.model);
  const menu = restaurant.menu as { restaurant: object };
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
  await quitTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

describe("the counter's next draft on the real till", () => {
  it("signs in to the counter", async () => {
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    await signInByClicks(page, SEED_RESTAURANT.slug, SEED_CASHIER);
    await showCounter(page);
  });

  it(
    "shows the gate when the next draft fails to open, and Retry rings the same cart as a new sale",
    { timeout: 120_000 },
    async () => {
      await addTea();
      await addTea();
      const draft = await desk.answered<{ id: string; owner: string }>({
        action: "openDraft",
        key: "counter",
      });
      const mend = failTheNextDraft(draft.owner);
      const gate = page.locator(".counter-gate");
      try {
        await payByCard();
        await gate.getByRole("button", { name: "Retry" }).waitFor({ timeout: 20_000 });
        await expect.poll(() => gate.locator("p").innerText()).toBe(FAULT_MESSAGE);
        expect(await page.locator(".counter-cart").count()).toBe(0);
        // A Retry that fails again keeps the failure on the gate.
        await gate.getByRole("button", { name: "Retry" }).click();
        await expect.poll(() => gate.locator("p").innerText()).toBe(FAULT_MESSAGE);
      } finally {
        mend();
      }
      // The sold draft is closed and stays so: Retry opens the next one.
      await gate.getByRole("button", { name: "Retry" }).click();
      await gate.waitFor({ state: "detached", timeout: 20_000 });
      const next = await draftId();
      expect(next).not.toBe(draft.id);
      const nextSale = page.getByRole("button", { name: payWords.en.nextSale });
      if (await nextSale.isVisible()) await nextSale.click();
      await expect.poll(() => page.locator(".counter-cart .tl-ticket-line").count()).toBe(0);

      await addTea();
      await addTea();
      await payByCard();
      await page.locator(".tl-pay.is-moment").waitFor();
      await page.getByRole("button", { name: payWords.en.nextSale }).click();

      await desk.answered({ action: "sync" });
      await expect.poll(() => cloudSales().length, { timeout: 20_000 }).toBe(2);
      expect(cloudSales().map((sale) => sale.saleId)).toEqual([draft.id, next]);
      const [first, second] = cloudSales();
      expect(second?.lines).toEqual(first?.lines);
      expect(first?.lines).toMatchObject([{ qty: 2 }]);
    },
  );

  it.each([
    // At the default share the cart keeps the least width its lines need.
    [1280, 72, 380],
    [1280, 60, 512],
    [1024, 55, 461],
  ])(
    "at %i px with the menu at %i per cent gives the cart about %i px",
    async (width, split, cart) => {
      await page.setViewportSize({ width, height: 800 });
      await page.evaluate(
        `document.documentElement.style.setProperty("--menu-split", "${split}%")`,
      );
      const box = await page.locator(".counter-cart").boundingBox();
      expect(Math.abs((box?.width ?? 0) - cart)).toBeLessThanOrEqual(2);
      await page.evaluate(`document.documentElement.style.setProperty("--menu-split", "72%")`);
    },
  );

  it("saves pictures of the counter with its cart at the menu's share in three languages", async () => {
    let shown: LocaleCode | null = null;
    const set = await saveScreenshots(page, "counter-split", async (lang) => {
      if (shown === lang) return;
      shown = lang;
      await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "${lang}")`);
      await page.reload({ waitUntil: "load" });
      await showCounter(page);
      if ((await page.locator(".counter-cart .tl-ticket-line").count()) === 0) await addTea(lang);
    });
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
  });
});
