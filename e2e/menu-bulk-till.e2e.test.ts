// Many dishes at once and the panel of kept changes on the real till, against the fake cloud
// holding the realistic menu (2,000 dishes in three languages): a manager marks three dishes sold
// out in one press; with the cloud gone a bulk hide is refused and keeps the selection while a
// bulk sold out waits in the panel and is sent once the cloud is back; a price changed behind the
// till comes back as a conflict, kept as theirs once and applied as mine once.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { money } from "../src/core/money.js";
import { menuWords } from "../src/renderer/menu/menu-words.js";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { SEED_RESTAURANT, seedRestaurant } from "../testkit/cloud-seed.js";
import type { MenuLedger } from "../testkit/fake-cloud-menu.js";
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
import { readUntil, tillOn } from "../testkit/till-rig.js";

const en = menuWords.en;
const MENU_MANAGER = {
  login: "menu-manager",
  password: "menu-manager-pass",
  role: "MANAGER",
  name: "Leyla",
  permissions: ["menu.prices", "menu.availability"],
};

type Dish = { id: string; names: { en: string; az: string; ru: string }; priceCents: number };

// The first category's dishes come first on the screen, so the pictures show them chosen.
const realistic = realisticMenu({ now: Date.now() });
const firstCategory = realistic.items.filter(
  (item) => item.categoryId === realistic.categories[0]!.id,
);
const [soldOutA, soldOutB, soldOutC, offlineA, offlineB, hideA] = firstCategory as Dish[];
const [theirsDish, mineDish] = realistic.items.filter((item) => item.groups.length === 0) as Dish[];

let root: string;
let cloud: CloudOnPort;
let menu: MenuLedger;
let restaurant: FakeRestaurant;
let till: TillRun;
let browser: Browser;
let page: Page;

const sends = () => menu.changeSends;
const dataOf = (at: number) =>
  (sends()[at]?.body as { data: { changes: { itemId: string; set: unknown }[]; reason: string } })
    .data;
const row = (dish: Dish) => page.locator(`.menu-row[data-dish="${dish.id}"]`);
const box = (dish: Dish, lang: LocaleCode = "en") =>
  page.getByRole("checkbox", { name: dish.names[lang], exact: true });
const bar = () => page.getByRole("toolbar");
const barButton = (name: string) => bar().getByRole("button", { name, exact: true });
const panel = () => page.locator(".menu-queue");
const selectButton = () => page.locator(".menu-select");
const toastTexts = () => page.locator(".desk-toast-text").allTextContents();

const desk = tillOn(() => page);

/** Once the till holds no kept change, the page asks again, as it does on focus. */
async function pageAsksAgain() {
  await readUntil(
    () => desk.call<{ queue: unknown[] }>("menu", { action: "get" }),
    (view) => view.queue.length === 0,
  );
  await page.evaluate(() => window.dispatchEvent(new Event("focus")));
}

