/*
 * Checks the decisions behind a bill's action entries: what state an entry is in, whether the
 * screen can offer it, which entries a person sees and in what order, when a round is saved first,
 * and which chips the bill head shows. No screen is rendered. The tests hand plain objects to the
 * functions and compare what they return. Shared fixtures describe an ordinary open bill, and a
 * case spreads its few differences over them, so what a row names is what decides its result.
 */
import { describe, expect, it } from "vitest";
import type { BillAction } from "../../core/action-policy.js";
import { resolveActionPolicy } from "../../core/action-policy.js";
import type { BillHost, EntriesInput, StateInput } from "./bill-entries.js";
import {
  actionAvailable,
  billChips,
  billEntries,
  entryReason,
  entryState,
  NO_HOST,
  savesFirst,
} from "./bill-entries.js";
import { billWords } from "./bill-words.js";

const copy = billWords.en;
/**
 * The base for the state rows and for `entriesOf`: open, online, with a bill, two sent dishes and
 * nothing unsent. Changing a value here changes the meaning of rows that don't set that field
 * themselves.
 */
const OPEN: StateInput = {
  locked: false,
  host: NO_HOST,
  hasBill: true,
  online: true,
  unsentCount: 0,
  sentCount: 2,
  dishLineCount: 2,
};
/**
 * Holds "note" alone and answers null for other ids, so a row that expects "held" has to use
 * "note".
 */
const held: BillHost = { heldBy: (id) => (id === "note" ? "Paying now" : null) };

describe("the state of an entry", () => {
  // Several rows set more than one cause at once to pin which wins. "note" that is locked, held
  // and without a bill comes out "locked"; without the lock it is "held". "service" with no bill
  // and offline gives "needsBill", while "guests" in the same situation gives "offline", so a
  // missing bill doesn't stop "guests".
  it.each<[string, BillAction, Partial<StateInput>, string]>([
    ["locked before anything else", "note", { locked: true, host: held, hasBill: false }, "locked"],
    ["an action allowed on a locked bill is not locked", "printBill", { locked: true }, "enabled"],
    ["unlock stays usable on a locked bill", "unlock", { locked: true }, "enabled"],
    ["held by the host before the bill rules", "note", { host: held, hasBill: false }, "held"],
    [
      "clear with unsent dishes and no bill",
      "clear",
      { hasBill: false, sentCount: 0, unsentCount: 1 },
      "enabled",
    ],
    ["clear with nothing on the table", "clear", { sentCount: 0, unsentCount: 0 }, "nothing"],
    ["clearSent without sent dishes", "clearSent", { sentCount: 0, unsentCount: 3 }, "nothing"],
    [
      "moveItems without dish lines or the host's move",
      "moveItems",
      { dishLineCount: 0 },
      "nothing",
    ],
    [
      "moveItems with the host's move and no lines",
      "moveItems",
      { dishLineCount: 0, host: { moveItems: () => undefined } },
      "enabled",
    ],
    [
      "nothing comes before needing a bill",
      "clearSent",
      { hasBill: false, sentCount: 0 },
      "nothing",
    ],
    ["guests without a bill", "guests", { hasBill: false, online: false }, "offline"],
    ["customer and note without a bill", "note", { hasBill: false }, "enabled"],
    ["service without a bill", "service", { hasBill: false, online: false }, "needsBill"],
    ["an enforced action offline", "seller", { online: false }, "offline"],
    ["printing offline", "printBill", { online: false }, "enabled"],
    ["an open action offline", "clear", { online: false }, "enabled"],
    ["everything else", "lock", {}, "enabled"],
  ])("%s", (_name, id, change, state) => {
    // `change` is spread last and so wins; the merge is shallow, so a row's `host` replaces the
    // whole host.
    expect(entryState(id, { ...OPEN, ...change })).toBe(state);
  });
});

describe("what the screen can offer at all", () => {
  // The least a screen can have. A row adds at most one thing to it, which shows what makes the
  // action available; "clear", for example, needs either a sent dish or the host's `clearRound`.
  const none = { host: NO_HOST, hasCustomers: false, sentCount: 0, hasTargets: false };
  it.each<[BillAction, Partial<typeof none>, boolean]>([
    ["split", {}, false],
    ["split", { host: { split: () => undefined } }, true],
    ["printBill", { host: { printBill: () => undefined } }, true],
    ["customer", {}, false],
    ["customer", { hasCustomers: true }, true],
    ["clear", {}, false],
    ["clear", { sentCount: 1 }, true],
    ["clear", { host: { clearRound: () => undefined } }, true],
    ["moveItems", {}, false],
    ["moveItems", { hasTargets: true }, true],
    ["guests", {}, true],
  ])("%s with %o: %s", (id, change, available) => {
    expect(actionAvailable(id, { ...none, ...change })).toBe(available);
  });
});

