// A table's bill actions in the till's own page against the fake cloud, by clicks from the
// Tables screen: a table opened from its tile shows the rail and the Actions menu, a manager
// removes one unit of a dish through its line and the cloud holds one removal, the bill is
// locked from the menu, dishes moved to another table open that table's workspace, and a held
// course released from the table service dialog reaches the cloud once and loses "Held".
// Pictures of the bill with the Actions menu open in every language and size.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TableBill } from "../src/common/table-types.js";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { SEED_MANAGER, SEED_RESTAURANT, seedRestaurant } from "../testkit/cloud-seed.js";
import { fakeBillDesk, openRevisedBill } from "../testkit/fake-cloud-bill.js";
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

let root: string;
let cloud: CloudOnPort;
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;
const ids: Record<string, string> = {};
let restaurantId: string;
/**
 * Drawn up front because the seeded round and the path of the expected fire request must carry the
 * same id.
 */
const heldRound = randomUUID();

type Item = TableBill["orders"][number]["items"][number];

/**
 * One line of a bill. The line total is the quantity times the unit price, kept as a string: 3
 * Plov at 1200 give "3600".
 */
function dish(en: string, az: string, ru: string, qty: number, unitCents: number): Item {
  return {
    id: randomUUID(),
    names: { en, az, ru },
    qty,
    note: null,
    modifiers: [],
    lineTotalQepik: String(qty * unitCents),
  };
}

/**
 * Opens a bill on the table with its dishes in a single sent round. The amount it opens with is
 * the sum of the line totals, so T7 starts at 3600 + 300 = 3900. It writes to the fake cloud's
 * tables, so the cloud must be started first.
 */
function billWith(tableId: string, items: Item[]): TableBill {
  const cents = items.reduce((sum, item) => sum + Number(item.lineTotalQepik), 0);
  const bill = openRevisedBill(cloud.fake.tables, tableId, cents);
  bill.orders.push({ id: randomUUID(), status: "SENT", placedAt: bill.openedAt, items });
  // As the cloud gives a table's service: the dish sheets read only such a record.
  bill.payByDish = true;
  bill.serviceChargeBps = 0;
  return bill;
}

const desk = tillOn(() => page);

/**
 * The applied actions are counted over the whole run and are not reset between tests. An expected
 * length of one therefore also means that no other test here applied the same action.
 */
const appliedOf = (action: string) =>
  fakeBillDesk(cloud.fake.model).applied.filter((entry) => entry.data.action === action);
/**
 * The name is matched from start to end, so "T7" would not also find a "T70". The label goes into
 * the pattern as it is and must hold no special characters.
 */
const tile = (label: string) =>
  page.locator(".tables-grid .table-tile", {
    has: page.locator(".tile-name", { hasText: new RegExp(`^${label}$`) }),
  });
const sentLine = (name: string) =>
  page.locator(".order-panel-sent .tl-ticket-line", { hasText: name });
const sheet = (title: string) => page.getByRole("dialog", { name: title, exact: true });
const moreButton = () => page.locator(".table-workspace .tl-bill-more");
/**
 * Reads the dishes from the cloud's record, not from the page, across all the rounds of the table.
 * A label without a table, or a table without a session, gives an empty list.
 */
const itemsOf = (label: string) =>
  (cloud.fake.tables.tables.get(ids[label] ?? "")?.session?.orders ?? []).flatMap((order) =>
    order.items.map((item) => ({ name: item.names.en, qty: item.qty })),
  );

/**
 * The tests share one page, and the one before may have left a workspace open. Only then is there
 * a way back to press before the tile can be clicked.
 */
