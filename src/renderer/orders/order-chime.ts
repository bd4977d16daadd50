// The arrival chime of online orders and the repeater that rings it: at once for an order it has
// not seen, then every 20 s while anything waits, and never while an answer is on its way.
import type { TonePlayer, ToneSchedule } from "../ui/tone-player.js";
import { pageTones } from "../ui/tone-player.js";

export const ORDER_CHIME_REPEAT_MS = 20_000;

export const ORDER_CHIME_TONES: ToneSchedule = Object.freeze({
  wave: "triangle",
  frequencies: Object.freeze([660, 880, 1320]),
  spacingS: 0.16,
  gain: Object.freeze([
    { atS: 0, value: 0.0001 },
    { atS: 0.02, value: 0.24 },
    { atS: 0.34, value: 0.0001 },
  ]),
  stopS: 0.36,
  closeMs: 1000,
});

/** Plays the arrival chime on the given player; silent where it cannot. */
export function orderChimeOn(player: TonePlayer): () => void {
  return () => player.play(ORDER_CHIME_TONES);
}

export const playOrderChime: () => void = orderChimeOn(pageTones);

/** Starts a repeating tick and answers how to stop it. */
export type RepeatTimer = (ms: number, tick: () => void) => () => void;

export const pageRepeatTimer: RepeatTimer = (ms, tick) => {
  const timer = setInterval(tick, ms);
  return () => clearInterval(timer);
};

export interface OrderChimeRepeater {
  update(ids: readonly string[], chimeOn: boolean, busy: boolean): void;
  stop(): void;
}

export function orderChimeRepeater(play: () => void, every: RepeatTimer): OrderChimeRepeater {
  let known = new Set<string>();
  let cancel: (() => void) | null = null;

  const halt = () => {
    if (cancel !== null) cancel();
    cancel = null;
  };
  const restart = () => {
    halt();
    cancel = every(ORDER_CHIME_REPEAT_MS, play);
  };

  return {
    update(ids, chimeOn, busy) {
      if (!chimeOn || ids.length === 0) {
        // Orders that waited while the chime was off are known, so switching it on stays quiet.
        known = new Set(ids);
        halt();
        return;
      }
      if (busy) {
        // An order that arrives while an answer is on its way stays new, to ring once it ends.
        known = new Set(ids.filter((id) => known.has(id)));
        halt();
        return;
      }
      const fresh = ids.some((id) => !known.has(id));
      known = new Set(ids);
      if (fresh) {
        play();
        restart();
      } else if (cancel === null) {
        cancel = every(ORDER_CHIME_REPEAT_MS, play);
      }
    },
    stop: halt,
  };
}
