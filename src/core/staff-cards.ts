// Staff cards and till PINs as the wire carries them. A card number is never logged, stored, shown
// or put in an error; the till keeps only a slow hash of each learned card.
import { z } from "zod";

export const STAFF_ROLES = ["MANAGER", "CASHIER", "WAITER", "HOST", "KITCHEN"] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];
/** The roles a till sign-in may hold; a waiter only through a staff card's device sign-in. */
export const TILL_ROLES = ["MANAGER", "CASHIER", "WAITER"] as const;
export type TillRole = (typeof TILL_ROLES)[number];
export const CARD_USES = ["SIGN_IN", "UNLOCK", "SWITCH", "APPROVAL"] as const;
export type CardUse = (typeof CARD_USES)[number];
export const CARD_OFF_REASONS = ["LOST", "RETURNED", "REPLACED"] as const;
export type CardOffReason = (typeof CARD_OFF_REASONS)[number];
export const TILL_PIN_STATES = ["NONE", "SET", "LOCKED"] as const;
export type TillPinState = (typeof TILL_PIN_STATES)[number];

export function isTillRole(role: unknown): role is TillRole {
  return TILL_ROLES.some((tillRole) => tillRole === role);
}

export const WEAK_TILL_PIN_MESSAGE =
  "Choose a PIN that is not four equal digits or a straight run.";
export const CARD_LABEL_NUMBER_MESSAGE = "A label cannot hold a card number.";
// Never holds the number itself.
export const MALFORMED_CARD_NUMBER_MESSAGE = "The card number is not valid.";

const CARD_NUMBER = /^(?=[0-9A-F]*[1-9A-F])[0-9A-F]{6,20}$/;

/** A card number on the wire: capital hexadecimal, 6 to 20 characters, not all zeros. */
export const cardNumberSchema = z.string().regex(CARD_NUMBER);

/** The wire form of the card characters a reader typed, or null when they are no card number. */
export function wireCardNumber(text: string): string | null {
  return CARD_NUMBER.test(text) ? text : null;
}

/**
 * The text a learned card is hashed under. It is the wire form itself, leading zeros kept, so one
 * card's reads give one text on this till.
 */
export function canonicalCardNumber(wire: string): string {
  if (typeof wire !== "string" || !CARD_NUMBER.test(wire)) {
    throw new Error(MALFORMED_CARD_NUMBER_MESSAGE);
  }
  return wire;
}

/** Four equal digits, a straight run up or down (no wrapping past 9 or 0), or not four digits. */
export function isWeakTillPin(pin: string): boolean {
  if (typeof pin !== "string" || !/^[0-9]{4}$/.test(pin)) return true;
  const digits = [...pin].map(Number);
  const steps = digits.slice(1).map((digit, index) => digit - (digits[index] ?? 0));
  return (
    steps.every((step) => step === 0) ||
    steps.every((step) => step === 1) ||
    steps.every((step) => step === -1)
  );
}

export const tillPinSchema = z
  .string()
  .refine((pin) => !isWeakTillPin(pin), { message: WEAK_TILL_PIN_MESSAGE });

/** Whether a typed text may hold a card number, so that it is never kept as a label. */
export function looksLikeCardNumber(text: string): boolean {
  if ((text.match(/\p{Nd}/gu)?.length ?? 0) >= 6) return true;
  const kept = text.replace(/[^\p{L}\p{Nd}]/gu, "");
  return (kept.match(/[0-9a-fA-F]{6,}/g) ?? []).some((run) => /[0-9]/.test(run));
}

/** Names one card read by a till for the cloud's card management; the number never travels again. */
export const captureIdSchema = z.string().regex(/^cap_[A-Za-z0-9_-]{22}$/);

const id = z.uuid();
const time = z.iso.datetime({ offset: true });

export const secretWarningSchema = z.object({
  wrongTries: z.int().min(1).max(100),
  lastAt: time,
  till: z.string().nullable(),
});
export type SecretWarning = z.infer<typeof secretWarningSchema>;

export const cardLoginBodySchema = z.strictObject({
  restaurantSlug: z.string().trim().toLowerCase().min(1).max(160),
  cardNumber: cardNumberSchema,
  installationId: id,
  platform: z.literal("WINDOWS"),
  terminalKey: z.string().regex(/^[A-Za-z0-9_-]{43}$/),
  here: z
    .array(z.strictObject({ installationId: id, saved: z.boolean() }))
    .max(100)
    .default([]),
  secret: z.string().min(4).max(200).optional(),
});
export type CardLoginBody = z.infer<typeof cardLoginBodySchema>;

const cardRefSchema = z.object({ id });

export const cardLoginResumeSchema = z.object({
  success: z.literal(true),
  mode: z.literal("resume"),
  installationId: id,
  actorRefId: id,
  staffId: id,
  accountId: id,
  name: z.string(),
  role: z.enum(TILL_ROLES),
  login: z.string(),
  card: cardRefSchema,
  needsSecret: z.boolean(),
  secretWarning: secretWarningSchema.nullable(),
});
export type CardLoginResume = z.infer<typeof cardLoginResumeSchema>;

