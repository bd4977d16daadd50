// Work saved offline that came back needing a person's look: the strip of the connection
// details, the Check dialog with its table sections and cash records, the form that records a
// table's check or a restored backup's review, and a table's payments still on their way. Each
// form sends one request at a time and keeps its note and tick after a failure; the till keeps
// one command per check, so a second press never records a second one.
import type { ReactNode } from "react";
import { useEffect, useId, useRef, useState } from "react";
import { formatMoney } from "../../core/money.js";
import { errorWordTables } from "../words/error-words.js";
import { useLocale } from "../words/locale-provider.js";
import { localeTags } from "../words/locales.js";
import { offlineReviewWords } from "../words/offline-review-words.js";
import {
  offlineTableEvents,
  offlineTableReviewWords,
  offlineWaitingWords,
  paymentMixKind,
} from "../words/offline-table-words.js";
import { CashReviewList } from "./cash-review-list.js";
import { cleanBridgeError, deskRequest } from "./desk-request.js";
import { hasRole } from "./roles.js";
import type { PageDeskState } from "./desk-state.js";
import type { WaitingPayment } from "./offline-review-rules.js";
import {
  CHECK_NOTE_MAX,
  CHECK_NOTE_MIN,
  CHECK_ROLES,
  cashReviewsOf,
  kitchenWarningsOf,
  nothingLeftToCheck,
  offlineReviewReasonText,
  offlineReviewsOf,
  tableSections,
  waitingPaymentsOf,
} from "./offline-review-rules.js";
import { shellWords } from "../words/shell-words.js";
import "./offline-check.css";

/** The App root's hold on the Check dialog. */
export interface CheckDialogControl {
  /**
   * Takes the place of the chip's own open state as soon as the control is given, even while it is
   * false.
   */
  open: boolean;
  close: () => void;
  /** Counter sales in review. */
  counterSales: number;
  /** Closes the dialog's way to the Receipts page. */
  openReceipts: () => void;
}

export interface OfflineStatusChipProps {
  state: PageDeskState;
  /** Takes the till's new desk state. */
  changed: (state: unknown) => void;
  /** With it, only the Check dialog, opened and closed by the App root; without, the strip. */
  check?: CheckDialogControl;
}

/**
 * Judges the role alone. The connection is a separate condition: the resolution form tests it
 * beside this, and the cash list receives the two as separate props.
 */
const mayCheck = (state: PageDeskState) => hasRole(state.identity?.role, ...CHECK_ROLES);

interface CheckModalProps {
  title: string;
  className: string;
  close: () => void;
  closeLabel: string;
  children: ReactNode;
}

/**
 * Being mounted means being open: callers render this only while their open flag is set, and the
 * mount effect then turns the element into a modal. Every way out calls the close prop and leaves
 * the element itself alone, so the owner has to stop rendering it.
 */
function CheckModal(props: CheckModalProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  useEffect(() => {
    const element = dialog.current;
    // Skips an element that is already open, and lets the markup still render where the DOM has no
    // showModal, as in some test environments.
    if (element !== null && !element.open && typeof element.showModal === "function") {
      element.showModal();
    }
    const before = document.activeElement;
    return () => {
      if (before instanceof HTMLElement) before.focus();
    };
  }, []);
  return (
    <dialog
      ref={dialog}
      className={`offline-check ${props.className}`}
      aria-labelledby={titleId}
      aria-modal="true"
      onCancel={(event) => {
        // Stops the browser from closing the element by itself. Otherwise it would vanish while
        // the owner's flag still said open, and setting that flag to true again would change
        // nothing.
        event.preventDefault();
        props.close();
      }}
      onKeyDown={(event) => {
        if (event.key !== "Escape") return;
        event.preventDefault();
        // Keeps the key from handlers further up, so one Escape closes this dialog without also
        // acting on something around it.
        event.stopPropagation();
        props.close();
      }}
    >
      <header className="offline-check-header">
        <h2 id={titleId}>{props.title}</h2>
        <button type="button" className="offline-check-close" onClick={props.close}>
          {props.closeLabel}
        </button>
      </header>
      <div className="offline-check-body">{props.children}</div>
    </dialog>
  );
}

