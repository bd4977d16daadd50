// @vitest-environment happy-dom
// The sample cash backend through the preview request handler, as the demo page asks it.
import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import { cashShiftSchema } from "../core/manager-commands.js";
import { createPreviewHandler, NO_PREVIEW_HOST_YET } from "./preview-handler.js";
import { buildSampleStore } from "./sample-store.fixture.js";
import { NO_MORE_DAY_RECORDS_YET } from "./sample-day.js";

const NOW = Date.parse("2026-03-10T08:00:00.000Z");
const HOUR_MS = 3_600_000;

type Answer = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function demo(search = "") {
  // Each call builds its own store, so a shift opened in one test is not there in the next.
  const store = buildSampleStore(search, NOW);
  const handle = createPreviewHandler({
    state: store.state,
    menu: store.menu,
    storage: localStorage,
    // A fixed clock lets the tests compare openedAt and closedAt exactly.
    clock: () => NOW,
    host: NO_PREVIEW_HOST_YET,
    query: store.query,
    tables: store.tables,
    services: store.services,
    kitchen: store.board,
    makeId: store.makeId,
    dishOps: store.dishOps,
    cash: store.cash,
    moreDayRecords: NO_MORE_DAY_RECORDS_YET,
  });
  const send = async (request: unknown) => (await handle(request)) as Answer;
  // A new request id for each command. The first test sends its own instead, because it checks
  // that the id becomes the shift's.
  const command = (data: Record<string, unknown>) =>
    send({ action: "cashCommand", requestId: randomUUID(), data });
  // Turns either outcome into a string, "answered" or the error's message, so a table of cases can
  // hold accepted and refused commands side by side.
  const refusal = (request: Promise<unknown>) =>
    request.then(
      () => "answered",
      (error: unknown) => (error as Error).message,
    );
  return { ...store, send, command, refusal };
}

/**
 * The default of 10,000 is the base for the sums below, such as the payout of 10,001 and the count
 * of 9,750.
 */
async function withOpenShift(search = "", openingCents = 10_000) {
  const rig = demo(search);
  const opened = await rig.command({ kind: "open", openingCents });
  // The shift is the one answered at opening, at revision 1; later commands do not update it, so
  // tests ask again for current figures.
  return { ...rig, shift: opened.shift as Answer };
}

