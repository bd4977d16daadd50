// One table on the till: its rounds built in the order panel and sent, the course named and held
// until the kitchen should start, and the bill as the till last read it, kept fresh every 5 s.
// The workspace owns no money rule: every amount comes from the till's answers.
import { useCallback, useMemo, useState } from "react";
import { actionAccess } from "../../core/action-policy.js";
import { GuestPhoneServeStrip } from "../orders/guest-phone-serve-strip.js";
import { unservedOrders } from "../pay/fiscal-refs.js";
import { FavouritePin } from "../order/grid/favourite-pin.js";
import type {
  BillTotals,
  PanelPay,
  PanelSimple,
  PanelStudio,
  TableTarget,
} from "../order/order-panel-types.js";
import { OrderPanel } from "../order/order-panel.js";
import { tableOrderWordsFor } from "../order/order-words.js";
import { themeFor } from "../order/order-theme.js";
import { COURSE_NAME_MAX } from "../order/cart/table-service.js";
import { BackHeader, TopBarToolsPortal } from "../ui/page-context.js";
import { ToastMessage } from "../ui/toast-message.js";
import { billDueWithClock } from "../clock/clock-texts.js";
import { StopClockConfirm, TableClockBar, TimeLimitSheet } from "./table-clock-bar.js";
import { stopTableClock } from "./table-clock-commands.js";
import { minorUnits } from "./table-workspace-rules.js";
import { hasSomethingToPay } from "./table-workspace-rules.js";
import { TableServiceDialog } from "./table-service-dialog.js";
import { tableServiceWordsFor } from "./table-service-rules.js";
import type { TableReceiptPayload } from "../../common/table-receipt.js";
import { ReceiptDialog } from "../pay/receipt-dialog.js";
import { TablePayment } from "../pay/table-pay.js";
import { payWordAlone, payWords } from "../pay/pay-words.js";
import { commonWords } from "../words/common-words.js";
import { stopAndPayLabel, stopAndPayWords } from "./table-clock-rules.js";
import { PaidBox, PaymentResultBox } from "./table-pay-result.js";
import { normalPayWithoutAmount, simplePayDisabled, simplePayLabel } from "./table-pay-rules.js";
import { isZeroBill } from "./table-workspace-rules.js";
import type { TableWorkspaceInputs } from "./table-workspace-reading.js";
import { useWorkspaceTable } from "./table-workspace-reading.js";
import { useWorkspaceBill } from "./table-workspace-bill-state.js";
import "./table-workspace.css";
import { isManager, isWaiter } from "../ui/roles.js";

/**
 * Data passes through here in one direction. The table hook runs first, the bill hook takes its
 * result, and the rest of the body turns both into props for the panel, sheets and dialogs. There
 * are three looks to keep working: an opening box while `view` is null, the workspace with a
 * recovery box while `draft` is null, and the workspace with the order panel. `payOnly` switches
 * between two separate panel controls, `pay` and `simple`, so a change to one button leaves the
 * other as it was.
 */
