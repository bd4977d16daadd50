// The hall tabs in real Chromium, where scrolling has a layout: a mouse wheel moves the narrow row
// sideways unless the page should keep it, and a chosen tab half out of the row comes into view.
// Pictures with a zone chosen inside its hall's group, in every language.
import type { Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

const bridge = new FakeBridge();
let rig: ScreenRig;

beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  rig = await openScreenRig(bridge);
}, 60_000);

afterAll(async () => {
  await rig?.close();
});

async function openTabs(lang: LocaleCode = "en"): Promise<void> {
  await rig.open("hall-tabs", lang);
  await rig.page.waitForFunction(() => window.hallTabsDesk !== undefined);
  await row().waitFor();
}

const row = (): Locator => rig.page.locator("[data-narrow] [role=tablist]");

interface WheelFields {
  deltaX?: number;
  deltaY?: number;
  deltaMode?: number;
  ctrlKey?: boolean;
}

/** Turns the wheel over the row; gives whether the page's scrolling was stopped and where the row is. */
async function wheel(fields: WheelFields): Promise<{ kept: boolean; left: number }> {
  return row().evaluate((strip, init) => {
    const event = new WheelEvent("wheel", { bubbles: true, cancelable: true, ...init });
    strip.dispatchEvent(event);
    return { kept: !event.defaultPrevented, left: strip.scrollLeft };
  }, fields);
}

const scrollTo = (left: number) =>
  row().evaluate((strip, to) => {
    strip.scrollLeft = to;
    return strip.scrollLeft;
  }, left);

const largest = () => row().evaluate((strip) => strip.scrollWidth - strip.clientWidth);

describe("the narrow row of hall tabs", () => {
  it("is 480 px wide and holds more than it shows", async () => {
    await rig.page.setViewportSize({ width: 1280, height: 800 });
    await openTabs();
    expect((await row().boundingBox())?.width).toBe(480);
    expect(await largest()).toBeGreaterThan(200);
  });

  it("moves 96 px sideways for three wheel lines, and back", async () => {
    await scrollTo(0);
    expect(await wheel({ deltaY: 3, deltaMode: 1 })).toEqual({ kept: false, left: 96 });
    expect(await wheel({ deltaY: 40 })).toEqual({ kept: false, left: 136 });
    expect(await wheel({ deltaY: -1, deltaMode: 1 })).toEqual({ kept: false, left: 104 });
  });

  it("leaves the wheel to the page with Ctrl, for a sideways swipe and at its ends", async () => {
    await scrollTo(50);
    expect(await wheel({ deltaY: 3, deltaMode: 1, ctrlKey: true })).toEqual({
      kept: true,
      left: 50,
    });
    expect(await wheel({ deltaX: 60, deltaY: 20 })).toMatchObject({ kept: true });
    const end = await largest();
    await scrollTo(end);
    expect(await wheel({ deltaY: 3, deltaMode: 1 })).toEqual({ kept: true, left: end });
    await scrollTo(0);
    expect(await wheel({ deltaY: -3, deltaMode: 1 })).toEqual({ kept: true, left: 0 });
    // Near the end the row stops at its end.
    await scrollTo(end - 10);
    expect(await wheel({ deltaY: 3, deltaMode: 1 })).toEqual({ kept: false, left: end });
  });

  it("brings a chosen tab that is half out of the row into view", async () => {
    await scrollTo(0);
    const rowBox = await row().boundingBox();
    const tabs = row().locator("[role=tab]");
    let cut: Locator | null = null;
    for (let at = 0; at < (await tabs.count()); at += 1) {
      const box = await tabs.nth(at).boundingBox();
      if (
        box &&
        rowBox &&
        box.x < rowBox.x + rowBox.width &&
        box.x + box.width > rowBox.x + rowBox.width
      ) {
        cut = tabs.nth(at);
        break;
      }
    }
    expect(cut).not.toBeNull();
    // A tap as a finger gives it: the browser's own scrolling to the target is not asked for.
    await cut!.dispatchEvent("click");
    await expect
      .poll(async () => {
        const box = await cut!.boundingBox();
        return box !== null && rowBox !== null && box.x + box.width <= rowBox.x + rowBox.width + 1;
      })
      .toBe(true);
    expect(await row().evaluate((strip) => strip.scrollLeft)).toBeGreaterThan(0);
    expect((await rig.page.evaluate(() => window.hallTabsDesk?.taps() ?? [])).length).toBe(1);
  });
});

describe("pictures of the hall tabs", () => {
  it("show a zone chosen in its hall's group, with no text cut", async () => {
    const set = await saveScreenshots(rig.page, "hall-tabs", async (lang) => {
      await openTabs(lang);
      await rig.page.evaluate(() => window.hallTabsDesk?.choose("hall-2", "zone-fire"));
      await rig.page.locator("[data-narrow] .tl-hall-zone.selected").waitFor();
    });
    expect(set.overflowing).toEqual({});
    expect(set.files).toHaveLength(6);
    expect(rig.outside).toEqual([]);
    expect(rig.violations).toEqual([]);
  });
});
