// A web view for tests: calls come in as the till's page or as another frame, pushes and
// window operations are recorded, and page events are fired by hand.
import { writeFileSync } from "node:fs";
import type {
  ChannelEvent,
  ChannelHandler,
  CloseAnswer,
  DeskScheme,
  DeskWindow,
  HookKeyEvent,
  InjectedKey,
  KeyAnswer,
  KeyArming,
  KeyHook,
  KeyListener,
  OpenWindow,
  RegisterChannel,
  SchemeHandler,
  SchemeRequest,
  SchemeResponse,
  Rect,
  ScreenInfo,
  SyncHandler,
  WindowEvent,
  WindowEvents,
  WindowOptions,
  WindowReading,
  WindowState,
  ScreenNotice,
  ScreenService,
} from "./web-view.js";
import { screenForRect } from "./screen-service.js";
import { createAfterReplies } from "./after-reply.js";

export interface FakeCaller {
  /** false: the call comes from a frame inside the page. */
  mainFrame?: boolean;
  /** true: the call comes from a page that is not the till window's. */
  otherPage?: boolean;
}

export type FakeKeyPress = Pick<HookKeyEvent, "type" | "key" | "code"> & Partial<HookKeyEvent>;

export interface FakeKeyHook extends KeyHook {
  readonly injected: InjectedKey[];
  /** The last arming the listener asked for. */
  arming: KeyArming;
  idles: number;
  /** The fixed list as last set: kiosk keys locked, and who hears F11. */
  lockKiosk: boolean;
  fullScreenKey: ((event: HookKeyEvent) => void) | null;
  /** One key event of the window through the hook: the listener's answer, or "pass" unheard. */
  press(event: FakeKeyPress): KeyAnswer;
  /** The injected key-downs and key-ups not yet sent back, back through the hook in order. */
  echo(): KeyAnswer[];
}

/** A key hook that asks its listener about every key and records what is injected. */
export function createFakeKeyHook(): FakeKeyHook {
  let listener: KeyListener | null = null;
  let echoed = 0;
  const hook: FakeKeyHook = {
    injected: [],
    arming: { capture: false, hex: false, test: false },
    idles: 0,
    lockKiosk: false,
    fullScreenKey: null,
    shortcuts(lock, fullScreen) {
      hook.lockKiosk = lock;
      hook.fullScreenKey = fullScreen;
    },
    listen(next) {
      listener = next;
    },
    arm(next) {
      hook.arming = { ...next };
    },
    idle() {
      hook.idles += 1;
    },
    async inject(events) {
      hook.injected.push(...events);
    },
    press(event) {
      const full: HookKeyEvent = {
        shift: false,
        control: false,
        alt: false,
        meta: false,
        isAutoRepeat: false,
        injected: false,
        held: false,
        ...event,
      };
      return listener ? listener(full) : "pass";
    },
    echo() {
      const answers: KeyAnswer[] = [];
      while (echoed < hook.injected.length) {
        const key = hook.injected[echoed];
        echoed += 1;
        if (!key || key.type === "char") continue;
        answers.push(
          hook.press({
            type: key.type,
            key: key.key,
            code: key.code,
            shift: key.shift,
            injected: true,
          }),
        );
      }
      return answers;
    },
  };
  return hook;
}

export interface FakeWindow extends DeskWindow {
  readonly keys: FakeKeyHook;
  /** The raw registration the web view hands out with the window. */
  handle: RegisterChannel;
  readonly options: WindowOptions;
  readonly profileDir: string;
  readonly pushes: { channel: string; payload: unknown }[];
  readonly calls: string[];
  /** What a move or resize left; null once the window is gone. */
  bounds: Rect;
  state: WindowState;
  /** Set to make the next load fail with this error. */
  loadFailure: Error | null;
  /** Whether a wait for a selector finds it. */
  selectorShown: boolean;
  /** The X window id the window answers for a message box. */
  nativeId: string | null;
  /** Run while a load is under way, before it ends (for a page that crashes while loading). */
  duringLoad: (() => void | Promise<void>) | null;
  invoke(channel: string, request: unknown, caller?: FakeCaller): Promise<unknown>;
  readSync(channel: string, caller?: FakeCaller): unknown;
  scheme(scheme: DeskScheme, request: SchemeRequest): Promise<SchemeResponse>;
  emit<E extends WindowEvent>(event: E, ...detail: FakeDetail<E>): void;
  /**
   * The person closes the window: the till's answer is asked, and the window goes (told as
   * "closed") only when it says so, or at once without an answer. Gives whether it went.
   */
  closeByPerson(): Promise<boolean>;
  channels(): string[];
}

/** What a test passes with an event; a crash or a close without one gets a plain default. */
type FakeDetail<E extends WindowEvent> = [detail?: WindowEvents[E]];

const DEFAULT_DETAILS: { [E in WindowEvent]: WindowEvents[E] } = {
  closed: { by: "window" },
  crashed: { reason: "crashed", exitCode: null },
  unresponsive: undefined,
  responsive: undefined,
  "child-gone": { type: "GPU", reason: "crashed", exitCode: null },
  "load-start": undefined,
  loaded: undefined,
  changed: "bounds",
};

/** What the fake saves for a picture: the PNG signature alone. */
export const FAKE_PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let nextId = 100;

