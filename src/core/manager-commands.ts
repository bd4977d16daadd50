// A manager's discount or refund, the cash drawer's commands, and the cloud's answers about cash
// shifts and the entries a manager must review.
import { z } from "zod";
import type { PosLimits } from "./money.js";
import { AZN_POS_LIMITS } from "./money.js";

/**
 * Inclusive ceiling for the amounts of a cash command and of a shift, whatever the currency;
 * manager commands take theirs from `PosLimits` instead.
 */
export const CASH_AMOUNT_MAX_CENTS = 1_000_000_000;
/**
 * Reason lengths are measured after trimming, so surrounding spaces never count towards the
 * minimum.
 */
export const REASON_MIN_CHARS = 3;
export const REASON_MAX_CHARS = 240;
export const CASH_NOTE_MAX_CHARS = 240;
export const REVIEW_ACK_MIN_CHARS = 5;
export const CASH_REVIEWS_MAX = 50;

export const INCONSISTENT_CLOSE_MESSAGE = "Inconsistent cash close.";
export const CASH_RESULT_MISMATCH_MESSAGE = "Cash result and shift status disagree.";

/** A manager's approval as the cloud hands it out: sent in a header, never in a body. */
export const approvalTokenSchema = z
  .string()
  .max(128)
  .regex(/^[A-Za-z0-9_-]{32,128}$/);

/**
 * Trimming comes before the length checks and also changes the parsed value: "  ok  " fails as two
 * characters, and " Cold soup " is kept as "Cold soup".
 */
const reason = z.string().trim().min(REASON_MIN_CHARS).max(REASON_MAX_CHARS);
/**
 * By default Zod takes only UTC times ending in "Z" here and refuses a numeric offset such as
 * "+04:00".
 */
const time = z.iso.datetime();
/**
 * Zero is allowed because a drawer can be opened or counted empty. A cash move sets its own
 * minimum of 1.
 */
const cashAmount = z.int().min(0).max(CASH_AMOUNT_MAX_CENTS);

// ---------------------------------------------------------------------------------------------
// Manager commands

export function managerCommandSchemaFor(limits: PosLimits = AZN_POS_LIMITS) {
  // Shared by the fields where 0 has a meaning: nothing left to pay, nothing refunded yet, or a
  // discount of 0. The refund amount spells out its own range to start at 1.
  const payment = z.int().min(0).max(limits.paymentMaxCents);
  // `kind` selects the one branch to check, and strict objects refuse a field that branch does not
  // name, so a discount carrying a `paymentId` fails instead of losing it silently.
  return z.discriminatedUnion("kind", [
    z.strictObject({
      kind: z.literal("discount"),
      tableId: z.uuid(),
      sessionId: z.uuid(),
      expectedPayableCents: payment,
      amountCents: payment,
      reason,
    }),
    z.strictObject({
      kind: z.literal("refund"),
      paymentId: z.uuid(),
      expectedRefundedCents: payment,
      amountCents: z.int().min(1).max(limits.paymentMaxCents),
      tender: z.enum(["CASH", "CARD_TERMINAL"]),
      cashShiftId: z.uuid().optional(),
      reason,
    }),
  ]);
}

export function managerResultSchemaFor(limits: PosLimits = AZN_POS_LIMITS) {
  // Unlike the commands, a plain object drops unknown fields, so an answer may gain fields without
  // failing to parse. The amount may be 0 because one shape serves both kinds.
  return z.object({
    id: z.uuid(),
    kind: z.enum(["discount", "refund"]),
    restaurantId: z.uuid(),
    targetId: z.uuid(),
    amountCents: z.int().min(0).max(limits.paymentMaxCents),
  });
}

export const managerCommandSchema = managerCommandSchemaFor(AZN_POS_LIMITS);
export const managerResultSchema = managerResultSchemaFor(AZN_POS_LIMITS);

/**
 * Limits change only the ranges checked at run time, so one static type fits the schemas of every
 * currency.
 */
export type ManagerCommandSchema = ReturnType<typeof managerCommandSchemaFor>;
export type ManagerResultSchema = ReturnType<typeof managerResultSchemaFor>;
export type ManagerCommand = z.infer<ManagerCommandSchema>;
export type ManagerResult = z.infer<ManagerResultSchema>;

// ---------------------------------------------------------------------------------------------
// Cash commands

