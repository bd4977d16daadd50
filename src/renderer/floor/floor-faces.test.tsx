// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FACE_WORDS_EN, type LiveTableView, type TablePlace } from "./floor-face-rules.js";
import { TableFace } from "./floor-faces.js";

// Mounted faces and the spied getter both outlive a case. The spy sits on HTMLElement.prototype,
// so without the restore it would reach into the cases that follow.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// A square table of 140 px: a large, roomy face.
const PLACE: TablePlace = {
  cx: 70,
  cy: 70,
  face: { left: 10, top: 10, width: 120, height: 120 },
  words: { width: 140, height: 140 },
  hit: { left: 0, top: 0, width: 140, height: 140 },
  badge: { x: 120, y: 20 },
  dot: { x: 20, y: 20 },
  corners: {
    nw: { x: 0, y: 0 },
    ne: { x: 140, y: 0 },
    se: { x: 140, y: 140 },
    sw: { x: 0, y: 140 },
  },
};

/**
 * With itemSummary set, a roomy face lists the items and leaves the state's word out. That is why
 * ordered to ready changes no measured fact here, while the row that nulls the summary does.
 */
const ORDERED: LiveTableView = {
  label: "T4",
  kind: "table",
  state: "ordered",
  stateText: "Ordered",
  waiter: "Aysel",
  guests: 3,
  total: "₼ 24.50",
  items: ["Tea", "Soup"],
  itemCount: 2,
  itemSummary: "Tea, Soup",
  minutes: 12,
  locked: false,
  badge: null,
  reserved: null,
};

/**
 * Place, detail and words stay the same between calls, so a rerender differs in the table alone.
 */
function face(table: LiveTableView) {
  return (
    <TableFace
      table={table}
      place={PLACE}
      detail="large"
      prefs={{}}
      words={FACE_WORDS_EN}
      shape="square"
      extra={0}
      seats={4}
      sectionColor={null}
      quiet={false}
      round={false}
    />
  );
}

describe("a table's face", () => {
  // Each fitting reads the face's width first.
  const fits = () => vi.spyOn(HTMLElement.prototype, "offsetWidth", "get");

  it.each([
    ["its state alone", false, {}, { state: "ready", stateText: "Ready" }],
    ["the state's word", true, { itemSummary: null }, { state: "bill", stateText: "Bill" }],
    [
      "only whether it is free (its badge)",
      true,
      { guests: null, minutes: null, occupied: true },
      { state: "free", stateText: "Free" },
    ],
    ["the occupancy's word", true, {}, { occupied: false }],
    ["a guest more", true, {}, { guests: 4 }],
  ] as const)("after a change of %s, is measured again: %s", (_case, again, was, change) => {
    // `was` shapes both renders and `change` the second alone.
    const before = { ...ORDERED, ...was };
    const after = { ...before, ...change };
    const { container, rerender } = render(face(before));
    // Spied after the first render, whose own fitting would otherwise count.
    const width = fits();
    rerender(face(after));
    // How often the width is read does not matter, only whether the layout effect ran again.
    expect(width.mock.calls.length > 0).toBe(again);
    // The colours follow the state, measured again or not.
    expect(container.querySelector(".mf-face")?.className).toContain(`st-${after.state}`);
  });
});
