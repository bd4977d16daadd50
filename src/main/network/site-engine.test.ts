/*
 * Runs the site engine against a freshly hosted floor for each test and checks what it keeps,
 * refuses and prints. Commands go through `execute` with a command id and a check revision; the
 * tests then read the floor back from the engine or ask `outcome` what was kept under that id.
 * Paper is a fake printer passed to `printNext`, while payments use the real sale store on the
 * same database, so a rollback is a true one. Revisions start at 0 and rise by one with each
 * applied change, which is why many commands carry fixed numbers.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LOCAL_CHECK_TOO_MANY_LINES, consolidateSaleLines } from "../../common/site-lines.js";
import { INVALID_REQUEST_MESSAGE } from "../../common/desk-request.js";
import { createSales } from "../sales/sales.js";
import type { SitePay, SiteResult, SiteSend } from "./site-engine.js";
import {
  holdRecoveredSitePrints,
  sanitizeRestoredSite,
  SITE_MESSAGES,
  SITE_OUTCOME_PREFIX,
  SITE_STATE_KEY,
  SiteEngine,
} from "./site-engine.js";
import type { SiteFixture } from "./site.fixture.js";
import {
  DISH_PRICE_CENTS,
  HOST,
  HOST_INSTALLATION,
  hostedFloor,
  KITCHEN,
  line,
  siteMenu,
  START_MS,
  WAITER,
} from "./site.fixture.js";

let f: SiteFixture;
beforeEach(() => {
  f = hostedFloor();
});
afterEach(() => f.close());

type Line = ReturnType<typeof line>;

/**
 * Reads the check anew each time, so a helper using it sees the latest revision and rounds. A
 * missing check throws, which keeps a test from comparing against undefined.
 */
function checkOf(id: string) {
  const check = f.engine.required().checks.find((entry) => entry.id === id);
  if (!check) throw new Error("no such check");
  return check;
}

/**
 * Sends a round as a well-behaved till would, with the current revision and the total of the whole
 * check. With one dish already on it, adding two more expects 300, not 200.
 */
function add(checkId: string, lines: Line[], hold = false, by = HOST): SiteResult {
  const check = checkOf(checkId);
  const all = [...check.rounds.flatMap((round) => round.lines), ...lines];
  const expected = all.reduce((sum, entry) => sum + entry.qty * DISH_PRICE_CENTS, 0);
  return f.engine.execute(
    by,
    randomUUID(),
    { kind: "add", checkId, revision: check.revision, lines, hold, expectedTotalCents: expected },
    null,
  );
}

/**
 * Counts the kept command results. The prefix is compared with `substr`, not LIKE, so no character
 * in it can act as a wildcard.
 */
function outcomeRows(): number {
  return f.store.db
    .prepare("SELECT count(*) FROM settings WHERE substr(key, 1, ?) = ?")
    .pluck()
    .get(SITE_OUTCOME_PREFIX.length, SITE_OUTCOME_PREFIX) as number;
}

const sent: string[] = [];
/**
 * Stands in for the kitchen printer and notes the label and round it was given. It always
 * succeeds; tests that need a failure pass their own function.
 */
const printer: SiteSend = async (_check, roundId, _copy, _catalog, label) => {
  sent.push(`${label}:${roundId}`);
};
beforeEach(() => {
  // Emptied in place, because the printer above holds on to this very array.
  sent.length = 0;
});

