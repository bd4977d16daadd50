/*
 * Pins down the table clock's pure rules and the bar's tap guard, mostly through tables of named
 * cases that pair inputs with the exact result. Clock data comes from the fixture builder or is
 * laid out around one fixed instant, which is handed to each rule that needs the time, so expected
 * faces and amounts can be written out as literals. Expected texts are either literal sentences or
 * entries of the shared word table, so a change of wording there can fail cases here. Tests share
 * only constants and small builders; each request-id keeper is made inside its own test.
 */
import { describe, expect, it } from "vitest";
import type { TableService } from "../../common/table-types.js";
import type { ClockWire, TimeLineWire } from "../../core/time-records.js";
import { TIME_COPY } from "../../core/time-words.js";
import { CLOCK_A, clockWire, HOURLY, SESSION_A } from "./clock-view.fixture.js";
import { tapAllowed } from "./table-clock-bar.js";
import {
  clockHeldMessage,
  clockRefusalText,
  liveClockBillLine,
  newerClock,
  payStepOfTable,
  requestIdKeeper,
  splitClockAsk,
  stopAndPayLabel,
  stopAndPayWords,
  stopConfirmText,
  stoppedTimeDetail,
  tableClockLimitRequest,
  tableClockRequest,
  tableClockStartRequest,
  timeTotalNote,
} from "./table-clock-rules.js";

const NOW = Date.parse("2030-01-01T10:00:00.000Z");
const TABLE = "7a1e2c44-5b6d-4e8f-9a0b-1c2d3e4f5a01";
/**
 * Takes cents and prints two decimals, so 1200 gives "12.00 ₼". The same writer goes into every
 * rule that prints an amount, which is why expected texts carry this form.
 */
const money = (cents: number) => `${(cents / 100).toFixed(2)} ₼`;
/**
 * The time is cut from the ISO string, which is in UTC, so "09:10" comes out the same whatever
 * time zone the machine runs in.
 */
const format = { money, time: (ms: number) => new Date(ms).toISOString().slice(11, 16) };

/**
 * Null gives a table with no session; an object is laid over an open session whose amounts are all
 * "0". The merge is shallow: passing a bill replaces the whole bill, so a case that changes one
 * amount must spread the default bill first. The default session has no time block, which
 * payStepOfTable reads as no running clock.
 */
function viewWith(session: Partial<NonNullable<TableService["session"]>> | null): TableService {
  return {
    asOf: "2030-01-01T10:00:00.000Z",
    table: { id: TABLE, label: "T1", isTakeaway: false, hall: null },
    session:
      session === null
        ? null
        : ({
            id: SESSION_A,
            status: "OPEN",
            openedAt: "2030-01-01T09:00:00.000Z",
            billRequestedAt: null,
            guests: [],
            attention: null,
            orders: [],
            bill: {
              currency: "AZN",
              orderedQepik: "0",
              paidQepik: "0",
              foodOwedQepik: "0",
              serviceRemainingQepik: "0",
              serviceDueQepik: "0",
              reservedDiscountQepik: "0",
              payableQepik: "0",
            },
            ...session,
          } as NonNullable<TableService["session"]>),
  };
}

const dish = {
  id: "e0000000-0000-4000-8000-000000000001",
  names: { en: "Tea", az: "Çay", ru: "Чай" },
  qty: 1,
  note: null,
  modifiers: [],
  lineTotalQepik: "0",
};

