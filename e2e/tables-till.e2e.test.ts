// The Tables screen on the real till against the fake cloud, by clicks: a manager lands on the
// tiles with Pickup first, tiles name their halls, a bill opened in the cloud reads Busy with
// its amount, a tile opens its table and "← All tables" leads back, "Busy only" narrows and
// widens, "Large" is saved for the till and outlives a reload, a table with a long bill opens a
// workspace that fits the window with Send and Pay in sight, and 201 tables page by 200 with the
// takeaway tile on every page.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { SEED_MANAGER, SEED_RESTAURANT, seedRestaurant } from "../testkit/cloud-seed.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import { floorSaved, tillOn } from "../testkit/till-rig.js";
import {
  endTill,
  openTill,
  removeTestFolder,
  signInByClicks,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";

let root: string;
let cloud: CloudOnPort;
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;
let restaurantId: string;
let busyTable: string;
let longTable: string;

const desk = tillOn(() => page);

const tiles = () => page.locator(".tables-grid .table-tile");
// What a manager reaches on the tiles: the top bar, the tile sizes and Busy only.
const TILES_BUTTONS = [".topbar", ".tables-size button", "button[data-tables-busy]"];
const tile = (label: string) =>
  page.locator(".tables-grid .table-tile", {
    has: page.locator(".tile-name", { hasText: new RegExp(`^${label}$`) }),
  });

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-tables-"));
  cloud = await startCloudOnPort();
  ({
    restaurant: { id: restaurantId },
  } = seedRestaurant(cloud.fake.model));
  cloud.fake.tables.addTable(restaurantId, { label: "Pickup", isTakeaway: true });
  for (const [label, hallName] of [
    ["T1", "Main hall"],
    ["T2", "Main hall"],
    ["T10", "Terrace"],
    ["T3", "Terrace"],
  ] as const) {
    const table = cloud.fake.tables.addTable(restaurantId, { label, hallName });
    if (label === "T2") busyTable = table.id;
    if (label === "T3") longTable = table.id;
  }
  ({ till, browser, page } = await openTill(tillHome(root), { TOVARYL_DESK_API: cloud.url }));
}, 90_000);

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

