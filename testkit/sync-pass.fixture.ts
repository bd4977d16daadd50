// The sync pass's hooks to features a test does not look at: each answers as a till without that
// feature's work would. A test that looks at one passes its own after the spread.
import type { Catalog } from "../src/core/catalog.js";
import type { Hub } from "../src/main/hub/hub.js";
import type { DeskState, StateSnapshot } from "../src/main/hub/state-snapshot.js";
import { ManagerCheckClock } from "../src/main/sales/manager-change.js";
import { createSavedMenus } from "../src/main/store/saved-menus.js";
import type { SyncPass, SyncPassDeps } from "../src/main/sync/sync-pass.js";
import { createSyncPass } from "../src/main/sync/sync-pass.js";

export function quietSyncHooks() {
  return {
    prefetchPictures: (_menu: Catalog) => undefined,
    kitchenSetup: { refresh: (_restaurantId: string) => Promise.resolve() },
    floorPlans: { refresh: (_force: boolean) => Promise.resolve() },
    menuManage: { tick: () => Promise.resolve(), flush: () => Promise.resolve() },
    studioSync: { refresh: () => Promise.resolve() },
    stockLeft: { refresh: () => Promise.resolve() },
    serviceMode: { refresh: () => Promise.resolve() },
    cardSync: { tick: () => Promise.resolve() },
    customers: {
      flush: () => Promise.resolve(true),
      refresh: (_force?: boolean) => Promise.resolve(),
    },
    schedulePrints: () => undefined,
    printRun: () => null,
    refreshCash: () => Promise.resolve(null),
    cashOutbox: { flush: () => Promise.resolve(0), held: (_shiftId: string) => false },
    tableOutbox: { flush: () => Promise.resolve(), refresh: () => Promise.resolve() },
    kitchenAccount: () => null,
    printers: () => ({ kitchen: { kind: "none" as const }, receipt: { kind: "none" as const } }),
    noteKitchen: (reply: unknown, _installationId: string) => reply,
    stations: { tick: () => Promise.resolve(), drain: () => Promise.resolve() },
    kitchenMessages: { pass: () => Promise.resolve() },
    printerReports: { printers: () => undefined, covers: () => undefined },
  };
}

/**
 * The real sync pass over a hub rig's hub, with the quiet hooks: its retry timer is the test's
 * own loop, and pacing between uploads takes no wall time.
 */
export function hubSyncPass(
  hub: Hub,
  snapshot: StateSnapshot,
  extra: Partial<SyncPassDeps<DeskState>> = {},
): SyncPass<DeskState> {
  const serverNow = () => hub.clock.now(hub.now());
  return createSyncPass({
    ...quietSyncHooks(),
    state: hub.state,
    store: hub.store,
    cloud: hub.cloud,
    sales: hub.sales,
    savedMenus: createSavedMenus({ store: hub.store, now: serverNow }),
    tillClock: hub.tillClock,
    serverNow,
    now: hub.now,
    backoff: hub.backoff,
    syncLane: hub.syncLane,
    managerClock: new ManagerCheckClock(),
    settleManagerChange: () => Promise.resolve(),
    forgetPin: () => undefined,
    snapshot: () => snapshot.state(),
    log: hub.log,
    timers: { setTimeout: () => null, clearTimeout: () => undefined },
    sleep: () => Promise.resolve(),
    ...extra,
  });
}
