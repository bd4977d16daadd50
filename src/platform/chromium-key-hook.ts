// The key hook and input injection of Chromium's window. The browser's protocol cannot hold a
// hardware key back, so the hook runs in the page, out of the page's reach: a script in an
// isolated world of the main frame puts capture listeners on `window` ahead of every page listener
// and reaches the till through a binding of that world alone. It keeps from the page, and forwards,
// only the keys the till may hold; everything else passes untouched, so letters are never delayed.
import { randomBytes } from "node:crypto";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import type { HookKeyEvent, InjectedKey, KeyArming, KeyHook, KeyListener } from "./web-view.js";

/** How long an injection mark waits in the page for its event. */
export const INJECTION_MARK_MS = 1000;
/** The hook's names in its world start with this, so a test can look for one where it must not be. */
export const KEY_HOOK_NAME_PREFIX = "__deskKey";

const SHIFT = 8;
const CONTROL = 2;
const ALT = 1;
const META = 4;

// The layout's key value of each injection name that differs from it.
const NAMED_KEYS: Readonly<Record<string, string>> = {
  Space: " ",
  Plus: "+",
  Up: "ArrowUp",
  Down: "ArrowDown",
  Left: "ArrowLeft",
  Right: "ArrowRight",
  Super: "Meta",
};

export function keyValueOf(name: string): string {
  return NAMED_KEYS[name] ?? /^num([0-9])$/.exec(name)?.[1] ?? name;
}

// Windows key codes by physical position, which Chromium expects with each key.
const CODE_KEY_CODES: Readonly<Record<string, number>> = {
  Backspace: 8,
  Tab: 9,
  Enter: 13,
  NumpadEnter: 13,
  ShiftLeft: 16,
  ShiftRight: 16,
  ControlLeft: 17,
  ControlRight: 17,
  AltLeft: 18,
  AltRight: 18,
  Escape: 27,
  Space: 32,
  PageUp: 33,
  PageDown: 34,
  End: 35,
  Home: 36,
  ArrowLeft: 37,
  ArrowUp: 38,
  ArrowRight: 39,
  ArrowDown: 40,
  Insert: 45,
  Delete: 46,
  MetaLeft: 91,
  MetaRight: 92,
  NumpadMultiply: 106,
  NumpadAdd: 107,
  NumpadSubtract: 109,
  NumpadDecimal: 110,
  NumpadDivide: 111,
  Semicolon: 186,
  Equal: 187,
  Comma: 188,
  Minus: 189,
  Period: 190,
  Slash: 191,
  Backquote: 192,
  BracketLeft: 219,
  Backslash: 220,
  BracketRight: 221,
  Quote: 222,
};

export function windowsKeyCode(code: string): number {
  const position = /^(?:Key([A-Z])|Digit([0-9])|Numpad([0-9])|F([0-9]{1,2}))$/.exec(code);
  if (position?.[1]) return position[1].charCodeAt(0);
  if (position?.[2]) return 48 + Number(position[2]);
  if (position?.[3]) return 96 + Number(position[3]);
  if (position?.[4]) return 111 + Number(position[4]);
  return CODE_KEY_CODES[code] ?? 0;
}

/**
 * The page's test of a kiosk-blocked key-down (reload, developer tools, zoom), run in the hook's
 * world; the till's own list is the same.
 */
export const KIOSK_KEY_SOURCE = `(event) => {
    const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
    if (key === "F5" || key === "F12") return true;
    if (!(event.ctrlKey || event.metaKey) || event.altKey) return false;
    if (key === "r" || ["=", "+", "-", "_", "0"].includes(key)) return true;
    return event.shiftKey && ["i", "j", "c"].includes(key);
  }`;

