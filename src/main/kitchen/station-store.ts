// The till's durable queue of kitchen-station slips. Every change of state is one update
// conditioned on the state it leaves, so two drains, or a drain and a person, can never both move
// one slip; a slip that may have printed is never sent again by itself.
import { randomUUID } from "node:crypto";
import type Database from "better-sqlite3";
import type { StationPrintEnvelope } from "../../common/kitchen-stations.js";
import { isRecord } from "../../core/records.js";
import type { DeskStore } from "../store/store.js";

/**
 * The constructor stores the text for a stopped app without passing it through cutError, so that
 * sentence has to stay within STATION_ERROR_MAX_CHARS by itself.
 */
export const STATION_PRINT_MESSAGES = Object.freeze({
  stopped: "The app stopped while sending. Check the station printer.",
  stale: "Ticket is more than two hours old. Check before making food.",
  waited:
    "Not printed: the station printer was unavailable for over two hours. Check before making food.",
  // The cloud accepts a later SENT report of a released slip only with exactly this sentence.
  released: "Waiting for the station printer at the Desk.",
  restored: "Restored backup: check the station before making food or printing a copy.",
});

/**
 * Texts of the errors thrown here: printNow uses notWaiting, and reprint uses the other two.
 */
export const STATION_STORE_MESSAGES = Object.freeze({
  notWaiting: "This station ticket is not waiting to print.",
  gone: "This station ticket is no longer on this till.",
  stillWaiting: "This station ticket is still waiting to print.",
});

export const STATION_ERROR_MAX_CHARS = 300;
const DAY_MS = 86_400_000;

/**
 * A claim takes QUEUED to SENDING, which ends as SENT or UNCERTAIN, or returns to QUEUED when the
 * printer was unreachable. A QUEUED slip can also be settled without a claim, by uncertain,
 * settleHandedOff or settleCovered. No method here moves a slip out of SENT or UNCERTAIN; a
 * reprint makes a new row instead.
 */
export type StationPrintState = "QUEUED" | "SENDING" | "SENT" | "UNCERTAIN";
export type PrinterTarget = "kitchen" | "receipt";

/**
 * A stored slip with its sealed parts opened and its 0/1 columns turned into booleans.
 */
export interface StationPrintRow {
  id: string;
  /**
   * Null for local slips, reprints and messages; a message keeps its token inside messageAck
   * instead.
   */
  token: string | null;
  stationId: string;
  envelope: StationPrintEnvelope;
  state: StationPrintState;
  error: string | null;
  /**
   * True when no ordinary report is owed. Local slips, reprints and messages start that way.
   */
  acked: boolean;
  /**
   * Counts failures for the printer, not just for this slip: unreachable continues from the
   * highest count under the same key.
   */
  tries: number;
  /**
   * An ISO time before which the printer rests; null means due at once. A claim does not look at
   * it, so whoever picks slips has to.
   */
  nextAttemptAt: string | null;
  queuedAt: string;
  copy: boolean;
  claimedBy: string | null;
  /**
   * Null until an attempt fails. From then on it groups the slips that rest and resume together.
   */
  printerKey: string | null;
  printedAt: string | null;
  local: boolean;
  printerTarget: PrinterTarget | null;
  /**
   * Left off rather than set to false when the slip is not marked, so test for true.
   */
  mayHavePrinted?: true;
}

/**
 * Holds no token and no envelope, so reading it needs no unsealing.
 */
export interface StationPrintHead {
  id: string;
  stationId: string;
  printerKey: string | null;
  nextAttemptAt: string | null;
  error: string | null;
  printerTarget: PrinterTarget | null;
}

/**
 * The id becomes the primary key of the stored slip, which is how a job handed out again is
 * recognised.
 */
export interface StationJob {
  id: string;
  token: string;
  envelope: StationPrintEnvelope;
}

/**
 * A row as SQLite returns it: booleans are 0 or 1, token and payload are still sealed, and
 * printerTarget can be any text.
 */
