// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { appearanceSchema } from "../../core/preferences.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { ScreenMounts } from "./app-screens.js";
import { AppRoot } from "./app.js";
import { STATE_REFRESH_EVENT } from "./app-frame-state.js";
import { initialDeskState } from "../ui/desk-state.js";
import { deskToasts } from "../ui/toast-queue.js";
import { closeRootPage, flush, openRootPage } from "./app-root.fixture.js";

/**
 * The person id is derived from the account id, so "acc-1" gives "person-acc-1" and a change of
 * account is also a change of person.
 */
const identity = (accountId: string) => ({
  accountId,
  installationId: "inst",
  restaurantId: "rest",
  restaurantSlug: "nur",
  role: "MANAGER",
  name: "Aysel",
  sessionExpiresAt: "2030-01-01T00:00:00.000Z",
  actorRefId: `person-${accountId}`,
  permissions: [],
});

const TABLE = "00000000-0000-4000-8000-000000000005";
/**
 * The clone keeps tests from sharing nested objects of the initial state. Extra fields are spread
 * last and replace whole top-level keys without merging, so a caller that passes preferences must
 * repeat the appearance and the restaurant name.
 */
const snapshot = (fields: Record<string, unknown> = {}) => ({
  ...structuredClone(initialDeskState),
  connection: "online",
  identity: identity("acc-1"),
  preferences: { appearance: appearanceSchema.parse({}), restaurantName: "Cafe Nur" },
  unresolved: { pending: 0, review: 1, otherPending: 0 },
  offlineTables: {
    pending: 0,
    reviews: [
      {
        id: "r1",
        tableId: TABLE,
        tableLabel: "T5",
        sessionId: "s1",
        reason: "BILL_CHANGED",
        kind: "settle",
        holds: true,
        recorded: false,
      },
    ],
    waiting: [],
    ready: true,
    kitchenWarnings: 0,
  },
  ...fields,
});

/**
 * The sales screen has to be mounted here because the dialog's Open button leads to it.
 */
const mounts: ScreenMounts = {
  tables: { component: () => <p>tables</p>, keepMounted: true },
  sales: { component: () => <p>receipts</p> },
};

/**
 * The event makes the frame read the state at once instead of at its next poll. The flush is
 * needed because the reply arrives asynchronously.
 */
const refresh = async () => {
  act(() => void window.dispatchEvent(new Event(STATE_REFRESH_EVENT)));
  await flush();
};

let bridge: FakeBridge;
let state: Record<string, unknown>;

// The handler reads the variable at call time, so a test changes the till's next answer just by
// assigning it. The toast queue lives in its module and would otherwise carry over between tests.
beforeEach(() => {
  openRootPage();
  deskToasts.clear();
  bridge = new FakeBridge();
  bridge.install();
  state = snapshot();
  bridge.handle("request", "state", () => state);
});

afterEach(closeRootPage);

async function openCheck() {
  render(
    <LocaleProvider>
      <AppRoot mounts={mounts} demo={null} />
    </LocaleProvider>,
  );
  // The button's count comes from the first snapshot, so it can be looked up only after that reply
  // has been drawn.
  await flush();
  // One counter sale and one table review.
  fireEvent.click(screen.getByRole("button", { name: "Check 2" }));
  return screen.getByRole("dialog", { name: "Check" });
}

describe("the frame's Check dialog", () => {
  it("opens from the top bar's count and leads to the Receipts page", async () => {
    const dialog = await openCheck();
    expect(dialog.textContent).toContain("Counter sales to check: 1");
    expect(dialog.querySelectorAll(".offline-check-table")).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.querySelector(".desk")?.getAttribute("data-screen")).toBe("sales");
  });

  // Each row gives a function, so its snapshot is built inside the test that uses it.
  it.each([
    ["another account signs in", () => snapshot({ identity: identity("acc-2") })],
    [
      "the till locks",
      () =>
        snapshot({
          preferences: {
            appearance: appearanceSchema.parse({}),
            restaurantName: "Cafe Nur",
            pin: { locked: true },
          },
        }),
    ],
  ])("closes when %s", async (_case, next) => {
    await openCheck();
    state = next();
    await refresh();
    // The frame closes the dialog when its key of account, person and lock changes:
    // "acc-1:person-acc-1:false" becomes "acc-2:person-acc-2:false" in the first case and
    // "acc-1:person-acc-1:true" in the second.
    expect(screen.queryByRole("dialog", { name: "Check" })).toBeNull();
    // Going back to the first state must not bring the dialog back, which shows that it was really
    // closed and not just hidden behind the other person or the lock.
    state = snapshot();
    await refresh();
    expect(screen.queryByRole("dialog", { name: "Check" })).toBeNull();
  });

  it("stays open over a poll of the same person", async () => {
    await openCheck();
    // The same account, person and lock give the same key, so the effect that closes the dialog
    // does not run again.
    await refresh();
    expect(screen.getByRole("dialog", { name: "Check" })).toBeTruthy();
  });
});
