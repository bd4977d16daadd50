// The Menu screen on the real till against the fake cloud: a cashier whom the cloud gives
// availability access signs in, finds Menu on the More page and marks a dish sold out; the cloud
// takes that change once. With the cloud gone the next mark waits on the till under the offline
// chip, and reaches the cloud once when it is back.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { menuWords } from "../src/renderer/menu/menu-words.js";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import type { MenuLedger } from "../testkit/fake-cloud-menu.js";
import { createMenuLedger } from "../testkit/fake-cloud-menu.js";
import { SEED_RESTAURANT, seedRestaurant } from "../testkit/cloud-seed.js";
import type { FakeRestaurant } from "../testkit/fake-cloud-model.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import {
  openTill,
  quitTill,
  removeTestFolder,
  signInByClicks,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";
import { readUntil, tillOn } from "../testkit/till-rig.js";

const MENU_CASHIER = {
  login: "menu-cashier",
  password: "menu-cashier-pass",
  role: "CASHIER",
  name: "Nigar",
  permissions: ["menu.availability"],
};

let root: string;
let cloud: CloudOnPort;
let menu: MenuLedger;
let till: TillRun;
let browser: Browser;
let page: Page;

const row = (name: string) =>
  page.locator(".menu-row", { has: page.locator(".menu-row-name", { hasText: name }) });
const soldOutSwitch = (name: string) =>
  page.getByRole("switch", { name: `${name}: ${menuWords.en.soldOut}` });
const sends = () => menu.changeSends;
const desk = tillOn(() => page);

/** Once the till holds no kept change, the page asks again, as it does on focus. */
async function pageAsksAgain() {
  await readUntil(
    () => desk.call<{ queue: unknown[] }>("menu", { action: "get" }),
    (view) => view.queue.length === 0,
  );
  await page.evaluate(() => window.dispatchEvent(new Event("focus")));
}

/** The till's next flush of its kept changes and fetch of the menu, answered. */
const tillFlushed = () => desk.call("menu", { action: "refresh" });

async function showIn(lang: LocaleCode) {
  await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "${lang}")`);
  await page.reload({ waitUntil: "load" });
  await page.locator(".desk").waitFor({ timeout: 20_000 });
  await page.locator(".topbar-more").click();
  await page.locator('.more-tile[data-page="menu"]').click();
  await page.locator(".menu-rows").waitFor({ timeout: 20_000 });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-menu-manage-"));
  menu = createMenuLedger();
  cloud = await startCloudOnPort({ routes: menu.routes });
  const { restaurant } = seedRestaurant(cloud.fake.model);
  cloud.fake.model.addAccount(restaurant, MENU_CASHIER);
  // Two categories, so the bar has something to show; the rest stay without one.
  const categories = [
    { id: randomUUID(), names: { en: "Drinks", az: "İçkilər", ru: "Напитки" }, sortOrder: 0 },
    { id: randomUUID(), names: { en: "Mains", az: "Əsas yeməklər", ru: "Основные" }, sortOrder: 1 },
  ];
  const byName = new Map(categories.map((category) => [category.names.en, category.id]));
  const saved = restaurant.menu as { items: { category: string }[] };
  restaurant.menu = {
    ...saved,
    categories,
    items: saved.items.map((item) => ({ ...item, categoryId: byName.get(item.category) ?? null })),
  } as unknown as FakeRestaurant["menu"];
  const opened = await openTill(tillHome(root), { TOVARYL_DESK_API: cloud.url });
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

describe("the Menu screen on the real till", () => {
  it("marks a dish sold out from the More page's Menu tile, sent to the cloud once", async () => {
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    await signInByClicks(page, SEED_RESTAURANT.slug, MENU_CASHIER);
    await page.locator(".topbar-more").click();
    const tile = page.locator('.more-tile[data-page="menu"]');
    await tile.waitFor({ timeout: 20_000 });
    await tile.click();
    await page.locator(".menu-rows").waitFor({ timeout: 20_000 });
    expect(await page.locator(".menu-page h1").textContent()).toBe(menuWords.en.title);

    await soldOutSwitch("Tea").click();
    await expect.poll(() => soldOutSwitch("Tea").getAttribute("aria-checked")).toBe("true");
    await expect.poll(() => sends().length, { timeout: 20_000 }).toBe(1);
    const [sent] = sends();
    expect(sent?.body).toMatchObject({
      commandId: sent?.commandId,
      data: { changes: [{ itemId: expect.any(String), set: { soldOut: true } }], reason: "edit" },
    });
    expect(await row("Tea").locator(".menu-badge.is-sold-out").count()).toBe(1);
    // A refresh asks again and sends nothing more: the page's, then one after it.
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
    await tillFlushed();
    expect(sends()).toHaveLength(1);
  });

  it("keeps the next mark on the till while the cloud is gone, and sends it once it is back", async () => {
    await cloud.stop();
    await soldOutSwitch("Coffee").click();
    await row("Coffee").locator(".menu-badge.is-waiting").waitFor({ timeout: 20_000 });
    await page.locator(".menu-offline").waitFor({ timeout: 20_000 });
    expect(await page.locator(".menu-offline").textContent()).toBe(menuWords.en.offline);
    expect(sends()).toHaveLength(1);

    await cloud.start();
    // The till's sync pass, asked for rather than waited for, sends what was kept once the
    // queue's own time for the next attempt has come.
    await expect
      .poll(
        async () => {
          await desk.ask({ action: "sync" });
          return sends().length;
        },
        { timeout: 60_000, interval: 500 },
      )
      .toBe(2);
    const commandIds = new Set(sends().map((send) => send.commandId));
    expect(commandIds.size).toBe(2);
    await pageAsksAgain();
    await row("Coffee").locator(".menu-badge.is-waiting").waitFor({
      state: "detached",
      timeout: 30_000,
    });
    expect(await soldOutSwitch("Coffee").getAttribute("aria-checked")).toBe("true");
    await tillFlushed();
    expect(sends()).toHaveLength(2);
  });

  it("saves pictures of the category bar, a search in Russian and the offline chip", async () => {
    const bar = await saveScreenshots(page, "menu-manage", showIn, {
      fits: [".topbar", ".menu-search input", ".menu-chip"],
    });
    expect(bar.files).toHaveLength(6);
    expect(bar.overflowing).toEqual({});
    expect(bar.unfit).toEqual({});

    const search = await saveScreenshots(page, "menu-manage-search", async (lang: LocaleCode) => {
      await showIn(lang);
      await page.getByRole("searchbox").fill("чай");
      await expect.poll(() => page.locator(".menu-categories").count()).toBe(0);
    });
    expect(search.overflowing).toEqual({});

    await cloud.stop();
    try {
      // The till has found the cloud gone (its reads keep a short gap between them).
      await readUntil(
        () => desk.call<{ online: boolean }>("menu", { action: "refresh" }),
        (view) => !view.online,
        20_000,
        500,
      );
      const offline = await saveScreenshots(
        page,
        "menu-manage-offline",
        async (lang: LocaleCode) => {
          await showIn(lang);
          await page.locator(".menu-offline").waitFor({ timeout: 60_000 });
        },
      );
      expect(offline.overflowing).toEqual({});
    } finally {
      await cloud.start();
    }
  }, 180_000);
});
