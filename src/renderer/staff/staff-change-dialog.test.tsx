// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { ARM_RETRY_MS, StaffChangeDialog } from "./staff-change-dialog.js";
import type { StaffChange, StaffChangeKind } from "./staff-steps.js";
import { newStaffChange } from "./staff-steps.js";

/**
 * The changes built in this file carry this id, so an event with another requestId stands for a
 * change that is not this dialog's.
 */
const RID = "5b7f3c1e-2a44-4b8e-9d0a-1c2b3d4e5f60";
const TARGET = {
  staffId: "0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d",
  name: "Leyla",
  role: "CASHIER",
  revision: "r7",
};

let fake: FakeBridge;
// Fake timers go in before a dialog mounts, so the arm retry's setTimeout runs on the test clock.
// The four answers are defaults for a smooth run; a test replaces one by calling answer again
// before the step that uses it.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  fake = new FakeBridge()
    .answer("staff", "arm", { ok: true })
    .answer("staff", "disarm", { ok: true })
    .answer("staff", "forget", { ok: true })
    .answer("staff", "commit", { ok: true, result: {} });
  fake.install(window);
});
// cleanup unmounts while the bridge is still on window, because the dialog sends disarm and forget
// as it goes away. Only then is the bridge removed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete (window as { tovaryl?: unknown }).tovaryl;
});

/**
 * Adding a person and renaming the till have no existing person to act on, so their target is
 * null; the other kinds act on Leyla at revision r7.
 */
function flow(kind: StaffChangeKind): StaffChange {
  return newStaffChange({
    kind,
    admin: "MANAGER",
    adminName: "Mina",
    actor: "actor-1",
    requestId: RID,
    target: kind === "add" || kind === "name" ? null : TARGET,
    pcName: "Bar till",
  });
}

/**
 * Rerendering through the same view keeps the mounted dialog and its typed state, so a test can
 * lose or regain the connection halfway through a change.
 */
function dialog(change: StaffChange, online = true) {
  const close = vi.fn();
  const view = (next: boolean) => (
    <LocaleProvider>
      <StaffChangeDialog
        change={change}
        people={[]}
        online={next}
        actor="actor-1"
        searchKeyboard={false}
        close={close}
      />
    </LocaleProvider>
  );
  const rendered = render(view(online));
  return {
    close,
    unmount: rendered.unmount,
    online: (next: boolean) => rendered.rerender(view(next)),
  };
}

/**
 * Advancing by 0 ms lets pending bridge replies settle inside act without reaching the 2 s retry.
 */
const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));
const event = (payload: Record<string, unknown>) =>
  act(async () => fake.push("onCardEvent", payload));
const shown = () => screen.getByRole("dialog").textContent ?? "";
/**
 * The key is fired on window, so its target is no input field and digits go to the PIN pads. The
 * void keeps the callback from returning a value to act.
 */
const key = (name: string) => act(() => void fireEvent.keyDown(window, { key: name }));

