/*
 * Checks the press tracker on its own, with plain objects for events and no DOM. Every step
 * carries its own time in milliseconds, so a hold of 500 ms needs no waiting and the limits can be
 * tested to the millisecond. Most tests play a list of steps into a new tracker, then ask whether
 * a click or menu at a later time on the same scale is dropped. Asking about a click can change
 * what the tracker remembers, so the order of questions matters where a test asks twice. The last
 * group tries the test for a known mouse or pen without a tracker.
 */
import { describe, expect, it } from "vitest";
import type { PressInfo, PressPointer, TouchPressTracker } from "./touch-press.js";
import { createTouchPressTracker, knownMouseOrPen } from "./touch-press.js";

/**
 * The tuples keep the tables short. A key step has no time because the tracker's keyDown takes
 * none; a mouse step is a press alone, with no release.
 */
type Step =
  | ["down" | "move" | "up" | "cancel", number, number, number, number?, boolean?]
  | ["mouse", number]
  | ["key"];

// Each step: kind, time, x, y, pointer id (1), primary (true).
function play(steps: Step[]): TouchPressTracker {
  const tracker = createTouchPressTracker();
  for (const step of steps) {
    if (step[0] === "key") {
      tracker.keyDown();
      continue;
    }
    // Pointer id 9 keeps the mouse apart from the fingers, which use 1 and 2. Its place is fixed
    // at 0, 0, as these cases turn only on a mouse having been pressed.
    if (step[0] === "mouse") {
      tracker.pointerDown(pointer("mouse", step[1], 0, 0, 9, true));
      continue;
    }
    // Id and primary fall back to a lone first finger, so only the rows with two fingers need to
    // spell them out.
    const [kind, time, x, y, id = 1, primary = true] = step;
    const event = pointer("touch", time, x, y, id, primary);
    if (kind === "down") tracker.pointerDown(event);
    else if (kind === "move") tracker.pointerMove(event);
    else if (kind === "up") tracker.pointerUp(event);
    else tracker.pointerCancel(event);
  }
  return tracker;
}

/**
 * Puts the arguments under the names the tracker reads, in the order the steps list them, with the
 * pointer type in front.
 */
function pointer(
  pointerType: string,
  timeStamp: number,
  clientX: number,
  clientY: number,
  pointerId: number,
  isPrimary: boolean,
): PressPointer {
  return { pointerId, pointerType, isPrimary, clientX, clientY, timeStamp };
}

/**
 * A plain touch click unless told otherwise. The fields are spread last, so an explicit undefined
 * wipes out a default: that is how a row makes a source that says nothing.
 */
const touchClick = (time: number, fields: Partial<PressInfo> = {}): PressInfo => ({
  time,
  detail: 1,
  pointerType: "touch",
  firesTouchEvents: true,
  ...fields,
});

