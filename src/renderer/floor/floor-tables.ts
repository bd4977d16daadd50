// Every table of the floor picture: its top, its chairs, stools, cushions and benches, the seats
// its guests fill, and the colours of its live state (the style sheet reads the state class). Pure:
// a table record, its live state and the art context in, one art node out.
import { itemFrame, rotatePoint, type Frame } from "../../core/floor-geometry.js";
import { hexColour } from "../order/display-rules.js";
import {
  artCircle,
  artEllipse,
  artGroup,
  artRect,
  artElementOver,
  artTransform,
  type ArtAttrsIn,
  type ArtContext,
  type ArtNode,
} from "./floor-art.js";
import { barCounterArt } from "./floor-fixtures.js";
import {
  seatFillOrder,
  seatingLayout,
  type Bench,
  type Seat,
  type Seating,
  type TableOutline,
} from "./floor-seating.js";
import "./floor-states.css";

/** The states whose guests sit at the table. */
export const OCCUPIED_STATES: readonly string[] = Object.freeze([
  "seated",
  "ordered",
  "ready",
  "bill",
  "attention",
]);
/** A chair (39 units wide) is drawn only when it is at least this wide on screen. */
export const CHAIR_MIN_PX = Object.freeze({ full: 14, light: 18 });
const CHAIR_WIDTH = 39;
export const BENCH_COLOUR = "#b79d78";
export const BOOTH_BENCH_COLOUR = "#4d7a76";
const SHAPE_CLASS = /^[a-z-]+$/;
const NS = "mf-ns";

/** A table of the plan, as the picture reads it. */
export interface ArtTable {
  tableId: string;
  x: number;
  y: number;
  w: number;
  h: number;
  rotation?: number | undefined;
  angle?: number | undefined;
  shape?: string | undefined;
  seats?: number | undefined;
  seatStyle?: string | undefined;
  color?: string | undefined;
}

export interface TableLive {
  state: string;
  guests: number;
  reserved: boolean;
  selected: boolean;
  dim: boolean;
}

export interface TableArt {
  node: ArtNode;
  top: TableOutline;
  frame: Frame;
  seats: number;
  filled: number;
}

interface TableSeatingOf {
  frame: Frame;
  seating: Seating;
  seats: number;
}

// Per table record: its part and its drawing both ask, on every change of its live state.
const seatings = new WeakMap<ArtTable, TableSeatingOf>();

export function tableSeatingOf(table: ArtTable): TableSeatingOf {
  let made = seatings.get(table);
  if (made === undefined) {
    made = seatingOf(table);
    seatings.set(table, made);
  }
  return made;
}

function seatingOf(table: ArtTable): TableSeatingOf {
  const frame = itemFrame({
    x: table.x,
    y: table.y,
    w: table.w,
    h: table.h,
    rotation: table.rotation === 90 ? 90 : 0,
    ...(table.angle === undefined ? {} : { angle: table.angle }),
  });
  const seating = seatingLayout({
    shape: table.shape ?? "rect",
    w: frame.lw,
    h: frame.lh,
    seats: table.seats ?? 0,
    style: table.seatStyle,
  });
  return { frame, seating, seats: seating.seats.length };
}

const seatedGuests = (state: string, guests: number) =>
  OCCUPIED_STATES.includes(state) && Number.isFinite(guests) ? Math.max(0, Math.floor(guests)) : 0;

/** The classes of a table's group: all that its state, selection and dimming change there. */
function tableArtClass(table: ArtTable, live: TableLive): string {
  const shape = table.shape ?? "rect";
  const display = live.state === "free" && live.reserved ? "reserved" : live.state;
  return [
    "mf-tbl",
    `t-${SHAPE_CLASS.test(shape) ? shape : "rect"}`,
    `st-${display}`,
    live.selected && "sel",
    live.dim && "dim",
  ]
    .filter(Boolean)
    .join(" ");
}

