// Time billing of club tables: its bounds, and the records of rates, clocks, time lines and clock
// commands as the cloud and the till exchange them. What a clock does, what its time costs and the
// words of it are in time-clocks.ts, time-charges.ts and time-words.ts. Pure: records and instants
// in, records out, so the till, the screens and the cloud's replay agree.
import { z } from "zod";

export const MINUTE_MS = 60_000;
export const MAX_LIMIT_MINUTES = 1440;
export const MAX_CLOCK_RUNS = 200;
/** An ack may run at most this far past the clock's running time. */
export const ACK_AHEAD_MS = 60_000;
/** The screens ring again this often while an alert is due and not silenced. */
export const CLOCK_RING_REPEAT_MS = 20_000;
export const MAX_MINIMUM_MINUTES = 600;
export const MAX_FREE_START_MINUTES = 720;
export const MAX_ALERT_BEFORE_MINUTES = 30;
export const MAX_GRACE_MINUTES = 59;
export const MAX_LINE_NAME_CHARS = 60;
export const MAX_TIME_LINES = 100;
export const MAX_SERVICE_CHARGE_BPS = 10_000;
export const MAX_TABLE_LABEL_CHARS = 160;
/** The highest price of an hour or a block in every rate the till reads. */
export const TABLE_RATE_MAX_CENTS = 250_000_000;
export const OFFLINE_CLOCK_MAX_CENTS = 1_000_000_000;
/** Whether the table's bills carry the restaurant's service charge. */
export const TIME_SERVICE_KINDS = Object.freeze(["BILL", "NONE"] as const);
export type TimeServiceKind = (typeof TIME_SERVICE_KINDS)[number];

// ---------------------------------------------------------------------------------------------
// Records

export const FREE_START_WITH_MINIMUM = "free_start_with_minimum";

export function tableRateSchemaFor(maxCents: number) {
  const common = {
    minimumMinutes: z.int().min(0).max(MAX_MINIMUM_MINUTES),
    alertBeforeMinutes: z.int().min(0).max(MAX_ALERT_BEFORE_MINUTES),
    lineName: z.string().trim().min(1).max(MAX_LINE_NAME_CHARS),
    service: z.enum(TIME_SERVICE_KINDS),
    freeStartMinutes: z.int().min(0).max(MAX_FREE_START_MINUTES).optional(),
  };
  return z
    .discriminatedUnion("kind", [
      z.strictObject({
        kind: z.literal("MINUTE"),
        hourCents: z.int().min(1).max(maxCents),
        ...common,
      }),
      z.strictObject({
        kind: z.literal("BLOCK"),
        blockMinutes: z.literal([15, 30, 60]),
        blockCents: z.int().min(1).max(maxCents),
        graceMinutes: z.int().min(0).max(MAX_GRACE_MINUTES),
        ...common,
      }),
    ])
    .refine((rate) => !((rate.freeStartMinutes ?? 0) > 0 && rate.minimumMinutes > 0), {
      message: FREE_START_WITH_MINIMUM,
      path: ["freeStartMinutes"],
    });
}

export const tableRateSchema = tableRateSchemaFor(TABLE_RATE_MAX_CENTS);
export type TableRate = z.infer<typeof tableRateSchema>;
export type MinuteRate = Extract<TableRate, { kind: "MINUTE" }>;
export type BlockRate = Extract<TableRate, { kind: "BLOCK" }>;

/** Times on the wire end in Z or in a numeric offset. */
const wireTime = z.iso.datetime({ offset: true });
const limitMinutesSchema = z.int().min(1).max(MAX_LIMIT_MINUTES).nullable();
const revisionSchema = z.int().min(1);

export const tableRateWireSchema = z.object({ rate: tableRateSchema, revision: revisionSchema });
export type TableRateWire = z.infer<typeof tableRateWireSchema>;

export const clockRunWireSchema = z.object({ from: wireTime, to: wireTime.nullable() });
export type ClockRunWire = z.infer<typeof clockRunWireSchema>;

/** A live clock as a floor row and a bill carry it; a stopped clock lives on as its time line. */
export const clockWireSchema = z.object({
  id: z.uuid(),
  sessionId: z.uuid(),
  rate: tableRateSchema,
  runs: z.array(clockRunWireSchema).min(1).max(MAX_CLOCK_RUNS),
  limitMinutes: limitMinutesSchema,
  alertAckMs: z.int().min(0),
  revision: revisionSchema,
});
export type ClockWire = z.infer<typeof clockWireSchema>;

