/*
 * Runs the kitchen message service against a fake cloud, with its rows and slips kept in the rig's
 * desk database. The module variables are set anew before each test, and messages() builds a
 * service whose dependencies read them at call time, so a test can go offline or empty the layout
 * after the service exists. No pass starts by itself: schedule only counts, timers are only
 * collected, and a test advances the rig's clock and then awaits pass(). Results are read from the
 * slip queue, the bodies in the cloud ledger, the saved views and the table itself.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { drop, refuse, reply } from "../../../testkit/fake-cloud.js";
import {
  createKitchenMessagesLedger,
  type KitchenMessagesLedger,
} from "../../../testkit/fake-cloud-kitchen-messages.js";
import { startCloudRig, type CloudRig } from "../../../testkit/fake-cloud-rig.js";
import type { Station } from "../../common/kitchen-stations.js";
import type { KitchenPrinterSetup } from "../../common/printer-settings.js";
import type { FakeRestaurant } from "../../../testkit/fake-cloud-model.js";
import { setupOf, setupPrinter } from "./fixtures/station-rig.js";
import {
  createKitchenMessages,
  KitchenMessageRefusal,
  type KitchenMessagesDeps,
  type MessageStation,
} from "./kitchen-messages.js";
import type { RolePrinters } from "./station-print.js";
import { StationStore } from "./station-store.js";

const NONE = { kind: "none" as const };
const KITCHEN = { kind: "network" as const, host: "192.168.1.40", port: 9100, width: 80 as const };

function station(extra: Partial<Station> = {}): MessageStation {
  return {
    id: randomUUID(),
    names: { az: "Manqal", ru: "Мангал", en: "Grill" },
    kind: "GRILL",
    sortOrder: 1,
    enabled: true,
    printTarget: "DESK",
    printer: null,
    ticketLocale: "az",
    ...extra,
  } as MessageStation;
}

let rig: CloudRig;
let ledger: KitchenMessagesLedger;
let restaurant: FakeRestaurant;
let stations: MessageStation[];
let printers: RolePrinters;
let setup: KitchenPrinterSetup | null;
let online: boolean;
let level: number;
let timers: { ms: number; run: () => void }[];
let scheduled: number;
let queue: StationStore;
let events: string[];

beforeEach(async () => {
  rig = await startCloudRig();
  ledger = createKitchenMessagesLedger();
  for (const route of ledger.routes) rig.fake.route(route);
  ({ restaurant } = await rig.signIn());
  stations = [];
  printers = { kitchen: KITCHEN, receipt: NONE };
  setup = null;
  online = true;
  level = 1;
  timers = [];
  scheduled = 0;
  events = [];
  queue = new StationStore(rig.store.desk);
});
afterEach(() => rig.close());

/**
 * The level is copied into the restaurant's features once, when the service is built, while packOn
 * and askOn read it on each call. A test that changes it later changes what the till believes
 * without touching the fake restaurant. Overrides are spread last, so they replace the defaults.
 */
function messages(extra: Partial<KitchenMessagesDeps> = {}) {
  restaurant.menu.features = { kitchenPack: level };
  return createKitchenMessages({
    store: rig.store.desk,
    queue: () => queue,
    restaurant: () => ({ id: restaurant.id, name: "Cafe Nur", timeZone: "Asia/Baku" }),
    studio: () => ({ stations }),
    setup: () => setup,
    printers: () => printers,
    localPrinters: () => ({}),
    packOn: () => level >= 1,
    askOn: () => level >= 2,
    online: () => online,
    signedIn: () => true,
    post: (path, body) => rig.cloud.authenticated(path, body),
    get: (path) => rig.cloud.authenticated(path),
    // Both clocks read the same time here, so the offset that arm() computes between them is zero
    // and due times can be checked without correction.
    serverNow: () => rig.time.local,
    now: () => rig.time.local,
    timers: {
      // The timer object doubles as its own handle. Clearing compares by identity, so a cancelled
      // timer leaves the list and the last entry is the one most recently set.
      setTimer: (run, ms) => {
        const timer = { ms, run };
        timers.push(timer);
        return timer;
      },
      clearTimer: (handle) => {
        timers = timers.filter((timer) => timer !== handle);
      },
    },
    kick: () => undefined,
    // The pass handed over is not run, which leaves the row as send() saved it until the test
    // awaits pass().
    schedule: () => {
      scheduled += 1;
    },
    log: (event) => events.push(event),
    lettersAsWritten: null,
    ...extra,
  });
}

