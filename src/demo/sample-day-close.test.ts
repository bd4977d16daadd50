// @vitest-environment happy-dom
// The sample day's close and undo through the preview request handler, over the sample store.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { applyMenuCurrency } from "../common/till-money.js";
import { dayCloseRecordSchema, dayReportSchema } from "../core/day-report.js";
import { createPreviewHandler, NO_PREVIEW_HOST_YET } from "./preview-handler.js";
import { NO_MORE_DAY_RECORDS_YET } from "./sample-day.js";
import { SAMPLE_DAY_REPORT_NOT_PRINTED } from "./sample-sentences.js";
import { buildSampleStore } from "./sample-store.fixture.js";

const NOW = Date.parse("2026-03-10T10:00:00.000Z");
const MINUTE_MS = 60_000;
const CLOSE_ID = "6d2e9b8a-1f3c-4e4d-8a5b-7c8d9e0f1a2b";
const UNDO_ID = "7e3fac9b-2a4d-4f5e-9b6c-8d9e0f1a2b3c";
/**
 * The instant the handler's clock returns. Tests move it forward by assigning to it, and it is set
 * back before each test.
 */
let time = NOW;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Reply = Record<string, any>;

/**
 * Builds a store that starts at NOW and a handler on the movable clock, so a test can let time
 * pass without rebuilding the sample day.
 */
function demo(search = "") {
  const { query, makeId, menu, tables, services, state, cash, board, dishOps } = buildSampleStore(
    search,
    NOW,
  );
  const handle = createPreviewHandler({
    ...{ state, menu, storage: localStorage, clock: () => time, host: NO_PREVIEW_HOST_YET },
    ...{ query, tables, services, kitchen: board, makeId, cash, dishOps },
    moreDayRecords: NO_MORE_DAY_RECORDS_YET,
  });
  const send = async (request: unknown) => (await handle(request)) as Reply;
  const night = async () => (await send({ action: "state" })).night as Reply;
  // Sells one of the first menu item over the counter, with the cash tendered equal to the
  // expected total of 1250. The caller names the sale id.
  const sell = (saleId: string) =>
    send({
      action: "sale",
      data: {
        saleId,
        catalogId: menu.id,
        lines: [{ itemId: menu.items[0]?.id, qty: 1, optionIds: [] }],
        cashTenderedCents: 1250,
        label: "Counter",
        expectedTotalCents: 1250,
      },
    });
  return { send, night, sell };
}

beforeEach(() => {
  time = NOW;
  localStorage.clear();
});
afterEach(() => applyMenuCurrency(null));