export function createFakeWindow(profileDir: string, options: WindowOptions): FakeWindow {
  const page = Object.freeze({ id: nextId++ });
  const handlers = new Map<string, ChannelHandler>();
  // No page takes the answer here: the work behind it runs as the call ends, before the caller
  // reads the answer, so a test finds the till as the page's next call would.
  const afterReplies = createAfterReplies((flush) => flush());
  const syncHandlers = new Map<string, SyncHandler>();
  const schemes = new Map<DeskScheme, SchemeHandler>();
  const listeners = new Map<WindowEvent, Set<(detail: never) => void>>();
  let destroyed = false;
  let closeAnswer: CloseAnswer | null = null;

  function eventFor(caller: FakeCaller = {}): ChannelEvent {
    return {
      sender: caller.otherPage ? Object.freeze({ id: 0 }) : page,
      senderFrame: {
        isMainFrame: caller.mainFrame ?? true,
        url: `https://desk.tovaryl.invalid/${options.entryFile}`,
      },
    };
  }

  const window: FakeWindow = {
    page,
    keys: createFakeKeyHook(),
    options,
    profileDir,
    pushes: [],
    calls: [],
    loadFailure: null,
    selectorShown: true,
    nativeId: "0x3a00007",
    duringLoad: null,
    bounds: { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height },
    state: "normal",
    handle(channel, handler) {
      if (handlers.has(channel))
        throw new Error(`A handler for '${channel}' is already registered.`);
      handlers.set(channel, handler);
    },
    handleSync(channel, handler) {
      syncHandlers.set(channel, handler);
    },
    answerClose(answer) {
      closeAnswer = answer;
    },
    handleScheme(scheme, handler) {
      schemes.set(scheme, handler);
    },
    send(channel, payload) {
      if (!destroyed) window.pushes.push({ channel, payload });
    },
    afterReply: (run) => afterReplies.add(run),
    on(event, listener) {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      const entry = (detail: never) => listener(detail);
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
    async load() {
      window.calls.push("load");
      await window.duringLoad?.();
      const failure = window.loadFailure;
      window.loadFailure = null;
      if (failure) throw failure;
    },
    async reload() {
      window.calls.push("reload");
    },
    isDestroyed: () => destroyed,
    async crashPage() {
      window.calls.push("crashPage");
    },
    async reading(): Promise<WindowReading | null> {
      return destroyed
        ? null
        : { bounds: window.bounds, normal: window.bounds, state: window.state };
    },
    async setState(state) {
      window.calls.push(`state ${state}`);
      window.state = state;
    },
    async getBounds() {
      return destroyed ? null : window.bounds;
    },
    async setBounds(bounds) {
      window.calls.push(`bounds ${JSON.stringify(bounds)}`);
      window.bounds = { ...window.bounds, ...bounds };
      window.state = "normal";
    },
    async maximize() {
      window.calls.push("maximize");
      window.state = "maximized";
    },
    async restore() {
      window.calls.push("restore");
    },
    async focus() {
      window.calls.push("focus");
    },
    async screenshot(path) {
      window.calls.push(`screenshot ${path}`);
      writeFileSync(path, FAKE_PNG);
    },
    async nativeWindowId() {
      return destroyed ? null : window.nativeId;
    },
    async waitForSelector(selector, timeoutMs) {
      window.calls.push(`wait ${selector} ${timeoutMs}`);
      return window.selectorShown;
    },
    async close() {
      window.calls.push("close");
      if (destroyed) return;
      destroyed = true;
      window.emit("closed");
    },
    async invoke(channel, request, caller) {
      const handler = handlers.get(channel);
      if (!handler) throw new Error(`No handler registered for '${channel}'`);
      return afterReplies.answer(async () => handler(eventFor(caller), request));
    },
    readSync(channel, caller) {
      const handler = syncHandlers.get(channel);
      return handler ? (handler(eventFor(caller)) ?? null) : null;
    },
    async scheme(scheme, request) {
      const handler = schemes.get(scheme);
      return handler ? handler(request) : { status: 404 };
    },
    emit(event, ...detail) {
      const value = detail[0] ?? DEFAULT_DETAILS[event];
      for (const listener of [...(listeners.get(event) ?? [])]) {
        (listener as (detail: typeof value) => void)(value);
      }
    },
    async closeByPerson() {
      if (destroyed) return true;
      const goes = closeAnswer === null ? true : await closeAnswer().catch(() => false);
      if (!goes || destroyed) return goes;
      destroyed = true;
      window.emit("closed", { by: "window" });
      return true;
    },
    channels: () => [...handlers.keys()],
  };
  return window;
}

/** One 1920 by 1080 monitor, the main one, as a fake system reports it unless a test says otherwise. */
export const FAKE_MONITOR: ScreenInfo = Object.freeze({
  id: 1,
  label: "Built-in",
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
  scaleFactor: 1,
  primary: true,
  touch: "unknown",
});

export interface FakeScreens extends ScreenService {
  /** What the system reports; change it and `tell` the notice. */
  monitors: ScreenInfo[];
  tell(notice: ScreenNotice): void;
}

export function createFakeScreens(monitors: ScreenInfo[] = [FAKE_MONITOR]): FakeScreens {
  const listeners = new Map<ScreenNotice, Set<() => void>>();
  const screens: FakeScreens = {
    monitors,
    async list() {
      return screens.monitors;
    },
    async main() {
      return screens.monitors.find((screen) => screen.primary) ?? screens.monitors[0] ?? null;
    },
    async matching(rect) {
      return screenForRect(screens.monitors, rect);
    },
    on(notice, listener) {
      let set = listeners.get(notice);
      if (!set) listeners.set(notice, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    tell(notice) {
      for (const listener of [...(listeners.get(notice) ?? [])]) listener();
    },
    dispose() {
      listeners.clear();
    },
  };
  return screens;
}

export function createFakeOpenWindow(): {
  open: OpenWindow;
  windows: FakeWindow[];
} {
  const windows: FakeWindow[] = [];
  const open: OpenWindow = async (profileDir, options) => {
    const window = createFakeWindow(profileDir, options);
    windows.push(window);
    return { window, handle: window.handle };
  };
  return { open, windows };
}
