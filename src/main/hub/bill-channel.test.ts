/*
 * Sends raw requests through the handler that createBillChannel returns, with fakes for the cloud,
 * the cash and the tables but a real close-without-payment desk. The rig fixes one cloud answer,
 * builds the channel over it and hands back the fakes, so a case can check both the reply and the
 * steps that ran. One online flag is read by the channel and by the desk, so going offline
 * switches both at once. The order of calls matters where a request is first tried online and then
 * repeated offline.
 */
import { randomUUID } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import { OFFLINE_NEEDS_INTERNET } from "../../common/error-message.js";
import type { SignIn } from "../cloud/cloud-auth.js";
import type { BillReply } from "../tables/bill-actions.js";
import type { CloseUnpaidDeps } from "../tables/close-unpaid.js";
import { CLOSE_UNPAID_PENDING, createCloseUnpaidDesk } from "../tables/close-unpaid.js";
import type { BillChannelDeps } from "./bill-channel.js";
import { createBillChannel } from "./bill-channel.js";
import { REFUND_SHIFT_MESSAGE } from "./money-routes.js";
import { MANAGER_SIGN_IN_REQUIRED } from "./request-dispatch.js";

const tableId = randomUUID();
const sessionId = randomUUID();
const shiftId = randomUUID();

const cashier = {
  role: "CASHIER",
  restaurantId: randomUUID(),
  accountId: randomUUID(),
  installationId: randomUUID(),
} as SignIn;

/**
 * Draws a new requestId on each call, so a case that repeats a request must keep the object it
 * got. The extra fields are spread last and replace whole top-level fields: an extra body takes
 * the place of the default one and is not merged into it.
 */
function closeRun(extra: Record<string, unknown> = {}) {
  return {
    action: "run",
    tableId,
    requestId: randomUUID(),
    body: { action: "closeUnpaid", sessionId, expectedOwedCents: 1200, reason: "WALKOUT" },
    ...extra,
  };
}

function rig(answer: BillReply, overrides: Partial<BillChannelDeps> = {}) {
  // Read through closures on each call, so offline() also takes effect on a channel that is
  // already built.
  let online = true;
  const saved: unknown[] = [];
  const closeDeps: CloseUnpaidDeps = {
    online: () => online,
    pendingTables: () => ({ settlement: null, order: null }),
    managerHolds: () => false,
    ready: () => true,
    // The desk's online send gives the rig's answer directly, so a close without payment does not
    // show up in the handle mock.
    sendOnline: async () => answer,
    saveOffline: (request) => {
      saved.push(request);
      return { sessionId, action: "closeUnpaid", owedCents: 1200, offline: true };
    },
    saved: () => undefined,
  };
  const noteCash = vi.fn();
  const confirmed = vi.fn(() => true);
  const handle = vi.fn(async () => answer);
  const deps: BillChannelDeps = {
    actions: { handle, refusal: () => answer },
    closeUnpaid: createCloseUnpaidDesk(closeDeps),
    online: () => online,
    session: () => cashier,
    // Runs the work at once without queueing. The cases cover the order of steps inside one
    // request, not two requests competing for the lane.
    moneyLane: (run) => run(),
    pendingRefund: () => null,
    refundApproval: () => true,
    firstShiftMissing: () => false,
    shiftOpeningSent: async () => undefined,
    cash: { cloudMove: (run) => run(), noteCash },
    drawer: { confirmed },
    grantDrawer: vi.fn(),
    tables: { flush: async () => undefined, refresh: async () => undefined },
    assertSavedTablesFree: () => undefined,
    applySyncFailure: vi.fn(),
    ...overrides,
  };
  return {
    channel: createBillChannel(deps),
    closeDeps,
    saved,
    noteCash,
    confirmed,
    handle,
    deps,
    offline: () => {
      online = false;
    },
  };
}

/**
 * The tender decides whether the cash steps run, because the channel compares it with "CASH"; the
 * amount is in cents and positive.
 */
const refundOf = (tender: string) => ({
  action: "refund",
  requestId: randomUUID(),
  approvalToken: "a".repeat(40),
  expiresAt: new Date().toISOString(),
  data: {
    kind: "refund",
    paymentId: randomUUID(),
    expectedRefundedCents: 0,
    amountCents: 700,
    tender,
    cashShiftId: shiftId,
    reason: "Cold soup",
  },
});

