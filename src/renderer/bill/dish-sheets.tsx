// The sheets that act on single dish lines of a table's bill: taking units off it or leaving them
// on it at no charge, moving units to another table or named tab, and what moved. Each hands one
// body to the runner, which keeps its request id across a lost answer, so a repeat never removes
// or moves the dishes twice, and which brings the sheet back as it was after an approval.
import { useEffect, useRef, useState } from "react";
import { PICKABLE_VOID_REASONS } from "../../core/action-policy.js";
import { formatMoney } from "../../core/money.js";
import type { KeyboardLetters } from "../ui/keyboard-letters.js";
import { TouchKeyboard } from "../ui/touch-keyboard.js";
import { ActionSheet } from "./action-sheet.js";
import { withoutMarkup } from "./bill-action-sheets.js";
import type { DishPicks, MoveTarget } from "./bill-client.js";
import {
  allPicked,
  clampDishQty,
  dishStartQty,
  filterMoveTargets,
  pickedLines,
  pickedTotals,
  stepPick,
  toggleAllPicks,
} from "./bill-client.js";
import { BillIcon } from "./bill-icons.js";
import type { PickableReason } from "./bill-sheet-bodies.js";
import { moveItemsBody, voidItemsBody } from "./bill-sheet-bodies.js";
import type {
  BillSheetProps,
  DishDraft,
  DishSheet,
  MovedSheet,
  MoveSheet,
  RunnerDishLine,
} from "./bill-sheets.js";
import type { DishWords } from "./bill-words.js";
import { dishWords } from "./bill-words.js";
import "./dish-sheets.css";

/**
 * Counted in string length as JavaScript counts it. The same limit goes to the text input, to the
 * touch keyboard and to the cut made in VoidItemsView, so a note that arrives by another way, such
 * as a kept draft, is held to it too.
 */
export const DISH_NOTE_MAX = 200;

/** Refusals after which the chosen target goes and the targets are read again. */
export const TARGET_RELOAD_CODES: readonly string[] = Object.freeze([
  "TABLE_SESSION_CHANGED",
  "TABLE_UNAVAILABLE",
  "ERR_BILL_LOCKED",
  "TABLE_RESERVED",
  "SAME_TABLE",
]);

/**
 * The keyboard has its own letters for "az" and "ru"; every other locale falls back to "latin".
 */
function lettersOf(locale: string): KeyboardLetters {
  return locale === "az" || locale === "ru" ? locale : "latin";
}

/**
 * Amounts stay in cents through all the sums below and turn into text here, so nothing is added up
 * from formatted values.
 */
const money = (cents: number) => formatMoney(cents);
/**
 * Two units of "Tea" read "2× Tea". The sheets' dish lines, the text after a removal and the list
 * of moved dishes share this form.
 */
const unitsOf = (qty: number, name: string) => `${qty}× ${name}`;

/** Whether the dish sheet can act on the line as the bill shows it now. */
export function dishLineUsable(
  line: RunnerDishLine | undefined,
  mode: DishSheet["mode"],
): line is RunnerDishLine {
  // Written as a negated "greater than" so that a NaN count is refused as well; a plain "<= 0"
  // test would let it through. Because the function is a type guard, a true answer also tells
  // callers that the line exists.
  if (line === undefined || !(line.freeQty > 0)) return false;
  // Leaving a dish at no charge needs a line that still costs something: one already comped, or
  // with a unit price of 0, is refused. Removal has no such condition, so a comped line with 2
  // free units can still be removed.
  return mode !== "comp" || (!line.comped && line.unitCents > 0);
}

/** The sheet's first values: the kept draft's, else those of the mode. */
export function dishStart(sheet: DishSheet, line: RunnerDishLine | undefined): DishDraft {
  // Each value falls back on its own, and "??" lets a kept false or 0 stand instead of replacing
  // it with the default. Without a draft, a "comp" sheet starts with the reason "COMP", the other
  // mode with "MISTAKE", and waste is off in both.
  const draft = sheet.draft;
  return {
    qty: draft?.qty ?? dishStartQty({ freeQty: line?.freeQty ?? 0 }, sheet.mode),
    reason: draft?.reason ?? (sheet.mode === "comp" ? "COMP" : "MISTAKE"),
    waste: draft?.waste ?? false,
    note: draft?.note ?? "",
  };
}

