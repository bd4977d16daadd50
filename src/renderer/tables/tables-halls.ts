// The Tables screen's hall rules: which tab shows as chosen, the zone in force, and a table's
// live clock as the floor map reads it.
import type { ClocksViewEntry } from "../../common/clock-types.js";
import { clockFactsOfWire, runningMsAt } from "../../core/time-clocks.js";
import { MINUTE_MS } from "../../core/time-records.js";
import type { ClockAlertItem } from "../clock/clock-store.js";
import type { TableClockRead } from "../floor/live-table-view.js";

/** The tab shown as chosen: none in "Busy only", the one hall when there is one, else the hall. */
export function selectedHallTab(
  halls: readonly { id: string }[],
  hall: string,
  billsOnly: boolean,
): string {
  if (billsOnly) return "";
  if (halls.length === 1) return hall !== "" ? hall : (halls[0]?.id ?? "");
  return hall;
}

/** This visit's zone for the hall, else the saved one, while the hall's zones still hold it. */
export function zoneInForce(
  visit: ReadonlyMap<string, string | null>,
  hallId: string,
  saved: string | null,
  zones: readonly { id: string }[] | undefined,
): string | null {
  if (hallId === "") return null;
  const zone = visit.has(hallId) ? (visit.get(hallId) ?? null) : saved;
  if (zone === null || zone === "") return null;
  return (zones ?? []).some((entry) => entry.id === zone) ? zone : null;
}

const RINGING: readonly string[] = ["step", "freeEnd", "limit"];

/** Each running clock by lower-case table id: its whole minutes and whether an alert is due. */
export function clockReads(
  clocks: readonly ClocksViewEntry[],
  due: readonly ClockAlertItem[],
  nowMs: number,
): Map<string, TableClockRead> {
  const ringing = new Set(
    due.filter((item) => RINGING.includes(item.alert.kind)).map((item) => item.entry.tableId),
  );
  const reads = new Map<string, TableClockRead>();
  for (const entry of clocks) {
    const running = runningMsAt(clockFactsOfWire(entry.clock), nowMs);
    reads.set(entry.tableId.toLowerCase(), {
      minutes: Math.max(0, Math.floor(running / MINUTE_MS)),
      alert: ringing.has(entry.tableId),
    });
  }
  return reads;
}
