// The sales phase of the start: the manager change, the shared table checks, the floor plans,
// customers, fiscal receipts and stamp cards.
import { createDeskLoyalty, savedTablesBill } from "../sales/loyalty.js";
import { createSharedChecks } from "../hub/channel-guards.js";
import { fetchWithLog, type DeskLog } from "../store/desk-log.js";
import { createFloorPlans } from "../tables/floor-plans.js";
import { managerRefs } from "../tables/table-refs.js";
import { createCustomers } from "../sales/customers.js";
import { createDeskFiscal } from "../sales/fiscal.js";
import { cloudKnowsNight } from "../time/business-day-night.js";
import { createManagerChange } from "../sales/manager-change.js";
import type { TillStore } from "./store-wiring.js";
import type { Foundation } from "./foundation-wiring.js";
import type { PrintingWiring } from "./printing-wiring.js";
import type { Lates } from "./later.js";

export type SalesWiring = ReturnType<typeof wireSales>;

/** The manager change, the shared table checks, floor plans, customers, fiscal and stamp cards. */
export function wireSales(
  from: { log: DeskLog; opened: TillStore; base: Foundation; printing: PrintingWiring },
  late: Pick<Lates, "pass" | "offlineTables" | "menuManage">,
) {
  const { log, opened, base, printing } = from;
  const { store } = opened;
  const { cloud, cashierLock, hub, state, serverNow } = base;
  const { cashDrawer } = printing;
  // These three are functions that give an object from another phase. Below they are called only
  // inside closures; calling one directly here would ask for its object while this phase is still
  // being wired.
  const { pass, offlineTables, menuManage } = late;
  // The sync pass and the manager change know each other only through these closures.
  const manager = createManagerChange({
    store,
    session: () => hub.session(),
    send: (path, body, key) => cloud.authenticated(path, body, key),
    shiftOpeningSent: (shiftId) => pass().shiftOpeningSent(shiftId),
    drawer: cashDrawer,
    cash: hub.cash.offlineCash,
    savedTables: {
      flush: () => offlineTables().flush(),
      // `savedTablesChecks` is a `const` declared further down. The closure reads it when called,
      // so that works once `wireSales` has passed the declaration; a call while the manager change
      // is still being created would throw a ReferenceError.
      assertFree: (data) => savedTablesChecks.assertSavedTablesFree(managerRefs(data)),
      refresh: () => offlineTables().refresh(),
    },
    refreshFailed: (error) => pass().applySyncFailure(error),
  });
  // A check draws on two sources: what holds the given tables, and sold-out changes still waiting
  // in the menu.
  const savedTablesChecks = createSharedChecks({
    holdReason: (refs) => offlineTables().holdReason(refs),
    soldOutWaiting: () => menuManage().soldOutWaiting(),
  });
  const floorPlans = createFloorPlans({
    store,
    cloud: {
      base: cloud.base,
      session: () => cloud.session(),
      // Only floor plans can send headers. Customers and loyalty stop at the key, and fiscal
      // passes just path and body.
      authenticated: (path, body, key, headers) => cloud.authenticated(path, body, key, headers),
      cloudNow: () => serverNow(),
    },
  });
  const customers = createCustomers({
    store,
    cloud: {
      base: cloud.base,
      session: () => cloud.session(),
      authenticated: (path, body, key) => cloud.authenticated(path, body, key),
      cloudNow: () => serverNow(),
    },
    fetch: fetchWithLog(log),
  });
  const fiscal = createDeskFiscal({
    store,
    cloud: {
      session: () => cloud.session(),
      authenticated: (path, body) => cloud.authenticated(path, body),
    },
    online: () => hub.online(),
    // Only then may a day's Z report name its business day.
    cloudKnowsNight: () => {
      const person = hub.session();
      // Signed out, this is false without a look at the store, so no business day is named.
      return person !== null && cloudKnowsNight(store, person.restaurantId);
    },
    saleState: (saleId) => {
      try {
        return hub.sales.sale(saleId).state;
      } catch {
        // Any error from `sale` becomes null, not just an unknown id, so the fiscal code must take
        // null as "state not known".
        return null;
      }
    },
  });
  // Stamp cards: a guest card or free item on a bill sends the table's saved orders first.
  const loyalty = createDeskLoyalty({
    store: {
      get: (key) => store.get(key),
      set: (key, value) => store.set(key, value),
      remove: (key) => store.remove(key),
      // Unlike `sale` below, this lookup is not wrapped: an error it throws reaches the loyalty
      // code.
      saleCommand: (saleId) => hub.sales.saleCommand(saleId),
      sale: (saleId) => {
        try {
          return hub.sales.sale(saleId);
        } catch {
          return null;
        }
      },
      savedCatalog: (catalogId) => hub.menus.savedCatalog(catalogId),
      dineInCatalog: () => hub.menus.dineInCatalog(),
    },
    cloud: {
      session: () => cloud.session(),
      authenticated: (path, body, key) => cloud.authenticated(path, body, key),
    },
    online: () => hub.online(),
    catalog: () => hub.catalog(),
    // The session and the lock are read at each call, and the lock is passed as a plain boolean:
    // true while `state.lock` holds anything but null. A lock set after the start therefore counts
    // at the next stamp card action.
    assertOpen: () => cashierLock.assertOpen(hub.session(), state.lock !== null),
    bill: savedTablesBill(
      () => offlineTables(),
      (error) => pass().applySyncFailure(error),
    ),
  });
  return { manager, savedTablesChecks, floorPlans, customers, fiscal, loyalty };
}
