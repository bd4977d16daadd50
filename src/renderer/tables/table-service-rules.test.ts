/*
 * Checks the dialog's rules as plain functions, without drawing anything or sending a request. One
 * cloud reply from the fixture is parsed once and shared by the groups, which cover the commands
 * with their expected revisions, the destinations of a check, course titles and dishes, ticket
 * steps and the words by language. Cases the fixture does not hold are built as altered copies or
 * small literals, so the shared state stays unchanged from test to test.
 */
import { describe, expect, it } from "vitest";
import { SERVICE_IDS as I, SERVICE_STATE_REPLY } from "../../common/service-state.fixture.js";
import type { ServiceTicket } from "../../common/service-types.js";
import { readServiceState } from "../../common/service-types.js";
import type { ServiceRound } from "./table-service-rules.js";
import {
  canTransfer,
  courseItemsText,
  courseLabel,
  destinations,
  fireCommand,
  heldOrders,
  serveCommand,
  serviceTableOf,
  stationCommand,
  tableServiceWordsFor,
  ticketCommand,
  ticketStateText,
  ticketStep,
  transferCommand,
} from "./table-service-rules.js";

/**
 * Goes through the same reader the dialog uses for its replies, so the rules are tested on the
 * shape they get at run time.
 */
const state = readServiceState(SERVICE_STATE_REPLY);
const table = serviceTableOf(state, I.table)!;
const BOTH = { move: true, merge: true };
/**
 * The non-null assertion relies on the fixture holding the id; a wrong id gives undefined, which
 * shows up as an error in the builder that receives it.
 */
const ticket = (id: string) => state.tickets.find((entry) => entry.id === id)!;

describe("the revisions each command carries", () => {
  // Takes the destination from the real rules instead of writing it by hand, so these rows also
  // depend on the move or merge mode being worked out correctly.
  const target = (tableId: string) =>
    destinations(state, table, BOTH).find((entry) => entry.table.id === tableId)!;

  // The second column is a function, so each command is built inside its own test and an error
  // there fails that row alone.
  it.each<[string, () => unknown, Record<string, unknown>, Record<string, string>]>([
    [
      "a move to a free table",
      () => transferCommand(table, target(I.freeTable)),
      { operation: "transfer", data: { targetSessionId: null, mode: "MOVE" } },
      { [`session:${I.session}`]: "3" },
    ],
    [
      "a move to a paid table, whose paid check is not expected",
      () => transferCommand(table, target(I.paidTable)),
      { operation: "transfer", data: { targetSessionId: null, mode: "MOVE" } },
      { [`session:${I.session}`]: "3" },
    ],
    [
      "a merge into an unpaid check",
      () => transferCommand(table, target(I.mergeTable)),
      { operation: "transfer", data: { targetSessionId: I.mergeSession, mode: "MERGE" } },
      { [`session:${I.session}`]: "3", [`session:${I.mergeSession}`]: "9" },
    ],
    [
      "a fire",
      () => fireCommand(heldOrders(table)[0]!),
      { operation: "fire", id: I.mainsOrder, data: {} },
      { [`service-order:${I.mainsOrder}`]: "5" },
    ],
    [
      "a ticket started",
      () => ticketCommand(ticket(I.grillTicket)),
      { operation: "ticket", id: I.grillTicket, data: { state: "ACCEPTED" } },
      { [`ticket:${I.grillTicket}`]: "1" },
    ],
    [
      "a ticket made ready",
      () => ticketCommand(ticket(I.barTicket)),
      { operation: "ticket", id: I.barTicket, data: { state: "READY" } },
      { [`ticket:${I.barTicket}`]: "3" },
    ],
    [
      "a serve, with the order's revision as the ticket saw it",
      () => serveCommand(ticket(I.readyTicket)),
      { operation: "serve", id: I.servedOrder, data: { status: "SERVED" } },
      { [`service-order:${I.servedOrder}`]: "8" },
    ],
    [
      "a station the cloud has",
      () =>
        stationCommand(
          { id: I.grill, name: "Grill", categoryIds: [], enabled: true, revision: "2" },
          "en",
        ),
      { operation: "station", data: { id: I.grill, name: "Grill", nameLocale: "en" } },
      { [`station:${I.grill}`]: "2" },
    ],
    [
      "a new station, named in Azerbaijani",
      () =>
        stationCommand(
          { id: I.bar, name: "Bar", categoryIds: [], enabled: false, revision: null },
          "az",
        ),
      { operation: "station", data: { id: I.bar, name: "Bar", enabled: false } },
      {},
    ],
  ])("%s", (_name, build, operation, revisions) => {
    const command = build() as { operation: object; expectedRevisions: object };
    // A partial match: fields of the operation that a row leaves out are not compared.
    expect(command).toMatchObject({ action: "serviceCommand", operation });
    // Compared in full, unlike the operation, because a surplus revision matters as much as a
    // missing one. A merge must carry both checks, here 3 and 9, a move just its own, and a new
    // station none.
    expect(command.expectedRevisions).toEqual(revisions);
  });

  it("has no step for a ticket in a state it does not know", () => {
    // A copy of a queued ticket with just its state changed, so the null results below can come
    // from nothing but the unknown state.
    const odd = { ...ticket(I.grillTicket), state: "ON_HOLD" };
    expect(ticketCommand(odd)).toBeNull();
    expect(ticketStep(odd, [odd])).toBeNull();
  });
});

