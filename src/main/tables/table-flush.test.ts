/*
 * Runs flushes of saved table commands against a fake cloud and checks the outcome in three
 * places: the outbox rows in the till's store, the fake's request log and the ledger of applied
 * commands. Each test gets a new rig with a person signed in, saves rows, may script an answer or
 * a refusal, and flushes. The clock is moved by hand to get past retry waits and healing delays.
 * Some tests build the tables again with a dependency replaced: saved rows stay in the store,
 * while retry waits, held in memory, start anew.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { drop, rateLimited, refuse, reply } from "../../../testkit/fake-cloud.js";
import { tableReceipt } from "../../../testkit/fake-cloud-tables.js";
import type { TablesRig } from "../../../testkit/table-outbox.fixture.js";
import { settleData, startTablesRig, stopData } from "../../../testkit/table-outbox.fixture.js";
import { isRecord } from "../../core/records.js";
import { CloudError } from "../cloud/cloud.js";
import type { OfflineTables } from "./offline-tables.js";
import { HEAL_AFTER_MS, MAX_HEALS, tableCommandPath } from "./table-flush.js";
import type { TableOutboxRow } from "./table-outbox.js";
import { readFailure, RECOVERY_KEY } from "./table-outbox.js";

const MINUTE_MS = 60_000;

let t: TablesRig;
/**
 * Tests that need their own dependency assign this again, so later saves and flushes in the same
 * test go through the new build.
 */
let tables: OfflineTables;
beforeEach(async () => {
  t = await startTablesRig();
  await t.signIn();
  tables = t.build();
});
afterEach(() => t.close());

/** How many times the command reached the cloud's door, scripted answers included. */
const posted = (id: string) =>
  t.rig.fake.requests.filter(
    (request) =>
      request.method === "POST" && isRecord(request.body) && request.body.commandId === id,
  ).length;
/**
 * Ids in the order the ledger applied them, so comparing with an exact list checks both which
 * commands got through and their sequence.
 */
const applied = () => t.ledger.applied.map((command) => command.commandId);
/**
 * Looks the row up by id each time, because the object a save returned does not show what a flush
 * wrote later.
 */
const stateOf = (row: TableOutboxRow) => t.row(row.id).state;
const failureOf = (row: TableOutboxRow) => readFailure(t.row(row.id).failure);
const pause = () => t.sleeps.map((entry) => entry.ms);
/**
 * Matches by table, not by command: the path carries just the table id, so a scripted answer meets
 * whichever row of that table is sent first.
 */
const at = (row: TableOutboxRow) => ({ method: "POST", path: tableCommandPath(row.tableId) });

