// The till window: one sandboxed page whose only road to the till process is the bridge, with
// the synchronous branding answer registered before the page is loaded.
import type { PowerEvent } from "../../platform/app-shell.js";
import type {
  ChannelEvent,
  DeskWindow,
  OpenWindow,
  SchemeHandler,
  ScreenInfo,
  ScreenService,
  WindowState,
} from "../../platform/web-view.js";
import type { LogWrite } from "../store/desk-log.js";
import { bridgeScript } from "./bridge-script.js";
import { createChannels, isTillFrame, type ChannelGates, type Channels } from "./channels.js";
import {
  createDeskDisplay,
  isFullScreenKey,
  type DeskDisplay,
  type DeviceProbe,
  type DisplayWindow,
} from "./display.js";
import { createWindowPlace, type TrackedWindow } from "./window-place.js";
import {
  applyBounds,
  planStart,
  roundRect,
  startBounds,
  windowOptions,
  type Placement,
  type StartPlan,
} from "./window-placement.js";

export const PAGE_ENTRY_FILE = "index.html";
/**
 * The page's content policy, served with every document of the page and written nowhere else.
 * Nothing remote, and no frame loaded by address: a frame of the page's own origin would reach
 * the bridge through its parent. A receipt shown in a sandboxed `srcdoc` frame needs no address,
 * and carries the paper's fonts inside it: the frame runs in a process of its own, whose requests
 * never reach the page's own origin.
 */
export const PAGE_POLICY: Readonly<Record<string, readonly string[]>> = Object.freeze({
  "default-src": ["'self'"],
  "script-src": ["'self'"],
  "style-src": ["'self'", "'unsafe-inline'"],
  "img-src": ["'self'", "data:"],
  "font-src": ["'self'", "data:"],
  "connect-src": ["'self'"],
  "frame-src": ["'none'"],
  "object-src": ["'none'"],
  "base-uri": ["'none'"],
  "form-action": ["'none'"],
});

export const PAGE_CSP = Object.entries(PAGE_POLICY)
  .map(([directive, sources]) => `${directive} ${sources.join(" ")}`)
  .join("; ");

export interface Branding {
  restaurantName: string;
  logoUrl: string | null;
}

export interface TillWindowDeps {
  openWindow: OpenWindow;
  profileDir: string;
  pageRoot: string;
  branding: () => Branding;
  media: SchemeHandler;
  /** The paper fonts, for pages that draw documents. */
  paper: SchemeHandler;
  /** Where the window stood last ("display.json"), or null when nothing was ever chosen. */
  placement: Placement | null;
  screens: ScreenService;
  log: LogWrite;
  /** The till's answers to sleep, a locked PC and a gone page. */
  power: TillPower;
  /** The checks every channel passes first (the waiter gate and the switch count). */
  gates: ChannelGates;
  stopping: () => boolean;
}

/** The till window, and its channels: the only registration that reaches the page. */
export interface TillWindow {
  window: DeskWindow;
  channels: Channels;
  /** How the window was placed at the start, for the placement tracker. */
  plan: StartPlan;
}

export interface TillPower {
  onPower: (event: PowerEvent, listener: () => void) => unknown;
  /** Engages the PIN lock for the current sign-in; nothing with nobody signed in. */
  lockTill: () => void;
  scheduleSync: () => void;
}

export async function openTillWindow(deps: TillWindowDeps): Promise<TillWindow> {
  const screens = await deps.screens.list().catch((): ScreenInfo[] => []);
  const plan = planStart(deps.placement, screens);
  deps.log("window-place", { start: plan.kind, screens: screens.length });
  // The title "Tovarel POS" and the background are the page document's own.
  const { window, handle } = await deps.openWindow(deps.profileDir, {
    ...windowOptions(plan),
    pageRoot: deps.pageRoot,
    entryFile: PAGE_ENTRY_FILE,
    contentSecurityPolicy: PAGE_CSP,
    bridgeScript: bridgeScript(),
    noNetwork: false,
  });
  // A PC put to sleep or locked, and a page whose process is gone, come back on the PIN lock;
  // after sleep the till asks the cloud what it missed.
  const { power } = deps;
  power.onPower("suspend", power.lockTill);
  power.onPower("lock-screen", power.lockTill);
  power.onPower("resume", power.scheduleSync);
  window.on("crashed", power.lockTill);
  window.handleScheme("desk-media", deps.media);
  window.handleScheme("desk-paper", deps.paper);
  // Answered only to the till window's own main frame; any other frame reads null.
  window.handleSync("desk:branding", (event: ChannelEvent) =>
    isTillFrame(window, event) ? deps.branding() : null,
  );
  await placeWindow(window, plan, screens);
  // The raw registration goes no further than the wrap that guards every channel.
  const channels = createChannels({
    window,
    handle,
    stopping: deps.stopping,
    gates: deps.gates,
  });
  return { window, channels, plan };
}

