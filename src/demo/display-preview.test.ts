/*
 * Drives the sample monitors through the bridge as a page would: each test installs a fresh bridge
 * from a search string, sends requests to `display`, and compares the returned view with what
 * `onDisplay` listeners heard. State lives in the closure of one install, so tests share nothing
 * but the fake clock. A screen move is the one request that waits, so its test has to advance that
 * clock before an answer can arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanDisplayState } from "../renderer/ui/touch-display.js";
import { installDisplayPreview, SAMPLE_DISPLAYS, SCREEN_MOVE_MS } from "./display-preview.js";
import type { PreviewBridge } from "./preview-bridge.js";

type View = {
  fullScreen: boolean;
  touch: { mode: string };
  displays: { id: number; current: boolean; touch: boolean }[];
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function monitors(search: string) {
  const bridge: PreviewBridge = {};
  installDisplayPreview({
    bridge,
    query: new URLSearchParams(search),
    // Looks up `setTimeout` when called, so the pause runs on the fake clock set up before each
    // test.
    wait: (ms) => new Promise((done) => setTimeout(done, ms)),
  });
  const ask = (request: unknown) => bridge.display!(request) as Promise<View>;
  return { bridge, ask };
}

describe("the sample monitors", () => {
  // Numbers are clamped to 1 through 2, so "5" gives 2 and "0" gives 1. An empty value converts to
  // 0 and is clamped too, while "x" and "1.5" are not whole numbers and fall back to 1.
  it.each([
    ["5", 2],
    ["2", 2],
    ["1", 1],
    ["0", 1],
    ["x", 1],
    ["1.5", 1],
    ["", 1],
  ])("screens=%s gives %i, the first one current", async (value, count) => {
    const view = await monitors(`?screens=${value}`).ask({ action: "get" });
    expect(view.displays.map((entry) => entry.id)).toEqual(
      SAMPLE_DISPLAYS.slice(0, count).map((entry) => entry.id),
    );
    expect(view.displays.map((entry) => entry.current)).toEqual([true, false].slice(0, count));
    // The page reads the view whole, every monitor kept.
    expect(cleanDisplayState(view)?.displays).toHaveLength(count);
  });

  it("moves to the touch screen after its pause and tells each listener once", async () => {
    const { bridge, ask } = monitors("?screens=2");
    const heard: [string, View][] = [];
    bridge.onDisplay!((view) => heard.push(["one", view as View]));
    const removeTwo = bridge.onDisplay!((view) => heard.push(["two", view as View]));
    const touch = SAMPLE_DISPLAYS[1]!.id;
    let answer: View | null = null;
    // Not awaited: the promise stays pending until the clock advances, so awaiting it here would
    // hang the test.
    void ask({ action: "moveToScreen", id: touch }).then((view) => (answer = view));
    await vi.advanceTimersByTimeAsync(SCREEN_MOVE_MS - 1);
    expect(answer).toBeNull();
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const current = (view: View | null) => view?.displays.find((entry) => entry.current)?.id;
    expect(current(answer)).toBe(touch);
    expect(heard.map(([who, view]) => [who, current(view)])).toEqual([
      ["one", touch],
      ["two", touch],
    ]);
    expect(await ask({ action: "evidence", kind: "touch" })).toEqual(answer);

    removeTwo();
    await ask({ action: "toggleFullScreen" });
    await ask({ action: "setTouchMode", mode: "on" });
    // The first two entries came from the move. After `removeTwo`, each change adds one entry, for
    // "one" alone.
    expect(heard.slice(2).map(([who, view]) => [who, view.fullScreen, view.touch.mode])).toEqual([
      ["one", true, "auto"],
      ["one", true, "on"],
    ]);
    expect(await ask({ action: "setFullScreen", on: false })).toMatchObject({ fullScreen: false });
    // An unknown mode is not refused: it resets "on" to "auto".
    expect(await ask({ action: "setTouchMode", mode: "sideways" })).toMatchObject({
      touch: { mode: "auto" },
    });
  });

  it.each([
    [{ action: "moveToScreen", id: 7 }, "That screen is not connected."],
    [{ action: "moveToScreen", id: SAMPLE_DISPLAYS[1]!.id }, "That screen is not connected."],
    [{ action: "setFullScreen", on: "yes" }, "Invalid request."],
    [{ action: "reload" }, "Invalid request."],
    ["get", "Invalid request."],
  ])("refuses %j with its sentence and changes nothing", async (request, sentence) => {
    // One monitor: the touch screen is not connected.
    const { bridge, ask } = monitors("?screens=1");
    // Registered before the refused request, so a notification sent ahead of the error would show
    // up here.
    const heard: unknown[] = [];
    bridge.onDisplay!((view) => heard.push(view));
    const before = await ask({ action: "get" });
    await expect(ask(request)).rejects.toThrow(sentence);
    expect(await ask({ action: "get" })).toEqual(before);
    expect(heard).toEqual([]);
  });
});
