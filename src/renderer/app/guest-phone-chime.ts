// The short two-tone sound of a round sent from a guest's phone, which the bell plays when such a
// round reaches a table in pay-only service.
import type { ToneSchedule } from "../ui/tone-player.js";
import { pageTones } from "../ui/tone-player.js";

export const GUEST_PHONE_TONES: ToneSchedule = Object.freeze({
  wave: "sine",
  frequencies: Object.freeze([880, 1320]),
  spacingS: 0.18,
  gain: Object.freeze([
    { atS: 0, value: 0.0001 },
    { atS: 0.02, value: 0.18 },
    { atS: 0.3, value: 0.0001 },
  ]),
  stopS: 0.32,
  closeMs: 900,
});

export function GuestPhoneChime(): void {
  pageTones.play(GUEST_PHONE_TONES);
}
