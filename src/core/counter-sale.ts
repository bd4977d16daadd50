// The counter sale command: what was sold, on which saved menu, how it was paid and when. The
// upload sends it to the cloud unchanged, so it is read strictly.
import { z } from "zod";
import type { PosLimits } from "./money.js";
import { AZN_POS_LIMITS, paidMoneyContractSchemaOf } from "./money.js";
import { SALE_LINES_MAX, dishSaleLineSchema } from "./quote.js";

/**
 * Fills in only when the command has no label; a label of spaces is refused and does not fall back
 * to this.
 */
export const DEFAULT_COUNTER_LABEL = "Counter";
export const COUNTER_LABEL_MAX_CHARS = 40;
/**
 * Caps both the amount and the cash received of one table tender, whatever the currency, since
 * `tenderSchema` takes no limits.
 */
export const TABLE_TENDER_MAX_CENTS = 1_000_000_000;

export const TENDER_OR_TENDERS_MESSAGE = "Send tender or tenders, not both.";
export const CASH_IS_CASH_PART_MESSAGE = "The cash received is the cash part.";
export const EXACT_CASH_PART_MESSAGE =
  "The cash part is taken exactly: no change on a part payment.";
export const TENDER_CHECK_MESSAGE = "Check cash received and tender.";

/**
 * `as const` keeps the literal values, so the type below and the enums built from this list change
 * together with it.
 */
export const TENDER_KINDS = ["CASH", "CARD_TERMINAL"] as const;
export type CounterTenderKind = (typeof TENDER_KINDS)[number];

/**
 * Both amounts start at 1, so a sale paid wholly by card cannot pass as a split with zero cash.
 * 400 due with 500 received fails on `cashTenderedCents`.
 */
const cashPartSchema = z
  .strictObject({
    kind: z.literal("CASH"),
    amountCents: z.int().min(1),
    cashTenderedCents: z.int().min(1),
  })
  .superRefine((part, ctx) => {
    if (part.cashTenderedCents !== part.amountCents) {
      ctx.addIssue({
        code: "custom",
        message: EXACT_CASH_PART_MESSAGE,
        path: ["cashTenderedCents"],
      });
    }
  });

/**
 * `cashTenderedCents` must be sent as null: leaving it out fails just as a number does.
 */
const cardPartSchema = z.strictObject({
  kind: z.literal("CARD_TERMINAL"),
  amountCents: z.int().min(1),
  cashTenderedCents: z.null(),
});

/** A counter sale paid part in cash (taken exactly), the rest on the card terminal. */
export const splitTendersSchema = z.tuple([cashPartSchema, cardPartSchema]);

export type SplitTenders = z.infer<typeof splitTendersSchema>;

/** One tender of a table payment. */
export const tenderSchema = z
  .strictObject({
    kind: z.enum(TENDER_KINDS),
    amountCents: z.int().min(0).max(TABLE_TENDER_MAX_CENTS),
    cashTenderedCents: z.int().min(0).max(TABLE_TENDER_MAX_CENTS).nullable(),
    label: z.string().trim().max(COUNTER_LABEL_MAX_CHARS).optional(),
  })
  .superRefine((tender, ctx) => {
    // Cash may exceed the amount, which leaves change (1000 due, 2000 received), but 999 or null
    // does not fit. A zero amount fits with zero received.
    const fits =
      tender.kind === "CASH"
        ? tender.cashTenderedCents !== null && tender.cashTenderedCents >= tender.amountCents
        : tender.cashTenderedCents === null;
    if (!fits) {
      ctx.addIssue({ code: "custom", message: TENDER_CHECK_MESSAGE, path: ["cashTenderedCents"] });
    }
  });

export type Tender = z.infer<typeof tenderSchema>;

/** The command's fields without the checks across them (the request hub builds on these). */
export function cashSaleObjectFor(code: string, limits: PosLimits = AZN_POS_LIMITS) {
  // Strict, so an unknown field fails the parse and is not silently dropped. `limits` is not
  // derived from `code`: a caller for another currency passes both, or the AZN cash cap stays in
  // force. The label is trimmed before its length is checked.
  return z.strictObject({
    cashShiftId: z.uuid().optional(),
    saleId: z.uuid(),
    catalogId: z.uuid(),
    moneyContract: paidMoneyContractSchemaOf(code).optional(),
    observedAt: z.iso.datetime(),
    lines: z.array(dishSaleLineSchema).min(1).max(SALE_LINES_MAX),
    cashTenderedCents: z.int().min(0).max(limits.cashTenderMaxCents),
    label: z.string().trim().min(1).max(COUNTER_LABEL_MAX_CHARS).default(DEFAULT_COUNTER_LABEL),
    tender: z.enum(TENDER_KINDS).optional(),
    tenders: splitTendersSchema.optional(),
    localService: z.literal(true).optional(),
    customerId: z.uuid().optional(),
    stamps: z
      .strictObject({
        claimToken: z.string().max(64).optional(),
        cardRef: z.string().max(128).optional(),
      })
      .optional(),
  });
}

/**
 * Only the fields the check reads, so a larger sale shape that has them can use it too.
 */
interface TenderFields {
  cashTenderedCents: number;
  tender?: CounterTenderKind | undefined;
  tenders?: SplitTenders | undefined;
}

/** The checks across fields, which apply only to a part payment. */
export function checkSaleTenders(sale: TenderFields, ctx: z.RefinementCtx): void {
  if (!sale.tenders) return;
  // There is no return after an issue, so a sale that breaks both rules gets both messages at
  // once.
  if (sale.tender !== undefined) {
    ctx.addIssue({ code: "custom", message: TENDER_OR_TENDERS_MESSAGE, path: ["tender"] });
  }
  // Index 0 is the cash part because the tuple fixes the order. For parts of 400 and 600 the
  // command must state 400 received.
  if (sale.cashTenderedCents !== sale.tenders[0].amountCents) {
    ctx.addIssue({
      code: "custom",
      message: CASH_IS_CASH_PART_MESSAGE,
      path: ["cashTenderedCents"],
    });
  }
}

/**
 * Zod runs the added check only after the fields have the right types, so `checkSaleTenders` can
 * read them without testing their shape.
 */
export function cashSaleSchemaFor(code: string, limits: PosLimits = AZN_POS_LIMITS) {
  return cashSaleObjectFor(code, limits).superRefine(checkSaleTenders);
}

export const cashSaleSchema = cashSaleSchemaFor("AZN", AZN_POS_LIMITS);

/**
 * This is the type after parsing, so `label` is a plain string here although the sender may omit
 * it.
 */
export type CashSale = z.infer<typeof cashSaleSchema>;
