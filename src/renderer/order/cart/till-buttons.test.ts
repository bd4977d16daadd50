/*
 * Checks the button rows as compact strings for a range of panel states, then the guard that runs
 * print and pay. The layout cases are pure calls that compare whole rows, so order, label, filling
 * and disabling are all pinned at once. The guard cases use stub actions, one of them held
 * pending, to see which presses get through.
 */
import { describe, expect, it, vi } from "vitest";
import { orderWords } from "../order-words.js";
import type { TillButtonsState } from "./till-buttons.js";
import { TillButtons, tillActionGuard } from "./till-buttons.js";

/**
 * With nothing changed this state yields a lone, disabled send button. Each case spreads its own
 * fields over it.
 */
const base: TillButtonsState = {
  lines: 0,
  roundCount: 0,
  pay: null,
  printBill: null,
  actions: false,
  simple: false,
  optionsOpen: false,
  sendDisabled: false,
  words: orderWords.en,
  variant: "till",
};

/**
 * Turns each button into "id | label | filled or plain | on or off", so a failed case shows the
 * difference in readable form.
 */
const shape = (state: TillButtonsState) =>
  TillButtons(state).map((row) => ({
    count: row.count,
    buttons: row.buttons.map(({ id, label, filled, disabled }) =>
      [id, label, filled ? "filled" : "plain", disabled ? "off" : "on"].join(" | "),
    ),
  }));

describe("TillButtons", () => {
  // In the first case lines is 2 and roundCount 3: the send label takes its number from
  // roundCount, while lines only decides whether there is something to send. Print is off there
  // because unsent lines exist and printUnsent is not set. In the empty round the filling passes
  // from send to pay, and with a sheet open in save-on-pay no button is filled. The plain look
  // puts everything in one row, which may hold three buttons.
  it.each<[string, Partial<TillButtonsState>, ReturnType<typeof shape>]>([
    [
      "three dishes with pay",
      {
        lines: 2,
        roundCount: 3,
        pay: { amount: "12.00 ₼", disabled: false },
        printBill: { disabled: false },
        actions: true,
      },
      [
        {
          count: 2,
          buttons: ["print | Print bill | plain | off", "actions | Actions | plain | on"],
        },
        { count: 2, buttons: ["send | Send 3 | filled | on", "pay | Send & pay | plain | on"] },
      ],
    ],
    [
      "an empty round with pay",
      { pay: { amount: "12.00 ₼", disabled: false, word: "Pay" } },
      [{ count: 2, buttons: ["send | Send | plain | off", "pay | Pay 12.00 ₼ | filled | on"] }],
    ],
    [
      "save-on-pay without pay",
      { simple: true, printBill: { disabled: false }, actions: true },
      [
        { count: 1, buttons: ["actions | Actions | plain | on"] },
        { count: 1, buttons: ["print | Print bill | filled | on"] },
      ],
    ],
    [
      "save-on-pay with pay and a sheet open",
      {
        simple: true,
        lines: 1,
        roundCount: 1,
        printBill: { disabled: false },
        pay: { amount: "5 ₼", disabled: false },
        optionsOpen: true,
      },
      [
        { count: 1, buttons: ["print | Print bill | plain | on"] },
        { count: 1, buttons: ["pay | Pay 5 ₼ | plain | on"] },
      ],
    ],
    [
      "no pay, an empty round: print leads",
      { printBill: { disabled: false } },
      [
        { count: 1, buttons: ["print | Print bill | filled | on"] },
        { count: 1, buttons: ["send | Send | plain | off"] },
      ],
    ],
    [
      "no pay, unsent printing",
      {
        lines: 1,
        roundCount: 2,
        printBill: { disabled: false },
        printUnsent: true,
        printUnsentLabel: "Print order",
        sendDisabled: true,
      },
      [
        { count: 1, buttons: ["print | Print order | plain | on"] },
        { count: 1, buttons: ["send | Send 2 | filled | off"] },
      ],
    ],
    [
      "the plain look",
      { variant: "plain", lines: 1, roundCount: 1, actions: true, pay: { disabled: false } },
      [
        {
          count: 3,
          buttons: ["send |  | filled | on", "actions |  | plain | on", "pay |  | plain | off"],
        },
      ],
    ],
    [
      "the plain look in save-on-pay",
      { variant: "plain", simple: true, printBill: { disabled: false }, pay: { disabled: false } },
      [{ count: 2, buttons: ["print |  | plain | on", "pay |  | filled | on"] }],
    ],
  ])("%s", (_case, state, rows) => {
    expect(shape({ ...base, ...state })).toEqual(rows);
  });
});

describe("tillActionGuard", () => {
  // Print and pay share one flag, so the pending print must hold back a payment as well as a
  // second print.
  it("ignores a press while one runs, and takes the next after a failure", async () => {
    const guard = tillActionGuard();
    let fail!: (error: Error) => void;
    // The executor runs as soon as printSimple is called, and the guard calls it before its first
    // await. So fail is set by the time it is used below.
    const printSimple = vi.fn(() => new Promise((_resolve, reject) => (fail = reject)));
    const first = guard.print({ simple: true, lines: 0, printSimple });
    const onPay = vi.fn();
    // An ignored press resolves quietly, without an error, which is why it can be awaited here.
    await guard.pay({ lines: 0, onPay, send: () => true, unresolved: () => false });
    await guard.print({ simple: true, lines: 0, printSimple });
    expect(printSimple).toHaveBeenCalledTimes(1);
    expect(onPay).not.toHaveBeenCalled();
    fail(new Error("Printer offline"));
    // The failure reaches the caller of the press that started the action; the guard does not
    // swallow it.
    await expect(first).rejects.toThrow("Printer offline");
    // The flag is cleared on failure too, otherwise the next payment would be ignored.
    expect(guard.running()).toBe(false);
    await guard.pay({ lines: 0, onPay, send: () => true, unresolved: () => false });
    // With no lines nothing is sent first, so onPay gets no argument at all.
    expect(onPay).toHaveBeenCalledWith();
  });

  it("pays after a send only when it answered yes and nothing is unresolved", async () => {
    const guard = tillActionGuard();
    const onPay = vi.fn();
    // The send answers yes here, but an unresolved round still holds the payment back.
    await guard.pay({ lines: 2, onPay, send: async () => true, unresolved: () => true });
    // The opposite case: nothing is unresolved, but the send itself answered no.
    await guard.pay({ lines: 2, onPay, send: async () => false, unresolved: () => false });
    expect(onPay).not.toHaveBeenCalled();
    await guard.pay({ lines: 2, onPay, send: async () => true, unresolved: () => false });
    // The option tells onPay that a send came just before it.
    expect(onPay).toHaveBeenCalledWith({ afterSend: true });
  });

  // With simple false the number of lines picks the callback: one line goes to printUnsent, none
  // to print. printSimple must stay at zero calls.
  it("prints the unsent round with lines and the bill without", async () => {
    const guard = tillActionGuard();
    const printUnsent = vi.fn();
    const print = vi.fn();
    const printSimple = vi.fn();
    await guard.print({ simple: false, lines: 1, printSimple, printUnsent, print });
    await guard.print({ simple: false, lines: 0, printSimple, printUnsent, print });
    expect([
      printUnsent.mock.calls.length,
      print.mock.calls.length,
      printSimple.mock.calls.length,
    ]).toEqual([1, 1, 0]);
  });
});