/**
 * Holds no count itself: it reports +1 or -1 and the parent works out the new quantity. With any
 * units available the minus button stops at 1, so with 3 free it works at 3 and 2 but not at 1 or
 * 0. In the move list a dish therefore goes back to zero by a tap on its row, while plus can still
 * start it from 0.
 */
function QtyStepper(props: {
  qty: number;
  of: number;
  words: DishWords;
  fewer: string;
  more: string;
  label: string;
  disabled: boolean;
  onStep: (step: 1 | -1) => void;
}) {
  return (
    <div className="tl-dish-stepper" role="group" aria-label={props.label}>
      <button
        type="button"
        className="tl-dish-step"
        aria-label={props.fewer}
        title={props.fewer}
        disabled={props.disabled || props.qty <= (props.of > 0 ? 1 : 0)}
        onClick={() => props.onStep(-1)}
      >
        −
      </button>
      <span className="tl-dish-step-value" aria-live="polite">
        {props.words.qtyOf(props.qty, props.of)}
      </span>
      <button
        type="button"
        className="tl-dish-step"
        aria-label={props.more}
        title={props.more}
        disabled={props.disabled || props.qty >= props.of}
        onClick={() => props.onStep(1)}
      >
        +
      </button>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Remove a dish, or leave it on the bill at no charge

export function VoidItemsSheet(props: BillSheetProps) {
  // The kind is checked here and not in the view, because the view calls hooks, and React needs
  // those to run in the same order on every render.
  if (props.sheet.kind !== "dish") return null;
  const { orderItemId, mode } = props.sheet;
  // The key joins dish and mode, so switching either one mounts a fresh view. The view reads its
  // starting values once, and without the key the quantity, reason and note chosen for one dish
  // would carry over to the next.
  return <VoidItemsView key={`${orderItemId}:${mode}`} {...props} request={props.sheet} />;
}

/**
 * Serves both modes: `comp` switches the titles, the main button's text and style, the hint, the
 * waste checkbox and the final message. The choices are local state, while the line itself comes
 * from the props on every render, so the sheet notices when the bill changes beneath it.
 */
function VoidItemsView(props: BillSheetProps & { request: DishSheet }) {
  const { copy, busy, request } = props;
  const locale = props.locale.locale;
  const words = dishWords[locale];
  // Looked up by id each time, so it becomes undefined once the bill no longer lists the dish. The
  // sheet then stays open, shows the "line gone" message and disables its main button.
  const line = props.dishes?.lines.find((entry) => entry.orderItemId === request.orderItemId);
  const comp = request.mode === "comp";
  // The initializer runs on mount alone, so a later refresh of the bill does not reset what the
  // user has already chosen.
  const [start] = useState(() => dishStart(request, line));
  const [qty, setQty] = useState(start.qty);
  const [reason, setReason] = useState<PickableReason>(start.reason);
  const [waste, setWaste] = useState(start.waste);
  // A note from a kept draft gets the same cleaning and cut as typed text. The cut comes last, so
  // the limit applies to the text that remains after withoutMarkup.
  const [note, setNoteText] = useState(withoutMarkup(start.note).slice(0, DISH_NOTE_MAX));
  const [keyboard, setKeyboard] = useState(false);
  const usable = dishLineUsable(line, request.mode);
  const freeQty = line?.freeQty ?? 0;
  // The state may hold a count that the bill no longer allows, for example 3 when only 2 units are
  // still free. Use this clamped value, not `qty`, for anything shown or sent: the price, the
  // button, the draft and the request must agree.
  const shownQty = clampDishQty({ freeQty }, qty);
  // Unit price times the shown count, so 2 units at 450 cents give 900 cents. A missing line
  // counts as 0.
  const valueText = money(shownQty * (line?.unitCents ?? 0));
  // One access answer covers both modes. It is handed to the runner and also decides whether the
  // approval notice appears at the foot of the sheet.
  const access = props.accessOf("voidItems");
  // Both the text input and the touch keyboard write through this, so neither can store an
  // uncleaned or overlong note.
  const setNote = (text: string) => setNoteText(withoutMarkup(text).slice(0, DISH_NOTE_MAX));

  const confirm = () => {
    const sessionId = props.bill.sessionId;
    // The button's disabled state covers `usable` and `busy` but not a missing session, so that
    // case ends here with nothing sent. The check on `usable` also narrows `line`, which the code
    // below reads without a guard.
    if (!usable || sessionId === null || busy) return;
    // Built from the same values as the body, so a sheet restored from it shows what was about to
    // be sent, with the clamped quantity and not the raw state.
    const draft: DishDraft = { qty: shownQty, reason, waste, note };
    const body = voidItemsBody(sessionId, {
      line: { orderItemId: line.orderItemId, qty: shownQty },
      reason,
      comp,
      waste,
      note,
    });
    // Fixed at the moment of the press, so the closing message names the quantity that was sent
    // even if the bill has changed by the time the answer comes.
    const dishes = unitsOf(shownQty, line.name);
    // The promise is not awaited; success is handled in `done`, and `back` describes the sheet to
    // reopen, draft included.
    void props.run(body, {
      access,
      back: { kind: "dish", orderItemId: request.orderItemId, mode: request.mode, draft },
      // The text returned is the message for the outcome. A comped dish returns before the slips
      // are looked at. For a removal, a missing or non-numeric `cancelSlips` counts as 0; with 1
      // or more the slip sentence is added once, whatever the number.
      done: (result) => {
        if (comp) return words.comped(dishes);
        const slips = typeof result.cancelSlips === "number" ? result.cancelSlips : 0;
        return slips > 0 ? `${words.removed(dishes)} · ${words.slipSent}` : words.removed(dishes);
      },
    });
  };

  // Needs both the touch keyboard setting and a focused note field. Closing the keyboard clears
  // the second part, and the next focus on the field brings it back. The same flag widens the
  // sheet to make room.
  const touch = props.touchKeyboard && keyboard;
  return (
    <ActionSheet
      title={comp ? words.compTitle : words.removeTitle}
      closeLabel={copy.close}
      onClose={props.close}
      wide={touch}
      className="tl-dish-sheet"
      footer={
        <>
          <button type="button" className="tl-action-button" onClick={props.close}>
            {copy.cancel}
          </button>
          <button
            type="button"
            className={`tl-action-button ${comp ? "is-primary" : "is-danger"}`}
            disabled={!usable || busy}
            onClick={confirm}
          >
            {comp
              ? words.confirmComp(shownQty, valueText)
              : words.confirmRemove(shownQty, valueText)}
          </button>
        </>
      }
    >
      {line === undefined ? null : (
        <div className="tl-dish-lead">
          <p className="tl-action-lead tl-dish-name">{unitsOf(shownQty, line.name)}</p>
          {line.detail === "" ? null : <p className="tl-dish-detail">{line.detail}</p>}
        </div>
      )}
      {usable ? null : (
        <p className="tl-action-error" role="alert">
          {words.lineGone}
        </p>
      )}
      {comp ? <p className="tl-action-hint">{words.compHint}</p> : null}
      {usable && freeQty > 1 ? (
        <div className="tl-dish-how-many">
          <span className="tl-action-group-title">{words.howMany}</span>
          <QtyStepper
            qty={shownQty}
            of={freeQty}
            words={words}
            fewer={words.fewer}
            more={words.more}
            label={words.howMany}
            disabled={busy}
            onStep={(step) => setQty(clampDishQty({ freeQty }, shownQty + step))}
          />
        </div>
      ) : null}
      <div className="tl-action-reasons" role="group" aria-label={copy.clearReason}>
        <div className="tl-action-group-title">{copy.clearReason}</div>
        {PICKABLE_VOID_REASONS.map((code) => (
          <button
            key={code}
            type="button"
            className={`tl-action-pill${code === reason ? " is-current" : ""}`}
            aria-pressed={code === reason}
            disabled={!usable}
            onClick={() => setReason(code)}
          >
            {copy.reason[code]}
          </button>
        ))}
      </div>
      <label className="tl-action-field">
        <span>{copy.clearNote}</span>
        <input
          type="text"
          maxLength={DISH_NOTE_MAX}
          value={note}
          onChange={(event) => setNote(event.target.value)}
          onFocus={() => {
            // Without the touch keyboard setting the state stays false and the field is used as an
            // ordinary input.
            if (props.touchKeyboard) setKeyboard(true);
          }}
        />
      </label>
      {touch ? (
        <TouchKeyboard
          className="tl-action-keyboard"
          value={note}
          onChange={setNote}
          onClose={() => setKeyboard(false)}
          locale={locale}
          letters={lettersOf(locale)}
          maxLength={DISH_NOTE_MAX}
          title={copy.clearNote}
        />
      ) : null}
      {comp ? null : (
        <label className="tl-action-check">
          <input
            type="checkbox"
            checked={waste}
            onChange={(event) => setWaste(event.target.checked)}
          />
          <span>
            {words.waste}
            <small className="tl-dish-waste-hint">{waste ? words.wasteOn : words.wasteOff}</small>
          </span>
        </label>
      )}
      {access === "approval" ? (
        <p className="tl-dish-approval">
          <span className="tl-bill-entry-mark">
            <BillIcon name="key" size={14} />
            {copy.managerMark}
          </span>
          <span>{words.managerApproves}</span>
        </p>
      ) : null}
    </ActionSheet>
  );
}

// ---------------------------------------------------------------------------------------------
// Move dishes to another table or named tab

type TargetsState =
  { kind: "loading" } | { kind: "failed" } | { kind: "ready"; targets: readonly MoveTarget[] };

export function MoveItemsSheet(props: BillSheetProps) {
  // Checked outside the view for the same reason as in VoidItemsSheet: the view's hooks must not
  // sit behind a condition.
  if (props.sheet.kind !== "move") return null;
  return <MoveItemsView {...props} request={props.sheet} />;
}

/**
 * Holds both steps, choosing dishes and choosing a target, in one component. Picks, target and
 * hall live here, so they survive going back and forth between the steps. All hooks must stay
 * above the early returns further down.
 */
function MoveItemsView(props: BillSheetProps & { request: MoveSheet }) {
  const { copy, busy, request, bill } = props;
  const locale = props.locale.locale;
  const words = dishWords[locale];
  // Dishes without free units are not offered. The picks are counted, shown and sent against this
  // filtered list, so keep passing `lines` and not the full list to the helpers.
  const lines = (props.dishes?.lines ?? []).filter((line) => line.freeQty > 0);
  // Picks map a dish's id to its number of units. Like the step, target and hall, they start from
  // the request, which is how a sheet reopened through `back` finds its earlier choices.
  const [picks, setPicks] = useState<DishPicks>(request.picks);
  const [step, setStep] = useState(request.step);
  const [targetId, setTargetId] = useState(request.targetId);
  const [hall, setHall] = useState(request.hall);
  const [targets, setTargets] = useState<TargetsState>({ kind: "loading" });
  const loader = props.dishes?.targets;
  // Number of the latest load. A ref fits because pending callbacks must read the current value,
  // not the one from the render that started them, and a change needs no new render.
  const loadTicket = useRef(0);
  // False once the view is gone, so late answers stop touching its state.
  const live = useRef(true);

  // Used for the first read, for "try again" and after some refusals, so two reads can overlap. If
  // read 1 answers after read 2 has begun, its ticket 1 no longer equals the current 2 and the
  // answer is dropped, whichever way it ended.
  const load = () => {
    loadTicket.current += 1;
    const ticket = loadTicket.current;
    setTargets({ kind: "loading" });
    // The ticket has already gone up at this point, so an older read still under way cannot
    // overwrite the failed state.
    if (loader === undefined) {
      setTargets({ kind: "failed" });
      return;
    }
    // The rejection handler is passed as the second argument, so it answers for a failed read and
    // not for an error thrown inside the first handler.
    loader().then(
      (found) => {
        if (live.current && ticket === loadTicket.current) {
          setTargets({ kind: "ready", targets: found });
        }
      },
      () => {
        if (live.current && ticket === loadTicket.current) setTargets({ kind: "failed" });
      },
    );
  };

  useEffect(() => {
    // Set here as well as in the ref's starting value: React's Strict Mode in development runs the
    // effect, its cleanup and the effect again on the same refs. Without this line the flag would
    // stay false and every answer would be ignored.
    live.current = true;
    // Runs on mount, even while the dishes step is showing, so the targets may be ready by the
    // time the user gets to them. The empty dependency list means later renders do not start
    // another read.
    load();
    return () => {
      live.current = false;
    };
  }, []);

  const totals = pickedTotals(lines, picks);
  const summary = `${words.dishes(totals.units)} · ${money(totals.valueCents)}`;
  // Empty until the read succeeds, which also means no target counts as chosen while loading or
  // after a failure.
  const lists =
    targets.kind === "ready"
      ? filterMoveTargets(targets.targets, bill.tableId, hall, locale)
      : { halls: [], tabs: [], tables: [] };
  // Searched in the filtered lists, not in all targets, so a target that the current hall filter
  // leaves out cannot be confirmed unseen. Its id stays in state, and it is chosen again when the
  // filter brings it back.
  const target =
    targetId === null
      ? null
      : ([...lists.tabs, ...lists.tables].find((entry) => entry.id === targetId) ?? null);
  // A kept id may point to a target that a newer read reports as locked. It then counts as no
  // choice, and the confirm button is disabled.
  const chosen = target !== null && !target.locked ? target : null;

  const confirm = () => {
    const sessionId = bill.sessionId;
    const sent = pickedLines(lines, picks);
    if (sessionId === null || chosen === null || sent.length === 0 || busy) return;
    // `sent` carries ids and counts alone, so the names for the result sheet are looked up now,
    // from the lines the user was looking at.
    const moved = sent.map((line) => ({
      name: lines.find((entry) => entry.orderItemId === line.orderItemId)?.name ?? "",
      qty: line.qty,
    }));
    // Stands in for the moved value when the answer carries no numeric one.
    const shownValue = totals.valueCents;
    // `back` names the "target" step, so a restored sheet opens on the table choice with the same
    // picks, hall and target.
    void props.run(moveItemsBody(sessionId, sent, chosen), {
      access: props.accessOf("moveItems"),
      back: { kind: "move", picks, step: "target", targetId: chosen.id, hall },
      refused: (code) => {
        // Other refusals leave the choice as it is, so the user can press again. For a code in the
        // list, such as "TABLE_RESERVED", the target is cleared first and then the lists are read
        // anew, which makes the user pick from fresh data.
        if (!TARGET_RELOAD_CODES.includes(code) || !live.current) return;
        setTargetId(null);
        load();
      },
      done: (result) => {
        // Built from the target and lines captured at the press. `openedBill` must be exactly
        // true, so an answer without it reads as having joined an existing bill.
        const shown: MovedSheet = {
          kind: "moved",
          target: { id: chosen.id, label: chosen.label },
          lines: moved,
          valueCents: typeof result.valueCents === "number" ? result.valueCents : shownValue,
          openedBill: result.openedBill === true,
          approver: result.approvedBy?.name ?? null,
        };
        props.setSheet(shown);
        // Gives back false where the dish sheet gives a sentence; the result sheet set just above
        // tells the outcome.
        return false;
      },
    });
  };

  // Comes before the step check, so if the last free unit disappears while the user is choosing a
  // table, this message replaces that step too.
  if (lines.length === 0) {
    return (
      <ActionSheet title={words.moveTitle} closeLabel={copy.close} onClose={props.close} wide>
        <p className="tl-action-lead">{words.moveNothing}</p>
      </ActionSheet>
    );
  }

  if (step === "dishes") {
    // Drives the pressed state of the "all dishes" pill, whose tap goes through toggleAllPicks
    // with the same lines and picks.
    const everything = allPicked(lines, picks);
    // The two steps return the same component in the same place. Their different keys make React
    // mount a new sheet on each change instead of reusing the other step's.
    return (
      <ActionSheet
        key="dishes"
        title={words.moveTitle}
        closeLabel={copy.close}
        onClose={props.close}
        wide
        className="tl-move-sheet"
        footer={
          <>
            <button type="button" className="tl-action-button" onClick={props.close}>
              {copy.cancel}
            </button>
            <button
              type="button"
              className="tl-action-button is-primary"
              disabled={totals.units === 0}
              onClick={() => setStep("target")}
            >
              {words.chooseTable(totals.units)}
            </button>
          </>
        }
      >
        <div className="tl-move-top">
          <button
            type="button"
            className={`tl-action-pill${everything ? " is-current" : ""}`}
            aria-pressed={everything}
            onClick={() => setPicks(toggleAllPicks(lines, picks))}
          >
            {words.allDishes}
          </button>
          <span className="tl-move-summary">{summary}</span>
        </div>
        <ul className="tl-move-lines" aria-label={words.whichDishes}>
          {lines.map((line) => {
            // Read through pickedLines and not straight from `picks`, so the row shows the count
            // that would be sent. A tap on an unpicked row takes all its free units, so a line
            // with 3 free is stored as 3; a tap on a picked row drops it, whatever its count.
            const picked = pickedLines([line], picks)[0]?.qty ?? 0;
            return (
              <li
                key={line.orderItemId}
                className={`tl-move-line${picked > 0 ? " is-picked" : ""}`}
              >
                <button
                  type="button"
                  className="tl-move-pick"
                  aria-pressed={picked > 0}
                  onClick={() =>
                    setPicks(
                      picked > 0
                        ? dropPick(picks, line.orderItemId)
                        : { ...picks, [line.orderItemId]: line.freeQty },
                    )
                  }
                >
                  <span className="tl-move-box" aria-hidden="true">
                    {picked > 0 ? <BillIcon name="check" size={18} /> : null}
                  </span>
                  <span className="tl-move-text">
                    <span className="tl-move-name">{unitsOf(line.freeQty, line.name)}</span>
                    {line.detail === "" ? null : (
                      <span className="tl-move-detail">{line.detail}</span>
                    )}
                  </span>
                  <span className="tl-move-price">{money(line.freeQty * line.unitCents)}</span>
                </button>
                {line.freeQty > 1 ? (
                  <QtyStepper
                    qty={picked}
                    of={line.freeQty}
                    words={words}
                    fewer={`${words.fewer}: ${line.name}`}
                    more={`${words.more}: ${line.name}`}
                    label={line.name}
                    disabled={false}
                    onStep={(delta) => setPicks(stepPick(picks, line, delta))}
                  />
                ) : null}
              </li>
            );
          })}
        </ul>
      </ActionSheet>
    );
  }

  const targetButton = (entry: MoveTarget) => {
    // A target that has become locked loses its highlight even if its id is still held, in step
    // with `chosen`. For the state text, locked is tested first, so a locked table shows that and
    // not its total.
    const current = entry.id === targetId && !entry.locked;
    return (
      <li key={entry.id}>
        <button
          type="button"
          className={`tl-move-target${current ? " is-current" : ""}${
            entry.locked ? " is-locked" : ""
          }`}
          aria-pressed={current}
          disabled={busy || entry.locked}
          onClick={() => setTargetId(entry.id)}
        >
          <span className="tl-move-target-label">{entry.label}</span>
          <span className="tl-move-target-state">
            {entry.locked ? (
              <>
                <BillIcon name="padlock" size={14} />
                {words.locked}
              </>
            ) : entry.occupied ? (
              entry.total
            ) : (
              words.free
            )}
          </span>
        </button>
      </li>
    );
  };

  let body;
  if (targets.kind === "loading") body = <p className="tl-action-lead">{words.loadingTables}</p>;
  else if (targets.kind === "failed") {
    body = (
      <>
        <p className="tl-action-error" role="alert">
          {words.tablesFailed}
        </p>
        <div className="tl-action-row">
          <button type="button" className="tl-action-button" onClick={load}>
            {words.tryAgain}
          </button>
        </div>
      </>
    );
  } else if (hall === null && lists.tabs.length === 0 && lists.tables.length === 0) {
    // Reached only with no hall selected. If a selected hall has no targets, the branch below runs
    // instead and can still show the hall pills, so the user has a way back to the other halls.
    body = <p className="tl-action-lead">{words.noTargets}</p>;
  } else {
    // The pills appear only when there is more than one hall. The leading null is the "all halls"
    // choice, the same value `hall` holds when no filter is set.
    body = (
      <>
        {lists.halls.length > 1 ? (
          <div className="tl-move-halls" role="group" aria-label={words.allHalls}>
            {[null, ...lists.halls].map((name) => (
              <button
                key={name ?? ""}
                type="button"
                className={`tl-action-pill${name === hall ? " is-current" : ""}`}
                aria-pressed={name === hall}
                onClick={() => setHall(name)}
              >
                {name ?? words.allHalls}
              </button>
            ))}
          </div>
        ) : null}
        {lists.tabs.length > 0 ? (
          <section className="tl-move-section" aria-label={words.tabs}>
            <h3 className="tl-action-group-title">{words.tabs}</h3>
            <ul className="tl-move-targets">{lists.tabs.map(targetButton)}</ul>
          </section>
        ) : null}
        {lists.tables.length > 0 ? (
          <section className="tl-move-section" aria-label={words.tables}>
            <h3 className="tl-action-group-title">{words.tables}</h3>
            <ul className="tl-move-targets">{lists.tables.map(targetButton)}</ul>
          </section>
        ) : null}
      </>
    );
  }

  // The footer says whether the chosen target's bill will be joined or a new one opened, judged by
  // `occupied` as last read. The answer's own `openedBill` decides what the result sheet says
  // afterwards.
  return (
    <ActionSheet
      key="target"
      title={words.moveTo}
      closeLabel={copy.close}
      onClose={props.close}
      wide
      className="tl-move-sheet"
      footer={
        <>
          {chosen === null ? null : (
            <span className="tl-move-foot-hint">
              {chosen.occupied ? words.joinsBill : words.opensBill}
            </span>
          )}
          <span className="tl-action-foot-space" />
          <button type="button" className="tl-action-button" onClick={() => setStep("dishes")}>
            {words.backToDishes}
          </button>
          <button
            type="button"
            className="tl-action-button is-primary"
            disabled={chosen === null || totals.units === 0 || busy}
            onClick={confirm}
          >
            {chosen === null
              ? words.chooseTable(totals.units)
              : words.moveConfirm(totals.units, chosen.label)}
          </button>
        </>
      }
    >
      <p className="tl-move-summary">{summary}</p>
      {body}
    </ActionSheet>
  );
}

function dropPick(picks: DishPicks, orderItemId: string): DishPicks {
  // Copies everything except the one id, leaving the old object untouched, so React sees a new
  // state value. The id goes entirely instead of staying at 0: { a: 2, b: 1 } without "a" becomes
  // { b: 1 }.
  const { [orderItemId]: _dropped, ...rest } = picks;
  return rest;
}

// ---------------------------------------------------------------------------------------------
// What moved

export function MovedItemsResult(props: BillSheetProps) {
  const { copy, sheet } = props;
  // What follows is drawn from the stored sheet and not from the bill's current lines, which may
  // no longer hold the moved dishes.
  if (sheet.kind !== "moved") return null;
  const words = dishWords[props.locale.locale];
  // Optional: without it the footer offers the "done" button alone.
  const openTable = props.dishes?.openTable;
  return (
    <ActionSheet
      title={words.movedTitle}
      closeLabel={copy.close}
      onClose={props.close}
      className="tl-moved-sheet"
      footer={
        <>
          {openTable === undefined ? null : (
            <button
              type="button"
              className="tl-action-button"
              onClick={() => {
                // The result sheet is cleared before the other table is opened, so it does not
                // stay up over that table's bill. The target id is still at hand, because `sheet`
                // was read at render.
                props.setSheet(null);
                openTable(sheet.target.id);
              }}
            >
              {words.openTable(sheet.target.label)}
            </button>
          )}
          <span className="tl-action-foot-space" />
          <button type="button" className="tl-action-button is-primary" onClick={props.close}>
            {copy.done}
          </button>
        </>
      }
    >
      <p className="tl-moved-lead">
        <span className="tl-moved-check" aria-hidden="true">
          <BillIcon name="check" size={20} />
        </span>
        {words.movedTo(sheet.target.label)}
      </p>
      <ul className="tl-moved-lines">
        {sheet.lines.map((line, index) => (
          <li key={index}>{unitsOf(line.qty, line.name)}</li>
        ))}
        <li className="tl-moved-total">{money(sheet.valueCents)}</li>
      </ul>
      <p className="tl-action-lead">
        {sheet.openedBill ? words.movedNew : words.movedJoined} {words.movedKitchen}
      </p>
      {sheet.approver === null ? null : (
        <p className="tl-action-hint">{copy.approvedBy(sheet.approver)}</p>
      )}
    </ActionSheet>
  );
}
