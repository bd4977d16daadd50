/*
 * Parses hand-built records with the table-service schemas and checks what they accept, fill in,
 * drop or refuse. Small builders return a record that the schema accepts and spread a patch over
 * it last, so a refusal comes from the patched fields and not from the rest. Accepted records go
 * through `parse` or `safeParse` and their output is inspected where a default or a dropped field
 * matters. The cases share only constant ids and records that are not changed, so they can run in
 * any order.
 */
import { describe, expect, it } from "vitest";
import { PLOV, TEA, names } from "../core/catalog.fixture.js";
import { moneyLimits } from "../core/money.js";
import {
  NEW_PARTY_OR_REOPEN_MESSAGE,
  floorSchema,
  printUnsentDataSchema,
  printUnsentPath,
  tableOrderSchema,
  tableOrderSchemaFor,
  tableServiceSchema,
} from "./table-types.js";

/**
 * The schemas read ids with `z.uuid()`, so the version digit 4 and variant digit 8 are needed; an
 * arbitrary text would make the records fail for the wrong reason.
 */
const TABLE = "a0000000-0000-4000-8000-000000000001";
const SESSION = "a0000000-0000-4000-8000-000000000002";
const ITEM = "a0000000-0000-4000-8000-000000000003";

/**
 * Leaves out `guestId` and `newParty` so that the defaults can be seen. The schema holds the
 * subtotal to a range and does not compare it with the lines, so patched lines can keep 600.
 */
const round = (patch: Record<string, unknown> = {}) => ({
  sessionId: SESSION,
  lines: [{ itemId: TEA, qty: 2, optionIds: [] }],
  expectedSubtotalCents: 600,
  ...patch,
});

/**
 * Turns a result into [dotted path, message] pairs; a successful parse has no error and gives an
 * empty list.
 */
const issues = (result: { error?: { issues: { path: PropertyKey[]; message: string }[] } }) =>
  result.error?.issues.map((i) => [i.path.join("."), i.message]) ?? [];

describe("table order round", () => {
  it("reads an absent guest as null and new guests as false", () => {
    const parsed = tableOrderSchema.parse(round());
    expect(parsed.guestId).toBeNull();
    expect(parsed.newParty).toBe(false);
  });

  it("refuses new guests together with reopening the paid bill, on reopenPaid", () => {
    // Comparing the whole list also proves that no second issue is raised for the pair.
    expect(issues(tableOrderSchema.safeParse(round({ newParty: true, reopenPaid: true })))).toEqual(
      [["reopenPaid", NEW_PARTY_OR_REOPEN_MESSAGE]],
    );
    // Either flag alone passes, so the refusal above comes from the combination.
    expect(tableOrderSchema.safeParse(round({ newParty: true })).success).toBe(true);
    expect(tableOrderSchema.safeParse(round({ reopenPaid: true })).success).toBe(true);
  });

  // 2_000_001 is one minor unit past the manat sale limit of 20000.00, and the `waiter` key fails
  // because the round is a strict object.
  it.each([
    [
      "101 lines",
      { lines: Array.from({ length: 101 }, () => ({ itemId: PLOV, qty: 1, optionIds: [] })) },
    ],
    ["a subtotal of 0", { expectedSubtotalCents: 0 }],
    ["a subtotal over the sale limit", { expectedSubtotalCents: 2_000_001 }],
    ["a field it does not name", { waiter: "Aysel" }],
  ])("refuses %s", (_name, patch) => {
    expect(tableOrderSchema.safeParse(round(patch)).success).toBe(false);
  });

  it("takes open-price extra lines held to the limits it was built for", () => {
    // The first try keeps the allowed subtotal of 600, so the line itself is what manat refuses.
    // The same line passes under the tenge limits, which shows that its shape is fine and its
    // price of 150_000 is the difference.
    const extra = { kind: "extra", name: "Bread", unitPriceCents: 150_000, qty: 1 };
    expect(tableOrderSchema.safeParse(round({ lines: [extra] })).success).toBe(false);
    const tenge = tableOrderSchemaFor(moneyLimits("KZT"));
    expect(tenge.safeParse(round({ lines: [extra], expectedSubtotalCents: 150_000 })).success).toBe(
      true,
    );
  });
});

/**
 * Holds just the fields a row must have; `isTakeaway` and the optional extras are left out on
 * purpose.
 */
const floorRow = (patch: Record<string, unknown> = {}) => ({
  id: TABLE,
  label: "T1",
  hallName: null,
  sessionId: null,
  status: "empty",
  billRequestedAt: null,
  guestCount: 0,
  minutesOpen: null,
  payableQepik: "0",
  idleUnpaid: false,
  ...patch,
});

const rate = {
  kind: "MINUTE",
  hourCents: 600,
  minimumMinutes: 0,
  alertBeforeMinutes: 5,
  lineName: "Table time",
  service: "BILL",
};
/**
 * One record serves both as a floor row's `clock` and as the `running` clock of a bill, so a
 * change here touches both groups of tests.
 */
const clock = {
  id: ITEM,
  sessionId: SESSION,
  rate,
  runs: [{ from: "2026-03-01T09:00:00Z", to: null }],
  limitMinutes: null,
  alertAckMs: 0,
  revision: 1,
};

/**
 * Takes `unknown[]` so that rows the schema must refuse still compile.
 */
const floor = (rows: unknown[]) => ({
  asOf: "2026-03-01T10:00:00Z",
  halls: [],
  billRequestCount: 0,
  tables: rows,
  cursor: null,
});

