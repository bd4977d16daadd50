/*
 * Runs the generated bridge scripts in a separate VM realm and checks what a page would find on
 * its window. loadBridge supplies a scripted ipc object that records each invoke and keeps the
 * listeners of each channel, and push plays the till's side of a subscription. Requests travel
 * from a bridge member through invoke to the answer function of the case, and failures come back
 * through the script's own calming. Errors have to be made inside the page's realm, because the
 * script recognises them with instanceof.
 */
import { createContext, runInContext } from "node:vm";
import { describe, expect, it } from "vitest";
import {
  BRIDGE_MEMBERS,
  NETWORK_FAILURE_MESSAGE,
  bridgeScript,
  demoBridgeScript,
} from "./bridge-script.js";

/**
 * Names the members that the cases call directly; through the index signature the others are
 * unknown and need a cast.
 */
interface Bridge {
  branding: unknown;
  request(request: unknown): Promise<unknown>;
  onOrders(listener: (payload: unknown) => void): () => void;
  [member: string]: unknown;
}

// Runs the bridge as the page would, in a realm of its own, against a scripted channel layer.
function loadBridge(
  answer: (channel: string, request: unknown) => unknown,
  script: string = bridgeScript(),
) {
  const context = createContext({});
  // Makes window an alias of the realm's global object, because the script defines its bridge on a
  // variable of that name.
  const window = runInContext("globalThis.window = globalThis", context) as Record<string, unknown>;
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const invoked: [string, unknown][] = [];
  const ipc = {
    invoke: (channel: string, request: unknown) => {
      // Recorded before the answer is asked for, so a call that fails is listed too.
      invoked.push([channel, request]);
      return answer(channel, request);
    },
    // Builds a new branding object on each call. The script freezes what it receives in place, so
    // a shared object would stay frozen from one load to the next.
    sendSync: (channel: string) =>
      channel === "desk:branding" ? { restaurantName: "Nar", logo: { url: null } } : null,
    on: (channel: string, handler: (payload: unknown) => void) => {
      const set = listeners.get(channel) ?? new Set();
      listeners.set(channel, set);
      // A wrapper of its own for each subscription: the same handler added twice makes two
      // entries, and ending one deletes just that entry. Deleting it again from the Set does
      // nothing.
      const entry = (payload: unknown) => handler(payload);
      set.add(entry);
      return () => void set.delete(entry);
    },
  };
  // The script is a function body, so it is wrapped here with ipc as the parameter. Its "use
  // strict" stays the first statement and therefore still counts as a directive.
  const run = runInContext(`(function (ipc) {\n${script}\n})`, context) as (ipc: unknown) => void;
  run(ipc);
  // Creates the Error with the realm's own constructor. An Error from the test's realm would fail
  // the script's instanceof check, and its message would be replaced by the general try-again
  // sentence.
  const pageError = runInContext("(message) => Promise.reject(new Error(message))", context) as (
    message: string,
  ) => Promise<never>;
  const push = (channel: string, payload: unknown) => {
    for (const entry of listeners.get(channel) ?? []) entry(payload);
  };
  return { bridge: window.tovaryl as Bridge, window, invoked, pageError, push };
}

describe("the bridge object", () => {
  it("offers exactly the members in order, frozen, with branding read once", () => {
    const { bridge, window } = loadBridge(() => null);
    // Object.keys gives the names in the order they were added, so this checks the order of
    // BRIDGE_MEMBERS as well as its names.
    expect(Object.keys(bridge)).toEqual(BRIDGE_MEMBERS.map(([name]) => name));
    expect(Object.isFrozen(bridge)).toBe(true);
    expect(bridge.branding).toEqual({ restaurantName: "Nar", logo: { url: null } });
    // defineProperty leaves the property non-writable by default, and a module is strict code, so
    // the assignment throws instead of being ignored.
    expect(() => {
      window.tovaryl = "replaced";
    }).toThrow(TypeError);
    // The page cannot rename itself through what it read.
    const branding = bridge.branding as { restaurantName: string; logo: { url: unknown } };
    expect(() => {
      branding.restaurantName = "Hacked";
    }).toThrow(TypeError);
    expect(Object.isFrozen(branding.logo)).toBe(true);
    expect(window.tovaryl).toBe(bridge);
  });

  it("hands the request to its channel unchanged and returns the reply", async () => {
    const { bridge, invoked } = loadBridge((_channel, request) =>
      Promise.resolve({ got: request }),
    );
    await expect(bridge.request({ action: "state" })).resolves.toEqual({
      got: { action: "state" },
    });
    expect(invoked).toEqual([["desk:request", { action: "state" }]]);
  });
});

