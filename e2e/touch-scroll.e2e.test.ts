// Finger scrolling and the press guard in real Chromium, on the test entry's touch fixture: mouse
// drags through Playwright, pen drags and touches through the browser's own input protocol.
import type { CDPSession } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { TOUCH_DRAGGING_CLASS } from "../src/renderer/ui/drag-scroller.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";

/**
 * Every test loads the touch fixture afresh, performs one gesture by mouse, pen or touch, and then
 * reads what the page recorded. The fixture's window.touchScroll gives the scroller's state and
 * three records: clicks that got through, clicks that arrived at all, and other events. Comparing
 * the first two shows whether a click was swallowed or never came. Entries end in ":tap" or
 * ":browser", which tells a click made by the page from the browser's own. Gestures leave the
 * button or finger down until the test releases it, and settle then waits for the browser's click
 * before the records are read.
 */
const bridge = new FakeBridge();
let rig: ScreenRig;
let cdp: CDPSession;

beforeAll(async () => {
  // Scroll bars are asked for because one test takes hold of the list's own bar.
  rig = await openScreenRig(bridge, { scrollBars: true, isolated: false });
  // The session belongs to this one page, so the page is kept for the whole file and only its
  // content is loaded again.
  cdp = await rig.context.newCDPSession(rig.page);
});

afterAll(async () => {
  await rig?.close();
});

beforeEach(async () => {
  bridge.answer("help", "screenError", { logged: true });
  // A new load puts the list and the strip back at 0 and leaves no glide or record from the test
  // before.
  await rig.open("touch-scroll", "en");
  await rig.page.waitForFunction(() => window.touchScroll !== undefined);
});

/**
 * The type is the caller's promise about what the script returns; nothing checks it at run time.
 */
const run = <T>(script: string) => rig.page.evaluate(script) as Promise<T>;
const state = () => run<string>("window.touchScroll.state()");
const clicks = () => run<string[]>("[...window.touchScroll.clicks]");
/**
 * Includes clicks that were stopped afterwards: a swallowed click is found here and not in clicks.
 */
const arrived = () => run<string[]>("[...window.touchScroll.arrived]");
const events = () => run<string[]>("[...window.touchScroll.events]");
/**
 * Used in the middle of a gesture, so that the next check sees only what happened after it.
 */
const clear = () => run<void>("window.touchScroll.clear()");
const listTop = () => run<number>(`document.querySelector(".touch-list").scrollTop`);
const stripLeft = () => run<number>(`document.querySelector(".touch-strip").scrollLeft`);
const dragging = () =>
  run<boolean>(
    `document.documentElement.classList.contains(${JSON.stringify(TOUCH_DRAGGING_CLASS)})`,
  );
// What follows a release is the browser's own click: once it has arrived, the page has been
// given everything the release set off.
const settle = () =>
  expect.poll(arrived, { timeout: 10_000 }).toContainEqual(expect.stringMatching(/:browser$/));
// The glide moves the list on every frame: ten frames without a move show it stopped.
const framesPass = (frames: number) =>
  rig.page.evaluate(async (count) => {
    // The loop runs inside the page, so it counts the page's own frames and does not depend on the
    // speed of the test's calls.
    for (let frame = 0; frame < count; frame += 1) {
      await new Promise((done) => requestAnimationFrame(done));
    }
  }, frames);

async function centre(name: string): Promise<{ x: number; y: number }> {
  const box = await rig.page.locator(`[data-name="${name}"]`).first().boundingBox();
  if (box === null) throw new Error(`No ${name} on the page.`);
  // Whole pixels keep the distances exact. The tests tell 15 px from 16, and a fraction in the
  // starting point could blur that line.
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

/**
 * Leaves the button down, so the caller must move and release it.
 */
async function press(at: { x: number; y: number }): Promise<void> {
  await rig.page.mouse.move(at.x, at.y);
  await rig.page.mouse.down();
}

// The browser's input protocol: a pen, and touches.
async function pen(type: "mousePressed" | "mouseMoved" | "mouseReleased", x: number, y: number) {
  // The button field names the button that changed, so a move has none, while buttons tells which
  // are held. The value 1 on moves keeps the left one down and makes them a drag.
  await cdp.send("Input.dispatchMouseEvent", {
    type,
    x,
    y,
    button: type === "mouseMoved" ? "none" : "left",
    buttons: type === "mouseReleased" ? 0 : 1,
    clickCount: type === "mouseMoved" ? 0 : 1,
    pointerType: "pen",
  });
}

async function touch(type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) {
  await cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }],
  });
}

