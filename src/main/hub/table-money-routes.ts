// A table's round and its payment. With the saved floor ready, a round and a whole-bill payment go
// into the table outbox first and are sent later; the rest goes straight to the cloud through the
// pending-command senders, after the saved table work of that table is sent, so the cloud's bill
// is the one this till changed. One money command at a time waits for its answer.
import { OFFLINE_NEEDS_INTERNET } from "../../common/error-message.js";
import type { TableReceiptPayload } from "../../common/table-receipt.js";
import { pendingCash, CASH_REQUEST_WORDS } from "../cash/cash-request.js";
import { isRecord } from "../../core/records.js";
import type { SignIn } from "../cloud/cloud.js";
import type { CashDrawer } from "../printing/cash-drawer.js";
import { pendingManager } from "../sales/manager-change.js";
import type { OfflineTables } from "../tables/offline-tables.js";
import {
  PAYMENT_ANOTHER_MESSAGE,
  pendingTableOrder,
  pendingTableSettlement,
  sendTableOrder,
  sendTableSettlement,
  TABLE_SETTLEMENT_LAST,
} from "../tables/table-commands.js";
import { managerHolds } from "../tables/table-refs.js";
import { extraNeedsInternet, outboxTakesLines } from "../tables/table-rounds.js";
import type { SettleCommand } from "../tables/table-settle.js";
import type { SharedChecks } from "./channel-guards.js";
import { SAVED_TABLES_WAIT } from "./channel-guards.js";
import { afterTheAnswer } from "./after-answer.js";
import type { Hub } from "./hub.js";
import { cashStatusOrNone, COLLECT_SHIFT_MESSAGE } from "./money-routes.js";
import type { ActionRoute } from "./request-dispatch.js";
import { route, SIGN_IN_FIRST } from "./request-dispatch.js";

export const MANAGER_HOLDS_TABLE_MESSAGE = "Check the pending manager change first.";
export const PAYMENT_BEFORE_FOOD_MESSAGE = "Check the pending payment before adding more food.";
export const ORDER_BEFORE_SETTLE_MESSAGE = "Check the pending order before settling the table.";
export const REOPEN_WAIT_MESSAGE =
  "Wait for saved table orders to sync before reopening this bill.";

export interface TableMoneyRoutesDeps {
  hub: Pick<Hub, "session" | "store" | "cloud" | "cash" | "online" | "services">;
  tables: Pick<OfflineTables, "ready" | "order" | "settle" | "flush" | "refresh">;
  checks: SharedChecks;
  cashDrawer: Pick<CashDrawer, "confirmed">;
  /** The payment the table outbox recorded last, once; null when none is new. */
  takeSettled: () => SettleCommand | null;
  /** The first print of that payment's receipt is queued now: it prints by itself. */
  tableReceiptQueued: (paymentId: string) => boolean;
  /** Tells the receipt queue that a payment sent to the cloud is paid. */
  receiptPaid: (receipt: TableReceiptPayload) => void;
  /** Sends the queues first when the named shift opened here and the cloud lacks it. */
  shiftOpeningSent: (shiftId: string) => Promise<void>;
  schedulePrints: () => void;
  scheduleSync: () => void;
  /** Prints the station slips of a saved round; never awaited. */
  drainStations: () => void;
  /** A failed refresh after a send goes to the sync failure handler, not the screen. */
  refreshFailed: (error: unknown) => void;
}

interface Tender {
  kind: string;
  amountCents: number;
}

interface Payment {
  sessionId?: string;
  cashShiftId?: string;
  expectedPayableCents?: number;
  tender?: string;
  tenders?: readonly Tender[];
  lines?: unknown;
}

/** The tenders of a payment; without a list, one tender for the whole amount. */
export function tendersOf(payment: Payment): Tender[] {
  if (payment.tenders !== undefined) return [...payment.tenders];
  return [{ kind: payment.tender ?? "", amountCents: payment.expectedPayableCents ?? 0 }];
}

export function cashPart(tenders: readonly Tender[]): number {
  return tenders.reduce((sum, part) => sum + (part.kind === "CASH" ? part.amountCents : 0), 0);
}

