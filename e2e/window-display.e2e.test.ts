// The till window's permission policy and its fixed keys in real Chromium: the page's origin is
// refused every permission, a sub-frame may not go full screen, the entry document may after a
// click; F11 and, in an installed build, the kiosk keys never reach the page.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type CDPSession, type Frame, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { windowsKeyCode } from "../src/platform/chromium-key-hook.js";
import { findChromium, openChromiumWindow } from "../src/platform/chromium-window.js";
import type { DeskWindow, HookKeyEvent } from "../src/platform/web-view.js";
import { removeTestFolder } from "../testkit/till-process.js";
import { waitUntil } from "../testkit/till-rig.js";

/**
 * The head script runs before the body is parsed, so the key listener is in place before a test
 * can press anything. The button gives the entry document something to click, and the iframe
 * supplies the sub-frame from the same origin.
 */
const PAGE = `<!doctype html><html><head><title>Tovarel POS</title>
<script src="/page.js"></script></head>
<body><button id="go">Go</button><iframe src="/frame.html"></iframe></body></html>`;
const FRAME = `<!doctype html><html><body><p>frame</p></body></html>`;
/**
 * The listener sits on window in the capture phase, so it sees a keydown before handlers deeper in
 * the page. A key missing from `seen` therefore never reached the page.
 */
const PAGE_SCRIPT = `window.seen = [];
window.addEventListener("keydown", (event) => window.seen.push(event.key), true);`;
/**
 * Scripts come only from the page's own origin, which is why the listener lives in page.js: inline
 * script text would be blocked.
 */
const POLICY = "default-src 'self'; script-src 'self'; frame-src 'self'";

let root: string;
let window: DeskWindow;
let browser: Browser;
let page: Page;
let frame: Frame;
let typist: CDPSession;
/**
 * Filled by the hook's callback and never cleared. The key test compares the whole list, so an F11
 * pressed in an earlier test would break it.
 */
const fullScreenKeys: HookKeyEvent[] = [];

/**
 * Both outcomes resolve to a string, so a refusal comes back as its message instead of making
 * `evaluate` throw.
 */
const FULL_SCREEN = `document.documentElement.requestFullscreen().then(
  () => "granted", (error) => String(error && error.message))`;

/**
 * Sends a key down and its key up through the DevTools protocol. `modifiers` is the protocol's bit
 * mask, where 2 is Ctrl: `press("r", "KeyR", 2)` is Ctrl+R.
 */
async function press(key: string, code: string, modifiers = 0, autoRepeat = false) {
  const common = { key, code, windowsVirtualKeyCode: windowsKeyCode(code), modifiers };
  await typist.send("Input.dispatchKeyEvent", { type: "rawKeyDown", autoRepeat, ...common });
  await typist.send("Input.dispatchKeyEvent", { type: "keyUp", ...common });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-window-display-"));
  mkdirSync(join(root, "page"));
  const files = { "index.html": PAGE, "frame.html": FRAME, "page.js": PAGE_SCRIPT };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, "page", name), text);
  const executablePath = findChromium(process.env);
  if (executablePath === null) throw new Error("Chromium was not found.");
  const opened = await openChromiumWindow(
    {
      executablePath,
      headless: true,
      sandbox: process.getuid?.() !== 0,
      devtoolsPort: 0,
      answerDialog: async () => false,
    },
    join(root, "profile"),
    {
      width: 1200,
      height: 800,
      noNetwork: false,
      pageRoot: join(root, "page"),
      entryFile: "index.html",
      contentSecurityPolicy: POLICY,
      bridgeScript: "",
    },
  );
  window = opened.window;
  window.keys.shortcuts(true, (event) => fullScreenKeys.push(event));
  await window.load();
  // Port 0 lets Chromium pick a free port, which it writes as the first line of this file in the
  // profile folder.
  const port = readFileSync(join(root, "profile", "DevToolsActivePort"), "utf8").split("\n")[0];
  browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const found = browser.contexts()[0]?.pages()[0];
  if (!found) throw new Error("The window has no page.");
  page = found;
  const inner = page.frames().find((candidate) => candidate !== page.mainFrame());
  if (!inner) throw new Error("The page has no frame.");
  frame = inner;
  typist = await page.context().newCDPSession(page);
});

// The optional calls cover a set-up that failed part way. The folder goes last because the
// browser's profile lies inside it.
afterAll(async () => {
  await browser?.close().catch(() => undefined);
  await window?.close();
  await removeTestFolder(root);
});

describe("the window's permission policy", () => {
  it("refuses camera and notifications, read and asked", async () => {
    const states = await page.evaluate(async () =>
      Promise.all(
        (["camera", "notifications", "geolocation"] as const).map(
          async (name) =>
            (await navigator.permissions.query({ name: name as PermissionName })).state,
        ),
      ),
    );
    expect(states).toEqual(["denied", "denied", "denied"]);
    expect(await page.evaluate(() => Notification.requestPermission())).toBe("denied");
    const camera = await page.evaluate(() =>
      navigator.mediaDevices.getUserMedia({ video: true }).then(
        () => "granted",
        (error: Error) => error.name,
      ),
    );
    expect(camera).not.toBe("granted");
  });

  it("refuses full screen to a sub-frame and grants it to the entry document after a click", async () => {
    // Full screen needs a recent user gesture. Clicking inside the frame first leaves the policy,
    // not a missing click, as the reason for the refusal.
    await page.locator("iframe").click();
    expect(await frame.evaluate(FULL_SCREEN)).toMatch(/permissions policy/i);
    await page.click("#go");
    expect(await page.evaluate(FULL_SCREEN)).toBe("granted");
    // The state test below expects to start from "normal", so full screen must be left here.
    await page.evaluate("document.exitFullscreen()");
  });
});

describe("the key hook's fixed list", () => {
  it("swallows the kiosk keys and hands F11 over once, whatever the page listens to", async () => {
    await page.evaluate("window.seen.length = 0");
    await press("F5", "F5");
    await press("r", "KeyR", 2);
    await press("F12", "F12");
    await press("i", "KeyI", 2);
    await press("F11", "F11");
    // The same key again, flagged as the repeat of a held key.
    await press("F11", "F11", 0, true);
    await press("a", "KeyA");
    await waitUntil(
      "the hook hands over both F11 presses",
      () => fullScreenKeys.length >= 2,
      10_000,
      20,
    );
    expect(await page.evaluate("window.seen")).toEqual(["i", "a"]);
    expect(fullScreenKeys.map((event) => [event.key, event.isAutoRepeat])).toEqual([
      ["F11", false],
      ["F11", true],
    ]);
  });
});

describe("the window's state", () => {
  it("reads bounds and state, and goes full screen and back through the protocol", async () => {
    const changes: string[] = [];
    const stop = window.on("changed", (change) => changes.push(change));
    expect((await window.reading())?.state).toBe("normal");
    // The window's own poll tells each change; it has seen one once it says so.
    const told = () => changes.filter((change) => change === "fullscreen").length;
    await window.setState("fullscreen");
    expect((await window.reading())?.state).toBe("fullscreen");
    // Wait before switching back: if the window returned to normal between two polls, the poll
    // would see no change and the count would never reach two.
    await waitUntil("the poll tells full screen", () => told() >= 1, 10_000);
    await window.setState("normal");
    expect((await window.reading())?.state).toBe("normal");
    // Entering and leaving are both told as "fullscreen", so the way back is the second entry.
    await waitUntil("the poll tells the way back", () => told() >= 2, 10_000);
    stop();
    expect(changes).toContain("fullscreen");
  });
});
