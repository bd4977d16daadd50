// A counter cash sale saved with its shift noted (the cash status read, moved and written in the
// sale's own transaction), against the same sale with no shift, in the same run on the same
// store file. `bench/sales` measures the bare sale against the disk's floor.
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { quoteSaleIn } from "../src/common/till-money.js";
import { createCashOutbox } from "../src/main/cash/cash-outbox.js";
import { cashStatusKey } from "../src/main/cash/cash-status.js";
import { createSales } from "../src/main/sales/sales.js";
import { DeskStore, STORE_FILE_NAME } from "../src/main/store/store.js";
import { median, percentile } from "./stats.js";
import { BENCH_RESTAURANT, benchDishes, benchMenu } from "./small-menu.js";

const SALES = 4_000;
const ROUND_SALES = 200;
const SYNC_EVERY_SALES = 100;
const GOAL_RATIO = 1.3;
const TILL = "f0000000-0000-4000-8000-00000000000a";
const RESTAURANT = BENCH_RESTAURANT;
const PERSON = "f4000000-0000-4000-8000-000000000001";

const dishes = benchDishes;
/**
 * Sale times run from 10:00:00 to 11:06:39 on 1 March (index 0 to 3,999, a second apart), so they
 * all fall between these two times.
 */
const menu = benchMenu("2026-03-01T09:00:00Z", "2026-03-02T09:00:00Z");

/**
 * Builds a sale of four lines and quotes it, so the cash tendered is exactly the total. Dishes are
 * taken seven apart, wrapping round the list, and quantities cycle from 1 to 3: index 5 gives 3,
 * 1, 2, 3. With no shift the `cashShiftId` key is left out altogether, not set to null.
 */
function quotedSale(index: number, cashShiftId: string | null) {
  const lines = [0, 1, 2, 3].map((k) => ({
    itemId: dishes[(index + k * 7) % dishes.length]?.id ?? "",
    qty: 1 + ((index + k) % 3),
    optionIds: [],
  }));
  const { totalCents } = quoteSaleIn(menu, lines);
  return {
    data: {
      saleId: randomUUID(),
      catalogId: menu.id,
      observedAt: new Date(Date.UTC(2026, 2, 1, 10) + index * 1000).toISOString(),
      lines,
      cashTenderedCents: totalCents,
      ...(cashShiftId === null ? {} : { cashShiftId }),
    },
    totalCents,
  };
}

const folder = mkdtempSync(join(tmpdir(), "desk-cash-bench-"));
try {
  const store = new DeskStore(join(folder, STORE_FILE_NAME), randomBytes(32));
  const sales = createSales({ store });
  const outbox = createCashOutbox({
    store,
    // The same till and restaurant ids must go into `saveSale` and the status key read at the end.
    identity: () => ({ installationId: TILL, restaurantId: RESTAURANT, actorRefId: PERSON }),
    send: () => Promise.reject(new Error("The bench sends nothing.")),
    failed: () => undefined,
    changed: () => undefined,
    now: Date.now,
  });
  // The shift is opened before any timing, as its id goes into the sales and notes of the second
  // round.
  const shiftId = outbox.record({
    requestId: randomUUID(),
    data: { kind: "open", openingCents: 10_000 },
  }).id;

  const withShift: number[] = [];
  const without: number[] = [];
  // Each pass saves 400 sales, so ten passes give 2,000 samples a side.
  for (let saved = 0; saved < SALES; saved += 2 * ROUND_SALES) {
    // Interleaved rounds, so a slow moment of the disk hits both sides alike.
    for (let i = 0; i < ROUND_SALES; i += 1) {
      // The sale is built and quoted before the clock starts, so pricing stays out of the sample.
      const { data } = quotedSale(saved + i, null);
      const start = performance.now();
      sales.saveSale(menu, data, TILL);
      without.push(performance.now() - start);
    }
    for (let i = 0; i < ROUND_SALES; i += 1) {
      const { data, totalCents } = quotedSale(saved + ROUND_SALES + i, shiftId);
      const start = performance.now();
      // The note runs as a callback inside `saveSale`, so its cost lands in this sample.
      sales.saveSale(menu, data, TILL, () => outbox.noteCash(shiftId, totalCents));
      withShift.push(performance.now() - start);
      // True at i = 0 and i = 100 of each pass, since `saved` is a multiple of 400. It runs after
      // the sample is taken, and at most 300 sales are saved between two updates.
      if ((saved + i) % SYNC_EVERY_SALES === 0) {
        store.db.prepare("UPDATE sales SET state = 'SYNCED' WHERE state = 'PENDING'").run();
      }
    }
  }
  // Read while the store is still open; the cast checks nothing at run time.
  const status = store.get(cashStatusKey(RESTAURANT, TILL)) as {
    active: { expectedCents: number; revision: number };
  };
  store.close();

  const shiftMedian = median(withShift);
  const plainMedian = median(without);
  const ratio = shiftMedian / plainMedian;
  const us = (ms: number) => `${(ms * 1000).toFixed(1).padStart(8)} µs`;
  // One is taken off the revision so that the shift's opening is not counted as a note.
  console.log(
    `${SALES} cash sales; the shift now expects ${status.active.expectedCents} after ${status.active.revision - 1} notes`,
  );
  console.log(`no shift:      median ${us(plainMedian)}  p99 ${us(percentile(without, 0.99))}`);
  console.log(`shift noted:   median ${us(shiftMedian)}  p99 ${us(percentile(withShift, 0.99))}`);
  console.log(
    `shift noted / no shift: ${ratio.toFixed(2)}x median (goal ${GOAL_RATIO}x: ${ratio <= GOAL_RATIO ? "met" : "missed"})`,
  );
} finally {
  rmSync(folder, { recursive: true, force: true });
}
