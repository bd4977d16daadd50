// The Staff page's cloud calls, always made with the current sign-in, and the menu's flag that
// says whether the cloud has them. Card numbers, PINs, passwords and proof tokens travel only in
// these bodies and the proof header.
import { z } from "zod";
import type { CloudCore } from "./cloud-auth.js";
import { INVALID_PATH_MESSAGE, readSetting, uuidPathSegment } from "./cloud-auth.js";
import { CloudError, SIGN_IN_FIRST_CODE } from "./cloud-error.js";
import { isRecord } from "../../core/records.js";
import {
  captureIdSchema,
  cardNumberBodySchema,
  cardNumberSchema,
  cardOffBodySchema,
  STAFF_ROLES,
  TILL_PIN_STATES,
  type CardOffReason,
} from "../../core/staff-cards.js";

export const TILL_STAFF_SUPPORTED_KEY_PREFIX = "till-staff:supported:";
/** The people list; "/pos/staff" alone is the bill actions' list of approvers. */
export const TILL_STAFF_LIST_PATH = "/pos/staff/people";
export const TILL_PROOF_HEADER = "x-till-proof";

export const STAFF_STATUSES = ["ACTIVE", "OFF", "INVITED", "NO_ACCOUNT"] as const;
export const TILL_COMMAND_KINDS = [
  "till.staff_add",
  "till.staff_card",
  "till.staff_role",
  "till.staff_access",
  "till.staff_pin",
  "till.name_till",
] as const;

const id = z.uuid();
const time = z.iso.datetime({ offset: true });
const PROOF_TOKEN = /^[A-Za-z0-9_-]{48}$/;
const FOUR_DIGITS = /^[0-9]{4}$/;
// The command paths after "/pos/staff": add a person, name this till, or one change of a person.
const COMMAND_PATH = /^(?:|\/till-name|\/([^/]+)\/(?:cards|role|access|pin))$/;

export function tillStaffSupportedKey(restaurantId: string): string {
  return `${TILL_STAFF_SUPPORTED_KEY_PREFIX}${restaurantId}`;
}

// Cloud answers are read leniently: fields they do not name are dropped.
export const tillProofReplySchema = z.object({
  proofToken: z.string().regex(PROOF_TOKEN),
  expiresAt: time,
});
export type TillProofReply = z.infer<typeof tillProofReplySchema>;

export const tillCardReadReplySchema = z.object({
  captureId: captureIdSchema,
  expiresAt: time,
  numberLength: z.int().min(6).max(20),
  taken: z.boolean(),
  holder: z.object({ staffId: id, name: z.string() }).nullable(),
});
export type TillCardReadReply = z.infer<typeof tillCardReadReplySchema>;

export const tillStaffOpenWorkSchema = z.object({
  openShift: z.boolean(),
  installationIds: z.array(id).max(50),
});
export type TillStaffOpenWork = z.infer<typeof tillStaffOpenWorkSchema>;

const staffCardSchema = z.object({
  id,
  label: z.string().nullable(),
  createdAt: time,
  lastUsedAt: time.nullable(),
});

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

// What the till sends is held to its exact form.
const proofBodySchema = z.strictObject({
  kind: z.enum(TILL_COMMAND_KINDS),
  targetId: id.nullable(),
  command: z.record(z.string(), z.unknown()),
  proof: z.discriminatedUnion("method", [
    z.strictObject({
      method: z.literal("card"),
      cardNumber: cardNumberSchema,
      secret: z.string().min(4).max(200),
    }),
    z.strictObject({ method: z.literal("password"), secret: z.string().min(1).max(128) }),
  ]),
});
export type TillProofBody = z.infer<typeof proofBodySchema>;

const commandEnvelopeSchema = z.strictObject({
  commandId: id,
  installationId: id,
  expectedRevisions: z.record(z.string(), z.string()),
  data: z.record(z.string(), z.unknown()),
});
export type TillCommandEnvelope = z.infer<typeof commandEnvelopeSchema>;

