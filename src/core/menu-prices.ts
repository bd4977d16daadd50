// The price rules the Menu screen and the till share: typing a price on the keypad, when a price
// change wants a second look, percent changes with their roundings (exact in integers), the
// preview of a bulk change, the queued changes laid over the list, the merge of a change with
// newer values, and the small views and filters of the management list.
import { isWholeUnitCurrency } from "./money.js";
import type {
  MenuBase,
  MenuField,
  MenuManageItem,
  MenuManageList,
  MenuQueueEntry,
  MenuSet,
  PriceRounding,
} from "./menu-records.js";
import { MENU_FIELDS, MENU_PRICE_MAX_CENTS, PRICE_ROUNDING_STEPS } from "./menu-records.js";

export const BIG_CHANGE_CENTS = 2000;
export const BIG_CHANGE_PERCENT = 30;
export const MENU_RETRY_BASE_MS = 5000;
export const MENU_RETRY_MAX_MS = 5 * 60_000;
const WHOLE_UNIT_STEP = 100;
const MINUS_SIGN = "\u2212";

export type PriceKey = "0" | "1" | "2" | "3" | "4" | "5" | "6" | "7" | "8" | "9";
export type KeypadKey = PriceKey | "00" | "." | "back" | "clear";

/** The roundings offered for a currency: whole units only where it has no minor units. */
export function priceRoundingsFor(currency: string): PriceRounding[] {
  return isWholeUnitCurrency(currency)
    ? ["1.00", "10.00", "50.00", "100.00"]
    : ["none", "0.05", "0.10", "0.50", "1.00"];
}

/** How many whole digits a price up to `maxCents` may have (at least 1). */
export function wholeDigitsOf(maxCents: number): number {
  const units = Math.max(0, Math.floor(maxCents / 100));
  return String(units).length;
}

function keypadPattern(maxCents: number): RegExp {
  const digits = wholeDigitsOf(maxCents);
  return new RegExp(`^(0|[1-9]\\d{0,${digits - 1}})?(\\.\\d{0,2})?$`);
}

/** The price text after one key; a key that would make it unreadable changes nothing. */
export function keypadPriceEntry(
  text: string,
  key: KeypadKey,
  maxCents: number,
  currency: string,
): string {
  if (key === "clear") return "";
  if (key === "back") return text.slice(0, -1);
  let next: string;
  if (key === ".") {
    if (isWholeUnitCurrency(currency) || text.includes(".")) return text;
    next = text === "" ? "0." : `${text}.`;
  } else if (key === "00") {
    next = text === "" ? "0" : `${text}00`;
  } else if (/^\d$/.test(key)) {
    next = text === "0" ? key : `${text}${key}`;
  } else {
    return text;
  }
  return next !== "" && keypadPattern(maxCents).test(next) ? next : text;
}

/** A typed price in minor units, or null when it is not one from 1 to `maxCents`. */
export function parseMenuPrice(text: string, maxCents: number, currency: string): number | null {
  const typed = text.trim().replace(",", ".");
  const digits = wholeDigitsOf(maxCents);
  const match = new RegExp(`^(\\d{1,${digits}})(?:\\.(\\d{0,2}))?$`).exec(typed);
  if (match === null) return null;
  const value = Number(match[1]) * 100 + Number((match[2] ?? "").padEnd(2, "0"));
  if (isWholeUnitCurrency(currency) && value % 100 !== 0) return null;
  return value >= 1 && value <= maxCents ? value : null;
}

/** Whether a price change is big enough to ask before saving it. */
export function bigPriceChange(fromCents: number, toCents: number): boolean {
  if (fromCents === toCents) return false;
  const difference = Math.abs(toCents - fromCents);
  if (difference >= BIG_CHANGE_CENTS) return true;
  return fromCents > 0 && difference * 100 >= BIG_CHANGE_PERCENT * fromCents;
}

/** The change as a whole percent of the old price (halves up), or null without an old price. */
export function priceChangePercent(fromCents: number, toCents: number): number | null {
  if (!(fromCents > 0)) return null;
  return Math.floor(((toCents - fromCents) * 200 + fromCents) / (2 * fromCents));
}

