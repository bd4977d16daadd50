/*
 * Runs the floor, table menu and table service reads through a test hub, answered either by a stub
 * of the till's saved tables or by the fake cloud. `start` builds the stub, registers the read
 * routes over it, sets the hub online and signs in; the `ready` flag a test passes picks the side
 * that answers. The stub notes the floor filters it is asked for and the fake cloud notes its
 * requests, so a test can prove where an answer came from. The running rig sits in a module
 * variable, which the hook after each test closes and clears.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { HubRig } from "../../../testkit/hub.fixture.js";
import { startHubRig } from "../../../testkit/hub.fixture.js";
import type { Catalog } from "../../core/catalog.js";
import type { Floor, TableService } from "../../common/table-types.js";
import { readCatalog } from "../../common/till-money.js";
import type { OfflineTables } from "../tables/offline-tables.js";
import { SESSION_KEY } from "../cloud/cloud-auth.js";
import { SIGN_IN_AGAIN_TO_REFRESH } from "./request-dispatch.js";
import { createTableReadRoutes } from "./table-read-routes.js";

let rig: HubRig | null = null;
// The optional call covers a test that failed before `start` stored its rig. Clearing the variable
// keeps the next hook from closing the same rig twice.
afterEach(async () => {
  await rig?.close();
  rig = null;
});

type SavedTables = Pick<OfflineTables, "ready" | "floor" | "menu" | "service">;

/** The projection's reads, answering what the test saved; `ready` false sends every read out. */
function savedTables(saved: { ready: boolean; menu?: Catalog; during?: () => void }) {
  // Floor filters in call order. The caller gets this same array, so reads made after `start` show
  // up in it.
  const asked: unknown[] = [];
  const floor: Floor = {
    asOf: "2026-01-01T10:00:00.000Z",
    halls: [],
    billRequestCount: 0,
    tables: [],
    cursor: null,
  };
  const tables: SavedTables = {
    ready: () => saved.ready,
    floor: (filter) => {
      asked.push(filter);
      // Runs inside the read, after the route has checked the session and before its answer goes
      // back, so a test can change the session or lock the till midway.
      saved.during?.();
      return floor;
    },
    // Looked up at call time, so a test may put a menu on the object after the hub is built.
    // Asking without one throws instead of returning an empty menu.
    menu: () => {
      if (saved.menu === undefined) throw new Error("No menu saved.");
      return saved.menu;
    },
    // The fixed label "Saved" marks an answer as the stub's.
    service: (tableId) =>
      ({
        asOf: floor.asOf,
        table: { id: tableId, label: "Saved", isTakeaway: false, hall: null },
        session: null,
      }) satisfies TableService,
  };
  return { tables, asked, floor };
}

async function start(saved: Parameters<typeof savedTables>[0]) {
  const projection = savedTables(saved);
  const started = await startHubRig({
    routes: (hub, _snapshot, media) =>
      createTableReadRoutes({ hub, tables: projection.tables, media }),
  });
  rig = started;
  started.hub.state.connection = "online";
  const session = await started.signIn();
  return { r: started, session, ...projection };
}

const cloudReads = (r: HubRig, pattern: RegExp) =>
  r.cloud.fake.requests.filter((q) => q.method === "GET" && pattern.test(q.path));

