// The till's default screen: every table as a tile, kept live by the root's floor poll. A
// person narrows it to busy tables or their own, pages through a large floor, and opens a table;
// a manager sets the tile size for the whole till.
import type { ComponentType } from "react";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { FloorTable } from "../../common/table-types.js";
import { money } from "../../core/money.js";
import type { FloorOverviewValue } from "../ui/floor-overview.js";
import { shellWords } from "../words/shell-words.js";
import { tileSizeWords } from "../words/tile-size-words.js";
import { ToastMessage } from "../ui/toast-message.js";
import { dishPhotoUrl } from "../order/display-rules.js";
import { waitingTables } from "../pay/fiscal-refs.js";
import { useLocale } from "../words/locale-provider.js";
import { reservationOf } from "../words/locales.js";
import { useReadyOrders } from "../kitchen/ready-orders.js";
import { ReadyChips, ReadyStrip } from "../kitchen/ready-strip.js";
import { usePageContext } from "../ui/page-context.js";
import { EditFloorIcon } from "../floor/floor-icons.js";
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
} from "../floor/tile-rules.js";
import { floorViewSettings } from "../../core/menu-layout.js";
import { floorEditSession, type FloorEditSession } from "../floor/floor-edit-session.js";
import { FloorEditBar } from "../floor/floor-edit-bar.js";
import { floorEditorReducer } from "../floor/floor-editor.js";
import type { FloorEditorAction } from "../floor/floor-editor-state.js";
import {
  readFloorPlace,
  readFloorView,
  readFloorZone,
  restorablePlace,
  writeFloorPlace,
  writeFloorView,
  writeFloorZone,
} from "../floor/floor-choices.js";
import { DeskFloorPane } from "../floor/floor-pane.js";
import { floorEditOffered } from "../floor/floor-pane-rules.js";
import { useFloorSync } from "../floor/floor-sync.js";
import { HallTabs, hallTabs, zoneTableIds } from "../floor/hall-tabs.js";
import { hallLiveView } from "../floor/live-table-view.js";
import { chooseFloorView, type FloorViewChoice } from "../floor/map-fit.js";
import { MapGridSwitch } from "../floor/map-grid-switch.js";
import { prefersDark, schemeAttributes } from "../order/display-rules.js";
import { TopBarToolsPortal, useScreenRefresh } from "../ui/page-context.js";
import { useStudio } from "../ui/studio-store.js";
import { floorViewWords } from "../words/floor-view-words.js";
import { floorWords } from "../words/floor-words.js";
import { clockNow, useClockAlertList, useClocksView, useClockText } from "../clock/clock-store.js";
import {
  FLOOR_SAVED_NOTICE_MS,
  saveEditedFloorPlan,
  type FloorSaveProblem,
} from "./floor-edit-save.js";
import { clockReads, selectedHallTab, zoneInForce } from "./tables-halls.js";
import "./tables-page.css";

/**
 * The toolbar draws its size buttons in this order, each labelled with the word found under the
 * same key in tileSizeWords.
 */
export const CARD_SIZES: readonly CardSize[] = ["auto", "compact", "comfortable", "large"];
export const TABLES_NOTICE_MS = 6000;

/**
 * One shared object rather than a new [] on each render, so the memo that builds the tabs is not
 * run again while no halls are known.
 */
const NO_HALLS: readonly { id: string; name: string }[] = Object.freeze([]);
const NO_ZONES: ReadonlyMap<string, string | null> = new Map();
/**
 * Gives the same text for every moment within a minute and a new one at the boundary: 119,999 ms
 * gives "1" and 120,000 ms gives "2".
 */
const wholeMinute = (nowMs: number) => String(Math.floor(nowMs / 60_000));

export interface TablesLook {
  catalog: readonly { names: { az: string; en: string; ru: string }; photoUrl?: string | null }[];
  /**
   * With null, the button for a person's own tables is not drawn.
   */
  staffId: string | null;
  reviews: readonly { tableId?: unknown }[];
  cardSize: CardSize;
  /** A manager's save of the till's tile size; null for everyone else. */
  setCardSize: ((size: CardSize) => Promise<void>) | null;
  /** The till shows menu photos. */
  photos: boolean;
  /** The signed-in person's role, which decides who edits the floor. */
  role: string | null;
  /** The page reports the till online. */
  online: boolean;
}

