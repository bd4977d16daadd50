// Every fixture and piece of furniture drawn in real Chromium at three zooms, in both qualities and
// both schemes: each kind's drawing has a box of its own; the pictures at zoom 1 are for looking.
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DECOR_KINDS } from "../src/core/floor-catalog.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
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

async function openSheet(query: Record<string, string>): Promise<void> {
  await rig.open("floor-fixtures", "en");
  const address = new URL(rig.page.url());
  for (const [name, value] of Object.entries(query)) address.searchParams.set(name, value);
  await rig.page.goto(address.href, { waitUntil: "load" });
  await rig.page.locator(".floor-fixture-cell").first().waitFor();
}

describe("the floor's fixtures and furniture", () => {
  it.each(["full", "light"] as const)("draw every kind in %s quality", async (quality) => {
    for (const scheme of ["light", "dark"] as const) {
      for (const scale of [0.5, 1, 2]) {
        await openSheet({ quality, scheme, scale: String(scale) });
        const boxes = (await rig.page.evaluate(() =>
          [...document.querySelectorAll<SVGGElement>("[data-drawing]")].map((group) => {
            const box = group.getBBox();
            // A screen is one line: its box has a length and no depth.
            return [group.dataset.drawing, box.width + box.height > 0];
          }),
        )) as [string, boolean][];
        expect(boxes.map(([kind]) => kind)).toEqual(DECOR_KINDS.filter((kind) => kind !== "zone"));
        expect(boxes.filter(([, drawn]) => !drawn)).toEqual([]);
        if (scale === 1) {
          await rig.page.screenshot({
            path: join(SCREENSHOTS_FOLDER, `floor-fixtures-${quality}-${scheme}.png`),
            fullPage: true,
            animations: "disabled",
          });
        }
      }
    }
    expect(rig.outside).toEqual([]);
    expect(rig.violations).toEqual([]);
  });
});
