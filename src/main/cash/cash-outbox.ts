// Cash keeps moving while the internet is down: every drawer command is recorded here first, with
// the sign-in's cash status in the same transaction, and the sync lane sends the queue later in
// recorded order. A command waits for this sign-in's sales and table payments recorded before it
// (a close reaches the cloud after the sales it counted); a sale into a shift whose opening has not
// gone yet waits for that opening. Nothing is dropped: a refused command stays, marked, for the
// record until the 30-day clean-up.
import type { Statement } from "better-sqlite3";
import { z } from "zod";
import type {
  CashCommand,
  CashReview,
  CashShift,
  CashStatus,
} from "../../core/manager-commands.js";
import {
  cashCommandInput,
  cashReplayResultSchema,
  cashReviewSchema,
  CASH_REVIEWS_MAX,
} from "../../core/manager-commands.js";
import { isRecord } from "../../core/records.js";
import type { SignIn } from "../cloud/cloud-auth.js";
import { CloudError } from "../cloud/cloud-error.js";
import type { DeskStore } from "../store/store.js";
import { completedReceipt } from "../sync/command-receipt.js";
import {
  classifySyncError,
  SaleBackoff,
  SYNC_BATCH,
  SYNC_SPACING_MS,
} from "../sync/sync-errors.js";
import type { CashEffect } from "./cash-rules.js";
import { applyCashEffect, CASH_REFUSALS, cashRefusal } from "./cash-rules.js";
import { cashReviewsKey, cashStatusKey, savedCashStatus } from "./cash-status.js";

export const CASH_COMMANDS_PATH = "/api/v2/cash/commands";
export const CASH_HISTORY_KEY_PREFIX = "cash:history:";
/**
 * Counted from the answer, not from the recording, and applied only to rows that are no longer
 * pending. It has to stay longer than the days a refusal is shown, or refusals would vanish from
 * the page early.
 */
export const CASH_KEPT_DAYS = 30;
export const CASH_REFUSED_SHOWN_DAYS = 7;
export const CASH_ERROR_MAX_CHARS = 120;
export const OUTCOME_UNREADABLE = "OUTCOME_UNREADABLE";
export const SIGN_IN_FIRST_MESSAGE = "Sign in first.";

const DAY_MS = 86_400_000;

/**
 * The sequence is the sending order, and AUTOINCREMENT keeps a number from being used again after
 * old rows are deleted. The two marks hold the highest sale number and table row sequence at the
 * moment of recording, and everything at or below them came first. The UNIQUE id stops a request
 * from being stored twice.
 */
export const CASH_OUTBOX_SQL = `
CREATE TABLE IF NOT EXISTS cash_outbox (
  sequence INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  owner TEXT NOT NULL,
  restaurantId TEXT NOT NULL,
  kind TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'PENDING',
  salesMark INTEGER NOT NULL DEFAULT 0,
  tableMark INTEGER NOT NULL DEFAULT 0,
  payload TEXT NOT NULL,
  error TEXT,
  completedAt TEXT
);
CREATE INDEX IF NOT EXISTS cash_outbox_queue ON cash_outbox (owner, state, sequence);
`;

/**
 * A row starts as "PENDING" and leaves that state once; the other three are final. "REVIEW" means
 * the cloud applied the command but wants a person to look at it, while "REFUSED" means it was not
 * accepted.
 */
export type CashRowState = "PENDING" | "SYNCED" | "REVIEW" | "REFUSED";
export type CashKind = CashCommand["kind"];

export type CashOutboxStore = Pick<
  DeskStore,
  "db" | "get" | "set" | "remove" | "seal" | "open" | "transaction"
>;

/** The sign-in a command is recorded and sent for. */
export type CashIdentity = Pick<SignIn, "installationId" | "restaurantId" | "actorRefId">;

/**
 * The requestId is chosen by the caller and becomes the row id, the command id and, for an
 * opening, the id of the shift itself. The data is untrusted until cashCommandInput has parsed it.
 */
export interface CashRequest {
  requestId: string;
  data: unknown;
}

