// Table work that only the cloud records, sent while the person waits: a round sent straight to
// the cloud, a table payment, and a service operation (moving or merging a bill, firing an order,
// a station, a ticket, serving). Each is saved under its ":pending" key before the first byte,
// every send first asks the cloud for the command by its id and posts only after a 404, and only
// this very command's completed outcome ends it, so a lost answer never sends a command twice.
import { randomUUID } from "node:crypto";
import { z } from "zod";
import { activeCurrency } from "../../core/money.js";
import { isRecord } from "../../core/records.js";
import { draftRefSchema } from "../../common/drafts.js";
import { errorMessage } from "../../common/error-message.js";
import { serviceActionSchema, type ServiceAction } from "../../common/service-types.js";
import { parseTableReceipt, type TableReceiptPayload } from "../../common/table-receipt.js";
import { tableSettlementSchema } from "../../common/table-settlement.js";
import { tableOrderResultSchema, type TableOrderResult } from "../../common/table-types.js";
import { tableOrderSchemaOf } from "../../common/till-money.js";
import { CloudError, isCloudError } from "../cloud/cloud-error.js";
import { uuidPathSegment } from "../cloud/cloud-auth.js";
import type { DraftIdentity } from "../store/drafts.js";
import { draftTransaction, transitionDraft } from "../store/drafts.js";
import type { DeskStore } from "../store/store.js";
import { pendingRetail } from "../sales/retail-command.js";
import type { CloudCommand, CloudSend, CommandIdentity } from "../sync/pending-commands.js";
import {
  cloudCommandSchema,
  completedOutcome,
  exchangeCommand,
  matchesSignIn,
  outcomeOf,
  REPEAT_DIFFERS_MESSAGE,
  rejectionCode,
  sameData,
} from "../sync/pending-commands.js";

/**
 * A pending key holds the one command whose outcome is still open, and a last key the latest
 * success, which answers a repeated request id. Each success overwrites the one before. Service
 * operations have no last key because their requests carry no id to recognise a repeat by.
 */
export const TABLE_ORDER_PENDING = "table-order:pending";
export const TABLE_ORDER_LAST = "table-order:last";
export const TABLE_SETTLEMENT_PENDING = "table-settlement:pending";
export const TABLE_SETTLEMENT_LAST = "table-settlement:last";
export const SERVICE_PENDING = "service:pending";

export const ORDER_OTHER_SIGN_IN_MESSAGE =
  "Sign in to the account that sent the pending table order.";
export const ORDER_ANOTHER_MESSAGE = "Check the pending table order before sending another one.";
export const ORDER_NOTHING_PENDING_MESSAGE = "There is no pending table order.";
export const DRAFT_OTHER_TABLE_MESSAGE = "This draft belongs to another table.";
/**
 * Used when nothing usable came back at all; the next message is for an answer that is not this
 * command's completed outcome. Both leave the order pending. Payments use one message for the two
 * cases.
 */
export const ORDER_NO_ANSWER_MESSAGE =
  "The order is awaiting confirmation. Use Check pending order; do not place it again.";
export const ORDER_NOT_COMPLETED_MESSAGE =
  "The order is awaiting confirmation. Reconnect or sign in, then use Check pending order.";
export const ORDER_REVIEW_MESSAGE = "The order outcome needs a manager review.";
/**
 * Stands in when a rejection carries no code of its own.
 */
export const ORDER_REJECTED_CODE = "TABLE_ORDER_REJECTED";

export const PAYMENT_REUSED_MESSAGE =
  "This payment reference was already used with different details.";
export const PAYMENT_OTHER_SIGN_IN_MESSAGE =
  "Sign in to the account that recorded the pending payment.";
export const PAYMENT_ANOTHER_MESSAGE =
  "Check the pending payment before recording another payment.";
export const PAYMENT_NOTHING_PENDING_MESSAGE = "There is no pending payment.";
export const PAYMENT_NO_ANSWER_MESSAGE =
  "Payment confirmation is pending. Use Check payment; do not collect the money again.";
