// The demo's sample cafe of floor=cafe: "Əsas zal" on its map with the zones' names in the screen
// language (which follows a language switch on the next load), tables 15 to 22 under "Not on the
// map", the cabins as tiles, a table's workspace in the pay-only look and a paid table's receipt;
// pictured in every language.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CABIN_HALL, CAFE_HALL, CAFE_PLAN_WORDS } from "../src/demo/cafe-floor.js";
import { tableOrderWords } from "../src/renderer/order/order-words.js";
import { floorViewWords } from "../src/renderer/words/floor-view-words.js";
import { floorWords } from "../src/renderer/words/floor-words.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { demoRig } from "../testkit/demo-rig.js";
import { fontsSettled, saveScreenshots, textsWithin } from "../testkit/screenshots.js";

const CAFE = "?floor=cafe";
const rig = demoRig();
const { openAt, reloadIn } = rig;
let page: Page;

beforeAll(async () => {
  page = await rig.start();
}, 90_000);

afterAll(() => rig.end());

const hallTab = (name: string) => page.getByRole("tab", { name, exact: true });
const floorMap = () => page.locator(".tables-map .tl-floor-map");
const zoneNames = () => floorMap().locator(".mf-zl").allTextContents();
const unplaced = (lang: LocaleCode) =>
  page.getByRole("group", { name: floorViewWords[lang].notOnMap, exact: true });

async function showCafeHall(lang: LocaleCode): Promise<void> {
  await hallTab(CAFE_HALL).click();
  await floorMap().locator(".mf-table").first().waitFor({ timeout: 20_000 });
  await expect.poll(() => floorMap().locator(".mf-table").count()).toBe(14);
  const words = CAFE_PLAN_WORDS[lang];
  await expect
    .poll(async () => (await zoneNames()).sort())
    .toEqual([words.counter, words.hall, words.restroom, words.terrace].sort());
  await floorMap().getByText(words.street, { exact: true }).waitFor();
  await fontsSettled(page);
}

async function showCabins(): Promise<void> {
  await hallTab(CABIN_HALL).click();
  await expect.poll(() => page.locator(".tables-grid .table-tile").count()).toBe(4);
}

describe("the sample cafe", () => {
  it("shows Əsas zal on its map in the screen language, tables 15 to 22 off it and the cabins as tiles", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openAt(CAFE);
    await showCafeHall("en");
    const off = unplaced("en");
    await expect
      .poll(() => off.getByRole("button").allInnerTexts())
      .toEqual(Array.from({ length: 8 }, (_, i) => expect.stringContaining(`Masa ${i + 15}`)));
    // A language switch reaches the plan's words on the next load.
    for (const lang of ["az", "ru"] as const) {
      await reloadIn(lang);
      await showCafeHall(lang);
    }
    await reloadIn("en");
    await showCabins();
    const tiles = await page.locator(".tables-grid .table-tile .tile-name").allInnerTexts();
    expect(tiles.slice(1)).toEqual(["Kabin 1", "Kabin 2", "Kabin 3"]);

    // The map fits its faces' words and the plan's own by scale, so only texts off the map must
    // fit their boxes.
    const onTheMap = new Set<string>();
    const map = await saveScreenshots(
      page,
      "demo-cafe-map",
      async (lang) => {
        await openAt(CAFE, lang);
        await showCafeHall(lang);
      },
      { atEachSize: () => textsWithin(page, ".tl-floor-map", onTheMap) },
    );
    expect(
      Object.values(map.overflowing)
        .flat()
        .filter((text) => !onTheMap.has(text)),
    ).toEqual([]);
    const cabins = await saveScreenshots(page, "demo-cafe-cabins", async (lang) => {
      await openAt(CAFE, lang);
      await showCabins();
    });
    expect(cabins.overflowing).toEqual({});
  });

  it("opens a table's workspace in the pay-only look", async () => {
    const showTable = async (lang: LocaleCode) => {
      await openAt(CAFE, lang);
      await hallTab(CAFE_HALL).click();
      await unplaced(lang)
        .getByRole("button", { name: /Masa 22/ })
        .click();
      await page.locator(".table-workspace").waitFor({ timeout: 15_000 });
      await page.getByText(tableOrderWords[lang].simpleInfo).first().waitFor({ timeout: 15_000 });
    };
    await page.setViewportSize({ width: 1280, height: 800 });
    await showTable("en");
    // No course to name: the kitchen gets its tickets by other means.
    expect(await page.locator(".table-workspace-course").count()).toBe(0);
    const shots = await saveScreenshots(page, "demo-cafe-table", showTable);
    expect(shots.overflowing).toEqual({});
  });

  it("shows a paid table with nothing to pay, and its paid receipt", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openAt(CAFE);
    await hallTab(CAFE_HALL).click();
    const paid = await rig.sampleRow("Masa 1");
    await floorMap().locator(`[data-table="${paid.id}"]`).click();
    const words = floorWords.en;
    await page.getByText(words.tableWorkspace.paidReady).waitFor({ timeout: 15_000 });
    await page.getByRole("button", { name: words.tableWorkspace.viewPaidReceipt }).click();
    await page.getByText(words.tablePayment.receiptReady).waitFor({ timeout: 15_000 });
  });
});