describe("exactly once under a command id", () => {
  // The second call still says revision 0 although the check is at 1 by then, so only the kept
  // result can answer it. The blank course added to it shows that details are compared after
  // parsing, not as raw input.
  it("gives the same result for the same id and details and changes nothing, not even the revision", () => {
    const id = f.open("Table 5");
    const commandId = randomUUID();
    const command = {
      kind: "add",
      checkId: id,
      revision: 0,
      lines: [line(1)],
      hold: false,
      expectedTotalCents: 100,
    };
    const first = f.engine.execute(WAITER, commandId, command, null);
    const before = f.store.get(SITE_STATE_KEY);
    expect(f.engine.execute(WAITER, commandId, { ...command, course: "  " }, null)).toEqual(first);
    expect(f.store.get(SITE_STATE_KEY)).toEqual(before);
    expect(checkOf(id).revision).toBe(1);
  });

  // An id is bound to both the details and the device that first used it. Neither refused attempt
  // may replace the first outcome or open a second check.
  it("refuses the same id with another label or from another device and keeps the outcome", () => {
    const commandId = randomUUID();
    const first = f.engine.execute(WAITER, commandId, { kind: "open", label: "T1" }, null);
    expect(() => f.engine.execute(WAITER, commandId, { kind: "open", label: "T2" }, null)).toThrow(
      SITE_MESSAGES.reused,
    );
    // Same role and same command; only the device id differs.
    expect(() =>
      f.engine.execute(
        { ...WAITER, id: randomUUID() },
        commandId,
        { kind: "open", label: "T1" },
        null,
      ),
    ).toThrow(SITE_MESSAGES.reused);
    expect(f.engine.outcome(WAITER, commandId, { kind: "open", label: "T1" })).toEqual({
      state: "APPLIED",
      result: first,
    });
    expect(f.engine.required().checks).toHaveLength(1);
  });

  // A refusal is final for its id. A till that corrects the revision needs a new command id, as
  // the last line shows by succeeding with one.
  it("gives a stale revision the same refusal again, and the corrected one under that id is refused", () => {
    const id = f.open("T1");
    add(id, [line(1)]);
    const commandId = randomUUID();
    const stale = { kind: "move", checkId: id, revision: 0, label: "T2" };
    // The first pass judges the command and keeps the refusal; the second must get the same answer
    // again.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      expect(() => f.engine.execute(HOST, commandId, stale, null)).toThrow(SITE_MESSAGES.changed);
    }
    expect(() => f.engine.execute(HOST, commandId, { ...stale, revision: 1 }, null)).toThrow(
      SITE_MESSAGES.reused,
    );
    expect(f.engine.outcome(HOST, commandId, stale)).toEqual({
      state: "REJECTED",
      error: SITE_MESSAGES.changed,
    });
    // Asking after an id with different details gives its own message, apart from the one
    // `execute` uses for a reused id.
    expect(() => f.engine.outcome(HOST, commandId, { ...stale, revision: 1 })).toThrow(
      SITE_MESSAGES.belongsElsewhere,
    );
    // The add brought the check to revision 1, so the move leaves it at 2. The refused tries did
    // not count.
    expect(f.engine.execute(HOST, randomUUID(), { ...stale, revision: 1 }, null).revision).toBe(2);
  });

  // A command that cannot be parsed uses up nothing. Asking about a valid command under the same
  // id finds it missing, so that id can still be used.
  it("keeps no refusal of a command that does not parse or of a floor under review", () => {
    const commandId = randomUUID();
    expect(() => f.engine.execute(HOST, commandId, { kind: "open", label: "" }, null)).toThrow(
      INVALID_REQUEST_MESSAGE,
    );
    expect(() => f.engine.execute(HOST, "not-an-id", { kind: "open", label: "T" }, null)).toThrow(
      INVALID_REQUEST_MESSAGE,
    );
    expect(f.engine.outcome(HOST, commandId, { kind: "open", label: "T" })).toEqual({
      state: "MISSING",
    });
    expect(outcomeRows()).toBe(0);
  });
});

