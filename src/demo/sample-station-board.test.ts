// The demo's station board through the preview request handler: the start's two orders, firing,
// tickets moved on and served, moves and merges, the station setup, and every refusal leaving the
// board as it was. Every answer is read with the dialog's own reader.
import { NO_MORE_DAY_RECORDS_YET } from "./sample-day.js";
import { afterEach, describe, expect, it } from "vitest";
import type { ServiceState } from "../common/service-types.js";
import { readServiceState } from "../common/service-types.js";
import { applyMenuCurrency } from "../common/till-money.js";
import { requestSchema } from "../main/hub/request-schema.js";
import { createPreviewHandler, NO_PREVIEW_HOST_YET } from "./preview-handler.js";
import { buildPreview } from "./preview-start.js";
import {
  GENERAL_STATION_NAME,
  GRILL_STATION_NAME,
  HELD_COURSE_NAME,
  sampleServiceCommandSchema,
  SENT_COURSE_NAME,
} from "./sample-station-board.js";
import { buildSampleStore } from "./sample-store.fixture.js";
import { largeSampleItems } from "./sample-large-menu.js";

/**
 * The store is built from this instant and the handler's clock returns it too, so time stands
 * still during a test and ages or stamps cannot drift between two reads.
 */
const NOW = Date.parse("2026-03-10T08:00:00.000Z");

/**
 * Left loose so that tests can reach into an answer by property. Where the shape itself matters
 * they go through `readServiceState` instead.
 */
type Answer = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function memoryStorage() {
  // Each call starts a new map, so nothing one test saves is seen by another.
  const kept = new Map<string, string>();
  return {
    // A key that was not saved gives null, as Web Storage does, where a bare `Map.get` would give
    // undefined. A saved empty string still comes back as an empty string.
    getItem: (key: string) => kept.get(key) ?? null,
    setItem: (key: string, value: string) => void kept.set(key, value),
    removeItem: (key: string) => void kept.delete(key),
  };
}

/** The store as the preview start builds it, with its rows and services in reach. */
function demo() {
  const store = buildSampleStore("", NOW);
  // The board has to be given the start's orders before the first request: the tests fire and
  // serve them by id, and an order the board was not given is refused with "Demo course not
  // found".
  store.board.registerStartOrders();
  // The handler works on the same tables, services and board that `demo` returns. A test can
  // therefore check a row directly after a command, or change a bill beforehand and have the
  // handler act on that change.
  const handle = createPreviewHandler({
    state: store.state,
    menu: store.menu,
    storage: memoryStorage(),
    clock: () => NOW,
    host: NO_PREVIEW_HOST_YET,
    query: store.query,
    tables: store.tables,
    services: store.services,
    kitchen: store.board,
    moreDayRecords: NO_MORE_DAY_RECORDS_YET,
    makeId: store.makeId,
    dishOps: store.dishOps,
    cash: store.cash,
  });
  const send = async (request: unknown) => (await handle(request)) as Answer;
  // Turns a rejection into its message and a success into "answered", so a command that should be
  // refused but goes through fails the comparison instead of passing unnoticed.
  const refusal = (request: unknown) =>
    handle(request).then(
      () => "answered",
      (error: unknown) => (error as Error).message,
    );
  // The answer before the dialog's reader touches it. The "board stays as it was" tests compare
  // this form, so a change in a field the reader might pass over would still show.
  const raw = async () => (await send({ action: "serviceState" })) as Answer;
  const read = async (): Promise<ServiceState> => readServiceState(await raw());
  // Finds the table in an answer that was read, while `row` below finds it in the store itself.
  // The moving tests check both, since a command has to keep the two in step.
  const table = (state: ServiceState, label: string) =>
    state.tables.find((row) => row.label === label)!;
  const row = (label: string) => store.tables.find((entry) => entry.label === label)!;
  // With no second argument the request carries an empty revision map, which is how the tests send
  // a command that names no revision at all.
  const command = (operation: unknown, expectedRevisions: Record<string, string> = {}) => ({
    action: "serviceCommand",
    operation,
    expectedRevisions,
  });
  return { ...store, send, refusal, raw, read, table, row, command };
}

type Demo = ReturnType<typeof demo>;

const ticketsOf = (state: ServiceState, orderId: string) =>
  state.tickets.filter((ticket) => ticket.orderId === orderId);

