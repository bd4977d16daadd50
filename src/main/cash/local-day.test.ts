/*
 * Pins down how the till answers its running business day from its own store, with or without a
 * saved cloud answer. Each test opens a fresh store, seeds it with sales, table payments or a
 * saved day, and then compares what the local-day functions return. rememberDay writes the saved
 * day under one settings key per restaurant, and savedDay, dayIsOld and localDay read it back, so
 * a test that needs it must save first. What is rung before or after that save matters, because
 * the saved marks and waiting ids decide which local records are added to the cloud's.
 * unsentLocalRecords is tested separately, as it takes its window from the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DayStore } from "../../../testkit/till-day.fixture.js";
import {
  ANNA,
  BORA,
  dayMenu,
  OTHER_RESTAURANT_ID,
  openDayStore,
  RESTAURANT_ID,
} from "../../../testkit/till-day.fixture.js";
import type { DailySales, DailySalesRecord } from "../../core/day-report.js";
import { dailySalesSchema } from "../../core/day-report.js";
import type { LocalDayInput, NightDay } from "./local-day.js";
import {
  dayCacheKey,
  dayIsOld,
  localDay,
  rememberDay,
  savedDay,
  unsentLocalRecords,
} from "./local-day.js";

// The business day of 1 May 2025 in Baku (UTC+4), midnight to midnight.
const FROM = "2025-04-30T20:00:00.000Z";
/**
 * The end is exclusive: a sale at exactly 20:00Z belongs to the next day, and a day remembered at
 * that instant counts as ended.
 */
const TO = "2025-05-01T20:00:00.000Z";
/**
 * 14:00 in Baku, well inside the window, so a test must move the window or pass another time to
 * leave the running day.
 */
const NOW = Date.parse("2025-05-01T10:00:00.000Z");
const MINUTE_MS = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * The time is UTC, not Baku time: at("20:00") is the same instant as TO, midnight in Baku.
 */
const at = (hhmm: string) => `2025-05-01T${hhmm}:00.000Z`;

/**
 * Shared by the helpers below, which read it when called. It must therefore not be captured
 * outside a test, since beforeEach replaces it each time.
 */
let day: DayStore;
beforeEach(() => {
  day = openDayStore();
  day.bind();
});
afterEach(() => day.close());

/**
 * Null for an unknown owner is what makes the code under test fall back to the name of the person
 * looking.
 */
const staffOf = (owner: string | null) =>
  owner === ANNA ? "Anna" : owner === BORA ? "Bora (bora)" : null;

/**
 * Subtotal equals total and the other amounts are 0, so the figures of the record add up whatever
 * total a test passes.
 */
function cloudRecord(id: string, time: string, totalCents = 3000): DailySalesRecord {
  return {
    id,
    paymentId: id,
    type: "SALE",
    at: time,
    channel: "RESTAURANT",
    label: "Counter",
    staff: "Anna",
    tender: "CASH",
    subtotalCents: totalCents,
    discountCents: 0,
    serviceCents: 0,
    tipCents: 0,
    totalCents,
    reason: "",
    installationId: ANNA,
    installationPlatform: "WINDOWS",
  };
}

/**
 * Generated one minute before NOW, which is recent enough not to count as old. The overrides are
 * spread last, so a test can replace any field, including the window.
 */
function report(records: DailySalesRecord[] = [], fields: Partial<DailySales> = {}): DailySales {
  return {
    restaurant: { id: RESTAURANT_ID, name: "Cafe Nur" },
    date: "2025-05-01",
    timeZone: "Asia/Baku",
    dayStartMin: 0,
    from: FROM,
    to: TO,
    generatedAt: iso(NOW - MINUTE_MS),
    sample: false,
    records,
    ...fields,
  };
}

/**
 * Defaults to no night's day and to Anna's till. A null passed in extra replaces the default,
 * which is how a test asks for a till without an identity.
 */
