// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { rawMenu } from "../../core/catalog.fixture.js";
import { appearanceSchema } from "../../core/preferences.js";
import { readCatalog } from "../../common/till-money.js";
import { EMPTY_SERVICE_MODE, serviceModeStore } from "../order/service-mode/service-mode.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { ScreenMounts } from "./app-screens.js";
import { AppRoot } from "./app.js";
import { STATE_REFRESH_EVENT } from "./app-frame-state.js";
import { initialDeskState } from "../ui/desk-state.js";
import { FLOOR_POLL_MS } from "../ui/floor-overview.js";
import { recordingOutput } from "../ui/sound-output.fixture.js";
import {
  cashierIdentity,
  closeRootPage,
  flush,
  openRootPage,
  pinLock,
} from "./app-root.fixture.js";

/**
 * This id comes back as the desk's `data-selected-table` once a notification for the table is
 * opened.
 */
const TABLE = "a0000000-0000-4000-8000-0000000000aa";
const SESSION = "b0000000-0000-4000-8000-0000000000bb";

const snapshot = (fields: Record<string, unknown> = {}) => ({
  ...structuredClone(initialDeskState),
  connection: "online",
  identity: cashierIdentity("p1"),
  preferences: { appearance: appearanceSchema.parse({}), restaurantName: "Cafe Nur" },
  ...fields,
});

/**
 * A table with an open session but nothing to notify about: no bill request and zero waiting
 * rounds. Tests switch on one signal at a time through `fields`.
 */
const floorTable = (fields: Record<string, unknown> = {}) => ({
  id: TABLE,
  label: "T4",
  isTakeaway: false,
  hallName: null,
  sessionId: SESSION,
  status: "ordered",
  billRequestedAt: null,
  waitingRounds: 0,
  ...fields,
});

/**
 * `billRequestCount` stays 0 even when a table carries `billRequestedAt`. The bell's count of 1 in
 * the first test thus comes from the table entry, not from this total.
 */
const floor = (tables: unknown[]) => ({
  asOf: "2030-01-01T10:00:00.000Z",
  halls: [],
  billRequestCount: 0,
  tables,
  cursor: null,
});

function Probe() {
  return <p>screen</p>;
}

const withTables: ScreenMounts = {
  tables: { component: Probe, keepMounted: true },
  till: { component: Probe },
};

/**
 * Moves the clock by exactly one floor interval, so the next floor read falls due and its reply is
 * applied before the test goes on.
 */
const nextPoll = () => act(async () => void (await vi.advanceTimersByTimeAsync(FLOOR_POLL_MS)));
const bell = () => document.querySelector<HTMLButtonElement>("button.topbar-bell");
const desk = () => document.querySelector(".desk");

let bridge: FakeBridge;
/**
 * The floor handler reads this variable at the moment of each request. Assigning a new list
 * changes what the next poll returns without touching the bridge.
 */
let tables: unknown[];
/**
 * Counts how often an `AudioContext` is built, which stands for a chime in these tests.
 */
let chimes: number;

function mount(mounts: ScreenMounts = withTables) {
  render(
    <LocaleProvider>
      <AppRoot mounts={mounts} demo={null} />
    </LocaleProvider>,
  );
  return flush();
}

/**
 * Sets what the service mode request returns. Call it before `mount`, so the root's first read
 * already gets the chosen mode.
 */
const payOnly = (on: boolean) =>
  bridge.answer("service", "get", { ...EMPTY_SERVICE_MODE, payOnly: on });

// The service mode store is shared by the whole module, so it is put back to the empty mode here
// and again in `afterEach`; a pay-only mode left behind would change the counts of later tests.
beforeEach(() => {
  openRootPage();
  serviceModeStore.apply(EMPTY_SERVICE_MODE);
  chimes = 0;
  // An ordinary function is used because an arrow function cannot be called with `new`. A
  // constructor that returns an object hands that object to its caller, so the code under test
  // receives the recording output.
  vi.stubGlobal(
    "AudioContext",
    vi.fn(function AudioContext() {
      chimes += 1;
      return recordingOutput().output;
    }),
  );
  tables = [];
  bridge = new FakeBridge();
  bridge.answer("request", "state", snapshot());
  // A handler instead of a fixed answer, so that each request builds the floor from the current
  // `tables`.
  bridge.handle("request", "floor", () => floor(tables));
  payOnly(false);
  bridge.install();
});

afterEach(() => {
  closeRootPage();
  vi.unstubAllGlobals();
  serviceModeStore.apply(EMPTY_SERVICE_MODE);
});

