/*
 * Checks how a remembered window place becomes the bounds of the next start, using plain objects
 * for monitors and a temporary folder for the one function that reads disk. The cases follow the
 * data: a saved monitor is matched against the connected ones, a rectangle is fitted into a work
 * area, and the two are joined through planStart and startBounds. Reading the stored placement,
 * the creation options and the monitor descriptions come after that. One monitor builder and one
 * saved monitor are shared, so the expected numbers depend on their sizes.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { ScreenInfo } from "../../platform/web-view.js";
import {
  describeScreen,
  fitInto,
  listScreens,
  matchSavedScreen,
  windowOptions,
  planStart,
  readPlacement,
  startBounds,
  type Placement,
  type SavedScreen,
} from "./window-placement.js";

/**
 * The work area is 40 lower than the bounds, which is where the y of 40 in the centred cases comes
 * from. A monitor at x 0 counts as primary, and `fields` is spread last so a case can override
 * anything.
 */
function screen(id: number, x: number, fields: Partial<ScreenInfo> = {}): ScreenInfo {
  return {
    id,
    label: "DELL P2419H",
    bounds: { x, y: 0, width: 1920, height: 1080 },
    workArea: { x, y: 0, width: 1920, height: 1040 },
    scaleFactor: 1,
    primary: x === 0,
    touch: "unknown",
    ...fields,
  };
}

const SAVED: SavedScreen = {
  id: 7,
  label: "DELL P2419H",
  bounds: { x: 1920, y: 0, width: 1920, height: 1080 },
  scaleFactor: 1,
};

describe("finding the saved monitor", () => {
  // The saved monitor stood at x 1920, so 3840 is a different place and 1920 the same one. In the
  // first case id 7 wins although it moved. In the fourth both candidates have the right name and
  // size, and a tie gives null rather than the first one.
  it.each([
    ["by its id, exactly", [screen(3, 0), screen(7, 3840)], { id: 7, exact: true }],
    ["by its place and scale", [screen(3, 0), screen(9, 1920)], { id: 9, exact: false }],
    ["by its one look-alike of name and size", [screen(9, 3840)], { id: 9, exact: false }],
    ["not among two look-alikes", [screen(8, 3840), screen(9, 5760)], null],
    ["not as a look-alike at 0,0 when it stood elsewhere", [screen(9, 0)], null],
  ])("%s", (_, screens, found) => {
    const match = matchSavedScreen(SAVED, screens);
    expect(match && { id: match.screen.id, exact: match.exact }).toEqual(found);
  });

  it("matches a monitor without a label only by its place", () => {
    const unnamed = { ...SAVED, label: "" };
    expect(matchSavedScreen(unnamed, [screen(9, 3840)])).toBeNull();
    // An empty saved label skips the label comparison, so place and scale decide. At 3840 the
    // place fails too, and the search ends before look-alikes are tried.
    expect(matchSavedScreen(unnamed, [screen(9, 1920, { label: "" })])?.screen.id).toBe(9);
  });
});

describe("fitting a window into a work area", () => {
  const area = { x: 0, y: 0, width: 1280, height: 720 };
  // Moving in clamps to the area's far edge less the window: 1280 - 800 = 480 and 720 - 400 = 320.
  // Centring halves what is left over: 480 / 2 = 240 and 320 / 2 = 160. A window starting at x
  // 1280 shares no pixel with the area, since overlap is tested with strict comparisons.
  it.each([
    [
      "shrinks and moves in",
      { x: 900, y: 400, width: 1440, height: 960 },
      { x: 0, y: 0, width: 1280, height: 720 },
    ],
    [
      "moves in what sticks out",
      { x: 1000, y: 600, width: 800, height: 400 },
      { x: 480, y: 320, width: 800, height: 400 },
    ],
    [
      "centres what lies outside",
      { x: 3000, y: 0, width: 800, height: 400 },
      { x: 240, y: 160, width: 800, height: 400 },
    ],
    [
      "centres what only touches an edge",
      { x: 1280, y: 0, width: 800, height: 400 },
      { x: 240, y: 160, width: 800, height: 400 },
    ],
  ])("%s", (_, rect, fitted) => {
    expect(fitInto(rect, area)).toEqual(fitted);
  });
});

