// The demo's club of timed tables with ?state=clock-running and ?state=clock-alert: the tiles
// with their clocks, a clock started, paused, resumed and stopped onto its bill, and the alerts'
// banner with its chime and Silence.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PLAIN_MEMBERS } from "../src/demo/preview-load.fixture.js";
import { demoRig } from "../testkit/demo-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

/**
 * Walks the club's timed tables through their clock states on one shared page, reading each state
 * from data attributes where it can and from visible text where the wording matters. Every test
 * starts from a ?state= address, and after a round of pictures that address is loaded again,
 * because the pictures leave the page in whatever state and language their last callback set.
 * Clock changes are polled before the next button is pressed, so one action is finished when the
 * next begins.
 */
const rig = demoRig();
const { barButton, clockBar, clubTableAt, clubTile, members, openAt, openClubTable } = rig;
let page: Page;

beforeAll(async () => {
  page = await rig.start();
}, 90_000);

afterAll(() => rig.end());

describe("the preview states of the page address", () => {
  // Needs a table's workspace open in English, since the button is found by its English label. It
  // returns when the first tile is drawn.
  async function allTables(): Promise<void> {
    await page.getByRole("button", { name: "← All tables" }).click();
    await page.locator(".tables-grid .table-tile").first().waitFor();
  }

  it("state=clock-running: the club's tiles with their clocks; Snooker 3 started, paused and resumed; PS 1 stopped onto its bill", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openAt("?state=clock-running");
    // toEqual compares the order too: the plain members first, then these three. A member added,
    // dropped or moved fails here.
    expect(await members()).toEqual([...PLAIN_MEMBERS, "stock", "clocks", "onClocks"]);
    await clubTile("Snooker 1").waitFor();
    await expect.poll(() => page.locator(".tables-grid .tile-clock").count()).toBe(7);
    // The club's tables stand in the main hall alone: no hall of no table is offered.
    for (const empty of ["Terrace", "Administrasiya"]) {
      expect(await page.getByRole("tab", { name: empty, exact: true }).count()).toBe(0);
    }
    const shots = await saveScreenshots(page, "demo-club-tiles", async (lang) => {
      await openAt("?state=clock-running", lang);
      await clubTile("Snooker 1").locator(".tile-clock").waitFor();
    });
    expect(shots.overflowing).toEqual({});

    await clubTableAt("?state=clock-running", "Snooker 3");
    expect(await clockBar().getAttribute("data-state")).toBe("none");
    await barButton("Start").click();
    // The bar goes none, running, paused, running. Each state is awaited before the next click,
    // because the next button belongs to the state just reached.
    await expect.poll(() => clockBar().getAttribute("data-state")).toBe("running");
    await barButton("Pause").click();
    await expect.poll(() => clockBar().getAttribute("data-state")).toBe("paused");
    await barButton("Resume").click();
    await expect.poll(() => clockBar().getAttribute("data-state")).toBe("running");
    await allTables();
    // Nothing is ordered at Snooker 3 in this test, so the started clock alone has to take its
    // tile out of "free".
    await expect.poll(() => clubTile("Snooker 3").getAttribute("data-tile-state")).not.toBe("free");

    await openClubTable("PS 1");
    const running = await saveScreenshots(page, "demo-club-clock-bar", async (lang) => {
      await clubTableAt("?state=clock-running", "PS 1", lang);
      await expect.poll(() => clockBar().getAttribute("data-state")).toBe("running");
    });
    expect(running.overflowing).toEqual({});
    await clubTableAt("?state=clock-running", "PS 1");
    await barButton("Stop").click();
    const stop = page.getByTestId("clock-stop-confirm");
    // The search is kept inside the confirmation because the clock bar has a Stop button of its
    // own.
    await stop.getByRole("button", { name: "Stop", exact: true }).click();
    await expect.poll(() => clockBar().getAttribute("data-state")).toBe("none");
    const timeLine = page.locator(".order-panel-sent .tl-ticket-line", {
      hasText: "Time · PS 1",
    });
    // Exactly one line may appear: a stop that billed the time twice would give 2 and fail. The
    // amount is read only after the line is there.
    await expect.poll(() => timeLine.count(), { timeout: 15_000 }).toBe(1);
    expect(await timeLine.innerText()).toContain("18.00");
  });

  it("state=clock-alert: PS 2's banner with +1 chimes at once; Silence quiets both", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openAt("?state=clock-alert");
    const banner = page.locator("section.clock-alert-banner:not(.clock-alert-lock)");
    await banner.waitFor();
    expect(await banner.locator(".clock-alert-row strong").first().innerText()).toMatch(/^PS 2: /);
    expect(await banner.locator("[data-testid='clock-alert-more']").innerText()).toBe("+1");
    // The counter may not exist before the first tone, so a missing one reads as 0. The limit of
    // one second is what holds the chime to "at once".
    await expect
      .poll(() => page.evaluate(() => globalThis.__clockTones ?? 0), { timeout: 1_000 })
      .toBeGreaterThan(0);
    const shots = await saveScreenshots(page, "demo-club-alerts", async (lang) => {
      await openAt("?state=clock-alert", lang);
      await banner.waitFor();
      await banner.locator("[data-testid='clock-alert-more']").click();
      await banner.locator(".clock-alert-list").waitFor();
    });
    expect(shots.overflowing).toEqual({});
    await openAt("?state=clock-alert");
    await banner.waitFor();
    // Two alerts stand here, the one shown and the "+1". The first Silence must bring the count to
    // 1 before the second click, or that click could land on the row already being silenced; the
    // second then removes the banner.
    await banner.locator(".clock-alert-silence").first().click();
    await expect.poll(() => banner.getAttribute("data-alert-count")).toBe("1");
    await banner.locator(".clock-alert-silence").first().click();
    await expect.poll(() => banner.count()).toBe(0);
  });
});
