// @vitest-environment happy-dom
// The Touch & display card and its start-up rows over the fake bridge. The page's display store
// keeps the bridge it first met for the page's life, so one bridge serves the whole file and
// each test sets what the till answers.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { TOUCH_REASONS } from "../ui/touch-mode.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { touchWords } from "../words/touch-words.js";
import { TouchCard } from "./touch-card.js";
import { touchStatus } from "./touch-rules.js";

/**
 * Drives the card as a user would, against a small till held in a few variables. The bridge's
 * handlers read and change those variables, so a click travels through the card to a handler and
 * its answer comes back to the screen. The tests then check both the requests sent and the text
 * drawn. Before each test the variables and the call list are reset, because the bridge is shared;
 * a test that needs other screens or another start-up record sets them before opening the card.
 */
interface Screen {
  id: number;
  width: number;
  height: number;
  primary?: boolean;
  touch?: boolean;
  current?: boolean;
}

/**
 * The pretend till's state. The handlers look these up when called, so a test may assign them
 * after beforeEach and still be answered with its own values.
 */
let screens: Screen[] = [];
let mode = "auto";
let fullScreen = false;
/**
 * Typed unknown so that a test can also answer with something that is not a record, such as a
 * plain string.
 */
let startup: unknown = null;

/**
 * Built anew on each call from the variables above. The empty label comes before the spread, so a
 * screen that carried its own label would keep it.
 */
const tillState = () => ({
  fullScreen,
  platform: "win32",
  displays: screens.map((one) => ({ label: "", ...one })),
  touch: { mode, displayTouch: "unavailable", hardware: null, evidence: {} },
});

const bridge = new FakeBridge();
beforeAll(() => {
  bridge.install(window);
});
afterAll(() => FakeBridge.uninstall(window));

beforeEach(() => {
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  screens = [{ id: 1, width: 1920, height: 1080, primary: true, current: true }];
  mode = "auto";
  fullScreen = false;
  // A new object for each test, since the setAutoStart handler below changes it in place. With
  // opening at login unavailable and graphics on, the start-up rows stay hidden unless a test says
  // otherwise.
  startup = { autoStart: { available: false, on: false }, graphics: "on", platform: "linux" };
  bridge
    .handle("display", "get", tillState)
    .handle("display", "setTouchMode", (request) => {
      mode = (request as { mode: string }).mode;
      return tillState();
    })
    .handle("display", "toggleFullScreen", () => {
      fullScreen = !fullScreen;
      return tillState();
    })
    .handle("display", "moveToScreen", (request) => {
      const id = (request as { id: number }).id;
      // Marks exactly the asked id as current and clears the others, so the answer never shows the
      // till on two screens.
      screens = screens.map((one) => ({ ...one, current: one.id === id }));
      return tillState();
    })
    .handle("help", "startup", () => startup)
    .handle("help", "setAutoStart", (request) => {
      const record = startup as { autoStart: { on: boolean } };
      // Changing the same object is enough for the card to redraw, because readStartup builds a
      // new record from whatever comes back.
      record.autoStart.on = (request as { on: boolean }).on;
      return startup;
    })
    .handle("help", "turnGpuOn", () => ({ ...(startup as object), graphics: "on-next-start" }));
  // The shared bridge keeps its list of calls between tests. Emptying it lets sent() report just
  // the requests of the running test.
  bridge.calls.length = 0;
});
afterEach(cleanup);

/**
 * Waits one timer turn inside act, so that answered promises and the state changes they cause are
 * drawn before the next check.
 */
const settle = () => act(async () => new Promise((done) => setTimeout(done, 0)));

/**
 * Set screens, mode and startup before calling this: the push and the card's start-up request take
 * their values here.
 */
async function open() {
  render(
    <LocaleProvider>
      <TouchCard />
    </LocaleProvider>,
  );
  // the till's current state, as a push brings it
  await act(() => bridge.push("onDisplay", tillState()));
  await settle();
}

/**
 * The request bodies sent for one action, in order. An empty list proves that a click sent
 * nothing.
 */
const sent = (member: "display" | "help", action: string) =>
  bridge.callsOf(member, action).map((call) => call.request);
/**
 * The card's result line, or null while there is none. It finds the line by attribute, so the same
 * helper reads saved, moved and failed.
 */
const outcome = () => document.querySelector("[data-outcome]")?.textContent ?? null;

