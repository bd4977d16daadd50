// Where the till window opens: on the monitor it last stood on, fitted into that monitor's work
// area, or maximized on the main monitor when nothing was ever chosen; never below the smallest
// window the screens fit in. The placement is the `placement` member of "display.json".
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { z } from "zod";
import type { Rect, ScreenInfo } from "../../platform/web-view.js";

export const DISPLAY_PREFS_FILE = "display.json";
export const DEFAULT_WINDOW = { width: 1440, height: 960 } as const;
/** The screens fit a 1024 by 600 display; the window is never smaller than this. */
export const WINDOW_MIN = { width: 960, height: 540 } as const;
const LABEL_MAX_CHARS = 200;

const coordinate = z.number().min(-1_000_000).max(1_000_000);
const extent = z.number().min(1).max(1_000_000);
const halfUp = (value: number) => Math.floor(value + 0.5);

export const rectSchema = z
  .object({ x: coordinate, y: coordinate, width: extent, height: extent })
  .transform(({ x, y, width, height }) => ({
    x: halfUp(x),
    y: halfUp(y),
    width: halfUp(width),
    height: halfUp(height),
  }));

export const savedScreenSchema = z.object({
  id: z.int().min(0).max(Number.MAX_SAFE_INTEGER),
  label: z.string().max(LABEL_MAX_CHARS).catch(""),
  bounds: rectSchema,
  scaleFactor: z.number().gt(0).max(10).catch(1),
});

export const placementSchema = z.object({
  screen: savedScreenSchema,
  normal: rectSchema,
  maximized: z.boolean().catch(true),
});

export type SavedScreen = z.infer<typeof savedScreenSchema>;
export type Placement = z.infer<typeof placementSchema>;

export type StartPlan =
  | { kind: "default" }
  | { kind: "missing"; saved: Placement }
  | { kind: "saved"; screen: ScreenInfo; bounds: Rect; maximized: boolean; exact: boolean };

