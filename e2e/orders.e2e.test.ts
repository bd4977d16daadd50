// The orders inbox in the real till: a new delivery order reaches the page while the till is
// locked behind its PIN, through the frozen bridge's `onOrders`.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SEED_CASHIER, SEED_RESTAURANT, seedRestaurant } from "../testkit/cloud-seed.js";
import { createOrdersLedger, deliveryOrder } from "../testkit/fake-cloud-orders.js";
import { startFakeCloud, type FakeCloud } from "../testkit/fake-cloud.js";
import { readUntil, tillOn } from "../testkit/till-rig.js";
import {
  BRIDGE_READY,
  askTill,
  endTill,
  openTill,
  tillHome,
  waitForPage,
  type TillRun,
  removeTestFolder,
} from "../testkit/till-process.js";

const ledger = createOrdersLedger();
let root: string;
let cloud: FakeCloud;
let till: TillRun;
let browser: Browser;
let page: Page;

const desk = tillOn(() => page);

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-orders-e2e-"));
  cloud = await startFakeCloud({ routes: ledger.routes });
  const { restaurant } = seedRestaurant(cloud.model);
  // An enabled channel keeps the inbox on its 15 s pace.
  ledger
    .ordersOf(restaurant.id)
    .channels.push({ provider: "wolt", mode: "live", enabled: true, readiness: "ready" });
  ({ till, browser, page } = await openTill(tillHome(root), { TOVARYL_DESK_API: cloud.url }));
});

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

describe("the orders inbox", () => {
  it("pushes a new order to a locked till", async () => {
    await page.evaluate(() => {
      const seen: unknown[] = [];
      (window as unknown as { seenOrders: unknown[] }).seenOrders = seen;
      (
        window as unknown as { tovaryl: { onOrders(listener: (view: unknown) => void): void } }
      ).tovaryl.onOrders((view) => seen.push(view));
    });
    await desk.answered({
      action: "login",
      data: {
        restaurantSlug: SEED_RESTAURANT.slug,
        login: SEED_CASHIER.login,
        password: SEED_CASHIER.password,
      },
    });
    await desk.answered({ action: "configurePin", enabled: true, pin: "2468", idleMinutes: 5 });
    await desk.answered({ action: "lock" });
    const restaurant = cloud.model.restaurantBySlug(SEED_RESTAURANT.slug);
    ledger.ordersOf(restaurant?.id ?? "").orders.push(deliveryOrder({ code: "W-42" }));
    const codes = async () =>
      page.evaluate(() =>
        (
          (
            window as unknown as {
              seenOrders: { delivery: { orders: { code: string }[] } | null }[];
            }
          ).seenOrders ?? []
        ).flatMap((view) => view.delivery?.orders.map((order) => order.code) ?? []),
      );
    await readUntil(codes, (seen) => seen.includes("W-42"), 25_000, 250);
    expect(await codes()).toContain("W-42");
    // Still locked: a change behind the lock is refused, the orders view is not.
    expect(await askTill(page, { action: "sync" })).toEqual({
      refused: "Unlock the cashier screen first.",
    });
  }, 40_000);
});

// The till waits a second after a crash before it reloads; the rest is its notice of the crash.
const RELOADED_WITHIN_MS = 2000;

describe("a page whose process is crashed", () => {
  it("is reloaded by the till within 2 s, and the state answers locked for the cashier with a PIN, the restart told", async () => {
    const session = await page.context().newCDPSession(page);
    // On the till's clock: the moment it reloads, which the state tells as the restart. The load
    // that follows is the browser's, as long as a busy machine makes it.
    const crashedAt = Date.now();
    // What the window's crashPage sends; the browser never answers it.
    void session.send("Page.crash").catch(() => undefined);
    const back = await waitForPage(
      browser,
      `${BRIDGE_READY} && document.readyState === "complete"`,
    );
    expect(back).not.toBe(page);
    page = back;
    const state = (await desk.answered({ action: "state" })) as {
      preferences: { pin: { locked: boolean } };
      catalog: unknown;
      screenRestarted: string | null;
    };
    expect(state.preferences.pin.locked).toBe(true);
    expect(state.catalog).toBeNull();
    expect(state.screenRestarted).toEqual(expect.stringMatching(/^\d{4}-\d{2}-\d{2}T.*Z$/));
    expect(Date.parse(state.screenRestarted ?? "") - crashedAt).toBeLessThan(RELOADED_WITHIN_MS);
  }, 20_000);
});
