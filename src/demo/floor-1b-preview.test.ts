/*
 * Tests the sample floor and first state that the "ui1b" flags switch on. The helper `rows` builds
 * dishes, tables and marks directly, to check the pattern that each table gets from its index.
 * Other cases build the sample store to read the finished state. The last suite loads the preview
 * and asks for the floor, so that it also covers the wrapper that puts the marks into the answer.
 */
import { afterEach, describe, expect, it } from "vitest";
import { floorSchema } from "../common/table-types.js";
import type { FloorTable } from "../common/table-types.js";
import { applyMenuCurrency } from "../common/till-money.js";
import {
  floor1bOptions,
  LONG_LABELS,
  PREVIEW_STAFF_ID,
  previewFloor1b,
  SEVEN_DIGIT_TOTAL,
  SIX_DIGIT_TOTAL,
  TERRACE_CORNER,
} from "./floor-1b-preview.js";
import { loadPreview, NOW, type Reply } from "./preview-load.fixture.js";
import { buildSampleStore } from "./sample-store.fixture.js";
import { sampleIdMaker } from "./sample-ids.js";
import { buildSampleDishes } from "./sample-menu.js";
import { largeSampleItems } from "./sample-large-menu.js";
import { buildSampleTables, TAKEAWAY_LABEL } from "./sample-tables.js";

afterEach(() => applyMenuCurrency(null));

/**
 * Builds the sample by hand: dishes and tables first, then the first-build step, which changes the
 * `tables` array in place. The seated rows are filtered after that, so they are the changed ones.
 */
function rows(search: string) {
  const query = new URLSearchParams(search);
  const makeId = sampleIdMaker();
  const dishes = buildSampleDishes(makeId, query, largeSampleItems);
  const tables = buildSampleTables(makeId, query, NOW);
  const sample = previewFloor1b(tables, dishes, makeId, NOW, floor1bOptions(query));
  return { tables, seated: tables.filter((row) => !row.isTakeaway), sample, dishes };
}

describe("the first-build flags", () => {
  // A count alone is enough to switch the busy tables on, and anything above 2000 is cut to it. A
  // count that is zero, negative, empty or a word is ignored, as is an unknown flag; null marks
  // those cases.
  it.each([
    ["?ui1b=tables40", 40],
    ["?ntables=12", 12],
    ["?ui1b=check&ntables=12", 12],
    ["?ntables=5000", 2000],
    ["?ntables=0", null],
    ["?ntables=twelve", null],
    ["?ntables=", null],
    ["?ntables=-3", null],
    ["?ui1b=tables4O,nonsense", null],
  ])("%s gives %s busy tables", (search, count) => {
    const { tables, seated } = rows(search);
    // The takeaway row stays in front whether or not the other rows were replaced.
    expect(tables[0]?.label).toBe(TAKEAWAY_LABEL);
    if (count === null) {
      // Without a valid count the ordinary sample rows remain, all 38 of them.
      expect(seated[0]?.label).toBe("Table 1");
      expect(seated.length).toBe(38);
    } else {
      expect(seated).toHaveLength(count);
      expect(seated.every((row) => row.hallName === "Main hall")).toBe(true);
    }
  });
});

/**
 * Reduces a row to what its index decides. The event id is made by the id maker, so only its
 * presence is compared, and a missing field counts like null.
 */
const shape = (row: FloorTable) => [
  row.label,
  row.status,
  row.guestCount,
  row.minutesOpen,
  row.billRequestedAt !== null,
  row.idleUnpaid,
  (row.attentionEventId ?? null) !== null,
];

