// The paid receipt dialog in real Chromium on the screens' test entry, under the page's own
// policy: the till's receipt page drawn by the real paper module in the sandboxed frame, with its
// inline styles and QR, a script in it that never runs, and pictures of the finish screen after a
// cash payment and of a first load that failed, in every language at both sizes.
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots, SCREENSHOTS_FOLDER } from "../testkit/screenshots.js";
import { parseTableReceipt } from "../src/common/table-receipt.js";
import { tableReceiptHtml } from "../src/common/table-receipt-paper.js";
import { EMPTY_SERVICE_MODE } from "../src/renderer/order/service-mode/service-mode.js";
import { serviceModeWords } from "../src/renderer/order/service-mode/service-mode-words.js";
import { floorWords } from "../src/renderer/words/floor-words.js";
import { RECEIPT_DESK_PAYMENT } from "./screens/receipt-desk.js";
import { installFiscalPreview } from "../src/demo/fiscal-preview.js";
import { createPaperFonts } from "../src/main/printing/paper-fonts.js";
import { paperLettersHtml } from "../src/main/printing/paper-html.js";
import { PAPER_FONTS_OUT } from "../scripts/paper-fonts.mjs";
import type { Frame } from "playwright-core";
import type { PreviewBridge } from "../src/demo/preview-bridge.js";

/**
 * Parsed once and shared by the page, its title, the fiscal bill and the heading check, so they
 * all speak of the same payment.
 */
const RECEIPT = parseTableReceipt(RECEIPT_DESK_PAYMENT);
/**
 * Builds 25 strings of 25 modules from the coordinates alone, so the pattern is the same on each
 * run. A module is "1" when x * (y + 1) divides by 3: row 0 starts 1001001, and row 2 is all ones
 * because 3x always divides.
 */
const ROWS = Array.from({ length: 25 }, (_, y) =>
  Array.from({ length: 25 }, (_, x) => ((x * y + x) % 3 === 0 ? "1" : "0")).join(""),
);
// Would tell the page it ran; the frame's sandbox keeps it from running at all.
const SCRIPT = `<script>parent.postMessage("paper script ran", "*")</script>`;
const FISCAL_STATUS = { supported: true, enabled: true, test: false, ready: true, waiting: 0 };

/**
 * One bridge serves all the tests here, and a handler stays until another takes its place. A test
 * that swaps one must put it back or leave it to a later test that sets its own.
 */
const bridge = new FakeBridge();
let rig: ScreenRig;

/**
 * Builds the answer afresh for each request, so the paper follows the language the screen asks
 * for; a request without a locale gets English. The script goes in just before the closing body
 * tag, after the whole paper.
 */
function tillPage(request: unknown): unknown {
  const locale = (request as { locale?: string }).locale ?? "en";
  const html = tableReceiptHtml(
    RECEIPT,
    80,
    false,
    locale,
    "receipt",
    { state: "done", test: false, documents: [{ number: "000451", qrUrl: null, qrModules: null }] },
    { modules: ROWS },
    null,
  ).replace("</body>", `${SCRIPT}</body>`);
  return { receipt: RECEIPT, html, title: `${RECEIPT.restaurantName} · Paid receipt` };
}

beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.answer("service", "get", EMPTY_SERVICE_MODE);
  bridge.answer("fiscal", "status", FISCAL_STATUS);
  // The payment id is the receipt's own, which ties this bill to the receipt on screen, and its
  // number matches the one printed in tillPage.
  bridge.answer("fiscal", "bill", {
    status: FISCAL_STATUS,
    payments: [
      {
        paymentId: RECEIPT.paymentId,
        state: "DONE",
        number: "000451",
        qrUrl: null,
        test: false,
        attempts: 1,
        retryable: false,
      },
    ],
    syncing: false,
  });
  bridge.handle("request", "previewTableReceipt", tillPage);
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  // Vitest runs this even when beforeAll threw, and then there may be no rig to close.
  await rig?.close();
});

