// A clock command onto a table's bill, by the time-billing rules: a Start opens a bill where
// there is none, a Stop puts the played time on it as a served round of one line. The till applies
// its own saved commands through this, and the fake cloud replays them through it too, so both
// copies of the bill agree to the minor unit.
import type { Catalog } from "../../core/catalog.js";
import type {
  ClockCommand,
  ClockWire,
  TableRateWire,
  TimeLineWire,
} from "../../core/time-records.js";
import {
  applyClockAction,
  clockFactsOfWire,
  clockNamed,
  clockStartedAtMs,
  pausedMsAt,
  runningMsAt,
  startClock,
} from "../../core/time-clocks.js";
import { chargeForRunningMs, timeLineOf } from "../../core/time-charges.js";
import type { TableBill, TableService } from "../../common/table-types.js";
import {
  CLOCK_CHANGED_MESSAGE,
  CLOCK_RATE_GONE_MESSAGE,
  CLOCK_START_TAKEN_MESSAGE,
} from "./clock-words.js";
import { addToBill, liveClockWireOf } from "./table-bill.js";

type BillCatalog = { restaurant: Pick<Catalog["restaurant"], "currency" | "serviceChargeBps"> };

export interface ClockStep {
  /** The table's view after the command; the one given is left as it was. */
  view: TableService;
  /** False when there was nothing to do: nothing is saved then. */
  applied: boolean;
  sessionId: string | null;
  /** The live clock after the command, or null after a Stop. */
  clock: ClockWire | null;
  /** For a Stop: the stopped clock's time line and the round holding its item. */
  line: TimeLineWire | null;
  orderId: string | null;
  /** For a Stop: what the time round charges, 0 when nothing. */
  chargeCents: number;
  /** For a Start: the bill it opened, or null. */
  newSession: boolean;
  baseSessionId: string | null;
  serviceChargeBps: number;
}

export interface ClockStart {
  /** The bill the screen showed, or null for a free table. */
  sessionId: string | null;
  /** The id a new bill takes. */
  newSessionId: string;
  /** The rate a new bill opens at. */
  openingBps: number;
}

const unpaid = (bill: TableBill | null): TableBill | null =>
  bill !== null && bill.status !== "PAID" ? bill : null;

/** The round holding the item, or null. */
export function roundOfItem(bill: TableBill, itemId: string): string | null {
  const id = itemId.toLowerCase();
  const round = bill.orders.find((order) =>
    order.items.some((item) => item.id.toLowerCase() === id),
  );
  return round?.id ?? null;
}

function stoppedLine(
  bill: TableBill,
  clockId: string,
): { line: TimeLineWire | null; orderId: string | null } {
  const id = clockId.toLowerCase();
  const line = bill.time?.lines.find((entry) => entry.clockId.toLowerCase() === id) ?? null;
  return { line, orderId: line === null ? null : roundOfItem(bill, line.orderItemId) };
}

function freshBill(id: string, at: string, bps: number, currency: string): TableBill {
  return {
    id,
    status: "OPEN",
    openedAt: at,
    billRequestedAt: null,
    guests: [],
    attention: null,
    orders: [],
    serviceChargeBps: bps,
    bill: {
      currency,
      orderedQepik: "0",
      paidQepik: "0",
      foodOwedQepik: "0",
      serviceRemainingQepik: "0",
      serviceDueQepik: "0",
      reservedDiscountQepik: "0",
      payableQepik: "0",
    },
  };
}

/**
 * One clock command at `nowMs` (the cloud clock's). Throws one English sentence when refused;
 * nothing to do answers `applied` false.
 */
