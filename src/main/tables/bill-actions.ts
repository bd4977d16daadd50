// The desk:bill channel's cloud side: a table bill's action commands, managers' approvals, the
// staff pickers, a cashier's discount and a cashier's refund with a manager's approval. Nothing
// here is queued: a refund is recorded before its one send and settled only by the cloud's word.
import { randomUUID } from "node:crypto";
import { z } from "zod";
import { billActionBodySchema, closeUnpaidNoteMissing } from "../../common/bill-actions.js";
import {
  POS_CAPS,
  POS_CAPS_HEADER,
  managerCommandSchemaOf,
  notWholeAmount,
} from "../../common/till-money.js";
import {
  APPROVAL_HEADER,
  approvalReplySchema,
  approvalRequestSchema,
  posStaffReplySchema,
  refundApprovalRequestSchema,
} from "../../core/action-policy.js";
import { approvalTokenSchema } from "../../core/manager-commands.js";
import { activeCurrency } from "../../core/money.js";
import { isRecord } from "../../core/records.js";
import type { SignIn } from "../cloud/cloud-auth.js";
import { uuidPathSegment } from "../cloud/cloud-auth.js";
import { CloudError, cloudBaseAllowed, CLOUD_EXCHANGE_TIMEOUT_MS } from "../cloud/cloud.js";
import type { SettingsStore } from "../cloud/cloud-auth.js";
import type { PendingRefund } from "../staff/refund-pending.js";
import { pendingRefund, REFUND_CHECK_GRACE_MS, refundPendingKey } from "../staff/refund-pending.js";

export { pendingRefund, REFUND_CHECK_GRACE_MS, refundPendingKey } from "../staff/refund-pending.js";

export const INVALID_BILL_REQUEST = "Invalid bill action request.";
export const MANAGER_PATH = "/api/v2/pos/manager";
/** A token this close to its expiry is renewed before a discount goes out directly. */
const DIRECT_SEND_MARGIN_MS = 60_000;

/**
 * Kept as digits in a string: 19 digits go past the range a JavaScript number holds exactly, so
 * converting one could change the revision that is sent.
 */
const revision = z.string().regex(/^\d{1,19}$/);

/**
 * Strict objects refuse an unknown key, so a request with a stray field fails as a whole. The
 * body, data and request fields stay unknown at this level; each action parses its own with the
 * proper schema and answers INVALID_REQUEST, while a failure of this outer schema makes handle
 * throw.
 */
export const billIpcRequestSchema = z.discriminatedUnion("action", [
  z.strictObject({
    action: z.literal("run"),
    tableId: z.uuid(),
    body: z.unknown(),
    expectedRevision: revision.optional(),
    requestId: z.uuid().optional(),
  }),
  z.strictObject({ action: z.literal("approve"), request: z.unknown() }),
  z.strictObject({ action: z.literal("staff"), for: z.enum(["seller", "employee", "approval"]) }),
  z.strictObject({
    action: z.literal("discount"),
    requestId: z.uuid(),
    data: z.unknown(),
    approvalToken: approvalTokenSchema,
  }),
  z.strictObject({
    action: z.literal("refund"),
    requestId: z.uuid(),
    data: z.unknown(),
    approvalToken: approvalTokenSchema,
    expiresAt: z.iso.datetime({ offset: true }),
  }),
  z.strictObject({ action: z.literal("refundCheck"), requestId: z.uuid() }),
]);
export type BillIpcRequest = z.infer<typeof billIpcRequestSchema>;

/**
 * A status of 0 means no HTTP status settles the matter: OFFLINE, OUTCOME_UNKNOWN and
 * STILL_CHECKING use it. Otherwise it is the cloud's status or one chosen here, such as 409 for
 * REFUND_PENDING.
 */
export type BillReply =
  { ok: true; result: unknown } | { ok: false; code: string; status: number; details?: unknown };

