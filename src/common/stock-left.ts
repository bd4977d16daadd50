// The dishes sold as they are bought that are running low, for the "3 left" on their tiles. A
// hint only: nothing of it becomes a sale rule.
import { z } from "zod";
import { isRecord } from "../core/records.js";

export const STOCK_LEFT_PATH = "/api/v2/pos/stock-left";
export const STOCK_LEFT_ROWS_MAX = 5000;
export const STOCK_LEFT_MAX = 1_000_000;

export type StockLeft = Readonly<Record<string, number>>;

export const NO_STOCK_LEFT: StockLeft = Object.freeze({});

/** What the screens read over `desk:stock`, and what the till keeps per sign-in. */
export const deskStockLeftSchema = z.object({ left: z.record(z.uuid(), z.int().min(0)) });

export const stockLeftRowSchema = z.object({
  menuItemId: z.uuid(),
  left: z.int().min(0).max(STOCK_LEFT_MAX),
  low: z.boolean().optional(),
});

export type DeskStockLeft = z.infer<typeof deskStockLeftSchema>;

/** Portions left by dish from the cloud's answer; null when the answer is no list at all. */
export function stockLeftFrom(raw: unknown): Record<string, number> | null {
  if (!isRecord(raw) || !Array.isArray(raw.items) || raw.items.length > STOCK_LEFT_ROWS_MAX) {
    return null;
  }
  const left: Record<string, number> = {};
  for (const item of raw.items) {
    const row = stockLeftRowSchema.safeParse(item);
    if (!row.success || row.data.low === false) continue;
    left[row.data.menuItemId] = row.data.left;
  }
  return left;
}
