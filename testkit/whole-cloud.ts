// The whole fake cloud: every ledger the tests compose one at a time, on one model, with a
// restaurant that can play a working day: a hall of tables, cash shifts on, the day-close contract
// on, a manager with every right, a cashier and a waiter, and kitchen stations that the service
// mode knows about. `npm run cloud:fake` serves it; tests that walk a whole day start it too.
import { studioStation } from "../src/core/studio.fixture.js";
import type { CloudOnPort, CloudOnPortOptions } from "./cloud-on-port.js";
import { startCloudOnPort } from "./cloud-on-port.js";
import type { SeededRestaurant } from "./cloud-seed.js";
import { seedRestaurant } from "./cloud-seed.js";
import type { CashLedger } from "./fake-cloud-cash.js";
import { createCashLedger } from "./fake-cloud-cash.js";
import type { CustomerLedger } from "./fake-cloud-customers.js";
import { createCustomerLedger } from "./fake-cloud-customers.js";
import { fakeDayClose } from "./fake-cloud-day-close.js";
import type { FiscalLedger } from "./fake-cloud-fiscal.js";
import { createFiscalLedger } from "./fake-cloud-fiscal.js";
import type { FloorLedger } from "./fake-cloud-floor.js";
import { createFloorLedger } from "./fake-cloud-floor.js";
import type { KitchenMessagesLedger } from "./fake-cloud-kitchen-messages.js";
import { createKitchenMessagesLedger } from "./fake-cloud-kitchen-messages.js";
import type { MenuLedger } from "./fake-cloud-menu.js";
import { createMenuLedger } from "./fake-cloud-menu.js";
import type { FakeAccount } from "./fake-cloud-model.js";
import { moneyReadRoutes } from "./fake-cloud-money-reads.js";
import type { OrdersLedger } from "./fake-cloud-orders.js";
import { createOrdersLedger } from "./fake-cloud-orders.js";
import type { PrinterSetupLedger } from "./fake-cloud-printers.js";
import { createPrinterSetupLedger } from "./fake-cloud-printers.js";
import type { StationLedger } from "./fake-cloud-stations.js";
import { createStationLedger } from "./fake-cloud-stations.js";
import type { StudioLedger } from "./fake-cloud-studio.js";
import { createStudioLedger } from "./fake-cloud-studio.js";
import type { FakeTable } from "./fake-cloud-tables.js";

export const SEED_WAITER = {
  login: "waiter",
  password: "waiter-pass",
  role: "WAITER",
  name: "Leyla",
} as const;
export const SEED_HALL = "Main hall";
export const SEED_TABLE_LABELS = ["T1", "T2", "T3", "T4", "T5", "T6"] as const;
/** Every right the till asks a sign-in for. */
export const EVERY_RIGHT = ["menu.prices", "menu.availability"] as const;

export interface WholeCloud {
  readonly cloud: CloudOnPort;
  readonly seeded: SeededRestaurant & { waiter: FakeAccount; tables: FakeTable[] };
  readonly cash: CashLedger;
  readonly customers: CustomerLedger;
  readonly fiscal: FiscalLedger;
  readonly floor: FloorLedger;
  readonly kitchenMessages: KitchenMessagesLedger;
  readonly menu: MenuLedger;
  readonly orders: OrdersLedger;
  readonly printers: PrinterSetupLedger;
  readonly stations: StationLedger;
  readonly studio: StudioLedger;
  /** The studio's kitchen station every dish goes to. */
  readonly kitchenStation: ReturnType<typeof studioStation>;
  close(): Promise<void>;
}

export async function startWholeCloud(options: CloudOnPortOptions = {}): Promise<WholeCloud> {
  const cash = createCashLedger();
  const customers = createCustomerLedger();
  const fiscal = createFiscalLedger();
  const floor = createFloorLedger();
  const kitchenMessages = createKitchenMessagesLedger();
  const menu = createMenuLedger();
  const orders = createOrdersLedger();
  const printers = createPrinterSetupLedger();
  const stations = createStationLedger();
  const studio = createStudioLedger();
  const cloud = await startCloudOnPort({
    ...options,
    routes: [
      ...customers.routes,
      ...fiscal.routes,
      ...floor.routes,
      ...kitchenMessages.routes,
      ...menu.routes,
      ...orders.routes,
      ...printers.routes,
      ...stations.routes,
      ...studio.routes,
      // The cash routes answer the cash status and the command lookup: they come last.
      ...cash.routes,
      ...moneyReadRoutes(cash),
      ...(options.routes ?? []),
    ],
  });
  const { fake } = cloud;
  const base = seedRestaurant(fake.model);
  const { restaurant } = base;
  // The seed's manager may do everything the till asks a right for.
  base.manager.permissions = [...EVERY_RIGHT];
  const waiter = fake.model.addAccount(restaurant, SEED_WAITER);

  const hall = floor.addHall(restaurant.id, { name: SEED_HALL });
  const tables = SEED_TABLE_LABELS.map((label) => {
    const table = fake.tables.addTable(restaurant.id, { label, hallName: SEED_HALL });
    floor.addTable(restaurant.id, { id: table.id, label, kind: "TABLE", hallId: hall.id });
    return table;
  });

  cash.setEnabled(restaurant.id, true);
  cash.setShiftMode(restaurant.id, "ON");
  fakeDayClose(fake.model).contract = true;

  // One kitchen station takes every dish, printed by a till on the printer it chose for it.
  const kitchenStation = studioStation(0);
  const place = studio.studio(restaurant.id);
  place.stations = [kitchenStation];
  place.routing = { defaultStationId: kitchenStation.id, categories: {}, items: {} };
  fake.serviceMode.setSignals(restaurant.id, { stations: true });

  return {
    cloud,
    seeded: { ...base, waiter, tables },
    cash,
    customers,
    fiscal,
    floor,
    kitchenMessages,
    menu,
    orders,
    printers,
    stations,
    studio,
    kitchenStation,
    close: () => cloud.close(),
  };
}
