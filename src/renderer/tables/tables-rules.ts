// The Tables screen's pure rules: which tables show, in what order and page, the dish photos of
// a tile, the grid's fit to its box, and the text of a failed floor read.
import type { FloorTable } from "../../common/table-types.js";
import { isOpenBillTable } from "../ui/connection-rules.js";
import type { TileLook } from "../floor/tile-rules.js";
import {
  TILE_FIT_GAPS,
  TILE_MIN,
  tileColumns,
  tileLookFor,
  tileSizes,
  tileWidthFor,
} from "../floor/tile-rules.js";

export const TABLES_PAGE_SIZE = 200;
export const DEFAULT_PAGE_SIZE = 20;
/** Above this many counted tables an unmeasured automatic grid starts compact. */
export const COMPACT_ABOVE = 24;

// The automatic fit's bounds: the tallest row, the widest tile, the widest tile per row height,
// and the narrowest tile per row height.
export const AUTO_ROW_MAX = 184;
export const AUTO_TILE_MAX_WIDTH = 300;
export const AUTO_MAX_RATIO = 1.8;
export const AUTO_MIN_RATIO = 1;

const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: "base" });

/** Takeaway tables first, then by label with numbers by value. */
export function sortTablesForGrid<T extends Pick<FloorTable, "label" | "isTakeaway">>(
  tables: readonly T[],
): T[] {
  return [...tables].sort((a, b) => {
    if (a.isTakeaway !== b.isTakeaway) return a.isTakeaway ? -1 : 1;
    return collator.compare(a.label, b.label);
  });
}

export interface TablePage<T> {
  visible: T[];
  page: number;
  lastPage: number;
  from: number;
  to: number;
}

/** One page of the others, the takeaway tables leading every page. */
export function pageOfTables<T extends Pick<FloorTable, "isTakeaway">>(
  tables: readonly T[],
  page: number,
  size: number = DEFAULT_PAGE_SIZE,
): TablePage<T> {
  const takeaway = tables.filter((table) => table.isTakeaway);
  const others = tables.filter((table) => !table.isTakeaway);
  const lastPage = Math.max(0, Math.ceil(others.length / size) - 1);
  const index = Math.min(lastPage, Math.max(0, Number.isFinite(page) ? Math.floor(page) : 0));
  const shown = others.slice(index * size, index * size + size);
  return {
    visible: [...takeaway, ...shown],
    page: index,
    lastPage,
    from: index * size + 1,
    to: index * size + shown.length,
  };
}

/** "Busy only" lists every open bill of the overview; otherwise the live reply's tables. */
export function tablesToList<T extends FloorTable>(
  billsOnly: boolean,
  live: readonly T[] | null,
  overview: readonly T[] | null,
): T[] {
  if (billsOnly) return (overview ?? []).filter((table) => isOpenBillTable(table));
  return [...(live ?? [])];
}

const REMOTE_PREFIX = /^Error invoking remote method '[^']*': Error: /u;
export const LIVE_TABLES_FAILED = "Could not refresh live tables.";

export function liveTablesErrorText(error: unknown): string {
  const raw = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  const text = raw.replace(REMOTE_PREFIX, "").trim();
  return text === "" ? LIVE_TABLES_FAILED : text;
}

export interface Plate {
  key: string;
  name: string;
  photo: string;
}

type Names = { az: string; en: string; ru: string };
const keyOf = (names: Names) => [names.az, names.en, names.ru].join("\u0000");

export const PLATES_SHOWN = 4;

/** The bill's dish photos, each dish once, the first 4 shown and a count of the rest. */
export function billPhotos(
  items: readonly { names: Names; qty: number }[] | undefined,
  dishes: readonly { names: Names; photoUrl?: string | null }[] | undefined,
  locale: "az" | "en" | "ru",
  resolve: (dish: { photoUrl?: string | null }) => string | null,
): { plates: Plate[]; more: number } {
  if (!items || items.length === 0 || !dishes || dishes.length === 0)
    return { plates: [], more: 0 };
  const photos = new Map<string, string>();
  for (const dish of dishes) {
    const key = keyOf(dish.names);
    if (photos.has(key)) continue;
    const photo = resolve(dish);
    if (photo !== null) photos.set(key, photo);
  }
  const seen = new Set<string>();
  const plates: Plate[] = [];
  for (const item of items) {
    const key = keyOf(item.names);
    if (seen.has(key)) continue;
    seen.add(key);
    const photo = photos.get(key);
    if (photo === undefined) continue;
    const name = item.names[locale] !== "" ? item.names[locale] : item.names.en;
    plates.push({ key, name, photo });
  }
  return { plates: plates.slice(0, PLATES_SHOWN), more: Math.max(0, plates.length - PLATES_SHOWN) };
}