// The window opened at the planned bounds; a saved place is applied once more where mixed scales
// left it elsewhere, the default one is centred on the main monitor, and only then maximized.
async function placeWindow(
  window: DeskWindow,
  plan: StartPlan,
  screens: readonly ScreenInfo[],
): Promise<void> {
  const { bounds, maximize } = startBounds(plan, screens);
  try {
    const now = await window.getBounds();
    const there =
      now !== null &&
      (({ x, y, width, height }) =>
        x === bounds.x && y === bounds.y && width === bounds.width && height === bounds.height)(
        roundRect(now),
      );
    if (!there) await applyBounds(window, bounds);
  } catch {
    // a window closing on the way
  }
  if (maximize) await window.maximize();
}

export interface TillDisplayDeps {
  window: DeskWindow;
  screens: ScreenService;
  plan: StartPlan;
  /** "display.json" in the data folder. */
  file: string;
  /** Installed builds swallow the browser's reload, developer and zoom keys. */
  lockShortcuts: boolean;
  probe: DeviceProbe;
  platform: string;
  log: LogWrite;
}

/** The till window as the placement tracker reads and moves it. */
export function trackedWindow(window: DeskWindow): TrackedWindow {
  return {
    isDestroyed: () => window.isDestroyed(),
    reading: () => window.reading(),
    setBounds: (bounds) => window.setBounds(bounds),
    getBounds: () => window.getBounds(),
    setState: (state) => window.setState(state),
    onChange: (listener) => window.on("changed", listener),
    onClosing: (listener) => window.on("closed", () => listener()),
  };
}

/** The till window as the display module sees it; full screen left goes back to the state before. */
export function displayWindow(window: DeskWindow): DisplayWindow {
  let before: WindowState = "normal";
  return {
    isDestroyed: () => window.isDestroyed(),
    async isFullScreen() {
      const reading = await window.reading();
      return reading === null ? null : reading.state === "fullscreen";
    },
    async setFullScreen(on) {
      const reading = await window.reading();
      if (on && reading && reading.state !== "fullscreen") {
        before = reading.state === "maximized" ? "maximized" : "normal";
      }
      await window.setState(on ? "fullscreen" : before);
    },
    onFullScreenChange: (listener) =>
      window.on("changed", (change) => {
        if (change === "fullscreen") listener();
      }),
    onClosing: (listener) => window.on("closed", () => listener()),
    onLoad: (listener) => window.on("loaded", listener),
    shortcuts(lockShortcuts, onFullScreenKey) {
      // Held down, F11 repeats: only the first press counts.
      window.keys.shortcuts(lockShortcuts, (event) => {
        if (isFullScreenKey(event)) onFullScreenKey();
      });
    },
    send: (channel, payload) => window.send(channel, payload),
  };
}

/** The display module of the till window, with its placement tracker. */
export function openTillDisplay(deps: TillDisplayDeps): Promise<DeskDisplay> {
  const tracked = trackedWindow(deps.window);
  return createDeskDisplay({
    window: displayWindow(deps.window),
    file: deps.file,
    screens: deps.screens,
    lockShortcuts: deps.lockShortcuts,
    place: (hooks) =>
      createWindowPlace({
        window: tracked,
        screens: deps.screens,
        plan: deps.plan,
        read: hooks.read,
        write: hooks.write,
        changed: hooks.changed,
        log: deps.log,
      }),
    probe: deps.probe,
    platform: deps.platform,
  });
}