describe("refusals of each kind", () => {
  // Each row pairs a role with a command it may not give. The waiter is refused four kinds and the
  // kitchen one.
  it.each([
    ["ready from an order till", WAITER, "ready", SITE_MESSAGES.kitchenProgress],
    ["add from the kitchen", KITCHEN, "add", SITE_MESSAGES.kitchenOnly],
    ["cancel from an order till", WAITER, "cancel", SITE_MESSAGES.hostOnly],
    ["pay from an order till", WAITER, "pay", SITE_MESSAGES.hostOnly],
    ["print from an order till", WAITER, "print", SITE_MESSAGES.hostOnly],
  ] as const)("refuses %s", (_name, who, kind, message) => {
    const id = f.open("T1");
    // Written out for all five kinds, though a run uses only its own. The random round and print
    // ids exist nowhere, so these rows also show that the role is judged before the target is
    // looked up.
    const commands = {
      ready: { kind, checkId: id, revision: 0, roundId: randomUUID() },
      add: {
        kind,
        checkId: id,
        revision: 0,
        lines: [line(1)],
        hold: false,
        expectedTotalCents: 100,
      },
      cancel: { kind, checkId: id, revision: 0 },
      pay: { kind, checkId: id, revision: 0, expectedTotalCents: 100, cashTenderedCents: 100 },
      print: { kind, printId: randomUUID(), confirmCopy: true },
    };
    const commandId = randomUUID();
    expect(() => f.engine.execute(who, commandId, commands[kind], null)).toThrow(message);
    // Unlike a command that fails to parse, a refusal by role is kept under its id.
    expect(f.engine.outcome(who, commandId, commands[kind])).toEqual({
      state: "REJECTED",
      error: message,
    });
  });

  // The extra line is refused as an invalid request, before the check itself is considered, so no
  // round appears.
  it("refuses an open-price line when it parses the add", () => {
    const id = f.open("T1");
    const extra = { kind: "extra", name: "Bread", unitPriceCents: 100, qty: 1, note: "" };
    const command = {
      kind: "add",
      checkId: id,
      revision: 0,
      lines: [extra],
      hold: false,
      expectedTotalCents: 100,
    };
    expect(() => f.engine.execute(HOST, randomUUID(), command, null)).toThrow(
      INVALID_REQUEST_MESSAGE,
    );
    expect(checkOf(id).rounds).toEqual([]);
  });

  // One dish is already on the check, so the right total is 200. The 100 sent here is that of the
  // new round alone, a mistake that would hide food the till has not seen.
  it("refuses an add whose total is the round's, not the whole check's", () => {
    const id = f.open("T1");
    add(id, [line(1)]);
    const command = {
      kind: "add",
      checkId: id,
      revision: 1,
      lines: [line(2)],
      hold: false,
      expectedTotalCents: 100,
    };
    expect(() => f.engine.execute(HOST, randomUUID(), command, null)).toThrow(
      SITE_MESSAGES.totalChanged,
    );
  });

  // Labels are compared without regard to case, and only against open checks: once the first is
  // cancelled, its label can be used again.
  it("refuses a label already open in another letter case, and frees it once that check is done", () => {
    const id = f.open("table 5");
    expect(() => f.open("Table 5")).toThrow(SITE_MESSAGES.labelTaken);
    f.engine.execute(HOST, randomUUID(), { kind: "cancel", checkId: id, revision: 0 }, null);
    expect(f.open("Table 5")).toBeTypeOf("string");
  });

  it("lets only ready and print through once the saved menu has expired", () => {
    const id = f.open("T1");
    const round = add(id, [line(1)]);
    // Set to the expiry instant itself, which already counts as expired.
    f.clock.ms = Date.parse(f.engine.required().catalog.expiresAt);
    expect(() => add(id, [line(2)])).toThrow(SITE_MESSAGES.menuExpired);
    const roundId = checkOf(id).rounds[0]?.id as string;
    const ready = { kind: "ready", checkId: id, revision: round.revision, roundId };
    // The kitchen can still finish food ordered before the expiry. The refused add left the check
    // at 1, so this brings it to 2.
    expect(f.engine.execute(KITCHEN, randomUUID(), ready, null).revision).toBe(2);
  });
});