export type CardSize = "auto" | "compact" | "comfortable" | "large";

export interface GridFit {
  columns: number;
  rowHeight: number;
  tileWidth: number;
  gap: number;
  look: TileLook;
  fitsAll: boolean;
}

const whole = (value: number) => (Number.isFinite(value) ? Math.max(0, value) : 0);

function autoFit(width: number, height: number, tables: number, gap: number): GridFit | null {
  let best: GridFit | null = null;
  for (let columns = 1; tileWidthFor(width, columns, gap) >= TILE_MIN.width; columns += 1) {
    const tileWidth = tileWidthFor(width, columns, gap);
    if (tileWidth > AUTO_TILE_MAX_WIDTH) continue;
    const rows = Math.ceil(tables / columns);
    const fitHeight = rows === 0 ? AUTO_ROW_MAX : Math.floor((height - (rows - 1) * gap) / rows);
    const rowHeight = Math.min(AUTO_ROW_MAX, Math.floor(tileWidth / AUTO_MIN_RATIO), fitHeight);
    if (rowHeight < TILE_MIN.height || rowHeight < tileWidth / AUTO_MAX_RATIO) continue;
    if (best === null || rowHeight > best.rowHeight) {
      best = {
        columns,
        rowHeight,
        tileWidth,
        gap,
        look: tileLookFor(tileWidth, rowHeight),
        fitsAll: true,
      };
    }
  }
  return best;
}

/** The grid's columns, rows and look for a box and a number of tables. */
export function fitTileGrid(
  widthIn: number,
  heightIn: number,
  tablesIn: number,
  size: CardSize,
  givenGap?: number,
): GridFit {
  const width = whole(widthIn);
  const height = whole(heightIn);
  const tables = Math.floor(whole(tablesIn));
  if (size !== "auto") {
    const look = tileSizes[size];
    const gap = givenGap ?? look.gap;
    const columns = tileColumns(width, look.tileWidth, gap);
    const rows = Math.ceil(tables / columns);
    return {
      columns,
      rowHeight: look.rowHeight,
      tileWidth: tileWidthFor(width, columns, gap),
      gap,
      look: size,
      fitsAll: rows * look.rowHeight + Math.max(0, rows - 1) * gap <= height,
    };
  }
  for (const gap of givenGap === undefined ? TILE_FIT_GAPS : [givenGap]) {
    const fit = autoFit(width, height, tables, gap);
    if (fit !== null) return fit;
  }
  const gap = givenGap ?? 8;
  const columns = tileColumns(width, TILE_MIN.width, gap);
  return {
    columns,
    rowHeight: TILE_MIN.height,
    tileWidth: TILE_MIN.width,
    gap,
    look: "compact",
    fitsAll: tables === 0,
  };
}

/** The size mark before the grid is measured. */
export function unmeasuredLook(size: CardSize, counted: number): TileLook {
  if (size === "compact" || size === "large") return size;
  return counted > COMPACT_ABOVE ? "compact" : "comfortable";
}

export interface PagingView {
  shown: boolean;
  previousDisabled: boolean;
  nextDisabled: boolean;
  group: number;
}

/** The paging controls under the grid. */
export function pagingView(input: {
  page: number;
  lastPage: number;
  billsOnly: boolean;
  cursor: string | null;
  walked: number;
  loading: boolean;
}): PagingView {
  const { page, lastPage, billsOnly, cursor, walked, loading } = input;
  const cloudPages = !billsOnly && (cursor !== null || walked > 0);
  return {
    shown: lastPage > 0 || cloudPages,
    previousDisabled: loading || (page === 0 && (billsOnly || walked === 0)),
    nextDisabled: loading || (page >= lastPage && (billsOnly || cursor === null)),
    group: billsOnly ? 1 : walked + 1,
  };
}