describe("the sample cash backend", () => {
  it("opens a shift with the request id, and refuses a second open", async () => {
    const rig = demo();
    expect(await rig.send({ action: "cashStatus" })).toEqual({ enabled: false, active: null });
    const requestId = randomUUID();
    const opened = await rig.send({
      action: "cashCommand",
      requestId,
      data: { kind: "open", openingCents: 15_000 },
    });
    expect(opened).toMatchObject({ kind: "open", id: requestId, pending: false });
    expect(cashShiftSchema.parse(opened.shift)).toMatchObject({
      id: requestId,
      openedBy: rig.state.identity?.actorRefId,
      openingCents: 15_000,
      expectedCents: 15_000,
      revision: 1,
      openedAt: new Date(NOW).toISOString(),
    });
    // The handler also updates the state object it was given, so the status is visible there
    // without another request.
    expect(rig.state.cashStatus?.active?.id).toBe(requestId);
    expect(await rig.refusal(rig.command({ kind: "open", openingCents: 1 }))).toBe(
      "A shift is already open.",
    );
    // The answer is a copy: changing it changes no shift.
    opened.shift.expectedCents = 0;
    // The copy now says 0 while the stored shift still holds 15,000.
    expect((await rig.send({ action: "cashStatus" })).active.expectedCents).toBe(15_000);
  });

  it("refuses a payout above the expected cash and writes nothing; a pay-in is an entry", async () => {
    const rig = await withOpenShift();
    const out = { kind: "move", shiftId: rig.shift.id, direction: "OUT", reason: "Supplier" };
    // One cent above the 10,000 in the drawer, the smallest amount that must fail.
    expect(await rig.refusal(rig.command({ ...out, amountCents: 10_001 }))).toBe(
      "Not enough cash for this payout.",
    );
    await rig.command({ ...out, direction: "IN", amountCents: 500 });
    const details = await rig.send({ action: "cashDetails", shiftId: rig.shift.id });
    // The opening is revision 1 and the pay-in makes it 2; a refused payout that had been written
    // would have raised it further. The cash is 10,000 plus 500.
    expect(details.shift).toMatchObject({ expectedCents: 10_500, revision: 2 });
    // Matching an array also checks its length, so this single entry proves the refused payout
    // left none. Its sequence is 2 although it is the only one listed.
    expect(details.entries).toMatchObject([
      { kind: "PAID_IN", deltaCents: 500, balanceCents: 10_500, sequence: 2, reason: "Supplier" },
    ]);
    expect(details.nextCursor).toBeNull();
  });

  it.each([
    ["ok", "Explain the difference."],
    ["Coins short", "answered"],
  ])("closes 250 short with the note %j: %s", async (note, outcome) => {
    const rig = await withOpenShift();
    const close = {
      kind: "close",
      shiftId: rig.shift.id,
      expectedRevision: 1,
      countedCents: 9_750,
      note,
    };
    // Counting 9,750 against 10,000 leaves a variance of -250, which needs an explanation; "ok" is
    // not accepted as one.
    expect(await rig.refusal(rig.command(close))).toBe(outcome);
    // The refused case stops here, as it has no closed shift to read.
    if (outcome !== "answered") return;
    const [closed] = (await rig.send({ action: "cashHistory" })).shifts;
    expect(closed).toMatchObject({ varianceCents: -250, revision: 2, note: "Coins short" });
    // Closing clears the active shift but leaves cash enabled, unlike the state before the first
    // open, where enabled is false.
    expect(rig.state.cashStatus).toEqual({ enabled: true, active: null });
  });

  it.each([
    ["a stale revision", { expectedRevision: 7 }, "Cash changed. Refresh and count again."],
    ["another shift", { shiftId: randomUUID() }, "Shift changed."],
  ])("refuses a close against %s", async (_case, fields, sentence) => {
    const rig = await withOpenShift();
    const close = {
      kind: "close",
      shiftId: rig.shift.id,
      expectedRevision: 1,
      countedCents: 10_000,
      note: "",
    };
    // The fields are spread last, so each case changes one value of an otherwise valid close. The
    // count equals the expected cash, so the empty note cannot be the cause of the refusal.
    expect(await rig.refusal(rig.command({ ...close, ...fields }))).toBe(sentence);
  });

  it("answers a drawer opening with no shift without an entry, and one in a shift with the name", async () => {
    const rig = demo();
    const none = await rig.command({ kind: "drawer", shiftId: null, reason: "Change" });
    expect(none).toMatchObject({ kind: "drawer", shift: null, pending: false });
    // A second, separate demo: the first has no shift, so the drawer opening above cannot appear
    // among these entries.
    const { command, send, shift, state } = await withOpenShift();
    await command({ kind: "drawer", shiftId: shift.id, reason: "Change" });
    const details = await send({ action: "cashDetails", shiftId: shift.id });
    // Opening the drawer moves no money, so the delta is 0, and the signed-in person's name is
    // added after the reason.
    expect(details.entries).toMatchObject([
      { kind: "DRAWER_OPENED", deltaCents: 0, reason: `Change · ${state.identity?.name}` },
    ]);
  });

  it("offline: an open is pending, raises the outbox count and shows as local; details need internet", async () => {
    const rig = demo();
    // Set before the open, because the connection at the time of the command decides whether it is
    // pending.
    rig.state.connection = "offline";
    const opened = await rig.command({ kind: "open", openingCents: 0 });
    expect(opened.pending).toBe(true);
    expect(rig.state.cashSync).toEqual({
      pending: 1,
      openOffline: true,
      closedOffline: null,
      refused: [],
    });
    const history = await rig.send({ action: "cashHistory" });
    expect(history).toMatchObject({ offline: true, next: null });
    expect(history.shifts[0]).toMatchObject({ id: opened.id, local: true });
    // History still answers offline with the local shift, but the details of that same shift are
    // refused.
    expect(await rig.refusal(rig.send({ action: "cashDetails", shiftId: opened.id }))).toBe(
      "This action needs internet. Your saved orders are safe.",
    );
    const closed = await rig.command({
      kind: "close",
      shiftId: opened.id,
      expectedRevision: 1,
      countedCents: 0,
      note: "",
    });
    // The close joins the waiting open, so the count goes from 1 to 2, and the shift no longer
    // counts as open offline.
    expect(rig.state.cashSync).toMatchObject({ pending: 2, openOffline: false });
    expect(rig.state.cashSync?.closedOffline).toEqual(closed.shift);
  });

  it("refuses retryCash, an unknown cash action and a command the schema refuses", async () => {
    const rig = demo();
    expect(await rig.refusal(rig.send({ action: "retryCash" }))).toBe(
      "No pending cash request in the preview.",
    );
    // An unknown cash action gets the same sentence as retryCash.
    expect(await rig.refusal(rig.send({ action: "cashSomething" }))).toBe(
      "No pending cash request in the preview.",
    );
    // Only the refusal is checked, not its wording, which comes from the schema.
    expect(await rig.refusal(rig.command({ kind: "open", openingCents: -5 }))).not.toBe("answered");
    expect(rig.state.cashStatus).toEqual({ enabled: false, active: null });
  });
});

describe("the offline cash sample", () => {
  it("shows yesterday's closed shift and today's open one, recorded offline", async () => {
    const rig = demo("preview=cash-offline");
    expect(rig.state.cashSync).toEqual({
      pending: 3,
      openOffline: true,
      closedOffline: null,
      refused: [],
    });
    const history = await rig.send({ action: "cashHistory" });
    // History runs from newest to oldest. Both shifts must pass the schema, while the local mark
    // is read from the raw answer on the next line.
    const [today, yesterday] = history.shifts.map((shift: Answer) => cashShiftSchema.parse(shift));
    expect(history.shifts[0].local).toBe(true);
    // The figures agree with each other: 48,000 counted less 48,250 expected is -250, and opening
    // 33 hours ago and closing 24 hours ago makes a nine-hour shift.
    expect(yesterday).toMatchObject({
      openingCents: 15_000,
      expectedCents: 48_250,
      countedCents: 48_000,
      varianceCents: -250,
      revision: 31,
      note: "Coins short",
      openedAt: new Date(NOW - 33 * HOUR_MS).toISOString(),
      closedAt: new Date(NOW - 24 * HOUR_MS).toISOString(),
      closedBy: rig.state.identity?.actorRefId,
    });
    expect(today).toMatchObject({
      openingCents: 10_000,
      expectedCents: 38_650,
      revision: 24,
      closedAt: null,
    });
    // The status and the history must point at the same open shift.
    expect(rig.state.cashStatus?.active?.id).toBe(today?.id);
  });

  it("leaves the night preview's cash status as it sets it", () => {
    // This differs from the plain demo, where enabled starts as false: here cash is on but no
    // shift is open.
    expect(demo("night=noshift").state.cashStatus).toEqual({ enabled: true, active: null });
  });
});