describe("line limits of a check", () => {
  // Six rounds of twenty are 120 lines, more than a check may hold, but equal dishes fold
  // together. Twenty lines of six remain, and the total still counts all 120 dishes.
  it("folds six rounds of the same twenty dishes into twenty lines", () => {
    const id = f.open("T1");
    const twenty = Array.from({ length: 20 }, (_, index) => line(index));
    for (let round = 0; round < 6; round += 1) add(id, twenty);
    expect(consolidateSaleLines(checkOf(id).rounds.flatMap((r) => r.lines))).toHaveLength(20);
    expect(checkOf(id).totalCents).toBe(120 * DISH_PRICE_CENTS);
  });

  // The limits are 100 different dishes and 99 of one dish, both judged on the folded lines.
  // Ninety-nine dishes and then a hundredth ordered 99 times fill the check to both edges.
  it("refuses a 101st different dish before any ticket, and more of a dish already at 99", () => {
    const id = f.open("T1");
    add(
      id,
      Array.from({ length: 99 }, (_, index) => line(index)),
    );
    add(id, [line(99, 99)]);
    // Taken before the refused adds, to show that neither left a ticket for the kitchen.
    const tickets = f.engine.required().prints.length;
    expect(() => add(id, [line(100)])).toThrow(LOCAL_CHECK_TOO_MANY_LINES);
    expect(() => add(id, [line(99)])).toThrow(LOCAL_CHECK_TOO_MANY_LINES);
    expect(f.engine.required().prints).toHaveLength(tickets);
    // A dish whose folded line holds less than 99 still takes more.
    expect(add(id, [line(0, 98)]).revision).toBe(3);
  });
});

describe("moving, merging and cancelling", () => {
  // The source has one printed and one queued ticket, the target one queued. All three follow the
  // target, but the printed one keeps "T1", since that is what the paper in the kitchen says.
  it("merges every ticket into the destination and relabels only the queued ones", async () => {
    const source = f.open("T1");
    const target = f.open("T2");
    add(source, [line(1)]);
    // Comes before the second add so that exactly one ticket is already sent when the checks
    // merge.
    await f.engine.printNext(printer);
    add(source, [line(2)]);
    add(target, [line(3)]);
    const result = f.engine.execute(
      HOST,
      randomUUID(),
      { kind: "merge", checkId: source, revision: 2, targetId: target, targetRevision: 1 },
      null,
    );
    expect(result).toMatchObject({ checkId: source, revision: 3 });
    // Both checks move on by one revision. The 300 is one dish in each of the three rounds now on
    // the target.
    expect(checkOf(target)).toMatchObject({ revision: 2, totalCents: 300 });
    expect(checkOf(target).rounds).toHaveLength(3);
    expect(checkOf(source)).toMatchObject({ status: "MERGED", mergedInto: target, rounds: [] });
    const tickets = f.engine.required().prints;
    expect(tickets.map((ticket) => [ticket.checkId, ticket.label, ticket.state])).toEqual([
      [target, "T1", "SENT"],
      [target, "T2", "QUEUED"],
      [target, "T2", "QUEUED"],
    ]);
  });

  // Returns a function because `expect` needs something to call. Both checks are still empty in
  // the second case, so its different message shows that the target's revision is judged before
  // emptiness.
  it("refuses a merge of two empty checks and one whose destination changed", () => {
    const source = f.open("T1");
    const target = f.open("T2");
    const merge = (targetRevision: number) => () =>
      f.engine.execute(
        HOST,
        randomUUID(),
        { kind: "merge", checkId: source, revision: 0, targetId: target, targetRevision },
        null,
      );
    expect(merge(0)).toThrow(SITE_MESSAGES.bothEmpty);
    expect(merge(3)).toThrow(SITE_MESSAGES.destinationChanged);
  });

  it("moves a check and its queued tickets, but not onto another open label", async () => {
    const id = f.open("T1");
    f.open("T3");
    add(id, [line(1)]);
    await f.engine.printNext(printer);
    add(id, [line(2)]);
    const move = (label: string, revision: number) =>
      f.engine.execute(HOST, randomUUID(), { kind: "move", checkId: id, revision, label }, null);
    // The lower-case label still clashes with the open "T3". The refusal leaves the revision at 2,
    // so the next move can use the same number.
    expect(() => move("t3", 2)).toThrow(SITE_MESSAGES.destinationOpen);
    move("T2", 2);
    // The paper already printed keeps its old label; only the waiting ticket takes the new one.
    expect(f.engine.required().prints.map((ticket) => ticket.label)).toEqual(["T1", "T2"]);
  });

  // A held round has not reached the kitchen, so nothing is lost by cancelling. One fired round is
  // enough to refuse, even beside a held one.
  it("cancels a check of held rounds only, and nothing prints", async () => {
    const held = f.open("T1");
    add(held, [line(1)], true);
    f.engine.execute(HOST, randomUUID(), { kind: "cancel", checkId: held, revision: 1 }, null);
    expect(checkOf(held).status).toBe("CANCELLED");
    // False means that no ticket was waiting, so holding a round queued none.
    expect(await f.engine.printNext(printer)).toBe(false);

    const mixed = f.open("T2");
    add(mixed, [line(1)], true);
    add(mixed, [line(2)]);
    expect(() =>
      f.engine.execute(HOST, randomUUID(), { kind: "cancel", checkId: mixed, revision: 2 }, null),
    ).toThrow(SITE_MESSAGES.foodSent);
  });

  // The round is still added; only its ticket is left out.
  it("queues no ticket with kitchen paper off", () => {
    f.paper.on = false;
    add(f.open("T1"), [line(1)]);
    expect(f.engine.required().prints).toEqual([]);
  });
});

