// The sample local floor over its own samples: the starting checks, every command kind's road
// and refusal on the starting floor, and what the sample refuses outright.
import { afterEach, describe, expect, it } from "vitest";
import { LOCAL_CHECK_TOO_MANY_LINES } from "../common/site-lines.js";
import type { SiteViewRecord } from "../common/site-types.js";
import { siteStatusSchema, siteViewSchema } from "../common/site-types.js";
import { applyMenuCurrency } from "../common/till-money.js";
import { localServiceWord } from "../renderer/local-service/local-service-words.js";
import { sampleIdMaker } from "./sample-ids.js";
import { createSampleSite } from "./sample-local-service.js";
import { largeSampleItems } from "./sample-large-menu.js";
import { buildSampleDishes, buildSampleMenu } from "./sample-menu.js";
import {
  INVALID_REQUEST_MESSAGE,
  SAMPLE_SITE_MESSAGES as SAY,
  SAMPLE_SITE_REFUSAL,
} from "./sample-sentences.js";

/**
 * The clock stands still here, so times can be compared exactly and two views of an unchanged
 * floor are equal, their "asOf" included.
 */
const NOW = Date.parse("2026-03-10T08:00:00.000Z");
/**
 * Has the shape of an id, but does not begin with the sample prefix, so it can match no check,
 * print or device made by the sample maker.
 */
const UNKNOWN = "9a6f3c1e-2b7d-4c1a-8e5f-0d4b6a7c8e9f";

afterEach(() => applyMenuCurrency(null));

/**
 * Builds a new floor for each test, so no test sees another's commands. The dishes, the menu and
 * the site draw on one maker in turn, which keeps their ids apart. The empty query leaves the long
 * menu out, although its loader is passed.
 */
function startFloor() {
  const makeId = sampleIdMaker();
  const query = new URLSearchParams("");
  const dishes = buildSampleDishes(makeId, query, largeSampleItems);
  const menu = buildSampleMenu(makeId, query, dishes, NOW);
  const site = createSampleSite({ menu, makeId, clock: () => NOW });
  let commands = 0;
  // Command ids have a counter and an opening group of their own, so they cannot be mistaken for
  // the sample's ids.
  const nextId = () => `c0ffee00-0000-4000-8000-${String((commands += 1)).padStart(12, "0")}`;
  const ask = (request: unknown) => site(request);
  // Parsing every view with the schema also tests the shape of the answer, wherever a test looks
  // at the floor.
  const view = async () => siteViewSchema.parse(await ask({ action: "view" }));
  // The default is worked out at each call, so a send without an id is a new command. A test that
  // wants to repeat a command passes the id itself.
  const send = (command: unknown, commandId = nextId()) =>
    ask({ action: "command", commandId, command });
  const check = (floor: SiteViewRecord, label: string) =>
    floor.checks.find((entry) => entry.label === label)!;
  return { menu, ask, view, send, check, nextId };
}

type Floor = ReturnType<typeof startFloor>;

describe("the starting floor", () => {
  it("hosts two sample checks, one fired with an uncertain print, one held", async () => {
    const { ask, view, menu } = startFloor();
    const status = siteStatusSchema.parse(await ask({ action: "status" }));
    expect(status).toMatchObject({ mode: "host", listening: false, address: "Demo only" });
    expect(status.devices).toEqual([
      expect.objectContaining({ name: "Demo order station", role: "ORDER", revoked: false }),
    ]);
    // Eight hours of 3,600,000 ms each, counted from the fixed clock.
    expect(status.expiresAt).toBe(new Date(NOW + 8 * 3_600_000).toISOString());
    const floor = await view();
    expect(floor).toMatchObject({
      role: "HOST",
      sample: true,
      restaurantName: menu.restaurant.name,
    });
    // The view puts the site's id in place of the menu's own.
    expect(floor.catalog.id).toBe(floor.siteId);
    // Both checks start at revision 1, the number every first command in the tests below has to
    // quote. Only the first line of a round is read, which is enough as the sample rounds hold one
    // line each.
    expect(
      floor.checks.map((entry) => [
        entry.label,
        entry.revision,
        entry.rounds.map((round) => [round.course, round.status, round.lines[0]!.qty]),
      ]),
    ).toEqual([
      ["Local 1 · sample", 1, [["Starters · sample", "FIRED", 2]]],
      ["Local 4 · sample", 1, [["Mains · sample", "HELD", 2]]],
    ]);
    expect(floor.checks[0]!.totalCents).toBe(2 * menu.items[0]!.priceCents);
    // The held check has no print, since a print is made when a round is fired.
    expect(floor.prints).toEqual([
      expect.objectContaining({
        checkId: floor.checks[0]!.id,
        state: "UNCERTAIN",
        error: SAY.hostStopped,
        copy: false,
      }),
    ]);
  });
});

