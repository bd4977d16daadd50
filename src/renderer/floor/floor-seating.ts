// The seats around every table, laid out about the table's centre and then turned onto the plan,
// and the ground a table covers with them: what the floor drawings, the map's view fit and the
// section outlines read. Pure; every number rounded the same way so drawings and tests agree.
import { itemFrame, normalizeAngle, rotatePoint } from "../../core/floor-geometry.js";
import type { FloorBox, Point } from "../../core/floor-geometry.js";
import { MAX_TABLE_SEATS } from "../../core/floor-catalog.js";

/**
 * Offsets are measured outward from the table's edge to a seat's own origin, and the boxes are in
 * the seat's frame, where -y faces the table. A chair at offset 12 with y0 -17 therefore reaches 5
 * under the edge, a stool 7, while a floor cushion (26 - 20) stays 6 clear. The inner objects are
 * frozen one by one because Object.freeze does not reach nested values.
 */
export const floorSeatGeometry = Object.freeze({
  chairOffset: 12,
  stoolOffset: 10,
  cushionOffset: 26,
  maxPitch: 66,
  chair: Object.freeze({ x0: -19.5, y0: -17, x1: 19.5, y1: 23.5 }),
  stool: Object.freeze({ r: 17 }),
  floorCushion: Object.freeze({ half: 20 }),
  barStoolOffset: 19,
  barEndMargin: 70,
  boothBenchDepth: 46,
  boothBenchOverlap: 4,
  boothBenchExtra: 40,
  benchDepth: 36,
  benchGap: 8,
  benchInset: 3,
  nearSquare: 12,
});

const G = floorSeatGeometry;
const ELLIPSE_SPACING_MAX = 70;
const ELLIPSE_COS_MAX = 0.98;
const ELLIPSE_TOP_POINTS = 32;
const CIRCLE_POINTS = 16;
/**
 * Absorbs floating-point noise before a box is widened to whole units; without it an edge at
 * 200.0000004 would round up to 201.
 */
const BOX_SLACK = 0.000001;
const BANQUETTE_SEAT_DEPTH = 27;
/**
 * Measured from the banquette's back edge to the seat's centre. With a seat depth of 27 the seat
 * spans 15 to 42 of the 46, so its front ends exactly on the table's edge, as the banquette
 * overlaps the table by 4.
 */
const BANQUETTE_SEAT_DROP = 28.5;
const BANQUETTE_END = 6;
const BENCH_SEAT_DEPTH = 29;
const SEAT_GAP = 3;
const SECTION_PAD = 36;

export type SeatElement =
  "chair" | "cushion-chair" | "stool" | "floor-cushion" | "bench" | "banquette";
export type ChairElement = Exclude<SeatElement, "bench" | "banquette">;
export type SeatArrangement =
  "around" | "around-ellipse" | "sides" | "booth" | "benches" | "row" | "none";

export interface SeatBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}
export interface Seat {
  index: number;
  element: SeatElement;
  x: number;
  y: number;
  angle: number;
  box: SeatBox;
  /**
   * Present on stools only; on other seats the key is absent rather than false.
   */
  round?: true;
}
export interface Bench {
  element: "bench" | "banquette";
  x: number;
  y: number;
  w: number;
  h: number;
  back: "top" | "bottom";
  /**
   * Set once a bench is placed on the plan. In a table's own frame it is left out, and readers
   * take a missing angle as 0.
   */
  angle?: number;
}
export interface TableOutline {
  kind: "circle" | "ellipse" | "rect";
  /**
   * For a circle, w and h both hold the diameter.
   */
  w: number;
  h: number;
}
export interface Seating {
  top: TableOutline;
  arrangement: SeatArrangement;
  seats: Seat[];
  benches: Bench[];
}
export interface PlacedSeating {
  center: { x: number; y: number };
  angle: number;
  /**
   * Kept in the table's own frame, centred on 0,0 and not turned; the seats and benches below are
   * the same ones in plan coordinates.
   */
  seating: Seating;
  seats: Seat[];
  benches: Bench[];
}
export type FootprintShape =
  { kind: "circle"; cx: number; cy: number; r: number } | { kind: "poly"; points: Point[] };

/** A table as the seating reads it: the fields of a plan's table item, any of them missing. */
export interface SeatedTable {
  x: number;
  y: number;
  w: number;
  h: number;
  rotation?: number;
  angle?: number | undefined;
  shape?: string | undefined;
  seats?: number | undefined;
  seatStyle?: string | undefined;
  section?: string | undefined;
}

