// @vitest-environment happy-dom
// The scroller's state machine over a page with boxes of made-up sizes, on an injected clock and
// hand-run animation frames. The gestures in a real browser are in the end-to-end tests.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DragScroller, DragScrollerOptions } from "./drag-scroller.js";
import { createDragScroller, SWALLOW_CLICK_MS, TOUCH_DRAGGING_CLASS } from "./drag-scroller.js";

/**
 * Sizes left out make a box of 300 by 300, and content defaults to the box's own size, which
 * leaves nothing to scroll.
 */
interface Geometry {
  height?: number;
  content?: number;
  width?: number;
  contentWidth?: number;
  /** Offsets as a browser without fractional scrolling keeps them. */
  whole?: boolean;
}

// A box that scrolls within its made-up content, clamped like a browser's.
function sized(element: HTMLElement, geometry: Geometry): HTMLElement {
  const { height = 300, content = height, width = 300, contentWidth = width } = geometry;
  // Offsets stay between 0 and content minus box: 20000 px in a 500 px box stops at 19500. With
  // `whole`, the fraction is dropped on each write.
  const keep = (value: number, max: number) => {
    const clamped = Math.min(Math.max(value, 0), max);
    return geometry.whole ? Math.floor(clamped) : clamped;
  };
  let top = 0;
  let left = 0;
  // happy-dom does no layout, so the sizes have to be supplied. The properties are configurable so
  // that a test can size the same element again.
  Object.defineProperties(element, {
    clientHeight: { get: () => height, configurable: true },
    clientWidth: { get: () => width, configurable: true },
    scrollHeight: { get: () => content, configurable: true },
    scrollWidth: { get: () => contentWidth, configurable: true },
    scrollTop: {
      get: () => top,
      set: (value: number) => (top = keep(value, content - height)),
      configurable: true,
    },
    scrollLeft: {
      get: () => left,
      set: (value: number) => (left = keep(value, contentWidth - width)),
      configurable: true,
    },
    scrollTo: {
      // Goes through the two setters, so scrollTo is clamped and rounded like a direct write.
      value: (to: ScrollToOptions) => {
        if (to.top !== undefined) element.scrollTop = to.top;
        if (to.left !== undefined) element.scrollLeft = to.left;
      },
      configurable: true,
    },
    getBoundingClientRect: {
      // The outer box is 15 px larger than the client size, which leaves a strip for a scroll bar
      // at the right and the bottom.
      value: () => new DOMRect(0, 0, width + 15, height + 15),
      configurable: true,
    },
  });
  return element;
}

let clock = 0;
let frames = new Map<number, () => void>();
let nextFrame = 0;
let scroller: DragScroller;
let seen: string[];
let list: HTMLElement;
let row: HTMLButtonElement;
let strip: HTMLElement;

/**
 * Handles count up from 1, and a cancelled frame just leaves the map, so `frames.size` tells
 * whether an animation is still asked for.
 */
const frameRunner = {
  request(step: () => void) {
    nextFrame += 1;
    frames.set(nextFrame, step);
    return nextFrame;
  },
  cancel(handle: number) {
    frames.delete(handle);
  },
};

// Runs animation frames 16 ms apart until none is asked for, or `limit` ms have passed.
function runFrames(limit = 5000): void {
  for (let spent = 0; frames.size > 0 && spent < limit; spent += 16) {
    clock += 16;
    // The due frames are copied and the map replaced before any step runs, so a frame asked for by
    // a step waits for the next round, 16 ms later.
    const due = [...frames.values()];
    frames = new Map();
    for (const step of due) step();
  }
}

/**
 * Disposes the scroller before it, so that two never listen to the same window. Script-made events
 * are not trusted by the browser, hence `trusted` answers true here. The options are spread last,
 * so even an explicit undefined replaces a default.
 */
function make(options: Partial<DragScrollerOptions> = {}): DragScroller {
  scroller?.dispose();
  scroller = createDragScroller({
    window,
    trusted: () => true,
    now: () => clock,
    frames: frameRunner,
    active: () => true,
    observe: (event) => seen.push(event.type),
    inactivePress: null,
    inactiveDrag: null,
    ...options,
  });
  return scroller;
}