/**
 * Works in two modes. With a check control it renders only the dialog, or null while that is
 * closed; without one it renders the strip and keeps the open flag itself. Both modes share the
 * same dialog body, and both read their lists afresh from the state on each render.
 */
export function OfflineStatusChip(props: OfflineStatusChipProps) {
  const { state, check } = props;
  const locale = useLocale();
  const words = offlineReviewWords[locale.locale];
  const [ownOpen, setOwnOpen] = useState(false);
  const reviews = offlineReviewsOf(state);
  const cashReviews = cashReviewsOf(state);
  const kitchen = kitchenWarningsOf(state);
  const offline = state.connection === "offline";
  const open = check === undefined ? ownOpen : check.open;
  const close = check === undefined ? () => setOwnOpen(false) : check.close;

  // Built only while open, so each opening mounts a new body. A note or tick left in a form is
  // lost when the dialog closes, because that state lives inside the form.
  const dialog = open ? (
    <CheckModal
      title={check === undefined ? words.review : shellWords[locale.locale].checkLabel}
      className={check === undefined ? "is-strip" : "is-check"}
      close={close}
      closeLabel={words.close}
    >
      <CheckBody state={state} changed={props.changed} check={check} close={close} />
    </CheckModal>
  ) : null;

  if (check !== undefined) return dialog;
  // Table reviews and cash reviews are added up for the button, so 2 tables and 1 cash record show
  // 3. Kitchen warnings stay out of the number: they have a notice of their own, and with nothing
  // else to check the strip appears without a button.
  const count = reviews.length + cashReviews.length;
  // Being offline is enough to show the strip, even with nothing to check; online it needs a
  // review or a kitchen warning.
  if (!offline && count === 0 && kitchen === 0) return null;
  return (
    <>
      <div role="status" className="offline-strip">
        {offline ? <span className="offline-strip-phones">{words.phones}</span> : null}
        {count > 0 ? (
          <button type="button" className="offline-strip-review" onClick={() => setOwnOpen(true)}>
            {`${words.review}: ${count}`}
          </button>
        ) : null}
        {kitchen > 0 ? (
          <span className="offline-strip-paper" title={words.paper}>
            {words.paper}
          </span>
        ) : null}
      </div>
      {dialog}
    </>
  );
}

interface CheckBodyProps {
  state: PageDeskState;
  changed: (state: unknown) => void;
  check: CheckDialogControl | undefined;
  close: () => void;
}

/**
 * Shows up to three parts, each only when it has something: counter sales, tables and cash
 * records. The table part first lists every review with its reason, then gives one section per
 * table, so a table with several reviews gets several list rows but one form.
 */
