// The studio floor: its sync record and ground-floor plan as the till's readers take them, its
// live rows and their bills, and tonight's bookings on the pages' lookup.
import { afterEach, describe, expect, it } from "vitest";
import { floorPlanDocWriteSchema, floorSyncSchema } from "../core/floor-plan.js";
import { floorTableSchema, tableServiceSchema } from "../common/table-types.js";
import { applyMenuCurrency } from "../common/till-money.js";
import { reservationOf, setReservationLookup } from "../renderer/words/locales.js";
import { NOW, loadPreview } from "./preview-load.fixture.js";
import { SAMPLE_WAITERS } from "./sample-people.js";
import { buildSampleStore } from "./sample-store.fixture.js";
import { TABLE_ORDER_LINE_NAMES } from "./sample-tables.js";
import {
  STUDIO_BOOKING_TIME,
  STUDIO_GUEST_QEPIK,
  STUDIO_HALL,
  STUDIO_UPPER_HALL,
  studioSync,
  studioTableId,
} from "./studio-floor.js";

// Both setters hold state outside the tests, so a currency or lookup set in one test would still
// be there in the next. The last test expects no booking at all, which a lookup left by the studio
// one could spoil.
afterEach(() => {
  applyMenuCurrency(null);
  setReservationLookup(null);
});

/**
 * Tallies items by the word that key returns, a word not yet met starting from 0. The key runs
 * twice per item, so it has to give the same answer both times.
 */
const countOf = <T>(items: readonly T[], key: (item: T) => string) => {
  const counts: Record<string, number> = {};
  for (const item of items) counts[key(item)] = (counts[key(item)] ?? 0) + 1;
  return counts;
};

describe("the studio's sync record", () => {
  const sync = studioSync();
  const [ground, upper] = sync.halls;
  // Parsed while the tests are being collected, since the count rows below need its values before
  // any test runs. A plan the schema rejects therefore stops the whole group, not one test.
  const plan = floorPlanDocWriteSchema.parse(ground!.plan);

  it("reads as the till's floor sync, its ground floor as a plan the editor could save", () => {
    // The record has already been through this schema once inside studioSync, so equality here
    // shows that a second parse changes nothing.
    expect(floorSyncSchema.parse(sync)).toEqual(sync);
    expect(sync).toMatchObject({ schemaVersion: 1, features: 2 });
    expect(
      [ground, upper].map((hall) => [hall!.name, hall!.sortOrder, hall!.planRevision]),
    ).toEqual([
      [STUDIO_HALL, 0, "7"],
      [STUDIO_UPPER_HALL, 1, "0"],
    ]);
    // A hall without a drawing is a plan of null with revision "0", not an empty plan.
    expect(upper!.plan).toBeNull();
    expect(plan).toMatchObject({ width: 2200, height: 1760, grid: 10 });
  });

  // Includes the zones outside the building: 12 are 9 floors plus the 3 marked "site" (Parking,
  // Yard and Street).
  const zones = plan.decor.filter((item) => item.kind === "zone");
  it.each([
    ["tables", plan.tables.length, 21],
    ["seats", plan.tables.reduce((sum, table) => sum + (table.seats ?? 0), 0), 91],
    [
      "shapes",
      countOf(plan.tables, (table) => table.shape),
      { square: 6, round: 4, lounge: 4, booth: 3, rect: 2, bar: 1, communal: 1 },
    ],
    ["bar seats", plan.tables.find((table) => table.shape === "bar")?.seats, 8],
    ["communal seats", plan.tables.find((table) => table.shape === "communal")?.seats, 10],
    ["decor", plan.decor.length, 102],
    ["decor kinds", new Set(plan.decor.map((item) => item.kind)).size, 37],
    ["zones", zones.length, 12],
    ["site zones", zones.filter((zone) => zone.use === "site").length, 3],
    ["sections", plan.sections?.length, 5],
    ["halls", sync.halls.length, 2],
    ["rows", sync.tables.length, 23],
  ])("has its %s: %j", (_, counted, expected) => {
    expect(counted).toEqual(expected);
  });

  it("names the seven zones, gives each section a sample waiter, and turns, colours and cushions some tables", () => {
    // Order does not matter and further zones may exist: the five not listed here are Parking,
    // Yard, Street, Stage area and Entrance hall.
    expect(zones.map((zone) => zone.text)).toEqual(
      expect.arrayContaining([
        "Main hall",
        "Kitchen",
        "Bar",
        "Restrooms",
        "Hookah lounge",
        "Summer terrace",
        "Kids corner",
      ]),
    );
    // Sections pair with the waiters by position, the first waiter taking "a". Five letters and
    // five section colours exist, so the number of sample waiters has to stay in step with them.
    expect(plan.sections?.map((section) => [section.id, section.waiterId])).toEqual(
      SAMPLE_WAITERS.map((waiter, i) => ["abcde"[i], waiter.id]),
    );
    // These fields are optional and absent on a plain table, hence the tests against undefined.
    // Tables 3, 7 and T2 carry the turns: 20, 10 and 15 degrees.
    expect(plan.tables.some((table) => table.angle !== undefined)).toBe(true);
    expect(plan.tables.some((table) => table.color !== undefined)).toBe(true);
    expect(plan.tables.some((table) => table.seatStyle === "cushion")).toBe(true);
    // Every table of the plan is a ground-floor row; "V1" is upstairs, the tab in no hall.
    const hallOf = new Map(sync.tables.map((row) => [row.label, row.hallId]));
    expect(plan.tables.every((table) => sync.tables.some((row) => row.id === table.tableId))).toBe(
      true,
    );
    // One label for each way a row gets its hall. A label missing from the rows would give
    // undefined, which does not pass for the null of the tab.
    expect([hallOf.get("T5"), hallOf.get("V1"), hallOf.get("KOMPLIMENT")]).toEqual([
      ground!.id,
      upper!.id,
      null,
    ]);
  });

  it("is read afresh each time, so a changed copy leaves the sample as it was", () => {
    const copy = studioSync();
    copy.halls[0]!.plan!.tables.splice(0, 5);
    copy.halls[0]!.name = "Changed";
    copy.tables.pop();
    expect(studioSync()).toEqual(sync);
  });
});

