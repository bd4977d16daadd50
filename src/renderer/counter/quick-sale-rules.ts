// The counter's cart rules: how a tap adds a line, which line grew, how the grown line is brought
// into view, what the person's saved draft holds and how it is put back, and how the cart is
// quoted against the menu it was started on. A menu change marks lines; nothing here drops one.
import type { CatalogItem } from "../../core/catalog.js";
import type { CatalogSaleLine, QuotedLine, QuoteCatalog, SaleQuote } from "../../core/quote.js";
import { LINE_QTY_MAX, SALE_LINES_MAX } from "../../core/quote.js";
import type { DraftData, DraftMenuRef } from "../../common/drafts.js";
import { linesOverLimit, quoteCheckedSaleIn, quoteSaleIn } from "../../common/till-money.js";
import { takeawayName } from "../../common/takeaway-only.js";
import type { Line, Lines } from "../order/cart/cart-lines.js";
import { addItemToCart, isDishLine, isPlainLine } from "../order/cart/cart-lines.js";

export const QUICK_SALE_MAX_LINES = SALE_LINES_MAX;
/** Room left above and below a line scrolled into view. */
export const TICKET_SCROLL_MARGIN_PX = 4;

/** A recovered or typed label shows empty when it is one of the counter's own. */
export const labelUnlessPreset = takeawayName;
export const noteUnlessPreset = takeawayName;

function heldQty(qty: number): number {
  if (!Number.isFinite(qty)) return 1;
  return Math.max(1, Math.min(LINE_QTY_MAX, Math.trunc(qty)));
}

/**
 * One tap's line: a quantity of 1 grows the same plain line, a larger one grows a plain line of
 * the dish that stays within 99, else a new line goes at the end. A full cart is left as it is.
 */
export function addQuickSaleLine(lines: Lines, itemId: string, qty = 1): Lines {
  const count = heldQty(qty);
  if (count === 1) return addItemToCart(lines, itemId);
  const index = lines.findIndex(
    (line) =>
      isDishLine(line) &&
      isPlainLine(line) &&
      line.itemId === itemId &&
      line.qty + count <= LINE_QTY_MAX,
  );
  const found = lines[index];
  if (found) {
    const next = lines.slice();
    next[index] = { ...found, qty: found.qty + count };
    return next;
  }
  if (lines.length >= QUICK_SALE_MAX_LINES) return lines;
  return [...lines, { itemId, qty: count, optionIds: [], note: "" }];
}

function keyOf(line: Line): string {
  return isDishLine(line) ? line.itemId : `extra:${line.name}`;
}

/** The first line that is new or holds more than before; null when none grew. */
export function firstGrownLine(before: Lines, after: Lines): number | null {
  const known = new Set(before);
  for (let index = 0; index < after.length; index += 1) {
    const line = after[index] as Line;
    if (known.has(line)) continue;
    const old = before[index];
    if (!old || line.qty > old.qty || keyOf(old) !== keyOf(line)) return index;
  }
  return null;
}

type ScrollBox = Pick<HTMLElement, "scrollTop" | "clientHeight" | "children">;

/** Scrolls the list just enough to show the line with the margin; a shown line stays put. */
export function scrollTicketLine(
  list: ScrollBox | null,
  index: number | null,
  margin = TICKET_SCROLL_MARGIN_PX,
): void {
  if (!list || index === null) return;
  const row = list.children[index] as HTMLElement | undefined;
  if (!row) return;
  const top = row.offsetTop - margin;
  const bottom = row.offsetTop + row.offsetHeight + margin;
  if (top < list.scrollTop) list.scrollTop = Math.max(0, top);
  else if (bottom > list.scrollTop + list.clientHeight) list.scrollTop = bottom - list.clientHeight;
}

/** The line still quotes against the menu on its own. */
export function lineStillValid(catalog: QuoteCatalog, line: Line): boolean {
  try {
    quoteSaleIn(catalog, [line]);
    return true;
  } catch {
    return false;
  }
}

// The cart's lines were checked when they went in, so marking skips the schema.
function quotesWhole(catalog: QuoteCatalog, lines: Lines): boolean {
  try {
    quoteCheckedSaleIn(catalog, lines as CatalogSaleLine[]);
    return true;
  } catch {
    return false;
  }
}

export interface RepeatCheck {
  readonly lines: Lines;
  readonly items: number;
  readonly missing: number;
}

/** The last sale's dish lines that the menu still quotes, and how many were left out. */
export function repeatLinesCheck(catalog: QuoteCatalog, lines: Lines): RepeatCheck {
  const kept = lines.filter((line) => isDishLine(line) && lineStillValid(catalog, line));
  const dishes = lines.filter(isDishLine).length;
  return {
    lines: kept,
    items: kept.reduce((sum, line) => sum + line.qty, 0),
    missing: dishes - kept.length,
  };
}

export type LineMark = "missing" | "changed" | null;

export interface CartQuote {
  /** Null when the cart does not quote: it cannot be paid. */
  readonly quote: SaleQuote | null;
  /** One per line, in order. */
  readonly marks: readonly LineMark[];
  /** The whole-unit limit sentence, or empty. */
  readonly limitMessage: string;
  /** The lines priced under the wider limit when only the limit failed. */
  readonly limitLines: readonly QuotedLine[] | null;
}

const NO_QUOTE: CartQuote = Object.freeze({
  quote: null,
  marks: Object.freeze([]),
  limitMessage: "",
  limitLines: null,
});

// A menu's dish ids are gathered once, not on every tap.
const dishIds = new WeakMap<readonly CatalogItem[], ReadonlySet<string>>();

function dishIdsOf(catalog: QuoteCatalog): ReadonlySet<string> {
  let ids = dishIds.get(catalog.items);
  if (!ids) {
    ids = new Set(catalog.items.map((item) => item.id));
    dishIds.set(catalog.items, ids);
  }
  return ids;
}

