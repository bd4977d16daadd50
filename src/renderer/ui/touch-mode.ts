// Whether the page runs on a touch screen. Many till screens have no driver and report a mouse, so
// the page also watches the presses: a real mouse glides to where it clicks, a finger lands there.
// In touch mode the controls grow, finger scrolling turns on and the context menu stays away.
import type { TouchHardwareKind, TouchScreenMode } from "../../core/preferences.js";
import { TOUCH_SCREEN_MODES } from "../../core/preferences.js";
import type { DragScroller } from "./drag-scroller.js";
import { createDragScroller, TOUCH_DRAGGING_CLASS } from "./drag-scroller.js";
import type { TouchScrollTuning } from "./finger-scroll.js";
import { elementOf } from "./touch-targets.js";
import type { TouchReason } from "../words/touch-words.js";
import { TOUCH_REASONS } from "../words/touch-words.js";

/**
 * Re-exported so that code importing the controller can take its mode and reason types from the
 * same place.
 */
export type { TouchScreenMode };
/**
 * The kinds of press the page itself can witness. "touch" and "pen" come straight from a pointer
 * event's type; "touch-as-mouse" is inferred from how mouse presses arrive.
 */
export type TouchEvidenceKind = "touch" | "pen" | "touch-as-mouse";
export type DisplayTouch = "available" | "unavailable" | "unknown";

export { TOUCH_REASONS };
export type { TouchReason };

/**
 * Every field may be left out, and decideTouchMode reads a missing one as no evidence. A field
 * added here also needs a place in SIGNAL_KEYS, or a change in it alone would reach no subscriber.
 */
export interface TouchSignals {
  maxTouchPoints?: number;
  anyCoarsePointer?: boolean;
  displayTouch?: DisplayTouch;
  sawTouchPointer?: boolean;
  sawPenPointer?: boolean;
  touchAsMouse?: boolean;
  touchHardware?: TouchHardwareKind | null;
}

/**
 * A decision together with the signals it was made from, so a reader can see what lay behind the
 * reason. A change in the signals alone still makes a new state, even when `on` and `reason` stay
 * as they were.
 */
export interface TouchState {
  mode: TouchScreenMode;
  on: boolean;
  reason: TouchReason;
  signals: TouchSignals;
}

const COARSE_QUERY = "(any-pointer: coarse)";

/** Where a right click or long press keeps its menu, for copy and paste. */
export const textEntryContextSelector = [
  'input:not([type="button"]):not([type="submit"]):not([type="reset"]):not([type="checkbox"]):not([type="radio"])',
  "textarea",
  "select",
  '[contenteditable]:not([contenteditable="false"])',
].join(", ");

/** The stored or sent text as a mode; anything else is "auto". */
export function parseTouchMode(value: unknown): TouchScreenMode {
  // Case and outer spaces are forgiven: " ON " gives "on". A value that is no string matches no
  // mode by accident, since it is never converted.
  const text = typeof value === "string" ? value.trim().toLowerCase() : "";
  return TOUCH_SCREEN_MODES.find((mode) => mode === text) ?? "auto";
}

export function touchCapabilities(
  win: Window,
): Pick<TouchSignals, "maxTouchPoints" | "anyCoarsePointer"> {
  // Read as unknown because the page may run where navigator or the count is missing; NaN,
  // Infinity and other types all end as 0 below.
  const points: unknown = win.navigator?.maxTouchPoints;
  let coarse = false;
  try {
    // A window without matchMedia throws here, and the catch turns that into "no coarse pointer"
    // so that start-up goes on.
    coarse = win.matchMedia(COARSE_QUERY).matches === true;
  } catch {
    coarse = false;
  }
  return {
    maxTouchPoints: typeof points === "number" && Number.isFinite(points) ? points : 0,
    anyCoarsePointer: coarse,
  };
}

/**
 * The first match wins, so the order of the lines decides the reason shown, not only the answer.
 * In "auto" with maxTouchPoints 10 and a pen seen, the reason is "touch-points". A forced mode
 * returns before a single signal is read.
 */