/** The guests beyond the seats of an occupied table, shown on its face. */
export function extraGuests(seats: number, state: string, guests: number): number {
  if (seats <= 0) return 0;
  return Math.max(0, seatedGuests(state, guests) - seats);
}

export function tableTopOutline(
  top: TableOutline,
  attrs: ArtAttrsIn,
  inset: number,
  corner: number,
): ArtNode {
  if (top.kind === "circle") return artCircle(0, 0, top.w / 2 - inset, attrs);
  if (top.kind === "ellipse") return artEllipse(0, 0, top.w / 2 - inset, top.h / 2 - inset, attrs);
  return artRect(-top.w / 2 + inset, -top.h / 2 + inset, top.w - 2 * inset, top.h - 2 * inset, {
    rx: corner,
    ...attrs,
  });
}

export function tableTopArt(shape: string, top: TableOutline): ArtNode[] {
  if (shape === "lounge" && top.kind === "circle") {
    const r = top.w / 2;
    return [
      artCircle(0, 0, r, { class: `mf-tt ${NS}` }),
      artCircle(0, 0, r - 5, { class: `mf-tti ${NS}` }),
      artCircle(0, 0, r - 12, { class: `mf-tti mf-dashed ${NS}` }),
    ];
  }
  return [
    tableTopOutline(top, { class: `mf-tt ${NS}` }, 0, 7),
    tableTopOutline(top, { class: `mf-tti ${NS}` }, 4.5, 4),
  ];
}

export function benchArt(bench: Bench): ArtNode {
  const backY = bench.back === "top" ? -bench.h / 2 + 2 : bench.h / 2 - 14;
  return artGroup(
    { transform: artTransform(bench.x, bench.y, bench.angle ?? 0) },
    artRect(-bench.w / 2, -bench.h / 2, bench.w, bench.h, { rx: 9, class: `mf-bn-base ${NS}` }),
    artRect(-bench.w / 2 + 3, backY, bench.w - 6, 12, { rx: 6, class: `mf-bn-back ${NS}` }),
  );
}

export function benchSeatArt(seat: Seat, taken: boolean): ArtNode {
  const { x0, y0, x1, y1 } = seat.box;
  return artGroup(
    { transform: artTransform(seat.x, seat.y, seat.angle) },
    artRect(x0, y0, x1 - x0, y1 - y0, {
      rx: 6,
      class: taken ? `mf-bn-cush ${NS} occ` : `mf-bn-cush ${NS}`,
    }),
  );
}

export function chairArt(seat: Seat, taken: boolean, ctx: ArtContext): ArtNode {
  const occ = taken ? " occ" : "";
  const at = artTransform(seat.x, seat.y, seat.angle);
  if (seat.element === "stool") {
    return artGroup(
      { class: `mf-chair mf-stool${occ}`, transform: at },
      artCircle(0, 0, 17, { class: `mf-ch ${NS}` }),
      artCircle(0, 0, 10.5, { class: `mf-chin ${NS}` }),
    );
  }
  if (seat.element === "floor-cushion") {
    return artGroup(
      { class: `mf-chair mf-floor-cushion${occ}`, transform: at },
      artRect(-20, -20, 40, 40, { rx: 11, class: `mf-ch ${NS}` }),
      artRect(-13, -13, 26, 26, { rx: 7, class: `mf-chin ${NS}` }),
    );
  }
  // The back lies on the seat's +y side; the layout turns it away from the table.
  return artGroup(
    { class: `mf-chair${occ}`, transform: at },
    ctx.quality === "full" && artRect(-19.5, 14.5, 39, 9, { rx: 4, class: `mf-chb ${NS}` }),
    artRect(-19, -17, 38, 34, { rx: 8, class: `mf-ch ${NS}` }),
    seat.element === "cushion-chair" &&
      artRect(-12.5, -11, 25, 22, { rx: 6, class: `mf-chin ${NS}` }),
  );
}