export const PAYMENT_REVIEW_MESSAGE =
  "The payment outcome needs a manager review. Do not collect again.";
export const PAYMENT_REJECTED_CODE = "PAYMENT_REJECTED";

export const SERVICE_OTHER_SIGN_IN_MESSAGE =
  "Sign in as the cashier who started the pending service operation.";
export const SERVICE_ANOTHER_MESSAGE =
  "Check the pending service operation before starting another one.";
export const SERVICE_REFUSED_MESSAGE =
  "This service operation was refused. Refresh and check your permissions.";
export const SERVICE_INTERRUPTED_MESSAGE =
  "Connection interrupted. Check pending operation before trying again; its saved command will be reused.";
export const SERVICE_NOT_COMPLETED_MESSAGE = "Check pending operation after reconnecting.";
export const SERVICE_REJECTED_MESSAGE = "Service operation rejected. Refresh the floor.";

export const MENU_BUSY_MESSAGE = "The menu service is busy. Retrying shortly.";
const MENU_BUSY_STATUS = 429;
const SERVER_ERROR_STATUS = 500;

/**
 * The transaction is part of the contract because ending a command changes several keys that must
 * agree.
 */
type CommandStore = Pick<DeskStore, "get" | "set" | "remove" | "transaction">;

/** The sign-in a command is sent for; a round's draft is also closed for it. */
export type TableCommandIdentity = CommandIdentity & DraftIdentity;

/**
 * The command id is drawn once, when the record is first made, and saved with it. Later sends
 * reuse the saved command; a new id on each send would make the lookup miss an earlier post and
 * repeat the work. Only service operations pass expected revisions.
 */
function newCommand(
  identity: CommandIdentity,
  data: Record<string, unknown>,
  expectedRevisions: Record<string, string> = {},
): CloudCommand {
  return {
    commandId: randomUUID(),
    installationId: identity.installationId,
    expectedRevisions,
    data,
  };
}

// ---------------------------------------------------------------------------------------------
// A round sent straight to the cloud

const pendingOrderSchema = z.looseObject({
  draft: draftRefSchema.optional(),
  requestId: z.string(),
  tableId: z.string(),
  actorRefId: z.string(),
  restaurantId: z.string(),
  command: cloudCommandSchema,
});
export type PendingTableOrder = z.infer<typeof pendingOrderSchema>;

/**
 * Keeps the request id and the result but not the lines, so a repeat is recognised by its id and
 * table alone.
 */
const lastOrderSchema = z.object({ requestId: z.string(), result: tableOrderResultSchema });

/**
 * The data stays unknown until the sender parses it with the schema for the active currency.
 */
export interface TableOrderRequest {
  requestId: string;
  tableId: string;
  data: unknown;
  draft?: z.infer<typeof draftRefSchema> | undefined;
}

/**
 * A missing record and one that fails the schema both read as null.
 */
export function pendingTableOrder(store: Pick<DeskStore, "get">): PendingTableOrder | null {
  const parsed = pendingOrderSchema.safeParse(store.get(TABLE_ORDER_PENDING));
  return parsed.success ? parsed.data : null;
}

/**
 * With a request the sender places it or resumes the same one; without a request it only checks
 * what is pending.
 */
export interface SendTableOrderOptions {
  store: CommandStore;
  identity: TableCommandIdentity;
  request?: TableOrderRequest | undefined;
  send: CloudSend;
}

/**
 * Answers a repeat from the kept result, otherwise resumes the pending order or saves a new one,
 * then exchanges it with the cloud. Only a rejection or a matching result removes the record.
 * Every other failure after saving throws and leaves it for a later check.
 */
