// The connection chip on the top bar in real Chromium on the screens' test entry, its panel open:
// offline, with updates delayed, and online with 3 waiting and 1 to check, in every language at
// both sizes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { faultsAtEachSize, popoverOverlaps, saveScreenshots } from "../testkit/screenshots.js";

const bridge = new FakeBridge();
let rig: ScreenRig;

/**
 * Built once and used for all three variants, since it depends on selectors alone and not on the
 * page.
 */
const OVERLAPS = popoverOverlaps(
  ".connection-signal-panel",
  ".connection-panel > *, .connection-button",
);

beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

/**
 * Missing text becomes an empty string, so a failed expectation reports a text mismatch rather
 * than a null.
 */
const panelText = async () => (await rig.page.locator(".connection-panel").textContent()) ?? "";

describe("the connection chip's panel", () => {
  // Each row gives the variant, the words on the chip and the words in the panel. The two differ
  // on purpose in the checks: the stale chip says "Sync problem" while its panel says that updates
  // are delayed.
  it.each([
    ["offline", "Offline · sales are saved", "Offline — sales are saved on this computer"],
    ["stale", "Sync problem", "Updates delayed — refresh to check the connection"],
    ["online", "Waiting 3", "Online"],
  ] as const)("fits %s in every language at both sizes", async (variant, chip, summary) => {
    // Filled while the pictures are taken, so it can be judged only after saveScreenshots has
    // finished.
    const overlaps: Record<string, string[]> = {};
    const set = await saveScreenshots(
      rig.page,
      `connection-${variant}`,
      async (lang) => {
        await rig.open(`connection-${variant}`, lang);
        await rig.page.locator("button.connection-signal").click();
      },
      {
        atEachSize: faultsAtEachSize(
          rig.page,
          OVERLAPS,
          overlaps,
          rig.page.locator(".connection-signal-panel"),
        ),
      },
    );
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
    expect(overlaps).toEqual({});

    // Opened again in English, because the pictures leave the page in their last language and the
    // expected words are English. This also starts with the panel shut, so the click below opens
    // it.
    await rig.open(`connection-${variant}`, "en");
    const button = rig.page.locator("button.connection-signal");
    expect(await button.textContent()).toContain(chip);
    await button.click();
    const text = await panelText();
    expect(text).toContain(summary);
    expect(text).toContain("Last sent to the cloud");
    expect(text).toContain("Safety copy on this computer");
    // The visible chip is checked for the 3 waiting; the 1 to check must be found in the panel and
    // in the button's accessible name.
    if (variant === "online") {
      expect(text).toContain("Waiting to sync: 3");
      expect(text).toContain("Check: 1");
      expect(await button.getAttribute("aria-label")).toBe(
        "Connection and sync: Online. Waiting to sync: 3. Check: 1",
      );
    }
    expect(rig.outside).toEqual([]);
  });
});
