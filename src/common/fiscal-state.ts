// The fiscal state of payments as the cloud keeps it: one document per payment with its number
// and the tax check's QR code, the restaurant's fiscal view, Retry and the Z report. The till
// only reads them; two rules turn a bill's records into what a screen or a receipt says.
import { z } from "zod";
import { salesDateSchema } from "../core/business-day.js";
import type { FiscalDocumentPaper, FiscalPaper } from "./fiscal-paper.js";
import { FISCAL_QR_MAX_CODES } from "./fiscal-paper.js";

export const FISCAL_STATES = ["DONE", "PENDING", "FAILED", "NONE", "UNKNOWN"] as const;
export type FiscalState = (typeof FISCAL_STATES)[number];

export const QR_MODULES_MESSAGE = "QR modules must be square.";
export const Z_REPORT_BOTH_MESSAGE = "Send a cash shift or a business day, not both.";

const QR_MIN_ROWS = 21;
const QR_MAX_ROWS = 177;
const QR_ROW = /^[01]+$/;

function isSquare(rows: readonly string[]): boolean {
  if (rows.length < QR_MIN_ROWS || rows.length > QR_MAX_ROWS) return false;
  return rows.every((row) => row.length === rows.length && QR_ROW.test(row));
}

/** A QR code's modules: rows of "0" and "1" ("1" dark), as many rows as each row is long. */
export const fiscalQrModulesSchema = z
  .array(z.string(), { error: QR_MODULES_MESSAGE })
  .refine(isSquare, QR_MODULES_MESSAGE);

const whole = z.int().min(0);

export const fiscalPaymentSchema = z.object({
  paymentId: z.uuid(),
  state: z.enum(FISCAL_STATES),
  number: z.string().min(1).max(80).nullable(),
  qrUrl: z.string().max(300).nullable(),
  qrModules: fiscalQrModulesSchema.nullable().optional(),
  test: z.boolean(),
  attempts: whole,
  retryable: z.boolean(),
});
export type PosFiscalPayment = z.infer<typeof fiscalPaymentSchema>;

export const posFiscalViewSchema = z.object({
  enabled: z.boolean(),
  test: z.boolean(),
  ready: z.boolean(),
  waiting: whole,
  failed: whole,
  payments: z.array(fiscalPaymentSchema).max(100).optional(),
});
export type PosFiscalView = z.infer<typeof posFiscalViewSchema>;

export const fiscalRetryBodySchema = z.union([
  z.strictObject({ paymentId: z.uuid() }),
  z.strictObject({ failed: z.literal(true) }),
]);

export const fiscalZReportBodySchema = z
  .strictObject({
    requestId: z.uuid(),
    cashShiftId: z.uuid().optional(),
    businessDay: salesDateSchema.optional(),
  })
  .refine((body) => body.cashShiftId === undefined || body.businessDay === undefined, {
    error: Z_REPORT_BOTH_MESSAGE,
  });
export type FiscalZReportBody = z.infer<typeof fiscalZReportBodySchema>;

export const fiscalZReportSchema = z.object({
  state: z.enum(["DONE", "FAILED"]),
  reportId: z.string().max(500).nullable(),
  test: z.boolean(),
  replayed: z.boolean(),
  reason: z.enum(["not_ready", "failed"]).nullable(),
  at: z.iso.datetime(),
});
export type FiscalZReport = z.infer<typeof fiscalZReportSchema>;

export interface FiscalSummary {
  state: "none" | "failed" | "waiting" | "done";
  documents: FiscalDocumentPaper[];
  test: boolean;
  /** The payments Retry may send again, in order. */
  retry: string[];
  /** A document is still on its first try: a print may wait a moment for it. */
  firstTry: boolean;
}

type FiscalRecord = Pick<
  PosFiscalPayment,
  "paymentId" | "state" | "number" | "qrUrl" | "test" | "attempts" | "retryable"
> & { qrModules?: readonly string[] | null | undefined };

/** What a bill's or a sale's fiscal payments add up to; payments that are not fiscal count not. */
export function fiscalSummary(records: readonly FiscalRecord[]): FiscalSummary {
  const fiscal = records.filter((record) => record.state !== "NONE");
  let state: FiscalSummary["state"] = "done";
  if (fiscal.length === 0) state = "none";
  else if (fiscal.some((record) => record.state === "FAILED")) state = "failed";
  else if (fiscal.some((record) => record.state === "PENDING" || record.state === "UNKNOWN")) {
    state = "waiting";
  }
  const documents: FiscalDocumentPaper[] = [];
  for (const record of fiscal) {
    if (record.state !== "DONE" || record.number === null) continue;
    documents.push({
      number: record.number,
      qrUrl: record.qrUrl,
      qrModules: record.qrModules ?? null,
    });
  }
  return {
    state,
    documents,
    test: fiscal.some((record) => record.test),
    retry: fiscal.filter((record) => record.retryable).map((record) => record.paymentId),
    firstTry: fiscal.some((record) => record.state === "PENDING" && record.attempts === 0),
  };
}

/** What a receipt prints of the same records; only the newest documents keep their QR code. */
export function fiscalPaperOf(records: readonly FiscalRecord[]): FiscalPaper {
  const summary = fiscalSummary(records);
  if (summary.state === "none") return null;
  if (summary.state !== "done") return { state: "pending", test: summary.test };
  const keepFrom = summary.documents.length - FISCAL_QR_MAX_CODES;
  const documents = summary.documents.map((document, at) =>
    at < keepFrom ? { number: document.number, qrUrl: null, qrModules: null } : document,
  );
  if (documents.length === 0) return null;
  return { state: "done", test: summary.test, documents };
}