/** Three decimals, never a negative zero. */
export function round3(value: number): number {
  // Math.round gives -0 for a small negative such as -0.0004, and the comparison below turns that
  // into a plain 0, so equal layouts print the same.
  const rounded = Math.round(value * 1000) / 1000;
  return rounded === 0 ? 0 : rounded;
}

/** An angle in 0-360 to three decimals; a full turn reads as 0. */
export function roundAngle(angle: number): number {
  const rounded = round3(normalizeAngle(angle));
  // Rounding can push an angle back up to the full turn: 359.9997 becomes 360, which must read as
  // 0 to match an unturned item.
  return rounded >= 360 ? 0 : rounded;
}

/**
 * Brings any input to a whole number from 0 to MAX_TABLE_SEATS: 4.9 gives 4, -2 gives 0, and NaN,
 * Infinity or a string gives 0. The layout functions call it again themselves, so each can also be
 * used directly with a raw count.
 */
function seatCount(count: unknown): number {
  if (typeof count !== "number" || !Number.isFinite(count)) return 0;
  return Math.min(MAX_TABLE_SEATS, Math.max(0, Math.floor(count)));
}

/**
 * A side is never below 1, since the ellipse layout divides by half of each side and a zero would
 * spoil its normals.
 */
function sideLength(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.max(1, value) : 1;
}

/**
 * The tolerance is inclusive: 100 by 112 counts as square, 100 by 113 does not.
 */
function nearSquare(w: number, h: number): boolean {
  return Math.abs(w - h) <= G.nearSquare;
}

function offsetOf(element: SeatElement): number {
  if (element === "stool") return G.stoolOffset;
  if (element === "floor-cushion") return G.cushionOffset;
  return G.chairOffset;
}

function boxOf(element: SeatElement): SeatBox {
  if (element === "stool") return { x0: -G.stool.r, y0: -G.stool.r, x1: G.stool.r, y1: G.stool.r };
  if (element === "floor-cushion") {
    const half = G.floorCushion.half;
    return { x0: -half, y0: -half, x1: half, y1: half };
  }
  // A fresh copy, so that a seat never holds the shared frozen box.
  return { x0: G.chair.x0, y0: G.chair.y0, x1: G.chair.x1, y1: G.chair.y1 };
}

/**
 * Every seat is made here, so positions, angles and custom boxes get the same rounding whichever
 * arrangement made them. A seat without its own box takes the standard one of its element.
 */
function seat(
  index: number,
  element: SeatElement,
  x: number,
  y: number,
  angle: number,
  box?: SeatBox,
): Seat {
  const made: Seat = {
    index,
    element,
    x: round3(x),
    y: round3(y),
    angle: roundAngle(angle),
    box:
      box === undefined
        ? boxOf(element)
        : { x0: round3(box.x0), y0: round3(box.y0), x1: round3(box.x1), y1: round3(box.y1) },
  };
  if (element === "stool") made.round = true;
  return made;
}

/**
 * Centres n seats about 0 along a side. Three seats on 120 get a pitch of 40 and stand at -40, 0
 * and 40; two seats on 300 are held to the maximum pitch of 66 and stand at -33 and 33 instead of
 * drifting to the corners.
 */
function sidePositions(n: number, length: number): number[] {
  if (n <= 0) return [];
  const pitch = Math.min(length / n, G.maxPitch);
  return Array.from({ length: n }, (_, i) => (i - (n - 1) / 2) * pitch);
}

export function tableOutlineShape(shape: string, w: number, h: number): TableOutline {
  // A circle takes the shorter side as its diameter so that it stays inside the item: a round
  // table of 100 by 108 is drawn 100 across. A hightop becomes a circle whatever its proportions,
  // while an oval stays an ellipse even with equal sides.
  const side = Math.min(w, h);
  const circle: TableOutline = { kind: "circle", w: side, h: side };
  switch (shape) {
    case "round":
      return nearSquare(w, h) ? circle : { kind: "ellipse", w, h };
    case "oval":
      return { kind: "ellipse", w, h };
    case "hightop":
      return circle;
    case "lounge":
      return nearSquare(w, h) ? circle : { kind: "rect", w, h };
    default:
      return { kind: "rect", w, h };
  }
}

function styleElement(seatStyle: unknown): ChairElement | null {
  if (seatStyle === "standard") return "chair";
  if (seatStyle === "cushion") return "cushion-chair";
  if (seatStyle === "stool") return "stool";
  // Null means that the style names no single-seat element, which lets each shape fall back to its
  // own default. Bench and banquette styles end here too and are handled by the shapes that know
  // them.
  return null;
}

