// The fake cloud's offline tables: POST /api/v2/pos/offline/tables/<tableId> takes a saved table
// command once per command id (a repeat answers the stored receipt, another body under the same
// id "IDEMPOTENCY_MISMATCH"), and answers "RETRY_SAME_COMMAND" while the command names a
// predecessor it has not applied. GET /api/v2/pos/offline/snapshot answers the restaurant's floor
// of tables with their bills and the reviews it keeps. A test's rules refuse a command bare
// (nothing recorded), reject it with a stored receipt, or keep it for review; the fake cloud's
// scripts and fault switches add 503s, 429s and lost answers in front. An applied round priced
// from a menu this cloud granted goes onto its table's bill by the till's own bill rule (a round
// naming a menu it never granted leaves the bill as it was), so after a sync the snapshot equals
// the till's projection. A replayed payment or close without payment on a granted menu ends the
// very bill it names, when that bill still owes what the cashier saw, as the till ends its copy;
// any other bill is kept for a person's review (reason "AMOUNT_CHANGED") and left as it was; the
// money of a replayed payment is on the cloud's books either way (the receipts list, the day's
// sales, its cash in the shift it names), as the till took it. Every bill the cloud opens carries
// its service revision, which bill actions and transfers check. A person's table check
// reaches it as three decisions, each taken once per command id: a review acknowledged (it leaves
// the list), the commands of a table closed with a note (fenced: a later send of one is refused)
// and a restored backup's review completed. A "clock" command goes onto the bill by the till's own
// clock rule as of its save, and a table given a rate carries it on its floor row; a test may
// answer a Stop with another round, as after a Stop on another till. Every fake cloud serves them,
// as `fake.tables`.
import { randomUUID } from "node:crypto";
import { z } from "zod";
import type { OfflineTableCommand } from "../src/common/offline-table-commands.js";
import { offlineTableCommandSchema } from "../src/common/offline-table-commands.js";
import type { TableBill } from "../src/common/table-types.js";
import { quoteSale } from "../src/core/quote.js";
import { DEFAULT_TAX_CONFIG, type PosTaxConfig } from "../src/core/tax.js";
import { readCatalog } from "../src/common/till-money.js";
import type { FloorTable, TableService } from "../src/common/table-types.js";
import type { TableRateWire } from "../src/core/time-records.js";
import { applyClockCommand } from "../src/main/tables/clock-bill.js";
import { applyRound, floorRowOf } from "../src/main/tables/table-bill.js";
import { paidView } from "../src/main/tables/table-settle.js";
import type { CloudModel, FakeRequest, FakeRestaurant, Reply, Route } from "./fake-cloud-model.js";
import { FakeRefusal, KEY_REUSED_CODE } from "./fake-cloud-model.js";
import { keepBillReceipt, staffName, takePayment } from "./fake-cloud-payments.js";

export const TABLE_COMMAND_ROUTE = "/api/v2/pos/offline/tables/:tableId";
export const OFFLINE_SNAPSHOT_ROUTE = "/api/v2/pos/offline/snapshot";
export const RETRY_SAME_COMMAND = "RETRY_SAME_COMMAND";
export const REVIEW_ACK_ROUTE = "/api/v2/pos/offline/reviews/:reviewId/ack";
export const RESOLVE_ROUTE = "/api/v2/pos/offline/resolve";
export const RECOVERY_ACK_ROUTE = "/api/v2/pos/offline/recovery/ack";
export const FLOOR_PAGE_ROUTE = "/api/v2/restaurants/:rid/floor";
export const TABLE_MENU_ROUTE = "/api/v2/restaurants/:rid/tables/:tableId/menu";
export const TABLE_SERVICE_ROUTE = "/api/v2/restaurants/:rid/tables/:tableId/service";
/** The answer to a command a table check closed. */
export const COMMAND_RESOLVED = "OFFLINE_COMMAND_RESOLVED";

const envelopeSchema = z.strictObject({
  commandId: z.uuid(),
  installationId: z.uuid(),
  observedAt: z.iso.datetime(),
  expectedRevisions: z.strictObject({}),
  data: offlineTableCommandSchema,
});
export type FakeTableCommand = z.infer<typeof envelopeSchema>;