describe("the request-id keeper", () => {
  const pause = { tableId: TABLE, clock: { action: "pause" as const, clockId: CLOCK_A } };
  const stop = { tableId: TABLE, clock: { action: "stop" as const, clockId: CLOCK_A } };
  type Step = ["send", typeof stop | typeof pause] | ["succeed"];
  // The number is how many different ids the sends must produce. The keeper holds only one
  // command, so in the second case the pause displaces the first stop, and the last stop no longer
  // matches what is kept and takes a third id.
  it.each<[string, Step[], number]>([
    [
      "stop refused, stop again: one id",
      [
        ["send", stop],
        ["send", stop],
      ],
      1,
    ],
    [
      "stop refused, pause, stop: three ids",
      [
        ["send", stop],
        ["send", pause],
        ["send", stop],
      ],
      3,
    ],
    ["a success, then the same stop: a new id", [["send", stop], ["succeed"], ["send", stop]], 2],
  ])("%s", (_name, steps, ids) => {
    let n = 0;
    // A counter gives a different id on each call, so the number of distinct ids seen equals how
    // often the keeper asked for a new one.
    const keeper = requestIdKeeper(() => `id-${(n += 1)}`);
    const seen: string[] = [];
    for (const step of steps) {
      if (step[0] === "succeed") keeper.forget();
      else seen.push(keeper.idFor(step[1]));
    }
    expect(new Set(seen).size).toBe(ids);
  });

  // idFor compares only the table id and the clock part, so the empty request id in these requests
  // plays no role. The limit is inside the compared JSON, where 30 and null read differently.
  it("tells a limit of 30 from a limit of none on the same clock", () => {
    const keeper = requestIdKeeper();
    const a = keeper.idFor(tableClockLimitRequest("", TABLE, CLOCK_A, 30));
    const b = keeper.idFor(tableClockLimitRequest("", TABLE, CLOCK_A, null));
    expect(a).not.toBe(b);
  });
});

describe("the commands' requests", () => {
  it("starts with the open bill and the pending limit, or without a bill on a free or paid table", () => {
    expect(tableClockStartRequest("r", TABLE, viewWith({}), 90).clock).toEqual({
      action: "start",
      sessionId: SESSION_A,
      limitMinutes: 90,
    });
    // A session that is already PAID counts as no bill: the start goes out with a null session id
    // although the view still holds a session.
    expect(tableClockStartRequest("r", TABLE, viewWith({ status: "PAID" }), null).clock).toEqual({
      action: "start",
      sessionId: null,
      limitMinutes: null,
    });
    expect(tableClockRequest("r", TABLE, "stop", CLOCK_A)).toEqual({
      action: "tableClock",
      requestId: "r",
      tableId: TABLE,
      clock: { action: "stop", clockId: CLOCK_A },
    });
  });
});

describe("the tap guard", () => {
  // The 600 ms count from the later of the two moments, and the boundary itself is allowed: 1000 -
  // 400 = 600 passes, while 1000 - 500 = 500 does not.
  it.each([
    [599, 0, 0, false],
    [600, 0, 0, true],
    // A first draw later than the opening moves the window.
    [900, 400, 0, false],
    [1000, 400, 0, true],
    [1000, 0, 500, false],
  ])("at %i ms, drawn at %i and opened at %i: %s", (now, drawn, opened, allowed) => {
    expect(tapAllowed(now, drawn, opened)).toBe(allowed);
  });
});

describe("clockRefusalText", () => {
  const keys = ["reviewClockChanged", "reviewStartTaken", "reviewRateGone"] as const;
  // The match is on the whole English sentence, so the bridge's prefix and the trailing space
  // added below must both be gone before the comparison. A sentence worded differently from the
  // word table would not be recognised.
  it.each(keys)("gives %s in the screen's language, with or without the bridge's prefix", (key) => {
    const english = TIME_COPY[key].en;
    expect(clockRefusalText(new Error(english), "az")).toBe(TIME_COPY[key].az);
    expect(
      clockRefusalText(
        new Error(`Error invoking remote method 'desk:request': Error: ${english} `),
        "ru",
      ),
    ).toBe(TIME_COPY[key].ru);
  });

  // Null is what makes runTableClockCommand fall back to the translated bridge message for its
  // toast.
  it("gives nothing for any other sentence", () => {
    expect(clockRefusalText(new Error("Check the pending manager change first."), "en")).toBeNull();
  });
});