/**
 * Pairs each ticket's station with its dish names, in the order of the answer, so a comparison
 * checks the split over stations and also the order of tickets and lines.
 */
function stationNames(state: ServiceState, orderId: string) {
  return ticketsOf(state, orderId).map((ticket) => [
    state.stations.find((station) => station.id === ticket.stationId)!.name,
    ticket.snapshot.lines.map((line) => line.name),
  ]);
}

/**
 * Gives the first order in view on a seated table, with the state it was read from. It throws
 * where the table has no session, so it suits only tables known to hold an order.
 */
async function course(d: Demo, label: string) {
  const state = await d.read();
  return { state, order: d.table(state, label).session!.orders[0]! };
}

/**
 * The revision is sent just as given, without a look at the order, so a test can pass a stale one
 * on purpose. The key must be the kind, a colon and the order's id.
 */
const fire = (d: Demo, id: string, revision: string) =>
  d.command({ operation: "fire", id, data: {} }, { [`service-order:${id}`]: revision });

/**
 * Reads the state once and sends each ticket with its own revision from that read, which works
 * because a call moves each ticket a single time. The next call reads afresh: a ticket goes from
 * "0" to "1" on ACCEPTED, then to "2" on READY.
 */
async function advance(d: Demo, orderId: string, state: "ACCEPTED" | "READY") {
  for (const ticket of ticketsOf(await d.read(), orderId)) {
    await d.send(
      d.command(
        { operation: "ticket", id: ticket.id, data: { state } },
        { [`ticket:${ticket.id}`]: ticket.revision },
      ),
    );
  }
}

afterEach(() => applyMenuCurrency(null));

describe("the board at the start", () => {
  it("holds the mains on the first table and sends the starters of the second to their stations", async () => {
    // Goes through the whole preview start instead of `demo`, which registers the orders itself.
    // Here nothing in the test does so, and the orders can only come from the start.
    const page = buildPreview({
      search: "",
      storage: memoryStorage(),
      clock: () => NOW,
      wait: () => Promise.resolve(),
      demoBridge: null,
      openWindow: () => undefined,
      largeMenu: largeSampleItems,
    });
    const answer = (await page.request({ action: "serviceState" })) as Answer;
    const state = readServiceState(answer);
    // The dialog's reader keeps every row of the board.
    for (const list of ["tables", "stations", "tickets", "categories"] as const) {
      expect(state[list]).toHaveLength(answer[list].length);
    }
    expect(state.sample).toBe(true);
    expect(state.tables.map((row) => row.label)).not.toContain("Takeaway");
    expect(state.stations.map((station) => [station.name, station.enabled])).toEqual([
      [GRILL_STATION_NAME, true],
      [GENERAL_STATION_NAME, true],
    ]);
    expect(state.categories.map((category) => category.name)).toEqual(["Demo grill dishes"]);

    const first = state.tables.find((row) => row.label === "Table 1")!.session!;
    const second = state.tables.find((row) => row.label === "Table 2")!.session!;
    // The id is taken from the answer, so it proves nothing by itself; the comparison holds the
    // list to one order and checks the other fields. The quantity of 3 covers the dishes that
    // firing later splits over two stations.
    expect(first.orders).toEqual([
      {
        id: first.orders[0]!.id,
        held: true,
        courseName: HELD_COURSE_NAME,
        revision: "0",
        quantity: 3,
      },
    ]);
    expect(second.orders.map((order) => [order.held, order.courseName])).toEqual([
      [false, SENT_COURSE_NAME],
    ]);
    // Sessions begin at revision "1" here while orders and tickets begin at "0". The fire test
    // counts on from these values.
    expect([first.revision, second.revision]).toEqual(["1", "1"]);
    // A held course has no tickets yet; they are made when it is fired. That is why the first
    // ticket on the board, read below, belongs to Table 2.
    expect(ticketsOf(state, first.orders[0]!.id)).toEqual([]);
    expect(stationNames(state, second.orders[0]!.id)).toEqual([
      [GRILL_STATION_NAME, ["Grilled chicken", "Lamb kebab"]],
      [GENERAL_STATION_NAME, ["Garden salad"]],
    ]);
    const ticket = state.tickets[0]!;
    expect(ticket).toMatchObject({ tableLabel: "Table 2", state: "QUEUED", revision: "0" });
    expect(ticket.snapshot.courseName).toBe(SENT_COURSE_NAME);
    expect(ticket.snapshot.lines[0]!.note).toBe("No onion");
  });

  it("passes over a paid bill: the cafe's two orders are on its first two open bills", async () => {
    const page = buildPreview({
      search: "?floor=cafe",
      storage: memoryStorage(),
      clock: () => NOW,
      wait: () => Promise.resolve(),
      demoBridge: null,
      openWindow: () => undefined,
      largeMenu: largeSampleItems,
    });
    const state = readServiceState(await page.request({ action: "serviceState" }));
    // A free table has a null session and counts as zero orders. The filter leaves just the tables
    // with an order in view.
    const held = state.tables.filter((row) => (row.session?.orders.length ?? 0) > 0);
    expect(held.map((row) => row.label)).toEqual(["Masa 2", "Masa 5"]);
  });

  it("answers a command without an operation with nothing pending", async () => {
    const d = demo();
    expect(await d.send({ action: "serviceCommand" })).toEqual({ pending: false });
  });
});

