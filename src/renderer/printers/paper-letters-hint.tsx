// The notice a manager reads once on whatever page is open when a printer printed Latin letters,
// kept clear of the rail, the workspace's edge and the cart, and out of the way of a toast.
import type { CSSProperties } from "react";
import { useLayoutEffect, useState, useSyncExternalStore } from "react";
import {
  CART_SELECTOR,
  firstVisible,
  pageZoom,
  RAIL_SELECTOR,
  WORKSPACE_SELECTOR,
} from "../ui/desk-boxes.js";
import { deskRequest } from "../ui/desk-request.js";
import { CloseIcon, WarningIcon } from "../ui/icons.js";
import { deskToasts } from "../ui/toast-queue.js";
import { useLocale } from "../words/locale-provider.js";
import type { HintPlacement } from "./letters-rules.js";
import {
  FIRST_HINT_PLACEMENT,
  hintPlacement,
  lettersHintOf,
  lettersHintText,
} from "./letters-rules.js";
import "./paper-letters.css";

// For the life of the page: after a reload the till gives the hint again only if it was not told.
let dismissedHint: string | null = null;

export function measureHintPlacement(): HintPlacement {
  return hintPlacement(
    {
      rail: firstVisible(RAIL_SELECTOR),
      workspace: firstVisible(WORKSPACE_SELECTOR),
      cart: firstVisible(CART_SELECTOR),
    },
    window.innerWidth,
    pageZoom(),
  );
}

export function PaperLettersHint({ hint }: { hint: unknown }) {
  const locale = useLocale();
  const toasts = useSyncExternalStore(deskToasts.subscribe, deskToasts.getSnapshot);
  const [dismissed, setDismissed] = useState(dismissedHint);
  const [placement, setPlacement] = useState<HintPlacement>(FIRST_HINT_PLACEMENT);
  const parsed = lettersHintOf(hint);
  const key = parsed === null ? null : JSON.stringify(hint);
  const shown = parsed !== null && key !== dismissed && toasts.length === 0;

  useLayoutEffect(() => {
    if (!shown) return;
    const place = () => setPlacement(measureHintPlacement());
    place();
    window.addEventListener("resize", place);
    return () => window.removeEventListener("resize", place);
  }, [shown]);

  if (!shown) return null;
  const text = lettersHintText(parsed, locale.locale, locale.printers);
  const dismiss = () => {
    dismissedHint = key;
    setDismissed(key);
    // The till forgets the hint once told; when it was not, it gives it again after a reload.
    deskRequest({ action: "paperLettersHintSeen" }).catch(() => undefined);
  };
  const style: CSSProperties = {
    left: placement.left,
    width: placement.width,
    bottom: placement.bottom,
  };
  return (
    <div className="paper-letters-hint" role="status" style={style}>
      <span className="paper-letters-hint-icon">
        <WarningIcon size={20} />
      </span>
      <span className="paper-letters-hint-text">{text}</span>
      <button
        type="button"
        className="paper-letters-hint-close"
        aria-label={locale.common.close}
        onClick={dismiss}
      >
        <CloseIcon size={16} />
      </button>
    </div>
  );
}
