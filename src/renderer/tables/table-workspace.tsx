// One table on the till: its rounds built in the order panel and sent, the course named and held
// until the kitchen should start, and the bill as the till last read it, kept fresh every 5 s.
// The workspace owns no money rule: every amount comes from the till's answers.
import type { RefObject } from "react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { FloorTable, TableService } from "../../common/table-types.js";
import { tableServiceSchema } from "../../common/table-types.js";
import { readCatalog, tillCurrency } from "../../common/till-money.js";
import { screenMoney, wallTime } from "../../common/time-paper.js";
import { actionAccess, actionPolicyFromSync } from "../../core/action-policy.js";
import type { BillHost, PendingFields } from "../bill/bill-entries.js";
import type { AccessOf } from "../bill/bill-actions-controller.js";
import { useBillActionsController } from "../bill/bill-actions-controller.js";
import type { PayCloseUnpaid } from "../bill/close-unpaid-row.js";
import { CloseUnpaidSheet, type CloseUnpaidTarget } from "../bill/close-unpaid-sheet.js";
import { stampApprovalOf } from "../bill/counter-bill-actions.js";
import { DiscountButton, NO_DISCOUNT_APPROVAL } from "../pay/discount-button.js";
import { StampCardDialog } from "../pay/stamp-card-dialog.js";
import { isCreditedClaim, useLoyalty } from "../pay/stamp-store.js";
import { stampWords } from "../pay/stamp-words.js";
import { reloadStudio } from "../shell/studio-store.js";
import { closeUnpaidWords } from "../words/close-unpaid-words.js";
import { closeUnpaidShown, useCloseUnpaidFeature } from "./close-unpaid-feature.js";
import { closeUnpaidExtras, guestCardExtras, stampLinesOf } from "./table-bill-extras.js";
import { dishWords } from "../bill/bill-words.js";
import { isRecord } from "../../core/records.js";
import { GuestPhoneServeStrip } from "../orders/guest-phone-serve-strip.js";
import { unservedOrders } from "../pay/fiscal-refs.js";
import { FavouritePin } from "../order/grid/favourite-pin.js";
import type { LineAction, LineView } from "../order/cart/order-controls.js";
import type {
  BillFields,
  BillTotals,
  PanelPay,
  PanelSimple,
  PanelStudio,
  RoundControl,
  TableTarget,
} from "../order/order-panel.js";
import { OrderPanel } from "../order/order-panel.js";
import { reopenedNewSession } from "../order/cart/order-target.js";
import { orderWords, tableOrderWordsFor } from "../order/order-words.js";
import { orderRecoveryWords } from "../order/cart/order-recovery.js";
import { themeFor } from "../order/order-theme.js";
import type { KeptOrder } from "../order/panel-keys.js";
import type { PendingRound } from "../order/cart/round-send.js";
import { serviceModeWords } from "../order/service-mode/service-mode-words.js";
import { refreshStockLeft } from "../order/grid/stock-left-store.js";
import { COURSE_NAME_MAX } from "../order/cart/table-service.js";
import { useTakeawayMenuFlag } from "../order/takeaway-menu-flag.js";
import { TAKEAWAY_COPY } from "../../common/takeaway-only.js";
import { useDraft } from "../order/cart/use-draft.js";
import { cleanBridgeError, deskRequest } from "../shell/desk-request.js";
import { BackHeader, TopBarToolsPortal, useScreenRefresh } from "../shell/page-context.js";
import { ToastMessage } from "../shell/toast-message.js";
import { showToast } from "../shell/toast-queue.js";
import { useStudio } from "../shell/studio-store.js";
import { useLocale } from "../words/locale-provider.js";
import { clockEntryFor } from "./clock-rules.js";
import { useClocksView, useClockText, useTableClockOn } from "./clock-store.js";
import type { ClockFormat } from "./clock-texts.js";
import { billDueWithClock, clockStateText, totalsWithClock } from "./clock-texts.js";
import {
  StopClockConfirm,
  TableClockBar,
  TimeLimitSheet,
  useViewportWidth,
} from "./table-clock-bar.js";
import type { ClockCommandDeps } from "./table-clock-commands.js";
import { runTableClockCommand, stopTableClock } from "./table-clock-commands.js";
import {
  clockHeldMessage,
  liveClockBillLine,
  newerClock,
  requestIdKeeper,
  stoppedTimeDetail,
  tableClockLimitRequest,
  tableClockRequest,
  tableClockStartRequest,
  timeTotalNote,
} from "./table-clock-rules.js";
import type { CourseState, DraftEpoch, WorkspaceRole } from "./table-workspace-rules.js";
import {
  billCurrencyOf,
  billHeading,
  courseOfDraft,
  draftDataOf,
  FIRST_DRAFT_EPOCH,
  HELD_MESSAGE_MS,
  keptOrderOf,
  minorUnits,
  nextDraftEpoch,
  openBillOf,
  orderPanelKey,
  roundData,
  roundRefusal,
  roundStillPending,
  sameReply,
  serviceRateOf,
  tableBillLines,
  WORKSPACE_POLL_MS,
  workspaceLabel,
  workspaceRole,
} from "./table-workspace-rules.js";
import { customAmountExtras, transferRights, workspaceDishes } from "./table-bill-actions.js";
import { unsentPrintOffered } from "./table-bill-print.js";
import { hasSomethingToPay } from "./table-workspace-rules.js";
import { useTableBillPrint } from "./use-table-bill-print.js";
import { TableServiceDialog } from "./table-service-dialog.js";
import { tableServiceWordsFor } from "./table-service-rules.js";
import { parseTableReceipt, type TableReceiptPayload } from "../../common/table-receipt.js";
import { timeWord } from "../../core/time-billing.js";
import { ReceiptDialog, type ReceiptTarget } from "../pay/receipt-dialog.js";
import { TablePayment, type PayTarget } from "../pay/table-pay.js";
import { payWordAlone, payWords } from "../pay/pay-words.js";
import type { CashBlock } from "../words/common-words.js";
import { commonWords } from "../words/common-words.js";
import { payStepOfTable, stopAndPayLabel, stopAndPayWords } from "./table-clock-rules.js";
import { PaidBox, PaymentResultBox } from "./table-pay-result.js";
import {
  normalPayWithoutAmount,
  paymentResultText,
  simplePayDisabled,
  simplePayLabel,
  zeroBillSettleBody,
  zeroSettlementKept,
} from "./table-pay-rules.js";
import { isZeroBill } from "./table-workspace-rules.js";
import "./table-workspace.css";
import { isManager, isWaiter } from "../shell/roles.js";