export const cashCommandInput = z.discriminatedUnion("kind", [
  z.strictObject({ kind: z.literal("open"), openingCents: cashAmount }),
  z.strictObject({
    kind: z.literal("move"),
    shiftId: z.uuid(),
    direction: z.enum(["IN", "OUT"]),
    amountCents: z.int().min(1).max(CASH_AMOUNT_MAX_CENTS),
    reason,
  }),
  z.strictObject({
    kind: z.literal("close"),
    shiftId: z.uuid(),
    expectedRevision: z.int().min(1),
    countedCents: cashAmount,
    note: z.string().trim().max(CASH_NOTE_MAX_CHARS),
  }),
  z.strictObject({
    kind: z.literal("drawer"),
    shiftId: z.uuid().nullable(),
    reason,
    approvalToken: approvalTokenSchema.optional(),
  }),
]);

export type CashCommand = z.infer<typeof cashCommandInput>;

/** The body of a drawer opening asked for on its own. */
export const drawerReasonSchema = z.strictObject({ reason });

// ---------------------------------------------------------------------------------------------
// Cash shifts and their answers

export const cashShiftSchema = z
  .object({
    id: z.uuid(),
    restaurantId: z.uuid(),
    installationId: z.uuid(),
    openedBy: z.uuid(),
    closedBy: z.uuid().nullable(),
    openingCents: cashAmount,
    expectedCents: cashAmount,
    countedCents: cashAmount.nullable(),
    varianceCents: z.int().nullable(),
    revision: z.int().min(1),
    openedAt: time,
    closedAt: time.nullable(),
    note: z.string(),
  })
  .superRefine((shift, ctx) => {
    // An open shift must have all closing fields null. A closed one needs a closer, a counted
    // amount and a variance of counted less expected: 10000 - 9500 = 500 passes and 400 does not.
    // A short drawer gives a negative variance, which is why that field has no minimum.
    const consistent =
      shift.closedAt === null
        ? shift.closedBy === null && shift.countedCents === null && shift.varianceCents === null
        : shift.closedBy !== null &&
          shift.countedCents !== null &&
          shift.varianceCents === shift.countedCents - shift.expectedCents;
    if (!consistent) ctx.addIssue({ code: "custom", message: INCONSISTENT_CLOSE_MESSAGE });
  });

export type CashShift = z.infer<typeof cashShiftSchema>;

export const cashStatusSchema = z.object({
  enabled: z.boolean(),
  active: cashShiftSchema.nullable(),
});

/**
 * Several fields are nullable but not optional: the key must be present even when there is no
 * value.
 */
export const cashReviewSchema = z.object({
  id: z.uuid(),
  kind: z.enum(["open", "move", "close", "drawer", "sale"]),
  reason: z.string().max(64),
  shiftId: z.uuid().nullable(),
  amountCents: z.int().nullable(),
  installationId: z.uuid(),
  name: z.string().max(120).nullable(),
  observedAt: time.nullable(),
  createdAt: time,
});

/**
 * An answer without `reviews` still parses, but more than 50 entries fail the whole status; the
 * list is not cut short.
 */
export const cashStatusWithReviewsSchema = cashStatusSchema.extend({
  reviews: z.array(cashReviewSchema).max(CASH_REVIEWS_MAX).optional(),
});

export const cashResultSchema = z
  .object({
    kind: z.enum(["open", "move", "close"]),
    id: z.uuid(),
    shift: cashShiftSchema,
  })
  .superRefine((result, ctx) => {
    // Both sides are booleans, so this catches either mismatch: a "close" whose shift is still
    // open, and an "open" or "move" whose shift is already closed.
    if ((result.kind === "close") !== (result.shift.closedAt !== null)) {
      ctx.addIssue({ code: "custom", message: CASH_RESULT_MISMATCH_MESSAGE });
    }
  });

/**
 * Looser than `cashResultSchema`: it also takes "drawer", lets the shift be null, and does not
 * compare `kind` with the shift's status.
 */
export const cashReplayResultSchema = z.object({
  kind: z.enum(["open", "move", "close", "drawer"]),
  id: z.uuid(),
  shift: cashShiftSchema.nullable(),
  needsReview: z.boolean().optional(),
  reason: z.string().max(64).optional(),
});

/**
 * The minimum is higher than for a reason, but the maximum is the same 240, both counted after
 * trimming.
 */
export const cashReviewAckSchema = z.strictObject({
  note: z.string().trim().min(REVIEW_ACK_MIN_CHARS).max(REASON_MAX_CHARS),
});

export type CashStatus = z.infer<typeof cashStatusSchema>;
export type CashResult = z.infer<typeof cashResultSchema>;
export type CashReplayResult = z.infer<typeof cashReplayResultSchema>;
export type CashReview = z.infer<typeof cashReviewSchema>;
