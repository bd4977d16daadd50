// The zone chips in real Chromium, where scrolling has a layout: a mouse wheel moves the strip
// sideways, and a chosen chip half out of the strip comes 10 px inside its edge. Pictures of the
// strip, the section legend and the key of the map's states in every language.
import type { Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots, stripOverlaps } from "../testkit/screenshots.js";

/**
 * One bridge and one rig serve the whole file, so the open page, its size and the strip's scroll
 * position carry over from one test to the next.
 */
const bridge = new FakeBridge();
let rig: ScreenRig;

beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  rig = await openScreenRig(bridge);
}, 60_000);

afterAll(async () => {
  // The rig is unset when opening it failed; without the optional call, the closing would add a
  // second error of its own.
  await rig?.close();
});

/**
 * A function, because the rig exists only once beforeAll has run. The locator looks the strip up
 * again at each use, so it also holds after a page is reopened.
 */
const strip = (): Locator => rig.page.locator("[data-strip] .tl-floor-chips");

async function openChips(lang: LocaleCode = "en"): Promise<void> {
  await rig.open("floor-chips", lang);
  // The tests reach the hook with an optional call, which would quietly do nothing if the page had
  // not set it yet.
  await rig.page.waitForFunction(() => window.floorChipsDesk !== undefined);
  await strip().waitFor();
}

interface WheelFields {
  deltaY?: number;
  deltaMode?: number;
  ctrlKey?: boolean;
}

/**
 * The listeners run inside dispatchEvent, so both answers can be read straight after it. A
 * scripted event does not scroll by itself: a changed position comes from the strip's own
 * listener. It must be cancelable, or defaultPrevented would stay false and `kept` would be true
 * whatever the listener did.
 */
async function wheel(init: WheelFields): Promise<{ kept: boolean; left: number }> {
  return strip().evaluate((own, fields) => {
    const event = new WheelEvent("wheel", { bubbles: true, cancelable: true, ...fields });
    own.dispatchEvent(event);
    return { kept: !event.defaultPrevented, left: own.scrollLeft };
  }, init);
}

/**
 * Returns the position the browser settled on, which it holds between 0 and the largest scroll.
 */
const scrollTo = (left: number) =>
  strip().evaluate((own, to) => {
    own.scrollLeft = to;
    return own.scrollLeft;
  }, left);

const largest = () => strip().evaluate((own) => own.scrollWidth - own.clientWidth);

