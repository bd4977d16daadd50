/*
 * Rings one counter sale under each kitchen tickets mode and checks the kitchen print job, the
 * slips that reach the kitchen printer and the receipt. Station slips go through the station
 * runtime and receipts through the print run, each to its own local TCP printer over one shared
 * transport. Setup order matters: the printers start first because the saved settings hold their
 * connection details, and the sign-in comes before the saved rows because their keys need the
 * restaurant id.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hubStationRuntime } from "../../../testkit/hub-stations.fixture.js";
import { startHubRig, type HubRig } from "../../../testkit/hub.fixture.js";
import { MENU_ID, savedMenu, TEA_ID } from "../../../testkit/state-snapshot.fixture.js";
import { startTcpPrinter, type TcpPrinter } from "../../../testkit/tcp-printer.js";
import type { KitchenTicketMode } from "../../common/kitchen-stations.js";
import { EMPTY_SETUP_CHECKS } from "../../common/kitchen-stations.js";
import { rawStudioSync, studioStation } from "../../core/studio.fixture.js";
import { kitchenSetupKey } from "../kitchen/kitchen-setup.js";
import { COUNTER_STATION_PAPER } from "../kitchen/station-counter.js";
import type { StationRuntime } from "../kitchen/station-runtime.js";
import { studioCacheKey } from "../menu/studio-sync.js";
import { NO_SALE_STAMPS } from "../sales/loyalty.js";
import { PRINTERS_KEY } from "../printing/deliver.js";
import { createNetworkTransport } from "../printing/network.js";
import { createPrintRun } from "../printing/print-queues.js";
import { NOT_REQUIRED_PAY_ONLY, serviceModeKey } from "../sync/service-mode.js";
import { createCounterSaleRoute } from "./counter-sale-route.js";

const STATION = studioStation(0);
const PRINTER_ID = randomUUID();

let rig: HubRig;
let kitchen: TcpPrinter;
let receipt: TcpPrinter;
let stations: StationRuntime;
let restaurantId: string;

beforeEach(async () => {
  kitchen = await startTcpPrinter();
  receipt = await startTcpPrinter();
  const network = createNetworkTransport();
  rig = await startHubRig({
    routes: (hub, snapshot) => {
      stations = hubStationRuntime(hub, network);
      // Stands in for the print paths this test does not use, so a job sent down one of them fails
      // instead of passing unnoticed.
      const unreachable = () => Promise.reject(new Error("Not in this test."));
      const printRun = createPrintRun({
        store: hub.store,
        printers: () => hub.printers(),
        counter: {
          store: hub.store,
          printers: () => hub.printers(),
          now: hub.now,
          sale: (saleId) => hub.sales.sale(saleId),
          // The receipt is one plain line with the sale id, which lets the test find this sale in
          // the bytes the printer received.
          send: (printer, sale) =>
            printer.kind === "network"
              ? network.sendTcp(printer, Buffer.from(`RECEIPT ${sale.id}\n`))
              : unreachable(),
        },
        tableReceipts: { store: hub.store, printers: () => hub.printers(), send: unreachable },
        kitchen: { store: hub.store, printers: () => hub.printers(), send: unreachable },
        // Passed as functions because the routes are built before the sign-in and the saved menu;
        // values taken here would miss both.
        signedIn: () => hub.session() !== null,
        hasMenu: () => hub.catalog() !== null,
        kitchenAccount: () => false,
        stopping: () => false,
        setStatus: () => undefined,
        now: hub.now,
      });
      return [
        createCounterSaleRoute({
          hub,
          snapshot,
          cashDrawer: { confirmed: () => false },
          schedulePrints: printRun.schedulePrints,
          scheduleSync: () => undefined,
          receiptPrints: { counterSale: () => false },
          cash: {
            shiftsRequired: () => false,
            activeShiftId: () => null,
            noteCash: () => undefined,
          },
          stations,
          loyalty: NO_SALE_STAMPS,
        }),
      ];
    },
  });
  const session = await rig.signIn();
  restaurantId = session.restaurantId;
  rig.saveMenu(savedMenu(restaurantId));
  // With no kitchen printer in the till's own settings, the kitchen printer is reached only
  // through the station setup saved below.
  rig.store.set(PRINTERS_KEY, { receipt: receipt.record(), kitchen: { kind: "none" } });
  rig.store.set(studioCacheKey(restaurantId, "counter"), {
    sync: rawStudioSync({ stations: 1 }),
    fetchedAt: new Date(rig.cloud.time.local).toISOString(),
  });
  // The setup ties the station to the printer by `PRINTER_ID`, so the id must be the same in both
  // lists.
  rig.store.set(kitchenSetupKey(restaurantId), {
    setup: {
      v: 1,
      etag: "setup-1",
      printers: [
        {
          id: PRINTER_ID,
          name: "Hot line",
          kind: "NETWORK",
          width: 80,
          paperCheck: false,
          network: { host: "127.0.0.1", port: kitchen.port },
          till: null,
        },
      ],
      stations: [{ stationId: STATION.id, printerIds: [PRINTER_ID] }],
      printTill: { here: true, name: null },
    },
  });
});

// `rig` is still unset if the first setup fails before the hub starts, hence the optional call.
afterEach(async () => {
  await rig?.close();
  await kitchen.close();
  await receipt.close();
});

/**
 * For null nothing is written, which is the "no saved answer" case; the other modes need the
 * restaurant id from the sign-in.
 */
