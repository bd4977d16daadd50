// The one place the page shows its toasts: inside the workspace, clear of the cart, above an open
// keyboard, and hidden (with its time stopped) while a dialog is open.
import type { CSSProperties } from "react";
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { useLocale } from "../words/locale-provider.js";
import {
  CART_SELECTOR,
  firstVisible,
  KEYBOARD_SELECTOR,
  pageZoom,
  RAIL_SELECTOR,
  WORKSPACE_SELECTOR,
} from "./desk-boxes.js";
import { CheckIcon, CloseIcon, WarningIcon } from "./icons.js";
import { notificationWords } from "../words/shell-words.js";
import type { ToastTone } from "./toast-queue.js";
import { deskToasts } from "./toast-queue.js";
import "./desk-toasts.css";

/** The colour-scheme attributes of the page, put on the stack as they are. */
export interface ToastTheme {
  readonly style?: CSSProperties;
  readonly "data-pos-scheme"?: string;
  readonly "data-pos-contrast"?: string;
}

/**
 * Lengths in the zoomed root's own units, ready to be used as inline styles.
 */
interface Placement {
  left: number;
  width: number;
  bottom: number;
}

/**
 * Stands until the first toast is measured; 96 is the fallback rail width of 84 plus the 12 px
 * edge.
 */
const FIRST_PLACEMENT: Placement = { left: 96, width: 340, bottom: 12 };
const EDGE_PX = 12;
const RAIL_FALLBACK_PX = 84;
const STACK_MAX_PX = 360;
const STACK_MIN_PX = 160;
/**
 * Matches native dialogs, backdrops and ARIA modals. The observer in DeskToasts filters on the
 * attributes named here, so a selector on another attribute must be added there too.
 */
const MODAL = "dialog[open], .modal-backdrop, [aria-modal='true']";

/**
 * Works in the screen pixels that the boxes report, and divides by the zoom at the end. With the
 * workspace at 84, a cart at 900 and zoom 1.25, left is 96 and the width is min(450, 900 - 96 -
 * 12) = 450, which gives 76.8 and 360.
 */
export function measureToastPlacement(): Placement {
  const zoom = pageZoom();
  const rail = firstVisible(RAIL_SELECTOR);
  const workspace = firstVisible(WORKSPACE_SELECTOR);
  const cart = firstVisible(CART_SELECTOR);
  const keyboard = firstVisible(KEYBOARD_SELECTOR);
  const left = (workspace ? workspace.left : rail ? rail.right : RAIL_FALLBACK_PX) + EDGE_PX;
  const right = cart ? cart.left : window.innerWidth - EDGE_PX;
  // In a window 800 px high, a keyboard whose top is at 500 lifts the stack to 312. The outer
  // maximum keeps the edge distance when the keyboard's top lies at or below the window's bottom.
  const bottom = keyboard
    ? Math.max(EDGE_PX, window.innerHeight - keyboard.top + EDGE_PX)
    : EDGE_PX;
  // The minimum is applied last and so wins over the free room: with 100 px left, the stack is
  // still 160 px wide.
  const width = Math.max(STACK_MIN_PX, Math.min(STACK_MAX_PX * zoom, right - left - EDGE_PX));
  return { left: left / zoom, width: width / zoom, bottom: bottom / zoom };
}

const modalOpen = () => document.querySelector(MODAL) !== null;