/**
 * Only state is required. An answer without it fails the parse and lands in the caller's catch,
 * where run answers OFFLINE, but refund answers OUTCOME_UNKNOWN and keeps its record.
 */
const commandReplySchema = z.looseObject({ state: z.string(), result: z.unknown().optional() });
/**
 * The revision is left unknown so that a missing or non-string one passes the parse and is refused
 * as REVISION_CONFLICT in run, not reported as OFFLINE.
 */
const billReadSchema = z.looseObject({
  session: z.looseObject({ id: z.string(), serviceRevision: z.unknown().optional() }).nullable(),
});

export interface BillActionsCloud {
  readonly base: string;
  session(): SignIn | null;
  authenticated(
    path: string,
    body?: unknown,
    key?: string,
    headers?: Record<string, string>,
  ): Promise<unknown>;
  /**
   * Takes the actor as an argument, so refundCheck can repeat a refund as the profile that first
   * sent it even when someone else is signed in by then.
   */
  asProfile(
    actorRefId: string,
    path: string,
    body?: unknown,
    key?: string,
    headers?: Record<string, string>,
  ): Promise<unknown>;
}

export interface BillActionsDeps {
  store: SettingsStore;
  cloud: BillActionsCloud;
  /** The till's cloud clock, in milliseconds. */
  now(): number;
  /** The HTTP client of the direct discount send (tests hand in the real one). */
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
  randomUUID?: () => string;
}

export interface BillActions {
  handle(raw: unknown): Promise<BillReply>;
  refusal(error: unknown): BillReply;
}

/**
 * Leaves the details key out altogether when there are none, so the reply carries no undefined
 * field.
 */
function refused(code: string, status: number, details?: unknown): BillReply {
  return details === undefined ? { ok: false, code, status } : { ok: false, code, status, details };
}

const INVALID = refused("INVALID_REQUEST", 400);
const UNKNOWN = refused("OUTCOME_UNKNOWN", 0);

/**
 * Unwraps one level of result: { result: { error: "X" } } gives { error: "X" }, while { error: "X"
 * } comes back as it is. A null or undefined body becomes an empty object, and a result that is
 * not a record is left inside its body.
 */
function innerRecord(body: unknown): unknown {
  if (isRecord(body) && isRecord(body.result)) return body.result;
  return body ?? {};
}

/** The manager command of the active currency, when it is the kind asked and whole where it must be. */
function managerCommand(data: unknown, kind: "discount" | "refund") {
  const code = activeCurrency().code;
  const parsed = managerCommandSchemaOf(code).safeParse(data);
  // The kind must match the action as well as the schema. Without this a refund command could go
  // out through discount, which saves no pending record and does not look for one.
  if (!parsed.success || parsed.data.kind !== kind) return null;
  if (notWholeAmount(parsed.data, code) !== null) return null;
  return parsed.data;
}

