/*
 * Runs the sync pass of the till against a scripted cloud and checks what it sends, in what order,
 * and what line state it leaves behind. Before each test a new rig, state object and set of mocks
 * are made; build() wires them into a pass, so a test can script answers or change the state and
 * then read the results from the same objects. Time moves only through the rig, pauses resolve at
 * once and timers wait for fire(), so no test depends on real delays. Passes mostly run inside a
 * lane, as the pass expects to be the lane's current work.
 */
import { PLAIN_ROUND_HOOKS, quietSavedTables } from "../../../testkit/table-outbox.fixture.js";
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScriptAction } from "../../../testkit/fake-cloud.js";
import { drop, lose, rateLimited, refuse, reply } from "../../../testkit/fake-cloud.js";
import { sampleMenu } from "../../../testkit/fake-cloud-model.js";
import type { CloudRig } from "../../../testkit/fake-cloud-rig.js";
import { startCloudRig } from "../../../testkit/fake-cloud-rig.js";
import { createMenuLedger } from "../../../testkit/fake-cloud-menu.js";
import {
  CASH_STATUS_PATH,
  MANAGER_PATH,
  TILL_SELF_PATH,
} from "../../../testkit/fake-cloud-sync.js";
import type { Catalog } from "../../core/catalog.js";
import { catalogFeaturesKey } from "../../core/features.js";
import type { LockPerson } from "../staff/cashier-lock.js";
import type { SignIn } from "../cloud/cloud.js";
import { CATALOG_PATH, CloudError, SALES_PATH } from "../cloud/cloud.js";
import { IDENTITY_PATH, REFRESH_PATH, SESSION_KEY } from "../cloud/cloud-auth.js";
import { createCloudPrints } from "../printing/cloud-prints.js";
import type { LogWrite } from "../store/desk-log.js";
import { createLane } from "../hub/lanes.js";
import { createMenuManage } from "../menu/menu-manage.js";
import { createOfflineTables } from "../tables/offline-tables.js";
import { SNAPSHOT_PATH } from "../tables/table-snapshot.js";
import {
  createManagerChange,
  ManagerCheckClock,
  pendingManager,
  sendManager,
} from "../sales/manager-change.js";
import type { UploadSummary } from "./sale-upload.js";
import {
  ACCESS_CHECK_MESSAGE,
  ACCESS_REFUSED_MESSAGE,
  CLOUD_BUSY_MESSAGE,
  SESSION_ENDED_MESSAGE,
} from "./sale-upload.js";
import { createSales } from "../sales/sales.js";
import { TERMINAL_RESTAURANT_KEY } from "../cloud/terminal-restaurant.js";
import { CATALOG_KEY, createSavedMenus, DINE_IN_CATALOG_KEY } from "../store/saved-menus.js";
import { SaleBackoff } from "./sync-errors.js";
import { createCustomerLedger } from "../../../testkit/fake-cloud-customers.js";
import { createCustomers, readCopy, type CreateReply } from "../sales/customers.js";
import type { SyncCashOutbox, SyncPassDeps, SyncState, SyncTableOutbox } from "./sync-pass.js";
import {
  CATALOG_FEATURES_KEPT,
  createSyncPass,
  SHIFT_SYNCING_MESSAGE,
  WAITER_CARD_REFUSED,
} from "./sync-pass.js";

/**
 * SyncState with readonly removed, so a test can set up a starting state by plain assignment. The
 * pass writes to the same object, which is why assertions can read it directly.
 */
type TestState = { -readonly [K in keyof SyncState]: SyncState[K] };

/**
 * A recorded setTimeout call that runs only when a test fires it. The cleared flag is set by
 * clearTimeout and also by firing, so it means "no longer pending" in both cases.
 */
interface Timer {
  run: () => void;
  ms: number;
  cleared: boolean;
}

/**
 * These are replaced before every test, and build() reads them when it is called. A built pass
 * must therefore not be kept from one test to the next, because it would hold the earlier rig and
 * state.
 */
let rig: CloudRig;
let state: TestState;
let armed: Timer[];
/**
 * Every pause the pass asked for, in milliseconds and in order. The pause itself takes no time, so
 * the spacing between uploads is checked from these numbers.
 */
let sleeps: number[];
let forgetPin: ReturnType<typeof vi.fn<(person: LockPerson) => void>>;
let verified: ReturnType<typeof vi.fn<() => void>>;
let log: ReturnType<typeof vi.fn<LogWrite>>;
let kitchenRefresh: ReturnType<typeof vi.fn<(restaurantId: string) => Promise<void>>>;
let prefetched: ReturnType<typeof vi.fn<(menu: Catalog) => void>>;
let cardTick: ReturnType<typeof vi.fn<() => Promise<unknown>>>;

