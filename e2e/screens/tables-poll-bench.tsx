// The bench's page for the Tables screen's poll: 200 tiles with dish photos, or the same rows as
// 200 bare buttons with the tiles' labels, and a hook that hands the grid a reply changing 5
// tables and times it to the next frame after the commit.
import { useLayoutEffect, useState } from "react";
import type { FloorTable } from "../../src/common/table-types.js";
import type { TableTileProps } from "../../src/renderer/tables/table-tile.js";
import { TableTile } from "../../src/renderer/tables/table-tile.js";
import "../../src/renderer/tables/tables-page.css";

/**
 * The markup must be encoded because the "#" of the fill colour would otherwise begin the
 * address's fragment and cut the image short. A data address also keeps network requests out of
 * the timing.
 */
const PLATE =
  "data:image/svg+xml," +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#c84"/></svg>',
  );

/**
 * The words, the formatters, `open` and `plates` are made once for the module, so they are the
 * same objects for all tiles and on every turn.
 */
const words = {
  bill: "Bill",
  free: "Free",
  check: "Check",
  calling: "Calling",
  guestOrder: "Guest order",
  quiet: "Quiet 90 min",
  left: (amount: string) => `${amount} left`,
};
const minutes = (n: number) => `${n} min`;
const guests = (n: number) => `${n} guests`;
const open = () => undefined;
const plates = {
  shown: [1, 2, 3, 4].map((n) => ({ key: `p${n}`, name: `Dish ${n}`, photo: PLATE })),
  more: 2,
};

/**
 * Each call builds 200 new objects, as a freshly parsed reply would. Between turn 0 and turn 1, t0
 * to t4 go from "eating" to "ready_to_pay", and turn 2 puts them back. The other 195 rows are
 * equal in value but not in identity, so a comparison by reference sees them all as changed.
 */
const rowsAt = (turn: number): FloorTable[] =>
  Array.from({ length: 200 }, (_, n) => ({
    id: `t${n}`,
    label: `T${n + 1}`,
    isTakeaway: false,
    hallName: "Main hall",
    sessionId: "b0000000-0000-4000-8000-000000000001",
    // Five tables change their state on every turn.
    status: n < 5 && turn % 2 === 1 ? "ready_to_pay" : "eating",
    billRequestedAt: null,
    guestCount: 2,
    minutesOpen: 30,
    payableQepik: "2500",
    idleUnpaid: false,
  }));

/**
 * The status is part of the label, so a turn also changes the `aria-label` of five bare buttons,
 * whose visible text stays the same. The total is fixed text that agrees with the 2500 cents given
 * to the tiles.
 */
const labelOf = (table: FloorTable) =>
  `Open ${table.label} · ${table.status} · ${table.status === "ready_to_pay" ? "Bill" : "Busy"} · Total 25.00 ₼`;

declare global {
  interface Window {
    tablesBench: { poll: () => Promise<number> };
  }
}

/**
 * This slot carries the waiting poll from the click of `poll` to the commit that answers it. It
 * holds one callback, so a poll has to resolve before the next is started.
 */
let committed: (() => void) | null = null;

export function TablesPollBench({ bare }: { bare: boolean }) {
  const [turn, setTurn] = useState(0);
  // Without a dependency list this runs after every commit of the bench. On mount the slot is
  // empty and the call is skipped. Clearing the slot afterwards keeps a later render from
  // reporting the same poll again.
  useLayoutEffect(() => {
    committed?.();
    committed = null;
  });
  // `poll` is installed once and reads no state from its closure; the updater form of `setTurn`
  // gives it the current turn.
  useLayoutEffect(() => {
    window.tablesBench = {
      poll: () =>
        new Promise<number>((done) => {
          // The order matters: the clock starts and the callback is in place before the state
          // changes, so the commit is sure to find it. The result covers building the rows,
          // rendering, the commit and the wait for the next frame's callback, in milliseconds.
          const start = performance.now();
          committed = () => requestAnimationFrame(() => done(performance.now() - start));
          setTurn((n) => n + 1);
        }),
    };
  }, []);
  // The rows are built during render without a memo, so their cost is part of each measured turn.
  const rows = rowsAt(turn);
  return (
    <section className="tables-page" data-tile-size="comfortable" style={{ height: "100vh" }}>
      <div
        className="tables-grid"
        data-fit=""
        style={
          { "--fit-cols": "6", "--fit-row": "152px", "--fit-gap": "12px" } as React.CSSProperties
        }
      >
        {rows.map((table) =>
          bare ? (
            <button key={table.id} type="button" aria-label={labelOf(table)}>
              {table.label}
            </button>
          ) : (
            <TableTile
              key={table.id}
              {...({
                table,
                name: table.label,
                state: table.status === "ready_to_pay" ? "bill" : "busy",
                reason: null,
                amount: { cents: 2500, left: false },
                plates,
                initials: "AM",
                hallName: "Main hall",
                label: labelOf(table),
                words,
                minutes,
                guests,
                rateText: null,
                ready: null,
                glow: false,
                compact: false,
                selected: false,
                open,
              } satisfies TableTileProps)}
            />
          ),
        )}
      </div>
    </section>
  );
}
