/*
 * Runs the sync pass against a fake cloud to check when the till asks for the running day's sales
 * and when it keeps the answer. Each test signs in, wires a pass over the rig's store and clock,
 * and then either runs the whole pass or calls the day refresh alone. Results are read from two
 * sides: the requests the fake cloud received and the day saved in the store. Time moves only when
 * a test advances the rig, which makes the age of the saved day exact.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { refuse } from "../../../testkit/fake-cloud.js";
import { DAILY_SALES_ROUTE_PATH, fakeDay } from "../../../testkit/fake-cloud-day.js";
import type { CloudRig } from "../../../testkit/fake-cloud-rig.js";
import { startCloudRig } from "../../../testkit/fake-cloud-rig.js";
import { SESSION_KEY } from "../cloud/cloud-auth.js";
import type { SignIn } from "../cloud/cloud.js";
import { dayCacheKey, DAY_REFRESH_MS, savedDay } from "../cash/local-day.js";
import { createLane } from "../hub/lanes.js";
import { ManagerCheckClock } from "../sales/manager-change.js";
import { createSales } from "../sales/sales.js";
import { createSavedMenus } from "../store/saved-menus.js";
import { SaleBackoff } from "./sync-errors.js";
import type { SyncState } from "./sync-pass.js";
import { createSyncPass } from "./sync-pass.js";
import { quietSyncHooks } from "../../../testkit/sync-pass.fixture.js";

let rig: CloudRig;
// A new rig for each test also starts the request count at zero, which the exact counts below rely
// on.
beforeEach(async () => {
  rig = await startCloudRig();
});
afterEach(() => rig.close());

/**
 * Wires a pass whose side jobs (prints, cash, floor plans, kitchen setup) do nothing, so what a
 * test sees comes from the sale queue and the day refresh. The store and the sales are handed back
 * because the tests read their results there.
 */
function build() {
  const store = rig.store.desk;
  const state: SyncState = {
    connection: "offline",
    lock: null,
    message: null,
    lastSync: null,
    syncScheduled: false,
    menuChanged: false,
    cloudWaitUntil: null,
    stopping: false,
    restorePrepared: false,
  };
  // Cloud time is worked out from the rig's local time, so one advance moves both.
  const serverNow = () => rig.clock.now(rig.time.local);
  const sales = createSales({ store });
  const lane = createLane();
  const pass = createSyncPass({
    ...quietSyncHooks(),
    state,
    store,
    cloud: rig.cloud,
    sales,
    savedMenus: createSavedMenus({ store, now: serverNow }),
    prefetchPictures: () => undefined,
    tillClock: { verified: () => undefined },
    serverNow,
    now: () => rig.time.local,
    backoff: new SaleBackoff(() => rig.time.local),
    syncLane: lane,
    managerClock: new ManagerCheckClock(),
    settleManagerChange: () => Promise.resolve(),
    forgetPin: () => undefined,
    snapshot: () => ({ ...state }),
    log: () => undefined,
    floorPlans: { refresh: () => Promise.resolve() },
    menuManage: { tick: () => Promise.resolve(), flush: () => Promise.resolve() },
    schedulePrints: () => undefined,
    printRun: () => null,
    refreshCash: () => Promise.resolve(null),
    cashOutbox: { flush: () => Promise.resolve(0), held: () => false },
    kitchenSetup: { refresh: () => Promise.resolve() },
    timers: { setTimeout: () => null, clearTimeout: () => undefined },
    // Pauses end at once and leave the rig's clock where it is, so they add nothing to the saved
    // day's age.
    sleep: () => Promise.resolve(),
  });
  return { pass, lane, sales, state, store };
}

/**
 * Counts since the start of the test, not since the last pass: a pass that does not ask leaves the
 * number unchanged.
 */
const asked = () => rig.fake.sent(DAILY_SALES_ROUTE_PATH).length;

