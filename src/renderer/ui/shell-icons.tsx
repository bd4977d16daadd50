// The navigation's line icons: our own drawings on a 24-unit square, in the text colour, hidden
// from assistive technology because the label beside each one says the thing.
import type { ReactNode } from "react";

/**
 * Each value is only the inner shapes of an icon. They set no stroke, fill or size of their own,
 * so they draw correctly only inside the svg of LineIcon, whose attributes they inherit. The keys
 * are plain strings, so the compiler does not catch a misspelt one. A new drawing shows up only
 * once its key is also in SHELL_NAMES or SCREEN_NAMES. Some keys share a shape on purpose of
 * separate names: "takeaway" and "pickup" hold the same paths, and "check" draws a triangle with
 * an exclamation mark.
 */
const PATHS: Readonly<Record<string, ReactNode>> = Object.freeze({
  tables: (
    <>
      <rect x="3" y="4" width="18" height="7" rx="2" />
      <path d="M7 11v8M17 11v8M4 19h6M14 19h6" />
    </>
  ),
  takeaway: (
    <>
      <path d="M5 8h14l-1.4 11.2a2 2 0 0 1-2 1.8H8.4a2 2 0 0 1-2-1.8Z" />
      <path d="M9 8V6a3 3 0 0 1 6 0v2" />
    </>
  ),
  till: (
    <>
      <rect x="3" y="10" width="18" height="10" rx="2" />
      <path d="M6 10V5h12v5M7 14h2M11 14h2M15 14h2M7 17h10" />
    </>
  ),
  kitchen: (
    <>
      <path d="M6 13a6 6 0 1 1 12 0v2H6Z" />
      <path d="M4 18h16M12 4v3" />
    </>
  ),
  menu: (
    <>
      <path d="M5 4h11a3 3 0 0 1 3 3v13H8a3 3 0 0 1-3-3Z" />
      <path d="M9 9h6M9 13h6" />
    </>
  ),
  daily: <path d="M4 20V10M10 20V4M16 20v-7M22 20H2" />,
  staff: (
    <>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20a6.5 6.5 0 0 1 13 0M16 4.5a3.5 3.5 0 0 1 0 7M18.5 14a6 6 0 0 1 3 6" />
    </>
  ),
  admin: (
    <>
      <rect x="3" y="4" width="18" height="13" rx="2" />
      <path d="M8 21h8M12 17v4" />
    </>
  ),
  sales: (
    <>
      <path d="M6 3h12v18l-3-2-3 2-3-2-3 2Z" />
      <path d="M9 8h6M9 12h6M9 16h3" />
    </>
  ),
  retail: (
    <>
      <path d="M3 4h2l2.2 11h11L21 7H6" />
      <circle cx="9" cy="19.5" r="1.5" />
      <circle cx="17" cy="19.5" r="1.5" />
    </>
  ),
  orders: (
    <>
      <path d="M4 13h4l2 3h4l2-3h4" />
      <path d="M5.5 5h13L20 13v6H4v-6Z" />
    </>
  ),
  bookings: (
    <>
      <rect x="3" y="5" width="18" height="16" rx="2" />
      <path d="M3 10h18M8 3v4M16 3v4" />
    </>
  ),
  cash: (
    <>
      <rect x="2" y="6" width="20" height="12" rx="2" />
      <circle cx="12" cy="12" r="2.5" />
      <path d="M6 10v4M18 10v4" />
    </>
  ),
  "local-service": (
    <>
      <rect x="3" y="4" width="18" height="6" rx="1.5" />
      <rect x="3" y="14" width="18" height="6" rx="1.5" />
      <path d="M7 7h.01M7 17h.01" />
    </>
  ),
  settings: (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9 7 7M17 17l2.1 2.1M4.9 19.1 7 17M17 7l2.1-2.1" />
    </>
  ),
  printers: (
    <>
      <path d="M7 9V3h10v6" />
      <rect x="3" y="9" width="18" height="8" rx="2" />
      <path d="M7 14h10v7H7Z" />
    </>
  ),
  telegram: <path d="m21 4-18 7 6 2 2 6 3-4 5 4Z" />,
  open: <path d="M4 6h16M4 12h16M4 18h16" />,
  close: <path d="M6 6l12 12M18 6 6 18" />,
  signOut: (
    <>
      <path d="M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4" />
      <path d="m16 17 5-5-5-5M21 12H9" />
    </>
  ),
  plus: <path d="M12 5v14M5 12h14" />,
  more: <path d="m9 6 6 6-6 6" />,
  pickup: (
    <>
      <path d="M5 8h14l-1.4 11.2a2 2 0 0 1-2 1.8H8.4a2 2 0 0 1-2-1.8Z" />
      <path d="M9 8V6a3 3 0 0 1 6 0v2" />
    </>
  ),
  bills: (
    <>
      <path d="M6 3h12v18l-3-2-3 2-3-2-3 2Z" />
      <path d="M9 8h6M9 12h6" />
    </>
  ),
  // The bell and the kinds of its rows.
  bell: (
    <>
      <path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4Z" />
      <path d="M10 20a2 2 0 0 0 4 0" />
    </>
  ),
  receipt: (
    <>
      <path d="M6 3h12v18l-3-2-3 2-3-2-3 2Z" />
      <path d="M9 8h6M9 12h6M13 16h2" />
    </>
  ),
  wave: (
    <>
      <path d="M8 13V6.5a1.5 1.5 0 0 1 3 0V12M11 11V5a1.5 1.5 0 0 1 3 0v6M14 11V6.5a1.5 1.5 0 0 1 3 0V14a7 7 0 0 1-7 7 6 6 0 0 1-5.2-3L3 14.5a1.5 1.5 0 0 1 2.6-1.5L8 16" />
      <path d="M19 3.5a4 4 0 0 1 2 3" />
    </>
  ),
  scooter: (
    <>
      <circle cx="6" cy="17" r="2.5" />
      <circle cx="18" cy="17" r="2.5" />
      <path d="M8.5 17h7l-2-7h-3M13.5 10 15 5h3M3 12h6v3" />
    </>
  ),
  calendarCheck: (
    <>
      <rect x="3" y="5" width="18" height="16" rx="2" />
      <path d="M3 10h18M8 3v4M16 3v4M9 15.5l2 2 4-4" />
    </>
  ),
  lock: (
    <>
      <rect x="4" y="10" width="16" height="11" rx="2" />
      <path d="M8 10V7a4 4 0 0 1 8 0v3" />
    </>
  ),
  switch: <path d="M4 8h13l-3-3M20 16H7l3 3" />,
  help: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.3M12 17h.01" />
    </>
  ),
  check: (
    <>
      <path d="M12 3 3 20h18Z" />
      <path d="M12 10v4M12 17h.01" />
    </>
  ),
});

