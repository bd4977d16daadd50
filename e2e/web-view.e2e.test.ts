// The web view in real Chromium: the bridge in the page, the frame check, pushes, the page's own
// dialogs and the desk-media scheme, on a small page with a frame inside it.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Frame, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  findChromium,
  openChromiumWindow,
  type PageDialog,
} from "../src/platform/chromium-window.js";
import { createFakeScreens } from "../src/platform/fake-window.js";
import type { DeskWindow } from "../src/platform/web-view.js";
import { OPEN_GATES } from "../src/main/hub/channels.js";
import { NETWORK_FAILURE_MESSAGE } from "../src/main/hub/bridge-script.js";
import { createDeskMediaHandler, mediaAddress } from "../src/main/hub/schemes.js";
import { PAGE_CSP, openTillWindow } from "../src/main/hub/window.js";
import { removeTestFolder } from "../testkit/till-process.js";
import { waitUntil } from "../testkit/till-rig.js";

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const PICTURE = "d".repeat(64);

// The page and its frames each record what the bridge gave them: a frame of the page's own
// (srcdoc, scripts on), a frame loaded by address, and a receipt in a sandboxed srcdoc frame.
const PAGE = `<!doctype html><html><head><title>Tovarel POS</title>
<script src="/page.js"></script></head><body>
<iframe id="own" srcdoc='<script src="/frame.js"></script>'></iframe>
<iframe id="address" src="/frame.html"></iframe>
<iframe id="receipt" sandbox srcdoc="<p>Receipt 42</p>"></iframe></body></html>`;
const FRAME = `<!doctype html><html><head><script src="/frame.js"></script></head><body></body></html>`;
const PAGE_SCRIPT = `window.seen = { branding: window.tovaryl.branding, pushes: [], frames: [] };
window.stopFirst = window.tovaryl.onOrders((view) => window.seen.pushes.push(["first", view]));
window.tovaryl.onOrders((view) => window.seen.pushes.push(["second", view]));`;
const FRAME_SCRIPT = `window.seen = { branding: window.tovaryl.branding };
parent.seen.frames.push(location.href);
window.frameCall = window.tovaryl.floor({ action: "get" }).then(() => "answered", (error) => error.message);`;

let root: string;
let window: DeskWindow;
let browser: Browser;
let page: Page;
const dialogs: PageDialog[] = [];
const behind: string[] = [];
const HOLD_MS = 1500;

async function frameById(id: string): Promise<Frame | undefined> {
  for (const frame of page.frames()) {
    if (frame === page.mainFrame()) continue;
    if ((await (await frame.frameElement()).getAttribute("id")) === id) return frame;
  }
  return undefined;
}

// Polled from here: the browser driver's own wait evaluates its predicate with eval, which the
// page's content policy refuses.
const pushesReach = (count: number) =>
  waitUntil(
    `the page sees ${count} pushes`,
    async () => (await page.evaluate("window.seen.pushes.length")) === count,
    10_000,
    20,
  );

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "desk-web-view-"));
  mkdirSync(join(root, "page"));
  const files = {
    "index.html": PAGE,
    "frame.html": FRAME,
    "page.js": PAGE_SCRIPT,
    "frame.js": FRAME_SCRIPT,
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, "page", name), text);
});

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  await window?.close();
  await removeTestFolder(root);
});

