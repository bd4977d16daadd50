// The card secret pad in real Chromium on the screens' test entry, over the fake bridge: opened by
// the till's pushed events over the lock screen, with the warning of wrong tries, in PIN mode and
// in password mode; with pictures of each in every language at both till sizes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appearanceSchema } from "../src/core/preferences.js";
import { emptyOrdersView } from "../src/common/orders-types.js";
import { initialDeskState } from "../src/renderer/ui/desk-state.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

/**
 * The pad is opened with this id and has to send it back with the secret, which ties the answer to
 * the card that asked.
 */
const REQUEST = "5b0c6a34-1f59-4d8e-9d1e-2f9a8c7b6e51";
const bridge = new FakeBridge();
let rig: ScreenRig;

/**
 * The clone keeps the shared initial state unchanged. Being signed in, with a PIN set and locked
 * true, puts the lock screen up, and the one cashier gives it the people tile that openPad waits
 * for.
 */
const lockedDesk = {
  ...structuredClone(initialDeskState),
  connection: "online",
  identity: {
    accountId: "acc",
    installationId: "inst",
    restaurantId: "rest",
    restaurantSlug: "nur",
    role: "CASHIER",
    name: "Aysel Məmmədova",
    sessionExpiresAt: "2030-01-01T00:00:00.000Z",
    actorRefId: "p1",
    permissions: [],
  },
  preferences: {
    appearance: appearanceSchema.parse({}),
    restaurantName: "Cafe Nur",
    logoUrl: null,
    pin: {
      enabled: true,
      locked: true,
      idleMinutes: 5,
      retryAt: 0,
      passwordRequired: false,
      pin: true,
      card: false,
      cardPinOnline: false,
    },
  },
  cashiers: [
    {
      actorRefId: "p2",
      name: "Rauf Kərimov",
      expiresAt: "2030-01-01T00:00:00.000Z",
      pin: true,
      card: true,
      role: "CASHIER",
    },
  ],
  terminal: null,
};

/**
 * The time is in UTC. The screen shows it in a zone four hours ahead, so 17:05 must read 21:05 in
 * the warning.
 */
const warning = {
  wrongTries: 3,
  till: "Bar — Kassa 2",
  lastAt: "2030-01-01T17:05:00.000Z",
};

beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.answer("request", "state", lockedDesk);
  bridge.answer("request", "activity", {});
  // The key joins the restaurant and the person of lockedDesk, rest and p1; a change of either id
  // there belongs here too.
  bridge.answer("orders", "get", emptyOrdersView("rest:p1", true));
  bridge.answer("cards", "cancelCardSecret", { ok: true });
  bridge.answer("cards", "switchBlock", { ok: true });
  bridge.answer("cards", "scanFocus", { ok: true });
  // Left without an answer on purpose: the pad stays in its waiting state after Continue, so the
  // second test can look at the disabled, emptied field.
  bridge.never("cards", "cardSecret");
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

/**
 * The lock screen must stand before the events are pushed, since the test is about the pad opening
 * over it. The request comes first and the warning follows as an event of its own, so both are
 * waited for.
 */
async function openPad(lang: "en" | "az" | "ru") {
  await rig.open("app-frame", lang);
  await rig.page.locator(".lock-screen .people-tile").first().waitFor();
  await bridge.push("onCardEvent", { kind: "secret-needed", requestId: REQUEST });
  await bridge.push("onCardEvent", { kind: "secret-warning", warning });
  await rig.page.locator("[data-card-secret-pad]").waitFor();
  await rig.page.locator(".card-note.is-warning").waitFor();
}

describe("the card secret pad", () => {
  it("stands over the lock screen in PIN mode with the warning of wrong tries", async () => {
    const page = rig.page;
    const shots = await saveScreenshots(page, "card-pad-pin", async (lang) => {
      await openPad(lang);
      // Two digits, pressed on the real keyboard and not on the pad's buttons, show that the pad
      // listens to keys. The dots are waited for so the picture has both filled.
      await page.keyboard.press("1");
      await page.keyboard.press("2");
      await page.locator('.card-pad .pin-dots[data-filled="2"]').waitFor();
    });
    expect(shots.overflowing).toEqual({});
    // The page still shows the last language pictured, which is Russian, so the Russian text is
    // the one compared.
    expect(await page.locator(".card-note.is-warning").textContent()).toBe(
      "С последнего использования по вашей карте было неверных попыток PIN: 3 (последняя: Bar — Kassa 2, 21:05).",
    );
    // The lock screen's own pad does not see the keys the card pad took.
    expect(await page.locator(".people-detail .pin-dots").getAttribute("data-filled")).toBe("0");
  });

  it("takes the password in its own field", async () => {
    const page = rig.page;
    const shots = await saveScreenshots(page, "card-pad-password", async (lang) => {
      await openPad(lang);
      // The link switches the pad from PIN to password; the field exists only after that.
      await page.locator(".card-pad .link-button").click();
      await page.locator('.card-pad input[type="password"]').fill("pass");
      // Continue becomes enabled once the field has text, so the picture shows the pad ready to
      // send.
      await page.locator(".card-pad-continue:enabled").waitFor();
    });
    expect(shots.overflowing).toEqual({});
    const field = page.locator('.card-pad input[type="password"]');
    // Focus has to be in the field without a click, so a person can type at once.
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
    await page.locator(".card-pad-continue").click();
    // The call is still pending here. The field is locked against a second send and already empty,
    // so the password does not stay on the screen while the till works.
    await page.locator('.card-pad input[type="password"]:disabled').waitFor();
    expect(await field.inputValue()).toBe("");
    // The last call is the one this press made; the secret goes out exactly as typed.
    const sent = bridge.callsOf("cards", "cardSecret").at(-1)?.request;
    expect(sent).toEqual({ action: "cardSecret", requestId: REQUEST, secret: "pass" });
    // Cancel must work while the secret is still being checked, otherwise a call that gets no
    // answer would leave the pad over the screen.
    await page.locator(".card-pad-cancel").click();
    await page.locator("[data-card-secret-pad]").waitFor({ state: "detached" });
  });
});
