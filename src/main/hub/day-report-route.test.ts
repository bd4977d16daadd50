/*
 * Sends dayReport requests through a hub rig backed by a fake cloud and checks what is answered,
 * what is printed and which days are marked seen. The start helper signs Anna in, puts the hub
 * online and wires printing to a fake dialog whose pages the tests read. Days are shaped in the
 * fake cloud's model before the request, and the seen mark is read back from the rig's store. The
 * last tests cover an unreadable answer and a session that ends while the cloud is still
 * answering.
 */
import { afterEach, describe, expect, it } from "vitest";
import { reply } from "../../../testkit/fake-cloud.js";
import type { FakeReportDay } from "../../../testkit/fake-cloud-day-report.js";
import { DAY_REPORT_ROUTE_PATH, reportDay } from "../../../testkit/fake-cloud-day-report.js";
import type { HubRig } from "../../../testkit/hub.fixture.js";
import { startHubRig } from "../../../testkit/hub.fixture.js";
import type { DayReport } from "../../core/day-report.js";
import { createFakePrintDriver } from "../../platform/print-driver.js";
import type { FakePrintDriver } from "../../platform/print-driver.js";
import { DAY_REPORT_UNREADABLE_MESSAGE } from "../cash/day-close.js";
import { createPrintChain, savedPrinters } from "../printing/deliver.js";
import { createDayReportPrint } from "../printing/day-report-print.js";
import { printHtmlA4 } from "../printing/print-a4.js";
import { createDayReportRoute, daySeenKey } from "./day-report-route.js";
import { OFFLINE_NEEDS_INTERNET, SIGN_IN_AGAIN_TO_REFRESH } from "./request-dispatch.js";

// The rig's clock stands at 09:00 UTC on 1 May 2025: 13:00 of that business day in Baku.
const TODAY = "2025-05-01";
const YESTERDAY = "2025-04-30";

let rig: HubRig | null = null;
afterEach(async () => {
  await rig?.close();
  // Clearing the rig keeps a later test that fails before its own start from closing this one a
  // second time.
  rig = null;
});

interface Started {
  t: HubRig;
  dialog: FakePrintDriver;
  restaurantId: string;
}

/** Anna online at a till without a receipt printer: every printed report goes to the dialog. */
async function start(): Promise<Started> {
  const dialog = createFakePrintDriver();
  const t = await startHubRig({
    routes: (hub) => [
      createDayReportRoute({
        hub,
        print: createDayReportPrint({
          // Printers are looked up in the rig's store, where these tests save none, so a receipt
          // request ends up in the dialog too.
          printers: () => savedPrinters(hub.store),
          locale: () => "en",
          restaurantName: () => hub.restaurantName(),
          timeZone: () => "Asia/Baku",
          now: () => hub.clock.now(hub.now()),
          chain: createPrintChain(),
          // Rejecting here makes a report sent to a receipt printer by mistake fail the test
          // loudly.
          send: () => Promise.reject(new Error("No receipt printer in this test.")),
          printA4: (html) => printHtmlA4(dialog, html),
        }),
      }),
    ],
  });
  rig = t;
  const anna = await t.signIn({ login: "anna" });
  // The route checks for a connection before it asks the cloud, so the hub must be online for the
  // tests that expect an answer.
  t.hub.state.connection = "online";
  return { t, dialog, restaurantId: anna.restaurantId };
}

/**
 * The merge is shallow: a nested value such as end or fiscal replaces the old one whole.
 */
function shape(t: HubRig, date: string, day: Partial<FakeReportDay>): void {
  Object.assign(reportDay(t.cloud.fake.model, date), day);
}

const seen = (t: HubRig, restaurantId: string, day: string) =>
  t.store.get(daySeenKey(restaurantId, day));