describe("the strip of zone chips", () => {
  it("is 480 px wide, 44 px chips on one line, with twelve zones and All zones", async () => {
    await rig.page.setViewportSize({ width: 1280, height: 800 });
    await openChips();
    expect((await strip().boundingBox())?.width).toBe(480);
    expect(await largest()).toBeGreaterThan(400);
    const heights = await strip()
      .locator(".mf-chip")
      .evaluateAll((chips) => chips.map((chip) => chip.getBoundingClientRect().height));
    expect(heights).toHaveLength(13);
    // The set folds equal heights into one, so a single chip of another height fails here. The
    // length is checked first, as the set alone would not notice a missing chip.
    expect(new Set(heights)).toEqual(new Set([44]));
    const long = strip().locator(".mf-chip-name").nth(11);
    expect(await long.evaluate((name) => name.scrollWidth > name.clientWidth)).toBe(true);
    expect(await strip().evaluate((own) => getComputedStyle(own).scrollbarWidth)).toBe("none");
  });

  it("moves 96 px for three wheel lines and leaves Ctrl and the ends to the page", async () => {
    await scrollTo(0);
    // Delta mode 1 counts in lines, so three lines moving 96 px makes 32 px a line.
    expect(await wheel({ deltaY: 3, deltaMode: 1 })).toEqual({ kept: false, left: 96 });
    // The strip still stands at 96 from the wheel before, so an unchanged 96 shows that Ctrl moved
    // nothing.
    expect(await wheel({ deltaY: 3, deltaMode: 1, ctrlKey: true })).toEqual({
      kept: true,
      left: 96,
    });
    const end = await largest();
    await scrollTo(end);
    expect(await wheel({ deltaY: 3, deltaMode: 1 })).toMatchObject({ kept: true });
  });

  it("brings the half-hidden last chip 10 px inside the right edge when chosen", async () => {
    const last = strip().locator(".mf-chip").last();
    const width = (await last.boundingBox())?.width ?? 0;
    // Goes back from the far end by half the chip and 10 px more: 70 px for a chip 120 px wide.
    // The check below makes sure that the chip really sticks out before it is tapped.
    await scrollTo((await largest()) - Math.round(width / 2) - 10);
    const box = await strip().boundingBox();
    const before = await last.boundingBox();
    expect(before!.x + before!.width).toBeGreaterThan(box!.x + box!.width);
    // A tap as a finger gives it: the browser's own scrolling to the target is not asked for.
    await last.dispatchEvent("click");
    expect(await last.getAttribute("aria-pressed")).toBe("true");
    const after = await last.boundingBox();
    // With the strip's right edge at 500, the chip's may lie from 489 to 491; the pixel each way
    // allows for rounded scroll positions.
    expect(Math.abs(box!.x + box!.width - 10 - (after!.x + after!.width))).toBeLessThanOrEqual(1);
    expect(await rig.page.evaluate(() => window.floorChipsDesk?.taps())).toEqual(["zone-12"]);
  });

  it("brings a chip left of the strip 10 px inside its left edge", async () => {
    // Starts from the strip as the test before left it, near its right end, with this chip
    // scrolled off to the left.
    await rig.page.evaluate(() => window.floorChipsDesk?.choose("zone-2"));
    const box = await strip().boundingBox();
    const chip = strip().locator('[data-zone="zone-2"]');
    await expect.poll(async () => (await chip.boundingBox())?.x).toBeGreaterThan(0);
    expect(Math.abs((await chip.boundingBox())!.x - (box!.x + 10))).toBeLessThanOrEqual(1);
  });
});

describe("pictures of the chips, the legend and the key", () => {
  it("show no text cut or overlapping in every language", async () => {
    const set = await saveScreenshots(rig.page, "floor-chips", async (lang) => {
      await openChips(lang);
      await rig.page.evaluate(() => window.floorChipsDesk?.choose("zone-3"));
      // Waits for a selected chip that carries a zone, so a selected chip without one cannot let
      // the picture be taken too early.
      await rig.page.locator("[data-strip] .mf-chip.selected[data-zone]").waitFor();
      await rig.page.locator("[data-key] .tl-swatch-count").first().waitFor();
    });
    expect(set.files).toHaveLength(6);
    // Only the one long zone name is cut, by its ellipsis.
    for (const cut of Object.values(set.overflowing)) {
      expect(cut).toHaveLength(1);
      expect(cut[0]).toMatch(/^span: /);
    }
    expect(await rig.page.evaluate(stripOverlaps(".tl-swatch-entry, .tl-floor-secentry"))).toEqual(
      [],
    );
    expect(rig.outside).toEqual([]);
    expect(rig.violations).toEqual([]);
  });

  it("show the strip at its end, the long zone name cut by its ellipsis", async () => {
    const set = await saveScreenshots(rig.page, "floor-chips-end", async (lang) => {
      await openChips(lang);
      // Choosing the last zone is what scrolls the strip to its end; the page is opened anew for
      // each language, so it has to be done each time.
      await rig.page.evaluate(() => window.floorChipsDesk?.choose("zone-12"));
      await rig.page.locator('[data-strip] .mf-chip.selected[data-zone="zone-12"]').waitFor();
    });
    expect(set.files).toHaveLength(6);
    for (const cut of Object.values(set.overflowing)) expect(cut).toHaveLength(1);
  });
});
