// The demo's day of sales through the preview request handler: the twelve sample records, a table
// payment and a counter sale sorted in, the records a later sample adds, another date, and the
// offline block; every answer read with the till's own daily sales schema.
import { afterEach, describe, expect, it } from "vitest";
import { dailySalesSchema } from "../core/day-report.js";
import type { DailySalesRecord } from "../core/day-report.js";
import { applyMenuCurrency } from "../common/till-money.js";
import { createPreviewHandler, NO_PREVIEW_HOST_YET } from "./preview-handler.js";
import type { MoreDayRecords } from "./sample-day.js";
import { NO_MORE_DAY_RECORDS_YET, SAMPLE_STAFF } from "./sample-day.js";
import { buildSampleStore } from "./sample-store.fixture.js";

// 10 March 2026, 16:00 at UTC+4: the whole sample day has happened.
const NOW = Date.parse("2026-03-10T12:00:00.000Z");
/**
 * The counter sale is sent under this fixed id, and the test later finds the same id on its day
 * record.
 */
const SALE_ID = "4b0c7f6e-9d1a-4c2b-8e3f-5a6b7c8d9e0f";

type Answer = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function memoryStorage() {
  // A new Map for every call, so no demo starts with what an earlier one stored.
  const kept = new Map<string, string>();
  return {
    // A missing key answers null rather than undefined, as the browser's own Storage does.
    getItem: (key: string) => kept.get(key) ?? null,
    setItem: (key: string, value: string) => void kept.set(key, value),
    removeItem: (key: string) => void kept.delete(key),
  };
}

/**
 * `search` is the page's query string, which chooses the preview variant; `moreDayRecords` stands
 * in for the samples that add records of their own. The store is returned beside `send`, so a test
 * can compare an answer with the state behind it.
 */
function demo(search = "", moreDayRecords: MoreDayRecords = NO_MORE_DAY_RECORDS_YET) {
  const store = buildSampleStore(search, NOW);
  const handle = createPreviewHandler({
    state: store.state,
    menu: store.menu,
    storage: memoryStorage(),
    // The same instant the store was built with, so "today" and the records' times agree on every
    // run, whatever the real date.
    clock: () => NOW,
    host: NO_PREVIEW_HOST_YET,
    query: store.query,
    tables: store.tables,
    services: store.services,
    kitchen: store.board,
    makeId: store.makeId,
    dishOps: store.dishOps,
    cash: store.cash,
    moreDayRecords,
  });
  const send = async (request: unknown) => (await handle(request)) as Answer;
  return { send, store };
}

const ids = (day: Answer) => (day.records as DailySalesRecord[]).map((record) => record.id);

afterEach(() => applyMenuCurrency(null));

