// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { DEFAULT_MENU_LAYOUT } from "../../core/menu-layout.js";
import { DEFAULT_THEME } from "../../core/theme.js";
import { PAGE_ORIGIN } from "../../common/desk-schemes.js";
import { studioPhotoUrl, studioRecentKey } from "./studio-store.js";

import type * as StudioModuleNow from "./studio-store.js";

/**
 * Type only, so it loads nothing. The store under test is the instance that beforeEach imports;
 * the two functions imported directly above keep no state and need no fresh copy.
 */
type StudioModule = typeof StudioModuleNow;

const RESTAURANT = "5b0c9a52-0000-4000-8000-00000000000a";
const DISH = "c01a0000-0000-4000-8000-000000000001";

/**
 * A sync that the view schema accepts. The fontScale of 1.1 lets a test tell this theme from one
 * that did not come from the till's answer.
 */
function studioSync(pinned: string[] = []) {
  return {
    schemaVersion: 1,
    etag: "studio-1",
    role: "counter",
    layout: {
      ...DEFAULT_MENU_LAYOUT,
      favourites: { ...DEFAULT_MENU_LAYOUT.favourites, pinnedItemIds: pinned },
    },
    layoutRevision: "3",
    theme: { ...DEFAULT_THEME, fontScale: 1.1 },
    stations: [],
    routing: { defaultStationId: null, categories: {}, items: {} },
    mostOrdered: [DISH],
    generatedAt: "2025-03-01T09:00:00.000Z",
  };
}

/**
 * The role is a plain string so that a test can pass one the schema refuses, and extra is spread
 * last so that it can replace any field, sync included.
 */
function view(role = "counter", extra: Record<string, unknown> = {}) {
  return {
    restaurantId: RESTAURANT,
    sync: studioSync(),
    role,
    fetchedAt: "2025-03-01T09:00:01.000Z",
    stale: false,
    ...extra,
  };
}

let bridge: FakeBridge;
let studio: StudioModule;

// The store keeps its state, its subscribers and its request counter at module level, so each test
// needs a newly evaluated module. The bridge may be installed after the import because the store
// looks it up only when it fetches.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  studio = await import("./studio-store.js");
  bridge = new FakeBridge();
  bridge.install();
});

afterEach(() => {
  // Unmounts the hooks while the fake clock is still in place, before the bridge goes away.
  cleanup();
  vi.useRealTimers();
  FakeBridge.uninstall();
});

/**
 * Moves the clock by nothing, yet the async form lets pending promises run, so a fetch that waits
 * on no timer is finished and rendered afterwards.
 */
const settle = () => act(async () => vi.advanceTimersByTimeAsync(0));