describe("a flush", () => {
  // The older row belongs to the second table made, so the expected order can come only from the
  // recorded sequence, not from the order the tables were created in.
  it("sends two tables' rows in one run, the older first, 750 ms apart", async () => {
    const [a, b] = [t.table(), t.table()];
    const older = t.save(tables, b.id);
    const newer = t.save(tables, a.id);
    await tables.flush();
    expect(applied()).toEqual([older.id, newer.id]);
    // Two sends make one pause: a run sleeps before its second and later sends, not before the
    // first or after the last.
    expect(pause()).toEqual([750]);
    expect([stateOf(older), stateOf(newer)]).toEqual(["SYNCED", "SYNCED"]);
    expect(
      t.rig.store.desk.db.prepare("SELECT completedAt FROM table_outbox").pluck().all(),
    ).toEqual([expect.any(String), expect.any(String)]);
  });

  it("holds a table behind its refused row, and goes on after a row kept for review", async () => {
    const [a, b, c] = [t.table(), t.table(), t.table()];
    const refused = t.save(tables, a.id);
    const behind = [t.save(tables, a.id), t.save(tables, a.id)];
    const reviewed = t.save(tables, b.id);
    const afterReview = t.save(tables, b.id);
    const other = t.save(tables, c.id);
    // Null lets a command through, so just the first row of the first table is rejected.
    t.ledger.rejectWhen((command) =>
      command.commandId === refused.id ? "TABLE_SESSION_CHANGED" : null,
    );
    t.ledger.reviewWhen((command) => (command.commandId === reviewed.id ? "PRICE_CHANGED" : null));

    await tables.flush();

    // Heads go in recorded order: the row after the review was recorded before the other table's.
    expect(applied()).toEqual([reviewed.id, afterReview.id, other.id]);
    expect(t.row(refused.id)).toMatchObject({ state: "BLOCKED", error: "TABLE_SESSION_CHANGED" });
    // A final refusal is recorded with 0 attempts, since the count is kept for refusals that may
    // still be taken back.
    expect(failureOf(refused)).toMatchObject({ status: 409, durable: true, attempts: 0 });
    // The store holds the failure as text, so the parsed record has to replace it last in the
    // spread.
    expect(
      tables.refusedForGood({ ...refused, ...t.row(refused.id), failure: failureOf(refused) }),
    ).toBe(true);
    // A blocked row still counts as its table's first unsettled row, so the two rows after it
    // never become heads. A row in review is left out of that query, which is why the second table
    // moved on.
    expect(behind.map(stateOf)).toEqual(["PENDING", "PENDING"]);
    expect(behind.map((row) => posted(row.id))).toEqual([0, 0]);
    expect(t.row(reviewed.id)).toMatchObject({ state: "REVIEW", error: "PRICE_CHANGED" });
  });

  it("backs off a table whose head met a 503, and only that table", async () => {
    const [a, b] = [t.table(), t.table()];
    const head = t.save(tables, a.id);
    const second = t.save(tables, a.id);
    const free = t.save(tables, b.id);
    t.rig.fake.script(at(head), refuse(503, "UNAVAILABLE"));

    await tables.flush();
    expect([posted(head.id), posted(second.id), posted(free.id)]).toEqual([1, 0, 1]);
    expect(pause()).toEqual([750]);
    expect(stateOf(head)).toBe("PENDING");
    // A 503 sets a retry wait in memory but writes no failure record, so it does not count towards
    // the refusals that block a row.
    expect(failureOf(head)).toBeNull();

    // Within the 5 s the table is skipped altogether (the cloud clock moves in whole seconds).
    t.rig.advance(3_000);
    await tables.flush();
    expect(posted(head.id)).toBe(1);

    t.rig.advance(3_000);
    await tables.flush();
    // Now 6 s have passed, so the head goes, and its success makes the second row the table's head
    // within the same run.
    expect(applied()).toEqual([free.id, head.id, second.id]);
  });

  it("ends at a rate limit, and the row waits as long as the cloud asked", async () => {
    const [a, b] = [t.table(), t.table()];
    const limited = t.save(tables, a.id);
    const later = t.save(tables, b.id);
    t.rig.fake.script(at(limited), rateLimited("30"));
    await tables.flush();
    // Unlike the 503, a rate limit ends the whole run, so the other table's row is not tried
    // either.
    expect([posted(limited.id), posted(later.id)]).toEqual([1, 0]);

    // At 20 s of the 30 the limited row is passed over while the other table's row goes; 10 s
    // later the wait is exactly over and it is due.
    t.rig.advance(20_000);
    await tables.flush();
    expect(applied()).toEqual([later.id]);
    t.rig.advance(10_000);
    await tables.flush();
    expect(applied()).toEqual([later.id, limited.id]);
  });

  it("blocks at the 8th refusal without a record, heals 5 minutes on, at most three times", async () => {
    const row = t.save(tables, t.table().id);
    t.ledger.refuseWhen(() => ({ status: 422, code: "RESTAURANT_CLOSED" }));
    const sendPastBackoff = async () => {
      // Eleven minutes outlast the retry wait between two refusals and also the 5 minutes before
      // healing, so a flush after this can both heal and send.
      t.rig.advance(11 * MINUTE_MS);
      await tables.flush();
    };

    await tables.flush();
    // The flush above was attempt 1 and the loop makes attempts 2 to 7, which leaves the row one
    // refusal short of blocking.
    for (let attempt = 2; attempt < 8; attempt += 1) await sendPastBackoff();
    expect(stateOf(row)).toBe("PENDING");
    expect(failureOf(row)).toMatchObject({ durable: false, attempts: 7, heals: 0, status: 422 });
    await sendPastBackoff();
    expect(t.row(row.id)).toMatchObject({ state: "BLOCKED", error: "RESTAURANT_CLOSED" });
    const blockedAt = failureOf(row)?.at;
    expect(failureOf(row)).toMatchObject({ attempts: 8, heals: 0 });

    // Healing compares with "at or past" 300,000 ms: at 299,000 ms nothing is due, and one second
    // later the row is.
    t.rig.advance(HEAL_AFTER_MS - 1_000);
    expect(tables.heal()).toBe(0);
    t.rig.advance(1_000);
    expect(tables.heal()).toBe(1);
    expect(t.row(row.id).state).toBe("PENDING");
    // Healing resets the attempts and adds one heal but keeps the time, status and code of the
    // last refusal.
    expect(failureOf(row)).toEqual({
      status: 422,
      durable: false,
      code: "RESTAURANT_CLOSED",
      attempts: 0,
      heals: 1,
      at: blockedAt,
    });

    // Two more rounds of eight, each healed by a flush at least 5 minutes after the last refusal.
    for (let heal = 1; heal <= MAX_HEALS; heal += 1) {
      // The first round uses the heal made by hand above; in the second and third, the first flush
      // heals the blocked row and then sends it at once.
      for (let attempt = 1; attempt <= 8; attempt += 1) await sendPastBackoff();
      expect(t.row(row.id).state).toBe("BLOCKED");
    }
    expect(failureOf(row)).toMatchObject({ attempts: 8, heals: MAX_HEALS });
    // Eight sends before the first heal and eight after each of the three: 8 + 3 × 8 = 32. With
    // the heals used up, the next flush sends nothing.
    expect(posted(row.id)).toBe(32);
    await sendPastBackoff();
    expect(posted(row.id)).toBe(32);
    expect(t.row(row.id).state).toBe("BLOCKED");
  });

  it("keeps the count of refusals in the row: after a restart it goes at once and counts on", async () => {
    const row = t.save(tables, t.table().id);
    t.ledger.refuseWhen(() => ({ status: 422, code: "RESTAURANT_CLOSED" }));
    await tables.flush();
    t.rig.advance(6_000);
    await tables.flush();
    expect(failureOf(row)?.attempts).toBe(2);

    t.rig.restart();
    // The new build has no retry waits in memory, so the row is due without moving the clock,
    // while the stored count goes from 2 to 3.
    tables = t.build();
    await tables.flush();
    expect([posted(row.id), failureOf(row)?.attempts]).toEqual([3, 3]);
  });

  // Each case pairs a name with a builder for an answer that is wrong in one respect. The answer
  // arrives with status 200, so the mismatch must be found by comparing it with the row, not from
  // an error.
  it.each<[string, (row: TableOutboxRow, completedAt: string) => unknown]>([
    [
      "another command",
      (row, done) =>
        tableReceipt(
          randomUUID(),
          { tableId: row.tableId, sessionId: row.command.data.sessionId },
          done,
        ),
    ],
    [
      "another table",
      (row, done) =>
        tableReceipt(
          row.id,
          { tableId: randomUUID(), sessionId: row.command.data.sessionId },
          done,
        ),
    ],
    [
      "another bill",
      (row, done) => tableReceipt(row.id, { tableId: row.tableId, sessionId: randomUUID() }, done),
    ],
    [
      "a state other than applied",
      (row, done) =>
        tableReceipt(
          row.id,
          { tableId: row.tableId, sessionId: row.command.data.sessionId },
          done,
          "PENDING",
        ),
    ],
    [
      "no completion time",
      (row) => ({
        commandId: row.id,
        state: "APPLIED",
        result: { tableId: row.tableId, sessionId: row.command.data.sessionId },
      }),
    ],
  ])("blocks a row answered for %s, for good", async (_case, answer) => {
    const row = t.save(tables, t.table().id);
    t.rig.fake.script(at(row), reply(200, answer(row, t.iso())));
    await tables.flush();
    expect(t.row(row.id)).toMatchObject({ state: "BLOCKED", error: "OFFLINE_OUTCOME_REVIEW" });
    expect(failureOf(row)).toMatchObject({ durable: true, code: "OFFLINE_OUTCOME_REVIEW" });
    // An hour is far beyond the 5-minute healing delay, so it is the durable record, not the wait,
    // that keeps the row from going again.
    t.rig.advance(60 * MINUTE_MS);
    await tables.flush();
    expect(posted(row.id)).toBe(1);
  });

  it("never heals a row the cloud says was sent with other details before", async () => {
    const row = t.save(tables, t.table().id);
    t.rig.fake.script(at(row), refuse(409, "IDEMPOTENCY_MISMATCH"));
    await tables.flush();
    expect(t.row(row.id)).toMatchObject({ state: "BLOCKED", error: "IDEMPOTENCY_MISMATCH" });
    t.rig.advance(60 * MINUTE_MS);
    // This code is on the list of those never healed, so neither elapsed time nor unused heals
    // bring the row back.
    expect(tables.heal()).toBe(0);
  });

  it("heals a row blocked without a record and sends it in the same run", async () => {
    const row = t.save(tables, t.table().id);
    // Sets the state alone and leaves the failure null. Such a row is healable at once, with no
    // 5-minute wait, because there is no refusal time to count from.
    t.rig.store.desk.db
      .prepare("UPDATE table_outbox SET state = 'BLOCKED' WHERE id = ?")
      .run(row.id);
    await tables.flush();
    expect(t.row(row.id).state).toBe("SYNCED");
    // Finishing a row does not touch its failure column, so the record written by the heal is
    // still there after the send succeeds.
    expect(failureOf(row)).toMatchObject({ heals: 1, attempts: 0, durable: false });
  });

  it("sends and heals nothing while a restored backup waits for its review", async () => {
    const row = t.save(tables, t.table().id);
    const blocked = t.save(tables, t.table().id);
    t.rig.store.desk.db
      .prepare("UPDATE table_outbox SET state = 'BLOCKED' WHERE id = ?")
      .run(blocked.id);
    // The run looks for this setting before it heals or picks a head, so the blocked row,
    // otherwise due for healing, stays as it is.
    t.rig.store.desk.set(RECOVERY_KEY, { restoredAt: t.iso() });
    await tables.flush();
    expect(t.rig.fake.requests.filter((request) => request.path.includes("/offline/"))).toEqual([]);
    expect([stateOf(row), stateOf(blocked)]).toEqual(["PENDING", "BLOCKED"]);
  });

  it("holds only the table of a payment whose shift opening still waits", async () => {
    const shiftId = randomUUID();
    // A held head is passed over without any change to its row or a retry wait. It remains its
    // table's head, so the row behind it waits too.
    tables = t.build({ held: (data) => data.kind === "settle" && data.cashShiftId === shiftId });
    const [a, b] = [t.table(), t.table()];
    const payment = t.save(tables, a.id, (bill, link, now) => settleData(bill, link, now, shiftId));
    const behind = t.save(tables, a.id);
    const free = t.save(tables, b.id);
    await tables.flush();
    expect(applied()).toEqual([free.id]);
    expect([stateOf(payment), stateOf(behind)]).toEqual(["PENDING", "PENDING"]);
  });

  it("hands a failure with no answer on, fails with it and leaves the row to go at once", async () => {
    const row = t.save(tables, t.table().id);
    t.rig.fake.script(at(row), drop);
    const failing = tables.flush();
    await expect(failing).rejects.toBeInstanceOf(TypeError);
    // The failure goes to the handler once and also rejects the flush. No retry wait is set, which
    // is why the next flush sends the row without advancing the clock.
    expect(t.failures).toHaveLength(1);
    expect(stateOf(row)).toBe("PENDING");
    await tables.flush();
    expect(stateOf(row)).toBe("SYNCED");
  });

  it("hands on a refusal made on the way that says nothing of the command, row untouched", async () => {
    const refusal = new CloudError(422, "RENEWAL_REFUSED");
    tables = t.build({ send: () => Promise.reject(refusal) });
    const row = t.save(tables, t.table().id);
    // Checks for the same error object, not a copy: the refusal must reach both the caller and the
    // handler unchanged.
    await expect(tables.flush()).rejects.toBe(refusal);
    expect(t.failures).toEqual([refusal]);
    expect(t.row(row.id)).toEqual({ state: "PENDING", error: null, failure: null });
  });

  it("shares one run between callers", async () => {
    t.save(tables, t.table().id);
    const first = tables.flush();
    // Identity matters here: a second call during a run returns the very promise of the first, so
    // the row is not sent twice.
    expect(tables.flush()).toBe(first);
    await first;
    expect(t.ledger.applied).toHaveLength(1);
  });

  it("sends a row saved during the run's pause in the same run", async () => {
    const [a, b, c] = [t.table(), t.table(), t.table()];
    t.save(tables, a.id);
    t.save(tables, b.id);
    let saved: TableOutboxRow | null = null;
    tables = t.build({
      sleep: (ms) => {
        t.rig.advance(ms);
        // Saves once, at the first pause. The run looks up the next head afresh after each send,
        // so it finds this row once the second table's is done.
        saved ??= t.save(tables, c.id);
        return Promise.resolve();
      },
    });
    await tables.flush();
    expect(saved).not.toBeNull();
    expect(t.ledger.applied).toHaveLength(3);
  });

  it("stops before the next send once another person signs in", async () => {
    const [a, b] = [t.table(), t.table()];
    const first = t.save(tables, a.id);
    const second = t.save(tables, b.id);
    // The sign-in happens during the pause, after the second row was already picked, so the run
    // must compare the person again before it sends.
    tables = t.build({ sleep: () => t.signIn("rauf").then(() => undefined) });
    await tables.flush();
    expect(applied()).toEqual([first.id]);
    expect(stateOf(second)).toBe("PENDING");
  });
});