describe("the Screen row", () => {
  it("is absent with one screen", async () => {
    await open();
    expect(screen.queryByText("Screen 1")).toBeNull();
    expect(document.querySelectorAll(".touch-screen")).toHaveLength(0);
  });

  it("names two screens with their sizes, and moves only to another one", async () => {
    // Ids 7 and 9 differ from the places 1 and 2, which shows that names come from the order in
    // the list while the request carries the id.
    screens = [
      { id: 7, width: 1920, height: 1080, primary: true, current: true },
      { id: 9, width: 1024, height: 768, touch: true },
    ];
    await open();
    const buttons = [...document.querySelectorAll<HTMLButtonElement>(".touch-screen")];
    // textContent joins the parts of a button without spaces: "Screen 1" followed by "1920 × 1080
    // · main" reads as "Screen 11920 × 1080 · main".
    expect(buttons.map((one) => one.textContent)).toEqual([
      "Screen 11920 × 1080 · mainThe till is here",
      "Screen 21024 × 768 · touch",
    ]);
    // The till is already on this screen, so the card returns before its runner starts: no request
    // and no result line.
    fireEvent.click(buttons[0]!);
    await settle();
    expect(sent("display", "moveToScreen")).toEqual([]);
    expect(outcome()).toBeNull();
    fireEvent.click(buttons[1]!);
    await settle();
    expect(sent("display", "moveToScreen")).toEqual([{ action: "moveToScreen", id: 9 }]);
    expect(outcome()).toBe("Moved. The till opens on this screen from now on.");
    // The button found earlier can still be read, because the card keys its buttons by screen id
    // and React keeps the same element through the redraw.
    expect(buttons[1]!.textContent).toContain("The till is here");
  });
});

describe("touch mode and full screen", () => {
  it("sends nothing for the current mode, and a change once, with the saved line", async () => {
    await open();
    // The mode starts as "auto", so choosing it again is no change and must not reach the till.
    fireEvent.click(screen.getByLabelText("Auto"));
    await settle();
    expect(sent("display", "setTouchMode")).toEqual([]);
    fireEvent.click(screen.getByLabelText("Off"));
    await settle();
    expect(sent("display", "setTouchMode")).toEqual([{ action: "setTouchMode", mode: "off" }]);
    expect(outcome()).toBe("Saved on this computer.");
    expect(document.querySelector(".touch-status")?.textContent).toBe(
      "Touch mode is off. You turned it off.",
    );
    expect(screen.getByText("Mouse and keyboard only.")).toBeTruthy();
  });

  it("shows the failed line when the till refuses, and the store's mode stays shown", async () => {
    bridge.refuse("display", "moveToScreen", "Choosing the screen works in the till window.");
    screens = [
      { id: 1, width: 1920, height: 1080, current: true },
      { id: 2, width: 1280, height: 800 },
    ];
    await open();
    fireEvent.click(screen.getByText("Screen 2"));
    await settle();
    expect(outcome()).toBe("Could not save. Try again.");
    // The name sits in a strong element directly inside the button, so its parent carries
    // aria-pressed. Screen 1 staying pressed shows that the card did not move the mark ahead of
    // the till's answer.
    expect(screen.getByText("Screen 1").parentElement?.getAttribute("aria-pressed")).toBe("true");
  });

  it("reads Exit full screen, pressed, once the till is full screen", async () => {
    await open();
    // A function, so each check looks the button up again after the redraw.
    const button = () => document.querySelector<HTMLButtonElement>(".touch-full-screen")!;
    expect(button().textContent).toBe("Full screen");
    fireEvent.click(button());
    await settle();
    expect(sent("display", "toggleFullScreen")).toHaveLength(1);
    expect(button().textContent).toBe("Exit full screen");
    expect(button().getAttribute("aria-pressed")).toBe("true");
  });

  const words = touchWords.en;
  it.each([
    ["forced-on", true, "Touch mode is on. You turned it on."],
    ["forced-off", false, "Touch mode is off. You turned it off."],
    ["touch-points", true, "Touch mode is on. A touch screen was found."],
    ["touch-input", true, "Touch mode is on. A finger touched the screen."],
    ["display", true, "Touch mode is on. Windows reports a touch display."],
    ["coarse-pointer", true, "Touch mode is on. A touch screen was found."],
    [
      "touch-as-mouse",
      true,
      "Touch mode is on. A touch screen without drivers was found (it works like a mouse).",
    ],
    ["pen-input", true, "Touch mode is on. A pen touched the screen."],
    ["hardware", true, "Touch mode is on. A touch screen controller was found among the devices."],
    [
      "none",
      false,
      "Touch mode is off. No touch screen was found. If this screen is touch, choose On.",
    ],
  ] as const)("states the reason %s", (reason, on, text) => {
    // Calls the text builder directly, without drawing the card. For true and "pen-input" it joins
    // the "on" sentence, a space and that reason's sentence.
    expect(touchStatus(on, reason, words)).toBe(text);
  });

  it("has a reason text for every reason the controller gives", () => {
    // Sorted so that order doesn't matter. Comparing whole lists fails both for a reason without a
    // text and for a text whose reason is gone.
    expect(Object.keys(words.reasons).sort()).toEqual([...TOUCH_REASONS].sort());
  });
});

