// The kitchen printers of the console with their backups and redirects: "Send elsewhere" sends a
// dead printer's tickets to another printer until the night is over, "Put back" ends it. Only a
// manager or the owner may, online; the till refuses anyone else with its own code anyway.
import { useCallback, useEffect, useRef, useState } from "react";
import type { DeskCall } from "../bridge.js";
import { kitchenMessageWords } from "../kitchen/kitchen-message-words.js";
import { useLocale } from "../words/locale-provider.js";
import type {
  KitchenPrinterView,
  KitchenPrintersView,
  PollTimers,
} from "./station-printers-rules.js";
import {
  backupReason,
  backupWaitText,
  KITCHEN_PRINTERS_POLL_MS,
  redirectErrorText,
  redirectTargets,
} from "./station-printers-rules.js";
import { useIsOwner } from "./use-is-owner.js";

/**
 * The "h23" cycle counts hours from 00 to 23, so half past midnight reads 00:30 and not 24:30 or
 * 12:30 AM. It formats the time a redirect ends.
 */
const CLOCK: Intl.DateTimeFormatOptions = { hour: "2-digit", minute: "2-digit", hourCycle: "h23" };

export interface KitchenPrinterBackupsProps {
  /** The `desk:kitchen-pack` call. */
  pack: DeskCall;
  /**
   * Either this or being the owner is enough to unlock the buttons; it is also handed to
   * `useIsOwner`.
   */
  manager: boolean;
  accountId: string | null;
  role: string | null;
  /**
   * Keep the same object between draws, and the same `pack`: the polling effect depends on both,
   * so a new one clears the interval and loads again at once.
   */
  timers: PollTimers;
}

interface Sending {
  printerId: string;
}

/**
 * Turns an unknown reply into a view, or null when there is no printer array. The flags count only
 * when exactly true: a missing `on` hides the section and a missing `online` reads as offline. It
 * serves both the poll and the reply to a change.
 */
function readView(reply: unknown): KitchenPrintersView | null {
  if (typeof reply !== "object" || reply === null) return null;
  const view = reply as Partial<KitchenPrintersView>;
  if (!Array.isArray(view.printers)) return null;
  return { on: view.on === true, online: view.online === true, printers: view.printers };
}

/**
 * Keeps the last view from the till and draws one row per printer, plus a dialog for choosing
 * where tickets go. `load` refreshes the view on a timer and `send` makes a change whose reply
 * already carries the new view; both take numbers from `turn`, so whichever started last decides
 * what is shown. The rows and the dialog hold no state of their own.
 */
