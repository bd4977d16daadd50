// What a refused clock command says: the English words of the time copy, so the screens that
// translate them find the same sentence.
import { TIME_COPY } from "../../core/time-words.js";

export const CLOCK_CHANGED_MESSAGE = TIME_COPY.reviewClockChanged.en;
export const CLOCK_START_TAKEN_MESSAGE = TIME_COPY.reviewStartTaken.en;
export const CLOCK_RATE_GONE_MESSAGE = TIME_COPY.reviewRateGone.en;
