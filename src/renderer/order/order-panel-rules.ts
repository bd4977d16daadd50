// The order panel's pure rules: the menu read for a takeaway or a table, a round's quote and its
// lines as the list shows them, the draft kept and restored, and the line that grew.
import type { CatalogItem } from "../../core/catalog.js";
import { catalogSchemaFor } from "../../core/catalog.js";
import type { SaleQuote } from "../../core/quote.js";
import { quoteSale } from "../../core/quote.js";
import { takeawayMenuView } from "../../core/takeaway-menu.js";
import { plainAmount, screenMoney } from "../../common/till-money.js";
import type { Line, Lines } from "./cart/cart-lines.js";
import { isDishLine, linePriceChange } from "./cart/cart-lines.js";
import { isAllergyNote, noteLine } from "./cart/line-notes.js";
import type { MenuTimers } from "./menu-loader.js";
import type { LineView } from "./cart/order-controls.js";
import type { OrderTarget } from "./cart/order-target.js";
import type { TableOrderWords } from "./order-words.js";
import type { PickerDish } from "./cart/options-picker.js";
import { shownName } from "./cart/options-picker.js";
import type { KeptOrder, TileShot } from "./panel-keys.js";
import type { PanelMenu } from "./order-panel-types.js";

export interface Pick {
  readonly item: PickerDish;
  readonly options: readonly string[];
  readonly note: string;
  readonly qty: number;
  /** The index of the line open in the picker, or null when adding. */
  readonly editing: number | null;
  readonly focus: "choices" | "note";
  /** The extra line editor: the picker on a stand-in dish named after the extra line. */
  readonly extra: boolean;
}

/** The stand-in dish the extra line editor shows: the line's name, its unit price, no groups. */
export function extraDish(line: { name: string; unitPriceCents: number }): PickerDish {
  const names = { en: line.name, az: line.name, ru: line.name };
  const dish: PickerDish = {
    id: "extra-line",
    names,
    priceCents: line.unitPriceCents,
    categoryId: null,
    groups: [],
  };
  return dish;
}
export const realTimers: MenuTimers = {
  set: (run, ms) => window.setTimeout(run, ms),
  clear: (handle) => window.clearTimeout(handle as number),
};

export function parseMenu(raw: unknown, takeaway: boolean): PanelMenu {
  const code = (raw as { restaurant?: { currency?: unknown } } | null)?.restaurant?.currency;
  const menu = catalogSchemaFor(typeof code === "string" ? code : "AZN").parse(raw);
  return takeaway ? takeawayMenuView(menu) : menu;
}

export function quoteOf(menu: PanelMenu | null, lines: Lines): SaleQuote | null {
  if (!menu || lines.length === 0) return null;
  try {
    return quoteSale(menu, lines);
  } catch {
    return null;
  }
}

export function dishOf(menu: PanelMenu | null, itemId: string): CatalogItem | null {
  return menu?.items.find((item) => item.id === itemId) ?? null;
}

export function moneyIn(menu: PanelMenu | null) {
  const code = menu?.restaurant.currency ?? "AZN";
  return {
    short: (cents: number) => plainAmount(cents, code),
    full: screenMoney(code),
  };
}

/** What the round list shows for each line of the round. */
export function roundLineViews(input: {
  lines: Lines;
  menu: PanelMenu | null;
  savedMenu: PanelMenu | null;
  quote: SaleQuote | null;
  locale: string;
  locked: number | null;
  words: TableOrderWords;
}): LineView[] {
  const { lines, menu, savedMenu, quote, locale, words } = input;
  const money = moneyIn(menu);
  return lines.map((line, index) => {
    let name: string;
    let options: string[] = [];
    if (isDishLine(line)) {
      const dish = dishOf(menu, line.itemId);
      name = dish ? shownName(dish.names, locale) : words.unavailable;
      const all = dish?.groups.flatMap((group) => group.options) ?? [];
      options = line.optionIds.map((id) => {
        const option = all.find((o) => o.id === id);
        return option ? shownName(option.names, locale) : words.unavailable;
      });
    } else {
      name = line.name;
    }
    const quoted = quote?.lines[index]?.totalCents ?? quoteOf(menu, [line])?.subtotalCents;
    const change = linePriceChange(savedMenu, menu, line);
    const view: LineView = {
      key: `r${index}`,
      qty: line.qty,
      name,
      total: typeof quoted === "number" ? money.short(quoted) : "—",
      allergy: isAllergyNote(line.note),
      sent: false,
      live: false,
      wrapDetail: false,
      locked: input.locked === index,
    };
    const detail = noteLine(options, line.note);
    if (detail !== "") view.detail = detail;
    if (change) {
      view.alert = `${words.priceChanged}: ${money.full(change.before)} → ${money.full(change.now)}`;
    }
    return view;
  });
}

export function snapshotOf(state: {
  menu: PanelMenu | null;
  lines: Lines;
  guest: string;
  target: OrderTarget | null;
  pick: Pick | null;
  search: string;
  category: string | null;
  billFields: unknown;
}): KeptOrder | null {
  const { pick, billFields } = state;
  const fields = billFields === null || billFields === undefined ? undefined : billFields;
  if (state.lines.length === 0 && !pick && fields === undefined) return null;
  return {
    catalog: state.menu,
    lines: state.lines,
    guest: state.guest,
    target: state.target,
    item: pick?.item ?? null,
    options: pick?.options ?? [],
    note: pick?.note ?? "",
    qty: String(pick?.qty ?? 1),
    editing: pick?.editing ?? null,
    search: state.search,
    category: state.category,
    billFields: fields,
  };
}

export function restoredMenu(kept: KeptOrder | null, takeaway: boolean): PanelMenu | null {
  if (!kept || kept.catalog === null || kept.catalog === undefined) return null;
  try {
    return parseMenu(kept.catalog, takeaway);
  } catch {
    return null;
  }
}

export function restoredPick(kept: KeptOrder | null, menu: PanelMenu | null): Pick | null {
  const item = kept?.item as { id?: unknown } | null | undefined;
  if (!kept || !item || typeof item.id !== "string") return null;
  const dish = dishOf(menu, item.id);
  if (!dish) return null;
  const qty = Number.parseInt(kept.qty, 10);
  return {
    item: dish,
    options: Array.isArray(kept.options) ? kept.options.filter((o) => typeof o === "string") : [],
    note: kept.note,
    qty: Number.isInteger(qty) && qty >= 1 && qty <= 99 ? qty : 1,
    editing: typeof kept.editing === "number" ? kept.editing : null,
    focus: "choices",
    extra: false,
  };
}

function sameDish(a: Line, b: Line): boolean {
  if (isDishLine(a)) return isDishLine(b) && a.itemId === b.itemId;
  return !isDishLine(b) && a.name === b.name;
}

/**
 * The first line that grew when the round's quantity grew: new at its place, or above the old
 * quantity of the same dish there. Null when the round did not grow.
 */
export function firstGrownLine(before: Lines, after: Lines): number | null {
  const count = (lines: Lines) => lines.reduce((sum, line) => sum + line.qty, 0);
  if (count(after) <= count(before)) return null;
  for (let index = 0; index < after.length; index += 1) {
    const old = before[index];
    const now = after[index]!;
    if (!old || !sameDish(old, now) || now.qty > old.qty) return index;
  }
  return null;
}

/** A tile or the till picker's picture, with when it was taken. */
export interface Shot {
  readonly shot: TileShot;
  readonly at: number;
}

export const SHOT_FRESH_MS = 4_000;
