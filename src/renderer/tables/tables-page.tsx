// The till's default screen: every table as a tile, kept live by the root's floor poll. A
// person narrows it to busy tables or their own, pages through a large floor, and opens a table;
// a manager sets the tile size for the whole till.
import type { ComponentType } from "react";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { FloorTable } from "../../common/table-types.js";
import { money } from "../../core/money.js";
import type { FloorOverviewValue } from "../shell/floor-overview.js";
import { shellWords } from "../shell/shell-words.js";
import { tileSizeWords } from "../shell/tile-size-words.js";
import { ToastMessage } from "../shell/toast-message.js";
import { dishPhotoUrl } from "../order/display-rules.js";
import { waitingTables } from "../pay/fiscal-refs.js";
import { useLocale } from "../words/locale-provider.js";
import { useReadyOrders } from "../kitchen/ready-orders.js";
import { ReadyChips, ReadyStrip } from "../kitchen/ready-strip.js";
import { usePageContext } from "../shell/page-context.js";
import type { LiveFloorPoll } from "./live-floor-poll.js";
import { TableTile, type TileWords } from "./table-tile.js";
import type { CardSize, GridFit } from "./tables-rules.js";
import {
  billPhotos,
  fitTileGrid,
  pageOfTables,
  pagingView,
  sortTablesForGrid,
  TABLES_PAGE_SIZE,
  tablesToList,
  unmeasuredLook,
} from "./tables-rules.js";
import {
  filterMyTables,
  FloorLegend,
  reviewTableIds,
  tableStateWord,
  tileAmountLeft,
  tileRateText,
  tileStates,
  waiterInitials,
} from "./tile-rules.js";
import "./tables-page.css";

export const CARD_SIZES: readonly CardSize[] = ["auto", "compact", "comfortable", "large"];
export const TABLES_NOTICE_MS = 6000;

export interface TablesLook {
  catalog: readonly { names: { az: string; en: string; ru: string }; photoUrl?: string | null }[];
  staffId: string | null;
  reviews: readonly { tableId?: unknown }[];
  cardSize: CardSize;
  /** A manager's save of the till's tile size; null for everyone else. */
  setCardSize: ((size: CardSize) => Promise<void>) | null;
  /** The till shows menu photos. */
  photos: boolean;
}

/** The screen of one open table, given its id and a way back to the tiles. */
export interface TableWorkspaceProps {
  tableId: string;
  takeaway: boolean;
  tab: boolean;
  floorTime: FloorTable["time"] | null;
  close: () => void;
  openTable: (tableId: string) => void;
  changed: () => Promise<void>;
}

export interface TablesPageProps {
  floor: LiveFloorPoll;
  overview: FloorOverviewValue;
  selected: string | null;
  select: (tableId: string | null) => void;
  /** The table workspace, or none while a tile press only marks its table. */
  workspace: ComponentType<TableWorkspaceProps> | null;
  payOnly: boolean;
  look: TablesLook;
  /** The shell's refresh after a change. */
  changed: () => Promise<void>;
}

