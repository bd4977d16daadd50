// The numbers and the physics of finger scrolling: when a press is a drag or a tap, which box a
// drag moves, how fast the finger left, and how a flick glides on and slows down. Pure, so the
// same sums run in tests and in the page.

/** Distances in CSS pixels of the page, times in milliseconds, speeds in pixels per millisecond. */
export interface TouchScrollTuning {
  /** A mouse press becomes a drag once it is this far from where it went down. */
  readonly dragThresholdPx: number;
  readonly penDragThresholdPx: number;
  /** Only pointer samples this recent count for the release speed. */
  readonly velocityWindowMs: number;
  /** With the last sample older than this at release, the finger stood still: no speed. */
  readonly stillReleaseMs: number;
  readonly minFlingVelocity: number;
  /** A faster release glides as at this speed, in its own direction. */
  readonly maxFlingVelocity: number;
  readonly flingTimeConstantMs: number;
  /** A fling ends when it has slowed to this. */
  readonly stopVelocity: number;
  /** A press during a fling faster than this catches it rather than pressing what lies under. */
  readonly catchVelocity: number;
  /** The smallest control while touch mode is on (the theme's `--pos-touch-target`). */
  readonly minTargetPx: number;
  readonly tapSlopPx: number;
  readonly tapMaxScrollPx: number;
  readonly tapMaxHoldMs: number;
}

export const touchScrollTuning: TouchScrollTuning = Object.freeze({
  dragThresholdPx: 15,
  penDragThresholdPx: 15,
  velocityWindowMs: 100,
  stillReleaseMs: 80,
  minFlingVelocity: 0.25,
  maxFlingVelocity: 6,
  flingTimeConstantMs: 325,
  stopVelocity: 0.05,
  catchVelocity: 0.3,
  minTargetPx: 48,
  tapSlopPx: 15,
  tapMaxScrollPx: 2,
  tapMaxHoldMs: 500,
});

/** The tuning with the given fields replaced; fields left out (or undefined) keep theirs. */
export function touchTuning(overrides: Partial<TouchScrollTuning> = {}): TouchScrollTuning {
  const tuning: Record<string, number> = { ...touchScrollTuning };
  for (const [key, value] of Object.entries(overrides)) {
    if (value !== undefined && Object.hasOwn(touchScrollTuning, key)) tuning[key] = value;
  }
  return Object.freeze(tuning) as unknown as TouchScrollTuning;
}

/** Edges are met within this much, as scroll offsets are fractional. */
export const SCROLL_EDGE_PX = 0.5;
/** A box needs more than this to scroll to be worth dragging. */
export const MIN_SCROLL_ROOM_PX = 1;

export type ScrollAxis = "x" | "y";

/** What a drag needs to know of a box that may scroll. */
export interface ScrollBox {
  readonly scrollsX: boolean;
  readonly scrollsY: boolean;
  readonly left: number;
  readonly top: number;
  readonly maxLeft: number;
  readonly maxTop: number;
}

export interface PointerSample {
  readonly x: number;
  readonly y: number;
  readonly t: number;
}

export interface Velocity {
  readonly x: number;
  readonly y: number;
}

/** A glide: its start speed, slowing exponentially with `tau` until `duration` has passed. */
export interface FlingMotion {
  readonly vx: number;
  readonly vy: number;
  readonly tau: number;
  readonly duration: number;
}

export function movedPast(dx: number, dy: number, distance: number): boolean {
  return Math.hypot(dx, dy) >= distance;
}

export function isTap(
  dx: number,
  dy: number,
  scrolled: number,
  tuning: TouchScrollTuning,
  heldMs: number,
): boolean {
  return (
    Math.hypot(dx, dy) <= tuning.tapSlopPx &&
    scrolled < tuning.tapMaxScrollPx &&
    heldMs < tuning.tapMaxHoldMs
  );
}

/** Whether the box can move on `axis` towards its end (`direction` > 0) or its start (< 0). */
export function canScrollBox(box: ScrollBox, axis: ScrollAxis, direction: number): boolean {
  if (direction === 0) return false;
  const scrolls = axis === "x" ? box.scrollsX : box.scrollsY;
  const max = axis === "x" ? box.maxLeft : box.maxTop;
  const offset = axis === "x" ? box.left : box.top;
  if (!scrolls || max < MIN_SCROLL_ROOM_PX) return false;
  return direction < 0 ? offset > SCROLL_EDGE_PX : offset < max - SCROLL_EDGE_PX;
}