describe("paying a check with the real sale store", () => {
  // Made anew at each call, so what it reports comes from the store and not from something
  // remembered by an earlier object.
  const sales = () => createSales({ store: f.store });

  // Builds a payment routine around the real `saveSale`. The engine's `commit` runs inside the
  // sale's saved callback, and `onSaved` lets a test run it, skip it or fail after it.
  function payWith(onSaved: (commit: () => void) => void): SitePay {
    return (check, catalog, command, commit) => {
      sales().saveSale(
        catalog,
        {
          saleId: check.id,
          catalogId: catalog.id,
          observedAt: new Date(START_MS).toISOString(),
          lines: consolidateSaleLines(check.rounds.flatMap((round) => round.lines)),
          cashTenderedCents: command.cashTenderedCents,
          label: check.label,
          localService: true,
        },
        HOST_INSTALLATION,
        (saved) => onSaved(() => commit(saved.id)),
      );
    };
  }

  // Fits a check with a single add of three dishes: revision 1 and 300 to pay. Only the cash
  // varies.
  const payCommand = (checkId: string, cash: number) => ({
    kind: "pay",
    checkId,
    revision: 1,
    expectedTotalCents: 300,
    cashTenderedCents: cash,
  });

  // At 299 the payment is refused and the check stays at revision 1, so the same command with 300
  // then goes through under a new id. The sale takes the check's id as its own.
  it("refuses cash one minor unit short and pays exactly the total", () => {
    const id = f.open("T1");
    add(id, [line(1, 3)]);
    const pay = payWith((commit) => commit());
    expect(() => f.engine.execute(HOST, randomUUID(), payCommand(id, 299), pay)).toThrow(
      SITE_MESSAGES.reviewTotal,
    );
    const result = f.engine.execute(HOST, randomUUID(), payCommand(id, 300), pay);
    expect(result).toMatchObject({ checkId: id, revision: 2, saleId: id });
    expect(checkOf(id)).toMatchObject({ status: "PAID", saleId: id, revision: 2 });
    expect(sales().sale(id).totalCents).toBe(300);
  });

  // The failure comes after `commit` has already marked the check paid, so the sale and the check
  // must be undone together. The refusal itself is still kept, which means it is written outside
  // the transaction that failed.
  it("leaves no sale, no paid check and no kept result when the sale's transaction fails", () => {
    const id = f.open("T1");
    add(id, [line(1, 3)]);
    const commandId = randomUUID();
    const pay = payWith((commit) => {
      commit();
      throw new Error("The disk refused the write.");
    });
    expect(() => f.engine.execute(HOST, commandId, payCommand(id, 300), pay)).toThrow(
      "The disk refused the write.",
    );
    expect(sales().sales()).toEqual([]);
    expect(checkOf(id)).toMatchObject({ status: "OPEN", revision: 1 });
    expect(f.engine.outcome(HOST, commandId, payCommand(id, 300))).toEqual({
      state: "REJECTED",
      error: "The disk refused the write.",
    });
  });

  // The sale is saved, but `commit` is never called. The engine must notice this for itself, or it
  // would report a payment that its own floor does not show.
  it("refuses a payment routine that never commits as not durably saved", () => {
    const id = f.open("T1");
    add(id, [line(1, 3)]);
    expect(() =>
      f.engine.execute(
        HOST,
        randomUUID(),
        payCommand(id, 300),
        payWith(() => undefined),
      ),
    ).toThrow(SITE_MESSAGES.notDurable);
    expect(checkOf(id).status).toBe("OPEN");
  });

  // The check has a held round throughout, yet the first message is about the missing payment
  // routine, so that is judged first. With the routine given, the held course is what stops the
  // payment.
  it("needs the host's payment routine and no held course", () => {
    const id = f.open("T1");
    add(id, [line(1, 3)], true);
    expect(() => f.engine.execute(HOST, randomUUID(), payCommand(id, 300), null)).toThrow(
      SITE_MESSAGES.payHostOnly,
    );
    expect(() =>
      f.engine.execute(
        HOST,
        randomUUID(),
        payCommand(id, 300),
        payWith((commit) => commit()),
      ),
    ).toThrow(SITE_MESSAGES.sendHeld);
  });

  // Paying does not mean the food is out. The kitchen must still see the round, so the check
  // leaves the view only after `ready`, sent here at revision 2 because the payment raised it.
  it("keeps a paid check in the view until the kitchen marks its last fired round ready", () => {
    const id = f.open("T1");
    add(id, [line(1, 3)]);
    f.engine.execute(
      HOST,
      randomUUID(),
      payCommand(id, 300),
      payWith((commit) => commit()),
    );
    // A function, so that both expectations read the view afresh.
    const view = () => f.engine.view(KITCHEN, "2026-03-01T12:00:00.000Z");
    expect(view().checks.map((check) => check.id)).toEqual([id]);
    const roundId = checkOf(id).rounds[0]?.id as string;
    f.engine.execute(
      KITCHEN,
      randomUUID(),
      { kind: "ready", checkId: id, revision: 2, roundId },
      null,
    );
    expect(view().checks).toEqual([]);
  });
});

