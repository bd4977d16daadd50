// Touch mode and the display in real Chromium: on the test entry with no till, where the mode is
// kept in local storage, and in the real till's window, where the till keeps the mode, the touch
// evidence and full screen, and takes F11 itself.
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import {
  killTill,
  openTill,
  processesNaming,
  removeTestFolder,
  tillHome,
  until,
  type TillHome,
  type TillRun,
} from "../testkit/till-process.js";
import { waitUntil } from "../testkit/till-rig.js";

/**
 * Reads the outcome of touch mode from the document element as a pair: whether it is on, and why.
 * The same expression is evaluated in both settings, the test entry in a plain browser and the
 * page inside the running till, so their results can be compared directly. In the browser the
 * tests prepare and check local storage around a page load; in the till they compare the page with
 * the till's own answer and with the file it writes. Tests within a group share one page, and what
 * one stores is there for the next.
 */
const TOUCH = `[
  document.documentElement.getAttribute("data-touch"),
  document.documentElement.getAttribute("data-touch-reason"),
]`;

describe("outside the till window", () => {
  let rig: ScreenRig;

  beforeAll(async () => {
    // With no bridge the page has no window.tovaryl, which the first test confirms.
    rig = await openScreenRig(null);
  });

  afterAll(async () => {
    await rig?.close();
  });

  // The reason and the mode come from elements of the test entry. The mode is the setting, while
  // the document element carries its effect: "auto" with the reason "none" goes with touch being
  // "off".
  const reason = () => rig.page.getAttribute('[data-testid="touch-reason"]', "data-reason");
  const mode = () => rig.page.getAttribute('[data-testid="touch-mode"]', "data-mode");

  // Needs to run before the tests that store a mode, since it expects the state of an empty
  // storage.
  it("begins off without a touch screen, and cannot choose the screen", async () => {
    await rig.open("touch-display", "en");
    expect(await rig.page.evaluate("typeof window.tovaryl")).toBe("undefined");
    expect(await rig.page.evaluate(TOUCH)).toEqual(["off", "none"]);
    expect(await rig.page.evaluate("window.touchDisplay.moveToScreen(1)")).toBe(
      "Choosing the screen works in the till window.",
    );
    expect(await rig.page.getAttribute('[data-testid="full-screen"]', "data-native")).toBe("false");
  });

  it('reads a stored " ON " as on and "yes" as auto, and keeps a chosen mode across a reload', async () => {
    // The value is written before the page is opened again, because the test is about what a page
    // makes of it on loading. Spaces and capitals are forgiven, while an unknown word counts as
    // "auto".
    await rig.page.evaluate(`localStorage.setItem("tl-desk-touch-mode", " ON ")`);
    await rig.open("touch-display", "en");
    expect([await mode(), await reason()]).toEqual(["on", "forced-on"]);
    await rig.page.evaluate(`localStorage.setItem("tl-desk-touch-mode", "yes")`);
    await rig.open("touch-display", "en");
    expect([await mode(), await reason()]).toEqual(["auto", "none"]);

    expect(await rig.page.evaluate(`window.touchDisplay.setTouchMode("on")`)).toBe("done");
    expect(await rig.page.evaluate(TOUCH)).toEqual(["on", "forced-on"]);
    // A reload throws away everything the page held in memory, so the mode can only come back from
    // storage.
    await rig.page.reload({ waitUntil: "load" });
    await rig.page.locator('[data-testid="touch-mode"]').waitFor();
    expect([await mode(), await reason()]).toEqual(["on", "forced-on"]);
    expect(await rig.page.evaluate(`localStorage.getItem("tl-desk-touch-mode")`)).toBe("on");
  });

  it("goes full screen with the browser's own and back", async () => {
    const full = '[data-testid="full-screen"]';
    // the browser grants full screen only after a press
    await rig.page.locator("button").click();
    expect(await rig.page.evaluate("window.touchDisplay.toggleFullScreen()")).toBe("done");
    // The browser changes to full screen some time after the request, so the test waits for the
    // page to show it before asking for the next change.
    await rig.page.waitForSelector(`${full}[data-on="true"]`);
    expect(await rig.page.evaluate("window.touchDisplay.toggleFullScreen()")).toBe("done");
    await rig.page.waitForSelector(`${full}[data-on="false"]`);
  });

  it("shows its words in every language and size", async () => {
    // Fixes the mode so that the pictures do not depend on what an earlier test left in storage.
    await rig.page.evaluate(`localStorage.setItem("tl-desk-touch-mode", "on")`);
    const set = await saveScreenshots(rig.page, "touch-display", (lang) =>
      rig.open("touch-display", lang),
    );
    expect(set.overflowing).toEqual({});
  });
});

describe("a browser that reports touch points", () => {
  it('turns touch mode on in "auto" with the reason "touch-points"', async () => {
    // Touch support is set when a browser context is made and cannot be switched on later, hence a
    // rig for this test alone.
    const rig = await openScreenRig(null, { scrollBars: false, isolated: false, hasTouch: true });
    try {
      await rig.open("touch-display", "en");
      expect(await rig.page.evaluate(TOUCH)).toEqual(["on", "touch-points"]);
    } finally {
      await rig.close();
    }
  });
});

