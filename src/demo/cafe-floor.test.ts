// The sample cafe: its plan in the saved language (one the editor could save), the plan's words,
// and its rows in their states.
import { describe, expect, it } from "vitest";
import { floorPlanDocWriteSchema } from "../core/floor-plan.js";
import { floorTableSchema } from "../common/table-types.js";
import { wordProblems } from "../renderer/words/word-check.js";
import { LOCALE_STORAGE_KEY } from "../renderer/words/locales.js";
import {
  CABIN_HALL,
  CAFE_HALL,
  CAFE_PLAN_WORDS,
  cafeId,
  cafeLocale,
  cafePlan,
  cafePreviewTables,
} from "./cafe-floor.js";
import { sampleIdMaker } from "./sample-ids.js";

const NOW = Date.parse("2026-03-10T08:00:00.000Z");

/**
 * This stub answers for the locale key alone and gives null for any other, so a cafeLocale that
 * read a different key would fall back to English and fail the Azerbaijani and Russian cases.
 */
const saved = (value: string | null) => ({
  getItem: (key: string) => (key === LOCALE_STORAGE_KEY ? value : null),
});
/**
 * Throws instead of returning null, which is the one way to reach the catch branch in cafeLocale;
 * the page must still get an English plan.
 */
const unreadable = {
  getItem: (): string | null => {
    throw new Error("The storage is not open to this page.");
  },
};

// The decor's kinds and how many of each.
const KINDS = {
  zone: 4,
  wall: 6,
  window: 5,
  railing: 4,
  planter: 4,
  "restroom-step-free": 1,
  door: 1,
  "door-glass-double": 1,
  "back-bar": 1,
  "tea-station": 1,
  bar: 1,
  cashier: 1,
  gate: 1,
  "door-mat": 1,
  plant: 1,
  label: 1,
};

describe("the cafe's plan", () => {
  it.each([
    ["English saved", saved("en"), "Counter", "STREET"],
    ["Azerbaijani saved", saved("az"), "Sayğac", "KÜÇƏ"],
    ["Russian saved", saved("ru"), "Стойка", "УЛИЦА"],
    ["no language saved", saved(null), "Counter", "STREET"],
    ["a language the till does not speak", saved("de"), "Counter", "STREET"],
    ["a storage that cannot be read", unreadable, "Counter", "STREET"],
  ])(
    "with %s: passes the editor's rules, its counter reads %s and the label %s",
    (_, storage, counter, street) => {
      // cafePlan ends in the same schema's parse, so a plan that breaks the rules already throws
      // here. The next check shows that the parsed result is itself accepted a second time.
      const plan = cafePlan(cafeLocale(storage));
      expect(() => floorPlanDocWriteSchema.parse(plan)).not.toThrow();
      expect([plan.width, plan.height, plan.grid]).toEqual([1200, 1160, 10]);
      // Order counts as well as content: cafeTables puts squares 1 to 9 first, then the round 10,
      // then terrace 11 to 14, and cafeTableId adds 700, giving 701 to 714.
      expect(plan.tables.map((table) => table.tableId)).toEqual(
        Array.from({ length: 14 }, (_, i) => cafeId(701 + i)),
      );
      // A decor id is 800 plus the item's place in the list, so an item inserted in the middle
      // shifts the ids of those after it. The 34 items end at 833.
      expect(plan.decor.map((item) => item.id)).toEqual(
        Array.from({ length: 34 }, (_, i) => cafeId(800 + i)),
      );
      // Counting first lets one comparison catch a missing kind, an extra kind and a wrong number.
      // The counts in KINDS add up to the same 34.
      const kinds: Record<string, number> = {};
      for (const item of plan.decor) kinds[item.kind] = (kinds[item.kind] ?? 0) + 1;
      expect(kinds).toEqual(KINDS);
      const zones = plan.decor.filter((item) => item.kind === "zone");
      expect(zones.map((zone) => zone.material)).toEqual([
        "bar-check",
        "parquet",
        "wc-tile",
        "deck",
      ]);
      expect(zones[0]?.text).toBe(counter);
      // The hall's outline needs eight corners because it is cut twice. Its points are relative to
      // the zone's own box: 580 plus x 40 is 620, the counter's right edge, and 900 plus 40 is
      // 940, the restroom's left edge.
      expect(zones[1]?.points).toHaveLength(8);
      expect(plan.decor.find((item) => item.kind === "label")?.text).toBe(street);
      expect(
        plan.decor.filter((item) => item.kind === "railing").map((item) => item.thick),
      ).toEqual([4, 4, 4, 4]);
      expect(plan.decor.find((item) => item.kind === "door")?.angle).toBe(180);
      expect(plan.sections).toEqual([
        { id: "a", name: "Section 1", color: "#2f9e8f" },
        { id: "b", name: "Section 2", color: "#e5775f" },
      ]);
      // Nine squares and the round one in section "a", four squares on the terrace in "b".
      expect(plan.tables.map((table) => `${table.shape} ${table.seats} ${table.section}`)).toEqual([
        ...Array<string>(9).fill("square 2 a"),
        "round 4 a",
        ...Array<string>(4).fill("square 2 b"),
      ]);
    },
  );

  it("has its words in the three languages alike", () => {
    expect(wordProblems("cafe plan words", CAFE_PLAN_WORDS)).toEqual([]);
  });
});