/** A typed percent, or null when it is 0, malformed or outside −90 to 300. */
export function parsePercentInput(text: string): number | null {
  const typed = text
    .trim()
    .replace(/\s+/g, "")
    .replace("%", "")
    .replace(",", ".")
    .replace(MINUS_SIGN, "-");
  if (!/^[+-]?\d{1,3}(\.\d)?$/.test(typed)) return null;
  const value = Number(typed);
  return value === 0 || value < -90 || value > 300 ? null : value;
}

/** A finite number's decimal text as an exact fraction m / 10^k. */
function decimalFraction(value: number): { m: bigint; k: number } {
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/.exec(String(value));
  if (match === null) throw new RangeError("Not a finite number.");
  const [, sign = "", whole = "", fraction = "", exponent = "0"] = match;
  let m = BigInt(`${sign}${whole}${fraction}`);
  let k = fraction.length - Number(exponent);
  if (k < 0) {
    m *= 10n ** BigInt(-k);
    k = 0;
  }
  return { m, k };
}

/** A price moved by a percent and rounded to the step; a rise never lowers it, a cut never raises it. */
export function percentPrice(
  cents: number,
  percent: number,
  rounding: PriceRounding,
  currency: string,
): number {
  if (!Number.isSafeInteger(cents) || !Number.isFinite(percent)) return Number.NaN;
  const { m, k } = decimalFraction(percent);
  const den = 100n * 10n ** BigInt(k);
  const num = BigInt(cents) * (den + m);
  if (num <= 0n) return 0;
  const own = Object.hasOwn(PRICE_ROUNDING_STEPS, rounding) ? PRICE_ROUNDING_STEPS[rounding] : 1;
  const step = BigInt(isWholeUnitCurrency(currency) ? Math.max(own, WHOLE_UNIT_STEP) : own);
  const unit = den * step;
  let steps = (2n * num + unit) / (2n * unit);
  const old = BigInt(cents);
  if (percent > 0 && steps * step < old) steps = (num + unit - 1n) / unit;
  else if (percent < 0 && steps * step > old) steps = num / unit;
  return Number(steps * step);
}

// ---------------------------------------------------------------------------------------------
// Bulk preview

export type BulkStatus = "change" | "same" | "unpriced" | "too_low" | "too_high";

export interface BulkPreviewRow {
  itemId: string;
  fromCents: number;
  toCents: number;
  status: BulkStatus;
}

export interface BulkPreview {
  rows: BulkPreviewRow[];
  changeCount: number;
  blockedCount: number;
  skippedCount: number;
  fromTotalCents: number;
  toTotalCents: number;
}

type PricedRow = Pick<MenuManageItem, "id" | "priceCents" | "portionPricesCents">;

export function bulkPricePreview(
  rows: readonly PricedRow[],
  percent: number,
  rounding: PriceRounding,
  maxCents: number,
  currency: string,
): BulkPreview {
  const most = currency === "AZN" ? Math.min(maxCents, MENU_PRICE_MAX_CENTS) : maxCents;
  const preview: BulkPreview = {
    rows: [],
    changeCount: 0,
    blockedCount: 0,
    skippedCount: 0,
    fromTotalCents: 0,
    toTotalCents: 0,
  };
  for (const row of rows) {
    const fromCents = row.priceCents;
    if (!(fromCents > 0)) {
      preview.rows.push({ itemId: row.id, fromCents, toCents: fromCents, status: "unpriced" });
      preview.skippedCount += 1;
      continue;
    }
    const toCents = percentPrice(fromCents, percent, rounding, currency);
    const portions = row.portionPricesCents ?? [];
    const moved = portions.map((price) => percentPrice(price, percent, rounding, currency));
    const prices = [toCents, ...moved];
    let status: BulkStatus;
    if (prices.some((price) => price < 1)) status = "too_low";
    else if (prices.some((price) => price > most)) status = "too_high";
    else if (toCents === fromCents && moved.every((price, at) => price === portions[at])) {
      status = "same";
    } else status = "change";
    preview.rows.push({ itemId: row.id, fromCents, toCents, status });
    if (status === "change") {
      preview.changeCount += 1;
      preview.fromTotalCents += fromCents;
      preview.toTotalCents += toCents;
    } else if (status === "same") preview.skippedCount += 1;
    else preview.blockedCount += 1;
  }
  return preview;
}

