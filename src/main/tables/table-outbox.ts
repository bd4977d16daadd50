// Every change the till makes to a table's bill (a round, a payment, a close without payment, a
// clock command) is saved first as a row here, in the writer's own transaction, and sent later in
// recorded order. Each command names the one its sign-in saved before for the same table, so the
// cloud applies a table's commands in the order this till recorded them. Rows are never dropped:
// a finished row is pruned 30 days on, and its id is kept so that a late repeat is recognised.
import type { Statement } from "better-sqlite3";
import { z } from "zod";
import type { OfflineTableCommand } from "../../common/offline-table-commands.js";
import { offlineTableCommandSchema } from "../../common/offline-table-commands.js";
import { isRecord } from "../../core/records.js";
import { SIGN_IN_FIRST_MESSAGE } from "../cash/cash-outbox.js";
import type { SignIn } from "../cloud/cloud-auth.js";
import type { DeskStore } from "../store/store.js";

/** Present while a restored backup waits for its review: nothing is sent or healed meanwhile. */
export const RECOVERY_KEY = "recovery";
/** A finished row is kept this long after its `completedAt`. */
export const TABLE_ROWS_KEPT_MS = 2_592_000_000;
export const ALREADY_COMPLETED_MESSAGE =
  "This request was already completed. Refresh the table before continuing.";
export const REQUEST_REUSED_MESSAGE = "This request was already used with different details.";

export const TABLE_OUTBOX_SQL = `
CREATE TABLE IF NOT EXISTS table_outbox (
  sequence INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  owner TEXT NOT NULL,
  restaurantId TEXT NOT NULL,
  tableId TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'PENDING',
  payload TEXT NOT NULL,
  error TEXT,
  completedAt TEXT,
  failure TEXT
);
CREATE INDEX IF NOT EXISTS table_outbox_queue ON table_outbox (owner, state, sequence);
`;

const LATER_INDEXES_SQL = `
CREATE INDEX IF NOT EXISTS table_outbox_unsettled ON table_outbox (owner)
  WHERE state IN ('PENDING', 'BLOCKED');
CREATE INDEX IF NOT EXISTS table_outbox_active ON table_outbox (restaurantId, state, sequence);
CREATE INDEX IF NOT EXISTS table_outbox_table ON table_outbox (restaurantId, tableId, sequence);
CREATE TABLE IF NOT EXISTS table_outbox_seen (
  id TEXT PRIMARY KEY,
  owner TEXT NOT NULL,
  restaurantId TEXT NOT NULL
);
`;

export type TableRowState = "PENDING" | "BLOCKED" | "REVIEW" | "SYNCED" | "RESOLVED";
export const ACTIVE_STATES: readonly TableRowState[] = ["PENDING", "BLOCKED", "REVIEW"];

/** The command as the cloud receives it, unchanged from the day it was saved. */
export interface TableCommandEnvelope {
  commandId: string;
  installationId: string;
  observedAt: string;
  expectedRevisions: Record<string, never>;
  data: OfflineTableCommand;
}

/** The sealed part of a row. */
export interface TablePayload {
  command: TableCommandEnvelope;
  /** The request as the writer normalised it: a repeat must carry the same JSON text. */
  request: unknown;
  /** What the writer answered; a repeat of the request answers it again. */
  result: unknown;
}

/** Why a row was refused, kept in plain JSON beside the row. */
export interface OutboxFailure {
  /** The refusal's HTTP status; 0 when no cloud answer stands behind it. */
  status: number;
  /** Sending again cannot change the cloud's answer. */
  durable: boolean;
  code: string;
  /** Refusals without a record since the last reset. */
  attempts: number;
  /** Times the row went back to "PENDING" by itself. */
  heals: number;
  /** The last refusal, ISO time. */
  at: string | null;
}

export interface TableOutboxRow extends TablePayload {
  id: string;
  sequence: number;
  tableId: string;
  state: TableRowState;
  owner: string;
  error: string | null;
  failure: OutboxFailure | null;
}

/** A row's columns, its payload still sealed. */
export interface TableRowColumns {
  sequence: number;
  id: string;
  owner: string;
  restaurantId: string;
  tableId: string;
  state: TableRowState;
  payload: string;
  error: string | null;
  completedAt: string | null;
  failure: string | null;
}

/** The signed-in person as the table outbox reads the sign-in. */
export type TablePerson = Pick<
  SignIn,
  "installationId" | "restaurantId" | "role" | "name" | "sessionExpiresAt"
>;

type DbStore = Pick<DeskStore, "db">;
export type TableOutboxStore = Pick<DeskStore, "db" | "seal" | "open" | "transaction">;

const countOf = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;