export function defaultSeatStyle(
  shape: string,
  outline: TableOutline,
  seatStyle: string | null | undefined,
): { arrangement: SeatArrangement; element: SeatElement } {
  // The outline must come from tableOutlineShape for the same shape, because round tables and
  // lounges choose their arrangement by its kind and not by the shape's name.
  const named = styleElement(seatStyle);
  switch (shape) {
    case "round":
    case "oval":
    case "hightop":
      return {
        arrangement: outline.kind === "ellipse" ? "around-ellipse" : "around",
        element: named ?? (shape === "hightop" ? "stool" : "chair"),
      };
    case "lounge":
      // Only the cushion style puts seats at a lounge table; any other style leaves it with none,
      // and the element returned beside "none" is not used by seatingLayout.
      return seatStyle === "cushion"
        ? { arrangement: outline.kind === "circle" ? "around" : "sides", element: "floor-cushion" }
        : { arrangement: "none", element: "chair" };
    case "bar":
      return { arrangement: "row", element: named ?? "stool" };
    case "booth":
      return { arrangement: "booth", element: named ?? "chair" };
    case "communal":
      if (seatStyle === "banquette") return { arrangement: "benches", element: "banquette" };
      if (named) return { arrangement: "sides", element: named };
      return { arrangement: "benches", element: "bench" };
    default:
      if (seatStyle === "bench") return { arrangement: "benches", element: "bench" };
      // An ordinary table with a banquette is seated like a booth: the banquette takes the top
      // side and plain chairs the bottom.
      if (seatStyle === "banquette") return { arrangement: "booth", element: "chair" };
      return { arrangement: "sides", element: named ?? "chair" };
  }
}

/** Seats on each side as [bottom, top, left, right]. */
export function seatsPerSide(
  shape: string,
  w: number,
  h: number,
  count: number,
): [number, number, number, number] {
  const n = seatCount(count);
  if (shape === "square" || nearSquare(w, h)) {
    // Each side gets an equal share and the remainder goes out one by one. Below four seats the
    // bottom comes first, so two guests face each other as [1, 1, 0, 0]; from four on the top
    // comes first, so five seats give [1, 2, 1, 1].
    const each = Math.floor(n / 4);
    const sides: [number, number, number, number] = [each, each, each, each];
    const order = n < 4 ? [0, 1, 2, 3] : [1, 0, 2, 3];
    for (let i = 0; i < n % 4; i += 1) {
      const side = order[i] as number;
      sides[side] = (sides[side] as number) + 1;
    }
    return sides;
  }
  // On an oblong table the short ends are used only from five seats on. Seven seats at 200 by 80
  // leave five for the long sides, giving [2, 3, 1, 1].
  const ends = n >= 6 ? 2 : n === 5 ? 1 : 0;
  const rest = n - ends;
  const larger = Math.ceil(rest / 2);
  const smaller = rest - larger;
  const first = ends >= 1 ? 1 : 0;
  const second = ends >= 2 ? 1 : 0;
  // A table taller than wide has its long sides at left and right, so the pairs swap places: the
  // same seven seats at 80 by 200 give [1, 1, 3, 2].
  return w >= h ? [smaller, larger, first, second] : [second, first, larger, smaller];
}

export function seatsAroundCircle(count: number, diameter: number, element: SeatElement): Seat[] {
  const n = seatCount(count);
  const radius = diameter / 2 + offsetOf(element);
  return Array.from({ length: n }, (_, i) => {
    // The y axis points down the page, so 90 degrees puts seat 0 straight below the table. Four
    // seats then stand below, left, above and right, and taking 90 off gives them the angles 0,
    // 90, 180 and 270, the same as on a straight side.
    const direction = 90 + (i * 360) / n;
    const [x, y] = rotatePoint(radius, 0, direction);
    return seat(i, element, x, y, direction - 90);
  });
}