describe("a mouse drag over the list", () => {
  it("starts scrolling at 15 px, and nothing under it responds", async () => {
    const row = await centre("row-3");
    await press(row);
    // Three steps of 5 px end exactly at the distance where scrolling starts.
    await rig.page.mouse.move(row.x, row.y - 15, { steps: 3 });
    expect(await state()).toBe("dragging");
    expect(await dragging()).toBe(true);
    // The pressed row was told to let go of its pressed look.
    expect(await events()).toContain("pointercancel:row-3");
    // Drops the cancel event just checked, so the empty list expected below covers the rest of the
    // drag.
    await clear();
    await rig.page.mouse.move(row.x, row.y - 115, { steps: 10 });
    // The scroll equals the whole way from the press, 115 px, so the first 15 are not lost when
    // the drag begins.
    expect(await listTop()).toBeCloseTo(115, 0);
    expect(await events()).toEqual([]);
    // The point where the row was pressed now gives the root element, so rows passing under the
    // pointer get no events.
    expect(await run<string>(`document.elementFromPoint(${row.x}, ${row.y}).localName`)).toBe(
      "html",
    );
    await rig.page.mouse.up();
    await settle();
    expect(await clicks()).toEqual([]);
    expect(await dragging()).toBe(false);
  });

  it("released at 15 px clicks the pressed row once, and swallows the browser's click", async () => {
    const row = await centre("row-3");
    await press(row);
    await rig.page.mouse.move(row.x, row.y - 15, { steps: 3 });
    await rig.page.mouse.up();
    await settle();
    // Two clicks arrived, the page's own tap and the browser's, and the tap alone got through.
    expect(await clicks()).toEqual(["row-3:tap"]);
    expect(await arrived()).toHaveLength(2);
    // The few pixels of movement count as a press, so the list must not stay scrolled.
    expect(await listTop()).toBe(0);
  });

  it("released at 16 px clicks nothing", async () => {
    const row = await centre("row-3");
    await press(row);
    // One pixel further than the test above. Together they fix the limit: 15 px is still a tap, 16
    // is a scroll.
    await rig.page.mouse.move(row.x, row.y - 16, { steps: 4 });
    await rig.page.mouse.up();
    await settle();
    expect(await clicks()).toEqual([]);
  });

  it("flicked glides on; a press while it is fast stops it and clicks nothing", async () => {
    const row = await centre("row-5");
    await press(row);
    // Few and large steps, 50 px each, leave the pointer moving fast at the release.
    await rig.page.mouse.move(row.x, row.y - 300, { steps: 6 });
    await rig.page.mouse.up();
    await settle();
    expect(await state()).toBe("momentum");
    const released = await listTop();
    // Shows that the list really moves by itself, since the button is already up.
    await expect.poll(listTop, { timeout: 10_000 }).toBeGreaterThan(released);
    await clear();
    // The pointer has not moved since the release, so this press lands on whatever the glide has
    // brought there.
    await rig.page.mouse.down();
    await rig.page.mouse.up();
    await settle();
    const stopped = await listTop();
    // A single equal reading could fall between two frames of a glide; ten frames without change
    // cannot.
    await framesPass(10);
    expect(await listTop()).toBe(stopped);
    expect(await state()).toBe("idle");
    expect(await clicks()).toEqual([]);
  });

  it("flicked and slowed down, a press clicks what lies under it", async () => {
    const row = await centre("row-5");
    await press(row);
    await rig.page.mouse.move(row.x, row.y - 300, { steps: 6 });
    await rig.page.mouse.up();
    // Slowed below 0.3 px/ms: under 10 px in 50 ms, while it still glides. A speed is a span of
    // time, measured in the page on its own frames.
    await run(`new Promise((done) => {
      const list = document.querySelector(".touch-list");
      let from = { top: list.scrollTop, at: performance.now() };
      const step = () => {
        const now = performance.now();
        if (now - from.at >= 50) {
          if (list.scrollTop - from.top < 10) return done(true);
          from = { top: list.scrollTop, at: now };
        }
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })`);
    // The list must still be gliding, or the press would be an ordinary one on a resting list. The
    // wait above ended at less than 10 px in 50 ms, which is 0.2 px/ms and clearly below the 0.3
    // limit.
    expect(await state()).toBe("momentum");
    await clear();
    await rig.page.mouse.down();
    await rig.page.mouse.up();
    await settle();
    const clicked = await clicks();
    expect(clicked).toHaveLength(1);
    // The row's number depends on how far the glide went, so it is left open. The press did not
    // move, so the click is the browser's own.
    expect(clicked[0]).toMatch(/^row-\d+:browser$/);
  });

  it("pressed on the list's scroll bar drags the scroll bar as usual", async () => {
    const list = await rig.page.locator(".touch-list").boundingBox();
    // Nine pixels in from the right edge lies on the bar, and twelve down from the top lies on its
    // thumb while the list is at 0.
    const bar = { x: Math.round(list!.x + list!.width - 9), y: Math.round(list!.y + 12) };
    await press(bar);
    expect(await state()).toBe("idle");
    await rig.page.mouse.move(bar.x, bar.y + 100, { steps: 10 });
    await rig.page.mouse.up();
    expect(await state()).toBe("idle");
    // Moving the bar 100 px takes the list more than ten times as far. A drag of the content would
    // follow the pointer one to one, and downwards from the top it would go nowhere.
    expect(await listTop()).toBeGreaterThan(1000);
  });
});

