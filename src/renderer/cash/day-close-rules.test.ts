/*
 * Checks when a day can be closed from the daily report, what the sheet warns about, how refusals
 * are worded, and how one press turns answers into an end. The wording and blocker cases call pure
 * functions with fixed instants and compare whole results, mostly against the English words. The
 * press cases go through a helper that queues the till's answers and the approval tokens, then
 * records the requests sent. The real refusal wording runs inside that helper, so a changed
 * refusal kind also changes how a press ends.
 */
import { describe, expect, it, vi } from "vitest";
import { emptyDay } from "../../common/day-report.fixture.js";
import type { NightView } from "../../common/desk-state.js";
import { DAY_CLOSE_WORDS } from "../../common/day-close-words.js";
import { translateMessage } from "../words/translate.js";
import type { DayCloseRefusal, DayCloseRequest } from "./day-close-rules.js";
import {
  dayCloseBlockers,
  dayCloseChecklist,
  DayCloseConfirm,
  dayCloseErrorText,
  dayClosedByText,
  nextDay,
} from "./day-close-rules.js";
import { nightOf, TODAY } from "./daily-report.fixture.js";

const en = DAY_CLOSE_WORDS.en;
/**
 * The one state that leaves the button enabled while online. Its `from` is null because the rules
 * read `from` just for TOO_EARLY.
 */
const OPEN = { state: "OPEN", from: null, basis: "HOURS" } as const;

/**
 * Null and undefined differ here: a null `close` means the contract is there without a state, so a
 * line still shows, while an undefined one gives no blockers at all.
 */
function night(close: NightView["close"]): NightView {
  return { ...nightOf(), close };
}

describe("the day close's place on the daily report", () => {
  const auto = en.closeDayAuto("04:00");
  const offline = en.closeDayOffline("04:00");
  const noWindow = en.closeDayNoWindow("04:00");
  const early = {
    state: "TOO_EARLY",
    from: "2026-03-05T19:30:00.000Z",
    basis: "HOURS",
  } as const;
  // Without a `from`, the line falls back to the night's own end, hence 04:00 instead of 23:30 in
  // its row.
  const earlyNoFrom = { ...early, from: null };
  // Columns: name, close state, online, button shown, button enabled, line, print so far. The
  // offline row uses OPEN on purpose, since the connection is checked before the state. NO_WINDOW
  // is the row that hides the button even from an allowed person.
  it.each([
    ["offline", OPEN, false, true, false, offline, false],
    ["close null", null, true, true, false, auto, false],
    ["NO_WINDOW", { ...OPEN, state: "NO_WINDOW" }, true, false, false, noWindow, false],
    ["TOO_EARLY with from", early, true, true, false, en.closeDayTooEarly("23:30"), true],
    ["TOO_EARLY without from", earlyNoFrom, true, true, false, en.closeDayTooEarly("04:00"), true],
    ["OPEN", OPEN, true, true, true, auto, false],
  ] as const)("%s", (_, close, online, button, enabled, line, printSoFar) => {
    // The UTC given here is a fallback that loses to the night's own zone; that is why 19:30Z is
    // expected as 23:30 in the TOO_EARLY row.
    const base = {
      night: night(close),
      reportDate: TODAY,
      online,
      timeZone: "UTC",
      locale: "en" as const,
    };
    // Access changes nothing but `button`; the same row is run with all three access values to
    // hold the other fields still.
    expect(dayCloseBlockers({ ...base, access: "allowed" })).toEqual({
      button,
      disabled: !enabled,
      line,
      printSoFar,
    });
    // Denied: never the button, always the line.
    expect(dayCloseBlockers({ ...base, access: "denied" })).toEqual({
      button: false,
      disabled: !enabled,
      line,
      printSoFar,
    });
    // Before the access record, it counts as allowed.
    expect(dayCloseBlockers({ ...base, access: null })?.button).toBe(button);
  });

  it("gives nothing without the contract, without today, or for another day", () => {
    const base = { online: true, access: "allowed", timeZone: "UTC", locale: "en" } as const;
    expect(dayCloseBlockers({ ...base, night: nightOf(), reportDate: TODAY })).toBeNull();
    expect(dayCloseBlockers({ ...base, night: null, reportDate: TODAY })).toBeNull();
    // The contract is present here, so the null comes from the missing `today`, not from a missing
    // `close`.
    expect(
      dayCloseBlockers({ ...base, night: { ...night(OPEN), today: null }, reportDate: TODAY }),
    ).toBeNull();
    expect(dayCloseBlockers({ ...base, night: night(OPEN), reportDate: "2026-03-04" })).toBeNull();
  });

  it("has no line for a null close whose end is unknown", () => {
    // An unknown end becomes an empty time text, and the null-close branch then gives an empty
    // line instead of a sentence with a gap. The screen leaves out an empty line.
    const unknownEnd = { ...night(null), to: null };
    expect(
      dayCloseBlockers({
        night: unknownEnd,
        reportDate: TODAY,
        online: true,
        access: "allowed",
        timeZone: "UTC",
        locale: "en",
      })?.line,
    ).toBe("");
  });
});

