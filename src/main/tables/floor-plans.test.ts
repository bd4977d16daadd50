/*
 * Runs the floor plan service against a fake cloud to check what it asks for, what it stores and
 * how it refuses. start makes a fresh ledger and rig for a test and must come first, because
 * managerFloor, cloudOf and plans use those shared variables. The ledger plays the cloud's floor
 * and records the asks and saves that tests count, while the desk store holds the till's copy.
 * Time is moved with rig.advance, and rig.fake.script replaces an answer where a test needs a
 * failure or an odd reply.
 */
import { randomUUID } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import type { FloorPlanWrite } from "../../core/floor-plan.js";
import { createFloorLedger, type FloorLedger } from "../../../testkit/fake-cloud-floor.js";
import { refuse } from "../../../testkit/fake-cloud.js";
import { failure, startCloudRig, type CloudRig } from "../../../testkit/fake-cloud-rig.js";
import type { SignIn } from "../cloud/cloud-auth.js";
import {
  createFloorPlans,
  floorCacheKey,
  type FloorCloud,
  type FloorPlans,
} from "./floor-plans.js";

let rig: CloudRig;
let ledger: FloorLedger;

afterEach(async () => {
  await rig?.close();
});

/**
 * offsetMs is how far the cloud's clock runs ahead of the till's. made is null while the rig is
 * still starting, so now falls back to the real time until the rig's own clock can be read.
 */
async function start(offsetMs = 0) {
  ledger = createFloorLedger();
  let made: CloudRig | null = null;
  rig = await startCloudRig({
    cloud: { routes: ledger.routes, now: () => (made?.time.local ?? Date.now()) + offsetMs },
  });
  made = rig;
  return rig;
}

function cloudOf(
  target: CloudRig,
  session: () => SignIn | null = () => target.cloud.session(),
): FloorCloud {
  return {
    base: target.fake.url,
    session,
    authenticated: (path, body, key, headers) =>
      target.cloud.authenticated(path, body, key, headers),
    cloudNow: () => target.clock.now(target.time.local),
  };
}

/**
 * Each call gives a new service over the same desk store, so a second one starts with what the
 * first has saved but none of its memory.
 */
function plans(cloud: FloorCloud = cloudOf(rig)): FloorPlans {
  return createFloorPlans({ store: rig.store.desk, cloud, now: () => rig.time.local });
}

function floorPlan(tableId: string): FloorPlanWrite {
  return {
    schemaVersion: 1,
    width: 1200,
    height: 800,
    grid: 20,
    tables: [{ tableId, x: 100, y: 100, w: 100, h: 100, shape: "square", rotation: 0 }],
    decor: [],
  };
}

async function managerFloor() {
  const { restaurant } = await rig.signIn({ login: "mira", role: "MANAGER" });
  const hall = ledger.addHall(restaurant.id, { name: "Hall" });
  const table = ledger.addTable(restaurant.id, { label: "1", hallId: hall.id });
  return { restaurant, hall, table };
}

