// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { appearanceSchema } from "../../core/preferences.js";
import { keptOrders } from "../order/panel-keys.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { ScreenMounts } from "./app-screens.js";
import { AppRoot } from "./app.js";
import { STATE_REFRESH_EVENT } from "./app-frame-state.js";
import { initialDeskState } from "../ui/desk-state.js";
import { closeRootPage, openRootPage } from "./app-root.fixture.js";

const person = (actorRefId: string) => ({
  accountId: `acc-${actorRefId}`,
  installationId: "inst",
  restaurantId: "rest",
  restaurantSlug: "nur",
  role: "CASHIER",
  name: "Aysel",
  sessionExpiresAt: "2030-01-01T00:00:00.000Z",
  actorRefId,
  permissions: [],
});

const lock = (locked: boolean) => ({
  enabled: true,
  locked,
  idleMinutes: 5,
  retryAt: 0,
  passwordRequired: false,
  pin: true,
  card: false,
  cardPinOnline: false,
});

const snapshot = (actorRefId: string, fields: Record<string, unknown>) => ({
  ...structuredClone(initialDeskState),
  identity: person(actorRefId),
  preferences: {
    appearance: appearanceSchema.parse({}),
    restaurantName: "Cafe Nur",
    pin: lock(false),
  },
  ...fields,
});

function Blank() {
  return <output data-testid="blank" />;
}

const mounts: ScreenMounts = { tables: { component: Blank, keepMounted: true } };
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

let bridge: FakeBridge;
let state: unknown;

beforeEach(() => {
  openRootPage();
  bridge = new FakeBridge();
  bridge.handle("request", "state", () => state);
  bridge.never("clocks", "get");
  bridge.install();
});

afterEach(() => {
  closeRootPage();
  keptOrders.clear();
});

const kept = (table: string) => ({
  catalog: null,
  lines: [{ itemId: table, qty: 1, optionIds: [], note: "" }],
  guest: "",
  target: null,
  item: null,
  options: [],
  note: "",
  qty: "1",
  editing: null,
  search: "",
  category: null,
  billFields: undefined,
});

describe("the App root and the unsent rounds kept in the page", () => {
  it("keeps them for the same person and empties them when another account signs in", async () => {
    state = snapshot("p1", {});
    render(
      <LocaleProvider>
        <AppRoot mounts={mounts} demo={null} />
      </LocaleProvider>,
    );
    await flush();
    keptOrders.set("table-4", kept("t4"));
    act(() => void window.dispatchEvent(new Event(STATE_REFRESH_EVENT)));
    await flush();
    expect(keptOrders.has("table-4")).toBe(true);

    state = snapshot("p2", {});
    act(() => void window.dispatchEvent(new Event(STATE_REFRESH_EVENT)));
    await flush();
    expect(keptOrders.size).toBe(0);
  });
});