describe("a cashier's refund on desk:bill", () => {
  it("moves the shift and opens the drawer only on the cloud's confirmation", async () => {
    const good = rig({ ok: true, result: {} });
    await good.channel(refundOf("CASH"));
    // The channel negates the amount: 700 cents refunded is noted as -700 on the shift, since the
    // cash leaves it.
    expect(good.noteCash).toHaveBeenCalledWith(shiftId, -700);
    expect(good.confirmed).toHaveBeenCalledWith({ kind: "refund", tender: "CASH" });
    // An unknown outcome is not a confirmation. The reply has ok false, so neither the shift nor
    // the drawer may move, even if the refund did go through in the cloud.
    const refused = rig({ ok: false, code: "OUTCOME_UNKNOWN", status: 0 });
    await refused.channel(refundOf("CASH"));
    expect(refused.noteCash).not.toHaveBeenCalled();
    expect(refused.confirmed).not.toHaveBeenCalled();
  });

  it.each([
    ["a manager", { session: () => ({ ...cashier, role: "MANAGER" }) }, MANAGER_SIGN_IN_REQUIRED],
    ["a till without card refunds", { refundApproval: () => false }, MANAGER_SIGN_IN_REQUIRED],
    ["a missing first shift", { firstShiftMissing: () => true }, REFUND_SHIFT_MESSAGE],
  ])("refuses %s before anything is sent", async (_name, overrides, message) => {
    // Each row overrides one dep, and the spread puts it over the rig's default. The tender has to
    // be CASH, because the first-shift check is skipped for other tenders.
    const till = rig({ ok: true, result: {} }, overrides as Partial<BillChannelDeps>);
    await expect(till.channel(refundOf("CASH"))).rejects.toThrow(message);
    expect(till.handle).not.toHaveBeenCalled();
  });

  it("refuses every request but a close without payment offline", async () => {
    const till = rig({ ok: true, result: {} });
    till.offline();
    await expect(till.channel({ action: "staff", for: "seller" })).rejects.toThrow(
      OFFLINE_NEEDS_INTERNET,
    );
    // Passes although the till is offline, because the channel picks out a close without payment
    // before it looks at the online flag.
    await expect(till.channel(closeRun())).resolves.toMatchObject({ ok: true });
  });
});

describe("an approval on desk:bill", () => {
  it("hands an open-drawer approval to the drawer's keeper, and no other", async () => {
    const approval = {
      approvalToken: "t".repeat(40),
      approver: { id: randomUUID(), name: "Boss" },
      expiresAt: new Date().toISOString(),
    };
    // Both asks below get this same valid approval, so the action inside the request is what
    // decides about the drawer.
    const till = rig({ ok: true, result: approval });
    const ask = (action: string) => ({
      action: "approve",
      request: { action, sessionId, payload: {}, approver: {} },
    });
    // Asked first on purpose: the mock keeps its calls, so the negative check would fail after the
    // openDrawer ask.
    await till.channel(ask("lock"));
    expect(till.deps.grantDrawer).not.toHaveBeenCalled();
    await till.channel(ask("openDrawer"));
    expect(till.deps.grantDrawer).toHaveBeenCalledWith(
      cashier,
      approval.approvalToken,
      approval.expiresAt,
    );
  });
});

describe("a close without payment", () => {
  it("is saved offline under its request id, with its table and the body as sent", async () => {
    const till = rig({ ok: true, result: {} });
    till.offline();
    const request = closeRun();
    const first = await till.channel(request);
    expect(first).toEqual({
      ok: true,
      result: { sessionId, action: "closeUnpaid", owedCents: 1200, offline: true },
    });
    // The saved form differs from the request: the action "run" is dropped and the body is kept
    // under data.
    expect(till.saved).toEqual([{ requestId: request.requestId, tableId, data: request.body }]);
  });

  it.each([
    ["without a request id", closeRun({ requestId: undefined })],
    [
      "with an approval token",
      closeRun({
        body: {
          action: "closeUnpaid",
          sessionId,
          expectedOwedCents: 1200,
          reason: "WALKOUT",
          approvalToken: "a".repeat(40),
        },
      }),
    ],
  ])("needs internet %s", async (_name, request) => {
    const till = rig({ ok: true, result: {} });
    till.offline();
    await expect(till.channel(request)).rejects.toThrow(OFFLINE_NEEDS_INTERNET);
    expect(till.saved).toEqual([]);
  });

  it("is never saved offline after an online try lost its answer", async () => {
    const till = rig({ ok: false, code: "OFFLINE", status: 0 });
    // Kept in a constant so both tries carry the same requestId. The first try may have reached
    // the cloud before its answer was lost, so saving the same close offline could record it
    // twice.
    const request = closeRun();
    await expect(till.channel(request)).resolves.toMatchObject({ code: "OFFLINE" });
    till.offline();
    await expect(till.channel(request)).rejects.toThrow(OFFLINE_NEEDS_INTERNET);
    expect(till.saved).toEqual([]);
  });

  it.each([true, false])(
    "waits for a table's pending payment first (online: %s)",
    async (isOnline) => {
      const till = rig({ ok: true, result: {} });
      // Replaced after the desk was built; this works because the desk looks the function up on
      // closeDeps when it handles a request.
      till.closeDeps.pendingTables = () => ({ settlement: tableId, order: null });
      if (!isOnline) till.offline();
      await expect(till.channel(closeRun())).rejects.toThrow(CLOSE_UNPAID_PENDING);
      expect(till.saved).toEqual([]);
    },
  );

  it("answers a body that is not a close as invalid offline", async () => {
    const till = rig({ ok: true, result: {} });
    till.offline();
    // The body lacks expectedOwedCents. The request still counts as a close, otherwise the
    // channel's offline check would have thrown; the desk gives an ordinary failed reply instead.
    const answer = await till.channel(
      closeRun({ body: { action: "closeUnpaid", sessionId, reason: "WALKOUT" } }),
    );
    expect(answer).toEqual({ ok: false, code: "INVALID_REQUEST", status: 400 });
  });
});
