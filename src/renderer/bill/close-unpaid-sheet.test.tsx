// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { formatMoney } from "../../core/money.js";
import { localeObject } from "../words/locale-object.js";
import { LocaleContext } from "../words/locale-provider.js";
import type { LocaleCode } from "../words/locales.js";
import type { CloseUnpaidOptions, CloseUnpaidSheetProps } from "./close-unpaid-sheet.js";
import { CloseUnpaidSheet } from "./close-unpaid-sheet.js";

const TABLE = "7a000000-0000-4000-8000-000000000001";
const SESSION = "5e000000-0000-4000-8000-000000000001";
const WRITE_OFF = "9f000000-0000-4000-8000-000000000001";
const TOKEN = "approval_token_0123456789_abcdefghij";
const RAUF = { id: "3a000000-0000-4000-8000-000000000009", name: "Rauf" };
/**
 * The 2400 and the revision "3" reappear in the expected requests below, so changing them here
 * means changing those too.
 */
const TARGET = { tableId: TABLE, sessionId: SESSION, label: "T7", owedCents: 2400, revision: "3" };
/**
 * Both the code and the status 0 mark the outcome as open, so the sheet has to offer the check
 * again.
 */
const UNKNOWN = { ok: false, code: "OUTCOME_UNKNOWN", status: 0 };
/**
 * Fits the result schema as it stands; the extra fields add an approver or override a default.
 */
const closedReply = (extra: Record<string, unknown> = {}) => ({
  ok: true,
  result: {
    sessionId: SESSION,
    action: "closeUnpaid",
    revision: "4",
    writeOffId: WRITE_OFF,
    owedCents: 2400,
    ...extra,
  },
});

afterEach(cleanup);

/**
 * Mounts the sheet with a queue of replies. Each send takes the next one off the given array,
 * throws it if it is an Error, and resolves to undefined once the queue is empty. The changes are
 * spread last, so they win over the defaults, a replaced send included.
 */
function open(
  replies: unknown[],
  change: Partial<CloseUnpaidOptions> = {},
  lang: LocaleCode = "en",
) {
  const send = vi.fn(async (_request: unknown) => {
    const next = replies.shift();
    if (next instanceof Error) throw next;
    return next;
  });
  const props: CloseUnpaidSheetProps = {
    target: TARGET,
    placement: "pay",
    access: "allowed",
    online: true,
    touchKeyboard: false,
    send,
    requestApproval: vi.fn(async () => null),
    reread: vi.fn(async () => ({ sessionId: SESSION, owedCents: 2400, revision: "5" })),
    onClose: vi.fn(),
    onDone: vi.fn(),
    onChanged: vi.fn(),
    policyChanged: vi.fn(),
    amountChanged: vi.fn(),
    ...change,
  };
  render(
    <LocaleContext.Provider value={localeObject(lang, undefined, "Asia/Baku")}>
      <CloseUnpaidSheet {...props} />
    </LocaleContext.Provider>,
  );
  return { props, send };
}

/**
 * A click starts a chain of promises through approval, send and state updates. Eight microtask
 * turns inside act let it run out and React render; nothing here waits for timers, so a longer
 * chain would need more turns.
 */
const settled = () =>
  act(async () => {
    for (let i = 0; i < 8; i += 1) await Promise.resolve();
  });
/**
 * Found by its place as the first button of the foot, because its text changes between states, for
 * example to "Check again" or "Closing…".
 */
const confirm = () => document.querySelector<HTMLButtonElement>(".tl-action-foot button")!;
const note = () => screen.getByRole<HTMLInputElement>("textbox");
const pick = (name: string) => fireEvent.click(screen.getByRole("radio", { name }));

describe("choosing why a bill is closed", () => {
  it("keeps the button off for Other with a note of spaces and cleans the note as typed", () => {
    open([]);
    expect(confirm().disabled).toBe(true);
    pick("Other");
    expect(screen.getByText("· Write what happened")).toBeTruthy();
    fireEvent.change(note(), { target: { value: "   " } });
    expect(confirm().disabled).toBe(true);
    // The brackets and the line break go but the space after it stays, which leaves "left early".
    fireEvent.change(note(), { target: { value: "<left>\n early" } });
    expect(note().value).toBe("left early");
    expect(confirm().disabled).toBe(false);
    fireEvent.change(note(), { target: { value: "y".repeat(201) } });
    expect(note().value).toHaveLength(200);
  });

  it("shows the approval notice offline in place of the reasons when a manager must approve", () => {
    open([], { online: false, access: "approval" });
    expect(
      screen.getByText("Approval needs internet. A manager can sign in on this till and close it."),
    ).toBeTruthy();
    expect(screen.queryByRole("radiogroup")).toBeNull();
    // The whole foot is absent, not just disabled, so there is no button that could send a close
    // this till cannot get approved.
    expect(document.querySelector(".tl-action-foot")).toBeNull();
  });
});