async function showIn(lang: LocaleCode) {
  await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "${lang}")`);
  await page.reload({ waitUntil: "load" });
  await page.locator(".desk").waitFor({ timeout: 20_000 });
  await page.locator(".topbar-more").click();
  await page.locator('.more-tile[data-page="menu"]').click();
  await page.locator(".menu-rows").waitFor({ timeout: 30_000 });
}

/** A price change through the bridge, as the price sheet sends it. */
async function changePrice(dish: Dish, priceCents: number) {
  await desk.call("menu", {
    action: "change",
    changes: [{ itemId: dish.id, set: { priceCents } }],
    reason: "edit",
  });
  // The screen asks again when the window gains focus.
  await page.evaluate(() => window.dispatchEvent(new Event("focus")));
}

/** The cloud's menu changes a dish's price behind the till. */
function priceBehind(dish: Dish, priceCents: number) {
  const item = (restaurant.menu.items as { id: string; priceCents: number }[]).find(
    (each) => each.id === dish.id,
  );
  item!.priceCents = priceCents;
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-menu-bulk-"));
  menu = createMenuLedger();
  cloud = await startCloudOnPort({ routes: menu.routes });
  ({ restaurant } = seedRestaurant(cloud.fake.model));
  cloud.fake.model.addAccount(restaurant, MENU_MANAGER);
  // The realistic menu in the seeded restaurant, without photos: no test reaches past loopback.
  restaurant.menu = {
    ...restaurant.menu,
    categories: realistic.categories,
    items: realistic.items.map((item) => ({ ...item, photoUrl: null })),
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

describe("many dishes at once on the real till", () => {
  it("marks three dishes sold out in one press, one change of three dishes", async () => {
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    await signInByClicks(page, SEED_RESTAURANT.slug, MENU_MANAGER);
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="menu"]').click();
    await page.locator(".menu-rows").waitFor({ timeout: 30_000 });
    expect(await page.locator(".menu-rows > li").count()).toBe(2000);

    await selectButton().click();
    expect(await selectButton().textContent()).toBe(en.selectDone);
    for (const dish of [soldOutA!, soldOutB!, soldOutC!]) await box(dish).click();
    expect(await bar().getAttribute("aria-label")).toBe(en.selected(3));
    await barButton(en.bulkSoldOut).click();

    await expect.poll(() => sends().length, { timeout: 20_000 }).toBe(1);
    expect(dataOf(0)).toEqual({
      changes: [soldOutA!, soldOutB!, soldOutC!].map((dish) => ({
        itemId: dish.id,
        base: { soldOut: false },
        set: { soldOut: true },
      })),
      reason: "bulk",
    });
    for (const dish of [soldOutA!, soldOutB!, soldOutC!]) {
      await row(dish).locator(".menu-badge.is-sold-out").waitFor({ timeout: 20_000 });
    }
    await expect.poll(() => bar().getAttribute("aria-label")).toBe(en.selected(0));
    expect(await selectButton().getAttribute("aria-pressed")).toBe("true");
    expect(await panel().count()).toBe(0);
  });

  it("keeps a bulk sold out on the till while the cloud is gone, and sends it once it is back", async () => {
    await cloud.stop();
    try {
      // Hiding needs the cloud: refused at once, the selection stays.
      await box(hideA!).click();
      await barButton(en.bulkHide).click();
      await expect.poll(toastTexts, { timeout: 20_000 }).toContain(en.errors.other);
      expect(await bar().getAttribute("aria-label")).toBe(en.selected(1));
      expect(await row(hideA!).locator(".menu-badge.is-hidden").count()).toBe(0);
      await barButton(en.clearSelection).click();

      for (const dish of [offlineA!, offlineB!]) await box(dish).click();
      await barButton(en.bulkSoldOut).click();
      await row(offlineA!).locator(".menu-badge.is-waiting").waitFor({ timeout: 20_000 });
      await panel().waitFor({ timeout: 20_000 });
      expect(await panel().locator(".menu-queue-waiting").textContent()).toBe(en.waiting(1));
      await panel().getByRole("button", { name: en.review }).click();
      expect(await panel().locator(".menu-queue-what").textContent()).toBe(
        `${en.entryDishes(2)}: ${en.entrySoldOut}`,
      );
      expect(sends()).toHaveLength(1);
    } finally {
      await cloud.start();
    }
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
    expect(dataOf(1)).toMatchObject({ reason: "bulk" });
    expect(dataOf(1).changes.map((change) => change.itemId)).toEqual([offlineA!.id, offlineB!.id]);
    await pageAsksAgain();
    await panel().waitFor({ state: "detached", timeout: 30_000 });
    expect(await row(offlineB!).locator(".menu-badge.is-sold-out").count()).toBe(1);
  });

  it("saves pictures of the selection bar in every language at both sizes", async () => {
    const set = await saveScreenshots(page, "menu-bulk-selection", async (lang: LocaleCode) => {
      await showIn(lang);
      await selectButton().click();
      for (const dish of [soldOutA!, offlineA!, hideA!]) await box(dish, lang).click();
      await expect.poll(() => bar().getAttribute("aria-label")).toBe(menuWords[lang].selected(3));
    });
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
  }, 180_000);
});

describe("a conflict on the real till", () => {
  it("keeps theirs: the cloud's price stays and nothing more is sent", async () => {
    await showIn("en");
    const before = sends().length;
    priceBehind(theirsDish!, theirsDish!.priceCents + 100);
    await changePrice(theirsDish!, 777);
    await expect.poll(() => sends().length, { timeout: 20_000 }).toBe(before + 1);
    await panel().locator(".menu-queue-list").waitFor({ timeout: 20_000 });
    expect(await panel().locator("strong").textContent()).toBe(en.decisions(1));
    expect(await panel().locator(".menu-queue-line").allTextContents()).toEqual([
      en.conflictTitle,
      en.conflictLine(
        theirsDish!.names.en,
        en.entryPrice(money(theirsDish!.priceCents + 100)),
        en.entryPrice(money(777)),
      ),
    ]);
    await panel().getByRole("button", { name: en.keepTheirs }).click();
    await panel().waitFor({ state: "detached", timeout: 20_000 });
    expect(await row(theirsDish!).locator(".menu-price").textContent()).toBe(
      money(theirsDish!.priceCents + 100),
    );
    // The till's next flush of its kept changes passes without a send.
    await desk.call("menu", { action: "refresh" });
    expect(sends()).toHaveLength(before + 1);
  });

  it("applies mine under a new command id, and the panel goes", async () => {
    priceBehind(mineDish!, mineDish!.priceCents + 50);
    await changePrice(mineDish!, 1999);
    await panel().locator(".menu-queue-list").waitFor({ timeout: 20_000 });
    const refused = sends().at(-1)!;

    const set = await saveScreenshots(page, "menu-bulk-conflict", async (lang: LocaleCode) => {
      await showIn(lang);
      // The list opens by itself on the one decision.
      await panel().locator(".menu-queue-list").waitFor({ timeout: 20_000 });
      await panel().getByText(menuWords[lang].applyMine).waitFor();
    });
    expect(set.overflowing).toEqual({});

    // The last pictures leave the page in Russian, the panel open on the decision.
    await panel().getByRole("button", { name: menuWords.ru.applyMine }).click();
    await panel().waitFor({ state: "detached", timeout: 30_000 });
    const applied = sends().at(-1)!;
    expect(applied.commandId).not.toBe(refused.commandId);
    expect(dataOf(sends().length - 1).changes).toEqual([
      {
        itemId: mineDish!.id,
        base: { priceCents: mineDish!.priceCents + 50 },
        set: { priceCents: 1999 },
      },
    ]);
    expect(menu.receipts.get(applied.commandId)?.body).toMatchObject({ state: "APPLIED" });
    await expect.poll(() => row(mineDish!).locator(".menu-price").textContent()).toBe(money(1999));
  });
});
