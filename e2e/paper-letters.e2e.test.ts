// Letters on paper in real Chromium, over the fake bridge: the test sheet's locks and its picture's
// room, the Latin confirmation's focus, the notice's place at two zooms and beside the counter's
// cart, with pictures of the block, the sheet, the confirmation and the notice in every language.
import sharp from "sharp";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { rawMenu, RESTAURANT_ID } from "../src/core/catalog.fixture.js";
import { appearanceSchema } from "../src/core/preferences.js";
import { emptyOrdersView } from "../src/common/orders-types.js";
import type { PaperLettersView, PrinterLetters } from "../src/common/printer-settings.js";
import { initialDeskState } from "../src/renderer/ui/desk-state.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import { framesDrawn } from "../testkit/till-rig.js";

/**
 * One bridge and one rig serve the whole suite. The `let` values below are what the handlers read
 * at each call, so a test steers the fake till by assigning to them.
 */
const bridge = new FakeBridge();
let rig: ScreenRig;
let png = "";
let letters: PrinterLetters = "UNTESTED";
/**
 * The testLetters handler waits on this promise before it answers. A test that wants to look at
 * the sheet while it prints puts an unsettled promise here first.
 */
let printing: Promise<void> = Promise.resolve();

const KITCHEN_HINT = { kind: "untested", printer: "", setup: false, role: "kitchen" };

/**
 * A signed-in manager's desk with both printers set up and no notice. The start state is cloned so
 * that one test's desk cannot change another's, and `fields` comes last so that it overrides the
 * defaults.
 */
const desk = (fields: Record<string, unknown> = {}) => ({
  ...structuredClone(initialDeskState),
  identity: {
    accountId: "acc",
    installationId: "inst",
    restaurantId: "rest",
    restaurantSlug: "nur",
    role: "MANAGER",
    name: "Aysel Məmmədova",
    sessionExpiresAt: "2030-01-01T00:00:00.000Z",
    actorRefId: "p1",
    permissions: [],
  },
  preferences: { appearance: appearanceSchema.parse({}), restaurantName: "Cafe Nur" },
  printers: {
    receipt: { kind: "network", host: "192.168.1.50", port: 9100, width: 80 },
    kitchen: { kind: "network", host: "192.168.1.51", port: 9100, width: 80 },
  },
  lastSync: "2027-01-01T09:00:00.000Z",
  paperLettersHint: null,
  ...fields,
});

/**
 * Both printers get the same entry, so the kitchen card follows `letters` just as the receipt card
 * does. The source is null exactly while the letters are untested.
 */
function view(): PaperLettersView {
  const entry = {
    letters,
    source: letters === "UNTESTED" ? null : "till",
    carrier: "OK",
    example: { written: "Плов с бараниной", latin: "Plov s baraninoj", marks: false },
  } as const;
  return { feature: "on", breaker: false, printers: { receipt: entry, kitchen: entry } };
}

