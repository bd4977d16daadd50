// Table tiles in fixed boxes on the test entry, to see their text fitted after layout: a roomy
// tile, one whose foot cannot fit at any level, and one whose amount is too wide for it.
import { useState } from "react";
import type { FloorTable } from "../../src/common/table-types.js";
import type { TableTileProps } from "../../src/renderer/tables/table-tile.js";
import { TableTile } from "../../src/renderer/tables/table-tile.js";

/**
 * The overrides are spread last, so a caller's field wins over the sample value and the row stays
 * complete whatever is left out.
 */
const row = (id: string, fields: Partial<FloorTable> = {}): FloorTable => ({
  id,
  label: "T4",
  isTakeaway: false,
  hallName: "Terrace",
  sessionId: "b0000000-0000-4000-8000-000000000001",
  status: "eating",
  billRequestedAt: null,
  guestCount: 3,
  minutesOpen: 42,
  payableQepik: "1500",
  idleUnpaid: false,
  ...fields,
});

const words = {
  bill: "Bill",
  free: "Free",
  check: "Check",
  calling: "Calling",
  guestOrder: "Guest order",
  quiet: "Quiet 90 min",
  left: (amount: string) => `${amount} left`,
};

/**
 * The boxes share this one set of props, so what differs between the tiles is the id, the box size
 * and the few fields overridden below. The amount shown is given apart from the row: overriding
 * `amount` leaves the row's `payableQepik` at "1500".
 */
const base = (id: string): TableTileProps => ({
  table: row(id),
  name: "T4",
  state: "busy",
  reason: null,
  amount: { cents: 1500, left: false },
  plates: { shown: [], more: 0 },
  initials: "AM",
  hallName: "Terrace",
  label: "Open T4",
  words,
  minutes: (n) => `${n} min`,
  guests: (n) => `${n} guests`,
  rateText: null,
  ready: null,
  glow: false,
  compact: false,
  selected: false,
  open: () => undefined,
});

export function TablesFitDesk() {
  // The initialiser runs on mount and the setter is dropped, so each tile keeps the same props
  // object, callbacks included, through later renders of the desk.
  const [roomy] = useState(() => base("roomy"));
  // The later fields replace those from `base`. `as const` keeps "needs" and "calling" as literal
  // types; as plain strings they would not match the tile's props. The amount is 123456789 cents,
  // or 1,234,567.89, in a box of 148 by 64 pixels.
  const [tight] = useState(() => ({
    ...base("tight"),
    state: "needs" as const,
    reason: "calling" as const,
    amount: { cents: 123456789, left: true },
  }));
  // Here the box is tall but only 110 pixels wide, and 987654321 cents makes 9,876,543.21, so
  // width is what runs short, not height.
  const [wide] = useState(() => ({ ...base("wide"), amount: { cents: 987654321, left: true } }));
  return (
    <main style={{ display: "flex", gap: 16, padding: 16, alignItems: "flex-start" }}>
      <div style={{ width: 240, height: 160, display: "grid" }} data-box="roomy">
        <TableTile {...roomy} />
      </div>
      <div style={{ width: 148, height: 64, display: "grid" }} data-box="tight">
        <TableTile {...tight} />
      </div>
      <div style={{ width: 110, height: 190, display: "grid" }} data-box="wide">
        <TableTile {...wide} />
      </div>
    </main>
  );
}
