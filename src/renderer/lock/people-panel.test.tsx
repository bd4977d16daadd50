// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CashierTile, LockStatus } from "../../common/desk-state.js";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { initialDeskState } from "../ui/desk-state.js";
import { LocaleProvider, useLocale } from "../words/locale-provider.js";
import type { LocaleCode } from "../words/locales.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { cardWords } from "../words/card-words.js";
import { translateMessage } from "../words/translate.js";
import { consumeNewHereFlag } from "./lock-rules.js";
import { LockScreen } from "./lock-screen.js";

/**
 * Renders the lock screen in a DOM and works it like a person would, by tiles, pad keys, keyboard
 * and card events, with a fake bridge standing in for the till. A test usually sets the bridge's
 * answer or refusal first, then mounts, types and lets time pass. It then reads the requests the
 * bridge recorded and the words on screen. Timers are faked, so a delayed answer or a countdown
 * moves only when a test advances the clock. `bridge` and `changed` are made anew before each
 * test, so calls do not carry over.
 */
let bridge: FakeBridge;
let changed: ReturnType<typeof vi.fn<(state: unknown) => void>>;

/**
 * The base is a locked desk with a PIN and no wait. `fields` is spread last, so a test names only
 * what differs from that.
 */
const lock = (fields: Partial<LockStatus> = {}): LockStatus => ({
  enabled: true,
  locked: true,
  idleMinutes: 5,
  retryAt: 0,
  passwordRequired: false,
  pin: true,
  card: false,
  cardPinOnline: false,
  ...fields,
});

const saved: CashierTile = {
  actorRefId: "p2",
  name: "Rauf Əliyev",
  expiresAt: "2030-01-01T00:00:00.000Z",
  pin: true,
  card: false,
  role: "CASHIER",
};

/**
 * Two people come out of this state: the signed-in `p1`, whom the lock holds, and the saved
 * cashier `p2`. `preferences` is cast because only the fields these tests need are filled in.
 */
function lockedDesk(pin = lock(), role = "CASHIER", connection = "online"): PageDeskState {
  return {
    ...initialDeskState,
    connection,
    identity: {
      accountId: "acc",
      installationId: "inst",
      restaurantId: "rest",
      restaurantSlug: "nur",
      role,
      name: "Aysel Məmmədova",
      sessionExpiresAt: "2030-01-01T00:00:00.000Z",
      actorRefId: "p1",
      permissions: [],
    },
    cashiers: [saved],
    preferences: { restaurantName: "Cafe Nur", logoUrl: null, pin } as PageDeskState["preferences"],
  };
}

const mount = (state = lockedDesk()) =>
  render(
    <LocaleProvider>
      <LockScreen state={state} changed={changed} />
      <LanguageHandle />
    </LocaleProvider>,
  );

/**
 * `LanguageHandle` writes the provider's setter here on each render, which lets a test change
 * language from outside React. It has to sit inside the same provider as the lock screen.
 */
let switchTo: (code: LocaleCode) => void = () => undefined;
function LanguageHandle() {
  switchTo = useLocale().setLocale;
  return null;
}

/**
 * 20 ms is enough for an immediate answer to arrive and be drawn, yet short of the 100 ms answer
 * in the first test, whose request is still open after a flush.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(20)));
const key = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * The attribute is text, so a test compares it with "3" and not with 3.
 */
const filled = () => document.querySelector(".pin-dots")?.getAttribute("data-filled");
/**
 * A missing status line reads as "" too, so an empty result does not prove that the line was
 * drawn.
 */
const status = () => document.querySelector(".people-status")?.textContent ?? "";
const unlocks = () => bridge.callsOf("request", "unlock").map((call) => call.request);
/**
 * The event starts at the window, where the panel listens, so its target is not a field and the
 * digit counts.
 */
const keyboard = (key: string) => fireEvent.keyDown(window, { key });

// Fake timers go in before anything mounts, so the panel's countdown interval is a fake one as
// well. The language is stored before mounting too; a test that wants another one overwrites it
// first.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  bridge = new FakeBridge();
  bridge.answer("help", "locale", { ok: true });
  bridge.install();
  changed = vi.fn<(state: unknown) => void>();
});

// Unmounting comes first: it removes the panel's window key listener and its interval while the
// bridge and the fake clock are still in place. A panel left mounted would also react to the next
// test's keys.
afterEach(() => {
  cleanup();
  FakeBridge.uninstall();
  vi.useRealTimers();
});