async function openFromTiles(label: string) {
  const back = page.getByRole("button", { name: /^← / });
  if ((await page.locator(".table-workspace").count()) > 0) await back.click();
  await tile(label).click();
  await page.locator(".table-workspace .order-panel").waitFor({ timeout: 20_000 });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-table-bill-actions-"));
  cloud = await startCloudOnPort();
  const { restaurant } = seedRestaurant(cloud.fake.model);
  restaurantId = restaurant.id;
  // T9 gets no bill below, so whatever it holds after the move came from T8.
  for (const label of ["T7", "T8", "T9", "T6", "T3"]) {
    ids[label] = cloud.fake.tables.addTable(restaurant.id, { label, hallName: "Main" }).id;
  }
  billWith(ids.T7 as string, [
    dish("Plov", "Plov", "Плов", 3, 1200),
    dish("Tea", "Çay", "Чай", 1, 300),
  ]);
  billWith(ids.T8 as string, [dish("Kebab", "Kabab", "Кебаб", 2, 1500)]);
  billWith(ids.T6 as string, [
    dish("Dolma", "Dolma", "Долма", 2, 900),
    dish("Tea", "Çay", "Чай", 2, 300),
  ]);
  billWith(ids.T3 as string, [dish("Soup", "Şorba", "Суп", 1, 600)]);
  // `billWith` has just opened this session. The held round is added to it as a second order, so
  // T3 shows a sent Soup beside a held Baklava.
  const t3 = cloud.fake.tables.tables.get(ids.T3 as string)?.session;
  t3?.orders.push({
    id: heldRound,
    status: "PLACED",
    held: true,
    placedAt: t3.openedAt,
    items: [dish("Baklava", "Paxlava", "Пахлава", 2, 700)],
  });
  ({ till, browser, page } = await openTill(tillHome(root), { TOVARYL_DESK_API: cloud.url }));
  // The language is put into storage first and the page reloaded after it, so the page starts in
  // English; the tests find buttons and dialogs by their English names.
  await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
  await page.reload({ waitUntil: "load" });
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInByClicks(page, SEED_RESTAURANT.slug, SEED_MANAGER);
  await floorSaved(page);
  await desk.answered({ action: "sync" });
  // The tile on screen shows that the seeded tables have reached the page, which the first test
  // relies on.
  await tile("T7").waitFor({ timeout: 20_000 });
}, 120_000);

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

