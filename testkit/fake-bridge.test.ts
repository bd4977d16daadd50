// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { BRIDGE_MEMBERS } from "../src/main/hub/bridge-script.js";
import { TRY_AGAIN_MESSAGE } from "../src/platform/web-view.js";
import {
  ANY_ACTION,
  FakeBridge,
  NETWORK_FAILURE_MESSAGE,
  noHandlerMessage,
} from "./fake-bridge.js";

/**
 * Only `branding` has a known shape here. The other members are reached by name and stay
 * `unknown`, so each use casts to the call or subscription it expects.
 */
interface PageBridge {
  branding: { restaurantName: string } | null;
  [member: string]: unknown;
}
const page = () => (window as unknown as { tovaryl: PageBridge }).tovaryl;
/**
 * Looks the member up on the window at each call, so it needs a bridge installed first and uses
 * whichever one is there now.
 */
const call = (member: string, request: unknown) =>
  (page()[member] as (request: unknown) => Promise<unknown>)(request);

// Both undo state the cases share: a clock left fake would stall later delays, and a bridge left
// on the window would answer the next case. Taking it off works because `install` defines the
// property as configurable.
afterEach(() => {
  vi.useRealTimers();
  FakeBridge.uninstall();
});

describe("the fake bridge in the page", () => {
  it("has every member of the real one, frozen, with the branding read once", () => {
    const bridge = new FakeBridge();
    // Set before `install`, which clones the branding while the bridge script runs. The change to
    // null further down therefore never reaches the page.
    bridge.branding = { restaurantName: "Nar", logoUrl: null };
    bridge.install();
    expect(Object.keys(page())).toEqual(BRIDGE_MEMBERS.map(([name]) => name));
    expect(Object.isFrozen(page())).toBe(true);
    expect(Object.isFrozen(page().branding)).toBe(true);
    bridge.branding = null;
    expect(page().branding?.restaurantName).toBe("Nar");
  });

  it("can be built without some members, as an older till's page is", () => {
    new FakeBridge({ without: ["fiscal"] }).install();
    const kept = BRIDGE_MEMBERS.map(([name]) => name).filter((name) => name !== "fiscal");
    expect(Object.keys(page())).toEqual(kept);
    expect(Object.isFrozen(page())).toBe(true);
  });

  it("answers by member and action, then by any action, and logs every call", async () => {
    // The exact action is looked up before `ANY_ACTION`: "state" gets its own answer, while "sync"
    // has none and falls through to the echo.
    const bridge = new FakeBridge()
      .answer("request", "state", { connection: "online" })
      .handle("request", ANY_ACTION, (request) => ({ echo: request }));
    bridge.install();
    await expect(call("request", { action: "state" })).resolves.toEqual({ connection: "online" });
    await expect(call("request", { action: "sync" })).resolves.toEqual({
      echo: { action: "sync" },
    });
    // No handler exists for "help", yet the call still appears in the log below, because `invoke`
    // records a call before it looks for its handler.
    await expect(call("help", { action: "about" })).rejects.toThrow(noHandlerMessage("desk:help"));
    expect(bridge.calls.map(({ member, channel, action }) => [member, channel, action])).toEqual([
      ["request", "desk:request", "state"],
      ["request", "desk:request", "sync"],
      ["help", "desk:help", "about"],
    ]);
  });

  it.each([
    ["a sentence", () => new Error("Sign in first."), "Sign in first."],
    [
      "a prefixed sentence",
      () => new Error("Error invoking remote method 'desk:request': Error: Sign in first."),
      "Sign in first.",
    ],
    ["a network failure", () => new TypeError("fetch failed"), NETWORK_FAILURE_MESSAGE],
    ["no error at all", () => ({ code: 7 }), TRY_AGAIN_MESSAGE],
  ])("refuses with %s in the calmed form", async (_, failure, sentence) => {
    new FakeBridge()
      .handle("bill", ANY_ACTION, () => {
        // Thrown synchronously, not as a rejected promise; `invoke` catches both and passes on
        // only the message, or `TRY_AGAIN_MESSAGE` when the thrown value is no Error, as with `{
        // code: 7 }`.
        throw failure();
      })
      .install();
    await expect(call("bill", { action: "split" })).rejects.toThrow(sentence);
  });

  it("delays, never settles, and goes offline as scripted", async () => {
    // Must come before the calls, since the 300 ms delay is a `setTimeout` started when the
    // handler runs.
    vi.useFakeTimers();
    const bridge = new FakeBridge()
      .answer("floor", "get", { tables: [] }, 300)
      .never("help", "reloadScreen")
      .offline("request", "sync");
    bridge.install();
    const seen: string[] = [];
    void call("floor", { action: "get" }).then(() => seen.push("floor"));
    void call("help", { action: "reloadScreen" }).then(() => seen.push("help"));
    // At 299 ms the reply is still pending; the one further millisecond reaches 300 and lets it
    // through. The async form also runs the promise callbacks that fill `seen`.
    await vi.advanceTimersByTimeAsync(299);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(["floor"]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen).toEqual(["floor"]);
    // This refusal has no delay, so it settles without the fake clock moving.
    await expect(call("request", { action: "sync" })).rejects.toThrow(NETWORK_FAILURE_MESSAGE);
  });

  it("pushes to each listener until it ends its own subscription", async () => {
    const bridge = new FakeBridge();
    bridge.install();
    const heard: unknown[] = [];
    const subscribe = page().onOrders as (listener: (payload: unknown) => void) => () => void;
    const stop = subscribe((payload) => heard.push(["first", payload]));
    subscribe((payload) => heard.push(["second", payload]));
    await bridge.push("onOrders", { waiting: 1 });
    // Removes the first listener's own entry only, so the second still hears the next push.
    stop();
    await bridge.push("onOrders", { waiting: 2 });
    // Goes out on another channel, where nobody listens, so `heard` gains nothing.
    await bridge.push("onClocks", { clocks: [] });
    expect(heard).toEqual([
      ["first", { waiting: 1 }],
      ["second", { waiting: 1 }],
      ["second", { waiting: 2 }],
    ]);
  });
});

