// The pay sheet frame in real Chromium, on the screens' test entry over the fake bridge: the
// focus on opening, Escape, the inert top bars, Enter that never pays, and pictures of the cash
// entry, the paid moment and the shift sheet in every language.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import type { PayDeskState } from "./screens/pay-desk.js";

const bridge = new FakeBridge();
let rig: ScreenRig;

beforeAll(async () => {
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

// The fixed answers and the window size are set again for each test, since the pictures change the
// size on the same page.
beforeEach(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  await rig.page.setViewportSize({ width: 1280, height: 800 });
});

/**
 * Waits for the screen's script to put `payDesk` on the window. `set` and `presses` use optional
 * chaining, so on a page that is not ready they would quietly do nothing.
 */
async function openDesk(lang: "en" | "az" | "ru" = "en"): Promise<void> {
  await rig.open("pay-desk", lang);
  await rig.page.waitForFunction(() => window.payDesk !== undefined);
}

// React draws the change on its next turn; two frames later it is on the page.
const set = (next: Partial<PayDeskState>) =>
  rig.page.evaluate(async (value) => {
    window.payDesk?.set(value);
    // Two animation frames pass inside the page before `set` returns, so the caller can check the
    // result without polling.
    for (let i = 0; i < 2; i += 1) await new Promise((done) => requestAnimationFrame(done));
  }, next);
/**
 * The log of what the sheet ran, in order. The tests compare the whole list, so a second unwanted
 * press fails them too.
 */
const presses = () => rig.page.evaluate(() => window.payDesk?.presses() ?? []);
/**
 * One flag for each top bar, in page order.
 */
const bars = () =>
  rig.page.evaluate(() =>
    [...document.querySelectorAll(".desk-topbar")].map((bar) => bar.hasAttribute("inert")),
  );

describe("PaySheet in the page", () => {
  it("takes the focus on opening, and Escape runs the back unless disabled or under a dialog", async () => {
    await openDesk();
    // The sheet itself takes the focus and not one of its buttons, so a stray Enter lands on no
    // button.
    expect(
      await rig.page.evaluate(() => document.activeElement?.classList.contains("tl-pay")),
    ).toBe(true);
    await rig.page.keyboard.press("Escape");
    expect(await presses()).toEqual(["back"]);

    // From here the list must stay at one "back": first with the back disabled, then with a dialog
    // on top, then with a key already handled.
    await set({ backDisabled: true });
    await rig.page.keyboard.press("Escape");
    expect(await presses()).toEqual(["back"]);

    await set({ backDisabled: false, dialog: true });
    await rig.page.keyboard.press("Escape");
    expect(await presses()).toEqual(["back"]);

    await set({ dialog: false });
    // A key that something else took first is left alone.
    await rig.page.evaluate(() =>
      document.querySelector(".tl-pay")?.addEventListener("keydown", (e) => e.preventDefault(), {
        once: true,
      }),
    );
    // The listener added above runs once and prevents this key's default, so the sheet ignores it.
    // The next Escape finds no listener and goes through.
    await rig.page.keyboard.press("Escape");
    expect(await presses()).toEqual(["back"]);
    await rig.page.keyboard.press("Escape");
    expect(await presses()).toEqual(["back", "back"]);
  });

  it("makes the top bars inert while open, gives them back at the moment, and leaves the other inert", async () => {
    await openDesk();
    // The second bar was inert before the sheet opened. It must read true at every step below,
    // because the sheet may only give back what it took.
    expect(await bars()).toEqual([true, true]);
    await set({ moment: true });
    expect(await bars()).toEqual([false, true]);
    // Focus is the real proof: an element under `inert` cannot take it, whatever the attribute
    // check says.
    const focused = await rig.page.evaluate(() => {
      const button = document.querySelector<HTMLButtonElement>(".desk-topbar button");
      button?.focus();
      return document.activeElement === button;
    });
    expect(focused).toBe(true);
    // Leaving the moment takes the first bar again, and closing the sheet after that frees it for
    // good.
    await set({ moment: false });
    expect(await bars()).toEqual([true, true]);
    await set({ open: false });
    expect(await bars()).toEqual([false, true]);
  });

  it("never pays on Enter on the bar or the moment's button; a click does", async () => {
    await openDesk();
    await rig.page.getByRole("radio", { name: "Cash" }).click();
    await rig.page.getByRole("button", { name: "Exact" }).click();
    // Names match by substring unless `exact` is set, so this keeps out any longer name that
    // contains "Paid".
    const bar = rig.page.getByRole("button", { name: "Paid", exact: true });
    await bar.focus();
    // A focused button is normally clicked by Enter, so an empty list shows that the sheet stops
    // it. The second try sends the key down and up as separate steps.
    await rig.page.keyboard.press("Enter");
    await rig.page.keyboard.down("Enter");
    await rig.page.keyboard.up("Enter");
    expect(await presses()).toEqual([]);
    await bar.click();
    expect(await presses()).toEqual(["bar"]);

    await set({ moment: true });
    // At the paid moment the sheet becomes a status, which screen readers announce, and its Order
    // button is gone.
    expect(await rig.page.locator(".tl-pay").getAttribute("role")).toBe("status");
    expect(await rig.page.getByRole("button", { name: "Order" }).count()).toBe(0);
    const done = rig.page.getByRole("button", { name: "Done" });
    await done.focus();
    await rig.page.keyboard.press("Enter");
    expect(await presses()).toEqual(["bar"]);
    await done.click();
    expect(await presses()).toEqual(["bar", "primary"]);
  });
});

describe("pictures", () => {
  it("of the cash entry with banknotes, the paid moment and the shift sheet", async () => {
    // Gathers the overflowing texts of the three picture sets, so one check at the end reports
    // them all together.
    const cut: Record<string, string[]> = {};
    const keep = (set: { overflowing: Record<string, string[]> }) =>
      Object.assign(cut, set.overflowing);

    keep(
      await saveScreenshots(rig.page, "pay-cash", async (lang) => {
        await openDesk(lang);
        await rig.page.locator(".tl-pay-tender").first().click();
        await rig.page.locator(".tl-pay-note").nth(2).click();
      }),
    );
    keep(
      await saveScreenshots(rig.page, "pay-moment", async (lang) => {
        await openDesk(lang);
        await set({ moment: true });
      }),
    );
    keep(
      await saveScreenshots(rig.page, "pay-open-shift", async (lang) => {
        await openDesk(lang);
        // With cash blocked, picking the first tender brings up the shift sheet in place of the
        // cash entry.
        await set({ cashBlocked: true });
        await rig.page.locator(".tl-pay-tender").first().click();
        const pad = rig.page.locator(".tl-shift-sheet .tl-keypad");
        // Types 150 on the keypad of the shift sheet, so the picture shows a filled amount. Exact
        // names keep "0" from matching a longer key label.
        for (const key of ["1", "5", "0"])
          await pad.getByRole("button", { name: key, exact: true }).click();
      }),
    );
    expect(cut).toEqual({});
    expect(rig.outside).toEqual([]);
    expect(rig.violations).toEqual([]);
  });
});