describe("the start", () => {
  const placement = (fields: Partial<Placement> = {}): Placement => ({
    screen: SAVED,
    normal: { x: 2000, y: 100, width: 1200, height: 800 },
    maximized: false,
    ...fields,
  });

  // Centring 1440 by 960 in 1920 by 1040 gives 240 and 40. With its monitor away, the placement's
  // `maximized: false` is not used, because only a "saved" plan reads it. On 800 by 600 the width
  // is raised to 960 after the position was worked out, so x stays 0.
  it.each([
    [
      "nothing saved: the default window, maximized",
      null,
      [screen(1, 0)],
      { x: 240, y: 40, width: 1440, height: 960 },
      true,
    ],
    [
      "its monitor is away: the same, the choice kept",
      placement(),
      [screen(1, 0)],
      { x: 240, y: 40, width: 1440, height: 960 },
      true,
    ],
    [
      "its monitor is there: where it stood",
      placement(),
      [screen(1, 0), screen(7, 1920)],
      { x: 2000, y: 100, width: 1200, height: 800 },
      false,
    ],
    [
      "a work area below the minimum: the minimum, not maximized",
      null,
      [screen(1, 0, { workArea: { x: 0, y: 0, width: 800, height: 600 } })],
      { x: 0, y: 0, width: 960, height: 600 },
      false,
    ],
    [
      "no monitor known: the default window",
      null,
      [],
      { x: 0, y: 0, width: 1440, height: 960 },
      true,
    ],
  ])("%s", (_, saved, screens, bounds, maximize) => {
    const plan = planStart(saved, screens);
    expect(startBounds(plan, screens)).toEqual({ bounds, maximize });
  });

  it("reads a missing monitor as missing, and a saved monitor that cannot be matched too", () => {
    expect(planStart(placement(), [screen(1, 0)]).kind).toBe("missing");
    // The id matches, but fitting into an undefined work area throws inside planStart, which turns
    // that into a missing plan instead of failing the start.
    const odd = { ...screen(7, 1920), workArea: undefined } as unknown as ScreenInfo;
    expect(planStart(placement(), [odd]).kind).toBe("missing");
  });
});

describe("the placement in display.json", () => {
  // A missing monitor rejects the whole placement, while a bad label or flag only falls back. A
  // label of 201 characters is one over the limit and becomes empty, and "yes" is no boolean, so
  // it reads as true.
  it.each([
    ["no file", null, null],
    ["a placement without its monitor", { placement: { normal: SAVED.bounds } }, null],
    [
      "a long label and an odd maximized",
      {
        placement: {
          screen: { ...SAVED, label: "x".repeat(201) },
          normal: SAVED.bounds,
          maximized: "yes",
        },
      },
      { screen: { ...SAVED, label: "" }, normal: SAVED.bounds, maximized: true },
    ],
  ])("reads %s", (_, file, placement) => {
    const folder = mkdtempSync(join(tmpdir(), "desk-place-"));
    try {
      if (file) writeFileSync(join(folder, "display.json"), JSON.stringify(file));
      expect(readPlacement(folder)).toEqual(placement);
    } finally {
      // Runs even when the expectation throws, so a failing case leaves no folder behind.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe("the window's first bounds and the screen list", () => {
  it("creates the window at the saved bounds, else 1440 by 960 for the browser to centre", () => {
    const saved: Placement = {
      screen: SAVED,
      normal: { x: 2000, y: 10, width: 900, height: 700 },
      maximized: false,
    };
    // The saved rectangle already lies inside the work area from x 1920 to 3840, so fitting
    // returns it unchanged.
    expect(windowOptions(planStart(saved, [screen(7, 1920)]))).toEqual(saved.normal);
    expect(windowOptions(planStart(null, [screen(1, 0)]))).toEqual({ width: 1440, height: 960 });
  });

  it("describes a monitor by its rounded bounds, its label cut and a scale of at least something", () => {
    // Halves round up: 0.5 becomes 1 and 1919.5 becomes 1920. A scale of 0 is replaced by 1.
    const odd = screen(4, 0, {
      label: "x".repeat(250),
      scaleFactor: 0,
      bounds: { x: 0.5, y: 0, width: 1919.5, height: 1080 },
    });
    expect(describeScreen(odd)).toEqual({
      id: 4,
      label: "x".repeat(200),
      bounds: { x: 1, y: 0, width: 1920, height: 1080 },
      scaleFactor: 1,
    });
  });

  it("gives each monitor's size in physical pixels", () => {
    // Bounds are multiplied by the scale: 1920 x 1.5 = 2880 and 1080 x 1.5 = 1620. `primary` and
    // `current` come from the two ids passed in, so a null current id marks no monitor.
    const list = listScreens(
      [screen(1, 0, { scaleFactor: 1.5, touch: "available", label: "y".repeat(90) })],
      1,
      null,
    );
    expect(list).toEqual([
      {
        id: 1,
        label: "y".repeat(80),
        width: 2880,
        height: 1620,
        primary: true,
        current: false,
        touch: true,
      },
    ]);
  });
});