describe("the tables screen's reads", () => {
  it("answer from the saved projection without asking the cloud", async () => {
    const { r, asked, floor } = await start({ ready: true });
    const hallId = crypto.randomUUID();
    await expect(r.request({ action: "floor", hallId, billRequested: true })).resolves.toEqual(
      floor,
    );
    // The route passes on the hall and the bill filter alone; a cursor has no place in the saved
    // floor, which comes back whole.
    expect(asked).toEqual([{ hallId, billRequested: true }]);
    const tableId = crypto.randomUUID();
    await expect(r.request({ action: "tableService", tableId })).resolves.toMatchObject({
      table: { id: tableId, label: "Saved" },
    });
    // The hub is online here, so an empty list shows that the saved copy being ready, not the
    // connection, decides who answers.
    expect(cloudReads(r, /\/floor$|\/tables\//)).toEqual([]);
  });

  it("ask the cloud for a floor page of 100 with takeaway tables when nothing is saved", async () => {
    const { r, session } = await start({ ready: false });
    const fake = r.cloud.fake;
    // One table more than a page holds: 101 tables give a first page of 100 with a cursor, then a
    // page of one whose cursor is null.
    for (let n = 0; n < 101; n += 1) fake.tables.addTable(session.restaurantId);
    const first = (await r.request({ action: "floor" })) as Floor;
    expect(first.tables).toHaveLength(100);
    expect(first.cursor).not.toBeNull();
    const hallId = crypto.randomUUID();
    const second = (await r.request({ action: "floor", cursor: first.cursor })) as Floor;
    expect(second).toMatchObject({ tables: [{}], cursor: null });
    await r.request({ action: "floor", hallId, billRequested: true });
    // Query values arrive as text, and a filter the request left out is missing from the query
    // rather than sent empty.
    expect(fake.tables.floorPages).toEqual([
      { limit: "100", takeaway: "true" },
      { limit: "100", takeaway: "true", cursor: first.cursor },
      { limit: "100", takeaway: "true", hallId, billRequested: "true" },
    ]);
    const table = fake.tables.addTable(session.restaurantId, { label: "A1" });
    await expect(r.request({ action: "tableService", tableId: table.id })).resolves.toMatchObject({
      table: { id: table.id, label: "A1" },
      session: null,
    });
  });

  it.each([
    ["from the cloud", false],
    ["from the saved projection", true],
  ])(
    "give a table's menu %s without a dish sold out here, its photos in the media cache",
    async (_name, ready) => {
      // Kept in a variable because the saved menu can be filled in only later: it is read from the
      // fake cloud's grant, which exists once the rig has started.
      const projection: { ready: boolean; menu?: Catalog } = { ready };
      const { r, session } = await start(projection);
      const restaurant = r.cloud.fake.model.restaurantBySlug("cafe-nur")!;
      const [dish] = restaurant.menu.items as Record<string, unknown>[];
      // The second dish copies the first under a new id and name. The sold-out set below holds
      // ids, so dropping one dish must leave its near twin on the menu.
      const items = [
        { ...dish, photoUrl: `${r.cloud.fake.url}/uploads/soup.png` },
        { ...dish, id: crypto.randomUUID(), name: "Sold out" },
      ];
      restaurant.dineInMenu = { ...restaurant.menu, items };
      const granted = r.cloud.fake.model.grant(restaurant, "dine-in");
      if (ready) projection.menu = readCatalog(granted);
      const [photo, soldOut] = items as { id: string }[];
      // The cloud's menu still lists this dish; only the till knows it is sold out. Both sources
      // must therefore pass through the same filter.
      r.hub.services.soldOutWaiting = () => new Set([soldOut!.id]);
      const table = r.cloud.fake.tables.addTable(session.restaurantId);

      const menu = (await r.request({ action: "tableMenu", tableId: table.id })) as {
        items: { id: string; photoUrl: string | null }[];
      };
      expect(menu.items.map((item) => item.id)).not.toContain(soldOut!.id);
      expect(menu.items.find((item) => item.id === photo!.id)?.photoUrl).toBe(
        r.media.url(session.restaurantId, `${r.cloud.fake.url}/uploads/soup.png`),
      );
      // One menu request when the cloud answers, none when the saved projection does.
      expect(cloudReads(r, /\/menu$/)).toHaveLength(ready ? 0 : 1);
    },
  );

  it("refuse a read that finished under another person or behind the lock", async () => {
    // Undefined at first, so reads pass undisturbed until a step below assigns it; the arrow
    // function looks the variable up on every read.
    let during: (() => void) | undefined;
    const { r, session } = await start({ ready: true, during: () => during?.() });
    // Signing in as the second person yields a real session to swap in later. Signing in again as
    // the first makes the read start under the right person.
    const other = await r.signIn({ login: "bora" });
    await r.signIn();
    during = () => r.store.set(SESSION_KEY, other);
    await expect(r.request({ action: "floor" })).rejects.toThrow(SIGN_IN_AGAIN_TO_REFRESH);
    // Undoes the swapped session, so the next refusal can come from the lock alone.
    await r.signIn();
    during = () => r.lockWithPin(session);
    await expect(r.request({ action: "floor" })).rejects.toThrow(
      "Unlock the cashier screen first.",
    );
  });

  it("carry a guest's bill request and call for a waiter on the cloud's floor rows", async () => {
    const { r, session } = await start({ ready: false });
    const ledger = r.cloud.fake.tables;
    const asking = ledger.addTable(session.restaurantId, { label: "A1" });
    const quiet = ledger.addTable(session.restaurantId, { label: "A2" });
    // The bill is opened before it is requested, because the fake refuses a request on a table
    // with no open bill, as the last check shows.
    const bill = ledger.openBill(asking.id, 500);
    ledger.openBill(quiet.id, 300);
    ledger.requestBill(asking.id, "2030-01-01T09:58:00.000Z");
    const eventId = ledger.callService(asking.id);
    // Asks for the floor anew on every call, so a later call sees what the ledger changed in
    // between.
    const rows = async () => ((await r.request({ action: "floor" })) as Floor).tables;
    const [first, second] = await rows();
    expect(first).toMatchObject({
      sessionId: bill.id,
      billRequestedAt: "2030-01-01T09:58:00.000Z",
      attentionEventId: eventId,
      waitingRounds: 0,
      waitingOrderIds: [],
    });
    expect(second).toMatchObject({ billRequestedAt: null });
    // A row without a call lacks this field altogether, while a missing bill request is an
    // explicit null.
    expect(second).not.toHaveProperty("attentionEventId");
    // The call was made on that bill; the table's next bill carries none.
    ledger.openBill(asking.id, 200);
    expect((await rows())[0]).not.toHaveProperty("attentionEventId");
    expect(() => ledger.requestBill(ledger.addTable(session.restaurantId).id)).toThrow(
      "The table has no open bill.",
    );
  });
});