export function seatsAroundEllipse(
  count: number,
  w: number,
  h: number,
  element: SeatElement,
): Seat[] {
  const n = seatCount(count);
  const a = w / 2;
  const b = h / 2;
  const d = offsetOf(element);
  // The two tips are used from six seats on; any odd seat goes below. Eight seats give three
  // below, three above and two at the tips, and five give three below and two above.
  const ends = n >= 6 ? 2 : 0;
  const below = Math.ceil((n - ends) / 2);
  const above = n - ends - below;
  // Finds the seat for the ellipse parameter t. The outward normal there is (cos t / a, sin t / b)
  // scaled to length 1; the seat is moved d along it, not along the line from the centre, so its
  // gap to the edge is the same all round. The angle comes from that normal and is 0 at the bottom
  // and 270 at the right tip.
  const at = (t: number): [number, number, number] => {
    const nx0 = Math.cos(t) / a;
    const ny0 = Math.sin(t) / b;
    const length = Math.hypot(nx0, ny0);
    const nx = nx0 / length;
    const ny = ny0 / length;
    const angle = (Math.atan2(-nx, ny) * 180) / Math.PI;
    return [a * Math.cos(t) + d * nx, b * Math.sin(t) + d * ny, angle];
  };
  const side = (k: number, sign: 1 | -1): number[] => {
    // Seats are spaced evenly in x and then turned into parameters by acos. With a = 100 and three
    // seats the spacing is 50, so the cosines are -0.5, 0 and 0.5. The 1.5 keeps the outermost
    // seat within three quarters of the half width, which leaves the tips free for the end seats.
    const spacing = Math.min(ELLIPSE_SPACING_MAX, (1.5 * a) / Math.max(k, 1));
    return Array.from({ length: k }, (_, j) => {
      const c = Math.min(
        ELLIPSE_COS_MAX,
        Math.max(-ELLIPSE_COS_MAX, ((j - (k - 1) / 2) * spacing) / a),
      );
      // The sign picks the half: a positive t has a positive sine and lies below the centre, a
      // negative one above.
      return sign * Math.acos(c);
    });
  };
  const params = [...side(below, 1), ...side(above, -1)];
  // The tip seats are added last, right and then left, so they carry the highest indexes.
  if (ends === 2) params.push(0, Math.PI);
  return params.map((t, i) => {
    const [x, y, angle] = at(t);
    return seat(i, element, x, y, angle);
  });
}

export function seatsOnSides(
  shape: string,
  count: number,
  w: number,
  h: number,
  element: SeatElement,
): Seat[] {
  const [bottom, top, left, right] = seatsPerSide(shape, w, h, count);
  const m = offsetOf(element);
  // The order bottom, top, left, right must match what seatsPerSide returns, and it also fixes the
  // indexes. The angles 0, 180, 90 and 270 turn each seat's -y side towards the table.
  const placed: [number, number, number][] = [
    ...sidePositions(bottom, w).map((x) => [x, h / 2 + m, 0] as [number, number, number]),
    ...sidePositions(top, w).map((x) => [x, -(h / 2 + m), 180] as [number, number, number]),
    ...sidePositions(left, h).map((y) => [-(w / 2 + m), y, 90] as [number, number, number]),
    ...sidePositions(right, h).map((y) => [w / 2 + m, y, 270] as [number, number, number]),
  ];
  return placed.map(([x, y, angle], i) => seat(i, element, x, y, angle));
}

export function barStoolRow(count: number, w: number, h: number, element: SeatElement): Seat[] {
  const n = seatCount(count);
  // The margin keeps the row off the ends of the bar: four stools on a width of 370 get a pitch of
  // 100 and stand at -150, -50, 50 and 150. The inner maximum avoids dividing by zero for a single
  // stool, which stands at 0; the outer one stops a bar shorter than the margin from reversing the
  // row.
  const pitch = Math.max(0, (w - G.barEndMargin) / Math.max(n - 1, 1));
  return Array.from({ length: n }, (_, i) =>
    seat(i, element, (i - (n - 1) / 2) * pitch, h / 2 + G.barStoolOffset, 0),
  );
}

export function boothSeating(
  count: number,
  w: number,
  h: number,
  element: SeatElement,
): { seats: Seat[]; benches: Bench[] } {
  const n = seatCount(count);
  // Half the guests, rounded up, sit on the banquette: five seats give three there and two chairs
  // opposite. The minimum of 1 would seat somebody even for a count of 0, so seatingLayout returns
  // before calling this for an empty table.
  const onBanquette = Math.max(1, Math.floor(n / 2 + 0.5));
  const chairs = Math.max(0, n - onBanquette);
  const length = w + G.boothBenchExtra;
  // The banquette's back edge. For h = 80 it is -82, so the banquette runs from -82 to -36 and
  // tucks 4 under the table edge at -40.
  const top = -h / 2 - G.boothBenchDepth + G.boothBenchOverlap;
  const bench: Bench = {
    element: "banquette",
    x: 0,
    y: round3(top + G.boothBenchDepth / 2),
    w: round3(length),
    h: G.boothBenchDepth,
    back: "top",
  };
  // The width of one place after the ends are taken off. For w = 200 and three guests, length is
  // 240 and q is 76: the centres fall at -76, 0 and 76, and each box is 73 wide to leave the gap.
  const q = (length - 2 * BANQUETTE_END) / onBanquette;
  const seatBox = {
    x0: -(q - SEAT_GAP) / 2,
    y0: -BANQUETTE_SEAT_DEPTH / 2,
    x1: (q - SEAT_GAP) / 2,
    y1: BANQUETTE_SEAT_DEPTH / 2,
  };
  const seats = Array.from({ length: onBanquette }, (_, g) =>
    seat(
      g,
      "banquette",
      -length / 2 + BANQUETTE_END + (g + 0.5) * q,
      top + BANQUETTE_SEAT_DROP,
      180,
      seatBox,
    ),
  );
  const m = offsetOf(element);
  // seats.length is read before the push, so the chairs' indexes continue from the banquette's
  // without a break.
  sidePositions(chairs, w).forEach((x) => seats.push(seat(seats.length, element, x, h / 2 + m, 0)));
  return { seats, benches: [bench] };
}

