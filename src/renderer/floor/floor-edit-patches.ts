// The floor editor's patches of one table, one decor item or a zone's points: each field is
// checked and the item kept on the floor, or the whole patch is refused.
import { isPlainText } from "../../core/catalog.js";
import {
  decorEntry,
  FLOOR_MATERIALS,
  SEAT_KINDS,
  TABLE_SHAPES,
  ZONE_USES,
} from "../../core/floor-catalog.js";
import type { FloorBox, Point } from "../../core/floor-geometry.js";
import {
  clampToFloor,
  isSimplePolygon,
  itemFrame,
  polygonFromPoints,
  rectOfFrame,
} from "../../core/floor-geometry.js";
import {
  FLOOR_ITEM_MIN,
  FLOOR_LIMITS,
  FLOOR_POINTS_MAX,
  FLOOR_POINTS_MIN,
  FLOOR_TEXT_MAX,
  FLOOR_WALL_MIN_THICK,
  MAX_TABLE_SEATS,
} from "../../core/floor-plan.js";
import type { FloorPlanDecor, FloorPlanTable } from "./floor-document.js";
import type { FloorEditorDoc, FloorEditorState } from "./floor-editor-state.js";
import type { Fields } from "./floor-edit-ops.js";
import {
  COLOUR,
  WALL_THICK_AS_DEPTH,
  finite,
  clamp,
  isRecord,
  has,
  boxOf,
  withBox,
  localSide,
  labelOnPlan,
  settleDecor,
  replaceAt,
  jsonEqual,
  rescaledZone,
  stored,
} from "./floor-edit-ops.js";
import { commitEdit } from "./floor-edit-history.js";

// ---------------------------------------------------------------------------------------------
// Patches

type Optional = { given: false } | { given: true; value: string | null };

/** An optional text field of a patch: left out, removed (null or empty) or set. */
function optionalText(patch: Fields, field: string): Optional | "bad" {
  // A field set to undefined counts as left out, while null and "" both ask for removal. Callers
  // must test for "bad" before using the result, since any other type ends there.
  if (!has(patch, field) || patch[field] === undefined) return { given: false };
  const value = patch[field];
  if (value === null || value === "") return { given: true, value: null };
  return typeof value === "string" ? { given: true, value } : "bad";
}

function inList(list: readonly string[], option: Optional): boolean {
  // An option that is left out or being removed passes, so the list limits just the text that
  // would be stored.
  return !option.given || option.value === null || list.includes(option.value);
}

export function sectionIds(doc: FloorEditorDoc): Set<string> {
  // A plan without a sections list gives an empty set, so naming a section there makes setTable
  // and setDecor refuse the patch.
  return new Set((doc.sections ?? []).map((section) => section.id));
}

/**
 * Changes out in place, so pass a fresh copy and not an item of the document. Removal deletes the
 * key instead of storing null, which keeps an item without the field equal to itself in the later
 * comparison.
 */
function setOptional<T extends object>(out: T, field: keyof T & string, option: Optional): void {
  if (!option.given) return;
  const record = out as Record<string, unknown>;
  if (option.value === null) delete record[field];
  else record[field] = option.value;
}