export function applyClockCommand(
  view: TableService,
  command: ClockCommand,
  rate: TableRateWire | null,
  catalog: BillCatalog,
  nowMs: number,
  start?: ClockStart,
): ClockStep {
  const next = structuredClone(view);
  const at = new Date(nowMs).toISOString();
  const saved = next.session;
  const bill = unpaid(saved);
  const running = bill?.time?.running ?? null;
  const nothing = (clock: ClockWire | null, extra: Partial<ClockStep> = {}): ClockStep => ({
    view,
    applied: false,
    sessionId: bill?.id ?? null,
    clock,
    line: null,
    orderId: null,
    chargeCents: 0,
    newSession: false,
    baseSessionId: saved?.id ?? null,
    serviceChargeBps: bill?.serviceChargeBps ?? catalog.restaurant.serviceChargeBps,
    ...extra,
  });

  if (command.action === "start") {
    const shown = start?.sessionId ?? null;
    const fits =
      bill !== null ? shown === bill.id : shown === null || shown === (saved?.id ?? null);
    if (!fits) throw new Error(CLOCK_START_TAKEN_MESSAGE);
    if (running !== null) return nothing(running);
    if (rate === null) throw new Error(CLOCK_RATE_GONE_MESSAGE);
    const newSession = bill === null;
    const bps = newSession
      ? (start?.openingBps ?? catalog.restaurant.serviceChargeBps)
      : (bill.serviceChargeBps ?? catalog.restaurant.serviceChargeBps);
    const session =
      bill ?? freshBill(start?.newSessionId ?? "", at, bps, catalog.restaurant.currency);
    const facts = startClock({
      id: command.clockId,
      rate: rate.rate,
      atMs: nowMs,
      limitMinutes: command.limitMinutes,
    });
    const clock = liveClockWireOf(facts, session.id, 1);
    session.time = { running: clock, lines: session.time?.lines ?? [] };
    next.session = session;
    next.asOf = at;
    return {
      view: next,
      applied: true,
      sessionId: session.id,
      clock,
      line: null,
      orderId: null,
      chargeCents: 0,
      newSession,
      baseSessionId: saved?.id ?? null,
      serviceChargeBps: bps,
    };
  }

  if (bill === null) throw new Error(CLOCK_CHANGED_MESSAGE);
  if (running === null || !clockNamed(running, command.clockId)) {
    return command.action === "stop"
      ? nothing(running, stoppedLine(bill, command.clockId))
      : nothing(running);
  }
  const facts = clockFactsOfWire(running);
  const change =
    command.action === "limit"
      ? ({ action: "limit", limitMinutes: command.limitMinutes } as const)
      : command.action === "ack"
        ? ({ action: "ack", ackMs: command.ackMs } as const)
        : ({ action: command.action, atMs: nowMs } as const);
  const result = applyClockAction(facts, change, { nowMs });
  if (!result.applied) return nothing(running);
  const session = next.session as TableBill;
  const time = session.time ?? { running: null, lines: [] };
  if (command.action !== "stop") {
    const clock = liveClockWireOf(result.facts, session.id, running.revision + 1);
    session.time = { ...time, running: clock };
    next.asOf = at;
    return { ...nothing(clock), view: next, applied: true };
  }
  const stopMs = result.atMs ?? nowMs;
  const stopped = result.facts;
  const currency = catalog.restaurant.currency;
  const charge = chargeForRunningMs(stopped.rate, runningMsAt(stopped, stopMs), currency);
  const timeLine = timeLineOf(stopped.rate, charge);
  let line: TimeLineWire | null = null;
  let orderId: string | null = null;
  if (timeLine !== null) {
    const bps = session.serviceChargeBps ?? catalog.restaurant.serviceChargeBps;
    addToBill(session.bill, timeLine.totalCents, bps, catalog);
    const stopAt = new Date(stopMs).toISOString();
    const name = timeLine.name;
    session.orders.push({
      id: command.orderId,
      status: "SERVED",
      placedAt: stopAt,
      items: [
        {
          id: command.itemId,
          names: { az: name, en: name, ru: name },
          qty: timeLine.qty,
          note: null,
          modifiers: [],
          lineTotalQepik: String(timeLine.totalCents),
          itemId: null,
        },
      ],
    });
    line = {
      clockId: running.id,
      orderItemId: command.itemId,
      rate: stopped.rate,
      startedAt: new Date(clockStartedAtMs(stopped)).toISOString(),
      stoppedAt: stopAt,
      pausedMs: pausedMsAt(stopped, stopMs),
      playedMinutes: charge.playedMinutes,
      chargedMinutes: charge.chargedMinutes,
      blocks: charge.blocks,
      chargeCents: charge.chargeCents,
    };
    orderId = command.orderId;
  }
  session.time = { running: null, lines: line === null ? time.lines : [...time.lines, line] };
  next.asOf = at;
  return {
    ...nothing(null),
    view: next,
    applied: true,
    line,
    orderId,
    chargeCents: line === null ? 0 : charge.chargeCents,
  };
}
