// The floor of a big restaurant as the till's "floor" answer gives it: 500 tables in five pages of
// 100 in three halls, most of them with a bill running, a few takeaway slots, bill previews in
// three languages; each page but the last carries the next page's cursor.
import type { Floor, FloorTable } from "../src/common/table-types.js";
import { FLOOR_TABLE_STATUSES } from "../src/common/table-types.js";

export const FLOOR_TABLES = 500;
export const FLOOR_PAGES = 5;

const uuidOf = (prefix: string, i: number) =>
  `${prefix}-0000-4000-8000-${String(i).padStart(12, "0")}`;

const HALLS = [
  { id: uuidOf("0000a001", 1), name: "Main hall" },
  { id: uuidOf("0000a001", 2), name: "Terrace" },
  { id: uuidOf("0000a001", 3), name: "Upstairs" },
];

const DISHES = [
  { az: "Toyuq kababı", en: "Chicken kebab", ru: "Куриный кебаб" },
  { az: "Çoban salatı", en: "Shepherd salad", ru: "Салат чобан" },
  { az: "Qara çay", en: "Black tea", ru: "Чёрный чай" },
  { az: "Dolma", en: "Dolma", ru: "Долма" },
];

function floorTable(i: number, asOf: string): FloorTable {
  const status = FLOOR_TABLE_STATUSES[i % FLOOR_TABLE_STATUSES.length] ?? "seated";
  const open = status !== "empty";
  const hall = HALLS[i % HALLS.length] ?? HALLS[0];
  return {
    id: uuidOf("0000b001", i),
    label: `Table ${i + 1}`,
    isTakeaway: i % 100 === 99,
    hallName: hall?.name ?? null,
    hallId: hall?.id ?? null,
    sessionId: open ? uuidOf("0000c001", i) : null,
    status,
    billRequestedAt: status === "ready_to_pay" ? asOf : null,
    guestCount: open ? 1 + (i % 6) : 0,
    minutesOpen: open ? 5 + (i % 90) : null,
    payableQepik: open ? String(1500 + i * 35) : "0",
    idleUnpaid: i % 17 === 0,
    waitingOrderIds: status === "ordered" ? [uuidOf("0000d001", i)] : [],
    attentionEventId: status === "needs_attention" ? uuidOf("0000e001", i) : null,
    waitingRounds: status === "ordered" ? 1 : 0,
    kind: "table",
    waiter: open ? { id: uuidOf("0000f001", i % 12), name: `Waiter ${i % 12}` } : null,
    covers: open ? 2 + (i % 4) : null,
    billTotalQepik: open ? String(1500 + i * 35) : undefined,
    billItems: open
      ? DISHES.slice(0, 1 + (i % 4)).map((names, n) => ({ names, qty: 1 + ((i + n) % 3) }))
      : undefined,
    billItemCount: open ? 1 + (i % 4) : 0,
  } as FloorTable;
}

/** The five pages, each as the JSON text the till would send. */
export function busyFloorPages(): string[] {
  const asOf = new Date().toISOString();
  const perPage = FLOOR_TABLES / FLOOR_PAGES;
  const pages: string[] = [];
  for (let p = 0; p < FLOOR_PAGES; p += 1) {
    const page: Floor = {
      asOf,
      halls: HALLS,
      billRequestCount: 71,
      tables: Array.from({ length: perPage }, (_, n) => floorTable(p * perPage + n, asOf)),
      cursor: p + 1 < FLOOR_PAGES ? uuidOf("0000f0c0", p + 1) : null,
    };
    pages.push(JSON.stringify(page));
  }
  return pages;
}

/** The page that a request's cursor names: no cursor is the first. */
export function floorPageIndex(cursor: unknown): number {
  if (typeof cursor !== "string") return 0;
  return Number(cursor.slice(-12));
}