/** A command built from the starting floor, and the sentence that refuses it. */
type Refused = readonly [string, (floor: SiteViewRecord, f: Floor) => unknown, string];

/**
 * Finds the check by its place in the view, so it and local4 hold only while both starting checks
 * are shown. After a merge or a cancel the places can shift, and the label is the surer way to
 * look one up.
 */
const local1 = (floor: SiteViewRecord) => floor.checks[0]!;
const local4 = (floor: SiteViewRecord) => floor.checks[1]!;
/**
 * One plain portion of the first dish. The note keeps lines apart when a check is folded: equal
 * lines join, lines with different notes do not.
 */
const dishLine = (floor: SiteViewRecord, note = "") => ({
  itemId: floor.catalog.items[0]!.id,
  qty: 1,
  optionIds: [],
  note,
});

/**
 * Each row breaks one rule and keeps those tested before it, so the sentence shows which rule
 * refused. That is why most rows quote revision 1: a stale one would be refused before the
 * command's own rules are reached. In the row for the 101st dish, Local 4 already holds one line
 * and 100 lines with different notes join it; the line limit is tested before the total, so the
 * expected total of 1 plays no part.
 */
const REFUSED: readonly Refused[] = [
  [
    "cancel of a check with fired food",
    (floor) => ({ kind: "cancel", checkId: local1(floor).id, revision: 1 }),
    SAY.foodSent,
  ],
  [
    "pay of a check with a held round",
    (floor) => ({
      kind: "pay",
      checkId: local4(floor).id,
      revision: 1,
      expectedTotalCents: local4(floor).totalCents,
      cashTenderedCents: 100_000,
    }),
    SAY.sendHeld,
  ],
  [
    "pay with cash below the total",
    (floor) => ({
      kind: "pay",
      checkId: local1(floor).id,
      revision: 1,
      expectedTotalCents: local1(floor).totalCents,
      cashTenderedCents: local1(floor).totalCents - 1,
    }),
    SAY.reviewTotal,
  ],
  [
    "add with a wrong expected total",
    (floor) => ({
      kind: "add",
      checkId: local1(floor).id,
      revision: 1,
      lines: [dishLine(floor)],
      hold: false,
      expectedTotalCents: local1(floor).totalCents + 1,
    }),
    SAY.totalChanged,
  ],
  [
    "add making a 101st different dish",
    (floor) => ({
      kind: "add",
      checkId: local4(floor).id,
      revision: 1,
      lines: Array.from({ length: 100 }, (_, at) => dishLine(floor, `note ${at}`)),
      hold: true,
      expectedTotalCents: 1,
    }),
    LOCAL_CHECK_TOO_MANY_LINES,
  ],
  [
    "move onto an open check's label in other letter case",
    (floor) => ({
      kind: "move",
      checkId: local4(floor).id,
      revision: 1,
      label: "LOCAL 1 · Sample",
    }),
    SAY.destinationOpen,
  ],
  [
    "open of a label already open",
    () => ({ kind: "open", label: " local 4 · SAMPLE " }),
    SAY.labelTaken,
  ],
  [
    "a stale revision",
    (floor) => ({
      kind: "fire",
      checkId: local4(floor).id,
      revision: 0,
      roundId: local4(floor).rounds[0]!.id,
    }),
    SAY.changed,
  ],
  [
    "fire of a round already fired",
    (floor) => ({
      kind: "fire",
      checkId: local1(floor).id,
      revision: 1,
      roundId: local1(floor).rounds[0]!.id,
    }),
    SAY.courseChanged,
  ],
  [
    "ready of a held round",
    (floor) => ({
      kind: "ready",
      checkId: local4(floor).id,
      revision: 1,
      roundId: local4(floor).rounds[0]!.id,
    }),
    SAY.courseChanged,
  ],
  [
    "merge into itself",
    (floor) => ({
      kind: "merge",
      checkId: local4(floor).id,
      revision: 1,
      targetId: local4(floor).id,
      targetRevision: 1,
    }),
    SAY.destinationChanged,
  ],
  [
    "merge at a stale target revision",
    (floor) => ({
      kind: "merge",
      checkId: local4(floor).id,
      revision: 1,
      targetId: local1(floor).id,
      targetRevision: 0,
    }),
    SAY.destinationChanged,
  ],
  ["a missing check", () => ({ kind: "cancel", checkId: UNKNOWN, revision: 1 }), SAY.notOpen],
  [
    "print without a confirmed copy",
    (floor) => ({ kind: "print", printId: floor.prints[0]!.id, confirmCopy: false }),
    SAY.confirmCopy,
  ],
  [
    "print of an unknown print",
    () => ({ kind: "print", printId: UNKNOWN, confirmCopy: true }),
    SAY.confirmCopy,
  ],
  [
    "a half portion, which the schema refuses",
    (floor) => ({
      kind: "add",
      checkId: local4(floor).id,
      revision: 1,
      lines: [{ ...dishLine(floor), qty: 0.5 }],
      hold: true,
      expectedTotalCents: 1,
    }),
    INVALID_REQUEST_MESSAGE,
  ],
  ["an unknown kind", () => ({ kind: "void", checkId: UNKNOWN }), INVALID_REQUEST_MESSAGE],
];

