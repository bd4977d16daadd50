// What the till process sees of its web view: one window whose page is served on a private
// origin, named request channels that tell which frame called, pushes into the page, and the
// till's own URL schemes as paths on that origin (Chromium loads no custom scheme here).

import type { DeskScheme } from "../common/desk-schemes.js";

export {
  DESK_SCHEMES,
  PAGE_ORIGIN,
  parseSchemeAddress,
  schemeAddress,
  type DeskScheme,
} from "../common/desk-schemes.js";

/** What the page reads for a failure that carries no sentence of its own. */
export const TRY_AGAIN_MESSAGE = "Please try again.";

export interface SchemeRequest {
  method: string;
  /** The address's host in the scheme's own form, as in "desk-media://cache/…". */
  host: string;
  /** The path as it stands in the address, starting with "/". */
  path: string;
}

export interface SchemeResponse {
  status: number;
  headers?: Readonly<Record<string, string>>;
  body?: Uint8Array;
}

export type SchemeHandler = (request: SchemeRequest) => SchemeResponse | Promise<SchemeResponse>;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A connected monitor as the browser describes it, in device-independent pixels. */
export interface ScreenInfo {
  id: number;
  label: string;
  bounds: Rect;
  /** The bounds less task bars and docks. */
  workArea: Rect;
  scaleFactor: number;
  primary: boolean;
  /** Whether the monitor takes touch; Chromium's protocol never tells, so "unknown" there. */
  touch: TouchSupport;
}

export type TouchSupport = "available" | "unavailable" | "unknown";

/** The page of the till window; a call from any other page carries another object. */
export interface WindowPage {
  readonly id: number;
}

export interface SenderFrame {
  readonly isMainFrame: boolean;
  readonly url: string;
}

export interface ChannelEvent {
  readonly sender: WindowPage;
  readonly senderFrame: SenderFrame;
}

export type ChannelHandler = (event: ChannelEvent, request: unknown) => unknown;
export type SyncHandler = (event: ChannelEvent) => unknown;

/** The page's process is gone: Chromium's termination status ("crashed", "killed", "oom", …). */
export interface PageGone {
  reason: string;
  exitCode: number | null;
}

/** A child process of the browser that is not a page's: its `type` ("GPU", …) and end. */
export interface ChildGone {
  type: string;
  reason: string;
  exitCode: number | null;
}

/** The window went away: the person closed it, or the browser process itself ended. */
export interface WindowClosed {
  by: "window" | "browser";
}

/**
 * The person asks to close the window: true lets it close (then "closed" is told), false keeps
 * it as it is. A page that cannot ask (gone, hung, or never shown to anyone) closes unasked.
 */
export type CloseAnswer = () => Promise<boolean>;

/** Chromium's window states: full screen is one of them, so a full-screen window is not maximized. */
export type WindowState = "normal" | "maximized" | "minimized" | "fullscreen";

export interface WindowReading {
  bounds: Rect;
  /** The bounds of the window as neither maximized nor full screen. */
  normal: Rect;
  state: WindowState;
}

export type WindowChange = "bounds" | "state" | "fullscreen";

export interface WindowEvents {
  closed: WindowClosed;
  crashed: PageGone;
  /** The page left a trivial question unanswered too long, and answered again. */
  unresponsive: undefined;
  responsive: undefined;
  "child-gone": ChildGone;
  "load-start": undefined;
  /** A finished load of the page. */
  loaded: undefined;
  /** The window moved, changed size or state, or went in or out of full screen. */
  changed: WindowChange;
}

export type ScreenNotice = "added" | "removed" | "changed";

/** The system's monitors and its notices of monitors added, removed or changed. */
export interface ScreenService {
  /** The connected monitors; an empty list when the system cannot tell. */
  list(): Promise<ScreenInfo[]>;
  /** The main monitor, or null without one. */
  main(): Promise<ScreenInfo | null>;
  /** The monitor a rectangle stands on most, or null where it stands on none. */
  matching(rect: Rect): Promise<ScreenInfo | null>;
  on(notice: ScreenNotice, listener: () => void): () => void;
  /** Stops watching the monitors. */
  dispose(): void;
}

export type WindowEvent = keyof WindowEvents;

// The window's title and background are the page's own (its document title and colour).
export interface WindowOptions {
  width: number;
  height: number;
  /** Where the window opens; without it the system places the window. */
  x?: number;
  y?: number;
  /** The folder served at the origin's root, and the entry document inside it. */
  pageRoot: string;
  entryFile: string;
  contentSecurityPolicy: string;
  /**
   * The body of a function of one argument, `ipc` ({ invoke, sendSync, on }), run in every frame
   * before the page's own code: it builds what the page may reach and nothing more.
   */
  bridgeScript: string;
  /**
   * Closes the browser's own roads out as well: no name resolves and WebRTC sends no datagram, so
   * the window reaches no network at all (the demo run).
   */
  noNetwork: boolean;
}

/**
 * A key event of the main window as the key hook sees it, before the page: `code` is the physical
 * key position (UI Events code values), `key` the layout's key value.
 */
