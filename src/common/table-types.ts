// The records of table service as both halves read them: the round the till sends to a table's
// bill, the cloud's floor and open bill, and the print of a bill before its dishes are sent.
// Amounts of a cloud bill are texts of decimal digits in minor units.
import { z } from "zod";
import { localeNamesSchema } from "../core/catalog.js";
import type { PosLimits } from "../core/money.js";
import { AZN_POS_LIMITS, currencyCodeSchema } from "../core/money.js";
import { catalogSaleLineSchema, catalogSaleLineSchemaFor, SALE_LINES_MAX } from "../core/quote.js";
import { floorTimeWireSchema, sessionTimeWireSchema } from "../core/time-records.js";
import { paidSettlementSchema } from "./table-settlement.js";

/**
 * A longer list is refused, not shortened. Since the rows are parsed as part of the floor, one row
 * with 9 dishes makes the whole floor fail.
 */
export const FLOOR_BILL_ITEM_LIMIT = 8;
export const COURSE_NAME_MAX_CHARS = 40;
export const NEW_PARTY_OR_REOPEN_MESSAGE =
  "New guests and reopening the paid bill are mutually exclusive.";

/**
 * Needs at least one digit and allows no sign, point or space; leading zeros pass.
 */
const DIGITS = /^\d+$/;
/**
 * The comparison is made in BigInt because a long text turned into a number first would be rounded
 * before it could be checked.
 */
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** A text of decimal digits whose value is a safe integer, in minor units. */
export const qepikSchema = z
  .string()
  .regex(DIGITS)
  // The regex check does not stop the others, so this one must not trust the text.
  .refine((text) => DIGITS.test(text) && BigInt(text) <= MAX_SAFE, "Amount is too large.");

/**
 * Without the offset option a time must end in Z; "2026-03-01T13:00:00+04:00" is refused here and
 * accepted by `timeWithOffset`.
 */
const time = z.iso.datetime();
const timeWithOffset = z.iso.datetime({ offset: true });
const person = z.object({ id: z.uuid(), name: z.string() });
/**
 * Stays a text because 19 digits go past 2^53 - 1, where a number would lose the last ones.
 * Convert it with BigInt if revisions have to be compared.
 */
const revisionText = z.string().regex(/^\d{1,19}$/);

// ---------------------------------------------------------------------------------------------
// Table order round

export function tableOrderSchemaFor(limits: PosLimits = AZN_POS_LIMITS) {
  // Compares by identity, so only the `AZN_POS_LIMITS` object itself reuses the shared line
  // schema. A copy with equal values builds a new one.
  const lineSchema =
    limits === AZN_POS_LIMITS ? catalogSaleLineSchema : catalogSaleLineSchemaFor(limits);
  // A strict object, so a misspelled or unknown key fails the round instead of being dropped.
  // `courseName` is trimmed before its length is checked: 40 letters with spaces around them pass,
  // and a name of spaces becomes an empty text. The subtotal must be at least 1 and at most the
  // sale limit of the given currency; it is not compared with the lines here.
  return z
    .strictObject({
      courseName: z.string().trim().max(COURSE_NAME_MAX_CHARS).optional(),
      holdKitchen: z.boolean().optional(),
      sessionId: z.uuid().nullable(),
      newParty: z.boolean().default(false),
      reopenPaid: z.boolean().optional(),
      guestId: z.uuid().nullable().default(null),
      lines: z.array(lineSchema).min(1).max(SALE_LINES_MAX),
      expectedSubtotalCents: z.int().min(1).max(limits.saleMaxCents),
    })
    .superRefine((round, ctx) => {
      // `newParty` already has its default at this point, while `reopenPaid` may still be
      // undefined, hence the explicit comparison with true.
      if (round.newParty && round.reopenPaid === true) {
        // The issue is put on `reopenPaid` so that a caller can tie the message to one field
        // rather than to the whole round.
        ctx.addIssue({
          code: "custom",
          message: NEW_PARTY_OR_REOPEN_MESSAGE,
          path: ["reopenPaid"],
        });
      }
    });
}

/**
 * Built once when the module loads, so its users share a single object and may compare it by
 * identity.
 */
export const tableOrderSchema = tableOrderSchemaFor(AZN_POS_LIMITS);

/**
 * The limits change only values and not the shape, so one type serves the schemas of all
 * currencies.
 */
export type TableOrderSchema = ReturnType<typeof tableOrderSchemaFor>;
/**
 * This is the parsed form: `newParty` and `guestId` are always present, though the input may omit
 * them.
 */
export type TableOrder = z.infer<TableOrderSchema>;