describe("the studio store's fetches", () => {
  it("without a studio member is ready with the defaults and sends nothing", async () => {
    FakeBridge.uninstall();
    // The bridge exists but has no studio function, which the store treats like no bridge at all.
    // Being configurable, the property can be redefined later.
    Object.defineProperty(window, "tovaryl", { value: {}, configurable: true });
    const { result } = renderHook(() => studio.useStudio());
    await settle();
    expect(result.current).toMatchObject({
      ready: true,
      role: "counter",
      sync: null,
      layout: DEFAULT_MENU_LAYOUT,
      theme: DEFAULT_THEME,
    });
  });

  // The first fetch finds no member and only turns the store ready. The reload looks again and
  // gets the waiter view, which a member remembered from the start would have missed.
  it("reads the member at every fetch, so one the demo adds later is used", async () => {
    FakeBridge.uninstall();
    Object.defineProperty(window, "tovaryl", { value: {}, configurable: true });
    renderHook(() => studio.useStudio());
    await settle();
    bridge.answer("studio", "get", view("waiter"));
    bridge.install();
    await act(() => studio.reloadStudio());
    expect(studio.studioState().role).toBe("waiter");
  });

  // The first request waits 300 ms and the second 100 ms. At 100 ms "bar" is applied; at 300 ms
  // the first answer arrives with number 1 while the counter stands at 2, so it is dropped.
  it("applies only the answer of the later of two fetches in flight", async () => {
    let call = 0;
    bridge.handle("studio", "get", async () => {
      call += 1;
      const mine = call;
      await new Promise((done) => setTimeout(done, mine === 1 ? 300 : 100));
      return view(mine === 1 ? "waiter" : "bar");
    });
    const first = studio.reloadStudio();
    const second = studio.reloadStudio();
    // The clock has to move before the two promises are awaited, since their timers run on fake
    // time and would otherwise not fire.
    await act(async () => vi.advanceTimersByTimeAsync(400));
    await Promise.all([first, second]);
    expect(studio.studioState()).toMatchObject({ ready: true, role: "bar" });
  });

  // Each answer breaks the schema in one place. In the missing field row it is fetchedAt, which
  // may be null but not absent.
  it.each([
    ["a role outside the four", view("cashier")],
    ["a broken layout", view("counter", { sync: { ...studioSync(), layout: { mode: 7 } } })],
    ["a missing field", { restaurantId: RESTAURANT, sync: null, role: "bar", stale: false }],
    ["a tile photo of 2049 characters", view("bar", { tilePhotos: { a: "x".repeat(2049) } })],
  ])("keeps the state for %s", async (_case, answer) => {
    bridge.answer("studio", "get", view("waiter"));
    await studio.reloadStudio();
    const before = studio.studioState();
    bridge.answer("studio", "get", answer);
    await studio.reloadStudio();
    // Identity matters here: a state that is already ready is not applied again, so subscribers
    // see no change from a bad answer.
    expect(studio.studioState()).toBe(before);
  });

  // Screens waiting for ready must not hang on an unreadable answer, so only that flag changes and
  // the initial values stay.
  it("turns ready on a first answer that does not parse", async () => {
    bridge.answer("studio", "get", view("cashier"));
    await studio.reloadStudio();
    expect(studio.studioState()).toEqual({ ...studio.INITIAL_STUDIO_STATE, ready: true });
  });

  // The schema strips unknown keys, and parseStudioView turns a missing restaurantId into null so
  // that readers have one form of "none".
  it("drops fields it does not name, and reads an absent restaurant as none", async () => {
    const { restaurantId: _absent, ...rest } = view();
    bridge.answer("studio", "get", { ...rest, extra: "dropped" });
    await studio.reloadStudio();
    const state = studio.studioState();
    expect(state.restaurantId).toBeNull();
    expect("extra" in state).toBe(false);
  });

  // The poll swallows the refusal, so the hook sees no error, only the ready flag over the initial
  // values.
  it("becomes ready after a failed poll, with its values as they were", async () => {
    bridge.refuse("studio", "get", "Sign in first.");
    const { result } = renderHook(() => studio.useStudio());
    await settle();
    expect(result.current).toMatchObject({ ready: true, role: "counter", sync: null });
  });
});