/** The failure column, read leniently: anything unreadable is no record. */
export function readFailure(text: string | null | undefined): OutboxFailure | null {
  if (typeof text !== "string" || text === "") return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  return {
    status: countOf(value.status),
    durable: value.durable !== false,
    code: typeof value.code === "string" ? value.code : "",
    attempts: countOf(value.attempts),
    heals: countOf(value.heals),
    at: typeof value.at === "string" ? value.at : null,
  };
}

function tableExists(store: DbStore, name: string): boolean {
  return (
    store.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !==
    undefined
  );
}

function hasColumn(store: DbStore, column: string): boolean {
  const columns = store.db.prepare("PRAGMA table_info(table_outbox)").all() as { name: string }[];
  return columns.some((entry) => entry.name === column);
}

/** Creates the two tables, or brings an older one up to date, each step only where needed. */
export function initTableOutbox(store: DbStore, pcNow: () => number = Date.now): void {
  store.db.exec(TABLE_OUTBOX_SQL);
  if (!hasColumn(store, "completedAt")) {
    store.db.exec("ALTER TABLE table_outbox ADD COLUMN completedAt TEXT");
    // Rows finished before the column existed are pruned 30 days from now.
    store.db
      .prepare("UPDATE table_outbox SET completedAt = ? WHERE state = 'SYNCED'")
      .run(new Date(pcNow()).toISOString());
  }
  if (!hasColumn(store, "failure"))
    store.db.exec("ALTER TABLE table_outbox ADD COLUMN failure TEXT");
  store.db.exec(LATER_INDEXES_SQL);
}

/** Waiting and blocked table commands of one sign-in or of all, across restaurants. */
export function tableOutboxCount(store: DbStore, owner?: string): number {
  if (!tableExists(store, "table_outbox")) return 0;
  const count =
    owner === undefined
      ? store.db
          .prepare("SELECT COUNT(*) FROM table_outbox WHERE state IN ('PENDING', 'BLOCKED')")
          .pluck()
          .get()
      : store.db
          .prepare(
            "SELECT COUNT(*) FROM table_outbox WHERE owner = ? AND state IN ('PENDING', 'BLOCKED')",
          )
          .pluck()
          .get(owner);
  return count as number;
}

const payloadSchema = z.object({
  command: z.looseObject({
    commandId: z.string(),
    installationId: z.string(),
    observedAt: z.string(),
    data: z.looseObject({ kind: z.string(), sessionId: z.string() }),
  }),
  request: z.unknown(),
  result: z.unknown(),
});

const uuid = z.uuid();

function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

export interface TableOutboxDeps {
  store: TableOutboxStore;
  identity: () => TablePerson | null;
  /** The cloud clock. */
  now: () => number;
}

export interface TableOutbox {
  /** Saves a command as a new "PENDING" row; call it inside the writer's transaction. */
  enqueue(
    tableId: string,
    commandId: string,
    data: unknown,
    request: unknown,
    result: unknown,
  ): TableOutboxRow;
  /** The chain link for a new command of the table. */
  previous(tableId: string): string | null;
  /** The saved row of a repeated request, null for a new one; refuses a reused id. */
  prior(requestId: string, request: unknown): TableOutboxRow | null;
  /** The signed-in person's own row under that id, or null. */
  saved(commandId: string): TableOutboxRow | null;
  rows(allOwners?: boolean, activeOnly?: boolean): TableOutboxRow[];
  prune(): number;
  /** The same, inside a transaction of the caller's. */
  pruneRows(): number;
  /** Opens a row; a payload already opened is reused while its sealed text is the same. */
  decode(columns: TableRowColumns): TableOutboxRow;
  signedIn(): TablePerson;
}