beforeAll(async () => {
  // A tall test box, so the room the sheet leaves limits its height.
  const picture = await sharp({
    create: { width: 576, height: 1600, channels: 3, background: "#ffffff" },
  })
    .extend({ top: 8, bottom: 8, left: 8, right: 8, background: "#000000" })
    .png()
    .toBuffer();
  // The finished box is 592 by 1616 px, the 576 by 1600 sheet plus 8 px of black on each side.
  // Kept as a data address, it can be compared with the picture's `src` as a plain string.
  png = `data:image/png;base64,${picture.toString("base64")}`;
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.handle("request", "activity", () => ({}));
  bridge.answer("request", "printers", []);
  bridge.answer("request", "serialPorts", { supported: false, ports: [] });
  bridge.answer("request", "usbPrinters", { devices: [] });
  bridge.answer("orders", "get", emptyOrdersView("rest:p1", true));
  // A function and not a fixed answer, so each request sees the current value of `letters`.
  bridge.handle("request", "paperLetters", () => view());
  bridge.handle("request", "testLetters", async () => {
    // `printing` is read when the request arrives, so it has to be replaced before the Test button
    // is clicked.
    await printing;
    return { testId: "8d4f6a1e-0c1b-4c8e-9b7a-1f2e3d4c5b6a", png };
  });
  bridge.handle("request", "answerLetters", (request) => {
    // The answer changes the stored state and the reply is built from it, so later paperLetters
    // requests agree with what the page was just told.
    letters = (request as { same: boolean }).same ? "WRITTEN" : "UNTESTED";
    return view();
  });
  bridge.handle("request", "useLatin", () => {
    letters = "LATIN";
    return view();
  });
  bridge.answer("request", "paperLettersHintSeen", { seen: true });
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

// Undoes what a test may have left: the letters state, a held print, the desk state and the window
// size. The bridge outlives the tests, so without this the order of the tests would matter.
beforeEach(async () => {
  letters = "UNTESTED";
  printing = Promise.resolve();
  bridge.answer("request", "state", desk());
  await rig.page.setViewportSize({ width: 1280, height: 800 });
});

const receipt = () => rig.page.locator('.paper-letters[data-role="receipt"]');

async function openPrinters(lang: LocaleCode = "en") {
  await rig.open("app-frame", lang);
  await rig.page.locator(".topbar-more").click();
  await rig.page.locator('.more-tile[data-page="printers"]').click();
  await receipt().waitFor();
}

/**
 * Returns once the sheet asks its question, so printing must be able to finish: with a held
 * `printing` promise this would wait until it times out.
 */
async function openSheet(lang: LocaleCode = "en") {
  await openPrinters(lang);
  await receipt().locator(".paper-letters-test").click();
  await rig.page.locator(".paper-letters-question").waitFor();
}

/**
 * The drawn height on the page, not the image's own 1616 px, since the tests are about how the
 * sheet scales it.
 */
const pictureHeight = () =>
  rig.page.evaluate(() => {
    const picture = document.querySelector<HTMLImageElement>(".paper-letters-picture")!;
    return picture.getBoundingClientRect().height;
  });

describe("the test sheet", () => {
  it("ignores Escape and its close button while printing, and closes on both when asking", async () => {
    // The promise's executor runs at once, so `print` is set before anything can call it; the `!`
    // tells the compiler so.
    let print!: () => void;
    printing = new Promise((done) => {
      print = done;
    });
    await openPrinters();
    await receipt().locator(".paper-letters-test").click();
    const sheet = rig.page.locator(".paper-letters-frame");
    await sheet.locator(".paper-letters-sheet-status").waitFor();
    expect(await sheet.locator(".paper-letters-sheet-status").textContent()).toBe("Printing…");
    await rig.page.keyboard.press("Escape");
    // A close the key brought would be drawn by then.
    await framesDrawn(rig.page);
    // The dialog's own `open` flag is read, because Escape closes a modal dialog natively unless
    // the page prevents it.
    expect(await sheet.evaluate((element: HTMLDialogElement) => element.open)).toBe(true);
    expect(await sheet.locator(".paper-letters-close").isDisabled()).toBe(true);
    expect(await sheet.locator(".paper-letters-same").isDisabled()).toBe(true);
    // Lets the waiting handler answer, which takes the sheet from printing to asking.
    print();
    await sheet.locator(".paper-letters-question").waitFor();
    // The sheet shows the very picture that came back with the test.
    expect(await sheet.locator(".paper-letters-picture").getAttribute("src")).toBe(png);
    await rig.page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });

    // The second round needs no new promise: `printing` is already settled, so the sheet goes
    // straight on to its question. This time the close button is used in place of Escape.
    await receipt().locator(".paper-letters-test").click();
    await sheet.locator(".paper-letters-question").waitFor();
    await sheet.locator(".paper-letters-close").click();
    await sheet.waitFor({ state: "detached" });
    // Closing is not an answer. Had either way out sent one, the till would have recorded a
    // verdict nobody gave.
    expect(bridge.callsOf("request", "answerLetters")).toHaveLength(0);
  });

  it("fits the picture to the room left at each size, never under 120 px", async () => {
    await openSheet();
    // The panel must lie wholly inside the window, with its top not above 0 and its bottom not
    // below the window's height.
    const fits = async () => {
      const box = await rig.page.evaluate(() => {
        const panel = document.querySelector(".paper-letters-sheet")!.getBoundingClientRect();
        return { top: panel.top, bottom: panel.bottom, height: innerHeight };
      });
      expect(box.top).toBeGreaterThanOrEqual(0);
      expect(box.bottom).toBeLessThanOrEqual(box.height);
    };
    const tall = await pictureHeight();
    await fits();
    await rig.page.setViewportSize({ width: 1024, height: 768 });
    // The new layout comes some time after the resize, so the test waits for the picture to shrink
    // below its earlier height before measuring.
    await rig.page.waitForFunction((before) => {
      const picture = document.querySelector(".paper-letters-picture")!;
      return picture.getBoundingClientRect().height < before;
    }, tall);
    const shorter = await pictureHeight();
    // The window lost 800 - 768 = 32 px of height and the picture gives up the same amount. A
    // precision of -1 allows a difference of less than 5 px, which leaves space for rounding and
    // for text that wraps in the narrower window.
    expect(tall - shorter).toBeCloseTo(32, -1);
    await fits();
    // At 320 px high there is too little room for the whole sheet, so the picture stops at its
    // floor of 120 px. The fit check is not repeated here.
    await rig.page.setViewportSize({ width: 1024, height: 320 });
    // Waiting for 121 px or less tolerates a fraction of a pixel; the exact floor is checked just
    // after.
    await rig.page.waitForFunction(() => {
      const picture = document.querySelector(".paper-letters-picture")!;
      return picture.getBoundingClientRect().height <= 121;
    });
    expect(await pictureHeight()).toBeCloseTo(120, 0);
  });

  it("answers Same: the tick and Print in Latin letters, whose confirmation takes the focus", async () => {
    await openSheet();
    await rig.page.locator(".paper-letters-same").click();
    await rig.page.locator(".paper-letters-frame").waitFor({ state: "detached" });
    expect(await receipt().locator('[role="status"]').textContent()).toBe(
      "✓ Letters print as written.",
    );
    await receipt().locator(".paper-letters-latin").click();
    const confirm = rig.page.getByRole("alertdialog");
    await confirm.waitFor();
    // Any element inside the dialog may hold the focus. What matters is that the keyboard is no
    // longer on the page behind it.
    expect(await confirm.evaluate((element) => element.contains(document.activeElement))).toBe(
      true,
    );
    // Escape leaves the confirmation without choosing Latin, and the dialog goes away.
    await rig.page.keyboard.press("Escape");
    await confirm.waitFor({ state: "detached" });
  });
});

