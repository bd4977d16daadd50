// Time billing of club tables, as the screens and the demo still import it: the names they use,
// from the modules that hold them (records in time-records.ts, a clock's facts and actions in
// time-clocks.ts, what time costs and the alerts in time-charges.ts, the words in time-words.ts).
// The rest of src imports those modules directly; nothing is defined here.
export type {
  BlockRate,
  ClockWire,
  MinuteRate,
  SessionTimeWire,
  TableRate,
  TimeLineWire,
} from "./time-records.js";
export {
  CLOCK_RING_REPEAT_MS,
  floorTimeWireSchema,
  MAX_LIMIT_MINUTES,
  MINUTE_MS,
} from "./time-records.js";
export type { ClockFacts } from "./time-clocks.js";
export {
  applyClockAction,
  clockFactsOfWire,
  clockNamed,
  clockStartedAtMs,
  clockState,
  freeStartMinutes,
  pausedMsAt,
  runningMsAt,
  runsWireOf,
  startClock,
  stepMinutes,
} from "./time-clocks.js";
export type { ClockAlert, ClockAlertKind } from "./time-charges.js";
export {
  chargeForRunningMs,
  dueAlert,
  estimateAt,
  freeEndsAtMs,
  graceWindowAt,
  inFreeStart,
  nextStepAt,
  noChargeReason,
  timeLineOf,
} from "./time-charges.js";
export type { TimeWordKey } from "./time-words.js";
export {
  blockWord,
  clockAlertWords,
  clockFace,
  minutesWord,
  rateSummaryWords,
  TIME_COPY,
  timeWord,
} from "./time-words.js";
