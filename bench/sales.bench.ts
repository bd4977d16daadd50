// Saving quoted counter sales on the realistic saved menu with their receipt and kitchen jobs into
// a fresh store on disk, against the disk's floor: a bare better-sqlite3 insert of a row of the same size in its own
// transaction with the same pragmas, measured in the same run. Beside each save goes one that
// first reads the cached studio copy of 20 stations, as station planning does on the sale path,
// and one that first asks a menu change queue of 20 waiting entries (4,000 changes) for the dishes
// marked sold out, as the counter sale does.
//
// Where the time went (cpu profile, 30,000 saves): 75% in COMMIT, which writes some 16 WAL pages
// (the sale row, its five indexes, the AUTOINCREMENT counter, two print jobs and their three
// indexes) against the floor's 4, and fsyncs them; the schema, the quote and two seals make the
// rest. The p99 was the WAL checkpoint every 1,000 pages inside a sale's commit: the till now
// checkpoints on its idle tick (here every 100 sales, outside the timing, for both sides alike)
// and the commit's own threshold is far above what a tick leaves.
// Then (spans, medians): the schema 23 µs, the quote 19, the unresolved count 27, the menu count
// 16, two seals 40 to 90, the inserts about 50 and COMMIT 330 of 530 µs. Every index of both
// tables serves a query the code runs (EXPLAIN QUERY PLAN over each): the sale's id (lookups and
// the jobs' reference), its menu (the menu's count), state and owner (the upload, the counts, the
// review), its time (the business day); the job's id, its sale, role and attempt (a sale's jobs
// and copies), its state and role (the queue). None is dropped, and the AUTOINCREMENT counter
// stays, as backup and recovery skip receipt numbers through it. The two jobs' random ids put
// their index entries on two pages: ids that ascend with time put both on its last one. A
// sale's log pages: 16.9 before, 15.5 after; 15.1 now that this bench lets the print run take
// the tickets, as a till's does, instead of keeping 60,000 queued. Medians in three pairs of
// runs, the old job ids against the new: 3.32x, 2.55x, 3.46x against 3.24x, 2.17x, 3.24x (the
// middle pair on a disk that others kept busy: its floor took 340 to 630 µs).
// The commit costs by its pages: bare commits of the same row with 0, 3 and 7 more small rows
// in tables of their own (4, 11 and 21 pages) took 328, 494 and 745 µs in one run, some 24 µs a
// page over 225 µs. The sale's 15 pages alone are thus about 1.8x the floor's 4 before any check
// or seal, so 2x cannot be met while one fsynced transaction holds the sale with its four
// indexes, the receipt counter and both jobs with their three indexes.
// The bench now prints that floor: the same sale row and jobs written bare into the till's own
// tables, which alone took 2.02x the bare insert (488 against 241 µs), so saveSale at 2.97x is
// 1.46x its schema's floor. The rest (spans on a store in memory-backed files, where the commit
// costs nothing: 145 µs outside the transaction) is the sale schema 25 µs, the repeat look-up 10,
// the quote 16, the two counts 32 and the two seals 59; the ids' random bytes now come from a
// pool and the transaction's BEGIN and COMMIT are prepared once (some 10 µs).
// Checked again (medians of 5,000 saves on the disk, a loaded machine; a memory-backed store in
// brackets): the schema, contract and menu checks 20 µs (7), the repeat look-up 12 (6), the quote
// 4 (2), the two limits 32 (14), the record's JSON and two seals 75 (33), the transaction with
// its three inserts and the commit 428 (68), 590 in all (138). The commit writes 15.4 log pages:
// the sale's own leaf and its parent, the file's first page (it grows by a page a sale), the
// receipt counter, the four sale indexes, the jobs' leaf and their three indexes, and the splits
// of the indexes on random ids. The transaction alone is thus 2x the bare insert before any
// check; the work outside it costs twice as much after each fsync as in a loop without one.
// Reading both limits in the sale's own transaction (one lock for every read and the write)
// made no difference in two pairs of runs (1.72x, 1.72x against 1.73x, 1.84x of the schema
// floor) and was not kept; one statement for every read before the save saves 3 µs.
// A quiet machine: bare insert 105 µs, schema floor 175 (1.66x), saveSale 276 (2.62x), so 2x
// would leave 35 µs for the checks, the quote and both seals, which take 100 there.
import Database from "better-sqlite3";
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { quoteSaleIn, readCatalog } from "../src/common/till-money.js";
import { rawStudioSync } from "../src/core/studio.fixture.js";
import { createSales } from "../src/main/sales/sales.js";
import { cachedStudio, studioCacheKey } from "../src/main/menu/studio-sync.js";
import {
  BUSY_TIMEOUT_MS,
  DeskStore,
  STORE_FILE_NAME,
  WAL_AUTOCHECKPOINT_PAGES,
} from "../src/main/store/store.js";
import { median, percentile, verdictAtFloor } from "./stats.js";
import { QUEUE_CHANGES, QUEUE_ENTRIES, waitingMenuQueue } from "./waiting-menu-changes.js";
import { realisticMenu, realisticSaleLines } from "../testkit/realistic-menu.js";
import { orderedId } from "../src/main/store/ordered-id.js";

