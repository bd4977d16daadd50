// The clock commands a screen sends for a table billed by time. The screen never sends an
// instant or an id of a new record: the till stamps and names those itself.
import { z } from "zod";

export const MAX_LIMIT_MINUTES = 1440;
export const TABLE_CLOCK_IPC_ACTION = "tableClock";

/** null removes the limit. */
const limitMinutes = z.int().min(1).max(MAX_LIMIT_MINUTES).nullable();

export const tableClockRequestSchema = z.strictObject({
  action: z.literal(TABLE_CLOCK_IPC_ACTION),
  // A fresh one per press: it becomes the outbox command's id, so a repeat is one command.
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
