// The signed-in person's saved table commands go to the cloud one at a time, each table's in the
// order recorded. A refusal the cloud may take back later (a closed restaurant, paused ordering) is
// tried again with backoff and, once the row is blocked, brought back by itself a few times; one
// that cannot change leaves the row blocked for a person's table check. Nothing is dropped.
import type { OfflineTableCommand } from "../../common/offline-table-commands.js";
import { replayHeads } from "../../common/offline-table-commands.js";
import { isRecord } from "../../core/records.js";
import { CloudError, uuidPathSegment } from "../cloud/cloud.js";
import { receiptFor } from "../sync/command-receipt.js";
import { OUTCOME_REVIEW_CODE } from "../sync/sale-upload.js";
import {
  answersSend,
  classifySyncError,
  isUnrecordedRefusal,
  MAX_REFUSAL_ATTEMPTS,
  SaleBackoff,
  SYNC_BATCH,
  SYNC_SPACING_MS,
} from "../sync/sync-errors.js";
import type {
  OutboxFailure,
  TableOutbox,
  TableOutboxRow,
  TableOutboxStore,
  TablePerson,
  TableRowColumns,
  TableRowState,
} from "./table-outbox.js";
import { readFailure, RECOVERY_KEY } from "./table-outbox.js";

export const TABLE_COMMAND_PATH_PREFIX = "/api/v2/pos/offline/tables/";
export const MAX_HEALS = 3;
export const HEAL_AFTER_MS = 300_000;
export const RESTORED_BACKUP_CODE = "RESTORED_BACKUP";
/** The code of a row that carries none of its own. */
export const NEEDS_REVIEW_CODE = "OFFLINE_NEEDS_REVIEW";
/** Rows blocked with these codes are never replayed by themselves. */
export const NEVER_HEAL: readonly string[] = [
  RESTORED_BACKUP_CODE,
  "IDEMPOTENCY_MISMATCH",
  OUTCOME_REVIEW_CODE,
];

/** Where a table's commands go; the id enters the path only as a checked UUID. */
export function tableCommandPath(tableId: string): string {
  return `${TABLE_COMMAND_PATH_PREFIX}${uuidPathSegment(tableId)}`;
}

type RowFacts = Pick<TableOutboxRow, "state" | "error" | "failure">;

/** Whether a "BLOCKED" row may be replayed by itself now. */
export function healable(row: RowFacts, nowMs: number): boolean {
  if (row.state !== "BLOCKED" || (row.error !== null && NEVER_HEAL.includes(row.error))) {
    return false;
  }
  const failure = row.failure;
  // Blocked without a record: replayed once to learn the cloud's answer, which the id makes safe.
  if (failure === null) return true;
  if (failure.durable || failure.heals >= MAX_HEALS || NEVER_HEAL.includes(failure.code)) {
    return false;
  }
  const at = failure.at === null ? Number.NaN : Date.parse(failure.at);
  return Number.isNaN(at) || nowMs - at >= HEAL_AFTER_MS;
}

/** Whether the cloud turned a "BLOCKED" row down for good: sending it again can never succeed. */
export function refusedForGood(row: RowFacts): boolean {
  if (row.state !== "BLOCKED") return false;
  return (
    row.failure?.durable === true ||
    (row.error !== null && NEVER_HEAL.includes(row.error)) ||
    (row.failure !== null && NEVER_HEAL.includes(row.failure.code))
  );
}

/** An answer that does not fit the command it was sent for: the till's own final refusal. */
function outcomeReview(): CloudError {
  return new CloudError(409, OUTCOME_REVIEW_CODE);
}

/** The answer's result when it is this command's, applied, for this table and bill; else null. */
function appliedResult(reply: unknown, row: TableOutboxRow): Record<string, unknown> | null {
  const receipt = receiptFor(reply, row.id);
  if (receipt === null || receipt.state !== "APPLIED") return null;
  if (typeof receipt.completedAt !== "string" || receipt.completedAt === "") return null;
  const { result } = receipt;
  if (!isRecord(result)) return null;
  if (result.tableId !== row.tableId || result.sessionId !== row.command.data.sessionId) {
    return null;
  }
  return result;
}

function isStop(data: OfflineTableCommand): boolean {
  return data.kind === "clock" && data.clock.action === "stop";
}

