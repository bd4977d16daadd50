// The table workspace's dialog for the cloud's table service: moving or merging the table's check,
// firing held courses, following the kitchen stations' tickets and, for a manager, moving them on
// and setting up the stations. It reads the cloud's state every 5 s while open and sends one
// command at a time with the revisions last read; after a failure only Refresh and Check pending
// operation work until a good read, so nothing is sent on a state the person has not seen.
import { useEffect, useRef, useState } from "react";
import type { ServiceState, ServiceTicket } from "../../common/service-types.js";
import { readServiceState, STATION_NAME_MAX_CHARS } from "../../common/service-types.js";
import { stationName } from "../order/cart/table-service.js";
import { AlertLine } from "../ui/blocks.js";
import { cleanBridgeError, deskRequest } from "../ui/desk-request.js";
import { CloseIcon } from "../ui/icons.js";
import { commonWords } from "../words/common-words.js";
import { useLocale } from "../words/locale-provider.js";
import type { TableServiceWords } from "../words/table-service-words.js";
import type { ServiceCommand, ServiceRound, StationDraft } from "./table-service-rules.js";
import {
  canTransfer,
  courseItemsText,
  courseLabel,
  destinations,
  fireCommand,
  heldOrders,
  newStationDraft,
  PENDING_CHECK,
  SERVICE_READ_MS,
  serveCommand,
  serviceTableOf,
  stationCommand,
  tableServiceWordsFor,
  ticketCommand,
  ticketStateText,
  ticketStep,
  transferCommand,
} from "./table-service-rules.js";
import "./table-service-dialog.css";

/**
 * The workspace and the dialog meet in two props besides the table data: openSignal opens the
 * dialog from outside, in addition to its own button, and changed lets the workspace catch up
 * after a command.
 */
export interface TableServiceDialogProps {
  /**
   * Matched against the cloud's table ids without regard to case. A new id while the dialog is
   * open starts a fresh read and restarts the timer.
   */
  tableId: string;
  /** The person's role is "MANAGER": the ticket buttons and the station setup. */
  manager: boolean;
  /** The workspace is busy, its draft changed or an order waits: nothing may be sent. */
  blocked: boolean;
  /** The workspace's refresh, awaited after each command that succeeded. */
  changed: () => Promise<void>;
  /** The till works in pay-only service. */
  payOnly: boolean;
  /** The orders of the table's bill, for the dishes of the held courses. */
  rounds: readonly ServiceRound[];
  /** Each new value opens the dialog; the value it is first drawn with opens nothing. */
  openSignal: number | undefined;
  /** The transfers the bill policy allows now. */
  transfer: { move: boolean; merge: boolean };
}

/**
 * The values of the newest render, for callbacks that outlive the render they were made in: the
 * read function is created once and kept, and a send can still be awaiting its answer several
 * renders later.
 */
interface Latest {
  words: TableServiceWords;
  message: (text: unknown) => string;
  changed: () => Promise<void>;
  /**
   * Checked again inside send, so a click handler from an older render still sees a block that
   * came after it was drawn.
   */
  blocked: boolean;
}

/**
 * Each good read replaces the whole state, and the table, held courses, destinations and tickets
 * are derived from it during render. Commands never edit that state locally: a click builds a
 * command, send delivers it, and the result shows once the following read arrives. The error text
 * doubles as a lock on sending, and the shown ref ties every answer to the opening that asked for
 * it.
 */
