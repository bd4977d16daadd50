// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { ordersRequest, resetOrdersStore } from "../ui/orders-store.js";
import { recordingOutput } from "../ui/sound-output.fixture.js";
import { delivery, ordersView, OWNER, preorder } from "./orders.fixture.js";
import type { OrdersWaiting } from "./use-orders-waiting.js";
import { useOrdersWaiting } from "./use-orders-waiting.js";

let bridge: FakeBridge;
/**
 * Counts the AudioContext objects made, which stands for the number of chimes played.
 */
let rings: number;
/**
 * The hook's result from each render, oldest first; last() reads the newest.
 */
let seen: OrdersWaiting[];
/**
 * Moving the fake clock by 0 ms still lets pending promises settle, and act applies the state
 * updates that follow, without bringing the next repeat of the chime closer.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const last = () => seen.at(-1)!;

function Probe({ owner }: { owner: string }) {
  seen.push(useOrdersWaiting(owner));
  return null;
}

async function show(owner: string) {
  const view = render(<Probe owner={owner} />);
  await flush();
  return view;
}

// The orders store is shared module state, so it is reset before each test, and the fake timers
// and the bridge are in place before a test renders the probe.
beforeEach(() => {
  vi.useFakeTimers();
  resetOrdersStore();
  rings = 0;
  seen = [];
  // The stub must be a plain function, because an arrow function cannot be called with new; the
  // object it returns takes the place of the new instance.
  vi.stubGlobal(
    "AudioContext",
    vi.fn(function AudioContext() {
      rings += 1;
      return recordingOutput().output;
    }),
  );
  bridge = new FakeBridge();
  bridge.install();
});

// Unmounting comes first, so the hook's own cleanup still runs against the fake timers and the
// installed bridge.
afterEach(() => {
  cleanup();
  FakeBridge.uninstall();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const two = () => ordersView({ delivery: undefined, preorders: { enabled: true, rows: [] } });

describe("the waiting orders of the signed-in person", () => {
  it("lists the person's waiting, unpaid and accepted orders, and rings for the waiting ones", async () => {
    const waiting = delivery({ code: "W-1", createdAt: "2026-03-05T09:00:00.000Z" });
    const later = preorder({ createdAt: "2026-03-05T09:10:00.000Z" });
    const unpaid = preorder({ payMode: "PREPAID_CARD", prepaidCents: 1500 });
    const cooking = delivery({ status: "ACCEPTED" });
    const view = ordersView({
      delivery: { ...ordersView().delivery!, orders: [cooking, waiting] },
      preorders: { enabled: true, rows: [unpaid, later] },
    });
    bridge.answer("orders", "get", view);
    await show(OWNER);
    expect(last().view).toEqual(view);
    // Deliveries and pre-orders share one waiting list, here with the 09:00 delivery before the
    // 09:10 pre-order.
    expect(last().waiting.map((entry) => entry.order.id)).toEqual([waiting.id, later.id]);
    expect(last().unpaid.map((entry) => entry.order.id)).toEqual([unpaid.id]);
    expect(last().accepted.map((entry) => entry.order.id)).toEqual([cooking.id]);
    expect(rings).toBe(1);
    await wait(40_000);
    // One ring came at once and the repeats fall at 20 and 40 seconds, which makes three.
    expect(rings).toBe(3);
  });

  // Both rows hold a pre-order that would ring for its owner; only the mismatch between the view's
  // owner and the given key keeps the lists empty.
  it.each([
    ["another person's view", { ...ordersView(), owner: "rest:p2" }, OWNER],
    ["nobody signed in", ordersView(), ""],
  ])("gives empty lists and rings nothing for %s", async (_name, view, owner) => {
    bridge.answer("orders", "get", {
      ...view,
      preorders: { enabled: true, rows: [preorder()] },
    });
    await show(owner);
    expect(last().view).toBeNull();
    expect(last().waiting).toEqual([]);
    await wait(40_000);
    expect(rings).toBe(0);
  });

  it("never rings for unpaid prepaid pre-orders alone", async () => {
    // The status is still REQUESTED, so it is the open prepayment that keeps this order out of the
    // waiting list and silent.
    const unpaid = preorder({ payMode: "PREPAID_CARD", prepaidCents: 1500 });
    bridge.answer("orders", "get", ordersView({ preorders: { enabled: true, rows: [unpaid] } }));
    await show(OWNER);
    expect(last().unpaid).toHaveLength(1);
    expect(last().waiting).toEqual([]);
    await wait(60_000);
    expect(rings).toBe(0);
  });

  it("asks for the view once for each new person, a failure ignored, and fills with the next push", async () => {
    bridge.refuse("orders", "get", "Sign in first.");
    const view = await show("");
    // The store's own first read only.
    expect(bridge.callsOf("orders", "get")).toHaveLength(1);
    view.rerender(<Probe owner={OWNER} />);
    await flush();
    // The same key again does not rerun the effect, so the count stays at two: the store's own
    // read and the one for the sign-in.
    view.rerender(<Probe owner={OWNER} />);
    await flush();
    expect(bridge.callsOf("orders", "get")).toHaveLength(2);
    view.rerender(<Probe owner="rest:p2" />);
    await flush();
    expect(bridge.callsOf("orders", "get")).toHaveLength(3);
    // Coming back to an earlier person is a change of key like any other and asks a fourth time.
    view.rerender(<Probe owner={OWNER} />);
    await flush();
    expect(bridge.callsOf("orders", "get")).toHaveLength(4);
    expect(last().view).toBeNull();
    await act(() => bridge.push("onOrders", ordersView({ delivery: undefined })));
    expect(last().view).not.toBeNull();
  });

  it("keeps the same lists when a push leaves the view equal", async () => {
    const view = ordersView({ preorders: { enabled: true, rows: [preorder()] } });
    bridge.answer("orders", "get", view);
    await show(OWNER);
    const before = last();
    // The clone is a new object with the same JSON text, so the hook keeps its earlier view and
    // the memoised lists with it; toBe checks identity, not just equal content.
    await act(() => bridge.push("onOrders", structuredClone(view)));
    expect(last().view).toBe(before.view);
    expect(last().waiting).toBe(before.waiting);
    expect(last().unpaid).toBe(before.unpaid);
    expect(last().accepted).toBe(before.accepted);
    // This view has other content, so the lists are worked out anew.
    await act(() => bridge.push("onOrders", two()));
    expect(last().waiting).not.toBe(before.waiting);
  });

  it("is quiet while an accept runs and rings as it ends for an order that came meanwhile", async () => {
    const first = delivery({ code: "W-1" });
    const second = delivery({ code: "W-2" });
    const half = ordersView().delivery!;
    bridge.answer("orders", "get", ordersView({ delivery: { ...half, orders: [first, second] } }));
    let finish: (value: unknown) => void = () => undefined;
    // The accept stays open until the test calls finish, which holds the store busy for as long as
    // the case needs.
    bridge.handle("orders", "delivery", () => new Promise((done) => (finish = done)));
    await show(OWNER);
    expect(rings).toBe(1);
    let accept: Promise<unknown> = Promise.resolve();
    // The request is started but not awaited here: it settles only after finish is called, so
    // awaiting it now would hang the test.
    await act(async () => {
      accept = ordersRequest({ action: "delivery", id: first.id, verb: "accept" });
    });
    const third = delivery({ code: "W-3" });
    await act(() =>
      bridge.push(
        "onOrders",
        ordersView({ delivery: { ...half, orders: [first, second, third] } }),
      ),
    );
    // 30 seconds is past the 20 second repeat, so silence here shows that being busy holds back
    // both the repeat and the ring for the third order.
    await wait(30_000);
    expect(rings).toBe(1);
    await act(async () => {
      finish(ordersView({ delivery: { ...half, orders: [second, third] } }));
      await accept;
    });
    // The third order has not been rung for yet, so the end of the accept rings at once, and the
    // next repeat follows 20 seconds later.
    expect(rings).toBe(2);
    await wait(20_000);
    expect(rings).toBe(3);
  });

  it("stops ringing when it ends, and follows the view's chime flag", async () => {
    bridge.answer(
      "orders",
      "get",
      ordersView({ chime: false, preorders: { enabled: true, rows: [preorder()] } }),
    );
    const view = await show(OWNER);
    await wait(40_000);
    expect(rings).toBe(0);
    // The same rows are pushed again, so only the chime flag changes. Switching it on does not
    // ring at once for an order already known; the ring comes 20,000 ms after the push.
    await act(() =>
      bridge.push(
        "onOrders",
        ordersView({ preorders: { enabled: true, rows: [...last().view!.preorders!.rows] } }),
      ),
    );
    await wait(19_999);
    expect(rings).toBe(0);
    await wait(1);
    expect(rings).toBe(1);
    // Unmounting stops the repeater; otherwise the order still waiting would ring three more times
    // in this minute.
    view.unmount();
    await wait(60_000);
    expect(rings).toBe(1);
  });
});