const onBench = (seat: Seat) => seat.element === "bench" || seat.element === "banquette";

export function tableShadowArt(
  shape: string,
  seating: Seating,
  angle: number,
  ctx: ArtContext,
): ArtNode | null {
  if (ctx.quality !== "full") return null;
  const parts: ArtNode[] = [];
  if (shape !== "bar") parts.push(tableTopOutline(seating.top, { class: "mf-shadow" }, 0, 7));
  for (const bench of seating.benches) {
    parts.push(
      artGroup(
        { transform: artTransform(bench.x, bench.y, bench.angle ?? 0) },
        artRect(-bench.w / 2, -bench.h / 2, bench.w, bench.h, { rx: 9, class: "mf-shadow" }),
      ),
    );
  }
  if (parts.length === 0) return null;
  // Turned back by the table's angle, so the shadow falls 3 units down the page.
  const [dx, dy] = rotatePoint(0, 3, -angle);
  return artGroup({ transform: artTransform(dx, dy) }, parts);
}

interface TableBody {
  /** The guests seated, the context and the counter it was drawn for. */
  key: string;
  children: readonly ArtNode[];
  transform: string;
  top: TableOutline;
  frame: Frame;
  seats: number;
  filled: number;
}

// What lies below each table record's group, for the last guests, context and counter it was
// drawn for: a change of state that seats as many guests draws the same children again, and
// hands the same list, so the view keeps their elements and writes the group's class alone.
const bodies = new WeakMap<ArtTable, TableBody>();

function tableBody(
  table: ArtTable,
  guests: number,
  ctx: ArtContext,
  options: { counter: boolean },
  key: string,
): TableBody {
  const { frame, seating, seats } = tableSeatingOf(table);
  const shape = table.shape ?? "rect";
  const filled = Math.min(seats, guests);
  const taken = new Set(seatFillOrder(seating).slice(0, filled));
  const chairs = CHAIR_WIDTH * ctx.scale >= CHAIR_MIN_PX[ctx.quality];
  const benchColour =
    hexColour(table.color) ?? (shape === "booth" ? BOOTH_BENCH_COLOUR : BENCH_COLOUR);
  const benchSeats = seating.seats.filter(onBench);
  const isBar = shape === "bar";
  const group = artGroup(
    {},
    isBar &&
      options.counter &&
      barCounterArt({ kind: "bar", lw: seating.top.w, lh: seating.top.h }),
    tableShadowArt(shape, seating, frame.angle, ctx),
    chairs &&
      (seating.benches.length > 0 || benchSeats.length > 0) &&
      artGroup(
        { class: "mf-bench", style: `--c:${benchColour}` },
        seating.benches.map(benchArt),
        benchSeats.map((seat) => benchSeatArt(seat, taken.has(seat.index))),
      ),
    chairs &&
      seating.seats
        .filter((seat) => !onBench(seat))
        .map((seat) => chairArt(seat, taken.has(seat.index), ctx)),
    !isBar && tableTopArt(shape, seating.top),
  );
  return {
    key,
    children: group.children,
    transform: artTransform(frame.cx, frame.cy, frame.angle),
    top: seating.top,
    frame,
    seats,
    filled,
  };
}

export function tableArt(
  table: ArtTable,
  live: TableLive,
  ctx: ArtContext,
  options: { counter: boolean },
): TableArt {
  const guests = seatedGuests(live.state, live.guests);
  const key = `${guests}|${ctx.scale}|${ctx.quality}|${options.counter}`;
  let body = bodies.get(table);
  if (body === undefined || body.key !== key) {
    body = tableBody(table, guests, ctx, options, key);
    bodies.set(table, body);
  }
  const node = artElementOver(
    "g",
    {
      class: tableArtClass(table, live),
      "data-t": table.tableId.toLowerCase(),
      transform: body.transform,
    },
    body.children,
  );
  return { node, top: body.top, frame: body.frame, seats: body.seats, filled: body.filled };
}
