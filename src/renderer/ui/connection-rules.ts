// How the till stands with the cloud, and what the live tables add up to: the rules the
// connection chip, the bar's counts, the Tables screen and the cash screen share. Pure.
import type { FloorTable } from "../../common/table-types.js";
import { openTakeawayCount } from "./nav-rules.js";

/** A floor answer older than this no longer counts as live. */
export const CONNECTION_STALE_MS = 30_000;

export type ConnectionState = "offline" | "syncing" | "stale" | "connected";

export interface ConnectionInputs {
  /** The browser's own network flag. */
  browserOnline: boolean;
  /** The snapshot's connection: "online", "offline" or "locked". */
  connection: string;
  /** A sync started by Refresh runs. */
  syncing: boolean;
  /** The last floor read failed. */
  failed: boolean;
  /** When the last good floor answer came, in milliseconds; 0 for none. */
  receivedAt: number;
  now: number;
}

export function connectionState(inputs: ConnectionInputs): ConnectionState {
  if (!inputs.browserOnline || inputs.connection !== "online") return "offline";
  if (inputs.syncing) return "syncing";
  if (
    inputs.failed ||
    !(inputs.receivedAt > 0) ||
    inputs.now - inputs.receivedAt > CONNECTION_STALE_MS
  ) {
    return "stale";
  }
  return "connected";
}

/** A count as a whole number not below 0; anything else counts 0. */
export function wholeCount(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

export interface WaitingBadge {
  waiting: number;
  needsReview: number;
  /** "99+" above 99, the count from 1, none at 0. */
  badge: string | null;
  reviewDot: boolean;
}

export function waitingBadge(waiting: unknown, needsReview: unknown): WaitingBadge {
  const pending = wholeCount(waiting);
  const review = wholeCount(needsReview);
  return {
    waiting: pending,
    needsReview: review,
    badge: pending > 99 ? "99+" : pending > 0 ? String(pending) : null,
    reviewDot: review > 0,
  };
}

export type CountedTable = Pick<FloorTable, "id" | "sessionId" | "status"> &
  Partial<Pick<FloorTable, "isTakeaway" | "billRequestedAt" | "waitingRounds">>;

/** A table with a bill running: a session, and neither paid nor empty. */
export function isOpenBillTable(table: Pick<FloorTable, "sessionId" | "status">): boolean {
  return (
    typeof table.sessionId === "string" &&
    table.sessionId !== "" &&
    table.status !== "paid" &&
    table.status !== "empty"
  );
}

/** Rounds from guests' phones that wait; without the field, an "ordered" table has one. */
function waitingRoundsOf(table: CountedTable): number {
  if (table.waitingRounds === undefined || table.waitingRounds === null) {
    return table.status === "ordered" ? 1 : 0;
  }
  return wholeCount(table.waitingRounds);
}

export function tableNeedsAttention(table: CountedTable, countRounds: boolean): boolean {
  if (isOpenBillTable(table) && typeof table.billRequestedAt === "string") return true;
  if (table.status === "needs_attention") return true;
  return countRounds && waitingRoundsOf(table) > 0;
}

/** Each table once by its id in any letter case, the last record kept. */
export function distinctTables<T extends Pick<FloorTable, "id">>(tables: readonly T[]): T[] {
  const byId = new Map<string, T>();
  for (const table of tables) {
    const key = table.id.toLowerCase();
    // A later record takes the place of the earlier one at the end.
    byId.delete(key);
    byId.set(key, table);
  }
  return [...byId.values()];
}

export function billAndRequestCounts(
  tables: readonly CountedTable[],
  countRounds: boolean,
): { bills: number; requests: number } {
  let bills = 0;
  let requests = 0;
  for (const table of distinctTables(tables)) {
    if (!isOpenBillTable(table)) continue;
    bills += 1;
    if (tableNeedsAttention(table, countRounds)) requests += 1;
  }
  return { bills, requests };
}

/** Dine-in tables with a bill running, each once; the takeaway slot does not count. */
export function openTableCount(tables: readonly CountedTable[]): number {
  return distinctTables(tables).filter(
    (table) => table.isTakeaway !== true && isOpenBillTable(table),
  ).length;
}

/** The bar's counts from the floor overview's tables. */
export function floorBarCounts(tables: readonly CountedTable[]) {
  return {
    tables: openTableCount(tables),
    bills: billAndRequestCounts(tables, false).bills,
    // The takeaway rule reads the flag as truthy, so a table without it is no takeaway slot.
    pickup: openTakeawayCount(tables as Parameters<typeof openTakeawayCount>[0]),
  };
}
