// Which clicks and context menus after a touch were real taps. A finger that slid, rested or was
// joined by a second finger is no tap, yet the browser still delivers a click (and a long press
// a menu) afterwards: those are the ones to drop. Only touch pointers are tracked.

export interface TouchPressOptions {
  /** A touch that strays this far from where it went down is no tap. */
  movementPx: number;
  /** Nor is one held this long. */
  holdMs: number;
  /** How long after a release the browser's own click may still come. */
  compatibilityClickMs: number;
}

export const TOUCH_PRESS_DEFAULTS: Readonly<TouchPressOptions> = Object.freeze({
  movementPx: 15,
  holdMs: 500,
  compatibilityClickMs: 1000,
});

/** The fields of a pointer event the tracker reads. */
export interface PressPointer {
  readonly pointerId: number;
  readonly pointerType: string;
  readonly isPrimary: boolean;
  readonly clientX: number;
  readonly clientY: number;
  readonly timeStamp: number;
}

/** A click or context menu as the tracker judges it. */
export interface PressInfo {
  readonly time: number;
  /** The click count; the keyboard's clicks have 0. */
  readonly detail: number;
  /** The pointer type, where the browser gives one. */
  readonly pointerType?: string;
  /** Whether the event's source fires touch events, where the browser says. */
  readonly firesTouchEvents?: boolean;
}

export interface TouchPressTracker {
  pointerDown(event: PressPointer): void;
  pointerMove(event: PressPointer): void;
  pointerUp(event: PressPointer): void;
  pointerCancel(event: PressPointer): void;
  keyDown(): void;
  shouldSuppressClick(info: PressInfo): boolean;
  shouldSuppressContextMenu(info: PressInfo): boolean;
  reset(): void;
}

interface ActiveTouch {
  x: number;
  y: number;
  start: number;
  invalid: boolean;
}

/** A mouse or pen for sure: not a touch, not firing touch events, and saying what it is. */
export function knownMouseOrPen(info: PressInfo): boolean {
  if (info.pointerType === "touch" || info.firesTouchEvents === true) return false;
  return (
    info.firesTouchEvents === false ||
    (typeof info.pointerType === "string" && info.pointerType !== "")
  );
}

export function createTouchPressTracker(
  options: Partial<TouchPressOptions> = {},
): TouchPressTracker {
  const { movementPx, holdMs, compatibilityClickMs } = { ...TOUCH_PRESS_DEFAULTS, ...options };
  const active = new Map<number, ActiveTouch>();
  let lastRelease: { invalid: boolean; time: number } | null = null;
  let lastInput: "touch" | "other" = "other";
  let lastTouchAt: number | null = null;

  const reset = () => {
    active.clear();
    lastRelease = null;
    lastInput = "other";
    lastTouchAt = null;
  };

  const invalidateAll = () => {
    for (const touch of active.values()) touch.invalid = true;
  };

  // Once strayed or held too long a touch stays invalid, even if it comes back.
  const judge = (touch: ActiveTouch, event: PressPointer) => {
    const strayed = Math.hypot(event.clientX - touch.x, event.clientY - touch.y) > movementPx;
    if (strayed || event.timeStamp - touch.start >= holdMs) touch.invalid = true;
  };

  return {
    pointerDown(event) {
      if (event.pointerType !== "touch") {
        reset();
        return;
      }
      lastTouchAt = event.timeStamp;
      if (event.isPrimary) active.clear();
      lastRelease = null;
      // Two fingers are never a tap.
      const invalid = active.size > 0 || !event.isPrimary;
      if (invalid) invalidateAll();
      active.set(event.pointerId, {
        x: event.clientX,
        y: event.clientY,
        start: event.timeStamp,
        invalid,
      });
      lastInput = "touch";
    },
    pointerMove(event) {
      if (event.pointerType !== "touch") return;
      lastTouchAt = event.timeStamp;
      const touch = active.get(event.pointerId);
      if (touch !== undefined) judge(touch, event);
    },
    pointerUp(event) {
      if (event.pointerType !== "touch") return;
      lastTouchAt = event.timeStamp;
      const touch = active.get(event.pointerId);
      if (touch === undefined) return;
      judge(touch, event);
      active.delete(event.pointerId);
      lastRelease = { invalid: touch.invalid || active.size > 0, time: event.timeStamp };
    },
    pointerCancel(event) {
      if (event.pointerType !== "touch") return;
      lastTouchAt = event.timeStamp;
      if (!active.delete(event.pointerId)) return;
      invalidateAll();
      lastRelease = { invalid: true, time: event.timeStamp };
    },
    keyDown() {
      lastInput = "other";
    },
    shouldSuppressClick(info) {
      if (info.detail === 0 || knownMouseOrPen(info) || lastInput !== "touch") return false;
      const release = lastRelease;
      if (release !== null && info.time - release.time <= compatibilityClickMs) {
        if (release.invalid) return true;
        // A real tap's one click goes through.
        lastRelease = null;
        return false;
      }
      for (const touch of active.values()) {
        if (touch.invalid || info.time - touch.start >= holdMs) return true;
      }
      return false;
    },
    shouldSuppressContextMenu(info) {
      if (knownMouseOrPen(info)) return false;
      if (info.pointerType === "touch" || info.firesTouchEvents === true) return true;
      if (lastInput !== "touch") return false;
      return (
        active.size > 0 || (lastTouchAt !== null && info.time - lastTouchAt <= compatibilityClickMs)
      );
    },
    reset,
  };
}
