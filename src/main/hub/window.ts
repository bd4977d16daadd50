// The till window: one sandboxed page whose only road to the till process is the bridge, with
// the synchronous branding answer registered before the page is loaded.
import type { PowerEvent } from "../../platform/app-shell.js";
import type {
  ChannelEvent,
  DeskWindow,
  OpenWindow,
  SchemeHandler,
} from "../../platform/web-view.js";
import type { Rect } from "../../platform/web-view.js";
import type { LogWrite } from "../store/desk-log.js";
import { bridgeScript } from "./bridge-script.js";
import { createChannels, isTillFrame, type ChannelGates, type Channels } from "./channels.js";
import { DEFAULT_WINDOW, planStart, startBounds, type Placement } from "./window-placement.js";

export const PAGE_ENTRY_FILE = "index.html";
/**
 * The page's content policy, served with every document of the page and written nowhere else.
 * Nothing remote, and no frame loaded by address: a frame of the page's own origin would reach
 * the bridge through its parent. A receipt shown in a sandboxed `srcdoc` frame needs no address.
 */
export const PAGE_POLICY: Readonly<Record<string, readonly string[]>> = Object.freeze({
  "default-src": ["'self'"],
  "script-src": ["'self'"],
  "style-src": ["'self'", "'unsafe-inline'"],
  "img-src": ["'self'", "data:"],
  "font-src": ["'self'"],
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
}

export interface TillPower {
  onPower: (event: PowerEvent, listener: () => void) => unknown;
  /** Engages the PIN lock for the current sign-in; nothing with nobody signed in. */
  lockTill: () => void;
  scheduleSync: () => void;
}

export async function openTillWindow(deps: TillWindowDeps): Promise<TillWindow> {
  // The title "Tovarel POS" and the background are the page document's own.
  const { window, handle } = await deps.openWindow(deps.profileDir, {
    ...DEFAULT_WINDOW,
    pageRoot: deps.pageRoot,
    entryFile: PAGE_ENTRY_FILE,
    contentSecurityPolicy: PAGE_CSP,
    bridgeScript: bridgeScript(),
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
  await placeWindow(window, deps);
  // The raw registration goes no further than the wrap that guards every channel.
  const channels = createChannels({
    window,
    handle,
    stopping: deps.stopping,
    gates: deps.gates,
  });
  return { window, channels };
}

// The browser tells its monitors only once it runs, so the window opens at the default size and
// is then placed as the plan says: position, then size (in the target monitor's scale), then
// position again.
async function placeWindow(window: DeskWindow, deps: TillWindowDeps): Promise<void> {
  const screens = await window.screens();
  const plan = planStart(deps.placement, screens);
  deps.log("window-place", { start: plan.kind, screens: screens.length });
  const { bounds, maximize } = startBounds(plan, screens);
  const apply = async (rect: Partial<Rect>) => window.setBounds(rect).catch(() => undefined);
  await apply({ x: bounds.x, y: bounds.y });
  await apply({ width: bounds.width, height: bounds.height });
  await apply({ x: bounds.x, y: bounds.y });
  if (maximize) await window.maximize();
}