const note = z.string().trim().min(5).max(240);
const decisionSchema = <T extends z.ZodType>(data: T) =>
  z.strictObject({
    commandId: z.uuid(),
    installationId: z.uuid(),
    expectedRevisions: z.strictObject({}),
    data,
  });
const reviewAckSchema = decisionSchema(z.strictObject({ note }));
const resolveSchema = decisionSchema(
  z.strictObject({ tableId: z.uuid(), note, commands: z.array(envelopeSchema).min(1).max(500) }),
);
const recoveryAckSchema = decisionSchema(
  z.strictObject({ note, createdAt: z.string().nullable(), restoredAt: z.string().nullable() }),
);

/** A person's decision the cloud took, once per command id. */
export interface FakeDecision {
  path: string;
  commandId: string;
  installationId: string;
  data: Record<string, unknown>;
}

export interface FakeTable {
  id: string;
  restaurantId: string;
  label: string;
  isTakeaway: boolean;
  hallName: string | null;
  /** The hall's id, for a test that seeds halls with floor plans; none otherwise. */
  hallId?: string;
  /** "TAB" for a named tab; a plain table has none. */
  kind?: "TAB";
  /** The open or paid bill on the table, or null. */
  session: TableBill | null;
  /** When the last applied command changed the bill; null until one did. */
  asOf: string | null;
  /** The table's time rate, or null for a table not billed by time. */
  rate: TableRateWire | null;
  /** A guest's call for a waiter on the bill it was made on, or null. */
  call: { eventId: string; sessionId: string } | null;
}

/** A command the cloud recorded, applied or rejected, with its first answer. */
export interface RecordedTableCommand {
  restaurantId: string;
  tableId: string;
  path: string;
  raw: string;
  command: FakeTableCommand;
  applied: boolean;
  reply: Reply;
}

export interface FakeTableReview {
  id: string;
  restaurantId: string;
  tableId: string;
  tableLabel: string;
  sessionId: string;
  reason: string;
  kind: OfflineTableCommand["kind"];
  amountCents?: number;
}

/** Every send that reached the route, with the installation whose token carried it. */
export interface TableSend {
  commandId: string;
  sentBy: string;
}

export interface TableRefusal {
  status: number;
  code: string;
}

export interface TableLedger {
  readonly routes: Route[];
  readonly tables: Map<string, FakeTable>;
  /** Every command recorded, by command id. */
  readonly commands: Map<string, RecordedTableCommand>;
  /** The applied commands, in the order the cloud applied them. */
  readonly applied: FakeTableCommand[];
  readonly reviews: FakeTableReview[];
  readonly sends: TableSend[];
  /** The decisions of table checks taken, in order; a repeat of one is not listed again. */
  readonly decisions: FakeDecision[];
  /** Command ids a table check closed: never applied after that. */
  readonly fenced: Set<string>;
  addTable(
    restaurantId: string,
    options?: {
      label?: string;
      isTakeaway?: boolean;
      hallName?: string | null;
      hallId?: string;
      rate?: TableRateWire | null;
      kind?: "TAB";
    },
  ): FakeTable;
  /** Puts an open bill owing `cents` on the table. */
  openBill(tableId: string, cents: number, openedAt?: string): TableBill;
  /**
   * A round sent straight to the cloud, put on the table's bill priced on its dine-in menu: held
   * with its course name when it holds the kitchen. Dishes the menu does not sell leave the bill
   * as it is (one is opened when there is none). Gives the bill's id.
   */
  placeRound(model: CloudModel, tableId: string, orderId: string, data: StraightRound): string;
  /** A guest asks for the table's open bill, at `at` (now by default). */
  requestBill(tableId: string, at?: string): void;
  /** A guest calls a waiter to the table's open bill; gives the attention event's id. */
  callService(tableId: string): string;
  /** Per new command: a bare refusal, nothing recorded, so the same command may come again. */
  refuseWhen(rule: (command: FakeTableCommand, tableId: string) => TableRefusal | null): void;
  /** Per new command: the code it is rejected with, recorded for every repeat. */
  rejectWhen(rule: (command: FakeTableCommand, tableId: string) => string | null): void;
  /** Per new command: the reason it is applied and kept for a person's review. */
  reviewWhen(rule: (command: FakeTableCommand, tableId: string) => string | null): void;
  /** A person checked the review in the console: it leaves the list. */
  acknowledge(reviewId: string): void;
  /** Whether the snapshot lets a saved payment carry more than one tender. */
  canSplit: boolean;
  /** The restaurant's tax settings, as the snapshot and the checkout settings both give them. */
  tax: PosTaxConfig;
  /** The query of every floor page asked for, in order. */
  readonly floorPages: Record<string, string>[];
  /** Per Stop: another round to answer with, as after a Stop on another till; null for its own. */
  stopRoundWhen(rule: (command: FakeTableCommand, tableId: string) => string | null): void;
}

