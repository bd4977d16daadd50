// The Settings page in real Chromium on the screens' test entry, over the fake bridge: a
// manager's page with ten dishes, two of whose pictures fail to load, a cashier's read-only
// page and a waiter's two buttons, in every language at both till sizes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { screenPictures } from "../testkit/screenshots.js";

const bridge = new FakeBridge();
let rig: ScreenRig;

// The rows whose boxes may not cross each other.
const HOLDERS =
  ".settings-dish, .settings-index, .settings-grid, .settings-buttons, .settings-switch";

beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

async function pictures(name: string, screen: string, ready: string) {
  const set = await screenPictures(rig, name, screen, ready, HOLDERS);
  expect(set.files).toHaveLength(6);
  expect(set.overflowing).toEqual({});
  expect(set.overlaps).toEqual({});
}

describe("the Settings page", () => {
  it("draws a manager's page with the photo list, two pictures failing and their rows kept", async () => {
    await pictures("settings-manager", "settings-manager", ".settings-dish");
    const failed = rig.page.locator(".settings-dish img[hidden]");
    await expect.poll(() => failed.count()).toBe(2);
    expect(await rig.page.locator(".settings-dish").count()).toBe(6);
    // Only the two till addresses were asked for, and refused.
    expect(rig.outside.every((address) => address.includes("/desk-media/"))).toBe(true);
  });

  it("scrolls This computer to the top from the index, at once with reduced motion", async () => {
    await rig.page.setViewportSize({ width: 1024, height: 768 });
    await rig.open("settings-manager", "en");
    await rig.page.emulateMedia({ reducedMotion: "reduce" });
    await rig.page.locator('.settings-index-entry[data-section="thisComputer"]').click();
    // At the top of the scroll area, or as far as it scrolls when the section is the last one.
    const placed = await rig.page.evaluate(() => {
      const area = document.querySelector(".settings-scroll")!;
      const section = document.getElementById("settings-this-computer")!.getBoundingClientRect();
      const top = section.top - area.getBoundingClientRect().top;
      const end = area.scrollTop >= area.scrollHeight - area.clientHeight - 1;
      return area.scrollTop > 0 && (Math.abs(top) <= 1 || end);
    });
    expect(placed).toBe(true);
    await rig.page.screenshot({ path: "test-results/settings-this-computer-en-1024x768.png" });
    await rig.page.emulateMedia({ reducedMotion: null });
  });

  it("draws a cashier's page read-only", async () => {
    await pictures("settings-cashier", "settings-cashier", ".settings-hint");
    expect(await rig.page.locator(".settings-menu-photos").count()).toBe(0);
    expect(await rig.page.locator(".settings-form select:enabled").count()).toBe(0);
  });

  it("draws the waiter's page", async () => {
    await pictures("settings-waiter", "settings-waiter", ".settings-waiter");
    expect(await rig.page.locator(".settings-waiter button").count()).toBe(2);
  });
});
