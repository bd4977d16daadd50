// What a step of the till is about (tables, a bill, a round, a payment), so that the guards
// against saved table work hold only what that work may have changed. Null refs guard the whole
// till; empty refs guard nothing.
import { isRecord } from "../../core/records.js";

/** What a step is about; a field absent names nothing of that kind. */
export interface TableRefs {
  tableIds?: readonly string[];
  sessionId?: string | null;
  orderId?: string | null;
  paymentId?: string | null;
}

/** A value counts as an id only when it is non-empty text. */
export function idOf(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

function fields(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

function tablesOf(...values: unknown[]): string[] {
  return values.map(idOf).filter((id): id is string => id !== null);
}

/** A `desk:bill` request: a run on a table, or a discount on a table or bill. */
export function billRefs(raw: unknown): TableRefs | null {
  const request = fields(raw);
  if (request.action === "run") {
    const tableId = idOf(request.tableId);
    return tableId === null ? null : { tableIds: [tableId] };
  }
  if (request.action === "discount") {
    const data = fields(request.data);
    const tableId = idOf(data.tableId);
    const sessionId = idOf(data.sessionId);
    if (tableId === null && sessionId === null) return null;
    return { tableIds: tablesOf(tableId), sessionId };
  }
  return null;
}

const ORDER_PATH = /\/service\/orders\/([^/]+)\/(?:fire|serve)$/;

function transferRefs(data: Record<string, unknown>): TableRefs {
  return {
    tableIds: tablesOf(data.sourceTableId, data.targetTableId),
    sessionId: idOf(data.sessionId),
  };
}

/**
 * A service operation, or with none the service command still waiting for its answer (its
 * `path` and the `data` it sent).
 */
export function serviceRefs(operation: unknown, pending: unknown): TableRefs {
  if (operation !== undefined && operation !== null) {
    const op = fields(operation);
    if (op.operation === "transfer") return transferRefs(fields(op.data));
    if (op.operation === "fire" || op.operation === "serve") return { orderId: idOf(op.id) };
    return {};
  }
  const waiting = fields(pending);
  const path = typeof waiting.path === "string" ? waiting.path : "";
  if (path.endsWith("/service/transfer")) {
    const command = fields(waiting.command);
    return transferRefs(fields(isRecord(command.data) ? command.data : waiting.data));
  }
  const order = ORDER_PATH.exec(path);
  if (order?.[1] !== undefined) return { orderId: decodeURIComponent(order[1]) };
  return {};
}

/** A manager change: a discount on a table's bill, or a refund of one payment. */
export function managerRefs(raw: unknown): TableRefs | null {
  const data = fields(raw);
  if (data.kind === "discount") {
    const tableId = idOf(data.tableId);
    if (tableId === null) return null;
    return { tableIds: [tableId], sessionId: idOf(data.sessionId) };
  }
  if (data.kind === "refund") {
    const paymentId = idOf(data.paymentId);
    return paymentId === null ? null : { paymentId };
  }
  return null;
}

/** Whether a manager change whose answer is not known yet holds this table or bill. */
export function managerHolds(
  data: unknown,
  target: { tableId?: string | null; sessionId?: string | null },
): boolean {
  const refs = managerRefs(data);
  if (refs === null) return false;
  const tableId = idOf(target.tableId);
  const sessionId = idOf(target.sessionId);
  return (
    (tableId !== null && (refs.tableIds ?? []).includes(tableId)) ||
    (sessionId !== null && idOf(refs.sessionId) === sessionId)
  );
}
