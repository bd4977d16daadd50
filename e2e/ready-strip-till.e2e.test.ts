// The ready strip's channel on the real till over the fake cloud: two synced stations and a ready
// board of two tables and three tickets, read by the strip's own rules, then a "Picked up" tap at
// the ticket's revision, the same tap again, and a revision the till's schema refuses.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawStudioSync, studioStation } from "../src/core/studio.fixture.js";
import type { ReadyBoard } from "../src/common/kitchen-stations.js";
import { studioCacheKey } from "../src/main/menu/studio-sync.js";
import type { ReadyReply } from "../src/renderer/kitchen/ready-orders.js";
import { readyChipsByTable, readyTablesMap } from "../src/renderer/kitchen/ready-orders.js";
import { SEED_CASHIER, SEED_RESTAURANT, seedRestaurant } from "../testkit/cloud-seed.js";
import { createStationLedger } from "../testkit/fake-cloud-stations.js";
import { startFakeCloud, type FakeCloud } from "../testkit/fake-cloud.js";
import { tillOn } from "../testkit/till-rig.js";
import {
  endTill,
  openTill,
  removeTestFolder,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";
import { seedTillSettings } from "../testkit/till-store.js";

/**
 * Supplies the cloud's station routes and records the accepted pick-ups. The record is never reset
 * between tests, so the counts below depend on their order.
 */
const ledger = createStationLedger();
const GRILL = studioStation(0);
/**
 * Differs from the grill in kind and colour, so the two stations can be told apart in the chips.
 */
const BAR = { ...studioStation(1), kind: "BAR", color: "#0f766e" };
const T1 = "7a000000-0000-4000-8000-000000000001";
const T2 = "7a000000-0000-4000-8000-000000000002";
let root: string;
let cloud: FakeCloud;
let till: TillRun | null = null;
let browser: Browser | null = null;
let page: Page;

/**
 * The number becomes the last digit of both ids, so it must stay between 0 and 9 to keep them well
 * formed. The revision is a string: ticket 1 carries "41".
 */
const ticket = (n: number, stationId: string, readyAt: string) => ({
  ticketId: `8a000000-0000-4000-8000-00000000000${n}`,
  stationId,
  orderId: `9a000000-0000-4000-8000-00000000000${n}`,
  readyAt,
  revision: String(40 + n),
  itemCount: 1,
  lines: [{ qty: 1, names: { az: `Yemək ${n}`, ru: `Блюдо ${n}`, en: `Dish ${n}` } }],
});

/**
 * T1 lists its newer ticket first, so the expected order cannot come from the board as it stands.
 * By time the tickets run 1 at 09:55, 3 at 09:57 and 2 at 09:58, which also moves between the
 * tables.
 */
const BOARD: ReadyBoard = {
  asOf: "2027-01-01T10:00:00.000Z",
  tables: [
    {
      tableId: T1,
      tableLabel: "T1",
      isTakeaway: false,
      sessionId: "6a000000-0000-4000-8000-000000000001",
      tickets: [
        ticket(2, GRILL.id, "2027-01-01T09:58:00.000Z"),
        ticket(1, GRILL.id, "2027-01-01T09:55:00.000Z"),
      ],
    },
    {
      tableId: T2,
      tableLabel: "T2",
      isTakeaway: false,
      sessionId: "6a000000-0000-4000-8000-000000000002",
      tickets: [ticket(3, BAR.id, "2027-01-01T09:57:00.000Z")],
    },
  ],
};

/**
 * Calls the stations channel from inside the page, as the strip would. The request is passed as an
 * argument because the function runs in the browser and cannot see this module's variables. A
 * rejection becomes a refused value, so tests can tell it from an answer that carries an error.
 */
function stations(request: unknown): Promise<{ answer: unknown } | { refused: string }> {
  return page.evaluate(
    (record) =>
      (window as unknown as { tovaryl: { stations(r: unknown): Promise<unknown> } }).tovaryl
        .stations(record)
        .then(
          (answer) => ({ answer }),
          (error: Error) => ({ refused: error.message }),
        ),
    request,
  );
}

/**
 * Takes a function because the page is not assigned until beforeAll has run.
 */
const desk = tillOn(() => page);

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-ready-strip-"));
  const home = tillHome(root);
  cloud = await startFakeCloud({ routes: ledger.routes });
  const { restaurant } = seedRestaurant(cloud.model);
  // The ledger gets its own copy, as the tests read their expected ids and revisions from BOARD.
  ledger.setBoard(structuredClone(BOARD));
  // Written before the till starts, so it finds the stations already in its store. The two
  // stations replace the fixture's empty list, neither has a print target, and both printers are
  // off, so nothing is printed. The time stamp follows the cloud model's clock.
  seedTillSettings(home, {
    printers: { receipt: { kind: "none" }, kitchen: { kind: "none" } },
    [studioCacheKey(restaurant.id, "counter")]: {
      sync: {
        ...rawStudioSync({ stations: 0 }),
        stations: [
          { ...GRILL, printTarget: "NONE" },
          { ...BAR, printTarget: "NONE" },
        ],
        routing: { defaultStationId: GRILL.id, categories: {}, items: {} },
      },
      fetchedAt: new Date(cloud.model.now()).toISOString(),
    },
  });
  const opened = await openTill(home, { TOVARYL_DESK_API: cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
  // Signs in through the till's channel without any clicks; the board is asked for only after
  // that.
  await desk.answered({
    action: "login",
    data: {
      restaurantSlug: SEED_RESTAURANT.slug,
      login: SEED_CASHIER.login,
      password: SEED_CASHIER.password,
    },
  });
}, 90_000);

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

describe("the ready strip's channel on the real till", () => {
  it("reads the board into three cards oldest first and one chip of two", async () => {
    const outcome = await stations({ action: "ready" });
    if (!("answer" in outcome)) throw new Error(`Refused: ${outcome.refused}`);
    const reply = outcome.answer as ReadyReply;
    expect(reply.stations.map((station) => station.id)).toEqual([GRILL.id, BAR.id]);
    const entries = readyTablesMap(reply.board, reply.stations, "en");
    // There is one card per ticket, not per table, so T1 appears twice with T2 between.
    expect(entries.map((entry) => [entry.tableLabel, entry.station.name, entry.lines])).toEqual([
      ["T1", "Station 0", [{ qty: 1, name: "Dish 1" }]],
      ["T2", "Station 1", [{ qty: 1, name: "Dish 3" }]],
      ["T1", "Station 0", [{ qty: 1, name: "Dish 2" }]],
    ]);
    // The chips are grouped by station within a table: both T1 tickets belong to the grill and
    // give one chip with the count 2.
    const chips = readyChipsByTable(entries);
    expect(chips.get(T1)?.map((chip) => [chip.name, chip.count, chip.icon])).toEqual([
      ["Station 0", 2, "🍳"],
    ]);
    expect(chips.get(T2)?.map((chip) => [chip.name, chip.count, chip.icon])).toEqual([
      ["Station 1", 1, "🍹"],
    ]);
  }, 30_000);

  it("takes a pick-up at the ticket's revision once, and calls the same revision again changed", async () => {
    // The second entry of T1 is ticket 1, so the tap expects revision "41".
    const entry = BOARD.tables[0]!.tickets[1]!;
    const tap = { action: "pickedUp", ticketId: entry.ticketId, expectedRevision: entry.revision };
    expect(await stations(tap)).toEqual({ answer: { orderServed: false } });
    expect(ledger.pickedUp).toEqual([
      { ticketId: entry.ticketId, expectedRevision: entry.revision },
    ]);
    // The cloud moved the ticket on: a board that still lists it at a later revision.
    ledger.setBoard({
      ...structuredClone(BOARD),
      tables: [{ ...structuredClone(BOARD.tables[0]!), tickets: [{ ...entry, revision: "99" }] }],
    });
    // The tap still carries "41" while the board now says "99". The reply is an answer with an
    // error, not a refusal, and the ledger records no second pick-up.
    expect(await stations(tap)).toEqual({ answer: { error: "changed" } });
    expect(ledger.pickedUp).toHaveLength(1);
  }, 30_000);

  it("refuses a revision outside the channel's schema before the cloud", async () => {
    const entry = BOARD.tables[1]!.tickets[0]!;
    // An empty string, one with a letter and one of twenty digits. Each must be rejected by the
    // channel itself.
    for (const revision of ["", "12a", "1".repeat(20)]) {
      const outcome = await stations({
        action: "pickedUp",
        ticketId: entry.ticketId,
        expectedRevision: revision,
      });
      // The revision is passed as the message, so a failure names the value that got through.
      expect("refused" in outcome, revision).toBe(true);
    }
    // The one entry is the pick-up of the test before, so this count does not hold when the test
    // runs alone.
    expect(ledger.pickedUp).toHaveLength(1);
  }, 30_000);
});
