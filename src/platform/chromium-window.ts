// The web view: Debian's Chromium driven through playwright-core. The page is served by request
// routing on the private origin (no port is opened for it), every other address is refused, and
// the page reaches the till process only through one exposed binding that tells which frame called.
import { pageReplyScript, textParts, textReply } from "./page-reply.js";
import { randomBytes, randomUUID } from "node:crypto";
import { accessSync, constants, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { delimiter, join, resolve } from "node:path";
import { chromium } from "./playwright.js";
import type { BrowserContext, CDPSession, Dialog, Frame, Page, Route } from "playwright-core";
import { createAfterReplies } from "./after-reply.js";
import { openChromiumKeyHook } from "./chromium-key-hook.js";
import { pageContentType, pagePathOf } from "./page-files.js";
import { findXWindow, runXTool } from "./x-window.js";
import {
  PAGE_ORIGIN,
  TRY_AGAIN_MESSAGE,
  parseSchemeAddress,
  type ChannelEvent,
  type ChannelHandler,
  type CloseAnswer,
  type DeskScheme,
  type OpenedWindow,
  type Rect,
  type RegisterChannel,
  type DeskWindow,
  type SchemeHandler,
  type SyncHandler,
  type WindowEvent,
  type WindowEvents,
  type WindowOptions,
  type WindowPage,
  type WindowReading,
  type WindowState,
} from "./web-view.js";

/** The protocol tells no window changes: the window is read this often and compared. */
export const WINDOW_POLL_MS = 250;
// A reply's text crosses to the page in parts of this many characters at most. The browser and the
// page keep a buffer as large as the largest message they passed for good: the counter's state with
// a 2,000-dish menu in one message left ~6 MB more in the browser's own process.
export const REPLY_PART_CHARS = 256 * 1024;
const REPLY_REST_KEPT_MS = 60_000;
/** The screens fit a 1024 by 600 display; a smaller normal window is set back to this. */
export const WINDOW_MIN_SIZE = { width: 960, height: 540 } as const;
/** Served with every document of a sub-frame: only the entry document may go full screen. */
export const SUB_FRAME_PERMISSIONS_POLICY = "fullscreen=()";

export const CHROMIUM_SETTING = "TOVARYL_DESK_CHROMIUM";
export const CHROMIUM_MISSING_MESSAGE =
  "Chromium was not found. Install the chromium package or set TOVARYL_DESK_CHROMIUM.";

const CHROMIUM_NAMES = ["chromium", "chromium-browser"];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser named by the setting, else the first Chromium on PATH; never a downloaded one. */
export function findChromium(env: Readonly<Record<string, string | undefined>>): string | null {
  const setting = env[CHROMIUM_SETTING];
  if (setting) return isExecutable(setting) ? setting : null;
  for (const folder of (env.PATH ?? "").split(delimiter).filter(Boolean)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** The page's own dialogs; its "beforeunload" is the window's close question, never the page's. */
export type PageDialogKind = "alert" | "confirm" | "prompt";

export interface PageDialog {
  kind: PageDialogKind;
  message: string;
}

export interface ChromiumWindowHost {
  executablePath: string;
  headless: boolean;
  /** Chromium's own sandbox; it cannot run as root, so the caller turns it off only then. */
  sandbox: boolean;
  /** Switches for the browser, such as the touch switches. */
  switches?: readonly string[];
  /** Test switch: opens the browser's debugging port on loopback (0 picks a free one). */
  devtoolsPort?: number;
  /** Answers a dialog raised by the page: true accepts it. */
  answerDialog(dialog: PageDialog): Promise<boolean>;
}

// Without these, Chromium keeps trying to reach its own services, which a closed network refuses.
export const QUIET_SWITCHES = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
  "--no-first-run",
  "--no-default-browser-check",
  "--autoplay-policy=no-user-gesture-required",
];

/** With no network: every name, IP literals included, resolves to nothing. */
export const NO_NETWORK_SWITCHES = ["--host-resolver-rules=MAP * ~NOTFOUND"];
/** With no network: WebRTC sends no datagram (the switch of that name alone does not stop them). */
export const NO_NETWORK_WEBRTC_POLICY = "disable_non_proxied_udp";

// The browser must never offer to keep a staff password or fill forms.
function quietProfile(profileDir: string, noNetwork: boolean): void {
  const folder = join(profileDir, "Default");
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const file = join(folder, "Preferences");
  let prefs: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, "utf8"));
    if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
      prefs = parsed as Record<string, unknown>;
    }
  } catch {
    // a new or unreadable profile starts from nothing
  }
  const section = (name: string): Record<string, unknown> => {
    const value = prefs[name];
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  };
  prefs.credentials_enable_service = false;
  prefs.profile = { ...section("profile"), password_manager_enabled: false };
  prefs.autofill = { ...section("autofill"), profile_enabled: false, credit_card_enabled: false };
  if (noNetwork)
    prefs.webrtc = { ...section("webrtc"), ip_handling_policy: NO_NETWORK_WEBRTC_POLICY };
  writeFileSync(file, JSON.stringify(prefs), { mode: 0o600 });
}