describe("closing the sample day", () => {
  it("closes today at the press, starts the next day, and an undo within ten minutes gives it back", async () => {
    const { send, night, sell } = demo();
    const before = await night();
    expect(before).toMatchObject({ today: "2026-03-10", close: { state: "OPEN" }, last: null });
    const soFar = dayReportSchema.parse(await send({ action: "dayReport" }));
    expect(soFar).toMatchObject({ day: "2026-03-10", closed: false, closedBy: null });
    // The busy sample tables carry into the next day, as the sheet says.
    expect(soFar.openTables.length).toBeGreaterThan(20);
    expect(soFar.totals.bills).toBe(14);

    // Moves the press away from the store's start, so the checks below can tell an instant taken
    // from the press (10:05) from one taken from the start (10:00).
    time = NOW + 5 * MINUTE_MS;
    const close = { action: "dayClose", requestId: CLOSE_ID, day: "2026-03-10" };
    const closed = await send(close);
    expect(closed).toMatchObject({ outcome: "closed", replayed: false, printed: false });
    expect(closed.printError).toBeNull();
    const record = dayCloseRecordSchema.parse(closed.close);
    expect(record).toMatchObject({ day: "2026-03-10", via: "TILL", by: "Preview manager" });
    // Pressed at 10:05, so the undo runs until 10:15.
    expect(Date.parse(record.undoUntil!)).toBe(time + 10 * MINUTE_MS);
    expect(dayReportSchema.parse(closed.report).closedBy).toMatchObject({
      via: "TILL",
      name: "Preview manager",
    });
    // Pressed again after a lost answer: the same close, nothing closed twice.
    const again = await send(close);
    expect([again.replayed, again.close.id]).toEqual([true, record.id]);

    // The new day runs from 10:05 and may be closed from 11:05, so its close reads as too early
    // now.
    const after = await night();
    expect(after).toMatchObject({
      today: "2026-03-11",
      from: new Date(time).toISOString(),
      close: { state: "TOO_EARLY" },
      last: { day: "2026-03-10", closeId: record.id, via: "TILL" },
    });
    // The new day holds nothing yet; the closed one keeps its sales and shows who closed it.
    expect((await send({ action: "dailySales" })).records).toEqual([]);
    expect((await send({ action: "dailySales", date: "2026-03-10" })).records).toHaveLength(14);
    expect((await send({ action: "dayReport", day: "2026-03-10" })).closedBy.name).toBe(
      "Preview manager",
    );

    // The clock still stands at 10:05 and the new day holds no record, so neither the time limit
    // nor the activity check stands in the way.
    const undo = { action: "dayUndo", requestId: UNDO_ID, closeId: record.id };
    expect(await send(undo)).toEqual({ outcome: "undone", day: "2026-03-10", printed: false });
    // The same request id gets the stored answer back, although the close it names is already gone
    // from the list.
    expect(await send(undo)).toEqual({ outcome: "undone", day: "2026-03-10", printed: false });
    expect(await night()).toMatchObject({
      today: "2026-03-10",
      close: { state: "OPEN" },
      last: null,
    });
    // A new sale after the undo counts for the day that goes on.
    await sell("4b0c7f6e-9d1a-4c2b-8e3f-5a6b7c8d9e0f");
    // The 14 records from before the close plus this one sale, because the restored day has its
    // first start again.
    expect((await send({ action: "dailySales" })).records).toHaveLength(15);
    // A new request id gets past the stored answers and meets the real state: the close is no
    // longer listed, but its id is remembered as undone.
    const twice = await send({ ...undo, requestId: "8f4abd0c-3b5e-4a6f-8c7d-9e0f1a2b3c4d" });
    expect(twice).toMatchObject({ outcome: "refused", code: "ERR_DAY_CLOSE_UNDONE" });
  });

  // Each row trips one check alone: 11 minutes without a sale is past the ten-minute limit, while
  // 2 minutes with a sale is inside it but finds a record in the new day.
  it.each([
    ["after its ten minutes", 11, false, "ERR_DAY_CLOSE_UNDO_EXPIRED"],
    ["after a sale in the new day", 2, true, "ERR_DAY_CLOSE_UNDO_ACTIVITY"],
  ])("refuses the undo %s", async (_when, minutes, sale, code) => {
    const { send, night, sell } = demo();
    const closed = await send({ action: "dayClose", requestId: CLOSE_ID, day: "2026-03-10" });
    // The clock has not moved since the close, so this sale falls on the exact instant where the
    // closed day ends and the new one starts; it must count for the new day.
    if (sale) await sell("5c1d8a7f-0e2b-4d3c-9f4a-6b7c8d9e0f1a");
    time = NOW + minutes * MINUTE_MS;
    const undo = { action: "dayUndo", requestId: UNDO_ID, closeId: closed.close.id };
    expect(await send(undo)).toMatchObject({ outcome: "refused", code });
    // A refused undo leaves the new day running.
    expect((await night()).today).toBe("2026-03-11");
  });

  it("refuses the closed day again and the new day until its hour, then closes that too", async () => {
    const { send, night } = demo();
    await send({ action: "dayClose", requestId: CLOSE_ID, day: "2026-03-10" });
    // Each press here carries its own request id. Reusing CLOSE_ID would replay the first close
    // instead of reaching the checks; UNDO_ID serves only as an unused id.
    const again = (requestId: string, day: string) => send({ action: "dayClose", requestId, day });
    expect(await again(UNDO_ID, "2026-03-10")).toMatchObject({
      outcome: "refused",
      code: "ERR_DAY_ALREADY_CLOSED",
      body: { day: "2026-03-10", by: "Preview manager" },
    });
    const early = await again(UNDO_ID.replace("7e", "9e"), "2026-03-11");
    expect(early).toMatchObject({ outcome: "refused", code: "ERR_DAY_CLOSE_TOO_EARLY" });
    // Closed at 10:00, so the next close opens at 11:00.
    expect(early.body.closeFrom).toBe(new Date(NOW + 60 * MINUTE_MS).toISOString());
    // At 11:01 no timer has fired; reading the night is what turns the state from too early to
    // open.
    time = NOW + 61 * MINUTE_MS;
    expect((await night()).close.state).toBe("OPEN");
    expect(await again(UNDO_ID.replace("7e", "ae"), "2026-03-11")).toMatchObject({
      outcome: "closed",
      close: { day: "2026-03-11" },
    });
  });

  it("shows the day's report but never sends it to a printer, and forgets a seen notice", async () => {
    const { send } = demo();
    // Paper is refused by throwing, unlike a close or an undo, whose refusals come back as an
    // answer with a code.
    await expect(send({ action: "dayReport", print: "receipt" })).rejects.toThrow(
      SAMPLE_DAY_REPORT_NOT_PRINTED,
    );
    const seen = await send({ action: "dayCloseSeen", notice: true });
    expect([seen.dayCloseNotice, seen.night.lastSeen]).toEqual([null, true]);
  });

  it.each(["", "night=off"])("carries its close on the address %j", async (search) => {
    // The close is there from the start, with or without the address setting.
    expect((await demo(search).night()).close).toMatchObject({ state: "OPEN", basis: "HOURS" });
  });
});
