// The demo's dish tools on a sample table's sent lines: a dish removed, one on the house with a
// reason, one moved to an empty table, and their sheets pictured in every language.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { demoRig } from "../testkit/demo-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

/**
 * One long test follows a single bill: it is unlocked, then three sent lines are each changed
 * through their own sheet, and the samples are asked what is left on both tables. The steps build
 * on each other, so their order matters, and each waits for its sheet to close or its result to
 * show before the next begins. The pictures come last, because they open Table 4 anew for each
 * language and no longer need the changed bill.
 */
const rig = demoRig();
const { askSamples, billChip, billSheet, billTile, openAt, openBillActions, sampleRow, tableAt } =
  rig;
let page: Page;

beforeAll(async () => {
  page = await rig.start();
}, 90_000);

afterAll(() => rig.end());

/**
 * Waits for the lock to show before opening the actions, so it never acts on a bill still loading,
 * and returns only once the lock is gone. It is meant for a locked bill; on an unlocked one the
 * first wait would time out.
 */
async function unlockBill(): Promise<void> {
  await billChip("lock").waitFor();
  await openBillActions();
  await billTile("unlock").click();
  await billChip("lock").waitFor({ state: "detached" });
}

describe("the preview states of the page address", () => {
  it("on another table: a dish removed, one on the house with a reason, one moved to an empty table", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await tableAt("Table 4");
    // Table 4's bill starts locked by a sample manager, as its tile on the map says.
    await unlockBill();
    const sentLine = (name: string) =>
      page.locator(".table-workspace .order-panel-sent .tl-ticket-line", { hasText: name });
    // Clicking a line brings up its tools. The name must match exactly, because a loose match
    // ignores case and takes part of a name: "Move" would also find "Remove".
    const lineTool = async (name: string, action: string) => {
      await sentLine(name).click();
      await page
        .locator(".tl-ticket-tools")
        .getByRole("button", { name: action, exact: true })
        .click();
    };
    await lineTool("Garden salad", "Remove");
    const remove = billSheet("Remove dish");
    // Only the start of the label is fixed, so the count of 1 is checked while the text after the
    // dot may vary.
    await remove.getByRole("button", { name: /^Remove 1 · / }).click();
    await remove.waitFor({ state: "detached" });
    await sentLine("Garden salad").waitFor({ state: "detached" });

    await lineTool("Lamb kebab", "On the house");
    const comp = billSheet("On the house");
    await comp.locator(".tl-action-pill").first().click();
    await comp.getByRole("button", { name: /^On the house · / }).click();
    await comp.waitFor({ state: "detached" });

    // The move passes through three sheets in turn: the dishes, the table to move to, and the
    // notice that it is done.
    await lineTool("Grilled chicken", "Move");
    const move = billSheet("Move dishes");
    await move.getByRole("button", { name: /^Choose a table/ }).click();
    const to = billSheet("Move to");
    // The button's name includes the table's status, so this also shows that Table 3 was free
    // before the dish arrived.
    await to.getByRole("button", { name: "Table 3 Free", exact: true }).click();
    await to.getByRole("button", { name: /^Move 1 dish → Table 3/ }).click();
    await billSheet("Dishes moved").waitFor();

    const row = await sampleRow("Table 3");
    expect(row.status).toBe("ordered");
    // A free table that receives a dish must end up with a session of its own, not just a changed
    // status.
    expect(row.sessionId).not.toBeNull();
    const source = (await askSamples({
      action: "tableService",
      tableId: (await sampleRow("Table 4")).id,
    })) as {
      session: {
        orders: { items: { names: { en: string }; lineTotalQepik: string; comp: unknown }[] }[];
      };
    };
    const left = source.session.orders.flatMap((order) => order.items);
    // All orders are flattened into one list and compared whole. The salad was removed and the
    // chicken moved, so only the kebab may remain, still on the bill but with a total of "0".
    // Totals come as strings, hence the comparison with text.
    expect(left.map((item) => [item.names.en, item.lineTotalQepik === "0"])).toEqual([
      ["Lamb kebab", true],
    ]);
    // Finds the line and its tools by position, since names change with the language: the second
    // sent line, then its second tool for the dish sheet or its last for the move sheet.
    // Reordering the tools or the sample bill would open something else.
    const sheets = async (lang: LocaleCode, which: "dish" | "move") => {
      await tableAt("Table 4", lang);
      await unlockBill();
      await page.locator(".table-workspace .order-panel-sent .tl-ticket-line").nth(1).click();
      const actions = page.locator(".tl-ticket-tools .tl-ticket-action");
      if (which === "dish") {
        await actions.nth(1).click();
        await page.locator(".tl-dish-sheet").waitFor();
      } else {
        await actions.last().click();
        await page.locator(".tl-move-sheet").waitFor();
      }
    };
    const dishSheet = await saveScreenshots(page, "demo-dish-sheet", (lang) =>
      sheets(lang, "dish"),
    );
    expect(dishSheet.overflowing).toEqual({});
    const moveSheet = await saveScreenshots(page, "demo-move-sheet", (lang) =>
      sheets(lang, "move"),
    );
    expect(moveSheet.overflowing).toEqual({});
    await openAt("");
  });
});
