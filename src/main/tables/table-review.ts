// Saved table work that will not reach the cloud by itself (a refused row, another sign-in's row,
// a payment the cloud kept for a person, the rows of a restored backup) holds its table until a
// person has looked: it is never dropped, and a payment the cloud took is never read as refused,
// which would make the guest pay twice. The table check acknowledges the cloud's reviews, has the
// cloud close what can never go with a note, revives payments refused without a record and links
// the rest of the table's queue to what the cloud took. Each decision is a command with an id of
// its own, remembered until its answer comes, so a lost answer is asked again with the same id.
import { randomUUID } from "node:crypto";
import { z } from "zod";
import type {
  OfflineTablesView,
  OfflineTableReview,
  OfflineWaitingPayment,
} from "../../common/desk-state.js";
import type { OfflineTableCommand } from "../../common/offline-table-commands.js";
import { OFFLINE_NEEDS_INTERNET } from "../../common/error-message.js";
import type { Floor } from "../../common/table-types.js";
import { isRecord } from "../../core/records.js";
import { CloudError, uuidPathSegment } from "../cloud/cloud.js";
import { receiptFor } from "../sync/command-receipt.js";
import { OUTCOME_REVIEW_CODE } from "../sync/sale-upload.js";
import { NEEDS_REVIEW_CODE, refusedForGood, RESTORED_BACKUP_CODE } from "./table-flush.js";
import type {
  OutboxFailure,
  TableOutbox,
  TableOutboxRow,
  TableOutboxStore,
  TablePayload,
  TablePerson,
  TableRowColumns,
} from "./table-outbox.js";
import { RECOVERY_KEY } from "./table-outbox.js";
import type { TableRefs } from "./table-refs.js";
import { idOf } from "./table-refs.js";
import type { OfflineSnapshot, TableReview as SnapshotReview } from "./table-snapshot.js";

export const REVIEW_ACK_PATH_PREFIX = "/api/v2/pos/offline/reviews/";
export const RESOLVE_PATH = "/api/v2/pos/offline/resolve";
export const RECOVERY_ACK_PATH = "/api/v2/pos/offline/recovery/ack";
export const RESOLUTION_KEY_PREFIX = "offline:resolution:";
export const RECOVERY_REVIEWED_KEY_PREFIX = "offline:recovery-reviewed:";
export const KITCHEN_WARNING_KEY_PREFIX = "offline:kitchen-warning:";

/** Flags the cloud puts on a payment only for its time: the bill is paid, nothing is held. */
export const CLOCK_ONLY_REASONS: readonly string[] = ["CLOCK_CHECK", "LATE_SYNC"];
/** Kinds whose review does not hold the table: the cloud applied them, its bill is the truth. */
const NON_HOLDING_KINDS: readonly string[] = ["round", "closeUnpaid", "clock"];
/** The roles that may record a table check. */
export const CHECK_ROLES: readonly string[] = ["MANAGER", "CASHIER"];

export const NOTE_MIN_CHARS = 5;
export const NOTE_MAX_CHARS = 240;
export const NOTE_MESSAGE = "Write a note of 5 to 240 characters.";
export const ROLE_REFUSED_MESSAGE = "Manager sign-in required.";
export const RESTORE_ROWS_LEFT_MESSAGE =
  "Review restored table commands before completing recovery.";
export const NO_FLOOR_SAVED_MESSAGE = "Connect once to save the floor on this computer.";
/** The label of a table the saved floor does not know. */
export const UNKNOWN_TABLE_LABEL = "Table";

export type HoldReason = "review" | "sync" | null;

/** One element of `status().reviews`. */
export type ReviewEntry = OfflineTableReview;
/** A payment still on its way for a table that waits for a check. */
export type WaitingPayment = OfflineWaitingPayment;
export type TablesStatus = OfflineTablesView;

export function emptyTablesStatus(): TablesStatus {
  return { pending: 0, reviews: [], waiting: [], ready: false, kitchenWarnings: 0 };
}

