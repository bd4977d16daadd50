// A table's open bill closed without a payment, with a reason: the unpaid amount is written off.
// A close whose answer was lost stays locked and is asked about again with the very same request,
// so a bill is never closed twice; a bill that changed meanwhile is shown again instead.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { billActionPayload, type CloseUnpaidBody } from "../../common/bill-actions.js";
import { CLOSE_UNPAID_REASONS, type CloseUnpaidReason } from "../../core/action-policy.js";
import { formatMoney } from "../../core/money.js";
import type { DeskCall } from "../bridge.js";
import type { KeyboardLetters } from "../ui/keyboard-letters.js";
import { TouchKeyboard } from "../ui/touch-keyboard.js";
import { closeUnpaidWords } from "../words/close-unpaid-words.js";
import { useLocale } from "../words/locale-provider.js";
import { translateMessage } from "../words/translate.js";
import type { BillApproval } from "./bill-client.js";
import { billRunRequest, newRequestId } from "./bill-client.js";
import { BillIcon } from "./bill-icons.js";
import { billErrorText, billWords } from "./bill-words.js";
import {
  CLOSE_UNPAID_NOTE_MAX,
  cleanCloseUnpaidNote,
  closeUnpaidApprovalSummary,
  closeUnpaidBody,
  closeUnpaidErrorText,
  closeUnpaidOutcome,
  closeUnpaidReady,
  type CloseUnpaidOutcome,
} from "./close-unpaid-rules.js";
import "./bill-action-sheets.css";
import "./close-unpaid-sheet.css";

/**
 * What a close is built on: `send` puts the session and the owed amount into the body and passes
 * the revision along as the one it expects to find.
 */
export interface CloseUnpaidBill {
  sessionId: string;
  owedCents: number;
  revision: string | null;
}

export interface CloseUnpaidTarget extends CloseUnpaidBill {
  tableId: string;
  /** The table's label, or the takeaway name. */
  label: string;
}

export interface CloseUnpaidOptions {
  placement: "order" | "pay";
  access: "allowed" | "approval";
  online: boolean;
  touchKeyboard: boolean;
  /** The raw `desk:bill` call. */
  send: DeskCall;
  /**
   * Resolves to null when no approval was given. `send` then stops before anything goes out, and
   * the reason and note stay as entered.
   */
  requestApproval: (
    action: "closeUnpaid",
    sessionId: string,
    payload: Record<string, unknown>,
    summary: readonly string[],
  ) => Promise<BillApproval | null>;
  /** The table's bill read again; null when it has none. */
  reread: () => Promise<CloseUnpaidBill | null>;
  /**
   * `onClose` leaves a sheet whose close did not finish, `onDone` one that shows its result;
   * `finish` picks between the two.
   */
  onClose: () => void;
  onDone: () => void;
  /**
   * Runs after a finished close, a refusal or a local failure. An unknown answer does not call it,
   * since nothing about the bill is settled at that point.
   */
  onChanged: () => void;
  policyChanged: () => void;
  /**
   * Gets the amount the refusal named, after the sheet has tried to read the bill again.
   */
  amountChanged: (owedCents: number) => void;
}

export interface CloseUnpaidSheetProps extends CloseUnpaidOptions {
  target: CloseUnpaidTarget;
}

/**
 * One request as it was sent. The id, body (with its approval token, if there was one) and
 * revision stay together so that a repeat is identical; `locked` tells `send` to repeat it instead
 * of building a new one from the form.
 */
interface Attempt {
  requestId: string;
  body: CloseUnpaidBody;
  revision: string | null;
  locked: boolean;
}

interface Message {
  text: string;
  tone: "status" | "alert";
}

interface Done {
  owedCents: number;
  approvedBy: string | null;
  offline: boolean;
}

/**
 * Matches come back in document order, so the first and last are the two ends of the Tab loop.
 * Disabled controls are left out, so the ends shift while buttons are locked.
 */
const FOCUSABLE = "button:not(:disabled), input:not(:disabled), [tabindex]:not([tabindex='-1'])";

function lettersOf(locale: string): KeyboardLetters {
  return locale === "az" || locale === "ru" ? locale : "latin";
}

