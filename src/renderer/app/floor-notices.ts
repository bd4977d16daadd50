// The bell's notices: what the floor asks of the staff (a round from a guest's phone, a bill
// request, a call for a waiter) and the online orders that arrived, each with how much of it was
// seen. One store per signed-in person and pay-only mode; its first look at the floor is only
// taken in, so what already waited never chimes.
import type { FloorTable } from "../../common/table-types.js";
import type { BellNotice, FloorNoticeKind, OrderNoticeKind } from "./bell-rules.js";
import { alertSeenKey } from "./bell-rules.js";
import { isOpenBillTable, wholeCount } from "../ui/connection-rules.js";

/** The floor row fields the notices read; anything else on the row is left alone. */
export type NoticeTable = Partial<
  Pick<
    FloorTable,
    | "id"
    | "label"
    | "sessionId"
    | "status"
    | "billRequestedAt"
    | "waitingRounds"
    | "waitingOrderIds"
    | "attentionEventId"
  >
>;

/** A waiting online order as the bell lists it. */
export interface OrderNoticeInput {
  kind: OrderNoticeKind;
  id: string;
  label: string;
  /** The order's time, ISO text. */
  at: string | null;
}

export interface FloorNoticeStore {
  subscribe: (listener: () => void) => () => void;
  /** Every notice, newest first, ties by id. */
  getSnapshot: () => readonly BellNotice[];
  /** Rebuilds the floor's notices; true when a new guest round came after the first look. */
  reconcile: (tables: readonly NoticeTable[], orderNotices: boolean, now: number) => boolean;
  reconcileOrders: (orders: readonly OrderNoticeInput[], now: number) => void;
  /** Marks the notice of the id seen, or every notice without one. */
  markSeen: (id?: string) => void;
}

/** An instant's milliseconds, or none when the text does not read as one. */
function instantOf(text: string | null | undefined): number | null {
  if (typeof text !== "string" || text === "") return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : time;
}

const text = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;

function sameIds(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  return a.every((id, at) => id === b[at]);
}

interface Occurrence {
  kind: FloorNoticeKind;
  quantity: number;
  sourceTime: string | null;
  sourceIds?: readonly string[];
}

/** What the table asks for, kind by kind, in the bell's order. */
function occurrencesOf(table: NoticeTable, orderNotices: boolean): Occurrence[] {
  const found: Occurrence[] = [];
  if (orderNotices) {
    const rounds = table.waitingRounds as unknown;
    const ids = Array.isArray(table.waitingOrderIds)
      ? table.waitingOrderIds.filter((id) => typeof id === "string").map((id) => id.toLowerCase())
      : undefined;
    found.push({
      kind: "order",
      quantity:
        rounds === undefined || rounds === null
          ? table.status === "ordered"
            ? 1
            : 0
          : wholeCount(rounds),
      sourceTime: null,
      ...(ids === undefined ? {} : { sourceIds: ids }),
    });
  }
  const requested = text(table.billRequestedAt);
  if (requested !== null) found.push({ kind: "bill", quantity: 1, sourceTime: requested });
  const event = text(table.attentionEventId);
  if (event !== null) {
    found.push({ kind: "call", quantity: 1, sourceTime: null, sourceIds: [event.toLowerCase()] });
  } else if (table.attentionEventId === undefined && table.status === "needs_attention") {
    found.push({ kind: "call", quantity: 1, sourceTime: null });
  }
  return found;
}

