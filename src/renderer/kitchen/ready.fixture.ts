// A small ready board for the strip's tests and pictures: three stations, three tables.
import type { ReadyBoard } from "../../common/kitchen-stations.js";
import type { ReadyStation } from "./ready-orders.js";

export const GRILL_ID = "5a000000-0000-4000-8000-000000000001";
export const BAR_ID = "5a000000-0000-4000-8000-000000000002";
export const COLD_ID = "5a000000-0000-4000-8000-000000000003";
/**
 * No entry of READY_STATIONS carries this id, so a ticket built with it points at a station the
 * list does not hold.
 */
export const GONE_ID = "5a000000-0000-4000-8000-000000000009";
export const T1 = "7a000000-0000-4000-8000-000000000001";
export const T2 = "7a000000-0000-4000-8000-000000000002";
export const T3 = "7a000000-0000-4000-8000-000000000003";

/**
 * The arguments go in the order az, ru, en; swapping two still compiles, as all three are plain
 * strings.
 */
const names = (az: string, ru: string, en: string) => ({ az, ru, en });

export const READY_STATIONS: ReadyStation[] = [
  { id: GRILL_ID, names: names("Manqal", "Гриль", "Grill"), kind: "GRILL", color: "#b45309" },
  { id: BAR_ID, names: names("İçki barı", "Бар", ""), kind: "BAR", color: "#0f766e" },
  {
    id: COLD_ID,
    names: names("Soyuq sex", "Холодный цех", "Cold"),
    kind: "COLD",
    color: "#1d4ed8",
  },
];

/**
 * Shared by every readyTicket call and not set back, so ids and revisions depend on how many
 * tickets were built before.
 */
let serial = 0;
/**
 * The first call gives ids ending in 000000000001 and revision "11"; lines of 2 and 1 give an
 * itemCount of 3. The change is spread last and wins, but itemCount is not counted again when it
 * replaces the lines.
 */
export function readyTicket(
  stationId: string,
  readyAt: string,
  lines: [number, string][] = [[1, "Lula kebab"]],
  change: Partial<ReadyBoard["tables"][number]["tickets"][number]> = {},
): ReadyBoard["tables"][number]["tickets"][number] {
  serial += 1;
  const id = String(serial).padStart(12, "0");
  return {
    ticketId: `8a000000-0000-4000-8000-${id}`,
    stationId,
    orderId: `9a000000-0000-4000-8000-${id}`,
    readyAt,
    revision: String(10 + serial),
    itemCount: lines.reduce((sum, [qty]) => sum + qty, 0),
    lines: lines.map(([qty, name]) => ({ qty, names: names(name, name, name) })),
    ...change,
  };
}

/**
 * The session id is the table id with its leading 7a turned into 6a; an id with another start
 * stays as it is, and then both ids are equal.
 */
export function readyTable(
  tableId: string,
  tableLabel: string,
  tickets: ReadyBoard["tables"][number]["tickets"],
  change: Partial<ReadyBoard["tables"][number]> = {},
): ReadyBoard["tables"][number] {
  return {
    tableId,
    tableLabel,
    isTakeaway: false,
    sessionId: tableId.replace(/^7a/, "6a"),
    tickets,
    ...change,
  };
}
