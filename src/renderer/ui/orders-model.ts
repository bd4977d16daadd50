// The counting rules of the online orders that every screen shares: whose view it is, which
// orders are new, and the order in which they are listed.
import type { DeskDeliveryOrder, DeskPreOrder, OrdersView } from "../../common/orders-types.js";
import type { DeskIdentity } from "../../common/desk-state.js";

/** The signed-in person's key: the restaurant and their reference; empty with nobody in. */
export function actorKey(identity: Pick<DeskIdentity, "restaurantId" | "actorRefId"> | null) {
  return identity === null ? "" : `${identity.restaurantId}:${identity.actorRefId}`;
}

/** The view only when it belongs to the given person. */
export function ordersOwnerView(view: OrdersView | null, ownerKey: string): OrdersView | null {
  if (view === null || ownerKey === "") return null;
  return view.owner === ownerKey ? view : null;
}

/** An instant's time for sorting; one absent or unreadable sorts last. */
export function orderTime(instant: string | null | undefined): number {
  const time = typeof instant === "string" ? Date.parse(instant) : Number.NaN;
  return Number.isNaN(time) ? Number.MAX_SAFE_INTEGER : time;
}

export function isUnpaidPreorder(order: DeskPreOrder): boolean {
  return order.status === "REQUESTED" && order.payMode === "PREPAID_CARD" && !order.paid;
}

export type NewOrder =
  { kind: "delivery"; order: DeskDeliveryOrder } | { kind: "preorder"; order: DeskPreOrder };

/** Orders that wait for an answer, oldest first, ties by id. */
export function newOrdersOf(view: OrdersView | null): NewOrder[] {
  if (view === null) return [];
  const delivery: NewOrder[] = (view.delivery?.orders ?? [])
    .filter((order) => order.status === "RECEIVED")
    .map((order) => ({ kind: "delivery", order }));
  const preorders: NewOrder[] = (view.preorders?.rows ?? [])
    .filter((order) => order.status === "REQUESTED" && !isUnpaidPreorder(order))
    .map((order) => ({ kind: "preorder", order }));
  return [...delivery, ...preorders].sort(
    (a, b) =>
      orderTime(a.order.createdAt) - orderTime(b.order.createdAt) ||
      (a.order.id < b.order.id ? -1 : a.order.id > b.order.id ? 1 : 0),
  );
}