describe("a Stop's answer", () => {
  it("lets later rows take the cloud's round inside the answer's transaction, and keeps the round once", async () => {
    const seen = vi.fn(
      (_row: TableOutboxRow, _result: Record<string, unknown>) => t.rig.store.desk.db.inTransaction,
    );
    tables = t.build({ adoptStopLine: seen });
    const stop = t.save(tables, t.table().id, stopData);
    const round =
      stop.command.data.kind === "clock" && stop.command.data.clock.action === "stop"
        ? stop.command.data.clock.orderId
        : "";
    await tables.flush();
    expect(seen).toHaveBeenCalledTimes(1);
    expect(seen.mock.results[0]?.value).toBe(true);
    expect(seen.mock.calls[0]?.[1]).toMatchObject({ clock: { orderId: round } });
    expect(tables.stopRound(stop.id)).toBe(round);
    expect(tables.stopRound(stop.id)).toBeNull();
  });

  it("leaves the row waiting when the rewrite fails, and the same answer comes again", async () => {
    let fail = true;
    tables = t.build({
      adoptStopLine: () => {
        if (fail) throw new Error("disk full");
      },
    });
    const stop = t.save(tables, t.table().id, stopData);
    await expect(tables.flush()).rejects.toThrow("disk full");
    expect(stateOf(stop)).toBe("PENDING");
    fail = false;
    await tables.flush();
    expect(stateOf(stop)).toBe("SYNCED");
    expect(t.ledger.applied).toHaveLength(1);
  });
});
