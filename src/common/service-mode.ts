// The restaurant's service mode on this till: whether it is pay-only (no kitchen step, dishes go
// on the bill when it is paid or printed), and the records of marking guests' rounds served.
import { z } from "zod";
import type { ServiceModeView } from "./kitchen-stations.js";

/** The `data` of the command that marks a table's guest rounds served. */
export const servedDataSchema = z.strictObject({
  sessionId: z.uuid(),
  // The rounds the cashier saw; only those are served.
  orderIds: z.array(z.uuid()).min(1).max(100).optional(),
});

export const servedReplySchema = z.object({ served: z.array(z.uuid()) });

export type ServedData = z.infer<typeof servedDataSchema>;

/**
 * Whether this till is pay-only. Without a view (never answered, or for another restaurant) the
 * usual flow with a kitchen step holds; "AUTO" is pay-only unless something takes kitchen tickets.
 */
export function payOnlyFor(
  view: Pick<ServiceModeView, "kitchenTickets" | "kitchen"> | null,
  localKitchenPrinter: boolean,
): boolean {
  if (view === null) return false;
  if (view.kitchenTickets === "NEVER") return true;
  if (view.kitchenTickets === "ALWAYS") return false;
  return !localKitchenPrinter && !view.kitchen;
}
