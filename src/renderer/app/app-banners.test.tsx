// @vitest-environment happy-dom
// The App root's strip under the top bar and the connection details in the chip's panel, over the
// fake bridge: the root's sync, sign-out, action wrapper and state poll behind their buttons.
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { appearanceSchema } from "../../core/preferences.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { ScreenMounts } from "./app-screens.js";
import { AppRoot } from "./app.js";
import { initialDeskState } from "../ui/desk-state.js";
import { deskToasts } from "../ui/toast-queue.js";

/**
 * Expected as the strip's title when the state reports `sellBlock: "menu_missing"`. It is the
 * English wording, so it holds because `mount` stores "en" as the locale first.
 */
const MENU_MISSING =
  "The menu has not been saved on this computer yet. Connect to the internet once to download it.";

/**
 * Builds one state reply for the fake bridge. The clone keeps tests from sharing objects with the
 * module's initial state. `fields` is spread last and replaces whole top-level keys: `{ identity:
 * null }` drops the entire signed-in person, it does not merge into it.
 */
const snapshot = (fields: Record<string, unknown> = {}) => ({
  ...structuredClone(initialDeskState),
  connection: "online",
  identity: {
    accountId: "acc-1",
    installationId: "inst",
    restaurantId: "rest",
    restaurantSlug: "nur",
    role: "CASHIER",
    name: "Aysel",
    sessionExpiresAt: "2030-01-01T00:00:00.000Z",
    actorRefId: "p1",
    permissions: [],
  },
  preferences: { appearance: appearanceSchema.parse({}), restaurantName: "Cafe Nur" },
  ...fields,
});

function Blank() {
  return <p>screen</p>;
}

/**
 * Leaves the cash page out on purpose of the last strip test, which first checks the strip without
 * that page and then adds it.
 */
const mounts: ScreenMounts = { till: { component: Blank, keepMounted: true } };

let bridge: FakeBridge;
/**
 * Advancing the fake clock by 0 ms runs what is due now and lets pending promise callbacks finish,
 * inside `act` so React applies the resulting updates. No poll interval passes here, which the
 * exact request counts below depend on.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
/**
 * Joins tone and text, as in "success:Manager change confirmed.", so one comparison checks both
 * the kind of toast and its wording.
 */
const texts = () => deskToasts.getSnapshot().map((toast) => `${toast.tone}:${toast.text}`);
const strip = () => document.querySelector<HTMLElement>(".shell-strip");
const chip = () => document.querySelector<HTMLButtonElement>("button.connection-signal");
const screenId = () => document.querySelector(".desk")?.getAttribute("data-screen");
/**
 * Counts the state reads so far. Mounting already reads the state, so tests take this number first
 * and compare the difference.
 */
const states = () => bridge.callsOf("request", "state").length;

/**
 * The locale goes into storage before rendering, since `beforeEach` empties storage and the
 * expected texts are English. The closing flush lets the first bridge replies reach the page; a
 * test must therefore set its answers before calling this.
 */
async function mount(given: ScreenMounts = mounts) {
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  render(
    <LocaleProvider>
      <AppRoot mounts={given} demo={null} />
    </LocaleProvider>,
  );
  await flush();
}

/**
 * Answers true for queries that mention "reduced-motion" and false for the rest, such as a width
 * query. The double cast is needed because the object has just the members listed here, not a full
 * `MediaQueryList`.
 */
const lessMotion = (query: string) =>
  ({
    matches: query.includes("reduced-motion"),
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }) as unknown as MediaQueryList;

// Fake timers are switched on before anything renders, so timers the root starts are driven by the
// tests. The toast queue lives in a module and outlasts a test, hence the explicit clear; a toast
// left over would break the exact list comparisons.
beforeEach(() => {
  vi.spyOn(window, "matchMedia").mockImplementation(lessMotion);
  vi.useFakeTimers();
  localStorage.clear();
  deskToasts.clear();
  bridge = new FakeBridge();
  bridge.install();
  bridge.answer("request", "floor", { asOf: null, halls: [], tables: [], cursor: null });
  bridge.answer("request", "activity", { ok: true });
});

