// The page's floor copy against the real till signed in to the fake cloud: the screens' test entry
// subscribes through the store, and its `floor` calls go through the forward bridge to the till's
// own page, so the till's answers and refusals meet the page's own checks. A manager saves a moved
// table against the hall's revision; an old revision conflicts; a cashier is refused by the till
// before the cloud hears of it.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FloorPlanDoc } from "../src/core/floor-plan.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import {
  SEED_CASHIER,
  SEED_MANAGER,
  SEED_RESTAURANT,
  seedRestaurant,
} from "../testkit/cloud-seed.js";
import { createFloorLedger } from "../testkit/fake-cloud-floor.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { forwardToTill } from "../testkit/forward-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { tillAnswer } from "../testkit/till-rig.js";
import {
  askTill,
  endTill,
  openTill,
  removeTestFolder,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";
import type { FloorSyncDeskSave } from "./screens/floor-sync-desk.js";

/**
 * Runs one hall with one table through a floor ledger behind the cloud, a started till with its
 * own browser page, and a separate screen page whose floor calls reach that till page. The tests
 * share this state and need their order: the first expects the seeded revision 3, the second
 * raises it to 4, and the last two expect 4 to stay. Outcomes are read at both ends, in the
 * screen's view and in the ledger, so a refusal has to leave both unchanged.
 */
const HALL_ID = randomUUID();
const TABLE_ID = randomUUID();

/**
 * Only x differs between plans: 100 is seeded, 300 is saved, and 500 and 600 go into the saves
 * that must fail, so a plan stored by mistake could be told from the right one.
 */
function planWithTableAt(x: number): FloorPlanDoc {
  return {
    schemaVersion: 1,
    width: 1000,
    height: 800,
    grid: 20,
    tables: [{ tableId: TABLE_ID, x, y: 100, w: 80, h: 80, shape: "rect", rotation: 0 }],
    decor: [],
  };
}

/**
 * The cloud serves this ledger's routes, so its saves and halls show what really arrived there,
 * apart from what the page believes.
 */
const floor = createFloorLedger();
const bridge = new FakeBridge();
let root: string;
let cloud: CloudOnPort;
let till: TillRun;
let tillBrowser: Browser;
let tillPage: Page;
let rig: ScreenRig;
let restaurantId: string;

/**
 * Signs in on the till's own page, not on the screen page; the screen learns who is signed in only
 * through its forwarded floor calls.
 */
async function signIn(person: { login: string; password: string }): Promise<void> {
  await tillAnswer(tillPage, {
    action: "login",
    data: { restaurantSlug: SEED_RESTAURANT.slug, login: person.login, password: person.password },
  });
}

// The order matters: the cloud's address goes into the till's environment, the restaurant and hall
// must exist before the sign-in, and forwarding needs an open till page.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-floor-sync-"));
  cloud = await startCloudOnPort({ routes: floor.routes });
  restaurantId = seedRestaurant(cloud.fake.model).restaurant.id;
  floor.addTable(restaurantId, { id: TABLE_ID, label: "T1", hallId: HALL_ID });
  floor.addHall(restaurantId, {
    id: HALL_ID,
    name: "Terrace",
    plan: planWithTableAt(100),
    revision: 3,
  });
  ({
    till,
    browser: tillBrowser,
    page: tillPage,
  } = await openTill(tillHome(root), { TOVARYL_DESK_API: cloud.url }));
  await signIn(SEED_MANAGER);
  // These two help calls are answered by the bridge itself; only the three floor methods named
  // below go on to the till.
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  forwardToTill(bridge, tillPage, { floor: ["get", "refresh", "save"] });
  rig = await openScreenRig(bridge);
}, 90_000);

