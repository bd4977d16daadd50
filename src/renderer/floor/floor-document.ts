// The hall's floor plan as the floor screens hold it: any plan the cloud sends made into one the
// strict write form and every whole-plan check accept, keys for every item, which named zone
// holds each table and what a zone's view shows, and the short line of a table's bill.
import { decorEntry, WALL_KINDS } from "../../core/floor-catalog.js";
import {
  clampToFloor,
  isSimplePolygon,
  itemFrame,
  quarterTurnOf,
  rectOfFrame,
  rotatedBounds,
  smallestZoneAt,
  wallFrame,
  zonePoints,
} from "../../core/floor-geometry.js";
import type { FloorBox, FloorSize, Point, Rect } from "../../core/floor-geometry.js";
import {
  floorBackgroundSchema,
  floorSectionSchema,
  FLOOR_LIMITS,
  FLOOR_MAX_SECTIONS,
  FLOOR_PLAN_VERSION,
  FLOOR_POINTS_MAX,
  FLOOR_POINTS_MIN,
  FLOOR_WALL_MIN_THICK,
} from "../../core/floor-plan.js";
import type {
  FloorDecorItem,
  FloorPlanDoc,
  FloorPlanWrite,
  FloorTableItem,
} from "../../core/floor-plan.js";
import { tableFootprintBoxes } from "./floor-seating.js";

// The floor reply's pages are gathered in one place; the floor screens find it here too.
export { followFloorCursor, INVALID_CURSOR } from "../ui/floor-cursor.js";

export type FloorPlanTable = FloorPlanWrite["tables"][number];
export type FloorPlanDecor = FloorPlanWrite["decor"][number];
export type FloorPlanSection = NonNullable<FloorPlanWrite["sections"]>[number];
export type FloorLocale = "az" | "en" | "ru";

/**
 * Used by zoneFrame when the caller gives no edge allowance.
 */
const ZONE_EDGE_DEFAULT = 20;
/**
 * The least depth a curved wall is given, even when half its length would be less.
 */
const ARC_RISE_MIN = 20;

/**
 * Anything that is not a finite number gives the low bound, so an infinite value ends at low and
 * not at high. Other values are rounded first and then held between the bounds.
 */
function clampInt(value: unknown, low: number, high: number): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return low;
  return Math.min(high, Math.max(low, Math.round(value)));
}

/**
 * Copies the geometry alone, so a table or decor item passed in does not carry its other fields
 * into later spreads. A rotation other than 90 becomes 0.
 */
function boxOf(item: {
  x: number;
  y: number;
  w: number;
  h: number;
  rotation: number;
  angle?: number | undefined;
}): FloorBox {
  const box: FloorBox = {
    x: item.x,
    y: item.y,
    w: item.w,
    h: item.h,
    rotation: item.rotation === 90 ? 90 : 0,
  };
  // A missing angle leaves no key at all, which the later tests against undefined and the copied
  // output rely on.
  if (item.angle !== undefined) box.angle = item.angle;
  return box;
}

/** Rebuilt from its frame when its rotation is not the nearest quarter turn of its angle. */
function settleTurn(box: FloorBox): FloorBox {
  if (box.angle === undefined || box.rotation === quarterTurnOf(box.angle)) return box;
  return rectOfFrame(itemFrame(box));
}

/**
 * Passes the clamped result through boxOf, so callers get back the same plain shape with a
 * rotation of 0 or 90.
 */
function clampBox(box: FloorBox, floor: FloorSize): FloorBox {
  return boxOf(clampToFloor(box, floor));
}

/** The same centre and turn with new local sides, kept on the floor. */
function resized(box: FloorBox, lw: number, lh: number, floor: FloorSize): FloorBox {
  return clampBox(rectOfFrame({ ...itemFrame(box), lw, lh }), floor);
}

/**
 * Points are offsets from the corner of the zone's box, and together they must touch all four of
 * its sides. For a box 100 by 50, an outline whose largest x is 90 is refused, because the box
 * would no longer be the outline's true bounds.
 */