describe("asking for the floor", () => {
  it("asks once for two passes 3 s apart, again when forced 6 s on, then only what changed", async () => {
    await start();
    const { restaurant } = await managerFloor();
    const floor = plans();
    await floor.refresh(false);
    rig.advance(3_000);
    await floor.refresh(false);
    expect(ledger.asks).toHaveLength(1);
    rig.advance(3_000);
    await floor.refresh(true);
    // At 3 s the unforced pass is held back; at 6 s the forced one goes out. The first ask has no
    // etag to name, the second names the stored one.
    expect(ledger.asks.map((ask) => [ask.known, ask.features])).toEqual([
      [null, "2"],
      [expect.stringMatching(/^floor-/), "2"],
    ]);
    const view = await floor.handle({ action: "get" });
    expect(view).toMatchObject({ restaurantId: restaurant.id, canEdit: true, stale: false });
    expect(view.sync?.halls).toHaveLength(1);
  });

  it("asks a flat copy in full and does not edit it until a plain cloud confirms it", async () => {
    await start();
    const { restaurant } = await managerFloor();
    const key = floorCacheKey(restaurant.id);
    const flat = {
      schemaVersion: 1,
      etag: `floor-${restaurant.id.slice(0, 8)}-3`,
      halls: [],
      tables: [],
      generatedAt: new Date(rig.time.local).toISOString(),
    };
    rig.store.desk.set(key, { sync: flat, fetchedAt: new Date(rig.time.local).toISOString() });
    ledger.plain = true;
    const floor = plans();
    expect((await floor.handle({ action: "get" })).canEdit).toBe(false);
    await floor.refresh(true);
    // The stored copy has an etag, yet it isn't named: an unchanged answer would leave the flat
    // copy in place.
    expect(ledger.asks[0]?.known).toBeNull();
    const view = await floor.handle({ action: "get" });
    expect(view.canEdit).toBe(true);
    expect(view.sync?.halls).toHaveLength(1);
    rig.advance(11_000);
    await floor.refresh(false);
    expect(ledger.asks[1]?.known).toBe(view.sync?.etag);
  });

  it("stores nothing for an unchanged answer with another etag, and asks in full next", async () => {
    await start();
    const { restaurant } = await managerFloor();
    const floor = plans();
    await floor.refresh(true);
    const key = floorCacheKey(restaurant.id);
    const stored = rig.store.desk.get(key) as { sync: { etag: string }; fetchedAt: string };
    rig.fake.script(
      { method: "GET", path: /\/pos\/floor$/ },
      { kind: "reply", reply: { body: { unchanged: true, etag: "other" } } },
    );
    rig.advance(6_000);
    await floor.refresh(true);
    // fetchedAt must match too, so an answer whose etag differs from the copy's doesn't make the
    // copy look newly fetched.
    expect(rig.store.desk.get(key)).toEqual(stored);
    rig.advance(1);
    await floor.refresh(false);
    expect(ledger.asks).toHaveLength(2);
  });

  it("drops an answer that arrives after the restaurant changed", async () => {
    await start();
    const { restaurant } = await managerFloor();
    let session: SignIn | null = rig.cloud.session();
    const other = { ...(session as SignIn), restaurantId: randomUUID() };
    const cloud = cloudOf(rig, () => session);
    const floor = plans({
      ...cloud,
      // The session changes after the cloud has answered but before the service sees the answer.
      // Neither restaurant may then get a stored copy: not the old one, which is no longer signed
      // in, nor the new one, whose floor this isn't.
      authenticated: async (...args) => {
        const answer = await cloud.authenticated(...args);
        session = other;
        return answer;
      },
    });
    await floor.refresh(true);
    expect(rig.store.desk.get(floorCacheKey(restaurant.id))).toBeNull();
    expect(rig.store.desk.get(floorCacheKey(other.restaurantId))).toBeNull();
  });

  it("shows a copy fetched 25 hours ago as stale, and nothing with nobody signed in", async () => {
    await start();
    await managerFloor();
    const floor = plans();
    await floor.refresh(true);
    rig.advance(25 * 3_600_000);
    expect((await floor.handle({ action: "get" })).stale).toBe(true);
    // This service shares the store that still holds the manager's copy, so the nulls come from
    // the missing session and not from an empty store.
    const nobody = plans(cloudOf(rig, () => null));
    expect(await nobody.handle({ action: "get" })).toEqual({
      restaurantId: null,
      sync: null,
      fetchedAt: null,
      stale: false,
      canEdit: false,
    });
  });
});

