/*
 * Drives the table check end to end against a fake cloud, and tests the readers of refs and the
 * plan of a check on plain values. A typical test saves rows under one or two sign-ins, scripts
 * how the cloud answers, flushes, and then compares row states, the till's status and the posted
 * commands before and after a resolve. The rig, the tables object and the online flag are shared
 * variables set anew before each test. Order matters throughout: a row belongs to whoever is
 * signed in when it is saved, and an answer rule must be in place before the flush it should
 * affect.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { lose, reply } from "../../../testkit/fake-cloud.js";
import {
  RECOVERY_ACK_ROUTE,
  RESOLVE_ROUTE,
  tableReceipt,
} from "../../../testkit/fake-cloud-tables.js";
import type { MakeCommand, TablesRig } from "../../../testkit/table-outbox.fixture.js";
import {
  roundData,
  settleData,
  startTablesRig,
  stopData,
} from "../../../testkit/table-outbox.fixture.js";
import { isRecord } from "../../core/records.js";
import { CloudError } from "../cloud/cloud.js";
import type { OfflineTables } from "./offline-tables.js";
import type { TableOutboxRow } from "./table-outbox.js";
import { readFailure, RECOVERY_KEY } from "./table-outbox.js";
import type { TableRefs } from "./table-refs.js";
import { billRefs, managerHolds, managerRefs, serviceRefs } from "./table-refs.js";
import {
  planCheck,
  RECOVERY_REVIEWED_KEY_PREFIX,
  RESTORE_ROWS_LEFT_MESSAGE,
  ROLE_REFUSED_MESSAGE,
} from "./table-review.js";

const NOTE = "Guest paid at the bar";
/**
 * Compared as literal text with the error thrown while online() is false, so a new wording of the
 * shared message must be carried over here.
 */
const OFFLINE = "This action needs internet. Your saved orders are safe.";
const MINUTE_MS = 60_000;

let t: TablesRig;
let tables: OfflineTables;
let online: boolean;
beforeEach(async () => {
  t = await startTablesRig();
  await t.signIn();
  online = true;
  // The flag is passed as a function, so a test that sets online to false later changes what this
  // same object sees, with no rebuild.
  tables = t.build({ online: () => online });
});
afterEach(() => t.close());

/**
 * Read at each call, so it follows the latest sign-in; a test that switches people gets the id of
 * whoever is signed in at that moment.
 */
const me = () => t.rig.cloud.session()?.installationId ?? "";
const stateOf = (row: TableOutboxRow) => t.row(row.id).state;
/**
 * Null is a real answer here, a command with nothing before it, while undefined means the row is
 * not in the list.
 */
const linkOf = (row: TableOutboxRow) =>
  tables.rows(true).find((entry) => entry.id === row.id)?.command.data.previousCommandId;
const posts = (path: string) =>
  t.rig.fake.requests.filter((request) => request.method === "POST" && request.path === path);

/** One row of the signed-in person that the cloud applies and keeps for review. */
async function inReview(make: MakeCommand, reason: string) {
  const table = t.table();
  const row = t.save(tables, table.id, make);
  // The rule names this one command and is set before the flush, so other rows of the same test
  // are not flagged.
  t.ledger.reviewWhen((command) => (command.commandId === row.id ? reason : null));
  await tables.flush();
  // The refresh fetches the cloud's own list of reviews, so the tests meet the review twice: in
  // the local row and in the snapshot.
  await tables.refresh();
  expect(stateOf(row)).toBe("REVIEW");
  return { table, row };
}

/** A round saved by another person on the table, left waiting; then the first person is back. */
async function foreignRound(tableId: string, back = "anna") {
  // The owner is fixed by the sign-in at the time of saving. Switching back afterwards makes
  // row.owner differ from the current installation id, which is what turns a waiting row into one
  // that needs a check.
  await t.signIn("rauf");
  const row = t.save(tables, tableId);
  await t.signIn(back);
  return row;
}