describe("a table's bill actions in the till's own page", () => {
  it("removes one Plov through its line: the cloud holds one removal", async () => {
    await openFromTiles("T7");
    await sentLine("Plov").waitFor({ timeout: 20_000 });
    await moreButton().waitFor();
    // Clicking the line offers "Remove 1", which only opens the sheet. The removal is sent by the
    // sheet's own button, whose name goes on after "Remove 1 · ", once a reason is chosen.
    await sentLine("Plov").click();
    await page.getByRole("button", { name: "Remove 1", exact: true }).click();
    const remove = sheet("Remove dish");
    await remove.getByRole("button", { name: "Quality" }).click();
    await remove.getByRole("button", { name: /^Remove 1 · / }).click();
    await page.getByText("Removed: 1× Plov", { exact: false }).first().waitFor({ timeout: 15_000 });
    expect(appliedOf("voidItems")).toHaveLength(1);
    // Plov was seeded first, so it is the first item; one of its 3 units is gone and 2 remain.
    expect(itemsOf("T7")[0]).toEqual({ name: "Plov", qty: 2 });
    await expect.poll(() => sentLine("Plov").innerText(), { timeout: 15_000 }).toMatch(/2/);
  }, 60_000);

  it("locks the bill from the Actions menu: the chip shows and the cloud holds one lock", async () => {
    // Continues in T7's workspace, which the removal test left open, so this test cannot run
    // alone.
    await moreButton().click();
    await page.locator('[data-action="lock"]').first().click();
    await page.locator(".tl-bill-chip.is-lock").waitFor({ timeout: 15_000 });
    expect(appliedOf("lock")).toHaveLength(1);
    expect(cloud.fake.tables.tables.get(ids.T7 ?? "")?.session?.lock).not.toBeNull();
  }, 60_000);

  it("moves the Kebabs to T9, and T9's workspace opens", async () => {
    await openFromTiles("T8");
    await sentLine("Kebab").waitFor({ timeout: 20_000 });
    await sentLine("Kebab").click();
    await page.getByRole("button", { name: "Move", exact: true }).click();
    await sheet("Move dishes")
      .getByRole("button", { name: /^Choose a table/ })
      .click();
    const target = sheet("Move to");
    await target
      .getByRole("region", { name: "Tables" })
      .getByRole("button", { name: /^T9/ })
      .click();
    // The table is chosen first, and the button that confirms then names it at its end, as in "→
    // T9".
    await target.getByRole("button", { name: /→ T9$/ }).click();
    const result = sheet("Dishes moved");
    await result.getByText("Moved to T9").waitFor({ timeout: 15_000 });
    await result.getByRole("button", { name: "Open T9" }).click();
    await expect
      .poll(() => page.locator(".topbar-title h1").textContent(), { timeout: 20_000 })
      .toBe("T9");
    expect(appliedOf("moveItems")).toHaveLength(1);
    // No quantity was picked on the way, so the whole line of 2 moves.
    expect(itemsOf("T9")).toEqual([{ name: "Kebab", qty: 2 }]);
  }, 60_000);

  it("fires T3's held course from the table service dialog: the cloud gets it once, and Held is gone", async () => {
    await openFromTiles("T3");
    await expect
      .poll(() => sentLine("Baklava").locator(".tl-ticket-tag").innerText(), { timeout: 20_000 })
      .toBe("Held");
    // The top bar's tools slot is under More.
    await page.getByRole("button", { name: /More/ }).first().click();
    await page.getByRole("button", { name: "Table service", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Table service", exact: true });
    // This till works in pay-only service, where the course is released rather than fired.
    await dialog.getByRole("button", { name: "Release course" }).click();
    // Waits for the first fire request to arrive. The count is taken again after "Saved" shows, so
    // that a second request sent in the meantime would be seen.
    await expect
      .poll(
        () =>
          cloud.fake.sent(
            `/api/v2/restaurants/${restaurantId}/service/orders/${heldRound}/fire`,
            "POST",
          ).length,
        { timeout: 15_000 },
      )
      .toBe(1);
    await dialog.getByText(/^Saved/).waitFor({ timeout: 15_000 });
    const fires = cloud.fake.sent(
      `/api/v2/restaurants/${restaurantId}/service/orders/${heldRound}/fire`,
      "POST",
    );
    expect(fires).toHaveLength(1);
    await dialog.locator(".tl-service-close").click();
    // The tag is polled after a sync, as the page may draw the released round a little later than
    // the till answers.
    await desk.answered({ action: "sync" });
    await expect
      .poll(() => sentLine("Baklava").locator(".tl-ticket-tag").count(), { timeout: 20_000 })
      .toBe(0);
  }, 60_000);

  it("saves the rail with the Actions menu open in every language and size", async () => {
    const shots = await saveScreenshots(page, "table-bill-actions-menu", async (lang) => {
      await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "${lang}")`);
      await page.reload({ waitUntil: "load" });
      // A tile that never shows is no failure here: the page may have come back with a workspace
      // open, and then the click below is skipped.
      await tile("T6")
        .waitFor({ timeout: 20_000 })
        .catch(() => undefined);
      if ((await page.locator(".table-workspace").count()) === 0) await tile("T6").click();
      await page
        .locator(".table-workspace .order-panel-sent .tl-ticket-line")
        .first()
        .waitFor({ timeout: 20_000 });
      // The reload closed the menu, so it is opened anew for each language. The picture waits
      // until the button reports itself expanded and the fonts are loaded, or it could catch a
      // half-drawn menu.
      await moreButton().click();
      await page.locator('.tl-bill-more[aria-expanded="true"]').waitFor();
      await page.evaluate("document.fonts.ready");
    });
    // Three languages at two sizes make 6 pictures.
    expect(shots.files).toHaveLength(6);
    expect(shots.overflowing).toEqual({});
  }, 180_000);
});
