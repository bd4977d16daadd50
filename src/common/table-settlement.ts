// The payment of a table's bill as the till sends it or saves it offline: what the person at the
// till saw as payable, how it was paid, and, for a payment by dish, which dishes it covers.
import { z } from "zod";
import { TABLE_TENDER_MAX_CENTS, TENDER_KINDS, tenderSchema } from "../core/counter-sale.js";

export const PAY_BY_DISH_LINES_MAX = 100;
export const PAY_BY_DISH_QTY_MAX = 999;
export const SETTLEMENT_TENDERS_MAX = 20;
export const SETTLEMENT_LABEL_MAX_CHARS = 40;

export const DISH_LISTED_TWICE_MESSAGE = "A dish is listed twice.";
export const SETTLEMENT_CHECK_MESSAGE = "Check the payment amount and method.";

export const payByDishLinesSchema = z
  .array(
    z.strictObject({
      orderItemId: z.uuid(),
      qty: z.int().min(1).max(PAY_BY_DISH_QTY_MAX),
    }),
  )
  .min(1)
  .max(PAY_BY_DISH_LINES_MAX)
  .superRefine((lines, ctx) => {
    // The cloud compares ids without regard to case, so the till does too.
    const seen = new Set<string>();
    for (const line of lines) {
      const id = line.orderItemId.toLowerCase();
      if (seen.has(id)) {
        ctx.addIssue({ code: "custom", message: DISH_LISTED_TWICE_MESSAGE });
        return;
      }
      seen.add(id);
    }
  });

const amount = z.int().min(0).max(TABLE_TENDER_MAX_CENTS);

export const tableSettlementSchema = z
  .strictObject({
    cashShiftId: z.uuid().optional(),
    sessionId: z.uuid(),
    expectedPayableCents: amount,
    tenders: z.array(tenderSchema).min(1).max(SETTLEMENT_TENDERS_MAX).optional(),
    expectedTaxRevision: z.int().min(0).optional(),
    tender: z.enum(TENDER_KINDS),
    cashTenderedCents: amount.nullable(),
    lines: payByDishLinesSchema.optional(),
  })
  .superRefine((payment, ctx) => {
    if (!settlementAdds(payment))
      ctx.addIssue({ code: "custom", message: SETTLEMENT_CHECK_MESSAGE });
  });

interface SettlementMoney {
  expectedPayableCents: number;
  tenders?: readonly { amountCents: number }[] | undefined;
  tender: (typeof TENDER_KINDS)[number];
  cashTenderedCents: number | null;
}

function settlementAdds(payment: SettlementMoney): boolean {
  const { tenders } = payment;
  if (tenders) {
    const sum = tenders.reduce((total, part) => total + part.amountCents, 0);
    // A part of 0 in a split would be a tender that takes nothing.
    return (
      sum === payment.expectedPayableCents &&
      (tenders.length < 2 || tenders.every((part) => part.amountCents > 0))
    );
  }
  if (payment.tender === "CASH") {
    return (
      payment.cashTenderedCents !== null &&
      payment.cashTenderedCents >= payment.expectedPayableCents
    );
  }
  return payment.cashTenderedCents === null;
}

export type TableSettlement = z.infer<typeof tableSettlementSchema>;

/** One payment by dish as a bill lists it; read as the cloud sends it. */
export const paidSettlementSchema = z.object({
  settlementId: z.uuid(),
  paidAt: z.iso.datetime(),
  amountQepik: z.string().regex(/^\d{1,15}$/),
  label: z.string().max(SETTLEMENT_LABEL_MAX_CHARS).nullable(),
  lines: z
    .array(z.object({ orderItemId: z.uuid(), qty: z.int().min(1).max(PAY_BY_DISH_QTY_MAX) }))
    .max(PAY_BY_DISH_LINES_MAX),
});

export type PaidSettlement = z.infer<typeof paidSettlementSchema>;

/** The cloud's refusal when the bill no longer owes what the till expected, with what it owes now. */
export const amountChangedRefusalSchema = z.object({
  error: z.literal("ERR_AMOUNT_CHANGED"),
  owedCents: z.int().min(0),
});

export type AmountChangedRefusal = z.infer<typeof amountChangedRefusalSchema>;
