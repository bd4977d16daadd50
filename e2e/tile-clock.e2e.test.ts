// A tile's clock chip in real Chromium: in a box narrower than the chip it wraps only after its
// middle dot, the dot kept on the first line; a chip without the dot never wraps.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";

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

describe("a tile's clock chip in a narrow box", () => {
  it("breaks after its dot and nowhere else", async () => {
    await rig.open("tile-clock", "en");
    await rig.page.locator(".tile-clock-box").first().waitFor();
    const lines = await rig.page.evaluate(() =>
      [...document.querySelectorAll(".tile-clock-box")].map((box) =>
        [...box.querySelectorAll(".tile-clock-piece")].map((piece) => {
          const rects = [...piece.getClientRects()];
          return { text: piece.textContent, rows: rects.length, top: rects[0]?.top ?? 0 };
        }),
      ),
    );
    const [chip, plain] = lines;
    expect(chip?.map((piece) => [piece.text, piece.rows])).toEqual([
      ["1:37\u00a0·", 1],
      ["2 × 30 min", 1],
    ]);
    expect((chip?.[1]?.top ?? 0) > (chip?.[0]?.top ?? 0)).toBe(true);
    expect(plain).toEqual([expect.objectContaining({ text: "1:37:05 running", rows: 1 })]);
    expect(rig.violations).toEqual([]);
  });
});
