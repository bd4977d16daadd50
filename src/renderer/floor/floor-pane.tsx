// The Tables screen's floor pane: a hall's live map with its key beside it or under it, whichever
// leaves the plan larger. The key lists the tables the plan does not place, the plan's sections
// and the state legend with its counts; while a manager edits the floor only the map shows.
import { useLayoutEffect, useMemo, useState, type ReactElement, type ReactNode } from "react";
import type { SchemeAttributes } from "../order/display-rules.js";
import type { FloorViewWords } from "../words/floor-view-words.js";
import { SectionLegend, type LegendSection } from "./floor-chips.js";
import { zoneFrame } from "./floor-document.js";
import { countDisplayStates, type DisplayState, type FacePrefs } from "./floor-face-rules.js";
import { LockIcon, TableStateIcon } from "./floor-icons.js";
import {
  FLOOR_KEY_STRIP_HEIGHT,
  FLOOR_PANE_INITIAL,
  floorPaneSide,
  type FloorPaneLayout,
} from "./floor-pane-rules.js";
import { tableFootprintBoxes } from "./floor-seating.js";
import { FloorSwatch } from "./floor-swatch.js";
import {
  LiveFloorMap,
  type LiveFloorMapCopy,
  type LiveFloorMapEdit,
  type LiveFloorMapSections,
} from "./live-floor-map.js";
import type { FloorLiveView, HallLiveView } from "./live-table-view.js";
import { centreFit, fitPlanView, type ViewSize } from "./map-fit.js";
import "./floor-pane.css";