describe("the view", () => {
  // The other tills get the floor's id in place of the host's menu id, and a catalog without the
  // logo and photo addresses.
  it("hides the host's menu id, pictures, logo and stamps", () => {
    const floor = f.engine.required();
    const view = f.engine.view(WAITER, "2026-03-01T12:00:00.000Z");
    expect(view).toMatchObject({ siteId: floor.id, restaurantName: "Caspian", role: "ORDER" });
    expect(view.catalog.id).toBe(floor.id);
    expect(view.catalog.restaurant).not.toHaveProperty("logoUrl");
    expect(view.catalog.items[0]).not.toHaveProperty("photoUrl");
    expect(view.asOf).toBe(new Date(START_MS).toISOString());
  });
});

describe("printing the next ticket", () => {
  it("prints a ticket once and marks it sent", async () => {
    const id = f.open("T1");
    add(id, [line(1)]);
    // True means a ticket was dealt with, false that none was waiting.
    expect(await f.engine.printNext(printer)).toBe(true);
    expect(await f.engine.printNext(printer)).toBe(false);
    expect(sent).toHaveLength(1);
    expect(f.engine.required().prints[0]).toMatchObject({ state: "SENT", error: null });
  });

  // A ticket two hours and one second old is too late to cook from, and one dated 31 seconds ahead
  // comes from a clock that has jumped back. Both are failed with the same message.
  it.each([
    ["2 h + 1 s ago", -7_201_000],
    ["31 s ahead", 31_000],
  ])("fails a ticket queued %s without printing", async (_name, offset) => {
    // The clock is moved only while the ticket is queued and then put back, which gives the ticket
    // its false age.
    f.clock.ms = START_MS + offset;
    add(f.open("T1"), [line(1)]);
    f.clock.ms = START_MS;
    // Still true although no paper came out, because the ticket was dealt with and the queue can
    // go on.
    expect(await f.engine.printNext(printer)).toBe(true);
    expect(sent).toEqual([]);
    expect(f.engine.required().prints[0]).toMatchObject({
      state: "FAILED",
      error: SITE_MESSAGES.oldTicket,
    });
  });

  // Only a failure that says `uncertain: false` becomes FAILED. Without that flag the paper may
  // have come out, so the ticket is UNCERTAIN. Messages are cut to 500 characters, and an empty
  // one gets a standard text.
  it.each([
    [
      "nothing printed",
      Object.assign(new Error("Paper out."), { uncertain: false }),
      "FAILED",
      "Paper out.",
    ],
    ["a lost answer", new Error("x".repeat(600)), "UNCERTAIN", "x".repeat(500)],
    [
      "a failure without words",
      Object.assign(new Error(""), { uncertain: true }),
      "UNCERTAIN",
      SITE_MESSAGES.printUnknown,
    ],
  ])("keeps the ticket as the failure says after %s", async (_name, failure, state, error) => {
    add(f.open("T1"), [line(1)]);
    await f.engine.printNext(async () => {
      throw failure;
    });
    expect(f.engine.required().prints[0]).toMatchObject({ state, error });
  });

  // The printer is slow and the floor stays open meanwhile, so a command can land between sending
  // and the answer. Writing back the floor as it was before printing would lose the second round.
  it("keeps what commands did while the paper printed and changes only that ticket", async () => {
    const id = f.open("T1");
    add(id, [line(1)]);
    await f.engine.printNext(async () => {
      // The ticket is marked before the printer is called, so a stop in the middle leaves a trace
      // that the next start can find.
      expect(f.engine.required().prints[0]?.state).toBe("SENDING");
      add(id, [line(2)]);
    });
    expect(f.engine.required().prints.map((ticket) => ticket.state)).toEqual(["SENT", "QUEUED"]);
    expect(checkOf(id).revision).toBe(2);
  });

  it("fails a ticket whose round is gone, logs it and goes on with the next", async () => {
    const id = f.open("T1");
    add(id, [line(1)]);
    add(f.open("T2"), [line(2)]);
    const floor = f.engine.required();
    // No command removes a round from under its ticket, so the test edits the floor and writes it
    // back.
    (floor.checks[0] as { rounds: unknown[] }).rounds = [];
    f.store.set(SITE_STATE_KEY, floor);
    expect(await f.engine.printNext(printer)).toBe(true);
    // The broken ticket must not block the queue: the second call goes on to print the other
    // check's ticket.
    expect(await f.engine.printNext(printer)).toBe(true);
    expect(f.engine.required().prints.map((ticket) => [ticket.state, ticket.error])).toEqual([
      ["FAILED", SITE_MESSAGES.sourceMissing],
      ["SENT", null],
    ]);
    expect(f.logged).toEqual(["site-print-source-missing"]);
  });

  // A ticket still marked as sending at start was cut off by a stop, and nobody knows whether it
  // printed. It is therefore neither printed again nor called sent.
  it("turns a ticket left sending into uncertain when the engine is made", async () => {
    add(f.open("T1"), [line(1)]);
    const floor = f.engine.required();
    (floor.prints[0] as { state: string }).state = "SENDING";
    f.store.set(SITE_STATE_KEY, floor);
    const engine = new SiteEngine(
      f.store,
      () => START_MS,
      () => true,
      () => undefined,
    );
    expect(engine.required().prints[0]).toMatchObject({
      state: "UNCERTAIN",
      error: SITE_MESSAGES.hostStopped,
    });
  });

  // A queued ticket is refused even when confirmed, since its original is still to come. After
  // printing, the unconfirmed request is refused too, and the confirmed one queues a second ticket
  // marked as a copy.
  it("prints a marked copy only of a finished ticket, once confirmed", async () => {
    add(f.open("T1"), [line(1)]);
    const printId = f.engine.required().prints[0]?.id as string;
    const copy = (confirmCopy: boolean) =>
      f.engine.execute(HOST, randomUUID(), { kind: "print", printId, confirmCopy }, null);
    expect(() => copy(true)).toThrow(SITE_MESSAGES.cannotCopy);
    await f.engine.printNext(printer);
    expect(() => copy(false)).toThrow(SITE_MESSAGES.confirmCopy);
    copy(true);
    expect(f.engine.required().prints[1]).toMatchObject({
      copy: true,
      state: "QUEUED",
      label: "T1",
    });
  });
});

