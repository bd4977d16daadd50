// What the price walks on the real till share: the manager who may change prices, a till signed in
// as that manager against the fake cloud holding the given menu without photos, and the Menu screen
// opened in a language.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { LOCALE_STORAGE_KEY, type LocaleCode } from "../src/renderer/words/locales.js";
import { startCloudOnPort, type CloudOnPort } from "./cloud-on-port.js";
import { SEED_RESTAURANT, seedRestaurant } from "./cloud-seed.js";
import { createMenuLedger, type MenuLedger } from "./fake-cloud-menu.js";
import type { FakeRestaurant } from "./fake-cloud-model.js";
import type { realisticMenu } from "./realistic-menu.js";
import {
  openTill,
  quitTill,
  removeTestFolder,
  signInByClicks,
  tillHome,
  type TillRun,
} from "./till-process.js";

export const PRICE_MANAGER = {
  login: "price-manager",
  password: "price-manager-pass",
  role: "MANAGER",
  name: "Leyla",
  permissions: ["menu.prices", "menu.availability"],
};

export interface PriceTill {
  root: string;
  cloud: CloudOnPort;
  menu: MenuLedger;
  restaurant: FakeRestaurant;
  till: TillRun;
  browser: Browser;
  page: Page;
}

/**
 * A till in a new folder named from `prefix`, against a fake cloud holding `dishes` without photos
 * (no test reaches past loopback); `beforeSignIn` runs on its page before the manager signs in.
 */
export async function openPriceTill(
  prefix: string,
  dishes: ReturnType<typeof realisticMenu>,
  beforeSignIn: (page: Page) => Promise<void>,
): Promise<PriceTill> {
  const root = mkdtempSync(join(tmpdir(), prefix));
  const menu = createMenuLedger();
  const cloud = await startCloudOnPort({ routes: menu.routes });
  const { restaurant } = seedRestaurant(cloud.fake.model);
  cloud.fake.model.addAccount(restaurant, PRICE_MANAGER);
  restaurant.menu = {
    ...restaurant.menu,
    categories: dishes.categories,
    items: dishes.items.map((item) => ({ ...item, photoUrl: null })),
  } as unknown as FakeRestaurant["menu"];
  const { till, browser, page } = await openTill(tillHome(root), { TOVARYL_DESK_API: cloud.url });
  const opened = { root, cloud, menu, restaurant, till, browser, page };
  try {
    await beforeSignIn(page);
    await signInByClicks(page, SEED_RESTAURANT.slug, PRICE_MANAGER);
    return opened;
  } catch (error) {
    // A till that never got there ends before the error is told.
    await closePriceTill(opened);
    throw error;
  }
}

export async function closePriceTill(opened: PriceTill | undefined): Promise<void> {
  if (!opened) return;
  await opened.browser.close().catch(() => undefined);
  await quitTill(opened.till);
  await opened.cloud.close();
  await removeTestFolder(opened.root);
}

/** The page reloaded in `lang`, then the Menu screen from More. */
export async function showMenuIn(page: Page, lang: LocaleCode): Promise<void> {
  await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "${lang}")`);
  await page.reload({ waitUntil: "load" });
  await page.locator(".desk").waitFor({ timeout: 20_000 });
  await page.locator(".topbar-more").click();
  await page.locator('.more-tile[data-page="menu"]').click();
  await page.locator(".menu-rows").waitFor({ timeout: 30_000 });
}

/** `text` typed on a price sheet's own keys. */
export async function typeOnKeys(sheet: Locator, text: string): Promise<void> {
  for (const char of text) await sheet.locator(`.menu-key[data-key="${char}"]`).click();
}
