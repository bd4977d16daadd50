// The App root's frame in real Chromium on the screens' test entry: one refused "state" after a
// good one keeps the frame and shows the refusal as its error toast, in every language.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appearanceSchema } from "../src/core/preferences.js";
import { initialDeskState } from "../src/renderer/ui/desk-state.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

/**
 * Has to be a sentence the page can translate, since the last check expects it in Russian.
 */
const REFUSAL = "Please try again.";
const bridge = new FakeBridge();
let rig: ScreenRig;
let refuseNext = false;

/**
 * The accent, scale and restaurant name differ from plain text on purpose of the checks: they come
 * back as "plum", "1.1" and the start of the page title.
 */
const snapshot = {
  ...structuredClone(initialDeskState),
  identity: {
    accountId: "acc",
    installationId: "inst",
    restaurantId: "rest",
    restaurantSlug: "nur",
    role: "MANAGER",
    name: "Aysel Məmmədova",
    sessionExpiresAt: "2030-01-01T00:00:00.000Z",
    actorRefId: "p1",
    permissions: [],
  },
  preferences: {
    appearance: appearanceSchema.parse({ uiScale: "large", accent: "plum" }),
    restaurantName: "Cafe Nur",
  },
};

beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  // An empty floor in the frame, so the only error in the pictures is the refused poll's.
  bridge.answer("request", "floor", { asOf: null, halls: [], tables: [], cursor: null });
  // Answers alternate: a good state arms the refusal, and the refusal disarms itself before it
  // throws, so a third call gets the snapshot again.
  bridge.handle("request", "state", () => {
    if (refuseNext) {
      refuseNext = false;
      throw new Error(REFUSAL);
    }
    refuseNext = true;
    return snapshot;
  });
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  // The rig is undefined when the setup failed, and the optional call keeps that first error the
  // only one.
  await rig?.close();
});

describe("the frame with a refused poll", () => {
  it("keeps the frame, shows the refusal translated, and fits in every language", async () => {
    const set = await saveScreenshots(rig.page, "app-frame", async (lang) => {
      // An odd number of calls in the previous language would leave the refusal armed, and the
      // reopened page would then be refused its very first state.
      refuseNext = false;
      await rig.open("app-frame", lang);
      // The frame must stand on a good state before the event asks for the second one, which is
      // the one refused.
      await rig.page.locator(".desk").waitFor();
      await rig.page.evaluate(() => window.dispatchEvent(new Event("desk:state-refresh")));
      await rig.page.locator(".desk-toast[data-tone='error']").waitFor();
    });
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
    expect(await rig.page.title()).toBe("Cafe Nur · Tovarel POS");
    // Read from the page as the last language left it, hence "ru". The accent and scale still
    // being set shows that the refusal did not wipe the earlier state.
    const marks = await rig.page.evaluate(() => ({
      accent: document.documentElement.dataset.accent,
      scale: document.documentElement.style.getPropertyValue("--pos-ui-scale"),
      lang: document.documentElement.lang,
      toast: document.querySelector(".desk-toast-text")?.textContent,
    }));
    expect(marks).toEqual({
      accent: "plum",
      scale: "1.1",
      lang: "ru",
      toast: "Попробуйте ещё раз.",
    });
  });
});
