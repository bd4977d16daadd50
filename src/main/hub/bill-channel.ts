// The hub's steps in front of the bill actions on desk:bill: a close without payment first (it
// may be saved offline), then the line check, the refund's money-lane checks and cash, and the
// saved table work that must reach the cloud before a bill changes.
import { OFFLINE_NEEDS_INTERNET } from "../../common/error-message.js";
import { isRecord } from "../../core/records.js";
import { approvalReplySchema } from "../../core/action-policy.js";
import type { SignIn } from "../cloud/cloud-auth.js";
import type { BillActions, BillReply } from "../tables/bill-actions.js";
import type { CloseUnpaidDesk } from "../tables/close-unpaid.js";
import { isCloseUnpaidRun } from "../tables/close-unpaid.js";
import type { PendingRefund } from "../staff/refund-pending.js";
import type { TableRefs } from "../tables/table-refs.js";
import { billRefs } from "../tables/table-refs.js";
import type { DrawerEvent } from "../printing/cash-drawer.js";
import { REFUND_SHIFT_MESSAGE } from "./money-routes.js";
import { MANAGER_SIGN_IN_REQUIRED, SIGN_IN_FIRST } from "./request-dispatch.js";

export interface BillChannelDeps {
  actions: BillActions;
  closeUnpaid: CloseUnpaidDesk;
  online(): boolean;
  session(): SignIn | null;
  moneyLane<T>(run: () => Promise<T>): Promise<T>;
  pendingRefund(restaurantId: string): PendingRefund | null;
  /** The card view offers refund approval here (cards supported, the cloud's feature on). */
  refundApproval(): boolean;
  firstShiftMissing(): boolean;
  shiftOpeningSent(shiftId: string): Promise<void>;
  cash: {
    cloudMove<T>(run: () => Promise<T>): Promise<T>;
    noteCash(shiftId: string | null | undefined, cents: number): void;
  };
  drawer: { confirmed(event: DrawerEvent): boolean };
  /** The keeper of granted "openDrawer" approvals. */
  grantDrawer(
    holder: { accountId: string; installationId: string },
    token: string,
    expiresAt: string,
  ): void;
  tables: { flush(): Promise<void>; refresh(): Promise<void> };
  assertSavedTablesFree(refs: TableRefs | null): void;
  applySyncFailure(error: unknown): void;
}

interface RefundData {
  tender?: unknown;
  amountCents?: unknown;
  cashShiftId?: unknown;
}

export function createBillChannel(deps: BillChannelDeps): (raw: unknown) => Promise<BillReply> {
  async function refreshed(reply: BillReply): Promise<BillReply> {
    try {
      await deps.tables.refresh();
    } catch (error) {
      // A finished bill action stays finished; the floor catches up with the next pass.
      deps.applySyncFailure(error);
    }
    return reply;
  }

  async function freeThenRun(raw: unknown): Promise<BillReply> {
    await deps.tables.flush();
    deps.assertSavedTablesFree(billRefs(raw));
    return refreshed(await deps.actions.handle(raw));
  }

  async function refund(raw: Record<string, unknown>): Promise<BillReply> {
    const session = deps.session();
    if (session === null) throw new Error(SIGN_IN_FIRST);
    let data: RefundData = (deps.pendingRefund(session.restaurantId)?.command.data ??
      {}) as RefundData;
    if (raw.action === "refund") {
      if (session.role !== "CASHIER" || !deps.refundApproval()) {
        throw new Error(MANAGER_SIGN_IN_REQUIRED);
      }
      data = (isRecord(raw.data) ? raw.data : {}) as RefundData;
    }
    const cash = data.tender === "CASH";
    const shiftId = typeof data.cashShiftId === "string" ? data.cashShiftId : undefined;
    if (raw.action === "refund" && cash) {
      if (deps.firstShiftMissing()) throw new Error(REFUND_SHIFT_MESSAGE);
      if (shiftId !== undefined) await deps.shiftOpeningSent(shiftId);
    }
    const reply = await deps.cash.cloudMove(async () => {
      const answer = await deps.actions.handle(raw);
      if (answer.ok && cash) {
        deps.cash.noteCash(shiftId, -(typeof data.amountCents === "number" ? data.amountCents : 0));
      }
      return answer;
    });
    // Cash leaves the shift and the drawer opens only on the cloud's confirmation.
    if (reply.ok && cash) deps.drawer.confirmed({ kind: "refund", tender: "CASH" });
    return reply;
  }

  return async (raw) => {
    if (isCloseUnpaidRun(raw)) return deps.moneyLane(() => deps.closeUnpaid.handle(raw));
    if (!deps.online()) throw new Error(OFFLINE_NEEDS_INTERNET);
    const request = isRecord(raw) ? raw : {};
    if (request.action === "refund" || request.action === "refundCheck") {
      return deps.moneyLane(() => refund(request));
    }
    if (request.action === "run" || request.action === "discount") return freeThenRun(raw);
    const reply = await deps.actions.handle(raw);
    const session = deps.session();
    if (
      request.action === "approve" &&
      reply.ok &&
      session !== null &&
      isRecord(request.request) &&
      request.request.action === "openDrawer"
    ) {
      const approval = approvalReplySchema.safeParse(reply.result);
      if (approval.success) {
        deps.grantDrawer(session, approval.data.approvalToken, approval.data.expiresAt);
      }
    }
    return refreshed(reply);
  };
}

/** The sendOnline hook of a close without payment: the ordinary way of a "run". */
export function closeOnline(
  deps: Pick<BillChannelDeps, "actions" | "tables" | "assertSavedTablesFree" | "applySyncFailure">,
): (raw: unknown) => Promise<BillReply> {
  return async (raw) => {
    await deps.tables.flush();
    deps.assertSavedTablesFree(billRefs(raw));
    const reply = await deps.actions.handle(raw);
    try {
      await deps.tables.refresh();
    } catch (error) {
      deps.applySyncFailure(error);
    }
    return reply;
  };
}