describe("a held course", () => {
  it("fires with its revision, makes its tickets, and is refused a second time", async () => {
    const d = demo();
    const { order } = await course(d, "Table 1");
    expect(await d.send(fire(d, order.id, "0"))).toEqual({ demo: true });
    const after = await d.read();
    const fired = d.table(after, "Table 1").session!;
    // One fire raises two counters: the order goes from "0" to "1" and its session from "1" to
    // "2". A later command on either has to send the new value.
    expect([fired.orders[0]!.held, fired.orders[0]!.revision, fired.revision]).toEqual([
      false,
      "1",
      "2",
    ]);
    expect(stationNames(after, order.id)).toEqual([
      [GRILL_STATION_NAME, ["Grilled chicken", "Lamb kebab"]],
      [GENERAL_STATION_NAME, ["Garden salad"]],
    ]);
    // Tickets carry the order's revision as it stands after firing, not the "0" the command sent.
    // `every` would also pass on an empty list, but the comparison above has already shown two
    // tickets.
    expect(ticketsOf(after, order.id).every((ticket) => ticket.orderRevision === "1")).toBe(true);
    // This sends the current revision "1", so the refusal comes from the course being fired
    // already and not from a revision conflict.
    expect(await d.refusal(fire(d, order.id, "1"))).toBe("COURSE_NO_LONGER_HELD");
  });

  it.each([
    ["a stale revision", "7"],
    ["no revision", null],
  ])("with %s is refused as a conflict and the board stays as it was", async (_name, revision) => {
    const d = demo();
    const { order } = await course(d, "Table 1");
    const before = await d.raw();
    // Null stands for leaving the revision out altogether. Silence is treated like a wrong value:
    // both cases must end in the same conflict.
    const request =
      revision === null
        ? d.command({ operation: "fire", id: order.id, data: {} })
        : fire(d, order.id, revision);
    expect(await d.refusal(request)).toBe("REVISION_CONFLICT");
    expect(await d.raw()).toEqual(before);
  });
});

