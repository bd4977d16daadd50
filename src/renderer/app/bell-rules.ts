// What the bell counts: its rows, the key a seen alert is kept under, and the sums by kind. Pure.

export const FLOOR_NOTICE_KINDS = ["order", "bill", "call"] as const;
export const ORDER_NOTICE_KINDS = ["delivery", "preorder"] as const;
export const NOTICE_KINDS = [...FLOOR_NOTICE_KINDS, ...ORDER_NOTICE_KINDS] as const;

export type FloorNoticeKind = (typeof FLOOR_NOTICE_KINDS)[number];
export type OrderNoticeKind = (typeof ORDER_NOTICE_KINDS)[number];
export type NoticeKind = (typeof NOTICE_KINDS)[number];

/** One row of the bell: unseen while its quantity is above what was seen of it. */
export interface BellNotice {
  id: string;
  /** "" for an online order. */
  tableId: string;
  /** The table's label, or the online order's. */
  tableLabel: string;
  kind: NoticeKind;
  /** Online orders only. */
  orderId?: string;
  quantity: number;
  seenQuantity: number;
  /** The instant that names this occurrence, when there is one. */
  sourceTime: string | null;
  /** The ids behind it, when known. */
  sourceIds?: readonly string[];
  /** When it arrived, in milliseconds. */
  receivedAt: number;
}

/** The key an alert is seen under: its kind and its id in lower case. */
export function alertSeenKey(kind: string, id: string): string {
  return `${kind}:${id.toLowerCase()}`;
}

export type BellCountRow = Pick<BellNotice, "kind" | "quantity" | "seenQuantity" | "orderId">;

export type BellCounts = Record<NoticeKind, number> & {
  total: number;
  unseen: number;
  /** The unseen of the floor's rows alone. */
  floorUnseen: number;
};

const finite = (value: number) => (Number.isFinite(value) ? value : 0);

export function bellCounts(rows: readonly BellCountRow[]): BellCounts {
  const counts: BellCounts = {
    order: 0,
    bill: 0,
    call: 0,
    delivery: 0,
    preorder: 0,
    total: 0,
    unseen: 0,
    floorUnseen: 0,
  };
  for (const row of rows) {
    const quantity = finite(row.quantity);
    const unseen = Math.max(0, quantity - finite(row.seenQuantity));
    if (row.kind in counts) counts[row.kind] += quantity;
    counts.total += quantity;
    counts.unseen += unseen;
    if (row.orderId === undefined) counts.floorUnseen += unseen;
  }
  return counts;
}

/** The bell's badge: the unseen count, "99+" above 99, none at 0. */
export function bellBadge(unseen: number): string | null {
  return unseen > 99 ? "99+" : unseen > 0 ? String(unseen) : null;
}
