// The table workspace's bill: the lines and the table's clock as the till last read them, a zero
// bill settled, the payment, receipt and close-unpaid sheets, and the bill's actions. The
// workspace owns no money rule: every amount comes from the till's answers.
import type { RefObject } from "react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { tillCurrency } from "../../common/till-money.js";
import { screenMoney, wallTime } from "../../common/time-paper.js";
import { actionAccess, actionPolicyFromSync } from "../../core/action-policy.js";
import type { BillHost, PendingFields } from "../bill/bill-entries.js";
import type { AccessOf } from "../bill/bill-actions-controller.js";
import { useBillActionsController } from "../bill/bill-actions-controller.js";
import type { PayCloseUnpaid } from "../bill/close-unpaid-row.js";
import { CloseUnpaidSheet } from "../bill/close-unpaid-sheet.js";
import { stampApprovalOf } from "../bill/counter-bill-actions.js";
import { DiscountButton, NO_DISCOUNT_APPROVAL } from "../pay/discount-button.js";
import { StampCardDialog } from "../pay/stamp-card-dialog.js";
import { isCreditedClaim } from "../pay/stamp-store.js";
import { stampWords } from "../pay/stamp-words.js";
import { reloadStudio } from "../ui/studio-store.js";
import { closeUnpaidWords } from "../words/close-unpaid-words.js";
import { closeUnpaidShown } from "./close-unpaid-feature.js";
import { closeUnpaidExtras, guestCardExtras, stampLinesOf } from "./table-bill-extras.js";
import { dishWords } from "../bill/bill-words.js";
import { isRecord } from "../../core/records.js";
import type { LineAction, LineView } from "../order/cart/order-controls.js";
import type { BillFields, BillTotals, RoundControl } from "../order/order-panel-types.js";
import { tableOrderWordsFor } from "../order/order-words.js";
import { serviceModeWords } from "../order/service-mode/service-mode-words.js";
import { TAKEAWAY_COPY } from "../../common/takeaway-only.js";
import { cleanBridgeError, deskRequest } from "../ui/desk-request.js";
import { showToast } from "../ui/toast-queue.js";
import { useStudio } from "../ui/studio-store.js";
import { clockEntryFor } from "../clock/clock-rules.js";
import { useClocksView, useClockText, useTableClockOn } from "../clock/clock-store.js";
import type { ClockFormat } from "../clock/clock-texts.js";
import { billDueWithClock, clockStateText, totalsWithClock } from "../clock/clock-texts.js";
import { useViewportWidth } from "./table-clock-bar.js";
import type { ClockCommandDeps } from "./table-clock-commands.js";
import { runTableClockCommand } from "./table-clock-commands.js";
import {
  clockHeldMessage,
  liveClockBillLine,
  newerClock,
  stoppedTimeDetail,
  tableClockLimitRequest,
  tableClockRequest,
  tableClockStartRequest,
  timeTotalNote,
} from "./table-clock-rules.js";
import {
  billCurrencyOf,
  billHeading,
  minorUnits,
  openBillOf,
  serviceRateOf,
  tableBillLines,
  workspaceLabel,
  workspaceRole,
} from "./table-workspace-rules.js";
import { customAmountExtras, transferRights, workspaceDishes } from "./table-bill-actions.js";
import { unsentPrintOffered } from "./table-bill-print.js";
import { hasSomethingToPay } from "./table-workspace-rules.js";
import { useTableBillPrint } from "./use-table-bill-print.js";
import type { TableReceiptPayload } from "../../common/table-receipt.js";
import { parseTableReceipt } from "../../common/table-receipt.js";
import { timeWord } from "../../core/time-words.js";
import { payStepOfTable } from "./table-clock-rules.js";
import { paymentResultText, zeroBillSettleBody, zeroSettlementKept } from "./table-pay-rules.js";
import type { CloseUnpaidOpen, TableWorkspaceInputs } from "./table-workspace-reading.js";
import type { useWorkspaceTable } from "./table-workspace-reading.js";

/** The table's bill: its lines and clock, zero bills settled, the payment and receipt sheets, and
    the bill's actions with their approvals. */