interface RawRow {
  id: string;
  token: string | null;
  stationId: string;
  payload: string;
  state: StationPrintState;
  error: string | null;
  acked: number;
  tries: number | null;
  nextAttemptAt: string | null;
  queuedAt: string;
  copy: number;
  claimedBy: string | null;
  printerKey: string | null;
  printedAt: string | null;
  local: number;
  printerTarget: string | null;
  mayHavePrinted: number;
}

// The first ten columns make the table; each later one is added when an older file lacks it.
const CREATE_SQL = `CREATE TABLE IF NOT EXISTS station_prints (
  id TEXT PRIMARY KEY,
  token TEXT,
  stationId TEXT NOT NULL,
  payload TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'QUEUED',
  error TEXT,
  acked INTEGER NOT NULL DEFAULT 0,
  tries INTEGER NOT NULL DEFAULT 0,
  nextAttemptAt TEXT,
  queuedAt TEXT NOT NULL
)`;

/**
 * New columns belong here, because CREATE TABLE IF NOT EXISTS leaves an existing table as it is.
 * SQLite adds a NOT NULL column only with a non-null default, and rows already stored then read as
 * that default.
 */
const LATER_COLUMNS: readonly [string, string][] = [
  ["copy", "INTEGER NOT NULL DEFAULT 0"],
  ["claimedBy", "TEXT"],
  ["printerKey", "TEXT"],
  ["printedAt", "TEXT"],
  ["copyOf", "TEXT"],
  ["released", "INTEGER NOT NULL DEFAULT 0"],
  ["local", "INTEGER NOT NULL DEFAULT 0"],
  ["printerTarget", "TEXT NULL"],
  ["messageAck", "TEXT NULL"],
  ["mayHavePrinted", "INTEGER NOT NULL DEFAULT 0"],
];

/**
 * These are the columns row reads, so a new field of RawRow has to be named here too. The columns
 * copyOf, released and messageAck are left out; messageAcks adds the last one itself.
 */
const COLUMNS =
  "id, token, stationId, payload, state, error, acked, tries, nextAttemptAt, queuedAt, copy, claimedBy, printerKey, printedAt, local, printerTarget, mayHavePrinted";

/** What is stored of an error: at most 300 characters, the cloud's report limit. */
export function cutError(text: string): string {
  return text.length > STATION_ERROR_MAX_CHARS ? text.slice(0, STATION_ERROR_MAX_CHARS) : text;
}

/**
 * These UTC strings have a fixed width for ordinary years, so comparing them as text in SQL also
 * compares them by time. An invalid date throws a RangeError.
 */
function iso(date: Date): string {
  return date.toISOString();
}

export type StationStoreDesk = Pick<DeskStore, "db" | "seal" | "open">;

export class StationStore {
  private readonly db: Database.Database;
  private readonly desk: StationStoreDesk;

  /**
   * Build the store before any slip is being sent through the same database: its last step turns
   * every SENDING row into UNCERTAIN. That update writes mayHavePrinted, so the missing columns
   * have to be added first.
   */
  constructor(desk: StationStoreDesk) {
    this.desk = desk;
    this.db = desk.db;
    this.db.exec(CREATE_SQL);
    // SQLite has no IF NOT EXISTS for adding a column, and adding one twice fails, so the present
    // names are read first.
    const present = new Set(
      (this.db.prepare("PRAGMA table_info(station_prints)").all() as { name: string }[]).map(
        (column) => column.name,
      ),
    );
    for (const [name, type] of LATER_COLUMNS) {
      if (!present.has(name)) this.db.exec(`ALTER TABLE station_prints ADD COLUMN ${name} ${type}`);
    }
    this.db.exec("CREATE INDEX IF NOT EXISTS station_prints_state ON station_prints (state)");
    // A partial index: a row leaves it once acknowledged, so it stays small while settled slips
    // pile up.
    this.db.exec(
      "CREATE INDEX IF NOT EXISTS station_prints_unacked ON station_prints (state) WHERE acked = 0",
    );
    // A slip being sent when the till stopped may be on paper: a person checks it.
    this.db
      .prepare(
        "UPDATE station_prints SET state = 'UNCERTAIN', error = ?, mayHavePrinted = 1 WHERE state = 'SENDING'",
      )
      .run(STATION_PRINT_MESSAGES.stopped);
  }

