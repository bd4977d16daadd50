/*
 * Checks how a floor record, the inputs around it and a plan become what the map shows. The
 * single-table cases pass one record through liveTableView and read back its state, money texts,
 * dishes, minutes and labels. The hall cases run hallLiveView over a synced floor copy and a list
 * of live records, which shows which tables get a view and which of those the plan leaves
 * unplaced. The last group checks by plain geometry whether a bar table must draw its own counter.
 * The helpers fill in ordinary defaults, so each case spells out just the fields that decide its
 * result.
 */
import { describe, expect, it } from "vitest";
import type { FloorTable } from "../../common/table-types.js";
import { floorViewWords } from "../words/floor-view-words.js";
import { floorId, floorPlan, table } from "./floor-plan.fixture.js";
import { floorSync, MAIN_ID, TERRACE_ID } from "./floor-sync.fixture.js";
import {
  barTableNeedsCounter,
  hallLiveView,
  liveTableView,
  type LiveTableInputs,
  type TableClockRead,
} from "./live-table-view.js";

const words = { ...floorViewWords.en, locale: "en" as const };
/**
 * Turns minor units into a bare two-decimal text, so 1200 reads "12.00" in the expected values.
 */
const money = (cents: number) => (cents / 100).toFixed(2);

/**
 * An ordered table with an open session that owes nothing. It sets no billTotalQepik and no
 * hallId, so a case without them exercises the fallbacks. The given fields are spread last, so an
 * explicit null replaces a default.
 */
function record(n: number, fields: Partial<FloorTable> = {}): FloorTable {
  return {
    id: floorId(n),
    label: `T${n}`,
    isTakeaway: false,
    hallName: "Terrace",
    sessionId: floorId(500 + n),
    status: "ordered",
    billRequestedAt: null,
    guestCount: 0,
    minutesOpen: 12,
    payableQepik: "0",
    idleUnpaid: false,
    ...fields,
  };
}

/**
 * Shares its id with record(1) but has another label, so a result tells which of the two sources
 * it came from.
 */
const SYNC_T1 = { id: floorId(1), label: "Sync T1", kind: "TABLE" };

function view(rec: FloorTable | null, inputs: Partial<LiveTableInputs> = {}) {
  return liveTableView(SYNC_T1, rec, {
    readyCount: 0,
    glow: false,
    words,
    money,
    reserved: null,
    clock: null,
    ...inputs,
  });
}

/**
 * Its 40 minutes differ from the record's 12, so the minutes shown reveal which value won.
 */
const RUNNING: TableClockRead = { minutes: 40, alert: false };

