// The App frame's state: the desk snapshot kept fresh, the screen each person is on, and what the
// top bar, the banners and the screens read from it.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { applyMenuCurrency } from "../../common/till-money.js";
import { takeawayOnlyMode } from "../../common/takeaway-only.js";
import { useCounterBillActions } from "../bill/counter-bill-actions.js";
import { watchScanFocus } from "../ui/card-events.js";
import { feedFiscalDay, useFiscalDayToasts } from "../cash/fiscal-day.js";
import { resetDailySalesSeen } from "../cash/day-close-store.js";
import { askSignOut } from "../signin/sign-out-question.js";
import type { OpenWork } from "../cash/shift-steps.js";
import type { PickupSlot } from "../counter/pickup-rules.js";
import { useCounterStore } from "../counter/counter-state.js";
import { counterDraftOwner } from "../counter/quick-sale-rules.js";
import { setScreenRestarted } from "../help/screen-restarted.js";
import { useReceiptSettings } from "../pay/receipt-settings.js";
import { paidReceiptOf } from "../pay/receipt-dialog.js";
import { useServiceMode } from "../order/service-mode/service-mode.js";
import { setTakeawayMenuFlag } from "../order/takeaway-menu-flag.js";
import { setCloseUnpaidFeature } from "../tables/close-unpaid-feature.js";
import { consumeNewHereFlag } from "../lock/lock-rules.js";
import { useOpeningFlag } from "../signin/opening-screen.js";
import { sessionActions, useActivityPing } from "../signin/session-actions.js";
import { unpaidPreorders } from "../orders/orders-rules.js";
import { useOrderBellRows } from "../orders/order-bell-rows.js";
import { useOrdersWaiting } from "../orders/use-orders-waiting.js";
import { clearKeptOrders } from "../order/panel-keys.js";
import { useClockAlerts } from "../tables/clock-alerts.js";
import { LIVE_FLOOR_SOURCE, useLiveFloorPoll } from "../tables/live-floor-poll.js";
import type { TablesLook } from "../tables/tables-page.js";
import type { CardSize } from "../tables/tables-rules.js";
import { useLocale } from "../words/locale-provider.js";
import { BAKU_TIME_ZONE } from "../words/locales.js";
import { useAppCards } from "./app-cards.js";
import { appearanceMarks, applyAppearance, windowTitle } from "./appearance.js";
import { createBusyFlag } from "./busy-flag.js";
import type { DeskRequest } from "../ui/desk-request.js";
import { cleanBridgeError, deskRequest } from "../ui/desk-request.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { initialDeskState } from "../ui/desk-state.js";
import { floorBarCounts } from "../ui/connection-rules.js";
import { FLOOR_OVERVIEW_SOURCE, floorOwner, useFloorOverview } from "../ui/floor-overview.js";
import { countUnresolvedWork } from "./unresolved-work.js";
import { useNotifications } from "./notifications.js";
import { SCREEN_REFRESH_EVENT } from "../ui/page-context.js";
import { actorKey, newOrdersOf, ordersOwnerView } from "../ui/orders-model.js";
import { ordersSnapshot } from "../ui/orders-store.js";
import { alertSeenKey } from "./bell-rules.js";
import { PRODUCT_NAME } from "../ui/product.js";
import type { DeskTask, SnapshotAction } from "../ui/screen-props.js";
import type { ScreenId, ScreenInputs } from "./screens.js";
import { allowedScreen, chooseScreen, firstScreen } from "./screens.js";
import { shellWords } from "../words/shell-words.js";
import type { HeldMenu } from "../ui/state-poll.js";
import {
  createSnapshotGate,
  heldMenuOf,
  keepUnchanged,
  withHeldMenu,
  STATE_POLL_MS,
  UNREADABLE_STATE_MESSAGE,
} from "../ui/state-poll.js";
import { useMenuAccess } from "../menu/menu-store.js";
import { useTouchPressGuard } from "../ui/touch-press-guard.js";
import { isWaiter, isManager } from "../ui/roles.js";
import type { ScreenMounts, TablesInputs } from "./app-screens.js";
import { staffPages, openStaffConsole, pageOffered, mountedFirst } from "./app-screens.js";