export function benchSeating(
  count: number,
  w: number,
  h: number,
  element: SeatElement,
): { seats: Seat[]; benches: Bench[] } {
  const n = seatCount(count);
  // Both benches get the same number and an odd guest gets a chair at the right end: seven seats
  // make two benches of three and one chair. A single seat makes no bench at all, only the chair.
  const perBench = Math.floor(n / 2);
  const benchElement = element === "banquette" ? "banquette" : "bench";
  const length = w - 2 * G.benchInset;
  // Centre line of each bench, counted from the table's centre. For h = 80 this is 40 + 8 + 18 =
  // 66.
  const distance = h / 2 + G.benchGap + G.benchDepth / 2;
  const seats: Seat[] = [];
  const benches: Bench[] = [];
  if (perBench > 0) {
    const f = length / perBench;
    const seatBox = {
      x0: -(f - SEAT_GAP) / 2,
      y0: -BENCH_SEAT_DEPTH / 2,
      x1: (f - SEAT_GAP) / 2,
      y1: BENCH_SEAT_DEPTH / 2,
    };
    // The bottom bench is filled first, so its seats have the lower indexes. With w = 186 the
    // bench is 180 long, and three guests sit at -60, 0 and 60.
    for (const [y, back, angle] of [
      [distance, "bottom", 0],
      [-distance, "top", 180],
    ] as const) {
      benches.push({
        element: benchElement,
        x: 0,
        y: round3(y),
        w: round3(length),
        h: G.benchDepth,
        back,
      });
      for (let i = 0; i < perBench; i += 1) {
        seats.push(
          seat(seats.length, benchElement, -length / 2 + (i + 0.5) * f, y, angle, seatBox),
        );
      }
    }
  }
  if (n % 2 === 1) seats.push(seat(seats.length, "chair", w / 2 + G.chairOffset, 0, 270));
  return { seats, benches };
}

/**
 * Takes raw input of any type: a shape that is not a string becomes "rect", a bad side 1 and a bad
 * count 0. The result is centred on 0,0 and unturned; placedTableSeating moves it onto the plan.
 */
export function seatingLayout(input: {
  shape?: unknown;
  w?: unknown;
  h?: unknown;
  seats?: unknown;
  style?: unknown;
}): Seating {
  const w = sideLength(input.w);
  const h = sideLength(input.h);
  const count = seatCount(input.seats);
  const shape = typeof input.shape === "string" ? input.shape : "rect";
  const style = typeof input.style === "string" ? input.style : null;
  const top = tableOutlineShape(shape, w, h);
  const { arrangement, element } = defaultSeatStyle(shape, top, style);
  // An empty table still reports its outline and arrangement, so the top can be drawn without
  // seats.
  if (count === 0 || arrangement === "none") return { top, arrangement, seats: [], benches: [] };
  switch (arrangement) {
    case "around":
      // Uses the outline's diameter and not w, since a nearly square table may be wider than its
      // circle.
      return {
        top,
        arrangement,
        seats: seatsAroundCircle(count, Math.min(top.w, top.h), element),
        benches: [],
      };
    case "around-ellipse":
      return { top, arrangement, seats: seatsAroundEllipse(count, w, h, element), benches: [] };
    case "booth":
      return { top, arrangement, ...boothSeating(count, w, h, element) };
    case "benches":
      return {
        top,
        arrangement,
        ...benchSeating(count, w, h, element === "banquette" ? "banquette" : "bench"),
      };
    case "row":
      return { top, arrangement, seats: barStoolRow(count, w, h, element), benches: [] };
    default:
      return { top, arrangement, seats: seatsOnSides(shape, count, w, h, element), benches: [] };
  }
}

function onBench(s: Seat): boolean {
  return s.element === "bench" || s.element === "banquette";
}