// ---------------------------------------------------------------------------------------------
// The queue over the list

export interface MenuRow extends MenuManageItem {
  /** The fields a waiting change sets. */
  pending: MenuField[];
  conflict: boolean;
  rejected: boolean;
}

type OverlayEntry = Pick<MenuQueueEntry, "state" | "data">;

function movePortionPrices(
  row: MenuRow,
  priceCents: number,
  data: OverlayEntry["data"],
  currency: string,
): void {
  const byPercent = data.reason === "percent" && data.percent !== undefined;
  const move = (price: number) =>
    byPercent
      ? percentPrice(price, data.percent ?? 0, data.rounding ?? "none", currency)
      : price + (priceCents - row.priceCents);
  if (row.portionPriceFromCents !== undefined) {
    row.portionPriceFromCents = move(row.portionPriceFromCents);
  }
  if (row.portionPricesCents !== undefined)
    row.portionPricesCents = row.portionPricesCents.map(move);
}

/** Copies of the list's dishes with the queued changes laid on top, in queue order. */
export function overlayQueue(
  items: readonly MenuManageItem[],
  entries: readonly OverlayEntry[],
  currency: string,
): MenuRow[] {
  const rows = items.map((item): MenuRow => ({
    ...item,
    ...(item.portionPricesCents === undefined
      ? {}
      : { portionPricesCents: [...item.portionPricesCents] }),
    pending: [],
    conflict: false,
    rejected: false,
  }));
  const byId = new Map(rows.map((row) => [row.id, row]));
  for (const entry of entries) {
    for (const change of entry.data.changes) {
      const row = byId.get(change.itemId);
      if (row === undefined) continue;
      if (entry.state === "conflict") row.conflict = true;
      else if (entry.state === "rejected") row.rejected = true;
      else {
        for (const field of MENU_FIELDS) {
          const value = change.set[field];
          if (value === undefined) continue;
          if (field === "priceCents") {
            movePortionPrices(row, value as number, entry.data, currency);
            row.priceCents = value as number;
          } else row[field] = value as boolean;
          if (!row.pending.includes(field)) row.pending.push(field);
        }
      }
    }
  }
  return rows;
}

export type MenuValues = Pick<MenuManageItem, MenuField>;

export type MenuMerge =
  | { kind: "conflict"; fields: MenuField[] }
  | { kind: "noop" }
  | { kind: "apply"; next: MenuValues; changed: MenuField[]; merged: boolean };

/** A change against the row as it is now: in conflict, nothing left to do, or what to apply. */
export function mergeMenuChange(
  row: Pick<MenuManageItem, MenuField | "revision">,
  change: { base: MenuBase; set: MenuSet },
  expectedRevision: string,
): MenuMerge {
  const upToDate = expectedRevision === row.revision;
  const named = MENU_FIELDS.filter((field) => change.set[field] !== undefined);
  if (!upToDate) {
    const fields = named.filter(
      (field) => change.base[field] !== row[field] && change.set[field] !== row[field],
    );
    if (fields.length > 0) return { kind: "conflict", fields };
  }
  const changed = named.filter((field) => change.set[field] !== row[field]);
  if (changed.length === 0) return { kind: "noop" };
  const next: MenuValues = { priceCents: row.priceCents, listed: row.listed, soldOut: row.soldOut };
  for (const field of changed) {
    if (field === "priceCents") next.priceCents = change.set.priceCents ?? next.priceCents;
    else next[field] = change.set[field] ?? next[field];
  }
  return { kind: "apply", next, changed, merged: !upToDate };
}

// ---------------------------------------------------------------------------------------------
// Views and filters

