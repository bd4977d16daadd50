// The cloud's latest receipts as the till shows them. Each row is read on its own: a row that
// does not fit is dropped rather than break the list or offer a refund on a wrong base.
import { z } from "zod";
import { isRecord } from "../core/records.js";

const amount = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);
const uuid = z.uuid();
const readableAt = z.string().refine((text) => !Number.isNaN(Date.parse(text)));

const correctionSchema = z.object({
  id: z.string().min(1),
  amountCents: amount,
  reason: z.string(),
  at: readableAt,
});

const receiptSchema = z.object({
  id: uuid,
  sessionId: uuid,
  label: z.string().catch(""),
  at: readableAt,
  tender: z.string().catch(""),
  totalCents: amount,
  refundedCents: amount,
  reservedRefundedCents: amount.optional(),
});

export type CloudCorrection = z.infer<typeof correctionSchema>;

export interface CloudReceipt {
  id: string;
  sessionId: string;
  tableId?: string;
  label: string;
  at: string;
  tender: string;
  totalCents: number;
  refundedCents: number;
  reservedRefundedCents?: number;
  corrections: CloudCorrection[];
}

function readCorrections(value: unknown): CloudCorrection[] {
  if (!Array.isArray(value)) return [];
  const kept: CloudCorrection[] = [];
  for (const entry of value) {
    const read = correctionSchema.safeParse(entry);
    if (read.success) kept.push(read.data);
  }
  return kept;
}

function readReceipt(value: unknown): CloudReceipt | null {
  if (!isRecord(value)) return null;
  const read = receiptSchema.safeParse(value);
  if (!read.success) return null;
  const receipt: CloudReceipt = {
    id: read.data.id,
    sessionId: read.data.sessionId,
    label: read.data.label,
    at: read.data.at,
    tender: read.data.tender,
    totalCents: read.data.totalCents,
    refundedCents: read.data.refundedCents,
    corrections: readCorrections(value.corrections),
  };
  if (read.data.reservedRefundedCents !== undefined) {
    receipt.reservedRefundedCents = read.data.reservedRefundedCents;
  }
  if (uuid.safeParse(value.tableId).success) receipt.tableId = value.tableId as string;
  return receipt;
}

/** The cloud's answer as {receipts}: unknown fields go, and a missing list reads as empty. */
export function readCloudReceipts(value: unknown): { receipts: CloudReceipt[] } {
  const list = isRecord(value) && Array.isArray(value.receipts) ? value.receipts : [];
  const receipts: CloudReceipt[] = [];
  for (const entry of list) {
    const receipt = readReceipt(entry);
    if (receipt !== null) receipts.push(receipt);
  }
  return { receipts };
}
