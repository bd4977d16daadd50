/*
 * Replays short scripts of pointer events against the table hold and checks which glances and
 * opens come out, in order. Each script gets a fresh hold and a fresh clock; the clock supplies
 * the timers the hold sets, and a wait step moves it on so that they fire. The log of calls is
 * then compared with the expected list. One case drives the hold by hand, because the scripts know
 * a single table, t1.
 */
import { describe, expect, it } from "vitest";
import { createTableHold, type HoldTimers } from "./floor-hold.js";

// A clock of the test's own: timers fire only when it is moved on.
function testClock() {
  let now = 0;
  let next = 0;
  const due = new Map<number, { at: number; run: () => void }>();
  const timers: HoldTimers = {
    set(run, ms) {
      // Handles count up and are not reused, so clearing a timer that has already fired removes
      // nothing else.
      next += 1;
      due.set(next, { at: now + ms, run });
      return next;
    },
    clear(handle) {
      due.delete(handle as number);
    },
  };
  const advance = (ms: number) => {
    const until = now + ms;
    // The earliest timer is looked up afresh each round, since a callback may set or clear others.
    // One due exactly at the end still fires, which is what separates a wait of 500 from one of
    // 499.
    for (;;) {
      const [id, first] = [...due.entries()].sort((a, b) => a[1].at - b[1].at)[0] ?? [];
      if (first === undefined || id === undefined || first.at > until) break;
      // Removed before it runs, so it fires once, and the clock is set to its due time first, so a
      // timer set inside the callback counts from that moment.
      due.delete(id);
      now = first.at;
      first.run();
    }
    now = until;
  };
  return { timers, advance };
}

/**
 * The numbers of a press are x, y and button; run fills in 0 for those left out.
 */
type Step =
  | ["press", number?, number?, number?]
  | ["move", number, number]
  | ["wait", number]
  | ["release"]
  | ["cancel"]
  | ["leave"]
  | ["menu"]
  | ["tap"];

function run(steps: readonly Step[]): string[] {
  const clock = testClock();
  const seen: string[] = [];
  const hold = createTableHold({
    timers: clock.timers,
    glance: (key) => seen.push(`glance ${key}`),
    open: (key) => seen.push(`open ${key}`),
  });
  for (const step of steps) {
    switch (step[0]) {
      case "press":
        hold.press({ key: "t1", x: step[1] ?? 0, y: step[2] ?? 0, button: step[3] ?? 0 });
        break;
      case "move":
        hold.move(step[1], step[2]);
        break;
      case "wait":
        clock.advance(step[1]);
        break;
      case "release":
        hold.release();
        break;
      case "cancel":
        hold.cancel();
        break;
      case "leave":
        hold.leave();
        break;
      case "menu":
        hold.contextMenu("t1");
        break;
      case "tap":
        hold.tap("t1");
        break;
    }
  }
  return seen;
}

/**
 * The tap follows the release, as a browser's click does.
 */
const tapAfter = (ms: number): Step[] => [["press"], ["wait", ms], ["release"], ["tap"]];

describe("holding a table", () => {
  // The cases sit on both sides of each limit. The slide to 106, 108 is 6 across and 8 down,
  // exactly 10 px, and still counts as holding, while 11 px does not.
  it.each<[string, Step[], string[]]>([
    ["a tap", tapAfter(0), ["open t1"]],
    ["a press held 499 ms", tapAfter(499), ["open t1"]],
    ["a press held 500 ms", tapAfter(500), ["glance t1"]],
    [
      "the tap after the one that ended a hold",
      [...tapAfter(500), ["press"], ["release"], ["tap"]],
      ["glance t1", "open t1"],
    ],
    [
      "a tap 699 ms after a fired hold's release",
      [["press"], ["wait", 500], ["release"], ["wait", 699], ["tap"], ["tap"]],
      ["glance t1", "open t1"],
    ],
    [
      "a tap 700 ms after a fired hold's release, the mark cleared",
      [["press"], ["wait", 500], ["release"], ["wait", 700], ["tap"]],
      ["glance t1", "open t1"],
    ],
    [
      "a slide of 11 px during the hold",
      [["press", 100, 100], ["move", 111, 100], ["wait", 800], ["release"], ["tap"]],
      ["open t1"],
    ],
    [
      "a slide of 10 px during the hold",
      [["press", 100, 100], ["move", 106, 108], ["wait", 800], ["release"], ["tap"]],
      ["glance t1"],
    ],
    [
      "a slide after the hold fired",
      [["press", 100, 100], ["wait", 500], ["move", 200, 100], ["release"], ["tap"]],
      ["glance t1"],
    ],
    ["a press of another button", [["press", 0, 0, 2], ["wait", 800], ["release"]], []],
    ["a cancelled press", [["press"], ["wait", 300], ["cancel"], ["wait", 500]], []],
    ["a pointer that leaves", [["press"], ["wait", 300], ["leave"], ["wait", 500]], []],
    ["a context menu and its click", [["menu"], ["tap"], ["tap"]], ["glance t1", "open t1"]],
    [
      "a context menu, a click 700 ms later",
      [["menu"], ["wait", 700], ["tap"]],
      ["glance t1", "open t1"],
    ],
    [
      "a second press drops the first hold's timer",
      [["press"], ["wait", 400], ["press"], ["wait", 400], ["release"], ["tap"]],
      ["open t1"],
    ],
  ])("%s", (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  it("drops an earlier table's hold when another is pressed", () => {
    const clock = testClock();
    const seen: string[] = [];
    const hold = createTableHold({
      timers: clock.timers,
      glance: (key) => seen.push(`glance ${key}`),
      open: (key) => seen.push(`open ${key}`),
    });
    hold.press({ key: "t1", x: 0, y: 0, button: 0 });
    clock.advance(300);
    hold.press({ key: "t2", x: 0, y: 0, button: 0 });
    clock.advance(499);
    // The clock stands at 799. The first table's timer would have fired at 500, and the second's
    // is due at 800.
    expect(seen).toEqual([]);
    clock.advance(1);
    expect(seen).toEqual(["glance t2"]);
    expect(hold.swallowing()).toBe("t2");
    // The swallow mark belongs to t2, so a tap on t1 still opens it.
    hold.tap("t1");
    expect(seen).toEqual(["glance t2", "open t1"]);
  });
});
