// The question before a sale is written off: what resolving means, the sale's summary, a reason
// and a tick. The reason and the tick stay after a refusal, so a second press is the same resolve.
import { useEffect, useId, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { money } from "../../core/money.js";
import { AlertLine } from "../ui/blocks.js";
import { useLocale } from "../words/locale-provider.js";
import type { ReviewSaleRow } from "./sale-review-rows.js";
import { DAY_AND_TIME, ownerName, saleReceipt } from "./sale-review-rows.js";

/**
 * The minimum is measured on the trimmed reason, the maximum on the text as typed, spaces
 * included.
 */
export const REASON_MIN_CHARS = 3;
export const REASON_MAX_CHARS = 240;

export interface OwnerAskProps {
  sale: ReviewSaleRow;
  /** Sends the resolve with the trimmed reason; a refusal rejects with its sentence, translated. */
  resolve: (reason: string) => Promise<void>;
  /**
   * Called for the close button, a click on the scrim and Escape. A successful resolve does not
   * call it, so taking the dialog away afterwards is up to the parent.
   */
  onClose: () => void;
}

export function OwnerAsk({ sale, resolve, onClose }: OwnerAskProps) {
  const locale = useLocale();
  const words = locale.saleReview;
  const [reason, setReason] = useState("");
  const [ticked, setTicked] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Changes at once, while the saving state is seen only after the next render. Two quick presses
  // in between would both pass a check on saving, but the second one stops at this ref.
  const running = useRef(false);
  const mounted = useRef(true);
  const field = useRef<HTMLInputElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const fieldId = useId();
  const tickId = useId();

  useEffect(() => {
    mounted.current = true;
    // Focus goes to the reason when the dialog opens, without scrolling the page behind it.
    field.current?.focus({ preventScroll: true });
    return () => {
      mounted.current = false;
    };
  }, []);

  const close = () => {
    // A running resolve holds the dialog open, so its refusal still has a place to be shown.
    if (!running.current) onClose();
  };

  // The dialog's own Escape, heard before anything behind it.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      // The key is stopped even while a resolve runs. Escape then closes neither this dialog nor
      // something behind it.
      event.stopPropagation();
      event.preventDefault();
      if (!running.current) onClose();
    };
    // The capture flag makes the window hear the key before elements further down. The removal
    // must pass the same flag, or the listener would stay.
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [onClose]);

  // A reason of "  ok " is five characters as typed but two when trimmed, so it is too short.
  const trimmed = reason.trim();
  const ready = trimmed.length >= REASON_MIN_CHARS && ticked && !saving;

  const submit = async () => {
    // The conditions are checked again here because Enter in the reason field calls submit
    // directly, past the disabled button.
    if (running.current || trimmed.length < REASON_MIN_CHARS || !ticked) return;
    running.current = true;
    setSaving(true);
    // Clears the last refusal, so it does not stand beside the new attempt as if it belonged to
    // it.
    setError(null);
    try {
      await resolve(trimmed);
    } catch (failure) {
      // The message is shown as it comes, since the resolve already rejects with a translated
      // sentence.
      if (mounted.current) setError(failure instanceof Error ? failure.message : String(failure));
    }
    // Reset outside the mounted check and after both outcomes, or the dialog could be neither
    // closed nor submitted again after a refusal.
    running.current = false;
    if (mounted.current) setSaving(false);
  };

  const owner = ownerName(sale.owner, words);
  // A sale that is still pending gets one more sentence, which names its owner. For another state
  // the general text stands alone.
  const text =
    sale.state === "PENDING" ? `${words.dialogText} ${words.askOwner(owner)}` : words.dialogText;

  return createPortal(
    <div
      className="sale-ask-scrim"
      onClick={(event) => {
        // Clicks inside the dialog bubble up to the scrim too. They have another target, so only a
        // press on the scrim itself closes.
        if (event.target === event.currentTarget) close();
      }}
    >
      <div
        className="sale-ask"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-sale={sale.id}
        ref={box}
        onKeyDown={(event) => {
          // Tab stays inside while the dialog is open.
          if (event.key !== "Tab" || box.current === null) return;
          // The stops are collected anew at each Tab because they change: with an empty form the
          // resolve button is disabled and the tick is the last stop, and once the form is ready
          // the button is. While saving, the controls are disabled, the list is empty and the key
          // is left alone.
          const stops = [...box.current.querySelectorAll<HTMLElement>("button, input")].filter(
            (stop) => !stop.hasAttribute("disabled"),
          );
          const first = stops[0];
          const last = stops[stops.length - 1];
          if (first === undefined || last === undefined) return;
          // Only the two ends are handled by hand, Shift+Tab on the first stop and Tab on the
          // last. Between them the browser moves the focus itself.
          if (event.shiftKey && document.activeElement === first) {
            event.preventDefault();
            last.focus();
          } else if (!event.shiftKey && document.activeElement === last) {
            event.preventDefault();
            first.focus();
          }
        }}
      >
        <header className="sale-ask-head">
          <h2 id={titleId}>{words.dialogTitle(saleReceipt(sale))}</h2>
          <button type="button" className="sale-ask-close" disabled={saving} onClick={close}>
            {words.closeX}
          </button>
        </header>
        <p className="sale-ask-text">{text}</p>
        <p className="sale-ask-summary">
          {words.dialogSummary(
            money(sale.totalCents),
            locale.dateTime(sale.createdAt, DAY_AND_TIME),
            sale.label,
          )}
        </p>
        <label className="sale-ask-label" htmlFor={fieldId}>
          {words.reason}
        </label>
        <input
          ref={field}
          id={fieldId}
          className="sale-ask-reason"
          type="text"
          autoComplete="off"
          maxLength={REASON_MAX_CHARS}
          placeholder={words.reasonPlaceholder}
          value={reason}
          disabled={saving}
          onChange={(event) => setReason(event.target.value.slice(0, REASON_MAX_CHARS))}
          onKeyDown={(event) => {
            if (event.key === "Enter") {
              event.preventDefault();
              void submit();
            }
          }}
        />
        <label className="sale-ask-tick" htmlFor={tickId}>
          <input
            id={tickId}
            type="checkbox"
            checked={ticked}
            disabled={saving}
            onChange={(event) => setTicked(event.target.checked)}
          />
          <span>{words.confirm}</span>
        </label>
        {error !== null ? <AlertLine text={error} /> : null}
        <button
          type="button"
          className="sale-ask-resolve"
          disabled={!ready}
          onClick={() => void submit()}
        >
          {saving ? words.saving : words.resolve}
        </button>
      </div>
    </div>,
    document.body,
  );
}
