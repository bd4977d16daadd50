// What the screens name of a table's payment, and the guests' rounds that wait to be served.

/** The table and bill of a table receipt or bill. */
export function tableSessionRef(x: { tableId: string; sessionId: string }): {
  tableId: string;
  sessionId: string;
} {
  return { tableId: x.tableId, sessionId: x.sessionId };
}

export interface PaidReceiptRef {
  sessionId: string;
  paymentId: string;
  tenders?: readonly { paymentId: string }[] | undefined;
}

/** The bill and the payments of a receipt: its tenders' when it lists any, else its own. */
export function paymentRef(receipt: PaidReceiptRef): { sessionId: string; paymentIds: string[] } {
  const named =
    receipt.tenders && receipt.tenders.length > 0
      ? receipt.tenders.map((tender) => tender.paymentId)
      : [receipt.paymentId];
  return { sessionId: receipt.sessionId, paymentIds: [...new Set(named)] };
}

export interface WaitingTable {
  id: string;
  status: string;
  waitingRounds?: number | undefined;
}

/** The tables whose guests' phone rounds wait to be served, each with how many. */
export function waitingTables(tables: readonly WaitingTable[]): ReadonlyMap<string, number> {
  const waiting = new Map<string, number>();
  for (const table of tables) {
    const count = table.waitingRounds ?? (table.status === "ordered" ? 1 : 0);
    if (count > 0) waiting.set(table.id, count);
  }
  return waiting;
}

const UNSERVED = new Set(["PLACED", "ACCEPTED"]);

/** The orders of a session that still wait to be served. */
export function unservedOrders<T extends { status: string }>(orders: readonly T[]): T[] {
  return orders.filter((order) => UNSERVED.has(order.status));
}