export interface FloorFilter {
  hallId?: string | null;
  billRequested?: boolean;
}

/** What a table check decides for each active row of the table. */
export interface CheckPlan {
  /** Closed by the cloud with the note: they can never go from here. */
  fence: TableOutboxRow[];
  /** Payments refused without a record: tried again from the start. */
  revive: TableOutboxRow[];
  /** Waiting rows of this sign-in, and every waiting payment: they go as they are. */
  queued: TableOutboxRow[];
}

/** The remembered command of a decision, sent again unchanged after a lost answer. */
const rememberedSchema = z.object({
  commandId: z.uuid(),
  installationId: z.string(),
  expectedRevisions: z.object({}),
  data: z.record(z.string(), z.unknown()),
});
type Remembered = z.infer<typeof rememberedSchema>;

export interface Confirmed {
  result: Record<string, unknown>;
  key: string;
  command: Remembered;
}

export function clockFlagOnly(reason: string | null | undefined): boolean {
  return typeof reason === "string" && CLOCK_ONLY_REASONS.includes(reason);
}

const sameBill = (a: string | null | undefined, b: string | null | undefined) =>
  typeof a === "string" && typeof b === "string" && a.toLowerCase() === b.toLowerCase();

function amountOf(data: OfflineTableCommand): number | undefined {
  switch (data.kind) {
    case "round":
      return data.expectedSubtotalCents;
    case "settle":
      return data.expectedPayableCents;
    case "closeUnpaid":
      return data.expectedOwedCents;
    case "clock":
      return data.clock.action === "stop" ? data.clock.expectedChargeCents : undefined;
  }
}

function cashOf(data: OfflineTableCommand): number {
  if (data.kind !== "settle") return 0;
  return (data.tenders ?? [])
    .filter((tender) => tender.kind === "CASH")
    .reduce((sum, tender) => sum + tender.amountCents, 0);
}

/** Whether a row touches the refs; null refs: every row. */
function about(row: TableOutboxRow, refs: TableRefs | null): boolean {
  if (refs === null) return true;
  const { data } = row.command;
  if ((refs.tableIds ?? []).includes(row.tableId)) return true;
  const sessionId = idOf(refs.sessionId);
  if (sessionId !== null && data.sessionId === sessionId) return true;
  const orderId = idOf(refs.orderId);
  if (orderId !== null && data.kind === "round" && data.orderId === orderId) return true;
  const paymentId = idOf(refs.paymentId);
  return paymentId !== null && row.id === paymentId;
}

/**
 * The check's decision for the table's active rows of every sign-in. A waiting payment of any
 * sign-in is never closed: money already collected stays queued while the cloud could take it.
 */
export function planCheck(rows: readonly TableOutboxRow[], me: string): CheckPlan {
  const plan: CheckPlan = { fence: [], revive: [], queued: [] };
  for (const row of rows) {
    if (row.state === "REVIEW") continue;
    if (row.command.data.kind === "settle") {
      if (row.state !== "BLOCKED") plan.queued.push(row);
      else if (refusedForGood(row)) plan.fence.push(row);
      else plan.revive.push(row);
    } else if (row.state === "BLOCKED" || row.owner !== me) {
      plan.fence.push(row);
    } else {
      plan.queued.push(row);
    }
  }
  return plan;
}

function checkedNote(note: string): string {
  const trimmed = typeof note === "string" ? note.trim() : "";
  if (trimmed.length < NOTE_MIN_CHARS || trimmed.length > NOTE_MAX_CHARS) {
    throw new Error(NOTE_MESSAGE);
  }
  return trimmed;
}

function outcomeReview(): CloudError {
  return new CloudError(409, OUTCOME_REVIEW_CODE);
}

export type TableReviewStore = TableOutboxStore & {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
};