/** The cloud's answer to a round. */
export const tableOrderResultSchema = z.object({
  orderId: z.uuid(),
  sessionId: z.uuid(),
  tableId: z.uuid(),
  subtotalCents: z.int().min(0),
  reopenFallback: z.literal("NEW_SESSION").optional(),
  newSessionId: z.uuid().optional(),
});

export type TableOrderResult = z.infer<typeof tableOrderResultSchema>;

// ---------------------------------------------------------------------------------------------
// Floor

export const FLOOR_TABLE_STATUSES = [
  "empty",
  "seated",
  "ordered",
  "eating",
  "ready_to_pay",
  "needs_attention",
  "paid",
] as const;

/**
 * Every field here is optional, so a row that carries none of them still parses. Absent and null
 * stay distinct: a missing `waiter` was not sent, a null one was sent as nobody. `billItemCount`
 * is not checked against the length of `billItems`, which is capped, so the count can be higher
 * than the dishes listed.
 */
export const floorTableExtrasSchema = z.object({
  kind: z.string().max(10).optional(),
  hallId: z.uuid().nullable().optional(),
  waiter: person.nullable().optional(),
  covers: z.int().min(1).nullable().optional(),
  saleType: z.string().max(12).nullable().optional(),
  locked: z.boolean().optional(),
  billTotalQepik: z.string().regex(/^\d+$/).optional(),
  billItems: z
    .array(z.object({ names: localeNamesSchema, qty: z.int().min(1) }))
    .max(FLOOR_BILL_ITEM_LIMIT)
    .optional(),
  billItemCount: z.int().min(0).optional(),
  // Only on a timed table, or one whose bill has a live clock.
  time: floorTimeWireSchema.optional(),
});

/**
 * The required fields have no fallback except `isTakeaway`, and a status outside the list refuses
 * the row. The extras are spread last, so a key added there under a name already used here would
 * replace this definition.
 */
export const floorTableSchema = z.object({
  id: z.uuid(),
  label: z.string(),
  isTakeaway: z.boolean().default(false),
  hallName: z.string().nullable(),
  sessionId: z.uuid().nullable(),
  status: z.enum(FLOOR_TABLE_STATUSES),
  billRequestedAt: time.nullable(),
  guestCount: z.int().min(0),
  minutesOpen: z.number().nullable(),
  payableQepik: qepikSchema,
  idleUnpaid: z.boolean(),
  waitingOrderIds: z.array(z.uuid()).optional(),
  attentionEventId: z.uuid().nullable().optional(),
  waitingRounds: z.int().min(0).optional(),
  ...floorTableExtrasSchema.shape,
});

/**
 * Parsed as a whole: one row that does not fit fails the entire floor. `billRequestCount` is taken
 * as sent and not counted from the rows.
 */
export const floorSchema = z.object({
  asOf: time,
  halls: z.array(z.object({ id: z.uuid(), name: z.string() })),
  billRequestCount: z.int().min(0),
  tables: z.array(floorTableSchema),
  cursor: z.uuid().nullable(),
});

export type FloorTable = z.infer<typeof floorTableSchema>;
export type Floor = z.infer<typeof floorSchema>;

// ---------------------------------------------------------------------------------------------
// One table with its bill

export const billLineExtrasSchema = z.object({
  paidQty: z.int().min(0).optional(),
  comp: z
    .object({ reason: z.string().max(20), valueQepik: z.string().regex(/^\d{1,15}$/) })
    .nullable()
    .optional(),
});

/**
 * Fields are checked one by one, so nothing here relates `paidQty` to `qty`. `comp` may be absent
 * or null, and readers must handle both.
 */
const billLineSchema = z.object({
  id: z.uuid(),
  names: localeNamesSchema,
  qty: z.int().min(1),
  note: z.string().nullable(),
  modifiers: z.array(z.string()),
  lineTotalQepik: qepikSchema,
  itemId: z.uuid().nullable().optional(),
  ...billLineExtrasSchema.shape,
});

/**
 * `status` is free text, so a new order status does not break the bill, and `placedAt` is not
 * checked to be a time. Parse it with care before doing arithmetic on it.
 */
const roundSchema = z.object({
  id: z.uuid(),
  status: z.string(),
  held: z.boolean().optional(),
  by: z.string().max(40).optional(),
  placedAt: z.string().nullable(),
  items: z.array(billLineSchema),
});

/**
 * The first seven amounts must be present. The optional ones stay undefined when they are not sent
 * and do not become "0", so a caller has to choose what absence means. No sums are checked between
 * the amounts.
 */
const billMoneySchema = z.object({
  currency: currencyCodeSchema,
  orderedQepik: qepikSchema,
  paidQepik: qepikSchema,
  foodOwedQepik: qepikSchema,
  serviceRemainingQepik: qepikSchema,
  serviceDueQepik: qepikSchema,
  reservedDiscountQepik: qepikSchema,
  payableQepik: qepikSchema,
  confirmedDiscountQepik: qepikSchema.optional(),
  servicePaidQepik: qepikSchema.optional(),
  tipPaidQepik: qepikSchema.optional(),
  paidGrossQepik: qepikSchema.optional(),
  refundedQepik: qepikSchema.optional(),
});

