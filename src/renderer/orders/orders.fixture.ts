// Small online orders for the Orders page's tests: rows as the till's view holds them, with the
// fields each test cares about given on top.
import type {
  DeliveryHalf,
  DeskDeliveryOrder,
  DeskPreOrder,
  OrdersView,
} from "../../common/orders-types.js";
import { emptyOrdersView } from "../../common/orders-types.js";

export const OWNER = "rest:p1";
export const FETCHED_AT = "2026-03-05T10:00:00.000Z";

/**
 * One counter serves both kinds of order and is not reset between tests, so ids stay distinct
 * within a test file; compare with the row's own id, not with a literal.
 */
let next = 0;
/** A fresh id in UUID form, in order of making. */
export function orderId(): string {
  next += 1;
  return `00000000-0000-4000-8000-${String(next).padStart(12, "0")}`;
}

/**
 * The given fields replace defaults one level deep and nothing is worked out again: with other
 * lines, the subtotal stays 2400 and the total 2700 (2400 + 300) unless they are given too.
 */
export function delivery(fields: Partial<DeskDeliveryOrder> = {}): DeskDeliveryOrder {
  return {
    id: orderId(),
    provider: "wolt",
    platformName: "Wolt",
    code: "W-17",
    status: "RECEIVED",
    isTest: false,
    customerName: "Leyla",
    customerPhoneMasked: "+994 ** *** 12 34",
    note: null,
    fulfilment: "DELIVERY",
    lines: [{ name: "Plov", qty: 2, totalCents: 2400, options: [], note: null }],
    subtotalCents: 2400,
    deliveryFeeCents: 300,
    totalCents: 2700,
    currency: "AZN",
    pickupAt: null,
    orderId: null,
    kitchenError: null,
    lastError: null,
    createdAt: "2026-03-05T09:30:00.000Z",
    acceptedAt: null,
    readyAt: null,
    ...fields,
  };
}

/**
 * By default this is a requested order paid on arrival, which the hook's tests find among the
 * waiting ones; with payMode PREPAID_CARD and paid still false it is listed as unpaid instead.
 */
export function preorder(fields: Partial<DeskPreOrder> = {}): DeskPreOrder {
  return {
    id: orderId(),
    pickupCode: "P-204",
    guestName: "Rauf",
    guestPhone: "+994 50 000 00 00",
    fulfilment: "DINE_IN",
    payMode: "ON_ARRIVAL",
    prepaidCents: 0,
    paid: false,
    arrivalAt: "2026-03-05T12:00:00.000Z",
    fireAt: "2026-03-05T11:40:00.000Z",
    status: "REQUESTED",
    itemCount: 1,
    amountCents: 1500,
    note: null,
    attachedTableLabel: null,
    items: [
      {
        name: { az: "Dolma", ru: "Долма", en: "Dolma" },
        qty: 1,
        modifiers: [],
        lineTotalCents: 1500,
      },
    ],
    serviceChargeCents: 0,
    totalCents: 1500,
    createdAt: "2026-03-05T09:40:00.000Z",
    ...fields,
  };
}

/**
 * A given channels or orders array replaces the default one whole.
 */
export function deliveryHalf(fields: Partial<DeliveryHalf> = {}): DeliveryHalf {
  return {
    orders: [],
    channels: [
      { provider: "wolt", mode: "LIVE", enabled: true, readiness: "ready", pausedUntil: null },
    ],
    pausedUntil: null,
    pausedBy: null,
    inbox: true,
    ...fields,
  };
}

/** A fetched view of the owner with a delivery half and pre-orders on. */
export function ordersView(fields: Partial<OrdersView> = {}): OrdersView {
  // The spread of fields comes last, so an explicit undefined counts: ordersView({ delivery:
  // undefined }) gives a view without the delivery half, not the default one.
  return {
    ...emptyOrdersView(OWNER, true),
    fetchedAt: FETCHED_AT,
    delivery: deliveryHalf(),
    preorders: { enabled: true, rows: [] },
    ...fields,
  };
}