describe("a drag over the strip", () => {
  // A list at its top cannot follow a drag downwards, so the sideways part may go to the strip
  // even when it is the smaller one. At 25 px it does; at 15 px, enough to start the list
  // elsewhere, it does not.
  it.each([
    ["40 px left and 10 down scrolls the strip", -40, 10, 40],
    ["40 px down and 25 left, the list at its top, scrolls the strip", -25, 40, 25],
    ["40 px down and 15 left, the list at its top, scrolls nothing", -15, 40, 0],
  ])("%s", async (_case, dx, dy, strip) => {
    const chip = await centre("chip-1");
    await press(chip);
    await rig.page.mouse.move(chip.x + dx, chip.y + dy, { steps: 8 });
    expect(await stripLeft()).toBeCloseTo(strip, 0);
    expect(await listTop()).toBe(0);
    // No scroll started in the last case, so the state must be idle while the button is still
    // down.
    expect(await state()).toBe(strip === 0 ? "idle" : "dragging");
    await rig.page.mouse.up();
  });
});

describe("the search field", () => {
  const focused = () =>
    run<{ here: boolean; start: number; end: number }>(`(() => {
      const field = document.querySelector('[data-name="search"]');
      return { here: document.activeElement === field, start: field.selectionStart, end: field.selectionEnd };
    })()`);

  it("unfocused and dragged scrolls the list", async () => {
    const field = await centre("search");
    await press(field);
    await rig.page.mouse.move(field.x, field.y - 100, { steps: 10 });
    await rig.page.mouse.up();
    // The release may set off a glide before the position is read, so 100 is the least and not the
    // exact value.
    expect(await listTop()).toBeGreaterThanOrEqual(100);
    expect((await focused()).here).toBe(false);
  });

  it("pressed and lifted takes the focus with the caret at the end", async () => {
    const field = await centre("search");
    await press(field);
    await rig.page.mouse.up();
    // An equal start and end mean a caret without a selection, here behind the fourth character.
    expect(await focused()).toEqual({ here: true, start: 4, end: 4 });
  });
});

describe("controls with a drag of their own", () => {
  it.each(["slider", "select", "canvas", "own"])("the %s never starts a scroll", async (name) => {
    const at = await centre(name);
    await press(at);
    // The same 100 px upwards would scroll the list if it began on a row, so a list still at 0
    // shows the control kept the drag.
    await rig.page.mouse.move(at.x, at.y - 100, { steps: 10 });
    expect(await state()).toBe("idle");
    await rig.page.mouse.up();
    // Closes what the press may have opened, such as the select's list of choices.
    await rig.page.keyboard.press("Escape");
    expect(await listTop()).toBe(0);
  });
});

describe("a pen", () => {
  it("drags the list like the mouse", async () => {
    const row = await centre("row-3");
    await pen("mousePressed", row.x, row.y);
    // Ten moves of 10 px each, so the list is expected at 100.
    for (let k = 1; k <= 10; k += 1) await pen("mouseMoved", row.x, row.y - 10 * k);
    expect(await state()).toBe("dragging");
    expect(await listTop()).toBeCloseTo(100, 0);
    await pen("mouseReleased", row.x, row.y - 100);
    await settle();
    expect(await clicks()).toEqual([]);
  });
});

describe("touches through the press guard", () => {
  it("a 900 ms hold gets no click through", async () => {
    const row = await centre("row-3");
    await touch("touchStart", row.x, row.y);
    // The hold's length is the behaviour: past the guard's 500 ms, on the events' own times.
    await rig.page.waitForTimeout(900);
    await touch("touchEnd", row.x, row.y);
    await settle();
    // The browser did send its click, and the guard kept it from the row. Without this check a
    // click that never came would pass as well.
    expect(await arrived()).toEqual(["row-3:browser"]);
    expect(await clicks()).toEqual([]);
  });

  it("a 15 px slide within 500 ms clicks", async () => {
    const row = await centre("row-3");
    await touch("touchStart", row.x, row.y);
    // Three moves of 5 px follow without a wait, which keeps the touch well inside the 500 ms.
    for (let k = 1; k <= 3; k += 1) await touch("touchMove", row.x, row.y + 5 * k);
    await touch("touchEnd", row.x, row.y + 15);
    await settle();
    // A touch that clicks does so by the browser's click; no tap made by the page takes part.
    expect(await clicks()).toEqual(["row-3:browser"]);
  });

  it("a context menu during a held touch is dropped", async () => {
    const row = await centre("row-3");
    await touch("touchStart", row.x, row.y);
    // dispatchEvent gives false when a handler cancelled the event, and that works only for one
    // marked cancelable. It is sent between the start and the end of the touch, while the finger
    // is down.
    const kept = await run<boolean>(`document.querySelector('[data-name="row-3"]').dispatchEvent(
      new MouseEvent("contextmenu", { bubbles: true, cancelable: true, clientX: ${row.x}, clientY: ${row.y} }))`);
    await touch("touchEnd", row.x, row.y);
    expect(kept).toBe(false);
  });
});
