/*
 * Checks the two sides of the table service's data: the strict schema for operations sent out and
 * the lenient reader for the state that comes back. Operations only pass through `safeParse`, so
 * these cases settle shape, not whether the ids exist. The reader cases start from the shared
 * fixture, replace one list or field, and count what is left, since a bad row should vanish
 * without taking its neighbours along. They depend on the fixture's row order, as rows are picked
 * by index.
 */
import { describe, expect, it } from "vitest";
import { SERVICE_IDS, SERVICE_STATE_REPLY } from "./service-state.fixture.js";
import { readServiceState, serviceActionSchema } from "./service-types.js";

/**
 * One id serves every field below. The merge case even names the same table as source and target,
 * which passes because the schema compares no fields with each other.
 */
const ID = "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b";
/**
 * An empty `categoryIds` is valid, as the schema sets only an upper bound, so the name alone
 * decides these cases.
 */
const station = (name: string) => ({
  operation: "station",
  data: { id: ID, name, categoryIds: [], enabled: true },
});

describe("service operations", () => {
  // The target session is null here although the mode is MERGE: the field may be null but not left
  // out.
  it.each([
    [
      "a merge",
      {
        operation: "transfer",
        data: {
          sourceTableId: ID,
          targetTableId: ID,
          sessionId: ID,
          targetSessionId: null,
          mode: "MERGE",
        },
      },
    ],
    ["a fire", { operation: "fire", id: ID, data: {} }],
    ["a station with its name trimmed", station("  Grill ")],
    ["a ticket made ready", { operation: "ticket", id: ID, data: { state: "READY" } }],
  ])("accepts %s", (_name, operation) => {
    expect(serviceActionSchema.safeParse(operation).success).toBe(true);
  });

  // Trimming runs before the length check, so three spaces become an empty name and fail `min(1)`.
  // The fire's data is a strict empty object, which is why a single extra field refuses it.
  it.each([
    ["a station named with spaces only", station("   ")],
    ["a ticket set to NEW", { operation: "ticket", id: ID, data: { state: "NEW" } }],
    ["a fire with a field in its data", { operation: "fire", id: ID, data: { now: true } }],
    ["an unknown operation", { operation: "void", id: ID, data: {} }],
  ])("refuses %s", (_name, operation) => {
    expect(serviceActionSchema.safeParse(operation).success).toBe(false);
  });
});

/**
 * Its keys also type the `list` column of the table of odd rows below, so a case can only name one
 * of the four lists.
 */
const EMPTY = { tables: [], stations: [], tickets: [], categories: [] };
/**
 * A change replaces a whole top-level list, not single rows. The clone keeps the shared fixture
 * out of reach of the test, and it preserves keys set to undefined, which the cases with a removed
 * field use.
 */
const reply = (change: Record<string, unknown>) =>
  structuredClone({ ...SERVICE_STATE_REPLY, ...change }) as Record<string, unknown>;
const ticket = SERVICE_STATE_REPLY.tickets[0]!;
const table = SERVICE_STATE_REPLY.tables[0]!;

