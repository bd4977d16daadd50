// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { PageRoots } from "../app/page-roots.js";
import { LanguageSwitch } from "../signin/language-switch.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { setHelpOpen } from "./help-open.js";
import { HelpButton } from "./help-sheet.js";
import { helpWords } from "./help-words.js";

/**
 * Drives the Help sheet through the page roots, with a fake bridge answering the `help` calls.
 * Each test starts with the page drawn and the sheet closed, sets its answers, then presses
 * buttons and reads the result line. An answer has to be set before the press that asks for it,
 * and `deferred` holds one back so the waiting state can be seen. The open flag lives in a module,
 * outside React, so it is reset before and after each test.
 */
const en = helpWords.en;
/**
 * With `remoteHelp` false and `anyDesk` null the sheet draws neither remote button; tests that
 * press one use `WINDOWS`.
 */
const SIGNED_IN = {
  pcCode: "PC-7K2Q",
  version: "1.4.2",
  phone: "+994 12 000 00 00",
  remoteHelp: false,
  anyDesk: null,
  canSend: true,
};
const WINDOWS = { ...SIGNED_IN, remoteHelp: true, anyDesk: "download" };

let bridge: FakeBridge;

/**
 * A promise settled from outside. The executor runs at once, so `settle` already holds the real
 * resolver when it is returned. Passing it a rejected promise makes `promise` reject too.
 */
function deferred() {
  let settle: (value: unknown) => void = () => undefined;
  const promise = new Promise<unknown>((done) => {
    settle = done;
  });
  return { promise, settle };
}

function Screen() {
  return (
    <>
      <LanguageSwitch />
      <HelpButton />
    </>
  );
}

/**
 * Opens the sheet if it is closed and waits until the PC line has text, which shows that the about
 * answer has been taken in. An answer that leaves that line blank would make this wait fail, so
 * such a case has to open the sheet itself.
 */
async function openSheet(about: unknown = SIGNED_IN) {
  bridge.answer("help", "about", about);
  if (screen.queryByRole("dialog") === null) {
    fireEvent.click(screen.getByRole("button", { name: en.help }));
  }
  await waitFor(() => expect(screen.getByTestId("help-pc").textContent).not.toBe(""));
}

/**
 * Gives null instead of throwing when no button has the name, so it serves checks for absence too.
 * It looks the button up anew on each call, by the label it has at that moment.
 */
const button = (name: string) => screen.queryByRole("button", { name });
const line = () => screen.getByTestId("help-line").textContent;

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  // The flag outlives an unmounted page, so a sheet left open by one test would otherwise be open
  // at the start of the next.
  setHelpOpen(false);
  bridge = new FakeBridge().answer("help", "locale", { ok: true });
  bridge.install();
  // Drawn last, so the stored language, the closed flag and the bridge are in place before the
  // page reads them.
  render(<PageRoots app={Screen} />);
});

afterEach(() => {
  // Unmounting comes before the flag is reset, so no mounted reader is told of the change.
  cleanup();
  setHelpOpen(false);
  FakeBridge.uninstall();
});

