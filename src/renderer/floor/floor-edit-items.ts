// The floor editor's sections and background, and adding, removing, duplicating and placing items.
import type { FloorBox } from "../../core/floor-geometry.js";
import { autoPlaceTables } from "../../core/floor-geometry.js";
import {
  floorBackgroundSchema,
  floorPlanDocSchema,
  floorSectionSchema,
  FLOOR_MAX_DECOR,
  FLOOR_MAX_SECTIONS,
  FLOOR_MAX_TABLES,
} from "../../core/floor-plan.js";
import type { FloorPlanDecor, FloorPlanSection, FloorPlanTable } from "./floor-document.js";
import { floorItemKey, normalizeFloorPlan } from "./floor-document.js";
import type { FloorEditorDoc, FloorEditorState } from "./floor-editor-state.js";
import { EMPTY } from "./floor-editor-state.js";
import type { Item, Fields } from "./floor-edit-ops.js";
import {
  uuid,
  finite,
  isRecord,
  has,
  splitKeys,
  boxOf,
  placeItem,
  withLists,
  jsonEqual,
  mapSelectedItems,
  squareUpTables,
  selectedFloorItems,
} from "./floor-edit-ops.js";
import { commitEdit } from "./floor-edit-history.js";
import { sectionIds } from "./floor-edit-patches.js";

// ---------------------------------------------------------------------------------------------
// Sections and background

function withoutSection<T extends Item>(item: T, ids: ReadonlySet<string>): T {
  // An item with nothing to remove is returned as it is, which mapAll reads as unchanged.
  if (item.section === undefined || ids.has(item.section)) return item;
  // Documents on the undo list share these records, so the field is deleted from a copy.
  const out = { ...item };
  delete out.section;
  return out;
}

function mapAll<T>(list: readonly T[], f: (item: T) => T): readonly T[] {
  // The list is copied at the first changed item only; without one the caller gets its own list
  // back and can compare by identity.
  let out: T[] | null = null;
  list.forEach((item, i) => {
    const next = f(item);
    if (next === item) return;
    out ??= list.slice();
    out[i] = next;
  });
  return out ?? list;
}

export function setSections(state: FloorEditorState, action: Fields): FloorEditorState {
  const doc = state.doc;
  if (!Array.isArray(action.sections)) return state;
  const given = action.sections as unknown[];
  if (given.length > FLOOR_MAX_SECTIONS) return state;
  const sections: FloorPlanSection[] = [];
  const ids = new Set<string>();
  for (const raw of given) {
    const read = floorSectionSchema.safeParse(raw);
    // One invalid section or repeated id refuses the whole list, so sections are never half
    // applied.
    if (!read.success || ids.has(read.data.id)) return state;
    ids.add(read.data.id);
    sections.push(read.data);
  }
  // Tables and decor that point to a section no longer in the list lose that reference, in the
  // same undo step.
  const tables = mapAll(doc.tables, (table) => withoutSection(table, ids));
  const decor = mapAll(doc.decor, (item) => withoutSection(item, ids));
  const out: FloorEditorDoc = {
    ...doc,
    tables: tables as FloorPlanTable[],
    decor: decor as FloorPlanDecor[],
  };
  // An empty list is stored as no field at all, so a plan whose last section is gone compares
  // equal to one that never had any.
  if (sections.length > 0) out.sections = sections;
  else delete out.sections;
  if (tables === doc.tables && decor === doc.decor && jsonEqual(out.sections, doc.sections)) {
    return state;
  }
  return commitEdit(state, out as FloorEditorDoc);
}

export function assignSection(state: FloorEditorState, action: Fields): FloorEditorState {
  const section = action.section;
  // Null clears the section; a string must be the id of a section this plan has.
  if (section !== null && (typeof section !== "string" || !sectionIds(state.doc).has(section))) {
    return state;
  }
  const next = mapSelectedItems(state.doc, state.selection, (entry) => {
    const item = entry.item;
    // Among decor only zones can take a section; other selected decor passes through unchanged.
    if (entry.kind === "decor" && entry.item.kind !== "zone") return item;
    if (section === null) {
      if (item.section === undefined) return item;
      const out = { ...item };
      delete out.section;
      return out;
    }
    // Items already in the section keep their record, so assigning the same section twice adds no
    // undo step.
    return item.section === section ? item : { ...item, section };
  });
  return commitEdit(state, next);
}

export function setBackground(state: FloorEditorState, action: Fields): FloorEditorState {
  const doc = state.doc;
  // Null removes the background, while any other value must pass the schema.
  if (action.background === null) {
    if (doc.background === undefined) return state;
    const out = { ...doc };
    delete out.background;
    return commitEdit(state, out);
  }
  const read = floorBackgroundSchema.safeParse(action.background);
  // The parsed value is compared, since that is the one that would be stored.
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
  // The item is read with this plan's size, grid and sections but without its other items, so one
  // bad item can be refused without failing those read beside it.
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
  // Undefined when the plan does not parse, which callers take as a reason to skip this table.
  return readAlone(doc, { tables: [raw], height })?.tables[0];
}

