// The canvas's layers in real Chromium: walls cut under doors and windows, read from the pixels of
// the picture, by a mask where door bands overlap and by a clip path where they are apart; and a
// furnished hall in both qualities and schemes, as pictures to look at.
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { SCREENSHOTS_FOLDER } from "../testkit/screenshots.js";

const bridge = new FakeBridge();
let rig: ScreenRig;
const WALL = [0x39, 0x33, 0x3f];

beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

async function openHall(query: Record<string, string>): Promise<void> {
  await rig.open("floor-canvas", "en");
  const address = new URL(rig.page.url());
  for (const [name, value] of Object.entries(query)) address.searchParams.set(name, value);
  await rig.page.goto(address.href, { waitUntil: "load" });
  await rig.page.locator("svg[data-hall]").waitFor();
}

/** The colour at each plan point of the hall (drawn at scale 1) from a picture of the page. */
async function coloursAt(points: [number, number][]): Promise<boolean[]> {
  const box = await rig.page.locator("svg[data-hall]").boundingBox();
  const shot = await rig.page.screenshot({ animations: "disabled" });
  const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  return points.map(([x, y]) => {
    const at =
      (Math.round((box?.y ?? 0) + y) * info.width + Math.round((box?.x ?? 0) + x)) * info.channels;
    const pixel = [data[at], data[at + 1], data[at + 2]];
    return pixel.every((value, c) => Math.abs((value ?? 0) - (WALL[c] ?? 0)) <= 3);
  });
}

describe("the wall cut", () => {
  it("takes the wall away over both overlapping door bands, and over the window, by a mask", async () => {
    await openHall({ hall: "a" });
    expect(await rig.page.locator("svg[data-hall] mask").count()).toBe(1);
    expect(await rig.page.locator("svg[data-hall] clipPath").count()).toBe(0);
    // In the top wall (y 100 to 120): the doors' bands run from 100 to 200 and 180 to 280.
    const top = await coloursAt([
      [40, 110],
      [90, 110],
      [120, 110],
      [190, 110],
      [260, 110],
      [290, 110],
      [560, 110],
    ]);
    expect(top).toEqual([true, true, false, false, false, true, true]);
    // The window's band, 300 to 500 in the lower wall.
    expect(
      await coloursAt([
        [290, 260],
        [400, 260],
        [510, 260],
      ]),
    ).toEqual([true, false, true]);
    await rig.page.screenshot({ path: join(SCREENSHOTS_FOLDER, "floor-canvas-hall-a.png") });
  });

  it("cuts two holes with a clip path when the bands are apart", async () => {
    await openHall({ hall: "b" });
    expect(await rig.page.locator("svg[data-hall] clipPath").count()).toBe(1);
    expect(await rig.page.locator("svg[data-hall] mask").count()).toBe(0);
    expect(
      await coloursAt([
        [50, 110],
        [110, 110],
        [170, 110],
        [350, 110],
        [440, 110],
        [530, 110],
      ]),
    ).toEqual([true, false, true, true, false, true]);
    await rig.page.screenshot({ path: join(SCREENSHOTS_FOLDER, "floor-canvas-hall-b.png") });
    expect(rig.outside).toEqual([]);
    expect(rig.violations).toEqual([]);
  });
});

describe("a furnished hall", () => {
  it("draws in both qualities and schemes", async () => {
    for (const quality of ["full", "light"] as const) {
      for (const scheme of ["light", "dark"] as const) {
        await openHall({ hall: "furnished", quality, scheme });
        const names = await rig.page.locator(".mf-zone-names text").allTextContents();
        expect(names).toEqual(["Main hall", "Family room", "Kitchen"]);
        expect(await rig.page.locator(".mf-sections path").count()).toBe(2);
        expect(await rig.page.locator("pattern").count()).toBe(quality === "full" ? 9 : 0);
        await rig.page.screenshot({
          path: join(SCREENSHOTS_FOLDER, `floor-canvas-${quality}-${scheme}.png`),
          animations: "disabled",
        });
      }
    }
    expect(rig.violations).toEqual([]);
  });
});
