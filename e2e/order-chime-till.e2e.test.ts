// Waiting online orders on the real till against the fake cloud: a cashier is signed in when a
// delivery order arrives. Within one poll of the till the bar shows Orders with its count, the
// chime rings, the bell lists the order and opens the Orders page with it; locked, the lock
// screen counts it and the chime goes on. A guest's phone order is marked served through the
// till's service channel.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ORDERS_ACTIVE_MS } from "../src/main/sync/orders-inbox.js";
import { ORDER_CHIME_REPEAT_MS } from "../src/renderer/orders/order-chime.js";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { SEED_CASHIER, SEED_RESTAURANT } from "../testkit/cloud-seed.js";
import { deliveryOrder } from "../testkit/fake-cloud-orders.js";
import { faultsAtEachSize, popoverOverlaps, saveScreenshots } from "../testkit/screenshots.js";
import { tillOn } from "../testkit/till-rig.js";
import {
  endTill,
  openTill,
  removeTestFolder,
  signInByClicks,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";
import { startWholeCloud, type WholeCloud } from "../testkit/whole-cloud.js";

let root: string;
let whole: WholeCloud;
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;

const OVERLAPS = popoverOverlaps(
  ".topbar-bell-panel",
  ".bell-heading, .bell-mark-all, .bell-row-icon, .bell-row-text, .bell-row-meta, .bell-dot",
);

// Every sound output the page opens is counted: one per chime.
const COUNT_RINGS = `(() => {
  const Real = window.AudioContext;
  window.__rings = 0;
  if (typeof Real !== "function") return;
  window.AudioContext = class extends Real {
    constructor(...args) {
      super(...args);
      window.__rings += 1;
    }
  };
})()`;
const rings = () => page.evaluate(() => (window as unknown as { __rings: number }).__rings);

const desk = tillOn(() => page);

// The order card comes up over the screen for a waiting order; "Later" (Escape) puts it off.
async function putOffCard() {
  await page.locator(".order-card").waitFor({ timeout: ORDERS_ACTIVE_MS + 3000 });
  await page.keyboard.press("Escape");
  await page.locator(".order-card").waitFor({ state: "detached" });
}

async function inLanguage(lang: LocaleCode, ready: string) {
  await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "${lang}")`);
  await page.reload({ waitUntil: "load" });
  await page.locator(ready).waitFor({ timeout: 20_000 });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-order-chime-"));
  whole = await startWholeCloud();
  // An enabled delivery channel keeps the till's inbox on its quick pace.
  whole.orders
    .ordersOf(whole.seeded.restaurant.id)
    .channels.push({ provider: "wolt", mode: "live", enabled: true, readiness: "ready" });
  ({ till, browser, page } = await openTill(tillHome(root), {
    TOVARYL_DESK_API: whole.cloud.url,
  }));
  await page.addInitScript(COUNT_RINGS);
}, 90_000);

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await whole?.close();
  await removeTestFolder(root);
});

describe("a new delivery order on the real till", () => {
  it("counts on the bar, rings, lists in the bell and opens the Orders page", async () => {
    await inLanguage("en", "input[name='restaurant']");
    await signInByClicks(page, SEED_RESTAURANT.slug, SEED_CASHIER);
    const segment = page.locator('.topbar-segment[data-segment="orders"]');
    // A channel that is on shows the segment already, with no count.
    await segment.waitFor({ timeout: ORDERS_ACTIVE_MS + 5000 });
    expect(await segment.locator(".topbar-count").count()).toBe(0);
    expect(await rings()).toBe(0);

    const order = deliveryOrder({ code: "4821", createdAt: new Date().toISOString() });
    whole.orders.ordersOf(whole.seeded.restaurant.id).orders.push(order);
    // Brought by the till's own poll, not asked for: its quick pace is what this shows.
    const arrived = Date.now();
    await segment
      .locator(".topbar-count", { hasText: "1" })
      .waitFor({ timeout: ORDERS_ACTIVE_MS + 3000 });
    expect(Date.now() - arrived).toBeLessThan(ORDERS_ACTIVE_MS + 3000);
    expect(await rings()).toBe(1);

    await putOffCard();
    await page.locator("button.topbar-bell").click();
    const row = page.locator(".bell-row");
    expect(await row.locator(".bell-row-text").textContent()).toContain("Wolt #4821");
    await row.click();
    await page.locator('.desk[data-screen="orders"]').waitFor();
    expect(await page.locator(".desk").getAttribute("data-chosen-order")).toBe(order.id);
    await page.locator(".order-tile", { hasText: "4821" }).first().waitFor();

    const overlaps: Record<string, string[]> = {};
    const set = await saveScreenshots(
      page,
      "order-chime-bell",
      async (lang) => {
        await inLanguage(lang, '.topbar-segment[data-segment="orders"] .topbar-count');
        await putOffCard();
        await page.locator("button.topbar-bell").click();
      },
      {
        atEachSize: faultsAtEachSize(
          page,
          OVERLAPS,
          overlaps,
          page.locator(".topbar-bell-panel .bell-row"),
        ),
      },
    );
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
    expect(overlaps).toEqual({});
  }, 120_000);

  it("marks a guest's phone order served through the till's service channel", async () => {
    const tableId = whole.seeded.tables[0]!.id;
    const [sessionId, orderId] = [randomUUID(), randomUUID()];
    whole.cloud.fake.serviceMode.addGuestRound({ tableId, sessionId, orderId });
    const served = await desk.call("service", {
      action: "served",
      tableId,
      sessionId,
      orderIds: [orderId],
    });
    expect(served).toEqual({ served: [orderId] });
    expect(whole.cloud.fake.serviceMode.servedCommands).toHaveLength(1);
  }, 30_000);

  it("says so on the lock screen, and keeps ringing every 20 s behind the lock", async () => {
    // The page's own clock, so its 20 s repeat can be stepped over rather than waited out.
    await page.clock.install();
    await inLanguage("en", ".desk");
    await desk.answered({ action: "configurePin", enabled: true, pin: "2468", idleMinutes: 5 });
    await desk.answered({ action: "lock" });
    const notice = page.locator(".orders-lock-notice");
    await notice.waitFor({ timeout: 10_000 });
    expect(await notice.textContent()).toBe("A new order is waiting. Unlock to answer it.");
    const before = await rings();
    await page.clock.fastForward(ORDER_CHIME_REPEAT_MS);
    await page.waitForFunction(
      (count) => (window as unknown as { __rings: number }).__rings > count,
      before,
      { timeout: 5_000 },
    );

    const set = await saveScreenshots(page, "order-chime-lock", (lang) =>
      inLanguage(lang, ".orders-lock-notice"),
    );
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
  }, 90_000);
});