export function TableServiceDialog(props: TableServiceDialogProps) {
  const { tableId, manager, payOnly, rounds, transfer, blocked } = props;
  const locale = useLocale();
  const words = tableServiceWordsFor(locale.locale, payOnly);
  const closeWord = commonWords[locale.locale].close;

  const [open, setOpen] = useState(false);
  // Null from opening until the first good read. The empty texts test for null, so "nothing held"
  // or "no tickets" is not claimed before the cloud has answered.
  const [state, setState] = useState<ServiceState | null>(null);
  // More than a message: while it is not empty, locked disables the command buttons and send
  // refuses gated commands. A good read or a new opening clears it.
  const [error, setError] = useState("");
  const [success, setSuccess] = useState("");
  // Drives the disabled buttons, while the sending ref does the actual guarding, because a state
  // change becomes visible only at the next render. Opening the dialog does not reset it, so a
  // command still under way from an earlier opening keeps the buttons disabled.
  const [running, setRunning] = useState(false);
  // Holds just the id of the chosen table. The destination itself is looked up in the current
  // state on each render, so its revision is never older than the last read.
  const [target, setTarget] = useState("");
  const [filter, setFilter] = useState("");
  // The draft lives here rather than in StationSetup so that opening the dialog and a successful
  // send can both clear it. The periodic reads leave it alone, and typing is not lost every 5 s.
  const [editor, setEditor] = useState<StationDraft | null>(null);

  // Set before anything else, so a double tap sends once.
  const sending = useRef(false);
  // Which opening of the dialog is shown, 0 while closed: an answer for another one is dropped.
  const shown = useRef(0);
  // Counts up and is never reset, so no two openings share a number. Opening, closing and
  // reopening takes shown through 1, 0 and 2, and an answer asked for under 1 no longer matches.
  const openings = useRef(0);
  // Kept in a ref because the flags must be seen at once by the next caller, and changing them
  // need not draw anything.
  const reads = useRef({ running: false, again: false });
  const latest = useRef<Latest>({
    words,
    message: locale.message,
    changed: props.changed,
    blocked,
  });
  // Assigned on each render, before any effect or click of that render can run, so those readers
  // find the current words and callbacks.
  latest.current = { words, message: locale.message, changed: props.changed, blocked };
  const openButton = useRef<HTMLButtonElement>(null);
  const dialog = useRef<HTMLDialogElement>(null);

  // Reads the words through latest, since the read function keeps the failureText of the first
  // render. A failure that cleans to an empty text gets the online wording, so the error never
  // ends up empty, which would unlock sending.
  const failureText = (failure: unknown) => {
    const text = cleanBridgeError(failure);
    return text === "" ? latest.current.words.online : latest.current.message(text);
  };

  // One read at a time; a read asked for meanwhile runs once the running one ends.
  const read = useRef((queue: boolean) => {
    // Remembered before the request leaves. With the dialog closed this is 0 and nothing is read,
    // which also ends a queued read whose dialog was closed meanwhile.
    const opening = shown.current;
    if (opening === 0) return;
    const reading = reads.current;
    if (reading.running) {
      // Any number of queued requests collapse into one further read. The timer passes false, so a
      // slow answer does not make its ticks pile up.
      if (queue) reading.again = true;
      return;
    }
    reading.running = true;
    void deskRequest({ action: "serviceState" })
      .then(
        (reply) => {
          // The answer belongs to an opening that has since closed. If the dialog was reopened
          // while this read ran, the new opening's own read was queued and starts below.
          if (shown.current !== opening) return;
          setState(readServiceState(reply));
          setError("");
        },
        (failure: unknown) => {
          // The state last read stays on screen beside the error, but its commands are locked
          // until a read succeeds.
          if (shown.current === opening) setError(failureText(failure));
        },
      )
      .finally(() => {
        // Released whatever the outcome, including a dropped answer; otherwise no later read could
        // start.
        reading.running = false;
        if (reading.again) {
          // Cleared before the next read starts, so a request arriving during that read can be
          // queued in its turn.
          reading.again = false;
          read.current(true);
        }
      });
  });

  // Both the button and openSignal come through here. The refs are set before setOpen, so the
  // effect that starts reading already finds a number other than 0.
  const show = () => {
    if (shown.current !== 0) return;
    openings.current += 1;
    shown.current = openings.current;
    // Drops the previous opening's data, so no command can be built on revisions from before the
    // dialog was closed.
    setState(null);
    setError("");
    setSuccess("");
    setTarget("");
    setFilter("");
    setEditor(null);
    setOpen(true);
  };

  // Setting shown to 0 cuts off the reads and sends still running: their answers no longer touch
  // the dialog. A command already sent is not cancelled by this.
  const hide = () => {
    shown.current = 0;
    setOpen(false);
  };

  // Starts at the value of the first render, which is why that value opens nothing.
  const seenSignal = useRef(props.openSignal);
  // Runs after every render, as it has no dependency list; the comparison with seenSignal is what
  // makes each value count once.
  useEffect(() => {
    const signal = props.openSignal;
    if (signal === undefined || signal === seenSignal.current) return;
    // Recorded even when the dialog is already open and show returns early, so the same signal
    // does not reopen it after it is closed.
    seenSignal.current = signal;
    show();
  });

  useEffect(() => {
    if (!open) return undefined;
    // Queued rather than skipped, because a read from an earlier opening may still be running and
    // its answer will be dropped.
    read.current(true);
    const timer = setInterval(() => read.current(false), SERVICE_READ_MS);
    // Stops the timer on closing, on a change of table and on unmounting.
    return () => clearInterval(timer);
  }, [open, tableId]);

  useEffect(() => {
    if (!open) return undefined;
    const element = dialog.current;
    // Calling showModal on a dialog that is already open non-modally throws, and the check avoids
    // a second call when the effect runs again on the same element.
    if (element !== null && !element.open) element.showModal();
    element?.focus();
    // Taken while the dialog opens, so the cleanup can return the focus to the opening button once
    // the dialog is gone.
    const opener = openButton.current;
    return () => opener?.focus();
  }, [open]);

  // Sends one command and then brings the workspace and the dialog up to date. Builders return
  // null when there is nothing to send, so callers pass their result straight in. Only the check
  // for a pending operation passes gated as false: it must work while an error is shown, yet it
  // still waits for a running send and for the workspace's block.
  async function send(command: ServiceCommand | null, gated = true): Promise<void> {
    if (command === null || sending.current || latest.current.blocked) return;
    if (gated && error !== "") return;
    sending.current = true;
    setRunning(true);
    setSuccess("");
    const opening = shown.current;
    // Tells whether the opening that sent the command is still the one shown. It is asked again
    // after each await, since the dialog may close or reopen during any of them.
    const here = () => opening !== 0 && shown.current === opening;
    try {
      // A shallow copy goes out, so the shared frozen PENDING_CHECK object is not itself handed
      // over.
      await deskRequest({ ...command });
      if (here()) setSuccess(latest.current.words.success);
      try {
        // Awaited even if the dialog was closed meanwhile, because the command has taken effect
        // and the workspace must learn of it. The inner try keeps a failing refresh from being
        // reported as a failed command.
        await latest.current.changed();
      } catch {
        // The workspace tells of its own refresh failing; the command itself went through.
      }
      if (here()) {
        // Fetches the new revisions. Queued, since a timer read begun before the command finished
        // may still be running with the old ones.
        read.current(true);
        setTarget("");
        // Cleared after success only. When a command fails, the chosen table and the station draft
        // stay, so the person need not enter them again.
        setEditor(null);
      }
    } catch (failure) {
      if (here()) setError(failureText(failure));
    } finally {
      // Runs for a closed dialog too; without it a command that outlived its dialog would block
      // every later one.
      sending.current = false;
      setRunning(false);
    }
  }

  // Covers the command buttons and the choice of destination. Refresh is disabled by running
  // alone, and the pending check by running or blocked, which leaves both usable after an error.
  const locked = running || blocked || error !== "";
  const table = state === null ? null : serviceTableOf(state, tableId);
  // With no table or no check this is an empty list, so the courses section can be drawn before
  // the first read.
  const held = heldOrders(table);
  // False for a table without a check, for a paid check and when the policy allows neither move
  // nor merge. The whole transfer section is then left out.
  const movable = state !== null && table !== null && canTransfer(table, transfer);
  const targets = movable ? destinations(state, table, transfer) : [];
  // Becomes undefined when a read no longer offers the chosen table. The list then falls back to
  // its blank option and the confirm button is disabled, although target still holds the old id.
  const chosen = targets.find((entry) => entry.table.id === target);
  // A station gone from the state shows every ticket again.
  const station = state?.stations.some((entry) => entry.id === filter) === true ? filter : "";

  return (
    <>
      <button type="button" ref={openButton} className="tl-service-open" onClick={show}>
        {words.title}
      </button>
      {open ? (
        <dialog
          ref={dialog}
          className={payOnly ? "tl-service is-pay-only" : "tl-service"}
          aria-labelledby="tl-service-title"
          tabIndex={-1}
          onCancel={(event) => {
            // Left alone, the browser would close the dialog element while open stayed true, so
            // closing goes through hide instead.
            event.preventDefault();
            hide();
          }}
          onKeyDown={(event) => {
            if (event.key !== "Escape") return;
            event.preventDefault();
            // Keeps the key from handlers further up, so one press of Escape closes this dialog
            // and nothing around it.
            event.stopPropagation();
            hide();
          }}
        >
          <header className="tl-service-head">
            <h2 id="tl-service-title">{words.title}</h2>
            <div className="tl-service-tools">
              <button type="button" disabled={running} onClick={() => read.current(true)}>
                {words.refresh}
              </button>
              <button
                type="button"
                disabled={running || blocked}
                onClick={() => void send(PENDING_CHECK, false)}
              >
                {words.pending}
              </button>
              <button type="button" className="tl-service-close" onClick={hide}>
                <CloseIcon size={18} />
                <span>{closeWord}</span>
              </button>
            </div>
          </header>
          <div className="tl-service-lines">
            {state?.sample === true ? <p className="tl-service-sample">{words.sample}</p> : null}
            {error !== "" ? <AlertLine text={error} /> : null}
            {success !== "" ? (
              <p className="tl-service-success" role="status">
                {success}
              </p>
            ) : null}
          </div>
          <div className="tl-service-body">
            <div className="tl-service-column">
              {movable ? (
                <section className="tl-service-section tl-service-transfer">
                  <h3>{`${words.move} / ${words.merge}`}</h3>
                  <label className="tl-service-field">
                    <span>{words.target}</span>
                    <select
                      value={chosen === undefined ? "" : target}
                      disabled={locked}
                      onChange={(event) => setTarget(event.target.value)}
                    >
                      <option value="">{words.choose}</option>
                      {targets.map(({ table: entry, mode }) => (
                        <option key={entry.id} value={entry.id}>
                          {`${entry.label} · ${mode === "MOVE" ? words.move : words.merge}`}
                        </option>
                      ))}
                    </select>
                  </label>
                  <p className="tl-service-warning">{words.warning}</p>
                  <button
                    type="button"
                    className="tl-service-primary"
                    disabled={locked || chosen === undefined}
                    onClick={() =>
                      void send(
                        chosen === undefined || table === null
                          ? null
                          : transferCommand(table, chosen),
                      )
                    }
                  >
                    {words.confirm}
                  </button>
                </section>
              ) : null}
              <section className="tl-service-section tl-service-courses">
                <h3>{words.courses}</h3>
                {state !== null && held.length === 0 ? (
                  <p className="tl-service-empty">{words.empty}</p>
                ) : null}
                {held.length > 0 ? (
                  <ul className="tl-service-list">
                    {held.map((order, index) => {
                      // Null when the workspace's bill has no order with this id or the order has
                      // no items; the course then shows its title and quantity without dishes.
                      const dishes = courseItemsText(order, rounds, locale.locale);
                      return (
                        <li key={order.id} className="tl-service-course">
                          <div className="tl-service-course-text">
                            <strong>{`${courseLabel(order, index, words.course)} · ${order.quantity}`}</strong>
                            {dishes !== null ? (
                              <span className="tl-service-dishes">{dishes}</span>
                            ) : null}
                            <span className="tl-service-held">{words.held}</span>
                          </div>
                          <button
                            type="button"
                            className="tl-service-primary"
                            disabled={locked}
                            onClick={() => void send(fireCommand(order))}
                          >
                            {words.fire}
                          </button>
                        </li>
                      );
                    })}
                  </ul>
                ) : null}
              </section>
            </div>
            {payOnly ? null : (
              <div className="tl-service-column">
                <section className="tl-service-section tl-service-tickets">
                  <label className="tl-service-field">
                    <span>{words.station}</span>
                    <select value={station} onChange={(event) => setFilter(event.target.value)}>
                      <option value="">{words.all}</option>
                      {(state?.stations ?? []).map((station) => (
                        <option key={station.id} value={station.id}>
                          {stationName(station, locale.locale)}
                        </option>
                      ))}
                    </select>
                  </label>
                  {state !== null && state.tickets.length === 0 ? (
                    <p className="tl-service-empty">{words.noTickets}</p>
                  ) : null}
                  <ul className="tl-service-list">
                    {(state?.tickets ?? [])
                      .filter((ticket) => station === "" || ticket.stationId === station)
                      .map((ticket) => (
                        <TicketCard
                          key={ticket.id}
                          ticket={ticket}
                          state={state!}
                          words={words}
                          locale={locale.locale}
                          manager={manager}
                          disabled={locked}
                          send={(command) => void send(command)}
                        />
                      ))}
                  </ul>
                </section>
                {manager && state !== null ? (
                  <StationSetup
                    state={state}
                    words={words}
                    locale={locale.locale}
                    editor={editor}
                    edit={setEditor}
                    disabled={locked}
                    save={(draft) => void send(stationCommand(draft, locale.locale))}
                  />
                ) : null}
              </div>
            )}
          </div>
        </dialog>
      ) : null}
    </>
  );
}

