// @vitest-environment happy-dom
// The till's display state as the page cleans it, and the page's one controller over the fake
// bridge, or over local storage outside the till window. The module keeps its state for the
// page's life, so each test loads it afresh.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { cleanDisplayList, cleanDisplayState } from "./touch-display.js";

import type * as DisplayModule from "./touch-display.js";

/**
 * The type import is erased at run time, so it loads nothing; the controller under test comes from
 * the dynamic import after each module reset.
 */
type Module = typeof DisplayModule;

const noEvidence = { touch: null, pen: null, touchAsMouse: null };

/**
 * Builds a full, valid answer as the till sends it: auto mode, windowed, with no evidence unless a
 * test says otherwise. A new object is made on each call.
 */
function tillState(fields: { mode?: string; fullScreen?: boolean; evidence?: object } = {}) {
  return {
    fullScreen: fields.fullScreen ?? false,
    platform: "win32",
    displays: [{ id: 1, label: "Screen", width: 1920, height: 1080, primary: true }],
    touch: {
      mode: fields.mode ?? "auto",
      displayTouch: "unavailable",
      hardware: null,
      evidence: fields.evidence ?? noEvidence,
    },
  };
}

/**
 * The fractional sizes make rounding visible: 800.4 becomes 800 and 600.6 becomes 601. The id and
 * label are unknown so that tests can pass values of the wrong type.
 */
const entry = (id: unknown, label: unknown = "x") => ({ id, label, width: 800.4, height: 600.6 });

describe("cleanDisplayState", () => {
  it("needs a boolean full screen and a touch object", () => {
    expect(cleanDisplayState({ fullScreen: true })).toBeNull();
    expect(cleanDisplayState({ fullScreen: "yes", touch: {} })).toBeNull();
    // An array is an object to typeof, yet it must not pass as the touch part.
    expect(cleanDisplayState({ fullScreen: true, touch: [] })).toBeNull();
    expect(cleanDisplayState(null)).toBeNull();
    // Damage inside the touch part does not reject the whole state: each unreadable member falls
    // back to its default, as long as the two required members are sound.
    expect(cleanDisplayState({ fullScreen: true, touch: { evidence: "damaged" } })).toEqual({
      fullScreen: true,
      platform: "",
      displays: [],
      touch: { mode: "auto", displayTouch: "unknown", hardware: null, evidence: noEvidence },
    });
  });

  // Members are judged one by one. " Off" is trimmed and lowercased, the names are dropped from
  // the hardware, and a number in the pen's place becomes null while the valid touch time beside
  // it stays.
  it("reads each touch member as the till may send it", () => {
    const state = cleanDisplayState({
      fullScreen: false,
      platform: 7,
      touch: {
        mode: " Off",
        displayTouch: "available",
        hardware: { kind: "touchscreen", names: ["x"] },
        evidence: { touch: "2027-01-01T00:00:00Z", pen: 3, touchAsMouse: null },
      },
    });
    expect(state?.touch).toEqual({
      mode: "off",
      displayTouch: "available",
      hardware: { kind: "touchscreen" },
      evidence: { touch: "2027-01-01T00:00:00Z", pen: null, touchAsMouse: null },
    });
    expect(state?.platform).toBe("");
  });

  it("keeps the first 16 screens, cuts labels at 80 and drops a bad id", () => {
    const many = Array.from({ length: 20 }, (_, i) => entry(i));
    // Twenty entries with ids 0 to 19 go in, and ids 0 to 15 come out.
    expect(cleanDisplayList(many).map((one) => one.id)).toEqual([...Array(16).keys()]);
    const long = cleanDisplayList([entry(1, "a".repeat(100))]);
    expect(long[0]).toEqual({
      id: 1,
      label: "a".repeat(80),
      width: 800,
      height: 601,
      primary: false,
      current: false,
      touch: false,
    });
    // a skipped entry among the first 16 is not made up for by a 17th
    const skipped = [...many.slice(0, 15), entry(1.5), entry(99)];
    // The cut at 16 comes before the entries are checked. Fifteen good ones and the fractional id
    // fill the 16 places, so 99 is not considered and ids 0 to 14 remain.
    expect(cleanDisplayList(skipped).map((one) => one.id)).toEqual([...Array(15).keys()]);
    // A label of the wrong type only turns into an empty one, but a width that is not a number
    // costs the whole entry.
    expect(cleanDisplayList([entry(2, 5), { id: 3, width: "1", height: 2 }, "x", null])).toEqual([
      expect.objectContaining({ id: 2, label: "" }),
    ]);
    expect(cleanDisplayList({ length: 1 })).toEqual([]);
  });
});

