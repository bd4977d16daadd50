// The bodies of the actions that change a table's bill as the till sends them, the cloud's
// answers, and the bill note and plain-text rules they share with the offline table commands.
import { z } from "zod";
import {
  BILL_NOTE_MAX,
  BILL_SERVICE_MAX_BPS,
  CLOSE_UNPAID_REASONS,
  COVERS_MAX,
  COVERS_MIN,
  SALE_TYPES,
  VOID_REASONS,
} from "../core/action-policy.js";
import { isPlainText, PLAIN_TEXT_MESSAGE } from "../core/catalog.js";
import { approvalTokenSchema } from "../core/manager-commands.js";
import { payByDishLinesSchema } from "./table-settlement.js";

/**
 * Counted after the trim in actionNoteSchema, so 200 characters with spaces around them still fit.
 */
export const ACTION_NOTE_MAX_CHARS = 200;
/**
 * The most orders one clearSent may name; its list must also hold at least one.
 */
export const CLEAR_SENT_ORDERS_MAX = 100;
export const CUSTOMER_NAME_MAX_CHARS = 80;

/** A bill note: line breaks kept as LF, trimmed, null when empty; no markup, no other controls. */
export const billNoteSchema = z
  .string()
  .transform((text) => text.replace(/\r\n?/g, "\n").trim())
  .pipe(
    z
      .string()
      .max(BILL_NOTE_MAX)
      .refine((text) => isPlainText(text.replaceAll("\n", "")), PLAIN_TEXT_MESSAGE),
  )
  .transform((text) => (text === "" ? null : text));

/** A note on a void or a close: one trimmed line of plain text. */
export const actionNoteSchema = z
  .string()
  .trim()
  .max(ACTION_NOTE_MAX_CHARS)
  .refine(isPlainText, PLAIN_TEXT_MESSAGE);

const id = z.uuid();
/**
 * A whole number of 1 to 19 digits without a sign, kept as text: a JavaScript number is exact only
 * up to 9007199254740991, which has 16 digits, so a longer revision would be rounded.
 */
const revisionText = z.string().regex(/^\d{1,19}$/);
/**
 * Null is not allowed here; each schema that lets the guest count be cleared adds nullable itself.
 */
const covers = z.int().min(COVERS_MIN).max(COVERS_MAX);
/**
 * A body that leaves the kind out parses as VOID, so code after parsing can count on a value.
 */
const voidKind = z.enum(["VOID", "COMP"]).default("VOID");

/**
 * Spread into every action below. The token is optional at this level, so parsing alone does not
 * tell whether an approval was needed.
 */
const common = { sessionId: id, approvalToken: approvalTokenSchema.optional() };

/**
 * The action picks the one shape the body is held to, and a field of another action is refused
 * because the objects are strict. A nullable field must still be sent: guests with covers null
 * parses, guests without covers fails. A note of spaces and a note of null both come out as null.
 */
export const billActionBodySchema = z.discriminatedUnion("action", [
  z.strictObject({ action: z.literal("customer"), ...common, customerId: id.nullable() }),
  z.strictObject({ action: z.literal("guests"), ...common, covers: covers.nullable() }),
  z.strictObject({ action: z.literal("note"), ...common, note: billNoteSchema.nullable() }),
  z.strictObject({
    action: z.literal("service"),
    ...common,
    serviceChargeBps: z.int().min(0).max(BILL_SERVICE_MAX_BPS).nullable(),
  }),
  z.strictObject({ action: z.literal("seller"), ...common, waiterId: id.nullable() }),
  z.strictObject({ action: z.literal("saleType"), ...common, saleType: z.enum(SALE_TYPES) }),
  z.strictObject({ action: z.literal("employee"), ...common, waiterId: id }),
  z.strictObject({ action: z.literal(["lock", "unlock"]), ...common }),
  z.strictObject({
    action: z.literal("clearSent"),
    ...common,
    orderIds: z.array(id).min(1).max(CLEAR_SENT_ORDERS_MAX),
    reason: z.enum(VOID_REASONS),
    note: actionNoteSchema.optional(),
    voidKind,
  }),
  z.strictObject({
    action: z.literal("voidItems"),
    ...common,
    lines: payByDishLinesSchema,
    reason: z.enum(VOID_REASONS),
    note: actionNoteSchema.optional(),
    voidKind,
    waste: z.boolean().default(false),
  }),
  z.strictObject({
    action: z.literal("moveItems"),
    ...common,
    lines: payByDishLinesSchema,
    toTableId: id,
    toSessionId: id.nullable(),
  }),
  z.strictObject({
    action: z.literal("closeUnpaid"),
    ...common,
    expectedOwedCents: z.int().min(1),
    reason: z.enum(CLOSE_UNPAID_REASONS),
    note: actionNoteSchema.optional(),
  }),
]);

