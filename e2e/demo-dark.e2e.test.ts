// The demo's dark scheme with ?scheme=dark on the counter (its grid, cart and top bar) and with
// ?bill-rail=1&bill-scheme=dark at a sample table (the order screen's rail of the preview's
// actions, its bill panel, and Send readable beside Pay).
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DARK_PALETTE } from "../src/core/theme.js";
import { PLAIN_MEMBERS } from "../src/demo/preview-load.fixture.js";
import { drawnColours, drawnContrast } from "../testkit/contrast.js";
import { demoRig, rgbOf } from "../testkit/demo-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

const rig = demoRig();
const { barColours, busyTableAt, counterAt, members, openAt, openCounter } = rig;
let page: Page;

beforeAll(async () => {
  page = await rig.start();
}, 90_000);

afterAll(() => rig.end());

describe("the preview states of the page address", () => {
  it("scheme=dark: the counter in the dark scheme", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openAt("?scheme=dark");
    expect(await members()).toEqual([
      // The floor's installer puts the dark studio on before the help.
      ...PLAIN_MEMBERS.slice(0, 4),
      "studio",
      ...PLAIN_MEMBERS.slice(4),
      "stock",
    ]);
    await openCounter();
    await expect
      .poll(() =>
        page
          .locator('[data-pos-scheme="dark"] .item-tile, .item-tile[data-pos-scheme="dark"]')
          .count(),
      )
      .toBeGreaterThan(0);
    // The cart beside the grid takes the same dark scheme.
    expect(
      await page.locator(".counter-screen .counter-cart").evaluate((cart) => ({
        scheme: cart.getAttribute("data-pos-scheme"),
        background: getComputedStyle(cart).backgroundColor,
      })),
    ).toEqual({ scheme: "dark", background: rgbOf(DARK_PALETTE.surface) });
    // So does the top bar over it.
    expect(await barColours()).toEqual({
      background: rgbOf(DARK_PALETTE.surface),
      ink: rgbOf(DARK_PALETTE.ink),
    });
    const shots = await saveScreenshots(page, "demo-dark-counter", async (lang) => {
      await counterAt("?scheme=dark", lang);
      await page.locator('[data-pos-scheme="dark"] .item-tile').first().waitFor();
    });
    expect(shots.overflowing).toEqual({});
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
