// The floor editor's model: one pure reducer through which every change of a hall's plan goes,
// with its undo history. Whatever an action carries, the plan that comes out is one the strict
// write form and every whole-plan check accept; an action that changes nothing, or is refused,
// gives back the very same state, and untouched items and lists stay the same records, so the
// history shares them and a caller redraws only what changed.
import { z } from "zod";
import { isPlainText } from "../../core/catalog.js";
import {
  decorEntry,
  FLOOR_MATERIALS,
  SEAT_KINDS,
  TABLE_SHAPES,
  ZONE_USES,
} from "../../core/floor-catalog.js";
import {
  autoPlaceTables,
  boundsOfRects,
  clampToFloor,
  floorItemsOverlap,
  isSimplePolygon,
  itemFrame,
  polygonFromPoints,
  rectOfFrame,
  resizeFloorItem,
  rotatedBounds,
  snapToGrid,
  type FloorBox,
  type FloorSize,
  type Frame,
  type Point,
  type Rect,
} from "../../core/floor-geometry.js";
import {
  floorBackgroundSchema,
  floorPlanDocSchema,
  floorSectionSchema,
  FLOOR_GRID_MAX,
  FLOOR_GRID_MIN,
  FLOOR_ITEM_MIN,
  FLOOR_LIMITS,
  FLOOR_MAX_DECOR,
  FLOOR_MAX_SECTIONS,
  FLOOR_MAX_TABLES,
  FLOOR_POINTS_MAX,
  FLOOR_POINTS_MIN,
  FLOOR_TEXT_MAX,
  FLOOR_WALL_MIN_THICK,
  MAX_TABLE_SEATS,
  type FloorPlanWrite,
} from "../../core/floor-plan.js";
import {
  floorItemKey,
  floorPlanItems,
  normalizeFloorPlan,
  type FloorItemEntry,
  type FloorPlanDecor,
  type FloorPlanSection,
  type FloorPlanTable,
} from "./floor-document.js";

export const FLOOR_UNDO_LIMIT = 100;

export type FloorEditorDoc = FloorPlanWrite;
export type FloorEditorEntry = FloorItemEntry<FloorEditorDoc>;
export type FloorBackground = NonNullable<FloorEditorDoc["background"]>;

export interface FloorEditorState {
  readonly doc: FloorEditorDoc;
  readonly selection: readonly string[];
  readonly past: readonly FloorEditorDoc[];
  readonly future: readonly FloorEditorDoc[];
  readonly gesture: FloorEditorDoc | null;
}

export interface FloorTablePatch {
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  lw?: number;
  lh?: number;
  shape?: string;
  seats?: number;
  seatStyle?: string | null;
  section?: string | null;
  color?: string | null;
}

export interface FloorDecorPatch {
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  lw?: number;
  lh?: number;
  thick?: number | null;
  text?: string | null;
  color?: string | null;
  mirror?: boolean;
  material?: string | null;
  use?: string | null;
  section?: string | null;
  labelAt?: Point | null;
}

export type FloorAlignEdge = "left" | "right" | "center" | "top" | "bottom" | "middle";

export type FloorEditorAction =
  | { type: "load"; doc: FloorEditorDoc }
  | { type: "select"; keys: readonly string[]; mode?: string }
  | { type: "selectAll" }
  | { type: "selectRect"; rect: Rect; additive?: boolean }
  | { type: "begin" }
  | { type: "end" }
  | { type: "cancel" }
  | { type: "drag"; dx: number; dy: number; snap?: boolean }
  | { type: "nudge"; dx: number; dy: number }
  | { type: "resize"; key: string; handle: string; dx: number; dy: number; snap?: boolean }
  | { type: "rotate" }
  | { type: "rotateBy"; degrees: number }
  | { type: "setAngle"; angle: number }
  | { type: "setTable"; tableId: string; patch: FloorTablePatch }
  | { type: "setDecor"; id: string; patch: FloorDecorPatch }
  | { type: "setZonePoints"; id: string; points: readonly Point[] }
  | { type: "setSections"; sections: readonly FloorPlanSection[] }
  | { type: "assignSection"; section: string | null }
  | { type: "setBackground"; background: FloorBackground | null }
  | { type: "addTables"; tables: readonly Record<string, unknown>[]; select?: boolean }
  | { type: "addDecor"; decor: Record<string, unknown>; select?: boolean }
  | { type: "remove" }
  | { type: "duplicate"; ids: Readonly<Record<string, string>>; offset?: number }
  | { type: "align"; edge: FloorAlignEdge }
  | { type: "distribute"; axis: "x" | "y" }
  | { type: "placeAll"; tables: readonly { id: string; kind: string }[] }
  | { type: "canvas"; width?: number; height?: number; grid?: number }
  | { type: "undo" }
  | { type: "redo" };

type Item = FloorPlanTable | FloorPlanDecor;
type Fields = Record<string, unknown>;

const TABLE_KEY = floorItemKey("table", "");
const DECOR_KEY = floorItemKey("decor", "");
const COLOUR = /^#[0-9a-fA-F]{6}$/;
const WALL_THICK_AS_DEPTH = 20;
const uuid = z.uuid();
const EMPTY: readonly string[] = Object.freeze([]);
const EMPTY_DOCS: readonly FloorEditorDoc[] = Object.freeze([]);

export function initialEditorState(doc: FloorEditorDoc): FloorEditorState {
  return { doc, selection: EMPTY, past: EMPTY_DOCS, future: EMPTY_DOCS, gesture: null };
}

// ---------------------------------------------------------------------------------------------
// Small helpers

function finite(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(high, value));
}

