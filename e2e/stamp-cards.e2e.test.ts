// Stamp cards in real Chromium on the screens' test entry: the QR drawn from a code's rows with
// its quiet zone, the card field telling the till of its focus, and the dialog's pick step in
// every language at both sizes, with nothing cut or overlapping.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import { stampWords } from "../src/renderer/pay/stamp-words.js";
import { STAMP_DESK_LINES } from "./screens/stamp-desk.js";

/**
 * Sets canned answers on one fake bridge, opens a single browser rig over it and reuses both in
 * each test. A test opens the screen it needs by name and language, so the answers must be in
 * place before the rig starts. The focus test reads back the calls the bridge recorded, while the
 * other two judge what the page drew.
 */
const OFFER = "0ffe0000-0000-4000-8000-000000000001";
const TITLE = { az: "Çay kartı", ru: "Чайная карта", en: "Tea card" };

const bridge = new FakeBridge();
let rig: ScreenRig;

beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.answer("cards", "scanFocus", { ok: true });
  bridge.answer("loyalty", "status", {
    available: true,
    offers: [{ id: OFFER, title: TITLE, stampsRequired: 8 }],
  });
  // No stamps are collected towards the next eight, yet two free ones are ready: the picture test
  // needs these to click through to the pick step.
  bridge.answer("loyalty", "card", {
    cards: [{ offerId: OFFER, title: TITLE, stampsRequired: 8, stamps: 0, freeReady: 2 }],
    attached: true,
    credited: [],
    cardRef: null,
  });
  // Just the third desk line qualifies, so finding it at the top of the pick list proves the
  // sorting.
  bridge.answer("loyalty", "qualify", { ids: [STAMP_DESK_LINES[2]] });
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

describe("the QR code on screen", () => {
  // The quiet zone is 4 modules on each side: 4 + 25 + 4 = 33, and the path starts at 4,4. No QR
  // code has 20 modules a side, so nothing may be drawn.
  it("draws a 25-module code as a square of side 33, and 20 modules as nothing", async () => {
    await rig.open("stamp-qr", "en");
    const drawn = rig.page.getByRole("img", { name: "Fixture of 25" });
    expect(await drawn.getAttribute("viewBox")).toBe("0 0 33 33");
    expect(await drawn.locator("rect").getAttribute("fill")).toBe("#fff");
    expect(await drawn.locator("path").getAttribute("d")).toMatch(/^M4 4h/);
    expect(await rig.page.getByRole("img", { name: "Fixture of 20" }).count()).toBe(0);
  });
});

describe("the guest card dialog on a table", () => {
  it("tells the till when the card field takes and leaves the focus", async () => {
    await rig.open("stamp-dialog", "en");
    const field = rig.page.getByRole("textbox", { name: stampWords.en.inputLabel });
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    const told = () =>
      bridge.callsOf("cards", "scanFocus").map((call) => (call.request as { on: boolean }).on);
    // The whole list is compared, so a repeated report fails as surely as a missing one.
    await expect.poll(told).toEqual([true]);
    await rig.page.getByRole("button", { name: stampWords.en.close }).focus();
    await expect.poll(told).toEqual([true, false]);
  });

  it("saves pictures of the pick step, the counting dish first", async () => {
    const set = await saveScreenshots(rig.page, "stamp-dialog-pick", async (lang) => {
      await rig.open("stamp-dialog", lang);
      const words = stampWords[lang];
      await rig.page.getByRole("textbox", { name: words.inputLabel }).fill("123 456");
      await rig.page.keyboard.press("Enter");
      await rig.page.getByRole("button", { name: words.useFree }).click();
      await rig.page.getByText(words.pickTitle).waitFor();
    });
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
    // The page still shows the last language drawn, hence the Russian words.
    const first = await rig.page.locator(".stamp-pick-line").first().innerText();
    expect(first).toContain(stampWords.ru.pickCounts);
  });
});