describe("the PIN pad", () => {
  it("ignores letters, erases with Backspace, and sends the fourth digit once", async () => {
    bridge.answer("request", "unlock", { unlocked: true }, 100);
    mount();
    // The digits go "1", "1" (the letter is ignored), "12", "1" after Backspace, "12", "123", so
    // three dots are filled.
    for (const typed of ["1", "a", "2", "Backspace", "2", "3"]) keyboard(typed);
    expect(filled()).toBe("3");
    // The 4 completes 1234 and sends it at once. The 5 and 6 arrive while that request is open and
    // must be dropped, one from the pad and one from the keyboard.
    key("4");
    key("5");
    keyboard("6");
    await flush();
    expect(unlocks()).toEqual([{ action: "unlock", pin: "1234" }]);
    // Moves past the 100 ms delay. The request count is checked again afterwards, so a late second
    // send would show.
    await act(async () => void (await vi.advanceTimersByTimeAsync(200)));
    expect(changed).toHaveBeenCalledWith({ unlocked: true });
    expect(unlocks()).toHaveLength(1);
  });

  // The two keys test different guards: the first is refused because its target is an input, the
  // second because a card secret pad is in the document. Both elements are added by hand to the
  // body, so the test removes them itself.
  it("leaves keys typed into a field or beside a card secret pad alone", () => {
    mount();
    const field = document.createElement("input");
    document.body.append(field);
    fireEvent.keyDown(field, { key: "1" });
    const pad = document.createElement("div");
    pad.setAttribute("data-card-secret-pad", "");
    document.body.append(pad);
    keyboard("2");
    pad.remove();
    field.remove();
    expect(filled()).toBe("0");
  });

  // The first column is the sentence the till refuses with, the second what the person reads in
  // English. The dots turn wrong on each of these refusals, not just on a wrong PIN.
  it.each([
    ["Enter exactly four digits.", "Enter exactly four digits."],
    ["Incorrect PIN.", "Wrong PIN"],
    [
      "Too many attempts. Wait before trying again.",
      "Too many attempts. Wait before trying again.",
    ],
    [
      "Sign in with your account password to continue.",
      "Your sign-in ended. Use your account password to continue.",
    ],
  ])("shows the till's %j as %j and clears the digits", async (sentence, shown) => {
    bridge.refuse("request", "unlock", sentence);
    mount();
    for (const digit of "9876") key(digit);
    await flush();
    expect(status()).toBe(shown);
    expect(filled()).toBe("0");
    expect(document.querySelector(".pin-dots.is-wrong")).not.toBeNull();
  });

  // One refusal is read in two languages with no new request between them. This holds because the
  // panel keeps the failure itself and words it on each render.
  it.each([
    ["Incorrect PIN.", "PIN səhvdir", "Неверный PIN"],
    ["Too many attempts. Wait before trying again.", "Çox cəhd edildi", "Слишком много попыток"],
    ["Sign in again.", "Yenidən daxil olun.", "Войдите снова."],
  ])("words the refusal %j again in the language chosen after it", async (sentence, az, ru) => {
    bridge.refuse("request", "unlock", sentence);
    mount();
    for (const digit of "9876") key(digit);
    await flush();
    act(() => switchTo("az"));
    expect(status()).toContain(az);
    act(() => switchTo("ru"));
    expect(status()).toContain(ru);
  });

  // Choosing `p2` changes the request: it carries that person's id under `resumeCashier`, where
  // the locked person's PIN goes out as `unlock` with no id.
  it("brings a saved cashier back by their PIN", async () => {
    bridge.answer("request", "resumeCashier", { resumed: true });
    mount();
    fireEvent.click(document.querySelector('[data-person="p2"]') as HTMLElement);
    for (const digit of "1111") key(digit);
    await flush();
    expect(bridge.callsOf("request", "resumeCashier")[0]?.request).toEqual({
      action: "resumeCashier",
      actorRefId: "p2",
      pin: "1111",
    });
  });

  it("counts the wait down to 1s and opens the pad by itself", async () => {
    // The clock is set before mounting because the panel takes its first `now` from it. With 2500
    // ms to go the line rounds up to 3s, then 1500 ms gives 2s and 500 ms gives 1s. The third tick
    // is past the end, so the line empties and the keys open.
    vi.setSystemTime(1_000_000);
    mount(lockedDesk(lock({ retryAt: 1_002_500 })));
    expect(status()).toBe("Please wait before trying again. 3s");
    expect(screen.getByRole("button", { name: "1" }).hasAttribute("disabled")).toBe(true);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    expect(status()).toBe("Please wait before trying again. 2s");
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    expect(status()).toBe("Please wait before trying again. 1s");
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    expect(status()).toBe("");
    expect(screen.getByRole("button", { name: "1" }).hasAttribute("disabled")).toBe(false);
  });

  it("gives a locked card person the card panel, not the pad", () => {
    mount(lockedDesk(lock({ pin: false, card: true })));
    expect(document.querySelector(".pin-keypad")).toBeNull();
    expect(screen.getByText("Tap your card")).toBeTruthy();
  });
});

