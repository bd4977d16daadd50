// Money changes that only the cloud records are sent while the person waits, on lines that lose
// answers. Each is saved under its kind's ":pending" key before the first byte goes out, every
// send first asks the cloud for the command by its id and posts only when the cloud has none, and
// only this very command's completed outcome ends it. The kind's sender names its keys and words.
import { z } from "zod";
import { CloudError, isCloudError } from "../cloud/cloud-error.js";
import { uuidPathSegment } from "../cloud/cloud.js";
import type { DeskStore } from "../store/store.js";
import type { CompletedReceipt } from "./command-receipt.js";
import { completedReceipt, rejectionCode } from "./command-receipt.js";

export { rejectionCode };

export const COMMAND_LOOKUP_PATH = "/api/v2/commands/";

export const REPEAT_DIFFERS_MESSAGE = "This request was already completed with different details.";
export const NO_ANSWER_MESSAGE =
  "Awaiting confirmation. Use Check pending transaction before taking payment again.";
export const NOT_COMPLETED_MESSAGE =
  "Awaiting confirmation. Reconnect and check the pending transaction.";
export const OUTCOME_REVIEW_MESSAGE =
  "The transaction outcome needs review. Check the pending transaction.";

/** The cloud client's authenticated call: GET without a body, POST with one, a key as header. */
export type CloudSend = (path: string, body?: unknown, key?: string) => Promise<unknown>;

export type PendingStore = Pick<DeskStore, "get" | "set" | "remove" | "transaction">;

/** The sign-in a pending command is sent for. */
export interface CommandIdentity {
  installationId: string;
  restaurantId: string;
  actorRefId: string;
}

export const cloudCommandSchema = z.strictObject({
  commandId: z.uuid(),
  installationId: z.uuid(),
  expectedRevisions: z.record(z.string(), z.string()),
  data: z.record(z.string(), z.unknown()),
});
export type CloudCommand = z.infer<typeof cloudCommandSchema>;

// Loose: the records of some kinds keep more beside these (a table, a draft).
export const pendingRecordSchema = z.looseObject({
  requestId: z.string(),
  actorRefId: z.string(),
  restaurantId: z.string(),
  command: cloudCommandSchema,
});
export type PendingRecord = z.infer<typeof pendingRecordSchema>;

/** The kept answer of the last completed command of a kind. */
export interface AnsweredRecord<R> {
  pending: PendingRecord;
  result: R;
}

const answeredRecordSchema = z.object({ pending: pendingRecordSchema, result: z.unknown() });

export type CompletedOutcome = CompletedReceipt;

/** What one send gave: the cloud's answer, or the failure that left the outcome unknown. */
export type CommandExchange =
  | { answered: true; outcome: unknown; via: "lookup" | "post" }
  | { answered: false; error: unknown; via: "lookup" | "post" };

/** A kept record of a kind, or null when there is none (or it no longer reads). */
export function readPending(store: Pick<DeskStore, "get">, key: string): PendingRecord | null {
  const parsed = pendingRecordSchema.safeParse(store.get(key));
  return parsed.success ? parsed.data : null;
}

function readAnswered<R>(
  store: Pick<DeskStore, "get">,
  key: string,
  resultSchema: z.ZodType<R>,
): AnsweredRecord<R> | null {
  const parsed = answeredRecordSchema.safeParse(store.get(key));
  if (!parsed.success) return null;
  const result = resultSchema.safeParse(parsed.data.result);
  return result.success ? { pending: parsed.data.pending, result: result.data } : null;
}

/** Whether a kept record was sent by this sign-in: same person, restaurant and installation. */
export function matchesSignIn(
  record: Pick<PendingRecord, "actorRefId" | "restaurantId" | "command">,
  identity: CommandIdentity,
): boolean {
  return (
    record.actorRefId === identity.actorRefId &&
    record.restaurantId === identity.restaurantId &&
    record.command.installationId === identity.installationId
  );
}

