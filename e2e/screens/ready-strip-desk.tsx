// The ready strip as the Tables screen will host it: the strip over a row of table tiles, each
// tile with its chips, fed by the stations channel of the page's bridge.
import { useReadyOrders } from "../../src/renderer/kitchen/ready-orders.js";
import { ReadyChips, ReadyStrip } from "../../src/renderer/kitchen/ready-strip.js";
import "./ready-strip-desk.css";

export const READY_DESK_TABLES: readonly (readonly [string, string])[] = [
  ["7a000000-0000-4000-8000-000000000001", "T1"],
  ["7a000000-0000-4000-8000-000000000002", "T2"],
  ["7a000000-0000-4000-8000-000000000003", "T3"],
  ["7a000000-0000-4000-8000-000000000004", "T4"],
  ["7a000000-0000-4000-8000-000000000005", "T5"],
];

export function ReadyStripDesk() {
  const ready = useReadyOrders(true);
  return (
    <div className="desk ready-desk">
      <ReadyStrip ready={ready} />
      <ul className="ready-desk-tiles">
        {READY_DESK_TABLES.map(([id, label]) => (
          <li key={id} className="ready-desk-tile" data-table={id}>
            <strong>{label}</strong>
            <ReadyChips chips={ready.chips.get(id)} />
          </li>
        ))}
      </ul>
    </div>
  );
}
