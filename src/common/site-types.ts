// The records of the local service that both halves read: the commands that change a local check
// and the requests of the `desk:site` channel, each in the limits of the currency active now.
import { z } from "zod";
import type { PosLimits } from "../core/money.js";
import { activeCurrency, AZN_POS_LIMITS, moneyLimits } from "../core/money.js";
import { anyCurrencyCatalogSchema } from "../core/catalog.js";
import type { SaleQuote } from "../core/quote.js";
import { dishSaleLineSchema, SALE_LINES_MAX } from "../core/quote.js";
import { INVALID_REQUEST_MESSAGE } from "./desk-request.js";
import { overLimitMessage, ownRequestLimits } from "./till-money.js";

/**
 * Serves both as the schema's issue message and as the mark by which `refusalOf` recognises that
 * failure, so both places must use this constant.
 */
export const NOT_WHOLE_UNIT_MESSAGE = "Not a whole unit.";
export const SITE_LABEL_MAX_CHARS = 30;
export const SITE_COURSE_MAX_CHARS = 30;
export const SITE_DEVICE_NAME_MAX_CHARS = 50;
export const SITE_ADDRESS_MAX_CHARS = 50;
export const SITE_INVITATION_MAX_CHARS = 4096;
/**
 * Must stay between the two bounds below, as it is filled in when a host request names no port.
 */
export const SITE_DEFAULT_PORT = 5188;
export const SITE_PORT_MIN = 1024;
export const SITE_PORT_MAX = 65535;

/**
 * The status answer also uses this list, for the action of a pending command. A new kind needs an
 * entry here as well as its own branch in `siteCommandSchemaWith`.
 */
export const SITE_COMMAND_KINDS = [
  "open",
  "add",
  "fire",
  "ready",
  "move",
  "merge",
  "cancel",
  "pay",
  "print",
] as const;
export type SiteCommandKind = (typeof SITE_COMMAND_KINDS)[number];

/**
 * Amounts are counted in hundredths even for a whole-unit currency, so one whole unit is 100.
 */
const MINOR_PER_UNIT = 100;

/**
 * Builds the command union for one set of limits. Every branch is strict, so an unknown field
 * refuses the command instead of being dropped. An added round's expected total is held to the
 * sale maximum, while a payment's is bounded only by the largest safe integer; its cash has a
 * maximum of its own.
 */
function siteCommandSchemaWith(limits: PosLimits, whole: boolean) {
  const label = z.string().trim().min(1).max(SITE_LABEL_MAX_CHARS);
  // A money field within `least` and `most`, both included. With `whole` set, 300 passes and 150
  // is refused, since 150 % 100 is 50.
  const amount = (least: number, most: number) => {
    const field = z.int().min(least).max(most);
    return whole
      ? field.refine((cents) => cents % MINOR_PER_UNIT === 0, NOT_WHOLE_UNIT_MESSAGE)
      : field;
  };
  // Spread into each command that works on an existing check; `open` and `print` go without it.
  const check = { checkId: z.uuid(), revision: z.int().min(0) };
  return z.discriminatedUnion("kind", [
    z.strictObject({ kind: z.literal("open"), label }),
    z.strictObject({
      kind: z.literal("add"),
      ...check,
      // Dish lines only: a local check is priced from the saved menu alone.
      lines: z.array(dishSaleLineSchema).min(1).max(SALE_LINES_MAX),
      course: z.string().trim().max(SITE_COURSE_MAX_CHARS).default(""),
      hold: z.boolean(),
      expectedTotalCents: amount(1, limits.saleMaxCents),
    }),
    z.strictObject({ kind: z.literal("fire"), ...check, roundId: z.uuid() }),
    z.strictObject({ kind: z.literal("ready"), ...check, roundId: z.uuid() }),
    z.strictObject({ kind: z.literal("move"), ...check, label }),
    z.strictObject({
      kind: z.literal("merge"),
      ...check,
      targetId: z.uuid(),
      targetRevision: z.int().min(0),
    }),
    z.strictObject({ kind: z.literal("cancel"), ...check }),
    z.strictObject({
      kind: z.literal("pay"),
      ...check,
      expectedTotalCents: amount(1, Number.MAX_SAFE_INTEGER),
      cashTenderedCents: amount(0, limits.cashTenderMaxCents),
    }),
    z.strictObject({ kind: z.literal("print"), printId: z.uuid(), confirmCopy: z.boolean() }),
  ]);
}

export type SiteCommandSchema = ReturnType<typeof siteCommandSchemaWith>;
/**
 * The type after parsing, so defaults are already filled: `course` on an add command is always a
 * string here.
 */
export type SiteCommand = z.infer<SiteCommandSchema>;
/**
 * Narrows the union to the command of one kind, for code that handles a single kind.
 */