export async function sendTableOrder(options: SendTableOrderOptions): Promise<TableOrderResult> {
  const { store, identity, request, send } = options;
  // Looked up before the pending order, so repeating a finished request is answered from the store
  // even while another order waits.
  const last = lastOrderSchema.safeParse(store.get(TABLE_ORDER_LAST));
  if (request !== undefined && last.success && last.data.requestId === request.requestId) {
    // The kept result is for one table: an id reused on another table was not placed there.
    if (last.data.result.tableId !== request.tableId) throw new Error(REPEAT_DIFFERS_MESSAGE);
    return last.data.result;
  }
  const schema = tableOrderSchemaOf(activeCurrency().code);
  let pending = pendingTableOrder(store);
  if (pending !== null) {
    if (!matchesSignIn(pending, identity)) throw new Error(ORDER_OTHER_SIGN_IN_MESSAGE);
    // The same order sent again resumes the pending one instead of failing. The request is parsed
    // before comparing, because the saved data is in parsed form and raw input could differ from
    // it without meaning anything else.
    if (
      request !== undefined &&
      (request.requestId !== pending.requestId ||
        request.tableId !== pending.tableId ||
        !sameData(schema.parse(request.data), pending.command.data))
    ) {
      throw new Error(ORDER_ANOTHER_MESSAGE);
    }
  } else {
    if (request === undefined) throw new Error(ORDER_NOTHING_PENDING_MESSAGE);
    // Called for its check alone. A malformed table id must fail here: once saved, it would fail
    // at every path build below and the pending record would block all later orders.
    uuidPathSegment(request.tableId);
    const { draft } = request;
    // For table T the draft key must be "table:T"; otherwise this round would close the draft of a
    // different table.
    if (draft !== undefined && draft.key !== `table:${request.tableId}`) {
      throw new Error(DRAFT_OTHER_TABLE_MESSAGE);
    }
    const data = schema.parse(request.data) as Record<string, unknown>;
    const record: PendingTableOrder = {
      ...(draft === undefined ? {} : { draft }),
      requestId: request.requestId,
      tableId: request.tableId,
      actorRefId: identity.actorRefId,
      restaurantId: identity.restaurantId,
      command: newCommand(identity, data),
    };
    // The order is saved and its draft marked as submitting together, and before anything is sent.
    // After a crash the draft can't be open for editing while its order is on the way, nor locked
    // with no order to check.
    draftTransaction(store, () => {
      store.set(TABLE_ORDER_PENDING, record);
      transitionDraft(store, identity, draft, "SUBMITTING");
    });
    pending = record;
  }

  // A const keeps its non-null type inside the callbacks below, which the reassigned variable
  // would not.
  const sent = pending;
  // Built from the saved record and not the request, since a check has no request.
  const path = `/api/v2/restaurants/${uuidPathSegment(sent.restaurantId)}/tables/${uuidPathSegment(sent.tableId)}/orders`;
  const raw = outcomeOf(await exchangeCommand(send, sent.command, path));
  if (raw === undefined) throw new Error(ORDER_NO_ANSWER_MESSAGE);
  // The outcome must carry this command's id, so an answer about another command can't end this
  // order.
  const outcome = completedOutcome(raw, sent.command.commandId);
  if (outcome === null) throw new Error(ORDER_NOT_COMPLETED_MESSAGE);
  if (outcome.state === "REJECTED") {
    // Reopening the draft and dropping the order go together: the cashier gets the lines back and
    // may send a corrected round under a new command.
    draftTransaction(store, () => {
      transitionDraft(store, identity, sent.draft, "OPEN");
      store.remove(TABLE_ORDER_PENDING);
    });
    throw new Error(errorMessage(rejectionCode(outcome) ?? ORDER_REJECTED_CODE));
  }
  // A result that fails the schema throws here with the order still pending, as does one for
  // another table on the next line. The cloud did complete the command, so dropping the record
  // could lead to a second round.
  const result = tableOrderResultSchema.parse(outcome.result);
  if (result.tableId !== sent.tableId) throw new Error(ORDER_REVIEW_MESSAGE);
  // All three changes land together. If the pending order went without the last result being kept,
  // a repeat of the same request id would be taken for a new order and sent again.
  draftTransaction(store, () => {
    transitionDraft(store, identity, sent.draft, "CLOSED");
    store.set(TABLE_ORDER_LAST, { requestId: sent.requestId, result });
    store.remove(TABLE_ORDER_PENDING);
  });
  return result;
}