type ClockSheet = { kind: "stop"; followUp: "stop" | "pay" } | { kind: "limit" } | null;
type CloseUnpaidOpen = { placement: "order" | "pay"; target: CloseUnpaidTarget };

/** The till's sentence for a reply that is no table. */
export const UNREADABLE_TABLE_MESSAGE = "Please try again.";

export interface TableWorkspaceInputs {
  tableId: string;
  /** This till's open cash shift, for the payment sheet; null without one. */
  cashShiftId: string | null;
  /** Why the payment sheet may not take cash now, or null. */
  cashBlocked: CashBlock | null;
  manager: boolean;
  /** The signed-in account, for the person's standing in the bill actions. */
  accountId: string | null;
  close: () => void;
  printerReady: boolean;
  setupPrinter: () => void;
  /** This till holds a table order or payment whose answer is not known. */
  orderPending: boolean;
  changed: () => Promise<void>;
  takeaway: boolean;
  tab: boolean;
  touchKeyboard: boolean;
  showSearchCount: boolean;
  menuPhotos: boolean;
  favorites: readonly string[];
  density: string;
  canAddExtra: boolean;
  canReopenPaid: boolean;
  /** Off on a bills-only till. */
  takesPayment: boolean;
  online: boolean | null;
  openTable: (tableId: string) => void;
  role: WorkspaceRole | null;
  cards: boolean;
  waiterStamps: boolean;
  floorTime: FloorTable["time"] | null;
  /** The service mode's pay-only. */
  payOnly: boolean;
}

