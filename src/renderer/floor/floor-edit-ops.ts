// The floor editor's small helpers and the plan operations its reducer is built from: moving,
// resizing and rescaling items, always kept on the floor and in the plan's write form.
import { z } from "zod";
import { decorEntry } from "../../core/floor-catalog.js";
import type { FloorBox, FloorSize, Point, Rect } from "../../core/floor-geometry.js";
import {
  boundsOfRects,
  clampToFloor,
  isSimplePolygon,
  itemFrame,
  rectOfFrame,
  rotatedBounds,
  snapToGrid,
} from "../../core/floor-geometry.js";
import { FLOOR_ITEM_MIN, FLOOR_LIMITS } from "../../core/floor-plan.js";
import type { FloorPlanDecor, FloorPlanTable } from "./floor-document.js";
import { floorItemKey, floorPlanItems } from "./floor-document.js";
import type { FloorEditorDoc, FloorEditorEntry } from "./floor-editor-state.js";

export type Item = FloorPlanTable | FloorPlanDecor;
export type Fields = Record<string, unknown>;

const TABLE_KEY = floorItemKey("table", "");
const DECOR_KEY = floorItemKey("decor", "");
export const COLOUR = /^#[0-9a-fA-F]{6}$/;
export const WALL_THICK_AS_DEPTH = 20;
export const uuid = z.uuid();
// ---------------------------------------------------------------------------------------------
// Small helpers

export function finite(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

export function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(high, value));
}

export function isRecord(value: unknown): value is Fields {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

export function has(record: Fields, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, field);
}

export function sameList(a: readonly string[], b: readonly string[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

export function unique(keys: readonly string[]): string[] {
  return [...new Set(keys)];
}

export function splitKeys(keys: Iterable<string>): { tables: Set<string>; decor: Set<string> } {
  const tables = new Set<string>();
  const decor = new Set<string>();
  for (const key of keys) {
    if (key.startsWith(TABLE_KEY)) tables.add(key.slice(TABLE_KEY.length));
    else if (key.startsWith(DECOR_KEY)) decor.add(key.slice(DECOR_KEY.length));
  }
  return { tables, decor };
}

export function docKeys(doc: FloorEditorDoc): Set<string> {
  return new Set(floorPlanItems(doc).map((entry) => entry.key));
}

export function boxOf(item: FloorBox): FloorBox {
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
export function withBox<T extends Item>(item: T, box: FloorBox): T {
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
export function localSide(value: number): number {
  return clamp(Math.round(value), FLOOR_ITEM_MIN, FLOOR_LIMITS.coordMax);
}

export function labelOnPlan(zone: Rect, at: Point, floor: FloorSize): boolean {
  const lx = zone.x + at[0];
  const ly = zone.y + at[1];
  return lx >= 0 && ly >= 0 && lx <= floor.width && ly <= floor.height;
}

/**
 * A decor item given a new box made to answer the whole-plan checks again: a thickness no deeper
 * than the item, a curved wall rising at most half its length, a zone's name on the plan. Where
 * that cannot be had, the item stays as it was.
 */
export function settleDecor(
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
export function placeItem<T extends Item>(
  item: T,
  box: FloorBox,
  floor: FloorSize,
  isDecor: boolean,
): T {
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

export function replaceAt<T>(list: readonly T[], index: number, value: T): T[] {
  const out = list.slice();
  out[index] = value;
  return out;
}

export function withLists(
  doc: FloorEditorDoc,
  tables: FloorPlanTable[] | FloorEditorDoc["tables"],
  decor: FloorPlanDecor[] | FloorEditorDoc["decor"],
): FloorEditorDoc {
  if (tables === doc.tables && decor === doc.decor) return doc;
  return { ...doc, tables, decor };
}

export function jsonEqual(a: unknown, b: unknown): boolean {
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

export function rescaledZone(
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

export function stored(value: number | undefined, fallback: number): number {
  return value === undefined ? fallback : localSide(value);
}
