// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { appearanceSchema } from "../../core/preferences.js";
import { EMPTY_SERVICE_MODE, serviceModeStore } from "../order/service-mode/service-mode.js";
import { delivery, deliveryHalf, ordersView, preorder } from "../orders/orders.fixture.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { ScreenMounts } from "./app-screens.js";
import { AppRoot } from "./app.js";
import { SCREEN_MOUNTS } from "./app-screens.js";
import { STATE_REFRESH_EVENT } from "./app-frame-state.js";
import { initialDeskState } from "../ui/desk-state.js";
import { resetOrdersStore } from "../ui/orders-store.js";
import { recordingOutput } from "../ui/sound-output.fixture.js";
import {
  cashierIdentity,
  closeRootPage,
  flush,
  openRootPage,
  pinLock,
} from "./app-root.fixture.js";

/**
 * Builds a new state on each call, so a test can swap locked for unlocked without touching the
 * other. structuredClone keeps the nested objects of initialDeskState out of reach of changes made
 * in one test. A locked state differs in two places: pin.locked is true and cashiers is an empty
 * list.
 */
const snapshot = (locked = false) => ({
  ...structuredClone(initialDeskState),
  connection: "online",
  identity: cashierIdentity("p1"),
  preferences: {
    appearance: appearanceSchema.parse({}),
    restaurantName: "Cafe Nur",
    pin: pinLock(locked),
  },
  ...(locked ? { cashiers: [] } : {}),
});

/**
 * Only the orders screen is real. The floor is a stub, so the rings and counts below cannot come
 * from table data.
 */
const mounts: ScreenMounts = {
  tables: { component: () => <p>floor</p>, keepMounted: true },
  orders: SCREEN_MOUNTS.orders,
};

/**
 * Runs inside act, so the React updates caused by timers that fire on the way are applied before
 * the next expect. It needs the fake timers that openRootPage turns on.
 */
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const segment = () => document.querySelector('.topbar-segment[data-segment="orders"]');
const bell = () => document.querySelector<HTMLButtonElement>("button.topbar-bell");
const desk = () => document.querySelector(".desk");

let bridge: FakeBridge;
/**
 * Read again on each "state" request, so assigning a new snapshot changes what the next refresh
 * brings.
 */
let state: ReturnType<typeof snapshot>;
let rings: number;

/**
 * Gives one delivery order per code, with pre-orders off and empty, so the expected count equals
 * the number of codes: "1", "2", "3" gives 3.
 */
function deliveries(...codes: string[]) {
  return ordersView({
    delivery: deliveryHalf({ orders: codes.map((code) => delivery({ code })) }),
    preorders: { enabled: false, rows: [] },
  });
}

/**
 * The orders answer has to be set before the render, because the root asks for its data as it
 * starts. The flush then lets those first requests settle.
 */
async function mount(view: unknown) {
  bridge.answer("orders", "get", view);
  render(
    <LocaleProvider>
      <AppRoot mounts={mounts} demo={null} />
    </LocaleProvider>,
  );
  await flush();
}

beforeEach(() => {
  openRootPage();
  // Both stores live outside the React tree and outlast an unmount, so they are emptied before
  // each test. Otherwise orders already known from one test could change the rings counted in the
  // next.
  serviceModeStore.apply(EMPTY_SERVICE_MODE);
  resetOrdersStore();
  rings = 0;
  // One ring is counted for each AudioContext constructed. A plain function is used because an
  // arrow function cannot be called with new, and the object it returns becomes the result of new,
  // so the chime plays into a recording output.
  vi.stubGlobal(
    "AudioContext",
    vi.fn(function AudioContext() {
      rings += 1;
      return recordingOutput().output;
    }),
  );
  state = snapshot();
  bridge = new FakeBridge();
  // A handler rather than a fixed answer: it looks up the variable at the time of the call, which
  // the unlock step of the last test depends on.
  bridge.handle("request", "state", () => state);
  bridge.answer("request", "floor", { asOf: null, halls: [], tables: [], cursor: null });
  bridge.answer("service", "get", EMPTY_SERVICE_MODE);
  bridge.install();
});

afterEach(() => {
  closeRootPage();
  vi.unstubAllGlobals();
  serviceModeStore.apply(EMPTY_SERVICE_MODE);
});

describe("the waiting online orders in the App root", () => {
  it("put Orders on the bar with their count, list in the bell, and open the Orders page with the order chosen", async () => {
    const view = deliveries("4821");
    await mount(view);
    expect(segment()?.querySelector(".topbar-count")?.textContent).toBe("1");
    // The first ring comes with the orders' arrival, before the fake clock has moved at all.
    expect(rings).toBe(1);
    act(() => void bell()?.click());
    const row = document.querySelector<HTMLButtonElement>(".bell-row");
    expect(row?.querySelector(".bell-row-text")?.textContent).toContain("Wolt #4821");
    act(() => void row?.click());
    await flush();
    expect(desk()?.getAttribute("data-screen")).toBe("orders");
    expect(desk()?.getAttribute("data-chosen-order")).toBe(view.delivery!.orders[0]!.id);
  });

  // The first view belongs to p2 while p1 is signed in. The second has no delivery half, and its
  // one pre-order is of the prepaid kind.
  it.each([
    ["another person's view", { ...deliveries("4821"), owner: "rest:p2" }],
    [
      "only unpaid prepaid pre-orders",
      ordersView({
        delivery: undefined,
        preorders: { enabled: false, rows: [preorder({ payMode: "PREPAID_CARD" })] },
      }),
    ],
  ])("count and ring nothing for %s", async (_name, view) => {
    await mount(view);
    expect(segment()).toBeNull();
    act(() => void bell()?.click());
    expect(document.querySelector(".bell-row")).toBeNull();
    // Forty seconds span two of the 20 s ring periods, so a ring that merely came late would be
    // caught too.
    await wait(40_000);
    expect(rings).toBe(0);
  });

  it("count on the lock screen and keep ringing every 20 s behind the lock", async () => {
    state = snapshot(true);
    await mount(deliveries("1", "2", "3"));
    expect(document.querySelector(".orders-lock-notice")?.textContent).toBe(
      "3 new orders are waiting. Unlock to answer them.",
    );
    expect(rings).toBe(1);
    // One ring at arrival, then one at 20 s and one at 40 s, makes 3.
    await wait(40_000);
    expect(rings).toBe(3);
    // Unlocked again: the same orders, no new ring, the rhythm goes on.
    state = snapshot(false);
    // The event makes the root ask for its state again, and the handler now returns the unlocked
    // one. The flush moves the clock by 0 ms, so a fourth ring here could only come from the
    // unlocking itself.
    act(() => void window.dispatchEvent(new Event(STATE_REFRESH_EVENT)));
    await flush();
    expect(segment()?.querySelector(".topbar-count")?.textContent).toBe("3");
    expect(rings).toBe(3);
  });
});