export function createTableMoneyRoutes(deps: TableMoneyRoutesDeps): ActionRoute[] {
  const { hub, tables, checks } = deps;
  const { store, cash } = hub;
  const send = (path: string, body?: unknown, key?: string) =>
    hub.cloud.authenticated(path, body, key);
  const person = (): SignIn => {
    const session = hub.session();
    if (session === null) throw new Error(SIGN_IN_FIRST);
    return session;
  };
  const refresh = () => tables.refresh().catch((error: unknown) => deps.refreshFailed(error));

  function assertManagerFree(tableId: string, sessionId: string | null | undefined): void {
    const manager = pendingManager(store);
    if (manager !== null && managerHolds(manager.command.data, { tableId, sessionId })) {
      throw new Error(MANAGER_HOLDS_TABLE_MESSAGE);
    }
  }

  /** Online only: the saved work of the table is sent, and none of it may still wait. */
  async function tableSent(tableId: string, wait: string): Promise<void> {
    if (!hub.online()) throw new Error(OFFLINE_NEEDS_INTERNET);
    await tables.flush();
    checks.assertSavedTablesFree({ tableIds: [tableId] }, wait);
  }

  function answeredBefore(requestId: string): boolean {
    const last = store.get(TABLE_SETTLEMENT_LAST);
    return isRecord(last) && isRecord(last.pending) && last.pending.requestId === requestId;
  }

  async function assertSettleCash(payment: Payment): Promise<void> {
    if (cashPart(tendersOf(payment)) <= 0) return;
    const status = tables.ready() ? cash.savedCash() : await cashStatusOrNone(cash);
    if (
      status !== null &&
      cash.shiftsRequired(status) &&
      (status.active === null || status.active.id !== payment.cashShiftId)
    ) {
      throw new Error(COLLECT_SHIFT_MESSAGE);
    }
  }

  async function order(
    request: { requestId: string; tableId: string; data: unknown; draft?: unknown } | undefined,
  ) {
    const identity = person();
    if (pendingTableSettlement(store) !== null) throw new Error(PAYMENT_BEFORE_FOOD_MESSAGE);
    const pending = request === undefined ? pendingTableOrder(store) : null;
    const round = (request?.data ?? pending?.command.data ?? {}) as {
      reopenPaid?: boolean;
      holdKitchen?: boolean;
      lines?: { kind?: string; unitPriceCents?: number; itemId?: unknown }[];
    };
    const tableId = request?.tableId ?? pending?.tableId ?? null;
    if (request !== undefined) checks.assertNotSoldOut(round.lines ?? []);
    if (round.reopenPaid === true) {
      if (!hub.online()) throw new Error(OFFLINE_NEEDS_INTERNET);
      await tables.flush();
      if (tableId === null) throw new Error(REOPEN_WAIT_MESSAGE);
      checks.assertSavedTablesFree({ tableIds: [tableId] }, REOPEN_WAIT_MESSAGE);
    } else if (request !== undefined && tables.ready()) {
      if (round.holdKitchen === true) {
        await tableSent(request.tableId, SAVED_TABLES_WAIT);
      } else if (outboxTakesLines(round.lines ?? [])) {
        const answer = tables.order(request as Parameters<OfflineTables["order"]>[0], null);
        // The round is saved: its tickets and its sending wait until the waiter has the answer.
        afterTheAnswer(hub, [deps.schedulePrints, deps.drainStations, deps.scheduleSync]);
        return answer;
      } else {
        if (!hub.online()) throw new Error(extraNeedsInternet());
        await tableSent(request.tableId, SAVED_TABLES_WAIT);
      }
    }
    const result = await sendTableOrder({
      store,
      identity,
      request: request as Parameters<typeof sendTableOrder>[0]["request"],
      send,
    });
    await refresh();
    deps.scheduleSync();
    return result;
  }

  async function settle(
    request: { requestId: string; tableId: string; data: Payment } | undefined,
  ) {
    const identity = person();
    if (pendingTableOrder(store) !== null) throw new Error(ORDER_BEFORE_SETTLE_MESSAGE);
    const pending = request === undefined ? pendingTableSettlement(store) : null;
    const payment = (request?.data ?? pending?.data ?? {}) as Payment;
    const tableId = request?.tableId ?? pending?.tableId ?? null;
    const byDish = payment.lines !== undefined;
    if (byDish) {
      if (!hub.online()) throw new Error(OFFLINE_NEEDS_INTERNET);
      await tables.flush();
      if (tables.ready()) {
        if (tableId === null) throw new Error(SAVED_TABLES_WAIT);
        checks.assertSavedTablesFree({ tableIds: [tableId] });
      }
    } else if (request !== undefined && tables.ready()) {
      deps.takeSettled();
      if (pendingTableSettlement(store)?.tableId === request.tableId) {
        throw new Error(PAYMENT_ANOTHER_MESSAGE);
      }
      const receipt = tables.settle(request);
      const settled = deps.takeSettled();
      const after: (() => void)[] = [];
      if (settled !== null) {
        after.push(() => {
          const queued = deps.tableReceiptQueued(receipt.paymentId);
          deps.cashDrawer.confirmed(
            { kind: "table", tenders: settled.tenders },
            queued ? receipt.paymentId : undefined,
          );
        });
      }
      // The drawer's pulse before the print run, which takes it with the receipt.
      after.push(deps.schedulePrints, deps.scheduleSync);
      afterTheAnswer(hub, after);
      return receipt;
    }
    // A repeat of a payment already answered takes no cash again.
    const repeat = request !== undefined && answeredBefore(request.requestId);
    const cashCents = request === undefined || repeat ? 0 : cashPart(tendersOf(payment));
    if (cashCents > 0 && payment.cashShiftId !== undefined) {
      await deps.shiftOpeningSent(payment.cashShiftId);
    }
    const receipt = await cash.offlineCash.cloudMove(async () => {
      const answer = await sendTableSettlement({ store, identity, request, send });
      if (cashCents > 0) cash.offlineCash.noteCash(payment.cashShiftId, cashCents);
      return answer;
    });
    deps.receiptPaid(receipt);
    if (cashCents > 0) {
      const queued = deps.tableReceiptQueued(receipt.paymentId);
      deps.cashDrawer.confirmed(
        { kind: "table", tenders: tendersOf(payment) },
        queued ? receipt.paymentId : undefined,
      );
    }
    if (byDish) await refresh();
    deps.scheduleSync();
    return receipt;
  }

  return [
    route("tableOrder", "money", ({ requestId, tableId, draft, data }) => {
      assertManagerFree(tableId, data.sessionId);
      // The round's envelope is exactly its own fields: the dispatch's `action` is not one.
      return order({ requestId, tableId, ...(draft === undefined ? {} : { draft }), data });
    }),
    route("retryTableOrder", "money", () => order(undefined)),
    route("settleTable", "money", async ({ requestId, tableId, data }) => {
      assertManagerFree(tableId, data.sessionId);
      await assertSettleCash(data);
      if (pendingCash(store) !== null) throw new Error(CASH_REQUEST_WORDS.another);
      return settle({ requestId, tableId, data });
    }),
    route("retryTableSettlement", "money", () => settle(undefined)),
  ];
}