interface TicketCardProps {
  ticket: ServiceTicket;
  /**
   * The whole state, because the station's name and the other tickets of the same order are both
   * needed for one card.
   */
  state: ServiceState;
  words: TableServiceWords;
  locale: string;
  manager: boolean;
  disabled: boolean;
  send: (command: ServiceCommand | null) => void;
}

/**
 * Draws one ticket with at most one button. The step from ticketStep picks both the button's word
 * and its command: "serve" acts on the ticket's order, while "accept" and "ready" act on the
 * ticket itself.
 */
function TicketCard({ ticket, state, words, locale, manager, disabled, send }: TicketCardProps) {
  // Undefined when the ticket's station is not in the state; the title is then the table's label
  // alone.
  const station = state.stations.find((entry) => entry.id === ticket.stationId);
  const course = (ticket.snapshot.courseName ?? "").trim();
  const stateText = ticketStateText(ticket.state, words);
  // A ready ticket gets "serve" only once every listed ticket of its order is ready. The full list
  // is passed for this, not the station filter's selection, or a dish still cooking at another
  // station would be overlooked.
  const step = manager ? ticketStep(ticket, state.tickets) : null;
  return (
    <li className={ticket.state === "READY" ? "tl-service-ticket is-ready" : "tl-service-ticket"}>
      <div className="tl-service-ticket-text">
        <strong className="tl-service-ticket-title">
          {station === undefined
            ? ticket.tableLabel
            : `${ticket.tableLabel} · ${stationName(station, locale)}`}
        </strong>
        <span className="tl-service-ticket-state">
          {course === "" ? stateText : `${course} · ${stateText}`}
        </span>
        <ul className="tl-service-ticket-lines">
          {ticket.snapshot.lines.map((line, index) => (
            <li key={`${line.id}-${index}`}>
              <span>{`${line.qty} × ${line.name}`}</span>
              {line.note !== null && line.note.trim() !== "" ? (
                <span className="tl-service-note">{line.note}</span>
              ) : null}
              {line.modifiers.map((modifier, at) => (
                <span key={at} className="tl-service-modifier">
                  {modifier}
                </span>
              ))}
            </li>
          ))}
        </ul>
      </div>
      {step !== null ? (
        <button
          type="button"
          className="tl-service-primary"
          disabled={disabled}
          onClick={() => send(step === "serve" ? serveCommand(ticket) : ticketCommand(ticket))}
        >
          {words[step]}
        </button>
      ) : null}
    </li>
  );
}

