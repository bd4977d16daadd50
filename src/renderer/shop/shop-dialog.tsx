// The frame of the shop's modal dialogs: it takes the focus, and Escape closes it wherever the
// focus went, except while its action runs.
import type { ReactNode } from "react";
import { useEffect, useRef } from "react";

export interface ShopDialogProps {
  label: string;
  busy: boolean;
  onClose: () => void;
  className: string;
  children: ReactNode;
}

export function ShopDialog({ label, busy, onClose, className, children }: ShopDialogProps) {
  const dialog = useRef<HTMLDivElement>(null);
  const latest = useRef({ busy, onClose });
  latest.current = { busy, onClose };
  useEffect(() => dialog.current?.focus(), []);
  useEffect(() => {
    const keys = (event: globalThis.KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.stopPropagation();
      if (!latest.current.busy) latest.current.onClose();
    };
    document.addEventListener("keydown", keys);
    return () => document.removeEventListener("keydown", keys);
  }, []);
  return (
    <div className="shop-scrim">
      <div
        ref={dialog}
        className={`shop-dialog ${className}`}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
      >
        {children}
      </div>
    </div>
  );
}