export function createTableOutbox(deps: TableOutboxDeps): TableOutbox {
  const { store, identity, now } = deps;
  initTableOutbox(store);
  const db = store.db;

  const insertRow = db.prepare(
    `INSERT INTO table_outbox (id, owner, restaurantId, tableId, payload)
       VALUES (@id, @owner, @restaurantId, @tableId, @payload)`,
  );
  const rowById = db.prepare("SELECT * FROM table_outbox WHERE id = ?");
  const newestOfTable = db.prepare(
    `SELECT id, state FROM table_outbox WHERE restaurantId = ? AND owner = ? AND tableId = ?
       ORDER BY sequence DESC LIMIT 1`,
  );
  const seen = db.prepare("SELECT 1 FROM table_outbox_seen WHERE id = ?").pluck();
  const listed = new Map<string, Statement>();
  const keepSeen = db.prepare(
    `INSERT OR IGNORE INTO table_outbox_seen (id, owner, restaurantId)
       SELECT id, owner, restaurantId FROM table_outbox
         WHERE state IN ('SYNCED', 'RESOLVED') AND completedAt < ?`,
  );
  const dropFinished = db.prepare(
    "DELETE FROM table_outbox WHERE state IN ('SYNCED', 'RESOLVED') AND completedAt < ?",
  );
  // Opening a payload is the dear part of a read: one opened is kept while its sealed text holds.
  const opened = new Map<string, { sealed: string; payload: TablePayload }>();

  function signedIn(): TablePerson {
    const person = identity();
    if (person === null) throw new Error(SIGN_IN_FIRST_MESSAGE);
    return person;
  }

  function decode(columns: TableRowColumns): TableOutboxRow {
    const kept = opened.get(columns.id);
    let payload: TablePayload;
    if (kept !== undefined && kept.sealed === columns.payload) {
      payload = kept.payload;
    } else {
      // Only this module seals these rows, under authenticated encryption. The opened payload
      // is shared by every later read, so nobody may change it.
      payload = deepFreeze(
        payloadSchema.parse(store.open(columns.payload)) as unknown as TablePayload,
      );
      opened.set(columns.id, { sealed: columns.payload, payload });
    }
    return {
      command: payload.command,
      request: payload.request,
      result: payload.result,
      id: columns.id,
      sequence: columns.sequence,
      tableId: columns.tableId,
      state: columns.state,
      owner: columns.owner,
      error: columns.error,
      failure: readFailure(columns.failure),
    };
  }

  function enqueue(
    tableId: string,
    commandId: string,
    raw: unknown,
    request: unknown,
    result: unknown,
  ): TableOutboxRow {
    const person = signedIn();
    // Ids enter the cloud's path and the idempotency key: only UUIDs are ever saved.
    uuid.parse(tableId);
    uuid.parse(commandId);
    const data = offlineTableCommandSchema.parse(raw);
    const payload: TablePayload = {
      command: {
        commandId,
        installationId: person.installationId,
        observedAt: data.observedAt,
        expectedRevisions: {},
        data,
      },
      request,
      result,
    };
    insertRow.run({
      id: commandId,
      owner: person.installationId,
      restaurantId: person.restaurantId,
      tableId,
      payload: store.seal(payload),
    });
    return decode(rowById.get(commandId) as TableRowColumns);
  }

  function previous(tableId: string): string | null {
    const person = signedIn();
    const newest = newestOfTable.get(person.restaurantId, person.installationId, tableId) as
      { id: string; state: TableRowState } | undefined;
    // A row closed by a table check starts a new chain.
    return newest === undefined || newest.state === "RESOLVED" ? null : newest.id;
  }

  function prior(requestId: string, request: unknown): TableOutboxRow | null {
    const person = signedIn();
    const columns = rowById.get(requestId) as TableRowColumns | undefined;
    const own =
      columns !== undefined &&
      columns.owner === person.installationId &&
      columns.restaurantId === person.restaurantId;
    if (!own) {
      if (seen.get(requestId) !== undefined) throw new Error(ALREADY_COMPLETED_MESSAGE);
      return null;
    }
    const row = decode(columns);
    if (JSON.stringify(row.request) !== JSON.stringify(request)) {
      throw new Error(REQUEST_REUSED_MESSAGE);
    }
    return row;
  }

  function saved(commandId: string): TableOutboxRow | null {
    const person = signedIn();
    const columns = rowById.get(commandId) as TableRowColumns | undefined;
    if (columns === undefined) return null;
    const own =
      columns.owner === person.installationId && columns.restaurantId === person.restaurantId;
    return own ? decode(columns) : null;
  }

  function listStatement(allOwners: boolean, activeOnly: boolean): Statement {
    const name = `${allOwners ? "all" : "own"}:${activeOnly ? "active" : "every"}`;
    let statement = listed.get(name);
    if (statement === undefined) {
      const owner = allOwners ? "" : "AND owner = @owner";
      const active = activeOnly ? "AND state IN ('PENDING', 'BLOCKED', 'REVIEW')" : "";
      statement = db.prepare(
        `SELECT * FROM table_outbox WHERE restaurantId = @restaurantId ${owner} ${active}
           ORDER BY sequence`,
      );
      listed.set(name, statement);
    }
    return statement;
  }

  function rows(allOwners = false, activeOnly = false): TableOutboxRow[] {
    const person = signedIn();
    const found = listStatement(allOwners, activeOnly).all({
      restaurantId: person.restaurantId,
      ...(allOwners ? {} : { owner: person.installationId }),
    }) as TableRowColumns[];
    return found.map(decode);
  }

  function pruneRows(): number {
    // ISO texts of one form compare as the times they name.
    const before = new Date(now() - TABLE_ROWS_KEPT_MS).toISOString();
    keepSeen.run(before);
    const pruned = dropFinished.run(before).changes;
    if (pruned > 0) {
      const left = new Set(db.prepare("SELECT id FROM table_outbox").pluck().all() as string[]);
      for (const id of opened.keys()) if (!left.has(id)) opened.delete(id);
    }
    return pruned;
  }

  return {
    enqueue,
    previous,
    prior,
    saved,
    rows,
    prune: () => store.transaction(pruneRows),
    pruneRows,
    decode,
    signedIn,
  };
}
