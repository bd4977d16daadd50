// An encrypted backup of this till: a manager saves one to a separate disk, a fresh till restores
// one before anyone signs in, and a restored till says so until someone records the review. The
// passphrases live only in the fields' state; a saved or prepared backup empties them.
import type { ReactNode } from "react";
import { useState } from "react";
import { cleanBridgeError, deskRequest } from "../ui/desk-request.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { OfflineRecoveryButton } from "../ui/offline-check.js";
import { useLocale } from "../words/locale-provider.js";
import type { BackupMode } from "./backup-rules.js";
import {
  backupAnswer,
  backupFormShown,
  backupMode,
  backupReady,
  createBackupRequest,
  lastBackupAt,
  recoveryOf,
  restoreBackupRequest,
} from "./backup-rules.js";
import { backupWords } from "./backup-words.js";
import type { SettingsPartProps } from "./settings-part-props.js";
import "./backup-controls.css";

/**
 * The state is read straight from these props and never copied, so the last backup time and the
 * restored notice move only when the parent passes a new state. `changed` goes no further than the
 * recovery button in the notice; saving or preparing a backup does not call it.
 */
export interface BackupControlsProps {
  state: PageDeskState;
  /** Takes the desk state the review of a restored backup answers with. */
  changed: (state: unknown) => void;
  /** Only the restored notice, as the connection details show it. */
  noticeOnly: boolean;
}

/**
 * A `word` is looked up in the backup words at render, so it follows a change of language. A
 * `sentence` comes from a failed request and goes through `locale.message` instead.
 */
type BackupError = { word: "demo" | "match" } | { sentence: string };

const DATE_TIME = {
  day: "numeric",
  month: "short",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
} as const;

/**
 * Picks between form, notice and nothing. `noticeOnly` wins over mode and role. With `canRestore`
 * true and no role yet, the form shows in restore mode; with `canRestore` false, a person who is
 * no manager gets the notice at most.
 */
export function BackupControls(props: BackupControlsProps) {
  const { state } = props;
  const mode = backupMode(state.backup);
  // One element serves both places, alone or inside the form. The form can render it unchecked
  // because `RestoredNotice` gives null when there is no recovery record.
  const notice = <RestoredNotice state={state} changed={props.changed} />;
  if (props.noticeOnly || !backupFormShown(mode, state.identity?.role)) {
    return recoveryOf(state.backup) === null ? null : notice;
  }
  // A till that turns fresh, or stops being, starts the form over.
  return <BackupForm key={mode} state={state} mode={mode} notice={notice} />;
}

/** The controls in the Settings page's "This computer". */
export function SettingsBackup({ desk, changed }: SettingsPartProps) {
  return <BackupControls state={desk} changed={changed} noticeOnly={false} />;
}

function RestoredNotice({ state, changed }: Pick<BackupControlsProps, "state" | "changed">) {
  const locale = useLocale();
  const words = backupWords[locale.locale];
  const recovery = recoveryOf(state.backup);
  // This return must stay below `useLocale`, since hooks have to run on every render. A record
  // whose `createdAt` does not read as a time still passes, and its heading then goes without a
  // date.
  if (recovery === null) return null;
  return (
    <div className="backup-restored" role="status">
      <strong>
        {recovery.createdAt === null
          ? words.recovered
          : `${words.recovered}: ${locale.dateTime(recovery.createdAt, DATE_TIME)}`}
      </strong>
      <p>{words.review}</p>
      <div className="backup-buttons">
        <OfflineRecoveryButton state={state} changed={changed} />
      </div>
    </div>
  );
}

/**
 * Holds the whole course of one backup: `send` ends in a saved message or in the prepared view,
 * which replaces the form and leaves only `restart`. All of it is local state, so a remount under
 * another `key` drops the passphrases and messages.
 */
