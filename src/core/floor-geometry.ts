// Floor geometry the floor map, the floor editor and the whole-plan checks share. Pure, in floor
// units (100 a metre); a positive angle turns x towards y, clockwise on screen.
import { WALL_KINDS } from "./floor-catalog.js";

export const FLOOR_MIN_TABLE_PX = 36;
export const FLOOR_HIT_MIN_PX = 48;
export const FLOOR_REGION_PAD = 40;
/**
 * Smallest side, in floor units, that clamping and resizing will produce.
 */
const ITEM_MIN = 20;
const COORD_MAX = 6000;
/**
 * Taken off before bounds are rounded outwards, so that 50.0000000001 gives 50 and not 51.
 */
const BOUNDS_SLACK = 0.000001;
const OVERLAP_SLACK = 0.000000001;
const CLAMP_ROUNDS = 12;

export type Point = readonly [number, number];
export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}
/**
 * w and h are the sides as they stand at the quarter turn in rotation: at 90 they are already
 * swapped, so an item 300 long and 20 deep is stored as w 20, h 300. An angle, when present, gives
 * the full turn instead, but rotation still tells which side is which.
 */
export interface FloorBox extends Rect {
  rotation: number;
  angle?: number | undefined;
}
/**
 * points and labelAt are offsets from x and y, not floor coordinates.
 */
export interface FloorItemLike extends FloorBox {
  kind?: string;
  thick?: number | undefined;
  points?: readonly Point[] | undefined;
  labelAt?: Point | undefined;
}
/**
 * The item about its centre before any turn: lw and lh are its own length and depth. Turning and
 * resizing work on this form, and itemFrame and rectOfFrame convert to and from it.
 */
export interface Frame {
  cx: number;
  cy: number;
  lw: number;
  lh: number;
  angle: number;
}
export interface FloorSize {
  width: number;
  height: number;
}

export function normalizeAngle(angle: number): number {
  if (!Number.isFinite(angle)) return 0;
  const rest = angle % 360;
  const turned = rest < 0 ? rest + 360 : rest;
  return turned === 0 ? 0 : turned;
}

export function quarterTurnOf(angle: number): 0 | 90 {
  // Adding 45 centres each band on a quarter turn; odd bands are the sideways ones. For 260, (260
  // + 45) / 90 floors to 3, so the result is 90.
  return Math.floor((normalizeAngle(angle) + 45) / 90) % 2 === 1 ? 90 : 0;
}

/**
 * Undoes the side swap of rectOfFrame, so a box made there comes back to the same frame up to
 * rounding.
 */
export function itemFrame(item: FloorBox): Frame {
  const turned = item.rotation === 90;
  return {
    cx: item.x + item.w / 2,
    cy: item.y + item.h / 2,
    lw: turned ? item.h : item.w,
    lh: turned ? item.w : item.h,
    angle: item.angle !== undefined ? normalizeAngle(item.angle) : turned ? 90 : 0,
  };
}

export function wallFrame(item: FloorItemLike): Frame {
  const frame = itemFrame(item);
  const walled = item.kind !== undefined && WALL_KINDS.includes(item.kind);
  // A wall without thick whose depth exceeds its length is read as running the other way: w 20, h
  // 300 becomes length 300, depth 20 and a further 90 degrees, which covers the same ground.
  if (walled && item.thick === undefined && frame.lh > frame.lw) {
    return { ...frame, lw: frame.lh, lh: frame.lw, angle: normalizeAngle(frame.angle + 90) };
  }
  return frame;
}