/** Parses what the till sends; a refusal never repeats the value, which may be a secret. */
function outgoing<T>(schema: z.ZodType<T>, value: unknown): T {
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw new Error(INVALID_PATH_MESSAGE);
  return parsed.data;
}

export interface TillStaffCalls {
  noteTillStaff(raw: unknown): void;
  tillStaffPath(rest: string): string;
  staffList(): Promise<TillStaffList>;
  staffCardRead(cardNumber: string): Promise<TillCardReadReply>;
  staffProof(body: TillProofBody): Promise<TillProofReply>;
  staffCommand(path: string, command: TillCommandEnvelope, proofToken: string): Promise<unknown>;
  staffCardOff(staffId: string, cardId: string, reason: CardOffReason): Promise<unknown>;
  staffPin(staffId: string, pin: string, key: string): Promise<unknown>;
  staffOpenWork(staffId: string): Promise<TillStaffOpenWork>;
}

export function createTillStaffCalls(core: CloudCore): TillStaffCalls {
  const { store } = core;

  function restaurantPath(): string {
    const current = core.session();
    if (current === null) throw new CloudError(401, SIGN_IN_FIRST_CODE);
    return `/api/v2/restaurants/${uuidPathSegment(current.restaurantId)}`;
  }

  function tillStaffPath(rest: string): string {
    return `${restaurantPath()}/pos/staff${rest}`;
  }

  function personPath(staffId: string, rest: string): string {
    return tillStaffPath(`/${uuidPathSegment(staffId)}${rest}`);
  }

  return {
    noteTillStaff(raw) {
      const current = core.session();
      if (current === null) return;
      const features = isRecord(raw) ? raw.features : undefined;
      const supported = isRecord(features) && features.tillStaff === true;
      const key = tillStaffSupportedKey(current.restaurantId);
      if (readSetting(store, key) !== supported) store.set(key, supported);
    },

    tillStaffPath,

    async staffList() {
      return tillStaffListSchema.parse(
        await core.authenticated(`${restaurantPath()}${TILL_STAFF_LIST_PATH}`),
      );
    },

    async staffCardRead(cardNumber) {
      const body = outgoing(cardNumberBodySchema, { cardNumber });
      return tillCardReadReplySchema.parse(
        await core.authenticated(tillStaffPath("/card-reads"), body),
      );
    },

    async staffProof(body) {
      return tillProofReplySchema.parse(
        await core.authenticated(tillStaffPath("/proofs"), outgoing(proofBodySchema, body)),
      );
    },

    async staffCommand(path, command, proofToken) {
      const match = COMMAND_PATH.exec(path);
      if (match === null) throw new Error(INVALID_PATH_MESSAGE);
      if (match[1] !== undefined) uuidPathSegment(match[1]);
      const envelope = outgoing(commandEnvelopeSchema, command);
      if (!PROOF_TOKEN.test(proofToken)) throw new Error(INVALID_PATH_MESSAGE);
      return core.authenticated(tillStaffPath(path), envelope, envelope.commandId, {
        [TILL_PROOF_HEADER]: proofToken,
      });
    },

    async staffCardOff(staffId, cardId, reason) {
      const body = outgoing(cardOffBodySchema, { reason });
      return core.authenticated(personPath(staffId, `/cards/${uuidPathSegment(cardId)}/off`), body);
    },

    async staffPin(staffId, pin, key) {
      const body = outgoing(z.strictObject({ pin: z.string().regex(FOUR_DIGITS) }), { pin });
      return core.authenticated(personPath(staffId, "/till-pin"), body, key, {}, "PUT");
    },

    async staffOpenWork(staffId) {
      return tillStaffOpenWorkSchema.parse(
        await core.authenticated(personPath(staffId, "/open-work")),
      );
    },
  };
}