function input(extra: Partial<LocalDayInput> = {}): LocalDayInput {
  return {
    store: day.store,
    restaurant: { id: RESTAURANT_ID, name: "Cafe Nur" },
    timeZone: "Asia/Baku",
    staff: "Mira",
    staffOf,
    now: NOW,
    night: null,
    self: ANNA,
    ...extra,
  };
}

/** The ids of the local records the answer added, newest first as answered. */
function localIds(answer: ReturnType<typeof localDay>, cloudIds: string[]): string[] {
  // Filters without sorting, so a comparison with the expected ids checks the order as well as the
  // membership.
  return answer.records.map((record) => record.id).filter((id) => !cloudIds.includes(id));
}

describe("keeping the cloud's answer for the running day", () => {
  it("keeps the ids of what was not sent yet, the marks and the write-off block", () => {
    // Only the unsent work of this restaurant may reach the waiting list. For sales that means
    // PENDING and REVIEW, not SYNCED or RESOLVED. For table payments BLOCKED waits, while REVIEW
    // already counts as sent.
    const sent = day.sale({ at: at("08:00"), state: "SYNCED" });
    const pending = day.sale({ at: at("08:10") });
    const review = day.sale({ at: at("08:20"), state: "REVIEW" });
    day.sale({ at: at("08:30"), state: "RESOLVED" });
    const waitingTable = day.tablePayment({
      owner: ANNA,
      state: "BLOCKED",
      at: at("08:40"),
      tenders: [],
    });
    day.tablePayment({ owner: ANNA, state: "REVIEW", at: at("08:50"), tenders: [] });
    day.tablePayment({
      owner: ANNA,
      state: "PENDING",
      at: at("08:50"),
      tenders: [],
      restaurantId: OTHER_RESTAURANT_ID,
    });
    rememberDay(day.store, report([cloudRecord("c-1", at("08:00"))]), NOW, {
      count: 2,
      amountCents: 900,
    });
    // The marks cover more than the waiting ids: four sales were rung, so sale is 4, and table is
    // 3 because the payment in review and the one of the other restaurant are included.
    expect(day.store.get(dayCacheKey(RESTAURANT_ID))).toEqual({
      report: report([cloudRecord("c-1", at("08:00"))]),
      waiting: [pending.id, review.id, waitingTable],
      mark: { sale: 4, table: 3 },
      writeOffs: { count: 2, amountCents: 900 },
    });
    // Numbering starts at 1 in a fresh store, which is why a mark of 0 can stand for a till that
    // has rung nothing.
    expect(sent.number).toBe(1);
  });

  // The last two cases sit on the borders of the window: now equal to TO is already too late, and
  // one millisecond before FROM is still too early.
  it.each<[string, DailySales, number]>([
    ["a sample day", report([], { sample: true }), NOW],
    ["a day whose window has ended", report(), Date.parse(TO)],
    ["a day not begun yet", report(), Date.parse(FROM) - 1],
  ])("never keeps %s", (_case, answer, now) => {
    rememberDay(day.store, answer, now);
    expect(day.store.get(dayCacheKey(RESTAURANT_ID))).toBeNull();
  });

  it("marks 0 and keeps no write-off block on an empty till", () => {
    rememberDay(day.store, report(), NOW, null);
    expect(day.store.get(dayCacheKey(RESTAURANT_ID))).toEqual({
      report: report(),
      waiting: [],
      mark: { sale: 0, table: 0 },
    });
  });
});

