// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { appearanceSchema } from "../../core/preferences.js";
import { takeawayMenuFlag } from "../order/takeaway-menu-flag.js";
import { closeUnpaidFeature } from "../tables/close-unpaid-feature.js";
import { receiptSettingsNow } from "../pay/receipt-settings.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { ScreenMounts } from "./app-screens.js";
import type { ScreenProps } from "../ui/screen-props.js";
import { AppRoot } from "./app.js";
import { mountedFirst } from "./app-screens.js";
import { NOTICE_MS, STATE_REFRESH_EVENT } from "./app-frame-state.js";
import type { DeskState } from "../../common/desk-state.js";
import { stateReply } from "../../common/desk-state.js";
import { initialDeskState } from "../ui/desk-state.js";
import { STATE_POLL_MS } from "../ui/state-poll.js";
import { deskToasts } from "../ui/toast-queue.js";

/**
 * The person's reference also forms the account id, so "p1" gives "acc-p1" and "w1" gives
 * "acc-w1": another argument makes a different person, not the same one with a new role.
 */
const identity = (actorRefId: string, role = "CASHIER") => ({
  accountId: `acc-${actorRefId}`,
  installationId: "inst",
  restaurantId: "rest",
  restaurantSlug: "nur",
  role,
  name: "Aysel",
  sessionExpiresAt: "2030-01-01T00:00:00.000Z",
  actorRefId,
  permissions: [],
});

/**
 * A signed-in cashier by default. Fields replace whole top-level keys, so identity: null signs the
 * till out, and an override of preferences must repeat the parts it wants to keep.
 */
const snapshot = (fields: Record<string, unknown> = {}) => ({
  ...structuredClone(initialDeskState),
  identity: identity("p1"),
  preferences: { appearance: appearanceSchema.parse({}), restaurantName: "Cafe Nur" },
  ...fields,
});

let bridge: FakeBridge;
/**
 * The props of the last Probe render, through which the tests act as a screen would. They reach it
 * with ?., so with no Probe rendered a call does nothing and the expectation after it has to catch
 * that.
 */
let seen: ScreenProps | null;

/**
 * Puts its props in seen on each render. The three mounts share this component, so seen belongs to
 * whichever screen rendered last. The button exposes busy as its disabled state.
 */
function Probe(props: ScreenProps) {
  seen = props;
  return (
    <button type="button" disabled={props.busy} data-testid="act">
      act
    </button>
  );
}

const mounts: ScreenMounts = {
  tables: { component: Probe, keepMounted: true },
  till: { component: Probe },
  kitchen: { component: Probe },
};

/**
 * Moves fake time by 0 ms: timers already due fire and settled promises run on, but no poll
 * interval passes. act lets React apply the resulting updates before the test goes on.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const texts = () => deskToasts.getSnapshot().map((toast) => `${toast.tone}:${toast.text}`);
/**
 * Undefined when no desk is rendered, which is how the lock test tells the sign-in screen from a
 * desk.
 */
const screenId = () => document.querySelector(".desk")?.getAttribute("data-screen");

function mount(lang = "en") {
  localStorage.setItem(LOCALE_STORAGE_KEY, lang);
  return render(
    <LocaleProvider>
      <AppRoot mounts={mounts} demo={null} />
    </LocaleProvider>,
  );
}

// The frame's own tests skip the opening screen's 500 ms, as a till asking for less motion does.
const lessMotion = (query: string) =>
  ({
    matches: query.includes("reduced-motion"),
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }) as unknown as MediaQueryList;

// Fake timers start before any render, so the poll runs on the fake clock. The toast queue and
// localStorage outlast a test, hence the clearing. The new bridge has no answers until the test
// sets them.
beforeEach(() => {
  vi.spyOn(window, "matchMedia").mockImplementation(lessMotion);
  vi.useFakeTimers();
  localStorage.clear();
  deskToasts.clear();
  seen = null;
  bridge = new FakeBridge();
  bridge.install();
});

// cleanup unmounts the root while the fake clock and the bridge are still in place, so timers set
// on that clock are also cleared on it.
afterEach(() => {
  vi.mocked(window.matchMedia).mockRestore();
  cleanup();
  FakeBridge.uninstall();
  vi.useRealTimers();
});