describe("the studio's rows and bills", () => {
  const { tables, services } = buildSampleStore("?floor=studio", NOW);
  const row = (label: string) => tables.find((entry) => entry.label === label)!;
  // The session is null on a free table, but its service entry must still exist, or this throws.
  const bill = (label: string) => services.get(row(label).id)!.session;

  it("are the takeaway row and one ground-floor row per table of the sync, each a floor row", () => {
    expect(tables.map((entry) => entry.label)).toEqual([
      "Takeaway",
      ...studioSync().tables.map((entry) => entry.label),
    ]);
    // A parse that fails throws, so these loops need no expect of their own.
    for (const entry of tables) floorTableSchema.parse(entry);
    for (const service of services.values()) tableServiceSchema.parse(service);
    // The first row is Takeaway and is skipped. "V1" counts too: its live row names the ground
    // floor although the sync puts it upstairs.
    expect(tables.slice(1).every((entry) => entry.hallName === STUDIO_HALL)).toBe(true);
  });

  // label, status, guests, minutes open, bill asked
  it.each([
    ["1", "ordered", 4, 38, false],
    ["2", "seated", 2, 4, false],
    ["4", "ready_to_pay", 4, 72, true],
    ["6", "eating", 6, 44, false],
    ["7", "needs_attention", 2, 17, false],
    ["T5", "ready_to_pay", 2, 64, true],
  ])(
    "give the occupied %s its state and 1490 per guest, its bill the same sum",
    (label, status, guests, minutes, asked) => {
      // Amounts travel as text, so the product is turned into a string: table 1 with 4 guests owes
      // "5960", table 6 with 6 guests "8940".
      const payable = String(guests * STUDIO_GUEST_QEPIK);
      expect(row(label)).toMatchObject({ status, guestCount: guests, minutesOpen: minutes });
      expect(row(label).payableQepik).toBe(payable);
      expect(row(label).billRequestedAt).toBe(asked ? new Date(NOW).toISOString() : null);
      const session = bill(label)!;
      // Ordered and payable are equal because nothing has been paid yet on an occupied table.
      expect(session.bill).toMatchObject({ orderedQepik: payable, payableQepik: payable });
      // Rounds are flattened first, so this holds the bill to one line in total. Its quantity
      // stays 1 whatever the number of guests; the line total carries the whole sum.
      expect(session.orders.flatMap((round) => round.items)).toEqual([
        expect.objectContaining({ names: TABLE_ORDER_LINE_NAMES, qty: 1, lineTotalQepik: payable }),
      ]);
    },
  );

  it.each(["3", "V1", "KOMPLIMENT", "H4", "Long"])(
    "leave %s free: no session, no minutes, nothing to pay",
    (label) => {
      // H4 and Long do have a seed, "reserved", which maps to the status "empty", so a booked
      // table looks the same here as one with no seed.
      expect(row(label)).toMatchObject({
        status: "empty",
        sessionId: null,
        minutesOpen: null,
        payableQepik: "0",
        guestCount: 0,
      });
      expect(bill(label)).toBeNull();
    },
  );

  it("give the paid T3 a paid session, no minutes and nothing payable", () => {
    expect(row("T3")).toMatchObject({ status: "paid", minutesOpen: null, payableQepik: "0" });
    // A paid table still keeps its session, unlike a free one, and the row and the bill must name
    // the same id.
    expect(bill("T3")).toMatchObject({ id: row("T3").sessionId, status: "PAID" });
    expect(bill("T3")!.bill.payableQepik).toBe("0");
  });
});

describe("the studio's bookings", () => {
  it("give 22:30 for H4 and Long in any letter case, and nothing for another table", () => {
    loadPreview("?floor=studio");
    for (const label of ["H4", "Long"]) {
      const id = studioTableId(label);
      // The bookings are keyed by lower-cased table id, so the upper-cased id checks that a reader
      // need not match the case.
      expect([reservationOf(id), reservationOf(id.toUpperCase())]).toEqual([
        STUDIO_BOOKING_TIME,
        STUDIO_BOOKING_TIME,
      ]);
    }
    // H3 is free and table 1 is occupied; neither is booked, and the answer is null in both cases.
    expect(reservationOf(studioTableId("H3"))).toBeNull();
    expect(reservationOf(studioTableId("1"))).toBeNull();
  });

  it("are not registered by another floor", () => {
    loadPreview("?floor=cafe");
    expect(reservationOf(studioTableId("H4"))).toBeNull();
  });
});