/** Seat indexes in the order guests fill them: benches first, then spread as far as can be. */
export function seatFillOrder(seating: Pick<Seating, "seats">): number[] {
  // Bench seats keep their layout order and come before all others, whatever their distance.
  const order = seating.seats.filter(onBench).map((s) => s.index);
  const taken = seating.seats.filter(onBench);
  const rest = seating.seats.filter((s) => !onBench(s));
  if (rest.length === 0) return order;
  // For each remaining seat, the distance to the closest seat taken so far. take() lowers it after
  // each choice, so the distances need not be worked out again in every round.
  const nearest = rest.map(() => Infinity);
  const used = rest.map(() => false);
  const take = (i: number) => {
    const s = rest[i] as Seat;
    used[i] = true;
    order.push(s.index);
    rest.forEach((other, j) => {
      nearest[j] = Math.min(nearest[j] as number, Math.hypot(other.x - s.x, other.y - s.y));
    });
  };
  for (const s of taken) {
    rest.forEach((other, j) => {
      nearest[j] = Math.min(nearest[j] as number, Math.hypot(other.x - s.x, other.y - s.y));
    });
  }
  // The first loose seat always opens this part, even when bench seats have already set distances.
  take(0);
  for (let round = 1; round < rest.length; round += 1) {
    let best = -1;
    for (let j = 0; j < rest.length; j += 1) {
      if (used[j]) continue;
      // Picks the seat farthest from its nearest taken neighbour. The strict comparison lets the
      // earlier seat win a tie, which keeps the order stable: four seats round a circle fill as 0,
      // 2, 1, 3.
      if (best === -1 || (nearest[j] as number) > (nearest[best] as number)) best = j;
    }
    take(best);
  }
  return order;
}

/**
 * Cleans the record before the geometry sees it: a position that is not finite becomes 0, and a
 * rotation other than 90 counts as 0. The free angle is left off the box unless it is a number.
 */
function frameOf(table: SeatedTable) {
  const box: FloorBox = {
    x: Number.isFinite(table.x) ? table.x : 0,
    y: Number.isFinite(table.y) ? table.y : 0,
    w: sideLength(table.w),
    h: sideLength(table.h),
    rotation: table.rotation === 90 ? 90 : 0,
  };
  if (typeof table.angle === "number") box.angle = table.angle;
  return itemFrame(box);
}

export function placedTableSeating(table: SeatedTable): PlacedSeating {
  const frame = frameOf(table);
  const seating = seatingLayout({
    shape: table.shape ?? "rect",
    w: frame.lw,
    h: frame.lh,
    seats: table.seats ?? 0,
    style: table.seatStyle,
  });
  // Turning the unit vector once yields the cosine and sine for every seat and bench. With an
  // angle of 90 and the centre at 300,200, a seat at 0,60 lands at 240,200 and its angle goes from
  // 0 to 90.
  const [c, sn] = rotatePoint(1, 0, frame.angle);
  const seats = seating.seats.map((s): Seat => {
    const placed: Seat = {
      index: s.index,
      element: s.element,
      x: round3(frame.cx + (s.x * c - s.y * sn)),
      y: round3(frame.cy + (s.x * sn + s.y * c)),
      angle: roundAngle(s.angle + frame.angle),
      box: { x0: s.box.x0, y0: s.box.y0, x1: s.box.x1, y1: s.box.y1 },
    };
    if (s.round) placed.round = true;
    return placed;
  });
  const benches = seating.benches.map((b): Bench => ({
    element: b.element,
    x: round3(frame.cx + (b.x * c - b.y * sn)),
    y: round3(frame.cy + (b.x * sn + b.y * c)),
    w: b.w,
    h: b.h,
    back: b.back,
    angle: roundAngle(frame.angle),
  }));
  return {
    center: { x: round3(frame.cx), y: round3(frame.cy) },
    angle: roundAngle(frame.angle),
    seating,
    seats,
    benches,
  };
}

function turnedCorners(
  cx: number,
  cy: number,
  angle: number,
  corners: readonly (readonly [number, number])[],
): Point[] {
  // One turn for all the corners: the same sums rotatePoint makes for each.
  const [c, s] = rotatePoint(1, 0, angle);
  return corners.map(([x, y]) => [cx + (x * c - y * s), cy + (x * s + y * c)] as const);
}

function boxCorners(x0: number, y0: number, x1: number, y1: number): [number, number][] {
  // The corners run round the box in order, so the polygon made from them does not cross itself.
  return [
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
  ];
}

/**
 * Lists the ground covered as separate shapes that may overlap: first the top, then the benches,
 * then the loose seats. It must stay in step with footprintBox, which walks the same parts for
 * their extent alone.
 */
