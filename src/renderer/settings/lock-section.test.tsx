// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useCallback, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { deskRequest } from "../ui/desk-request.js";
import type { PageDeskState } from "../ui/desk-state.js";
import type { SnapshotAction } from "../ui/screen-props.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import type { SettingsDeskOptions } from "./settings-desk.fixture.js";
import { settingsDesk } from "./settings-desk.fixture.js";
import { LockSection } from "./lock-section.js";
import type { SettingsParts } from "./settings-parts.js";
import { SettingsPage } from "./settings-page.js";

/**
 * Drives the lock settings through the whole settings page against a faked bridge, so each test
 * checks both what the page shows and what it sends. `open` renders `Host`, which keeps the desk
 * in state and swaps it for each reply, as the page needs. A test registers its answers on `fake`,
 * types and saves through the helpers, waits with `settle`, then reads the recorded requests with
 * `sent`. Answers to questions asked on mount must be registered before `open`.
 */
const PARTS: SettingsParts = {
  touch: null,
  cardReader: null,
  lock: LockSection,
  telegram: null,
  localService: null,
  ordersSound: null,
  clockSound: null,
  update: null,
  backup: null,
  reset: null,
};

/**
 * Made anew for each test, so recorded calls and registered answers do not carry over.
 */
let fake: FakeBridge;
beforeEach(() => {
  localStorage.clear();
  // Set before rendering, because the assertions compare English sentences.
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  fake = new FakeBridge();
  fake.install(window);
});
afterEach(() => {
  // Unmounts the page while the bridge is still installed, then takes the bridge away.
  cleanup();
  FakeBridge.uninstall(window);
});

const session = {
  lock: vi.fn(async () => undefined),
  signOut: vi.fn(async () => undefined),
  switchPerson: vi.fn(async () => undefined),
  lockOffered: true,
  switchOffered: true,
};

function Host({ first, cards }: { first: PageDeskState; cards: boolean }) {
  // `first` is read on the first render only; later desks arrive through `requestSnapshot` or
  // `changed`.
  const [desk, setDesk] = useState(first);
  const requestSnapshot = useCallback(
    async (action: SnapshotAction, fields: Record<string, unknown> = {}) => {
      // `action` is spread last, so a field of the same name cannot replace it. A refused request
      // throws before `setDesk`, which leaves the desk as it was.
      setDesk((await deskRequest({ ...fields, action })) as PageDeskState);
    },
    [],
  );
  return (
    <SettingsPage
      desk={desk}
      busy={false}
      requestSnapshot={requestSnapshot}
      changed={(next) => setDesk(next as PageDeskState)}
      runAction={vi.fn(async () => undefined)}
      session={session}
      sections={[]}
      connection={null}
      fullScreen={false}
      toggleFullScreen={vi.fn(async () => undefined)}
      parts={PARTS}
      cards={cards}
    />
  );
}

/**
 * Options given by a test override the cashier default. The desk is returned so that a test can
 * reuse it as the bridge's reply.
 */
function open(options: Partial<SettingsDeskOptions> = {}, cards = true) {
  const desk = settingsDesk({ role: "CASHIER", ...options });
  render(
    <LocaleProvider>
      <Host first={desk} cards={cards} />
    </LocaleProvider>,
  );
  return desk;
}

/**
 * A zero timer inside `act` lets waiting promise callbacks run and React redraw before the next
 * assertion.
 */
const settle = () => act(async () => new Promise((done) => setTimeout(done, 0)));
/**
 * The cast hides a possible null: a form that is not drawn comes back as null, which some tests
 * check for.
 */
const lockForm = () => document.querySelector('form[data-form="lockPin"]') as HTMLFormElement;
const tillPinForm = () => document.querySelector('form[data-form="tillPin"]') as HTMLFormElement;
/**
 * Searches the whole document, which works because the lock PIN and till PIN forms use different
 * field names.
 */
const field = (name: string) => document.querySelector(`input[name="${name}"]`) as HTMLInputElement;
/**
 * Hands the handler the whole text in one change, not key by key, so the digit filter sees it all
 * at once.
 */