/** Another bill action sheet (an approval) stands over this one. */
function sheetOver(own: Element | null): boolean {
  for (const element of document.querySelectorAll("[aria-modal='true']")) {
    // The sheet itself and dialogs nested inside it do not count. Without an own element no dialog
    // passes this test and the answer is false.
    if (element !== own && own !== null && !own.contains(element)) {
      // Only a dialog later in the document stands over this one. One that comes earlier leaves
      // this sheet its keys and its focus.
      if (own.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING) return true;
    }
  }
  return false;
}

/**
 * A close runs through `send`, which builds or repeats an attempt, gets an approval where one is
 * needed and hands the outcome to `act`; `act` then decides between done, ask again, reread and
 * gone. The amounts shown come from `bill`, which starts as a copy of the target and follows later
 * reads, while table id and label stay the target's.
 */
export function CloseUnpaidSheet(props: CloseUnpaidSheetProps) {
  const { target } = props;
  const locale = useLocale().locale;
  const words = closeUnpaidWords[locale];
  const [reason, setReason] = useState<CloseUnpaidReason | null>(null);
  const [note, setNote] = useState("");
  const [bill, setBill] = useState<CloseUnpaidBill>({
    sessionId: target.sessionId,
    owedCents: target.owedCents,
    revision: target.revision,
  });
  const [gone, setGone] = useState(false);
  const [message, setMessage] = useState<Message | null>(null);
  const [check, setCheck] = useState(false);
  const [done, setDone] = useState<Done | null>(null);
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState(false);
  const [keyboard, setKeyboard] = useState(false);
  const attempt = useRef<Attempt | null>(null);
  const sheetRef = useRef<HTMLDivElement | null>(null);
  // The latest props, for code that outlives its render: `send` and `act` go on after awaits, and
  // the key listener is set up only once. Reading `props` there would call old callbacks.
  const latest = useRef(props);
  latest.current = props;
  // A mirror of the state that can be read and written at once. State set by `send` shows up only
  // in the next render, so a second press before that would pass a check on `busy` itself; the ref
  // stops it.
  const flags = useRef({ busy, asking, done: done !== null, gone });
  flags.current = { busy, asking, done: done !== null, gone };

  const offlineApproval = !props.online && props.access === "approval";
  // Reason and note cannot change while a request or approval runs, nor while an unknown close
  // waits to be asked about: the repeat carries the old body, and edited fields would show
  // something that is not sent.
  const locked = busy || asking || check || gone;
  const ready = closeUnpaidReady(reason, note, bill.owedCents) && !gone;
  const amount = formatMoney(bill.owedCents);

  // Reads the bill again after a refusal. `refusedOwed` is the amount the refusal named, or null
  // to take the amount from the read. A failed read leaves the bill on screen as it was.
  const rereadBill = async (refusedOwed: number | null) => {
    let read: CloseUnpaidBill | null;
    try {
      read = await latest.current.reread();
    } catch {
      return;
    }
    // Another session on the same table is another bill, and the chosen reason does not belong to
    // it. It counts like no bill at all: `gone` locks the form and makes `send` return early.
    if (read === null || read.sessionId !== target.sessionId) {
      setGone(true);
      return;
    }
    const next = read;
    // The refusal's amount wins over the read one, while session and revision come from the read.
    // If the refusal says 1500 and the read says 1200 with revision 6, the sheet holds 1500 with
    // revision 6.
    setBill(refusedOwed === null ? next : { ...next, owedCents: refusedOwed });
  };

  // Turns an outcome into what the sheet shows next. `attempt.current` is cleared when the answer
  // is final, so the next press builds a fresh request from the form, and kept when the request
  // may still have gone through.
  const act = async (outcome: CloseUnpaidOutcome, sent: Attempt) => {
    const host = latest.current;
    switch (outcome.kind) {
      case "closed":
      case "saved":
        attempt.current = null;
        setCheck(false);
        setDone({
          owedCents: outcome.owedCents,
          approvedBy: outcome.kind === "closed" ? outcome.approvedBy : null,
          offline: outcome.kind === "saved",
        });
        host.onChanged();
        return;
      case "unknown":
        // Keeps id, body and token for the repeat. Dropping the attempt here would give the next
        // press a new request id, and the two could no longer be matched as one close.
        attempt.current = { ...sent, locked: true };
        setCheck(true);
        setMessage({ text: words.unknown, tone: "status" });
        return;
      case "approval":
        attempt.current = null;
        // The request already carried a token and approval is still demanded, so asking once more
        // could go round without end. The sheet shows the refusal and tells the host that its
        // policy is out of date.
        if (sent.body.approvalToken !== undefined) {
          setMessage({ text: billErrorText(locale, "ERR_ACTION_NOT_ALLOWED"), tone: "alert" });
          host.policyChanged();
          host.onChanged();
          return;
        }
        // The host's access said no approval was needed, but the answer says otherwise. `forced`
        // opens the approval although `access` is still "allowed".
        await send(true);
        return;
      case "amountChanged":
        attempt.current = null;
        // The new amount is shown at once, before the read below, so it stands even if that read
        // fails.
        setBill((current) => ({ ...current, owedCents: outcome.owedCents }));
        setMessage({
          text:
            outcome.owedCents === 0
              ? words.amountZero
              : words.amountChanged(formatMoney(outcome.owedCents)),
          tone: "alert",
        });
        await rereadBill(outcome.owedCents);
        host.amountChanged(outcome.owedCents);
        host.onChanged();
        return;
      case "refused":
        attempt.current = null;
        setMessage({ text: billErrorText(locale, outcome.code), tone: "alert" });
        if (outcome.code === "ERR_ACTION_NOT_ALLOWED") host.policyChanged();
        // With these two codes there is no open bill left to close, so the sheet is locked without
        // a read.
        if (outcome.code === "TABLE_ALREADY_SETTLED" || outcome.code === "NOT_FOUND") {
          setGone(true);
        } else if (outcome.reload) {
          await rereadBill(null);
        }
        host.onChanged();
        return;
      case "local":
        // The request failed on this side. A first attempt is dropped, but a locked one is kept:
        // its earlier send may have gone through, so the next press must still ask about that one.
        if (!sent.locked) attempt.current = null;
        setMessage({ text: translateMessage(locale, outcome.message), tone: "alert" });
        host.onChanged();
        return;
    }
  };

  const send = async (forced = false): Promise<void> => {
    const now = flags.current;
    if (now.busy || now.asking || now.done || now.gone) return;
    const host = latest.current;
    // A locked attempt skips the form check and the approval below; its body already holds both
    // results.
    let sent = attempt.current?.locked === true ? attempt.current : null;
    if (sent === null) {
      if (reason === null || !closeUnpaidReady(reason, note, bill.owedCents)) return;
      let body = closeUnpaidBody({
        sessionId: bill.sessionId,
        owedCents: bill.owedCents,
        reason,
        note,
      });
      if (forced || host.access === "approval") {
        // The flag is set before the state so that a second press, Escape or a press on the
        // backdrop is ignored from this moment on. The `finally` below clears both even when the
        // approval fails with an error.
        flags.current = { ...flags.current, asking: true };
        setAsking(true);
        let approval: BillApproval | null = null;
        try {
          approval = await host.requestApproval(
            "closeUnpaid",
            bill.sessionId,
            billActionPayload(body),
            closeUnpaidApprovalSummary(target.label, amount, words.reasons[reason]),
          );
        } finally {
          flags.current = { ...flags.current, asking: false };
          setAsking(false);
        }
        if (approval === null) return;
        // The approval was asked for the body without a token; the token is added afterwards and
        // becomes part of the attempt, so a repeat needs no second approval.
        body = { ...body, approvalToken: approval.approvalToken };
      }
      sent = { requestId: newRequestId(), body, revision: bill.revision, locked: false };
      attempt.current = sent;
    }
    flags.current = { ...flags.current, busy: true };
    setBusy(true);
    setMessage(null);
    let outcome: CloseUnpaidOutcome;
    try {
      // The attempt's id stands after the spread and so wins over any id the spread brings. Table
      // and revision also come from the attempt's side, not from a later read of the bill.
      const reply = await host.send({
        ...billRunRequest(target.tableId, sent.body, sent.revision, null),
        requestId: sent.requestId,
      });
      outcome = closeUnpaidOutcome(reply, sent.body.expectedOwedCents);
    } catch (error) {
      outcome = { kind: "local", message: closeUnpaidErrorText(error) };
    }
    // Must be cleared before `act` runs: `act` may call `send(true)`, which returns at its first
    // check while the busy flag is still up.
    flags.current = { ...flags.current, busy: false };
    setBusy(false);
    await act(outcome, sent);
  };

  // Asks the ref whether the close is done. The key listener keeps the `finish` of the first
  // render, where the state `done` would be null for good.
  const finish = () => {
    if (flags.current.done) latest.current.onDone();
    else latest.current.onClose();
  };

  // Keeps keyboard and focus inside the sheet for as long as it is mounted. The empty list means
  // the handlers are those of the first render, so they may read only refs and stable functions.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const root = sheetRef.current;
      if (root === null) return;
      if (event.key === "Escape") {
        if (event.defaultPrevented || flags.current.asking || flags.current.busy) return;
        // An approval sheet over this one gets Escape for itself; without this check one key press
        // would close both.
        if (sheetOver(root)) return;
        event.preventDefault();
        finish();
        return;
      }
      if (event.key !== "Tab" || sheetOver(root)) return;
      const focusable = [...root.querySelectorAll<HTMLElement>(FOCUSABLE)];
      const first = focusable[0];
      const last = focusable[focusable.length - 1];
      if (first === undefined || last === undefined) return;
      const active = document.activeElement;
      // Only the two ends are handled, the browser moves focus in between. Focus that has got out
      // of the sheet comes back in at the end that fits the direction.
      if (event.shiftKey && (active === first || !root.contains(active))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !root.contains(active))) {
        event.preventDefault();
        first.focus();
      }
    };
    const onFocus = (event: FocusEvent) => {
      const root = sheetRef.current;
      if (root === null || sheetOver(root)) return;
      if (event.target instanceof Node && !root.contains(event.target)) {
        // Focus that lands outside is pulled back to the first control. With another sheet on top
        // this is skipped above, or that sheet could not hold focus.
        root.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
      }
    };
    window.addEventListener("keydown", onKey);
    document.addEventListener("focusin", onFocus);
    return () => {
      window.removeEventListener("keydown", onKey);
      document.removeEventListener("focusin", onFocus);
    };
  }, []);

  // Runs on mount and once more when the result replaces the form. The form has no autofocus mark,
  // so focus starts on the close button in the header; the result puts it on its Done button.
  useLayoutEffect(() => {
    const root = sheetRef.current;
    if (root === null) return;
    const first =
      root.querySelector<HTMLElement>("[data-autofocus]") ??
      root.querySelector<HTMLElement>(FOCUSABLE);
    first?.focus({ preventScroll: true });
  }, [done !== null]);

  // Typing and the on-screen keyboard both pass through here, so the note in state has been
  // cleaned whichever way it came in.
  const changeNote = (text: string) => setNote(cleanCloseUnpaidNote(text));
  const title = done === null ? words.action : words.doneTitle;
  const closeWord = billWords[locale].cancel;

  let body;
  if (done !== null) {
    body = (
      <div className="tl-close-unpaid-done" role="status">
        <span className="tl-close-unpaid-check">
          <BillIcon name="check" size={36} />
        </span>
        <p className="tl-close-unpaid-done-title">{words.doneTitle}</p>
        <p>{words.doneLine(target.label, formatMoney(done.owedCents))}</p>
        {done.approvedBy === null ? null : <p>{billWords[locale].approvedBy(done.approvedBy)}</p>}
        {done.offline ? <p className="tl-close-unpaid-saved">{words.savedOffline}</p> : null}
      </div>
    );
  } else {
    // When an approval is needed but the desk is offline, a notice replaces the reasons and the
    // note, and the footer is left out as well: no close can be started from there.
    body = (
      <>
        <p className="tl-close-unpaid-label">{target.label}</p>
        <p className="tl-close-unpaid-owed">{words.notPaid(amount)}</p>
        <p className="tl-action-lead">{words.whatHappens}</p>
        {offlineApproval ? (
          <p className="tl-close-unpaid-offline">
            <BillIcon name="key" size={20} />
            <span>{words.approvalOffline}</span>
          </p>
        ) : (
          <>
            <div className="tl-close-unpaid-reasons" role="radiogroup" aria-label={words.reason}>
              <div className="tl-action-group-title">{words.reason}</div>
              {CLOSE_UNPAID_REASONS.map((code) => (
                <button
                  key={code}
                  type="button"
                  role="radio"
                  className={`tl-action-tile${code === reason ? " is-current" : ""}`}
                  aria-checked={code === reason}
                  disabled={locked}
                  onClick={() => setReason(code)}
                >
                  {words.reasons[code]}
                </button>
              ))}
            </div>
            <label className="tl-action-field">
              <span>
                {words.note}{" "}
                <span className="tl-close-unpaid-hint">
                  · {reason === "OTHER" ? words.noteOther : words.noteOptional}
                </span>
              </span>
              <input
                type="text"
                value={note}
                maxLength={CLOSE_UNPAID_NOTE_MAX}
                disabled={locked}
                onChange={(event) => changeNote(event.target.value)}
                onKeyDown={(event) => {
                  if (event.key === "Enter") event.preventDefault();
                }}
                onFocus={() => {
                  // Stays on until the keyboard's own close. While the fields are locked the
                  // keyboard is only hidden, and it returns when they unlock.
                  if (props.touchKeyboard) setKeyboard(true);
                }}
              />
            </label>
            {props.touchKeyboard && keyboard && !locked ? (
              <TouchKeyboard
                className="tl-action-keyboard"
                value={note}
                onChange={changeNote}
                onClose={() => setKeyboard(false)}
                locale={locale}
                letters={lettersOf(locale)}
                maxLength={CLOSE_UNPAID_NOTE_MAX}
                title={words.note}
              />
            ) : null}
          </>
        )}
        {message === null ? null : (
          <p
            className={`tl-close-unpaid-message${message.tone === "alert" ? " is-alert" : ""}`}
            role={message.tone}
          >
            {message.text}
          </p>
        )}
      </>
    );
  }

  // While a close waits to be asked about, the button works without a ready form, because the
  // repeat does not read the form. Its label changes with the state: closing, check again, or the
  // plain action.
  const footer =
    done !== null ? (
      <button type="button" className="tl-action-button is-primary" data-autofocus onClick={finish}>
        {words.done}
      </button>
    ) : offlineApproval ? null : (
      <button
        type="button"
        className="tl-action-button is-primary is-danger"
        disabled={busy || asking || (!check && !ready)}
        onClick={() => void send()}
      >
        {busy ? words.closing : check ? words.checkAgain : words.action}
      </button>
    );

  return (
    <div
      className="tl-action-backdrop"
      onPointerDown={(event) => {
        // Presses inside the sheet bubble up to the backdrop with another target and must not
        // close it.
        if (event.target !== event.currentTarget) return;
        event.preventDefault();
        // Leaving now would hide the answer of a running request or approval, so the press does
        // nothing.
        if (flags.current.busy || flags.current.asking) return;
        finish();
      }}
    >
      <div
        ref={sheetRef}
        className={`tl-action-sheet tl-close-unpaid is-${props.placement}${props.touchKeyboard ? " is-wide" : ""}`}
        role="dialog"
        aria-modal="true"
        aria-label={title}
      >
        <header className="tl-action-head">
          <h2 className="tl-action-title">{title}</h2>
          <button
            type="button"
            className="tl-action-close"
            aria-label={closeWord}
            title={closeWord}
            disabled={busy || asking}
            onClick={finish}
          >
            ×
          </button>
        </header>
        <div className="tl-action-body">{body}</div>
        {footer === null ? null : <footer className="tl-action-foot">{footer}</footer>}
      </div>
    </div>
  );
}
