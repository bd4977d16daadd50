/*
 * Checks the repeater's rhythm and the chime's sound on a fake clock, without real audio. The
 * repeater tests feed it successive lists of waiting ids with the chime-on and busy flags, move
 * the clock, and compare the moments it rang, in milliseconds from the start. Each update builds
 * on what earlier ones made known, so the order of calls within a test matters. The sound tests
 * play through a recording output and compare its log, then swap the page's AudioContext for ones
 * that work, throw or are absent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordingOutput } from "../ui/sound-output.fixture.js";
import { createTonePlayer } from "../ui/tone-player.js";
import {
  ORDER_CHIME_TONES,
  orderChimeOn,
  orderChimeRepeater,
  pageRepeatTimer,
  playOrderChime,
} from "./order-chime.js";

/**
 * Sums such as 10 + 0.16 + 0.34 can carry floating-point noise, so each time after an @ is cut to
 * two decimals before the exact text comparison.
 */
const round = (text: string) =>
  text.replace(/@([\d.]+)/, (_m, at: string) => `@${Number(at).toFixed(2)}`);

// Both setInterval and Date.now must be fake before a rig is built, since the rig notes its start
// time and the repeater sets its interval on the same clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

// The repeater on fake timers; `rings` lists the fake clock's time of each ring.
function rig() {
  const rings: number[] = [];
  const start = Date.now();
  const repeater = orderChimeRepeater(() => rings.push(Date.now() - start), pageRepeatTimer);
  const wait = (ms: number) => vi.advanceTimersByTime(ms);
  return { rings, repeater, wait };
}

describe("the order chime's repeater", () => {
  it("rings at once for orders waiting at sign-in, then every 20 s", () => {
    const { rings, repeater, wait } = rig();
    repeater.update(["a", "b"], true, false);
    wait(60_000);
    expect(rings).toEqual([0, 20_000, 40_000, 60_000]);
  });

  it("rings at once for a third order 5 s after a ring, and restarts the rhythm from it", () => {
    const { rings, repeater, wait } = rig();
    repeater.update(["a", "b"], true, false);
    wait(25_000);
    repeater.update(["a", "b", "c"], true, false);
    wait(40_000);
    // The ring at 25 s cancels the tick that was due at 40 s and starts a new interval, so the
    // next ones fall at 25 + 20 = 45 s and 65 s.
    expect(rings).toEqual([0, 20_000, 25_000, 45_000, 65_000]);
    // The same list again keeps the running rhythm.
    repeater.update(["a", "b", "c"], true, false);
    wait(20_000);
    expect(rings.at(-1)).toBe(85_000);
  });

  it("is quiet while an answer runs, then rings 20 s after it, or at once for an order that came meanwhile", () => {
    const { rings, repeater, wait } = rig();
    repeater.update(["a", "b"], true, false);
    repeater.update(["a", "b"], true, true);
    wait(30_000);
    expect(rings).toEqual([0]);
    // The accept ends with one order answered and nothing new.
    repeater.update(["b"], true, false);
    wait(19_999);
    expect(rings).toEqual([0]);
    wait(1);
    // Being busy cancelled the interval at 0 s. The update at 30 s brings no unknown id, so it
    // only starts a new interval, and 30 + 20 gives 50 s.
    expect(rings).toEqual([0, 50_000]);
    // A second accept; an order arrives while it runs and rings the moment it ends.
    repeater.update(["b"], true, true);
    wait(5_000);
    // While busy, known keeps only ids it already held, so "c" stays out of it. That is why the
    // update at 60 s finds it fresh and rings at once.
    repeater.update(["b", "c"], true, true);
    wait(5_000);
    expect(rings).toEqual([0, 50_000]);
    repeater.update(["c"], true, false);
    expect(rings).toEqual([0, 50_000, 60_000]);
  });

  it("goes silent when the chime is switched off, and rings first 20 s after it is on again", () => {
    const { rings, repeater, wait } = rig();
    repeater.update(["a"], true, false);
    repeater.update(["a"], false, false);
    wait(40_000);
    expect(rings).toEqual([0]);
    // An order that came while it was off is known too.
    repeater.update(["a", "b"], false, false);
    // Both ids became known while the chime was off, so switching on at 40 s starts the interval
    // without a ring, and the first one comes at 60 s.
    repeater.update(["a", "b"], true, false);
    wait(19_999);
    expect(rings).toEqual([0]);
    wait(1);
    expect(rings).toEqual([0, 60_000]);
  });

  it("stops with nothing waiting, and on stop keeps what it knew", () => {
    const { rings, repeater, wait } = rig();
    repeater.update(["a"], true, false);
    repeater.update([], true, false);
    wait(40_000);
    expect(rings).toEqual([0]);
    repeater.update(["a"], true, false);
    repeater.stop();
    wait(40_000);
    // The empty list also cleared what was known, so the same "a" counts as new at 40 s. Stopping
    // clears only the interval, which is why the update at 80 s below stays quiet until 100 s.
    expect(rings).toEqual([0, 40_000]);
    // Known after the stop: no ring at once, only the rhythm again.
    repeater.update(["a"], true, false);
    wait(20_000);
    expect(rings).toEqual([0, 40_000, 100_000]);
  });
});

