// The placement tracker: watches the till window while the till runs, saves where the cashier
// put it, brings it back to its monitor when that one is connected again, and moves it to the
// monitor chosen in the settings.
import type { Rect, ScreenInfo } from "../../platform/web-view.js";
import type { LogWrite } from "../store/desk-log.js";
import {
  applyBounds,
  defaultBounds,
  describeScreen,
  findSavedScreen,
  fitInto,
  listScreens,
  matchSavedScreen,
  rectsOverlap,
  roundRect,
  screenMatching,
  type Placement,
  type ScreenListEntry,
  type StartPlan,
} from "./window-placement.js";

export const PLACE_SAVE_DEBOUNCE_MS = 800;
export const PLACE_SETTLE_MS = 1500;
export const PLACE_OS_MOVE_MS = 3000;
export const SCREEN_NOT_CONNECTED_MESSAGE = "That screen is not connected.";

/** Chromium's window states: full screen is one of them, so a full-screen window is not maximized. */
export type WindowState = "normal" | "maximized" | "minimized" | "fullscreen";

export interface WindowReading {
  bounds: Rect;
  /** The bounds of the window as neither maximized nor full screen. */
  normal: Rect;
  state: WindowState;
}

export type WindowChange = "bounds" | "state" | "fullscreen";

/** What the tracker needs of the till window. */
export interface TrackedWindow {
  isDestroyed(): boolean;
  /** Null when the window cannot be read (a closing window). */
  reading(): Promise<WindowReading | null>;
  setBounds(bounds: Partial<Rect>): Promise<void>;
  getBounds(): Promise<Rect | null>;
  setState(state: WindowState): Promise<void>;
  onChange(listener: (change: WindowChange) => void): () => void;
  onClosing(listener: () => void): () => void;
}

export type ScreenNotice = "added" | "removed" | "changed";

/** The shell's monitors and its notices of monitors added, removed or changed. */
export interface ScreenService {
  list(): Promise<ScreenInfo[]>;
  on(notice: ScreenNotice, listener: () => void): () => void;
}

export interface PlaceClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

export const REAL_CLOCK: PlaceClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms).unref(),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

export interface WindowPlaceDeps {
  window: TrackedWindow;
  screens: ScreenService;
  plan: StartPlan;
  read(): Placement | null;
  write(placement: Placement): void;
  changed(): void;
  log: LogWrite;
  clock?: PlaceClock;
  durations?: { debounceMs: number; settleMs: number; osMoveMs: number };
}

export interface WindowPlace {
  screens(): Promise<ScreenListEntry[]>;
  moveTo(id: number): Promise<void>;
  busy(): boolean;
  /** Stops listening to the window and the monitors. */
  dispose(): void;
}

