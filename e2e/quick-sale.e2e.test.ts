// The quick sale sheet in real Chromium on the screens' test entry, over the fake bridge: cash
// blocked until a shift opens from the payment, a cash sale to the paid moment, and pictures.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

const bridge = new FakeBridge();
let rig: ScreenRig;

beforeAll(async () => {
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

// Set before each test, so that every one starts with the same answers and the same window size.
beforeEach(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.answer("request", "cashCommand", { ok: true });
  await rig.page.setViewportSize({ width: 1280, height: 800 });
});

/**
 * The hook on window is how the tests read the recorded sales, so the desk counts as open only
 * once it exists.
 */
async function openDesk(lang: "en" | "az" | "ru" = "en"): Promise<void> {
  await rig.open("quick-sale", lang);
  await rig.page.waitForFunction(() => window.quickSaleDesk !== undefined);
}

/**
 * Reads the sales recorded in the page. A missing hook gives an empty list, which fails the
 * comparison instead of throwing.
 */
const sales = () => rig.page.evaluate(() => window.quickSaleDesk?.sales() ?? []);

/**
 * Finds everything by its English name, so it works only on an English desk. The keys 1, 0, 0 mean
 * 100 whole units, sent as 10000 cents. The exact match keeps a digit from finding a longer name
 * that contains it. Waiting for the sheet to go keeps later clicks off it.
 */
async function openShift(): Promise<void> {
  await rig.page.getByRole("radio", { name: "Open shift first" }).click();
  const sheet = rig.page.getByRole("dialog", { name: "Open shift" });
  for (const key of ["1", "0", "0"])
    await sheet.getByRole("button", { name: key, exact: true }).click();
  await sheet.getByRole("button", { name: "Open shift" }).click();
  await sheet.waitFor({ state: "detached" });
}

describe("QuickSalePay in the page", () => {
  it("opens a shift from blocked cash, then takes 30.00 on 25.40 to the moment", async () => {
    await openDesk();
    await openShift();
    const opened = bridge.callsOf("request", "cashCommand").map((call) => call.request);
    // Only the named fields are compared, but the array length counts, so a second open command
    // would fail here.
    expect(opened).toMatchObject([{ data: { kind: "open", openingCents: 10000 } }]);

    await rig.page.getByRole("radio", { name: "Cash" }).click();
    const pad = rig.page.getByRole("group", { name: "Given" });
    for (const key of ["3", "0"]) await pad.getByRole("button", { name: key, exact: true }).click();
    // Finding the button by this name already checks the sum: 30.00 given less 25.40 due leaves
    // 4.60.
    await rig.page.getByRole("button", { name: "Paid · change 4.60 ₼" }).click();

    // The keys 3 and 0 arrive as 3000 cents, the amount given and not the amount due. Exactly one
    // sale may be recorded.
    expect(await sales()).toMatchObject([
      { action: "sale", data: { cashTenderedCents: 3000, label: "Counter" } },
    ]);
    const hero = rig.page.locator(".tl-pay-moment-hero");
    // The label and the amount stand together without a space because textContent joins
    // neighbouring elements as they are.
    await expect.poll(() => hero.textContent()).toContain("Change4.60 ₼");
    await rig.page.getByRole("button", { name: "Next sale" }).click();
    await rig.page.locator(".tl-pay-moment").waitFor({ state: "detached" });
    expect(rig.outside).toEqual([]);
    expect(rig.violations).toEqual([]);
  });
});

describe("pictures", () => {
  it("of cash with banknotes and of the paid moment", async () => {
    // Collects the overflowing entries of both picture sets, so that one check at the end covers
    // them and a failure names them all.
    const cut: Record<string, string[]> = {};
    const keep = (set: { overflowing: Record<string, string[]> }) =>
      Object.assign(cut, set.overflowing);
    // Goes by class, since the names change with the language. The first tender is clicked twice:
    // while cash is blocked it leads to the shift sheet, and after the shift is open it selects
    // cash. The third banknote then fills in the amount given.
    const toCash = async (lang: "en" | "az" | "ru") => {
      await openDesk(lang);
      await rig.page.locator(".tl-pay-tender").first().click();
      await rig.page.locator(".tl-shift-open").waitFor();
      const pad = rig.page.locator(".tl-shift-sheet .tl-keypad");
      for (const key of ["1", "0", "0"])
        await pad.getByRole("button", { name: key, exact: true }).click();
      await rig.page.locator(".tl-shift-open").click();
      await rig.page.locator(".tl-shift-sheet").waitFor({ state: "detached" });
      await rig.page.locator(".tl-pay-tender").first().click();
      await rig.page.locator(".tl-quick-cash-note").nth(2).click();
    };
    keep(await saveScreenshots(rig.page, "quick-sale-cash", toCash));
    // Each language opens the desk anew and blocks cash again, so the whole way to cash is
    // repeated before paying.
    keep(
      await saveScreenshots(rig.page, "quick-sale-moment", async (lang) => {
        await toCash(lang);
        await rig.page.locator(".tl-pay-bar-button").click();
        await rig.page.locator(".tl-pay-moment").waitFor();
      }),
    );
    expect(cut).toEqual({});
  });
});
