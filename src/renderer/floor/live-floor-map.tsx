// The live floor map: one hall, whole or one zone of it, drawn with every table in its live state,
// its guests on their seats and its face over it. A tap opens a table, a hold shows its bill's
// glance; while a manager edits the floor the same map selects, drags, resizes and nudges.
import {
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
} from "react";
import { flushSync } from "react-dom";
import { zoneSummary, type FloorViewFit, type Rect } from "../../core/floor-geometry.js";
import type { FloorPlanDoc } from "../../core/floor-plan.js";
import type { ArtContext } from "./floor-art.js";
import { FloorPlanCanvas, sectionAreas, zoneViewFilter } from "./floor-canvas.js";
import { FloorChips, SectionLegend, type ZoneChip } from "./floor-chips.js";
import { floorItemKey, zoneFrame, type FloorZoneFrame } from "./floor-document.js";
import type { FloorEditorAction, FloorEditorDoc, FloorEditorState } from "./floor-editor-state.js";
import {
  displayState,
  faceDetail,
  isOccupied,
  labelWraps,
  minutesText,
  tableAriaSubText,
  tablePlace,
  type FacePrefs,
  type FaceWords,
  type TablePlace,
} from "./floor-face-rules.js";
import { TableFace } from "./floor-faces.js";
import { createTableHold, type TableHold } from "./floor-hold.js";
import { StaticTablesLayer, type TableEntry, type ZoneViewClip } from "./floor-picture.js";
import { tableFootprintBoxes } from "./floor-seating.js";
import { extraGuests, tableSeatingOf, type ArtTable } from "./floor-tables.js";
import { barTableNeedsCounter, type FloorLiveView } from "./live-table-view.js";
import { centreFit, fitPlanView, mapContentSize, planRectToPx, tapMargin } from "./map-fit.js";
import type { ViewSize } from "./map-fit.js";
import "./live-floor-map.css";

/** The corners a selected table is resized by, in the order they are drawn. */
export const RESIZE_HANDLES = Object.freeze(["nw", "ne", "se", "sw"] as const);
/**
 * Derived from the list, so a corner added there also becomes a valid handle here, and tablePlace
 * must then supply a position for it in its corners.
 */
export type ResizeHandle = (typeof RESIZE_HANDLES)[number];
/** The zone chips show only when at least this many zones hold tables. */
export const ZONE_STRIP_MIN = 2;
/**
 * Used when the caller gives no fallback, until the first real measurement arrives, and for good
 * where ResizeObserver does not exist.
 */
export const MAP_FALLBACK_SIZE: ViewSize = Object.freeze({ width: 1000, height: 440 });
/** A press moves a table only once the pointer is this far from where it started. */
export const DRAG_START_PX = 4;
/** Grid lines closer than this on screen are left out. */
export const GRID_MIN_PX = 6;
/**
 * Half of this, 24 pixels, is taken off a corner's position to centre the handle on it. The inline
 * style sets no width or height, so the stylesheet has to draw the handle at this same size.
 */
export const HANDLE_PX = 48;

/**
 * The saved plan outside editing or the editor's working plan during it; the drawing code below
 * takes either.
 */
type MapPlan = FloorPlanDoc | FloorEditorDoc;
type PlanTable = MapPlan["tables"][number];

export interface LiveFloorMapCopy {
  map: string;
  /**
   * Gives the opening of a table button's accessible name; occupancy, guests, reservation and
   * items are added after it.
   */
  open(view: FloorLiveView): string;
  guests(n: number): string;
  locked: string;
  tab: string;
  resize: string;
  free?: string | undefined;
  occupied?: string | undefined;
  billTotal?: string | undefined;
  due?: string | undefined;
  items?: ((n: number) => string) | undefined;
  more?: ((n: number) => string) | undefined;
  glanceHint?: string | undefined;
  close?: string | undefined;
  move?: string | undefined;
  reserved?: string | undefined;
  allZones?: string | undefined;
  zonesLabel?: string | undefined;
  minutes?: ((n: number) => string) | undefined;
}

/** The map's words with every optional one filled by its English text. */
export interface MapWords {
  map: string;
  open(view: FloorLiveView): string;
  locked: string;
  tab: string;
  resize: string;
  billTotal: string;
  due: string;
  more(n: number): string;
  glanceHint: string;
  close: string;
  move: string;
  reserved: string;
  allZones: string;
  zonesLabel: string;
  face: FaceWords;
}

/**
 * Fills gaps with ?? and so replaces only null and undefined: an empty text given by the caller
 * stays empty. The result is a new record, which is why the map memoises it by the copy record.
 */
