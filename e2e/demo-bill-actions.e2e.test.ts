// The demo's bill actions at a sample table: guests, a note, Lock and what it holds back,
// Unlock; a cashier's Service that asks a manager; and the order screen's rail of actions on the
// dark scheme.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DARK_PALETTE } from "../src/core/theme.js";
import { billWords } from "../src/renderer/bill/bill-words.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { drawnColours, drawnContrast } from "../testkit/contrast.js";
import { demoRig, rgbOf } from "../testkit/demo-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

const rig = demoRig();
const {
  barColours,
  billActionsAt,
  billChip,
  billSheet,
  billTile,
  busyTableAt,
  openAt,
  openBillActions,
} = rig;
let page: Page;

beforeAll(async () => {
  page = await rig.start();
}, 90_000);

afterAll(() => rig.end());

describe("the preview states of the page address", () => {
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
    await billTile("note").click({ force: true });
    // The tap is taken and refused with its reason; no sheet opens for it.
    await page.getByRole("alert").filter({ hasText: billWords.en.locked }).waitFor();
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

  it("?bill-role=CASHIER: Service asks a manager, a password of five is refused, one of six approves", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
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
    await password.fill("123456");
    await sheet.getByRole("button", { name: "Approve" }).click();
    await sheet.waitFor({ state: "detached" });
    await page.getByRole("status").getByText("Approved by Leyla Mirzəyeva").waitFor();
    const shots = await saveScreenshots(page, "demo-bill-approval", async (lang) => {
      await askService(lang);
      await page.locator(".tl-approval .tl-approval-person").nth(1).waitFor();
    });
    expect(shots.overflowing).toEqual({});
    await openAt("");
  });

  it("?bill-rail=1&bill-scheme=dark: the order screen's rail of the preview's seven actions on the dark scheme", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const search = "?bill-rail=1&bill-scheme=dark";
    await busyTableAt(search);
    const rail = page.locator(".table-workspace .tl-bill-rail [data-action]");
    await expect
      .poll(() => rail.evaluateAll((buttons) => buttons.map((b) => b.getAttribute("data-action"))))
      .toEqual(["customer", "discount", "service", "note", "split", "lock", "printBill"]);
    const studio = (await page.evaluate(() =>
      (window as unknown as { tovaryl: { studio(r: unknown): Promise<unknown> } }).tovaryl.studio({
        action: "get",
      }),
    )) as { sync: { etag: string; actions: { rail: string[] } } };
    expect(studio.sync.etag).toBe("preview.dark.1");
    expect(studio.sync.actions.rail).toEqual([
      "customer",
      "discount",
      "service",
      "note",
      "split",
      "lock",
      "printBill",
    ]);
    // The workspace's menu and its bill panel beside it both take the dark layout copy.
    expect(
      await page.locator('.table-workspace .menu-grid[data-pos-scheme="dark"] .item-tile').count(),
    ).toBeGreaterThan(0);
    expect(
      await page.locator(".table-workspace .order-panel-round.is-till").evaluate((bill) => {
        const panel = bill.closest(".order-panel")!;
        return {
          scheme: panel.getAttribute("data-pos-scheme"),
          background: getComputedStyle(panel).backgroundColor,
          ink: getComputedStyle(bill.querySelector(".order-panel-sums")!).color,
        };
      }),
    ).toEqual({
      scheme: "dark",
      background: rgbOf(DARK_PALETTE.surface),
      ink: rgbOf(DARK_PALETTE.ink),
    });
    expect(await barColours()).toEqual({
      background: rgbOf(DARK_PALETTE.surface),
      ink: rgbOf(DARK_PALETTE.ink),
    });
    // Send, with nothing new to send, is not faded into the dark surface: its words stay readable
    // and it looks apart from Pay beside it.
    const send = page.locator('.table-workspace .tl-till-button[data-till="send"]');
    expect(await send.isDisabled()).toBe(true);
    expect(await drawnContrast(send)).toBeGreaterThanOrEqual(4.5);
    const pay = page.locator('.table-workspace .tl-till-button[data-till="pay"]');
    expect(await pay.isEnabled()).toBe(true);
    expect((await drawnColours(send)).ground).not.toEqual((await drawnColours(pay)).ground);
    const shots = await saveScreenshots(page, "demo-bill-rail-dark", async (lang) => {
      await busyTableAt(search, lang);
      await rail.nth(5).waitFor();
    });
    expect(shots.overflowing).toEqual({});
    await openAt("");
  });
});
