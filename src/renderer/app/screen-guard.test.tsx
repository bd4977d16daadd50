// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { helpWords } from "../help/help-words.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { App } from "./app.js";
import { PageRoots } from "./page-roots.js";
import { cutText, guardReport, RELOAD_WAIT_MS, ScreenErrorBoundary } from "./screen-guard.js";

const en = helpWords.en;

/**
 * Throws on every render, so a repeated attempt by React fails as well and the guard has to step
 * in. The function's name matters: it appears in the component stack, where the first test looks
 * for "at Broken".
 */
function Broken({ message = "The menu is missing." }: { message?: string }): never {
  throw new TypeError(message);
}

let bridge: FakeBridge;
let reload: ReturnType<typeof vi.fn>;

// Each test gets its own bridge and reload spy, and storage is emptied so the Russian choice of
// one test cannot reach the next. The language has to be stored before anything is rendered,
// because the tests look the card up by its English words.
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  // The guard's report is answered by default. No answer is set for reloadScreen, which the
  // refusal test at the end depends on.
  bridge = new FakeBridge().answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.install();
  reload = vi.fn();
  // The getter is replaced because the guard reads window.location at the moment of the press. The
  // spread inside the argument still sees the real location, as the spy passes reads through until
  // its return value is set.
  vi.spyOn(window, "location", "get").mockReturnValue({
    ...window.location,
    reload,
  } as unknown as Location);
  // React reports a caught failure on the console as well; the guard's own report is tested here.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

// Unmounting comes first, while fake timers may still be on, so the card's cleanup clears its
// timer in the same clock that started it. Restoring the mocks then brings back the real location
// and console.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  FakeBridge.uninstall();
});

/**
 * An empty async act lets effects and already settled promises run their course. Without it the
 * checks could run before a rejected request has reached its catch.
 */
const settle = () => act(async () => {});

