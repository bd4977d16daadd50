/*
 * Checks the face rules by calling them directly with small made-up tables and views and comparing
 * plain numbers and strings. The geometry cases run a table through the real seating code before
 * placing it, so they also depend on the frame and top that code produces. The wording and
 * counting cases skip geometry and feed sizes or live views straight in. Expected numbers sit
 * close to the thresholds, so a small shift in a limit or a rounding step shows up here.
 */
import { describe, expect, it } from "vitest";
import {
  countDisplayStates,
  faceDetail,
  faceLabelPx,
  faceSubText,
  FACE_WORDS_EN,
  isOccupied,
  labelWraps,
  minutesText,
  tableAriaSubText,
  tablePlace,
  type LiveTableView,
} from "./floor-face-rules.js";
import { tableSeatingOf, type ArtTable } from "./floor-tables.js";

/**
 * With no origin or offset, scale 1 makes screen pixels equal plan units, so expected values can
 * be read straight off a table's x, y, w and h.
 */
const FIT = { scale: 1, originX: 0, originY: 0, offsetX: 0, offsetY: 0 };
/**
 * Frame and top both come from one tableSeatingOf call, as tablePlace needs them to describe the
 * same table. The fallback "rect" covers a table without a shape.
 */
const place = (table: ArtTable, scale = 1) => {
  const { frame, seating } = tableSeatingOf(table);
  return tablePlace({ frame, top: seating.top }, table.shape ?? "rect", { ...FIT, scale }, table);
};
/**
 * The base table has no angle, so its corners come from its plain box; overrides are spread last
 * and win.
 */
const table = (fields: Partial<ArtTable>): ArtTable => ({
  tableId: "t1",
  x: 100,
  y: 100,
  w: 80,
  h: 80,
  shape: "rect",
  seats: 4,
  ...fields,
});
/**
 * The defaults give a seated table with 3 guests and 75 minutes, which the sub line cases below
 * read as "3" and "1:15".
 */
const live = (fields: Partial<LiveTableView> = {}): LiveTableView => ({
  label: "T1",
  state: "seated",
  stateText: "Seated",
  waiter: null,
  guests: 3,
  total: "12.50 ₼",
  items: [],
  itemCount: 0,
  itemSummary: null,
  minutes: 75,
  locked: false,
  badge: null,
  reserved: null,
  ...fields,
});

describe("where a table lies", () => {
  it.each([
    ["a round table 80 wide at scale 1", 1, "medium"],
    ["at scale 1.6", 1.6, "medium"],
    ["at scale 1.7", 1.7, "large"],
  ])("%s is %s", (_name, scale, detail) => {
    const p = place(table({ shape: "round", w: 80, h: 80 }), scale);
    expect(faceDetail(p.words.width, p.words.height, true)).toBe(detail);
  });

  // At 45° cos and sin are both about 0.7071, so their sum is √2. The words shrink to 80 / 1.414 =
  // 56.57, while the turned bounds grow to 113.14 and round to 113. The centre stays at 100 + 40
  // on both axes.
  it("gives a square turned 45° a face of its side, words smaller by √2 and the turned bounds to hit", () => {
    const p = place(table({ shape: "square", w: 80, h: 80, angle: 45 }));
    expect([p.face.width, p.face.height]).toEqual([80, 80]);
    expect(p.words.width).toBeCloseTo(80 / Math.SQRT2, 6);
    expect(p.hit.width).toBe(Math.round(80 * Math.SQRT2));
    expect([p.cx, p.cy]).toEqual([140, 140]);
  });

  // An angle within half a degree of a quarter turn is treated as that quarter turn, so 90.4°
  // swaps 120 by 60 into 60 by 120 instead of falling back to a square of the shorter side.
  it("counts 90.4° as upright and swaps the face's sides", () => {
    const p = place(table({ w: 120, h: 60, angle: 90.4 }));
    expect([p.face.width, p.face.height]).toEqual([60, 120]);
    const flat = place(table({ w: 120, h: 60 }));
    expect([flat.face.width, flat.face.height]).toEqual([120, 60]);
  });

  // The top spans y 100 to 160, so a hit box reaching past 177 must have been built from more than
  // the top alone. The badge is 16 in from the right edge and 6 down from the upper one.
  it("lets a bar's hit box hold its stools", () => {
    const bar = table({ shape: "bar", w: 240, h: 60, seats: 4 });
    const p = place(bar);
    expect(p.hit.top).toBeLessThanOrEqual(100);
    expect(p.hit.top + p.hit.height).toBeGreaterThan(160 + 17);
    // The badge anchor of a bar sits inside its top's corner.
    expect(p.badge).toEqual({ x: 100 + 240 - 16, y: 106 });
  });

  // A circle looks the same at every angle, so its badge stays put; a rectangle's badge has to
  // follow its corner.
  it("turns the anchors with the table, a round top's excepted", () => {
    const rect = place(table({ w: 100, h: 60, angle: 30 }));
    const flat = place(table({ w: 100, h: 60 }));
    expect(rect.badge).not.toEqual(flat.badge);
    const round = place(table({ shape: "round", w: 80, h: 80, angle: 30 }));
    const roundFlat = place(table({ shape: "round", w: 80, h: 80 }));
    expect(round.badge).toEqual(roundFlat.badge);
  });
});

