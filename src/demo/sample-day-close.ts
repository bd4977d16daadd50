// The sample day's close and its undo, answered as the till's day-close service answers them:
// the day ends at the press, its report carries who closed it, the next day starts at once, and
// for ten minutes the close can be undone unless something already happened in the new day.
// Nothing prints: the answers say so ("printed" false), and a report asked on paper is refused.
import type { DailySalesRecord, DayReport } from "../core/day-report.js";
import type { DeskIdentity, NightView } from "../common/desk-state.js";
import type { CashStatus } from "../core/manager-commands.js";
import type { MakeId } from "./sample-ids.js";
import { SAMPLE_DAY_REPORT_NOT_PRINTED } from "./sample-sentences.js";

/**
 * Added to the instant of the close to give its undo limit. An undo at exactly that millisecond
 * still passes, since only a later one is refused.
 */
export const SAMPLE_UNDO_WINDOW_MS = 10 * 60_000;
/** A new sample day may be closed an hour after it began. */
export const SAMPLE_NEXT_CLOSE_AFTER_MS = 60 * 60_000;
const DAY_MS = 24 * 60 * 60_000;
const REFUSED_STATUS = 409;

/**
 * Epoch milliseconds. A closed day's end equals the start of the day after it, so the two windows
 * meet without a gap.
 */
export interface SampleDayWindow {
  from: number;
  to: number;
}

export interface SampleOpenTable {
  table: string;
  hall: string | null;
  openedAt: string;
  orderedCents: number;
  paidCents: number;
  owedCents: number;
}

export interface SampleDayCloseDeps {
  /**
   * The live state, not a copy: a close edits its night in place and an undo replaces it, so
   * whoever reads the state sees the change.
   */
  state: {
    night?: NightView | null;
    identity: Pick<DeskIdentity, "name"> | null;
    till: { name: string | null };
    cashStatus?: CashStatus | null;
    dayCloseNotice?: unknown;
  };
  clock: () => number;
  makeId: MakeId;
  currency: string;
  /** The records the sample day lists for a date. */
  dayRecords: (date: string) => readonly DailySalesRecord[];
  /** The sample tables whose bills are open now. */
  openTables: () => readonly SampleOpenTable[];
  fail: (sentence: string) => never;
}

/**
 * One close that has not been undone. Instants are milliseconds here and become ISO strings in the
 * answers.
 */
interface ClosedDay {
  day: string;
  closeId: string;
  from: number;
  closedAt: number;
  undoUntil: number;
  /** The business day as it stood before the close, put back by an undo. */
  before: NightView;
  report: DayReport;
}

const iso = (at: number) => new Date(at).toISOString();

/**
 * Counts from midnight UTC, where a day is 24 hours long, so 2026-03-31 gives 2026-04-01.
 */
function nextDate(day: string): string {
  return iso(Date.parse(`${day}T00:00:00.000Z`) + DAY_MS).slice(0, 10);
}

/**
 * Refusals are returned, not thrown, and are not stored under the request id, so the same request
 * sent later is judged afresh.
 */
function refused(code: string, body: Record<string, unknown> = {}) {
  return { outcome: "refused", code, status: REFUSED_STATUS, body };
}

