/*
 * Checks the day's sales as the screens get them: the cloud's report when it answers, this till's
 * own records when it does not. Helpers sign a person in with a menu the cloud grants, ring a tea
 * on the till and, where a test needs it, send that sale and mark it synced. Whether a sale was
 * sent decides which side reports it, so the order of those calls matters. Further tests cover the
 * unsent records, another sign-in's pending manager change and the split of cash by till.
 */
import { randomUUID } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { drop } from "../../../testkit/fake-cloud.js";
import { DAILY_SALES_ROUTE_PATH, fakeDay } from "../../../testkit/fake-cloud-day.js";
import type { HubRig } from "../../../testkit/hub.fixture.js";
import { startHubRig } from "../../../testkit/hub.fixture.js";
import { savedMenu, TEA_ID } from "../../../testkit/state-snapshot.fixture.js";
import type { DailySales } from "../../core/day-report.js";
import type { SignIn } from "../cloud/cloud.js";
import { MANAGER_PENDING_KEY } from "../sales/manager-change.js";
import { nightKey } from "../time/business-day-night.js";
import { otherWork } from "../staff/terminal.js";
import { createDayRoutes } from "./day-routes.js";
import { createSaleReviewRoutes } from "./sale-review-routes.js";
import { OFFLINE_NEEDS_INTERNET } from "./request-dispatch.js";

// The rig's clock stands at 09:00 UTC on 1 May 2025: 13:00 of that business day in Baku.
const TODAY = "2025-05-01";
/**
 * Baku is four hours ahead of UTC, so its 1 May runs from 20:00 UTC on 30 April to 20:00 UTC on 1
 * May.
 */
const FROM = "2025-04-30T20:00:00.000Z";
const TO = "2025-05-01T20:00:00.000Z";

let rig: HubRig | null = null;
afterEach(async () => {
  await rig?.close();
  rig = null;
});

async function start(): Promise<HubRig> {
  rig = await startHubRig({
    routes: (hub) => [
      ...createDayRoutes(hub),
      ...createSaleReviewRoutes({
        hub,
        scheduleSync: () => undefined,
        // Reads the rig's own store, so the review sees the pending work a test writes there.
        otherWork: (installationId) => otherWork(hub.store, installationId),
      }),
    ],
  });
  return rig;
}

/** Anna signed in on a till whose saved menu is the one the cloud grants. */
async function annaAtTheTill(t: HubRig, login = "anna"): Promise<SignIn> {
  const anna = await t.signIn({ login });
  const restaurant = t.cloud.fake.model.restaurants.get(anna.restaurantId);
  if (restaurant === undefined) throw new Error("No restaurant.");
  // The cloud's menu has to be replaced before the catalog is fetched below, or the till would
  // save a menu without the tea these tests sell.
  restaurant.menu = savedMenu(anna.restaurantId);
  // The menu as the cloud grants it: a snapshot of its own that a sale may name.
  t.saveMenu(await t.hub.cloud.catalog());
  t.hub.state.connection = "online";
  return anna;
}

/** A tea rung now on this till; answers the sale id. */
function ringTea(t: HubRig, person: SignIn): string {
  const menu = t.hub.catalog();
  if (menu === null) throw new Error("No saved menu.");
  const saleId = randomUUID();
  t.hub.sales.saveSale(
    menu,
    {
      saleId,
      catalogId: menu.id,
      lines: [{ itemId: TEA_ID, qty: 1, optionIds: [] }],
      cashTenderedCents: 500,
      observedAt: new Date(t.cloud.time.local).toISOString(),
    },
    person.installationId,
  );
  return saleId;
}

/** Sends the sale as the upload does and marks it synced. */
async function sendSale(t: HubRig, saleId: string): Promise<void> {
  const command = t.hub.sales.saleCommand(saleId);
  if (command === null) throw new Error("No sale.");
  await t.hub.cloud.sync({ ...command });
  // Sending alone leaves the till's record as it was; the SYNCED result is what takes the sale off
  // the unsent list.
  t.hub.sales.result(saleId, "SYNCED");
}

/**
 * Drops the connection for the report's path instead of changing the hub's state, because
 * dailySales falls back on a failed request and does not look at the connection first.
 */