function hookScript(binding: string, control: string): string {
  return `(() => {
  "use strict";
  if (window !== window.top) return;
  const MARK_MS = ${INJECTION_MARK_MS};
  const TERMINATOR_CODES = new Set(["Enter", "NumpadEnter", "Tab"]);
  const TERMINATOR_KEYS = new Set(["Enter", "Tab", "\\n", "\\r", "Linefeed"]);
  let arming = { capture: false, hex: false, test: false };
  let busy = false;
  let seq = 0;
  const marks = [];
  const cancelled = new Set();
  // The fixed list: kiosk keys (when locked) and F11, kept from the page and the browser alike.
  let lockKiosk = false;
  const fixedCancelled = new Set();
  const kioskKey = ${KIOSK_KEY_SOURCE};
  const fullScreenKey = (event) =>
    event.key === "F11" && !event.ctrlKey && !event.altKey && !event.metaKey && !event.shiftKey;
  const send = (record) => {
    const call = globalThis[${JSON.stringify(binding)}];
    if (typeof call === "function") call(JSON.stringify(record));
  };
  // A key that may start a burst: a plain key (no Ctrl, Alt, Meta, repeat or composing) of a card character.
  const cardKey = (event) =>
    !event.ctrlKey && !event.altKey && !event.metaKey && !event.repeat && event.key !== "Process" &&
    (/^(?:Digit|Numpad)[0-9]$/.test(event.code) || (arming.hex && /^Key[A-F]$/.test(event.code)));
  const terminator = (event) =>
    TERMINATOR_CODES.has(event.code) || TERMINATOR_KEYS.has(event.key) ||
    (event.code === "KeyJ" && event.ctrlKey);
  const onKey = (event) => {
    // A page script's own synthetic events are never a card.
    if (!event.isTrusted) return;
    const type = event.type === "keydown" ? "keyDown" : "keyUp";
    const record = {
      type, key: event.key, code: event.code, shift: event.shiftKey, control: event.ctrlKey,
      alt: event.altKey, meta: event.metaKey, repeat: event.repeat,
    };
    const now = performance.now();
    while (marks.length > 0 && marks[0].until < now) marks.shift();
    const mark = marks[0];
    if (mark && mark.type === type && mark.code === event.code) {
      marks.shift();
      send({ ...record, injected: true });
      return;
    }
    const fixed = type === "keyUp" ? fixedCancelled.has(event.code) :
      fullScreenKey(event) || (lockKiosk && kioskKey(event));
    if (fixed) {
      event.preventDefault();
      event.stopImmediatePropagation();
      if (type === "keyUp") fixedCancelled.delete(event.code);
      else {
        fixedCancelled.add(event.code);
        if (fullScreenKey(event)) send({ ...record, fixed: "fullscreen" });
      }
      return;
    }
    const forward = busy || marks.length > 0 || arming.test ||
      (type === "keyUp" ? cancelled.has(event.code) : arming.capture && (cardKey(event) || terminator(event)));
    if (type === "keyUp") cancelled.delete(event.code);
    if (!forward) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (type === "keyDown") cancelled.add(event.code);
    busy = true;
    seq += 1;
    send({ ...record, injected: false, seq });
  };
  window.addEventListener("keydown", onKey, true);
  window.addEventListener("keyup", onKey, true);
  Object.defineProperty(globalThis, ${JSON.stringify(control)}, {
    value: Object.freeze({
      arm: (next) => { arming = next; },
      fixed: (lock) => { lockKiosk = lock === true; },
      idle: (answered) => { if (answered === seq) busy = false; },
      mark: (list) => {
        const until = performance.now() + MARK_MS;
        for (const item of list) marks.push({ type: item.type, code: item.code, until });
      },
    }),
  });
  send({ ready: true });
})();`;
}

interface Forwarded {
  event: HookKeyEvent;
  seq: number | null;
  /** F11 from the fixed list, for the full-screen listener and not the key listener. */
  fullScreen: boolean;
}

function text(value: unknown): string {
  return typeof value === "string" ? value.slice(0, 64) : "";
}

function readForwarded(payload: string): Forwarded | "ready" | null {
  let record: unknown;
  try {
    record = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof record !== "object" || record === null) return null;
  const value = record as Record<string, unknown>;
  if (value.ready === true) return "ready";
  if (value.type !== "keyDown" && value.type !== "keyUp") return null;
  const injected = value.injected === true;
  const fullScreen = value.fixed === "fullscreen";
  const seq = typeof value.seq === "number" && Number.isSafeInteger(value.seq) ? value.seq : null;
  if (!injected && !fullScreen && seq === null) return null;
  return {
    fullScreen,
    seq: injected || fullScreen ? null : seq,
    event: {
      type: value.type,
      key: text(value.key),
      code: text(value.code),
      shift: value.shift === true,
      control: value.control === true,
      alt: value.alt === true,
      meta: value.meta === true,
      isAutoRepeat: value.repeat === true,
      injected,
      held: !injected,
    },
  };
}

function modifiers(key: InjectedKey): number {
  return (
    (key.shift ? SHIFT : 0) |
    (key.control ? CONTROL : 0) |
    (key.alt ? ALT : 0) |
    (key.meta ? META : 0)
  );
}

function textOf(key: InjectedKey): string {
  const value = keyValueOf(key.key);
  return value === "Enter" ? "\r" : value;
}

// A key-down and its character go as one event, as a keyboard's do, so that nothing typed
// meanwhile can come between them.
function dispatches(keys: readonly InjectedKey[]): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = [];
  keys.forEach((key, index) => {
    const common = {
      key: keyValueOf(key.key),
      code: key.code,
      modifiers: modifiers(key),
      windowsVirtualKeyCode: windowsKeyCode(key.code),
    };
    const before = keys[index - 1];
    if (key.type === "char") {
      if (before?.type === "keyDown" && before.code === key.code) return;
      sent.push({ ...common, type: "char", text: textOf(key), unmodifiedText: textOf(key) });
    } else if (key.type === "keyUp") {
      sent.push({ ...common, type: "keyUp" });
    } else {
      const next = keys[index + 1];
      const text = next?.type === "char" && next.code === key.code ? textOf(next) : "";
      sent.push(
        text === ""
          ? { ...common, type: "rawKeyDown" }
          : { ...common, type: "keyDown", text, unmodifiedText: text },
      );
    }
  });
  return sent;
}