function prelude(
  invokeName: string,
  textKey: string,
  partName: string,
  pushName: string,
  main: unknown,
  sub: unknown,
  bridge: string,
): string {
  return `(() => {
  "use strict";
  // The page opens no window of its own; one that appears anyway is closed by the host.
  try { Object.defineProperty(window, "open", { value: () => null, writable: false, configurable: false }); } catch (_) {}
  // Taken off the global scope so the page's own code does not call it by chance. It is no
  // secret (the driver's controller names it): every channel checks the calling frame itself.
  const invoke = globalThis[${JSON.stringify(invokeName)}];
  try { delete globalThis[${JSON.stringify(invokeName)}]; } catch (_) {}
  if (typeof invoke !== "function") return;
  const top = window === window.top;
  const answers = top ? ${JSON.stringify(main)} : ${JSON.stringify(sub)};
  const listeners = new Map();
  ${pageReplyScript("fromText")}
  const ipc = Object.freeze({
    invoke: (channel, request) =>
      invoke(channel, request).then(async (reply) => {
        // A long reply's text comes in parts: the rest is asked for one part at a time.
        if (reply !== null && typeof reply === "object" && typeof reply.parts === "number") {
          let text = reply[${JSON.stringify(textKey)}];
          for (let left = reply.parts; left > 0; left -= 1) text += await invoke(${JSON.stringify(partName)}, reply.rest);
          reply = { [${JSON.stringify(textKey)}]: text, holes: reply.holes, again: reply.again };
        }
        return fromText(reply, ${JSON.stringify(textKey)});
      }),
    sendSync: (channel) => (Object.prototype.hasOwnProperty.call(answers, channel) ? answers[channel] : null),
    on: (channel, handler) => {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      const entry = (payload) => handler(payload);
      set.add(entry);
      return () => { set.delete(entry); };
    },
  });
  if (top) {
    Object.defineProperty(window, ${JSON.stringify(pushName)}, {
      value: (channel, payload) => {
        for (const entry of [...(listeners.get(channel) || [])]) {
          try { entry(payload); } catch (error) { setTimeout(() => { throw error; }); }
        }
      },
    });
  }
  // A close of the window asks the till first: the browser raises its "beforeunload" question,
  // which the host answers. The till's own loads pass unasked, and so do the page's own (its
  // reload after a screen failed), which Chromium announces first as a "navigate" event.
  if (top) {
    let navigating = false;
    try {
      navigation.addEventListener("navigate", () => {
        navigating = true;
        setTimeout(() => { navigating = false; }, 0);
      });
    } catch (_) {}
    addEventListener("beforeunload", (event) => {
      if (navigating) return;
      event.preventDefault();
      event.returnValue = "";
    });
  }
  (function (ipc) {
${bridge}
  })(ipc);
})();`;
}