/** A station whose only printer is plugged into another till. */
function onOtherTill(): MessageStation {
  const grill = station();
  const id = randomUUID();
  // Assigns the shared setup as well as returning the station. With the printer marked as not
  // here, the station is planned as printing elsewhere, which is the starting point for every
  // fall-back case.
  setup = setupOf(
    [
      setupPrinter(id, {
        kind: "TILL",
        network: null,
        till: { here: false, name: "Bar till", device: null },
      } as never),
    ],
    [{ stationId: grill.id, printerIds: [id] }],
  );
  stations.push(grill);
  return grill;
}

/**
 * Each call makes a new request id, so two calls are two messages. A test that wants a repeat has
 * to pass the same object again.
 */
const input = (stationIds: string[], extra: Record<string, unknown> = {}) => ({
  requestId: randomUUID(),
  stationIds,
  text: "Please hurry",
  tableId: null,
  tableLabel: "Table 4",
  by: "Aysel",
  byRef: null,
  source: "TILL" as const,
  ...extra,
});

/**
 * Reading from the epoch returns every slip in the queue, whatever the rig's clock says.
 */
const slips = () => queue.since(new Date(0));
/**
 * Only bodies that reached the fake cloud count. A test that replaces post sees nothing here for
 * requests its replacement handled.
 */
const asks = () => ledger.uploads.filter((body) => body.fallbackAsk !== undefined);