describe("hosting a floor", () => {
  // Hosting again with the same menu must not change the floor's id. A menu with a different id
  // counts as another restaurant.
  it("keeps the floor id across re-hosting and refuses another restaurant", () => {
    const id = f.engine.required().id;
    expect(f.engine.initialize(siteMenu(), HOST_INSTALLATION).id).toBe(id);
    expect(() =>
      f.engine.initialize(siteMenu(120, { id: randomUUID() }), HOST_INSTALLATION),
    ).toThrow(SITE_MESSAGES.otherRestaurant);
  });

  // Open checks were priced from the old menu, so a new one may replace it only if nothing about
  // their prices moves. A changed service charge and a changed dish price each stop it.
  it("renews open checks only for their cashier and unchanged prices", () => {
    add(f.open("T1"), [line(1)]);
    expect(() => f.engine.initialize(siteMenu(), "other")).toThrow(SITE_MESSAGES.originalCashier);
    expect(() =>
      f.engine.initialize(siteMenu(120, { serviceChargeBps: 500 }), HOST_INSTALLATION),
    ).toThrow(SITE_MESSAGES.pricesChanged);
    const dearer = siteMenu();
    (dearer.items[1] as { priceCents: number }).priceCents = 150;
    expect(() => f.engine.initialize(dearer, HOST_INSTALLATION)).toThrow(
      SITE_MESSAGES.pricesChanged,
    );
    // At the menu's own expiry instant, hosting asks for a fresh menu.
    f.clock.ms = Date.parse(dearer.expiresAt);
    expect(() => f.engine.initialize(siteMenu(), HOST_INSTALLATION)).toThrow(
      SITE_MESSAGES.refreshMenu,
    );
  });
});

