// The switch between a hall's floor map and its grid of tiles.
import type { ReactElement } from "react";
import { GridViewIcon, MapViewIcon } from "./floor-icons.js";
import type { FloorViewChoice } from "./map-fit.js";
import "./floor-pane.css";

/**
 * Draws two radio-style buttons, map and grid, and reports a press through `onChange`. The
 * component keeps no choice of its own: the selected mark follows `value`, so a press changes
 * nothing on screen until the caller passes the new value back.
 */
export interface MapGridSwitchProps {
  value: FloorViewChoice;
  onChange(value: FloorViewChoice): void;
  words: { map: string; grid: string; label: string };
}

/**
 * The order here is the order of the buttons on screen.
 */
const CHOICES: readonly FloorViewChoice[] = Object.freeze(["map", "grid"]);

export function MapGridSwitch({ value, onChange, words }: MapGridSwitchProps): ReactElement {
  return (
    <div className="tl-floor-switch" role="radiogroup" aria-label={words.label}>
      {CHOICES.map((choice) => {
        const checked = choice === value;
        return (
          <button
            key={choice}
            type="button"
            role="radio"
            aria-checked={checked}
            className={`tl-floor-switch-option${checked ? " selected" : ""}`}
            data-view={choice}
            onClick={() => onChange(choice)}
          >
            {choice === "map" ? <MapViewIcon /> : <GridViewIcon />}
            <span>{words[choice]}</span>
          </button>
        );
      })}
    </div>
  );
}
