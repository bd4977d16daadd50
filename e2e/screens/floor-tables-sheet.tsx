// The floor picture's tables: "zone" (a zone view hiding a neighbouring zone that holds a table),
// "tables" (every shape and seat style, guests, a crowded table, bar tables with and without a
// counter) or "states" (the eight display states, plain and inside the till's floor pane), at the
// quality and scheme the address asks for.
import { SEAT_KINDS, TABLE_SHAPES } from "../../src/core/floor-catalog.js";
import type { ArtContext } from "../../src/renderer/floor/floor-art.js";
import {
  FloorPlanCanvas,
  zoneViewFilter,
  type CanvasDecor,
} from "../../src/renderer/floor/floor-canvas.js";
import { zoneFrame } from "../../src/renderer/floor/floor-document.js";
import { StaticTablesLayer, type TableEntry } from "../../src/renderer/floor/floor-picture.js";
import type { ArtTable, TableLive } from "../../src/renderer/floor/floor-tables.js";
import "./floor-art-sheet.css";

/**
 * The base that entry() lays each table's own values over, so a sheet names only what differs from
 * a free table.
 */
const FREE: TableLive = { state: "free", guests: 0, reserved: false, selected: false, dim: false };
/**
 * Keeps a fixed offset of 16 on both axes, and the sheets size their pictures to hold it. The
 * states row, for example, is 1220 wide, and 1220 + 16 = 1236 fits its width of 1240.
 */
const fitAt = (scale: number) => ({ scale, originX: 0, originY: 0, offsetX: 16, offsetY: 16 });
/**
 * Shared by decor and tables, so no id repeats within the page. ZONE_SHEET takes 1 to 5 when the
 * module loads; the other sheets take theirs while rendering, so their ids should not be relied
 * on.
 */
let made = 0;
/**
 * The count is written in hex and padded to twelve digits: the tenth id ends in 00000000000a.
 */
const uuid = () => `abcdef00-0000-4000-8000-${(++made).toString(16).padStart(12, "0")}`;
const zone = (
  x: number,
  y: number,
  w: number,
  h: number,
  color: string,
  text: string,
): CanvasDecor => ({
  id: uuid(),
  kind: "zone",
  x,
  y,
  w,
  h,
  rotation: 0,
  color,
  text,
});
/**
 * The counter flag goes with the entry, not with the table's live state, and is off unless the
 * caller sets it.
 */
const entry = (table: ArtTable, live: Partial<TableLive> = {}, counter = false): TableEntry => ({
  key: table.tableId,
  table,
  live: { ...FREE, ...live },
  counter,
});
/**
 * The extra fields are spread last, so they can replace the default shape and seat count.
 */
const table = (
  x: number,
  y: number,
  w: number,
  h: number,
  extra: Partial<ArtTable> = {},
): ArtTable => ({
  tableId: uuid(),
  x,
  y,
  w,
  h,
  shape: "rect",
  seats: 4,
  ...extra,
});

/** The view zone, a neighbour overlapping it that holds a table (hidden), and one far away. */
export const ZONE_SHEET = (() => {
  // The view covers x 0 to 400 and the neighbour x 300 to 700, y 100 to 300, so they share a strip
  // 100 wide. The second table, at x 520 to 600, lies in the neighbour and outside the view. The
  // far zone starts at y 340, below the neighbour, and touches neither.
  const view = zone(0, 0, 400, 400, "#9fd3a8", "Hall");
  const hidden = zone(300, 100, 400, 200, "#e05a9c", "Booths");
  const far = zone(500, 340, 200, 160, "#4a90d9", "Patio");
  const tables = [table(80, 80, 100, 80), table(520, 160, 80, 80)];
  return {
    view,
    hidden,
    far,
    plan: { width: 800, height: 520, decor: [view, hidden, far], tables },
  };
})();

function ZoneSheet({ ctx }: { ctx: ArtContext }) {
  const { plan, view } = ZONE_SHEET;
  // The cast turns off type checking for the plan, so the compiler will not report a field that
  // zoneFrame needs and this sheet lacks.
  const frame = zoneFrame(plan as never, view.id);
  if (frame === null) return null;
  const layers = FloorPlanCanvas(plan, ctx, zoneViewFilter(frame));
  // The layers, the tables and the clip all come from the same frame, so they agree on what the
  // zone view shows.
  const shown = new Set(frame.tableIds);
  return (
    <StaticTablesLayer
      layers={layers}
      hulls={null}
      tables={plan.tables
        .filter((t) => shown.has(t.tableId))
        .map((t) => entry(t, { state: "seated", guests: 2 }))}
      ctx={ctx}
      fit={fitAt(1)}
      width={900}
      height={600}
      clip={{ box: frame.box, art: frame.art, floor: frame.floor, holes: frame.hidden }}
    />
  );
}

