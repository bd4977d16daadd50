// The notifications bell on the top bar in real Chromium on the screens' test entry, its panel
// open with a bill request, a call, a round of 3 from guests' phones and a delivery order, in
// every language at both sizes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { faultsAtEachSize, popoverOverlaps, saveScreenshots } from "../testkit/screenshots.js";

const bridge = new FakeBridge();
let rig: ScreenRig;

const OVERLAPS = popoverOverlaps(
  ".topbar-bell-panel",
  ".bell-heading, .bell-mark-all, .bell-row-icon, .bell-row-text, .bell-row-meta, .bell-dot",
);

beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

describe("the notifications bell's panel", () => {
  it("fits its four rows in every language at both sizes", async () => {
    const overlaps: Record<string, string[]> = {};
    const set = await saveScreenshots(
      rig.page,
      "notifications-bell",
      async (lang) => {
        await rig.open("notifications-bell", lang);
        await rig.page.locator("button.topbar-bell").click();
      },
      {
        atEachSize: faultsAtEachSize(
          rig.page,
          OVERLAPS,
          overlaps,
          rig.page.locator(".topbar-bell-panel"),
        ),
      },
    );
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
    expect(overlaps).toEqual({});

    await rig.open("notifications-bell", "en");
    const bell = rig.page.locator("button.topbar-bell");
    // 3 rounds, the bill and the delivery order are new; the call was seen.
    expect(await bell.getAttribute("aria-label")).toBe("Notifications: 5");
    await bell.click();
    expect(await rig.page.locator(".bell-row-text").allTextContents()).toEqual([
      "Bill requested at T4",
      "Service requested at Terrace 12",
      "New order from Hall 2 · 7 (guest phone) ×3",
      "New delivery order: Bolt Food #4821",
    ]);
    expect(await rig.page.locator(".bell-row[data-unseen]").count()).toBe(3);
    expect(rig.outside).toEqual([]);
  });
});