const type = (name: string, text: string) =>
  fireEvent.change(field(name), { target: { value: text } });
const saveLock = () => fireEvent.click(within(lockForm()).getByRole("button"));
const saveTillPin = () => fireEvent.click(within(tillPinForm()).getByRole("button"));
/**
 * Keeps just the request bodies, so a comparison with an empty list proves that nothing was sent.
 */
const sent = (member: "request" | "cards", action: string) =>
  fake.callsOf(member, action).map((call) => call.request);

describe("the lock PIN form", () => {
  it("is indexed and headed with the person's name, its PIN fields taking four digits only", () => {
    // 7 is not among the offered minutes, so the select has to fall back to 5.
    open({ pin: { enabled: true, pin: false, idleMinutes: 7 } });
    expect(document.getElementById("settings-lock")).not.toBeNull();
    expect(screen.getByRole("button", { name: "Lock PIN" })).toBeTruthy();
    expect(
      within(document.getElementById("settings-lock")!).getByRole("heading", { level: 2 })
        .textContent,
    ).toBe("Aysel Məmmədova");
    // No PIN yet: no current PIN, and a choice none of the four shows as five.
    expect(field("currentPin")).toBeNull();
    expect((document.querySelector('select[name="idleMinutes"]') as HTMLSelectElement).value).toBe(
      "5",
    );
    // The letters and the Arabic-Indic digit are dropped, leaving 1, 3, 5, 7, 9; the cut to four
    // digits then drops the 9.
    type("newPin", "1a3b5٣79");
    expect(field("newPin").value).toBe("1357");
  });

  it("says the PINs do not match and sends nothing", async () => {
    open({ pin: { enabled: true } });
    type("newPin", "1357");
    // One digit differs, so the submit handler stops before it reaches the runner.
    type("repeatPin", "1358");
    saveLock();
    await settle();
    expect(screen.getByText("The PINs do not match.")).toBeTruthy();
    expect(sent("request", "configurePin")).toEqual([]);
  });

  it("sends the typed current PIN when a set PIN is switched off, and nothing new", async () => {
    const desk = open({ pin: { enabled: true, pin: true, idleMinutes: 15 } });
    fake.answer("request", "configurePin", desk);
    fireEvent.click(within(lockForm()).getByRole("checkbox"));
    // The new PIN fields go with the switch, while the current PIN field stays because it depends
    // on the PIN the desk reports, not on the switch.
    expect(field("newPin")).toBeNull();
    type("currentPin", "2468");
    saveLock();
    await settle();
    // The 15 minutes are still sent although their select is hidden, since the form keeps them in
    // its own state.
    expect(sent("request", "configurePin")).toEqual([
      { action: "configurePin", enabled: false, idleMinutes: 15, currentPin: "2468" },
    ]);
  });

  it("shows a wrong PIN in its own words, keeps the form, and empties the PINs only on success", async () => {
    const desk = open({ pin: { enabled: true, pin: true, idleMinutes: 5 } });
    fake.refuse("request", "configurePin", "Incorrect PIN.");
    fireEvent.change(document.querySelector('select[name="idleMinutes"]')!, {
      target: { value: "30" },
    });
    type("currentPin", "1111");
    type("newPin", "2468");
    type("repeatPin", "2468");
    saveLock();
    await settle();
    expect(screen.getByRole("alert").textContent).toBe("Wrong PIN");
    // After a refusal the person has to correct just the current PIN; the new one and its repeat
    // are still there.
    expect([field("currentPin").value, field("newPin").value, field("repeatPin").value]).toEqual([
      "1111",
      "2468",
      "2468",
    ]);
    expect((document.querySelector('select[name="idleMinutes"]') as HTMLSelectElement).value).toBe(
      "30",
    );

    fake.answer("request", "configurePin", desk);
    // Nothing else is retyped, so the 2468 and 30 in the next request prove that the form survived
    // the refusal.
    type("currentPin", "1357");
    saveLock();
    await settle();
    expect(sent("request", "configurePin").at(-1)).toEqual({
      action: "configurePin",
      enabled: true,
      idleMinutes: 30,
      pin: "2468",
      currentPin: "1357",
    });
    expect(screen.getByText("Settings saved")).toBeTruthy();
    expect([field("currentPin").value, field("newPin").value, field("repeatPin").value]).toEqual([
      "",
      "",
      "",
    ]);
  });

  // Left is the sentence the bridge refuses with, right the one on screen. In English just the
  // sign-in row is reworded; the others come through unchanged.
  it.each([
    ["Enter exactly four digits.", "Enter exactly four digits."],
    [
      "Too many attempts. Wait before trying again.",
      "Too many attempts. Wait before trying again.",
    ],
    [
      "Sign in with your account password to continue.",
      "Your sign-in ended. Use your account password to continue.",
    ],
    ["Manager sign-in required.", "Manager sign-in required."],
  ])("shows the till's %j as %j", async (sentence, shown) => {
    open({ pin: { enabled: true } });
    fake.refuse("request", "configurePin", sentence);
    // Matching PINs get past the form's own check, so the alert can come from the bridge's
    // refusal.
    type("newPin", "2468");
    type("repeatPin", "2468");
    saveLock();
    await settle();
    expect(screen.getByRole("alert").textContent).toBe(shown);
  });
});