describe("tickets and serving", () => {
  it("serves only once every ticket is ready, and then the order leaves the view", async () => {
    const d = demo();
    const { order } = await course(d, "Table 2");
    const serve = (revision: string) =>
      d.command(
        { operation: "serve", id: order.id, data: { status: "SERVED" } },
        { [`service-order:${order.id}`]: revision },
      );
    // The order's revision "0" is right here, so what stops the serving is the two tickets that
    // are still queued.
    expect(await d.refusal(serve("0"))).toBe("KITCHEN_STATIONS_NOT_READY");
    await advance(d, order.id, "ACCEPTED");
    await advance(d, order.id, "READY");
    const ready = ticketsOf(await d.read(), order.id);
    expect(ready.map((ticket) => [ticket.state, ticket.revision])).toEqual([
      ["READY", "2"],
      ["READY", "2"],
    ]);
    // The ticket's revision "2" is current, so only the repeated state can cause this refusal.
    const again = d.command(
      { operation: "ticket", id: ready[0]!.id, data: { state: "READY" } },
      { [`ticket:${ready[0]!.id}`]: "2" },
    );
    expect(await d.refusal(again)).toBe("TICKET_ALREADY_UPDATED");

    // The order still answers to "0" although its tickets have moved twice each: ticket steps
    // raise the ticket's revision and leave the order's alone.
    expect(await d.send(serve("0"))).toEqual({ demo: true });
    const after = await d.read();
    // Serving takes the order and its tickets out of the view, but the session stays on the table
    // with an empty list, because the bill is still open.
    expect(d.table(after, "Table 2").session!.orders).toEqual([]);
    expect(ticketsOf(after, order.id)).toEqual([]);
    expect(await d.refusal(serve("1"))).toBe("Demo order no longer active.");
  });

  it.each([
    ["an unknown ticket", "ticket", "Demo ticket not found"],
    ["an order of no table", "serve", "Demo order no longer active."],
  ])("refuses %s", async (_name, operation, sentence) => {
    const d = demo();
    const id = crypto.randomUUID();
    // Each operation gets data of its own shape, which leaves the unknown id as the reason for
    // refusal. No revision is sent either, and the answer is still the sentence about the id.
    const data = operation === "ticket" ? { state: "ACCEPTED" } : { status: "SERVED" };
    expect(await d.refusal(d.command({ operation, id, data }))).toBe(sentence);
  });

  it("refuses an order that never reached the board as a course it does not know", async () => {
    const d = demo();
    // Table 5's second round is accepted, but was never sent through the board.
    const { order } = await course(d, "Table 5");
    const serve = d.command(
      { operation: "serve", id: order.id, data: { status: "SERVED" } },
      { [`service-order:${order.id}`]: "0" },
    );
    expect(await d.refusal(serve)).toBe("Demo course not found");
  });

  it("sends a round's chicken dish to the grill", async () => {
    const d = demo();
    const chicken = d.menu.items.find((dish) => dish.names.en === "Grilled chicken")!;
    const cola = d.menu.items.find((dish) => dish.names.en === "Cola")!;
    // A null session asks for a new bill on the free table. The expected subtotal is worked out
    // from the menu, twice the chicken plus one cola, so the test does not depend on particular
    // prices.
    const placed = await d.send({
      action: "tableOrder",
      requestId: crypto.randomUUID(),
      tableId: d.row("Table 3").id,
      data: {
        sessionId: null,
        lines: [
          { itemId: chicken.id, qty: 2, optionIds: [] },
          { itemId: cola.id, qty: 1, optionIds: [] },
        ],
        expectedSubtotalCents: chicken.priceCents * 2 + cola.priceCents,
      },
    });
    const state = await d.read();
    expect(d.table(state, "Table 3").session!.orders[0]).toMatchObject({
      held: false,
      quantity: 3,
    });
    // Two portions of chicken make one line on the grill's ticket. The order's quantity of 3
    // counts portions, while the tickets list dishes.
    expect(stationNames(state, placed.orderId)).toEqual([
      [GRILL_STATION_NAME, ["Grilled chicken"]],
      [GENERAL_STATION_NAME, ["Cola"]],
    ]);
  });
});

