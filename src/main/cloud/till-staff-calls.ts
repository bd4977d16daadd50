// The Staff page's cloud calls, always made with the current sign-in, and the menu's flag that
// says whether the cloud has them. Card numbers, PINs, passwords and proof tokens travel only in
// these bodies and the proof header.
import { z } from "zod";
import type { CloudCore } from "./cloud-auth.js";
import { INVALID_PATH_MESSAGE, readSetting, uuidPathSegment } from "./cloud-auth.js";
import { CloudError, SIGN_IN_FIRST_CODE } from "./cloud-error.js";
import { isRecord } from "../../core/records.js";
import {
  cardNumberBodySchema,
  cardOffBodySchema,
  type CardOffReason,
} from "../../core/staff-cards.js";
import {
  staffPinBodySchema,
  tillCardReadReplySchema,
  tillCommandSchema,
  TILL_STAFF_LIST_PATH,
  tillProofReplySchema,
  tillStaffListSchema,
  tillStaffOpenWorkSchema,
  type TillCardReadReply,
  type TillProofReply,
  type TillStaffList,
  type TillStaffOpenWork,
} from "../../core/till-staff.js";

/**
 * The restaurant id follows the prefix, so restaurants used on the same computer keep separate
 * flags.
 */
export const TILL_STAFF_SUPPORTED_KEY_PREFIX = "till-staff:supported:";
export { TILL_STAFF_LIST_PATH };
export type { TillCardReadReply, TillProofReply, TillStaffList, TillStaffOpenWork };
export const TILL_PROOF_HEADER = "x-till-proof";

const id = z.uuid();
/**
 * The pattern is anchored at both ends and allows no spaces or line breaks, so a matching token
 * can stand in a header as it is.
 */
const PROOF_TOKEN = /^[A-Za-z0-9_-]{48}$/;
// The command paths after "/pos/staff": add a person, name this till, or one change of a person.
const COMMAND_PATH = /^(?:|\/till-name|\/([^/]+)\/(?:cards|role|access|pin))$/;

export function tillStaffSupportedKey(restaurantId: string): string {
  return `${TILL_STAFF_SUPPORTED_KEY_PREFIX}${restaurantId}`;
}

// What the till sends is held to its exact form.
const proofBodySchema = tillCommandSchema;
export type TillProofBody = z.infer<typeof proofBodySchema>;

/**
 * An unknown top-level field is refused, but data may hold any fields, because each command has
 * its own. Revisions are texts, not numbers.
 */
const commandEnvelopeSchema = z.strictObject({
  commandId: id,
  installationId: id,
  expectedRevisions: z.record(z.string(), z.string()),
  data: z.record(z.string(), z.unknown()),
});
export type TillCommandEnvelope = z.infer<typeof commandEnvelopeSchema>;

/** Parses what the till sends; a refusal never repeats the value, which may be a secret. */
function outgoing<T>(schema: z.ZodType<T>, value: unknown): T {
  // The parsed data is returned and sent, not the caller's object, so what leaves is what the
  // schema accepted.
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw new Error(INVALID_PATH_MESSAGE);
  return parsed.data;
}

/**
 * Calls that return unknown pass the cloud's reply on unparsed; the others parse it and reject
 * when it has the wrong form.
 */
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

/**
 * Holds no state of its own: the sign-in is read from core at each call, so one object stays
 * usable across sign-ins.
 */
export function createTillStaffCalls(core: CloudCore): TillStaffCalls {
  const { store } = core;

  // Every staff path starts here, so without a sign-in each call fails with a 401 before a request
  // is made.
  function restaurantPath(): string {
    const current = core.session();
    if (current === null) throw new CloudError(401, SIGN_IN_FIRST_CODE);
    return `/api/v2/restaurants/${uuidPathSegment(current.restaurantId)}`;
  }

  // The rest is appended as given. Callers must have checked any id or outside text in it first.
  function tillStaffPath(rest: string): string {
    return `${restaurantPath()}/pos/staff${rest}`;
  }

  function personPath(staffId: string, rest: string): string {
    return tillStaffPath(`/${uuidPathSegment(staffId)}${rest}`);
  }

  return {
    // Takes the raw menu, of any shape. With { features: { tillStaff: "yes" } } it stores false;
    // without a sign-in there is no restaurant to store it under, so it returns.
    noteTillStaff(raw) {
      const current = core.session();
      if (current === null) return;
      const features = isRecord(raw) ? raw.features : undefined;
      const supported = isRecord(features) && features.tillStaff === true;
      const key = tillStaffSupportedKey(current.restaurantId);
      // Menus are read again and again, so the flag is written only when it differs from the kept
      // one. A first false is written too.
      if (readSetting(store, key) !== supported) store.set(key, supported);
    },

    tillStaffPath,

    async staffList() {
      return tillStaffListSchema.parse(
        await core.authenticated(`${restaurantPath()}${TILL_STAFF_LIST_PATH}`),
      );
    },

    async staffCardRead(cardNumber) {
      // The body is checked before the request is started, so a number that is no card is never
      // sent.
      const body = outgoing(cardNumberBodySchema, { cardNumber });
      return tillCardReadReplySchema.parse(
        await core.authenticated(tillStaffPath("/card-reads"), body),
      );
    },

    async staffProof(body) {
      // The arguments are evaluated before core.authenticated runs, so a body that outgoing
      // refuses stops the call with nothing sent.
      return tillProofReplySchema.parse(
        await core.authenticated(tillStaffPath("/proofs"), outgoing(proofBodySchema, body)),
      );
    },

    async staffCommand(path, command, proofToken) {
      // For "" and "/till-name" the match has no group; for "/<id>/role" group 1 is the id, still
      // unchecked, because the pattern accepts anything without a slash there.
      const match = COMMAND_PATH.exec(path);
      if (match === null) throw new Error(INVALID_PATH_MESSAGE);
      // Called for its throw alone: an id that is no UUID ends the call here, and the path is then
      // sent as it was given.
      if (match[1] !== undefined) uuidPathSegment(match[1]);
      const envelope = outgoing(commandEnvelopeSchema, command);
      if (!PROOF_TOKEN.test(proofToken)) throw new Error(INVALID_PATH_MESSAGE);
      // The command id is also the idempotency key, so a repeat of the same envelope after a lost
      // answer gets the first receipt and is not applied twice.
      return core.authenticated(tillStaffPath(path), envelope, envelope.commandId, {
        [TILL_PROOF_HEADER]: proofToken,
      });
    },

    async staffCardOff(staffId, cardId, reason) {
      const body = outgoing(cardOffBodySchema, { reason });
      // Both ids are checked as UUIDs, since both become parts of the path.
      return core.authenticated(personPath(staffId, `/cards/${uuidPathSegment(cardId)}/off`), body);
    },

    async staffPin(staffId, pin, key) {
      const body = outgoing(staffPinBodySchema, { pin });
      // The empty object stands for no extra headers; it is needed to reach the method argument
      // after it.
      return core.authenticated(personPath(staffId, "/till-pin"), body, key, {}, "PUT");
    },

    async staffOpenWork(staffId) {
      return tillStaffOpenWorkSchema.parse(
        await core.authenticated(personPath(staffId, "/open-work")),
      );
    },
  };
}
