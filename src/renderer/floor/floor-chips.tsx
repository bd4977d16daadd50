// The zone chips over the live map, one tap from each zone, and the legend of the plan's sections.
import { useLayoutEffect, useState, type ReactElement } from "react";
import { hexColour } from "../order/display-rules.js";
import { FamilyZoneIcon, PrayerZoneIcon } from "./floor-icons.js";
import { useWheelScrollsSideways } from "./wheel-sideways.js";
import "./floor-chips.css";

export interface ZoneChip {
  id: string;
  name: string;
  use: string | null;
  color: string | null;
}

export interface FloorChipsProps {
  chips: readonly ZoneChip[];
  /** The chosen zone's id, or null for all zones. */
  selected: string | null;
  /**
   * Called with the zone's id, or null from the All zones button. The strip keeps no choice of its
   * own, so the owner must pass the new `selected` back.
   */
  onSelect(zoneId: string | null): void;
  allZones: string;
  label: string;
}

/** How far inside the strip's edges the chosen chip is brought. */
export const CHIP_EDGE_PX = 10;

/**
 * Scrolls by the smallest distance that is enough, and not at all when the chip already fits. With
 * a strip from 0 to 300 and a chip from 280 to 340, the limit on the right is 290, so scrollLeft
 * grows by 50 and the chip ends at 290. A chip past both edges is aligned by its left one.
 */
function bringChipInside(strip: HTMLElement, chip: HTMLElement): void {
  const box = strip.getBoundingClientRect();
  const own = chip.getBoundingClientRect();
  if (own.left < box.left + CHIP_EDGE_PX) {
    strip.scrollLeft -= box.left + CHIP_EDGE_PX - own.left;
  } else if (own.right > box.right - CHIP_EDGE_PX) {
    strip.scrollLeft += own.right - (box.right - CHIP_EDGE_PX);
  }
}

/**
 * The use is checked before the colour, so a family or prayer zone never shows its dot. Another
 * use falls through to the colour, and without a hex colour there is no mark.
 */
function ChipIcon({ chip }: { chip: ZoneChip }): ReactElement | null {
  if (chip.use === "family") return <FamilyZoneIcon />;
  if (chip.use === "prayer") return <PrayerZoneIcon />;
  const colour = hexColour(chip.color);
  if (colour === null) return null;
  return <span className="mf-chip-dot" aria-hidden="true" style={{ background: colour }} />;
}

export function FloorChips(props: FloorChipsProps): ReactElement {
  const { chips, selected, onSelect } = props;
  // Held in state rather than a ref, so that mounting the strip renders again and hands the
  // element to the wheel hook and the effect below.
  const [strip, setStrip] = useState<HTMLDivElement | null>(null);
  useWheelScrollsSideways(strip);

  // Runs after the new classes are in the DOM and before the paint, so the chip is found by its
  // class and the strip does not flash at its old position. A change of `chips` alone does not
  // scroll it.
  useLayoutEffect(() => {
    if (strip === null) return;
    const chip = strip.querySelector<HTMLElement>(".mf-chip.selected");
    if (chip !== null) bringChipInside(strip, chip);
  }, [strip, selected]);

  const none = selected === null;
  return (
    <div className="tl-floor-chips" role="toolbar" aria-label={props.label} ref={setStrip}>
      <button
        type="button"
        className={`mf-chip${none ? " selected" : ""}`}
        aria-pressed={none}
        onClick={() => onSelect(null)}
      >
        <span className="mf-chip-name">{props.allZones}</span>
      </button>
      {chips.map((chip) => {
        // An id that matches no chip leaves every button unpressed, All zones included, since that
        // one needs null.
        const chosen = chip.id === selected;
        return (
          <button
            key={chip.id}
            type="button"
            className={`mf-chip${chosen ? " selected" : ""}`}
            aria-pressed={chosen}
            data-zone={chip.id}
            title={chip.name}
            onClick={() => onSelect(chip.id)}
          >
            <ChipIcon chip={chip} />
            <span className="mf-chip-name">{chip.name}</span>
          </button>
        );
      })}
    </div>
  );
}

export interface LegendSection {
  id: string;
  name: string;
  color: string;
}

export function SectionLegend({
  sections,
  mine,
}: {
  sections: readonly LegendSection[];
  mine: ReadonlySet<string>;
}): ReactElement {
  return (
    <ul className="tl-floor-seclegend" aria-hidden="true">
      {sections.map((section) => {
        // Unlike a chip, an entry keeps its dot when the colour is not hex; only the inline
        // background is left out.
        const colour = hexColour(section.color);
        return (
          <li
            key={section.id}
            className={`tl-floor-secentry${mine.has(section.id) ? " mine" : ""}`}
            data-section={section.id}
          >
            <span
              className="tl-floor-secdot"
              style={colour === null ? undefined : { background: colour }}
            />
            <span className="tl-floor-secname">{section.name}</span>
          </li>
        );
      })}
    </ul>
  );
}
