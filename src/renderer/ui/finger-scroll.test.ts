/*
 * Checks the finger-scroll sums on plain numbers, with no page: the tuning object, the tap and
 * drag limits, the choice of box, the release speed and the glide. The cases share the frozen
 * default `tuning`, so many expected numbers follow from its values and move with them. `box`
 * builds a scroll box from the few fields a case cares about, and `line` builds samples at a
 * steady speed. `releaseVelocity` returns the shape `flingMotion` takes, but the two are tested
 * apart, each on input made by hand.
 */
import { describe, expect, it } from "vitest";
import type { PointerSample, ScrollBox } from "./finger-scroll.js";
import {
  canScrollBox,
  findScrollTarget,
  flingCanCatch,
  flingDone,
  flingMotion,
  flingOffset,
  flingSpeedAt,
  isTap,
  movedPast,
  releaseVelocity,
  touchScrollTuning,
  touchTuning,
} from "./finger-scroll.js";

const tuning = touchScrollTuning;

describe("the tuning", () => {
  it("is frozen, and an override replaces only its own fields", () => {
    expect(Object.isFrozen(touchScrollTuning)).toBe(true);
    // A plain spread would copy the explicit undefined over the default; `touchTuning` skips
    // undefined values, so `catchVelocity` stays 0.3.
    const tuned = touchTuning({ dragThresholdPx: 8, catchVelocity: undefined });
    expect(tuned.dragThresholdPx).toBe(8);
    expect(tuned.catchVelocity).toBe(0.3);
    expect(Object.isFrozen(tuned)).toBe(true);
    expect(touchScrollTuning.dragThresholdPx).toBe(15);
  });
});

describe("drags and taps", () => {
  it.each([
    [15, 0, true],
    [9, 12, true],
    [14.9, 0, false],
    [-10, -10, false],
  ])("a move of (%d, %d) is past 15 px: %s", (dx, dy, past) => {
    // The distance is the straight line and the limit itself counts: (9, 12) is exactly 15 and
    // past, (-10, -10) is about 14.1 and not, although its parts add up to 20.
    expect(movedPast(dx, dy, 15)).toBe(past);
  });

  it.each([
    [0, 15, 0, 100, true],
    [0, 16, 0, 100, false],
    [9, 12, 1.9, 499, true],
    [0, 5, 2, 100, false],
    [0, 5, 0, 500, false],
  ])("(%d, %d) with %d scrolled after %d ms is a tap: %s", (dx, dy, scrolled, held, tap) => {
    // The slop includes its limit, while scroll and hold exclude theirs: 15 px moved is still a
    // tap, 2 px scrolled or 500 ms held is not.
    expect(isTap(dx, dy, scrolled, tuning, held)).toBe(tap);
  });
});

/**
 * By default a vertical box at its top with 1000 px to scroll; the spread comes last so that a
 * case's fields win. `findScrollTarget` hands back the candidate itself, so `name` survives and
 * tells the boxes apart.
 */
const box = (fields: Partial<ScrollBox> & { name?: string }): ScrollBox & { name: string } => ({
  name: "box",
  scrollsX: false,
  scrollsY: true,
  left: 0,
  top: 0,
  maxLeft: 0,
  maxTop: 1000,
  ...fields,
});

