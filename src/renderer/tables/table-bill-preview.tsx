// The customer bill before it is paid, as the till drew it: shown only inside the paper frame,
// so the document's markup never enters the page and its scripts never run.
import { useEffect, useRef } from "react";
import { PaperFrame } from "../pay/paper-frame.js";
import "./table-bill-preview.css";

/** The width the till draws a bill preview at. */
export const BILL_PREVIEW_WIDTH_MM = 80;

export interface BillPreviewWords {
  customerBill: string;
  close: string;
}

/**
 * What both previews share; `children` is the slot under the paper.
 */
interface FrameProps {
  label: string;
  html: string;
  title: string;
  /**
   * While true, neither the close button nor Escape closes the dialog.
   */
  busy: boolean;
  words: BillPreviewWords;
  onClose: () => void;
  className: string;
  children?: React.ReactNode;
}

/**
 * The dialog shell around the paper: title, close button, focus and Escape. The callers add their
 * own class and whatever belongs below the paper.
 */
function PreviewFrame({
  label,
  html,
  title,
  busy,
  words,
  onClose,
  className,
  children,
}: FrameProps) {
  // The key listener is attached once, so it would keep the `busy` and `onClose` of the first
  // render. These refs are refreshed on each render and give it the current ones.
  const busyNow = useRef(busy);
  busyNow.current = busy;
  const closeNow = useRef(onClose);
  closeNow.current = onClose;
  const root = useRef<HTMLDivElement>(null);
  // Runs on mount only. Run again on later renders, it would pull the focus from a button back to
  // the dialog.
  useEffect(() => {
    root.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      // An Escape that another handler has already taken is left alone, so one press does not
      // close two layers. Taking it here marks it in the same way for handlers that run later.
      if (event.key !== "Escape" || event.defaultPrevented || busyNow.current) return;
      event.preventDefault();
      closeNow.current();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);
  return (
    <div className="tl-bill-preview-backdrop">
      <div
        ref={root}
        className={`tl-bill-preview ${className}`}
        role="dialog"
        aria-modal="true"
        aria-label={`${words.customerBill} · ${label}`}
        tabIndex={-1}
      >
        <header className="tl-bill-preview-head">
          <div className="tl-bill-preview-titles">
            <p className="tl-bill-preview-kicker">{words.customerBill}</p>
            <h2 className="tl-bill-preview-label">{label}</h2>
          </div>
          <button type="button" className="tl-bill-preview-close" disabled={busy} onClick={onClose}>
            {words.close}
          </button>
        </header>
        <div className="tl-bill-preview-paper">
          <PaperFrame html={html} title={title} width={BILL_PREVIEW_WIDTH_MM} />
        </div>
        {children}
      </div>
    </div>
  );
}

/**
 * `busy` switches off every button of the preview, the main one included.
 */
export interface BillPreviewProps {
  label: string;
  html: string;
  title: string;
  busy: boolean;
  words: BillPreviewWords & { savePdf: string };
  /** The main button's word and press; absent when the preview offers none. */
  main: { label: string; press: () => void } | null;
  /** The lines under the buttons: who takes payment, and what to do after it. */
  hints: readonly string[];
  /**
   * An error is announced as an alert, an info text as a status, which waits its turn in a screen
   * reader.
   */
  notice: { text: string; tone: "info" | "error" } | null;
  onSave: () => void;
  onClose: () => void;
}

/**
 * Adds the footer to the shell: saving, the optional main button, the hints and a notice. Hints
 * are keyed by their text, so two equal ones in a list would clash.
 */
export function TableBillPreview(props: BillPreviewProps) {
  const { busy, words } = props;
  return (
    <PreviewFrame
      label={props.label}
      html={props.html}
      title={props.title}
      busy={busy}
      words={words}
      onClose={props.onClose}
      className="is-bill"
    >
      <footer className="tl-bill-preview-foot">
        <div className="tl-bill-preview-buttons">
          <button
            type="button"
            className="tl-bill-preview-secondary"
            disabled={busy}
            onClick={props.onSave}
          >
            {words.savePdf}
          </button>
          {props.main === null ? null : (
            <button
              type="button"
              className="tl-bill-preview-primary"
              disabled={busy}
              onClick={props.main.press}
            >
              {props.main.label}
            </button>
          )}
        </div>
        {props.hints.map((hint) => (
          <p key={hint} className="tl-bill-preview-hint">
            {hint}
          </p>
        ))}
        {props.notice === null ? null : (
          <p
            className={`tl-bill-preview-notice${props.notice.tone === "error" ? " is-error" : ""}`}
            role={props.notice.tone === "error" ? "alert" : "status"}
          >
            {props.notice.text}
          </p>
        )}
      </footer>
    </PreviewFrame>
  );
}

/**
 * The shell's own props without `className` or `children`, which the component below settles
 * itself.
 */
export interface UnsentPreviewProps {
  label: string;
  html: string;
  title: string;
  busy: boolean;
  words: BillPreviewWords;
  onClose: () => void;
}

/**
 * Passes no children, so there is no footer: the bill can be read and closed, not saved or printed
 * from here.
 */
export function UnsentBillPreview(props: UnsentPreviewProps) {
  return <PreviewFrame {...props} className="is-unsent" />;
}
