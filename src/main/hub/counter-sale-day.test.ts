// A long day at the counter: 1,000 sales in a row through `desk:request`, each followed by the
// real sync pass against the fake cloud over HTTP, as the till schedules it. Every saved menu
// fills up after 200 sales; the pass refreshes it first, so the counter never refuses a sale.
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { HubRig } from "../../../testkit/hub.fixture.js";
import { quietCounterStations, startHubRig } from "../../../testkit/hub.fixture.js";
import { NO_SALE_STAMPS } from "../sales/loyalty.js";
import { createCounterSaleRoute } from "./counter-sale-route.js";
import type { DeskState } from "./state-snapshot.js";
import type { SyncPass } from "../sync/sync-pass.js";
import { hubSyncPass } from "../../../testkit/sync-pass.fixture.js";

const SALES_IN_A_ROW = 1_000;
/** The PC's clock moves this much between two sales. */
const BETWEEN_SALES_MS = 2_000;

let rig: HubRig;
let pass: SyncPass<DeskState>;

beforeEach(async () => {
  rig = await startHubRig({
    routes: (hub, snapshot) => {
      pass = hubSyncPass(hub, snapshot);
      return [
        createCounterSaleRoute({
          loyalty: NO_SALE_STAMPS,
          hub,
          snapshot,
          cashDrawer: { confirmed: () => false },
          schedulePrints: () => undefined,
          scheduleSync: pass.scheduleSync,
          receiptPrints: { counterSale: () => false },
          stations: quietCounterStations(),
          cash: {
            shiftsRequired: () => false,
            activeShiftId: () => null,
            noteCash: () => undefined,
          },
        }),
      ];
    },
  });
});
afterEach(() => rig.close());

describe("a day at the counter against the fake cloud", () => {
  it("sells 1,000 sales in a row without a refusal, each in the cloud once", async () => {
    await rig.signIn();
    await rig.hub.syncLane(() => pass.sync());
    const rungOn = new Map<string, string>();
    for (let at = 0; at < SALES_IN_A_ROW; at += 1) {
      // The screen sells from the menu the state shows it.
      const { catalog } = rig.snapshot.state();
      const dish = catalog?.items[0];
      if (!catalog || !dish) throw new Error("The state shows no menu to sell from.");
      const saleId = randomUUID();
      await rig.request({
        action: "sale",
        data: {
          saleId,
          catalogId: catalog.id,
          lines: [{ itemId: dish.id, qty: 1, optionIds: [] }],
          cashTenderedCents: dish.priceCents,
          expectedTotalCents: dish.priceCents,
        },
      });
      rungOn.set(saleId, catalog.id);
      await rig.hub.syncLane.idle();
      rig.cloud.advance(BETWEEN_SALES_MS);
    }
    await rig.hub.syncLane(() => pass.sync());

    const { model } = rig.cloud.fake;
    expect(model.salesById.size).toBe(SALES_IN_A_ROW);
    expect(new Set(rungOn.values()).size).toBeGreaterThanOrEqual(SALES_IN_A_ROW / 200);
    for (const [saleId, catalogId] of rungOn) {
      expect(rig.hub.sales.sale(saleId).state).toBe("SYNCED");
      expect(model.salesById.get(saleId)?.command.data.catalogId).toBe(catalogId);
    }
    expect(rig.hub.state).toMatchObject({ connection: "online", message: null });
  }, 120_000);
});
