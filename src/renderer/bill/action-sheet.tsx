// The frame every bill action sheet shares: a modal over a backdrop with its title, a close
// button, a body and an optional footer. Escape is the bill actions root's, not the frame's.
import type { ReactNode } from "react";
import { useLayoutEffect, useRef } from "react";
import "./bill-action-sheets.css";

export interface ActionSheetProps {
  title: string;
  closeLabel: string;
  onClose: () => void;
  /** For a sheet with the on-screen keyboard or a long list. */
  wide?: boolean;
  footer?: ReactNode;
  children: ReactNode;
  className?: string;
}

const FIELDS = ["button", "input", "textarea"];
const within = (part: string) =>
  FIELDS.map((field) => `${part} ${field}:not(:disabled)`.trim()).join(", ");

/**
 * The first element marked for autofocus, else the first enabled button or field of the body,
 * then of the footer, then of the whole sheet: the close button is the last resort.
 */
export function firstFocusTarget(root: HTMLElement): HTMLElement | null {
  return (
    root.querySelector<HTMLElement>("[data-autofocus]") ??
    root.querySelector<HTMLElement>(within(".tl-action-body")) ??
    root.querySelector<HTMLElement>(within(".tl-action-foot")) ??
    root.querySelector<HTMLElement>(within(""))
  );
}

export function ActionSheet({
  title,
  closeLabel,
  onClose,
  wide = false,
  footer,
  children,
  className = "",
}: ActionSheetProps) {
  const sheetRef = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const root = sheetRef.current;
    if (root === null) return;
    firstFocusTarget(root)?.focus({ preventScroll: true });
  }, []);
  return (
    <div
      className="tl-action-backdrop"
      onPointerDown={(event) => {
        if (event.target !== event.currentTarget) return;
        // No mouse press follows, so the focus can go back to the Actions button.
        event.preventDefault();
        onClose();
      }}
    >
      <div
        ref={sheetRef}
        className={["tl-action-sheet", wide ? "is-wide" : "", className].filter(Boolean).join(" ")}
        role="dialog"
        aria-modal="true"
        aria-label={title}
      >
        <header className="tl-action-head">
          <h2 className="tl-action-title">{title}</h2>
          <button
            type="button"
            className="tl-action-close"
            aria-label={closeLabel}
            title={closeLabel}
            onClick={onClose}
          >
            ×
          </button>
        </header>
        <div className="tl-action-body">{children}</div>
        {footer === undefined ? null : <footer className="tl-action-foot">{footer}</footer>}
      </div>
    </div>
  );
}