describe("the card lock", () => {
  // The card lock needs all three: a card, no lock PIN, and cards switched on. Each row after the
  // first breaks one of them and expects it hidden.
  it.each([
    [{ pin: false, card: true }, true, true],
    [{ pin: true, card: true }, true, false],
    [{ pin: false, card: false }, true, false],
    [{ pin: false, card: true }, false, false],
  ])("with %j and cards %s shows: %s", (pin, cards, shown) => {
    open({ pin }, cards);
    expect(screen.queryByText("Card lock") !== null).toBe(shown);
  });

  it("sends the new minutes once and shows the reply", async () => {
    const desk = open({ pin: { pin: false, card: true, idleMinutes: 5 } });
    // The reply is a whole desk, because the card lock hands it to `changed`, which replaces the
    // page's desk.
    fake.answer("cards", "cardIdle", {
      ...desk,
      preferences: { ...desk.preferences, pin: { ...desk.preferences!.pin, idleMinutes: 15 } },
    });
    const select = document.querySelector('select[name="cardIdleMinutes"]') as HTMLSelectElement;
    fireEvent.change(select, { target: { value: "15" } });
    await settle();
    // One request for one change, with the minutes as a number although the select holds text.
    expect(sent("cards", "cardIdle")).toEqual([{ action: "cardIdle", idleMinutes: 15 }]);
    // The local choice is dropped once the request ends, so this 15 comes from the replied desk.
    expect(select.value).toBe("15");
  });
});

