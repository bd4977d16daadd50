/*
 * Drives the placement tracker with a scripted window, a replaceable monitor list, an in-memory
 * record and fake timers. A test builds a rig, usually lets the 1500 ms settle time pass, then
 * changes the window or the monitors and advances the clock to see what was saved, moved or
 * logged. The rig's window emits no events of its own, so a test reports a change by hand.
 * Advancing by 0 ms lets the tracker's promise chains finish without reaching a later timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Rect, ScreenInfo } from "../../platform/web-view.js";
import {
  createWindowPlace,
  type ScreenNotice,
  type TrackedWindow,
  type WindowChange,
  type WindowState,
} from "./window-place.js";
import { planStart, type Placement } from "./window-placement.js";

/**
 * The work area is 40 pixels shorter than the bounds, and the monitor at x 0 counts as the primary
 * one.
 */
function monitor(id: number, x: number, label = "DELL P2419H"): ScreenInfo {
  return {
    id,
    label,
    bounds: { x, y: 0, width: 1920, height: 1080 },
    workArea: { x, y: 0, width: 1920, height: 1040 },
    scaleFactor: 1,
    primary: x === 0,
    touch: "unknown",
  };
}

const LEFT = monitor(1, 0);
const RIGHT = monitor(2, 1920, "Touch 15");

/** A scripted window and screen service; the window's moves are recorded as steps. */
function rig(connected: ScreenInfo[], saved: Placement | null) {
  let screens = [...connected];
  // The listeners and the returned rig share this one object, so tests must change its fields and
  // not replace it.
  const state = {
    bounds: { x: 100, y: 100, width: 1440, height: 960 },
    state: "normal" as WindowState,
  };
  const steps: string[] = [];
  const changeListeners = new Set<(change: WindowChange) => void>();
  const closingListeners = new Set<() => void>();
  const noticeListeners = new Map<ScreenNotice, Set<() => void>>();
  let destroyed = false;
  const window: TrackedWindow = {
    isDestroyed: () => destroyed,
    // The reading hands out copies, so a later change in the test cannot alter one already taken.
    // Normal bounds equal the current bounds even in full screen, which is the case where the
    // tracker must not trust them.
    reading: async () => ({
      bounds: { ...state.bounds },
      normal: { ...state.bounds },
      state: state.state,
    }),
    getBounds: async () => ({ ...state.bounds }),
    // The partial is recorded as it was passed and then merged, so the steps show position and
    // size calls separately.
    async setBounds(bounds: Partial<Rect>) {
      steps.push(`bounds ${JSON.stringify(bounds)}`);
      state.bounds = { ...state.bounds, ...bounds };
    },
    async setState(next) {
      steps.push(next);
      state.state = next;
    },
    onChange(listener) {
      changeListeners.add(listener);
      return () => changeListeners.delete(listener);
    },
    onClosing(listener) {
      closingListeners.add(listener);
      return () => closingListeners.delete(listener);
    },
  };
  const file: { placement: Placement | null; writes: Placement[] } = {
    placement: saved,
    writes: [],
  };
  const logged: unknown[] = [];
  const place = createWindowPlace({
    window,
    screens: {
      list: async () => screens,
      on(notice, listener) {
        const set = noticeListeners.get(notice) ?? new Set();
        noticeListeners.set(notice, set);
        set.add(listener);
        return () => set.delete(listener);
      },
    },
    plan: planStart(saved, screens),
    // Reads the latest write and not the starting record, so a save influences what the tracker
    // decides next.
    read: () => file.placement,
    write(placement) {
      file.placement = placement;
      file.writes.push(placement);
    },
    changed: () => undefined,
    log: (event, fields) => logged.push({ event, ...fields }),
    clock: {
      // Date.now and setTimeout are both faked, so quiet periods and debounce timers advance
      // together.
      now: () => Date.now(),
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    },
  });
  return {
    place,
    file,
    steps,
    logged,
    state,
    /** The cashier (or F11) changes the window. */
    change(kind: WindowChange, update: Partial<typeof state> = {}) {
      Object.assign(state, update);
      for (const listener of changeListeners) listener(kind);
    },
    close() {
      // Listeners run before the window counts as destroyed. The tracker takes its last reading
      // synchronously inside this call; with the order reversed, the pending save would be
      // dropped.
      for (const listener of closingListeners) listener();
      destroyed = true;
    },
    notice(kind: ScreenNotice, next: ScreenInfo[]) {
      // The new list is in place before the notice goes out, because the tracker asks for the
      // monitors while handling it.
      screens = next;
      for (const listener of noticeListeners.get(kind) ?? []) listener();
    },
  };
}

const SAVED_RIGHT: Placement = {
  screen: { id: 2, label: "Touch 15", bounds: RIGHT.bounds, scaleFactor: 1 },
  normal: { x: 2000, y: 50, width: 1200, height: 800 },
  maximized: false,
};

