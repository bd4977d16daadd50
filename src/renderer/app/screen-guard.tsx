// Each root part of the page runs behind its own guard: a part that fails while drawing is
// reported to the till's log and replaced by its fallback, and the rest of the page goes on.
import type { ErrorInfo, ReactNode } from "react";
import { Component, useEffect, useRef, useState } from "react";
import { helpBridge, helpRequest } from "../help/help-bridge.js";
import { HelpButton } from "../help/help-sheet.js";
import { helpWords } from "../help/help-words.js";
import { useLocale } from "../words/locale-provider.js";
import { textOf } from "../ui/desk-request.js";
import { WarningIcon } from "../ui/icons.js";
import "./screen-guard.css";

/** The till's log takes at most this many UTF-16 units of a screen error. */
export const SCREEN_ERROR_MAX_CHARS = 500;
/** The till reloads the page about a second after it is asked; this is ample. */
export const RELOAD_WAIT_MS = 5000;

function ignore(): void {}

/** Cut to `max` units, never leaving the first half of a surrogate pair at the end. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** What the guard sends: the failure, then the first line of the component stack. */
export function guardReport(error: unknown, componentStack?: string | null): string {
  let text: string;
  if (error instanceof Error) {
    text = `${textOf(error.name)}: ${textOf(error.message)}`;
  } else {
    text = textOf(error);
  }
  const firstLine = (componentStack ?? "")
    .split("\n")
    .map((line) => line.trim())
    .find((line) => line !== "");
  if (firstLine !== undefined) text += ` | ${firstLine}`;
  return cutText(text, SCREEN_ERROR_MAX_CHARS);
}

interface GuardProps {
  children?: ReactNode;
  /** Shown in place of the children once they failed; without one, the crash card. */
  fallback?: ReactNode;
}

export class ScreenErrorBoundary extends Component<GuardProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The report is for the log only: whatever happens to it, the page goes on.
    helpRequest({
      action: "screenError",
      message: guardReport(error, info.componentStack),
    }).catch(ignore);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    // An empty fallback counts: that part simply vanishes.
    return "fallback" in this.props ? this.props.fallback : <ScreenCrashCard />;
  }
}

function reloadPage(): void {
  window.location.reload();
}

export function ScreenCrashCard() {
  const words = helpWords[useLocale().locale];
  const button = useRef<HTMLButtonElement>(null);
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [reloading, setReloading] = useState(false);

  useEffect(() => {
    button.current?.focus();
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  function settle(): void {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    busy.current = false;
    setReloading(false);
  }

  function reload(): void {
    if (busy.current) return;
    busy.current = true;
    setReloading(true);
    if (helpBridge() === null) {
      reloadPage();
      return;
    }
    timer.current = setTimeout(settle, RELOAD_WAIT_MS);
    helpRequest({ action: "reloadScreen" }).catch(() => {
      settle();
      reloadPage();
    });
  }

  return (
    <main className="screen-crash">
      <section className="screen-crash-card" role="alert" aria-labelledby="screen-crash-title">
        <WarningIcon size={40} className="screen-crash-icon" />
        <h1 id="screen-crash-title">{words.stopped}</h1>
        <p>{words.savedReload}</p>
        <div className="screen-crash-actions">
          <button
            ref={button}
            type="button"
            className="button primary"
            disabled={reloading}
            onClick={reload}
          >
            {reloading ? words.reloading : words.reload}
          </button>
          <HelpButton variant="menu" />
        </div>
      </section>
    </main>
  );
}
