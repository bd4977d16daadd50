// The demo's studio floor of floor=studio: "Ground floor" on its map, whole, by zone and as tiles,
// the booked tables reserved for 22:30, the kitchen's food for 6 and T4 on the ready strip over
// the map (a pick-up leaves the board as it was), and a manager's floor edit saved; pictured in
// every language.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  STUDIO_BOOKED_LABELS,
  STUDIO_BOOKING_TIME,
  STUDIO_HALL,
  STUDIO_READY_LABELS,
  studioTableId,
} from "../src/demo/studio-floor.js";
import { stationWords } from "../src/renderer/words/station-words.js";
import { floorViewWords } from "../src/renderer/words/floor-view-words.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { demoRig } from "../testkit/demo-rig.js";
import { fontsSettled, saveScreenshots, type ScreenshotSet } from "../testkit/screenshots.js";

const STUDIO = "?floor=studio";
// T1 on the studio's plan: the 16th table, at y 1240.
const TABLE_T1 = 15;
const PLANNED_T1_Y = 1240;
const rig = demoRig();
const { openAt } = rig;
let page: Page;

beforeAll(async () => {
  page = await rig.start();
}, 90_000);

afterAll(() => rig.end());

const tab = (name: string) => page.getByRole("tab", { name, exact: true });
const floorMap = () => page.locator(".tables-map .tl-floor-map");
const onMap = (label: string) => floorMap().locator(`[data-table="${studioTableId(label)}"]`);
const readyPlaces = () => page.locator(".ready-strip .ready-card-place").allInnerTexts();

interface BoardReply {
  board: { tables: { tableLabel: string }[] } | null;
}

const boardLabels = async () => {
  const reply = (await page.evaluate(() =>
    (window as unknown as { tovaryl: { stations(r: unknown): Promise<unknown> } }).tovaryl.stations(
      { action: "ready" },
    ),
  )) as BoardReply;
  return reply.board?.tables.map((table) => table.tableLabel) ?? [];
};

async function showGround(lang: LocaleCode): Promise<void> {
  await openAt(STUDIO, lang);
  await tab(STUDIO_HALL).click();
  await onMap("1").waitFor({ timeout: 20_000 });
  await expect.poll(() => floorMap().locator(".mf-table").count()).toBe(21);
  await fontsSettled(page);
}

// The map fits its faces' words and the plan's own by scale, so only texts off the map must fit
// their boxes.
async function mapTexts(into: Set<string>): Promise<void> {
  const texts = await page.evaluate(() =>
    [...document.querySelectorAll(".tl-floor-map *")].map(
      (element) => `${element.tagName.toLowerCase()}: ${element.textContent?.trim()}`,
    ),
  );
  for (const text of texts) into.add(text);
}
const cutOffMap = (set: ScreenshotSet, onTheMap: Set<string>) =>
  Object.values(set.overflowing)
    .flat()
    .filter((text) => !onTheMap.has(text));

describe("the studio floor", () => {
  it("shows the ground floor on its map with H4 and Long reserved for 22:30 and the ready strip over it, whole, by zone and as tiles", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await showGround("en");
    for (const label of STUDIO_BOOKED_LABELS) {
      await expect
        .poll(() => onMap(label).getAttribute("aria-label"))
        .toContain(`${floorViewWords.en.reserved} ${STUDIO_BOOKING_TIME}`);
    }
    // The table upstairs and the tab stand among the ground floor's rows, off its plan.
    const off = page.getByRole("group", { name: floorViewWords.en.notOnMap, exact: true });
    await expect
      .poll(() => off.getByRole("button").allInnerTexts())
      .toEqual([expect.stringContaining("KOMPLIMENT"), expect.stringContaining("V1")]);

    const onTheMap = new Set<string>();
    // The whole map, with the kitchen's food for 6 and T4 on the ready strip over it.
    const whole = await saveScreenshots(page, "demo-studio-map", async (lang) => {
      await showGround(lang);
      await expect.poll(readyPlaces, { timeout: 15_000 }).toEqual([...STUDIO_READY_LABELS]);
      await mapTexts(onTheMap);
    });
    expect(cutOffMap(whole, onTheMap)).toEqual([]);

    const lounge = await saveScreenshots(page, "demo-studio-lounge", async (lang) => {
      await showGround(lang);
      await tab("Hookah lounge").click();
      await expect.poll(() => floorMap().getAttribute("data-zone-view")).not.toBeNull();
      await fontsSettled(page);
      await mapTexts(onTheMap);
    });
    expect(cutOffMap(lounge, onTheMap)).toEqual([]);

    // The hall keeps the view chosen last, so each load asks for the grid again.
    const tiles = await saveScreenshots(page, "demo-studio-tiles", async (lang) => {
      await openAt(STUDIO, lang);
      await tab(STUDIO_HALL).click();
      const grid = page.getByRole("radio", { name: floorViewWords[lang].grid });
      if ((await grid.getAttribute("aria-checked")) !== "true") await grid.click();
      await expect
        .poll(() => page.locator(".tables-grid .table-tile").count(), { timeout: 15_000 })
        .toBe(24);
      await fontsSettled(page);
    });
    expect(tiles.overflowing).toEqual({});
    await openAt(STUDIO);
    await tab(STUDIO_HALL).click();
    await page.getByRole("radio", { name: floorViewWords.en.map }).click();
    await onMap("1").waitFor();
  });

  it("takes a pick-up from the ready strip and leaves the board as it was", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await showGround("en");
    await expect.poll(readyPlaces, { timeout: 15_000 }).toEqual([...STUDIO_READY_LABELS]);
    const words = stationWords.en.ready;
    await page.getByRole("button", { name: words.pickedUpLabel("Kitchen", "6") }).click();
    await page.getByText(words.served("6")).waitFor();
    // The strip keeps the picked card hidden while the board lists it; the board lists both.
    await expect.poll(readyPlaces).toEqual(["T4"]);
    expect(await boardLabels()).toEqual([...STUDIO_READY_LABELS]);
    // A new load of the floor lists both again.
    await showGround("en");
    await expect.poll(readyPlaces, { timeout: 15_000 }).toEqual([...STUDIO_READY_LABELS]);
  });

  it("saves a manager's move of T1 on the ground floor", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await showGround("en");
    await page.locator(".topbar-more").click();
    await page.getByRole("button", { name: floorViewWords.en.editFloor }).click();
    await page.getByRole("toolbar", { name: floorViewWords.en.editTitle(STUDIO_HALL) }).waitFor();
    // The terrace lies below the map's first view. A press selects T1, the arrows nudge it.
    await onMap("T1").scrollIntoViewIfNeeded();
    await onMap("T1").click();
    await onMap("T1").locator(".mf-resize").first().waitFor();
    for (let step = 0; step < 3; step += 1) await page.keyboard.press("ArrowDown");
    await page.getByRole("button", { name: floorViewWords.en.save }).click();
    await page.getByText(floorViewWords.en.saved).waitFor({ timeout: 15_000 });
    const view = (await page.evaluate(() =>
      (window as unknown as { tovaryl: { floor(r: unknown): Promise<unknown> } }).tovaryl.floor({
        action: "get",
      }),
    )) as { sync: { halls: { planRevision: string; plan: { tables: { y: number }[] } }[] } };
    const [hall] = view.sync.halls;
    expect(hall!.planRevision).toBe("4");
    expect(hall!.plan.tables[TABLE_T1]!.y).toBeGreaterThan(PLANNED_T1_Y);
  });
});