/** The round a till sends straight to the cloud, as the fake reads it. */
export interface StraightRound {
  sessionId: string | null;
  newParty?: boolean;
  lines: { itemId: string; qty: number; optionIds?: string[]; note?: string }[];
  courseName?: string;
  holdKitchen?: boolean;
}

/** The answer the cloud gives to a table command, for a test's own scripted replies. */
export function tableReceipt(
  commandId: string,
  result: Record<string, unknown>,
  completedAt: string,
  state = "APPLIED",
) {
  return { commandId, state, completedAt, result };
}

const amountOf = (data: OfflineTableCommand): number | undefined => {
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
};

function clockResult(
  data: OfflineTableCommand,
  applied: boolean,
  stopRound: string | null,
): Record<string, unknown> {
  if (data.kind !== "clock") return {};
  const { clock } = data;
  const state =
    clock.action === "stop" ? "stopped" : clock.action === "pause" ? "paused" : "running";
  return {
    clock: {
      id: clock.clockId,
      action: clock.action,
      applied,
      state,
      at: data.observedAt,
      ...(clock.action === "stop"
        ? {
            chargeCents: clock.expectedChargeCents,
            orderId: stopRound ?? clock.orderId,
            itemId: clock.itemId,
          }
        : {}),
    },
  };
}

/** A replayed clock command onto the bill, by the till's own clock rule, as of its save. */
function applyClockToBill(
  model: CloudModel,
  table: FakeTable,
  data: Extract<OfflineTableCommand, { kind: "clock" }>,
): boolean {
  const granted = model.snapshots.get(data.catalogId);
  if (granted === undefined) return false;
  const menu = readCatalog(granted.menu);
  const { clock } = data;
  try {
    const step = applyClockCommand(
      viewOf(table, data.observedAt),
      clock,
      table.rate,
      menu,
      Date.parse(data.observedAt),
      clock.action === "start"
        ? {
            sessionId: clock.newSession ? (clock.baseSessionId ?? null) : data.sessionId,
            newSessionId: data.sessionId,
            openingBps: clock.serviceChargeBps,
          }
        : undefined,
    );
    table.session = withRevision(step.view.session);
    table.asOf = step.view.asOf;
    return step.applied;
  } catch {
    return false;
  }
}

const qepik = (cents: number) => String(cents);

/** A bill the cloud opens carries its service revision from the start, as bill actions check it. */
export function withRevision(bill: TableBill | null): TableBill | null {
  if (bill !== null && bill.serviceRevision === undefined) bill.serviceRevision = "1";
  return bill;
}

const served = new WeakMap<CloudModel, TableLedger>();

/** The table ledger of this cloud: its floor, for the reads that list open tables. */
export function tablesOf(model: CloudModel): TableLedger | undefined {
  return served.get(model);
}

/** Names the ledger whose tables this cloud serves. */
export function serveTables(model: CloudModel, ledger: TableLedger): void {
  served.set(model, ledger);
}

/**
 * A paid bill in the cloud's books: each tender part a payment on the receipts list and in the
 * daily sales, its cash in the shift named, and the bill's receipt kept for copies.
 */