/** The screen of one open table, given its id and a way back to the tiles. */
export interface TableWorkspaceProps {
  tableId: string;
  takeaway: boolean;
  tab: boolean;
  floorTime: FloorTable["time"] | null;
  close: () => void;
  /**
   * Moves straight to another table. The workspace is keyed by table id, so it is mounted afresh
   * and carries no state over from the table before.
   */
  openTable: (tableId: string) => void;
  changed: () => Promise<void>;
}

export interface TablesPageProps {
  floor: LiveFloorPoll;
  overview: FloorOverviewValue;
  /**
   * With a workspace this id replaces the tiles by that table's screen; without one it only marks
   * the tile.
   */
  selected: string | null;
  select: (tableId: string | null) => void;
  /** The table workspace, or none while a tile press only marks its table. */
  workspace: ComponentType<TableWorkspaceProps> | null;
  /**
   * Turns on the guest-order glow; when false the map of waiting tables stays empty and no tile
   * glows.
   */
  payOnly: boolean;
  look: TablesLook;
  /** The shell's refresh after a change. */
  changed: () => Promise<void>;
}

/** The element's width, 1024 before the first measure. */
export function useElementWidth<E extends HTMLElement>(): [(node: E | null) => void, number] {
  // The element is held in state, not in a ref, so that mounting another element runs the effect
  // again and moves the observer to it.
  const [node, setNode] = useState<E | null>(null);
  const [width, setWidth] = useState(1024);
  useLayoutEffect(() => {
    // Without an element or ResizeObserver nothing is measured, and the width stays at its last
    // value, 1024 at the start.
    if (node === null || typeof ResizeObserver === "undefined") return;
    const measure = () => {
      const next = node.clientWidth;
      // A hidden element measures 0; skipping that keeps the last real width instead of making the
      // pane look extremely narrow.
      if (next > 0) setWidth(next);
    };
    // Measured at once inside the layout effect, so the real width is in place before the browser
    // paints, without waiting for the observer.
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
      // clientWidth includes padding, but the tiles only get the content box: 1000 wide with 16 on
      // each side leaves 968. The "|| 0" covers padding that does not parse to a number.
      const width =
        node.clientWidth -
        (parseFloat(style.paddingLeft) || 0) -
        (parseFloat(style.paddingRight) || 0);
      const height =
        node.clientHeight -
        (parseFloat(style.paddingTop) || 0) -
        (parseFloat(style.paddingBottom) || 0);
      // The grid is hidden while the map shows and then measures 0. Keeping the last box means the
      // tiles still have a fit when the grid comes back.
      if (width <= 0 || height <= 0) return;
      // Handing back the same object for an unchanged size lets React skip the redraw and keeps
      // the memoized fit below.
      setBox((last) =>
        last?.width === width && last.height === height ? last : { width, height },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [node]);
  // The fit follows the box, the number of tables and the chosen size, so a changed count refits
  // the grid even when the element has not resized.
  const fit = useMemo(
    () => (box === null ? null : fitTileGrid(box.width, box.height, tables, size)),
    [box, tables, size],
  );
  return [setNode, fit];
}

// The halls the floor names: its list, or the tables' own hall names where it lists none.
function halls(floor: LiveFloorPoll, overview: FloorOverviewValue): number {
  // The live reply wins even when it names fewer halls; the overview is asked only before the
  // first reply.
  const data = floor.data ?? overview.data;
  if (data === null) return 0;
  // Tables without a hall are left out, and repeats count once: an empty hall list with rows in A,
  // A and B gives 2.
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
  // A ref, because remembering the hall needs no redraw. toggleBills fills it on the way into Busy
  // only and reads it on the way out; it starts as "", which selects all halls.
  const rememberedHall = useRef("");
  // The stations' ready food, asked for only while the tiles are on screen.
  const shownNow = usePageContext().page === "tables";
  const ready = useReadyOrders(shownNow && !(props.workspace !== null && selected !== null));

  const viewWords = floorViewWords[code];
  const sync = useFloorSync();
  const studio = useStudio();
  const clocks = useClocksView();
  const dueAlerts = useClockAlertList();
  // Drawn again once a minute, when a clock's whole minutes change.
  const minuteMark = useClockText(wholeMinute);
  const [sectionRef, paneWidth] = useElementWidth<HTMLElement>();
  const { selectHall, markPlaceRestored, setAllPages, placeRestored } = floor;
  useScreenRefresh("tables", sync.refresh);

  // The halls: the floor copy's, else the live reply's, else the overview's.
  const liveHalls = floor.data?.halls ?? [];
  const fallbackHalls = liveHalls.length > 0 ? liveHalls : (overview.data?.halls ?? NO_HALLS);
  const tabs = useMemo(() => hallTabs(sync.sync, fallbackHalls), [sync.sync, fallbackHalls]);
  // Restores the remembered hall once. It waits for tabs, since the saved place is checked against
  // them, and it leaves a hall or Busy only that is already chosen alone. The mark is set even
  // when nothing was restored; otherwise a later choice of all halls, also "", would be
  // overwritten by the saved place. The flag lives with the poll, not in this component.
  useEffect(() => {
    if (placeRestored || tabs.length === 0) return;
    if (floor.hall === "" && !floor.billsOnly) {
      const place = restorablePlace(readFloorPlace(), tabs);
      if (place !== null) selectHall(place);
    }
    markPlaceRestored();
  }, [placeRestored, tabs, floor.hall, floor.billsOnly, selectHall, markPlaceRestored]);

  // Busy only spans the halls, so the hall counts as none here; that also switches off its zone,
  // its saved view and its map.
  const hall = floor.billsOnly ? "" : floor.hall;
  // A null entry and a missing one mean different things: null says the whole hall was chosen on
  // this visit and beats the saved zone, while a missing entry falls back to the saved one.
  const [visitZones, setVisitZones] = useState<ReadonlyMap<string, string | null>>(NO_ZONES);
  const hallZones = tabs.find((tab) => tab.id === hall)?.zones;
  // With "z1" saved and no choice on this visit, "z1" applies while the hall still lists it. Once
  // the zone is gone from hallZones the result is null, and the whole hall shows.
  const zone = useMemo(
    () => zoneInForce(visitZones, hall, hall === "" ? null : readFloorZone(hall), hallZones),
    [visitZones, hall, hallZones],
  );
  // Copies the map before changing it, since React and the zone memo notice a change only by a new
  // object.
  const setVisitZone = (hallId: string, zoneId: string | null) =>
    setVisitZones((was) => new Map(was).set(hallId, zoneId));
  // Choosing a hall always shows it whole: its zone is cleared both for this visit and in the
  // saved choice. All halls ("") leaves the saved zones alone.
  const chooseHall = (hallId: string) => {
    if (hallId === "") {
      writeFloorPlace("");
      selectHall("");
      return;
    }
    if (hallId === floor.hall && !floor.billsOnly) {
      // The chosen hall again shows it whole.
      setVisitZone(hallId, null);
      writeFloorZone(hallId, null);
      return;
    }
    setVisitZone(hallId, null);
    writeFloorZone(hallId, null);
    writeFloorPlace(hallId);
    selectHall(hallId);
  };
  // Records the zone for its hall and remembers that hall as the place to come back to.
  const chooseZone = (hallId: string, zoneId: string | null) => {
    setVisitZone(hallId, zoneId);
    writeFloorZone(hallId, zoneId);
    writeFloorPlace(hallId);
    // A zone of the hall already on screen is filtered from rows in hand, so the poll is not asked
    // to select again. From Busy only it must be, even for the same hall, to leave that mode.
    if (hallId !== floor.hall || floor.billsOnly) selectHall(hallId);
  };
  // Null means no zone filter at all, unlike an empty set, which would leave only the takeaway
  // tile.
  const zoneIds = useMemo(() => zoneTableIds(sync.sync, hall, zone), [sync.sync, hall, zone]);

  // The local page starts again whenever the hall, "Busy only" or the walked pages change.
  const walked = floor.cursors.length;
  // A local page number makes sense only within one set of rows. After T201 on the second page,
  // walking the cursor changes walked from 0 to 1, and the new rows must start at their first
  // page.
  useEffect(() => setPage(0), [floor.hall, floor.billsOnly, walked]);
  useEffect(() => {
    if (notice === "") return;
    // A new message clears the old timer first, so it gets its full six seconds instead of the
    // rest of the earlier one's.
    const timer = setTimeout(() => setNotice(""), TABLES_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  const liveRows = floor.data?.tables ?? null;
  // Takeaway belongs to no zone and stays in view whichever one is chosen. The zone's ids are
  // compared in lower case, so the row's id is lowered before the lookup.
  const listed = useMemo(() => {
    const all = sortTablesForGrid(
      tablesToList(floor.billsOnly, liveRows, overview.data?.tables ?? null),
    );
    return zoneIds === null
      ? all
      : all.filter((table) => table.isTakeaway || zoneIds.has(table.id.toLowerCase()));
  }, [floor.billsOnly, liveRows, overview.data, zoneIds]);
  const paged = pageOfTables(listed, page, TABLES_PAGE_SIZE);
  // The filter for a person's own tables works on the page already cut, so paging and the range
  // text go on counting all listed tables.
  const shown = filterMyTables(paged.visible, { mine }, look.staffId);
  // The tile size is fitted to all rows of the hall or zone, not to the ones in view, so paging or
  // showing only one's own tables does not make the tiles change size.
  const counted = zoneIds === null ? (liveRows?.length ?? listed.length) : listed.length;
  const [gridRef, fit] = useTileGridFit<HTMLDivElement>(look.cardSize, counted);
  // Before the first measure there is no fit, and the look is estimated from the chosen size and
  // the count alone.
  const sizeMark = fit?.look ?? unmeasuredLook(look.cardSize, counted);
  const compact = sizeMark === "compact";

  const reviews = useMemo(() => reviewTableIds(look.reviews), [look.reviews]);
  const waiting = useMemo(
    () => (payOnly ? waitingTables(overview.data?.tables ?? []) : new Map<string, number>()),
    [payOnly, overview.data],
  );
  // The map: the hall's plan with its live tables, when the floor copy holds a plan for it.
  const readyCounts = useMemo(() => {
    const counts = new Map<string, number>();
    for (const entry of ready.entries) {
      const id = entry.tableId.toLowerCase();
      // One table can have several ready entries, and their items add up: 2 and 3 give 5. Lowering
      // the id first puts different spellings of it under one key.
      counts.set(id, (counts.get(id) ?? 0) + entry.itemCount);
    }
    return counts;
  }, [ready.entries]);
  // The map's lookups use lower-case ids, while the tiles below check waiting with the row's id as
  // it stands, so both forms are kept.
  const waitingIds = useMemo(
    () => new Set([...waiting.keys()].map((id) => id.toLowerCase())),
    [waiting],
  );
  // minuteMark is not read inside, but it must stay in the list: clockNow() is no dependency, and
  // without the mark the minutes would stand still until a clock or an alert changed.
  const clockRead = useMemo(
    () => clockReads(clocks?.clocks ?? [], dueAlerts, clockNow()),
    [clocks, dueAlerts, minuteMark],
  );
  // Needs one chosen hall and a floor copy. The plan can be built before any live row has arrived,
  // so a view here does not mean the tables are up to date; pending below covers that.
  const hallView = useMemo(
    () =>
      hall === "" || sync.sync === null
        ? null
        : hallLiveView({
            sync: sync.sync,
            hallId: hall,
            live: liveRows ?? [],
            ready: readyCounts,
            waiting: waitingIds,
            words: {
              states: viewWords.states,
              newOrder: viewWords.newOrder,
              more: viewWords.more,
              locale: code,
            },
            money: (cents) => money(cents),
            reserved: reservationOf,
            clockOf: (record) => clockRead.get(record.id.toLowerCase()) ?? null,
          }),
    [hall, sync.sync, liveRows, readyCounts, waitingIds, viewWords, code, clockRead],
  );
  const hasMap = hallView !== null;
  // The saved view lives outside React state, so writing it redraws nothing. Raising this counter
  // after a write makes the memo below read it again.
  const [viewChanges, setViewChanges] = useState(0);
  const savedView = useMemo(() => (hall === "" ? null : readFloorView(hall)), [hall, viewChanges]);
  const layoutFloor = floorViewSettings(studio.layout);
  const view = chooseFloorView(hasMap, savedView, layoutFloor.view, paneWidth);
  // The map is shown only when a plan exists, whatever view was saved or set in the layout.
  const showMap = hasMap && view === "map";
  // The map needs every table of the hall, while the grid can show part of them, so the poll's
  // allPages follows the view. Comparing first stops the effect from asking again once the two
  // agree.
  useEffect(() => {
    if (floor.allPages !== showMap) setAllPages(showMap);
  }, [floor.allPages, showMap, setAllPages]);
  const chooseView = (choice: FloorViewChoice) => {
    if (hall === "") return;
    writeFloorView(hall, choice);
    setViewChanges((n) => n + 1);
  };
  // A remaining cursor counts as pending even when no request is running: with "c1" left, some
  // tables are not here yet, and the map shows the updating text instead of a partial floor.
  const pending = floor.loading || floor.data === null || (floor.data.cursor ?? null) !== null;
  const mapComplete = showMap && floor.error === "" && !pending;

  // A manager's edit of the hall's floor, kept while another hall or the grid shows.
  const [session, setSession] = useState<FloorEditSession | null>(null);
  const [saving, setSaving] = useState(false);
  // Kept beside the saving state because state changes only with the next render: two quick
  // presses would both still read false. The ref changes at once and stops the second.
  const savingNow = useRef(false);
  const [problem, setProblem] = useState<FloorSaveProblem | null>(null);
  const [confirmingDiscard, setConfirmingDiscard] = useState(false);
  const [savedNotice, setSavedNotice] = useState("");
  const editing =
    session !== null && showMap && session.hallId.toLowerCase() === hall.toLowerCase();
  // Each action builds on the newest session, so several in a row do not overwrite one another,
  // and the function itself stays the same across renders. An action that arrives after the edit
  // has closed is dropped.
  const dispatch = useCallback(
    (action: FloorEditorAction) =>
      setSession((was) =>
        was === null ? was : { ...was, state: floorEditorReducer(was.state, action) },
      ),
    [],
  );
  const editOffered =
    !editing &&
    floorEditOffered({
      mapShown: mapComplete,
      error: floor.error,
      pending,
      role: look.role,
      canEdit: sync.canEdit,
    });
  // One flag for the save guard, the edit bar's online mark, the offline text and the button that
  // loads the latest floor, so they cannot disagree.
  const canSaveNow = floor.error === "" && look.online && sync.canSave;
  const startEdit = () => {
    // The session starts from the view at this moment; later polls rebuild hallView but do not
    // touch the edit in progress.
    if (hallView === null) return;
    setSession(floorEditSession(hallView));
    setProblem(null);
    setConfirmingDiscard(false);
  };
  const closeEdit = () => {
    setSession(null);
    setProblem(null);
    setConfirmingDiscard(false);
  };
  const saveEdit = () => {
    // One save at a time: the flag is set before the request leaves.
    if (savingNow.current || !canSaveNow) return;
    // Success and failure come back through the callbacks. A failure only sets the problem, so the
    // session and its unsaved changes stay open for another try.
    void saveEditedFloorPlan({
      session,
      hallView,
      words: viewWords,
      save: (hallId, doc, expected) => sync.save(hallId, doc, expected),
      // The ref and the state move together: the ref blocks a second save, and the state is what
      // the edit bar draws.
      setSaving: (on) => {
        savingNow.current = on;
        setSaving(on);
      },
      setProblem,
      saved: () => {
        setSession(null);
        setConfirmingDiscard(false);
        setSavedNotice(viewWords.saved);
      },
    });
  };
  // Gives up the unsaved edit before asking for the newer floor. The button for it shows only
  // after a save conflict and while saving is possible.
  const loadLatest = () => {
    closeEdit();
    sync.refresh();
  };
  useEffect(() => {
    if (savedNotice === "") return;
    const timer = setTimeout(() => setSavedNotice(""), FLOOR_SAVED_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [savedNotice]);
  // A problem from the last save comes before the general offline text; null hides the alert.
  const problemText = problem?.text ?? (canSaveNow ? null : viewWords.offline);
  const theme = schemeAttributes(
    studio.theme,
    prefersDark(typeof window.matchMedia === "function" ? window : null),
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
  // Words a tile's state for its spoken label. Within "needs", any reason other than "calling"
  // reads as quiet, and a state not listed here reads as busy.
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
  // Hall names appear on tiles only when several halls are mixed in one list; with one hall chosen
  // or known they would all say the same.
  const showHalls = floor.hall === "" && halls(floor, overview) >= 2;
  const tiles = shown.map((table) => {
    const { state, reason } = tableStateWord(table, reviews);
    const amount = tileAmountLeft(table);
    const glow = waiting.has(table.id);
    const name = table.isTakeaway ? locale.takeaway.name : table.label;
    const status = live.statuses[table.status] ?? table.status;
    // The label is built in a fixed order: table and status, state, guest order, amount left.
    // Parts that do not apply are left out, so what the tile shows by colour or glow is also said
    // in words.
    let label = `${live.openTable(name, status)} · ${stateWord(state, reason)}`;
    if (glow) label += ` · ${shell.guestOrder}`;
    if (amount !== null) label += ` · ${live.total} ${money(amount.cents)}`;
    // Photos are worked out only where a tile can use them; compact tiles, free tables and tills
    // with photos off get an empty set.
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

  // Busy only lists the overview's rows, so its loading state counts there and the live poll's
  // does not.
  const source = floor.billsOnly ? overview.loading : floor.loading;
  const paging = pagingView({
    page: paged.page,
    lastPage: paged.lastPage,
    billsOnly: floor.billsOnly,
    cursor: floor.data?.cursor ?? null,
    walked,
    loading: source,
  });
  // Local pages come first and the cloud's cursor second: from the second local page this goes to
  // the first, and only from the first does it ask the poll to go back. Both directions count from
  // paged.page, the page really drawn.
  const previous = () => (paged.page > 0 ? setPage(paged.page - 1) : floor.back());
  const next = () => (paged.page < paged.lastPage ? setPage(paged.page + 1) : floor.next());
  const toggleBills = () => {
    if (floor.billsOnly) {
      floor.selectHall(rememberedHall.current);
      return;
    }
    // Must be read before selectBills, after which the poll may no longer hold the hall.
    rememberedHall.current = floor.hall;
    floor.selectBills(true);
  };
  const setCardSize = look.setCardSize;
  // Nothing is changed locally: the pressed button follows look.cardSize, so a failed save leaves
  // the old size marked and shows the error as a notice.
  const chooseSize = (size: CardSize) => {
    if (setCardSize === null) return;
    setCardSize(size).catch((error: unknown) =>
      setNotice(locale.message(error instanceof Error ? error.message : String(error))),
    );
  };

  // A failure takes over the screen only when there is nothing to show; once tiles have arrived
  // they stay through a later error. Busy only does not depend on this data.
  const failedWithoutData = floor.data === null && floor.error !== "" && !floor.billsOnly;
  // Also true for an empty list, so no rows at all and a lone takeaway row both count as an empty
  // floor.
  const onlyTakeaway = listed.every((table) => table.isTakeaway);
  // Waits until loading ends, so the empty text does not flash before the first reply. Outside
  // Busy only, an error also holds it back, as the floor may not really be empty.
  const empty =
    !failedWithoutData && onlyTakeaway && !source && (floor.billsOnly || floor.error === "");
  // Passes the measured fit to the stylesheet as custom properties; before the first measure none
  // are set, and data-fit below is absent too.
  const fitStyle =
    fit === null
      ? undefined
      : ({
          "--fit-cols": String(fit.columns),
          "--fit-row": `${fit.rowHeight}px`,
          "--fit-gap": `${fit.gap}px`,
        } as React.CSSProperties);

  const Workspace = props.workspace;
  // This return must stay below all the hooks, which have to run in the same order on each render.
  // The page stays mounted under the workspace, so its local page, filter and floor edit are still
  // there after closing.
  if (Workspace !== null && selected !== null) {
    const rowOf = (rows: readonly FloorTable[] | undefined) =>
      rows?.find((row) => row.id === selected);
    // The live row is preferred; the overview fills in for a table that the chosen hall or walked
    // page does not contain.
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
          // Both reloads are started without waiting, so the caller waits only for the shell's own
          // refresh.
          reload();
          reloadOverview();
          await props.changed();
        }}
      />
    );
  }

  return (
    <section
      ref={sectionRef}
      className={`tables-page${showMap ? " shows-map" : ""}`}
      data-tile-size={sizeMark}
      data-floor-view={showMap ? "map" : "grid"}
    >
      {editOffered ? (
        <TopBarToolsPortal>
          <button
            type="button"
            className="tables-toggle tables-edit-floor"
            data-edit-floor=""
            onClick={startEdit}
          >
            <EditFloorIcon />
            <span>{viewWords.editFloor}</span>
          </button>
        </TopBarToolsPortal>
      ) : null}
      <div className="tables-toolbar">
        {setCardSize !== null && !showMap ? (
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
      {editing && session !== null && hallView !== null ? (
        <div className="tables-floor-edit">
          <FloorEditBar
            copy={viewWords}
            state={session.state}
            initial={session.initial}
            dispatch={dispatch}
            hallName={hallView.hall.name}
            saving={saving}
            online={canSaveNow}
            confirmingDiscard={confirmingDiscard}
            setConfirmingDiscard={setConfirmingDiscard}
            save={saveEdit}
            close={closeEdit}
          />
          {problemText !== null ? (
            <div className="tables-floor-problem" role="alert" data-floor-problem="">
              <span>{problemText}</span>
              {problem?.conflict === true && canSaveNow ? (
                <button type="button" className="tables-toggle" onClick={loadLatest}>
                  {viewWords.loadLatest}
                </button>
              ) : null}
            </div>
          ) : null}
        </div>
      ) : tabs.length > 0 ? (
        <HallTabs
          halls={tabs}
          selected={selectedHallTab(tabs, floor.hall, floor.billsOnly)}
          selectedZone={zone}
          onSelect={chooseHall}
          onSelectZone={chooseZone}
          allLabel={tabs.length >= 2 ? shell.allHalls : null}
          label={shell.halls}
          leading={
            hasMap ? (
              <MapGridSwitch
                value={view}
                onChange={chooseView}
                words={{ map: viewWords.map, grid: viewWords.grid, label: viewWords.view }}
              />
            ) : null
          }
        />
      ) : null}
      {savedNotice !== "" ? (
        <p className="tables-floor-notice" role="status" data-floor-saved="">
          {savedNotice}
        </p>
      ) : null}
      {showMap && sync.stale ? (
        <p className="tables-floor-notice" role="status" data-floor-stale="">
          {viewWords.stale}
        </p>
      ) : null}
      <ReadyStrip ready={ready} />
      {failedWithoutData ? (
        <div className="tables-failure" role="alert">
          <p>{locale.message(floor.error)}</p>
          <button type="button" className="tables-toggle" onClick={floor.reload}>
            {live.tryAgain}
          </button>
        </div>
      ) : null}
      {showMap && hallView !== null ? (
        <div className="tables-map" data-floor-map="">
          {floor.error !== "" ? null : pending ? (
            <p className="tables-status">{live.updating}</p>
          ) : (
            <DeskFloorPane
              map={hallView}
              copy={viewWords}
              prefs={layoutFloor}
              theme={theme}
              onOpen={select}
              edit={editing && session !== null ? { state: session.state, dispatch } : null}
              zone={zone}
              onZone={(zoneId) => chooseZone(hall, zoneId)}
              // The complete map carries its own state key.
              legend={null}
              hideLegend={false}
              minutes={floorWords[code].liveTables.minutes}
            />
          )}
        </div>
      ) : null}
      <div
        ref={gridRef}
        hidden={showMap}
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
      {empty && !showMap ? (
        <p className="tables-empty" data-tables-empty="">
          {floor.billsOnly ? live.noBills : shell.emptyFloor}
        </p>
      ) : null}
      {paging.shown && !showMap ? (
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
      {!showMap || (!mapComplete && !editing) ? (
        <FloorLegend states={tileStates(tiles.map((tile) => tile.state))} words={shell} />
      ) : null}
      <ToastMessage message={notice} tone="error" onConsumed={() => setNotice("")} />
    </section>
  );
}
