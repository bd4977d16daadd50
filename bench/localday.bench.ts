// The running day answered from the till: 1,000 sales in today's window (50 of them unsent)
// after 10,000 older sealed sales, then after 100,000. Against a baseline measured in the same
// run: selecting and opening the same 1,000 rows bare. `unsentLocalRecords` holds the money lane,
// so it is timed on its own.
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { quoteSaleIn } from "../src/common/till-money.js";
import { restaurantBusinessWindow } from "../src/core/business-day.js";
import type { SaleRecord } from "../src/main/sales/sales.js";
import { createSales } from "../src/main/sales/sales.js";
import { localDay, unsentLocalRecords } from "../src/main/cash/local-day.js";
import { DeskStore, STORE_FILE_NAME } from "../src/main/store/store.js";
import { median } from "./stats.js";
import { BENCH_RESTAURANT, benchDishes, benchMenu } from "./small-menu.js";

const TODAY_SALES = 1_000;
const TODAY_UNSENT = 50;
const OLDER_FIRST = 10_000;
const OLDER_THEN = 100_000;
const RUNS = 40;
const GOAL_BASELINE = 1.5;
const GOAL_GROWTH = 1.2;
const GOAL_UNSENT_MS = 5;
const TILL = "f0000000-0000-4000-8000-00000000000a";
const RESTAURANT = BENCH_RESTAURANT;
const ZONE = "Asia/Baku";
const DATE = "2026-03-01";

const dishes = benchDishes;
const menu = benchMenu("2026-02-01T09:00:00Z", "2026-04-01T09:00:00Z");

const window = restaurantBusinessWindow(DATE, ZONE, 0);
const iso = (ms: number) => new Date(ms).toISOString();
const FROM = iso(window.from);
const TO = iso(window.to);
/**
 * Twenty hours into the day. The last of today's sales falls 9 h 19 min 30 s after the start (1 h
 * plus 999 steps of 30 s), so none of them lies in the future.
 */
const NOW = window.from + 20 * 3_600_000;

/**
 * Builds a four-line sale whose dishes and quantities depend only on the index, wrapping round at
 * the end of the menu. Index 0 takes dishes 0, 7, 14 and 21 in quantities 1, 2, 3 and 1.
 */
function sale(index: number, at: number) {
  const lines = [0, 1, 2, 3].map((k) => ({
    itemId: dishes[(index + k * 7) % dishes.length]?.id ?? "",
    qty: 1 + ((index + k) % 3),
    optionIds: [],
    note: "",
  }));
  // Priced from the same menu the sale is saved with, so the cash tendered is 500 cents over the
  // total whatever the dishes cost.
  const { totalCents } = quoteSaleIn(menu, lines);
  return {
    saleId: randomUUID(),
    catalogId: menu.id,
    observedAt: iso(at),
    lines,
    cashTenderedCents: totalCents + 500,
  };
}

/**
 * Fits synchronous work only: a promise returned by run would not be waited for.
 */
