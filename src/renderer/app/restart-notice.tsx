// The short notice after the till process reloaded a crashed page by itself, and the report of
// the chosen language, which the till uses for its own dialogs.
import { useEffect, useRef, useState } from "react";
import { helpBridge, helpRequest } from "../help/help-bridge.js";
import { useScreenRestarted } from "../help/screen-restarted.js";
import { helpWords } from "../help/help-words.js";
import { useLocale } from "../words/locale-provider.js";
import { CheckIcon, CloseIcon } from "../ui/icons.js";
import "./restart-notice.css";

export const RESTART_SEEN_KEY = "tovaryl.desk.restart-seen";
export const RESTART_NOTICE_MS = 6000;

/**
 * Takes the rejection of a failed language report, which would otherwise surface as an unhandled
 * one.
 */
function ignore(): void {}

/**
 * Absent or blocked storage reads as null, the same as no restart seen yet.
 */
function seenBefore(): string | null {
  try {
    return globalThis.localStorage?.getItem(RESTART_SEEN_KEY) ?? null;
  } catch {
    return null;
  }
}

function keepSeen(time: string): void {
  try {
    globalThis.localStorage?.setItem(RESTART_SEEN_KEY, time);
  } catch {
    // Blocked storage: the time is still kept for this page.
  }
}

export function RestartNotice() {
  const locale = useLocale().locale;
  const restartedAt = useScreenRestarted();
  // A ref rather than state, since remembering the time must not cause a render. It also covers
  // storage that refuses to keep it.
  const shownThisPage = useRef<string | null>(null);
  const [showing, setShowing] = useState<string | null>(null);

  useEffect(() => {
    // Runs on mount and on each language change; without a bridge nothing is sent.
    if (helpBridge() !== null) helpRequest({ action: "locale", locale }).catch(ignore);
  }, [locale]);

  useEffect(() => {
    if (restartedAt === null || restartedAt === shownThisPage.current) return;
    // Storage outlives a reload while the ref does not, so this check stops a repeat on a fresh
    // page.
    if (restartedAt === seenBefore()) return;
    shownThisPage.current = restartedAt;
    keepSeen(restartedAt);
    setShowing(restartedAt);
  }, [restartedAt]);

  useEffect(() => {
    if (showing === null) return;
    const timer = setTimeout(() => setShowing(null), RESTART_NOTICE_MS);
    // A press or a newer time clears the old timer, so a newer notice gets its full 6 seconds.
    return () => clearTimeout(timer);
  }, [showing]);

  // The region stays in the page while empty, because screen readers announce changes inside a
  // live region that already exists.
  return (
    <div className="restart-notice-region" role="status" aria-live="polite">
      {showing !== null && (
        <button type="button" className="restart-notice" onClick={() => setShowing(null)}>
          <CheckIcon size={20} />
          <span>{helpWords[locale].restarted}</span>
          <CloseIcon size={18} className="restart-notice-close" />
        </button>
      )}
    </div>
  );
}
