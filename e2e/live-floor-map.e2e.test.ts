// The live floor map in real Chromium with real pointer events: a short press opens a table, a
// long one shows its bill and swallows its own tap, a right click shows it without the system's
// menu; in editing a press selects and drags, a corner resizes, the arrows nudge or scroll. With
// pictures of the hall with a glance open and of a table selected for editing.
import type { Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LiveFloorMapDeskAction } from "./screens/live-floor-map-desk.js";
import { CAFE_PLAN_WORDS } from "../src/demo/cafe-floor.js";
import {
  STUDIO_BOOKED_LABELS,
  STUDIO_BOOKING_TIME,
  studioBookings,
  studioTableId,
} from "../src/demo/studio-floor.js";
import { SAMPLE_BOOKINGS_ACTION } from "./screens/sample-floor-desk.js";
import { floorViewWords } from "../src/renderer/words/floor-view-words.js";
import { floorItemKey } from "../src/renderer/floor/floor-document.js";
import { LOCALE_STORAGE_KEY, type LocaleCode } from "../src/renderer/words/locales.js";
import { ANY_ACTION, FakeBridge } from "../testkit/fake-bridge.js";
import { buildPreview } from "../src/demo/preview-start.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots, stripOverlaps } from "../testkit/screenshots.js";

const bridge = new FakeBridge();
/**
 * The studio test looks for these among the drawn zone names, so neither their order nor a further
 * zone matters there.
 */
const STUDIO_ZONE_NAMES = [
  "Main hall",
  "Kitchen",
  "Bar",
  "Restrooms",
  "Hookah lounge",
  "Summer terrace",
  "Kids corner",
];
let rig: ScreenRig;

beforeAll(async () => {
  // Answers for calls that do not concern the map, in place before the rig opens a screen that may
  // make them.
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  rig = await openScreenRig(bridge);
}, 60_000);

afterAll(async () => {
  await rig?.close();
});

// Table 3 of the hall: ordered, with a bill of three dishes and more.
const ORDERED = 2;

/**
 * Loads the screen afresh, so selection, glance and recorded actions from an earlier map are gone.
 * It waits for the desk object as well as a drawn table, because the helpers below call that
 * object without checking for it.
 */
async function openMap(lang: LocaleCode = "en"): Promise<void> {
  await rig.open("live-floor-map", lang);
  await rig.page.waitForFunction(() => window.liveFloorMapDesk !== undefined);
  await rig.page.locator(".tl-floor-map .mf-table").first().waitFor();
  await rig.page.evaluate(() => {
    // A listener on the window hears the event after those on the map's elements, so
    // defaultPrevented already tells whether the map held back the system's menu. With no such
    // event menuShown stays undefined, which the right-click test does not accept as false.
    window.addEventListener("contextmenu", (event) => {
      (window as unknown as { menuShown: boolean }).menuShown = !event.defaultPrevented;
    });
  });
}

/**
 * Tables are named by their place in the desk's list, counted from 0: place 2 is the table whose
 * glance is labelled T3.
 */
const tableId = (n: number) => rig.page.evaluate((at) => window.liveFloorMapDesk!.tableId(at), n);
const part = async (n: number): Promise<Locator> =>
  rig.page.locator(`.tl-floor-map .mf-table[data-table="${await tableId(n)}"]`);
/**
 * Gives what the map has sent since the last clear, in order, so a test that compares the whole
 * list calls clear first.
 */
const actions = () =>
  rig.page.evaluate(() => window.liveFloorMapDesk!.actions()) as Promise<LiveFloorMapDeskAction[]>;
const clear = () => rig.page.evaluate(() => window.liveFloorMapDesk!.clear());
/**
 * A function, because the rig exists only once beforeAll has run.
 */
const glance = () => rig.page.locator(".tl-floor-map .mf-glance");

/**
 * Gives the middle in the page's own pixels, which is what the mouse calls take. It is measured
 * anew for each press, as a table may have moved or been redrawn since the last one.
 */
async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error("The table is not on the page.");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Presses a table for `ms`, or until its glance shows, and lets go. A press's length is what the
 * map tells a tap from a hold by, so a short press or one that slides is held for a set span.
 */
async function hold(n: number, ms: number | "glance", slide = 0): Promise<void> {
  const at = await centre(await part(n));
  await rig.page.mouse.move(at.x, at.y);
  await rig.page.mouse.down();
  // The slide is over before the waiting starts, so the rest of the hold passes with the pointer
  // away from where it went down. Two steps for 11 px pass through 5.5 px first, more like a
  // finger than one jump.
  if (slide > 0) await rig.page.mouse.move(at.x + slide, at.y, { steps: 2 });
  if (ms === "glance") await glance().waitFor();
  else await rig.page.waitForTimeout(ms);
  await rig.page.mouse.up();
}