describe("the paper frame", () => {
  it("draws the till's receipt page with its styles and QR, and runs no script in it", async () => {
    await rig.open("receipt-finish", "en");
    const frame = rig.page.locator("iframe.paper-frame");
    // The attribute lists what the frame is allowed to do. An allow-scripts token would let the
    // planted script run, and would change this value.
    expect(await frame.getAttribute("sandbox")).toBe("");
    const paper = rig.page.frameLocator("iframe.paper-frame");
    await paper.locator("[data-stamps='claim'] svg").waitFor();
    // The number may stand in more than one element, and Playwright refuses to wait on a locator
    // that matches several, hence first().
    await paper.getByText("000451", { exact: false }).first().waitFor();
    const heading = paper.locator("h1");
    expect(await heading.textContent()).toBe(RECEIPT.restaurantName);
    // A heading is start-aligned by default, so "center" shows that the paper's own styles were
    // applied inside the frame.
    expect(await heading.evaluate((element) => getComputedStyle(element).textAlign)).toBe("center");
    await frame.screenshot({ path: join(SCREENSHOTS_FOLDER, "receipt-paper-frame.png") });
    // The script sits at the paper's end: had it run, its message left before the frame's load,
    // and reaches the page ahead of a round trip there after it.
    const drawn = await (await frame.elementHandle())?.contentFrame();
    if (!drawn) throw new Error("The paper frame has no document.");
    await drawn.waitForLoadState("load");
    await rig.page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
    // Passed as a string because the property is not on the typed window. The page must have kept
    // a list: an undefined value would fail here as well as a message.
    expect(await rig.page.evaluate("window.paperMessages")).toEqual([]);
    expect(rig.violations.filter((line) => line.startsWith("frame-src"))).toEqual([]);
    expect(rig.outside).toEqual([]);
  });
});

/** The fonts Chromium drew the first text of the frame that holds `letter` with. */
async function fontsOf(
  frame: Frame,
  letter: string,
): Promise<{ familyName: string; isCustomFont: boolean }[]> {
  // The sandboxed frame runs in a process of its own, with a session of its own.
  const session = await rig.context.newCDPSession(frame);
  try {
    // The order matters: the CSS domain refuses to start before the DOM domain, and the search
    // gives usable node ids after the document has been requested.
    await session.send("DOM.enable");
    await session.send("CSS.enable");
    await session.send("DOM.getDocument", { depth: -1 });
    const { searchId, resultCount } = await session.send("DOM.performSearch", { query: letter });
    expect(resultCount).toBeGreaterThan(0);
    // toIndex is exclusive, so 0 to 1 fetches one match. The check above comes first because an
    // empty result has no such range.
    const { nodeIds } = await session.send("DOM.getSearchResults", {
      searchId,
      fromIndex: 0,
      toIndex: 1,
    });
    const { fonts } = await session.send("CSS.getPlatformFontsForNode", {
      nodeId: nodeIds[0] ?? 0,
    });
    return fonts;
  } finally {
    // Runs when a step above throws too, so a failed check leaves no session attached to the
    // frame.
    await session.detach();
  }
}