function isRecord(value: unknown): value is Fields {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function has(record: Fields, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, field);
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

function unique(keys: readonly string[]): string[] {
  return [...new Set(keys)];
}

function splitKeys(keys: Iterable<string>): { tables: Set<string>; decor: Set<string> } {
  const tables = new Set<string>();
  const decor = new Set<string>();
  for (const key of keys) {
    if (key.startsWith(TABLE_KEY)) tables.add(key.slice(TABLE_KEY.length));
    else if (key.startsWith(DECOR_KEY)) decor.add(key.slice(DECOR_KEY.length));
  }
  return { tables, decor };
}

function docKeys(doc: FloorEditorDoc): Set<string> {
  return new Set(floorPlanItems(doc).map((entry) => entry.key));
}

function boxOf(item: FloorBox): FloorBox {
  const box: FloorBox = { x: item.x, y: item.y, w: item.w, h: item.h, rotation: item.rotation };
  if (item.angle !== undefined) box.angle = item.angle;
  return box;
}

function sameBox(a: FloorBox, b: FloorBox): boolean {
  return (
    a.x === b.x &&
    a.y === b.y &&
    a.w === b.w &&
    a.h === b.h &&
    a.rotation === b.rotation &&
    a.angle === b.angle
  );
}

/** The item's own fields in their order, with a new box. */
function withBox<T extends Item>(item: T, box: FloorBox): T {
  if (sameBox(item, box)) return item;
  const out = {
    ...item,
    x: box.x,
    y: box.y,
    w: box.w,
    h: box.h,
    rotation: box.rotation as 0 | 90,
  };
  if (box.angle === undefined) delete out.angle;
  else out.angle = box.angle;
  return out;
}

/** Local sides kept whole and within what a plan can hold. */
function localSide(value: number): number {
  return clamp(Math.round(value), FLOOR_ITEM_MIN, FLOOR_LIMITS.coordMax);
}

function labelOnPlan(zone: Rect, at: Point, floor: FloorSize): boolean {
  const lx = zone.x + at[0];
  const ly = zone.y + at[1];
  return lx >= 0 && ly >= 0 && lx <= floor.width && ly <= floor.height;
}

/**
 * A decor item given a new box made to answer the whole-plan checks again: a thickness no deeper
 * than the item, a curved wall rising at most half its length, a zone's name on the plan. Where
 * that cannot be had, the item stays as it was.
 */
function settleDecor(
  item: FloorPlanDecor,
  before: FloorPlanDecor,
  floor: FloorSize,
  checkLabel: boolean,
): FloorPlanDecor {
  const entry = decorEntry(item.kind);
  let out = item;
  if (entry?.arc) {
    const frame = itemFrame(out);
    if (frame.lh > frame.lw / 2) {
      const rise = Math.max(FLOOR_ITEM_MIN, Math.min(frame.lh, Math.floor(frame.lw / 2)));
      const length = Math.max(frame.lw, 2 * rise);
      out = withBox(out, clampToFloor(rectOfFrame({ ...frame, lw: length, lh: rise }), floor));
      const again = itemFrame(out);
      if (again.lh > again.lw / 2) return before;
    }
  }
  if (entry?.linear && out.thick !== undefined) {
    const depth = itemFrame(out).lh;
    if (out.thick > depth) out = { ...out, thick: depth };
  }
  if (checkLabel && out.kind === "zone" && out.labelAt !== undefined) {
    if (!labelOnPlan(out, out.labelAt, floor)) {
      out = { ...out };
      delete out.labelAt;
    }
  }
  return out;
}

/** The item at a new box, kept on the plan and valid; the same record when nothing moved. */
function placeItem<T extends Item>(item: T, box: FloorBox, floor: FloorSize, isDecor: boolean): T {
  const kept = withBox(item, clampToFloor(boxOf(box), floor));
  if (!isDecor || kept === item) return kept;
  const sized = kept.w !== item.w || kept.h !== item.h;
  return settleDecor(
    kept as FloorPlanDecor,
    item as FloorPlanDecor,
    floor,
    !sized || (item as FloorPlanDecor).kind !== "zone",
  ) as T;
}

function replaceAt<T>(list: readonly T[], index: number, value: T): T[] {
  const out = list.slice();
  out[index] = value;
  return out;
}

function withLists(
  doc: FloorEditorDoc,
  tables: FloorPlanTable[] | FloorEditorDoc["tables"],
  decor: FloorPlanDecor[] | FloorEditorDoc["decor"],
): FloorEditorDoc {
  if (tables === doc.tables && decor === doc.decor) return doc;
  return { ...doc, tables, decor };
}

function jsonEqual(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

// ---------------------------------------------------------------------------------------------
// The operations the reducer is built from

/** Each selected item as `f` returns it; the same record means no change. */
export function mapSelectedItems(
  doc: FloorEditorDoc,
  keys: Iterable<string>,
  f: (entry: FloorEditorEntry) => Item,
): FloorEditorDoc {
  const picked = splitKeys(keys);
  let tables: FloorPlanTable[] | null = null;
  if (picked.tables.size > 0) {
    doc.tables.forEach((item, i) => {
      if (!picked.tables.has(item.tableId)) return;
      const next = f({ key: TABLE_KEY + item.tableId, kind: "table", item });
      if (next === item) return;
      tables ??= doc.tables.slice();
      tables[i] = next as FloorPlanTable;
    });
  }
  let decor: FloorPlanDecor[] | null = null;
  if (picked.decor.size > 0) {
    doc.decor.forEach((item, i) => {
      if (!picked.decor.has(item.id)) return;
      const next = f({ key: DECOR_KEY + item.id, kind: "decor", item });
      if (next === item) return;
      decor ??= doc.decor.slice();
      decor[i] = next as FloorPlanDecor;
    });
  }
  return withLists(doc, tables ?? doc.tables, decor ?? doc.decor);
}

/** Each selected item given the box `transform` returns, kept on the plan. */
export function mapSelectedBoxes(
  doc: FloorEditorDoc,
  keys: Iterable<string>,
  transform: (box: Rect, entry: FloorEditorEntry) => Rect,
): FloorEditorDoc {
  return mapSelectedItems(doc, keys, (entry) => {
    const item = entry.item;
    const box = transform({ x: item.x, y: item.y, w: item.w, h: item.h }, entry);
    const next: FloorBox = { x: box.x, y: box.y, w: box.w, h: box.h, rotation: item.rotation };
    if (item.angle !== undefined) next.angle = item.angle;
    const placed = placeItem(item, next, doc, entry.kind === "decor");
    return placed.x === item.x && placed.y === item.y && placed.w === item.w && placed.h === item.h
      ? item
      : placed;
  });
}

/** The item's stored box together with its turned bounds. */
function extentOf(item: Item): Rect {
  return item.angle === undefined ? item : (boundsOfRects([item, rotatedBounds(item)]) as Rect);
}

interface SelectedAt {
  tables: number[];
  decor: number[];
  /** The bounding box of the selected items' extents; null when none is selected. */
  group: Rect | null;
}

// The places of the selected items in their lists, kept per table list: a drag asks for them
// on every move over the gesture's document, a nudge over the one the last nudge made. Lists
// and selections are never changed in place, so a kept answer stays true.
const places = new WeakMap<object, { decor: unknown; keys: unknown; at: SelectedAt }>();

function selectedAt(doc: FloorEditorDoc, keys: Iterable<string>): SelectedAt {
  const memo = places.get(doc.tables);
  if (memo && memo.decor === doc.decor && memo.keys === keys) return memo.at;
  const picked = splitKeys(keys);
  const tables: number[] = [];
  const decor: number[] = [];
  const extents: Rect[] = [];
  if (picked.tables.size > 0) {
    doc.tables.forEach((item, i) => {
      if (!picked.tables.has(item.tableId)) return;
      tables.push(i);
      extents.push(extentOf(item));
    });
  }
  if (picked.decor.size > 0) {
    doc.decor.forEach((item, i) => {
      if (!picked.decor.has(item.id)) return;
      decor.push(i);
      extents.push(extentOf(item));
    });
  }
  const at: SelectedAt = { tables, decor, group: boundsOfRects(extents) };
  places.set(doc.tables, { decor: doc.decor, keys, at });
  return at;
}

/** The item moved by whole units that keep it on the plan, its extent moving along. */
function shifted<T extends Item>(item: T, mx: number, my: number, floor: FloorSize): T {
  const out = { ...item, x: item.x + mx, y: item.y + my };
  const zone = out as FloorPlanDecor;
  if (zone.labelAt !== undefined && !labelOnPlan(zone, zone.labelAt, floor)) {
    delete zone.labelAt;
  }
  return out;
}

function shiftAt<T extends Item>(
  list: readonly T[],
  places: readonly number[],
  mx: number,
  my: number,
  floor: FloorSize,
): readonly T[] {
  if (places.length === 0) return list;
  const out = list.slice();
  for (const i of places) out[i] = shifted(list[i] as T, mx, my, floor);
  return out;
}

/** The selection moved together by its common corner, snapped and kept on the plan. */
export function moveSelection(
  doc: FloorEditorDoc,
  keys: Iterable<string>,
  dx: number,
  dy: number,
  snap: boolean,
): FloorEditorDoc {
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) return doc;
  const at = selectedAt(doc, keys);
  const group = at.group;
  if (group === null) return doc;
  let x = group.x + dx;
  let y = group.y + dy;
  if (snap) {
    x = snapToGrid(x, doc.grid);
    y = snapToGrid(y, doc.grid);
  }
  x = Math.max(0, Math.min(Math.round(x), doc.width - group.w));
  y = Math.max(0, Math.min(Math.round(y), doc.height - group.h));
  const mx = x - group.x;
  const my = y - group.y;
  if (mx === 0 && my === 0) return doc;
  // The whole group, turned bounds included, stays on the plan, so each item does: the clamp of
  // every box would change nothing.
  const tables = shiftAt(doc.tables, at.tables, mx, my, doc) as FloorPlanTable[];
  const decor = shiftAt(doc.decor, at.decor, mx, my, doc) as FloorPlanDecor[];
  // The moved items keep their places, which the next nudge asks for.
  places.set(tables, {
    decor,
    keys,
    at: { ...at, group: { ...group, x: group.x + mx, y: group.y + my } },
  });
  return { ...doc, tables, decor };
}

/** An unturned box resized by one handle: sides snapped or rounded, never under the least size. */
export function resizeBoxByHandle(
  box: Rect,
  handle: string,
  dx: number,
  dy: number,
  grid: number,
  snap: boolean,
  square: boolean,
): Rect {
  const side = (value: number) => (snap ? snapToGrid(value, grid) : Math.round(value));
  let left = box.x;
  let top = box.y;
  let right = box.x + box.w;
  let bottom = box.y + box.h;
  const west = handle.includes("w");
  const east = handle.includes("e");
  const north = handle.includes("n");
  const south = handle.includes("s");
  if (west) left = Math.min(side(left + dx), right - FLOOR_ITEM_MIN);
  if (east) right = Math.max(side(right + dx), left + FLOOR_ITEM_MIN);
  if (north) top = Math.min(side(top + dy), bottom - FLOOR_ITEM_MIN);
  if (south) bottom = Math.max(side(bottom + dy), top + FLOOR_ITEM_MIN);
  if (square) {
    const across = east || west;
    const along = north || south;
    const length =
      across && along ? Math.max(right - left, bottom - top) : along ? bottom - top : right - left;
    if (west) left = right - length;
    else right = left + length;
    if (north) top = bottom - length;
    else bottom = top + length;
  }
  return { x: left, y: top, w: right - left, h: bottom - top };
}

function rescaledZone(
  zone: FloorPlanDecor,
  oldW: number,
  oldH: number,
  floor: FloorSize,
  label: boolean,
): FloorPlanDecor {
  const out = { ...zone };
  if (zone.points !== undefined) {
    const points = zone.points.map(
      ([px, py]) => [Math.round((px * zone.w) / oldW), Math.round((py * zone.h) / oldH)] as const,
    );
    if (isSimplePolygon(points)) out.points = points.map(([px, py]) => [px, py]);
    else delete out.points;
  }
  if (label && zone.labelAt !== undefined) {
    const at: [number, number] = [
      Math.round((zone.labelAt[0] * zone.w) / oldW),
      Math.round((zone.labelAt[1] * zone.h) / oldH),
    ];
    if (labelOnPlan(zone, at, floor)) out.labelAt = at;
    else delete out.labelAt;
  }
  return out;
}

/** A zone whose size changed takes its outline and name position along, position by position. */
export function rescaleZoneShapes(before: FloorEditorDoc, after: FloorEditorDoc): FloorEditorDoc {
  let decor: FloorPlanDecor[] | null = null;
  after.decor.forEach((zone, i) => {
    if (zone.kind !== "zone" || (zone.points === undefined && zone.labelAt === undefined)) return;
    const old = before.decor[i];
    if (old === undefined || old.id !== zone.id || (old.w === zone.w && old.h === zone.h)) return;
    decor ??= after.decor.slice();
    decor[i] = rescaledZone(zone, old.w, old.h, after, true);
  });
  return decor === null ? after : { ...after, decor };
}

/** Every square table with unequal sides takes the smaller for both. */
export function squareUpTables(doc: FloorEditorDoc): FloorEditorDoc {
  let tables: FloorPlanTable[] | null = null;
  doc.tables.forEach((table, i) => {
    if (table.shape !== "square" || table.w === table.h) return;
    const side = Math.min(table.w, table.h);
    tables ??= doc.tables.slice();
    tables[i] = { ...table, w: side, h: side };
  });
  return tables === null ? doc : { ...doc, tables };
}

/** The entries whose keys are given, in item order. */
export function selectedFloorItems(
  doc: FloorEditorDoc,
  keys: Iterable<string>,
): FloorEditorEntry[] {
  const wanted = new Set(keys);
  if (wanted.size === 0) return [];
  return floorPlanItems(doc).filter((entry) => wanted.has(entry.key));
}

/** Whether two plans differ, field by field in their order. */
export function floorPlanChanged(a: FloorEditorDoc, b: FloorEditorDoc): boolean {
  return a !== b && JSON.stringify(a) !== JSON.stringify(b);
}

// ---------------------------------------------------------------------------------------------
// The commit rule

function pushed(list: readonly FloorEditorDoc[], doc: FloorEditorDoc): FloorEditorDoc[] {
  const out = list.slice(Math.max(0, list.length + 1 - FLOOR_UNDO_LIMIT));
  out.push(doc);
  return out;
}

/** A new document, and maybe a new selection, as one undo step, or into the running gesture. */
export function commitEdit(
  state: FloorEditorState,
  doc: FloorEditorDoc,
  selection: readonly string[] = state.selection,
): FloorEditorState {
  const nextSelection = sameList(selection, state.selection) ? state.selection : selection;
  if (doc === state.doc) {
    return nextSelection === state.selection ? state : { ...state, selection: nextSelection };
  }
  if (state.gesture !== null) return { ...state, doc, selection: nextSelection };
  return {
    doc,
    selection: nextSelection,
    past: pushed(state.past, state.doc),
    future: EMPTY_DOCS,
    gesture: null,
  };
}

function selectOnly(state: FloorEditorState, selection: readonly string[]): FloorEditorState {
  return commitEdit(state, state.doc, selection);
}

// ---------------------------------------------------------------------------------------------
// Selection

function select(state: FloorEditorState, action: Fields): FloorEditorState {
  if (!Array.isArray(action.keys)) return state;
  const keys = (action.keys as unknown[]).filter((key): key is string => typeof key === "string");
  const mode = action.mode ?? "replace";
  if (mode === "replace") return selectOnly(state, unique(keys));
  const present = new Set(state.selection);
  if (mode === "toggle") {
    const toggled = new Set(keys);
    const kept = state.selection.filter((key) => !toggled.has(key));
    const added = unique(keys).filter((key) => !present.has(key));
    return selectOnly(state, [...kept, ...added]);
  }
  return selectOnly(state, [...state.selection, ...unique(keys).filter((k) => !present.has(k))]);
}

function selectRect(state: FloorEditorState, action: Fields): FloorEditorState {
  const rect = action.rect;
  if (!isRecord(rect)) return state;
  const [x, y, w, h] = [finite(rect.x), finite(rect.y), finite(rect.w), finite(rect.h)];
  if (x === undefined || y === undefined || w === undefined || h === undefined) return state;
  const area = { x, y, w, h };
  const hit = floorPlanItems(state.doc)
    .filter((entry) => floorItemsOverlap(entry.item, area))
    .map((entry) => entry.key);
  if (action.additive !== true) return selectOnly(state, hit);
  const present = new Set(state.selection);
  return selectOnly(state, [...state.selection, ...hit.filter((key) => !present.has(key))]);
}

// ---------------------------------------------------------------------------------------------
// Gestures and moves

function base(state: FloorEditorState): FloorEditorDoc {
  return state.gesture ?? state.doc;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((value, i) => sameValue(value, b[i]));
}

function sameRecord(a: object, b: object): boolean {
  if (a === b) return true;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  const ra = a as Fields;
  const rb = b as Fields;
  return ka.every((key) => has(rb, key) && sameValue(ra[key], rb[key]));
}

function reuseList<T extends object>(current: readonly T[], next: readonly T[]): readonly T[] {
  if (current === next || current.length !== next.length) return next;
  let allCurrent = true;
  let allNext = true;
  const out = next.map((item, i) => {
    const present = current[i] as T;
    const kept = item === present || sameRecord(item, present) ? present : item;
    allCurrent &&= kept === present;
    allNext &&= kept === item;
    return kept;
  });
  return allCurrent ? current : allNext ? next : out;
}

/**
 * A gesture recomputes from its starting document on every move; where a move lands where the
 * last one did, the present records are kept, so an unchanged move gives the same state.
 */
function reuseRecords(current: FloorEditorDoc, next: FloorEditorDoc): FloorEditorDoc {
  if (current === next) return next;
  const tables = reuseList(current.tables, next.tables) as FloorPlanTable[];
  const decor = reuseList(current.decor, next.decor) as FloorPlanDecor[];
  const rest = (doc: FloorEditorDoc) => [doc.width, doc.height, doc.grid, doc.schemaVersion];
  const same =
    tables === current.tables &&
    decor === current.decor &&
    sameValue(rest(current), rest(next)) &&
    jsonEqual(current.sections, next.sections) &&
    jsonEqual(current.background, next.background);
  if (same) return current;
  return tables === next.tables && decor === next.decor ? next : { ...next, tables, decor };
}

function gestureEdit(state: FloorEditorState, next: FloorEditorDoc): FloorEditorState {
  return commitEdit(state, state.gesture === null ? next : reuseRecords(state.doc, next));
}

function drag(state: FloorEditorState, action: Fields): FloorEditorState {
  const dx = finite(action.dx);
  const dy = finite(action.dy);
  if (dx === undefined || dy === undefined) return state;
  const from = base(state);
  return gestureEdit(state, moveSelection(from, state.selection, dx, dy, action.snap !== false));
}

function nudge(state: FloorEditorState, action: Fields): FloorEditorState {
  const dx = finite(action.dx);
  const dy = finite(action.dy);
  if (dx === undefined || dy === undefined) return state;
  return commitEdit(state, moveSelection(state.doc, state.selection, dx, dy, false));
}

function resize(state: FloorEditorState, action: Fields): FloorEditorState {
  const dx = finite(action.dx);
  const dy = finite(action.dy);
  const { key, handle } = action;
  if (dx === undefined || dy === undefined || typeof key !== "string") return state;
  if (typeof handle !== "string") return state;
  const from = base(state);
  const entry = floorPlanItems(from).find((candidate) => candidate.key === key);
  if (entry === undefined) return state;
  const snap = action.snap !== false;
  const square = entry.kind === "table" && entry.item.shape === "square";
  let next: FloorEditorDoc;
  if (entry.item.angle !== undefined) {
    const item = entry.item;
    const sized = resizeFloorItem(boxOf(item), handle, dx, dy, { grid: from.grid, snap, square });
    next = mapSelectedItems(from, [key], () =>
      placeItem(item, sized, from, entry.kind === "decor"),
    );
  } else {
    next = mapSelectedBoxes(from, [key], (box) =>
      resizeBoxByHandle(box, handle, dx, dy, from.grid, snap, square),
    );
    next = rescaleZoneShapes(from, next);
  }
  return gestureEdit(state, squareUpTables(next));
}

function begin(state: FloorEditorState): FloorEditorState {
  return state.gesture !== null ? state : { ...state, gesture: state.doc };
}

function end(state: FloorEditorState): FloorEditorState {
  if (state.gesture === null) return state;
  // A gesture that came back to where it began, record for record or field for field, is no step.
  if (reuseRecords(state.gesture, state.doc) === state.gesture) {
    return { ...state, doc: state.gesture, gesture: null };
  }
  return {
    ...state,
    past: pushed(state.past, state.gesture),
    future: EMPTY_DOCS,
    gesture: null,
  };
}

function cancel(state: FloorEditorState): FloorEditorState {
  if (state.gesture === null) return state;
  return { ...state, doc: state.gesture, gesture: null };
}

// ---------------------------------------------------------------------------------------------
// Turning

function turnSelection(
  state: FloorEditorState,
  turn: (item: Item, isDecor: boolean) => Item,
): FloorEditorState {
  if (state.selection.length === 0) return state;
  const doc = state.doc;
  const next = mapSelectedItems(doc, state.selection, (entry) =>
    entry.kind === "decor" && entry.item.kind === "zone"
      ? entry.item
      : turn(entry.item, entry.kind === "decor"),
  );
  return commitEdit(state, squareUpTables(next));
}

function rotate(state: FloorEditorState): FloorEditorState {
  const floor = state.doc;
  return turnSelection(state, (item, isDecor) => {
    if (item.angle !== undefined) {
      const frame = itemFrame(item);
      return placeItem(item, rectOfFrame({ ...frame, angle: frame.angle + 90 }), floor, isDecor);
    }
    const cx = item.x + item.w / 2;
    const cy = item.y + item.h / 2;
    const box: FloorBox = {
      x: Math.round(cx - item.h / 2),
      y: Math.round(cy - item.w / 2),
      w: item.h,
      h: item.w,
      rotation: item.rotation === 90 ? 0 : 90,
    };
    return placeItem(item, box, floor, isDecor);
  });
}

function turnTo(state: FloorEditorState, angleOf: (frame: Frame) => number): FloorEditorState {
  const floor = state.doc;
  return turnSelection(state, (item, isDecor) => {
    const frame = itemFrame(item);
    return placeItem(item, rectOfFrame({ ...frame, angle: angleOf(frame) }), floor, isDecor);
  });
}

// ---------------------------------------------------------------------------------------------
// Patches

type Optional = { given: false } | { given: true; value: string | null };

/** An optional text field of a patch: left out, removed (null or empty) or set. */
function optionalText(patch: Fields, field: string): Optional | "bad" {
  if (!has(patch, field) || patch[field] === undefined) return { given: false };
  const value = patch[field];
  if (value === null || value === "") return { given: true, value: null };
  return typeof value === "string" ? { given: true, value } : "bad";
}

function inList(list: readonly string[], option: Optional): boolean {
  return !option.given || option.value === null || list.includes(option.value);
}

function sectionIds(doc: FloorEditorDoc): Set<string> {
  return new Set((doc.sections ?? []).map((section) => section.id));
}

function setOptional<T extends object>(out: T, field: keyof T & string, option: Optional): void {
  if (!option.given) return;
  const record = out as Record<string, unknown>;
  if (option.value === null) delete record[field];
  else record[field] = option.value;
}

function patchNumbers(patch: Fields) {
  const read = (field: string) => {
    const value = finite(patch[field]);
    return value === undefined ? undefined : Math.round(value);
  };
  return {
    x: read("x"),
    y: read("y"),
    w: read("w"),
    h: read("h"),
    lw: read("lw"),
    lh: read("lh"),
  };
}

/** The stored box with new local sides about the same centre and turn. */
function withLocal(box: FloorBox, lw: number | undefined, lh: number | undefined): FloorBox {
  if (lw === undefined && lh === undefined) return box;
  const frame = itemFrame(box);
  return rectOfFrame({
    ...frame,
    lw: lw === undefined ? frame.lw : localSide(lw),
    lh: lh === undefined ? frame.lh : localSide(lh),
  });
}

function stored(value: number | undefined, fallback: number): number {
  return value === undefined ? fallback : localSide(value);
}

function setTable(state: FloorEditorState, action: Fields): FloorEditorState {
  const doc = state.doc;
  const patch = action.patch;
  if (typeof action.tableId !== "string" || !isRecord(patch)) return state;
  const index = doc.tables.findIndex((table) => table.tableId === action.tableId);
  const table = doc.tables[index];
  if (table === undefined) return state;
  if (patch.shape !== undefined && !(TABLE_SHAPES as readonly unknown[]).includes(patch.shape)) {
    return state;
  }
  const seatStyle = optionalText(patch, "seatStyle");
  const section = optionalText(patch, "section");
  const color = optionalText(patch, "color");
  if (seatStyle === "bad" || section === "bad" || color === "bad") return state;
  if (!inList(SEAT_KINDS, seatStyle) || !inList([...sectionIds(doc)], section)) return state;
  if (color.given && color.value !== null && !COLOUR.test(color.value)) return state;

  const shape = (patch.shape ?? table.shape) as FloorPlanTable["shape"];
  const square = shape === "square";
  const n = patchNumbers(patch);
  const local = n.lw !== undefined || n.lh !== undefined;
  const lw = square && local ? (n.lw ?? n.lh) : n.lw;
  const lh = square && local ? (n.lw ?? n.lh) : n.lh;
  let box = withLocal(boxOf(table), lw, lh);
  let w = stored(n.w, box.w);
  let h = stored(n.h, box.h);
  if (square) {
    const side = local
      ? box.w
      : n.h !== undefined && n.w === undefined
        ? h
        : n.w !== undefined
          ? w
          : Math.max(w, h);
    w = side;
    h = side;
  }
  box = clampToFloor({ ...box, x: n.x ?? box.x, y: n.y ?? box.y, w, h }, doc);
  if (square && box.w !== box.h) {
    const side = Math.min(box.w, box.h);
    box = { ...box, w: side, h: side };
  }
  const out: FloorPlanTable = { ...withBox(table, box), shape };
  const seats = finite(patch.seats);
  if (seats !== undefined) out.seats = clamp(Math.round(seats), 0, MAX_TABLE_SEATS);
  setOptional(out, "seatStyle", seatStyle);
  setOptional(out, "section", section);
  setOptional(out, "color", color);
  if (jsonEqual(out, table)) return state;
  return commitEdit(state, { ...doc, tables: replaceAt(doc.tables, index, out) });
}

function labelPair(value: unknown): [number, number] | null {
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [lx, ly] = value as unknown[];
  if (!Number.isInteger(lx) || !Number.isInteger(ly)) return null;
  const pair: [number, number] = [lx as number, ly as number];
  const most = FLOOR_LIMITS.coordMax;
  return Math.abs(pair[0]) <= most && Math.abs(pair[1]) <= most ? pair : null;
}

function wordsFit(text: string): boolean {
  return text.length <= FLOOR_TEXT_MAX && isPlainText(text);
}

function setDecor(state: FloorEditorState, action: Fields): FloorEditorState {
  const doc = state.doc;
  const patch = action.patch;
  if (typeof action.id !== "string" || !isRecord(patch)) return state;
  const index = doc.decor.findIndex((item) => item.id === action.id);
  const item = doc.decor[index];
  if (item === undefined) return state;
  const zone = item.kind === "zone";
  const entry = decorEntry(item.kind);
  const material = optionalText(patch, "material");
  const use = optionalText(patch, "use");
  const color = optionalText(patch, "color");
  const section = optionalText(patch, "section");
  if (material === "bad" || use === "bad" || color === "bad" || section === "bad") return state;
  if (!inList(FLOOR_MATERIALS, material) || !inList(ZONE_USES, use)) return state;
  if (color.given && color.value !== null && !COLOUR.test(color.value)) return state;
  if (section.given && section.value !== null) {
    if (!zone || !sectionIds(doc).has(section.value)) return state;
  }
  let labelAt: { given: false } | { given: true; value: [number, number] | null } = {
    given: false,
  };
  if (has(patch, "labelAt") && patch.labelAt !== undefined) {
    if (patch.labelAt === null) labelAt = { given: true, value: null };
    else {
      const pair = labelPair(patch.labelAt);
      if (!zone || pair === null || !labelOnPlan(item, pair, doc)) return state;
      labelAt = { given: true, value: pair };
    }
  }
  let text: { given: false } | { given: true; value: string | null } = { given: false };
  if (has(patch, "text") && patch.text !== undefined && (zone || item.kind === "label")) {
    const given = patch.text === null ? "" : patch.text;
    if (typeof given !== "string") return state;
    if (item.kind === "label") {
      if (!wordsFit(given) || given.trim() === "") return state;
      text = { given: true, value: given };
    } else {
      const trimmed = given.trim();
      if (!wordsFit(trimmed)) return state;
      text = { given: true, value: trimmed === "" ? null : trimmed };
    }
  }

  const n = patchNumbers(patch);
  let box = withLocal(boxOf(item), n.lw, n.lh);
  let thick: { given: false } | { given: true; value: number | null } = { given: false };
  if (entry?.linear && has(patch, "thick") && patch.thick !== undefined) {
    const wanted = patch.thick === null ? null : finite(patch.thick);
    if (wanted === null) thick = { given: true, value: null };
    else if (wanted !== undefined) {
      const t = Math.round(wanted);
      const frame = itemFrame(box);
      if (entry.arc) {
        thick = { given: true, value: clamp(t, FLOOR_WALL_MIN_THICK, frame.lh) };
      } else if (t >= WALL_THICK_AS_DEPTH) {
        box = withLocal(box, undefined, t);
        thick = { given: true, value: null };
      } else {
        box = withLocal(box, undefined, WALL_THICK_AS_DEPTH);
        thick = { given: true, value: Math.max(FLOOR_WALL_MIN_THICK, t) };
      }
    }
  }
  box = clampToFloor(
    {
      ...box,
      x: n.x ?? box.x,
      y: n.y ?? box.y,
      w: stored(n.w, box.w),
      h: stored(n.h, box.h),
    },
    doc,
  );
  let out: FloorPlanDecor = { ...withBox(item, box) };
  if (text.given) setOptional(out, "text", text);
  setOptional(out, "color", color);
  if (!zone && typeof patch.mirror === "boolean") {
    if (patch.mirror) out.mirror = true;
    else delete out.mirror;
  }
  if (thick.given) {
    if (thick.value === null) delete out.thick;
    else out.thick = thick.value;
  }
  if (zone) {
    setOptional(out, "material", material);
    setOptional(out, "use", use);
    setOptional(out, "section", section);
    if (labelAt.given) {
      if (labelAt.value === null) delete out.labelAt;
      else out.labelAt = [labelAt.value[0], labelAt.value[1]];
    }
    if (out.w !== item.w || out.h !== item.h) {
      out = rescaledZone(out, item.w, item.h, doc, !labelAt.given);
    }
  }
  out = settleDecor(out, item, doc, true);
  if (jsonEqual(out, item)) return state;
  return commitEdit(state, { ...doc, decor: replaceAt(doc.decor, index, out) });
}

function setZonePoints(state: FloorEditorState, action: Fields): FloorEditorState {
  const doc = state.doc;
  const index = doc.decor.findIndex((item) => item.id === action.id && item.kind === "zone");
  const zone = doc.decor[index];
  if (zone === undefined || !Array.isArray(action.points)) return state;
  const given = action.points as unknown[];
  if (given.length < FLOOR_POINTS_MIN || given.length > FLOOR_POINTS_MAX) return state;
  const coordinate = (value: unknown, high: number) => {
    const v = finite(value);
    return v === undefined ? 0 : clamp(Math.round(v), 0, high);
  };
  const points: Point[] = [];
  for (const point of given) {
    if (!Array.isArray(point) || point.length !== 2) return state;
    points.push([coordinate(point[0], doc.width), coordinate(point[1], doc.height)]);
  }
  const outline = polygonFromPoints(points);
  if (outline === null || outline.w < FLOOR_ITEM_MIN || outline.h < FLOOR_ITEM_MIN) return state;
  if (!isSimplePolygon(outline.points)) return state;
  const out: FloorPlanDecor = {
    ...zone,
    x: outline.x,
    y: outline.y,
    w: outline.w,
    h: outline.h,
    points: outline.points.map(([px, py]) => [px, py]),
  };
  if (zone.labelAt !== undefined) {
    const lx = zone.x + zone.labelAt[0];
    const ly = zone.y + zone.labelAt[1];
    const at: [number, number] = [lx - outline.x, ly - outline.y];
    if (labelOnPlan(outline, at, doc)) out.labelAt = at;
    else delete out.labelAt;
  }
  if (jsonEqual(out, zone)) return state;
  return commitEdit(state, { ...doc, decor: replaceAt(doc.decor, index, out) });
}

// ---------------------------------------------------------------------------------------------
// Sections and background

function withoutSection<T extends Item>(item: T, ids: ReadonlySet<string>): T {
  if (item.section === undefined || ids.has(item.section)) return item;
  const out = { ...item };
  delete out.section;
  return out;
}

function mapAll<T>(list: readonly T[], f: (item: T) => T): readonly T[] {
  let out: T[] | null = null;
  list.forEach((item, i) => {
    const next = f(item);
    if (next === item) return;
    out ??= list.slice();
    out[i] = next;
  });
  return out ?? list;
}

function setSections(state: FloorEditorState, action: Fields): FloorEditorState {
  const doc = state.doc;
  if (!Array.isArray(action.sections)) return state;
  const given = action.sections as unknown[];
  if (given.length > FLOOR_MAX_SECTIONS) return state;
  const sections: FloorPlanSection[] = [];
  const ids = new Set<string>();
  for (const raw of given) {
    const read = floorSectionSchema.safeParse(raw);
    if (!read.success || ids.has(read.data.id)) return state;
    ids.add(read.data.id);
    sections.push(read.data);
  }
  const tables = mapAll(doc.tables, (table) => withoutSection(table, ids));
  const decor = mapAll(doc.decor, (item) => withoutSection(item, ids));
  const out: FloorEditorDoc = {
    ...doc,
    tables: tables as FloorPlanTable[],
    decor: decor as FloorPlanDecor[],
  };
  if (sections.length > 0) out.sections = sections;
  else delete out.sections;
  if (tables === doc.tables && decor === doc.decor && jsonEqual(out.sections, doc.sections)) {
    return state;
  }
  return commitEdit(state, out as FloorEditorDoc);
}

function assignSection(state: FloorEditorState, action: Fields): FloorEditorState {
  const section = action.section;
  if (section !== null && (typeof section !== "string" || !sectionIds(state.doc).has(section))) {
    return state;
  }
  const next = mapSelectedItems(state.doc, state.selection, (entry) => {
    const item = entry.item;
    if (entry.kind === "decor" && entry.item.kind !== "zone") return item;
    if (section === null) {
      if (item.section === undefined) return item;
      const out = { ...item };
      delete out.section;
      return out;
    }
    return item.section === section ? item : { ...item, section };
  });
  return commitEdit(state, next);
}

function setBackground(state: FloorEditorState, action: Fields): FloorEditorState {
  const doc = state.doc;
  if (action.background === null) {
    if (doc.background === undefined) return state;
    const out = { ...doc };
    delete out.background;
    return commitEdit(state, out);
  }
  const read = floorBackgroundSchema.safeParse(action.background);
  if (!read.success || jsonEqual(read.data, doc.background)) return state;
  return commitEdit(state, { ...doc, background: read.data });
}

// ---------------------------------------------------------------------------------------------
// Adding and removing

/** One item read as the floor sync reads a plan, on a plan like this one holding only it. */
function readAlone(
  doc: FloorEditorDoc,
  fields: { tables?: unknown[]; decor?: unknown[]; height?: number },
): FloorEditorDoc | null {
  const plan = {
    schemaVersion: doc.schemaVersion,
    width: doc.width,
    height: fields.height ?? doc.height,
    grid: doc.grid,
    tables: fields.tables ?? [],
    decor: fields.decor ?? [],
    ...(doc.sections !== undefined ? { sections: doc.sections } : {}),
  };
  const read = floorPlanDocSchema.safeParse(plan);
  return read.success ? normalizeFloorPlan(read.data) : null;
}

function readTable(
  doc: FloorEditorDoc,
  raw: unknown,
  height = doc.height,
): FloorPlanTable | undefined {
  return readAlone(doc, { tables: [raw], height })?.tables[0];
}

function addTables(state: FloorEditorState, action: Fields): FloorEditorState {
  const doc = state.doc;
  if (!Array.isArray(action.tables)) return state;
  const present = new Set(doc.tables.map((table) => table.tableId));
  const added: FloorPlanTable[] = [];
  for (const raw of action.tables as unknown[]) {
    if (doc.tables.length + added.length >= FLOOR_MAX_TABLES) break;
    if (!isRecord(raw) || (typeof raw.tableId === "string" && present.has(raw.tableId))) continue;
    const table = readTable(doc, raw);
    if (table === undefined || present.has(table.tableId)) continue;
    present.add(table.tableId);
    added.push(table);
  }
  if (added.length === 0) return state;
  const next = squareUpTables({ ...doc, tables: [...doc.tables, ...added] });
  const keys = added.map((table) => floorItemKey("table", table.tableId));
  return commitEdit(state, next, action.select === false ? state.selection : keys);
}

function addDecor(state: FloorEditorState, action: Fields): FloorEditorState {
  const doc = state.doc;
  const raw = action.decor;
  if (!isRecord(raw) || doc.decor.length >= FLOOR_MAX_DECOR) return state;
  if (doc.decor.some((item) => item.id === raw.id)) return state;
  const item = readAlone(doc, { decor: [raw] })?.decor[0];
  if (item === undefined || doc.decor.some((other) => other.id === item.id)) return state;
  const keys = [floorItemKey("decor", item.id)];
  return commitEdit(
    state,
    { ...doc, decor: [...doc.decor, item] },
    action.select === false ? state.selection : keys,
  );
}

function remove(state: FloorEditorState): FloorEditorState {
  if (state.selection.length === 0) return state;
  const doc = state.doc;
  const picked = splitKeys(state.selection);
  const tables = doc.tables.filter((table) => !picked.tables.has(table.tableId));
  const decor = doc.decor.filter((item) => !picked.decor.has(item.id));
  const next = withLists(
    doc,
    tables.length === doc.tables.length ? doc.tables : tables,
    decor.length === doc.decor.length ? doc.decor : decor,
  );
  return commitEdit(state, next, EMPTY);
}

function duplicate(state: FloorEditorState, action: Fields): FloorEditorState {
  const doc = state.doc;
  const ids = action.ids;
  if (!isRecord(ids) || state.selection.length === 0) return state;
  const offset = finite(action.offset);
  const by = offset === undefined ? doc.grid : Math.round(offset);
  const tableIds = new Set(doc.tables.map((table) => table.tableId));
  const decorIds = new Set(doc.decor.map((item) => item.id));
  const tables: FloorPlanTable[] = [];
  const decor: FloorPlanDecor[] = [];
  for (const entry of selectedFloorItems(doc, state.selection)) {
    const given = has(ids, entry.key) ? ids[entry.key] : undefined;
    if (typeof given !== "string") continue;
    const id = given.toLowerCase();
    if (!uuid.safeParse(id).success) continue;
    const isDecor = entry.kind === "decor";
    const box: FloorBox = { ...boxOf(entry.item), x: entry.item.x + by, y: entry.item.y + by };
    if (entry.kind === "table") {
      if (tableIds.has(id) || doc.tables.length + tables.length >= FLOOR_MAX_TABLES) continue;
      tableIds.add(id);
      tables.push(placeItem({ ...entry.item, tableId: id }, box, doc, isDecor));
    } else {
      if (decorIds.has(id) || doc.decor.length + decor.length >= FLOOR_MAX_DECOR) continue;
      decorIds.add(id);
      decor.push(placeItem({ ...entry.item, id }, box, doc, isDecor));
    }
  }
  if (tables.length === 0 && decor.length === 0) return state;
  const next = squareUpTables(
    withLists(
      doc,
      tables.length > 0 ? [...doc.tables, ...tables] : doc.tables,
      decor.length > 0 ? [...doc.decor, ...decor] : doc.decor,
    ),
  );
  const keys = [
    ...tables.map((table) => floorItemKey("table", table.tableId)),
    ...decor.map((item) => floorItemKey("decor", item.id)),
  ];
  return commitEdit(state, next, keys);
}

function placeAll(state: FloorEditorState, action: Fields): FloorEditorState {
  const doc = state.doc;
  if (!Array.isArray(action.tables)) return state;
  const wanted = (action.tables as unknown[]).filter(
    (table): table is { id: string; kind: string } =>
      isRecord(table) && typeof table.id === "string" && typeof table.kind === "string",
  );
  const placement = autoPlaceTables(doc, wanted);
  if (placement.tables.length === 0) return state;
  const height = Math.max(doc.height, placement.height);
  const present = new Set(doc.tables.map((table) => table.tableId));
  const added: FloorPlanTable[] = [];
  for (const placed of placement.tables) {
    if (doc.tables.length + added.length >= FLOOR_MAX_TABLES) break;
    if (placed.y + placed.h > height) continue;
    const table = readTable(doc, placed, height);
    if (table === undefined || present.has(table.tableId)) continue;
    present.add(table.tableId);
    added.push(table);
  }
  if (added.length === 0) return state;
  const next = { ...doc, height, tables: [...doc.tables, ...added] };
  return commitEdit(
    state,
    next,
    added.map((table) => floorItemKey("table", table.tableId)),
  );
}

// ---------------------------------------------------------------------------------------------
// Arranging and the plan's size

const ALIGN_EDGES: readonly string[] = ["left", "right", "center", "top", "bottom", "middle"];

function shiftEach(
  state: FloorEditorState,
  shifts: ReadonlyMap<string, readonly [number, number]>,
): FloorEditorState {
  const next = mapSelectedBoxes(state.doc, shifts.keys(), (box, entry) => {
    const [mx, my] = shifts.get(entry.key) ?? [0, 0];
    return { ...box, x: box.x + mx, y: box.y + my };
  });
  return commitEdit(state, next);
}

function align(state: FloorEditorState, action: Fields): FloorEditorState {
  const edge = action.edge;
  if (typeof edge !== "string" || !ALIGN_EDGES.includes(edge)) return state;
  const entries = selectedFloorItems(state.doc, state.selection);
  if (entries.length < 2) return state;
  const bounds = entries.map((entry) => rotatedBounds(entry.item));
  const group = boundsOfRects(bounds) as Rect;
  const shifts = new Map<string, readonly [number, number]>();
  entries.forEach((entry, i) => {
    const b = bounds[i] as Rect;
    const move =
      edge === "left"
        ? [group.x - b.x, 0]
        : edge === "right"
          ? [group.x + group.w - (b.x + b.w), 0]
          : edge === "center"
            ? [Math.round(group.x + group.w / 2 - (b.x + b.w / 2)), 0]
            : edge === "top"
              ? [0, group.y - b.y]
              : edge === "bottom"
                ? [0, group.y + group.h - (b.y + b.h)]
                : [0, Math.round(group.y + group.h / 2 - (b.y + b.h / 2))];
    shifts.set(entry.key, move as [number, number]);
  });
  return shiftEach(state, shifts);
}

function distribute(state: FloorEditorState, action: Fields): FloorEditorState {
  const axis = action.axis;
  if (axis !== "x" && axis !== "y") return state;
  const entries = selectedFloorItems(state.doc, state.selection);
  if (entries.length < 3) return state;
  const along = entries
    .map((entry) => {
      const b = rotatedBounds(entry.item);
      return { key: entry.key, start: axis === "x" ? b.x : b.y, size: axis === "x" ? b.w : b.h };
    })
    .sort((a, b) => a.start - b.start);
  const first = along[0] as (typeof along)[number];
  const last = along[along.length - 1] as (typeof along)[number];
  const span = last.start + last.size - first.start;
  const gap = (span - along.reduce((sum, one) => sum + one.size, 0)) / (along.length - 1);
  const shifts = new Map<string, readonly [number, number]>();
  let position = first.start;
  for (const one of along) {
    const move = Math.round(position) - one.start;
    shifts.set(one.key, axis === "x" ? [move, 0] : [0, move]);
    position += one.size + gap;
  }
  return shiftEach(state, shifts);
}

function contentEnd(doc: FloorEditorDoc): { right: number; bottom: number } {
  let right = 0;
  let bottom = 0;
  const grow = (x: number, y: number) => {
    right = Math.max(right, x);
    bottom = Math.max(bottom, y);
  };
  for (const item of [...doc.tables, ...doc.decor]) {
    grow(item.x + item.w, item.y + item.h);
    if (item.angle !== undefined) {
      const b = rotatedBounds(item);
      grow(b.x + b.w, b.y + b.h);
    }
  }
  for (const item of doc.decor) {
    if (item.labelAt !== undefined) grow(item.x + item.labelAt[0], item.y + item.labelAt[1]);
  }
  return { right, bottom };
}

function canvas(state: FloorEditorState, action: Fields): FloorEditorState {
  const doc = state.doc;
  const content = contentEnd(doc);
  const side = (value: unknown, present: number, least: number) => {
    const v = finite(value);
    if (v === undefined) return present;
    const low = Math.max(FLOOR_LIMITS.canvasMin, least);
    return clamp(Math.round(v), low, FLOOR_LIMITS.canvasMax);
  };
  const width = side(action.width, doc.width, content.right);
  const height = side(action.height, doc.height, content.bottom);
  const g = finite(action.grid);
  const grid = g === undefined ? doc.grid : clamp(Math.round(g), FLOOR_GRID_MIN, FLOOR_GRID_MAX);
  if (width === doc.width && height === doc.height && grid === doc.grid) return state;
  return commitEdit(state, { ...doc, width, height, grid });
}

// ---------------------------------------------------------------------------------------------
// History

function keptSelection(state: FloorEditorState, doc: FloorEditorDoc): readonly string[] {
  if (state.selection.length === 0) return state.selection;
  const keys = docKeys(doc);
  const kept = state.selection.filter((key) => keys.has(key));
  return kept.length === state.selection.length ? state.selection : kept;
}

function undo(state: FloorEditorState): FloorEditorState {
  const doc = state.past[state.past.length - 1];
  if (state.gesture !== null || doc === undefined) return state;
  return {
    doc,
    selection: keptSelection(state, doc),
    past: state.past.slice(0, -1),
    future: [state.doc, ...state.future].slice(0, FLOOR_UNDO_LIMIT),
    gesture: null,
  };
}

function redo(state: FloorEditorState): FloorEditorState {
  const doc = state.future[0];
  if (state.gesture !== null || doc === undefined) return state;
  return {
    doc,
    selection: keptSelection(state, doc),
    past: pushed(state.past, state.doc),
    future: state.future.slice(1),
    gesture: null,
  };
}

function load(state: FloorEditorState, action: Fields): FloorEditorState {
  const doc = action.doc;
  if (!isRecord(doc) || !Array.isArray(doc.tables) || !Array.isArray(doc.decor)) return state;
  const fresh =
    doc === state.doc &&
    state.selection.length === 0 &&
    state.past.length === 0 &&
    state.future.length === 0 &&
    state.gesture === null;
  return fresh ? state : initialEditorState(doc as unknown as FloorEditorDoc);
}

// ---------------------------------------------------------------------------------------------
// The reducer

/** The next state; the very same state when the action changes nothing or is refused. */
export function floorEditorReducer(
  state: FloorEditorState,
  action: FloorEditorAction,
): FloorEditorState {
  if (!isRecord(action)) return state;
  const a = action as unknown as Fields;
  switch (a.type) {
    case "load":
      return load(state, a);
    case "select":
      return select(state, a);
    case "selectAll":
      return selectOnly(
        state,
        floorPlanItems(state.doc).map((entry) => entry.key),
      );
    case "selectRect":
      return selectRect(state, a);
    case "begin":
      return begin(state);
    case "end":
      return end(state);
    case "cancel":
      return cancel(state);
    case "drag":
      return drag(state, a);
    case "nudge":
      return nudge(state, a);
    case "resize":
      return resize(state, a);
    case "rotate":
      return rotate(state);
    case "rotateBy": {
      const degrees = finite(a.degrees);
      if (degrees === undefined) return state;
      return turnTo(state, (frame) => frame.angle + degrees);
    }
    case "setAngle": {
      const angle = finite(a.angle);
      if (angle === undefined) return state;
      return turnTo(state, () => Math.round(angle));
    }
    case "setTable":
      return setTable(state, a);
    case "setDecor":
      return setDecor(state, a);
    case "setZonePoints":
      return setZonePoints(state, a);
    case "setSections":
      return setSections(state, a);
    case "assignSection":
      return assignSection(state, a);
    case "setBackground":
      return setBackground(state, a);
    case "addTables":
      return addTables(state, a);
    case "addDecor":
      return addDecor(state, a);
    case "remove":
      return remove(state);
    case "duplicate":
      return duplicate(state, a);
    case "align":
      return align(state, a);
    case "distribute":
      return distribute(state, a);
    case "placeAll":
      return placeAll(state, a);
    case "canvas":
      return canvas(state, a);
    case "undo":
      return undo(state);
    case "redo":
      return redo(state);
    default:
      return state;
  }
}