const SALES = 10_000;
const ROUND_SALES = 500;
const SYNC_EVERY_SALES = 100;
const GOAL_RATIO = 2;
const P99_GOAL_RATIO = 4;
const STUDIO_GOAL_RATIO = 1.1;
const STUDIO_STATIONS = 20;
const QUEUE_GOAL_RATIO = 1.1;
const TILL = "f0000000-0000-4000-8000-00000000000a";

// The realistic saved menu of testkit: 2,000 dishes in three languages and a 90 KB logo.
const menu = readCatalog(realisticMenu({ now: Date.UTC(2026, 2, 1, 10), saleLimit: 100_000 }));

// Quoted by the sale path before it saves: four lines, cash above the total.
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

const folder = mkdtempSync(join(tmpdir(), "desk-sales-bench-"));
try {
  const store = new DeskStore(join(folder, STORE_FILE_NAME), randomBytes(32));
  const sales = createSales({ store });
  const bare = new Database(join(folder, "bare.sqlite"));
  bare.pragma("journal_mode = WAL");
  bare.pragma("synchronous = FULL");
  bare.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  bare.pragma("foreign_keys = ON");
  bare.pragma(`wal_autocheckpoint = ${WAL_AUTOCHECKPOINT_PAGES}`);
  bare.exec("CREATE TABLE rows (key TEXT PRIMARY KEY, value TEXT NOT NULL)");
  const insert = bare.prepare("INSERT INTO rows (key, value) VALUES (?, ?)");
  const begin = bare.prepare("BEGIN IMMEDIATE");
  const commit = bare.prepare("COMMIT");
  // The schema's floor: the same sale row and its two jobs written bare into a store of the
  // till's own tables and indexes, one transaction, no check, quote or seal.
  const rows = new DeskStore(join(folder, "rows.sqlite"), randomBytes(32));
  const rowSale = rows.db.prepare(
    "INSERT INTO sales (id, payload, command, createdAt, catalogId, owner) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const rowJob = rows.db.prepare(
    "INSERT INTO print_jobs (id, saleId, role, state, attempt) VALUES (?, ?, ?, 'QUEUED', 1)",
  );

  const restaurantId = menu.restaurant.id;
  store.set(studioCacheKey(restaurantId, "counter"), {
    sync: rawStudioSync({ stations: STUDIO_STATIONS }),
    fetchedAt: new Date(Date.UTC(2026, 2, 1, 9)).toISOString(),
  });
  if (cachedStudio(store, restaurantId)?.stations.length !== STUDIO_STATIONS) {
    throw new Error("The studio copy does not read.");
  }

  const queue = waitingMenuQueue(store, menu, TILL);
  const soldOutCount = queue.soldOutWaiting().size;
  if (soldOutCount === 0) throw new Error("The queue's sold-out dishes do not read.");
  // Only dishes on sale are rung, as the counter sale refuses the others.
  const onSale = (input: ReturnType<typeof quotedSale>) =>
    input.lines.every((line) => !queue.soldOutWaiting().has(String(line.itemId)));

  const inputs = Array.from({ length: SALES }, (_, i) => quotedSale(i));
  const studioInputs = Array.from({ length: SALES }, (_, i) => quotedSale(SALES + i));
  const queueInputs: ReturnType<typeof quotedSale>[] = [];
  for (let i = 2 * SALES; queueInputs.length < SALES; i += 1) {
    const input = quotedSale(i);
    if (onSale(input)) queueInputs.push(input);
  }
  const first = sales.saveSale(menu, inputs[0], TILL);
  const rowBytes = store.db
    .prepare("SELECT length(payload) + length(command) FROM sales WHERE id = ?")
    .pluck()
    .get(first.id) as number;
  const row = "v".repeat(rowBytes);
  const firstRow = store.db
    .prepare("SELECT payload, command FROM sales WHERE id = ?")
    .get(first.id) as { payload: string; command: string };

  // Interleaved rounds, so a slow moment of the disk hits both sides alike.
  const saveMs: number[] = [];
  const studioMs: number[] = [];
  const queueMs: number[] = [];
  let queueSaved = 0;
  let refused = 0;
  const floorMs: number[] = [];
  const schemaMs: number[] = [];
  let saved = 1;
  let studioSaved = 0;
  let stationsSeen = 0;
  while (saved < SALES) {
    for (let i = 0; i < ROUND_SALES; i += 1) {
      const start = performance.now();
      begin.run();
      insert.run(`bench:${floorMs.length}`, row);
      commit.run();
      floorMs.push(performance.now() - start);
    }
    for (let i = 0; i < ROUND_SALES; i += 1) {
      const start = performance.now();
      rows.transaction(() => {
        const id = randomUUID();
        rowSale.run(id, firstRow.payload, firstRow.command, first.createdAt, menu.id, TILL);
        rowJob.run(orderedId(), id, "receipt");
        rowJob.run(orderedId(), id, "kitchen");
      });
      schemaMs.push(performance.now() - start);
    }
    for (let i = 0; i < ROUND_SALES && saved < SALES; i += 1) {
      const plain = () => {
        const start = performance.now();
        sales.saveSale(menu, inputs[saved], TILL);
        saveMs.push(performance.now() - start);
        saved += 1;
      };
      // The same save with the studio read in front; the two take turns going first.
      const withStudio = () => {
        const start = performance.now();
        stationsSeen += cachedStudio(store, restaurantId)?.stations.length ?? 0;
        sales.saveSale(menu, studioInputs[studioSaved], TILL);
        studioMs.push(performance.now() - start);
        studioSaved += 1;
      };
      // The same save behind the sold-out check of the waiting menu changes.
      const withQueue = () => {
        const start = performance.now();
        const input = queueInputs[queueSaved]!;
        const soldOut = queue.soldOutWaiting();
        if (input.lines.some((line) => soldOut.has(String(line.itemId)))) refused += 1;
        else sales.saveSale(menu, input, TILL);
        queueMs.push(performance.now() - start);
        queueSaved += 1;
      };
      const turns = [plain, withStudio, withQueue];
      for (let k = 0; k < turns.length; k += 1) turns[(i + k) % turns.length]!();
      // The upload settles them now and then, as it would; outside the timing.
      if (saved % SYNC_EVERY_SALES === 0) {
        store.db.prepare("UPDATE sales SET state = 'SYNCED' WHERE state = 'PENDING'").run();
        // The print run takes the tickets as a till's does: its waiting queue stays short.
        store.db.prepare("UPDATE print_jobs SET state = 'SENT' WHERE state = 'QUEUED'").run();
        // The till's idle tick checkpoints both logs, as it does between sales.
        store.checkpoint();
        bare.pragma("wal_checkpoint(PASSIVE)");
        rows.db.prepare("UPDATE sales SET state = 'SYNCED' WHERE state = 'PENDING'").run();
        rows.db.prepare("UPDATE print_jobs SET state = 'SENT' WHERE state = 'QUEUED'").run();
        rows.checkpoint();
      }
    }
  }
  const jobs = store.db.prepare("SELECT COUNT(*) FROM print_jobs").pluck().get() as number;
  store.close();
  bare.close();
  rows.close();

  const saveMedian = median(saveMs);
  const studioMedian = median(studioMs);
  const studioRatio = studioMedian / saveMedian;
  const queueMedian = median(queueMs);
  const queueRatio = queueMedian / saveMedian;
  const floorMedian = median(floorMs);
  const ratio = saveMedian / floorMedian;
  const us = (ms: number) => `${(ms * 1000).toFixed(1).padStart(8)} µs`;
  console.log(
    `${SALES} sales and ${studioSaved} with the studio read, on a menu of ${menu.items.length} dishes with ${jobs} print jobs; row of ${rowBytes} B sealed; WAL, FULL`,
  );
  console.log(`bare insert:  median ${us(floorMedian)}  p99 ${us(percentile(floorMs, 0.99))}`);
  const schemaMedian = median(schemaMs);
  console.log(
    `schema floor: median ${us(schemaMedian)}  p99 ${us(percentile(schemaMs, 0.99))}  (the same rows bare into the till's tables: ${(schemaMedian / floorMedian).toFixed(2)}x the bare insert)`,
  );
  console.log(`saveSale:     median ${us(saveMedian)}  p99 ${us(percentile(saveMs, 0.99))}`);
  const p99Ratio = percentile(saveMs, 0.99) / percentile(floorMs, 0.99);
  // The schema's floor as a ratio of the same bare insert: the sale's own rows written bare.
  const floorRatio = schemaMedian / floorMedian;
  const p99FloorRatio = percentile(schemaMs, 0.99) / percentile(floorMs, 0.99);
  console.log(
    `saveSale / bare insert: ${ratio.toFixed(2)}x median (${verdictAtFloor(ratio, GOAL_RATIO, floorRatio)}, the same rows written bare)`,
  );
  console.log(
    `saveSale / bare insert: ${p99Ratio.toFixed(2)}x p99 (${verdictAtFloor(p99Ratio, P99_GOAL_RATIO, p99FloorRatio)}, the same rows written bare)`,
  );
  console.log(
    `saveSale / schema floor: ${(saveMedian / schemaMedian).toFixed(2)}x median: the checks, the quote and two seals (${us(saveMedian - schemaMedian)})`,
  );
  console.log(
    `with studio:  median ${us(studioMedian)}  p99 ${us(percentile(studioMs, 0.99))}  (${studioSaved} saves, ${STUDIO_STATIONS} stations read each: ${stationsSeen})`,
  );
  console.log(
    `with studio / saveSale: ${studioRatio.toFixed(2)}x median (goal ${STUDIO_GOAL_RATIO}x: ${studioRatio <= STUDIO_GOAL_RATIO ? "met" : "missed"})`,
  );
  console.log(
    `with queue:   median ${us(queueMedian)}  p99 ${us(percentile(queueMs, 0.99))}  (${queueSaved} saves, ${QUEUE_ENTRIES} entries of ${QUEUE_CHANGES} changes, ${soldOutCount} sold out; ${refused} refused)`,
  );
  console.log(
    `with queue / saveSale: ${queueRatio.toFixed(2)}x median (goal ${QUEUE_GOAL_RATIO}x: ${queueRatio <= QUEUE_GOAL_RATIO ? "met" : "missed"})`,
  );
} finally {
  rmSync(folder, { recursive: true, force: true });
}