// Builds a new page for each test: a vertical list that can scroll to 19500, with a horizontal
// strip inside it that can scroll to 900, and the controls that treat presses in their own way.
beforeEach(() => {
  clock = 1000;
  frames = new Map();
  seen = [];
  document.body.innerHTML = `
    <div id="list" style="overflow-y: auto">
      <input id="search" type="search" value="plov">
      <div id="strip" style="overflow-x: auto"><button id="chip">Chip</button></div>
      <button id="row">Row</button>
      <canvas id="canvas"></canvas>
      <input id="slider" type="range">
      <select id="select"><option>a</option></select>
      <div id="own" data-touch-scroll="off"><button id="own-button">x</button></div>
    </div>`;
  list = sized(document.getElementById("list")!, { height: 500, content: 20000 });
  strip = sized(document.getElementById("strip")!, { width: 300, contentWidth: 1200 });
  row = document.getElementById("row") as HTMLButtonElement;
  make();
});

// A test may end in the middle of a drag or glide; disposing and clearing the root's class keeps
// that from reaching the next one.
afterEach(() => {
  scroller.dispose();
  document.documentElement.className = "";
});

type Kind = "pointerdown" | "pointermove" | "pointerup" | "pointercancel";

/**
 * Fills in what a browser reports for a primary mouse button: a move has button -1, and a release
 * has no buttons held. `fields` overrides any of it. Dispatch is synchronous, so the returned
 * event already tells whether it was prevented.
 */
function pointer(target: Element, kind: Kind, x: number, y: number, fields: PointerEventInit = {}) {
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
  return event;
}

function mouse(target: Element, kind: "mousedown" | "mouseup" | "click") {
  const event = new MouseEvent(kind, { bubbles: true, cancelable: true, detail: 1 });
  target.dispatchEvent(event);
  return event;
}

// A drag up from (100, 400) by `distance`, in steps of `step` px every `everyMs`.
function dragUp(target: Element, distance: number, step = 15, everyMs = 8): number {
  // The press goes to the target but the moves go to the root element, so the scroller has to
  // follow the pointer beyond the pressed element. No release is sent; the caller does that at the
  // returned y. A distance of 150 in steps of 16 gives nine full moves and a last one of 6.
  pointer(target, "pointerdown", 100, 400);
  let y = 400;
  for (let moved = 0; moved < distance;) {
    moved = Math.min(distance, moved + step);
    y = 400 - moved;
    // Time passes before each move, so the speed at release is step divided by everyMs.
    clock += everyMs;
    pointer(document.documentElement, "pointermove", 100, y);
  }
  return y;
}

/**
 * Counts clicks that reach the element, whether the scroller or the test made them; one swallowed
 * on its way down does not count.
 */
function clicksOf(element: Element): () => number {
  let count = 0;
  element.addEventListener("click", () => (count += 1));
  return () => count;
}