describe("the staff change dialog", () => {
  it("asks for a refused arm again every 2 s, and stops with one disarm on close", async () => {
    fake.answer("staff", "arm", { ok: false, code: "BUSY" });
    const { unmount } = dialog(flow("card"));
    await flush();
    expect(fake.callsOf("staff", "arm")).toHaveLength(1);
    expect(fake.callsOf("staff", "arm")[0]?.request).toEqual({
      action: "arm",
      purpose: "person",
      requestId: RID,
    });
    // One arm goes out on mount, then one at 2,000 ms and one at 4,000 ms, which makes three.
    await act(async () => vi.advanceTimersByTimeAsync(ARM_RETRY_MS * 2));
    expect(fake.callsOf("staff", "arm")).toHaveLength(3);
    unmount();
    await flush();
    // Three more retry periods pass after the unmount; the count staying at three shows that the
    // pending timer was cleared.
    await act(async () => vi.advanceTimersByTimeAsync(ARM_RETRY_MS * 3));
    expect(fake.callsOf("staff", "arm")).toHaveLength(3);
    expect(fake.callsOf("staff", "disarm").map((call) => call.request)).toEqual([
      { action: "disarm", requestId: RID },
    ]);
    expect(fake.callsOf("staff", "forget").map((call) => call.request)).toEqual([
      { action: "forget", requestId: RID },
    ]);
  });

  it("opens the pad on the admin's card, and the fourth digit sends one commit with it", async () => {
    const { close } = dialog(flow("on"));
    await flush();
    expect(fake.callsOf("staff", "arm")[0]?.request).toMatchObject({ purpose: "admin" });
    await event({ kind: "staff-card-error", requestId: RID, code: "PERSON_CARD" });
    expect(screen.getByRole("alert").textContent).toBe(
      "That is the new card of Leyla. Tap your own card.",
    );
    // The capture has ended while the change still waits for the admin's card, so the dialog must
    // arm the reader a second time.
    await event({ kind: "staff-capture-ended", requestId: RID, kept: true });
    await flush();
    expect(fake.callsOf("staff", "arm")).toHaveLength(2);
    // A card event for another request must not open the pad here.
    await event({ kind: "staff-admin-card", requestId: "someone-else" });
    expect(screen.queryByText("Type your till PIN")).toBeNull();
    await event({ kind: "staff-admin-card", requestId: RID });
    expect(screen.getByText("Type your till PIN")).toBeTruthy();
    // The x is dropped, which leaves 432: three digits, one short of a commit.
    for (const digit of "4x32") key(digit);
    expect(fake.callsOf("staff", "commit")).toHaveLength(0);
    key("1");
    await flush();
    // The fourth digit commits without a separate confirm press. Here pin is false because
    // switching a person on holds no new PIN.
    expect(fake.callsOf("staff", "commit").map((call) => call.request)).toEqual([
      {
        action: "commit",
        requestId: RID,
        kind: "till.staff_access",
        targetId: TARGET.staffId,
        data: { enabled: true },
        revision: "r7",
        pin: false,
        secret: { method: "card", value: "4321" },
      },
    ]);
    expect(screen.getByRole("status").textContent).toBe("Leyla is switched on.");
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    expect(close).toHaveBeenCalledWith(true);
  });

  it("sends nothing offline, and a lost answer is tried again without a secret", async () => {
    const lost = flow("on");
    const { online, close } = dialog(lost, false);
    await flush();
    await event({ kind: "staff-admin-card", requestId: RID });
    fireEvent.click(screen.getByRole("button", { name: "Use password" }));
    fireEvent.change(screen.getByLabelText("Your password"), { target: { value: "secret-pw" } });
    expect((screen.getByRole("button", { name: "Confirm" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // Enter goes past the disabled Confirm button, so the offline check in the key handler is what
    // stops this one.
    key("Enter");
    await flush();
    expect(fake.callsOf("staff", "commit")).toHaveLength(0);
    expect(screen.getByText("Staff changes need the internet.")).toBeTruthy();

    // The password typed while offline is still in the state, so Enter alone is now enough to send
    // it.
    online(true);
    fake.answer("staff", "commit", { ok: false, code: "LOST" });
    key("Enter");
    await flush();
    expect(screen.getByRole("alert").textContent).toBe(
      "No answer from the cloud. Try again: nothing is done twice.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await flush();
    const sent = fake.callsOf("staff", "commit").map((call) => call.request);
    expect(sent).toHaveLength(2);
    expect(sent[0]).toMatchObject({ secret: { method: "password", value: "secret-pw" } });
    // The first send cleared the password, so the retry can only repeat the request without it.
    expect(sent[1]).not.toHaveProperty("secret");
    key("Escape");
    // No success was ever seen, yet close gets true: after a lost answer the change may have been
    // made.
    expect(close).toHaveBeenCalledWith(true);
  });

  it("holds the person's PIN once typed twice alike, and closes on a new sign-in", async () => {
    fake.answer("staff", "holdPin", { ok: true });
    const { close } = dialog(flow("pin"));
    await flush();
    // 1111 is refused as weak, and the entry starts over with the next digit.
    for (const digit of "1111") key(digit);
    expect(
      screen.getByText("Choose a PIN that is not four equal digits or a straight run."),
    ).toBeTruthy();
    // Eight digits in a row are two entries: 2580 is chosen, then 2580 repeats it, and only the
    // match is sent to be held.
    for (const digit of "25802580") key(digit);
    await flush();
    expect(fake.callsOf("staff", "holdPin").map((call) => call.request)).toEqual([
      { action: "holdPin", requestId: RID, pin: "2580" },
    ]);
    expect(shown()).toContain("Mina, confirm: tap your own card");
    expect(shown()).toContain("Hand the till back to Mina.");
    expect(document.body.textContent).not.toContain("2580");
    // A new sign-in ends the change before a commit was sent, so close reports false.
    await event({ kind: "switched" });
    expect(close).toHaveBeenCalledWith(false);
  });

  it("reads the person's open work before switching them off", async () => {
    fake.answer("staff", "openWork", { ok: true, openShift: true, sales: 2, other: 0 });
    dialog(flow("off"));
    await flush();
    expect(fake.callsOf("staff", "openWork").map((call) => call.request)).toEqual([
      { action: "openWork", wid: TARGET.staffId },
    ]);
    expect(shown()).toContain("Leyla has an open cash shift.");
    expect(shown()).toContain("2 sales by Leyla are not yet sent from this till.");
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    // The footer is rendered after the body, so the last button with this name is the one that
    // moves on.
    fireEvent.click(screen.getAllByRole("button", { name: "Switch off" }).at(-1) as HTMLElement);
    expect(document.querySelector('[data-step="confirm"]')).not.toBeNull();
  });
});
