// The demo's sample table paid by dish: two dishes for one guest, then the rest, PARTIAL then
// paid, and each sheet pictured from fresh samples in every language.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { demoRig } from "../testkit/demo-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

const rig = demoRig();
const { askSamples, openAt, openTable, sampleRow } = rig;
let page: Page;

beforeAll(async () => {
  page = await rig.start();
}, 90_000);

afterAll(() => rig.end());

describe("the preview states of the page address", () => {
  const payBar = () => page.locator(".tl-pay-bar-button");
  const dishLine = (name: string) => page.locator(".tl-dish-line-main", { hasText: name });
  async function openDishPay(label: string): Promise<void> {
    await openTable(label);
    // The steps go by attribute, class and place, the second split tab being the one by dish, so
    // the same helper serves the pictures in every language.
    await page.locator('.table-workspace .tl-till-rows [data-till="pay"]').click();
    await page.locator(".tl-pay").waitFor();
    await page.locator(".tl-pay-split").click();
    await page.locator(".tl-pay-split-tab").nth(1).click();
    await page.locator(".tl-dish").first().waitFor();
  }

  it("a sample table paid by dish: two dishes for one guest, then the rest; PARTIAL, then paid", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openAt("");
    const table = await sampleRow("Table 2");
    // Gives the ids of the payments the day's sales hold for Table 2. The list is taken before
    // paying too, so that the new ones can be told by difference.
    const dayIds = async () => {
      const day = (await askSamples({ action: "dailySales" })) as {
        records: { paymentId: string; label: string }[];
      };
      return day.records
        .filter((entry) => entry.label === "Table 2")
        .map((entry) => entry.paymentId);
    };
    const before = await dayIds();
    await openDishPay("Table 2");
    await dishLine("Grilled chicken").click();
    await dishLine("Lamb kebab").click();
    await payBy("Card");
    await page.getByText("Guest 1 paid").waitFor();
    // Paying for two dishes must leave the table's status as it was, since the rest of the bill is
    // still owed.
    expect((await sampleRow("Table 2")).status).toBe(table.status);
    // The one id that was not there before is the first guest's payment; its receipt must list
    // that guest's two dishes alone.
    const [firstId] = (await dayIds()).filter((id) => !before.includes(id));
    const first = (await askSamples({
      action: "previewTableReceipt",
      tableId: table.id,
      sessionId: table.sessionId,
      paymentId: firstId,
    })) as { receipt: { paymentStatus: string; items: { name: string }[] } };
    expect(first.receipt.paymentStatus).toBe("PARTIAL");
    expect(first.receipt.items.map((item) => item.name)).toEqual(["Grilled chicken", "Lamb kebab"]);

    // The same button opens the payment again, now with Guest 1 marked as paid and the rest still
    // to choose.
    await payBar().click();
    await page.locator(".tl-dish-guest.is-paid", { hasText: "Guest 1" }).waitFor();
    await page.getByRole("button", { name: "All the rest → Guest 2" }).click();
    await payBy("Card");
    await page.getByText("Bill paid").waitFor();
    await expect.poll(async () => (await sampleRow("Table 2")).status).toBe("paid");
    // Two payments in all: with three ids before, there would now be five, one for each guest.
    expect((await dayIds()).filter((id) => !before.includes(id))).toHaveLength(2);

    // Each picture starts from fresh samples: two dishes chosen, then that guest paid by card.
    const chooseTwo = async (lang: LocaleCode) => {
      await openAt("", lang);
      await openDishPay("Table 2");
      // Dishes are taken by their place in the list and not by name, so the steps hold in every
      // language.
      await page.locator(".tl-dish-line-main").nth(0).click();
      await page.locator(".tl-dish-line-main").nth(1).click();
    };
    const dishes = await saveScreenshots(page, "demo-pay-dishes", chooseTwo);
    expect(dishes.overflowing).toEqual({});
    const receipt = await saveScreenshots(page, "demo-pay-dish-receipt", async (lang) => {
      await chooseTwo(lang);
      await payBar().click();
      await page.locator('.tl-pay [role="radio"]').nth(1).click();
      await payBar().click();
      // Either sign will do: the guest marked as paid, or the paid sheet, whichever the screen
      // shows.
      await page.locator(".tl-dish-guest.is-paid, .tl-paid").first().waitFor();
    });
    expect(receipt.overflowing).toEqual({});
    // Leaves the page on fresh samples, with no half-paid table behind.
    await openAt("");
  });

  async function payBy(method: "Card" | "Cash"): Promise<void> {
    // The bar is pressed twice: first to go on to the ways of paying, then to take the payment
    // with the chosen one.
    await payBar().click();
    await page.getByRole("radio", { name: method }).click();
    await payBar().click();
  }
});