describe("the sheet's checklist", () => {
  // Two tables owe 2,550 + 1,000 = 3,550 cents, shown as 35.50; the ordered amounts and the 300
  // cents on the running clock stay out of that sum. One table has a clock, and two of the three
  // drawer rows are open.
  const soFar = emptyDay({
    openTables: [
      {
        table: "T1",
        hall: null,
        waiter: null,
        openedAt: "2025-11-14T08:00:00.000Z",
        orderedCents: 4_000,
        paidCents: 0,
        owedCents: 2_550,
        clock: { since: "2025-11-14T08:00:00.000Z", soFarCents: 300 },
      },
      {
        table: "T2",
        hall: null,
        waiter: null,
        openedAt: "2025-11-14T09:00:00.000Z",
        orderedCents: 1_000,
        paidCents: 0,
        owedCents: 1_000,
      },
    ],
    drawers: {
      mode: "SHIFTS",
      rows: [true, true, false].map((open, index) => ({
        label: `Till ${index}`,
        person: null,
        openedAt: null,
        closedAt: null,
        expectedCents: 0,
        countedCents: null,
        varianceCents: null,
        open,
      })),
    },
  });

  it("lists the fiscal day, the end now, the tables and their sum, the clock and the shifts", () => {
    // 19:12Z is 23:12 in Baku, four hours ahead. The next day is counted from `today`, not from
    // `now`, so 5 March gives Friday 6 March.
    const list = dayCloseChecklist({
      fiscal: { supported: true, enabled: true },
      now: Date.parse("2026-03-05T19:12:00.000Z"),
      today: TODAY,
      timeZone: "Asia/Baku",
      locale: "en",
      soFar,
      shiftsOn: true,
      myShiftOpen: true,
    });
    // The order matters as well as the text: the array is compared element by element, so moving a
    // line in the checklist fails here.
    expect(list).toEqual({
      lines: [
        en.closeDayFiscal,
        "The day ends now, at 23:12. Sales from now count for the next day (Friday 6 March).",
        "2 tables are still open (35.50 ₼). They carry into the next day; nothing is lost.",
        "Table time still running: 1. It counts in the day it is stopped.",
        "2 cash shifts are open. They stay open and are counted when they are closed.",
      ],
      myShift: true,
    });
  });

  it("has only the end without the day so far, fiscal or shifts", () => {
    // Each optional line is switched off in its own way: fiscal is supported but not enabled, the
    // day so far is null, and shifts are off. An open shift of one's own then does not count
    // either, so `myShift` is false.
    const list = dayCloseChecklist({
      fiscal: { supported: true, enabled: false },
      now: Date.parse("2026-03-05T19:12:00.000Z"),
      today: TODAY,
      timeZone: "Asia/Baku",
      locale: "az",
      soFar: null,
      shiftsOn: false,
      myShiftOpen: true,
    });
    expect(list.lines).toHaveLength(1);
    expect(list.myShift).toBe(false);
  });

  it("names the day after the last day of a year", () => {
    expect(nextDay("2026-12-31")).toBe("2027-01-01");
  });
});

