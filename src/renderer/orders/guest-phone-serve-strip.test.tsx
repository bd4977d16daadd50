// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { deskToasts } from "../ui/toast-queue.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { GuestPhoneServeStrip } from "./guest-phone-serve-strip.js";

const O1 = "00000000-0000-4000-8000-0000000000a1";
const O2 = "00000000-0000-4000-8000-0000000000a2";
let bridge: FakeBridge;
let served: ReturnType<typeof vi.fn<(ids: string[]) => void>>;
/**
 * Advances by no time at all, only to let the promises behind a tap settle and React redraw inside
 * act.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

function strip(orderIds: readonly string[], disabled = false) {
  return (
    <LocaleProvider>
      <GuestPhoneServeStrip
        tableId="t1"
        sessionId="s1"
        orderIds={orderIds}
        disabled={disabled}
        served={served}
      />
    </LocaleProvider>
  );
}

/**
 * getByRole throws unless exactly one button matches, so each use also checks that the strip
 * offers a single action.
 */
const button = () => screen.getByRole("button");

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  // The toast queue is shared by the whole module, so a toast left by one test would show up in
  // the next one's snapshot.
  deskToasts.clear();
  served = vi.fn<(ids: string[]) => void>();
  bridge = new FakeBridge();
  bridge.install();
});

afterEach(() => {
  cleanup();
  deskToasts.clear();
  FakeBridge.uninstall();
  vi.useRealTimers();
});

describe("the guest-phone serve strip", () => {
  it("shows nothing without waiting guest orders", () => {
    const { container } = render(strip([]));
    expect(container.textContent).toBe("");
  });

  it("shows the new order with its longer title, and takes no tap while the workspace is busy", () => {
    render(strip([O1], true));
    expect(screen.getByText("New order").getAttribute("title")).toBe(
      "New order from a guest's phone. Bring it, then tap Served.",
    );
    expect(button().textContent).toBe("Served ✓");
    expect(button()).toHaveProperty("disabled", true);
    // The click is sent even though the button is disabled, to prove that no request leaves, not
    // just that the button looks off.
    fireEvent.click(button());
    expect(bridge.callsOf("service")).toEqual([]);
  });

  it("sends the orders served, reads Marking… meanwhile, and hands on what the till marked", async () => {
    // Replaced by the promise's resolver once the handler runs. Holding it keeps the request open,
    // so the state in between can be checked.
    let finish: (value: unknown) => void = () => undefined;
    bridge.handle("service", "served", () => new Promise((done) => (finish = done)));
    render(strip([O1, O2]));
    fireEvent.click(button());
    await flush();
    expect(button().textContent).toBe("Marking…");
    expect(button()).toHaveProperty("disabled", true);
    expect(bridge.callsOf("service", "served").map((call) => call.request)).toEqual([
      { action: "served", tableId: "t1", sessionId: "s1", orderIds: [O1, O2] },
    ]);
    // Two orders were sent and the till marks only O1, so the callback must get the reply's ids,
    // not the ones asked for.
    await act(async () => finish({ served: [O1] }));
    await flush();
    expect(served).toHaveBeenCalledWith([O1]);
    // The strip does not hide itself on success: it stays for as long as its orderIds prop has
    // entries.
    expect(button().textContent).toBe("Served ✓");
  });

  it("shows a refusal as a translated error toast, stays for another try, and forgets the error when the toast goes", async () => {
    // Replaces the "en" from beforeEach before the render. In English a translated text could not
    // be told from the raw refusal.
    localStorage.setItem(LOCALE_STORAGE_KEY, "ru");
    bridge.refuse("service", "served", "Unlock the cashier screen first.");
    render(strip([O1]));
    fireEvent.click(button());
    await flush();
    const [toast] = deskToasts.getSnapshot();
    expect(toast?.tone).toBe("error");
    expect(toast?.text).not.toBe("Unlock the cashier screen first.");
    expect(toast?.text).not.toMatch(/Error invoking remote method/);
    expect(served).not.toHaveBeenCalled();
    expect(button()).toHaveProperty("disabled", false);
    // Dismissing the toast must also clear the strip's own error, so that the same text counts as
    // new next time.
    act(() => deskToasts.dismiss(toast!.id));
    expect(deskToasts.getSnapshot()).toEqual([]);
    // The same refusal again is shown again.
    fireEvent.click(button());
    await flush();
    // Exactly one toast, with the same text as before: the first is gone and the second refusal
    // raised its own.
    expect(deskToasts.getSnapshot().map((shown) => shown.text)).toEqual([toast?.text]);
  });
});
