// The Staff page's records, shared by the till process and the screens: the people list, the
// proven commands and their data, the card read, a person's open work and the change log. A card
// number, PIN, password or proof token is never part of what the screens read.
import { z } from "zod";
import {
  captureIdSchema,
  cardNumberSchema,
  CARD_OFF_REASONS,
  STAFF_ROLES,
  TILL_PIN_STATES,
  tillPinSchema,
} from "./staff-cards.js";

/** The roles a till may give. */
export const TILL_STAFF_ROLES = ["WAITER", "CASHIER", "MANAGER"] as const;
export type TillStaffRole = (typeof TILL_STAFF_ROLES)[number];
export const STAFF_STATUSES = ["ACTIVE", "OFF", "INVITED", "NO_ACCOUNT"] as const;
export const STAFF_CHANGE_KINDS = ["ADD", "CARD", "CARD_OFF", "ROLE", "OFF", "ON", "PIN"] as const;
export const TILL_STAFF_KINDS = [
  "till.staff_add",
  "till.staff_card",
  "till.staff_role",
  "till.staff_access",
  "till.staff_pin",
] as const;
export type TillStaffKind = (typeof TILL_STAFF_KINDS)[number];
export const TILL_NAME_KIND = "till.name_till";
/**
 * Staff commands plus naming the till. `TILL_COMMAND_DATA` is keyed by this union, so a kind added
 * here does not compile until it has a data schema.
 */
export const TILL_COMMAND_KINDS = [...TILL_STAFF_KINDS, TILL_NAME_KIND] as const;
export type TillCommandKind = (typeof TILL_COMMAND_KINDS)[number];
/** The people list; "/pos/staff" alone is the bill actions' list of approvers. */
export const TILL_STAFF_LIST_PATH = "/pos/staff/people";

export const STAFF_NAME_MAX = 80;
export const TILL_NAME_MAX = 40;
/**
 * Counted on the text as it arrives, before cleaning, so it is larger than both name limits to
 * leave room for extra spaces.
 */
