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

// ---------------------------------------------------------------------------------------------
// The cloud's service state, as far as the table service dialog reads it. The cloud's answer is
// read leniently: a row that does not fit is dropped, so one odd row never breaks the screen.

/** A revision as the commands carry it: a digit text. */
const revisionText = z
  .union([z.int().min(0), z.string().regex(/^\d+$/)])
  .transform((value) => String(value));

/** The rows of a list that fit; anything but a list has none. */
function fitting<T extends z.ZodType>(row: T, value: unknown): z.output<T>[] {
  if (!Array.isArray(value)) return [];
  const rows: z.output<T>[] = [];
  for (const item of value) {
    const parsed = row.safeParse(item);
    if (parsed.success) rows.push(parsed.data);
  }
  return rows;
}

/** A list whose rows that do not fit are left out; a missing or odd list reads as empty. */
function rowsOf<T extends z.ZodType>(row: T) {
  // Optional, so that a missing list does not fail the whole record.
  return z
    .unknown()
    .optional()
    .transform((value) => fitting(row, value));
}

/** Like `rowsOf`, but the list itself must be there. */
function listOf<T extends z.ZodType>(row: T) {
  return z.array(z.unknown()).transform((value) => fitting(row, value));
}

const optionalText = z
  .string()
  .nullish()
  .transform((value) => value ?? null);

const serviceOrderSchema = z.object({
  id: z.uuid(),
  held: z.boolean(),
  revision: revisionText,
  courseName: optionalText,
  quantity: z.int().min(0),
});

const serviceSessionSchema = z.object({
  id: z.uuid(),
  status: z.string(),
  revision: revisionText,
  orders: listOf(serviceOrderSchema),
});

const serviceTableSchema = z.object({
  id: z.uuid(),
  label: z.string(),
  session: serviceSessionSchema.nullish().transform((value) => value ?? null),
});

const serviceStationSchema = z.object({
  id: z.uuid(),
  name: z.string(),
  names: z
    .record(z.string(), z.string().nullable())
    .nullish()
    .transform((value) => value ?? null),
  categoryIds: z.array(z.uuid()),
  enabled: z.boolean(),
  revision: revisionText.nullish().transform((value) => value ?? null),
});

const ticketLineSchema = z.object({
  id: z.string(),
  qty: z.number().min(0),
  name: z.string(),
  note: optionalText,
  modifiers: z
    .array(z.string())
    .nullish()
    .transform((value) => value ?? []),
});

const serviceTicketSchema = z.object({
  id: z.uuid(),
  stationId: z.string(),
  tableLabel: z.string(),
  // Kept as it comes: a state this till does not know yet is shown as the cloud names it.
  state: z.string().min(1),
  revision: revisionText,
  orderId: z.uuid(),
  orderRevision: revisionText,
  snapshot: z.object({ courseName: optionalText, lines: listOf(ticketLineSchema) }),
});

const serviceCategorySchema = z.object({ id: z.uuid(), name: z.string() });

const serviceStateSchema = z.object({
  tables: rowsOf(serviceTableSchema),
  stations: rowsOf(serviceStationSchema),
  tickets: rowsOf(serviceTicketSchema),
  categories: rowsOf(serviceCategorySchema),
  sample: z.unknown().optional(),
});

export type ServiceOrder = z.output<typeof serviceOrderSchema>;
export type ServiceSession = z.output<typeof serviceSessionSchema>;
export type ServiceStateTable = z.output<typeof serviceTableSchema>;
export type ServiceStateStation = z.output<typeof serviceStationSchema>;
export type ServiceTicket = z.output<typeof serviceTicketSchema>;
export type ServiceTicketLine = z.output<typeof ticketLineSchema>;
export type ServiceCategory = z.output<typeof serviceCategorySchema>;

export interface ServiceState {
  tables: ServiceStateTable[];
  stations: ServiceStateStation[];
  tickets: ServiceTicket[];
  categories: ServiceCategory[];
  /** Only in the demo's sample state. */
  sample?: true;
}

/** The fields of the service state that the screens use; never throws. */
export function readServiceState(value: unknown): ServiceState {
  const record = typeof value === "object" && value !== null && !Array.isArray(value) ? value : {};
  const read = serviceStateSchema.safeParse(record);
  if (!read.success) return { tables: [], stations: [], tickets: [], categories: [] };
  const parsed = read.data;
  const state: ServiceState = {
    tables: parsed.tables,
    stations: parsed.stations,
    tickets: parsed.tickets,
    categories: parsed.categories,
  };
  if (parsed.sample !== undefined && parsed.sample !== null && parsed.sample !== false) {
    state.sample = true;
  }
  return state;
}