export function TableWorkspace(props: TableWorkspaceInputs) {
  const { tableId, payOnly, orderPending } = props;
  const tableState = useWorkspaceTable(props);
  const billState = useWorkspaceBill(props, tableState);
  const {
    locale,
    code,
    words,
    recovery,
    latest,
    view,
    loadError,
    setLoadError,
    status,
    setStatus,
    draftChanged,
    setDraftChanged,
    course,
    busy,
    takeawayMenu,
    clockSheet,
    setClockSheet,
    pendingLimit,
    clockError,
    paymentResult,
    setPaymentResult,
    payTarget,
    setPayTarget,
    receiptTarget,
    setReceiptTarget,
    openedAt,
    label,
    courseRef,
    roundLines,
    reload,
    loadMenu,
    drafts,
    draft,
    panelKey,
    kept,
    persistDraft,
    changeCourse,
    ownClose,
    submit,
  } = tableState;
  const {
    session,
    open,
    rate,
    currency,
    feature,
    money,
    clockFormat,
    shownClock,
    tableRate,
    oneRow,
    clockAllowed,
    live,
    lines,
    heading,
    withClock,
    totals,
    timeNote,
    totalNote,
    clockDeps,
    clockActions,
    showResult,
    settleZeroBill,
    openPayment,
    startTablePayment,
    chooseLimit,
    isTakeaway,
    personRole,
    controlsOff,
    serviceSignal,
    setServiceSignal,
    extraAmountRef,
    billPrint,
    printOrPreview,
    mode,
    billChanged,
    controller,
    panelRound,
    panelFields,
    lineActions,
    transfer,
    printBill,
    payCloseUnpaid,
    closeSheet,
    discountSheet,
    guestCard,
  } = billState;
  // Pay: the normal look's control, or the pay-only look's save-on-pay one.
  const splitAccess = actionAccess(controller.policy, controller.me, "split");
  // Null means there is no open bill, which differs from a bill with 0 to pay. The later checks
  // keep the two apart, so don't fold null into 0 here.
  const payableCents = open === null ? null : minorUnits(open.bill.payableQepik);
  const zeroBill = isZeroBill(open);
  const liveShown = live !== null;
  // Totals for the bill plus a round not yet sent, whose subtotal the caller passes in. The second
  // spread wins, so whatever keys `withClock.totalsFor` returns replace those of `totals`, and the
  // others stay as they were.
  const totalsWith = (subtotalCents: number): BillTotals => ({
    ...totals,
    ...withClock.totalsFor(subtotalCents),
  });
  // Food owed and service due are added before the test, so either alone is enough: 0 and 150
  // minor units give 150 and the bill can be settled, while 0 and 0 cannot. A pending order or a
  // load error also blocks it, since the figures at hand may then not match the bill.
  const canSettle =
    open !== null &&
    minorUnits(open.bill.foodOwedQepik) + minorUnits(open.bill.serviceDueQepik) > 0 &&
    !orderPending &&
    loadError === "";
  // One call decides the button's word, whether it is disabled, whether the clock must stop first,
  // and a `held` message to show in place of acting. `onPay` below reads the same result, so the
  // label and the action cannot disagree within one render.
  const stopPay = stopAndPayWords(
    {
      live: liveShown,
      allowed: clockAllowed,
      canSettle,
      busy,
      blocked: orderPending || loadError !== "",
    },
    code,
  );
  // Undefined in the pay-only look and when this till takes no payment. The panel is then rendered
  // without a `pay` prop at all, because the spread near the end skips undefined values.
  const pay: PanelPay | undefined =
    payOnly || !props.takesPayment
      ? undefined
      : {
          label: stopPay.word ?? payWordAlone(code),
          ...(stopPay.word === null ? {} : { word: stopPay.word }),
          withoutAmount: normalPayWithoutAmount({
            canSettle,
            stopFirst: stopPay.stopFirst,
            amountShown: timeNote.amount,
          }),
          disabled: stopPay.disabled,
          totalsWith,
          // The order of the branches matters. After a send the payment starts at once, because
          // the checks below use values from the render that made this closure, and the round just
          // sent can have moved the bill since. Otherwise a held message comes first, then the
          // stop sheet, and the payment opens last. If none applies, for example with no open
          // session, the press does nothing.
          onPay: (after) => {
            if (after?.afterSend === true) {
              void startTablePayment();
            } else if (stopPay.held !== null) {
              // The press is answered with a toast through `status`; neither the clock nor the
              // payment is touched.
              setStatus(stopPay.held);
            } else if (stopPay.stopFirst) {
              // No payment opens yet. `followUp: "pay"` travels with the sheet to
              // `stopTableClock`, which is also handed the functions that open a payment or settle
              // a zero bill.
              setClockSheet({ kind: "stop", followUp: "pay" });
            } else if (open !== null && canSettle && payableCents !== null && payableCents > 0) {
              // The amount is the payable figure from the last reading. The test above rules out
              // null and 0, so this path opens no payment for nothing; a zero bill goes through
              // `settleZeroBill` elsewhere.
              openPayment({ sessionId: open.id, amountCents: payableCents, label });
            }
          },
        };
  // Used for both print controls of the pay-only look: the main button when no payment is taken
  // here, and the extra print button beside the pay button when a printer is ready.
  const nothingToPrint = !hasSomethingToPay(session) || orderPending;
  // The pay-only look's control has two forms. Without payment on this till the main button prints
  // the bill. With payment it pays, and printing moves to a second button that exists just when
  // `printerReady` is true. In the normal look it is undefined and `pay` takes its place.
  const simple: PanelSimple | undefined = !payOnly
    ? undefined
    : !props.takesPayment
      ? {
          // The subtotal that the other form's label receives is ignored here, as a print button
          // shows no amount.
          payLabel: () => words.printBill,
          payDisabled: nothingToPrint,
          onPay: printOrPreview,
        }
      : {
          // The label is worked out again for each subtotal, so the amount on the button follows
          // the unsent round. With a running clock the due text comes from `totalsWith`, or is
          // null when `timeNote.amount` is false, so that the button carries no amount.
          // `extraDueCents` is the due amount computed from the bill, the rate and the same
          // subtotal.
          payLabel: (subtotalCents) =>
            simplePayLabel(
              {
                live: liveShown
                  ? {
                      dueText: timeNote.amount ? money(totalsWith(subtotalCents).dueCents) : null,
                    }
                  : null,
                extraCents: subtotalCents,
                extraDueCents: billDueWithClock(open?.bill ?? null, rate, currency, subtotalCents)
                  .dueCents,
                payableCents,
                zeroBill,
                money,
                // Passed in as a function so that the rule building the label needs no locale of
                // its own; `code` is bound here.
                stopAndPay: (dueText) => stopAndPayLabel(dueText, code),
              },
              mode,
            ),
          payDisabled: simplePayDisabled({
            live: liveShown,
            payableCents,
            zeroBill,
            orderPending,
          }),
          onPay: startTablePayment,
          totalsWith,
          ...(props.printerReady
            ? {
                printBill: {
                  label: billPrint.printed ? words.printCopy : words.printBill,
                  disabled: nothingToPrint,
                  onPrint: printOrPreview,
                },
              }
            : {}),
        };

  // Runs after the strip marks rounds as served. It reloads this table and also tells the parent
  // that something changed, so both views move on together.
  const served = useCallback(() => {
    reload();
    // Reading `latest.current` at call time gives the newest `changed` without making it a
    // dependency, so `served` keeps its identity while `reload` does. The catch drops a failed
    // refresh, which would otherwise surface as an unhandled rejection.
    void latest.current.changed().catch(() => undefined);
  }, [reload]);
  // A running clock's line goes first, ahead of the dishes. `actions` is left out rather than set
  // to undefined when there are none. `TablePayment` receives the same `lines` array, so the
  // payment and the panel list the bill alike.
  const billLines = useMemo(
    () => ({
      label: words.currentBill,
      heading,
      lines: live === null ? lines : [live.line, ...lines],
      ...(lineActions === undefined ? {} : { actions: lineActions }),
    }),
    [words.currentBill, heading, lines, live, lineActions],
  );

  // Read below for the favourites' manager right and for the waiter's note on the bill.
  const role = personRole;
  // Memoised so that the panel sees a new target only when one of the listed values changes, not
  // at each render. With no session the ids and status are null and `guests` is an empty array.
  // Takeaway is true if either the caller or the table's own record says so, which covers the time
  // before the record has been read.
  const target = useMemo<TableTarget>(
    () => ({
      tableId,
      label,
      sessionId: session?.id ?? null,
      status: session?.status ?? null,
      guests: session?.guests ?? [],
      isTakeaway: props.takeaway || view?.table.isTakeaway === true,
      paidAt: session?.paidAt ?? null,
    }),
    [tableId, label, session, props.takeaway, view],
  );

  // Called as a plain function, not rendered, because its return value is a model whose fields
  // feed `studio` below. Keep the call above the early return with the hooks, so that any hook
  // inside it runs in the same order at each render.
  const studioModel = FavouritePin({
    manager: isManager(role),
    restaurantId: null,
    photos: props.menuPhotos,
    favorites: props.favorites,
    density: props.density,
  });
  // The guard allows rendering where there is no DOM; the accent is then undefined. The attribute
  // is read during render and nothing here listens to it, so a new accent shows at the next
  // render.
  const accent =
    typeof document === "undefined" ? undefined : document.documentElement.dataset.accent;
  // The dependencies are the model's fields, not `studioModel` itself. If the model object is
  // rebuilt with the same fields, the memo still holds and the panel gets the same `studio`
  // object.
  const studio = useMemo<PanelStudio>(
    () => ({
      layout: studioModel.layout,
      theme: themeFor(studioModel.theme, accent),
      recentKey: studioModel.recentKey,
      mostOrdered: studioModel.mostOrdered,
      photoOf: studioModel.resolvePhoto,
      pictureOf: studioModel.resolveTilePhoto,
      pin: studioModel.onPin,
      notice: studioModel.notice,
      stockLeft: studioModel.stockLeft,
    }),
    [
      studioModel.layout,
      studioModel.theme,
      accent,
      studioModel.recentKey,
      studioModel.mostOrdered,
      studioModel.resolvePhoto,
      studioModel.resolveTilePhoto,
      studioModel.onPin,
      studioModel.notice,
      studioModel.stockLeft,
    ],
  );

  // "Added to the table bill…" reports an add: it waits for the round's first dish, so opening
  // a table never says it.
  const [roundStarted, setRoundStarted] = useState(false);
  // Returning null hides a message. The paid text is dropped outright, since the paid box in the
  // bill already tells of it. The two "added" texts wait for `roundStarted`, which is set with the
  // first dish and not reset while this component stays mounted. Any other text, errors included,
  // becomes a toast.
  const renderStatus = useCallback(
    (text: string, tone: "info" | "error") => {
      // This `words` hides the outer one inside the callback. The comparisons need the order
      // panel's own texts in the same language, because messages are matched by their full
      // wording.
      const words = tableOrderWordsFor(code);
      if (text === words.paidInfo) return null;
      if (!roundStarted && (text === words.info || text === words.takeawayInfo)) return null;
      return <ToastMessage message={text} tone={tone} dismissOnUnmount />;
    },
    [code, roundStarted],
  );
  // A new unsent round also clears the last payment's result, so the result box does not stand
  // above a fresh order. When the round becomes empty or sent, `unsent` is false and the result
  // stays.
  const onDraftChange = useCallback((unsent: boolean) => {
    setDraftChanged(unsent);
    if (unsent) setPaymentResult(null);
  }, []);
  // Taken out of `controller` so that the callback below depends on this one function and not on
  // the whole object.
  const controllerRoundChange = controller.onRoundChange;
  // The panel reports the size of its round here, and three readers get it: the ref shared with
  // the table hook, the `roundStarted` flag and the controller.
  const onRoundChange = useCallback(
    (count: number) => {
      // A ref write causes no render, and code holding the ref sees the new count at once.
      roundLines.current = count;
      // A count of 0 is ignored on purpose: the panel may report an empty round when it opens, and
      // that must not release the "added" message.
      if (count > 0) setRoundStarted(true);
      controllerRoundChange(count);
    },
    [controllerRoundChange],
  );

  // Built once and placed in both the opening box and the full workspace, so an error raised
  // before the table is read is shown too. Consuming a toast clears its state, which lets the same
  // text appear again later. The drafts error has no such handler here, as it belongs to `drafts`.
  const messages = (
    <>
      <ToastMessage message={status} tone="info" onConsumed={() => setStatus("")} />
      <ToastMessage
        message={loadError === "" ? "" : locale.message(loadError)}
        tone="error"
        onConsumed={() => setLoadError("")}
      />
      <ToastMessage message={drafts.error} tone="error" />
    </>
  );
  // Until the table is read, a takeaway can already show its label, while a table shows the
  // opening word.
  const header = (
    <BackHeader
      label={view === null ? (props.takeaway ? label : words.opening) : label}
      backLabel={words.allTables}
      onBack={props.close}
    />
  );

  // Stays below the hook calls, as React needs the same hooks in the same order at each render. A
  // new hook must go above this line. The button calls `reload`, and is offered while still
  // opening as well as after an error.
  if (view === null) {
    return (
      <section className="table-workspace is-opening" aria-busy="true">
        {header}
        {messages}
        <div className="table-workspace-box" role="status">
          <p>{loadError === "" ? words.opening : locale.message(loadError)}</p>
          <button type="button" className="table-workspace-button" onClick={reload}>
            {words.tryAgain}
          </button>
        </div>
      </section>
    );
  }

  // Null and undefined both mean that no guest is calling. A water request has its own word; any
  // other value falls back to the call for a waiter, so a new kind of request is still shown.
  const attention =
    open?.attention === null || open?.attention === undefined
      ? null
      : open.attention === "water_request.requested"
        ? words.water
        : words.waiter;
  // The paid box and the serve strip follow different values: the box needs the session's status
  // to be PAID, the strip needs the pay-only look and an open session. `claimShown` is false while
  // a payment result is on screen, as the result box then covers that payment.
  const bill = (
    <div className="till-calm-bill table-workspace-bill">
      {attention !== null ? (
        <p className="table-workspace-attention" role="status">
          {attention}
        </p>
      ) : null}
      {session?.status === "PAID" ? (
        <PaidBox
          tableId={tableId}
          sessionId={session.id}
          readyWord={words.paidReady}
          viewWord={words.viewPaidReceipt}
          claimShown={paymentResult === null}
          openReceipt={() => setReceiptTarget({ tableId, sessionId: session.id })}
        />
      ) : null}
      {payOnly && open !== null ? (
        <GuestPhoneServeStrip
          tableId={tableId}
          sessionId={open.id}
          orderIds={unservedOrders(open.orders).map((round) => round.id)}
          disabled={busy || loadError !== ""}
          served={served}
        />
      ) : null}
    </div>
  );
  // The waiter's note wins over the bills-only note, so a waiter on a till that takes no payment
  // sees one line, not two.
  const billNote = isWaiter(role) ? (
    <p className="table-workspace-note">{locale.cards.paymentByCashier}</p>
  ) : !props.takesPayment ? (
    <p className="table-workspace-note">{words.billsOnly}</p>
  ) : null;
  // Shown with a clock, or with just a rate, which leaves room to start one. With neither, the
  // table has no timed side and the bar is gone.
  const clockBar =
    shownClock === null && tableRate === null ? null : (
      <TableClockBar
        clock={shownClock}
        rate={tableRate}
        currency={currency}
        format={clockFormat}
        locale={code}
        pendingLimit={pendingLimit}
        allowed={clockAllowed}
        feature={feature}
        busy={busy}
        actions={clockActions}
        oneRow={oneRow}
        openedAtMs={openedAt}
      />
    );
  const chips = controller.chips;
  // The receipt's ids come from the result itself, not from `session`, so the button still points
  // at the session that was paid after the table has moved on.
  const resultBox =
    paymentResult === null ? null : (
      <PaymentResultBox
        result={paymentResult}
        printerReady={props.printerReady}
        receiptWord={mode.viewReceipt}
        openReceipt={() =>
          setReceiptTarget({ tableId: paymentResult.tableId, sessionId: paymentResult.sessionId })
        }
      />
    );
  // Undefined, not an empty fragment, when all four parts are null. The spread further down then
  // omits the prop, and the panel can tell that there is no header.
  const billHeader =
    chips === null && clockBar === null && resultBox === null && billNote === null ? undefined : (
      <>
        {chips}
        {clockBar}
        {resultBox}
        {billNote}
      </>
    );
  // Narrowed once, so the confirm callback can read `followUp` without checking the kind again.
  const stopSheet = clockSheet?.kind === "stop" ? clockSheet : null;
  // One sheet at most is shown. A stop sheet also needs a clock on screen: if a fresh reading
  // removes the clock, the confirmation disappears rather than act on nothing. The limit sheet
  // works without a clock and then starts from `pendingLimit`.
  const sheet =
    stopSheet !== null && shownClock !== null ? (
      <StopClockConfirm
        clock={shownClock}
        tableLabel={label}
        currency={currency}
        money={money}
        locale={code}
        followUp={stopSheet.followUp}
        busy={busy}
        error={clockError}
        confirm={() =>
          void stopTableClock(clockDeps, {
            clock: shownClock,
            followUp: stopSheet.followUp,
            label,
            takesPayment: props.takesPayment,
            payment: {
              openPayment,
              // The promise is dropped with `void`, so the caller of this function does not wait
              // for the settlement.
              settleZeroBill: (sessionId) => void settleZeroBill(sessionId),
            },
          })
        }
        cancel={() => setClockSheet(null)}
        cancelWord={locale.common.cancel}
      />
    ) : clockSheet?.kind === "limit" ? (
      <TimeLimitSheet
        current={shownClock === null ? pendingLimit : shownClock.limitMinutes}
        locale={code}
        busy={busy}
        error={clockError}
        choose={chooseLimit}
        cancel={() => setClockSheet(null)}
        cancelWord={locale.common.cancel}
      />
    ) : null;

  // Sheets and dialogs are siblings of the order panel, so opening one leaves the panel mounted
  // and its round in place. The course fields spread `courseRef.current` rather than the rendered
  // `course`, which keeps the name and the hold mark from undoing each other when both change
  // before the next render. While `draft` is null the panel is not mounted, so no round can be
  // started before the stored one is known.
  return (
    <section className="table-workspace" aria-label={label}>
      {header}
      {messages}
      {sheet}
      {controller.enabled ? controller.overlays : null}
      {billPrint.dialogs}
      {discountSheet}
      {guestCard}
      {payTarget !== null ? (
        <TablePayment
          cashShiftId={props.cashShiftId}
          cashBlocked={
            props.cashBlocked === null ? null : commonWords[code].cashBlocked[props.cashBlocked]
          }
          target={payTarget}
          close={() => setPayTarget(null)}
          changed={billChanged}
          printerReady={props.printerReady}
          compact={payOnly}
          takeaway={isTakeaway}
          {...(payOnly
            ? {
                // Passed in the pay-only look alone. The payment closes and its result shows in
                // the workspace, which stays open.
                onPaid: (result: TableReceiptPayload) => {
                  setPayTarget(null);
                  showResult(result);
                },
              }
            : {})}
          onDone={() => {
            // Here the workspace closes as well as the payment. Clear the target first, then
            // leave.
            setPayTarget(null);
            ownClose();
          }}
          billLines={billLines.lines}
          {...(typeof session?.covers === "number"
            ? { guestsWord: payWords[code].guests(session.covers) }
            : {})}
          restByCard={splitAccess === "allowed"}
          dishBill={
            session !== null && session.id === payTarget.sessionId && splitAccess !== "denied"
              ? session
              : null
          }
          online={props.online !== false && loadError === ""}
          closeUnpaid={payCloseUnpaid}
        />
      ) : null}
      {closeSheet}
      {receiptTarget !== null ? (
        <ReceiptDialog
          target={receiptTarget}
          initialReceipt={null}
          width={80}
          close={() => setReceiptTarget(null)}
          printerReady={props.printerReady}
          setupPrinter={props.setupPrinter}
          onDone={null}
        />
      ) : null}
      {/* Kept here, not in the tools slot: the slot goes with the More page at any press. */}
      <div className="table-workspace-service">
        <TableServiceDialog
          tableId={tableId}
          manager={props.manager}
          payOnly={payOnly}
          rounds={session?.orders ?? []}
          blocked={busy || draftChanged || orderPending}
          openSignal={serviceSignal}
          changed={billChanged}
          transfer={transfer}
        />
      </div>
      <TopBarToolsPortal>
        <button
          type="button"
          className="tl-service-open"
          onClick={() => setServiceSignal((count) => count + 1)}
        >
          {tableServiceWordsFor(code, payOnly).title}
        </button>
        {payOnly ? null : (
          <div className="table-workspace-course" role="group" aria-label={words.course}>
            <label className="table-workspace-course-name">
              <span>{words.course}</span>
              <input
                type="text"
                value={course.courseName}
                placeholder={words.coursePlaceholder}
                maxLength={COURSE_NAME_MAX}
                disabled={controlsOff}
                onChange={(event) =>
                  changeCourse({ ...courseRef.current, courseName: event.target.value })
                }
              />
            </label>
            <label className="table-workspace-hold">
              <input
                type="checkbox"
                checked={course.hold}
                disabled={controlsOff}
                onChange={(event) =>
                  changeCourse({ ...courseRef.current, hold: event.target.checked })
                }
              />
              <span>{words.holdCourse}</span>
            </label>
          </div>
        )}
      </TopBarToolsPortal>
      {draft === null ? (
        <div className="table-workspace-box" role={drafts.error === "" ? "status" : "alert"}>
          <p>{drafts.error === "" ? recovery.recovering : drafts.error}</p>
          {drafts.error === "" ? null : (
            <button
              type="button"
              className="table-workspace-button"
              onClick={() => drafts.reload().catch(() => undefined)}
            >
              {recovery.retry}
            </button>
          )}
        </div>
      ) : (
        <OrderPanel
          key={panelKey}
          target={target}
          locale={code}
          loadMenu={loadMenu}
          submit={submit}
          {...(course.hold && !payOnly ? { submitLabel: words.saveHeld } : {})}
          close={ownClose}
          embedded
          variant="till"
          bill={bill}
          {...(billHeader === undefined ? {} : { billHeader })}
          billLines={billLines}
          totals={totals}
          {...(printBill === undefined ? {} : { printBill })}
          {...(pay === undefined ? {} : { pay })}
          {...(simple === undefined ? {} : { simple })}
          {...(totalNote === null ? {} : { totalNote })}
          renderStatus={renderStatus}
          blocked={busy || loadError !== ""}
          pendingOrder={orderPending}
          online={props.online !== false}
          canAddExtra={props.canAddExtra}
          canReopenPaid={props.canReopenPaid}
          touchKeyboard={props.touchKeyboard}
          takeawayMenu={takeawayMenu}
          draftKey={`table:${tableId}`}
          initialDraft={kept}
          persistDraft={persistDraft}
          onDraftChange={onDraftChange}
          onRoundChange={onRoundChange}
          roundControl={panelRound}
          billFields={panelFields}
          extraAmountAction="external"
          extraAmountRef={extraAmountRef}
          {...(controller.more === null ? {} : { more: controller.more })}
          {...(controller.enabled && controller.rail !== null ? { rail: controller.rail } : {})}
          studio={studio}
        />
      )}
    </section>
  );
}