/**
 * Down and up follow each other without a wait, which makes this the short press that opens a
 * table.
 */
async function tap(n: number): Promise<void> {
  const at = await centre(await part(n));
  await rig.page.mouse.click(at.x, at.y);
}

/**
 * Keeps one entry for each open, so comparing with ["open"] also proves that the table opened once
 * and not twice.
 */
const opens = async () =>
  (await actions()).filter((action) => action.type === "open").map((action) => action.type);

describe("a table outside editing", () => {
  // The map is opened once for the block, so its tests build on each other and have to run in
  // order. The last one opens no glance itself: it needs the one that the right click before it
  // left on the page.
  beforeAll(async () => {
    await rig.page.setViewportSize({ width: 1280, height: 800 });
    await openMap();
  });

  it("opens on a press held 300 ms", async () => {
    await clear();
    await hold(ORDERED, 300);
    // The whole list is compared, so anything sent beside the open would fail here too.
    expect(await actions()).toEqual([{ type: "open", id: await tableId(ORDERED) }]);
    expect(await glance().count()).toBe(0);
  });

  it("shows the glance after 800 ms, swallows the tap that ends the hold, opens on the next", async () => {
    await clear();
    // Held until the glance shows, and let go then, as after the 800 ms of a person's hold.
    await hold(ORDERED, "glance");
    await glance().waitFor();
    expect(await glance().getAttribute("aria-label")).toBe("T3: Ordered");
    expect(await glance().textContent()).toContain("Total");
    // Letting go of a hold also ends in a click on the same table. An open in the list here would
    // mean that the click got through.
    expect(await opens()).toEqual([]);
    // The map may swallow just the one click that belongs to the hold. If it went on swallowing,
    // this tap would be lost and the list would stay empty.
    await tap(ORDERED);
    expect(await opens()).toEqual(["open"]);
  });

  it("closes the glance on Escape", async () => {
    await rig.page.keyboard.press("Escape");
    expect(await glance().count()).toBe(0);
  });

  it("opens no glance when the finger slides 11 px during an 800 ms hold", async () => {
    await clear();
    // The hold is as long as one that shows the glance, so the 11 px slide is what makes the
    // difference.
    await hold(ORDERED, 800, 11);
    expect(await glance().count()).toBe(0);
  });

  it("shows the glance on a right click without the system's menu, and its click opens nothing", async () => {
    await clear();
    const at = await centre(await part(ORDERED));
    await rig.page.mouse.click(at.x, at.y, { button: "right" });
    await glance().waitFor();
    // False has to come from the listener set in openMap, so this proves both that the event took
    // place and that its default was prevented.
    expect(
      await rig.page.evaluate(() => (window as unknown as { menuShown: boolean }).menuShown),
    ).toBe(false);
    expect(await opens()).toEqual([]);
  });

  it("hides the glance while its table leaves the views and shows it when it comes back", async () => {
    // The glance is hidden here, not closed: once the table is back it shows again with no new
    // press. The null puts all tables back in the views.
    await rig.page.evaluate((n) => window.liveFloorMapDesk!.without(n), ORDERED);
    await expect.poll(() => glance().count()).toBe(0);
    await rig.page.evaluate(() => window.liveFloorMapDesk!.without(null));
    await glance().waitFor();
    await rig.page.getByRole("button", { name: "Close", exact: true }).click();
    expect(await glance().count()).toBe(0);
  });
});

/**
 * Unlike opens, this keeps the type of every action, for tests that must see that nothing else was
 * sent.
 */
const sentOf = async () => (await actions()).map((action) => action.type);

/**
 * Offsets count from the point of the press, not from the previous move: [10, 0] then [20, 4] ends
 * 20 px right and 4 px down of the start. Each offset is one mouse move, which the drag and resize
 * tests count on. An empty list is a plain click.
 */
async function press(target: Locator, moves: [number, number][]): Promise<void> {
  const at = await centre(target);
  await rig.page.mouse.move(at.x, at.y);
  await rig.page.mouse.down();
  for (const [dx, dy] of moves) await rig.page.mouse.move(at.x + dx, at.y + dy);
  await rig.page.mouse.up();
}

