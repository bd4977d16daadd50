// The tables phase of the start: the saved floor and bills with their outbox, and the table clocks'
// commands.
import { createOfflineTables, TABLES_RENEW_MESSAGE } from "../tables/offline-tables.js";
import { createClockCommands } from "../tables/clock-commands.js";
import { cachedStudio } from "../menu/studio-sync.js";
import { cachedCustomer, cachedReceiptCustomerMode } from "../sales/customers.js";
import { cashPart } from "../hub/table-money-routes.js";
import type { SettleCommand } from "../tables/table-settle.js";
import { offlineStationStudio } from "../kitchen/station-counter.js";
import type { TillStore } from "./store-wiring.js";
import type { Foundation } from "./foundation-wiring.js";
import type { KitchenWiring } from "./kitchen-wiring.js";
import type { ServiceModeWiring } from "./service-mode-wiring.js";
import type { Lates } from "./later.js";

export type TablesWiring = ReturnType<typeof wireTables>;

/** The saved floor and bills with the table outbox, and the table clocks' commands. */
export function wireTables(
  from: { opened: TillStore; base: Foundation; kitchen: KitchenWiring; mode: ServiceModeWiring },
  late: Pick<Lates, "pass" | "tableClocks">,
) {
  const { opened, base, kitchen, mode } = from;
  const { store } = opened;
  const { cloud, cashierLock, hub, state, serverNow, printers } = base;
  const { stations } = kitchen;
  const { serviceMode } = mode;
  const { pass, tableClocks } = late;
  // The saved floor and bills and the table outbox; the sync pass sends and refreshes them.
  // The payment it recorded last waits here for the cash drawer, handed over once.
  let lastSettled: SettleCommand | null = null;
  const takeSettled = () => {
    const settled = lastSettled;
    lastSettled = null;
    return settled;
  };
  const offlineTables = createOfflineTables({
    store,
    identity: () => cloud.session(),
    send: (path, body, key) => cloud.authenticated(path, body, key),
    now: serverNow,
    online: () => hub.online(),
    failed: (error) => pass().applySyncFailure(error),
    assertAccess: (remote) => {
      if (!remote) cashierLock.assertOpen(hub.session(), state.lock !== null);
      const lockedBySync = state.lock !== null || state.connection === "locked";
      if (lockedBySync || !hub.clockSafe()) throw new Error(TABLES_RENEW_MESSAGE);
    },
    held: (data) => data.kind === "settle" && hub.cash.offlineCash.held(data.cashShiftId),
    adoptStopLine: (row, result) => clockCommands.adoptStopLine(row, result),
    printers,
    studio: () => {
      const person = cloud.session();
      return person === null ? null : cachedStudio(store, person.restaurantId);
    },
    // The cash part of a saved payment counts in its shift at once; a card part moves no cash.
    settled: (data) => {
      hub.cash.offlineCash.noteCash(data.cashShiftId, cashPart(data.tenders));
      lastSettled = data;
    },
    receiptCustomer: (customerId) => {
      const person = cloud.session();
      if (person === null) return null;
      const mode = cachedReceiptCustomerMode(store, person.restaurantId);
      const customer = cachedCustomer(store, person.restaurantId, customerId);
      if (mode === "NONE" || customer === null) return null;
      const { number, name, phone } = customer;
      return mode === "NAME_PHONE" ? { number, name, phone } : { number, name };
    },
    stationPrinters: () => stations.localPrinters(),
    stationPaper: () => {
      const restaurantId = cloud.session()?.restaurantId;
      if (restaurantId === undefined) return null;
      const studio = cachedStudio(store, restaurantId);
      return offlineStationStudio(studio, printers(), hub.currentKitchenSetup());
    },
    kitchenSetup: () => hub.currentKitchenSetup(),
    kitchenAlso: () => hub.kitchenAlsoNow(),
    drainStations: () => void stations.drain(),
    payOnly: () => serviceMode.current().payOnly,
    changed: () => void tableClocks().publish(),
  });
  const clockCommands = createClockCommands({
    store,
    tables: offlineTables,
    identity: () => cloud.session(),
    now: serverNow,
    online: () => hub.online(),
    studio: () => {
      const person = cloud.session();
      return person === null ? null : cachedStudio(store, person.restaurantId);
    },
  });
  return { takeSettled, offlineTables, clockCommands };
}
