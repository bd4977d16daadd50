// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { deskToasts } from "../ui/toast-queue.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { CARD_NOTE_MS, CardReaderRoot, SECRET_MAX_CHARS } from "./card-reader-root.js";

/**
 * Two different request ids stand for two taps. Sending events for one while the pad is open for
 * the other tests the id match.
 */
const FIRST = "5b0c6a34-1f59-4d8e-9d1e-2f9a8c7b6e51";
const SECOND = "9e1f0c2d-3b4a-4c5d-8e6f-7a8b9c0d1e2f";
/**
 * The last test searches calls, toasts, console arguments, page text and storage for PIN and
 * PASSWORD, so neither string may turn up there for another reason, such as inside a request id or
 * a label.
 */
const PIN = "7315";
const PASSWORD = "horse-battery";

let bridge: FakeBridge;
/**
 * Each entry is the argument list of one console call. The array is emptied in place before each
 * test.
 */
const logged: unknown[][] = [];

beforeEach(() => {
  // The fake clock has to be in place before a test mounts the component, because the timer that
  // removes a note is started by an effect.
  vi.useFakeTimers();
  localStorage.clear();
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  deskToasts.clear();
  logged.length = 0;
  // The five console methods are silenced and recorded, so the last test can look for a secret in
  // what was logged.
  for (const level of ["log", "info", "warn", "error", "debug"] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
  }
  bridge = new FakeBridge();
  bridge.answer("help", "locale", { ok: true });
  bridge.answer("cards", "cancelCardSecret", { ok: true });
  bridge.install();
});