export function KitchenPrinterBackups({
  pack,
  manager,
  accountId,
  role,
  timers,
}: KitchenPrinterBackupsProps) {
  const locale = useLocale();
  const words = kitchenMessageWords(locale.locale);
  const owner = useIsOwner(accountId, role, manager);
  const [view, setView] = useState<KitchenPrintersView | null>(null);
  // Non-null from the start of a change to its end. It locks all rows and the dialog's send
  // button, so a second change cannot start from here meanwhile.
  const [sending, setSending] = useState<Sending | null>(null);
  const [error, setError] = useState("");
  // Holds the ids alone, not the printer, so the name and targets are looked up in the newest view
  // on each draw. A null `pick` means no target has been chosen yet.
  const [modal, setModal] = useState<{ printerId: string; pick: string | null } | null>(null);
  // Each ask and each change takes a number: an older answer never overwrites a newer one.
  const turn = useRef(0);
  // False once the effect is cleaned up; answers that arrive after that set no state.
  const live = useRef(true);

  const load = useCallback(async () => {
    const mine = ++turn.current;
    try {
      const next = readView(await pack({ action: "kitchenPrinters" }));
      // Stored only when the reply is readable, the component is still mounted and no newer load
      // or change has begun. If a change took number 8 while load 7 waited, load 7 is dropped and
      // cannot bring back the old redirect.
      if (next !== null && live.current && mine === turn.current) setView(next);
    } catch {
      // The last list stays.
    }
  }, [pack]);

  useEffect(() => {
    // Set again here, not just in `useRef`, because the cleanup turns it off and the effect runs
    // anew when `load` or `timers` changes.
    live.current = true;
    void load();
    const handle = timers.setInterval(() => void load(), KITCHEN_PRINTERS_POLL_MS);
    return () => {
      live.current = false;
      timers.clearInterval(handle);
    };
  }, [load, timers]);

  // Makes or ends a redirect: a printer id as `toPrinterId` sends the tickets there, null puts
  // them back. Success needs both `ok` and a readable view; anything else becomes an error text.
  const send = async (printerId: string, toPrinterId: string | null) => {
    const mine = ++turn.current;
    setSending({ printerId });
    setError("");
    try {
      const reply = (await pack({ action: "printerRedirect", printerId, toPrinterId })) as {
        ok?: boolean;
        /** The kitchen printers' view after the change. */
        printers?: unknown;
        error?: string;
      } | null;
      if (!live.current) return;
      // An `ok` reply without a readable printer view gives null as well and takes the error
      // branch, with an empty code if the reply names none.
      const next = reply?.ok === true ? readView(reply.printers) : null;
      if (next !== null) {
        // A poll that began during the wait has a higher number, so its answer wins over this
        // view. The dialog closes either way, since the change itself was accepted.
        if (mine === turn.current) setView(next);
        setModal(null);
      } else {
        // The dialog is left open with its pick, so the person can read the error there and try
        // again or choose another target.
        setError(redirectErrorText(String(reply?.error ?? ""), words));
      }
    } catch {
      // A call that failed on its way reaches no cloud: it reads as offline.
      if (live.current) setError(words.needsInternet);
    } finally {
      // Runs after the early return above too, hence its own check for a component that is gone.
      if (live.current) setSending(null);
    }
  };

  // Nothing is drawn before the first view, with the feature off, or without printers. It sits
  // below the hooks, which must run on every draw.
  if (view === null || !view.on || view.printers.length === 0) return null;
  const reason = backupReason(view.online, manager || owner, words);
  // A standing reason, shown above the list, or a change in progress disables the buttons of all
  // rows.
  const locked = reason !== null || sending !== null;
  // If a later poll no longer lists this printer the lookup gives undefined and the dialog is not
  // drawn.
  const redirected =
    modal === null ? undefined : view.printers.find((printer) => printer.id === modal.printerId);

  return (
    <section className="station-backups" aria-label={words.kitchenPrinters}>
      <h3 className="station-backups-title">{words.kitchenPrinters}</h3>
      {reason === null ? null : <p className="printers-hint station-backups-reason">{reason}</p>}
      <ul className="station-backups-list">
        {view.printers.map((printer) => (
          <BackupRow
            key={printer.id}
            printer={printer}
            locked={locked}
            open={() => {
              // The list and the dialog share one error, so an earlier failure is cleared before
              // the dialog opens; it would otherwise appear inside it.
              setError("");
              setModal({ printerId: printer.id, pick: null });
            }}
            putBack={() => void send(printer.id, null)}
            time={(at) => locale.time(at, CLOCK)}
          />
        ))}
      </ul>
      {modal === null && error !== "" ? (
        <p className="printers-warning station-backups-error" role="alert">
          {error}
        </p>
      ) : null}
      {modal !== null && redirected !== undefined ? (
        <div
          className="station-modal-backdrop"
          onPointerDown={(event) => {
            // Presses inside the dialog bubble up to the backdrop as well. Only a press on the
            // backdrop itself has `target` equal to `currentTarget`, so picking a printer does not
            // close the dialog.
            if (event.target === event.currentTarget) setModal(null);
          }}
        >
          <div
            className="station-modal"
            role="dialog"
            aria-modal="true"
            aria-label={words.sendElsewhereTitle(redirected.name)}
          >
            <h3 className="station-modal-title">{words.sendElsewhereTitle(redirected.name)}</h3>
            <ul className="station-modal-list">
              {redirectTargets(view.printers, modal.printerId).map((target) => (
                <li key={target.id}>
                  <button
                    type="button"
                    className="station-modal-pick"
                    aria-pressed={modal.pick === target.id}
                    onClick={() => setModal({ ...modal, pick: target.id })}
                  >
                    <span className="station-modal-name">{target.name}</span>
                    <span className="station-modal-label">{target.label}</span>
                  </button>
                </li>
              ))}
            </ul>
            <p className="printers-hint">{words.sendElsewhereHint}</p>
            {error === "" ? null : (
              <p className="printers-warning station-modal-error" role="alert">
                {error}
              </p>
            )}
            <div className="printers-actions station-modal-actions">
              <button type="button" className="button" onClick={() => setModal(null)}>
                {words.close}
              </button>
              <button
                type="button"
                className="button primary station-modal-send"
                disabled={modal.pick === null || sending !== null}
                onClick={() => {
                  // The button is already disabled without a pick; the test also narrows `pick` to
                  // a string, because a null passed to `send` would mean putting the tickets back.
                  if (modal.pick !== null) void send(modal.printerId, modal.pick);
                }}
              >
                {words.msgSend}
              </button>
            </div>
          </div>
        </div>
      ) : null}
    </section>
  );
}

interface BackupRowProps {
  printer: KitchenPrinterView;
  locked: boolean;
  open: () => void;
  putBack: () => void;
  time: (at: string) => string;
}

/**
 * Draws one printer from its props alone. A printer marked `target` shows a note in place of "Send
 * elsewhere", while "Put back" depends just on `redirect`, so a printer already redirected offers
 * both buttons. The redirect line has a form without a name for when `redirect.by` is empty.
 */
function BackupRow({ printer, locked, open, putBack, time }: BackupRowProps) {
  const locale = useLocale();
  const words = kitchenMessageWords(locale.locale);
  const { backup, redirect } = printer;
  return (
    <li className="station-backup" data-printer={printer.id}>
      <div className="station-backup-text">
        <p className="station-backup-name">
          <strong>{printer.name}</strong>
          {printer.label === "" ? null : <span className="printers-hint"> · {printer.label}</span>}
        </p>
        {backup ? (
          <p className="printers-hint station-backup-line">
            {words.backupLine(backup.toName, backupWaitText(backup.afterSec, words))}
          </p>
        ) : null}
        {redirect ? (
          <p className="station-redirect-line">
            {redirect.by
              ? words.redirectLine(redirect.toName, time(redirect.until), redirect.by)
              : words.redirectLineNoName(redirect.toName, time(redirect.until))}
          </p>
        ) : null}
        {printer.target ? <p className="printers-hint">{words.targetLine}</p> : null}
      </div>
      <div className="printers-actions">
        {printer.target ? null : (
          <button
            type="button"
            className="button station-send-elsewhere"
            disabled={locked}
            onClick={open}
          >
            {words.sendElsewhere}
          </button>
        )}
        {redirect ? (
          <button
            type="button"
            className="button station-put-back"
            disabled={locked}
            onClick={putBack}
          >
            {words.putBack}
          </button>
        ) : null}
      </div>
    </li>
  );
}
