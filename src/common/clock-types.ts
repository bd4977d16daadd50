// The clock records between the screens and the till: the commands a screen sends for a table
// billed by time, and the clock channel with its view. The screen never sends an instant or an
// id of a new record: the till stamps and names those itself.
import { z } from "zod";
import type { ClockWire, TableRateWire } from "../core/time-records.js";
import { MAX_LIMIT_MINUTES } from "../core/time-records.js";

export const TABLE_CLOCK_IPC_ACTION = "tableClock";

/** null removes the limit. */
const limitMinutes = z.int().min(1).max(MAX_LIMIT_MINUTES).nullable();

export const tableClockRequestSchema = z.strictObject({
  action: z.literal(TABLE_CLOCK_IPC_ACTION),
  // It becomes the outbox command's id: a press again after a failure keeps it, so the till
  // answers the repeat with its first result and the outbox holds one command.
  requestId: z.uuid(),
  tableId: z.uuid(),
  clock: z.discriminatedUnion("action", [
    z.strictObject({
      action: z.literal("start"),
      // The bill the screen shows, or null for a free table.
      sessionId: z.uuid().nullable(),
      limitMinutes,
    }),
    z.strictObject({ action: z.literal(["pause", "resume", "stop"]), clockId: z.uuid() }),
    z.strictObject({ action: z.literal("limit"), clockId: z.uuid(), limitMinutes }),
  ]),
});

export type TableClockRequest = z.infer<typeof tableClockRequestSchema>;

export const CLOCKS_CHANNEL = "desk:clocks";
export const CLOCKS_CHANGED_CHANNEL = "desk:clocks-changed";

export const clocksRequestSchema = z.discriminatedUnion("action", [
  z.strictObject({ action: z.literal("get") }),
  // This PC's "Time alerts sound" switch.
  z.strictObject({ action: z.literal("sound"), on: z.boolean() }),
  z.strictObject({
    action: z.literal("silence"),
    clockId: z.uuid(),
    // The shown alert's due running time.
    dueRunningMs: z.int().min(0),
    // Also silence the other tills through the outbox; the lock screen keeps it to this PC.
    share: z.boolean(),
  }),
]);

export type ClocksRequest = z.infer<typeof clocksRequestSchema>;

export interface ClocksViewEntry {
  tableId: string;
  label: string;
  sessionId: string;
  clock: ClockWire;
  rate: TableRateWire | null;
  /** This PC's own ack, 0 when none. */
  localAckMs: number;
}

/** Answered on the clock channel and pushed when the clocks change. */
export interface ClocksView {
  /** The restaurant id and the signed-in person's actor id joined by a colon; "" signed out. */
  owner: string;
  on: boolean;
  /** Oldest start first. */
  clocks: readonly ClocksViewEntry[];
  sound: boolean;
  /** Cloud clock minus PC clock. */
  clockOffsetMs: number;
  timeZone: string | null;
}

/** Signed out, with the feature off, or before the first push. */
export function emptyClocksView(owner: string, sound: boolean): ClocksView {
  return { owner, on: false, clocks: [], sound, clockOffsetMs: 0, timeZone: null };
}

export const CLOCK_PREVIEW_STATES = Object.freeze([
  "clock-running",
  "clock-alert",
  "clock-paused",
  "clock-over-limit",
  "clock-paper",
  "clock-lock",
  "clock-free",
  "clock-free-lock",
] as const);

export type ClockPreviewState = (typeof CLOCK_PREVIEW_STATES)[number];
