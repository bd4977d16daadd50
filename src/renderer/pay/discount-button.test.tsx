// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import type { DeskCall } from "../bridge.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { DiscountApproval, DiscountButtonProps } from "./discount-button.js";
import { DiscountButton } from "./discount-button.js";

const TABLE = "2b3c4d5e-6f7a-4b2c-9d3e-4f5a6b7c8d9e";
const SESSION = "1a2b3c4d-5e6f-4a1b-8c2d-3e4f5a6b7c8d";
const TOKEN = "a".repeat(43);
const PENDING_CHANGE = "Check the pending manager change before starting another.";

let bridge: FakeBridge;
/**
 * The bridge's state handler reads this variable when it is called, so a test can flip it between
 * two presses without installing a new handler.
 */
let pending = false;

// English is stored before the first render because the tests find controls by their English
// wording. The pending flag and the bridge are replaced too, so no recorded call or waiting change
// reaches the next test.
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  pending = false;
  bridge = new FakeBridge();
  bridge.handle("request", "state", () => ({ pendingManager: pending }));
  bridge.install();
});

afterEach(() => cleanup());

/**
 * The defaults describe a manager: with a null approval the button takes the direct route, and a
 * test passes an approval to get the other one. The props come back so that a test can inspect the
 * notice and reload mocks or render again from the same values.
 */
function mount(fields: Partial<DiscountButtonProps> = {}) {
  const props: DiscountButtonProps = {
    tableId: TABLE,
    sessionId: SESSION,
    baseCents: 2000,
    payableCents: 2400,
    disabled: false,
    openSignal: 0,
    showButton: true,
    approval: null,
    notice: vi.fn(),
    reload: vi.fn(),
    ...fields,
  };
  const view = render(
    <LocaleProvider>
      <DiscountButton {...props} />
    </LocaleProvider>,
  );
  return { props, view };
}

/**
 * Walks the whole dialog from the button to the submit. The amount is typed in whole currency
 * units and sent in cents, so "5" arrives as amountCents 500.
 */
async function discountOf(amount: string) {
  fireEvent.click(screen.getByRole("button", { name: "％ Discount" }));
  fireEvent.change(screen.getByLabelText("Amount", { selector: "input" }), {
    target: { value: amount },
  });
  fireEvent.change(screen.getByLabelText("Reason"), { target: { value: "Regular guest" } });
  fireEvent.click(screen.getByRole("button", { name: /^Apply discount/ }));
  // Saving is asynchronous, so this empty act lets the promises started by the click settle and
  // their state updates render before a test asserts.
  await act(async () => undefined);
}

/**
 * Ids come in the order the commands were sent, so equal neighbours mean a repeat of the same
 * request.
 */
const sentIds = () =>
  bridge
    .callsOf("request", "managerCommand")
    .map((call) => (call.request as { requestId: string }).requestId);

describe("DiscountButton without an approval", () => {
  // The id is renewed only after an answer that leaves nothing pending. Presses one and two
  // therefore share an id, press three still goes out with the old one, and press four is the
  // first to carry a new one. That is why the last check compares ids[3] with ids[2].
  it("keeps the request id while the change waits, and renews it once it does not", async () => {
    bridge.refuse("request", "managerCommand", PENDING_CHANGE);
    pending = true;
    const { props } = mount();
    await discountOf("5");
    expect(screen.getByRole("alert").textContent).toBe(PENDING_CHANGE);
    fireEvent.click(screen.getByRole("button", { name: /^Apply discount/ }));
    await act(async () => undefined);
    const [first, second] = sentIds();
    expect(second).toBe(first);
    // The bill is read again after each answer, a refusal included, so two presses give two
    // reloads.
    expect(props.reload).toHaveBeenCalledTimes(2);

    pending = false;
    fireEvent.click(screen.getByRole("button", { name: /^Apply discount/ }));
    await act(async () => undefined);
    fireEvent.click(screen.getByRole("button", { name: /^Apply discount/ }));
    await act(async () => undefined);
    const ids = sentIds();
    expect(ids[3]).not.toBe(ids[2]);
    expect(bridge.callsOf("request", "managerCommand")[0]?.request).toEqual({
      action: "managerCommand",
      requestId: first,
      data: {
        kind: "discount",
        tableId: TABLE,
        sessionId: SESSION,
        expectedPayableCents: 2400,
        amountCents: 500,
        reason: "Regular guest",
      },
    });
  });

  // The signal value at mount counts as already seen, so 0 opens nothing. Signal 1 is used up
  // while the button is disabled, so a further value, 2, is needed to open the dialog.
  it("opens on a new open signal with its own button hidden, unless disabled", () => {
    const { view, props } = mount({ showButton: false });
    expect(screen.queryByRole("button", { name: "％ Discount" })).toBeNull();
    // Starts from the mounted props each time, so the disabled flag of one call does not carry
    // over to the next.
    const again = (fields: Partial<DiscountButtonProps>) =>
      view.rerender(
        <LocaleProvider>
          <DiscountButton {...props} {...fields} />
        </LocaleProvider>,
      );
    again({ openSignal: 1, disabled: true });
    expect(screen.queryByRole("dialog")).toBeNull();
    again({ openSignal: 2 });
    expect(screen.getByRole("dialog").textContent).toContain("Discount");
  });
});

