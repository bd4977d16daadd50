// The fake cloud's day close: POST /api/v2/pos/day/close and /api/v2/pos/day/undo under the
// cloud's rules (a close may be undone for 10 minutes), and the `day` block of the cash status,
// which moves with every close and undo: the next day starts at the close.
// A test switches the close contract on with `fakeDayClose(model).contract = true`, shapes the
// refusals, and scripts a close in the console or an automatic end.
import { randomUUID } from "node:crypto";
import { z } from "zod";
import { APPROVAL_HEADER } from "../src/core/action-policy.js";
import { restaurantBusinessWindow } from "../src/core/business-day.js";
import type { CloudModel, FakeRequest, FakeRestaurant, Reply, Route } from "./fake-cloud-model.js";
import { FakeRefusal } from "./fake-cloud-model.js";
import type { FakeDayClose, FakeDayEndRecord } from "./fake-cloud-day.js";
import { currentDay, dayRecords, fakeDay, fakeDayClose, zoneOf } from "./fake-cloud-day.js";
import { tablesOf } from "./fake-cloud-tables.js";
import { dayReportRoutes, reportDay } from "./fake-cloud-day-report.js";

export const DAY_CLOSE_ROUTE_PATH = "/api/v2/pos/day/close";
export const DAY_UNDO_ROUTE_PATH = "/api/v2/pos/day/undo";
/** How long a close may be undone, as the till's refusal words it ("The 10 minutes to undo…"). */
export const UNDO_WINDOW_MS = 10 * 60_000;

export type { FakeDayClose, FakeDayEndRecord } from "./fake-cloud-day.js";
export { fakeDayClose } from "./fake-cloud-day.js";

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Undone ends stay in `ends` and are only skipped here, because a repeated close request must
 * still find its undone record by `requestId`.
 */
function live(state: FakeDayClose): FakeDayEndRecord[] {
  return state.ends.filter((end) => !end.undone);
}

/** The cash status's day block; nothing without the close contract. */
export function dayBlock(model: CloudModel, restaurant: FakeRestaurant): Record<string, unknown> {
  const state = fakeDayClose(model);
  // `currentDay` steps past every day already pressed closed: with the calendar at 2025-03-10 and
  // that day closed at 22:00, `today` is 2025-03-11 and `from` is 22:00. Build the block after
  // changing `ends`, or it shows the old day.
  const day = currentDay(model, restaurant);
  const ends = live(state);
  // This is the end recorded last, which need not be the latest business day. An automatic end
  // counts too and shows a null `closeId` and `undoUntil`; after an undo the previous live end
  // shows again.
  const last = ends.length === 0 ? null : ends[ends.length - 1];
  return {
    timeZone: day.zone,
    dayStartMin: day.dayStartMin,
    today: day.today,
    from: iso(day.from),
    to: iso(day.to),
    close: { state: state.window.state, from: state.window.from, basis: "HOURS" },
    last:
      last === null || last === undefined
        ? null
        : {
            day: last.day,
            at: iso(last.at),
            via: last.via,
            by: last.by,
            closeId: last.id,
            undoUntil: last.undoUntil === null ? null : iso(last.undoUntil),
          },
  };
}

/** What the cash status adds: the day block once the contract is on. */
export function cashStatusDay(model: CloudModel, restaurant: FakeRestaurant) {
  return fakeDayClose(model).contract ? { day: dayBlock(model, restaurant) } : {};
}

function markReport(model: CloudModel, end: FakeDayEndRecord, tillName: string | null) {
  // `reportDay` creates the day's entry if it has none, which keeps the report readable once the
  // day is no longer today. An undo clears the end but leaves the entry and the rest of its shape.
  reportDay(model, end.day).end = end.undone
    ? null
    : { via: end.via, name: end.by, at: iso(end.at), tillName };
}

/** A close pressed in the console, of today unless a day is given. */
export function closeInConsole(
  model: CloudModel,
  restaurant: FakeRestaurant,
  by: string,
  day?: string,
): FakeDayEndRecord {
  // None of the till's checks run here, so a console close works whatever window, busy state or
  // approval a test set. It has an id and a deadline, so a till can undo it, but its null
  // `requestId` means no till request ever replays it.
  const end: FakeDayEndRecord = {
    id: randomUUID(),
    day: day ?? currentDay(model, restaurant).today,
    at: model.now(),
    via: "CONSOLE",
    by,
    requestId: null,
    undoUntil: model.now() + UNDO_WINDOW_MS,
    undone: false,
    reply: null,
  };
  fakeDayClose(model).ends.push(end);
  markReport(model, end, null);
  return end;
}

