// Station paper through the real till process: the fake cloud hands out station slips and the
// till rings counter sales split by station, printed on two TCP printers of the synced stations.
// One printer refuses connections: only its own slips wait, the other prints everything in order,
// and the waiting ones print once it is back. A slip being sent when the till is killed is
// "UNCERTAIN" after the restart, never sent again, and reported so once.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawStudioSync, studioStation } from "../src/core/studio.fixture.js";
import type { StationPrintEnvelope } from "../src/common/kitchen-stations.js";
import { STATION_PRINT_MESSAGES } from "../src/main/kitchen/station-store.js";
import { studioCacheKey } from "../src/main/menu/studio-sync.js";
import { SEED_CASHIER, SEED_RESTAURANT, seedRestaurant } from "../testkit/cloud-seed.js";
import { createStationLedger, STATION_ACK_PATH } from "../testkit/fake-cloud-stations.js";
import { startFakeCloud, type FakeCloud } from "../testkit/fake-cloud.js";
import { tillOn, waitUntil } from "../testkit/till-rig.js";
import { startTcpPrinter, type TcpPrinter } from "../testkit/tcp-printer.js";
import {
  askTill,
  endTill,
  killTill,
  openTill,
  tillHome,
  type TillHome,
  type TillRun,
  removeTestFolder,
} from "../testkit/till-process.js";
import { seedTillSettings } from "../testkit/till-store.js";

/**
 * Feeds a real till from two sides, slips queued in the ledger and counter sales rung on the till,
 * and judges it by the bytes each printer got and the reports the ledger collected. Three printers
 * play fixed parts: one takes everything, one refuses until told to accept, and one stalls in the
 * middle of a send. Station settings are written into the till's home before its first start. That
 * home outlives the kill in the last test, so the restarted till can still account for the
 * interrupted slip.
 */
const ledger = createStationLedger();
let root: string;
let home: TillHome;
let cloud: FakeCloud;
let live: TcpPrinter;
let dead: TcpPrinter;
let stalled: TcpPrinter;
let till: TillRun | null = null;
let browser: Browser | null = null;
let page: Page;
let restaurant: { id: string; name: string };
let menu: { id: string; items: { id: string; priceCents: number }[] };

const LIVE_STATION = studioStation(0);
const DEAD_STATION = studioStation(1);
const STALLED_STATION = studioStation(2);

/**
 * Takes a function because a restart replaces page; a stored page would belong to the killed till.
 */
const desk = tillOn(() => page);

// A station's run can wait on a printer's time-out: a minute on a busy machine.
const STATION_WAIT_MS = 60_000;

/**
 * Used for the first start and again after the kill. It replaces the till, browser and page
 * together but keeps the same home, which is what carries saved work across.
 */
async function start(): Promise<void> {
  const opened = await openTill(home, { TOVARYL_DESK_API: cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
}

/**
 * Queues one slip in the ledger and returns its job, whose id later finds its reports. Order and
 * ticket ids are random, so two slips differ even with equal content. The label is what tests
 * search for on paper, and lineCount makes a slip long enough to outlast a printer's buffer.
 */
function slip(station: typeof LIVE_STATION, printer: TcpPrinter, label: string, lineCount = 1) {
  const envelope: StationPrintEnvelope = {
    v: 1,
    restaurant: { id: restaurant.id, name: restaurant.name, timeZone: "Asia/Baku" },
    orderId: randomUUID(),
    ticketId: randomUUID(),
    tableLabel: label,
    placedAt: new Date(cloud.model.now()).toISOString(),
    banner: null,
    courseName: null,
    station: {
      id: station.id,
      name: station.names.az,
      kind: "KITCHEN",
      printer: printer.record(80),
    },
    lines: Array.from({ length: lineCount }, (_, i) => ({
      qty: 1,
      name: `Kebab with grilled vegetables ${i}`,
      note: null,
      modifiers: [],
    })),
    copy: false,
  };
  return ledger.addSlip(envelope);
}

const printed = (printer: TcpPrinter) => printer.received().toString("latin1");
/**
 * Filters by path and job id, so the length of the result is the number of times that one slip was
 * reported.
 */
const acksOf = (id: string) =>
  ledger.acks.filter((ack) => ack.path === STATION_ACK_PATH && ack.body.id === id);

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-stations-e2e-"));
  home = tillHome(root);
  cloud = await startFakeCloud({ routes: ledger.routes });
  const seeded = seedRestaurant(cloud.model);
  restaurant = seeded.restaurant;
  live = await startTcpPrinter({ receiveBufferBytes: 4096 });
  dead = await startTcpPrinter();
  // Refuses only after starting, so it already has a port to put in the station settings below.
  await dead.refuse();
  // The small buffer and the stall leave a long slip partly sent, which the kill test depends on.
  stalled = await startTcpPrinter({ receiveBufferBytes: 1024, stall: true });
  const at = (printer: TcpPrinter) => ({ host: "127.0.0.1", port: printer.port, paperWidthMm: 80 });
  const stations = [
    { ...LIVE_STATION, printTarget: "NETWORK", printer: at(live) },
    { ...DEAD_STATION, printTarget: "NETWORK", printer: at(dead) },
    { ...STALLED_STATION, printTarget: "NETWORK", printer: at(stalled) },
  ];
  // The studio as the last layout sync left it: every dish goes to the live station.
  seedTillSettings(home, {
    printers: { receipt: { kind: "none" }, kitchen: { kind: "none" } },
    [studioCacheKey(restaurant.id, "counter")]: {
      sync: {
        ...rawStudioSync({ stations: 0 }),
        stations,
        routing: { defaultStationId: LIVE_STATION.id, categories: {}, items: {} },
      },
      fetchedAt: new Date(cloud.model.now()).toISOString(),
    },
  });
  await start();
  await desk.answered({
    action: "login",
    data: {
      restaurantSlug: SEED_RESTAURANT.slug,
      login: SEED_CASHIER.login,
      password: SEED_CASHIER.password,
    },
  });
  const state = await desk.answered<{ catalog: typeof menu | null }>({ action: "state" });
  // Stops the setup with a clear message, since the sales below need the menu's id and a dish
  // price.
  if (state.catalog === null) throw new Error("No menu was saved.");
  menu = state.catalog;
}, 90_000);

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  // After the kill test this is the second till, as the restart has replaced the variable.
  if (till) await endTill(till);
  await cloud?.close();
  for (const printer of [live, dead, stalled]) await printer?.close();
  await removeTestFolder(root);
});