describe("where a check may go", () => {
  // Reduces each destination to its label and mode. The order is compared too, so the tables must
  // come out in the sequence listed.
  const offered = (allowed: { move: boolean; merge: boolean }) =>
    destinations(state, table, allowed).map(({ table: entry, mode }) => [entry.label, mode]);

  // Withdrawing one permission removes the tables of that mode and does not turn them into the
  // other: without merge, Terrace 2 disappears instead of becoming a move.
  it.each([
    [
      BOTH,
      [
        ["Table 8", "MOVE"],
        ["Terrace 2", "MERGE"],
        ["Bar 1", "MOVE"],
      ],
    ],
    [
      { move: true, merge: false },
      [
        ["Table 8", "MOVE"],
        ["Bar 1", "MOVE"],
      ],
    ],
    [{ move: false, merge: true }, [["Terrace 2", "MERGE"]]],
  ])("with %o offers %j", (allowed, expected) => {
    expect(offered(allowed)).toEqual(expected);
  });

  // The last row allows merging alone, which shows that one of the two permissions is enough.
  it.each([
    ["a paid check", serviceTableOf(state, I.paidTable), BOTH, false],
    ["a table without a check", serviceTableOf(state, I.freeTable), BOTH, false],
    ["an open check with both denied", table, { move: false, merge: false }, false],
    ["an open check", table, { move: false, merge: true }, true],
  ])("lets %s move: %s", (_name, entry, allowed, expected) => {
    expect(canTransfer(entry, allowed)).toBe(expected);
  });

  it("finds the table whatever the case of its id", () => {
    // The lookup lowers both ids before comparing, so an upper-case id from the workspace still
    // finds its table.
    expect(serviceTableOf(state, I.table.toUpperCase())?.label).toBe("Table 7");
  });
});

