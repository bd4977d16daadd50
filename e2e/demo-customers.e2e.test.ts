// The demo's customers: the counter's customer chip (a search by number, a new customer, the
// phone taken in its local form) and, at a sample table, the bill's customer picker finding the
// customer added at the counter.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { customerWords } from "../src/renderer/order/customer/customer-words.js";
import { counterCustomerWords } from "../src/renderer/words/shell-words.js";
import { demoRig } from "../testkit/demo-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

/**
 * Adds a customer at the counter and follows the same customer by number, first through a second
 * entry of the same phone, then to a table's bill. The tests share one page, and each begins with
 * counterAt, whose load gives the sample list back, so the new customer is #17 in both. Within a
 * test the order matters: the customer is saved, taken off the counter, and only then looked up
 * again.
 */
const rig = demoRig();
const { billChip, billTile, counterAt, openAt, openBillActions, openBusyTable } = rig;
let page: Page;

beforeAll(async () => {
  page = await rig.start();
}, 90_000);

afterAll(() => rig.end());

describe("the preview states of the page address", () => {
  it("the counter's customer chip: #3 first, a new customer 17, and the phone taken in its local form", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await counterAt("");
    const words = customerWords.en;
    // Locators are looked up anew at each use, so these two stay valid across the page loads
    // below.
    const rows = page.locator(".tl-customer-row");
    const sheet = page.locator(".tl-customer-sheet");
    // Needs the counter on screen with its add button showing, which is why the test removes the
    // chosen customer before calling it again. It waits for a first row because count() would not.
    const openSheet = async () => {
      await page.locator(".counter-screen .tl-counter-customer-add").click();
      await rows.first().waitFor();
    };
    await openSheet();
    expect(await rows.count()).toBe(7);
    await page.getByRole("searchbox", { name: words.searchLabel }).fill("#3");
    // Rows were on screen before the search, so the first one is polled until the filtered list
    // has replaced them.
    await expect.poll(() => rows.first().innerText()).toContain("#3");
    const shots = await saveScreenshots(page, "demo-customer-sheet", async (lang) => {
      await counterAt("", lang);
      await openSheet();
      await expect.poll(() => rows.count()).toBe(7);
    });
    expect(shots.overflowing).toEqual({});

    // The sheet's list of the page: a new customer added here lives as long as the page.
    await counterAt("");
    await openSheet();
    await page.getByRole("button", { name: words.addNew, exact: true }).click();
    await sheet.getByRole("textbox", { name: words.name }).fill("Samir Əhmədov");
    await sheet.getByRole("textbox", { name: new RegExp(words.phone) }).fill("055 700 11 22");
    await page.getByRole("button", { name: words.save }).click();
    const chip = page.getByRole("group", { name: counterCustomerWords.en.customer });
    await chip.waitFor();
    // The sheet opened with seven rows, yet the next number is 17: numbering does not follow the
    // rows shown.
    expect(await chip.innerText()).toContain("#17");
    await page.getByRole("button", { name: counterCustomerWords.en.remove }).click();
    await openSheet();
    await page.getByRole("button", { name: words.addNew, exact: true }).click();
    await sheet.getByRole("textbox", { name: words.name }).fill("Samir");
    // The same phone as "055 700 11 22" without its leading 0 and spaces. Both forms have to be
    // taken as one number for the sheet to offer the customer already there.
    await sheet.getByRole("textbox", { name: new RegExp(words.phone) }).fill("557001122");
    await page.getByRole("button", { name: words.save }).click();
    await page.getByRole("button", { name: words.pickExisting }).click();
    // #17 again, where a second record would have brought another number.
    await expect.poll(() => chip.innerText()).toContain("#17");
    await page.getByRole("button", { name: counterCustomerWords.en.remove }).click();
  });

  it("at a sample table, the bill's customer picker finds the customer added at the counter", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await counterAt("");
    const words = customerWords.en;
    const sheet = page.locator(".tl-customer-sheet");
    await page.locator(".counter-screen .tl-counter-customer-add").click();
    await page.getByRole("button", { name: words.addNew, exact: true }).click();
    await sheet.getByRole("textbox", { name: words.name }).fill("Samir Əhmədov");
    await sheet.getByRole("textbox", { name: new RegExp(words.phone) }).fill("055 700 11 22");
    await page.getByRole("button", { name: words.save }).click();
    // With the customer off the counter, finding them at the table shows that the list kept them,
    // not the counter's order.
    await page.getByRole("button", { name: counterCustomerWords.en.remove }).click();

    // Opens the table from the page as it stands. A fresh load at this point would drop the
    // customer just added, and the search below would find no #17.
    await openBusyTable();
    await openBillActions();
    await billTile("customer").click();
    await page.getByRole("searchbox", { name: words.searchLabel }).fill("Samir");
    // The row is picked by number, so another customer matching "Samir" would not be clicked by
    // mistake.
    const row = page.locator(".tl-customer-row", { hasText: "#17" });
    await row.click();
    await billChip("customer").getByText("Samir Əhmədov · #17").waitFor();
    await openAt("");
  });
});