export function isValidZoneOutline(points: unknown, width: number, height: number): boolean {
  if (
    !Array.isArray(points) ||
    points.length < FLOOR_POINTS_MIN ||
    points.length > FLOOR_POINTS_MAX
  ) {
    return false;
  }
  for (const entry of points) {
    if (!Array.isArray(entry) || entry.length !== 2) return false;
    for (const value of entry) {
      if (!Number.isInteger(value) || value < 0 || value > FLOOR_LIMITS.coordMax) return false;
    }
  }
  // The cast holds only because the loop above has proved each entry to be a pair of whole numbers
  // in range.
  const pairs = points as [number, number][];
  const xs = pairs.map((p) => p[0]);
  const ys = pairs.map((p) => p[1]);
  return (
    Math.min(...xs) === 0 &&
    Math.min(...ys) === 0 &&
    Math.max(...xs) === width &&
    Math.max(...ys) === height &&
    isSimplePolygon(pairs)
  );
}

/**
 * Squares the box, settles its turn, then clamps it, in that order, because each step may change
 * the sides the next one reads. The id is lowered to match the form normalizeFloorPlan uses to
 * find duplicates.
 */
function normalizeTable(
  table: FloorTableItem,
  floor: FloorSize,
  sections: ReadonlySet<string>,
): FloorPlanTable {
  let box = boxOf(table);
  const square = table.shape === "square";
  if (square) {
    // A square table with uneven sides grows to the longer one: 80 by 60 becomes 80 by 80.
    const side = Math.max(box.w, box.h);
    box = { ...box, w: side, h: side };
  }
  box = clampBox(settleTurn(box), floor);
  if (square && box.w !== box.h) {
    // Clamping can cut one side and not the other. Taking the shorter side now only shrinks the
    // box, so it needs no second clamp: 80 by 70 becomes 70 by 70.
    const side = Math.min(box.w, box.h);
    box = { ...box, w: side, h: side };
  }
  const out: FloorPlanTable = {
    tableId: table.tableId.toLowerCase(),
    x: box.x,
    y: box.y,
    w: box.w,
    h: box.h,
    shape: table.shape,
    rotation: box.rotation as 0 | 90,
  };
  // Optional fields are copied only when present, so the output holds no keys set to undefined.
  if (table.seats !== undefined) out.seats = table.seats;
  if (box.angle !== undefined) out.angle = box.angle;
  if (table.seatStyle !== undefined) out.seatStyle = table.seatStyle;
  // A section that did not survive normalizing is dropped from the table, while the table itself
  // stays.
  if (table.section !== undefined && sections.has(table.section)) out.section = table.section;
  if (table.color !== undefined) out.color = table.color;
  return out;
}

/**
 * Gives null only for a kind the catalog does not know. Other faults are mended by clamping or by
 * leaving out the field, and the caller must skip the null.
 */
