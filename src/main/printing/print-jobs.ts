// The store's side of the counter print queue (`print_jobs`) and of the view across every queue
// one printer serves. Every state change is one conditional statement or one transaction, so two
// print runs could never send one ticket twice.
import type Database from "better-sqlite3";
import { randomUUID } from "node:crypto";
import type { DeskStore } from "../store/store.js";
import { PRINT_MESSAGES } from "../store/store.js";
import type { PrintJob, PrintRole, PrintState } from "../../common/desk-state.js";
import { PRINT_ROLES } from "../../common/desk-state.js";

export type { PrintJob, PrintRole, PrintState } from "../../common/desk-state.js";
export { PRINT_ROLES, PRINT_STATES } from "../../common/desk-state.js";

export const DUE_JOBS_MAX = 100;
export const SNAPSHOT_JOBS_MAX = 400;

export const PRINT_JOB_MESSAGES = {
  notFound: "Ticket not found.",
  alreadyQueued: "This ticket is already queued.",
  printingNow: "This ticket is printing now.",
  alreadySent: "This ticket already went to the printer. Check the paper, then use Reprint copy.",
  unknownRole: "Unknown print role.",
  otherQueue: "This ticket is not in that printer's queues.",
} as const;

export type PrintTable = "print_jobs" | "cloud_prints" | "table_receipt_prints";

/** One queue a printer serves: a table, or the rows of one role in `print_jobs`. */
export interface PrinterQueue {
  table: PrintTable;
  role: PrintRole | null;
}

/** The ticket whose send provably reached nothing. */
export interface FailedTicket {
  table: PrintTable;
  id: string;
}

export interface PrintBacklog {
  waiting: number;
  deferred: number;
  nextAttemptAt: string | null;
  error: string | null;
}

export type PrintStore = Pick<
  DeskStore,
  "db" | "transaction" | "get" | "set" | "seal" | "open" | "noteUnreadable" | "noteWriteFailure"
>;

const statementCache = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** A prepared statement kept per connection, so hot paths never prepare twice. */
export function prepared(db: Database.Database, sql: string): Database.Statement {
  let byText = statementCache.get(db);
  if (!byText) {
    byText = new Map();
    statementCache.set(db, byText);
  }
  let statement = byText.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    byText.set(sql, statement);
  }
  return statement;
}

/** Times in the queues are one fixed ISO form, so comparing them as texts orders them in time. */
export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

export function isPrintRole(value: unknown): value is PrintRole {
  return value === "receipt" || value === "kitchen";
}

function checkRole(role: unknown): PrintRole {
  if (!isPrintRole(role)) throw new Error(PRINT_JOB_MESSAGES.unknownRole);
  return role;
}

const QUEUES: Readonly<Record<PrintRole, readonly PrinterQueue[]>> = {
  receipt: [
    { table: "print_jobs", role: "receipt" },
    { table: "table_receipt_prints", role: null },
  ],
  kitchen: [
    { table: "print_jobs", role: "kitchen" },
    { table: "cloud_prints", role: null },
  ],
};

// Table names and roles come from the fixed map above only, never from a caller's text.
function whereOf(queue: PrinterQueue): string {
  return queue.role === null ? "" : ` AND role = '${queue.role}'`;
}

const JOB_COLUMNS = "id, saleId, role, state, error, attempt, tries, nextAttemptAt, queuedAt";

// An original counts from its sale, a person's request from the request; a copy queued before
// `queuedAt` existed has no start and never expires.
const JOB_START_MS = `unixepoch(COALESCE(queuedAt, CASE WHEN attempt = 1 THEN
  (SELECT createdAt FROM sales WHERE sales.id = print_jobs.saleId) END), 'subsec') * 1000`;