export function addTables(state: FloorEditorState, action: Fields): FloorEditorState {
  const doc = state.doc;
  if (!Array.isArray(action.tables)) return state;
  const present = new Set(doc.tables.map((table) => table.tableId));
  const added: FloorPlanTable[] = [];
  for (const raw of action.tables as unknown[]) {
    // At the limit the loop stops, and the tables accepted so far are still added.
    if (doc.tables.length + added.length >= FLOOR_MAX_TABLES) break;
    // A cheap test that saves a full parse for tables already on the plan.
    if (!isRecord(raw) || (typeof raw.tableId === "string" && present.has(raw.tableId))) continue;
    const table = readTable(doc, raw);
    // The id is tested again as it was read, since that is the one stored.
    if (table === undefined || present.has(table.tableId)) continue;
    // Recording the id at once also catches a table given twice in the same action.
    present.add(table.tableId);
    added.push(table);
  }
  if (added.length === 0) return state;
  const next = squareUpTables({ ...doc, tables: [...doc.tables, ...added] });
  const keys = added.map((table) => floorItemKey("table", table.tableId));
  // The new tables become the selection unless select is false.
  return commitEdit(state, next, action.select === false ? state.selection : keys);
}

export function addDecor(state: FloorEditorState, action: Fields): FloorEditorState {
  const doc = state.doc;
  const raw = action.decor;
  if (!isRecord(raw) || doc.decor.length >= FLOOR_MAX_DECOR) return state;
  if (doc.decor.some((item) => item.id === raw.id)) return state;
  const item = readAlone(doc, { decor: [raw] })?.decor[0];
  // The first duplicate test used the raw id; this one uses the id after reading.
  if (item === undefined || doc.decor.some((other) => other.id === item.id)) return state;
  const keys = [floorItemKey("decor", item.id)];
  return commitEdit(
    state,
    { ...doc, decor: [...doc.decor, item] },
    action.select === false ? state.selection : keys,
  );
}

export function remove(state: FloorEditorState): FloorEditorState {
  if (state.selection.length === 0) return state;
  const doc = state.doc;
  const picked = splitKeys(state.selection);
  const tables = doc.tables.filter((table) => !picked.tables.has(table.tableId));
  const decor = doc.decor.filter((item) => !picked.decor.has(item.id));
  // filter makes a new array even when it removes nothing. Equal lengths therefore pass the
  // original list on, so that withLists can return the same document.
  const next = withLists(
    doc,
    tables.length === doc.tables.length ? doc.tables : tables,
    decor.length === doc.decor.length ? doc.decor : decor,
  );
  return commitEdit(state, next, EMPTY);
}

export function duplicate(state: FloorEditorState, action: Fields): FloorEditorState {
  const doc = state.doc;
  // Maps the key of each selected item to the id its copy should get; items without a usable id
  // are not copied.
  const ids = action.ids;
  if (!isRecord(ids) || state.selection.length === 0) return state;
  const offset = finite(action.offset);
  // Without an offset the copy lands one grid step right and down: with a grid of 20, an item at
  // 40, 60 is copied to 60, 80. A given offset is rounded to whole units.
  const by = offset === undefined ? doc.grid : Math.round(offset);
  const tableIds = new Set(doc.tables.map((table) => table.tableId));
  const decorIds = new Set(doc.decor.map((item) => item.id));
  const tables: FloorPlanTable[] = [];
  const decor: FloorPlanDecor[] = [];
  for (const entry of selectedFloorItems(doc, state.selection)) {
    // Only the record's own fields count, so an inherited property is never taken for an id.
    const given = has(ids, entry.key) ? ids[entry.key] : undefined;
    if (typeof given !== "string") continue;
    // Lowercased before the duplicate tests, so ids differing only in case count as the same one.
    const id = given.toLowerCase();
    if (!uuid.safeParse(id).success) continue;
    const isDecor = entry.kind === "decor";
    // placeItem then keeps the copy on the floor, so near the right or bottom edge it can land
    // closer to its original than the offset.
    const box: FloorBox = { ...boxOf(entry.item), x: entry.item.x + by, y: entry.item.y + by };
    if (entry.kind === "table") {
      // Copies made earlier in this loop count towards both the id test and the limit. Tables and
      // decor are tracked apart, each with its own limit.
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
  // The copies become the selection, so a drag that follows moves them and not the originals.
  const keys = [
    ...tables.map((table) => floorItemKey("table", table.tableId)),
    ...decor.map((item) => floorItemKey("decor", item.id)),
  ];
  return commitEdit(state, next, keys);
}

export function placeAll(state: FloorEditorState, action: Fields): FloorEditorState {
  const doc = state.doc;
  if (!Array.isArray(action.tables)) return state;
  // Malformed entries are dropped one by one; the rest are still placed.
  const wanted = (action.tables as unknown[]).filter(
    (table): table is { id: string; kind: string } =>
      isRecord(table) && typeof table.id === "string" && typeof table.kind === "string",
  );
  const placement = autoPlaceTables(doc, wanted);
  if (placement.tables.length === 0) return state;
  // The floor may grow to fit the placed tables but never shrinks here.
  const height = Math.max(doc.height, placement.height);
  const present = new Set(doc.tables.map((table) => table.tableId));
  const added: FloorPlanTable[] = [];
  for (const placed of placement.tables) {
    if (doc.tables.length + added.length >= FLOOR_MAX_TABLES) break;
    // A table reaching below the chosen height is left out.
    if (placed.y + placed.h > height) continue;
    // Read against the new height, because a table in the added part would lie outside the plan at
    // its old height.
    const table = readTable(doc, placed, height);
    if (table === undefined || present.has(table.tableId)) continue;
    present.add(table.tableId);
    added.push(table);
  }
  if (added.length === 0) return state;
  // Height and tables change in one document, so a single undo takes both back.
  const next = { ...doc, height, tables: [...doc.tables, ...added] };
  return commitEdit(
    state,
    next,
    added.map((table) => floorItemKey("table", table.tableId)),
  );
}