/**
 * Both views of one box: the first three numbers are measured on the screen, and the style strings
 * are what the page wrote on the element. At a zoom of 1.25 the two differ by that factor.
 */
interface HintBox {
  left: number;
  width: number;
  bottom: number;
  styleLeft: string;
  styleWidth: string;
  styleBottom: string;
}

const hintBox = async (): Promise<HintBox> => {
  await rig.page.locator(".paper-letters-hint").waitFor();
  // `bottom` is turned round into the gap between the notice and the window's lower edge, which is
  // what the tests compare with 12.
  return (await rig.page.evaluate(`(() => {
    const hint = document.querySelector(".paper-letters-hint");
    const box = hint.getBoundingClientRect();
    return { left: box.left, width: box.width, bottom: innerHeight - box.bottom,
      styleLeft: hint.style.left, styleWidth: hint.style.width, styleBottom: hint.style.bottom };
  })()`)) as HintBox;
};

describe("the letters notice's place", () => {
  // The notice starts 12 px right of the rail, ends at least 12 px before the cart, and is at most
  // 380 px wide in its own units. With the cart at 400 that gives 400 - 112 - 12 = 276. Zoomed,
  // the cart stands at 400 × 1.25 = 500 on the screen, so 500 - 137 - 12 = 351, written as 351 /
  // 1.25 = 280.8. With the cart at 700 the cap decides: 380, or 475 on the screen.
  it.each([
    // The rail is 100 px wide in the root, so 125 px at 1.25.
    ["letters-hint", 700, { left: 112, width: 380, styleLeft: "112px", styleWidth: "380px" }],
    ["letters-hint", 400, { left: 112, width: 276, styleLeft: "112px", styleWidth: "276px" }],
    [
      "letters-hint-zoomed",
      700,
      { left: 137, width: 475, styleLeft: "109.6px", styleWidth: "380px" },
    ],
    [
      "letters-hint-zoomed",
      400,
      { left: 137, width: 351, styleLeft: "109.6px", styleWidth: "280.8px" },
    ],
  ])("%s with the cart at %i", async (screen, cart, expected) => {
    await rig.open(screen, "en");
    // Changing a custom property fires no event, so a resize is sent for the notice to be placed
    // again.
    await rig.page.evaluate(
      `document.documentElement.style.setProperty("--cart-left", "${cart}px"); dispatchEvent(new Event("resize"))`,
    );
    // The written width is awaited because the notice may already be on the page with its place
    // from before the change.
    await rig.page.waitForFunction(
      (width) => document.querySelector<HTMLElement>(".paper-letters-hint")?.style.width === width,
      expected.styleWidth,
    );
    const box = await hintBox();
    expect(box.styleLeft).toBe(expected.styleLeft);
    expect(box.styleWidth).toBe(expected.styleWidth);
    expect(box.left).toBeCloseTo(expected.left, 0);
    expect(box.width).toBeCloseTo(expected.width, 0);
    // Measured on the screen, the gap below is 12 px at both zooms.
    expect(box.bottom).toBeCloseTo(12, 0);
    expect(rig.violations).toEqual([]);
  });

  it("takes the counter's cart as its right limit", async () => {
    // The counter needs an empty draft and a menu to draw its cart. The `state` answer replaces
    // the desk set in beforeEach, which puts it back before the next test.
    bridge
      .answer("request", "openDraft", {
        owner: `${RESTAURANT_ID}:p1:acc-1`,
        key: "counter",
        id: "d0000000-0000-4000-8000-000000000001",
        data: null,
        pending: false,
      })
      .answer("request", "saveDraft", { ok: true })
      .answer("request", "tableMenu", rawMenu())
      .answer("request", "state", { pendingTableOrder: null });
    await rig.page.setViewportSize({ width: 1024, height: 768 });
    await rig.open("letters-hint-counter", "en");
    await rig.page.locator(".counter-cart").waitFor();
    const boxes = (await rig.page.evaluate(`(() => {
      const cart = document.querySelector(".counter-cart").getBoundingClientRect();
      const hint = document.querySelector(".paper-letters-hint").getBoundingClientRect();
      return { cart: cart.left, found: window.lettersProbe.cartLeft(), hintRight: hint.right };
    })()`)) as { cart: number; found: number | null; hintRight: number };
    // The edge found by the notice's own lookup must be the cart's real edge to within 0.05 px.
    // Checking the notice alone could pass with a wrong edge that happened to be further left.
    expect(boxes.found).toBeCloseTo(boxes.cart, 1);
    expect(boxes.hintRight).toBeLessThanOrEqual(boxes.cart);
  });
});