export function bookTablePayment(
  model: CloudModel,
  input: {
    restaurant: FakeRestaurant;
    installationId: string;
    table: FakeTable;
    bill: TableBill;
    at: string;
    payableCents: number;
    tenders: readonly {
      paymentId: string;
      kind: string;
      amountCents: number;
      cashTenderedCents: number | null;
    }[];
    cashShiftId: string | null;
    /** A guest's own dishes: the bill stays open, so no bill receipt is kept yet. */
    partial?: boolean;
  },
): void {
  const { bill, table } = input;
  const money = bill.bill;
  takePayment(model, {
    restaurantId: input.restaurant.id,
    installationId: input.installationId,
    channel: "RESTAURANT",
    sessionId: bill.id,
    tableId: table.id,
    label: table.label,
    at: input.at,
    tenders: input.tenders,
    subtotalCents: input.partial === true ? input.payableCents : Number(money.orderedQepik),
    discountCents: input.partial === true ? 0 : Number(money.reservedDiscountQepik),
    serviceCents: input.partial === true ? 0 : Number(money.serviceDueQepik),
    tipCents: 0,
    cashShiftId: input.cashShiftId,
    drawerKind: "TABLE_PAYMENT",
    listed: true,
  });
  if (input.partial === true) return;
  keepBillReceipt(model, {
    restaurantName: input.restaurant.name,
    tableId: table.id,
    tableLabel: table.label,
    bill,
    paidAt: input.at,
    cashierName: staffName(model, input.installationId),
    payableCents: input.payableCents,
    tenders: input.tenders,
  });
}

/** The table's view as the cloud serves it. */
function viewOf(table: FakeTable, asOf: string): TableService {
  return {
    asOf: table.asOf ?? asOf,
    table: {
      id: table.id,
      label: table.label,
      isTakeaway: table.isTakeaway,
      hall: table.hallName === null ? null : { name: table.hallName },
    },
    session: table.session,
  };
}

function floorRow(table: FakeTable, asOf: string): FloorTable {
  const base: FloorTable = {
    id: table.id,
    label: table.label,
    isTakeaway: table.isTakeaway,
    hallName: table.hallName,
    sessionId: null,
    status: "empty",
    billRequestedAt: null,
    guestCount: 0,
    minutesOpen: null,
    payableQepik: "0",
    idleUnpaid: false,
    ...(table.rate === null ? {} : { time: { rate: table.rate, clock: null } }),
    ...(table.kind === undefined ? {} : { kind: table.kind }),
    ...(table.hallId === undefined ? {} : { hallId: table.hallId }),
    // A locked open bill takes no dishes from another table.
    ...(table.session !== null && table.session.status !== "PAID" && table.session.lock
      ? { locked: true }
      : {}),
  };
  const row = floorRowOf(base, viewOf(table, asOf));
  // A call belongs to the bill it was made on.
  const call = table.call;
  return call !== null && call.sessionId === table.session?.id
    ? { ...row, attentionEventId: call.eventId }
    : row;
}

/** A replayed round onto the bill, quoted on the menu it names, by the till's own bill rule. */
function applyRoundToBill(
  model: CloudModel,
  table: FakeTable,
  data: Extract<OfflineTableCommand, { kind: "round" }>,
): void {
  const granted = model.snapshots.get(data.catalogId);
  if (granted === undefined) return;
  const menu = readCatalog(granted.menu);
  const quote = quoteSale(
    menu,
    data.lines.map(({ id: _id, ...line }) => line),
  );
  const next = applyRound(
    viewOf(table, data.observedAt),
    {
      sessionId: data.sessionId,
      newSession: data.newSession,
      orderId: data.orderId,
      observedAt: data.observedAt,
      serviceChargeBps: data.serviceChargeBps,
      kitchenSkipped: data.kitchenSkipped,
      itemIds: data.lines.map((line) => line.id),
    },
    quote,
    menu,
  );
  table.session = withRevision(next.session);
  table.asOf = next.asOf;
}

/** The cloud's own review reason for an ended bill that no longer owes what the till saw. */
export const AMOUNT_CHANGED_REASON = "AMOUNT_CHANGED";

/** Whether a payment or close names the table's unpaid bill owing what the cashier saw. */
function endsBill(table: FakeTable, data: OfflineTableCommand): boolean {
  const bill = table.session;
  if (bill === null || bill.status === "PAID" || bill.id !== data.sessionId) return false;
  const owed = Number(bill.bill.payableQepik);
  if (data.kind === "settle") return owed === data.expectedPayableCents;
  if (data.kind === "closeUnpaid") return owed === data.expectedOwedCents;
  return false;
}

