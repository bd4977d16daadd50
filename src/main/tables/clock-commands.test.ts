/*
 * Runs the clock commands against a real till store and a fake cloud, with time moved by hand
 * through the rig. Each test puts a rated table in the cloud's ledger, builds a till that
 * refreshes from it, and then checks three things: the reply, the till's copy of the bill and the
 * number of rows saved in the outbox. Tills built within one test share the same store, so a later
 * one carries on from what an earlier one saved. The cloud side comes in only when a test flushes
 * the outbox or waits for a Stop to be confirmed.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { TablesRig } from "../../../testkit/table-outbox.fixture.js";
import {
  settleData,
  startTablesRig,
  withoutServiceRevisions,
} from "../../../testkit/table-outbox.fixture.js";
import type { FakeTable } from "../../../testkit/fake-cloud-tables.js";
import { catalogFeaturesKey, TABLE_CLOCK_FEATURE } from "../../core/features.js";
import type { TableRate } from "../../core/time-records.js";
import { MINUTE_MS } from "../../core/time-records.js";
import type { TableClockRequest } from "../../common/clock-types.js";
import { readCatalog } from "../../common/till-money.js";
import { createSavedMenus } from "../store/saved-menus.js";
import type { ClockCommands } from "./clock-commands.js";
import { CLOCK_ROLE_MESSAGE, createClockCommands } from "./clock-commands.js";
import {
  CLOCK_CHANGED_MESSAGE,
  CLOCK_RATE_GONE_MESSAGE,
  CLOCK_START_TAKEN_MESSAGE,
} from "./clock-words.js";
import type { OfflineTables, OfflineTablesDeps } from "./offline-tables.js";
import type { SyncedStudio } from "./table-settle.js";

/**
 * The rate behind the amounts below: 600 minor units an hour is 10 a minute, and the first 5
 * minutes are free. A Stop at 35 minutes therefore charges 30 minutes, which is 300.
 */
const HOURLY: TableRate = {
  kind: "MINUTE",
  hourCents: 600,
  minimumMinutes: 0,
  alertBeforeMinutes: 5,
  lineName: "Table time",
  service: "BILL",
  freeStartMinutes: 5,
};

let t: TablesRig;
let menuId: string;
// The order matters: the menus come from the signed-in restaurant's grants, and menuId must be set
// before offer runs, because offer builds its store key from it.
beforeEach(async () => {
  t = await startTablesRig();
  await t.signIn();
  const menus = createSavedMenus({ store: t.rig.store.desk, now: t.now });
  const menu = readCatalog(t.rig.fake.model.grant(t.restaurant, "dine-in"));
  menus.rememberCatalog(readCatalog(t.rig.fake.model.grant(t.restaurant)));
  menus.rememberDineInCatalog(menu);
  menuId = menu.id;
  offer(true);
});
afterEach(() => t.close());

const desk = () => t.rig.store.desk;
/**
 * Counts every row in the outbox, whatever its kind, so an unchanged count shows that a refused or
 * repeated command saved nothing.
 */
const rows = () => desk().db.prepare("SELECT COUNT(*) FROM table_outbox").pluck().get() as number;
const offer = (on: boolean) =>
  desk().set(catalogFeaturesKey(menuId), { tableClock: on ? TABLE_CLOCK_FEATURE : 0 });

interface Till {
  tables: OfflineTables;
  clocks: ClockCommands;
}

/**
 * Tables and clocks need each other: the tables hand an adopted Stop line to the clocks, and the
 * clocks are built on the tables. The callback therefore reads a variable that is filled in
 * afterwards, and the refresh waits until both exist. The studio argument reaches only the clocks;
 * a test that needs one for the tables passes it through extra, which is spread last and so
 * overrides the defaults.
 */
async function till(
  extra: Partial<OfflineTablesDeps> = {},
  studio: SyncedStudio | null = null,
): Promise<Till> {
  let clocks: ClockCommands | null = null;
  const tables = t.build({
    adoptStopLine: (row, result) => clocks?.adoptStopLine(row, result),
    ...extra,
  });
  clocks = createClockCommands({
    store: desk(),
    tables,
    identity: () => t.rig.cloud.session(),
    now: t.now,
    online: () => true,
    studio: () => studio,
  });
  await tables.refresh();
  return { tables, clocks };
}