export function rectOfFrame(frame: Frame): FloorBox {
  // 359.7 rounds to 360, hence the second % 360; without it the box would carry angle 360 instead
  // of none.
  const t = Math.round(normalizeAngle(frame.angle)) % 360;
  const q = quarterTurnOf(t);
  const w = Math.round(q === 90 ? frame.lh : frame.lw);
  const h = Math.round(q === 90 ? frame.lw : frame.lh);
  const box: FloorBox = {
    x: Math.round(frame.cx - w / 2),
    y: Math.round(frame.cy - h / 2),
    w,
    h,
    rotation: q,
  };
  // Plain 0 and 90 are told by rotation alone. Leaving angle out sends such boxes down the short
  // paths of floorItemsOverlap and clampToFloor, which test for undefined.
  if (t !== 0 && t !== 90) box.angle = t;
  return box;
}

function direction(angle: number): [number, number] {
  const a = normalizeAngle(angle);
  // Exact values at quarter turns: Math.cos(Math.PI / 2) is about 6e-17, not 0, and such noise
  // would spread to the corners.
  if (a === 0) return [1, 0];
  if (a === 90) return [0, 1];
  if (a === 180) return [-1, 0];
  if (a === 270) return [0, -1];
  const radians = (a * Math.PI) / 180;
  return [Math.cos(radians), Math.sin(radians)];
}

export function rotatePoint(x: number, y: number, angle: number): [number, number] {
  const [c, s] = direction(angle);
  return [x * c - y * s, x * s + y * c];
}

function frameCorners(frame: Frame): [number, number][] {
  const halfW = frame.lw / 2;
  const halfH = frame.lh / 2;
  return (
    [
      [-halfW, -halfH],
      [halfW, -halfH],
      [halfW, halfH],
      [-halfW, halfH],
    ] as const
  ).map(([x, y]) => {
    const [tx, ty] = rotatePoint(x, y, frame.angle);
    return [tx + frame.cx, ty + frame.cy];
  });
}

function extentOf(points: readonly (readonly [number, number])[]) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    minX: Math.min(...xs),
    maxX: Math.max(...xs),
    minY: Math.min(...ys),
    maxY: Math.max(...ys),
  };
}

/**
 * Whole-unit box around the turned item, rounded outwards. A 100-square turned 45 degrees about
 * (100, 100) spans 29.29 to 170.71, giving x 29 and w 171 - 29 = 142.
 */
export function rotatedBounds(item: FloorBox): Rect {
  const { minX, maxX, minY, maxY } = extentOf(frameCorners(itemFrame(item)));
  const x = Math.floor(minX + BOUNDS_SLACK);
  const y = Math.floor(minY + BOUNDS_SLACK);
  return {
    x,
    y,
    w: Math.ceil(maxX - BOUNDS_SLACK) - x,
    h: Math.ceil(maxY - BOUNDS_SLACK) - y,
  };
}

export function boundsOfRects(rects: readonly Rect[]): Rect | null {
  if (rects.length === 0) return null;
  const minX = Math.min(...rects.map((r) => r.x));
  const minY = Math.min(...rects.map((r) => r.y));
  const maxX = Math.max(...rects.map((r) => r.x + r.w));
  const maxY = Math.max(...rects.map((r) => r.y + r.h));
  return { x: minX, y: minY, w: maxX - minX, h: maxY - minY };
}

function rectCorners(rect: Rect): [number, number][] {
  return [
    [rect.x, rect.y],
    [rect.x + rect.w, rect.y],
    [rect.x + rect.w, rect.y + rect.h],
    [rect.x, rect.y + rect.h],
  ];
}

/**
 * Separating axis test: both shapes are projected on the normal of one edge, and a gap between the
 * two ranges proves that they do not overlap. The normal keeps the edge's length, which scales the
 * projections but not their order.
 */
function separates(edgeFrom: Point, edgeTo: Point, a: Point[], b: Point[]): boolean {
  const nx = -(edgeTo[1] - edgeFrom[1]);
  const ny = edgeTo[0] - edgeFrom[0];
  const project = (points: Point[]) => points.map((p) => p[0] * nx + p[1] * ny);
  const pa = project(a);
  const pb = project(b);
  const [minA, maxA, minB, maxB] = [
    Math.min(...pa),
    Math.max(...pa),
    Math.min(...pb),
    Math.max(...pb),
  ];
  return maxA <= minB + OVERLAP_SLACK || maxB <= minA + OVERLAP_SLACK;
}