describe("error calming", () => {
  // The rows pair near misses with matches. "ECONNREFUSED" matches because the pattern ignores
  // case, while "Network settings saved" passes unchanged because no "unavailable" follows
  // "network".
  it.each([
    ["The operation was aborted due to timeout", NETWORK_FAILURE_MESSAGE],
    ["TypeError: fetch failed", NETWORK_FAILURE_MESSAGE],
    ["connect ECONNREFUSED 127.0.0.1:443", NETWORK_FAILURE_MESSAGE],
    ["Network is currently unavailable", NETWORK_FAILURE_MESSAGE],
    ["Network settings saved", "Network settings saved"],
    ["getaddrinfo ENOTFOUND api.example.invalid", NETWORK_FAILURE_MESSAGE],
    [
      "Local service is paused. Keep this PC and its data; reconnect the host cashier to renew access.",
      "Local service is paused. Keep this PC and its data; reconnect the host cashier to renew access.",
    ],
    [
      "Error invoking remote method 'desk:request': Error: Unlock the cashier screen first.",
      "Unlock the cashier screen first.",
    ],
    ["Sign in first.", "Sign in first."],
  ])("%s", async (message, expected) => {
    // The callback uses pageError from the very call it is passed to. That works because it first
    // runs on a request, after loadBridge has returned.
    const { bridge, pageError } = loadBridge(() => pageError(message));
    await expect(bridge.request({})).rejects.toThrow(expected);
  });

  // Two ways to have no usable text: a rejected string is no Error, so its content is not shown,
  // and an Error with an empty message is replaced by the same sentence.
  it.each([
    ["without an error object", () => Promise.reject("nothing")],
    ["with an empty sentence", (page: ReturnType<typeof loadBridge>) => page.pageError("")],
  ])("gives a calm sentence for a failure %s", async (_, fail) => {
    const page = loadBridge(() => fail(page));
    await expect(page.bridge.request({})).rejects.toThrow("Please try again.");
  });
});

describe("subscriptions", () => {
  it("end only their own listener, and ending twice removes nothing more", () => {
    const { bridge, push } = loadBridge(() => null);
    const first: unknown[] = [];
    const second: unknown[] = [];
    const endFirst = bridge.onOrders((payload) => first.push(payload));
    bridge.onOrders((payload) => second.push(payload));
    push("desk:orders-changed", 1);
    endFirst();
    // The second call must leave the other listener in place, which the push of 2 then shows.
    endFirst();
    push("desk:orders-changed", 2);
    expect(first).toEqual([1]);
    expect(second).toEqual([1, 2]);
  });
});

describe("the demo bridge", () => {
  it("offers only tovarylDemo, frozen, reaching the demo and display channels", async () => {
    const { window, invoked, push, pageError } = loadBridge(
      (channel, request) =>
        channel === "desk:demo"
          ? pageError("Error invoking remote method 'desk:demo': Error: No.")
          : Promise.resolve({ got: request }),
      demoBridgeScript(),
    );
    const demo = window.tovarylDemo as Bridge & {
      display(request: unknown): Promise<unknown>;
      onDisplay(listener: (payload: unknown) => void): () => void;
    };
    expect(window.tovaryl).toBeUndefined();
    expect(Object.keys(demo)).toEqual(["request", "display", "onDisplay"]);
    expect(Object.isFrozen(demo)).toBe(true);
    // Anchored at both ends, because a plain string would also match inside a longer message that
    // still carried the remote-method prefix.
    await expect(demo.request({ action: "portal", page: "owner" })).rejects.toThrow(/^No\.$/);
    await expect(demo.display({ action: "get" })).resolves.toEqual({ got: { action: "get" } });
    // The refused demo call is in the list as well, since the fake records a call before answering
    // it.
    expect(invoked.map(([channel]) => channel)).toEqual(["desk:demo", "desk:display"]);
    const seen: unknown[] = [];
    const other: unknown[] = [];
    const remove = demo.onDisplay((payload) => seen.push(payload));
    demo.onDisplay((payload) => other.push(payload));
    push("desk:display-changed", 1);
    // Ends the first listener between the two pushes, so it keeps 1 while the other sees 1 and 2.
    remove();
    push("desk:display-changed", 2);
    expect(seen).toEqual([1]);
    expect(other).toEqual([1, 2]);
  });
});
