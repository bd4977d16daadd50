// The table order panel: one round for a table's bill built from the menu grid, the bill it
// goes to, and its send. The panel talks to no bridge member; its host gives the menu loader and
// the submit, and keeps the request id of a round whose outcome is unknown.
import { quickNotesFor } from "../../core/quick-notes.js";
import { appendLine, isDishLine, removeLine, stepLineQty } from "./cart/cart-lines.js";
import { ExtrasForm } from "./cart/extras-form.js";
import { MenuGrid } from "./grid/menu-grid-screen.js";
import { Stepper, TicketLines, TillButtonRows } from "./cart/order-controls.js";
import { cartHeadLabel, hintShown, nextStepHint } from "./order-words.js";
import { OptionsPicker, shownName } from "./cart/options-picker.js";
import { missingOptionGroups } from "./cart/option-choices.js";
import { TillButtons } from "./cart/till-buttons.js";
import type { OrderPanelProps } from "./order-panel-types.js";
import { useOrderRound } from "./order-panel-round.js";
import { useOrderSend } from "./order-panel-send.js";
import { useOrderPanelParts } from "./order-panel-parts.js";
import "./order-panel.css";

/**
 * Builds one round for a table and picks its layout. Three hooks do the work and this body mostly
 * arranges their results: a menu side, a messages block and a round side in either the till or the
 * standard look. The body declares no state of its own. Lines, pick, selection and tab come from
 * the round hook, so a change made in one part shows in the others on the next render.
 */
