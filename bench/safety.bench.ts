// Counter sales saved while a safety copy of a 200 MB store runs, against the same saves with no
// copy, in one run. Each sale waits for its turn of the event loop as a request does, so the
// time a sale waits behind any of the copy's work on the till's thread is counted.
//
// The online backup ran on the store's own connection, 256 pages a step with a pause after each:
// a sale waited behind one step (3-5 ms), and behind the quick check of the finished copy (about
// 50 ms on 200 MB) once a copy. Alternating old and new builds, p99 2.13x-2.67x before. The copy
// now runs, is checked and is flushed on a worker thread with a connection of its own, holding
// one read transaction for the whole copy; its steps are paced so the disk keeps up with its
// writes (unpaced, a sale's own flush waited 60-130 ms behind the copy's at its end): p99
// 0.64x-1.12x, worst sale no worse than with no copy, each copy about 2.4 s instead of 1.4 s and
// half the processor time.
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { quoteSaleIn, readCatalog } from "../src/common/till-money.js";
import { createSales } from "../src/main/sales/sales.js";
import { createSafetyCopies } from "../src/main/safety/safety-copies.js";
import { DeskStore, STORE_FILE_NAME } from "../src/main/store/store.js";
import { realisticMenu, realisticSaleLines } from "../testkit/realistic-menu.js";
import { median, percentile } from "./stats.js";

const STORE_BYTES = 200 * 1024 * 1024;
const FILLER_ROW_BYTES = 64 * 1024;
const SALES = 2000;
const ROUND_SALES = 250;
const SYNC_EVERY_SALES = 100;
const MEDIAN_GOAL = 1.25;
const P99_GOAL = 2;
const TILL = "f0000000-0000-4000-8000-00000000000b";

const menu = readCatalog(realisticMenu({ now: Date.UTC(2026, 2, 1, 10), saleLimit: 100_000 }));

function quotedSale(index: number) {
  const lines = realisticSaleLines(menu, index, 4);
  const { totalCents } = quoteSaleIn(menu, lines);
  return {
    saleId: randomUUID(),
    catalogId: menu.id,
    observedAt: new Date(Date.UTC(2026, 2, 1, 10) + index * 1000).toISOString(),
    lines,
    cashTenderedCents: totalCents + 500,
  };
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

const folder = mkdtempSync(join(tmpdir(), "desk-safety-bench-"));
try {
  const live = join(folder, STORE_FILE_NAME);
  const store = new DeskStore(live, randomBytes(32));
  const sales = createSales({ store });

  // A store of a busy year: the bulk in one table of its own, so the sales stay what they are.
  store.db.exec("CREATE TABLE bench_filler (id INTEGER PRIMARY KEY, bytes BLOB NOT NULL)");
  const fill = store.db.prepare("INSERT INTO bench_filler (bytes) VALUES (?)");
  store.transaction(() => {
    for (let bytes = 0; bytes < STORE_BYTES; bytes += FILLER_ROW_BYTES) {
      fill.run(randomBytes(FILLER_ROW_BYTES));
    }
  });
  store.db.pragma("wal_checkpoint(TRUNCATE)");

  const copies = createSafetyCopies({
    store,
    directory: folder,
    waiting: () => true,
    paused: () => false,
    log: (event, fields) => console.error(event, fields),
  });

  const inputs = Array.from({ length: SALES * 2 }, (_, i) => quotedSale(i));
  let next = 0;
  async function saveOne(into: number[]): Promise<void> {
    const data = inputs[next];
    next += 1;
    const asked = performance.now();
    await nextTurn();
    sales.saveSale(menu, data, TILL);
    into.push(performance.now() - asked);
    // The upload settles them now and then, as it would; outside the timing.
    if (next % SYNC_EVERY_SALES === 0) {
      store.db.prepare("UPDATE sales SET state = 'SYNCED' WHERE state = 'PENDING'").run();
    }
  }

  // Interleaved rounds, so a slow moment of the disk hits both sides alike. On the copying side a
  // new copy starts whenever one has finished, until the round's sales are saved.
  const plainMs: number[] = [];
  const copyingMs: number[] = [];
  const copyMs: number[] = [];
  let copyCpuMs = 0;
  function startCopy(): { finished: Promise<void>; done: boolean } {
    const started = performance.now();
    const cpu = process.cpuUsage();
    const run = { finished: Promise.resolve(), done: false };
    run.finished = copies.copy().then((written) => {
      if (!written) throw new Error("A safety copy failed.");
      copyMs.push(performance.now() - started);
      const used = process.cpuUsage(cpu);
      copyCpuMs += (used.user + used.system) / 1000;
      run.done = true;
    });
    return run;
  }
  while (copyingMs.length < SALES) {
    for (let i = 0; i < ROUND_SALES; i += 1) await saveOne(plainMs);
    let run = startCopy();
    for (let i = 0; i < ROUND_SALES; i += 1) {
      if (run.done) run = startCopy();
      await saveOne(copyingMs);
    }
    await run.finished;
  }
  store.close();

  const size = statSync(live).size;
  const plainMedian = median(plainMs);
  const plainP99 = percentile(plainMs, 0.99);
  const copyingMedian = median(copyingMs);
  const copyingP99 = percentile(copyingMs, 0.99);
  const medianRatio = copyingMedian / plainMedian;
  const p99Ratio = copyingP99 / plainP99;
  const ms = (value: number) => `${value.toFixed(3).padStart(8)} ms`;
  console.log(
    `store: ${(size / 1024 / 1024).toFixed(0)} MB; ${SALES} sales on each side in rounds of ${ROUND_SALES}; ${copyMs.length} copies, median ${median(copyMs).toFixed(0)} ms each, ${(copyCpuMs / copyMs.length).toFixed(0)} ms of processor time each (sales included)`,
  );
  const worst = (values: number[]) => values.reduce((a, b) => Math.max(a, b), 0);
  console.log(
    `no copy:      median ${ms(plainMedian)}   p99 ${ms(plainP99)}   worst ${ms(worst(plainMs))}`,
  );
  console.log(
    `copy running: median ${ms(copyingMedian)}   p99 ${ms(copyingP99)}   worst ${ms(worst(copyingMs))}`,
  );
  console.log(
    `ratio: median ${medianRatio.toFixed(2)}x (goal ${MEDIAN_GOAL}x: ${medianRatio <= MEDIAN_GOAL ? "met" : "missed"}), p99 ${p99Ratio.toFixed(2)}x (goal ${P99_GOAL}x: ${p99Ratio <= P99_GOAL ? "met" : "missed"})`,
  );
} finally {
  rmSync(folder, { recursive: true, force: true });
}