describe("the start-up rows", () => {
  const rows = () => document.querySelector("[data-testid='startup-rows']");

  // The first record is readable but has nothing to offer, so startupShown is false; the second is
  // a string, which readStartup turns into null. Both must end with no rows.
  it.each([
    ["not available with graphics on", { autoStart: { available: false }, graphics: "on" }],
    ["an answer that is not a record", "damaged"],
  ])("are absent for %s", async (_name, record) => {
    startup = record;
    await open();
    // Shows that the till was asked, so the missing rows come from its answer and not from a
    // request that was never sent.
    expect(sent("help", "startup")).toHaveLength(1);
    expect(rows()).toBeNull();
  });

  it("are absent without the help channel, which is not asked", async () => {
    // Takes the shared bridge's place in the window for this test. open() still pushes the display
    // state through the shared one, which the display store keeps.
    const bare = new FakeBridge({ without: ["help"] });
    bare.install(window);
    try {
      await open();
      expect(rows()).toBeNull();
      expect(bare.callsOf("help")).toEqual([]);
    } finally {
      // Must run even when a check fails: beforeAll installs the shared bridge just once, so later
      // tests would otherwise run without a help channel.
      bridge.install(window);
    }
  });

  it("speak of logging in to the Mac on macOS, and send a change once", async () => {
    startup = { autoStart: { available: true, on: false }, graphics: "on", platform: "darwin" };
    await open();
    expect(screen.getByText("Open Tovarel POS when you log in to this Mac")).toBeTruthy();
    expect(screen.getByText("The till opens by itself after you log in.")).toBeTruthy();
    expect(screen.queryByText("Open Tovarel POS when Windows starts")).toBeNull();
    // The mode choices are radios, so the auto-start switch is the one checkbox on the card.
    fireEvent.click(screen.getByRole("checkbox"));
    await settle();
    expect(sent("help", "setAutoStart")).toEqual([{ action: "setAutoStart", on: true }]);
    expect((screen.getByRole("checkbox") as HTMLInputElement).checked).toBe(true);
    expect(outcome()).toBe("Saved on this computer.");
  });

  it("offer Turn back on while graphics are off, and then say when they come back", async () => {
    startup = { autoStart: { available: true, on: true }, graphics: "off", platform: "win32" };
    await open();
    expect(screen.getByText("Open Tovarel POS when Windows starts")).toBeTruthy();
    expect(screen.getByText("Graphics acceleration is off after crashes")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Turn back on" }));
    await settle();
    // The handler answers with graphics "on-next-start". That value removes the button and draws
    // the note in its place, without loading the start-up record again.
    expect(sent("help", "turnGpuOn")).toEqual([{ action: "turnGpuOn" }]);
    expect(screen.queryByRole("button", { name: "Turn back on" })).toBeNull();
    expect(
      screen.getByText("Graphics acceleration turns back on the next time Tovarel POS starts."),
    ).toBeTruthy();
  });

  it("show the failed line when the till refuses while locked", async () => {
    // Opening at login is unavailable, so the rows are shown on the strength of the graphics state
    // alone.
    startup = { autoStart: { available: false }, graphics: "off", platform: "linux" };
    bridge.refuse("help", "turnGpuOn", "Unlock the till first.");
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Turn back on" }));
    await settle();
    expect(outcome()).toBe("Could not save. Try again.");
    // A refused request throws before the record is replaced, so graphics still read "off" and the
    // offer stays for another try.
    expect(screen.getByRole("button", { name: "Turn back on" })).toBeTruthy();
  });
});
