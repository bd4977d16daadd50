// The key of the map's states: each state the caller names, drawn in its look, with its count.
import type { ReactElement } from "react";
import { TABLE_STATE_ORDER, type DisplayState } from "./floor-face-rules.js";
import { LockIcon, TableStateIcon } from "./floor-icons.js";
import "./floor-states.css";
import "./floor-swatch.css";

export interface FloorSwatchProps {
  words: Partial<Readonly<Record<DisplayState, string>>>;
  /** The tables in each state; without it no counts show. */
  counts?: Partial<Readonly<Record<DisplayState, number>>> | null;
  /** The word of the locked entry; without it the entry does not show. */
  locked?: string | null;
}

export function FloorSwatch({
  words,
  counts = null,
  locked = null,
}: FloorSwatchProps): ReactElement {
  const states = TABLE_STATE_ORDER.filter((state) => {
    const word = words[state];
    return typeof word === "string" && word !== "";
  });
  return (
    <ul className="tl-floor-swatch">
      {states.map((state) => (
        <li key={state} className={`tl-swatch-entry state-${state}`} data-state={state}>
          <span className={`tl-swatch st-${state}`} aria-hidden="true">
            <TableStateIcon state={state === "free" ? "" : state} />
          </span>
          <span className="tl-swatch-word">{words[state]}</span>
          {counts !== null && <b className="tl-swatch-count">{counts[state] ?? 0}</b>}
        </li>
      ))}
      {locked !== null && locked !== "" && (
        <li className="tl-swatch-entry state-locked" data-state="locked">
          <span className="tl-swatch tl-swatch-lock" aria-hidden="true">
            <LockIcon />
          </span>
          <span className="tl-swatch-word">{locked}</span>
        </li>
      )}
    </ul>
  );
}
