// The demo's floor by hall: each sample hall on its map pictured in every language, a manager's
// edit of the terrace saved, eight hall tabs with halls=many, and the busy tables' plates on
// Large tiles.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EXTRA_HALL_NAMES } from "../src/demo/floor-preview.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { demoRig } from "../testkit/demo-rig.js";
import { fontsSettled, saveScreenshots, textsWithin } from "../testkit/screenshots.js";

/**
 * The tests go between what the floor draws and what the samples hold: tables are found on the map
 * by ids read from the samples, changes are made with the mouse or on the bill, and the result is
 * read back from both sides. showHall is the common step, and it returns only when the hall's plan
 * is drawn and the fonts have settled. Opening an address starts a test or a picture run over,
 * while moving about by the top bar keeps what was changed.
 */
const rig = demoRig();
const { askSamples, billChip, billTile, openAt, openBillActions } = rig;
let page: Page;

beforeAll(async () => {
  page = await rig.start();
}, 90_000);

afterAll(() => rig.end());

describe("the preview states of the page address", () => {
  // This and the next helpers are functions because page is not yet set when the describe body
  // runs.
  const hallTab = (name: string) => page.getByRole("tab", { name, exact: true });
  const floorMap = () => page.locator(".tables-map .tl-floor-map");
  // The map marks its tables with ids, not labels, so tests look the id up by label. A label that
  // is missing gives undefined, and the later wait for that table then times out.
  const tableIds = async () => {
    const floor = (await askSamples({ action: "floor" })) as {
      tables: { id: string; label: string }[];
    };
    return new Map(floor.tables.map((row) => [row.label, row.id]));
  };
  const onMap = (id: string) => floorMap().locator(`[data-table="${id}"]`);
  // Calls the page's own floor function, a different entry from the request that sign-in uses. The
  // request is passed in as an argument because the inner function runs in the browser.
  const floorView = (request: unknown) =>
    page.evaluate(
      (record) =>
        (window as unknown as { tovaryl: { floor(r: unknown): Promise<unknown> } }).tovaryl.floor(
          record,
        ),
      request,
    ) as Promise<{ sync: { halls: { name: string; planRevision: string }[] } }>;

  // The tab can change before the plan is drawn, so the wait is for a table that belongs to the
  // chosen hall. Fonts are awaited as well, since text measured in a fallback font would give
  // other widths.
  async function showHall(name: string, firstTable: string): Promise<void> {
    await hallTab(name).click();
    await onMap(firstTable).waitFor({ timeout: 20_000 });
    await fontsSettled(page);
  }

  it("Tables by hall: each hall on its map, a manager's edit saved, and eight tabs with halls=many", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openAt("");
    const ids = await tableIds();
    await showHall("Main hall", ids.get("Table 1")!);
    expect(await page.locator(".tables-page").getAttribute("data-floor-view")).toBe("map");
    // The bill totals, as a till shows them; the waiters' initials on a table roomy enough.
    await expect.poll(() => floorMap().locator(".tl-floor-total").count()).toBeGreaterThan(0);
    await page.setViewportSize({ width: 1920, height: 1080 });
    await expect.poll(() => floorMap().locator(".tl-floor-waiter").count()).toBeGreaterThan(0);
    await page.setViewportSize({ width: 1280, height: 800 });
    await showHall("Administrasiya", ids.get("Rəşad")!);
    await expect.poll(() => floorMap().locator(".tl-floor-tabmark").count()).toBeGreaterThan(0);
    // Each row gives the hall, a table to wait for, the picture's name and the number of table
    // labels its map must show.
    for (const [name, first, picture, tables] of [
      ["Main hall", "Table 1", "demo-hall-main", 8],
      ["Terrace", "Table 9", "demo-hall-terrace", 24],
      ["Administrasiya", "Rəşad", "demo-hall-tabs", 6],
    ] as const) {
      // The map fits its faces' words by scale, so only texts off the map must fit their boxes.
      const onTheMap = new Set<string>();
      // The ids are read again after each opening, and the label count is polled so that no
      // picture shows a half-drawn plan. At each size textsWithin adds the map's own texts to
      // onTheMap, and the check below leaves those out of the overflowing ones.
      const shots = await saveScreenshots(
        page,
        picture,
        async (lang) => {
          await openAt("", lang);
          await showHall(name, (await tableIds()).get(first)!);
          await expect.poll(() => floorMap().locator(".tl-floor-label").count()).toBe(tables);
        },
        // The map words its faces for its size, so they are read at each size.
        { atEachSize: () => textsWithin(page, ".tl-floor-map", onTheMap) },
      );
      expect(
        Object.values(shots.overflowing)
          .flat()
          .filter((text) => !onTheMap.has(text)),
      ).toEqual([]);
    }

    await openAt("");
    const table9 = (await tableIds()).get("Table 9")!;
    await showHall("Terrace", table9);
    await page.locator(".topbar-more").click();
    await page.getByRole("button", { name: "Edit floor" }).click();
    await page.getByRole("toolbar", { name: "Editing the floor: Terrace" }).waitFor();
    const before = (await onMap(table9).boundingBox())!;
    // The drag starts at the middle of the table, so that the press lands on the table itself.
    const x = before.x + before.width / 2;
    const y = before.y + before.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The drag goes 30 and then 60 pixels to the right at the same height, in small steps, so the
    // map receives a run of moves as from a real hand, not a single jump.
    await page.mouse.move(x + 30, y, { steps: 4 });
    await page.mouse.move(x + 60, y, { steps: 4 });
    await page.mouse.up();
    // Asks only that the table now stands further right, not by how much, so the check doesn't
    // depend on the map's scale.
    await expect.poll(async () => (await onMap(table9).boundingBox())!.x).toBeGreaterThan(before.x);
    await page.getByRole("button", { name: "Save floor" }).click();
    await page.getByText("Floor saved. Every till and phone gets it within a minute.").waitFor();
    const saved = await floorView({ action: "get" });
    // All three halls are compared, in order, so a save that also raised the revision of a hall
    // nobody edited would fail. Revisions are strings.
    expect(saved.sync.halls.map((hall) => [hall.name, hall.planRevision])).toEqual([
      ["Main hall", "3"],
      ["Terrace", "2"],
      ["Administrasiya", "1"],
    ]);

    await openAt("?halls=many");
    await hallTab("Main hall").waitFor();
    // Every hall's tab after the one for all of them.
    await expect.poll(() => page.locator(".tl-hall-tab").count()).toBe(9);
    const long = page.locator(".tl-hall-tab", {
      hasText: EXTRA_HALL_NAMES[4]!,
    });
    await long.scrollIntoViewIfNeeded();
    expect(await long.isVisible()).toBe(true);
    // The hall is chosen anew in each language, and aria-selected is awaited so the picture shows
    // it chosen. Overflow entries read as a tag, a colon and the text, and just the one for this
    // hall's name in a span is excused below.
    const shots = await saveScreenshots(page, "demo-halls-many", async (lang) => {
      await openAt("?halls=many", lang);
      await expect.poll(() => page.locator(".tl-hall-tab").count()).toBe(9);
      // The long-named hall chosen: it has no plan, so its tiles show.
      await long.click();
      await expect.poll(() => long.getAttribute("aria-selected")).toBe("true");
    });
    // A hall tab ends a long name in an ellipsis; nothing else may be cut.
    expect(
      Object.values(shots.overflowing)
        .flat()
        .filter((text) => text !== `span: ${EXTRA_HALL_NAMES[4]}`),
    ).toEqual([]);
  });

  async function largeTiles(lang: LocaleCode): Promise<void> {
    await rig.openOn("?size=large", ".tables-grid .table-tile .tile-plate", lang);
  }

  it("?size=large: the busy sample tables' Large tiles draw their dishes' plates", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await largeTiles("en");
    const plates = page.locator(".tables-grid .table-tile .tile-plate");
    // Drawn, not hidden as a picture that failed to load.
    await expect
      .poll(() =>
        plates.evaluateAll(
          (images) =>
            images.filter((image) => {
              // A picture that failed to load also counts as complete, so its natural width must
              // be above zero too. The visibility check leaves out pictures hidden by their own
              // style.
              const shown = image as HTMLImageElement;
              return (
                shown.complete && shown.naturalWidth > 0 && shown.style.visibility !== "hidden"
              );
            }).length,
        ),
      )
      .toBeGreaterThan(3);
    const shots = await saveScreenshots(page, "demo-tables-large-plates", largeTiles);
    expect(shots.overflowing).toEqual({});
  });

  // The lock is followed both ways: Table 4 goes from map to bill, Table 2 from bill back to map.
  // The page is opened only once, so the ids read at the start stay good and the lock set midway
  // is still there at the end.
  it("one story of a table: Table 4 locked on the map and on its bill, Table 2's lock and guests shown on both", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openAt("");
    const ids = await tableIds();
    // Reads the class at that moment and doesn't wait for it to change, which is why the check
    // after locking Table 2 is polled.
    const locked = (label: string) =>
      onMap(ids.get(label)!).evaluate((element) => element.classList.contains("locked"));
    const openOnMap = async (label: string) => {
      await onMap(ids.get(label)!).click();
      await page.locator(".table-workspace .tl-bill-more").waitFor({ timeout: 15_000 });
    };
    await showHall("Main hall", ids.get("Table 1")!);
    expect(await locked("Table 4")).toBe(true);
    // Makes sure Table 2 starts unlocked, so the lock seen later can only come from the step on
    // its bill.
    expect(await locked("Table 2")).toBe(false);

    await openOnMap("Table 4");
    expect(await billChip("lock").innerText()).toContain("Locked by Leyla Mirzəyeva");
    await page.locator('.topbar-segment[data-segment="tables"]').click();

    await showHall("Main hall", ids.get("Table 1")!);
    await openOnMap("Table 2");
    await billChip("guests").getByText("3 guests").waitFor();
    await openBillActions();
    await billTile("lock").click();
    // Waits until the bill shows the lock before leaving it, so the map is not asked about a
    // change still under way.
    await billChip("lock").waitFor();
    await page.locator('.topbar-segment[data-segment="tables"]').click();
    await showHall("Main hall", ids.get("Table 1")!);
    await expect.poll(() => locked("Table 2")).toBe(true);
    const row = (await askSamples({ action: "floor" })) as {
      tables: { label: string; covers: number | null; locked: boolean }[];
    };
    // The 3 covers here are the "3 guests" read on the bill above, so bill, map and samples must
    // agree.
    expect(row.tables.find((entry) => entry.label === "Table 2")).toMatchObject({
      covers: 3,
      locked: true,
    });
  });
});