describe("sending a kitchen message", () => {
  it("prints a repeated request once and answers the saved message, even with the pack off", () => {
    const grill = station({ printTarget: "NETWORK" });
    grill.printer = { host: "192.168.1.70", port: 9100, paperWidthMm: 80 };
    stations.push(grill);
    const service = messages();
    // The same station is given twice, and the duplicate is dropped before planning, so one target
    // and one slip are expected.
    const first = input([grill.id, grill.id]);
    const sent = service.send(first);
    expect(sent).toMatchObject({ repeat: false, notes: [] });
    expect(sent.message.targets).toEqual([
      { stationId: grill.id, paper: "WAITING", seenAt: null, seenBy: null, parked: false },
    ]);
    // The saved row is looked up before the pack is checked. Were the order reversed, a retry of a
    // message that already printed would be refused as OFF.
    level = 0;
    expect(service.send(first)).toMatchObject({
      repeat: true,
      message: { requestId: first.requestId },
    });
    expect(slips()).toHaveLength(1);
    expect(slips()[0]?.envelope).toMatchObject({
      banner: null,
      station: { printer: { kind: "network", host: "192.168.1.70" } },
      message: { messageId: first.requestId, text: "Please hurry", by: "Aysel" },
    });
  });

  it.each([
    ["the pack is off", () => (level = 0), (id: string) => input([id]), "OFF"],
    [
      "no station is enabled",
      () => (stations[0]!.enabled = false),
      (id: string) => input([id]),
      "OFF",
    ],
    ["an unknown station", () => undefined, () => input([randomUUID()]), "NO_STATION"],
    [
      "21 stations",
      () => undefined,
      () => input(Array.from({ length: 21 }, randomUUID)),
      "NO_STATION",
    ],
    [
      "only angle brackets",
      () => undefined,
      (id: string) => input([id], { text: " <<>> \n " }),
      "TEXT",
    ],
    [
      "a control character",
      () => undefined,
      (id: string) => input([id], { text: "a\u0007b" }),
      "TEXT",
    ],
  ])("refuses when %s and saves nothing", (_case, change, make, code) => {
    const grill = station();
    stations.push(grill);
    change();
    const service = messages();
    let caught: unknown = null;
    try {
      service.send(make(grill.id));
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(KitchenMessageRefusal);
    expect((caught as KitchenMessageRefusal).code).toBe(code);
    // Refusals are thrown before the insert, so the table has to be empty rather than hold a row
    // in some failed state.
    expect(rig.store.desk.db.prepare("SELECT count(*) AS n FROM kitchen_messages").get()).toEqual({
      n: 0,
    });
  });

  it("takes a long text whose runs of blanks fold it to 200 characters", () => {
    const grill = station();
    stations.push(grill);
    // The raw text is 100 + 50 + 99 = 249 characters. Folding the 50 blanks into one gives 100 + 1
    // + 99 = 200, which shows that the length is judged after cleaning.
    const text = `${"a".repeat(100)}${" ".repeat(50)}${"b".repeat(99)}`;
    expect(messages().send(input([grill.id], { text })).message.text).toHaveLength(200);
  });

  it("rolls the row back with its slips when the slips cannot be saved", () => {
    const grill = station();
    stations.push(grill);
    const service = messages({
      queue: () => ({
        get: (id) => queue.get(id),
        // This throws inside the transaction, after the row was inserted. The lookup at the end
        // then proves that the insert was undone together with the slips.
        addLocal: () => {
          throw new Error("disk full");
        },
      }),
    });
    const one = input([grill.id]);
    expect(() => service.send(one)).toThrow("disk full");
    expect(service.saved(one.requestId)).toBeNull();
  });

  it("offline, prints a station on another till on this till's kitchen printer under its arrow", () => {
    const grill = onOtherTill();
    // Offline, the slip is made during send() itself. No pass and no 20 second wait are involved,
    // unlike in the upload lane below.
    online = false;
    const sent = messages().send(input([grill.id]));
    expect(sent.notes).toEqual([{ kind: "otherTill", stationId: grill.id, station: "Manqal" }]);
    expect(slips()).toMatchObject([
      { printerTarget: "kitchen", envelope: { banner: "-> Manqal" } },
    ]);
  });

  it("offline without a kitchen printer, leaves it to the cloud and says so", () => {
    const grill = onOtherTill();
    online = false;
    printers = { kitchen: NONE, receipt: NONE };
    expect(messages().send(input([grill.id])).notes).toEqual([
      { kind: "otherTillNone", stationId: grill.id, station: "Manqal" },
    ]);
    // The station stays with the cloud, so no slip may be queued; the note is the only sign to the
    // sender that nothing printed yet.
    expect(slips()).toEqual([]);
  });
});

describe("the upload lane", () => {
  it("prints the fall-back slip 20 s after a message left to the cloud got no answer, never asking a level-1 cloud", async () => {
    const grill = onOtherTill();
    const service = messages();
    const path = `/api/v2/restaurants/${restaurant.id}/kitchen-messages`;
    // Two refusals are scripted: one for the upload straight after sending, one for the upload
    // that follows the fall-back in the second pass. The third attempt reaches the ledger.
    rig.fake.script({ method: "POST", path }, refuse(503, "BUSY"), 2);
    const one = input([grill.id]);
    service.send(one);
    expect(scheduled).toBe(1);
    // A new row is due at once, so the wait is raised to the 250 ms floor and the 50 ms margin is
    // added, giving 300 ms.
    expect(timers.at(-1)?.ms).toBe(250 + 50);
    await service.pass();
    expect(slips()).toEqual([]);
    rig.advance(20_000);
    await service.pass();
    expect(slips()).toMatchObject([
      { printerTarget: "kitchen", envelope: { banner: "-> Manqal" } },
    ]);
    expect(asks()).toEqual([]);
    // The station has moved from the cloud's list to the printed list, so another pass finds
    // nothing due and adds no second slip.
    await service.pass();
    expect(slips()).toHaveLength(1);
    rig.advance(60_000);
    await service.pass();
    expect(service.saved(one.requestId)).toMatchObject({ state: "SENT" });
    // The body is built from the current payload, so the upload that finally succeeds reports the
    // slip printed in the meantime.
    expect(ledger.uploads.at(-1)).toMatchObject({ printedHere: [grill.id] });
  });

  it("from level 2 asks first; a station printed on another till prints nothing here", async () => {
    level = 2;
    const grill = onOtherTill();
    const service = messages();
    // The first upload gets no answer, which keeps the row queued. That makes all its stations
    // left to the cloud eligible once 20 seconds have gone by.
    rig.fake.script({ method: "POST", path: /kitchen-messages$/ }, drop);
    const one = input([grill.id]);
    service.send(one);
    await service.pass();
    ledger.printedThere.add(grill.id);
    rig.advance(20_000);
    await service.pass();
    // The ask is answered in full, so it settles the message as SENT by itself and the same pass
    // makes no ordinary upload.
    expect(asks()).toEqual([expect.objectContaining({ fallbackAsk: { stationIds: [grill.id] } })]);
    expect(slips()).toEqual([]);
    expect(service.saved(one.requestId)).toMatchObject({
      state: "SENT",
      targets: [{ stationId: grill.id, paper: "PRINTED" }],
    });
  });

  it("a kill between saving the ask and its answer brings the fall-back slip after the restart, never a second ask", async () => {
    level = 2;
    const grill = onOtherTill();
    let asked = 0;
    const dying = messages({
      // Ordinary uploads fail at once, while an ask stays open for good. That freezes the first
      // service between saving the ask and hearing back, as a killed process would be.
      post: (path, body) =>
        (body as { fallbackAsk?: unknown }).fallbackAsk === undefined
          ? Promise.reject(new Error("no answer"))
          : (asked++, new Promise(() => undefined)),
    });
    const one = input([grill.id]);
    dying.send(one);
    await dying.pass();
    rig.advance(20_000);
    void dying.pass();
    // Lets the pending promise steps run until the ask has gone out. Awaiting the pass instead
    // would hang, because its answer never comes and its timer is not fired.
    await new Promise((resolve) => setImmediate(resolve));
    expect(asked).toBe(1);
    expect(slips()).toEqual([]);

    // The second service shares only the database with the first, so the saved pending mark is all
    // it has to recognise the broken ask by.
    const restarted = messages();
    await restarted.pass();
    expect(slips()).toMatchObject([{ envelope: { banner: "-> Manqal" } }]);
    expect(asks()).toEqual([]);
    rig.advance(60_000);
    await restarted.pass();
    expect(asks()).toEqual([]);
    expect(restarted.saved(one.requestId)).toMatchObject({ state: "SENT" });
  });

  it("never prints a fall-back slip for a station deleted from the layout after sending", async () => {
    const grill = onOtherTill();
    const service = messages({ post: () => Promise.reject(new Error("no answer")) });
    service.send(input([grill.id]));
    // The service reads the layout when the pass runs, so the id still in the payload no longer
    // matches a station and is not due.
    stations = [];
    rig.advance(20_000);
    await service.pass();
    expect(slips()).toEqual([]);
  });

  it("an ask that gets no answer in 5 s prints the fall-back slip", async () => {
    level = 2;
    const grill = onOtherTill();
    const service = messages({
      post: (_path, body) =>
        (body as { fallbackAsk?: unknown }).fallbackAsk === undefined
          ? Promise.reject(new Error("no answer"))
          : new Promise(() => undefined),
    });
    service.send(input([grill.id]));
    rig.advance(20_000);
    const running = service.pass();
    await new Promise((resolve) => setImmediate(resolve));
    // Fires the ask's time limit by hand. Advancing the rig's clock does not run collected timers,
    // so without this line the pass would wait forever.
    timers.find((timer) => timer.ms === 5000)?.run();
    await running;
    expect(slips()).toHaveLength(1);
  });

  it("a parked station after a 200 prints here 20 s after sending and the message is replayed", async () => {
    const grill = onOtherTill();
    ledger.parked.add(grill.id);
    const service = messages();
    const one = input([grill.id]);
    service.send(one);
    await service.pass();
    expect(service.saved(one.requestId)).toMatchObject({
      state: "SENT",
      targets: [{ parked: true }],
    });
    rig.advance(20_000);
    await service.pass();
    expect(slips()).toHaveLength(1);
    // The fall-back puts the SENT row back in the queue, and the same pass uploads it again with
    // the station now listed as printed here. Hence two uploads, the second of which clears the
    // parked mark.
    expect(ledger.uploads).toHaveLength(2);
    expect(service.saved(one.requestId)).toMatchObject({
      state: "SENT",
      targets: [{ parked: false }],
    });
  });

  // A 400 or 404 ends the row with no next attempt. Other failures keep it queued for the longer
  // of the retry delay and the cloud's Retry-After: with a first delay of 5 s, a header of 30
  // gives 30 s and a missing one gives 5 s.
  it.each([
    [refuse(400, "VALIDATION_FAILED"), "REFUSED", "VALIDATION_FAILED", null],
    [refuse(404, "NOT_FOUND"), "REFUSED", "NOT_FOUND", null],
    [refuse(503, "BUSY", { "retry-after": "30" }), "QUEUED", "503:BUSY", 30_000],
    [reply(500, {}), "QUEUED", "500:HTTP_500", 5_000],
  ])("an upload answered %# leaves the row %s", async (action, state, error, wait) => {
    const grill = station();
    stations.push(grill);
    const service = messages();
    rig.fake.script({ method: "POST", path: /kitchen-messages$/ }, action);
    const one = input([grill.id]);
    service.send(one);
    await service.pass();
    const row = rig.store.desk.db
      .prepare("SELECT state, error, nextAttemptAt FROM kitchen_messages WHERE id = ?")
      .get(one.requestId) as { state: string; error: string; nextAttemptAt: string | null };
    expect(row.state).toBe(state);
    // Only the part before the colon is compared, so the status is checked for queued rows and the
    // bare code for refused ones.
    expect(row.error.startsWith(error.split(":")[0]!)).toBe(true);
    expect(row.nextAttemptAt === null ? null : Date.parse(row.nextAttemptAt) - rig.time.local).toBe(
      wait,
    );
  });

  it("200 watched rows never hold back a new message", async () => {
    const grill = station();
    stations.push(grill);
    const service = messages();
    const insert = rig.store.desk.db.prepare(
      "INSERT INTO kitchen_messages (id, payload, state, createdAt) VALUES (?, ?, 'SENT', ?)",
    );
    const sentAt = new Date(rig.time.local).toISOString();
    // These rows are recent and SENT but have nothing left to the cloud, so the lane reads and
    // then discards them. Queued rows come from a separate query with its own limit.
    for (let i = 0; i < 250; i += 1) {
      insert.run(
        randomUUID(),
        rig.store.desk.seal({
          stationIds: [grill.id],
          text: "old",
          tableId: null,
          tableLabel: null,
          by: "—",
          byRef: null,
          source: "TILL",
          sentAt,
          printedHere: [],
          leftToCloud: [],
          printedThere: [],
          nowhere: [],
          slips: {},
          askPending: false,
        }),
        sentAt,
      );
    }
    const one = input([grill.id]);
    service.send(one);
    await service.pass();
    expect(service.saved(one.requestId)).toMatchObject({ state: "SENT" });
  });

  it("lists its own and the cloud's messages for a table, and prunes settled rows after a week", async () => {
    const grill = station();
    stations.push(grill);
    const tableId = randomUUID();
    const service = messages();
    const mine = input([grill.id], { tableId });
    service.send(mine);
    await service.pass();
    // This second message has no table and gets no pass. It must therefore be missing from the
    // table's list, yet appear among the screen rows.
    service.send(input([grill.id]));
    const listed = await service.list(tableId, true, []);
    expect(listed.map((view) => [view.requestId, view.state])).toEqual([[mine.requestId, "SENT"]]);
    expect(
      rig.fake.sent(`/api/v2/restaurants/${restaurant.id}/kitchen-messages`, "GET")[0]?.query,
    ).toEqual({
      tableId,
    });
    expect(service.screenRows()).toHaveLength(2);
    rig.advance(8 * 86_400_000);
    // Both rows are 8 days old, past the 7 day limit, but only the uploaded one is deleted; the
    // queued one still waits to be sent.
    expect(service.prune()).toBe(1);
  });
});