/** The command as the cloud receives it; its id is the idempotency key. */
export interface CashEnvelope {
  commandId: string;
  installationId: string;
  observedAt: string;
  expectedRevisions: Record<string, never>;
  data: CashCommand;
}

/** The outcome as the screens see it. */
export interface CashOutcome {
  kind: CashKind;
  id: string;
  shift: CashShift | null;
  pending: boolean;
  review?: string;
  refused?: string;
}

/**
 * The flag is fixed at true because this is sealed at recording and not rewritten when the row
 * finishes. Whether a command still waits is read from the row's state.
 */
interface StoredOutcome {
  kind: CashKind;
  id: string;
  shift: CashShift | null;
  pending: true;
}

/**
 * Three things are sealed together: the envelope to send, the request a repeat is compared with,
 * and the outcome the screens get.
 */
interface CashPayload {
  command: CashEnvelope;
  request: { requestId: string; data: CashCommand };
  outcome: StoredOutcome;
}

export interface CashRow {
  sequence: number;
  id: string;
  owner: string;
  restaurantId: string;
  kind: CashKind;
  state: CashRowState;
  salesMark: number;
  tableMark: number;
  error: string | null;
  completedAt: string | null;
  payload: CashPayload;
}

interface RawRow extends Omit<CashRow, "payload"> {
  payload: string;
}

export type { CashQueueView, RefusedCash } from "../../common/desk-state.js";
import type { CashQueueView } from "../../common/desk-state.js";

/** A shift of the history: the cloud's entries are kept as the cloud gave them. */
export interface HistoryShift {
  id: string;
  openedAt: string;
  closedAt?: string | null;
  local?: true;
  [field: string]: unknown;
}

export interface ShiftPage {
  shifts: readonly HistoryShift[];
  next: string | null;
}

export interface CashOutboxDeps {
  store: CashOutboxStore;
  identity: () => CashIdentity | null;
  /** The authenticated cloud call; a body makes it a POST, a key the idempotency key. */
  send: (path: string, body?: unknown, key?: string) => Promise<unknown>;
  /** The till's sync failure handler. */
  failed: (error: unknown) => void;
  /** After every change of a record or of the cash status. */
  changed: () => void;
  /** The cloud clock: every instant recorded here is the cloud's. */
  now: () => number;
  /**
   * Waits between two sends; without it a real timer is used.
   */
  sleep?: (ms: number) => Promise<void>;
}

export interface CashOutbox {
  prior(request: CashRequest): CashOutcome | null;
  check(data: unknown): void;
  record(request: CashRequest): CashOutcome;
  held(shiftId: string | null | undefined): boolean;
  flush(): Promise<number>;
  settle(row: CashRow, reply: unknown): boolean;
  outcome(id: string): CashOutcome | null;
  view(): CashQueueView | null;
  history(cloud?: ShiftPage | null): ShiftPage;
  pendingCount(): number;
  status(): CashStatus | null;
  noteCash(shiftId: string | null | undefined, cents: number): void;
  cloudMove<T>(run: () => Promise<T>): Promise<T>;
  quiet(): boolean;
  adopt(cloud: CashStatus): void;
  rememberReviews(reviews: unknown): void;
  reviews(): CashReview[];
}

export function cashHistoryKey(restaurantId: string, installationId: string): string {
  return `${CASH_HISTORY_KEY_PREFIX}${restaurantId}:${installationId}`;
}

type DbStore = Pick<DeskStore, "db">;

/**
 * Asks SQLite's own catalogue, because preparing a statement on a table that does not exist
 * throws.
 */
function hasTable(store: DbStore, name: string): boolean {
  return (
    store.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !==
    undefined
  );
}

export function initCashOutbox(store: DbStore): void {
  store.db.exec(CASH_OUTBOX_SQL);
}

/** "PENDING" commands of all sign-ins or of one; 0 before the outbox exists. */
export function cashOutboxCount(store: DbStore, owner?: string): number {
  if (!hasTable(store, "cash_outbox")) return 0;
  const count =
    owner === undefined
      ? store.db.prepare("SELECT COUNT(*) FROM cash_outbox WHERE state = 'PENDING'").pluck().get()
      : store.db
          .prepare("SELECT COUNT(*) FROM cash_outbox WHERE owner = ? AND state = 'PENDING'")
          .pluck()
          .get(owner);
  return count as number;
}

