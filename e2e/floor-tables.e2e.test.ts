// The floor picture's tables in real Chromium: a zone view's hole and clip read from the pixels
// of the picture, every table shape and seat style in both qualities and schemes, and the eight
// display states plain and inside the till's floor pane, as pictures to look at.
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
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
  await rig.open("floor-tables", "en");
  const address = new URL(rig.page.url());
  for (const [name, value] of Object.entries(query)) address.searchParams.set(name, value);
  await rig.page.goto(address.href, { waitUntil: "load" });
  await rig.page.locator("svg.mf-art").first().waitFor();
}

const hex = (text: string) => [1, 3, 5].map((at) => parseInt(text.slice(at, at + 2), 16));

/** Whether the picture shows `colour` at each plan point (drawn at scale 1, offset 16). */
async function showsAt(colour: string, points: [number, number][]): Promise<boolean[]> {
  const box = await rig.page.locator("svg.mf-art").first().boundingBox();
  const shot = await rig.page.screenshot({ animations: "disabled" });
  const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  const want = hex(colour);
  return points.map(([x, y]) => {
    const at =
      (Math.round((box?.y ?? 0) + 16 + y) * info.width + Math.round((box?.x ?? 0) + 16 + x)) *
      info.channels;
    return want.every((value, c) => Math.abs((data[at + c] ?? 0) - value) <= 3);
  });
}

describe("a zone view", () => {
  it("shows no floor in the hidden neighbour's hole, and none outside its floor box", async () => {
    await openSheet({ sheet: "zone" });
    expect(await rig.page.locator("mask").count()).toBe(1);
    const view = "#9fd3a8";
    expect(
      await showsAt(view, [
        [100, 300],
        [350, 200],
        [350, 50],
      ]),
    ).toEqual([true, false, true]);
    // The hidden neighbour's floor shows nowhere, nor the far zone's outside the view.
    expect(
      await showsAt("#e05a9c", [
        [350, 200],
        [500, 200],
      ]),
    ).toEqual([false, false]);
    expect(await showsAt("#4a90d9", [[600, 420]])).toEqual([false]);
    expect(await rig.page.locator(".mf-tbl").count()).toBe(1);
    await rig.page.screenshot({ path: join(SCREENSHOTS_FOLDER, "floor-tables-zone.png") });
  });
});

describe("the tables and their states", () => {
  it("draw every shape and seat style in both qualities and schemes", async () => {
    for (const quality of ["full", "light"] as const) {
      for (const scheme of ["light", "dark"] as const) {
        await openSheet({ sheet: "tables", quality, scheme });
        const count = await rig.page.locator(".mf-tbl").count();
        expect(count).toBe(9 + 5 + 4);
        // The crowded table fills all six of its seats.
        expect(await rig.page.locator(".mf-tbl.st-bill .occ").count()).toBe(6);
        await rig.page.screenshot({
          path: join(SCREENSHOTS_FOLDER, `floor-tables-${quality}-${scheme}.png`),
          animations: "disabled",
        });
      }
    }
  });

  it("draw the eight display states, plain and inside the floor pane", async () => {
    for (const scheme of ["light", "dark"] as const) {
      await openSheet({ sheet: "states", scheme });
      const states = await rig.page
        .locator("svg.mf-art")
        .first()
        .locator(".mf-tbl")
        .evaluateAll((all) => all.map((g) => g.getAttribute("class")?.split(" ")[2]));
      expect(states).toEqual([
        "st-free",
        "st-seated",
        "st-ordered",
        "st-ready",
        "st-bill",
        "st-attention",
        "st-paid",
        "st-reserved",
      ]);
      await rig.page.screenshot({
        path: join(SCREENSHOTS_FOLDER, `floor-states-${scheme}.png`),
        animations: "disabled",
      });
    }
    expect(rig.outside).toEqual([]);
    expect(rig.violations).toEqual([]);
  });
});
