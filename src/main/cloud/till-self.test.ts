/*
 * Checks how the till's own record is read, kept and refreshed, and which requests a bills-only
 * till refuses. Every test gets a real DeskStore in a fresh temporary folder, so the kept value
 * passes through the store's own writing and reading. The cloud is replaced by small functions
 * handed to refreshTillSelf as its read argument, which either resolve with a record or reject
 * with an error. The refresh tests usually run one refresh to put a record in force, then a second
 * whose result depends on that first one.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CloudError } from "./cloud-error.js";
import { DeskStore, STORE_FILE_NAME } from "../store/store.js";
import {
  billsOnlyRefusal,
  DEFAULT_TILL_SELF,
  movesMoney,
  readTillSelf,
  refreshTillSelf,
  savedTillSelf,
  tillSelfKey,
} from "./till-self.js";

const session = {
  restaurantId: "22222222-2222-4222-8222-222222222222",
  installationId: "66666666-6666-4666-8666-666666666666",
};
/**
 * Its revision differs from the one in the defaults, so the first refresh with it counts as a
 * change.
 */
const billsOnly = {
  name: "Terrace",
  takesPayment: false,
  menu: "CHOSEN",
  halls: "CHOSEN",
  revision: "7",
};

let dir: string;
let store: DeskStore;

