// Table faces in real Chromium, placed in their containers as the live map places them: lines
// hidden in their order as the face shrinks, a label too wide hiding the rest, a badge moved out of
// the label's way, the extra guests, the named tab's marks, quiet faces and hidden bills.
import { join } from "node:path";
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

/**
 * The rig's own opening gives the page's address; the query is then added to it and the page
 * loaded a second time, so the sheet has its settings from the start.
 */
async function openSheet(query: Record<string, string>): Promise<void> {
  await rig.open("floor-faces", "en");
  const address = new URL(rig.page.url());
  for (const [name, value] of Object.entries(query)) address.searchParams.set(name, value);
  await rig.page.goto(address.href, { waitUntil: "load" });
  await rig.page.locator(".mf-face").first().waitFor();
  // The fitting depends on how wide the text is, so nothing is measured before the fonts are in.
  // The promise is turned into a plain true, which can be passed back from the page.
  await rig.page.evaluate("document.fonts.ready.then(() => true)");
}

/** The classes of a face's lines that show, in order, and those hidden by the fitting. */
const lines = (kase: string) =>
  rig.page.locator(`[data-case="${kase}"] .mf-face`).evaluate((face) => {
    // A child lands in one of three places: marked data-gone it counts as hidden by the fitting,
    // displayed it counts as shown, and one that a style alone hides is in neither list.
    const shown: string[] = [];
    const gone: string[] = [];
    for (const child of face.children) {
      const name = child.className.split(" ")[0] ?? "";
      if (child.hasAttribute("data-gone")) gone.push(name);
      else if (getComputedStyle(child).display !== "none") shown.push(name);
    }
    return { shown, gone };
  });

/**
 * The order in which lines give way, first to last, which is not their order in the face. The
 * label is left out because it is expected to stay.
 */
const ORDER = [
  "tl-floor-occupancy",
  "tl-floor-itemlist",
  "tl-floor-itemcount",
  "tl-floor-total",
  "mf-sub",
  "tl-floor-waiter",
];

describe("a face's fitting", () => {
  it("hides the occupancy word first and the waiter last as the face shrinks", async () => {
    await openSheet({ sheet: "fit" });
    const tall = await lines("height-210");
    expect(tall.gone).toEqual([]);
    expect(tall.shown).toEqual([
      "tl-floor-occupancy",
      "tl-floor-label",
      "tl-floor-waiter",
      "mf-sub",
      "tl-floor-total",
      "tl-floor-itemcount",
      "tl-floor-itemlist",
    ]);
    // The count from the face before, as the least that the next smaller one must hide.
    let hidden = 0;
    for (const height of [170, 140, 110, 90, 70, 50, 34]) {
      const { gone } = await lines(`height-${height}`);
      // Each smaller face hides at least as much, always from the front of the order.
      expect(ORDER.slice(0, gone.length).sort()).toEqual([...gone].sort());
      expect(gone.length).toBeGreaterThanOrEqual(hidden);
      hidden = gone.length;
    }
    // On the smallest face only the label and the waiter are left.
    expect(hidden).toBe(ORDER.length - 1);
    // The occupancy word stands above the label while it shows.
    const above = await rig.page
      .locator('[data-case="height-210"] .mf-face')
      .evaluate(
        (face) =>
          (face.querySelector(".tl-floor-occupancy")?.getBoundingClientRect().top ?? 0) <
          (face.querySelector(".tl-floor-label")?.getBoundingClientRect().top ?? 0),
      );
    expect(above).toBe(true);
  });

  it("hides every other line when the label alone is too wide", async () => {
    await openSheet({ sheet: "fit" });
    const { shown } = await lines("too-wide");
    expect(shown).toEqual(["tl-floor-label"]);
  });

  it("moves a badge out of the label's way by 9 px, and back when the label no longer covers it", async () => {
    await openSheet({ sheet: "fit" });
    const badge = rig.page.locator('[data-case="badge"] .mf-state');
    // The attribute is a bare mark: an empty string means present, null means absent.
    expect(await badge.getAttribute("data-out")).toBe("");
    const moved = await badge.evaluate((el) => {
      const style = getComputedStyle(el);
      return [style.getPropertyValue("--_ox"), style.getPropertyValue("--_oy")];
    });
    const [ox, oy] = moved.map((value) => Number.parseFloat(value));
    // The two offsets are the legs of one move, so its length is their hypotenuse: 6 and 6.7 give
    // about 8.99. A precision of 0 accepts anything less than 0.5 away from 9. A missing property
    // parses to NaN and fails.
    expect(Math.hypot(ox ?? 0, oy ?? 0)).toBeCloseTo(9, 0);
    await rig.page.click(".floor-faces-toggle");
    // Polled, because the badge may be placed again only some time after the click.
    await expect.poll(() => badge.getAttribute("data-out")).toBeNull();
  });

  it("shows the extra guests, a named tab's marks beside its state badge, and quiet faces bare", async () => {
    await openSheet({ sheet: "fit" });
    expect(await rig.page.locator('[data-case="crowded"] .mf-extra').textContent()).toBe("+2");
    const tab = rig.page.locator('[data-case="tab"]');
    expect(await tab.locator(".mf-state").count()).toBe(1);
    expect(await tab.locator(".mf-marks.beside .tl-floor-tabmark").getAttribute("title")).toBe(
      "Named tab",
    );
    expect(await tab.locator(".mf-marks .icon-lock").count()).toBe(1);
    const quiet = rig.page.locator('[data-case="quiet"]');
    // Counts the direct children of any class, so a line of a new kind on a quiet face would fail
    // too.
    expect(await quiet.locator(".mf-face > *").count()).toBe(1);
    expect(await quiet.locator(".mf-state, .mf-marks, .mf-extra, .mf-secdot").count()).toBe(0);
  });

  it("shows no total, item count or items when the till hides table bills", async () => {
    await openSheet({ sheet: "fit", bill: "off" });
    // The tallest face, where the first test sees every line, so a line missing here is not
    // missing for want of room. The waiter at the end proves that the face was drawn at all.
    const { shown } = await lines("height-210");
    expect(shown).not.toContain("tl-floor-total");
    expect(shown).not.toContain("tl-floor-itemcount");
    expect(shown).not.toContain("tl-floor-itemlist");
    expect(shown).toContain("tl-floor-waiter");
  });
});

describe("faces of every size and state", () => {
  it("draw over the floor picture", async () => {
    await openSheet({ sheet: "grid" });
    expect(await rig.page.locator(".mf-face").count()).toBe(32);
    await rig.page.setViewportSize({ width: 1280, height: 1280 });
    await rig.page.screenshot({
      path: join(SCREENSHOTS_FOLDER, "floor-faces-en.png"),
      animations: "disabled",
    });
    // The size belongs to the shared page and outlasts an opening, so it is set back after the
    // picture.
    await rig.page.setViewportSize({ width: 1280, height: 800 });
    expect(rig.outside).toEqual([]);
    expect(rig.violations).toEqual([]);
  });
});
