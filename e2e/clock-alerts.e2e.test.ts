// The table clocks' alerts in real Chromium on the screens' test entry, over the fake bridge: the
// banner under the top bar with three alerts and its list open, the list closed by a press outside
// and by Escape, the same alerts on the lock screen, and the clock sound card; with pictures of
// each in every language at both sizes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ClocksView } from "../src/common/clock-types.js";
import { emptyOrdersView } from "../src/common/orders-types.js";
import { appearanceSchema } from "../src/core/preferences.js";
import type { BlockRate, MinuteRate } from "../src/core/time-records.js";
import { initialDeskState } from "../src/renderer/ui/desk-state.js";
import {
  CLOCK_A,
  CLOCK_B,
  clockEntry,
  clockWire,
  clocksView,
  HOURLY,
} from "../src/renderer/tables/clock-view.fixture.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { faultsAtEachSize, saveScreenshots, stripOverlaps } from "../testkit/screenshots.js";

/**
 * The screen runs here without a till or a cloud: the bridge's handlers answer from two variables,
 * the desk state and the clocks view, and read them at each request. A test therefore sets both,
 * or the one it needs, before it opens the screen, and the locked flag in the desk state decides
 * whether the banner or the lock screen appears. The picture runs open the screen anew for each
 * language and collect text that overflows or parts that overlap, which are compared with empty
 * records afterwards. Some checks then go on with the page as the last picture left it.
 */
const CLOCK_C = "0b6d3c8e-3f0a-4c57-9d43-6a4f1f2e9a03";
/**
 * Used for both the clocks view and the orders view; its two halves match the restaurant id and
 * the actor id of the person below.
 */
const OWNER = "rest:p1";

/**
 * With a limit of 30 minutes, a lead of ten makes the alert due from minute 20.
 */
const WARNS: MinuteRate = { ...HOURLY, alertBeforeMinutes: 10 };
// Half-hour blocks with five minutes' grace: a new block's alert says until when it is free.
const GRACE: BlockRate = {
  kind: "BLOCK",
  blockMinutes: 30,
  blockCents: 400,
  graceMinutes: 5,
  minimumMinutes: 0,
  alertBeforeMinutes: 0,
  lineName: "Time",
  service: "BILL",
};

/**
 * Builds the clocks against the present moment at each call, so every alert is due whenever the
 * test runs. Billiards at 61 minutes is one minute into its second hour; the terrace at 32 is two
 * minutes into its second half hour and inside the five free minutes, which end at 35; the PS 5 at
 * 25 of 30 is past minute 20, where its warning starts.
 */
function threeAlerts(): ClocksView {
  const now = Date.now();
  // The oldest clock first, as the till lists them.
  return clocksView(OWNER, [
    clockEntry(clockWire(now, { id: CLOCK_B, minutes: 61 }), {
      tableId: "7a1e2c44-5b6d-4e8f-9a0b-1c2d3e4f5a12",
      label: "Billiards 3",
    }),
    clockEntry(clockWire(now, { id: CLOCK_A, minutes: 32, rate: GRACE }), {
      tableId: "7a1e2c44-5b6d-4e8f-9a0b-1c2d3e4f5a11",
      label: "Terrace 12",
    }),
    clockEntry(clockWire(now, { id: CLOCK_C, minutes: 25, limitMinutes: 30, rate: WARNS }), {
      tableId: "7a1e2c44-5b6d-4e8f-9a0b-1c2d3e4f5a13",
      label: "PS 5 · VIP room",
    }),
  ]);
}

const person = {
  accountId: "acc",
  installationId: "inst",
  restaurantId: "rest",
  restaurantSlug: "nur",
  role: "CASHIER",
  name: "Aysel Məmmədova",
  sessionExpiresAt: "2030-01-01T00:00:00.000Z",
  actorRefId: "p1",
  permissions: [],
};

const pin = (locked: boolean) => ({
  enabled: true,
  locked,
  idleMinutes: 5,
  retryAt: 0,
  passwordRequired: false,
  pin: true,
  card: false,
  cardPinOnline: false,
});

