// A timed table's clock bar in its workspace, on the screens' test entry, talking to the real till
// signed in against the fake cloud: a limit chosen before Start goes with the start, Pause and
// Resume and a limit of none go through, a Stop asks first and puts the time on the bill, a stop
// the till refused goes again under the same request id, a stop whose cloud answer was lost is
// taken once, and with the cloud gone a start runs at once and reaches the cloud when it is back.
// The bar is one row up to 1100 px, a sheet takes the focus without scrolling and its backdrop
// does nothing while busy. Pictures of the bar running and paused in both rows, the stop question
// and the limit sheet.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TABLE_CLOCK_FEATURE } from "../src/core/features.js";
import type { MinuteRate, TableRateWire } from "../src/core/time-records.js";
import { CLOCK_TAP_GUARD_MS } from "../src/renderer/tables/table-clock-rules.js";
import { clockWire } from "../src/renderer/tables/clock-view.fixture.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { seedRestaurant } from "../testkit/cloud-seed.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { lose } from "../testkit/fake-cloud.js";
import { callTill } from "../testkit/forward-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import { bridgeToTill, openTableTill, tillOn, workspaceForwards } from "../testkit/till-rig.js";
import { endTill, removeTestFolder, tillHome, type TillRun } from "../testkit/till-process.js";

const BY_THE_MINUTE: MinuteRate = {
  kind: "MINUTE",
  hourCents: 1200,
  minimumMinutes: 0,
  alertBeforeMinutes: 0,
  lineName: "Time",
  service: "BILL",
};
const RATE: TableRateWire = { rate: BY_THE_MINUTE, revision: 1 };

let root: string;
let cloud: CloudOnPort;
let till: TillRun;
let tillBrowser: Browser;
let tillPage: Page;
let rig: ScreenRig;
const tableIds: Record<string, string> = {};
const clockIds: Record<string, string> = {};
const bridge = new FakeBridge();
// How many "tableClock" requests the bridge still refuses, as the till does while a manager's
// change holds the bill, before they reach the till.
let refuseNext = 0;
const HELD_SENTENCE = "Check the pending manager change first.";
// While set, the bridge holds each "tableClock" until it settles, to keep the workspace busy.
let clockHeld: Promise<void> | null = null;

const desk = tillOn(() => tillPage);
const answered = <T>(request: unknown) => desk.answered<T>(request);

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-table-clock-bar-"));
  cloud = await startCloudOnPort();
  const { restaurant } = seedRestaurant(cloud.fake.model);
  const menu = restaurant.menu as { features?: Record<string, unknown> };
  restaurant.menu = {
    ...restaurant.menu,
    features: { ...menu.features, tableClock: TABLE_CLOCK_FEATURE },
  };
  const now = Date.now();
  for (const label of ["T1", "T2", "T3", "T4", "T5", "T6"]) {
    tableIds[label] = cloud.fake.tables.addTable(restaurant.id, { label, rate: RATE }).id;
  }
  // Clocks already on: T2 and T3 ran 65 minutes, T5 is paused after 40, T6 runs for the pictures.
  for (const [label, minutes, pausedMinutesAgo] of [
    ["T2", 65, undefined],
    ["T3", 65, undefined],
    ["T5", 40, 12],
    ["T6", 50, undefined],
  ] as const) {
    const tableId = tableIds[label]!;
    const bill = cloud.fake.tables.openBill(
      tableId,
      0,
      new Date(now - (minutes + (pausedMinutesAgo ?? 0)) * 60_000).toISOString(),
    );
    const clock = clockWire(now, {
      id: randomUUID(),
      sessionId: bill.id,
      rate: BY_THE_MINUTE,
      minutes,
      ...(pausedMinutesAgo === undefined ? {} : { pausedMinutesAgo }),
      ...(label === "T6" ? { limitMinutes: 90 } : {}),
    });
    const session = cloud.fake.tables.tables.get(tableId)?.session;
    if (!session) throw new Error("The bill did not open.");
    session.time = { running: clock, lines: [] };
    clockIds[label] = clock.id;
  }
  ({ till, browser: tillBrowser, page: tillPage } = await openTableTill(tillHome(root), cloud.url));
  bridgeToTill(bridge, tillPage, workspaceForwards());
  bridge.handle("request", "tableClock", async (request) => {
    if (clockHeld !== null) await clockHeld;
    if (refuseNext > 0) {
      refuseNext -= 1;
      throw new Error(HELD_SENTENCE);
    }
    return callTill(tillPage, "request", request);
  });
  rig = await openScreenRig(bridge);
}, 120_000);

