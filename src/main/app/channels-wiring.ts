// The channels phase of the start: the request channels of the rooms, registered behind the
// channel guards in their fixed order.
import { pendingRefund } from "../staff/refund-pending.js";
import { createBillActions } from "../tables/bill-actions.js";
import { createCloseUnpaidDesk } from "../tables/close-unpaid.js";
import { closeOnline, createBillChannel } from "../hub/bill-channel.js";
import type { TableRefs } from "../tables/table-refs.js";
import { createChannelGuards } from "../hub/channel-guards.js";
import { fetchWithLog, type DeskLog } from "../store/desk-log.js";
import { createOrdersInbox, ORDERS_CHANGED_CHANNEL } from "../sync/orders-inbox.js";
import { createLane } from "../hub/lanes.js";
import { pendingTableOrder, pendingTableSettlement } from "../tables/table-commands.js";
import { createTableClocks, shareSilence } from "../tables/table-clocks.js";
import { CLOCKS_CHANGED_CHANNEL, CLOCKS_CHANNEL } from "../../common/clock-types.js";
import { createMenuIpc } from "../menu/menu-ipc.js";
import { createStudioIpc } from "../menu/studio-ipc.js";
import { cachedKitchen, cachedStudio } from "../menu/studio-sync.js";
import { createMenuChannel } from "../hub/menu-channel.js";
import { pendingManager } from "../sales/manager-change.js";
import { cachedSetupCovers } from "../kitchen/kitchen-setup.js";
import { kitchenPackOn } from "../kitchen/kitchen-pack.js";
import { createKitchenPackIpc } from "../kitchen/kitchen-pack-channel.js";
import { createStationsChannel } from "../kitchen/stations-channel.js";
import { managerHolds } from "../tables/table-refs.js";
import { receiptLocale } from "../printing/table-receipt-prints.js";
import { isRecord } from "../../core/records.js";
import { catalogFeaturesKey, tableClockOffered } from "../../core/features.js";
import type { TillStore } from "./store-wiring.js";
import type { Foundation } from "./foundation-wiring.js";
import type { PaperWiring } from "./printing-wiring.js";
import type { PrintingWiring } from "./printing-wiring.js";
import type { KitchenWiring } from "./kitchen-wiring.js";
import type { SalesWiring } from "./sales-wiring.js";
import type { KitchenSetupWiring } from "./kitchen-wiring.js";
import type { MenuWiring } from "./menu-wiring.js";
import type { ServiceModeWiring } from "./service-mode-wiring.js";
import type { TablesWiring } from "./tables-wiring.js";
import type { StockWiring } from "./menu-wiring.js";
import type { SyncWiring } from "./sync-wiring.js";
import type { StaffWiring } from "./staff-wiring.js";
import type { WindowWiring } from "./window-wiring.js";

export type ChannelsWiring = ReturnType<typeof registerChannels>;

/**
 * The rooms' request channels behind the guards: studio, menu, kitchen, stock, service, cards,
 * staff, floor, customers, fiscal, stamp cards, bills, orders and the table clocks.
 */
