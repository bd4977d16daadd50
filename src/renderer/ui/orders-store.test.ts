// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DeskDeliveryOrder, DeskPreOrder, OrdersView } from "../../common/orders-types.js";
import { emptyOrdersView } from "../../common/orders-types.js";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { actorKey, newOrdersOf, ordersOwnerView } from "./orders-model.js";
import {
  NO_LIVE_ORDERS_MESSAGE,
  ordersRequest,
  resetOrdersStore,
  useOrdersBusy,
  useOrdersInbox,
} from "./orders-store.js";

let bridge: FakeBridge;

const view = (owner: string, fields: Partial<OrdersView> = {}): OrdersView => ({
  ...emptyOrdersView(owner, true),
  ...fields,
});

/**
 * Moves the fake clock inside `act`, so promises that settle on the way have reached React before
 * the next assertion.
 */
const flush = (ms = 20) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

beforeEach(() => {
  vi.useFakeTimers();
  // The store lives in module variables; without this its view, its count of running commands and
  // its `started` flag would carry over from the test before.
  resetOrdersStore();
  bridge = new FakeBridge();
  bridge.answer("orders", "get", view("rest:p1"));
  bridge.install();
});

afterEach(() => {
  cleanup();
  FakeBridge.uninstall();
  vi.useRealTimers();
});

describe("the orders store", () => {
  it("starts once on its first subscriber and ignores a push that is no view", async () => {
    const first = renderHook(() => useOrdersInbox());
    // The second subscriber finds `started` set, so `start` returns before it can send another
    // "get".
    renderHook(() => useOrdersInbox());
    await flush();
    expect(bridge.callsOf("orders", "get")).toHaveLength(1);
    expect(first.result.current?.owner).toBe("rest:p1");
    // This push has `owner` and `chime` but no `pauseIssues`, so `isOrdersView` turns it down;
    // `null` fails already as no record.
    await act(() => bridge.push("onOrders", { owner: "rest:p2", chime: false }));
    await act(() => bridge.push("onOrders", null));
    expect(first.result.current?.owner).toBe("rest:p1");
    await act(() => bridge.push("onOrders", view("rest:p2")));
    expect(first.result.current?.owner).toBe("rest:p2");
  });

  it("is busy while a command runs, also when it is refused, and never for the chime", async () => {
    bridge.refuse("orders", "resume", "Unlock the cashier screen first.", 50);
    bridge.answer("orders", "chime", view("rest:p1", { chime: false }), 50);
    const busy = renderHook(() => useOrdersBusy());
    await flush();
    let refused: Promise<unknown> = Promise.resolve();
    // The count rises before the request's first await, so a synchronous `act` is enough to see
    // it. The `catch` is attached at once, so the refusal is never an unhandled rejection while
    // the clock moves.
    act(() => {
      refused = ordersRequest({ action: "resume" }).catch((error: Error) => error.message);
    });
    expect(busy.result.current).toBe(true);
    await flush(100);
    expect(await refused).toBe("Unlock the cashier screen first.");
    expect(busy.result.current).toBe(false);
    // "chime" is one of the quiet actions, so the count stays 0 from start to end.
    act(() => void ordersRequest({ action: "chime", on: false }));
    expect(busy.result.current).toBe(false);
    await flush(100);
  });

  it("fails a command without the bridge with the live sign-in sentence", async () => {
    FakeBridge.uninstall();
    await expect(ordersRequest({ action: "resume" })).rejects.toThrow(NO_LIVE_ORDERS_MESSAGE);
  });
});

/**
 * The casts let these builders fill just the fields that the filters and the sort of `newOrdersOf`
 * read.
 */
const delivery = (id: string, status: DeskDeliveryOrder["status"], createdAt: string) =>
  ({ id, status, createdAt }) as DeskDeliveryOrder;
const preorder = (
  id: string,
  status: DeskPreOrder["status"],
  createdAt: string,
  payMode: DeskPreOrder["payMode"] = "ON_ARRIVAL",
  paid = false,
) => ({ id, status, createdAt, payMode, paid }) as DeskPreOrder;

describe("the new orders of a person's view", () => {
  const full = view("rest:p1", {
    delivery: {
      orders: [
        delivery("d3", "RECEIVED", "2030-01-01T10:05:00Z"),
        delivery("d1", "ACCEPTED", "2030-01-01T09:00:00Z"),
        delivery("d2", "RECEIVED", "not a time"),
      ],
      channels: [],
      pausedUntil: null,
      pausedBy: null,
      inbox: true,
    },
    preorders: {
      enabled: true,
      rows: [
        preorder("p2", "REQUESTED", "2030-01-01T10:05:00Z"),
        preorder("p1", "REQUESTED", "2030-01-01T10:00:00Z", "PREPAID_CARD"),
        preorder("p3", "REQUESTED", "2030-01-01T10:01:00Z", "PREPAID_CARD", true),
        preorder("p4", "CONFIRMED", "2030-01-01T08:00:00Z"),
      ],
    },
  });

  it("lists received deliveries and answerable pre-orders oldest first, ties by id", () => {
    // d1 and p4 drop out by status, p1 because it is prepaid but not paid. p3 leads with 10:01, d3
    // and p2 tie at 10:05 and fall back to their ids, and the unreadable time of d2 becomes the
    // largest safe integer, so it comes last.
    expect(newOrdersOf(full).map((entry) => entry.order.id)).toEqual(["p3", "d3", "p2", "d2"]);
  });

  it("counts only the view of the signed-in person", () => {
    const key = actorKey({ restaurantId: "rest", actorRefId: "p1" });
    expect(key).toBe("rest:p1");
    expect(ordersOwnerView(full, key)).toBe(full);
    expect(ordersOwnerView(full, "rest:p2")).toBeNull();
    // With nobody signed in the key is empty, and an empty key gives no view before any owner is
    // compared.
    expect(ordersOwnerView(full, actorKey(null))).toBeNull();
    expect(newOrdersOf(null)).toEqual([]);
  });
});
