// What an order screen may keep in a draft: the saved menu it sells from (named, never copied),
// the cart lines and the working fields around them. Strict and bounded, so a draft holds an
// order and nothing else.
import { z } from "zod";
import { anyCurrencyCatalogSchema } from "../core/catalog.js";
import { CEILING_POS_LIMITS } from "../core/money.js";
import { measuredWhole, strictCopy } from "../core/schema-bounds.js";
import {
  catalogSaleLineSchemaFor,
  LINE_NOTE_MAX_CHARS,
  LINE_OPTIONS_MAX,
  LINE_QTY_MAX,
  SALE_LINES_MAX,
} from "../core/quote.js";

export const COUNTER_DRAFT_KEY = "counter";
export const TABLE_DRAFT_KEY_PREFIX = "table:";

/** The whole draft as JSON: room for a full saved menu, never an unbounded value. */
export const DRAFT_DATA_MAX_CHARS = 8_000_000;
export const DRAFT_OWNER_MAX_CHARS = 400;
export const DRAFT_TEXT_MAX_CHARS = 200;
export const DRAFT_ID_MAX_CHARS = 100;
export const COURSE_NAME_MAX_CHARS = 40;
export const BILL_NOTE_MAX_CHARS = 240;
export const BILL_COVERS_MAX = 999;
export const CUSTOMER_NAME_MAX_CHARS = 200;

export const DRAFT_TOO_LARGE_MESSAGE = "This order is too large to save.";

const UUID_PATTERN = "[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}";

/** "counter" for the counter's cart, "table:" and the table id for a table's next round. */
export const draftKeySchema = z
  .string()
  .max(TABLE_DRAFT_KEY_PREFIX.length + 36)
  .regex(new RegExp(`^(?:${COUNTER_DRAFT_KEY}|${TABLE_DRAFT_KEY_PREFIX}${UUID_PATTERN})$`));

/** The draft reference the screens hold and send back. */
export const draftRefSchema = z.strictObject({
  owner: z.string().min(1).max(DRAFT_OWNER_MAX_CHARS),
  key: draftKeySchema,
  id: z.uuid(),
});

export type DraftRef = z.infer<typeof draftRefSchema>;

const draftText = z.string().max(DRAFT_TEXT_MAX_CHARS);

// Where the round goes: the open bill, a new bill for new guests, or the paid bill reopened.
const roundTargetSchema = z.strictObject({
  sessionId: z.string().max(DRAFT_ID_MAX_CHARS).nullable(),
  newParty: z.boolean(),
  reopenPaid: z.boolean().optional(),
});

// The customer as the chip shows it; other fields of a customer record are not kept here.
const draftCustomerSchema = z.strictObject({
  id: z.string().min(1).max(DRAFT_ID_MAX_CHARS),
  number: z.int().positive().nullable().optional(),
  name: z.string().max(CUSTOMER_NAME_MAX_CHARS),
});

// Guests, note and customer chosen before the table has a bill.
const billFieldsSchema = z.strictObject({
  customer: draftCustomerSchema.nullable().optional(),
  covers: z.int().min(1).max(BILL_COVERS_MAX).optional(),
  note: z.string().max(BILL_NOTE_MAX_CHARS).optional(),
});

// The menu as the screens got it from the till: nothing beside its named fields comes back.
const draftCatalogSchema = strictCopy(anyCurrencyCatalogSchema);

/** The saved menu a draft was rung on, by its id and its revision (the time it was captured). */
export const draftMenuRefSchema = z.strictObject({
  id: z.uuid(),
  revision: z.string().min(1).max(DRAFT_TEXT_MAX_CHARS),
});

export type DraftMenuRef = z.infer<typeof draftMenuRefSchema>;

const draftSnapshotSchema = z.strictObject({
  menu: draftMenuRefSchema.nullable().optional(),
  // The older form: the whole saved menu. Still read, and kept only as its reference.
  catalog: draftCatalogSchema.nullable().optional(),
  lines: z.array(catalogSaleLineSchemaFor(CEILING_POS_LIMITS)).max(SALE_LINES_MAX).optional(),
  label: draftText.optional(),
  guest: draftText.optional(),
  target: roundTargetSchema.nullable().optional(),
  item: draftCatalogSchema.shape.items.element.nullable().optional(),
  options: z.array(z.uuid()).max(LINE_OPTIONS_MAX).optional(),
  note: z.string().max(LINE_NOTE_MAX_CHARS).optional(),
  qty: z.int().min(1).max(LINE_QTY_MAX).optional(),
  editing: z
    .int()
    .min(0)
    .max(SALE_LINES_MAX - 1)
    .nullable()
    .optional(),
  search: draftText.optional(),
  category: draftText.nullable().optional(),
  billFields: billFieldsSchema.optional(),
  counterCustomer: draftCustomerSchema.nullable().optional(),
  courseName: z.string().max(COURSE_NAME_MAX_CHARS).optional(),
  holdKitchen: z.boolean().optional(),
});

/** A draft's data: null for an empty cart, else the order screen's cart state. */
export const draftDataSchema = measuredWhole(
  draftSnapshotSchema.nullable(),
  DRAFT_DATA_MAX_CHARS,
  DRAFT_TOO_LARGE_MESSAGE,
);

export type DraftData = z.infer<typeof draftDataSchema>;