describe("a press and drag", () => {
  it("waits for 15 px, then scrolls the list under the pointer from where it was pressed", () => {
    const cancels: string[] = [];
    row.addEventListener("pointercancel", (event) => cancels.push(event.type));
    pointer(row, "pointerdown", 100, 400);
    expect(scroller.state).toBe("pending");
    // 10 px is short of the threshold; the next move, at exactly 15 px, starts the drag.
    pointer(row, "pointermove", 100, 390);
    expect(scroller.state).toBe("pending");
    expect(list.scrollTop).toBe(0);
    const begin = pointer(row, "pointermove", 100, 385);
    expect(scroller.state).toBe("dragging");
    expect(begin.defaultPrevented).toBe(true);
    expect(document.documentElement.classList.contains(TOUCH_DRAGGING_CLASS)).toBe(true);
    // The pressed element is told that its press is over, so its own press handling can let go.
    expect(cancels).toEqual(["pointercancel"]);
    pointer(document.documentElement, "pointermove", 100, 355);
    // Counted from the press, 400 - 355 = 45, so the 15 px spent on the threshold are not lost.
    expect(list.scrollTop).toBe(45);
    const move = new MouseEvent("mousemove", { bubbles: true, cancelable: true });
    document.documentElement.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(true);
    // The fourth entry is the third move, so the pointercancel that the scroller sent at the
    // second one was not reported to `observe`.
    expect(seen.slice(0, 4)).toEqual(["pointerdown", "pointermove", "pointermove", "pointermove"]);
  });

  // The box keeps whole offsets, so 0.6 px added to 130 reads back as 130. Unless the scroller
  // carries the fraction itself, the slow moves are lost and the list stays at 130.
  it("carries the sub-pixel remainder between moves, and none past an edge", () => {
    sized(list, { height: 500, content: 20000, whole: true });
    list.scrollTop = 100;
    pointer(row, "pointerdown", 100, 400);
    pointer(row, "pointermove", 100, 385);
    for (let k = 1; k <= 10; k += 1) pointer(row, "pointermove", 100, 385 - 15 - 0.6 * k);
    // 30.6 px at the first move from the press, then nine of 0.6 px: 36 px in all.
    expect(list.scrollTop).toBe(136);
    // Down past the top, then 5 px back up: the list moves the whole 5 px at once.
    pointer(row, "pointermove", 100, 900);
    // The pointer went 536 px down but the list had 136 px to give. The other 400 px are dropped;
    // if they were kept, the way back up would first have to pay them off.
    expect(list.scrollTop).toBe(0);
    pointer(row, "pointermove", 100, 895);
    expect(list.scrollTop).toBe(5);
  });

  // The chip lies in the strip and the strip in the list, so both could scroll. The second move,
  // 20 px left and 5 px down, is the first past the threshold, and the mostly sideways direction
  // picks the strip.
  it("scrolls the strip for a drag 40 px left and 10 px down", () => {
    const chip = document.getElementById("chip")!;
    pointer(chip, "pointerdown", 100, 400);
    for (let k = 1; k <= 4; k += 1) pointer(chip, "pointermove", 100 - 10 * k, 400 + 2.5 * k);
    expect(strip.scrollLeft).toBe(40);
    expect(list.scrollTop).toBe(0);
  });

  it("suspends scroll snapping for the drag and puts the box's own back once", () => {
    list.style.scrollSnapType = "y mandatory";
    pointer(row, "pointerdown", 100, 400);
    pointer(row, "pointermove", 100, 380);
    expect(list.style.scrollSnapType).toBe("none");
    // A release long after the last move has no speed left, so the drag ends at rest and not in a
    // glide, and the snapping returns at once.
    clock += 200;
    pointer(row, "pointerup", 100, 380);
    expect(scroller.state).toBe("idle");
    expect(list.style.scrollSnapType).toBe("y mandatory");
  });

  it("ends when the button is found up, swallowing the click that follows", () => {
    pointer(row, "pointerdown", 100, 400);
    pointer(row, "pointermove", 100, 380);
    // A move with no button held means that the release was missed, for instance outside the
    // window. Without this ending, the list would go on following a lifted pointer.
    pointer(row, "pointermove", 100, 370, { buttons: 0 });
    expect(scroller.state).toBe("idle");
    expect(document.documentElement.classList.contains(TOUCH_DRAGGING_CLASS)).toBe(false);
    expect(mouse(row, "click").defaultPrevented).toBe(true);
  });

  it.each(["blur", "visibility", "cancel", "stop"])("is cancelled by %s", (how) => {
    pointer(row, "pointerdown", 100, 400);
    pointer(row, "pointermove", 100, 380);
    if (how === "blur") window.dispatchEvent(new Event("blur"));
    if (how === "cancel") pointer(row, "pointercancel", 100, 380);
    if (how === "stop") scroller.stop();
    if (how === "visibility") {
      // An own property hides the prototype's getter for this one event; deleting it gives the
      // document its real state back for later tests.
      Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
      delete (document as { visibilityState?: unknown }).visibilityState;
    }
    expect(scroller.state).toBe("idle");
    expect(document.documentElement.classList.contains(TOUCH_DRAGGING_CLASS)).toBe(false);
  });

  // A blur on an element does not bubble, yet a capturing listener on the window still receives
  // it. The press has to survive that and end on the window's own blur alone.
  it("keeps the focus of an element blurring inside, not the window", () => {
    pointer(row, "pointerdown", 100, 400);
    row.dispatchEvent(new FocusEvent("blur"));
    expect(scroller.state).toBe("pending");
  });
});