describe("moving and merging a check", () => {
  async function transfer(d: Demo, from: string, to: string, mode: "MOVE" | "MERGE") {
    // Builds the request from the present state and does not send it, so a test can alter it
    // first. Both revisions come from this read; a change to either bill before sending would make
    // them stale.
    const state = await d.read();
    const source = d.table(state, from);
    const target = d.table(state, to);
    const revisions: Record<string, string> = {
      [`session:${source.session!.id}`]: source.session!.revision,
    };
    // An empty target has no session and so no revision to name. When source and target are the
    // same table, this writes the same key again and the map keeps one entry.
    if (target.session) revisions[`session:${target.session.id}`] = target.session.revision;
    return d.command(
      {
        operation: "transfer",
        data: {
          sourceTableId: source.id,
          targetTableId: target.id,
          sessionId: source.session!.id,
          targetSessionId: target.session?.id ?? null,
          mode,
        },
      },
      revisions,
    );
  }

  it("moves a session to an empty table, its tickets following it", async () => {
    const d = demo();
    const { order } = await course(d, "Table 2");
    const sessionId = d.row("Table 2").sessionId;
    expect(await d.send(await transfer(d, "Table 2", "Table 3", "MOVE"))).toEqual({ demo: true });
    const state = await d.read();
    expect(d.table(state, "Table 2").session).toBeNull();
    // The session moves as a whole: it keeps its id, so orders and tickets still belong to it, and
    // its revision rises from "1" to "2".
    expect(d.table(state, "Table 3").session).toMatchObject({ id: sessionId, revision: "2" });
    expect(ticketsOf(state, order.id).map((ticket) => ticket.tableLabel)).toEqual([
      "Table 3",
      "Table 3",
    ]);
    expect([d.row("Table 2").status, d.row("Table 2").sessionId]).toEqual(["empty", null]);
    expect([d.row("Table 3").status, d.row("Table 3").sessionId]).toEqual(["ordered", sessionId]);
  });

  it("merges two bills and adds up their amounts", async () => {
    const d = demo();
    // Amounts are kept as strings of digits, and adding those would join them: "100" and "200"
    // would give "100200". The sum has to be taken before the merge, which changes both rows.
    const payable = (label: string) => BigInt(d.row(label).payableQepik);
    const sum = payable("Table 4") + payable("Table 5");
    expect(await d.send(await transfer(d, "Table 4", "Table 5", "MERGE"))).toEqual({ demo: true });
    expect(d.row("Table 5").payableQepik).toBe(sum.toString());
    const bill = d.services.get(d.row("Table 5").id)!.session!;
    expect(bill.orders).toHaveLength(3);
    expect(d.services.get(d.row("Table 4").id)!.session).toBeNull();
  });

  it("refuses a merge into a bill with a discount reserved, and changes nothing", async () => {
    const d = demo();
    // Written straight into the bill the handler uses, as no command here reserves a discount. The
    // snapshot is taken after this line, so it includes the discount and only the refused merge
    // could make a difference.
    d.services.get(d.row("Table 5").id)!.session!.bill.reservedDiscountQepik = "200";
    const before = await d.raw();
    expect(await d.refusal(await transfer(d, "Table 4", "Table 5", "MERGE"))).toBe(
      "MERGE_CHECK_HAS_COMMITMENTS",
    );
    expect(await d.raw()).toEqual(before);
  });

  it.each([
    ["a move onto a seated table", "Table 5", "MOVE", "TABLE_OCCUPIED"],
    ["a merge into an empty table", "Table 3", "MERGE", "TABLE_SESSION_CHANGED"],
    ["a check onto its own table", "Table 4", "MERGE", "Invalid request."],
  ] as const)("refuses %s", async (_name, to, mode, code) => {
    const d = demo();
    expect(await d.refusal(await transfer(d, "Table 4", to, mode))).toBe(code);
  });

  it("refuses a session that has left the source table", async () => {
    const d = demo();
    const request = await transfer(d, "Table 4", "Table 3", "MOVE");
    // Swapped after the revisions were collected, so those still name the real session with its
    // right revision. A new UUID keeps the field well formed, and the refusal is about the session
    // no longer matching.
    (request.operation as Answer).data.sessionId = crypto.randomUUID();
    expect(await d.refusal(request)).toBe("TABLE_SESSION_CHANGED");
  });
});