/**
 * Each test adds its table before building the till that uses it, so that the till's first refresh
 * can bring it in.
 */
const timed = (): FakeTable =>
  t.ledger.addTable(t.restaurant.id, { label: "Pool 1", rate: { rate: HOURLY, revision: 1 } });

/**
 * Every call makes a new requestId, so two calls with the same arguments are two separate
 * requests. To test a repeat of one request, a test must keep the object and send it twice.
 */
function ask(tableId: string, clock: TableClockRequest["clock"]): TableClockRequest {
  return { action: "tableClock", requestId: randomUUID(), tableId, clock };
}
/**
 * A null sessionId stands for a screen that showed a free table. On a table with an open bill the
 * Start has to name that bill, or it is refused as taken.
 */
const start = (tableId: string, sessionId: string | null = null) =>
  ask(tableId, { action: "start", sessionId, limitMinutes: null });
const act = (tableId: string, action: "pause" | "resume" | "stop", clockId: string) =>
  ask(tableId, { action, clockId });

describe("clock commands on the till's copy", () => {
  it("starts once on a free table, answers a second Start unsaved, and a pause twice once", async () => {
    const table = timed();
    const { tables, clocks } = await till();
    const first = clocks.clock(start(table.id));
    expect(first).toMatchObject({ applied: true, pending: true, action: "start" });
    const bill = tables.service(table.id).session;
    expect(bill?.id).toBe(first.sessionId);
    expect(bill?.time?.running?.id).toBe(first.clock?.id);
    // This Start names the bill the first one opened, so it is accepted as fitting the table,
    // finds a clock already running and answers with that clock.
    const again = clocks.clock(start(table.id, first.sessionId));
    expect(again).toMatchObject({ applied: false, clock: { id: first.clock?.id } });
    expect(rows()).toBe(1);
    const clockId = first.clock?.id ?? "";
    expect(clocks.clock(act(table.id, "pause", clockId)).applied).toBe(true);
    expect(clocks.clock(act(table.id, "pause", clockId)).applied).toBe(false);
    expect(rows()).toBe(2);
  });

  it("opens a new bill over a paid one the screen still shows, and refuses a Start naming another", async () => {
    const table = timed();
    const paid = t.ledger.openBill(table.id, 0);
    paid.status = "PAID";
    const { tables, clocks } = await till();
    // The table's last bill is paid, so a Start may name either no bill or that paid one. A random
    // id is neither, and it is refused before anything is saved.
    expect(() => clocks.clock(start(table.id, randomUUID()))).toThrow(CLOCK_START_TAKEN_MESSAGE);
    expect(rows()).toBe(0);
    const reply = clocks.clock(start(table.id, paid.id));
    expect(reply.applied).toBe(true);
    // The paid bill is left alone and the new one takes an id of its own.
    expect(reply.sessionId).not.toBe(paid.id);
    expect(tables.service(table.id).session?.status).toBe("OPEN");
  });

  it("stops inside the free start with nothing charged, and past it with a served time round", async () => {
    const table = timed();
    const { tables, clocks } = await till();
    const free = clocks.clock(start(table.id));
    // Four minutes is inside the five free ones, so the Stop has no line and no round. It is still
    // saved as a command, with an expected charge of 0, because the clock has to stop in the cloud
    // too.
    t.rig.advance(4 * MINUTE_MS);
    const stopFree = clocks.clock(act(table.id, "stop", free.clock?.id ?? ""));
    expect(stopFree).toMatchObject({ applied: true, line: null, orderId: null, clock: null });
    const saved = tables.rows().at(-1)?.command.data;
    expect(saved).toMatchObject({
      kind: "clock",
      clock: { action: "stop", expectedChargeCents: 0 },
    });
    expect(tables.service(table.id).session?.orders).toEqual([]);

    // The free Stop left its bill open, so the second Start names that bill and goes onto it.
    const paid = clocks.clock(start(table.id, free.sessionId));
    t.rig.advance(35 * MINUTE_MS);
    const stop = act(table.id, "stop", paid.clock?.id ?? "");
    const reply = clocks.clock(stop);
    // 35 minutes played, 5 free: 30 minutes at 6.00 an hour.
    expect(reply.line).toMatchObject({ playedMinutes: 35, chargedMinutes: 30, chargeCents: 300 });
    const bill = tables.service(table.id).session;
    expect(bill?.orders).toEqual([
      expect.objectContaining({
        id: reply.orderId,
        status: "SERVED",
        items: [expect.objectContaining({ itemId: null, lineTotalQepik: "300", qty: 1 })],
      }),
    ]);
    expect(bill?.bill.orderedQepik).toBe("300");
    // A repeat answers the saved reply; a Stop of the stopped clock answers its line unsaved.
    expect(clocks.clock(stop)).toEqual(reply);
    // Unlike the repeat above, this is a new request for a clock that has already stopped. It
    // finds the line by the clock's id and returns it with applied false.
    const late = clocks.clock(act(table.id, "stop", paid.clock?.id ?? ""));
    expect(late).toMatchObject({ applied: false, line: reply.line, orderId: reply.orderId });
    // Two Starts and two Stops; neither the repeat nor the late Stop added a row.
    expect(rows()).toBe(4);

    // The cloud replays the chain by the same rule: its bill is the till's copy.
    await tables.flush();
    expect(t.ledger.applied).toHaveLength(4);
    // The expected bill was read before the flush, so this compares the cloud's replay with what
    // the till worked out alone.
    expect(withoutServiceRevisions(t.ledger.tables.get(table.id)?.session)).toEqual(bill);
  });

  it("refuses a clock of another bill and a role without the right, saving nothing", async () => {
    const table = timed();
    const { clocks } = await till(
      {},
      {
        actions: {
          revision: "1",
          menu: [],
          rail: [],
          access: { tableClock: { roles: [], approval: false } },
        },
      },
    );
    // An empty role list gives the right to nobody, so the Start is refused whoever is signed in.
    expect(() => clocks.clock(start(table.id))).toThrow(CLOCK_ROLE_MESSAGE);
    // The second till has no studio, so the role check does not stop it and the pause gets as far
    // as the bill. The table has none, which is refused as a changed clock. Both tills share the
    // store, so the single count below covers both refusals.
    const other = await till();
    expect(() => other.clocks.clock(act(table.id, "pause", randomUUID()))).toThrow(
      CLOCK_CHANGED_MESSAGE,
    );
    expect(rows()).toBe(0);
  });

  it("with the feature off refuses a Start but still stops a running clock", async () => {
    const table = timed();
    const { clocks } = await till();
    const running = clocks.clock(start(table.id));
    // Switched off before the second till is built on the same store. That till still finds the
    // running clock the first one saved, which is why the Stop can be tried on it.
    offer(false);
    const other = t.ledger.addTable(t.restaurant.id, { rate: { rate: HOURLY, revision: 1 } });
    const { clocks: off } = await till();
    expect(() => off.clock(start(other.id))).toThrow(CLOCK_RATE_GONE_MESSAGE);
    t.rig.advance(10 * MINUTE_MS);
    expect(off.clock(act(table.id, "stop", running.clock?.id ?? "")).applied).toBe(true);
  });

  it("saves one ack for two Silences of the same alert", async () => {
    const table = timed();
    const { tables, clocks } = await till();
    const running = clocks.clock(start(table.id));
    t.rig.advance(20 * MINUTE_MS);
    const ack = { tableId: table.id, clockId: running.clock?.id ?? "", ackMs: 20 * MINUTE_MS };
    expect(clocks.ackClock(ack)).toBe(true);
    expect(clocks.ackClock(ack)).toBe(false);
    // An ack for a clock that is not running answers false, where a pause of an unknown clock
    // throws.
    expect(clocks.ackClock({ ...ack, clockId: randomUUID() })).toBe(false);
    // The Start is in the outbox as well, so the rows are narrowed to acks before counting.
    const acks = tables.rows().filter((row) => {
      const data = row.command.data;
      return data.kind === "clock" && data.clock.action === "ack";
    });
    expect(acks).toHaveLength(1);
    expect(tables.service(table.id).session?.time?.running?.alertAckMs).toBe(20 * MINUTE_MS);
    expect(clocks.clocks()).toEqual([
      expect.objectContaining({
        tableId: table.id,
        label: "Pool 1",
        rate: { rate: HOURLY, revision: 1 },
      }),
    ]);
  });
});

