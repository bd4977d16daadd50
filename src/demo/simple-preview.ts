// The simple service of "preview=simple": the tables run pay only, every order counts as served
// at once, two sample tables get new orders from their guests, and with "printer" a sample
// receipt printer keeps the print state of counter receipts and paid table receipts ("printer" =
// "offline": it cannot be reached). "receipt" says when a paid table receipt prints.
import type { KitchenTicketMode } from "../common/kitchen-stations.js";
import type { OfflinePrinter, PrintJob, PrintState } from "../common/desk-state.js";
import type { NetworkPrinter } from "../common/printer-settings.js";
import type { LocalDish } from "../common/desk-state.js";
import type { ReceiptAfterPayment } from "../core/receipt-design.js";
import { isRecord } from "../core/records.js";
import { actionOf, wrapRequest, type FloorInstallerSamples } from "./preview-bridge.js";
import { PRINTER_UNREACHABLE } from "./letters-preview.js";
import {
  noReceiptRecord,
  payOnlyServiceMember,
  type PayOnlyBackend,
  type TableReceiptRecord,
} from "./pay-only-service.js";
import type { MakeId } from "./sample-ids.js";
import type { SampleSession } from "./sample-bill.js";
import { recomputeSampleBill, withSampleSessionDefaults } from "./sample-bill.js";
import { SAMPLE_RECEIPT_NOT_KEPT } from "./sample-sentences.js";
import type { SampleTable } from "./sample-tables.js";
import { sampleDishLine } from "./sample-tables.js";

/** How long a table receipt takes from its queue to the printer. */
export const TABLE_RECEIPT_SEND_MS = 700;
/** When the second guest order arrives, after the install. */
export const SECOND_ORDER_AFTER_MS = 6000;
/** When the till tries an unreachable printer again. */
export const PRINTER_RETRY_MS = 20_000;
/** The busy tables (from 0) that get a guest order, and the dishes (from 0) they order. */
export const GUEST_ORDERS = Object.freeze({
  first: { table: 3, dish: 5 },
  second: { table: 6, dish: 7 },
});
export const GUEST_ORDER_QTY = 2;

/** The sample receipt printer: a state field only, nothing connects to it. */
export const SAMPLE_RECEIPT_PRINTER: Readonly<NetworkPrinter> = Object.freeze({
  kind: "network",
  host: "127.0.0.1",
  port: 9100,
  width: 80,
});

type Query = FloorInstallerSamples["query"];

export const simplePreviewOn = (query: Query) => query.get("preview") === "simple";

function receiptSetting(query: Query): ReceiptAfterPayment {
  const value = query.get("receipt");
  return value === "ASK" || value === "NEVER" ? value : "ALWAYS";
}

const iso = (at: number) => new Date(at).toISOString();

/** The row's guest-order count, where its floor keeps one, follows the bill's placed rounds. */
function countPlaced(row: SampleTable, session: SampleSession): void {
  if (row.waitingRounds === undefined) return;
  row.waitingRounds = session.orders.filter((order) => order.status === "PLACED").length;
}

/**
 * A guest's order of two of a dish on a table's bill, placed now. The bill is worked out again
 * from its lines, so what was paid or taken off stays so.
 */
export function addGuestOrder(
  row: SampleTable,
  session: SampleSession,
  dish: LocalDish,
  makeId: MakeId,
  now: number,
): void {
  session.orders.push({
    id: makeId(),
    status: "PLACED",
    placedAt: iso(now),
    items: [sampleDishLine(makeId, dish, GUEST_ORDER_QTY)],
  });
  withSampleSessionDefaults(session);
  recomputeSampleBill(session);
  // A new round reopens the bill, as a round sent from this till does.
  session.status = "OPEN";
  session.billRequestedAt = null;
  row.billRequestedAt = null;
  row.payableQepik = session.bill.payableQepik;
  row.status = "ordered";
  countPlaced(row, session);
}