describe("the refusal words", () => {
  // `day` and `autoAt` fill in what a refusal's body does not carry: the day when the body names
  // none, and the automatic end for the offline and no-window lines.
  const context = {
    locale: "en" as const,
    timeZone: "Asia/Baku",
    day: TODAY,
    autoAt: "04:00",
    // Reached just for codes without a case of their own, such as SIGNED_OUT in the table.
    message: (text: string) => translateMessage("en", text),
  };
  const at = "2026-03-05T19:30:00.000Z";
  // Columns: code, body, kind, text. An empty body must still give words: missing counts read as 0
  // and a missing time as empty text. A day in the body wins over the context's, so "2026-03-04"
  // is worded as Wednesday 4 March. AUTO alone has its own sentence; TILL and CONSOLE share one.
  // The kind is "approval" when the body says `approval: true`, otherwise the same code is a plain
  // message.
  it.each([
    [
      "ERR_DAY_CLOSE_BUSY",
      { bills: 1, orders: 3, lastAt: at },
      "busy",
      en.closeDayBusy(1, 3, "23:30"),
    ],
    ["ERR_DAY_CLOSE_BUSY", {}, "busy", en.closeDayBusy(0, 0, "")],
    [
      "ERR_DAY_ALREADY_CLOSED",
      { via: "AUTO", at, day: "2026-03-04" },
      "already",
      "Wednesday 4 March closed by itself at 23:30.",
    ],
    [
      "ERR_DAY_ALREADY_CLOSED",
      { via: "TILL", at, by: "Rauf" },
      "already",
      "Thursday 5 March was closed at 23:30 (Rauf).",
    ],
    [
      "ERR_DAY_ALREADY_CLOSED",
      { via: "CONSOLE", at, by: null },
      "already",
      "Thursday 5 March was closed at 23:30 (Not named).",
    ],
    ["ERR_DAY_CLOSE_UNDONE", {}, "undone", "The close is undone. Thursday 5 March continues."],
    ["ERR_ACTION_NOT_ALLOWED", { approval: true }, "approval", en.notAllowed],
    ["ERR_ACTION_NOT_ALLOWED", {}, "message", en.notAllowed],
    ["ERR_APPROVAL_INVALID", {}, "message", en.approvalInvalid],
    ["RATE_LIMITED", {}, "message", en.closeDayRateLimited],
    ["OFFLINE", {}, "message", en.closeDayOffline("04:00")],
    ["NETWORK", {}, "message", en.closeDayNoAnswer],
    ["ERR_DAY_CLOSE_TOO_EARLY", { closeFrom: at }, "message", en.closeDayTooEarly("23:30")],
    ["ERR_DAY_CLOSE_NO_WINDOW", {}, "message", en.closeDayNoWindow("04:00")],
    ["ERR_DAY_CLOSE_UNDO_EXPIRED", {}, "message", en.undoExpired],
    ["ERR_DAY_CLOSE_UNDO_ACTIVITY", {}, "message", en.undoActivity],
    ["ERR_DAY_CLOSE_UNDO_FISCAL", {}, "message", en.undoFiscal],
    ["NOT_FOUND", {}, "message", en.undoGone],
    ["SIGNED_OUT", {}, "message", translateMessage("en", "SIGNED_OUT")],
    ["BAD_REPLY", {}, "message", en.closeFailed],
    ["", {}, "message", en.closeFailed],
  ])("%s %j", (code, body, kind, text) => {
    expect(dayCloseErrorText({ code, body }, context)).toEqual({ kind, text });
  });

  it("words a refusal without a code at all", () => {
    expect(dayCloseErrorText({}, context).text).toBe(en.closeFailed);
  });

  it("words who closed a past day, and nothing when nobody did", () => {
    // A null name becomes "Not named", and 19:00Z reads as 23:00 because the report's own zone is
    // used; this function takes no other zone.
    const report = emptyDay({
      closedBy: { via: "TILL", name: null, at: "2025-11-14T19:00:00.000Z", tillName: null },
    });
    expect(dayClosedByText(report, "en")).toBe(
      "Friday 14 November was closed at 23:00 (Not named).",
    );
    expect(dayClosedByText(emptyDay(), "en")).toBeNull();
  });
});

