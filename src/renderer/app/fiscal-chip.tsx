// The top bar's fiscal chip: how many fiscal documents wait or failed, with a panel that says
// what that means and sends the failed ones again in one press. It shows only when there is
// something to tell; the counts live in the shared fiscal store.
import { useRef, useState } from "react";
import { fiscalErrorText, retryFailedFiscal, useFiscal } from "../pay/fiscal-store.js";
import { fiscalLineWords } from "../pay/fiscal-words.js";
import { useLocale } from "../words/locale-provider.js";
import { ShellPopover } from "./shell-popover.js";
import "./fiscal-chip.css";

export interface FiscalChipProps {
  /** The signed-in account's id; null signed out. */
  identity: string | null;
}

/**
 * The drawing is hidden from screen readers, as the label beside it carries the meaning. Its
 * strokes use currentColor, so the colour comes from the surrounding text style.
 */
function ChipMark({ failed }: { failed: boolean }) {
  return (
    <svg
      className="fiscal-chip-mark"
      width="20"
      height="20"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {failed ? (
        // A seal with a warning inside.
        <>
          <path d="M12 2.5l2.4 1.8 3-.2.9 2.8 2.5 1.7-1 2.9 1 2.9-2.5 1.7-.9 2.8-3-.2L12 21.5l-2.4-1.8-3 .2-.9-2.8-2.5-1.7 1-2.9-1-2.9 2.5-1.7.9-2.8 3 .2z" />
          <path d="M12 8v4.5M12 15.5v.5" />
        </>
      ) : (
        // A stamp.
        <>
          <path d="M9 3h6v4.5l-1.5 3.5H10.5L9 7.5z" />
          <path d="M4.5 14.5h15v3h-15zM6.5 20.5h11" />
        </>
      )}
    </svg>
  );
}

/**
 * Draws from the store's status for this account and keeps only the retry's own state here. A
 * failed document outranks any number waiting: with 5 waiting and 2 failed, the signal is "failed"
 * and the badge 2, and the 5 appears only in the panel.
 */
export function FiscalChip({ identity }: FiscalChipProps) {
  const locale = useLocale();
  const words = fiscalLineWords[locale.locale];
  const status = useFiscal(identity);
  const [retrying, setRetrying] = useState(false);
  const [notice, setNotice] = useState("");
  // A ref changes at once, while the retrying state changes only with the next draw. Two presses
  // handled before that draw would both see retrying as false.
  const running = useRef(false);

  // This return must stay below the hooks, because React needs the same hooks in the same order at
  // each draw.
  if (!status.supported || !status.enabled || status.waiting + status.failed <= 0) return null;
  const failed = status.failed > 0;
  const state = failed ? "failed" : "waiting";
  const label = failed ? words.signalFailed(status.failed) : words.signal(status.waiting);

  // Failures end up in the notice, so the promise does not reject and the button can drop it with
  // void.
  async function retry(): Promise<void> {
    if (running.current) return;
    running.current = true;
    setRetrying(true);
    // Takes away the last attempt's result, so an old notice does not stand beside the busy
    // button.
    setNotice("");
    try {
      // The awaited value only fills the notice; the counts on the chip come through useFiscal.
      setNotice(words.retried(await retryFailedFiscal()));
    } catch (failure) {
      setNotice(fiscalErrorText(locale.locale, failure, locale.message));
    } finally {
      // Runs after a failure too; otherwise one refused retry would block the button until the
      // chip is mounted again.
      running.current = false;
      setRetrying(false);
    }
  }

  return (
    <ShellPopover
      className="fiscal-chip"
      label={label}
      signal={state}
      icon={
        <>
          <ChipMark failed={failed} />
          <span className="fiscal-chip-label">{label}</span>
        </>
      }
      badge={
        <span className="fiscal-chip-badge" aria-hidden="true">
          {failed ? status.failed : status.waiting}
        </span>
      }
    >
      {() => (
        <div className="fiscal-chip-body">
          <h2 className="fiscal-chip-title">{words.title}</h2>
          {status.test ? <p className="fiscal-chip-test">{words.test}</p> : null}
          {status.waiting > 0 ? <p>{words.waitingCount(status.waiting)}</p> : null}
          {failed ? <p className="fiscal-chip-failed">{words.failedCount(status.failed)}</p> : null}
          {!status.ready ? <p>{words.notReady}</p> : null}
          <p className="fiscal-chip-calm">{words.calm}</p>
          {failed ? (
            <button
              type="button"
              className="fiscal-chip-retry"
              disabled={retrying}
              onClick={() => void retry()}
            >
              {retrying ? words.retrying : words.retryFailed}
            </button>
          ) : null}
          {notice !== "" ? (
            <p className="fiscal-chip-notice" role="status">
              {notice}
            </p>
          ) : null}
        </div>
      )}
    </ShellPopover>
  );
}
