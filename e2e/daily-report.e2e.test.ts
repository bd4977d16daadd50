// Today's sales in real Chromium on the screens' test entry, over the fake bridge: a busy day of
// many records with returns, the offline line, and the fiscal day of the day that ended with a
// sale still to send, in every language at both sizes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DailySales } from "../src/core/day-report.js";
import {
  A_PHONE,
  dayRecord,
  OTHER_TILL,
  salesDay,
} from "../src/renderer/cash/daily-report.fixture.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots, stripOverlaps } from "../testkit/screenshots.js";

/**
 * The bridge answers the screen from two module variables, `day` and `unsent`, which the tests set
 * before the screen opens. The records in `busy` are built once and the later tests slice them, so
 * the three pictures share their data. `shown` opens the screen in one language and waits for an
 * element that proves it has drawn; `saveScreenshots` calls it for the languages it pictures.
 * Faults are gathered in collections that must end up empty, so a failure names what overlapped or
 * overflowed.
 */
const bridge = new FakeBridge();
let rig: ScreenRig;
let day: unknown = null;
let unsent: unknown[] = [];

// Three tills' worth of records, one with a long label.
const busy = salesDay(
  Array.from({ length: 240 }, (_, index) => {
    // The remainder picks the till: 0 and 3 keep the fixture's own, 1 becomes the other till and 2
    // the phone, so 240 records split 120, 60 and 60.
    const record = dayRecord(index);
    if (index % 4 === 1) record.installationId = OTHER_TILL;
    if (index % 4 === 2)
      Object.assign(record, { installationId: A_PHONE, installationPlatform: "ANDROID" });
    if (index === 1) record.label = "Terrace · Table 14 · birthday party of twelve guests";
    return record;
  }),
);

beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.answer("fiscal", "status", { supported: true, enabled: true, ready: true });
  // Handlers rather than fixed answers, because both variables are still to be set at this point;
  // their values are read when the request comes.
  bridge.handle("request", "dailySales", () => day);
  bridge.handle("request", "unsentDayRecords", () => unsent);
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

async function shown(lang: Parameters<ScreenRig["open"]>[1], wait: string) {
  await rig.open("daily-report", lang);
  await rig.page.locator(wait).first().waitFor();
}

const overlapsOf = () =>
  rig.page.evaluate(
    stripOverlaps(".daily-toolbar > *, .daily-outputs > *, .daily-total, .daily-pager > *"),
  ) as Promise<string[]>;

describe("Today's sales on the test entry", () => {
  it("draws a busy day with its totals, cash by till and the first page", async () => {
    day = { ...busy, writeOffs: { count: 2, amountCents: 3400 } };
    unsent = [];
    const overlaps: Record<string, string[]> = {};
    const set = await saveScreenshots(
      rig.page,
      "daily-report",
      (lang) => shown(lang, "tbody tr[data-record]"),
      {
        atEachSize: async (lang) => {
          const hits = await overlapsOf();
          // A key is written just when something overlaps, so the empty object expected below
          // means no size had a hit.
          if (hits.length > 0) overlaps[`${lang}-${rig.page.viewportSize()?.width}`] = hits;
        },
      },
    );
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
    expect(overlaps).toEqual({});
    expect(await rig.page.locator("tbody tr[data-record]").count()).toBe(50);
    // 240 records at 50 a page give 4.8, rounded up to 5 pages.
    expect(await rig.page.locator(".daily-page-number").textContent()).toBe("1 / 5");
    expect(rig.outside).toEqual([]);
  });

  it("draws the offline line", async () => {
    day = {
      ...salesDay(busy.records.slice(0, 30)),
      offline: { cloudAsOf: "2026-03-05T09:15:00.000Z", local: 3 },
    } as DailySales;
    const set = await saveScreenshots(rig.page, "daily-offline", async (lang) => {
      await shown(lang, ".daily-offline");
    });
    expect(set.overflowing).toEqual({});
    expect(await rig.page.locator(".daily-offline").textContent()).toMatch(/^Нет интернета|^No/);
  });

  it("draws the fiscal day of the day that ended, with a sale still to send", async () => {
    day = salesDay(busy.records.slice(0, 12), { date: "2026-03-04" });
    // The waiting sale falls on 4 March, the same day as the report; while it waits, the fiscal
    // button must stay disabled.
    unsent = [
      dayRecord(500, { id: "local-1", paymentId: "local-1", at: "2026-03-04T12:00:00.000Z" }),
    ];
    const set = await saveScreenshots(rig.page, "daily-fiscal", async (lang) => {
      await shown(lang, ".daily-fiscal");
      await rig.page.locator(".daily-fiscal p").waitFor();
    });
    expect(set.overflowing).toEqual({});
    const button = rig.page.locator(".daily-fiscal button");
    expect(await button.isDisabled()).toBe(true);
  });
});
