// The one rule set behind every order the screens build: how dishes, notes, portions, picked
// lines and extras go into a list of lines, how quantities step, which line stays selected, and
// what a line costs. Lists are never changed in place; a line that changes gets a new record and
// every other line keeps its own, so screens remember lines by record. Nothing here fails: what
// does not fit leaves the very list it was given.
import type { CatalogItem } from "../../../core/catalog.js";
import type { CatalogSaleLine, DishSaleLine } from "../../../core/quote.js";
import { LINE_QTY_MAX, SALE_LINES_MAX } from "../../../core/quote.js";

export type Line = CatalogSaleLine;
export type Lines = readonly Line[];

/** The parts of a saved menu the cart reads. */
export interface CartCatalog {
  readonly items: readonly CatalogItem[];
}

export type CartItem = Pick<CatalogItem, "id" | "priceCents" | "groups">;

export function isDishLine(line: Line): line is DishSaleLine {
  return line.kind !== "extra";
}

/** A dish line with the empty note and no options; a note of one blank is a note. */
export function isPlainLine(line: Line): boolean {
  return isDishLine(line) && line.note === "" && line.optionIds.length === 0;
}

function isIndex(lines: Lines, index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < lines.length;
}

function replaceAt(lines: Lines, index: number, line: Line): Lines {
  const next = lines.slice();
  next[index] = line;
  return next;
}

function withoutAt(lines: Lines, index: number): Lines {
  return lines.filter((_line, at) => at !== index);
}

function withQty<L extends Line>(line: L, qty: number): L {
  return { ...line, qty };
}

function plainDish(itemId: string, note: string, optionIds: string[]): DishSaleLine {
  return { itemId, qty: 1, optionIds, note };
}

// The first matching dish line with room grows by one; else a new line goes at the end.
function growOrAppend(
  lines: Lines,
  matches: (line: DishSaleLine) => boolean,
  fresh: () => DishSaleLine,
): Lines {
  const index = lines.findIndex(
    (line) => isDishLine(line) && matches(line) && line.qty < LINE_QTY_MAX,
  );
  const found = lines[index];
  if (found) return replaceAt(lines, index, withQty(found, found.qty + 1));
  if (lines.length >= SALE_LINES_MAX) return lines;
  return [...lines, fresh()];
}

export function hasRequiredOptions(item: Pick<CatalogItem, "groups">): boolean {
  return item.groups.some((group) => group.min > 0);
}

export function addItemToCart(lines: Lines, itemId: string): Lines {
  return growOrAppend(
    lines,
    (line) => line.itemId === itemId && isPlainLine(line),
    () => plainDish(itemId, "", []),
  );
}

/** Grows only a line whose note is exactly this one: no trimming, and case counts. */
export function addItemWithNote(lines: Lines, itemId: string, note: string): Lines {
  return growOrAppend(
    lines,
    (line) => line.itemId === itemId && line.optionIds.length === 0 && line.note === note,
    () => plainDish(itemId, note, []),
  );
}

/** One more portion with exactly this one option, as a tile's portion chip adds it. */
export function addItemWithOption(lines: Lines, itemId: string, optionId: string): Lines {
  return growOrAppend(
    lines,
    (line) =>
      line.itemId === itemId &&
      line.note === "" &&
      line.optionIds.length === 1 &&
      line.optionIds[0] === optionId,
    () => plainDish(itemId, "", [optionId]),
  );
}

/** Takes from the last plain line of the dish, else the last customised one above 1. */
export function removeOneOfItem(lines: Lines, itemId: string): Lines {
  let plain = -1;
  let customised = -1;
  lines.forEach((line, index) => {
    if (!isDishLine(line) || line.itemId !== itemId) return;
    if (isPlainLine(line)) plain = index;
    else if (line.qty > 1) customised = index;
  });
  const index = plain >= 0 ? plain : customised;
  return index >= 0 ? changeLineQty(lines, index, -1) : lines;
}

/** A plain line joins a plain line of its dish only when the sum fits; nothing is split. */
export function addLineMerging(lines: Lines, line: Line): Lines {
  if (isDishLine(line) && isPlainLine(line)) {
    const index = lines.findIndex(
      (other) =>
        isDishLine(other) &&
        isPlainLine(other) &&
        other.itemId === line.itemId &&
        other.qty + line.qty <= LINE_QTY_MAX,
    );
    const found = lines[index];
    if (found) return replaceAt(lines, index, withQty(found, found.qty + line.qty));
  }
  return appendLine(lines, line);
}

/** The line being edited is replaced where it stands; a new pick merges. */
export function putLine(lines: Lines, line: Line, editing: Line | null | undefined): Lines {
  const index = editing ? lines.indexOf(editing) : -1;
  return index >= 0 ? replaceAt(lines, index, line) : addLineMerging(lines, line);
}

export function appendLine(lines: Lines, line: Line): Lines {
  return lines.length >= SALE_LINES_MAX ? lines : [...lines, line];
}

export interface PickedLine {
  readonly valid: boolean;
  readonly editing: number | null;
  readonly line: Line;
}

/** A half-finished pick that is already valid is kept when the person leaves the panel. */
export function applyPickedLine(lines: Lines, pick: PickedLine): Lines {
  if (!pick.valid) return lines;
  if (pick.editing === null) return appendLine(lines, pick.line);
  return isIndex(lines, pick.editing) ? replaceAt(lines, pick.editing, pick.line) : lines;
}

export interface LineEdit {
  readonly line: Line;
  readonly qty: number;
  readonly note: string;
}

