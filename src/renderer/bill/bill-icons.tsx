// The line icons of the bill actions, drawn inline in the text colour on one 24 by 24 grid. Each
// is decoration beside a word that says the same, so it is hidden from assistive technology.
import type { ReactElement } from "react";

/**
 * The keys double as the icon names: `satisfies` checks that each value is an element while
 * keeping the literal keys, whereas a `Record<string, ReactElement>` annotation would widen them
 * to string and leave BillIconName accepting any text. The elements are built once when the module
 * loads and reused by every icon drawn. They carry no colour, fill or line width, since they
 * inherit these from the svg in BillIcon, so a shape rendered outside it would look different.
 * Coordinates must stay within 0 to 24, with room for the stroke, or the edge is cut off.
 */
const SHAPES = {
  split: (
    <>
      <path d="M12 3v18" />
      <path d="M5 7h4M5 12h4M5 17h4" />
      <path d="M15 7h4M15 12h4M15 17h4" />
    </>
  ),
  move: (
    <>
      <rect x="3" y="9" width="7" height="6" rx="1" />
      <rect x="14" y="9" width="7" height="6" rx="1" />
      <path d="M6.5 6c2-2 9-2 11 0" />
      <path d="m15.5 4.5 2 1.5-1.5 2" />
    </>
  ),
  customer: (
    <>
      <circle cx="10" cy="8" r="3.5" />
      <path d="M3.5 20a6.5 6.5 0 0 1 13 0" />
      <path d="M19 8v6M16 11h6" />
    </>
  ),
  guests: (
    <>
      <circle cx="9" cy="8" r="3" />
      <path d="M3 20a6 6 0 0 1 12 0" />
      <circle cx="17" cy="9" r="2.5" />
      <path d="M16 14.2a5 5 0 0 1 5.5 5.8" />
    </>
  ),
  discount: (
    <>
      <path d="M19 5 5 19" />
      <circle cx="7" cy="7" r="2.5" />
      <circle cx="17" cy="17" r="2.5" />
    </>
  ),
  merge: (
    <>
      <path d="M5 4v4a4 4 0 0 0 4 4h6" />
      <path d="M19 4v4a4 4 0 0 1-4 4" />
      <path d="M12 12v8" />
      <path d="m9 17 3 3 3-3" />
    </>
  ),
  seller: (
    <>
      <path d="M4 10h16l-1.5-5h-13Z" />
      <path d="M5 10v10h14V10" />
      <path d="M10 20v-5h4v5" />
    </>
  ),
  saleType: (
    <>
      <path d="M6 8h12l-1 12H7Z" />
      <path d="M9 8a3 3 0 0 1 6 0" />
    </>
  ),
  service: (
    <>
      <path d="M4 17a8 8 0 0 1 16 0" />
      <path d="M2.5 17h19" />
      <path d="M12 6v3" />
      <path d="M10 20h4" />
    </>
  ),
  employee: (
    <>
      <circle cx="12" cy="7.5" r="3.5" />
      <path d="M5 21a7 7 0 0 1 14 0" />
      <path d="m12 14 1.5 2.5L12 21l-1.5-4.5Z" />
    </>
  ),
  note: (
    <>
      <path d="M6 3h9l4 4v14H6Z" />
      <path d="M15 3v4h4" />
      <path d="M9 12h7M9 16h5" />
    </>
  ),
  lock: (
    <>
      <rect x="5" y="11" width="14" height="10" rx="2" />
      <path d="M8 11V7a4 4 0 0 1 8 0v4" />
      <path d="M12 15v2" />
    </>
  ),
  unlock: (
    <>
      <rect x="5" y="11" width="14" height="10" rx="2" />
      <path d="M8 11V7a4 4 0 0 1 7.7-1.5" />
      <path d="M12 15v2" />
    </>
  ),
  clear: (
    <>
      <path d="M4 7h16" />
      <path d="M9 7V4h6v3" />
      <path d="M6 7l1 13h10l1-13" />
    </>
  ),
  clearSent: (
    <>
      <path d="M4 7h16" />
      <path d="M9 7V4h6v3" />
      <path d="M6 7l1 13h10l1-13" />
      <path d="M10 11v6M14 11v6" />
    </>
  ),
  printBill: (
    <>
      <path d="M7 9V3h10v6" />
      <rect x="3" y="9" width="18" height="8" rx="2" />
      <path d="M7 14h10v7H7Z" />
    </>
  ),
  openDrawer: (
    <>
      <rect x="3" y="5" width="18" height="8" rx="1.5" />
      <path d="M5 13v6h14v-6" />
      <path d="M10 16h4" />
      <path d="M8 9h8" />
    </>
  ),
  moveItems: (
    <>
      <circle cx="7" cy="12" r="3.5" />
      <path d="M13 12h8" />
      <path d="m18 9 3 3-3 3" />
    </>
  ),
  voidItems: (
    <>
      <circle cx="10" cy="12" r="7" />
      <path d="m7.5 9.5 5 5M12.5 9.5l-5 5" />
      <path d="M20 5v14" />
    </>
  ),
  more: (
    <>
      <circle cx="5" cy="12" r="1" />
      <circle cx="12" cy="12" r="1" />
      <circle cx="19" cy="12" r="1" />
    </>
  ),
  key: (
    <>
      <circle cx="8" cy="15" r="4" />
      <path d="m11 12 9-9" />
      <path d="m17 6 3 3M14.5 8.5l2 2" />
    </>
  ),
  padlock: (
    <>
      <rect x="6" y="11" width="12" height="9" rx="1.5" />
      <path d="M9 11V8a3 3 0 0 1 6 0v3" />
    </>
  ),
  check: <path d="m5 12.5 4.5 4.5L19 7.5" />,
  back: (
    <>
      <path d="M19 12H5" />
      <path d="m11 6-6 6 6 6" />
    </>
  ),
  removeOne: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M8 12h8" />
    </>
  ),
  gift: (
    <>
      <rect x="4" y="9" width="16" height="4" rx="1" />
      <path d="M5.5 13v8h13v-8" />
      <path d="M12 9v12" />
      <path d="M12 9C10 5 6.5 5 7 7.5S12 9 12 9Zm0 0c2-4 5.5-4 5-1.5S12 9 12 9Z" />
    </>
  ),
  closeDay: <path d="M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5Z" />,
  closeUnpaid: (
    <>
      <rect x="3" y="6" width="18" height="12" rx="2" />
      <circle cx="12" cy="12" r="2.5" />
      <path d="M4 20 20 4" />
    </>
  ),
  printUnsent: (
    <>
      <path d="M7 9V3h10v6" />
      <rect x="3" y="9" width="18" height="8" rx="2" />
      <path d="M7 14h10v7H7Z" />
      <path d="M10 17.5h4" strokeDasharray="1 2" />
    </>
  ),
  tableClock: (
    <>
      <circle cx="12" cy="13" r="8" />
      <path d="M12 9v4l2.5 2.5" />
      <path d="M10 2.5h4" />
    </>
  ),
} satisfies Record<string, ReactElement>;

