// The Orders page on the real till against the fake cloud's orders ledger, by clicks, signed in
// as a cashier: a cooking delivery order marked ready, the kitchen paused for 30 minutes and
// resumed, and with the cloud gone the page says how old its list is.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { SEED_CASHIER, SEED_RESTAURANT, seedRestaurant } from "../testkit/cloud-seed.js";
import type { FakeOrders } from "../testkit/fake-cloud-orders.js";
import { createOrdersLedger, deliveryOrder } from "../testkit/fake-cloud-orders.js";
import {
  askTill,
  quitTill,
  openTill,
  removeTestFolder,
  signInByClicks,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";

const ledger = createOrdersLedger();
let root: string;
let cloud: CloudOnPort;
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;
let book: FakeOrders;
let zone = "Asia/Baku";

const order = deliveryOrder({
  code: "W-42",
  status: "ACCEPTED",
  acceptedAt: new Date().toISOString(),
  createdAt: new Date().toISOString(),
});

/**
 * The page's own text of an instant in the restaurant's zone: its hours and minutes, with the day
 * and month first when it falls on another day there (a pause near midnight ends tomorrow).
 */
const clockText = (instant: string) => {
  const at = new Date(instant);
  const part = (options: Intl.DateTimeFormatOptions, when: Date) =>
    new Intl.DateTimeFormat("en-GB", { timeZone: zone, ...options }).format(when);
  const time = part({ hour: "2-digit", minute: "2-digit", hourCycle: "h23" }, at);
  const day = (when: Date) => part({ year: "numeric", month: "2-digit", day: "2-digit" }, when);
  return day(at) === day(new Date())
    ? time
    : `${part({ day: "2-digit", month: "2-digit" }, at)} ${time}`;
};

const actions = (path: string) => ledger.calls.filter((call) => call.path === path);

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-orders-page-"));
  cloud = await startCloudOnPort({ routes: ledger.routes });
  const { restaurant } = seedRestaurant(cloud.fake.model);
  book = ledger.ordersOf(restaurant.id);
  book.channels.push({
    provider: "wolt",
    mode: "LIVE",
    enabled: true,
    readiness: "ready",
    pausedUntil: null,
  });
  book.orders.push(order);
  ({ till, browser, page } = await openTill(tillHome(root), { TOVARYL_DESK_API: cloud.url }));
});

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  await quitTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

describe("the Orders page on the real till", () => {
  it("marks a cooking order ready, pauses and resumes delivery, and says how old the list is offline", async () => {
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    await signInByClicks(page, SEED_RESTAURANT.slug, SEED_CASHIER);
    const state = await askTill<{ catalog: { restaurant: { timeZone: string } } | null }>(page, {
      action: "state",
    });
    if ("answer" in state && state.answer.catalog) zone = state.answer.catalog.restaurant.timeZone;

    // From the App root: the bar's Orders segment, there while a delivery app is on.
    await page.locator('.topbar-segment[data-segment="orders"]').click();
    await page.locator('.desk[data-screen="orders"]').waitFor();
    expect(await page.locator(".topbar-title").textContent()).toBe("Orders");

    // 1. Cooking, with "Food is ready"; one press reaches the cloud once.
    const tile = page.locator(`.order-tile[data-order="${order.id as string}"]`);
    await tile.locator(".order-badge", { hasText: "Cooking" }).waitFor({ timeout: 20_000 });
    expect(await tile.locator(".order-tile-source").textContent()).toBe("Wolt · #W-42");
    expect(await page.locator(".order-chip").allTextContents()).toEqual([
      "Wolt · on",
      "Pre-orders off",
    ]);
    await tile.getByRole("button", { name: "Food is ready" }).click();
    await tile.locator(".order-badge", { hasText: "Ready for pickup" }).waitFor();
    expect(await tile.getByRole("button").count()).toBe(0);
    expect(actions("/api/v2/pos/delivery/action").map((call) => call.body)).toEqual([
      { id: order.id, verb: "ready" },
    ]);
    await page.locator(".desk-toast", { hasText: "Wolt #W-42: marked ready." }).waitFor();

    // 2. "30 min" pauses delivery until the cloud's end; "Resume now" resumes.
    const busy = page.locator(".orders-busy");
    await busy.getByRole("button", { name: "30 min" }).click();
    await busy.getByRole("button", { name: "Resume now" }).waitFor();
    expect(actions("/api/v2/pos/delivery/pause").map((call) => call.body)).toEqual([
      { minutes: 30 },
    ]);
    const until = clockText(book.pausedUntil ?? "");
    expect(await busy.locator("p").first().textContent()).toBe(
      `New delivery orders are paused until ${until}. Paused by till.`,
    );
    expect(await busy.getAttribute("data-paused")).toBe("true");
    await busy.getByRole("button", { name: "Resume now" }).click();
    await busy.getByRole("button", { name: "30 min" }).waitFor();
    expect(actions("/api/v2/pos/delivery/resume")).toHaveLength(1);
    expect(await busy.locator("p").first().textContent()).toBe(
      "Stop new delivery orders for a while. They start again by themselves.",
    );

    // 3. With the cloud gone, a refresh leaves the list and says from when it is.
    const view = (await page.evaluate(() =>
      (window as unknown as { tovaryl: { orders(r: unknown): Promise<unknown> } }).tovaryl.orders({
        action: "get",
      }),
    )) as { fetchedAt: string };
    await cloud.stop();
    await page.getByRole("button", { name: "Refresh" }).click();
    const notice = page.locator(".orders-notice");
    await notice.waitFor({ timeout: 20_000 });
    const last = (await page.evaluate(() =>
      (window as unknown as { tovaryl: { orders(r: unknown): Promise<unknown> } }).tovaryl.orders({
        action: "get",
      }),
    )) as { fetchedAt: string; stale: boolean };
    expect(last.stale).toBe(true);
    expect(Date.parse(last.fetchedAt)).toBeGreaterThanOrEqual(Date.parse(view.fetchedAt));
    expect(await notice.textContent()).toBe(
      `No connection. This list is from ${clockText(last.fetchedAt)} and updates by itself.`,
    );
    expect(await tile.locator(".order-badge").textContent()).toBe("Ready for pickup");
  }, 90_000);
});