// ---------------------------------------------------------------------------------------------
// A table payment sent straight to the cloud

const pendingSettlementSchema = z.looseObject({
  action: z.string(),
  requestId: z.string(),
  tableId: z.string(),
  data: z.unknown(),
  actorRefId: z.string(),
  restaurantId: z.string(),
  command: cloudCommandSchema,
});
export type PendingTableSettlement = z.infer<typeof pendingSettlementSchema>;

/**
 * Keeps the whole payment beside its receipt, so that a repeat can be compared by sign-in, table
 * and data and not by reference alone.
 */
const lastSettlementSchema = z.object({ pending: pendingSettlementSchema, result: z.unknown() });

/**
 * The request id is the payment reference: reusing it means the same payment, never a new one.
 */
export interface TableSettlementRequest {
  requestId: string;
  tableId: string;
  data: unknown;
}

/**
 * Reads a damaged record as null, like a missing one.
 */
export function pendingTableSettlement(
  store: Pick<DeskStore, "get">,
): PendingTableSettlement | null {
  const parsed = pendingSettlementSchema.safeParse(store.get(TABLE_SETTLEMENT_PENDING));
  return parsed.success ? parsed.data : null;
}

export interface SendTableSettlementOptions {
  store: CommandStore;
  identity: CommandIdentity;
  request?: TableSettlementRequest | undefined;
  send: CloudSend;
}

/**
 * The fields compared for each tender; the cash handed over is null where a tender has none.
 */
interface SentTender {
  kind: string;
  amountCents: number;
  cashTenderedCents: number | null;
}

/** Whether the cloud's receipt is this payment's: table, bill, amount and tenders in order. */
function receiptFits(receipt: TableReceiptPayload, pending: PendingTableSettlement): boolean {
  // The record's schema leaves the data unknown, so it is parsed again to get typed fields.
  const payment = tableSettlementSchema.parse(pending.data);
  // The payment amount is used only when the receipt has no settlement amount; a settlement of 0
  // still counts as given.
  const settled = receipt.settlementCents ?? receipt.paymentCents;
  if (
    receipt.tableId !== pending.tableId ||
    receipt.sessionId !== payment.sessionId ||
    settled !== payment.expectedPayableCents
  ) {
    return false;
  }
  const asked: readonly SentTender[] | undefined = payment.tenders;
  // Without a tender list the table, bill and amount have settled the question.
  if (asked === undefined) return true;
  const given = receipt.tenders;
  // Equal lengths come first: the comparison below walks the receipt's tenders only and would
  // overlook a missing one at the end.
  if (given === undefined || given.length !== asked.length) return false;
  // For a bill of 800, tenders of 300 and 500 pass the sum, but they must also match what was
  // asked at each position.
  const sum = given.reduce((total, tender) => total + tender.amountCents, 0);
  return (
    sum === payment.expectedPayableCents &&
    given.every(
      (tender, index) =>
        tender.kind === asked[index]?.kind &&
        tender.amountCents === asked[index].amountCents &&
        tender.cashTenderedCents === asked[index].cashTenderedCents,
    )
  );
}

/**
 * Follows the same path as a table order, with stricter matching: a repeat must equal the kept
 * payment in full, and the receipt must fit what was asked. When the outcome is in doubt the
 * payment stays pending, which stops another one from being taken in its place.
 */
