// The Tables screen by hall on the real till against the fake cloud, by clicks, keys and a drag: a
// manager picks the hall with a floor plan and lands on its map, narrows it to a zone, switches to
// the tiles and back (both kept after a reload), opens a table by a tap, edits the floor and saves
// it against the revision it started from, and meets another till's save as a conflict.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FloorPlanDoc } from "../src/core/floor-plan.js";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { SEED_MANAGER, SEED_RESTAURANT, seedRestaurant } from "../testkit/cloud-seed.js";
import { createFloorLedger } from "../testkit/fake-cloud-floor.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import { floorSaved, tillOn } from "../testkit/till-rig.js";
import {
  endTill,
  openTill,
  removeTestFolder,
  signInByClicks,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";

/**
 * Drives one signed-in till page through the Tables screen, with the fake cloud's floor kept in a
 * ledger that the tests can read and change directly. The cases run in order and lean on each
 * other: the first signs in, and each later one starts from the hall, view and language the one
 * before it left. The floor revision carries over too: it starts at 3, the saved edit makes it 4,
 * and the other till's save makes it 5.
 */
const TERRACE = randomUUID();
const MAIN = randomUUID();
const WINDOW = randomUUID();
const GARDEN = randomUUID();

/**
 * One ledger on both sides: its routes answer the till through the cloud, and the tests look into
 * the same object to see what was saved.
 */
const floor = createFloorLedger();
let root: string;
let cloud: CloudOnPort;
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;
let restaurantId: string;
/**
 * Maps a label to its table id; filled in setup, and read by the plan and the map lookups.
 */
const ids = new Map<string, string>();

/**
 * Lays out the Terrace with only T1's place left open. T2 stands at 300, so T1 at 60 is to its
 * left and T1 at 400 to its right, which lets the last case tell the two plans apart. T1 and T2
 * lie in the Window zone, which spans 0 to 560, and T3 at 800 lies in the Garden, 640 to 1200. The
 * table ids must be known before this is called.
 */
function terracePlan(t1x: number): FloorPlanDoc {
  const at = (label: string, x: number, y: number) => ({
    tableId: ids.get(label)!,
    x,
    y,
    w: 100,
    h: 80,
    shape: "rect" as const,
    rotation: 0,
  });
  return {
    schemaVersion: 1,
    width: 1200,
    height: 700,
    grid: 20,
    tables: [at("T1", t1x, 100), at("T2", 300, 100), at("T3", 800, 300)],
    decor: [
      { id: WINDOW, kind: "zone", x: 0, y: 0, w: 560, h: 700, text: "Window", color: "#2f80ed" },
      { id: GARDEN, kind: "zone", x: 640, y: 0, w: 560, h: 700, text: "Garden", color: "#27ae60" },
    ],
  } as unknown as FloorPlanDoc;
}

/**
 * Given as a function because setup assigns the page later.
 */
const desk = tillOn(() => page);

const map = () => page.locator(".tables-map .tl-floor-map");
const onMap = (label: string) => map().locator(`[data-table="${ids.get(label)}"]`);
const tileNames = () => page.locator(".tables-grid .table-tile .tile-name").allInnerTexts();
const view = () => page.locator(".tables-page").getAttribute("data-floor-view");
const tab = (name: string) => page.getByRole("tab", { name, exact: true });

/**
 * Works only in English with the Terrace chosen, since it finds the button and the toolbar by
 * their English names and the toolbar's name includes the hall.
 */
async function openEditFloor() {
  await page.locator(".topbar-more").click();
  await page.getByRole("button", { name: "Edit floor" }).click();
  await page.getByRole("toolbar", { name: "Editing the floor: Terrace" }).waitFor();
}

/**
 * Drags from the middle of the table in two legs of four steps each, so the map sees a moving
 * pointer and not a single jump. The distances are screen pixels, not plan units, so how far a
 * table moves in the plan depends on the map's scale.
 */
async function drag(label: string, dx: number, dy: number) {
  const box = (await onMap(label).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 });
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
}