describe("the guards", () => {
  // A round is of a kind that does not hold its table, whatever the reason. A payment holds it
  // unless the reason is one of the two time flags, so BILL_CHANGED gives true, and CLOCK_CHECK
  // and LATE_SYNC give false.
  it.each<[string, MakeCommand, string, boolean]>([
    ["a round in review", roundData, "PRICE_CHANGED", false],
    ["a payment in review", settleData, "BILL_CHANGED", true],
    ["a payment flagged for this computer's clock", settleData, "CLOCK_CHECK", false],
    ["a payment sent more than a week late", settleData, "LATE_SYNC", false],
  ])("%s: the table needs a check or not", async (_case, make, reason, held) => {
    const { table } = await inReview(make, reason);
    expect(tables.needsReview(table.id, me())).toBe(held);
    // The cloud's list and the row read alike: acknowledged rows leave both.
    expect(tables.status().reviews).toEqual([
      expect.objectContaining({ tableId: table.id, reason, holds: held, recorded: true }),
    ]);
  });

  it("lets the Stop of the bill's clock pass a payment review of that bill, and no new round", async () => {
    const { table, row } = await inReview(settleData, "BILL_CHANGED");
    const bill = row.command.data.sessionId;
    // Bill ids are compared without regard to case, so the upper-case form still names the same
    // bill. Another bill's id, or no bill at all, leaves the table held.
    expect(tables.needsReview(table.id, me(), bill.toUpperCase())).toBe(false);
    expect(tables.needsReview(table.id, me(), randomUUID())).toBe(true);
    expect(tables.needsReview(table.id, me())).toBe(true);
  });

  it("holds a table behind a refused row and behind another person's waiting row", async () => {
    const [refused, foreign] = [t.table(), t.table()];
    const row = t.save(tables, refused.id);
    t.ledger.rejectWhen((command) => (command.commandId === row.id ? "MENU_CHANGED" : null));
    await tables.flush();
    // Saved after the flush and under another sign-in, so it is still PENDING when the guards are
    // asked.
    await foreignRound(foreign.id);
    expect(tables.needsReview(refused.id, me())).toBe(true);
    expect(tables.needsReview(foreign.id, me())).toBe(true);
    expect(tables.needsReview(t.table().id, me())).toBe(false);
  });

  // The table is built before any row exists, so TABLE, BILL and ROW stand for ids filled in
  // later. Null refs cover every row but pass over a payment in REVIEW, which would otherwise
  // block the whole till; refs that name its bill or its id do count it and give "review".
  it.each<[string, "own" | "foreign" | "settle-review", TableRefs | null, string | null]>([
    ["an own waiting row, refs null", "own", null, "sync"],
    ["an own waiting row, its table", "own", { tableIds: ["TABLE"] }, "sync"],
    ["an own waiting row, another table", "own", { tableIds: [randomUUID()] }, null],
    ["another person's waiting row, refs null", "foreign", null, "review"],
    ["a payment in review, refs null", "settle-review", null, null],
    ["a payment in review, its bill", "settle-review", { sessionId: "BILL" }, "review"],
    ["a payment in review, its payment id", "settle-review", { paymentId: "ROW" }, "review"],
  ])("holdReason with %s", async (_case, setup, refs, expected) => {
    let row: TableOutboxRow;
    if (setup === "own") row = t.save(tables, t.table().id);
    else if (setup === "foreign") row = await foreignRound(t.table().id);
    else row = (await inReview(settleData, "BILL_CHANGED")).row;
    // Swaps each placeholder for the id of the row just saved. Null must stay null, since an empty
    // object would guard nothing instead of everything.
    const named: TableRefs | null =
      refs === null
        ? null
        : {
            ...refs,
            ...(refs.tableIds?.[0] === "TABLE" ? { tableIds: [row.tableId] } : {}),
            ...(refs.sessionId === "BILL" ? { sessionId: row.command.data.sessionId } : {}),
            ...(refs.paymentId === "ROW" ? { paymentId: row.id } : {}),
          };
    expect(tables.holdReason(named)).toBe(expected);
  });

  it("reads what bill, service and manager steps are about", () => {
    const [table, other, bill, order] = [randomUUID(), randomUUID(), randomUUID(), randomUUID()];
    expect(billRefs({ action: "run", tableId: table, body: {} })).toEqual({ tableIds: [table] });
    expect(billRefs({ action: "discount", data: { sessionId: bill } })).toEqual({
      tableIds: [],
      sessionId: bill,
    });
    // An empty id is no id, so the answer is null, which guards the whole till, and not an empty
    // object, which would guard nothing.
    expect(billRefs({ action: "run", tableId: "" })).toBeNull();
    const transfer = { sourceTableId: table, targetTableId: other, sessionId: bill };
    expect(serviceRefs({ operation: "transfer", data: transfer }, null)).toEqual({
      tableIds: [table, other],
      sessionId: bill,
    });
    expect(serviceRefs({ operation: "station", data: {} }, null)).toEqual({});
    // With no operation given, the refs come from the path of the command still waiting for its
    // answer.
    expect(serviceRefs(undefined, { path: `/api/v2/r/x/service/orders/${order}/fire` })).toEqual({
      orderId: order,
    });
    expect(
      serviceRefs(undefined, { path: "/api/v2/r/x/service/transfer", command: { data: transfer } }),
    ).toEqual({ tableIds: [table, other], sessionId: bill });
    const discount = { kind: "discount", tableId: table, sessionId: bill };
    expect(managerRefs(discount)).toEqual({ tableIds: [table], sessionId: bill });
    expect(managerRefs({ kind: "refund", paymentId: order })).toEqual({ paymentId: order });
    expect(managerHolds(discount, { tableId: table })).toBe(true);
    // The bill alone is enough to match, even when the table is a different one. A refund names
    // just a payment, so it holds no table.
    expect(managerHolds(discount, { tableId: other, sessionId: bill })).toBe(true);
    expect(managerHolds(discount, { tableId: other })).toBe(false);
    expect(managerHolds({ kind: "refund", paymentId: order }, { tableId: table })).toBe(false);
  });
});