/** What a card's new sign-in carries beside the session fields, which are read as any sign-in's. */
export const cardLoginSessionExtrasSchema = z.object({
  mode: z.literal("session"),
  login: z.string(),
  card: cardRefSchema,
  needsSecret: z.boolean(),
  secretWarning: secretWarningSchema.nullable(),
});
export type CardLoginSessionExtras = z.infer<typeof cardLoginSessionExtrasSchema>;

export const cardLoginSecretSchema = z.object({
  success: z.literal(true),
  mode: z.literal("secret"),
});

export const cardSyncBodySchema = z.strictObject({
  used: z
    .array(z.strictObject({ cardId: id, at: time, kind: z.enum(["UNLOCK", "SWITCH"]) }))
    .max(100)
    .default([]),
});
export type CardSyncBody = z.infer<typeof cardSyncBodySchema>;

export const cardSyncReplySchema = z.object({
  features: z.object({
    cards: z.literal(true),
    refundApproval: z.boolean(),
    waiters: z.boolean(),
  }),
  cards: z
    .array(z.object({ id, staffId: id, role: z.enum(STAFF_ROLES), needsSecret: z.boolean() }))
    .max(5000),
  numberLengths: z.array(z.int().min(6).max(20)).max(15),
  approvalNeedsSecret: z.boolean(),
  serverTime: time,
});
export type CardSyncReply = z.infer<typeof cardSyncReplySchema>;

export const cardTapBodySchema = z.strictObject({
  cardNumber: cardNumberSchema,
  purpose: z.literal("REGISTER"),
});

export const cardTapReplySchema = z.object({
  state: z.enum(["FREE", "TAKEN"]),
  holder: z.object({ name: z.string() }).nullable(),
  expiresAt: time.nullable(),
});
export type CardTapReply = z.infer<typeof cardTapReplySchema>;

export const tillPinBodySchema = z.strictObject({
  password: z.string().min(1).max(128),
  pin: tillPinSchema,
});

export const tillPinStateSchema = z.object({
  state: z.enum(TILL_PIN_STATES),
  needed: z.boolean(),
});
export type TillPinStateReply = z.infer<typeof tillPinStateSchema>;

export const cardNumberBodySchema = z.strictObject({ cardNumber: cardNumberSchema });

const cardHolderSchema = z.object({ staffId: id, name: z.string(), cardId: id });

export const cardCaptureReplySchema = z.object({
  captureId: captureIdSchema,
  expiresAt: time,
  numberLength: z.int().min(6).max(20),
  taken: z.boolean(),
  holder: cardHolderSchema.nullable(),
});
export type CardCaptureReply = z.infer<typeof cardCaptureReplySchema>;

export const cardCapturesListSchema = z.object({
  captures: z
    .array(
      z.object({
        captureId: captureIdSchema,
        at: time,
        till: z.string().nullable(),
        by: z.string().nullable(),
        numberLength: z.int(),
        taken: z.boolean(),
        holder: cardHolderSchema.nullable(),
      }),
    )
    .max(20),
});
export type CardCapturesList = z.infer<typeof cardCapturesListSchema>;

export const cardLabelBodySchema = z.strictObject({
  captureId: captureIdSchema,
  label: z
    .string()
    .trim()
    .max(40)
    .refine((label) => !looksLikeCardNumber(label), { message: CARD_LABEL_NUMBER_MESSAGE })
    .optional(),
});

export const cardOffBodySchema = z.strictObject({ reason: z.enum(CARD_OFF_REASONS) });

export const cardSettingsSchema = z.strictObject({ approvalNeedsSecret: z.boolean() });

export const staffCardsListSchema = z.object({
  settings: cardSettingsSchema,
  perPerson: z.int().min(0),
  cards: z
    .array(
      z.object({
        id,
        staffId: id,
        staffName: z.string(),
        label: z.string().nullable(),
        numberLength: z.int(),
        source: z.enum(["CONSOLE", "TILL"]),
        createdAt: time,
        createdBy: z.string().nullable(),
        lastUsedAt: time.nullable(),
        lastUsedKind: z.enum(CARD_USES).nullable(),
        lastUsedTill: z.string().nullable(),
        state: z.enum(["ACTIVE", "OFF"]),
        offAt: time.nullable(),
        offReason: z.enum([...CARD_OFF_REASONS, "PERSON_REMOVED"]).nullable(),
      }),
    )
    .max(5000),
  tillPins: z
    .array(
      z.object({
        staffId: id,
        state: z.enum(["SET", "LOCKED"]),
        setAt: time,
        failures: z.int().min(0).max(100),
        lastFailureAt: time.nullable(),
      }),
    )
    .max(5000),
});
export type StaffCardsList = z.infer<typeof staffCardsListSchema>;

/** The body of the two requests that carry nothing. */
export const emptyBodySchema = z.strictObject({});