describe("the page's controller in the till window", () => {
  let bridge: FakeBridge;
  let module: Module;
  // The evidence and the mode are the fake till's memory. The handlers read them when called, so a
  // test can set them before starting the controller and have the first answer carry them.
  let evidence: object;
  let mode: string;

  // A timeout of zero runs after the pending promise callbacks, which gives the bridge's answers
  // time to reach the controller.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(async () => {
    // Without the reset, the import below would return the module already loaded, with the state
    // left by the test before.
    vi.resetModules();
    evidence = noEvidence;
    mode = "auto";
    bridge = new FakeBridge()
      .handle("display", "get", () => tillState({ mode, evidence }))
      .handle("display", "setTouchMode", (request) => {
        // as the till: only a change back to "auto" forgets the evidence
        const next = (request as { mode: string }).mode;
        if (next === "auto" && mode !== "auto") evidence = noEvidence;
        mode = next;
        return tillState({ mode, evidence });
      })
      .handle("display", "evidence", () => {
        evidence = { ...noEvidence, touchAsMouse: "2027-01-01T00:00:00Z" };
        // Answers full screen on every time, so it does not really toggle; tests can rely only on
        // the first press.
        return tillState({ mode, evidence });
      })
      .handle("display", "toggleFullScreen", () => tillState({ mode, fullScreen: true }));
    bridge.install();
    module = await import("./touch-display.js");
  });

  afterEach(() => {
    FakeBridge.uninstall();
  });

  // First: every page loaded here keeps its key listener, and the first one takes the key.
  it("F11 alone asks the till once; a key whose default is taken does nothing", async () => {
    module.startTouchDisplay();
    await settle();
    const press = (init: KeyboardEventInit) => {
      const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
      window.dispatchEvent(event);
      return event;
    };
    // The prevented default shows that the page took the key, so the browser's own full screen
    // does not act on it as well.
    expect(press({ key: "F11" }).defaultPrevented).toBe(true);
    press({ key: "F11", repeat: true });
    press({ key: "F11", ctrlKey: true });
    // Made by hand because its default must be prevented before it is dispatched. It has to be
    // cancelable, or preventDefault would have no effect and the key would count as free.
    const taken = new KeyboardEvent("keydown", { key: "F11", cancelable: true });
    taken.preventDefault();
    window.dispatchEvent(taken);
    await settle();
    // Four key events were sent: the plain press, a held-key repeat, one with Ctrl and one already
    // taken. Only the first may reach the till.
    expect(bridge.callsOf("display", "toggleFullScreen")).toHaveLength(1);
  });

  it("starts in auto, follows the till's state and keeps its snapshot until a change", async () => {
    mode = "on";
    const made = module.startTouchDisplay();
    expect(module.startTouchDisplay()).toBe(made);
    // The till is already set to "on", but the controller reads "auto" until the answer to its
    // first request arrives.
    expect(made.getState().mode).toBe("auto");
    await settle();
    const first = module.displaySnapshot();
    expect(first).toMatchObject({ native: true, fullScreen: false, touch: { on: true } });
    expect(first.display?.platform).toBe("win32");
    // Equal reads must give the same object, so that a reader comparing snapshots by identity sees
    // no change where there was none.
    expect(module.displaySnapshot()).toBe(first);
    // a damaged push is ignored and the last state stays
    await bridge.push("onDisplay", { fullScreen: true });
    expect(module.displaySnapshot()).toBe(first);
    await bridge.push("onDisplay", tillState({ mode: "off", fullScreen: true }));
    expect(module.displaySnapshot()).toMatchObject({
      fullScreen: true,
      touch: { on: false, reason: "forced-off" },
    });
    expect(document.documentElement.getAttribute("data-touch-reason")).toBe("forced-off");
    // The second start returned the existing controller and did not ask the till again.
    expect(bridge.callsOf("display", "get")).toHaveLength(1);
  });

  it("the till's evidence turns auto on; going back to auto forgets it, also in the till", async () => {
    evidence = { ...noEvidence, touchAsMouse: "2027-01-01T00:00:00Z" };
    module.startTouchDisplay();
    await settle();
    expect(module.displaySnapshot().touch).toMatchObject({ on: true, reason: "touch-as-mouse" });
    // Setting auto while already in auto is no change for the till, so it keeps its evidence and
    // the reason stays the same.
    await module.setTouchMode("auto");
    expect(module.displaySnapshot().touch.reason).toBe("touch-as-mouse");
    // Left unawaited on purpose, so that the next check sees the state before the till has
    // replied.
    const pending = module.setTouchMode("on");
    // the page follows before the till answers
    expect(module.displaySnapshot().touch.reason).toBe("forced-on");
    await pending;
    // This time the mode really changes, from on to auto. The evidence is dropped on both sides,
    // and touch turns off for want of any other reason.
    await module.setTouchMode("auto");
    expect(module.displaySnapshot().touch).toMatchObject({ on: false, reason: "none" });
    // The request that changed nothing was sent too: the page leaves it to the till to decide
    // whether a mode is new.
    expect(bridge.callsOf("display", "setTouchMode").map((call) => call.request)).toEqual([
      { action: "setTouchMode", mode: "auto" },
      { action: "setTouchMode", mode: "on" },
      { action: "setTouchMode", mode: "auto" },
    ]);
  });

  it("a refused request rejects with its message", async () => {
    bridge.refuse("display", "moveToScreen", "That screen is not connected.");
    module.startTouchDisplay();
    await settle();
    await expect(module.moveToScreen(4)).rejects.toThrow("That screen is not connected.");
    // A refusal must not block later requests, and the state in the answer to this one becomes the
    // page's state.
    await module.toggleFullScreen();
    expect(module.displaySnapshot().fullScreen).toBe(true);
  });

  it("finds the demo window's bridge when the page's own has no display", async () => {
    FakeBridge.uninstall();
    const display = vi.fn(async () => tillState({ mode: "on" }));
    const holder = window as unknown as Record<string, unknown>;
    // This bridge has a request function but no display, so the search has to go on to the demo
    // window's. Being configurable lets the property be replaced or removed afterwards.
    Object.defineProperty(window, "tovaryl", {
      value: { request: vi.fn() },
      configurable: true,
    });
    Object.defineProperty(window, "tovarylDemo", {
      value: { display, onDisplay: () => () => undefined },
      configurable: true,
    });
    try {
      expect(module.findDisplayBridge()).not.toBeNull();
      module.startTouchDisplay();
      await settle();
      expect(display).toHaveBeenCalledWith({ action: "get" });
      expect(module.displaySnapshot()).toMatchObject({ native: true, touch: { on: true } });
    } finally {
      // The demo bridge is removed even when a check fails, or later tests would find it and
      // believe they run in the till window.
      Reflect.deleteProperty(holder, "tovarylDemo");
    }
  });
});