export function decideTouchMode(mode: TouchScreenMode, signals: TouchSignals): TouchState {
  const state = (on: boolean, reason: TouchReason): TouchState => ({ mode, on, reason, signals });
  if (mode === "on") return state(true, "forced-on");
  if (mode === "off") return state(false, "forced-off");
  if ((signals.maxTouchPoints ?? 0) > 0) return state(true, "touch-points");
  if (signals.sawTouchPointer === true) return state(true, "touch-input");
  if (signals.displayTouch === "available") return state(true, "display");
  if (signals.anyCoarsePointer === true) return state(true, "coarse-pointer");
  if (signals.touchAsMouse === true) return state(true, "touch-as-mouse");
  if (signals.sawPenPointer === true) return state(true, "pen-input");
  if (signals.touchHardware !== undefined && signals.touchHardware !== null)
    return state(true, "hardware");
  return state(false, "none");
}

// ---------------------------------------------------------------------------------------------
// The touch-as-mouse detector

export interface TouchAsMouseOptions {
  /**
   * Defaults: 24 px for a new place, at most 2 hover moves for a finger, and 3 touch-like answers
   * among the last 5.
   */
  newPlacePx?: number;
  maxHoverMoves?: number;
  window?: number;
  needed?: number;
}

export interface TouchAsMouseDetector {
  move(x: number, y: number, buttons: number): void;
  /** Whether this press looks like a finger's. */
  down(x: number, y: number): boolean;
  up(x: number, y: number): void;
  readonly verdict: boolean;
  /** The answers kept. */
  readonly counted: number;
  reset(): void;
}

/**
 * Counts the moves made with no button down before each press. A mouse makes many on its way to a
 * new place, a finger few or none. Each press at a new place gives one answer, and the verdict is
 * a vote over the latest of them, so a single odd press doesn't decide.
 */
export function createTouchAsMouseDetector(
  options: TouchAsMouseOptions = {},
): TouchAsMouseDetector {
  const newPlacePx = options.newPlacePx ?? 24;
  const maxHoverMoves = options.maxHoverMoves ?? 2;
  const size = Math.max(1, Math.floor(options.window ?? 5));
  // Held between 1 and the window size, so the verdict stays within reach: a window of 2 with the
  // default 3 needed becomes 2 needed.
  const needed = Math.min(size, Math.max(1, Math.floor(options.needed ?? 3)));
  let hoverMoves = 0;
  let pressed = false;
  let last: { x: number; y: number } | null = null;
  let answers: boolean[] = [];

  return {
    move(_x, _y, buttons) {
      // Moves with a button held belong to a drag, which a finger makes too, so they say nothing
      // about how the pointer got to its press.
      if (buttons === 0) hoverMoves += 1;
    },
    down(x, y) {
      const moves = hoverMoves;
      // Cleared on every press, even one that gives no kept answer, so that the next press is
      // judged by its own approach alone.
      hoverMoves = 0;
      const before = last;
      last = { x, y };
      const touchLike = moves <= maxHoverMoves;
      // The first press has no earlier press to be compared with. Its answer goes back to the
      // caller but isn't kept for the verdict.
      if (!pressed) {
        pressed = true;
        return touchLike;
      }
      // A resting mouse clicked twice also makes no hover moves, so a press near the last place
      // proves nothing and isn't kept. From (100, 100), a press at (110, 110) is about 14 px away
      // and is passed over; one at (120, 120) is about 28 px away and counts.
      if (before !== null && Math.hypot(x - before.x, y - before.y) < newPlacePx) return false;
      answers.push(touchLike);
      // Only the newest answers stay, so earlier presses lose their say as new ones come.
      if (answers.length > size) answers = answers.slice(answers.length - size);
      return touchLike;
    },
    up(x, y) {
      // The release becomes the place to measure from, since a drag may end far from its press.
      last = { x, y };
      hoverMoves = 0;
    },
    get verdict() {
      // Worked out on each read, and it can fall back to false as answers leave the window. The
      // controller therefore keeps its own lasting flag once it has seen true.
      return answers.filter(Boolean).length >= needed;
    },
    get counted() {
      return answers.length;
    },
    reset() {
      hoverMoves = 0;
      pressed = false;
      last = null;
      answers = [];
    },
  };
}

// ---------------------------------------------------------------------------------------------
// The controller