describe("planCheck", () => {
  // Builds the few fields the plan needs, hence the cast. A null durable means the row has no
  // failure; true or false says whether the refusal is on record, which decides between closing a
  // blocked payment and reviving it.
  const row = (
    kind: "round" | "settle",
    state: TableOutboxRow["state"],
    owner: string,
    durable: boolean | null,
  ) =>
    ({
      id: randomUUID(),
      sequence: 1,
      tableId: randomUUID(),
      state,
      owner,
      error: durable === null ? null : "X",
      failure:
        durable === null
          ? null
          : { status: 422, durable, code: "X", attempts: 8, heals: 0, at: null },
      command: { data: { kind } },
    }) as unknown as TableOutboxRow;

  // The owner matters for a round but not for a payment: another person's waiting round is fenced,
  // while their waiting payment stays queued because the money may already have been collected.
  it.each<[string, TableOutboxRow, "fence" | "revive" | "queued" | "none"]>([
    ["an own waiting round", row("round", "PENDING", "me", null), "queued"],
    ["another person's waiting round", row("round", "PENDING", "them", null), "fence"],
    ["an own refused round", row("round", "BLOCKED", "me", true), "fence"],
    ["a round in review", row("round", "REVIEW", "them", null), "none"],
    ["an own waiting payment", row("settle", "PENDING", "me", null), "queued"],
    ["another person's waiting payment", row("settle", "PENDING", "them", null), "queued"],
    ["a payment refused for good", row("settle", "BLOCKED", "me", true), "fence"],
    ["a payment refused without a record", row("settle", "BLOCKED", "them", false), "revive"],
    ["a payment in review", row("settle", "REVIEW", "me", null), "none"],
  ])("%s", (_case, entry, expected) => {
    const plan = planCheck([entry], "me");
    // The buckets are searched for the same row object; a row in REVIEW is put in none of them, so
    // nothing is found.
    const found = (["fence", "revive", "queued"] as const).find((bucket) =>
      plan[bucket].includes(entry),
    );
    expect(found ?? "none").toBe(expected);
  });
});

