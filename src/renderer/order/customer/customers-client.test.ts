// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { FakeBridge } from "../../../../testkit/fake-bridge.js";
import type { DeskBridge } from "../../bridge.js";
import { deskBridge } from "../../bridge.js";
import {
  CustomerSourceError,
  customersClient,
  NO_SAMPLE_DIRECTORY,
  type NewCustomerInput,
} from "./customers-client.js";

/**
 * A full summary that comes back unchanged; the tests below spoil single fields of it.
 */
const AYSEL = {
  id: "0b7f6c1e-2f34-4a55-9d6e-1c2b3a4d5e6f",
  number: 1042,
  name: "Aysel",
  phone: "+994555555555",
  tags: ["VIP"],
  lastVisitAt: null,
};
/**
 * The least customerEntry takes for a waiting customer: number exactly 0, with a string id and
 * name.
 */
const WAITING = { id: "queued-1", number: 0, name: "Rauf" };
const INPUT: NewCustomerInput = {
  name: "Rauf",
  phone: null,
  email: null,
  birthday: null,
  tags: [],
};

// Keeps one test's bridge and its answers from reaching the next.
afterEach(() => FakeBridge.uninstall());

/**
 * The bridge must be installed before deskBridge() is called, since that call takes no argument
 * and has to find it. With no sample directory, nothing else could supply the results.
 */
function installed(bridge: FakeBridge) {
  bridge.install();
  return customersClient(deskBridge(), NO_SAMPLE_DIRECTORY);
}

describe("searching over the bridge", () => {
  it("cuts the query to 80 characters and the limit to 100, and leaves out a missing limit", async () => {
    const bridge = new FakeBridge().answer("customers", "search", { customers: [] });
    const client = installed(bridge);
    // Both values are over their caps: 100 characters become 80, and 500 becomes 100.
    await client.search("x".repeat(100), 500);
    await client.search("Ay");
    expect(bridge.callsOf("customers", "search").map((call) => call.request)).toEqual([
      { action: "search", q: "x".repeat(80), limit: 100 },
      { action: "search", q: "Ay" },
    ]);
  });

  // The last three entries fail in turn: a numeric id, a number that is neither valid nor 0, and
  // no record at all. One bad entry costs only itself, and the order of the rest stays.
  it("keeps valid summaries and waiting customers, and drops what fits neither", async () => {
    const bridge = new FakeBridge().answer("customers", "search", {
      customers: [AYSEL, WAITING, { id: 7, number: 0, name: "x" }, { ...AYSEL, number: -1 }, null],
    });
    expect(await installed(bridge).search("", 50)).toEqual([
      AYSEL,
      { ...WAITING, phone: null, tags: [], lastVisitAt: null },
    ]);
  });

  // A reply of the wrong shape is no error: customersOf wants a record with an array in
  // `customers` and otherwise gives an empty list.
  it.each([[null], ["text"], [{ customers: "none" }], [{}]])(
    "reads %j as an empty list",
    async (reply) => {
      const bridge = new FakeBridge().answer("customers", "search", reply);
      expect(await installed(bridge).search("", 50)).toEqual([]);
    },
  );

  it("passes a refused search on to the sheet", async () => {
    // No answer is set for the search, so the call rejects, and the client lets that rejection
    // through instead of showing an empty list.
    const bridge = new FakeBridge();
    await expect(installed(bridge).search("", 50)).rejects.toThrow(/desk:customers/);
  });
});

describe("adding over the bridge", () => {
  it("sends the input and gives the reply's customer, a waiting one too", async () => {
    const bridge = new FakeBridge().answer("customers", "create", { ok: true, customer: WAITING });
    const client = installed(bridge);
    // `create` is optional on a client, hence the `?.`; were it missing, the result would be
    // undefined and the match would fail.
    expect(await client.create?.(INPUT)).toMatchObject({ id: "queued-1", number: 0 });
    expect(bridge.callsOf("customers", "create")[0]?.request).toEqual({
      action: "create",
      input: INPUT,
    });
  });

  // Only the first reply has a code and a readable holder, and both are kept. The others fall back
  // to ERR_OFFLINE with no customer; in the last, `ok` is true but the numeric id makes
  // customerEntry give null.
  it.each([
    [
      "a refusal with its holder",
      { ok: false, error: "ERR_PHONE_TAKEN", customer: AYSEL },
      "ERR_PHONE_TAKEN",
      AYSEL,
    ],
    ["a refusal without a code", { ok: false }, "ERR_OFFLINE", null],
    ["no reply", null, "ERR_OFFLINE", null],
    ["a success without a customer", { ok: true, customer: { id: 1 } }, "ERR_OFFLINE", null],
  ])("throws CustomerSourceError for %s", async (_case, reply, code, customer) => {
    const bridge = new FakeBridge().answer("customers", "create", reply);
    // Turns the rejection into a value. If create resolved after all, `failure` would be the
    // customer and the class check below would fail.
    const failure = await installed(bridge)
      .create?.(INPUT)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CustomerSourceError);
    expect(failure).toMatchObject({ name: "CustomerSourceError", message: code, code, customer });
  });
});

describe("without the bridge member", () => {
  it("the real build searches nothing and cannot add", async () => {
    const client = customersClient(null, NO_SAMPLE_DIRECTORY);
    expect(await client.search("Aysel", 50)).toEqual([]);
    // A missing `create`, not one that throws, is how a client shows that it cannot add.
    expect(client.create).toBeUndefined();
    // A bridge can exist without the `customers` member; the client tests for a function there,
    // not just for a bridge.
    const bare = { request: () => Promise.resolve(null) } as unknown as DeskBridge;
    expect(customersClient(bare, NO_SAMPLE_DIRECTORY).create).toBeUndefined();
  });

  it("the demo run's sample directory stands in", () => {
    const sample = { search: () => Promise.resolve([]) };
    // The very same object comes back unwrapped, so a sample without `create` stays without it.
    expect(customersClient(null, sample)).toBe(sample);
  });
});
