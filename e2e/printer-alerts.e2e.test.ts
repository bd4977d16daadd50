// The printer alerts of the connection details and the safety notice of the frame, on the App root
// of the screens' test entry over the fake bridge, in every language at both sizes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawMenu } from "../src/core/catalog.fixture.js";
import { appearanceSchema } from "../src/core/preferences.js";
import { readCatalog } from "../src/common/till-money.js";
import { initialDeskState } from "../src/renderer/ui/desk-state.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots, stripOverlaps } from "../testkit/screenshots.js";

const GRILL = "00000000-0000-4000-8000-00000000000a";
const COLD = "00000000-0000-4000-8000-00000000000b";
const PIZZA = "00000000-0000-4000-8000-00000000000c";

const catalog = (() => {
  const parsed = readCatalog(rawMenu());
  return { ...parsed, restaurant: { ...parsed.restaurant, logoUrl: null, timeZone: "Asia/Baku" } };
})();

const signedIn = {
  ...structuredClone(initialDeskState),
  connection: "online",
  offlineReady: true,
  catalog,
  identity: {
    accountId: "acc",
    installationId: "inst",
    restaurantId: catalog.restaurant.id,
    restaurantSlug: "nur",
    role: "MANAGER",
    name: "Aysel Məmmədova",
    sessionExpiresAt: "2030-01-01T00:00:00.000Z",
    actorRefId: "p1",
    permissions: [],
  },
  preferences: { appearance: appearanceSchema.parse({}), restaurantName: "Köhnə Şəhər Çayxanası" },
};

const bridge = new FakeBridge();
let rig: ScreenRig;
let state: Record<string, unknown> = signedIn;

const OVERLAPS = stripOverlaps(
  ".shell-strip > *, .connection-signal-panel .sell-banner-body > *, .printer-alert-buttons > *, .safety-notice .sell-banner-body > *",
);

beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.handle("request", "state", () => state);
  bridge.answer("request", "floor", { asOf: null, halls: [], tables: [], cursor: null });
  bridge.answer("request", "activity", { ok: true });
  bridge.answer("request", "openDraft", {
    owner: `${catalog.restaurant.id}:p1:acc`,
    key: "counter",
    id: "d0000000-0000-4000-8000-000000000001",
    data: null,
    pending: false,
  });
  bridge.answer("request", "saveDraft", { ok: true });
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

async function checkFit(key: string, overlaps: Record<string, string[]>) {
  const hits = (await rig.page.evaluate(OVERLAPS)) as string[];
  if (hits.length > 0) overlaps[key] = hits;
}

const alerting = {
  ...signedIn,
  printers: { receipt: { kind: "network" }, kitchen: { kind: "network" } },
  printerOffline: [
    {
      role: "kitchen",
      waiting: 2,
      error: null,
      nextAttemptAt: "2025-06-01T06:30:15.000Z",
      station: {
        jobId: "job-1",
        printer: "Grill printer",
        printerId: GRILL,
        name: "Grill",
        paperOut: true,
        stations: ["Grill", "Hot dishes"],
      },
    },
  ],
  printerAlerts: [
    {
      printerId: PIZZA,
      name: "Pizza oven",
      reason: "UNREACHABLE",
      waiting: 3,
      since: null,
      tillName: "Bar till",
      tillPcId: null,
      stations: [],
    },
  ],
  kitchenCovers: [
    {
      printerId: COLD,
      name: "Cold kitchen",
      toName: "Bar printer",
      via: "REDIRECT",
      until: "2025-06-01T19:00:00.000Z",
      by: "Aysel",
      own: false,
    },
  ],
};

describe("the printer alerts and the safety notice on the App root", () => {
  it("shows a named station, another till's printer and a cover in the details", async () => {
    state = alerting;
    const overlaps: Record<string, string[]> = {};
    const set = await saveScreenshots(
      rig.page,
      "printer-alerts-full",
      async (lang) => {
        await rig.open("app-frame", lang);
        await rig.page.locator(".shell-strip-button").click();
      },
      {
        atEachSize: async (lang) => {
          await rig.page.locator(".connection-signal-panel .printer-alerts").waitFor();
          await checkFit(`${lang}-${rig.page.viewportSize()?.width}`, overlaps);
        },
      },
    );
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
    expect(overlaps).toEqual({});

    await rig.page.setViewportSize({ width: 1280, height: 800 });
    await rig.open("app-frame", "en");
    await rig.page.locator(".shell-strip-button").click();
    const alerts = rig.page.locator(".connection-signal-panel .printer-alerts");
    await alerts.waitFor();
    const titles = await alerts.locator(".sell-banner-title").allTextContents();
    expect(titles).toEqual([
      "Grill: out of paper, 2 slips waiting · Grill, Hot dishes",
      "Kitchen printers at other tills",
    ]);
    expect(await alerts.locator("li").allTextContents()).toEqual([
      "Pizza oven: not reachable, 3 slips waiting (Bar till)",
    ]);
    expect(await alerts.locator(".sell-banner-text").first().textContent()).toBe(
      "Cold kitchen: its tickets go to Bar printer until 23:00 (Aysel).",
    );
    expect(await alerts.getByRole("button", { name: "Print on this till's printer" }).count()).toBe(
      1,
    );
    expect(rig.outside).toEqual([]);
  });

  it("tells of a repair with five records read back", async () => {
    state = {
      ...signedIn,
      safety: {
        recovery: { copiedAt: "2025-06-01T06:30:00.000Z", restoredAt: null, rescued: 5 },
        disk: "low",
        lastCopyAt: null,
      },
    };
    const overlaps: Record<string, string[]> = {};
    const set = await saveScreenshots(
      rig.page,
      "safety-notice",
      async (lang) => {
        await rig.open("app-frame", lang);
        await rig.page.locator(".safety-notice").waitFor();
      },
      { atEachSize: (lang) => checkFit(`${lang}-${rig.page.viewportSize()?.width}`, overlaps) },
    );
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
    expect(overlaps).toEqual({});

    await rig.page.setViewportSize({ width: 1280, height: 800 });
    await rig.open("app-frame", "en");
    const notice = rig.page.locator(".safety-notice");
    await notice.waitFor();
    expect(await notice.locator(".sell-banner-text").first().textContent()).toBe(
      "Its saved data was damaged, so it started from its safety copy of 1 Jun 10:30. What was rung up after that time was read back from the damaged data (5 records). Compare the last paper receipts with the till to be sure.",
    );
    expect(rig.outside).toEqual([]);
  });
});
