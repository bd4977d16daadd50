/*
 * Exercises createBillActions end to end against a fake cloud: table bill commands, manager
 * approvals, staff lists, discounts and refunds. Before each test a fresh rig is started, a
 * cashier is signed in and a manager account is added, and the tests share these through module
 * variables. A test sends plain request objects through handle, then checks both the answer and
 * what the fake cloud received or applied. Discounts and refunds carry an approval token. Refunds
 * also leave a record in the rig's store, which a later Check settles, so those tests depend on
 * the order of calls.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { APPROVAL_HEADER } from "../../core/action-policy.js";
import type { CloudRig } from "../../../testkit/fake-cloud-rig.js";
import { startCloudRig } from "../../../testkit/fake-cloud-rig.js";
import { drop, lose, refuse } from "../../../testkit/fake-cloud.js";
import { fakeBillDesk, openRevisedBill } from "../../../testkit/fake-cloud-bill.js";
import type { BillActions } from "./bill-actions.js";
import { createBillActions, INVALID_BILL_REQUEST, pendingRefund } from "./bill-actions.js";

let rig: CloudRig;
let restaurantId: string;
let managerId: string;

/**
 * Builds a new instance on each call and reads rig at that moment, so a call after rig.restart()
 * works from the store as it then stands. Anything that must survive between two instances
 * therefore has to come from the store or the cloud, not from the instance. Time comes from the
 * cloud clock, not the PC clock.
 */
function actions(): BillActions {
  return createBillActions({ store: rig.store, cloud: rig.cloud, now: () => rig.cloud.cloudNow() });
}

// Sign-in comes first because the manager is added to the restaurant it returns. The manager is
// only an account here: the signed-in session stays the cashier's, and managerId serves as the
// approver's id in requests.
beforeEach(async () => {
  rig = await startCloudRig();
  const { restaurant } = await rig.signIn();
  restaurantId = restaurant.id;
  const manager = rig.fake.model.addAccount(restaurant, {
    login: "boss",
    password: "manager-pass",
    role: "MANAGER",
    name: "Boss",
  });
  managerId = rig.fake.model.staffOf(manager).staffId;
});

afterEach(async () => {
  await rig.close();
});

/**
 * Gets a real token through handle's own approve path with the manager's password. A refusal
 * throws with its code, so a broken approval fails here and not as a puzzling refund answer later.
 */
async function approval(bill: BillActions, action: string, sessionId: string) {
  const answer = await bill.handle({
    action: "approve",
    request: {
      action,
      sessionId,
      payload: {},
      approver: { waiterId: managerId, method: "password", secret: "manager-pass" },
    },
  });
  if (!answer.ok) throw new Error(`no approval: ${answer.code}`);
  return answer.result as { approvalToken: string; expiresAt: string };
}