/** One request of the workspace at a time: a second press while one runs is dropped. */
export function useWorkspaceRequest(): {
  busy: boolean;
  runWorkspaceRequest: <T>(
    task: () => Promise<T>,
  ) => Promise<{ ran: true; value: T } | { ran: false }>;
} {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const runWorkspaceRequest = useCallback(async <T,>(task: () => Promise<T>) => {
    if (running.current) return { ran: false as const };
    running.current = true;
    setBusy(true);
    try {
      return { ran: true as const, value: await task() };
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, runWorkspaceRequest };
}

function menuRateOf(reply: unknown): number | null {
  const menu =
    typeof reply === "object" && reply !== null && "menu" in reply
      ? (reply as { menu: unknown }).menu
      : reply;
  try {
    return readCatalog(menu).restaurant.serviceChargeBps;
  } catch {
    return null;
  }
}

const NO_REPLY = Symbol("no reply");
const NO_COURSE: CourseState = Object.freeze({ courseName: "", hold: false });

export function TableWorkspace(props: TableWorkspaceInputs) {
  const { tableId, payOnly, orderPending } = props;
  const locale = useLocale();
  const code = locale.locale;
  const words = locale.tableWorkspace;
  const recovery = orderRecoveryWords[code];
  const tillWords = orderWords[code];
  const latest = useRef(props);
  latest.current = props;

  const [view, setView] = useState<TableService | null>(null);
  const [loadError, setLoadError] = useState("");
  const loadErrorRef = useRef(loadError);
  loadErrorRef.current = loadError;
  const [reloads, setReloads] = useState(0);
  const [status, setStatus] = useState("");
  const [draftChanged, setDraftChanged] = useState(false);
  const [course, setCourse] = useState<CourseState>(NO_COURSE);
  const [dineInBps, setDineInBps] = useState(0);
  const { busy, runWorkspaceRequest } = useWorkspaceRequest();
  const takeawayMenu = useTakeawayMenuFlag();
  const [clockSheet, setClockSheet] = useState<ClockSheet>(null);
  const [pendingLimit, setPendingLimit] = useState<number | null>(null);
  const [clockError, setClockError] = useState("");
  useEffect(() => setClockError(""), [clockSheet]);
  const clockKeeper = useRef(requestIdKeeper()).current;
  // The payment just taken (a zero settlement, or the sheet's in pay-only mode), the open sheets.
  const [paymentResult, setPaymentResult] = useState<TableReceiptPayload | null>(null);
  const [payTarget, setPayTarget] = useState<PayTarget | null>(null);
  const [receiptTarget, setReceiptTarget] = useState<ReceiptTarget | null>(null);
  const [closeTarget, setCloseTarget] = useState<CloseUnpaidOpen | null>(null);
  const [guestCardOpen, setGuestCardOpen] = useState(false);
  const [discountSignal, setDiscountSignal] = useState(0);
  const closeFeature = useCloseUnpaidFeature();
  const loyalty = useLoyalty(props.accountId);
  // Kept until a success, or a failure after which the till holds no payment of this id.
  const zeroId = useRef<string>(crypto.randomUUID());
  useEffect(() => {
    zeroId.current = crypto.randomUUID();
  }, [tableId]);
  // The tap guard of the clock bar runs from here, on the same clock as its own first draw.
  const openedAt = useRef(performance.now()).current;

  const label = workspaceLabel(props.takeaway, view, locale.takeaway.name);
  const labelRef = useRef(label);
  labelRef.current = label;
  const courseRef = useRef(course);
  courseRef.current = course;
  const roundId = useRef<string>(crypto.randomUUID());
  const roundLines = useRef(0);
  const closing = useRef(false);
  const lastReply = useRef<unknown>(NO_REPLY);
  const reload = useCallback(() => setReloads((count) => count + 1), []);
  useScreenRefresh("tables", reload);

  // The table's menu, asked once on opening; the panel's first load takes this answer.
  const firstMenu = useRef<{ tableId: string; promise: Promise<unknown> } | null>(null);
  const askMenu = useCallback((id: string) => {
    const promise = deskRequest({ action: "tableMenu", tableId: id });
    promise.then(
      (reply) => {
        const rate = menuRateOf(reply);
        if (rate !== null && latest.current.tableId === id) setDineInBps(rate);
      },
      () => undefined,
    );
    return promise;
  }, []);
  useEffect(() => {
    firstMenu.current = { tableId, promise: askMenu(tableId) };
    return () => {
      firstMenu.current = null;
    };
  }, [tableId, askMenu]);
  const loadMenu = useCallback(() => {
    const first = firstMenu.current;
    firstMenu.current = null;
    if (first !== null && first.tableId === latest.current.tableId) return first.promise;
    return askMenu(latest.current.tableId);
  }, [askMenu]);

  // A reply equal to the last one keeps the view as it is, so nothing draws again.
  const takeReply = useCallback((reply: unknown): boolean => {
    if (lastReply.current !== NO_REPLY && sameReply(reply, lastReply.current)) return true;
    const parsed = tableServiceSchema.safeParse(reply);
    if (!parsed.success) return false;
    lastReply.current = reply;
    setView(parsed.data);
    return true;
  }, []);

  const readTable = useCallback(
    async (id: string): Promise<TableService | null> => {
      const reply = await deskRequest({ action: "tableService", tableId: id });
      if (latest.current.tableId !== id) return null;
      const parsed = tableServiceSchema.safeParse(reply);
      if (!parsed.success || !takeReply(reply)) {
        setLoadError(UNREADABLE_TABLE_MESSAGE);
        return null;
      }
      setLoadError("");
      return parsed.data;
    },
    [takeReply],
  );

  // The poll: one at a time, the next 5 s after the last ended; a reload asks at once.
  const inflight = useRef<Promise<void>>(Promise.resolve());
  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const poll = async () => {
      timer = null;
      const before = inflight.current;
      let done!: () => void;
      inflight.current = new Promise<void>((resolve) => (done = resolve));
      try {
        await before;
        if (!live) return;
        let reply: unknown;
        try {
          reply = await deskRequest({ action: "tableService", tableId });
        } catch (error) {
          if (live) setLoadError(cleanBridgeError(error));
          return;
        }
        if (!live) return;
        // Only a change is set: a poll that changes nothing draws nothing.
        const error = takeReply(reply) ? "" : UNREADABLE_TABLE_MESSAGE;
        if (error !== loadErrorRef.current) setLoadError(error);
      } finally {
        done();
        if (live) timer = setTimeout(() => void poll(), WORKSPACE_POLL_MS);
      }
    };
    void poll();
    return () => {
      live = false;
      if (timer !== null) clearTimeout(timer);
    };
  }, [tableId, reloads, takeReply]);
  useEffect(() => {
    lastReply.current = NO_REPLY;
  }, [tableId]);

  // The draft of this table, and the panel's epoch over its ids.
  const drafts = useDraft(`table:${tableId}`);
  const draft = drafts.draft;
  const ownIds = useRef(new Set<string>());
  const ownPending = useRef(false);
  const epochRef = useRef<DraftEpoch>(FIRST_DRAFT_EPOCH);
  if (draft !== null && ownPending.current && draft.id !== epochRef.current.seen) {
    ownIds.current.add(draft.id);
  }
  epochRef.current = nextDraftEpoch(epochRef.current, draft?.id, ownIds.current);
  const panelKey = orderPanelKey(epochRef.current);

  const draftId = draft?.id ?? null;
  const draftData = draft?.data;
  const draftCatalog = draft?.catalog;
  const kept = useMemo<KeptOrder | null>(
    () => keptOrderOf(draftData, draftCatalog),
    // Read once per draft: the panel starts from it and keeps its own state afterwards.
    [draftId],
  );
  const lastKept = useRef<KeptOrder | null>(null);
  useEffect(() => {
    if (draftId === null) return;
    lastKept.current = kept;
    setCourse(courseOfDraft(draftData));
  }, [draftId]);

  const draftPending = draft?.pending === true;
  useEffect(() => {
    if (draftPending && !orderPending) drafts.reload().catch(() => undefined);
  }, [draftPending, orderPending, drafts.reload]);

  const persistDraft = useCallback(
    (snapshot: KeptOrder | null) => {
      lastKept.current = snapshot;
      return drafts.save(draftDataOf(snapshot, courseRef.current));
    },
    [drafts.save],
  );
  const changeCourse = (next: CourseState) => {
    setCourse(next);
    courseRef.current = next;
    drafts.save(draftDataOf(lastKept.current, next)).catch(() => undefined);
  };

  // The held course's message: gone after 5 s, or at the first change once seen with a clean draft.
  const heldShown = status !== "" && status === words.courseHeld;
  const seenClean = useRef(false);
  useEffect(() => {
    seenClean.current = false;
    if (!heldShown) return;
    const timer = setTimeout(() => setStatus(""), HELD_MESSAGE_MS);
    return () => clearTimeout(timer);
  }, [heldShown, status]);
  useEffect(() => {
    if (!heldShown) return;
    if (!draftChanged) seenClean.current = true;
    else if (seenClean.current) setStatus("");
  }, [heldShown, draftChanged]);

  // Leaving any way but the panel's own close with dishes in the round.
  useEffect(
    () => () => {
      if (roundLines.current > 0 && !closing.current) {
        showToast(serviceModeWords[code].unsavedLeft(labelRef.current), "error");
      }
    },
    [],
  );
  const ownClose = useCallback(() => {
    closing.current = true;
    latest.current.close();
  }, []);

  const submit = useCallback(
    async (round: PendingRound) => {
      const outcome = await runWorkspaceRequest(async () => {
        const id = latest.current.tableId;
        const requestId = roundId.current;
        const data = roundData(round, courseRef.current, latest.current.payOnly);
        const ref = drafts.draft;
        try {
          let result: unknown;
          try {
            result = await deskRequest({
              action: "tableOrder",
              requestId,
              tableId: id,
              data,
              ...(ref === null ? {} : { draft: { key: ref.key, id: ref.id, owner: ref.owner } }),
            });
          } catch (error) {
            const message = cleanBridgeError(error);
            let state: unknown = null;
            try {
              state = await deskRequest({ action: "state" });
            } catch {
              state = null;
            }
            const pending = roundStillPending(state, requestId);
            if (!pending) roundId.current = crypto.randomUUID();
            throw roundRefusal(locale.message(message), pending);
          }
          roundId.current = crypto.randomUUID();
          void refreshStockLeft();
          const held = data.holdKitchen === true;
          // The next round starts without a course; the fresh draft carries none.
          courseRef.current = NO_COURSE;
          setCourse(NO_COURSE);
          ownPending.current = true;
          try {
            const opened = await drafts.reload();
            if (opened !== null) ownIds.current.add(opened.id);
          } catch {
            // The draft's own error shows; the round is on the bill.
          } finally {
            ownPending.current = false;
          }
          if (reopenedNewSession(round, result)) {
            showToast(tableOrderWordsFor(code).reopenFellBack, "info");
          }
          if (held) setStatus(latest.current.payOnly ? "" : words.courseHeld);
          try {
            const reply = await deskRequest({ action: "tableService", tableId: id });
            if (latest.current.tableId === id && !takeReply(reply)) {
              setLoadError(UNREADABLE_TABLE_MESSAGE);
            }
          } catch {
            if (latest.current.tableId === id) setLoadError(words.reconnecting);
          }
          reload();
          return result;
        } finally {
          await latest.current.changed().catch(() => undefined);
        }
      });
      if (!outcome.ran) throw new Error(locale.message(UNREADABLE_TABLE_MESSAGE));
      return outcome.value;
    },
    [runWorkspaceRequest, drafts, locale, code, words, takeReply, reload],
  );

  // The bill.
  const session = view?.session ?? null;
  const open = openBillOf(session);
  const rate = serviceRateOf(view, props.takeaway, dineInBps);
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
  const clockFormat = useMemo<ClockFormat>(
    () => ({ money, time: wallTime(timeZone) }),
    [money, timeZone],
  );
  const viewEntry = clockEntryFor(clocksView, {
    clockId: session?.time?.running?.id ?? null,
    sessionId: session?.id ?? null,
    tableId,
  });
  const shownClock = newerClock(session?.time, viewEntry?.clock ?? null);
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
  const liveLine = useCallback(
    (nowMs: number) => {
      if (shownClock === null || open === null) return "";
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
  useEffect(() => {
    if (clockSheet?.kind === "stop" && shownClock === null) setClockSheet(null);
  }, [clockSheet, shownClock]);

  const lines = useMemo(() => {
    const own = tableBillLines(session, code, lineWords);
    if (open === null || (open.time?.lines.length ?? 0) === 0) return own;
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
    const base: BillTotals = {
      paidCents: minorUnits(figures?.paidQepik),
      discountCents: minorUnits(figures?.reservedDiscountQepik),
      serviceCents: minorUnits(figures?.serviceDueQepik),
      dueCents: minorUnits(figures?.payableQepik),
    };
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

  const clockDeps: ClockCommandDeps = {
    tableId,
    locale: code,
    translate: (message) => locale.message(message),
    runWorkspaceRequest,
    keeper: clockKeeper,
    send: (request) => deskRequest(request),
    readTable,
    setStatus,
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
      void runTableClockCommand(clockDeps, (id) =>
        tableClockStartRequest(id, tableId, view, pendingLimit),
      ).then((fresh) => {
        if (fresh !== null) setPendingLimit(null);
      });
    },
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

  const settleZeroBill = useCallback(
    async (sessionId: string) => {
      if (!latest.current.takesPayment) return;
      await runWorkspaceRequest(async () => {
        const id = latest.current.tableId;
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
            let state: unknown = null;
            try {
              state = await deskRequest({ action: "state" });
            } catch {
              state = null;
            }
            if (!zeroSettlementKept(state, requestId)) zeroId.current = crypto.randomUUID();
            return;
          }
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
          reload();
          await latest.current.changed().catch(() => undefined);
        }
      });
    },
    [runWorkspaceRequest, locale, code, showResult, reload],
  );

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

  const startTablePayment = useCallback(async () => {
    const now = latest.current;
    if (!now.takesPayment) return;
    setStatus("");
    setPaymentResult(null);
    try {
      const fresh = await readTable(now.tableId);
      if (fresh === null) return;
      const step = payStepOfTable(fresh);
      if (step.kind === "running") {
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
  const controlsOff = busy || orderPending;
  const clockShown = shownClock !== null;
  const [serviceSignal, setServiceSignal] = useState(0);
  const extraAmountRef = useRef<(() => void) | null>(null);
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
  const busyRef = useRef(busy);
  busyRef.current = busy;
  // A bill printed from here starts afresh: the last payment's result goes.
  const printOrPreview = useCallback(async () => {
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
        if (bill === null || owedCents <= 0) {
          setStatus(closeUnpaidWords[code].amountZero);
          return;
        }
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
  const openCloseRef = useRef(openCloseUnpaid);
  openCloseRef.current = openCloseUnpaid;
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
    const payable = minorUnits(open?.bill.payableQepik);
    if (open === null || payable <= 0) {
      setStatus(mode.payNothing);
      return;
    }
    if (payOnly) void startTablePayment();
    else openPayment({ sessionId: open.id, amountCents: payable, label });
  };
  const hostActions = useMemo<BillHost>(
    () => ({
      move: () => setServiceSignal((count) => count + 1),
      merge: () => {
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
      get current(): RoundControl | null {
        const { clear, save } = controllerRound;
        return clear === null || save === null ? null : { clear, save };
      },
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
      restore: (value) => {
        if (isRecord(value)) heldFields.restore(value as PendingFields);
      },
    }),
    [heldFields],
  );
  const dishActions = controller.dish;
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
  const transfer = useMemo(() => {
    const { policy, me } = controller;
    return transferRights((action) => actionAccess(policy, me, action), clockShown);
  }, [controller.policy, controller.me, clockShown]);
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
  const discountReload = useCallback(() => {
    reload();
    void latest.current.changed().catch(() => undefined);
  }, [reload]);
  const payCloseUnpaid: PayCloseUnpaid | null =
    billSend !== null && payTarget !== null && session?.id === payTarget.sessionId && closeShownNow
      ? {
          approval: closeAccess === "approval",
          open: () => void openCloseUnpaid("pay"),
          active: closeTarget !== null,
        }
      : null;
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
          setCloseTarget(null);
          setPayTarget(null);
          ownClose();
        }}
        onChanged={() => void billChanged().catch(() => undefined)}
        policyChanged={() => void reloadStudio()}
        amountChanged={() => setPayTarget(null)}
      />
    ) : null;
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
  // Pay: the normal look's control, or the pay-only look's save-on-pay one.
  const splitAccess = actionAccess(controller.policy, controller.me, "split");
  const payableCents = open === null ? null : minorUnits(open.bill.payableQepik);
  const zeroBill = isZeroBill(open);
  const liveShown = live !== null;
  const totalsWith = (subtotalCents: number): BillTotals => ({
    ...totals,
    ...withClock.totalsFor(subtotalCents),
  });
  const canSettle =
    open !== null &&
    minorUnits(open.bill.foodOwedQepik) + minorUnits(open.bill.serviceDueQepik) > 0 &&
    !orderPending &&
    loadError === "";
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
          onPay: (after) => {
            if (after?.afterSend === true) {
              void startTablePayment();
            } else if (stopPay.held !== null) {
              setStatus(stopPay.held);
            } else if (stopPay.stopFirst) {
              setClockSheet({ kind: "stop", followUp: "pay" });
            } else if (open !== null && canSettle && payableCents !== null && payableCents > 0) {
              openPayment({ sessionId: open.id, amountCents: payableCents, label });
            }
          },
        };
  const nothingToPrint = !hasSomethingToPay(session) || orderPending;
  const simple: PanelSimple | undefined = !payOnly
    ? undefined
    : !props.takesPayment
      ? {
          payLabel: () => words.printBill,
          payDisabled: nothingToPrint,
          onPay: printOrPreview,
        }
      : {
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

  const served = useCallback(() => {
    reload();
    void latest.current.changed().catch(() => undefined);
  }, [reload]);
  const billLines = useMemo(
    () => ({
      label: words.currentBill,
      heading,
      lines: live === null ? lines : [live.line, ...lines],
      ...(lineActions === undefined ? {} : { actions: lineActions }),
    }),
    [words.currentBill, heading, lines, live, lineActions],
  );

  const role = personRole;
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

  const studioModel = FavouritePin({
    manager: isManager(role),
    restaurantId: null,
    photos: props.menuPhotos,
    favorites: props.favorites,
    density: props.density,
  });
  const accent =
    typeof document === "undefined" ? undefined : document.documentElement.dataset.accent;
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
  const renderStatus = useCallback(
    (text: string, tone: "info" | "error") => {
      const words = tableOrderWordsFor(code);
      if (text === words.paidInfo) return null;
      if (!roundStarted && (text === words.info || text === words.takeawayInfo)) return null;
      return <ToastMessage message={text} tone={tone} dismissOnUnmount />;
    },
    [code, roundStarted],
  );
  const onDraftChange = useCallback((unsent: boolean) => {
    setDraftChanged(unsent);
    if (unsent) setPaymentResult(null);
  }, []);
  const controllerRoundChange = controller.onRoundChange;
  const onRoundChange = useCallback(
    (count: number) => {
      roundLines.current = count;
      if (count > 0) setRoundStarted(true);
      controllerRoundChange(count);
    },
    [controllerRoundChange],
  );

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
  const header = (
    <BackHeader
      label={view === null ? (props.takeaway ? label : words.opening) : label}
      backLabel={words.allTables}
      onBack={props.close}
    />
  );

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

  const attention =
    open?.attention === null || open?.attention === undefined
      ? null
      : open.attention === "water_request.requested"
        ? words.water
        : words.waiter;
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
  const billNote = isWaiter(role) ? (
    <p className="table-workspace-note">{locale.cards.paymentByCashier}</p>
  ) : !props.takesPayment ? (
    <p className="table-workspace-note">{words.billsOnly}</p>
  ) : null;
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
  const billHeader =
    chips === null && clockBar === null && resultBox === null && billNote === null ? undefined : (
      <>
        {chips}
        {clockBar}
        {resultBox}
        {billNote}
      </>
    );
  const stopSheet = clockSheet?.kind === "stop" ? clockSheet : null;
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
                onPaid: (result: TableReceiptPayload) => {
                  setPayTarget(null);
                  showResult(result);
                },
              }
            : {})}
          onDone={() => {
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