export async function sendTableSettlement(
  options: SendTableSettlementOptions,
): Promise<TableReceiptPayload> {
  const { store, identity, request, send } = options;
  // Parsed before the store is read, so malformed data throws even when a kept receipt exists for
  // its reference.
  const data = request === undefined ? undefined : tableSettlementSchema.parse(request.data);
  // Without a request there is nothing to compare, so a plain check always passes.
  const same = (record: PendingTableSettlement) =>
    request === undefined ||
    (record.requestId === request.requestId &&
      record.tableId === request.tableId &&
      sameData(data, record.data));

  const last = lastSettlementSchema.safeParse(store.get(TABLE_SETTLEMENT_LAST));
  if (request !== undefined && last.success && last.data.pending.requestId === request.requestId) {
    // A known reference from another sign-in or with changed details is refused outright. Going on
    // would settle under a reference that already stands for other money, as when the cash is 2000
    // instead of the kept 1000.
    if (!matchesSignIn(last.data.pending, identity) || !same(last.data.pending)) {
      throw new Error(PAYMENT_REUSED_MESSAGE);
    }
    // The kept receipt is stored as unknown, so it is parsed again on the way out.
    return parseTableReceipt(last.data.result);
  }

  let pending = pendingTableSettlement(store);
  if (pending !== null) {
    if (!matchesSignIn(pending, identity)) throw new Error(PAYMENT_OTHER_SIGN_IN_MESSAGE);
    if (!same(pending)) throw new Error(PAYMENT_ANOTHER_MESSAGE);
  } else {
    // The data is undefined exactly when the request is; testing both lets the compiler narrow
    // both.
    if (request === undefined || data === undefined) {
      throw new Error(PAYMENT_NOTHING_PENDING_MESSAGE);
    }
    // Checked before saving, because a bad id in the record would make each later check fail and
    // block further payments.
    uuidPathSegment(request.tableId);
    const record: PendingTableSettlement = {
      action: "settleTable",
      requestId: request.requestId,
      tableId: request.tableId,
      data,
      actorRefId: identity.actorRefId,
      restaurantId: identity.restaurantId,
      command: newCommand(identity, data),
    };
    // Written before the exchange, so a till that stops in between still finds the payment to
    // check. No draft is involved, so a single write is enough.
    store.set(TABLE_SETTLEMENT_PENDING, record);
    pending = record;
  }

  const sent = pending;
  const path = `/api/v2/pos/tables/${uuidPathSegment(sent.tableId)}/settle`;
  const raw = outcomeOf(await exchangeCommand(send, sent.command, path));
  // No answer and an answer without this command's completed outcome are treated alike: in both
  // cases the money may have been recorded.
  const outcome = raw === undefined ? null : completedOutcome(raw, sent.command.commandId);
  if (outcome === null) throw new Error(PAYMENT_NO_ANSWER_MESSAGE);
  if (outcome.state === "REJECTED") {
    // A rejection is the one failure that clears the payment, as the cloud has then said that it
    // took no effect.
    store.remove(TABLE_SETTLEMENT_PENDING);
    throw new Error(errorMessage(rejectionCode(outcome) ?? PAYMENT_REJECTED_CODE));
  }
  let receipt: TableReceiptPayload;
  try {
    // An unreadable receipt comes with a completed outcome, so the payment is kept for review
    // instead of being offered for another try.
    receipt = parseTableReceipt(outcome.result);
  } catch {
    throw new Error(PAYMENT_REVIEW_MESSAGE);
  }
  if (!receiptFits(receipt, sent)) throw new Error(PAYMENT_REVIEW_MESSAGE);
  // The receipt is kept and the pending record removed as one step, so the reference is known in
  // one place or the other and a repeat can't slip through as new.
  store.transaction(() => {
    store.set(TABLE_SETTLEMENT_LAST, { pending: sent, result: receipt });
    store.remove(TABLE_SETTLEMENT_PENDING);
  });
  return receipt;
}

// ---------------------------------------------------------------------------------------------
// A service operation

const pendingServiceSchema = z.looseObject({
  owner: z.string(),
  restaurantId: z.string(),
  installationId: z.string(),
  path: z.string(),
  command: cloudCommandSchema,
});
/**
 * The path is stored with the command, so a check can send it again without knowing which
 * operation it was.
 */
export type PendingService = z.infer<typeof pendingServiceSchema>;