describe("the dayReport request", () => {
  it("is refused offline and asks the cloud nothing", async () => {
    const { t } = await start();
    t.hub.state.connection = "offline";
    await expect(t.request({ action: "dayReport", print: "a4" })).rejects.toThrow(
      OFFLINE_NEEDS_INTERNET,
    );
    // Printing was asked for as well, yet the route stops at its connection check, before the
    // cloud is read.
    expect(t.cloud.fake.sent(DAY_REPORT_ROUTE_PATH)).toEqual([]);
  });

  it("answers today so far without a day, a named day with one, and 404 for one it does not know", async () => {
    const { t } = await start();
    shape(t, YESTERDAY, {
      end: { via: "AUTO", name: null, at: "2025-04-30T20:00:00.000Z", tillName: null },
    });
    const today = (await t.request({ action: "dayReport" })) as DayReport;
    expect(today).toMatchObject({ day: TODAY, closed: false, closedBy: null, fiscal: null });
    const before = (await t.request({ action: "dayReport", day: YESTERDAY })) as DayReport;
    expect(before).toMatchObject({ day: YESTERDAY, closed: true, closedBy: { via: "AUTO" } });
    await expect(t.request({ action: "dayReport", day: "2025-04-01" })).rejects.toThrow(
      "NOT_FOUND",
    );
    // A request without a day sends no day parameter at all, which leaves it to the cloud to say
    // which day is today. The refused day was still asked for, so the 404 is the cloud's own
    // answer.
    expect(t.cloud.fake.sent(DAY_REPORT_ROUTE_PATH).map((request) => request.query)).toEqual([
      {},
      { day: YESTERDAY },
      { day: "2025-04-01" },
    ]);
  });

  // Each row holds a title, the day as the cloud keeps it and the part of the report to expect. In
  // the open-table row owedCents is not given but worked out: 5000 ordered less 1000 paid is 4000.
  it.each([
    [
      "closed at a till",
      { end: { via: "TILL", name: "Anna", at: "2025-05-01T08:30:00.000Z", tillName: "Bar" } },
      { closed: true, closedBy: { via: "TILL", tillName: "Bar" }, fiscal: null },
    ],
    [
      "closed in the console, with its fiscal state",
      {
        end: { via: "CONSOLE", name: "Farid", at: "2025-05-01T08:30:00.000Z", tillName: null },
        fiscal: { state: "DONE", reportId: "Z-9", notOnZ: 1 },
      },
      { closedBy: { via: "CONSOLE", name: "Farid" }, fiscal: { state: "DONE", notOnZ: 1 } },
    ],
    [
      "still open, with an open table whose clock runs",
      {
        openTables: [
          {
            table: "Billiards 1",
            hall: null,
            waiter: "Rauf",
            openedAt: "2025-04-30T19:00:00.000Z",
            orderedCents: 5000,
            paidCents: 1000,
            clock: { since: "2025-04-30T19:05:00.000Z", soFarCents: 3000 },
          },
        ],
        time: { clocks: 1, minutes: 95, cents: 3000 },
      },
      {
        closed: false,
        openTables: [{ owedCents: 4000, clock: { soFarCents: 3000 } }],
        time: { minutes: 95 },
      },
    ],
  ] as const)("reads a day %s from the cloud", async (_name, day, expected) => {
    const { t } = await start();
    // The rows are deeply readonly through "as const"; the JSON round trip gives a plain copy, so
    // the fake's model never shares objects with the table.
    shape(t, TODAY, JSON.parse(JSON.stringify(day)) as Partial<FakeReportDay>);
    expect(await t.request({ action: "dayReport" })).toMatchObject(expected);
  });

  it("prints a closed day on A4 and marks it seen; without print nothing is printed or marked", async () => {
    const { t, dialog, restaurantId } = await start();
    shape(t, YESTERDAY, {
      end: { via: "TILL", name: "Anna", at: "2025-04-30T19:50:00.000Z", tillName: null },
    });
    // Reading a closed day on the screen is not enough to mark it seen; the mark is set after
    // printing.
    await t.request({ action: "dayReport", day: YESTERDAY });
    expect(dialog.dialogPages).toEqual([]);
    expect(seen(t, restaurantId, YESTERDAY)).toBeNull();

    await t.request({ action: "dayReport", day: YESTERDAY, print: "a4" });
    expect(dialog.dialogPages).toHaveLength(1);
    // The day ended at 19:50 UTC, which is 23:50 in Baku, so the paper shows the restaurant's
    // clock and not UTC.
    expect(dialog.dialogPages[0]).toContain("Closed at 23:50 by Anna");
    expect(seen(t, restaurantId, YESTERDAY)).toBe(true);
  });

  it("prints today so far on the receipt printer's stand-in without marking it seen", async () => {
    const { t, dialog, restaurantId } = await start();
    await t.request({ action: "dayReport", print: "receipt" });
    expect(dialog.dialogPages[0]).toContain("NOT CLOSED: the day so far");
    // The report did print, but the day is still open, and the route marks a day only when its
    // report says closed.
    expect(seen(t, restaurantId, TODAY)).toBeNull();
  });

  it("fails on an answer that is no day report, and prints nothing", async () => {
    const { t, dialog } = await start();
    // The status is 200 and the day is right, but the totals are empty, so it is the reading of
    // the body that fails and not the request.
    t.cloud.fake.script(DAY_REPORT_ROUTE_PATH, reply(200, { day: TODAY, totals: {} }));
    await expect(t.request({ action: "dayReport", print: "a4" })).rejects.toThrow(
      DAY_REPORT_UNREADABLE_MESSAGE,
    );
    expect(dialog.dialogPages).toEqual([]);
  });

  it("prints nothing when the person stepped aside while the cloud answered", async () => {
    const { t, dialog } = await start();
    // Holding the answer opens the gap between the route's two session checks. Without it the
    // request could finish before Anna steps aside.
    const hold = t.cloud.fake.hold(DAY_REPORT_ROUTE_PATH);
    const asked = t.request({ action: "dayReport", print: "a4" });
    // Once the request has reached the cloud, the first session check has passed, so the refusal
    // below can come only from the second one.
    await hold.arrived;
    // Anna has a PIN of her own on this till, so she may step aside for another person.
    t.hub.cloud.hasLocalCredential = () => true;
    t.hub.cloud.park();
    hold.release();
    // The held answer does arrive, but the session no longer belongs to the account that asked, so
    // the route throws before it returns or prints anything.
    await expect(asked).rejects.toThrow(SIGN_IN_AGAIN_TO_REFRESH);
    expect(dialog.dialogPages).toEqual([]);
  });
});