beforeEach(() => {
  // The clock must be faked before a rig is built, since the tracker takes its settle deadline
  // from the time of its creation.
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("saving the cashier's placement", () => {
  it("saves a move after the debounce, once the start has settled", async () => {
    const r = rig([LEFT, RIGHT], null);
    await vi.advanceTimersByTimeAsync(1600);
    r.change("bounds", { bounds: { x: 1950, y: 20, width: 1300, height: 900 } });
    await vi.advanceTimersByTimeAsync(500);
    // The second move at 500 ms cancels the first timer, so the save is due 800 ms later, at 1300
    // ms after the first move. The 799 and 1 ms steps below pin that edge.
    r.change("bounds", { bounds: { x: 1960, y: 20, width: 1300, height: 900 } });
    await vi.advanceTimersByTimeAsync(799);
    expect(r.file.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.file.writes).toEqual([
      {
        screen: { id: 2, label: "Touch 15", bounds: RIGHT.bounds, scaleFactor: 1 },
        normal: { x: 1960, y: 20, width: 1300, height: 900 },
        maximized: false,
      },
    ]);
    expect(r.logged).toEqual([
      { event: "window-place", by: "window", screen: 2, maximized: false },
    ]);
  });

  it("takes nothing in the settle time after the start, and nothing from a minimized window", async () => {
    const r = rig([LEFT], null);
    // This save comes due at 800 ms, inside the 1500 ms settle time, and is dropped rather than
    // postponed.
    r.change("state", { state: "maximized" });
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.file.writes).toEqual([]);
    // This one comes due at 1800 ms, after settling, so the minimized state alone is what stops
    // it.
    r.change("state", { state: "minimized" });
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.file.writes).toEqual([]);
  });

  it("keeps the saved normal bounds and maximized state for a full-screen window", async () => {
    const r = rig([LEFT, RIGHT], { ...SAVED_RIGHT, maximized: true });
    await vi.advanceTimersByTimeAsync(1600);
    // Full screen reports the monitor's own size as the bounds, so the saved normal rectangle has
    // to be kept or it would be lost.
    r.change("fullscreen", { state: "fullscreen", bounds: { ...RIGHT.bounds } });
    await vi.advanceTimersByTimeAsync(800);
    expect(r.file.writes).toEqual([{ ...SAVED_RIGHT, maximized: true }]);
  });

  it("saves a pending change at once when the window closes, and nothing after", async () => {
    const r = rig([LEFT], null);
    await vi.advanceTimersByTimeAsync(1600);
    r.change("bounds", { bounds: { x: 10, y: 10, width: 1000, height: 700 } });
    // The debounce timer is still pending here, which is what makes the close save at once.
    r.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.file.writes.map((write) => write.normal)).toEqual([
      { x: 10, y: 10, width: 1000, height: 700 },
    ]);
    r.change("bounds", { bounds: { x: 20, y: 10, width: 1000, height: 700 } });
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.file.writes).toHaveLength(1);
  });
});

describe("on the fallback monitor", () => {
  it("F11 saves nothing; a move 2300 ms after the last full-screen change is the new choice", async () => {
    // Monitor 2 is saved but only monitor 1 is connected, so the tracker starts with the saved
    // monitor missing.
    const r = rig([LEFT], SAVED_RIGHT);
    await vi.advanceTimersByTimeAsync(1600);
    r.change("fullscreen", { state: "fullscreen" });
    // The save after F11 fires at 800 ms, under the 2300 ms limit (800 debounce plus 1500 settle),
    // and is ignored. The move below saves 3100 ms after F11 and passes.
    await vi.advanceTimersByTimeAsync(2300);
    expect(r.file.writes).toEqual([]);
    r.change("bounds", { state: "normal", bounds: { x: 50, y: 50, width: 1200, height: 800 } });
    await vi.advanceTimersByTimeAsync(800);
    expect(r.file.writes).toEqual([
      {
        screen: { id: 1, label: "DELL P2419H", bounds: LEFT.bounds, scaleFactor: 1 },
        normal: { x: 50, y: 50, width: 1200, height: 800 },
        maximized: false,
      },
    ]);
    // the old monitor coming back no longer takes the window
    r.notice("added", [LEFT, RIGHT]);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.file.writes).toHaveLength(1);
    // The accepted move ended the missing state, so the returning monitor causes no window
    // commands.
    expect(r.steps).toEqual([]);
  });
});