/** Table rows a shift change must wait for: any "BLOCKED" row, another sign-in's "PENDING" one. */
export function tableRowsBlockingShift(store: DbStore, owner: string): number {
  // Without the table outbox there is no table work to wait for, so the answer is 0.
  if (!hasTable(store, "table_outbox")) return 0;
  return store.db
    .prepare(
      `SELECT COUNT(*) FROM table_outbox
         WHERE state = 'BLOCKED' OR (state = 'PENDING' AND owner <> ?)`,
    )
    .pluck()
    .get(owner) as number;
}

// An own "PENDING" table row holds a command unless a "BLOCKED" row of its table stands before it:
// that one goes only after a person's review, so it must not hold the cash.
const TABLE_HOLDS_SQL = `SELECT 1 FROM table_outbox AS t
  WHERE t.owner = @owner AND t.restaurantId = @restaurantId AND t.state = 'PENDING'
    AND t.sequence <= @mark
    AND NOT EXISTS (SELECT 1 FROM table_outbox AS b
      WHERE b.owner = t.owner AND b.restaurantId = t.restaurantId AND b.tableId = t.tableId
        AND b.state = 'BLOCKED' AND b.sequence < t.sequence)
  LIMIT 1`;

/**
 * Text from the cloud is cut at 120 characters before it is stored, and anything that is empty or
 * not a string becomes the fallback, so a refused row always has a readable reason.
 */
function errorText(value: unknown, fallback: string): string {
  return typeof value === "string" && value !== ""
    ? value.slice(0, CASH_ERROR_MAX_CHARS)
    : fallback;
}

/**
 * Checks only the outer form of an opened payload. The inner fields are taken on the word of the
 * code that sealed them, so a change to the payload's form must still cope with rows already
 * stored.
 */
const sealedPayloadSchema = z.object({
  command: z.record(z.string(), z.unknown()),
  request: z.object({ requestId: z.string(), data: z.unknown() }),
  outcome: z.record(z.string(), z.unknown()),
});

/**
 * The comparison depends on the order of keys, so both sides must have come out of
 * cashCommandInput.parse. Raw input could differ in order alone and be taken for another command.
 */