export function createSampleDayClose(deps: SampleDayCloseDeps) {
  const { state } = deps;
  // In order of closing. Only the last entry can be undone.
  const closed: ClosedDay[] = [];
  // Successful answers by request id. Closes and undos share this map, so an undo must not reuse
  // the id of its close.
  const answered = new Map<string, unknown>();
  // An undone close leaves the list above; its id stays here so that a second undo can be told
  // from an unknown close.
  const undoneIds = new Set<string>();

  /** The business day now, its close window opened once its time came. */
  function night(): NightView | null {
    // Hands out the live object. The change to OPEN happens on reading, not by a timer, so code
    // that tests the close state must come through here first. A day begun at 10:00 opens on the
    // first read at or after 11:00.
    const current = state.night ?? null;
    const close = current?.close ?? null;
    if (current !== null && close?.state === "TOO_EARLY" && close.from !== null) {
      if (deps.clock() >= Date.parse(close.from)) current.close = { ...close, state: "OPEN" };
    }
    return current;
  }

  /** The instants a date's sample day spans: a closed day ends at its close. */
  function windowOf(date: string): SampleDayWindow | null {
    // Closed days are looked up first, as the running night no longer describes them.
    const done = closed.find((entry) => entry.day === date);
    if (done !== undefined) return { from: done.from, to: done.closedAt };
    const current = night();
    // A date that is neither closed nor running has no window.
    if (current === null || current.today !== date || current.from === null) return null;
    const from = Date.parse(current.from);
    return { from, to: current.to === null ? from + DAY_MS : Date.parse(current.to) };
  }

  // Builds the report in its open form, with no closer; dayReport and dayClose lay the closed
  // fields over it.
  function report(day: string): DayReport {
    const window = windowOf(day);
    const now = deps.clock();
    const records = deps.dayRecords(day);
    const sales = records.filter((record) => record.type === "SALE");
    const refunds = records.filter((record) => record.type === "REFUND");
    const sum = (list: readonly DailySalesRecord[], pick: (r: DailySalesRecord) => number) =>
      list.reduce((total, record) => total + pick(record), 0);
    // Refund records carry negative totals, so this sum is already net. Sales of 1250 and 1000
    // with a refund of -500 give net 1750, collected 2250, two bills and an average of 875.
    const net = sum(records, (record) => record.totalCents);
    const methods = ["CASH", "CARD_TERMINAL", "CARD_ONLINE"] as const;
    const byStaff = new Map<string, DailySalesRecord[]>();
    for (const record of records)
      byStaff.set(record.staff, [...(byStaff.get(record.staff) ?? []), record]);
    const active = state.cashStatus?.active ?? null;
    // Without a window the report spans the date from midnight UTC for 24 hours.
    const from = window?.from ?? Date.parse(`${day}T00:00:00.000Z`);
    return {
      day,
      from: iso(from),
      to: iso(window?.to ?? from + DAY_MS),
      generatedAt: iso(now),
      timeZone: state.night?.timeZone ?? "Asia/Baku",
      currency: deps.currency,
      closed: false,
      closedBy: null,
      reprint: false,
      totals: {
        netSalesCents: net,
        collectedCents: sum(sales, (record) => record.totalCents),
        bills: sales.length,
        covers: 0,
        avgBillCents: sales.length === 0 ? 0 : Math.round(net / sales.length),
        serviceCents: sum(records, (record) => record.serviceCents),
        tipsCents: sum(records, (record) => record.tipCents),
      },
      byMethod: methods.map((method) => {
        // A method without records still gets its row, with zeros.
        const of = records.filter((record) => record.tender === method);
        return { method, count: of.length, netCents: sum(of, (record) => record.totalCents) };
      }),
      byHall: [],
      byWaiter: [...byStaff].map(([name, list]) => ({
        name,
        bills: list.filter((record) => record.type === "SALE").length,
        netCents: sum(list, (record) => record.totalCents),
        cashCents: sum(
          list.filter((record) => record.tender === "CASH"),
          (record) => record.totalCents,
        ),
      })),
      discounts: {
        count: sales.filter((record) => record.discountCents > 0).length,
        cents: sum(sales, (record) => record.discountCents),
        appCents: 0,
      },
      voids: { count: 0, cents: 0 },
      treats: { count: 0, cents: 0 },
      writeOffs: { count: 0, cents: 0 },
      refunds: {
        count: refunds.length,
        cents: -sum(refunds, (record) => record.totalCents),
        cashCents: -sum(
          refunds.filter((record) => record.tender === "CASH"),
          (record) => record.totalCents,
        ),
      },
      drawers: {
        mode: "SHIFTS",
        rows:
          active === null
            ? []
            : [
                {
                  label: "Cash shift",
                  person: state.identity?.name ?? null,
                  openedAt: active.openedAt,
                  closedAt: null,
                  expectedCents: active.expectedCents,
                  countedCents: null,
                  varianceCents: null,
                  open: true,
                },
              ],
      },
      openTables: deps.openTables().map((table) => ({ ...table, waiter: null })),
      openTablesAsOf: iso(now),
      fiscal: null,
    };
  }

  /** "dayReport": the running day so far, or a date's; never on paper in the demo. */
  function dayReport(request: { day?: string; print?: string }): DayReport {
    if (request.print !== undefined) return deps.fail(SAMPLE_DAY_REPORT_NOT_PRINTED);
    const current = night();
    // The asked date wins, then the running business day, then the clock's UTC date.
    const day = request.day ?? current?.today ?? iso(deps.clock()).slice(0, 10);
    const done = closed.find((entry) => entry.day === day);
    // A closed day's figures are counted again from its records; only the closer comes from the
    // stored report. Open tables are those of now, not of the close.
    return done !== undefined
      ? { ...report(day), closed: true, closedBy: done.report.closedBy }
      : report(day);
  }

  function dayClose(request: { requestId: string; day: string }): unknown {
    // Must come before the checks: after a close the day has moved on, and a repeat of the same
    // press would be refused as already closed.
    const earlier = answered.get(request.requestId);
    if (earlier !== undefined) return { ...(earlier as object), replayed: true, printed: false };
    const current = night();
    if (current?.close === undefined || current.close === null || current.today === null) {
      return refused("NO_CONTRACT");
    }
    // Looked up before the comparison with today, because a closed day is not today either and
    // would otherwise be answered as too early.
    const done = closed.find((entry) => entry.day === request.day);
    if (done !== undefined) {
      return refused("ERR_DAY_ALREADY_CLOSED", {
        day: done.day,
        at: iso(done.closedAt),
        via: "TILL",
        by: done.report.closedBy?.name ?? null,
      });
    }
    // Any other date that is not closed gets the same answer, with the time from which the running
    // day may be closed.
    if (request.day !== current.today || current.close.state !== "OPEN") {
      return refused("ERR_DAY_CLOSE_TOO_EARLY", { closeFrom: current.close.from });
    }
    const now = deps.clock();
    const by = state.identity?.name ?? null;
    const closeId = deps.makeId();
    const undoUntil = now + SAMPLE_UNDO_WINDOW_MS;
    const tillName = state.till.name;
    // A deep copy, taken before the night is edited in place below. Without it the undo would put
    // back the new day, and the planned end given as autoEndAt would be lost.
    const before = structuredClone(current);
    const entry: ClosedDay = {
      day: current.today,
      closeId,
      from: current.from === null ? now : Date.parse(current.from),
      closedAt: now,
      undoUntil,
      before,
      report: report(current.today),
    };
    // The report was built while the day still counted as running, so its planned end is replaced
    // by the press and the closer is filled in.
    entry.report = {
      ...entry.report,
      to: iso(now),
      closed: true,
      closedBy: { via: "TILL", name: by, at: iso(now), tillName },
    };
    // From here windowOf ends this day at the press, and the night can move on to the next date.
    closed.push(entry);
    // The next business day starts at the press.
    current.today = nextDate(entry.day);
    // The same instant as closedAt, so the new day takes over exactly where the old one stopped.
    current.from = iso(now);
    current.to = iso(now + DAY_MS);
    current.close = {
      state: "TOO_EARLY",
      from: iso(now + SAMPLE_NEXT_CLOSE_AFTER_MS),
      basis: "HOURS",
    };
    // Carries the close id that an undo has to send back.
    current.last = {
      day: entry.day,
      at: iso(now),
      via: "TILL",
      by,
      closeId,
      undoUntil: iso(undoUntil),
    };
    current.lastSeen = true;
    const answer = {
      outcome: "closed",
      replayed: false,
      close: {
        id: closeId,
        day: entry.day,
        closedAt: iso(now),
        autoEndAt: before.to,
        via: "TILL",
        by: by ?? "",
        approvedBy: null,
        tillName,
        // No fiscal register in the sample: its Z is not part of the close.
        fiscal: false,
        undoUntil: iso(undoUntil),
      },
      report: entry.report,
      fiscal: null,
      printed: false,
      printError: null,
    };
    // Stored with replayed false; a repeat is given a copy with the flag turned on.
    answered.set(request.requestId, answer);
    return answer;
  }

  function dayUndo(request: { requestId: string; closeId: string }): unknown {
    const earlier = answered.get(request.requestId);
    if (earlier !== undefined) return earlier;
    // An older close that still stands is answered NOT_FOUND, as an unknown id is.
    const latest = closed.at(-1);
    if (latest === undefined || latest.closeId !== request.closeId) {
      return refused(undoneIds.has(request.closeId) ? "ERR_DAY_CLOSE_UNDONE" : "NOT_FOUND");
    }
    if (deps.clock() > latest.undoUntil) return refused("ERR_DAY_CLOSE_UNDO_EXPIRED");
    const current = night();
    // The running day is now the one after the close. One record of any type in it, a refund
    // included, blocks the undo.
    if (current !== null && current.today !== null && deps.dayRecords(current.today).length > 0) {
      return refused("ERR_DAY_CLOSE_UNDO_ACTIVITY");
    }
    // Removes the entry checked above, so windowOf no longer cuts the day off at the press and the
    // date can be closed again.
    closed.pop();
    undoneIds.add(latest.closeId);
    // Brings back the old date, start and close state in a new object, so a night read earlier
    // does not show the undo.
    state.night = { ...latest.before, lastSeen: true };
    const answer = { outcome: "undone", day: latest.day, printed: false };
    answered.set(request.requestId, answer);
    return answer;
  }

  /** "dayCloseSeen": the notice, or the day's end, is not shown again. */
  function seen(): void {
    if (state.night) state.night.lastSeen = true;
    state.dayCloseNotice = null;
  }

  return { night, windowOf, dayReport, dayClose, dayUndo, seen };
}