describe("a command on the starting floor", () => {
  // Comparing the whole view catches a change in any check or print, not just in the one the
  // command named.
  it.each(REFUSED)("refuses %s and changes nothing", async (_name, build, sentence) => {
    const f = startFloor();
    const before = await f.view();
    // Taken beforehand, so the same id can be sent a second time after the refusal.
    const commandId = f.nextId();
    await expect(f.send(build(before, f), commandId)).rejects.toThrow(sentence);
    expect(await f.view()).toEqual(before);
    // Nothing was kept under its id: the id takes another command.
    await expect(f.send({ kind: "open", label: "Terrace 2" }, commandId)).resolves.toMatchObject({
      commandId,
    });
  });

  it("answers a command sent again with its first result, and refuses the id with other details", async () => {
    const f = startFloor();
    const commandId = f.nextId();
    const first = await f.send({ kind: "open", label: "Terrace 2" }, commandId);
    // Opening a check answers without a revision; the new check stands at 0.
    expect(first).toEqual({ commandId, sample: true, checkId: expect.any(String) });
    // Trimmed by the schema, the same details.
    expect(await f.send({ kind: "open", label: " Terrace 2 " }, commandId)).toEqual(first);
    // The id is already bound to "Terrace 2", so other details under it are refused rather than
    // run or answered with the old result.
    await expect(f.send({ kind: "open", label: "Terrace 3" }, commandId)).rejects.toThrow(
      SAY.reused,
    );
    // One "Terrace 2" and no "Terrace 3": the repeat opened nothing and the refused command left
    // nothing behind.
    expect((await f.view()).checks.map((entry) => entry.label)).toEqual([
      "Local 1 · sample",
      "Local 4 · sample",
      "Terrace 2",
    ]);
  });

  it("fires the held mains, is paid in cash and stays on the floor while the food cooks", async () => {
    const f = startFloor();
    const floor = await f.view();
    const held = local4(floor);
    // Firing takes the check from revision 1 to 2, and the payment has to quote 2.
    expect(
      await f.send({ kind: "fire", checkId: held.id, revision: 1, roundId: held.rounds[0]!.id }),
    ).toMatchObject({ checkId: held.id, revision: 2 });
    // The total read before the firing still holds, because firing changes a round's status and
    // not its lines. Cash above the total is accepted.
    const paid = await f.send({
      kind: "pay",
      checkId: held.id,
      revision: 2,
      expectedTotalCents: held.totalCents,
      cashTenderedCents: held.totalCents + 500,
    });
    // A sale in the sample goes by the id of the check it paid.
    expect(paid).toMatchObject({ checkId: held.id, revision: 3, saleId: held.id });
    const after = await f.view();
    expect(f.check(after, "Local 4 · sample")).toMatchObject({
      status: "PAID",
      paidAt: new Date(NOW).toISOString(),
      saleId: held.id,
    });
    // The one print comes from the firing; the payment adds none.
    expect(after.prints.filter((print) => print.checkId === held.id)).toEqual([
      expect.objectContaining({ state: "SENT", copy: false, error: null }),
    ]);
    // Ready in the kitchen, the paid check leaves the floor.
    await f.send({ kind: "ready", checkId: held.id, revision: 3, roundId: held.rounds[0]!.id });
    // "ready" is the one command a paid check still takes. With no round left in the fired state,
    // the view stops showing the check.
    expect((await f.view()).checks.map((entry) => entry.label)).toEqual(["Local 1 · sample"]);
  });

  // Counted line by line, 120 rounds would be over the limit that refuses a 101st different dish,
  // so the test passes only if equal lines are folded before they are counted.
  it("folds 120 rounds of one dish into two lines and takes them all", async () => {
    const f = startFloor();
    const { checkId } = (await f.send({ kind: "open", label: "Terrace 2" })) as { checkId: string };
    const price = (await f.view()).catalog.items[0]!.priceCents;
    // A newly opened check is at revision 0 and each add raises it by one, so the loop's counter
    // is also the revision to quote. Round 0 expects one price and round 119 expects 120 prices.
    // The sends have to follow one another, as each needs the revision left by the one before.
    for (let round = 0; round < 120; round += 1) {
      await f.send({
        kind: "add",
        checkId,
        revision: round,
        lines: [dishLine(await f.view())],
        hold: false,
        expectedTotalCents: (round + 1) * price,
      });
    }
    const check = f.check(await f.view(), "Terrace 2");
    expect([check.rounds.length, check.revision, check.totalCents]).toEqual([
      120,
      120,
      120 * price,
    ]);
  });

  it("merges the held check into the fired one, its rounds, total and prints with it", async () => {
    const f = startFloor();
    const floor = await f.view();
    const [one, four] = [local1(floor), local4(floor)];
    // Both revisions are quoted, because a merge changes both checks.
    await f.send({
      kind: "merge",
      checkId: four.id,
      revision: 1,
      targetId: one.id,
      targetRevision: 1,
    });
    const after = await f.view();
    expect(after.checks.map((entry) => entry.label)).toEqual(["Local 1 · sample"]);
    // The check merged into goes from revision 1 to 2, and the two old totals add up to the new
    // one.
    expect(local1(after)).toMatchObject({
      revision: 2,
      totalCents: one.totalCents + four.totalCents,
    });
    // The rounds keep their ids and come after those the target already had.
    expect(local1(after).rounds.map((round) => round.id)).toEqual([
      one.rounds[0]!.id,
      four.rounds[0]!.id,
    ]);
  });

  it("copies a print as a marked copy under the check's label now", async () => {
    const f = startFloor();
    const floor = await f.view();
    // The move comes first so that the label now differs from the one on the first print;
    // otherwise the copy could not show which of the two it took.
    await f.send({ kind: "move", checkId: local1(floor).id, revision: 1, label: "Terrace 9" });
    await f.send({ kind: "print", printId: floor.prints[0]!.id, confirmCopy: true });
    const prints = (await f.view()).prints;
    expect(prints).toHaveLength(2);
    // The copy is added at the end and starts as sent without an error, although the print it was
    // made from is uncertain.
    expect(prints[1]).toMatchObject({ label: "Terrace 9", copy: true, state: "SENT", error: null });
    expect(prints[1]!.id).not.toBe(prints[0]!.id);
  });

  it("cancels an unsent check", async () => {
    const f = startFloor();
    const floor = await f.view();
    // A check whose only round is held counts as unsent. The answer still gives its new revision,
    // though the view no longer shows it.
    expect(await f.send({ kind: "cancel", checkId: local4(floor).id, revision: 1 })).toMatchObject({
      revision: 2,
    });
    expect((await f.view()).checks).toHaveLength(1);
  });
});