// What the hall row offers: the top bar, the map or grid switch and Busy only.
const FLOOR_BUTTONS = [".topbar", '.tl-floor-switch [role="radio"]', "button[data-tables-busy]"];

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-tables-floor-"));
  cloud = await startCloudOnPort({ routes: floor.routes });
  restaurantId = seedRestaurant(cloud.fake.model).restaurant.id;
  // Belongs to no hall and is not in the floor ledger; the grid still lists it beside a zone's own
  // tables, as the zone case expects.
  cloud.fake.tables.addTable(restaurantId, { label: "Pickup", isTakeaway: true });
  for (const [label, hallId, hallName] of [
    ["T1", TERRACE, "Terrace"],
    ["T2", TERRACE, "Terrace"],
    ["T3", TERRACE, "Terrace"],
    ["T4", MAIN, "Main hall"],
  ] as const) {
    // Each table is entered twice under one id, as a table to serve and as a place on the floor,
    // so that the plan, the tiles and the workspace all mean the same one.
    const table = cloud.fake.tables.addTable(restaurantId, { label, hallName, hallId });
    ids.set(label, table.id);
    floor.addTable(restaurantId, { id: table.id, label, kind: "TABLE", hallId });
  }
  // Comes after the tables, because the plan looks up their ids. The Main hall has no plan, which
  // gives the first case a hall without a map.
  floor.addHall(restaurantId, { id: TERRACE, name: "Terrace", plan: terracePlan(60), revision: 3 });
  floor.addHall(restaurantId, { id: MAIN, name: "Main hall", plan: null, revision: 1 });
  ({ till, browser, page } = await openTill(tillHome(root), { TOVARYL_DESK_API: cloud.url }));
}, 90_000);

