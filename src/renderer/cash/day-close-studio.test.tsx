// @vitest-environment happy-dom
// A file of its own: the studio's settings are the page's one store, read once for all its screens.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { DAY_CLOSE_WORDS } from "../../common/day-close-words.js";
import { emptyDay } from "../../common/day-report.fixture.js";
import { DEFAULT_MENU_LAYOUT } from "../../core/menu-layout.js";
import { DEFAULT_THEME } from "../../core/theme.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { initialDeskState } from "../ui/desk-state.js";
import { PageContext } from "../ui/page-context.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { DailyReportPage } from "./daily-report-page.js";
import { nightOf, RESTAURANT_ID, salesDay, THIS_TILL, TODAY } from "./daily-report.fixture.js";
import { dayCloseStore } from "./day-close-store.js";

const en = DAY_CLOSE_WORDS.en;
let bridge: FakeBridge;
/**
 * Replaced by the bridge's handler when the page asks for the studio's settings. Until then it
 * does nothing, so the test has to let the page send its request before calling it.
 */
let answerStudio: (view: unknown) => void = () => undefined;

// This restaurant lets only its cashiers close the day, and a manager with an approval.
const studioView = {
  restaurantId: RESTAURANT_ID,
  sync: {
    schemaVersion: 1,
    etag: "studio-1",
    role: "counter",
    layout: DEFAULT_MENU_LAYOUT,
    layoutRevision: "3",
    theme: DEFAULT_THEME,
    stations: [],
    routing: { defaultStationId: null, categories: {}, items: {} },
    mostOrdered: [],
    generatedAt: "2026-03-05T09:00:00.000Z",
    actions: {
      revision: "2",
      menu: [],
      rail: [],
      access: { closeDay: { roles: ["CASHIER"], approval: true } },
    },
  },
  role: "counter",
  fetchedAt: "2026-03-05T09:00:01.000Z",
  stale: false,
};

/**
 * A manager who is online, on this till, with a day that is still open. The role matters: the
 * built-in policy and the restaurant's own settings treat a manager differently.
 */
const desk: PageDeskState = {
  ...initialDeskState,
  connection: "online",
  identity: {
    accountId: "account-1",
    installationId: THIS_TILL,
    restaurantId: RESTAURANT_ID,
    restaurantSlug: "cafe-nur",
    role: "MANAGER",
    name: "Aysel",
    sessionExpiresAt: "2026-03-06T00:00:00.000Z",
    actorRefId: "actor-1",
    permissions: [],
  },
  night: nightOf({ close: { state: "OPEN", from: null, basis: "HOURS" } }),
  myInstallations: [THIS_TILL],
  clockOffsetMs: 0,
};

/**
 * Waits 5 ms of real time inside act, so that bridge promises can resolve and React can apply the
 * updates they cause. The test calls it twice where one answer leads to a further request or
 * render.
 */
const settle = () => act(async () => void (await new Promise((done) => setTimeout(done, 5))));

beforeEach(() => {
  localStorage.clear();
  // The language is stored before rendering, because the test finds the button and the texts by
  // their English words.
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  dayCloseStore.set(null);
  bridge = new FakeBridge();
  bridge.answer("request", "unsentDayRecords", []);
  bridge.answer("fiscal", "status", { supported: false, enabled: false, ready: false });
  bridge.answer("bill", "staff", { ok: true, result: { me: { isOwner: false }, staff: [] } });
  bridge.handle("request", "dailySales", () => salesDay(3, { date: TODAY }));
  bridge.answer("request", "dayReport", emptyDay({ day: TODAY }));
  // This promise stays open until the test resolves it through answerStudio, which holds the page
  // in the state before its settings are read.
  bridge.handle("studio", "*", () => new Promise((done) => (answerStudio = done)));
  bridge.install();
});

afterEach(() => {
  cleanup();
  FakeBridge.uninstall();
  // The store lives as long as the module, so a record left in it would reach the next test.
  dayCloseStore.set(null);
});

describe("Close the day before the studio's settings are read", () => {
  it("waits for them, then asks the approval they name before any sheet", async () => {
    render(
      <LocaleProvider>
        <PageContext.Provider value={{ page: "daily", title: null, tools: null }}>
          <DailyReportPage desk={desk} openCash={null} refreshState={async () => undefined} />
        </PageContext.Provider>
      </LocaleProvider>,
    );
    await settle();
    await settle();
    // A function, so that each use looks the button up again and sees its state after the latest
    // render.
    const close = () => screen.getByRole("button", { name: en.closeDay });
    // The built-in policy would let a manager close at once.
    expect(close()).toHaveProperty("disabled", true);
    // The button is disabled, so React does not run its click handler, and no dialog may appear.
    fireEvent.click(close());
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();

    answerStudio(studioView);
    await settle();
    await settle();
    expect(close()).toHaveProperty("disabled", false);
    fireEvent.click(close());
    await settle();
    // The dialog found here is the approval sheet. The next check makes sure that the closing
    // sheet, known by its title with the day in words, is not open yet.
    expect(screen.getByRole("dialog").textContent).toContain("needs a manager's approval");
    expect(screen.queryByText(en.closeDayAsk("Thursday 5 March"))).toBeNull();
    // Asking for the approval must not close the day by itself: no dayClose request has gone over
    // the bridge at this point.
    expect(bridge.callsOf("request", "dayClose")).toHaveLength(0);
  });
});
