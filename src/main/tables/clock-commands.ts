// Table clocks on the till's copy of the bill. Every clock command is saved in the table outbox
// first, also online, in the table's own chain with its rounds and payment, and applied at once
// by the same rules the cloud replays it with. From the repeat check to the commit a command runs
// in one step of the event loop: the time round, the bill and the row are saved together or not.
import { randomUUID } from "node:crypto";
import type { Catalog } from "../../core/catalog.js";
import { actionAccess, actionPolicyFromSync } from "../../core/action-policy.js";
import { catalogFeaturesKey, tableClockOffered } from "../../core/features.js";
import { isRecord } from "../../core/records.js";
import type {
  ClockCommand,
  ClockWire,
  TableRateWire,
  TimeLineWire,
} from "../../core/time-records.js";
import { clockStartedAtMs, clockFactsOfWire } from "../../core/time-clocks.js";
import type { TableClockRequest } from "../../common/clock-types.js";
import { tableClockRequestSchema } from "../../common/clock-types.js";
import { errorMessages } from "../../common/error-message.js";
import type { OfflineTableCommand } from "../../common/offline-table-commands.js";
import type { TableBill } from "../../common/table-types.js";
import type { DeskStore } from "../store/store.js";
import { applyClockCommand, roundOfItem } from "./clock-bill.js";
import type { OfflineTables } from "./offline-tables.js";
import type { TableOutboxRow, TablePayload } from "./table-outbox.js";
import type { SyncedStudio } from "./table-settle.js";
import { ROUND_REQUEST_MESSAGE } from "./table-rounds.js";
import { openingRate } from "./table-bill.js";

export const STOP_CONFIRM_MS = 8_000;
export const CLOCK_ROLE_MESSAGE = errorMessages.ERR_ACTION_NOT_ALLOWED;

export interface ClockReply {
  tableId: string;
  commandId: string;
  action: ClockCommand["action"];
  sessionId: string | null;
  /** False when there was nothing to do and nothing was saved. */
  applied: boolean;
  /** The live clock after the command, or null after a Stop. */
  clock: ClockWire | null;
  line?: TimeLineWire | null;
  orderId?: string | null;
  /** True while the command waits to be sent. */
  pending: boolean;
}

export interface LiveClockEntry {
  tableId: string;
  label: string;
  sessionId: string;
  clock: ClockWire;
  rate: TableRateWire | null;
}

export interface ClockAck {
  tableId: string;
  clockId: string;
  ackMs: number;
}

export type ClockTables = Pick<
  OfflineTables,
  | "service"
  | "assertWritable"
  | "clockBillOf"
  | "saveProjection"
  | "prior"
  | "previous"
  | "enqueue"
  | "flush"
  | "refresh"
  | "unsettled"
  | "stored"
  | "stopRound"
  | "saved"
>;

export interface ClockCommandsDeps {
  store: Pick<DeskStore, "db" | "seal" | "open" | "transaction" | "get">;
  tables: ClockTables;
  /** The signed-in person's restaurant and installation, or null. */
  identity: () => { restaurantId: string; installationId: string } | null;
  /** The cloud clock. */
  now: () => number;
  online: () => boolean;
  /** The restaurant's synced counter layout with its bill-action policy, or null. */
  studio: () => SyncedStudio | null;
}

export interface ClockCommands {
  clock(request: TableClockRequest): ClockReply;
  confirmStop(request: TableClockRequest, reply: ClockReply, waitMs?: number): Promise<ClockReply>;
  adoptStopLine(row: TableOutboxRow, outcome: Record<string, unknown>): void;
  ackClock(input: ClockAck): boolean;
  clocks(): LiveClockEntry[];
}

const WAITING: readonly string[] = ["PENDING", "BLOCKED"];
const ADOPTING_KINDS: readonly string[] = ["settle", "closeUnpaid"];

const unpaid = (bill: TableBill | null): TableBill | null =>
  bill !== null && bill.status !== "PAID" ? bill : null;

