// The Help sheet in real Chromium on the screens' test entry over the fake bridge: the focus kept
// among its enabled buttons and given back, closing by Escape and by a press outside, and its
// Windows form with AnyDesk after a sent report, pictured in every language.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { helpWords } from "../src/renderer/help/help-words.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

/**
 * Opens the help desk page afresh in each test, on one browser page and one bridge shared by all
 * of them. Answers set on the bridge before the sheet opens decide which buttons it offers; the
 * tests then press keys or click and read back the focused element or the dialog's presence. Since
 * the bridge outlives a test, the usual answers are set again before each one.
 */
const bridge = new FakeBridge();
let rig: ScreenRig;

const ABOUT = {
  pcCode: "PC-7K2Q",
  version: "1.4.2",
  phone: "+994 12 000 00 00",
  remoteHelp: false,
  anyDesk: null,
  canSend: true,
};
/**
 * Differs from the plain details in two fields, which bring the AnyDesk and remote help buttons
 * that the last test waits for.
 */
const WINDOWS = { ...ABOUT, remoteHelp: true, anyDesk: "installed" };

beforeAll(async () => {
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

// Some tests replace the about answer, so it is put back here. The fixed size also keeps the
// outside press at (8, 790) within the 800 px high window.
beforeEach(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.answer("help", "about", ABOUT);
  await rig.page.setViewportSize({ width: 1280, height: 800 });
});

/**
 * The exact name keeps other buttons whose label merely contains the help word from matching.
 * Waiting for the text, not just the dialog, means a test starts on a filled sheet.
 */
async function openSheet(lang: LocaleCode = "en"): Promise<void> {
  await rig.open("help-desk", lang);
  await rig.page.getByRole("button", { name: helpWords[lang].help, exact: true }).click();
  await rig.page.getByTestId("help-pc").filter({ hasText: "Tovarel POS" }).waitFor();
}

const focused = () =>
  rig.page.evaluate(() => {
    // With nothing focused the active element is the body, whose whole text comes back and matches
    // no button name.
    const active = document.activeElement;
    return active?.getAttribute("aria-label") ?? active?.textContent ?? "";
  });

describe("the Help sheet in Chromium", () => {
  it("starts on Close and keeps Tab and Shift+Tab among its enabled buttons", async () => {
    bridge.answer("help", "about", { ...ABOUT, canSend: false });
    await openSheet();
    const en = helpWords.en;
    // With canSend false the send button is left out of the expected ring.
    const ring = [en.close, en.call, en.whatsApp, en.copyDetails];
    expect(await focused()).toBe(en.close);
    for (const name of [...ring.slice(1), en.close]) {
      await rig.page.keyboard.press("Tab");
      expect(await focused()).toBe(name);
    }
    // Focus is back on Close after the forward round, so the first Shift+Tab must wrap to the last
    // name, copyDetails, and the walk ends on Close.
    for (const name of [...ring].reverse()) {
      await rig.page.keyboard.press("Shift+Tab");
      expect(await focused()).toBe(name);
      if (name === en.close) break;
    }
    expect(rig.violations).toEqual([]);
  });

  it("skips a disabled button while a report is being sent", async () => {
    bridge.never("help", "sendReport");
    await openSheet();
    const en = helpWords.en;
    await rig.page.getByRole("button", { name: en.send }).click();
    await rig.page.getByRole("button", { name: en.sending }).waitFor();
    // The click left the focus on the send button, so it is moved to Close first. Tab and
    // Shift+Tab must then both land on Close again.
    await rig.page.getByRole("button", { name: en.close }).focus();
    await rig.page.keyboard.press("Tab");
    expect(await focused()).toBe(en.close);
    await rig.page.keyboard.press("Shift+Tab");
    expect(await focused()).toBe(en.close);
  });

  it("gives the focus back to the Help button after Escape", async () => {
    await openSheet();
    await rig.page.keyboard.press("Escape");
    // The focus is read only once the dialog is gone from the page, as closing is what hands it
    // back.
    await rig.page.getByRole("dialog").waitFor({ state: "detached" });
    expect(await focused()).toBe(helpWords.en.help);
  });

  it("closes on a press outside, not on one inside", async () => {
    await openSheet();
    await rig.page.getByTestId("help-pc").click();
    expect(await rig.page.getByRole("dialog").count()).toBe(1);
    await rig.page.mouse.click(8, 790);
    await rig.page.getByRole("dialog").waitFor({ state: "detached" });
  });

  it("pictures the Windows form with AnyDesk after a sent report", async () => {
    bridge.answer("help", "about", WINDOWS);
    bridge.answer("help", "sendReport", { ok: true, sentAt: "2027-01-01T04:00:00.000Z" });
    const shots = await saveScreenshots(rig.page, "help-sheet", async (lang) => {
      await openSheet(lang);
      await rig.page.getByRole("button", { name: helpWords[lang].send }).click();
      await rig.page.getByText(helpWords[lang].sent).waitFor();
      await rig.page.getByRole("button", { name: helpWords[lang].openAnyDesk }).waitFor();
      await rig.page.getByRole("button", { name: helpWords[lang].startRemote }).waitFor();
    });
    expect(shots.files).toHaveLength(6);
    expect(shots.overflowing).toEqual({});
  });
});
