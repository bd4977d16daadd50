// The rules of the day's sales screen that hold without drawing anything: who may take the day
// away in which form, how a reply is read, the search and its pages.
import type { DailySales, DailySalesRecord, DailySalesWriteOffs } from "../../core/day-report.js";
import { dailySalesSchema, readDailyWriteOffs } from "../../core/day-report.js";
import type { ListedSale } from "../../common/desk-state.js";
import type { DailySalesWords } from "../words/daily-sales-words.js";
import { isManager, isCashier } from "../ui/roles.js";

export const DAILY_PAGE_SIZE = 50;

export type ReportOutput = "csv" | "pdf" | "print";

const MANAGER_OUTPUTS: readonly ReportOutput[] = Object.freeze(["csv", "pdf", "print"]);
const CASHIER_OUTPUTS: readonly ReportOutput[] = Object.freeze(["print"]);
const NO_OUTPUTS: readonly ReportOutput[] = Object.freeze([]);

/** Files are a manager's; a cashier may print the day; anyone else takes nothing away. */
export function reportOutputsForRole(role: string | null | undefined): readonly ReportOutput[] {
  if (isManager(role)) return MANAGER_OUTPUTS;
  if (isCashier(role)) return CASHIER_OUTPUTS;
  return NO_OUTPUTS;
}

export interface OfflineDay {
  cloudAsOf: string | null;
  local: number;
}

export interface DayAnswer {
  report: DailySales;
  writeOffs: DailySalesWriteOffs | null;
  offline: OfflineDay | null;
}

function offlineOf(raw: unknown): OfflineDay | null {
  if (typeof raw !== "object" || raw === null || !("offline" in raw)) return null;
  const block = (raw as { offline?: unknown }).offline;
  if (typeof block !== "object" || block === null) return null;
  const { cloudAsOf, local } = block as { cloudAsOf?: unknown; local?: unknown };
  return {
    cloudAsOf: typeof cloudAsOf === "string" && cloudAsOf !== "" ? cloudAsOf : null,
    local: typeof local === "number" && Number.isFinite(local) ? local : 0,
  };
}

/**
 * The reply of "dailySales" as the screen keeps it; null when it is no report. The report keeps
 * only its own fields, so it can go back to the till as an output just as it came.
 */
export function readDayAnswer(raw: unknown): DayAnswer | null {
  const parsed = dailySalesSchema.safeParse(raw);
  if (!parsed.success) return null;
  return { report: parsed.data, writeOffs: readDailyWriteOffs(raw), offline: offlineOf(raw) };
}

export function tenderWord(
  tender: DailySalesRecord["tender"] | string,
  words: DailySalesWords,
): string {
  if (tender === "CASH") return words.tender.cash;
  if (tender === "CARD_TERMINAL") return words.tender.cardTerminal;
  return words.tender.cardOnline;
}

/** The records the search text finds, in the report's order; an empty text finds them all. */
export function matchingRecords<R extends DailySalesRecord>(
  records: readonly R[],
  search: string,
  words: DailySalesWords,
): readonly R[] {
  const needle = search.toLowerCase();
  if (needle === "") return records;
  return records.filter((record) =>
    [
      record.id,
      record.paymentId,
      record.label,
      record.staff,
      record.channel,
      record.type,
      tenderWord(record.tender, words),
      record.reason,
    ]
      .join(" ")
      .toLowerCase()
      .includes(needle),
  );
}

export interface RecordPage<R> {
  rows: readonly R[];
  /** From 0; a page asked past the last is the last. */
  index: number;
  count: number;
}

export function pageOfRecords<R>(matches: readonly R[], asked: number): RecordPage<R> {
  const count = Math.max(1, Math.ceil(matches.length / DAILY_PAGE_SIZE));
  const index = Math.min(Math.max(0, Math.floor(asked)), count - 1);
  return {
    rows: matches.slice(index * DAILY_PAGE_SIZE, (index + 1) * DAILY_PAGE_SIZE),
    index,
    count,
  };
}

/** This till's counter sales that the cloud's report cannot hold yet. */
export function unsyncedCounterSales(sales: readonly ListedSale[]): number {
  return sales.filter((sale) => sale.state === "PENDING" || sale.state === "REVIEW").length;
}
