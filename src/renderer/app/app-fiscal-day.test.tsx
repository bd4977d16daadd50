// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { appearanceSchema } from "../../core/preferences.js";
import { fiscalDayStore } from "../cash/fiscal-day.js";
import { Z_WAITING_KEY } from "../cash/fiscal-day-store.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { ScreenMounts } from "./app-screens.js";
import { AppRoot } from "./app.js";
import { STATE_REFRESH_EVENT } from "./app-frame-state.js";
import { initialDeskState } from "../ui/desk-state.js";
import { deskToasts } from "../ui/toast-queue.js";
import { closeRootPage, flush, openRootPage } from "./app-root.fixture.js";

/**
 * The connection and the number of pending cash records are the two things the tests vary, because
 * a waiting Z report depends on both.
 */
const snapshot = (connection: string, pending: number) => ({
  ...structuredClone(initialDeskState),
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
  connection,
  cashSync: { pending, openOffline: false, closedOffline: null, refused: [] },
});

const mounts: ScreenMounts = { tables: { component: () => <p>tables</p> } };
/**
 * Only sends the event; the caller must flush before checking anything the reply changes.
 */
const refresh = () => act(() => void window.dispatchEvent(new Event(STATE_REFRESH_EVENT)));

let bridge: FakeBridge;
let state: unknown;

beforeEach(() => {
  openRootPage();
  bridge = new FakeBridge();
  bridge.handle("request", "state", () => state);
  // A finished report with its number, which the page then shows in the toast.
  bridge.answer("fiscal", "zReport", {
    state: "DONE",
    reportId: "Z-7",
    test: false,
    replayed: false,
    reason: null,
    at: "2027-01-01T05:00:00.000Z",
  });
  bridge.install();
});

afterEach(closeRootPage);

describe("the App root and the fiscal day", () => {
  it("sends a Z report waiting from before a restart once its snapshot is online with nothing pending", async () => {
    // Written before the page is drawn, as if an earlier run had left it. The account id has to be
    // that of the person in the snapshot.
    localStorage.setItem(Z_WAITING_KEY, JSON.stringify([{ accountId: "acc-1", shiftId: "s-1" }]));
    state = snapshot("offline", 1);
    render(
      <LocaleProvider>
        <AppRoot mounts={mounts} demo={null} />
      </LocaleProvider>,
    );
    await flush();
    // Being online is not enough: with one record still pending, the shift's close may not have
    // reached the cloud, so no report may go yet.
    state = snapshot("online", 1);
    refresh();
    await flush();
    expect(bridge.callsOf("fiscal", "zReport")).toHaveLength(0);
    // Now both conditions hold, online and 0 pending, and the report is sent for the stored shift
    // "s-1".
    state = snapshot("online", 0);
    refresh();
    await flush();
    expect(bridge.callsOf("fiscal", "zReport").map((call) => call.request)).toMatchObject([
      { action: "zReport", cashShiftId: "s-1" },
    ]);
    expect(deskToasts.getSnapshot().map((toast) => toast.text)).toContain(
      "Fiscal day closed · Z report Z-7",
    );
    // The entry is removed once the report is done, so another restart finds nothing left to send.
    expect(localStorage.getItem(Z_WAITING_KEY)).toBeNull();
  });

  it("counts every snapshot, even one the same as the last, for a close saved offline", async () => {
    state = snapshot("online", 0);
    render(
      <LocaleProvider>
        <AppRoot mounts={mounts} demo={null} />
      </LocaleProvider>,
    );
    await flush();
    // The close went out between two polls that look alike.
    act(() => fiscalDayStore.closed("s-2", true));
    // The last snapshot was already online with nothing pending, but it was read before this close
    // and says nothing about it, so it must not release the report.
    expect(bridge.callsOf("fiscal", "zReport")).toHaveLength(0);
    // This reply equals the one before, and the frame may keep its shown state unchanged for it.
    // The fiscal day is fed separately with each accepted snapshot, so the report still goes out.
    refresh();
    await flush();
    expect(bridge.callsOf("fiscal", "zReport").map((call) => call.request)).toMatchObject([
      { cashShiftId: "s-2" },
    ]);
  });
});
