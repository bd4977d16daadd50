// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { appearanceSchema } from "../../core/preferences.js";
import { dailySalesSeen, lastDailySeen } from "../cash/day-close-store.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { ScreenMounts } from "./app-screens.js";
import { AppRoot } from "./app.js";
import { STATE_REFRESH_EVENT } from "./app-frame-state.js";
import { initialDeskState } from "../ui/desk-state.js";
import { closeRootPage, flush, openRootPage } from "./app-root.fixture.js";

const identity = {
  accountId: "acc-1",
  installationId: "inst",
  restaurantId: "rest",
  restaurantSlug: "nur",
  role: "MANAGER",
  name: "Aysel",
  sessionExpiresAt: "2030-01-01T00:00:00.000Z",
  actorRefId: "p1",
  permissions: [],
};
/**
 * A field given here replaces the whole key, so passing null for the identity makes a snapshot
 * with nobody signed in.
 */
const snapshot = (fields: Record<string, unknown> = {}) => ({
  ...structuredClone(initialDeskState),
  identity,
  preferences: { appearance: appearanceSchema.parse({}), restaurantName: "Cafe Nur" },
  ...fields,
});
/**
 * An empty screen is enough, because the seen times live in their own store and the frame clears
 * them, not a screen.
 */
const mounts: ScreenMounts = { tables: { component: () => null, keepMounted: true } };

let bridge: FakeBridge;
let state: Record<string, unknown>;

beforeEach(() => {
  openRootPage();
  state = snapshot();
  bridge = new FakeBridge();
  bridge.handle("request", "state", () => state);
  // The frame sends activity pings while somebody is signed in and the till is not locked, so the
  // bridge needs an answer for them.
  bridge.answer("request", "activity", {});
  bridge.answer("help", "locale", { ok: true });
  bridge.answer("cards", "switchBlock", { ok: true });
  bridge.answer("cards", "scanFocus", { ok: true });
  bridge.install();
});

afterEach(closeRootPage);

// The frame compares each snapshot's person with the last one shown. It clears the times only when
// the person changes to nobody, which is why the test first sends a read of the same person and
// then one without an identity.
describe("the seen times of Today's sales in the App root", () => {
  it("forgets them once nobody is signed in any more", async () => {
    render(
      <LocaleProvider>
        <AppRoot mounts={mounts} demo={null} />
      </LocaleProvider>,
    );
    await flush();
    // Recorded only after the first snapshot is in, so the person is already signed in when the
    // time is stored.
    dailySalesSeen("acc-1", 1_000);
    state = snapshot({ preferences: { appearance: appearanceSchema.parse({}) } });
    act(() => void window.dispatchEvent(new Event(STATE_REFRESH_EVENT)));
    await flush();
    // Another read of the same person keeps them.
    expect(lastDailySeen("acc-1")).toBe(1_000);
    state = snapshot({ identity: null });
    act(() => void window.dispatchEvent(new Event(STATE_REFRESH_EVENT)));
    await flush();
    // The person went from "p1" to null, so the time stored for the account is gone and the lookup
    // gives null instead of 1000.
    expect(lastDailySeen("acc-1")).toBeNull();
  });
});
