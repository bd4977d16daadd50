/*
 * Checks which saved offline table commands the schema accepts, and which saved rows may be sent
 * next. The schema tests start from one valid command per kind, overwrite single top-level fields
 * and look only at whether parsing succeeds. The replay tests write rows as short strings, turn
 * them into records and compare the positions of the chosen ones. No state passes between tests,
 * though the sample commands are shared and so must not be mutated.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_TAX_CONFIG } from "../core/tax.js";
import { offlineTableCommandSchema, replayHeads } from "./offline-table-commands.js";

/**
 * Pads the number to the last twelve digits, so id(12) ends in 000000000012. The fixed 4 and 8
 * fill the version and variant positions that `z.uuid()` checks.
 */
const id = (n: number) => `e0000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

const shared = {
  offlineOrigin: true,
  sessionId: id(1),
  catalogId: id(2),
  observedAt: "2026-03-01T18:30:00.000Z",
  previousCommandId: id(3),
};
const dish = { id: id(10), itemId: id(11), qty: 2, optionIds: [], note: "" };
const extra = (unitPriceCents: number) => ({
  kind: "extra",
  id: id(12),
  name: "Bread",
  unitPriceCents,
  qty: 1,
  note: "",
});
/**
 * Twenty copies add up to 10 000 against an expected payable of 500 and still parse, so that row
 * tests the tender count and not the sum.
 */
const cash = { kind: "CASH", amountCents: 500, cashTenderedCents: 500 };

const COMMANDS = {
  round: {
    ...shared,
    kind: "round",
    newSession: false,
    baseSessionId: id(1),
    orderId: id(4),
    kitchenSkipped: false,
    offlineAtCapture: true,
    serviceChargeBps: 1000,
    lines: [dish],
    expectedSubtotalCents: 600,
  },
  settle: {
    ...shared,
    kind: "settle",
    expectedPayableCents: 500,
    foodCents: 500,
    serviceCents: 0,
    discountCents: 0,
    orderedCents: 500,
    paidFoodCents: 0,
    orderIds: [id(4)],
    tax: DEFAULT_TAX_CONFIG,
    tenders: [cash],
  },
  closeUnpaid: {
    ...shared,
    kind: "closeUnpaid",
    expectedOwedCents: 500,
    orderedCents: 500,
    paidFoodCents: 0,
    orderIds: [id(4)],
    reason: "WALKOUT",
  },
  clock: { ...shared, kind: "clock", clock: { action: "pause", clockId: id(5) } },
};
type Kind = keyof typeof COMMANDS;

/**
 * The patch is spread last and replaces whole top-level fields, so a patched `lines` must be a
 * complete list. An undefined value overwrites the sample's value, which makes a required field
 * fail.
 */
const parses = (kind: Kind, patch: Record<string, unknown>) =>
  offlineTableCommandSchema.safeParse({ ...COMMANDS[kind], ...patch }).success;

describe("a table command saved offline", () => {
  // Besides allowing a null predecessor, this shows that each sample is valid, so a refusal in the
  // table below comes from its patch.
  it.each(Object.keys(COMMANDS) as Kind[])("takes a %s with no command before it", (kind) => {
    expect(parses(kind, { previousCommandId: null })).toBe(true);
  });

  it.each<[string, Kind, Record<string, unknown>, boolean]>([
    ["a round not taken offline", "round", { offlineOrigin: false }, false],
    ["a round with a field it does not name", "round", { waiter: "Aysel" }, false],
    ["an extra line of 100 000", "round", { lines: [dish, extra(100_000)] }, true],
    ["an extra line of 100 001", "round", { lines: [extra(100_001)] }, false],
    ["a dish line without its note", "round", { lines: [{ ...dish, note: undefined }] }, false],
    ["a round of no lines", "round", { lines: [] }, false],
    ["a close without rounds", "closeUnpaid", { orderIds: [] }, false],
    ["a close without its rounds named", "closeUnpaid", { orderIds: undefined }, false],
    ["a close owing 0", "closeUnpaid", { expectedOwedCents: 0 }, false],
    ["a close with markup in its note", "closeUnpaid", { reason: "OTHER", note: "<i>" }, false],
    ["a payment of 20 tenders", "settle", { tenders: Array(20).fill(cash) }, true],
    ["a payment of 21 tenders", "settle", { tenders: Array(21).fill(cash) }, false],
    ["a payment without its tax setting", "settle", { tax: undefined }, false],
    ["a clock command the clock rules refuse", "clock", { clock: { action: "pause" } }, false],
    ["a kind it does not know", "round", { kind: "merge" }, false],
  ])("%s", (_name, kind, patch, passes) => {
    expect(parses(kind, patch)).toBe(passes);
  });
});

// In the blocked-table case, row 0 settles table a, rows 1 and 2 are skipped, and row 3 is table
// b's first, which gives [3].
describe("the saved commands that may be sent next", () => {
  // Each row is "table:STATE"; the answer names the rows by their place in the list.
  it.each<[string, string[], number[]]>([
    ["a table's chain of two waiting rows gives its first", ["a:PENDING", "a:PENDING"], [0]],
    ["a row after one in review goes", ["a:REVIEW", "a:PENDING"], [1]],
    ["a refused row holds its table", ["a:BLOCKED", "a:PENDING"], []],
    ["two tables give one row each, in recorded order", ["b:PENDING", "a:PENDING"], [0, 1]],
    [
      "a blocked table holds only itself",
      ["a:BLOCKED", "a:PENDING", "a:PENDING", "b:PENDING"],
      [3],
    ],
    ["a blocked row after the waiting one changes nothing", ["a:PENDING", "a:BLOCKED"], [0]],
    ["rows in review alone give nothing", ["a:REVIEW", "b:REVIEW"], []],
    [
      "reviews between tables keep the recorded order",
      ["a:REVIEW", "b:PENDING", "a:REVIEW", "a:PENDING", "b:PENDING"],
      [1, 3],
    ],
  ])("%s", (_name, rows, heads) => {
    const given = rows.map((entry) => {
      const [tableId = "", state = ""] = entry.split(":");
      return { tableId, state };
    });
    const found = replayHeads(given);
    // `indexOf` compares by identity, so two equal "a:PENDING" rows stay distinct and a copied row
    // would give -1.
    expect(found.map((row) => given.indexOf(row))).toEqual(heads);
    // The same records come back, not copies.
    found.forEach((row, at) => expect(row).toBe(given[heads[at] ?? -1]));
  });
});