describe("a bill action run", () => {
  it("answers a reopened bill without a revision as a conflict and sends nothing", async () => {
    const table = rig.fake.tables.addTable(restaurantId);
    const old = openRevisedBill(rig.fake.tables, table.id, 1000);
    // Opening a second bill on the same table makes the first one's id stale. The request below
    // names the old bill and gives no expectedRevision, so there is nothing to tell which state
    // the cashier was looking at.
    openRevisedBill(rig.fake.tables, table.id, 500);
    const bill = actions();
    const answer = await bill.handle({
      action: "run",
      tableId: table.id,
      body: { action: "lock", sessionId: old.id },
    });
    expect(answer).toEqual({ ok: false, code: "REVISION_CONFLICT", status: 409 });
    // The empty list shows that the conflict was decided locally: no command left for this table.
    expect(
      rig.fake.sent(`/api/v2/restaurants/${restaurantId}/tables/${table.id}/bill-actions`),
    ).toEqual([]);
  });

  it("sends one command per request id, and a new one without", async () => {
    const table = rig.fake.tables.addTable(restaurantId);
    const open = openRevisedBill(rig.fake.tables, table.id, 1000);
    const bill = actions();
    const requestId = randomUUID();
    // The same object is handled twice, so the repeat carries the same requestId and also the now
    // outdated expectedRevision "1".
    const request = {
      action: "run",
      tableId: table.id,
      body: { action: "lock", sessionId: open.id },
      expectedRevision: "1",
      requestId,
    };
    const first = await bill.handle(request);
    expect(first).toMatchObject({ ok: true, result: { action: "lock", revision: "2" } });
    expect(open.lock).toMatchObject({ by: { name: expect.any(String) } });
    await bill.handle(request);
    const sent = rig.fake.sent(
      `/api/v2/restaurants/${restaurantId}/tables/${table.id}/bill-actions`,
    );
    // Both calls reach the cloud under one idempotency key, yet the desk applies a single command.
    // Without the shared key the repeat would count as a second lock.
    expect(sent.map((entry) => entry.headers["idempotency-key"])).toEqual([requestId, requestId]);
    expect(fakeBillDesk(rig.fake.model).applied).toHaveLength(1);
    // With no requestId the command gets an id of its own. The revision goes from "2" to "3",
    // which also shows that the repeated lock did not move it.
    const fresh = await bill.handle({
      action: "run",
      tableId: table.id,
      body: { action: "unlock", sessionId: open.id },
    });
    expect(fresh).toMatchObject({ ok: true, result: { action: "unlock", revision: "3" } });
    expect(open.lock).toBeNull();
    expect(fakeBillDesk(rig.fake.model).applied[1]?.commandId).not.toBe(requestId);
  });

  // A request whose outer shape is wrong rejects the promise. A wrong body inside a well-formed
  // run request, as in the next test, resolves to an INVALID_REQUEST answer instead.
  it.each([
    ["a request outside the union", { action: "get" }],
    ["an unknown field", { action: "staff", for: "seller", extra: 1 }],
  ])("throws %s", async (_name, request) => {
    await expect(actions().handle(request)).rejects.toThrow(INVALID_BILL_REQUEST);
  });

  it("answers a body that does not fit, or a close for OTHER without a note, as invalid", async () => {
    const bill = actions();
    const tableId = randomUUID();
    const sessionId = randomUUID();
    // The second body is complete apart from its note: two spaces count as no note, and the reason
    // OTHER needs one.
    for (const body of [
      { action: "nope", sessionId },
      { action: "closeUnpaid", sessionId, expectedOwedCents: 100, reason: "OTHER", note: "  " },
    ]) {
      await expect(bill.handle({ action: "run", tableId, body })).resolves.toEqual({
        ok: false,
        code: "INVALID_REQUEST",
        status: 400,
      });
    }
    expect(rig.fake.requests.filter((entry) => entry.path.includes("/tables/"))).toEqual([]);
  });
});

describe("approvals and the staff pickers", () => {
  it("lists approvers and passes an approver refusal on as data", async () => {
    const bill = actions();
    const staff = await bill.handle({ action: "staff", for: "approval" });
    expect(staff).toMatchObject({
      ok: true,
      result: { staff: [{ id: managerId, canApprove: true }] },
    });
    const wrong = await bill.handle({
      action: "approve",
      request: {
        action: "lock",
        sessionId: randomUUID(),
        payload: {},
        approver: { waiterId: managerId, method: "password", secret: "wrong-pass" },
      },
    });
    expect(wrong).toMatchObject({ ok: false, code: "ERR_APPROVER_INVALID", status: 401 });
    // The count of one shows that the wrong password was judged by the cloud's desk and tried only
    // once.
    expect(fakeBillDesk(rig.fake.model).wrongSecrets.get(managerId)).toBe(1);
  });

  it("reads an approval answer without a token as offline", async () => {
    // The scripted reply has status 200 but lacks the token. Without a token the approval is of no
    // use, so the caller gets OFFLINE with status 0 rather than a success.
    rig.fake.script(`/api/v2/restaurants/${restaurantId}/pos/approvals`, {
      kind: "reply",
      reply: { status: 200, body: { approver: { id: managerId, name: "Boss" } } },
    });
    const answer = await actions().handle({
      action: "approve",
      request: {
        action: "lock",
        sessionId: randomUUID(),
        payload: {},
        approver: { waiterId: managerId, method: "password", secret: "manager-pass" },
      },
    });
    expect(answer).toEqual({ ok: false, code: "OFFLINE", status: 0 });
  });
});