describe("saving a hall's plan", () => {
  it("patches the copy at once, even when the refresh after it fails", async () => {
    await start();
    const { hall, table } = await managerFloor();
    const floor = plans();
    await floor.refresh(true);
    const before = (await floor.handle({ action: "get" })).sync?.etag;
    // The GET after the save gets a 503, so the new plan in the view can only come from the till's
    // own patch. The etag is marked to match: the old etag, a tilde, then the new revision 2.
    rig.fake.script({ method: "GET", path: /\/pos\/floor$/ }, refuse(503, "BUSY"));
    const view = await floor.handle({
      action: "save",
      hallId: hall.id,
      doc: floorPlan(table.id),
      expectedRevision: "1",
    });
    expect(view.saved?.revision).toBe("2");
    expect(view.sync?.etag).toBe(`${before}~2`);
    expect(view.sync?.halls[0]).toMatchObject({ planRevision: "2", plan: { width: 1200 } });
  });

  it("refreshes on a conflict before it refuses, so the screen can offer the latest plan", async () => {
    await start();
    const { hall, table } = await managerFloor();
    const floor = plans();
    await floor.refresh(true);
    // The cloud's hall moves to revision 5 while the save still names 1, which makes the conflict.
    // Of the two asks counted below, the first is the setup's and the second follows the refusal.
    hall.revision = 5;
    const refused = await failure(
      floor.handle({
        action: "save",
        hallId: hall.id,
        doc: floorPlan(table.id),
        expectedRevision: "1",
      }),
    );
    expect((refused as Error).message).toBe("ERR_FLOOR_PLAN_CONFLICT");
    expect(ledger.asks).toHaveLength(2);
  });

  it("refuses a cashier and sends nothing", async () => {
    await start();
    const { restaurant } = await rig.signIn({ role: "CASHIER" });
    const hall = ledger.addHall(restaurant.id, { name: "Hall" });
    const refused = await failure(
      plans().handle({
        action: "save",
        hallId: hall.id,
        doc: floorPlan(randomUUID()),
        expectedRevision: "1",
      }),
    );
    expect((refused as Error).message).toBe("MANAGER_REQUIRED");
    expect(ledger.saves).toEqual([]);
  });

  // Whatever part of the request is malformed, the message is the same and nothing reaches the
  // ledger's saves.
  it.each([
    [
      "a bad document",
      { action: "save", hallId: randomUUID(), doc: { schemaVersion: 1 }, expectedRevision: "1" },
    ],
    ["an unnamed field", { action: "get", extra: true }],
    [
      "a hall id that is no UUID",
      { action: "save", hallId: "../x", doc: floorPlan(randomUUID()), expectedRevision: "1" },
    ],
  ])("refuses %s as an invalid request", async (_name, request) => {
    await start();
    await managerFloor();
    const refused = await failure(plans().handle(request));
    expect((refused as Error).message).toBe("Invalid request.");
    expect(ledger.saves).toEqual([]);
  });

  it("answers OFFLINE when the cloud cannot be reached", async () => {
    await start();
    const { hall, table } = await managerFloor();
    // The connection is cut with no reply; the caller must get the one word OFFLINE, not the
    // network error.
    rig.fake.script({ method: "PUT", path: /floor-plan$/ }, { kind: "drop" });
    const refused = await failure(
      plans().handle({
        action: "save",
        hallId: hall.id,
        doc: floorPlan(table.id),
        expectedRevision: "1",
      }),
    );
    expect((refused as Error).message).toBe("OFFLINE");
  });

  it("renews a token that the cloud's clock says is ending, though the PC clock runs hours behind", async () => {
    // The cloud runs three hours ahead. A token of 15 minutes issued at local time T ends at T + 3
    // h 15 min; at T + 15 min 10 s the till's clock would still give it 2 h 59 min 50 s, while the
    // cloud's finds it over.
    await start(3 * 3_600_000);
    const { hall, table } = await managerFloor();
    // By the PC clock the token has hours left; by the cloud's it ended 10 s ago.
    rig.advance(15 * 60_000 + 10_000);
    const view = await plans().handle({
      action: "save",
      hallId: hall.id,
      doc: floorPlan(table.id),
      expectedRevision: "1",
    });
    expect(view.saved?.revision).toBe("2");
  });
});