export function mapWords(copy: LiveFloorMapCopy): MapWords {
  // Kept apart because it may also name the strip. With allZones "Alle Zonen" and no zonesLabel,
  // the strip is called "Alle Zonen" too and not the English "Zones"; with neither given, the chip
  // reads "All zones" and the strip "Zones".
  const allZones = copy.allZones ?? "All zones";
  return {
    map: copy.map,
    open: copy.open,
    locked: copy.locked,
    tab: copy.tab,
    resize: copy.resize,
    billTotal: copy.billTotal ?? "Total",
    due: copy.due ?? "Due",
    more: copy.more ?? ((n) => `+${n} more`),
    glanceHint: copy.glanceHint ?? "Hold to see the bill",
    close: copy.close ?? "Close",
    move: copy.move ?? "drag to move, arrow keys nudge",
    reserved: copy.reserved ?? "Reserved",
    allZones,
    zonesLabel: copy.zonesLabel ?? (copy.allZones !== undefined ? allZones : "Zones"),
    face: {
      guests: copy.guests,
      occupied: copy.occupied ?? "Occupied",
      free: copy.free ?? "Free",
      items: copy.items ?? ((n) => (n === 1 ? `${n} item` : `${n} items`)),
      tab: copy.tab,
      moreGuests: (n) => `+${n}`,
      minutes: copy.minutes,
    },
  };
}

/**
 * The map holds no plan changes of its own: it sends actions and draws the state that comes back.
 * A pointer gesture sends select (for a table's body, not for a handle), begin, any number of drag
 * or resize steps, then one end or cancel.
 */
export interface LiveFloorMapEdit {
  state: FloorEditorState;
  dispatch(action: FloorEditorAction): void;
}

/**
 * The show flag governs the areas, the section colours and the legend, and the legend needs its
 * own flag as well. Dimming follows mine alone: it works with show off, and an empty set dims
 * nothing.
 */
export interface LiveFloorMapSections {
  show: boolean;
  mine: ReadonlySet<string>;
  legend: boolean;
}

/**
 * A null selection means the whole hall. These settings have no effect while editing, when the
 * whole plan is shown. Leaving strip out shows the chips; only false turns them off.
 */
export interface LiveFloorMapZones {
  selected: string | null;
  onSelect(zoneId: string | null): void;
  strip?: boolean | undefined;
}

export interface LiveFloorMapProps {
  doc: FloorPlanDoc;
  /** null outside editing; while set the map shows and edits the editor state's plan. */
  edit: LiveFloorMapEdit | null;
  /** Lower-case table id to its live view. */
  tables: ReadonlyMap<string, FloorLiveView>;
  /**
   * Pass the same record while the texts stay the same: a new one rebuilds the words and makes
   * every table render again.
   */
  copy: LiveFloorMapCopy;
  /**
   * Compared by identity in each table's part, so a fresh object on every render would undo the
   * skipping of unchanged tables.
   */
  prefs: FacePrefs;
  quality?: ArtContext["quality"] | undefined;
  sections?: LiveFloorMapSections | undefined;
  zones?: LiveFloorMapZones | false | undefined;
  /**
   * May be a new function on each render without cost. Leaving it out also leaves the browser's
   * own context menu in place on the tables.
   */
  onOpen?: ((tableId: string) => void) | undefined;
  fallback?: ViewSize | undefined;
}

// A table's chairs and benches, kept per table record: a drag measures only the table it moves.
const footprints = new WeakMap<object, Rect>();
/**
 * The cache is keyed by the record itself, so a moved or resized table has to be a new record; one
 * changed in place would keep its old box. Entries for replaced records can be collected, since
 * the map holds them weakly.
 */
function footprintOf(table: PlanTable): Rect {
  let box = footprints.get(table);
  if (box === undefined) {
    box = tableFootprintBoxes([table])[0] as Rect;
    footprints.set(table, box);
  }
  return box;
}

/**
 * One shared empty set, so that a map without sections passes the same value on each render and
 * the memoised section areas are not rebuilt.
 */
const NO_SECTIONS: ReadonlySet<string> = Object.freeze(new Set<string>()) as ReadonlySet<string>;
/**
 * The live views are keyed by lower-case id, so ids are lowered before a lookup there.
 */
const lower = (id: string) => id.toLowerCase();

// The fit keeps its record while its eight values stay, so the tables' props keep theirs.
function sameFit(a: FloorViewFit, b: FloorViewFit): boolean {
  // A field added to FloorViewFit has to be compared here too, or a change in that field alone
  // would leave the old fit in use.
  return (
    a.scale === b.scale &&
    a.originX === b.originX &&
    a.originY === b.originY &&
    a.offsetX === b.offsetX &&
    a.offsetY === b.offsetY &&
    a.contentWidth === b.contentWidth &&
    a.contentHeight === b.contentHeight &&
    a.scrolls === b.scrolls
  );
}

/**
 * Returns the earlier record when the new one has equal numbers. A drag step changes the plan and
 * so recomputes the fit; if the numbers come out the same, the tables see the same record and
 * those that did not move skip their render.
 */