function CheckBody({ state, changed, check, close }: CheckBodyProps) {
  const locale = useLocale();
  const words = offlineReviewWords[locale.locale];
  const shell = shellWords[locale.locale];
  const cash = locale.cash;
  const reviews = offlineReviewsOf(state);
  const cashReviews = cashReviewsOf(state);
  // These are shown only inside a table's section, so payments waiting for a table without a
  // review do not appear in this dialog.
  const waiting = waitingPaymentsOf(state);
  const errors = errorWordTables[locale.locale];
  // Without a control there is no count and no way to the Receipts page, so zero hides that line.
  const counterSales = check?.counterSales ?? 0;

  return (
    <>
      {check !== undefined && counterSales > 0 ? (
        <p className="offline-check-counter">
          <span>{shell.counterSalesToCheck(counterSales)}</span>
          <span aria-hidden="true">{" · "}</span>
          <button
            type="button"
            className="offline-check-link"
            onClick={() => {
              // The dialog goes first: a modal left open would keep the page behind it from being
              // used.
              check.close();
              check.openReceipts();
            }}
          >
            {shell.open}
          </button>
        </p>
      ) : null}
      {reviews.length > 0 ? (
        <section className="offline-check-tables">
          <p className="offline-check-kept">{words.kept}</p>
          <ul className="offline-check-reviews">
            {reviews.map((review) => (
              <li key={review.id} className="offline-check-review" data-review={review.id}>
                <strong className="offline-check-label">{review.tableLabel}</strong>
                {review.amountCents !== undefined ? (
                  <span className="offline-check-amount">{formatMoney(review.amountCents)}</span>
                ) : null}
                <span className="offline-check-reason">
                  {offlineReviewReasonText(review, words, errors)}
                </span>
              </li>
            ))}
          </ul>
          {tableSections(reviews).map((section) => (
            <section
              key={section.tableId}
              className="offline-check-table"
              data-table={section.tableId}
            >
              <h3>{section.tableLabel}</h3>
              <p className="offline-check-holds">
                {section.holds ? words.closedForNew : words.usable}
              </p>
              <OfflineWaitingPayments items={offlineTableEvents(waiting, section.tableId)} />
              <OfflineResolutionForm
                state={state}
                tableId={section.tableId}
                changed={(next) => {
                  // The new state goes up before the dialog closes. Unlike the cash list below,
                  // this closes after every recorded table check, even when other tables remain;
                  // those are still counted from the new state.
                  changed(next);
                  close();
                }}
              />
            </section>
          ))}
        </section>
      ) : null}
      {cashReviews.length > 0 ? (
        <section className="offline-check-cash">
          <h3>{cash.title}</h3>
          <p>{cash.reviewsText}</p>
          <CashReviewList
            reviews={cashReviews}
            manager={mayCheck(state)}
            online={state.connection === "online"}
            changed={(next) => {
              changed(next);
              // Asks the answer just received, since the state held by this closure is still the
              // one from before the request. The dialog stays open while anything is left, so
              // several cash records can be worked through in one go.
              if (nothingLeftToCheck(next)) close();
            }}
          />
        </section>
      ) : null}
    </>
  );
}

export interface OfflineResolutionFormProps {
  state: PageDeskState;
  /** The table whose check is recorded; without it the form completes a restored backup's review. */
  tableId?: string;
  /** Takes the till's new desk state. */
  changed: (state: unknown) => void;
}

/**
 * One form for two requests: the presence of tableId picks the action, the tick's sentence and the
 * button's words. Note, tick and error belong to this instance, so each table section keeps its
 * own.
 */
export function OfflineResolutionForm(props: OfflineResolutionFormProps) {
  const { state, tableId } = props;
  const locale = useLocale();
  const words = offlineTableReviewWords[locale.locale];
  const [note, setNote] = useState("");
  const [ticked, setTicked] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState("");
  // A ref beside the sending state because state changes only show after the next render. Two
  // submits before that render would both see sending as false, while the ref already blocks the
  // second.
  const busy = useRef(false);
  const noteId = useId();

  // Stands below all the hooks, which React needs to run in the same order on every render. The
  // form stays mounted while the hint shows, so a note typed before the connection dropped is
  // there again when it returns.
  if (!mayCheck(state) || state.connection !== "online") {
    return <p className="offline-check-hint">{words.manager}</p>;
  }

  // Counts the note without its outer spaces, so a note of blanks alone has length 0 and keeps the
  // button disabled, however many were typed.
  const ready = ticked && !sending && note.trim().length >= CHECK_NOTE_MIN;

  async function send() {
    // Repeats the button's conditions at the moment of sending and asks the ref, not the rendered
    // sending flag.
    if (busy.current || !ticked || note.trim().length < CHECK_NOTE_MIN) return;
    busy.current = true;
    setSending(true);
    setError("");
    try {
      // The note goes as typed: the till trims it.
      const next = await deskRequest(
        tableId === undefined
          ? { action: "acknowledgeRecovery", note }
          : { action: "resolveOfflineTable", tableId, note },
      );
      // Reached only when the request succeeded; a failure jumps to the catch with note and tick
      // untouched. Clearing comes before the callback because the callback may close the dialog
      // and unmount this form.
      setNote("");
      setTicked(false);
      props.changed(next);
    } catch (failure) {
      setError(locale.message(cleanBridgeError(failure)));
    } finally {
      // Runs after success and failure alike. Were the ref left true after a failure, every later
      // press would return early and the kept note could not be sent again.
      busy.current = false;
      setSending(false);
    }
  }

  return (
    <form
      className="offline-check-form"
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself and reloading the page.
        event.preventDefault();
        void send();
      }}
    >
      <label htmlFor={noteId}>{words.note}</label>
      <textarea
        id={noteId}
        required
        minLength={CHECK_NOTE_MIN}
        maxLength={CHECK_NOTE_MAX}
        rows={2}
        value={note}
        onChange={(event) => setNote(event.target.value)}
      />
      <label className="offline-check-tick">
        <input
          type="checkbox"
          checked={ticked}
          onChange={(event) => setTicked(event.target.checked)}
        />
        <span>{tableId === undefined ? words.recovered : words.confirm}</span>
      </label>
      <button type="submit" className="offline-check-send" disabled={!ready} aria-busy={sending}>
        {tableId === undefined ? words.recovery : words.resolve}
      </button>
      {error !== "" ? (
        <p role="alert" className="offline-check-error">
          {error}
        </p>
      ) : null}
    </form>
  );
}

