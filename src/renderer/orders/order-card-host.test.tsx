// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useCallback, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import type { OrdersView } from "../../common/orders-types.js";
import { newOrdersOf, ordersOwnerView } from "../ui/orders-model.js";
import { NO_LIVE_ORDERS_MESSAGE, ordersSnapshot, resetOrdersStore } from "../ui/orders-store.js";
import { deskToasts } from "../ui/toast-queue.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { CARD_ARM_MS, PAGE_CARD_TIMERS } from "./online-order-dialog.js";
import { OrderCardHost } from "./order-card-host.js";
import { PREP_STORAGE_KEY } from "./order-card-rules.js";
import { delivery, deliveryHalf, ordersView, OWNER, preorder } from "./orders.fixture.js";
import { unpaidPreorders } from "./orders-rules.js";
import { useOrdersWaiting } from "./use-orders-waiting.js";

let bridge: FakeBridge;
let seen: string[];
/**
 * Holds the state setter of the mounted Harness, so a test can choose an order from outside React,
 * as a click on a tile's Answer would.
 */
let choose: (id: string | null) => void;
/**
 * Advancing the fake clock by zero runs what is already due and lets pending promises settle, with
 * React's updates inside act.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const card = () => document.querySelector<HTMLElement>(".order-card");
const shownId = () => card()?.getAttribute("data-order") ?? null;
const button = (name: string | RegExp) => screen.getByRole("button", { name });
const press = async (name: string | RegExp) => {
  fireEvent.click(button(name));
  await flush();
};
const toasts = () => deskToasts.getSnapshot().map((toast) => `${toast.tone}:${toast.text}`);
/**
 * Leaves out the calls that only read the orders, so what remains are the answers a card sent. An
 * empty list therefore proves that a tap did nothing.
 */
const sent = () => bridge.calls.filter((call) => !["get", "refresh"].includes(call.action ?? ""));

/**
 * Joins the host to the real orders store and keeps the chosen id, as a page would. Calls to
 * markSeen end up in the seen list as "kind:id".
 */
function Harness({ prepTimes = true }: { prepTimes?: boolean }) {
  const orders = useOrdersWaiting(OWNER);
  const [chosen, setChosen] = useState<string | null>(null);
  choose = setChosen;
  // Reads the store's snapshot when called, not the lists of the last render, so a request that
  // fails late is judged by the newest view.
  const readWaiting = useCallback(() => {
    const view = ordersOwnerView(ordersSnapshot(), OWNER);
    return { waiting: newOrdersOf(view), unpaid: unpaidPreorders(view) };
  }, []);
  return (
    <OrderCardHost
      waiting={orders.waiting}
      unpaid={orders.unpaid}
      chosen={chosen}
      clearChosen={useCallback(() => setChosen(null), [])}
      markSeen={useCallback((kind: string, id: string) => seen.push(`${kind}:${id}`), [])}
      readWaiting={readWaiting}
      currency="AZN"
      prepTimes={prepTimes}
      timers={PAGE_CARD_TIMERS}
    />
  );
}

/**
 * Builds a view whose delivery orders are just the ones given; without arguments no delivery is
 * left and the card has nothing to show.
 */
const withDelivery = (...orders: ReturnType<typeof delivery>[]) =>
  ordersView({ delivery: deliveryHalf({ orders }) });

/**
 * The reply to "get" is set before rendering, because the orders are loaded as soon as the Harness
 * mounts.
 */
async function mount(view: OrdersView, prepTimes = true) {
  bridge.answer("orders", "get", view);
  render(
    <LocaleProvider>
      <Harness prepTimes={prepTimes} />
    </LocaleProvider>,
  );
  await flush();
}

/**
 * Delivers a new view through the bridge's onOrders event, which is how a change made elsewhere
 * reaches the screen in these tests.
 */
