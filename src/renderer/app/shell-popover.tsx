// A button of the top bar with a panel under it. The panel closes on a press or focus outside,
// and on Escape unless an open dialog is there to take that key itself.
import type { ReactNode } from "react";
import { useCallback, useEffect, useId, useRef, useState } from "react";

export interface ShellPopoverProps {
  className: string;
  label: string;
  icon: ReactNode;
  badge?: ReactNode;
  /**
   * Put on the button as data-state; when it is left out, React writes no such attribute.
   */
  signal?: string;
  title?: string;
  /**
   * Called only while the panel is open. The function it is handed closes the panel and also puts
   * the focus back on the button, so an item that calls it before its own action starts that
   * action with the focus in a known place.
   */
  children: (close: () => void) => ReactNode;
}

export function ShellPopover({
  className,
  label,
  icon,
  badge,
  signal,
  title,
  children,
}: ShellPopoverProps) {
  const [open, setOpen] = useState(false);
  const container = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const panelId = useId();

  // Escape and the panel's own items close through here. The focused element may vanish with the
  // panel, so the focus goes back to the button. A press or focus outside calls setOpen(false)
  // instead, because the focus has its own new place then.
  const close = useCallback(() => {
    setOpen(false);
    button.current?.focus();
  }, []);

  useEffect(() => {
    if (!open) return;
    // The container holds the button as well as the panel. Were the button outside, its
    // pointerdown would close the panel and the click that follows would open it again.
    const outside = (target: EventTarget | null) =>
      !(target instanceof Node && container.current?.contains(target));
    const pressed = (event: PointerEvent) => {
      if (outside(event.target)) setOpen(false);
    };
    const focused = (event: FocusEvent) => {
      if (outside(event.target)) setOpen(false);
    };
    const key = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || document.querySelector("dialog[open]") !== null) return;
      event.preventDefault();
      // Keeps this Escape from listeners further on, which might otherwise close something else
      // with the same key.
      event.stopImmediatePropagation();
      close();
    };
    // Listening in the capture phase means a handler deeper in the page that stops the event
    // cannot keep the panel open. The removals below must pass the same true, or the listeners
    // would stay on the document.
    document.addEventListener("pointerdown", pressed, true);
    document.addEventListener("focusin", focused, true);
    document.addEventListener("keydown", key, true);
    return () => {
      document.removeEventListener("pointerdown", pressed, true);
      document.removeEventListener("focusin", focused, true);
      document.removeEventListener("keydown", key, true);
    };
  }, [open, close]);

  return (
    <div ref={container} className={`notification-control ${className}-control`}>
      <button
        ref={button}
        type="button"
        className={`topbar-button ${className}`}
        aria-label={label}
        title={title ?? label}
        aria-expanded={open}
        aria-controls={panelId}
        data-state={signal}
        onClick={() => setOpen((was) => !was)}
      >
        {icon}
        {badge}
      </button>
      {open && (
        <section
          id={panelId}
          className={`topbar-popover notification-popover ${className}-panel`}
          aria-label={label}
          data-overlay=""
        >
          {children(close)}
        </section>
      )}
    </div>
  );
}