describe("DiscountButton with an approval", () => {
  // A null approval stands for a cancelled one. The send mock succeeds unless a test queues a
  // different first answer.
  function route(approved: boolean) {
    const send = vi.fn<DeskCall>(() => Promise.resolve({ ok: true, result: {} }));
    const approval: DiscountApproval = {
      requestApproval: vi.fn(() =>
        Promise.resolve(
          approved
            ? {
                approvalToken: TOKEN,
                approver: { id: SESSION, name: "Leyla" },
                expiresAt: "2027-01-01T10:00:00.000Z",
              }
            : null,
        ),
      ),
      send,
    };
    return { approval, send };
  }

  // The dialog closes before the approval is settled, so it is gone even though the discount was
  // dropped. Both channels are checked, since neither may carry anything.
  it("sends nothing when the approval is cancelled", async () => {
    const { approval, send } = route(false);
    mount({ approval });
    await discountOf("5");
    expect(approval.requestApproval).toHaveBeenCalledWith(
      "discount",
      SESSION,
      expect.objectContaining({ kind: "discount", amountCents: 500 }),
    );
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(send).not.toHaveBeenCalled();
    expect(bridge.callsOf("request", "managerCommand")).toHaveLength(0);
  });

  // On this route a refusal can't appear in the dialog, which is already closed, so it becomes a
  // notice. One send and one reload show that the refusal is not retried by itself.
  it("sends one discount with the token, and words a refusal as the table's notice", async () => {
    const { approval, send } = route(true);
    send.mockResolvedValueOnce({ ok: false, code: "REVISION_CONFLICT", status: 409 });
    const notice = vi.fn<(text: string) => void>();
    const { props } = mount({ approval, notice });
    await discountOf("5");
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0]?.[0]).toMatchObject({
      action: "discount",
      approvalToken: TOKEN,
      data: { kind: "discount", amountCents: 500 },
    });
    expect(notice).toHaveBeenCalledTimes(1);
    expect(notice.mock.calls[0]?.[0]).not.toBe("REVISION_CONFLICT");
    expect(props.reload).toHaveBeenCalledTimes(1);
  });

  // In both cases the discount may have been given, so the wording must send the person to the
  // bill. OFFLINE counts as a lost answer here because its status is 0.
  it.each([
    { lost: "no answer from the till", reply: { ok: false, code: "OFFLINE", status: 0 } },
    {
      lost: "an outcome the cloud did not confirm",
      reply: { ok: false, code: "OUTCOME_UNKNOWN", status: 504 },
    },
  ])(
    "after $lost, says to check the bill it reads again, not that a connection is needed",
    async ({ reply }) => {
      const { approval, send } = route(true);
      send.mockResolvedValueOnce(reply);
      const notice = vi.fn<(text: string) => void>();
      const { props } = mount({ approval, notice });
      await discountOf("5");
      expect(notice.mock.calls).toEqual([
        ["No answer from the server. Check the bill, then try again."],
      ]);
      expect(props.reload).toHaveBeenCalledTimes(1);
    },
  );

  // Same code as the lost answer above but with status 503, so the wording depends on the status
  // as well as the code.
  it("still says a connection is needed when the till refused before sending", async () => {
    const { approval, send } = route(true);
    send.mockResolvedValueOnce({ ok: false, code: "OFFLINE", status: 503 });
    const notice = vi.fn<(text: string) => void>();
    mount({ approval, notice });
    await discountOf("5");
    expect(notice.mock.calls).toEqual([["This needs a connection"]]);
  });
});
