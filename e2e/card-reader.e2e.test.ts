// The keyboard card reader in real Chromium: keys typed through the browser's own input reach the
// web view's key hook before the page, a reader's burst becomes one tap the page never sees, and a
// person's typing reaches the page unchanged. The gap is wide, so a loaded machine cannot turn a
// fast burst into typing.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as pause } from "node:timers/promises";
import { chromium, type Browser, type CDPSession, type Frame, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  createKeyboardCardSource,
  DEFAULT_CARD_READER,
  NO_READER_TEST,
  type CardReaderSettings,
  type CardTap,
  type KeyboardCardSource,
} from "../src/main/staff/card-reader.js";
import { createDeskMediaHandler } from "../src/main/hub/schemes.js";
import { OPEN_GATES } from "../src/main/hub/channels.js";
import { openTillWindow } from "../src/main/hub/window.js";
import { KEY_HOOK_NAME_PREFIX, windowsKeyCode } from "../src/platform/chromium-key-hook.js";
import { findChromium, openChromiumWindow } from "../src/platform/chromium-window.js";
import { createFakeScreens } from "../src/platform/fake-window.js";
import type { DeskWindow, HookKeyEvent, KeyArming, KeyHook } from "../src/platform/web-view.js";
import { removeTestFolder } from "../testkit/till-process.js";
import { waitUntil } from "../testkit/till-rig.js";

/**
 * The longest pause between two keys that still counts as one burst. Tests that must prove no tap
 * follows wait this long and 100 ms more, half a second in all.
 */
const WIDE_GAP_MS = 400;

/**
 * The script stands in the head, so its listeners are there before the field can take a key. The
 * frame comes from the same origin, so only the hook's own choice keeps it unheard.
 */
const PAGE = `<!doctype html><html><head><title>Tovarel POS</title>
<script src="/page.js"></script></head>
<body><input id="field"><iframe src="/frame.html"></iframe></body></html>`;
const FRAME = `<!doctype html><html><head><script src="/frame.js"></script></head>
<body><input id="inner"></body></html>`;
// What the page's own listeners see, and whether the hook's names reach the page's world.
const LISTENERS = `window.seen = [];
for (const type of ["keydown", "keypress", "keyup", "beforeinput", "input"]) {
  window.addEventListener(type, (event) => {
    window.seen.push(type + " " + (type.startsWith("key") ? event.key : event.data));
  }, true);
}
window.hookNames = () => Object.getOwnPropertyNames(window).filter((name) =>
  name.startsWith(${JSON.stringify(KEY_HOOK_NAME_PREFIX)}));`;
/**
 * On top of the listeners the page can forge key events by script. Each code makes a keydown and a
 * keyup but no keypress and no text, because the browser does not treat script-made events as real
 * input.
 */
const PAGE_SCRIPT = `${LISTENERS}
window.forge = (codes) => {
  for (const code of codes) {
    const key = code.replace(/^Digit/, "");
    const init = { key, code, bubbles: true, cancelable: true };
    document.getElementById("field").dispatchEvent(new KeyboardEvent("keydown", init));
    document.getElementById("field").dispatchEvent(new KeyboardEvent("keyup", init));
  }
};`;

let root: string;
/**
 * This name hides the browser's global: in the test's own code it is the till's window, and the
 * page's window is meant only inside the strings that are evaluated there.
 */
let window: DeskWindow;
let browser: Browser;
let page: Page;
let frame: Frame;
let typist: CDPSession;
const settings: CardReaderSettings = {
  ...DEFAULT_CARD_READER,
  mode: "keyboard",
  maxGapMs: WIDE_GAP_MS,
};
/**
 * An object, so the source's capturing callback sees the change when a test switches it off.
 */
const capture = { on: true };
/**
 * Both lists are emptied in place by fresh and must not be replaced, because the callbacks given
 * to the source keep pushing into these same arrays.
 */
const taps: CardTap[] = [];
const forwarded: HookKeyEvent[] = [];