export interface TableReviewDeps {
  store: TableReviewStore;
  outbox: TableOutbox;
  identity: () => TablePerson | null;
  send: (path: string, body?: unknown, key?: string) => Promise<unknown>;
  /** The cloud clock. */
  now: () => number;
  online: () => boolean;
  /** The PIN lock (unless remote), then a till locked by the sync or without a safe clock. */
  assertAccess: (remote: boolean) => void;
  /** The signed-in person's saved snapshot, or null. */
  snapshot: () => OfflineSnapshot | null;
  refresh: () => Promise<void>;
  /** The till's view of its tables changed (the runtime's epoch). */
  viewChanged: () => void;
  /** A revived row gets a whole new run of tries: its retry clock is forgotten. */
  forgetRetry: (commandId: string) => void;
}

export interface TablesReview {
  needsReview(tableId: string, installationId: string, clockBill?: string | null): boolean;
  holdReason(refs: TableRefs | null): HoldReason;
  holds(refs: TableRefs): boolean;
  floor(filter?: FloorFilter): Floor;
  status(): TablesStatus;
  resolve(tableId: string, note: string): Promise<void>;
  acknowledgeRecovery(note: string): Promise<void>;
  keepQueued(
    current: readonly TableOutboxRow[],
    fenced: ReadonlySet<string>,
    revive: readonly TableOutboxRow[],
  ): void;
  confirmedResolution(
    path: string,
    data: Record<string, unknown>,
    storageKey: string,
  ): Promise<Confirmed>;
}