describe("the saved monitor going and coming back", () => {
  it("brings the window back to it", async () => {
    const r = rig([LEFT, RIGHT], SAVED_RIGHT);
    // The rig starts its window at x 100, so the test puts it on the right monitor itself.
    r.state.bounds = { ...SAVED_RIGHT.normal };
    await vi.advanceTimersByTimeAsync(1600);
    r.notice("removed", [LEFT]);
    r.state.bounds = { x: 300, y: 100, width: 1200, height: 800 };
    // The removal marks the monitor missing only after an awaited list call, so it must finish
    // before the monitor is added again.
    await vi.advanceTimersByTimeAsync(0);
    r.notice("added", [LEFT, RIGHT]);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.state.bounds).toEqual(SAVED_RIGHT.normal);
    expect(r.file.writes).toEqual([SAVED_RIGHT]);
    expect(r.logged).toContainEqual({
      event: "window-place",
      by: "screen-back",
      screen: 2,
      maximized: false,
    });
  });

  it("leaves the window where the cashier placed it in between", async () => {
    const r = rig([LEFT, RIGHT], SAVED_RIGHT);
    await vi.advanceTimersByTimeAsync(1600);
    r.notice("removed", [LEFT]);
    // the system's own move right after the removal is no choice
    r.change("bounds", { bounds: { x: 300, y: 100, width: 1200, height: 800 } });
    // The removal opens a 3000 ms quiet period. The system's move would save at 800 ms and is
    // dropped, while the move after this wait counts as the cashier's choice.
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.file.writes).toEqual([]);
    r.change("bounds", { bounds: { x: 310, y: 100, width: 1200, height: 800 } });
    await vi.advanceTimersByTimeAsync(800);
    expect(r.file.writes.map((write) => write.screen.id)).toEqual([1]);
    r.notice("added", [LEFT, RIGHT]);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.state.bounds.x).toBe(310);
  });

  it("moves from a look-alike start once the saved monitor is back under its id", async () => {
    // Same label and size as the saved monitor but id 5, so the start matches it without being
    // exact and the tracker still waits for id 2.
    const twin = { ...monitor(5, 1920, "Touch 15") };
    const r = rig([LEFT, twin], SAVED_RIGHT);
    r.state.bounds = { ...SAVED_RIGHT.normal };
    await vi.advanceTimersByTimeAsync(1600);
    r.notice("added", [LEFT, twin, monitor(2, 3840, "Touch 15")]);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.logged).toEqual([
      { event: "window-place", by: "screen-back", screen: 2, maximized: false },
    ]);
  });
});

describe("moving to a chosen monitor", () => {
  it("leaves maximized full screen, moves, and restores both", async () => {
    const r = rig([LEFT, RIGHT], null);
    await vi.advanceTimersByTimeAsync(1600);
    // The state is set without a change event, so no save is pending when the move starts.
    r.state.state = "fullscreen";
    await r.place.moveTo(2);
    // The default size is centred in the work area: (1920 - 1440) / 2 = 240 across and (1040 -
    // 960) / 2 = 40 down.
    const bounds = { x: 1920 + 240, y: 40, width: 1440, height: 960 };
    // The window goes back to normal first, since the system moves only a normal window between
    // monitors. Maximized comes before full screen, and with no saved record a full-screen window
    // is taken as maximized.
    expect(r.steps).toEqual([
      "normal",
      `bounds {"x":${bounds.x},"y":${bounds.y}}`,
      `bounds {"width":1440,"height":960}`,
      `bounds {"x":${bounds.x},"y":${bounds.y}}`,
      "maximized",
      "fullscreen",
    ]);
    expect(r.file.writes).toEqual([
      {
        screen: { id: 2, label: "Touch 15", bounds: RIGHT.bounds, scaleFactor: 1 },
        normal: bounds,
        maximized: true,
      },
    ]);
    expect(r.place.busy()).toBe(true);
    // the window's own reports of the move are not taken for a choice
    r.change("fullscreen");
    // The reported change would save at 800 ms, inside the quiet time after the move. At exactly
    // 1500 ms busy turns false, because the deadline itself no longer counts.
    await vi.advanceTimersByTimeAsync(1500);
    expect(r.place.busy()).toBe(false);
    expect(r.file.writes).toHaveLength(1);
  });

  it("refuses a monitor that is not connected", async () => {
    const r = rig([LEFT], null);
    await expect(r.place.moveTo(9)).rejects.toThrow("That screen is not connected.");
    // The id is checked before the window is touched, so a refused move leaves it as it was.
    expect(r.steps).toEqual([]);
  });

  it("lists the monitors main first, then left to right, with the current one marked", async () => {
    // The monitors go in out of order, so the expected order must come from the listing. The
    // window at x 2000 marks monitor 2 as current.
    const r = rig([RIGHT, monitor(3, -1920, ""), LEFT], null);
    r.state.bounds = { x: 2000, y: 10, width: 800, height: 600 };
    const list = await r.place.screens();
    expect(list.map(({ id, primary, current }) => ({ id, primary, current }))).toEqual([
      { id: 1, primary: true, current: false },
      { id: 3, primary: false, current: false },
      { id: 2, primary: false, current: true },
    ]);
  });
});