describe("the web view", () => {
  it("opens the page and answers its first call", async () => {
    const executablePath = findChromium(process.env);
    expect(executablePath).not.toBeNull();
    const started = performance.now();
    const opened = await openTillWindow({
      openWindow: (profileDir, options) =>
        openChromiumWindow(
          {
            executablePath: executablePath ?? "",
            headless: true,
            sandbox: process.getuid?.() !== 0,
            devtoolsPort: 0,
            // A monitor of a till's size, with a task bar, in place of the headless 800 by 600.
            switches: ["--screen-info={1920x1080 workAreaBottom=40}"],
            answerDialog: async (dialog) => {
              dialogs.push(dialog);
              return true;
            },
          },
          profileDir,
          options,
        ),
      profileDir: join(root, "profile"),
      pageRoot: join(root, "page"),
      branding: () => ({ restaurantName: "Nar Cafe", logoUrl: null }),
      media: createDeskMediaHandler((name) => (name === PICTURE ? JPEG : null)),
      paper: () => ({ status: 404 }),
      placement: null,
      screens: createFakeScreens([]),
      log: () => undefined,
      power: { onPower: () => undefined, lockTill: () => undefined, scheduleSync: () => undefined },
      gates: OPEN_GATES,
      stopping: () => false,
    });
    window = opened.window;
    const { channels } = opened;
    // Only the guarded registration reaches the page's channels.
    expect("handle" in window).toBe(false);
    channels.handle(
      "desk:floor",
      channels.guardedIpc(() => ({ floor: "ok" })),
    );
    channels.handle(
      "desk:request",
      channels.guardedIpc((request) => {
        const action = (request as { action?: string }).action;
        if (action === "offline") throw new Error("fetch failed");
        if (action === "odd") throw { code: 7 };
        if (action === "locked") throw new Error("Unlock the cashier screen first.");
        if (action === "behind") {
          // Work the answer does not need: the first run holds the till's thread a while.
          channels.afterAnswer(() => {
            const until = performance.now() + HOLD_MS;
            while (performance.now() < until);
            behind.push("held");
          });
          channels.afterAnswer(() => {
            throw new Error("The printer is gone.");
          });
          channels.afterAnswer(() => void behind.push("after"));
        }
        return { answered: action };
      }),
    );
    await window.load();
    const port = readFileSync(join(root, "profile", "DevToolsActivePort"), "utf8").split("\n")[0];
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const found = browser.contexts()[0]?.pages()[0];
    if (!found) throw new Error("The window has no page.");
    page = found;
    // The window's own driver answers the page's dialogs; this second client must not dismiss
    // them first, as a driver does with a dialog nobody listens for.
    page.on("dialog", () => undefined);
    await expect(page.evaluate(`window.tovaryl.request({ action: "state" })`)).resolves.toEqual({
      answered: "state",
    });
    console.log(`web view launch to first answer: ${Math.round(performance.now() - started)} ms`);
  });

  it("loads no frame by address, and still shows a receipt in a sandboxed srcdoc frame", async () => {
    expect(await page.evaluate("window.seen.frames")).toEqual(["about:srcdoc"]);
    expect((await frameById("address"))?.url()).toMatch(/^chrome-error:/);
    expect(await (await frameById("receipt"))?.textContent("body")).toBe("Receipt 42");
  });

  it("opens maximized on the monitor's work area, and the page sees it", async () => {
    expect(await window.getBounds()).toEqual({ x: 0, y: 0, width: 1920, height: 1040 });
    expect(await page.evaluate("innerWidth")).toBe(1920);
  });

  it("answers the main frame and refuses the frame inside it", async () => {
    const frame = await frameById("own");
    expect(await page.evaluate("window.seen.branding")).toEqual({
      restaurantName: "Nar Cafe",
      logoUrl: null,
    });
    expect(await frame?.evaluate("window.seen.branding")).toBeNull();
    expect(await frame?.evaluate("window.frameCall")).toBe("Invalid application frame.");
    expect(await page.evaluate(`window.tovaryl.floor({ action: "get" })`)).toEqual({ floor: "ok" });
  });

  it.each([
    ["offline", NETWORK_FAILURE_MESSAGE],
    ["locked", "Unlock the cashier screen first."],
    ["odd", "Please try again."],
  ])("passes a %s refusal as its sentence", async (action, message) => {
    await expect(
      page.evaluate(
        `window.tovaryl.request({ action: "${action}" }).catch((error) => error.message)`,
      ),
    ).resolves.toBe(message);
  });

  it("hands the answer to the page before the work behind it, which runs in order", async () => {
    const took = (await page.evaluate(`(async () => {
      const start = performance.now();
      await window.tovaryl.request({ action: "behind" });
      return performance.now() - start;
    })()`)) as number;
    // Had the held run come first, the answer would have waited for it.
    expect(took).toBeLessThan(HOLD_MS);
    await waitUntil("the work behind the answer ran", () => behind.length === 2, 10_000, 20);
    expect(behind).toEqual(["held", "after"]);
  });

  it("pushes to every listener until it ends its own subscription", async () => {
    window.send("desk:orders-changed", { waiting: 1 });
    await pushesReach(2);
    await page.evaluate("window.stopFirst()");
    window.send("desk:orders-changed", { waiting: 2 });
    await pushesReach(3);
    expect(await page.evaluate("window.seen.pushes")).toEqual([
      ["first", { waiting: 1 }],
      ["second", { waiting: 1 }],
      ["second", { waiting: 2 }],
    ]);
  });

  it("puts the page's own dialogs to the person instead of dismissing them", async () => {
    expect(await page.evaluate(`confirm("Print the bill?")`)).toBe(true);
    expect(dialogs).toEqual([{ kind: "confirm", message: "Print the bill?" }]);
  });

  it("serves cached pictures on desk-media under the page's policy", async () => {
    const outcome = await page.evaluate(`Promise.all([
      fetch(${JSON.stringify(mediaAddress(PICTURE))}).then(async (r) => [r.status, r.headers.get("content-type"), (await r.arrayBuffer()).byteLength]),
      fetch(${JSON.stringify(mediaAddress("e".repeat(64)))}).then((r) => r.status),
      fetch("/index.html").then((r) => r.headers.get("content-security-policy")),
    ])`);
    expect(outcome).toEqual([[200, "image/jpeg", JPEG.length], 404, PAGE_CSP]);
  });
});