describe("the sample day", () => {
  it("holds twelve sample records of today at UTC+4, newest first, marked as sample", async () => {
    const { send, store } = demo();
    // The request names no date, so the day is worked out from the clock. `parse` throws on an
    // answer of the wrong shape, which fails the test before any field is compared.
    const day = dailySalesSchema.parse(await send({ action: "dailySales" }));
    expect(day).toMatchObject({
      date: "2026-03-10",
      from: "2026-03-09T20:00:00.000Z",
      to: "2026-03-10T20:00:00.000Z",
      dayStartMin: 0,
      sample: true,
      restaurant: { id: store.menu.restaurant.id },
    });
    // The filter keeps the answer's order, so this checks the sorting too: k = 0 expects
    // DEMO-SALE-012, the latest, and k = 11 expects DEMO-SALE-001.
    expect(ids(day).filter((id) => id.startsWith("DEMO-SALE-"))).toEqual(
      Array.from({ length: 12 }, (_, k) => `DEMO-SALE-${String(12 - k).padStart(3, "0")}`),
    );
    // Beside them, the two bills paid before the page opened: in cash and on the card terminal.
    const earlier = day.records.filter((record) => !record.id.startsWith("DEMO-SALE-"));
    expect(earlier.map((record) => [record.label, record.tender, record.totalCents])).toEqual([
      ["Table 7", "CARD_TERMINAL", 2100],
      ["Table 3", "CASH", 2000],
    ]);
    // The third record has k = 2: 1500 + 2 × 250 = 2000, less the only discount of 250, gives
    // 1750. Its time is 08:30 at UTC+4, so 04:30 in UTC. The record id is padded to three digits,
    // the payment id is not.
    const third = day.records.find((record) => record.id === "DEMO-SALE-003")!;
    expect(third).toMatchObject({
      paymentId: "DEMO-SALE-3",
      at: "2026-03-10T04:30:00.000Z",
      channel: "RESTAURANT",
      label: "Table 3",
      tender: "CASH",
      subtotalCents: 2000,
      discountCents: 250,
      totalCents: 1750,
      staff: SAMPLE_STAFF,
    });
    // Here k = 3: divisible by three makes it a retail sale, and odd makes it a card payment.
    expect(day.records.find((record) => record.id === "DEMO-SALE-004")).toMatchObject({
      channel: "RETAIL",
      label: "Retail counter",
      tender: "CARD_TERMINAL",
    });
    expect(day).not.toHaveProperty("offline");
  });

  it("sorts in a whole-bill payment, a counter sale and a later sample's records", async () => {
    // 05:10 UTC is 09:10 at UTC+4, between DEMO-SALE-005 at 09:00 and DEMO-SALE-006 at 09:15. A
    // refund carries its amounts as negative cents.
    const later: DailySalesRecord = {
      id: "shop-1",
      paymentId: "shop-1",
      type: "REFUND",
      at: "2026-03-10T05:10:00.000Z",
      channel: "RETAIL",
      label: "Retail counter",
      staff: SAMPLE_STAFF,
      tender: "CASH",
      subtotalCents: -300,
      discountCents: 0,
      serviceCents: 0,
      tipCents: 0,
      totalCents: -300,
      reason: "Wrong size",
    };
    // Collects each date the day builder asks for, to show that it asks once and with the resolved
    // date, although the request gave none.
    const asked: string[] = [];
    const { send, store } = demo("", (date) => {
      asked.push(date);
      return [later];
    });
    const table = store.tables.find((row) => row.label === "Table 1")!;
    const bill = (await send({ action: "tableService", tableId: table.id })).session;
    // Made a number because `toBe` below compares it strictly with the record's total.
    const payable = Number(bill.bill.payableQepik);
    await send({
      action: "settleTable",
      requestId: crypto.randomUUID(),
      tableId: table.id,
      data: {
        sessionId: bill.id,
        expectedPayableCents: payable,
        tender: "CARD_TERMINAL",
        cashTenderedCents: null,
      },
    });
    // The item's price is both the cash handed over and the expected total, so the sale is paid
    // exactly, without change.
    const item = store.menu.items[0]!;
    await send({
      action: "sale",
      data: {
        saleId: SALE_ID,
        catalogId: store.menu.id,
        lines: [{ itemId: item.id, qty: 1, optionIds: [] }],
        cashTenderedCents: item.priceCents,
        label: "Counter",
        expectedTotalCents: item.priceCents,
      },
    });
    const day = dailySalesSchema.parse(await send({ action: "dailySales" }));
    expect(asked).toEqual(["2026-03-10"]);
    // Twelve sample records, two bills paid earlier, the table payment, the counter sale and the
    // refund make 17.
    expect(day.records).toHaveLength(17);
    // The two made now lead; the shop's return sits between the sample records of its time.
    expect(day.records[0]).toMatchObject({ label: "Table 1", tender: "CARD_TERMINAL" });
    expect(day.records[0]!.totalCents).toBe(payable);
    // When the payment and the sale carry the same instant, the sort falls back on list order,
    // where payments stand before counter sales.
    expect(day.records[1]).toMatchObject({ id: SALE_ID, tender: "CASH", type: "SALE" });
    const order = ids(day);
    expect(order.indexOf("DEMO-SALE-006")).toBeLessThan(order.indexOf("shop-1"));
    expect(order.indexOf("shop-1")).toBeLessThan(order.indexOf("DEMO-SALE-005"));
  });

  it("holds only the demo's own records on another date", async () => {
    const { send } = demo();
    // The twelve records are made for today's date only, and the bills paid earlier fall outside
    // this date's window, so the list is empty while the day is still marked as sample.
    const day = dailySalesSchema.parse(await send({ action: "dailySales", date: "2026-03-09" }));
    expect([day.date, day.records, day.sample]).toEqual(["2026-03-09", [], true]);
    await expect(send({ action: "dailySales", date: "March 9" })).rejects.toThrow(
      "Invalid request.",
    );
  });

  it("adds the offline block while the demo is offline", async () => {
    const { send, store } = demo("preview=offline");
    // `local` is the number of records capped at three, and today's twelve samples already reach
    // the cap.
    const day = await send({ action: "dailySales" });
    expect(day.offline).toEqual({ cloudAsOf: store.state.lastSync, local: 3 });
  });
});
