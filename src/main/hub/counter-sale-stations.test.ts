/*
 * Drives counter sales through a hub rig whose single station prints to a TCP printer run by the
 * test itself. Setup starts that printer, has it refuse, then builds the rig; the routes callback
 * creates the station runtime and hands it to the sale route, so the tests watch the same queue
 * the route fills. After sign-in, the menu, the cached station sync and the kitchen setup are
 * stored under the session's restaurant. The sale's combined kitchen job and the station's own
 * waiting paper are then checked separately.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hubStationRuntime } from "../../../testkit/hub-stations.fixture.js";
import { startHubRig, type HubRig } from "../../../testkit/hub.fixture.js";
import { MENU_ID, savedMenu, TEA_ID } from "../../../testkit/state-snapshot.fixture.js";
import { startTcpPrinter, type TcpPrinter } from "../../../testkit/tcp-printer.js";
import { rawStudioSync, studioStation } from "../../core/studio.fixture.js";
import { kitchenSetupKey } from "../kitchen/kitchen-setup.js";
import { COUNTER_STATION_PAPER } from "../kitchen/station-counter.js";
import type { StationRuntime } from "../kitchen/station-runtime.js";
import { studioCacheKey } from "../menu/studio-sync.js";
import { createNetworkTransport } from "../printing/network.js";
import { stationPrintersOffline } from "../printing/print-queues.js";
import { NO_SALE_STAMPS } from "../sales/loyalty.js";
import { createCounterSaleRoute } from "./counter-sale-route.js";

const STATION = studioStation(0);
const PRINTER_ID = randomUUID();
const STATION_NAME = STATION.names.az;

let rig: HubRig;
let printer: TcpPrinter;
let stations: StationRuntime;

beforeEach(async () => {
  printer = await startTcpPrinter();
  // Refusing before the first sale makes that sale's station ticket fail and wait, which the later
  // counts of 1 and 2 depend on.
  await printer.refuse();
  const network = createNetworkTransport();
  rig = await startHubRig({
    routes: (hub, snapshot) => {
      stations = hubStationRuntime(hub, network);
      return [
        createCounterSaleRoute({
          loyalty: NO_SALE_STAMPS,
          hub,
          snapshot,
          cashDrawer: { confirmed: () => false },
          schedulePrints: () => undefined,
          scheduleSync: () => undefined,
          receiptPrints: { counterSale: () => false },
          cash: {
            // With no shift required, the sales go through although no shift was opened.
            shiftsRequired: () => false,
            activeShiftId: () => null,
            noteCash: () => undefined,
          },
          stations,
        }),
      ];
    },
  });
  const session = await rig.signIn();
  rig.saveMenu(savedMenu(session.restaurantId));
  rig.store.set(studioCacheKey(session.restaurantId, "counter"), {
    sync: rawStudioSync({ stations: 1 }),
    fetchedAt: new Date(rig.cloud.time.local).toISOString(),
  });
  // The setup has to be written after the printer has started, because it carries the port that
  // printer is listening on.
  rig.store.set(kitchenSetupKey(session.restaurantId), {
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
          network: { host: "127.0.0.1", port: printer.port },
          till: null,
        },
      ],
      stations: [{ stationId: STATION.id, printerIds: [PRINTER_ID] }],
      printTill: { here: true, name: null },
    },
  });
});
afterEach(async () => {
  // The rig may be unset if setup failed before it started, hence the optional call.
  await rig?.close();
  await printer.close();
});

/**
 * Two teas at 250 make the expected 500, and the cash tendered is exact. Each call makes a new
 * saleId, so the second sale is not a repeat of the first.
 */
function sale() {
  return {
    action: "sale",
    data: {
      saleId: randomUUID(),
      catalogId: MENU_ID,
      lines: [{ itemId: TEA_ID, qty: 2, optionIds: [] }],
      cashTenderedCents: 500,
      expectedTotalCents: 500,
    },
  };
}

function kitchenJob(saleId: string) {
  return rig.store.db
    .prepare("SELECT state, error FROM print_jobs WHERE saleId = ? AND role = 'kitchen'")
    .get(saleId);
}

describe("a counter sale with station paper", () => {
  it("settles its combined kitchen job, and a resting setup printer gives its notice", async () => {
    const first = (await rig.request(sale())) as { id: string; printNotice?: unknown };
    expect(first.printNotice).toBeUndefined();
    expect(kitchenJob(first.id)).toEqual({ state: "NOT_REQUIRED", error: COUNTER_STATION_PAPER });
    // Draining lets the first print attempt run to its failure, so the offline list read next
    // already holds the printer.
    await stations.drain();
    expect(stations.offline()).toEqual([
      expect.objectContaining({ name: "Hot line", printerId: PRINTER_ID, waiting: 1 }),
    ]);

    // The first sale carried no notice because nothing had failed yet; this one is rung with the
    // printer already known to be unreachable.
    const second = (await rig.request(sale())) as { id: string; printNotice?: unknown };
    expect(second.printNotice).toEqual([{ kind: "unreachable", printer: "Hot line" }]);
    // The every-page banner's row of that printer.
    expect(stationPrintersOffline(stations.offline())).toEqual([
      expect.objectContaining({
        role: "kitchen",
        waiting: 2,
        station: expect.objectContaining({ name: "Hot line", stations: [STATION_NAME] }),
      }),
    ]);

    // The printer has to accept again before the retry, or both tickets would simply go on
    // waiting.
    await printer.accept();
    await stations.retryAll();
    expect(stations.queue().waiting()).toEqual([]);
    // Two tickets were waiting, one from each sale, and each arrives over a connection of its own.
    expect(printer.connections).toHaveLength(2);
    // The queue can be empty before the printer's side has read the last bytes, so the whole
    // tickets are polled for.
    await vi.waitFor(() =>
      expect(printer.connections.every((connection) => connection.wholeTicket())).toBe(true),
    );
  });
});
