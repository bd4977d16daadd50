// @vitest-environment happy-dom
// The two pages in the App root's own frame: offered on More, and a copy's snapshot shown at once.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { appearanceSchema } from "../../core/preferences.js";
import { AppRoot } from "../app/app.js";
import { pageOffered, SCREEN_MOUNTS } from "../app/app-screens.js";
import { initialDeskState } from "../ui/desk-state.js";
import { allowedScreen } from "../app/screens.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { LocaleProvider } from "../words/locale-provider.js";

/**
 * Builds one ticket in the list; only the id and the copy mark vary. The order id is sixteen
 * characters long, so the row's cut to eight can be seen in the last assertion.
 */
const job = (id: string, copy: boolean) => ({
  id,
  ticket: { tableLabel: "Table 4", orderId: "0123456789abcdef", lines: [{ qty: 1 }] },
  copy,
  state: "SENT",
  error: null,
  acked: true,
  tries: 1,
  nextAttemptAt: null,
  queuedAt: null,
});

/**
 * A desk state with a signed-in manager and the given jobs. The initial state is cloned first, so
 * nested objects are not shared between snapshots, and parsing an empty object lets the schema
 * fill in the appearance.
 */
const snapshot = (jobs: unknown[]) => ({
  ...structuredClone(initialDeskState),
  identity: {
    accountId: "acc-1",
    installationId: "inst",
    restaurantId: "rest",
    restaurantSlug: "nur",
    role: "MANAGER",
    name: "Aysel",
    sessionExpiresAt: "2030-01-01T00:00:00.000Z",
    actorRefId: "p1",
    permissions: [],
  },
  preferences: { appearance: appearanceSchema.parse({}), restaurantName: "Cafe Nur" },
  kitchenJobs: jobs,
});

// The poll answers late, so a snapshot on the page before it came from the copy's reply.
const POLL_DELAY_MS = 2000;
let bridge: FakeBridge;
/**
 * Moves the fake clock inside act, so React applies the state updates that timers and replies
 * cause. Without an argument the clock stands still, but pending replies can still settle.
 */
const flush = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

// Fake timers come before the render, so timers the app starts are driven by flush, and the
// answers are in place before the app first asks for them.
beforeEach(async () => {
  vi.useFakeTimers();
  localStorage.clear();
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  bridge = new FakeBridge();
  bridge.install();
  bridge.answer("request", "state", snapshot([job("job-1", false)]), POLL_DELAY_MS);
  bridge.answer("request", "kitchenStatus", { enabled: true, isThisTerminal: true });
  bridge.answer("request", "reservations", { admission: { enabled: true }, reservations: [] });
  bridge.answer("request", "kitchenCopy", snapshot([job("job-2", true), job("job-1", false)]));
  render(
    <LocaleProvider>
      <AppRoot mounts={SCREEN_MOUNTS} demo={null} />
    </LocaleProvider>,
  );
  // Lets the first delayed state answer arrive, so each test starts in the signed-in frame with
  // job-1 listed.
  await flush(POLL_DELAY_MS);
});

// Unmounts before the bridge goes away, so no mounted page is left asking a bridge that is gone,
// and gives the real timers back last.
afterEach(() => {
  cleanup();
  FakeBridge.uninstall();
  Reflect.deleteProperty(window, "confirm");
  vi.useRealTimers();
});

const openFromMore = async (page: string) => {
  fireEvent.click(document.querySelector<HTMLButtonElement>(".topbar-more")!);
  fireEvent.click(document.querySelector<HTMLButtonElement>(`.more-tile[data-page="${page}"]`)!);
  // The page asks for its data when it opens; this lets that reply land before the test looks.
  await flush();
};

describe("the Kitchen and bookings pages in the frame", () => {
  it("are offered, and a waiter is still sent to the tables", () => {
    expect(pageOffered("kitchen", SCREEN_MOUNTS)).toBe(true);
    expect(pageOffered("bookings", SCREEN_MOUNTS)).toBe(true);
    const waiter = {
      role: "WAITER",
      takesPayment: true,
      takeawayOnly: false,
      billsOnly: false,
      cashOpen: false,
    };
    expect(allowedScreen("kitchen", waiter)).toBe("tables");
    expect(allowedScreen("bookings", waiter)).toBe("tables");
  });

  it("opens the bookings page from More and asks the week", async () => {
    await openFromMore("bookings");
    expect(document.querySelector(".desk")?.getAttribute("data-screen")).toBe("bookings");
    expect(screen.getByText("No bookings this week.")).toBeTruthy();
    expect(bridge.callsOf("request", "reservations")).toHaveLength(1);
  });

  it("shows the copy's snapshot before the next poll answers", async () => {
    await openFromMore("kitchen");
    // Even after a further delay the list holds one ticket, because the state answer contains
    // job-1 alone. Two rows later can therefore come only from the kitchenCopy reply.
    await flush(POLL_DELAY_MS);
    expect(document.querySelectorAll(".kitchen-job")).toHaveLength(1);
    // Configurable, so that afterEach can delete it again.
    Object.defineProperty(window, "confirm", { value: () => true, configurable: true });
    fireEvent.click(screen.getByRole("button", { name: "Reprint copy" }));
    await flush();
    expect(bridge.callsOf("request", "kitchenCopy")).toHaveLength(1);
    expect(document.querySelectorAll(".kitchen-job")).toHaveLength(2);
    expect(document.querySelector('[data-job="job-2"] .kitchen-job-order')?.textContent).toBe(
      "#01234567 · COPY",
    );
  });
});
