// The few clock words of the table screens that the time-billing words do not hold: the short
// hour of a rate on a tile or a banner ("6.00 ₼/h").
import type { LocaleCode } from "./locales.js";
import { frozenWords } from "./locales.js";

const clockEn = {
  hour: "h",
};

export type ClockWords = typeof clockEn;

export const clockWords: Readonly<Record<LocaleCode, ClockWords>> = frozenWords({
  en: clockEn,
  az: { hour: "saat" },
  ru: { hour: "ч" },
});