describe("the arrival chime", () => {
  it("plays three triangle tones 0.16 s apart with their ramps, and closes the output at 1000 ms", () => {
    // The output's clock stands at 10 s, so the tones are expected at 10, 10.16 and 10.32, which
    // shows they are scheduled from that clock and not from zero.
    const { output, log } = recordingOutput(10);
    orderChimeOn(createTonePlayer(() => output))();
    const tone = (k: number, hertz: number, at: number) => [
      `tone${k} ${hertz} Hz @${at.toFixed(2)}`,
      `gain${k} set 0.0001 @${at.toFixed(2)}`,
      `gain${k} ramp 0.24 @${(at + 0.02).toFixed(2)}`,
      `gain${k} ramp 0.0001 @${(at + 0.34).toFixed(2)}`,
      `tone${k} -> gain${k}`,
      `gain${k} -> speakers`,
      `tone${k} triangle start @${at.toFixed(2)}`,
      `tone${k} stop @${(at + 0.36).toFixed(2)}`,
    ];
    expect(log.map(round)).toEqual([
      ...tone(0, 660, 10),
      ...tone(1, 880, 10.16),
      ...tone(2, 1320, 10.32),
    ]);
    // The last tone stops 0.32 + 0.36 = 0.68 s after the start, so closing at 1000 ms cuts nothing
    // off.
    vi.advanceTimersByTime(999);
    expect(log).not.toContain("close");
    vi.advanceTimersByTime(1);
    expect(log.at(-1)).toBe("close");
    expect(ORDER_CHIME_TONES.closeMs).toBe(1000);
  });

  it("plays on the page's own output, and is silent where the output cannot be made", () => {
    const { output, log } = recordingOutput();
    // A function expression can be called with new, which an arrow function cannot, and the object
    // it returns becomes the result of new.
    vi.stubGlobal(
      "AudioContext",
      vi.fn(function AudioContext() {
        return output;
      }),
    );
    playOrderChime();
    expect(log.filter((line) => line.includes("start"))).toHaveLength(3);
    vi.stubGlobal(
      "AudioContext",
      vi.fn(function AudioContext() {
        throw new Error("NotAllowedError");
      }),
    );
    expect(() => playOrderChime()).not.toThrow();
    vi.stubGlobal("AudioContext", undefined);
    expect(() => playOrderChime()).not.toThrow();
    // Runs the timers still pending, the first playback's close among them, to show that none of
    // them throws later.
    expect(() => vi.runAllTimers()).not.toThrow();
  });
});
