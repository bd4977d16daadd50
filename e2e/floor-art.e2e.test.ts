// The floor patterns and icons in real Chromium: nine zones sharing edges at three zooms, the
// icons at their three sizes, in the light and the dark scheme, as pictures to look at. Two maps
// on one page define their own fills.
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PAGE_ORIGIN } from "../src/platform/web-view.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, SCREENS_ENTRY, type ScreenRig } from "../testkit/screen-rig.js";
import { SCREENSHOTS_FOLDER } from "../testkit/screenshots.js";

const bridge = new FakeBridge();
let rig: ScreenRig;

beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

/**
 * The rig opens the sheet first to get a valid address, then scale and scheme are added to its
 * query and the page loads again. The two expectations make sure that second load stays on the
 * screens' own entry.
 */
async function openSheet(scale: number, scheme: "light" | "dark"): Promise<void> {
  await rig.open("floor-art", "en");
  const address = new URL(rig.page.url());
  address.searchParams.set("scale", String(scale));
  address.searchParams.set("scheme", scheme);
  expect(address.origin).toBe(PAGE_ORIGIN);
  expect(address.pathname).toBe(`/${SCREENS_ENTRY}`);
  await rig.page.goto(address.href, { waitUntil: "load" });
  await rig.page.locator(".floor-art-sheet svg").first().waitFor();
}

describe("the floor's fills and icons", () => {
  it.each(["light", "dark"] as const)("draw in the %s scheme at every zoom", async (scheme) => {
    for (const scale of [0.5, 1, 2]) {
      await openSheet(scale, scheme);
      // This function runs inside the page and sees none of the test's variables, so it returns
      // plain ids, strings and numbers for the checks outside.
      const picture = await rig.page.evaluate(() => ({
        patterns: [...document.querySelectorAll("pattern")].map((p) => p.id),
        fills: [...document.querySelectorAll("svg[data-uid='a1'] rect[data-material]")].map((r) =>
          r.getAttribute("fill"),
        ),
        filter: getComputedStyle(document.querySelector(".mf-static") as Element).filter,
        icons: [...document.querySelectorAll(".floor-art-row")].map((row) => [
          row.getAttribute("data-px"),
          [...row.querySelectorAll(".tl-floor-icon")].map((icon) =>
            Math.round(icon.getBoundingClientRect().width),
          ),
        ]),
      }));
      // Two maps, nine fills each, none shared.
      expect(picture.patterns).toHaveLength(18);
      // Ids are unique across the document, not per map: if both maps used one id, url(#id) in the
      // second would resolve to the first map's pattern.
      expect(new Set(picture.patterns).size).toBe(18);
      // Each fill of map a1 must point to an id ending in its own uid; a missing fill becomes the
      // text "null" and fails the pattern.
      expect(picture.fills.every((fill) => /^url\(#mf-fl-[a-z-]+-a1\)$/.test(String(fill)))).toBe(
        true,
      );
      expect(picture.filter).toBe(
        scheme === "dark" ? "invert(1) hue-rotate(180deg) brightness(0.9) contrast(0.96)" : "none",
      );
      // A row marked 24 must hold eight icons that all round to 24 pixels, whatever the scale, so
      // zooming the floor must not resize them.
      for (const [px, widths] of picture.icons as [string, number[]][]) {
        expect(widths.length).toBe(8);
        expect(new Set(widths)).toEqual(new Set([Number(px)]));
      }
      // Scheme and scale are both in the name, so the six pictures do not overwrite each other.
      await rig.page.screenshot({
        path: join(SCREENSHOTS_FOLDER, `floor-art-${scheme}-${scale}.png`),
        animations: "disabled",
      });
    }
    expect(rig.outside).toEqual([]);
    expect(rig.violations).toEqual([]);
  });
});
