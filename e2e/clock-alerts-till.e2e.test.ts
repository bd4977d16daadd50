// The table clocks' alerts on the real till against the fake cloud: two tables whose clocks ran
// past their first hour show under the top bar after sign-in; Silence there reaches the cloud as
// the clock's shared ack; behind the lock the other alert shows and is silenced for this PC only;
// and the till's page may make a sound without a click.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ClocksView } from "../src/common/clock-types.js";
import { TABLE_CLOCK_FEATURE } from "../src/core/features.js";
import type { BlockRate, TableRateWire } from "../src/core/time-records.js";
import { CLOCK_TICK_MS } from "../src/renderer/clock/clock-store.js";
import { clockWire } from "../src/renderer/tables/clock-view.fixture.js";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { SEED_CASHIER, SEED_RESTAURANT, seedRestaurant } from "../testkit/cloud-seed.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import { readUntil, stateDrawn, tillOn } from "../testkit/till-rig.js";
import {
  endTill,
  openTill,
  removeTestFolder,
  signInByClicks,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";

const HOUR_BLOCKS: BlockRate = {
  kind: "BLOCK",
  blockMinutes: 60,
  blockCents: 500,
  graceMinutes: 0,
  minimumMinutes: 0,
  alertBeforeMinutes: 0,
  lineName: "Time",
  service: "BILL",
};
const RATE: TableRateWire = { rate: HOUR_BLOCKS, revision: 1 };
const HOUR_MS = 3_600_000;
// The page works its alerts out again on each tick of its clock store: a silenced alert that
// stays gone for a tick past the fresh view stays gone. The tick is the page's own timer.
const PAST_A_TICK_MS = CLOCK_TICK_MS + 500;

let root: string;
let cloud: CloudOnPort;
let till: TillRun;
let browser: Browser;
let page: Page;
const clockIds: string[] = [];

const desk = tillOn(() => page);

const tillClocks = () =>
  page.evaluate(() =>
    (
      window as unknown as { tovaryl: { clocks(request: unknown): Promise<unknown> } }
    ).tovaryl.clocks({ action: "get" }),
  ) as Promise<ClocksView>;

// The shared acks the cloud took, per clock.
const cloudAcks = () =>
  cloud.fake.tables.applied.flatMap((command) => {
    const data = command.data as { kind?: string; clock?: { action: string; clockId: string } };
    return data.kind === "clock" && data.clock?.action === "ack" ? [data.clock.clockId] : [];
  });

const rowTexts = (scope: string) =>
  page.locator(`${scope} .clock-alert-row strong`).allTextContents();

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-clock-alerts-e2e-"));
  cloud = await startCloudOnPort();
  const { restaurant } = seedRestaurant(cloud.fake.model);
  const menu = restaurant.menu as { features?: Record<string, unknown> };
  restaurant.menu = {
    ...restaurant.menu,
    features: { ...menu.features, tableClock: TABLE_CLOCK_FEATURE },
  };
  // Two tables whose clocks started 62 and 61 minutes ago: each is into its second hour.
  const now = Date.now();
  for (const [label, minutes] of [
    ["T1", 62],
    ["T2", 61],
  ] as const) {
    const table = cloud.fake.tables.addTable(restaurant.id, { label, rate: RATE });
    const bill = cloud.fake.tables.openBill(
      table.id,
      0,
      new Date(now - minutes * 60_000).toISOString(),
    );
    const clock = clockWire(now, {
      id: randomUUID(),
      sessionId: bill.id,
      rate: HOUR_BLOCKS,
      minutes,
    });
    const session = cloud.fake.tables.tables.get(table.id)?.session;
    if (!session) throw new Error("The bill did not open.");
    session.time = { running: clock, lines: [] };
    clockIds.push(clock.id);
  }
  ({ till, browser, page } = await openTill(tillHome(root), { TOVARYL_DESK_API: cloud.url }));
}, 90_000);

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