describe("a tap", () => {
  // 15 px is both where a drag starts and the farthest a tap may go. The drag has already begun,
  // so the scroller makes the click itself during the release and must keep the browser's own from
  // adding a second.
  it("released at 15 px within 500 ms clicks the pressed element once", () => {
    const clicks = clicksOf(row);
    pointer(row, "pointerdown", 100, 400);
    pointer(row, "pointermove", 100, 385);
    const up = pointer(row, "pointerup", 100, 385);
    expect(up.defaultPrevented).toBe(true);
    expect(clicks()).toBe(1);
    // The browser's own mouse-up and click after it are swallowed.
    expect(mouse(document.documentElement, "mouseup").defaultPrevented).toBe(true);
    expect(mouse(document.documentElement, "click").defaultPrevented).toBe(true);
    // One click uses up the swallowing, so the next real click gets through and brings the count
    // to 2.
    expect(mouse(row, "click").defaultPrevented).toBe(false);
    expect(clicks()).toBe(2);
  });

  // The cases lie on the limits: 15 px still counts as a tap and 16 px does not, while a hold of
  // exactly 500 ms is already too long.
  it.each([
    ["released 16 px away", 16, 0, 0],
    ["held 500 ms", 15, 500, 0],
  ])("%s clicks nothing", (_case, distance, heldMs, clicked) => {
    const clicks = clicksOf(row);
    pointer(row, "pointerdown", 100, 400);
    pointer(row, "pointermove", 100, 400 - distance);
    clock += heldMs;
    pointer(row, "pointerup", 100, 400 - distance);
    expect(clicks()).toBe(clicked);
  });

  it("clicks nothing when its element left the page", () => {
    const clicks = clicksOf(row);
    pointer(row, "pointerdown", 100, 400);
    pointer(row, "pointermove", 100, 385);
    // A detached button would still run its listeners if clicked, so the scroller has to check
    // that the element is in the page before it clicks.
    row.remove();
    pointer(document.documentElement, "pointerup", 100, 385);
    expect(clicks()).toBe(0);
  });

  it("swallows the browser's click only within 1000 ms", () => {
    pointer(row, "pointerdown", 100, 400);
    pointer(row, "pointermove", 100, 385);
    pointer(row, "pointerup", 100, 385);
    // One millisecond past the limit. The browser's click never came, and a later one by the user
    // must not be lost to the old swallowing.
    clock += SWALLOW_CLICK_MS + 1;
    expect(mouse(row, "click").defaultPrevented).toBe(false);
  });

  // A release 2 px away, with no move past the threshold, stays an ordinary press: nothing is
  // prevented, and the scroller makes no click of its own.
  it("without a drag leaves the browser's own click alone", () => {
    pointer(row, "pointerdown", 100, 400);
    pointer(row, "pointerup", 100, 402);
    expect(scroller.state).toBe("idle");
    expect(mouse(row, "mouseup").defaultPrevented).toBe(false);
    expect(mouse(row, "click").defaultPrevented).toBe(false);
  });
});

