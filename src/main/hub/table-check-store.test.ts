// The table check's requests as the check dialog sends them, over the real table check on the
// hub's own store and the fake cloud: a review recorded once, a repeat that records nothing
// twice, and the refusals the dialog shows.
import { randomUUID } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import type { HubRig } from "../../../testkit/hub.fixture.js";
import { startHubRig } from "../../../testkit/hub.fixture.js";
import { PLAIN_ROUND_HOOKS } from "../../../testkit/table-outbox.fixture.js";
import { OFFLINE_NEEDS_INTERNET } from "../../common/error-message.js";
import type { OfflineTables } from "../tables/offline-tables.js";
import { createOfflineTables } from "../tables/offline-tables.js";
import { createTableCheckRoutes } from "./table-check-routes.js";

let rig: HubRig | null = null;
afterEach(async () => {
  await rig?.close();
  rig = null;
});

async function start() {
  // Assigned inside the routes callback, because the real table check needs the hub that
  // startHubRig builds.
  let tables: OfflineTables | null = null;
  let syncs = 0;
  const started = await startHubRig({
    routes: (hub, snapshot) => {
      tables = createOfflineTables({
        store: hub.store,
        // Identity, sending, clock and connection all come from the rig's hub, so a sign-in or a
        // changed connection in a test reaches the table check directly.
        identity: () => hub.cloud.session(),
        send: (path, body, key) => hub.cloud.authenticated(path, body, key),
        now: () => hub.clock.now(hub.now()),
        online: () => hub.online(),
        failed: () => undefined,
        assertAccess: () => undefined,
        held: () => false,
        adoptStopLine: () => undefined,
        changed: () => undefined,
        ...PLAIN_ROUND_HOOKS,
        // Any wait between attempts ends at once, so the tests spend no real time on it.
        sleep: () => Promise.resolve(),
      });
      return createTableCheckRoutes({
        hub,
        snapshot,
        tables,
        scheduleSync: () => void (syncs += 1),
      });
    },
  });
  rig = started;
  // The compiler does not follow the assignment made in the callback and still takes tables for
  // null here. The throw ends that case, and the typed constant below gives the object its proper
  // type.
  if (tables === null) throw new Error("The routes were not built.");
  const built: OfflineTables = tables;
  const ledger = started.cloud.fake.tables;
  const restaurant = started.cloud.fake.model.addRestaurant("cafe-nur", "Cafe Nur");
  const table = ledger.addTable(restaurant.id, { label: "T5" });
  const reviewId = randomUUID();
  // The review exists only on the fake cloud at this point. A test has to go online and refresh
  // before the table check knows of it.
  ledger.reviews.push({
    id: reviewId,
    restaurantId: restaurant.id,
    tableId: table.id,
    tableLabel: "T5",
    sessionId: randomUUID(),
    reason: "BILL_CHANGED",
    kind: "settle",
    amountCents: 1500,
  });
  // Filters the ledger anew on each call, so a test can count the decisions on this review before
  // and after a step.
  const acks = () => ledger.decisions.filter((entry) => entry.path.includes(reviewId));
  return {
    r: started,
    tables: built,
    ledger,
    restaurant,
    table,
    reviewId,
    acks,
    syncs: () => syncs,
  };
}

const online = (r: HubRig) => {
  r.hub.state.connection = "online";
};

describe("the dialog's table check over the real table check", () => {
  it("records the review once, with the note trimmed, and a second press records nothing twice", async () => {
    const { r, tables, table, acks, syncs, reviewId } = await start();
    await r.signIn({ login: "anna", role: "MANAGER" });
    online(r);
    await tables.refresh();
    expect(tables.status().reviews.map((entry) => entry.id)).toEqual([reviewId]);

    // Two spaces stand at each end of the note; the decision the cloud records below must come
    // without them.
    const check = { action: "resolveOfflineTable", tableId: table.id, note: "  Paid at the bar  " };
    await expect(r.request(check)).resolves.toMatchObject({ identity: { role: "MANAGER" } });
    expect(acks()).toHaveLength(1);
    expect(acks()[0]?.data).toEqual({ note: "Paid at the bar" });
    expect(tables.status().reviews).toEqual([]);
    // The first press emptied the review list, so the same request finds nothing left to record.
    // It still succeeds and still schedules a sync pass, which is why the passes reach two while
    // the decisions stay at one.
    await r.request(check);
    expect(acks()).toHaveLength(1);
    expect(syncs()).toBe(2);
  });

  it("refuses a cashier offline and records nothing", async () => {
    const { r, tables, table, acks } = await start();
    await r.signIn({ login: "anna", role: "CASHIER" });
    online(r);
    await tables.refresh();
    // The connection drops only after the refresh, so the review is already known here and the
    // refusal comes from being offline, not from an empty list.
    r.hub.state.connection = "offline";
    await expect(
      r.request({ action: "resolveOfflineTable", tableId: table.id, note: "Paid at the bar" }),
    ).rejects.toThrow(OFFLINE_NEEDS_INTERNET);
    expect(acks()).toEqual([]);
    expect(tables.status().reviews).toHaveLength(1);
  });

  // "  abcd  " has eight characters but four letters once trimmed, so the length must be judged on
  // the trimmed note.
  it("refuses a note shorter than five letters before it reaches the check", async () => {
    const { r, table, acks } = await start();
    await r.signIn({ login: "anna", role: "MANAGER" });
    online(r);
    await expect(
      r.request({ action: "resolveOfflineTable", tableId: table.id, note: "  abcd  " }),
    ).rejects.toThrow();
    expect(acks()).toEqual([]);
  });
});
