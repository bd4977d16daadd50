// @vitest-environment happy-dom
// The "App updates" card over the fake bridge: the status line of every phase, when "Check for
// updates" may be pressed, and "Show update".
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import type { UpdateView } from "../../common/update-policy.js";
import { LATER_SNOOZE_MS } from "../../common/update-policy.js";
import { initialDeskState } from "../ui/desk-state.js";
import { PROMPT_CHECK_MS, UpdatePrompt } from "../app/update-prompt.js";
import { resetUpdateStore } from "../ui/update-store.js";
import { updateWords } from "../words/update-words.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { UpdateCard } from "./update-card.js";

/**
 * Tests the update card by choosing which view the bridge answers with, or by pushing a new view
 * while the card is open. The bridge is made afresh for each test and the update store is reset,
 * because that store is shared by whatever is drawn on the page. Most tests use real timers and
 * settle(); the last one draws the card together with the prompt and moves a fake clock with
 * flush(). Expected texts come mainly from the English word list, so the locale is fixed first.
 */
const words = updateWords.en;

/**
 * A complete view with nothing going on; a test names only the fields it cares about. The spread
 * comes last so that those win over the defaults.
 */
const view = (fields: Partial<UpdateView> = {}): UpdateView => ({
  platform: "windows",
  currentVersion: "1.1.0",
  phase: "idle",
  version: null,
  notes: [],
  progress: null,
  checkedAt: null,
  snoozedUntil: null,
  ...fields,
});

let bridge: FakeBridge;
/**
 * What the till would answer now. The handlers read it when called, so a test can replace it
 * before drawing the card.
 */
let state: UpdateView | null;

/**
 * For fake timers: moves the clock inside act and lets promises finish on the way, so that the
 * changes are drawn.
 */
const flush = (ms = 20) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * Returns null when no dialog is open, where a getBy query would throw, so it can check both
 * presence and absence.
 */
const prompt = () => screen.queryByRole("dialog");
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * For real timers. Under fake ones its setTimeout would not fire until the clock was moved, so the
 * snooze test uses flush() instead.
 */
const settle = () => act(async () => new Promise((done) => setTimeout(done, 0)));
const card = () => screen.getByTestId("update-card");
const checkButton = () => screen.getByRole("button", { name: words.check }) as HTMLButtonElement;

/**
 * The desk's version 0.19.0 differs from the view's 1.1.0 on purpose, so a test can tell which of
 * the two the card is showing.
 */
async function open() {
  render(
    <LocaleProvider>
      <UpdateCard desk={{ ...initialDeskState, version: "0.19.0" }} />
    </LocaleProvider>,
  );
  await settle();
}

beforeEach(() => {
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  // Clears what the previous test left in the shared store, before a new bridge is installed and
  // the card is drawn.
  resetUpdateStore();
  state = view();
  bridge = new FakeBridge()
    .handle("update", "state", () => state)
    .handle("update", "show", () => state);
  bridge.install(window);
});
afterEach(() => {
  // Unmounts while the bridge is still installed, so that anything the components do on leaving
  // still finds it.
  cleanup();
  FakeBridge.uninstall(window);
  // Restores the real clock even if the snooze test fails halfway; settle() in a later test would
  // hang without it.
  vi.useRealTimers();
});

describe("the status line", () => {
  // The columns are name, view, expected line and whether the check button is off. It is off for
  // "off", "checking" and "downloading". A progress of 42.4 is shown as 42%, and a null progress
  // leaves the text without a number.
  it.each([
    ["off", view({ phase: "off" }), words.off, true],
    ["idle", view(), words.idle, false],
    ["checking", view({ phase: "checking" }), words.checking, true],
    ["current", view({ phase: "current" }), words.current, false],
    [
      "downloading",
      view({ phase: "downloading", progress: 42.4 }),
      `${words.downloading} 42%`,
      true,
    ],
    ["downloading, no progress", view({ phase: "downloading" }), words.downloading, true],
    ["ready", view({ phase: "ready", version: "1.2.0" }), `${words.ready} 1.2.0`, false],
    [
      "available",
      view({ phase: "available", version: "1.2.0" }),
      `${words.available} 1.2.0`,
      false,
    ],
    ["failed", view({ phase: "failed" }), words.failed, false],
  ])("%s", async (_phase, given, line, checkOff) => {
    state = given;
    await open();
    expect(card().querySelector(".update-card-status")?.textContent).toBe(line);
    expect(checkButton().disabled).toBe(checkOff);
    expect(screen.getByText("Version 1.1.0")).toBeTruthy();
  });
});