describe("a flick", () => {
  it("glides on about 634 px in about 1.2 s after a release at 2 px/ms, then rests", () => {
    // Ten moves of 15 px, 7.5 ms apart, make 2 px/ms and bring the list to 150 before the release.
    dragUp(row, 150, 15, 7.5);
    pointer(document.documentElement, "pointerup", 100, 250);
    const released = list.scrollTop;
    const start = clock;
    expect(released).toBe(150);
    expect(scroller.state).toBe("momentum");
    runFrames();
    expect(scroller.state).toBe("idle");
    // Zero digits means within half a pixel. Frames are 16 ms apart, so the time limits below
    // allow a glide of 75 or 76 frames, 1200 or 1216 ms.
    expect(list.scrollTop - released).toBeCloseTo(634, 0);
    expect(clock - start).toBeGreaterThan(1190);
    expect(clock - start).toBeLessThan(1220);
  });

  it("stops at the box's end", () => {
    // The drag brings the list to 19150, which leaves 350 px to the end at 19500. The state must
    // be idle on arrival, well before a free glide would have run out.
    list.scrollTop = 19000;
    dragUp(row, 150, 30, 5);
    pointer(document.documentElement, "pointerup", 100, 250);
    runFrames(200);
    expect(list.scrollTop).toBe(19500);
    expect(scroller.state).toBe("idle");
  });

  it("ends when its box leaves the page", () => {
    dragUp(row, 150, 16, 8);
    pointer(document.documentElement, "pointerup", 100, 250);
    // Three frames get the glide going before its box is removed; the next frames have to notice
    // that and stop asking for more.
    runFrames(48);
    list.remove();
    runFrames(48);
    expect(scroller.state).toBe("idle");
  });

  // Events of these kinds on the window end the glide at once, without another frame, so the list
  // does not work against the user's next input.
  it.each(["wheel", "keydown", "touchstart"])("ends on a %s", (kind) => {
    dragUp(row, 150, 16, 8);
    pointer(document.documentElement, "pointerup", 100, 250);
    window.dispatchEvent(new Event(kind));
    expect(scroller.state).toBe("idle");
  });

  // About 100 ms into the glide, a press means "stop here". The list rests where it was caught,
  // and the click that follows is stopped before the row's listener, so the count stays 0.
  it("is caught by a press while fast, which then clicks nothing", () => {
    const clicks = clicksOf(row);
    dragUp(row, 150, 16, 8);
    pointer(document.documentElement, "pointerup", 100, 250);
    runFrames(100);
    const at = list.scrollTop;
    pointer(row, "pointerdown", 100, 400);
    runFrames(100);
    expect(list.scrollTop).toBe(at);
    pointer(row, "pointerup", 100, 400);
    expect(mouse(row, "click").defaultPrevented).toBe(true);
    expect(clicks()).toBe(0);
  });

  it("is not caught once slowed, and the press clicks", () => {
    dragUp(row, 150, 16, 8);
    pointer(document.documentElement, "pointerup", 100, 250);
    // Runs 44 frames, 704 ms. The glide is still on but slow enough that a press is meant for the
    // row, so its click is let through.
    runFrames(700);
    expect(scroller.state).toBe("momentum");
    pointer(row, "pointerdown", 100, 400);
    pointer(row, "pointerup", 100, 400);
    expect(mouse(row, "click").defaultPrevented).toBe(false);
  });

  it("keeps scroll snapping off until it has glided, then restores it", () => {
    list.style.scrollSnapType = "y proximity";
    dragUp(row, 150, 16, 8);
    pointer(document.documentElement, "pointerup", 100, 250);
    // Snapping has to stay off after the release too, or it would pull the box to a snap point
    // during the glide.
    expect(list.style.scrollSnapType).toBe("none");
    runFrames();
    expect(list.style.scrollSnapType).toBe("y proximity");
  });
});

describe("presses that never scroll", () => {
  // These controls use a press and drag themselves. The last case presses a button inside the box
  // marked data-touch-scroll="off", so the mark covers what the box contains.
  it.each(["canvas", "slider", "select", "own-button"])("on the %s", (id) => {
    const target = document.getElementById(id)!;
    pointer(target, "pointerdown", 100, 400);
    expect(scroller.state).toBe("idle");
  });

  // Each case changes one thing about a press that would otherwise start a drag. Touch is left out
  // because browsers scroll for it themselves.
  it.each<[string, PointerEventInit]>([
    ["a touch", { pointerType: "touch" }],
    ["a second pointer", { isPrimary: false }],
    ["the right button", { button: 2 }],
    ["with Ctrl", { ctrlKey: true }],
    ["with Shift", { shiftKey: true }],
  ])("by %s", (_case, fields) => {
    pointer(row, "pointerdown", 100, 400, fields);
    expect(scroller.state).toBe("idle");
  });

  it("on a box's own scroll bar", () => {
    // The client area ends at 300 and the outer box at 315, so x = 305 falls on the scroll bar and
    // x = 250 on the content.
    pointer(list, "pointerdown", 305, 100);
    expect(scroller.state).toBe("idle");
    pointer(list, "pointerdown", 250, 100);
    expect(scroller.state).toBe("pending");
  });

  // The button is added to the body, outside the list, so no box around it has anything to scroll.
  it("with nothing to scroll", () => {
    const loose = document.createElement("button");
    document.body.append(loose);
    pointer(loose, "pointerdown", 100, 400);
    expect(scroller.state).toBe("idle");
  });

  it("while not trusted, by the event's own flag", () => {
    make({ trusted: undefined });
    pointer(row, "pointerdown", 100, 400);
    expect(scroller.state).toBe("idle");
    expect(seen).toEqual([]);
  });
});

