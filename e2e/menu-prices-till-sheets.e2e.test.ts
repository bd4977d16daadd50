// Pictures of two price sheets on the real till, against the fake cloud holding the realistic menu
// (2,000 dishes in three languages), in every language at both sizes: a dish's portions, and the
// percent preview of twelve dishes with a rounding step. The sheets' behaviour, and the keypad's
// pictures, are in menu-prices-till.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { SEED_RESTAURANT, seedRestaurant } from "../testkit/cloud-seed.js";
import { createMenuLedger } from "../testkit/fake-cloud-menu.js";
import type { FakeRestaurant } from "../testkit/fake-cloud-model.js";
import { realisticMenu } from "../testkit/realistic-menu.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import {
  openTill,
  quitTill,
  removeTestFolder,
  signInByClicks,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";
import { oncePerLanguage } from "../testkit/till-rig.js";

const PRICE_MANAGER = {
  login: "price-manager",
  password: "price-manager-pass",
  role: "MANAGER",
  name: "Leyla",
  permissions: ["menu.prices", "menu.availability"],
};

type Dish = {
  id: string;
  names: { en: string; az: string; ru: string };
  groups: unknown[];
};

// The first category's dishes come first on the screen and all have portions.
const realistic = realisticMenu({ now: Date.now() });
const firstCategory = realistic.items.filter(
  (item) => item.categoryId === realistic.categories[0]!.id,
) as unknown as Dish[];
const portioned = firstCategory.filter((dish) => dish.groups.length > 0);

let root: string;
let cloud: CloudOnPort;
let till: TillRun;
let browser: Browser;
let page: Page;

const priceOf = (dish: Dish) => page.locator(`.menu-row[data-dish="${dish.id}"] .menu-price`);
const sheet = () => page.getByRole("dialog");

async function showIn(lang: LocaleCode) {
  await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "${lang}")`);
  await page.reload({ waitUntil: "load" });
  await page.locator(".desk").waitFor({ timeout: 20_000 });
  await page.locator(".topbar-more").click();
  await page.locator('.more-tile[data-page="menu"]').click();
  await page.locator(".menu-rows").waitFor({ timeout: 30_000 });
}

async function typeOnKeys(text: string) {
  for (const char of text) await sheet().locator(`.menu-key[data-key="${char}"]`).click();
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-menu-prices-sheets-"));
  const menu = createMenuLedger();
  cloud = await startCloudOnPort({ routes: menu.routes });
  const { restaurant } = seedRestaurant(cloud.fake.model);
  cloud.fake.model.addAccount(restaurant, PRICE_MANAGER);
  // Without photos: no test reaches past loopback.
  restaurant.menu = {
    ...restaurant.menu,
    categories: realistic.categories,
    items: realistic.items.map((item) => ({ ...item, photoUrl: null })),
  } as unknown as FakeRestaurant["menu"];
  const opened = await openTill(tillHome(root), { TOVARYL_DESK_API: cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
  await signInByClicks(page, SEED_RESTAURANT.slug, PRICE_MANAGER);
});

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  await quitTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

describe("pictures of the price sheets", () => {
  it("saves the portions and the percent preview", async () => {
    // One reload per language and sheet; the second size shows the same sheet.
    const portions = await saveScreenshots(
      page,
      "menu-price-portions",
      oncePerLanguage(async (lang: LocaleCode) => {
        await showIn(lang);
        await priceOf(portioned[1]!).click();
        await sheet().locator(".menu-portion").first().waitFor({ timeout: 20_000 });
      }),
    );
    const percent = await saveScreenshots(
      page,
      "menu-price-percent",
      oncePerLanguage(async (lang: LocaleCode) => {
        await showIn(lang);
        await page.locator(".menu-select").click();
        for (const dish of firstCategory.slice(0, 12)) {
          await page.getByRole("checkbox", { name: dish.names[lang], exact: true }).click();
        }
        await page.getByRole("toolbar").locator('[data-bulk="bulkPercent"]').click();
        await typeOnKeys("40");
        await sheet().locator('[data-rounding="0.50"]').click();
        await sheet().locator("tbody tr").first().waitFor();
      }),
    );
    for (const set of [portions, percent]) {
      expect(set.files).toHaveLength(6);
      expect(set.overflowing).toEqual({});
    }
  }, 240_000);
});