describe("the page's controller outside the till window", () => {
  afterEach(() => {
    window.localStorage.clear();
    vi.restoreAllMocks();
  });

  // Loads the module afresh after a test has prepared storage, so a mode kept in memory by an
  // earlier test cannot hide the stored one.
  const load = async () => {
    vi.resetModules();
    return import("./touch-display.js");
  };

  // The stored text is trimmed and lowercased before it is matched, and a word that is not a mode
  // falls back to auto.
  it.each([
    [" ON ", "on"],
    ["yes", "auto"],
  ])("a stored %j reads %s, and a new mode is stored", async (stored, mode) => {
    window.localStorage.setItem("tl-desk-touch-mode", stored);
    const module = await load();
    expect(module.startTouchDisplay().getState().mode).toBe(mode);
    await module.setTouchMode("off");
    expect(window.localStorage.getItem("tl-desk-touch-mode")).toBe("off");
    expect(module.displaySnapshot()).toMatchObject({ native: false, display: null });
  });

  it("storage that cannot be read or written is ignored, and no screen can be chosen", async () => {
    // The storage methods live on the prototype, so replacing them there also reaches
    // window.localStorage.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("denied");
    });
    const module = await load();
    expect(module.startTouchDisplay().getState().mode).toBe("auto");
    await module.setTouchMode("on");
    // The mode still applies to the open page although it could not be stored.
    expect(module.displaySnapshot().touch.reason).toBe("forced-on");
    // Without a till there is nothing to move, and the caller learns this from a rejected promise
    // carrying a readable message.
    await expect(module.moveToScreen(1)).rejects.toThrow(
      "Choosing the screen works in the till window.",
    );
  });
});