/**
 * The names ShellIcon will draw. A name must also be a key of PATHS, except "more", which
 * ShellIcon answers before it asks this list. "takeaway" has a drawing but is not listed here, so
 * ShellIcon renders it as an empty icon.
 */
const SHELL_NAMES: readonly string[] = Object.freeze([
  "tables",
  "pickup",
  "till",
  "orders",
  "bills",
  "bell",
  "receipt",
  "wave",
  "scooter",
  "calendarCheck",
  "more",
  "lock",
  "switch",
  "settings",
  "signOut",
  "check",
  "help",
]);

/**
 * The names ScreenIcon will draw, each looked up in PATHS. The two lists overlap in names such as
 * "tables" and "settings", which look alike in both places; "lock" is absent here, so ScreenIcon
 * leaves it blank.
 */
const SCREEN_NAMES: readonly string[] = Object.freeze([
  "tables",
  "takeaway",
  "till",
  "kitchen",
  "menu",
  "daily",
  "staff",
  "admin",
  "sales",
  "retail",
  "orders",
  "bookings",
  "cash",
  "local-service",
  "settings",
  "printers",
  "telegram",
  "open",
  "close",
  "signOut",
  "plus",
  "more",
]);

// The shell's "more" is three dots; the screens' "more" is the chevron.
const SHELL_MORE = <path d="M5 12h.01M12 12h.01M19 12h.01" strokeWidth={3} />;

/**
 * Both icon components end here, so stroke, caps and accessibility attributes are set once for the
 * two sets. A null drawing still yields an svg of the full size, which keeps the label beside it
 * in place, and data-icon still carries the requested name.
 */
function LineIcon({ drawing, name, size }: { drawing: ReactNode; name: string; size: number }) {
  // The viewBox stays 24 units whatever the size, so line thickness scales with it: at size 20 a
  // stroke of 1.8 comes out as 1.5 pixels. A strokeWidth on a drawing itself wins over the
  // inherited one, which is how the dots of SHELL_MORE get their 3 units.
  return (
    <svg
      className="line-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={name === "open" || name === "close" ? 2 : 1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      {drawing}
    </svg>
  );
}

/**
 * Takes any string and does not throw on an unknown one; the result is then an icon without
 * shapes.
 */
export function ShellIcon({ name }: { name: string }) {
  // "more" has to be tested first, because it is also in SHELL_NAMES and would otherwise fetch the
  // chevron from PATHS. Asking the list before indexing also keeps out names that every object
  // inherits, such as "constructor".
  const drawing = name === "more" ? SHELL_MORE : SHELL_NAMES.includes(name) ? PATHS[name] : null;
  return <LineIcon drawing={drawing} name={name} size={20} />;
}

/**
 * Works like ShellIcon but with the screens' list, no special case for "more", and a size the
 * caller may change.
 */
export function ScreenIcon({ name, size = 20 }: { name: string; size?: number }) {
  // An unlisted name gives null even when PATHS has a drawing for it.
  const drawing = SCREEN_NAMES.includes(name) ? PATHS[name] : null;
  return <LineIcon drawing={drawing} name={name} size={size} />;
}