/** The cart quoted whole; only when that fails is each line looked at alone. */
export function quoteCart(catalog: QuoteCatalog | null, lines: Lines): CartQuote {
  if (!catalog || lines.length === 0) return NO_QUOTE;
  try {
    const quote = quoteCheckedSaleIn(catalog, lines as CatalogSaleLine[]);
    return { quote, marks: lines.map(() => null), limitMessage: "", limitLines: null };
  } catch (error) {
    const limitLines = linesOverLimit(catalog, lines, error);
    if (limitLines !== null) {
      const message = error instanceof Error ? error.message : "";
      return { quote: null, marks: lines.map(() => null), limitMessage: message, limitLines };
    }
    const ids = dishIdsOf(catalog);
    const missing = (line: Line) => isDishLine(line) && !ids.has(line.itemId);
    // Most often only dishes left the menu: the rest quoting together spares a quote per line.
    const rest = lines.filter((line) => !missing(line));
    const restQuotes = rest.length === 0 || quotesWhole(catalog, rest);
    const marks = lines.map((line): LineMark => {
      if (missing(line)) return "missing";
      if (restQuotes || !isDishLine(line)) return null;
      return quotesWhole(catalog, [line]) ? null : "changed";
    });
    return { quote: null, marks, limitMessage: "", limitLines: null };
  }
}

export interface DraftOwnerParts {
  readonly restaurantId: string;
  readonly actorRefId: string;
  readonly accountId: string;
}

export function counterDraftOwner(identity: DraftOwnerParts): string {
  return `${identity.restaurantId}:${identity.actorRefId}:${identity.accountId}`;
}

export interface CounterCustomer {
  readonly id: string;
  readonly number?: number | null;
  readonly name: string;
  readonly phone?: string | null;
}

export interface CounterPick {
  readonly item: CatalogItem;
  readonly options: readonly string[];
  readonly note: string;
  readonly qty: number;
  /** The line open in the picker; none for a new dish. */
  readonly editing: number | null;
  readonly focus: "choices" | "note";
}

/** What the counter keeps in its draft. */
export interface CounterCart {
  readonly menu: DraftMenuRef | null;
  readonly lines: Lines;
  readonly label: string;
  readonly pick: CounterPick | null;
  readonly search: string;
  readonly category: string;
  readonly customer: CounterCustomer | null;
}

export const ALL_SECTION = "All";

export function menuRefOf(catalog: { id: string; capturedAt: string }): DraftMenuRef {
  return { id: catalog.id, revision: catalog.capturedAt };
}

/** The draft's data record; an empty draft when nothing is rung, open or chosen. */
export function counterDraftData(cart: CounterCart): DraftData {
  const open = cart.pick !== null && cart.pick.editing === null ? cart.pick : null;
  if (cart.lines.length === 0 && open === null && cart.customer === null) return null;
  return {
    menu: cart.menu,
    lines: cart.lines.slice(),
    label: cart.label,
    item: open?.item ?? null,
    options: open ? open.options.slice() : [],
    note: open?.note ?? "",
    qty: open?.qty ?? 1,
    guest: "",
    target: null,
    editing: null,
    search: cart.search,
    category: cart.category,
    counterCustomer: cart.customer ? { ...cart.customer } : null,
  };
}

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function menuOf(data: Record<string, unknown>): DraftMenuRef | null {
  const menu = record(data.menu);
  if (menu && typeof menu.id === "string" && typeof menu.revision === "string") {
    return { id: menu.id, revision: menu.revision };
  }
  const catalog = record(data.catalog);
  if (catalog && typeof catalog.id === "string" && typeof catalog.capturedAt === "string") {
    return { id: catalog.id, revision: catalog.capturedAt };
  }
  return null;
}

function customerOf(value: unknown): CounterCustomer | null {
  const customer = record(value);
  if (!customer || typeof customer.id !== "string" || typeof customer.name !== "string") {
    return null;
  }
  const number = typeof customer.number === "number" ? customer.number : null;
  const phone = typeof customer.phone === "string" ? customer.phone : null;
  return { id: customer.id, number, name: customer.name, phone };
}

export const EMPTY_CART: CounterCart = Object.freeze({
  menu: null,
  lines: Object.freeze([]) as Lines,
  label: "",
  pick: null,
  search: "",
  category: ALL_SECTION,
  customer: null,
});

/** The cart put back from a draft the till checked when it was written. */
export function recoveredCart(data: unknown): CounterCart {
  const saved = record(data);
  if (!saved) return EMPTY_CART;
  const lines = (Array.isArray(saved.lines) ? (saved.lines as Line[]) : []).filter(isDishLine);
  const item = record(saved.item) as CatalogItem | null;
  const options = Array.isArray(saved.options)
    ? saved.options.filter((id): id is string => typeof id === "string")
    : [];
  const qty = typeof saved.qty === "number" ? heldQty(saved.qty) : 1;
  return {
    menu: menuOf(saved),
    lines: lines.slice(0, QUICK_SALE_MAX_LINES),
    label: labelUnlessPreset(textOf(saved.label)),
    pick: item
      ? { item, options, note: textOf(saved.note), qty, editing: null, focus: "choices" }
      : null,
    search: textOf(saved.search),
    category: textOf(saved.category) || ALL_SECTION,
    customer: customerOf(saved.counterCustomer),
  };
}

/** The cart menu is an older one than the menu the till holds now. */
export function menuIsOlder(
  cart: DraftMenuRef | null,
  current: { id: string; capturedAt: string } | null,
): boolean {
  if (!cart || !current) return false;
  return cart.id !== current.id || cart.revision !== current.capturedAt;
}