export type SiteCommandOf<K extends SiteCommandKind> = Extract<SiteCommand, { kind: K }>;

/**
 * Takes the command schema as an argument, so a command wrapped in a request meets the same limits
 * as one parsed alone. `archiveRecovery` accepts only a literal true, so a request that leaves
 * `confirmed` out or sends false is refused.
 */
function siteRequestSchemaWith(command: SiteCommandSchema) {
  return z.discriminatedUnion("action", [
    z.strictObject({ action: z.literal("status") }),
    z.strictObject({ action: z.literal("archiveRecovery"), confirmed: z.literal(true) }),
    z.strictObject({ action: z.literal("view") }),
    z.strictObject({
      action: z.literal("host"),
      address: z.string().max(SITE_ADDRESS_MAX_CHARS),
      port: z.int().min(SITE_PORT_MIN).max(SITE_PORT_MAX).default(SITE_DEFAULT_PORT),
    }),
    z.strictObject({ action: z.literal("stop") }),
    z.strictObject({
      action: z.literal("pair"),
      name: z.string().trim().min(1).max(SITE_DEVICE_NAME_MAX_CHARS),
      role: z.enum(["ORDER", "KITCHEN"]),
    }),
    z.strictObject({ action: z.literal("revoke"), deviceId: z.uuid() }),
    z.strictObject({
      action: z.literal("join"),
      invitation: z.string().max(SITE_INVITATION_MAX_CHARS),
    }),
    z.strictObject({ action: z.literal("command"), commandId: z.uuid(), command }),
    z.strictObject({ action: z.literal("retry") }),
  ]);
}

export type SiteRequestSchema = ReturnType<typeof siteRequestSchemaWith>;
export type SiteRequest = z.infer<SiteRequestSchema>;

// Manat and every currency with minor units share manat's limits and one pair of schemas; each
// whole-unit currency gets its own pair, built once.
const manatCommands = siteCommandSchemaWith(AZN_POS_LIMITS, false);
/**
 * Nests the very schema above instead of building a second one.
 */
const manatRequests = siteRequestSchemaWith(manatCommands);
/**
 * Filled on first use and keyed by currency code.
 */
const ownSchemas = new Map<string, { commands: SiteCommandSchema; requests: SiteRequestSchema }>();

/**
 * The pair of schemas for a currency. A code without request limits of its own falls back to
 * manat's pair; the others are built at the first call and kept, so repeated calls return the same
 * objects.
 */
function schemasOf(code: string) {
  if (!ownRequestLimits(code)) return { commands: manatCommands, requests: manatRequests };
  let own = ownSchemas.get(code);
  if (!own) {
    // The command schema comes first because the request schema is built around it. `true` turns
    // on the whole-unit check.
    const commands = siteCommandSchemaWith(moneyLimits(code), true);
    own = { commands, requests: siteRequestSchemaWith(commands) };
    ownSchemas.set(code, own);
  }
  return own;
}

/** The command schema of `code`, by default the currency active at this moment. */
export function siteCommandSchema(code: string = activeCurrency().code): SiteCommandSchema {
  return schemasOf(code).commands;
}

/** The `desk:site` request schema of `code`, by default the currency active at this moment. */
export function siteRequestSchema(code: string = activeCurrency().code): SiteRequestSchema {
  return schemasOf(code).requests;
}

/**
 * Turns a failed parse into one error, the most specific reason first: a broken unit, then an
 * amount over the currency's limit, then the general sentence. One amount can fail on both its
 * unit and its maximum, and then the unit wins.
 */
function refusalOf(error: z.ZodError, code: string): Error {
  if (error.issues.some((issue) => issue.message === NOT_WHOLE_UNIT_MESSAGE)) {
    return new Error(NOT_WHOLE_UNIT_MESSAGE);
  }
  // `overLimitMessage` gives a falsy result when no issue is about a limit, and the general
  // sentence takes over.
  return new Error(overLimitMessage(error.issues, code) || INVALID_REQUEST_MESSAGE);
}

/** A command parsed in the active currency, or the one sentence the sender reads. */
export function parseSiteCommand(raw: unknown, code: string = activeCurrency().code): SiteCommand {
  const parsed = siteCommandSchema(code).safeParse(raw);
  if (parsed.success) return parsed.data;
  throw refusalOf(parsed.error, code);
}

/** A `desk:site` request parsed in the active currency, or the one sentence the page reads. */
export function parseSiteRequest(raw: unknown, code: string = activeCurrency().code): SiteRequest {
  const parsed = siteRequestSchema(code).safeParse(raw);
  if (parsed.success) return parsed.data;
  throw refusalOf(parsed.error, code);
}