async function push(view: OrdersView) {
  await act(async () => void (await bridge.push("onOrders", view)));
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  // The fixed time makes the ages predictable: an order created at 09:31 is one minute old at the
  // start.
  vi.setSystemTime(new Date("2026-03-05T09:32:00.000Z"));
  localStorage.clear();
  // The tests find buttons by their English names, so the language has to be stored before the
  // provider mounts.
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  // The store and the toast queue live outside React and would carry orders and messages from one
  // test into the next.
  resetOrdersStore();
  deskToasts.clear();
  seen = [];
  bridge = new FakeBridge();
  bridge.install();
});

afterEach(() => {
  // Unmounting comes first, while the fake clock and the bridge still stand, so the card's
  // intervals are cleared on the clock that created them.
  cleanup();
  FakeBridge.uninstall();
  vi.useRealTimers();
});

describe("answering a delivery order", () => {
  it("sends nothing for a tap in the first 600 ms, then accepts with the chosen minutes and keeps them", async () => {
    const first = delivery({ code: "W-1" });
    const second = delivery({ code: "W-2", createdAt: "2026-03-05T09:31:00.000Z" });
    await mount(withDelivery(first, second));
    expect(shownId()).toBe(first.id);
    expect(document.activeElement).toBe(card());
    expect(seen).toEqual([`delivery:${first.id}`]);
    // No time has passed since the card appeared, so this tap falls within the arming delay and
    // must not reach the bridge.
    await press("Accept · 15 min");
    expect(sent()).toEqual([]);

    await wait(CARD_ARM_MS);
    await press("20 min");
    // The reply already lacks the first order, which is what moves the card on to the second.
    bridge.answer("orders", "delivery", withDelivery(second));
    await press("Accept · 20 min");
    expect(sent().map((call) => call.request)).toEqual([
      { action: "delivery", id: first.id, verb: "accept", prepMinutes: 20 },
    ]);
    expect(toasts()).toEqual(["success:Wolt #W-1 accepted. Ready in 20 min."]);
    expect(localStorage.getItem(PREP_STORAGE_KEY)).toBe("20");
    // The next card is built anew, starting at the kept minutes.
    expect(shownId()).toBe(second.id);
    expect(button("Accept · 20 min")).toBeTruthy();
    expect(card()?.textContent).toContain("Placed 1 min ago");
    // No new view comes in this minute; the age goes from 1 to 2 minutes by the card's own timer.
    await wait(60_000);
    expect(card()?.textContent).toContain("Placed 2 min ago");
  });

  it.each([
    ["a scheduled order", { scheduled: true }, true],
    ["an order the delivery app must answer", { handlingIssue: "Something new." }, true],
    ["a cloud without ready-in times", {}, false],
  ])(
    "shows no chips for %s, says Accept and leaves the kept minutes alone",
    async (_n, fields, prep) => {
      // A kept value of 30 would show in the request or the label if the card used it where no
      // chips are offered.
      localStorage.setItem(PREP_STORAGE_KEY, "30");
      const order = delivery(fields);
      await mount(withDelivery(order), prep);
      await wait(CARD_ARM_MS);
      expect(screen.queryByRole("group", { name: "Ready in" })).toBeNull();
      const primary = button("Accept") as HTMLButtonElement;
      // The order with a handling issue cannot be accepted here, so this case ends at the disabled
      // button and the hint; the other two go on to send.
      if ("handlingIssue" in fields) {
        expect(primary.disabled).toBe(true);
        expect(card()?.textContent).toContain(
          "Answer this order in the delivery app's own merchant app.",
        );
        expect(document.querySelector(".order-card-pay")?.textContent).toBe("Wolt");
        return;
      }
      bridge.answer("orders", "delivery", withDelivery());
      await press("Accept");
      // The request carries no prepMinutes, though 30 is kept in storage.
      expect(sent().map((call) => call.request)).toEqual([
        { action: "delivery", id: order.id, verb: "accept" },
      ]);
      expect(toasts()).toEqual(["success:Wolt #W-17 accepted."]);
      expect(localStorage.getItem(PREP_STORAGE_KEY)).toBe("30");
    },
  );

  // A number such as 25, a word and a blank are all refused as kept minutes, and each leaves 15
  // pressed.
  it.each([["25"], ["soon"], [" "]])("starts the chips at 15 from a kept %j", async (kept) => {
    localStorage.setItem(PREP_STORAGE_KEY, kept);
    await mount(withDelivery(delivery()));
    const chosen = screen.getByRole("button", { name: "15 min", pressed: true });
    expect(chosen).toBeTruthy();
  });

  it("keeps the reason after Back, and declines with it", async () => {
    const order = delivery();
    await mount(withDelivery(order));
    await wait(CARD_ARM_MS);
    await press("Decline");
    expect(card()?.textContent).toContain("Wolt gets this reason.");
    // A decline needs a reason, so the last button stays disabled until one is pressed.
    expect((button("Decline order") as HTMLButtonElement).disabled).toBe(true);
    await press("A dish is sold out");
    await press("Back");
    await press("Decline");
    // Back leaves the decline step but not the choice: the reason is still pressed when the step
    // is opened again.
    expect(screen.getByRole("button", { name: "A dish is sold out", pressed: true })).toBeTruthy();
    bridge.answer("orders", "delivery", withDelivery());
    await press("Decline order");
    expect(sent().map((call) => call.request)).toEqual([
      { action: "delivery", id: order.id, verb: "reject", reason: "soldOut" },
    ]);
    expect(toasts()).toEqual(["success:Wolt #W-17 declined."]);
    expect(card()).toBeNull();
  });
});