describe("the card panel's words", () => {
  it.each(["en", "az", "ru"] as const)(
    "are the card words in %s, the same sentence the till's refusal is translated to",
    (code) => {
      localStorage.setItem(LOCALE_STORAGE_KEY, code);
      // The line needs all of this together: a locked person whose way in is the card,
      // `cardPinOnline`, a PIN that is also allowed, and the desk online, which is the default
      // here.
      mount(lockedDesk(lock({ pin: true, card: true, cardPinOnline: true })));
      fireEvent.click(document.querySelector('[data-person="p1"]') as HTMLElement);
      const line = document.querySelector(".people-card-line")?.textContent;
      expect(line).toBe(cardWords[code].lockCardLine);
      // Ties two word sources together: the panel's own line and the translation of the English
      // sentence must not drift apart.
      expect(line).toBe(translateMessage(code, cardWords.en.lockCardLine));
    },
  );
});

describe("New here? Sign in", () => {
  it("marks the hand-over before it asks, and clears the mark when the till refuses", async () => {
    bridge.refuse(
      "request",
      "changeCashier",
      "Changing cashier needs internet. Lock the screen instead and keep selling.",
    );
    mount();
    key("New here? Sign in");
    await flush();
    expect(bridge.callsOf("request", "changeCashier")).toHaveLength(1);
    // The panel sets the mark before the request and its failure callback takes it back, so
    // nothing is left to consume after a refusal.
    expect(consumeNewHereFlag()).toBe(false);
    expect(status()).toBe(
      "Changing cashier needs internet. Lock the screen instead and keep selling.",
    );
  });

  it("keeps the mark after a hand-over", async () => {
    bridge.answer("request", "changeCashier", { identity: null });
    mount();
    key("New here? Sign in");
    await flush();
    expect(changed).toHaveBeenCalledWith({ identity: null });
    expect(consumeNewHereFlag()).toBe(true);
  });

  it("is disabled offline with its reason, and left out for a waiter", () => {
    mount(lockedDesk(lock(), "CASHIER", "offline"));
    // Offline the tile also holds the "Needs internet" note, which joins its accessible name, so
    // the name is matched by pattern and not as a whole.
    const tile = screen.getByRole("button", { name: /New here\? Sign in/ });
    expect(tile.hasAttribute("disabled")).toBe(true);
    expect(tile.textContent).toContain("Needs internet");
    expect(screen.getByText("Offline · sales are saved")).toBeTruthy();
    // The first screen has to go before the second mounts, or the search for a missing tile would
    // find the offline one.
    cleanup();
    mount(lockedDesk(lock(), "WAITER"));
    expect(screen.queryByRole("button", { name: /New here/ })).toBeNull();
  });
});

describe("a full disk behind the lock", () => {
  // Must equal the shared disk-full sentence exactly. The panel leaves out only that text from its
  // password line, so a differing one would be shown twice.
  const full =
    "This computer's disk is full, so nothing was saved. Free some space on it, then try again.";

  it.each([
    ["en", full],
    ["az", "Bu kompüterin diski doludur"],
    ["ru", "Диск этого компьютера заполнен"],
  ])("says so in %s above the people, not as a sign-in's end", (language, words) => {
    localStorage.setItem(LOCALE_STORAGE_KEY, language);
    mount({ ...lockedDesk(lock({ passwordRequired: true })), message: full });
    const alerts = screen.getAllByRole("alert").map((alert) => alert.textContent ?? "");
    // One alert holds the phrase. The next check splits the page's text at the phrase, which gives
    // one piece more than it occurs, so 2 pieces mean a single occurrence.
    expect(alerts.filter((text) => text.includes(words))).toHaveLength(1);
    // Said once: the people panel keeps its own line for a sign-in that ended.
    expect((document.body.textContent ?? "").split(words)).toHaveLength(2);
    cleanup();
    mount(lockedDesk());
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("the card note", () => {
  const note = () => document.querySelector(".people-notice")?.textContent ?? "";
  // Pushing inside `act` lets React draw the result before the test reads the note.
  const tap = async (event: Record<string, unknown>) => {
    await act(async () => bridge.push("onCardEvent", event));
  };

  it("shows a tap's words under the panel until a tap gets someone in", async () => {
    mount();
    // These three kinds put up no note: the panel passes over quiet kinds and kinds that have no
    // words.
    await tap({ kind: "tap-again" });
    await tap({ kind: "secret-needed", requestId: "r1" });
    await tap({ kind: "something-new" });
    expect(note()).toBe("");
    await tap({ kind: "stale" });
    expect(note()).toBe(
      "This till has not checked its cards for over 12 hours. Use your PIN or password.",
    );
    await tap({ kind: "error" });
    expect(note()).toBe("The card could not be used. Try again.");
    // A card being checked already empties the earlier error, before its outcome is known.
    await tap({ kind: "checking" });
    expect(note()).toBe("");
    await tap({ kind: "wait" });
    await tap({ kind: "unlocked", name: "Aysel" });
    expect(note()).toBe("");
  });
});
