// The table service operations the till sends to the cloud as commands, one at a time: moving or
// merging a bill, firing an order, changing a kitchen station, moving a ticket on, serving.
import { z } from "zod";

export const STATION_NAME_MAX_CHARS = 40;
export const STATION_CATEGORIES_MAX = 100;

export const serviceActionSchema = z.discriminatedUnion("operation", [
  z.strictObject({
    operation: z.literal("transfer"),
    data: z.strictObject({
      sourceTableId: z.uuid(),
      targetTableId: z.uuid(),
      sessionId: z.uuid(),
      targetSessionId: z.uuid().nullable(),
      mode: z.enum(["MOVE", "MERGE"]),
    }),
  }),
  z.strictObject({
    operation: z.literal("fire"),
    id: z.uuid(),
    data: z.strictObject({}),
  }),
  z.strictObject({
    operation: z.literal("station"),
    data: z.strictObject({
      id: z.uuid(),
      name: z.string().trim().min(1).max(STATION_NAME_MAX_CHARS),
      categoryIds: z.array(z.uuid()).max(STATION_CATEGORIES_MAX),
      enabled: z.boolean(),
      // `name` is the station's name in this language.
      nameLocale: z.enum(["ru", "en"]).optional(),
    }),
  }),
  z.strictObject({
    operation: z.literal("ticket"),
    id: z.uuid(),
    data: z.strictObject({ state: z.enum(["ACCEPTED", "READY"]) }),
  }),
  z.strictObject({
    operation: z.literal("serve"),
    id: z.uuid(),
    data: z.strictObject({ status: z.literal("SERVED") }),
  }),
]);

export type ServiceAction = z.infer<typeof serviceActionSchema>;
