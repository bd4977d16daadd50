// The small pieces every station screen shares: its channel, the names, the place of a ready
// ticket, the poll intervals and the gate that keeps a double tap from sending twice.
import { deskBridge } from "../bridge.js";
import type { DeskCall } from "../bridge.js";
import { deskRequest } from "../ui/desk-request.js";

export { stationName } from "../order/cart/table-service.js";

/** The same call as every screen's `desk:request`; the printer alerts' "state" and retry use it. */
export const stationsRequest = deskRequest;

/** The `desk:stations` call, or null in a run whose bridge has none. */
export function stationsBridge(): DeskCall | null {
  const bridge = deskBridge();
  if (bridge === null) return null;
  const stations: unknown = (bridge as unknown as Record<string, unknown>).stations;
  return typeof stations === "function" ? (stations as DeskCall) : null;
}

/** The place a ready ticket goes to: a pre-order pickup, a takeaway or its table. */
export function readyPlaceLabel(
  entry: { readonly isPickup: boolean; readonly isTakeaway: boolean; readonly tableLabel: string },
  words: { readonly pickup: string; readonly takeaway: string },
): string {
  if (entry.isPickup) return words.pickup;
  if (entry.isTakeaway) return words.takeaway;
  return entry.tableLabel;
}

/** The wait before the next ready poll. */
export function stationsPollMs(hasStations: boolean, hidden: boolean, failing: boolean): number {
  if (!hasStations) return 60_000;
  return failing || hidden ? 15_000 : 5000;
}

export interface RateGate {
  tryEnter(): boolean;
  remaining(): number;
}

/** One entry per interval, on a clock that a PC clock set back or forward does not move. */
export function rateGate(
  intervalMs: number,
  clock: () => number = () => performance.now(),
): RateGate {
  let last = Number.NEGATIVE_INFINITY;
  return {
    tryEnter() {
      const now = clock();
      if (now - last < intervalMs) return false;
      last = now;
      return true;
    },
    remaining() {
      return Math.max(0, intervalMs - (clock() - last));
    },
  };
}