describe("the sample's other requests", () => {
  it("stops and starts hosting; a stopped floor answers only status, retry and the refusals", async () => {
    const { ask } = startFloor();
    expect(await ask({ action: "stop" })).toMatchObject({ mode: "none" });
    await expect(ask({ action: "view" })).rejects.toThrow(SAY.notPaired);
    // The command itself is well formed, so it is the stopped floor that refuses it.
    await expect(
      ask({ action: "command", commandId: UNKNOWN, command: { kind: "open", label: "A" } }),
    ).rejects.toThrow(SAY.notPaired);
    expect(await ask({ action: "retry" })).toEqual({ sample: true, pending: false });
    // Hosting again after a stop is enough to have the view answered once more.
    expect(await ask({ action: "host", address: "127.0.0.1" })).toMatchObject({ mode: "host" });
    await expect(ask({ action: "view" })).resolves.toMatchObject({ sample: true });
  });

  // Each request has to satisfy the request schema, or it would be refused with the
  // invalid-request sentence and the sample's own refusal would go untested.
  it.each([
    { action: "pair", name: "Bar", role: "ORDER" },
    { action: "join", invitation: "x" },
    { action: "revoke", deviceId: UNKNOWN },
    { action: "archiveRecovery", confirmed: true },
  ])("refuses %o as sample data only, a sentence the screen translates", async (request) => {
    const { ask } = startFloor();
    await expect(ask(request)).rejects.toThrow(SAMPLE_SITE_REFUSAL);
    for (const locale of ["az", "ru"] as const) {
      // Getting the English sentence back counts as having no translation, so a reworded refusal
      // needs its Azerbaijani and Russian texts to follow.
      expect(localServiceWord(SAMPLE_SITE_REFUSAL, locale)).not.toBe(SAMPLE_SITE_REFUSAL);
    }
  });

  it("refuses what its schema refuses with the host's sentence", async () => {
    const { ask } = startFloor();
    await expect(ask({ action: "view", extra: 1 })).rejects.toThrow(INVALID_REQUEST_MESSAGE);
    await expect(ask({ action: "host", address: "x", port: 80 })).rejects.toThrow(
      INVALID_REQUEST_MESSAGE,
    );
    // Even null gives a rejected promise and not an exception at the call.
    await expect(ask(null)).rejects.toThrow(INVALID_REQUEST_MESSAGE);
  });
});