describe("a fake bridge without some members", () => {
  it("leaves them out of the installed object, which stays frozen", async () => {
    // One request member and one subscription, since both kinds come from the same member list.
    const bridge = new FakeBridge({ without: ["floor", "onClocks"] }).answer("help", "about", 1);
    bridge.install();
    const names = BRIDGE_MEMBERS.map(([name]) => name);
    expect(Object.keys(page())).toEqual(names.filter((n) => n !== "floor" && n !== "onClocks"));
    expect(Object.isFrozen(page())).toBe(true);
    await expect(call("help", { action: "about" })).resolves.toBe(1);
  });

  it("leaves them out of every page it attaches to", async () => {
    // A context that runs the page script against a window of its own.
    const fakeWindow: Record<string, unknown> = {};
    fakeWindow.top = fakeWindow;
    const context = {
      exposeBinding: async (
        name: string,
        binding: (source: unknown, ...args: unknown[]) => unknown,
      ) => {
        // The page script chains `then` on the reply, so the binding's result is wrapped in a
        // promise. The empty object fills the source argument, which the bridge ignores.
        fakeWindow[name] = (...args: unknown[]) => Promise.resolve(binding({}, ...args));
      },
      addInitScript: async ({ content }: { content: string }) => {
        // Runs the script immediately instead of at a page load. The parameters shadow the real
        // globals, so the binding is found on, and the bridge defined on, `fakeWindow`. This
        // relies on `attach` exposing the binding before it adds the script.
        new Function("window", "globalThis", content)(fakeWindow, fakeWindow);
      },
      pages: () => [],
    };
    const bridge = new FakeBridge({ without: ["floor"] }).answer("help", "about", 2);
    await bridge.attach(context as never);
    const shown = fakeWindow.tovaryl as Record<string, (request: unknown) => Promise<unknown>>;
    expect(Object.keys(shown)).toEqual(
      BRIDGE_MEMBERS.map(([name]) => name).filter((name) => name !== "floor"),
    );
    expect(Object.isFrozen(shown)).toBe(true);
    // Travels the whole path: page script, binding, `invoke`, then the scripted handler.
    await expect(shown.help!({ action: "about" })).resolves.toBe(2);
  });
});