describe("the state poll", () => {
  it("names the menu it holds and keeps it while the till leaves it out", async () => {
    const menu = (id: string) => ({ id, restaurant: { id: "rest" }, categories: [], items: [] });
    let state: DeskState = snapshot({ catalog: menu("m1"), catalogRevision: "run-a:1" }) as never;
    // The till's own choice of reply.
    bridge.handle("request", "state", (request) =>
      stateReply(state, (request as { catalogRevision?: string }).catalogRevision),
    );
    const poll = async () => {
      act(() => void window.dispatchEvent(new Event(STATE_REFRESH_EVENT)));
      await flush();
    };
    const named = () => bridge.callsOf("request", "state").map((call) => call.request);
    mount();
    await flush();
    const shown = seen?.desk.catalog;
    expect(shown).toEqual(menu("m1"));
    state = { ...state, message: "Synced." };
    await poll();
    expect(seen?.desk.message).toBe("Synced.");
    // The same object, not an equal copy: the menu already held is put into the new state.
    expect(seen?.desk.catalog).toBe(shown);
    // catalogSame is a mark between the till's reply and the poll; screens must not see it.
    expect(seen?.desk).not.toHaveProperty("catalogSame");

    // A new menu, none (locked or signed out), then the same menu from a restarted till: each
    // comes whole.
    state = { ...state, catalog: menu("m2") as never, catalogRevision: "run-a:2" };
    await poll();
    expect(seen?.desk.catalog).toEqual(menu("m2"));
    // With no menu the revision goes too, so the next request names none and the next menu comes
    // whole.
    state = { ...state, catalog: null, catalogRevision: undefined };
    await poll();
    expect(seen?.desk.catalog).toBeNull();
    state = snapshot({ catalog: menu("m2"), catalogRevision: "run-b:1" }) as never;
    await poll();
    await poll();
    expect(seen?.desk.catalog).toEqual(menu("m2"));
    // Each request names the menu held before its own reply, so the list trails the replies by
    // one. The third still says run-a:1 though it brings m2, and the fifth names nothing because
    // the fourth brought no menu. toEqual ignores undefined properties, so a revision sent as
    // undefined would pass as well.
    expect(named()).toEqual([
      { action: "state" },
      { action: "state", catalogRevision: "run-a:1" },
      { action: "state", catalogRevision: "run-a:1" },
      { action: "state", catalogRevision: "run-a:2" },
      { action: "state" },
      { action: "state", catalogRevision: "run-b:1" },
    ]);
  });

  it("reads a reply that left out another menu than the one it holds as a failed poll", async () => {
    const menu = { id: "m1", restaurant: { id: "rest" }, categories: [], items: [] };
    let reply: unknown = snapshot({ catalog: menu, catalogRevision: "run-a:1" });
    bridge.handle("request", "state", () => reply);
    mount();
    await flush();
    // The reply claims the menu is unchanged but names run-a:9, while the page holds run-a:1.
    // Keeping the old menu under the new revision would make the mix-up stick, since later polls
    // would then name run-a:9.
    reply = snapshot({ catalogRevision: "run-a:9", catalogSame: true, message: "Synced." });
    act(() => void window.dispatchEvent(new Event(STATE_REFRESH_EVENT)));
    await flush();
    expect(seen?.desk.catalog).toEqual(menu);
    // The whole reply is dropped, its message included, not just the menu part.
    expect(seen?.desk.message).toBeNull();
    expect(texts()).toEqual(["error:Please try again."]);
  });

  it("asks on mount, every 5000 ms and on the refresh event", async () => {
    bridge.answer("request", "state", snapshot());
    mount();
    await flush();
    expect(bridge.callsOf("request", "state")).toHaveLength(1);
    await act(async () => void (await vi.advanceTimersByTimeAsync(STATE_POLL_MS)));
    expect(bridge.callsOf("request", "state")).toHaveLength(2);
    act(() => void window.dispatchEvent(new Event(STATE_REFRESH_EVENT)));
    await flush();
    expect(bridge.callsOf("request", "state")).toHaveLength(3);
  });

  it("shows an action's snapshot at once and drops an older poll that lands after it", async () => {
    // Holds the resolver of the second poll, so the test decides when that poll answers. The empty
    // function is just a first value until the handler runs.
    let release: (value: unknown) => void = () => undefined;
    let calls = 0;
    bridge.handle("request", "state", () => {
      calls += 1;
      if (calls === 1) return snapshot();
      // The second poll, sent before the lock, answers late with the unlocked till.
      return new Promise((done) => (release = done));
    });
    bridge.answer("request", "lock", snapshot({ identity: null }));
    mount();
    await flush();
    expect(screenId()).toBe("tables");
    act(() => void window.dispatchEvent(new Event(STATE_REFRESH_EVENT)));
    await flush();
    await act(async () => seen?.requestSnapshot("lock"));
    expect(document.querySelector(".sign-in-screen")).not.toBeNull();
    // The late answer still shows a signed-in person. Taking it would reopen the desk after the
    // lock, so it must be dropped although it arrives last.
    release(snapshot());
    await flush();
    expect(document.querySelector(".sign-in-screen")).not.toBeNull();
    expect(screenId()).toBeUndefined();
  });

  it("keeps the snapshot on a failed poll and shows the sentence once, translated", async () => {
    let fail = false;
    bridge.handle("request", "state", () => {
      if (fail) throw new Error("Please try again.");
      return snapshot();
    });
    mount("ru");
    await flush();
    fail = true;
    // Three periods give three failed polls over 15 seconds, yet the queue must hold the sentence
    // once.
    for (let i = 0; i < 3; i += 1) {
      await act(async () => void (await vi.advanceTimersByTimeAsync(STATE_POLL_MS)));
    }
    expect(screenId()).toBe("tables");
    expect(texts()).toEqual(["error:Попробуйте ещё раз."]);
  });

  it("takes a reply that is no record as a failed poll", async () => {
    // An array passes a typeof check for "object", so the reply check has to look further than
    // that.
    bridge.answer("request", "state", [1, 2]);
    mount();
    await flush();
    // Nobody is signed in, so the sentence stands in the sign-in form's alert.
    expect(document.querySelector(".sign-in-screen")).not.toBeNull();
    expect(document.querySelector(".alert-box")?.textContent).toBe("Please try again.");
  });
});