/** The inner size of an element, measured at layout and on every change the page reports. */
export function useBoxSize(element: HTMLElement | null, initial: ViewSize): ViewSize {
  // The initial size stands until the first reading above zero, and the last good reading stays
  // when the element goes.
  const [size, setSize] = useState<ViewSize>(initial);
  useLayoutEffect(() => {
    if (element === null) return;
    const read = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      // A hidden or not yet laid out element reads zero; ignoring that keeps the last size instead
      // of laying out for nothing.
      if (width <= 0 || height <= 0) return;
      // Returning the same record lets React skip the render and keeps memos that depend on it
      // from running again.
      setSize((was) => (was.width === width && was.height === height ? was : { width, height }));
    };
    // Read before the browser paints, so the first picture already uses the real size.
    read();
    // Without an observer this one reading is all there is.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

export interface UnplacedTableButtonProps {
  table: FloorLiveView;
  copy: FloorViewWords;
  onOpen(tableId: string): void;
}

/** A table of the hall that the plan does not place, one tap from its bill. */
export function UnplacedTableButton({ table, copy, onOpen }: UnplacedTableButtonProps) {
  // The aria-label names the whole button, so the state is told in words even though a free table
  // gets no icon.
  return (
    <button
      type="button"
      className={`desk-floor-chip state-${table.state}`}
      aria-label={copy.openTable(table.label, table.stateText, table.total)}
      data-table={table.id}
      onClick={() => onOpen(table.id)}
    >
      {table.state !== "free" && <TableStateIcon state={table.state} />}
      {table.locked && <LockIcon />}
      <b className="desk-floor-chip-label">{table.label}</b>
      {table.total !== null && <span className="desk-floor-chip-total">{table.total}</span>}
    </button>
  );
}

export interface DeskFloorPaneProps {
  map: HallLiveView;
  copy: FloorViewWords;
  prefs: FacePrefs;
  theme: SchemeAttributes;
  onOpen(tableId: string): void;
  /** null outside editing. */
  edit: LiveFloorMapEdit | null;
  /** The chosen zone, or null for the whole hall. */
  zone: string | null;
  onZone(zoneId: string | null): void;
  /** The host's part of the key. */
  legend: ReactNode;
  /**
   * Hides only the state legend; the sections and the host's part stay.
   */
  hideLegend: boolean;
  minutes(n: number): string;
}

const NO_SECTIONS: ReadonlySet<string> = Object.freeze(new Set<string>()) as ReadonlySet<string>;
/**
 * legend is off because the pane's key lists the sections itself.
 */
const MAP_SECTIONS: LiveFloorMapSections = Object.freeze({
  show: true,
  mine: NO_SECTIONS,
  legend: false,
});
const NO_SIZE: ViewSize = Object.freeze({ width: 0, height: 0 });
/**
 * Views are looked up by lower-case id, so the keys of map.tables must be in lower case.
 */
const lower = (id: string) => id.toLowerCase();

/**
 * The width is that of the whole pane when the strip was measured, not the strip's own.
 */
interface StripHeight {
  width: number;
  height: number;
}

/**
 * The layout may take two passes. The pane's size and the fit choose a side with the strip taken
 * as 52 px; if that is "under", the drawn strip is measured and the choice is made again with its
 * real height.
 */
export function DeskFloorPane(props: DeskFloorPaneProps): ReactElement {
  const { map, copy, edit, zone, minutes } = props;
  const editing = edit !== null;
  const plan = map.hall.plan;
  const hallName = map.hall.name;

  // Held in state and not in a ref, so that mounting the element renders again and the size hook
  // gets to see it.
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const [key, setKey] = useState<HTMLDivElement | null>(null);
  const box = useBoxSize(root, FLOOR_PANE_INITIAL);
  // Only to be drawn again when the key's own size changes; its height is read below.
  useBoxSize(key, NO_SIZE);
  const [strip, setStrip] = useState<StripHeight | null>(null);

  const counts = useMemo(() => {
    // A placed table without a view adds nothing, and unplaced views are never reached. The count
    // covers the whole hall even when a zone is chosen.
    const placed = plan.tables.flatMap((table) => map.tables.get(lower(table.tableId)) ?? []);
    return countDisplayStates(placed);
  }, [plan.tables, map.tables]);

  // Null means the whole hall, and editing sets the zone aside.
  const frame = useMemo(
    () => (editing || zone === null ? null : zoneFrame(plan, zone)),
    [editing, zone, plan],
  );
  const shown = useMemo(() => {
    if (frame === null) return plan.tables;
    const ids = new Set(frame.tableIds);
    return plan.tables.filter((table) => ids.has(table.tableId));
  }, [plan.tables, frame]);
  // Keeps the plan's order and drops sections that no shown table uses, as when a zone holds only
  // tables of one section.
  const keySections: LegendSection[] = useMemo(() => {
    const used = new Set(shown.map((table) => table.section));
    return (plan.sections ?? [])
      .filter((section) => used.has(section.id))
      .map((section) => ({ id: section.id, name: section.name, color: section.color }));
  }, [plan.sections, shown]);
  const unplaced = frame === null ? map.unplaced : [];

  // floorPaneSide calls this once for each candidate view. It is made again only when the plan,
  // the shown tables or the zone's frame change, and the layout is then worked out anew.
  const fit = useMemo(() => {
    const shownPlan = { ...plan, tables: [...shown] };
    const options = { covers: tableFootprintBoxes(shown), region: frame?.box ?? null };
    return (view: ViewSize) => centreFit(fitPlanView(shownPlan, view, false, options), view);
  }, [plan, shown, frame]);
  // At another width the strip's contents may wrap differently, so an old height is not used. If
  // it was 110 at 1000 px and the pane shrinks to 900, the choice starts again from 52.
  const keyHeight =
    strip !== null && strip.width === box.width ? strip.height : FLOOR_KEY_STRIP_HEIGHT;
  const layout: FloorPaneLayout = useMemo(
    () => (editing ? "under" : floorPaneSide(box, fit, keyHeight)),
    [editing, box, fit, keyHeight],
  );

  // The strip's height counts for the width it was measured at.
  const measuring = layout === "under" && !editing;
  useLayoutEffect(() => {
    // The strip is not measured while the key is beside the map, but its last height at this width
    // still counts. If a tall strip moved the key to the side, forgetting it would move the key
    // straight back under.
    if (!measuring || key === null) return;
    const height = key.getBoundingClientRect().height;
    if (height <= 0) return;
    // This effect has no dependency list and runs after every render, because the key's contents
    // can change its height. Keeping the old record for differences under 1 px is what lets the
    // rendering come to rest.
    setStrip((was) =>
      was !== null && was.width === box.width && Math.abs(was.height - height) < 1
        ? was
        : { width: box.width, height },
    );
  });

  const mapCopy: LiveFloorMapCopy = useMemo(
    () => ({
      map: copy.mapLabel(hallName),
      // The lock goes last, after the total, as in "T2, Seated, 12.00 ₼, Bill locked".
      open: (view: FloorLiveView) =>
        `${copy.openTable(view.label, view.stateText, view.total)}${view.locked ? `, ${copy.locked}` : ""}`,
      guests: copy.guests,
      locked: copy.locked,
      tab: copy.tab,
      resize: copy.resize,
      free: copy.states.free,
      occupied: copy.occupied,
      billTotal: copy.billTotal,
      due: copy.due,
      items: copy.items,
      more: copy.more,
      glanceHint: copy.glanceHint,
      close: copy.close,
      move: copy.move,
      reserved: copy.reserved,
      allZones: copy.allZones,
      zonesLabel: copy.zones,
      minutes,
    }),
    [copy, hallName, minutes],
  );
  // Taken out of props so that the memo depends on the function alone and not on the props object,
  // which is new at every render.
  const onZone = props.onZone;
  const zones = useMemo(
    () => (editing ? false : { selected: zone, onSelect: onZone, strip: false }),
    [editing, zone, onZone],
  );
  // The word for reserved is given only when a placed table is reserved, so the legend has no such
  // entry otherwise.
  const swatchWords: Partial<Record<DisplayState, string>> = useMemo(
    () => ({
      ...copy.states,
      ...(counts.reserved > 0 ? { reserved: copy.reserved } : {}),
    }),
    [copy, counts.reserved],
  );

  const { style, ...schemeMarks } = props.theme;
  // While editing, the key is not drawn: its ref goes back to null, which ends the measuring, and
  // the layout attribute is left off although the class stays layout-under.
  return (
    <div
      ref={setRoot}
      className={`tl-floor-pane layout-${layout}${editing ? " is-editing" : ""}`}
      data-floor-layout={editing ? undefined : layout}
      {...schemeMarks}
      style={style}
    >
      <div className="tl-floor-pane-map">
        <LiveFloorMap
          doc={plan}
          edit={edit}
          tables={map.tables}
          copy={mapCopy}
          prefs={props.prefs}
          sections={editing ? undefined : MAP_SECTIONS}
          zones={zones}
          onOpen={props.onOpen}
        />
      </div>
      {!editing && (
        <div ref={setKey} className="tl-floor-key" data-floor-key={layout}>
          {unplaced.length > 0 && (
            <div className="tl-floor-unplaced" role="group" aria-label={copy.notOnMap}>
              <span className="tl-floor-unplaced-title" title={copy.notOnMapHint}>
                {copy.notOnMap}
              </span>
              <div className="tl-floor-unplaced-list">
                {unplaced.map((table) => (
                  <UnplacedTableButton
                    key={table.id}
                    table={table}
                    copy={copy}
                    onOpen={props.onOpen}
                  />
                ))}
              </div>
            </div>
          )}
          <div className="tl-floor-key-legends">
            {keySections.length > 0 && <SectionLegend sections={keySections} mine={NO_SECTIONS} />}
            {props.legend}
            {!props.hideLegend && (
              <FloorSwatch words={swatchWords} counts={counts} locked={copy.locked} />
            )}
          </div>
        </div>
      )}
    </div>
  );
}
