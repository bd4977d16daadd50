// The page's one touch mode controller and the till's display state. In the till window the mode,
// full screen, the screens and the touch evidence live in the till and come over `desk:display`;
// in a plain browser the mode is kept in local storage and full screen is the browser's own.
import { useSyncExternalStore } from "react";
import type { DeskCall, DeskSubscription } from "../bridge.js";
import type {
  DisplayTouch,
  TouchModeController,
  TouchScreenMode,
  TouchSignals,
  TouchState,
} from "./touch-mode.js";
import { createTouchModeController, parseTouchMode } from "./touch-mode.js";

export const TOUCH_MODE_STORAGE_KEY = "tl-desk-touch-mode";
export const DISPLAYS_MAX = 16;
export const DISPLAY_LABEL_MAX_CHARS = 80;
export const NO_TILL_WINDOW_MESSAGE = "Choosing the screen works in the till window.";

export interface DisplayBridge {
  display: DeskCall;
  onDisplay: DeskSubscription;
}

export interface DisplayEntry {
  id: number;
  label: string;
  width: number;
  height: number;
  primary: boolean;
  current: boolean;
  touch: boolean;
}

export interface DisplayEvidence {
  touch: string | null;
  pen: string | null;
  touchAsMouse: string | null;
}

export interface DisplayState {
  fullScreen: boolean;
  platform: string;
  displays: DisplayEntry[];
  touch: {
    mode: TouchScreenMode;
    displayTouch: DisplayTouch;
    hardware: { kind: "touchscreen" | "pen" | null } | null;
    evidence: DisplayEvidence;
  };
}