describe("tables40", () => {
  // Index 14, "Table 15", leaves 2 when divided by 3, so it has a bill, and it divides by 7, so it
  // is ready to pay after 8 + 2 × 14 = 36 minutes. Index 7 divides by 7 as well but leaves 1 by 3,
  // so "Table 8" is empty instead.
  it("gives rows 0 to 15 by their index", () => {
    const { seated } = rows("?ui1b=tables40");
    expect(seated.slice(0, 16).map(shape)).toEqual([
      ["Table 1", "ready_to_pay", 2, 8, true, false, false],
      ["Table 2", "empty", 0, null, false, false, false],
      ["Table 3", "eating", 4, 12, false, false, false],
      ["Table 4", "eating", 5, 14, false, false, false],
      ["Table 5", "empty", 0, null, false, false, true],
      ["Table 6", "eating", 3, 18, false, false, false],
      ["Table 7", "eating", 4, 20, false, false, false],
      ["Table 8", "empty", 0, null, false, false, false],
      ["Table 9", "eating", 2, 24, false, false, false],
      ["Table 10", "eating", 3, 26, false, false, false],
      ["Table 11", "empty", 0, null, false, true, false],
      ["Table 12", "eating", 5, 30, false, false, false],
      ["Table 13", "eating", 2, 32, false, false, false],
      ["Table 14", "empty", 0, null, false, false, false],
      ["Table 15", "ready_to_pay", 4, 36, true, false, false],
      ["Table 16", "eating", 5, 38, false, false, false],
    ]);
  });

  it("gives every table with a bill its items and waiter", () => {
    const { seated, sample, dishes } = rows("?ui1b=tables40");
    // Dishes with a photo are compared by their English name, because a bill item carries names
    // and a quantity but no dish id.
    const pictured = new Set(dishes.filter((d) => d.photoUrl !== null).map((d) => d.names.en));
    seated.forEach((row, i) => {
      const mark = sample.marks.get(row.id);
      // A table without a session must have no mark at all.
      if (row.sessionId === null) return expect(mark).toBeUndefined();
      expect(mark?.billItems).toHaveLength(1 + (i % 5));
      expect(mark?.billItems.map((item) => item.qty)).toEqual(
        mark?.billItems.map((_, at) => (at % 2 === 0 ? 1 : 2)),
      );
      expect(mark?.billItems.every((item) => pictured.has(item.names.en))).toBe(true);
      // Every fourth index belongs to the signed-in sample person, the others to the sample
      // waiters.
      if (i % 4 === 0)
        expect(mark?.waiter).toEqual({ id: PREVIEW_STAFF_ID, name: "Preview manager" });
      else expect(mark?.waiter.id).not.toBe(PREVIEW_STAFF_ID);
    });
  });

  it("long names: labels, minutes, totals and the terrace corners", () => {
    const { seated, sample } = rows("?ui1b=tables40&names=long");
    // Gives null both for a table without a mark and for a mark without a total.
    const total = (i: number) => sample.marks.get(seated[i]!.id)?.total ?? null;
    expect(seated[0]?.label).toBe(LONG_LABELS[0]);
    // The label index is i plus the whole part of i / 3, so 5 gives 5 + 1 = 6.
    expect(seated[5]?.label).toBe(LONG_LABELS[(5 + 1) % 9]);
    expect([6, 12, 15].map((i) => seated[i]?.label)).toEqual([
      TERRACE_CORNER,
      TERRACE_CORNER,
      TERRACE_CORNER,
    ]);
    expect(seated[6]?.attentionEventId).toBeTruthy();
    expect(seated[15]?.attentionEventId).toBeTruthy();
    // Among the three corners this one is idle and unpaid, while the other two call for attention.
    expect(seated[12]?.idleUnpaid).toBe(true);
    expect([seated[2]?.minutesOpen, seated[3]?.minutesOpen]).toEqual([125, 8]);
    // Indexes 0 and 3 divide by 3 and get the six-digit total, index 2 gets the short one, and
    // index 1 is empty.
    expect([total(0), total(2), total(3), total(1)]).toEqual([
      SIX_DIGIT_TOTAL,
      "1500",
      SIX_DIGIT_TOTAL,
      null,
    ]);
  });

  it("long amounts: totals cycle through the three, part paid at even i", () => {
    const { seated, sample } = rows("?ui1b=tables40&amounts=long");
    // The index is kept next to the mark because the two rules count differently: totals go round
    // by the number of billed tables so far, part payment by the index. Index 5 is the fourth
    // billed table, so it starts the round again with "1500", and it is odd, so not part paid.
    const billed = seated
      .map((row, i) => ({ i, mark: sample.marks.get(row.id) }))
      .filter((entry) => entry.mark !== undefined);
    expect(
      billed.slice(0, 4).map((entry) => [entry.i, entry.mark?.total, entry.mark?.partPaid]),
    ).toEqual([
      [0, "1500", true],
      [2, SIX_DIGIT_TOTAL, true],
      [3, SEVEN_DIGIT_TOTAL, false],
      [5, "1500", false],
    ]);
  });
});