// The random key is new for each test and is never needed again, because the store file goes with
// its folder.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "till-self-"));
  store = new DeskStore(join(dir, STORE_FILE_NAME), randomBytes(32));
});
afterEach(() => {
  // The store is closed before its folder is removed, since Windows refuses to delete a file that
  // is still open.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

function answer(value: unknown) {
  return () => Promise.resolve(value);
}

/**
 * The code "X" is arbitrary: refreshTillSelf decides by the status alone.
 */
function refusal(status: number) {
  return () => Promise.reject(new CloudError(status, "X"));
}

describe("reading the till's own settings", () => {
  // An undefined revision fails the whole record, so the name "Terrace" is lost too and the full
  // defaults come back. An extra field does not fail it; the schema drops the field.
  it.each([
    ["nothing", undefined, DEFAULT_TILL_SELF],
    ["a record missing a field", { ...billsOnly, revision: undefined }, DEFAULT_TILL_SELF],
    ["a record with fields it does not name", { ...billsOnly, colour: "red" }, billsOnly],
  ])("reads %s", (_case, value, expected) => {
    expect(readTillSelf(value)).toEqual(expected);
  });

  it("gives the defaults without a sign-in and for a kept value that cannot be opened", () => {
    expect(savedTillSelf(store, null)).toEqual(DEFAULT_TILL_SELF);
    // The row is written by SQL, past store.set, so its text is nothing the store itself produced.
    // savedTillSelf must still return a record and not throw.
    store.db.prepare("INSERT INTO settings (key, value) VALUES (?, 'x')").run(tillSelfKey(session));
    expect(savedTillSelf(store, session)).toEqual(DEFAULT_TILL_SELF);
  });

  it("keys the answer by the sign-in", () => {
    expect(tillSelfKey(session)).toBe(
      `till:self:${session.restaurantId}:${session.installationId}`,
    );
  });
});

describe("refreshing from the cloud", () => {
  it("writes nothing for a first answer that equals the defaults", async () => {
    // A copy is passed, not the constant itself, so the match has to come from comparing contents.
    const result = await refreshTillSelf(store, session, answer({ ...DEFAULT_TILL_SELF }));
    expect(result).toEqual({ till: DEFAULT_TILL_SELF, changed: false });
    expect(store.get(tillSelfKey(session))).toBeNull();
  });

  it("keeps an answer with a new revision, and reports the same answer again as unchanged", async () => {
    expect(await refreshTillSelf(store, session, answer(billsOnly))).toEqual({
      till: billsOnly,
      changed: true,
    });
    expect(store.get(tillSelfKey(session))).toEqual(billsOnly);
    expect(await refreshTillSelf(store, session, answer(billsOnly))).toEqual({
      till: billsOnly,
      changed: false,
    });
    // Each sign-in on the computer has its own answer.
    const other = { ...session, installationId: "77777777-7777-4777-8777-777777777777" };
    // The key contains the installation id, so the record kept above is not found for this one.
    expect(savedTillSelf(store, other)).toEqual(DEFAULT_TILL_SELF);
  });

  it("keeps a renamed till without reporting a revision move", async () => {
    await refreshTillSelf(store, session, answer(billsOnly));
    const renamed = { ...billsOnly, name: "Garden" };
    // The new name changes the JSON text, so the record is stored, but the revision stays "7" and
    // changed is therefore false.
    expect(await refreshTillSelf(store, session, answer(renamed))).toEqual({
      till: renamed,
      changed: false,
    });
    expect(savedTillSelf(store, session)).toEqual(renamed);
  });

  it("puts the defaults back in force after a 404 of a cloud that knows no tills", async () => {
    await refreshTillSelf(store, session, answer(billsOnly));
    const result = await refreshTillSelf(store, session, refusal(404));
    // The change is true because the revision goes from "7" back to that of the defaults.
    expect(result).toEqual({ till: DEFAULT_TILL_SELF, changed: true });
    expect(savedTillSelf(store, session)).toEqual(DEFAULT_TILL_SELF);
  });

  // Just a 404 resets the till. A 403 is also a CloudError, and a TypeError is none at all, yet
  // both leave the kept record alone.
  it.each([
    ["a busy cloud", refusal(503)],
    ["a refusal", refusal(403)],
    ["a lost connection", () => Promise.reject(new TypeError("fetch failed"))],
  ])("keeps the record in force after %s", async (_case, read) => {
    await refreshTillSelf(store, session, answer(billsOnly));
    expect(await refreshTillSelf(store, session, read)).toEqual({
      till: billsOnly,
      changed: false,
    });
    expect(store.get(tillSelfKey(session))).toEqual(billsOnly);
  });
});

describe("which requests move money", () => {
  // A cashCommand without a kind counts as money, because everything except "close" does. The
  // retail and manager commands work the other way round: just the listed kinds count.
  it.each([
    ["sale", undefined, true],
    ["settleTable", undefined, true],
    ["retryTableSettlement", undefined, true],
    ["cashCommand", "close", false],
    ["cashCommand", "open", true],
    ["cashCommand", "payIn", true],
    ["cashCommand", undefined, true],
    ["retailCommand", "sale", true],
    ["retailCommand", "return", true],
    ["retailCommand", "stock", false],
    ["managerCommand", "refund", true],
    ["managerCommand", "discount", false],
    ["tableOrder", undefined, false],
    ["state", undefined, false],
  ])("%s of kind %s moves money: %s", (action, kind, expected) => {
    // Without a kind the data object is left empty, so the key is truly absent.
    expect(movesMoney({ action, data: kind === undefined ? {} : { kind } })).toBe(expected);
  });

  // The last request has a money kind but no action, and the kind alone decides nothing.
  it.each([[null], ["sale"], [{ data: { kind: "sale" } }]])("%j moves no money", (request) => {
    expect(movesMoney(request)).toBe(false);
  });
});

describe("the bills-only refusal", () => {
  const sale = { action: "sale", data: {} };

  it("refuses money on a bills-only till with the cloud's own code, body and sentence", () => {
    // billsOnlyRefusal hands over a status, a code and a body but no sentence, so the message
    // expected here is made by CloudError.
    const refusal = billsOnlyRefusal(readTillSelf(billsOnly), sale);
    expect(refusal).toBeInstanceOf(CloudError);
    expect(refusal).toMatchObject({
      status: 403,
      code: "POS_TILL_BILLS_ONLY",
      body: { error: "POS_TILL_BILLS_ONLY", till: "Terrace" },
      message: "This till takes no payment. Take the payment on a till that does.",
    });
  });

  // Each row meets one of the two conditions for null: the first has a money request, the second a
  // bills-only till.
  it.each([
    ["a till that takes payment", DEFAULT_TILL_SELF, sale],
    [
      "a request that moves no money",
      billsOnly,
      { action: "cashCommand", data: { kind: "close" } },
    ],
  ])("is null for %s", (_case, till, request) => {
    expect(billsOnlyRefusal(readTillSelf(till), request)).toBeNull();
  });
});