export function createBillActions(deps: BillActionsDeps): BillActions {
  const { store, cloud, now } = deps;
  const newId = deps.randomUUID ?? randomUUID;
  const send = deps.fetch ?? ((url: string, init: RequestInit) => fetch(url, init));

  // Only a CloudError keeps its own code and status. Everything else thrown in a try block becomes
  // OFFLINE, including an answer the reply schema could not parse, so OFFLINE does not prove that
  // nothing reached the cloud.
  function refusal(error: unknown): BillReply {
    if (error instanceof CloudError) {
      return {
        ok: false,
        code: error.code,
        status: error.status,
        details: innerRecord(error.body),
      };
    }
    return refused("OFFLINE", 0);
  }

  // Both ids go through uuidPathSegment, but rest is appended as given, so callers must pass a
  // fixed piece such as "service" or "bill-actions".
  function tablePath(restaurantId: string, tableId: string, rest: string): string {
    return `/api/v2/restaurants/${uuidPathSegment(restaurantId)}/tables/${uuidPathSegment(tableId)}/${rest}`;
  }

  // Sends one bill action with the session revision it was based on. With an expectedRevision from
  // the caller it goes straight out; without one the table is read first and the command carries
  // the revision just read.
  async function run(request: Extract<BillIpcRequest, { action: "run" }>): Promise<BillReply> {
    const body = billActionBodySchema.safeParse(request.body);
    if (!body.success) return INVALID;
    if (body.data.action === "closeUnpaid" && closeUnpaidNoteMissing(body.data)) return INVALID;
    const session = cloud.session();
    if (session === null) return refusal(new CloudError(401, "AUTH_REQUIRED"));
    try {
      let expected = request.expectedRevision;
      if (expected === undefined) {
        const read = billReadSchema.parse(
          await cloud.authenticated(tablePath(session.restaurantId, request.tableId, "service")),
        );
        const open = read.session;
        // The bill named in the request must still be the one open on the table. If it was closed
        // or replaced, the command is refused here and never sent, because the revision just read
        // would belong to another bill.
        if (
          open === null ||
          open.id !== body.data.sessionId ||
          typeof open.serviceRevision !== "string"
        ) {
          return refused("REVISION_CONFLICT", 409);
        }
        expected = open.serviceRevision;
      }
      // The same id is the command's id and the key passed with the call, so a caller that repeats
      // its requestId repeats the same command. Without a requestId each call makes a new id and
      // counts as a new command.
      const commandId = request.requestId ?? newId();
      const answer = commandReplySchema.parse(
        await cloud.authenticated(
          tablePath(session.restaurantId, request.tableId, "bill-actions"),
          {
            commandId,
            installationId: session.installationId,
            expectedRevisions: { [`session:${body.data.sessionId}`]: expected },
            data: body.data,
          },
          commandId,
        ),
      );
      return answer.state === "APPLIED" ? { ok: true, result: answer.result } : UNKNOWN;
    } catch (error) {
      return refusal(error);
    }
  }

  async function staff(purpose: string): Promise<BillReply> {
    const session = cloud.session();
    if (session === null) return refusal(new CloudError(401, "AUTH_REQUIRED"));
    try {
      const query = new URLSearchParams({ for: purpose });
      const answer = await cloud.authenticated(
        `/api/v2/restaurants/${uuidPathSegment(session.restaurantId)}/pos/staff?${query.toString()}`,
      );
      return { ok: true, result: posStaffReplySchema.parse(answer) };
    } catch (error) {
      return refusal(error);
    }
  }

  async function approve(raw: unknown): Promise<BillReply> {
    const plain = approvalRequestSchema.safeParse(raw);
    // The plain approval schema is tried first and the refund one only when it fails. What goes to
    // the cloud is the parsed data, not the raw request.
    const parsed = plain.success ? plain : refundApprovalRequestSchema.safeParse(raw);
    if (!parsed.success) return INVALID;
    const session = cloud.session();
    if (session === null) return refusal(new CloudError(401, "AUTH_REQUIRED"));
    try {
      const answer = await cloud.authenticated(
        `/api/v2/restaurants/${uuidPathSegment(session.restaurantId)}/pos/approvals`,
        parsed.data,
      );
      return { ok: true, result: approvalReplySchema.parse(answer) };
    } catch (error) {
      return refusal(error);
    }
  }

  // Builds its own HTTP request instead of going through the cloud client, so the token's
  // freshness, the base address check, the headers and the reading of errors are all handled here.
  // Nothing is saved: a lost answer comes back as OFFLINE, and a repeat is tied to the first try
  // only by the requestId, which serves as command id and idempotency key.
  async function discount(
    request: Extract<BillIpcRequest, { action: "discount" }>,
  ): Promise<BillReply> {
    const data = managerCommand(request.data, "discount");
    if (data === null) return INVALID;
    let session = cloud.session();
    if (session === null) return refusal(new CloudError(401, "AUTH_REQUIRED"));
    // Judged by the cloud clock, as the client renews by it: a PC clock behind would send a dead token.
    if (Date.parse(session.accessExpiresAt) - now() < DIRECT_SEND_MARGIN_MS) {
      // The staff list itself is not used. The call is made for the renewal the cloud client does
      // on the way, and the session is read again afterwards because the old object would still
      // hold the old token.
      await staff("approval");
      session = cloud.session();
      if (session === null) return refusal(new CloudError(401, "AUTH_REQUIRED"));
    }
    let base: URL;
    try {
      base = new URL(cloud.base);
    } catch {
      return refused("OFFLINE", 0);
    }
    // Checked before the request is built, so the access token and the approval token are not sent
    // to a base that is not allowed.
    if (!cloudBaseAllowed(base)) return refused("OFFLINE", 0);
    let response: Response;
    let text: string;
    try {
      // Trailing slashes are cut from the base because the path starts with its own. A redirect
      // makes the send fail instead of carrying the tokens on to another address, and the timeout
      // covers reading the body as well as waiting for the headers.
      response = await send(`${cloud.base.replace(/\/+$/, "")}${MANAGER_PATH}`, {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          [POS_CAPS_HEADER]: POS_CAPS,
          authorization: `Bearer ${session.accessToken}`,
          "x-installation-id": session.installationId,
          "x-restaurant-id": session.restaurantId,
          "idempotency-key": request.requestId,
          [APPROVAL_HEADER]: request.approvalToken,
        },
        body: JSON.stringify({
          commandId: request.requestId,
          installationId: session.installationId,
          expectedRevisions: {},
          data,
        }),
        redirect: "error",
        signal: AbortSignal.timeout(CLOUD_EXCHANGE_TIMEOUT_MS),
      });
      text = await response.text();
    } catch {
      return refused("OFFLINE", 0);
    }
    let body: unknown;
    try {
      // An empty or non-JSON body becomes an empty object, leaving the HTTP status to decide. A
      // 502 with an HTML page answers HTTP_502, while a 200 with one answers OUTCOME_UNKNOWN
      // because no APPLIED state was read.
      body = text.trim() === "" ? {} : JSON.parse(text);
    } catch {
      body = {};
    }
    if (!response.ok) {
      const inner = innerRecord(body);
      const code =
        isRecord(inner) && typeof inner.error === "string"
          ? inner.error
          : `HTTP_${response.status}`;
      return refused(code, response.status, inner);
    }
    if (isRecord(body) && body.state === "APPLIED") return { ok: true, result: body.result };
    return UNKNOWN;
  }

  function approvalHeaders(token: string): Record<string, string> {
    return { [APPROVAL_HEADER]: token };
  }

  async function refund(
    request: Extract<BillIpcRequest, { action: "refund" }>,
  ): Promise<BillReply> {
    const data = managerCommand(request.data, "refund");
    if (data === null) return INVALID;
    const session = cloud.session();
    if (session === null) return refusal(new CloudError(401, "AUTH_REQUIRED"));
    const key = refundPendingKey(session.restaurantId);
    // One pending refund per restaurant, whatever its requestId. A second one is refused until the
    // first is settled, since the store keeps a single record under this key and saving another
    // would overwrite it.
    if (pendingRefund(store, session.restaurantId) !== null) return refused("REFUND_PENDING", 409);
    // Holds all that refundCheck needs to repeat the send unchanged: the actor, the full command,
    // the approval token and its expiry.
    const record: PendingRefund = {
      requestId: request.requestId,
      actorRefId: session.actorRefId,
      installationId: session.installationId,
      command: {
        commandId: request.requestId,
        installationId: session.installationId,
        expectedRevisions: {},
        data,
      },
      approvalToken: request.approvalToken,
      expiresAt: request.expiresAt,
    };
    // Saved before anything leaves the till: a lost answer must never let the refund go twice.
    store.set(key, record);
    try {
      const answer = commandReplySchema.parse(
        await cloud.asProfile(
          record.actorRefId,
          MANAGER_PATH,
          record.command,
          record.requestId,
          approvalHeaders(record.approvalToken),
        ),
      );
      if (answer.state === "APPLIED") {
        store.remove(key);
        return { ok: true, result: answer.result } satisfies BillReply;
      }
      if (answer.state === "REJECTED") {
        store.remove(key);
        const result = isRecord(answer.result) ? answer.result : {};
        const code = typeof result.error === "string" ? result.error : "NOT_APPLIED";
        return refused(code, 409, result);
      }
      return UNKNOWN;
    } catch (error) {
      // A 4xx other than 408 counts as a clear refusal and frees the record, for example a 403. A
      // 408, a 503, a dropped connection or an unreadable answer leaves open whether the refund
      // went through, so the record stays for refundCheck.
      if (
        error instanceof CloudError &&
        error.status >= 400 &&
        error.status < 500 &&
        error.status !== 408
      ) {
        store.remove(key);
        return refusal(error);
      }
      return UNKNOWN;
    }
  }

  // Settles a pending refund in two steps: the saved command is sent again under its first id,
  // then the receipt for that id is read. The record is removed only on APPLIED, on REJECTED or on
  // a late enough 404; in all other cases it stays and the answer is STILL_CHECKING, so the caller
  // can ask again.
  async function refundCheck(requestId: string): Promise<BillReply> {
    const restaurantId = cloud.session()?.restaurantId;
    const record = restaurantId === undefined ? null : pendingRefund(store, restaurantId);
    // The id must match the saved record, so a check left over from an earlier refund cannot
    // settle the present one.
    if (restaurantId === undefined || record === null || record.requestId !== requestId) {
      return refused("NO_PENDING_REFUND", 404);
    }
    const key = refundPendingKey(restaurantId);
    try {
      await cloud.asProfile(
        record.actorRefId,
        MANAGER_PATH,
        record.command,
        record.requestId,
        approvalHeaders(record.approvalToken),
      );
    } catch {
      // The receipt below decides; this send only makes sure the cloud has the command.
    }
    try {
      const receipt = commandReplySchema.parse(
        await cloud.asProfile(record.actorRefId, `/api/v2/commands/${uuidPathSegment(requestId)}`),
      );
      if (receipt.state === "APPLIED") {
        store.remove(key);
        return { ok: true, result: receipt.result };
      }
      if (receipt.state === "REJECTED") {
        store.remove(key);
        return refused("NOT_APPLIED", 409);
      }
      return refused("STILL_CHECKING", 0);
    } catch (error) {
      // A 404 is final only once the approval's expiry plus the grace has passed on the cloud
      // clock. Before that a missing receipt may only mean the command has not arrived yet, and
      // dropping the record would let a second refund start.
      if (
        error instanceof CloudError &&
        error.status === 404 &&
        now() > Date.parse(record.expiresAt) + REFUND_CHECK_GRACE_MS
      ) {
        store.remove(key);
        return refused("NOT_APPLIED", 404);
      }
      return refused("STILL_CHECKING", 0);
    }
  }

  return {
    refusal,
    // Throws only for a request of the wrong shape, which is a mistake of the calling code.
    // Refusals by the till or the cloud come back as a BillReply instead.
    async handle(raw) {
      const parsed = billIpcRequestSchema.safeParse(raw);
      if (!parsed.success) throw new Error(INVALID_BILL_REQUEST);
      const request = parsed.data;
      switch (request.action) {
        case "run":
          return run(request);
        case "approve":
          return approve(request.request);
        case "staff":
          return staff(request.for);
        case "discount":
          return discount(request);
        case "refund":
          return refund(request);
        case "refundCheck":
          return refundCheck(request.requestId);
      }
    },
  };
}