describe("the station setup", () => {
  async function stations(d: Demo) {
    const state = await d.read();
    // Relies on the order of the answer, grill first and general second, as the start test checks
    // it. A new station placed ahead of them would break this.
    const [grill, general] = state.stations;
    return { grill: grill!, general: general!, category: state.categories[0]!.id };
  }
  // Given data override the defaults, an enabled station with no categories. Leave the revision
  // out for a station that does not exist yet; an update passes the one it was read with.
  const station = (d: Demo, data: Record<string, unknown>, revision?: string) =>
    d.command(
      { operation: "station", data: { categoryIds: [], enabled: true, ...data } },
      revision === undefined ? {} : { [`station:${data.id as string}`]: revision },
    );

  // The words "grill" and `stale` are markers that the test body turns into a real category id and
  // a wrong revision. The padded lower-case name must clash all the same, so names are compared
  // without regard to case or outer spaces.
  it.each([
    ["disabling the default station", "general", { enabled: false }, "DEFAULT_STATION_REQUIRED"],
    [
      "routing the default station",
      "general",
      { categoryIds: "grill" },
      "DEFAULT_STATION_REQUIRED",
    ],
    ["a stale revision", "grill", { stale: true }, "REVISION_CONFLICT"],
    ["the other station's name", "grill", { name: " general · demo " }, "STATION_ROUTE_CONFLICT"],
  ] as const)("refuses %s and changes nothing", async (_name, which, change, code) => {
    const d = demo();
    const found = await stations(d);
    const own = found[which];
    const before = await d.raw();
    // Starts from the station's own present values, so each case differs in just one respect and
    // the code it gets can have no other cause.
    const data: Record<string, unknown> = {
      id: own.id,
      name: own.name,
      categoryIds: own.categoryIds,
      enabled: own.enabled,
    };
    if ("enabled" in change) data.enabled = change.enabled;
    if ("categoryIds" in change) data.categoryIds = [found.category];
    if ("name" in change) data.name = change.name;
    // The stations stand at "0" at the start, so "5" is stale. The other cases send the true
    // revision, or they could be refused as conflicts first.
    const revision = "stale" in change ? "5" : own.revision!;
    expect(await d.refusal(station(d, data, revision))).toBe(code);
    expect(await d.raw()).toEqual(before);
  });

  it("adds a station as not default, refuses a second route of a category, and updates with its revision", async () => {
    const d = demo();
    const { grill, category } = await stations(d);
    const id = crypto.randomUUID();
    // The category already belongs to the grill, and a category may go to one station only. The
    // refused command leaves no trace, so the same id can be used again on the next line.
    const twice = station(d, { id, name: "Bar", categoryIds: [category] });
    expect(await d.refusal(twice)).toBe("STATION_ROUTE_CONFLICT");
    expect(await d.send(station(d, { id, name: " Bar " }))).toEqual({ demo: true });
    // Sending the grill's own category again is no clash, since the route is already its own. The
    // update needs revision "0" and leaves the station at "1".
    const renamed = station(d, { id: grill.id, name: "Grill", categoryIds: [category] }, "0");
    expect(await d.send(renamed)).toEqual({ demo: true });
    const raw = await d.raw();
    expect(
      raw.stations.map((entry: Answer) => [entry.name, entry.isDefault, entry.revision]),
    ).toEqual([
      ["Grill", false, "1"],
      [GENERAL_STATION_NAME, true, "0"],
      ["Bar", false, "0"],
    ]);
  });
});

describe("a command the till would refuse", () => {
  const cases: [string, Record<string, unknown>][] = [
    ["no operation", {}],
    ["a fire", { operation: { operation: "fire", id: crypto.randomUUID(), data: {} } }],
    [
      "an unknown operation",
      { operation: { operation: "void", id: crypto.randomUUID(), data: {} } },
    ],
    ["a revision with a sign", { expectedRevisions: { "session:x": "-1" } }],
    ["a revision as a number", { expectedRevisions: { "session:x": 1 } }],
    ["a revision of 21 digits", { expectedRevisions: { "session:x": "1".repeat(21) } }],
    ["a key of 101 characters", { expectedRevisions: { ["k".repeat(101)]: "1" } }],
    [
      "101 revisions",
      { expectedRevisions: Object.fromEntries([...Array(101).keys()].map((n) => [`k${n}`, "1"])) },
    ],
    ["a field of its own", { extra: true }],
    [
      "a station without a name",
      {
        operation: {
          operation: "station",
          data: { id: crypto.randomUUID(), name: " ", categoryIds: [], enabled: true },
        },
      },
    ],
  ];

  it.each(cases)("reads %s as the till reads it", (_name, fields) => {
    const request = { action: "serviceCommand", ...fields };
    // Compares the two verdicts with each other and not with a set result: the sample's schema
    // must accept or refuse just what the till's does. A new case therefore needs only its fields.
    expect(sampleServiceCommandSchema.safeParse(request).success).toBe(
      requestSchema.safeParse(request).success,
    );
  });

  it("fails with Invalid request. and leaves the board as it was", async () => {
    const d = demo();
    const before = await d.raw();
    const { order } = await course(d, "Table 1");
    // The number 0 has the right value but the wrong type, since revisions travel as strings. It
    // replaces the valid map from `fire`, so this is the only thing wrong with the request.
    const bad = {
      ...fire(d, order.id, "0"),
      expectedRevisions: { [`service-order:${order.id}`]: 0 },
    };
    expect(await d.refusal(bad)).toBe("Invalid request.");
    expect(await d.raw()).toEqual(before);
  });
});