/**
 * "service" is limited to managers but open to approval, so a cashier keeps the entry with a
 * different access. "employee" has no role set here, so its absence from the cashier's menu does
 * not come from this input.
 */
const policy = resolveActionPolicy({
  menu: ["lock", "move", "guests", "employee", "service", "note"],
  rail: ["note", "printBill"],
  roles: { service: ["MANAGER"] },
  approval: { service: true },
});

/**
 * A cashier's view by default. `change` comes last and replaces `host` whole: a test that passes a
 * host with just `printBill` also takes away `move`.
 */
function entriesOf(change: Partial<EntriesInput>) {
  return billEntries({
    ...OPEN,
    policy,
    me: { role: "CASHIER", isOwner: false },
    offer: [],
    host: { move: () => undefined, printBill: () => undefined },
    hasCustomers: true,
    hasTargets: false,
    ...change,
  });
}
/**
 * Keeps the list's order, so `toEqual` on the result checks position as well as membership.
 */
const ids = (list: { id: string }[]) => list.map((entry) => entry.id);

describe("the menu and the rail", () => {
  it("lists the policy's entries the person may use, with the manager's approval where asked", () => {
    const { menu, rail } = entriesOf({});
    // A cashier may not change the employee; the service charge needs a manager.
    expect(ids(menu)).toEqual(["lock", "move", "guests", "service", "note"]);
    expect(menu.find((entry) => entry.id === "service")?.access).toBe("approval");
    expect(ids(rail)).toEqual(["note", "printBill"]);
  });

  it("shows unlock in place of lock on a locked bill", () => {
    const { menu } = entriesOf({ locked: true });
    // "unlock" takes the place "lock" had, and the entries that the lock blocks stay listed
    // instead of disappearing.
    expect(ids(menu)).toEqual(["unlock", "move", "guests", "service", "note"]);
    // The flag tells of the bill, not of the entry: "unlock" carries it too, though it stays
    // usable.
    expect(menu.every((entry) => entry.billLocked === true)).toBe(true);
    expect(menu.find((entry) => entry.id === "move")?.state).toBe("locked");
  });

  it("adds unlock last on a locked bill whose menu has neither, and never on an open one", () => {
    const plain = resolveActionPolicy({
      menu: ["guests", "unlock"],
      rail: [],
      roles: {},
      approval: {},
    });
    // The policy lists "unlock" itself, yet on an open bill it is dropped.
    expect(ids(entriesOf({ policy: plain }).menu)).toEqual(["guests"]);
    const noLock = resolveActionPolicy({ menu: ["guests"], rail: [], roles: {}, approval: {} });
    expect(ids(entriesOf({ policy: noLock, locked: true }).menu)).toEqual(["guests", "unlock"]);
    expect(ids(entriesOf({ policy: noLock }).menu)).toEqual(["guests"]);
  });

  it("gives unlock to managers only when the policy says so", () => {
    const managers = resolveActionPolicy({
      menu: ["lock"],
      rail: [],
      roles: { unlock: ["MANAGER"] },
      approval: { unlock: false },
    });
    // With approval off for "unlock" the cashier has no way to it, and "lock" isn't shown on a
    // locked bill, so the menu ends up empty.
    expect(ids(entriesOf({ policy: managers, locked: true }).menu)).toEqual([]);
    const manager = { role: "MANAGER", isOwner: false };
    expect(ids(entriesOf({ policy: managers, locked: true, me: manager }).menu)).toEqual([
      "unlock",
    ]);
  });

  it("puts the offered actions after the move entry, or last without one", () => {
    // "guests" is already in the menu and must not appear twice; "moveItems" is new and needs
    // `hasTargets` to be available.
    const offer = ["moveItems", "guests"];
    expect(ids(entriesOf({ offer, hasTargets: true }).menu)).toEqual([
      "lock",
      "move",
      "moveItems",
      "guests",
      "service",
      "note",
    ]);
    const noMove = entriesOf({ offer, hasTargets: true, host: { printBill: () => undefined } });
    expect(ids(noMove.menu)).toEqual(["lock", "guests", "service", "note", "moveItems"]);
  });

  it("lets a waiter without the employee action see no such entry, and the owner everything", () => {
    const waiter = { role: "WAITER", isOwner: false };
    expect(ids(entriesOf({ me: waiter }).menu)).not.toContain("employee");
    // The same role as the waiter above, so the owner flag alone makes the difference, lifting the
    // approval on "service" as well.
    const owner = { role: "WAITER", isOwner: true };
    const menu = entriesOf({ me: owner }).menu;
    expect(ids(menu)).toContain("employee");
    expect(menu.every((entry) => entry.access === "allowed")).toBe(true);
  });
});

