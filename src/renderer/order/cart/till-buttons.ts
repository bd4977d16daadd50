// The till buttons under a round (print, actions, send, pay) and the guard that runs their
// actions one at a time, so a double tap never prints or pays twice.
import type { OrderWords } from "../order-words.js";

export type TillButtonId = "print" | "actions" | "send" | "pay";

export interface TillButton {
  readonly id: TillButtonId;
  /**
   * Marks the button that leads. In the till look at most one button is filled, and none while a
   * picker, editor or form is open.
   */
  readonly filled: boolean;
  readonly label: string;
  readonly disabled: boolean;
}

export interface TillRow {
  /** The number of buttons, for the row's layout. */
  readonly count: number;
  readonly buttons: readonly TillButton[];
}

/**
 * A null pay or printBill leaves that button out entirely, whereas disabled keeps it in place but
 * off.
 */
export interface TillButtonsState {
  readonly lines: number;
  readonly roundCount: number;
  /**
   * word replaces the usual pay label only for an empty round outside save-on-pay. With lines the
   * label is the send-and-pay one and shows no amount.
   */
  readonly pay: {
    readonly amount?: string;
    readonly disabled: boolean;
    readonly word?: string;
  } | null;
  readonly printBill: { readonly disabled: boolean } | null;
  readonly actions: boolean;
  /** The save-on-pay mode. */
  readonly simple: boolean;
  /** A picker, editor or the extras form is open. */
  readonly optionsOpen: boolean;
  readonly sendDisabled: boolean;
  readonly words: Pick<
    OrderWords,
    "sendCountTill" | "sendTill" | "sendAndPayTill" | "payTill" | "actionsTill" | "printBillTill"
  >;
  /**
   * Lets print stay usable while the round has unsent lines. The label beside it applies only in
   * that case and falls back to the usual print label.
   */
  readonly printUnsent?: boolean;
  readonly printUnsentLabel?: string;
  /** "till" is the till look; any other value draws the plain look. */
  readonly variant?: string;
}

/**
 * Applies to rowsOf alone; the plain look builds its own row and can hold three.
 */
const ROW_MAX = 2;

function button(id: TillButtonId, label: string, filled: boolean, disabled: boolean): TillButton {
  return { id, label, filled, disabled };
}

/**
 * Missing buttons are dropped before counting and a row left empty disappears, so count matches
 * what is drawn and callers can pass null freely.
 */
function rowsOf(...rows: (TillButton | null)[][]): TillRow[] {
  return rows
    .map((row) => row.filter((entry): entry is TillButton => entry !== null).slice(0, ROW_MAX))
    .filter((row) => row.length > 0)
    .slice(0, 2)
    .map((buttons) => ({ count: buttons.length, buttons }));
}

function withAmount(label: string, amount: string | undefined): string {
  return amount ? `${label} ${amount}` : label;
}

/**
 * Works out the shared facts first, then picks one of four layouts: plain, save-on-pay, with pay,
 * or without pay.
 */
export function TillButtons(state: TillButtonsState): TillRow[] {
  const { words, pay, printBill } = state;
  const hasLines = state.lines > 0;
  const open = state.optionsOpen;
  const unsentPrint = hasLines && state.printUnsent === true && !state.simple;
  // Unsent lines turn print off unless save-on-pay is on or printUnsent is set. With 2 lines and
  // neither, print is disabled even if printBill itself is not.
  const printDisabled =
    printBill !== null &&
    (printBill.disabled || (hasLines && !state.simple && state.printUnsent !== true));
  const printLabel = unsentPrint
    ? (state.printUnsentLabel ?? words.printBillTill)
    : words.printBillTill;
  // A function because the filling depends on the layout chosen below, while label and disabling
  // do not.
  const print = (filled: boolean) =>
    printBill === null ? null : button("print", printLabel, filled, printDisabled);
  const actions = state.actions ? button("actions", words.actionsTill, false, false) : null;
  const sendLabel = hasLines ? words.sendCountTill(state.roundCount) : words.sendTill;
  const sendDisabled = !hasLines || state.sendDisabled;

  if (state.variant !== "till") return plainRow(state, print(false), actions, sendDisabled);

  // Save-on-pay has no send button. Pay leads when there is one, otherwise print does.
  if (state.simple) {
    if (pay) {
      const payButton = button("pay", withAmount(words.payTill, pay.amount), !open, pay.disabled);
      return rowsOf([print(false), actions], [payButton]);
    }
    return rowsOf([actions], [print(!open)]);
  }
  // Filled needs lines and the empty-round buttons need none, so send never competes with pay or
  // print for the lead.
  const send = button("send", sendLabel, hasLines && !open, sendDisabled);
  if (pay) {
    const label = hasLines
      ? words.sendAndPayTill
      : withAmount(pay.word ?? words.payTill, pay.amount);
    // With lines this button sends before it pays, so whatever disables sending disables it too.
    // An empty round only looks at pay's own flag.
    const payButton = button(
      "pay",
      label,
      !hasLines && !open,
      (hasLines && state.sendDisabled) || pay.disabled,
    );
    return rowsOf([print(false), actions], [send, payButton]);
  }
  // Print leads only for an empty round, and only if it can be pressed. With lines the lead goes
  // to send.
  return rowsOf([print(!hasLines && !open && !printDisabled), actions], [send]);
}

