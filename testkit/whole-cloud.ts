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
import { randomBytes, randomUUID } from "node:crypto";
import { fakeStamps } from "./fake-cloud-stamps.js";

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

/** A guest's stamp card, by the six digits a cashier types for it. */
export const SEED_GUEST_CARD = { code: "246810", stamps: 3, freeReady: 1 } as const;
export const SEED_STAMP_CARD = {
  dish: "Coffee",
  stampsRequired: 5,
  title: { en: "Coffee card", az: "Qəhvə kartı", ru: "Кофейная карта" },
} as const;
/** The shop's goods: a till sells them under More › Shop goods. */
export const SEED_GOODS = [
  {
    name: "Tea leaves 250 g",
    sku: "TEA-250",
    barcode: "4760001000012",
    priceCents: 650,
    stock: 24,
  },
  { name: "Honey jar", sku: "HONEY-1", barcode: "4760001000029", priceCents: 900, stock: 10 },
  { name: "Mug", sku: "MUG-1", barcode: null, priceCents: 1200, stock: 6 },
] as const;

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

/**
 * What a person can try by hand beside the working day: a stamp card on coffee, with a guest's
 * card that holds a free coffee, and the shop's goods. `npm run cloud:fake` has them.
 */
export function seedTryOut(whole: WholeCloud): void {
  const { restaurant } = whole.seeded;
  const items = (restaurant.menu.items ?? []) as { id: string; names: { en: string } }[];
  const coffee = items.find((item) => item.names.en === SEED_STAMP_CARD.dish);
  if (coffee === undefined) throw new Error("The seed menu has no coffee.");
  const offerId = randomUUID();
  restaurant.menu = {
    ...restaurant.menu,
    stamps: {
      key: randomBytes(32).toString("base64url"),
      offers: [
        {
          id: offerId,
          stampsRequired: SEED_STAMP_CARD.stampsRequired,
          itemIds: [coffee.id],
          categoryIds: [],
          title: { ...SEED_STAMP_CARD.title },
        },
      ],
    },
  };
  const stamps = fakeStamps(whole.cloud.fake.model);
  const card = randomBytes(24).toString("base64url");
  stamps.cards.set(card, [
    { offerId, stamps: SEED_GUEST_CARD.stamps, freeReady: SEED_GUEST_CARD.freeReady },
  ]);
  stamps.codes.set(SEED_GUEST_CARD.code, card);
  for (const goods of SEED_GOODS) whole.cloud.fake.shop.addProduct(restaurant.id, { ...goods });
}
