// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { OrdersView } from "../../common/orders-types.js";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { PageContext, SCREEN_REFRESH_EVENT } from "../ui/page-context.js";
import { resetOrdersStore } from "../ui/orders-store.js";
import { deskToasts } from "../ui/toast-queue.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { delivery, deliveryHalf, ordersView, OWNER, preorder } from "./orders.fixture.js";
import { ORDERS_REDRAW_MS, OrdersPage } from "./orders-page.js";

/**
 * This is 10:00 UTC, which the expected texts below show as 14:00, so a pause of 33 minutes reads
 * 14:33.
 */
const NOW = Date.parse("2026-03-05T10:00:00.000Z");
const MINUTE = 60_000;
let bridge: FakeBridge;
/**
 * The ids the page handed to its answer callback, in the order of the presses.
 */
let answered: string[];

/**
 * Moves the fake clock inside act, so promises from the bridge settle and React draws the result
 * before the next assertion. With the default 0 the clock stays at its time.
 */
const flush = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const toasts = () => deskToasts.getSnapshot().map((toast) => `${toast.tone}:${toast.text}`);
const tiles = () => [...document.querySelectorAll<HTMLElement>(".order-tile")];
const button = (name: string) => screen.getByRole("button", { name });

/**
 * Stores the language and the bridge's answer before rendering, because the page reads both as it
 * starts. The last flush lets that first view arrive, so tests can assert straight after mounting.
 * With answer set to false the page gets null in place of the callback.
 */
async function mount(view: OrdersView, { lang = "en", page = "orders", answer = true } = {}) {
  localStorage.setItem(LOCALE_STORAGE_KEY, lang);
  bridge.answer("orders", "get", view);
  render(
    <LocaleProvider>
      <PageContext.Provider value={{ page, title: null, tools: null }}>
        <OrdersPage
          ownerKey={OWNER}
          currency="AZN"
          answer={answer ? (id) => answered.push(id) : null}
          clockOffsetMs={0}
        />
      </PageContext.Provider>
    </LocaleProvider>,
  );
  await flush();
}

// The orders store and the toast queue live at module level and outlast a single test, so both are
// emptied here. The clock is set first, so everything after it already sees the fixed time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  localStorage.clear();
  deskToasts.clear();
  resetOrdersStore();
  answered = [];
  bridge = new FakeBridge();
  bridge.install();
});

// The page is unmounted while the fake timers still stand, so what it clears on leaving is cleared
// on the clock that started it.
afterEach(() => {
  cleanup();
  FakeBridge.uninstall();
  vi.useRealTimers();
});