const REQUEST_ID = "7b1f3c2e-1d4a-4e8b-9c0d-2e3f4a5b6c7d";
/**
 * The reader accepts a close when `close` and `report` are records and the close's id and day are
 * strings. The other fields pass through unchecked.
 */
const closed = {
  outcome: "closed",
  replayed: false,
  close: { id: "c1", day: TODAY, undoUntil: null },
  report: emptyDay(),
  fiscal: null,
  printed: true,
  printError: null,
};
/**
 * The status is the same for every refusal built here because the wording and the run decide by
 * code and body.
 */
const refusal = (code: string, body: Record<string, unknown> = {}): DayCloseRefusal => ({
  outcome: "refused",
  code,
  status: 409,
  body,
});

/**
 * Starts one press against queued answers. `answers` is consumed in place, and a send past its end
 * gets undefined, which reads as a bad reply and ends the press in an error. An approval asked
 * past the end of `approvals` gives null, which counts as cancelled.
 */
function confirmRun(
  answers: unknown[],
  options: {
    token?: string | null;
    approvals?: (string | null)[];
    busy?: boolean;
    unsent?: boolean;
  } = {},
) {
  const sent: DayCloseRequest[] = [];
  const approvals = [...(options.approvals ?? [])];
  const askApproval = vi.fn(() => Promise.resolve(approvals.shift() ?? null));
  const run = DayCloseConfirm({
    requestId: REQUEST_ID,
    day: TODAY,
    confirmed: { busy: options.busy ?? false, unsent: options.unsent ?? false },
    token: options.token ?? null,
    // The request is recorded before its answer is taken, so `sent` also holds sends that were
    // refused.
    send: (request) => {
      sent.push(request);
      return Promise.resolve(answers.shift());
    },
    askApproval,
    words: (answer) =>
      dayCloseErrorText(answer, {
        locale: "en",
        timeZone: "Asia/Baku",
        day: TODAY,
        autoAt: "04:00",
        message: (text) => text,
      }),
    approvalInvalid: en.approvalInvalid,
  });
  // `run` is still a promise: await it before reading `sent` or `askApproval`, or later sends are
  // missed.
  return { run, sent, askApproval };
}

