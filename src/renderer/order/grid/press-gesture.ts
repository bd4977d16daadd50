// The press on a dish tile as one small state machine: a tap adds, a long press or a right click
// opens the dish's menu, and the click that ends either of those adds nothing, so a held finger
// never puts a second portion on the bill.

export const LONG_PRESS_MS = 500;
/** A press whose pointer travels further than this, in any direction, is a scroll or a drag. */
export const PRESS_SLOP_PX = 10;

export interface PressState {
  readonly phase: "idle" | "pressing" | "held";
  readonly x: number;
  readonly y: number;
  /** The next click ends a long press or a right click. */
  readonly swallowClick: boolean;
  /** The menu was opened by the context-menu key; its own contextmenu event is the same ask. */
  readonly keyOpened: boolean;
}

export type PressEvent =
  | { type: "down"; button: number; x: number; y: number }
  | { type: "move"; x: number; y: number }
  | { type: "long" }
  | { type: "up" }
  | { type: "leave" }
  | { type: "cancel" }
  | { type: "contextmenu" }
  | { type: "menukey" }
  | { type: "click" };

export interface PressStep {
  state: PressState;
  /** Open the item menu (or the options). */
  open: boolean;
  /** Add the dish. */
  add: boolean;
  timer: "start" | "stop" | null;
}

export const IDLE_PRESS: PressState = Object.freeze({
  phase: "idle",
  x: 0,
  y: 0,
  swallowClick: false,
  keyOpened: false,
});

const step = (state: PressState, changes: Partial<PressStep> = {}): PressStep => ({
  state,
  open: false,
  add: false,
  timer: null,
  ...changes,
});

/** One event on the tile; `disabled` is the grid's state, in which nothing opens or adds. */
export function pressStep(state: PressState, event: PressEvent, disabled: boolean): PressStep {
  const pressing = state.phase === "pressing";
  const stop = pressing ? "stop" : null;
  switch (event.type) {
    case "down":
      if (event.button !== 0 || disabled) return step({ ...state, keyOpened: false });
      return step(
        { phase: "pressing", x: event.x, y: event.y, swallowClick: false, keyOpened: false },
        { timer: "start" },
      );
    case "move": {
      if (!pressing) return step(state);
      const far =
        Math.abs(event.x - state.x) > PRESS_SLOP_PX || Math.abs(event.y - state.y) > PRESS_SLOP_PX;
      return far ? step({ ...state, phase: "idle" }, { timer: "stop" }) : step(state);
    }
    case "long":
      if (!pressing) return step(state);
      return step({ ...state, phase: "held", swallowClick: true }, { open: !disabled });
    case "up":
    case "leave":
    case "cancel":
      return step({ ...state, phase: "idle" }, { timer: stop });
    case "contextmenu":
      if (state.keyOpened) return step({ ...state, keyOpened: false });
      // A touch held long enough raises this as well: the long press has opened already.
      if (state.phase === "held") return step(state);
      return step(
        { ...state, phase: pressing ? "held" : state.phase, swallowClick: pressing },
        { open: !disabled, timer: stop },
      );
    case "menukey":
      return step(
        { ...state, phase: "idle", keyOpened: true, swallowClick: false },
        { open: !disabled, timer: stop },
      );
    case "click":
      if (state.swallowClick) return step({ ...state, swallowClick: false });
      return step(state, { add: !disabled });
  }
}
