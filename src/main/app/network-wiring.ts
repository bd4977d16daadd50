// The local network phase of the start: the service between tills and the phones' service, each
// registered and resumed from its saved record before the page loads.
import type { AppShell } from "../../platform/app-shell.js";
import type { DeskLog } from "../store/desk-log.js";
import { pendingTableSettlement } from "../tables/table-commands.js";
import { cachedKitchen, cachedStudio } from "../menu/studio-sync.js";
import { pendingManager } from "../sales/manager-change.js";
import { kitchenPackOn } from "../kitchen/kitchen-pack.js";
import { createTillLan } from "./lan-wiring.js";
import { createLanChannel } from "../network/lan-channel.js";
import { LAN_APP_CSS, LAN_APP_HTML, LAN_APP_JS } from "../network/lan-app.js";
import { siteAddresses } from "../network/site-protocol.js";
import { createTillSite } from "./site-wiring.js";
import { managerHolds } from "../tables/table-refs.js";
import { lanKitchenPack } from "../kitchen/lan-kitchen-pack.js";
import { receiptLocale } from "../printing/table-receipt-prints.js";
import type { TillStore } from "./store-wiring.js";
import type { Foundation } from "./foundation-wiring.js";
import type { PrintingWiring } from "./printing-wiring.js";
import type { KitchenWiring } from "./kitchen-wiring.js";
import type { MenuWiring } from "./menu-wiring.js";
import type { ServiceModeWiring } from "./service-mode-wiring.js";
import type { TablesWiring } from "./tables-wiring.js";
import type { SyncWiring } from "./sync-wiring.js";
import type { ChannelsWiring } from "./channels-wiring.js";

/**
 * Awaited unwraps the promise, since wireLocalNetwork is async; startLoops takes lan out of this
 * type.
 */
export type LocalNetworkWiring = Awaited<ReturnType<typeof wireLocalNetwork>>;