describe("the click after a touch", () => {
  // The rows stand in pairs around each limit. Distance is the straight line: 9 px across and 12
  // px down make 15, still a tap. The farthest point counts, so a finger that strayed 30 px and
  // came back is no tap. A hold is timed from press to release, which is why 499 ms passes
  // although the click comes at 510; with the finger still down, the click's own time is used.
  it.each<[string, Step[], number, boolean]>([
    [
      "a touch moved 16 px",
      [
        ["down", 0, 100, 100],
        ["move", 50, 116, 100],
        ["up", 60, 116, 100],
      ],
      70,
      true,
    ],
    [
      "a touch moved 15 px within 500 ms",
      [
        ["down", 0, 100, 100],
        ["move", 50, 109, 112],
        ["up", 60, 109, 112],
      ],
      70,
      false,
    ],
    [
      "a touch that strayed and came back",
      [
        ["down", 0, 100, 100],
        ["move", 20, 130, 100],
        ["up", 60, 100, 100],
      ],
      70,
      true,
    ],
    [
      "a touch held 500 ms",
      [
        ["down", 0, 100, 100],
        ["up", 500, 100, 100],
      ],
      510,
      true,
    ],
    [
      "a touch held 499 ms",
      [
        ["down", 0, 100, 100],
        ["up", 499, 100, 100],
      ],
      510,
      false,
    ],
    ["a touch still held 500 ms", [["down", 0, 100, 100]], 500, true],
    ["a touch still held 100 ms", [["down", 0, 100, 100]], 100, false],
    [
      "two fingers lifted in place",
      [
        ["down", 0, 100, 100, 1],
        ["down", 20, 300, 100, 2, false],
        ["up", 80, 100, 100, 1],
        ["up", 90, 300, 100, 2],
      ],
      100,
      true,
    ],
    [
      "the first of two fingers lifted",
      [
        ["down", 0, 100, 100, 1],
        ["down", 20, 300, 100, 2, false],
        ["up", 80, 100, 100, 1],
      ],
      90,
      true,
    ],
    [
      "a cancelled touch",
      [
        ["down", 0, 100, 100],
        ["cancel", 40, 100, 100],
      ],
      50,
      true,
    ],
    [
      "an invalid touch, 1100 ms after with none down",
      [
        ["down", 0, 100, 100],
        ["move", 20, 140, 100],
        ["up", 40, 140, 100],
      ],
      1140,
      false,
    ],
    [
      "an invalid touch, 1000 ms after",
      [
        ["down", 0, 100, 100],
        ["move", 20, 140, 100],
        ["up", 40, 140, 100],
      ],
      1040,
      true,
    ],
    [
      "an invalid touch, then a mouse press",
      [
        ["down", 0, 100, 100],
        ["up", 600, 100, 100],
        ["mouse", 610],
      ],
      620,
      false,
    ],
    [
      "an invalid touch, then a key",
      [["down", 0, 100, 100], ["up", 600, 100, 100], ["key"]],
      620,
      false,
    ],
    [
      "a new tap after an invalid one",
      [
        ["down", 0, 100, 100],
        ["up", 600, 100, 100],
        ["down", 700, 100, 100],
        ["up", 760, 100, 100],
      ],
      770,
      false,
    ],
  ])("of %s is dropped: %s", (_case, steps, at, dropped) => {
    // An invalid touch casts its shadow only for a while: released at 40, it still drops a click
    // at 1040 but not one at 1140. A mouse press, a key or a new clean tap ends it early, even
    // when the click comes within 20 ms of the old release.
    expect(play(steps).shouldSuppressClick(touchClick(at))).toBe(dropped);
  });

  it("lets a tap's one click through, and forgets the release after it", () => {
    const tracker = play([
      ["down", 0, 100, 100],
      ["up", 60, 100, 100],
    ]);
    // This question uses up the release at 60, and the answer after it depends on that.
    expect(tracker.shouldSuppressClick(touchClick(70))).toBe(false);
    // A finger resting since: the next click no longer leans on the tap's release.
    tracker.pointerDown(pointer("touch", 100, 100, 100, 2, true));
    // The second finger has been down since 100, so at 600 it has been held 500 ms and the click
    // is dropped. Had the tap's release been kept, only 540 ms old, it would have let this click
    // through.
    expect(tracker.shouldSuppressClick(touchClick(600))).toBe(true);
  });

  // The touch is the same in each row, held 900 ms and so no tap; only what the click says of its
  // source differs. A source that fires touch events outweighs the type "mouse", and one that says
  // nothing gets no benefit of the doubt: its click is dropped.
  it.each<[string, Partial<PressInfo>, boolean]>([
    ["a click count of 0 (the keyboard's)", { detail: 0 }, false],
    [
      "a mouse that fires no touch events",
      { pointerType: "mouse", firesTouchEvents: false },
      false,
    ],
    ["a pen", { pointerType: "pen", firesTouchEvents: undefined }, false],
    [
      "a source that says it fires none, with no type",
      { pointerType: undefined, firesTouchEvents: false },
      false,
    ],
    [
      "a mouse type from a source that fires touch events",
      { pointerType: "mouse", firesTouchEvents: true },
      true,
    ],
    ["a source that says nothing", { pointerType: undefined, firesTouchEvents: undefined }, true],
    ["an empty type", { pointerType: "", firesTouchEvents: undefined }, true],
  ])("after a touch held too long, %s is dropped: %s", (_case, fields, dropped) => {
    const tracker = play([
      ["down", 0, 100, 100],
      ["up", 900, 100, 100],
    ]);
    // 10 ms after the release, well within the time an invalid touch counts, so a click that is
    // kept owes it to its source.
    expect(tracker.shouldSuppressClick(touchClick(910, fields))).toBe(dropped);
  });

  // The click claims to be a touch's, yet it is kept: the claim alone is not enough without a
  // touch before it that was no tap.
  it("never drops a click when the last input was not a touch", () => {
    const tracker = play([["mouse", 0]]);
    expect(tracker.shouldSuppressClick(touchClick(10))).toBe(false);
  });
});