describe("a table check", () => {
  it("closes another person's round and a refused payment, keeps what may still go, relinks", async () => {
    const table = t.table();
    // This row stays PENDING through the flush below, because anna is signed in again by then.
    const foreign = await foreignRound(table.id);
    const taken = t.save(tables, table.id);
    const refused = t.save(tables, table.id, settleData);
    t.ledger.rejectWhen((command) => (command.commandId === refused.id ? "BILL_CHANGED" : null));
    await tables.flush();
    const round = t.save(tables, table.id);
    const payment = t.save(tables, table.id, settleData);
    // The new round was chained to the refused payment, a command that the check is about to
    // close. Left so, its link would point at something the cloud did not take.
    expect(linkOf(round)).toBe(refused.id);
    await tables.refresh();

    const status = tables.status();
    // Both are listed with recorded false, since the cloud keeps no review of either. The later
    // round and payment are the signed-in person's own waiting rows, so they are not reviews; the
    // payment appears under waiting because its table has some.
    expect(status.reviews.map((entry) => [entry.id, entry.recorded])).toEqual([
      [foreign.id, false],
      [refused.id, false],
    ]);
    expect(status.waiting).toEqual([
      expect.objectContaining({ id: payment.id, amountCents: 250, cashCents: 250, own: true }),
    ]);
    expect(tables.floor().tables.find((entry) => entry.id === table.id)?.status).toBe(
      "needs_attention",
    );

    await tables.resolve(table.id, `  ${NOTE}  `);

    expect([foreign, refused].map(stateOf)).toEqual(["RESOLVED", "RESOLVED"]);
    expect([round, payment].map(stateOf)).toEqual(["PENDING", "PENDING"]);
    // The link is walked back through the closed rows: round pointed at refused, refused pointed
    // at taken, and taken is not closed, so the walk stops there. The payment's link to the round
    // needs no change.
    expect(linkOf(round)).toBe(taken.id);
    expect(linkOf(payment)).toBe(round.id);
    expect(t.ledger.decisions).toEqual([
      expect.objectContaining({
        path: RESOLVE_ROUTE,
        data: expect.objectContaining({ tableId: table.id, note: NOTE }),
      }),
    ]);
    expect(tables.status().reviews).toEqual([]);
    expect(tables.needsReview(table.id, me())).toBe(false);
    await tables.flush();
    // The queue goes out in chain order after the check, and neither closed command is among those
    // applied.
    expect(t.ledger.applied.map((command) => command.commandId)).toEqual([
      taken.id,
      round.id,
      payment.id,
    ]);
  });

  it("acknowledges the cloud's review of a payment and frees the table", async () => {
    const { table, row } = await inReview(settleData, "BILL_CHANGED");
    await tables.resolve(table.id, NOTE);
    expect(stateOf(row)).toBe("SYNCED");
    expect(t.ledger.reviews).toEqual([]);
    expect(tables.needsReview(table.id, me())).toBe(false);
  });

  it("revives a payment blocked after 8 refusals offline, and it goes at the next flush", async () => {
    const table = t.table();
    const payment = t.save(tables, table.id, settleData);
    t.ledger.refuseWhen(() => ({ status: 422, code: "RESTAURANT_CLOSED" }));
    await tables.flush();
    // The flush above was the first refusal, and this loop adds seven more to reach 8. The clock
    // moves 11 minutes before each so that the next try is due.
    for (let attempt = 2; attempt <= 8; attempt += 1) {
      t.rig.advance(11 * MINUTE_MS);
      await tables.flush();
    }
    expect(stateOf(payment)).toBe("BLOCKED");
    online = false;
    const before = t.rig.fake.requests.length;

    await tables.resolve(table.id, NOTE);

    // With nothing to acknowledge or close, the check is a local change: it sends no command, and
    // being offline it skips the refresh too.
    expect(t.rig.fake.requests.length).toBe(before);
    expect(stateOf(payment)).toBe("PENDING");
    // The counters start from zero while the code of the last refusal is kept, so the payment gets
    // a whole new run of tries.
    expect(readFailure(t.row(payment.id).failure)).toMatchObject({
      durable: false,
      code: "RESTAURANT_CLOSED",
      attempts: 0,
      heals: 0,
      at: null,
    });
    t.ledger.refuseWhen(() => null);
    online = true;
    await tables.flush();
    expect(stateOf(payment)).toBe("SYNCED");
  });

  it("sends the remembered command again after a lost answer; a row refused meanwhile waits", async () => {
    const table = t.table();
    const foreign = await foreignRound(table.id);
    t.rig.fake.script(RESOLVE_ROUTE, lose);
    await expect(tables.resolve(table.id, NOTE)).rejects.toThrow();
    // The row changes state only in the transaction after a confirmed answer, so a lost answer
    // leaves it as it was and the command remembered.
    expect(stateOf(foreign)).toBe("PENDING");

    const later = t.save(tables, table.id);
    t.ledger.rejectWhen((command) => (command.commandId === later.id ? "MENU_CHANGED" : null));
    await tables.flush();
    expect(stateOf(later)).toBe("BLOCKED");

    // A fresh plan would now close both rows, but the remembered command is sent in its place,
    // with its first note and just the foreign row. The later row therefore stays BLOCKED until
    // another check.
    await tables.resolve(table.id, "Another note, not sent");

    const sent = posts(RESOLVE_ROUTE).map((request) => request.body);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
    expect(isRecord(sent[1]) && isRecord(sent[1].data) && sent[1].data.note).toBe(NOTE);
    // Two posts with the same command id count as one decision.
    expect(t.ledger.decisions).toHaveLength(1);
    expect(stateOf(foreign)).toBe("RESOLVED");
    expect(stateOf(later)).toBe("BLOCKED");
    // The cloud fenced the closed command: its owner can never send it now.
    await t.signIn("rauf");
    await tables.flush();
    expect(t.row(foreign.id).state).toBe("RESOLVED");
    expect(t.ledger.applied.map((command) => command.commandId)).not.toContain(foreign.id);
    expect(t.ledger.fenced.has(foreign.id)).toBe(true);
  });

  it.each<[string, () => void, string | RegExp]>([
    [
      "offline",
      () => {
        online = false;
      },
      OFFLINE,
    ],
    [
      "an answer that is not the command's own",
      () =>
        t.rig.fake.script(
          RESOLVE_ROUTE,
          reply(200, tableReceipt(randomUUID(), { resolvedIds: [] }, new Date().toISOString())),
        ),
      "OFFLINE_OUTCOME_REVIEW",
    ],
  ])("refuses %s and changes nothing", async (_case, arrange, refusal) => {
    // The arrange step runs inside the test because the rig does not exist yet when the cases are
    // listed.
    const table = t.table();
    const foreign = await foreignRound(table.id);
    arrange();
    // The error is caught as a value because the two cases fail differently: a CloudError is told
    // apart by its code, a plain Error by its message. Had the check succeeded, the value would be
    // undefined and the comparison would fail.
    const failed = await tables.resolve(table.id, NOTE).catch((error: unknown) => error);
    if (failed instanceof CloudError) expect(failed.code).toBe(refusal);
    else expect(failed).toEqual(new Error(refusal as string));
    expect(stateOf(foreign)).toBe("PENDING");
  });

  it("refuses a note out of bounds, and a role other than manager or cashier", async () => {
    const table = t.table();
    // Gives the check a row to close. The role is tested when a decision is about to be sent, so a
    // table with nothing to decide would not reach that refusal.
    await foreignRound(table.id);
    // The note is trimmed before it is measured, so this one counts as 2 characters.
    await expect(tables.resolve(table.id, "  ok  ")).rejects.toThrow(
      "Write a note of 5 to 240 characters.",
    );
    await t.signIn("paula");
    tables = t.build({
      identity: () => {
        const person = t.rig.cloud.session();
        return person === null ? null : { ...person, role: "KITCHEN" };
      },
    });
    await expect(tables.resolve(table.id, NOTE)).rejects.toThrow(ROLE_REFUSED_MESSAGE);
  });
});