function normalizeDecor(
  item: FloorDecorItem,
  floor: FloorSize,
  sections: ReadonlySet<string>,
): FloorPlanDecor | null {
  const entry = decorEntry(item.kind);
  if (entry === null) return null;
  const zone = entry.kind === "zone";
  const text = typeof item.text === "string" ? item.text.trim() : "";
  // A zone is held unturned: its rotation is set to 0 and its angle is lost here, while other
  // kinds keep their turn.
  let box: FloorBox = zone
    ? { x: item.x, y: item.y, w: item.w, h: item.h, rotation: 0 }
    : settleTurn(boxOf(item));
  if (entry.arc) {
    const frame = itemFrame(box);
    // The rise is held between ARC_RISE_MIN and half the length, then the length is raised to at
    // least twice the rise. A frame 100 long and 70 deep gets a rise of 50; one 30 by 30 gets a
    // rise of 20 and a length of 40.
    const rise = Math.max(ARC_RISE_MIN, Math.min(frame.lh, Math.floor(frame.lw / 2)));
    const length = Math.max(frame.lw, 2 * rise);
    if (rise !== frame.lh || length !== frame.lw)
      box = rectOfFrame({ ...frame, lw: length, lh: rise });
  }
  box = clampBox(box, floor);
  if (entry.arc) {
    // Cutting a curved wall to the floor may leave it rising more than half its length.
    const frame = itemFrame(box);
    // If the clamp left a length of 60 and a rise of 50, the rise is cut to 30 about the same
    // centre, and resized clamps once more.
    const most = Math.max(ARC_RISE_MIN, Math.floor(frame.lw / 2));
    if (frame.lh > most) box = resized(box, frame.lw, most, floor);
  }
  let thick: number | undefined;
  // Measured after the clamp, so the thickness cannot exceed the depth the item ended with. A cut
  // below the least wall thickness is left out instead of being raised to it.
  if (entry.linear && item.thick !== undefined) {
    const cut = Math.min(item.thick, itemFrame(box).lh);
    if (cut >= FLOOR_WALL_MIN_THICK) thick = cut;
  }
  // Runs only when no thickness was kept; a wall with its own thickness keeps its frame as it is.
  if (thick === undefined && WALL_KINDS.includes(entry.kind)) {
    // Described again along its long side: the same ground, turned a quarter more.
    const frame = itemFrame(box);
    if (frame.lh > frame.lw) box = rectOfFrame(wallFrame({ ...box, kind: entry.kind }));
  }
  const out: FloorPlanDecor = {
    id: item.id,
    kind: entry.kind,
    x: box.x,
    y: box.y,
    w: box.w,
    h: box.h,
    rotation: box.rotation as 0 | 90,
  };
  // Words survive on zones and labels alone. Text on another kind is lost, and text made only of
  // blanks counts as none.
  if ((zone || entry.kind === "label") && text !== "") out.text = text;
  if (item.color !== undefined) out.color = item.color;
  if (box.angle !== undefined) out.angle = box.angle;
  if (item.mirror === true && !zone) out.mirror = true;
  if (thick !== undefined) out.thick = thick;
  if (zone) {
    // The outline must span the box exactly, so a box resized by the clamp can no longer use it. A
    // box that was only moved keeps it, since the points are relative to its corner.
    const unchanged = box.w === item.w && box.h === item.h;
    if (item.points !== undefined && unchanged && isValidZoneOutline(item.points, box.w, box.h)) {
      // Each pair is copied, so the result shares no point arrays with the plan passed in.
      out.points = item.points.map(([px, py]) => [px, py] as [number, number]);
    }
    if (item.material !== undefined) out.material = item.material;
    if (item.use !== undefined) out.use = item.use;
    if (item.section !== undefined && sections.has(item.section)) out.section = item.section;
    // The label's place is an offset from the zone's corner and may lie outside the zone, but not
    // off the floor. A zone at x 900 with an offset of 150 reaches 1050, so on a floor 1000 wide
    // the place is dropped.
    if (item.labelAt !== undefined) {
      const lx = box.x + item.labelAt[0];
      const ly = box.y + item.labelAt[1];
      if (lx >= 0 && ly >= 0 && lx <= floor.width && ly <= floor.height) {
        out.labelAt = [item.labelAt[0], item.labelAt[1]];
      }
    }
  }
  return out;
}

/**
 * A plan as the cloud sent it, made into one the floor screens can draw and save: what cannot be
 * kept is dropped, what is out of range is clamped. Never throws.
 */
export function normalizeFloorPlan(
  plan: FloorPlanDoc,
  knownTableIds?: ReadonlySet<string>,
): FloorPlanWrite {
  // The floor's sides are settled first, because tables and decor are clamped against them below.
  const width = clampInt(plan.width, FLOOR_LIMITS.canvasMin, FLOOR_LIMITS.canvasMax);
  const height = clampInt(plan.height, FLOOR_LIMITS.canvasMin, FLOOR_LIMITS.canvasMax);
  const grid = clampInt(plan.grid, FLOOR_LIMITS.gridMin, FLOOR_LIMITS.gridMax);
  const floor: FloorSize = { width, height };

  const sections: FloorPlanSection[] = [];
  // Must be filled before tables and decor are read, since both keep a section only when its id is
  // in this set.
  const sectionIds = new Set<string>();
  for (const raw of Array.isArray(plan.sections) ? plan.sections : []) {
    // Counts accepted sections only, so unreadable or repeated entries do not use up the limit.
    if (sections.length >= FLOOR_MAX_SECTIONS) break;
    const read = floorSectionSchema.safeParse(raw);
    if (!read.success || sectionIds.has(read.data.id)) continue;
    sectionIds.add(read.data.id);
    sections.push(read.data);
  }

  const tables: FloorPlanTable[] = [];
  const tableIds = new Set<string>();
  for (const table of plan.tables) {
    // Ids are compared in lower case, so "T1A" and "t1a" are one table and the first in the list
    // wins. The ids in knownTableIds must be lower case too, or their tables are dropped.
    const id = table.tableId.toLowerCase();
    if (tableIds.has(id)) continue;
    if (knownTableIds !== undefined && !knownTableIds.has(id)) continue;
    tableIds.add(id);
    tables.push(normalizeTable(table, floor, sectionIds));
  }

  const decor: FloorPlanDecor[] = [];
  const decorIds = new Set<string>();
  for (const item of plan.decor) {
    if (decorIds.has(item.id)) continue;
    // A label without words takes no id, so a later item with that id may still be kept.
    if (item.kind === "label" && (typeof item.text !== "string" || item.text.trim() === ""))
      continue;
    // The id is marked as used only after the item is kept, so an item of unknown kind does not
    // block a later one with the same id.
    const kept = normalizeDecor(item, floor, sectionIds);
    if (kept === null) continue;
    decorIds.add(item.id);
    decor.push(kept);
  }

  // The caps on tables and decor cut the lists after the dropping above, so rejected items take no
  // room and the earliest kept items stay.
  const out: FloorPlanWrite = {
    schemaVersion: FLOOR_PLAN_VERSION,
    width,
    height,
    grid,
    tables: tables.slice(0, FLOOR_LIMITS.maxTables),
    decor: decor.slice(0, FLOOR_LIMITS.maxDecor),
  };
  if (sections.length > 0) out.sections = sections;
  // A background that fails its schema is left out and the rest of the plan still stands.
  const background = floorBackgroundSchema.safeParse(plan.background);
  if (plan.background !== undefined && background.success) out.background = background.data;
  return out;
}