export function registerChannels(from: {
  log: DeskLog;
  opened: TillStore;
  base: Foundation;
  paper: PaperWiring;
  printing: PrintingWiring;
  kitchen: KitchenWiring;
  sales: SalesWiring;
  setup: KitchenSetupWiring;
  menu: MenuWiring;
  mode: ServiceModeWiring;
  tables: TablesWiring;
  stock: StockWiring;
  sync: SyncWiring;
  staff: StaffWiring;
  shown: WindowWiring;
}) {
  const {
    log,
    opened,
    base,
    paper,
    printing,
    kitchen,
    sales,
    setup,
    menu,
    mode,
    tables,
    stock,
    sync,
    staff,
    shown,
  } = from;
  const { store } = opened;
  const {
    clock,
    cloud,
    cashierLock,
    hub,
    state,
    exclusive,
    mediaCache,
    serverNow,
    printers,
    paperRestaurant,
  } = base;
  const { asWritten } = paper;
  const { cashDrawer, delivery } = printing;
  const { stationTestRestaurant, stations, packStudio, kitchenMessages } = kitchen;
  const { savedTablesChecks, floorPlans, customers, fiscal, loyalty } = sales;
  const { kitchenSetup } = setup;
  const { menuManage } = menu;
  const { serviceMode } = mode;
  const { offlineTables, clockCommands } = tables;
  const { studioSync, stockLeft } = stock;
  const { pass } = sync;
  const { drawerApprovals, tillStaff, cardsChannel } = staff;
  const { waiter, window, channels } = shown;
  // 21-23. The request channels.
  const guards = createChannelGuards({
    channels,
    lock: cashierLock,
    session: () => hub.session(),
    revoked: () => state.lock !== null,
    waiterGate: (channel, request) => waiter.waiterGate(channel, request),
  });
  guards.register(
    "desk:studio",
    createStudioIpc({
      store,
      cloud,
      studio: studioSync,
      tilePhoto: (restaurantId, address) => mediaCache.url(restaurantId, address),
    }),
  );
  guards.register(
    "desk:menu",
    createMenuChannel({
      authenticated: (path) => cloud.authenticated(path),
      applySyncFailure: (error) => pass.applySyncFailure(error),
      menu: createMenuIpc(menuManage),
    }),
  );
  const kitchenPackChannel = createKitchenPackIpc({
    messages: () => kitchenMessages,
    setupClient: kitchenSetup,
    session: () => hub.session(),
    online: () => hub.online(),
    packOn: () => kitchenPackOn(store, paperRestaurant()),
    studio: packStudio,
    kitchen: () => {
      const restaurantId = paperRestaurant();
      return restaurantId === null ? null : cachedKitchen(store, restaurantId);
    },
    setup: () => hub.currentKitchenSetup(),
    covers: () => {
      const restaurantId = paperRestaurant();
      return restaurantId === null ? [] : cachedSetupCovers(store, restaurantId);
    },
    printers,
    localPrinters: () => stations.localPrinters(),
    locale: () => receiptLocale(store),
    redirect: (path, body, method) => cloud.authenticated(path, body, undefined, undefined, method),
    afterRedirect: () => void stations.drain(),
    serverNow,
    lettersAsWritten: asWritten,
  });
  const stationsChannel = createStationsChannel({
    runtime: stations,
    session: () => hub.session(),
    stopping: () => state.stopping,
    cloud: (path, body) => cloud.authenticated(path, body),
    settings: store,
    studio: () => {
      const restaurantId = hub.session()?.restaurantId;
      return restaurantId === undefined ? null : cachedStudio(store, restaurantId);
    },
    printers,
    setup: () => hub.currentKitchenSetup(),
    printDocument: (printer, html, bytes, options) =>
      delivery.printStationDocument(printer, html, bytes, options),
    testRestaurant: () => stationTestRestaurant(),
    now: hub.now,
  });
  guards.register("desk:stations", (request) => stationsChannel.handle(request));
  guards.register("desk:kitchen-pack", (request) => kitchenPackChannel.handle(request));
  guards.register("desk:stock", (request) => stockLeft.handle(request));
  guards.register("desk:service", (request) => serviceMode.handle(request));
  guards.register("desk:cards", (request) => cardsChannel.handle(request));
  guards.register("desk:staff", (request) => tillStaff.handle(request));
  guards.register("desk:floor", (request) => floorPlans.handle(request));
  guards.register("desk:customers", (request) => customers.handle(request));
  guards.register("desk:fiscal", (request) => fiscal.handle(request));
  guards.register("desk:loyalty", (request) => loyalty.handle(request));
  const billActions = createBillActions({
    store,
    cloud,
    now: serverNow,
    fetch: fetchWithLog(log),
  });
  const billSteps = {
    actions: billActions,
    tables: offlineTables,
    assertSavedTablesFree: (refs: TableRefs | null) =>
      savedTablesChecks.assertSavedTablesFree(refs),
    applySyncFailure: (error: unknown) => pass.applySyncFailure(error),
  };
  guards.register(
    "desk:bill",
    createBillChannel({
      ...billSteps,
      closeUnpaid: createCloseUnpaidDesk({
        online: () => state.connection === "online",
        pendingTables: () => ({
          settlement: pendingTableSettlement(store)?.tableId ?? null,
          order: pendingTableOrder(store)?.tableId ?? null,
        }),
        managerHolds: (target) => {
          const held = pendingManager(store);
          return held !== null && managerHolds(held.command.data, target);
        },
        ready: () => offlineTables.ready(),
        sendOnline: closeOnline(billSteps),
        saveOffline: (request) => offlineTables.closeUnpaid(request),
        saved: () => pass.scheduleSync(),
      }),
      online: () => state.connection === "online",
      session: () => cloud.session(),
      moneyLane: (run) => exclusive(run),
      pendingRefund: (restaurantId) => pendingRefund(store, restaurantId),
      refundApproval: () => cardsChannel.view().refundApproval,
      firstShiftMissing: () => hub.cash.firstShiftMissing(),
      shiftOpeningSent: (shiftId) => pass.shiftOpeningSent(shiftId),
      cash: hub.cash.offlineCash,
      drawer: cashDrawer,
      grantDrawer: (holder, token, expiresAt) => drawerApprovals.grant(holder, token, expiresAt),
    }),
  );
  // Orders reach the till behind the PIN lock too; the actions check the lock themselves.
  const ordersInbox = createOrdersInbox({
    cloud: {
      authenticated: (path, body) => cloud.authenticated(path, body),
      session: () => {
        const person = cloud.session();
        return person === null || person.role === "WAITER" ? null : person;
      },
    },
    store,
    push: (view) => {
      if (!window.isDestroyed()) window.send(ORDERS_CHANGED_CHANNEL, view);
    },
    assertOpen: () => cashierLock.assertOpen(hub.session(), state.lock !== null),
    lanes: { poll: createLane(), action: createLane() },
  });
  guards.register("desk:orders", (request) => ordersInbox.handle(request));
  // The clock alerts ring behind the PIN lock too; only the shared Silence checks the lock.
  const savedMenu = () => hub.menus.dineInCatalog() ?? hub.menus.latestCatalog();
  const tableClocks = createTableClocks({
    store,
    session: () => cloud.session(),
    clocks: () => clockCommands.clocks(),
    ready: () => offlineTables.ready(),
    on: () => {
      const menu = savedMenu();
      if (cloud.session() === null || menu === null) return false;
      const levels = store.get(catalogFeaturesKey(menu.id));
      return isRecord(levels) && tableClockOffered(levels);
    },
    offsetMs: () => clock.skew(),
    timeZone: () =>
      hub.menus.latestCatalog()?.restaurant.timeZone ??
      hub.menus.dineInCatalog()?.restaurant.timeZone ??
      null,
    push: (view) => {
      if (!window.isDestroyed()) window.send(CLOCKS_CHANGED_CHANNEL, view);
    },
    assertOpen: () => cashierLock.assertOpen(hub.session(), state.lock !== null),
    share: (ack) =>
      shareSilence(cloud.session()?.role ?? null, hub.online(), (entry) =>
        clockCommands.ackClock(entry),
      )(ack),
    saved: () => pass.scheduleSync(),
  });
  guards.register(CLOCKS_CHANNEL, (request) => tableClocks.handle(request));
  return { guards, ordersInbox, savedMenu, tableClocks, kitchenPackChannel };
}
