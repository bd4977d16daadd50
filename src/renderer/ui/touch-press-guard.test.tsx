// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { appearanceSchema } from "../../core/preferences.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { AppRoot } from "../app/app.js";
import { initialDeskState } from "./desk-state.js";
import { TOUCH_ENABLED_CLASS, useTouchPressGuard } from "./touch-press-guard.js";

// Unmounts first, then empties the body's class, since one test puts the class there itself and
// the guard rightly leaves it behind.
afterEach(() => {
  cleanup();
  document.body.className = "";
});

/**
 * The smallest host for the guard: its handlers spread on one div. The name becomes the test id
 * and tells nested or neighbouring guards apart.
 */
function Guarded({ children, name = "root" }: { children?: ReactNode; name?: string }) {
  const guard = useTouchPressGuard();
  return (
    <div data-testid={name} {...guard}>
      {children}
    </div>
  );
}

/**
 * Only pointer 1 is primary, as with the first finger on a screen. Tests that vary the distance
 * change x alone, so the travel is simply the difference in x.
 */
const touch = (x: number, y = 10, pointerId = 1) => ({
  pointerId,
  pointerType: "touch",
  isPrimary: pointerId === 1,
  clientX: x,
  clientY: y,
});

// A finger down at x 10, moved to `to`, lifted there.
function slide(target: Element, to: number): void {
  // The travel is measured from x 10, so an end at 25 is a 15 px slide and an end at 26 a 16 px
  // one. An end at 10 is a clean tap.
  fireEvent.pointerDown(target, touch(10));
  fireEvent.pointerMove(target, touch(to));
  fireEvent.pointerUp(target, touch(to));
}

/** Whether the click got through: its default kept and the button's handler reached. */
function clickThrough(target: Element): boolean {
  // Two signs are needed: fireEvent returns false when the default was prevented, and the listener
  // on the target stays silent when the event was stopped on its way down. A click that lost only
  // one of them would also count as dropped.
  let reached = false;
  const mark = () => (reached = true);
  target.addEventListener("click", mark);
  // A click count of 1 marks a pointer's click; the tracker lets a count of 0 through as the
  // keyboard's, which would hide what is tested.
  const kept = fireEvent.click(target, { detail: 1 });
  target.removeEventListener("click", mark);
  return kept && reached;
}

describe("the ghost click of a touch", () => {
  // The two slides stand on either side of the limit: 15 px is still a tap, 16 px no longer.
  it.each([
    ["a tap", 10, true],
    ["a 15 px slide", 25, true],
    ["a 16 px slide", 26, false],
  ])("after %s gets through: %s", (_case, to, through) => {
    const view = render(
      <Guarded>
        <button type="button">Tea</button>
      </Guarded>,
    );
    const button = view.getByRole("button");
    slide(button, to);
    expect(clickThrough(button)).toBe(through);
  });

  // Both guards see each event but share the document's tracker, and only the first may pass the
  // event on to it. The clean tap afterwards must get through, which shows that the refusal
  // doesn't outlast its own touch.
  it("is taken by the first of nested guards, once", () => {
    const view = render(
      <Guarded name="outer">
        <Guarded name="inner">
          <button type="button">Tea</button>
        </Guarded>
      </Guarded>,
    );
    const button = view.getByRole("button");
    slide(button, 40);
    expect(clickThrough(button)).toBe(false);
    slide(button, 10);
    expect(clickThrough(button)).toBe(true);
  });

  it("never drops a click or menu on a text field", () => {
    const view = render(
      <Guarded>
        <input type="search" />
        <textarea />
        <button type="button">Tea</button>
      </Guarded>,
    );
    for (const field of [view.getByRole("searchbox"), view.getByRole("textbox")]) {
      // A slide of 50 px would cost a button its click. On a field the guard returns before it
      // asks the tracker.
      slide(field, 60);
      expect(clickThrough(field)).toBe(true);
      fireEvent.pointerDown(field, touch(10));
      // Asked while the finger is still down, when a button's menu would be dropped. fireEvent
      // returns true because nothing cancelled the event.
      expect(fireEvent.contextMenu(field)).toBe(true);
      // Ends the touch before the next field is tried with the same pointer id.
      fireEvent.pointerUp(field, touch(10));
    }
  });

  // The menu events here name no pointer type, so the tracker has to go by the input before them.
  // The mouse press is what saves the second menu: so soon after a touch, a menu from an unknown
  // source would otherwise be dropped.
  it("drops the menu of a held touch, and keeps a mouse's", () => {
    const view = render(
      <Guarded>
        <button type="button">Tea</button>
      </Guarded>,
    );
    const button = view.getByRole("button");
    fireEvent.pointerDown(button, touch(10));
    expect(fireEvent.contextMenu(button)).toBe(false);
    fireEvent.pointerUp(button, touch(10));
    fireEvent.pointerDown(button, { pointerId: 2, pointerType: "mouse", isPrimary: true });
    expect(fireEvent.contextMenu(button)).toBe(true);
  });
});

