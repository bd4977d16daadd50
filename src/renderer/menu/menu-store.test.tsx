// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import {
  managedDish,
  menuViewOf,
  queuedChange,
  realisticMenuView,
} from "../../../testkit/menu-view-fixture.js";
import type { MenuView } from "../../core/menu-records.js";
import type { DeskCall } from "../bridge.js";
import { createMenuViewStore, MENU_POLL_MS, useMenuAccess } from "./menu-store.js";

const TEA = "d1000000-0000-4000-8000-000000000001";
/**
 * Each call builds a new view of one priced dish, Tea; `fields` replaces top-level parts such as
 * `queue` and leaves the list as it is.
 */
const view = (fields: Partial<MenuView> = {}) => ({
  ...menuViewOf({ items: [managedDish(TEA, "Tea")] }),
  ...fields,
});

let bridge: FakeBridge;
/**
 * Looked up at each request, because the fake bridge is installed anew before each test; null
 * stands for a page without a `menu` member.
 */
const member = () => (window.tovaryl as unknown as { menu?: DeskCall } | undefined)?.menu ?? null;
/**
 * Advancing by 0 ms lets waiting promises settle without reaching the next poll, and `act` applies
 * the React updates they cause.
 */
const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));

beforeEach(() => {
  // The fake clock comes first, so the timers a store starts run on it.
  vi.useFakeTimers();
  bridge = new FakeBridge();
  bridge.install();
});

afterEach(() => {
  // Unmounting comes first: a mounted hook leaves its store while the bridge and the fake clock
  // are still in place.
  cleanup();
  FakeBridge.uninstall();
  vi.useRealTimers();
});

describe("the menu view store's polling", () => {
  it("asks at once, every 8 s and on focus while anyone uses it, and stops with the last", async () => {
    bridge.answer("menu", "get", view()).answer("menu", "refresh", view());
    const store = createMenuViewStore(member);
    const first = store.join();
    const second = store.join();
    await flush();
    expect(bridge.callsOf("menu", "get")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(MENU_POLL_MS * 2);
    // One call on joining plus one at 8 s and one at 16 s make three; the second user adds none of
    // its own.
    expect(bridge.callsOf("menu", "get")).toHaveLength(3);
    window.dispatchEvent(new Event("focus"));
    await flush();
    expect(bridge.callsOf("menu", "refresh")).toHaveLength(1);
    // One leave is not enough to stop the polling: it takes both users to bring the count to zero.
    first();
    second();
    await vi.advanceTimersByTimeAsync(MENU_POLL_MS * 3);
    window.dispatchEvent(new Event("focus"));
    // Three "get" and one "refresh" make four, and neither 24 s more nor another focus adds to
    // them.
    expect(bridge.callsOf("menu")).toHaveLength(4);
  });
});

describe("the menu view store's replies", () => {
  it("tells nobody of a reply that says nothing new, and keeps the list when only the rest changed", async () => {
    const realistic = realisticMenuView();
    let answer: MenuView = realistic;
    // The clone gives every reply new objects, so an identical `list` afterwards can come only
    // from the store's comparison of texts.
    bridge.handle("menu", "get", () => structuredClone(answer));
    const store = createMenuViewStore(member);
    const told = vi.fn();
    store.subscribe(told);
    await store.fetch({ action: "get" });
    expect(told).toHaveBeenCalledTimes(1);
    const list = store.state().view.list;
    expect(list?.items).toHaveLength(2000);

    await store.fetch({ action: "get" });
    expect(told).toHaveBeenCalledTimes(1);

    // Just the rest of the reply differs here, so listeners are told a second time while the old
    // list object is carried into the new view.
    answer = { ...realistic, online: false };
    await store.fetch({ action: "get" });
    expect(told).toHaveBeenCalledTimes(2);
    expect(store.state().view.online).toBe(false);
    expect(store.state().view.list).toBe(list);

    const queue = [queuedChange("e1000000-0000-4000-8000-000000000001", TEA, { soldOut: true })];
    answer = { ...realistic, queue };
    await store.fetch({ action: "get" });
    expect(store.state().view.queue).toHaveLength(1);
    expect(store.state().view.list).toBe(list);
  });

  it("ends the first wait on a failing or unfitting poll and keeps the view on a later one", async () => {
    const store = createMenuViewStore(member);
    bridge.offline("menu", "get");
    // `poll` swallows the failure and marks the store ready, so a screen stops waiting although
    // the list is still null.
    await store.poll({ action: "get" });
    expect(store.state()).toMatchObject({ ready: true, view: { list: null } });

    bridge.answer("menu", "get", view());
    await store.poll({ action: "get" });
    const shown = store.state().view;
    expect(shown.list?.items).toHaveLength(1);

    bridge.offline("menu", "get");
    await store.poll({ action: "get" });
    // An `access` of "all" does not fit the schema. That reply raises no error; the store drops it
    // and keeps the same view object.
    bridge.answer("menu", "get", { ...view(), access: "all" });
    await store.poll({ action: "get" });
    expect(store.state().view).toBe(shown);
    // A change that fails fails its caller.
    bridge.refuse("menu", "change", "ERR_MENU_FORBIDDEN");
    await expect(
      store.fetch({
        action: "change",
        changes: [{ itemId: TEA, set: { soldOut: true } }],
        reason: "edit",
      }),
    ).rejects.toThrow("ERR_MENU_FORBIDDEN");
  });

  it("is ready with the empty view when there is no bridge to ask", async () => {
    const store = createMenuViewStore(() => null);
    await expect(store.fetch({ action: "get" })).resolves.toMatchObject({ list: null });
    expect(store.state().ready).toBe(true);
  });
});

describe("useMenuAccess", () => {
  it("counts this person's own waiting changes, asks nothing without an account, and starts afresh for the next", async () => {
    const mine = queuedChange("e1000000-0000-4000-8000-000000000001", TEA, { soldOut: true });
    const theirs = queuedChange(
      "e1000000-0000-4000-8000-000000000002",
      TEA,
      { listed: false },
      "pending",
      "c2000000-0000-4000-8000-00000000000f",
    );
    // With both rights off, `any` can become true only through a waiting change.
    const noAccess = { prices: false, availability: false };
    bridge.handle("menu", "get", () => ({ ...view({ queue: [mine, theirs] }), access: noAccess }));
    const store = createMenuViewStore(member);
    const { result, rerender } = renderHook(
      ({ account }: { account: string | null }) => useMenuAccess(account, store),
      { initialProps: { account: null as string | null } },
    );
    await flush();
    // Without an account the hook's effect returns before it joins the store, so nothing is asked.
    expect(bridge.callsOf("menu")).toHaveLength(0);
    expect(result.current.any).toBe(false);

    rerender({ account: "account-1" });
    await flush();
    // Two changes are queued, but `theirs` belongs to another installation, so `waiting` is 1.
    expect(result.current).toEqual({ prices: false, availability: false, waiting: 1, any: true });

    // The next person's "get" is still on its way: nothing of the last one's shows meanwhile.
    bridge.never("menu", "get");
    rerender({ account: "account-2" });
    await flush();
    // The switch leaves, resets and joins again. At the reset nobody uses the store, so just the
    // join asks: one call per account, two in all.
    expect(bridge.callsOf("menu", "get")).toHaveLength(2);
    expect(store.state()).toMatchObject({ ready: false, view: { me: null, queue: [] } });
    expect(result.current.any).toBe(false);
  });
});
