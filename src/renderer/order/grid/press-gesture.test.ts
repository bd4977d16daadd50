/*
 * Replays lists of pointer, key and click events through `pressStep`, starting from `IDLE_PRESS`,
 * and counts how often the tile would open its menu or add a dish. Each step's state feeds the
 * next one, while its timer request drives a simulated timer. That timer decides whether a "long"
 * event in a list is delivered at all, so a list may contain one that a real press would no longer
 * raise.
 */
import { describe, expect, it } from "vitest";
import type { PressEvent, PressState } from "./press-gesture.js";
import { IDLE_PRESS, pressStep } from "./press-gesture.js";

const down = (x = 0, y = 0, button = 0): PressEvent => ({ type: "down", button, x, y });
const move = (x: number, y: number): PressEvent => ({ type: "move", x, y });
/**
 * Covers the events without a payload; "down" and "move" carry coordinates and have their own
 * helpers.
 */
const ev = (type: "long" | "up" | "leave" | "cancel" | "contextmenu" | "menukey" | "click") =>
  ({ type }) as PressEvent;

/** Runs the events and counts what the tile did. */
function run(events: readonly PressEvent[], disabled = false) {
  let state: PressState = IDLE_PRESS;
  let opens = 0;
  let adds = 0;
  let timer: "running" | "stopped" = "stopped";
  for (const event of events) {
    // The timer only fires while it runs.
    if (event.type === "long" && timer !== "running") continue;
    const result = pressStep(state, event, disabled);
    state = result.state;
    if (result.open) opens += 1;
    if (result.add) adds += 1;
    if (result.timer === "start") timer = "running";
    // A delivered "long" means the timer has fired. It runs once per start, and `pressStep` asks
    // for no stop in that case, so it is marked stopped here.
    if (result.timer === "stop" || event.type === "long") timer = "stopped";
  }
  return { opens, adds, timer };
}

describe("the press on a dish tile", () => {
  // Each row ends with the expected opens and adds. In the right click during a press,
  // "contextmenu" opens and stops the timer, "long" is then skipped, and the click is swallowed: 1
  // and 0. A move of 11 px exceeds the slop of 10 and stops the timer before any click is marked
  // for swallowing, so the click still adds: 0 and 1.
  it.each([
    ["a tap adds", [down(), ev("up"), ev("click")], 0, 1],
    [
      "a long press opens and its release adds nothing",
      [down(), ev("long"), ev("up"), ev("click")],
      1,
      0,
    ],
    [
      "a right click during a press opens once and swallows the click",
      [down(), ev("contextmenu"), ev("long"), ev("up"), ev("click")],
      1,
      0,
    ],
    [
      "the touch contextmenu after a long press does not open again",
      [down(), ev("long"), ev("contextmenu"), ev("up"), ev("click")],
      1,
      0,
    ],
    ["a right click alone opens", [down(0, 0, 2), ev("contextmenu")], 1, 0],
    [
      "a move of 11 px cancels the long press",
      [down(0, 0), move(11, 0), ev("long"), ev("up"), ev("click")],
      0,
      1,
    ],
    [
      "a move of 10 px keeps it",
      [down(0, 0), move(10, -10), ev("long"), ev("up"), ev("click")],
      1,
      0,
    ],
    ["leaving ends the press", [down(), ev("leave"), ev("long")], 0, 0],
    ["a cancelled pointer ends the press", [down(), ev("cancel"), ev("long")], 0, 0],
    [
      "the context-menu key opens once with its own event",
      [ev("menukey"), ev("contextmenu")],
      1,
      0,
    ],
    [
      "a later right click opens after the key",
      [ev("menukey"), down(0, 0, 2), ev("contextmenu")],
      2,
      0,
    ],
    [
      "after a swallowed click the next tap adds",
      [down(), ev("long"), ev("up"), ev("click"), down(), ev("up"), ev("click")],
      1,
      1,
    ],
  ])("%s", (_case, events, opens, adds) => {
    const result = run(events);
    expect([result.opens, result.adds]).toEqual([opens, adds]);
  });

  // On a disabled grid the primary button's "down" never starts the timer, so the "long" in the
  // first row is dropped. The other rows do reach the branches that open or add, and get false
  // from them.
  it.each([
    ["a long press", [down(), ev("long"), ev("up"), ev("click")]],
    ["a right click", [down(0, 0, 2), ev("contextmenu"), ev("click")]],
    ["the key", [ev("menukey")]],
    ["a tap", [down(), ev("up"), ev("click")]],
  ])("nothing opens or adds on a disabled grid: %s", (_case, events) => {
    expect(run(events, true)).toMatchObject({ opens: 0, adds: 0 });
  });

  it("stops its timer when the press ends", () => {
    expect(run([down(), ev("up")]).timer).toBe("stopped");
    // The counterpart without a release: it shows that "stopped" above comes from the "up" and
    // isn't just the starting value.
    expect(run([down()]).timer).toBe("running");
  });
});