export interface HookKeyEvent {
  readonly type: "keyDown" | "keyUp" | "other";
  readonly key: string;
  readonly code: string;
  readonly shift: boolean;
  readonly control: boolean;
  readonly alt: boolean;
  readonly meta: boolean;
  readonly isAutoRepeat: boolean;
  /** An injected event coming back: the page gets it, whatever the listener answers. */
  readonly injected: boolean;
  /**
   * The hook had to keep the event from the page before asking (a binding that cannot wait for
   * the answer): a "pass" for it is the listener's to give back by injection.
   */
  readonly held: boolean;
}

/**
 * One key event to give to the page as if typed; a "char" event types the key's text (a line break
 * for Enter). `key` is the
 * key's name for injection: the layout's key value, but "Space", "Plus", "Up", "Down", "Left",
 * "Right", "Super" and "num0" to "num9" (a digit on the number pad) for those keys.
 */
export interface InjectedKey {
  readonly type: "keyDown" | "char" | "keyUp";
  readonly key: string;
  readonly code: string;
  readonly shift: boolean;
  readonly control: boolean;
  readonly alt: boolean;
  readonly meta: boolean;
}

export type KeyAnswer = "pass" | "cancel";
export type KeyListener = (event: HookKeyEvent) => KeyAnswer;

/** What the listener may keep from the page now; the hook lets every other key pass unasked. */
export interface KeyArming {
  /** Card capture: keys of a card character (A to F too with `hex`) and reader terminators. */
  readonly capture: boolean;
  readonly hex: boolean;
  /** A reader test: every key. */
  readonly test: boolean;
}

/**
 * The web view's key hook over the main window's main frame, and its input injection. Every key
 * event the listener may keep reaches it before the page; injected events come back through the
 * hook in the order sent, marked injected.
 */
export interface KeyHook {
  /** The one listener; until it is set and the hook armed, nothing is asked. */
  listen(listener: KeyListener): void;
  arm(arming: KeyArming): void;
  /** The listener holds nothing and waits for nothing: keys outside the arming pass unasked. */
  idle(): void;
  /** Types the events into the page, after every earlier injection. */
  inject(events: readonly InjectedKey[]): Promise<void>;
  /**
   * The fixed list, apart from the listener: with `lockKiosk` the reload, developer and zoom keys
   * are cancelled in the page and told to nobody; F11 is always cancelled and told to `fullScreen`.
   */
  shortcuts(lockKiosk: boolean, fullScreen: (event: HookKeyEvent) => void): void;
}

/** Answers `channel` with `handler`; a second handler for the same channel is refused. */
export type RegisterChannel = (channel: string, handler: ChannelHandler) => void;

export interface DeskWindow {
  readonly page: WindowPage;
  readonly keys: KeyHook;
  /** A value the page reads synchronously when it starts; it is fixed when the page loads. */
  handleSync(channel: string, handler: SyncHandler): void;
  handleScheme(scheme: DeskScheme, handler: SchemeHandler): void;
  /** Pushes a payload to the page's listeners of `channel`; nothing once the window is gone. */
  send(channel: string, payload: unknown): void;
  /**
   * Runs `run` once the next answer of a channel has gone to the page, or at once when no call
   * is being answered: work the answer does not need waits for it. Runs keep their order, and one
   * that throws does not stop the next.
   */
  afterReply(run: () => void): void;
  on<E extends WindowEvent>(event: E, listener: (detail: WindowEvents[E]) => void): () => void;
  /** The one answer to the person closing the window; until it is set, a close goes unasked. */
  answerClose(answer: CloseAnswer): void;
  load(): Promise<void>;
  /** Loads the page again; after its process is gone, in a new page of the same window. */
  reload(): Promise<void>;
  isDestroyed(): boolean;
  /** Ends the page's process as a crash would; its end is then told as "crashed". */
  crashPage(): Promise<void>;
  /** The window's bounds, or null when they cannot be read (a closing window). */
  getBounds(): Promise<Rect | null>;
  /** Bounds, normal bounds and state, or null when they cannot be read. */
  reading(): Promise<WindowReading | null>;
  /** Normal, maximized, minimized or full screen; a window left full screen comes back normal. */
  setState(state: WindowState): Promise<void>;
  /** Moves and sizes a normal window; the members left out stay as they are. */
  setBounds(bounds: Partial<Rect>): Promise<void>;
  maximize(): Promise<void>;
  restore(): Promise<void>;
  focus(): Promise<void>;
  /** Saves a PNG picture of the page as it is drawn now. */
  screenshot(path: string): Promise<void>;
  /** Waits at most `timeoutMs` for an element matching `selector`; false when none came. */
  waitForSelector(selector: string, timeoutMs: number): Promise<boolean>;
  /** The X window id of the window for a message box to attach to; null headless or unknown. */
  nativeWindowId(): Promise<string | null>;
  /** The till's own close: nothing is asked. */
  close(): Promise<void>;
}

/**
 * An opened window and the one way to answer its channels, handed apart so that only the
 * channel registration ever holds it: every channel then passes the till's guards.
 */
export interface OpenedWindow {
  window: DeskWindow;
  handle: RegisterChannel;
}

export type OpenWindow = (profileDir: string, options: WindowOptions) => Promise<OpenedWindow>;