function timed(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

const folder = mkdtempSync(join(tmpdir(), "desk-localday-bench-"));
try {
  const store = new DeskStore(join(folder, STORE_FILE_NAME), randomBytes(32));
  const sales = createSales({ store });
  // One sale goes through the real save, three days before the window, and becomes the pattern for
  // the older ones. Its stored command is read back as it stands, so the copies can carry the same
  // text.
  const template = sales.saveSale(menu, sale(0, window.from - 3 * 86_400_000), TILL);
  const templateCommand = store.db
    .prepare("SELECT command FROM sales WHERE id = ?")
    .pluck()
    .get(template.id) as string;
  // Writes rows directly as already sent, so the older sales add bulk to the table without adding
  // to the unsent ones.
  const insertOlder = store.db.prepare(
    `INSERT INTO sales (id, payload, command, createdAt, catalogId, owner, state)
       VALUES (?, ?, ?, ?, ?, ?, 'SYNCED')`,
  );
  // Counts the older sales so far and starts at 1 because the template is one of them. It lives
  // outside addOlder, so the second call carries on from the first: 9,999 rows are added, then
  // 90,000.
  let older = 1;
  // Older sales a minute apart, going back from two days before today: each sealed on its own.
  function addOlder(upTo: number): void {
    // One transaction for the whole batch, so SQLite commits once and not once per row.
    store.transaction(() => {
      for (; older < upTo; older += 1) {
        // The newest copy lies two days and one minute before the window and each later one goes
        // further back, so none can fall into today.
        const at = iso(window.from - 2 * 86_400_000 - older * 60_000);
        // The id and time inside the sealed record are the same as those written to the row's own
        // columns.
        const record: SaleRecord = { ...template, id: randomUUID(), createdAt: at };
        insertOlder.run(record.id, store.seal(record), templateCommand, at, menu.id, TILL);
      }
    });
  }
  addOlder(OLDER_FIRST);

  // Today's sales through the store's own save; all but the last 50 reach the cloud.
  for (let i = 0; i < TODAY_SALES; i += 1) {
    sales.saveSale(menu, sale(i, window.from + 3_600_000 + i * 30_000), TILL);
    // True at i = 949, after the 950th sale. The update takes every row still pending, the
    // template included; the 50 sales saved afterwards are not touched by it.
    if (i === TODAY_SALES - TODAY_UNSENT - 1) {
      store.db.prepare("UPDATE sales SET state = 'SYNCED' WHERE state = 'PENDING'").run();
    }
  }

  // The start is included and the end is not. Comparing the times as text works because
  // toISOString writes them in one fixed-width UTC form, which sorts in time order.
  const bare = store.db.prepare(
    "SELECT payload FROM sales WHERE createdAt >= ? AND createdAt < ? ORDER BY number",
  );
  const staffOf = (owner: string | null) => (owner === TILL ? "Anna" : null);
  const dayInput = {
    store,
    restaurant: { id: RESTAURANT, name: "Caspian" },
    timeZone: ZONE,
    staff: "Anna",
    staffOf,
    now: NOW,
    night: null,
    self: TILL,
  };
  const unsentInput = {
    store,
    restaurantId: RESTAURANT,
    window: { from: FROM, to: TO },
    staff: "Anna",
    staffOf,
    self: TILL,
  };

  // Returns the median time of each side and the row counts of its last run. The counts are
  // printed beside the times, so a reader can see how many rows each figure stands for.
  function measure() {
    const baseMs: number[] = [];
    const dayMs: number[] = [];
    const unsentMs: number[] = [];
    let opened = 0;
    let answered = 0;
    let unsent = 0;
    // Interleaved, so a slow moment hits every side alike.
    for (let run = 0; run < RUNS; run += 1) {
      baseMs.push(
        timed(() => {
          // pluck() makes each row come back as its bare payload string, ready to be opened.
          const rows = bare.pluck().all(FROM, TO) as string[];
          opened = rows.map((payload) => store.open(payload)).length;
        }),
      );
      dayMs.push(timed(() => (answered = localDay(dayInput).records.length)));
      unsentMs.push(timed(() => (unsent = unsentLocalRecords(unsentInput).length)));
    }
    return {
      base: median(baseMs),
      day: median(dayMs),
      unsent: median(unsentMs),
      opened,
      answered,
      unsentCount: unsent,
    };
  }

  // The order matters: the second measurement needs the extra 90,000 rows in place. Today's sales
  // are the same in both, so a difference between them points to the older rows.
  const first = measure();
  addOlder(OLDER_THEN);
  const then = measure();
  // Must be read before the store closes. 100,000 older sales and 1,000 of today make 101,000.
  const total = store.db.prepare("SELECT COUNT(*) FROM sales").pluck().get() as number;
  store.close();

  const ms = (value: number) => `${value.toFixed(2).padStart(7)} ms`;
  const verdict = (met: boolean) => (met ? "met" : "missed");
  for (const [label, figures] of [
    [`after ${OLDER_FIRST.toLocaleString("en")} older`, first],
    [`after ${OLDER_THEN.toLocaleString("en")} older`, then],
  ] as const) {
    console.log(
      `${label}: baseline (select and open ${figures.opened} rows) ${ms(figures.base)}, ` +
        `localDay (${figures.answered} records) ${ms(figures.day)} = ${(figures.day / figures.base).toFixed(2)}x, ` +
        `unsentLocalRecords (${figures.unsentCount}) ${ms(figures.unsent)}`,
    );
  }
  // Each day time is divided by the baseline of its own measurement and the worse result is
  // judged: 1.20x and 1.40x count as 1.40x.
  const ratio = Math.max(first.day / first.base, then.day / then.base);
  // Compares the two day times directly, without the baseline: 6.0 ms growing to 6.6 ms is 1.10x
  // and within the goal.
  const growth = then.day / first.day;
  const unsentWorst = Math.max(first.unsent, then.unsent);
  console.log(`${total} sales in the store; medians of ${RUNS} runs`);
  console.log(
    `localDay / baseline: ${ratio.toFixed(2)}x (goal ${GOAL_BASELINE}x: ${verdict(ratio <= GOAL_BASELINE)})`,
  );
  console.log(
    `localDay, 100,000 / 10,000 older: ${growth.toFixed(2)}x (goal ${GOAL_GROWTH}x: ${verdict(growth <= GOAL_GROWTH)})`,
  );
  console.log(
    `unsentLocalRecords median: ${unsentWorst.toFixed(2)} ms (goal under ${GOAL_UNSENT_MS} ms: ${verdict(unsentWorst < GOAL_UNSENT_MS)})`,
  );
} finally {
  rmSync(folder, { recursive: true, force: true });
}