  /**
   * Keyed by the full SQL text and never emptied. Values therefore go in as parameters; text built
   * from an id would add an entry for each id.
   */
  private readonly statements = new Map<string, Database.Statement>();

  /** Each statement is prepared once: a sale stores its slips on the money lane. */
  private sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (statement === undefined) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  private immediate<T>(run: () => T): T {
    // Joins a transaction the caller already holds; opens its own otherwise.
    if (this.db.inTransaction) return run();
    // An immediate transaction takes the write lock at its start, so no other connection can write
    // between a read and the update that relies on it. The callback has to be synchronous.
    return this.db.transaction(run).immediate();
  }

  /**
   * Opens the payload and, when there is one, the token, so every listed row costs at least one
   * unsealing.
   */
  row(raw: unknown): StationPrintRow {
    const r = raw as RawRow;
    const row: StationPrintRow = {
      id: r.id,
      token: r.token === null ? null : (this.desk.open(r.token) as string),
      stationId: r.stationId,
      envelope: this.desk.open(r.payload) as StationPrintEnvelope,
      state: r.state,
      error: r.error,
      acked: r.acked === 1,
      tries: r.tries ?? 0,
      nextAttemptAt: r.nextAttemptAt,
      queuedAt: r.queuedAt,
      copy: r.copy === 1,
      claimedBy: r.claimedBy,
      printerKey: r.printerKey,
      printedAt: r.printedAt,
      local: r.local === 1,
      printerTarget:
        r.printerTarget === "kitchen" || r.printerTarget === "receipt" ? r.printerTarget : null,
    };
    // The property is added only when the mark is set, which keeps it absent on other rows.
    if (r.mayHavePrinted === 1) row.mayHavePrinted = true;
    return row;
  }

  private rows(sql: string, ...params: unknown[]): StationPrintRow[] {
    return this.sql(sql)
      .all(...params)
      .map((raw) => this.row(raw));
  }