/**
 * The type after parsing: voidKind and waste are present even when the sender left them out, and a
 * blank bill note is already null.
 */
export type BillActionBody = z.infer<typeof billActionBodySchema>;
export type CloseUnpaidBody = Extract<BillActionBody, { action: "closeUnpaid" }>;

/** The body an approval covers: everything but its token. */
export function billActionPayload<T extends { approvalToken?: string | undefined }>(
  action: T,
): Omit<T, "approvalToken"> {
  // The rest pattern builds a new object, so the caller's action keeps its token. A lock with a
  // token and a lock without one give the same payload.
  const { approvalToken: _token, ...payload } = action;
  return payload;
}

/** A close for "another reason" must say which. */
export function closeUnpaidNoteMissing(close: { reason: string; note?: string | undefined }) {
  // Spaces alone count as no note. The body schema accepts OTHER without a note, so this rule has
  // to be asked for separately after parsing.
  return close.reason === "OTHER" && (close.note ?? "").trim() === "";
}

/**
 * Each field can be absent, null or a value, and parsing keeps the three apart: an empty object
 * stays empty, while a blank note becomes null.
 */
export const billHeaderSchema = z.strictObject({
  customer: z
    .strictObject({
      id,
      number: z.int().min(1),
      name: z.string().min(1).max(CUSTOMER_NAME_MAX_CHARS),
    })
    .nullable()
    .optional(),
  covers: covers.nullable().optional(),
  note: billNoteSchema.nullable().optional(),
});

export type BillHeader = z.infer<typeof billHeaderSchema>;

// ---------------------------------------------------------------------------------------------
// The cloud's answers

export const billActionResultSchema = z.object({
  sessionId: id,
  action: z.string(),
  revision: revisionText,
});

/**
 * Built on a plain object, not a strict one, so a field the cloud adds is dropped and the answer
 * still parses.
 */
export const voidResultSchema = billActionResultSchema.extend({
  voidOrderIds: z.array(id),
  compedItemIds: z.array(id),
  cancelSlips: z.int().min(0),
  valueCents: z.int().min(0),
});

/**
 * A move touches two bills, hence two revisions. The request may send toSessionId as null, but the
 * answer must name a bill.
 */
export const moveItemsResultSchema = billActionResultSchema.extend({
  toSessionId: id,
  toTableId: id,
  toOrderIds: z.array(id),
  toRevision: revisionText,
  openedBill: z.boolean(),
  valueCents: z.int().min(0),
});

/**
 * Spelled out in full, not extended, with the action fixed to closeUnpaid. The owed sum is at
 * least 1 cent, the same floor as expectedOwedCents in the request.
 */
export const closeUnpaidResultSchema = z.object({
  sessionId: id,
  action: z.literal("closeUnpaid"),
  revision: revisionText,
  approvedBy: z.object({ id, name: z.string() }).optional(),
  writeOffId: id,
  owedCents: z.int().min(1),
});

export type BillActionResult = z.infer<typeof billActionResultSchema>;
export type VoidResult = z.infer<typeof voidResultSchema>;
export type MoveItemsResult = z.infer<typeof moveItemsResultSchema>;
export type CloseUnpaidResult = z.infer<typeof closeUnpaidResultSchema>;