describe("answering a pre-order", () => {
  it("confirms one paid on arrival, and declines another with a reason the guest sees", async () => {
    const first = preorder({ pickupCode: "P-1", serviceChargeCents: 150, totalCents: 1650 });
    const second = preorder({ pickupCode: "P-2", createdAt: "2026-03-05T09:41:00.000Z" });
    await mount(ordersView({ preorders: { enabled: true, rows: [first, second] } }));
    await wait(CARD_ARM_MS);
    expect(document.querySelector(".order-card-pay")?.textContent).toBe("Pays on arrival");
    // 150 cents are shown as 1.50 ₼; label and amount touch because textContent joins the elements
    // without a space.
    expect(card()?.textContent).toContain("Service charge1.50 ₼");
    bridge.answer(
      "orders",
      "preorder",
      ordersView({ preorders: { enabled: true, rows: [second] } }),
    );
    await press("Confirm");
    expect(toasts()).toEqual(["success:Pre-order P-1 confirmed. The kitchen gets it at 15:40."]);

    // The second pre-order gets a card of its own, with a new arming delay, so the wait is needed
    // again.
    await wait(CARD_ARM_MS);
    await press("Decline");
    expect(card()?.textContent).toContain("The guest sees this reason.");
    await press("Closed at that time");
    bridge.answer("orders", "preorder", ordersView());
    await press("Decline order");
    // The delivery test sends the reason as soldOut, while a pre-order's goes out in capitals,
    // here as CLOSING for "Closed at that time".
    expect(sent().map((call) => call.request)).toEqual([
      { action: "preorder", id: first.id, verb: "confirm" },
      { action: "preorder", id: second.id, verb: "decline", reason: "CLOSING" },
    ]);
  });
});