describe("the shown clock", () => {
  const bill = clockWire(NOW, { minutes: 10, revision: 3 });
  // The bill's time block decides first: undefined leaves the choice to the view, while a block
  // with no running clock hides even a clock the view still has. Revisions are compared only
  // between equal ids, ignoring letter case, so revision 9 of another clock does not beat revision
  // 3 of the bill's own.
  it.each<[string, Parameters<typeof newerClock>[0], ClockWire | null, ClockWire | null]>([
    ["no time block: the view's", undefined, bill, bill],
    ["no time block and no view clock: none", undefined, null, null],
    ["a bill without a running clock: none", { running: null, lines: [] }, bill, null],
    [
      "a higher revision in the view, id in other case: the view's",
      { running: bill, lines: [] },
      { ...bill, id: bill.id.toUpperCase(), revision: 4 },
      { ...bill, id: bill.id.toUpperCase(), revision: 4 },
    ],
    [
      "a lower revision in the view: the bill's",
      { running: bill, lines: [] },
      { ...bill, revision: 2 },
      bill,
    ],
    [
      "another clock in the view: the bill's",
      { running: bill, lines: [] },
      { ...bill, id: "0b6d3c8e-3f0a-4c57-9d43-6a4f1f2e9a09", revision: 9 },
      bill,
    ],
  ])("%s", (_name, time, view, shown) => {
    expect(newerClock(time, view)).toEqual(shown);
  });
});

describe("the stop question", () => {
  // The first two texts contain no "? ", so they stay whole as the heading with a null line. In
  // the last, 65 minutes at 1108 cents an hour is 1108 × 65 / 60, about 1200.33 cents, shown as
  // 12.00.
  it.each([
    [
      "under a minute",
      clockWire(NOW, { minutes: 0.5 }),
      "Under one minute: nothing goes on the bill.",
      null,
    ],
    [
      "in the free start",
      clockWire(NOW, { minutes: 5, rate: { ...HOURLY, freeStartMinutes: 15 } }),
      "Still in the free time: nothing goes on the bill.",
      null,
    ],
    [
      "with time to charge",
      clockWire(NOW, { minutes: 65, rate: { ...HOURLY, hourCents: 1108 } }),
      "Stop the clock?",
      "1:05 · 12.00 ₼ goes on the bill.",
    ],
  ])("%s", (_name, clock, heading, line) => {
    expect(splitClockAsk(stopConfirmText(clock, NOW, "AZN", "en", money))).toEqual({
      heading,
      line,
    });
  });
});

describe("what Pay means around a clock", () => {
  const running = clockWire(NOW, { minutes: 10 });
  // Order matters inside the rule: a running clock is reported before the payable amount is looked
  // at, since that amount is not final while time runs. With nothing payable, dishes on the bill
  // separate a bill to settle at zero from one with nothing to pay.
  it.each<[string, TableService | null, ReturnType<typeof payStepOfTable>]>([
    ["no bill", viewWith(null), { kind: "nothing" }],
    ["a paid bill", viewWith({ status: "PAID" }), { kind: "nothing" }],
    ["a running clock", viewWith({ time: { running, lines: [] } }), { kind: "running" }],
    [
      "a payable",
      viewWith({ bill: { ...viewWith({}).session!.bill, payableQepik: "1250" } }),
      { kind: "pay", sessionId: SESSION_A, amountCents: 1250 },
    ],
    [
      "a zero bill with dishes",
      viewWith({ orders: [{ id: SESSION_A, status: "SERVED", placedAt: null, items: [dish] }] }),
      { kind: "free", sessionId: SESSION_A },
    ],
    ["no dishes and nothing due", viewWith({}), { kind: "nothing" }],
  ])("payStepOfTable: %s", (_name, view, step) => {
    expect(payStepOfTable(view)).toEqual(step);
  });

  // canSettle counts only without a live line, and blocked only with one. When stopping is not
  // allowed the button stays enabled but carries the held sentence and does not stop first.
  const base = { live: false, allowed: true, canSettle: true, busy: false, blocked: false };
  it.each([
    ["no live line", base, { word: null, disabled: false, stopFirst: false, held: null }],
    [
      "no live line, nothing to settle",
      { ...base, canSettle: false },
      { word: null, disabled: true, stopFirst: false, held: null },
    ],
    [
      "live, allowed",
      { ...base, live: true },
      { word: "Stop and pay", disabled: false, stopFirst: true, held: null },
    ],
    [
      "live, not allowed",
      { ...base, live: true, allowed: false },
      {
        word: "Stop and pay",
        disabled: false,
        stopFirst: false,
        held: "The table's time is still running. Stop it first.",
      },
    ],
    [
      "live, blocked",
      { ...base, live: true, blocked: true },
      { word: "Stop and pay", disabled: true, stopFirst: true, held: null },
    ],
  ])("stopAndPayWords: %s", (_name, inputs, words) => {
    expect(stopAndPayWords(inputs, "en")).toEqual(words);
  });

  it("labels Stop and pay with and without the due amount", () => {
    expect(stopAndPayLabel(null, "en")).toBe("Stop and pay");
    expect(stopAndPayLabel("12.00 ₼", "en")).toBe("Stop and pay 12.00 ₼");
  });

  // A reserved discount hides the amount only when time is on the bill; the same 500 without time
  // leaves the amount shown and adds no note.
  it.each([
    [
      { withTime: true, reservedDiscountCents: 500 },
      { amount: false, note: TIME_COPY.discountAtStop.en },
    ],
    [
      { withTime: true, reservedDiscountCents: 0 },
      { amount: true, note: "with the time so far" },
    ],
    [
      { withTime: false, reservedDiscountCents: 500 },
      { amount: true, note: null },
    ],
  ])("timeTotalNote of %o", (inputs, note) => {
    expect(timeTotalNote(inputs, "en")).toEqual(note);
  });

  // Only "merge" has its own sentence, and only that one names the table. Any other action gets
  // the general one, and without a shown clock nothing is held.
  it.each([
    ["merge", true, "Stop the clock on T1 before joining tables."],
    ["split", true, "The table's time is still running. Stop it first."],
    ["merge", false, null],
  ])("clockHeldMessage(%s) with a clock shown %s", (action, clockShown, text) => {
    expect(clockHeldMessage(action, { clockShown, label: "T1" }, "en")).toBe(text);
  });
});

