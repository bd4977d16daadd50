// The state snapshot the page polls every 5 s, on a busy till: 2,500 unsynced counter sales, 400
// print jobs and the realistic 2,000-dish saved menu with its logo in a store on disk, every dish
// with a photo, half of them in the media cache and half waiting. The baseline is the bare reading
// of the same rows (the menu's sealed text, the newest 200 sales, the newest 400 jobs) with nothing
// opened, measured in the same run. A second figure is the snapshot right after the photos changed,
// when the menu's screen copy is built again.
import { performance } from "node:perf_hooks";
import { DISHES, JOBS, openBusyTill, SALES, STATION_SLIPS } from "./busy-till.js";
import { median } from "./stats.js";
import { QUEUE_CHANGES, QUEUE_ENTRIES } from "./waiting-menu-changes.js";

const WARMUP_RUNS = 50;
const RUNS = 500;
const GOAL_MS = 5;
// The waiting station slips may cost the snapshot at most this share over its bare rows' ratio.
const STATION_RATIO_SLACK = 0.1;

function timed(runs: number, run: () => unknown): number[] {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times;
}

const till = openBusyTill();
try {
  const { store, snapshot } = till;

  const menuText = store.db.prepare("SELECT value FROM settings WHERE key = 'catalog'").pluck();
  const newestSales = store.db.prepare(
    "SELECT number, payload, state, error FROM sales ORDER BY number DESC LIMIT 200",
  );
  const newestJobs = store.db.prepare("SELECT * FROM print_jobs ORDER BY rowid DESC LIMIT 400");
  const bare = () => [menuText.get(), newestSales.all(), newestJobs.all()];
  const waitingSlips = store.db.prepare(
    "SELECT * FROM station_prints WHERE state = 'QUEUED' ORDER BY queuedAt, rowid LIMIT 500",
  );
  const bareWithSlips = () => [...bare(), waitingSlips.all()];

  const state = snapshot.state();
  const photoStates = new Map<string, number>();
  for (const item of state.catalog?.items ?? []) {
    photoStates.set(item.photoState, (photoStates.get(item.photoState) ?? 0) + 1);
  }
  timed(WARMUP_RUNS, bare);
  timed(WARMUP_RUNS, () => snapshot.state());
  const bareMs: number[] = [];
  const stateMs: number[] = [];
  const changedMs: number[] = [];
  const queueMs: number[] = [];
  const bareSlipsMs: number[] = [];
  const slipsMs: number[] = [];
  // Interleaved rounds, so a slow moment of the machine hits both alike.
  for (let round = 0; round < RUNS / 50; round += 1) {
    bareMs.push(...timed(50, bare));
    stateMs.push(...timed(50, () => snapshot.state()));
    for (let i = 0; i < 50; i += 1) {
      till.changePhotos();
      changedMs.push(...timed(1, () => snapshot.state()));
    }
    till.queueWaiting = true;
    queueMs.push(...timed(50, () => snapshot.state()));
    till.queueWaiting = false;
    bareSlipsMs.push(...timed(50, bareWithSlips));
    till.stationsWaiting = true;
    slipsMs.push(...timed(50, () => snapshot.state()));
    till.stationsWaiting = false;
  }

  const ms = (value: number) => `${value.toFixed(3).padStart(8)} ms`;
  const stateMedian = median(stateMs);
  const bareMedian = median(bareMs);
  console.log(
    `${SALES} unsynced sales, ${JOBS} print jobs, ${DISHES} dishes; snapshot of ${state.sales.length} sales, ${state.jobs.length} jobs, ${state.catalog?.items.length ?? 0} dishes, ${(JSON.stringify(state).length / 1e6).toFixed(2)} MB as JSON`,
  );
  console.log(
    `photos: ${[...photoStates].map(([photoState, count]) => `${count} ${photoState}`).join(", ")}`,
  );
  console.log(`bare rows:  median ${ms(bareMedian)}`);
  console.log(`state():    median ${ms(stateMedian)}`);
  console.log(`state() after the photos changed: median ${ms(median(changedMs))}`);
  console.log(
    `state / bare rows: ${(stateMedian / bareMedian).toFixed(2)}x (goal under ${GOAL_MS} ms: ${stateMedian < GOAL_MS ? "met" : "missed"})`,
  );
  const queueMedian = median(queueMs);
  console.log(
    `state() with ${QUEUE_ENTRIES} menu change entries of ${QUEUE_CHANGES} waiting: median ${ms(queueMedian)}, ${(queueMedian / bareMedian).toFixed(2)}x bare rows (goal under ${GOAL_MS} ms: ${queueMedian < GOAL_MS ? "met" : "missed"})`,
  );
  const slipsMedian = median(slipsMs);
  const slipsRatio = slipsMedian / median(bareSlipsMs);
  const plainRatio = stateMedian / bareMedian;
  const slipsMet = slipsRatio <= plainRatio * (1 + STATION_RATIO_SLACK);
  console.log(
    `state() with ${STATION_SLIPS} station slips on two resting printers: median ${ms(slipsMedian)}, ${slipsRatio.toFixed(2)}x bare rows with the slips against ${plainRatio.toFixed(2)}x without (goal within ${STATION_RATIO_SLACK * 100}%: ${slipsMet ? "met" : "missed"})`,
  );
} finally {
  till.close();
}
