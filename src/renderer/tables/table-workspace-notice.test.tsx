// @vitest-environment happy-dom
// The workspace over the real order panel: which of the panel's standing lines reach the toasts.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { failOnReactWarnings } from "../../../testkit/react-warnings.js";
import type { TableService } from "../../common/table-types.js";
import { rawMenu } from "../../core/catalog.fixture.js";
import { PageContext } from "../ui/page-context.js";
import { deskToasts } from "../ui/toast-queue.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { TableWorkspaceInputs } from "./table-workspace-reading.js";
import { TableWorkspace } from "./table-workspace.js";

// The motion helpers become no-ops, so the real order panel runs without scrolling or flying
// pieces. swallowClicks has to return a function here, because the result of the call is itself
// something to call.
vi.mock("../order/order-motion.js", () => ({
  swallowClicks: () => () => undefined,
  scrollToRound: () => undefined,
  FlyToCart: () => null,
}));

const T1 = "a0000000-0000-4000-8000-000000000001";
const ADDED = "Added to the table bill. Payment is taken later.";
const ADDED_TAKEAWAY = "Added to the takeaway order. Payment is taken when it is picked up.";

/**
 * A null session is a table with no bill at all. The takeaway flag changes the label together with
 * isTakeaway, so the two agree in both cases.
 */
const emptyTable = (isTakeaway: boolean): TableService => ({
  asOf: "2026-03-01T10:00:00.000Z",
  table: { id: T1, label: isTakeaway ? "Pickup" : "T1", isTakeaway, hall: null },
  session: null,
});

/**
 * The overrides are spread last, so a test names just the inputs it cares about and those win over
 * the defaults.
 */
function inputs(over: Partial<TableWorkspaceInputs>): TableWorkspaceInputs {
  return {
    tableId: T1,
    cashShiftId: null,
    cashBlocked: null,
    manager: true,
    accountId: null,
    close: () => undefined,
    printerReady: false,
    setupPrinter: () => undefined,
    orderPending: false,
    changed: () => Promise.resolve(),
    takeaway: false,
    tab: false,
    touchKeyboard: false,
    showSearchCount: false,
    menuPhotos: false,
    favorites: [],
    density: "comfortable",
    canAddExtra: true,
    canReopenPaid: true,
    takesPayment: true,
    online: true,
    openTable: () => undefined,
    role: null,
    cards: false,
    waiterStamps: false,
    floorTime: null,
    payOnly: false,
    ...over,
  };
}

/**
 * The bridge handler reads this when a request arrives, not when it is registered, so a test must
 * assign it before rendering.
 */
let shown: TableService;

// Every dish in one section, so the first draw shows them all.
function plainMenu() {
  const { categories: _sections, ...menu } = rawMenu();
  return {
    ...menu,
    items: menu.items.map((item) => ({ ...item, category: "Menu", categoryId: null })),
  };
}

failOnReactWarnings();

beforeEach(() => {
  // The fake clock keeps moving with real time. findByRole polls on timers, and with a frozen
  // clock its wait for the menu could not progress.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  localStorage.clear();
  // The locale goes in after the clear, which would otherwise wipe it; the button names and toast
  // texts below are English.
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  deskToasts.clear();
  const bridge = new FakeBridge();
  bridge.handle("request", "tableService", () => shown);
  bridge.answer("request", "tableMenu", plainMenu());
  bridge.answer("request", "openDraft", {
    owner: "p1",
    key: `table:${T1}`,
    id: "d0000000-0000-4000-8000-00000000000a",
    data: null,
    pending: false,
  });
  bridge.answer("request", "saveDraft", { ok: true });
  bridge.answer("bill", "staff", { me: { isOwner: false }, staff: [] });
  bridge.answer("studio", "*", null);
  bridge.answer("stock", "*", null);
  bridge.install();
});

afterEach(() => {
  // Unmounting comes first, while the bridge and the fake timers that the components use are still
  // in place.
  cleanup();
  FakeBridge.uninstall();
  vi.useRealTimers();
  document.body.replaceChildren();
});

const toasts = () => deskToasts.getSnapshot().map((toast) => toast.text);
const settle = async () => {
  // One pass runs the timers due now and the promises behind them. A reply can start another
  // request or render, so five passes let such a chain finish.
  for (let n = 0; n < 5; n += 1) await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
};

describe("the round's notice in a table's workspace", () => {
  it.each([
    ["a table", false, ADDED],
    ["the pickup slot", true, ADDED_TAKEAWAY],
  ])(
    "opening %s with nothing on it says nothing was added; a dish added says it",
    async (_, takeaway, words) => {
      shown = emptyTable(takeaway);
      render(
        <LocaleProvider>
          <PageContext.Provider value={{ page: "tables", title: null, tools: null }}>
            <TableWorkspace {...inputs({ takeaway })} />
          </PageContext.Provider>
        </LocaleProvider>,
      );
      await settle();
      await screen.findByRole("button", { name: /^Add Tea\b/ });
      await settle();
      // The absence is checked after the menu has loaded and settled; checked earlier, it would
      // pass just because nothing had happened yet. The same sentence must then appear after the
      // click, which shows that the text and the toast queue are the right ones to watch.
      expect(toasts()).not.toContain(words);
      fireEvent.click(screen.getByRole("button", { name: /^Add Tea\b/ }));
      await settle();
      expect(toasts()).toContain(words);
    },
  );
});