describe("floor and check on the sample rows", () => {
  it("floor: no totals, attention, idle, part paid and six items in their places", () => {
    const { seated, sample } = rows("?ui1b=floor");
    const mark = (i: number) => sample.marks.get(seated[i]!.id);
    // These values are read from the rows themselves, which the flag changes directly, while the
    // part payment and the items below are kept only in the marks.
    expect(seated[1]?.attentionEventId).toBeTruthy();
    expect(seated[1]?.status).toBe("eating");
    expect([seated[3]?.idleUnpaid, seated[3]?.status, seated[3]?.minutesOpen]).toEqual([
      true,
      "eating",
      104,
    ]);
    expect(mark(4)?.partPaid).toBe(true);
    expect(mark(7)?.billItems).toHaveLength(6);
    // With this flag alone no total may be set, so the tiles fall back to the payable.
    expect([...sample.marks.values()].every((entry) => entry.total === null)).toBe(true);
  });

  it("check: the first busy table needs attention and one round waits for review", () => {
    const { state, tables } = buildSampleStore("?ui1b=check", NOW);
    // Finds the table by the same rule as the code under test: the first row that is not takeaway
    // and has a session.
    const first = tables.find((row) => !row.isTakeaway && row.sessionId !== null)!;
    expect(first.status).toBe("needs_attention");
    expect(state.offlineTables).toMatchObject({ ready: true, pending: 0, kitchenWarnings: 0 });
    expect(state.offlineTables.reviews).toEqual([
      expect.objectContaining({
        tableId: first.id,
        tableLabel: first.label,
        sessionId: first.sessionId,
        reason: "SESSION_CHANGED",
        amountCents: 1250,
        kind: "round",
        holds: false,
      }),
    ]);
  });

  it("changes nothing without a flag", () => {
    const plain = rows("");
    // "people" is a known flag that concerns the lock screen only, so the floor must come out
    // equal to a build without flags, ids included.
    const flagged = rows("?ui1b=people");
    expect(flagged.tables).toEqual(plain.tables);
    expect(flagged.sample.marks.size).toBe(0);
  });
});

describe("the first-build state", () => {
  it("gives the signed-in person the preview staff id", () => {
    // No flag is given: the staff id is set on every sample state that has a signed-in person.
    expect(buildSampleStore("", NOW).state.identity?.staffId).toBe(PREVIEW_STAFF_ID);
  });

  // Each row holds the flag text, a function that reads the part of the state it touches, and the
  // value expected from it. The text goes into the address as it stands, so "people,offline" sets
  // two flags at once.
  it.each([
    [
      "people",
      (s: Reply) => [
        s.cashiers.map((c: Reply) => [c.role, c.pin, c.card, c.offline ?? false]),
        s.cards.readerOn,
        s.cards.hint,
      ],
      [
        [
          ["CASHIER", true, false, false],
          ["MANAGER", true, true, false],
          ["WAITER", false, true, false],
        ],
        true,
        true,
      ],
    ],
    [
      "people,offline",
      (s: Reply) => s.cashiers.map((c: Reply) => c.offline ?? false),
      [false, true, true],
    ],
    ["large", (s: Reply) => s.preferences.appearance.uiScale, "large"],
    [
      "offline",
      (s: Reply) => [s.connection, s.message],
      ["offline", "Cloud connection unavailable. Saved counter sales will sync when it returns."],
    ],
    [
      "cardpin",
      (s: Reply) => [
        s.preferences.pin.pin,
        s.preferences.pin.card,
        s.preferences.pin.cardPinOnline,
      ],
      [false, true, true],
    ],
    [
      "waiter",
      (s: Reply) => [s.identity.role, s.till.takesPayment, s.tillTakesPayment],
      ["WAITER", false, true],
    ],
    ["longname", (s: Reply) => s.identity.name.length > 40, true],
  ])("ui1b=%s", (flag, read, expected) => {
    expect(read(buildSampleStore(`?ui1b=${flag}`, NOW).state)).toEqual(expected);
  });

  it("shift opens a shift of 15000 before the first cash status", () => {
    // The shift must already be in the state when the build ends, with no further request.
    const { state } = buildSampleStore("?ui1b=shift", NOW);
    expect(state.cashStatus).toMatchObject({
      enabled: true,
      active: { openingCents: 15_000, closedAt: null },
    });
    expect(buildSampleStore("", NOW).state.cashStatus).toEqual({ enabled: false, active: null });
  });
});

