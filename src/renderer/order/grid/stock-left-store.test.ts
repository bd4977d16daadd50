// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../../testkit/fake-bridge.js";

import type * as StockModuleNow from "./stock-left-store.js";

/**
 * A type-only import is erased from the running code, so it gives the tests their types without
 * loading the store before the modules are reset.
 */
type StockModule = typeof StockModuleNow;

const TEA = "c01a0000-0000-4000-8000-000000000001";
const PLOV = "c01a0000-0000-4000-8000-000000000002";
const RESTAURANT = "5b0c9a52-0000-4000-8000-00000000000a";

let bridge: FakeBridge;
let stock: StockModule;
/**
 * What the fake bridge answers next. The handler reads it at each call, so a test changes the
 * answer by assigning it.
 */
let reply: unknown;

beforeEach(async () => {
  vi.useFakeTimers();
  // The store keeps its map at module level. Resetting before the import gives each test a fresh,
  // empty store; without it a map would carry over from the test before.
  vi.resetModules();
  stock = await import("./stock-left-store.js");
  reply = { left: { [TEA]: 3 } };
  bridge = new FakeBridge().handle("stock", "*", () => reply);
  bridge.install();
});

// Hooks are unmounted first, while the fake timers they started are still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  FakeBridge.uninstall();
});

/**
 * Advances the fake clock inside `act`, so state updates are applied before the next check.
 * `step(0)` lets no time pass but allows pending replies to settle.
 */
const step = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));
const asks = () => bridge.callsOf("stock").map((call) => call.action);

describe("the stock-left store", () => {
  it("runs one 15 s timer for two users, which the last one stops", async () => {
    const one = renderHook(() => stock.useStockLeft(RESTAURANT));
    const two = renderHook(() => stock.useStockLeft(RESTAURANT));
    await step(0);
    // Two users are mounted, yet one request went out and both share its result.
    expect(asks()).toEqual(["get"]);
    expect(two.result.current).toEqual({ [TEA]: 3 });
    await step(stock.STOCK_LEFT_POLL_MS);
    expect(asks()).toEqual(["get", "get"]);
    one.unmount();
    await step(stock.STOCK_LEFT_POLL_MS);
    // With one user gone the timer still runs and makes the third request. After the second
    // leaves, three more intervals add none.
    expect(asks()).toHaveLength(3);
    two.unmount();
    await step(stock.STOCK_LEFT_POLL_MS * 3);
    expect(asks()).toHaveLength(3);
  });

  it.each([
    ["a negative count", { left: { [TEA]: 1, [PLOV]: -1 } }],
    ["a fractional count", { left: { [TEA]: 1, [PLOV]: 1.5 } }],
    ["an id that is no UUID", { left: { [TEA]: 1, "plov-1": 2 } }],
    ["no map at all", { items: [] }],
  ])("ignores a reply with %s whole", async (_case, bad) => {
    // A good reply sets the tea to 3 first. The bad maps hold a valid tea count of 1 beside the
    // faulty entry, so still getting 3 proves that no part of them was taken.
    await stock.askStockLeft();
    reply = bad;
    expect(await stock.askStockLeft()).toEqual({ [TEA]: 3 });
  });

  it("keeps the map after a refusal, and without the stock member sends nothing", async () => {
    await stock.askStockLeft();
    bridge.refuse("stock", "*", "fetch failed");
    expect(await stock.askStockLeft("refresh")).toEqual({ [TEA]: 3 });
    FakeBridge.uninstall();
    // Puts a bridge object without a `stock` member in place; the last known map must still come
    // back.
    Object.defineProperty(window, "tovaryl", { value: {}, configurable: true });
    expect(await stock.askStockLeft()).toEqual({ [TEA]: 3 });
  });

  it("tells the listeners only when the map's text changed", async () => {
    const told = vi.fn();
    stock.subscribeStockLeft(told);
    await stock.askStockLeft();
    await stock.askStockLeft();
    // The first request takes the map from empty to 3 and tells the listener; the second brings
    // equal content in a new reply and doesn't. The change to 2 makes the second call.
    expect(told).toHaveBeenCalledTimes(1);
    reply = { left: { [TEA]: 2 } };
    await stock.askStockLeft();
    expect(told).toHaveBeenCalledTimes(2);
  });

  it("empties the map without a restaurant, and asks at once for a new one", async () => {
    const hook = renderHook(({ id }) => stock.useStockLeft(id), {
      initialProps: { id: RESTAURANT as string | null },
    });
    await step(0);
    expect(hook.result.current).toEqual({ [TEA]: 3 });
    hook.rerender({ id: null });
    // Compared by identity: the hook must return the shared empty constant, not just some empty
    // object.
    expect(hook.result.current).toBe(stock.EMPTY_STOCK_LEFT);
    reply = { left: { [PLOV]: 1 } };
    hook.rerender({ id: RESTAURANT });
    await step(0);
    // One request for each time a restaurant was set, and none for null. No interval has passed,
    // so the second doesn't come from the timer.
    expect(asks()).toEqual(["get", "get"]);
    expect(hook.result.current).toEqual({ [PLOV]: 1 });
  });

  it("reads again when the window gets the focus", async () => {
    renderHook(() => stock.useStockLeft(RESTAURANT));
    await step(0);
    // `void` drops the boolean from `dispatchEvent`, so the callback returns nothing to `act`. The
    // clock hasn't moved, so the second request can only come from the focus.
    act(() => void window.dispatchEvent(new Event("focus")));
    await step(0);
    expect(asks()).toEqual(["get", "get"]);
  });

  it("refreshStockLeft asks now and again 6 s later", async () => {
    // Not awaited, because the test has to move the fake clock itself to reach the second request.
    void stock.refreshStockLeft();
    await step(0);
    expect(asks()).toEqual(["refresh"]);
    // Stops 1 ms short of the delay and then adds that last one, which pins the second request to
    // the exact moment.
    await step(stock.STOCK_LEFT_AGAIN_MS - 1);
    expect(asks()).toEqual(["refresh"]);
    await step(1);
    expect(asks()).toEqual(["refresh", "refresh"]);
  });
});