export function createWindowPlace(deps: WindowPlaceDeps): WindowPlace {
  const { window } = deps;
  const clock = deps.clock ?? REAL_CLOCK;
  const { debounceMs, settleMs, osMoveMs } = deps.durations ?? {
    debounceMs: PLACE_SAVE_DEBOUNCE_MS,
    settleMs: PLACE_SETTLE_MS,
    osMoveMs: PLACE_OS_MOVE_MS,
  };
  const { plan } = deps;
  let missing = plan.kind === "missing" || (plan.kind === "saved" && !plan.exact);
  let placedByCashier = false;
  let quietUntil = clock.now() + settleMs;
  let moving = false;
  let movingUntil = 0;
  let lastFullScreenAt: number | null = null;
  let pending: unknown = null;
  let closing = false;

  const changed = () => {
    try {
      deps.changed();
    } catch {
      // a push that fails changes nothing here
    }
  };
  const listed = async (): Promise<ScreenInfo[]> => {
    try {
      return await deps.screens.list();
    } catch {
      return [];
    }
  };
  const read = async (): Promise<WindowReading | null> => {
    if (window.isDestroyed()) return null;
    try {
      return await window.reading();
    } catch {
      return null;
    }
  };
  const cancelPending = () => {
    if (pending !== null) clock.clearTimeout(pending);
    pending = null;
  };
  const gone = (reading: WindowReading | null) =>
    reading === null || reading.state === "minimized" || reading.bounds.x <= -32000;

  /** Where the window stands now, as the record would keep it. */
  function snapshot(screens: readonly ScreenInfo[], reading: WindowReading): Placement | null {
    const monitor = screenMatching(screens, reading.bounds);
    if (!monitor) return null;
    const saved = deps.read();
    const kept = saved && matchSavedScreen(saved.screen, [monitor]) ? saved.normal : null;
    const full = reading.state === "fullscreen";
    // In full screen the window reports the screen's size; off its monitor it was moved there.
    const normal =
      !full && rectsOverlap(reading.normal, monitor.workArea)
        ? reading.normal
        : (kept ?? defaultBounds(monitor));
    return {
      screen: describeScreen(monitor),
      normal: roundRect(normal),
      maximized: full ? (saved?.maximized ?? true) : reading.state === "maximized",
    };
  }

  async function save(): Promise<void> {
    pending = null;
    if (window.isDestroyed() || closing || moving || clock.now() < quietUntil) return;
    const reading = await read();
    if (gone(reading) || !reading) return;
    if (missing) {
      // F11 on the fallback monitor does not say that the till belongs there.
      if (lastFullScreenAt !== null && clock.now() - lastFullScreenAt < debounceMs + settleMs)
        return;
      missing = false;
    }
    placedByCashier = true;
    const record = snapshot(await listed(), reading);
    if (!record) return;
    deps.write(record);
    deps.log("window-place", {
      by: "window",
      screen: record.screen.id,
      maximized: record.maximized,
    });
    changed();
  }

  function schedule(): void {
    if (closing || moving) return;
    cancelPending();
    pending = clock.setTimeout(() => void save().catch(() => undefined), debounceMs);
  }

  async function place(
    target: ScreenInfo,
    wanted: { normal: Rect; maximized: boolean } | null,
    cause: string,
  ): Promise<void> {
    if (window.isDestroyed()) return;
    cancelPending();
    const reading = await read();
    const saved = deps.read();
    const full = reading?.state === "fullscreen";
    const maximized =
      wanted?.maximized ?? (full ? (saved?.maximized ?? true) : reading?.state === "maximized");
    const normal =
      wanted?.normal ??
      (saved && matchSavedScreen(saved.screen, [target]) ? saved.normal : defaultBounds(target));
    const bounds = fitInto(normal, target.workArea);
    moving = true;
    try {
      // The system moves only a normal window between monitors.
      if (reading && reading.state !== "normal") await window.setState("normal");
      await applyBounds(window, bounds);
      if (maximized) await window.setState("maximized");
      if (full) await window.setState("fullscreen");
    } finally {
      moving = false;
      movingUntil = clock.now() + settleMs;
      quietUntil = Math.max(quietUntil, movingUntil);
    }
    missing = false;
    deps.write({ screen: describeScreen(target), normal: bounds, maximized });
    deps.log("window-place", { by: cause, screen: target.id, maximized });
    changed();
  }

  async function currentScreen(screens: readonly ScreenInfo[]): Promise<ScreenInfo | null> {
    const reading = await read();
    return gone(reading) || !reading ? null : screenMatching(screens, reading.bounds);
  }

  async function comeBack(): Promise<void> {
    const saved = deps.read();
    if (!missing || placedByCashier || closing || !saved) return;
    const screens = await listed();
    const target = findSavedScreen(saved.screen, screens);
    if (!target) return;
    // After a start on a look-alike there is nothing to move, and the start is no choice either.
    if ((await currentScreen(screens))?.id === target.id) return;
    await place(target, { normal: saved.normal, maximized: saved.maximized }, "screen-back");
  }

  async function onScreens(notice: ScreenNotice): Promise<void> {
    if (window.isDestroyed() || closing) return;
    quietUntil = Math.max(quietUntil, clock.now() + osMoveMs);
    if (notice === "removed") {
      const saved = deps.read();
      const screens = await listed();
      if (saved && !screens.some((screen) => screen.id === saved.screen.id)) {
        missing = true;
        placedByCashier = false;
      }
    } else {
      await comeBack();
    }
    changed();
  }

  const stops = [
    window.onChange((change) => {
      if (closing || moving) return;
      if (change === "fullscreen") lastFullScreenAt = clock.now();
      schedule();
    }),
    window.onClosing(() => {
      if (closing) return;
      const due = pending !== null;
      cancelPending();
      const flush = due ? save() : Promise.resolve();
      closing = true;
      void flush.catch(() => undefined);
    }),
    ...(["added", "removed", "changed"] as const).map((notice) =>
      deps.screens.on(notice, () => void onScreens(notice).catch(() => undefined)),
    ),
  ];

  return {
    async screens() {
      const screens = await listed();
      const main = screens.find((screen) => screen.primary) ?? null;
      const current = await currentScreen(screens);
      return listScreens(screens, main?.id ?? null, current?.id ?? null);
    },
    async moveTo(id) {
      const target = (await listed()).find((screen) => screen.id === id);
      if (!target) throw new Error(SCREEN_NOT_CONNECTED_MESSAGE);
      placedByCashier = true;
      await place(target, null, "settings");
    },
    busy: () => moving || clock.now() < movingUntil,
    dispose() {
      cancelPending();
      for (const stop of stops) stop();
    },
  };
}