/**
 * Rates are in hundredths of a percent: 1000 is 10%, and the cap of 10_000 on the dine-in rate is
 * 100%.
 */
export const billExtrasSchema = z.object({
  waiter: person.nullable().optional(),
  seller: person.nullable().optional(),
  covers: z.int().min(1).nullable().optional(),
  note: z.string().nullable().optional(),
  saleType: z.string().max(12).optional(),
  serviceChargeBps: z.int().min(0).optional(),
  dineInServiceChargeBps: z.int().min(0).max(10_000).optional(),
  lock: z.object({ at: timeWithOffset, by: person.nullable() }).nullable().optional(),
  customer: z
    .object({ id: z.uuid(), number: z.int().min(1), name: z.string() })
    .nullable()
    .optional(),
});

/**
 * One payment more than this refuses the bill; the list is not cut.
 */
export const BILL_DISH_PAYMENTS_MAX = 100;

export const billDishExtrasSchema = z.object({
  payByDish: z.boolean().optional(),
  dishPayments: z.array(paidSettlementSchema).max(BILL_DISH_PAYMENTS_MAX).optional(),
});

/**
 * Unlike an order's status, the session's status is a closed list, so an unknown value refuses the
 * bill. `time` is optional but must fit its schema when sent.
 */
const billSessionSchema = z.object({
  id: z.uuid(),
  status: z.enum(["OPEN", "BILL_REQUESTED", "PAID"]),
  serviceRevision: revisionText.optional(),
  openedAt: time,
  billRequestedAt: time.nullable(),
  paidAt: time.nullable().optional(),
  guests: z.array(
    z.object({ id: z.uuid(), displayName: z.string().nullable(), isHost: z.boolean() }),
  ),
  foodPending: z.boolean().optional(),
  attention: z.string().nullable(),
  orders: z.array(roundSchema),
  bill: billMoneySchema,
  // Only on a bill that has or had a clock.
  time: sessionTimeWireSchema.optional(),
  ...billExtrasSchema.shape,
  ...billDishExtrasSchema.shape,
});

/**
 * A null `session` is valid, so a table without a bill still gives its label and hall.
 */
export const tableServiceSchema = z.object({
  asOf: time,
  table: z.object({
    id: z.uuid(),
    label: z.string(),
    isTakeaway: z.boolean().default(false),
    hall: z.object({ name: z.string() }).nullable(),
  }),
  session: billSessionSchema.nullable(),
});

export type TableService = z.infer<typeof tableServiceSchema>;
/**
 * The bill without the null that `TableService` allows in `session`; use it once the null case has
 * been dealt with.
 */
export type TableBill = z.infer<typeof billSessionSchema>;

// ---------------------------------------------------------------------------------------------
// A bill printed before its round is sent to the kitchen

export const printUnsentDataSchema = z.strictObject({
  sessionId: z.uuid().nullable(),
  unsentLines: z.int().min(1).max(SALE_LINES_MAX),
  unsentQty: z.int().min(1).max(9999),
  unsentCents: z.int().min(0),
});

/**
 * A plain object, so extra keys in the answer are dropped, while the data sent above must name its
 * fields exactly.
 */
export const printUnsentResultSchema = z.object({
  tableId: z.uuid(),
  sessionId: z.uuid().nullable(),
  auditId: z.uuid().optional(),
});

/**
 * `isTakeaway` has no default here and must be stated. Lines and quantity keep the lower bound of
 * 1 but not the upper bounds of the data sent.
 */
export const printUnsentEntrySchema = z.object({
  tableLabel: z.string().max(160),
  isTakeaway: z.boolean(),
  sessionId: z.uuid().nullable(),
  unsentLines: z.int().min(1),
  unsentQty: z.int().min(1),
  unsentCents: z.int().min(0),
  commandId: z.uuid(),
  via: z.literal("DESK"),
});

export type PrintUnsentData = z.infer<typeof printUnsentDataSchema>;

/** Where a print of unsent dishes on a table is recorded, relative to `/api/v2`. */
export function printUnsentPath(restaurantId: string, tableId: string): string {
  // Ids go into the path, so nothing in them may add a segment or a query.
  const restaurant = encodeURIComponent(restaurantId);
  // Each id is encoded separately, before joining; encoding the finished path would also escape
  // its own slashes. "../x?y" becomes "..%2Fx%3Fy".
  const table = encodeURIComponent(tableId);
  return `/restaurants/${restaurant}/tables/${table}/print-unsent`;
}