// Last: the window goes at the end of it.
describe("the person closing the window", () => {
  it("asks the till first, lets the till's own reload through, and closes only when told", async () => {
    const answers: boolean[] = [];
    let asked = 0;
    window.answerClose(async () => {
      asked += 1;
      return answers.shift() ?? false;
    });
    const closed: unknown[] = [];
    window.on("closed", (detail) => closed.push(detail));

    // A fresh document had no gesture from anyone; the window gives it one, so the close asks.
    await window.reload();
    expect(asked).toBe(0);
    // Read without a gesture of its own: Chromium closes a page never activated unasked.
    const probe = await page.context().newCDPSession(page);
    const activated = async () =>
      (
        await probe.send("Runtime.evaluate", {
          expression: "navigator.userActivation.hasBeenActive",
          userGesture: false,
          returnByValue: true,
        })
      ).result.value as unknown;
    await expect.poll(activated, { timeout: 10_000 }).toBe(true);
    // The page's own reload (after a screen failed) is no close either.
    const reloaded = page.waitForEvent("load");
    await page.evaluate("location.reload()").catch(() => undefined);
    await reloaded;
    expect(await page.evaluate("typeof window.tovaryl.request")).toBe("function");
    expect(asked).toBe(0);
    const closeFromUser = () => page.close({ runBeforeUnload: true });
    await closeFromUser();
    await expect.poll(() => asked, { timeout: 10_000 }).toBe(1);
    expect(window.isDestroyed()).toBe(false);
    expect(await page.evaluate("typeof window.tovaryl.request")).toBe("function");

    // Kept once, it asks again at the next close.
    await closeFromUser();
    await expect.poll(() => asked, { timeout: 10_000 }).toBe(2);
    expect(window.isDestroyed()).toBe(false);
    // The page answers once the question is gone; a close sent while it stands is not heard.
    expect(await page.evaluate("typeof window.tovaryl.request")).toBe("function");

    answers.push(true);
    await closeFromUser();
    await expect.poll(() => closed, { timeout: 10_000 }).toEqual([{ by: "window" }]);
    expect(asked).toBe(3);
    expect(window.isDestroyed()).toBe(true);
    // The page's own dialogs were never part of it.
    expect(dialogs.map((dialog) => dialog.kind)).toEqual(["confirm"]);
  });
});