function useKeptFit(fit: FloorViewFit): FloorViewFit {
  const kept = useRef(fit);
  if (!sameFit(kept.current, fit)) kept.current = fit;
  return kept.current;
}

/** The scroll area's content box in whole pixels; zero sizes are ignored. */
function useMeasuredSize(element: HTMLElement | null, fallback: ViewSize): ViewSize {
  // The fallback is read on the first render only; a later change of it does not alter the size.
  const [size, setSize] = useState<ViewSize>(fallback);
  useLayoutEffect(() => {
    // The element is null on the first render. Its ref sets state, which runs this effect again
    // with the real element.
    if (element === null || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      // One call may carry several observations; the last is the newest.
      const entry = entries[entries.length - 1];
      if (entry === undefined) return;
      // Rounded down, so the size used never exceeds the real box: 799.6 becomes 799.
      const width = Math.floor(entry.contentRect.width);
      const height = Math.floor(entry.contentRect.height);
      // A hidden area reports zero. Keeping the last good size means the map does not have to be
      // fitted into nothing and is right when shown again.
      if (width <= 0 || height <= 0) return;
      // Returning the old record for an unchanged size lets React skip the render.
      setSize((was) => (was.width === width && was.height === height ? was : { width, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

// ---------------------------------------------------------------------------------------------
// Editing by pointer and keys

interface MapEditor {
  /**
   * A null handle means the press was on the table's body and will move it; a corner means it will
   * resize it.
   */
  press(key: string, handle: ResizeHandle | null, event: ReactPointerEvent<HTMLElement>): void;
}

/**
 * The single gesture in progress. The x and y are where the pointer went down, in screen pixels,
 * and stay fixed, because each step is measured from there. Once moved is true it stays true until
 * the gesture ends.
 */
interface Drag {
  pointerId: number;
  key: string;
  handle: ResizeHandle | null;
  x: number;
  y: number;
  moved: boolean;
}

// ---------------------------------------------------------------------------------------------
// One table

interface LiveFloorTableProps {
  /**
   * Except for view, which is compared by content, these props are compared by identity. A new one
   * must be a plain value or a record kept between renders, or all tables render on each change of
   * the map.
   */
  table: PlanTable;
  view: FloorLiveView;
  fit: FloorViewFit;
  prefs: FacePrefs;
  words: MapWords;
  editing: boolean;
  selected: boolean;
  dim: boolean;
  sectionColor: string | null;
  hold: TableHold;
  /** Whether a context menu opens the glance: only when the map can open tables. */
  menu: boolean;
  editor: MapEditor | null;
}

/**
 * Works from the plan outwards: the seating gives the table's frame and top, the fit turns them
 * into a place in pixels, and the room left for words decides how much detail the face shows. It
 * uses no hooks, so the early return for editing breaks no hook order.
 */
function LiveFloorTableView(props: LiveFloorTableProps): ReactElement {
  const { table, view, fit, prefs, words, editing, selected, dim } = props;
  const art = table as ArtTable;
  const { frame, seating, seats } = tableSeatingOf(art);
  const shape = table.shape ?? "rect";
  const place = tablePlace({ frame, top: seating.top }, shape, fit, art);
  // Any top that is not a rectangle counts as round, for the choice of detail and for the shape of
  // the glow ring.
  const round = seating.top.kind !== "rect";
  const detail = faceDetail(place.words.width, place.words.height, round);
  const margin = tapMargin(place.hit.width, place.hit.height);
  const state = displayState(view);
  const occupancy = isOccupied(view) ? words.face.occupied : words.face.free;
  const extra = extraGuests(seats, view.state, view.guests ?? 0);
  // The editor knows a table by this item key, while holding and opening go by the view's id; the
  // two are not interchangeable.
  const key = floorItemKey("table", table.tableId);
  const tab = view.kind === "TAB";
  // Absent marks are null and filtered out, so the string has no gaps. The wraps class is left out
  // at the tiny detail even when the label would wrap.
  const classes = [
    "mf-table",
    `face-${detail}`,
    `shape-${shape}`,
    `state-${state}`,
    labelWraps(place.words.width, place.words.height, view.label) && detail !== "tiny"
      ? "wraps"
      : null,
    view.glow ? "glow" : null,
    view.locked ? "locked" : null,
    tab ? "tab" : null,
    selected ? "selected" : null,
    dim ? "dim" : null,
  ]
    .filter((name) => name !== null)
    .join(" ");
  // The box is placed in the content's pixels, but the centre given to the stylesheet is relative
  // to the box: a centre at 130 in a box starting at 100 becomes 30px. The ring takes the size of
  // the table top alone: 80 units at a scale of 0.55 give 44px.
  const style = {
    left: `${place.hit.left}px`,
    top: `${place.hit.top}px`,
    width: `${place.hit.width}px`,
    height: `${place.hit.height}px`,
    "--_tap-x": `${margin.x}px`,
    "--_tap-y": `${margin.y}px`,
    "--_ring-w": `${Math.round(seating.top.w * fit.scale)}px`,
    "--_ring-h": `${Math.round(seating.top.h * fit.scale)}px`,
    "--_turn": `${frame.angle}deg`,
    "--_cx": `${place.cx - place.hit.left}px`,
    "--_cy": `${place.cy - place.hit.top}px`,
  } as CSSProperties;
  const face = (
    <TableFace
      table={view}
      place={place}
      detail={detail}
      prefs={prefs}
      words={words.face}
      shape={shape}
      extra={extra}
      seats={seats}
      sectionColor={props.sectionColor}
      quiet={editing}
      round={round}
    />
  );

  // In editing the part reacts to pointer presses alone; moves and releases bubble up to the
  // scroll area, which runs the rest of the gesture.
  if (editing) {
    const editor = props.editor;
    return (
      <div
        className={classes}
        style={style}
        role="button"
        tabIndex={-1}
        aria-pressed={selected}
        aria-label={`${view.label}${tab ? `, ${words.tab}` : ""} \u2014 ${words.move}`}
        data-table={table.tableId}
        onPointerDown={(event) => editor?.press(key, null, event)}
      >
        {face}
        {selected &&
          RESIZE_HANDLES.map((handle) => (
            <ResizeHandleView
              key={handle}
              handle={handle}
              place={place}
              title={words.resize}
              onPointerDown={(event) => editor?.press(key, handle, event)}
            />
          ))}
      </div>
    );
  }

  const { hold, menu } = props;
  // Comes back empty when there is nothing to add, and is then dropped below so that the name has
  // no stray comma.
  const meta = tableAriaSubText(view, { prefs, words: words.face });
  // The order is fixed and empty parts are left out. A reserved free table reads like "T8, Free,
  // Free, Reserved 19:30"; without a time the trim leaves just "Reserved".
  const name = [
    words.open(view),
    occupancy,
    meta === "" ? null : meta,
    state === "reserved" ? `${words.reserved} ${view.reserved ?? ""}`.trim() : null,
    view.itemCount > 0 ? words.face.items(view.itemCount) : null,
    tab ? words.tab : null,
  ]
    .filter((part) => part !== null)
    .join(", ");
  // This id goes through the hold to onOpen and to the glance. The button's click also comes from
  // Enter and Space, so the keyboard reaches hold.tap without a pointer press before it.
  const id = view.id;
  return (
    <button
      type="button"
      className={classes}
      style={style}
      aria-label={name}
      title={view.itemSummary === null ? undefined : `${words.glanceHint}: ${view.itemSummary}`}
      data-table={table.tableId}
      onPointerDown={(event) =>
        hold.press({ key: id, x: event.clientX, y: event.clientY, button: event.button })
      }
      onPointerMove={(event) => hold.move(event.clientX, event.clientY)}
      onPointerUp={() => hold.release()}
      onPointerCancel={() => hold.cancel()}
      onPointerLeave={() => hold.leave()}
      onContextMenu={(event) => {
        // When the map cannot open tables, the event is left alone and the browser shows its own
        // menu.
        if (!menu) return;
        event.preventDefault();
        hold.contextMenu(id);
      }}
      onClick={() => hold.tap(id)}
    >
      {view.glow && <span className={round ? "mf-ring round" : "mf-ring"} aria-hidden="true" />}
      {face}
    </button>
  );
}

function ResizeHandleView({
  handle,
  place,
  title,
  onPointerDown,
}: {
  handle: ResizeHandle;
  place: TablePlace;
  title: string;
  onPointerDown(event: ReactPointerEvent<HTMLElement>): void;
}): ReactElement {
  // The corner is in the content's pixels while the handle sits inside the table's box, so the
  // box's origin is taken off. A corner at 100 in a box starting at 90 gives 100 - 90 - 24 =
  // -14px, partly outside the box.
  const corner = place.corners[handle];
  return (
    <span
      className={`mf-handle-${handle} mf-resize`}
      data-handle={handle}
      title={title}
      aria-hidden="true"
      style={{
        left: `${corner.x - place.hit.left - HANDLE_PX / 2}px`,
        top: `${corner.y - place.hit.top - HANDLE_PX / 2}px`,
      }}
      onPointerDown={onPointerDown}
    />
  );
}

/**
 * Two views are the same when they have equally many fields with equal values. Replies bring new
 * records even for tables that did not change, so comparing identity alone would render every
 * table on each reply.
 */
function sameView(a: FloorLiveView, b: FloorLiveView): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof FloorLiveView)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => {
    // The item list is a new array in each reply, so its texts are compared one by one, in order.
    if (key === "items") {
      const x = a.items;
      const y = b.items;
      return x.length === y.length && x.every((item, at) => item === y[at]);
    }
    // Strict equality, so a field added to the view as an object or array would always differ
    // unless it gets its own case, as items has.
    return a[key] === b[key];
  });
}

/** One table's part: made again only when its view's content or another prop's record changes. */
export const LiveFloorTable = memo(LiveFloorTableView, (a, b) => {
  // Returning true means the render is skipped. The cheap identity checks come first, and the
  // view's content is compared only when they all pass.
  for (const key of Object.keys(a) as (keyof LiveFloorTableProps)[]) {
    if (key === "view") continue;
    if (a[key] !== b[key]) return false;
  }
  return sameView(a.view, b.view);
});

// ---------------------------------------------------------------------------------------------
// The glance

/** The glance of a table's bill over the map's corner, always of the table's current view. */
export function billGlance(
  view: FloorLiveView,
  words: MapWords,
  onClose: () => void,
): ReactElement {
  // Occupancy is worked out as on the table's button, so the glance and the button's name agree.
  const occupancy = isOccupied(view) ? words.face.occupied : words.face.free;
  // The time shows only for a table that is not free and a reservation only for one that is, so
  // the two cannot appear together. Guests are tested against null, so a count of 0 is still
  // shown.
  const meta = [
    view.guests !== null ? words.face.guests(view.guests) : null,
    view.minutes !== null && view.state !== "free" ? minutesText(view.minutes) : null,
    view.locked ? words.locked : null,
    view.reserved !== null && view.state === "free" ? `${words.reserved} ${view.reserved}` : null,
  ].filter((part) => part !== null);
  // The view may list fewer items than it counts: 5 counted and 3 listed gives "+2 more". At zero
  // or below the line is left out, and with no listed items the whole list is.
  const more = view.itemCount - view.items.length;
  return (
    <div
      className={`mf-glance state-${displayState(view)}`}
      role="dialog"
      aria-label={`${view.label}: ${view.stateText}`}
      data-glance={view.id}
    >
      <div className="mf-glance-head">
        <div className="mf-glance-title">
          <strong className="mf-glance-label">{view.label}</strong>
          <span className="mf-glance-state">
            {occupancy} · {view.stateText}
          </span>
        </div>
        <button
          type="button"
          className="mf-glance-close"
          aria-label={words.close}
          onClick={onClose}
        >
          ×
        </button>
      </div>
      {(view.total !== null || view.due !== null) && (
        <dl className="mf-glance-amounts">
          {view.total !== null && (
            <div className="mf-glance-total">
              <dt>{words.billTotal}</dt>
              <dd>{view.total}</dd>
            </div>
          )}
          {view.due !== null && (
            <div className="mf-glance-due">
              <dt>{words.due}</dt>
              <dd>{view.due}</dd>
            </div>
          )}
        </dl>
      )}
      {view.items.length > 0 && (
        <ul className="mf-glance-items">
          {view.items.map((item, at) => (
            <li key={at}>{item}</li>
          ))}
          {more > 0 && <li className="mf-glance-more">{words.more(more)}</li>}
        </ul>
      )}
      {meta.length > 0 && <p className="mf-glance-meta">{meta.join(" · ")}</p>}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The map

export function LiveFloorMap(props: LiveFloorMapProps): ReactElement {
  const { edit, tables, prefs, sections, onOpen } = props;
  const editing = edit !== null;
  // During editing the doc prop is ignored and the editor's plan is drawn, so unsaved moves show
  // at once.
  const plan: MapPlan = edit === null ? props.doc : edit.state.doc;
  const quality = props.quality ?? "full";
  const words = useMemo(() => mapWords(props.copy), [props.copy]);
  // Held in state rather than in a ref alone, because the element's arrival has to cause a render
  // that starts the measuring.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const size = useMeasuredSize(scroller, props.fallback ?? MAP_FALLBACK_SIZE);
  // React's ids contain punctuation; only letters and digits are kept, so the id can go into names
  // and references inside the drawing.
  const uid = useId().replace(/[^a-zA-Z0-9]/g, "");

  // The zone view.
  const zones = props.zones === undefined || props.zones === false ? null : props.zones;
  // Editing turns the zone view off altogether: no chips, no chosen zone, and the whole plan on
  // screen.
  const zoneView = !editing && zones !== null;
  const zoneRows = useMemo(
    () => (zoneView ? zoneSummary(plan, { tablesOnly: true }) : []),
    [zoneView, plan],
  );
  const chosen = zoneView ? zones.selected : null;
  // Null stands for the whole hall, and everything below that depends on a zone tests this frame
  // rather than the chosen id.
  const frame: FloorZoneFrame | null = useMemo(
    () => (chosen === null ? null : zoneFrame(plan, chosen)),
    [plan, chosen],
  );
  // Without a zone the plan's own array is returned, not a copy, so the values memoised on it stay
  // valid while the plan's tables do.
  const shownTables = useMemo(() => {
    if (frame === null) return plan.tables as readonly PlanTable[];
    const ids = new Set(frame.tableIds);
    return (plan.tables as readonly PlanTable[]).filter((table) => ids.has(table.tableId));
  }, [plan.tables, frame]);

  // The fit.
  const covers = useMemo(() => shownTables.map(footprintOf), [shownTables]);
  // The covers line up with shownTables by position, so both must come from the same list. The fit
  // is centred in the area only outside editing; the editor uses it as fitPlanView returns it.
  const rawFit = useMemo(() => {
    const fitted = fitPlanView({ ...plan, tables: [...shownTables] }, size, editing, {
      covers,
      region: frame?.box ?? null,
    });
    return editing ? fitted : centreFit(fitted, size);
  }, [plan, shownTables, size, editing, covers, frame]);
  const fit = useKeptFit(rawFit);
  const content = mapContentSize(fit, size);

  // The art context and the layers.
  const scale = Math.round(fit.scale * 10_000) / 10_000;
  const ctx: ArtContext = useMemo(() => ({ scale, quality, uid }), [scale, quality, uid]);
  const { decor, width, height } = plan;
  // Depends on the decor and the hall's size, not on the whole plan, so moving a table does not
  // rebuild it while the decor record stays the same. FloorPlanCanvas is called as a function
  // here, as the drawing layer takes its result as data.
  const layers = useMemo(
    () =>
      FloorPlanCanvas(
        { decor, width, height },
        ctx,
        frame === null ? undefined : zoneViewFilter(frame),
      ),
    [decor, width, height, ctx, frame],
  );
  const showSections = sections?.show === true;
  const mine = sections?.mine ?? NO_SECTIONS;
  const planSections = plan.sections;
  // Unlike the decor, the areas follow the tables, so they are worked out again when one moves.
  // They are null while sections are off, and then nothing is computed.
  const hulls = useMemo(
    () =>
      showSections
        ? sectionAreas({ tables: shownTables, sections: planSections }, ctx, { mine })
        : null,
    [showSections, shownTables, planSections, ctx, mine],
  );
  const clip: ZoneViewClip | undefined = useMemo(
    () =>
      frame === null
        ? undefined
        : { box: frame.box, art: frame.art, floor: frame.floor, holes: frame.hidden },
    [frame],
  );

  // The tables drawn: only those with a live view.
  const selection = useMemo(() => new Set(edit?.state.selection ?? []), [edit?.state.selection]);
  // What each shown table's lookups need, once per plan rather than on every reply.
  const shownRefs = useMemo(
    () =>
      shownTables.map((table) => ({
        table,
        id: lower(table.tableId),
        key: floorItemKey("table", table.tableId),
        counter: barTableNeedsCounter(plan, table),
      })),
    [shownTables, plan],
  );
  // A table without a view is dropped here, before both the drawings and the parts are made, so
  // neither can appear without the other.
  const drawn = shownRefs.flatMap((ref) => {
    const view = tables.get(ref.id);
    return view === undefined ? [] : [{ ...ref, view }];
  });
  // With a non-empty set, a table that has no section is dimmed as well: for "north", both a
  // "south" table and an unassigned one are dim.
  const dimOf = (table: PlanTable) =>
    mine.size > 0 && (table.section === undefined || !mine.has(table.section));
  // Carries just the part of the view that the drawing uses. The entry is keyed by table id, while
  // the selection is looked up by the editor's item key.
  const entries: TableEntry[] = drawn.map(({ table, view, key, counter }) => ({
    key: table.tableId,
    table: table as ArtTable,
    live: {
      state: view.state,
      guests: view.guests ?? 0,
      reserved: view.reserved !== null,
      selected: selection.has(key),
      dim: dimOf(table),
    },
    counter,
  }));
  // Puts the selected drawings on top of their neighbours. The sort is stable and works on this
  // fresh list alone: 1, 2, 3 with 1 selected becomes 2, 3, 1, while the parts made from drawn
  // keep the plan's order.
  entries.sort((a, b) => Number(a.live.selected) - Number(b.live.selected));

  // Holding, outside editing.
  const [glanceKey, setGlanceKey] = useState<string | null>(null);
  const openRef = useRef(onOpen);
  // Renewed on each render, so the hold, which is made once, calls the newest onOpen.
  openRef.current = onOpen;
  // Made once per map, because a press and its timer may outlast several renders. A new hold would
  // lose the press in progress and, as a changed prop, make every table render again.
  const hold = useMemo(
    () =>
      createTableHold({
        timers: {
          set: (run, ms) => window.setTimeout(run, ms),
          clear: (handle) => window.clearTimeout(handle as number),
        },
        glance: setGlanceKey,
        open: (key) => openRef.current?.(key),
      }),
    [],
  );
  // Runs when the map goes away, so a hold still being timed is disposed of with it.
  useEffect(() => () => hold.dispose(), [hold]);
  const canOpen = onOpen !== undefined;
  const glanceOpen = glanceKey !== null && !editing;
  // Listens on the document, so Escape closes the glance wherever the focus is, and only while a
  // glance is open.
  useEffect(() => {
    if (!glanceOpen) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") setGlanceKey(null);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [glanceOpen]);
  // Looked up on each render, so an open glance follows new replies, and it disappears if its
  // table no longer has a view.
  const glanceView = glanceOpen ? (tables.get(lower(glanceKey)) ?? null) : null;

  // Editing by pointer.
  const editRef = useRef(edit);
  // These refs give the handlers below the latest state although they are made once. If the editor
  // depended on the state instead, each drag step would make a new one, and every table would
  // render again because it receives it as a prop.
  editRef.current = edit;
  const fitRef = useRef(fit);
  fitRef.current = fit;
  const scrollerRef = useRef(scroller);
  scrollerRef.current = scroller;
  // A ref and not state: the gesture has to be readable at once by the next event and needs no
  // render of its own.
  const drag = useRef<Drag | null>(null);
  const editor: MapEditor = useMemo(
    () => ({
      press(key, handle, event) {
        const current = editRef.current;
        // Only the main button, or a touch, starts a gesture.
        if (current === null || event.button !== 0) return;
        // Stopped here so that a handle's press does not go on to the table's own press, nor
        // either of them to the background, which clears the selection.
        event.stopPropagation();
        // A second finger cannot take over or restart the gesture in progress.
        if (drag.current !== null) return;
        // With capture, moves keep coming when the pointer leaves the table, and they bubble from
        // it to the scroll area's handlers. The optional call covers environments without pointer
        // capture.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        // Brings the arrow keys and Escape to the map after a press, without the browser scrolling
        // the area into view.
        scrollerRef.current?.focus({ preventScroll: true });
        drag.current = {
          pointerId: event.pointerId,
          key,
          handle,
          x: event.clientX,
          y: event.clientY,
          moved: false,
        };
        // Selection comes before begin, so the gesture starts with the pressed table selected. A
        // handle needs no select, since handles are drawn on selected tables only.
        if (handle === null) current.dispatch({ type: "select", keys: [key] });
        current.dispatch({ type: "begin" });
      },
    }),
    [],
  );
  const onMove = useCallback((event: ReactPointerEvent<HTMLElement>) => {
    const own = drag.current;
    const current = editRef.current;
    // Moves without a gesture, after editing has ended, or from another pointer are ignored.
    if (own === null || current === null || event.pointerId !== own.pointerId) return;
    const px = event.clientX - own.x;
    const py = event.clientY - own.y;
    // A shift of 3 and 2 pixels is about 3.6 away and does nothing; 3 and 3 is about 4.24 and
    // starts the move. After that, coming back near the start still counts, so a table can be
    // returned to its place.
    if (!own.moved && Math.hypot(px, py) < DRAG_START_PX) return;
    own.moved = true;
    // Screen pixels become plan units by dividing by the scale: 30 pixels at 0.5 are 60 units. The
    // distance is the total since the press, not since the last event, so nothing is added up from
    // step to step.
    const scaleNow = fitRef.current.scale;
    const dx = px / scaleNow;
    const dy = py / scaleNow;
    // Holding Alt turns snapping off for as long as it is down, since it is read anew at each
    // move.
    const snap = !event.altKey;
    // Drawn within the move's own event, so the table is where the finger is on the next frame.
    flushSync(() =>
      current.dispatch(
        own.handle === null
          ? { type: "drag", dx, dy, snap }
          : { type: "resize", key: own.key, handle: own.handle, dx, dy, snap },
      ),
    );
  }, []);
  const finish = useCallback((event: ReactPointerEvent<HTMLElement>, type: "end" | "cancel") => {
    const own = drag.current;
    if (own === null || event.pointerId !== own.pointerId) return;
    // Cleared before the dispatch, and the order of events relies on it: releasing the pointer
    // also ends its capture, so a lost-capture event follows the release. It finds no gesture and
    // returns, and a finished drag is not cancelled after its end.
    drag.current = null;
    editRef.current?.dispatch({ type });
  }, []);
  const onBackground = (event: ReactPointerEvent<HTMLElement>) => {
    // A press on empty floor clears the selection, but not while a gesture is running, so a second
    // finger cannot deselect the table being dragged.
    if (edit === null || event.button !== 0 || drag.current !== null) return;
    edit.dispatch({ type: "select", keys: [] });
  };
  const onKeyDown = (event: ReactKeyboardEvent<HTMLElement>) => {
    // With nothing selected the keys keep their normal effect, such as scrolling with the arrows.
    if (edit === null || edit.state.selection.length === 0) return;
    // An arrow moves the selection by one grid step, or by a single plan unit with Shift: on a
    // grid of 20, that is 20 or 1.
    const step = event.shiftKey ? 1 : plan.grid;
    const moves: Record<string, [number, number]> = {
      ArrowLeft: [-step, 0],
      ArrowRight: [step, 0],
      ArrowUp: [0, -step],
      ArrowDown: [0, step],
    };
    const move = moves[event.key];
    if (move !== undefined) {
      // Stops the arrow from scrolling the area as well as moving the table.
      event.preventDefault();
      edit.dispatch({ type: "nudge", dx: move[0], dy: move[1] });
    } else if (event.key === "Escape") {
      event.preventDefault();
      edit.dispatch({ type: "select", keys: [] });
    }
  };

  // The page.
  const chips: ZoneChip[] = zoneRows.flatMap((row) => {
    const zone = plan.decor.find((item) => item.id === row.id);
    if (zone === undefined) return [];
    return [{ id: zone.id, name: row.name, use: row.use, color: zone.color ?? null }];
  });
  // Counts only zones that hold tables, since the summary was asked for those alone, so a hall
  // with two zones and all its tables in one shows no strip.
  const showChips = zoneView && zones.strip !== false && zoneRows.length >= ZONE_STRIP_MIN;
  // The whole plan's rectangle in pixels, shared by the backdrop and the grid so that they line
  // up.
  const planPx = planRectToPx({ x: 0, y: 0, w: plan.width, h: plan.height }, fit);
  // The width of a grid cell on screen: 20 units at 0.3 give 6 pixels and are drawn, 5 units at a
  // scale of 1 give 5 and are not.
  const cell = plan.grid * fit.scale;
  const sectionColours = new Map((plan.sections ?? []).map((s) => [s.id, s.color]));
  // Null when sections are off, the legend is not wanted or the plan has no sections, so an empty
  // legend is not drawn.
  const legend =
    showSections && sections?.legend === true && (plan.sections ?? []).length > 0
      ? (plan.sections ?? []).map((s) => ({ id: s.id, name: s.name, color: s.color }))
      : null;
  const box = frame?.box;

  // The handlers sit on the scroll area and only in editing, where they receive the events that
  // bubble from a pressed table. Inside, the backdrop comes first, then the drawings, the grid and
  // last the tables' parts. The chips, legend and glance stay outside the scroll area, so they do
  // not scroll with the plan.
  return (
    <div
      className={`tl-floor-map${editing ? " is-editing" : ""}`}
      role="region"
      aria-label={words.map}
      data-zone-view={box === undefined ? undefined : `${box.x} ${box.y} ${box.w} ${box.h}`}
    >
      {showChips && (
        <FloorChips
          chips={chips}
          selected={zones.selected}
          onSelect={zones.onSelect}
          allZones={words.allZones}
          label={words.zonesLabel}
        />
      )}
      <div
        className="mf-scroll"
        ref={setScroller}
        tabIndex={editing ? 0 : undefined}
        onPointerDown={editing ? onBackground : undefined}
        onPointerMove={editing ? onMove : undefined}
        onPointerUp={editing ? (event) => finish(event, "end") : undefined}
        onPointerCancel={editing ? (event) => finish(event, "cancel") : undefined}
        onLostPointerCapture={editing ? (event) => finish(event, "cancel") : undefined}
        onKeyDown={editing ? onKeyDown : undefined}
      >
        <div className="mf-content" style={{ width: content.width, height: content.height }}>
          {editing && (
            <div
              className="mf-backdrop"
              style={{
                left: planPx.left,
                top: planPx.top,
                width: planPx.width,
                height: planPx.height,
              }}
            />
          )}
          <StaticTablesLayer
            layers={layers}
            hulls={hulls}
            tables={entries}
            ctx={ctx}
            fit={fit}
            width={content.width}
            height={content.height}
            clip={clip}
          />
          {editing && cell >= GRID_MIN_PX && (
            <div
              className="mf-grid"
              style={
                {
                  left: planPx.left,
                  top: planPx.top,
                  width: planPx.width,
                  height: planPx.height,
                  "--_cell": `${cell}px`,
                } as CSSProperties
              }
            />
          )}
          {drawn.map(({ table, view, key }) => {
            // Each value handed over is a plain one or a record kept between renders, which is
            // what lets unchanged tables be skipped. A section without a known color gives null.
            return (
              <LiveFloorTable
                key={table.tableId}
                table={table}
                view={view}
                fit={fit}
                prefs={prefs}
                words={words}
                editing={editing}
                selected={selection.has(key)}
                dim={dimOf(table)}
                sectionColor={
                  showSections && table.section !== undefined
                    ? (sectionColours.get(table.section) ?? null)
                    : null
                }
                hold={hold}
                menu={canOpen}
                editor={editing ? editor : null}
              />
            );
          })}
        </div>
      </div>
      {legend !== null && <SectionLegend sections={legend} mine={mine} />}
      {glanceView !== null && billGlance(glanceView, words, () => setGlanceKey(null))}
    </div>
  );
}
