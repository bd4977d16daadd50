// The busy till of the state bench, built in a store on disk: 2,500 unsynced counter sales, 400
// print jobs and the realistic 2,000-dish saved menu with its logo, every dish with a photo, half
// of them in the media cache and half waiting, and 20 menu change entries that can be set waiting.
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Catalog } from "../src/core/catalog.js";
import { readCatalog } from "../src/common/till-money.js";
import { CashierLock } from "../src/main/staff/cashier-lock.js";
import { Cloud, NO_MENU_NOTES } from "../src/main/cloud/cloud.js";
import { createHub } from "../src/main/hub/hub.js";
import { quietHubServices } from "../testkit/hub.fixture.js";
import { createSales } from "../src/main/sales/sales.js";
import { createSavedMenus } from "../src/main/store/saved-menus.js";
import { createServerClock } from "../src/main/time/server-clock.js";
import { createStateSnapshot, type StateSnapshot } from "../src/main/hub/state-snapshot.js";
import { createDiskWatch } from "../src/main/safety/safety-copies.js";
import { mediaAddress } from "../src/main/hub/schemes.js";
import { MediaCache } from "../src/main/media/media-cache.js";
import { DeskStore, STORE_FILE_NAME } from "../src/main/store/store.js";
import { createTillClock } from "../src/main/time/till-clock.js";
import { waitingMenuQueue } from "./waiting-menu-changes.js";
import { realisticMenu, realisticSaleLines } from "../testkit/realistic-menu.js";
import type { StationPrintEnvelope } from "../src/common/kitchen-stations.js";
import type { PrinterDevice } from "../src/common/printer-settings.js";
import { createStationRuntime } from "../src/main/kitchen/station-runtime.js";
import { printerKey } from "../src/main/kitchen/station-print.js";
import { StationStore } from "../src/main/kitchen/station-store.js";

export const SALES = 2500;
export const JOBS = 400;
export const DISHES = 2000;
export const STATION_SLIPS = 500;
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

export interface BusyTill {
  readonly store: DeskStore;
  readonly menu: Catalog;
  readonly snapshot: StateSnapshot;
  /** Whether the 20 menu change entries count as waiting. */
  queueWaiting: boolean;
  /** Whether the 500 station slips waiting on two resting printers are shown. */
  stationsWaiting: boolean;
  /** A custom photo set and cleared again by the snapshot itself, which reads none from the store. */
  changePhotos(): void;
  /** Closes the store and removes its folder. */
  close(): void;
}

export function openBusyTill(): BusyTill {
  const folder = mkdtempSync(join(tmpdir(), "desk-state-bench-"));
  try {
    return build(folder);
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}

function build(folder: string): BusyTill {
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

  // 500 station slips wait on two resting network printers, two stations on each.
  const stationStore = new StationStore(store);
  const restingPrinters: PrinterDevice[] = [
    { kind: "network", host: "192.168.1.60", port: 9100, width: 80 },
    { kind: "network", host: "192.168.1.61", port: 9100, width: 80 },
  ];
  const slips: StationPrintEnvelope[] = Array.from({ length: STATION_SLIPS }, (_, i) => {
    const printer = restingPrinters[i % 2] ?? restingPrinters[0]!;
    return {
      v: 1,
      restaurant: { id: restaurant.id, name: restaurant.name, timeZone: "Asia/Baku" },
      orderId: randomUUID(),
      ticketId: randomUUID(),
      tableLabel: `Table ${i % 40}`,
      placedAt: new Date(NOW - HOUR_MS + i * 1000).toISOString(),
      banner: null,
      courseName: null,
      station: {
        id: uuidOf("5a000000", i % 4),
        name: `Station ${i % 4}`,
        kind: "KITCHEN",
        printer: printer.kind === "network" ? { ...printer } : { kind: "desk" },
      },
      lines: realisticSaleLines(menu, i, 3).map((line) => ({
        qty: line.qty,
        name: menu.items.find((item) => item.id === line.itemId)?.names.az ?? "Dish",
        note: null,
        modifiers: [],
      })),
      copy: false,
    };
  });
  store.transaction(() => stationStore.addLocal(slips, new Date(NOW - HOUR_MS)));
  slips.forEach((slip, i) => {
    const printer = restingPrinters[i % 2] ?? restingPrinters[0]!;
    stationStore.claim(slip.ticketId);
    stationStore.unreachable(
      slip.ticketId,
      printerKey(printer),
      "Printer not reachable.",
      () => new Date(NOW + 60_000),
    );
  });
  const stations = createStationRuntime({
    store,
    account: () => null,
    signedIn: () => true,
    printers: () => ({ kitchen: { kind: "none" }, receipt: { kind: "none" } }),
    printDocument: () => Promise.reject(new Error("The bench prints nothing.")),
    setup: () => null,
    setupConfirmedAt: () => null,
    refreshSetup: () => Promise.resolve(),
    locale: () => "az",
    serverNow: () => NOW,
    studio: () => null,
    stopping: () => true,
    covers: () => [],
    probe: () => Promise.resolve("UNREACHABLE"),
    testRestaurant: () => ({ id: restaurant.id, name: restaurant.name, timeZone: "Asia/Baku" }),
    now: () => NOW,
    mono: () => 0,
    timers: { setTimer: () => null, clearTimer: () => undefined },
  });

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
    { clock, menuNotes: NO_MENU_NOTES },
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
      soldOutWaiting: () => (till.queueWaiting ? queue.soldOutWaiting() : new Set<string>()),
      stationOffline: () => (till.stationsWaiting ? stations.offline() : []),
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
    screenRestarted: () => null,
  });
  const till: BusyTill = {
    store,
    menu,
    snapshot,
    queueWaiting: false,
    stationsWaiting: false,
    changePhotos: () =>
      media.setItemPhotos(restaurant.id, { [menu.items[0]?.id ?? ""]: "0".repeat(64) }),
    close() {
      store.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
  return till;
}
