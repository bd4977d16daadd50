/*
 * Checks the arithmetic that puts a floor plan on screen, along with the choice between map and
 * grid. Fits are computed from a plan and a view size, then centred, turned into pixel rectangles
 * and measured for scrolling. The expected numbers rest on a margin of 12 pixels on each side, so
 * a view loses 24 in each direction before the scale is chosen.
 */
import { describe, expect, it } from "vitest";
import type { FloorViewFit } from "../../core/floor-geometry.js";
import { floorPlan, table } from "./floor-plan.fixture.js";
import {
  centreFit,
  chooseFloorView,
  fitPlanView,
  mapContentSize,
  planRectToPx,
  tapMargin,
} from "./map-fit.js";

/**
 * No extra content and no chosen zone, so the plan and its tables alone decide the fit.
 */
const NONE = { covers: [], region: null };

/**
 * A ready-made fit that lets the later steps be tested without computing one.
 */
function fit(fields: Partial<FloorViewFit> = {}): FloorViewFit {
  return {
    scale: 1,
    originX: 0,
    originY: 0,
    offsetX: 12,
    offsetY: 12,
    contentWidth: 400,
    contentHeight: 300,
    scrolls: false,
    ...fields,
  };
}

describe("fitting a plan into the map", () => {
  it("fills the view with an empty plan in the editor, up to scale 4", () => {
    const empty = floorPlan({ width: 200, height: 100, tables: [], decor: [] });
    // The room left is 976 by 476, which would allow a scale of 4.76; the cap holds it at 4, so
    // 200 units become 800 pixels.
    const edited = fitPlanView(empty, { width: 1000, height: 500 }, true, NONE);
    expect(edited.scale).toBe(4);
    expect([edited.originX, edited.originY, edited.contentWidth]).toEqual([0, 0, 800]);
    const wide = floorPlan({ width: 2000, height: 1000, tables: [], decor: [] });
    // Here 1000 by 500 pixels remain for 2000 by 1000 units, an exact scale of 0.5.
    const whole = fitPlanView(wide, { width: 1024, height: 524 }, true, NONE);
    expect([whole.contentWidth, whole.contentHeight]).toEqual([1000, 500]);
  });

  it("stays at most 2 outside the editor unless its smallest table must scroll", () => {
    const small = floorPlan({ width: 400, height: 300, tables: [table(1, { x: 100, y: 100 })] });
    const shown = fitPlanView(small, { width: 2000, height: 1500 }, false, NONE);
    expect([shown.scale, shown.scrolls]).toEqual([2, false]);
    const tiny = floorPlan({
      width: 4000,
      height: 3000,
      tables: [
        table(1, { x: 0, y: 0, w: 20, h: 20 }),
        table(2, { x: 3980, y: 2980, w: 20, h: 20 }),
      ],
    });
    // Showing the whole plan would need a scale near 0.09, leaving a 20-unit table about 2 pixels
    // wide. The fit scrolls instead and keeps that table at 36 pixels.
    const scrolling = fitPlanView(tiny, { width: 400, height: 300 }, false, NONE);
    expect(scrolling.scrolls).toBe(true);
    expect(scrolling.scale * 20).toBeCloseTo(36);
  });

  it("makes the chosen zone and the covers the content", () => {
    const plan = floorPlan({
      width: 2000,
      height: 1000,
      tables: [table(1, { x: 100, y: 100 }), table(2, { x: 1500, y: 700 })],
    });
    // The zone allows 776 / 400 = 1.94 across and 376 / 200 = 1.88 down, and the smaller one wins.
    const zone = fitPlanView(plan, { width: 800, height: 400 }, false, {
      covers: [],
      region: { x: 0, y: 0, w: 400, h: 200 },
    });
    expect([zone.originX, zone.originY, zone.scale]).toEqual([0, 0, 1.88]);
    // The cover pulls the origin to 0, 0, although the nearest table starts at 100, 100.
    const covered = fitPlanView(plan, { width: 800, height: 400 }, false, {
      covers: [{ x: 0, y: 0, w: 2000, h: 1000 }],
      region: null,
    });
    expect([covered.originX, covered.originY]).toEqual([0, 0]);
  });

  it("centres a fit that fits by itself and a scrolling fit narrower than the view", () => {
    const plan = floorPlan({ width: 400, height: 300, tables: [table(1)] });
    const view = { width: 1000, height: 400 };
    const own = fitPlanView(plan, view, false, NONE);
    // The same object comes back, not an equal copy.
    expect(centreFit(own, view)).toBe(own);
    const narrow = fit({ scrolls: true, contentWidth: 500, contentHeight: 900 });
    // The spare width is 1000 - 500, so the offset is 250. The height of 900 exceeds the view and
    // keeps its margin, so the top stays reachable.
    expect(centreFit(narrow, view)).toEqual({ ...narrow, offsetX: 12 + 238, offsetY: 12 });
    // The spare 25 pixels across halve to 12.5 and the offset stays 12, while the spare 100 down
    // give 50.
    expect(centreFit(fit({ contentWidth: 975 }), view)).toEqual(
      fit({ contentWidth: 975, offsetY: 50 }),
    );
  });

  it("places plan rectangles in whole pixels, never thinner than 1", () => {
    const shown = fit({ scale: 0.5, originX: 100, originY: 50, offsetX: 13, offsetY: 7 });
    // Left is 0.5 + 13 = 13.5, rounded to 14, and the width 20.5 becomes 21. Size is rounded by
    // itself, not taken from rounded edges, which would give 20. The height of 0.2 is raised to 1
    // so a thin wall stays visible.
    expect(planRectToPx({ x: 101, y: 53, w: 41, h: 0.4 }, shown)).toEqual({
      left: 14,
      top: 9,
      width: 21,
      height: 1,
    });
  });

  it("scrolls a content at least as large as the view", () => {
    // The content with its margins is 424 by 324, smaller than the view, so the view's size is
    // used; below, each side that outgrows the view takes its own size.
    expect(mapContentSize(fit(), { width: 1000, height: 400 })).toEqual({
      width: 1000,
      height: 400,
    });
    expect(mapContentSize(fit({ contentWidth: 1200 }), { width: 1000, height: 200 })).toEqual({
      width: 1224,
      height: 324,
    });
  });

  // The margin goes on each side and brings a small table up to at least 48 pixels: 30 + 2 × 9 is
  // 48. A missing half pixel rounds up, so 47 gets 1.
  it.each([
    [30, 60, { x: 9, y: 0 }],
    [47, 47, { x: 1, y: 1 }],
    [48, 100, { x: 0, y: 0 }],
    [10, 20, { x: 19, y: 14 }],
  ])("gives a %d × %d table the tap margin %j", (width, height, margin) => {
    expect(tapMargin(width, height)).toEqual(margin);
  });
});

describe("map or grid", () => {
  // A missing plan forces the grid. After that the device's choice beats the layout's, and the
  // pane's width decides only when neither names a view, with 600 already wide enough.
  it.each([
    ["no plan, the device chose the map", false, "map", "map", 900, "grid"],
    ["the device's grid over a wide pane", true, "grid", null, 900, "grid"],
    ["the device's map over a narrow pane", true, "map", "grid", 300, "map"],
    ["the layout's grid", true, null, "grid", 900, "grid"],
    ["no choice, 599 px", true, null, null, 599, "grid"],
    ["no choice, 600 px", true, "auto", undefined, 600, "map"],
  ] as const)("%s", (_name, hasPlan, device, layout, width, view) => {
    expect(chooseFloorView(hasPlan, device, layout, width)).toBe(view);
  });
});