export interface OfflineRecoveryButtonProps {
  state: PageDeskState;
  changed: (state: unknown) => void;
}

/** The way into a restored backup's review, for the notices that tell of the restore. */
export function OfflineRecoveryButton(props: OfflineRecoveryButtonProps) {
  // The button does not look at role or connection; the form inside does, and shows its hint in
  // place of the fields. Leaving out tableId below is what makes that form acknowledge the
  // restore.
  const locale = useLocale();
  const words = offlineTableReviewWords[locale.locale];
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  return (
    <>
      <button type="button" className="sell-banner-button" onClick={() => setOpen(true)}>
        {words.recovery}
      </button>
      {open ? (
        <CheckModal
          title={words.title}
          className="is-recovery"
          close={close}
          closeLabel={words.close}
        >
          <OfflineResolutionForm
            state={props.state}
            changed={(next) => {
              props.changed(next);
              close();
            }}
          />
        </CheckModal>
      ) : null}
    </>
  );
}

export interface OfflineWaitingPaymentsProps {
  /** One table's payments still waiting to be sent. */
  items: readonly WaitingPayment[];
}

/**
 * Lists the payments with amount, kind and time. The two closing notes are independent: a list
 * holding both own payments and others shows both.
 */
export function OfflineWaitingPayments({ items }: OfflineWaitingPaymentsProps) {
  const locale = useLocale();
  // Draws nothing for an empty list, so a table section has no bare heading.
  if (items.length === 0) return null;
  const words = offlineWaitingWords[locale.locale];
  // This computer's own clock: it stands in the restaurant.
  const clock = (at: string) => {
    // A time that cannot be parsed gives NaN and shows a dash instead of an invalid date. A
    // readable one is shown in the computer's zone: 2027-01-01T10:00:00Z reads as noon on a
    // machine two hours ahead of UTC, while the dateTime attribute keeps the original text.
    const ms = Date.parse(at);
    return Number.isNaN(ms)
      ? "—"
      : new Date(ms).toLocaleTimeString(localeTags[locale.locale], {
          hour: "2-digit",
          minute: "2-digit",
        });
  };
  return (
    <div className="offline-waiting">
      <h4>{words.title}</h4>
      <ul>
        {items.map((item) => (
          <li key={item.id} className="offline-waiting-item">
            <span className="offline-waiting-amount">{formatMoney(item.amountCents)}</span>
            <span className="offline-waiting-kind">{words[paymentMixKind(item)]}</span>
            <time dateTime={item.at}>{clock(item.at)}</time>
          </li>
        ))}
      </ul>
      {items.some((item) => item.own) ? <p className="offline-waiting-note">{words.kept}</p> : null}
      {items.some((item) => !item.own) ? (
        <p className="offline-waiting-note">{words.other}</p>
      ) : null}
    </div>
  );
}