/**
 * Follows the keys of SHAPES, so a new shape becomes a valid name without an edit here.
 * "stampRedeem" is added by hand because it has no drawing of its own; a further alias needs a
 * member here and an entry in SHAPE_OF.
 */
export type BillIconName = keyof typeof SHAPES | "stampRedeem";

/**
 * The lookup behind both the name check and the drawing. Its type demands an entry for each name,
 * so an alias added to the union without a shape fails to compile. The alias points at the same
 * element as "gift", so redrawing the gift changes both icons.
 */
const SHAPE_OF: Readonly<Record<BillIconName, ReactElement>> = {
  ...SHAPES,
  // A free item from a stamp card is a gift too.
  stampRedeem: SHAPES.gift,
};

/** Every icon name, "stampRedeem" included: thirty shapes under thirty-one names. */
export const BILL_ICON_NAMES: readonly BillIconName[] = Object.freeze(
  Object.keys(SHAPE_OF) as BillIconName[],
);

/**
 * Narrows a plain string so that it can index SHAPE_OF. The match is exact and case-sensitive:
 * "gift" and "stampRedeem" pass, "Gift" does not.
 */
export function isBillIconName(name: string): name is BillIconName {
  // Tests own keys only. With `in`, a name such as "toString" would pass through Object.prototype,
  // and BillIcon would hand React a function instead of an element.
  return Object.hasOwn(SHAPE_OF, name);
}

export interface BillIconProps {
  /**
   * A plain string, so callers can pass an id that may have no icon; the price is that the
   * compiler does not catch a misspelt name.
   */
  name: string;
  /**
   * The side of the square in CSS pixels, used for both width and height. Leaving it out gives 22.
   */
  size?: number;
}

/** The icon of a bill action; a name without a shape draws nothing. */
export function BillIcon({ name, size = 22 }: BillIconProps) {
  // Must come before the lookup below, which compiles only once the name is narrowed.
  if (!isBillIconName(name)) return null;
  // The viewBox stays at 24 whatever the size, so the lines scale with the icon: at the default 22
  // the stroke of 1.8 is drawn about 1.65 pixels wide (1.8 × 22 / 24). `fill="none"` is inherited
  // by the shapes and keeps closed ones, such as rectangles and circles, as outlines instead of
  // solid black.
  return (
    <svg
      className="tl-bill-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {SHAPE_OF[name]}
    </svg>
  );
}