// Setup may stop halfway and leave some of these unset, hence the guards. The folder goes last,
// because the till's home lies inside it.
afterAll(async () => {
  await rig?.close();
  await tillBrowser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

const view = () => rig.page.evaluate(() => window.floorSyncDesk?.view() ?? null);

/**
 * The callback runs in the browser and can't see this file's variables, so the hall id, plan and
 * revision travel as one argument. A page without the desk gives a failed outcome that the
 * expectations can show.
 */
const save = (doc: FloorPlanDoc, revision: string) =>
  rig.page.evaluate(
    ([hallId, plan, expected]) =>
      window.floorSyncDesk?.save(hallId, plan, expected) ??
      Promise.resolve<FloorSyncDeskSave>({ failed: "no desk" }),
    [HALL_ID, doc, revision] as const,
  );

/**
 * The page holds revisions as text and the ledger as numbers, so the same revision is "4" here and
 * 4 there.
 */
const hallRevision = async () => (await view())?.sync?.halls[0]?.planRevision ?? null;

describe("the floor copy on the real till", () => {
  it("brings the cloud's halls with the first subscriber's refresh", async () => {
    await rig.open("floor-sync", "en");
    await rig.page.waitForFunction(() => window.floorSyncDesk !== undefined);
    await rig.page.locator(`[data-hall="${HALL_ID}"]`).waitFor();
    expect(bridge.callsOf("floor", "refresh")).toHaveLength(1);
    expect(bridge.callsOf("floor", "get")).toHaveLength(0);
    expect(await view()).toMatchObject({ ready: true, restaurantId, stale: false, canEdit: true });
    expect((await view())?.sync?.halls.map((hall) => [hall.name, hall.planRevision])).toEqual([
      ["Terrace", "3"],
    ]);
    expect(await rig.page.evaluate(() => window.floorSyncDesk?.canSave())).toBe(true);
  });

  it("saves a moved table against the hall's revision and shows the new one at once", async () => {
    const moved = planWithTableAt(300);
    const outcome = await save(moved, "3");
    expect(outcome).toMatchObject({ saved: { revision: "4", hall: { id: HALL_ID } } });
    // Read once, without polling: the view must already hold the new revision when the save
    // resolves. Only the drawn hall is waited for.
    expect(await hallRevision()).toBe("4");
    expect((await view())?.sync?.halls[0]?.plan?.tables[0]?.x).toBe(300);
    await rig.page.locator(`[data-hall="${HALL_ID}"][data-revision="4"]`).waitFor();
    expect(floor.saves).toHaveLength(1);
    expect(cloud.fake.requests.filter((request) => request.method === "PUT")).toHaveLength(1);
    expect(floor.saves[0]?.body).toMatchObject({ expectedRevision: "3", doc: moved });
    expect(floor.floorOf(restaurantId).halls[0]).toMatchObject({ revision: 4, plan: moved });
  });

  it("fails a save with the old revision as a conflict, and keeps the saved plan", async () => {
    // The ledger is at 4 since the test before, so expecting "3" conflicts, and both the ledger
    // and the page stay at 4.
    expect(await save(planWithTableAt(500), "3")).toEqual({ failed: "ERR_FLOOR_PLAN_CONFLICT" });
    expect(floor.floorOf(restaurantId).halls[0]?.revision).toBe(4);
    expect(await hallRevision()).toBe("4");
  });

  it("gives a cashier no editing, and the till refuses the save before the cloud hears it", async () => {
    await askTill(tillPage, { action: "logout" });
    await signIn(SEED_CASHIER);
    // The bridge's record runs across the whole file, so the reopened page is measured as one
    // refresh more than this count.
    const asked = bridge.callsOf("floor", "refresh").length;
    await rig.open("floor-sync", "en");
    await rig.page.waitForFunction(() => window.floorSyncDesk?.view().ready === true);
    expect(bridge.callsOf("floor", "refresh")).toHaveLength(asked + 1);
    // The wait above looks only at ready, so canEdit is polled until it turns false.
    await expect.poll(async () => (await view())?.canEdit).toBe(false);
    const puts = () => cloud.fake.requests.filter((request) => request.method === "PUT");
    const before = puts().length;
    // The revision sent is the current one, so a conflict can't be the cause here: the refusal
    // comes from the cashier's role, and the unchanged PUT count shows the cloud got no request.
    expect(await save(planWithTableAt(600), "4")).toEqual({ failed: "MANAGER_REQUIRED" });
    expect(puts()).toHaveLength(before);
    expect(floor.floorOf(restaurantId).halls[0]?.revision).toBe(4);
  });
});