const offline = (t: HubRig) => t.cloud.fake.script(DAILY_SALES_ROUTE_PATH, drop);

describe("the day's sales", () => {
  it("answers the cloud's report online, the cloud's own payment ids and the write-off block", async () => {
    const t = await start();
    const anna = await annaAtTheTill(t);
    const sold = ringTea(t, anna);
    await sendSale(t, sold);
    // Set after the sale is sent and before the report is asked for, so the answer carries both
    // the payment and the write-offs.
    fakeDay(t.cloud.fake.model).writeOffs = { count: 1, amountCents: 400 };

    const answer = (await t.request({ action: "dailySales" })) as DailySales;
    expect(answer).toMatchObject({
      date: TODAY,
      from: FROM,
      to: TO,
      sample: false,
      writeOffs: { count: 1, amountCents: 400 },
      records: [
        { tender: "CASH", totalCents: 250, staff: "Anna", installationId: anna.installationId },
      ],
    });
    // The record bears the cloud's payment id, so it cannot be matched to the till's sale by id.
    expect(answer.records[0]?.id).not.toBe(sold);
    expect(t.cloud.fake.sent(DAILY_SALES_ROUTE_PATH).map((request) => request.query)).toEqual([
      { clock: "restaurant" },
    ]);
  });

  it("asks for a picked date and passes a refusal of the cloud on as it is", async () => {
    const t = await start();
    await annaAtTheTill(t);
    await t.request({ action: "dailySales", date: "2025-04-28" });
    expect(t.cloud.fake.sent(DAILY_SALES_ROUTE_PATH)[0]?.query).toEqual({
      clock: "restaurant",
      date: "2025-04-28",
    });
    // Anna's role is left out of those allowed the report. The cloud does answer here, so its
    // refusal must reach the screen instead of being covered by the local day.
    fakeDay(t.cloud.fake.model).reportRoles = ["MANAGER"];
    await expect(t.request({ action: "dailySales" })).rejects.toThrow(
      "Your account does not have access to this action.",
    );
  });

  it.each<[string, string | undefined]>([
    ["without a date", undefined],
    ["for the local day's own date", TODAY],
  ])("answers this till's running day offline %s", async (_case, date) => {
    const t = await start();
    const anna = await annaAtTheTill(t);
    const sold = ringTea(t, anna);
    offline(t);
    // The spread leaves the date key out altogether when there is none, so the request has the
    // shape a screen sends without a date.
    const answer = await t.request({ action: "dailySales", ...(date ? { date } : {}) });
    // No cloud copy lies behind this answer, so cloudAsOf is null and writeOffs is null, while the
    // record keeps the till's own sale id.
    expect(answer).toMatchObject({
      restaurant: { id: anna.restaurantId, name: "Cafe Nur" },
      date: TODAY,
      from: FROM,
      to: TO,
      offline: { cloudAsOf: null, local: 1 },
      records: [{ id: sold, staff: "Anna", totalCents: 250, installationId: anna.installationId }],
      writeOffs: null,
    });
  });

  it("refuses another date offline", async () => {
    const t = await start();
    await annaAtTheTill(t);
    offline(t);
    // The till's running day is 1 May, so 30 April cannot be answered from here and needs the
    // cloud.
    await expect(t.request({ action: "dailySales", date: "2025-04-30" })).rejects.toThrow(
      OFFLINE_NEEDS_INTERNET,
    );
  });

  it("answers the business day the last cash status named for a night restaurant", async () => {
    const t = await start();
    const anna = await annaAtTheTill(t);
    // A day that starts 300 minutes after midnight begins at 05:00 in Baku, which is 01:00 UTC.
    // The saved day of 30 April thus ended at 01:00 UTC on 1 May, eight hours before the rig's
    // 09:00.
    t.store.set(nightKey(anna.restaurantId), {
      shiftMode: "OFF",
      day: {
        timeZone: "Asia/Baku",
        dayStartMin: 300,
        today: "2025-04-30",
        from: "2025-04-30T01:00:00.000Z",
        to: "2025-05-01T01:00:00.000Z",
      },
      at: "2025-05-01T00:00:00.000Z",
    });
    offline(t);
    // The saved day is over, so it is walked on by one: 1 May, from 01:00 UTC to 01:00 UTC the
    // next day, with the same start minute.
    expect(await t.request({ action: "dailySales" })).toMatchObject({
      date: TODAY,
      dayStartMin: 300,
      from: "2025-05-01T01:00:00.000Z",
      to: "2025-05-02T01:00:00.000Z",
    });
  });
});