const NAME_RAW_MAX = 200;
// Control characters and the marks that turn text direction around.
const NAME_REFUSED = /[\p{Cc}\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/u;

/** The raw text is bounded first, so a long text never passes by shrinking. */
function nameSchema(max: number) {
  // The order matters. The raw bound comes first, then the text is normalised and its white space
  // collapsed, and the limits are tested on the result. Tabs and line breaks are control
  // characters, but they have become plain spaces by then, so "Bar\tTeam" reads as "Bar Team"
  // while other control characters are refused.
  return z
    .string()
    .max(NAME_RAW_MAX)
    .transform((raw) => raw.normalize("NFC").replace(/\s+/gu, " ").trim())
    .refine((name) => {
      // Spreading counts code points, so a character stored as two UTF-16 units, such as many
      // emoji, counts once towards the limit.
      const length = [...name].length;
      // An input of spaces alone is empty after trimming and fails the lower bound.
      return length >= 1 && length <= max && !NAME_REFUSED.test(name);
    });
}

export const staffNameSchema = nameSchema(STAFF_NAME_MAX);
export const tillNameSchema = nameSchema(TILL_NAME_MAX);

const id = z.uuid();
/**
 * The time must carry a zone, either Z or an offset such as +04:00; a local time without one is
 * refused.
 */
const time = z.iso.datetime({ offset: true });
const role = z.enum(TILL_STAFF_ROLES);

/** A waiter never types a till PIN next; a manager always does. */
function pinNextFits(data: { role: TillStaffRole; pinNext: boolean }): boolean {
  if (data.role === "WAITER") return !data.pinNext;
  if (data.role === "MANAGER") return data.pinNext;
  // A cashier is left free, so either value of `pinNext` passes.
  return true;
}

/**
 * The role rule spans two fields, so it runs on the whole object; `path` attaches the error to
 * `pinNext`, where a form can show it.
 */
export const tillStaffAddDataSchema = z
  .strictObject({ name: staffNameSchema, role, captureId: captureIdSchema, pinNext: z.boolean() })
  .refine(pinNextFits, { path: ["pinNext"] });
/**
 * A card is named by the id of its capture, so this data has no field for the card number and,
 * being strict, refuses one.
 */
export const tillStaffCardDataSchema = z.strictObject({ captureId: captureIdSchema });
export const tillStaffRoleDataSchema = z
  .strictObject({ role, pinNext: z.boolean() })
  .refine(pinNextFits, { path: ["pinNext"] });
export const tillStaffAccessDataSchema = z.strictObject({ enabled: z.boolean() });
/**
 * The command needs no data. Strictness makes it refuse a PIN sent here; `staffPinBodySchema` is
 * the record that holds one.
 */
export const tillStaffPinDataSchema = z.strictObject({});
export const tillNameDataSchema = z.strictObject({ name: tillNameSchema });

/** The data record of each command kind. */
export const TILL_COMMAND_DATA: Record<TillCommandKind, z.ZodType<Record<string, unknown>>> = {
  "till.staff_add": tillStaffAddDataSchema,
  "till.staff_card": tillStaffCardDataSchema,
  "till.staff_role": tillStaffRoleDataSchema,
  "till.staff_access": tillStaffAccessDataSchema,
  "till.staff_pin": tillStaffPinDataSchema,
  "till.name_till": tillNameDataSchema,
};

/**
 * `method` selects the record, and both records are strict: a password proof that also carries a
 * card number is refused instead of having it dropped.
 */
export const tillProofSchema = z.discriminatedUnion("method", [
  z.strictObject({
    method: z.literal("card"),
    cardNumber: cardNumberSchema,
    secret: z.string().min(4).max(200),
  }),
  z.strictObject({ method: z.literal("password"), secret: z.string().min(1).max(128) }),
]);
export type TillProof = z.infer<typeof tillProofSchema>;

/**
 * `command` is left open here, so passing this schema says nothing about its fields; they are
 * described per kind in `TILL_COMMAND_DATA`. `targetId` must be present, but it may be null, and
 * it is not tied to the kind.
 */
export const tillStaffCommandSchema = z.strictObject({
  kind: z.enum(TILL_STAFF_KINDS),
  targetId: id.nullable(),
  command: z.record(z.string(), z.unknown()),
  proof: tillProofSchema,
});
/**
 * The same envelope with the till's naming added: "till.name_till" passes here and fails in
 * `tillStaffCommandSchema`.
 */
export const tillCommandSchema = z.strictObject({
  kind: z.enum(TILL_COMMAND_KINDS),
  targetId: id.nullable(),
  command: z.record(z.string(), z.unknown()),
  proof: tillProofSchema,
});
export type TillCommandProofBody = z.infer<typeof tillCommandSchema>;

// Cloud answers are read leniently: fields they do not name are dropped.
export const tillProofReplySchema = z.object({
  proofToken: z.string().regex(/^[A-Za-z0-9_-]{48}$/),
  expiresAt: time,
});
export type TillProofReply = z.infer<typeof tillProofReplySchema>;

/**
 * Describes a card that was read without giving its number: the capture id stands for it in later
 * commands and `numberLength` tells just how long it is. `holder` may be null, but the key must be
 * there.
 */
export const tillCardReadReplySchema = z.object({
  captureId: captureIdSchema,
  expiresAt: time,
  numberLength: z.int().min(6).max(20),
  taken: z.boolean(),
  holder: z.object({ staffId: id, name: z.string() }).nullable(),
});
export type TillCardReadReply = z.infer<typeof tillCardReadReplySchema>;

export const staffPinBodySchema = z.strictObject({ pin: tillPinSchema });

/**
 * More than 50 installations makes the whole answer fail; the list is not cut short.
 */
export const tillStaffOpenWorkSchema = z.object({
  openShift: z.boolean(),
  installationIds: z.array(id).max(50),
});
export type TillStaffOpenWork = z.infer<typeof tillStaffOpenWorkSchema>;

export const tillNameReplySchema = z.object({ name: z.string(), created: z.boolean() });

/**
 * Refuses extra fields, unlike the settings inside the people list. Both change log schemas use
 * this one.
 */
export const staffSettingsSchema = z.strictObject({ managersAtTill: z.boolean() });

const staffCardSchema = z.object({
  id,
  label: z.string().nullable(),
  createdAt: time,
  lastUsedAt: time.nullable(),
});

/**
 * One person who does not fit makes the whole list fail, as do 501 people or a sixth card. The
 * card limit is fixed at 5 and does not follow `perPerson`, which is read as a separate number.
 * `role` may be null, and `revision` is text, so it should not be compared as a number.
 */
export const tillStaffListSchema = z.object({
  me: z.object({
    staffId: id,
    admin: z.enum(["OWNER", "MANAGER"]),
    mayChange: z.boolean(),
    tillNamed: z.boolean(),
  }),
  settings: z.object({ managersAtTill: z.boolean() }),
  perPerson: z.int().min(0),
  people: z
    .array(
      z.object({
        staffId: id,
        name: z.string(),
        isOwner: z.boolean(),
        role: z.enum(STAFF_ROLES).nullable(),
        state: z.enum(STAFF_STATUSES),
        revision: z.string(),
        cards: z.array(staffCardSchema).max(5),
        tillPin: z.enum(TILL_PIN_STATES),
        lastSignInAt: time.nullable(),
        lastSignInTill: z.string().nullable(),
        madeAtTill: z.boolean(),
        cardOnly: z.boolean(),
        may: z.object({
          card: z.boolean(),
          cardOff: z.boolean(),
          role: z.boolean(),
          access: z.boolean(),
          pin: z.boolean(),
        }),
      }),
    )
    .max(500),
});
export type TillStaffList = z.infer<typeof tillStaffListSchema>;

/**
 * A plain set of fields rather than a schema, so that both change log schemas can spread it and
 * one can add `reason`.
 */
const staffChange = {
  at: time,
  what: z.enum(STAFF_CHANGE_KINDS),
  staffId: id.nullable(),
  staffName: z.string().nullable(),
  by: z.string().nullable(),
  till: z.string().nullable(),
  role: z.enum(STAFF_ROLES).nullable(),
};
/**
 * Shared by both change log schemas. Its limit of 500 matches the people list, while the changes
 * beside it stop at 50.
 */
const madeAtTill = z
  .array(
    z.object({
      staffId: id,
      at: time,
      by: z.string().nullable(),
      till: z.string().nullable(),
      cardOnly: z.boolean(),
    }),
  )
  .max(500);

export const staffChangesSchema = z.object({
  settings: staffSettingsSchema,
  changes: z.array(z.object(staffChange)).max(50),
  madeAtTill,
});
/**
 * The same log with a reason on each change. An absent reason becomes null, so readers have one
 * empty value to handle; a reason outside the known list still fails the whole log.
 */
export const staffChangesReasonSchema = z.object({
  settings: staffSettingsSchema,
  changes: z
    .array(z.object({ ...staffChange, reason: z.enum(CARD_OFF_REASONS).nullable().default(null) }))
    .max(50),
  madeAtTill,
});