describe("editing the floor", () => {
  // One map serves the whole block. The table selected by the first test stays selected for the
  // resize and the nudges, Escape then clears it, and the scroll test relies on nothing being
  // selected.
  beforeAll(async () => {
    await rig.page.setViewportSize({ width: 1280, height: 800 });
    await openMap();
    await rig.page.evaluate(() => window.liveFloorMapDesk!.edit(true));
    await rig.page.locator(".tl-floor-map.is-editing").waitFor();
  });

  // A hand that shakes by 3 px must not move the table. The press still selects it, and begin is
  // still paired with end though no drag comes between them.
  it("sends only select, begin and end for a 3 px drag", async () => {
    await clear();
    await press(await part(ORDERED), [
      [2, 0],
      [3, 0],
    ]);
    const key = floorItemKey("table", await tableId(ORDERED));
    expect(await actions()).toEqual([
      { type: "select", keys: [key] },
      { type: "begin" },
      { type: "end" },
    ]);
    expect(await rig.page.evaluate(() => window.liveFloorMapDesk!.selection())).toEqual([key]);
    // These handles belong to the selected table, and the resize test further down takes hold of
    // the "se" one.
    expect(await (await part(ORDERED)).locator(".mf-resize").count()).toBe(4);
  });

  it("drags with snap, and with Alt held without", async () => {
    await clear();
    await press(await part(ORDERED), [
      [10, 0],
      [20, 4],
    ]);
    const plain = (await actions()).filter((a) => a.type === "drag");
    // Two moves give two drags: the first offset of 10 px is already far enough to count, where 3
    // px was not.
    expect(plain.length).toBe(2);
    expect(plain.every((a) => a.type === "drag" && a.snap === true)).toBe(true);
    await clear();
    // Alt is down before the press and let go after it, so the whole drag runs with the key held.
    // It has to be released, or the tests that follow would run with Alt as well.
    await rig.page.keyboard.down("Alt");
    await press(await part(ORDERED), [[12, 0]]);
    await rig.page.keyboard.up("Alt");
    const alt = (await actions()).filter((a) => a.type === "drag");
    expect(alt).toHaveLength(1);
    expect(alt[0]).toMatchObject({ type: "drag", snap: false, dy: 0 });
  });

  it("resizes by a corner with offsets counted from the press", async () => {
    await clear();
    const handle = (await part(ORDERED)).locator('.mf-resize[data-handle="se"]');
    // The press starts at the middle of the handle, and the second offset is exactly twice the
    // first, which the comparison below is built on.
    await press(handle, [
      [10, 6],
      [20, 12],
    ]);
    const sent = await actions();
    expect(sent.map((a) => a.type)).toEqual(["begin", "resize", "resize", "end"]);
    const [first, second] = sent.filter((a) => a.type === "resize");
    expect(first).toMatchObject({
      key: floorItemKey("table", await tableId(ORDERED)),
      handle: "se",
      snap: true,
    });
    // Stops the test if either resize is missing and tells the type checker that both have dx and
    // dy.
    if (first?.type !== "resize" || second?.type !== "resize") throw new Error("no resize");
    // Counted from the press, 20 and 12 px are twice 10 and 6 px. Counted from the previous move,
    // the two resizes would be equal instead. Comparing the two with each other keeps the test
    // independent of the map's scale, and the check that dx is above 0 rules out a pair of zeros.
    expect(second.dx).toBeCloseTo(first.dx * 2, 5);
    expect(second.dy).toBeCloseTo(first.dy * 2, 5);
    expect(first.dx).toBeGreaterThan(0);
  });

  it("nudges by 1 with Shift and by the grid without", async () => {
    await clear();
    await rig.page.keyboard.press("Shift+ArrowRight");
    await rig.page.keyboard.press("ArrowDown");
    await rig.page.keyboard.press("ArrowLeft");
    // Each key press sends one nudge: 1 with Shift, the grid's 20 without. Right and down are
    // positive, left is negative.
    expect(await actions()).toEqual([
      { type: "nudge", dx: 1, dy: 0 },
      { type: "nudge", dx: 0, dy: 20 },
      { type: "nudge", dx: -20, dy: 0 },
    ]);
  });

  it("clears the selection on Escape and on a press of the background", async () => {
    await clear();
    await rig.page.keyboard.press("Escape");
    // A cleared selection is sent as a select with no keys, not as an action of its own.
    expect(await actions()).toEqual([{ type: "select", keys: [] }]);
    expect(await sentOf()).toEqual(["select"]);
  });

  it("scrolls the map with the arrows when nothing is selected", async () => {
    // The arrows can scroll only a map that is taller than its frame, so a bigger plan is asked
    // for and the test waits until the layout shows it.
    await rig.page.evaluate(() => window.liveFloorMapDesk!.big(true));
    const scroller = rig.page.locator(".tl-floor-map .mf-scroll");
    await expect
      .poll(() => scroller.evaluate((own) => own.scrollHeight > own.clientHeight))
      .toBe(true);
    await clear();
    // A press on the map's own background: it selects nothing and takes the keys.
    const box = await scroller.boundingBox();
    // The point 6 px in from the scroller's top left corner lies on the background, clear of the
    // tables. With a table there the select would carry its key.
    await rig.page.mouse.click((box?.x ?? 0) + 6, (box?.y ?? 0) + 6);
    expect(await actions()).toEqual([{ type: "select", keys: [] }]);
    await scroller.focus();
    await rig.page.keyboard.press("ArrowDown");
    await rig.page.keyboard.press("ArrowDown");
    await expect.poll(() => scroller.evaluate((own) => own.scrollTop)).toBeGreaterThan(0);
    // Still just the select from the click: the arrows moved the view and sent no nudge.
    expect(await sentOf()).toEqual(["select"]);
  });
});