/** A replayed payment or close onto the bill, as the till ended its own copy. */
function endBill(table: FakeTable, data: OfflineTableCommand): void {
  if (data.kind === "settle") {
    const next = paidView(viewOf(table, data.observedAt), data.observedAt);
    table.session = next.session;
    table.asOf = next.asOf;
  } else if (data.kind === "closeUnpaid") {
    table.session = null;
    table.asOf = data.observedAt;
  }
}

export function createTableLedger(): TableLedger {
  const tables = new Map<string, FakeTable>();
  const commands = new Map<string, RecordedTableCommand>();
  const applied: FakeTableCommand[] = [];
  const reviews: FakeTableReview[] = [];
  const sends: TableSend[] = [];
  const decisions: FakeDecision[] = [];
  const fenced = new Set<string>();
  let refusal: (command: FakeTableCommand, tableId: string) => TableRefusal | null = () => null;
  let rejection: (command: FakeTableCommand, tableId: string) => string | null = () => null;
  let review: (command: FakeTableCommand, tableId: string) => string | null = () => null;
  let stopRoundRule: (command: FakeTableCommand, tableId: string) => string | null = () => null;

  const post = (req: FakeRequest, model: CloudModel, tableId: string): Reply => {
    const { session, restaurant } = model.authorize(req);
    const parsed = envelopeSchema.safeParse(req.body);
    if (!parsed.success) throw new FakeRefusal(400, "VALIDATION_FAILED");
    const command = parsed.data;
    sends.push({ commandId: command.commandId, sentBy: session.installationId });
    if (req.headers["idempotency-key"] !== command.commandId) {
      throw new FakeRefusal(400, "VALIDATION_FAILED");
    }
    const earlier = commands.get(command.commandId);
    if (earlier !== undefined) {
      if (earlier.raw !== req.raw || earlier.path !== req.path) {
        throw new FakeRefusal(409, KEY_REUSED_CODE);
      }
      return earlier.reply;
    }
    if (command.installationId !== session.installationId) {
      throw new FakeRefusal(403, "INSTALLATION_MISMATCH");
    }
    if (fenced.has(command.commandId)) throw new FakeRefusal(409, COMMAND_RESOLVED);
    const table = tables.get(tableId);
    if (table === undefined || table.restaurantId !== restaurant.id) {
      throw new FakeRefusal(404, "TABLE_NOT_FOUND");
    }
    const { data } = command;
    // A command goes only after the one it names: the cloud replays a table in recorded order.
    const before = data.previousCommandId === null ? null : commands.get(data.previousCommandId);
    if (data.previousCommandId !== null && before?.applied !== true) {
      throw new FakeRefusal(409, RETRY_SAME_COMMAND);
    }
    const bare = refusal(command, tableId);
    if (bare !== null) throw new FakeRefusal(bare.status, bare.code);
    const completedAt = new Date(model.now()).toISOString();
    const rejected = rejection(command, tableId);
    let reply: Reply;
    if (rejected !== null) {
      reply = {
        status: 409,
        body: tableReceipt(command.commandId, { error: rejected }, completedAt, "REJECTED"),
      };
    } else {
      // As for a round, a command saved on a menu this cloud never granted leaves the bills.
      const ending =
        (data.kind === "settle" || data.kind === "closeUnpaid") &&
        model.snapshots.has(data.catalogId);
      const reason =
        review(command, tableId) ??
        (ending && !endsBill(table, data) ? AMOUNT_CHANGED_REASON : null);
      if (reason !== null) {
        const amountCents = amountOf(data);
        reviews.push({
          id: command.commandId,
          restaurantId: restaurant.id,
          tableId,
          tableLabel: table.label,
          sessionId: data.sessionId,
          reason,
          kind: data.kind,
          ...(amountCents === undefined ? {} : { amountCents }),
        });
      }
      if (data.kind === "round") applyRoundToBill(model, table, data);
      const clockApplied = data.kind === "clock" && applyClockToBill(model, table, data);
      const stopRound = data.kind === "clock" ? stopRoundRule(command, tableId) : null;
      const paidBill = table.session;
      if (ending && endsBill(table, data)) endBill(table, data);
      // The money was taken at the till: it is on the books whether or not a person must look.
      if (ending && data.kind === "settle" && paidBill !== null) {
        bookTablePayment(model, {
          restaurant,
          installationId: command.installationId,
          table,
          bill: paidBill,
          at: data.observedAt,
          payableCents: data.expectedPayableCents,
          tenders: data.tenders.map((tender, index) => ({
            paymentId: index === 0 ? command.commandId : randomUUID(),
            kind: tender.kind,
            amountCents: tender.amountCents,
            cashTenderedCents: tender.cashTenderedCents,
          })),
          cashShiftId: data.cashShiftId ?? null,
        });
      }
      applied.push(command);
      reply = {
        status: 200,
        body: tableReceipt(
          command.commandId,
          {
            tableId,
            sessionId: data.sessionId,
            needsReview: reason !== null,
            reason,
            ...clockResult(data, clockApplied || stopRound !== null, stopRound),
          },
          completedAt,
        ),
      };
    }
    commands.set(command.commandId, {
      restaurantId: restaurant.id,
      tableId,
      path: req.path,
      raw: req.raw,
      command,
      applied: rejected === null,
      reply,
    });
    return reply;
  };

  /** A decision's envelope, from the installation whose token carries it, under its own key. */
  function decision<T extends { commandId: string; installationId: string }>(
    req: FakeRequest,
    model: CloudModel,
    schema: z.ZodType<T>,
  ): { command: T; restaurantId: string; completedAt: string } {
    const { session, restaurant } = model.authorize(req);
    const parsed = schema.safeParse(req.body);
    if (!parsed.success || req.headers["idempotency-key"] !== parsed.data.commandId) {
      throw new FakeRefusal(400, "VALIDATION_FAILED");
    }
    if (parsed.data.installationId !== session.installationId) {
      throw new FakeRefusal(403, "INSTALLATION_MISMATCH");
    }
    return {
      command: parsed.data,
      restaurantId: restaurant.id,
      completedAt: new Date(model.now()).toISOString(),
    };
  }

  function taken(req: FakeRequest, command: z.infer<typeof reviewAckSchema>): void {
    decisions.push({
      path: req.path,
      commandId: command.commandId,
      installationId: command.installationId,
      data: command.data,
    });
  }

  const reviewAck = (req: FakeRequest, model: CloudModel, reviewId: string): Reply => {
    const { command, restaurantId, completedAt } = decision(req, model, reviewAckSchema);
    const at = reviews.findIndex(
      (entry) => entry.id === reviewId && entry.restaurantId === restaurantId,
    );
    if (at < 0) throw new FakeRefusal(404, "REVIEW_NOT_FOUND");
    reviews.splice(at, 1);
    taken(req, command);
    return { body: tableReceipt(command.commandId, { reviewId }, completedAt) };
  };

  const resolve = (req: FakeRequest, model: CloudModel): Reply => {
    const { command, restaurantId, completedAt } = decision(req, model, resolveSchema);
    const { tableId } = command.data;
    const table = tables.get(tableId);
    if (table === undefined || table.restaurantId !== restaurantId) {
      throw new FakeRefusal(404, "TABLE_NOT_FOUND");
    }
    // What the cloud applied stays applied; everything else named is closed for good.
    const resolvedIds = command.data.commands
      .filter((entry) => commands.get(entry.commandId)?.applied !== true)
      .map((entry) => entry.commandId);
    for (const id of resolvedIds) fenced.add(id);
    taken(req, command);
    return { body: tableReceipt(command.commandId, { tableId, resolvedIds }, completedAt) };
  };

  const recoveryAck = (req: FakeRequest, model: CloudModel): Reply => {
    const { command, completedAt } = decision(req, model, recoveryAckSchema);
    taken(req, command);
    const { restoredAt } = command.data;
    return { body: tableReceipt(command.commandId, { reviewed: true, restoredAt }, completedAt) };
  };

  const snapshot = (req: FakeRequest, model: CloudModel): Reply => {
    const { account, restaurant } = model.authorize(req);
    const asOf = new Date(model.now()).toISOString();
    const own = [...tables.values()].filter((table) => table.restaurantId === restaurant.id);
    return {
      body: {
        version: 1,
        canSplit: ledger.canSplit,
        floor: {
          asOf,
          halls: [],
          billRequestCount: 0,
          cursor: null,
          tables: own.map((table) => floorRow(table, asOf)),
        },
        services: own.map((table) => viewOf(table, asOf)),
        reviews: reviews
          .filter((entry) => entry.restaurantId === restaurant.id)
          .map(({ restaurantId: _restaurant, ...entry }) => entry),
        checkout: {
          currency: "AZN",
          tax: ledger.tax,
          canEdit: account.role === "MANAGER",
        },
      },
    };
  };

  /** The restaurant's table the path names, for a signed-in person of that restaurant. */
  const ownTable = (req: FakeRequest, model: CloudModel, params: Record<string, string>) => {
    const { restaurant } = model.authorize(req);
    if (params.rid !== restaurant.id) throw new FakeRefusal(403, "FORBIDDEN");
    const table = tables.get(params.tableId ?? "");
    if (table === undefined || table.restaurantId !== restaurant.id) {
      throw new FakeRefusal(404, "TABLE_NOT_FOUND");
    }
    return { restaurant, table };
  };

  // Pages of `limit` tables, takeaway ones only when asked; a page's cursor names the next one's
  // first table. A table seeded without a hall id matches every `hallId`.
  const floorPage = (req: FakeRequest, model: CloudModel, rid: string): Reply => {
    const { restaurant } = model.authorize(req);
    if (rid !== restaurant.id) throw new FakeRefusal(403, "FORBIDDEN");
    floorPages.push({ ...req.query });
    const limit = Number(req.query.limit ?? "50");
    if (!Number.isInteger(limit) || limit < 1) throw new FakeRefusal(400, "VALIDATION_ERROR");
    const asOf = new Date(model.now()).toISOString();
    const own = [...tables.values()].filter(
      (table) =>
        table.restaurantId === restaurant.id &&
        (req.query.takeaway === "true" || !table.isTakeaway) &&
        (req.query.hallId === undefined ||
          table.hallId === undefined ||
          table.isTakeaway ||
          table.hallId === req.query.hallId) &&
        (req.query.billRequested !== "true" || Boolean(table.session?.billRequestedAt)),
    );
    const from =
      req.query.cursor === undefined ? 0 : own.findIndex((t) => t.id === req.query.cursor);
    if (from < 0) throw new FakeRefusal(400, "INVALID_CURSOR");
    const page = own.slice(from, from + limit);
    return {
      body: {
        asOf,
        halls: [],
        billRequestCount: own.filter((table) => Boolean(table.session?.billRequestedAt)).length,
        tables: page.map((table) => floorRow(table, asOf)),
        cursor: own[from + limit]?.id ?? null,
      },
    };
  };

  const floorPages: Record<string, string>[] = [];

  const openBillOf = (tableId: string): TableBill => {
    const bill = tables.get(tableId)?.session ?? null;
    if (bill === null || bill.status === "PAID") throw new Error("The table has no open bill.");
    return bill;
  };

  const ledger: TableLedger = {
    canSplit: true,
    tax: DEFAULT_TAX_CONFIG,
    floorPages,
    tables,
    commands,
    applied,
    reviews,
    sends,
    decisions,
    fenced,
    addTable(restaurantId, options = {}) {
      const table: FakeTable = {
        id: randomUUID(),
        restaurantId,
        label: options.label ?? `T${tables.size + 1}`,
        isTakeaway: options.isTakeaway ?? false,
        hallName: options.hallName ?? null,
        session: null,
        asOf: null,
        rate: options.rate ?? null,
        call: null,
        ...(options.kind === undefined ? {} : { kind: options.kind }),
        ...(options.hallId === undefined ? {} : { hallId: options.hallId }),
      };
      tables.set(table.id, table);
      return table;
    },
    openBill(tableId, cents, openedAt = new Date().toISOString()) {
      const table = tables.get(tableId);
      if (table === undefined) throw new Error("No such table.");
      table.session = {
        id: randomUUID(),
        status: "OPEN",
        openedAt,
        billRequestedAt: null,
        guests: [],
        attention: null,
        orders: [],
        bill: {
          currency: "AZN",
          orderedQepik: qepik(cents),
          paidQepik: "0",
          foodOwedQepik: qepik(cents),
          serviceRemainingQepik: "0",
          serviceDueQepik: "0",
          reservedDiscountQepik: "0",
          payableQepik: qepik(cents),
        },
      };
      return table.session;
    },
    placeRound(model, tableId, orderId, data) {
      const table = tables.get(tableId);
      if (table === undefined) throw new Error("No such table.");
      const restaurant = model.restaurants.get(table.restaurantId);
      if (restaurant === undefined) throw new Error("No such restaurant.");
      const at = new Date(model.now()).toISOString();
      const menu = readCatalog({
        ...(restaurant.dineInMenu ?? restaurant.menu),
        id: randomUUID(),
        capturedAt: at,
        expiresAt: new Date(model.now() + 86_400_000).toISOString(),
      });
      const lines = data.lines.map((line) => ({
        itemId: line.itemId,
        qty: line.qty,
        optionIds: line.optionIds ?? [],
        note: line.note ?? "",
      }));
      const open = table.session !== null && table.session.status !== "PAID" && !data.newParty;
      let quote: ReturnType<typeof quoteSale>;
      try {
        quote = quoteSale(menu, lines);
      } catch {
        // Dishes this menu does not sell: the bill is answered, nothing is priced onto it.
        return open ? (table.session as TableBill).id : ledger.openBill(tableId, 0).id;
      }
      const sessionId = open ? (table.session as TableBill).id : randomUUID();
      const next = applyRound(
        viewOf(table, at),
        {
          sessionId,
          newSession: !open,
          orderId,
          observedAt: at,
          serviceChargeBps: menu.restaurant.serviceChargeBps,
          kitchenSkipped: false,
          itemIds: lines.map(() => randomUUID()),
        },
        quote,
        menu,
      );
      const round = next.session?.orders.at(-1);
      if (round !== undefined && data.holdKitchen === true) {
        round.held = true;
        if (data.courseName !== undefined) {
          (round as typeof round & { courseName?: string }).courseName = data.courseName;
        }
      }
      table.session = withRevision(next.session);
      table.asOf = next.asOf;
      return sessionId;
    },
    requestBill(tableId, at) {
      const bill = openBillOf(tableId);
      bill.billRequestedAt = at ?? new Date().toISOString();
      bill.status = "BILL_REQUESTED";
    },
    callService(tableId) {
      const bill = openBillOf(tableId);
      const eventId = randomUUID();
      (tables.get(tableId) as FakeTable).call = { eventId, sessionId: bill.id };
      return eventId;
    },
    refuseWhen(rule) {
      refusal = rule;
    },
    rejectWhen(rule) {
      rejection = rule;
    },
    reviewWhen(rule) {
      review = rule;
    },
    stopRoundWhen(rule) {
      stopRoundRule = rule;
    },
    acknowledge(reviewId) {
      const at = reviews.findIndex((entry) => entry.id === reviewId);
      if (at >= 0) reviews.splice(at, 1);
    },
    routes: [
      {
        method: "GET",
        path: FLOOR_PAGE_ROUTE,
        handle: ({ req, model, params }) => floorPage(req, model, params.rid ?? ""),
      },
      {
        method: "GET",
        path: TABLE_MENU_ROUTE,
        handle: ({ req, model, params }) => ({
          body: model.grant(ownTable(req, model, params).restaurant, "dine-in"),
        }),
      },
      {
        method: "GET",
        path: TABLE_SERVICE_ROUTE,
        handle: ({ req, model, params }) => ({
          body: viewOf(ownTable(req, model, params).table, new Date(model.now()).toISOString()),
        }),
      },
      {
        method: "POST",
        path: TABLE_COMMAND_ROUTE,
        handle: ({ req, model, params }) => post(req, model, params.tableId ?? ""),
      },
      {
        method: "GET",
        path: OFFLINE_SNAPSHOT_ROUTE,
        handle: ({ req, model }) => snapshot(req, model),
      },
      {
        method: "POST",
        path: REVIEW_ACK_ROUTE,
        idempotent: true,
        handle: ({ req, model, params }) => reviewAck(req, model, params.reviewId ?? ""),
      },
      {
        method: "POST",
        path: RESOLVE_ROUTE,
        idempotent: true,
        handle: (c) => resolve(c.req, c.model),
      },
      {
        method: "POST",
        path: RECOVERY_ACK_ROUTE,
        idempotent: true,
        handle: ({ req, model }) => recoveryAck(req, model),
      },
    ],
  };
  return ledger;
}