/** The saved placement of "display.json", or null when none (or none that reads) is there. */
export function readPlacement(dataFolder: string): Placement | null {
  try {
    const file: unknown = JSON.parse(readFileSync(join(dataFolder, DISPLAY_PREFS_FILE), "utf8"));
    const placement = (file as { placement?: unknown } | null)?.placement;
    const parsed = placementSchema.safeParse(placement);
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

export function roundRect(rect: Rect): Rect {
  return {
    x: halfUp(rect.x),
    y: halfUp(rect.y),
    width: halfUp(rect.width),
    height: halfUp(rect.height),
  };
}

const sameRect = (a: Rect, b: Rect) =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
const scaleOf = (screen: ScreenInfo) => (screen.scaleFactor > 0 ? screen.scaleFactor : 1);
const labelOf = (screen: ScreenInfo) =>
  screen.label.length > LABEL_MAX_CHARS ? screen.label.slice(0, LABEL_MAX_CHARS) : screen.label;

/** A saved monitor among the connected ones: by id, by place, then by a name and size of its own. */
export function matchSavedScreen(
  saved: SavedScreen,
  screens: readonly ScreenInfo[],
): { screen: ScreenInfo; exact: boolean } | null {
  const byId = screens.find((screen) => screen.id === saved.id);
  if (byId) return { screen: byId, exact: true };
  const byPlace = screens.find(
    (screen) =>
      sameRect(roundRect(screen.bounds), saved.bounds) &&
      Math.abs(scaleOf(screen) - saved.scaleFactor) < 0.001 &&
      (saved.label === "" || labelOf(screen) === saved.label),
  );
  if (byPlace) return { screen: byPlace, exact: false };
  if (saved.label === "") return null;
  const alike = screens.filter((screen) => {
    const bounds = roundRect(screen.bounds);
    return (
      labelOf(screen) === saved.label &&
      bounds.width === saved.bounds.width &&
      bounds.height === saved.bounds.height
    );
  });
  const [only] = alike;
  if (alike.length !== 1 || !only) return null;
  // The main monitor is where the system puts what is left; a look-alike there proves nothing.
  const atOrigin = (rect: Rect) => rect.x === 0 && rect.y === 0;
  if (!atOrigin(saved.bounds) && atOrigin(roundRect(only.bounds))) return null;
  return { screen: only, exact: false };
}

const overlaps = (a: Rect, b: Rect) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** A rectangle inside `area`: shrunk to it, then moved in, or centred when it lies outside. */
export function fitInto(rect: Rect, area: Rect): Rect {
  const width = Math.max(1, Math.min(halfUp(rect.width), area.width));
  const height = Math.max(1, Math.min(halfUp(rect.height), area.height));
  if (!overlaps(rect, area)) {
    return {
      x: area.x + Math.floor((area.width - width) / 2),
      y: area.y + Math.floor((area.height - height) / 2),
      width,
      height,
    };
  }
  const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
  return {
    x: clamp(halfUp(rect.x), area.x, area.x + area.width - width),
    y: clamp(halfUp(rect.y), area.y, area.y + area.height - height),
    width,
    height,
  };
}

/** The default window, centred on a monitor's work area and fitted into it. */
export function defaultBounds(screen: ScreenInfo): Rect {
  const area = screen.workArea;
  const width = Math.min(DEFAULT_WINDOW.width, area.width);
  const height = Math.min(DEFAULT_WINDOW.height, area.height);
  return {
    x: area.x + Math.floor((area.width - width) / 2),
    y: area.y + Math.floor((area.height - height) / 2),
    width,
    height,
  };
}

export function planStart(placement: Placement | null, screens: readonly ScreenInfo[]): StartPlan {
  if (placement === null) return { kind: "default" };
  try {
    const match = matchSavedScreen(placement.screen, screens);
    if (!match) return { kind: "missing", saved: placement };
    return {
      kind: "saved",
      screen: match.screen,
      bounds: fitInto(placement.normal, match.screen.workArea),
      maximized: placement.maximized,
      exact: match.exact,
    };
  } catch {
    // a monitor described without bounds or work area
    return { kind: "missing", saved: placement };
  }
}

export function startMaximized(plan: StartPlan): boolean {
  return plan.kind !== "saved" || plan.maximized;
}

const fitsMinimum = (rect: Rect) =>
  rect.width >= WINDOW_MIN.width && rect.height >= WINDOW_MIN.height;

export interface StartBounds {
  /** Where the normal window stands; never below the minimum. */
  bounds: Rect;
  /** Maximize afterwards: only where the monitor's work area holds the minimum. */
  maximize: boolean;
}

/**
 * The window's first bounds: the saved ones fitted into their monitor, else the default window
 * centred on the main monitor. A work area smaller than the minimum keeps the minimum instead.
 */
export function startBounds(plan: StartPlan, screens: readonly ScreenInfo[]): StartBounds {
  const main = screens.find((screen) => screen.primary) ?? screens[0];
  const bounds =
    plan.kind === "saved"
      ? plan.bounds
      : main
        ? defaultBounds(main)
        : { x: 0, y: 0, ...DEFAULT_WINDOW };
  const area = plan.kind === "saved" ? plan.screen.workArea : main?.workArea;
  return {
    bounds: {
      ...bounds,
      width: Math.max(bounds.width, WINDOW_MIN.width),
      height: Math.max(bounds.height, WINDOW_MIN.height),
    },
    maximize: startMaximized(plan) && (area === undefined || fitsMinimum(area)),
  };
}

/** A connected monitor as the placement keeps it. */
export function describeScreen(monitor: ScreenInfo): SavedScreen {
  return {
    id: monitor.id,
    label: labelOf(monitor),
    bounds: roundRect(monitor.bounds),
    scaleFactor: scaleOf(monitor),
  };
}

export function findSavedScreen(
  saved: SavedScreen,
  screens: readonly ScreenInfo[],
): ScreenInfo | null {
  return matchSavedScreen(saved, screens)?.screen ?? null;
}

/** The bounds to create the window with; without a position the browser centres it. */
export function windowOptions(plan: StartPlan): { width: number; height: number } & Partial<Rect> {
  return plan.kind === "saved" ? { ...plan.bounds } : { ...DEFAULT_WINDOW };
}

export interface BoundsWindow {
  getBounds(): Promise<Rect | null>;
  setBounds(bounds: Partial<Rect>): Promise<void>;
}

/** Position first (the window takes the target's scale), then size in its units, then position. */
export async function applyBounds(window: BoundsWindow, bounds: Rect): Promise<void> {
  await window.setBounds({ x: bounds.x, y: bounds.y });
  await window.setBounds({ width: bounds.width, height: bounds.height });
  await window.setBounds({ x: bounds.x, y: bounds.y });
}

const LIST_LABEL_MAX_CHARS = 80;

export interface ScreenListEntry {
  id: number;
  label: string;
  width: number;
  height: number;
  primary: boolean;
  current: boolean;
  touch: boolean;
}

/** The main monitor first, then left to right and top to bottom; the screens number them so. */
export function listScreens(
  screens: readonly ScreenInfo[],
  mainId: number | null,
  currentId: number | null,
): ScreenListEntry[] {
  const ordered = screens
    .map((screen, index) => ({ screen, index }))
    .sort((a, b) => {
      const main = Number(b.screen.id === mainId) - Number(a.screen.id === mainId);
      if (main !== 0) return main;
      return (
        a.screen.bounds.x - b.screen.bounds.x ||
        a.screen.bounds.y - b.screen.bounds.y ||
        a.index - b.index
      );
    });
  return ordered.map(({ screen }) => ({
    id: screen.id,
    label: screen.label.slice(0, LIST_LABEL_MAX_CHARS),
    width: Math.round(screen.bounds.width * scaleOf(screen)),
    height: Math.round(screen.bounds.height * scaleOf(screen)),
    primary: screen.id === mainId,
    current: screen.id === currentId,
    touch: screen.touch === "available",
  }));
}

/** The monitor the shell would put a rectangle on: the one it overlaps most, none without overlap. */
export function screenMatching(screens: readonly ScreenInfo[], rect: Rect): ScreenInfo | null {
  let best: ScreenInfo | null = null;
  let bestArea = 0;
  for (const screen of screens) {
    const b = screen.bounds;
    const width = Math.min(rect.x + rect.width, b.x + b.width) - Math.max(rect.x, b.x);
    const height = Math.min(rect.y + rect.height, b.y + b.height) - Math.max(rect.y, b.y);
    const area = width > 0 && height > 0 ? width * height : 0;
    if (area > bestArea) {
      best = screen;
      bestArea = area;
    }
  }
  return best;
}

export { overlaps as rectsOverlap };
