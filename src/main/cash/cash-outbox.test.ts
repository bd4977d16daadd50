/*
 * Runs the cash outbox of a started till against a scripted fake cloud and checks both ends: the
 * rows and saved status in the store, and the requests and ledger the cloud holds. A fresh rig and
 * sign-in precede each test. Commands enter either through the till's whole path or straight into
 * the outbox, then a flush or a full sync sends them. The cases follow a command's life:
 * recording, waiting for sales and table rows, taking the cloud's answer, and appearing on the
 * drawer page.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CashRig } from "../../../testkit/cash.fixture.js";
import { startCashRig } from "../../../testkit/cash.fixture.js";
import type { ScriptAction } from "../../../testkit/fake-cloud.js";
import { refuse, reply } from "../../../testkit/fake-cloud.js";
import { CASH_COMMANDS_PATH as FAKE_CASH_PATH } from "../../../testkit/fake-cloud-cash.js";
import type { SignIn } from "../cloud/cloud.js";
import type { CashRow, CashRowState } from "./cash-outbox.js";
import {
  CASH_COMMANDS_PATH,
  cashOutboxCount,
  OUTCOME_UNREADABLE,
  tableRowsBlockingShift,
} from "./cash-outbox.js";
import { CASH_REFUSALS } from "./cash-rules.js";

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

let c: CashRig;
let me: SignIn;
beforeEach(async () => {
  c = await startCashRig();
  me = await c.signIn();
});
afterEach(() => c.close());

const outbox = () => c.hub.cash.offlineCash;
const open = (openingCents = 5_000) => ({ kind: "open", openingCents });

/**
 * The payload is sealed in the table, so it has to be opened before a test can look at it; the
 * other columns are readable as they stand.
 */
function rowFor(id: string): CashRow {
  const raw = c.hub.store.db.prepare("SELECT * FROM cash_outbox WHERE id = ?").get(id) as Omit<
    CashRow,
    "payload"
  > & { payload: string };
  return { ...raw, payload: c.hub.store.open(raw.payload) as CashRow["payload"] };
}

const stateOf = (id: string): [CashRowState, string | null] => {
  const row = rowFor(id);
  return [row.state, row.error];
};

/** Records straight into the outbox, past the till's checks. */
function recordDirect(data: unknown, requestId = randomUUID()) {
  return outbox().record({ requestId, data });
}

/**
 * Turns the requests the cloud received into short labels in the order they arrived, such as
 * "cash:open" or "sale", so a test can compare the sending order of both queues in one list.
 */
function cashPosts(): string[] {
  return c.rig.cloud.fake.requests
    .filter((request) => request.method === "POST")
    .filter((request) => [CASH_COMMANDS_PATH, "/api/v2/pos/sales"].includes(request.path))
    .map((request) => {
      const body = request.body as { commandId: string; data: { kind?: string } };
      return request.path === CASH_COMMANDS_PATH ? `cash:${body.data.kind}` : "sale";
    });
}