describe("recovery and restore", () => {
  // A safety copy may be older than the paper in the kitchen, so a ticket it shows as waiting may
  // have been printed since. Waiting tickets become uncertain and stay out of the print queue; one
  // already sent keeps its state.
  it("holds every waiting ticket after a start from a safety copy", async () => {
    add(f.open("T1"), [line(1)]);
    add(f.open("T2"), [line(2)]);
    await f.engine.printNext(printer);
    f.store.transaction(() => holdRecoveredSitePrints(f.store));
    expect(f.engine.required().prints.map((ticket) => ticket.state)).toEqual(["SENT", "UNCERTAIN"]);
    expect(f.engine.required().prints[1]?.error).toBe(SITE_MESSAGES.recovered);
    expect(await f.engine.printNext(printer)).toBe(false);
  });

  // A restored floor can be looked at but not worked on. The host, client and device records go,
  // while the entry under `site:pending` is left alone.
  it("makes a restored floor read-only: no command, no print, no hosting, no old pairing", async () => {
    const id = f.open("T1");
    add(id, [line(1)]);
    for (const key of ["site:host", "site:client", "site:device:a", "site:pending"])
      f.store.set(key, { key });
    f.store.transaction(() => sanitizeRestoredSite(f.store));
    for (const key of ["site:host", "site:client", "site:device:a"])
      expect(f.store.get(key)).toBeNull();
    expect(f.store.get("site:pending")).toEqual({ key: "site:pending" });
    expect(f.engine.required().prints[0]).toMatchObject({
      state: "UNCERTAIN",
      error: SITE_MESSAGES.restored,
    });
    expect(() => f.open("T2")).toThrow(SITE_MESSAGES.readOnly);
    expect(() => add(id, [line(2)], false, WAITER)).toThrow(SITE_MESSAGES.readOnly);
    expect(await f.engine.printNext(printer)).toBe(false);
    expect(() => f.engine.initialize(siteMenu(), HOST_INSTALLATION)).toThrow(
      SITE_MESSAGES.reconcile,
    );
    // The two rows are the open and the add from before the restore. The commands refused as
    // read-only left none behind.
    expect(outcomeRows()).toBe(2);
  });
});