// The browser and the till end before the cloud they talk to, and the folder is removed when
// nothing runs from it. The checks cover a setup that failed early.
afterAll(async () => {
  await browser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

describe("the Tables screen by hall on the real till", () => {
  it("opens the planned hall on its map, kept after a reload", async () => {
    // The language is read on loading, hence the reload after it; the names the cases look for are
    // English.
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInByClicks(page, SEED_RESTAURANT.slug, SEED_MANAGER);
    await floorSaved(page, { tries: 100 });
    // A sync before the tabs are used, so that the till has taken in the cloud's tables and halls.
    await desk.answered({ action: "sync" });
    await tab("Terrace").click();
    await onMap("T3").waitFor({ timeout: 20_000 });
    expect(await view()).toBe("map");
    expect(await page.getByRole("radiogroup", { name: "Floor view" }).count()).toBe(1);
    await page.reload({ waitUntil: "load" });
    await onMap("T1").waitFor({ timeout: 20_000 });
    expect(await tab("Terrace").getAttribute("aria-selected")).toBe("true");
    // The hall without a plan shows its tiles, with no switch.
    await tab("Main hall").click();
    await expect.poll(view).toBe("grid");
    // With no plan there is nothing to switch to, so the switch itself must be gone, not just
    // turned to the grid.
    expect(await page.getByRole("radiogroup", { name: "Floor view" }).count()).toBe(0);
    await tab("Terrace").click();
    await onMap("T1").waitFor({ timeout: 20_000 });
  }, 120_000);

  it("narrows the map and the grid to a zone, and keeps the grid after a reload", async () => {
    await tab("Garden").click();
    await expect.poll(() => map().getAttribute("data-zone-view")).not.toBeNull();
    await page.getByRole("radio", { name: "Grid" }).click();
    // T1 and T2 stand in the other zone and T4 in another hall, which leaves the Garden's T3 and
    // the takeaway table.
    await expect.poll(tileNames, { timeout: 15_000 }).toEqual(["Pickup", "T3"]);
    await page.reload({ waitUntil: "load" });
    await expect.poll(tileNames, { timeout: 20_000 }).toEqual(["Pickup", "T3"]);
    expect(await view()).toBe("grid");
    expect(await tab("Garden").getAttribute("aria-selected")).toBe("true");
    const zones = await saveScreenshots(
      page,
      "tables-hall-zones",
      async (lang) => {
        await page.evaluate(
          `localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "${lang}")`,
        );
        await page.reload({ waitUntil: "load" });
        // Waits for the second tile, because this zone has two; the first alone could be a
        // half-drawn grid.
        await page.locator(".tables-grid .table-tile").nth(1).waitFor({ timeout: 20_000 });
        await page.evaluate("document.fonts.ready");
      },
      { fits: FLOOR_BUTTONS },
    );
    expect(zones.unfit).toEqual({});
    // The pictures leave the page in the last language used, so English is set again before
    // anything is looked up by name.
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    // Goes back to the map and the whole hall, since both choices are kept and the next case taps
    // a table on that map.
    await page.getByRole("radio", { name: "Map" }).click();
    await tab("Terrace").click();
    await onMap("T1").waitFor({ timeout: 20_000 });
    await expect.poll(() => map().getAttribute("data-zone-view")).toBeNull();
  }, 180_000);

  it("opens a table's workspace by a tap on the map", async () => {
    await onMap("T2").click();
    await page.locator(".table-workspace .order-panel").waitFor({ timeout: 15_000 });
    expect(await page.locator(".topbar-title h1").textContent()).toBe("T2");
    await page.getByRole("button", { name: "← All tables" }).click();
    await onMap("T2").waitFor({ timeout: 15_000 });
    // This local name hides the map helper for the rest of the case; the table lookup still uses
    // the outer one, because it was defined outside.
    const map = await saveScreenshots(
      page,
      "tables-floor-map",
      async (lang) => {
        await page.evaluate(
          `localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "${lang}")`,
        );
        await page.reload({ waitUntil: "load" });
        await onMap("T3").waitFor({ timeout: 20_000 });
        await page.evaluate("document.fonts.ready");
      },
      { fits: FLOOR_BUTTONS },
    );
    expect(map.unfit).toEqual({});
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    await onMap("T3").waitFor({ timeout: 20_000 });
  }, 120_000);

  it("shows the edit bar over the map in every language", async () => {
    const edit = await saveScreenshots(
      page,
      "tables-floor-edit",
      async (lang) => {
        await page.evaluate(
          `localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "${lang}")`,
        );
        await page.reload({ waitUntil: "load" });
        await onMap("T3").waitFor({ timeout: 20_000 });
        // Opened here by class and attribute, since the shared helper looks for English names and
        // this runs in every language.
        await page.locator(".topbar-more").click();
        await page.locator("[data-edit-floor]").click();
        await page.locator(".tl-floor-editbar").waitFor();
        await page.evaluate("document.fonts.ready");
      },
      { fits: [".topbar", ".tl-floor-editbar-button", ".tl-floor-editbar-icon"] },
    );
    expect(edit.unfit).toEqual({});
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    // Loading anew leaves the edit bar behind, so the next case opens editing from the plain map.
    await page.reload({ waitUntil: "load" });
    await onMap("T3").waitFor({ timeout: 20_000 });
  }, 180_000);

  it("saves a manager's edit against the revision it started from", async () => {
    await openEditFloor();
    // Taken before the drag as the mark for three checks: the move passes it, undo returns to it,
    // and redo passes it again.
    const before = await onMap("T1").boundingBox();
    await drag("T1", 120, 0);
    await expect.poll(async () => (await onMap("T1").boundingBox())!.x).toBeGreaterThan(before!.x);
    await page.keyboard.press("Control+z");
    // With zero digits the places may differ by less than half a pixel, which allows for rounding
    // on the screen.
    await expect.poll(async () => (await onMap("T1").boundingBox())!.x).toBeCloseTo(before!.x, 0);
    await page.keyboard.press("Control+y");
    await expect.poll(async () => (await onMap("T1").boundingBox())!.x).toBeGreaterThan(before!.x);
    // No table is picked first: the turn goes to T1, the one just dragged, and takes it from 0 to
    // 90.
    await page.getByRole("button", { name: "Turn 90°" }).click();
    await page.getByRole("button", { name: "Save floor" }).click();
    await page
      .getByText("Floor saved. Every till and phone gets it within a minute.")
      .waitFor({ timeout: 15_000 });
    expect(floor.saves).toHaveLength(1);
    // The till sends the revision as a string, while the ledger counts in numbers and moves from 3
    // to 4.
    expect(floor.saves[0]?.body).toMatchObject({ expectedRevision: "3" });
    const saved = floor.floorOf(restaurantId).halls.find((hall) => hall.id === TERRACE)!;
    expect(saved.revision).toBe(4);
    const t1 = saved.plan?.tables.find((table) => table.tableId === ids.get("T1"));
    // Only the direction is checked, because 120 screen pixels are not a fixed number of plan
    // units.
    expect(t1?.x).toBeGreaterThan(60);
    expect(t1?.rotation).toBe(90);
  }, 120_000);

  it("catches another till's save before sending, and Load the latest shows it", async () => {
    await openEditFloor();
    // Leaves an unsaved change that was started on revision 4, which the next steps make out of
    // date.
    await drag("T2", 0, 120);
    // Another till saves the hall meanwhile.
    const hall = floor.floorOf(restaurantId).halls.find((entry) => entry.id === TERRACE)!;
    // Written straight into the ledger, past its routes, so it adds nothing to the list of saves
    // that is counted later. The hall goes from 4 to 5, and the floor's version rises with it.
    hall.plan = terracePlan(400);
    hall.revision += 1;
    floor.floorOf(restaurantId).version += 1;
    // Sync now refreshes the floor copy; the till's own copy shows when it has the new plan.
    const tillRevision = () =>
      page.evaluate(async (hallId) => {
        const floorCall = (
          window as unknown as { tovaryl: { floor(r: unknown): Promise<unknown> } }
        ).tovaryl.floor;
        const answer = (await floorCall({ action: "get" })) as {
          sync: { halls: { id: string; planRevision: string }[] } | null;
        };
        // Gives null while the till has no copy or does not know the hall, so the poll simply goes
        // on.
        return answer.sync?.halls.find((entry) => entry.id === hallId)?.planRevision ?? null;
      }, TERRACE);
    // The till skips a forced refresh soon after its last one, so Sync now is pressed until it takes.
    const refreshed = async () => {
      await page.evaluate(() => window.dispatchEvent(new Event("desk:refresh")));
      return tillRevision();
    };
    // This is 5 only because the case before saved once; run alone, the hall would stand at 4.
    await expect.poll(refreshed, { timeout: 30_000, interval: 1000 }).toBe("5");
    // The screen's own refresh, then one sent right behind it: the till answers them in turn, so
    // once the second is back the screen holds the new plan, drawn two frames later.
    await page.evaluate(async () => {
      window.dispatchEvent(new Event("desk:refresh"));
      await (
        window as unknown as { tovaryl: { floor(r: unknown): Promise<unknown> } }
      ).tovaryl.floor({ action: "refresh" });
      // A frame's callback runs before that frame is painted, so the second one shows that the
      // first has been drawn.
      for (let frame = 0; frame < 2; frame += 1) {
        await new Promise((done) => requestAnimationFrame(done));
      }
    });
    // Counted before the press and compared after it: a conflict found by the till itself must
    // send nothing to the cloud.
    const saves = floor.saves.length;
    await page.getByRole("button", { name: "Save floor" }).click();
    await page.locator("[data-floor-problem]").waitFor({ timeout: 10_000 });
    expect(await page.locator("[data-floor-problem]").innerText()).toContain("Load the latest");
    expect(floor.saves).toHaveLength(saves);
    await page.getByRole("button", { name: "Load the latest" }).click();
    // Taking the latest plan also ends the editing, so the toolbar goes and the unsaved move of T2
    // goes with it.
    await expect.poll(() => page.getByRole("toolbar").count()).toBe(0);
    await expect
      .poll(async () => {
        const t1 = (await onMap("T1").boundingBox())!;
        const t2 = (await onMap("T2").boundingBox())!;
        // True only for the other till's plan, where T1 is at 400 and T2 at 300. The dropped drag
        // of T2 was straight down, so it could not change this comparison.
        return t1.x > t2.x;
      })
      .toBe(true);
  }, 120_000);
});