function plainRow(
  state: TillButtonsState,
  print: TillButton | null,
  actions: TillButton | null,
  sendDisabled: boolean,
): TillRow[] {
  // Copies the button with its label replaced, so the one passed in stays unchanged.
  const bare = (entry: TillButton | null) => (entry === null ? null : { ...entry, label: "" });
  const { pay } = state;
  // Outside save-on-pay, pay is off as long as there are lines: this look has no combined send and
  // pay. In save-on-pay lines do not matter and pay is the filled one.
  const buttons = state.simple
    ? [bare(print), bare(actions), pay ? button("pay", "", true, pay.disabled) : null]
    : [
        button("send", "", true, sendDisabled),
        bare(actions),
        pay ? button("pay", "", false, state.lines > 0 || pay.disabled) : null,
      ];
  const row = buttons.filter((entry): entry is TillButton => entry !== null);
  return row.length === 0 ? [] : [{ count: row.length, buttons: row }];
}

export interface PrintRequest {
  readonly simple: boolean;
  readonly lines: number;
  readonly printSimple: () => Promise<unknown> | unknown;
  /**
   * Optional, like print below: if the chosen callback is missing, the press ends without doing
   * anything.
   */
  readonly printUnsent?: () => Promise<unknown> | unknown;
  readonly print?: () => Promise<unknown> | unknown;
}

export interface PayRequest {
  readonly lines: number;
  readonly onPay: (options?: { afterSend: true }) => Promise<unknown> | unknown;
  readonly send: () => Promise<boolean> | boolean;
  /**
   * Asked after send has finished, so it must report the state at that moment and not one captured
   * earlier.
   */
  readonly unresolved: () => boolean;
}

/**
 * Both promises also resolve for an ignored press, so a caller cannot tell from them that the
 * action ran. They reject when the action fails.
 */
export interface TillActionGuard {
  print(request: PrintRequest): Promise<void>;
  pay(request: PayRequest): Promise<void>;
  running(): boolean;
}

/** Made once per panel: one flag for print and pay, cleared when the action ends or fails. */
export function tillActionGuard(): TillActionGuard {
  let busy = false;
  async function once(action: () => Promise<void>): Promise<void> {
    // No await stands between this check and setting the flag, so two presses in the same tick
    // cannot both pass.
    if (busy) return;
    busy = true;
    try {
      // The await keeps the flag set until the action settles. Returning the promise without it
      // would run the finally block at once and let a second press in.
      await action();
    } finally {
      busy = false;
    }
  }
  return {
    print: (request) =>
      once(async () => {
        if (request.simple) await request.printSimple();
        else if (request.lines > 0) await request.printUnsent?.();
        else await request.print?.();
      }),
    pay: (request) =>
      once(async () => {
        if (request.lines === 0) {
          await request.onPay();
          return;
        }
        // Payment waits for the answer. A no, or a round still unresolved, ends the action without
        // paying, and a failed send rejects before onPay is reached.
        const sent = await request.send();
        if (sent && !request.unresolved()) await request.onPay({ afterSend: true });
      }),
    running: () => busy,
  };
}