describe("the manat sign in the paper frame", () => {
  it("comes from the paper's own face, carried in the page as the till sends it", async () => {
    const fonts = createPaperFonts(PAPER_FONTS_OUT);
    // Wraps the usual page rather than replacing it: the faces are picked from the plain html and
    // then written into that same html, so the frame has no font to fetch.
    bridge.handle("request", "previewTableReceipt", async (request) => {
      const page = tillPage(request) as { html: string };
      return { ...page, html: paperLettersHtml(page.html, await fonts.inlineFaces(page.html)) };
    });
    try {
      await rig.open("receipt-finish", "az");
      const frame = rig.page.locator("iframe.paper-frame");
      await rig.page.frameLocator("iframe.paper-frame").getByText("₼").first().waitFor();
      const drawn = await (await frame.elementHandle())?.contentFrame();
      if (!drawn) throw new Error("The paper frame has no document.");
      // Until the faces have loaded, the browser may draw with a fallback, and both the picture
      // and the font reading would show that instead.
      await drawn.waitForFunction(() => document.fonts.status === "loaded");
      await frame.screenshot({ path: join(SCREENSHOTS_FOLDER, "receipt-paper-frame-az.png") });
      const used = await fontsOf(drawn, "₼");
      // The protocol lists one entry for each font used in the text, so a fallback drawing the
      // sign would change the name or add a second entry.
      expect(used.map((font) => font.familyName)).toEqual(["Noto Sans SemiBold"]);
      // True for a font the page brought itself, false for an installed one. A computer that has
      // the same family installed therefore cannot satisfy the test by accident.
      expect(used.every((font) => font.isCustomFont)).toBe(true);
      expect(rig.violations.filter((line) => line.startsWith("font-src"))).toEqual([]);
    } finally {
      // Later tests share the bridge and expect the plain page, so it goes back even after a
      // failure.
      bridge.handle("request", "previewTableReceipt", tillPage);
    }
  });
});

describe("pictures of the dialog", () => {
  it("in finish mode after a cash payment", async () => {
    const set = await saveScreenshots(rig.page, "receipt-dialog-finish", async (lang) => {
      await rig.open("receipt-finish", lang);
      // Playwright compares against page text whose whitespace is collapsed to plain spaces, so a
      // no-break space in the expected words is turned into one first.
      await rig.page
        .getByText(serviceModeWords[lang].paidCash("2.50 ₼").replace(/\s/g, " "))
        .waitFor();
      await rig.page.getByText(floorWords[lang].tablePayment.receiptReady).waitFor();
      await rig.page.frameLocator("iframe.paper-frame").locator("h1").waitFor();
    });
    // Three languages at two sizes make six files.
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
  });

  it("after a failed first load", async () => {
    // Stays in force after this test. The demo test below sets its own handler for the same
    // action, while a test added in between would find the receipt failing to load.
    bridge.offline("request", "previewTableReceipt");
    const set = await saveScreenshots(rig.page, "receipt-dialog-failed", async (lang) => {
      await rig.open("receipt-loading", lang);
      await rig.page.getByRole("button", { name: floorWords[lang].tablePayment.retry }).waitFor();
    });
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
  });
});

describe("the demo's test register", () => {
  it("puts its test number in the paid receipt's fiscal block", async () => {
    // The demo's fiscal preview in front of the till's receipt page, as step 7 installs it.
    const demo: PreviewBridge = { request: async (request) => tillPage(request) };
    // Must run before the handlers below are used: it works on the demo bridge in place, and the
    // fiscal method they call is not on the object until then.
    installFiscalPreview({
      bridge: demo,
      query: new URLSearchParams("fiscal=test"),
      clock: () => Date.now(),
      wait: (ms) => new Promise((done) => setTimeout(done, ms)),
    });
    // Looks the method up at call time, so it reaches whatever the preview has put there, with
    // tillPage still the source of the receipt.
    bridge.handle("request", "previewTableReceipt", (request) => demo.request!(request));
    // Takes the place of the fixed answers from beforeAll, so the status and the bill come from
    // the preview along with the paper.
    for (const action of ["status", "bill"]) {
      bridge.handle("fiscal", action, (request) => demo.fiscal!(request));
    }
    const set = await saveScreenshots(rig.page, "demo-receipt-fiscal-test", async (lang) => {
      await rig.open("receipt-finish", lang);
      const paper = rig.page.frameLocator("iframe.paper-frame");
      await paper.getByText("TEST-004211", { exact: false }).first().waitFor({ timeout: 60_000 });
    });
    expect(set.overflowing).toEqual({});
  });
});
