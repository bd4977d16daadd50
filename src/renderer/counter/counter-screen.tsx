// The counter quick sale: the menu grid, the options picker and the cart, kept in the person's
// counter draft so a change of screen, a reload or a restart of the till loses nothing. The cart
// is quoted against the menu it was started on; a newer menu only marks lines, and moving to it
// is the person's own choice. Pay sends the cart as one "sale" named by the draft's id; the
// pickup sends it to the takeaway table as an order paid when collected.
import { memo } from "react";
import { counterLabelIn, pickupNumber, takeawayOnlyMode } from "../../common/takeaway-only.js";
import { counterLabelWords } from "../words/shell-words.js";
import { isDishLine, lineUnitCents, removeLine, stepLineQty } from "../order/cart/cart-lines.js";
import { allergyNote, isAllergyNote, stripAllergyPrefix } from "../order/cart/line-notes.js";
import { MenuGrid } from "../order/grid/menu-grid-screen.js";
import type { LineView } from "../order/cart/order-controls.js";
import { Stepper, TicketLines, TicketTools } from "../order/cart/order-controls.js";
import { nextStepHint } from "../order/order-words.js";
import { OptionsPicker } from "../order/cart/options-picker.js";
import { CounterCustomerChip } from "../order/customer/counter-customer-chip.js";
import { QuickSalePay } from "../pay/quick-sale-pay.js";
import { FiscalLine } from "../pay/fiscal-line.js";
import { ReceiptPrintButton } from "../pay/receipt-line.js";
import { StampCardDialog } from "../pay/stamp-card-dialog.js";
import { StampClaimPanel, StampsChip } from "../pay/stamp-claim.js";
import { translateMessage } from "../words/translate.js";
import { ALL_SECTION } from "./quick-sale-rules.js";
import { RECOVERING_TEXT, RETRY_TEXT, SIGN_OUT_TEXT } from "../words/counter-words.js";
import { payAtPickupText } from "./pickup-rules.js";
import type { CounterScreenProps } from "./counter-screen-state.js";
import { dishIn, chipCustomer, missingGroup, useCounterScreen } from "./counter-screen-state.js";
import "./counter-screen.css";

// The grid draws again only when what it is given changes: a busy spell, the pay sheet and the
// paid moment leave its dishes, quantities and keys as they were.
const CounterGrid = memo(MenuGrid);

/**
 * Draws what useCounterScreen works out and holds no state of its own. Taps travel back through
 * the functions the hook returns: changeLines for the cart's lines, setCart for the other draft
 * fields such as the name, the customer and the open dish, and pay or sendPickup to finish the
 * order. The new cart then comes back as fresh views, quantities and quote. A change to prices,
 * drafts or payment therefore belongs in the hook, and a change to what is shown or enabled
 * belongs here.
 */
