// The orders inbox's records, loaded by both halves: the `desk:orders` request, the cloud's
// delivery and pre-order lists (read row by row, so one row of an unknown status never hides
// the others), the orders view and the lists of allowed values.
import { z } from "zod";

/**
 * These values feed the row schema's enum, so an order whose status is absent here fails parsing
 * and drops out of the list. A new cloud status has to be added here before its orders can appear.
 */
export const DELIVERY_ORDER_STATUSES = Object.freeze([
  "RECEIVED",
  "ACCEPTED",
  "REJECTED",
  "READY",
  "PICKED_UP",
  "CANCELLED",
] as const);
export const PRE_ORDER_STATUSES = Object.freeze([
  "REQUESTED",
  "CONFIRMED",
  "FIRED",
  "READY",
  "ATTACHED",
  "PICKED_UP",
  "CANCELLED_BY_GUEST",
  "DECLINED",
  "NO_SHOW",
  "EXPIRED",
] as const);
export const PRE_ORDER_FULFILMENTS = Object.freeze(["DINE_IN", "TAKEAWAY"] as const);
export const PRE_ORDER_PAY_MODES = Object.freeze(["ON_ARRIVAL", "PREPAID_CARD"] as const);
export const ORDER_PREP_MINUTES = Object.freeze([10, 15, 20, 30] as const);
export const KITCHEN_BUSY_MINUTES = Object.freeze([15, 30, 60] as const);
/**
 * Spelled differently from the pre-order reasons below, and each request action checks its own
 * list: "busy" passes for a delivery and is refused for a pre-order.
 */
export const DELIVERY_DECLINE_REASONS = Object.freeze([
  "busy",
  "soldOut",
  "closing",
  "other",
] as const);
export const PREORDER_DECLINE_REASONS = Object.freeze([
  "TOO_BUSY",
  "ITEM_UNAVAILABLE",
  "CLOSING",
  "OTHER",
] as const);
export type DeliveryDeclineReason = (typeof DELIVERY_DECLINE_REASONS)[number];
export type PreorderDeclineReason = (typeof PREORDER_DECLINE_REASONS)[number];

/** The names the screens show for a provider; one the table lacks shows by its key. */
export const DELIVERY_PROVIDER_NAMES: Readonly<Record<string, string>> = Object.freeze({
  test: "Test delivery",
  wolt: "Wolt",
  "bolt-food": "Bolt Food",
});

export const OFFERED_TIMES_MESSAGE = "Choose one of the offered times.";

/**
 * Builds a number check from one of the lists above, so the list stays the single source for both
 * the type and the rule. With the preparation times, 20 passes and 25 fails with the shared
 * message. The transform leaves the value unchanged and only narrows its type, which holds because
 * it runs after the membership check has passed.
 */
function offered<T extends number>(values: readonly T[]) {
  return z
    .int()
    .refine((value) => (values as readonly number[]).includes(value), OFFERED_TIMES_MESSAGE)
    .transform((value) => value as T);
}

/**
 * Strict objects refuse unknown keys, so `prepMinutes` sent with "busy" fails. The schema does not
 * tie the optional fields to the verb: an accept without `prepMinutes` and a reject without
 * `reason` both parse, so the code that handles the request must cope with their absence.
 */
export const ordersRequestSchema = z.discriminatedUnion("action", [
  z.strictObject({ action: z.literal("get") }),
  z.strictObject({ action: z.literal("refresh") }),
  z.strictObject({
    action: z.literal("delivery"),
    id: z.uuid(),
    verb: z.enum(["accept", "reject", "ready", "pickup"]),
    prepMinutes: offered(ORDER_PREP_MINUTES).optional(),
    reason: z.enum(DELIVERY_DECLINE_REASONS).optional(),
  }),
  z.strictObject({
    action: z.literal("preorder"),
    id: z.uuid(),
    verb: z.enum(["confirm", "decline"]),
    reason: z.enum(PREORDER_DECLINE_REASONS).optional(),
  }),
  z.strictObject({ action: z.literal("busy"), minutes: offered(KITCHEN_BUSY_MINUTES) }),
  z.strictObject({ action: z.literal("resume") }),
  z.strictObject({ action: z.literal("chime"), on: z.boolean() }),
]);
export type OrdersRequest = z.infer<typeof ordersRequestSchema>;

const textOrNull = z.string().nullable();

/**
 * Unlike the request, this is a plain object, so extra fields from the cloud are dropped without
 * failing the row. A nullable field must still be present, while the optional ones near the end
 * may be missing altogether.
 */