/** A sale this person rang on the cloud's own menu, left unsent. */
async function unsentSale(built: ReturnType<typeof build>, record: SignIn): Promise<string> {
  // The menu comes from the cloud, so the person must be signed in before this is called.
  const menu = await rig.cloud.catalog();
  const item = menu.items[0];
  if (item === undefined) throw new Error("The sample menu has a dish.");
  const saleId = randomUUID();
  // One dish without options, paid with exactly its price. Saving only records the sale on the
  // till; the next pass uploads it.
  built.sales.saveSale(
    menu,
    {
      saleId,
      catalogId: menu.id,
      observedAt: new Date(rig.time.local).toISOString(),
      lines: [{ itemId: item.id, qty: 1, optionIds: [] }],
      cashTenderedCents: item.priceCents,
    },
    record.installationId,
  );
  return saleId;
}

describe("the sync pass's running day", () => {
  it("asks after the queues only while the saved day is old", async () => {
    const { record } = await rig.signIn();
    const built = build();
    const sent = await unsentSale(built, record);
    await built.lane(() => built.pass.sync());
    expect(built.state.connection).toBe("online");
    expect(asked()).toBe(1);
    expect(built.sales.sale(sent).state).toBe("SYNCED");
    // The sale went in the queues before the question: the cloud's answer holds it.
    expect(savedDay(built.store, record.restaurantId, rig.time.local)).toMatchObject({
      waiting: [],
      report: { records: [{ totalCents: 250 }] },
      writeOffs: { count: 0, amountCents: 0 },
    });

    // One second short of the limit the saved day is still fresh. The next second makes the age
    // exactly DAY_REFRESH_MS, and that already counts as old.
    rig.advance(DAY_REFRESH_MS - 1000);
    await built.lane(() => built.pass.sync());
    expect(asked()).toBe(1);
    rig.advance(1000);
    await built.lane(() => built.pass.sync());
    expect(asked()).toBe(2);
  });

  it("never asks for a waiter", async () => {
    const { record } = await rig.signIn();
    // Only the till's saved sign-in is changed, not the account in the fake cloud, so a count of
    // zero shows that the till decides before it sends anything.
    rig.store.set(SESSION_KEY, { ...record, role: "WAITER" });
    const built = build();
    await built.pass.refreshSavedDay();
    expect(asked()).toBe(0);
  });

  it("keeps nothing when another installation is signed in once the answer comes", async () => {
    const { record } = await rig.signIn();
    const built = build();
    const held = rig.fake.hold(DAILY_SALES_ROUTE_PATH);
    // Not awaited here: the answer is held back, so waiting for the refresh before the release
    // would never end. Waiting for the request to arrive makes sure the sign-in changes after the
    // question and before the answer.
    const refreshing = built.pass.refreshSavedDay();
    await held.arrived;
    // Another installation is signed in on this PC by the time the answer comes.
    rig.store.set(SESSION_KEY, { ...record, installationId: randomUUID() });
    held.release();
    await refreshing;
    // The restaurant is still the same, so a day saved under either sign-in would sit under this
    // key; only the installation tells them apart.
    expect(built.store.get(dayCacheKey(record.restaurantId))).toBeNull();
  });

  it.each<[string, (rig: CloudRig) => void]>([
    ["a role without the report", (r) => (fakeDay(r.fake.model).reportRoles = [])],
    ["a busy cloud", (r) => r.fake.script(DAILY_SALES_ROUTE_PATH, refuse(503, "BUSY"))],
    ["a sample day", (r) => (fakeDay(r.fake.model).sample = true)],
  ])("keeps nothing and fails nothing for %s", async (_case, shape) => {
    const { record } = await rig.signIn();
    const built = build();
    // The trouble is set up after the sign-in, so it meets only the pass.
    shape(rig);
    await built.lane(() => built.pass.sync());
    // The pass still ends online and without a message, so a failed day question is not shown as a
    // failed sync.
    expect(built.state).toMatchObject({ connection: "online", message: null });
    // The question did go out, so the empty store below comes from how the answer was treated and
    // not from a skipped request.
    expect(asked()).toBe(1);
    expect(built.store.get(dayCacheKey(record.restaurantId))).toBeNull();
  });
});