describe("a restored backup's review", () => {
  it("is refused while a restored row is active, and after the checks sending starts again", async () => {
    const table = t.table();
    const restored = t.save(tables, table.id, stopData);
    const { desk } = t.rig.store;
    const record = { createdAt: "2026-03-01T10:00:00.000Z", restoredAt: t.iso() };
    // Puts the till into the state after a restore by hand: the waiting row is blocked with the
    // restore code and the recovery record is set, both in one transaction.
    desk.transaction(() => {
      desk.db
        .prepare("UPDATE table_outbox SET state = 'BLOCKED', error = ? WHERE state = 'PENDING'")
        .run("RESTORED_BACKUP");
      desk.set(RECOVERY_KEY, record);
    });
    await expect(tables.acknowledgeRecovery(NOTE)).rejects.toThrow(RESTORE_ROWS_LEFT_MESSAGE);

    // A blocked clock command is not a payment, so the check closes it. That takes the last row
    // with the restore code out of the active ones, and the recovery can then be acknowledged.
    await tables.resolve(table.id, NOTE);
    expect(stateOf(restored)).toBe("RESOLVED");
    await tables.acknowledgeRecovery(NOTE);

    expect(desk.get(RECOVERY_KEY)).toBeNull();
    expect(desk.get(`${RECOVERY_REVIEWED_KEY_PREFIX}${t.restaurant.id}`)).toMatchObject({
      ...record,
      note: NOTE,
    });
    // The first attempt was refused before anything was sent, so the cloud saw a single
    // acknowledgement.
    expect(posts(RECOVERY_ACK_ROUTE)).toHaveLength(1);
    const next = t.save(tables, table.id);
    // The closed command does not become the link of the next one: the chain starts afresh.
    expect(next.command.data.previousCommandId).toBeNull();
    await tables.flush();
    expect(stateOf(next)).toBe("SYNCED");
  });
});