function byNewest(a: BellNotice, b: BellNotice): number {
  return b.receivedAt - a.receivedAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

export function floorNoticeStore(): FloorNoticeStore {
  let floor = new Map<string, BellNotice>();
  let orders = new Map<string, BellNotice>();
  let list: readonly BellNotice[] = Object.freeze([]);
  const listeners = new Set<() => void>();
  // Ids marked seen before their online order was listed; forgotten at the next orders list.
  const seenEarly = new Set<string>();
  let reconciled = false;

  // A list with the same notices, object for object, keeps the old one and tells nobody.
  const publish = () => {
    const next = [...floor.values(), ...orders.values()].sort(byNewest);
    if (next.length === list.length && next.every((notice, at) => notice === list[at])) return;
    list = Object.freeze(next);
    for (const listener of [...listeners]) listener();
  };

  function floorNotice(
    earlier: BellNotice | undefined,
    base: Pick<BellNotice, "id" | "tableId" | "tableLabel">,
    occurrence: Occurrence,
    now: number,
  ): { notice: BellNotice; fresh: boolean } {
    const { quantity, sourceTime, sourceIds } = occurrence;
    const known = earlier?.sourceIds ?? [];
    const freshIds =
      sourceIds === undefined ? 0 : sourceIds.filter((id) => !known.includes(id)).length;
    const fresh =
      earlier === undefined ||
      earlier.sourceTime !== sourceTime ||
      (sourceIds !== undefined ? freshIds > 0 : quantity > earlier.quantity);
    const seenQuantity =
      earlier !== undefined && earlier.sourceTime === sourceTime
        ? Math.max(0, Math.min(earlier.seenQuantity, quantity - freshIds))
        : 0;
    const receivedAt =
      fresh || earlier === undefined ? (instantOf(sourceTime) ?? now) : earlier.receivedAt;
    if (
      earlier !== undefined &&
      earlier.tableLabel === base.tableLabel &&
      earlier.quantity === quantity &&
      earlier.seenQuantity === seenQuantity &&
      earlier.sourceTime === sourceTime &&
      earlier.receivedAt === receivedAt &&
      sameIds(earlier.sourceIds, sourceIds)
    ) {
      return { notice: earlier, fresh };
    }
    const notice: BellNotice = {
      ...base,
      kind: occurrence.kind,
      quantity,
      seenQuantity,
      sourceTime,
      ...(sourceIds === undefined ? {} : { sourceIds }),
      receivedAt,
    };
    return { notice, fresh };
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getSnapshot: () => list,
    reconcile(tables, orderNotices, now) {
      // Each table once, by its id in any letter case, the later row giving the data.
      const byId = new Map<string, NoticeTable>();
      for (const table of tables) {
        const id = text(table.id);
        if (id !== null) byId.set(id.toLowerCase(), table);
      }
      const next = new Map<string, BellNotice>();
      let newRound = false;
      for (const [tableId, table] of byId) {
        if (!isOpenBillTable(table as Pick<FloorTable, "sessionId" | "status">)) continue;
        const sessionId = (table.sessionId as string).toLowerCase();
        for (const occurrence of occurrencesOf(table, orderNotices)) {
          if (!(occurrence.quantity > 0)) continue;
          const id = `${tableId}:${sessionId}:${occurrence.kind}`;
          const base = {
            id,
            tableId,
            tableLabel: typeof table.label === "string" ? table.label : "",
          };
          const made = floorNotice(floor.get(id), base, occurrence, now);
          if (made.fresh && occurrence.kind === "order") newRound = true;
          next.set(id, made.notice);
        }
      }
      floor = next;
      const first = !reconciled;
      reconciled = true;
      publish();
      return newRound && !first;
    },
    reconcileOrders(list, now) {
      const next = new Map<string, BellNotice>();
      for (const order of list) {
        const id = alertSeenKey(order.kind, order.id);
        const earlier = orders.get(id);
        const seenQuantity = earlier?.seenQuantity ?? (seenEarly.has(id) ? 1 : 0);
        const receivedAt = earlier?.receivedAt ?? instantOf(order.at) ?? now;
        const same =
          earlier !== undefined &&
          earlier.tableLabel === order.label &&
          earlier.sourceTime === order.at &&
          earlier.seenQuantity === seenQuantity;
        next.set(
          id,
          same
            ? earlier
            : {
                id,
                tableId: "",
                tableLabel: order.label,
                kind: order.kind,
                orderId: order.id,
                quantity: 1,
                seenQuantity,
                sourceTime: order.at,
                receivedAt,
              },
        );
      }
      seenEarly.clear();
      orders = next;
      publish();
    },
    markSeen(id) {
      const key = id?.toLowerCase();
      if (key !== undefined && !floor.has(key) && !orders.has(key)) seenEarly.add(key);
      const seen = (notices: Map<string, BellNotice>) => {
        for (const [at, notice] of notices) {
          if ((key === undefined || at === key) && notice.seenQuantity < notice.quantity) {
            notices.set(at, { ...notice, seenQuantity: notice.quantity });
          }
        }
      };
      seen(floor);
      seen(orders);
      publish();
    },
  };
}

/** The same store under the name the shell's services give it. */
export const notificationStore = floorNoticeStore;