describe("a text field", () => {
  // A function, because each test gets a new page and therefore a new field.
  const search = () => document.getElementById("search") as HTMLInputElement;

  // Preventing the mouse-down holds back the browser's focus until it is known whether the press
  // becomes a drag. On the lift the scroller sets the focus itself, with the caret after the four
  // letters of "plov".
  it("pressed and lifted takes the focus with the caret at the end", () => {
    pointer(search(), "pointerdown", 100, 400);
    expect(scroller.state).toBe("pending");
    expect(mouse(search(), "mousedown").defaultPrevented).toBe(true);
    pointer(search(), "pointerup", 100, 400);
    expect(document.activeElement).toBe(search());
    expect(search().selectionStart).toBe(4);
    expect(search().selectionEnd).toBe(4);
  });

  it("dragged scrolls the list and stays unfocused", () => {
    dragUp(search(), 60);
    pointer(document.documentElement, "pointerup", 100, 340);
    expect(list.scrollTop).toBeGreaterThan(0);
    expect(document.activeElement).not.toBe(search());
  });

  // In a focused field the browser places the caret and selects text by dragging, so the scroller
  // must not take that press; the other two cannot be edited.
  it.each<[string, (field: HTMLInputElement) => void]>([
    ["focused", (field) => field.focus()],
    ["disabled", (field) => (field.disabled = true)],
    ["read-only", (field) => (field.readOnly = true)],
  ])("is left to the browser when %s", (_case, change) => {
    change(search());
    pointer(search(), "pointerdown", 100, 400);
    expect(scroller.state).toBe("idle");
  });

  it("is left to the browser while inactive", () => {
    make({ active: () => false });
    pointer(search(), "pointerdown", 100, 400);
    expect(scroller.state).toBe("idle");
  });
});

describe("an inactive press", () => {
  // `inactivePress` decides at the press whether to follow it, and `inactiveDrag` decides later
  // whether it may scroll. Refusing the first leaves the scroller idle; refusing the second leaves
  // the list at 0; allowing both scrolls 400 - 355 = 45 px.
  it.each([
    ["with no inactive options", null, null, "idle", 0],
    ["that did not look like a touch", () => false, () => true, "idle", 0],
    ["whose drag is refused", () => true, () => false, "pending", 0],
    ["whose drag is allowed", () => true, () => true, "pending", 45],
  ])("%s", (_case, inactivePress, inactiveDrag, pressed, scrolled) => {
    make({ active: () => false, inactivePress, inactiveDrag });
    pointer(row, "pointerdown", 100, 400);
    expect(scroller.state).toBe(pressed);
    pointer(row, "pointermove", 100, 385);
    pointer(row, "pointermove", 100, 355);
    expect(list.scrollTop).toBe(scrolled);
  });

  // Active for the mouse alone, so the pen's press is an inactive one. Both options would allow it
  // and it still stays idle.
  it("by a pen never starts without being active", () => {
    make({
      active: (type) => type === "mouse",
      inactivePress: () => true,
      inactiveDrag: () => true,
    });
    pointer(row, "pointerdown", 100, 400, { pointerType: "pen" });
    expect(scroller.state).toBe("idle");
  });
});

describe("inside a shadow tree", () => {
  it("a press scrolls the box around the host, and a tap clicks the inner element", () => {
    const host = document.createElement("div");
    list.append(host);
    const inner = document.createElement("button");
    host.attachShadow({ mode: "open" }).append(inner);
    const clicks = clicksOf(inner);
    // `composed` lets the event leave the shadow tree. Listeners outside see the host as its
    // target, so the pressed button has to be found through the event's path, and the list by
    // going up from the host.
    pointer(inner, "pointerdown", 100, 400, { composed: true });
    pointer(inner, "pointermove", 100, 385, { composed: true });
    pointer(inner, "pointerup", 100, 385, { composed: true });
    expect(clicks()).toBe(1);
  });
});

// Disposal comes in the middle of a glide, so the frame already asked for has to be cancelled as
// well as the listeners removed. The call in afterEach is then a third one, which must also do no
// harm.
describe("disposal", () => {
  it("removes every listener, and a second call does nothing", () => {
    dragUp(row, 150, 16, 8);
    pointer(document.documentElement, "pointerup", 100, 250);
    scroller.dispose();
    scroller.dispose();
    expect(scroller.state).toBe("idle");
    expect(frames.size).toBe(0);
    const at = list.scrollTop;
    // Emptied because the drag above has already been recorded; what follows has to add nothing.
    seen = [];
    pointer(row, "pointerdown", 100, 400);
    pointer(row, "pointermove", 100, 300);
    expect(seen).toEqual([]);
    expect(list.scrollTop).toBe(at);
  });
});