describe("the orders the host shows", () => {
  it("counts only among several waiting orders, and shows a chosen unpaid pre-order without the count", async () => {
    const one = delivery({ code: "W-1", createdAt: "2026-03-05T09:00:00.000Z" });
    await mount(withDelivery(one));
    expect(document.querySelector(".order-card-count")).toBeNull();

    const two = delivery({ code: "W-2", createdAt: "2026-03-05T09:01:00.000Z" });
    const three = delivery({ code: "W-3", createdAt: "2026-03-05T09:02:00.000Z" });
    // The card payment is still open, which puts this pre-order in the unpaid list and keeps it
    // out of the count.
    const unpaid = preorder({ payMode: "PREPAID_CARD", prepaidCents: 1500, pickupCode: "P-9" });
    await push(
      ordersView({
        delivery: deliveryHalf({ orders: [one, two, three] }),
        preorders: { enabled: true, rows: [unpaid] },
      }),
    );
    // Three deliveries wait and the unpaid pre-order is not counted, hence 3 and not 4.
    expect(document.querySelector(".order-card-count")?.textContent).toBe("1 of 3");
    act(() => choose(two.id));
    // The number is the order's place in the waiting list, so choosing the second order gives 2
    // without reordering anything.
    expect(document.querySelector(".order-card-count")?.textContent).toBe("2 of 3");

    act(() => choose(unpaid.id));
    await wait(CARD_ARM_MS);
    expect(shownId()).toBe(unpaid.id);
    // An unpaid pre-order has no place in the waiting list: its index comes out as 0 and the count
    // is left out.
    expect(document.querySelector(".order-card-count")).toBeNull();
    expect(document.querySelector(".order-card-pay")?.textContent).toBe(
      "Card payment not finished",
    );
    expect(card()?.textContent).toContain("The guest has not paid by card yet.");
    // Confirming has to wait for the payment, but declining stays possible.
    expect((button("Confirm") as HTMLButtonElement).disabled).toBe(true);
    expect((button("Decline") as HTMLButtonElement).disabled).toBe(false);
    await press("Confirm");
    expect(sent()).toEqual([]);
  });

  it("puts every waiting order off with Later or Escape, and comes back for a new one", async () => {
    const orders = [1, 2, 3].map((n) =>
      delivery({ code: `W-${n}`, createdAt: `2026-03-05T09:0${n}:00.000Z` }),
    );
    await mount(withDelivery(...orders));
    await wait(CARD_ARM_MS);
    // Later puts off all three waiting orders, not only the one on the card, so no next card
    // follows.
    await press("Later");
    expect(card()).toBeNull();
    const fourth = delivery({ code: "W-4", createdAt: "2026-03-05T09:05:00.000Z" });
    await push(withDelivery(...orders, fourth));
    // The fourth order was not waiting when Later was pressed, so it is the only one not put off.
    expect(shownId()).toBe(fourth.id);
    // Orders that were put off still wait and still count, which makes the new one the fourth of
    // four.
    expect(document.querySelector(".order-card-count")?.textContent).toBe("4 of 4");

    // Escape does the same as Later and puts the fourth order off too.
    fireEvent.keyDown(card()!, { key: "Escape" });
    await flush();
    expect(card()).toBeNull();
    // A chosen order shows though it was put off.
    act(() => choose(orders[1]!.id));
    expect(shownId()).toBe(orders[1]!.id);
  });

  it("ignores Escape while its request runs, and toasts a failure for an order that left meanwhile", async () => {
    const first = delivery({ code: "W-1", createdAt: "2026-03-05T09:00:00.000Z" });
    const second = delivery({ code: "W-2", createdAt: "2026-03-05T09:01:00.000Z" });
    await mount(withDelivery(first, second));
    await wait(CARD_ARM_MS);
    // The refusal comes only after 2000 ms, which leaves time to press Escape and to push a new
    // view while the request runs.
    bridge.refuse("orders", "delivery", "ERR_DELIVERY_STATE", 2000);
    await press("Accept · 15 min");
    expect(button("One moment…")).toBeTruthy();
    fireEvent.keyDown(card()!, { key: "Escape" });
    await flush();
    expect(shownId()).toBe(first.id);

    // Another till accepted it: the next view moves the card on, and the refusal is a toast.
    await push(withDelivery({ ...first, status: "ACCEPTED" }, second));
    expect(shownId()).toBe(second.id);
    // The first order's request fails now, while the second order's card is showing. The first is
    // no longer waiting, so its text goes to a toast and must not appear on the wrong card.
    await wait(2000);
    expect(toasts()).toEqual(["error:This order changed meanwhile. The list is up to date now."]);
    expect(document.querySelector(".order-card-error")).toBeNull();
  });

  it("keeps a failure in the card of an order still waiting, across a redraw, until the next send", async () => {
    const order = delivery();
    await mount(withDelivery(order));
    await wait(CARD_ARM_MS);
    // This refusal comes without a delay and the order stays in the list, so the text belongs in
    // its card.
    bridge.refuse("orders", "delivery", "ERR_DELIVERY_PARTNER");
    await press("Accept · 15 min");
    const alert = "The delivery app did not answer. Try again in a moment.";
    expect(screen.getByRole("alert").textContent).toBe(alert);
    // The same order id with a new note redraws the card; the error is kept by id and survives.
    await push(withDelivery({ ...order, note: "Ring twice" }));
    expect(screen.getByRole("alert").textContent).toBe(alert);
    // This request never settles, so only the send itself can have removed the old alert.
    bridge.never("orders", "delivery");
    await press("Accept · 15 min");
    expect(screen.queryByRole("alert")).toBeNull();
    expect(toasts()).toEqual([]);
  });
});

