// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { setScreenRestarted } from "../help/screen-restarted.js";
import { helpWords } from "../help/help-words.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { useLocale } from "../words/locale-provider.js";
import { PageRoots } from "./page-roots.js";
import { RESTART_NOTICE_MS, RESTART_SEEN_KEY } from "./restart-notice.js";

const FIRST = "2025-03-01T09:15:00.000Z";
const SECOND = "2025-03-01T09:40:00.000Z";
/**
 * The query returns null instead of throwing, so absence can be asserted as well. It looks for the
 * English wording, so the Azerbaijani test does its own lookup.
 */
const notice = () => screen.queryByRole("button", { name: helpWords.en.restarted });

let bridge: FakeBridge;
let switchTo: ((code: "az" | "ru" | "en") => void) | null = null;

/**
 * Takes the place of the App root and draws nothing. It hands the provider's setLocale to the
 * tests, while PageRoots mounts the real notice beside it.
 */
function Switcher() {
  const locale = useLocale();
  switchTo = locale.setLocale;
  return null;
}

// The fake clock comes before any render, so the notice's timer runs on it. The restart time lives
// outside the components and would outlast a test, hence the reset. The bridge must be installed
// before rendering, because the language is reported as soon as the page mounts.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  setScreenRestarted(null);
  bridge = new FakeBridge().answer("help", "locale", { ok: true });
  bridge.install();
});

// Unmounting comes first, so resetting the restart time no longer reaches a mounted notice.
afterEach(() => {
  cleanup();
  setScreenRestarted(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
  FakeBridge.uninstall();
});

/**
 * The async act lets pending promises and state updates settle after the clock has moved.
 */
const step = (ms: number) => act(async () => vi.advanceTimersByTime(ms));

describe("the restart notice", () => {
  it("shows once per restart time and hides itself after 6 s", async () => {
    render(<PageRoots app={Switcher} />);
    expect(notice()).toBeNull();

    act(() => setScreenRestarted(FIRST));
    expect(notice()).toBeTruthy();
    expect(localStorage.getItem(RESTART_SEEN_KEY)).toBe(FIRST);
    // At 5999 ms the notice is still up; the one further millisecond completes the 6000 and hides
    // it.
    await step(RESTART_NOTICE_MS - 1);
    expect(notice()).toBeTruthy();
    await step(1);
    expect(notice()).toBeNull();

    // The snapshot says the same time again (it does for two minutes): nothing more.
    act(() => setScreenRestarted(null));
    // Passing through null makes the value change twice, so the effect does run again for the same
    // time. It must recognise the time and stay quiet.
    act(() => setScreenRestarted(FIRST));
    expect(notice()).toBeNull();

    act(() => setScreenRestarted(SECOND));
    expect(notice()).toBeTruthy();
    fireEvent.click(notice() as HTMLElement);
    expect(notice()).toBeNull();
  });

  it("shows nothing for a time already kept in storage, as after a reload", () => {
    localStorage.setItem(RESTART_SEEN_KEY, FIRST);
    // Set before the render, so the notice meets this time on its first effect. Its in-memory
    // record is still empty then, which leaves the stored value as the only thing that can hold it
    // back.
    setScreenRestarted(FIRST);
    render(<PageRoots app={Switcher} />);
    expect(notice()).toBeNull();
    act(() => setScreenRestarted(SECOND));
    expect(notice()).toBeTruthy();
  });

  it("shows and keeps the time in memory when storage refuses", () => {
    // Replacing the prototype methods makes every key throw, not just the notice's own. The mocks
    // are restored after each test.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("blocked");
    });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("blocked");
    });
    render(<PageRoots app={Switcher} />);
    act(() => setScreenRestarted(FIRST));
    expect(notice()).toBeTruthy();
    fireEvent.click(notice() as HTMLElement);
    act(() => setScreenRestarted(null));
    // Storage cannot answer here, so only the time remembered in memory keeps the notice from
    // returning.
    act(() => setScreenRestarted(FIRST));
    expect(notice()).toBeNull();
  });

  it("speaks the chosen language", () => {
    localStorage.setItem(LOCALE_STORAGE_KEY, "az");
    render(<PageRoots app={Switcher} />);
    act(() => setScreenRestarted(FIRST));
    expect(screen.getByRole("button", { name: helpWords.az.restarted })).toBeTruthy();
  });
});

describe("the language report", () => {
  it("sends the language at start and at once on every change", async () => {
    render(<PageRoots app={Switcher} />);
    // An empty async act gives the mount effect and its request time to finish before the language
    // changes.
    await act(async () => {});
    act(() => switchTo?.("ru"));
    await act(async () => {});
    // The whole list is compared, so a repeated or extra report would fail too.
    expect(bridge.callsOf("help", "locale").map((call) => call.request)).toEqual([
      { action: "locale", locale: "en" },
      { action: "locale", locale: "ru" },
    ]);
  });

  it("ignores a refusal, and sends nothing without the help channel", async () => {
    bridge.refuse("help", "locale", "Invalid request.");
    render(<PageRoots app={Switcher} />);
    await act(async () => {});
    // One call means that the refused report is not tried again.
    expect(bridge.callsOf("help", "locale")).toHaveLength(1);
    cleanup();

    FakeBridge.uninstall();
    // The bridge object outlives its removal from the page, so its call list can still show that
    // the second render added nothing.
    const before = bridge.calls.length;
    render(<PageRoots app={Switcher} />);
    await act(async () => {});
    expect(bridge.calls).toHaveLength(before);
  });
});