export interface TouchModeControllerOptions {
  window: Window;
  /** Written to `data-touch-root`. */
  app: string;
  mode?: TouchScreenMode;
  /** What the till knows; the browser's own capabilities lie under it. */
  signals?: TouchSignals;
  tuning?: Partial<TouchScrollTuning>;
  trusted?: (event: Event) => boolean;
  /** Told once per kind, the first time the page sees it. */
  onEvidence: (kind: TouchEvidenceKind) => unknown;
}

export interface TouchModeController {
  getState(): TouchState;
  subscribe(listener: (state: TouchState) => void): () => void;
  setMode(mode: TouchScreenMode): void;
  setSignals(patch: TouchSignals): void;
  resetEvidence(): void;
  dispose(): void;
}

/**
 * The fields sameSignals compares. The type makes sure each name is a field of TouchSignals, but
 * not that each field is named here.
 */
const SIGNAL_KEYS: readonly (keyof TouchSignals)[] = [
  "maxTouchPoints",
  "anyCoarsePointer",
  "displayTouch",
  "sawTouchPointer",
  "sawPenPointer",
  "touchAsMouse",
  "touchHardware",
];

const sameSignals = (a: TouchSignals, b: TouchSignals) =>
  SIGNAL_KEYS.every((key) => a[key] === b[key]);

const MAIN_BUTTON = 0;

/**
 * Brings three sources together: the browser's capabilities, the signals given by the caller and
 * the evidence seen in presses. Each change goes through recompute, which decides afresh, writes
 * the root's attributes and tells the subscribers.
 */