describe("this till's records the cloud lacks", () => {
  it("answers the unsent ones of the window, each named by who rang it", async () => {
    const t = await start();
    const bora = await annaAtTheTill(t, "bora");
    // Bora's sale is rung before Anna signs in and stays on the till, so it must still be listed
    // under Anna's session.
    const boraSale = ringTea(t, bora);
    const anna = await annaAtTheTill(t, "anna");
    const sent = ringTea(t, anna);
    await sendSale(t, sent);
    const annaSale = ringTea(t, anna);
    const records = (await t.request({ action: "unsentDayRecords", from: FROM, to: TO })) as {
      id: string;
      staff: string;
    }[];
    // The sale that was sent is missing. Anna, who is signed in, appears by name alone, while
    // Bora's name comes with her login.
    expect(records.map(({ id, staff }) => [id, staff])).toEqual([
      [boraSale, "Bora (bora)"],
      [annaSale, "Anna"],
    ]);
  });
});

describe("the sales review", () => {
  it("shows another sign-in's pending manager change", async () => {
    const t = await start();
    const bora = await annaAtTheTill(t, "bora");
    await annaAtTheTill(t, "anna");
    // The pending change carries Bora's actor and installation while Anna is the one signed in,
    // which is what makes it another person's work.
    t.store.set(MANAGER_PENDING_KEY, {
      requestId: randomUUID(),
      actorRefId: bora.actorRefId,
      restaurantId: bora.restaurantId,
      command: {
        commandId: randomUUID(),
        installationId: bora.installationId,
        expectedRevisions: {},
        data: { kind: "discount" },
      },
    });
    expect(await t.request({ action: "reviewSales" })).toMatchObject({
      otherPayments: { count: 1, owners: ["Bora (bora)"] },
    });
  });
});

describe("the day's cash by till for paper", () => {
  it("splits the cloud's day with this till's unsent sales only while cash shifts are off", async () => {
    const t = await start();
    const anna = await annaAtTheTill(t);
    await sendSale(t, ringTea(t, anna));
    // The same tea within a second of the first would read as the same payment.
    t.cloud.advance(5_000);
    ringTea(t, anna);
    // An installation id that is not this till's puts the 900 below under the other tills.
    const other = randomUUID();
    fakeDay(t.cloud.fake.model).others.push({
      id: randomUUID(),
      paymentId: randomUUID(),
      type: "SALE",
      at: new Date(t.cloud.time.local - 60_000).toISOString(),
      channel: "RESTAURANT",
      label: "Table 3",
      staff: "Rauf",
      tender: "CASH",
      subtotalCents: 900,
      discountCents: 0,
      serviceCents: 0,
      tipCents: 0,
      totalCents: 900,
      reason: "",
      installationId: other,
      installationPlatform: "WINDOWS",
    });
    const report = (await t.request({ action: "dailySales" })) as DailySales;
    // No cash status has been saved yet, so it is not known that shifts are off, and no split is
    // given.
    expect(t.snapshot.reportByTill(report)).toBeUndefined();

    // The shift mode alone is enough for the split; the saved day may be null.
    t.store.set(nightKey(anna.restaurantId), { shiftMode: "OFF", day: null, at: "" });
    // This till's 500 is one tea of 250 from the cloud's report plus one of 250 not yet sent. With
    // 900 from the other till that makes 1400. The cashier list holds Anna's 500 and leaves out
    // Rauf, who sold elsewhere.
    expect(t.snapshot.reportByTill(report)).toEqual({
      thisTill: 500,
      otherTills: 900,
      phones: 0,
      notRecorded: 0,
      all: 1400,
      noSplit: false,
      byCashier: [{ staff: "Anna", cents: 500 }],
    });
  });
});