describe("which box a movement drags", () => {
  it.each([
    ["towards the end from the top", box({}), "y", 1, true],
    ["towards the start from the top", box({}), "y", -1, false],
    ["towards the start from 0.6", box({ top: 0.6 }), "y", -1, true],
    ["towards the start from 0.5", box({ top: 0.5 }), "y", -1, false],
    ["towards the end 0.5 from it", box({ top: 999.5 }), "y", 1, false],
    ["towards the end 0.6 from it", box({ top: 999.4 }), "y", 1, true],
    ["with no direction", box({ top: 10 }), "y", 0, false],
    ["on an axis it does not scroll", box({}), "x", 1, false],
    ["with under 1 px to scroll", box({ maxTop: 0.9 }), "y", 1, false],
  ])("a box %s can scroll: %s", (_case, b, axis, direction, can) => {
    // The direction is that of the scroll offset, not of the finger. The half pixel at each edge
    // is excluded: with `maxTop` 1000, an offset of 999.5 fails 999.5 < 999.5, and 999.4 passes.
    expect(canScrollBox(b, axis as "x" | "y", direction)).toBe(can);
  });

  // Scrolls sideways only and stands at its start, so just a finger moving left can drag it.
  const strip = box({ name: "strip", scrollsX: true, scrollsY: false, maxLeft: 800, maxTop: 0 });
  const list = box({ name: "list" });
  const listLower = box({ name: "list", top: 300 });

  it.each([
    ["40 left, 10 down over a strip in a list", [strip, list], -40, 10, "strip", "x"],
    ["40 down, 25 left, the list at its top", [strip, list], -25, 40, "strip", "x"],
    ["40 down, 20 left (exactly half), the list at its top", [strip, list], -20, 40, "strip", "x"],
    ["40 down, 15 left, the list at its top", [strip, list], -15, 40, null, null],
    ["40 down, 15 left, the list scrolled", [strip, listLower], -15, 40, "list", "y"],
    ["40 right with the strip at its start", [strip, list], 40, 0, null, null],
    ["20 up: the list, innermost that can", [strip, list], 0, -20, "list", "y"],
    ["equal moves count as vertical", [strip, list], -20, -20, "list", "y"],
  ])("%s", (_case, candidates, dx, dy, name, axis) => {
    // Candidates go innermost first, and the sign flips: a finger 40 down asks for direction -1,
    // which a list at its top refuses. The cross axis is tried only from half the main move, so 20
    // of 40 reaches the strip and 15 of 40 gives null.
    const target = findScrollTarget(candidates, dx, dy);
    expect(target === null ? null : target.box.name).toBe(name);
    expect(target === null ? null : target.axis).toBe(axis);
  });

  it("passes over a box at its end to the next outer one that can move", () => {
    const inner = box({ name: "inner", top: 500, maxTop: 500 });
    const outer = box({ name: "outer", top: 10 });
    // A finger 30 up asks for direction 1. `inner` stands at 500 of 500 and refuses, `outer` at 10
    // of 1000 accepts.
    expect(findScrollTarget([inner, outer], 0, -30)?.box.name).toBe("outer");
    expect(findScrollTarget([inner, box({ top: 1000 })], 0, -30)).toBeNull();
  });
});

// Samples along y at `speed` px/ms, every `step` ms up to `end`.
const line = (speed: number, end: number, step = 8): PointerSample[] => {
  const samples: PointerSample[] = [];
  // `end` is reached only when `step` divides it: with steps of 8, `line(2, 200)` ends at t = 200
  // but `line(2, 100)` at 96. The release times below count from that last sample.
  for (let t = 0; t <= end; t += step) samples.push({ x: 0, y: speed * t, t });
  return samples;
};