describe("the cafe's rows", () => {
  // Built once and shared by the tests of this block, which only read it.
  const rows = cafePreviewTables(sampleIdMaker(), NOW);
  const row = (label: string) => rows.find((entry) => entry.label === label)!;

  it("are 22 tables in the cafe hall and three cabins, each as the floor reads it", () => {
    expect(rows.map((entry) => entry.label)).toEqual([
      ...Array.from({ length: 22 }, (_, i) => `Masa ${i + 1}`),
      "Kabin 1",
      "Kabin 2",
      "Kabin 3",
    ]);
    expect(rows.map((entry) => entry.hallName)).toEqual([
      ...Array<string>(22).fill(CAFE_HALL),
      ...Array<string>(3).fill(CABIN_HALL),
    ]);
    for (const entry of rows) expect(() => floorTableSchema.parse(entry)).not.toThrow();
    // Cabin ids start from 730, not after the last table's 722, so cabin 3 gets 733.
    expect(row("Kabin 3").id).toBe(cafeId(733));
  });

  it("put tables 15 to 22 and the cabins on no plan, and table 10 on the round one", () => {
    // Any locale would do here, since the words reach only the decor and never the table ids.
    const placed = new Set(cafePlan("en").tables.map((table) => table.tableId));
    expect(rows.filter((entry) => !placed.has(entry.id)).map((entry) => entry.label)).toEqual([
      ...Array.from({ length: 8 }, (_, i) => `Masa ${i + 15}`),
      "Kabin 1",
      "Kabin 2",
      "Kabin 3",
    ]);
    const round = cafePlan("en").tables.find((table) => table.shape === "round");
    // The seed for table 10 has four guests, which fills the round table's four seats.
    expect([row("Masa 10").id, row("Masa 10").guestCount]).toEqual([round?.tableId, round?.seats]);
  });

  // label, status, guests, minutes open, rounds waiting, bill asked
  it.each([
    ["Masa 1", "paid", 0, null, 1, false],
    ["Masa 2", "ordered", 2, 38, 0, false],
    ["Masa 4", "empty", 0, null, 0, false],
    ["Masa 5", "ready_to_pay", 2, 64, 0, true],
    ["Masa 7", "paid", 0, null, 0, false],
    ["Masa 8", "needs_attention", 0, 25, 0, false],
    ["Masa 14", "needs_attention", 2, 95, 0, false],
    ["Masa 22", "eating", 2, 33, 0, false],
    ["Kabin 1", "eating", 6, 41, 0, false],
    ["Kabin 2", "empty", 0, null, 0, false],
  ])(
    "%s: %s, %i guests, %s min, %i rounds waiting",
    (label, status, guests, minutes, waiting, asked) => {
      // cafeRow nulls the minutes for both "paid" and "empty", so Masa 1 gives null although its
      // seed says 0. A bill time is set for "ready_to_pay" alone and equals NOW, as with Masa 5.
      expect(row(label)).toMatchObject({
        status,
        guestCount: guests,
        minutesOpen: minutes,
        waitingRounds: waiting,
        billRequestedAt: asked ? new Date(NOW).toISOString() : null,
        payableQepik: "0",
        idleUnpaid: false,
        isTakeaway: false,
      });
      // A paid table with no guests still has a session; only an empty one has none.
      expect(row(label).sessionId === null).toBe(status === "empty");
    },
  );
});
