// The Settings cards that set this PC, in real Chromium on the screens' test entry over the fake
// bridge: the Touch & display card with two screens and the Windows start-up rows, the card with
// graphics off, the new-order sound card, and the Telegram form connected and not, in every
// language at both till sizes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { screenPictures } from "../testkit/screenshots.js";
import { emptyOrdersView } from "../src/common/orders-types.js";

/**
 * One bridge serves every test here, so a test sets the answers its card needs before it opens
 * that card.
 */
const bridge = new FakeBridge();
let rig: ScreenRig;

/**
 * Handed to the page inside the telegramStatus answer so that a test can then search the page for
 * it.
 */
const TOKEN = "123456:AAE-secret_token";
/**
 * The two screens differ on purpose: the primary one the till is on has no touch, and the second
 * one has it. The first test expects one .touch-screen row for each entry.
 */
const displays = [
  { id: 1, label: "DP-1", width: 1920, height: 1080, primary: true, touch: false, current: true },
  { id: 2, label: "HDMI-1", width: 1024, height: 768, primary: false, touch: true, current: false },
];
/**
 * The same object answers both "get" and "evidence", so the card sees one steady state whichever
 * of the two it asks for.
 */
const tillDisplay = {
  fullScreen: false,
  platform: "win32",
  displays,
  touch: { mode: "auto", displayTouch: "available", hardware: null, evidence: {} },
};

// The rows whose boxes may not cross each other.
const HOLDERS =
  ".touch-screens, .touch-choices, .settings-buttons, .settings-actions, .settings-switch, .touch-screen";

beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.answer("display", "get", tillDisplay);
  bridge.answer("display", "evidence", tillDisplay);
  bridge.answer("orders", "get", emptyOrdersView("rest:p1", true));
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  // The rig is still undefined when beforeAll failed before opening it, hence the optional call.
  await rig?.close();
});

/**
 * Takes the pictures and holds them to the layout rules. Six files are three languages times two
 * till sizes, so a new language or size changes that number. Comparing with an empty object makes
 * a failure print what overflowed or overlapped.
 */
async function pictures(name: string, screen: string, ready: string) {
  const set = await screenPictures(rig, name, screen, ready, HOLDERS);
  expect(set.files).toHaveLength(6);
  expect(set.overflowing).toEqual({});
  expect(set.overlaps).toEqual({});
}

describe("the Touch & display card", () => {
  it("shows two screens and the Windows start-up rows", async () => {
    // Start-up at sign-in is available here, which gives the card exactly one autoStart row. The
    // next test answers available: false and expects the row to be absent, not merely switched
    // off.
    bridge.answer("help", "startup", {
      autoStart: { available: true, on: true },
      graphics: "on",
      platform: "win32",
    });
    await pictures("this-pc-touch-screens", "this-pc-touch", "[data-testid='startup-rows']");
    const screens = rig.page.locator(".touch-screen");
    expect(await screens.allInnerTexts()).toHaveLength(2);
    expect(await rig.page.locator("[data-field='autoStart']").count()).toBe(1);
  });

  it("offers graphics back on after crashes", async () => {
    bridge.answer("help", "startup", {
      autoStart: { available: false, on: false },
      graphics: "off",
      platform: "win32",
    });
    await pictures("this-pc-touch-graphics", "this-pc-touch", "[data-graphics='off']");
    expect(await rig.page.locator("[data-field='autoStart']").count()).toBe(0);
  });
});

describe("the new order sound card", () => {
  it("shows the bell and its switch", async () => {
    await pictures("this-pc-sound", "this-pc-sound", "[data-testid='order-sound-card']");
  });
});

describe("the Telegram form", () => {
  it("connects a bot not set up yet", async () => {
    bridge.answer("request", "telegramStatus", { configured: false, enabled: false });
    await pictures("this-pc-telegram-new", "this-pc-telegram", "input[name='telegramToken']");
    // The heading is looked for in Russian because the page is still in the language the pictures
    // left it in. Changing the order of languages there would break this line.
    expect(await rig.page.getByRole("heading", { name: "Подключите бота" }).count()).toBe(1);
  });

  it("shows a connected bot without its token, and saves keeping it", async () => {
    // The answer carries the token although the form has no need of it, so the check below proves
    // that the page drops it.
    bridge.answer("request", "telegramStatus", {
      configured: true,
      enabled: true,
      botUsername: "nur_kitchen_bot",
      chatId: "-1009876543210",
      orders: true,
      reservations: true,
      lastStatus: "Invalid request.",
      botToken: TOKEN,
    });
    await pictures("this-pc-telegram-connected", "this-pc-telegram", "text=@nur_kitchen_bot");
    // Searches the page's whole HTML, attributes included, and not only the text in sight.
    expect(await rig.page.content()).not.toContain(TOKEN);

    bridge.answer("request", "telegramSave", {
      configured: true,
      enabled: true,
      botUsername: "nur_kitchen_bot",
      chatId: "-1009876543210",
    });
    // Opened again in English, since the button and the notice below are found by their English
    // words.
    await rig.open("this-pc-telegram", "en");
    await rig.page.getByText("@nur_kitchen_bot").waitFor();
    // The spaces around the chat id must be gone from the request, which is compared exactly
    // below.
    await rig.page.locator("input[name='telegramChat']").fill(" -1009876543210 ");
    await rig.page.getByRole("button", { name: "Save connection" }).click();
    await rig.page.getByTestId("notice").waitFor();
    expect(await rig.page.getByTestId("notice").innerText()).toBe("Telegram settings saved.");
    const saves = bridge.callsOf("request", "telegramSave");
    // The last save is the one just clicked. A botToken in its data would fail this comparison:
    // leaving the token out is how the form keeps the stored one. The orders and reservations
    // switches go along as the status gave them.
    expect(saves.at(-1)?.request).toEqual({
      action: "telegramSave",
      data: { chatId: "-1009876543210", enabled: true, orders: true, reservations: true },
    });
  });

  it("tells a cashier that a manager sets it up", async () => {
    await pictures(
      "this-pc-telegram-cashier",
      "this-pc-telegram-cashier",
      "[data-testid='telegram-settings'] h2",
    );
  });
});