describe("a held course on screen", () => {
  const words = tableServiceWordsFor("en", false);
  // The Russian name is left empty on purpose, so asking for Russian must fall back to the
  // Azerbaijani one.
  const dish = (en: string, az: string) => ({ qty: 1, names: { en, az, ru: "" } });

  // Places count from 0 and titles from 1: a nameless course at place 1 becomes Course 2. A name
  // of spaces counts as no name.
  it.each([
    [{ courseName: "  Mains " }, 0, "Mains"],
    [{ courseName: null }, 1, "Course 2"],
    [{ courseName: "   " }, 2, "Course 3"],
  ])("titles %o at place %i as %s", (course, index, expected) => {
    expect(courseLabel(course, index, words.course)).toBe(expected);
  });

  // The number is the place among all held orders, named ones included, so the nameless course
  // after Mains is Course 2 and not Course 1.
  it("titles the second held order of the fixture without a name as Course 2", () => {
    const [first, second] = heldOrders(table);
    expect(courseLabel(first!, 0, words.course)).toBe("Mains");
    expect(courseLabel(second!, 1, words.course)).toBe("Course 2");
  });

  // The six dishes exceed the limit of four, and the named ones cover a name with spaces around
  // it, an empty name and a language that is absent altogether.
  const rounds: ServiceRound[] = [
    {
      id: "six",
      items: ["A", "B", "C", "D", "E", "F"].map((name, at) => ({
        qty: at + 1,
        names: { en: name, az: name, ru: name },
      })),
    },
    {
      id: "named",
      items: [dish("  Tea ", "Çay"), dish("", "Dolma"), { qty: 2, names: { az: "Su" } }],
    },
    { id: "none", items: [] },
  ];

  // In the first row +2 counts the dishes left out, 6 - 4, not their quantities of 5 and 6. An
  // order without items and an order not in the list both give null.
  it.each<[string, string, string | null]>([
    ["six", "en", "1 × A, 2 × B, 3 × C, 4 × D +2"],
    ["named", "en", "1 × Tea, 1 × Dolma, 2 × Su"],
    ["named", "ru", "1 × Çay, 1 × Dolma, 2 × Su"],
    ["none", "en", null],
    ["missing", "en", null],
  ])("lists the dishes of %s in %s as %s", (id, locale, expected) => {
    expect(courseItemsText({ id }, rounds, locale)).toBe(expected);
  });
});

describe("the tickets' steps", () => {
  // Builds tickets with a chosen order and state, for combinations of tickets within one order.
  const ready = (orderId: string, id: string, state = "READY"): ServiceTicket => ({
    ...ticket(I.readyTicket),
    id,
    orderId,
    state,
  });

  // In the last row ticket a is ready but b of the same order is still ACCEPTED, so serving is not
  // offered yet.
  it.each<[string, ServiceTicket, ServiceTicket[], string | null]>([
    ["a new ticket", ticket(I.grillTicket), state.tickets, "accept"],
    ["a ticket in preparation", ticket(I.barTicket), state.tickets, "ready"],
    ["a ready ticket whose order is all ready", ticket(I.readyTicket), state.tickets, "serve"],
    [
      "a ready ticket whose order still cooks elsewhere",
      ready("o", "a"),
      [ready("o", "a"), ready("o", "b", "ACCEPTED")],
      null,
    ],
  ])("%s offers %s", (_name, entry, all, expected) => {
    expect(ticketStep(entry, all)).toBe(expected);
  });

  // The last row is a name every object inherits. Only the words' own keys may count, or the
  // lookup would return a function instead of text.
  it.each([
    ["QUEUED", "New"],
    ["ACCEPTED", "Preparing"],
    ["READY", "Ready"],
    ["ON_HOLD", "ON_HOLD"],
    ["toString", "toString"],
  ])("names the state %s %s", (value, expected) => {
    expect(ticketStateText(value, tableServiceWordsFor("en", false))).toBe(expected);
  });
});

describe("the dialog's words", () => {
  // The last row asks for a language the till has no words for and gets the English ones. The
  // pay-only rows show the title and the fire button changing together.
  it.each([
    ["en", false, "Table service & kitchen", "Fire course"],
    ["en", true, "Table service", "Release course"],
    ["az", true, "Masa xidməti", "Kursu burax"],
    ["ru", false, "Обслуживание столов и кухня", "Отдать курс на кухню"],
    ["de", false, "Table service & kitchen", "Fire course"],
  ])("in %s, pay-only %s: %s and %s", (locale, payOnly, title, fire) => {
    const words = tableServiceWordsFor(locale, payOnly);
    expect([words.title, words.fire]).toEqual([title, fire]);
  });

  it("leaves the kitchen sentence out of the pay-only warning", () => {
    const words = tableServiceWordsFor("en", true);
    // The first check proves that the pay-only text was chosen, the second that this text does not
    // mention the kitchen.
    expect(words.warning).toBe(words.payWarning);
    expect(words.warning).not.toContain("kitchen");
  });
});