afterAll(async () => {
  await rig?.close();
  await tillBrowser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

const page = () => rig.page;
const bar = () => page().locator("section.clock-bar");
const barButton = (name: string | RegExp) => bar().getByRole("button", { name, exact: true });
const stopSheet = () => page().getByTestId("clock-stop-confirm");
const limitSheet = () => page().getByTestId("clock-limit-sheet");
const clockCalls = (label: string) =>
  bridge
    .callsOf("request", "tableClock")
    .map((call) => call.request as { requestId: string; tableId: string; clock: unknown })
    .filter((request) => request.tableId === tableIds[label]);
const cloudClockCommands = (label: string, action: string) =>
  [...cloud.fake.tables.commands.values()].filter((entry) => {
    const data = entry.command.data as { kind?: string; clock?: { action?: string } };
    return (
      entry.applied &&
      entry.tableId === tableIds[label] &&
      data.kind === "clock" &&
      data.clock?.action === action
    );
  });
const tillBill = (label: string) =>
  answered<{ session: { time?: { running: { limitMinutes: number | null } | null } } | null }>({
    action: "tableService",
    tableId: tableIds[label],
  });

async function openTable(label: string, lang: LocaleCode = "en") {
  await rig.open("table-workspace", lang);
  await page().goto(`${page().url()}&table=${tableIds[label]}`, { waitUntil: "load" });
  await bar().waitFor({ timeout: 20_000 });
}

/**
 * The bar's buttons take a press once CLOCK_TAP_GUARD_MS of the page's clock have passed since
 * it was first drawn, which was by the time it was seen here.
 */
async function pastTapGuard(on: Page, clockBar = bar()) {
  await clockBar.waitFor({ timeout: 20_000 });
  const seen = await on.evaluate(() => performance.now());
  await on.waitForFunction((after) => performance.now() >= after, seen + CLOCK_TAP_GUARD_MS, {
    polling: 50,
  });
}

describe("a timed table's clock bar on the real till", () => {
  it("starts with a limit chosen first, pauses, resumes and takes the limit off", async () => {
    await page().setViewportSize({ width: 1280, height: 800 });
    await openTable("T1");
    await pastTapGuard(page());
    expect(await bar().getAttribute("data-state")).toBe("none");
    expect(await bar().getAttribute("aria-label")).toBe("Time billing");
    expect(await bar().locator(".clock-bar-time").innerText()).toBe("0:00:00");
    await barButton("Time limit").click();
    await limitSheet().getByRole("button", { name: "1:30", exact: true }).click();
    await expect.poll(() => limitSheet().count()).toBe(0);
    await barButton("1:30").click();
    await limitSheet().getByRole("button", { name: "Cancel" }).click();
    await barButton("Start").click();
    await expect.poll(() => bar().getAttribute("data-state"), { timeout: 15_000 }).toBe("running");
    expect(clockCalls("T1")[0]?.clock).toEqual({
      action: "start",
      sessionId: null,
      limitMinutes: 90,
    });
    expect((await tillBill("T1")).session?.time?.running?.limitMinutes).toBe(90);
    // The pending limit went with the start: the button now names the clock's own.
    await barButton("Time limit 1:30").waitFor();

    await barButton("Pause").click();
    await expect.poll(() => bar().getAttribute("data-state"), { timeout: 15_000 }).toBe("paused");
    await barButton("Resume").click();
    await expect.poll(() => bar().getAttribute("data-state"), { timeout: 15_000 }).toBe("running");
    await barButton("Time limit 1:30").click();
    await limitSheet().getByRole("button", { name: "No limit" }).click();
    await barButton("Time limit").waitFor({ timeout: 15_000 });
    expect((await tillBill("T1")).session?.time?.running?.limitMinutes).toBeNull();
    expect(clockCalls("T1").map((request) => (request.clock as { action: string }).action)).toEqual(
      ["start", "pause", "resume", "limit"],
    );
    expect(new Set(clockCalls("T1").map((request) => request.requestId)).size).toBe(4);
    await answered({ action: "sync" });
    await expect.poll(() => cloudClockCommands("T1", "limit").length, { timeout: 20_000 }).toBe(1);
    expect(cloudClockCommands("T1", "start")).toHaveLength(1);
  });

  it("asks before a stop and puts the time on the bill", async () => {
    await openTable("T2");
    await pastTapGuard(page());
    expect(await bar().getAttribute("data-state")).toBe("running");
    // The live line leads the bill while the clock runs.
    const liveLine = page().locator(".order-panel-sent .tl-ticket-line").first();
    const live = await liveLine.innerText();
    for (const part of ["Time", "Running", "13.00", "Since "]) expect(live).toContain(part);
    await barButton("Stop").click();
    await stopSheet().waitFor();
    expect(await stopSheet().getByRole("heading").innerText()).toBe("Stop the clock?");
    expect(await stopSheet().innerText()).toContain("1:05 · 13.00 ₼ goes on the bill.");
    await stopSheet().getByRole("button", { name: "Cancel" }).click();
    expect(await stopSheet().count()).toBe(0);
    expect(clockCalls("T2")).toHaveLength(0);

    await barButton("Stop").click();
    await stopSheet().getByRole("button", { name: "Stop", exact: true }).click();
    await expect.poll(() => bar().getAttribute("data-state"), { timeout: 15_000 }).toBe("none");
    await barButton("Start").waitFor();
    // The stopped time is a bill line with its paper details.
    const timeLine = page().locator(".order-panel-sent .tl-ticket-line", { hasText: "Time" });
    await expect.poll(() => timeLine.count(), { timeout: 15_000 }).toBe(1);
    expect(await timeLine.innerText()).toMatch(
      /Start \d\d:\d\d · End \d\d:\d\d · 65 min at 12\.00 ₼ per hour/,
    );
    expect(await timeLine.innerText()).toContain("13.00");
  });

  it("sends a refused stop again under the same id, and a stop whose cloud answer was lost is taken once", async () => {
    await openTable("T3");
    await pastTapGuard(page());
    refuseNext = 1;
    // The cloud's first answer to the table's commands is lost on the way back.
    cloud.fake.script(
      { method: "POST", path: `/api/v2/pos/offline/tables/${tableIds.T3}` },
      lose,
      1,
    );
    await barButton("Stop").click();
    await stopSheet().getByRole("button", { name: "Stop", exact: true }).click();
    // The toasts wait behind the sheet, so the sheet says it too.
    await stopSheet().getByRole("alert").filter({ hasText: HELD_SENTENCE }).waitFor();
    // The sheet stays for the press again.
    expect(await stopSheet().count()).toBe(1);
    await stopSheet().getByRole("button", { name: "Stop", exact: true }).click();
    await expect.poll(() => stopSheet().count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => bar().getAttribute("data-state"), { timeout: 15_000 }).toBe("none");
    const stops = clockCalls("T3");
    expect(stops).toHaveLength(2);
    expect(stops[1]).toEqual(stops[0]);
    await answered({ action: "sync" });
    await expect.poll(() => cloudClockCommands("T3", "stop").length, { timeout: 20_000 }).toBe(1);
    // The till's next sync pass has answered: still the one stop.
    await answered({ action: "sync" });
    expect(cloudClockCommands("T3", "stop")).toHaveLength(1);
    const lines = cloud.fake.tables.tables.get(tableIds.T3!)?.session?.time?.lines ?? [];
    expect(lines).toHaveLength(1);
  });

  it("starts a clock with the cloud gone, and the start reaches the cloud once it is back", async () => {
    await openTable("T4");
    await pastTapGuard(page());
    await cloud.stop();
    try {
      await barButton("Start").click();
      await expect
        .poll(() => bar().getAttribute("data-state"), { timeout: 15_000 })
        .toBe("running");
      expect(cloudClockCommands("T4", "start")).toHaveLength(0);
    } finally {
      await cloud.start();
    }
    await answered({ action: "sync" });
    await expect.poll(() => cloudClockCommands("T4", "start").length, { timeout: 30_000 }).toBe(1);
  });

  it("is one row up to 1100 px, focuses a sheet without scrolling, and holds it while busy", async () => {
    await page().setViewportSize({ width: 1100, height: 800 });
    await openTable("T6");
    await pastTapGuard(page());
    expect(await bar().getAttribute("data-one-row")).toBe("");
    expect(await bar().locator(".clock-bar-line").count()).toBe(0);
    await page().setViewportSize({ width: 1101, height: 800 });
    await expect.poll(() => bar().locator(".clock-bar-line").count()).toBe(1);
    expect(await bar().getAttribute("data-one-row")).toBeNull();

    const scrollBefore = await page().evaluate(() => [window.scrollY, document.body.scrollTop]);
    await barButton("Time limit 1:30").click();
    await limitSheet().waitFor();
    expect(await page().evaluate(() => document.activeElement?.textContent)).toBe(
      "Time limit 1:30",
    );
    expect(await page().evaluate(() => [window.scrollY, document.body.scrollTop])).toEqual(
      scrollBefore,
    );
    let answer: () => void = () => undefined;
    clockHeld = new Promise((done) => (answer = done));
    try {
      await limitSheet().getByRole("button", { name: "2:00", exact: true }).click();
      await page().mouse.click(5, 5);
      await page().keyboard.press("Escape");
      expect(await limitSheet().count()).toBe(1);
    } finally {
      answer();
      clockHeld = null;
    }
    await expect.poll(() => limitSheet().count(), { timeout: 15_000 }).toBe(0);
    await barButton("Time limit 2:00").waitFor({ timeout: 15_000 });
    // Not busy: the backdrop cancels.
    await barButton("Time limit 2:00").click();
    await limitSheet().waitFor();
    await page().mouse.click(5, 5);
    await expect.poll(() => limitSheet().count()).toBe(0);
  });

  it("is reached on the till's own page by opening the timed table from the Tables screen", async () => {
    await tillPage.reload({ waitUntil: "load" });
    const tile = tillPage.locator(".tables-grid .table-tile", {
      has: tillPage.locator(".tile-name", { hasText: /^T5$/ }),
    });
    await tile.waitFor({ timeout: 20_000 });
    await tile.click();
    const tillBar = tillPage.locator(".table-workspace section.clock-bar");
    await tillBar.waitFor({ timeout: 20_000 });
    expect(await tillBar.getAttribute("data-state")).toBe("paused");
    await pastTapGuard(tillPage, tillBar);
    await tillBar.getByRole("button", { name: "Resume", exact: true }).click();
    await expect
      .poll(() => tillBar.getAttribute("data-state"), { timeout: 15_000 })
      .toBe("running");
    await tillBar.getByRole("button", { name: "Pause", exact: true }).click();
    await expect.poll(() => tillBar.getAttribute("data-state"), { timeout: 15_000 }).toBe("paused");
  });

  it("saves pictures of the bar in both rows, running and paused, the stop question and the limit sheet", async () => {
    const cut: Record<string, string[]> = {};
    // Each table opened once per language; the second size resizes it.
    const take = async (name: string, label: string, after?: () => Promise<void>) => {
      const set = await saveScreenshots(page(), name, async (lang: LocaleCode) => {
        await openTable(label, lang);
        await page().locator(".item-tile-main").first().waitFor({ timeout: 20_000 });
        if (after) await after();
      });
      Object.assign(cut, set.overflowing);
    };
    await take("table-clock-bar-running", "T6");
    await take("table-clock-bar-paused", "T5");
    await take("table-clock-stop", "T6", async () => {
      await pastTapGuard(page());
      await bar().locator(".clock-bar-button.is-stop").click();
      await stopSheet().waitFor();
    });
    await take("table-clock-limit", "T6", async () => {
      await pastTapGuard(page());
      await bar().locator(".clock-bar-button.is-limit").click();
      await limitSheet().waitFor();
    });
    expect(cut).toEqual({});
    expect(rig.outside).toEqual([]);
    expect(rig.violations).toEqual([]);
  });
});
