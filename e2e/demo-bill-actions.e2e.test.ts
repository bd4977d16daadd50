// The demo's bill actions at a sample table: guests, a note, Lock and what it holds back,
// Unlock; and a cashier's Service that asks a manager.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { billWords } from "../src/renderer/bill/bill-words.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { demoRig } from "../testkit/demo-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

/**
 * Drives one browser page through the bill's actions and checks what the screen shows, and for the
 * service charge also the sample row behind it. The tests share the page that beforeAll stores, so
 * each sets the viewport and loads its own starting address before it acts. Helpers from the rig
 * open a table and its sheets, and a chip, an alert or a detached sheet marks the end of a step.
 * For pictures, saveScreenshots gets a callback that rebuilds the state in a given language, and
 * the overflowing texts it returns must be empty.
 */
const rig = demoRig();
const { billActionsAt, billChip, billSheet, billTile, busyTableAt, openAt, openBillActions } = rig;
let page: Page;

beforeAll(async () => {
  page = await rig.start();
}, 90_000);

afterAll(() => rig.end());

describe("the preview states of the page address", () => {
  // Needs a table open with its bill still unlocked. It returns once the lock chip is drawn, so a
  // caller can read the chip or open the menu without racing the action.
  async function lockBill(): Promise<void> {
    await openBillActions();
    await billTile("lock").click();
    await billChip("lock").waitFor();
  }

  it("a sample table's Actions: Guests to 5, a note, Lock, a note refused while locked, Unlock", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await billActionsAt("");
    await billTile("guests").click();
    await billSheet("Guest count").getByRole("button", { name: "5", exact: true }).click();
    await billChip("guests").getByText("5 guests").waitFor();

    await openBillActions();
    await billTile("note").click();
    await billSheet("Bill note").getByRole("textbox").fill("Window seat");
    await billSheet("Bill note").getByRole("button", { name: "Save" }).click();
    await billChip("note").getByText("Window seat").waitFor();

    await lockBill();
    expect(await billChip("lock").innerText()).toContain("Locked by Leyla Mirzəyeva");
    // Every change but Unlock is held back at the sheet, as the sample backend would refuse it.
    await openBillActions();
    expect(await billTile("note").getAttribute("aria-disabled")).toBe("true");
    expect(await billTile("note").getAttribute("title")).toBe("Bill locked");
    // Playwright's click waits for an enabled element, which a tile marked aria-disabled could
    // hold up until the timeout; force sends the tap anyway.
    await billTile("note").click({ force: true });
    // The tap is taken and refused with its reason; no sheet opens for it.
    await page.getByRole("alert").filter({ hasText: billWords.en.locked }).waitFor();
    // count() reads at once and does not wait, so it has to follow the alert: before the tap was
    // answered, zero would prove nothing.
    expect(await billSheet("Bill note").count()).toBe(0);
    await page.keyboard.press("Escape");

    // Each picture loads the page afresh, with fresh samples: the bill is locked again.
    const shots = await saveScreenshots(page, "demo-bill-locked", async (lang) => {
      await busyTableAt("", lang);
      await lockBill();
    });
    expect(shots.overflowing).toEqual({});
    await busyTableAt("");
    await lockBill();
    await openBillActions();
    await billTile("unlock").click();
    await billChip("lock").waitFor({ state: "detached" });
    const menu = await saveScreenshots(page, "demo-bill-actions", async (lang) => {
      await billActionsAt("", lang);
    });
    expect(menu.overflowing).toEqual({});
    await page.keyboard.press("Escape");
  });

  it("Service charge › Other % › 10 on Table 2: the bill shows 3.55 service and pays 39.05, its tile too", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    // The sheet takes the rate digit by digit, 1 then 0 for 10 %. The bill before it is 35.50, so
    // the charge is 3.55 and the sum 39.05. Waiting for that sum last means a caller, or a
    // picture, sees the bill already recounted.
    const chargeTen = async (lang: LocaleCode = "en") => {
      await rig.tableAt("Table 2", lang);
      await openBillActions();
      await billTile("service").click();
      const sheet = billSheet(billWords[lang].serviceTitle);
      await sheet.getByRole("button", { name: billWords[lang].serviceOther }).click();
      await sheet.getByRole("button", { name: "1", exact: true }).click();
      await sheet.getByRole("button", { name: "0", exact: true }).click();
      await sheet.getByRole("button", { name: billWords[lang].save }).click();
      await sheet.waitFor({ state: "detached" });
      await page.locator(".table-workspace").getByText("39.05", { exact: false }).first().waitFor();
    };
    await chargeTen();
    const totals = page.locator(".table-workspace .order-panel dl");
    // \s+ lets the label and its amount stand on separate lines, as innerText may give them for a
    // dl.
    await expect.poll(() => totals.innerText()).toMatch(/Service\s+3\.55/);
    await page.getByRole("button", { name: /^Pay 39\.05/ }).waitFor();
    // The floor's tile reads the same bill.
    await page.locator('.topbar-segment[data-segment="tables"]').click();
    // The name is matched from start to end, so a tile such as "Table 20" could not be taken for
    // Table 2.
    const tile = page.locator(".tables-grid .table-tile", {
      has: page.locator(".tile-name", { hasText: /^Table 2$/ }),
    });
    await expect.poll(() => tile.innerText()).toContain("39.05");
    // The sample row keeps the amount as a string of whole qepik, a hundred to the unit on screen:
    // 39.05 is "3905".
    const row = (await rig.sampleRow("Table 2")) as unknown as { payableQepik: string };
    expect(row.payableQepik).toBe("3905");
    const shots = await saveScreenshots(page, "demo-bill-service", async (lang) => {
      await chargeTen(lang);
    });
    expect(shots.overflowing).toEqual({});
  });

  it("?bill-role=CASHIER: Service asks a manager, a password of five is refused, one of six approves", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    // Stops at the approval step without answering it, so the test can go on from there and the
    // pictures can show it still open.
    const askService = async (lang: LocaleCode = "en") => {
      await billActionsAt("?bill-role=CASHIER", lang);
      await billTile("service").click();
      await page.locator(".tl-action-choice").first().click();
      await page.locator(".tl-approval").waitFor();
    };
    await askService();
    const sheet = billSheet("Ask a manager");
    await sheet.getByRole("radio", { name: /Leyla Mirzəyeva/ }).check();
    const password = sheet.getByLabel("Password", { exact: true });
    await password.fill("12345");
    await sheet.getByRole("button", { name: "Approve" }).click();
    await sheet.getByRole("alert").getByText("Wrong PIN or password").waitFor();
    // The refusal leaves the sheet open with the same manager checked. fill replaces the old text,
    // so the second try sends 123456 and not both entries joined.
    await password.fill("123456");
    await sheet.getByRole("button", { name: "Approve" }).click();
    await sheet.waitFor({ state: "detached" });
    await page.getByRole("status").getByText("Approved by Leyla Mirzəyeva").waitFor();
    const shots = await saveScreenshots(page, "demo-bill-approval", async (lang) => {
      await askService(lang);
      // Waits for the second person in the list, so the picture is not taken while fewer than two
      // are drawn.
      await page.locator(".tl-approval .tl-approval-person").nth(1).waitFor();
    });
    expect(shots.overflowing).toEqual({});
    await openAt("");
  });
});