describe("what the guard keeps from happening", () => {
  // A false from fireEvent means the drag was cancelled. Text fields keep theirs, so selected text
  // can still be dragged out.
  it("cancels native dragging except out of text fields", () => {
    const view = render(
      <Guarded>
        <img alt="tea" src="data:," />
        <input type="text" />
      </Guarded>,
    );
    expect(fireEvent.dragStart(view.getByRole("img"))).toBe(false);
    expect(fireEvent.dragStart(view.getByRole("textbox"))).toBe(true);
  });

  // The text field is tried first to show that a wheel alone doesn't take the focus; the field's
  // type has to be number as well.
  it("takes the focus from a number field before a wheel can change it", () => {
    const view = render(
      <Guarded>
        <input type="number" data-testid="count" />
        <input type="text" data-testid="name" />
      </Guarded>,
    );
    const count = view.getByTestId("count");
    const name = view.getByTestId("name");
    name.focus();
    fireEvent.wheel(name);
    expect(document.activeElement).toBe(name);
    count.focus();
    fireEvent.wheel(count);
    expect(document.activeElement).not.toBe(count);
  });
});

describe("the body class", () => {
  // The guards are counted per document: 1, 2, then 1 after the first leaves, and the class goes
  // only at 0. Removing it at the first unmount would strip it from the guard still on the page.
  it("stays while any guard is mounted, and goes with the last", () => {
    const one = render(<Guarded name="one" />);
    const two = render(<Guarded name="two" />);
    expect(document.body.classList.contains(TOUCH_ENABLED_CLASS)).toBe(true);
    one.unmount();
    expect(document.body.classList.contains(TOUCH_ENABLED_CLASS)).toBe(true);
    two.unmount();
    expect(document.body.classList.contains(TOUCH_ENABLED_CLASS)).toBe(false);
  });

  it("stays after the last guard when it was there before", () => {
    // Set before the first guard mounts, because that is the moment the guard notes whether the
    // class was already there.
    document.body.classList.add(TOUCH_ENABLED_CLASS);
    render(<Guarded />).unmount();
    expect(document.body.classList.contains(TOUCH_ENABLED_CLASS)).toBe(true);
  });

  // The tracker belongs to the document and outlives the guards, so the last unmount has to reset
  // it. Without that, the 50 px slide on the first button would still be fresh enough to drop the
  // click on the second.
  it("forgets the touches when the last guard goes", () => {
    const first = render(
      <Guarded>
        <button type="button">Tea</button>
      </Guarded>,
    );
    slide(first.getByRole("button"), 60);
    first.unmount();
    const again = render(
      <Guarded>
        <button type="button">Tea</button>
      </Guarded>,
    );
    expect(clickThrough(again.getByRole("button"))).toBe(true);
  });
});

describe("the App root's trees", () => {
  const identity = {
    accountId: "acc-p1",
    installationId: "inst",
    restaurantId: "rest",
    restaurantSlug: "nur",
    role: "CASHIER",
    name: "Aysel",
    sessionExpiresAt: "2030-01-01T00:00:00.000Z",
    actorRefId: "p1",
    permissions: [],
  };
  const preferences = { appearance: appearanceSchema.parse({}), restaurantName: "Cafe Nur" };
  // Answers true only to the reduced-motion query, so a coarse-pointer query gets false. The cast
  // is needed because only three members of a MediaQueryList are supplied.
  const lessMotion = (query: string) =>
    ({
      matches: query.includes("reduced-motion"),
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }) as unknown as MediaQueryList;

  beforeEach(() => {
    vi.spyOn(window, "matchMedia").mockImplementation(lessMotion);
    // Only the timers are faked; other clocks and promises run as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    localStorage.clear();
  });

  afterEach(() => {
    vi.mocked(window.matchMedia).mockRestore();
    FakeBridge.uninstall();
    vi.useRealTimers();
  });

  // Each row picks a different tree through the state the bridge answers: with an identity,
  // without one, and with a locked pin. The selector then proves that the intended tree was drawn
  // before the touch is tried on it.
  it.each([
    ["the frame", ".desk", { identity, preferences }],
    ["the sign-in screen", ".sign-in-screen", { identity: null, preferences }],
    [
      "the lock screen",
      ".lock-screen",
      { identity, preferences: { ...preferences, pin: { locked: true } } },
    ],
  ])("%s drops the click of a slid touch", async (_case, selector, fields) => {
    const bridge = new FakeBridge();
    bridge.install();
    // A deep copy, so that nothing done to one row's state reaches the shared starting state; the
    // row's fields then lie over it.
    bridge.answer("request", "state", { ...structuredClone(initialDeskState), ...fields });
    render(
      <LocaleProvider>
        <AppRoot mounts={{}} demo={null} />
      </LocaleProvider>,
    );
    // Advancing by 0 ms runs timers already due and lets pending promises settle, so the answered
    // state is on screen before the root is looked up.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    const root = document.querySelector(selector);
    expect(root).not.toBeNull();
    slide(root!, 60);
    expect(clickThrough(root!)).toBe(false);
    // The clean tap shows that the root takes clicks at all, so the refusal above came from the
    // slide.
    slide(root!, 10);
    expect(clickThrough(root!)).toBe(true);
  });
});