describe("reading the cloud's service state", () => {
  it("keeps the fields the screens use, with revisions as digit texts and unknown fields gone", () => {
    const state = readServiceState(SERVICE_STATE_REPLY);
    expect(state).not.toHaveProperty("restaurantId");
    expect(state.tables).toHaveLength(4);
    expect(state.tables[0]?.session).toMatchObject({ id: SERVICE_IDS.session, revision: "3" });
    // The course name keeps its spaces, since the reader does not trim texts, while the numeric
    // revision 5 becomes "5".
    expect(state.tables[0]?.session?.orders[1]).toEqual({
      id: SERVICE_IDS.mainsOrder,
      held: true,
      revision: "5",
      courseName: "  Mains ",
      quantity: 2,
    });
    expect(state.tables[1]?.session).toBeNull();
    // A station may come without a revision and reads as null, unlike a ticket, order or session,
    // where a missing revision makes the row fail.
    expect(state.stations.map((station) => [station.name, station.revision])).toEqual([
      ["Grill", "2"],
      ["Bar", null],
    ]);
    expect(state.tickets[0]?.revision).toBe("1");
    expect(state.categories).toHaveLength(2);
    // The key is left out altogether, not set to false, when the reply has no mark.
    expect(state).not.toHaveProperty("sample");
  });

  // A list is an object to `typeof`, so the reader tests for arrays separately and treats one as
  // an empty record. In the last case the record itself is fine and each odd list turns into an
  // empty one.
  it.each<[string, unknown]>([
    ["nothing", undefined],
    ["null", null],
    ["a list", [SERVICE_STATE_REPLY]],
    ["a text", "service"],
    ["a record of odd lists", { tables: "all", stations: 3, tickets: {}, categories: null }],
  ])("reads %s as four empty lists", (_name, value) => {
    expect(readServiceState(value)).toEqual(EMPTY);
  });

  it("reads a reply without tickets with the rest kept", () => {
    const { tickets: _gone, ...rest } = reply({});
    const state = readServiceState(rest);
    expect(state.tickets).toEqual([]);
    expect(state.tables).toHaveLength(4);
    expect(state.stations).toHaveLength(2);
  });

  // The last column is the number of rows left in the changed list. A null session means a free
  // table, but a session that is there and does not fit fails its whole table, so both session
  // cases expect 0. The first ticket case puts a good ticket after the bad one and expects 1.
  it.each<[string, Record<string, unknown>, keyof typeof EMPTY, number]>([
    [
      "a ticket without its snapshot",
      { tickets: [{ ...ticket, snapshot: undefined }, ticket] },
      "tickets",
      1,
    ],
    ["a ticket with a revision of -1", { tickets: [{ ...ticket, revision: -1 }] }, "tickets", 0],
    ["a ticket with a revision of 1.5", { tickets: [{ ...ticket, revision: 1.5 }] }, "tickets", 0],
    [
      'a ticket with a revision of "v2"',
      { tickets: [{ ...ticket, revision: "v2" }] },
      "tickets",
      0,
    ],
    ["a ticket with an empty state", { tickets: [{ ...ticket, state: "" }] }, "tickets", 0],
    [
      "a table whose session has no id",
      { tables: [{ ...table, session: { ...table.session, id: undefined } }] },
      "tables",
      0,
    ],
    [
      "a table whose session has no revision",
      { tables: [{ ...table, session: { ...table.session, revision: null } }] },
      "tables",
      0,
    ],
    ["a table without a label", { tables: [{ id: table.id, session: null }] }, "tables", 0],
    [
      "a row that is a number",
      { categories: [7, SERVICE_STATE_REPLY.categories[0]] },
      "categories",
      1,
    ],
    [
      "a station with a text revision",
      { stations: [{ ...SERVICE_STATE_REPLY.stations[1], revision: "12" }] },
      "stations",
      1,
    ],
  ])("keeps the rest around %s", (_name, change, list, left) => {
    const state = readServiceState(reply(change));
    expect(state[list]).toHaveLength(left);
  });

  it("keeps a ticket in a state it does not know as it comes, and drops an odd order line alone", () => {
    // The added line has a text as `qty` and no name, so it fails on its own. Lines are filtered
    // one by one inside the snapshot, which leaves the two good ones and the ticket itself.
    const odd = {
      ...ticket,
      state: "ON_HOLD",
      snapshot: { ...ticket.snapshot, lines: [...ticket.snapshot.lines, { id: "x", qty: "two" }] },
    };
    const state = readServiceState(reply({ tickets: [odd] }));
    expect(state.tickets[0]?.state).toBe("ON_HOLD");
    expect(state.tickets[0]?.snapshot.lines).toHaveLength(2);
  });

  it("reads a revision of 7 as the text 7", () => {
    const state = readServiceState(reply({ tickets: [{ ...ticket, revision: 7 }] }));
    expect(state.tickets[0]?.revision).toBe("7");
  });

  // Any value but undefined, null and false would set the mark to true.
  it("keeps the demo's sample mark", () => {
    expect(readServiceState({ ...SERVICE_STATE_REPLY, sample: true }).sample).toBe(true);
  });
});