/** The cloud's automatic end of a day. */
export function endAutomatically(model: CloudModel, day: string): FakeDayEndRecord {
  // An automatic end does not move the day: `currentDay` and `dayWindow` look only at pressed
  // ends. It still makes a till's close of that day fail as already closed, and with a null id no
  // undo request can match it.
  const end: FakeDayEndRecord = {
    id: null,
    day,
    at: model.now(),
    via: "AUTO",
    by: null,
    requestId: null,
    undoUntil: null,
    undone: false,
    reply: null,
  };
  fakeDayClose(model).ends.push(end);
  markReport(model, end, null);
  return end;
}

/**
 * Strict objects refuse unknown keys, and `confirmBusy` is either `true` or absent, so sending
 * `false` gives 400. The pattern checks only the shape of the date; `close` compares it with
 * today.
 */
const closeSchema = z.strictObject({
  requestId: z.uuid(),
  day: z.string().regex(/^\d{4}-\d{2}-\d{2}$/),
  confirmBusy: z.literal(true).optional(),
});
const undoSchema = z.strictObject({ requestId: z.uuid(), closeId: z.uuid() });

function parsed<T>(schema: z.ZodType<T>, req: FakeRequest): T {
  const read = schema.safeParse(req.body);
  if (!read.success) throw new FakeRefusal(400, "VALIDATION_FAILED");
  // The idempotency key must repeat the body's `requestId`. The cast relies on each schema passed
  // in having that field.
  if (req.headers["idempotency-key"] !== (read.data as { requestId: string }).requestId) {
    throw new FakeRefusal(400, "VALIDATION_FAILED");
  }
  return read.data;
}

/** Whether the new day already has a payment, a refund or a saved table command since `at`. */
function busySince(model: CloudModel, restaurant: FakeRestaurant, at: number): boolean {
  // The bound is inclusive, like the start of a day's window: a payment stamped exactly at the
  // close belongs to the new day and blocks the undo.
  if (dayRecords(model, restaurant).some((record) => Date.parse(record.at) >= at)) return true;
  const commands = tablesOf(model)?.commands.values() ?? [];
  return [...commands].some(
    (entry) =>
      entry.applied &&
      entry.restaurantId === restaurant.id &&
      Date.parse(entry.command.observedAt) >= at,
  );
}

/**
 * Returns the name a close reports as `approvedBy`, or null when no approval is required. A
 * missing header and a wrong token get different codes, and only the missing one carries
 * `approval: true`.
 */
function checkApproval(state: FakeDayClose, req: FakeRequest): string | null {
  if (state.approvalToken === null) return null;
  const given = req.headers[APPROVAL_HEADER];
  if (given === undefined) throw new FakeRefusal(403, "ERR_ACTION_NOT_ALLOWED", { approval: true });
  if (given !== state.approvalToken) throw new FakeRefusal(403, "ERR_APPROVAL_INVALID");
  return "Manager";
}

function note(state: FakeDayClose, req: FakeRequest) {
  const approval = req.headers[APPROVAL_HEADER];
  // Noted before the body is parsed, so requests refused later are listed as well. `approval` is
  // left out entirely when the header was not sent.
  state.requests.push({
    path: req.path,
    body: req.body,
    key: req.headers["idempotency-key"],
    ...(approval === undefined ? {} : { approval }),
  });
}