/** Installs the hook before the window's first document; call it before the page loads. */
export async function openChromiumKeyHook(context: BrowserContext, page: Page): Promise<KeyHook> {
  const suffix = randomBytes(8).toString("hex");
  const world = `deskKeys${suffix}`;
  const binding = `${KEY_HOOK_NAME_PREFIX}Binding_${suffix}`;
  const control = `${KEY_HOOK_NAME_PREFIX}Control_${suffix}`;
  const cdp: CDPSession = await context.newCDPSession(page);
  let listener: KeyListener | null = null;
  let lockKiosk = false;
  let fullScreenListener: ((event: HookKeyEvent) => void) | null = null;
  let arming: KeyArming = { capture: false, hex: false, test: false };
  let mainFrameId = "";
  let hookContext: number | null = null;
  let lastSeq = 0;
  let idleSent = 0;
  // Every call into the page and every injection runs in this one order.
  let chain: Promise<unknown> = Promise.resolve();

  function queue<T>(step: () => Promise<T>): Promise<T> {
    const next = chain.then(step, step);
    chain = next.catch(() => undefined);
    return next;
  }

  // Awaited, so that what follows in the order finds the hook told.
  async function tellHook(method: string, argument: unknown): Promise<void> {
    if (hookContext === null) return;
    const expression = `globalThis[${JSON.stringify(control)}].${method}(${JSON.stringify(argument)})`;
    await cdp
      .send("Runtime.evaluate", { expression, contextId: hookContext, returnByValue: true })
      .catch(() => undefined);
  }

  const call = (method: string, argument: unknown) => queue(() => tellHook(method, argument));

  cdp.on("Runtime.executionContextCreated", ({ context: created }) => {
    const frameId: unknown = (created.auxData as { frameId?: unknown } | undefined)?.frameId;
    if (created.name === world && frameId === mainFrameId) hookContext = created.id;
  });
  cdp.on("Runtime.executionContextDestroyed", ({ executionContextId }) => {
    if (executionContextId === hookContext) hookContext = null;
  });
  cdp.on("Runtime.executionContextsCleared", () => {
    hookContext = null;
  });
  cdp.on("Runtime.bindingCalled", ({ name, payload, executionContextId }) => {
    // Only the hook of the main frame is heard; the page's own worlds never see the binding.
    if (name !== binding || executionContextId !== hookContext) return;
    const read = readForwarded(payload);
    if (read === null) return;
    if (read === "ready") {
      lastSeq = 0;
      idleSent = 0;
      void call("arm", arming);
      void call("fixed", lockKiosk);
      return;
    }
    if (read.fullScreen) {
      try {
        fullScreenListener?.(read.event);
      } catch {
        // the listener's failure must not stop the hook
      }
      return;
    }
    if (read.seq !== null) lastSeq = read.seq;
    try {
      listener?.(read.event);
    } catch {
      // the listener's failure must not stop the hook
    }
  });

  function idle(): void {
    if (lastSeq === idleSent) return;
    idleSent = lastSeq;
    void call("idle", lastSeq);
  }

  function inject(events: readonly InjectedKey[]): Promise<void> {
    if (events.length === 0) return Promise.resolve();
    const marks = events
      .filter((key) => key.type !== "char")
      .map((key) => ({ type: key.type, code: key.code }));
    return queue(async () => {
      // One let-through mark per key-down and key-up, queued before the keys are sent.
      if (marks.length > 0) await tellHook("mark", marks);
      for (const params of dispatches(events)) {
        await cdp.send("Input.dispatchKeyEvent", params as never).catch(() => undefined);
      }
    });
  }

  await cdp.send("Page.enable");
  await cdp.send("Runtime.enable");
  const { frameTree } = await cdp.send("Page.getFrameTree");
  mainFrameId = frameTree.frame.id;
  await cdp.send("Runtime.addBinding", { name: binding, executionContextName: world });
  await cdp.send("Page.addScriptToEvaluateOnNewDocument", {
    source: hookScript(binding, control),
    worldName: world,
  });

  return {
    listen(next) {
      listener = next;
    },
    arm(next) {
      if (next.capture === arming.capture && next.hex === arming.hex && next.test === arming.test) {
        return;
      }
      arming = { capture: next.capture, hex: next.hex, test: next.test };
      void call("arm", arming);
    },
    idle,
    inject,
    shortcuts(lock, fullScreen) {
      fullScreenListener = fullScreen;
      if (lock === lockKiosk) return;
      lockKiosk = lock;
      void call("fixed", lockKiosk);
    },
  };
}
