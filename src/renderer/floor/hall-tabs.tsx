// The halls and their zones on one row of tabs, read from the till's floor copy: a hall whose plan
// splits its tables into two or more named zones offers them beside its own tab, and the row
// scrolls sideways under a mouse wheel, keeping the chosen tab in view.
import type { ReactNode } from "react";
import { useEffect, useState } from "react";
import type { FloorSync } from "../../core/floor-plan.js";
import { zoneSummary } from "../../core/floor-geometry.js";
import { zoneFrame } from "./floor-document.js";
import { useWheelScrollsSideways } from "./wheel-sideways.js";
import "./hall-tabs.css";

export interface HallTabZone {
  id: string;
  name: string;
  color: string | null;
}

export interface HallTabEntry {
  id: string;
  name: string;
  count?: number;
  zones?: readonly HallTabZone[];
}

export interface HallLike {
  readonly id: string;
  readonly name: string;
}

const DOT_COLOUR = /^#[0-9a-f]{6}$/i;

const sameId = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

function hallOf(sync: FloorSync | null, hallId: string) {
  return sync?.halls.find((hall) => sameId(hall.id, hallId)) ?? null;
}

/** The halls of the floor copy in its order, else the given halls. */
export function hallsOf(sync: FloorSync | null, fallbackHalls: readonly HallLike[]): HallLike[] {
  if (sync !== null && sync.halls.length > 0) {
    return sync.halls.map((hall) => ({ id: hall.id, name: hall.name }));
  }
  return fallbackHalls.map((hall) => ({ id: hall.id, name: hall.name }));
}

/** The tab entries: each hall, with its zones when two or more of them hold tables. */
export function hallTabs(
  sync: FloorSync | null,
  fallbackHalls: readonly HallLike[],
): HallTabEntry[] {
  return hallsOf(sync, fallbackHalls).map((hall) => {
    const plan = hallOf(sync, hall.id)?.plan ?? null;
    if (plan === null) return hall;
    const zones: HallTabZone[] = [];
    for (const row of zoneSummary(plan, { tablesOnly: true })) {
      if (row.id === undefined) continue;
      const colour = plan.decor.find((item) => item.id === row.id)?.color;
      zones.push({ id: row.id, name: row.name, color: colour ?? null });
    }
    return zones.length >= 2 ? { ...hall, zones } : hall;
  });
}

/** The lower-case ids of the chosen zone's tables, or null when the whole hall shows. */
export function zoneTableIds(
  sync: FloorSync | null,
  hallId: string,
  zoneId: string | null,
): Set<string> | null {
  if (zoneId === null || zoneId === "") return null;
  const plan = hallOf(sync, hallId)?.plan ?? null;
  if (plan === null) return null;
  const frame = zoneFrame(plan, zoneId);
  return frame === null ? null : new Set(frame.tableIds.map((id) => id.toLowerCase()));
}

export interface HallTabsProps {
  halls: readonly HallTabEntry[];
  /** The chosen hall's id; "" for all halls. */
  selected: string;
  selectedZone: string | null;
  onSelect(hallId: string): void;
  /** Without it no hall offers its zones. */
  onSelectZone: ((hallId: string, zoneId: string) => void) | null;
  /** The tab of all halls, first; none when null. */
  allLabel: string | null;
  label: string;
  leading: ReactNode;
}

// Brings the tab into the row's view by the shorter way, without moving the page.
function bringIntoRow(row: HTMLElement, tab: HTMLElement): void {
  const rowBox = row.getBoundingClientRect();
  const tabBox = tab.getBoundingClientRect();
  if (tabBox.left < rowBox.left) row.scrollLeft -= rowBox.left - tabBox.left;
  else if (tabBox.right > rowBox.right) row.scrollLeft += tabBox.right - rowBox.right;
}

function HallTab(props: {
  entry: HallTabEntry;
  mark: "selected" | "within" | null;
  onSelect(hallId: string): void;
}) {
  const { entry, mark } = props;
  return (
    <button
      type="button"
      role="tab"
      className={`tl-hall-tab${mark === null ? "" : ` ${mark}`}`}
      aria-selected={mark === "selected"}
      data-hall={entry.id}
      title={entry.name}
      onClick={() => props.onSelect(entry.id)}
    >
      <span className="tl-hall-tab-name">{entry.name}</span>
      {entry.count !== undefined && entry.count !== 0 && (
        <span className="tl-hall-tab-count">{entry.count}</span>
      )}
    </button>
  );
}

export function HallTabs(props: HallTabsProps) {
  const { halls, selected, selectedZone, onSelectZone, allLabel } = props;
  const [row, setRow] = useState<HTMLDivElement | null>(null);
  useWheelScrollsSideways(row);

  useEffect(() => {
    if (row === null) return;
    const tab =
      row.querySelector<HTMLElement>(".tl-hall-zone.selected") ??
      row.querySelector<HTMLElement>(".tl-hall-tab.selected, .tl-hall-tab.within");
    if (tab !== null) bringIntoRow(row, tab);
  }, [row, selected, selectedZone]);

  const entries: HallTabEntry[] =
    allLabel === null ? [...halls] : [{ id: "", name: allLabel }, ...halls];
  return (
    <div className="tl-hall-tabs">
      {props.leading}
      <div className="tl-hall-tabs-row" role="tablist" aria-label={props.label} ref={setRow}>
        {entries.map((entry) => {
          const isSelected = entry.id === selected;
          const zones = onSelectZone !== null ? (entry.zones ?? []) : [];
          if (zones.length === 0 || onSelectZone === null) {
            return (
              <HallTab
                key={entry.id}
                entry={entry}
                mark={isSelected ? "selected" : null}
                onSelect={props.onSelect}
              />
            );
          }
          const within = isSelected && zones.some((zone) => zone.id === selectedZone);
          return (
            <div
              key={entry.id}
              role="group"
              aria-label={entry.name}
              className={`tl-hall-group${isSelected ? " current" : ""}`}
              data-place-group={entry.id}
            >
              <HallTab
                entry={entry}
                mark={within ? "within" : isSelected ? "selected" : null}
                onSelect={props.onSelect}
              />
              {zones.map((zone) => {
                const zoneSelected = isSelected && zone.id === selectedZone;
                return (
                  <button
                    key={zone.id}
                    type="button"
                    role="tab"
                    className={`tl-hall-zone${zoneSelected ? " selected" : ""}`}
                    aria-selected={zoneSelected}
                    data-zone={zone.id}
                    title={zone.name}
                    onClick={() => onSelectZone(entry.id, zone.id)}
                  >
                    {zone.color !== null && DOT_COLOUR.test(zone.color) && (
                      <span
                        className="tl-hall-zone-dot"
                        aria-hidden="true"
                        style={{ background: zone.color }}
                      />
                    )}
                    <span className="tl-hall-tab-name">{zone.name}</span>
                  </button>
                );
              })}
            </div>
          );
        })}
      </div>
    </div>
  );
}