export interface MenuSearchView {
  items: {
    id: string;
    names: MenuManageItem["names"];
    category: string;
    categoryId: string | null;
    priceCents: number;
    groups: never[];
  }[];
  categories: MenuManageList["categories"];
}

/** The management list in the shape the dish search reads. */
export function menuViewOfCatalog(
  list: Pick<MenuManageList, "items" | "categories">,
): MenuSearchView {
  const categoryNames = new Map(
    list.categories.map((category) => [
      category.id,
      category.names.en !== "" ? category.names.en : category.names.az,
    ]),
  );
  return {
    items: list.items.map((item) => ({
      id: item.id,
      names: item.names,
      category: (item.categoryId === null ? undefined : categoryNames.get(item.categoryId)) ?? "",
      categoryId: item.categoryId,
      priceCents: item.priceCents,
      groups: [],
    })),
    categories: list.categories,
  };
}

export type MenuRowFilter = "listed" | "hidden" | "soldout" | "pending";

export function menuRowMatchesFilter(
  row: Pick<MenuRow, "listed" | "soldOut" | "pending" | "conflict" | "rejected">,
  filter: string,
): boolean {
  switch (filter) {
    case "listed":
      return row.listed;
    case "hidden":
      return !row.listed;
    case "soldout":
      return row.listed && row.soldOut;
    case "pending":
      return row.pending.length > 0 || row.conflict || row.rejected;
    default:
      return true;
  }
}

export interface RepeatLineInput {
  itemId?: string | null;
  qty: number;
  optionIds?: readonly string[];
  note?: string | null;
}

export interface RepeatLine {
  itemId: string;
  qty: number;
  optionIds: string[];
  note: string;
}

interface RepeatMenu {
  items: readonly RepeatDish[];
}

type RepeatDish = { id: string; groups: readonly { options: readonly { id: string }[] }[] };

// A sale is offered again on every sale: the menu's dishes are indexed once per menu (a saved
// menu is never changed after it is read). The last dish of an id wins, as in a map of the menu.
const repeatIndexes = new WeakMap<readonly RepeatDish[], Map<string, RepeatDish>>();

function repeatIndex(items: readonly RepeatDish[]): Map<string, RepeatDish> {
  let index = repeatIndexes.get(items);
  if (!index) {
    index = new Map(items.map((item) => [item.id, item]));
    repeatIndexes.set(items, index);
  }
  return index;
}

/** The lines of an earlier order that the menu still sells with all their options. */
export function repeatableLines(
  lines: readonly RepeatLineInput[],
  catalog: RepeatMenu,
): { lines: RepeatLine[]; dropped: number } {
  const dishes = repeatIndex(catalog.items);
  const kept: RepeatLine[] = [];
  let dropped = 0;
  for (const line of lines) {
    const dish = typeof line.itemId === "string" ? dishes.get(line.itemId) : undefined;
    const optionIds = [...(line.optionIds ?? [])];
    const offered = new Set(dish?.groups.flatMap((group) => group.options.map((o) => o.id)));
    if (dish === undefined || !optionIds.every((id) => offered.has(id))) {
      dropped += 1;
      continue;
    }
    kept.push({ itemId: dish.id, qty: line.qty, optionIds, note: line.note ?? "" });
  }
  return { lines: kept, dropped };
}

/** The wait after `attempts` failed sends: 5 s, doubling each time, at most 5 minutes. */
export function menuRetryDelayMs(attempts: number): number {
  const failed = Number.isInteger(attempts) && attempts > 1 ? attempts : 1;
  // 2^7 × 5 s is past the cap already; larger powers are never needed.
  return Math.min(MENU_RETRY_MAX_MS, MENU_RETRY_BASE_MS * 2 ** Math.min(failed - 1, 7));
}

/** The list with each given dish in place of the listed dish of the same id; others are left out. */
export function withItemViews<L extends Pick<MenuManageList, "items">>(
  list: L,
  items: readonly MenuManageItem[],
): L {
  const given = new Map(items.map((item) => [item.id, item]));
  return { ...list, items: list.items.map((item) => given.get(item.id) ?? item) };
}