/** Two commands' data compared as JSON text, as they were parsed on arrival. */
export function sameData(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export function commandLookupPath(commandId: string): string {
  return `${COMMAND_LOOKUP_PATH}${uuidPathSegment(commandId)}`;
}

/**
 * Asks the cloud for the command by its id; only a 404 (nothing recorded yet) lets it post the
 * command, with the command id as idempotency key. A repeat after a lost answer therefore never
 * records the command twice.
 */
export async function exchangeCommand(
  send: CloudSend,
  command: CloudCommand,
  postPath: string,
): Promise<CommandExchange> {
  const lookup = commandLookupPath(command.commandId);
  try {
    return { answered: true, outcome: await send(lookup), via: "lookup" };
  } catch (error) {
    if (!isCloudError(error, 404)) return { answered: false, error, via: "lookup" };
  }
  try {
    return {
      answered: true,
      outcome: await send(postPath, command, command.commandId),
      via: "post",
    };
  } catch (error) {
    return { answered: false, error, via: "post" };
  }
}

/**
 * The outcome an exchange carries: the answer, or the body of a cloud refusal (a refusal the cloud
 * recorded comes back as a completed outcome in the error's body). Undefined when no answer came:
 * no line, a time-out, or an error made on this PC.
 */
export function outcomeOf(exchange: CommandExchange): unknown {
  if (exchange.answered) return exchange.outcome;
  const { error } = exchange;
  return error instanceof CloudError && error.body !== undefined ? error.body : undefined;
}

/** The outcome when it is this very command's, completed; else null. */
export function completedOutcome(raw: unknown, commandId: string): CompletedOutcome | null {
  return completedReceipt(raw, commandId);
}

/** One kind of pending command that follows the pattern whole, as the manager change does. */
export interface PendingKind<R> {
  pendingKey: string;
  lastKey: string;
  postPath: string;
  /** The request's data as the kind's schema reads it; throws the validator's error. */
  parseData(data: unknown): Record<string, unknown>;
  words: {
    /** The pending command belongs to another person, restaurant or installation. */
    otherSignIn: string;
    /** Another command of the kind while one is pending. */
    another: string;
    /** A check with nothing pending. */
    nothingPending: string;
  };
  /** The refusal of a rejected command, by the outcome's code (null when it names none). */
  rejected(code: string | null): string;
  /** Reads a kept result back; one that no longer reads counts as none kept. */
  resultSchema: z.ZodType<R>;
  /** The applied outcome's result, checked against the command; throws the kind's words. */
  accept(result: unknown, pending: PendingRecord, identity: CommandIdentity): R;
}

export interface PendingRequest {
  requestId: string;
  data: unknown;
}

export interface SendPendingOptions {
  store: PendingStore;
  identity: CommandIdentity;
  /** None: check the pending command ("Check pending"). */
  request?: PendingRequest | undefined;
  send: CloudSend;
}

/**
 * The pattern, once: a repeat of a completed request answers the kept result; a pending command is
 * only ever asked about again by the sign-in that sent it; a new one is saved before anything is
 * sent. Everything up to that save runs before the first await, so a crash or a lost answer after
 * it always leaves the record in the store.
 */
export async function sendPending<R>(
  kind: PendingKind<R>,
  options: SendPendingOptions,
): Promise<R> {
  const { store, identity, request, send } = options;
  const data = request === undefined ? undefined : kind.parseData(request.data);
  let pending = readPending(store, kind.pendingKey);
  const last = readAnswered(store, kind.lastKey, kind.resultSchema);

  if (request !== undefined && last !== null && last.pending.requestId === request.requestId) {
    if (!matchesSignIn(last.pending, identity) || !sameData(last.pending.command.data, data)) {
      throw new Error(REPEAT_DIFFERS_MESSAGE);
    }
    if (pending !== null && pending.requestId === request.requestId) store.remove(kind.pendingKey);
    return last.result;
  }

  if (pending !== null) {
    if (!matchesSignIn(pending, identity)) throw new Error(kind.words.otherSignIn);
    if (
      request !== undefined &&
      (request.requestId !== pending.requestId || !sameData(data, pending.command.data))
    ) {
      throw new Error(kind.words.another);
    }
  } else {
    if (request === undefined || data === undefined) throw new Error(kind.words.nothingPending);
    // The request id is the command id, and it stands in the lookup path.
    uuidPathSegment(request.requestId);
    pending = {
      requestId: request.requestId,
      actorRefId: identity.actorRefId,
      restaurantId: identity.restaurantId,
      command: {
        commandId: request.requestId,
        installationId: identity.installationId,
        expectedRevisions: {},
        data,
      },
    };
    store.set(kind.pendingKey, pending);
  }

  const sent = pending;
  const commandId = sent.command.commandId;
  const raw = outcomeOf(await exchangeCommand(send, sent.command, kind.postPath));
  if (raw === undefined) throw new Error(NO_ANSWER_MESSAGE);
  const outcome = completedOutcome(raw, commandId);
  if (outcome === null) throw new Error(NOT_COMPLETED_MESSAGE);
  if (outcome.state === "REJECTED") {
    store.remove(kind.pendingKey);
    throw new Error(kind.rejected(rejectionCode(outcome)));
  }
  const result = kind.accept(outcome.result, sent, identity);
  store.transaction(() => {
    store.set(kind.lastKey, { pending: sent, result } satisfies AnsweredRecord<R>);
    store.remove(kind.pendingKey);
  });
  return result;
}