/** The element's width, 1024 before the first measure. */
export function useElementWidth<E extends HTMLElement>(): [(node: E | null) => void, number] {
  const [node, setNode] = useState<E | null>(null);
  const [width, setWidth] = useState(1024);
  useLayoutEffect(() => {
    if (node === null || typeof ResizeObserver === "undefined") return;
    const measure = () => {
      const next = node.clientWidth;
      if (next > 0) setWidth(next);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [node]);
  return [setNode, width];
}

/** The grid's fit for its content box; none before the first measure. */
export function useTileGridFit<E extends HTMLElement>(
  size: CardSize,
  tables: number,
): [(node: E | null) => void, GridFit | null] {
  const [node, setNode] = useState<E | null>(null);
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    if (node === null || typeof ResizeObserver === "undefined") return;
    const measure = () => {
      const style = getComputedStyle(node);
      const width =
        node.clientWidth -
        (parseFloat(style.paddingLeft) || 0) -
        (parseFloat(style.paddingRight) || 0);
      const height =
        node.clientHeight -
        (parseFloat(style.paddingTop) || 0) -
        (parseFloat(style.paddingBottom) || 0);
      if (width <= 0 || height <= 0) return;
      setBox((last) =>
        last?.width === width && last.height === height ? last : { width, height },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [node]);
  const fit = useMemo(
    () => (box === null ? null : fitTileGrid(box.width, box.height, tables, size)),
    [box, tables, size],
  );
  return [setNode, fit];
}

// The halls the floor names: its list, or the tables' own hall names where it lists none.
function halls(floor: LiveFloorPoll, overview: FloorOverviewValue): number {
  const data = floor.data ?? overview.data;
  if (data === null) return 0;
  const named = new Set(data.tables.map((table) => table.hallName).filter((name) => name !== null));
  return Math.max(data.halls.length, named.size);
}

export function TablesPage(props: TablesPageProps) {
  const { floor, overview, selected, select, look, payOnly } = props;
  const locale = useLocale();
  const code = locale.locale;
  const shell = shellWords[code];
  const live = locale.liveTables;
  const sizes = tileSizeWords[code];
  const [page, setPage] = useState(0);
  const [mine, setMine] = useState(false);
  const [notice, setNotice] = useState("");
  const rememberedHall = useRef("");
  // The stations' ready food, asked for only while the tiles are on screen.
  const shownNow = usePageContext().page === "tables";
  const ready = useReadyOrders(shownNow && !(props.workspace !== null && selected !== null));

  // The local page starts again whenever the hall, "Busy only" or the walked pages change.
  const walked = floor.cursors.length;
  useEffect(() => setPage(0), [floor.hall, floor.billsOnly, walked]);
  useEffect(() => {
    if (notice === "") return;
    const timer = setTimeout(() => setNotice(""), TABLES_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  const liveRows = floor.data?.tables ?? null;
  const listed = useMemo(
    () => sortTablesForGrid(tablesToList(floor.billsOnly, liveRows, overview.data?.tables ?? null)),
    [floor.billsOnly, liveRows, overview.data],
  );
  const paged = pageOfTables(listed, page, TABLES_PAGE_SIZE);
  const shown = filterMyTables(paged.visible, { mine }, look.staffId);
  const counted = liveRows?.length ?? listed.length;
  const [gridRef, fit] = useTileGridFit<HTMLDivElement>(look.cardSize, counted);
  const sizeMark = fit?.look ?? unmeasuredLook(look.cardSize, counted);
  const compact = sizeMark === "compact";

  const reviews = useMemo(() => reviewTableIds(look.reviews), [look.reviews]);
  const waiting = useMemo(
    () => (payOnly ? waitingTables(overview.data?.tables ?? []) : new Map<string, number>()),
    [payOnly, overview.data],
  );
  const origin = typeof window === "undefined" ? "" : window.location.origin;
  const resolve = useCallback(
    (dish: { photoUrl?: string | null }) => dishPhotoUrl(dish, origin),
    [origin],
  );
  const words: TileWords = useMemo(
    () => ({
      bill: shell.bill,
      free: shell.free,
      check: shell.checkTile,
      calling: shell.calling,
      guestOrder: shell.guestOrder,
      quiet: shell.quiet,
      left: (amount: string) => shell.left(amount),
    }),
    [shell],
  );
  const stateWord = (state: string, reason: string | null) =>
    state === "needs"
      ? `${shell.needsYou} · ${reason === "calling" ? shell.calling : shell.quiet}`
      : state === "free"
        ? shell.free
        : state === "bill"
          ? shell.bill
          : state === "check"
            ? shell.checkTile
            : shell.busy;
  const showHalls = floor.hall === "" && halls(floor, overview) >= 2;
  const tiles = shown.map((table) => {
    const { state, reason } = tableStateWord(table, reviews);
    const amount = tileAmountLeft(table);
    const glow = waiting.has(table.id);
    const name = table.isTakeaway ? locale.takeaway.name : table.label;
    const status = live.statuses[table.status] ?? table.status;
    let label = `${live.openTable(name, status)} · ${stateWord(state, reason)}`;
    if (glow) label += ` · ${shell.guestOrder}`;
    if (amount !== null) label += ` · ${live.total} ${money(amount.cents)}`;
    const photos =
      look.photos && !compact && state !== "free"
        ? billPhotos(table.billItems, look.catalog, code, resolve)
        : { plates: [], more: 0 };
    return {
      table,
      state,
      props: {
        table,
        name,
        state,
        reason,
        amount,
        plates: { shown: photos.plates, more: photos.more },
        initials: waiterInitials(table, look.staffId),
        hallName: showHalls && !table.isTakeaway ? table.hallName : null,
        label,
        words,
        minutes: live.minutes,
        guests: live.guests,
        rateText: state === "free" && !table.isTakeaway ? tileRateText(table, code) : null,
        ready: <ReadyChips chips={ready.chips.get(table.id)} />,
        glow,
        compact,
        selected: selected === table.id,
        open: select,
      },
    };
  });

  const source = floor.billsOnly ? overview.loading : floor.loading;
  const paging = pagingView({
    page: paged.page,
    lastPage: paged.lastPage,
    billsOnly: floor.billsOnly,
    cursor: floor.data?.cursor ?? null,
    walked,
    loading: source,
  });
  const previous = () => (paged.page > 0 ? setPage(paged.page - 1) : floor.back());
  const next = () => (paged.page < paged.lastPage ? setPage(paged.page + 1) : floor.next());
  const toggleBills = () => {
    if (floor.billsOnly) {
      floor.selectHall(rememberedHall.current);
      return;
    }
    rememberedHall.current = floor.hall;
    floor.selectBills(true);
  };
  const setCardSize = look.setCardSize;
  const chooseSize = (size: CardSize) => {
    if (setCardSize === null) return;
    setCardSize(size).catch((error: unknown) =>
      setNotice(locale.message(error instanceof Error ? error.message : String(error))),
    );
  };

  const failedWithoutData = floor.data === null && floor.error !== "" && !floor.billsOnly;
  const onlyTakeaway = listed.every((table) => table.isTakeaway);
  const empty =
    !failedWithoutData && onlyTakeaway && !source && (floor.billsOnly || floor.error === "");
  const fitStyle =
    fit === null
      ? undefined
      : ({
          "--fit-cols": String(fit.columns),
          "--fit-row": `${fit.rowHeight}px`,
          "--fit-gap": `${fit.gap}px`,
        } as React.CSSProperties);

  const Workspace = props.workspace;
  if (Workspace !== null && selected !== null) {
    const rowOf = (rows: readonly FloorTable[] | undefined) =>
      rows?.find((row) => row.id === selected);
    const row = rowOf(liveRows ?? undefined) ?? rowOf(overview.data?.tables);
    const reload = floor.reload;
    const reloadOverview = overview.reload;
    return (
      <Workspace
        key={selected}
        tableId={selected}
        takeaway={selected === floor.takeawayId}
        tab={[rowOf(liveRows ?? undefined), rowOf(overview.data?.tables)].some(
          (r) => r?.kind === "TAB",
        )}
        floorTime={row?.time ?? null}
        close={() => select(null)}
        openTable={select}
        changed={async () => {
          reload();
          reloadOverview();
          await props.changed();
        }}
      />
    );
  }

  return (
    <section className="tables-page" data-tile-size={sizeMark}>
      <div className="tables-toolbar">
        {setCardSize !== null ? (
          <div className="tables-size" role="group" aria-label={sizes.title}>
            {CARD_SIZES.map((size) => (
              <button
                key={size}
                type="button"
                className="tables-toggle"
                aria-pressed={look.cardSize === size}
                data-card-size={size}
                onClick={() => chooseSize(size)}
              >
                {sizes[size]}
              </button>
            ))}
          </div>
        ) : null}
        <span className="tables-toolbar-gap" />
        {look.staffId !== null ? (
          <button
            type="button"
            className="tables-toggle"
            aria-pressed={mine}
            data-tables-mine=""
            onClick={() => setMine((on) => !on)}
          >
            {shell.mine}
          </button>
        ) : null}
        <button
          type="button"
          className="tables-toggle"
          aria-pressed={floor.billsOnly}
          data-tables-busy=""
          onClick={toggleBills}
        >
          {shell.busyOnly}
        </button>
      </div>
      <ReadyStrip ready={ready} />
      {failedWithoutData ? (
        <div className="tables-failure" role="alert">
          <p>{locale.message(floor.error)}</p>
          <button type="button" className="tables-toggle" onClick={floor.reload}>
            {live.tryAgain}
          </button>
        </div>
      ) : null}
      <div
        ref={gridRef}
        className="tables-grid"
        role="group"
        aria-label={live.gridLabel}
        aria-busy={source || undefined}
        style={fitStyle}
        data-fit={fit === null ? undefined : ""}
      >
        {tiles.map((tile) => (
          <TableTile key={tile.table.id} {...tile.props} />
        ))}
        {floor.data === null && !failedWithoutData && !floor.billsOnly && source ? (
          <p className="tables-status">{live.updating}</p>
        ) : null}
      </div>
      {empty ? (
        <p className="tables-empty" data-tables-empty="">
          {floor.billsOnly ? live.noBills : shell.emptyFloor}
        </p>
      ) : null}
      {paging.shown ? (
        <nav className="tables-paging">
          <button
            type="button"
            className="tables-toggle"
            disabled={paging.previousDisabled}
            onClick={previous}
          >
            {live.previous}
          </button>
          <span className="tables-range">{live.range(paged.from, paged.to, paging.group)}</span>
          <button
            type="button"
            className="tables-toggle"
            disabled={paging.nextDisabled}
            onClick={next}
          >
            {live.next}
          </button>
        </nav>
      ) : null}
      <FloorLegend states={tileStates(tiles.map((tile) => tile.state))} words={shell} />
      <ToastMessage message={notice} tone="error" onConsumed={() => setNotice("")} />
    </section>
  );
}