describe("the till PIN form", () => {
  // With these values the form is on screen before any state has been answered.
  const mine = { inUse: true, mine: true, cardOnly: false };

  it("asks the state while not its own, and a needed reply shows the form", async () => {
    fake.answer("cards", "tillPinState", { ok: true, state: "LOCKED", needed: true });
    open({ tillPin: { inUse: true, mine: false, cardOnly: true } });
    // Checked before `settle`, while the answer is still on its way; for a till PIN that is not
    // the person's own, the form waits for `needed`.
    expect(tillPinForm()).toBeNull();
    await settle();
    // Storing the answer must not set off another question.
    expect(sent("cards", "tillPinState")).toHaveLength(1);
    expect(within(tillPinForm()).getByRole("heading").textContent).toBe(
      "Till PIN · Locked after 5 wrong tries",
    );
    expect(
      screen.getByText(
        "Without internet your card cannot unlock this till. Set a lock PIN to unlock without internet.",
      ),
    ).toBeTruthy();
  });

  it("asks nothing offline, and a failed question leaves it not set", async () => {
    fake.refuse("cards", "tillPinState", "Sign in first.");
    open({ tillPin: mine });
    await settle();
    // The refusal is swallowed and no state is stored, which the heading words as not set.
    expect(within(tillPinForm()).getByRole("heading").textContent).toBe("Till PIN · Not set");
    // Removes the first page but keeps the bridge, so its calls go on counting across both
    // openings.
    cleanup();
    open({ tillPin: mine, connection: "offline" });
    await settle();
    // The one call belongs to the first, online opening; the offline one added none.
    expect(sent("cards", "tillPinState")).toHaveLength(1);
  });

  // The rows fix the order of the checks. 7777 with 1357 offline fails all three and reports the
  // weak PIN; 2580 with 2581 offline reports the mismatch; lack of internet is named last.
  it.each([
    [
      "1234",
      "1234",
      "online",
      "Choose a PIN that is not four equal digits or a straight run (1234, 4321).",
    ],
    [
      "7777",
      "1357",
      "offline",
      "Choose a PIN that is not four equal digits or a straight run (1234, 4321).",
    ],
    ["2580", "2581", "offline", "The two PINs are not the same."],
    ["2580", "2580", "offline", "Needs internet."],
  ])("stops %s / %s %s before sending: %s", async (pin, repeat, connection, shown) => {
    fake.answer("cards", "tillPinState", { ok: true, state: "NONE", needed: false });
    open({ tillPin: mine, connection });
    await settle();
    type("tillPinPassword", "secret-word");
    type("tillPin", pin);
    type("tillPinRepeat", repeat);
    saveTillPin();
    await settle();
    expect(within(tillPinForm()).getByRole("alert").textContent).toBe(shown);
    expect(sent("cards", "setTillPin")).toEqual([]);
    // Stopped before sending, the form keeps what was typed, unlike after a request.
    expect([field("tillPinPassword").value, field("tillPin").value]).toEqual(["secret-word", pin]);
  });

  // The last code has no words of its own and must fall back to the general sentence.
  it.each([
    ["SAME_AS_LOCK_PIN", "Choose different digits from your lock PIN on this till."],
    ["AUTH_INVALID_CREDENTIALS", "Wrong password."],
    ["RATE_LIMITED", "Too many attempts. Wait before trying again."],
    ["NO_WORDS_FOR_THIS", "The till PIN was not saved. Try again."],
  ])("shows %s in its words and empties the three fields", async (code, shown) => {
    fake.answer("cards", "tillPinState", { ok: true, state: "NONE", needed: false });
    // A refusal by code is a normal reply, not a thrown error, so it takes a different path from
    // `fake.refuse`.
    fake.answer("cards", "setTillPin", { ok: false, code });
    open({ tillPin: mine });
    await settle();
    type("tillPinPassword", "secret-word");
    type("tillPin", "2580");
    type("tillPinRepeat", "2580");
    saveTillPin();
    await settle();
    // The repeat is compared on the page and is not part of the request.
    expect(sent("cards", "setTillPin")).toEqual([
      { action: "setTillPin", password: "secret-word", pin: "2580" },
    ]);
    expect(within(tillPinForm()).getByRole("alert").textContent).toBe(shown);
    // The fields are emptied although the save was refused.
    expect(
      ["tillPinPassword", "tillPin", "tillPinRepeat"].map((name) => field(name).value),
    ).toEqual(["", "", ""]);
  });

  it("says saved and asks the state again", async () => {
    let state = "NONE";
    // Reads `state` at the time of each call, so the question after the save gets SET.
    fake.handle("cards", "tillPinState", () => ({ ok: true, state, needed: false }));
    fake.handle("cards", "setTillPin", () => {
      state = "SET";
      return { ok: true };
    });
    open({ tillPin: mine });
    await settle();
    type("tillPinPassword", "secret-word");
    type("tillPin", "2580");
    type("tillPinRepeat", "2580");
    saveTillPin();
    await settle();
    expect(within(tillPinForm()).getByRole("status").textContent).toBe("Till PIN saved.");
    expect(within(tillPinForm()).getByRole("heading").textContent).toBe("Till PIN · Set");
    // One question on opening and one after the save.
    expect(sent("cards", "tillPinState")).toHaveLength(2);
  });
});