beforeEach(async () => {
  rig = await startCloudRig();
  // The starting point is offline with no lock and no earlier sync. A null lastSync after a pass
  // thus means the pass did not complete, and tests of finishSignOut that expect sending must
  // first set the connection to online.
  state = {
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
  armed = [];
  sleeps = [];
  forgetPin = vi.fn<(person: LockPerson) => void>();
  verified = vi.fn<() => void>();
  log = vi.fn<LogWrite>();
  kitchenRefresh = vi.fn<(restaurantId: string) => Promise<void>>(() => Promise.resolve());
  prefetched = vi.fn<(menu: Catalog) => void>();
  // Mocks that resolve by default, so a test only changes the one step it is about, for example by
  // making it reject or by recording what had been requested when it was called.
  cardTick = vi.fn<() => Promise<unknown>>(() => Promise.resolve());
});
afterEach(() => rig.close());

/**
 * Delays of the timers still pending, in the order they were armed. An empty list says both that
 * nothing waits and that whatever was armed before has been fired or cleared.
 */
const live = () => armed.filter((timer) => !timer.cleared).map((timer) => timer.ms);
function fire(timer: Timer | undefined): void {
  if (timer === undefined || timer.cleared) throw new Error("No timer to fire.");
  // Marked as used before the callback runs, like a real one-shot timer. Anything armed by the
  // callback is then the only pending entry, and firing the same timer twice throws.
  timer.cleared = true;
  timer.run();
}
const iso = (ms: number) => new Date(ms).toISOString();
const authenticated = (path: string, body?: unknown, key?: string) =>
  rig.cloud.authenticated(path, body, key);

function build(extra: Partial<SyncPassDeps<TestState>> = {}) {
  const store = rig.store.desk;
  const lane = createLane();
  const sales = createSales({ store });
  // Two clocks are kept apart here: this one turns the rig's local time into the cloud's time
  // through the rig's clock, while the plain now below is the local time itself.
  const serverNow = () => rig.clock.now(rig.time.local);
  const managerClock = new ManagerCheckClock();
  const backoff = new SaleBackoff(() => rig.time.local);
  const change = createManagerChange({
    store,
    session: () => rig.cloud.session(),
    send: authenticated,
    // The manager change needs the pass and the pass needs the manager change. Both refer to each
    // other through arrow functions, so pass is looked up only when called, after its const below
    // has been set. Passing pass.shiftOpeningSent directly here would throw.
    shiftOpeningSent: (shiftId) => pass.shiftOpeningSent(shiftId),
    drawer: { confirmed: () => true },
    savedTables: quietSavedTables(),
    refreshFailed: () => undefined,
    cash: { cloudMove: (run) => run(), noteCash: () => undefined },
  });
  const pass = createSyncPass<TestState>({
    state,
    store,
    cloud: rig.cloud,
    sales,
    savedMenus: createSavedMenus({ store, now: serverNow }),
    prefetchPictures: prefetched,
    tillClock: { verified },
    serverNow,
    now: () => rig.time.local,
    backoff,
    syncLane: lane,
    managerClock,
    settleManagerChange: () => change.settleManagerChange(),
    forgetPin,
    // A copy, so the value a pass resolves with stays as it was at that moment even if the state
    // changes later.
    snapshot: () => ({ ...state }),
    log,
    floorPlans: { refresh: () => Promise.resolve() },
    menuManage: { tick: () => Promise.resolve(), flush: () => Promise.resolve() },
    customers: { flush: () => Promise.resolve(true), refresh: () => Promise.resolve() },
    studioSync: { refresh: () => Promise.resolve() },
    stockLeft: { refresh: () => Promise.resolve() },
    serviceMode: { refresh: () => Promise.resolve() },
    kitchenSetup: { refresh: kitchenRefresh },
    cardSync: { tick: cardTick },
    timers: {
      // Only records the request. The returned object is both the handle the pass keeps and the
      // entry in armed, so tests and the pass speak of the same timer.
      setTimeout(run, ms) {
        const timer = { run, ms, cleared: false };
        armed.push(timer);
        return timer;
      },
      clearTimeout(handle) {
        // Found by identity, since the object handed out is the handle. A handle that is not in
        // the list is ignored.
        const timer = armed.find((entry) => entry === handle);
        if (timer !== undefined) timer.cleared = true;
      },
    },
    // Notes the length and resolves at once, so 25 sales with pauses between them still upload
    // without waiting.
    sleep: (ms) => {
      sleeps.push(ms);
      return Promise.resolve();
    },
    refreshCash: () => rig.cloud.authenticated(CASH_STATUS_PATH),
    schedulePrints: () => undefined,
    // No print run is going on, so a sign-out has nothing to wait for unless a test supplies a
    // run.
    printRun: () => null,
    // Nothing waits in the cash outbox unless a test says so.
    cashOutbox: { flush: () => Promise.resolve(0), held: () => false },
    tableOutbox: { flush: () => Promise.resolve(), refresh: () => Promise.resolve() },
    kitchenAccount: () => null,
    printers: () => ({ kitchen: { kind: "none" }, receipt: { kind: "none" } }),
    noteKitchen: (reply) => reply,
    stations: { tick: () => Promise.resolve(), drain: () => Promise.resolve() },
    kitchenMessages: { pass: () => Promise.resolve() },
    printerReports: { printers: () => undefined, covers: () => undefined },
    ...extra,
  });
  return { pass, lane, sales, backoff, managerClock, store };
}

/**
 * Rings up sales of one portion of the menu's first dish, paid in cash with the exact price, and
 * saves them in the desk store without sending them. It needs a signed-in rig because it fetches
 * the menu first; a test that counts menu reads must take its starting count after this call. The
 * ids come back in the order the sales were saved.
 */
async function saveSales(
  built: ReturnType<typeof build>,
  record: SignIn,
  count: number,
  cashShiftId?: string,
  customerId?: string,
): Promise<string[]> {
  const menu = await rig.cloud.catalog();
  const item = menu.items[0];
  if (item === undefined) throw new Error("The sample menu has a dish.");
  const ids: string[] = [];
  for (let at = 0; at < count; at += 1) {
    const saleId = randomUUID();
    ids.push(saleId);
    built.sales.saveSale(
      menu,
      {
        saleId,
        catalogId: menu.id,
        observedAt: iso(rig.time.local),
        lines: [{ itemId: item.id, qty: 1, optionIds: [] }],
        cashTenderedCents: item.priceCents,
        ...(cashShiftId === undefined ? {} : { cashShiftId }),
        ...(customerId === undefined ? {} : { customerId }),
      },
      record.installationId,
    );
  }
  return ids;
}

const stateOf = (built: ReturnType<typeof build>, saleId: string) => built.sales.sale(saleId).state;

describe("a sync pass", () => {
  it("does nothing with nobody signed in and arms no retry", async () => {
    const { pass, lane } = build();
    // With nobody signed in the pass still resolves with a snapshot rather than rejecting, and it
    // stops before its first request, so the later steps such as the kitchen setup are not
    // reached.
    await expect(lane(() => pass.sync())).resolves.toMatchObject({ connection: "offline" });
    expect(rig.fake.requests).toHaveLength(0);
    expect(live()).toEqual([]);
    expect(kitchenRefresh).not.toHaveBeenCalled();
  });

  it("goes online, takes the identity answer and the cloud's clock, sends sales and reads menus", async () => {
    const { record, account } = await rig.signIn();
    // Changed after the sign-in, so the saved session still has the earlier name. The new one can
    // only arrive through the identity answer of the pass.
    account.name = "Anna Karimova";
    const built = build();
    const [saleId = ""] = await saveSales(built, record, 1);
    // Counted here because saveSales has already fetched a menu. The pass itself should add
    // exactly two reads, one for the counter menu and one for the dine-in menu.
    const menuReads = rig.fake.sent(CATALOG_PATH).length;

    const snapshot = await built.lane(() => built.pass.sync());

    expect(snapshot).toMatchObject({
      connection: "online",
      lock: null,
      message: null,
      lastSync: iso(rig.time.local),
    });
    expect(rig.cloud.session()?.name).toBe("Anna Karimova");
    expect(verified).toHaveBeenCalledOnce();
    expect(stateOf(built, saleId)).toBe("SYNCED");
    const menu = built.store.get(CATALOG_KEY) as { id: string };
    expect(built.store.get(catalogFeaturesKey(menu.id))).toMatchObject({ counterTenders: true });
    const dineIn = built.store.get(DINE_IN_CATALOG_KEY) as { id: string };
    // The two saved menus have different ids, and the features are stored under a key made from
    // the id, so each menu needs its own features entry.
    expect(dineIn.id).not.toBe(menu.id);
    expect(built.store.get(catalogFeaturesKey(dineIn.id))).toMatchObject({ counterTenders: true });
    expect(rig.fake.sent(CATALOG_PATH)).toHaveLength(menuReads + 2);
    // The fresh counter menu's pictures are asked for, once.
    expect(prefetched.mock.calls).toEqual([[built.store.get(CATALOG_KEY)]]);
  });

  // Each row gives the path to script, its answer, the expected state, and whether the pass
  // completes. A missing cash status or a rate-limited menu read does not end the pass, so
  // lastSync is set; a refused identity, a 500 on the cash status or a lost line ends it early and
  // lastSync stays null.
  it.each<[string, string, ScriptAction, Partial<TestState>, boolean]>([
    [
      "the identity check refused",
      IDENTITY_PATH,
      refuse(403, "AUTH_REVOKED"),
      { connection: "locked", lock: "revoked", message: ACCESS_REFUSED_MESSAGE },
      false,
    ],
    [
      "the cash status missing (no cash shifts)",
      CASH_STATUS_PATH,
      refuse(404, "Not Found"),
      { connection: "online", lock: null, message: null },
      true,
    ],
    [
      "the cash status failing",
      CASH_STATUS_PATH,
      refuse(500, "INTERNAL"),
      { connection: "online", lock: null, message: CLOUD_BUSY_MESSAGE },
      false,
    ],
    [
      "the menu rate-limited",
      CATALOG_PATH,
      rateLimited("30"),
      { connection: "online", lock: null, message: null },
      true,
    ],
    [
      "the menu without a line",
      CATALOG_PATH,
      drop,
      { connection: "offline", lock: null, message: null },
      false,
    ],
  ])("with %s", async (_case, path, action, expected, completes) => {
    await rig.signIn();
    // Scripted after the sign-in, so that the answer is left for a request made by the pass.
    rig.fake.script({ path }, action);
    const { pass, lane } = build();
    await expect(lane(() => pass.sync())).resolves.toMatchObject(expected);
    // The state began with null here, so null means this pass broke off and a time means it ran to
    // its end.
    expect(state.lastSync).toBe(completes ? iso(rig.time.local) : null);
  });

  // A failed menu read must not cost the till the menu it sells from. The first pass saves the
  // menus, the second is made to want new ones and gets a 503.
  it("keeps the old menus when the cloud is busy reading them", async () => {
    const { restaurant } = await rig.signIn();
    const { pass, lane, store } = build();
    await lane(() => pass.sync());
    const before = store.get(CATALOG_KEY);
    restaurant.menu = sampleMenu(restaurant, rig.time.local);
    state.menuChanged = true;
    rig.fake.script({ path: CATALOG_PATH }, refuse(503, "UNAVAILABLE"));
    await lane(() => pass.sync());
    expect(store.get(CATALOG_KEY)).toEqual(before);
    // The flag stays up after the failed read, so the wish for a new menu is not lost and a later
    // pass can take it up again.
    expect(state.menuChanged).toBe(true);
    // The single call belongs to the first pass. Pictures are asked for only with a freshly read
    // menu, and the second pass got none.
    expect(prefetched).toHaveBeenCalledOnce();
  });

  // A 503 on one sale does not break off the pass: lastSync is still set and the line stays
  // online. Only the message shows that something was left waiting, and the sale itself keeps its
  // PENDING state for another try.
  it("ends an otherwise good pass with the busy line when a sale had to wait", async () => {
    const { record } = await rig.signIn();
    const built = build();
    const [saleId = ""] = await saveSales(built, record, 1);
    rig.fake.script({ method: "POST", path: "/api/v2/pos/sales" }, refuse(503, "UNAVAILABLE"));
    await expect(built.lane(() => built.pass.sync())).resolves.toMatchObject({
      connection: "online",
      lastSync: iso(rig.time.local),
      message: CLOUD_BUSY_MESSAGE,
    });
    expect(stateOf(built, saleId)).toBe("PENDING");
  });

  it("lets the restaurant name of the sign-in screen follow the fresh menu's", async () => {
    const { restaurant } = await rig.signIn();
    // Both the name and the menu are replaced, since the name shown at sign-in is taken from the
    // menu the pass reads, not from the identity answer.
    restaurant.name = "Nur Lounge";
    restaurant.menu = sampleMenu(restaurant, rig.time.local);
    const { pass, lane, store } = build();
    await lane(() => pass.sync());
    expect(store.get(TERMINAL_RESTAURANT_KEY)).toEqual({
      slug: restaurant.slug,
      name: "Nur Lounge",
    });
  });

  // An identity answer is believed only for the installation that asked. One with another
  // installationId locks the till like a refusal, and nothing from it is stored: the session still
  // equals the original record, without the name "Someone".
  it("refuses an identity answer about another installation and keeps the saved sign-in", async () => {
    const { record } = await rig.signIn();
    rig.fake.script(
      { path: IDENTITY_PATH },
      reply(200, { ...record, installationId: randomUUID(), name: "Someone" }),
    );
    const { pass, lane } = build();
    await lane(() => pass.sync());
    expect(state).toMatchObject({ connection: "locked", lock: "revoked" });
    expect(rig.cloud.session()).toEqual(record);
  });
});

describe("the kitchen printer setup in a pass", () => {
  it("is asked for the signed-in person's restaurant once the menus are read", async () => {
    const { restaurant } = await rig.signIn();
    const built = build();
    // Minus one cannot be a real count, so a refresh that was never called would fail the check
    // below instead of looking like zero reads.
    let menuReadsBefore = -1;
    kitchenRefresh.mockImplementation(() => {
      menuReadsBefore = rig.fake.sent(CATALOG_PATH).length;
      return Promise.resolve();
    });
    await built.lane(() => built.pass.sync());
    expect(kitchenRefresh.mock.calls).toEqual([[restaurant.id]]);
    expect(menuReadsBefore).toBeGreaterThan(0);
    // The count taken when the refresh was called equals the count after the pass, so no menu read
    // came later. Together with the check above zero, this places the refresh after the menus.
    expect(menuReadsBefore).toBe(rig.fake.sent(CATALOG_PATH).length);
  });

  it("never fails the pass", async () => {
    await rig.signIn();
    const built = build();
    // The setup is an extra of the pass: its rejection must be swallowed, leaving no message and
    // not holding back lastSync.
    kitchenRefresh.mockRejectedValue(new Error("setup"));
    const snapshot = await built.lane(() => built.pass.sync());
    expect(snapshot).toMatchObject({
      connection: "online",
      message: null,
      lastSync: iso(rig.time.local),
    });
  });
});

describe("the studio, stock and service mode steps", () => {
  // The order matters and so does the independence of the steps. The studio, stock and service
  // mode refreshes all reject here, yet each following step still runs and the pass ends online
  // without a message.
  it("asks the studio after the menus and before the kitchen setup, the stock and service mode after it", async () => {
    await rig.signIn();
    const steps: string[] = [];
    kitchenRefresh.mockImplementation(() => {
      steps.push("kitchen setup");
      return Promise.resolve();
    });
    const built = build({
      studioSync: {
        refresh: () => {
          // The label carries the number of menu reads at the time of the call. It is compared
          // below with the number after the pass, so a menu read that came after the studio step
          // would make the two differ.
          steps.push(`studio after ${rig.fake.sent(CATALOG_PATH).length} menu reads`);
          return Promise.reject(new Error("studio"));
        },
      },
      stockLeft: {
        refresh: () => {
          steps.push("stock");
          return Promise.reject(new Error("stock"));
        },
      },
      serviceMode: {
        refresh: () => {
          steps.push("service mode");
          return Promise.reject(new Error("service mode"));
        },
      },
    });
    const snapshot = await built.lane(() => built.pass.sync());
    expect(steps).toEqual([
      `studio after ${rig.fake.sent(CATALOG_PATH).length} menu reads`,
      "kitchen setup",
      "stock",
      "service mode",
    ]);
    expect(rig.fake.sent(CATALOG_PATH).length).toBeGreaterThan(0);
    expect(snapshot).toMatchObject({ connection: "online", message: null });
  });
});

describe("the menu management step", () => {
  // The step has to come before the menus, because what it notices can decide whether this same
  // pass reads them.
  it("runs after this till's settings and before the menus, and never fails the pass", async () => {
    await rig.signIn();
    let asked: string[] = [];
    const tick = vi.fn(() => {
      // A copy of the paths requested so far. It shows what came before the step, which the full
      // list after the pass could not.
      asked = rig.fake.requests.map((request) => request.path);
      return Promise.reject(new Error("menu"));
    });
    const built = build({ menuManage: { tick, flush: () => Promise.resolve() } });
    await built.lane(() => built.pass.sync());
    expect(tick).toHaveBeenCalledTimes(1);
    expect(asked).toContain(TILL_SELF_PATH);
    expect(asked).not.toContain(CATALOG_PATH);
    expect(state).toMatchObject({ connection: "online", message: null });
    // Both menus were still read although the step rejected, so its failure neither ends the pass
    // nor skips what follows.
    expect(rig.fake.sent(CATALOG_PATH)).toHaveLength(2);
  });

  // Uses the real menu management instead of a stub, so the whole path is covered: its tick
  // notices a new version, onMenuChanged raises the flag in the shared state, and the menu step
  // later in the same pass reads both menus and lowers it.
  it("has the same pass read the saved menus again when a new menu version is noticed", async () => {
    const menus = createMenuLedger();
    for (const route of menus.routes) rig.fake.route(route);
    const { restaurant } = await rig.signIn({ permissions: ["menu.prices"] });
    const menuManage = createMenuManage({
      store: rig.store.desk,
      cloud: rig.cloud,
      onMenuChanged: () => {
        state.menuChanged = true;
      },
      now: () => rig.time.local,
    });
    const { pass, lane, store } = build({ menuManage });
    await lane(() => pass.sync());
    rig.advance(15_000);
    await lane(() => pass.sync());
    // Each of the two passes, 15 s apart, asked about the menu version, but the menus were read
    // only by the first. Asking is frequent; reading waits until something has changed or the
    // saved copy is old.
    expect(menus.asks).toHaveLength(2);
    expect(rig.fake.sent(CATALOG_PATH)).toHaveLength(2);

    const [tea] = restaurant.menu.items as { priceCents: number }[];
    if (tea === undefined) throw new Error("The sample menu has a dish.");
    // Changes the price in the cloud's own menu without telling the till. The next pass must find
    // it by itself, bringing the menu reads from two to four.
    tea.priceCents = 275;
    rig.advance(15_000);
    await lane(() => pass.sync());
    expect(rig.fake.sent(CATALOG_PATH)).toHaveLength(4);
    expect((store.get(CATALOG_KEY) as Catalog).items[0]?.priceCents).toBe(275);
    expect(state.menuChanged).toBe(false);
  });
});

describe("the staff cards in a pass", () => {
  it("asks the card sync after the identity check and before the queues", async () => {
    await rig.signIn();
    const built = build();
    let seen: number[] = [];
    cardTick.mockImplementation(() => {
      // Counts at the moment the card sync is asked: one identity request and no cash status. Card
      // sync therefore runs only once the sign-in has been confirmed in this pass.
      seen = [rig.fake.sent(IDENTITY_PATH).length, rig.fake.sent(CASH_STATUS_PATH).length];
      return Promise.resolve();
    });
    await built.lane(() => built.pass.sync());
    expect(cardTick).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([1, 0]);
  });

  it("never fails the pass, and is not asked with nobody signed in", async () => {
    const built = build();
    await built.lane(() => built.pass.sync());
    expect(cardTick).not.toHaveBeenCalled();
    await rig.signIn();
    // Now signed in, so the step is reached, and its rejection must leave the pass complete with
    // lastSync set.
    cardTick.mockRejectedValue(new Error("cards"));
    const snapshot = await built.lane(() => built.pass.sync());
    expect(snapshot).toMatchObject({ connection: "online", lastSync: iso(rig.time.local) });
  });
});

describe("a waiter's pass", () => {
  // Signs in and then turns the person into a waiter on both sides, in the cloud's account and in
  // the saved session, so the identity answer agrees with the till. Without a deviceCredential the
  // session does not count as one made by a staff card.
  async function waiter(deviceCredential?: string) {
    const { record, account } = await rig.signIn();
    account.role = "WAITER";
    const session: SignIn = { ...record, role: "WAITER" };
    if (deviceCredential !== undefined) session.deviceCredential = deviceCredential;
    rig.store.desk.set(SESSION_KEY, session);
    return session;
  }

  // A waiter may only work through a staff card, so the pass locks the till even though the cloud
  // would accept the identity. The message is the waiter's own, not the general refusal.
  it("fails with the card refusal when the sign-in is not a staff card's", async () => {
    await waiter();
    const { pass, lane } = build();
    await lane(() => pass.sync());
    expect(state).toMatchObject({
      connection: "locked",
      lock: "revoked",
      message: WAITER_CARD_REFUSED,
    });
  });

  // The sale is in the store and would be sent by another role's pass. It stays PENDING under a
  // waiter, and the cash status is not requested at all, so the sale waits for a pass that may
  // send it.
  it("drops the waiter's PIN and sends no counter sales or cash", async () => {
    const session = await waiter("card-proof");
    const built = build();
    const [saleId = ""] = await saveSales(built, session, 1);
    await built.lane(() => built.pass.sync());
    expect(state.connection).toBe("online");
    expect(forgetPin).toHaveBeenCalledWith(expect.objectContaining({ role: "WAITER" }));
    expect(stateOf(built, saleId)).toBe("PENDING");
    expect(rig.fake.sent(CASH_STATUS_PATH)).toHaveLength(0);
    expect(rig.fake.sent(TILL_SELF_PATH)).toHaveLength(2);
  });

  it("leaves menu management out", async () => {
    await waiter("card-proof");
    const tick = vi.fn(() => Promise.resolve());
    const { pass, lane } = build({ menuManage: { tick, flush: () => Promise.resolve() } });
    await lane(() => pass.sync());
    expect(state.connection).toBe("online");
    expect(tick).not.toHaveBeenCalled();
  });

  it("fails when the till probe is refused", async () => {
    await waiter("card-proof");
    // A 403 on the till's own path is told to a waiter as a refused card, whereas a 403 on the
    // identity check gives the general refusal message.
    rig.fake.script({ path: TILL_SELF_PATH }, refuse(403, "POS_TILL_NOT_ALLOWED"));
    const { pass, lane } = build();
    await lane(() => pass.sync());
    expect(state).toMatchObject({ lock: "revoked", message: WAITER_CARD_REFUSED });
  });
});

describe("starting passes", () => {
  // A burst of calls must cost one pass. Two calls come before the pass has reached the cloud and
  // a third while it is held there, and all three end in a single identity request. Once the flag
  // is down, a new call starts a new pass.
  it("merges calls while a scheduled pass waits or runs, and queues one after it ended", async () => {
    await rig.signIn();
    const { pass } = build();
    // Holding the identity answer keeps the pass in the middle of its run for as long as the test
    // needs, so the third call surely arrives during it and not after.
    const held = rig.fake.hold({ path: IDENTITY_PATH });
    pass.scheduleSync();
    pass.scheduleSync();
    await held.arrived;
    pass.scheduleSync();
    held.release();
    await vi.waitFor(() => expect(state.syncScheduled).toBe(false));
    expect(rig.fake.sent(IDENTITY_PATH)).toHaveLength(1);

    pass.scheduleSync();
    await vi.waitFor(() => expect(state.syncScheduled).toBe(false));
    expect(rig.fake.sent(IDENTITY_PATH)).toHaveLength(2);
  });

  it("starts none once the till is stopping", async () => {
    await rig.signIn();
    // Checked right after the call, without waiting: a stopping till must not even raise the
    // scheduled flag, or it would claim work that will not run.
    state.stopping = true;
    build().pass.scheduleSync();
    expect(state.syncScheduled).toBe(false);
  });
});

describe("the retry timer", () => {
  // A summary of an upload in which nothing happened. Each case below names only the field that
  // changes the decision.
  const upload = (fields: Partial<UploadSummary> = {}): UploadSummary => ({
    sent: 0,
    review: 0,
    deferred: 0,
    stoppedBy: null,
    remaining: 0,
    stopError: null,
    ...fields,
  });

  // Columns are the upload summary, the time until the earliest sale retry, and the expected
  // timer. Sales left over bring a pass in 2 s. Otherwise a near retry sets the delay itself,
  // raised to 250 ms if it is already due, and one 15 s away or later arms nothing. With no
  // upload, or one stopped by a lost line, no timer is armed, even with 4 sales remaining and a
  // retry 5 s away.
  it.each<[string, UploadSummary | null, number | null, number | null]>([
    ["sales left over", upload({ remaining: 5 }), null, 2_000],
    ["the earliest sale retry 10 s away", upload(), 10_000, 10_000],
    ["a sale retry due in the past", upload(), -4_000, 250],
    ["a rate limit with the retry 5 s away", upload({ stoppedBy: "rate_limited" }), 5_000, 5_000],
    ["a rate limit with the retry 40 s away", upload({ stoppedBy: "rate_limited" }), 40_000, null],
    ["a retry 15 s away", upload(), 15_000, null],
    ["an upload stopped with no line", upload({ stoppedBy: "offline", remaining: 4 }), 5_000, null],
    ["no upload", null, 5_000, null],
  ])("with %s", async (_case, summary, retryIn, timerMs) => {
    await rig.signIn();
    const { pass, backoff } = build();
    // The first failure waits 5 s, so this puts the sale's retry `retryIn` from now.
    if (retryIn !== null) backoff.failed(randomUUID(), rig.time.local + retryIn - 5_000);
    // For a retry 10 s away the failure was noted at 5 s from now, and its 5 s wait ends at 10 s,
    // so the timer is 10_000. For -4_000 the failure lies 9 s back and the retry was due 4 s ago,
    // so the lowest delay of 250 applies.
    pass.armSyncRetry(summary);
    expect(live()).toEqual(timerMs === null ? [] : [timerMs]);
  });

  // One pass sends at most 20 sales, so a long queue does not hold the lane. Of 25 sales 5 remain,
  // which arms the 2 s timer; the second pass sends those 5, nothing remains, and no further timer
  // is armed.
  it("sends 20 of 25 sales, comes back 2 s later for the rest, then arms nothing", async () => {
    const { record } = await rig.signIn();
    const built = build();
    const ids = await saveSales(built, record, 25);
    await built.lane(() => built.pass.sync());
    expect(ids.filter((id) => stateOf(built, id) === "SYNCED")).toHaveLength(20);
    expect(live()).toEqual([2_000]);
    // A normal pass spaces its uploads by 750 ms, while a sign-out, where a person is waiting,
    // uses 250 ms.
    expect(sleeps.every((ms) => ms === 750)).toBe(true);

    fire(armed[0]);
    // Firing only starts the pass. Waiting for its identity request first makes sure the lane has
    // work; otherwise idle() could resolve before the pass had entered it.
    await vi.waitFor(() => expect(rig.fake.sent(IDENTITY_PATH)).toHaveLength(2));
    await built.lane.idle();
    expect(ids.every((id) => stateOf(built, id) === "SYNCED")).toBe(true);
    expect(live()).toEqual([]);
  });
});

describe("the queues in recorded order", () => {
  // Gives out one prepared answer per call, the number of commands answered for flush and a yes or
  // no for held. When the list runs out the answers are 0 and false, so the rounds come to an end
  // by themselves.
  function cashOutbox(answers: number[], heldShifts: boolean[] = []) {
    return {
      flush: vi.fn(() => Promise.resolve(answers.shift() ?? 0)),
      held: vi.fn(() => heldShifts.shift() ?? false),
    } satisfies SyncCashOutbox;
  }

  // A round is a cash flush followed by the sales, and a further cash flush then decides whether
  // to go again. With 0, 1, 0 the second flush answers one command, which may have freed a sale,
  // so a second round runs; the third flush answers none and ends it. Three rounds are the limit,
  // so a steadily answering queue cannot keep the lane forever.
  it.each([
    ["a cash flush that got no answer ends after one round", [0, 0], 1],
    ["a cash command answered once frees one more round", [0, 1, 0], 2],
    ["cash answered every time stops after three rounds", [1, 1, 1, 1, 1], 3],
  ])("%s", async (_case, answers, rounds) => {
    await rig.signIn();
    const cash = cashOutbox(answers);
    const sales = createSales({ store: rig.store.desk });
    // The pending sales are looked up once per round, so counting these calls counts the rounds.
    const pending = vi.fn(sales.pending);
    const { pass, lane } = build({ cashOutbox: cash, sales: { ...sales, pending } });
    await lane(() => pass.sendQueues());
    expect(pending).toHaveBeenCalledTimes(rounds);
    // One flush more than there are rounds, because the flush after the last sales is the one that
    // ends the loop or meets the limit.
    expect(cash.flush).toHaveBeenCalledTimes(rounds + 1);
  });

  // The cloud must know of a shift before a sale that names it. The held sale was saved first, yet
  // the later sale on another shift still goes, so waiting affects only the sales of that shift.
  it("keeps a sale whose shift opening still waits in the cash outbox", async () => {
    const { record } = await rig.signIn();
    const heldShift = randomUUID();
    const cash = { flush: () => Promise.resolve(0), held: (id: string) => id === heldShift };
    const built = build({ cashOutbox: cash });
    const [waiting = ""] = await saveSales(built, record, 1, heldShift);
    const [free = ""] = await saveSales(built, record, 1, randomUUID());
    await built.lane(() => built.pass.sendQueues());
    expect([stateOf(built, waiting), stateOf(built, free)]).toEqual(["PENDING", "SYNCED"]);
  });

  it("throws the upload's stop error", async () => {
    const { record } = await rig.signIn();
    const built = build();
    await saveSales(built, record, 1);
    rig.fake.script({ path: "/api/v2/pos/sales" }, drop);
    // A dropped connection shows up as fetch's TypeError. sendQueues passes it on instead of
    // swallowing it, so that its caller can turn it into line state.
    await expect(built.lane(() => built.pass.sendQueues())).rejects.toBeInstanceOf(TypeError);
  });

  // The held column lists the answers in the order they are asked: once before the queues and once
  // after. Not held means there is nothing to send and no queue run; held and then free means the
  // run delivered the opening; held both times refuses with the syncing message.
  it.each([
    ["an opening not held here", [false], 0, null],
    ["an opening the queues sent", [true, false], 1, null],
    ["an opening still waiting", [true, true], 1, SHIFT_SYNCING_MESSAGE],
  ])("before cash only the cloud records: %s", async (_case, held, queueRuns, refusal) => {
    await rig.signIn();
    const cash = cashOutbox([], held);
    const { pass } = build({ cashOutbox: cash });
    // Called without the lane, unlike sync and sendQueues in these tests.
    const sent = pass.shiftOpeningSent(randomUUID());
    if (refusal === null) await expect(sent).resolves.toBeUndefined();
    else await expect(sent).rejects.toThrow(refusal);
    // The number in the row serves only as yes or no. A single queue run flushes the cash outbox
    // more than once, so the exact count would not match it.
    expect(cash.flush.mock.calls.length > 0).toBe(queueRuns > 0);
  });
});

describe("the table outbox in a pass", () => {
  // Writes each flush into a list shared with the other queues, so their order can be compared.
  // Null means the flush succeeds; any other value is what it rejects with.
  function tableOutbox(calls: string[], fail: unknown = null) {
    return {
      flush: vi.fn(() => {
        calls.push("tables");
        return fail === null ? Promise.resolve() : Promise.reject(fail);
      }),
      refresh: vi.fn(() => Promise.resolve()),
    } satisfies SyncTableOutbox;
  }

  // The answers 0, 1, 0 give two rounds. Tables follow cash and precede the sales in both, and the
  // lone cash flush at the end answers nothing, so neither of the others runs again.
  it("goes after the cash outbox and before the counter sales, in every round", async () => {
    await rig.signIn();
    const calls: string[] = [];
    const answers = [0, 1, 0];
    const cash = {
      flush: vi.fn(() => {
        calls.push("cash");
        return Promise.resolve(answers.shift() ?? 0);
      }),
      held: () => false,
    };
    const sales = createSales({ store: rig.store.desk });
    // Hands the owner on to the real lookup, so recording the call does not change which sales are
    // found.
    const pending = vi.fn((owner?: string) => {
      calls.push("sales");
      return sales.pending(owner);
    });
    const { pass, lane } = build({
      cashOutbox: cash,
      tableOutbox: tableOutbox(calls),
      sales: { ...sales, pending },
    });
    await lane(() => pass.sendQueues());
    expect(calls).toEqual(["cash", "tables", "sales", "cash", "tables", "sales", "cash"]);
  });

  it("is all a waiter's pass sends", async () => {
    const { record, account } = await rig.signIn();
    account.role = "WAITER";
    rig.store.desk.set(SESSION_KEY, { ...record, role: "WAITER", deviceCredential: "card-proof" });
    const calls: string[] = [];
    const tables = tableOutbox(calls);
    const cash = { flush: vi.fn(() => Promise.resolve(0)), held: () => false };
    const { pass, lane } = build({ tableOutbox: tables, cashOutbox: cash });
    await lane(() => pass.sync());
    expect(state.connection).toBe("online");
    // A single flush and no rounds: without cash or counter sales there is nothing that a later
    // answer could free.
    expect(calls).toEqual(["tables"]);
    expect(cash.flush).not.toHaveBeenCalled();
    expect(tables.refresh).toHaveBeenCalledOnce();
  });

  it("goes between the cash outbox and the sales before a sign-out", async () => {
    await rig.signIn();
    // A sign-out sends its queues only while the line is online, and the state starts as offline.
    state.connection = "online";
    const calls: string[] = [];
    const cash = {
      flush: vi.fn(() => {
        calls.push("cash");
        return Promise.resolve(0);
      }),
      held: () => false,
    };
    const sales = createSales({ store: rig.store.desk });
    const pending = vi.fn((owner?: string) => {
      calls.push("sales");
      return sales.pending(owner);
    });
    const { pass, lane } = build({
      cashOutbox: cash,
      tableOutbox: tableOutbox(calls),
      sales: { ...sales, pending },
    });
    await lane(() => pass.finishSignOut());
    expect(calls).toEqual(["cash", "tables", "sales", "cash"]);
  });

  // Unlike the extra steps, a failed table flush does end the pass. The TypeError counts as no
  // line, so the till goes offline and lastSync is not set.
  it("stops the pass with the failure that stopped the table flush", async () => {
    await rig.signIn();
    const calls: string[] = [];
    const { pass, lane } = build({
      tableOutbox: tableOutbox(calls, new TypeError("fetch failed")),
    });
    await lane(() => pass.sync());
    expect(state).toMatchObject({ connection: "offline", lastSync: null });
  });

  // The last two columns say whether the pass completes and whether the answer is logged. A 404 is
  // taken as a cloud without this feature and passes silently, an answer that does not read passes
  // but is logged, and a 503 ends the pass with the busy message.
  it.each<[string, ScriptAction, Partial<TestState>, boolean, boolean]>([
    ["a cloud without the saved tables", refuse(404, "Not Found"), { message: null }, true, false],
    ["an answer that does not read", reply(200, { version: 2 }), { message: null }, true, true],
    ["a busy cloud", refuse(503, "UNAVAILABLE"), { message: CLOUD_BUSY_MESSAGE }, false, false],
  ])(
    "reads the saved floor after the cash status: %s",
    async (_case, action, expected, completes, logged) => {
      await rig.signIn();
      const order: string[] = [];
      // The real offline tables are used here, with a sender that notes each path, so the order
      // against the cash status is seen from actual requests.
      const tables = createOfflineTables({
        store: rig.store.desk,
        identity: () => rig.cloud.session(),
        send: (path, body, key) => {
          order.push(path);
          return authenticated(path, body, key);
        },
        now: () => rig.clock.now(rig.time.local),
        online: () => true,
        failed: () => undefined,
        assertAccess: () => undefined,
        held: () => false,
        adoptStopLine: () => undefined,
        changed: () => undefined,
        ...PLAIN_ROUND_HOOKS,
      });
      rig.fake.script({ path: SNAPSHOT_PATH }, action);
      const { pass, lane } = build({
        tableOutbox: tables,
        refreshCash: () => {
          order.push(CASH_STATUS_PATH);
          return authenticated(CASH_STATUS_PATH);
        },
      });
      await lane(() => pass.sync());
      expect(state).toMatchObject({ connection: "online", ...expected });
      expect(state.lastSync).toBe(completes ? iso(rig.time.local) : null);
      expect(order).toEqual([CASH_STATUS_PATH, SNAPSHOT_PATH]);
      expect(log.mock.calls.some(([event]) => event === "table-snapshot-unreadable")).toBe(logged);
      // The scripted answer is used up, so this pass gets a normal snapshot. The tables become
      // ready, which shows that none of the three answers switches the saved floor off for good.
      await lane(() => pass.sync());
      expect(tables.ready()).toBe(true);
    },
  );
});

describe("the cloud's receipt of a sale", () => {
  it("settles a sale whose receipt names more than the till reads", async () => {
    const { record } = await rig.signIn();
    const built = build();
    const [saleId = ""] = await saveSales(built, record, 1);
    await built.lane(() => built.pass.sync());
    const sent = rig.fake.model.outcomes.values().next().value?.reply.body;
    // Makes sure the reply really carries a field beyond those the till reads. Without it the test
    // would pass even if extra fields were refused.
    expect(sent).toHaveProperty("installationId");
    expect(stateOf(built, saleId)).toBe("SYNCED");
  });

  // The danger is a sale counted twice. The first upload is taken by the cloud but its answer is
  // lost, so the till must treat it as unsent. The retry carries a new command id but the same
  // sale id, which lets the cloud recognise it.
  it("settles a sale retried from review after the cloud took it, and the cloud keeps it once", async () => {
    const { record } = await rig.signIn();
    const built = build();
    const [saleId = ""] = await saveSales(built, record, 1);
    rig.fake.script({ method: "POST", path: SALES_PATH }, lose);
    await built.lane(() => built.pass.sync());
    expect(stateOf(built, saleId)).toBe("PENDING");
    // As a misread answer used to leave it; a person sends it again under a new command id.
    built.sales.result(saleId, "REVIEW", "OFFLINE_OUTCOME_REVIEW");
    built.sales.retrySale(saleId);
    await built.lane(() => built.pass.sync());
    expect(stateOf(built, saleId)).toBe("SYNCED");
    const states = [...rig.fake.model.outcomes.values()].map((entry) => entry.reply.body);
    // Two commands reached the cloud: the first was applied and the retry was answered as a
    // duplicate. The till accepts a duplicate as success, since the sale is there either way.
    expect(states).toMatchObject([{ state: "APPLIED" }, { state: "DUPLICATE" }]);
    expect(rig.fake.model.salesById.size).toBe(1);
  });
});

describe("a renewal refused on the way to an upload", () => {
  // A failed renewal says something about the sign-in and nothing about a sale, so it must not
  // move any sale to review. Both ways of uploading are tried, since each runs the queue with its
  // own handling.
  it.each<[string, (built: ReturnType<typeof build>) => Promise<unknown>]>([
    ["a sync pass", (built) => built.pass.sync()],
    ["a sign-out", (built) => built.pass.finishSignOut()],
  ])("leaves every sale of %s pending, and they all go once it renews", async (_case, run) => {
    const { record } = await rig.signIn();
    state.connection = "online";
    const built = build();
    const ids = await saveSales(built, record, 3);
    // The 401 on the first upload is what sends the till to renew its token in the middle of the
    // queue.
    rig.fake.script({ method: "POST", path: SALES_PATH }, refuse(401, "AUTH_TOKEN_INVALID"));
    // Refused with and without the PC key: the renewal fails and its back-off starts.
    rig.fake.script(REFRESH_PATH, refuse(400, "VALIDATION_FAILED"), 2);
    // Whether the run rejects is not the point here, so a rejection is ignored; the sales and the
    // requests are checked instead.
    await built.lane(() => run(built)).catch(() => undefined);
    expect(ids.map((id) => stateOf(built, id))).toEqual(["PENDING", "PENDING", "PENDING"]);
    // The queue stopped at the first sale. Trying the other two with the same refused token would
    // only have collected more refusals.
    expect(rig.fake.sent(SALES_PATH)).toHaveLength(1);

    // While the back-off runs, its refusal made here judges no sale either.
    await built.lane(() => built.pass.sync());
    expect(ids.map((id) => stateOf(built, id))).toEqual(["PENDING", "PENDING", "PENDING"]);

    // Far enough to be past the back-off, so the next pass may renew again and deliver all three
    // sales.
    rig.advance(10_000);
    await built.lane(() => built.pass.sync());
    expect(ids.map((id) => stateOf(built, id))).toEqual(["SYNCED", "SYNCED", "SYNCED"]);
    expect(rig.fake.model.sales.size).toBe(3);
  });
});

describe("a sign-in whose refresh token the cloud counts as reused", () => {
  it("locks the till and asks for a sign-in again, pass after pass, with its sales kept", async () => {
    const { record } = await rig.signIn();
    const built = build();
    const ids = await saveSales(built, record, 2);
    rig.fake.setFaults({ reuseRefresh: true });
    // The passes run at 0, 40 and 120 s after the start. The lock and its message must be the same
    // each time, so later attempts do not turn an ended session into a busy or offline state.
    for (const wait of [0, 40_000, 80_000]) {
      rig.advance(wait);
      await built.lane(() => built.pass.sync());
      expect(state).toMatchObject({
        connection: "locked",
        lock: "expired",
        message: SESSION_ENDED_MESSAGE,
      });
    }
    expect(rig.cloud.sessionAccessRefused()).toBe(true);
    expect(ids.map((id) => stateOf(built, id))).toEqual(["PENDING", "PENDING"]);
    // No upload was even tried: the pass ended before its queues, so the sales wait untouched for
    // the next sign-in.
    expect(rig.fake.sent(SALES_PATH)).toHaveLength(0);
  });
});

describe("a wait the cloud asks for", () => {
  // Requests made after a remembered position, which separates those of one pass from the sign-in
  // and earlier passes.
  const pathsSince = (from: number) => rig.fake.requests.slice(from).map((request) => request.path);

  // A 429 speaks for the whole till and not for one sale, so it breaks off the pass and silences
  // the following ones. This differs from a 503 without a wait, after which the pass goes on.
  it("holds every call of the passes after a sale's upload was answered 429, until its end", async () => {
    const { record } = await rig.signIn();
    const built = build();
    const ids = await saveSales(built, record, 3);
    rig.fake.script({ method: "POST", path: SALES_PATH }, rateLimited("120"));
    let from = rig.fake.requests.length;
    await built.lane(() => built.pass.sync());
    // Nothing after the refused upload: no cash, no till settings, no menus.
    expect(pathsSince(from)).toEqual([IDENTITY_PATH, SALES_PATH]);
    expect(state.message).toBe(CLOUD_BUSY_MESSAGE);
    // The end of the wait is kept in the cloud's time, so the expected value goes through the
    // rig's clock before the 120 s are added.
    expect(state.cloudWaitUntil).toBe(rig.clock.now(rig.time.local) + 120_000);

    rig.advance(60_000);
    from = rig.fake.requests.length;
    await built.lane(() => built.pass.sync());
    // Halfway through the wait the pass makes no request at all, not even the identity check, and
    // it keeps the busy message so the person still sees why nothing moves.
    expect(pathsSince(from)).toEqual([]);
    expect(state.message).toBe(CLOUD_BUSY_MESSAGE);

    // 60 s and 61 s make 121 s, just past the 120 s asked for. The pass then runs fully and clears
    // both the message and the stored end of the wait.
    rig.advance(61_000);
    await built.lane(() => built.pass.sync());
    expect(ids.map((id) => stateOf(built, id))).toEqual(["SYNCED", "SYNCED", "SYNCED"]);
    expect(state).toMatchObject({ connection: "online", message: null, cloudWaitUntil: null });
  });

  // A wait is honoured from a 503 as well as a 429, but for one hour at most: 7_200 s would be
  // 7_200_000 ms and is held for 3_600_000. A mistaken or huge value can thus not keep the till
  // silent for longer.
  it.each([
    ["a 503 with Retry-After 30 s", { serverError: 503, retryAfterS: 30 }, 30_000],
    ["a 429 asking for two hours, held one hour", { rateLimit: 7_200 }, 3_600_000],
  ])("holds the identity check after %s", async (_case, faults, heldMs) => {
    await rig.signIn();
    const built = build();
    rig.fake.setFaults(faults);
    await built.lane(() => built.pass.sync());
    // The cloud answers normally from here on, so the silence that follows comes from the till's
    // own hold.
    rig.fake.setFaults({ serverError: null, retryAfterS: null, rateLimit: null });
    rig.advance(heldMs - 1_000);
    const from = rig.fake.requests.length;
    await built.lane(() => built.pass.sync());
    expect(pathsSince(from)).toEqual([]);
    // This brings the clock exactly to the end of the wait, and the pass asks again. The end
    // itself already counts as free.
    rig.advance(1_000);
    await built.lane(() => built.pass.sync());
    expect(pathsSince(from)).toContain(IDENTITY_PATH);
    expect(state.connection).toBe("online");
  });
});

describe("saved menus", () => {
  // Saved menus have an age limit between these two points. After 9 min the count stays at two;
  // another 2 min make 11, and both menus are read again, giving four.
  it("reads none 9 min after the last read and both at 11 min", async () => {
    await rig.signIn();
    const { pass, lane } = build();
    await lane(() => pass.sync());
    expect(rig.fake.sent(CATALOG_PATH)).toHaveLength(2);
    rig.advance(9 * 60_000);
    await lane(() => pass.sync());
    expect(rig.fake.sent(CATALOG_PATH)).toHaveLength(2);
    rig.advance(2 * 60_000);
    await lane(() => pass.sync());
    expect(rig.fake.sent(CATALOG_PATH)).toHaveLength(4);
  });

  // Each row changes one thing between two passes. The time does not move, so the age of the menus
  // cannot be the reason for the second pair of reads.
  it.each<[string, (store: ReturnType<typeof build>["store"]) => void]>([
    [
      "a menu changed",
      () => {
        state.menuChanged = true;
      },
    ],
    [
      "the features unknown",
      (store) => store.remove(catalogFeaturesKey((store.get(CATALOG_KEY) as { id: string }).id)),
    ],
    [
      "the dine-in menu's features unknown",
      (store) =>
        store.remove(catalogFeaturesKey((store.get(DINE_IN_CATALOG_KEY) as { id: string }).id)),
    ],
  ])("reads them again at once with %s", async (_case, change) => {
    await rig.signIn();
    const { pass, lane, store } = build();
    await lane(() => pass.sync());
    change(store);
    await lane(() => pass.sync());
    expect(rig.fake.sent(CATALOG_PATH)).toHaveLength(4);
    expect(state.menuChanged).toBe(false);
  });

  // The cloud limits how many sales one menu snapshot may carry, so the till has to fetch a new
  // one before the limit is met. With a limit of 10, sales 1 to 8, 9 to 16, 17 to 24, 25 to 32 and
  // 33 to 35 fall on five snapshots.
  it("refreshes a nearly full menu to a new snapshot and goes on selling on it", async () => {
    const { record, restaurant } = await rig.signIn();
    restaurant.saleLimit = 10;
    const built = build();
    await built.lane(() => built.pass.sync());
    const rungOn = new Map<string, string>();
    for (let at = 0; at < 35; at += 1) {
      // Read again for every sale, because the pass at the end of the previous turn may have
      // replaced the saved menu.
      const menu = built.store.get(CATALOG_KEY) as Catalog;
      const item = menu.items[0];
      if (item === undefined) throw new Error("fixture");
      const saleId = randomUUID();
      built.sales.saveSale(
        menu,
        {
          saleId,
          catalogId: menu.id,
          observedAt: iso(rig.time.local),
          lines: [{ itemId: item.id, qty: 1, optionIds: [] }],
          cashTenderedCents: item.priceCents,
        },
        record.installationId,
      );
      rungOn.set(saleId, menu.id);
      await built.lane(() => built.pass.sync());
    }
    // Refreshed once 8 of 10 sales were rung on a menu: a new snapshot every 8 sales.
    expect(new Set(rungOn.values()).size).toBe(5);
    const { model } = rig.fake;
    expect(model.salesById.size).toBe(35);
    for (const [saleId, catalogId] of rungOn) {
      expect(stateOf(built, saleId)).toBe("SYNCED");
      // A sale must be sent with the menu it was rung on, even if a newer one has been saved
      // since; otherwise its prices would be judged against the wrong snapshot.
      expect(model.salesById.get(saleId)?.command.data.catalogId).toBe(catalogId);
      expect(model.snapshots.get(catalogId)?.menu.saleLimit).toBe(10);
    }
  });

  it("reads them again when this till's settings moved", async () => {
    const { record } = await rig.signIn();
    const { pass, lane } = build();
    await lane(() => pass.sync());
    // Settings with another revision than the till saw in its first pass. The menus are read again
    // although no menu change was flagged, since the settings also say which menu this till uses.
    rig.fake.model.tills.set(record.installationId, {
      name: "Bar",
      takesPayment: false,
      menu: "ALL",
      halls: "ALL",
      revision: "7",
    });
    await lane(() => pass.sync());
    expect(rig.fake.sent(CATALOG_PATH)).toHaveLength(4);
  });

  it("keeps the features of the 40 newest menus, a rewritten one in its old place", () => {
    const { pass, store } = build();
    // One more than is kept, so exactly one entry has to go.
    const ids = Array.from({ length: CATALOG_FEATURES_KEPT + 1 }, () => randomUUID());
    for (const id of ids.slice(0, CATALOG_FEATURES_KEPT)) {
      pass.rememberCatalogFeatures(id, { counterTenders: false });
    }
    // Rewriting the oldest entry must not make it the newest. When the next id is added, this
    // first one is still the one dropped, and the other 40 remain.
    pass.rememberCatalogFeatures(ids[0] ?? "", { counterTenders: true });
    pass.rememberCatalogFeatures(ids[CATALOG_FEATURES_KEPT] ?? "", { counterTenders: true });
    const kept = ids.filter((id) => store.get(catalogFeaturesKey(id)) !== null);
    expect(kept).toEqual(ids.slice(1));
  });
});

describe("a failure turned into line state", () => {
  type Start = Pick<TestState, "connection" | "lock">;
  // The flag after the error tells whether the saved session is made to end before the failure is
  // applied. It decides between two messages for the same 401 AUTH_TOKEN_INVALID: a session past
  // its end asks for a new sign-in, while one still running reports a failed access check. A lost
  // line keeps an existing lock, and a busy cloud leaves an online till online but turns a locked
  // state without a lock into offline.
  it.each<[string, unknown, boolean, Start, Partial<TestState>]>([
    [
      "a sign-in that has ended",
      new CloudError(401, "AUTH_TOKEN_INVALID"),
      true,
      { connection: "online", lock: null },
      { connection: "locked", lock: "expired", message: SESSION_ENDED_MESSAGE },
    ],
    [
      "a refused token",
      new CloudError(401, "AUTH_TOKEN_INVALID"),
      false,
      { connection: "online", lock: null },
      { connection: "locked", lock: "expired", message: ACCESS_CHECK_MESSAGE },
    ],
    [
      "an expired token",
      new CloudError(401, "AUTH_TOKEN_EXPIRED"),
      false,
      { connection: "online", lock: null },
      { connection: "locked", lock: "expired", message: SESSION_ENDED_MESSAGE },
    ],
    [
      "any 403",
      new CloudError(403, "SOMETHING_ELSE"),
      false,
      { connection: "online", lock: null },
      { connection: "locked", lock: "revoked", message: ACCESS_REFUSED_MESSAGE },
    ],
    [
      "no line",
      new TypeError("fetch failed"),
      false,
      { connection: "online", lock: "expired" },
      { connection: "offline", lock: "expired", message: null },
    ],
    [
      "a busy cloud",
      new CloudError(503, "UNAVAILABLE"),
      false,
      { connection: "online", lock: null },
      { connection: "online", lock: null, message: CLOUD_BUSY_MESSAGE },
    ],
    [
      "a busy cloud after a change of cashier",
      new CloudError(503, "UNAVAILABLE"),
      false,
      { connection: "locked", lock: null },
      { connection: "offline", lock: null, message: CLOUD_BUSY_MESSAGE },
    ],
  ])("%s", async (_case, error, ended, start, expected) => {
    const { record } = await rig.signIn();
    if (ended) {
      // An end equal to the present moment already counts as over.
      rig.store.desk.set(SESSION_KEY, { ...record, sessionExpiresAt: iso(rig.time.local) });
    }
    Object.assign(state, start);
    build().pass.applySyncFailure(error);
    expect(state).toMatchObject(expected);
  });
});

describe("the till's own re-check of a lost manager change", () => {
  // Leaves a manager change pending: the request is sent, its outcome stays unknown and
  // sendManager throws. The returned request id is also the command id under which the outcome is
  // looked up. One such lookup is already made during this call, so the tests below count from one
  // and not from zero.
  async function lostChange(data: Record<string, unknown>, action: ScriptAction = lose) {
    const { record } = await rig.signIn({ login: "leyla", role: "MANAGER" });
    rig.fake.script({ method: "POST", path: MANAGER_PATH }, action);
    const requestId = randomUUID();
    await expect(
      sendManager({
        store: rig.store.desk,
        identity: record,
        request: { requestId, data },
        send: authenticated,
      }),
    ).rejects.toThrow();
    return requestId;
  }
  const discount = () => ({
    kind: "discount",
    tableId: randomUUID(),
    sessionId: randomUUID(),
    expectedPayableCents: 5_000,
    amountCents: 500,
    reason: "Cold soup",
  });
  const lookups = (id: string) => rig.fake.sent(`/api/v2/commands/${id}`).length;

  it("asks at once when the line comes back, and logs the answer", async () => {
    const requestId = await lostChange(discount());
    const { pass, lane, store } = build();
    await lane(() => pass.sync());
    // The re-check is queued in the lane behind the pass, so waiting for sync alone could look too
    // early.
    await lane.idle();
    expect(lookups(requestId)).toBe(2);
    expect(pendingManager(store)).toBeNull();
    expect(log).toHaveBeenCalledWith("manager-check", { outcome: "answered" });
  });

  it("counts a miss and asks again 30 s later while the answer stays unknown", async () => {
    const requestId = await lostChange(discount(), refuse(503, "UNAVAILABLE"));
    // The first of these busy answers goes to the check after the pass and the second to the check
    // 30 s later, so the outcome stays unknown throughout.
    rig.fake.script({ path: `/api/v2/commands/${requestId}` }, refuse(503, "UNAVAILABLE"), 2);
    const { pass, lane } = build();
    await lane(() => pass.sync());
    await lane.idle();
    expect(lookups(requestId)).toBe(2);
    expect(log).toHaveBeenCalledWith("manager-check", {
      outcome: "waiting",
      message: expect.stringContaining("Awaiting confirmation") as unknown,
    });
    // After 29 s the check returns without asking, and after one more second it asks, so the wait
    // of 30 s includes its end. The count goes from two to three.
    rig.advance(29_000);
    await pass.checkManagerByItself();
    expect(lookups(requestId)).toBe(2);
    rig.advance(1_000);
    await pass.checkManagerByItself();
    expect(lookups(requestId)).toBe(3);
  });

  // The lookup count stays at the one made while sending. A refund is left for a person to settle,
  // unlike a discount, which the till asks about on its own.
  it("never asks about a pending refund by itself", async () => {
    const requestId = await lostChange({
      kind: "refund",
      paymentId: randomUUID(),
      expectedRefundedCents: 0,
      amountCents: 700,
      tender: "CARD_TERMINAL",
      reason: "Wrong dish",
    });
    const { pass, lane } = build();
    await lane(() => pass.sync());
    await lane.idle();
    expect(lookups(requestId)).toBe(1);
  });
});

describe("before a sign-out", () => {
  // The state is still offline although a person is signed in. A sign-out must not hang on a dead
  // line, so it skips the queues and the sale stays saved as PENDING.
  it("sends nothing while offline", async () => {
    const { record } = await rig.signIn();
    const built = build();
    const [saleId = ""] = await saveSales(built, record, 1);
    const calls = rig.fake.requests.length;
    await built.lane(() => built.pass.finishSignOut());
    expect(rig.fake.requests).toHaveLength(calls);
    expect(stateOf(built, saleId)).toBe("PENDING");
  });

  it("sends the person's sales 250 ms apart, waits 10 s at most for prints, reports tickets", async () => {
    const { record } = await rig.signIn();
    state.connection = "online";
    // A print run that never ends, so only the 10 s timer can let the sign-out go on.
    const built = build({ printRun: () => new Promise<never>(() => undefined) });
    const ids = await saveSales(built, record, 3);
    const ticket = { id: randomUUID(), token: randomUUID(), ticket: {} };
    const prints = createCloudPrints(built.store);
    prints.receiveKitchen([ticket], record.installationId);
    // The ticket is printed but its result has not been reported. The sign-out should send that
    // report, which the last check looks for.
    prints.kitchenResult(ticket.id, "SENT");

    // Not awaited yet, because it cannot finish until the timer below has been fired.
    const finishing = built.lane(() => built.pass.finishSignOut());
    await vi.waitFor(() => expect(live()).toEqual([10_000]));
    fire(armed.at(-1));
    await finishing;

    // Three sales have two pauses: the wait is between uploads and none follows the last one.
    expect(sleeps).toEqual([250, 250]);
    expect(ids.every((id) => stateOf(built, id) === "SYNCED")).toBe(true);
    expect(rig.fake.model.kitchenReports).toEqual([
      { id: ticket.id, token: ticket.token, state: "SENT", error: null },
    ]);
  });
});

describe("customers in a pass", () => {
  // Prepares a customer that exists only on the till. The create request is dropped, so the
  // customer is queued under an id of its own, and that id can already be named in a sale before
  // the cloud has heard of it.
  async function queuedCustomer() {
    const ledger = createCustomerLedger(() => rig.time.local);
    for (const route of ledger.routes) rig.fake.route(route);
    const { record, restaurant } = await rig.signIn();
    const customers = createCustomers({
      store: rig.store.desk,
      cloud: {
        base: rig.fake.url,
        session: () => rig.cloud.session(),
        authenticated,
        cloudNow: () => rig.clock.now(rig.time.local),
      },
      now: () => rig.time.local,
    });
    const path = `/api/v2/restaurants/${restaurant.id}/customers`;
    rig.fake.script({ method: "POST", path }, drop);
    const created = (await customers.handle({
      action: "create",
      input: { name: "Nigar" },
    })) as CreateReply;
    if (!created.ok) throw new Error("expected a queued customer");
    return { ledger, record, restaurant, customers, path, customerId: created.customer.id };
  }

  // The cloud cannot accept a sale for a customer it does not know. In the first pass the queued
  // customer fails again, so only the plain sale goes; in the second the customer arrives and the
  // named sale follows.
  it("holds a sale naming a queued customer until a flush answered true, then sends it after that customer", async () => {
    const { ledger, record, restaurant, customers, path, customerId } = await queuedCustomer();
    const built = build({ customers });
    const [plain = ""] = await saveSales(built, record, 1);
    const [named = ""] = await saveSales(built, record, 1, undefined, customerId);
    // Dropped a second time, now for the first pass. This failure holds back the sale naming a
    // customer but neither the other sale nor the rest of the pass.
    rig.fake.script({ method: "POST", path }, drop);
    await built.lane(() => built.pass.sync());
    expect([stateOf(built, plain), stateOf(built, named)]).toEqual(["SYNCED", "PENDING"]);
    // The copy is read after the floor plans, on every pass.
    expect(ledger.pages).toHaveLength(1);

    await built.lane(() => built.pass.sync());
    expect(stateOf(built, named)).toBe("SYNCED");
    const order = rig.fake.requests.map((request) => `${request.method} ${request.path}`);
    // The last sale upload is the named one, since the plain sale went in the pass before. The
    // customer's last request has to come ahead of it.
    expect(order.lastIndexOf(`POST ${path}`)).toBeLessThan(order.lastIndexOf(`POST ${SALES_PATH}`));
    // The copy holds one customer under the id given by the till, so the sale's reference stays
    // valid and no second entry appears for the same person.
    expect(readCopy(rig.store.desk, restaurant.id).customers.map((row) => row.id)).toEqual([
      customerId,
    ]);
  });

  it("sends the queue before the sales of a sign-out too", async () => {
    const { record, customers, customerId } = await queuedCustomer();
    state.connection = "online";
    const built = build({ customers });
    const [named = ""] = await saveSales(built, record, 1, undefined, customerId);
    // Nothing is dropped this time, so the customer and then the sale both go within the one
    // sign-out.
    await built.lane(() => built.pass.finishSignOut());
    expect(stateOf(built, named)).toBe("SYNCED");
  });
});
