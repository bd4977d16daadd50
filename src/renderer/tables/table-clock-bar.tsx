// The clock of a timed table above its bill: the running time, the money so far, the rate and what
// comes next, with Start, Pause, Resume, Stop and the time limit; and the two sheets it opens, the
// stop confirmation and the time limit. Every text is worked out again at the clocks' tick and the
// bar draws again only when it reads differently.
import type { ReactNode } from "react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { MoneyWriter } from "../../common/time-paper.js";
import type { ClockWire, TableRate } from "../../core/time-records.js";
import { MAX_LIMIT_MINUTES } from "../../core/time-records.js";
import { timeWord } from "../../core/time-words.js";
import type { LocaleCode } from "../words/locales.js";
import {
  LIMIT_CHOICES,
  LIMIT_MIN_MINUTES,
  LIMIT_STEP_MINUTES,
  stepLimit,
} from "../clock/clock-rules.js";
import { clockAckedAt, useClockText } from "../clock/clock-store.js";
import type { ClockFormat, ClockStateText } from "../clock/clock-texts.js";
import { clockStateText, limitDuration, limitLabel } from "../clock/clock-texts.js";
import {
  CLOCK_TAP_GUARD_MS,
  clockLineParts,
  CUSTOM_LIMIT_START_MINUTES,
  ONE_ROW_MAX_WIDTH_PX,
  oneRowClockStatus,
  PART_JOIN,
  soFarText,
  splitClockAsk,
  stopConfirmText,
} from "./table-clock-rules.js";
import "./table-clock-bar.css";

/**
 * Built once from the shared width, so the first reading and the listener below ask the same
 * question.
 */
const ONE_ROW_QUERY = `(max-width: ${ONE_ROW_MAX_WIDTH_PX}px)`;

/** True while the viewport is at most 1100 px wide; false where the page cannot ask. */
export function useViewportWidth(): boolean {
  // Handed to `useState` as a function, so it runs for the first render only and that render
  // already has the right layout. The checks give false where there is no window or no
  // `matchMedia`.
  const ask = () =>
    typeof window !== "undefined" && typeof window.matchMedia === "function"
      ? window.matchMedia(ONE_ROW_QUERY).matches
      : false;
  const [narrow, setNarrow] = useState(ask);
  useEffect(() => {
    if (typeof window.matchMedia !== "function") return;
    const query = window.matchMedia(ONE_ROW_QUERY);
    const follow = () => setNarrow(query.matches);
    // Reads once more on mounting, since the width may have crossed the limit between the render
    // and this effect, when nobody was listening yet.
    follow();
    query.addEventListener("change", follow);
    // The query object outlives the component unless the listener goes, so the same `follow` is
    // taken off again.
    return () => query.removeEventListener("change", follow);
  }, []);
  return narrow;
}

/** Whether a press counts: the guard runs from the later of the first draw and the opening. */
export function tapAllowed(nowMs: number, firstDrawMs: number, openedAtMs: number): boolean {
  // With a first draw at 10 000 and an opening at 9 500, the count runs from 10 000; at a guard of
  // 600 ms a press at 10 599 is refused and one at 10 600 counts. All three times must come from
  // `performance.now()`, as wall-clock time would make the difference meaningless.
  return nowMs - Math.max(firstDrawMs, openedAtMs) >= CLOCK_TAP_GUARD_MS;
}

/**
 * The bar calls these only through `guarded`, so an action need not check the busy state or the
 * opening time for a press on the bar.
 */
export interface TableClockActions {
  start: () => void;
  pause: () => void;
  resume: () => void;
  stop: () => void;
  /**
   * Used with and without a running clock. The bar only asks for the limit; the choice is made
   * elsewhere.
   */
  limit: () => void;
}

export interface TableClockBarProps {
  /**
   * Null means no clock is running, and the bar then offers Start instead of Pause, Resume and
   * Stop.
   */
  clock: ClockWire | null;
  rate: TableRate | null;
  currency: string;
  format: ClockFormat;
  locale: LocaleCode;
  /**
   * Minutes chosen before the start, or null for none. The limit button shows it only while there
   * is no clock; a running clock shows the limit from its own state.
   */
  pendingLimit: number | null;
  /**
   * Without it the bar draws no buttons at all, but still shows the time and the money.
   */
  allowed: boolean;
  /**
   * Needed only for starting. A clock that is already running keeps its buttons when this is
   * false, so it can still be stopped.
   */
  feature: boolean;
  busy: boolean;
  actions: TableClockActions;
  /**
   * Chooses between the short status beside the time and the full line below it.
   */
  oneRow: boolean;
  /** The table's opening on `performance.now()`. */
  openedAtMs: number;
}