describe("the run-action wrapper", () => {
  it("disables the buttons while busy and shows a failure in Russian", async () => {
    bridge.answer("request", "state", snapshot());
    mount("ru");
    await flush();
    let fail: (error: Error) => void = () => undefined;
    let running: Promise<void> | undefined;
    // The task is started but not awaited inside act, so the root stays busy until fail is called
    // and the disabled button can be seen.
    act(() => {
      running = seen?.runAction(() => new Promise((_, reject) => (fail = reject)));
    });
    expect(screen.getByTestId("act")).toHaveProperty("disabled", true);
    await act(async () => {
      // Electron puts this prefix before an error thrown by an invoked handler. The toast expected
      // below is the translation of the last sentence alone, so the prefix must come off before
      // the lookup.
      fail(new Error("Error invoking remote method 'desk:request': Error: Please try again."));
      // running must resolve even though the task failed: runAction turns the failure into a
      // toast, and a rejection here would fail the test.
      await running;
    });
    expect(screen.getByTestId("act")).toHaveProperty("disabled", false);
    expect(texts()).toEqual(["error:Попробуйте ещё раз."]);
  });

  it("clears the notice after 6000 ms and refreshes the state after the task", async () => {
    bridge.answer("request", "state", snapshot());
    mount();
    await flush();
    const before = bridge.callsOf("request", "state").length;
    await act(async () => seen?.runAction(async () => "Saved."));
    expect(texts()).toEqual(["success:Saved."]);
    await flush();
    expect(bridge.callsOf("request", "state").length).toBe(before + 1);
    // Emptying the queue by hand leaves the root's own memory of the notice, which the 6000 ms
    // wait has to clear. Without that, the second "Saved." could pass for a repeat and stay
    // hidden.
    deskToasts.clear();
    await act(async () => void (await vi.advanceTimersByTimeAsync(NOTICE_MS)));
    // A new task with the same notice shows it again: the old one was cleared.
    await act(async () => seen?.runAction(async () => "Saved."));
    expect(texts()).toEqual(["success:Saved."]);
  });

  it("opens the owner page through the portal and shows its refusal, keeping the screen", async () => {
    bridge
      .answer("request", "state", snapshot())
      .refuse("request", "portal", "This is not available on this till yet.");
    mount();
    await flush();
    // "admin" is chosen like a screen, but it becomes a portal request for the owner page, so a
    // refusal leaves the tables in view.
    await act(async () => seen?.choose("admin"));
    await flush();
    expect(bridge.callsOf("request", "portal")[0]?.request).toEqual({
      action: "portal",
      page: "owner",
    });
    expect(screenId()).toBe("tables");
    expect(texts()).toEqual(["error:This is not available on this till yet."]);
  });
});