describe("the speed at release", () => {
  it("is the slope of the recent samples", () => {
    const velocity = releaseVelocity(line(2, 200), 200, tuning);
    expect(velocity.y).toBeCloseTo(2, 6);
    expect(velocity.x).toBe(0);
  });

  it("counts only samples of the last 100 ms", () => {
    // Slow for a long time, then fast for the last 100 ms.
    const samples = [
      ...line(0.1, 300).map((s) => ({ ...s })),
      ...line(3, 96).map((s) => ({ x: 0, y: 30 + s.y, t: 304 + s.t })),
    ];
    // The last slow sample, at t = 296, is 104 ms old and drops out; the fast ones run from 304 to
    // 400. Counting a slow one would pull the slope below 3.
    expect(releaseVelocity(samples, 400, tuning).y).toBeCloseTo(3, 6);
  });

  it.each([
    ["a release more than 80 ms after the last sample", line(2, 100), 181],
    ["a single sample", [{ x: 0, y: 0, t: 100 }], 100],
    ["no samples", [], 100],
    ["samples older than 100 ms", line(2, 50), 200],
    [
      "samples at one instant",
      [
        { x: 0, y: 0, t: 50 },
        { x: 0, y: 40, t: 50 },
      ],
      60,
    ],
    ["samples later than the release", line(2, 100).map((s) => ({ ...s, t: s.t + 500 })), 100],
  ])("is 0 for %s", (_case, samples, now) => {
    // At 181 the samples at 88 and 96 are still in the window, so it is the 85 ms of standing
    // still that gives 0. Two samples at one instant pass the earlier checks, but their time
    // spread is 0 and the slope would divide by it.
    expect(releaseVelocity(samples, now, tuning)).toEqual({ x: 0, y: 0 });
  });

  it("still counts a release 80 ms after the last sample", () => {
    // The last sample is at 96, exactly 80 ms before 176, and only a longer pause counts as
    // standing still.
    expect(releaseVelocity(line(2, 96), 176, tuning).y).toBeCloseTo(2, 6);
  });
});

describe("a fling", () => {
  it.each([
    // speed, distance, duration
    [2, 634, 1199],
    [20, 1934, 1556],
    [-6, -1934, 1556],
  ])("at %d px/ms glides about %d px in about %d ms", (speed, distance, duration) => {
    // At 2 px/ms the glide lasts 325·ln(2/0.05) ≈ 1199 ms and covers 2·325·(1 − 0.05/2) ≈ 634 px.
    // A speed of 20 is first capped to 6, which gives 325·ln(120) ≈ 1556 ms. The precision of -1
    // below allows a difference under 5.
    const fling = flingMotion({ x: 0, y: speed }, tuning)!;
    expect(fling.duration).toBeCloseTo(duration, -1);
    expect(flingOffset(fling, fling.duration).y).toBeCloseTo(distance, -1);
    expect(flingOffset(fling, fling.duration + 5000).y).toBe(flingOffset(fling, fling.duration).y);
    // With a negative speed the offset at the start is -0, which `toBe(0)` would refuse;
    // `Math.abs` removes the sign.
    expect(Math.abs(flingOffset(fling, -10).y)).toBe(0);
    expect(flingDone(fling, fling.duration - 1)).toBe(false);
    expect(flingDone(fling, fling.duration)).toBe(true);
  });

  it("keeps its direction when capped", () => {
    const fling = flingMotion({ x: 30, y: 40 }, tuning)!;
    // The release speed is 50, so both parts are scaled by 6/50 = 0.12.
    expect(fling.vx).toBeCloseTo(3.6, 9);
    expect(fling.vy).toBeCloseTo(4.8, 9);
  });

  it.each([
    [{ x: 0, y: 0.24 }],
    [{ x: 0.1, y: 0.1 }],
    [{ x: Number.NaN, y: 1 }],
    [{ x: Infinity, y: 0 }],
  ])("is none for a release at %j", (velocity) => {
    // NaN needs the finite check, as NaN < 0.25 is false and would let it through.
    expect(flingMotion(velocity, tuning)).toBeNull();
  });

  it("slows exponentially, and is caught only while faster than 0.3 px/ms", () => {
    const fling = flingMotion({ x: 0, y: 2 }, tuning)!;
    expect(flingSpeedAt(fling, 0)).toBeCloseTo(2, 9);
    expect(flingSpeedAt(fling, 325)).toBeCloseTo(2 / Math.E, 9);
    // The exponential alone would still give 0.05 here; a finished fling reports 0 instead.
    expect(flingSpeedAt(fling, fling.duration)).toBe(0);
    // 2·e^(−t/325) = 0.3 at t = 325·ln(20/3) ≈ 616.6 ms.
    expect(flingCanCatch(fling, 600, tuning)).toBe(true);
    expect(flingCanCatch(fling, 630, tuning)).toBe(false);
  });
});