describe("dish commands on the cloud's bills", () => {
  // Opens a bill of 3600 and adds one line of three units worth 3600, so each unit is worth 1200.
  // The line is pushed straight into the bill, so its total has to match the amount the bill was
  // opened with.
  function tableWithPlov(label: string) {
    const table = rig.fake.tables.addTable(restaurantId, { label });
    const bill = openRevisedBill(rig.fake.tables, table.id, 3600);
    const itemId = randomUUID();
    bill.orders.push({
      id: randomUUID(),
      status: "SENT",
      placedAt: bill.openedAt,
      items: [
        {
          id: itemId,
          names: { en: "Plov", az: "Plov", ru: "Плов" },
          qty: 3,
          note: null,
          modifiers: [],
          lineTotalQepik: "3600",
        },
      ],
    });
    return { table, bill, itemId };
  }

  it("takes units off a line and answers with the void's counts and value", async () => {
    const { table, bill, itemId } = tableWithPlov("T1");
    const answer = await actions().handle({
      action: "run",
      tableId: table.id,
      body: {
        action: "voidItems",
        sessionId: bill.id,
        lines: [{ orderItemId: itemId, qty: 2 }],
        reason: "MISTAKE",
        voidKind: "VOID",
        waste: false,
      },
    });
    // Two of three units go: 2 × 1200 = 2400 is the void's value, leaving one unit and 1200 to
    // pay. The answer gives cents as a number, while the bill keeps its amounts as strings.
    expect(answer).toMatchObject({
      ok: true,
      result: { action: "voidItems", revision: "2", cancelSlips: 1, valueCents: 2400 },
    });
    expect(bill.orders[0]?.items).toMatchObject([{ id: itemId, qty: 1, lineTotalQepik: "1200" }]);
    expect(bill.bill.payableQepik).toBe("1200");
  });

  it("moves units to another table's bill, and refuses this table or a bill that changed", async () => {
    const from = tableWithPlov("T1");
    const to = tableWithPlov("T2");
    // toSessionId is the bill the caller believes is open on the target table, with null for none.
    // Varying only the target keeps the three attempts comparable.
    const move = (toTableId: string, toSessionId: string | null) =>
      actions().handle({
        action: "run",
        tableId: from.table.id,
        body: {
          action: "moveItems",
          sessionId: from.bill.id,
          lines: [{ orderItemId: from.itemId, qty: 1 }],
          toTableId,
          toSessionId,
        },
      });
    expect(await move(from.table.id, from.bill.id)).toMatchObject({
      ok: false,
      code: "SAME_TABLE",
    });
    // Null claims that T2 has no open bill, but it has one, so the move is refused instead of
    // landing on a bill the caller did not know about.
    expect(await move(to.table.id, null)).toMatchObject({
      ok: false,
      code: "TABLE_SESSION_CHANGED",
    });
    expect(await move(to.table.id, to.bill.id)).toMatchObject({
      ok: true,
      result: {
        toSessionId: to.bill.id,
        toTableId: to.table.id,
        toRevision: "2",
        openedBill: false,
        valueCents: 1200,
      },
    });
    expect(from.bill.orders[0]?.items[0]?.qty).toBe(2);
    // The moved unit arrives as an order of its own beside the three already there, and the
    // target's total becomes 3600 + 1200 = 4800.
    expect(to.bill.orders.map((order) => order.items.map((item) => item.qty))).toEqual([[3], [1]]);
    expect(to.bill.bill.payableQepik).toBe("4800");
    // One applied command for three attempts: neither refusal changed a bill.
    expect(fakeBillDesk(rig.fake.model).applied).toHaveLength(1);
  });
});

