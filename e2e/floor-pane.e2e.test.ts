// The floor pane in real Chromium, where the layout is decided: the key beside the map or under
// it, the key strip measured and counted for its width only, the unplaced tables one tap from
// their bills, and the edit bar with its page-wide keys and its discard question. With pictures
// of the key beside and under and of the bar over a map in editing.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FloorPaneDeskHall } from "./screens/floor-pane-desk.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

/**
 * The bridge, the rig and its page are shared by the whole file. Each group that tests behaviour
 * therefore sets its own window size and opens the pane afresh before its first test, and the
 * tests inside a group build on one another.
 */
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

async function openPane(lang: LocaleCode = "en"): Promise<void> {
  await rig.open("floor-pane", lang);
  // Later calls take the hook as given, so it must be there before the first of them; the table
  // shows that the map has been drawn as well.
  await rig.page.waitForFunction(() => window.floorPaneDesk !== undefined);
  await rig.page.locator(".tl-floor-pane .mf-table").first().waitFor();
}

/**
 * Changes only the fields it is given. Null is a value of its own for the box and the zone and is
 * passed on, while a field left out keeps what an earlier call set: `set({ zone: null })` touches
 * the zone and nothing else.
 */
async function set(fields: {
  box?: { width: number; height: number } | null;
  hall?: FloorPaneDeskHall;
  unplaced?: number;
  zone?: string | null;
  edit?: boolean;
}): Promise<void> {
  await rig.page.evaluate((f) => {
    const desk = window.floorPaneDesk!;
    if (f.box !== undefined) desk.box(f.box);
    if (f.hall !== undefined) desk.hall(f.hall);
    if (f.unplaced !== undefined) desk.unplaced(f.unplaced);
    if (f.zone !== undefined) desk.zone(f.zone);
    if (f.edit !== undefined) desk.edit(f.edit);
  }, fields);
  // Lets one animation frame pass, so that the page has had a turn to act on the change before a
  // test measures it.
  await rig.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
}

const layout = () => rig.page.locator(".tl-floor-pane").getAttribute("data-floor-layout");
const keyHeight = () =>
  rig.page.evaluate(
    () => document.querySelector("[data-floor-key]")!.getBoundingClientRect().height,
  );