describe("the wrapped floor answer", () => {
  // Asks through the loaded preview and parses the answer, so a value that the floor's schema
  // refuses fails the test here.
  const floorOf = async (search: string) => {
    const { ask } = loadPreview(search);
    return floorSchema.parse(await ask({ action: "floor" })) as Reply;
  };

  it.each([
    "?ui1b=tables40",
    "?ui1b=tables40&names=long",
    "?ui1b=tables40&amounts=long",
    "?ui1b=floor",
    "?ui1b=check",
  ])("%s passes the floor's schema and shows the sample's fields", async (search) => {
    const floor = await floorOf(search);
    // An empty table gets no waiter or items from the sample, so only rows with a session are
    // checked.
    const busy = floor.tables.filter((row: Reply) => !row.isTakeaway && row.sessionId !== null);
    expect(busy.length).toBeGreaterThan(0);
    for (const row of busy) {
      expect(row.waiter).toBeTruthy();
      expect(row.billItemCount).toBe(row.billItems.length);
      // Amounts are decimal strings, so they are compared as BigInt; as text, "900" would sort
      // after "1500".
      expect(BigInt(row.billTotalQepik)).toBeGreaterThanOrEqual(BigInt(row.payableQepik));
    }
  });

  it("part-paid tables show 4800 above the payable; long amounts make the sample total payable", async () => {
    const floor = await floorOf("?ui1b=tables40&amounts=long");
    const seated = floor.tables.filter((row: Reply) => !row.isTakeaway);
    // Index 0 is the first billed table, hence "1500", and it is even, hence part paid: 1500 +
    // 4800 = 6300. Index 3 is the third billed table and odd, so payable and total are the same.
    expect([seated[0].payableQepik, seated[0].billTotalQepik]).toEqual(["1500", "6300"]);
    expect([seated[3].payableQepik, seated[3].billTotalQepik]).toEqual([
      SEVEN_DIGIT_TOTAL,
      SEVEN_DIGIT_TOTAL,
    ]);
    const plain = await floorOf("?ui1b=floor");
    const fifth = plain.tables.filter((row: Reply) => !row.isTakeaway)[4];
    // Only the difference is checked, because with "floor" the payable comes from the table's own
    // bill and not from the sample.
    expect(BigInt(fifth.billTotalQepik) - BigInt(fifth.payableQepik)).toBe(4800n);
  });

  it("forty long tiles: six-digit totals where the sample gives them", async () => {
    const floor = await floorOf("?ui1b=tables40&names=long");
    const seated = floor.tables.filter((row: Reply) => !row.isTakeaway);
    expect(seated).toHaveLength(40);
    // Index 0 divides by 3 and shows the six-digit amount. Index 2 does not and shows the short
    // one.
    expect(seated[0].payableQepik).toBe(SIX_DIGIT_TOTAL);
    expect(seated[2].payableQepik).toBe("1500");
  });
});
