// The order controls in real Chromium, on the screens' test entry over the fake bridge: the
// swallow of ghost clicks, the flying picture, the panel under a dialog, the scroll to a line
// below a sticky heading and the search keyboard's results; with pictures in every language.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

/**
 * One bridge and one rig serve all the tests here, so what a test changes on the page, such as the
 * reduced-motion setting, lasts until beforeEach puts it back.
 */
const bridge = new FakeBridge();
let rig: ScreenRig;

beforeAll(async () => {
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  // rig is still undefined when openScreenRig fails in beforeAll; the optional call keeps this
  // hook from adding a second error to that one.
  await rig?.close();
});

beforeEach(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  await rig.page.emulateMedia({ reducedMotion: "no-preference" });
  await rig.page.setViewportSize({ width: 1280, height: 800 });
});

const run = (script: string) => rig.page.evaluate(script);

async function openBench(): Promise<void> {
  await rig.open("order-motion", "en");
  // The scripts given to run read window.orderMotion, and would throw if they ran before the page
  // had set it.
  await rig.page.waitForFunction(() => window.orderMotion !== undefined);
}

describe("swallowClicks", () => {
  it("swallows a click and a double click at 100 ms, and lets one through at 400 ms", async () => {
    await openBench();
    // The centre is worked out before the swallow starts, so that measuring spends none of its
    // time. Raw mouse clicks at a point also skip the waiting a locator click does, which would
    // blur the timing.
    const box = (await rig.page.locator(".om-tile").boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];

    // The clicks land at set times into the swallow's span: those times are what is tested.
    await run("window.orderMotion.swallow()");
    const started = Date.now();
    await rig.page.waitForTimeout(100);
    await rig.page.mouse.dblclick(x, y);
    // A slow machine could finish the double click after the swallow has ended. This bound makes
    // such a run fail here, on the clock, and not on the list of presses.
    expect(Date.now() - started).toBeLessThan(300);
    expect(await run("window.orderMotion.presses()")).toEqual([]);

    // Waits only for what is left of the 400 ms: with 130 ms gone it waits 270, and with more than
    // 400 gone it waits 0.
    await rig.page.waitForTimeout(Math.max(0, 400 - (Date.now() - started)));
    await rig.page.mouse.click(x, y);
    await rig.page.mouse.click(x, y, { delay: 0 });
    expect(await run("window.orderMotion.presses()")).toEqual(["click", "click"]);
  });
});

describe("FlyToCart", () => {
  it("flies the tile's picture and takes it off the page by 300 ms", async () => {
    await openBench();
    // Null stands for no flight, as the reduced-motion test below expects. A number must lie
    // strictly between 100 and 300, so a flight cut short fails as well as one that lingers.
    const shown = (await run("window.orderMotion.fly()")) as number | null;
    expect(shown).not.toBeNull();
    expect(shown!).toBeGreaterThan(100);
    expect(shown!).toBeLessThan(300);
    expect(await rig.page.locator(".tl-fly-to-cart").count()).toBe(0);
  });

  it("does nothing when the person prefers reduced motion", async () => {
    // Set before the page loads, so the preference already holds whether the page reads it at load
    // or at the flight.
    await rig.page.emulateMedia({ reducedMotion: "reduce" });
    await openBench();
    expect(await run("window.orderMotion.fly()")).toBeNull();
    expect(await rig.page.locator(".tl-fly-to-cart").count()).toBe(0);
  });
});

describe("panelCovered", () => {
  it("sees the panel uncovered, and covered while a modal dialog is open over it", async () => {
    await openBench();
    expect(await run("window.orderMotion.covered()")).toBe(false);
    await run("window.orderMotion.dialog(true)");
    expect(await run("window.orderMotion.covered()")).toBe(true);
    await run("window.orderMotion.dialog(false)");
    expect(await run("window.orderMotion.covered()")).toBe(false);
  });
});

describe("scrollToRound", () => {
  // Measures the gaps around a line, counted from 0: from the sticky heading's bottom down to the
  // line, and from the line down to the box's bottom. A negative gap means the line is hidden on
  // that side. With the heading ending at 140 and the line starting at 144, top is 4.
  const place = (index: number) =>
    run(`(() => {
      const box = document.querySelector(".om-scroll").getBoundingClientRect();
      const head = document.querySelector(".om-sticky").getBoundingClientRect();
      const line = document.querySelectorAll(".om-scroll li")[${index}].getBoundingClientRect();
      return { top: line.top - head.bottom, bottom: box.bottom - line.bottom };
    })()`) as Promise<{ top: number; bottom: number }>;

  it("brings a line below the box up to its bottom, and one under the sticky heading below it", async () => {
    await openBench();
    await run("window.orderMotion.scrollTo(12)");
    // With 0 digits toBeCloseTo allows a difference under 0.5, so fractional layout positions near
    // 4 pass.
    expect((await place(12)).bottom).toBeCloseTo(4, 0);

    await run(`document.querySelector(".om-scroll").scrollTop = 10000`);
    await run("window.orderMotion.scrollTo(5)");
    expect((await place(5)).top).toBeCloseTo(4, 0);

    const before = await run(`document.querySelector(".om-scroll").scrollTop`);
    await run("window.orderMotion.scrollTo(6)");
    expect(await run(`document.querySelector(".om-scroll").scrollTop`)).toBe(before);
  });
});

describe("KeyboardSearchResults", () => {
  it("opens on a press in the field, and a result pressed leaves the focus in the field", async () => {
    await openBench();
    const field = rig.page.getByRole("searchbox", { name: "Search" });
    // Focus set by script involves no press, and must not bring up the keyboard; the click below
    // does.
    await field.focus();
    expect(await rig.page.locator(".tl-touch-keyboard").count()).toBe(0);

    await field.click();
    await rig.page.locator(".tl-touch-keyboard").waitFor();
    await rig.page.getByRole("button", { name: "t", exact: true }).click();
    await rig.page.getByRole("button", { name: "a", exact: true }).click();
    const first = rig.page.getByRole("button", { name: "Tarragon lemonade · 3.50 ₼" });
    expect(await first.textContent()).toBe("Tarragon lemonade3.50 ₼ ↵");
    await first.click();
    expect(await run("window.orderMotion.picked()")).toEqual(["Tarragon lemonade"]);
    // Pressing a button normally moves the focus to it. Here the field must keep both the focus
    // and the typed "ta", so that typing can go on after a pick.
    expect(await field.evaluate((input) => document.activeElement === input)).toBe(true);
    expect(await field.inputValue()).toBe("ta");
    expect(rig.violations).toEqual([]);
  });
});

describe("pictures", () => {
  it("draws the ticket lines, the tools row, the keypad and both till-button rows in every language", async () => {
    const pictures = await saveScreenshots(rig.page, "order-controls", async (lang) => {
      await rig.open("order-controls", lang);
      await rig.page.locator(".tl-till-rows").first().waitFor();
    });
    expect(pictures.files).toHaveLength(6);
    expect(pictures.overflowing).toEqual({});
    expect(rig.violations).toEqual([]);
    expect(rig.outside).toEqual([]);
  });
});