describe("reading the saved day and whether it is old", () => {
  type Stored = (store: DayStore["store"]) => void;
  // Writes straight to the settings key instead of going through rememberDay, so a test can store
  // shapes that rememberDay would refuse or not produce.
  const keep =
    (value: unknown): Stored =>
    (store) =>
      store.set(dayCacheKey(RESTAURANT_ID), value);
  // The 7 among the waiting ids is deliberate bad data for the reader to drop. Keys in extra
  // replace whole entries, not parts of them.
  const kept = (fields: Partial<DailySales> = {}, extra: Record<string, unknown> = {}) =>
    keep({
      report: report([], fields),
      waiting: ["a", 7, "b"],
      mark: { sale: 3, table: 0 },
      ...extra,
    });

  // The two flags are usable and old, and they are independent for a readable day: at 10 minutes
  // the answer may still be shown but should be asked for again. A time of generation in the
  // future also counts as old, so a clock that was set back cannot keep an answer fresh. Whatever
  // cannot be used is old as well.
  it.each<[string, Stored, boolean, boolean]>([
    ["nothing saved", () => undefined, false, true],
    ["asked a minute ago", kept(), true, false],
    ["asked 10 minutes ago", kept({ generatedAt: iso(NOW - 10 * MINUTE_MS) }), true, true],
    ["generated after now", kept({ generatedAt: iso(NOW + 1000) }), true, true],
    ["a window that has ended", kept({ from: iso(NOW - 86_400_000), to: iso(NOW) }), false, true],
    [
      "another restaurant's report",
      kept({ restaurant: { id: OTHER_RESTAURANT_ID, name: "X" } }),
      false,
      true,
    ],
    ["a report that fails the schema", kept({ date: "1 May" }), false, true],
    [
      "a value that does not open",
      (store) =>
        store.db
          .prepare("INSERT INTO settings (key, value) VALUES (?, ?)")
          .run(dayCacheKey(RESTAURANT_ID), "not sealed"),
      false,
      true,
    ],
  ])("%s", (_case, seed, usable, old) => {
    // The seed gets the store as an argument because the case table is built before beforeEach has
    // opened one.
    seed(day.store);
    expect(savedDay(day.store, RESTAURANT_ID, NOW) !== null).toBe(usable);
    expect(dayIsOld(day.store, RESTAURANT_ID, NOW)).toBe(old);
  });

  it("keeps only text ids, only finite marks and only a readable write-off block", () => {
    // A negative count makes the whole write-off block unreadable, so it is read as null while the
    // rest of the saved day survives.
    kept({}, { writeOffs: { count: -1, amountCents: 0 } })(day.store);
    expect(savedDay(day.store, RESTAURANT_ID, NOW)).toEqual({
      report: report(),
      waiting: ["a", "b"],
      mark: { sale: 3, table: 0 },
      writeOffs: null,
    });
    // Overwrites the same key. A waiting value that is not a list becomes an empty list, and a
    // mark without its table half is dropped as a whole, not kept in part.
    kept(
      {},
      { waiting: "a", mark: { sale: 3 }, writeOffs: { count: 1, amountCents: 5 } },
    )(day.store);
    expect(savedDay(day.store, RESTAURANT_ID, NOW)).toMatchObject({
      waiting: [],
      mark: null,
      writeOffs: { count: 1, amountCents: 5 },
    });
  });
});