function TablesSheet({ ctx }: { ctx: ArtContext }) {
  const tables: TableEntry[] = [];
  // Places five shapes to a row, 240 apart across and 200 down. Index 7 lands at x 40 + 2 × 240 =
  // 520, y 40 + 200 = 240.
  TABLE_SHAPES.forEach((shape, at) => {
    const wide = shape === "bar" || shape === "communal" || shape === "booth";
    tables.push(
      entry(
        table(
          40 + (at % 5) * 240,
          40 + Math.floor(at / 5) * 200,
          wide ? 200 : 110,
          shape === "bar" ? 60 : 110,
          {
            shape,
            seats: shape === "lounge" ? 3 : 6,
          },
        ),
        at % 2 === 0 ? { state: "seated", guests: 3 } : { state: "ordered", guests: 2 },
        shape === "bar",
      ),
    );
  });
  // This row starts at y 460, under two rows of shapes that end at y 350. An eleventh shape would
  // start a third row at y 440 and run into it. Five styles fit the plan's width; a sixth would
  // start at its right edge, x 1240.
  SEAT_KINDS.forEach((style, at) => {
    tables.push(
      entry(table(40 + at * 240, 460, 150, 90, { seats: 6, seatStyle: style }), {
        state: "ready",
        guests: 4,
      }),
    );
  });
  // Six seats, eight guests; a bar table over the plan's own bar; a dimmed and a selected table.
  tables.push(entry(table(40, 660, 150, 90, { seats: 6 }), { state: "bill", guests: 8 }));
  // The box is the same as that of the bar in the plan's decor below, so the two must move
  // together. The counter flag is false here, unlike for the bar in the grid of shapes.
  tables.push(
    entry(
      table(300, 680, 220, 60, { shape: "bar", seats: 4 }),
      { state: "attention", guests: 1 },
      false,
    ),
  );
  tables.push(entry(table(580, 660, 110, 110, { shape: "round", seats: 5 }), { dim: true }));
  tables.push(
    entry(table(780, 660, 110, 110, { shape: "square", seats: 4, angle: 30 }), { selected: true }),
  );
  const plan = {
    width: 1240,
    height: 820,
    decor: [{ id: uuid(), kind: "bar", x: 300, y: 680, w: 220, h: 60, rotation: 0 }],
  };
  return (
    <StaticTablesLayer
      layers={FloorPlanCanvas(plan, ctx)}
      hulls={null}
      tables={tables}
      ctx={ctx}
      fit={fitAt(ctx.scale)}
      width={1260}
      height={880}
    />
  );
}

/**
 * The first item only names the row for the reader; the sheet uses the second. "reserved" sets a
 * flag and leaves the state free.
 */
const STATES: [string, Partial<TableLive>][] = [
  ["free", {}],
  ["seated", { state: "seated", guests: 2 }],
  ["ordered", { state: "ordered", guests: 3 }],
  ["ready", { state: "ready", guests: 2 }],
  ["bill", { state: "bill", guests: 4 }],
  ["attention", { state: "attention", guests: 2 }],
  ["paid", { state: "paid", guests: 2 }],
  ["reserved", { reserved: true }],
];

function StatesRow({ ctx }: { ctx: ArtContext }) {
  // The eighth table starts at 20 + 7 × 150 = 1070 and ends at 1170, inside the plan's 1220. A
  // ninth would start at its edge.
  const tables = STATES.map(([, live], at) =>
    entry(table(20 + at * 150, 30, 100, 80, { seats: 4 }), live),
  );
  return (
    <StaticTablesLayer
      layers={FloorPlanCanvas({ width: 1220, height: 150, decor: [] }, ctx)}
      hulls={null}
      tables={tables}
      ctx={ctx}
      fit={fitAt(1)}
      width={1240}
      height={170}
    />
  );
}

export function FloorTablesSheet() {
  const query = new URLSearchParams(window.location.search);
  // Without a sheet in the address this is "tables"; a name that matches none of the three leaves
  // the main element empty.
  const sheet = query.get("sheet") ?? "tables";
  // Any quality other than "light" means full. The uid differs between pictures on one page: the
  // states sheet draws its row twice, so the copy in the pane replaces "sstates" with "pane".
  const ctx: ArtContext = {
    scale: Number(query.get("scale") ?? (sheet === "tables" ? "0.98" : "1")),
    quality: query.get("quality") === "light" ? "light" : "full",
    uid: `s${sheet}`,
  };
  const dark = query.get("scheme") === "dark";
  return (
    <main
      className="floor-art-sheet floor-tables-sheet"
      data-pos-scheme={dark ? "dark" : "light"}
      data-sheet={sheet}
    >
      {sheet === "zone" && <ZoneSheet ctx={ctx} />}
      {sheet === "tables" && <TablesSheet ctx={ctx} />}
      {sheet === "states" && (
        <div className="floor-states-rows">
          <StatesRow ctx={ctx} />
          <div className="tl-floor-pane">
            <StatesRow ctx={{ ...ctx, uid: "pane" }} />
          </div>
        </div>
      )}
    </main>
  );
}