describe("screen choice", () => {
  it("lands a new person on the counter by their start page, and a waiter on tables", async () => {
    const look = appearanceSchema.parse({ startPage: "counter" });
    let state = snapshot({
      preferences: { appearance: look, restaurantName: "Cafe Nur" },
    });
    bridge.handle("request", "state", () => state);
    mount();
    await flush();
    expect(screenId()).toBe("till");
    // Moving to the kitchen gives the next check its meaning: landing again by the start page
    // would lead back to the till.
    act(() => seen?.choose("kitchen"));
    expect(screenId()).toBe("kitchen");
    // An unlock of the same person keeps the screen.
    state = { ...state, message: "unlocked" };
    act(() => void window.dispatchEvent(new Event(STATE_REFRESH_EVENT)));
    await flush();
    expect(screenId()).toBe("kitchen");
    // Another person signs in with the start page still set to the counter, yet a waiter lands on
    // tables.
    state = { ...state, identity: identity("w1", "WAITER") };
    act(() => void window.dispatchEvent(new Event(STATE_REFRESH_EVENT)));
    await flush();
    expect(screenId()).toBe("tables");
    // The kitchen is mounted, so it is the waiter's role that keeps the choice from taking effect.
    act(() => seen?.choose("kitchen"));
    expect(screenId()).toBe("tables");
  });

  it("follows the receipt setting through sign-in and sign-out, in the page's language", async () => {
    let state = snapshot();
    bridge.handle("request", "state", () => state);
    bridge.answer("service", "receipts", { afterPayment: "ASK", receiptPrinter: true });
    mount("ru");
    await flush();
    // The bell's service mode reads "get" on the same member.
    expect(bridge.callsOf("service", "receipts").map((call) => call.request)).toEqual([
      { action: "receipts", locale: "ru" },
    ]);
    expect(receiptSettingsNow()).toEqual({ afterPayment: "ASK", receiptPrinter: true });
    state = snapshot({ identity: null });
    act(() => void window.dispatchEvent(new Event(STATE_REFRESH_EVENT)));
    await flush();
    // Signing out falls back to ALWAYS with no receipt printer, so one person's setting is not
    // carried over. The unchanged call count shows that this needs no request.
    expect(receiptSettingsNow()).toEqual({ afterPayment: "ALWAYS", receiptPrinter: false });
    expect(bridge.callsOf("service", "receipts")).toHaveLength(1);
  });

  it("puts the title and the appearance on the document as the snapshot changes", async () => {
    let state = snapshot();
    bridge.handle("request", "state", () => state);
    mount();
    await flush();
    expect(document.title).toBe("Cafe Nur · Tovarel POS");
    expect(document.documentElement.getAttribute("data-card-size")).toBe("auto");
    state = snapshot({
      preferences: {
        appearance: appearanceSchema.parse({ uiScale: "large" }),
        restaurantName: "Bahar",
      },
    });
    act(() => void window.dispatchEvent(new Event(STATE_REFRESH_EVENT)));
    await flush();
    expect(document.title).toBe("Bahar · Tovarel POS");
    expect(document.documentElement.style.getPropertyValue("--pos-ui-scale")).toBe("1.1");
  });

  it("turns the takeaway-menu flag on and off with the snapshot", async () => {
    let state = snapshot({ takeawayMenu: true });
    bridge.handle("request", "state", () => state);
    mount();
    await flush();
    expect(takeawayMenuFlag()).toBe(true);
    // This snapshot does not set the field, which has to read as off and undo the earlier true.
    state = snapshot();
    act(() => void window.dispatchEvent(new Event(STATE_REFRESH_EVENT)));
    await flush();
    expect(takeawayMenuFlag()).toBe(false);
  });

  it("turns the close-unpaid flag on only for true in the snapshot", async () => {
    let state = snapshot({ closeUnpaid: true });
    bridge.handle("request", "state", () => state);
    mount();
    await flush();
    expect(closeUnpaidFeature()).toBe(true);
    // The text "true" is truthy, so a loose check would keep the flag on; the value must be the
    // boolean itself.
    state = snapshot({ closeUnpaid: "true" });
    act(() => void window.dispatchEvent(new Event(STATE_REFRESH_EVENT)));
    await flush();
    expect(closeUnpaidFeature()).toBe(false);
  });

  it("leaves the demo build its own window title", async () => {
    document.title = "Tovarel POS · DEMO";
    bridge.answer("request", "state", snapshot());
    localStorage.setItem(LOCALE_STORAGE_KEY, "en");
    render(
      <LocaleProvider>
        <AppRoot mounts={mounts} demo="Demo" />
      </LocaleProvider>,
    );
    await flush();
    // Without this check the title could be unchanged simply because the desk never came up.
    expect(document.querySelector(".desk")).not.toBeNull();
    expect(document.title).toBe("Tovarel POS · DEMO");
  });
});

