// Holding a table on the live map: a press held half a second opens its bill's glance, and the
// tap that ends such a hold opens nothing. One small state machine over the pointer's events,
// with the timer handed in, so a test drives it on a clock of its own.

export const HOLD_MS = 500;
/** A finger that slides further than this before the hold fires is scrolling, not holding. */
export const HOLD_SLOP_PX = 10;
export const SWALLOW_CLEAR_MS = 700;

export interface HoldTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface HoldPress {
  key: string;
  x: number;
  y: number;
  /** The pointer's button: 0 is the main one. */
  button: number;
}

export interface TableHoldDeps {
  timers: HoldTimers;
  glance(key: string): void;
  open(key: string): void;
}

export interface TableHold {
  press(press: HoldPress): void;
  move(x: number, y: number): void;
  release(): void;
  cancel(): void;
  leave(): void;
  /** A right click or the system's own long press. */
  contextMenu(key: string): void;
  tap(key: string): void;
  /** The table whose next tap is swallowed, or null. */
  swallowing(): string | null;
  dispose(): void;
}

interface Hold {
  key: string;
  x: number;
  y: number;
  fired: boolean;
}

export function createTableHold(deps: TableHoldDeps): TableHold {
  const { timers } = deps;
  let hold: Hold | null = null;
  let timer: unknown = null;
  let swallow: string | null = null;
  let clearTimer: unknown = null;

  const stopTimer = () => {
    if (timer !== null) timers.clear(timer);
    timer = null;
  };
  const clearLater = (key: string) => {
    if (clearTimer !== null) timers.clear(clearTimer);
    clearTimer = timers.set(() => {
      clearTimer = null;
      if (swallow === key) swallow = null;
    }, SWALLOW_CLEAR_MS);
  };
  // Release, cancel and leave all end the hold the same way.
  const end = () => {
    stopTimer();
    const ended = hold;
    hold = null;
    if (ended?.fired === true) clearLater(ended.key);
  };

  return {
    press({ key, x, y, button }) {
      if (button !== 0) return;
      stopTimer();
      const own: Hold = { key, x, y, fired: false };
      hold = own;
      timer = timers.set(() => {
        timer = null;
        if (hold !== own) return;
        own.fired = true;
        swallow = key;
        deps.glance(key);
      }, HOLD_MS);
    },
    move(x, y) {
      if (hold === null || hold.fired) return;
      if (Math.hypot(x - hold.x, y - hold.y) > HOLD_SLOP_PX) {
        stopTimer();
        hold = null;
      }
    },
    release: end,
    cancel: end,
    leave: end,
    contextMenu(key) {
      stopTimer();
      if (hold !== null && hold.key === key) hold.fired = true;
      else hold = null;
      swallow = key;
      deps.glance(key);
      // A right click has no hold to end, so its mark clears on its own.
      if (hold === null) clearLater(key);
    },
    tap(key) {
      if (swallow === key) {
        swallow = null;
        return;
      }
      deps.open(key);
    },
    swallowing: () => swallow,
    dispose() {
      stopTimer();
      if (clearTimer !== null) timers.clear(clearTimer);
      clearTimer = null;
      hold = null;
    },
  };
}
