// The sync room's phases of the start: the service mode, then the sync pass over every room built
// before it.
import type { ServiceModeWiring } from "./service-mode-wiring.js";
import type { DeskLog } from "../store/desk-log.js";
import { ManagerCheckClock } from "../sales/manager-change.js";
import { createSyncPass } from "../sync/sync-pass.js";
import type { TillStore } from "./store-wiring.js";
import type { Foundation } from "./foundation-wiring.js";
import type { PrintingWiring } from "./printing-wiring.js";
import type { CardSyncWiring } from "./card-sync-wiring.js";
import type { KitchenWiring } from "./kitchen-wiring.js";
import type { SalesWiring } from "./sales-wiring.js";
import type { KitchenSetupWiring } from "./kitchen-wiring.js";
import type { MenuWiring } from "./menu-wiring.js";
import type { TablesWiring } from "./tables-wiring.js";
import type { StockWiring } from "./menu-wiring.js";

/**
 * Derived from what wireSyncPass returns, so a field added there reaches the phases that take this
 * type without a second declaration.
 */
export type SyncWiring = ReturnType<typeof wireSyncPass>;

/** The sync pass, handed every room it sends and refreshes. */
export function wireSyncPass(from: {
  log: DeskLog;
  opened: TillStore;
  base: Foundation;
  cards: CardSyncWiring;
  printing: PrintingWiring;
  kitchen: KitchenWiring;
  sales: SalesWiring;
  setup: KitchenSetupWiring;
  menu: MenuWiring;
  mode: ServiceModeWiring;
  tables: TablesWiring;
  stock: StockWiring;
}) {
  // The rooms are unpacked at once and not through late slots, so each of them must be wired
  // before this call. In start-up that puts it after the tables and the stock.
  const { log, opened, base, cards, printing, kitchen, sales, setup, menu, mode, tables, stock } =
    from;
  const { store } = opened;
  const {
    savedMenus,
    cloud,
    cashierLock,
    tillClock,
    hub,
    state,
    syncLane,
    mediaCache,
    snapshot,
    serverNow,
    printers,
    kitchenAccountNow,
  } = base;
  const { cardSync } = cards;
  const { printRun } = printing;
  const { stations, printerReporting, kitchenMessagesPass } = kitchen;
  const { manager, floorPlans, customers } = sales;
  const { kitchenSetup } = setup;
  const { menuManage } = menu;
  const { serviceMode } = mode;
  const { offlineTables } = tables;
  const { studioSync, stockLeft } = stock;
  // The pass and the offline tables need each other: the tables go in here as the table outbox,
  // while their failure handler calls applySyncFailure on the pass through late.pass, which
  // start-up fills once this function has returned.
  const pass = createSyncPass({
    state,
    store,
    cloud,
    sales: hub.sales,
    // It saves through the saved menus and reads the hub's one copy.
    savedMenus: {
      rememberCatalog: (menu) => savedMenus.rememberCatalog(menu),
      rememberDineInCatalog: (menu) => savedMenus.rememberDineInCatalog(menu),
      latestCatalog: () => hub.menus.latestCatalog(),
      dineInCatalog: () => hub.menus.dineInCatalog(),
    },
    prefetchPictures: (menu) => mediaCache.prefetch(menu),
    tillClock,
    serverNow,
    now: hub.now,
    backoff: hub.backoff,
    syncLane,
    managerClock: new ManagerCheckClock(),
    settleManagerChange: () => manager.settleManagerChange(),
    forgetPin: (person) => cashierLock.forgetPin(person),
    // Taken afresh on each call; passing the value of state() here would freeze the snapshot as it
    // stood during start-up.
    snapshot: () => snapshot.state(),
    log: log.write,
    kitchenSetup,
    cardSync,
    schedulePrints: printRun.schedulePrints,
    // Null stands for no print run under way; otherwise the caller gets whatever idle() returns
    // for the current one.
    printRun: () => (printRun.running() ? printRun.idle() : null),
    floorPlans,
    // hub.cash is looked up on each call here, whereas the cash outbox below is read from it once,
    // so an outbox swapped in later would not reach the pass.
    refreshCash: () => hub.cash.refreshCashForSync(),
    cashOutbox: hub.cash.offlineCash,
    tableOutbox: offlineTables,
    menuManage,
    customers,
    studioSync,
    stockLeft,
    serviceMode,
    kitchenAccount: kitchenAccountNow,
    printers,
    noteKitchen: (reply, installationId) => snapshot.noteKitchen(reply, installationId),
    stations,
    kitchenMessages: kitchenMessagesPass,
    printerReports: {
      // Both ticks drop their result, so the pass neither waits for a report nor sees a promise
      // that rejects.
      printers: () => void printerReporting.printers.tick(),
      covers: () => void printerReporting.covers.tick(),
    },
  });
  return { pass };
}
