// The frame of the Menu screen's sheets: a backdrop whose press closes the sheet unless a change
// runs, and a dialog that takes the focus when it opens.
import type { KeyboardEvent, ReactNode } from "react";
import { useEffect, useRef } from "react";

export interface MenuSheetProps {
  className: string;
  label: string;
  busy: boolean;
  onClose: () => void;
  /** Escape closes the sheet (not while busy); the keypad handles its own Escape. */
  escapeCloses: boolean;
  children: ReactNode;
}

export function MenuSheet({
  className,
  label,
  busy,
  onClose,
  escapeCloses,
  children,
}: MenuSheetProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    box.current?.focus({ preventScroll: true });
  }, []);
  const keys = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!escapeCloses || event.key !== "Escape" || event.defaultPrevented) return;
    event.preventDefault();
    event.stopPropagation();
    if (!busy) onClose();
  };
  return (
    <div
      className="menu-sheet-backdrop"
      onPointerDown={(event) => {
        if (event.target === event.currentTarget && !busy) onClose();
      }}
    >
      <div
        ref={box}
        className={`menu-sheet ${className}`}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        onKeyDown={keys}
      >
        {children}
      </div>
    </div>
  );
}