// ---------------------------------------------------------------------------------------------
// Item keys

export type FloorItemKind = "table" | "decor";

/**
 * The prefix keeps a table and a decor item apart even when their ids are equal.
 */
export function floorItemKey(kind: FloorItemKind, id: string): string {
  return kind === "table" ? `t:${id}` : `d:${id}`;
}

/**
 * Testing kind narrows item to the matching table or decor type of the plan passed in.
 */
export type FloorItemEntry<P extends FloorPlanLike> =
  | { key: string; kind: "table"; item: P["tables"][number] }
  | { key: string; kind: "decor"; item: P["decor"][number] };

/**
 * Names only the fields the functions below need, so richer plan types can be passed and keep
 * their own item types through P.
 */
interface FloorPlanLike extends FloorSize {
  tables: readonly (FloorBox & {
    tableId: string;
    shape?: string;
    section?: string | undefined;
    seats?: number | undefined;
    seatStyle?: string | undefined;
  })[];
  decor: readonly (FloorBox & {
    id: string;
    kind: string;
    text?: string | undefined;
    use?: string | undefined;
    points?: readonly Point[] | undefined;
  })[];
}

/** Every table in list order, then every decor item in list order. */
export function floorPlanItems<P extends FloorPlanLike>(plan: P): FloorItemEntry<P>[] {
  return [
    ...plan.tables.map((item) => ({
      key: floorItemKey("table", item.tableId),
      kind: "table" as const,
      item,
    })),
    ...plan.decor.map((item) => ({
      key: floorItemKey("decor", item.id),
      kind: "decor" as const,
      item,
    })),
  ];
}

// ---------------------------------------------------------------------------------------------
// Zones

type DecorOf<P extends FloorPlanLike> = P["decor"][number];

/**
 * A zone used as "site" never counts, even with a name. The text is not trimmed here;
 * normalizeDecor has already done that for a normalized plan.
 */
function isNamedZone(item: {
  kind: string;
  use?: string | undefined;
  text?: string | undefined;
}): boolean {
  return (
    item.kind === "zone" && item.use !== "site" && typeof item.text === "string" && item.text !== ""
  );
}

/** Each table's id as stored, to the named zone holding its centre: the smallest, the later on a tie. */
export function floorTablesInZone(plan: FloorPlanLike): Map<string, string | null> {
  // The lookup sees named zones only. Otherwise a small unnamed zone under a table's centre could
  // win over the named one around it.
  const named = {
    width: plan.width,
    height: plan.height,
    grid: 0,
    tables: [],
    decor: plan.decor.filter(isNamedZone),
  };
  const zones = new Map<string, string | null>();
  for (const table of plan.tables) {
    const zone = smallestZoneAt(named, table.x + table.w / 2, table.y + table.h / 2);
    // A table outside every named zone still gets an entry, holding null.
    zones.set(table.tableId, zone?.id ?? null);
  }
  return zones;
}

/**
 * The three rectangles are all cut to the floor: floor is the zone itself, art widens it to the
 * walls along its edges, and box widens art to take in tables and fixtures. hidden and hiddenIds
 * run in step, one outline for each id.
 */
export interface FloorZoneFrame {
  zoneId: string;
  box: Rect;
  art: Rect;
  floor: Rect;
  tableIds: string[];
  decorIds: string[];
  hidden: Point[][];
  hiddenIds: string[];
}