describe("station paper through the real till", () => {
  it("holds back only the dead printer's slips and prints them once it is back", async () => {
    const item = menu.items[0];
    if (!item) throw new Error("The menu has no dish.");
    const cloudLive = [slip(LIVE_STATION, live, "Cloud L1"), slip(LIVE_STATION, live, "Cloud L2")];
    // Queued before the sales, so the refusing printer already has work waiting while the live one
    // must keep going.
    const cloudDead = [slip(DEAD_STATION, dead, "Cloud D1"), slip(DEAD_STATION, dead, "Cloud D2")];
    const labels: string[] = [];
    // Cash equals the price of one dish, so each sale is paid exactly. The numbered labels allow
    // the order on paper to be checked.
    for (let i = 1; i <= 3; i += 1) {
      labels.push(`Counter ${i}`);
      await desk.answered({
        action: "sale",
        data: {
          saleId: randomUUID(),
          catalogId: menu.id,
          lines: [{ itemId: item.id, qty: 1, optionIds: [] }],
          cashTenderedCents: item.priceCents,
          expectedTotalCents: item.priceCents,
          label: `Counter ${i}`,
        },
      });
    }
    await desk.answered({ action: "sync" });
    await waitUntil(
      "the live printer has the cloud's and the counter's slips",
      () => ["Cloud L2", ...labels].every((label) => printed(live).includes(label)),
      STATION_WAIT_MS,
    );
    // A missing label gives -1, which would pass the order check below, so each one is first shown
    // to be present.
    for (const label of labels) {
      const at = printed(live).indexOf(label);
      expect(at).toBeGreaterThanOrEqual(0);
    }
    expect(printed(live).indexOf("Counter 1")).toBeLessThan(printed(live).indexOf("Counter 3"));
    expect(cloudLive.every((job) => acksOf(job.id).length === 1)).toBe(true);
    // Checked once the live printer has finished: its slips have one report each, while those held
    // back must not have been reported at all.
    expect(cloudDead.every((job) => acksOf(job.id).length === 0)).toBe(true);

    await dead.accept();
    // No sync is asked for between the printer's return and this wait, so the till has to retry
    // the held slips by itself.
    await waitUntil(
      "the dead printer, back, has its slips",
      () => printed(dead).includes("Cloud D2"),
      STATION_WAIT_MS,
    );
    expect(printed(dead).indexOf("Cloud D1")).toBeLessThan(printed(dead).indexOf("Cloud D2"));
    // This pass gives the till a chance to deliver the reports of slips printed since the last
    // one.
    await desk.answered({ action: "sync" });
    await waitUntil(
      "the cloud has the held slips' reports",
      () => cloudDead.every((job) => acksOf(job.id).length === 1),
      STATION_WAIT_MS,
    );
  }, 120_000);

  it("keeps a slip stalled at the printer when the till is killed as uncertain, reported once", async () => {
    // Longer than the printer's buffer, so the send is still under way at the kill.
    const job = slip(STALLED_STATION, stalled, "Cloud S1", 100);
    // The pass waits for its station run: it is cut off by the kill.
    const pass = askTill(page, { action: "sync" }).catch(() => undefined);
    // The kill has to come after the connection opens. Earlier, the slip would not yet be in
    // sending, and the test would prove nothing about an interrupted one.
    await waitUntil(
      "the stalled printer was reached",
      () => stalled.connections.length > 0,
      STATION_WAIT_MS,
    );
    if (till === null) throw new Error("No till runs.");
    killTill(till);
    await till.exited();
    // The cut-off request has its failure caught above, so awaiting it cannot fail the test; it
    // just makes sure nothing from the old till is pending before the new one starts.
    await pass;
    await browser?.close().catch(() => undefined);
    await start();
    await desk.answered({ action: "sync" });
    await waitUntil(
      "the stalled slip was reported",
      () => acksOf(job.id).length > 0,
      STATION_WAIT_MS,
    );
    // A further pass gives the till the opportunity to report again, so the single entry expected
    // next shows that it does not.
    await desk.answered({ action: "sync" });
    expect(acksOf(job.id).map((ack) => [ack.body.state, ack.body.error])).toEqual([
      ["UNCERTAIN", STATION_PRINT_MESSAGES.stopped],
    ]);
    // The printer stayed up through the restart and kept its count: one connection means the slip
    // was not sent a second time.
    expect(stalled.connections).toHaveLength(1);
  }, 120_000);
});