describe("in the real till window", () => {
  let root: string;
  let home: TillHome;
  let till: TillRun;
  let browser: Browser;
  let page: Page;

  // Serves both the first start and the reload as the sign that the page is ready. The optional
  // access makes it false, not an error, while the screen is not yet drawn.
  const SIGNED_OUT = `document.querySelector(".sign-in-screen .product-word")?.textContent === "Tovarel POS"`;
  // Nothing yet while the till has written no file.
  const displayFile = (): { evidence: { touchAsMouse: string | null }; fullScreen: boolean } => {
    try {
      return JSON.parse(readFileSync(join(home.dataFolder, "display.json"), "utf8"));
    } catch {
      // A file that cannot be read or parsed gives the same answer as no file, so the callers that
      // poll simply ask again.
      return { evidence: { touchAsMouse: null }, fullScreen: false };
    }
  };
  // Asks the till itself through the page, which gives a second source beside the file on disk.
  const tillState = () =>
    page.evaluate(`window.tovaryl.display({ action: "get" })`) as Promise<{
      fullScreen: boolean;
    }>;

  // The till's content policy allows no string evaluation to wait on, so the test asks again.
  const pageShows = (test: string) =>
    waitUntil(
      `the page meets ${test}`,
      () =>
        page.evaluate(test).then(
          (met) => met === true,
          () => false,
        ),
      20_000,
      20,
    );

  beforeAll(async () => {
    // The till's data lives under this new folder, and its path is also how the clean-up finds
    // processes that still belong to the test.
    root = mkdtempSync(join(tmpdir(), "desk-touch-display-"));
    home = tillHome(root);
    ({ till, browser, page } = await openTill(home, {}, SIGNED_OUT));
  });

  afterAll(async () => {
    // The order matters: the browser connection closes first, then the till is stopped, and the
    // folder goes last, once no process names it. A failed close is ignored so that the remaining
    // steps still run.
    await browser?.close().catch(() => undefined);
    if (till) killTill(till);
    await until(() => processesNaming(root).length === 0, 10_000);
    await removeTestFolder(root);
  });

  it("turns on when mouse presses jump to new places, and the till keeps the evidence", async () => {
    expect(await page.evaluate(TOUCH)).toEqual(["off", "none"]);
    // a driverless touch screen: the pointer lands where the finger does, with no glide
    for (const [x, y] of [
      [20, 20],
      [120, 24],
      [220, 30],
      [320, 20],
    ] as const) {
      // A single step sends one move event, so the pointer jumps about 100 px between presses.
      // More steps would draw a path, as a real mouse does.
      await page.mouse.move(x, y, { steps: 1 });
      await page.mouse.down();
      await page.mouse.up();
    }
    await pageShows(`document.documentElement.getAttribute("data-touch") === "on"`);
    expect(await page.evaluate(TOUCH)).toEqual(["on", "touch-as-mouse"]);
    // The page turns touch on before the file is sure to be written, so the file is polled
    // separately.
    await until(() => displayFile().evidence.touchAsMouse !== null, 5000);
    const seenAt = displayFile().evidence.touchAsMouse;
    expect(seenAt).not.toBeNull();

    await page.reload({ waitUntil: "load" });
    await pageShows(SIGNED_OUT);
    await pageShows(`document.documentElement.getAttribute("data-touch") === "on"`);
    expect(await page.evaluate(TOUCH)).toEqual(["on", "touch-as-mouse"]);
    // No press follows the reload, so touch is on because of the kept evidence. The unchanged
    // value shows that loading the page did not record it anew.
    expect(displayFile().evidence.touchAsMouse).toBe(seenAt);
  });

  it("toggles full screen once for one F11 press", async () => {
    // The test works from either state, since it compares with the state it found and does not
    // assume a window.
    const before = (await tillState()).fullScreen;
    // The till's toggle ends with its push to the page; the page could only ask for a second one
    // on an F11 it was given.
    await page.evaluate(`(() => {
      window.f11Seen = 0;
      window.addEventListener("keydown", (event) => { if (event.key === "F11") window.f11Seen += 1; }, true);
      window.f11Pushed = new Promise((done) => {
        window.tovaryl.onDisplay((state) => { if (state.fullScreen === ${!before}) done(true); });
        setTimeout(() => done(false), 10000);
      });
    })()`);
    // The page's listeners are already in place, so neither the key nor the till's message can
    // slip by unnoticed.
    await page.keyboard.press("F11");
    await until(() => displayFile().fullScreen !== before, 5000);
    // The promise gives false after 10 s without a message, which turns a silent till into a clear
    // error.
    if ((await page.evaluate("window.f11Pushed")) !== true) {
      throw new Error("The till never told the page of the toggle.");
    }
    // a second toggle from the page would flip it back
    if ((await page.evaluate("window.f11Seen")) !== 0) {
      await until(() => displayFile().fullScreen === before, 5000);
    }
    // One toggle leaves the opposite of the first state, and two would bring it back: from false,
    // one gives true and two give false. The till's answer and its file must agree on this.
    expect((await tillState()).fullScreen).toBe(!before);
    expect(displayFile().fullScreen).toBe(!before);
  });
});