describe("a cashier's discount", () => {
  const discountOf = (tableId: string, sessionId: string) => ({
    kind: "discount",
    tableId,
    sessionId,
    expectedPayableCents: 1000,
    amountCents: 100,
    reason: "Regular guest",
  });

  it("goes straight to the cloud with the approval header, renewing first by the cloud clock", async () => {
    // The PC clock runs three hours behind the cloud's.
    rig.fake.model.now = () => rig.time.local + 3 * 3_600_000;
    // Signs in again after the clock shift, so this session starts under the shifted cloud clock
    // and not the one used in beforeEach.
    await rig.signIn();
    // Past the token's life on the cloud clock; hours of it left on the PC clock.
    rig.advance(15 * 60_000 + 10_000);
    const sessionId = randomUUID();
    const approvalToken = "d".repeat(40);
    // Places the approval directly on the desk, for the same action and session as the request.
    // Its expiry is taken after the advance; computed earlier, its 60 seconds would already be
    // over.
    fakeBillDesk(rig.fake.model).approvals.set(approvalToken, {
      token: approvalToken,
      action: "discount",
      sessionId,
      approverId: managerId,
      expiresAt: rig.fake.model.now() + 60_000,
    });
    const answer = await actions().handle({
      action: "discount",
      requestId: randomUUID(),
      data: discountOf(randomUUID(), sessionId),
      approvalToken,
    });
    expect(answer).toMatchObject({ ok: true, result: { kind: "discount", amountCents: 100 } });
    const [sent] = rig.fake.sent("/api/v2/pos/manager");
    expect(sent?.headers[APPROVAL_HEADER]).toBe(approvalToken);
  });

  // The code comes from the error text when the body has one, even nested in result. Otherwise it
  // is built from the status, so 422 gives HTTP_422.
  it.each([
    ["an error text inside result", { result: { error: "X" } }, "X"],
    ["no error text", { message: "no" }, "HTTP_422"],
  ])("answers a refusal with %s", async (_name, body, code) => {
    rig.fake.script("/api/v2/pos/manager", { kind: "reply", reply: { status: 422, body } });
    const answer = await actions().handle({
      action: "discount",
      requestId: randomUUID(),
      data: discountOf(randomUUID(), randomUUID()),
      approvalToken: "a".repeat(40),
    });
    expect(answer).toMatchObject({ ok: false, code, status: 422 });
  });
});