describe("the Tables screen on the real till", () => {
  it("lands a manager on the tiles and keeps them live, narrowed and sized", async () => {
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInByClicks(page, SEED_RESTAURANT.slug, SEED_MANAGER);
    expect(await page.locator(".desk").getAttribute("data-screen")).toBe("tables");
    await floorSaved(page, { tries: 100 });
    await desk.answered({ action: "sync" });
    await expect
      .poll(() => tiles().locator(".tile-name").allInnerTexts(), { timeout: 15_000 })
      .toEqual(["Pickup", "T1", "T2", "T3", "T10"]);
    expect(await tiles().first().getAttribute("data-takeaway")).toBe("");
    // Two halls: every table but the takeaway names its hall.
    expect(await tile("T10").locator(".tile-hall").innerText()).toBe("Terrace");
    expect(await tile("T1").locator(".tile-hall").innerText()).toBe("Main hall");
    expect(await tiles().first().locator(".tile-hall").count()).toBe(0);

    // A bill opened in the cloud reaches the tile within a sync and a poll.
    cloud.fake.tables.openBill(busyTable, 1250);
    await desk.answered({ action: "sync" });
    await expect
      .poll(() => tile("T2").getAttribute("data-tile-state"), { timeout: 15_000 })
      .toBe("busy");
    expect(await tile("T2").locator(".tile-amount").innerText()).toBe("12.50 ₼");
    expect(await tile("T2").getAttribute("aria-label")).toBe(
      "Open T2 · Order placed · Busy · Total 12.50 ₼",
    );
    expect(await tile("T1").getAttribute("data-tile-state")).toBe("free");

    // A tile press opens its table's workspace in the tiles' place; "← All tables" goes back.
    const t1 = await tile("T1").getAttribute("data-table-id");
    await tile("T1").click();
    expect(await page.locator(".desk").getAttribute("data-selected-table")).toBe(t1);
    await page.locator(".table-workspace .order-panel").waitFor({ timeout: 15_000 });
    expect(await page.locator(".topbar-title h1").textContent()).toBe("T1");
    await page.getByRole("button", { name: "← All tables" }).click();
    await tiles().first().waitFor();
    expect(await page.locator(".desk").getAttribute("data-selected-table")).toBeNull();

    await page.getByRole("button", { name: "Busy only" }).click();
    await expect
      .poll(() => tiles().locator(".tile-name").allInnerTexts(), { timeout: 15_000 })
      .toEqual(["T2"]);
    await page.getByRole("button", { name: "Busy only" }).click();
    await expect
      .poll(() => tiles().locator(".tile-name").allInnerTexts(), { timeout: 15_000 })
      .toEqual(["Pickup", "T1", "T2", "T3", "T10"]);

    await page
      .getByRole("group", { name: "Table size" })
      .getByRole("button", { name: "Large" })
      .click();
    await expect
      .poll(() => page.locator(".tables-page").getAttribute("data-tile-size"))
      .toBe("large");
    await page.reload({ waitUntil: "load" });
    await tiles().first().waitFor({ timeout: 20_000 });
    expect(await page.locator(".tables-page").getAttribute("data-tile-size")).toBe("large");
    expect(await page.locator('button[data-card-size="large"]').getAttribute("aria-pressed")).toBe(
      "true",
    );
    await page.locator('button[data-card-size="auto"]').click();
    await expect
      .poll(() => page.locator('button[data-card-size="auto"]').getAttribute("aria-pressed"))
      .toBe("true");
  }, 120_000);

  it("fits a table's workspace to the window: a long bill and every dish, Send and Pay in sight", async () => {
    // Twelve sent lines with long notes, and a round being built: the bill is as long as a busy
    // table's, and "All dishes" shows the whole menu beside it.
    const menu = cloud.fake.model.restaurants.get(restaurantId)?.menu as {
      items: { id: string }[];
    };
    const lines = Array.from({ length: 12 }, (_, n) => ({
      itemId: menu.items[n % menu.items.length]!.id,
      qty: n + 1,
      note: `Guest ${n + 1}: no onions, sauce aside`,
    }));
    cloud.fake.tables.placeRound(cloud.fake.model, longTable, randomUUID(), {
      sessionId: null,
      lines,
    });
    await desk.answered({ action: "sync" });
    const workspace = page.locator(".table-workspace");
    const sent = workspace.locator(".order-panel-sent .tl-ticket-line");
    const allDishes = workspace.locator(".rail-tab", {
      has: page.locator(".rail-tab-name", { hasText: /^(All dishes|Bütün yeməklər|Все блюда)$/ }),
    });
    const till = (id: string) => `.table-workspace .tl-till-button[data-till="${id}"]`;
    const pictures = (name: string, buttons: string[]) =>
      saveScreenshots(
        page,
        name,
        async (lang) => {
          await page.evaluate(
            `localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "${lang}")`,
          );
          await page.reload({ waitUntil: "load" });
          await tile("T3").click({ timeout: 20_000 });
          await expect.poll(() => sent.count(), { timeout: 20_000 }).toBe(12);
          await allDishes.click();
          // The round being built is kept in its draft across the reloads.
          const shown = workspace.locator(".order-panel-till-lines .tl-ticket-line");
          if ((await shown.count()) === 12)
            await workspace.locator(".item-tile-main").first().click();
          await expect.poll(() => shown.count()).toBe(13);
        },
        { fits: [".topbar", ...buttons] },
      );
    // Without a kitchen step the round goes with the payment; with one, Send sends it first.
    const payOnly = await pictures("tables-workspace-long-pay-only", [till("pay")]);
    cloud.fake.serviceMode.setMode(restaurantId, "ALWAYS");
    await desk.call("service", { action: "refresh" });
    const kitchen = await pictures("tables-workspace-long", [till("send"), till("pay")]);
    expect({ ...payOnly.unfit, ...kitchen.unfit }).toEqual({});
    expect({ ...payOnly.overflowing, ...kitchen.overflowing }).toEqual({});
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    await tiles().first().waitFor({ timeout: 20_000 });
  }, 180_000);

  it("saves the grid in every size and language", async () => {
    for (const size of ["auto", "compact", "comfortable", "large"] as const) {
      await page.locator(`button[data-card-size="${size}"]`).click();
      await expect
        .poll(() => page.locator(`button[data-card-size="${size}"]`).getAttribute("aria-pressed"))
        .toBe("true");
      const shots = await saveScreenshots(
        page,
        `tables-${size}`,
        async (lang) => {
          await page.evaluate(
            `localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "${lang}")`,
          );
          await page.reload({ waitUntil: "load" });
          await tiles().nth(4).waitFor({ timeout: 20_000 });
          await page.evaluate("document.fonts.ready");
        },
        { fits: TILES_BUTTONS },
      );
      expect(shots.files).toHaveLength(6);
      expect(shots.overflowing).toEqual({});
      expect(shots.unfit).toEqual({});
    }
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
  }, 180_000);

  it("pages 201 tables by 200, the takeaway tile on every page", async () => {
    for (let n = 0; n < 197; n += 1) {
      cloud.fake.tables.addTable(restaurantId, { label: `X${n + 1}`, hallName: "Main hall" });
    }
    await desk.answered({ action: "sync" });
    await page.reload({ waitUntil: "load" });
    const range = page.locator(".tables-range");
    await range.waitFor({ timeout: 30_000 });
    await expect.poll(() => range.innerText(), { timeout: 30_000 }).toBe("Tables 1–200 · Group 1");
    expect(await tiles().count()).toBe(201);
    expect(await tiles().first().locator(".tile-name").innerText()).toBe("Pickup");
    const first = await tiles().locator(".tile-name").allInnerTexts();
    await page.getByRole("button", { name: "Next" }).click();
    await expect.poll(() => range.innerText()).toBe("Tables 201–201 · Group 1");
    const second = await tiles().locator(".tile-name").allInnerTexts();
    expect(second[0]).toBe("Pickup");
    expect(new Set([...first, ...second]).size).toBe(202);
    await page.getByRole("button", { name: "Previous" }).click();
    await expect.poll(() => range.innerText()).toBe("Tables 1–200 · Group 1");
    // The most tiles a page holds: they scroll inside the grid, the paging stays in sight.
    const shots = await saveScreenshots(
      page,
      "tables-many",
      async (lang) => {
        await page.evaluate(
          `localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "${lang}")`,
        );
        await page.reload({ waitUntil: "load" });
        await expect.poll(() => tiles().count(), { timeout: 30_000 }).toBe(201);
      },
      { fits: [...TILES_BUTTONS, ".tables-paging button"] },
    );
    expect(shots.unfit).toEqual({});
    expect(shots.overflowing).toEqual({});
  }, 120_000);
});
