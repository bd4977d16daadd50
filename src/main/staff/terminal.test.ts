/*
 * Checks the rules for several sign-ins sharing one till against a store that is opened and bound
 * before each test and closed after it. Most cases are table rows: a seed or a binding puts the
 * store into a state, one function from terminal.ts runs on it, and the result, the refusal text
 * or the stored terminal value is compared. Waiting work is seeded as sales, table payments, cash
 * commands and single pending records, since the counts are gathered from all of these. ANNA is
 * usually the sign-in asking, so work of BORA and RAUF counts as someone else's.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DayStore } from "../../../testkit/till-day.fixture.js";
import { ANNA, BORA, openDayStore, RAUF } from "../../../testkit/till-day.fixture.js";
import { TERMINAL_STATE_KEY } from "../cloud/cloud-auth.js";
import { MANAGER_PENDING_KEY } from "../sales/manager-change.js";
import {
  admitStaff,
  kitchenRoute,
  noteKitchenRoute,
  otherWork,
  readKitchenStatus,
  staffWorkOf,
} from "./terminal.js";

const AT = "2025-05-01T09:00:00.000Z";
/**
 * An id the binding does not know, so its label falls back to "another staff account".
 */
const STRANGER = "b0000000-0000-4000-8000-0000000000ff";

let day: DayStore;
beforeEach(() => {
  day = openDayStore();
  day.bind();
});
afterEach(() => day.close());

/**
 * Only `command.installationId` decides whose work this is; the remaining fields let the record
 * parse, because one that does not parse is counted as none.
 */
function pendingCommand(installationId: string) {
  return {
    requestId: randomUUID(),
    actorRefId: randomUUID(),
    restaurantId: randomUUID(),
    command: {
      commandId: randomUUID(),
      installationId,
      expectedRevisions: {},
      data: { kind: "discount" },
    },
  };
}

/**
 * Takes the store as a parameter because the case tables are built while tests are collected,
 * before `beforeEach` has assigned `day`.
 */
type Seed = (day: DayStore) => void;