afterEach(() => {
  // Unmounting comes first, so that the component's effects are cleaned up while the bridge and
  // the fake clock still stand.
  cleanup();
  FakeBridge.uninstall();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const mount = () =>
  render(
    <LocaleProvider>
      <CardReaderRoot />
    </LocaleProvider>,
  );

/**
 * Moving the clock by 0 ms lets waiting promise callbacks run, and act applies the state they set,
 * without using up any of a note's time.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const push = async (event: Record<string, unknown>) => {
  await act(async () => bridge.push("onCardEvent", event));
  await flush();
};
const pad = () => document.querySelector("[data-card-secret-pad]");
/**
 * The count comes back as a string, and as undefined when no pad is open or when the password
 * field has replaced the dots.
 */
const filled = () => pad()?.querySelector(".pin-dots")?.getAttribute("data-filled");
const line = () => pad()?.querySelector(".card-pad-line")?.textContent;
const notes = () => [...document.querySelectorAll(".card-note")].map((note) => note.textContent);
const key = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * The digits are clicked without a pause and flushed once at the end, so a reply to the send
 * started by the fourth digit has landed before the next assertion.
 */
const typePin = async (digits: string) => {
  for (const digit of digits) key(digit);
  await flush();
};
const passwordField = () => document.querySelector<HTMLInputElement>('input[type="password"]')!;
/**
 * Lists the full request of each cardSecret call in order, so a test can check both how many were
 * sent and what they held.
 */
const secrets = () => bridge.callsOf("cards", "cardSecret").map((call) => call.request);

describe("the card secret pad", () => {
  it("opens for a tap that asks, in PIN mode, and sends four digits once", async () => {
    bridge.answer("cards", "cardSecret", { ok: true });
    mount();
    // An event without a request id cannot be answered for any tap, so it must not open the pad.
    await push({ kind: "secret-needed" });
    expect(pad()).toBeNull();
    await push({ kind: "secret-needed", requestId: FIRST });
    expect(screen.getByRole("heading").textContent).toBe("Type your till PIN");
    expect(line()).toBe("Not you? Tap your own card.");
    await typePin("73");
    expect(filled()).toBe("2");
    // The erase key is labelled with the common word for cancel.
    fireEvent.click(document.querySelector<HTMLElement>(".pin-key.erase")!);
    expect(filled()).toBe("1");
    // One digit, 7, is left after the erase. The clicks on 7, 3 and 1 complete 7731, which is sent
    // at once; the 5 then arrives while that call is under way and is dropped.
    await typePin("7315");
    expect(secrets()).toEqual([{ action: "cardSecret", requestId: FIRST, secret: "7731" }]);
    expect(pad()).toBeNull();
  });

  it("sends nothing more while a secret is on its way", async () => {
    bridge.never("cards", "cardSecret");
    mount();
    await push({ kind: "secret-needed", requestId: FIRST });
    await typePin(PIN);
    // The dots empty as soon as the PIN is sent, not when a reply comes; this call gets none.
    expect(filled()).toBe("0");
    expect(screen.getByRole("button", { name: "1" }).hasAttribute("disabled")).toBe(true);
    // Key events on the window do not pass through the disabled buttons, so here the check in the
    // key handler must hold. Four of them would make a complete second PIN if they were accepted.
    fireEvent.keyDown(window, { key: "1" });
    fireEvent.keyDown(window, { key: "2" });
    fireEvent.keyDown(window, { key: "3" });
    fireEvent.keyDown(window, { key: "4" });
    await flush();
    expect(secrets()).toHaveLength(1);
  });

  it("takes the window's digit, erase and escape keys first while open", async () => {
    bridge.answer("cards", "cardSecret", { ok: true });
    const seen: string[] = [];
    const later = (event: KeyboardEvent) => seen.push(event.key);
    // This listener is added before the pad exists and without capture, so any key it records is
    // one the pad let through.
    window.addEventListener("keydown", later);
    mount();
    await push({ kind: "secret-needed", requestId: FIRST });
    // 7 and 3 are entered, Backspace removes the 3, and 1 makes 71, hence two filled dots. Only
    // the letter belongs to nobody on the pad.
    for (const name of ["7", "a", "3", "Backspace", "1"]) fireEvent.keyDown(window, { key: name });
    await flush();
    expect(filled()).toBe("2");
    expect(seen).toEqual(["a"]);
    // The cancel call is made to fail, to show that the pad closes without waiting for the till's
    // answer.
    bridge.refuse("cards", "cancelCardSecret", "fetch failed");
    fireEvent.keyDown(window, { key: "Escape" });
    await flush();
    expect(pad()).toBeNull();
    expect(bridge.callsOf("cards", "cancelCardSecret")[0]?.request).toEqual({
      action: "cancelCardSecret",
      requestId: FIRST,
    });
    // Closed, the pad takes no keys.
    fireEvent.keyDown(window, { key: "5" });
    expect(seen).toEqual(["a", "5"]);
    window.removeEventListener("keydown", later);
  });

  it("follows the till's events for its own tap and leaves a newer pad alone", async () => {
    mount();
    await push({ kind: "secret-needed", requestId: FIRST });
    // The second tap takes over the open pad, so the three events for FIRST below are stale and
    // must change neither the digits nor the line, nor add a note.
    await push({ kind: "secret-needed", requestId: SECOND });
    await typePin("12");
    await push({ kind: "secret-refused", requestId: FIRST });
    await push({ kind: "secret-closed", requestId: FIRST });
    await push({ kind: "tap-again", requestId: FIRST });
    expect(filled()).toBe("2");
    expect(line()).toBe("Not you? Tap your own card.");
    expect(notes()).toEqual([]);

    await push({ kind: "secret-refused", requestId: SECOND });
    expect(filled()).toBe("0");
    expect(line()).toBe("Not accepted. If locked, use the password.");
    await push({ kind: "secret-closed", requestId: SECOND });
    expect(pad()).toBeNull();

    await push({ kind: "secret-needed", requestId: FIRST });
    // This event carries no request id. It closes the pad because of its kind, whichever tap the
    // pad was open for.
    await push({ kind: "unlocked", name: "Aysel" });
    expect(pad()).toBeNull();
  });

  // The columns are the reply code, whether the pad stays open, the line it then shows, and the
  // notes. FINISH_FIRST covers a code without handling of its own: the pad closes and nothing is
  // said.
  it.each([
    ["SECRET_REFUSED", true, "Not accepted. If locked, use the password.", []],
    ["OFFLINE_NEEDS_INTERNET", true, "Needs internet.", []],
    ["TAP_AGAIN", false, null, ["Tap your card again."]],
    ["FINISH_FIRST", false, null, []],
  ])("answers %s by staying open %s", async (code, open, problem, shownNotes) => {
    bridge.answer("cards", "cardSecret", { ok: false, code });
    mount();
    await push({ kind: "secret-needed", requestId: FIRST });
    await typePin(PIN);
    expect(pad() !== null).toBe(open);
    // A closed pad has no line to read, so rows with null skip this check.
    if (problem !== null) expect(line()).toBe(problem);
    expect(notes()).toEqual(shownNotes);
  });

  it("closes on a failed call, and uses a reply only for the pad still open for its tap", async () => {
    bridge.refuse("cards", "cardSecret", "fetch failed");
    mount();
    await push({ kind: "secret-needed", requestId: FIRST });
    await typePin(PIN);
    expect(pad()).toBeNull();

    let answer: (reply: unknown) => void = () => undefined;
    // The reply is held back until the test calls answer, which leaves time for a second tap to
    // replace the pad while the first secret is still under way.
    bridge.handle("cards", "cardSecret", () => new Promise((done) => (answer = done)));
    await push({ kind: "secret-needed", requestId: FIRST });
    await typePin(PIN);
    await push({ kind: "secret-needed", requestId: SECOND });
    // The same code closes a pad and shows a note when it matches the open tap. Here it belongs to
    // FIRST while SECOND is open, so neither may happen.
    answer({ ok: false, code: "TAP_AGAIN" });
    await flush();
    expect(pad()).not.toBeNull();
    expect(notes()).toEqual([]);
    // Two filled dots also show that the new pad did not inherit the sending state of the old one,
    // which would have blocked these digits.
    await typePin("12");
    expect(filled()).toBe("2");
  });

  it("shows a tap-again note with no pad open, and the till PIN reminder, for 12 s", async () => {
    mount();
    await push({ kind: "tap-again" });
    expect(notes()).toEqual(["Tap your card again."]);
    // The clock stops at 11,990 ms, where the note must still stand; the next 10 ms reach the full
    // 12,000.
    await act(async () => void (await vi.advanceTimersByTimeAsync(CARD_NOTE_MS - 10)));
    expect(notes()).toHaveLength(1);
    await act(async () => void (await vi.advanceTimersByTimeAsync(10)));
    expect(notes()).toEqual([]);
    await push({ kind: "till-pin-reminder" });
    expect(notes()).toEqual([
      "Your till PIN is not set (or was locked after wrong tries). Set it in Settings › Till PIN.",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(notes()).toEqual([]);
  });

  it("keeps the warning of wrong tries until it is closed", async () => {
    mount();
    // A warning event without its details has nothing to show and is ignored.
    await push({ kind: "secret-warning" });
    expect(notes()).toEqual([]);
    await push({
      kind: "secret-warning",
      warning: { wrongTries: 2, till: null, lastAt: "2030-01-01T17:40:00.000Z" },
    });
    // After 36 seconds an ordinary note would be long gone, but a warning has no timer.
    await act(async () => void (await vi.advanceTimersByTimeAsync(CARD_NOTE_MS * 3)));
    // Baku's wall clock, four hours ahead of UTC.
    expect(notes()).toEqual(["2 wrong PIN tries on your card since your last use (last: 21:40)."]);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(notes()).toEqual([]);
  });

  it("sends a password of four characters or more, typed in its own field", async () => {
    bridge.never("cards", "cardSecret");
    mount();
    await push({ kind: "secret-needed", requestId: FIRST });
    await typePin("12");
    // The refusal puts a problem line on the pad, so the check after the switch proves that
    // changing to the password clears it.
    await push({ kind: "secret-refused", requestId: FIRST });
    key("Use the password instead");
    expect(screen.getByRole("heading").textContent).toBe("Your password");
    expect(line()).toBe("Not you? Tap your own card.");
    expect(screen.queryByRole("button", { name: "Use the password instead" })).toBeNull();
    const field = passwordField();
    expect(document.activeElement).toBe(field);
    expect(field.getAttribute("autocomplete")).toBe("off");
    expect(field.maxLength).toBe(SECRET_MAX_CHARS);
    // Digits typed now go into the field, not to a pad.
    fireEvent.keyDown(window, { key: "5" });
    // Three characters are one short of the minimum.
    fireEvent.change(field, { target: { value: "abc" } });
    expect(screen.getByRole("button", { name: "Continue" }).hasAttribute("disabled")).toBe(true);
    // Submitting the form directly goes around the disabled button and reaches the length check in
    // the submit handler.
    fireEvent.submit(field.form!);
    await flush();
    expect(secrets()).toEqual([]);

    // The length attribute limits a user's typing, not a value set by script, so the cut from 205
    // to 200 characters is the work of the change handler.
    fireEvent.change(field, { target: { value: "x".repeat(SECRET_MAX_CHARS + 5) } });
    expect(field.value).toHaveLength(SECRET_MAX_CHARS);
    fireEvent.change(field, { target: { value: PASSWORD } });
    key("Continue");
    await flush();
    expect(secrets()).toEqual([{ action: "cardSecret", requestId: FIRST, secret: PASSWORD }]);
    // The field is emptied and locked at the moment of sending, while the call is still
    // unanswered.
    expect(field.value).toBe("");
    expect(field.disabled).toBe(true);
  });

  it("never opens without the cards channel", async () => {
    const listeners = new Set<(payload: unknown) => void>();
    FakeBridge.uninstall();
    // This bridge delivers card events but has no cards function, so a pad could take a secret and
    // have nowhere to send it.
    Object.defineProperty(window, "tovaryl", {
      value: {
        branding: null,
        onCardEvent: (listener: (payload: unknown) => void) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      },
      configurable: true,
    });
    mount();
    await act(async () => {
      for (const listener of listeners) listener({ kind: "secret-needed", requestId: FIRST });
    });
    // One listener proves that the component did receive the event, so the pad's absence is a
    // decision and not a missed delivery.
    expect(listeners.size).toBe(1);
    expect(pad()).toBeNull();
  });
});

describe("the typed secret", () => {
  it("reaches no other call, toast, log line or page text than its one send", async () => {
    // A refusal keeps the pad open, so one pad can take first the PIN and then the password.
    bridge.answer("cards", "cardSecret", { ok: false, code: "SECRET_REFUSED" });
    mount();
    await push({ kind: "secret-needed", requestId: FIRST });
    await typePin(PIN);
    key("Use the password instead");
    fireEvent.change(passwordField(), { target: { value: PASSWORD } });
    key("Continue");
    await flush();
    fireEvent.click(document.querySelector<HTMLElement>(".card-pad-cancel")!);
    await flush();
    // The cancel request stays in this list; only the calls meant to carry the secret are left
    // out.
    const others = bridge.calls.filter((call) => call.action !== "cardSecret");
    const everything = JSON.stringify([
      others,
      deskToasts.getSnapshot(),
      logged,
      document.body.innerHTML,
      localStorage,
    ]);
    // Both secrets must really have been sent, or the search below would pass without testing
    // anything.
    expect(secrets().map((call) => (call as { secret: string }).secret)).toEqual([PIN, PASSWORD]);
    for (const secret of [PIN, PASSWORD]) expect(everything).not.toContain(secret);
  });
});