describe("the clock's bill lines", () => {
  it("leads the bill with the live line, paused minutes once it runs again", () => {
    // Ten minutes played, a twenty-minute gap, then twenty more up to now: 30 minutes played,
    // charged 3.00, with the first run starting at 09:10. The open run has a null end, so the
    // clock is running again and the gap shows as paused minutes.
    const clock: ClockWire = {
      ...clockWire(NOW, { minutes: 30 }),
      runs: [
        {
          from: new Date(NOW - 50 * 60_000).toISOString(),
          to: new Date(NOW - 40 * 60_000).toISOString(),
        },
        { from: new Date(NOW - 20 * 60_000).toISOString(), to: null },
      ],
    };
    // The redraw key is built from the charge, quantity, state, whole paused minutes and the
    // one-row next text. The ticking face is left out, so passing seconds alone do not change it.
    const { line, redrawKey } = liveClockBillLine(clock, NOW, "AZN", "en", format, null);
    expect(line).toMatchObject({
      key: `clock:${CLOCK_A}`,
      qty: 1,
      name: "Time",
      total: "3.00 ₼",
      detail: "Since 09:10 · Paused 20 min",
      tag: "Running",
      sent: true,
      live: true,
      locked: true,
    });
    // A second later the line reads the same: nothing draws again.
    expect(liveClockBillLine(clock, NOW + 1000, "AZN", "en", format, null).redrawKey).toBe(
      redrawKey,
    );
  });

  it("gives a stopped clock's item its paper details, and nothing to another item", () => {
    // The figures agree with each other: 08:00 to 09:05 without a pause is 65 minutes, and at 600
    // cents an hour that makes 650.
    const line: TimeLineWire = {
      clockId: CLOCK_A,
      orderItemId: dish.id,
      rate: HOURLY,
      startedAt: "2030-01-01T08:00:00.000Z",
      stoppedAt: "2030-01-01T09:05:00.000Z",
      pausedMs: 0,
      playedMinutes: 65,
      chargedMinutes: 65,
      blocks: null,
      chargeCents: 650,
    };
    const bill = { time: { running: null, lines: [line] } };
    // The item's id is upper-cased to show that it finds its time line whatever the letter case.
    // The zone is passed as UTC so the printed start and end match the ISO strings above.
    expect(
      stoppedTimeDetail(
        { id: dish.id.toUpperCase(), lineTotalQepik: "650" },
        bill,
        "en",
        "UTC",
        money,
      ),
    ).toBe("Start 08:00 · End 09:05 · 65 min at 6.00 ₼ per hour");
    expect(stoppedTimeDetail({ id: TABLE }, bill, "en", "UTC", money)).toBeNull();
  });
});
