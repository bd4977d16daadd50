/*
 * Checks how a desk snapshot becomes the numbers of unsent and unchecked work, and how those
 * become the chip's short text. The first group overlays a few fields on a quiet, online desk and
 * compares the totals or the attention flag. The second group feeds the text function directly,
 * without a snapshot, so the order of its decisions is tested apart from the counting. Expected
 * texts are the English words spelled out, so rewording the English table also changes these
 * tests.
 */
import { describe, expect, it } from "vitest";
import { initialDeskState } from "../ui/desk-state.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { shellWords } from "../words/shell-words.js";
import type { ChipTextInputs } from "./unresolved-work.js";
import { connectionChipText, countUnresolvedWork } from "./unresolved-work.js";

/**
 * Only `state` is filled in, as the fallback count reads nothing else of a sale. The cast goes
 * through unknown because the rest of the type is missing.
 */
const sale = (state: string) => ({ state }) as unknown as PageDeskState["sales"][number];
/**
 * The overrides come last, so a test can replace even `connection`. It starts as "online" because
 * a message raises attention only while the connection is not "offline".
 */
const desk = (fields: Record<string, unknown>) =>
  ({ ...initialDeskState, connection: "online", ...fields }) as PageDeskState;
/**
 * A table outbox with nothing in it, so a test names just the number it is about.
 */
const tables = (fields: Record<string, unknown> = {}) => ({
  pending: 0,
  reviews: [],
  waiting: [],
  ready: true,
  kitchenWarnings: 0,
  ...fields,
});

describe("counting the work still to send or check", () => {
  // With no `unresolved` set, the sales list is counted by state: 2 PENDING, plus 1 for the retail
  // answer still out, plus 1 in the table outbox gives 4. The one REVIEW sale gives the 1.
  it("falls back on the sales and adds the lost answers and the table outbox", () => {
    const state = desk({
      sales: [sale("PENDING"), sale("PENDING"), sale("REVIEW")],
      pendingRetail: { requestId: "r", kind: "sale" },
      offlineTables: tables({ pending: 1 }),
    });
    expect(countUnresolvedWork(state)).toEqual({ pending: 4, review: 1, attention: false });
  });

  // `otherPending` is added to both sums, so 0 + 2 appears twice. The two totals therefore overlap
  // and must not be added together.
  it("counts other sign-ins' waiting sales both as waiting and to check", () => {
    const state = desk({ unresolved: { pending: 0, review: 0, otherPending: 2 } });
    expect(countUnresolvedWork(state)).toMatchObject({ pending: 2, review: 2 });
  });

  // Pending is 3 from the counter, 0 for the -1, 2 from tables, 1 from cash sync and 2 lost
  // answers (cash and table order), which makes 8. False and null add nothing. Review is 0 for
  // NaN, 2 table reviews and 1 cash review, which makes 3.
  it("adds every source, and counts a bad number as 0", () => {
    const state = desk({
      unresolved: { pending: 3, review: Number.NaN, otherPending: -1 },
      offlineTables: tables({ pending: 2, reviews: [{}, {}] }),
      cashSync: { pending: 1 },
      cashReviews: [{}],
      pendingCash: true,
      pendingManager: false,
      pendingTableOrder: { requestId: "o", tableId: "t" },
      pendingTableSettlement: null,
    });
    expect(countUnresolvedWork(state)).toMatchObject({ pending: 8, review: 3 });
  });

  // One source per row over the quiet desk, so a failing row names the condition that was lost.
  it.each([
    ["a sell block", { sellBlock: { kind: "clock" } }],
    ["a sell warning", { sellWarning: { kind: "x" } }],
    ["a retry time", { syncRetryAt: "2030-01-01T10:00:00Z" }],
    ["a restored backup", { backup: { canRestore: true, lastCreatedAt: null, recovery: {} } }],
    ["another till's kitchen route", { kitchenRoute: { name: "A", mine: false, retired: false } }],
    ["a printer offline", { printerOffline: [{ role: "receipt" }] }],
    ["a printer alert", { printerAlerts: [{}] }],
    ["kitchen warnings", { offlineTables: tables({ kitchenWarnings: 1 }) }],
    ["a message online", { message: "Cloud says no." }],
  ] as const)("raises attention for %s", (_name, fields) => {
    expect(countUnresolvedWork(desk(fields)).attention).toBe(true);
  });

  // The near misses of the rows above: the field is present, but its content does not count. An
  // own kitchen route, an empty list and a message while offline must all stay quiet.
  it.each([
    ["nothing", {}],
    ["the till's own kitchen route", { kitchenRoute: { name: "A", mine: true, retired: false } }],
    ["a message while offline", { message: "Cloud says no.", connection: "offline" }],
    ["empty printer lists", { printerOffline: [], printerAlerts: [] }],
  ] as const)("raises no attention for %s", (_name, fields) => {
    expect(countUnresolvedWork(desk(fields)).attention).toBe(false);
  });
});

describe("the chip's text on the bar", () => {
  // Gives no chip by itself, as the last row proves, so each row's text comes from its own
  // changes.
  const base: ChipTextInputs = {
    connection: "online",
    sellBlocked: false,
    syncing: false,
    pending: 0,
    attention: false,
    trouble: "other",
  };
  // Rows set several inputs at once to fix which one wins: connection, then syncing, then the
  // waiting count, then attention. "Waiting 3" beats a sell block, and a sell block without
  // attention gives null, because attention is tested before it.
  it.each([
    [
      "offline with a sell block",
      { connection: "offline", sellBlocked: true },
      "Offline · sales paused",
    ],
    ["locked", { connection: "locked", syncing: true }, "Offline · sales paused"],
    ["offline", { connection: "offline", syncing: true, pending: 3 }, "Offline · sales are saved"],
    ["syncing", { syncing: true, pending: 3 }, "Syncing"],
    ["waiting", { pending: 3, attention: true, sellBlocked: true }, "Waiting 3"],
    [
      "attention with a sell block",
      { attention: true, sellBlocked: true, trouble: "printer" },
      "Sales paused",
    ],
    ["attention with a printer", { attention: true, trouble: "printer" }, "Printer problem"],
    ["attention at the kitchen", { attention: true, trouble: "kitchen" }, "Kitchen printing"],
    ["attention to sales retrying", { attention: true, trouble: "sync" }, "Sync problem"],
    ["attention to anything else", { attention: true }, "Needs a look"],
    ["a sell block without attention", { sellBlocked: true }, null],
    ["nothing", {}, null],
  ] as const)("%s", (_name, change, expected) => {
    expect(connectionChipText({ ...base, ...change }, shellWords.en)).toBe(expected);
  });
});
