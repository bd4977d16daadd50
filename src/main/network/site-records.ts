// What a till's part in the local service keeps and says: its settings keys and bounds, the
// records of a host, its paired devices and a client's pending command, the messages a client
// sends its host, and the sentences the person at the till reads.
import { z } from "zod";
import type { SiteCommand, SiteCommandSchema, SiteStatusRecord } from "../../common/site-types.js";
import { siteCommandSchema } from "../../common/site-types.js";

/**
 * The settings key for a client's command whose outcome is not yet known. Renaming it would leave
 * a stored command unfound.
 */
export const SITE_PENDING_KEY = "site:pending";
export const SITE_RECOVERED_PREFIX = "site:recovered-state:";
export const SITE_PATH = "/site/v1";
/**
 * Seven seconds, in milliseconds.
 */
export const SITE_CALL_TIMEOUT_MS = 7_000;
/**
 * 28,800,000 milliseconds are eight hours.
 */
export const SITE_HOST_MAX_MS = 28_800_000;
export const SITE_DEVICES_MAX = 20;

export const SITE_RUNTIME_MESSAGES = {
  signIn: "Sign in and refresh your offline access first.",
  manager: "A manager must configure or pair local service.",
  paused:
    "Local service is paused. Keep this PC and its data; reconnect the host cashier to renew access.",
  clientFirst:
    "Disconnect the paired client after its pending command is confirmed before hosting.",
  address: "Choose an address currently assigned to this PC.",
  menu: "Refresh a valid saved menu before starting local service.",
  pendingStop: "Check the pending command before disconnecting this station.",
  listenFirst: "Start the host listener first.",
  tooMany: "Revoke an unused device before pairing another.",
  stopHosting: "Stop hosting before pairing.",
  otherFloor: "Confirm the pending command with its original host before changing sites.",
  invitation: "This invitation is expired or belongs to another restaurant.",
  noRecovery: "There is no restored local floor to archive.",
  hostRetry: "Host commands are committed locally. Refresh the local floor.",
  notPaired: "Start or pair local service first.",
  expired:
    "Pairing expired. The host manager must issue a new invitation after pending work is resolved.",
  busy: "Wait for the current host request to finish.",
  another: "Check the pending command before sending another.",
  noPending: "There is no pending local command.",
  restorePairing: "Restore the original host pairing to confirm the pending command.",
  rejected: "The original command was rejected.",
  discarded:
    "The original host confirms this command was never applied and its old key is disabled. It is safe to enter it again.",
  revokeOld: "Revoke the original station key on the host, then check this pending command again.",
  timeout:
    "The host did not confirm this request. Reconnect to the same host and check the pending command; do not enter it again.",
  refused:
    "The host refused this device or local service is paused. Check the host PC and pairing expiry.",
  tooLarge: "Local response is too large.",
  identity: "Invalid host response identity.",
  requestRejected: "Local request was rejected.",
  badReply: "Invalid local network message.",
  hostStart: "Host could not start.",
  addressGone:
    "The saved host address is unavailable. Keep the same local PC; a manager must renew its address and pairing.",
  stationMissing: "The original station record is missing. Manager review is required.",
  commandRejected: "Local command rejected.",
  printPaused: "Local printing paused.",
} as const;

/** A refusal that the host itself answered: the request arrived and was refused. */
export class SiteRejected extends Error {
  constructor(message: string) {
    super(message);
    // Gives the error its own name in logs; code can tell it from a timeout or a broken connection
    // with instanceof.
    this.name = "SiteRejected";
  }
}

/**
 * Who is signed in on this PC and for which restaurant. The host till's payment compares
 * restaurantId with the menu, hands installationId to the saved sale and writes actorRefId and
 * name on the check as its collector.
 */
export interface SiteIdentity {
  restaurantId: string;
  installationId: string;
  sessionExpiresAt: string;
  role: string;
  actorRefId: string;
  name: string;
}

/**
 * Unknown fields make the record fail to parse, so a field added to this schema as required also
 * makes records saved earlier fail. expiresAt must be a UTC time ending in Z, as in the
 * invitation.
 */
export const hostRecordSchema = z.strictObject({
  siteId: z.uuid(),
  address: z.string(),
  port: z.int(),
  restaurantId: z.string(),
  installationId: z.string(),
  expiresAt: z.iso.datetime(),
});
export type SiteHostRecord = z.infer<typeof hostRecordSchema>;

/**
 * The key is held to its length of 43 characters, that of 32 bytes in base64url; its alphabet is
 * not tested at this point. A revoked device is marked by a flag, so its record can stay.
 */
export const deviceRecordSchema = z.strictObject({
  id: z.uuid(),
  name: z.string().min(1).max(50),
  role: z.enum(["ORDER", "KITCHEN"]),
  key: z.string().length(43),
  siteId: z.uuid(),
  expiresAt: z.iso.datetime(),
  revoked: z.boolean(),
});
export type SiteDevice = z.infer<typeof deviceRecordSchema>;

/**
 * Keeps the whole command with the site and device it was sent as. An outcome message needs the
 * original device id, the command id and the command, so all three must outlive a new pairing.
 */
export interface SitePending {
  commandId: string;
  command: SiteCommand;
  siteId: string;
  deviceId: string;
}

/** The answer to "status", in the one shape the page reads it with. */
export type SiteStatus = SiteStatusRecord;

/**
 * Unlike the strict records above, this drops unknown fields instead of refusing them. Nothing
 * here ties ok to value or error, so a reader must cope with a refusal that has no error text.
 */
export const replySchema = z.object({
  ok: z.boolean(),
  value: z.unknown().optional(),
  error: z.string().optional(),
});

/**
 * MISSING is a state of its own, apart from REJECTED: the command has no result on record, which
 * differs from having been refused. canDiscard must be present, so a reply without it fails to
 * parse instead of counting as false.
 */
export const outcomeSchema = z.object({
  state: z.enum(["MISSING", "APPLIED", "REJECTED"]),
  result: z.unknown().optional(),
  error: z.string().optional(),
  canDiscard: z.boolean(),
});

/**
 * The action picks the one branch to test, and each branch refuses fields of the others: a view
 * that carries a command does not pass. The command schema is a parameter because it can differ by
 * currency.
 */
function messageSchemaWith(command: SiteCommandSchema) {
  return z.discriminatedUnion("action", [
    z.strictObject({ action: z.literal("view") }),
    z.strictObject({ action: z.literal("command"), command }),
    z.strictObject({
      action: z.literal("outcome"),
      originalDeviceId: z.uuid(),
      commandId: z.uuid(),
      command,
    }),
  ]);
}
type SiteMessageSchema = ReturnType<typeof messageSchemaWith>;
export type SiteMessage = z.infer<SiteMessageSchema>;

// One message schema per command schema (a currency's), built once.
const messageSchemas = new WeakMap<SiteCommandSchema, SiteMessageSchema>();

/**
 * Asks for the current command schema on each call and uses that object as the cache key, so a
 * change of schema leads to a new message schema while the same one is reused. The weak map lets
 * an entry go once its command schema is no longer held elsewhere.
 */
export function messageSchema(): SiteMessageSchema {
  const command = siteCommandSchema();
  let schema = messageSchemas.get(command);
  if (schema === undefined) {
    schema = messageSchemaWith(command);
    messageSchemas.set(command, schema);
  }
  return schema;
}