// The faces' lines are tight on purpose (their glyphs reach past a 1.1 line), so a face line
// counts as cut only when it is wider than its face; every other text must fit whole.
const FACE_TEXTS = `[...document.querySelectorAll(".mf-face")].flatMap((face) =>
  [...face.querySelectorAll("span")]
    .filter((line) => getComputedStyle(line).display !== "none")
    .map((line) => ({ text: line.textContent.trim(), wide: line.getBoundingClientRect().width > face.getBoundingClientRect().width + 1 })))`;

/**
 * One visible line of a table's face. `wide` allows one pixel for rounding: in a face 60 px wide,
 * a line of 60.8 px passes and one of 61.5 px is cut.
 */
interface FaceText {
  text: string;
  wide: boolean;
}

/** Reads the faces' lines at each size: they are worded for the map's size. */
const readFaces = (faces: FaceText[]) => async () =>
  void faces.push(...((await rig.page.evaluate(FACE_TEXTS)) as FaceText[]));

/**
 * Overflowing texts arrive as tag and text, such as "span: T3", so the faces' lines are put in the
 * same form and left out of the list. They have been judged by width on the line above; whatever
 * remains is a text that does not fit.
 */
function checkTexts(set: { overflowing: Record<string, string[]> }, faces: FaceText[]): void {
  expect(faces.filter((face) => face.wide)).toEqual([]);
  const faceTexts = new Set(faces.map((face) => `span: ${face.text}`));
  for (const cut of Object.values(set.overflowing)) {
    expect(cut.filter((text) => !faceTexts.has(text))).toEqual([]);
  }
}

describe("pictures of the map", () => {
  it("show the hall in every state with a glance open, no text cut or overlapping", async () => {
    const faces: FaceText[] = [];
    const set = await saveScreenshots(
      rig.page,
      "live-floor-map",
      async (lang) => {
        // Runs for each language and opens the map anew, so the glance has to be brought up again
        // every time. A right click does that without a timed hold.
        await openMap(lang);
        const at = await centre(await part(ORDERED));
        await rig.page.mouse.click(at.x, at.y, { button: "right" });
        await glance().waitFor();
      },
      { atEachSize: readFaces(faces) },
    );
    // Three languages at two till sizes make six pictures.
    expect(set.files).toHaveLength(6);
    checkTexts(set, faces);
    // Looks at the page as the last picture left it, with the glance still open. An empty list
    // means that nothing overlaps.
    expect(await rig.page.evaluate(stripOverlaps(".mf-glance, .tl-floor-seclegend"))).toEqual([]);
    expect(rig.violations).toEqual([]);
  });

  it("show a selected table with its four handles while editing", async () => {
    const faces: FaceText[] = [];
    const set = await saveScreenshots(
      rig.page,
      "live-floor-map-edit",
      async (lang) => {
        await openMap(lang);
        await rig.page.evaluate(() => window.liveFloorMapDesk!.edit(true));
        // With no moves this is a press and release in the middle of the table, which selects it
        // without dragging.
        await press(await part(ORDERED), []);
        // nth counts from 0, so this waits for the fourth handle before a picture is taken.
        await (await part(ORDERED)).locator(".mf-resize").nth(3).waitFor();
      },
      { atEachSize: readFaces(faces) },
    );
    expect(set.files).toHaveLength(6);
    checkTexts(set, faces);
  });
});

