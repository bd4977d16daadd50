// The top bar alone in real Chromium on the screens' test entry: a failing logo, a long venue
// name, three segments with counts and the person menu open, in every language at both sizes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { faultsAtEachSize, saveScreenshots } from "../testkit/screenshots.js";

const bridge = new FakeBridge();
let rig: ScreenRig;

// Boxes that cross each other inside the bar, by the texts they hold.
const OVERLAPS = `(() => {
  const boxes = [...document.querySelectorAll(".topbar-venue, .topbar-segment, .person-menu, .topbar-popover")]
    .map((element) => ({ element, rect: element.getBoundingClientRect() }));
  const hits = [];
  for (const a of boxes) for (const b of boxes) {
    if (a === b || a.element.contains(b.element) || b.element.contains(a.element)) continue;
    if (a.element.classList.contains("topbar-popover") || b.element.classList.contains("topbar-popover")) {
      if (!(a.element.classList.contains("person-menu") || b.element.classList.contains("person-menu"))) continue;
    }
    const apart = a.rect.right <= b.rect.left || b.rect.right <= a.rect.left ||
      a.rect.bottom <= b.rect.top || b.rect.bottom <= a.rect.top;
    if (!apart) hits.push(a.element.textContent + " / " + b.element.textContent);
  }
  const bar = document.querySelector(".topbar").getBoundingClientRect();
  if (bar.right > window.innerWidth + 1) hits.push("bar wider than the window");
  return hits;
})()`;

beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

describe("the top bar alone", () => {
  it("fits with its menu open in every language at both sizes", async () => {
    const overlaps: Record<string, string[]> = {};
    const set = await saveScreenshots(
      rig.page,
      "top-bar",
      async (lang) => {
        await rig.open("top-bar", lang);
        await rig.page.locator(".person-menu").click();
      },
      {
        atEachSize: faultsAtEachSize(
          rig.page,
          OVERLAPS,
          overlaps,
          rig.page.locator(".person-menu-panel"),
        ),
      },
    );
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
    expect(overlaps).toEqual({});
    // The logo failed and hid itself; nothing took its place.
    expect(await rig.page.locator(".topbar-venue img, .topbar-monogram").count()).toBe(0);
    const current = rig.page.locator(".topbar-segment[aria-current='page']");
    expect(await current.textContent()).toContain("3");
    expect(rig.outside).toEqual([]);
  });
});