describe("a table's live view", () => {
  // The clock rows fill both the record's time and the clock input, because tableStateWord gets
  // the record while mapState reads the input itself. With the clock running, an idle unpaid table
  // stays "seated" until the alert is due; without one, the same table needs attention.
  it.each<[string, Partial<FloorTable> | null, Partial<LiveTableInputs>, string]>([
    ["no live record is free", null, {}, "free"],
    ["an unknown status with nothing ready is ordered", { status: "x" as never }, {}, "ordered"],
    ["ordered with one dish ready", { status: "ordered" }, { readyCount: 1 }, "ready"],
    ["ordered with none ready", { status: "ordered" }, { readyCount: 0 }, "ordered"],
    [
      "seated with a guest's call",
      { status: "seated", attentionEventId: floorId(900) },
      {},
      "attention",
    ],
    ["bill requested, idle and unpaid", { status: "ready_to_pay", idleUnpaid: true }, {}, "bill"],
    [
      "seated, idle and unpaid without a clock",
      { status: "seated", idleUnpaid: true },
      {},
      "attention",
    ],
    [
      "seated, idle and unpaid with a running clock",
      { status: "seated", idleUnpaid: true, time: { clock: {} } as never },
      { clock: RUNNING },
      "seated",
    ],
    [
      "a running clock with its alert due",
      { status: "seated", idleUnpaid: true, time: { clock: {} } as never },
      { clock: { minutes: 40, alert: true } },
      "attention",
    ],
    ["needs attention by status", { status: "needs_attention" }, {}, "attention"],
    ["paid", { status: "paid" }, {}, "paid"],
  ])("%s", (_name, fields, inputs, state) => {
    // Null fields mean no live record at all, which differs from an empty object: that gives the
    // default ordered record.
    expect(view(fields === null ? null : record(1, fields), inputs).state).toBe(state);
  });

  // The two money columns are the bill's total and what is still due. Due appears when the payable
  // lies above zero and below the total, as with 1200 and 500. The twenty nines are all digits but
  // exceed a safe integer, so the total falls back to the payable 300, and an equal payable leaves
  // nothing separate to show as due.
  it.each<[string, Partial<FloorTable>, string | null, string | null]>([
    ["12.00 paid down to 5.00", { billTotalQepik: "1200", payableQepik: "500" }, "12.00", "5.00"],
    ["unpaid 12.00", { billTotalQepik: "1200", payableQepik: "1200" }, "12.00", null],
    ["the payable alone", { payableQepik: "700" }, "7.00", null],
    ["paid", { status: "paid", billTotalQepik: "1200", payableQepik: "0" }, null, null],
    ["no session", { sessionId: null, billTotalQepik: "1200", payableQepik: "500" }, null, null],
    [
      "a total past a safe integer",
      { billTotalQepik: "99999999999999999999", payableQepik: "300" },
      "3.00",
      null,
    ],
    ["nothing owed", { billTotalQepik: "0", payableQepik: "0" }, null, null],
  ])("%s", (_name, fields, total, due) => {
    const own = view(record(1, fields));
    expect([own.total, own.due]).toEqual([total, due]);
  });

  it("merges the dishes, counts them and sums them up with the words given", () => {
    // The az and ru names carry a suffix, so a dish picked in the wrong language would fail the
    // comparison.
    const names = (en: string) => ({ az: `${en} az`, en, ru: `${en} ru` });
    const own = view(
      record(1, {
        billItems: [
          { names: names("Plov"), qty: 1 },
          { names: names("Tea"), qty: 1 },
          { names: names("Plov"), qty: 2 },
          { names: names("Soup"), qty: 1 },
          { names: names("Bread"), qty: 1 },
        ],
        billItemCount: 9,
      }),
    );
    // The two Plov rows, 1 and 2, merge into one line of 3 that keeps the place of the first. A
    // quantity of one gets no prefix.
    expect(own.items).toEqual(["3× Plov", "Tea", "Soup", "Bread"]);
    expect(own.itemCount).toBe(9);
    // The remainder counts dish lines, not portions: 9 given lines less the 3 shown leaves 6.
    expect(own.itemSummary).toBe("3× Plov · Tea · Soup +6 more");
    const ru = view(record(1, { billItems: [{ names: names("Tea"), qty: 2 }] }), {
      words: { ...floorViewWords.ru, locale: "ru" },
    });
    // Without billItemCount the count is the number of merged lines, so two teas still count as 1.
    expect([ru.items, ru.itemCount, ru.itemSummary]).toEqual([["2× Tea ru"], 1, "2× Tea ru"]);
  });

  it("reads guests, minutes, the badge, the glow and a reservation", () => {
    // Covers win over guestCount. A null or negative covers falls through to guestCount, and a
    // guestCount of 0 gives null instead of a zero on the face.
    expect(view(record(1, { covers: 4, guestCount: 2 })).guests).toBe(4);
    expect(view(record(1, { covers: null, guestCount: 2 })).guests).toBe(2);
    expect(view(record(1, { covers: -1 as never, guestCount: 0 })).guests).toBeNull();
    expect(view(record(1)).minutes).toBe(12);
    expect(view(record(1), { clock: RUNNING }).minutes).toBe(40);
    // A paid table shows no minutes, even while its clock still runs.
    expect(view(record(1, { status: "paid" }), { clock: RUNNING }).minutes).toBeNull();
    expect(view(record(1, { minutesOpen: null })).minutes).toBeNull();
    // The glow replaces the state's word with the new-order text, while the badge keeps counting
    // the ready dishes.
    const glowing = view(record(1), { glow: true, readyCount: 2 });
    expect([glowing.stateText, glowing.badge, glowing.glow]).toEqual(["New order", "2", true]);
    expect(view(record(1, { status: "seated" })).stateText).toBe("Seated");
    // A reservation is shown on a free table and dropped as soon as guests are seated.
    expect(view(record(1, { status: "empty" }), { reserved: "19:30 Aliyev" }).reserved).toBe(
      "19:30 Aliyev",
    );
    expect(view(record(1, { status: "seated" }), { reserved: "19:30 Aliyev" }).reserved).toBeNull();
  });

  it("takes the live record's label and kind, else the floor copy's", () => {
    const own = view(record(1, { label: "Live T1", kind: "TAB", status: "empty" }));
    expect([own.label, own.kind, own.occupied, own.id]).toEqual([
      "Live T1",
      "TAB",
      false,
      floorId(1),
    ]);
    // With no live record the label and kind come from the floor copy, and the money and dish
    // texts stay null.
    const bare = view(null);
    expect([bare.label, bare.kind, bare.total, bare.itemSummary]).toEqual([
      "Sync T1",
      "TABLE",
      null,
      null,
    ]);
    expect(view(record(1, { waiter: { id: floorId(700), name: "Leyla" } })).waiter).toBe("Leyla");
  });
});