export function applyLineEdit(lines: Lines, edit: LineEdit | null | undefined): Lines {
  if (!edit) return lines;
  const index = lines.indexOf(edit.line);
  if (index < 0) return lines;
  return replaceAt(lines, index, { ...edit.line, qty: edit.qty, note: edit.note });
}

/** Moves a quantity by delta, at most 99; the line goes at 0 or below. */
export function changeLineQty(lines: Lines, index: number, delta: number): Lines {
  const line = lines[index];
  if (!line || !isIndex(lines, index) || !Number.isInteger(delta)) return lines;
  const qty = Math.min(LINE_QTY_MAX, line.qty + delta);
  if (qty <= 0) return withoutAt(lines, index);
  return qty === line.qty ? lines : replaceAt(lines, index, withQty(line, qty));
}

/** Moves a quantity by delta within 1 and max; never removes the line. */
export function stepLineQty(
  lines: Lines,
  index: number,
  delta: number,
  max: number = LINE_QTY_MAX,
): Lines {
  const line = lines[index];
  if (!line || !isIndex(lines, index) || !Number.isInteger(delta)) return lines;
  const qty = Math.max(1, Math.min(max, line.qty + delta));
  return qty === line.qty ? lines : replaceAt(lines, index, withQty(line, qty));
}

export function removeLine(lines: Lines, index: number): Lines {
  return isIndex(lines, index) ? withoutAt(lines, index) : lines;
}

/** The selection after acting on the line at index: its new record, or none once it is gone. */
export function keepSelectedLine(
  before: Lines,
  after: Lines,
  index: number,
  selected: Line | null | undefined,
): Line | null {
  if (!selected) return null;
  if (before[index] !== selected) return after.includes(selected) ? selected : null;
  return after.length === before.length ? (after[index] ?? null) : null;
}

export function lineIndexOf(lines: Lines, line: Line | null | undefined): number | null {
  if (!line) return null;
  const index = lines.indexOf(line);
  return index >= 0 ? index : null;
}

const QTY_TEXT = /^\d{1,4}$/;

/** A typed quantity: one to four digits, at least 1, and above 99 it is 99. */
export function parseLineQty(text: string): number | null {
  const trimmed = text.trim();
  if (!QTY_TEXT.test(trimmed)) return null;
  const qty = Number(trimmed);
  return qty < 1 ? null : Math.min(qty, LINE_QTY_MAX);
}

export interface StepperModel {
  readonly qty: number;
  readonly minus: { readonly kind: "remove" | "less"; readonly disabled: boolean };
  readonly plus: { readonly disabled: boolean };
}

export function stepperModel(
  qty: number,
  options: { readonly disabled: boolean; readonly locked: boolean; readonly max?: number },
): StepperModel {
  const off = options.disabled || options.locked;
  return {
    qty,
    minus: { kind: qty <= 1 ? "remove" : "less", disabled: off },
    plus: { disabled: off || qty >= (options.max ?? LINE_QTY_MAX) },
  };
}

/** An extra line is noted; a dish line is stepped. */
export function lineToolKind(line: Line): "note" | "stepper" {
  return isDishLine(line) ? "stepper" : "note";
}

function positiveQty(lines: Lines | null | undefined): number {
  return (lines ?? []).reduce((sum, line) => (line.qty > 0 ? sum + line.qty : sum), 0);
}

export function cartItemCount(sent: Lines | null | undefined, lines: Lines): number {
  return positiveQty(sent) + positiveQty(lines);
}

/** Portions per option id, for the ids asked about; extra lines carry none. */
export function optionCounts(lines: Lines, ids: ReadonlySet<string>): Map<string, number> {
  const counts = new Map<string, number>();
  for (const line of lines) {
    if (!isDishLine(line)) continue;
    for (const id of line.optionIds) {
      if (ids.has(id)) counts.set(id, (counts.get(id) ?? 0) + line.qty);
    }
  }
  return counts;
}

// A cart draws its prices often, so each menu's dishes are looked up by id once.
const dishIndexes = new WeakMap<readonly CatalogItem[], ReadonlyMap<string, CatalogItem>>();

function dishOf(catalog: CartCatalog, itemId: string): CatalogItem | undefined {
  let index = dishIndexes.get(catalog.items);
  if (!index) {
    index = new Map(catalog.items.map((item) => [item.id, item]));
    dishIndexes.set(catalog.items, index);
  }
  return index.get(itemId);
}

/** The price of one portion; null when the dish or one of its options left the menu. */
export function lineUnitCents(catalog: CartCatalog | null | undefined, line: Line): number | null {
  if (!isDishLine(line)) return line.unitPriceCents;
  if (!catalog) return null;
  const dish = dishOf(catalog, line.itemId);
  if (!dish) return null;
  let cents = dish.priceCents;
  for (const id of line.optionIds) {
    const option = dish.groups
      .flatMap((group) => group.options)
      .find((candidate) => candidate.id === id);
    if (!option) return null;
    cents += option.priceCents;
  }
  return cents;
}

export interface LinePriceChange {
  readonly before: number;
  readonly now: number;
}

export function linePriceChange(
  older: CartCatalog | null | undefined,
  current: CartCatalog | null | undefined,
  line: Line,
): LinePriceChange | null {
  if (!older || !current || older === current) return null;
  const before = lineUnitCents(older, line);
  const now = lineUnitCents(current, line);
  return before !== null && now !== null && before !== now ? { before, now } : null;
}
