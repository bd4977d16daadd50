// Whether the restaurant's cloud closes a bill without payment, and when a table's bill offers
// it. The App root sets the flag from every snapshot; readers wake only on a change.
import { useSyncExternalStore } from "react";
import type { ActionAccess } from "../../core/action-policy.js";
import type { TableBill } from "../../common/table-types.js";
import type { WorkspaceRole } from "./table-workspace-rules.js";
import { minorUnits } from "./table-workspace-rules.js";
import { isWaiter } from "../ui/roles.js";

let on = false;
const listeners = new Set<() => void>();

/** On only for the value true; anything else turns it off. */
export function setCloseUnpaidFeature(value: unknown): void {
  const next = value === true;
  if (next === on) return;
  on = next;
  for (const listener of [...listeners]) listener();
}

export function closeUnpaidFeature(): boolean {
  return on;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useCloseUnpaidFeature(): boolean {
  return useSyncExternalStore(subscribe, closeUnpaidFeature, closeUnpaidFeature);
}

/** Offered on an unpaid bill that still owes something, never to a waiter or a person denied. */
export function closeUnpaidShown(input: {
  feature: boolean;
  role: WorkspaceRole;
  access: ActionAccess;
  session: Pick<TableBill, "status" | "bill"> | null | undefined;
}): boolean {
  if (!input.feature || isWaiter(input.role) || input.access === "denied") return false;
  const session = input.session;
  if (session === null || session === undefined || session.status === "PAID") return false;
  return minorUnits(session.bill.payableQepik) > 0;
}