export interface ScrollTarget<T extends ScrollBox> {
  readonly box: T;
  readonly axis: ScrollAxis;
}

/**
 * The box a movement of (dx, dy) drags, innermost first: on the main axis, then on the cross axis
 * when the finger moved at least half as much that way. A finger moving down scrolls towards the
 * top, so each box is asked about the opposite direction.
 */
export function findScrollTarget<T extends ScrollBox>(
  candidates: readonly T[],
  dx: number,
  dy: number,
): ScrollTarget<T> | null {
  const main: ScrollAxis = Math.abs(dx) > Math.abs(dy) ? "x" : "y";
  const cross: ScrollAxis = main === "x" ? "y" : "x";
  const along = (axis: ScrollAxis) => (axis === "x" ? dx : dy);
  const axes = Math.abs(along(cross)) >= Math.abs(along(main)) / 2 ? [main, cross] : [main];
  for (const axis of axes) {
    const direction = -Math.sign(along(axis));
    const box = candidates.find((candidate) => canScrollBox(candidate, axis, direction));
    if (box !== undefined) return { box, axis };
  }
  return null;
}

const NO_VELOCITY: Velocity = Object.freeze({ x: 0, y: 0 });
const MIN_TIME_SPREAD = 0.000001;

/** The finger's speed at release: the least-squares slope of its recent positions over time. */
export function releaseVelocity(
  samples: readonly PointerSample[],
  now: number,
  tuning: TouchScrollTuning,
): Velocity {
  const recent = samples.filter((s) => s.t <= now && now - s.t <= tuning.velocityWindowMs);
  const last = recent.at(-1);
  if (recent.length < 2 || last === undefined || now - last.t > tuning.stillReleaseMs) {
    return NO_VELOCITY;
  }
  const mean = (pick: (s: PointerSample) => number) =>
    recent.reduce((sum, s) => sum + pick(s), 0) / recent.length;
  const meanT = mean((s) => s.t);
  const meanX = mean((s) => s.x);
  const meanY = mean((s) => s.y);
  let spread = 0;
  let sumX = 0;
  let sumY = 0;
  for (const s of recent) {
    const dt = s.t - meanT;
    spread += dt * dt;
    sumX += dt * (s.x - meanX);
    sumY += dt * (s.y - meanY);
  }
  if (spread < MIN_TIME_SPREAD) return NO_VELOCITY;
  const slope = (sum: number) => {
    const value = sum / spread;
    return Number.isFinite(value) ? value : 0;
  };
  return { x: slope(sumX), y: slope(sumY) };
}

/** The glide a release at `velocity` makes, or null when it is too slow to glide. */
export function flingMotion(velocity: Velocity, tuning: TouchScrollTuning): FlingMotion | null {
  let speed = Math.hypot(velocity.x, velocity.y);
  if (!Number.isFinite(speed) || speed < tuning.minFlingVelocity) return null;
  let { x: vx, y: vy } = velocity;
  if (speed > tuning.maxFlingVelocity) {
    const scale = tuning.maxFlingVelocity / speed;
    vx *= scale;
    vy *= scale;
    speed = tuning.maxFlingVelocity;
  }
  const tau = tuning.flingTimeConstantMs;
  const duration = Math.max(0, tau * Math.log(speed / tuning.stopVelocity));
  return { vx, vy, tau, duration };
}

/** How far the glide has gone `t` ms after it started. */
export function flingOffset(fling: FlingMotion, t: number): Velocity {
  const time = Math.min(Math.max(t, 0), fling.duration);
  const reach = fling.tau * (1 - Math.exp(-time / fling.tau));
  return { x: fling.vx * reach, y: fling.vy * reach };
}

export function flingDone(fling: FlingMotion, t: number): boolean {
  return t >= fling.duration;
}

export function flingSpeedAt(fling: FlingMotion, t: number): number {
  if (flingDone(fling, t)) return 0;
  return Math.hypot(fling.vx, fling.vy) * Math.exp(-Math.max(t, 0) / fling.tau);
}

export function flingCanCatch(fling: FlingMotion, t: number, tuning: TouchScrollTuning): boolean {
  return flingSpeedAt(fling, t) > tuning.catchVelocity;
}