export function tableFootprint(table: SeatedTable): FootprintShape[] {
  const placed = placedTableSeating(table);
  const { x: cx, y: cy } = placed.center;
  const angle = placed.angle;
  const top = placed.seating.top;
  const shapes: FootprintShape[] = [];
  if (top.kind === "circle") {
    shapes.push({ kind: "circle", cx, cy, r: top.w / 2 });
  } else if (top.kind === "ellipse") {
    // ELLIPSE_STEPS is declared further down, which works because this body runs only when called;
    // a call made while the module is still loading would fail.
    const local = ELLIPSE_STEPS.map(([c, s]) => [(top.w / 2) * c, (top.h / 2) * s] as const);
    shapes.push({ kind: "poly", points: turnedCorners(cx, cy, angle, local) });
  } else {
    const corners = boxCorners(-top.w / 2, -top.h / 2, top.w / 2, top.h / 2);
    shapes.push({ kind: "poly", points: turnedCorners(cx, cy, angle, corners) });
  }
  for (const b of placed.benches) {
    const corners = boxCorners(-b.w / 2, -b.h / 2, b.w / 2, b.h / 2);
    shapes.push({ kind: "poly", points: turnedCorners(b.x, b.y, b.angle ?? 0, corners) });
  }
  for (const s of placed.seats) {
    // A bench is already covered as one shape, so the places on it add nothing.
    if (onBench(s)) continue;
    if (s.element === "stool") {
      shapes.push({ kind: "circle", cx: s.x, cy: s.y, r: G.stool.r });
      continue;
    }
    const corners = boxCorners(s.box.x0, s.box.y0, s.box.x1, s.box.y1);
    shapes.push({ kind: "poly", points: turnedCorners(s.x, s.y, s.angle, corners) });
  }
  return shapes;
}

/**
 * Sixteen points on the circle itself, the four axis points among them, so an extent taken from
 * them reaches the full radius. Between points the straight edge falls about 2% of the radius
 * short, roughly 0.3 for a stool of radius 17.
 */
const CIRCLE_STEPS = Array.from({ length: CIRCLE_POINTS }, (_, k) => {
  const t = (k * 2 * Math.PI) / CIRCLE_POINTS;
  return [Math.cos(t), Math.sin(t)] as const;
});

function footprintPoints(shapes: readonly FootprintShape[]): Point[] {
  const points: Point[] = [];
  for (const shape of shapes) {
    if (shape.kind === "circle") {
      for (const [c, s] of CIRCLE_STEPS)
        points.push([shape.cx + shape.r * c, shape.cy + shape.r * s]);
    } else {
      points.push(...shape.points);
    }
  }
  return points;
}

const ELLIPSE_STEPS = Array.from({ length: ELLIPSE_TOP_POINTS }, (_, k) => {
  const t = (k * 2 * Math.PI) / ELLIPSE_TOP_POINTS;
  return [Math.cos(t), Math.sin(t)] as const;
});

/** The smallest and largest x and y of a footprint, walked without building its shapes. */
class Extent {
  minX = Infinity;
  minY = Infinity;
  maxX = -Infinity;
  maxY = -Infinity;

  add(px: number, py: number): void {
    // Four separate tests and no else: the first point has to replace all four infinities.
    if (px < this.minX) this.minX = px;
    if (py < this.minY) this.minY = py;
    if (px > this.maxX) this.maxX = px;
    if (py > this.maxY) this.maxY = py;
  }

  circle(cx: number, cy: number, r: number): void {
    for (const [c, s] of CIRCLE_STEPS) this.add(cx + r * c, cy + r * s);
  }

  // The same sums as turnedCorners, so a box and its footprint agree to the last digit.
  box(cx: number, cy: number, angle: number, x0: number, y0: number, x1: number, y1: number): void {
    const [c, s] = rotatePoint(1, 0, angle);
    this.add(cx + (x0 * c - y0 * s), cy + (x0 * s + y0 * c));
    this.add(cx + (x1 * c - y0 * s), cy + (x1 * s + y0 * c));
    this.add(cx + (x1 * c - y1 * s), cy + (x1 * s + y1 * c));
    this.add(cx + (x0 * c - y1 * s), cy + (x0 * s + y1 * c));
  }
}

type FootprintBox = { x: number; y: number; w: number; h: number };

// Per table record: a live table's part asks for its footprint on every change of its state.
const footprints = new WeakMap<SeatedTable, FootprintBox>();

/**
 * The cache goes by the identity of the record, so a table changed in place would keep its old
 * box; an edit has to arrive as a new object. The weak keys let dropped records be collected.
 */
