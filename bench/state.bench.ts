// The state snapshot the page polls every 5 s, on a busy till: 2,500 unsynced counter sales, 400
// print jobs and a 2,000-dish saved menu in a store on disk. The baseline is the bare reading of
// the same rows (the menu's sealed text, the newest 200 sales, the newest 400 jobs) with nothing
// opened, measured in the same run.
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { readCatalog } from "../src/common/till-money.js";
import { CashierLock } from "../src/main/staff/cashier-lock.js";
import { Cloud } from "../src/main/cloud/cloud.js";
import { createHub } from "../src/main/hub/hub.js";
import { createSales } from "../src/main/sales/sales.js";
import { createSavedMenus } from "../src/main/store/saved-menus.js";
import { createServerClock } from "../src/main/time/server-clock.js";
import { createStateSnapshot } from "../src/main/hub/state-snapshot.js";
import { DeskStore, STORE_FILE_NAME } from "../src/main/store/store.js";
import { createTillClock } from "../src/main/time/till-clock.js";
import { median } from "./stats.js";

const SALES = 2500;
const JOBS = 400;
const DISHES = 2000;
const WARMUP_RUNS = 50;
const RUNS = 500;
const GOAL_MS = 5;
const NOW = Date.now();
const HOUR_MS = 3_600_000;

const names = (text: string) => ({ az: text, en: text, ru: text });
const uuidOf = (prefix: string, i: number) =>
  `${prefix}-0000-4000-8000-${String(i).padStart(12, "0")}`;

const restaurant = {
  id: uuidOf("f3000000", 1),
  slug: "caspian",
  name: "Caspian",
  currency: "AZN",
  timeZone: "Asia/Baku",
  serviceChargeBps: 1000,
};
const rawMenu = {
  id: uuidOf("f2000000", 1),
  capturedAt: new Date(NOW - HOUR_MS).toISOString(),
  expiresAt: new Date(NOW + 24 * HOUR_MS).toISOString(),
  saleLimit: 100_000,
  restaurant,
  items: Array.from({ length: DISHES }, (_, i) => ({
    id: uuidOf("f1000000", i),
    names: names(`Dish number ${i}`),
    photoUrl: i % 2 === 0 ? `https://media.example/dish-${i}.png` : null,
    category: `Category ${i % 40}`,
    priceCents: 250 + (i % 90) * 10,
    groups: [],
  })),
};

function timed(runs: number, run: () => unknown): number[] {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times;
}

const folder = mkdtempSync(join(tmpdir(), "desk-state-bench-"));
try {
  const store = new DeskStore(join(folder, STORE_FILE_NAME), randomBytes(32));
  const menu = readCatalog(rawMenu);
  createSavedMenus({ store, now: () => NOW }).rememberCatalog(menu);
  const installationId = uuidOf("f4000000", 1);
  store.set("session", {
    accessToken: "bench-access",
    refreshToken: "bench-refresh",
    accessExpiresAt: new Date(NOW + HOUR_MS).toISOString(),
    sessionExpiresAt: new Date(NOW + 12 * HOUR_MS).toISOString(),
    installationId,
    restaurantId: restaurant.id,
    restaurantSlug: restaurant.slug,
    accountId: uuidOf("f5000000", 1),
    actorRefId: uuidOf("f6000000", 1),
    role: "CASHIER",
    name: "Bench",
  });
  const sales = createSales({ store });
  for (let i = 0; i < SALES; i += 1) {
    sales.saveSale(
      menu,
      {
        saleId: randomUUID(),
        catalogId: menu.id,
        observedAt: new Date(NOW - HOUR_MS + i * 1000).toISOString(),
        lines: [0, 1, 2].map((k) => ({
          itemId: menu.items[(i * 7 + k * 13) % DISHES]?.id ?? "",
          qty: 1 + k,
          optionIds: [],
        })),
        cashTenderedCents: 100_000,
      },
      installationId,
    );
  }
  // Two jobs come with every sale: keep the newest 400, as a till whose older tickets printed.
  store.db
    .prepare(
      `DELETE FROM print_jobs WHERE rowid NOT IN (SELECT rowid FROM print_jobs ORDER BY rowid DESC LIMIT ${JOBS})`,
    )
    .run();

  const clock = createServerClock(store);
  const cloud = new Cloud(
    "http://127.0.0.1:9",
    {
      get: (key) => store.get(key),
      set: (key, value) => store.set(key, value),
      remove: (key) => store.remove(key),
      transaction: (run) => store.transaction(run),
      unresolvedCount: () => sales.unresolvedCount(),
      forgetSavedMenus: () => undefined,
      stashSavedMenus: () => undefined,
    },
    { clock },
  );
  const hub = createHub({
    store,
    cloud,
    clock,
    tillClock: createTillClock({ store, clock }),
    cashierLock: new CashierLock(store),
    log: () => undefined,
    version: "bench",
    // The bench never sends anything.
    syncFailed: () => undefined,
  });
  const snapshot = createStateSnapshot(hub);

  const menuText = store.db.prepare("SELECT value FROM settings WHERE key = 'catalog'").pluck();
  const newestSales = store.db.prepare(
    "SELECT number, payload, state, error FROM sales ORDER BY number DESC LIMIT 200",
  );
  const newestJobs = store.db.prepare("SELECT * FROM print_jobs ORDER BY rowid DESC LIMIT 400");
  const bare = () => [menuText.get(), newestSales.all(), newestJobs.all()];

  const state = snapshot.state();
  timed(WARMUP_RUNS, bare);
  timed(WARMUP_RUNS, () => snapshot.state());
  const bareMs: number[] = [];
  const stateMs: number[] = [];
  // Interleaved rounds, so a slow moment of the machine hits both alike.
  for (let round = 0; round < RUNS / 50; round += 1) {
    bareMs.push(...timed(50, bare));
    stateMs.push(...timed(50, () => snapshot.state()));
  }
  store.close();

  const ms = (value: number) => `${value.toFixed(3).padStart(8)} ms`;
  const stateMedian = median(stateMs);
  const bareMedian = median(bareMs);
  console.log(
    `${SALES} unsynced sales, ${JOBS} print jobs, ${DISHES} dishes; snapshot of ${state.sales.length} sales, ${state.jobs.length} jobs, ${state.catalog?.items.length ?? 0} dishes`,
  );
  console.log(`bare rows:  median ${ms(bareMedian)}`);
  console.log(`state():    median ${ms(stateMedian)}`);
  console.log(
    `state / bare rows: ${(stateMedian / bareMedian).toFixed(2)}x (goal under ${GOAL_MS} ms: ${stateMedian < GOAL_MS ? "met" : "missed"})`,
  );
} finally {
  rmSync(folder, { recursive: true, force: true });
}