describe("the first screen of a person", () => {
  const Blank = () => null;
  const counterOnly: ScreenMounts = { till: { component: Blank }, sales: { component: Blank } };
  const withTables: ScreenMounts = { ...counterOnly, tables: { component: Blank } };
  const inputs = (role: string, takesPayment: boolean) => ({
    role,
    takesPayment,
    takeawayOnly: false,
    billsOnly: false,
    cashOpen: false,
  });
  // The wish passed in is "tables" in each row. The till replaces it just for the cashier without
  // a tables screen. The waiter, and the manager who takes no payment, still get "tables" although
  // counterOnly does not mount it, as the counter is not theirs to start on.
  it.each([
    ["a cashier, no tables screen yet", counterOnly, inputs("CASHIER", true), "till"],
    ["a cashier, tables mounted", withTables, inputs("CASHIER", true), "tables"],
    ["a waiter, who never starts on the counter", counterOnly, inputs("WAITER", true), "tables"],
    ["pay only off, the counter not theirs", counterOnly, inputs("MANAGER", false), "tables"],
  ] as const)("%s", (_name, mounts, given, expected) => {
    expect(mountedFirst("tables", mounts, given)).toBe(expected);
  });
});

describe("the connection chip, the floor overview and Sync now", () => {
  const floorTable = (id: string, fields: Record<string, unknown> = {}) => ({
    id,
    label: id,
    isTakeaway: false,
    sessionId: `s-${id}`,
    status: "seated",
    ...fields,
  });
  const floor = (tables: unknown[]) => ({
    asOf: "2030-01-01T10:00:00.000Z",
    halls: [],
    billRequestCount: 0,
    tables,
    cursor: null,
  });
  const chip = () => document.querySelector<HTMLButtonElement>("button.connection-signal");
  const waiting = (pending: number) =>
    snapshot({ connection: "online", unresolved: { pending, review: 0, otherPending: 0 } });

  it("counts the floor's open tables on the bar, and reads no floor while locked", async () => {
    let state = snapshot({ connection: "online" });
    bridge.handle("request", "state", () => state);
    // "a" and "A" differ just in letter case and count as one table. The paid table and the
    // takeaway one add nothing, which leaves 1.
    bridge.answer(
      "request",
      "floor",
      floor([
        floorTable("a"),
        floorTable("A"),
        floorTable("b", { status: "paid" }),
        floorTable("take", { isTakeaway: true }),
      ]),
    );
    mount();
    await flush();
    const tables = document.querySelector('.topbar-segment[data-segment="tables"]');
    expect(tables?.querySelector(".topbar-count")?.textContent).toBe("1");
    // Online with nothing waiting and nothing to look at: no chip on the bar.
    expect(chip()).toBeNull();

    // The old preferences are spread in because the override replaces the whole key; without them
    // the locked state would have no appearance.
    state = snapshot({
      connection: "online",
      preferences: { ...state.preferences, pin: { locked: true } },
    });
    act(() => void window.dispatchEvent(new Event(STATE_REFRESH_EVENT)));
    await flush();
    // Counted after the lock has been shown, so reads sent before it are not held against it.
    // Three poll periods then pass with no further read.
    const reads = bridge.callsOf("request", "floor").length;
    await act(async () => void (await vi.advanceTimersByTimeAsync(STATE_POLL_MS * 3)));
    expect(bridge.callsOf("request", "floor")).toHaveLength(reads);
  });

  it("fires the refresh event, then sends sync and shows its reply", async () => {
    bridge.answer("request", "state", waiting(1));
    bridge.answer("request", "floor", floor([]));
    let release: (value: unknown) => void = () => undefined;
    bridge.handle("request", "sync", () => new Promise((done) => (release = done)));
    mount();
    await flush();
    expect(chip()?.textContent).toContain("Waiting 1");
    const seenAtRefresh: number[] = [];
    // Notes how many sync requests exist at the moment of the event. A result of [0] means the
    // event fired once and ahead of the sync.
    const listener = () => seenAtRefresh.push(bridge.callsOf("request", "sync").length);
    window.addEventListener("desk:refresh", listener);
    const reads = bridge.callsOf("request", "floor").length;
    act(() => void chip()?.click());
    await act(async () => screen.getByRole("button", { name: "Refresh now" }).click());
    window.removeEventListener("desk:refresh", listener);
    expect(seenAtRefresh).toEqual([0]);
    expect(bridge.callsOf("request", "sync")).toHaveLength(1);
    // The overview and the Tables screen's live floor both read again.
    expect(bridge.callsOf("request", "floor")).toHaveLength(reads + 2);
    expect(chip()?.textContent).toContain("Syncing");
    expect(screen.getByRole("button", { name: "Syncing…" })).toHaveProperty("disabled", true);
    // The reply itself brings the count to 0. The state request would still be answered with one
    // waiting, but flush moves no time, so no timed poll can bring the chip back before the check.
    release(waiting(0));
    await flush();
    expect(chip()).toBeNull();
  });

  it("clears syncing after a failed sync, whose sentence is the error toast", async () => {
    bridge.answer("request", "state", waiting(2));
    bridge.answer("request", "floor", floor([]));
    bridge.refuse("request", "sync", "This action needs internet. Your saved orders are safe.");
    mount();
    await flush();
    act(() => void chip()?.click());
    await act(async () => screen.getByRole("button", { name: "Refresh now" }).click());
    await flush();
    expect(texts()).toEqual(["error:This action needs internet. Your saved orders are safe."]);
    // The refused sync brings no snapshot, so the two waiting stay, and the button is free again
    // for another try.
    expect(chip()?.textContent).toContain("Waiting 2");
    expect(screen.getByRole("button", { name: "Refresh now" })).toHaveProperty("disabled", false);
  });

  // Both rows are online with nothing pending, so the chip appears for the named trouble alone.
  // The panel must then still show a waiting count of 0.
  it.each([
    [
      "dishes whose kitchen tickets need a look",
      { offlineTables: { pending: 0, reviews: [], waiting: [], ready: true, kitchenWarnings: 1 } },
      "Kitchen printing",
    ],
    ["saved sales to send again", { syncRetryAt: "2030-01-01T10:05:00.000Z" }, "Sync problem"],
  ])("names %s on the chip, online with nothing waiting", async (_, fields, text) => {
    bridge.answer("request", "state", snapshot({ connection: "online", ...fields }));
    bridge.answer("request", "floor", floor([]));
    mount();
    await flush();
    expect(chip()?.textContent).toContain(text);
    act(() => void chip()?.click());
    expect(screen.getByText("Waiting to sync").parentElement?.textContent).toContain("0");
  });

  it("opens the receipts from the chip's panel", async () => {
    // No connection is given, so the initial state's own applies, which the chip words as offline.
    bridge.answer("request", "state", snapshot());
    bridge.answer("request", "floor", floor([]));
    const withSales: ScreenMounts = { ...mounts, sales: { component: Probe } };
    localStorage.setItem(LOCALE_STORAGE_KEY, "en");
    render(
      <LocaleProvider>
        <AppRoot mounts={withSales} demo={null} />
      </LocaleProvider>,
    );
    await flush();
    expect(chip()?.textContent).toContain("Offline · sales are saved");
    act(() => void chip()?.click());
    act(() => screen.getByRole("button", { name: "Receipts" }).click());
    expect(screenId()).toBe("sales");
  });
});
