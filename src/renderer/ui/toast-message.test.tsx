// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocaleProvider } from "../words/locale-provider.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { DeskToasts } from "./desk-toasts.js";
import { deskToasts, showToast, TOAST_MS } from "./toast-queue.js";
import { ToastMessage } from "./toast-message.js";

const texts = () => deskToasts.getSnapshot().map((toast) => toast.text);
const LIGHT = { style: {}, "data-pos-scheme": "light", "data-pos-contrast": "normal" } as const;

// The queue is a module-level object that outlives a test, so it is emptied before and after each
// one. Its clock looks up the global timer functions at each call, so the fake ones apply to every
// toast pushed from here on.
beforeEach(() => {
  vi.useFakeTimers();
  deskToasts.clear();
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
});

afterEach(() => {
  // Unmounting and clearing come before the real timers return, so a pending handle is cancelled
  // by the same fake clock that made it.
  cleanup();
  deskToasts.clear();
  vi.useRealTimers();
});

describe("ToastMessage", () => {
  it("calls the newest onConsumed once, when its toast runs out", () => {
    const first = vi.fn();
    const newest = vi.fn();
    const { rerender } = render(<ToastMessage message="Printed" onConsumed={first} />);
    expect(texts()).toEqual(["Printed"]);
    // Only the callback changes, and the push effect does not depend on it: the toast and its
    // running time stay as they were, and a ref carries the newest callback.
    rerender(<ToastMessage message="Printed" onConsumed={newest} />);
    act(() => vi.advanceTimersByTime(TOAST_MS));
    // A second push tells the queue's listeners again, so a watcher that had not unsubscribed
    // after its first report would show up as a second call.
    act(() => showToast("Later"));
    expect(first).not.toHaveBeenCalled();
    expect(newest).toHaveBeenCalledTimes(1);
  });

  it("calls onConsumed when the queue is cleared, and pushes nothing for an empty message", () => {
    const consumed = vi.fn();
    render(
      <>
        <ToastMessage message="Refused" tone="error" onConsumed={consumed} />
        <ToastMessage message="" />
      </>,
    );
    // One tone for two elements shows that the empty message left nothing in the queue.
    expect(deskToasts.getSnapshot().map((toast) => toast.tone)).toEqual(["error"]);
    act(() => deskToasts.clear());
    expect(consumed).toHaveBeenCalledTimes(1);
  });

  it("dismisses its own toast on unmount only with dismissOnUnmount", () => {
    const { unmount } = render(
      <>
        <ToastMessage message="Kept" />
        <ToastMessage message="Gone" dismissOnUnmount />
      </>,
    );
    unmount();
    expect(texts()).toEqual(["Kept"]);
  });

  it("stops watching when its message changes", () => {
    const consumed = vi.fn();
    const { rerender } = render(<ToastMessage message="One" onConsumed={consumed} />);
    rerender(<ToastMessage message="Two" onConsumed={consumed} />);
    // "One" leaves at 4000 ms and only then does "Two" start its own 4000 ms, so "Two" is still
    // queued here.
    act(() => vi.advanceTimersByTime(TOAST_MS));
    expect(texts()).toEqual(["Two"]);
    expect(consumed).not.toHaveBeenCalled();
  });
});

describe("DeskToasts", () => {
  const stack = (owner: string) => (
    <LocaleProvider>
      <DeskToasts owner={owner} theme={LIGHT} />
    </LocaleProvider>
  );

  it("shows the first toast with its count, and a press dismisses it", () => {
    render(stack("r:a:1"));
    act(() => {
      showToast("Saved");
      showToast("Printed");
      showToast("No paper", "error");
    });
    const region = screen.getByRole("region", { name: "Notifications" });
    expect(region.getAttribute("data-pos-scheme")).toBe("light");
    // The error was pushed last but goes in front of both successes, giving No paper, Saved,
    // Printed and so "2 more messages".
    expect(screen.getByRole("alert").textContent).toBe("No paper");
    expect(screen.getByRole("status").textContent).toBe("");
    const button = screen.getByRole("button", { name: "No paper. Dismiss notification" });
    expect(button.getAttribute("data-tone")).toBe("error");
    expect(button.textContent).toContain("2 more messages");
    fireEvent.click(button);
    expect(screen.getByRole("status").textContent).toBe("Saved");
    expect(document.querySelector(".desk-toast-more")?.textContent).toBe("1 more message");
  });

  it("empties the queue, errors too, when the owner changes and when it unmounts", () => {
    const { rerender, unmount } = render(stack("r:a:1"));
    act(() => showToast("Refused", "error"));
    // A rerender with the same owner must keep the queue; only the changed owner below empties it.
    rerender(stack("r:a:1"));
    expect(texts()).toEqual(["Refused"]);
    rerender(stack(""));
    expect(texts()).toEqual([]);
    act(() => showToast("Next"));
    unmount();
    expect(texts()).toEqual([]);
  });
});
