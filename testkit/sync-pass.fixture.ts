// The sync pass's hooks to features a test does not look at: each answers as a till without that
// feature's work would. A test that looks at one passes its own after the spread.
import type { Catalog } from "../src/core/catalog.js";

export function quietSyncHooks() {
  return {
    prefetchPictures: (_menu: Catalog) => undefined,
    kitchenSetup: { refresh: (_restaurantId: string) => Promise.resolve() },
    floorPlans: { refresh: (_force: boolean) => Promise.resolve() },
    menuManage: { tick: () => Promise.resolve() },
    cardSync: { tick: () => Promise.resolve() },
    schedulePrints: () => undefined,
    printRun: () => null,
    refreshCash: () => Promise.resolve(null),
    cashOutbox: { flush: () => Promise.resolve(0), held: (_shiftId: string) => false },
    tableOutbox: { flush: () => Promise.resolve(), refresh: () => Promise.resolve() },
  };
}