interface StationSetupProps {
  state: ServiceState;
  words: TableServiceWords;
  locale: string;
  /**
   * Null while no station is being edited, which hides the form.
   */
  editor: StationDraft | null;
  edit: (draft: StationDraft | null) => void;
  disabled: boolean;
  save: (draft: StationDraft) => void;
}

/**
 * Pressing a station copies its fields, revision included, into the draft. Later reads do not
 * renew that copy, so saving carries the revision seen when editing began, and a station changed
 * in between is refused rather than overwritten. A new station gets a random id and a null
 * revision, for which no revision is sent.
 */
function StationSetup({ state, words, locale, editor, edit, disabled, save }: StationSetupProps) {
  const toggle = (categoryId: string, on: boolean) => {
    if (editor === null) return;
    // Removing the id first means ticking can never list a category twice. With a and b chosen,
    // ticking a again gives b, a, and unticking a gives b.
    const rest = editor.categoryIds.filter((id) => id !== categoryId);
    edit({ ...editor, categoryIds: on ? [...rest, categoryId] : rest });
  };
  return (
    <section className="tl-service-section tl-service-setup">
      <h3>{words.configure}</h3>
      <p className="tl-service-note">{words.general}</p>
      <div className="tl-service-stations">
        {state.stations.map((station) => (
          <button
            key={station.id}
            type="button"
            aria-pressed={editor?.id === station.id}
            onClick={() =>
              edit({
                id: station.id,
                name: stationName(station, locale),
                categoryIds: [...station.categoryIds],
                enabled: station.enabled,
                revision: station.revision,
              })
            }
          >
            {stationName(station, locale)}
          </button>
        ))}
        <button type="button" onClick={() => edit(newStationDraft(crypto.randomUUID()))}>
          {words.newStation}
        </button>
      </div>
      {editor !== null ? (
        <div className="tl-service-editor">
          <label className="tl-service-field">
            <span>{words.name}</span>
            <input
              type="text"
              value={editor.name}
              maxLength={STATION_NAME_MAX_CHARS}
              onChange={(event) =>
                edit({ ...editor, name: event.target.value.slice(0, STATION_NAME_MAX_CHARS) })
              }
            />
          </label>
          <label className="tl-service-check">
            <input
              type="checkbox"
              checked={editor.enabled}
              onChange={(event) => edit({ ...editor, enabled: event.target.checked })}
            />
            <span>{words.enabled}</span>
          </label>
          {state.categories.length > 0 ? (
            <div className="tl-service-categories">
              {state.categories.map((category) => (
                <label key={category.id} className="tl-service-check">
                  <input
                    type="checkbox"
                    checked={editor.categoryIds.includes(category.id)}
                    onChange={(event) => toggle(category.id, event.target.checked)}
                  />
                  <span>{category.name}</span>
                </label>
              ))}
            </div>
          ) : null}
          <button
            type="button"
            className="tl-service-primary"
            disabled={disabled || editor.name.trim() === ""}
            onClick={() => save(editor)}
          >
            {words.save}
          </button>
        </div>
      ) : null}
    </section>
  );
}