export interface DisplaySnapshot {
  touch: TouchState;
  fullScreen: boolean;
  display: DisplayState | null;
  /** Whether the till window's display bridge is there. */
  native: boolean;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function bridgeOf(value: unknown): DisplayBridge | null {
  if (!isRecord(value)) return null;
  const { display, onDisplay } = value;
  if (typeof display !== "function" || typeof onDisplay !== "function") return null;
  return {
    display: (request) => (display as DeskCall)(request),
    onDisplay: (listener) => (onDisplay as DeskSubscription)(listener),
  };
}

/** The till window's display operations, else the demo window's, else none. */
export function findDisplayBridge(): DisplayBridge | null {
  const own = window as unknown as Record<string, unknown>;
  return bridgeOf(own.tovaryl) ?? bridgeOf(own.tovarylDemo);
}

export function cleanDisplayList(list: unknown): DisplayEntry[] {
  if (!Array.isArray(list)) return [];
  const entries: DisplayEntry[] = [];
  for (const entry of list.slice(0, DISPLAYS_MAX)) {
    if (!isRecord(entry)) continue;
    const { id, label, width, height } = entry;
    if (typeof id !== "number" || !Number.isSafeInteger(id)) continue;
    if (typeof width !== "number" || !Number.isFinite(width)) continue;
    if (typeof height !== "number" || !Number.isFinite(height)) continue;
    entries.push({
      id,
      label: typeof label === "string" ? label.slice(0, DISPLAY_LABEL_MAX_CHARS) : "",
      width: Math.round(width),
      height: Math.round(height),
      primary: entry.primary === true,
      current: entry.current === true,
      touch: entry.touch === true,
    });
  }
  return entries;
}

const momentOf = (value: unknown) => (typeof value === "string" ? value : null);

/** The till's answer as the page reads it; null when it lacks its two members. */
export function cleanDisplayState(raw: unknown): DisplayState | null {
  if (!isRecord(raw) || typeof raw.fullScreen !== "boolean" || !isRecord(raw.touch)) return null;
  const touch = raw.touch;
  const evidence = isRecord(touch.evidence) ? touch.evidence : {};
  const kind = isRecord(touch.hardware) ? touch.hardware.kind : undefined;
  return {
    fullScreen: raw.fullScreen,
    platform: typeof raw.platform === "string" ? raw.platform : "",
    displays: cleanDisplayList(raw.displays),
    touch: {
      mode: parseTouchMode(touch.mode),
      displayTouch:
        touch.displayTouch === "available" || touch.displayTouch === "unavailable"
          ? touch.displayTouch
          : "unknown",
      hardware:
        kind === undefined
          ? null
          : { kind: kind === "touchscreen" || kind === "pen" ? kind : null },
      evidence: {
        touch: momentOf(evidence.touch),
        pen: momentOf(evidence.pen),
        touchAsMouse: momentOf(evidence.touchAsMouse),
      },
    },
  };
}

export function displaySignals(state: DisplayState): TouchSignals {
  const { touch } = state;
  return {
    displayTouch: touch.displayTouch,
    touchHardware: touch.hardware?.kind ?? null,
    sawTouchPointer: touch.evidence.touch !== null,
    sawPenPointer: touch.evidence.pen !== null,
    touchAsMouse: touch.evidence.touchAsMouse !== null,
  };
}

// ---------------------------------------------------------------------------------------------
// The page's one controller

let controller: TouchModeController | null = null;
let displayBridge: DisplayBridge | null = null;
let lastDisplay: DisplayState | null = null;
let snapshot: DisplaySnapshot | null = null;
const listeners = new Set<() => void>();

function storedMode(): TouchScreenMode {
  try {
    return parseTouchMode(window.localStorage.getItem(TOUCH_MODE_STORAGE_KEY));
  } catch {
    return "auto";
  }
}

export function isFullScreen(doc: Document): boolean {
  return doc.fullscreenElement !== null && doc.fullscreenElement !== undefined;
}

/** The browser's own full screen; answers whether the page is now full screen. */
export async function toggleDocumentFullScreen(doc: Document): Promise<boolean> {
  if (isFullScreen(doc)) {
    await doc.exitFullscreen();
    return false;
  }
  await doc.documentElement.requestFullscreen({ navigationUI: "hide" });
  return true;
}

const isFullScreenKey = (event: KeyboardEvent) =>
  event.key === "F11" &&
  !event.repeat &&
  !event.ctrlKey &&
  !event.altKey &&
  !event.metaKey &&
  !event.shiftKey;

/** Made once, before the roots render; later calls return the same controller. */
export function startTouchDisplay(): TouchModeController {
  if (controller !== null) return controller;
  const bridge = findDisplayBridge();
  displayBridge = bridge;
  const made = createTouchModeController({
    window,
    app: "desk",
    // in the till window the till's own mode follows with its state
    mode: bridge === null ? storedMode() : "auto",
    signals: {},
    onEvidence: (kind) => {
      if (bridge === null) return;
      void bridge
        .display({ action: "evidence", kind })
        .then(applyDisplayState)
        .catch(() => undefined);
    },
  });
  controller = made;
  made.subscribe(notifyDisplayListeners);
  if (bridge !== null) {
    bridge.onDisplay(applyDisplayState);
    void bridge
      .display({ action: "get" })
      .then(applyDisplayState)
      .catch(() => undefined);
    // The till takes F11 in its window first; this serves a platform whose hook lets it through.
    window.addEventListener("keydown", (event) => {
      if (!isFullScreenKey(event) || event.defaultPrevented) return;
      event.preventDefault();
      void toggleFullScreen().catch(() => undefined);
    });
  } else {
    document.addEventListener("fullscreenchange", notifyDisplayListeners);
  }
  return made;
}

export function applyDisplayState(raw: unknown): void {
  const state = cleanDisplayState(raw);
  if (state === null || controller === null) return;
  lastDisplay = state;
  controller.setMode(state.touch.mode);
  controller.setSignals(displaySignals(state));
  notifyDisplayListeners();
}

export function notifyDisplayListeners(): void {
  snapshot = null;
  for (const listener of [...listeners]) listener();
}

export function displaySnapshot(): DisplaySnapshot {
  if (snapshot === null) {
    const touch = startTouchDisplay().getState();
    snapshot = {
      touch,
      fullScreen:
        displayBridge !== null ? (lastDisplay?.fullScreen ?? false) : isFullScreen(document),
      display: lastDisplay,
      native: displayBridge !== null,
    };
  }
  return snapshot;
}

function subscribeDisplay(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useDisplayState(): DisplaySnapshot {
  return useSyncExternalStore(subscribeDisplay, displaySnapshot, displaySnapshot);
}

/** The changes the page asks of the till's display. */
export const displayRequests = Object.freeze({
  setTouchMode: (mode: TouchScreenMode) => ({ action: "setTouchMode", mode }) as const,
  moveToScreen: (id: number) => ({ action: "moveToScreen", id }) as const,
  toggleFullScreen: () => ({ action: "toggleFullScreen" }) as const,
});

export async function setTouchMode(mode: TouchScreenMode): Promise<void> {
  const made = startTouchDisplay();
  // back to "auto", detection starts over; the till forgets its evidence on the same request
  if (mode === "auto" && made.getState().mode !== "auto") made.resetEvidence();
  made.setMode(mode);
  if (displayBridge !== null) {
    applyDisplayState(await displayBridge.display(displayRequests.setTouchMode(mode)));
    return;
  }
  try {
    window.localStorage.setItem(TOUCH_MODE_STORAGE_KEY, mode);
  } catch {
    // a browser without storage keeps the mode for this page only
  }
}

export async function moveToScreen(id: number): Promise<void> {
  startTouchDisplay();
  if (displayBridge === null) throw new Error(NO_TILL_WINDOW_MESSAGE);
  applyDisplayState(await displayBridge.display(displayRequests.moveToScreen(id)));
}

export async function toggleFullScreen(): Promise<void> {
  startTouchDisplay();
  if (displayBridge !== null) {
    applyDisplayState(await displayBridge.display(displayRequests.toggleFullScreen()));
    return;
  }
  await toggleDocumentFullScreen(document);
  notifyDisplayListeners();
}