/** The service between tills and the phones' service, each resumed from its saved record. */
export async function wireLocalNetwork(from: {
  shell: AppShell;
  log: DeskLog;
  opened: TillStore;
  base: Foundation;
  printing: PrintingWiring;
  kitchen: KitchenWiring;
  menu: MenuWiring;
  mode: ServiceModeWiring;
  tables: TablesWiring;
  sync: SyncWiring;
  registered: ChannelsWiring;
}) {
  const { shell, log, opened, base, printing, kitchen, menu, mode, tables, sync, registered } =
    from;
  const { store } = opened;
  const { cashierLock, hub, state, exclusive, snapshot, serverNow, paperRestaurant } = base;
  const { cashDrawer, delivery, printRun } = printing;
  const { stations, packStudio, kitchenMessages } = kitchen;
  const { menuManage } = menu;
  const { serviceMode } = mode;
  const { offlineTables } = tables;
  const { pass } = sync;
  const { guards, savedMenu } = registered;
  // The local service between tills: hosting the floor or paired with a host. Its requests run
  // on the money lane; a saved host record listens again before the page loads.
  const site = createTillSite({
    store,
    // Sessions, locks and menus change while the till runs, so they are passed as functions and
    // read anew at each call instead of being fixed at the start.
    identity: () => hub.session(),
    stopping: () => state.stopping,
    // This and lockOpen ask about the same cashier lock: this one throws when it is on, the other
    // answers true or false.
    assertOpen: () => cashierLock.assertOpen(hub.session(), state.lock !== null),
    lockOpen: () => !cashierLock.status(hub.session(), state.lock !== null).locked,
    clockSafe: () => hub.clockSafe(),
    refused: () => state.lock !== null || state.connection === "locked",
    dineInMenu: () => hub.menus.dineInCatalog(),
    withoutSoldOut: (menu) => hub.withoutSoldOut(menu),
    sellInput: (menu) => snapshot.sellInput(menu),
    payOnly: () => serviceMode.current().payOnly,
    addresses: () => siteAddresses(shell.networkAddresses()),
    schedulePrints: printRun.schedulePrints,
    scheduleSync: pass.scheduleSync,
    now: () => Date.now(),
    log: log.write,
    sales: hub.sales,
    cash: hub.cash,
    cashDrawer,
    printers: () => hub.printers(),
    kitchenSetup: () => hub.currentKitchenSetup(),
    studio: (restaurantId) => cachedStudio(store, restaurantId),
    also: () => hub.kitchenAlsoNow(),
    stations,
    delivery,
  });
  // The whole request runs inside exclusive(). The desk:lan channel further down does not: for
  // phones only the round itself takes the lane, through moneyLane.
  guards.register("desk:site", (request) => exclusive(() => site.request(request)));
  await site.resume();
  // Phones on the restaurant's Wi-Fi; its saved host record brings it back after a restart.
  const lan = createTillLan({
    store,
    // Asked for afresh at each call, so a changed network is noticed. Entries starting with 127.
    // are dropped because a phone cannot reach the till through them.
    addresses: () =>
      siteAddresses(shell.networkAddresses()).filter((address) => !address.startsWith("127.")),
    page: { html: LAN_APP_HTML, js: LAN_APP_JS, css: LAN_APP_CSS },
    log: log.write,
    stopping: () => state.stopping,
    role: () => hub.session()?.role ?? null,
    // Either lock is enough. lanBlocked then gives the same LAN_NOBODY sentence as when no one is
    // signed in.
    shut: () =>
      state.lock !== null || cashierLock.status(hub.session(), state.lock !== null).locked,
    online: () => hub.online(),
    tables: offlineTables,
    withoutSoldOut: (menu) => hub.withoutSoldOut(menu),
    // lanOrder checks a round's lines against this set, so a phone with an older menu is still
    // refused a dish that withoutSoldOut would now hide.
    soldOutWaiting: () => menuManage.soldOutWaiting(),
    restaurant: () => {
      const menu = savedMenu();
      return menu === null
        ? null
        : { name: menu.restaurant.name, currency: menu.restaurant.currency };
    },
    // Phone rounds share the lane with the desk:site requests, so lanOrder's checks and its save
    // happen in one turn there.
    moneyLane: (run) => exclusive(run),
    // Read from the store at each round; while a settlement is pending, lanOrder refuses with
    // LAN_PAYMENT_PENDING.
    paymentPending: () => pendingTableSettlement(store) !== null,
    // With no pending change the answer is false for every table. Otherwise the pending command's
    // data is compared with the round's table and bill, so that other tables can go on ordering.
    managerHolds: (target) => {
      const manager = pendingManager(store);
      return manager !== null && managerHolds(manager.command.data, target);
    },
    schedulePrints: printRun.schedulePrints,
    // The drain is not awaited, so the phone's answer does not wait for the stations.
    drainStations: () => void stations.drain(),
    scheduleSync: pass.scheduleSync,
    kitchenPack: lanKitchenPack({
      studio: packStudio,
      // The cached kitchen is kept by restaurant, so without a known restaurant there is nothing
      // to look up and the pack gets null.
      kitchen: () => {
        const restaurantId = paperRestaurant();
        return restaurantId === null ? null : cachedKitchen(store, restaurantId);
      },
      // The dine-in menu is searched first and the first match decides: a dish under category A
      // there and B in the latest menu gives A. A match without a category gives null at once,
      // without trying the second menu. A menu that is not saved is skipped.
      categoryOf: (itemId) => {
        for (const menu of [hub.menus.dineInCatalog(), hub.menus.latestCatalog()]) {
          const item = menu?.items.find((entry) => entry.id === itemId);
          if (item !== undefined) return item.categoryId ?? null;
        }
        return null;
      },
      // service() may throw for a table it cannot give; the catch turns that into a null label, so
      // the caller does not fail over a missing name.
      tableLabel: (tableId) => {
        try {
          return offlineTables.service(tableId).table.label;
        } catch {
          return null;
        }
      },
      // Worked out at each call, so switching the pack or the restaurant needs no new server.
      packOn: () => kitchenPackOn(store, paperRestaurant()),
      locale: () => receiptLocale(store),
      messages: kitchenMessages,
      slipsSince: (since) => stations.queue().since(since),
      serverNow,
    }),
  });
  const lanChannel = createLanChannel({
    server: lan,
    role: () => hub.session()?.role ?? null,
    assertOpen: () => cashierLock.assertOpen(hub.session(), state.lock !== null),
  });
  // Registered before the resume below, so the panel's channel exists by the time the server may
  // be listening.
  guards.register("desk:lan", (request) => lanChannel(request));
  // Awaited, so a failure to resume fails this whole phase and no wiring is returned.
  await lan.resume();
  // lan goes on to the status tick as its phones, so the tick watches the same server that the
  // channel controls.
  return { site, lan };
}