let source: KeyboardCardSource;
// What the source told the hook it may hold, in turn.
const armings: KeyArming[] = [];

/**
 * The key's name and the text it types. Shift has no text, which makes press send it as a key that
 * writes nothing.
 */
const KEY_OF: Record<string, [string, string?]> = {
  Enter: ["Enter", "\r"],
  Equal: ["=", "="],
  ShiftLeft: ["Shift"],
};

/** One key as a keyboard gives it to the browser: key-down with its text, then key-up. */
async function press(code: string, shift = false): Promise<void> {
  const digit = /^Digit([0-9])$/.exec(code)?.[1];
  const letter = /^Key([A-Z])$/.exec(code)?.[1];
  // The digit 0 passes this check because it is a string, and only an empty string is false. A
  // code found nowhere is sent under its own name and without text.
  let [key, text] = digit
    ? [digit, digit]
    : letter
      ? [letter.toLowerCase(), letter.toLowerCase()]
      : (KEY_OF[code] ?? [code]);
  if (shift && code === "Equal") [key, text] = ["+", "+"];
  if (shift && letter) [key, text] = [letter, letter];
  // In the DevTools protocol the modifier value 8 means Shift.
  const common = {
    key,
    code,
    windowsVirtualKeyCode: windowsKeyCode(code),
    modifiers: shift ? 8 : 0,
  };
  // A key-down with text makes the browser write the character as well; a raw key-down only raises
  // the key event, which suits Shift.
  await typist.send(
    "Input.dispatchKeyEvent",
    text
      ? { type: "keyDown", text, unmodifiedText: text, ...common }
      : { type: "rawKeyDown", ...common },
  );
  await typist.send("Input.dispatchKeyEvent", { type: "keyUp", ...common });
}

/**
 * With no gap the keys follow each other as fast as the browser confirms them, which is the
 * reader's burst.
 */
async function typeCodes(codes: readonly string[], gapMs = 0): Promise<void> {
  for (const code of codes) {
    await press(code);
    if (gapMs > 0) await pause(gapMs);
  }
}

const digits = (text: string) => [...text].map((digit) => `Digit${digit}`);

/**
 * Puts the focus back in the main page's field and empties what page and test have recorded. The
 * page goes first, then the test's lists. The frame's own record and the armings are left alone.
 */
