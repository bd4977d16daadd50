/*
 * Checks the tone player against an output that logs its calls as text, first for a chime that
 * plays and then for the ways it can fail. The player schedules all tones at once on the output's
 * own time, while closing runs on a page timer, so fake timers drive only the close. The failure
 * cases require that play never throws and that an opened output is still closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GUEST_PHONE_TONES, GuestPhoneChime } from "../app/guest-phone-chime.js";
import { recordingOutput } from "./sound-output.fixture.js";
import type { SoundOutput } from "./tone-player.js";
import { createTonePlayer } from "./tone-player.js";

/**
 * Sums of start time and offset carry floating-point noise, so the time after the @ is cut to two
 * decimals before comparing.
 */
const round = (text: string) =>
  text.replace(/@([\d.]+)/, (_m, at: string) => `@${Number(at).toFixed(2)}`);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("the guest-phone chime on a recording output", () => {
  it("plays two sine tones 0.18 s apart with their ramps, and closes the output at 900 ms", () => {
    const { output, log } = recordingOutput(10);
    createTonePlayer(() => output).play(GUEST_PHONE_TONES);
    expect(log.map(round)).toEqual([
      "tone0 880 Hz @10.00",
      "gain0 set 0.0001 @10.00",
      "gain0 ramp 0.18 @10.02",
      "gain0 ramp 0.0001 @10.30",
      "tone0 -> gain0",
      "gain0 -> speakers",
      "tone0 sine start @10.00",
      "tone0 stop @10.32",
      "tone1 1320 Hz @10.18",
      "gain1 set 0.0001 @10.18",
      "gain1 ramp 0.18 @10.20",
      "gain1 ramp 0.0001 @10.48",
      "tone1 -> gain1",
      "gain1 -> speakers",
      "tone1 sine start @10.18",
      "tone1 stop @10.50",
    ]);
    vi.advanceTimersByTime(899);
    expect(log).not.toContain("close");
    vi.advanceTimersByTime(1);
    expect(log.at(-1)).toBe("close");
  });

  it("plays on the page's own output, the browser's AudioContext", () => {
    const { output, log } = recordingOutput();
    vi.stubGlobal(
      "AudioContext",
      vi.fn(function AudioContext() {
        // Called with new, a function that returns an object yields that object, so the page's
        // factory receives the recording output. An arrow function could not stand here, as it
        // cannot be constructed.
        return output;
      }),
    );
    GuestPhoneChime();
    expect(log.filter((line) => line.includes("start"))).toHaveLength(2);
  });
});

describe("a chime that cannot play", () => {
  it.each([
    ["no sound output", () => null],
    [
      "a factory that throws",
      () => {
        throw new Error("NotAllowedError");
      },
    ],
  ])("is silent with %s", (_name, open) => {
    expect(() => createTonePlayer(open).play(GUEST_PHONE_TONES)).not.toThrow();
    expect(() => vi.runAllTimers()).not.toThrow();
  });

  it("is silent on a page without AudioContext", () => {
    vi.stubGlobal("AudioContext", undefined);
    expect(() => GuestPhoneChime()).not.toThrow();
  });

  it("still closes an output that failed while building, and ignores a failed close", async () => {
    // The close given here rejects, which tests the asynchronous failure; the throwing close
    // further down tests the synchronous one.
    const { output, log } = recordingOutput(0, () => Promise.reject(new Error("closed already")));
    const broken: SoundOutput = {
      ...output,
      createOscillator: () => {
        throw new Error("no oscillator");
      },
    };
    createTonePlayer(() => broken).play(GUEST_PHONE_TONES);
    // The async form also lets promises settle between timers, so the rejected close is dealt with
    // inside the test.
    await vi.advanceTimersByTimeAsync(900);
    // Creating the first oscillator fails before any call is logged, so closing is all that
    // remains.
    expect(log).toEqual(["close"]);
    const throwing: SoundOutput = {
      ...output,
      close: () => {
        throw new Error("cannot close");
      },
    };
    createTonePlayer(() => throwing).play(GUEST_PHONE_TONES);
    expect(() => vi.advanceTimersByTime(900)).not.toThrow();
  });
});
