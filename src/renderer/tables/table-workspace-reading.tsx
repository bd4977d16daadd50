// The table workspace's inputs and its reading of the table: the till's answer kept fresh every
// 5 s, one workspace request at a time, the round's draft and its epoch, the course held until the
// kitchen should start, and the round's send.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { FloorTable, TableService } from "../../common/table-types.js";
import { tableServiceSchema } from "../../common/table-types.js";
import { readCatalog } from "../../common/till-money.js";
import type { CloseUnpaidTarget } from "../bill/close-unpaid-sheet.js";
import { useLoyalty } from "../pay/stamp-store.js";
import { useCloseUnpaidFeature } from "./close-unpaid-feature.js";
import { reopenedNewSession } from "../order/cart/order-target.js";
import { orderWords, tableOrderWordsFor } from "../order/order-words.js";
import { orderRecoveryWords } from "../order/cart/order-recovery.js";
import type { KeptOrder } from "../order/panel-keys.js";
import type { PendingRound } from "../order/cart/round-send.js";
import { serviceModeWords } from "../order/service-mode/service-mode-words.js";
import { refreshStockLeft } from "../order/grid/stock-left-store.js";
import { useTakeawayMenuFlag } from "../order/takeaway-menu-flag.js";
import { useDraft } from "../order/cart/use-draft.js";
import { cleanBridgeError, deskRequest } from "../ui/desk-request.js";
import { useScreenRefresh } from "../ui/page-context.js";
import { showToast } from "../ui/toast-queue.js";
import { useLocale } from "../words/locale-provider.js";
import { requestIdKeeper } from "./table-clock-rules.js";
import type { CourseState, DraftEpoch, WorkspaceRole } from "./table-workspace-rules.js";
import {
  courseOfDraft,
  draftDataOf,
  FIRST_DRAFT_EPOCH,
  HELD_MESSAGE_MS,
  keptOrderOf,
  nextDraftEpoch,
  orderPanelKey,
  roundData,
  roundRefusal,
  roundStillPending,
  sameReply,
  WORKSPACE_POLL_MS,
  workspaceLabel,
} from "./table-workspace-rules.js";
import type { TableReceiptPayload } from "../../common/table-receipt.js";
import type { ReceiptTarget } from "../pay/receipt-dialog.js";
import type { PayTarget } from "../pay/table-pay.js";
import type { CashBlock } from "../words/common-words.js";

type ClockSheet = { kind: "stop"; followUp: "stop" | "pay" } | { kind: "limit" } | null;
export type CloseUnpaidOpen = { placement: "order" | "pay"; target: CloseUnpaidTarget };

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

/** The table as the till last read it, kept fresh by the poll, with the round's draft, the course
    and the send of a round. */
export function useWorkspaceTable(props: TableWorkspaceInputs) {
  const { tableId, orderPending } = props;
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

  return {
    locale,
    code,
    words,
    recovery,
    tillWords,
    latest,
    view,
    loadError,
    setLoadError,
    status,
    setStatus,
    draftChanged,
    setDraftChanged,
    course,
    dineInBps,
    busy,
    runWorkspaceRequest,
    takeawayMenu,
    clockSheet,
    setClockSheet,
    pendingLimit,
    setPendingLimit,
    clockError,
    setClockError,
    clockKeeper,
    paymentResult,
    setPaymentResult,
    payTarget,
    setPayTarget,
    receiptTarget,
    setReceiptTarget,
    closeTarget,
    setCloseTarget,
    guestCardOpen,
    setGuestCardOpen,
    discountSignal,
    setDiscountSignal,
    closeFeature,
    loyalty,
    zeroId,
    openedAt,
    label,
    labelRef,
    courseRef,
    roundLines,
    reload,
    loadMenu,
    readTable,
    drafts,
    draft,
    panelKey,
    kept,
    persistDraft,
    changeCourse,
    ownClose,
    submit,
  };
}
