// The page's clock store over the real till: a clock started at the till shows in the store's view,
// and a Silence sent from the store comes back in the till's next view as this PC's ack. The store
// runs here, over a bridge that hands every call to `tovaryl.clocks` in the till's page and every
// push of `tovaryl.onClocks` back.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ClocksView } from "../src/common/clock-types.js";
import type { TableRateWire } from "../src/core/time-records.js";
import { TABLE_CLOCK_FEATURE } from "../src/core/features.js";
import { clockEntryFor } from "../src/renderer/clock/clock-rules.js";
import type { ClocksBridge } from "../src/renderer/clock/clock-store.js";
import { CLOCK_TICK_MS, createClockStore } from "../src/renderer/clock/clock-store.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { SEED_CASHIER, SEED_RESTAURANT, seedRestaurant } from "../testkit/cloud-seed.js";
import { readUntil, tillOn } from "../testkit/till-rig.js";
import {
  endTill,
  openTill,
  removeTestFolder,
  tillHome,
  type TillRun,
  until,
} from "../testkit/till-process.js";

const RATE: TableRateWire = {
  rate: {
    kind: "MINUTE",
    hourCents: 600,
    minimumMinutes: 0,
    alertBeforeMinutes: 0,
    lineName: "Time",
    service: "BILL",
  },
  revision: 1,
};

let root: string;
let cloud: CloudOnPort;
let till: TillRun;
let browser: Browser;
let page: Page;
let tableId: string;
const pushed = new Set<(view: unknown) => void>();
const sent: unknown[] = [];
let forwarding: ReturnType<typeof setInterval> | undefined;

interface TillState {
  identity: { restaurantId: string; actorRefId: string } | null;
  offlineTables: { ready: boolean };
  tableClock?: boolean;
}

const desk = tillOn(() => page);

// The page's clock members, reached from this process.
const pageClocks: ClocksBridge = {
  clocks: (request) => {
    sent.push(request);
    return page.evaluate(
      (record) =>
        (window as unknown as { tovaryl: { clocks(r: unknown): Promise<unknown> } }).tovaryl.clocks(
          record,
        ),
      request,
    );
  },
  onClocks: (listener) => {
    pushed.add(listener);
    return () => pushed.delete(listener);
  },
};

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-clocks-e2e-"));
  cloud = await startCloudOnPort();
  const { restaurant } = seedRestaurant(cloud.fake.model);
  const menu = restaurant.menu as { features?: Record<string, unknown> };
  restaurant.menu = {
    ...restaurant.menu,
    features: { ...menu.features, tableClock: TABLE_CLOCK_FEATURE },
  };
  tableId = cloud.fake.tables.addTable(restaurant.id, { label: "T1", rate: RATE }).id;
  ({ till, browser, page } = await openTill(tillHome(root), { TOVARYL_DESK_API: cloud.url }));
  // The page keeps what the till pushes; this process fetches it and hands it on.
  await page.evaluate(() => {
    const held: unknown[] = [];
    const page = window as unknown as {
      tovaryl: { onClocks(listener: (view: unknown) => void): void };
      clockPushes: unknown[];
    };
    page.clockPushes = held;
    page.tovaryl.onClocks((view) => held.push(view));
  });
  forwarding = setInterval(() => {
    void page
      .evaluate(() => (window as unknown as { clockPushes: unknown[] }).clockPushes.splice(0))
      .then(
        (views) => {
          for (const view of views) for (const listener of pushed) listener(view);
        },
        () => undefined,
      );
  }, 100);
}, 90_000);

afterAll(async () => {
  if (forwarding) clearInterval(forwarding);
  await browser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

describe("the page's clock store on the real till", () => {
  it("shows a clock started at the till and carries this PC's Silence to the till and back", async () => {
    await desk.answered({
      action: "login",
      data: {
        restaurantSlug: SEED_RESTAURANT.slug,
        login: SEED_CASHIER.login,
        password: SEED_CASHIER.password,
      },
    });
    const readState = () => desk.answered<TillState>({ action: "state" });
    // The table snapshot and the saved menu's features come with the first sync.
    const state = await readUntil(
      readState,
      (seen) => seen.offlineTables.ready && seen.tableClock === true,
      20_000,
      200,
    );
    expect(state.offlineTables.ready).toBe(true);
    expect(state.tableClock).toBe(true);
    const identity = state.identity;
    if (!identity) throw new Error("Nobody is signed in.");

    // Sent through the till's request channel until the table screens send it themselves.
    const started = await desk.answered<{ applied: boolean; clock: { id: string } | null }>({
      action: "tableClock",
      requestId: randomUUID(),
      tableId,
      clock: { action: "start", sessionId: null, limitMinutes: null },
    });
    expect(started.applied).toBe(true);
    const clockId = started.clock?.id ?? "";

    const store = createClockStore({
      bridge: () => pageClocks,
      now: () => Date.now(),
      tickMs: CLOCK_TICK_MS,
    });
    store.setClocksOwner(`${identity.restaurantId}:${identity.actorRefId}`);
    let views = 0;
    const stop = store.subscribeView(() => (views += 1));
    const entry = () => clockEntryFor(store.view(), { tableId: tableId.toUpperCase() });
    expect(await until(() => entry() !== null)).toBe(true);
    expect(entry()?.clock.id).toBe(clockId);
    expect(entry()?.localAckMs).toBe(0);

    const before = views;
    await store.silenceClock(clockId, 30_000, false);
    expect(sent.filter((request) => (request as { action: string }).action === "silence")).toEqual([
      { action: "silence", clockId, dueRunningMs: 30_000, share: false },
    ]);
    expect(views).toBeGreaterThan(before);
    const view = store.view() as ClocksView;
    expect(clockEntryFor(view, { clockId })?.localAckMs).toBe(30_000);

    // The store kept no silence of its own: a view without the till's ack shows none.
    const forgotten = {
      ...view,
      clocks: view.clocks.map((item) => ({ ...item, localAckMs: 0 })),
    };
    for (const listener of pushed) listener(forgotten);
    expect(store.clockAckedAt(clockId)).toBe(0);
    stop();
  }, 60_000);
});