export function CounterScreen(props: CounterScreenProps) {
  const { session } = props;
  // Called before the gate's early return below, because React needs the same hooks in the same
  // order on each draw. Moving the gate above this call would break the screen when the draft
  // arrives.
  const {
    desk,
    busy,
    runAction,
    code,
    receiptSetting,
    words,
    order,
    pays,
    menuHost,
    gridTheme,
    cartScheme,
    owner,
    drafts,
    current,
    setCart,
    cart,
    keptCart,
    recoveredNotice,
    setRecoveredNotice,
    notice,
    setNotice,
    error,
    selected,
    setSelected,
    listRef,
    payOpen,
    setPayOpen,
    moment,
    setMoment,
    payError,
    setPayError,
    lastSale,
    stampCard,
    setStampCard,
    stampsOpen,
    setStampsOpen,
    loyalty,
    reopening,
    pickupSent,
    restored,
    cartMenu,
    quoted,
    older,
    money,
    changeLines,
    openPicker,
    closePicker,
    full,
    ops,
    quantities,
    pick,
    submitPick,
    review,
    sheetUp,
    editingIndex,
    views,
    restByCard,
    receiptPrinter,
    cashBlocked,
    pay,
    closePay,
    nextSale,
    slotState,
    pickupQuote,
    pickupReady,
    sendPickup,
    serviceMode,
    service,
    repeat,
  } = useCounterScreen(props);

  // Until the owner's draft is restored the cart must not be usable, since an order started now
  // could collide with the saved one. With no owner there is no draft to wait for, so the screen
  // is drawn at once, and a reopening also passes the gate. A failed load shows its error in place
  // of the waiting text. Retry swallows its own rejection, because the failure is shown through
  // drafts.error, and signing out stays possible for a person whose draft will not load.
  if (owner !== null && !restored && !reopening) {
    return (
      <section className="counter-gate" role="status">
        <p>{drafts.error || RECOVERING_TEXT}</p>
        <div className="counter-gate-actions">
          <button type="button" onClick={() => void drafts.reload().catch(() => undefined)}>
            {RETRY_TEXT}
          </button>
          <button type="button" onClick={() => void session.signOut()}>
            {SIGN_OUT_TEXT}
          </button>
        </div>
      </section>
    );
  }

  const takeawayOnly = takeawayOnlyMode(current, desk.till.takesPayment);
  // The marks are null for lines that are in order. A single mark that is not null is enough to
  // show the payBlocked alert above the footer.
  const marked = quoted.marks.some((mark) => mark !== null);
  // The hint shares its rules with other order screens, so the counter fills in the parts it does
  // not vary: nothing sent, no rounds, no print step, and payment as the goal. Only the open
  // picker, its first unmet option group and the number of lines change the text. The missing
  // group is looked up only while a dish is open.
  const hint = nextStepHint(
    {
      optionsOpen: pick !== null,
      missing: pick ? missingGroup(pick, code) : null,
      lines: cart.lines.length,
      simple: true,
      pay: true,
      print: false,
      sent: false,
      roundCount: 0,
    },
    order,
  );

  // TicketLines calls this for its lines through the after prop, and it gives tools for the
  // selected one alone. A view's key is the line's index in cart.lines written as text, so "2"
  // means cart.lines[2]. Views have to keep that numbering, or the tools would act on a different
  // line.
  const lineTools = (view: LineView) => {
    const index = Number(view.key);
    if (index !== selected) return null;
    // The selection can outlive the line it pointed to, and not every line is a dish. In both
    // cases there are no tools to show.
    const line = cart.lines[index];
    if (!line || !isDishLine(line)) return null;
    // Looked up in the menu the cart is quoted on, not the current one, so choices and prices
    // agree with the line. A dish that menu does not have disables the note tool and leaves out
    // the options tool, while the allergy mark and removal still work because they need only the
    // line.
    const dish = dishIn(cartMenu, line.itemId);
    // A line open in the picker is locked here and in its stepper. The picker holds its own copy
    // of the quantity, options and note, and a change made beside it would be at odds with that
    // copy when it is saved.
    const off = busy || editingIndex === index;
    // Reopens the picker filled with the line's present values. Passing the index as editing is
    // what makes it a save of this line and not the adding of a new one, and focus chooses whether
    // it opens at the choices or at the note.
    const edit = (focus: "choices" | "note") => {
      if (!dish) return;
      openPicker({
        item: dish,
        options: line.optionIds,
        note: line.note,
        qty: line.qty,
        editing: index,
        focus,
      });
    };
    const allergic = isAllergyNote(line.note);
    // The allergy mark has no field of its own: it lives as a prefix in the note, in the screen's
    // language. In English an empty note becomes one that starts with "Allergy", and a second tap
    // takes the prefix off again, leaving the rest of the note. Code that rewrites notes has to
    // keep the prefix or the mark is lost.
    const toggleAllergy = () =>
      changeLines((lines) => {
        // The list is copied before the one line is replaced, so the previous cart stays as it was
        // and React sees a new array.
        const next = lines.slice();
        const note = allergic ? stripAllergyPrefix(line.note) : allergyNote(line.note, code);
        next[index] = { ...line, note };
        return next;
      });
    return (
      <TicketTools
        title={`${line.qty} × ${view.name}`}
        label={`${line.qty} × ${view.name}`}
        disabled={off}
        closeLabel={order.closeTill}
        onClose={() => setSelected(null)}
        actions={[
          { id: "note", label: order.noteTill, disabled: !dish, onSelect: () => edit("note") },
          { id: "allergy", label: words.allergy, pressed: allergic, onSelect: toggleAllergy },
          ...(dish && dish.groups.length > 0
            ? [{ id: "options", label: words.options, onSelect: () => edit("choices") }]
            : []),
          {
            id: "remove",
            label: order.removeTill,
            tone: "danger" as const,
            onSelect: () => {
              setSelected(null);
              changeLines((lines) => removeLine(lines, index));
            },
          },
        ]}
      />
    );
  };

  // The price shown on the picker's button, recomputed on each draw from the dish, options and
  // quantity now chosen. It is null when no dish is open or when the menu cannot price the choice.
  const pickTotal = (() => {
    if (!pick) return null;
    // The first dish of an empty cart is priced on the current menu, since there is no started
    // order to stay with. Once there are lines, the menu those lines are quoted on applies, so one
    // order does not mix the prices of two menus.
    const menu = cart.lines.length === 0 ? current : cartMenu;
    const unit = lineUnitCents(menu, {
      itemId: pick.item.id,
      qty: pick.qty,
      optionIds: pick.options.slice(),
      note: pick.note,
    });
    // The unit price already includes the options, so it is only multiplied by the quantity: a
    // unit of 450 cents taken 3 times shows 1350. The null check comes first because null times a
    // number would give 0 and look like a free dish.
    return unit === null ? null : unit * pick.qty;
  })();

  // The left pane shows the picker while a dish is open, else the grid, or the loading text when
  // there is no menu yet. In the cart, the last sale's receipt, fiscal and stamp parts need an
  // empty cart and no paid moment: a new line hides them, and during the moment the pay sheet
  // carries its own. The sheet stays up while payOpen is set or a moment exists, so both must be
  // cleared to close it. Without a quote the total reads as a dash, not as zero.
  return (
    <div className="counter-screen">
      <div className="counter-menu">
        {pick ? (
          <OptionsPicker
            item={pick.item}
            locale={code}
            options={pick.options}
            onOptions={(options) =>
              setCart((before) =>
                before.pick ? { ...before, pick: { ...before.pick, options } } : before,
              )
            }
            qty={pick.qty}
            onQty={(qty) =>
              setCart((before) =>
                before.pick ? { ...before, pick: { ...before.pick, qty } } : before,
              )
            }
            note={pick.note}
            onNote={(note) =>
              setCart((before) =>
                before.pick ? { ...before, pick: { ...before.pick, note } } : before,
              )
            }
            totalCents={pickTotal}
            quickNotes={menuHost.quickNotesOf(pick.item)}
            noteLabel={serviceMode.payOnly ? words.note : words.kitchenNote}
            mode={pick.editing === null ? "add" : "save"}
            focus={pick.focus}
            variant="pane"
            look="till"
            photo={menuHost.model.resolvePhoto(pick.item)}
            touchKeyboard={menuHost.touchKeyboard}
            disabled={busy}
            addDisabled={pick.editing === null && full}
            onCancel={closePicker}
            onSubmit={() => submitPick()}
            onSubmitWith={pick.editing === null ? (options) => submitPick(options) : null}
          />
        ) : current ? (
          <CounterGrid
            catalog={current}
            layout={menuHost.model.layout}
            theme={gridTheme}
            locale={code}
            words={null}
            look="till"
            tillWords={order}
            mostOrdered={menuHost.model.mostOrdered}
            recentKey={menuHost.model.recentKey}
            photoOf={menuHost.model.resolvePhoto}
            pictureOf={menuHost.model.resolveTilePhoto}
            quantities={quantities.byDish}
            portionQuantities={quantities.byOption}
            // The pay sheet covers the grid and keeps its keys: a sale's busy spell would only
            // draw every tile again behind it, in the Paid tap's frame.
            disabled={!desk.offlineReady || (busy && !sheetUp)}
            addDisabled={full}
            query={cart.search}
            section={cart.category === ALL_SECTION ? null : cart.category}
            ops={ops}
            notice={menuHost.model.notice}
            stockLeft={menuHost.model.stockLeft}
            searchAccessory={menuHost.searchAccessory}
            toolbarAction={null}
            firstPaneSize={null}
          />
        ) : (
          <div className="counter-loading">
            <h2>{words.loading}</h2>
            <p>{words.loadingText}</p>
          </div>
        )}
      </div>
      {keptCart(
        <aside className="counter-cart" {...cartScheme}>
          {drafts.error || error ? (
            <p className="counter-alert" role="alert">
              {drafts.error || error}
            </p>
          ) : null}
          {recoveredNotice && cart.lines.length > 0 ? (
            <p className="counter-notice">{words.recovered}</p>
          ) : null}
          {older ? (
            <button type="button" className="counter-review" disabled={busy} onClick={review}>
              {words.reviewPrices}
            </button>
          ) : null}
          {notice !== "" && !older ? <p className="counter-notice">{notice}</p> : null}
          <h2 className="counter-heading">{words.heading}</h2>
          <p className="counter-hint">{hint}</p>
          {/* The name and the customer share a row, so the order's lines keep the height. */}
          <div className="counter-who">
            <label className="counter-label">
              <span>{words.label}</span>
              <input
                value={cart.label}
                maxLength={40}
                aria-label={words.label}
                placeholder={takeawayOnly ? words.labelTakeaway : words.label}
                onChange={(event) => {
                  // The text is taken out of the event before the updater is queued, so the
                  // updater works from a fixed value whenever React runs it. It changes the label
                  // alone and leaves a line added in the meantime intact.
                  const label = event.target.value;
                  setCart((before) => ({ ...before, label }));
                }}
              />
            </label>
            <div className="counter-customer">
              <CounterCustomerChip
                customer={chipCustomer(cart.customer)}
                onChange={(picked) =>
                  setCart((before) => ({
                    ...before,
                    customer: picked
                      ? {
                          id: picked.id,
                          number: picked.number,
                          name: picked.name,
                          phone: picked.phone,
                        }
                      : null,
                  }))
                }
                locale={code}
                touchKeyboard={menuHost.touchKeyboard}
                disabled={busy}
                addLabel={pays.customer}
              />
              {loyalty.available ? (
                <StampsChip
                  attached={stampCard}
                  disabled={busy}
                  onOpen={() => setStampsOpen(true)}
                  onClear={() => setStampCard(null)}
                />
              ) : null}
            </div>
          </div>
          <div className="counter-lines">
            <TicketLines
              lines={views}
              selected={selected === null ? null : String(selected)}
              onLineTap={(key) => {
                const index = Number(key);
                // A second tap on the same line closes its tools, and a tap on another line moves
                // them there, so at most one line has its tools open.
                setSelected((before) => (before === index ? null : index));
              }}
              label={words.currentOrder}
              allergyLabel={words.allergy}
              listRef={listRef}
              empty={<p role="status">{pickupSent?.text ?? order.emptyTill}</p>}
              look="till"
              trailing={(view) => {
                // The same numbering as in lineTools: the key is the line's index as text, and
                // both the step and the removal act on that index.
                const index = Number(view.key);
                return (
                  <Stepper
                    qty={view.qty}
                    name={view.name}
                    disabled={busy || editingIndex === index}
                    onStep={(delta) => changeLines((lines) => stepLineQty(lines, index, delta))}
                    onRemove={() => {
                      // Cleared even when another line was selected, because a removal shifts the
                      // lines after it and a kept index could then point at the wrong one.
                      setSelected(null);
                      changeLines((lines) => removeLine(lines, index));
                    }}
                    words={{
                      add: order.addOneTill,
                      less: order.oneLessTill,
                      remove: order.removeLineTill,
                    }}
                  />
                );
              }}
              after={lineTools}
            />
          </div>
          {repeat ? (
            <button
              type="button"
              className="counter-repeat"
              disabled={busy || !desk.offlineReady}
              onClick={() => {
                // The repeated order's lines replace the whole list and are not added to it. The
                // notice follows only when some dishes could not be brought along: with dropped at
                // 0 nothing is said, while with 2 the person is told how many are absent before
                // taking payment.
                changeLines(() => repeat.lines);
                if (repeat.dropped > 0) setNotice(service.repeatDropped(repeat.dropped));
              }}
            >
              <span>{service.repeat}</span>
              <small>
                {service.repeatSummary(repeat.items, money(repeat.totalCents))}
                {repeat.dropped > 0 ? ` · ${service.repeatLeftOut(repeat.dropped)}` : ""}
              </small>
            </button>
          ) : null}
          {takeawayOnly && cart.lines.length === 0 && typeof lastSale?.number === "number" ? (
            <p className="counter-order-number">
              <span>{counterLabelWords[code].number}</span>
              <strong>{pickupNumber(lastSale.number)}</strong>
              <span>{counterLabelIn(lastSale.label, code)}</span>
            </p>
          ) : null}
          {cart.lines.length === 0 && lastSale !== null && moment === null && receiptPrinter ? (
            <ReceiptPrintButton
              saleId={lastSale.saleId}
              state={desk}
              setting={receiptSetting}
              busy={busy}
              act={runAction}
              changed={props.changed}
            />
          ) : null}
          {cart.lines.length === 0 && lastSale !== null && moment === null ? (
            <FiscalLine
              target={{ saleId: lastSale.saleId }}
              className="counter-fiscal fiscal-line-start"
            />
          ) : null}
          {cart.lines.length === 0 && lastSale !== null && moment === null ? (
            <StampClaimPanel
              target={{ saleId: lastSale.saleId }}
              variant="strip"
              className="counter-stamps"
            />
          ) : null}
          {marked ? <p className="counter-alert">{words.payBlocked}</p> : null}
          {quoted.limitMessage !== "" ? (
            <p className="counter-alert">{translateMessage(code, quoted.limitMessage)}</p>
          ) : null}
          <footer className="counter-footer">
            {quoted.quote && quoted.quote.serviceCents > 0 ? (
              <p className="counter-sum">
                <span>{words.serviceCharge}</span>
                <span>{money(quoted.quote.serviceCents)}</span>
              </p>
            ) : null}
            <p className="counter-sum is-total">
              <span>{order.totalTill}</span>
              <span>{quoted.quote ? money(quoted.quote.totalCents) : "—"}</span>
            </p>
            {slotState !== "none" ? (
              <button
                type="button"
                className="counter-pickup"
                disabled={busy || pick !== null || (slotState === "free" && !pickupReady)}
                onClick={sendPickup}
              >
                {payAtPickupText(slotState, pickupQuote, pays, money)}
              </button>
            ) : null}
            <button
              type="button"
              className="counter-pay"
              disabled={busy || !desk.offlineReady || quoted.quote === null || pick !== null}
              onClick={() => {
                // The sheet is given both the error and the paid moment, so what an earlier
                // attempt or sale left is cleared before it opens. With an old moment still set it
                // would have a finished sale to show in place of the new total. The button lets
                // this run only with a quote, no open dish, the desk ready and nothing busy.
                setPayError("");
                setMoment(null);
                setPayOpen(true);
              }}
            >
              {pays.pay(quoted.quote ? money(quoted.quote.totalCents) : "")}
            </button>
            <button
              type="button"
              className="counter-clear"
              disabled={busy || (cart.lines.length === 0 && cart.label === "")}
              onClick={() => {
                // The selection and both notices speak of lines that are about to go, so they are
                // reset along with the cart.
                setSelected(null);
                setRecoveredNotice(false);
                setNotice("");
                // Setting menu to null releases the cart from the menu it was quoted on, so the
                // next order can start on the current one, and pick closes a dish left open. The
                // spread keeps the other fields, such as the search, the category and the
                // customer. With no lines and no name the button is disabled.
                setCart((before) => ({ ...before, lines: [], label: "", pick: null, menu: null }));
              }}
            >
              {words.clear}
            </button>
          </footer>
        </aside>,
      )}
      {payOpen || moment !== null ? (
        <QuickSalePay
          totalCents={quoted.quote?.totalCents ?? 0}
          lines={views}
          busy={busy}
          error={payError}
          cashBlocked={cashBlocked}
          pay={pay}
          close={closePay}
          moment={moment}
          nextSale={nextSale}
          momentTop={
            takeawayOnly && moment !== null && typeof lastSale?.number === "number" ? (
              <p className="counter-order-number counter-moment-number">
                <span>{counterLabelWords[code].number}</span>
                <strong>{pickupNumber(lastSale.number)}</strong>
                <span>{counterLabelIn(lastSale.label, code)}</span>
              </p>
            ) : null
          }
          momentChip={
            moment !== null && lastSale !== null ? (
              <StampClaimPanel target={{ saleId: lastSale.saleId }} variant="chip" />
            ) : null
          }
          momentBelow={
            <>
              {moment !== null && lastSale !== null && receiptPrinter ? (
                <ReceiptPrintButton
                  saleId={lastSale.saleId}
                  state={desk}
                  setting={receiptSetting}
                  busy={busy}
                  act={runAction}
                  changed={props.changed}
                />
              ) : null}
              {!receiptPrinter ? <p className="counter-no-printer">{pays.noPrinter}</p> : null}
              {moment !== null && lastSale !== null ? (
                <FiscalLine target={{ saleId: lastSale.saleId }} />
              ) : null}
            </>
          }
          restByCard={restByCard}
        />
      ) : null}
      {stampsOpen ? (
        <StampCardDialog
          mode={{ kind: "counter", onAttach: setStampCard }}
          online={desk.connection === "online"}
          paid={false}
          approval={props.stampApproval}
          onClose={() => setStampsOpen(false)}
        />
      ) : null}
    </div>
  );
}
