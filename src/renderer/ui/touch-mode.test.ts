// @vitest-environment happy-dom
// The decision and the detector as tables; the controller over the page's window with its touch
// capabilities made up, driven by pointer events as a driverless touch screen sends them.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TOUCH_DRAGGING_CLASS } from "./drag-scroller.js";
import type {
  TouchModeController,
  TouchModeControllerOptions,
  TouchSignals,
} from "./touch-mode.js";
import {
  createTouchAsMouseDetector,
  createTouchModeController,
  decideTouchMode,
  parseTouchMode,
} from "./touch-mode.js";

// The rows also pin the order of the reasons. Most carry a second signal that would turn the mode
// on by itself and must lose: touch points beat a finger seen, which beats the till's display,
// then a coarse pointer, touch as mouse, a pen, and hardware last. Zero touch points and an
// "unknown" display count for nothing, and the signals come back unchanged in the answer.
describe("decideTouchMode", () => {
  it.each<[string, TouchSignals, boolean, string]>([
    ["no signals", {}, false, "none"],
    ["touch points", { maxTouchPoints: 10, sawTouchPointer: true }, true, "touch-points"],
    [
      "a finger seen",
      { maxTouchPoints: 0, sawTouchPointer: true, displayTouch: "available" },
      true,
      "touch-input",
    ],
    [
      "the till's touch display",
      { displayTouch: "available", anyCoarsePointer: true },
      true,
      "display",
    ],
    ["an unknown display", { displayTouch: "unknown" }, false, "none"],
    ["a coarse pointer", { anyCoarsePointer: true, touchAsMouse: true }, true, "coarse-pointer"],
    ["touch as mouse", { touchAsMouse: true, sawPenPointer: true }, true, "touch-as-mouse"],
    ["a pen seen", { sawPenPointer: true, touchHardware: "touchscreen" }, true, "pen-input"],
    ["hardware found", { touchHardware: "pen" }, true, "hardware"],
    ["no hardware", { touchHardware: null, maxTouchPoints: 0 }, false, "none"],
  ])("auto with %s", (_name, signals, on, reason) => {
    expect(decideTouchMode("auto", signals)).toEqual({ mode: "auto", on, reason, signals });
  });

  // "off" must win even over 5 touch points and a coarse pointer, and "on" needs no signal at all.
  it("the forced modes ignore every signal", () => {
    expect(decideTouchMode("on", {})).toMatchObject({ on: true, reason: "forced-on" });
    const touchy: TouchSignals = { maxTouchPoints: 5, anyCoarsePointer: true };
    expect(decideTouchMode("off", touchy)).toMatchObject({ on: false, reason: "forced-off" });
  });

  // Case and outer spaces are forgiven. Anything else, null and numbers included, becomes "auto",
  // so a bad stored value cannot force a mode.
  it.each([
    [" ON ", "on"],
    ["Off", "off"],
    ["auto", "auto"],
    ["yes", "auto"],
    [null, "auto"],
    [1, "auto"],
  ])("parseTouchMode(%j) is %s", (value, mode) => {
    expect(parseTouchMode(value)).toBe(mode);
  });
});