// A demo sample floor as the demo page starts it with the language saved, its floor asked as the
// page asks.
function showSample(search: string, lang: LocaleCode): void {
  // Everything the demo would take from a browser is passed in: storage that knows the saved
  // language and keeps nothing, a real clock, waits that end at once, and no window or large menu
  // to open.
  const samples = buildPreview({
    search,
    storage: {
      getItem: (key) => (key === LOCALE_STORAGE_KEY ? lang : null),
      setItem: () => undefined,
      removeItem: () => undefined,
    },
    clock: () => Date.now(),
    wait: () => Promise.resolve(),
    demoBridge: null,
    openWindow: () => undefined,
    largeMenu: () => [],
  });
  // Both kinds of floor request go to the same samples object, so what the map draws and what it
  // asks for later come from one sample.
  bridge.handle("floor", ANY_ACTION, (request) => samples.floor!(request));
  bridge.handle("request", "floor", (request) => samples.request(request));
}

// The plan's own words are drawn, sized by the map's scale, not laid out in boxes.
function checkDrawnPlan(set: { overflowing: Record<string, string[]> }, faces: FaceText[]): void {
  // The tag stands before the text here too, so this prefix picks out the words drawn as text
  // elements.
  const drawn = (text: string) => text.startsWith("text: ");
  // Rebuilds the list under the same picture names without the drawn words, so checkTexts can
  // apply its usual rule to the rest.
  checkTexts(
    {
      overflowing: Object.fromEntries(
        Object.entries(set.overflowing).map(([name, cut]) => [name, cut.filter((t) => !drawn(t))]),
      ),
    },
    faces,
  );
}

describe("the demo's sample cafe on the map", () => {
  it("draws its plan with the zones' names and the street in each language, tables 1 to 14 on it", async () => {
    const faces: FaceText[] = [];
    const set = await saveScreenshots(
      rig.page,
      "live-floor-map-cafe",
      async (lang) => {
        // The handlers have to be in place before the screen opens, as the screen asks for its
        // floor on opening.
        showSample("?floor=cafe", lang);
        await rig.open("cafe-floor-map", lang);
        await rig.page.locator(".tl-floor-map .mf-table").first().waitFor();
        const words = CAFE_PLAN_WORDS[lang];
        const names = await rig.page.locator(".tl-floor-map .mf-zl").allTextContents();
        // Both lists are sorted because the order of drawing does not matter. The whole lists are
        // compared, so a missing zone fails and so does an extra one.
        expect(names.sort()).toEqual(
          [words.counter, words.hall, words.restroom, words.terrace].sort(),
        );
        // The street is not among the zone names compared above, so it is looked for by its exact
        // text.
        await rig.page.locator(".tl-floor-map").getByText(words.street, { exact: true }).waitFor();
        expect(await rig.page.locator(".tl-floor-map .mf-table").count()).toBe(14);
      },
      { atEachSize: readFaces(faces) },
    );
    checkDrawnPlan(set, faces);
    expect(await rig.page.evaluate(stripOverlaps(".tl-floor-seclegend"))).toEqual([]);
  });
});

describe("the demo's studio floor on the map", () => {
  it("draws the ground floor's 21 tables among its zones, the two booked tables reserved for 22:30", async () => {
    const faces: FaceText[] = [];
    const map = () => rig.page.locator(".tl-floor-map");
    const set = await saveScreenshots(
      rig.page,
      "live-floor-map-studio",
      async (lang) => {
        showSample("?floor=studio", lang);
        // The bookings come by a request of their own, apart from the floor. The spread hands out
        // a new array each time, so the sample's own list is not shared.
        bridge.handle("request", SAMPLE_BOOKINGS_ACTION, () => [...studioBookings()]);
        await rig.open("studio-floor-map", lang);
        await map().locator(".mf-table").first().waitFor();
        expect(await map().locator(".mf-table").count()).toBe(21);
        // The zones keep the English names the plan gives them, in every language.
        const names = await map().locator(".mf-zl").allTextContents();
        expect(names).toEqual(expect.arrayContaining(STUDIO_ZONE_NAMES));
        await map().getByText("Nizami Street", { exact: true }).waitFor();
        // Tables can be drawn before their bookings are known, so the label is polled until it has
        // the reserved word of the language followed by the booking's time.
        for (const label of STUDIO_BOOKED_LABELS) {
          const table = map().locator(`.mf-table[data-table="${studioTableId(label)}"]`);
          await expect
            .poll(() => table.getAttribute("aria-label"))
            .toContain(`${floorViewWords[lang].reserved} ${STUDIO_BOOKING_TIME}`);
        }
      },
      { atEachSize: readFaces(faces) },
    );
    checkDrawnPlan(set, faces);
    expect(await rig.page.evaluate(stripOverlaps(".tl-floor-seclegend"))).toEqual([]);
  });
});