describe("the card", () => {
  it("reads the snapshot's version until a view arrives, and no updater on a bridge without one", async () => {
    FakeBridge.uninstall(window);
    // Replaces the bridge from beforeEach with one that has neither update requests nor update
    // pushes. No view can arrive, so the desk's version stays on show.
    new FakeBridge({ without: ["update", "onUpdate"] }).install(window);
    await open();
    expect(screen.getByText("Version 0.19.0")).toBeTruthy();
    // The button can be pressed even without an updater; the press is answered with a message
    // rather than with silence.
    fireEvent.click(checkButton());
    await settle();
    expect(screen.getByRole("alert").textContent).toBe(words.noUpdater);
  });

  it("shows Last checked only for a time that reads", async () => {
    state = view({ checkedAt: "not a time" });
    await open();
    expect(screen.queryByText(/Last checked/)).toBeNull();
    await act(() => bridge.push("onUpdate", view({ checkedAt: "2027-01-01T09:30:00.000Z" })));
    // The pattern leaves the time itself open, because its written form depends on the time zone
    // and locale of the computer running the test.
    expect(card().querySelector(".update-card-checked")?.textContent).toMatch(/^Last checked: .+/);
  });

  it("is disabled while its own check runs; a failed check shows the sentence and keeps the view", async () => {
    bridge.refuse("update", "check", "Unlock the cashier screen first.", 30);
    await open();
    fireEvent.click(checkButton());
    // Checked straight after the click, while the refusal is still on its way. The 60 ms wait
    // below outlasts it, after which the button must be usable again.
    expect(checkButton().disabled).toBe(true);
    await act(async () => new Promise((done) => setTimeout(done, 60)));
    expect(checkButton().disabled).toBe(false);
    expect(screen.getByRole("alert").textContent).toBeTruthy();
    // The error is shown beside the status and doesn't replace it: the phase is still the last one
    // the till reported.
    expect(card().querySelector(".update-card-status")?.textContent).toBe(words.idle);
  });

  it("offers Show update for a version on offer, which sends show", async () => {
    await open();
    // An idle view has no version on offer, so the button appears only with the pushed "ready"
    // view.
    expect(screen.queryByRole("button", { name: words.show })).toBeNull();
    await act(() => bridge.push("onUpdate", view({ phase: "ready", version: "1.2.0" })));
    fireEvent.click(screen.getByRole("button", { name: words.show }));
    await settle();
    expect(bridge.callsOf("update", "show")).toHaveLength(1);
  });
});

describe("Later and Show update", () => {
  it("Later hides the prompt for 4 hours, and Show update on the card brings it back at once", async () => {
    // Switched on before anything is drawn, so the snooze time taken from Date.now() and the
    // prompt's own timers follow the same clock.
    vi.useFakeTimers();
    state = view({ phase: "ready", version: "1.2.0" });
    // These handlers write their answer back into state, so a later read of the state agrees with
    // the snooze just set or cleared.
    bridge
      .handle(
        "update",
        "later",
        () => (state = { ...state!, snoozedUntil: Date.now() + LATER_SNOOZE_MS }),
      )
      .handle("update", "show", () => (state = { ...state!, snoozedUntil: null }));
    render(
      <LocaleProvider>
        <UpdateCard desk={{ ...initialDeskState, version: "0.19.0" }} />
        <UpdatePrompt />
      </LocaleProvider>,
    );
    await flush();
    fireEvent.click(button(words.later));
    await flush();
    expect(prompt()).toBeNull();
    // Stops about a minute before the snooze ends, to show that the prompt doesn't return early.
    await flush(LATER_SNOOZE_MS - 60_000);
    expect(prompt()).toBeNull();
    // Passes the end of the snooze and then one more check interval, because the prompt may notice
    // the end only at its next check. Since the click the clock has moved 20 ms + LATER_SNOOZE_MS
    // + PROMPT_CHECK_MS.
    await flush(60_000 + PROMPT_CHECK_MS);
    expect(prompt()).not.toBeNull();
    fireEvent.click(button(words.later));
    await flush();
    expect(prompt()).toBeNull();
    // The snooze was set a moment ago, so time can't explain the prompt's return: it comes back
    // because show sets snoozedUntil to null.
    fireEvent.click(button(words.show));
    await flush();
    expect(prompt()).not.toBeNull();
  });
});