describe("the running day answered from this till", () => {
  it("follows now without a saved day: the window's sales of this restaurant that open", () => {
    // The one sale that may appear. Those after it each fail a different condition: one second
    // before the window, exactly at its end, resolved, another restaurant, and a payload that does
    // not open.
    const kept = day.sale({ at: at("09:00"), owner: BORA });
    day.sale({ at: "2025-04-30T19:59:59.000Z" });
    day.sale({ at: at("20:00") });
    day.sale({ at: at("09:10"), state: "RESOLVED" });
    day.sale({ at: at("09:20"), menu: dayMenu(OTHER_RESTAURANT_ID) });
    const broken = day.sale({ at: at("09:30") });
    // Damages the row behind the store's back. The answer must leave such a sale out instead of
    // throwing, or one bad row would hide the whole day.
    day.store.db.prepare("UPDATE sales SET payload = 'broken' WHERE id = ?").run(broken.id);

    const answer = localDay(input());
    // With nothing saved, cloudAsOf is null, the answer is generated at now, and the day starts at
    // midnight in the caller's zone.
    expect(answer).toMatchObject({
      restaurant: { id: RESTAURANT_ID, name: "Cafe Nur" },
      date: "2025-05-01",
      timeZone: "Asia/Baku",
      dayStartMin: 0,
      from: FROM,
      to: TO,
      generatedAt: iso(NOW),
      sample: false,
      offline: { cloudAsOf: null, local: 1 },
      writeOffs: null,
    });
    expect(answer.records.map((record) => record.id)).toEqual([kept.id]);
    expect(dailySalesSchema.safeParse(answer).success).toBe(true);
  });

  // A day start of 360 minutes is 06:00. In Baku that was 02:00Z, but the caller's zone here is
  // UTC, so the new window opens at 06:00Z. The sale at 05:59 falls out and the one at exactly
  // 06:00 is in, which shows that the start is inclusive.
  it("takes the day start of yesterday's saved answer and the caller's zone", () => {
    const yesterday = report([], {
      date: "2025-04-30",
      dayStartMin: 360,
      from: "2025-04-30T02:00:00.000Z",
      to: "2025-05-01T02:00:00.000Z",
      generatedAt: "2025-04-30T12:00:00.000Z",
    });
    // This window ended at 02:00Z, eight hours before NOW. Its records are of no use any more, but
    // its day start still is.
    day.store.set(dayCacheKey(RESTAURANT_ID), { report: yesterday, waiting: [] });
    day.sale({ at: at("05:59") });
    const later = day.sale({ at: at("06:00") });
    const answer = localDay(input({ timeZone: "UTC" }));
    expect(answer).toMatchObject({
      date: "2025-05-01",
      dayStartMin: 360,
      timeZone: "UTC",
      from: "2025-05-01T06:00:00.000Z",
      to: "2025-05-02T06:00:00.000Z",
      offline: { cloudAsOf: null },
    });
    expect(answer.records.map((record) => record.id)).toEqual([later.id]);
  });

  // Each seed prepares the store and returns the cloud's records and the ids the till should add,
  // newest first. The order of calls inside a seed is the point of the case, as rememberDay
  // freezes the marks and the waiting ids at that moment.
  it.each<[string, (d: DayStore) => { cloud: DailySalesRecord[]; expected: string[] }]>([
    [
      "adds a sale rung after the day was saved, never one sent before",
      (d) => {
        const before = d.sale({ at: at("08:00"), state: "SYNCED" });
        const cloud = [cloudRecord("c-before", at("08:00"))];
        rememberDay(d.store, report(cloud), NOW - MINUTE_MS);
        // Rung at 09:00, before the saved answer's time of 09:59, yet it must be added: its number
        // 2 lies above the saved mark of 1. The mark decides here, not the clock.
        const after = d.sale({ at: at("09:00"), state: "SYNCED" });
        const waiting = d.sale({ at: at("09:30") });
        expect(before.number).toBe(1);
        return { cloud, expected: [waiting.id, after.id] };
      },
    ],
    [
      "adds a sale that was waiting when the day was saved and has been sent since",
      (d) => {
        const waited = d.sale({ at: at("08:00") });
        rememberDay(d.store, report(), NOW - MINUTE_MS);
        // Its number does not exceed the mark, so once sent only its id in the waiting list tells
        // that the saved answer lacks it.
        d.setState(waited.id, "SYNCED");
        return { cloud: [], expected: [waited.id] };
      },
    ],
    [
      "counts a table payment in review as sent and a counter sale in review as not",
      (d) => {
        const table = d.tablePayment({
          owner: ANNA,
          state: "REVIEW",
          at: at("08:00"),
          tenders: [{ kind: "CASH", amountCents: 1500 }],
        });
        const counter = d.sale({ at: at("08:10"), state: "REVIEW" });
        // The cloud already holds the table payment under the same id the till would build,
        // payment id plus tender position. Adding it again would count 1500 twice.
        const cloud = [cloudRecord(`${table}:1`, at("08:00"), 1500)];
        rememberDay(d.store, report(cloud), NOW - MINUTE_MS);
        return { cloud, expected: [counter.id] };
      },
    ],
    [
      "decides by the saved answer's time when the marks are missing",
      (d) => {
        d.sale({ at: at("08:00"), state: "SYNCED" });
        const after = d.sale({ at: at("09:50"), state: "SYNCED" });
        d.tablePayment({
          owner: ANNA,
          state: "SYNCED",
          at: at("08:00"),
          tenders: [{ kind: "CASH", amountCents: 100 }],
        });
        const table = d.tablePayment({
          owner: ANNA,
          state: "SYNCED",
          at: at("09:55"),
          tenders: [{ kind: "CARD_TERMINAL", amountCents: 100 }],
        });
        // Without marks or waiting ids the time of 09:00 is the border: the work at 08:00 is taken
        // as known to the cloud, and that at 09:50 and 09:55 is added.
        d.store.set(dayCacheKey(RESTAURANT_ID), {
          report: report([], { generatedAt: at("09:00") }),
        });
        return { cloud: [], expected: [`${table}:1`, after.id] };
      },
    ],
    [
      "uses no saved day whose window has ended",
      (d) => {
        const cloud = [cloudRecord("c-old", "2025-04-30T10:00:00.000Z")];
        // The marks of 99 are a trap: if this ended day were still used, the new sale with its low
        // number would be taken for one already sent.
        d.store.set(dayCacheKey(RESTAURANT_ID), {
          report: report(cloud, {
            date: "2025-04-30",
            from: "2025-04-29T20:00:00.000Z",
            to: FROM,
            generatedAt: "2025-04-30T19:00:00.000Z",
          }),
          waiting: [],
          mark: { sale: 99, table: 99 },
        });
        const sale = d.sale({ at: at("09:00"), state: "SYNCED" });
        return { cloud: [], expected: [sale.id] };
      },
    ],
    [
      "never saved a sample day: every sale of the window counts",
      (d) => {
        const sale = d.sale({ at: at("08:00"), state: "SYNCED" });
        // Nothing is kept for a sample, so s-1 must not appear in the answer and is left out of
        // the returned cloud records.
        rememberDay(d.store, report([cloudRecord("s-1", at("08:00"))], { sample: true }), NOW);
        return { cloud: [], expected: [sale.id] };
      },
    ],
  ])("%s", (_case, seed) => {
    const { cloud, expected } = seed(day);
    const answer = localDay(input());
    const cloudIds = cloud.map((record) => record.id);
    expect(answer.records.map((record) => record.id)).toEqual(
      [...cloudIds, ...expected].sort((a, b) => {
        // Times come from the answer itself, so this comparison proves that cloud and local
        // records are merged newest first, while the next one checks the local ids against a fixed
        // list.
        const time = (id: string) => Date.parse(answer.records.find((r) => r.id === id)?.at ?? "");
        return time(b) - time(a);
      }),
    );
    expect(localIds(answer, cloudIds)).toEqual(expected);
    // Holds as each added sale or payment in these cases has a single tender and so gives one
    // record.
    expect(answer.offline.local).toBe(expected.length);
  });

  it("answers the night's day, not the day 'Close the day' just ended", () => {
    const cloud = [cloudRecord("c-1", at("05:00"))];
    // Saved as of 06:00, when the day was still running. Its window reaches to 20:00Z and covers
    // NOW, so it would be used if the night did not say that a later day has begun.
    rememberDay(day.store, report(cloud, { generatedAt: at("06:00") }), Date.parse(at("06:00")));
    day.sale({ at: at("05:00"), state: "SYNCED" });
    const afterClose = day.sale({ at: at("09:00") });
    // The night's day is dated 2 May but starts at 07:00Z on 1 May, where the closed day stopped.
    // The sale at 05:00 stays with the closed day and the one at 09:00 opens the new one.
    const night: NightDay = {
      today: "2025-05-02",
      from: at("07:00"),
      to: "2025-05-02T20:00:00.000Z",
      timeZone: "Asia/Baku",
      dayStartMin: 0,
    };
    const answer = localDay(input({ night }));
    expect(answer).toMatchObject({
      date: "2025-05-02",
      from: at("07:00"),
      to: night.to,
      offline: { cloudAsOf: null, local: 1 },
    });
    expect(answer.records.map((record) => record.id)).toEqual([afterClose.id]);
  });

  it("keeps the saved day over an older night's day", () => {
    rememberDay(day.store, report([cloudRecord("c-1", at("05:00"))]), NOW - MINUTE_MS);
    // This window covers NOW just like the saved one, so only the earlier date can make it lose.
    // Its zone and day start may be null.
    const night: NightDay = {
      today: "2025-04-30",
      from: FROM,
      to: TO,
      timeZone: null,
      dayStartMin: null,
    };
    expect(localDay(input({ night })).offline.cloudAsOf).toBe(iso(NOW - MINUTE_MS));
  });

  // The bill is 2500 plus 500 service. The first record carries both with a total of 1000 and the
  // second carries zeros with 2000, so summing a column over the records counts the bill once and
  // the totals still reach 3000.
  it("answers a sale of 3000 paid 1000 in cash as two payments, the bill's figures on the first", () => {
    const sale = day.sale({ at: at("09:00"), pay: "split", label: "Window" });
    const common = {
      type: "SALE",
      at: at("09:00"),
      channel: "RESTAURANT",
      label: "Window",
      staff: "Anna",
      discountCents: 0,
      tipCents: 0,
      reason: "",
      installationId: ANNA,
      installationPlatform: "WINDOWS",
    };
    expect(localDay(input()).records).toEqual([
      {
        ...common,
        id: `${sale.id}:1`,
        paymentId: `${sale.id}:1`,
        tender: "CASH",
        subtotalCents: 2500,
        serviceCents: 500,
        totalCents: 1000,
      },
      {
        ...common,
        id: `${sale.id}:2`,
        paymentId: `${sale.id}:2`,
        tender: "CARD_TERMINAL",
        subtotalCents: 0,
        serviceCents: 0,
        totalCents: 2000,
      },
    ]);
  });

  it("names each record by its owner, else the person looking, and its till", () => {
    day.sale({ at: at("09:00"), owner: BORA, pay: "card" });
    // An owner that staffOf does not know: the record takes the name of the person looking and the
    // identity of this till.
    day.sale({ at: at("08:00"), owner: "legacy-owner", dish: "tea" });
    const records = localDay(input()).records;
    expect(
      records.map(({ staff, tender, totalCents, installationId }) => ({
        staff,
        tender,
        totalCents,
        installationId,
      })),
    ).toEqual([
      { staff: "Bora (bora)", tender: "CARD_TERMINAL", totalCents: 3000, installationId: BORA },
      { staff: "Mira", tender: "CASH", totalCents: 300, installationId: ANNA },
    ]);
    // Index 1 is the sale of the unknown owner, since records come newest first. With no till
    // identity either, the two fields must be absent, not null.
    const withoutTill = localDay(input({ self: null })).records[1];
    expect(withoutTill).not.toHaveProperty("installationId");
    expect(withoutTill).not.toHaveProperty("installationPlatform");
  });

  it("reads a table payment's tenders, its label and the bill's figures", () => {
    // The figures balance: 3000 less 200 plus 700 is 3500, the sum of both tenders. All payments
    // share one time, so the expected order below also shows that ties keep the order of entry.
    const settle = (result: unknown, extra: Record<string, unknown> = {}) =>
      day.tablePayment({
        owner: ANNA,
        state: "PENDING",
        at: at("09:00"),
        tenders: [
          { kind: "CASH", amountCents: 2000 },
          { kind: "CARD_TERMINAL", amountCents: 1500 },
        ],
        foodCents: 3000,
        discountCents: 200,
        serviceCents: 700,
        result,
        ...extra,
      });
    // The label on the receipt wins over the one beside it; a result without a receipt uses its
    // own label, and no result at all falls back to "Table".
    const receipt = settle({ receipt: { tableLabel: "T4" }, tableLabel: "ignored" });
    const direct = settle({ tableLabel: "Terrace 2" });
    const none = settle(null);
    // These three must add no record: a command that is not a payment, a payment without tenders,
    // and one of another restaurant.
    settle({ tableLabel: "moved" }, { kind: "order" });
    settle({ tableLabel: "empty" }, { tenders: [] });
    settle({ tableLabel: "elsewhere" }, { restaurantId: OTHER_RESTAURANT_ID });
    const records = localDay(input()).records;
    expect(records.map((record) => [record.id, record.label])).toEqual([
      [`${receipt}:1`, "T4"],
      [`${receipt}:2`, "T4"],
      [`${direct}:1`, "Terrace 2"],
      [`${direct}:2`, "Terrace 2"],
      [`${none}:1`, "Table"],
      [`${none}:2`, "Table"],
    ]);
    // Both tenders share the payment's id as paymentId, unlike a split counter sale, where each
    // part has its own. The bill's figures again stand on the first record only.
    expect(records.slice(0, 2)).toEqual([
      expect.objectContaining({
        paymentId: receipt,
        tender: "CASH",
        subtotalCents: 3000,
        discountCents: 200,
        serviceCents: 700,
        totalCents: 2000,
      }),
      expect.objectContaining({
        paymentId: receipt,
        tender: "CARD_TERMINAL",
        subtotalCents: 0,
        discountCents: 0,
        serviceCents: 0,
        totalCents: 1500,
      }),
    ]);
  });
});