async function fresh(): Promise<void> {
  await page.evaluate(`(() => {
    const field = document.getElementById("field");
    field.value = "";
    field.focus();
    window.seen.length = 0;
  })()`);
  forwarded.length = 0;
  taps.length = 0;
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-card-reader-"));
  mkdirSync(join(root, "page"));
  const files = {
    "index.html": PAGE,
    "frame.html": FRAME,
    "page.js": PAGE_SCRIPT,
    "frame.js": LISTENERS,
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, "page", name), text);
  // A missing browser fails the run with a clear message instead of skipping the tests unnoticed.
  const executablePath = findChromium(process.env);
  if (executablePath === null) throw new Error("Chromium was not found.");
  // The window is opened by the till's own code, so the hook is tested as the till installs it.
  // Chromium will not start its sandbox for the root user, so the sandbox is off for user id 0;
  // port 0 lets Chromium choose a free port.
  const opened = await openTillWindow({
    openWindow: (profileDir, options) =>
      openChromiumWindow(
        {
          executablePath,
          headless: true,
          sandbox: process.getuid?.() !== 0,
          devtoolsPort: 0,
          answerDialog: async () => false,
        },
        profileDir,
        // The till's own page holds no frame; this page tests that a same-origin frame is not heard.
        {
          ...options,
          contentSecurityPolicy: options.contentSecurityPolicy.replace(
            "frame-src 'none'",
            "frame-src 'self'",
          ),
        },
      ),
    profileDir: join(root, "profile"),
    pageRoot: join(root, "page"),
    branding: () => ({ restaurantName: "Nar Cafe", logoUrl: null }),
    media: createDeskMediaHandler(() => null),
    paper: () => ({ status: 404 }),
    placement: null,
    screens: createFakeScreens([]),
    log: () => undefined,
    power: { onPower: () => undefined, lockTill: () => undefined, scheduleSync: () => undefined },
    gates: OPEN_GATES,
    stopping: () => false,
  });
  window = opened.window;
  // The source hears every key the hook forwards; the test counts them on the way.
  const keys: KeyHook = {
    ...window.keys,
    // The listener's result is handed back unchanged, so counting the events does not alter what
    // the hook is told.
    listen: (listener) =>
      window.keys.listen((event) => {
        forwarded.push(event);
        return listener(event);
      }),
    // The arming is noted and then passed on; without the second step the hook would not learn
    // what it may hold.
    arm: (arming) => {
      armings.push(arming);
      window.keys.arm(arming);
    },
  };
  source = createKeyboardCardSource({
    page: { keys },
    // Settings and capture are read through functions, so the source sees their current values and
    // not those at its start.
    settings: () => settings,
    capturing: () => capture.on,
    test: NO_READER_TEST,
  });
  // The source starts before the page is loaded, so it is already listening when the first key can
  // be typed.
  source.start((tap) => taps.push(tap));
  await window.load();
  // Chromium writes the port it chose into this file in its profile, on the first line. It is read
  // after the load, when the browser is surely running.
  const port = readFileSync(join(root, "profile", "DevToolsActivePort"), "utf8").split("\n")[0];
  browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const found = browser.contexts()[0]?.pages()[0];
  if (!found) throw new Error("The window has no page.");
  page = found;
  // The page has one iframe, so the frame that is not the main one is the inner page.
  const inner = page.frames().find((candidate) => candidate !== page.mainFrame());
  if (!inner) throw new Error("The page has no frame.");
  frame = inner;
  // Keys sent through this session enter as real browser input, unlike the forged events of the
  // page's script.
  typist = await page.context().newCDPSession(page);
});

afterAll(async () => {
  // The test's connection is closed before the window it is attached to, and the folder with the
  // profile goes last.
  await browser?.close().catch(() => undefined);
  await window?.close();
  await removeTestFolder(root);
});