export function useWorkspaceBill(
  props: TableWorkspaceInputs,
  tableState: ReturnType<typeof useWorkspaceTable>,
) {
  const { tableId, payOnly, orderPending } = props;
  const {
    locale,
    code,
    tillWords,
    latest,
    view,
    loadError,
    setStatus,
    draftChanged,
    dineInBps,
    busy,
    runWorkspaceRequest,
    takeawayMenu,
    clockSheet,
    setClockSheet,
    pendingLimit,
    setPendingLimit,
    setClockError,
    clockKeeper,
    setPaymentResult,
    payTarget,
    setPayTarget,
    closeTarget,
    setCloseTarget,
    guestCardOpen,
    setGuestCardOpen,
    discountSignal,
    setDiscountSignal,
    closeFeature,
    loyalty,
    zeroId,
    label,
    labelRef,
    reload,
    readTable,
    ownClose,
  } = tableState;
  // The bill.
  const session = view?.session ?? null;
  // `open` can be null while `session` is not, so code below picks one on purpose: payments and
  // discounts go by `open`, the guest card by `session`.
  const open = openBillOf(session);
  const rate = serviceRateOf(view, props.takeaway, dineInBps);
  // Until the view names a currency, the till's own is used so that amounts can still be
  // formatted.
  const currency = billCurrencyOf(view) ?? tillCurrency().code;
  const lineWords = useMemo(
    () => ({
      held: tableOrderWordsFor(code).held,
      comp: dishWords[code].tagComp,
      paid: dishWords[code].tagPaid,
      paidSome: (paid: number, qty: number) => dishWords[code].tagPaidSome(paid, qty),
      sent: tillWords.sentTill,
      sentAt: (time: string) => tillWords.sentAtTill(time),
    }),
    [code, tillWords],
  );
  // The table's clock: the bill's, unless the clocks view holds it at a later revision.
  const clocksView = useClocksView();
  const feature = useTableClockOn();
  const timeZone = clocksView?.timeZone ?? null;
  const money = useMemo(() => screenMoney(currency), [currency]);
  // Kept stable because `liveLine` depends on it; a new object at each render would rebuild that
  // callback each time too.
  const clockFormat = useMemo<ClockFormat>(
    () => ({ money, time: wallTime(timeZone) }),
    [money, timeZone],
  );
  // The clock is looked up by its own id, the session and the table together, so there is still
  // something to match on when the bill carries no running clock.
  const viewEntry = clockEntryFor(clocksView, {
    clockId: session?.time?.running?.id ?? null,
    sessionId: session?.id ?? null,
    tableId,
  });
  const shownClock = newerClock(session?.time, viewEntry?.clock ?? null);
  // Takeaway tables and tills with the clock turned off have no rate, even if the floor row
  // carries one.
  const tableRate =
    props.takeaway || view?.table.isTakeaway === true || !feature
      ? null
      : (props.floorTime?.rate?.rate ?? null);
  const oneRow = useViewportWidth();
  const studioSync = useStudio().sync;
  const clockAllowed = useMemo(
    () =>
      actionAccess(
        actionPolicyFromSync(studioSync?.actions ?? null),
        { role: workspaceRole(props.role, props.manager) },
        "tableClock",
      ) === "allowed",
    [studioSync, props.role, props.manager],
  );
  // Line and charge are packed into one string because strings compare by value: the `live` memo
  // below parses again only when the text differs. The redraw key is part of the text though the
  // parsed type omits it, so a new key alone is enough to give a new line object.
  const liveLine = useCallback(
    (nowMs: number) => {
      // Time is drawn on an open bill only; without a clock or a bill `live` ends up null and the
      // totals carry no estimate.
      if (shownClock === null || open === null) return "";
      // The state text is worked out just for the one-row layout; elsewhere the bill line is built
      // without it.
      const look = oneRow
        ? clockStateText(shownClock, null, null, code, clockFormat, nowMs, currency, 0)
        : null;
      const live = liveClockBillLine(shownClock, nowMs, currency, code, clockFormat, look);
      return JSON.stringify({ key: live.redrawKey, line: live.line, cents: live.chargeCents });
    },
    [shownClock, open, oneRow, code, clockFormat, currency],
  );
  const liveText = useClockText(liveLine);
  const live = useMemo(
    () => (liveText === "" ? null : (JSON.parse(liveText) as { line: LineView; cents: number })),
    [liveText],
  );
  // A clock stopped elsewhere leaves the stop sheet with nothing to stop, so it closes. The limit
  // sheet stays, as a limit may be chosen before any clock runs.
  useEffect(() => {
    if (clockSheet?.kind === "stop" && shownClock === null) setClockSheet(null);
  }, [clockSheet, shownClock]);

  const lines = useMemo(() => {
    const own = tableBillLines(session, code, lineWords);
    // Without stopped time on the bill the lines go back untouched, which skips building the map.
    if (open === null || (open.time?.lines.length ?? 0) === 0) return own;
    // Items of all rounds go into one map by id, since a bill line's key is the id of its item.
    // Lines with no matching item keep their own detail.
    const items = new Map(
      open.orders.flatMap((round) => round.items).map((item) => [item.id, item]),
    );
    return own.map((line) => {
      const item = items.get(line.key);
      const detail =
        item === undefined ? null : stoppedTimeDetail(item, open, code, timeZone, money);
      return detail === null ? line : { ...line, detail, wrapDetail: true };
    });
  }, [session, open, code, lineWords, timeZone, money]);
  const heading = useMemo(
    () =>
      billHeading(open, lineWords, (at) =>
        locale.time(at, { hour: "2-digit", minute: "2-digit", hourCycle: "h23" }),
      ),
    [open, lineWords, locale],
  );
  const withClock = useMemo(() => {
    const figures = open?.bill ?? null;
    // These are the till's figures without the running time. They stay separate from the estimate,
    // which is added in `totalsWithClock`, so the settled part of the bill can be told from the
    // part that still grows.
    const base: BillTotals = {
      paidCents: minorUnits(figures?.paidQepik),
      discountCents: minorUnits(figures?.reservedDiscountQepik),
      serviceCents: minorUnits(figures?.serviceDueQepik),
      dueCents: minorUnits(figures?.payableQepik),
    };
    // Recomputes the due figures for a given number of extra cents; it is passed as a function so
    // that `totalsWithClock` decides which extras to ask for.
    const totalsFor = (extraCents: number): Partial<BillTotals> =>
      billDueWithClock(figures, rate, currency, extraCents);
    return totalsWithClock(base, totalsFor, live === null ? null : { estimateCents: live.cents });
  }, [open, rate, currency, live]);
  const totals = withClock.totals;
  const timeNote = timeTotalNote(
    {
      withTime: live !== null,
      reservedDiscountCents: minorUnits(open?.bill.reservedDiscountQepik),
    },
    code,
  );
  const totalNote = timeNote.note;

  // Built anew at each render, so a command started from a press uses the table, language and
  // reload of that render. `changed` goes through `latest` instead, because it is called after the
  // command's waits.
  const clockDeps: ClockCommandDeps = {
    tableId,
    locale: code,
    translate: (message) => locale.message(message),
    runWorkspaceRequest,
    keeper: clockKeeper,
    send: (request) => deskRequest(request),
    readTable,
    setStatus,
    // The same text goes to the toast and to the clock error state, so it can still be read after
    // the toast has gone.
    toast: (text, tone) => {
      showToast(text, tone);
      setClockError(text);
    },
    closeSheet: () => setClockSheet(null),
    reload,
    changed: () => latest.current.changed(),
  };
  const clockActions = {
    start: () => {
      // A limit picked before the start travels with the start request. It is cleared only when
      // the command returns a fresh table; after a failure it stays for the next try.
      void runTableClockCommand(clockDeps, (id) =>
        tableClockStartRequest(id, tableId, view, pendingLimit),
      ).then((fresh) => {
        if (fresh !== null) setPendingLimit(null);
      });
    },
    // Pause and resume name the clock by the id on screen and do nothing when there is none.
    pause: () => {
      if (shownClock === null) return;
      void runTableClockCommand(clockDeps, (id) =>
        tableClockRequest(id, tableId, "pause", shownClock.id),
      );
    },
    resume: () => {
      if (shownClock === null) return;
      void runTableClockCommand(clockDeps, (id) =>
        tableClockRequest(id, tableId, "resume", shownClock.id),
      );
    },
    // Stopping sends nothing by itself: it opens the sheet, and `followUp` records whether payment
    // should come after, "stop" here and "pay" from `startTablePayment`.
    stop: () => setClockSheet({ kind: "stop", followUp: "stop" }),
    limit: () => setClockSheet({ kind: "limit" }),
  };
  const showResult = useCallback(
    (result: TableReceiptPayload) => {
      setPaymentResult(result);
      showToast(paymentResultText(result, serviceModeWords[code], money), "success");
    },
    [code, money],
  );

  // Settles a bill that has nothing to pay, without a payment sheet. It runs inside
  // `runWorkspaceRequest` and reads the table, shift and right to take payment from `latest`, as
  // its callers may have waited for a reading before reaching it.
  const settleZeroBill = useCallback(
    async (sessionId: string) => {
      if (!latest.current.takesPayment) return;
      await runWorkspaceRequest(async () => {
        const id = latest.current.tableId;
        // The request id lives in a ref across attempts, so a retry can go out under the same id
        // as the attempt before it.
        const requestId = zeroId.current;
        setStatus("");
        try {
          let reply: unknown;
          try {
            reply = await deskRequest({
              action: "settleTable",
              requestId,
              tableId: id,
              data: zeroBillSettleBody(sessionId, latest.current.cashShiftId),
            });
          } catch (error) {
            showToast(locale.message(cleanBridgeError(error)), "error");
            // After a failure the till may or may not have settled the bill, so its state is asked
            // for. The id is kept if `zeroSettlementKept` finds the request there and replaced if
            // not. A state that cannot be read is passed on as null.
            let state: unknown = null;
            try {
              state = await deskRequest({ action: "state" });
            } catch {
              state = null;
            }
            if (!zeroSettlementKept(state, requestId)) zeroId.current = crypto.randomUUID();
            return;
          }
          // An answered request has used up its id; the next zero bill needs a new one or it would
          // look like a repeat of this one.
          zeroId.current = crypto.randomUUID();
          let result: TableReceiptPayload | null = null;
          try {
            result = parseTableReceipt(reply);
          } catch {
            // The till answered without a refusal: the bill is closed, only its receipt is unread.
            result = null;
          }
          if (result !== null) showResult(result);
          else showToast(serviceModeWords[code].closedFree, "success");
        } finally {
          // Runs after success and failure alike, since a failed answer does not prove that the
          // bill is unchanged. An error from `changed` is swallowed so that it cannot hide the
          // outcome already shown.
          reload();
          await latest.current.changed().catch(() => undefined);
        }
      });
    },
    [runWorkspaceRequest, locale, code, showResult, reload],
  );

  // A ref lets `startTablePayment` see the permission as it stands after its reading, without
  // being rebuilt whenever the policy changes.
  const clockAllowedRef = useRef(clockAllowed);
  clockAllowedRef.current = clockAllowed;
  const openPayment = useCallback(
    (payment: { sessionId: string; amountCents: number; label: string }) =>
      setPayTarget({
        tableId: latest.current.tableId,
        sessionId: payment.sessionId,
        label: payment.label,
        amount: payment.amountCents,
      }),
    [],
  );

  // Payment starts from a fresh reading, not from the bill on screen. The step then leads to one
  // of four ends: stop the clock first, open the payment sheet, settle a zero bill, or say there
  // is nothing to pay.
  const startTablePayment = useCallback(async () => {
    const now = latest.current;
    if (!now.takesPayment) return;
    setStatus("");
    // The previous payment's result is cleared before the read, so it is not left standing beside
    // a new attempt.
    setPaymentResult(null);
    try {
      const fresh = await readTable(now.tableId);
      // No table came back, so the attempt ends here without a message of its own.
      if (fresh === null) return;
      const step = payStepOfTable(fresh);
      if (step.kind === "running") {
        // A running clock blocks payment. Someone allowed to stop it gets the stop sheet with
        // payment to follow; anyone else gets a status line only.
        if (clockAllowedRef.current) setClockSheet({ kind: "stop", followUp: "pay" });
        else setStatus(timeWord("clockRunning", code));
      } else if (step.kind === "pay") {
        openPayment({
          sessionId: step.sessionId,
          amountCents: step.amountCents,
          label: workspaceLabel(now.takeaway, fresh, locale.takeaway.name),
        });
      } else if (step.kind === "free") {
        await settleZeroBill(step.sessionId);
      } else {
        setStatus(serviceModeWords[code].payNothing);
      }
    } catch (error) {
      showToast(locale.message(cleanBridgeError(error)), "error");
    }
  }, [readTable, code, openPayment, locale, settleZeroBill]);

  // With no clock running there is nothing to send, so the limit is held for `start` and the sheet
  // closes. With one running it goes to the till at once, and the sheet is left to the command's
  // `closeSheet`.
  const chooseLimit = (minutes: number | null) => {
    if (shownClock === null) {
      setPendingLimit(minutes);
      setClockSheet(null);
      return;
    }
    void runTableClockCommand(clockDeps, (id) =>
      tableClockLimitRequest(id, tableId, shownClock.id, minutes),
    );
  };

  // The bill's actions: the rail, the menu, the dish lines' sheets and a manager's approval.
  const isTakeaway = props.takeaway || view?.table.isTakeaway === true;
  const personRole = workspaceRole(props.role, props.manager);
  // One switch for the bill's controls: off during a workspace request and while an order is still
  // pending.
  const controlsOff = busy || orderPending;
  const clockShown = shownClock !== null;
  const [serviceSignal, setServiceSignal] = useState(0);
  const extraAmountRef = useRef<(() => void) | null>(null);
  // `openTable` is reached through `latest` at the press, so a new callback from the parent does
  // not rebuild the dishes.
  const dishes = useMemo(
    () => workspaceDishes(session, isTakeaway, code, (id) => latest.current.openTable(id)),
    [session, isTakeaway, code],
  );
  const billPrint = useTableBillPrint({
    tableId,
    view,
    label,
    busy,
    draftChanged,
    orderPending,
    loadError,
    payOnly,
    printerReady: props.printerReady,
    takesPayment: props.takesPayment,
    role: workspaceRole(props.role, props.manager),
    setupPrinter: props.setupPrinter,
    runWorkspaceRequest,
    readTable,
    setStatus,
    reload,
  });
  const billPrintRun = billPrint.printOrPreviewBill;
  // Lets `printOrPreview` read the present busy mark while keeping its identity, on which the
  // extras and print button memos depend.
  const busyRef = useRef(busy);
  busyRef.current = busy;
  // A bill printed from here starts afresh: the last payment's result goes.
  const printOrPreview = useCallback(async () => {
    // While another request runs its result is left alone; otherwise a press would wipe the
    // message of a payment just taken.
    if (!busyRef.current) setPaymentResult(null);
    await billPrintRun();
  }, [billPrintRun]);
  const hostPrintBill = useRef(billPrint.hostPrintBill);
  hostPrintBill.current = billPrint.hostPrintBill;
  const paperExtras = billPrint.extras;
  const extras = useMemo(
    () => [
      ...customAmountExtras({
        canAddExtra: props.canAddExtra,
        disabled: controlsOff,
        label: tillWords.customAmountTill,
        // The ref is handed out by this hook and read at the press; while nobody has filled it,
        // the press does nothing.
        open: () => extraAmountRef.current?.(),
      }),
      ...paperExtras,
      ...guestCardExtras({
        available: loyalty.available,
        openBill: open !== null,
        takesPayment: props.takesPayment,
        role: personRole,
        waiterStamps: props.waiterStamps,
        credited: open !== null && isCreditedClaim(open.id),
        busy,
        label: stampWords[code].chip,
        open: () => setGuestCardOpen(true),
      }),
    ],
    // The card sheet closing is when this bill's stamps may have just been credited.
    [
      props.canAddExtra,
      controlsOff,
      tillWords,
      paperExtras,
      loyalty.available,
      open,
      props.takesPayment,
      personRole,
      props.waiterStamps,
      guestCardOpen,
      busy,
      code,
    ],
  );
  // These mirrors are read when an action is pressed, so the callbacks below see the current clock
  // and draft without listing them as dependencies.
  const clockShownRef = useRef(clockShown);
  clockShownRef.current = clockShown;
  const draftChangedRef = useRef(draftChanged);
  draftChangedRef.current = draftChanged;
  // Read afresh first: a bill paid or emptied meanwhile opens no sheet.
  const openCloseUnpaid = useCallback(
    async (placement: CloseUnpaidOpen["placement"]) => {
      if (draftChangedRef.current) {
        setStatus(serviceModeWords[code].saveFirst);
        return;
      }
      const held = clockHeldMessage(
        "closeUnpaid",
        { clockShown: clockShownRef.current, label: labelRef.current },
        code,
      );
      if (held !== null) {
        setStatus(held);
        return;
      }
      try {
        const now = latest.current;
        const fresh = await readTable(now.tableId);
        if (fresh === null) return;
        const bill = openBillOf(fresh.session);
        const owedCents = minorUnits(bill?.bill.payableQepik);
        // Closing unpaid needs something owed: a missing bill and a payable amount of 0 or less
        // both end with the same message.
        if (bill === null || owedCents <= 0) {
          setStatus(closeUnpaidWords[code].amountZero);
          return;
        }
        // The target is a snapshot of the fresh reading, revision included, and not of the view on
        // screen. The sheet works from it and can ask for a newer one through `rereadClose`.
        setCloseTarget({
          placement,
          target: {
            tableId: now.tableId,
            sessionId: bill.id,
            label: workspaceLabel(now.takeaway, fresh, locale.takeaway.name),
            owedCents,
            revision: bill.serviceRevision ?? null,
          },
        });
      } catch (error) {
        showToast(locale.message(cleanBridgeError(error)), "error");
      }
    },
    [code, readTable, locale],
  );
  // Keeps the menu entry on the current function while `accessExtras` stays free of it as a
  // dependency.
  const openCloseRef = useRef(openCloseUnpaid);
  openCloseRef.current = openCloseUnpaid;
  // The controller is created further down and takes this callback as input, so its access rules
  // cannot be read here directly; it passes them in as `accessOf` instead.
  const accessExtras = useCallback(
    (accessOf: AccessOf) => {
      const access = accessOf("closeUnpaid");
      return closeUnpaidExtras({
        shown: closeUnpaidShown({ feature: closeFeature, role: personRole, access, session }),
        access,
        disabled: controlsOff,
        label: closeUnpaidWords[code].action,
        open: () => void openCloseRef.current("order"),
      });
    },
    [closeFeature, personRole, session, controlsOff, code],
  );
  const mode = serviceModeWords[code];
  // Filled again at each render while `hostActions` calls through the ref, so the split sees the
  // current draft, clock and bill even though the actions object stays the same.
  const hostSplit = useRef(() => undefined as void);
  hostSplit.current = () => {
    if (draftChanged) {
      setStatus(mode.saveFirst);
      return;
    }
    const held = clockHeldMessage("split", { clockShown, label }, code);
    if (held !== null) {
      setStatus(held);
      return;
    }
    // The amount is taken from the shown bill and must be above 0. In pay-only mode the press goes
    // through `startTablePayment`, which reads the table again before it opens anything.
    const payable = minorUnits(open?.bill.payableQepik);
    if (open === null || payable <= 0) {
      setStatus(mode.payNothing);
      return;
    }
    if (payOnly) void startTablePayment();
    else openPayment({ sessionId: open.id, amountCents: payable, label });
  };
  // Split is left out altogether where payments are not taken, so its absence, not a disabled
  // flag, tells the controller.
  const hostActions = useMemo<BillHost>(
    () => ({
      // The signals are counters, not flags: going from 1 to 2 is a change as much as 0 to 1, so a
      // second press is noticed without anyone resetting the first.
      move: () => setServiceSignal((count) => count + 1),
      merge: () => {
        // Merging is refused while the clock holds it, whereas moving above sends its signal with
        // no such check here.
        const held = clockHeldMessage(
          "merge",
          { clockShown: clockShownRef.current, label: labelRef.current },
          code,
        );
        if (held !== null) {
          setStatus(held);
          return;
        }
        setServiceSignal((count) => count + 1);
      },
      printBill: () => hostPrintBill.current(),
      discount: () => setDiscountSignal((count) => count + 1),
      ...(props.takesPayment ? { split: () => hostSplit.current() } : {}),
    }),
    [code, props.takesPayment],
  );
  // Unlike `discountReload`, this lets an error from `changed` through, so a caller must await it
  // or catch it, as the close sheet does.
  const billChanged = useCallback(async () => {
    reload();
    await latest.current.changed();
  }, [reload]);
  const controller = useBillActionsController({
    tableId,
    service: view,
    role: props.role,
    manager: props.manager,
    accountId: props.accountId,
    cards: props.cards,
    // Told offline while the table could not be read, so nothing that needs the line runs.
    online: props.online !== false && loadError === "",
    locale,
    touchKeyboard: props.touchKeyboard,
    dineInBps,
    disabled: controlsOff,
    payOnly,
    extras,
    accessExtras,
    dishes,
    host: hostActions,
    changed: billChanged,
  });
  const controllerRound = controller.roundControl;
  // The panel writes its round's clear and send here; the controller reads them at a press.
  const panelRound = useMemo<RefObject<RoundControl | null>>(
    () => ({
      // Reads as null unless both functions are set, so the panel never sees half a pair.
      get current(): RoundControl | null {
        const { clear, save } = controllerRound;
        return clear === null || save === null ? null : { clear, save };
      },
      // Writes go into the controller's own object, which both sides share. Null clears both
      // entries together; otherwise small wrappers call through to the panel's round.
      set current(next: RoundControl | null) {
        controllerRound.clear = next === null ? null : () => next.clear();
        controllerRound.save = next === null ? null : () => next.save();
      },
    }),
    [controllerRound],
  );
  const heldFields = controller.billFields;
  const panelFields = useMemo<BillFields>(
    () => ({
      value: heldFields.value,
      // The saved value comes back untyped. Anything that is not a record is ignored, so the
      // pending fields stay as they are.
      restore: (value) => {
        if (isRecord(value)) heldFields.restore(value as PendingFields);
      },
    }),
    [heldFields],
  );
  const dishActions = controller.dish;
  // Actions are keyed by line, and a line with none gets no entry at all. Undefined, as opposed to
  // an empty record, means the controller offers no dish actions.
  const lineActions = useMemo(() => {
    if (dishActions === null) return undefined;
    const byLine: Record<string, LineAction[]> = {};
    for (const line of lines) {
      const actions = dishActions.lineActions(line.key);
      if (actions.length === 0) continue;
      byLine[line.key] = actions.map((action) => ({
        id: action.kind,
        label: action.label,
        icon: action.icon,
        ...(action.danger ? { tone: "danger" as const } : {}),
        disabled: controlsOff || controller.busy,
        onSelect: action.select,
      }));
    }
    return byLine;
  }, [dishActions, lines, controlsOff, controller.busy, controller.policy, controller.me]);
  // Transfer rights depend on the person's policy and on the clock, so both a new policy and a
  // clock starting or stopping work them out again.
  const transfer = useMemo(() => {
    const { policy, me } = controller;
    return transferRights((action) => actionAccess(policy, me, action), clockShown);
  }, [controller.policy, controller.me, clockShown]);
  // Pay-only mode has no print button. Elsewhere it stays visible but disabled when nothing is
  // owed, an order is pending or the table could not be read. The unsent print joins it just when
  // `unsentPrintOffered` allows.
  const printBill = useMemo(() => {
    if (payOnly) return undefined;
    const { policy, me } = controller;
    const offered = unsentPrintOffered({
      controllerEnabled: controller.enabled,
      takeawayMenu,
      online: props.online,
      loadError,
      access: actionAccess(policy, me, "printUnsent"),
    });
    return {
      disabled: !hasSomethingToPay(session) || orderPending || loadError !== "",
      onPrint: printOrPreview,
      ...(offered
        ? {
            unsent: {
              label: TAKEAWAY_COPY.printUnsentButton[code],
              onPrint: billPrint.printUnsentTableBill,
            },
          }
        : {}),
    };
  }, [
    payOnly,
    controller.enabled,
    controller.policy,
    controller.me,
    takeawayMenu,
    props.online,
    loadError,
    session,
    orderPending,
    printOrPreview,
    billPrint.printUnsentTableBill,
    code,
  ]);
  // The sheets the bill's actions open, each with its own request and busy mark.
  const closeAccess = actionAccess(controller.policy, controller.me, "closeUnpaid");
  // The same test as in `accessExtras`, repeated with the controller's finished policy because the
  // payment sheet's entry is built outside the controller.
  const closeShownNow = closeUnpaidShown({
    feature: closeFeature,
    role: personRole,
    access: closeAccess,
    session,
  });
  const discountAccess = actionAccess(controller.policy, controller.me, "discount");
  const stampAccess = actionAccess(controller.policy, controller.me, "stampRedeem");
  const { requestApproval, send: billSend } = controller;
  const stampApproval = useMemo(
    () => (controller.enabled ? stampApprovalOf(stampAccess, requestApproval) : null),
    [controller.enabled, stampAccess, requestApproval],
  );
  // Gives the open close sheet the bill as it stands now. Null says that no open bill is left; an
  // error from the reading goes on to the sheet.
  const rereadClose = useCallback(async () => {
    const fresh = await readTable(latest.current.tableId);
    const bill = openBillOf(fresh?.session);
    return bill === null
      ? null
      : {
          sessionId: bill.id,
          owedCents: minorUnits(bill.bill.payableQepik),
          revision: bill.serviceRevision ?? null,
        };
  }, [readTable]);
  // Starts both refreshes without waiting, so the sheets that use it cannot be held up or failed
  // by them.
  const discountReload = useCallback(() => {
    reload();
    void latest.current.changed().catch(() => undefined);
  }, [reload]);
  // Offered in the payment sheet only while that sheet's bill is still the table's current
  // session. If the table has moved on to another bill, the entry goes away.
  const payCloseUnpaid: PayCloseUnpaid | null =
    billSend !== null && payTarget !== null && session?.id === payTarget.sessionId && closeShownNow
      ? {
          approval: closeAccess === "approval",
          open: () => void openCloseUnpaid("pay"),
          active: closeTarget !== null,
        }
      : null;
  // Keyed by session, so a different bill mounts a new sheet and no typed input carries over. If
  // the payment sheet has gone meanwhile, the "pay" placement falls back to "order".
  const closeSheet =
    closeTarget !== null && billSend !== null && closeAccess !== "denied" ? (
      <CloseUnpaidSheet
        key={`close-unpaid:${closeTarget.target.sessionId}`}
        target={closeTarget.target}
        placement={closeTarget.placement === "pay" && payTarget !== null ? "pay" : "order"}
        access={closeAccess}
        online={props.online !== false && loadError === ""}
        touchKeyboard={props.touchKeyboard}
        send={billSend}
        requestApproval={requestApproval}
        reread={rereadClose}
        onClose={() => setCloseTarget(null)}
        onDone={() => {
          // Both targets are cleared before the workspace closes: the payment sheet would
          // otherwise still point at a bill that is finished.
          setCloseTarget(null);
          setPayTarget(null);
          ownClose();
        }}
        onChanged={() => void billChanged().catch(() => undefined)}
        policyChanged={() => void reloadStudio()}
        amountChanged={() => setPayTarget(null)}
      />
    ) : null;
  // Mounted without its own button and opened by `discountSignal`, which the bill's discount
  // action raises. A manager keeps it even where the policy says denied; for others a denial
  // removes it.
  const discountSheet =
    open !== null && (props.manager || discountAccess !== "denied") ? (
      <DiscountButton
        key={`discount:${open.id}`}
        tableId={tableId}
        sessionId={open.id}
        baseCents={minorUnits(open.bill.foodOwedQepik)}
        payableCents={minorUnits(open.bill.payableQepik)}
        disabled={busy || draftChanged || orderPending || loadError !== "" || controller.locked}
        openSignal={discountSignal}
        showButton={false}
        approval={
          discountAccess === "approval" && billSend !== null
            ? { requestApproval, send: billSend }
            : NO_DISCOUNT_APPROVAL
        }
        notice={setStatus}
        reload={discountReload}
      />
    ) : null;
  // Goes by `session` and not `open`, so a bill already paid can still show its card, with `paid`
  // telling the dialog which case it is.
  const guestCard =
    guestCardOpen && loyalty.available && session !== null ? (
      <StampCardDialog
        mode={{
          kind: "table",
          tableId,
          sessionId: session.id,
          lines: stampLinesOf(dishes?.lines ?? []),
          tab: props.tab,
          label,
          onChanged: discountReload,
        }}
        paid={session.status === "PAID"}
        online={props.online !== false && loadError === ""}
        approval={stampApproval}
        onClose={() => setGuestCardOpen(false)}
      />
    ) : null;
  return {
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
  };
}