describe("the Help sheet", () => {
  it("asks about once per opening and keeps the lines blank and calls off until it answers", async () => {
    const about = deferred();
    bridge.handle("help", "about", () => about.promise);
    // `fireEvent.click` does not move the focus as a real press would. The button is focused by
    // hand so that the later check can see the focus return to it.
    screen.getByRole("button", { name: en.help }).focus();
    fireEvent.click(screen.getByRole("button", { name: en.help }));
    expect(screen.getByRole("dialog", { name: en.help })).toBeTruthy();
    expect(document.activeElement).toBe(button(en.close));
    expect(screen.getByTestId("help-pc").textContent).toBe("");
    expect(screen.getByTestId("help-phone").textContent).toBe("");
    expect((button(en.call) as HTMLButtonElement).disabled).toBe(true);
    expect((button(en.whatsApp) as HTMLButtonElement).disabled).toBe(true);

    // Settling inside `act` lets the answer reach the sheet and be drawn before the next lines
    // read it.
    await act(async () => about.settle(SIGNED_IN));
    expect(screen.getByTestId("help-pc").textContent).toBe("This PC: PC-7K2Q · Tovarel POS 1.4.2");
    expect(screen.getByTestId("help-phone").textContent).toBe(SIGNED_IN.phone);
    expect((button(en.call) as HTMLButtonElement).disabled).toBe(false);
    expect(bridge.callsOf("help", "about")).toHaveLength(1);
    // Linux: no remote help and no AnyDesk.
    expect(button(en.startRemote)).toBeNull();
    expect(button(en.openAnyDesk)).toBeNull();

    fireEvent.click(button(en.close)!);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(button(en.help));
    // The sheet is closed by now, so this presses Help again, and the second opening asks for the
    // details anew.
    await openSheet();
    expect(bridge.callsOf("help", "about")).toHaveLength(2);
  });

  // The last column says whether the call button stays disabled. An answer that is no record
  // disables it, while a bad version only drops the version from the line and a missing PC code
  // only changes its words.
  it.each([
    ["not a record", "nope", "", true],
    [
      "no PC yet",
      { ...SIGNED_IN, pcCode: null },
      "This PC is not set up yet · Tovarel POS 1.4.2",
      false,
    ],
    ["a version that is not text", { ...SIGNED_IN, version: 7 }, "This PC: PC-7K2Q", false],
  ])("reads an about answer: %s", async (_case, about, pc, callsOff) => {
    bridge.answer("help", "about", about);
    fireEvent.click(screen.getByRole("button", { name: en.help }));
    // An empty async `act` gives the answer time to land. `openSheet` would not do here, because
    // the first row keeps the PC line blank.
    await act(async () => undefined);
    expect(screen.getByTestId("help-pc").textContent).toBe(pc);
    expect((button(en.call) as HTMLButtonElement).disabled).toBe(callsOff);
  });

  it("signed out: no Send to support, and copy and contact still work", async () => {
    bridge
      .answer("help", "copyDetails", { copied: true })
      .answer("help", "contact", { opened: false });
    await openSheet({ ...SIGNED_IN, canSend: false });
    expect(button(en.send)).toBeNull();
    expect(screen.queryByText(en.sendNote)).toBeNull();

    fireEvent.click(button(en.copyDetails)!);
    await waitFor(() => expect(line()).toBe(en.copied));
    fireEvent.click(button(en.whatsApp)!);
    // The answer `opened: false` is no error, yet it shows the failure line, which takes the place
    // of the earlier copied line.
    await waitFor(() => expect(line()).toBe(en.notOpened));
    expect(bridge.callsOf("help", "contact")[0]?.request).toEqual({
      action: "contact",
      via: "whatsapp",
    });
  });

  // The second row answers with the text "yes": a truthy value is not taken as a success.
  it.each([
    [
      "a refusal",
      (b: FakeBridge) =>
        b.refuse("help", "copyDetails", "The clipboard is not available on this computer."),
    ],
    ["an odd answer", (b: FakeBridge) => b.answer("help", "copyDetails", { copied: "yes" })],
  ])("copy failing with %s shows its own line", async (_case, set) => {
    set(bridge);
    await openSheet();
    fireEvent.click(button(en.copyDetails)!);
    await waitFor(() => expect(line()).toBe(en.copyFailed));
  });

  it("a failed or refused contact shows the phone line", async () => {
    bridge.refuse("help", "contact", "Only web links can be opened.");
    await openSheet();
    fireEvent.click(button(en.call)!);
    await waitFor(() => expect(line()).toBe(en.notOpened));
    // A later success clears the failure line left by the first press.
    bridge.answer("help", "contact", { opened: true });
    fireEvent.click(button(en.call)!);
    await waitFor(() => expect(line()).toBe(""));
  });

  it("two quick presses send one report, and after a success it stays disabled", async () => {
    const reply = deferred();
    bridge.handle("help", "sendReport", () => reply.promise);
    await openSheet();
    // The element is kept because its label changes to the sending text, so a lookup by `en.send`
    // would not find it during the wait.
    const send = button(en.send)!;
    fireEvent.click(send);
    // The second press comes while the reply is still held back, and it must not send a second
    // report.
    fireEvent.click(send);
    expect(send.textContent).toBe(en.sending);
    // Everything but Close waits while one action runs.
    expect((button(en.copyDetails) as HTMLButtonElement).disabled).toBe(true);
    expect((button(en.call) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => reply.settle({ ok: true, sentAt: "2027-01-01T04:00:00.000Z" }));
    expect(bridge.callsOf("help", "sendReport")).toHaveLength(1);
    expect(line()).toBe(en.sent);
    expect((button(en.send) as HTMLButtonElement).disabled).toBe(true);
    expect((button(en.copyDetails) as HTMLButtonElement).disabled).toBe(false);
  });

  // The last column tells whether the Send button disappears. The first two reasons remove it, and
  // the others leave it enabled for another try. An unknown reason reads as a plain failure.
  it.each([
    ["unavailable", en.sendUnavailable, true],
    ["signedOut", en.sendSignedOut, true],
    ["tooMany", en.sendTooMany, false],
    ["offline", en.sendOffline, false],
    ["failed", en.sendFailed, false],
    ["whatever", en.sendFailed, false],
  ])("a report refused as %s", async (reason, text, gone) => {
    bridge.answer("help", "sendReport", { ok: false, reason });
    await openSheet();
    fireEvent.click(button(en.send)!);
    await waitFor(() => expect(line()).toBe(text));
    expect(button(en.send) === null).toBe(gone);
    if (!gone) expect((button(en.send) as HTMLButtonElement).disabled).toBe(false);
  });

  it("a thrown report shows the till's sentence in the screen's language", async () => {
    bridge.refuse("help", "sendReport", "Not available for waiters.");
    await openSheet();
    // From here on the buttons carry Russian names, so the send button is looked up in the Russian
    // words. The bridge's sentence is English and has to come out translated.
    fireEvent.click(screen.getByRole("button", { name: "RU" }));
    fireEvent.click(button(helpWords.ru.send)!);
    await waitFor(() => expect(line()).toBe("Недоступно для официантов."));
  });

  it.each([
    ["quick-assist", en.quickAssistOpen],
    ["anydesk", en.anyDeskRemoteOpen],
    [null, en.noRemote],
  ])("remote help opened as %s", async (opened, text) => {
    bridge.answer("help", "remoteHelp", { opened });
    // The button is drawn only when the about answer has `remoteHelp` true, as `WINDOWS` does.
    await openSheet(WINDOWS);
    fireEvent.click(button(en.startRemote)!);
    await waitFor(() => expect(line()).toBe(text));
  });

  // An unknown reason and a thrown error both fall back to the general failure line.
  it.each([
    ["opened from a fetched copy", { opened: true, from: "download" }, en.anyDeskOpen],
    ["offline", { opened: false, reason: "offline" }, en.anyDeskOffline],
    ["failed", { opened: false, reason: "failed" }, en.anyDeskFailed],
    ["untrusted", { opened: false, reason: "untrusted" }, en.anyDeskUntrusted],
    ["busy", { opened: false, reason: "busy" }, en.anyDeskBusy],
    ["an unknown reason", { opened: false, reason: "gone" }, en.anyDeskFailed],
    ["a thrown error", new Error("boom"), en.anyDeskFailed],
  ])("AnyDesk %s", async (_case, reply, text) => {
    const answer = deferred();
    bridge.handle("help", "anyDesk", () => answer.promise);
    await openSheet(WINDOWS);
    fireEvent.click(button(en.openAnyDesk)!);
    const shown = () => screen.getByTestId("help-anydesk-line").textContent;
    // The about answer said "download", so the first try speaks of fetching.
    expect(shown()).toBe(en.fetchingAnyDesk);
    // AnyDesk runs apart from the other buttons.
    expect((button(en.copyDetails) as HTMLButtonElement).disabled).toBe(false);
    expect((button(en.openAnyDesk) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => {
      if (reply instanceof Error) bridge.refuse("help", "anyDesk", reply.message);
      // Settling with a rejected promise makes the request already under way fail, so the error
      // row follows the same path as the others up to this point.
      answer.settle(reply instanceof Error ? Promise.reject(reply) : reply);
    });
    expect(shown()).toBe(text);
    // Only the row that opened AnyDesk goes on to a second try.
    if (reply instanceof Error || reply.opened !== true) return;
    // Now saved: the next try opens it, no fetching.
    bridge.never("help", "anyDesk");
    // The second try speaks of opening although the about answer still said "download", so the
    // sheet has to remember the earlier success.
    fireEvent.click(button(en.openAnyDesk)!);
    expect(shown()).toBe(en.openingAnyDesk);
  });

  it("an AnyDesk answer after the sheet closed leaves nothing behind, also after reopening", async () => {
    const answer = deferred();
    bridge.handle("help", "anyDesk", () => answer.promise);
    await openSheet(WINDOWS);
    fireEvent.click(button(en.openAnyDesk)!);
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    // The answer arrives with no sheet to show it, and must not turn up on the page.
    await act(async () => answer.settle({ opened: false, reason: "offline" }));
    expect(screen.queryByText(en.anyDeskOffline)).toBeNull();

    // Reopening has to start fresh: no AnyDesk line, an empty result line and an enabled button,
    // even though the earlier try ended offline.
    await openSheet(WINDOWS);
    expect(screen.queryByTestId("help-anydesk-line")).toBeNull();
    expect(line()).toBe("");
    expect((button(en.openAnyDesk) as HTMLButtonElement).disabled).toBe(false);
  });

  it("a press outside closes it, a press inside does not", async () => {
    await openSheet();
    // The inside press is tried first, since the press on the scrim ends the test by closing the
    // sheet.
    fireEvent.click(screen.getByTestId("help-pc"));
    expect(screen.queryByRole("dialog")).toBeTruthy();
    fireEvent.click(document.querySelector(".help-scrim")!);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

/**
 * Throws whenever it is drawn, which makes the page roots show the crash card in its place.
 */
function Broken(): never {
  throw new Error("drawing failed");
}

describe("Help over the crash card", () => {
  it("opens from the card under Reload screen", async () => {
    // Removes the page drawn by `beforeEach`; with two pages present, a lookup of the one Help
    // button would fail on finding two.
    cleanup();
    // The failing draw happens inside the render below, so the reply to an error report has to be
    // set before it.
    bridge.answer("help", "screenError", { logged: true });
    // React prints errors thrown while drawing, so the console is silenced for this one expected
    // failure and restored straight after the render.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(<PageRoots app={Broken} />);
    quiet.mockRestore();
    expect(screen.getByText(en.stopped)).toBeTruthy();
    await openSheet();
    expect(screen.getByRole("dialog", { name: en.help })).toBeTruthy();
  });
});