describe("the card reader in the web view", () => {
  it("takes a burst as one tap that no page listener sees", async () => {
    await fresh();
    await typeCodes([...digits("39051726"), "Enter"]);
    await waitUntil("the tap", async () => taps.length > 0);
    // Nothing is held any more, so no later decision can make a second tap of it; and the
    // reader's gap goes by, so the next case's keys start a burst of their own.
    await waitUntil("nothing held", async () => !source.status().holding);
    await pause(WIDE_GAP_MS + 100);
    // The tap carries the eight digits; Enter only ends the burst and is not part of the number.
    expect(taps).toEqual([{ wire: "39051726", source: "keyboard" }]);
    // The list would also show a stray keyup, so an empty one means that neither half of any key
    // got through.
    expect(await page.evaluate("[window.seen, document.getElementById('field').value]")).toEqual([
      [],
      "",
    ]);
  });

  it("gives a person's typing to the page unchanged and in the order typed", async () => {
    await fresh();
    // At 5 ms apart these keys are far inside the 400 ms gap, so speed alone does not tell them
    // from a reader: the digits may be held for a while and must then be given back.
    await typeCodes(["KeyA", "KeyB", "Digit1", "Digit2"], 5);
    // Shift is sent by hand because press would release it at once, before the key it has to
    // change.
    await typist.send("Input.dispatchKeyEvent", {
      type: "rawKeyDown",
      key: "Shift",
      code: "ShiftLeft",
      windowsVirtualKeyCode: 16,
      modifiers: 8,
    });
    await press("Equal", true);
    await typist.send("Input.dispatchKeyEvent", {
      type: "keyUp",
      key: "Shift",
      code: "ShiftLeft",
      windowsVirtualKeyCode: 16,
    });
    await typeCodes(["KeyX", "Digit9", "Enter"], 5);
    await waitUntil(
      "the typed text",
      async () => (await page.evaluate("document.getElementById('field').value")) === "ab12+x9",
    );
    // The text is complete before the last key is released, so the record is read only after that
    // release.
    await waitUntil("the last key's release", async () =>
      ((await page.evaluate("window.seen")) as string[]).includes("keyup Enter"),
    );
    const seen = (await page.evaluate("window.seen")) as string[];
    // A key that was held and given back must appear once and in its place: a doubled or late one
    // would break this order.
    expect(seen.filter((line) => line.startsWith("keydown "))).toEqual(
      ["a", "b", "1", "2", "Shift", "+", "x", "9", "Enter"].map((key) => `keydown ${key}`),
    );
    expect(seen.filter((line) => line.startsWith("input "))).toEqual(
      [..."ab12+x9"].map((char) => `input ${char}`),
    );
    // The release has to be given back with its key, and once only.
    expect(seen.filter((line) => line === "keyup 1")).toHaveLength(1);
    expect(taps).toEqual([]);
  });

  it("lets letters through unasked while nothing is held", async () => {
    await fresh();
    await typeCodes(["KeyQ", "KeyW", "KeyE"]);
    await waitUntil(
      "the letters",
      async () => (await page.evaluate("document.getElementById('field').value")) === "qwe",
    );
    // The letters reached the field without the source hearing of them, so ordinary typing does
    // not wait for a decision.
    expect(forwarded).toEqual([]);
  });

  it("keeps the hook's binding out of the page's reach, main frame and sub-frame", async () => {
    await fresh();
    expect(await page.evaluate("window.hookNames()")).toEqual([]);
    expect(await frame.evaluate("window.hookNames()")).toEqual([]);
    // The same number as the real burst, but made by the page's own script; it must not pass for a
    // card.
    await page.evaluate(`window.forge(${JSON.stringify([...digits("39051726"), "Enter"])})`);
    // A burst the hook had heard would end in a tap after the reader's gap: the gap is the
    // reader's own span, so it is waited out.
    await pause(WIDE_GAP_MS + 100);
    expect(forwarded).toEqual([]);
    expect(taps).toEqual([]);
    // Nine codes with a keydown and a keyup each make 18 events, which proves that the forged keys
    // did reach the page.
    expect(((await page.evaluate("window.seen")) as string[]).length).toBe(18);
  });

  it("listens in the main frame only", async () => {
    await fresh();
    // The frame keeps a record of its own that fresh does not empty, so it is cleared here, and
    // the focus moves from the outer field to the inner one.
    await frame.evaluate(`(() => {
      window.seen.length = 0;
      document.getElementById("inner").focus();
    })()`);
    await typeCodes([...digits("39051726"), "Enter"]);
    await waitUntil(
      "the frame's text",
      async () => (await frame.evaluate("document.getElementById('inner').value")) === "39051726",
    );
    expect(forwarded).toEqual([]);
    expect(taps).toEqual([]);
    // Key events inside a frame do not bubble out to the page around it, so the outer record stays
    // empty.
    expect(await page.evaluate("window.seen")).toEqual([]);
  });

  it("forwards nothing while capture is off", async () => {
    capture.on = false;
    // The source tells the hook on its next check that it may hold nothing.
    await waitUntil("capture off at the hook", async () => armings.at(-1)?.capture === false);
    // Cleared only after the hook knows that capture is off, so nothing from before the switch is
    // counted.
    await fresh();
    await typeCodes([...digits("39051726"), "Enter"]);
    await waitUntil(
      "the typed digits",
      async () => (await page.evaluate("document.getElementById('field').value")) === "39051726",
    );
    expect(forwarded).toEqual([]);
    expect(taps).toEqual([]);
    // The object is shared by the whole file, so capture is switched on again for whatever runs
    // next.
    capture.on = true;
  });
});