export function createTouchModeController(
  options: TouchModeControllerOptions,
): TouchModeController {
  const win = options.window;
  const root = win.document.documentElement;
  const onEvidence = options.onEvidence;
  let mode = options.mode ?? "auto";
  let given: TouchSignals = { ...(options.signals ?? {}) };
  let capabilities = touchCapabilities(win);
  const seen = { touch: false, pen: false, touchAsMouse: false };
  const reported = new Set<TouchEvidenceKind>();
  const detector = createTouchAsMouseDetector();
  let lastPressTouchLike = false;
  const listeners = new Set<(state: TouchState) => void>();
  let disposed = false;

  const decide = (): TouchState => {
    // Given signals lie over the browser's own. The evidence below only ever adds a true, so a
    // given true isn't taken back by the page having seen nothing.
    const signals: TouchSignals = { ...capabilities, ...given };
    if (seen.touch) signals.sawTouchPointer = true;
    if (seen.pen) signals.sawPenPointer = true;
    if (seen.touchAsMouse) signals.touchAsMouse = true;
    return decideTouchMode(mode, signals);
  };
  const writeAttributes = (next: TouchState) => {
    root.setAttribute("data-touch-root", options.app);
    root.setAttribute("data-touch", next.on ? "on" : "off");
    root.setAttribute("data-touch-reason", next.reason);
  };
  let state = decide();
  writeAttributes(state);

  const recompute = () => {
    if (disposed) return;
    const next = decide();
    // decide builds new objects each time, so the states are compared by value. Without this check
    // every repeated signal would wake all the subscribers.
    if (
      next.on === state.on &&
      next.reason === state.reason &&
      next.mode === state.mode &&
      sameSignals(next.signals, state.signals)
    ) {
      return;
    }
    state = next;
    writeAttributes(state);
    // The state is replaced before anyone is told, so getState agrees with what a listener
    // receives. The copy lets listeners subscribe or leave during the round without changing who
    // is called in it.
    for (const listener of [...listeners]) listener(state);
  };

  const record = (kind: TouchEvidenceKind) => {
    const member = kind === "touch-as-mouse" ? "touchAsMouse" : kind;
    seen[member] = true;
    if (!reported.has(kind)) {
      // Marked before the call, so a report that throws still isn't sent twice.
      reported.add(kind);
      try {
        const answer = onEvidence(kind);
        // A rejected report would otherwise surface as an unhandled rejection.
        if (answer instanceof Promise) answer.catch(() => undefined);
      } catch {
        // the report is a hint; the page goes on without it
      }
    }
    recompute();
  };

  const observe = (event: PointerEvent) => {
    const type = event.pointerType;
    if (event.type === "pointerdown") {
      if (type === "touch") {
        if (!seen.touch) record("touch");
      } else if (type === "pen") {
        if (!seen.pen) record("pen");
      } else if (type === "mouse") {
        // Only the main button feeds the detector. Another button clears the flag, so
        // inactivePress doesn't answer from an older press.
        lastPressTouchLike =
          event.button === MAIN_BUTTON ? detector.down(event.clientX, event.clientY) : false;
        // The detector is fed in every mode, but its verdict is recorded only in "auto". Answers
        // gathered under a forced mode can therefore count at the next mouse press after a return
        // to "auto".
        if (detector.verdict && mode === "auto" && !seen.touchAsMouse) record("touch-as-mouse");
      }
    } else if (type === "mouse") {
      if (event.type === "pointermove") detector.move(event.clientX, event.clientY, event.buttons);
      else if (event.type === "pointerup") detector.up(event.clientX, event.clientY);
    }
  };

  const scroller: DragScroller = createDragScroller({
    window: win,
    ...(options.tuning ? { tuning: options.tuning } : {}),
    ...(options.trusted ? { trusted: options.trusted } : {}),
    // Real touch pointers are left out: only pointers reported as mouse or pen are claimed here.
    // The callback reads the current state at each call, so a mode change needs no new scroller.
    active: (pointerType) => state.on && (pointerType === "mouse" || pointerType === "pen"),
    observe,
    inactivePress: () => mode === "auto" && lastPressTouchLike,
    // A drag here is taken as evidence at once, without waiting for the detector's vote. record
    // recomputes before it returns, so state.on already holds the new answer.
    inactiveDrag: () => {
      if (mode !== "auto") return false;
      if (!seen.touchAsMouse) record("touch-as-mouse");
      return state.on;
    },
  });

  const onContextMenu = (event: Event) => {
    // An event another handler has already cancelled is left alone, as is the menu of a text field
    // further down.
    if (!state.on || event.defaultPrevented) return;
    const element = elementOf(event.target);
    if (element?.closest(textEntryContextSelector)) return;
    event.preventDefault();
  };
  win.addEventListener("contextmenu", onContextMenu);

  let query: MediaQueryList | null = null;
  const onCoarseChange = () => {
    capabilities = touchCapabilities(win);
    recompute();
  };
  try {
    // Where matchMedia is missing, or its result can't take listeners, this throws and the query
    // stays null; dispose then has nothing to remove.
    query = win.matchMedia(COARSE_QUERY);
    query.addEventListener("change", onCoarseChange);
  } catch {
    query = null;
  }

  return {
    getState: () => state,
    subscribe(listener) {
      // After dispose a subscription is accepted but does nothing. A new listener isn't called
      // with the present state; it has to ask getState for that.
      if (disposed) return () => undefined;
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setMode(next) {
      if (disposed || next === mode) return;
      mode = next;
      recompute();
      // Must follow recompute, which refreshes state.on for the new mode.
      if (!state.on) scroller.stop();
    },
    setSignals(patch) {
      if (disposed) return;
      // A patch changes only the keys it carries; the others keep their earlier values.
      given = { ...given, ...patch };
      recompute();
    },
    resetEvidence() {
      if (disposed) return;
      seen.touch = false;
      seen.pen = false;
      seen.touchAsMouse = false;
      reported.clear();
      // The given signals may carry the same three flags, and decide would bring them straight
      // back. Capabilities, display and hardware stay, so touch mode can still be on after a
      // reset.
      given = { ...given, sawTouchPointer: false, sawPenPointer: false, touchAsMouse: false };
      detector.reset();
      lastPressTouchLike = false;
      recompute();
    },
    dispose() {
      if (disposed) return;
      // Set first, so that a late event or signal can't write the attributes back after they are
      // removed.
      disposed = true;
      scroller.dispose();
      win.removeEventListener("contextmenu", onContextMenu);
      query?.removeEventListener("change", onCoarseChange);
      listeners.clear();
      root.removeAttribute("data-touch-root");
      root.removeAttribute("data-touch");
      root.removeAttribute("data-touch-reason");
      root.classList.remove(TOUCH_DRAGGING_CLASS);
    },
  };
}