// The detector is fed moves, presses and releases. `down` answers whether that press looked like a
// touch, meaning the pointer jumped to a new place with hardly any hovering; `counted` is how many
// answers are held, and `verdict` whether enough of them were touch-like.
describe("the touch-as-mouse detector", () => {
  // Each press: hover moves first, then a press and a release at the same place.
  const press = (
    detector: ReturnType<typeof createTouchAsMouseDetector>,
    x: number,
    hovers: number,
  ) => {
    // The third argument is the buttons held, 0 for a hover. The hovers have to come before
    // `down`, since they are what the press is judged by.
    for (let i = 0; i < hovers; i += 1) detector.move(x - i, 10, 0);
    const answer = detector.down(x, 10);
    detector.move(x, 10, 1);
    detector.up(x, 10);
    return answer;
  };

  it("a first press and three more at new places, with few hover moves, are a verdict", () => {
    const detector = createTouchAsMouseDetector();
    // Nothing came before the first press to measure a distance from, so it answers true but is
    // not recorded.
    expect(press(detector, 0, 0)).toBe(true);
    expect(detector.counted).toBe(0);
    // Two hover moves still pass as a jump; the next test shows that three do not.
    expect(press(detector, 100, 2)).toBe(true);
    expect(press(detector, 200, 1)).toBe(true);
    expect(detector.verdict).toBe(false);
    expect(press(detector, 300, 0)).toBe(true);
    expect(detector.verdict).toBe(true);
  });

  it("a press that glided there counts as not touch-like, however far", () => {
    const detector = createTouchAsMouseDetector();
    press(detector, 0, 0);
    expect(press(detector, 900, 3)).toBe(false);
    expect(detector.counted).toBe(1);
    // This press and the next are touch-like, which makes two of the three answers held, one short
    // of a verdict.
    press(detector, 100, 0);
    press(detector, 200, 0);
    expect(detector.verdict).toBe(false);
    // moves with a button held are no hover moves
    for (let i = 0; i < 5; i += 1) detector.move(300 + i, 10, 1);
    // Had the five moves above counted as hovers, this press would have failed. It is the third
    // touch-like answer among four, which tips the verdict.
    expect(detector.down(300, 10)).toBe(true);
    expect(detector.verdict).toBe(true);
  });

  it("a press near the last press or release is not recorded", () => {
    const detector = createTouchAsMouseDetector();
    press(detector, 0, 0);
    // Only 10 px from the last release, so it is neither touch-like nor recorded, yet its own
    // release becomes the new place to measure from. That is why 33 is 23 px away and still too
    // near, while 57, at 24 px, is far enough.
    expect(press(detector, 10, 0)).toBe(false);
    expect(press(detector, 33, 0)).toBe(false); // 23 px from the last release
    expect(detector.counted).toBe(0);
    expect(press(detector, 57, 0)).toBe(true);
    expect(detector.counted).toBe(1);
  });

  it("only the last answers of the window count, and reset starts over", () => {
    const detector = createTouchAsMouseDetector();
    press(detector, 0, 0);
    // Six answers are recorded but only the last five are held: one true and four false.
    [true, true, false, false, false, false].forEach((like, i) =>
      press(detector, 100 * (i + 1), like ? 0 : 5),
    );
    expect(detector.counted).toBe(5);
    expect(detector.verdict).toBe(false);
    // After 800 and 900 the window holds three false and two true. The press at 1000 pushes out
    // another false, leaving three true of five, and the verdict turns.
    press(detector, 800, 0);
    press(detector, 900, 0);
    expect(detector.verdict).toBe(false);
    press(detector, 1000, 0);
    expect(detector.verdict).toBe(true);
    detector.reset();
    expect([detector.verdict, detector.counted]).toEqual([false, 0]);
    // 5 px from the last release would be too near, but the reset also forgot that place, so this
    // is a first press again and is not counted.
    expect(press(detector, 1005, 0)).toBe(true);
    expect(detector.counted).toBe(0);
  });

  it("keeps the window at least 1 and the needed count within it", () => {
    // A window of 0 becomes 1 and the needed 9 is cut down to 1, so the first recorded press, the
    // one at 100, is enough for a verdict.
    const detector = createTouchAsMouseDetector({ window: 0, needed: 9 });
    press(detector, 0, 0);
    press(detector, 100, 0);
    expect([detector.counted, detector.verdict]).toEqual([1, true]);
  });
});