describe("clock alerts on the real till", () => {
  it("shows, silences for everyone, shows behind the lock, and silences for this PC", async () => {
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    await signInByClicks(page, SEED_RESTAURANT.slug, SEED_CASHIER);
    const banner = page.locator(".desk section.clock-alert-banner");
    await banner.waitFor({ timeout: 30_000 });
    expect(await rowTexts(".desk")).toEqual(["T1: the next hour has started"]);
    expect(await banner.locator("[data-testid='clock-alert-more']").textContent()).toBe("+1");

    const pictures = await saveScreenshots(page, "clock-alerts-till", async (lang) => {
      await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "${lang}")`);
      await page.reload({ waitUntil: "load" });
      await banner.waitFor({ timeout: 20_000 });
      await banner.locator("[data-testid='clock-alert-more']").click();
      await banner.locator(".clock-alert-list").waitFor();
    });
    expect(pictures.overflowing).toEqual({});
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    await banner.waitFor({ timeout: 20_000 });

    // Silence: one shared ack reaches the cloud, and the other alert shows.
    await banner.getByRole("button", { name: "Silence" }).first().click();
    await page.getByText("T2: the next hour has started").waitFor();
    expect(await rowTexts(".desk")).toEqual(["T2: the next hour has started"]);
    const [first, second] = clockIds;
    await expect.poll(cloudAcks, { timeout: 20_000 }).toEqual([first]);
    const acked = cloud.fake.tables.applied.filter(
      (command) => (command.data as { kind?: string }).kind === "clock",
    );
    expect(
      acked.map((command) => (command.data as { clock: { ackMs: number } }).clock.ackMs),
    ).toEqual([HOUR_MS]);
    // After the till's next view, and after a sync has brought the cloud's ack back, it stays gone.
    await desk.answered({ action: "sync" });
    await page.evaluate(() => window.dispatchEvent(new Event("desk:state-refresh")));
    const view = await tillClocks();
    expect(view.clocks.find((entry) => entry.clock.id === first)?.localAckMs).toBe(HOUR_MS);
    await stateDrawn(page);
    await page.waitForTimeout(PAST_A_TICK_MS);
    expect(await rowTexts(".desk")).toEqual(["T2: the next hour has started"]);

    // Behind the lock the other alert shows, and its Silence is this PC's alone.
    await desk.answered({ action: "configurePin", enabled: true, pin: "2468", idleMinutes: 15 });
    await desk.answered({ action: "lock" });
    await page.evaluate(() => window.dispatchEvent(new Event("desk:state-refresh")));
    await page.locator(".lock-screen").waitFor();
    const locked = page.locator("section.clock-alert-lock");
    await locked.waitFor();
    expect(await rowTexts("section.clock-alert-lock")).toEqual(["T2: the next hour has started"]);
    expect(await locked.locator("[data-table-id]").count()).toBe(0);
    expect(await locked.getByRole("button", { name: "Open table" }).count()).toBe(0);
    await locked.getByRole("button", { name: "Silence on this PC" }).click();
    await locked.waitFor({ state: "detached" });
    await expect
      .poll(async () => (await tillClocks()).clocks.find((e) => e.clock.id === second)?.localAckMs)
      .toBe(HOUR_MS);
    // A shared ack is saved in the till's outbox as the silence is answered: with nothing waiting
    // there, none is on its way to the cloud.
    await readUntil(
      () => desk.answered<{ offlineTables: { pending: number } }>({ action: "state" }),
      (seen) => seen.offlineTables.pending === 0,
    );
    expect(cloudAcks()).toEqual([first]);

    // Unlocked, nothing is due: no banner.
    await page.keyboard.type("2468");
    await page.locator(".desk").waitFor();
    await stateDrawn(page);
    await page.waitForTimeout(PAST_A_TICK_MS);
    expect(await page.locator(".clock-alert-banner").count()).toBe(0);

    // The page's sound output plays without a click.
    const state = await page.evaluate(async () => {
      const output = new AudioContext();
      for (let i = 0; i < 20 && output.state !== "running"; i += 1) {
        await new Promise((done) => setTimeout(done, 50));
      }
      const reached = output.state;
      await output.close();
      return reached;
    });
    expect(state).toBe("running");
  }, 120_000);
});
