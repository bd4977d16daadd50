// The receipt of a table payment: what the cloud returns for a paid bill, and what the till builds
// itself for a payment saved offline. Every receipt is parsed before it prints, in the currency
// it names (manat when it names none).
import { z } from "zod";
import { AZN_TILL_CURRENCY, currencyCodeSchema } from "../core/money.js";
import { taxSnapshotSchemaFor } from "../core/tax.js";
import { timeLineWireSchema } from "../core/time-records.js";
import { isRecord } from "../core/records.js";

export const RECEIPT_NUMBER_MAX_CHARS = 40;
export const RECEIPT_PERSON_MAX_CHARS = 160;
export const RECEIPT_NOTE_MAX_CHARS = 240;
export const RECEIPT_LABEL_MAX_CHARS = 40;
export const RECEIPT_SESSION_PAYMENTS_MAX = 100;

const PAYMENT_KINDS = ["CASH", "CARD_TERMINAL", "CARD_ONLINE", "COUNTER"] as const;

const amount = z.int().min(0);

const receiptItemSchema = z.object({
  name: z.string(),
  qty: z.int().min(1),
  modifiers: z.array(z.string()),
  unitPriceCents: amount.optional(),
  totalCents: amount,
  orderItemId: z.uuid().optional(),
  comp: z.literal(true).optional(),
  // A time line a newer cloud shapes otherwise is dropped; the item still prints.
  time: timeLineWireSchema.optional().catch(undefined),
});

/** The receipt of a table payment in `code`; fields it does not name are dropped. */
export function tableReceiptSchemaFor<C extends string>(code: C) {
  currencyCodeSchema.parse(code);
  const payment = z.object({
    paymentId: z.uuid(),
    kind: z.enum(PAYMENT_KINDS),
    amountCents: amount,
    cashTenderedCents: amount.nullable(),
    label: z.string().max(RECEIPT_LABEL_MAX_CHARS).optional(),
    snapshot: taxSnapshotSchemaFor(code).optional(),
  });
  return z.object({
    sessionId: z.uuid(),
    tableId: z.uuid(),
    paymentId: z.uuid(),
    restaurantName: z.string(),
    tableLabel: z.string(),
    timeZone: z.string(),
    paidAt: z.iso.datetime(),
    receiptNumber: z.string().max(RECEIPT_NUMBER_MAX_CHARS).optional(),
    orderNumber: z.string().max(RECEIPT_NUMBER_MAX_CHARS).optional(),
    cashierName: z.string().max(RECEIPT_PERSON_MAX_CHARS).optional(),
    paymentStatus: z.enum(["PAID", "PARTIAL"]).optional(),
    byDish: z.literal(true).optional(),
    items: z.array(receiptItemSchema),
    subtotalCents: amount,
    serviceCents: amount,
    discountCents: amount,
    tipCents: amount,
    totalCents: amount,
    refundedCents: amount,
    netPaidCents: amount,
    paymentCents: amount,
    currency: z.literal(code).optional(),
    settlementCents: amount.optional(),
    tenders: z.array(payment.extend({ kind: z.enum(["CASH", "CARD_TERMINAL"]) })).optional(),
    sessionPayments: z.array(payment).max(RECEIPT_SESSION_PAYMENTS_MAX).optional(),
    tender: z.enum(PAYMENT_KINDS),
    cashTenderedCents: amount.nullable(),
    customerId: z.uuid().optional(),
    customer: z
      .object({
        number: z.int().min(1),
        name: z.string().max(80),
        phone: z.string().max(32).nullable().optional(),
      })
      .optional(),
    note: z.string().max(RECEIPT_NOTE_MAX_CHARS).optional(),
    saleType: z.string().max(12).optional(),
    seller: z.string().max(RECEIPT_PERSON_MAX_CHARS).optional(),
  });
}

export type TableReceiptSchema = ReturnType<typeof tableReceiptSchemaFor<string>>;
export type TableReceiptPayload = z.infer<TableReceiptSchema>;

export const tableReceiptSchema: TableReceiptSchema = tableReceiptSchemaFor(AZN_TILL_CURRENCY.code);

const schemas = new Map<string, TableReceiptSchema>([[AZN_TILL_CURRENCY.code, tableReceiptSchema]]);

function receiptSchemaOf(code: string): TableReceiptSchema {
  let schema = schemas.get(code);
  if (!schema) {
    schema = tableReceiptSchemaFor(code);
    schemas.set(code, schema);
  }
  return schema;
}

/** The receipt in the currency it names; throws the validator's error when it does not fit. */
export function parseTableReceipt(raw: unknown): TableReceiptPayload {
  const named = isRecord(raw) ? raw.currency : undefined;
  const code = typeof named === "string" ? named : AZN_TILL_CURRENCY.code;
  return receiptSchemaOf(code).parse(raw);
}