describe("the touch mode controller", () => {
  let controller: TouchModeController | null = null;
  let evidence: string[];
  let coarse: boolean;
  let coarseListeners: (() => void)[];
  let points: number;
  let list: HTMLElement;

  // Options are spread last, so a test can replace any default here. The controller is kept in the
  // shared variable for afterEach to dispose.
  const make = (options: Partial<TouchModeControllerOptions> = {}) => {
    controller = createTouchModeController({
      window,
      app: "desk",
      // Events dispatched by script have isTrusted false, so this option vouches for them.
      trusted: () => true,
      onEvidence: (kind) => evidence.push(kind),
      ...options,
    });
    return controller;
  };

  type Kind = "pointerdown" | "pointermove" | "pointerup";
  // The defaults describe the primary mouse button. A move has it held, so it is a drag step; a
  // hover must pass `buttons: 0`.
  const pointer = (
    kind: Kind,
    x: number,
    y: number,
    fields: PointerEventInit = {},
    target: Element = list,
  ) => {
    const event = new PointerEvent(kind, {
      bubbles: true,
      cancelable: true,
      pointerId: 1,
      pointerType: "mouse",
      isPrimary: true,
      button: kind === "pointermove" ? -1 : 0,
      buttons: kind === "pointerup" ? 0 : 1,
      clientX: x,
      clientY: y,
      ...fields,
    });
    target.dispatchEvent(event);
  };
  // A finger on a driverless screen: the pointer jumps there, presses and lets go.
  const tap = (x: number, y = 100, fields: PointerEventInit = {}) => {
    // One hover move is few enough to look like a jump. `fields` go to the press and release only,
    // so this move is a mouse's even in a touch or pen tap.
    pointer("pointermove", x, y, { buttons: 0 });
    pointer("pointerdown", x, y, fields);
    pointer("pointerup", x, y, fields);
  };
  // Answers whether the page cancelled the menu.
  const contextMenu = (target: Element) => {
    const event = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event.defaultPrevented;
  };
  // Moves in steps of 10 px: from 250 by 150 gives 15 moves, 240 down to 100, and the release at
  // 100. Going up the page should raise scrollTop.
  const dragUp = (from: number, by: number) => {
    pointer("pointerdown", 100, from);
    for (let y = from; y > from - by; y -= 10) pointer("pointermove", 100, y - 10);
    pointer("pointerup", 100, from - by);
  };
  const root = document.documentElement;
  const attributes = () => [
    root.getAttribute("data-touch-root"),
    root.getAttribute("data-touch"),
    root.getAttribute("data-touch-reason"),
  ];

  beforeEach(() => {
    evidence = [];
    coarse = false;
    coarseListeners = [];
    points = 0;
    // Read through a function, so a test can set `points` before it makes its controller.
    vi.spyOn(window.navigator, "maxTouchPoints", "get").mockImplementation(() => points);
    vi.spyOn(window, "matchMedia").mockImplementation(
      (query: string) =>
        ({
          media: query,
          get matches() {
            return coarse;
          },
          addEventListener: (_type: string, listener: () => void) => coarseListeners.push(listener),
          removeEventListener: (_type: string, listener: () => void) => {
            coarseListeners = coarseListeners.filter((one) => one !== listener);
          },
        }) as unknown as MediaQueryList,
    );
    document.body.innerHTML = `<div id="list" style="overflow-y: auto"><button id="row">Row</button>
      <input id="field" type="text"><input id="tick" type="checkbox"></div>`;
    list = document.getElementById("list")!;
    let top = 0;
    // The test DOM does no layout, so the sizes that make the list scrollable are given by hand.
    Object.defineProperties(list, {
      clientHeight: { get: () => 300, configurable: true },
      clientWidth: { get: () => 300, configurable: true },
      scrollHeight: { get: () => 5000, configurable: true },
      scrollWidth: { get: () => 300, configurable: true },
      scrollTop: {
        get: () => top,
        // Clamped as a browser does it: 5000 of content less 300 in view leaves 4700 as the
        // furthest scroll.
        set: (value: number) => (top = Math.min(Math.max(value, 0), 4700)),
        configurable: true,
      },
      getBoundingClientRect: { value: () => new DOMRect(0, 0, 315, 315), configurable: true },
    });
  });

  // Disposing takes the controller's listeners off the shared window; left there, they would react
  // to the next test's events. It runs while the fakes are still in place.
  afterEach(() => {
    controller?.dispose();
    controller = null;
    vi.restoreAllMocks();
  });

  it("in auto with no signals it is off; jumping presses turn it on and report once", () => {
    const made = make();
    const seen: string[] = [];
    made.subscribe((state) => seen.push(state.reason));
    expect(made.getState()).toMatchObject({ mode: "auto", on: false, reason: "none" });
    expect(attributes()).toEqual(["desk", "off", "none"]);
    // The tap at 10 is the first press and is not recorded, so these three give two touch-like
    // answers. The tap at 300 gives the third.
    for (const x of [10, 100, 200]) tap(x);
    expect(made.getState().on).toBe(false);
    tap(300);
    expect(made.getState()).toMatchObject({ on: true, reason: "touch-as-mouse" });
    expect(made.getState().signals.touchAsMouse).toBe(true);
    expect(attributes()).toEqual(["desk", "on", "touch-as-mouse"]);
    // Further touch-like taps neither report again nor call the listener, as the single entries in
    // `evidence` and `seen` show.
    for (const x of [400, 500, 600]) tap(x);
    expect(evidence).toEqual(["touch-as-mouse"]);
    expect(seen).toEqual(["touch-as-mouse"]);
  });

  it("reports a finger and a pen once each, and goes on when the report fails", () => {
    const made = make({
      onEvidence: (kind) => {
        evidence.push(kind);
        throw new Error("no till");
      },
    });
    tap(10, 100, { pointerType: "touch" });
    tap(100, 100, { pointerType: "touch" });
    tap(200, 100, { pointerType: "pen" });
    tap(300, 100, { pointerType: "pen" });
    // The second finger tap is not a retry, although the first report threw: a kind counts as
    // reported once it has been tried.
    expect(evidence).toEqual(["touch", "pen"]);
    expect(made.getState()).toMatchObject({ on: true, reason: "touch-input" });
    expect(made.getState().signals).toMatchObject({ sawTouchPointer: true, sawPenPointer: true });
  });

  it("a press with another button does not look like a touch", () => {
    const made = make();
    tap(10);
    // With the main button these three jumps would be enough for a verdict.
    for (const x of [100, 200, 300]) tap(x, 100, { button: 2 });
    expect(made.getState().on).toBe(false);
  });

  it('"off" on a touch screen keeps the mouse menu and never scrolls by drag', () => {
    // In "auto" 5 touch points would turn the mode on, so this proves that the forced mode wins in
    // the live controller too.
    points = 5;
    const made = make({ mode: "off" });
    expect(made.getState()).toMatchObject({ on: false, reason: "forced-off" });
    expect(contextMenu(document.getElementById("row")!)).toBe(false);
    // Four jumping taps would be a verdict in "auto"; with "off" they leave no evidence behind.
    for (const x of [10, 100, 200, 300]) tap(x);
    dragUp(250, 150);
    expect(list.scrollTop).toBe(0);
    expect(evidence).toEqual([]);
  });

  it('"on" cancels the menu outside text entry and scrolls by mouse drag', () => {
    make({ mode: "on" });
    expect(contextMenu(document.getElementById("row")!)).toBe(true);
    expect(contextMenu(document.getElementById("field")!)).toBe(false);
    // A checkbox is an input but not a text entry, so its menu is cancelled like the row's.
    expect(contextMenu(document.getElementById("tick")!)).toBe(true);
    // a menu another handler already cancelled is left to it
    const row = document.getElementById("row")!;
    const own = (event: Event) => event.preventDefault();
    row.addEventListener("contextmenu", own);
    expect(contextMenu(row)).toBe(true);
    row.removeEventListener("contextmenu", own);
    dragUp(250, 150);
    // The drag covers 150 px; the test leaves the exact distance scrolled open.
    expect(list.scrollTop).toBeGreaterThan(100);
  });

  it('an unarmed drag in "auto" that looked like a touch records the evidence and scrolls', () => {
    const made = make();
    tap(10);
    // jumps to the list and drags at once, as a finger does
    pointer("pointermove", 100, 250, { buttons: 0 });
    // The mode is still off when this press lands. One touch-like press is far from a verdict, but
    // a drag that follows it settles the matter at once, so the very same gesture already scrolls.
    dragUp(250, 150);
    expect(evidence).toEqual(["touch-as-mouse"]);
    expect(made.getState()).toMatchObject({ on: true, reason: "touch-as-mouse" });
    expect(list.scrollTop).toBeGreaterThan(100);
  });

  it("an unarmed drag after a glide does not scroll", () => {
    make();
    tap(10);
    // Four hover moves, at 20, 40, 60 and 80, are too many for a jump, so the drag stays an
    // ordinary mouse drag.
    for (let x = 20; x < 100; x += 20) pointer("pointermove", x, 250, { buttons: 0 });
    dragUp(250, 150);
    expect(list.scrollTop).toBe(0);
    expect(evidence).toEqual([]);
  });

  it('"on" to "auto" forgets the evidence; "auto" to "auto" changes nothing', () => {
    const made = make({ signals: { touchAsMouse: true, sawTouchPointer: true } });
    tap(10, 100, { pointerType: "pen" });
    expect(made.getState().reason).toBe("touch-input");
    const calls = vi.fn();
    made.subscribe(calls);
    made.setMode("auto");
    expect(calls).not.toHaveBeenCalled();
    made.setMode("on");
    // Setting the mode does not clear evidence by itself. The reset comes before the return to
    // "auto", in the same order as `setTouchMode` in touch-display.ts, so the old signals cannot
    // turn the mode straight back on.
    made.resetEvidence();
    made.setMode("auto");
    expect(made.getState()).toMatchObject({ on: false, reason: "none" });
    expect(made.getState().signals).toMatchObject({
      sawTouchPointer: false,
      sawPenPointer: false,
      touchAsMouse: false,
    });
    // a pen after the reset is reported again
    tap(100, 100, { pointerType: "pen" });
    // The reset also clears the memory of what was reported, or the second pen would have stayed
    // silent.
    expect(evidence).toEqual(["pen", "pen"]);
  });

  it("tells listeners only of a change, and reads the capabilities again on a coarse change", () => {
    const made = make({ signals: { displayTouch: "unavailable" } });
    const calls = vi.fn();
    const stop = made.subscribe(calls);
    // Equal values in a new object are no change, so nobody is called; the different value below
    // is news.
    made.setSignals({ displayTouch: "unavailable" });
    expect(calls).not.toHaveBeenCalled();
    made.setSignals({ displayTouch: "unknown" });
    expect(calls).toHaveBeenCalledTimes(1);
    // Set before the listeners run, because they read the query again instead of being told the
    // new value.
    coarse = true;
    for (const listener of coarseListeners) listener();
    expect(made.getState()).toMatchObject({ on: true, reason: "coarse-pointer" });
    expect(calls).toHaveBeenCalledTimes(2);
    stop();
    // The mode does change here, but the count stays at 2 because `stop` took the listener off.
    made.setMode("off");
    expect(calls).toHaveBeenCalledTimes(2);
  });

  it("dispose runs once and takes its marks off the page", () => {
    const made = make({ mode: "on" });
    // Put on by hand, as if a drag were under way, to show that dispose clears it along with the
    // three attributes.
    root.classList.add(TOUCH_DRAGGING_CLASS);
    const calls = vi.fn();
    made.subscribe(calls);
    made.dispose();
    made.dispose();
    expect(attributes()).toEqual([null, null, null]);
    expect(root.classList.contains(TOUCH_DRAGGING_CLASS)).toBe(false);
    expect(coarseListeners).toEqual([]);
    expect(contextMenu(document.getElementById("row")!)).toBe(false);
    // A late call after dispose must reach no listener.
    made.setMode("off");
    expect(calls).not.toHaveBeenCalled();
    // Already disposed here, so afterEach has nothing left to do.
    controller = null;
  });
});