/**
 * Gives null both when nothing is saved and when the record doesn't fit the schema.
 */
export function pendingService(store: Pick<DeskStore, "get">): PendingService | null {
  const parsed = pendingServiceSchema.safeParse(store.get(SERVICE_PENDING));
  return parsed.success ? parsed.data : null;
}

/**
 * There is no request id here, so two identical requests can't be told from one sent twice.
 */
export interface ServiceRequest {
  operation: unknown;
  expectedRevisions?: Record<string, string> | undefined;
}

export interface SendServiceOptions {
  store: CommandStore;
  identity: CommandIdentity;
  request?: ServiceRequest | undefined;
  send: CloudSend;
}

/** The post path of an operation, every id in it a checked UUID. */
export function servicePath(restaurantId: string, operation: ServiceAction): string {
  const base = `/api/v2/restaurants/${uuidPathSegment(restaurantId)}/service`;
  // Transfer and station have no id in the path; the others put the order or ticket there. With no
  // default case, strict type checks flag an operation added to the union but not handled here.
  switch (operation.operation) {
    case "transfer":
      return `${base}/transfer`;
    case "station":
      return `${base}/stations`;
    case "fire":
      return `${base}/orders/${uuidPathSegment(operation.id)}/fire`;
    case "ticket":
      return `${base}/tickets/${uuidPathSegment(operation.id)}/status`;
    case "serve":
      return `${base}/orders/${uuidPathSegment(operation.id)}/serve`;
  }
}

/**
 * Revisions travel as strings of decimal digits: "12" passes, while "", "-1" and "1.5" fail.
 */
const revisionsSchema = z.record(z.string(), z.string().regex(/^\d+$/));

/** A cloud refusal of the first post made before it recorded anything. */
function refusedUnrecorded(error: unknown): boolean {
  // Other statuses, a 500 for example, don't show whether the command was recorded, so they never
  // count as a refusal.
  if (!isCloudError(error, 400) && !isCloudError(error, 403)) return false;
  const body = (error as CloudError).body;
  // A command id in the body means that the answer speaks of a command, so it is left to be read
  // as an outcome.
  return !(isRecord(body) && typeof body.commandId === "string");
}

/**
 * Checks the saved operation when called without a request, and starts one only when none is
 * pending. The saved record ends with a completed outcome or with a bare refusal of its very first
 * post.
 */
export async function sendServiceCommand(options: SendServiceOptions): Promise<unknown> {
  const { store, identity, request, send } = options;
  let pending = pendingService(store);
  // Taken before a new record is assigned to the same variable, after which a first send and a
  // recovery would look alike.
  const recovery = pending !== null;
  if (pending !== null) {
    // The installation must match as well as the person and the restaurant, because the saved
    // command carries its installation id.
    if (
      pending.owner !== identity.actorRefId ||
      pending.restaurantId !== identity.restaurantId ||
      pending.installationId !== identity.installationId
    ) {
      throw new Error(SERVICE_OTHER_SIGN_IN_MESSAGE);
    }
    // Even the same operation is refused here, unlike an order or payment, since nothing
    // identifies it as a repeat.
    if (request !== undefined) throw new Error(SERVICE_ANOTHER_MESSAGE);
  } else {
    // Nothing pending is an ordinary answer for this check, where the order and payment senders
    // throw.
    if (request === undefined) return { pending: false };
    const operation = serviceActionSchema.parse(request.operation);
    const revisions = revisionsSchema.parse(request.expectedRevisions ?? {});
    const record: PendingService = {
      owner: identity.actorRefId,
      restaurantId: identity.restaurantId,
      installationId: identity.installationId,
      path: servicePath(identity.restaurantId, operation),
      command: newCommand(identity, operation.data, revisions),
    };
    // Saved before the exchange, so an answer that gets lost leaves a command to ask about.
    store.set(SERVICE_PENDING, record);
    pending = record;
  }

  const sent = pending;
  const exchange = await exchangeCommand(send, sent.command, sent.path);
  // All three conditions matter. A failed lookup says nothing about the post, and in a recovery an
  // earlier post may have got through, so a 403 now doesn't prove that the operation was never
  // applied.
  if (!exchange.answered && exchange.via === "post" && !recovery) {
    if (refusedUnrecorded(exchange.error)) {
      store.remove(SERVICE_PENDING);
      throw new Error(SERVICE_REFUSED_MESSAGE);
    }
  }
  const raw = outcomeOf(exchange);
  if (raw === undefined) {
    // If the record left the store while the exchange ran, there is nothing to check, so the
    // original error is thrown instead of advice to check it.
    if (!exchange.answered && store.get(SERVICE_PENDING) === null) throw exchange.error;
    throw new Error(SERVICE_INTERRUPTED_MESSAGE);
  }
  const outcome = completedOutcome(raw, sent.command.commandId);
  if (outcome === null) throw new Error(SERVICE_NOT_COMPLETED_MESSAGE);
  // Applied and rejected both end the command, so the record goes before the two are told apart.
  store.remove(SERVICE_PENDING);
  if (outcome.state === "REJECTED") {
    throw new Error(errorMessage(rejectionCode(outcome) ?? SERVICE_REJECTED_MESSAGE));
  }
  // Passed on as the cloud gave it; the callers get an unknown value to parse.
  return outcome.result;
}