export function tableFootprintBoxes(tables: readonly SeatedTable[]): FootprintBox[] {
  return tables.map((table) => {
    let box = footprints.get(table);
    if (box === undefined) {
      box = footprintBox(table);
      footprints.set(table, box);
    }
    // A copy, so that a caller changing its box does not change the cached one.
    return { ...box };
  });
}

function footprintBox(table: SeatedTable): FootprintBox {
  const placed = placedTableSeating(table);
  const { x: cx, y: cy } = placed.center;
  const top = placed.seating.top;
  const extent = new Extent();
  if (top.kind === "circle") {
    extent.circle(cx, cy, top.w / 2);
  } else if (top.kind === "ellipse") {
    const [c, s] = rotatePoint(1, 0, placed.angle);
    for (const [cos, sin] of ELLIPSE_STEPS) {
      const x = (top.w / 2) * cos;
      const y = (top.h / 2) * sin;
      extent.add(cx + (x * c - y * s), cy + (x * s + y * c));
    }
  } else {
    extent.box(cx, cy, placed.angle, -top.w / 2, -top.h / 2, top.w / 2, top.h / 2);
  }
  for (const b of placed.benches) {
    extent.box(b.x, b.y, b.angle ?? 0, -b.w / 2, -b.h / 2, b.w / 2, b.h / 2);
  }
  for (const s of placed.seats) {
    if (onBench(s)) continue;
    if (s.element === "stool") extent.circle(s.x, s.y, G.stool.r);
    else extent.box(s.x, s.y, s.angle, s.box.x0, s.box.y0, s.box.x1, s.box.y1);
  }
  // The box grows outward to whole units, with the slack pulling noise back first: a minimum of
  // 99.9999999 gives 100, not 99. The size is counted from the floored corner, so the far edge is
  // whole too.
  const x = Math.floor(extent.minX + BOX_SLACK);
  const y = Math.floor(extent.minY + BOX_SLACK);
  return {
    x,
    y,
    w: Math.ceil(extent.maxX - BOX_SLACK) - x,
    h: Math.ceil(extent.maxY - BOX_SLACK) - y,
  };
}

/**
 * Builds the hull as two monotone chains over points sorted by x and then y. The input is copied
 * before sorting and is left unchanged; two points or fewer come back as they are, in sorted
 * order.
 */
export function convexHull(points: readonly Point[]): Point[] {
  const sorted = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  if (sorted.length <= 2) return sorted.map(([x, y]) => [x, y] as const);
  const cross = (a: Point, b: Point, c: Point) =>
    (b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]);
  const chain = (list: readonly Point[]) => {
    const out: Point[] = [];
    for (const p of list) {
      while (
        out.length >= 2 &&
        cross(out[out.length - 2] as Point, out[out.length - 1] as Point, p) <= 0
      ) {
        out.pop();
      }
      out.push(p);
    }
    return out;
  };
  const lower = chain(sorted);
  const upper = chain([...sorted].reverse());
  // Each chain ends on the point where the other begins, so the last of each is cut to avoid
  // listing it twice.
  return [...lower.slice(0, -1), ...upper.slice(0, -1)].map(([x, y]) => [x, y] as const);
}

function round2(value: number): number {
  const rounded = Math.round(value * 100) / 100;
  return rounded === 0 ? 0 : rounded;
}

export function sectionOutline(
  plan: { tables: readonly SeatedTable[] },
  sectionId: string,
  options: { pad?: number } = {},
): Point[] {
  // A pad of 0 is kept, since only a missing value takes the default.
  const pad = options.pad ?? SECTION_PAD;
  const points: Point[] = [];
  for (const table of plan.tables) {
    if (table.section === sectionId) points.push(...footprintPoints(tableFootprint(table)));
  }
  if (points.length === 0) return [];
  // Puts the diagonal points at the same distance as the straight ones: 36 gives about 25.46 in x
  // and y.
  const diagonal = pad * Math.SQRT1_2;
  const padded: Point[] = [];
  // Surrounds each hull corner with eight points at the pad distance, and a second hull then joins
  // them into one outline with bevelled corners. Taking the hull first keeps that second pass
  // small. On edges that face between the eight directions the margin shrinks to about 92% of the
  // pad at the least.
  for (const [x, y] of convexHull(points)) {
    padded.push(
      [x + pad, y],
      [x, y + pad],
      [x - pad, y],
      [x, y - pad],
      [x + diagonal, y + diagonal],
      [x - diagonal, y + diagonal],
      [x - diagonal, y - diagonal],
      [x + diagonal, y - diagonal],
    );
  }
  return convexHull(padded).map(([x, y]) => [round2(x), round2(y)] as const);
}
