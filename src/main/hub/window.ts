// The till window: one sandboxed page whose only road to the till process is the bridge, with
// the synchronous branding answer registered before the page is loaded.
import type { PowerEvent } from "../../platform/app-shell.js";
import type {
  ChannelEvent,
  DeskWindow,
  OpenWindow,
  SchemeHandler,
} from "../../platform/web-view.js";
import { bridgeScript } from "./bridge-script.js";
import { isTillFrame } from "./channels.js";

export const WINDOW_WIDTH_PX = 1440;
export const WINDOW_HEIGHT_PX = 960;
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
  /** The till's answers to sleep, a locked PC and a gone page; a bare window has none. */
  power?: TillPower;
}

export interface TillPower {
  onPower: (event: PowerEvent, listener: () => void) => unknown;
  /** Engages the PIN lock for the current sign-in; nothing with nobody signed in. */
  lockTill: () => void;
  scheduleSync: () => void;
}

export async function openTillWindow(deps: TillWindowDeps): Promise<DeskWindow> {
  // The title "Tovarel POS" and the background are the page document's own.
  const window = await deps.openWindow(deps.profileDir, {
    width: WINDOW_WIDTH_PX,
    height: WINDOW_HEIGHT_PX,
    pageRoot: deps.pageRoot,
    entryFile: PAGE_ENTRY_FILE,
    contentSecurityPolicy: PAGE_CSP,
    bridgeScript: bridgeScript(),
  });
  // A PC put to sleep or locked, and a page whose process is gone, come back on the PIN lock;
  // after sleep the till asks the cloud what it missed.
  const power = deps.power;
  if (power) {
    power.onPower("suspend", power.lockTill);
    power.onPower("lock-screen", power.lockTill);
    power.onPower("resume", power.scheduleSync);
    window.on("crashed", power.lockTill);
  }
  window.handleScheme("desk-media", deps.media);
  // Answered only to the till window's own main frame; any other frame reads null.
  window.handleSync("desk:branding", (event: ChannelEvent) =>
    isTillFrame(window, event) ? deps.branding() : null,
  );
  // With no saved placement yet, the till always opens maximized.
  await window.maximize();
  return window;
}