describe("recording a cash command", () => {
  it("records offline at once, moves the status, and the next pass sends all in order", async () => {
    const opened = await c.command(open());
    expect(opened).toMatchObject({ kind: "open", pending: true, shift: { expectedCents: 5_000 } });
    const shiftId = opened.id;
    await c.command({
      kind: "move",
      shiftId,
      direction: "IN",
      amountCents: 1_000,
      reason: "Float",
    });
    // The opening makes revision 1 with 5,000 cents; the move of 1,000 in brings it to 6,000 at
    // revision 2. The close below has to name that revision.
    expect(c.hub.cash.savedCash()?.active).toMatchObject({ expectedCents: 6_000, revision: 2 });
    const closed = await c.command({
      kind: "close",
      shiftId,
      expectedRevision: 2,
      countedCents: 6_000,
      note: "",
    });
    // The drawer was expected to hold 6,000 and 6,000 were counted, so the variance is 0. The
    // active shift then disappears from the saved status while the cloud's ledger is still empty.
    expect(closed.shift).toMatchObject({ varianceCents: 0, closedBy: me.actorRefId });
    expect(c.hub.cash.savedCash()).toEqual({ enabled: true, active: null });
    expect(c.ledger.commands.size).toBe(0);

    await c.sync();

    expect(cashPosts()).toEqual(["cash:open", "cash:move", "cash:close"]);
    expect(outbox().outcome(closed.id)).toMatchObject({ pending: false, kind: "close" });
    expect(c.ledger.shifts.get(shiftId)).toMatchObject({ countedCents: 6_000, revision: 3 });
    // The status worked out on the till and the one the cloud computed from the same three
    // commands must agree, or the screen would jump when the cloud's status is taken over.
    expect(c.hub.cash.savedCash()).toEqual(c.ledger.statusOf(me.restaurantId, me.installationId));
    expect(cashOutboxCount(c.hub.store)).toBe(0);
  });

  it("answers a repeated request with its first outcome and refuses its id with other details", async () => {
    const requestId = randomUUID();
    const first = await c.command(open(), requestId);
    // The repeat is answered from the stored row, and without that lookup the second opening would
    // meet the shift that is already active. The same id with 7,000 instead of 5,000 is a
    // different command and is refused, leaving one row.
    await expect(c.command(open(), requestId)).resolves.toEqual(first);
    await expect(c.command(open(7_000), requestId)).rejects.toThrow(CASH_REFUSALS.reused);
    expect(cashOutboxCount(c.hub.store, me.installationId)).toBe(1);
  });

  // The trigger makes the insert fail inside the transaction that also saves the status. The error
  // must reach the caller and no shift may appear as open, since no command would ever tell the
  // cloud about it.
  it("leaves neither row nor status when the write fails", () => {
    c.hub.store.db.exec(
      "CREATE TRIGGER refuse_cash BEFORE INSERT ON cash_outbox BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    expect(() => recordDirect(open())).toThrow("disk full");
    expect(c.hub.cash.savedCash()).toBeNull();
    expect(cashOutboxCount(c.hub.store)).toBe(0);
  });

  it("stamps every instant with the cloud's clock, hours away from the PC's", async () => {
    // The rig is started again because the cloud's clock has to be moved ahead before the sign-in,
    // not after it.
    await c.close();
    c = await startCashRig();
    c.rig.cloud.fake.model.aheadMs = 5 * HOUR_MS;
    me = await c.signIn();
    const cloudNow = c.rig.cloud.time.local + 5 * HOUR_MS;
    const opened = recordDirect(open());
    expect(opened.shift?.openedAt).toBe(new Date(cloudNow).toISOString());
    await outbox().flush();
    expect(rowFor(opened.id).completedAt).toBe(new Date(cloudNow).toISOString());
    // Answered rows go 30 days after the answer.
    const rows = () => c.hub.store.db.prepare("SELECT COUNT(*) FROM cash_outbox").pluck().get();
    // One minute short of 30 days the answered row survives the flush; two minutes later it is a
    // minute past the limit and goes. Both flushes find nothing to send, which shows that the
    // clean-up runs on an empty queue too.
    c.rig.cloud.advance(30 * DAY_MS - 60_000);
    await outbox().flush();
    expect(rows()).toBe(1);
    c.rig.cloud.advance(120_000);
    await outbox().flush();
    expect(rows()).toBe(0);
  });
});

describe("what a cash command waits for", () => {
  it("sends a close only after this sign-in's sales recorded before it", async () => {
    // The sync comes first so that the opening is answered at once and is no longer pending. From
    // here on only the sales can hold the close.
    await c.sync();
    const opened = await c.command(open());
    expect(opened.pending).toBe(false);
    c.hub.state.connection = "offline";
    const before = [await c.sell(), await c.sell(), await c.sell()];
    // Revision 4 is the opening's 1 plus one for each of the three cash sales, and 5,750 is the
    // opening 5,000 plus 750 from those sales.
    const closed = await c.command({
      kind: "close",
      shiftId: opened.id,
      expectedRevision: 4,
      countedCents: 5_750,
      note: "Three teas",
    });
    const after = await c.sell({ card: true });

    // All three sales have numbers at or below the close's sales mark. One accepted and one in
    // review still leave the third pending, so the close is held until that one has a result as
    // well.
    await expect(outbox().flush()).resolves.toBe(0);
    c.hub.sales.result(before[0]?.id ?? "", "SYNCED");
    c.hub.sales.result(before[1]?.id ?? "", "REVIEW", "CATALOG_EXPIRED");
    await expect(outbox().flush()).resolves.toBe(0);
    c.hub.sales.result(before[2]?.id ?? "", "SYNCED");
    // The sale after the close does not hold it; one in review holds nothing. (The cloud never
    // got the three sales marked here, so it keeps the count for review.)
    await expect(outbox().flush()).resolves.toBe(1);
    expect(stateOf(closed.id)).toEqual(["REVIEW", "CASH_COUNT_STALE"]);
    expect(c.hub.sales.sale(after.id).state).toBe("PENDING");
  });

  it("holds the sales of a shift opened offline until the round after its opening", async () => {
    // This sale is recorded before the opening, so the opening must wait for it, while the two
    // sales below must wait for the opening.
    const earlier = await c.sell({ card: true });
    const opened = await c.command(open());
    const into = [
      await c.sell({ cashShiftId: opened.id }),
      await c.sell({ cashShiftId: opened.id }),
    ];
    expect(outbox().held(opened.id)).toBe(true);

    // One call to sendQueues has to manage the whole chain: the early sale, then the opening it
    // was holding, then the two sales the opening was holding.
    await c.hub.syncLane(() => c.pass.sendQueues());

    expect(cashPosts()).toEqual(["sale", "cash:open", "sale", "sale"]);
    expect([earlier, ...into].map((sale) => c.hub.sales.sale(sale.id).state)).toEqual([
      "SYNCED",
      "SYNCED",
      "SYNCED",
    ]);
    expect(outbox().held(opened.id)).toBe(false);
  });

  describe("table rows", () => {
    // The table is created after the cash outbox has started, so these cases also rely on the
    // outbox looking for it again at each use instead of once at the start.
    beforeEach(() => {
      c.hub.store.db.exec(`CREATE TABLE table_outbox (
        sequence INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE, owner TEXT NOT NULL,
        restaurantId TEXT NOT NULL, tableId TEXT NOT NULL, state TEXT NOT NULL DEFAULT 'PENDING',
        payload TEXT NOT NULL, error TEXT, completedAt TEXT, failure TEXT)`);
    });
    // The payload can stay blank because the cash queries read only the owner, restaurant, table,
    // state and sequence of these rows.
    const tableRow = (state: string, tableId: string, owner = me.installationId) =>
      c.hub.store.db
        .prepare(
          "INSERT INTO table_outbox (id, owner, restaurantId, tableId, state, payload) VALUES (?, ?, ?, ?, ?, '')",
        )
        .run(randomUUID(), owner, me.restaurantId, tableId, state);

    // Each entry is a state and a table id joined by a colon. Rows in the first list get a
    // sequence at or below the command's mark, rows in the second one above it. The last number is
    // what the flush must answer: 0 held, 1 sent.
    it.each([
      ["an own row recorded before it holds it", ["PENDING:a"], [], 0],
      ["a row stuck behind a blocked row of its table does not", ["BLOCKED:a", "PENDING:a"], [], 1],
      ["a row behind a blocked row of another table does", ["BLOCKED:b", "PENDING:a"], [], 0],
      ["a row recorded after it does not", [], ["PENDING:a"], 1],
    ])("%s", async (_case, before, after, answered) => {
      for (const entry of before) tableRow(...(entry.split(":") as [string, string]));
      recordDirect(open());
      for (const entry of after) tableRow(...(entry.split(":") as [string, string]));
      await expect(outbox().flush()).resolves.toBe(answered);
    });

    it("counts what blocks a shift change: any blocked row and other sign-ins' waiting rows", () => {
      // An own waiting row does not count, since the command can simply queue behind it. Another
      // sign-in's waiting row adds one and a blocked row adds one, which makes 2.
      tableRow("PENDING", "a");
      expect(tableRowsBlockingShift(c.hub.store, me.installationId)).toBe(0);
      tableRow("PENDING", "a", randomUUID());
      tableRow("BLOCKED", "b");
      expect(tableRowsBlockingShift(c.hub.store, me.installationId)).toBe(2);
    });
  });
});

describe("the cloud's answer", () => {
  // Builds the receipt of a finished command, with the id left open so that a case can also answer
  // for the wrong command.
  const receipt = (commandId: string, state: string, result: unknown) => ({
    commandId,
    state,
    completedAt: new Date(c.rig.cloud.time.local).toISOString(),
    result,
  });

  // Behind each answer waits a drawer command: a settled row lets the flush go on to it (the
  // cloud refuses it, its shift never opened there); any other answer ends the flush.
  it.each<[string, (id: string) => ScriptAction, CashRowState, string | null]>([
    [
      "a rejection names its code",
      (id) => reply(200, receipt(id, "REJECTED", { error: "CASH_SHIFT_CHANGED" })),
      "REFUSED",
      "CASH_SHIFT_CHANGED",
    ],
    [
      "a 409 carrying the rejection's receipt",
      (id) => reply(409, receipt(id, "REJECTED", { error: "CASH_SHIFT_CHANGED" })),
      "REFUSED",
      "CASH_SHIFT_CHANGED",
    ],
    [
      "a rejection without a code",
      (id) => reply(200, receipt(id, "REJECTED", {})),
      "REFUSED",
      "REJECTED",
    ],
    [
      "a bare 400 at the first attempt",
      () => refuse(400, "VALIDATION_FAILED"),
      "REFUSED",
      "VALIDATION_FAILED",
    ],
    ["a 503", () => refuse(503, "UNAVAILABLE"), "PENDING", null],
    [
      "an applied result naming another id",
      (id) => reply(200, receipt(id, "APPLIED", { kind: "open", id: randomUUID(), shift: null })),
      "SYNCED",
      OUTCOME_UNREADABLE,
    ],
    [
      "an applied result kept for review",
      (id) =>
        reply(
          200,
          receipt(id, "APPLIED", {
            kind: "open",
            id,
            shift: null,
            needsReview: true,
            reason: "CASH_COUNT_STALE",
          }),
        ),
      "REVIEW",
      "CASH_COUNT_STALE",
    ],
    [
      "an answer for another command",
      () => reply(200, receipt(randomUUID(), "APPLIED", {})),
      "PENDING",
      null,
    ],
    [
      "an answer still in progress",
      (id) => reply(200, { commandId: id, state: "PENDING" }),
      "PENDING",
      null,
    ],
  ])("%s", async (_case, answer, state, error) => {
    const first = recordDirect(open());
    const second = recordDirect({ kind: "drawer", shiftId: first.id, reason: "Change" });
    c.rig.cloud.fake.script({ method: "POST", path: FAKE_CASH_PATH }, answer(first.id));
    const settles = state !== "PENDING";
    // A settled first row lets the drawer command go in the same flush, so both count and the
    // answer is 2. An unsettled one stops the flush at 0, and the second row must stay untouched
    // behind it.
    await expect(outbox().flush()).resolves.toBe(settles ? 2 : 0);
    expect(stateOf(first.id)).toEqual([state, error]);
    expect(stateOf(second.id)).toEqual(
      settles ? ["REFUSED", "CASH_SHIFT_CHANGED"] : ["PENDING", null],
    );
    if (!settles) {
      // Backed off: the next flush waits for the row's retry.
      await expect(outbox().flush()).resolves.toBe(0);
      // The count of requests stays at 1, so the second flush stopped before sending and did not
      // merely get another unusable answer.
      expect(c.rig.cloud.fake.sent(FAKE_CASH_PATH)).toHaveLength(1);
    }
  });

  it("finishes a row only while it is pending", async () => {
    const opened = recordDirect(open());
    c.rig.cloud.fake.script(
      { method: "POST", path: FAKE_CASH_PATH },
      refuse(400, "VALIDATION_FAILED"),
    );
    await outbox().flush();
    const refused = rowFor(opened.id);
    // A late receipt says "APPLIED" for a row already refused. The call returns true because the
    // receipt is complete and fits the id, yet the update matches only pending rows, so the
    // refusal stays.
    expect(
      outbox().settle(
        refused,
        receipt(opened.id, "APPLIED", { kind: "open", id: opened.id, shift: null }),
      ),
    ).toBe(true);
    expect(stateOf(opened.id)).toEqual(["REFUSED", "VALIDATION_FAILED"]);
    expect(outbox().outcome(opened.id)).toMatchObject({
      pending: false,
      refused: "VALIDATION_FAILED",
    });
  });

  // The till's own version of the shift is shown until the answer arrives; after that the stored
  // outcome must carry the shift exactly as the cloud's ledger has it.
  it("keeps the cloud's shift in the outcome once it answered with one", async () => {
    const opened = recordDirect(open());
    await outbox().flush();
    expect(outbox().outcome(opened.id)?.shift).toEqual(c.ledger.shifts.get(opened.id));
  });
});

describe("what the cash drawer page shows of the queue", () => {
  it("lists waiting commands, the shift opened and the one closed offline, and recent refusals", async () => {
    const opened = recordDirect(open());
    const closed = recordDirect({
      kind: "close",
      shiftId: opened.id,
      expectedRevision: 1,
      countedCents: 5_000,
      note: "",
    });
    // Both commands wait, but the shift is already closed in the saved status, so it does not
    // count as open offline. The close's shift is the one reported.
    expect(outbox().view()).toEqual({
      pending: 2,
      openOffline: false,
      closedOffline: closed.shift,
      refused: [],
    });
    // The opening and the close belong to one shift and must give one local entry, not two. It
    // stands before the cloud's entry because it was opened later, and the cloud's cursor passes
    // through unchanged.
    const history = outbox().history({
      shifts: [{ id: randomUUID(), openedAt: "2025-04-30T08:00:00.000Z", closedAt: null }],
      next: "cursor",
    });
    expect(history.next).toBe("cursor");
    expect(history.shifts.map((shift) => [shift.id, shift.local ?? false])).toEqual([
      [opened.id, true],
      [expect.any(String), false],
    ]);

    c.rig.cloud.fake.script(
      { method: "POST", path: FAKE_CASH_PATH },
      refuse(400, "VALIDATION_FAILED"),
    );
    await outbox().flush();
    // The refusal is dated by when the command was recorded, which for an opening is the same
    // instant as the shift's openedAt.
    expect(outbox().view()?.refused).toContainEqual({
      id: opened.id,
      kind: "open",
      error: "VALIDATION_FAILED",
      at: opened.shift?.openedAt,
    });
    // After seven days the refusal's completion time is no longer later than the cutoff, so the
    // list is empty although the row itself is still kept.
    c.rig.cloud.advance(7 * DAY_MS);
    expect(outbox().view()?.refused).toEqual([]);
  });

  it("shows a shift opened offline with its present balance", () => {
    // The opening's stored outcome says 5,000 for good. The 250 noted afterwards reaches only the
    // saved status, so an answer of 5,250 shows that the history takes the active shift from
    // there.
    const opened = recordDirect(open());
    outbox().noteCash(opened.id, 250);
    expect(outbox().view()?.openOffline).toBe(true);
    expect(outbox().history().shifts).toEqual([
      expect.objectContaining({ id: opened.id, expectedCents: 5_250, local: true }),
    ]);
  });
});