export const NOTICE_MS = 6000;
export const STATE_REFRESH_EVENT = "desk:state-refresh";
export const OPEN_CASH_EVENT = "desk:open-cash";
export interface AppRootProps {
  mounts: ScreenMounts;
  /** The top bar's demo text; the till's own build has none. */
  demo: string | null;
}
/** Everything the App frame holds: the desk state and its poll, the screen chosen, the live floor
    and overview, the orders and the bell, and the actions the screens are given. */
export function useAppFrame({ mounts, demo }: AppRootProps) {
  const locale = useLocale();
  const { setTimeZone } = locale;
  const shell = shellWords[locale.locale];

  const [desk, setDesk] = useState<PageDeskState>(initialDeskState);
  const [firstLoad, setFirstLoad] = useState(false);
  const opening = useOpeningFlag();
  const [screen, setScreen] = useState<ScreenId>("tables");
  const busyFlag = useMemo(createBusyFlag, []);
  const [errorText, setErrorText] = useState("");
  const [noticeText, setNoticeText] = useState("");
  const [selectedTable, setSelectedTable] = useState<string | null>(null);
  const [chosenOrder, setChosenOrder] = useState<string | null>(null);
  const [titleSlot, setTitleSlot] = useState<HTMLElement | null>(null);
  const [toolsSlot, setToolsSlot] = useState<HTMLElement | null>(null);
  const [beforeMore, setBeforeMore] = useState<ScreenId>("tables");
  const [passwordForm, setPasswordForm] = useState(false);
  // One reading of the online orders feeds every count, and rings behind the lock too.
  const orders = useOrdersWaiting(actorKey(desk.identity));
  const waitingCount = orders.waiting.length;
  const gate = useRef(createSnapshotGate());
  const pressGuard = useTouchPressGuard();
  // A table receipt the cloud confirmed on "Check payment"; the receipt dialog shows it.
  const [receiptToShow, setReceiptToShow] = useState<unknown>(null);
  const shownReceipt = useMemo(() => paidReceiptOf(receiptToShow), [receiptToShow]);
  const closeReceipt = useCallback(() => setReceiptToShow(null), []);

  // A snapshot replaces the shown one only when its request was sent after that one's.
  // The menu of the snapshot shown last; the poll names it, and the till then leaves it out.
  const heldMenu = useRef<HeldMenu | null>(null);
  const show = useCallback((ticket: number, reply: unknown, held: HeldMenu | null) => {
    const next = withHeldMenu(reply, held);
    if (next === null) throw new Error(UNREADABLE_STATE_MESSAGE);
    if (!gate.current.admit(ticket)) return;
    heldMenu.current = heldMenuOf(next);
    setDesk((previous) => keepUnchanged(previous, next));
    // A fiscal day waiting for its shift's close goes once that close has reached the cloud.
    feedFiscalDay(next);
  }, []);

  const refreshState = useCallback(async () => {
    const ticket = gate.current.ticket();
    const held = heldMenu.current;
    try {
      const request = held
        ? { action: "state", catalogRevision: held.revision }
        : { action: "state" };
      show(ticket, await deskRequest(request), held);
    } catch (error) {
      setErrorText(cleanBridgeError(error));
    } finally {
      setFirstLoad(true);
    }
  }, [show]);

  const requestSnapshot = useCallback(
    async (action: SnapshotAction, fields: Record<string, unknown> = {}) => {
      const ticket = gate.current.ticket();
      const request: DeskRequest = { ...fields, action };
      show(ticket, await deskRequest(request), null);
    },
    [show],
  );

  const runAction = useCallback(
    async (task: DeskTask) => {
      busyFlag.set(true);
      setErrorText("");
      setNoticeText("");
      try {
        const notice = await task();
        if (typeof notice === "string") setNoticeText(notice);
      } catch (error) {
        setErrorText(cleanBridgeError(error));
      } finally {
        busyFlag.set(false);
      }
      void refreshState();
    },
    [busyFlag, refreshState],
  );

  useEffect(() => {
    void refreshState();
    const timer = setInterval(() => void refreshState(), STATE_POLL_MS);
    const openCash = () => setScreen("cash");
    const refresh = () => void refreshState();
    window.addEventListener(STATE_REFRESH_EVENT, refresh);
    window.addEventListener(OPEN_CASH_EVENT, openCash);
    return () => {
      clearInterval(timer);
      window.removeEventListener(STATE_REFRESH_EVENT, refresh);
      window.removeEventListener(OPEN_CASH_EVENT, openCash);
    };
  }, [refreshState]);

  useEffect(() => {
    if (noticeText === "") return;
    const timer = setTimeout(() => setNoticeText(""), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [noticeText]);

  // The page's money and clock follow the saved menu on every draw.
  applyMenuCurrency(desk.catalog);
  const zone = desk.catalog?.restaurant.timeZone ?? BAKU_TIME_ZONE;
  useEffect(() => setTimeZone(zone), [zone, setTimeZone]);

  const appearance = desk.preferences?.appearance ?? null;
  const restaurantName = desk.preferences?.restaurantName ?? desk.catalog?.restaurant.name ?? "";
  const marks = useMemo(() => appearanceMarks(appearance), [appearance]);
  useLayoutEffect(() => applyAppearance(document.documentElement, marks), [marks]);
  const takeawayMenu = desk.takeawayMenu;
  useLayoutEffect(() => setTakeawayMenuFlag(takeawayMenu), [takeawayMenu]);
  const closeUnpaid = desk.closeUnpaid;
  useLayoutEffect(() => setCloseUnpaidFeature(closeUnpaid), [closeUnpaid]);
  // The demo window keeps the title its page was given.
  useLayoutEffect(() => {
    if (demo !== null) return;
    document.title = windowTitle(restaurantName === PRODUCT_NAME ? "" : restaurantName);
  }, [restaurantName, demo]);

  const restarted = desk.screenRestarted ?? null;
  useEffect(() => setScreenRestarted(restarted), [restarted]);

  // The live floor of the signed-in account; it rests behind the PIN lock.
  const pinLocked = desk.preferences?.pin?.locked === true;
  const floor = useLiveFloorPoll(
    desk.identity === null || pinLocked ? null : desk.identity.accountId,
    LIVE_FLOOR_SOURCE,
  );
  const floorBillsOnly = floor.billsOnly;
  const takesPayment = desk.till.takesPayment;
  const inputs: ScreenInputs = useMemo(
    () => ({
      role: desk.identity?.role ?? null,
      takesPayment,
      takeawayOnly: takeawayOnlyMode(desk.catalog, takesPayment),
      billsOnly: floorBillsOnly,
      cashOpen: (desk.cashStatus?.active ?? null) !== null,
    }),
    [desk.identity?.role, desk.catalog, takesPayment, desk.cashStatus?.active, floorBillsOnly],
  );

  // Each new person starts on their own first screen, with nothing of the last one's selected.
  const person = desk.identity?.actorRefId ?? null;
  const account = desk.identity?.accountId ?? "";
  // The receipt setting follows every sign-in and sign-out, and the receipt printer.
  useReceiptSettings(locale.locale, desk.identity?.accountId ?? null, desk.printers.receipt.kind);
  useFiscalDayToasts(locale);
  const shownPerson = useRef<string | null>(null);
  const startPage = appearance?.startPage ?? "tables";
  useLayoutEffect(() => {
    if (person === shownPerson.current) return;
    // "New here? Sign in" on the lock screen goes straight to the password form.
    if (shownPerson.current !== null && person === null) setPasswordForm(consumeNewHereFlag());
    if (person === null) resetDailySalesSeen();
    shownPerson.current = person;
    setSelectedTable(null);
    setChosenOrder(null);
    setReceiptToShow(null);
    // The last person's unsent rounds must not show to the next one.
    clearKeptOrders();
    if (person !== null) setScreen(mountedFirst(firstScreen(startPage, inputs), mounts, inputs));
  }, [person, startPage, inputs, mounts]);

  // A screen the person may not be on gives way at once.
  useLayoutEffect(() => {
    const allowed = allowedScreen(screen, inputs);
    if (allowed === screen) return;
    setScreen(allowed);
    setSelectedTable(null);
  }, [screen, inputs]);

  const { takeawayId, selectHall, hall: floorHall, selectBills } = floor;
  const choose = useCallback(
    (id: string) => {
      const choice = chooseScreen(id, inputs);
      if (choice.kind === "portal") {
        void runAction(async () => {
          await deskRequest({ action: "portal", page: choice.page });
        });
        return;
      }
      if (choice.kind === "staff") {
        void staffPages.openStaffPage({
          person: { actorRefId: person, role: inputs.role },
          from: screen,
          open: () => setScreen("staff"),
          portal: () => void runAction(openStaffConsole),
        });
        return;
      }
      if (choice.kind === "takeaway") {
        // The pickup slot is the floor's; until the floor has loaded there is none to select.
        setScreen("tables");
        if (takeawayId !== null) setSelectedTable(takeawayId);
        else setNoticeText(locale.takeaway.unavailable);
        return;
      }
      if (choice.clearTable) setSelectedTable(null);
      // "Tables" shows the current hall again, leaving "Busy only".
      if (choice.screen === "tables") selectHall(floorHall);
      setScreen(choice.screen);
    },
    [
      inputs,
      runAction,
      locale.takeaway.unavailable,
      person,
      screen,
      takeawayId,
      selectHall,
      floorHall,
    ],
  );

  const onMore = screen === "more";
  const openMore = useCallback(() => {
    if (onMore) {
      setScreen(beforeMore);
      return;
    }
    setBeforeMore(screen);
    setScreen("more");
  }, [onMore, beforeMore, screen]);
  const leave = useCallback(() => setScreen(beforeMore), [beforeMore]);
  useEffect(() => {
    if (!onMore) return;
    const escape = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || document.querySelector("dialog[open]") !== null) return;
      setScreen(beforeMore);
    };
    window.addEventListener("keydown", escape);
    return () => window.removeEventListener("keydown", escape);
  }, [onMore, beforeMore]);

  // A sign-in's reply is newer than any poll still on its way.
  const signedIn = useCallback(
    (reply: unknown) => show(gate.current.ticket(), reply, null),
    [show],
  );
  const clearError = useCallback(() => setErrorText(""), []);
  const answer = useCallback((orderId: string) => setChosenOrder(orderId), []);
  const openOrder = useCallback(
    (orderId: string) => {
      setChosenOrder(orderId);
      choose("orders");
    },
    [choose],
  );
  const clearChosenOrder = useCallback(() => setChosenOrder(null), []);
  const ordersOwner = actorKey(desk.identity);
  const readWaiting = useCallback(() => {
    const view = ordersOwnerView(ordersSnapshot(), ordersOwner);
    return { waiting: newOrdersOf(view), unpaid: unpaidPreorders(view) };
  }, [ordersOwner]);

  const locked = desk.preferences?.pin?.locked === true;
  // The counter's state outlives the lock, which unmounts the frame; each owner has their own.
  const counterStore = useCounterStore(
    desk.identity ? counterDraftOwner(desk.identity) : null,
    locked,
  );

  // The Check dialog is the root's own: another account, person or the lock closes it.
  const [checkOpen, setCheckOpen] = useState(false);
  const checkOwner = `${desk.identity?.accountId ?? ""}:${desk.identity?.actorRefId ?? ""}:${locked}`;
  useLayoutEffect(() => setCheckOpen(false), [checkOwner]);
  const openCheck = useCallback(() => setCheckOpen(true), []);
  const closeCheck = useCallback(() => setCheckOpen(false), []);

  // The page's table clocks follow every snapshot, locked too, so a locked till keeps ringing.
  const clockAlerts = useClockAlerts(desk);
  useActivityPing(
    person !== null && !locked,
    useCallback(() => deskRequest({ action: "activity" }), []),
  );

  // Staff cards: the scan fields, the wait for a switch of person, and the card events.
  useEffect(() => watchScanFocus(), []);
  const cardNotice = useAppCards({
    desk,
    locale,
    refreshState,
    notify: setNoticeText,
    fail: setErrorText,
    showSales: useCallback(() => setScreen("sales"), []),
  });
  // The floor overview feeds the bar's counts and the connection chip; it rests while nobody is
  // signed in or the till is locked.
  const overview = useFloorOverview(floorOwner(desk.identity, locked), FLOOR_OVERVIEW_SOURCE);
  // Who may open the Menu screen; nobody is asked while locked, signed out or a waiter.
  const menuAccess = useMenuAccess(
    desk.identity !== null && !locked && !isWaiter(inputs.role) ? desk.identity.accountId : null,
  );
  // The bell reads guests' phone rounds only where nothing goes to a kitchen.
  const { payOnly } = useServiceMode(desk.identity?.accountId ?? null, desk.printers.kitchen.kind);
  // What was seen stays over a lock: only another person or mode starts the bell afresh.
  const notifications = useNotifications(
    floorOwner(desk.identity, false),
    overview.data?.tables ?? null,
    payOnly,
    useOrderBellRows(orders.waiting, locale.locale),
  );
  const markBell = notifications.markSeen;
  const markOrderSeen = useCallback(
    (kind: string, orderId: string) => markBell(alertSeenKey(kind, orderId)),
    [markBell],
  );
  const [syncing, setSyncing] = useState(false);
  const reloadOverview = overview.reload;
  const reloadFloor = floor.reload;
  const syncNow = useCallback(async () => {
    setSyncing(true);
    try {
      reloadOverview();
      reloadFloor();
      window.dispatchEvent(new Event(SCREEN_REFRESH_EVENT));
      await requestSnapshot("sync");
    } catch (error) {
      setErrorText(cleanBridgeError(error));
    } finally {
      setSyncing(false);
    }
  }, [reloadOverview, reloadFloor, requestSnapshot]);
  const refreshNow = useCallback(() => void syncNow(), [syncNow]);
  const openReceipts = useCallback(() => choose("sales"), [choose]);
  const work = useMemo(() => countUnresolvedWork(desk), [desk]);
  const floorCounts = useMemo(() => floorBarCounts(overview.data?.tables ?? []), [overview.data]);
  // Counted as the Tables badge counts them, so the close wizard and the bar tell one number.
  const openTables = floorCounts.tables;
  const cashWork: OpenWork = useMemo(
    () => ({
      tables: openTables,
      pending: work.pending,
      review: work.review,
      openTables: () => {
        setSelectedTable(null);
        selectBills(true);
        setScreen("tables");
      },
      openReceipts,
      openCheck,
    }),
    [openTables, work.pending, work.review, selectBills, openReceipts, openCheck],
  );
  // A takeaway-only restaurant sells at the counter; elsewhere the table is shown selected.
  const tablesHere = pageOffered("tables", mounts);
  const openTable = useCallback(
    (tableId: string) => {
      if (inputs.takeawayOnly) {
        choose("till");
      } else if (tablesHere) {
        choose("tables");
        setSelectedTable(tableId);
      }
    },
    [inputs.takeawayOnly, tablesHere, choose],
  );

  const manager = isManager(desk.identity?.role);
  // The bill actions of the screens without a table: their approvals, a free item's among them.
  const counterBill = useCounterBillActions({
    role: desk.identity?.role ?? null,
    manager,
    accountId: desk.identity?.accountId ?? null,
    cards: desk.cards?.supported === true && desk.cards.readerOn,
    online: desk.connection === "online",
    locale,
    touchKeyboard: appearance?.searchKeyboard ?? false,
  });
  const setCardSize = useCallback(
    async (size: CardSize) => {
      // The appearance is saved whole: the setting has no partial form.
      await requestSnapshot("saveAppearance", { data: { ...appearance, tableCardSize: size } });
    },
    [appearance, requestSnapshot],
  );
  const lookReviews = desk.offlineTables?.reviews;
  const look: TablesLook = useMemo(
    () => ({
      catalog: desk.catalog?.items ?? [],
      staffId: desk.identity?.staffId ?? null,
      reviews: lookReviews ?? [],
      cardSize: appearance?.tableCardSize ?? "auto",
      setCardSize: manager ? setCardSize : null,
      photos: appearance?.photos !== false,
      role: desk.identity?.role ?? null,
      online: desk.connection === "online",
    }),
    [
      desk.catalog,
      desk.identity?.staffId,
      desk.identity?.role,
      desk.connection,
      lookReviews,
      appearance,
      manager,
      setCardSize,
    ],
  );
  // Each floor read brings new rows: the pickup slot is kept while its table and session are.
  const takeawaySession =
    floor.data?.tables.find((table) => table.id === takeawayId)?.sessionId ?? null;
  const pickup: PickupSlot = useMemo(
    () => ({
      table: takeawayId === null ? null : { id: takeawayId, sessionId: takeawaySession },
      reload: () => {
        reloadFloor();
        reloadOverview();
      },
    }),
    [takeawayId, takeawaySession, reloadFloor, reloadOverview],
  );
  const tablesInputs: TablesInputs = useMemo(
    () => ({
      floor,
      overview,
      selected: selectedTable,
      select: setSelectedTable,
      payOnly,
      look,
      pickup,
    }),
    [floor, overview, selectedTable, payOnly, look, pickup],
  );
  const pageContext = useMemo(
    () =>
      onMore
        ? { page: beforeMore, title: null, tools: toolsSlot }
        : { page: screen, title: titleSlot, tools: null },
    [onMore, beforeMore, toolsSlot, screen, titleSlot],
  );
  // The screens' session actions are kept while what they read is the same, so a screen kept
  // from drawing on an unchanged poll is not drawn for them.
  const session = useMemo(
    () =>
      sessionActions({
        desk,
        words: locale.shell,
        snapshot: requestSnapshot,
        run: runAction,
        logout: () => deskRequest({ action: "logout", confirmed: true }),
        ask: (question) => askSignOut(locale.shell, question),
      }),
    [desk, locale.shell, requestSnapshot, runAction],
  );

  return {
    locale,
    shell,
    desk,
    firstLoad,
    opening,
    screen,
    setScreen,
    busyFlag,
    errorText,
    setErrorText,
    noticeText,
    selectedTable,
    setSelectedTable,
    chosenOrder,
    setTitleSlot,
    setToolsSlot,
    beforeMore,
    passwordForm,
    setPasswordForm,
    orders,
    waitingCount,
    pressGuard,
    setReceiptToShow,
    shownReceipt,
    closeReceipt,
    refreshState,
    requestSnapshot,
    runAction,
    restaurantName,
    floor,
    takesPayment,
    inputs,
    person,
    account,
    takeawayId,
    selectBills,
    choose,
    onMore,
    openMore,
    leave,
    signedIn,
    clearError,
    answer,
    openOrder,
    clearChosenOrder,
    readWaiting,
    locked,
    counterStore,
    checkOpen,
    openCheck,
    closeCheck,
    clockAlerts,
    cardNotice,
    overview,
    menuAccess,
    notifications,
    markOrderSeen,
    syncing,
    reloadOverview,
    refreshNow,
    openReceipts,
    work,
    floorCounts,
    cashWork,
    openTable,
    counterBill,
    tablesInputs,
    pageContext,
    session,
  };
}