/** The counter print queue and every printer's queues on one store. */
export function createPrintJobs(store: PrintStore) {
  const { db } = store;
  const run = (sql: string, ...args: unknown[]) => prepared(db, sql).run(...args);

  function printJob(id: string): PrintJob | null {
    const row = prepared(db, `SELECT ${JOB_COLUMNS} FROM print_jobs WHERE id = ?`).get(id) as
      PrintJob | undefined;
    return row ?? null;
  }

  /** Due QUEUED jobs of the roles at `now` (PC clock, ms), oldest first, at most 100. */
  function queuedJobs(
    roles: readonly PrintRole[] = PRINT_ROLES,
    now: number = Date.now(),
  ): PrintJob[] {
    const wanted = PRINT_ROLES.filter((role) => roles.includes(role));
    if (wanted.length === 0) return [];
    const marks = wanted.map(() => "?").join(", ");
    return prepared(
      db,
      `SELECT ${JOB_COLUMNS} FROM print_jobs WHERE state = 'QUEUED' AND role IN (${marks})
        AND (nextAttemptAt IS NULL OR nextAttemptAt <= ?) ORDER BY rowid LIMIT ${DUE_JOBS_MAX}`,
    ).all(...wanted, isoTime(now)) as PrintJob[];
  }

  /** The newest jobs, newest first, for the state snapshot. */
  function jobs(): PrintJob[] {
    return prepared(
      db,
      `SELECT ${JOB_COLUMNS} FROM print_jobs ORDER BY rowid DESC LIMIT ${SNAPSHOT_JOBS_MAX}`,
    ).all() as PrintJob[];
  }

  /** QUEUED to SENDING in one statement; false when the job was no longer QUEUED. */
  function claimPrint(id: string): boolean {
    return (
      run(
        "UPDATE print_jobs SET state = 'SENDING', error = NULL, nextAttemptAt = NULL WHERE id = ? AND state = 'QUEUED'",
        id,
      ).changes === 1
    );
  }

  function printState(id: string, state: PrintState, error: string | null = null): void {
    run(
      "UPDATE print_jobs SET state = ?, error = ?, nextAttemptAt = NULL WHERE id = ?",
      state,
      error,
      id,
    );
  }

  function printNotRequired(role: PrintRole): number {
    const checked = checkRole(role);
    return run(
      "UPDATE print_jobs SET state = 'NOT_REQUIRED', error = ?, nextAttemptAt = NULL WHERE state = 'QUEUED' AND role = ?",
      PRINT_MESSAGES.noPrinter[checked],
      checked,
    ).changes;
  }

  /**
   * The two-hour rule over the whole queue in one statement: a QUEUED job whose start is before
   * `cutoff` (ms, on the clock that stamped the sales and the requests) becomes UNCERTAIN.
   */
  function expireQueuedJobs(cutoff: number): number {
    return run(
      `UPDATE print_jobs SET state = 'UNCERTAIN', nextAttemptAt = NULL,
        error = CASE WHEN tries > 0 OR nextAttemptAt IS NOT NULL THEN ? ELSE ? END
        WHERE state = 'QUEUED' AND ${JOB_START_MS} < ?`,
      PRINT_MESSAGES.waited,
      PRINT_MESSAGES.stale,
      cutoff,
    ).changes;
  }

  function refusePrintNow(id: string): never {
    const job = printJob(id);
    if (!job) throw new Error(PRINT_JOB_MESSAGES.notFound);
    if (job.state === "SENDING") throw new Error(PRINT_JOB_MESSAGES.printingNow);
    throw new Error(PRINT_JOB_MESSAGES.alreadySent);
  }

  /**
   * Makes a ticket that never reached a printer due at once as the original; its two hours count
   * from `now` (the till clock, ms).
   */
  function printNow(id: string, now: number): PrintJob {
    const changed = run(
      `UPDATE print_jobs SET state = 'QUEUED', error = NULL, tries = 0, nextAttemptAt = NULL,
        queuedAt = ? WHERE id = ? AND state IN ('QUEUED', 'NOT_REQUIRED')`,
      isoTime(now),
      id,
    ).changes;
    if (changed !== 1) refusePrintNow(id);
    return printJob(id) as PrintJob;
  }

  /** Queues a marked copy, or prints a never-printed ticket as the original. */
  function reprint(id: string, now: number): PrintJob {
    return store.transaction(() => {
      const job = printJob(id);
      if (!job) throw new Error(PRINT_JOB_MESSAGES.notFound);
      if (job.state === "QUEUED" || job.state === "SENDING") {
        throw new Error(PRINT_JOB_MESSAGES.alreadyQueued);
      }
      if (job.state === "NOT_REQUIRED") return printNow(id, now);
      const copyId = randomUUID();
      run(
        `INSERT INTO print_jobs (id, saleId, role, state, attempt, queuedAt)
          SELECT ?, saleId, role, 'QUEUED', MAX(attempt) + 1, ? FROM print_jobs
          WHERE saleId = ? AND role = ?`,
        copyId,
        isoTime(now),
        job.saleId,
        job.role,
      );
      return printJob(copyId) as PrintJob;
    });
  }

  function printerQueues(role: PrintRole): readonly PrinterQueue[] {
    return QUEUES[checkRole(role)];
  }

  function resumeRows(role: PrintRole): number {
    let changed = 0;
    for (const queue of printerQueues(role)) {
      changed += run(
        `UPDATE ${queue.table} SET tries = 0, nextAttemptAt = NULL, error = NULL
          WHERE state = 'QUEUED' AND (nextAttemptAt IS NOT NULL OR tries > 0)${whereOf(queue)}`,
      ).changes;
    }
    return changed;
  }

  /** Everything waiting for the printer is due now. */
  function resumePrinter(role: PrintRole): number {
    return store.transaction(() => resumeRows(role));
  }

  /**
   * A send to the role's printer provably reached nothing: the failed ticket waits again, and
   * every waiting ticket of the printer gets the same next attempt, from the highest `tries`.
   */
  function printerUnavailable(
    role: PrintRole,
    failed: FailedTicket,
    error: string,
    retryAt: (tries: number) => string,
  ): string {
    const queues = printerQueues(role);
    const home = queues.find((queue) => queue.table === failed.table);
    if (!home) throw new Error(PRINT_JOB_MESSAGES.otherQueue);
    return store.transaction(() => {
      run(
        `UPDATE ${home.table} SET state = 'QUEUED', tries = tries + 1
          WHERE id = ? AND state = 'SENDING'${whereOf(home)}`,
        failed.id,
      );
      let most = 0;
      for (const queue of queues) {
        const row = prepared(
          db,
          `SELECT MAX(tries) AS most FROM ${queue.table} WHERE state = 'QUEUED'${whereOf(queue)}`,
        ).get() as { most: number | null };
        most = Math.max(most, row.most ?? 0);
      }
      const at = retryAt(most);
      for (const queue of queues) {
        run(
          `UPDATE ${queue.table} SET nextAttemptAt = ?, error = ? WHERE state = 'QUEUED'${whereOf(queue)}`,
          at,
          error,
        );
      }
      return at;
    });
  }

  function printBacklog(role: PrintRole): PrintBacklog {
    const backlog: PrintBacklog = { waiting: 0, deferred: 0, nextAttemptAt: null, error: null };
    for (const queue of printerQueues(role)) {
      const counts = prepared(
        db,
        `SELECT COUNT(*) AS waiting,
          COALESCE(SUM(CASE WHEN tries > 0 OR nextAttemptAt IS NOT NULL THEN 1 ELSE 0 END), 0) AS deferred,
          MIN(nextAttemptAt) AS next
          FROM ${queue.table} WHERE state IN ('QUEUED', 'SENDING')${whereOf(queue)}`,
      ).get() as { waiting: number; deferred: number; next: string | null };
      backlog.waiting += counts.waiting;
      backlog.deferred += counts.deferred;
      if (
        counts.next !== null &&
        (backlog.nextAttemptAt === null || counts.next < backlog.nextAttemptAt)
      ) {
        backlog.nextAttemptAt = counts.next;
      }
      if (backlog.error === null) {
        const newest = prepared(
          db,
          `SELECT error FROM ${queue.table} WHERE state = 'QUEUED' AND nextAttemptAt IS NOT NULL
            AND error IS NOT NULL${whereOf(queue)} ORDER BY rowid DESC LIMIT 1`,
        ).get() as { error: string } | undefined;
        backlog.error = newest?.error ?? null;
      }
    }
    return backlog;
  }

  return {
    printJob,
    queuedJobs,
    jobs,
    claimPrint,
    printState,
    printNotRequired,
    expireQueuedJobs,
    printNow,
    reprint,
    printerQueues,
    resumePrinter,
    /** As `resumePrinter`, inside a transaction the caller already holds. */
    resumeRows,
    printerUnavailable,
    printBacklog,
  };
}

export type PrintJobs = ReturnType<typeof createPrintJobs>;