describe("floor", () => {
  // The floor is read with plain objects, which strip unknown keys, whereas the round above
  // refuses them. An extra field in the cloud's answer therefore does not stop the floor from
  // loading.
  it("reads a row without isTakeaway as false and drops fields it does not name", () => {
    const parsed = floorSchema.parse(floor([floorRow({ somethingNew: 1 })]));
    expect(parsed.tables[0]?.isTakeaway).toBe(false);
    expect(parsed.tables[0]).not.toHaveProperty("somethingNew");
  });

  // 9007199254740991 is 2^53 - 1, the last value up to which a number holds integers exactly; the
  // next one must already fail.
  it.each([
    ["a decimal point", "12.5", false],
    ["a minus sign", "-1", false],
    ["a value above 2^53 - 1", "9007199254740992", false],
    ["the largest safe value", "9007199254740991", true],
    ["a single zero", "0", true],
  ])("an amount text with %s passes: %s", (_name, payableQepik, passes) => {
    expect(floorSchema.safeParse(floor([floorRow({ payableQepik })])).success).toBe(passes);
  });

  it.each<[string, unknown, boolean]>([
    ["a timed table with its live clock", { rate: { rate, revision: 2 }, clock }, true],
    ["a table with a clock and no rate", { rate: null, clock }, true],
    ["a clock without runs", { rate: null, clock: { ...clock, runs: [] } }, false],
  ])("keeps a floor row's time block: %s", (_name, time, passes) => {
    const parsed = floorSchema.safeParse(floor([floorRow({ time })]));
    expect(parsed.success).toBe(passes);
    // Success alone would not reveal a nested field that was silently stripped, so the parsed
    // block is compared with the input in full.
    if (passes) expect(parsed.data?.tables[0]?.time).toEqual(time);
  });

  it("takes at most 8 dishes on a table's glance", () => {
    const items = (n: number) => Array.from({ length: n }, () => ({ names: names("Tea"), qty: 1 }));
    expect(floorSchema.safeParse(floor([floorRow({ billItems: items(8) })])).success).toBe(true);
    expect(floorSchema.safeParse(floor([floorRow({ billItems: items(9) })])).success).toBe(false);
  });
});

describe("table service", () => {
  // Lists only the amounts a bill must carry. They agree with the single line of 1200 for
  // readability; the schema does not add them up.
  const money = {
    currency: "AZN",
    orderedQepik: "1200",
    paidQepik: "0",
    foodOwedQepik: "1200",
    serviceRemainingQepik: "0",
    serviceDueQepik: "0",
    reservedDiscountQepik: "0",
    payableQepik: "1200",
  };
  // The patch is spread into the session, not into the outer record, and so can replace `bill` or
  // add extras.
  const service = (session: Record<string, unknown>) => ({
    asOf: "2026-03-01T10:00:00Z",
    table: { id: TABLE, label: "T1", hall: null },
    session: {
      id: SESSION,
      status: "OPEN",
      openedAt: "2026-03-01T09:00:00Z",
      billRequestedAt: null,
      guests: [],
      attention: null,
      orders: [
        {
          id: ITEM,
          status: "SENT",
          placedAt: null,
          items: [
            {
              id: ITEM,
              names: names("Tea"),
              qty: 4,
              note: null,
              modifiers: [],
              lineTotalQepik: "1200",
              comp: null,
            },
          ],
        },
      ],
      bill: money,
      ...session,
    },
  });

  it("reads a bill with its extras and a lock time with offset", () => {
    // `lock.at` accepts an offset such as +04:00, while `asOf` and `openedAt` must be written with
    // Z.
    const parsed = tableServiceSchema.parse(
      service({ lock: { at: "2026-03-01T13:00:00+04:00", by: null }, serviceChargeBps: 1000 }),
    );
    expect(parsed.table.isTakeaway).toBe(false);
    expect(parsed.session?.serviceChargeBps).toBe(1000);
    expect(parsed.session?.orders[0]?.items[0]?.comp).toBeNull();
  });

  it("keeps a bill's time block and refuses one that is not a time block", () => {
    const time = { running: clock, lines: [] };
    expect(tableServiceSchema.parse(service({ time })).session?.time).toEqual(time);
    // The block may be absent, but one that is present has to fit; it is not dropped quietly.
    expect(tableServiceSchema.safeParse(service({ time: { running: null } })).success).toBe(false);
  });

  it("refuses a bill whose currency is not three capital letters", () => {
    expect(
      tableServiceSchema.safeParse(service({ bill: { ...money, currency: "azn" } })).success,
    ).toBe(false);
  });
});

describe("print of unsent dishes", () => {
  it("is recorded under the restaurant and the table, ids kept inside their segments", () => {
    expect(printUnsentPath("r1", "t1")).toBe("/restaurants/r1/tables/t1/print-unsent");
    // The slash and the question mark come out as %2F and %3F, so the id stays one segment and
    // starts no query.
    expect(printUnsentPath("r1", "../x?y")).toBe("/restaurants/r1/tables/..%2Fx%3Fy/print-unsent");
  });

  // 9999 is the highest quantity still taken and 0 cents is allowed. The last case differs from an
  // accepted record only by an unnamed key, which a strict object refuses.
  it.each([
    [{ sessionId: null, unsentLines: 1, unsentQty: 9999, unsentCents: 0 }, true],
    [{ sessionId: null, unsentLines: 101, unsentQty: 1, unsentCents: 0 }, false],
    [{ sessionId: null, unsentLines: 1, unsentQty: 1, unsentCents: 0, extra: 1 }, false],
  ])("data %j passes: %s", (data, passes) => {
    expect(printUnsentDataSchema.safeParse(data).success).toBe(passes);
  });
});
