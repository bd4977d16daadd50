// The two shift forms of the cash screen, their keypad, footer and step list. A step's next button
// waits until the step is complete and says in one line what is missing; the final button ignores
// a press that comes too soon after its step showed, so a double tap never opens or closes a shift.
import type { FormEvent } from "react";
import { useState } from "react";
import { amountInputMode, amountKeypad, amountPlaceholder } from "../../common/till-money.js";
import { money } from "../../core/money.js";
import { Keypad } from "../order/cart/order-controls.js";
import { shellWords } from "../words/shell-words.js";
import { useLocale } from "../words/locale-provider.js";
import type {
  CloseShiftInput,
  CloseShiftStep,
  OpenShiftInput,
  OpenShiftStep,
} from "./shift-steps.js";
import {
  CLOSE_SHIFT_STEPS,
  closeShiftStepReady,
  OPEN_SHIFT_STEPS,
  openShiftStepReady,
  SHIFT_NOTE_MAX_CHARS,
  SHIFT_NOTE_MIN_CHARS,
  shiftDifference,
  stepAfter,
  stepBefore,
  useStepTapGuard,
} from "./shift-steps.js";
import "./cash-forms.css";

/** The longest text the cash keypad builds. */
export const CASH_KEYPAD_MAX_CHARS = 11;
const BACK_KEY = "⌫";
/**
 * Stands in for an amount that cannot be read, so that a missing count is not mistaken for 0.00.
 */
const NO_AMOUNT = "—";

/**
 * Calls a hook itself, so components must call it unconditionally, before any early return.
 */
function useShell() {
  return shellWords[useLocale().locale];
}

// Enter in a field moves nothing: only the buttons do.
const noSubmit = (event: FormEvent) => event.preventDefault();

/**
 * Edits text owned by the caller and shared with the amount field beside it, so typing and key
 * presses can be mixed. The currency's settings are read on every render; with a whole-unit
 * currency the point key gives way to "00".
 */
export function CashKeypad({
  value,
  change,
  disabled,
}: {
  value: string;
  change: (text: string) => void;
  disabled: boolean;
}) {
  const shell = useShell();
  return (
    <Keypad
      value={value}
      onChange={change}
      backspace={BACK_KEY}
      {...amountKeypad()}
      doubleZero
      comma
      maxLength={CASH_KEYPAD_MAX_CHARS}
      disabled={disabled}
      label={shell.countCash}
    />
  );
}

/**
 * `nextDisabled` and `busy` both disable the next button but are kept apart: the first can be
 * explained to the user by `why`, while the second hides that line.
 */
export interface WizardFooterProps {
  back: boolean;
  nextLabel: string;
  nextDisabled: boolean;
  onBack: () => void;
  onNext: () => void;
  busy: boolean;
  why: string | null;
  /**
   * Changes the next button's class only, never whether it can be pressed.
   */
  quiet: boolean;
}

export function WizardFooter(props: WizardFooterProps) {
  const shell = useShell();
  // The reason shows only when the step itself is incomplete. An empty opening gives the line, but
  // the same form while locked gives none, since typing would not help. The paragraph stays
  // mounted when empty so that screen readers notice text arriving in its live region.
  const showWhy = props.nextDisabled && !props.busy && props.why !== null;
  return (
    <footer className="tl-wizard-footer">
      <p className="tl-wizard-why" aria-live="polite">
        {showWhy ? props.why : null}
      </p>
      <div className="tl-wizard-buttons">
        <button
          type="button"
          className="tl-wizard-back"
          disabled={!props.back}
          onClick={props.onBack}
        >
          {shell.back}
        </button>
        <button
          type="button"
          className={`tl-wizard-next${props.quiet ? " is-quiet" : ""}`}
          disabled={props.nextDisabled || props.busy}
          onClick={props.onNext}
        >
          {props.nextLabel}
        </button>
      </div>
    </footer>
  );
}

/**
 * `at` counts from 0 while the label and `data-step` count from 1. The labels serve as React keys,
 * so they must differ from each other.
 */
export function ShiftSteps({ labels, at }: { labels: readonly string[]; at: number }) {
  const shell = useShell();
  return (
    <ol
      className="tl-shift-steps"
      aria-label={shell.stepOf(at + 1, labels.length)}
      data-step={at + 1}
    >
      {labels.map((label, index) => {
        // With `at` 1 of three steps, index 0 is done, 1 is now and 2 is next.
        const mark = index < at ? "done" : index === at ? "now" : "next";
        return (
          <li
            key={label}
            className={`tl-shift-step is-${mark}`}
            data-mark={mark}
            aria-current={mark === "now" ? "step" : undefined}
          >
            <span className="tl-shift-step-number">{index + 1}</span>
            <span className="tl-shift-step-label">{label}</span>
          </li>
        );
      })}
    </ol>
  );
}