// --- what the page reads of the till's answers to "status" and "view"

export const SITE_MODES = ["host", "client", "none"] as const;
export const SITE_ROLES = ["HOST", "ORDER", "KITCHEN"] as const;
/**
 * The roles without HOST, matching what a `pair` request may ask for.
 */
export const SITE_DEVICE_ROLES = ["ORDER", "KITCHEN"] as const;
export const SITE_ROUND_STATUSES = ["HELD", "FIRED", "READY"] as const;
export const SITE_CHECK_STATUSES = ["OPEN", "PAID", "MERGED", "CANCELLED"] as const;
export const SITE_TICKET_STATES = ["QUEUED", "SENDING", "SENT", "FAILED", "UNCERTAIN"] as const;

/** The answer to "status": this PC's part in the local service. */
export const siteStatusSchema = z.strictObject({
  mode: z.enum(SITE_MODES),
  listening: z.boolean(),
  address: z.string().optional(),
  expiresAt: z.string().optional(),
  devices: z
    .array(
      z.strictObject({
        id: z.string(),
        name: z.string(),
        role: z.enum(SITE_DEVICE_ROLES),
        expiresAt: z.string(),
        revoked: z.boolean(),
      }),
    )
    .optional(),
  name: z.string().optional(),
  error: z.string().optional(),
  addresses: z.array(z.string()),
  recoveryRequired: z.boolean(),
  pending: z.strictObject({ commandId: z.string(), action: z.enum(SITE_COMMAND_KINDS) }).nullable(),
});
/**
 * Its schema is strict, so a status answer with an unknown field fails to parse, while the view's
 * objects below drop such fields.
 */
export type SiteStatusRecord = z.infer<typeof siteStatusSchema>;

const sitePrincipalSchema = z.object({
  id: z.string(),
  name: z.string(),
  role: z.enum(SITE_ROLES),
});

/**
 * Tests just the two outer fields: a list of lines and a whole-number total. The contents of the
 * lines are not looked at, and `z.custom` passes the value on as it is.
 */
const isQuote = (value: unknown): value is SaleQuote =>
  typeof value === "object" &&
  value !== null &&
  Array.isArray((value as { lines?: unknown }).lines) &&
  Number.isSafeInteger((value as { totalCents?: unknown }).totalCents);

/**
 * Lines go through the same schema as those of an `add` command. `firedAt` may be null but must be
 * present.
 */
const siteRoundSchema = z.object({
  id: z.string(),
  lines: z.array(dishSaleLineSchema),
  quote: z.custom<SaleQuote>(isQuote),
  course: z.string(),
  status: z.enum(SITE_ROUND_STATUSES),
  by: sitePrincipalSchema,
  createdAt: z.string(),
  firedAt: z.string().nullable(),
});

/**
 * The optional fields may be missing but not null. Rounds and checks sit in plain arrays, so one
 * that does not fit fails the whole view; nothing is left out quietly as it is for the cloud's
 * service state.
 */
const siteCheckSchema = z.object({
  id: z.string(),
  label: z.string(),
  revision: z.int(),
  openedAt: z.string(),
  rounds: z.array(siteRoundSchema),
  status: z.enum(SITE_CHECK_STATUSES),
  totalCents: z.int(),
  paidAt: z.string().optional(),
  saleId: z.string().optional(),
  collectedBy: z.object({ actorRefId: z.string(), name: z.string() }).optional(),
  mergedInto: z.string().optional(),
});

/**
 * `error` must be present in every state, with null for none.
 */
const siteTicketSchema = z.object({
  id: z.string(),
  checkId: z.string(),
  roundId: z.string(),
  label: z.string(),
  state: z.enum(SITE_TICKET_STATES),
  error: z.string().nullable(),
  copy: z.boolean(),
  createdAt: z.string(),
});

/** The answer to "view": the local floor as this PC may see it. */
export const siteViewSchema = z.object({
  siteId: z.string(),
  restaurantName: z.string(),
  catalog: anyCurrencyCatalogSchema.omit({ stamps: true }),
  checks: z.array(siteCheckSchema),
  prints: z.array(siteTicketSchema),
  asOf: z.string(),
  expiresAt: z.string(),
  role: z.enum(SITE_ROLES),
  /** The demo's sample floor only. */
  sample: z.boolean().optional(),
});
export type SiteViewRecord = z.infer<typeof siteViewSchema>;
/**
 * This type and the two below are picked out of the view's type, so they follow any change to the
 * schema by themselves.
 */
export type SiteCheckRecord = SiteViewRecord["checks"][number];
export type SiteRoundRecord = SiteCheckRecord["rounds"][number];
export type SiteTicketRecord = SiteViewRecord["prints"][number];