/**
 * The starting state is cloned because a spread copies only the top level, and nested parts would
 * stay shared with the renderer's own object. An offset of zero makes the page count by the same
 * clock that threeAlerts used, so the minutes above hold.
 */
const desk = (locked: boolean) => ({
  ...structuredClone(initialDeskState),
  connection: "online",
  identity: person,
  tableClock: true,
  clockOffsetMs: 0,
  preferences: {
    appearance: appearanceSchema.parse({}),
    restaurantName: "Cafe Nur",
    logoUrl: null,
    pin: pin(locked),
  },
  cashiers: [
    {
      actorRefId: "p1",
      name: "Aysel Məmmədova",
      expiresAt: "2030-01-01T00:00:00.000Z",
      pin: true,
      card: false,
      role: "CASHIER",
    },
  ],
  terminal: null,
});

const bridge = new FakeBridge();
let rig: ScreenRig;
/**
 * Read by the state handler at each request; a change made after the screen has opened shows only
 * once the page asks again.
 */
let shown: unknown = desk(false);
let view: ClocksView = threeAlerts();

/**
 * The texts and buttons checked against each other for overlap, in the banner and on the lock
 * screen alike.
 */
const PARTS = ".clock-alert-row strong, .clock-alert-free, .clock-alert-buttons button";

beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.handle("request", "state", () => shown);
  bridge.handle("request", "activity", () => ({}));
  // An empty floor under the alerts, so the pictures show no error card where the tiles go.
  bridge.answer("request", "floor", { asOf: null, halls: [], tables: [], cursor: null });
  bridge.answer("orders", "get", emptyOrdersView(OWNER, true));
  bridge.handle("clocks", "get", () => view);
  // Silencing answers with the view unchanged, so these tests cannot show an alert going away.
  bridge.handle("clocks", "silence", () => view);
  // Replaces the shared view, so a later get also returns the switched setting, as if it had been
  // saved.
  bridge.handle("clocks", "sound", (request) => {
    view = { ...view, sound: (request as { on: boolean }).on };
    return view;
  });
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

describe("the clock alerts banner", () => {
  it("fits three alerts with the list open in every language at both sizes", async () => {
    const page = rig.page;
    shown = desk(false);
    view = threeAlerts();
    const overlaps: Record<string, string[]> = {};
    const set = await saveScreenshots(
      page,
      "clock-alerts-banner",
      async (lang) => {
        await rig.open("app-frame", lang);
        await page.locator(".clock-alert-banner").waitFor();
        // Each opening starts with the list closed, so it has to be opened again for every
        // language.
        await page.locator("[data-testid='clock-alert-more']").click();
      },
      {
        atEachSize: faultsAtEachSize(
          page,
          stripOverlaps(PARTS),
          overlaps,
          page.locator(".clock-alert-list"),
        ),
      },
    );
    // Three languages at two sizes.
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
    expect(overlaps).toEqual({});

    // Opened afresh for two reasons: the texts below are English, and the list must be closed to
    // show that only the first alert has a row while the count already says three.
    await rig.open("app-frame", "en");
    const banner = page.locator("section.clock-alert-banner");
    await banner.waitFor();
    expect(await banner.getAttribute("aria-label")).toBe("Time billing");
    expect(await banner.getAttribute("data-alert-count")).toBe("3");
    expect(await page.locator(".clock-alert-row strong").allTextContents()).toEqual([
      "Billiards 3: the next hour has started",
    ]);
    await page.locator("[data-testid='clock-alert-more']").click();
    expect(await page.locator(".clock-alert-row strong").allTextContents()).toEqual([
      "Billiards 3: the next hour has started",
      "Terrace 12: the next half hour has started",
      "PS 5 · VIP room: the time limit ends in 10 min",
    ]);
    // One line for three alerts, because only the terrace's rate has grace. The time depends on
    // when the test runs, so just its form is checked.
    expect(await page.locator(".clock-alert-free").allTextContents()).toEqual([
      expect.stringMatching(/^Free until \d\d:\d\d$/),
    ]);
    // The banner stands right under the top bar.
    const bar = await page.locator(".topbar").boundingBox();
    const box = await banner.boundingBox();
    // Top plus height of the bar is its lower edge; both sides are rounded so that fractions of a
    // pixel do not matter.
    expect(Math.round(box?.y ?? 0)).toBe(Math.round((bar?.y ?? 0) + (bar?.height ?? 0)));
    expect(rig.outside).toEqual([]);
  });

  it("closes the list on a press outside and on Escape", async () => {
    const page = rig.page;
    shown = desk(false);
    view = threeAlerts();
    // The picture runs change the window's size, and the press further down uses fixed coordinates
    // that need a known one.
    await page.setViewportSize({ width: 1280, height: 800 });
    await rig.open("app-frame", "en");
    const more = page.locator("[data-testid='clock-alert-more']");
    const list = page.locator(".clock-alert-list");
    await more.click();
    await list.waitFor();
    expect(await more.getAttribute("aria-expanded")).toBe("true");
    // A press inside the banner keeps it open.
    await page.locator(".clock-alert-list .clock-alert-row strong").first().click();
    expect(await list.count()).toBe(1);
    // Halfway across the window and 100 pixels above its lower edge, clear of the banner at the
    // top.
    await page.mouse.click(640, 700);
    await list.waitFor({ state: "detached" });
    expect(await more.getAttribute("aria-expanded")).toBe("false");
    // The press outside has closed the list, so it is opened again to give Escape something to
    // close.
    await more.click();
    await list.waitFor();
    await page.keyboard.press("Escape");
    await list.waitFor({ state: "detached" });
  });
});