describe("what the page shows", () => {
  it("shows another person's view as still checking, with no tiles", async () => {
    // The view's owner differs from the ownerKey given to the page. The order inside it must stay
    // hidden, as it belongs to someone else's session.
    await mount(ordersView({ owner: "rest:p2", delivery: deliveryHalf({ orders: [delivery()] }) }));
    expect(screen.getByText("Checking for orders…")).toBeTruthy();
    expect(tiles()).toHaveLength(0);
    // The selector names the ul because the empty placeholder is a div with the same class.
    expect(document.querySelector("ul.order-channels")).toBeNull();
  });

  it("counts a paid prepaid pre-order as waiting, red, with the primary Answer", async () => {
    const paid = preorder({ payMode: "PREPAID_CARD", paid: true, pickupCode: "P-1" });
    await mount(ordersView({ preorders: { enabled: true, rows: [paid] } }));
    const section = screen.getByRole("region", { name: /New/ });
    // The count is looked up inside the New section, so a "1" elsewhere on the page cannot satisfy
    // it.
    expect(within(section).getByText("1").className).toBe("orders-count");
    const tile = tiles()[0]!;
    expect([tile.dataset.tone, tile.querySelector(".order-badge")?.textContent]).toEqual([
      "new",
      "New",
    ]);
    const press = within(tile).getByRole("button", { name: "Answer" });
    expect(press.className).toBe("button primary");
    fireEvent.click(press);
    expect(answered).toEqual([paid.id]);
  });

  it("shows two unpaid pre-orders under New without a count, each with a secondary Answer", async () => {
    // The const assertion keeps payMode as its literal type; as a plain string it would not fit
    // the fixture's field once spread.
    const unpaid = { payMode: "PREPAID_CARD" as const, paid: false };
    await mount(
      ordersView({ preorders: { enabled: true, rows: [preorder(unpaid), preorder(unpaid)] } }),
    );
    // Orders still waiting for payment are listed under New but add nothing to the count, so with
    // only such orders no count is drawn.
    expect(document.querySelector(".orders-count")).toBeNull();
    expect(tiles().map((tile) => tile.querySelector(".order-badge")?.textContent)).toEqual([
      "Waiting for payment",
      "Waiting for payment",
    ]);
    expect(screen.getAllByRole("button", { name: "Answer" }).map((b) => b.className)).toEqual([
      "button",
      "button",
    ]);
  });

  it("draws no Answer while no order card shows the chosen order", async () => {
    // The tile is still expected here; only its Answer button depends on the callback.
    await mount(ordersView({ delivery: deliveryHalf({ orders: [delivery()] }) }), {
      answer: false,
    });
    expect(tiles()).toHaveLength(1);
    expect(screen.queryByRole("button", { name: "Answer" })).toBeNull();
  });

  // Each row lays a few fields over the fixture's view and names the one sentence that must
  // result. The cast gives the rows a common tuple type, since their field sets differ.
  it.each([
    [
      "stale with a good poll",
      { stale: true },
      "No connection. This list is from 14:00 and updates by itself.",
    ],
    [
      "stale without any poll",
      { stale: true, fetchedAt: null },
      "No connection. The list appears when the till is online.",
    ],
    [
      "seeing neither half",
      { delivery: null, preorders: null },
      "This account cannot see delivery orders or pre-orders. Ask a manager.",
    ],
    [
      "with nothing switched on",
      { delivery: deliveryHalf({ channels: [] }), preorders: { enabled: false, rows: [] } },
      "Delivery apps and pre-orders are switched off. The owner switches them on in the console.",
    ],
    [
      "with nothing to do",
      {},
      "No orders right now. New delivery orders and pre-orders appear here, and the till rings.",
    ],
  ] as [string, Partial<OrdersView>, string][])("says so %s", async (_case, fields, text) => {
    await mount(ordersView(fields));
    expect(screen.getByText(text)).toBeTruthy();
    // Once a view of the right owner is there, none of these cases may read as still checking, not
    // even the one whose fetchedAt is null.
    expect(screen.queryByText("Checking for orders…")).toBeNull();
  });

  it("shows the busy switch only with an enabled channel and a cloud that knows the pause", async () => {
    await mount(ordersView({ delivery: deliveryHalf({ inbox: false }) }));
    expect(document.querySelector(".orders-busy")).toBeNull();
    // The second half mounts again within the same test, so the first page and its stored view are
    // removed by hand; the shared hooks run only between tests.
    cleanup();
    resetOrdersStore();
    await mount(ordersView());
    expect(screen.getByRole("region", { name: "Kitchen busy" })).toBeTruthy();
  });
});