// A failure that is no error with a sentence of its own says nothing the person could use.
function errorMessage(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : TRY_AGAIN_MESSAGE;
}

let nextPageId = 1;

const CRASH_DETAIL_WAIT_MS = 200;
/** The page is asked a trivial question this often; one unanswered this long is a hang. */
export const HEARTBEAT_MS = 2000;
export const HANG_AFTER_MS = 5000;
/** The browser's process list is read this often for the graphics process. */
export const CHILD_WATCH_MS = 5000;
export const CRASH_DUMPS_FOLDER = "Crash Reports";

export async function openChromiumWindow(
  host: ChromiumWindowHost,
  profileDir: string,
  options: WindowOptions,
): Promise<OpenedWindow> {
  mkdirSync(profileDir, { recursive: true, mode: 0o700 });
  quietProfile(profileDir, options.noNetwork);
  const args = [
    ...QUIET_SWITCHES,
    ...(options.noNetwork ? NO_NETWORK_SWITCHES : []),
    ...(host.switches ?? []),
    `--window-size=${options.width},${options.height}`,
  ];
  if (options.x !== undefined && options.y !== undefined) {
    args.push(`--window-position=${Math.round(options.x)},${Math.round(options.y)}`);
  }
  if (host.devtoolsPort !== undefined) args.push(`--remote-debugging-port=${host.devtoolsPort}`);
  // A window of its own, without tabs or address bar, as a desktop program's, in place of the tab
  // the driver would open.
  if (!host.headless) args.push("--app=data:text/html,");
  const ignoreDefaultArgs = ["--enable-automation", ...(host.headless ? [] : ["about:blank"])];
  const context: BrowserContext = await chromium.launchPersistentContext(profileDir, {
    executablePath: host.executablePath,
    headless: host.headless,
    chromiumSandbox: host.sandbox,
    args,
    ignoreDefaultArgs,
    // Debian's Chromium always writes crash dumps, by default in the user's own config folder;
    // a dump of the page may hold a typed PIN or password, so it stays in the owner-only profile.
    env: { ...process.env, BREAKPAD_DUMP_LOCATION: join(profileDir, CRASH_DUMPS_FOLDER) },
    viewport: null,
    acceptDownloads: false,
    serviceWorkers: "block",
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });

  // The window's page; a page whose process is gone is replaced by a new one in the same context,
  // which keeps the routes, the bridge and the binding.
  let page: Page = context.pages()[0] ?? (await context.newPage());
  const keys = await openChromiumKeyHook(context, page);
  const windowPage: WindowPage = Object.freeze({ id: nextPageId++ });
  const pageRoot = resolve(options.pageRoot);
  const entryUrl = `${PAGE_ORIGIN}/${options.entryFile}`;
  const invokeName = `__deskInvoke_${randomBytes(8).toString("hex")}`;
  const pushName = `__deskPush_${randomBytes(8).toString("hex")}`;
  const textKey = `__deskText_${randomBytes(8).toString("hex")}`;
  const partName = `__deskPart_${randomBytes(8).toString("hex")}`;
  // The parts of long replies still to go, each for the frame that asked.
  const replyRests = new Map<string, { frame: Frame; parts: string[]; timer: NodeJS.Timeout }>();
  const handlers = new Map<string, ChannelHandler>();
  const syncHandlers = new Map<string, SyncHandler>();
  const schemes = new Map<DeskScheme, SchemeHandler>();
  const listeners = new Map<WindowEvent, Set<(detail: never) => void>>();
  // The driver hands an answer on to the browser in a turn of its own (an immediate): two turns
  // after the binding gave it back, it has been written to the browser.
  const afterReplies = createAfterReplies((flush) => setImmediate(() => setImmediate(flush)));
  let destroyed = false;
  let bridgeInstalled = false;
  let cdp: CDPSession | null = null;
  let crashed = false;
  let dialogsOpen = 0;
  let closeAnswer: CloseAnswer | null = null;
  // The till's own loads and reloads under way: their "beforeunload" question is let through.
  let ownLoads = 0;
  // Where the till last put the window, for a page that takes a gone one's place.
  let placed: { bounds?: Partial<Rect>; maximized: boolean } = { maximized: false };

  function emit<E extends WindowEvent>(event: E, detail: WindowEvents[E]): void {
    for (const listener of [...(listeners.get(event) ?? [])]) {
      try {
        (listener as (detail: WindowEvents[E]) => void)(detail);
      } catch {
        // one listener's failure must not keep the others from hearing the event
      }
    }
  }

  function isEntry(url: URL): boolean {
    return (
      url.origin === PAGE_ORIGIN &&
      (url.pathname === "/" || url.pathname === `/${options.entryFile}`)
    );
  }

  async function serveFile(route: Route, url: URL, subFrame: boolean): Promise<void> {
    const path = pagePathOf(pageRoot, url.pathname, options.entryFile);
    if (path === null) return route.fulfill({ status: 404 });
    let body: Buffer;
    try {
      body = await readFile(path);
    } catch {
      return route.fulfill({ status: 404 });
    }
    const type = pageContentType(path);
    const headers: Record<string, string> = {
      "content-type": type,
      "x-content-type-options": "nosniff",
      "cache-control": "no-cache",
    };
    if (type.startsWith("text/html"))
      headers["content-security-policy"] = options.contentSecurityPolicy;
    if (subFrame) headers["permissions-policy"] = SUB_FRAME_PERMISSIONS_POLICY;
    return route.fulfill({ status: 200, headers, body });
  }

  async function answer(route: Route): Promise<void> {
    const request = route.request();
    let url: URL;
    try {
      url = new URL(request.url());
    } catch {
      return route.abort("blockedbyclient");
    }
    const navigation = request.isNavigationRequest();
    const mainFrame = navigation && request.frame() === page.mainFrame();
    const subFrame = navigation && !mainFrame;
    // A navigation answered "204 No Content" never commits: the page stays as it was, where an
    // aborted one would be replaced by the browser's error page.
    if (navigation && (url.origin !== PAGE_ORIGIN || (mainFrame && !isEntry(url)))) {
      return route.fulfill({ status: 204 });
    }
    if (url.origin !== PAGE_ORIGIN) return route.abort("blockedbyclient");
    if (mainFrame) emit("load-start", undefined);
    const target = parseSchemeAddress(url.href);
    if (target) {
      const handler = schemes.get(target.scheme);
      if (!handler) return route.fulfill({ status: 404 });
      try {
        const response = await handler({
          method: request.method(),
          host: target.host,
          path: target.path,
        });
        return route.fulfill({
          status: response.status,
          headers: {
            ...response.headers,
            ...(subFrame ? { "permissions-policy": SUB_FRAME_PERMISSIONS_POLICY } : {}),
          },
          body: response.body ? Buffer.from(response.body) : "",
        });
      } catch {
        return route.fulfill({ status: 404 });
      }
    }
    if (request.method() !== "GET" && request.method() !== "HEAD")
      return route.fulfill({ status: 405 });
    return serveFile(route, url, subFrame);
  }

  await context.route("**/*", (route) => answer(route).catch(() => undefined));

  await context.exposeBinding(invokeName, (source, channel: unknown, request: unknown) => {
    if (channel === partName) return replyPart(source.frame, request);
    return afterReplies.answer(async () => {
      const event: ChannelEvent = {
        sender: source.page === page ? windowPage : Object.freeze({ id: 0 }),
        senderFrame: { isMainFrame: source.frame === page.mainFrame(), url: source.frame.url() },
      };
      const handler = typeof channel === "string" ? handlers.get(channel) : undefined;
      if (!handler) throw new Error(`No handler registered for '${String(channel)}'`);
      let reply: unknown;
      try {
        reply = await handler(event, request);
      } catch (error) {
        // Only the sentence crosses to the page: no stack, code or body of the till's failure.
        throw new Error(errorMessage(error));
      }
      const text = textReply(reply);
      if (text === null) return reply;
      const [first = "", ...parts] = textParts(text.text, REPLY_PART_CHARS);
      const message = { [textKey]: first, holes: text.holes, again: text.again };
      if (parts.length === 0) return message;
      const rest = randomUUID();
      replyRests.set(rest, { frame: source.frame, parts, timer: dropRestLater(rest) });
      return { ...message, rest, parts: parts.length };
    });
  });

  // The next part of a long reply, for the frame that asked for the reply alone.
  function replyPart(frame: Frame, request: unknown): string {
    const rest = typeof request === "string" ? replyRests.get(request) : undefined;
    if (rest === undefined || rest.frame !== frame) throw new Error("The reply is gone.");
    const part = rest.parts.shift() ?? "";
    clearTimeout(rest.timer);
    if (rest.parts.length === 0) replyRests.delete(request as string);
    else rest.timer = dropRestLater(request as string);
    return part;
  }

  // A page that stopped asking (it went, or reloaded) leaves its parts behind only so long.
  function dropRestLater(rest: string): NodeJS.Timeout {
    const timer = setTimeout(() => replyRests.delete(rest), REPLY_REST_KEPT_MS);
    timer.unref();
    return timer;
  }

  // The page may open no window of its own; only the till replaces its page.
  let replacing = false;
  context.on("page", (other) => {
    if (other !== page && !replacing) void other.close().catch(() => undefined);
  });

  const closed = (by: "window" | "browser") => {
    if (destroyed) return;
    destroyed = true;
    emit("closed", { by });
  };
  context.on("close", () => closed("browser"));

  // Chromium tells why a page's process went only on its own protocol; the driver says "crash".
  async function watchPage(watched: Page): Promise<void> {
    watched.on("dialog", (dialog: Dialog) => {
      const closing = dialog.type() === "beforeunload";
      if (closing && (ownLoads > 0 || closeAnswer === null)) {
        void dialog.accept().catch(() => undefined);
        return;
      }
      // A page waiting on its own dialog answers nothing, and is not stuck for that.
      dialogsOpen += 1;
      const answer =
        closing && closeAnswer !== null
          ? closeAnswer()
          : host.answerDialog({ kind: dialog.type() as PageDialogKind, message: dialog.message() });
      void answer
        .then((accepted) => (accepted ? dialog.accept(dialog.defaultValue()) : dialog.dismiss()))
        .catch(() => dialog.dismiss().catch(() => undefined))
        .finally(() => {
          dialogsOpen -= 1;
        });
    });
    // Chromium raises "beforeunload" only for a page that had a user gesture since it loaded, and
    // would close a fresh page unasked. The window stands for the person at the till, so each
    // document is given one once loaded (the driver's evaluation counts as a gesture).
    watched.on("load", () => void watched.evaluate("0").catch(() => undefined));
    let told = false;
    const gone = (reason: string, exitCode: number | null) => {
      if (told || watched !== page) return;
      told = true;
      crashed = true;
      emit("crashed", { reason, exitCode });
    };
    watched.on("crash", () => {
      // The protocol's notice with the reason comes a moment later; without it, "crashed".
      setTimeout(() => gone("crashed", null), CRASH_DETAIL_WAIT_MS);
    });
    // A browser that ended closes its pages and then its context in one go; a page closed alone
    // is the person closing the window.
    watched.on("close", () => {
      if (watched === page) setTimeout(() => closed("window"), 0);
    });
    try {
      const watcher = await context.newCDPSession(watched);
      const { targetInfo } = await watcher.send("Target.getTargetInfo");
      watcher.on("Target.targetCrashed", (event) => {
        if (event.targetId === targetInfo.targetId) gone(event.status, event.errorCode);
      });
      await watcher.send("Target.setDiscoverTargets", { discover: true });
    } catch {
      // without the protocol's notice the driver's own still arrives
    }
  }
  await watchPage(page);

  async function session(): Promise<CDPSession> {
    cdp ??= await context.newCDPSession(page);
    return cdp;
  }

  // A page whose process is gone cannot be driven again: a new page takes its place in the
  // window first, so the browser never stands without one, and the gone one is closed.
  async function replacePage(): Promise<void> {
    const gone = page;
    replacing = true;
    let fresh: Page;
    try {
      fresh = await context.newPage();
    } finally {
      replacing = false;
    }
    page = fresh;
    cdp = null;
    crashed = false;
    resetBeat();
    await watchPage(fresh);
    // The new page may stand in a window of its own: it takes the place the old one had.
    if (placed.maximized) {
      await setWindowState("maximized");
      await holdMinimum(await readWindow());
    } else if (placed.bounds) await moveWindow(placed.bounds).catch(() => undefined);
    await gone.close().catch(() => undefined);
  }

  async function moveWindow({ x, y, width, height }: Partial<Rect>): Promise<void> {
    const cdpSession = await session();
    const { windowId } = await cdpSession.send("Browser.getWindowForTarget");
    await cdpSession.send("Browser.setWindowBounds", {
      windowId,
      bounds: { left: x, top: y, width, height, windowState: "normal" },
    });
  }

  // A window below the smallest size the screens fit in is set back to it. That holds for a
  // maximized one too: on a monitor smaller than the minimum it stands normal at the minimum.
  async function holdMinimum(now: WindowReading | null): Promise<void> {
    if (now === null || (now.state !== "normal" && now.state !== "maximized")) return;
    const { width, height } = now.bounds;
    if (width >= WINDOW_MIN_SIZE.width && height >= WINDOW_MIN_SIZE.height) return;
    const size = {
      width: Math.max(width, WINDOW_MIN_SIZE.width),
      height: Math.max(height, WINDOW_MIN_SIZE.height),
    };
    placed = { bounds: { ...placed.bounds, ...size }, maximized: false };
    // Leaving maximized first: in one call with a size the browser restores the old bounds.
    if (now.state === "maximized") await setWindowState("normal");
    await moveWindow(size).catch(() => undefined);
  }

  async function setWindowState(
    state: "normal" | "maximized" | "minimized" | "fullscreen",
  ): Promise<void> {
    if (destroyed) return;
    try {
      const cdpSession = await session();
      const { windowId } = await cdpSession.send("Browser.getWindowForTarget");
      await cdpSession.send("Browser.setWindowBounds", {
        windowId,
        bounds: { windowState: state },
      });
    } catch {
      // a headless browser or a closing window has no state to change
    }
  }

  // The window's bounds as the browser reads them, with the last normal bounds for a window that
  // stands maximized, minimized or full screen.
  let lastNormal: Rect | null = null;
  async function readWindow(): Promise<WindowReading | null> {
    try {
      const cdpSession = await session();
      const { windowId } = await cdpSession.send("Browser.getWindowForTarget");
      const { bounds } = await cdpSession.send("Browser.getWindowBounds", { windowId });
      const rect = {
        x: bounds.left ?? 0,
        y: bounds.top ?? 0,
        width: bounds.width ?? 0,
        height: bounds.height ?? 0,
      };
      const state: WindowState = bounds.windowState ?? "normal";
      if (state === "normal") lastNormal = rect;
      return { bounds: rect, normal: lastNormal ?? rect, state };
    } catch {
      return null;
    }
  }

  let previous: WindowReading | null = null;
  let polling = false;
  async function poll(): Promise<void> {
    if (destroyed || polling) return;
    polling = true;
    try {
      const now = await readWindow();
      if (now === null || destroyed) return;
      await holdMinimum(now);
      const before = previous;
      previous = now;
      if (before === null) return;
      if (before.state !== now.state) {
        const fullScreen = before.state === "fullscreen" || now.state === "fullscreen";
        emit("changed", fullScreen ? "fullscreen" : "state");
      }
      const a = before.bounds;
      const b = now.bounds;
      if (a.x !== b.x || a.y !== b.y || a.width !== b.width || a.height !== b.height) {
        emit("changed", "bounds");
      }
    } finally {
      polling = false;
    }
  }
  const poller = setInterval(() => void poll(), WINDOW_POLL_MS);
  poller.unref();
  context.on("close", () => clearInterval(poller));

  // The protocol tells no hang: a trivial question left unanswered for 5 s is one, and the
  // next answer its end. A page whose process is gone is no hang.
  let beatOut = false;
  let hung = false;
  let hangTimer: NodeJS.Timeout | null = null;
  function resetBeat(): void {
    beatOut = false;
    hung = false;
    if (hangTimer !== null) clearTimeout(hangTimer);
    hangTimer = null;
  }
  function beat(): void {
    if (destroyed || crashed || beatOut || dialogsOpen > 0) return;
    beatOut = true;
    const asked = page;
    hangTimer = setTimeout(() => {
      hangTimer = null;
      if (asked !== page || crashed || destroyed || dialogsOpen > 0) return;
      hung = true;
      emit("unresponsive", undefined);
    }, HANG_AFTER_MS);
    hangTimer.unref();
    asked.evaluate("1").then(
      () => {
        if (asked !== page) return;
        const wasHung = hung;
        resetBeat();
        if (wasHung) emit("responsive", undefined);
      },
      () => {
        // A navigation or a gone page ended the question; the next beat asks again.
        if (asked !== page) return;
        beatOut = false;
        if (hangTimer !== null) clearTimeout(hangTimer);
        hangTimer = null;
      },
    );
  }
  const heartbeat = setInterval(beat, HEARTBEAT_MS);
  heartbeat.unref();
  context.on("close", () => {
    clearInterval(heartbeat);
    resetBeat();
  });

  // Chromium tells no end of its graphics process on its protocol: the process list is read, and
  // a graphics process whose id is no longer there is gone.
  let gpuPid: number | null = null;
  let browserSession: CDPSession | null = null;
  async function watchChildren(): Promise<void> {
    if (destroyed) return;
    try {
      browserSession ??= (await context.browser()?.newBrowserCDPSession()) ?? null;
      if (browserSession === null) return;
      const { processInfo } = (await browserSession.send("SystemInfo.getProcessInfo")) as {
        processInfo: { type: string; id: number }[];
      };
      const gpu = processInfo.find((child) => child.type === "GPU")?.id ?? null;
      if (gpuPid !== null && gpu !== gpuPid && !destroyed) {
        emit("child-gone", { type: "GPU", reason: "gone", exitCode: null });
      }
      gpuPid = gpu;
    } catch {
      // a closing browser lists nothing
    }
  }
  const childWatch = setInterval(() => void watchChildren(), CHILD_WATCH_MS);
  childWatch.unref();
  void watchChildren();
  context.on("close", () => clearInterval(childWatch));

  function syncAnswers(isMainFrame: boolean): Record<string, unknown> {
    const event: ChannelEvent = { sender: windowPage, senderFrame: { isMainFrame, url: entryUrl } };
    const answers: Record<string, unknown> = {};
    for (const [channel, handler] of syncHandlers) {
      try {
        answers[channel] = handler(event) ?? null;
      } catch {
        answers[channel] = null;
      }
    }
    return answers;
  }

  async function ownLoad<T>(run: () => Promise<T>): Promise<T> {
    ownLoads += 1;
    try {
      return await run();
    } finally {
      ownLoads -= 1;
    }
  }

  const handle: RegisterChannel = (channel, handler) => {
    if (handlers.has(channel)) throw new Error(`A handler for '${channel}' is already registered.`);
    handlers.set(channel, handler);
  };

  const window: DeskWindow = {
    page: windowPage,
    keys,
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
      if (destroyed) return;
      const call = `globalThis[${JSON.stringify(pushName)}]?.(${JSON.stringify(channel)}, ${JSON.stringify(payload ?? null)})`;
      void page.evaluate(call).catch(() => undefined);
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
      if (!bridgeInstalled) {
        bridgeInstalled = true;
        await context.addInitScript({
          content: prelude(
            invokeName,
            textKey,
            partName,
            pushName,
            syncAnswers(true),
            syncAnswers(false),
            options.bridgeScript,
          ),
        });
      }
      // No permission for the page's origin: none is asked of the person, and none granted.
      await (
        await session()
      ).send("Browser.grantPermissions", {
        permissions: [],
        origin: PAGE_ORIGIN,
      });
      const response = await ownLoad(() => page.goto(entryUrl, { waitUntil: "load" }));
      if (!response || !response.ok()) {
        throw new Error(
          `The page could not be loaded (${response ? response.status() : "no answer"}).`,
        );
      }
      emit("loaded", undefined);
    },
    async reload() {
      if (destroyed) return;
      if (!crashed) {
        await ownLoad(() => page.reload({ waitUntil: "load" }));
      } else {
        await replacePage();
        await ownLoad(() => page.goto(entryUrl, { waitUntil: "load" }));
      }
      emit("loaded", undefined);
    },
    isDestroyed: () => destroyed,
    async crashPage() {
      if (destroyed) return;
      const cdpSession = await session();
      // The protocol never answers this call: the page's end is told as "crashed".
      void cdpSession.send("Page.crash").catch(() => undefined);
    },
    async getBounds() {
      if (destroyed) return null;
      try {
        const cdpSession = await session();
        const { windowId } = await cdpSession.send("Browser.getWindowForTarget");
        const { bounds } = await cdpSession.send("Browser.getWindowBounds", { windowId });
        return {
          x: bounds.left ?? 0,
          y: bounds.top ?? 0,
          width: bounds.width ?? 0,
          height: bounds.height ?? 0,
        };
      } catch {
        return null;
      }
    },
    async reading() {
      return destroyed ? null : readWindow();
    },
    async setState(state) {
      if (destroyed) return;
      placed = { ...placed, maximized: state === "maximized" };
      const now = await readWindow();
      // Chromium goes between maximized, minimized and full screen only by way of normal.
      if (now && now.state !== "normal" && state !== "normal" && now.state !== state) {
        await setWindowState("normal");
      }
      if (now?.state !== state) await setWindowState(state);
    },
    async setBounds(bounds) {
      if (destroyed) return;
      placed = { bounds: { ...placed.bounds, ...bounds }, maximized: false };
      await moveWindow(bounds);
    },
    async maximize() {
      placed = { ...placed, maximized: true };
      await setWindowState("maximized");
      await holdMinimum(await readWindow());
    },
    async restore() {
      if (destroyed) return;
      try {
        const cdpSession = await session();
        const { windowId } = await cdpSession.send("Browser.getWindowForTarget");
        const { bounds } = await cdpSession.send("Browser.getWindowBounds", { windowId });
        if (bounds.windowState === "minimized") await setWindowState("normal");
      } catch {
        // nothing to restore in a headless browser
      }
    },
    async focus() {
      if (!destroyed) await page.bringToFront().catch(() => undefined);
    },
    async screenshot(path) {
      await page.screenshot({ path, type: "png" });
    },
    // The browser process owns the window on the X display; its helper windows have no type.
    async nativeWindowId() {
      if (destroyed || host.headless) return null;
      try {
        browserSession ??= (await context.browser()?.newBrowserCDPSession()) ?? null;
        if (browserSession === null) return null;
        const { processInfo } = (await browserSession.send("SystemInfo.getProcessInfo")) as {
          processInfo: { type: string; id: number }[];
        };
        const pid = processInfo.find((process) => process.type === "browser")?.id;
        return pid === undefined ? null : await findXWindow(pid, runXTool);
      } catch {
        return null;
      }
    },
    async waitForSelector(selector, timeoutMs) {
      return page.waitForSelector(selector, { state: "visible", timeout: timeoutMs }).then(
        () => true,
        () => false,
      );
    },
    async close() {
      destroyed = true;
      clearInterval(poller);
      clearInterval(heartbeat);
      clearInterval(childWatch);
      resetBeat();
      await context.close().catch(() => undefined);
    },
  };
  return { window, handle };
}
