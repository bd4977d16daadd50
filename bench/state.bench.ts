// The state snapshot the page polls every 5 s, on a busy till: 2,500 unsynced counter sales, 400
// print jobs and the realistic 2,000-dish saved menu with its logo in a store on disk, every dish
// with a photo, half of them in the media cache and half waiting. The baseline is the bare reading
// of the same rows (the menu's sealed text, the newest 200 sales, the newest 400 jobs) with nothing
// opened, measured in the same run. A second figure is the snapshot right after the photos changed,
// when the menu's screen copy is built again.
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { readCatalog } from "../src/common/till-money.js";
import { CashierLock } from "../src/main/staff/cashier-lock.js";
import { Cloud } from "../src/main/cloud/cloud.js";
import { createHub } from "../src/main/hub/hub.js";
import { quietHubServices } from "../testkit/hub.fixture.js";
import { createSales } from "../src/main/sales/sales.js";
import { createSavedMenus } from "../src/main/store/saved-menus.js";
import { createServerClock } from "../src/main/time/server-clock.js";
import { createStateSnapshot } from "../src/main/hub/state-snapshot.js";
import { createDiskWatch } from "../src/main/safety/safety-copies.js";
import { mediaAddress } from "../src/main/hub/schemes.js";
import { MediaCache } from "../src/main/media/media-cache.js";
import { DeskStore, STORE_FILE_NAME } from "../src/main/store/store.js";
import { createTillClock } from "../src/main/time/till-clock.js";
import { median } from "./stats.js";
import { QUEUE_CHANGES, QUEUE_ENTRIES, waitingMenuQueue } from "./waiting-menu-changes.js";
import { realisticMenu, realisticSaleLines } from "../testkit/realistic-menu.js";

const SALES = 2500;
const JOBS = 400;
const DISHES = 2000;
const WARMUP_RUNS = 50;
const RUNS = 500;
const GOAL_MS = 5;
const NOW = Date.now();
const HOUR_MS = 3_600_000;
const CLOUD_BASE = "http://127.0.0.1:9";
// A stored picture's bytes are never read by the snapshot: a small stand-in serves.
const PICTURE = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  randomBytes(4000),
]);

const uuidOf = (prefix: string, i: number) =>
  `${prefix}-0000-4000-8000-${String(i).padStart(12, "0")}`;

// The realistic saved menu of testkit: 2,000 dishes in three languages and a 90 KB logo, each dish
// with a photo.
const baseMenu = realisticMenu({ now: NOW, saleLimit: 100_000 });
const rawMenu = {
  ...baseMenu,
  items: baseMenu.items.map((item, i) => ({
    ...item,
    photoUrl: `/uploads/menu-photos/dish-${i}.jpg`,
  })),
};
const restaurant = rawMenu.restaurant;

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
        lines: realisticSaleLines(menu, i, 3),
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

  // The same snapshot is also read with 20 menu change entries waiting, whose sold-out dishes it
  // leaves off the menu.
  const queue = waitingMenuQueue(store, menu, installationId);
  let queueWaiting = false;

  const clock = createServerClock(store);
  const cloud = new Cloud(
    CLOUD_BASE,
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
    services: {
      ...quietHubServices(),
      soldOutWaiting: () => (queueWaiting ? queue.soldOutWaiting() : new Set<string>()),
    },
    // The bench never sends anything.
    syncFailed: () => undefined,
  });
  const mediaOptions = {
    directory: join(folder, "media"),
    base: CLOUD_BASE,
    origins: [],
    normalize: () => Promise.reject(new Error("No picture is normalised here.")),
    address: mediaAddress,
  };
  // Half the photos are in the cache when the till starts; nothing is ever fetched.
  const namer = new MediaCache(mediaOptions);
  menu.items.forEach((item, i) => {
    if (i % 2 !== 0) return;
    const address = namer.url(restaurant.id, item.photoUrl, item.mediaVersion) ?? "";
    const name = /([0-9a-f]{64})\.png/.exec(address)?.[1] ?? "";
    writeFileSync(join(mediaOptions.directory, `${name}.png`), PICTURE);
  });
  const media = new MediaCache(mediaOptions);
  const snapshot = createStateSnapshot(hub, media, {
    lastCopyAt: () => null,
    disk: createDiskWatch(folder).level,
  });
  // A custom photo set and cleared again by the snapshot itself, which reads none from the store.
  const changePhotos = () =>
    media.setItemPhotos(restaurant.id, { [menu.items[0]?.id ?? ""]: "0".repeat(64) });

  const menuText = store.db.prepare("SELECT value FROM settings WHERE key = 'catalog'").pluck();
  const newestSales = store.db.prepare(
    "SELECT number, payload, state, error FROM sales ORDER BY number DESC LIMIT 200",
  );
  const newestJobs = store.db.prepare("SELECT * FROM print_jobs ORDER BY rowid DESC LIMIT 400");
  const bare = () => [menuText.get(), newestSales.all(), newestJobs.all()];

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
  // Interleaved rounds, so a slow moment of the machine hits both alike.
  for (let round = 0; round < RUNS / 50; round += 1) {
    bareMs.push(...timed(50, bare));
    stateMs.push(...timed(50, () => snapshot.state()));
    for (let i = 0; i < 50; i += 1) {
      changePhotos();
      changedMs.push(...timed(1, () => snapshot.state()));
    }
    queueWaiting = true;
    queueMs.push(...timed(50, () => snapshot.state()));
    queueWaiting = false;
  }
  store.close();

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
} finally {
  rmSync(folder, { recursive: true, force: true });
}