describe("the busy switch and the tiles' steps", () => {
  it("disables every step while any orders command runs", async () => {
    // The answer never comes, so the command is still running when the buttons are checked.
    bridge.never("orders", "busy");
    // An accepted order is needed to get a "Food is ready" button, which shows that the busy
    // command also blocks the tiles.
    await mount(
      ordersView({ delivery: deliveryHalf({ orders: [delivery({ status: "ACCEPTED" })] }) }),
    );
    fireEvent.click(button("30 min"));
    await flush();
    expect(
      ["15 min", "30 min", "60 min", "Food is ready"].map((name) =>
        button(name).hasAttribute("disabled"),
      ),
    ).toEqual([true, true, true, true]);
    // Refresh is no command and waits only for itself.
    expect(button("Refresh").hasAttribute("disabled")).toBe(false);
    expect(bridge.callsOf("orders", "busy")).toHaveLength(1);
  });

  it("shows a refusal's own words as an error toast, in Russian", async () => {
    bridge.refuse("orders", "delivery", "ERR_DELIVERY_STATE");
    await mount(
      ordersView({ delivery: deliveryHalf({ orders: [delivery({ status: "ACCEPTED" })] }) }),
      { lang: "ru" },
    );
    fireEvent.click(button("Еда готова"));
    await flush();
    expect(toasts()).toEqual(["error:Этот заказ тем временем изменился. Список уже обновлён."]);
    // A refusal leaves the tile where it was; the page does not drop the order on its own.
    expect(tiles()).toHaveLength(1);
  });

  it("marks an order ready and moves its tile with the answer's view", async () => {
    const order = delivery({ status: "ACCEPTED", code: "W-5" });
    await mount(ordersView({ delivery: deliveryHalf({ orders: [order] }) }));
    expect(tiles()[0]!.querySelector(".order-badge")?.textContent).toBe("Cooking");
    // The command's answer is a whole view holding the same order as READY. The badge follows that
    // view, and the ready button goes with the old status.
    bridge.answer(
      "orders",
      "delivery",
      ordersView({ delivery: deliveryHalf({ orders: [{ ...order, status: "READY" }] }) }),
    );
    fireEvent.click(button("Food is ready"));
    await flush();
    expect(bridge.callsOf("orders", "delivery").map((call) => call.request)).toEqual([
      { action: "delivery", id: order.id, verb: "ready" },
    ]);
    expect(toasts()).toEqual(["success:Wolt #W-5: marked ready."]);
    expect(tiles()[0]!.querySelector(".order-badge")?.textContent).toBe("Ready for pickup");
    expect(screen.queryByRole("button", { name: "Food is ready" })).toBeNull();
  });

  it("names the returned view's pause end in the toast, else now plus the minutes", async () => {
    // The end lies 33 minutes ahead although the button says 30, so 14:33 can only come from the
    // returned view; the button's own minutes would give 14:30.
    const end = new Date(NOW + 33 * MINUTE).toISOString();
    bridge.answer("orders", "busy", ordersView({ delivery: deliveryHalf({ pausedUntil: end }) }));
    await mount(ordersView());
    fireEvent.click(button("30 min"));
    await flush();
    expect(toasts()).toEqual(["success:Delivery paused until 14:33."]);
    expect(screen.getByText("New delivery orders are paused until 14:33.")).toBeTruthy();

    deskToasts.clear();
    // This view carries no pause, so the minute buttons come back, which the "60 min" press
    // further down needs.
    bridge.answer("orders", "resume", ordersView());
    fireEvent.click(button("Resume now"));
    await flush();
    expect(toasts()).toEqual(["success:Delivery orders are on again."]);

    deskToasts.clear();
    // A cloud whose answer carries no pause end yet.
    bridge.answer("orders", "busy", ordersView());
    fireEvent.click(button("60 min"));
    await flush();
    // The flushes moved the clock by 0 ms, so it is still 14:00 and the fallback gives 14:00 + 60
    // minutes.
    expect(toasts()).toEqual(["success:Delivery paused until 15:00."]);
  });

  it("ends a past pause on its 15 s redraw, without a new view", async () => {
    // The pause ends at 14:00:10, and the text shows hours and minutes only, so it reads 14:00
    // while the pause is still running.
    const end = new Date(NOW + 10_000).toISOString();
    await mount(ordersView({ delivery: deliveryHalf({ pausedUntil: end, pausedBy: "Aysel" }) }));
    expect(
      screen.getByText("New delivery orders are paused until 14:00. Paused by Aysel."),
    ).toBeTruthy();
    expect(button("Resume now")).toBeTruthy();
    // The redraw comes at 15 s, 5 s after the end, and reads the pause against the new time. The
    // single get checked below shows that no fresh view was needed.
    await flush(ORDERS_REDRAW_MS);
    expect(screen.getByText(/Stop new delivery orders for a while/)).toBeTruthy();
    expect(button("15 min")).toBeTruthy();
    expect(bridge.callsOf("orders", "get")).toHaveLength(1);
  });
});

describe("refreshing", () => {
  it("sends refresh from its button and from the shell's refresh, and a failure shows nothing", async () => {
    bridge.offline("orders", "refresh");
    await mount(ordersView());
    fireEvent.click(button("Refresh"));
    await flush();
    // The shell's refresh arrives as an event on window. The void drops the boolean from
    // dispatchEvent, so act gets a plain synchronous callback.
    act(() => void window.dispatchEvent(new Event(SCREEN_REFRESH_EVENT)));
    await flush();
    // Two requests show that a failed refresh does not block the next one.
    expect(bridge.callsOf("orders", "refresh")).toHaveLength(2);
    expect(toasts()).toEqual([]);
  });

  it("leaves the shell's refresh alone while another page is current", async () => {
    // The page is mounted, but the context names another one as current. The event reaches every
    // listener on window, so the page itself has to check whether it is meant.
    await mount(ordersView(), { page: "tables" });
    act(() => void window.dispatchEvent(new Event(SCREEN_REFRESH_EVENT)));
    await flush();
    expect(bridge.callsOf("orders", "refresh")).toHaveLength(0);
  });
});
