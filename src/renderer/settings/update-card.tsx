// The "App updates" card in "This computer": which version runs, what the updater is doing, when
// it last checked, and the two requests a person may send from here.
import { useRef, useState } from "react";
import type { UpdateView } from "../../common/update-policy.js";
import { updateFailureText, updateRequest, useUpdateView } from "../ui/update-store.js";
import type { UpdateWords } from "../words/update-words.js";
import { updateWords } from "../words/update-words.js";
import { useLocale } from "../words/locale-provider.js";
import type { SettingsPartProps } from "./settings-part-props.js";
import "./settings.css";

const LAST_CHECKED: Intl.DateTimeFormatOptions = { dateStyle: "short", timeStyle: "short" };
/**
 * In these phases the Check button is disabled. After "current", "ready", "available" or "failed"
 * a person can still ask for another check.
 */
const NO_CHECK_PHASES: readonly string[] = ["off", "checking", "downloading"];

/** The status line of the view's phase, with the offered version or the progress after it. */
export function updateStatusLine(view: UpdateView, words: UpdateWords): string {
  // The space belongs to the version, so a null version leaves no trailing gap: "1.4.0" becomes "
  // 1.4.0", null becomes "".
  const offered = view.version === null ? "" : ` ${view.version}`;
  // There is no default branch: a phase added to UpdateView needs its own case here, or the
  // function would return undefined.
  switch (view.phase) {
    case "off":
      return words.off;
    case "idle":
      return words.idle;
    case "checking":
      return words.checking;
    case "current":
      return words.current;
    case "downloading":
      // Only null means no figure yet; a progress of 0 is still shown. 41.6 is passed to the words
      // as 42, and any separator has to come from words.progress.
      return view.progress === null
        ? words.downloading
        : `${words.downloading}${words.progress(Math.round(view.progress))}`;
    case "ready":
      return `${words.ready}${offered}`;
    case "available":
      return `${words.available}${offered}`;
    case "failed":
      return words.failed;
  }
}

export function UpdateCard({ desk }: Pick<SettingsPartProps, "desk">) {
  const locale = useLocale();
  const words = updateWords[locale.locale];
  const view = useUpdateView();
  const [checking, setChecking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, while state is seen only at the next render, so a second click before
  // that render is still stopped. It guards both actions together.
  const inFlight = useRef(false);

  const send = (action: "check" | "show") => {
    if (inFlight.current) return;
    inFlight.current = true;
    if (action === "check") setChecking(true);
    setError(null);
    // The reply's value is not used here; the card's status comes from the view. Because finally
    // follows catch, the guard is released after a failure too.
    updateRequest({ action })
      .catch((failure: unknown) =>
        setError(updateFailureText(failure, words.noUpdater, locale.message)),
      )
      .finally(() => {
        inFlight.current = false;
        setChecking(false);
      });
  };

  // Until a view arrives, or while its version is empty, the desk's own version is shown.
  const version = view !== null && view.currentVersion !== "" ? view.currentVersion : desk.version;
  // NaN covers both a missing time and one that Date.parse cannot read; either way the "last
  // checked" line is left out.
  const checkedAt =
    view === null || view.checkedAt === null ? Number.NaN : Date.parse(view.checkedAt);
  const offered =
    view !== null &&
    (view.phase === "ready" || view.phase === "available") &&
    view.version !== null;
  // The local flag covers the request itself, and the view's phase keeps the button off for as
  // long as the updater is working.
  const checkOff = checking || (view !== null && NO_CHECK_PHASES.includes(view.phase));

  return (
    <section
      className="settings-card update-card"
      data-testid="update-card"
      data-phase={view?.phase ?? "none"}
      aria-busy={checking}
    >
      <h2>{words.title}</h2>
      <p className="update-card-version">{words.version(version)}</p>
      {view !== null && <p className="update-card-status">{updateStatusLine(view, words)}</p>}
      {!Number.isNaN(checkedAt) && (
        <p className="settings-hint update-card-checked">
          {words.lastChecked(locale.dateTime(checkedAt, LAST_CHECKED))}
        </p>
      )}
      <div className="settings-actions">
        <button
          type="button"
          className="settings-button"
          data-action="check-updates"
          disabled={checkOff}
          onClick={() => send("check")}
        >
          {words.check}
        </button>
        {offered && (
          <button
            type="button"
            className="settings-button"
            data-action="show-update"
            onClick={() => send("show")}
          >
            {words.show}
          </button>
        )}
      </div>
      {error !== null && (
        <p className="settings-error" role="alert">
          {error}
        </p>
      )}
    </section>
  );
}