describe("the bell on the App root's top bar", () => {
  it("shows a bill request, keeps it seen over the next polls, and opens its table", async () => {
    tables = [floorTable({ billRequestedAt: "2030-01-01T09:58:00.000Z" })];
    await mount();
    expect(bell()?.getAttribute("aria-label")).toBe("Notifications: 1");
    act(() => void bell()?.click());
    expect(document.querySelector(".bell-row-text")?.textContent).toBe("Bill requested at T4");
    act(() => screen.getByRole("button", { name: "Mark all seen" }).click());
    expect(bell()?.getAttribute("aria-label")).toBe("Notifications: 0");
    // Both polls return the same request with the same `billRequestedAt`. It must stay seen and
    // not count as a new one.
    await nextPoll();
    await nextPoll();
    expect(bell()?.getAttribute("aria-label")).toBe("Notifications: 0");
    expect(bell()?.querySelector(".bell-badge")).toBeNull();

    // The panel is still open after "Mark all seen" and keeps its row. Pressing a seen row still
    // closes the panel, switches to Tables and selects the table.
    act(() => void document.querySelector<HTMLButtonElement>(".bell-row")?.click());
    expect(document.querySelector(".topbar-bell-panel")).toBeNull();
    expect(desk()?.getAttribute("data-screen")).toBe("tables");
    expect(desk()?.getAttribute("data-selected-table")).toBe(TABLE);
  });

  it("keeps what was seen over a lock of the same person", async () => {
    // Spreads the existing preferences so that only the PIN lock differs; passing `pin` alone
    // would drop the appearance, as `snapshot` replaces whole keys.
    const withLock = (locked: boolean) =>
      snapshot({
        preferences: { ...snapshot().preferences, pin: pinLock(locked) },
        ...(locked ? { cashiers: [] } : {}),
      });
    let state = withLock(false);
    bridge.handle("request", "state", () => state);
    tables = [floorTable({ billRequestedAt: "2030-01-01T09:58:00.000Z" })];
    await mount();
    act(() => void bell()?.click());
    act(() => screen.getByRole("button", { name: "Mark all seen" }).click());
    state = withLock(true);
    // The event makes the root read the state at once, so the test needs no wait for the regular
    // state poll.
    act(() => void window.dispatchEvent(new Event(STATE_REFRESH_EVENT)));
    await flush();
    // The bell leaves the page while the till is locked. What was seen must therefore outlast the
    // bell's own element, which the count of 0 after unlocking confirms.
    expect(bell()).toBeNull();
    state = withLock(false);
    act(() => void window.dispatchEvent(new Event(STATE_REFRESH_EVENT)));
    await flush();
    await nextPoll();
    expect(bell()?.getAttribute("aria-label")).toBe("Notifications: 0");
  });

  it("reads guests' rounds in pay-only service, silent at first, chiming for a new one", async () => {
    payOnly(true);
    // One table with two waiting rounds gives a count of 2: rounds are counted, not tables. Those
    // found at the start make no sound; going from 2 to 3 later builds one audio context, hence
    // one chime.
    tables = [floorTable({ waitingRounds: 2 })];
    await mount();
    await nextPoll();
    expect(bell()?.getAttribute("aria-label")).toBe("Notifications: 2");
    expect(chimes).toBe(0);
    tables = [floorTable({ waitingRounds: 3 })];
    await nextPoll();
    expect(bell()?.getAttribute("aria-label")).toBe("Notifications: 3");
    expect(chimes).toBe(1);
  });

  it("leaves guests' rounds to the kitchen outside pay-only service", async () => {
    // The same change from 2 to 3 rounds as in the test before, with pay-only left off by
    // `beforeEach`. The count and the chimes both stay at 0, so the mode alone makes the
    // difference.
    tables = [floorTable({ waitingRounds: 2 })];
    await mount();
    await nextPoll();
    tables = [floorTable({ waitingRounds: 3 })];
    await nextPoll();
    expect(bell()?.getAttribute("aria-label")).toBe("Notifications: 0");
    expect(chimes).toBe(0);
  });

  it("opens the quick sale in a takeaway-only restaurant", async () => {
    const menu = readCatalog(rawMenu());
    // The nested spreads copy the menu and change a single restaurant flag. Both screens are
    // mounted, so landing on "till" results from that flag and not from a missing Tables screen.
    bridge.answer(
      "request",
      "state",
      snapshot({ catalog: { ...menu, restaurant: { ...menu.restaurant, takeawayOnly: true } } }),
    );
    // An attention event is another source of notifications, with its own wording, next to bill
    // requests and rounds.
    tables = [floorTable({ attentionEventId: "c0000000-0000-4000-8000-0000000000cc" })];
    await mount();
    act(() => void bell()?.click());
    expect(document.querySelector(".bell-row-text")?.textContent).toBe("Service requested at T4");
    act(() => void document.querySelector<HTMLButtonElement>(".bell-row")?.click());
    expect(desk()?.getAttribute("data-screen")).toBe("till");
    expect(bell()?.getAttribute("aria-label")).toBe("Notifications: 0");
  });

  it("only marks the row seen and closes while the Tables screen is not there", async () => {
    tables = [floorTable({ billRequestedAt: "2030-01-01T09:58:00.000Z" })];
    await mount({ till: { component: Probe } });
    // The screen is noted before the press, because the test cares that it does not change rather
    // than which one it is.
    const before = desk()?.getAttribute("data-screen");
    act(() => void bell()?.click());
    act(() => void document.querySelector<HTMLButtonElement>(".bell-row")?.click());
    expect(document.querySelector(".topbar-bell-panel")).toBeNull();
    expect(bell()?.getAttribute("aria-label")).toBe("Notifications: 0");
    expect(desk()?.getAttribute("data-screen")).toBe(before);
    // `toBeNull` needs the desk to exist without the attribute; a missing desk would give
    // undefined and fail.
    expect(desk()?.getAttribute("data-selected-table")).toBeNull();
  });
});