function saveMode(mode: KitchenTicketMode | null): void {
  if (mode === null) return;
  rig.store.set(serviceModeKey(restaurantId), {
    view: {
      v: 1,
      restaurantId,
      kitchenTickets: mode,
      kitchen: false,
      signals: { ...EMPTY_SETUP_CHECKS },
      lastScreenAt: null,
      lastBridgeAt: null,
      canEdit: false,
      generatedAt: new Date(rig.cloud.time.local).toISOString(),
    },
    fetchedAt: new Date(rig.cloud.time.local).toISOString(),
  });
}

/**
 * The cast hides a missing row: `get` then returns undefined, so the kitchen comparison fails and
 * reading `.state` throws.
 */
function job(saleId: string, role: "kitchen" | "receipt") {
  return rig.store.db
    .prepare("SELECT state, error FROM print_jobs WHERE saleId = ? AND role = ?")
    .get(saleId, role) as { state: string; error: string | null };
}

describe("a counter sale under each kitchen tickets mode", () => {
  // The kitchen job ends as NOT_REQUIRED in all four rows, so the state alone cannot tell them
  // apart. The error text gives the reason: station paper took over with 1 slip, or NEVER left it
  // at 0.
  it.each<[string, KitchenTicketMode | null, number, string]>([
    ["no saved answer", null, 1, COUNTER_STATION_PAPER],
    ["AUTO", "AUTO", 1, COUNTER_STATION_PAPER],
    ["ALWAYS", "ALWAYS", 1, COUNTER_STATION_PAPER],
    ["NEVER", "NEVER", 0, NOT_REQUIRED_PAY_ONLY],
  ])("%s: station slips and kitchen job as the mode says", async (_label, mode, slips, error) => {
    // Saved before the sale is rung, so that the mode is already in the store when the route
    // handles the request.
    saveMode(mode);
    const saved = (await rig.request({
      action: "sale",
      data: {
        saleId: randomUUID(),
        catalogId: MENU_ID,
        lines: [{ itemId: TEA_ID, qty: 2, optionIds: [] }],
        cashTenderedCents: 500,
        expectedTotalCents: 500,
      },
    })) as { id: string };
    expect(job(saved.id, "kitchen")).toEqual({ state: "NOT_REQUIRED", error });
    // The count comes after the drain; read earlier, a 0 could pass for NEVER while a slip was
    // still on its way.
    await stations.drain();
    expect(kitchen.connections).toHaveLength(slips);
    // The receipt prints as usual, on the receipt printer.
    await vi.waitFor(() => expect(receipt.received().toString()).toContain(`RECEIPT ${saved.id}`));
    // The printer can have the bytes before the job row is updated, so this waits for the row to
    // leave QUEUED before the teardown closes the hub and printers.
    await vi.waitFor(() => expect(job(saved.id, "receipt").state).not.toBe("QUEUED"));
  });
});