// The sizes 54 by 54 and 80 by 96 are the exact lower limits of medium and large, which shows that
// both limits are inclusive.
describe("a face's words", () => {
  it.each([
    ["tiny below 30", 29, 100, false, "tiny"],
    ["small", 50, 50, false, "small"],
    ["medium", 54, 54, false, "medium"],
    ["large", 80, 96, false, "large"],
  ] as const)("faceDetail: %s", (_name, w, h, round, detail) => {
    expect(faceDetail(w, h, round)).toBe(detail);
  });

  // Both conditions are needed: white space inside the label and a shorter side below 96.
  it("wraps a label of two words on a face under 96", () => {
    expect(labelWraps(90, 90, "Window seat")).toBe(true);
    expect(labelWraps(100, 100, "Window seat")).toBe(false);
    expect(labelWraps(90, 90, "Window")).toBe(false);
  });

  // Sweeps label lengths against tiny to huge faces so that both clamps are reached. The last
  // check is the upper one: 100 × 0.3 is 30, cut to 20.
  it("keeps the label between 10 and 20 px for any label on any face", () => {
    for (let length = 1; length <= 40; length += 1) {
      for (const side of [20, 55, 90, 140, 400]) {
        const label = "W".repeat(length);
        for (const shape of ["round", "rect"]) {
          const size = faceLabelPx(side, side, label, shape);
          expect(size).toBeGreaterThanOrEqual(10);
          expect(size).toBeLessThanOrEqual(20);
        }
      }
    }
    expect(faceLabelPx(100, 100, "T1", "rect")).toBe(20);
  });

  // Each row holds a name, a view, the options and the expected line. Guests come before time, and
  // a part that is hidden or has no usable number leaves no separator behind.
  it.each<[string, LiveTableView, Parameters<typeof faceSubText>[1], string]>([
    [
      "a bar with 3 guests on 8 stools, 75 minutes",
      live(),
      { detail: "small", shape: "bar", seats: 8, prefs: {}, words: FACE_WORDS_EN },
      "3/8 · 1:15",
    ],
    [
      "free with a reservation",
      live({ state: "free", reserved: "19:30 Rahimov" }),
      { detail: "small", shape: "bar", seats: 8, prefs: {}, words: FACE_WORDS_EN },
      "19:30 Rahimov",
    ],
    [
      "a large face words its guests",
      live(),
      { detail: "large", shape: "rect", seats: 4, prefs: {}, words: FACE_WORDS_EN },
      "3 guests · 1:15",
    ],
    [
      "guests and timer turned off",
      live(),
      {
        detail: "large",
        shape: "rect",
        seats: 4,
        prefs: { showGuests: false, showTimer: false },
        words: FACE_WORDS_EN,
      },
      "",
    ],
    [
      "paid shows its state word",
      live({ state: "paid", stateText: "Paid" }),
      { detail: "small", shape: "rect", seats: 4, prefs: {}, words: FACE_WORDS_EN },
      "Paid",
    ],
    [
      "minutes that are no number show no time",
      live({ minutes: Number.NaN }),
      { detail: "small", shape: "rect", seats: 4, prefs: {}, words: FACE_WORDS_EN },
      "3",
    ],
  ])("faceSubText: %s", (_name, view, options, text) => {
    expect(faceSubText(view, options)).toBe(text);
  });

  // Only the seated view yields text. Time is spoken as whole minutes, "75 min", not as the "1:15"
  // drawn on the face.
  it("says nothing to assistive technology of free, paid and reserved tables", () => {
    const options = { prefs: {}, words: FACE_WORDS_EN };
    expect(tableAriaSubText(live(), options)).toBe("3 guests, 75 min");
    expect(tableAriaSubText(live({ state: "free" }), options)).toBe("");
    expect(tableAriaSubText(live({ state: "paid" }), options)).toBe("");
    expect(tableAriaSubText(live({ state: "free", reserved: "20:00" }), options)).toBe("");
  });
});

// Part minutes are dropped rather than rounded, so 59.9 stays under the hour, and a negative time
// reads as zero.
describe("the shared state rules", () => {
  it.each([
    [59.9, "59\u2032"],
    [60, "1:00"],
    [65, "1:05"],
    [-3, "0\u2032"],
  ])("minutesText(%s) is %s", (minutes, text) => {
    expect(minutesText(minutes)).toBe(text);
  });

  // The "closed" table appears in no count, and the reserved one raises reserved without also
  // raising free.
  it("counts a reserved free table as reserved, and a state it does not know not at all", () => {
    const counts = countDisplayStates([
      { state: "free", reserved: "20:00" },
      { state: "free", reserved: null },
      { state: "seated", reserved: null },
      { state: "closed", reserved: null },
    ]);
    expect(counts).toEqual({
      free: 1,
      seated: 1,
      ordered: 0,
      ready: 0,
      bill: 0,
      paid: 0,
      attention: 0,
      reserved: 1,
    });
  });

  // An explicit occupied flag wins even over the state "free"; without it, paid counts as not
  // occupied and bill as occupied.
  it("reads occupancy from the view, else from the state", () => {
    expect(isOccupied({ state: "free", occupied: true })).toBe(true);
    expect(isOccupied({ state: "paid" })).toBe(false);
    expect(isOccupied({ state: "bill" })).toBe(true);
  });
});