export interface TableFlushDeps {
  store: TableOutboxStore;
  outbox: TableOutbox;
  identity: () => TablePerson | null;
  /** The authenticated cloud call. */
  send: (path: string, body?: unknown, key?: string) => Promise<unknown>;
  /** The cloud clock. */
  now: () => number;
  /** The till's sync failure handler, for a failure that stops all sending. */
  failed: (error: unknown) => void;
  /** A payment into a shift whose opening still waits in the cash outbox. */
  held: (data: OfflineTableCommand) => boolean;
  /** Inside the answer's transaction: later rows of the bill take the round a Stop was answered with. */
  adoptStopLine: (row: TableOutboxRow, result: Record<string, unknown>) => void;
  /** The till's view of its tables changed (the runtime's epoch). */
  viewChanged: () => void;
  sleep: (ms: number) => Promise<void>;
}

export interface TableFlush {
  flush(): Promise<void>;
  heal(): number;
  /** The round a Stop was answered with, read once. */
  stopRound(commandId: string): string | null;
  /** Forgets a row's retry clock: a revived row gets a whole new run of tries. */
  forgetRetry(commandId: string): void;
}

export function createTableFlush(deps: TableFlushDeps): TableFlush {
  const { store, outbox, identity, now } = deps;
  const db = store.db;
  const backoff = new SaleBackoff(now);
  const stopRounds = new Map<string, string>();
  let running: Promise<void> | null = null;

  const recoveryWaits = db.prepare("SELECT 1 FROM settings WHERE key = ?").pluck();
  // Read before every send, so it must stay cheap: each table's first waiting or refused row
  // (rows in review never hold a table), from the plain columns. Only a head's payload is opened.
  const firstUnsettled = db.prepare(
    `SELECT id, tableId, state, MIN(sequence) AS sequence FROM table_outbox
       WHERE owner = ? AND restaurantId = ? AND state IN ('PENDING', 'BLOCKED')
       GROUP BY tableId ORDER BY sequence`,
  );
  const rowById = db.prepare("SELECT * FROM table_outbox WHERE id = ?");
  const stateById = db.prepare("SELECT state FROM table_outbox WHERE id = ?").pluck();
  const blockedOwn = db.prepare(
    `SELECT id, state, error, failure FROM table_outbox
       WHERE owner = ? AND restaurantId = ? AND state = 'BLOCKED' ORDER BY sequence`,
  );
  const putBack = db.prepare(
    "UPDATE table_outbox SET state = 'PENDING', failure = ? WHERE id = ? AND state = 'BLOCKED'",
  );
  const finish = db.prepare(
    `UPDATE table_outbox SET state = ?, error = ?, completedAt = ?
       WHERE id = ? AND state = 'PENDING'`,
  );
  const block = db.prepare(
    `UPDATE table_outbox SET state = 'BLOCKED', error = ?, failure = ?
       WHERE id = ? AND state = 'PENDING'`,
  );
  const noteFailure = db.prepare(
    "UPDATE table_outbox SET failure = ? WHERE id = ? AND state = 'PENDING'",
  );

  const nowIso = () => new Date(now()).toISOString();

  function healFor(person: TablePerson): number {
    const at = now();
    const due = (
      blockedOwn.all(person.installationId, person.restaurantId) as Pick<
        TableRowColumns,
        "id" | "state" | "error" | "failure"
      >[]
    )
      .map((columns) => ({ ...columns, failure: readFailure(columns.failure) }))
      .filter((row) => healable(row, at));
    if (due.length === 0) return 0;
    let healed = 0;
    store.transaction(() => {
      for (const row of due) {
        const before = row.failure;
        const failure: OutboxFailure = {
          status: before?.status ?? 0,
          durable: false,
          code: before?.code || row.error || "",
          attempts: 0,
          heals: (before?.heals ?? 0) + 1,
          at: before?.at ?? null,
        };
        healed += putBack.run(JSON.stringify(failure), row.id).changes;
      }
    });
    for (const row of due) backoff.succeeded(row.id);
    if (healed > 0) deps.viewChanged();
    return healed;
  }

  function heal(): number {
    return healFor(outbox.signedIn());
  }

  /** The oldest head that may go now, or null; read before every send. */
  function nextHead(person: TablePerson): TableOutboxRow | null {
    const active = firstUnsettled.all(person.installationId, person.restaurantId) as Pick<
      TableRowColumns,
      "id" | "tableId" | "state"
    >[];
    const at = now();
    for (const head of replayHeads(active)) {
      if (!backoff.due(head.id, at)) continue;
      const row = outbox.decode(rowById.get(head.id) as TableRowColumns);
      if (!deps.held(row.command.data)) return row;
    }
    return null;
  }

  function blockRow(row: TableOutboxRow, code: string, failure: OutboxFailure): void {
    block.run(code, JSON.stringify(failure), row.id);
    backoff.succeeded(row.id);
    deps.viewChanged();
  }

  function applied(row: TableOutboxRow, result: Record<string, unknown>): void {
    const state: TableRowState = result.needsReview === true ? "REVIEW" : "SYNCED";
    const reason = typeof result.reason === "string" ? result.reason : null;
    const stop = isStop(row.command.data);
    // The answer and what depends on it stand or fall together: sending again answers the same.
    store.transaction(() => {
      finish.run(state, reason, nowIso(), row.id);
      if (stop) deps.adoptStopLine(row, result);
    });
    const clock = result.clock;
    if (stop && isRecord(clock) && typeof clock.orderId === "string" && clock.orderId !== "") {
      stopRounds.set(row.id, clock.orderId);
    }
    deps.viewChanged();
    backoff.succeeded(row.id);
  }

  /** Records a failed send; true to go on with the next head, false to end the run. */
  function failedSend(row: TableOutboxRow, path: string, error: unknown): boolean {
    const own = error instanceof CloudError && error.code === OUTCOME_REVIEW_CODE;
    // A refusal made on this PC, or a renewal refused on the way, says nothing of the command.
    if (!own && error instanceof CloudError && !answersSend(error, path)) {
      deps.failed(error);
      throw error;
    }
    const kind = classifySyncError(error);
    const cloud = error instanceof CloudError ? error : null;
    const code = cloud?.code ?? NEEDS_REVIEW_CODE;
    const retryAfter = cloud?.retryAfterMs ?? null;
    const record = (durable: boolean, attempts: number): OutboxFailure => ({
      status: cloud?.status ?? 0,
      durable,
      code,
      attempts,
      heals: row.failure?.heals ?? 0,
      at: nowIso(),
    });
    if (kind === "review") {
      blockRow(row, code, record(true, 0));
      return true;
    }
    if (kind === "retry" && isUnrecordedRefusal(error)) {
      const attempts = (row.failure?.attempts ?? 0) + 1;
      if (attempts >= MAX_REFUSAL_ATTEMPTS) {
        blockRow(row, code, record(false, attempts));
      } else {
        noteFailure.run(JSON.stringify(record(false, attempts)), row.id);
        backoff.failed(row.id, now(), retryAfter);
      }
      return true;
    }
    if (kind === "retry" || kind === "rate_limited") {
      backoff.failed(row.id, now(), retryAfter);
      return kind === "retry";
    }
    deps.failed(error);
    throw error;
  }

  async function run(): Promise<void> {
    // A restored backup waits for its review: nothing is healed or sent before that.
    if (recoveryWaits.get(RECOVERY_KEY) !== undefined) return;
    const person = outbox.signedIn();
    healFor(person);
    let sends = 0;
    for (let attempt = 0; attempt < SYNC_BATCH; attempt += 1) {
      let row = nextHead(person);
      if (row === null) return;
      if (sends > 0) {
        await deps.sleep(SYNC_SPACING_MS);
        // Another person's token never carries this person's row.
        if (identity()?.installationId !== person.installationId) return;
        // A row answered or closed during the pause gives way to the next head.
        if (stateById.get(row.id) !== "PENDING") {
          row = nextHead(person);
          if (row === null) return;
        }
      }
      sends += 1;
      const path = tableCommandPath(row.tableId);
      let result: Record<string, unknown> | null;
      try {
        result = appliedResult(await deps.send(path, row.command, row.id), row);
      } catch (error) {
        if (failedSend(row, path, error)) continue;
        return;
      }
      if (result === null) {
        failedSend(row, path, outcomeReview());
        continue;
      }
      applied(row, result);
      // The cloud takes commands now: rows it refused earlier may try again.
      if (identity()?.installationId === person.installationId) healFor(person);
    }
  }

  function flush(): Promise<void> {
    if (running !== null) return running;
    const current = run();
    running = current;
    const done = () => {
      if (running === current) running = null;
    };
    current.then(done, done);
    return current;
  }

  function stopRound(commandId: string): string | null {
    const orderId = stopRounds.get(commandId) ?? null;
    stopRounds.delete(commandId);
    return orderId;
  }

  return { flush, heal, stopRound, forgetRetry: (commandId) => backoff.succeeded(commandId) };
}
