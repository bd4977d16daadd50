// A saved round: `order` of a 10-line round on a 150-table saved snapshot with the realistic
// 2,000-dish dine-in menu (as the state bench builds it), from a real store file, against one bare
// open and one sealed write of that snapshot in one transaction, measured in the same run. Rounds
// rotate which side goes first; each round goes on a table of its own, so every bill stays small.
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { quoteSale } from "../src/core/quote.js";
import { readCatalog } from "../src/common/till-money.js";
import type { FloorTable, TableService } from "../src/common/table-types.js";
import { createSavedMenus } from "../src/main/store/saved-menus.js";
import { DeskStore, STORE_FILE_NAME } from "../src/main/store/store.js";
import { createOfflineTables } from "../src/main/tables/offline-tables.js";
import type { OfflineSnapshot } from "../src/main/tables/table-snapshot.js";
import { snapshotKey } from "../src/main/tables/table-snapshot.js";
import { DEFAULT_TAX_CONFIG } from "../src/core/tax.js";
import { realisticMenu, realisticSaleLines } from "../testkit/realistic-menu.js";
import { median } from "./stats.js";

/**
 * The 5 warm-up orders and the 60 measured ones take tables 0 to 64, so no table is ordered on
 * twice. Should warm-ups plus ROUNDS exceed this count, the index in `order` wraps and bills start
 * to grow from round to round.
 */
const TABLES = 150;
const LINES = 10;
const ROUNDS = 60;
const GOAL_RATIO = 1.5;
const NOW = Date.now();
const HOUR_MS = 3_600_000;

/**
 * The index is padded to the 12 digits of the last group: prefix "e1000000" with 7 gives
 * e1000000-0000-4000-8000-000000000007. The same prefix and index yield the same id again, which
 * is how `order` finds a table without keeping a list of ids.
 */
const uuidOf = (prefix: string, i: number) =>
  `${prefix}-0000-4000-8000-${String(i).padStart(12, "0")}`;

const baseMenu = realisticMenu({ now: NOW, saleLimit: 100_000 });
/**
 * Each dish gets a photo path of its own, so the saved menu carries that text too.
 */
const rawMenu = {
  ...baseMenu,
  items: baseMenu.items.map((item, i) => ({
    ...item,
    photoUrl: `/uploads/menu-photos/dish-${i}.jpg`,
  })),
};
const folder = mkdtempSync(join(tmpdir(), "desk-tables-bench-"));