  /**
   * Returns how many jobs were new. A known id adds 0 and its row stays as it is, so a job handed
   * out again after printing remains SENT. The batch shares one transaction: if one insert throws,
   * none is kept.
   */
  receive(jobs: readonly StationJob[], claimedBy: string, now: Date): number {
    const insert = this.sql(
      `INSERT OR IGNORE INTO station_prints (id, token, stationId, payload, queuedAt, claimedBy)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    return this.immediate(() =>
      jobs.reduce(
        (count, job) =>
          count +
          insert.run(
            job.id,
            // The claim token is a credential of the cloud's: sealed like every stored record.
            this.desk.seal(job.token),
            job.envelope.station.id,
            this.desk.seal(job.envelope),
            iso(now),
            claimedBy,
          ).changes,
        0,
      ),
    );
  }

  /** Stores slips made here; opens no transaction, so a sale can store them inside its own. */
  addLocal(
    envelopes: readonly StationPrintEnvelope[],
    now: Date,
    targets: readonly (PrinterTarget | null | undefined)[] = [],
  ): number {
    // The ticketId is the row id, so storing the same ticket again changes nothing. These slips
    // have no token and start acknowledged, which keeps them out of unreported.
    const insert = this.sql(
      `INSERT OR IGNORE INTO station_prints
         (id, token, stationId, payload, queuedAt, acked, local, copy, printerTarget)
       VALUES (?, NULL, ?, ?, ?, 1, 1, ?, ?)`,
    );
    let added = 0;
    envelopes.forEach((envelope, index) => {
      // Targets are matched to envelopes by position; a list that is too short leaves the
      // remaining slips with null.
      added += insert.run(
        envelope.ticketId,
        envelope.station.id,
        this.desk.seal(envelope),
        iso(now),
        envelope.copy ? 1 : 0,
        targets[index] ?? null,
      ).changes;
    });
    return added;
  }

  /**
   * Ids and targets are matched by position. An empty target is skipped, so this can set or
   * replace a target but not clear one, and slips no longer QUEUED keep theirs.
   */
  setTargets(ids: readonly string[], targets: readonly (PrinterTarget | null | undefined)[]): void {
    const update = this.sql(
      "UPDATE station_prints SET printerTarget = ? WHERE id = ? AND state = 'QUEUED'",
    );
    ids.forEach((id, index) => {
      const target = targets[index];
      if (target) update.run(target, id);
    });
  }

  /**
   * Moves a waiting slip to a printer role and wipes its failure record, so the old printer's rest
   * no longer holds it back. A reprint has neither local nor token and gives false, as does an
   * unknown or already claimed slip.
   */
  printHere(id: string, role: PrinterTarget): boolean {
    return (
      this.sql(
        `UPDATE station_prints SET printerTarget = ?, nextAttemptAt = NULL, printerKey = NULL,
             error = NULL, tries = 0
           WHERE id = ? AND state = 'QUEUED' AND (local = 1 OR token IS NOT NULL)`,
      ).run(role, id).changes > 0
    );
  }

  /**
   * Closes waiting slips and acknowledges them in the same update, so unreported does not list
   * them afterwards. The result counts the slips changed, leaving out ids that were not QUEUED.
   */
  settleHandedOff(ids: readonly string[], message: string): number {
    const update = this.sql(
      `UPDATE station_prints SET state = 'UNCERTAIN', error = ?, nextAttemptAt = NULL, acked = 1
       WHERE id = ? AND state = 'QUEUED'`,
    );
    return ids.reduce((count, id) => count + update.run(cutError(message), id).changes, 0);
  }

  /**
   * Oldest first; rowid keeps the insertion order among slips queued in the same millisecond.
   */
  unsettled(limit = 500): StationPrintRow[] {
    return this.rows(
      `SELECT ${COLUMNS} FROM station_prints WHERE state IN ('QUEUED', 'SENDING')
       ORDER BY queuedAt, rowid LIMIT ?`,
      limit,
    );
  }

  /**
   * A slip queued at 10:00 and printed at 12:30 is found from 12:00 on through its print time. An
   * unprinted slip has a null printedAt, which matches nothing, so only its queue time counts.
   */
  since(since: Date, limit = 1000): StationPrintRow[] {
    return this.rows(
      `SELECT ${COLUMNS} FROM station_prints WHERE queuedAt >= ? OR printedAt >= ?
       ORDER BY queuedAt DESC, rowid DESC LIMIT ?`,
      iso(since),
      iso(since),
      limit,
    );
  }

  get(id: string): StationPrintRow | null {
    const raw = this.sql(`SELECT ${COLUMNS} FROM station_prints WHERE id = ?`).get(id);
    return raw === undefined ? null : this.row(raw);
  }

  waiting(limit = 500): StationPrintRow[] {
    return this.rows(
      `SELECT ${COLUMNS} FROM station_prints WHERE state = 'QUEUED' ORDER BY queuedAt, rowid LIMIT ?`,
      limit,
    );
  }

  /** The waiting slips without their sealed parts, for screens read every few seconds. */
  waitingHeads(limit = 500): StationPrintHead[] {
    return this.sql(
      `SELECT id, stationId, printerKey, nextAttemptAt, error, printerTarget FROM station_prints
       WHERE state = 'QUEUED' ORDER BY queuedAt, rowid LIMIT ?`,
    )
      .all(limit)
      .map((raw) => {
        // The spread would pass on whatever text is stored, so printerTarget is narrowed again in
        // the same way as in row.
        const r = raw as StationPrintHead & { printerTarget: string | null };
        return {
          ...r,
          printerTarget:
            r.printerTarget === "kitchen" || r.printerTarget === "receipt" ? r.printerTarget : null,
        };
      });
  }

  /**
   * Opens the payload alone and leaves the token sealed; an unknown id gives null.
   */
  envelopeOf(id: string): StationPrintEnvelope | null {
    const payload = this.sql("SELECT payload FROM station_prints WHERE id = ?").pluck().get(id);
    return typeof payload === "string" ? (this.desk.open(payload) as StationPrintEnvelope) : null;
  }

  recent(limit = 40): StationPrintRow[] {
    return this.rows(
      `SELECT ${COLUMNS} FROM station_prints ORDER BY queuedAt DESC, rowid DESC LIMIT ?`,
      limit,
    );
  }

  /** The newest rows, with every waiting slip and every unchecked uncertain one of the day. */
  forScreen(limit = 40, since: Date = new Date(Date.now() - DAY_MS)): StationPrintRow[] {
    // A slip found by both subqueries is returned once. Waiting slips count whatever their age,
    // uncertain ones only since the given time and only while no copy points to them. Beyond 200
    // such slips the oldest drop out, so the default limit gives at most 40 + 200 = 240 rows.
    return this.rows(
      `SELECT ${COLUMNS} FROM station_prints
       WHERE id IN (SELECT id FROM station_prints ORDER BY queuedAt DESC, rowid DESC LIMIT ?)
          OR id IN (
            SELECT id FROM station_prints AS p
            WHERE p.state = 'QUEUED'
               OR (p.state = 'UNCERTAIN' AND p.queuedAt >= ?
                   AND NOT EXISTS (SELECT 1 FROM station_prints AS c WHERE c.copyOf = p.id))
            ORDER BY p.queuedAt DESC, p.rowid DESC LIMIT 200)
       ORDER BY queuedAt DESC, rowid DESC LIMIT ?`,
      limit,
      iso(since),
      limit + 200,
    );
  }

  /**
   * The check and the change are one update, so of two callers only one gets true, and only that
   * one may print. The count of tries is kept for a later failure.
   */
  claim(id: string): boolean {
    return (
      this.sql(
        "UPDATE station_prints SET state = 'SENDING', error = NULL WHERE id = ? AND state = 'QUEUED'",
      ).run(id).changes > 0
    );
  }

  /**
   * Does nothing, and says nothing, when the slip is not SENDING, so a claim has to come first.
   */
  sent(id: string, now: Date): void {
    this.sql(
      `UPDATE station_prints SET state = 'SENT', error = NULL, nextAttemptAt = NULL, printedAt = ?
         WHERE id = ? AND state = 'SENDING'`,
    ).run(iso(now), id);
  }

  uncertain(id: string, error: string, mayHavePrinted?: boolean): void {
    // Without a flag the old state decides: SENDING gives 1 and QUEUED gives 0. SQLite evaluates
    // the right-hand sides against the row before the update, so CASE does not yet see UNCERTAIN.
    // The inserted text is one of three fixed strings.
    const flag =
      mayHavePrinted === undefined
        ? "CASE state WHEN 'SENDING' THEN 1 ELSE 0 END"
        : mayHavePrinted
          ? "1"
          : "0";
    this.sql(
      `UPDATE station_prints SET state = 'UNCERTAIN', error = ?, nextAttemptAt = NULL,
           mayHavePrinted = ${flag}
         WHERE id = ? AND state IN ('QUEUED', 'SENDING')`,
    ).run(cutError(error), id);
  }

  /** Nothing reached the printer: the slip waits again and its printer rests, counting on. */
  unreachable(
    id: string,
    printerKey: string,
    error: string,
    retryAt: (tries: number) => Date,
  ): void {
    // Reading the counts and writing the new one share a transaction, so two failures of one
    // printer cannot both build on the same count.
    this.immediate(() => {
      const highest = this.sql(
        `SELECT COALESCE(MAX(tries), 0) FROM station_prints
           WHERE printerKey = ? AND state IN ('QUEUED', 'SENDING')`,
      )
        .pluck()
        .get(printerKey) as number;
      // The slip's own count is read separately because its row may still carry another printer
      // key, or none, and then the query above misses it.
      const own =
        (this.sql("SELECT tries FROM station_prints WHERE id = ?").pluck().get(id) as
          number | undefined) ?? 0;
      // With 3 as the highest under the key and 0 of its own, the slip gets 4; with 2 and 5 it
      // gets 6. A longer count is passed to retryAt even when this slip fails for the first time.
      const tries = 1 + Math.max(0, highest, own);
      this.sql(
        `UPDATE station_prints SET state = 'QUEUED', tries = ?, error = ?, nextAttemptAt = ?,
             printerKey = ?
           WHERE id = ? AND state = 'SENDING'`,
      ).run(tries, cutError(error), iso(retryAt(tries)), printerKey, id);
    });
  }

  /**
   * Makes every waiting slip of the printer due and starts its count again, so the next failure is
   * number 1. The last condition skips rows that are neither resting nor counting.
   */
  resume(printerKey: string): void {
    this.sql(
      `UPDATE station_prints SET nextAttemptAt = NULL, error = NULL, tries = 0
         WHERE printerKey = ? AND state = 'QUEUED' AND (nextAttemptAt IS NOT NULL OR tries > 0)`,
    ).run(printerKey);
  }

  /**
   * Unlike resume, this keeps tries and error: a printer at 2 tries that fails again goes on to 3.
   */
  printNow(id: string): void {
    const row = this.get(id);
    if (row === null || row.state !== "QUEUED") throw new Error(STATION_STORE_MESSAGES.notWaiting);
    // Before the first failure there is no printer key; the slip is then reached through its own
    // id.
    const key = row.printerKey ?? row.id;
    this.sql(
      `UPDATE station_prints SET nextAttemptAt = NULL
         WHERE state = 'QUEUED' AND (id = ? OR printerKey = ?)`,
    ).run(id, key);
  }

  /**
   * Lists settled slips not yet acknowledged, and released ones that have printed since. A null
   * claimant matches all of them. At most 200 come back, oldest first, so a longer backlog needs
   * markAcked between calls.
   */
  unreported(claimant: string | null): StationPrintRow[] {
    return this.rows(
      `SELECT ${COLUMNS} FROM station_prints
       WHERE copy = 0 AND token IS NOT NULL
         AND ((acked = 0 AND state IN ('SENT', 'UNCERTAIN')) OR (released = 1 AND state = 'SENT'))
         AND (? IS NULL OR claimedBy = ?)
       ORDER BY queuedAt, rowid LIMIT 200`,
      claimant,
      claimant,
    );
  }

  /**
   * The counterpart of unreported for slips that are still waiting; markReleased and markAcked
   * both take a slip off this list.
   */
  heldUnreported(claimant: string | null): StationPrintRow[] {
    return this.rows(
      `SELECT ${COLUMNS} FROM station_prints
       WHERE copy = 0 AND token IS NOT NULL AND acked = 0 AND state = 'QUEUED'
         AND (? IS NULL OR claimedBy = ?)
       ORDER BY queuedAt, rowid LIMIT 200`,
      claimant,
      claimant,
    );
  }

  /**
   * Clearing released matters: a released slip that has printed would otherwise stay in
   * unreported.
   */
  markAcked(id: string): void {
    this.sql("UPDATE station_prints SET acked = 1, released = 0 WHERE id = ?").run(id);
  }

  /**
   * Leaves the state alone, so the slip can still print. It returns to unreported only when it
   * becomes SENT, not when it becomes UNCERTAIN.
   */
  markReleased(id: string): void {
    this.sql("UPDATE station_prints SET acked = 1, released = 1 WHERE id = ?").run(id);
  }

  /**
   * Rewrites the table label and banner of a waiting original. False means nothing was written:
   * the slip is gone, a copy, no longer QUEUED, or already has both values.
   */
  retarget(id: string, tableLabel: string, banner: string | null): boolean {
    const row = this.get(id);
    if (row === null || row.copy || row.state !== "QUEUED") return false;
    if (row.envelope.tableLabel === tableLabel && row.envelope.banner === banner) return false;
    const envelope = { ...row.envelope, tableLabel, banner };
    // The conditions are repeated in the update, so a slip claimed since the read above keeps the
    // payload it is being printed from.
    return (
      this.sql(
        "UPDATE station_prints SET payload = ? WHERE id = ? AND state = 'QUEUED' AND copy = 0",
      ).run(this.desk.seal(envelope), id).changes > 0
    );
  }

  /**
   * Queues a new row and leaves the original untouched; each call makes another copy. The copyOf
   * link takes an uncertain original out of forScreen's checks. The printer target is not carried
   * over, so the copy starts with none.
   */
  reprint(id: string, now: Date): string {
    const row = this.get(id);
    if (row === null) throw new Error(STATION_STORE_MESSAGES.gone);
    if (row.state === "QUEUED" || row.state === "SENDING") {
      throw new Error(STATION_STORE_MESSAGES.stillWaiting);
    }
    const copyId = randomUUID();
    this.sql(
      `INSERT INTO station_prints
           (id, token, stationId, payload, queuedAt, copy, acked, claimedBy, copyOf)
         VALUES (?, NULL, ?, ?, ?, 1, 1, ?, ?)`,
    ).run(
      copyId,
      row.stationId,
      this.desk.seal({ ...row.envelope, copy: true }),
      iso(now),
      row.claimedBy,
      row.id,
    );
    return copyId;
  }

  /**
   * The token is sealed together with the id in messageAck while the token column stays null. That
   * keeps messages out of unreported and hands them to messageAcks once settled.
   */
  receiveMessages(jobs: readonly StationJob[], claimedBy: string, now: Date): number {
    const insert = this.sql(
      `INSERT OR IGNORE INTO station_prints
         (id, token, stationId, payload, queuedAt, acked, local, claimedBy, messageAck)
       VALUES (?, NULL, ?, ?, ?, 1, 1, ?, ?)`,
    );
    return this.immediate(() =>
      jobs.reduce(
        (count, job) =>
          count +
          insert.run(
            job.id,
            job.envelope.station.id,
            this.desk.seal(job.envelope),
            iso(now),
            claimedBy,
            this.desk.seal({ id: job.id, token: job.token }),
          ).changes,
        0,
      ),
    );
  }

  messageAcks(limit = 100): { row: StationPrintRow; ack: { id: string; token: string } }[] {
    const raws = this.sql(
      `SELECT ${COLUMNS}, messageAck FROM station_prints
         WHERE messageAck IS NOT NULL AND state IN ('SENT', 'UNCERTAIN')
         ORDER BY queuedAt, rowid LIMIT ?`,
    ).all(limit) as (RawRow & { messageAck: string })[];
    // An acknowledgement that cannot be opened or has the wrong shape yields an empty list, so
    // flatMap drops that one and the others still come through.
    return raws.flatMap((raw) => {
      let ack: unknown;
      try {
        ack = this.desk.open(raw.messageAck);
      } catch {
        return [];
      }
      if (!isRecord(ack) || typeof ack.id !== "string" || typeof ack.token !== "string") return [];
      return [{ row: this.row(raw), ack: { id: ack.id, token: ack.token } }];
    });
  }

  /**
   * Until this is called, messageAcks returns the same settled message each time.
   */
  clearMessageAck(id: string): void {
    this.sql("UPDATE station_prints SET messageAck = NULL WHERE id = ?").run(id);
  }

  /**
   * Settles a waiting slip as SENT without a claim. The note goes into the error column, so a SENT
   * row can carry text there, and acked is unchanged, so a slip from the cloud is still reported.
   */
  settleCovered(id: string, note: string, now: Date): boolean {
    return (
      this.sql(
        `UPDATE station_prints SET state = 'SENT', error = ?, nextAttemptAt = NULL, printedAt = ?
           WHERE id = ? AND state = 'QUEUED'`,
      ).run(cutError(note), iso(now), id).changes > 0
    );
  }

  /**
   * Age is counted from queuedAt, not from printing. With 14 days and noon on 31 December, rows
   * queued before noon on 17 December go. Waiting, sending and unacknowledged slips stay however
   * old they are.
   */
  prune(days = 14, now: Date = new Date()): void {
    this.sql(
      `DELETE FROM station_prints
         WHERE state IN ('SENT', 'UNCERTAIN') AND acked = 1 AND queuedAt < ?`,
    ).run(iso(new Date(now.getTime() - days * DAY_MS)));
  }
}