function BackupForm(props: { state: PageDeskState; mode: BackupMode; notice: ReactNode }) {
  const { state, mode } = props;
  const locale = useLocale();
  const words = backupWords[locale.locale];
  const [passphrase, setPassphrase] = useState("");
  const [repeat, setRepeat] = useState("");
  const [retired, setRetired] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<BackupError | null>(null);
  const [saved, setSaved] = useState(false);
  const [prepared, setPrepared] = useState(false);
  const restore = mode === "restore";
  const last = lastBackupAt(state.backup);

  // Old messages are cleared first, so a new attempt never stands beside the last one's result.
  // Both local checks return before `busy` is set, so they have nothing to undo.
  const send = async () => {
    setError(null);
    setSaved(false);
    if (state.version === "preview") {
      setError({ word: "demo" });
      return;
    }
    // Restore mode shows no repeat field, so `repeat` stays empty there and comparing the two
    // would refuse every passphrase.
    if (!restore && passphrase !== repeat) {
      setError({ word: "match" });
      return;
    }
    // Disables the fieldset, so the passphrase cannot be edited while its request is pending.
    setBusy(true);
    try {
      const answer = backupAnswer(
        await deskRequest(
          restore ? restoreBackupRequest(passphrase) : createBackupRequest(passphrase),
        ),
      );
      // A cancel keeps both passphrases, so the person can press again without retyping. The
      // `finally` block still runs on this return and frees the form.
      if (answer === "canceled") return;
      setSaved(answer === "saved");
      setPrepared(answer === "prepared");
      // Reached only after "saved" or "prepared". A request that throws jumps past these lines,
      // and the typed passphrases remain for another try.
      setPassphrase("");
      setRepeat("");
    } catch (failure) {
      setError({ sentence: cleanBridgeError(failure) });
    } finally {
      setBusy(false);
    }
  };

  // Unlike `send`, this clears `busy` only on failure. After an accepted restart the button stays
  // disabled, so a second press cannot send the request again.
  const restart = async () => {
    setError(null);
    setBusy(true);
    try {
      await deskRequest({ action: "restartAfterRestore" });
    } catch (failure) {
      setError({ sentence: cleanBridgeError(failure) });
      setBusy(false);
    }
  };

  return (
    <section className="backup-controls" data-mode={mode} aria-busy={busy}>
      <h2>{restore ? words.restore : words.title}</h2>
      <p className="backup-text">{restore ? words.fresh : words.help}</p>
      {props.notice}
      {last !== null && (
        <p className="backup-last">{`${words.last}: ${locale.dateTime(last, DATE_TIME)}`}</p>
      )}
      {prepared ? (
        <div className="backup-prepared">
          <p role="status">{words.ready}</p>
          <div className="backup-buttons">
            <button
              type="button"
              className="backup-button backup-primary"
              disabled={busy}
              onClick={() => void restart()}
            >
              {words.restart}
            </button>
          </div>
        </div>
      ) : (
        <form
          className="backup-form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the state. The `busy` check below holds back a second submit while one is running.
            event.preventDefault();
            if (!busy) void send();
          }}
        >
          <fieldset disabled={busy}>
            <label className="backup-field">
              <span>{words.phrase}</span>
              <input
                type="password"
                name="backupPassphrase"
                autoComplete="off"
                minLength={12}
                maxLength={256}
                required
                value={passphrase}
                onChange={(event) => setPassphrase(event.target.value)}
              />
            </label>
            {restore ? (
              <label className="backup-tick">
                <input
                  type="checkbox"
                  name="sourceRetired"
                  required
                  checked={retired}
                  onChange={(event) => setRetired(event.target.checked)}
                />
                <span>{words.retired}</span>
              </label>
            ) : (
              <label className="backup-field">
                <span>{words.repeat}</span>
                <input
                  type="password"
                  name="backupRepeat"
                  autoComplete="off"
                  maxLength={256}
                  value={repeat}
                  onChange={(event) => setRepeat(event.target.value)}
                />
              </label>
            )}
            <div className="backup-buttons">
              <button
                type="submit"
                className="backup-button backup-primary"
                disabled={busy || !backupReady(mode, passphrase, retired)}
              >
                {busy ? words.busy : restore ? words.choose : words.save}
              </button>
            </div>
          </fieldset>
        </form>
      )}
      {saved && (
        <p className="backup-saved" role="status">
          {words.saved}
        </p>
      )}
      {error !== null && (
        <p className="backup-error" role="alert">
          {"word" in error ? words[error.word] : locale.message(error.sentence)}
        </p>
      )}
    </section>
  );
}
