/*
 * Checks the pane's pure rules with plain objects and no rendering: where the key goes, how a size
 * reads in metres, and when editing is offered. The layout cases hand floorPaneSide a scripted fit
 * function, so each case decides what the side view and the under view report, and the recorded
 * views show what was asked for. The size cases run a small plan through floorPlanItems, and the
 * edit cases start from an offer that passes and change one field at a time.
 */
import { describe, expect, it } from "vitest";
import type { FloorViewFit } from "../../core/floor-geometry.js";
import { floorPlanItems } from "./floor-document.js";
import type { FloorEditorDoc } from "./floor-editor-state.js";
import {
  floorEditOffered,
  floorPaneSide,
  metresText,
  overflowAxes,
  selectionSizeText,
  type FloorEditOffer,
} from "./floor-pane-rules.js";
import type { ViewSize } from "./map-fit.js";
import { floorViewWords } from "../words/floor-view-words.js";

const BOX = { width: 1000, height: 600 };
// For BOX: the side view is 754 × 598, the under view 998 × 534.
const SIDE_VIEW = { width: 754, height: 598 };
/**
 * Side: 1000 − 232 − 12 − 2 = 754 wide and 600 − 2 = 598 high. Under: 1000 − 2 = 998 wide and 600
 * − 52 − 12 − 2 = 534 high.
 */
const UNDER_VIEW = { width: 998, height: 534 };

/**
 * The given fields come last and win; the rest is a plan that fits at scale 1 without scrolling.
 */
function fitOf(fields: Partial<FloorViewFit>): FloorViewFit {
  return {
    scale: 1,
    originX: 0,
    originY: 0,
    offsetX: 12,
    offsetY: 12,
    contentWidth: 100,
    contentHeight: 100,
    scrolls: false,
    ...fields,
  };
}

/** A fit function that answers the side view with one fit and the under view with the other. */
function scripted(side: Partial<FloorViewFit>, under: Partial<FloorViewFit>) {
  const asked: ViewSize[] = [];
  const fit = (view: ViewSize) => {
    asked.push(view);
    // The two calls are told apart by width alone, so the side answer is given only for BOX's side
    // width of 754.
    return fitOf(view.width === SIDE_VIEW.width ? side : under);
  };
  return { fit, asked };
}

describe("floorPaneSide", () => {
  it("fits the side view and the under view, the strip at least 52 px", () => {
    const { fit, asked } = scripted({}, {});
    floorPaneSide(BOX, fit);
    expect(asked).toEqual([SIDE_VIEW, UNDER_VIEW]);
    // Emptied in place, because the fit function goes on pushing into this same array.
    asked.length = 0;
    floorPaneSide(BOX, fit, 30);
    // A key of 30 px is raised to the 52 px minimum, so the under view is unchanged.
    expect(asked[1]).toEqual(UNDER_VIEW);
    asked.length = 0;
    floorPaneSide(BOX, fit, 110);
    // 600 − 110 − 12 − 2 = 476.
    expect(asked[1]).toEqual({ width: 998, height: 476 });
    asked.length = 0;
    // 100 − 232 − 12 − 2 is −146 and 40 − 52 − 12 − 2 is −26; both are held at 1, so a fit is
    // never asked for an empty view.
    floorPaneSide({ width: 100, height: 40 }, fit);
    expect(asked).toEqual([
      { width: 1, height: 38 },
      { width: 98, height: 1 },
    ]);
  });

  // When both scroll, 24 px of padding is added to the content first. Content 900 wide takes 924,
  // which overflows 754 but not 998, so under wins. At 2000 × 560 the side shows 754 × 584 =
  // 440336 against 998 × 324 = 323352 for a 300 high plan below. With 3000 × 3000 both views are
  // full, 450892 against 532932, and the scale of 9 plays no part.
  it.each([
    ["only the side fit scrolls", { scrolls: true }, { scrolls: false }, "under"],
    ["only the under fit scrolls", { scrolls: false, scale: 0.1 }, { scrolls: true }, "side"],
    ["neither scrolls, side larger", { scale: 0.8 }, { scale: 0.7 }, "side"],
    ["neither scrolls, under larger", { scale: 0.7 }, { scale: 0.8 }, "under"],
    ["neither scrolls, a tie", { scale: 0.75 }, { scale: 0.75 }, "side"],
    ["side short by exactly 1e-9", { scale: 0.75 - 1e-9 }, { scale: 0.75 }, "side"],
    ["side short by more than 1e-9", { scale: 0.75 - 1e-8 }, { scale: 0.75 }, "under"],
    [
      "both scroll, side overflows across where under does not",
      { scrolls: true, contentWidth: 900, contentHeight: 300 },
      { scrolls: true, contentWidth: 900, contentHeight: 300 },
      "under",
    ],
    [
      "both scroll, side overflows down where under does not",
      { scrolls: true, contentWidth: 500, contentHeight: 590 },
      { scrolls: true, contentWidth: 500, contentHeight: 400 },
      "under",
    ],
    [
      "both scroll across, side shows more",
      { scrolls: true, contentWidth: 2000, contentHeight: 560 },
      { scrolls: true, contentWidth: 2000, contentHeight: 300 },
      "side",
    ],
    [
      "both scroll across, under shows more",
      { scrolls: true, contentWidth: 2000, contentHeight: 200 },
      { scrolls: true, contentWidth: 2000, contentHeight: 200 },
      "under",
    ],
    [
      "both scroll across and down: the larger view wins",
      { scrolls: true, contentWidth: 3000, contentHeight: 3000 },
      { scrolls: true, contentWidth: 3000, contentHeight: 3000, scale: 9 },
      "under",
    ],
  ] as const)("%s: %s", (_name, side, under, layout) => {
    expect(floorPaneSide(BOX, scripted(side, under).fit)).toBe(layout);
  });

  it("gives side on a tie of visible areas", () => {
    // Side 2074 × 608 and under 2318 × 544 show the same area.
    const fit = () => fitOf({ scrolls: true, contentWidth: 5000, contentHeight: 5000 });
    expect(floorPaneSide({ width: 2320, height: 610 }, fit)).toBe("side");
    // One more px of height adds 2074 to the side's area and 2318 to the under area, which breaks
    // the tie by 244.
    expect(floorPaneSide({ width: 2320, height: 611 }, fit)).toBe("under");
  });

  it("counts a 1 px overflow as none", () => {
    // 731 + 24 − 754 = 1, and only more than 1 counts.
    const fit = fitOf({ scrolls: true, contentWidth: SIDE_VIEW.width - 24 + 1 });
    expect(overflowAxes(fit, SIDE_VIEW)).toEqual({ x: false, y: false });
    expect(overflowAxes({ ...fit, contentWidth: fit.contentWidth + 1 }, SIDE_VIEW).x).toBe(true);
    // A fit that does not scroll has no overflow, however wide its content.
    expect(overflowAxes({ ...fit, scrolls: false, contentWidth: 5000 }, SIDE_VIEW).x).toBe(false);
  });
});