// ---------------------------------------------------------------------------------------------
// The table menu read from the cloud

/** The read's answer; a busy cloud becomes one sentence, since the screen sees only a message. */
export async function readTableMenu<T>(read: () => Promise<T>): Promise<T> {
  try {
    // The await keeps a rejected promise inside this try; returned bare, it would bypass the
    // catch.
    return await read();
  } catch (error) {
    // 429 and anything from 500 up become the busy sentence. Other refusals, such as a 404, are
    // thrown on with their status and body intact.
    if (
      error instanceof CloudError &&
      (error.status === MENU_BUSY_STATUS || error.status >= SERVER_ERROR_STATUS)
    ) {
      throw new Error(MENU_BUSY_MESSAGE);
    }
    throw error;
  }
}

export function tableMenuPath(restaurantId: string, tableId: string): string {
  return `/api/v2/restaurants/${uuidPathSegment(restaurantId)}/tables/${uuidPathSegment(tableId)}/menu`;
}

// ---------------------------------------------------------------------------------------------
// What the state snapshot shows of them

export interface SentStraight {
  pendingRetail: { requestId: string; kind: string } | null;
  pendingTableSettlement: { requestId: string; tableId: string; sessionId: string } | null;
  pendingTableOrder: { requestId: string; tableId: string } | null;
}

/**
 * One shared object serves every caller, so it is frozen: a write by one would otherwise show up
 * for the others.
 */
export const NOTHING_SENT_STRAIGHT: SentStraight = Object.freeze({
  pendingRetail: null,
  pendingTableSettlement: null,
  pendingTableOrder: null,
});

/** The commands sent straight to the cloud whose answers are still awaited. */
export function sentStraight(store: Pick<DeskStore, "get">): SentStraight {
  const retail = pendingRetail(store);
  const payment = pendingTableSettlement(store);
  const order = pendingTableOrder(store);
  // The saved data is unknown to the record's schema, so the session id is taken only from a plain
  // record and falls back to an empty string when it isn't text. The payment is still listed then,
  // because hiding it would suggest that nothing is pending.
  const paid = isRecord(payment?.data) ? payment.data.sessionId : undefined;
  const kind = retail?.command.data.kind;
  return {
    pendingRetail:
      retail === null
        ? null
        : { requestId: retail.requestId, kind: typeof kind === "string" ? kind : "" },
    pendingTableSettlement:
      payment === null
        ? null
        : {
            requestId: payment.requestId,
            tableId: payment.tableId,
            sessionId: typeof paid === "string" ? paid : "",
          },
    pendingTableOrder:
      order === null ? null : { requestId: order.requestId, tableId: order.tableId },
  };
}
