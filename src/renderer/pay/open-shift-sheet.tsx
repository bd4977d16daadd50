// Opening a cash shift from the pay sheet, so a cash payment never has to leave the payment. The
// sheet keeps one request id for every attempt, so a repeat after a refusal is the same command.
import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { amountKeypad } from "../../common/till-money.js";
import { cashCommandInput } from "../../core/manager-commands.js";
import { Keypad } from "../order/cart/order-controls.js";
import { AlertLine } from "../ui/blocks.js";
import { cleanBridgeError, deskRequest } from "../ui/desk-request.js";
import { CloseIcon } from "../ui/icons.js";
import { useLocale } from "../words/locale-provider.js";
import { parseAmountText } from "./amount-text.js";
import { MoneyFigure } from "./money-figure.js";
import type { PayWords } from "./pay-words.js";

/** Heard by the App root, which reads the state snapshot at once. */
export const STATE_REFRESH = "desk:state-refresh";
export const OPENING_MAX_CHARS = 10;
/**
 * The sentence for a failure that brings no words of its own; it still goes through the locale's
 * messages before it is shown.
 */
const TRY_AGAIN = "Please try again.";

/** The "cashCommand" request that opens a shift with the drawer's cash. */
export function openShiftRequest(requestId: string, openingCents: number) {
  // The schema's parse throws on data it does not accept. The sheet builds the request inside its
  // try, so that error is shown like a refusal and nothing is sent.
  return {
    action: "cashCommand",
    requestId,
    data: cashCommandInput.parse({ kind: "open", openingCents }),
  } as const;
}

export interface OpenShiftSheetProps {
  words: PayWords;
  backspace: string;
  onClose: () => void;
}

export function OpenShiftSheet({ words, backspace, onClose }: OpenShiftSheetProps) {
  const locale = useLocale();
  // The initialiser runs once per mount, so renders and retries keep the id, while a sheet mounted
  // anew gets another one.
  const [requestId] = useState(() => crypto.randomUUID());
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Read by open and close in place of the busy state, which changes only with the next render;
  // two quick presses would otherwise both send.
  const running = useRef(false);
  const mounted = useRef(true);
  const dialog = useRef<HTMLDivElement>(null);

  useEffect(() => {
    mounted.current = true;
    // The sheet has no text field, so the dialog element itself takes the focus; its tabIndex of
    // -1 is what lets it.
    dialog.current?.focus();
    return () => {
      mounted.current = false;
    };
  }, []);

  // A negative result means there is no usable amount. 0 is valid, so a shift can open with an
  // empty drawer.
  const cents = parseAmountText(text);
  // Tells an untouched sheet, which shows a dash, from a typed 0, which shows as a money figure.
  const typed = text !== "";
  const canOpen = cents >= 0 && !busy;

  // The cross and the scrim both leave through here, so neither can drop the sheet while the
  // request is out.
  const close = () => {
    if (!running.current) onClose();
  };

  const open = async () => {
    if (running.current || cents < 0) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await deskRequest(openShiftRequest(requestId, cents));
      // Sent only once the command has gone through, so the state read it sets off comes after the
      // shift was opened. It does not depend on the sheet still being mounted.
      window.dispatchEvent(new Event(STATE_REFRESH));
      running.current = false;
      // Busy is left on here, so the button cannot be pressed again before the owner takes the
      // sheet away.
      if (mounted.current) onClose();
      return;
    } catch (failure) {
      // An Error gives its cleaned sentence. Anything else, or a sentence that comes out empty,
      // falls back to the general one, so the alert has words.
      const sentence = failure instanceof Error ? cleanBridgeError(failure) : TRY_AGAIN;
      if (mounted.current) setError(locale.message(sentence || TRY_AGAIN));
    }
    // After a failure both flags are cleared but the text and the id stay, ready for another
    // press.
    running.current = false;
    if (mounted.current) setBusy(false);
  };

  return createPortal(
    <div
      className="tl-shift-scrim"
      onClick={(event) => {
        // Clicks within the sheet bubble to the scrim as well, so only those aimed at the scrim
        // itself count.
        if (event.target === event.currentTarget) close();
      }}
    >
      <div
        ref={dialog}
        className="tl-shift-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={words.openShift}
        tabIndex={-1}
      >
        <header className="tl-shift-head">
          <h2>{words.openShift}</h2>
          <button
            type="button"
            className="tl-shift-close"
            aria-label={words.cancel}
            title={words.cancel}
            disabled={busy}
            onClick={close}
          >
            <CloseIcon size={20} />
          </button>
        </header>
        <div className="tl-shift-figure" aria-live="polite">
          <span className="tl-shift-figure-label">{words.cashInDrawer}</span>
          <span className="tl-shift-figure-value">
            {typed ? <MoneyFigure cents={Math.max(0, cents)} /> : "—"}
          </span>
        </div>
        <Keypad
          value={text}
          onChange={setText}
          backspace={backspace}
          {...amountKeypad()}
          maxLength={OPENING_MAX_CHARS}
          disabled={busy}
          label={words.cashInDrawer}
        />
        {error !== null ? <AlertLine text={error} /> : null}
        <button
          type="button"
          className="tl-shift-open"
          disabled={!canOpen}
          onClick={() => void open()}
        >
          {busy ? words.saving : words.openShift}
        </button>
      </div>
    </div>,
    document.body,
  );
}