describe("a cashier's refund", () => {
  const refundOf = () => ({
    kind: "refund",
    paymentId: randomUUID(),
    expectedRefundedCents: 0,
    amountCents: 500,
    tender: "CASH",
    reason: "Cold soup",
  });

  // Runs approval and refund as one flow. The approval is bound to the payment's id, passed where
  // a bill action passes its session id. The expiresAt goes along with the refund, and requestId
  // is returned because a later Check needs it.
  async function refund(bill: BillActions, data = refundOf()) {
    const { approvalToken, expiresAt } = await approval(bill, "refund", data.paymentId);
    const requestId = randomUUID();
    const answer = await bill.handle({
      action: "refund",
      requestId,
      data,
      approvalToken,
      expiresAt,
    });
    return { answer, requestId, expiresAt };
  }

  it("keeps its record through a lost answer and a restart, refuses a second, and settles by the Check", async () => {
    // The refund does reach the cloud and only its answer is lost, which is why the Check below
    // can find it. The caller cannot tell, hence OUTCOME_UNKNOWN and a record that stays.
    rig.fake.script("/api/v2/pos/manager", lose);
    const { answer, requestId } = await refund(actions());
    expect(answer).toEqual({ ok: false, code: "OUTCOME_UNKNOWN", status: 0 });
    rig.restart();
    expect(pendingRefund(rig.store, restaurantId)?.requestId).toBe(requestId);
    const bill = actions();
    // This refund is for a different payment under a new requestId and is still refused, so one
    // unsettled refund holds back the next, whichever payment it is for.
    const second = await refund(bill);
    expect(second.answer).toEqual({ ok: false, code: "REFUND_PENDING", status: 409 });
    const check = await bill.handle({ action: "refundCheck", requestId });
    expect(check).toMatchObject({ ok: true, result: { kind: "refund", amountCents: 500 } });
    expect(pendingRefund(rig.store, restaurantId)).toBeNull();
  });

  // A 403 is a definite no, so the record goes. After a 408 or 503 the refund may still have been
  // carried out, so the record must stay for a Check to settle.
  it.each([
    [403, false],
    [408, true],
    [503, true],
  ])("after a %i refusal keeps its record: %s", async (status, kept) => {
    rig.fake.script("/api/v2/pos/manager", refuse(status, "NOPE"));
    const { answer } = await refund(actions());
    expect(answer.ok).toBe(false);
    expect(pendingRefund(rig.store, restaurantId) !== null).toBe(kept);
  });

  it("a Check of a refund nobody recorded waits out the grace, then ends it", async () => {
    rig.fake.script("/api/v2/pos/manager", drop, 3);
    const bill = actions();
    const { requestId, expiresAt } = await refund(bill);
    expect(await bill.handle({ action: "refundCheck", requestId })).toEqual({
      ok: false,
      code: "STILL_CHECKING",
      status: 0,
    });
    expect(pendingRefund(rig.store, restaurantId)).not.toBeNull();
    // Lands 121 seconds past the approval's expiry. With 60,000 ms left, for example, the clock
    // moves 181,000 ms. Before that point a missing refund could still be on its way, so the first
    // Check answers STILL_CHECKING and keeps the record.
    rig.advance(Date.parse(expiresAt) - rig.time.local + 121_000);
    expect(await bill.handle({ action: "refundCheck", requestId })).toEqual({
      ok: false,
      code: "NOT_APPLIED",
      status: 404,
    });
    expect(pendingRefund(rig.store, restaurantId)).toBeNull();
    expect(await bill.handle({ action: "refundCheck", requestId })).toMatchObject({
      code: "NO_PENDING_REFUND",
    });
  });

  it("checks as the cashier who asked, whoever is signed in now", async () => {
    // The session is captured before park, because after the manager signs in rig.cloud.session()
    // would no longer give the cashier's.
    const cashier = rig.cloud.session();
    if (cashier === null) throw new Error("no cashier");
    rig.givePin(cashier);
    rig.cloud.rememberProfile(cashier);
    rig.fake.script("/api/v2/pos/manager", lose);
    const { requestId } = await refund(actions());
    rig.cloud.park();
    await rig.signIn({ login: "boss", password: "manager-pass" });
    const check = await actions().handle({ action: "refundCheck", requestId });
    expect(check.ok).toBe(true);
    const sends = rig.fake
      .sent("/api/v2/pos/manager")
      .concat(rig.fake.sent(`/api/v2/commands/${requestId}`));
    // Collects the refund and its lookup together. A set holding just the cashier's installation
    // id proves that the Check did not go out under the manager's session.
    expect(new Set(sends.map((entry) => entry.headers["x-installation-id"]))).toEqual(
      new Set([cashier.installationId]),
    );
  });

  it("a rejected refund removes its record and says why", async () => {
    rig.fake.model.rejectManager = () => "ERR_ALREADY_REFUNDED";
    const { answer } = await refund(actions());
    expect(answer).toMatchObject({ ok: false, status: 409 });
    // Unlike a lost answer, a rejection settles the matter, so no record remains to block the next
    // refund.
    expect(pendingRefund(rig.store, restaurantId)).toBeNull();
  });
});