function patchNumbers(patch: Fields) {
  const read = (field: string) => {
    const value = finite(patch[field]);
    // A value that finite turns down is treated as left out and does not refuse the patch, unlike
    // the text fields. Others become whole numbers, so 80.6 is read as 81.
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
  // With neither local side given the box comes back as it is, without a trip through the frame
  // and back.
  if (lw === undefined && lh === undefined) return box;
  const frame = itemFrame(box);
  return rectOfFrame({
    ...frame,
    lw: lw === undefined ? frame.lw : localSide(lw),
    lh: lh === undefined ? frame.lh : localSide(lh),
  });
}
/**
 * All refusals come before the new table is built, and each returns the same state object, so a
 * patch is applied whole or not at all.
 */
export function setTable(state: FloorEditorState, action: Fields): FloorEditorState {
  const doc = state.doc;
  const patch = action.patch;
  if (typeof action.tableId !== "string" || !isRecord(patch)) return state;
  const index = doc.tables.findIndex((table) => table.tableId === action.tableId);
  // An unknown id gives index -1, which reads as undefined here and is refused on the next line.
  const table = doc.tables[index];
  if (table === undefined) return state;
  if (patch.shape !== undefined && !(TABLE_SHAPES as readonly unknown[]).includes(patch.shape)) {
    return state;
  }
  const seatStyle = optionalText(patch, "seatStyle");
  const section = optionalText(patch, "section");
  const color = optionalText(patch, "color");
  if (seatStyle === "bad" || section === "bad" || color === "bad") return state;
  // The section must be one the document itself lists; seat kinds come from the fixed catalog.
  if (!inList(SEAT_KINDS, seatStyle) || !inList([...sectionIds(doc)], section)) return state;
  if (color.given && color.value !== null && !COLOUR.test(color.value)) return state;

  const shape = (patch.shape ?? table.shape) as FloorPlanTable["shape"];
  const square = shape === "square";
  const n = patchNumbers(patch);
  const local = n.lw !== undefined || n.lh !== undefined;
  // A square has one side length, so one local value serves both, with lw winning: lw 80 and lh 60
  // give 80 by 80, and lh 60 alone gives 60 by 60.
  const lw = square && local ? (n.lw ?? n.lh) : n.lw;
  const lh = square && local ? (n.lw ?? n.lh) : n.lh;
  let box = withLocal(boxOf(table), lw, lh);
  let w = stored(n.w, box.w);
  let h = stored(n.h, box.h);
  if (square) {
    // For a square, local sides win over w and h, h counts when it comes alone, and w wins when
    // both are given. With no size in the patch the longer side is taken, so a table whose w and h
    // stand at 120 and 80 becomes 120 by 120 when its shape turns square.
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
  // Clamping may leave the two sides unequal. Taking the smaller one restores the square inside
  // the clamped box: 100 by 80 becomes 80 by 80 at the same x and y.
  if (square && box.w !== box.h) {
    const side = Math.min(box.w, box.h);
    box = { ...box, w: side, h: side };
  }
  const out: FloorPlanTable = { ...withBox(table, box), shape };
  const seats = finite(patch.seats);
  // Seats out of range are pulled in and not refused, so -2 is stored as 0.
  if (seats !== undefined) out.seats = clamp(Math.round(seats), 0, MAX_TABLE_SEATS);
  setOptional(out, "seatStyle", seatStyle);
  setOptional(out, "section", section);
  setOptional(out, "color", color);
  // A patch that changes nothing returns the old state and commits no edit.
  if (jsonEqual(out, table)) return state;
  return commitEdit(state, { ...doc, tables: replaceAt(doc.tables, index, out) });
}

/**
 * Takes exactly two whole numbers and does not round, unlike patchNumbers. Negative values are
 * allowed down to minus coordMax.
 */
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

/**
 * Checks every field first, then works out the box, and writes the fields to a copy last. Material
 * and use are checked for any kind of item but stored just for zones, so an unknown material
 * refuses the patch even on a wall.
 */
export function setDecor(state: FloorEditorState, action: Fields): FloorEditorState {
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
    // Naming a section is refused on anything but a zone. Clearing one passes on other kinds and
    // has no effect there.
    if (!zone || !sectionIds(doc).has(section.value)) return state;
  }
  let labelAt: { given: false } | { given: true; value: [number, number] | null } = {
    given: false,
  };
  if (has(patch, "labelAt") && patch.labelAt !== undefined) {
    if (patch.labelAt === null) labelAt = { given: true, value: null };
    else {
      const pair = labelPair(patch.labelAt);
      // The point is tested against the item as it stood before this patch moves or resizes it.
      if (!zone || pair === null || !labelOnPlan(item, pair, doc)) return state;
      labelAt = { given: true, value: pair };
    }
  }
  let text: { given: false } | { given: true; value: string | null } = { given: false };
  // Text for kinds other than zones and labels is ignored, not refused.
  if (has(patch, "text") && patch.text !== undefined && (zone || item.kind === "label")) {
    const given = patch.text === null ? "" : patch.text;
    if (typeof given !== "string") return state;
    if (item.kind === "label") {
      // A label must keep some visible text, so null, "" and blanks are refused, and its outer
      // spaces are stored as given. A zone's name is trimmed below and may be removed: " Bar "
      // stays as it is on a label and becomes "Bar" on a zone.
      if (!wordsFit(given) || given.trim() === "") return state;
      text = { given: true, value: given };
    } else {
      const trimmed = given.trim();
      if (!wordsFit(trimmed)) return state;
      text = { given: true, value: trimmed === "" ? null : trimmed };
    }
  }

  const n = patchNumbers(patch);
  // Local sides go first because the thickness below is limited by, or replaces, the depth they
  // set.
  let box = withLocal(boxOf(item), n.lw, n.lh);
  let thick: { given: false } | { given: true; value: number | null } = { given: false };
  if (entry?.linear && has(patch, "thick") && patch.thick !== undefined) {
    const wanted = patch.thick === null ? null : finite(patch.thick);
    if (wanted === null) thick = { given: true, value: null };
    else if (wanted !== undefined) {
      const t = Math.round(wanted);
      const frame = itemFrame(box);
      // An arc keeps its box and limits the thickness to its local depth. On a straight item the
      // depth follows the thickness: from WALL_THICK_AS_DEPTH up, the depth itself is the
      // thickness and the field is dropped; below that the depth stays at WALL_THICK_AS_DEPTH and
      // the field holds the thinner value. This replaces an lh from the same patch.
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
    // False deletes the key, so an item that had no mirror field compares as unchanged.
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
    // The sizes are compared after clamping, so a resize that the floor cancels does not rescale
    // the zone. The last argument is false when the patch sets or clears the label point itself.
    if (out.w !== item.w || out.h !== item.h) {
      out = rescaledZone(out, item.w, item.h, doc, !labelAt.given);
    }
  }
  // Runs last because it takes the finished item together with the old one.
  out = settleDecor(out, item, doc, true);
  if (jsonEqual(out, item)) return state;
  return commitEdit(state, { ...doc, decor: replaceAt(doc.decor, index, out) });
}

/**
 * Replaces a zone's outline with points given in floor coordinates, and moves its box to fit them.
 */
export function setZonePoints(state: FloorEditorState, action: Fields): FloorEditorState {
  const doc = state.doc;
  const index = doc.decor.findIndex((item) => item.id === action.id && item.kind === "zone");
  const zone = doc.decor[index];
  if (zone === undefined || !Array.isArray(action.points)) return state;
  const given = action.points as unknown[];
  if (given.length < FLOOR_POINTS_MIN || given.length > FLOOR_POINTS_MAX) return state;
  const coordinate = (value: unknown, high: number) => {
    const v = finite(value);
    // Points beyond the floor are pulled to its edge: on a floor 800 wide, 812.4 becomes 800. A
    // value that finite turns down counts as 0, while a point that is not a pair refuses the whole
    // outline.
    return v === undefined ? 0 : clamp(Math.round(v), 0, high);
  };
  const points: Point[] = [];
  for (const point of given) {
    if (!Array.isArray(point) || point.length !== 2) return state;
    points.push([coordinate(point[0], doc.width), coordinate(point[1], doc.height)]);
  }
  const outline = polygonFromPoints(points);
  if (outline === null || outline.w < FLOOR_ITEM_MIN || outline.h < FLOOR_ITEM_MIN) return state;
  // Tested after rounding and clamping, since these can make an outline cross or touch itself.
  if (!isSimplePolygon(outline.points)) return state;
  const out: FloorPlanDecor = {
    ...zone,
    x: outline.x,
    y: outline.y,
    w: outline.w,
    h: outline.h,
    points: outline.points.map(([px, py]) => [px, py]),
  };
  // labelAt is relative to the zone's corner, so it is shifted to keep the label at the same place
  // on the floor. With the zone at x 100 and the label at 40, the label stands at 140; a new
  // outline at x 120 stores 20. If that place no longer suits the new outline, the label point is
  // dropped.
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