function close(req: FakeRequest, model: CloudModel): Reply {
  const { account, restaurant, session } = model.authorize(req);
  const state = fakeDayClose(model);
  note(state, req);
  const input = parsed(closeSchema, req);
  // The replay lookup has to come before the day checks: the first close already ended this day,
  // so a retry would otherwise be refused as already closed.
  const earlier = state.ends.find((end) => end.requestId === input.requestId);
  if (earlier !== undefined) {
    if (earlier.undone) {
      throw new FakeRefusal(409, "ERR_DAY_CLOSE_UNDONE", { day: dayBlock(model, restaurant) });
    }
    // The stored reply is sent again with only `replayed` changed, so the report and day block are
    // those of the first close, not of now.
    return { body: { ...(earlier.reply as object), replayed: true } };
  }
  // Checked before the comparison with today, since a day pressed closed is no longer today and
  // would get a plain 400 instead of who closed it and when.
  const done = live(state).find((end) => end.day === input.day);
  if (done !== undefined) {
    throw new FakeRefusal(409, "ERR_DAY_ALREADY_CLOSED", {
      day: done.day,
      via: done.via,
      at: iso(done.at),
      by: done.by,
    });
  }
  if (input.day !== currentDay(model, restaurant).today) {
    throw new FakeRefusal(400, "VALIDATION_FAILED");
  }
  // The window is whatever the test set; the clock is not consulted.
  if (state.window.state === "TOO_EARLY") {
    throw new FakeRefusal(409, "ERR_DAY_CLOSE_TOO_EARLY", { closeFrom: state.window.from });
  }
  if (state.window.state === "NO_WINDOW") throw new FakeRefusal(409, "ERR_DAY_CLOSE_NO_WINDOW");
  const approvedBy = checkApproval(state, req);
  if (state.busy !== null && input.confirmBusy !== true) {
    throw new FakeRefusal(409, "ERR_DAY_CLOSE_BUSY", { details: { ...state.busy } });
  }

  const now = model.now();
  const zone = zoneOf(restaurant);
  const tillName = model.tills.get(session.installationId)?.name ?? null;
  const end: FakeDayEndRecord = {
    id: randomUUID(),
    day: input.day,
    at: now,
    via: "TILL",
    by: account.name,
    requestId: input.requestId,
    undoUntil: now + UNDO_WINDOW_MS,
    undone: false,
    reply: null,
  };
  // Recording and marking the end come before the report is built: the report takes its upper
  // bound from this record and its `closedBy` from the mark. Without the mark, a day that is no
  // longer today could answer 404.
  state.ends.push(end);
  markReport(model, end, typeof tillName === "string" ? tillName : null);
  const reportRoute = dayReportRoutes[0];
  if (reportRoute === undefined) throw new FakeRefusal(500, "INTERNAL");
  // The report route's handler is called directly with the same request, and the day is passed
  // explicitly because the default would now be the next day.
  const report = reportRoute.handle({
    req: { ...req, query: { day: input.day } },
    params: {},
    model,
  });
  const fiscal = state.fiscal ? { state: "DONE", reportId: randomUUID() } : null;
  // Kept on the record for retries, including the random fiscal report id. `autoEndAt` uses the
  // calendar window, as `dayWindow` would now give the moment of the press.
  end.reply = {
    replayed: false,
    close: {
      id: end.id,
      day: end.day,
      closedAt: iso(now),
      autoEndAt: iso(restaurantBusinessWindow(input.day, zone, fakeDay(model).dayStartMin).to),
      via: "TILL",
      by: account.name,
      approvedBy,
      tillName: typeof tillName === "string" ? tillName : null,
      fiscal: state.fiscal,
      undoUntil: iso(now + UNDO_WINDOW_MS),
    },
    report: report.body,
    day: dayBlock(model, restaurant),
    fiscal,
  };
  return { body: end.reply };
}

function undo(req: FakeRequest, model: CloudModel): Reply {
  const { restaurant } = model.authorize(req);
  const state = fakeDayClose(model);
  note(state, req);
  const input = parsed(undoSchema, req);
  const end = state.ends.find((entry) => entry.id === input.closeId);
  if (end === undefined || end.undone) throw new FakeRefusal(404, "NOT_FOUND");
  // The deadline itself still counts: a close at 12:00:00.000 can be undone up to and including
  // 12:10:00.000.
  if (end.undoUntil === null || model.now() > end.undoUntil) {
    throw new FakeRefusal(409, "ERR_DAY_CLOSE_UNDO_EXPIRED");
  }
  checkApproval(state, req);
  if (state.undoActivity || busySince(model, restaurant, end.at)) {
    throw new FakeRefusal(409, "ERR_DAY_CLOSE_UNDO_ACTIVITY");
  }
  if (state.undoFiscal) throw new FakeRefusal(409, "ERR_DAY_CLOSE_UNDO_FISCAL");
  // Setting the flag is enough to reopen the day: `pressedEnd` skips undone records, so the day's
  // window runs to its calendar end again and the next day no longer starts at the press. The
  // reply's day block is built after this.
  end.undone = true;
  markReport(model, end, null);
  return { body: { day: dayBlock(model, restaurant) } };
}

export const dayCloseRoutes: Route[] = [
  { method: "POST", path: DAY_CLOSE_ROUTE_PATH, handle: ({ req, model }) => close(req, model) },
  { method: "POST", path: DAY_UNDO_ROUTE_PATH, handle: ({ req, model }) => undo(req, model) },
];