describe("a hall's live views", () => {
  // Quiet defaults for a hall: nothing ready, no guest order waiting, no reservation and no
  // running clock.
  const base = {
    ready: new Map<string, number>(),
    waiting: new Set<string>(),
    words,
    money,
    reserved: () => null,
    clockOf: () => null,
  };

  it("gives views to the hall's tables with a live record, keyed in lower case", () => {
    // The hall id is passed in upper case to show that ids match whatever their case. Record 3
    // names another hall, so it gets no view here.
    const hall = hallLiveView({
      ...base,
      sync: floorSync(),
      hallId: TERRACE_ID.toUpperCase(),
      live: [
        record(1),
        record(2, { id: floorId(2, true) }),
        record(4),
        record(3, { hallId: MAIN_ID }),
      ],
      ready: new Map([[floorId(1), 1]]),
      waiting: new Set([floorId(2)]),
    });
    expect(hall?.hall.name).toBe("Terrace");
    expect([...(hall?.tables.keys() ?? [])]).toEqual([floorId(1), floorId(2)]);
    // One ready dish lifts the ordered record to "ready", looked up by the table's lower-case id.
    expect(hall?.tables.get(floorId(1))?.state).toBe("ready");
    expect(hall?.tables.get(floorId(2))?.glow).toBe(true);
    expect(hall?.unplaced).toEqual([]);
  });

  it("offers no map for a hall without a plan or an unknown hall", () => {
    // Both ids end in the same null, so a caller can't tell a hall without a plan from one that
    // does not exist.
    for (const hallId of [floorId(73), floorId(99)]) {
      expect(hallLiveView({ ...base, sync: floorSync(), hallId, live: [record(1)] })).toBeNull();
    }
  });

  it("lists the tables the plan does not place in numeric label order", () => {
    // The plan places table 5 alone, so that one is missing from the unplaced list. Plain text
    // order would put T10 before T2.
    const sync = floorSync({
      halls: [
        {
          id: TERRACE_ID,
          name: "Terrace",
          sortOrder: 0,
          plan: floorPlan({ tables: [table(5)] }),
          planRevision: "1",
        },
      ],
      tables: [10, 2, 1, 5].map((n) => ({
        id: floorId(n),
        label: `T${n}`,
        kind: "TABLE",
        hallId: TERRACE_ID,
      })),
    });
    const hall = hallLiveView({
      ...base,
      sync,
      hallId: TERRACE_ID,
      live: [10, 2, 1, 5].map((n) => record(n)),
    });
    expect(hall?.unplaced.map((entry) => entry.label)).toEqual(["T1", "T2", "T10"]);
  });
});

describe("a bar table's own counter", () => {
  // Covers x from 100 to 300 and y from 100 to 140; the counters below are placed against these
  // edges.
  const bar = { x: 100, y: 100, w: 200, h: 40, rotation: 0, shape: "bar" } as const;
  const counter = (fields: Record<string, unknown>) => ({
    id: floorId(1001),
    kind: "bar",
    x: 0,
    y: 0,
    w: 20,
    h: 20,
    rotation: 0 as const,
    ...fields,
  });

  // What counts is the centre of the plan's bar, edges included: a 20 by 20 bar at 290, 130 has
  // its centre at 300, 140, exactly on the corner. Turned by 90 degrees, the table covers x 180 to
  // 220 and y 20 to 220, so a centre at 200, 40 falls inside although the unturned box would miss
  // it.
  it.each<[string, typeof bar | Record<string, unknown>, Record<string, unknown>[], boolean]>([
    ["a bar table alone", bar, [], true],
    ["a bar under it", bar, [counter({ x: 150, y: 100, w: 100, h: 40 })], false],
    ["a bar centred on its edge", bar, [counter({ x: 290, y: 130, w: 20, h: 20 })], false],
    ["a bar beside it", bar, [counter({ x: 400, y: 100 })], true],
    ["a wall under it", bar, [counter({ kind: "wall", x: 150, y: 100, w: 100, h: 40 })], true],
    ["a round table", { ...bar, shape: "round" }, [], false],
    [
      "a turned bar table over a bar standing up",
      { ...bar, angle: 90 },
      [counter({ x: 190, y: 30, w: 20, h: 20 })],
      false,
    ],
  ])("%s", (_name, own, decor, needs) => {
    // Decor is the one part of the plan the function reads, so nothing else is built.
    expect(barTableNeedsCounter({ decor } as never, own as never)).toBe(needs);
  });
});