describe("pictures in every language at both sizes", () => {
  it("the block written and Latin, the sheet asking, the confirmation and the notice", async () => {
    // The block sits down the page, so it is scrolled into view again at each size, where the
    // layout differs.
    const inSight = { atEachSize: () => receipt().scrollIntoViewIfNeeded() };
    const written = await saveScreenshots(
      rig.page,
      "letters-written",
      async (lang) => {
        // Set inside the callback, before the page opens, because the page asks for the letters
        // while it loads.
        letters = "WRITTEN";
        await openPrinters(lang);
        await receipt().locator(".paper-letters-latin").waitFor();
      },
      inSight,
    );
    const latin = await saveScreenshots(
      rig.page,
      "letters-latin",
      async (lang) => {
        letters = "UNTESTED";
        await openPrinters(lang);
        await receipt().locator(".paper-letters-test").waitFor();
      },
      inSight,
    );
    // `letters` is still UNTESTED from the pictures before, so the Test button that openSheet
    // clicks is there.
    const asking = await saveScreenshots(rig.page, "letters-sheet", (lang: LocaleCode) =>
      openSheet(lang),
    );
    // The confirmation is opened from the kitchen card this time. It offers the button too,
    // because view() gives both printers the same state.
    const confirm = await saveScreenshots(rig.page, "letters-confirm", async (lang: LocaleCode) => {
      letters = "WRITTEN";
      await openPrinters(lang);
      await rig.page.locator('.paper-letters[data-role="kitchen"] .paper-letters-latin').click();
      await rig.page.getByRole("alertdialog").waitFor();
    });
    // Left until last, so the notice does not lie over the earlier pictures.
    bridge.answer("request", "state", desk({ paperLettersHint: KITCHEN_HINT }));
    const notice = await saveScreenshots(rig.page, "letters-notice", async (lang: LocaleCode) => {
      await openPrinters(lang);
      await rig.page.locator(".paper-letters-hint").waitFor();
    });
    // The five results are merged, so a failure names what overflowed in whichever group it was.
    expect({
      ...written.overflowing,
      ...latin.overflowing,
      ...asking.overflowing,
      ...confirm.overflowing,
      ...notice.overflowing,
    }).toEqual({});
    expect(rig.outside).toEqual([]);
  });
});
