// The bodies the simple bill sheets hand to the runner, one builder per sheet, so the till's own
// schema can be checked against exactly what the sheets send.
import type { VoidReason } from "../../core/action-policy.js";
import type { BillRunBody } from "./bill-client.js";

export type PickableReason = Exclude<VoidReason, "LOYALTY">;

export function guestsBody(sessionId: string, covers: number | null): BillRunBody {
  return { action: "guests", sessionId, covers };
}

/** The note as typed: the till trims it and keeps an empty one as none. */
export function noteBody(sessionId: string, note: string): BillRunBody {
  return { action: "note", sessionId, note };
}

/** Null follows the restaurant's rate again. */
export function serviceBody(sessionId: string, serviceChargeBps: number | null): BillRunBody {
  return { action: "service", sessionId, serviceChargeBps };
}

export function saleTypeBody(
  sessionId: string,
  saleType: "DINE_IN" | "TAKEAWAY" | "DELIVERY",
): BillRunBody {
  return { action: "saleType", sessionId, saleType };
}

/** The seller may be nobody; a waiter is always a person. Both travel as `waiterId`. */
export function staffBody(
  purpose: "seller" | "employee",
  sessionId: string,
  waiterId: string | null,
): BillRunBody | null {
  if (purpose === "seller") return { action: "seller", sessionId, waiterId };
  return waiterId === null ? null : { action: "employee", sessionId, waiterId };
}

export interface ClearSentChoice {
  orderIds: readonly string[];
  reason: PickableReason;
  comp: boolean;
  note: string;
}

/** The note goes only when something is left of it after trimming. */
export function clearSentBody(sessionId: string, choice: ClearSentChoice): BillRunBody {
  const note = choice.note.trim();
  return {
    action: "clearSent",
    sessionId,
    orderIds: [...choice.orderIds],
    reason: choice.reason,
    voidKind: choice.comp ? "COMP" : "VOID",
    ...(note === "" ? {} : { note }),
  };
}

export interface DishLineQty {
  orderItemId: string;
  qty: number;
}

export interface VoidItemsChoice {
  line: DishLineQty;
  reason: PickableReason;
  comp: boolean;
  waste: boolean;
  note: string;
}

/** A comp never counts as waste: the dish stays on the bill. */
export function voidItemsBody(sessionId: string, choice: VoidItemsChoice): BillRunBody {
  const note = choice.note.trim();
  return {
    action: "voidItems",
    sessionId,
    lines: [{ orderItemId: choice.line.orderItemId, qty: choice.line.qty }],
    reason: choice.reason,
    voidKind: choice.comp ? "COMP" : "VOID",
    waste: choice.comp ? false : choice.waste,
    ...(note === "" ? {} : { note }),
  };
}

/** A target without an open bill goes as null: the cloud opens one there. */
export function moveItemsBody(
  sessionId: string,
  lines: readonly DishLineQty[],
  target: { id: string; sessionId: string | null },
): BillRunBody {
  return {
    action: "moveItems",
    sessionId,
    lines: lines.map((line) => ({ orderItemId: line.orderItemId, qty: line.qty })),
    toTableId: target.id,
    toSessionId: target.sessionId,
  };
}