describe("the size readout", () => {
  it.each([
    [100, "1.0"],
    [120, "1.20"],
    [75, "0.75"],
    [200, "2.0"],
    [80, "0.80"],
    [5, "0.05"],
    [115, "1.15"],
    [1005, "10.05"],
    [0, "0.0"],
  ])("metresText(%d) is %s", (units, text) => {
    // 1005 splits into 10 and 5, and the 5 is padded to "05"; without the padding it would read as
    // 10.5.
    expect(metresText(units)).toBe(text);
  });

  const doc: FloorEditorDoc = {
    schemaVersion: 1,
    width: 1000,
    height: 800,
    grid: 20,
    tables: [
      { tableId: "a", x: 100, y: 100, w: 120, h: 80, shape: "rect", rotation: 0 },
      { tableId: "b", x: 300, y: 100, w: 100, h: 200, shape: "rect", rotation: 90 },
    ],
    decor: [],
  };
  const [first, turned] = floorPlanItems(doc);

  // Table b is stored 100 × 200 with a rotation of 90 and reads 2.0 × 1.0: the stored w and h are
  // those of the turned table, and the readout swaps them back.
  it("reads the item's size before its turn", () => {
    expect(selectionSizeText(first!, floorViewWords.en)).toBe("1.20 × 0.80 m");
    expect(selectionSizeText(turned!, floorViewWords.en)).toBe("2.0 × 1.0 m");
    expect(selectionSizeText(first!, floorViewWords.ru)).toBe("1.20 × 0.80 м");
  });
});

describe("floorEditOffered", () => {
  // Each refusal below changes one field of this offer, so that field alone must be enough to
  // refuse.
  const all: FloorEditOffer = {
    mapShown: true,
    error: "",
    pending: false,
    role: "MANAGER",
    canEdit: true,
  };

  it("offers editing to a manager with everything in place", () => {
    expect(floorEditOffered(all)).toBe(true);
  });

  it.each([
    ["a cashier", { role: "CASHIER" }],
    ["a waiter", { role: "WAITER" }],
    ["nobody signed in", { role: null }],
    ["the grid", { mapShown: false }],
    ["a floor error", { error: "This action needs internet. Your saved orders are safe." }],
    ["pages still loading", { pending: true }],
    ["canEdit false", { canEdit: false }],
  ] as const)("does not offer it to %s", (_name, change) => {
    expect(floorEditOffered({ ...all, ...change })).toBe(false);
  });
});