// Unmounting comes before the bridge and the fake timers are taken away, so effect cleanups still
// run against the setup they were started with.
afterEach(() => {
  vi.mocked(window.matchMedia).mockRestore();
  vi.restoreAllMocks();
  cleanup();
  FakeBridge.uninstall();
  vi.useRealTimers();
});

describe("the strip on the App root", () => {
  it("stands between the top bar and the workspace, and Try to connect runs Sync now", async () => {
    // The state request keeps answering with the block while the sync reply has none. The strip
    // vanishing at the end therefore shows that the root takes over the snapshot returned by sync.
    bridge.answer("request", "state", snapshot({ sellBlock: "menu_missing" }));
    bridge.answer("request", "sync", snapshot());
    await mount();
    const line = strip();
    // With no element before the strip the optional chain gives undefined, which is not false, so
    // this also demands that something stands above it.
    expect(line?.previousElementSibling?.matches(".workspace")).toBe(false);
    expect(line?.nextElementSibling?.matches(".workspace")).toBe(true);
    expect(line?.title).toBe(MENU_MISSING);
    await act(async () => screen.getByRole("button", { name: "Try to connect" }).click());
    await flush();
    expect(bridge.callsOf("request", "sync")).toHaveLength(1);
    expect(strip()).toBeNull();
  });

  it("opens the connection details for Set the time, with the time form in them", async () => {
    bridge.answer(
      "request",
      "state",
      snapshot({ sellBlock: "clock", clockFloor: "2030-01-01T08:00:00.000Z" }),
    );
    await mount();
    expect(chip()?.getAttribute("aria-expanded")).toBe("false");
    // The strip's button, not the chip, is pressed here; the chip's `aria-expanded` shows that
    // both act on the same panel.
    act(() => screen.getByRole("button", { name: "Set the time" }).click());
    expect(chip()?.getAttribute("aria-expanded")).toBe("true");
    const panel = document.querySelector(".connection-signal-panel");
    expect(panel?.querySelector(".sell-banner-title")?.textContent).toBe(
      "Counter sales are paused",
    );
    expect(panel?.querySelector(".till-time-form")).not.toBeNull();
    // A second press leaves the open panel open.
    act(() => screen.getByRole("button", { name: "Set the time" }).click());
    expect(chip()?.getAttribute("aria-expanded")).toBe("true");
  });

  it("signs out with its warnings for Sign in again on a locked connection", async () => {
    // Two conditions are set together: the locked connection brings up the strip's button, and the
    // active shift gives the sign-out question something to warn about.
    bridge.answer(
      "request",
      "state",
      snapshot({ connection: "locked", cashStatus: { enabled: true, active: { id: "shift-1" } } }),
    );
    bridge.answer("request", "logout", snapshot({ identity: null }));
    await mount();
    // `textContent` joins the message "Access locked" and the button label "Sign in again" without
    // a space.
    expect(strip()?.textContent).toBe("Access lockedSign in again");
    // A function rather than a stored element, because the question appears, goes away and appears
    // again within this test.
    const question = () => document.querySelector(".sign-out-question");
    await act(async () => screen.getByRole("button", { name: "Sign in again" }).click());
    // Asked on the page: what waits, then the till's question without internet.
    expect(question()?.textContent).toContain("Your cash shift is still open.");
    expect(question()?.textContent).toContain("There is no internet. Sign out anyway?");
    await act(async () => screen.getByRole("button", { name: "Stay signed in" }).click());
    await flush();
    expect(question()).toBeNull();
    // Declining must leave the session alone: no logout request has gone out before the second
    // round answers "Sign out anyway".
    expect(bridge.callsOf("request", "logout")).toHaveLength(0);
    await act(async () => screen.getByRole("button", { name: "Sign in again" }).click());
    await act(async () => screen.getByRole("button", { name: "Sign out anyway" }).click());
    await flush();
    // The whole request is compared, so a logout sent twice, or without `confirmed: true`, fails.
    expect(bridge.callsOf("request", "logout").map((call) => call.request)).toEqual([
      { action: "logout", confirmed: true },
    ]);
  });

  it("leads to the cash page for a waiting cash request once that page is in the frame", async () => {
    bridge.answer("request", "state", snapshot({ pendingCash: true, sellBlock: "pending_cash" }));
    await mount();
    // An exact match also proves that no button is offered yet, as its label would be part of this
    // text.
    expect(strip()?.textContent).toBe("A cash request needs confirmation.");
    // The first root is unmounted before the second is rendered; otherwise two strips would share
    // the document and the queries could hit the wrong one. The bridge keeps its answers.
    cleanup();
    await mount({ ...mounts, cash: { component: Blank } });
    act(() => screen.getByRole("button", { name: "Shift" }).click());
    expect(screenId()).toBe("cash");
  });
});