// Drawn, not a character: the till's fonts have no stopwatch sign.
const CLOCK_SIGN = (
  <svg className="clock-bar-sign" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
    <circle cx="12" cy="13" r="8" fill="none" stroke="currentColor" strokeWidth="2" />
    <path d="M12 9v4l3 2M9 2h6" fill="none" stroke="currentColor" strokeWidth="2" />
  </svg>
);

/**
 * Turns the clock, rate and pending limit into one text at each tick, reads the view back from
 * that text and draws from the view. The buttons depend on whether a clock exists and on the
 * person's rights, and every press passes through `guarded` first.
 */
export function TableClockBar(props: TableClockBarProps) {
  const { clock, rate, currency, format, locale, pendingLimit } = props;
  // Written as JSON so that two readings can be compared as plain strings. Without a clock the
  // time is passed as 0, which keeps the passing time out of the text of a free table. The
  // dependencies must name every value used, or the bar would go on showing an old clock or rate.
  const compute = useCallback(
    (nowMs: number) =>
      JSON.stringify(
        clockStateText(
          clock,
          rate,
          pendingLimit,
          locale,
          format,
          clock === null ? 0 : nowMs,
          currency,
          clock === null ? 0 : clockAckedAt(clock.id),
        ),
      ),
    [clock, rate, pendingLimit, locale, format, currency],
  );
  // Supplies the text for the current tick; the bar itself holds no timer.
  const text = useClockText(compute);
  // An empty text would make `JSON.parse` throw, so it is read as null and the bar draws nothing.
  // Parsing only when the text changes also keeps the same view object between equal draws.
  const view = useMemo(() => JSON.parse(text || "null") as ClockStateText | null, [text]);
  const firstDraw = useRef<number | null>(null);
  // Set during the first render and never again, so later redraws do not restart the guard. It is
  // set even when there is no view yet.
  firstDraw.current ??= performance.now();
  // Must stay below every hook above, because React needs the same hooks in the same order on each
  // render.
  if (view === null) return null;

  // Wraps an action so that both checks happen at the press and not at the render. The time in
  // particular has to be read then: a value from the last draw could refuse a press that is
  // already late enough.
  const guarded = (run: () => void) => () => {
    if (props.busy) return;
    if (!tapAllowed(performance.now(), firstDraw.current ?? 0, props.openedAtMs)) return;
    run();
  };
  const word = (key: Parameters<typeof timeWord>[0]) => timeWord(key, locale);
  // Worked out once and shared by both layouts, so the full line and the short status cannot show
  // different amounts.
  const soFar = soFarText(view, locale, format.money);
  const line = clockLineParts(view, soFar);
  const status = oneRowClockStatus(view, soFar);
  const named = limitLabel(view.limitMinutes, locale);

  // Stays null for a person without the right, and for a free table while the feature is off; the
  // button box is then left out entirely.
  let buttons: ReactNode = null;
  if (clock === null && props.allowed && props.feature) {
    buttons = (
      <>
        <button
          type="button"
          className="clock-bar-button is-limit"
          disabled={props.busy}
          onClick={guarded(props.actions.limit)}
        >
          {pendingLimit === null ? word("timeLimit") : limitDuration(pendingLimit)}
        </button>
        <button
          type="button"
          className="clock-bar-button is-main"
          disabled={props.busy}
          onClick={guarded(props.actions.start)}
        >
          {word("start")}
        </button>
      </>
    );
  } else if (clock !== null && props.allowed) {
    // Taken from the worked-out view. It sets the middle button's word and its action together, so
    // the label always matches what the press does.
    const paused = view.state === "paused";
    buttons = (
      <>
        <button
          type="button"
          className="clock-bar-button is-limit"
          aria-label={named}
          title={named}
          disabled={props.busy}
          onClick={guarded(props.actions.limit)}
        >
          {CLOCK_SIGN}
          {view.limitMinutes === null ? null : <span>{limitDuration(view.limitMinutes)}</span>}
        </button>
        <button
          type="button"
          className="clock-bar-button"
          disabled={props.busy}
          onClick={guarded(paused ? props.actions.resume : props.actions.pause)}
        >
          {word(paused ? "resume" : "pause")}
        </button>
        <button
          type="button"
          className="clock-bar-button is-stop"
          disabled={props.busy}
          onClick={guarded(props.actions.stop)}
        >
          {word("stop")}
        </button>
      </>
    );
  }

  // In one row the full line is not drawn and its text moves to the tooltip of the time.
  // `data-one-row` is either present and empty or absent, so a style can only test for its
  // presence.
  return (
    <section
      className="clock-bar"
      aria-label={word("featureName")}
      data-state={view.state}
      data-tone={view.tone}
      data-one-row={props.oneRow ? "" : undefined}
    >
      <div className="clock-bar-top">
        <div className="clock-bar-face" title={props.oneRow ? line.tooltip : undefined}>
          <span className="clock-bar-time">{view.face}</span>
          {props.oneRow ? (
            <span className="clock-bar-short" data-tone={status.tone ?? undefined}>
              {status.pieces.map((piece) => (
                <span key={piece}>{piece}</span>
              ))}
            </span>
          ) : null}
        </div>
        {buttons === null ? null : <div className="clock-bar-buttons">{buttons}</div>}
      </div>
      {props.oneRow ? null : (
        <p className="clock-bar-line" title={line.tooltip}>
          {line.parts.map((part, index) => (
            <span key={`${index}:${part.text}`} data-tone={part.tone ?? undefined}>
              {index > 0 ? PART_JOIN : null}
              {part.tone === "strong" ? <strong>{part.text}</strong> : part.text}
            </span>
          ))}
        </p>
      )}
    </section>
  );
}