/** Whether an item overlaps a selection box (never turned); touching edges do not. */
export function floorItemsOverlap(item: FloorBox, rect: Rect): boolean {
  // Without an angle the stored rectangle is the on-screen one, rotation 90 included, so plain
  // interval tests are exact.
  if (item.angle === undefined) {
    return (
      item.x < rect.x + rect.w &&
      rect.x < item.x + item.w &&
      item.y < rect.y + rect.h &&
      rect.y < item.y + item.h
    );
  }
  const a = frameCorners(itemFrame(item));
  const b = rectCorners(rect);
  // The normals of both shapes must be tried: a turned item can sit clear of the box's corner
  // while its horizontal and vertical extents still overlap the box.
  for (const shape of [a, b]) {
    for (let i = 0; i < shape.length; i += 1) {
      const from = shape[i] as Point;
      const to = shape[(i + 1) % shape.length] as Point;
      if (separates(from, to, a, b)) return false;
    }
  }
  return true;
}

function clampNumber(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The item kept on the floor: cut to fit, then moved by whole units. */
export function clampToFloor<T extends FloorBox>(item: T, floor: FloorSize): T {
  if (item.angle === undefined) {
    const w = Math.max(ITEM_MIN, Math.min(Math.round(item.w), floor.width));
    const h = Math.max(ITEM_MIN, Math.min(Math.round(item.h), floor.height));
    return {
      ...item,
      w,
      h,
      x: clampNumber(Math.round(item.x), 0, floor.width - w),
      y: clampNumber(Math.round(item.y), 0, floor.height - h),
    };
  }
  let box: FloorBox = { x: item.x, y: item.y, w: item.w, h: item.h, rotation: item.rotation };
  box.angle = item.angle;
  // Rounding and the minimum side can leave the result of one round still too large, so the size
  // is measured again, up to CLAMP_ROUNDS times.
  for (let round = 0; round < CLAMP_ROUNDS; round += 1) {
    const turned = rotatedBounds(box);
    // Both the stored rectangle and the turned bounds have to fit, so the larger of the two counts
    // on each axis.
    const width = Math.max(box.w, turned.w);
    const height = Math.max(box.h, turned.h);
    if (width <= floor.width && height <= floor.height) break;
    const factor = Math.min(floor.width / width, floor.height / height) * 0.98;
    const frame = itemFrame(box);
    box = rectOfFrame({
      ...frame,
      lw: Math.max(ITEM_MIN, Math.floor(frame.lw * factor)),
      lh: Math.max(ITEM_MIN, Math.floor(frame.lh * factor)),
    });
  }
  const union = boundsOfRects([box, rotatedBounds(box)]) as Rect;
  // Distance to move along one axis: start 2950, size 200 and room 3000 give -150. A span longer
  // than the room is not moved.
  const shift = (start: number, size: number, room: number) => {
    if (size > room) return 0;
    if (start < 0) return -start;
    if (start + size > room) return room - (start + size);
    return 0;
  };
  const dx = shift(union.x, union.w, floor.width);
  const dy = shift(union.y, union.h, floor.height);
  // The old angle is dropped before merging; spread back in, it would survive when shrinking has
  // rounded the turn to a plain 0 or 90.
  const { angle: _angle, ...rest } = item;
  const moved: FloorBox = {
    x: box.x + dx,
    y: box.y + dy,
    w: box.w,
    h: box.h,
    rotation: box.rotation,
  };
  if (box.angle !== undefined) moved.angle = box.angle;
  return { ...rest, ...moved } as T;
}

export function snapToGrid(value: number, grid: number): number {
  return grid > 0 ? Math.round(value / grid) * grid : Math.round(value);
}

export interface ResizeOptions {
  grid?: number;
  snap?: boolean;
  square?: boolean;
}

/** The item resized by one handle ("n", "s", "e", "w" or a corner such as "ne") by a drag. */
export function resizeFloorItem<T extends FloorBox>(
  item: T,
  handle: string,
  dx: number,
  dy: number,
  options: ResizeOptions = {},
): T {
  const frame = itemFrame(item);
  const [c, s] = direction(frame.angle);
  // The drag is turned back into the item's own axes, because handles name edges of the unturned
  // item. At 90 degrees a drag of (0, 50) becomes along 50, across 0.
  const along = dx * c + dy * s;
  const across = -dx * s + dy * c;
  const size = (value: number) => {
    const grid = options.grid ?? 0;
    const rounded = options.snap && grid > 0 ? snapToGrid(value, grid) : Math.round(value);
    return Math.max(ITEM_MIN, rounded);
  };
  // Edges are measured from the centre, in the item's own axes. Each handle moves its edge while
  // the opposite one holds, and because size has the last word, a drag past the far edge stops at
  // ITEM_MIN instead of turning the item over.
  let left = -frame.lw / 2;
  let right = frame.lw / 2;
  let top = -frame.lh / 2;
  let bottom = frame.lh / 2;
  if (handle.includes("e")) right = left + size(right + along - left);
  if (handle.includes("w")) left = right - size(right - (left + along));
  if (handle.includes("s")) bottom = top + size(bottom + across - top);
  if (handle.includes("n")) top = bottom - size(bottom - (top + across));
  if (options.square) {
    const corner =
      (handle.includes("n") || handle.includes("s")) &&
      (handle.includes("e") || handle.includes("w"));
    const side = corner
      ? Math.max(right - left, bottom - top)
      : handle.includes("n") || handle.includes("s")
        ? bottom - top
        : right - left;
    // A side named by the handle gives way and its opposite holds; the axis an edge handle does
    // not name grows to the right or downwards in the item's own axes.
    if (handle.includes("w")) left = right - side;
    else right = left + side;
    if (handle.includes("n")) top = bottom - side;
    else bottom = top + side;
  }
  // Growing one edge moves the centre by half the growth, in the item's own axes, so the offset is
  // turned before it is added to the old centre.
  const [ox, oy] = rotatePoint((left + right) / 2, (top + bottom) / 2, frame.angle);
  const box = rectOfFrame({
    cx: frame.cx + ox,
    cy: frame.cy + oy,
    lw: right - left,
    lh: bottom - top,
    angle: frame.angle,
  });
  const { angle: _angle, ...rest } = item;
  return { ...rest, ...box } as T;
}

/**
 * Cross product of pq and pc: 0 when c lies on the line, positive when p, q, c turn clockwise on
 * screen. (0, 0), (10, 0), (0, 5) gives 50.
 */
function orientation(p: Point, q: Point, c: Point): number {
  return (q[0] - p[0]) * (c[1] - p[1]) - (q[1] - p[1]) * (c[0] - p[0]);
}

function onSegment(p: Point, q: Point, c: Point): boolean {
  return (
    orientation(p, q, c) === 0 &&
    c[0] >= Math.min(p[0], q[0]) &&
    c[0] <= Math.max(p[0], q[0]) &&
    c[1] >= Math.min(p[1], q[1]) &&
    c[1] <= Math.max(p[1], q[1])
  );
}

export function segmentsCross(a1: Point, a2: Point, b1: Point, b2: Point): boolean {
  const d1 = orientation(b1, b2, a1);
  const d2 = orientation(b1, b2, a2);
  const d3 = orientation(a1, a2, b1);
  const d4 = orientation(a1, a2, b2);
  // A true crossing has the ends of each segment strictly on opposite sides of the other. Touching
  // ends and overlap along one line give zeros and are caught by onSegment below, so they count as
  // crossing too.
  if (((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0)) && ((d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0))) {
    return true;
  }
  return (
    onSegment(b1, b2, a1) || onSegment(b1, b2, a2) || onSegment(a1, a2, b1) || onSegment(a1, a2, b2)
  );
}

export function polygonArea(points: readonly Point[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i += 1) {
    const [x1, y1] = points[i] as Point;
    const [x2, y2] = points[(i + 1) % points.length] as Point;
    sum += x1 * y2 - x2 * y1;
  }
  return Math.abs(sum) / 2;
}

export function isSimplePolygon(points: readonly Point[]): boolean {
  const n = points.length;
  if (n < 3 || polygonArea(points) === 0) return false;
  for (let i = 0; i < n; i += 1) {
    for (let j = i + 1; j < n; j += 1) {
      // Adjacent edges share a corner, which segmentsCross would report as touching, so they are
      // skipped, including the pair formed by the first and the last edge.
      const neighbours = j === i + 1 || (i === 0 && j === n - 1);
      if (neighbours) continue;
      const a1 = points[i] as Point;
      const a2 = points[(i + 1) % n] as Point;
      const b1 = points[j] as Point;
      const b2 = points[(j + 1) % n] as Point;
      if (segmentsCross(a1, a2, b1, b2)) return false;
    }
  }
  return true;
}

export function pointInPolygon(x: number, y: number, points: readonly Point[]): boolean {
  const p: Point = [x, y];
  const n = points.length;
  // Edges are settled first, because the parity count below would take a point on a left edge as
  // inside and one on a right edge as outside.
  for (let i = 0; i < n; i += 1) {
    if (onSegment(points[i] as Point, points[(i + 1) % n] as Point, p)) return true;
  }
  let inside = false;
  for (let i = 0; i < n; i += 1) {
    const [x1, y1] = points[i] as Point;
    const [x2, y2] = points[(i + 1) % n] as Point;
    // The half-open comparison skips level edges, so the division by y2 - y1 is never by zero, and
    // a ray through a corner counts once where the outline passes through it.
    if (y1 > y !== y2 > y) {
      const crossX = x1 + ((y - y1) * (x2 - x1)) / (y2 - y1);
      if (crossX > x) inside = !inside;
    }
  }
  return inside;
}

export function zonePoints(item: FloorItemLike): Point[] {
  if (item.points && item.points.length >= 3) {
    return item.points.map(([px, py]) => [px + item.x, py + item.y] as const);
  }
  return rectCorners(item);
}

/**
 * The reverse of zonePoints: floor coordinates become a bounding rectangle with points relative to
 * its corner. Rounding comes before the extent is taken, so the smallest offset on each axis is
 * exactly 0.
 */
export function polygonFromPoints(points: readonly Point[]): (Rect & { points: Point[] }) | null {
  if (points.length < 3) return null;
  const rounded = points.map(([px, py]) => [Math.round(px), Math.round(py)] as const);
  const { minX, maxX, minY, maxY } = extentOf(rounded);
  return {
    x: minX,
    y: minY,
    w: maxX - minX,
    h: maxY - minY,
    points: rounded.map(([px, py]) => [px - minX, py - minY] as const),
  };
}

/**
 * 100 units a metre make 10,000 square units a square metre: 250 by 130 is 32500, or 3.25.
 */
export function zoneAreaM2(zone: FloorItemLike): number {
  return Math.round(polygonArea(zonePoints(zone))) / 10_000;
}

export function areaText(m2: number): string {
  return m2 < 10 ? m2.toFixed(1) : String(Math.round(m2));
}

export function labelPoint(item: FloorItemLike): [number, number] {
  if (item.labelAt) return [item.x + item.labelAt[0], item.y + item.labelAt[1]];
  const lineY = item.y + item.h / 2;
  const points = zonePoints(item);
  const crossings: number[] = [];
  for (let i = 0; i < points.length; i += 1) {
    const [x1, y1] = points[i] as Point;
    const [x2, y2] = points[(i + 1) % points.length] as Point;
    // An edge counts if one end is on or above the line and the other below it, so a closed
    // outline gives an even number of crossings.
    if ((y1 <= lineY && y2 > lineY) || (y2 <= lineY && y1 > lineY)) {
      crossings.push(x1 + ((lineY - y1) * (x2 - x1)) / (y2 - y1));
    }
  }
  crossings.sort((a, b) => a - b);
  let best: [number, number] | null = null;
  // Sorted crossings pair up as enter and leave: 0, 100, 200, 400 make runs of 100 and 200, and
  // the label goes to 300. Among runs of equal width the leftmost is kept.
  for (let i = 0; i + 1 < crossings.length; i += 2) {
    const from = crossings[i] as number;
    const to = crossings[i + 1] as number;
    if (best === null || to - from > best[1] - best[0]) best = [from, to];
  }
  const x = best === null ? item.x + item.w / 2 : (best[0] + best[1]) / 2;
  return [Math.round(x), Math.round(lineY)];
}

export function zoneRegion(zone: Rect, floor: FloorSize): Rect {
  const x = Math.max(0, zone.x - FLOOR_REGION_PAD);
  const y = Math.max(0, zone.y - FLOOR_REGION_PAD);
  const right = Math.min(floor.width, zone.x + zone.w + FLOOR_REGION_PAD);
  const bottom = Math.min(floor.height, zone.y + zone.h + FLOOR_REGION_PAD);
  return { x, y, w: right - x, h: bottom - y };
}

interface FloorDocLike extends FloorSize {
  grid: number;
  tables: readonly (FloorBox & { shape?: string; seats?: number | undefined })[];
  decor: readonly (FloorItemLike & {
    kind: string;
    text?: string | undefined;
    use?: string | undefined;
    id?: string;
  })[];
}

type ZoneOf<D extends FloorDocLike> = D["decor"][number];

export function smallestZoneAt<D extends FloorDocLike>(
  doc: D,
  x: number,
  y: number,
): ZoneOf<D> | null {
  let best: ZoneOf<D> | null = null;
  let bestArea = Infinity;
  for (const item of doc.decor) {
    if (item.kind !== "zone") continue;
    const outline = zonePoints(item);
    if (!pointInPolygon(x, y, outline)) continue;
    const area = polygonArea(outline);
    // With <= the later of two equal zones in decor wins; zoneSummary compares the same way, so
    // both agree on ties.
    if (area <= bestArea) {
      best = item;
      bestArea = area;
    }
  }
  return best;
}

export interface ZoneSummaryRow {
  id: string | undefined;
  name: string;
  use: string | null;
  areaM2: number;
  areaText: string;
  tables: number;
  seats: number;
  labelPoint: [number, number];
  region: Rect;
}

export function zoneSummary(
  doc: FloorDocLike,
  options: { tablesOnly?: boolean } = {},
): ZoneSummaryRow[] {
  const named = doc.decor.filter(
    (item) => item.kind === "zone" && (item.text ?? "") !== "" && item.use !== "site",
  );
  // Keyed by the zone object, since id is optional and two zones might lack one.
  const counts = new Map<(typeof named)[number], { tables: number; seats: number }>();
  for (const zone of named) counts.set(zone, { tables: 0, seats: 0 });
  for (const table of doc.tables) {
    const cx = table.x + table.w / 2;
    const cy = table.y + table.h / 2;
    let best: (typeof named)[number] | null = null;
    let bestArea = Infinity;
    for (const zone of named) {
      const outline = zonePoints(zone);
      if (!pointInPolygon(cx, cy, outline)) continue;
      const area = polygonArea(outline);
      // Each table counts once, for the smallest named zone around its centre; a table outside
      // them all is left uncounted.
      if (area <= bestArea) {
        best = zone;
        bestArea = area;
      }
    }
    if (best) {
      const count = counts.get(best) as { tables: number; seats: number };
      count.tables += 1;
      count.seats += table.seats ?? 0;
    }
  }
  return named
    .filter((zone) => !options.tablesOnly || (counts.get(zone)?.tables ?? 0) > 0)
    .map((zone) => {
      const m2 = zoneAreaM2(zone);
      const count = counts.get(zone) as { tables: number; seats: number };
      return {
        id: zone.id,
        name: zone.text ?? "",
        use: zone.use ?? null,
        areaM2: m2,
        areaText: areaText(m2),
        tables: count.tables,
        seats: count.seats,
        labelPoint: labelPoint(zone),
        region: zoneRegion(zone, doc),
      };
    });
}

export function clipToFloor(rect: Rect, doc: FloorSize): Rect | null {
  const x = Math.max(0, rect.x);
  const y = Math.max(0, rect.y);
  const right = Math.min(doc.width, rect.x + rect.w);
  const bottom = Math.min(doc.height, rect.y + rect.h);
  if (right - x < 1 || bottom - y < 1) return null;
  return { x, y, w: right - x, h: bottom - y };
}

export function floorContentBounds(
  doc: FloorDocLike,
  options: { site?: boolean; extra?: readonly Rect[] } = {},
): Rect {
  const rects: Rect[] = [
    ...doc.tables.map(rotatedBounds),
    ...doc.decor
      .filter((item) => options.site || !(item.kind === "zone" && item.use === "site"))
      .map(rotatedBounds),
    ...(options.extra ?? []),
  ];
  const bounds = boundsOfRects(rects);
  if (bounds === null) return { x: 0, y: 0, w: doc.width, h: doc.height };
  const margin = Math.max(doc.grid, 20);
  // The 1 by 1 result for content off the floor keeps fitFloorView from dividing by zero.
  const grown = clipToFloor(
    {
      x: bounds.x - margin,
      y: bounds.y - margin,
      w: bounds.w + 2 * margin,
      h: bounds.h + 2 * margin,
    },
    doc,
  ) ?? { x: 0, y: 0, w: 1, h: 1 };
  return { ...grown, w: Math.max(1, grown.w), h: Math.max(1, grown.h) };
}

export function tableVisualSize(table: Rect & { shape?: string }): number {
  const shorter = Math.min(table.w, table.h);
  // These long shapes are judged by a third of their length when that is more than their depth:
  // 600 by 60 counts as 200, so it asks for less magnification than its depth of 60 would.
  if (table.shape === "bar" || table.shape === "communal") {
    return Math.max(shorter, Math.max(table.w, table.h) / 3);
  }
  return shorter;
}

export interface FitOptions {
  minTablePx?: number;
  padding?: number;
  maxScale?: number;
  region?: Rect | null;
  site?: boolean;
  extra?: readonly Rect[];
}

export interface FloorViewFit {
  scale: number;
  originX: number;
  originY: number;
  offsetX: number;
  offsetY: number;
  contentWidth: number;
  contentHeight: number;
  scrolls: boolean;
}

export function fitFloorView(
  doc: FloorDocLike,
  view: { width: number; height: number },
  options: FitOptions = {},
): FloorViewFit {
  const minTablePx = options.minTablePx ?? FLOOR_MIN_TABLE_PX;
  const padding = options.padding ?? 12;
  const maxScale = options.maxScale ?? 2;
  const region = options.region ? clipToFloor(options.region, doc) : null;
  const content =
    region ?? floorContentBounds(doc, { site: options.site ?? false, extra: options.extra ?? [] });
  const roomW = Math.max(1, view.width - 2 * padding);
  const roomH = Math.max(1, view.height - 2 * padding);
  const fitting = Math.min(roomW / content.w, roomH / content.h, maxScale);
  // With a region, only tables centred in it set the minimum scale; a small table elsewhere must
  // not magnify the view.
  const counted = options.region
    ? doc.tables.filter((table) => {
        const cx = table.x + table.w / 2;
        const cy = table.y + table.h / 2;
        const r = region ?? content;
        return cx >= r.x && cx <= r.x + r.w && cy >= r.y && cy <= r.y + r.h;
      })
    : doc.tables;
  const smallest = counted.length ? Math.min(...counted.map(tableVisualSize)) : 0;
  const needed = smallest > 0 ? minTablePx / smallest : 0;
  // Scrolling wins when fitting would draw the smallest table too small. maxScale caps the fitting
  // scale only, not needed.
  const scrolls = needed > fitting;
  const scale = scrolls ? needed : fitting;
  const contentWidth = Math.round(content.w * scale);
  const contentHeight = Math.round(content.h * scale);
  return {
    scale,
    originX: content.x,
    originY: content.y,
    offsetX: scrolls
      ? padding
      : Math.max(padding, Math.round((view.width - content.w * scale) / 2)),
    offsetY: scrolls
      ? padding
      : Math.max(padding, Math.round((view.height - content.h * scale) / 2)),
    contentWidth,
    contentHeight,
    scrolls,
  };
}

export interface PlacedTable {
  tableId: string;
  x: number;
  y: number;
  w: number;
  h: number;
  shape: "rect" | "square";
  rotation: 0;
}

/** The restaurant's tables that no item places, set out in rows below what the plan holds. */
export function autoPlaceTables(
  doc: FloorSize & {
    grid: number;
    tables: readonly (FloorBox & { tableId: string })[];
    decor: readonly Rect[];
  },
  restaurantTables: readonly { id: string; kind: string }[],
): { tables: PlacedTable[]; height: number } {
  const placedIds = new Set(doc.tables.map((table) => table.tableId));
  const toPlace = restaurantTables.filter((table) => !placedIds.has(table.id));
  // On a narrow plan the gap shrinks so that a table of 20 still fits between two gaps: width 50
  // gives min(20, 15) = 15, and 50 - 30 = 20.
  const gap = Math.min(Math.max(doc.grid, 20), Math.floor((doc.width - 20) / 2));
  const items: Rect[] = [...doc.tables, ...doc.decor];
  const lowest = items.length ? Math.max(...items.map((item) => item.y + item.h)) : 0;
  let top = lowest + gap;
  let left = gap;
  let rowHeight = 0;
  let rowCount = 0;
  const placed: PlacedTable[] = [];
  for (const table of toPlace) {
    const tab = table.kind === "TAB";
    let w = tab ? 180 : 100;
    let h = tab ? 90 : 100;
    w = Math.max(20, Math.min(w, doc.width - 2 * gap));
    if (!tab) h = w;
    // A row is closed only once it holds a table, so no empty row is skipped.
    if (left + w > doc.width - gap && rowCount > 0) {
      top += rowHeight + gap;
      left = gap;
      rowHeight = 0;
      rowCount = 0;
    }
    const y = snapToGrid(top, doc.grid);
    // Coordinates end at COORD_MAX, so the remaining tables stay unplaced and the result can be
    // shorter than the input.
    if (y + h > COORD_MAX) break;
    const x = Math.min(snapToGrid(left, doc.grid), doc.width - w);
    placed.push({ tableId: table.id, x, y, w, h, shape: tab ? "rect" : "square", rotation: 0 });
    rowHeight = Math.max(rowHeight, h);
    rowCount += 1;
    left = x + w + gap;
  }
  const bottom = placed.length ? Math.max(...placed.map((t) => t.y + t.h)) + gap : 0;
  return { tables: placed, height: Math.min(COORD_MAX, Math.max(doc.height, bottom)) };
}

export type TableFace = "free" | "seated" | "ordered" | "ready" | "bill" | "attention" | "paid";

export function tableFaceState({ status, ready }: { status: string; ready?: boolean }): TableFace {
  switch (status) {
    case "empty":
      return "free";
    case "seated":
      return "seated";
    case "ready_to_pay":
      return "bill";
    case "needs_attention":
      return "attention";
    case "paid":
      return "paid";
    // Any other status lands here, unknown ones included; ready matters in no other branch.
    default:
      return ready ? "ready" : "ordered";
  }
}