interface Sides {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * As four sides, a box can grow at one edge without its opposite edge moving.
 */
function sidesOf(rect: Rect): Sides {
  return { left: rect.x, top: rect.y, right: rect.x + rect.w, bottom: rect.y + rect.h };
}

/**
 * A span from 990 to 1030 on a floor 1000 wide becomes x 990 with width 10. Each side stays at
 * least 1, so a box with nothing left on the floor still has a size.
 */
function cutToFloor(sides: Sides, floor: FloorSize): Rect {
  const left = Math.max(0, sides.left);
  const top = Math.max(0, sides.top);
  const right = Math.min(floor.width, sides.right);
  const bottom = Math.min(floor.height, sides.bottom);
  return { x: left, y: top, w: Math.max(1, right - left), h: Math.max(1, bottom - top) };
}

/**
 * The comparisons are strict, so boxes that only share an edge, such as 0 to 100 and 100 to 200,
 * do not overlap.
 */
function overlaps(a: Sides, b: Sides): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

type Edge = "left" | "right" | "top" | "bottom" | null;

/**
 * Tells which edge of zone z the box b runs along, or null. The longer side decides the direction,
 * and a square box is taken as lying flat, so it can match only top or bottom.
 */
function wallEdge(b: Sides, z: Sides, allowance: number): Edge {
  const bw = b.right - b.left;
  const bh = b.bottom - b.top;
  if (bh > bw) {
    // The run shared with the zone must be longer than the wall is thick. A wall 10 thick that
    // reaches only 8 past the zone's corner is therefore not one of its walls.
    if (Math.min(b.bottom, z.bottom) - Math.max(b.top, z.top) <= bw) return null;
    // The wall must start on or outside the edge and end no farther out than the allowance. With
    // the zone's left at 100 and an allowance of 20, a wall from 85 to 95 matches, but one
    // starting at 105 does not.
    if (b.left <= z.left && b.right >= z.left - allowance) return "left";
    if (b.right >= z.right && b.left <= z.right + allowance) return "right";
    return null;
  }
  if (Math.min(b.right, z.right) - Math.max(b.left, z.left) <= bh) return null;
  if (b.top <= z.top && b.bottom >= z.top - allowance) return "top";
  if (b.bottom >= z.bottom && b.top <= z.bottom + allowance) return "bottom";
  return null;
}

/** What a zone's view shows: its crop, the art its walls reach, its floor, tables and fixtures. */
export function zoneFrame<P extends FloorPlanLike>(
  plan: P,
  zoneId: string,
  options: { edge?: number } = {},
): FloorZoneFrame | null {
  // An unnamed zone, a site zone or an unknown id gives null, so callers must handle having no
  // view.
  const zone = plan.decor.find((item) => item.id === zoneId && isNamedZone(item));
  if (zone === undefined) return null;
  const allowance = Math.max(0, options.edge ?? ZONE_EDGE_DEFAULT);
  const z = sidesOf(rotatedBounds(zone));
  const inZone = floorTablesInZone(plan);
  const tables = plan.tables.filter((table) => inZone.get(table.tableId) === zoneId);
  // A copy, because art grows in the loop while z must stay the zone's own bounds for the tests
  // that follow.
  const art: Sides = { ...z };
  const decorIds: string[] = [];
  const kept: Sides[] = [];
  for (const item of plan.decor as readonly DecorOf<P>[]) {
    if (item.kind === "zone") continue;
    const b = sidesOf(rotatedBounds(item));
    const entry = decorEntry(item.kind);
    // Walls and centred openings are judged by the edge they follow, since their centres may lie
    // outside the zone. They widen art only across that edge and are not added to kept, so a long
    // wall running past the zone does not stretch the view along its length.
    if (entry !== null && (entry.linear !== undefined || entry.opening === "centered")) {
      const edge = wallEdge(b, z, allowance);
      if (edge === "left" || edge === "top") art[edge] = Math.min(art[edge], b[edge]);
      else if (edge === "right" || edge === "bottom") art[edge] = Math.max(art[edge], b[edge]);
      else if (!overlaps(b, z)) continue;
      decorIds.push(item.id);
      continue;
    }
    const cx = (b.left + b.right) / 2;
    const cy = (b.top + b.bottom) / 2;
    // Other fixtures belong by their centre, borders included, so one centred on a border shared
    // by two zones appears in both views.
    if (cx >= z.left && cx <= z.right && cy >= z.top && cy <= z.bottom) {
      decorIds.push(item.id);
      kept.push(b);
    }
  }
  const artBox = cutToFloor(art, plan);
  const crop = sidesOf(artBox);
  // Starts from the art box and only grows, so the crop takes in the tables' footprints and the
  // kept fixtures even where they stick out of the zone.
  for (const b of [...tableFootprintBoxes(tables).map(sidesOf), ...kept]) {
    crop.left = Math.min(crop.left, b.left);
    crop.top = Math.min(crop.top, b.top);
    crop.right = Math.max(crop.right, b.right);
    crop.bottom = Math.max(crop.bottom, b.bottom);
  }
  // Only zones that hold at least one table can be hidden; an empty named zone stays in view.
  const holding = new Set([...inZone.values()].filter((id): id is string => id !== null));
  const hidden: Point[][] = [];
  const hiddenIds: string[] = [];
  for (const other of plan.decor) {
    if (other.id === zoneId || !isNamedZone(other) || !holding.has(other.id)) continue;
    const o = sidesOf(rotatedBounds(other));
    // A zone that wholly surrounds this one is not hidden, because its outline would cover the
    // whole view. Equal bounds count as surrounding.
    const containsZone =
      o.left <= z.left && o.top <= z.top && o.right >= z.right && o.bottom >= z.bottom;
    if (!overlaps(o, z) || containsZone) continue;
    hidden.push(zonePoints(other).map(([x, y]) => [x, y] as const));
    hiddenIds.push(other.id);
  }
  return {
    zoneId,
    box: cutToFloor(crop, plan),
    art: artBox,
    floor: cutToFloor(z, plan),
    tableIds: tables.map((table) => table.tableId),
    decorIds,
    hidden,
    hiddenIds,
  };
}

// ---------------------------------------------------------------------------------------------
// A table's bill at a glance

export interface FloorBillItem {
  names: { az: string; en: string; ru: string };
  qty: number;
}

/**
 * Merges by the name shown in the chosen language, so different items with the same name become
 * one entry. Entries keep the order of first appearance, and the input items are not changed.
 */
export function mergeBillItems(
  items: readonly FloorBillItem[],
  locale: FloorLocale,
): { name: string; qty: number }[] {
  const merged = new Map<string, { name: string; qty: number }>();
  for (const item of items) {
    // Written as a negated test so that a quantity that is not a number is skipped along with zero
    // and negative ones.
    if (!(item.qty > 0)) continue;
    const own = (item.names[locale] ?? "").trim();
    // Falls back to the first name with words in the order az, en, ru; an item with no name at all
    // is left out.
    const name =
      own !== ""
        ? own
        : ([item.names.az, item.names.en, item.names.ru]
            .map((n) => (n ?? "").trim())
            .find((n) => n !== "") ?? "");
    if (name === "") continue;
    const entry = merged.get(name);
    if (entry) entry.qty += item.qty;
    else merged.set(name, { name, qty: item.qty });
  }
  return [...merged.values()];
}

/**
 * totalCount replaces the number of merged entries when hidden is worked out, for a caller whose
 * list is only part of the bill.
 */
export interface BillSummaryOptions {
  maxItems?: number;
  more?: (count: number) => string;
  totalCount?: number;
}

/**
 * With 2 Tea and 1 Cake and maxItems 1, the text is "2× Tea +1 more", with visible 1 and hidden 1.
 * qty is then 2, since it sums the shown entries only.
 */
export function billItemsSummary(
  items: readonly FloorBillItem[],
  locale: FloorLocale,
  options: BillSummaryOptions = {},
): { name: string; qty: number; text: string; visible: number; hidden: number } {
  const entries = mergeBillItems(items, locale);
  const most = Math.floor(options.maxItems ?? 3);
  // A limit that is not a number, or is negative, shows nothing; slicing with a negative end would
  // instead drop entries from the tail.
  const shown = entries.slice(0, Number.isNaN(most) ? 0 : Math.max(0, most));
  const total = options.totalCount ?? entries.length;
  // Held at zero, as a given totalCount may be smaller than the number shown.
  const hidden = Math.max(0, total - shown.length);
  const name = shown
    .map((entry) => (entry.qty > 1 ? `${entry.qty}\u00d7 ${entry.name}` : entry.name))
    .join(" \u00b7 ");
  const more = hidden > 0 ? (options.more ? options.more(hidden) : `+${hidden} more`) : "";
  return {
    name,
    qty: shown.reduce((sum, entry) => sum + entry.qty, 0),
    text: [name, more].filter((part) => part !== "").join(" "),
    visible: shown.length,
    hidden,
  };
}