/**
 * Passes on the text exactly as typed, without filtering. Text that is not money is caught later,
 * when the form reads it as a negative amount and holds the step back.
 */
function AmountField({
  label,
  value,
  change,
  disabled,
}: {
  label: string;
  value: string;
  change: (text: string) => void;
  disabled: boolean;
}) {
  return (
    <label className="tl-wizard-field">
      <span>{label}</span>
      <input
        // Focused each time its step shows.
        autoFocus
        value={value}
        inputMode={amountInputMode()}
        placeholder={amountPlaceholder()}
        disabled={disabled}
        onChange={(event) => change(event.currentTarget.value)}
      />
    </label>
  );
}

function SummaryRow({
  label,
  value,
  off = false,
}: {
  label: string;
  value: string;
  off?: boolean;
}) {
  return (
    <div className={`tl-wizard-row${off ? " is-off" : ""}`}>
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/**
 * Keeps only the current step; the amount's text lives with the caller, so going back shows what
 * was typed. Readiness, the summary and the amount sent are all derived from that text on each
 * render.
 */
export function OpenShiftWizard(input: OpenShiftInput) {
  const shell = useShell();
  const [step, setStep] = useState<OpenShiftStep>("count");
  // The returned function reads the clock when called, so the final button starts to work without
  // a new render once the guard's time has passed.
  const settled = useStepTapGuard(step);
  const at = OPEN_SHIFT_STEPS.indexOf(step);
  const last = step === "open";
  const ready = openShiftStepReady(step, input, input.cents);
  // Negative when the text is not money, so it may be sent only after the readiness check has
  // passed.
  const opening = input.cents(input.opening);

  // One handler serves both roles of the next button: before the last step it only moves on, and
  // on the last it sends.
  const next = () => {
    if (!last) {
      setStep(stepAfter(OPEN_SHIFT_STEPS, step));
      return;
    }
    // A press that comes too soon is dropped silently, not queued, so the user has to press again.
    // The check uses the same input as `opening`, so the amount sent is the one that was checked.
    if (settled() && openShiftStepReady(step, input, input.cents)) input.send(opening);
  };

  // The summary clamps the amount at 0, as an unreadable text would otherwise show as a negative
  // sum. The footer's reason covers the amount alone: while the cash status is unread, the final
  // button is disabled with no line.
  return (
    <form className="tl-wizard" aria-label={shell.openShift} onSubmit={noSubmit}>
      <h2 className="tl-wizard-title">{shell.openShift}</h2>
      <ShiftSteps labels={[shell.countCash, shell.openStep]} at={at} />
      <div className="tl-wizard-body">
        {step === "count" ? (
          <div className="tl-wizard-count">
            <AmountField
              label={shell.cashAtStart}
              value={input.opening}
              change={input.setOpening}
              disabled={input.locked}
            />
            <CashKeypad value={input.opening} change={input.setOpening} disabled={input.locked} />
          </div>
        ) : (
          <dl className="tl-wizard-summary">
            <SummaryRow label={shell.cashAtStart} value={money(Math.max(0, opening))} />
          </dl>
        )}
      </div>
      <WizardFooter
        back={at > 0}
        nextLabel={last ? shell.openShift : shell.nextStep}
        nextDisabled={!ready}
        onBack={() => setStep(stepBefore(OPEN_SHIFT_STEPS, step))}
        onNext={next}
        busy={input.locked}
        why={opening < 0 ? shell.typeCash : null}
        quiet={false}
      />
    </form>
  );
}

/**
 * Walks through open work, count and report. Count and note belong to the caller, and the step and
 * the last seen shift id are held here. Open work is only listed and never holds up the close; the
 * count, the note and the lock do.
 */
export function CloseShiftWizard(input: CloseShiftInput) {
  const shell = useShell();
  const [step, setStep] = useState<CloseShiftStep>("orders");
  // A copy of the id from the last render, kept to notice when the caller passes another shift to
  // the same mounted form.
  const [shiftId, setShiftId] = useState(input.shift.id);
  // Another shift starts the form again.
  if (shiftId !== input.shift.id) {
    // The copy must be updated along with the step: setting state during render makes React render
    // again at once, and an unchanged copy would repeat that without end. Count and note are not
    // cleared here, since the caller owns them.
    setShiftId(input.shift.id);
    setStep("orders");
  }
  const settled = useStepTapGuard(step);
  const at = CLOSE_SHIFT_STEPS.indexOf(step);
  const last = step === "report";
  const ready = closeShiftStepReady(step, input, input.cents);
  const counted = input.cents(input.count);
  // A count of 95.50 against 100.00 gives −450; an unreadable count gives null.
  const difference = shiftDifference(input, input.cents);
  // The trimmed text is what gets measured, shown in the report and sent, while the text area
  // keeps the spaces as typed.
  const note = input.note.trim();
  const { openWork } = input;

  // Follows the same order as `closeShiftStepReady`: first an unreadable count, then a missing
  // note. The two must change together, or the next button could be disabled with no reason or the
  // wrong one. A lock needs no case here because the footer hides the line while busy.
  const why =
    step === "orders"
      ? null
      : difference === null
        ? shell.typeCash
        : difference !== 0 && note.length < SHIFT_NOTE_MIN_CHARS
          ? shell.writeWhy
          : null;

  const next = () => {
    if (!last) {
      setStep(stepAfter(CLOSE_SHIFT_STEPS, step));
      return;
    }
    // Readiness guarantees that the count was read as money, so `counted` is not negative here.
    // The note may be empty, but only when the difference is 0.
    if (settled() && closeShiftStepReady(step, input, input.cents)) input.send(counted, note);
  };

  // Kinds of work with a count of 0 are dropped, so an empty list means nothing is open. Each row
  // carries its own handler, and its text doubles as the React key.
  const work = [
    { count: openWork.tables, text: shell.openTables(openWork.tables), show: openWork.openTables },
    {
      count: openWork.pending,
      text: shell.unsynced(openWork.pending),
      show: openWork.openReceipts,
    },
    { count: openWork.review, text: shell.toCheck(openWork.review), show: openWork.openCheck },
  ].filter((row) => row.count > 0);

  const differenceText = difference === null ? NO_AMOUNT : money(difference);
  // An unreadable count is not marked as off, so an empty field shows the dash and the plain note
  // label instead of asking for an explanation.
  const off = difference !== null && difference !== 0;

  // Next looks quiet on the first step and while the count is blank. The caller's fiscal-day
  // choice is mounted on the report step alone, whereas the status line, when there is one, shows
  // on every step.
  return (
    <form className="tl-wizard" aria-label={shell.closeShift} onSubmit={noSubmit}>
      <h2 className="tl-wizard-title">{shell.closeShift}</h2>
      <ShiftSteps labels={[shell.openOrders, shell.countCash, shell.reportClose]} at={at} />
      {input.status !== null && (
        <p className="tl-wizard-status" role="status">
          {input.status}
        </p>
      )}
      <div className="tl-wizard-body">
        {step === "orders" &&
          (work.length === 0 ? (
            <p className="tl-wizard-calm">{shell.nothingOpen}</p>
          ) : (
            <ul className="tl-wizard-work">
              {work.map((row) => (
                <li key={row.text}>
                  <span>{row.text}</span>
                  <button type="button" className="tl-wizard-show" onClick={row.show}>
                    {shell.show}
                  </button>
                </li>
              ))}
            </ul>
          ))}
        {step === "count" && (
          <div className="tl-wizard-count">
            <div className="tl-wizard-count-fields">
              <dl className="tl-wizard-summary">
                <SummaryRow label={shell.shouldBe} value={money(input.shift.expectedCents)} />
              </dl>
              <AmountField
                label={shell.counted}
                value={input.count}
                change={input.setCount}
                disabled={input.locked}
              />
              <dl className="tl-wizard-summary">
                <SummaryRow label={shell.difference} value={differenceText} off={off} />
              </dl>
              <label className="tl-wizard-field">
                <span>{off ? shell.whyDifferent : shell.note}</span>
                <textarea
                  value={input.note}
                  maxLength={SHIFT_NOTE_MAX_CHARS}
                  rows={2}
                  disabled={input.locked}
                  onChange={(event) => input.setNote(event.currentTarget.value)}
                />
              </label>
            </div>
            <CashKeypad value={input.count} change={input.setCount} disabled={input.locked} />
          </div>
        )}
        {step === "report" && (
          <>
            <dl className="tl-wizard-summary">
              <SummaryRow label={shell.cashAtStart} value={money(input.shift.openingCents)} />
              <SummaryRow label={shell.shouldBe} value={money(input.shift.expectedCents)} />
              <SummaryRow label={shell.counted} value={counted < 0 ? NO_AMOUNT : money(counted)} />
              <SummaryRow label={shell.difference} value={differenceText} off={off} />
              {note !== "" && <SummaryRow label={shell.note} value={note} />}
            </dl>
            {input.fiscal}
          </>
        )}
      </div>
      <WizardFooter
        back={at > 0}
        nextLabel={last ? shell.closeShift : shell.nextStep}
        nextDisabled={!ready}
        onBack={() => setStep(stepBefore(CLOSE_SHIFT_STEPS, step))}
        onNext={next}
        busy={input.locked}
        why={why}
        quiet={step === "orders" || (step === "count" && input.count.trim() === "")}
      />
    </form>
  );
}
