// The table clocks' three-beep chime and the one loop that rings it: at once when an alert falls
// due, then every 20 seconds until no alert is due or the sound is off. The loop looks the chime
// up at each ring, so a player put in later (the demo counts its tones) rings from the next one.
import { CLOCK_RING_REPEAT_MS } from "../../core/time-records.js";
import type { ToneSchedule } from "../ui/tone-player.js";
import { pageTones } from "../ui/tone-player.js";

export const CLOCK_CHIME_HZ = 988;

export const CLOCK_CHIME_TONES: ToneSchedule = Object.freeze({
  wave: "sine",
  frequencies: Object.freeze([CLOCK_CHIME_HZ, CLOCK_CHIME_HZ, CLOCK_CHIME_HZ]),
  spacingS: 0.2,
  gain: Object.freeze([
    { atS: 0, value: 0.0001 },
    { atS: 0.012, value: 0.28 },
    { atS: 0.09, value: 0.28, set: true as const },
    { atS: 0.13, value: 0.0001 },
  ]),
  stopS: 0.14,
  closeMs: 1000,
});

/** Plays the chime once on the page's sound output; silent without one, never throws. */
export function playClockChime(): void {
  pageTones.play(CLOCK_CHIME_TONES);
}

/** The page's one chime player: `play` may be replaced, and every ring reads it anew. */
export const clockChimePlayer: { play: () => void } = { play: playClockChime };

/** Starts calling `ring` every `ms`; gives back the stop. */
export type RepeatTimer = (ring: () => void, ms: number) => () => void;

export const REPEATING_TIMER: RepeatTimer = (ring, ms) => {
  const timer = setInterval(ring, ms);
  return () => clearInterval(timer);
};

export interface ClockRingLoop {
  update(keys: readonly string[], soundOn: boolean): void;
  stop(): void;
}

export function clockRingLoop(play: () => void, repeat: RepeatTimer): ClockRingLoop {
  let known = new Set<string>();
  let stopTimer: (() => void) | null = null;

  const ring = () => {
    try {
      play();
    } catch {
      // A chime is never worth an error.
    }
  };
  const halt = () => {
    stopTimer?.();
    stopTimer = null;
  };

  return {
    update(keys, soundOn) {
      const fresh = keys.some((key) => !known.has(key));
      known = new Set(keys);
      if (!soundOn || keys.length === 0) {
        halt();
        return;
      }
      if (fresh) {
        halt();
        ring();
      }
      if (stopTimer === null) stopTimer = repeat(ring, CLOCK_RING_REPEAT_MS);
    },
    stop() {
      halt();
      known = new Set();
    },
  };
}