try {
  const store = new DeskStore(join(folder, STORE_FILE_NAME), randomBytes(32));
  const menu = readCatalog(rawMenu);
  // The tables service further down is given the store but no menu, so the menu has to be saved
  // here before the first order.
  createSavedMenus({ store, now: () => NOW }).rememberDineInCatalog(menu);
  // One object serves both as the source of the snapshot's key and as the identity the tables
  // service is given. If the two differed, the seeded snapshot would sit under another person's
  // key.
  const person = {
    installationId: uuidOf("f4000000", 1),
    restaurantId: menu.restaurant.id,
    accountId: uuidOf("f5000000", 1),
    actorRefId: uuidOf("f6000000", 1),
    role: "CASHIER",
    name: "Bench",
    sessionExpiresAt: new Date(NOW + 12 * HOUR_MS).toISOString(),
  };
  const asOf = new Date(NOW).toISOString();

  // Every table has a bill with one earlier round of three dishes.
  const services: TableService[] = [];
  const rows: FloorTable[] = [];
  for (let i = 0; i < TABLES; i += 1) {
    const quote = quoteSale(menu, realisticSaleLines(menu, i, 3));
    // Nothing is paid yet, so this one amount stands for ordered, food owed and payable in the
    // bill, and again for payable in the floor row.
    const cents = String(quote.subtotalCents);
    const id = uuidOf("e1000000", i);
    const sessionId = uuidOf("e2000000", i);
    // Item ids are built from i * 10 + k, so table 12's third line gets 122; they stay distinct
    // while a seeded round has at most ten lines.
    services.push({
      asOf,
      table: { id, label: `T${i + 1}`, isTakeaway: false, hall: { name: "Hall" } },
      session: {
        id: sessionId,
        status: "OPEN",
        openedAt: asOf,
        billRequestedAt: null,
        guests: [],
        attention: null,
        serviceChargeBps: 1000,
        orders: [
          {
            id: uuidOf("e3000000", i),
            status: "SERVED",
            placedAt: asOf,
            items: quote.lines.map((line, k) => ({
              id: uuidOf("e4000000", i * 10 + k),
              names: line.names,
              qty: line.qty,
              note: null,
              modifiers: line.options.map((option) => option.names.az),
              lineTotalQepik: String(line.totalCents),
              itemId: line.itemId,
            })),
          },
        ],
        bill: {
          currency: "AZN",
          orderedQepik: cents,
          paidQepik: "0",
          foodOwedQepik: cents,
          serviceRemainingQepik: "0",
          serviceDueQepik: "0",
          reservedDiscountQepik: "0",
          payableQepik: cents,
        },
      },
    });
    // The floor row repeats the table id, session id and payable amount of the service above,
    // keeping the snapshot's two views of a table in agreement.
    rows.push({
      id,
      label: `T${i + 1}`,
      isTakeaway: false,
      hallName: "Hall",
      sessionId,
      status: "ordered",
      billRequestedAt: null,
      guestCount: 2,
      minutesOpen: 30,
      payableQepik: cents,
      idleUnpaid: false,
    });
  }
  const snapshot: OfflineSnapshot = {
    version: 1,
    canSplit: true,
    floor: { asOf, halls: [], billRequestCount: 0, tables: rows, cursor: null },
    services,
    reviews: [],
    checkout: { currency: "AZN", tax: DEFAULT_TAX_CONFIG, canEdit: false },
  };
  const key = snapshotKey(person);
  store.set(key, snapshot);

  const tables = createOfflineTables({
    store,
    identity: () => person,
    send: () => Promise.reject(new Error("The bench has no cloud.")),
    now: () => Date.now(),
    online: () => true,
    failed: () => undefined,
    assertAccess: () => undefined,
    held: () => false,
    adoptStopLine: () => undefined,
    printers: () => ({ receipt: { kind: "none" }, kitchen: { kind: "none" } }),
    studio: () => null,
    settled: () => undefined,
    receiptCustomer: () => null,
    stationPrinters: () => ({}),
    stationPaper: () => null,
    kitchenSetup: () => null,
    kitchenAlso: () => null,
    drainStations: () => undefined,
    payOnly: () => false,
    changed: () => undefined,
    sleep: () => Promise.resolve(),
  });

  let next = 0;
  // Choosing the lines, quoting them and looking up the open session all happen before the clock
  // starts; only `tables.order` is timed. The expected subtotal comes from the same menu and lines
  // that are ordered.
  const order = (): number => {
    const at = next % TABLES;
    next += 1;
    const tableId = uuidOf("e1000000", at);
    const lines = realisticSaleLines(menu, next, LINES);
    const expectedSubtotalCents = quoteSale(menu, lines).subtotalCents;
    const sessionId = tables.service(tableId).session?.id ?? null;
    const start = performance.now();
    tables.order(
      { requestId: randomUUID(), tableId, data: { sessionId, lines, expectedSubtotalCents } },
      null,
    );
    return performance.now() - start;
  };

  // It writes back whatever the key holds at that moment, not the object seeded above, and the
  // open and the write share one transaction.
  const bare = (): number => {
    const start = performance.now();
    store.transaction(() => {
      const value = store.get(key);
      store.set(key, value);
    });
    return performance.now() - start;
  };

  // The bare side must stay first, as the medians are destructured by position below.
  const sides: { name: string; run: () => number; ms: number[] }[] = [
    { name: "bare open + sealed write", run: bare, ms: [] },
    { name: "order (10 lines)", run: order, ms: [] },
  ];
  // Warm-up, not counted: the first order opens the snapshot and the menu once.
  for (let k = 0; k < 5; k += 1) for (const side of sides) side.run();
  for (let round = 0; round < ROUNDS; round += 1) {
    for (let at = 0; at < sides.length; at += 1) {
      // With two sides, round 0 runs bare then order, round 1 order then bare, and so on.
      const side = sides[(round + at) % sides.length];
      if (side !== undefined) side.ms.push(side.run());
    }
  }

  // With 60 samples the median is the one at index 30 of the sorted times, not an average of the
  // middle two.
  const [plain, ordered] = sides.map((side) => median(side.ms));
  if (plain === undefined || ordered === undefined) throw new Error("A side was not measured.");
  console.log(
    `${TABLES} tables, ${menu.items.length}-dish dine-in menu, ${LINES}-line rounds; ${ROUNDS} rounds, medians`,
  );
  for (const side of sides) {
    console.log(`${side.name.padEnd(26)} ${median(side.ms).toFixed(2).padStart(8)} ms`);
  }
  // The goal is checked on the unrounded ratio: 15 ms over 10 ms is exactly 1.5 and met, while
  // 1.504 prints as 1.50x and is missed.
  const ratio = ordered / plain;
  console.log(
    `order / bare open + write: ${ratio.toFixed(2)}x (goal ${GOAL_RATIO}x: ${ratio <= GOAL_RATIO ? "met" : "missed"})`,
  );
  // The database file is closed before the folder holding it is removed.
  store.close();
} finally {
  rmSync(folder, { recursive: true, force: true });
}
