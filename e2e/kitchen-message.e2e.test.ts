// The kitchen message sheet in real Chromium on the screens' test entry over the fake bridge: at
// a UI scale of 1.2 it stands left of the cart from the cart's top down and follows a window
// resize; the cart's footer cannot be reached while it is open and can after, and a footer inert
// before stays inert. Pictures of the sheet beside the cart before and after a send, in every
// language at both sizes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

/**
 * The same ids appear in the sheet's stations and in each message's targets, which is how a target
 * is matched to a station's name.
 */
const GRILL = "11111111-1111-4111-8111-111111111111";
const BAR = "22222222-2222-4222-8222-222222222222";
const NAMES: Record<LocaleCode, [string, string]> = {
  en: ["Grill", "Bar"],
  az: ["Manqal", "Bar"],
  ru: ["Мангал", "Бар"],
};
const HURRY: Record<LocaleCode, string> = {
  en: "Please hurry",
  az: "Zəhmət olmasa, tələsin",
  ru: "Пожалуйста, побыстрее",
};

/**
 * The bridge handlers read this when they are called, not when they are registered, so one set of
 * handlers serves all three languages. It has to be set before a page is opened.
 */
let lang: LocaleCode = "en";
let sent = 0;
const bridge = new FakeBridge();
let rig: ScreenRig;

/**
 * Builds a saved message in the shape that both the list and the send answer with. The id keeps
 * the first 30 characters of the request id and adds six, which gives the 36 of a UUID:
 * 99999999-9999-4999-8999-999999999999 becomes 99999999-9999-4999-8999-999999aaaaaa. Only the
 * grill's target can be seen.
 */
function message(requestId: string, text: string, sentAt: string, seen: boolean) {
  return {
    id: `${requestId.slice(0, 30)}aaaaaa`,
    requestId,
    text,
    tableLabel: "4",
    by: "Aysel",
    source: "TILL",
    sentAt,
    targets: [
      { stationId: GRILL, paper: "HERE", seenAt: seen ? sentAt : null, seenBy: null },
      { stationId: BAR, paper: "NONE", seenAt: null, seenBy: null },
    ],
    state: "SENT",
    error: null,
  };
}

/**
 * A function rather than a constant, so its text follows the language of the moment.
 */
const older = () =>
  message("99999999-9999-4999-8999-999999999999", HURRY[lang], "2027-01-01T08:40:00.000Z", true);
/**
 * Messages sent since the sheet was last opened, newest first. openSheet empties it so that one
 * picture's send does not show up in the next.
 */
const kept: unknown[] = [];

beforeAll(async () => {
  bridge.handle("kitchenPack", "kitchenMessageSheet", () => ({
    on: true,
    online: true,
    stations: [
      {
        id: GRILL,
        name: NAMES[lang][0],
        color: "#d9480f",
        network: true,
        otherTill: false,
        phrases: null,
      },
      {
        id: BAR,
        name: NAMES[lang][1],
        color: "#1971c2",
        network: false,
        otherTill: false,
        phrases: null,
      },
    ],
    ownKitchen: true,
    kitchenNetwork: false,
  }));
  bridge.handle("kitchenPack", "kitchenMessageList", () => ({ messages: [...kept, older()] }));
  // Plays the cloud's part in a send: it counts the call, puts the message at the head of the
  // list, and answers with that same object, so a later list request agrees with the reply.
  bridge.handle("kitchenPack", "kitchenMessageSend", (request) => {
    const { requestId, text } = request as { requestId: string; text: string };
    sent += 1;
    const saved = message(requestId, text, "2027-01-01T09:05:00.000Z", false);
    kept.unshift(saved);
    return { message: saved, notes: [], repeat: false };
  });
  bridge.answer("help", "screenError", { logged: true });
  rig = await openScreenRig(bridge);
}, 60_000);

afterAll(async () => {
  await rig?.close();
});

const page = () => rig.page;
const sheet = () => page().getByRole("dialog");

/**
 * The language and the emptied list come first because the page asks the bridge as it loads.
 * rig.open sets the address, and the goto then loads it again with the scale added, which relies
 * on the address already having a query. The last wait is for the older message, which shows that
 * the list's answer has been drawn.
 */
async function openSheet(language: LocaleCode, scale = "1") {
  lang = language;
  kept.length = 0;
  await rig.open("kitchen-message", language);
  await page().goto(`${page().url()}&scale=${scale}`, { waitUntil: "load" });
  await page().locator("[data-open-kitchen]").click();
  await sheet().waitFor();
  await page().locator(".tl-kitchen-earlier li").first().waitFor();
}