describe("the context menu", () => {
  // A menu that names touch as its source is dropped with no steps played at all, unlike a click.
  // A known mouse keeps its menu even while a finger is down. For an unknown source the last touch
  // decides: held, or released 300 ms ago, the menu goes; released 1100 ms ago, or with no touch
  // at all, it stays.
  it.each<[string, Step[], number, Partial<PressInfo>, boolean]>([
    ["of a touch pointer", [], 0, {}, true],
    ["of a source that fires touch events", [], 0, { pointerType: "mouse" }, true],
    [
      "of a mouse",
      [["down", 0, 100, 100]],
      10,
      { pointerType: "mouse", firesTouchEvents: false },
      false,
    ],
    [
      "during a held touch, from an unknown source",
      [["down", 0, 100, 100]],
      600,
      { pointerType: undefined, firesTouchEvents: undefined },
      true,
    ],
    [
      "soon after a touch, from an unknown source",
      [
        ["down", 0, 100, 100],
        ["up", 600, 100, 100],
      ],
      900,
      { pointerType: undefined, firesTouchEvents: undefined },
      true,
    ],
    [
      "long after a touch, from an unknown source",
      [
        ["down", 0, 100, 100],
        ["up", 600, 100, 100],
      ],
      1700,
      { pointerType: undefined, firesTouchEvents: undefined },
      false,
    ],
    [
      "with no touch at all, from an unknown source",
      [],
      10,
      { pointerType: undefined, firesTouchEvents: undefined },
      false,
    ],
  ])("%s is dropped: %s", (_case, steps, at, fields, dropped) => {
    expect(play(steps).shouldSuppressContextMenu(touchClick(at, fields))).toBe(dropped);
  });
});

describe("a source known to be a mouse or pen", () => {
  // Either sign may be missing, but they mustn't speak for touch: "mouse" with touch events fired
  // is not a known mouse, and "touch" stays touch even when the source denies firing them. An
  // empty type counts as none given, so firesTouchEvents false then decides alone; with neither
  // sign, nothing is known.
  it.each<[PressInfo["pointerType"], PressInfo["firesTouchEvents"], boolean]>([
    ["mouse", false, true],
    ["mouse", undefined, true],
    ["pen", undefined, true],
    [undefined, false, true],
    ["", false, true],
    ["touch", false, false],
    ["mouse", true, false],
    [undefined, undefined, false],
    ["", undefined, false],
  ])("type %j, fires touch events %j: %s", (pointerType, firesTouchEvents, known) => {
    // Time and click count are the same in each row, so the two listed fields alone make the
    // difference.
    expect(knownMouseOrPen({ time: 0, detail: 1, pointerType, firesTouchEvents })).toBe(known);
  });
});