describe("the studio store's operations", () => {
  // Each listener reads the state inside its call, which proves the new role is in place before
  // anyone is told. The request is the first on the bridge, so subscribing sent none before it.
  it('after setRole("bar") tells every subscriber once, in subscription order, with bar', async () => {
    bridge.answer("studio", "setRole", view("bar"));
    const seen: string[] = [];
    studio.subscribeStudio(() => seen.push(`first ${studio.studioState().role}`));
    studio.subscribeStudio(() => seen.push(`second ${studio.studioState().role}`));
    await studio.setStudioRole("bar");
    expect(seen).toEqual(["first bar", "second bar"]);
    expect(bridge.callsOf("studio")[0]?.request).toEqual({ action: "setRole", role: "bar" });
  });

  // Unlike the poll and reloadStudio, these operations rethrow, so the caller can show the till's
  // own words. The state is loaded first, because a store not yet ready would change by turning
  // ready.
  it("passes the till's refusal of setRole and pin unchanged, and keeps the state", async () => {
    bridge.answer("studio", "get", view());
    await studio.reloadStudio();
    const before = studio.studioState();
    bridge.refuse("studio", "setRole", "Manager sign-in required.");
    bridge.refuse("studio", "pin", "ERR_PIN_FAILED");
    await expect(studio.setStudioRole("bar")).rejects.toThrow("Manager sign-in required.");
    await expect(studio.pinStudioDish(DISH, true)).rejects.toThrow("ERR_PIN_FAILED");
    expect(studio.studioState()).toBe(before);
    expect(bridge.callsOf("studio", "pin")[0]?.request).toEqual({
      action: "pin",
      itemId: DISH,
      pinned: true,
    });
  });

  it("gives the copy's layout, theme and tile photos to the screens", async () => {
    // Maps a photo's cloud address to the till's own copy of it.
    const photos = { "https://cdn.example/t.jpg": `${PAGE_ORIGIN}/desk-media/tile/1.jpg` };
    bridge.answer("studio", "get", view("counter", { tilePhotos: photos }));
    const { result } = renderHook(() => studio.useStudio());
    await settle();
    expect(result.current.theme.fontScale).toBe(1.1);
    expect(result.current.tilePhotos).toEqual(photos);
    expect(result.current.sync?.mostOrdered).toEqual([DISH]);
  });
});

describe("the studio store's poll", () => {
  // Two screens share one poll: a single get at the start, a second after 20 seconds, then a
  // refresh on focus. After both unmount, 60 seconds and another focus add nothing, so the count
  // stays at three.
  it("gets at once and every 20 s, refreshes on focus, and stops with the last screen", async () => {
    bridge.answer("studio", "*", view());
    const one = renderHook(() => studio.useStudio());
    const two = renderHook(() => studio.useStudio());
    await settle();
    expect(bridge.callsOf("studio").map((call) => call.action)).toEqual(["get"]);
    await act(async () => vi.advanceTimersByTimeAsync(20_000));
    act(() => void window.dispatchEvent(new Event("focus")));
    await settle();
    expect(bridge.callsOf("studio").map((call) => call.action)).toEqual(["get", "get", "refresh"]);
    one.unmount();
    two.unmount();
    await act(async () => vi.advanceTimersByTimeAsync(60_000));
    act(() => void window.dispatchEvent(new Event("focus")));
    await settle();
    expect(bridge.callsOf("studio")).toHaveLength(3);
  });
});

describe("studioPhotoUrl", () => {
  // Blanks around the address are trimmed but its capitals are kept, as matching ignores case. The
  // prefix "data:image/png;base64," has 22 characters, so the last row totals exactly 2049 and is
  // refused for length alone.
  it.each([
    [
      "a till media address in capitals with blanks",
      "  HTTPS://DESK.TOVARYL.INVALID/desk-media/menu/plov.jpg ",
      "HTTPS://DESK.TOVARYL.INVALID/desk-media/menu/plov.jpg",
    ],
    ["a picture's data", "data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    ["a picture's data in capitals", "DATA:IMAGE/png;base64,AAAA", "DATA:IMAGE/png;base64,AAAA"],
    ["a demo picture", "./demo-media/tea.jpg", "./demo-media/tea.jpg"],
    ["a cloud address", "https://cdn.example/uploads/menu-photos/plov.jpg", null],
    ["the old scheme written by hand", "desk-media:menu/plov.jpg", null],
    ["an empty text", "   ", null],
    ["2049 characters", `data:image/png;base64,${"A".repeat(2049 - 22)}`, null],
  ])("%s", (_case, photoUrl, expected) => {
    expect(studioPhotoUrl({ photoUrl })).toBe(expected);
  });
});

// The role is part of the key, so two roles in one restaurant keep separate lists of recent
// dishes.
describe("studioRecentKey", () => {
  it("is none without a restaurant and ends in the role with one", () => {
    expect(studioRecentKey(null, "counter")).toBeNull();
    expect(studioRecentKey(RESTAURANT, "waiter")).toBe(`tl-studio-recent:${RESTAURANT}:waiter`);
  });
});