/**
 * What both sheets share. The content comes in as children and may mark one element with
 * `data-first-focus` to receive the focus on opening.
 */
export interface TableClockSheetProps {
  label: string;
  testId: string;
  busy: boolean;
  /** The last refusal while the sheet is open: the page's toasts wait behind a modal sheet. */
  error: string;
  /**
   * Called for Escape and for a press on the backdrop, neither of them while busy. The sheet does
   * not close itself: the caller has to stop rendering it.
   */
  cancel: () => void;
  children: ReactNode;
}

/** A modal sheet: the backdrop and Escape cancel, except while busy; Escape goes no further. */
export function TableClockSheet(props: TableClockSheetProps) {
  const box = useRef<HTMLDivElement | null>(null);
  // The key listener is attached once, on mounting, and would otherwise keep the first render's
  // props. Through this ref it sees the present `busy` and `cancel`.
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    // Runs on mounting only, so a later redraw does not pull the focus away from where the person
    // has moved it. A button that is disabled at that moment cannot take it.
    const first = box.current?.querySelector<HTMLElement>("[data-first-focus]");
    first?.focus({ preventScroll: true });
    // Caught before anything under the sheet, wherever the focus is.
    const escape = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      // Both calls come before the busy check, so while a request is under way Escape does nothing
      // here and still does not reach the page below.
      event.stopPropagation();
      event.preventDefault();
      if (!latest.current.busy) latest.current.cancel();
    };
    // The third argument asks for the capture phase, in which the window comes before every
    // element. The removal must pass the same function and the same flag, or the listener would
    // stay.
    window.addEventListener("keydown", escape, true);
    return () => window.removeEventListener("keydown", escape, true);
  }, []);
  return (
    <div
      className="clock-sheet-backdrop"
      onPointerDown={(event) => {
        // Presses inside the dialog bubble up to here too; comparing the target with the backdrop
        // leaves them out. As only the start of a press counts, a drag from the dialog out onto
        // the backdrop does not cancel.
        if (event.target === event.currentTarget && !latest.current.busy) latest.current.cancel();
      }}
    >
      <div
        ref={box}
        className="clock-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={props.label}
        data-testid={props.testId}
      >
        {props.children}
        {props.error === "" ? null : (
          <p className="clock-sheet-error" role="alert">
            {props.error}
          </p>
        )}
      </div>
    </div>
  );
}

export interface StopClockConfirmProps {
  clock: ClockWire;
  tableLabel: string;
  currency: string;
  money: MoneyWriter;
  locale: LocaleCode;
  /**
   * Changes only the wording of the confirming button here; what follows the stop is up to
   * `confirm`.
   */
  followUp: "stop" | "pay";
  busy: boolean;
  error: string;
  confirm: () => void;
  cancel: () => void;
  cancelWord: string;
}

/**
 * Asks before a clock is stopped and names what will go on the bill. The question is worked out
 * from the current time like the bar's text, so the amount keeps up while the sheet is open.
 */