describe("after a Stop", () => {
  it("a close without payment covers the time round", async () => {
    const table = timed();
    // The right to close without payment is checked by the tables, not the clocks, so this studio
    // goes in through extra.
    const cashierCloses: SyncedStudio = {
      actions: {
        revision: "1",
        menu: [],
        rail: [],
        access: { closeUnpaid: { roles: ["MANAGER", "CASHIER"], approval: false } },
      },
    };
    const { tables, clocks } = await till({ studio: () => cashierCloses });
    const running = clocks.clock(start(table.id));
    t.rig.advance(35 * MINUTE_MS);
    const stop = clocks.clock(act(table.id, "stop", running.clock?.id ?? ""));
    const closed = tables.closeUnpaid({
      requestId: randomUUID(),
      tableId: table.id,
      data: {
        action: "closeUnpaid",
        sessionId: stop.sessionId,
        expectedOwedCents: 300,
        reason: "WALKOUT",
      },
    });
    expect(closed.owedCents).toBe(300);
    // The saved close names the round the Stop created, so the played time is among what it
    // closes.
    expect(tables.rows().at(-1)?.command.data).toMatchObject({
      kind: "closeUnpaid",
      orderIds: [stop.orderId],
    });
  });
});

describe("an online Stop", () => {
  it("answers the cloud's bill when it comes in time, and the till's own reply when not", async () => {
    const table = timed();
    const { clocks } = await till();
    const running = clocks.clock(start(table.id));
    t.rig.advance(35 * MINUTE_MS);
    const stop = act(table.id, "stop", running.clock?.id ?? "");
    const reply = clocks.clock(stop);
    const answer = await clocks.confirmStop(stop, reply);
    expect(answer).toMatchObject({ pending: false, orderId: reply.orderId, line: reply.line });

    const slowTable = timed();
    let release = () => undefined as void;
    const slow = await till({
      // Only calls with a body are held back. Reads pass straight through; otherwise the refresh
      // inside till would never finish.
      send: async (path, body, key) => {
        if (body !== undefined) await new Promise<void>((resolve) => (release = resolve));
        return t.rig.cloud.authenticated(path, body, key);
      },
    });
    const slowClock = slow.clocks.clock(start(slowTable.id));
    const slowStop = act(slowTable.id, "stop", slowClock.clock?.id ?? "");
    const slowReply = slow.clocks.clock(slowStop);
    // The send is still held when the short wait of 50 runs out, so the reply the till made itself
    // comes back unchanged and still pending.
    expect(await slow.clocks.confirmStop(slowStop, slowReply, 50)).toEqual(slowReply);
    expect(slowReply.pending).toBe(true);
    // Lets the held send finish, so that no promise is left waiting once the test is over.
    release();
  });

  it("has a payment saved after a Stop the cloud answered with another round name that round", async () => {
    const table = timed();
    const { tables, clocks } = await till();
    const running = clocks.clock(start(table.id));
    t.rig.advance(35 * MINUTE_MS);
    const reply = clocks.clock(act(table.id, "stop", running.clock?.id ?? ""));
    const elsewhere = randomUUID();
    // Makes the cloud put the time round under another id than the one the till chose. The payment
    // is saved before the flush and so still names the till's round.
    t.ledger.stopRoundWhen(() => elsewhere);
    const payment = t.save(
      tables,
      table.id,
      (session, previous, at) => ({
        ...settleData(session, previous, at),
        orderIds: [reply.orderId ?? ""],
      }),
      reply.sessionId ?? undefined,
    );
    await tables.flush();
    // The payment is read as the cloud received it. Its round id was changed during the flush,
    // after the Stop's answer came back and before the payment was sent.
    const sent = t.ledger.commands.get(payment.id)?.command.data;
    expect(sent).toMatchObject({ kind: "settle", orderIds: [elsewhere] });
  });
});
