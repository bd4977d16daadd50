// The store's side of the online kitchen tickets this till claimed for its kitchen printer.
import { randomUUID } from "node:crypto";
import type { PrintState, PrintStore } from "./print-jobs.js";
import { isoTime, prepared } from "./print-jobs.js";
import { isRecord } from "../../core/records.js";
import type { ClaimedTicket, KitchenJob } from "../../common/desk-state.js";

export type { ClaimedTicket, KitchenJob } from "../../common/desk-state.js";

export const DUE_KITCHEN_MAX = 100;
export const WAITING_KITCHEN_MAX = 500;
export const KITCHEN_RESULTS_MAX = 200;
export const SNAPSHOT_KITCHEN_MAX = 200;

export const KITCHEN_COPY_MESSAGE = "Check the current ticket before creating a copy.";
export const KITCHEN_TICKET_UNREADABLE_MESSAGE =
  "This kitchen ticket cannot be read. Check the order.";

export interface KitchenResultJob extends KitchenJob {
  claimedBy: string | null;
}

interface CloudPrintRow {
  id: string;
  payload: string;
  state: PrintState;
  error: string | null;
  acked: number;
  tries: number | null;
  nextAttemptAt: string | null;
  queuedAt: string | null;
  claimedBy: string | null;
}

export interface CloudPrintsDeps {
  /** The PC clock; a copy's two hours count from it. */
  now?: () => number;
}

const ROW_COLUMNS = "id, payload, state, error, acked, tries, nextAttemptAt, queuedAt, claimedBy";