describe("the connection details on the App root", () => {
  // A missing chip is passed over silently here, and the test then fails at its next button
  // lookup.
  const openPanel = () => act(() => void chip()?.click());

  // The columns are the button label, the bridge action, the state fields that bring the button up
  // and the success text. The first two also fill the `%s` places in the test title.
  it.each([
    [
      "Check manager change",
      "retryManager",
      { pendingManager: true, sellBlock: "pending_manager" },
      "Manager change confirmed.",
    ],
    [
      "Check pending order",
      "retryTableOrder",
      { pendingTableOrder: { requestId: "0f3a9b2c-77aa", tableId: "t1" } },
      "Table order confirmed. Food is on the table bill.",
    ],
  ])("%s sends %s, shows its notice and reads the state", async (label, action, fields, notice) => {
    bridge.answer("request", "state", snapshot(fields));
    bridge.answer("request", action, { ok: true });
    await mount();
    openPanel();
    // Both counts are taken after mounting and opening the panel, so the reads made on the way
    // there are not credited to the button.
    const floors = bridge.callsOf("request", "floor").length;
    const before = states();
    await act(async () => screen.getByRole("button", { name: label }).click());
    await flush();
    expect(bridge.callsOf("request", action)).toHaveLength(1);
    // The floor has to be read again at least once, whereas the state must be read exactly once
    // more. A second state read would fail the next line.
    expect(bridge.callsOf("request", "floor").length).toBeGreaterThan(floors);
    expect(states()).toBe(before + 1);
    expect(texts()).toEqual([`success:${notice}`]);
  });

  it.each([
    ["Check manager change", "retryManager", { pendingManager: true }],
    [
      "Check pending order",
      "retryTableOrder",
      { pendingTableOrder: { requestId: "o", tableId: "t" } },
    ],
    [
      "Check payment",
      "retryTableSettlement",
      { pendingTableSettlement: { requestId: "p", tableId: "t", sessionId: "s" } },
    ],
  ])("%s shows a refusal as the error and still reads the state", async (label, action, fields) => {
    bridge.answer("request", "state", snapshot(fields));
    // The refusal's message is expected unchanged in the error toast, with no success toast beside
    // it.
    bridge.refuse(
      "request",
      action,
      "The cloud is busy. Saved counter sales will retry automatically.",
    );
    await mount();
    openPanel();
    const before = states();
    await act(async () => screen.getByRole("button", { name: label }).click());
    await flush();
    // A refused retry still ends in one state read, so the page can show what is really pending
    // after the failure.
    expect(states()).toBe(before + 1);
    expect(texts()).toEqual([
      "error:The cloud is busy. Saved counter sales will retry automatically.",
    ]);
  });

  it("hides the saved-sales sentence of an offline till", async () => {
    bridge.answer(
      "request",
      "state",
      snapshot({
        connection: "offline",
        message: "Cloud connection unavailable. Saved counter sales will sync when it returns.",
      }),
    );
    await mount();
    // The panel is opened first, as the message is looked for among the connection details; with
    // the panel shut its absence would prove little.
    openPanel();
    expect(document.querySelector(".connection-message")).toBeNull();
  });
});