describe("sending a close", () => {
  it("asks about a lost answer with the identical request, then shows the done view", async () => {
    // Two lost answers before the real one show that a repeat can itself be repeated.
    const { send, props } = open([UNKNOWN, UNKNOWN, closedReply()]);
    pick("Guests left without paying");
    fireEvent.click(confirm());
    await settled();
    expect(
      screen.getByText(
        "No answer from the cloud yet. Check again: the bill is never closed twice.",
      ),
    ).toBeTruthy();
    expect(confirm().textContent).toBe("Check again");
    // The reasons lock while the outcome is open: another choice would change the body, and the
    // repeat has to be the same request.
    expect(screen.getByRole<HTMLButtonElement>("radio", { name: "On the house" }).disabled).toBe(
      true,
    );
    fireEvent.click(confirm());
    await settled();
    fireEvent.click(confirm());
    await settled();
    // The first call is split off so that the two repeats can be compared with it as a whole.
    const [first, ...again] = send.mock.calls.map(([request]) => request);
    expect(first).toEqual({
      action: "run",
      tableId: TABLE,
      body: {
        action: "closeUnpaid",
        sessionId: SESSION,
        expectedOwedCents: 2400,
        reason: "WALKOUT",
      },
      expectedRevision: "3",
      requestId: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    // The requestId is part of the comparison. A fresh id on a repeat would make it a new request
    // and fail here.
    expect(again).toEqual([first, first]);
    expect(screen.getByRole("dialog", { name: "Closed without payment" })).toBeTruthy();
    expect(screen.getByText(`T7 · ${formatMoney(2400)} written off`)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    expect(props.onDone).toHaveBeenCalledOnce();
  });

  it("says a saved offline close is on this till", async () => {
    // The offline flag in the result selects the saved outcome, whose text must not claim that the
    // cloud has the close.
    open(
      [
        {
          ok: true,
          result: { sessionId: SESSION, action: "closeUnpaid", owedCents: 2400, offline: true },
        },
      ],
      {
        online: false,
      },
    );
    pick("Entered by mistake");
    fireEvent.click(confirm());
    await settled();
    expect(
      screen.getByText("Saved on this till. It reaches the cloud when the internet is back."),
    ).toBeTruthy();
  });

  it("shows a bill that owes nothing now and writes nothing off", async () => {
    // A refusal with fitting details carries the new amount. Here it is 0, so the sheet shows it,
    // reports it to the host, rereads the bill once and keeps the button off.
    const { props } = open([
      {
        ok: false,
        code: "ERR_AMOUNT_CHANGED",
        status: 409,
        details: { error: "ERR_AMOUNT_CHANGED", owedCents: 0 },
      },
    ]);
    pick("On the house");
    fireEvent.click(confirm());
    await settled();
    expect(screen.getByText("Nothing is unpaid on this bill now.")).toBeTruthy();
    expect(screen.getByText(`Not paid: ${formatMoney(0)}`)).toBeTruthy();
    expect(confirm().disabled).toBe(true);
    expect(props.amountChanged).toHaveBeenCalledWith(0);
    expect(props.reread).toHaveBeenCalledOnce();
  });

  it("asks a manager and names the approver; a refusal of an approved close changes the policy", async () => {
    // Stands for a manager who approves at once; the default in the helper resolves to null
    // instead.
    const approve = vi.fn(async () => ({
      approvalToken: TOKEN,
      approver: RAUF,
      expiresAt: "2026-05-01T10:02:00.000Z",
    }));
    const { send, props } = open(
      [
        closedReply({ approvedBy: RAUF }),
        { ok: false, code: "ERR_ACTION_NOT_ALLOWED", status: 403, details: { approval: true } },
      ],
      { access: "approval", requestApproval: approve },
    );
    pick("Paid on another terminal");
    fireEvent.click(confirm());
    await settled();
    // The approval is asked for the very body that will be sent, still without a token. The last
    // argument is what the manager reads: table, amount and reason in words.
    expect(approve).toHaveBeenCalledWith(
      "closeUnpaid",
      SESSION,
      {
        action: "closeUnpaid",
        sessionId: SESSION,
        expectedOwedCents: 2400,
        reason: "PAID_ELSEWHERE",
      },
      ["T7", formatMoney(2400), "Paid on another terminal"],
    );
    // The token joins the body after the approval, so it is looked for in the sent request.
    expect((send.mock.calls[0]?.[0] as { body: object }).body).toMatchObject({
      approvalToken: TOKEN,
    });
    expect(screen.getByText("Approved by Rauf")).toBeTruthy();
    // The first sheet must go before the second opens, or getByRole would find two radios of the
    // same name and throw.
    cleanup();

    // The token was already sent, yet the reply asks for approval again. The sheet ends with a
    // refusal and reports a changed policy instead of asking the manager in a loop.
    const second = open(
      [{ ok: false, code: "ERR_ACTION_NOT_ALLOWED", status: 403, details: { approval: true } }],
      { access: "approval", requestApproval: approve },
    );
    pick("Paid on another terminal");
    fireEvent.click(confirm());
    await settled();
    expect(screen.getByText("You may not do this")).toBeTruthy();
    expect(second.props.policyChanged).toHaveBeenCalledOnce();
    // Belongs to the first sheet, whose close went through; the report must come from the second
    // alone.
    expect(props.policyChanged).not.toHaveBeenCalled();
  });

  it("shows the till's own sentence in the language and a settled bill as gone", async () => {
    // The first send throws and the second is refused. The thrown sentence is English while the
    // sheet is Russian, so it may not appear as it came.
    open(
      [
        new Error(
          "Error invoking remote method 'desk:bill': Error: Refresh this bill before closing it.",
        ),
        { ok: false, code: "TABLE_ALREADY_SETTLED", status: 409 },
      ],
      {},
      "ru",
    );
    pick("За счёт заведения");
    fireEvent.click(confirm());
    await settled();
    expect(document.querySelector(".tl-close-unpaid-message")?.textContent).not.toContain(
      "Refresh this bill",
    );
    // A thrown error leaves the sheet usable, so the same button can try again.
    expect(confirm().disabled).toBe(false);
    fireEvent.click(confirm());
    await settled();
    // TABLE_ALREADY_SETTLED is a stop code: the bill on screen is out of date, so both the button
    // and the reasons stay off.
    expect(confirm().disabled).toBe(true);
    expect(
      screen.getByRole<HTMLButtonElement>("radio", { name: "За счёт заведения" }).disabled,
    ).toBe(true);
  });
});

describe("leaving the sheet", () => {
  it("keeps Tab within the sheet until another sheet stands over it", () => {
    open([]);
    pick("On the house");
    const cancel = screen.getByRole("button", { name: "Cancel" });
    // A dispatched key event does not move focus by itself, so any move seen here is the sheet's
    // own doing. Tab wraps from the last button to Cancel, and Shift+Tab goes back.
    confirm().focus();
    fireEvent.keyDown(window, { key: "Tab" });
    expect(document.activeElement).toBe(cancel);
    fireEvent.keyDown(window, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(confirm());
    // A second modal element makes the sheet leave Tab alone. Shift+Tab on Cancel, which wrapped
    // to the confirm button a moment ago, now moves nothing.
    const over = document.createElement("div");
    over.setAttribute("aria-modal", "true");
    document.body.append(over);
    cancel.focus();
    fireEvent.keyDown(window, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(cancel);
    // Added by hand outside the render, so cleanup would not take it away and later tests would
    // still find a modal on top.
    over.remove();
  });

  it("closes on Escape and on the scrim, but not while a close is on its way", async () => {
    // The promise hands its resolver out through this variable, which lets the test hold the close
    // in flight for as long as it needs.
    let answer: (reply: unknown) => void = () => undefined;
    const { props } = open([], {
      send: vi.fn(() => new Promise((done) => (answer = done))),
    });
    fireEvent.keyDown(window, { key: "Escape" });
    // onClose is a mock and the sheet stays mounted, so the test can go on with the same one.
    expect(props.onClose).toHaveBeenCalledOnce();
    pick("Other");
    fireEvent.change(note(), { target: { value: "spilt" } });
    fireEvent.click(confirm());
    await settled();
    expect(confirm().textContent).toBe("Closing…");
    fireEvent.keyDown(window, { key: "Escape" });
    fireEvent.pointerDown(document.querySelector(".tl-action-backdrop")!);
    // Still the one call from the first Escape: neither the key nor the scrim got through while
    // the answer was pending.
    expect(props.onClose).toHaveBeenCalledOnce();
    answer(closedReply());
    await settled();
    fireEvent.pointerDown(document.querySelector(".tl-action-backdrop")!);
    // Once the close is done, the scrim reports it as finished through onDone, not as a cancelled
    // sheet.
    expect(props.onDone).toHaveBeenCalledOnce();
  });
});