describe("the clock alerts on the lock screen", () => {
  it("shows the alerts with Silence on this PC in every language at both sizes", async () => {
    const page = rig.page;
    // The same alerts as before; only the locked flag differs.
    shown = desk(true);
    view = threeAlerts();
    const overlaps: Record<string, string[]> = {};
    const set = await saveScreenshots(
      page,
      "clock-alerts-lock",
      async (lang) => {
        await rig.open("app-frame", lang);
        await page.locator(".lock-screen").waitFor();
        await page.locator(".clock-alert-lock [data-testid='clock-alert-more']").click();
      },
      {
        atEachSize: faultsAtEachSize(
          page,
          stripOverlaps(PARTS),
          overlaps,
          page.locator(".clock-alert-lock .clock-alert-list"),
        ),
      },
    );
    expect(set.overflowing).toEqual({});
    expect(overlaps).toEqual({});
    // Behind the lock no row may carry a table's id, even with the list open.
    expect(await page.locator(".clock-alert-lock [data-table-id]").count()).toBe(0);
    // The page is still as the last picture left it, in Russian with the list open, so there is
    // one button per alert. A different order of languages would need a different text here.
    expect(await page.locator(".clock-alert-lock .clock-alert-silence").allTextContents()).toEqual(
      Array(3).fill("Заглушить на этом компьютере"),
    );
    // The lock's section has the banner's class too, so it is excluded to prove that the ordinary
    // banner is not drawn beside it.
    expect(await page.locator(".clock-alert-banner:not(.clock-alert-lock)").count()).toBe(0);
  });
});

describe("the clock sound card", () => {
  it("fits in every language at both sizes, and saves a switch", async () => {
    const page = rig.page;
    // A fresh view has the sound switched on, which the first check of the box relies on.
    view = threeAlerts();
    const set = await saveScreenshots(page, "clock-sound-card", async (lang) => {
      await rig.open("clock-sound", lang);
      await page.locator("[data-testid='clock-sound-card']").waitFor();
    });
    expect(set.overflowing).toEqual({});
    await rig.open("clock-sound", "en");
    const box = page.getByRole("checkbox", { name: "Ring for table time" });
    expect(await box.isChecked()).toBe(true);
    // The box shows the saved setting: it turns once the save is answered, not at the click.
    await box.click();
    await expect.poll(() => box.isChecked()).toBe(false);
    // Compares all sound requests recorded since the bridge was made, so an earlier test that
    // flipped the switch would break this.
    expect(bridge.callsOf("clocks", "sound").map((call) => call.request)).toEqual([
      { action: "sound", on: false },
    ]);
    // The view outlives the test, so the switch is put back for whatever runs next.
    view = { ...view, sound: true };
  });
});