export function DeskToasts({ owner, theme }: { owner: string; theme: ToastTheme }) {
  const { locale } = useLocale();
  const words = notificationWords[locale];
  const toasts = useSyncExternalStore(deskToasts.subscribe, deskToasts.getSnapshot);
  const front = toasts[0];
  const frontId = front?.id ?? null;
  const stackRef = useRef<HTMLDivElement>(null);
  // Kept in a ref so that the observer and the pointer and focus handlers, even those made by an
  // earlier render, read and write the same current flags without a render. `modal` is also held
  // as state because the style depends on it.
  const flags = useRef({ modal: false, hover: false, focus: false });
  const [modal, setModal] = useState(false);
  const [placement, setPlacement] = useState<Placement>(FIRST_PLACEMENT);
  const shownOwner = useRef(owner);

  // Any one reason holds the queue's time, which runs on once all three are gone. Leaving a toast
  // with the pointer while it has the focus therefore keeps it paused.
  const applyPause = () => {
    const { modal: dialog, hover, focus } = flags.current;
    deskToasts.pause(dialog || hover || focus);
  };

  // One person's messages never show to the next.
  useLayoutEffect(() => {
    // The ref starts as the first owner, so mounting does not empty the queue; a later change of
    // owner does, before the browser paints.
    if (shownOwner.current !== owner) {
      shownOwner.current = owner;
      deskToasts.clear();
    }
  }, [owner]);
  // The queue lives outside the component, so it is emptied on unmount or its messages would show
  // at the next mount.
  useEffect(() => () => deskToasts.clear(), []);

  useLayoutEffect(() => {
    const stack = stackRef.current;
    // A button that is removed may send no pointerleave or blur, so the flags are reset here when
    // no toast is left.
    if (frontId === null || !stack) {
      flags.current = { modal: false, hover: false, focus: false };
      setModal(false);
      return;
    }
    // The same button element is reused for the next toast, so a pointer or focus already on it
    // sends no new event. Both are read from the page before watchModal applies the pause.
    flags.current.hover = stack.querySelector(".desk-toast:hover") !== null;
    flags.current.focus = stack.contains(document.activeElement);
    const watchModal = () => {
      const open = modalOpen();
      flags.current.modal = open;
      setModal(open);
      applyPause();
    };
    // The observer reports later changes alone, so a dialog that is already open has to be found
    // by this first call.
    watchModal();
    const observer = new MutationObserver(watchModal);
    observer.observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["open", "class", "aria-modal"],
    });
    return () => observer.disconnect();
  }, [frontId]);

  useLayoutEffect(() => {
    // Nothing is measured or observed while there is no toast; each new front toast measures
    // afresh.
    if (frontId === null) return;
    const place = () => setPlacement(measureToastPlacement());
    place();
    const root = document.getElementById("root");
    const resized = new ResizeObserver(place);
    if (root) resized.observe(root);
    const changed = new MutationObserver((mutations) => {
      // A cart or keyboard can come or go without any resize. Changes count when they happen in
      // the workspace body, which spares a measurement for every other change of the page.
      if (mutations.some((entry) => (entry.target as Element).closest?.(".workspace-body"))) {
        place();
      }
    });
    changed.observe(document.body, { subtree: true, childList: true });
    window.addEventListener("resize", place);
    return () => {
      resized.disconnect();
      changed.disconnect();
      window.removeEventListener("resize", place);
    };
  }, [frontId]);

  const setFlag = (flag: "hover" | "focus", on: boolean) => {
    flags.current[flag] = on;
    applyPause();
  };

  // This is -1 for an empty queue, but it is read only inside the branch that has a front toast.
  const waiting = toasts.length - 1;
  // Chooses which of the two spoken regions gets the text. Both stay mounted, since screen readers
  // announce changes in a live region more dependably than a region that arrives with its text.
  const error = front?.tone === "error";
  const style: CSSProperties = {
    ...theme.style,
    left: placement.left,
    width: placement.width,
    bottom: placement.bottom,
    ...(modal ? { display: "none" } : {}),
  };

  return (
    <div
      ref={stackRef}
      className="desk-toasts"
      role="region"
      aria-label={words.notifications}
      data-pos-scheme={theme["data-pos-scheme"]}
      data-pos-contrast={theme["data-pos-contrast"]}
      style={style}
    >
      <div className="desk-toasts-spoken" role="status" aria-atomic="true">
        {front && !error ? front.text : ""}
      </div>
      <div className="desk-toasts-spoken" role="alert" aria-atomic="true">
        {front && error ? front.text : ""}
      </div>
      {front ? (
        <button
          type="button"
          className="desk-toast"
          data-tone={front.tone satisfies ToastTone}
          aria-label={`${front.text}. ${words.dismiss}`}
          onClick={() => deskToasts.dismiss(front.id)}
          onPointerEnter={() => setFlag("hover", true)}
          onPointerLeave={() => setFlag("hover", false)}
          onFocus={() => setFlag("focus", true)}
          onBlur={() => setFlag("focus", false)}
        >
          <span className="desk-toast-icon">
            {error ? <WarningIcon size={20} /> : <CheckIcon size={20} />}
          </span>
          <span className="desk-toast-body">
            <span className="desk-toast-text">{front.text}</span>
            {waiting > 0 ? <span className="desk-toast-more">{words.more(waiting)}</span> : null}
          </span>
          <span className="desk-toast-close">
            <CloseIcon size={16} />
          </span>
        </button>
      ) : null}
    </div>
  );
}