export function OrderPanel(props: OrderPanelProps) {
  // The target prop is renamed to table because the round state has its own target, the newParty
  // or reopenPaid choice read by the paid buttons below. The defaults are permissive: a host that
  // leaves out online, canAddExtra or canReopenPaid gets them as true.
  const {
    target: table,
    embedded = false,
    online = true,
    canAddExtra = true,
    canReopenPaid = true,
    extraAmountAction = "toolbar",
    touchKeyboard = false,
  } = props;
  // These three calls must keep this order, since each hook takes the results of the ones before
  // it. They must also stay above any conditional return, because React matches hook state to call
  // order.
  const roundState = useOrderRound(props);
  const sendState = useOrderSend(props, roundState);
  const partsState = useOrderPanelParts(props, roundState, sendState);
  const {
    till,
    simple,
    studio,
    locale,
    words,
    tillWords,
    guard,
    menu,
    lines,
    setLines,
    guest,
    setGuest,
    target,
    pick,
    setPick,
    extras,
    setExtras,
    search,
    category,
    selected,
    setSelected,
    loading,
    menuError,
    sendError,
    sending,
    unconfirmed,
    changedMark,
    tooOld,
    discardAsk,
    setDiscardAsk,
    setLeaveAsk,
    tab,
    setTab,
    reload,
    listRef,
    shotRef,
    takeShot,
    quote,
    money,
    roundCount,
    full,
    locked,
    status,
    paid,
    reopenable,
    tableChanged,
    quantities,
    ops,
    pickTotal,
    openExtraEditor,
    submitPick,
    openExtras,
  } = roundState;
  // escapeState is a ref owned by the send hook but filled further down in this body, because some
  // of what it needs, such as leaveShown, comes from the parts hook that runs later.
  const { send, choose, adopt, leave, closeSheet, onKeyDown, rootRef, backRef, escapeState } =
    sendState;
  const {
    views,
    info,
    showPaidChoice,
    adoptShows,
    sendDisabled,
    sendLabel,
    service,
    scheme,
    hasLines,
    leaveShown,
    printDisabledWith,
    simplePrint,
    simplePrintDisabled,
    simplePayDisabled,
    simplePayLabel,
    saveLine,
    pressPrint,
    pressPay,
    pressTill,
    tools,
    billTools,
    billPart,
    shownTotals,
    payButton,
    notice,
    pickerPhoto,
    searchKeyboard,
  } = partsState;
  // A menu that has not arrived (null) and one that arrived without items both count as not ready.
  // The fallback at the end of menuSide tells them apart by its text.
  const menuReady = menu !== null && menu.items.length > 0;
  // Exactly one view fills the menu side, tried in this order: extras form, options picker, grid,
  // fallback. If extras and pick were both set, the extras form would win. The grid unmounts while
  // a form is open, so the search text and section are handed to it from the round state and are
  // still there when it returns.
  const menuSide = (() => {
    if (extras) {
      return (
        <ExtrasForm
          locale={locale}
          disabled={locked}
          onAdd={(line) => {
            // The updater form appends to the newest lines, not to the array this render captured.
            // The form closes right after, which brings back the picker, grid or fallback.
            setLines((before) => appendLine(before, line));
            setExtras(false);
          }}
          onCancel={() => setExtras(false)}
        />
      );
    }
    // The picker is fully controlled by pick. Its change handlers update through a function that
    // returns null when pick is already null, so a late change cannot reopen a picker that has
    // been closed.
    if (pick) {
      // pick.editing is null for a new dish and otherwise the index of the round line being
      // edited. A full round blocks only adding: with editing at 2 the picker can still save,
      // since the number of lines stays the same. A null pickTotal blocks both. Submitting with
      // options passed along is offered only in the till look and only for a new dish.
      const picker = (
        <OptionsPicker
          item={pick.item}
          locale={locale}
          options={pick.options}
          onOptions={(options) => setPick((open) => (open ? { ...open, options } : open))}
          qty={pick.qty}
          onQty={(qty) => setPick((open) => (open ? { ...open, qty } : open))}
          note={pick.note}
          onNote={(note) => setPick((open) => (open ? { ...open, note } : open))}
          totalCents={pickTotal}
          quickNotes={
            pick.extra ? [] : quickNotesFor(studio.layout.quickNotes, pick.item.categoryId, locale)
          }
          {...(simple !== null ? { noteLabel: tillWords.noteTill } : {})}
          mode={pick.editing === null ? "add" : "save"}
          focus={pick.focus}
          variant="pane"
          look={till ? "till" : "standard"}
          photo={till && !pick.extra ? pickerPhoto(pick.item) : null}
          touchKeyboard={touchKeyboard}
          disabled={locked}
          addDisabled={(pick.editing === null && full) || pickTotal === null}
          onCancel={() => setPick(null)}
          onSubmit={() => submitPick()}
          onSubmitWith={till && pick.editing === null ? (options) => submitPick(options) : null}
        />
      );
      // In the till look a press anywhere on the picker takes the shot that flies to the line.
      return till ? (
        <div
          className="order-panel-till-picker"
          onPointerDownCapture={(event) => takeShot(event.currentTarget)}
        >
          {picker}
        </div>
      ) : (
        picker
      );
    }
    // The grid gets two separate brakes: locked disables it as a whole, while full only stops
    // adding. The toolbar button for an extra amount obeys both, and appears only if canAddExtra
    // holds and the host left that action in the toolbar. The counts by dish and by option come
    // from the round state.
    if (menuReady) {
      return (
        <MenuGrid
          catalog={menu}
          layout={studio.layout}
          theme={studio.theme}
          locale={locale}
          words={null}
          look={till ? "till" : null}
          tillWords={till ? tillWords : null}
          mostOrdered={studio.mostOrdered}
          recentKey={studio.recentKey}
          photoOf={studio.photoOf}
          pictureOf={studio.pictureOf}
          quantities={quantities.byDish}
          portionQuantities={quantities.byOption}
          disabled={locked}
          addDisabled={full}
          query={search}
          section={category}
          ops={ops}
          notice={studio.notice}
          stockLeft={studio.stockLeft}
          searchAccessory={touchKeyboard ? searchKeyboard : null}
          toolbarAction={
            canAddExtra && extraAmountAction === "toolbar" ? (
              <button
                type="button"
                className="order-panel-extra"
                disabled={locked || full}
                onClick={openExtras}
              >
                + {words.extraAmount}
              </button>
            ) : null
          }
          firstPaneSize={null}
        />
      );
    }
    // Three cases share this fallback: a first load in progress, a menu without items, and no menu
    // after loading ended. Refresh is hidden during the first load. When an empty menu is being
    // reloaded the button stays visible but disabled, so a second reload cannot be started from
    // here.
    return (
      <div className="order-panel-empty-menu">
        <p>{loading && !menu ? words.loading : menu ? words.noMenu : words.menuUnavailable}</p>
        {loading && !menu ? null : (
          <button type="button" disabled={locked || loading} onClick={reload}>
            {words.refresh}
          </button>
        )}
      </div>
    );
  })();

  // Built once and placed by look: inside the round side for the till, above the tabs otherwise.
  // Each keep button clears only its own question, while discard and leave anyway call
  // props.close() directly, without passing through leave() again. With a host header, info is
  // shown here only for PAID or BILL_REQUESTED. A send error is held back while adoptShows and
  // changedMark are both set.
  const messages = (
    <div className="order-panel-messages">
      {discardAsk ? (
        <div className="order-panel-question" role="alert">
          <p>{words.discardInfo}</p>
          <button type="button" onClick={() => setDiscardAsk(false)}>
            {words.keep}
          </button>
          <button type="button" className="is-danger" onClick={() => props.close()}>
            {words.discard}
          </button>
        </div>
      ) : null}
      {leaveShown ? (
        <div className="order-panel-question" role="alert">
          <p>{words.leaveUnsaved}</p>
          <button type="button" onClick={() => setLeaveAsk(null)}>
            {words.keep}
          </button>
          <button type="button" className="is-danger" onClick={() => props.close()}>
            {words.leaveAnyway}
          </button>
        </div>
      ) : null}
      {!props.renderHeader || status === "PAID" || status === "BILL_REQUESTED"
        ? notice(info, "info", "order-panel-info")
        : null}
      {showPaidChoice ? (
        <section
          className="order-panel-paid"
          aria-label={till ? tillWords.paidChoiceTitleTill : words.paidChoiceTitle}
        >
          <h3>{till ? tillWords.paidChoiceTitleTill : words.paidChoiceTitle}</h3>
          {till ? null : <p>{reopenable ? words.paidChoiceHelp : words.paidChoiceHelpNew}</p>}
          <div className="order-panel-paid-buttons">
            <button
              type="button"
              aria-pressed={target?.newParty === true}
              disabled={locked}
              onClick={() => choose("new")}
            >
              {words.newGuests}
            </button>
            {reopenable ? (
              <button
                type="button"
                aria-pressed={target?.reopenPaid === true}
                disabled={locked || !online || !canReopenPaid}
                onClick={() => choose("reopen")}
              >
                {words.addToPaid}
              </button>
            ) : null}
          </div>
          {tooOld ? <p className="order-panel-note">{words.reopenTooOld}</p> : null}
          {!online ? <p className="order-panel-note">{words.reopenNeedsOnline}</p> : null}
          {!canReopenPaid ? (
            <p className="order-panel-note">{words.reopenPermissionNeeded}</p>
          ) : null}
        </section>
      ) : null}
      {menuError ? notice(menuError, "error", "order-panel-error") : null}
      {sendError && !(adoptShows && changedMark)
        ? notice(sendError, "error", "order-panel-error")
        : null}
      {unconfirmed ? notice(words.uncertain, "error", "order-panel-warn") : null}
      {tableChanged ? (
        <div className="order-panel-changed" role="status">
          <p>{adoptShows ? words.changedKeep : words.changedGuests}</p>
          {adoptShows ? (
            <button type="button" onClick={adopt}>
              {words.adoptTable}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
  // A second tap on the same line clears the selection. A locked round ignores taps. Sent lines in
  // the till look toggle the same selected value without the lock check, so at most one key is
  // selected across both lists.
  const tapRoundLine = (key: string) => {
    if (!locked) setSelected((before) => (before === key ? null : key));
  };
  // The guest choice needs an unpaid bill, at least one guest at the table and at least one line
  // in the round. A guest without a display name is numbered by position, so the third in the list
  // gets guestName followed by 3.
  const guestChoice =
    !paid && table.guests.length > 0 && lines.length > 0 ? (
      <label className="order-panel-guest">
        {words.guest}
        <select value={guest} disabled={locked} onChange={(event) => setGuest(event.target.value)}>
          <option value="">{words.whole}</option>
          {table.guests.map((one, index) => (
            <option key={one.id} value={one.id}>
              {one.displayName || `${words.guestName} ${index + 1}`}
            </option>
          ))}
        </select>
      </label>
    ) : null;

  // The till look's round side.
  const positive = (qtys: readonly { qty: number }[]) =>
    qtys.reduce((sum, line) => sum + Math.max(0, line.qty), 0);
  // Without billLines this is an empty list, so the code below needs no further null checks for
  // it. The till head adds the sent quantities to the round's, counting a negative quantity as 0:
  // lines of 2, -1 and 3 count as 5.
  const sentLineViews = props.billLines?.lines ?? [];
  const anySent = sentLineViews.length > 0;
  // The test is for undefined, not for content. A host that passes a bill part counts as having a
  // bill even if that part renders nothing, and the till's empty text then stays away.
  const hasBill = props.bill !== undefined || props.billLines !== undefined;
  // Only the first missing group is named, so the hint asks for one choice at a time. The result
  // is null without an open pick or for an extra, and undefined when no group is missing. The hint
  // treats both as nothing missing.
  const missingGroup = pick && !pick.extra ? missingOptionGroups(pick.item, pick.options)[0] : null;
  // In simple mode pay counts as available even without props.pay, and print is judged by
  // simple.printBill instead of the host's printBill.
  const hint = nextStepHint(
    {
      optionsOpen: pick !== null,
      missing: missingGroup ? shownName(missingGroup.names, locale) || missingGroup.name : null,
      lines: lines.length,
      simple: simple !== null,
      pay: props.pay !== undefined || simple !== null,
      print: (simple ? simple.printBill : props.printBill) !== undefined,
      sent: anySent,
      roundCount,
    },
    tillWords,
  );
  // The hint is hidden in two cases: hintShown rejects it, or it would only ask for the next dish
  // while nothing is sent, no bill exists and the round is empty. In that second state the line
  // list below is given its own empty text.
  const hintHidden =
    !hintShown(hint, anySent, tillWords) ||
    (!anySent && !hasBill && lines.length === 0 && hint === tillWords.nextDishTill);
  // The amount due wins over the round's subtotal. Because ?? skips only null and undefined, a due
  // amount of 0 stays 0 and does not fall through to the subtotal.
  const tillTotal = shownTotals?.dueCents ?? quote?.subtotalCents ?? 0;
  const pay = props.pay;
  // TillButtons is called as a plain function that returns rows of button data, which are
  // relabelled here before TillButtonRows draws them. The pay button carries an amount only when
  // no unsent lines exist, withoutAmount is not set and the total is not 0. With a total of 1250
  // and an empty round it shows pay.amount, or the formatted 1250 if the host gave none. With
  // unsent lines, pay is passed as enabled whatever pay.disabled says.
  const tillRows = TillButtons({
    lines: lines.length,
    roundCount,
    pay: simple
      ? { disabled: simplePayDisabled }
      : pay
        ? {
            ...(hasLines || pay.withoutAmount === true || tillTotal === 0
              ? {}
              : { amount: pay.amount ?? money.full(tillTotal) }),
            disabled: hasLines
              ? false
              : pay.disabled || sending || unconfirmed !== null || pick !== null,
            ...(pay.word === undefined ? {} : { word: pay.word }),
          }
        : null,
    printBill: simple
      ? simplePrint
        ? { disabled: simplePrintDisabled }
        : null
      : props.printBill
        ? { disabled: printDisabledWith(props.printBill.disabled) }
        : null,
    actions: props.more !== undefined,
    simple: simple !== null,
    optionsOpen: pick !== null || extras,
    sendDisabled,
    words: tillWords,
    printUnsent: props.printBill?.unsent !== undefined,
    ...(props.printBill?.unsent ? { printUnsentLabel: props.printBill.unsent.label } : {}),
    variant: "till",
  }).map((row) => ({
    ...row,
    buttons: row.buttons.map((button) => {
      // In simple mode the pay and print labels come from the parts hook and replace the words
      // TillButtons chose. Only the label changes; id and disabled state are kept.
      if (simple && button.id === "pay") return { ...button, label: simplePayLabel };
      if (simple && button.id === "print" && simplePrint) {
        return { ...button, label: simplePrint.label };
      }
      // This check stands before the host's submitLabel on purpose of order: while a send is
      // running or its outcome is unknown, sendLabel has to show, and the host's word would hide
      // that state if it were tested first.
      if (!simple && button.id === "send" && (sending || unconfirmed)) {
        return { ...button, label: sendLabel };
      }
      // The host's own word for the send, as for a held course.
      if (!simple && button.id === "send" && props.submitLabel !== undefined) {
        return { ...button, label: props.submitLabel };
      }
      return button;
    }),
  }));
  // A zero amount gives no row, so the till's sums list only what applies. The sign is added for
  // display: a discount of 500 is passed as a positive number with minus set, and is drawn as a
  // minus sign before the formatted 500.
  const sumRow = (label: string, cents: number, minus: boolean) =>
    cents === 0 ? null : (
      <div>
        <dt>{label}</dt>
        <dd>
          {minus ? "−" : ""}
          {money.short(cents)}
        </dd>
      </div>
    );
  // The till look has no separate header, so the way back, the table name and the messages sit at
  // the top of this column. Sent lines and new lines are two lists: a selected sent line opens
  // billTools below it, a selected round line opens tools.
  const tillRound = (
    <aside className="order-panel-round is-till">
      {props.rail}
      <div className="order-panel-bill-head">
        <button
          ref={backRef}
          type="button"
          className="order-panel-till-back"
          aria-label={table.isTakeaway ? words.takeawayBack : tillWords.backTablesAriaTill}
          disabled={sending}
          onClick={() => void leave()}
        >
          <span aria-hidden="true">‹</span>{" "}
          {table.isTakeaway ? words.takeawayBack : tillWords.backTablesTill}
        </button>
        <div className="order-panel-bill-title">
          <h2>{table.label}</h2>
          <span className="order-panel-bill-sub">
            {cartHeadLabel(positive(sentLineViews) + positive(lines), tillWords)}
          </span>
        </div>
        {props.billHeader ? <div className="order-panel-chips">{props.billHeader}</div> : null}
      </div>
      {hintHidden ? null : (
        <p className="order-panel-hint" role="status" aria-live="polite">
          {hint}
        </p>
      )}
      {messages}
      <div className="order-panel-till-lines">
        {props.bill}
        {anySent && props.billLines ? (
          <section className="order-panel-sent">
            <h4 className="order-panel-group-head">
              <span className="order-panel-check" aria-hidden="true">
                ✓
              </span>{" "}
              {props.billLines.heading ?? tillWords.sentTill}
            </h4>
            <TicketLines
              look="till"
              lines={sentLineViews}
              selected={selected}
              onLineTap={(key) => setSelected((before) => (before === key ? null : key))}
              selectable={(line) => (props.billLines?.actions?.[line.key]?.length ?? 0) > 0}
              label={props.billLines.label}
              allergyLabel={words.lineAllergy}
              after={(line) => (line.key === selected ? billTools : null)}
            />
          </section>
        ) : null}
        {guestChoice}
        {hasLines ? <h4 className="order-panel-group-head">{tillWords.newLinesTill}</h4> : null}
        <TicketLines
          look="till"
          lines={views}
          selected={selected}
          onLineTap={tapRoundLine}
          label={words.round}
          allergyLabel={words.lineAllergy}
          listRef={listRef}
          empty={!anySent && !hasBill ? <p>{tillWords.emptyTill}</p> : null}
          trailing={(view) => {
            // A round line's key is one leading character followed by its index, so cutting that
            // character from a key ending in 3 gives lines[3]. Changing how the views build their
            // keys would break this lookup.
            const index = Number(view.key.slice(1));
            const line = lines[index];
            // A view whose index has no line gets no control, instead of failing on a missing
            // line.
            if (!line) return null;
            // The line now open in the picker has its own controls held, so its quantity or amount
            // cannot be changed in two places at once.
            const open = pick?.editing === index;
            // A line that is not a dish gets no stepper, only a button that reopens it in the
            // extra editor.
            if (!isDishLine(line)) {
              return (
                <button
                  type="button"
                  className="order-panel-line-note"
                  disabled={locked || open}
                  onClick={() => openExtraEditor(index)}
                >
                  {tillWords.noteTill}
                </button>
              );
            }
            return (
              <Stepper
                qty={line.qty}
                name={view.name}
                disabled={locked}
                locked={open}
                onStep={(delta) => {
                  // Drops any shot kept from an earlier press in the picker, so that a plain
                  // quantity step does not carry it along to the line.
                  shotRef.current = null;
                  setLines((before) => stepLineQty(before, index, delta));
                }}
                onRemove={() => {
                  setSelected(null);
                  setLines((before) => removeLine(before, index));
                }}
                words={{
                  add: tillWords.addOneTill,
                  less: tillWords.oneLessTill,
                  remove: tillWords.removeLineTill,
                }}
              />
            );
          }}
          after={(line) => (line.key === selected ? tools : null)}
        />
      </div>
      <footer className="order-panel-footer is-till">
        {hasLines && quote === null ? (
          <p className="order-panel-error" role="alert">
            {words.unavailable}
          </p>
        ) : null}
        {simple && saveLine ? (
          <p className="order-panel-save-line" role="status">
            {saveLine}
          </p>
        ) : null}
        <dl className="order-panel-sums">
          {shownTotals ? sumRow(tillWords.discountTill, shownTotals.discountCents, true) : null}
          {shownTotals ? sumRow(tillWords.serviceTill, shownTotals.serviceCents, false) : null}
          {shownTotals ? sumRow(tillWords.paidTill, shownTotals.paidCents, true) : null}
          <div className="is-total">
            <dt>{tillWords.totalTill}</dt>
            <dd>{money.full(tillTotal)}</dd>
          </div>
        </dl>
        {props.totalNote ? <p className="order-panel-total-note">{props.totalNote}</p> : null}
        <TillButtonRows
          rows={tillRows}
          label={words.round}
          onPress={pressTill}
          more={props.more ?? null}
        />
      </footer>
    </aside>
  );
  // Rewritten on every render so that the send hook's key handling reads current values through
  // the ref and not those of an older render. It has to stay above the embedded return, or an
  // embedded panel would leave the ref unfilled.
  escapeState.current = {
    sheetOpen: pick !== null || extras,
    locked,
    lineSelected: selected !== null,
    questionOpen: discardAsk || leaveShown,
    // The send hook names an action and this maps it to the panel's own handlers. Leaving runs the
    // same leave() as the back buttons. An action not listed here does nothing.
    act: (action) => {
      if (action === "close-sheet") closeSheet();
      else if (action === "release-line") setSelected(null);
      else if (action === "leave") void leave();
    },
  };

  // The bill part is placed once: above the round while the round is empty, below it as soon as
  // there are lines. In the footer, shownTotals replaces the subtotal and service note. Without
  // totals, an embedded panel shows neither for an empty round, and a missing quote shows a dash.
  // Unlike the till's sums, a zero discount keeps its row, drawn without a minus sign.
  const standardRound = (
    <aside className="order-panel-round">
      {props.rail}
      {lines.length === 0 ? billPart : null}
      <h3 className="order-panel-round-head">
        {words.round} · {roundCount}
        {quote ? ` · ${money.short(quote.subtotalCents)}` : ""}
      </h3>
      {guestChoice}
      <TicketLines
        lines={views}
        selected={selected}
        onLineTap={tapRoundLine}
        label={words.round}
        allergyLabel={words.lineAllergy}
        listRef={listRef}
        empty={<p>{words.empty}</p>}
      />
      {tools}
      {lines.length > 0 ? billPart : null}
      <footer className="order-panel-footer">
        {shownTotals ? (
          <dl className="order-panel-totals" aria-label={words.totals}>
            {shownTotals.paidCents !== 0 ? (
              <div>
                <dt>{words.paidShort}</dt>
                <dd>−{money.short(shownTotals.paidCents)}</dd>
              </div>
            ) : null}
            <div>
              <dt>{words.discountShort}</dt>
              <dd>
                {shownTotals.discountCents === 0
                  ? money.short(0)
                  : `−${money.short(shownTotals.discountCents)}`}
              </dd>
            </div>
            <div>
              <dt>{words.serviceShort}</dt>
              <dd>{money.short(shownTotals.serviceCents)}</dd>
            </div>
            <div className="is-due">
              <dt>{words.due}</dt>
              <dd>{money.full(shownTotals.dueCents)}</dd>
            </div>
          </dl>
        ) : null}
        {!shownTotals && (lines.length > 0 || !embedded) ? (
          <p className="order-panel-subtotal">
            <span>{words.subtotal}</span>
            <strong>{quote ? money.full(quote.subtotalCents) : "—"}</strong>
          </p>
        ) : null}
        {!shownTotals && service && (lines.length > 0 || !embedded) ? (
          <p className="order-panel-service">{words.service}</p>
        ) : null}
        {lines.length > 0 && quote === null ? (
          <p className="order-panel-error" role="alert">
            {words.unavailable}
          </p>
        ) : null}
        {simple ? (
          <>
            {saveLine ? (
              <p className="order-panel-save-line" role="status">
                {saveLine}
              </p>
            ) : null}
            <div className="order-panel-actions">
              {simplePrint ? (
                <button
                  type="button"
                  className="order-panel-pay"
                  disabled={simplePrintDisabled}
                  onClick={pressPrint}
                >
                  {simplePrint.label}
                </button>
              ) : null}
              {props.more}
              <button
                type="button"
                className="order-panel-send"
                disabled={simplePayDisabled}
                onClick={pressPay}
              >
                {simplePayLabel}
              </button>
            </div>
          </>
        ) : (
          <div className="order-panel-actions">
            <button
              type="button"
              className="order-panel-send"
              disabled={sendDisabled}
              onClick={() => void send()}
            >
              {sendLabel}
            </button>
            {props.more}
            {payButton}
          </div>
        )}
      </footer>
    </aside>
  );
  // Used only by the built-in header. A host header gets the label without arrow or cross and can
  // add its own.
  const backLabel = embedded
    ? `← ${table.isTakeaway ? words.takeawayBack : words.tables}`
    : `${words.close} ×`;
  // guard and scheme are spread last, so a property of the same name in either would replace the
  // one set above, onKeyDown and className included. Both halves of the body stay mounted
  // whichever tab is chosen; the tab reaches them only as data-tab, so switching does not reset
  // the grid or the round.
  const body = (
    <div
      ref={rootRef}
      className={`order-panel${embedded ? " is-embedded" : ""}${till ? " is-till" : ""}`}
      aria-label={table.label}
      onKeyDown={onKeyDown}
      {...guard}
      {...scheme}
    >
      {till ? null : props.renderHeader ? (
        props.renderHeader({
          label: table.label,
          backLabel: table.isTakeaway ? words.takeawayBack : words.tables,
          // Going back passes through leave(), not props.close(), and is disabled while a send is
          // running. A host header has to honour the disabled value it is given.
          onBack: () => void leave(),
          disabled: sending,
          titleId: "order-panel-title",
        })
      ) : (
        <header className="order-panel-header">
          <div className="order-panel-title">
            <span className="order-panel-kicker">
              {table.isTakeaway ? words.takeawayTitle : words.title}
            </span>
            <h2 title={info}>{table.label}</h2>
          </div>
          <button
            type="button"
            className="order-panel-back"
            disabled={sending}
            onClick={() => void leave()}
          >
            {backLabel}
          </button>
        </header>
      )}
      {till ? null : messages}
      <div className="order-panel-tabs" role="tablist">
        <button
          type="button"
          role="tab"
          aria-selected={tab === "menu"}
          onClick={() => setTab("menu")}
        >
          {words.menu}
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={tab === "round"}
          onClick={() => setTab("round")}
        >
          {`${words.round}\u00a0${roundCount}`}
          {quote ? `\u00a0·\u00a0${money.short(quote.subtotalCents)}` : ""}
        </button>
      </div>
      <div className="order-panel-body" data-tab={tab}>
        <div className="order-panel-menu">{menuSide}</div>
        {till ? tillRound : standardRound}
      </div>
    </div>
  );
  // An embedded panel is part of the host's page, so it returns without the backdrop and without
  // the modal dialog role that the standalone form adds.
  if (embedded) return body;
  return (
    <div className="order-panel-backdrop">
      <div role="dialog" aria-modal="true" aria-label={table.label} className="order-panel-dialog">
        {body}
      </div>
    </div>
  );
}