describe("this till's records the cloud does not have yet", () => {
  const window = { from: FROM, to: TO };
  // Reduces the records to ids, which keep their tender suffix for table payments.
  const unsent = (range = window) =>
    unsentLocalRecords({
      store: day.store,
      restaurantId: RESTAURANT_ID,
      window: range,
      staff: "Mira",
      staffOf,
      self: ANNA,
    }).map((record) => record.id);

  it("answers the window's unsent work only, opening no sale that was sent", () => {
    const pending = day.sale({ at: at("08:00") });
    const review = day.sale({ at: at("08:10"), state: "REVIEW" });
    day.sale({ at: at("08:20"), state: "SYNCED" });
    day.sale({ at: at("08:30"), state: "SYNCED" });
    day.sale({ at: at("08:40"), state: "RESOLVED" });
    day.sale({ at: "2025-04-30T10:00:00.000Z" });
    const blocked = day.tablePayment({
      owner: BORA,
      state: "BLOCKED",
      at: at("09:00"),
      tenders: [{ kind: "CASH", amountCents: 500 }],
    });
    day.tablePayment({
      owner: ANNA,
      state: "REVIEW",
      at: at("09:00"),
      tenders: [{ kind: "CASH", amountCents: 1 }],
    });
    day.tablePayment({
      owner: ANNA,
      state: "SYNCED",
      at: at("09:00"),
      tenders: [{ kind: "CASH", amountCents: 2 }],
    });
    // Spied on after the seeding, so only opens made by the call under test are counted. The real
    // method still runs.
    const opened = vi.spyOn(day.store, "open");
    expect(unsent()).toEqual([pending.id, review.id, `${blocked}:1`]);
    // One open for each of the three answered rows. Sent, resolved and out-of-window rows must be
    // sorted out by their plain columns, before the cost of opening them.
    expect(opened).toHaveBeenCalledTimes(3);
  });

  it.each<[string, { from: string; to: string }]>([
    ["from after to", { from: TO, to: FROM }],
    ["from equal to to", { from: FROM, to: FROM }],
  ])("answers an empty list for a window with %s", (_case, range) => {
    // Rung exactly at FROM, where a proper window would include it, so the empty list comes from
    // the range and not from an empty store.
    day.sale({ at: FROM });
    expect(unsent(range)).toEqual([]);
  });

  it("changes nothing it reads", () => {
    day.sale({ at: at("08:00") });
    rememberDay(day.store, report(), NOW);
    // Both snapshots are taken after the seeding and the save, so any difference later comes from
    // the three reading calls.
    const before = day.store.db.prepare("SELECT * FROM sales").all();
    const settings = day.store.db.prepare("SELECT * FROM settings").all();
    unsent();
    localDay(input());
    savedDay(day.store, RESTAURANT_ID, NOW);
    expect(day.store.db.prepare("SELECT * FROM sales").all()).toEqual(before);
    expect(day.store.db.prepare("SELECT * FROM settings").all()).toEqual(settings);
  });
});