export function createClockCommands(deps: ClockCommandsDeps): ClockCommands {
  const { store, tables } = deps;
  const db = store.db;
  const stateOf = db.prepare("SELECT state FROM table_outbox WHERE id = ?").pluck();
  // Rows of one table and owner queued after a given sequence, oldest first. Only PENDING rows
  // qualify, so adoptStopLine leaves rows in other states as they were.
  const laterRows = db.prepare(
    `SELECT id, payload FROM table_outbox WHERE owner = ? AND restaurantId = ? AND tableId = ?
       AND state = 'PENDING' AND sequence > ? ORDER BY sequence`,
  );
  const rewrite = db.prepare("UPDATE table_outbox SET payload = ? WHERE id = ?");

  function rateOf(tableId: string): TableRateWire | null {
    const row = tables.saved()?.floor.tables.find((entry) => entry.id === tableId);
    return row?.time?.rate ?? null;
  }

  function offered(menu: Catalog): boolean {
    const features = store.get(catalogFeaturesKey(menu.id));
    return isRecord(features) && tableClockOffered(features);
  }

  // The role alone decides: isOwner is passed as false, and a missing role as null. With no synced
  // layout the policy is built from null rather than skipped, so the check still runs.
  function assertRight(role: string | undefined): void {
    const policy = actionPolicyFromSync(deps.studio()?.actions ?? null);
    if (actionAccess(policy, { role: role ?? null, isOwner: false }, "tableClock") !== "allowed") {
      throw new Error(CLOCK_ROLE_MESSAGE);
    }
  }

  // Applies the command to the saved bill, completes it with what that step worked out, then
  // writes row and bill together. Nothing here may await: a pause could let another command change
  // the bill that view was read from.
  function clock(raw: TableClockRequest): ClockReply {
    const parsed = tableClockRequestSchema.safeParse(raw);
    if (!parsed.success) throw new Error(ROUND_REQUEST_MESSAGE);
    const request = parsed.data;
    const { requestId, tableId } = request;
    // A repeated request id gets the reply saved the first time, with only pending worked out anew
    // from the row's state. This comes before the rights and bill checks, so a retry still gets
    // its answer after the clock it stopped is gone.
    const earlier = tables.prior(requestId, request);
    if (earlier !== null) {
      return { ...(earlier.result as ClockReply), pending: WAITING.includes(earlier.state) };
    }
    const asked = request.clock;
    const clockBill = asked.action === "start" ? null : tables.clockBillOf(tableId, asked.clockId);
    const { person, menu } = tables.assertWritable(tableId, false, clockBill);
    assertRight(person.role);
    const view = tables.service(tableId);
    // One reading of the clock serves both applyClockCommand and observedAt. A second reading
    // could give the replay another instant than the one the bill was worked out with.
    const nowMs = deps.now();
    const at = new Date(nowMs).toISOString();
    const rate = rateOf(tableId);
    let command: ClockCommand;
    if (asked.action === "start") {
      // newSession, baseSessionId and serviceChargeBps are placeholders: whether the Start opens a
      // bill is known only after applyClockCommand, and the values are filled in before the row is
      // saved. Without a rate the revision is sent as 1.
      command = {
        action: "start",
        clockId: randomUUID(),
        newSession: false,
        baseSessionId: null,
        serviceChargeBps: 0,
        rateRevision: rate?.revision ?? 1,
        limitMinutes: asked.limitMinutes,
      };
    } else if (asked.action === "stop") {
      // The till mints the round and item ids itself, so a payment queued offline can name the
      // round before the cloud has seen it. expectedChargeCents stays 0 until the step has worked
      // out the charge.
      command = {
        action: "stop",
        clockId: asked.clockId,
        orderId: randomUUID(),
        itemId: randomUUID(),
        expectedChargeCents: 0,
      };
    } else if (asked.action === "limit") {
      command = { action: "limit", clockId: asked.clockId, limitMinutes: asked.limitMinutes };
    } else {
      command = { action: asked.action, clockId: asked.clockId };
    }
    // With the feature off a running clock can still be stopped, but no new one starts.
    const startRate = command.action === "start" && !offered(menu) ? null : rate;
    const step = applyClockCommand(view, command, startRate, menu, nowMs, {
      sessionId: asked.action === "start" ? asked.sessionId : null,
      newSessionId: randomUUID(),
      openingBps: openingRate(view.table, menu),
    });
    const reply: ClockReply = {
      tableId,
      commandId: requestId,
      action: command.action,
      sessionId: step.sessionId,
      applied: step.applied,
      clock: step.clock,
      ...(command.action === "stop" ? { line: step.line, orderId: step.orderId } : {}),
      pending: step.applied,
    };
    // Nothing to do means no row and no bill write, so the request id isn't remembered and a
    // repeat is worked out afresh.
    if (!step.applied || step.sessionId === null) return reply;
    if (command.action === "start") {
      command = {
        ...command,
        newSession: step.newSession,
        baseSessionId: step.baseSessionId,
        serviceChargeBps: step.serviceChargeBps,
      };
    } else if (command.action === "stop") {
      command = { ...command, expectedChargeCents: step.chargeCents };
    }
    const sessionId = step.sessionId;
    return store.transaction(() => {
      // previous is read before enqueue, inside the same transaction, so the row names the command
      // ahead of it in the table's chain and not itself.
      const data: OfflineTableCommand = {
        kind: "clock",
        offlineOrigin: true,
        sessionId,
        catalogId: menu.id,
        observedAt: at,
        previousCommandId: tables.previous(tableId),
        clock: command,
      };
      tables.enqueue(tableId, requestId, data, request, reply);
      tables.saveProjection(step.view);
      return reply;
    });
  }

  /** The cloud's view of the bill after the Stop, or null to answer the till's own reply. */
  async function fromCloud(
    request: TableClockRequest,
    reply: ClockReply,
  ): Promise<ClockReply | null> {
    // A row still PENDING after one pass gets a second and no more. Only SYNCED or REVIEW goes on
    // to read the cloud's bill; a row in another state, or gone, gives null.
    await tables.flush();
    if (stateOf.get(reply.commandId) === "PENDING") await tables.flush();
    const state = stateOf.get(reply.commandId);
    if (state !== "SYNCED" && state !== "REVIEW") return null;
    try {
      await tables.refresh();
    } catch {
      // Only its end was awaited.
    }
    // The reference is taken after the first refresh has ended, so only a copy stored by the
    // second one counts. The same object afterwards means no newer floor was stored, and unsettled
    // work on the table means the bill can't yet be taken as the cloud's; both give null.
    const before = tables.stored();
    await tables.refresh();
    if (tables.stored() === before || tables.unsettled(reply.tableId)) return null;
    const cloudRound = tables.stopRound(reply.commandId);
    const bill = tables.service(reply.tableId).session;
    if (bill === null) return null;
    const lines = bill.time?.lines ?? [];
    const stoppedId = request.clock.action === "start" ? null : request.clock.clockId;
    // The time line is looked up by the stopped clock's id, ignoring case, and failing that by the
    // cloud's round for this Stop. With neither match, line and orderId are null but the reply
    // still counts.
    const line =
      lines.find(
        (entry) => stoppedId !== null && entry.clockId.toLowerCase() === stoppedId.toLowerCase(),
      ) ??
      (cloudRound === null
        ? undefined
        : lines.find((entry) => roundOfItem(bill, entry.orderItemId) === cloudRound)) ??
      null;
    return {
      ...reply,
      sessionId: bill.id,
      clock: unpaid(bill)?.time?.running ?? null,
      line,
      orderId: line === null ? null : roundOfItem(bill, line.orderItemId),
      pending: false,
    };
  }

  // Trades the till's reply for the cloud's when that comes in time. Offline, for other actions
  // and for a Stop that saved nothing it returns at once; a timeout or a failed send or refresh
  // also ends in the till's own reply, so the caller needn't handle those.
  async function confirmStop(
    request: TableClockRequest,
    reply: ClockReply,
    waitMs = STOP_CONFIRM_MS,
  ): Promise<ClockReply> {
    if (reply.action !== "stop" || !reply.applied || !deps.online()) return reply;
    let timer: NodeJS.Timeout | undefined;
    const deadline = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), waitMs);
      timer.unref();
    });
    try {
      // The work goes on past the deadline; the Stop stays in the outbox to be sent once.
      const work = fromCloud(request, reply);
      work.catch(() => undefined);
      return (await Promise.race([work, deadline])) ?? reply;
    } catch {
      return reply;
    } finally {
      clearTimeout(timer);
    }
  }

  // Keeps queued payments pointing at the right round when the cloud filed a Stop under another
  // order id than the till minted. If the Stop was sent with A and answered with B, a later settle
  // or closeUnpaid of the same bill listing X and A is rewritten to X and B. It has to run before
  // those rows are sent, since they are changed in the outbox itself.
  function adoptStopLine(row: TableOutboxRow, outcome: Record<string, unknown>): void {
    const data = row.command.data;
    if (data.kind !== "clock" || data.clock.action !== "stop") return;
    const answered = isRecord(outcome.clock) ? outcome.clock.orderId : undefined;
    const own = data.clock.orderId;
    if (
      typeof answered !== "string" ||
      answered === "" ||
      answered.toLowerCase() === own.toLowerCase()
    ) {
      return;
    }
    // Only the signed-in person's rows are sent, so theirs is the restaurant.
    const restaurantId = deps.identity()?.restaurantId;
    if (restaurantId === undefined) return;
    const later = laterRows.all(row.owner, restaurantId, row.tableId, row.sequence) as {
      id: string;
      payload: string;
    }[];
    for (const entry of later) {
      const payload = store.open(entry.payload) as TablePayload;
      const next = payload.command.data;
      if (!ADOPTING_KINDS.includes(next.kind) || next.sessionId !== data.sessionId) continue;
      if (next.kind !== "settle" && next.kind !== "closeUnpaid") continue;
      if (!next.orderIds.includes(own)) continue;
      // The Set drops a double that the swap can make: A and B, with A answered as B, become just
      // B.
      const orderIds = [...new Set(next.orderIds.map((id) => (id === own ? answered : id)))];
      const changed: TablePayload = {
        ...payload,
        command: { ...payload.command, data: { ...next, orderIds } },
      };
      rewrite.run(store.seal(changed), entry.id);
    }
  }

  // Saves that an alert was acknowledged. A refusal, such as a missing right or a clock that is
  // gone, comes back as false instead of an error, and false also means that nothing was saved.
  function ackClock(input: ClockAck): boolean {
    try {
      const { tableId, clockId, ackMs } = input;
      const clockBill = tables.clockBillOf(tableId, clockId);
      const { person, menu } = tables.assertWritable(tableId, false, clockBill);
      assertRight(person.role);
      const view = tables.service(tableId);
      const nowMs = deps.now();
      const step = applyClockCommand(view, { action: "ack", clockId, ackMs }, null, menu, nowMs);
      if (!step.applied || step.sessionId === null || step.clock === null) return false;
      const sessionId = step.sessionId;
      // The row carries the alertAckMs left on the clock after the step, which need not equal the
      // asked ackMs, so the cloud replays the value the till's bill holds.
      const raised = step.clock.alertAckMs;
      const commandId = randomUUID();
      store.transaction(() => {
        const data: OfflineTableCommand = {
          kind: "clock",
          offlineOrigin: true,
          sessionId,
          catalogId: menu.id,
          observedAt: new Date(nowMs).toISOString(),
          previousCommandId: tables.previous(tableId),
          clock: { action: "ack", clockId: step.clock?.id ?? clockId, ackMs: raised },
        };
        tables.enqueue(tableId, commandId, data, { action: "ack", tableId, clockId, ackMs }, null);
        tables.saveProjection(step.view);
      });
      return true;
    } catch {
      return false;
    }
  }

  // Lists running clocks from the saved snapshot in two passes. Bills go first since they hold
  // what this till has applied; floor rows then add clocks whose table has no bill with time data.
  // Keys are clock ids in lower case, so one clock seen in both appears once.
  function clocks(): LiveClockEntry[] {
    if (deps.identity() === null) return [];
    const snapshot = tables.saved();
    if (snapshot === null) return [];
    const rows = new Map(snapshot.floor.tables.map((row) => [row.id, row]));
    const found = new Map<string, LiveClockEntry>();
    for (const view of snapshot.services) {
      const bill = unpaid(view.session);
      const running = bill?.time?.running ?? null;
      if (bill === null || running === null) continue;
      const row = rows.get(view.table.id);
      found.set(running.id.toLowerCase(), {
        tableId: view.table.id,
        label: row?.label ?? view.table.label,
        sessionId: bill.id,
        clock: running,
        rate: row?.time?.rate ?? null,
      });
    }
    const views = new Map(snapshot.services.map((view) => [view.table.id, view]));
    for (const row of snapshot.floor.tables) {
      const own = row.time?.clock ?? null;
      if (own === null || found.has(own.id.toLowerCase())) continue;
      // A bill with time data settles the matter even when no clock runs on it. After a Stop here
      // the floor row may still show the old clock, and without this line it would come back to
      // the list.
      if (views.get(row.id)?.session?.time !== undefined) continue;
      found.set(own.id.toLowerCase(), {
        tableId: row.id,
        label: row.label,
        sessionId: row.sessionId ?? own.sessionId,
        clock: own,
        rate: row.time?.rate ?? null,
      });
    }
    const startOf = (entry: LiveClockEntry) => clockStartedAtMs(clockFactsOfWire(entry.clock));
    return [...found.values()].sort((a, b) => startOf(a) - startOf(b));
  }

  return { clock, confirmStop, adoptStopLine, ackClock, clocks };
}