describe("who may sign in while other work waits", () => {
  it.each<[string, string, Seed, string | null]>([
    [
      "a manager, whatever waits",
      "MANAGER",
      (d) => {
        // Both kinds of work belong to Bora and would refuse a cashier; the manager role returns
        // before any work is counted.
        d.sale({ at: AT, owner: BORA });
        d.store.set(MANAGER_PENDING_KEY, pendingCommand(BORA));
      },
      null,
    ],
    [
      "a cashier while one colleague's sale waits",
      "CASHIER",
      (d) => d.sale({ at: AT, owner: BORA }),
      "1 sale rung by Bora (bora) has not reached the cloud yet. Sign in as Bora (bora) to finish syncing first. A manager can sign in to resolve sales that cannot be synced.",
    ],
    [
      "a cashier while two sales are in review",
      "CASHIER",
      (d) => {
        // Anna's own review sale is left out, so the count is 2, not 3. Review sales add no owner
        // names, which is why the message has no "Sign in as" sentence and ends with "resolve
        // them".
        d.sale({ at: AT, owner: BORA, state: "REVIEW" });
        d.sale({ at: AT, owner: RAUF, state: "REVIEW" });
        d.sale({ at: AT, owner: ANNA, state: "REVIEW" });
      },
      "2 sales on this terminal need a manager's review. A manager can sign in to resolve them.",
    ],
    [
      "a cashier while another's table payment waits",
      "CASHIER",
      (d) => {
        // With no sale pending or in review, the closing sentence about a manager is not added.
        d.tablePayment({ owner: BORA, state: "PENDING", at: AT, tenders: [] });
      },
      "1 payment or order sent by Bora (bora) is still awaiting confirmation. Sign in as Bora (bora) to finish syncing first.",
    ],
    [
      "a cashier while another's manager change waits",
      "CASHIER",
      (d) => d.store.set(MANAGER_PENDING_KEY, pendingCommand(RAUF)),
      "1 payment or order sent by Rauf (rauf) is still awaiting confirmation. Sign in as Rauf (rauf) to finish syncing first.",
    ],
    [
      "a cashier while a sale without an owner waits",
      "CASHIER",
      (d) => {
        const { id } = d.sale({ at: AT, owner: BORA });
        // The owner is cleared directly in the table. In SQL, `owner <> ?` is not true for NULL,
        // so this sale is found only through the separate `owner IS NULL` test.
        d.store.db.prepare("UPDATE sales SET owner = NULL WHERE id = ?").run(id);
      },
      "1 sale rung by another staff account has not reached the cloud yet. Sign in as another staff account to finish syncing first. A manager can sign in to resolve sales that cannot be synced.",
    ],
    [
      "a cashier while everything of several people waits",
      "CASHIER",
      (d) => {
        // Pending sales are 2 of Bora's plus 1 of the stranger's, making 3, with Bora named first
        // because her lowest sale number is lower. Payments are Bora's blocked table payment,
        // Rauf's pending cash command and his single pending record, also 3; the SYNCED and
        // REFUSED rows add nothing. Each name appears once in the sign-in list although Bora and
        // Rauf own several items.
        d.sale({ at: AT, owner: BORA });
        d.sale({ at: AT, owner: STRANGER });
        d.sale({ at: AT, owner: BORA });
        d.sale({ at: AT, owner: BORA, state: "REVIEW" });
        d.tablePayment({ owner: BORA, state: "BLOCKED", at: AT, tenders: [] });
        d.tablePayment({ owner: RAUF, state: "SYNCED", at: AT, tenders: [] });
        d.cashCommand(RAUF, "PENDING");
        d.cashCommand(RAUF, "REFUSED");
        d.store.set("cash:pending", pendingCommand(RAUF));
      },
      "3 sales rung by Bora (bora) and another staff account have not reached the cloud yet. 3 payments or orders sent by Bora (bora) and Rauf (rauf) are still awaiting confirmation. 1 sale on this terminal needs a manager's review. Sign in as Bora (bora) or another staff account or Rauf (rauf) to finish syncing first. A manager can sign in to resolve sales that cannot be synced.",
    ],
    [
      "a cashier whose own work waits",
      "CASHIER",
      (d) => {
        // Anna's work is excluded from each count because she can finish it herself, and Bora's
        // two sales are in states that no longer wait.
        d.sale({ at: AT, owner: ANNA });
        d.tablePayment({ owner: ANNA, state: "PENDING", at: AT, tenders: [] });
        d.cashCommand(ANNA, "PENDING");
        d.store.set("table-order:pending", pendingCommand(ANNA));
        d.sale({ at: AT, owner: BORA, state: "SYNCED" });
        d.sale({ at: AT, owner: BORA, state: "RESOLVED" });
      },
      null,
    ],
  ])("%s", (_case, role, seed, refusal) => {
    seed(day);
    // Wrapped in a function so `expect` can catch the error. A string given to `toThrow` matches
    // as a substring, so text added around the expected message would still pass.
    const admit = () => admitStaff(day.store, { role, installationId: ANNA });
    if (refusal === null) expect(admit).not.toThrow();
    else expect(admit).toThrow(refusal);
  });

  it("counts a pending record that does not open as none", () => {
    // Written with plain SQL instead of `store.set`, so the stored text is not in the form the
    // store reads back.
    day.store.db
      .prepare("INSERT INTO settings (key, value) VALUES (?, ?)")
      .run("retail:pending", "not a sealed value");
    expect(otherWork(day.store, ANNA)).toEqual({
      pendingSales: 0,
      reviewSales: 0,
      payments: 0,
      saleOwners: [],
      paymentOwners: [],
    });
  });
});