describe("the screen guard", () => {
  it("shows the crash card for a failing App, keeps the other roots, and reports once", async () => {
    render(<PageRoots app={() => <Broken />} />);
    await settle();
    expect(screen.getByRole("heading", { name: en.stopped })).toBeTruthy();
    expect(screen.getByText(en.savedReload)).toBeTruthy();
    // The restart notice's root lives on beside the card.
    expect(screen.getByRole("status")).toBeTruthy();
    const reports = bridge.callsOf("help", "screenError");
    expect(reports).toHaveLength(1);
    // Only the start is matched, since the rest of the stack line holds a file position that
    // differs between runs.
    const message = (reports[0]?.request as { message: string }).message;
    expect(message).toMatch(/^TypeError: The menu is missing\. \| at Broken/);
    expect(message.length).toBeLessThanOrEqual(500);
  });

  it("cuts a long report to 500 units, the stack line counted", async () => {
    render(<PageRoots app={() => <Broken message={"x".repeat(2000)} />} />);
    await settle();
    const message = (bridge.callsOf("help", "screenError")[0]?.request as { message: string })
      .message;
    // "TypeError: " takes 11 units, so 489 of the 2000 letters fit. The stack line is appended
    // before the cut and therefore falls away completely here.
    expect(message).toBe(`TypeError: ${"x".repeat(489)}`);
  });

  // The cases cover both halves of the report. Blank stack lines are skipped and the first real
  // one is trimmed; an absent or empty stack adds no bar. A thrown value that is not an Error has
  // no name to put in front, so it goes out as its text alone.
  it.each([
    [
      new RangeError("Bad"),
      "\n    at Counter (main.js:1:2)\n    at App",
      "RangeError: Bad | at Counter (main.js:1:2)",
    ],
    ["a thrown text", undefined, "a thrown text"],
    [{ code: 7 }, "", "[object Object]"],
    [null, "  \n  at Root  ", "null | at Root"],
  ])("reports %s as its text", (error, stack, expected) => {
    expect(guardReport(error, stack)).toBe(expected);
  });

  it("never leaves half a surrogate pair at the cut", () => {
    // The emoji takes two units. After 499 letters, a cut at 500 would keep only its first half,
    // so that half is dropped and 499 units remain. After 498 letters the pair ends exactly at 500
    // and stays whole.
    const text = `${"a".repeat(499)}😀b`;
    expect(cutText(text, 500)).toBe("a".repeat(499));
    expect(cutText(`${"a".repeat(498)}😀b`, 500)).toBe(`${"a".repeat(498)}😀`);
  });

  it("shows a given fallback, an empty one too, and a failed report changes nothing", async () => {
    // The refused report rejects its promise inside componentDidCatch. The guard swallows that, so
    // both fallbacks have to appear as usual.
    bridge.refuse("help", "screenError", "Invalid request.");
    render(
      <>
        <ScreenErrorBoundary fallback={<p>Part gone</p>}>
          <Broken />
        </ScreenErrorBoundary>
        <ScreenErrorBoundary fallback={null}>
          <Broken />
        </ScreenErrorBoundary>
        <p>Still here</p>
      </>,
    );
    await settle();
    expect(screen.getByText("Part gone")).toBeTruthy();
    expect(screen.getByText("Still here")).toBeTruthy();
    // The second guard was given null, which counts as a fallback because the guard asks whether
    // the prop is present, not whether it has a value. A plain null test would have brought up the
    // crash card here.
    expect(screen.queryByRole("heading", { name: en.stopped })).toBeNull();
    // One report from each guard: a refusal does not stop the other from sending its own.
    expect(bridge.callsOf("help", "screenError")).toHaveLength(2);
  });

  it("shows the crash card in the chosen language on a page without the bridge", async () => {
    // With no bridge the App fails while drawing, and the press takes the direct path: the card
    // finds no bridge, starts no timer and reloads the page at once.
    FakeBridge.uninstall();
    localStorage.setItem(LOCALE_STORAGE_KEY, "ru");
    render(<PageRoots app={App} />);
    await settle();
    expect(screen.getByRole("heading", { name: helpWords.ru.stopped })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: helpWords.ru.reload }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("shows the opening screen with the restaurant's name on the till", async () => {
    render(<PageRoots app={App} />);
    await settle();
    expect(screen.getByText("Cafe Nur")).toBeTruthy();
    expect(screen.getByText("Opening your workspace…")).toBeTruthy();
  });
});

describe("Reload screen", () => {
  it("takes the focus, sends one request for two presses, and is free again after 5 s", async () => {
    // The clock is faked before the press, so the card's five-second timer is created on it and
    // can be moved by hand.
    vi.useFakeTimers();
    // The request neither succeeds nor fails, which leaves the timer as the only thing that can
    // free the button.
    bridge.never("help", "reloadScreen");
    render(<PageRoots app={() => <Broken />} />);
    await settle();
    const button = screen.getByRole("button", { name: en.reload });
    expect(document.activeElement).toBe(button);

    // The first press sets the card's busy flag at once, before the request goes out, so the
    // second press cannot send another.
    fireEvent.click(button);
    fireEvent.click(button);
    await settle();
    expect(bridge.callsOf("help", "reloadScreen")).toHaveLength(1);
    expect(button.textContent).toBe(en.reloading);
    expect((button as HTMLButtonElement).disabled).toBe(true);

    // At 4999 ms the button is still held, and one more millisecond frees it. The steps run inside
    // act because the timer's callback changes React state.
    await act(async () => vi.advanceTimersByTime(RELOAD_WAIT_MS - 1));
    expect((button as HTMLButtonElement).disabled).toBe(true);
    await act(async () => vi.advanceTimersByTime(1));
    expect((button as HTMLButtonElement).disabled).toBe(false);
    expect(button.textContent).toBe(en.reload);
    // Running out of time only frees the button. The page reloads itself on a refusal or without a
    // bridge, not after a long silence.
    expect(reload).not.toHaveBeenCalled();
  });

  // The unanswered reloadScreen request is rejected here. The card then settles first, clearing
  // the timer and freeing the button, and only afterwards reloads, so the button works even if the
  // reload does nothing, as with this spy.
  it("reloads the page itself when the till refuses, and frees the button", async () => {
    render(<PageRoots app={() => <Broken />} />);
    await settle();
    const button = screen.getByRole("button", { name: en.reload });
    fireEvent.click(button);
    await settle();
    expect(bridge.callsOf("help", "reloadScreen")).toHaveLength(1);
    expect(reload).toHaveBeenCalledTimes(1);
    expect((button as HTMLButtonElement).disabled).toBe(false);
  });
});