/**
 * All the edges are measured in one call inside the page, so they belong to the same layout;
 * separate calls could fall on either side of a resize.
 */
async function boxes() {
  return page().evaluate(() => {
    const sheetBox = document.querySelector(".tl-kitchen-sheet")!.getBoundingClientRect();
    const cartBox = document.querySelector(".tl-order-cart")!.getBoundingClientRect();
    return {
      sheet: {
        left: sheetBox.left,
        top: sheetBox.top,
        right: sheetBox.right,
        bottom: sheetBox.bottom,
      },
      cart: { left: cartBox.left, top: cartBox.top },
      window: { width: innerWidth, height: innerHeight },
    };
  });
}

describe("the sheet beside the cart", () => {
  it("stands left of the cart at a scale of 1.2 and follows a resize", async () => {
    await page().setViewportSize({ width: 1280, height: 800 });
    await openSheet("en", "1.2");
    let box = await boxes();
    // With 0 digits, toBeCloseTo allows a difference of less than 0.5 pixel. The edges below are
    // given just under 2 pixels, since a scale of 1.2 can leave fractions.
    expect(box.sheet.left).toBeCloseTo(0, 0);
    expect(Math.abs(box.sheet.top - box.cart.top)).toBeLessThan(2);
    expect(Math.abs(box.sheet.right - box.cart.left)).toBeLessThan(2);
    expect(Math.abs(box.sheet.bottom - box.window.height)).toBeLessThan(2);
    await page().setViewportSize({ width: 1024, height: 700 });
    // The sheet follows the window's new size once the page has laid it out again.
    await expect
      .poll(async () => {
        // The height is checked as well as the sheet, so that a measurement taken while the window
        // is still 800 high does not count.
        const now = await boxes();
        return now.window.height === 700 && Math.abs(now.sheet.bottom - 700) < 2;
      })
      .toBe(true);
    box = await boxes();
    expect(Math.abs(box.sheet.right - box.cart.left)).toBeLessThan(2);
    expect(Math.abs(box.sheet.bottom - 700)).toBeLessThan(2);
  });

  it("keeps the cart's footer out of reach while open, and gives back only what it took", async () => {
    await page().setViewportSize({ width: 1280, height: 800 });
    await openSheet("en");
    const pay = page().locator('[data-footer="pay"] button');
    // An inert element cannot take the focus, so the call changes nothing and the active element
    // must not be the Pay button.
    await pay.focus();
    expect(await page().evaluate(() => document.activeElement?.textContent)).not.toBe("Pay");
    // Playwright keeps retrying a click until the target can receive it. The short timeout turns a
    // blocked button into a rejection after 800 ms.
    await expect(pay.click({ timeout: 800 })).rejects.toThrow();
    await page().keyboard.press("Escape");
    await sheet().waitFor({ state: "detached" });
    await pay.click();
    // One press, not two: the click tried while the sheet was open never reached the button.
    expect(await page().locator("[data-presses]").textContent()).toBe("1");
    // The held footer was inert before the sheet opened and must stay so. No element may still
    // carry the sheet's own mark, or that part of the cart would have been left locked.
    expect(await page().locator('[data-footer="held"]').getAttribute("inert")).toBe("");
    expect(await page().locator("[data-kitchen-inert]").count()).toBe(0);
  });
});

describe("pictures", () => {
  it("of the sheet before and after a send, with no text cut", async () => {
    const before = await saveScreenshots(page(), "kitchen-message-before", async (language) => {
      await openSheet(language);
      await sheet().getByRole("button", { name: NAMES[language][0] }).click();
      await sheet().getByRole("button", { name: HURRY[language] }).click();
    });
    const after = await saveScreenshots(page(), "kitchen-message-after", async (language) => {
      await openSheet(language);
      await sheet().getByRole("button", { name: NAMES[language][0] }).click();
      await sheet().getByRole("button", { name: NAMES[language][1] }).click();
      await sheet().getByRole("button", { name: HURRY[language] }).click();
      // The counter grows across all the pictures, so it is read just before the click and
      // compared with itself plus one.
      const count = sent;
      await sheet().locator(".tl-kitchen-send").click();
      await page().waitForFunction(() => document.querySelector(".tl-kitchen-result") !== null);
      expect(sent).toBe(count + 1);
    });
    // Three languages at two sizes make 6 files for each set.
    expect(before.files).toHaveLength(6);
    expect(after.files).toHaveLength(6);
    expect(before.overflowing).toEqual({});
    expect(after.overflowing).toEqual({});
  });
});
