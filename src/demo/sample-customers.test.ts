/*
 * Drives the in-memory customer directory through search and create, then through the client that
 * chooses between a bridge and the samples. The clock is fixed and the ids are counted, so orders,
 * dates and ids come out the same on each run. Refusals are caught as values and compared by code,
 * and the list is read again afterwards to show what was kept.
 */
import { describe, expect, it } from "vitest";
import { CustomerSourceError } from "../renderer/order/customer/customers-client.js";
import { customersClient } from "../renderer/order/customer/customers-client.js";
import {
  INVALID_REQUEST,
  PHONE_INVALID,
  PHONE_TAKEN,
  sampleCustomers,
} from "./sample-customers.js";

const NOW = Date.parse("2026-03-10T08:00:00.000Z");
const DAY_MS = 86_400_000;

/**
 * A fresh directory per call: the seven seeds untouched and the id counter back at zero, so the
 * first customer created gets the id ending in 000000000001.
 */
const directory = () => {
  let ids = 0;
  return sampleCustomers({
    clock: () => NOW,
    newId: () => `d0000000-0000-4000-8000-${String((ids += 1)).padStart(12, "0")}`,
  });
};

const newCustomer = (name: string, phone: string | null = null, tags: string[] = []) => ({
  name,
  phone,
  email: null,
  birthday: null,
  tags,
});

/**
 * Turns a rejection into a value. A promise that resolves becomes null here and fails the class
 * check, so a create that wrongly succeeds fails the test.
 */
async function refusal(promise: Promise<unknown>): Promise<CustomerSourceError> {
  const error = await promise.then(
    () => null,
    (failure: unknown) => failure,
  );
  if (!(error instanceof CustomerSourceError)) throw new Error("not refused");
  return error;
}

describe("the sample customers", () => {
  it("lists the seven by last visit, the one never seen last", async () => {
    const list = await directory().search("");
    // The seeds' visits lie 0, 1, 3, 6, 12 and 20 days back; number 11 has none and sorts to the
    // end.
    expect(list.map((customer) => customer.number)).toEqual([6, 5, 16, 1, 3, 9, 11]);
    expect(list[0]).toEqual({
      id: "c0000000-0000-4000-8000-000000000006",
      number: 6,
      name: expect.any(String),
      phone: expect.stringMatching(/^\+994\d{9}$/),
      tags: ["VIP"],
      lastVisitAt: new Date(NOW).toISOString(),
    });
    expect(list[2]!.lastVisitAt).toBe(new Date(NOW - 3 * DAY_MS).toISOString());
    expect(list.find((customer) => customer.number === 3)!.phone).toBeNull();
    expect(list.at(-1)!.lastVisitAt).toBeNull();
    expect(await directory().search("", 2)).toHaveLength(2);
  });

  it.each([
    ["#3", 3],
    ["505550807", 16],
    ["+994 50 555 08 07", 16],
  ])("finds %s first as number %i", async (query, number) => {
    expect((await directory().search(query))[0]!.number).toBe(number);
  });

  it("adds customers from 17 on, refusing a taken phone, a phone with letters and a bad name", async () => {
    const customers = directory();
    // Numbers follow the highest one in use, not the count: seven customers, the top one 16, so
    // the next is 17.
    const first = await customers.create!(
      newCustomer("  Nərmin Quliyeva ", "050 777 12 34", ["VIP"]),
    );
    expect(first).toEqual({
      id: "d0000000-0000-4000-8000-000000000001",
      number: 17,
      name: "Nərmin Quliyeva",
      phone: "+994507771234",
      tags: ["VIP"],
      lastVisitAt: null,
    });
    const second = await customers.create!(newCustomer("Cavid"));
    expect([second.number, second.phone, second.tags]).toEqual([18, null, []]);
    // A phone of blanks is trimmed to nothing and kept as null, and customers without a phone do
    // not clash with each other.
    await expect(customers.create!(newCustomer("Cavid", "  "))).resolves.toMatchObject({
      number: 19,
      phone: null,
    });

    const taken = await refusal(customers.create!(newCustomer("Someone", "505550807")));
    expect(taken.code).toBe(PHONE_TAKEN);
    expect(taken.customer?.number).toBe(16);
    const cases: [string, string | null, string][] = [
      ["Someone", "50 555 ab 07", PHONE_INVALID],
      ["   ", null, INVALID_REQUEST],
      ["x".repeat(81), null, INVALID_REQUEST],
      ["Tab\there", null, INVALID_REQUEST],
      ["Again", "+994507771234", PHONE_TAKEN],
    ];
    // The last case repeats the first customer's phone in its full form; it clashes because phones
    // are compared after normalizing.
    for (const [name, phone, code] of cases) {
      expect((await refusal(customers.create!(newCustomer(name, phone)))).code).toBe(code);
    }
    // Nothing refused was added.
    const numbers = (await customers.search("")).map((customer) => customer.number);
    expect(numbers.sort((a, b) => a - b)).toEqual([1, 3, 5, 6, 9, 11, 16, 17, 18, 19]);
  });

  it("shares one list with every screen that asks through the page's client", async () => {
    const customers = directory();
    const counter = customersClient(null, customers);
    const bill = customersClient(null, customers);
    const added = await counter.create!(newCustomer("Samir Əhmədov", "0557001122"));
    expect((await bill.search("557001122"))[0]).toEqual(added);
    expect((await bill.search("Samir"))[0]!.number).toBe(17);
    // A bridge with its own member is asked instead of the samples.
    const asked: unknown[] = [];
    const own = customersClient(
      { customers: async (request: unknown) => (asked.push(request), { customers: [] }) } as never,
      customers,
    );
    // Samir is in the sample list, so an empty answer shows that the bridge's result is not topped
    // up from it.
    expect(await own.search("Samir")).toEqual([]);
    expect(asked).toHaveLength(1);
  });
});