describe("noting which sign-in receives the online kitchen tickets", () => {
  const status = (enabled: boolean, isThisTerminal: boolean) => ({ enabled, isThisTerminal });

  // The columns are the case name, the receiver before, the sign-in asking, the cloud's answer and
  // the receiver after. When tickets go elsewhere, only the asking sign-in can lose the role: Rauf
  // stays if Anna asks, but Anna is cleared if she was the receiver herself.
  it.each<[string, string | null, string, ReturnType<typeof status>, string | null]>([
    ["switched off clears the receiver", ANNA, BORA, status(false, false), null],
    ["sent to the asking sign-in names it", null, BORA, status(true, true), BORA],
    ["moved to this sign-in from another", RAUF, ANNA, status(true, true), ANNA],
    ["sent elsewhere while this one received clears it", ANNA, ANNA, status(true, false), null],
    [
      "sent elsewhere while a third received keeps the third",
      RAUF,
      ANNA,
      status(true, false),
      RAUF,
    ],
    ["sent elsewhere with no receiver here stays none", null, ANNA, status(true, false), null],
  ])("%s", (_case, before, asking, kitchen, after) => {
    // Binds again over the binding from `beforeEach`, this time with the starting receiver.
    day.bind(before);
    noteKitchenRoute(day.store, asking, kitchen);
    // Checking Bora's staff entry as well shows that changing the receiver keeps the rest of the
    // terminal value.
    expect(day.store.get(TERMINAL_STATE_KEY)).toMatchObject({
      kitchen: after,
      staff: { bora: { installationId: BORA } },
    });
  });

  it("writes nothing on a PC not bound yet, and starts a missing terminal value", () => {
    // Needs its own store, since `day` is already bound; `afterEach` does not close this one,
    // hence the `finally`.
    const fresh = openDayStore();
    try {
      noteKitchenRoute(fresh.store, ANNA, status(true, true));
      expect(fresh.store.get(TERMINAL_STATE_KEY)).toBeNull();
      fresh.bind();
      // The binding outlives this removal, so the next call gets past the unbound check and writes
      // a new value with an empty `staff`.
      fresh.store.remove(TERMINAL_STATE_KEY);
      noteKitchenRoute(fresh.store, ANNA, status(true, true));
      expect(fresh.store.get(TERMINAL_STATE_KEY)).toEqual({ staff: {}, kitchen: ANNA });
    } finally {
      fresh.close();
    }
  });

  // Extra fields such as `more` are dropped, and a reply without two real booleans gives null
  // instead of a guessed status.
  it.each<[string, unknown, ReturnType<typeof readKitchenStatus>]>([
    ["both booleans", { enabled: true, isThisTerminal: false, more: 1 }, status(true, false)],
    ["one missing", { enabled: true }, null],
    ["a text for a boolean", { enabled: "true", isThisTerminal: true }, null],
    ["no record", [true, true], null],
  ])("reads a kitchen reply with %s", (_case, reply, read) => {
    expect(readKitchenStatus(reply)).toEqual(read);
  });
});

describe("the kitchen route the screens see", () => {
  // `mine` compares the receiver with Anna, while `retired` depends on the binding's retired list,
  // so an unknown id is neither.
  it.each<[string, string | null, ReturnType<typeof kitchenRoute>]>([
    ["nobody receives", null, null],
    ["this sign-in", ANNA, { name: "Anna (anna)", mine: true, retired: false }],
    ["a colleague", BORA, { name: "Bora (bora)", mine: false, retired: false }],
    ["a retired sign-in", RAUF, { name: "Rauf (rauf)", mine: false, retired: true }],
    [
      "one the binding does not know",
      STRANGER,
      { name: "another staff account", mine: false, retired: false },
    ],
  ])("%s", (_case, kitchen, route) => {
    day.bind(kitchen);
    expect(kitchenRoute(day.store, ANNA)).toEqual(route);
  });
});

describe("the unsent work of a person being switched off", () => {
  it.each<[string, Seed, { sales: number; other: number }]>([
    ["nothing waits", () => undefined, { sales: 0, other: 0 }],
    [
      "their waiting sale counts, a sent one and another's do not",
      (d) => {
        // Only the first sale is both PENDING and Bora's, giving 1.
        d.sale({ at: AT, owner: BORA });
        d.sale({ at: AT, owner: BORA, state: "SYNCED" });
        d.sale({ at: AT, owner: RAUF });
      },
      { sales: 1, other: 0 },
    ],
    [
      "their table payment, cash command and pending manager change",
      (d) => {
        // One table payment, one pending cash command and one manager change add up to 3; the
        // synced command and Rauf's are skipped.
        d.tablePayment({ owner: BORA, state: "PENDING", at: AT, tenders: [] });
        d.cashCommand(BORA, "PENDING");
        d.cashCommand(BORA, "SYNCED");
        d.cashCommand(RAUF, "PENDING");
        d.store.set(MANAGER_PENDING_KEY, pendingCommand(BORA));
      },
      { sales: 0, other: 3 },
    ],
  ])("%s", (_case, seed, expected) => {
    seed(day);
    expect(staffWorkOf(day.store, [BORA])).toEqual(expected);
  });

  it("counts nothing for no sign-ins", () => {
    // A waiting sale is present so that the zeros come from the empty list, which returns before
    // any query is built.
    day.sale({ at: AT, owner: BORA });
    expect(staffWorkOf(day.store, [])).toEqual({ sales: 0, other: 0 });
  });
});