describe("a card that waits for the screen", () => {
  it("is never hidden by itself, waits for a payment or another modal dialog, and returns within a second", async () => {
    await mount(withDelivery(delivery()));
    await wait(5000);
    expect(card()).not.toBeNull();

    // Each entry marks an element in one of the two ways that must hold the card back, and both
    // run through the same steps.
    const blockers: [string, (element: HTMLElement) => void][] = [
      ["a payment", (element) => element.setAttribute("data-payment-open", "")],
      [
        "a modal dialog",
        (element) => {
          element.setAttribute("role", "dialog");
          element.setAttribute("aria-modal", "true");
        },
      ],
    ];
    for (const [, mark] of blockers) {
      const blocker = document.createElement("div");
      mark(blocker);
      document.body.append(blocker);
      // The host looks once a second, so one full interval is enough to notice the blocker, and
      // again to notice that it is gone.
      await wait(1000);
      expect(card()).toBeNull();
      await wait(3000);
      expect(card()).toBeNull();
      blocker.remove();
      await wait(1000);
      expect(card()).not.toBeNull();
    }
    // A dialog that is not modal does not count.
    const open = document.createElement("div");
    // The role alone, without aria-modal, must not hide the card.
    open.setAttribute("role", "dialog");
    document.body.append(open);
    await wait(2000);
    expect(card()).not.toBeNull();
    open.remove();
  });

  it("marks the order seen only once it shows", async () => {
    const blocker = document.createElement("div");
    blocker.setAttribute("data-payment-open", "");
    // The blocker stands before mounting, so already the first check finds it and the card never
    // gets a chance to show.
    document.body.append(blocker);
    const order = delivery();
    await mount(withDelivery(order));
    await wait(3000);
    // Both matter: no card is drawn, and the bell's row is not marked seen for an order nobody
    // could see.
    expect([card(), seen]).toEqual([null, []]);
    blocker.remove();
    await wait(1000);
    expect(seen).toEqual([`delivery:${order.id}`]);
  });
});

describe("a page without live orders", () => {
  it("says the send needs a live sign-in, in the card", async () => {
    FakeBridge.uninstall();
    // A bridge without the orders channel cannot deliver a view, so the host is rendered directly
    // with fixed lists in place of the Harness.
    bridge = new FakeBridge({ without: ["orders"] });
    bridge.install();
    const order = delivery();
    const view = withDelivery(order);
    render(
      <LocaleProvider>
        <OrderCardHost
          waiting={newOrdersOf(view)}
          unpaid={[]}
          chosen={null}
          clearChosen={() => undefined}
          markSeen={() => undefined}
          readWaiting={() => ({ waiting: newOrdersOf(view), unpaid: [] })}
          currency="AZN"
          prepTimes
          timers={PAGE_CARD_TIMERS}
        />
      </LocaleProvider>,
    );
    await wait(CARD_ARM_MS);
    await press("Accept · 15 min");
    // readWaiting still lists the order, so the failure is shown in the card and not as a toast.
    expect(screen.getByRole("alert").textContent).toBe(NO_LIVE_ORDERS_MESSAGE);
  });
});