function sameData(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Rows and statuses live in the store and survive a restart; the backoff, the count of cloud moves
 * and the running flush live only in this closure. Two outboxes on one store would therefore not
 * know of each other's flush.
 */
export function createCashOutbox(deps: CashOutboxDeps): CashOutbox {
  const { store, identity, send, now } = deps;
  const sleep =
    deps.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const backoff = new SaleBackoff(now);
  initCashOutbox(store);
  const db = store.db;

  const insertRow = db.prepare(
    `INSERT INTO cash_outbox (id, owner, restaurantId, kind, salesMark, tableMark, payload)
       VALUES (@id, @owner, @restaurantId, @kind, @salesMark, @tableMark, @payload)`,
  );
  const rowById = db.prepare("SELECT * FROM cash_outbox WHERE id = ?");
  // Only the head of the queue is ever read for sending. A later command cannot overtake an
  // earlier one, for example a close its own opening.
  const oldestPending = db.prepare(
    `SELECT * FROM cash_outbox WHERE owner = ? AND restaurantId = ? AND state = 'PENDING'
       ORDER BY sequence LIMIT 1`,
  );
  const pendingOfOwner = db.prepare(
    `SELECT * FROM cash_outbox WHERE owner = ? AND restaurantId = ? AND state = 'PENDING'
       ORDER BY sequence`,
  );
  const anyPendingOfOwner = db
    .prepare("SELECT 1 FROM cash_outbox WHERE owner = ? AND state = 'PENDING' LIMIT 1")
    .pluck();
  // The id of an opening is also the id of its shift, so a shift id is enough to find the opening
  // that has not gone yet.
  const heldOpening = db
    .prepare(
      `SELECT 1 FROM cash_outbox
         WHERE id = ? AND owner = ? AND kind = 'open' AND state = 'PENDING' LIMIT 1`,
    )
    .pluck();
  const refusedSince = db.prepare(
    `SELECT * FROM cash_outbox WHERE owner = ? AND restaurantId = ? AND state = 'REFUSED'
       AND completedAt > ? ORDER BY sequence`,
  );
  // The condition on the state makes finishing a one-time step: a second answer for the same row
  // updates nothing and cannot turn a refusal into a success.
  const finish = db.prepare(
    `UPDATE cash_outbox SET state = @state, error = @error, completedAt = @completedAt,
       payload = @payload WHERE id = @id AND state = 'PENDING'`,
  );
  const prune = db.prepare(
    "DELETE FROM cash_outbox WHERE state <> 'PENDING' AND completedAt IS NOT NULL AND completedAt < ?",
  );
  const highestSale = db.prepare("SELECT COALESCE(MAX(number), 0) FROM sales").pluck();
  // Only a pending sale holds a command. One that is synced or in review has had its answer and
  // lets the command pass.
  const ownSaleAtOrBelow = db
    .prepare("SELECT 1 FROM sales WHERE owner = ? AND state = 'PENDING' AND number <= ? LIMIT 1")
    .pluck();

  let tableHolds: Statement<[{ owner: string; restaurantId: string; mark: number }]> | null = null;
  let highestTableRow: Statement<[]> | null = null;
  let moving = 0;
  let running: Promise<number> | null = null;

  // The table outbox comes with its own runtime and may appear while this one lives.
  function tableStatements() {
    if (tableHolds === null || highestTableRow === null) {
      if (!hasTable(store, "table_outbox")) return null;
      tableHolds =
        db.prepare<[{ owner: string; restaurantId: string; mark: number }]>(TABLE_HOLDS_SQL);
      highestTableRow = db.prepare<[]>("SELECT COALESCE(MAX(sequence), 0) FROM table_outbox");
    }
    return { holds: tableHolds, highest: highestTableRow };
  }

  function tableRowHolds(owner: string, restaurantId: string, mark: number): boolean {
    const statements = tableStatements();
    return (
      statements !== null &&
      statements.holds.pluck().get({ owner, restaurantId, mark }) !== undefined
    );
  }

  // Throws when the payload cannot be opened or lacks its outer form, so a damaged row stops the
  // caller instead of being sent half read.
  function decode(raw: RawRow): CashRow {
    // Only this module seals these rows, under authenticated encryption.
    const payload = sealedPayloadSchema.parse(store.open(raw.payload)) as unknown as CashPayload;
    return { ...raw, payload };
  }

  // Joins the sealed outcome with the row's present state: pending, review and refused are worked
  // out here, so they are right even though the sealed part still says pending.
  function outcomeOf(row: CashRow): CashOutcome {
    const stored = row.payload.outcome;
    const outcome: CashOutcome = {
      kind: stored.kind,
      id: stored.id,
      shift: stored.shift,
      pending: row.state === "PENDING",
    };
    if (row.state === "REVIEW") outcome.review = row.error ?? "REVIEW";
    if (row.state === "REFUSED") outcome.refused = row.error ?? "REFUSED";
    return outcome;
  }

  function rowOf(id: string): CashRow | null {
    const raw = rowById.get(id) as RawRow | undefined;
    return raw === undefined ? null : decode(raw);
  }

  function status(): CashStatus | null {
    const person = identity();
    return person === null
      ? null
      : savedCashStatus(store, person.restaurantId, person.installationId);
  }

  // Answers null for an id not seen before, and the first outcome for an exact repeat. The same id
  // with other data, from another sign-in or without one is an error, because the id is also the
  // idempotency key at the cloud.
  function prior(request: CashRequest): CashOutcome | null {
    const data = cashCommandInput.parse(request.data);
    const row = rowOf(request.requestId);
    if (row === null) return null;
    const person = identity();
    if (
      person === null ||
      row.owner !== person.installationId ||
      row.restaurantId !== person.restaurantId ||
      !sameData(row.payload.request.data, data)
    ) {
      throw new Error(CASH_REFUSALS.reused);
    }
    return outcomeOf(row);
  }

  function signedIn(): CashIdentity {
    const person = identity();
    if (person === null) throw new Error(SIGN_IN_FIRST_MESSAGE);
    return person;
  }

  // Applies the same refusal rules as record but writes nothing. The status can change between the
  // two calls, so record tests again and does not rely on an earlier check.
  function check(raw: unknown): void {
    const data = cashCommandInput.parse(raw);
    signedIn();
    const refusal = cashRefusal(status(), data);
    if (refusal !== null) throw new Error(CASH_REFUSALS[refusal]);
  }

  // Translates a command into the change it makes to the saved status. Amounts are positive in the
  // command and get their sign here: 300 cents "OUT" becomes a delta of -300, 500 "IN" stays 500.
  function effectOf(data: CashCommand, id: string, at: string, person: CashIdentity): CashEffect {
    switch (data.kind) {
      case "open":
        // The request id becomes the shift id, so moves, sales and the close can name the shift
        // before the cloud has heard of it. The expected cash starts equal to the opening amount,
        // at revision 1.
        return {
          kind: "open",
          shift: {
            id,
            restaurantId: person.restaurantId,
            installationId: person.installationId,
            openedBy: person.actorRefId,
            closedBy: null,
            openingCents: data.openingCents,
            expectedCents: data.openingCents,
            countedCents: null,
            varianceCents: null,
            revision: 1,
            openedAt: at,
            closedAt: null,
            note: "",
          },
        };
      case "move":
        return {
          kind: "move",
          shiftId: data.shiftId,
          deltaCents: data.direction === "IN" ? data.amountCents : -data.amountCents,
        };
      case "close":
        return {
          kind: "close",
          shiftId: data.shiftId,
          countedCents: data.countedCents,
          note: data.note,
          at,
          by: person.actorRefId,
        };
      case "drawer":
        return { kind: "drawer", shiftId: data.shiftId };
    }
  }

  function record(request: CashRequest): CashOutcome {
    const data = cashCommandInput.parse(request.data);
    // The repeat is looked up before the refusal rules. An opening sent twice would otherwise be
    // judged against the shift its first call had opened.
    const repeated = prior(request);
    if (repeated !== null) return repeated;
    const person = signedIn();
    const before = status();
    const refusal = cashRefusal(before, data);
    if (refusal !== null) throw new Error(CASH_REFUSALS[refusal]);

    const id = request.requestId;
    const at = new Date(now()).toISOString();
    // A first opening finds no saved status, so it starts from a disabled, empty one; the effect
    // is worked out before anything is written.
    const { status: after, closed } = applyCashEffect(
      before ?? { enabled: false, active: null },
      effectOf(data, id, at, person),
    );
    // After a close the status has no active shift, so the closed one is taken from the effect.
    // For the other kinds the shift is the active one after the change.
    const outcome: StoredOutcome = {
      kind: data.kind,
      id,
      shift: data.kind === "close" ? closed : after.active,
      pending: true,
    };
    const payload: CashPayload = {
      command: {
        commandId: id,
        installationId: person.installationId,
        observedAt: at,
        expectedRevisions: {},
        data,
      },
      request: { requestId: id, data },
      outcome,
    };
    // The row and the status are saved together or not at all. The marks are read in the same
    // transaction, so a sale or table row cannot slip in between reading the mark and storing the
    // command.
    store.transaction(() => {
      insertRow.run({
        id,
        owner: person.installationId,
        restaurantId: person.restaurantId,
        kind: data.kind,
        salesMark: highestSale.get() as number,
        tableMark: (tableStatements()?.highest.pluck().get() as number | undefined) ?? 0,
        payload: store.seal(payload),
      });
      // A drawer opened with no status saved leaves none: only an opening makes one.
      if (before !== null || data.kind === "open") {
        store.set(cashStatusKey(person.restaurantId, person.installationId), after);
      }
    });
    // Called after the transaction, so listeners that read the store find the new row and status.
    deps.changed();
    return { ...outcome };
  }

  // True while the opening of this shift is still waiting under the present sign-in. A sale into
  // that shift must stay back, since the cloud does not know the shift yet. A missing or empty id
  // holds nothing.
  function held(shiftId: string | null | undefined): boolean {
    const person = identity();
    if (person === null || typeof shiftId !== "string" || shiftId === "") return false;
    return heldOpening.get(shiftId, person.installationId) !== undefined;
  }

  // With a sales mark of 7, a pending sale 7 of the same sign-in holds the command and sale 8 does
  // not. Table rows follow the same rule with their own mark, and last comes the row's own backoff
  // after a failed try.
  function mustWait(row: CashRow): boolean {
    if (ownSaleAtOrBelow.get(row.owner, row.salesMark) !== undefined) return true;
    if (tableRowHolds(row.owner, row.restaurantId, row.tableMark)) return true;
    return !backoff.due(row.id, now());
  }

  function finishRow(
    row: CashRow,
    state: CashRowState,
    error: string | null,
    shift?: CashShift | null,
  ) {
    // A missing or null shift in the answer keeps the till's own version, so the screens do not
    // lose a shift they were already showing.
    const payload: CashPayload =
      shift === undefined || shift === null
        ? row.payload
        : { ...row.payload, outcome: { ...row.payload.outcome, shift } };
    finish.run({
      id: row.id,
      state,
      error,
      completedAt: new Date(now()).toISOString(),
      payload: store.seal(payload),
    });
    // Clears the retry record whatever the final state is, since the row will not be sent again.
    backoff.succeeded(row.id);
    deps.changed();
  }

  // Returns true when the reply was a final answer to this very command, and false when it decided
  // nothing, in which case the row is untouched and the caller must try later. An answer for
  // another id or one still in progress is of the second kind.
  function settle(row: CashRow, reply: unknown): boolean {
    const receipt = completedReceipt(reply, row.id);
    if (receipt === null) return false;
    if (receipt.state === "REJECTED") {
      const result = isRecord(receipt.result) ? receipt.result : {};
      finishRow(row, "REFUSED", errorText(result.error, "REJECTED"));
      return true;
    }
    if (receipt.state !== "APPLIED") return false;
    const parsed = cashReplayResultSchema.safeParse(receipt.result);
    if (!parsed.success || parsed.data.id !== row.id) {
      // Applied either way: the till's own outcome stands.
      finishRow(row, "SYNCED", OUTCOME_UNREADABLE);
    } else if (parsed.data.needsReview === true) {
      finishRow(row, "REVIEW", parsed.data.reason ?? "REVIEW", parsed.data.shift);
    } else {
      finishRow(row, "SYNCED", null, parsed.data.shift);
    }
    return true;
  }

  // Sends pending commands one at a time and returns how many got a final answer, refusals
  // included. It stops at the first row that must wait or try again, because going past it would
  // break the recorded order.
  async function flushOnce(): Promise<number> {
    const person = identity();
    if (person === null) return 0;
    let answered = 0;
    let sends = 0;
    for (let turn = 0; turn < SYNC_BATCH; turn += 1) {
      // The person may have changed during an earlier await. The check stands before the next
      // read, so no further command of the former sign-in is sent under the new one.
      if (identity()?.installationId !== person.installationId) break;
      const raw = oldestPending.get(person.installationId, person.restaurantId) as
        RawRow | undefined;
      if (raw === undefined) break;
      const row = decode(raw);
      if (mustWait(row)) break;
      // The pause falls only between two sends; a flush with a single command does not wait.
      if (sends > 0) await sleep(SYNC_SPACING_MS);
      sends += 1;
      try {
        const reply = await send(CASH_COMMANDS_PATH, row.payload.command, row.id);
        // A reply came but did not settle the command, so it may or may not have been applied. The
        // row stays pending and goes again with the same key.
        if (!settle(row, reply)) {
          backoff.failed(row.id, now(), null);
          break;
        }
        answered += 1;
      } catch (error) {
        // An error status can still carry the finished receipt, such as a 409 with a rejection.
        // That answer is used before the error itself is classified, or a decided command would be
        // treated as a mere failure.
        if (error instanceof CloudError && error.body !== undefined && settle(row, error.body)) {
          answered += 1;
          continue;
        }
        const kind = classifySyncError(error, "review");
        if (kind === "review") {
          // A cash refusal is final at once: there is no cap of attempts to wait for.
          finishRow(
            row,
            "REFUSED",
            errorText(error instanceof CloudError ? error.code : null, "REFUSED"),
          );
          answered += 1;
          continue;
        }
        // Passing trouble leaves the row pending and ends this flush. The cloud's own retry delay
        // is handed to the backoff when the error has one.
        if (kind === "retry" || kind === "rate_limited") {
          backoff.failed(row.id, now(), error instanceof CloudError ? error.retryAfterMs : null);
          break;
        }
        // Any other failure concerns more than this command, so the till is told and the caller
        // gets the error too. The row stays pending, and the clean-up below is skipped this time.
        deps.failed(error);
        throw error;
      }
    }
    // ISO instants in UTC sort as text in time order, so the plain comparison in SQL works. The
    // clean-up covers answered rows of all sign-ins.
    prune.run(new Date(now() - CASH_KEPT_DAYS * DAY_MS).toISOString());
    return answered;
  }

  // Callers that arrive during a flush get the same promise, so two loops never send the same
  // oldest row side by side.
  function flush(): Promise<number> {
    if (running !== null) return running;
    const run = flushOnce();
    running = run;
    const done = () => {
      if (running === run) running = null;
    };
    // The same handler is given for success and failure, which keeps this side branch from raising
    // an unhandled rejection. The caller still sees the error through the promise returned.
    run.then(done, done);
    return run;
  }

  function outcome(id: string): CashOutcome | null {
    const row = rowOf(id);
    return row === null ? null : outcomeOf(row);
  }

  function pendingRows(person: CashIdentity): CashRow[] {
    return (pendingOfOwner.all(person.installationId, person.restaurantId) as RawRow[]).map(decode);
  }

  // Gives null when nobody is signed in, which differs from an empty queue. Only the present
  // sign-in's rows at this restaurant are counted.
  function view(): CashQueueView | null {
    const person = identity();
    if (person === null) return null;
    const pending = pendingRows(person);
    const activeId = status()?.active?.id ?? null;
    const closes = pending.filter((row) => row.kind === "close");
    // A refusal is shown while its answer is later than this instant; one exactly seven days old
    // is already left out.
    const cutoff = new Date(now() - CASH_REFUSED_SHOWN_DAYS * DAY_MS).toISOString();
    const refused = (
      refusedSince.all(person.installationId, person.restaurantId, cutoff) as RawRow[]
    ).map((raw) => {
      const row = decode(raw);
      return {
        id: row.id,
        kind: row.kind,
        error: row.error ?? "REFUSED",
        at: row.payload.command.observedAt,
      };
    });
    return {
      pending: pending.length,
      openOffline:
        activeId !== null && pending.some((row) => row.kind === "open" && row.id === activeId),
      closedOffline: closes.at(-1)?.payload.outcome.shift ?? null,
      refused,
    };
  }

  // Merges the shifts this till has changed but not yet sent with a page of the cloud's history.
  // Without a cloud page it still lists the local ones, so the history works offline.
  function history(cloud?: ShiftPage | null): ShiftPage {
    const person = identity();
    const kept = new Map<string, HistoryShift>();
    if (person !== null) {
      // Rows come in recorded order, so a waiting close replaces the entry its opening made for
      // the same shift, and the closed version is the one shown.
      for (const row of pendingRows(person)) {
        const shift = row.payload.outcome.shift;
        if ((row.kind === "open" || row.kind === "close") && shift !== null) {
          kept.set(shift.id, { ...shift, local: true });
        }
      }
      const active = status()?.active ?? null;
      const entry = active === null ? undefined : kept.get(active.id);
      // The opening's outcome shows the balance at the start. For a shift still open the saved
      // status is newer, with sales and moves counted: opened with 5,000 and 250 taken since, it
      // shows 5,250.
      if (active !== null && entry !== undefined && !entry.closedAt) {
        kept.set(active.id, { ...active, local: true });
      }
    }
    // When both sides know a shift, the local entry wins, because the cloud has not received the
    // waiting command yet. The newest opening comes first, and equal instants are ordered by id so
    // the list does not shuffle.
    const shifts = [
      ...kept.values(),
      ...(cloud?.shifts ?? []).filter((shift) => !kept.has(shift.id)),
    ].sort((a, b) => {
      if (a.openedAt !== b.openedAt) return a.openedAt < b.openedAt ? 1 : -1;
      return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
    });
    return { shifts, next: cloud?.next ?? null };
  }

  // Adds cash from outside the command queue to the saved status and queues nothing. The amount
  // may be negative; zero, a missing shift id or no sign-in ends the call without a notice.
  function noteCash(shiftId: string | null | undefined, cents: number): void {
    const person = identity();
    if (person === null || typeof shiftId !== "string" || shiftId === "" || cents === 0) return;
    const before = status();
    if (before !== null) {
      // The comparison is by identity: an effect that hands back the same status object means
      // there is nothing to save.
      const { status: after } = applyCashEffect(before, { kind: "cash", shiftId, cents });
      if (after !== before)
        store.set(cashStatusKey(person.restaurantId, person.installationId), after);
    }
    deps.changed();
  }

  // Marks the time during which a cash change is made straight at the cloud, so that quiet answers
  // false until it ends. A counter is used because several can overlap, and the finally block
  // lowers it after a failure too.
  async function cloudMove<T>(run: () => Promise<T>): Promise<T> {
    deps.changed();
    moving += 1;
    try {
      return await run();
    } finally {
      moving -= 1;
      deps.changed();
    }
  }

  // True when nothing of this sign-in is under way that the cloud's status might not contain yet.
  // The largest safe integer as the mark turns "recorded before" into "any at all". Blocked table
  // rows, and those stuck behind them, do not count.
  function quiet(): boolean {
    const person = identity();
    if (person === null || moving > 0) return false;
    const owner = person.installationId;
    return (
      anyPendingOfOwner.get(owner) === undefined &&
      ownSaleAtOrBelow.get(owner, Number.MAX_SAFE_INTEGER) === undefined &&
      !tableRowHolds(owner, person.restaurantId, Number.MAX_SAFE_INTEGER)
    );
  }

  // Replaces the saved status with the cloud's and does not test quiet itself. Called while
  // commands still wait, it would wipe their effect from the status, so the caller must ask first.
  function adopt(cloud: CashStatus): void {
    const person = identity();
    if (person === null) return;
    store.set(cashStatusKey(person.restaurantId, person.installationId), {
      enabled: cloud.enabled,
      active: cloud.active,
    });
    deps.changed();
  }

  function rememberReviews(reviews: unknown): void {
    const person = identity();
    // An older cloud sends no list: the last one stays.
    if (person === null || !Array.isArray(reviews)) return;
    // Entries that do not fit the schema are skipped and do not use up the limit. An empty list
    // from the cloud is saved as such and clears the earlier one; the key holds only the
    // restaurant, so its sign-ins share the list.
    const kept: CashReview[] = [];
    for (const item of reviews) {
      if (kept.length >= CASH_REVIEWS_MAX) break;
      const parsed = cashReviewSchema.safeParse(item);
      if (parsed.success) kept.push(parsed.data);
    }
    store.set(cashReviewsKey(person.restaurantId), kept);
  }

  function reviews(): CashReview[] {
    const person = identity();
    if (person === null) return [];
    let saved: unknown;
    // A saved list that cannot be read counts as none, so the page still opens. The check after it
    // is strict: one entry of the wrong form drops the whole list.
    try {
      saved = store.get(cashReviewsKey(person.restaurantId));
    } catch {
      return [];
    }
    const parsed = z.array(cashReviewSchema).safeParse(saved);
    return parsed.success ? parsed.data : [];
  }

  return {
    prior,
    check,
    record,
    held,
    flush,
    settle,
    outcome,
    view,
    history,
    // Counts the waiting commands of all sign-ins on this till, unlike view, which counts only
    // those of the present one.
    pendingCount: () => cashOutboxCount(store),
    status,
    noteCash,
    cloudMove,
    quiet,
    adopt,
    rememberReviews,
    reviews,
  };
}