export function createTableReview(deps: TableReviewDeps): TablesReview {
  const { store, outbox, identity, now } = deps;
  const db = store.db;
  const nowIso = () => new Date(now()).toISOString();

  const rowById = db.prepare("SELECT * FROM table_outbox WHERE id = ?");
  const acknowledged = db.prepare(
    "UPDATE table_outbox SET state = 'SYNCED', completedAt = ? WHERE id = ? AND state = 'REVIEW'",
  );
  const closed = db.prepare(
    `UPDATE table_outbox SET state = 'RESOLVED', completedAt = ?
       WHERE id = ? AND restaurantId = ? AND state IN ('PENDING', 'BLOCKED')`,
  );
  const relink = db.prepare(
    "UPDATE table_outbox SET payload = ? WHERE id = ? AND state IN ('PENDING', 'BLOCKED')",
  );
  const revived = db.prepare(
    "UPDATE table_outbox SET state = 'PENDING', failure = ? WHERE id = ? AND state = 'BLOCKED'",
  );
  const warningKeys = db.prepare("SELECT key FROM settings WHERE substr(key, 1, ?) = ?").pluck();

  const active = () => outbox.rows(true, true);
  const tableRows = (tableId: string) => active().filter((row) => row.tableId === tableId);

  function snapshotReviewHolds(review: SnapshotReview, clockBill: string | null): boolean {
    const kind = typeof review.kind === "string" ? review.kind : null;
    if (kind !== null && NON_HOLDING_KINDS.includes(kind)) return false;
    if (clockFlagOnly(review.reason)) return false;
    return !(clockBill !== null && sameBill(review.sessionId, clockBill));
  }

  function needsReview(tableId: string, installationId: string, clockBill: string | null = null) {
    for (const row of tableRows(tableId)) {
      if (row.state === "BLOCKED") return true;
      if (row.state === "PENDING" && row.owner !== installationId) return true;
      if (
        row.state === "REVIEW" &&
        row.command.data.kind === "settle" &&
        !clockFlagOnly(row.error) &&
        !(clockBill !== null && sameBill(row.command.data.sessionId, clockBill))
      ) {
        return true;
      }
    }
    const reviews = deps.snapshot()?.reviews ?? [];
    return reviews.some(
      (review) => review.tableId === tableId && snapshotReviewHolds(review, clockBill),
    );
  }

  function holdReason(refs: TableRefs | null): HoldReason {
    const me = outbox.signedIn().installationId;
    const held = active().filter(
      (row) =>
        about(row, refs) &&
        (row.state === "PENDING" ||
          row.state === "BLOCKED" ||
          (refs !== null && row.state === "REVIEW" && row.command.data.kind === "settle")),
    );
    if (held.some((row) => row.state !== "PENDING" || row.owner !== me)) return "review";
    return held.length > 0 ? "sync" : null;
  }

  function holds(refs: TableRefs): boolean {
    return active().some(
      (row) => (row.state === "PENDING" || row.state === "BLOCKED") && about(row, refs),
    );
  }

  function labels(snapshot: OfflineSnapshot | null): (tableId: string) => string {
    const known = new Map((snapshot?.floor.tables ?? []).map((table) => [table.id, table.label]));
    return (tableId) => known.get(tableId) ?? UNKNOWN_TABLE_LABEL;
  }

  function reviewsOf(
    rows: readonly TableOutboxRow[],
    me: string,
    snapshot: OfflineSnapshot | null,
  ) {
    const label = labels(snapshot);
    const entries: ReviewEntry[] = [];
    const listed = new Set<string>();
    for (const review of snapshot?.reviews ?? []) {
      const kind = typeof review.kind === "string" ? review.kind : undefined;
      listed.add(review.id);
      entries.push({
        id: review.id,
        tableId: review.tableId,
        tableLabel: review.tableLabel,
        sessionId: review.sessionId,
        reason: review.reason,
        ...(review.amountCents === undefined ? {} : { amountCents: review.amountCents }),
        ...(kind === undefined ? {} : { kind }),
        holds: snapshotReviewHolds(review, null),
        recorded: true,
      });
    }
    for (const row of rows) {
      const forReview =
        row.state === "BLOCKED" ||
        row.state === "REVIEW" ||
        (row.state === "PENDING" && row.owner !== me);
      if (!forReview || listed.has(row.id)) continue;
      const { data } = row.command;
      const amountCents = amountOf(data);
      entries.push({
        id: row.id,
        tableId: row.tableId,
        tableLabel: label(row.tableId),
        sessionId: data.sessionId,
        reason: row.error ?? NEEDS_REVIEW_CODE,
        ...(amountCents === undefined ? {} : { amountCents }),
        kind: data.kind,
        holds: !(
          (row.state === "REVIEW" && NON_HOLDING_KINDS.includes(data.kind)) ||
          clockFlagOnly(row.error)
        ),
        recorded: row.state === "REVIEW",
      });
    }
    return entries;
  }

  function kitchenWarnings(snapshot: OfflineSnapshot | null): number {
    if (snapshot === null) return 0;
    const open = new Set<string>();
    for (const view of snapshot.services) {
      if (view.session === null || view.session.status === "PAID") continue;
      for (const order of view.session.orders) open.add(order.id);
    }
    const keys = warningKeys.all(
      KITCHEN_WARNING_KEY_PREFIX.length,
      KITCHEN_WARNING_KEY_PREFIX,
    ) as string[];
    return keys.filter((key) => open.has(key.slice(KITCHEN_WARNING_KEY_PREFIX.length))).length;
  }

  function status(): TablesStatus {
    const person = identity();
    if (person === null) return emptyTablesStatus();
    const rows = active();
    const snapshot = deps.snapshot();
    const me = person.installationId;
    const reviews = reviewsOf(rows, me, snapshot);
    const inReview = new Set(reviews.map((entry) => entry.tableId));
    const label = labels(snapshot);
    const waiting: WaitingPayment[] = [];
    for (const row of rows) {
      const { data } = row.command;
      if (data.kind !== "settle" || !inReview.has(row.tableId)) continue;
      const onItsWay = row.state === "PENDING" || (row.state === "BLOCKED" && !refusedForGood(row));
      if (!onItsWay) continue;
      waiting.push({
        id: row.id,
        tableId: row.tableId,
        tableLabel: label(row.tableId),
        sessionId: data.sessionId,
        amountCents: data.expectedPayableCents,
        cashCents: cashOf(data),
        at: data.observedAt,
        own: row.owner === me,
      });
    }
    const pending = rows.filter(
      (row) => row.owner === me && (row.state === "PENDING" || row.state === "BLOCKED"),
    ).length;
    return {
      pending,
      reviews,
      waiting,
      ready: snapshot !== null,
      kitchenWarnings: kitchenWarnings(snapshot),
    };
  }

  function floor(filter: FloorFilter = {}): Floor {
    const snapshot = deps.snapshot();
    if (snapshot === null) throw new Error(NO_FLOOR_SAVED_MESSAGE);
    const copy = structuredClone(snapshot.floor);
    const person = outbox.signedIn();
    const attention = new Set(
      reviewsOf(active(), person.installationId, snapshot).map((entry) => entry.tableId),
    );
    let tables = copy.tables.map((table) =>
      attention.has(table.id) ? { ...table, status: "needs_attention" as const } : table,
    );
    const hallId = idOf(filter.hallId);
    if (hallId !== null) {
      tables = tables.filter((table) => table.isTakeaway || table.hallId === hallId);
    }
    if (filter.billRequested === true) {
      tables = tables.filter((table) => table.billRequestedAt !== null);
    }
    return { ...copy, tables };
  }

  function resolutionKey(person: TablePerson, storageKey: string): string {
    return `${RESOLUTION_KEY_PREFIX}${person.restaurantId}:${person.installationId}:${storageKey}`;
  }

  async function confirmedResolution(
    path: string,
    data: Record<string, unknown>,
    storageKey: string,
  ): Promise<Confirmed> {
    if (!deps.online()) throw new Error(OFFLINE_NEEDS_INTERNET);
    const person = outbox.signedIn();
    if (!CHECK_ROLES.includes(person.role)) throw new Error(ROLE_REFUSED_MESSAGE);
    const key = resolutionKey(person, storageKey);
    const saved = rememberedSchema.safeParse(store.get(key));
    let command: Remembered;
    if (saved.success) {
      command = saved.data;
    } else {
      command = {
        commandId: randomUUID(),
        installationId: person.installationId,
        expectedRevisions: {},
        data,
      };
      // Saved before it goes: a lost answer is asked again with the same id and the first note.
      store.set(key, command);
    }
    const receipt = receiptFor(
      await deps.send(path, command, command.commandId),
      command.commandId,
    );
    if (
      receipt === null ||
      receipt.state !== "APPLIED" ||
      typeof receipt.completedAt !== "string" ||
      receipt.completedAt === "" ||
      !isRecord(receipt.result)
    ) {
      throw outcomeReview();
    }
    return { result: receipt.result, key, command };
  }

  function rowNamed(id: string, within: ReadonlyMap<string, TableOutboxRow>) {
    const known = within.get(id);
    if (known !== undefined) return known;
    const columns = rowById.get(id) as TableRowColumns | undefined;
    return columns === undefined ? null : outbox.decode(columns);
  }

  /** Call inside a store transaction. */
  function keepQueued(
    current: readonly TableOutboxRow[],
    fenced: ReadonlySet<string>,
    revive: readonly TableOutboxRow[],
  ): void {
    const byId = new Map(current.map((row) => [row.id, row]));
    const reviving = new Set(revive.map((row) => row.id));
    const forgotten: string[] = [];
    for (const row of current) {
      if (fenced.has(row.id) || row.state === "REVIEW") continue;
      const saved = row.command.data.previousCommandId;
      // Back through the closed rows to the last command the cloud did take.
      let link = saved;
      const met = new Set<string>();
      while (link !== null && fenced.has(link) && !met.has(link)) {
        met.add(link);
        link = rowNamed(link, byId)?.command.data.previousCommandId ?? null;
      }
      const again = reviving.has(row.id);
      // A row the cloud holds a stored refusal of keeps its exact bytes; these never reached it.
      if (link !== saved && (row.state === "PENDING" || again)) {
        const payload: TablePayload = {
          command: {
            ...row.command,
            data: { ...row.command.data, previousCommandId: link },
          },
          request: row.request,
          result: row.result,
        };
        relink.run(store.seal(payload), row.id);
      }
      if (again) {
        const before: OutboxFailure | null = row.failure;
        const failure: OutboxFailure = {
          status: before?.status ?? 0,
          durable: false,
          code: before?.code || row.error || "",
          attempts: 0,
          heals: 0,
          at: null,
        };
        if (revived.run(JSON.stringify(failure), row.id).changes > 0) forgotten.push(row.id);
      }
    }
    for (const id of forgotten) deps.forgetRetry(id);
  }

  async function resolve(tableId: string, note: string): Promise<void> {
    deps.assertAccess(false);
    const text = checkedNote(note);
    const person = outbox.signedIn();
    const rows = tableRows(tableId);
    const reviewIds = [
      ...new Set([
        ...rows.filter((row) => row.state === "REVIEW").map((row) => row.id),
        ...(deps.snapshot()?.reviews ?? [])
          .filter((review) => review.tableId === tableId)
          .map((review) => review.id),
      ]),
    ];
    let sent = false;
    try {
      for (const reviewId of reviewIds) {
        const path = `${REVIEW_ACK_PATH_PREFIX}${uuidPathSegment(reviewId)}/ack`;
        sent = true;
        const { result, key } = await confirmedResolution(path, { note: text }, reviewId);
        if (result.reviewId !== reviewId) throw outcomeReview();
        store.transaction(() => {
          acknowledged.run(nowIso(), reviewId);
          store.remove(key);
        });
      }
      const plan = planCheck(tableRows(tableId), person.installationId);
      if (plan.fence.length > 0) {
        sent = true;
        const { result, key, command } = await confirmedResolution(
          RESOLVE_PATH,
          { tableId, note: text, commands: plan.fence.map((row) => row.command) },
          `table:${tableId}`,
        );
        const resolvedIds = Array.isArray(result.resolvedIds)
          ? result.resolvedIds.filter((id): id is string => typeof id === "string")
          : [];
        const asked = Array.isArray(command.data.commands) ? command.data.commands : [];
        const askedIds = asked.map((entry) => (isRecord(entry) ? entry.commandId : null));
        if (
          result.tableId !== tableId ||
          askedIds.some((id) => !resolvedIds.includes(String(id)))
        ) {
          throw outcomeReview();
        }
        store.transaction(() => {
          const current = tableRows(tableId);
          const at = nowIso();
          for (const id of resolvedIds) closed.run(at, id, person.restaurantId);
          keepQueued(current, new Set(resolvedIds), plan.revive);
          store.remove(key);
        });
      } else if (plan.revive.length > 0) {
        store.transaction(() => keepQueued(tableRows(tableId), new Set(), plan.revive));
      }
    } finally {
      deps.viewChanged();
    }
    // A check that only revived payments made no cloud call and needs no line for its reading.
    if (sent || deps.online()) await deps.refresh();
  }

  async function acknowledgeRecovery(note: string): Promise<void> {
    deps.assertAccess(false);
    const text = checkedNote(note);
    const person = outbox.signedIn();
    const recovery = store.get(RECOVERY_KEY);
    if (recovery === null || recovery === undefined) return;
    if (active().some((row) => row.error === RESTORED_BACKUP_CODE)) {
      throw new Error(RESTORE_ROWS_LEFT_MESSAGE);
    }
    const record = isRecord(recovery) ? recovery : {};
    const restoredAt = typeof record.restoredAt === "string" ? record.restoredAt : null;
    const { result, key } = await confirmedResolution(
      RECOVERY_ACK_PATH,
      { note: text, createdAt: record.createdAt ?? null, restoredAt },
      RECOVERY_KEY,
    );
    if (result.reviewed !== true || result.restoredAt !== restoredAt) throw outcomeReview();
    store.transaction(() => {
      store.set(`${RECOVERY_REVIEWED_KEY_PREFIX}${person.restaurantId}`, {
        ...record,
        note: text,
        at: nowIso(),
      });
      store.remove(RECOVERY_KEY);
      store.remove(key);
    });
    deps.viewChanged();
    await deps.refresh();
  }

  return {
    needsReview,
    holdReason,
    holds,
    floor,
    status,
    resolve,
    acknowledgeRecovery,
    keepQueued,
    confirmedResolution,
  };
}
