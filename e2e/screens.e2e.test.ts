// The screen guard and the restart notice in real Chromium, on the screens' test entry over the
// fake bridge, under the page's own content policy; with pictures in every language.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import { helpWords } from "../src/renderer/help/help-words.js";
import { BROKEN_APP_MESSAGE } from "./screens/screens.js";

const bridge = new FakeBridge();
let rig: ScreenRig;

beforeAll(async () => {
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

beforeEach(() => {
  // The bridge serves the whole file, so its record is emptied before each test; otherwise the
  // exact call counts below would include earlier tests.
  bridge.calls.length = 0;
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
});

/**
 * Gives the text of the focused element itself. With nothing focused that is the body and its
 * whole text, so equality with one label proves the focus is on that button.
 */
const focusedText = () => rig.page.evaluate("document.activeElement?.textContent ?? null");

describe("the crash card", () => {
  it("stands in for a failing App, with Reload focused, and reports the failure once", async () => {
    await rig.open("crash-card", "en");
    const words = helpWords.en;
    await rig.page.getByRole("heading", { name: words.stopped }).waitFor();
    expect(await rig.page.getByText(words.savedReload).isVisible()).toBe(true);
    expect(await focusedText()).toBe(words.reload);
    const reports = bridge.callsOf("help", "screenError");
    expect(reports).toHaveLength(1);
    // The dots of the message are escaped to match literally: "a.b" becomes "a\.b". A message with
    // other pattern characters, such as brackets, would need those escaped too. After the message
    // comes " | at " and the start of a place.
    expect((reports[0]?.request as { message: string }).message).toMatch(
      new RegExp(`^Error: ${BROKEN_APP_MESSAGE.replace(/\./g, "\\.")} \\| at \\S`),
    );
    expect(bridge.callsOf("help", "locale").map((call) => call.request)).toEqual([
      { action: "locale", locale: "en" },
    ]);
    expect(rig.violations).toEqual([]);
    expect(rig.outside).toEqual([]);
  });

  it("asks the till once for two presses, and reloads the page itself when refused", async () => {
    // With the request left unanswered, the button stays in its reloading state long enough to be
    // checked.
    bridge.never("help", "reloadScreen");
    await rig.open("crash-card", "en");
    const button = rig.page.getByRole("button", { name: helpWords.en.reload });
    // Two presses in quick succession; the single call counted below shows that the second sent
    // nothing.
    await button.dblclick();
    await rig.page.getByRole("button", { name: helpWords.en.reloading }).waitFor();
    expect(await rig.page.getByRole("button", { name: helpWords.en.reloading }).isDisabled()).toBe(
      true,
    );
    expect(bridge.callsOf("help", "reloadScreen")).toHaveLength(1);

    bridge.refuse("help", "reloadScreen", "Invalid request.");
    // A fresh card is needed, since the button of the first one is still disabled.
    await rig.open("crash-card", "en");
    // A mark on window lives only as long as the document, so its absence afterwards proves a real
    // reload.
    await rig.page.evaluate("window.beforeReload = true");
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // load.
    const reloaded = rig.page.waitForEvent("load");
    await rig.page.getByRole("button", { name: helpWords.en.reload }).click();
    await reloaded;
    expect(await rig.page.evaluate("window.beforeReload === undefined")).toBe(true);
  });

  it("fits at both till sizes in every language", async () => {
    const pictures = await saveScreenshots(rig.page, "crash-card", async (lang) => {
      await rig.open("crash-card", lang);
      // Waiting for the heading in the wanted language keeps a half-drawn card out of the picture.
      await rig.page.getByRole("heading", { name: helpWords[lang].stopped }).waitFor();
    });
    expect(pictures.files).toHaveLength(6);
    expect(pictures.overflowing).toEqual({});
    expect(rig.violations).toEqual([]);
  });
});

describe("the restart notice", () => {
  it("shows after a restart, and fits at both till sizes in every language", async () => {
    const pictures = await saveScreenshots(rig.page, "restart-notice", async (lang) => {
      await rig.open("restart-notice", lang);
      // The notice is a button, found by its words in the language being drawn.
      await rig.page.getByRole("button", { name: helpWords[lang].restarted }).waitFor();
    });
    expect(pictures.overflowing).toEqual({});
    expect(rig.violations).toEqual([]);
    expect(rig.outside).toEqual([]);
  });
});
