// Table tiles' text fitted in real Chromium: a roomy tile takes no mark, a tile whose foot cannot
// fit goes to the tightest level and stops there, a too-wide amount is marked wide, and a later
// change of size fits again.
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

const marks = (box: string) =>
  rig.page.evaluate((name) => {
    const tile = document.querySelector(`[data-box="${name}"] .table-tile`);
    return {
      tight: tile?.getAttribute("data-tight") ?? null,
      wide: tile?.hasAttribute("data-wide"),
    };
  }, box);

describe("a tile's text fitted after layout", () => {
  it("marks only the tiles that need it, and fits again when the box changes", async () => {
    await rig.open("tables-fit", "en");
    await rig.page.locator('[data-box="wide"] .table-tile').waitFor();
    await rig.page.evaluate("document.fonts.ready");
    expect(await marks("roomy")).toEqual({ tight: null, wide: false });
    expect(await marks("tight")).toEqual({ tight: "3", wide: expect.any(Boolean) });
    expect((await marks("wide")).wide).toBe(true);

    // The roomy box shrinks: its tile tightens on the resize report.
    await rig.page.evaluate(() => {
      const box = document.querySelector<HTMLElement>('[data-box="roomy"]');
      if (box) box.style.height = "70px";
    });
    await expect.poll(async () => (await marks("roomy")).tight).not.toBeNull();
    await rig.page.evaluate(() => {
      const box = document.querySelector<HTMLElement>('[data-box="roomy"]');
      if (box) box.style.height = "160px";
    });
    await expect.poll(async () => (await marks("roomy")).tight).toBeNull();
    expect(rig.violations).toEqual([]);
  });
});
