// How soon a till locks when left alone: the choices a person may pick, on both halves.

export const IDLE_CHOICES_MINUTES = [1, 5, 15, 30] as const;
export type IdleMinutes = (typeof IDLE_CHOICES_MINUTES)[number];
/** What a choice that is none of the four shows as. */
export const DEFAULT_IDLE_MINUTES: IdleMinutes = 5;

export function isIdleChoice(minutes: unknown): minutes is IdleMinutes {
  return (IDLE_CHOICES_MINUTES as readonly unknown[]).includes(minutes);
}