/** A stopped clock on its bill. */
export const timeLineWireSchema = z.object({
  clockId: z.uuid(),
  orderItemId: z.uuid(),
  rate: tableRateSchema,
  startedAt: wireTime,
  stoppedAt: wireTime,
  pausedMs: z.int().min(0),
  playedMinutes: z.int().min(0),
  chargedMinutes: z.int().min(0),
  blocks: z.int().min(0).nullable(),
  chargeCents: z.int().min(0),
});
export type TimeLineWire = z.infer<typeof timeLineWireSchema>;

/** A bill's time block. */
export const sessionTimeWireSchema = z.object({
  running: clockWireSchema.nullable(),
  lines: z.array(timeLineWireSchema).max(MAX_TIME_LINES),
});
export type SessionTimeWire = z.infer<typeof sessionTimeWireSchema>;

/** A floor row's time block. */
export const floorTimeWireSchema = z.object({
  rate: tableRateWireSchema.nullable(),
  clock: clockWireSchema.nullable(),
});
export type FloorTimeWire = z.infer<typeof floorTimeWireSchema>;

/** The cloud's answer for one replayed clock command. */
export const clockReplayResultSchema = z.object({
  tableId: z.uuid(),
  sessionId: z.uuid(),
  needsReview: z.boolean(),
  reason: z.string().nullable(),
  clock: z.object({
    id: z.uuid(),
    action: z.enum(["start", "pause", "resume", "stop", "limit", "ack"]),
    applied: z.boolean(),
    state: z.enum(["running", "paused", "stopped", "none"]),
    at: wireTime.nullable(),
    chargeCents: z.int().min(0).optional(),
    orderId: z.uuid().optional(),
    itemId: z.uuid().optional(),
    rateChanged: z.literal(true).optional(),
  }),
});
export type ClockReplayResult = z.infer<typeof clockReplayResultSchema>;

/** One table's time totals in a day's report. */
export const tableTimeReportRowSchema = z.object({
  tableId: z.uuid(),
  tableLabel: z.string().max(MAX_TABLE_LABEL_CHARS),
  clocks: z.int().min(0),
  minutes: z.int().min(0),
  cents: z.int(),
  compedCents: z.int().min(0),
});
export type TableTimeReportRow = z.infer<typeof tableTimeReportRowSchema>;

export function clockCommandSchemaFor(maxCents: number) {
  const clockId = z.uuid();
  return z.discriminatedUnion("action", [
    z.strictObject({
      action: z.literal("start"),
      clockId,
      // The start opens the bill.
      newSession: z.boolean(),
      // The bill the screen showed.
      baseSessionId: z.uuid().nullable(),
      serviceChargeBps: z.int().min(0).max(MAX_SERVICE_CHARGE_BPS),
      rateRevision: revisionSchema,
      limitMinutes: limitMinutesSchema,
    }),
    z.strictObject({ action: z.literal(["pause", "resume"]), clockId }),
    z.strictObject({
      action: z.literal("stop"),
      clockId,
      // The time round and its item, named by the till.
      orderId: z.uuid(),
      itemId: z.uuid(),
      expectedChargeCents: z.int().min(0).max(maxCents),
    }),
    z.strictObject({ action: z.literal("limit"), clockId, limitMinutes: limitMinutesSchema }),
    z.strictObject({ action: z.literal("ack"), clockId, ackMs: z.int().min(0) }),
  ]);
}
export type ClockCommand = z.infer<ReturnType<typeof clockCommandSchemaFor>>;

/** A clock command as the table outbox saves it; the cloud replays it as of `observedAt`. */
export function offlineClockCommandSchemaFor(maxCents: number = OFFLINE_CLOCK_MAX_CENTS) {
  return z.strictObject({
    offlineOrigin: z.literal(true),
    sessionId: z.uuid(),
    catalogId: z.uuid(),
    observedAt: z.iso.datetime(),
    previousCommandId: z.uuid().nullable(),
    kind: z.literal("clock"),
    clock: clockCommandSchemaFor(maxCents),
  });
}
export type OfflineClockCommand = z.infer<ReturnType<typeof offlineClockCommandSchemaFor>>;