export function createCloudPrints(
  store: PrintStore & { signedIn(): string | null },
  deps: CloudPrintsDeps = {},
) {
  const { db } = store;
  const now = deps.now ?? Date.now;
  const run = (sql: string, ...args: unknown[]) => prepared(db, sql).run(...args);
  const rows = (sql: string, ...args: unknown[]) =>
    prepared(db, sql).all(...args) as CloudPrintRow[];

  function unopened(row: CloudPrintRow): KitchenJob {
    return {
      id: row.id,
      token: "",
      ticket: undefined,
      copy: false,
      state: row.state,
      error: row.error,
      acked: row.acked === 1,
      tries: row.tries ?? 0,
      nextAttemptAt: row.nextAttemptAt,
      queuedAt: row.queuedAt,
    };
  }

  function kitchenRow(row: CloudPrintRow): KitchenJob {
    const payload = store.open(row.payload);
    const opened = isRecord(payload) ? payload : {};
    return {
      ...unopened(row),
      id: typeof opened.id === "string" ? opened.id : row.id,
      token: typeof opened.token === "string" ? opened.token : "",
      ticket: opened.ticket,
      copy: opened.copy === true,
    };
  }

  function withClaimant(row: CloudPrintRow): KitchenResultJob {
    return { ...kitchenRow(row), claimedBy: row.claimedBy };
  }

  /**
   * Each row opened on its own: one that does not open is told once and left out; a waiting
   * one is set aside as uncertain with the sentence, so a person checks the order.
   */
  function readable<T>(list: readonly CloudPrintRow[], read: (row: CloudPrintRow) => T): T[] {
    const opened: T[] = [];
    for (const row of list) {
      try {
        opened.push(read(row));
      } catch {
        run(
          "UPDATE cloud_prints SET state = 'UNCERTAIN', error = ?, nextAttemptAt = NULL WHERE id = ? AND state = 'QUEUED'",
          KITCHEN_TICKET_UNREADABLE_MESSAGE,
          row.id,
        );
        store.noteUnreadable("cloud_prints", row.id);
      }
    }
    return opened;
  }

  /** Stores newly claimed tickets in one transaction; a known id keeps its state and claimant. */
  function receiveKitchen(
    tickets: readonly ClaimedTicket[],
    claimedBy: string | null = store.signedIn(),
  ): number {
    return store.transaction(() => {
      let stored = 0;
      for (const ticket of tickets) {
        stored += run(
          "INSERT INTO cloud_prints (id, payload, claimedBy) VALUES (?, ?, ?) ON CONFLICT (id) DO NOTHING",
          ticket.id,
          store.seal({ id: ticket.id, token: ticket.token, ticket: ticket.ticket, copy: false }),
          claimedBy,
        ).changes;
      }
      return stored;
    });
  }

  function kitchenJob(id: string): KitchenJob | null {
    const row = prepared(db, `SELECT ${ROW_COLUMNS} FROM cloud_prints WHERE id = ?`).get(id) as
      CloudPrintRow | undefined;
    return row ? kitchenRow(row) : null;
  }

  /** The newest online tickets, for the state snapshot. */
  function kitchenJobs(pendingOnly = false): KitchenJob[] {
    const where = pendingOnly ? "WHERE state IN ('QUEUED', 'SENDING') OR acked = 0" : "";
    return rows(
      `SELECT ${ROW_COLUMNS} FROM cloud_prints ${where} ORDER BY rowid DESC LIMIT ${SNAPSHOT_KITCHEN_MAX}`,
    ).map((row) => {
      try {
        return kitchenRow(row);
      } catch {
        // Listed with what its row holds in the clear, so the screen shows it needs a look.
        store.noteUnreadable("cloud_prints", row.id);
        return { ...unopened(row), ticket: null };
      }
    });
  }

  function dueKitchenJobs(at: number): KitchenJob[] {
    return readable(
      rows(
        `SELECT ${ROW_COLUMNS} FROM cloud_prints WHERE state = 'QUEUED'
        AND (nextAttemptAt IS NULL OR nextAttemptAt <= ?) ORDER BY rowid LIMIT ${DUE_KITCHEN_MAX}`,
        isoTime(at),
      ),
      kitchenRow,
    );
  }

  /** Every QUEUED ticket, also one between two attempts. */
  function waitingKitchenJobs(): KitchenJob[] {
    return readable(
      rows(
        `SELECT ${ROW_COLUMNS} FROM cloud_prints WHERE state = 'QUEUED' ORDER BY rowid LIMIT ${WAITING_KITCHEN_MAX}`,
      ),
      kitchenRow,
    );
  }

  /** Printed or uncertain tickets the cloud has not heard of, of one claimant or of all. */
  function kitchenResults(claimant: string | null = null): KitchenResultJob[] {
    const mine = claimant === null ? "" : " AND claimedBy = ?";
    const args = claimant === null ? [] : [claimant];
    // One without its report token cannot be reported; the cloud settles it by its own rule.
    return readable(
      rows(
        `SELECT ${ROW_COLUMNS} FROM cloud_prints WHERE state IN ('SENT', 'UNCERTAIN') AND acked = 0${mine}
        ORDER BY rowid LIMIT ${KITCHEN_RESULTS_MAX}`,
        ...args,
      ),
      withClaimant,
    );
  }

  function claimKitchen(id: string): boolean {
    return (
      run(
        "UPDATE cloud_prints SET state = 'SENDING', error = NULL, nextAttemptAt = NULL WHERE id = ? AND state = 'QUEUED'",
        id,
      ).changes === 1
    );
  }

  function expireKitchen(id: string, error: string): boolean {
    return (
      run(
        "UPDATE cloud_prints SET state = 'UNCERTAIN', error = ?, nextAttemptAt = NULL WHERE id = ? AND state = 'QUEUED'",
        error,
        id,
      ).changes === 1
    );
  }

  function kitchenResult(id: string, state: PrintState, error: string | null = null): void {
    run(
      "UPDATE cloud_prints SET state = ?, error = ?, nextAttemptAt = NULL WHERE id = ?",
      state,
      error,
      id,
    );
  }

  function kitchenAcked(id: string): void {
    run("UPDATE cloud_prints SET acked = 1 WHERE id = ?", id);
  }

  /** A marked copy of a printed or uncertain ticket; the cloud never hears of it. */
  function kitchenCopy(id: string): KitchenJob {
    return store.transaction(() => {
      const original = kitchenJob(id);
      if (!original || (original.state !== "SENT" && original.state !== "UNCERTAIN")) {
        throw new Error(KITCHEN_COPY_MESSAGE);
      }
      const copyId = randomUUID();
      run(
        "INSERT INTO cloud_prints (id, payload, state, acked, claimedBy, queuedAt) VALUES (?, ?, 'QUEUED', 1, NULL, ?)",
        copyId,
        store.seal({ id: copyId, token: original.token, ticket: original.ticket, copy: true }),
        isoTime(now()),
      );
      return kitchenJob(copyId) as KitchenJob;
    });
  }

  return {
    receiveKitchen,
    kitchenRow,
    kitchenJob,
    kitchenJobs,
    dueKitchenJobs,
    waitingKitchenJobs,
    kitchenResults,
    claimKitchen,
    expireKitchen,
    kitchenResult,
    kitchenAcked,
    kitchenCopy,
  };
}

export type CloudPrints = ReturnType<typeof createCloudPrints>;
