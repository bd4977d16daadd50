// The small icons of the floor screens: a table's state, the padlock, the map and grid switch, and
// the zone chips. They are decoration beside words that say the thing, hidden from assistive
// technology, and drawn to read at 9 to 12 px.
import type { ReactElement, SVGProps } from "react";
import { Icon } from "../ui/icons.js";

/**
 * The union type below is derived from this list, and the glyph table is keyed by that type, so a
 * state added here does not compile until it has a path.
 */
export const TABLE_ICON_STATES = Object.freeze([
  "seated",
  "ordered",
  "ready",
  "bill",
  "attention",
  "reserved",
  "paid",
] as const);
export type TableIconState = (typeof TABLE_ICON_STATES)[number];

// One path each, on the 24-unit square, stroked 2 wide with round ends.
const STATE_GLYPHS: Readonly<Record<TableIconState, string>> = Object.freeze({
  seated: "M8 7a4 4 0 1 0 8 0a4 4 0 1 0-8 0M4 21c0-4.4 3.6-8 8-8s8 3.6 8 8",
  ordered: "M4 3v6a2 2 0 0 0 4 0V3M6 11v10M10 12.5a5.5 5.5 0 1 0 11 0a5.5 5.5 0 1 0-11 0",
  ready: "M4.5 12.5l5 5L19.5 7",
  bill: "M6 3h12v18l-3-2-3 2-3-2-3 2ZM9 8h6M9 12h6M9 16h3",
  attention: "M12 4v10M12 19.5v.01",
  reserved: "M7 3h10v18l-5-4.5L7 21Z",
  paid: "M3 12a9 9 0 1 0 18 0a9 9 0 1 0-18 0M8 12.5l2.8 2.8L16.5 9.5",
});

/** A table's state icon; "free" and any state without a glyph draw nothing. */
export function TableStateIcon({ state }: { state: string }): ReactElement | null {
  // An own-property check, because a plain lookup would also find inherited names such as
  // "toString".
  if (!Object.hasOwn(STATE_GLYPHS, state)) return null;
  // The check above is what makes the cast hold. In the "attention" glyph the stroke of .01 shows
  // as a dot because of its round ends.
  return (
    <Icon size={12} className={`tl-floor-icon icon-${state}`}>
      <path d={STATE_GLYPHS[state as TableIconState]} />
    </Icon>
  );
}

/**
 * The shackle's ends stop at y 11, the top edge of the body, so the two outlines meet.
 */
export function LockIcon(): ReactElement {
  return (
    <Icon size={12} className="tl-floor-icon icon-lock">
      <rect x={5} y={11} width={14} height={10} rx={2} />
      <path d="M8 11V8a4 4 0 0 1 8 0v3" />
    </Icon>
  );
}

export function MapViewIcon(): ReactElement {
  return (
    <Icon size={18}>
      <circle cx={7} cy={7} r={3} />
      <rect x={13} y={4} width={7} height={6} rx={1} />
      <rect x={4} y={14} width={16} height={6} rx={1} />
    </Icon>
  );
}

/**
 * Squares of 7 at 4 and 13 leave a gap of 2 and a margin of 4 on every side of the 24-unit square.
 */
export function GridViewIcon(): ReactElement {
  return (
    <Icon size={18}>
      <rect x={4} y={4} width={7} height={7} rx={1} />
      <rect x={13} y={4} width={7} height={7} rx={1} />
      <rect x={4} y={13} width={7} height={7} rx={1} />
      <rect x={13} y={13} width={7} height={7} rx={1} />
    </Icon>
  );
}

/**
 * The zone chips' icons spread these onto a bare svg instead of using Icon. The 24-unit view is
 * shown at 15 px, so the stroke of 2.2 comes out at about 1.4 px.
 */
export const CHIP_ICON_ATTRS: Readonly<SVGProps<SVGSVGElement>> = Object.freeze({
  width: 15,
  height: 15,
  viewBox: "0 0 24 24",
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 2.2,
  strokeLinecap: "round",
  strokeLinejoin: "round",
  "aria-hidden": true,
  focusable: false,
  className: "mf-chip-icon",
});

/**
 * The second figure is open arcs alone, so it reads as standing behind the first.
 */
export function FamilyZoneIcon(): ReactElement {
  return (
    <svg {...CHIP_ICON_ATTRS}>
      <circle cx={9} cy={8} r={3} />
      <path d="M3 19Q9 9 15 19" />
      <path d="M16 7.2a2.6 2.6 0 0 1 0 5" />
      <path d="M17 14.2Q20.5 15 21 19" />
    </svg>
  );
}

/**
 * Two arcs between the same two points, a long one of radius 8 and a return of 6.5, leave a
 * crescent.
 */
export function PrayerZoneIcon(): ReactElement {
  return (
    <svg {...CHIP_ICON_ATTRS}>
      <path d="M20 14.6A8 8 0 1 1 9.4 4A6.5 6.5 0 0 0 20 14.6Z" />
    </svg>
  );
}

// The edit bar's icons, drawn at the bar's 20 px.
export function TurnIcon(): ReactElement {
  // The arc covers seven eighths of a circle of radius 8, clockwise from the right, and the
  // arrowhead sits by its end.
  return (
    <Icon size={20}>
      <path d="M20 12a8 8 0 1 1-2.34-5.66" />
      <path d="M20 4v5h-5" />
    </Icon>
  );
}

export function UndoIcon(): ReactElement {
  return (
    <Icon size={20}>
      <path d="M9 14 4 9l5-5" />
      <path d="M4 9h10.5a5.5 5.5 0 0 1 0 11H11" />
    </Icon>
  );
}

/**
 * The undo icon mirrored about x 12, so its 4 becomes 20 here. Change both together to keep them a
 * pair.
 */
export function RedoIcon(): ReactElement {
  return (
    <Icon size={20}>
      <path d="m15 14 5-5-5-5" />
      <path d="M20 9H9.5a5.5 5.5 0 0 0 0 11H13" />
    </Icon>
  );
}

/**
 * This one carries its own class and not the shared tl-floor-icon, so rules for that class do not
 * reach it.
 */
export function PointerIcon(): ReactElement {
  return (
    <Icon size={16} className="tl-floor-icon-pointer">
      <path d="M5 3l5.5 17 2.5-7 7-2.5Z" />
    </Icon>
  );
}

export function SaveIcon(): ReactElement {
  return (
    <Icon size={18}>
      <path d="M5 3h11l3 3v13a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2Z" />
      <path d="M8 3v5h7V3" />
      <path d="M8 21v-7h8v7" />
    </Icon>
  );
}

/**
 * The short second stroke crosses the pencil's shaft near its upper end.
 */
export function EditFloorIcon(): ReactElement {
  return (
    <Icon size={20}>
      <path d="M4 20h4L18.5 9.5a2.1 2.1 0 0 0-3-3L5 17Z" />
      <path d="m13.5 7.5 3 3" />
    </Icon>
  );
}
