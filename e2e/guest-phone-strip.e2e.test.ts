// The guest-phone serve strip in real Chromium on the screens' test entry over the fake bridge:
// in a bill column and a narrow one, busy, and with a refusal shown as a toast, in every language
// at both sizes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

const bridge = new FakeBridge();
let rig: ScreenRig;

beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.refuse("service", "served", "Unlock the cashier screen first.");
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

describe("the guest-phone serve strip", () => {
  it("fits its sign, text and button, and shows a refusal as a toast, in every language", async () => {
    const set = await saveScreenshots(rig.page, "guest-phone-strip", async (lang) => {
      await rig.open("guest-phone-strip", lang);
      const strips = rig.page.locator(".guest-phone-strip");
      await strips.first().waitFor();
      await strips.first().locator("button").click();
      await rig.page.locator(".desk-toast").first().waitFor();
    });
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});

    await rig.open("guest-phone-strip", "en");
    const [free, busy] = [
      rig.page.locator(".guest-phone-strip").first(),
      rig.page.locator(".guest-phone-strip").nth(1),
    ];
    expect(await free.locator(".guest-phone-strip-text").getAttribute("title")).toBe(
      "New order from a guest's phone. Bring it, then tap Served.",
    );
    expect(await busy.locator("button").isDisabled()).toBe(true);
    await free.locator("button").click();
    await rig.page
      .locator(".desk-toast", { hasText: "Unlock the cashier screen first." })
      .waitFor();
    expect(await free.locator("button").textContent()).toBe("Served ✓");
    expect(await free.locator("button").isEnabled()).toBe(true);
  }, 60_000);
});