export const deskDeliveryOrderSchema = z.object({
  id: z.uuid(),
  provider: z.string(),
  platformName: z.string(),
  code: z.string(),
  status: z.enum(DELIVERY_ORDER_STATUSES),
  isTest: z.boolean(),
  customerName: textOrNull,
  customerPhoneMasked: textOrNull,
  note: textOrNull,
  fulfilment: z.enum(["DELIVERY", "TAKEAWAY"]),
  lines: z.array(
    z.object({
      name: z.string(),
      qty: z.int(),
      totalCents: z.int(),
      options: z.array(z.string()),
      note: textOrNull,
    }),
  ),
  subtotalCents: z.int(),
  deliveryFeeCents: z.int(),
  totalCents: z.int(),
  currency: z.string(),
  pickupAt: textOrNull,
  orderId: textOrNull,
  kitchenError: textOrNull,
  lastError: textOrNull,
  createdAt: z.string(),
  acceptedAt: textOrNull,
  readyAt: textOrNull,
  scheduled: z.boolean().optional(),
  productionAt: textOrNull.optional(),
  handlingIssue: textOrNull.optional(),
  prepMinutes: z.int().nullable().optional(),
});
export type DeskDeliveryOrder = z.infer<typeof deskDeliveryOrderSchema>;

export const deskDeliveryChannelSchema = z.object({
  provider: z.string(),
  mode: z.string(),
  enabled: z.boolean(),
  readiness: z.string(),
  pausedUntil: textOrNull.optional(),
});
export type DeskDeliveryChannel = z.infer<typeof deskDeliveryChannelSchema>;

/** A list read row by row: it must be a list; a row that fails is left out alone. */
function rowByRow<T extends z.ZodType>(row: T) {
  // The elements are first taken as unknown, so the outer array fails only when the value is not a
  // list. Checking the row schema here directly would let one bad row fail them all.
  return z.array(z.unknown()).transform((rows) =>
    rows.flatMap((each) => {
      // Returning a list of one or none lets `flatMap` filter and convert in one pass: of three
      // rows with a bad second, the first and third come back in order. Nothing records the
      // dropped row.
      const parsed = row.safeParse(each);
      return parsed.success ? [parsed.data as z.output<T>] : [];
    }),
  );
}

/**
 * Leniency stops at the rows: a reply without `orders` or `channels` fails as a whole.
 */
export const deskDeliveryReplySchema = z.object({
  orders: rowByRow(deskDeliveryOrderSchema),
  channels: rowByRow(deskDeliveryChannelSchema),
  pausedUntil: textOrNull.optional(),
  pausedBy: textOrNull.optional(),
});
export type DeskDeliveryReply = z.infer<typeof deskDeliveryReplySchema>;

const localeNames = z.object({ az: z.string(), ru: z.string(), en: z.string() });

/**
 * Items are checked as part of their row, so one item lacking a name in any of the three languages
 * drops the entire pre-order, not just that item.
 */
export const deskPreOrderSchema = z.object({
  id: z.uuid(),
  pickupCode: z.string(),
  guestName: z.string(),
  guestPhone: z.string(),
  fulfilment: z.enum(PRE_ORDER_FULFILMENTS),
  payMode: z.enum(PRE_ORDER_PAY_MODES),
  prepaidCents: z.int(),
  paid: z.boolean(),
  arrivalAt: z.string(),
  fireAt: z.string(),
  status: z.enum(PRE_ORDER_STATUSES),
  itemCount: z.int(),
  amountCents: z.int(),
  note: textOrNull,
  attachedTableLabel: textOrNull,
  items: z.array(
    z.object({
      name: localeNames,
      qty: z.int(),
      modifiers: z.array(z.object({ name: localeNames })),
      lineTotalCents: z.int(),
    }),
  ),
  serviceChargeCents: z.int(),
  totalCents: z.int(),
  createdAt: z.string(),
});
export type DeskPreOrder = z.infer<typeof deskPreOrderSchema>;

export const deskPreOrdersReplySchema = z.object({
  enabled: z.boolean(),
  preOrders: rowByRow(deskPreOrderSchema),
});

export interface DeliveryHalf {
  orders: DeskDeliveryOrder[];
  channels: {
    provider: string;
    mode: string;
    readiness: string;
    enabled: boolean;
    /**
     * Null but never undefined here, whereas the reply schema lets the field be absent, so filling
     * this in means turning a missing value into null.
     */
    pausedUntil: string | null;
  }[];
  pausedUntil: string | null;
  pausedBy: string | null;
  /** The cloud knows the kitchen-busy pause at all. */
  inbox: boolean;
}

export interface PreorderHalf {
  enabled: boolean;
  rows: DeskPreOrder[];
}

export interface PauseIssue {
  provider: string;
  error: string;
}

/**
 * A null half differs from a half with empty lists: the first holds no data, the second holds an
 * answer with no rows. Readers must check for null before using the lists.
 */
export interface OrdersView {
  owner: string;
  delivery: DeliveryHalf | null;
  preorders: PreorderHalf | null;
  fetchedAt: string | null;
  stale: boolean;
  pauseIssues: PauseIssue[];
  chime: boolean;
}

/**
 * The starting view has no fetch time and is not marked stale, so `stale` alone does not tell
 * whether anything was loaded. Each call makes a new `pauseIssues` array, so views do not share
 * one.
 */
export function emptyOrdersView(owner: string, chime: boolean): OrdersView {
  return {
    owner,
    delivery: null,
    preorders: null,
    fetchedAt: null,
    stale: false,
    pauseIssues: [],
    chime,
  };
}