export function installSimplePreview(samples: FloorInstallerSamples): void {
  const { bridge, query, tables, services, dishes, makeId, clock, wait } = samples;
  const printer = query.has("printer");
  const reachable = query.get("printer") !== "offline";
  let kitchenTickets: KitchenTicketMode = "AUTO";
  let afterPayment = receiptSetting(query);
  /** The sample counter jobs, newest first. */
  const jobs: PrintJob[] = [];
  const records = new Map<string, TableReceiptRecord>();
  const payOnly = () => kitchenTickets !== "ALWAYS";

  const rowOf = (tableId: string) => tables.find((row) => row.id === tableId);
  const sessionOf = (tableId: string) => services.get(tableId)?.session ?? null;

  /** Marks rounds served; a row with nothing left to serve is eating. */
  function serve(tableId: string, chosen: (order: { id: string; status: string }) => boolean) {
    const session = sessionOf(tableId);
    if (session === null) return [];
    const served: string[] = [];
    for (const order of session.orders) {
      if (!chosen(order)) continue;
      if (order.status === "PLACED") served.push(order.id);
      order.status = "SERVED";
    }
    const row = rowOf(tableId);
    if (row !== undefined) {
      const left = session.orders.some((order) => order.status === "PLACED");
      if (!left && row.status === "ordered") row.status = "eating";
      countPlaced(row, session);
    }
    return served;
  }

  function send(record: TableReceiptRecord): void {
    record.state = "QUEUED";
    record.waiting = !reachable;
    if (!reachable) return;
    void wait(TABLE_RECEIPT_SEND_MS).then(() => {
      if (record.state === "QUEUED") record.state = "SENT";
    });
  }

  const backend: PayOnlyBackend = {
    kitchenTickets: () => kitchenTickets,
    setKitchenTickets: (mode) => {
      kitchenTickets = mode;
    },
    receipts: (asked) => {
      if (asked !== undefined) afterPayment = asked;
      return { afterPayment, receiptPrinter: printer };
    },
    receiptStatus: (paymentId) => ({ ...(records.get(paymentId) ?? noReceiptRecord(paymentId)) }),
    printReceipt: (paymentId) => {
      const record = records.get(paymentId);
      if (record === undefined) throw new Error(SAMPLE_RECEIPT_NOT_KEPT);
      if (record.state === "SENT") record.copies += 1;
      if (record.state !== "QUEUED") send(record);
      return { ...record };
    },
    served: (tableId, sessionId, orderIds) => {
      const session = sessionOf(tableId);
      if (session === null || (sessionId !== undefined && sessionId !== session.id)) return [];
      const seen = orderIds === undefined ? null : new Set(orderIds);
      return serve(
        tableId,
        (order) => order.status === "PLACED" && (seen === null || seen.has(order.id)),
      );
    },
  };
  bridge.service = payOnlyServiceMember(samples.menu.restaurant.id, clock, backend);

  // The floor served: no round waits for a kitchen.
  for (const row of tables) if (row.status === "ordered") row.status = "eating";
  for (const service of services.values()) {
    for (const order of service.session?.orders ?? []) order.status = "SERVED";
  }
  for (const row of tables) {
    const session = sessionOf(row.id);
    if (session !== null) countPlaced(row, session);
  }
  const busy = tables.filter((row) => !row.isTakeaway && sessionOf(row.id) !== null);
  const guestOrder = ({ table, dish }: { table: number; dish: number }) => {
    const row = busy[table];
    const session = row === undefined ? null : sessionOf(row.id);
    if (row === undefined || session === null || dishes.length === 0) return;
    addGuestOrder(row, session, dishes[dish % dishes.length]!, makeId, clock());
  };
  guestOrder(GUEST_ORDERS.first);
  void wait(SECOND_ORDER_AFTER_MS).then(() => {
    if (payOnly()) guestOrder(GUEST_ORDERS.second);
  });

  const dueAgain = () => iso(clock() + PRINTER_RETRY_MS);

  function counterJob(saleId: string): void {
    // A sale sent again is the same sale, with the receipt it already has.
    if (jobs.some((job) => job.saleId === saleId)) return;
    const now = clock();
    const state: PrintState =
      afterPayment !== "ALWAYS" ? "NOT_REQUIRED" : reachable ? "SENT" : "QUEUED";
    jobs.unshift({
      id: makeId(),
      saleId,
      role: "receipt",
      state,
      error: null,
      attempt: 1,
      tries: 0,
      nextAttemptAt: state === "QUEUED" ? dueAgain() : null,
      queuedAt: state === "NOT_REQUIRED" ? null : iso(now),
    });
  }

  /** "printNow" and "reprint" of a sample job: the job sent, or a copy of it in front. */
  function printJob(action: string, job: PrintJob): void {
    const now = clock();
    const state: PrintState = reachable ? "SENT" : "QUEUED";
    const nextAttemptAt = reachable ? null : dueAgain();
    if (action === "printNow") {
      Object.assign(job, { state, nextAttemptAt, queuedAt: iso(now) });
    } else {
      jobs.unshift({
        ...job,
        id: makeId(),
        attempt: job.attempt + 1,
        tries: 0,
        state,
        nextAttemptAt,
        queuedAt: iso(now),
      });
    }
    if (!reachable) {
      for (const queued of jobs) if (queued.state === "QUEUED") queued.nextAttemptAt = dueAgain();
    }
  }

  function tableReceipt(paymentId: string): void {
    if (records.has(paymentId)) return;
    const record: TableReceiptRecord = {
      paymentId,
      state: "NOT_REQUIRED",
      waiting: false,
      copies: 0,
      error: null,
    };
    records.set(paymentId, record);
    if (afterPayment === "ALWAYS") send(record);
  }

  function queuedCount(): number {
    const counter = jobs.filter((job) => job.state === "QUEUED").length;
    return counter + [...records.values()].filter((record) => record.state === "QUEUED").length;
  }

  /** An answer with the till's printers shows the sample printer, its jobs and its alert. */
  function withPrinter(answer: unknown): unknown {
    if (!printer || !isRecord(answer) || !isRecord(answer.printers)) return answer;
    const own = Array.isArray(answer.jobs) ? (answer.jobs as unknown[]) : [];
    const shown: Record<string, unknown> = {
      ...answer,
      jobs: [...structuredClone(jobs), ...own],
      printers: { ...answer.printers, receipt: { ...SAMPLE_RECEIPT_PRINTER } },
    };
    const waiting = queuedCount();
    if (!reachable && waiting > 0) {
      const alert: OfflinePrinter = {
        role: "receipt",
        waiting,
        error: PRINTER_UNREACHABLE,
        nextAttemptAt: dueAgain(),
      };
      const others = Array.isArray(answer.printerOffline) ? answer.printerOffline : [];
      shown.printerOffline = [alert, ...others];
    }
    return shown;
  }

  wrapRequest(bridge, async (request, next) => {
    const action = actionOf(request);
    const asked = isRecord(request) ? request : {};
    if (printer && (action === "printNow" || action === "reprint")) {
      const job = jobs.find((entry) => entry.id === asked.jobId);
      if (job !== undefined) {
        printJob(action, job);
        return withPrinter(await next({ action: "state" }));
      }
    }
    if (printer && action === "retryPrinter") {
      if (reachable)
        for (const record of records.values()) if (record.state === "QUEUED") send(record);
      return withPrinter(await next({ action: "state" }));
    }
    const answer = await next(request);
    const answered = isRecord(answer) ? answer : {};
    if (action === "sale" && printer && typeof answered.id === "string") counterJob(answered.id);
    if (action === "tableOrder" && payOnly() && typeof answered.tableId === "string") {
      serve(answered.tableId, (order) => order.id === answered.orderId);
    }
    if (action === "settleTable" && typeof asked.tableId === "string") {
      serve(asked.tableId, () => true);
      if (printer && payOnly() && typeof answered.paymentId === "string") {
        tableReceipt(answered.paymentId);
      }
    }
    return withPrinter(answer);
  });
}
