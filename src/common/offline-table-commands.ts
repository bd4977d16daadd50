// A table command saved in the table outbox while it cannot wait for the cloud: a round, a
// payment, a close without payment or a clock command. The cloud replays each as of `observedAt`,
// in the order recorded per table, so the outbox builds every command through this schema first.
import { z } from "zod";
import { CLOSE_UNPAID_REASONS } from "../core/action-policy.js";
import { tenderSchema } from "../core/counter-sale.js";
import {
  EXTRA_NAME_MAX_CHARS,
  LINE_NOTE_MAX_CHARS,
  LINE_OPTIONS_MAX,
  LINE_QTY_MAX,
  SALE_LINES_MAX,
} from "../core/quote.js";
import { posTaxConfigSchema } from "../core/tax.js";
import { MAX_SERVICE_CHARGE_BPS, offlineClockCommandSchemaFor } from "../core/time-records.js";
import { actionNoteSchema } from "./bill-actions.js";
import { COURSE_NAME_MAX_CHARS } from "./table-types.js";
import { SETTLEMENT_TENDERS_MAX } from "./table-settlement.js";

/** An offline extra line costs at most this in every currency, whatever its own line limit. */
export const OUTBOX_EXTRA_MAX_CENTS = 100_000;
export const OFFLINE_TABLE_MAX_CENTS = 1_000_000_000;
export const OFFLINE_ORDER_IDS_MAX = 5000;

const id = z.uuid();
const cents = z.int().min(0).max(OFFLINE_TABLE_MAX_CENTS);
const qty = z.int().min(1).max(LINE_QTY_MAX);
const note = z.string().max(LINE_NOTE_MAX_CHARS);

export const outboxDishLineSchema = z.strictObject({
  kind: z.literal("dish").optional(),
  id,
  itemId: id,
  qty,
  optionIds: z.array(id).max(LINE_OPTIONS_MAX),
  note,
});

export const outboxExtraLineSchema = z.strictObject({
  kind: z.literal("extra"),
  id,
  name: z.string().trim().min(1).max(EXTRA_NAME_MAX_CHARS),
  unitPriceCents: z.int().min(1).max(OUTBOX_EXTRA_MAX_CENTS),
  qty,
  note,
});

export type OutboxDishLine = z.infer<typeof outboxDishLineSchema>;
export type OutboxExtraLine = z.infer<typeof outboxExtraLineSchema>;

const shared = {
  offlineOrigin: z.literal(true),
  sessionId: id,
  catalogId: id,
  observedAt: z.iso.datetime(),
  previousCommandId: id.nullable(),
};

export const offlineTableCommandSchema = z.discriminatedUnion("kind", [
  z.strictObject({
    ...shared,
    kind: z.literal("round"),
    newSession: z.boolean(),
    baseSessionId: id.nullable(),
    orderId: id,
    kitchenSkipped: z.boolean(),
    offlineAtCapture: z.boolean(),
    serviceChargeBps: z.int().min(0).max(MAX_SERVICE_CHARGE_BPS),
    guestId: id.nullable().optional(),
    courseName: z.string().trim().max(COURSE_NAME_MAX_CHARS).optional(),
    lines: z
      .array(z.union([outboxDishLineSchema, outboxExtraLineSchema]))
      .min(1)
      .max(SALE_LINES_MAX),
    expectedSubtotalCents: cents,
  }),
  z.strictObject({
    ...shared,
    kind: z.literal("settle"),
    expectedPayableCents: cents,
    foodCents: cents,
    serviceCents: cents,
    discountCents: cents,
    orderedCents: cents,
    paidFoodCents: cents,
    orderIds: z.array(id).max(OFFLINE_ORDER_IDS_MAX),
    cashShiftId: id.optional(),
    tax: posTaxConfigSchema,
    tenders: z.array(tenderSchema).min(1).max(SETTLEMENT_TENDERS_MAX),
  }),
  z.strictObject({
    ...shared,
    kind: z.literal("closeUnpaid"),
    expectedOwedCents: z.int().min(1).max(OFFLINE_TABLE_MAX_CENTS),
    orderedCents: cents,
    paidFoodCents: cents,
    orderIds: z.array(id).min(1).max(OFFLINE_ORDER_IDS_MAX),
    reason: z.enum(CLOSE_UNPAID_REASONS),
    note: actionNoteSchema.optional(),
  }),
  offlineClockCommandSchemaFor(),
]);

export type OfflineTableCommand = z.infer<typeof offlineTableCommandSchema>;

/** The cloud's answer to a replayed close without payment. */
export const closeUnpaidReplayResultSchema = z.object({
  tableId: id,
  sessionId: id,
  needsReview: z.boolean(),
  reason: z.string().nullable(),
  closedUnpaid: z.boolean(),
  writeOffId: id.optional(),
});

export type CloseUnpaidReplayResult = z.infer<typeof closeUnpaidReplayResultSchema>;

/** What the rule for the next sends reads of a saved command. */
export interface ReplayRow {
  state: string;
  tableId: string;
}

/**
 * The saved commands that may be sent now, at most one per table, in recorded order: a table's
 * oldest "PENDING" row, unless a "BLOCKED" row of the table comes before it, since the cloud
 * turns away a command whose predecessor it has not taken. A "REVIEW" row was applied, so the
 * chain goes on after it. Given one sign-in's active rows of one restaurant in recorded order.
 */
export function replayHeads<R extends ReplayRow>(rows: readonly R[]): R[] {
  const settled = new Set<string>();
  const heads: R[] = [];
  for (const row of rows) {
    if (settled.has(row.tableId)) continue;
    if (row.state === "PENDING") heads.push(row);
    if (row.state === "PENDING" || row.state === "BLOCKED") settled.add(row.tableId);
  }
  return heads;
}