describe("an entry chosen before its round is sent", () => {
  const save: BillHost = { saveRound: () => true };
  // Access is fixed to "allowed", leaving the id and the state as what a row varies.
  const entry = (id: BillAction, state: "enabled" | "needsBill" | "offline" = "enabled") => ({
    id,
    access: "allowed" as const,
    state,
  });
  // A missing bill doesn't prevent saving first, but being offline does. "clear" is left out even
  // with two unsent dishes and a working save.
  it.each<[string, Parameters<typeof savesFirst>, boolean]>([
    [
      "with unsent dishes in the pay-only service",
      [entry("note"), { host: save, locked: false, unsentCount: 2 }],
      true,
    ],
    [
      "needing the bill",
      [entry("service", "needsBill"), { host: save, locked: false, unsentCount: 1 }],
      true,
    ],
    [
      "without a round's save",
      [entry("note"), { host: NO_HOST, locked: false, unsentCount: 2 }],
      false,
    ],
    [
      "without unsent dishes",
      [entry("note"), { host: save, locked: false, unsentCount: 0 }],
      false,
    ],
    ["clear, never", [entry("clear"), { host: save, locked: false, unsentCount: 2 }], false],
    ["on a locked bill", [entry("unlock"), { host: save, locked: true, unsentCount: 2 }], false],
    ["offline", [entry("note", "offline"), { host: save, locked: false, unsentCount: 2 }], false],
  ])("%s: %s", (_name, args, first) => {
    expect(savesFirst(...args)).toBe(first);
  });

  it("says why an entry cannot be used", () => {
    const needs = {
      id: "service" as const,
      access: "allowed" as const,
      state: "needsBill" as const,
    };
    expect(entryReason(needs, copy, NO_HOST)).toBe("Send the order first");
    // With a host that can save the round, unsent dishes would be saved first, so the wording asks
    // for a dish instead of for sending.
    expect(entryReason(needs, copy, save)).toBe("Add a dish to the order first");
    // The text is the host's own, looked up by id, hence the switch to "note".
    expect(entryReason({ ...needs, id: "note", state: "held" }, copy, held)).toBe("Paying now");
    expect(entryReason({ ...needs, state: "enabled" }, copy, NO_HOST)).toBeNull();
  });
});

describe("the chips of the bill head", () => {
  const ali = { id: "7f1d6a52-9f0e-4a3c-8d1b-2b6c5e4f3a21", name: "Ali" };
  // Fills all the chips at once. One guest tests the singular, the seller differs from the waiter
  // so that both show, and the note has two lines because the chip takes just the first.
  const extras = {
    lock: { at: "2026-05-01T10:05:00Z", by: ali },
    customer: { id: "5a4c3b2d-1e0f-4a9b-8c7d-6e5f4a3b2c1d", number: 42, name: "Leyla" },
    covers: 1,
    waiter: ali,
    seller: { id: "3c2b1a09-8f7e-4d6c-9b5a-4f3e2d1c0b9a", name: "Nigar" },
    saleType: "TAKEAWAY",
    note: "Birthday\nbring the cake",
  };

  it("shows the lock, customer, guests, waiter, seller, sale type and note in order", () => {
    // The time formatter is a stub, so the expected text doesn't depend on the machine's time
    // zone.
    const chips = billChips(extras, {}, copy, () => "14:05");
    expect(chips.map((chip) => [chip.kind, chip.text])).toEqual([
      ["lock", "Locked by Ali · 14:05"],
      ["customer", "Leyla · #42"],
      ["guests", "1 guest"],
      ["waiter", "Ali"],
      ["seller", "Seller: Nigar"],
      ["saleType", "Takeaway"],
      ["note", "Birthday"],
    ]);
    expect(chips.find((chip) => chip.kind === "waiter")).toMatchObject({ title: "Employee: Ali" });
    // The chip's text is cut to one line, but its title keeps the whole note.
    expect(chips.find((chip) => chip.kind === "note")).toMatchObject({ title: extras.note });
  });

  it("leaves out a seller who is the waiter, dine-in and an unreadable lock time", () => {
    // An empty string from the formatter stands for a time that can't be read; with no name
    // either, the lock chip falls back to the bare word.
    const chips = billChips(
      { ...extras, seller: ali, saleType: "DINE_IN", lock: { at: "?", by: null } },
      {},
      copy,
      () => "",
    );
    expect(chips.map((chip) => chip.text)).toEqual([
      "Locked",
      "Leyla · #42",
      "1 guest",
      "Ali",
      "Birthday",
    ]);
  });

  it("lets pending values stand in for the bill's, a pending null hiding the bill's", () => {
    // Null and absent differ: the null `note` and `customer` hide their chips, while `waiter`, not
    // mentioned, still comes from the bill.
    const chips = billChips(extras, { covers: 4, note: null, customer: null }, copy, () => "");
    expect(chips.map((chip) => chip.kind)).toEqual([
      "lock",
      "guests",
      "waiter",
      "seller",
      "saleType",
    ]);
    // Index 1 because the customer chip is gone and guests follow the lock; the pending 4 replaces
    // the bill's 1.
    expect(chips[1]?.text).toBe("4 guests");
  });
});