export function StopClockConfirm(props: StopClockConfirmProps) {
  const { clock, currency, money, locale } = props;
  const compute = useCallback(
    (nowMs: number) => stopConfirmText(clock, nowMs, currency, locale, money),
    [clock, currency, locale, money],
  );
  // One text holds both the question and the amount. It is split into a heading, which also names
  // the dialog, and a line that is left out when null.
  const ask = splitClockAsk(useClockText(compute));
  return (
    <TableClockSheet
      label={ask.heading}
      testId="clock-stop-confirm"
      busy={props.busy}
      error={props.error}
      cancel={props.cancel}
    >
      <p className="clock-sheet-table">{props.tableLabel}</p>
      <h2 className="clock-sheet-heading">{ask.heading}</h2>
      {ask.line === null ? null : <p className="clock-sheet-line">{ask.line}</p>}
      <div className="clock-sheet-foot">
        <button
          type="button"
          className="clock-sheet-button"
          disabled={props.busy}
          onClick={props.cancel}
        >
          {props.cancelWord}
        </button>
        <button
          type="button"
          className="clock-sheet-button is-main"
          data-first-focus=""
          disabled={props.busy}
          aria-busy={props.busy}
          onClick={props.confirm}
        >
          {timeWord(props.followUp === "pay" ? "stopAndPay" : "stop", locale)}
        </button>
      </div>
    </TableClockSheet>
  );
}

export interface TimeLimitSheetProps {
  /**
   * Minutes, or null for no limit; it marks the pressed button in the grid. A value outside the
   * fixed choices presses none of them.
   */
  current: number | null;
  locale: LocaleCode;
  busy: boolean;
  error: string;
  /**
   * Gets null for no limit, otherwise minutes, either from a fixed choice or from the custom
   * value.
   */
  choose: (minutes: number | null) => void;
  cancel: () => void;
  cancelWord: string;
}

/**
 * A fixed choice is reported at once, while the two step buttons only change the custom value
 * until the wide button sends it. From 75 minutes, two steps up of 15 make that button read 1:45
 * and report 105. Each step button is disabled at its end of the range.
 */
export function TimeLimitSheet(props: TimeLimitSheetProps) {
  const { current, locale, busy } = props;
  // Only the first render reads `current`, so a limit that changes while the sheet is open does
  // not overwrite what the person has stepped to.
  const [custom, setCustom] = useState(current ?? CUSTOM_LIMIT_START_MINUTES);
  const title = timeWord("timeLimit", locale);
  // The step's duration goes into the accessible names of the two buttons, whose visible signs
  // alone would not say how far they move.
  const step = limitDuration(LIMIT_STEP_MINUTES);
  return (
    <TableClockSheet
      label={title}
      testId="clock-limit-sheet"
      busy={busy}
      error={props.error}
      cancel={props.cancel}
    >
      <h2 className="clock-sheet-heading">{title}</h2>
      <div className="clock-limit-grid">
        <button
          type="button"
          className="clock-sheet-button"
          aria-pressed={current === null}
          disabled={busy}
          onClick={() => props.choose(null)}
        >
          {timeWord("noLimit", locale)}
        </button>
        {LIMIT_CHOICES.map((minutes) => (
          <button
            key={minutes}
            type="button"
            className="clock-sheet-button"
            aria-pressed={current === minutes}
            disabled={busy}
            onClick={() => props.choose(minutes)}
          >
            {limitDuration(minutes)}
          </button>
        ))}
      </div>
      <div className="clock-limit-custom">
        <button
          type="button"
          className="clock-sheet-button is-step"
          aria-label={`\u2212 ${step}`}
          disabled={busy || custom <= LIMIT_MIN_MINUTES}
          onClick={() => setCustom((value) => stepLimit(value, -1))}
        >
          {"\u2212"}
        </button>
        <output className="clock-limit-value" aria-live="polite">
          {limitDuration(custom)}
        </output>
        <button
          type="button"
          className="clock-sheet-button is-step"
          aria-label={`+ ${step}`}
          disabled={busy || custom >= MAX_LIMIT_MINUTES}
          onClick={() => setCustom((value) => stepLimit(value, 1))}
        >
          +
        </button>
      </div>
      <button
        type="button"
        className="clock-sheet-button is-main is-wide"
        data-first-focus=""
        disabled={busy}
        onClick={() => props.choose(custom)}
      >
        {limitLabel(custom, locale)}
      </button>
      <div className="clock-sheet-foot">
        <button type="button" className="clock-sheet-button" disabled={busy} onClick={props.cancel}>
          {props.cancelWord}
        </button>
      </div>
    </TableClockSheet>
  );
}