describe("one press of the sheet", () => {
  it("ends on a close, sending the sheet's id, its confirmations and its token", async () => {
    const { run, sent } = confirmRun([closed], { token: "tok", busy: true, unsent: true });
    expect(await run).toMatchObject({ end: "closed", token: "tok" });
    // Confirmations travel as `true` or are left out, and so is the token when none is held.
    expect(sent).toEqual([
      {
        action: "dayClose",
        requestId: REQUEST_ID,
        day: TODAY,
        confirmBusy: true,
        confirmUnsent: true,
        approvalToken: "tok",
      },
    ]);
  });

  // None of these answers is retried within the press. A lost reply ends as an error after one
  // send, and "already" and "undone" share the end "settled". The last row claims a close but has
  // no `close` record, so it counts as a bad reply.
  it.each([
    ["busy", [refusal("ERR_DAY_CLOSE_BUSY", { bills: 2, orders: 1 })], "busy"],
    ["unsent", [{ outcome: "unsent", unsent: 4 }], "unsent"],
    ["already", [refusal("ERR_DAY_ALREADY_CLOSED", { via: "AUTO" })], "settled"],
    ["undone", [refusal("ERR_DAY_CLOSE_UNDONE")], "settled"],
    ["lost", [refusal("NETWORK")], "error"],
    ["unreadable", [{ outcome: "closed" }], "error"],
  ])("stops at %s after one send", async (_, answers, end) => {
    const { run, sent } = confirmRun(answers);
    expect((await run).end).toBe(end);
    expect(sent).toHaveLength(1);
  });

  it("asks a manager when the role needs one, then sends again with the token", async () => {
    const { run, sent, askApproval } = confirmRun(
      [refusal("ERR_ACTION_NOT_ALLOWED", { approval: true }), closed],
      { approvals: ["fresh"] },
    );
    expect(await run).toMatchObject({ end: "closed", token: "fresh" });
    expect(askApproval).toHaveBeenCalledTimes(1);
    // The first send carries no token. The request id must stay the same on the repeat, so both
    // sends belong to one close.
    expect(sent.map((request) => request.approvalToken)).toEqual([undefined, "fresh"]);
    expect(new Set(sent.map((request) => request.requestId))).toEqual(new Set([REQUEST_ID]));
  });

  it("ends with nothing when the approval is cancelled", async () => {
    const { run, sent } = confirmRun([refusal("ERR_ACTION_NOT_ALLOWED", { approval: true })], {
      approvals: [null],
    });
    // The token is dropped before the approval is asked, so a cancelled press leaves the sheet
    // holding none.
    expect(await run).toEqual({ end: "cancelled", token: null });
    expect(sent).toHaveLength(1);
  });

  it("asks once more for an expired approval, and a second expiry ends the press", async () => {
    const expired = refusal("ERR_APPROVAL_INVALID");
    // An expiry is asked about once per press. In the first run "old" expires, "new" is fetched
    // and the close goes through. In the second "new" expires too, so the press ends in an error
    // and still returns "new".
    const again = confirmRun([expired, closed], { token: "old", approvals: ["new"] });
    expect(await again.run).toMatchObject({ end: "closed", token: "new" });

    const twice = confirmRun([expired, expired], { token: "old", approvals: ["new"] });
    expect(await twice.run).toEqual({ end: "error", text: en.approvalInvalid, token: "new" });
    expect(twice.askApproval).toHaveBeenCalledTimes(1);
  });

  it("words an approval asked for while a token is held as expired", async () => {
    // With a token held, a further request for approval is not answered by asking again; the
    // expired-approval words replace the refusal's own "not allowed" text.
    const { run, askApproval } = confirmRun(
      [refusal("ERR_ACTION_NOT_ALLOWED", { approval: true })],
      { token: "held" },
    );
    expect(await run).toMatchObject({ end: "error", text: en.approvalInvalid });
    expect(askApproval).not.toHaveBeenCalled();
  });

  it("stops after three sends without an end", async () => {
    const ask = refusal("ERR_ACTION_NOT_ALLOWED", { approval: true });
    const expired = refusal("ERR_APPROVAL_INVALID");
    // Traced: no token is refused and "a" is fetched; "a" expires and "b" is fetched; "b" meets
    // another approval request while held, which ends the press. The first approval does not use
    // up the one repeat for an expiry, hence two approvals. The queued close stays unused, showing
    // that no fourth send happens.
    const { run, sent, askApproval } = confirmRun([ask, expired, ask, closed], {
      approvals: ["a", "b"],
    });
    expect(await run).toEqual({ end: "error", text: en.approvalInvalid, token: "b" });
    expect(sent.map((request) => request.approvalToken)).toEqual([undefined, "a", "b"]);
    expect(askApproval).toHaveBeenCalledTimes(2);
  });
});
