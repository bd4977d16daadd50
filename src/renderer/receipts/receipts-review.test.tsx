// @vitest-environment happy-dom
// The sale review as a person reaches it: More › Receipts in the App root, above the till's own
// list, loading again when the state poll brings new counts and after a retry.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { appearanceSchema } from "../../core/preferences.js";
import { AppRoot } from "../app/app.js";
import { SCREEN_MOUNTS } from "../app/app-screens.js";
import { initialDeskState } from "../ui/desk-state.js";
import { STATE_POLL_MS } from "../ui/state-poll.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { LocaleProvider } from "../words/locale-provider.js";

/**
 * Builds the answer to the "state" request. Only the review count varies, so snapshot(1) and
 * snapshot(2) give the keys "0:1:0" and "0:2:0" in ReceiptsScreen, and structuredClone keeps one
 * snapshot from sharing nested objects with the next or with initialDeskState.
 */
const snapshot = (review: number) => ({
  ...structuredClone(initialDeskState),
  identity: {
    accountId: "acc-1",
    installationId: "inst",
    restaurantId: "rest",
    restaurantSlug: "nur",
    role: "CASHIER",
    name: "Kamal",
    sessionExpiresAt: "2030-01-01T00:00:00.000Z",
    actorRefId: "p1",
    permissions: [],
  },
  preferences: { appearance: appearanceSchema.parse({}), restaurantName: "Cafe Nur" },
  unresolved: { pending: 0, review, otherPending: 0 },
});

const inReview = {
  id: "sale-42",
  number: 42,
  createdAt: "2026-01-05T08:30:00.000Z",
  label: "Counter",
  totalCents: 1250,
  cashTenderedCents: 1250,
  itemCount: 1,
  cashShiftId: null,
  owner: { name: "Kamal", mine: true },
  state: "REVIEW",
  error: "POS_CATALOG_EXPIRED",
};
const reviewOf = (sales: unknown[]) => ({
  sales,
  resolved: [],
  otherPayments: { count: 0, owners: [] },
});

let bridge: FakeBridge;
/**
 * Moving the fake clock by zero still lets promise callbacks run, and act applies the React
 * updates they cause before the next assertion.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const loads = () => bridge.callsOf("request", "reviewSales").length;

const lessMotion = (query: string) =>
  ({
    matches: query.includes("reduced-motion"),
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }) as unknown as MediaQueryList;

beforeEach(async () => {
  vi.spyOn(window, "matchMedia").mockImplementation(lessMotion);
  // The fake clock must be in place before render: a poll timer started on the real clock would
  // not move when a test advances time.
  vi.useFakeTimers();
  localStorage.clear();
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  bridge = new FakeBridge();
  bridge.install();
  // The answers are set before render because the app may ask as soon as it mounts.
  bridge.answer("request", "state", snapshot(1));
  bridge.handle("request", "activity", () => ({}));
  bridge.answer("request", "reviewSales", reviewOf([inReview]));
  render(
    <LocaleProvider>
      <AppRoot mounts={SCREEN_MOUNTS} demo={null} />
    </LocaleProvider>,
  );
  await flush();
});

afterEach(() => {
  vi.mocked(window.matchMedia).mockRestore();
  // Unmounts while the bridge and the fake clock still stand, so effect cleanups run against the
  // same ones the tree was mounted with.
  cleanup();
  FakeBridge.uninstall();
  vi.useRealTimers();
});

describe("the review on Receipts", () => {
  it("stands above the till's list from More › Receipts, and follows the counts", async () => {
    fireEvent.click(document.querySelector<HTMLButtonElement>(".topbar-more")!);
    fireEvent.click(document.querySelector('.more-tile[data-page="sales"]')!);
    await flush();
    const sections = [...document.querySelectorAll("section")].map((part) => part.className);
    // indexOf gives -1 for a missing section, which would pass the order check below by itself, so
    // presence is checked first.
    expect(sections.indexOf("sale-review")).toBeGreaterThanOrEqual(0);
    expect(sections.indexOf("sale-review")).toBeLessThan(sections.indexOf("receipts"));
    expect(screen.getByText("Sales to review")).toBeTruthy();
    expect(loads()).toBe(1);

    // The same counts on the next poll load nothing; new counts load the review again.
    await act(async () => void (await vi.advanceTimersByTimeAsync(STATE_POLL_MS)));
    expect(loads()).toBe(1);
    // The next poll changes the key from "0:1:0" to "0:2:0", which is what makes the second load
    // due.
    bridge.answer("request", "state", snapshot(2));
    await act(async () => void (await vi.advanceTimersByTimeAsync(STATE_POLL_MS)));
    expect(loads()).toBe(2);
  });

  it("reads the state again after a retry", async () => {
    bridge.answer("request", "retrySale", { outcome: "RETRIED", review: reviewOf([]) });
    fireEvent.click(document.querySelector<HTMLButtonElement>(".topbar-more")!);
    fireEvent.click(document.querySelector('.more-tile[data-page="sales"]')!);
    await flush();
    // Counted after the page is open, so the difference below is the retry's own request; flush
    // moves the clock by zero, so no poll falls due in between.
    const states = bridge.callsOf("request", "state").length;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await flush();
    expect(bridge.callsOf("request", "state").length).toBe(states + 1);
    // The retry's reply carries an empty review, and that alone empties the section: reviewSales
    // would still answer with sale-42.
    expect(document.querySelector(".sale-review")).toBeNull();
  });
});
