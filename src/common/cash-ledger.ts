// One shift's ledger as the cloud hands it: read leniently, so one odd row never breaks the page.
// The shift's fields the cash screen reads, or none; each entry that fits, unknown fields dropped;
// the next cursor only in the form a request may send it back.
import { z } from "zod";
import { isRecord } from "../core/records.js";

/** The cursor a "cashDetails" request takes: 1 to 10 digits. */
export const LEDGER_CURSOR = /^\d{1,10}$/;
const LEDGER_TEXT_MAX_CHARS = 500;

const cents = z.int().min(-1_000_000_000_000).max(1_000_000_000_000);
const text = z.string().max(LEDGER_TEXT_MAX_CHARS);

export const ledgerShiftSchema = z.object({
  id: z.string().min(1).max(64),
  openingCents: cents,
  expectedCents: cents,
  openedAt: text,
  note: text.catch(""),
});

export const ledgerEntrySchema = z.object({
  id: z.string().min(1).max(64),
  sequence: z.int().min(0),
  createdAt: text,
  kind: z.string().min(1).max(64),
  deltaCents: cents,
  balanceCents: cents,
  reason: text.nullable().catch(null),
  sourceId: text.nullable().catch(null),
});

export type LedgerShift = z.infer<typeof ledgerShiftSchema>;
export type LedgerEntry = z.infer<typeof ledgerEntrySchema>;

export interface CashLedger {
  shift: LedgerShift | null;
  entries: LedgerEntry[];
  nextCursor: string | null;
}

function readLedger(raw: unknown): CashLedger {
  const record = isRecord(raw) ? raw : {};
  const shift = ledgerShiftSchema.safeParse(record.shift);
  const rows = Array.isArray(record.entries) ? record.entries : [];
  const entries = rows.flatMap((row: unknown) => {
    const entry = ledgerEntrySchema.safeParse(row);
    return entry.success ? [entry.data] : [];
  });
  const cursor = record.nextCursor;
  return {
    shift: shift.success ? shift.data : null,
    entries,
    nextCursor: typeof cursor === "string" && LEDGER_CURSOR.test(cursor) ? cursor : null,
  };
}

/** Never fails: what does not read is left out. */
export const cashLedgerSchema = z.unknown().transform(readLedger);