async function centre(selector: string): Promise<{ x: number; y: number }> {
  const box = await rig.page.locator(selector).first().boundingBox();
  // A missing or hidden element has no box; the error names the selector, which a failed read of
  // null would not.
  if (box === null) throw new Error(`${selector} is not on the page.`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Records the value the pane's layout mark leaves at every change from now on, however brief. */
const watchLayout = () =>
  rig.page.evaluate(() => {
    // Each record holds the value before a change, so the list runs one step behind: going from
    // under to side adds "under", and the present value is not in it. The list is kept on the
    // window because it must outlive this call and be read by a later one.
    const seen: string[] = [];
    const pane = document.querySelector(".tl-floor-pane")!;
    new MutationObserver((records) => {
      for (const record of records) seen.push(record.oldValue ?? "");
    }).observe(pane, {
      attributes: true,
      attributeOldValue: true,
      attributeFilter: ["data-floor-layout"],
    });
    (window as unknown as { layoutsSeen: string[] }).layoutsSeen = seen;
  });
const layoutsSeen = () =>
  rig.page.evaluate(() => [...(window as unknown as { layoutsSeen: string[] }).layoutsSeen]);

describe("the key beside or under the map", () => {
  beforeAll(async () => {
    // Wide enough for the 1900 px box that one of these tests gives the pane.
    await rig.page.setViewportSize({ width: 1940, height: 1000 });
    await openPane();
  });

  it("puts the key of a square plan beside in a wide, short pane and under in a narrow, tall one", async () => {
    await set({ hall: "square", unplaced: 0, box: { width: 1600, height: 500 } });
    expect(await layout()).toBe("side");
    expect(await rig.page.locator("[data-floor-key]").getAttribute("data-floor-key")).toBe("side");
    const key = await rig.page.locator("[data-floor-key]").boundingBox();
    const map = await rig.page.locator(".tl-floor-pane-map").boundingBox();
    expect(key!.width).toBe(232);
    // The gap is measured from the map's right edge to the key's left: a map from 0 to 1356 and a
    // key at 1368 give 12. Rounding takes out fractions of a pixel.
    expect(Math.round(key!.x - (map!.x + map!.width))).toBe(12);
    // Only the box changes; the square hall with no unplaced tables stays from the call above, so
    // the turn to under comes from the pane's shape alone.
    await set({ box: { width: 700, height: 900 } });
    expect(await layout()).toBe("under");
    const strip = await rig.page.locator("[data-floor-key]").boundingBox();
    const above = await rig.page.locator(".tl-floor-pane-map").boundingBox();
    expect(strip!.height).toBeGreaterThanOrEqual(52);
    expect(Math.round(strip!.y - (above!.y + above!.height))).toBe(12);
  });

  it("lays out under when the smallest table would draw under 36 px beside but not under", async () => {
    await set({ hall: "wide", unplaced: 0, box: { width: 1900, height: 700 } });
    expect(await layout()).toBe("under");
    // Measures the second table as it is drawn on the screen, after the map's scaling, since the
    // limit is one of screen pixels and not of plan size.
    const small = await rig.page
      .locator(".tl-floor-pane .mf-table")
      .nth(1)
      .evaluate((element) => element.getBoundingClientRect().width);
    expect(small).toBeGreaterThanOrEqual(36);
  });

  it("measures a key strip grown to two lines and counts it only for the width it was measured at", async () => {
    await set({ hall: "long", unplaced: 3, box: { width: 1280, height: 430 } });
    // Gives the same count once more, and with it waits another frame before the layout is read.
    await set({ unplaced: 3 });
    expect(await layout()).toBe("under");
    expect(await keyHeight()).toBe(52);
    // Watching starts only once the pane has settled under, so the changes that led there are not
    // in the list.
    await watchLayout();
    await set({ unplaced: 20 });
    await expect.poll(layout).toBe("side");
    // A single entry means a single change, from under to side, with no flicker back and forth.
    expect(await layoutsSeen()).toEqual(["under"]);
    // A new width: the strip counts as 52 px, so the key goes under until it is measured again.
    await set({ box: { width: 1300, height: 430 } });
    // Read as steps: under to side for the grown strip, side to under at the new width, then under
    // to side once the strip is measured again. The middle step may be too short for a polled
    // layout to catch, which is why the changes are recorded.
    await expect.poll(layoutsSeen).toEqual(["under", "side", "under"]);
    expect(await layout()).toBe("side");
  });
});

describe("the key's contents", () => {
  beforeAll(async () => {
    await rig.page.setViewportSize({ width: 1280, height: 800 });
    await openPane();
    await set({ hall: "zones", box: null });
  });

  it("has no 'Not on the map' when the plan places every table", async () => {
    await set({ unplaced: 0 });
    expect(await rig.page.getByRole("group", { name: "Not on the map" }).count()).toBe(0);
    // Shows that the key itself is there with its content, so the missing group above is not just
    // a missing key.
    expect(await rig.page.locator("[data-floor-key] .tl-floor-swatch").count()).toBe(1);
  });

  it("opens an unplaced table with one tap, and lists none with a zone chosen", async () => {
    await set({ unplaced: 3 });
    const group = rig.page.getByRole("group", { name: "Not on the map" });
    expect(await group.getByRole("button").count()).toBe(3);
    // The name is matched from its start through the comma, so a table called B20 would not be
    // taken for B2.
    await group.getByRole("button", { name: /^B2, / }).click();
    // The whole list is compared, so a second opening from the same tap would fail as well.
    expect(await rig.page.evaluate(() => window.floorPaneDesk!.opened())).toEqual([
      await rig.page.evaluate(() => window.floorPaneDesk!.unplacedId(1)),
    ]);
    await set({ zone: "Window" });
    // The map must be in its zone view first; otherwise the absent group below could be read
    // before the choice took effect.
    expect(await rig.page.locator(".tl-floor-map").getAttribute("data-zone-view")).not.toBeNull();
    expect(await group.count()).toBe(0);
    const sections = rig.page.locator("[data-floor-key] [data-section]");
    expect(
      await sections.evaluateAll((all) => all.map((e) => e.getAttribute("data-section"))),
    ).toEqual(["north"]);
    await set({ zone: null });
  });
});

/**
 * Matches both labels, so the button is still found if its text changes while a save is running.
 */
const saveButton = () => rig.page.getByRole("button", { name: /^(Save floor|Saving…)$/ });

describe("the floor edit bar", () => {
  beforeAll(async () => {
    await rig.page.setViewportSize({ width: 1280, height: 800 });
    await openPane();
    await set({ hall: "zones", unplaced: 3, box: null, edit: true });
  });

  it("shows the map alone, under the bar, with nothing changed yet", async () => {
    const pane = rig.page.locator(".tl-floor-pane");
    // In editing the layout mark is gone altogether, while the class still gives the pane the
    // arrangement of the under layout.
    expect(await pane.getAttribute("data-floor-layout")).toBeNull();
    expect(await pane.getAttribute("class")).toContain("layout-under");
    expect(await rig.page.locator("[data-floor-key]").count()).toBe(0);
    expect(await rig.page.locator(".tl-floor-map.is-editing").count()).toBe(1);
    expect(await saveButton().isDisabled()).toBe(true);
    // With nothing changed, Cancel closes at once and asks no question. That ends the editing, so
    // it is started again below for the next test.
    await rig.page.getByRole("button", { name: "Cancel" }).click();
    expect(await rig.page.evaluate(() => window.floorPaneDesk!.closes())).toBe(1);
    await set({ edit: true });
  });

  it("turns the selected table and undoes and redoes with the page-wide keys", async () => {
    const at = await centre(".tl-floor-map .mf-table");
    await rig.page.mouse.click(at.x, at.y);
    const readout = rig.page.locator(".tl-floor-editbar-size");
    // The size, such as "0.80 × 0.80 m", appears once a table is selected. Turn acts on the
    // selection, so the test waits for it here.
    await expect.poll(() => readout.textContent()).toMatch(/^\d+\.\d+ × \d+\.\d+ m$/);
    await rig.page.getByRole("button", { name: "Turn 90°" }).click();
    expect(await saveButton().isEnabled()).toBe(true);
    // Save serves as the sign of a changed plan. The turn enables it, each undo disables it and
    // each redo enables it again, so the four key presses go off, on, off, on and end with the
    // table turned.
    await rig.page.keyboard.press("Control+z");
    await expect.poll(() => saveButton().isDisabled()).toBe(true);
    await rig.page.keyboard.press("Control+Shift+Z");
    await expect.poll(() => saveButton().isEnabled()).toBe(true);
    await rig.page.keyboard.press("Meta+z");
    await expect.poll(() => saveButton().isDisabled()).toBe(true);
    await rig.page.keyboard.press("Control+y");
    await expect.poll(() => saveButton().isEnabled()).toBe(true);
    await saveButton().click();
    // The desk only counts the save. The pane stays in editing with its change, and the next test
    // starts from there.
    expect(await rig.page.evaluate(() => window.floorPaneDesk!.saves())).toBe(1);
  });

  it("asks before discarding a change, and keeps the keys while asking", async () => {
    await rig.page.getByRole("button", { name: "Cancel" }).click();
    const question = rig.page.getByRole("alertdialog", {
      name: "Discard the changes to the floor?",
    });
    await question.waitFor();
    // Pressed while the question is open. Save being off after "Keep editing" shows that the undo
    // was carried out behind it.
    await rig.page.keyboard.press("Control+z");
    await question.getByRole("button", { name: "Keep editing" }).click();
    expect(await saveButton().isDisabled()).toBe(true);
    // Brings the change back, since Cancel asks its question only when there is something to lose.
    await rig.page.keyboard.press("Control+y");
    await rig.page.getByRole("button", { name: "Cancel" }).click();
    // The count runs on from the earlier tests on this page, so it is compared with its value just
    // before.
    const before = await rig.page.evaluate(() => window.floorPaneDesk!.closes());
    await question.getByRole("button", { name: "Discard" }).click();
    expect(await rig.page.evaluate(() => window.floorPaneDesk!.closes())).toBe(before + 1);
    expect(await rig.page.locator("[data-floor-key]").count()).toBe(1);
  });

  it("keeps Save off offline, titled why, and cuts a 40-character hall name with an ellipsis", async () => {
    await rig.page.evaluate(() => {
      window.floorPaneDesk!.online(false);
      // Breaks off in the middle of a word to be exactly 40 characters long.
      window.floorPaneDesk!.hallName("Summer terrace by the old city wall, eas");
    });
    await set({ edit: true });
    const at = await centre(".tl-floor-map .mf-table");
    await rig.page.mouse.click(at.x, at.y);
    // A change is needed first: with none, Save would be off anyway and would prove nothing about
    // being offline.
    await rig.page.getByRole("button", { name: "Turn 90°" }).click();
    expect(await saveButton().isDisabled()).toBe(true);
    expect(await saveButton().getAttribute("title")).toBe("Connect to save the floor.");
    const title = rig.page.locator(".tl-floor-editbar-title");
    // Both halves are needed: the width shows that this name really is too long, and the style
    // shows that the cut ends in an ellipsis.
    const cut = await title.evaluate((element) => ({
      cut: element.scrollWidth > element.clientWidth,
      ellipsis: getComputedStyle(element).textOverflow,
    }));
    expect(cut).toEqual({ cut: true, ellipsis: "ellipsis" });
    await rig.page.evaluate(() => {
      window.floorPaneDesk!.online(true);
      window.floorPaneDesk!.hallName(null);
    });
    await set({ edit: false });
  });
});

// Texts cut inside the key or the bar, and parts of them that cross one another.
const KEY_AND_BAR_FAULTS = `(() => {
  const faults = [];
  const scope = [...document.querySelectorAll(".tl-floor-key *, .tl-floor-editbar *, .tl-floor-switch *")];
  for (const element of scope) {
    if (![...element.childNodes].some((node) => node.nodeType === 3 && node.textContent.trim() !== "")) continue;
    if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1) {
      faults.push("cut: " + element.textContent.trim());
    }
  }
  const parts = [...document.querySelectorAll(
    ".tl-floor-key .tl-swatch-entry, .tl-floor-key .floor-legend-entry, .tl-floor-key .tl-floor-secentry, .tl-floor-unplaced-title, .tl-floor-editbar > *, .tl-floor-editbar-answers > *",
  )];
  for (const a of parts) {
    const ra = a.getBoundingClientRect();
    if (ra.right > window.innerWidth + 1 || ra.bottom > window.innerHeight + 1) faults.push("outside: " + a.textContent);
    for (const b of parts) {
      if (a === b || a.contains(b) || b.contains(a)) continue;
      const rb = b.getBoundingClientRect();
      if (!(ra.right <= rb.left || rb.right <= ra.left || ra.bottom <= rb.top || rb.bottom <= ra.top)) {
        faults.push(a.textContent + " / " + b.textContent);
      }
    }
  }
  return faults;
})()`;

describe("pictures of the pane", () => {
  /** `show` sets the pane up once per language; `atEachSize` looks at what the size decides. */
  async function shots(
    name: string,
    show: (lang: LocaleCode) => Promise<void>,
    atEachSize: () => Promise<void> = async () => {},
  ) {
    // Faults are gathered under keys such as "en-1280" and compared once at the end, so one run
    // lists them for every language and size.
    const faults: Record<string, string[]> = {};
    await saveScreenshots(
      rig.page,
      name,
      async (lang) => {
        // Each language starts from a newly opened pane, so a selection or an edit made for the
        // one before is not carried over.
        await openPane(lang);
        await show(lang);
      },
      {
        atEachSize: async (lang) => {
          await atEachSize();
          // The script is a string that the page evaluates to a list. It allows one pixel for
          // rounding, and parts that merely touch do not count as crossing.
          const found = (await rig.page.evaluate(KEY_AND_BAR_FAULTS)) as string[];
          if (found.length > 0) faults[`${lang}-${rig.page.viewportSize()?.width}`] = found;
        },
      },
    );
    expect(faults).toEqual({});
  }

  it("show the key beside the map", async () => {
    await shots(
      "floor-pane-side",
      () => set({ hall: "zones", unplaced: 3, box: null }),
      async () => expect(await layout()).toBe("side"),
    );
  });

  it("show the key under the map", async () => {
    await shots(
      "floor-pane-under",
      () => set({ hall: "long", unplaced: 6, box: null }),
      async () => expect(await layout()).toBe("under"),
    );
  });

  it("show the edit bar over the map in editing, a table selected", async () => {
    await shots("floor-pane-edit", async () => {
      await set({ hall: "zones", unplaced: 3, box: null, edit: true });
      const at = await centre(".tl-floor-map .mf-table");
      await rig.page.mouse.click(at.x, at.y);
      // The handle shows that the click selected the table, so the picture is not taken before
      // that.
      await rig.page.locator(".tl-floor-map .mf-resize").first().waitFor();
    });
  });

  it("show the edit bar with its hint, nothing selected yet", async () => {
    await shots("floor-pane-edit-hint", async () => {
      await set({ hall: "zones", unplaced: 3, box: null, edit: true });
      // The size field holds a drawing while nothing is selected; waiting for it avoids looking
      // for words that differ by language.
      await rig.page.locator(".tl-floor-editbar-size svg").waitFor();
    });
  });

  it("show the discard question", async () => {
    await shots("floor-pane-discard", async () => {
      await set({ hall: "zones", unplaced: 3, box: null, edit: true });
      const at = await centre(".tl-floor-map .mf-table");
      await rig.page.mouse.click(at.x, at.y);
      // The buttons are found by class and place, because their names change with the language.
      // The first has to change the plan, or the fourth would close the editing without asking.
      await rig.page.locator(".tl-floor-editbar-icon").first().click();
      await rig.page.locator(".tl-floor-editbar-icon").nth(3).click();
      await rig.page.getByRole("alertdialog").waitFor();
    });
  });
});
