// The App root: it keeps the desk state fresh, runs every action through one wrapper, puts this
// PC's look on the document, and decides which screen each person is on. Nobody signed in sees
// the sign-in page, after the opening screen; a locked till shows its lock screen. A page without the till's bridge can do nothing,
// so it fails into the crash card.
import type { ComponentType, ReactNode } from "react";
import type { SettingsPageProps } from "../settings/settings-page.js";
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  Suspense,
} from "react";
import { applyMenuCurrency } from "../../common/till-money.js";
import { takeawayOnlyMode } from "../../common/takeaway-only.js";
import type { DeskBridge } from "../bridge.js";
import { deskBridge } from "../bridge.js";
import { CounterApprovalContext, useCounterBillActions } from "../bill/counter-bill-actions.js";
import { useCardSwitchBlock, watchScanFocus } from "../cards/card-events.js";
import { feedFiscalDay, useFiscalDayToasts } from "../cash/fiscal-day.js";
import { resetDailySalesSeen } from "../cash/day-close-store.js";
import { askSignOut } from "../signin/sign-out-question.js";
import { DayClosedCards } from "../cash/day-closed-cards.js";
import type { OpenWork } from "../cash/shift-steps.js";
import { CounterScreen } from "../counter/counter-screen.js";
import type { PickupSlot } from "../counter/pickup-rules.js";
import {
  CounterStoreContext,
  useCounterStore,
  useCounterStoreOf,
} from "../counter/counter-state.js";
import { counterDraftOwner } from "../counter/quick-sale-rules.js";
import { openHelp } from "../help/help-open.js";
import { setScreenRestarted } from "../help/screen-restarted.js";
import { useReceiptSettings } from "../pay/receipt-settings.js";
import { paidReceiptOf, ReceiptDialog } from "../pay/receipt-dialog.js";
import { tableSessionRef } from "../pay/fiscal-refs.js";
import { useServiceMode } from "../order/service-mode/service-mode.js";
import { setTakeawayMenuFlag } from "../order/takeaway-menu-flag.js";
import { setCloseUnpaidFeature } from "../tables/close-unpaid-feature.js";
import { consumeNewHereFlag } from "../lock/lock-rules.js";
import { LockScreen, OrdersLockNotice } from "../lock/lock-screen.js";
import { OpeningScreen, useOpeningFlag } from "../signin/opening-screen.js";
import { sessionActions, useActivityPing } from "../signin/session-actions.js";
import { SignInScreen } from "../signin/sign-in-screen.js";
import { ReceiptsScreen } from "../receipts/receipts-screen.js";
import { ShopScreen } from "../shop/shop-screen.js";
import { KitchenPage } from "../kitchen/kitchen-page.js";
import { ReservationsPage } from "../kitchen/reservations-page.js";
import { OrdersPage } from "../orders/orders-page.js";
import { PAGE_CARD_TIMERS } from "../orders/online-order-dialog.js";
import { OrderCardHost } from "../orders/order-card-host.js";
import { unpaidPreorders } from "../orders/orders-rules.js";
import { PaperLettersHint } from "../printers/paper-letters-hint.js";
import { useOrderBellRows } from "../orders/order-bell-rows.js";
import { useOrdersWaiting } from "../orders/use-orders-waiting.js";
import { createStaffPages, staffClient } from "../staff/staff-client.js";
import { StaffPage } from "../staff/staff-page.js";
import { LocalServiceScreen } from "../local-service/local-service-screen.js";
import { clearKeptOrders } from "../order/panel-keys.js";
import { ClockAlertBanner, LockScreenClockAlerts, useClockAlerts } from "../tables/clock-alerts.js";
import type { LiveFloorPoll } from "../tables/live-floor-poll.js";
import { LIVE_FLOOR_SOURCE, useLiveFloorPoll } from "../tables/live-floor-poll.js";
import type { TablesLook } from "../tables/tables-page.js";
import { TablesPage } from "../tables/tables-page.js";
import { TillTableWorkspace, WorkspaceInputsProvider } from "../tables/till-workspace.js";
import type { CardSize } from "../tables/tables-rules.js";
import { useLocale } from "../words/locale-provider.js";
import { BAKU_TIME_ZONE } from "../words/locales.js";
import { CounterWorkContext, useAppCards, useCounterWork } from "./app-cards.js";
import { appearanceMarks, applyAppearance, windowTitle } from "./appearance.js";
import type { BusyFlag } from "./busy-flag.js";
import { createBusyFlag, useBusy } from "./busy-flag.js";
import type { DeskRequest } from "./desk-request.js";
import { BRIDGE_MISSING_MESSAGE, cleanBridgeError, deskRequest } from "./desk-request.js";
import type { PageDeskState } from "./desk-state.js";
import { initialDeskState } from "./desk-state.js";
import type { ToastTheme } from "./desk-toasts.js";
import { DeskToasts } from "./desk-toasts.js";
import type { MoreTile } from "./more-page.js";
import { canCloseDayHere, MorePage, shiftLine } from "./more-page.js";
import { ConnectionChip } from "./connection-chip.js";
import { toggleFullScreen, useDisplayState } from "./touch-display.js";
import { ConnectionDetails } from "./connection-details.js";
import { floorBarCounts } from "./connection-rules.js";
import type { FloorOverviewValue } from "./floor-overview.js";
import { FLOOR_OVERVIEW_SOURCE, floorOwner, useFloorOverview } from "./floor-overview.js";
import { attentionTrouble, connectionChipText, countUnresolvedWork } from "./unresolved-work.js";
import { useNotifications } from "./notifications.js";
import { NotificationsBell } from "./notifications-bell.js";
import { ScreenIcon } from "./shell-icons.js";
import { money } from "../../core/money.js";
import { PageContext, SCREEN_REFRESH_EVENT } from "./page-context.js";
import type { BarPage, NavContext, NavPage, NavSections } from "./nav-rules.js";
import {
  activeSegment,
  barPages,
  filterSections,
  inboxShown,
  NO_COUNTS,
  payOnlyNav,
  reviewCount,
  roleWords,
  settingsSections,
  shellSections,
  todaySetupSections,
} from "./nav-rules.js";
import { actorKey, newOrdersOf, ordersOwnerView } from "./orders-model.js";
import { ordersSnapshot } from "./orders-store.js";
import { alertSeenKey } from "./bell-rules.js";
import { PRODUCT_NAME } from "./product.js";
import type { DeskTask, ScreenProps, SnapshotAction } from "./screen-props.js";
import type { ScreenId, ScreenInputs } from "./screens.js";
import { allowedScreen, chooseScreen, firstScreen, screenLabel, screenTitle } from "./screens.js";
import { shellWords } from "./shell-words.js";
import type { HeldMenu } from "./state-poll.js";
import {
  createSnapshotGate,
  heldMenuOf,
  keepUnchanged,
  withHeldMenu,
  STATE_POLL_MS,
  UNREADABLE_STATE_MESSAGE,
} from "./state-poll.js";
import { ToastMessage } from "./toast-message.js";
import { lazyScreen } from "./lazy-screen.js";
import { MenuManagePage } from "../menu/menu-manage-page.js";
import { useMenuAccess } from "../menu/menu-store.js";
import { photoAddress } from "../order/display-rules.js";
import { TopBar } from "./top-bar.js";
import { FiscalChip } from "./fiscal-chip.js";
import { useTouchPressGuard } from "./touch-press-guard.js";
import { openConnectionDetails, ShellBanners } from "./shell-banners.js";
import { SafetyRecoveryNotice } from "./safety-notice.js";
import { OfflineStatusChip } from "./offline-check.js";
import { counterSalesInReview } from "./offline-review-rules.js";
import "./app.css";
import { isWaiter, isManager } from "./roles.js";

export { PRODUCT_NAME } from "./product.js";

export const NOTICE_MS = 6000;
export const STATE_REFRESH_EVENT = "desk:state-refresh";
export const OPEN_CASH_EVENT = "desk:open-cash";

/**
 * The frame's screens, by id: each screen's issue adds its line. A screen kept here for a
 * workspace that stays mounted keeps its state while hidden.
 */
export interface ScreenMount {
  component: ComponentType<ScreenProps>;
  /** Mounted whatever the screen, hidden on the others, and fresh for each account. */
  keepMounted?: boolean;
}

export type ScreenMounts = Readonly<Partial<Record<ScreenId, ScreenMount>>>;

// Fetched the first time they are drawn: the sign-in page and the counter need none of them.
const DailyReportPage = lazyScreen(() =>
  import("../cash/daily-report-page.js").then((module) => module.DailyReportPage),
);
const CashPage = lazyScreen(() => import("../cash/cash-page.js").then((module) => module.CashPage));
const PrintersPage = lazyScreen(() =>
  import("../settings/printers-page.js").then((module) => module.PrintersPage),
);
const TelegramSettings = lazyScreen(() =>
  import("../settings/telegram-settings.js").then((module) => module.TelegramSettings),
);
// The settings page with its parts, which bring sections of their own.
const SettingsPage = lazyScreen(() =>
  Promise.all([
    import("../settings/settings-page.js"),
    import("../settings/settings-parts.js"),
  ]).then(
    ([page, parts]) =>
      function SettingsWithParts(props: Omit<SettingsPageProps, "parts">) {
        return <page.SettingsPage {...props} parts={parts.SETTINGS_PARTS} />;
      },
  ),
);

/** The screens of the workspace that have landed in the frame; the counter stays mounted, so
    its cart survives moving between screens. */
export const SCREEN_MOUNTS: ScreenMounts = Object.freeze({
  tables: { component: TablesScreen, keepMounted: true },
  sales: { component: ReceiptsScreen },
  till: { component: CounterTill, keepMounted: true },
  orders: { component: OrdersScreen },
  staff: { component: StaffScreen },
  retail: { component: ShopScreen, keepMounted: true },
  daily: { component: DailyScreen },
  cash: { component: CashScreen },
  menu: { component: MenuScreen },
  kitchen: { component: KitchenScreen },
  bookings: { component: BookingsScreen },
  "local-service": { component: LocalServiceScreen },
  printers: { component: PrintersScreen },
  settings: { component: SettingsScreen },
  telegram: { component: TelegramSettings },
});

const menuPhoto = (dish: { photoUrl?: string | null | undefined }) =>
  photoAddress(dish, window.location.origin);

function MenuScreen({ desk }: ScreenProps) {
  return (
    <MenuManagePage
      catalog={desk.catalog}
      resolvePhoto={menuPhoto}
      touchKeyboard={desk.preferences?.appearance?.searchKeyboard === true}
    />
  );
}

function DailyScreen({ desk, choose, refreshState }: ScreenProps) {
  const openCash = useCallback(() => choose("cash"), [choose]);
  return (
    <DailyReportPage
      desk={desk}
      openCash={SCREEN_MOUNTS.cash !== undefined ? openCash : null}
      refreshState={refreshState}
    />
  );
}

// What the root gives the cash screen for the close wizard's open work.
const CashWorkContext = createContext<OpenWork | null>(null);

function CashScreen({ desk, refreshState, changed, choose }: ScreenProps) {
  const openWork = useContext(CashWorkContext);
  const openDaily = useCallback(() => choose("daily"), [choose]);
  if (openWork === null) return null;
  return (
    <CashPage
      state={desk}
      onChanged={refreshState}
      changed={changed}
      openDaily={SCREEN_MOUNTS.daily !== undefined ? openDaily : null}
      openWork={openWork}
    />
  );
}

function KitchenScreen({ desk, busy, runAction, changed }: ScreenProps) {
  return <KitchenPage state={desk} busy={busy} act={runAction} changed={changed} />;
}

// A notice the page's task returns is the root's success notice.
function PrintersScreen({ desk, busy, runAction, changed }: ScreenProps) {
  return <PrintersPage state={desk} busy={busy} act={runAction} changed={changed} />;
}

function BookingsScreen({ desk, runAction }: ScreenProps) {
  return (
    <ReservationsPage
      act={runAction}
      timeZone={desk.catalog?.restaurant.timeZone ?? BAKU_TIME_ZONE}
    />
  );
}

/** Scrolls to an element of a screen just chosen, once that screen has drawn it. */
function scrollToWhenDrawn(id: string, frames = 60): void {
  const element = document.getElementById(id);
  if (element !== null) element.scrollIntoView();
  else if (frames > 0) requestAnimationFrame(() => scrollToWhenDrawn(id, frames - 1));
}

// What the root gives the Settings page beside every screen's props.
interface SettingsInputs {
  sections: NavSections;
  context: NavContext;
  connection: ReactNode;
}
const SettingsContext = createContext<SettingsInputs | null>(null);

function SettingsScreen({ desk, busy, requestSnapshot, session, changed, runAction }: ScreenProps) {
  const settings = useContext(SettingsContext);
  const { fullScreen } = useDisplayState();
  if (settings === null) return null;
  return (
    <SettingsPage
      desk={desk}
      busy={busy}
      requestSnapshot={requestSnapshot}
      session={session}
      changed={changed}
      runAction={runAction}
      sections={settingsSections(settings.sections, settings.context)}
      connection={settings.connection}
      fullScreen={fullScreen}
      toggleFullScreen={toggleFullScreen}
      cards={typeof deskBridge()?.cards === "function"}
    />
  );
}

// The page's one memory of who goes to the console, over whichever bridge the page has now.
const staffPages = createStaffPages({
  get staff() {
    return deskBridge()?.staff as DeskBridge["staff"];
  },
});

const openStaffConsole = async () => {
  await deskRequest({ action: "portal", page: "staff" });
};

function StaffScreen(props: ScreenProps) {
  const { choose, runAction } = props;
  return (
    <StaffPage
      desk={props.desk}
      pages={staffPages}
      close={useCallback(() => choose(staffPages.returnScreen()), [choose])}
      portal={useCallback(() => void runAction(openStaffConsole), [runAction])}
    />
  );
}

// What the root gives the Tables screen beside every screen's props: its live floor, the
// overview, the open table and the tiles' look.
interface TablesInputs {
  floor: LiveFloorPoll;
  overview: FloorOverviewValue;
  selected: string | null;
  select: (tableId: string | null) => void;
  payOnly: boolean;
  look: TablesLook;
  pickup: PickupSlot;
}
const TablesContext = createContext<TablesInputs | null>(null);

function TablesScreen({ refreshState, desk, choose }: ScreenProps) {
  const tables = useContext(TablesContext);
  const setupPrinter = useCallback(() => choose("printers"), [choose]);
  if (tables === null) return null;
  return (
    <WorkspaceInputsProvider desk={desk} payOnly={tables.payOnly} setupPrinter={setupPrinter}>
      <TablesPage
        floor={tables.floor}
        overview={tables.overview}
        selected={tables.selected}
        select={tables.select}
        workspace={TillTableWorkspace}
        payOnly={tables.payOnly}
        look={tables.look}
        changed={refreshState}
      />
    </WorkspaceInputsProvider>
  );
}

// The counter draws only when what it is given changes: the frame draws on every poll.
const ShownCounter = memo(CounterScreen);

// The counter's pickup button follows the live floor's takeaway table.
function CounterTill(props: ScreenProps) {
  const tables = useContext(TablesContext);
  return (
    <ShownCounter
      {...props}
      pickup={tables?.pickup ?? NO_PICKUP}
      work={useCounterWork()}
      state={useCounterStoreOf()}
      stampApproval={useContext(CounterApprovalContext)}
    />
  );
}

// The Orders page's "Answer" chooses the order that the order card shows.
const OrderAnswerContext = createContext<((orderId: string) => void) | null>(null);

function OrdersScreen({ desk }: ScreenProps) {
  return (
    <OrdersPage
      ownerKey={actorKey(desk.identity)}
      currency={desk.catalog?.restaurant.currency ?? "AZN"}
      answer={useContext(OrderAnswerContext)}
      clockOffsetMs={desk.clockOffsetMs ?? 0}
    />
  );
}

export const CLOSE_DAY_SCROLL_MS = 300;

// Outside the frame's context there is no floor, so no pickup table.
const NO_PICKUP: PickupSlot = Object.freeze({ table: null, reload: () => undefined });

// The light scheme until the menu look brings its own.
const LIGHT_THEME: ToastTheme = Object.freeze({
  style: {},
  "data-pos-scheme": "light",
  "data-pos-contrast": "normal",
});

// Screens whose own body scrolls, or that fill the workspace.
const OWN_SCROLL: readonly string[] = ["tables", "till", "retail", "menu", "more", "settings"];

// What the frame gives a screen; the busy flag is added where the screen is drawn.
type FrameScreenProps = Omit<ScreenProps, "busy">;

// The screen in sight follows the busy flag; a hidden one reads it when it next draws.
function BusyScreen(props: {
  screen: ComponentType<ScreenProps>;
  props: FrameScreenProps;
  flag: BusyFlag;
  shown: boolean;
}) {
  const Screen = props.screen;
  return <Screen {...props.props} busy={useBusy(props.flag, props.shown)} />;
}

function WithBusy({ flag, children }: { flag: BusyFlag; children: (busy: boolean) => ReactNode }) {
  return children(useBusy(flag, true));
}

export function App() {
  return <AppRoot mounts={SCREEN_MOUNTS} demo={null} />;
}

/** A page is offered only once its screen, or for "admin" and "staff" its opener, is mounted. */
export function pageOffered(page: NavPage, mounts: ScreenMounts): boolean {
  // The console's owner page opens through the root's own "portal" request.
  if (page === "admin") return true;
  return mounts[page === "takeaway" ? "tables" : page] !== undefined;
}

/**
 * A person whose first screen has not landed in the frame yet starts on the counter when it is
 * there and theirs, rather than on an empty workspace.
 */
export function mountedFirst(
  screen: ScreenId,
  mounts: ScreenMounts,
  inputs: ScreenInputs,
): ScreenId {
  if (mounts[screen] !== undefined) return screen;
  const counter = allowedScreen("till", inputs);
  return mounts[counter] !== undefined ? counter : screen;
}

export interface AppRootProps {
  mounts: ScreenMounts;
  /** The top bar's demo text; the till's own build has none. */
  demo: string | null;
}

export function AppRoot({ mounts, demo }: AppRootProps) {
  // Whether the counter's cart holds lines or its pay sheet is up feeds only the staff cards'
  // switch block, so it is held here, above the frame: the first line of a sale and the next
  // sale do not draw the whole frame again.
  const [counterWork, setCounterWork] = useState(false);
  useCardSwitchBlock(counterWork);
  return <AppFrame mounts={mounts} demo={demo} setCounterWork={setCounterWork} />;
}

interface AppFrameProps extends AppRootProps {
  setCounterWork: (busy: boolean) => void;
}

const AppFrame = memo(function AppFrame({ mounts, demo, setCounterWork }: AppFrameProps) {
  if (deskBridge() === null) throw new Error(BRIDGE_MISSING_MESSAGE);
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

  if (!firstLoad || opening) {
    const branding = deskBridge()?.branding ?? null;
    return (
      <OpeningScreen
        name={desk.preferences?.restaurantName ?? branding?.restaurantName ?? ""}
        logo={desk.preferences?.logoUrl ?? branding?.logoUrl ?? null}
        message={locale.shell.opening}
      />
    );
  }

  if (desk.identity !== null && locked) {
    return (
      <>
        <LockScreen state={desk} changed={signedIn} />
        <OrdersLockNotice count={waitingCount} />
        <LockScreenClockAlerts alerts={clockAlerts.alerts} />
        <DeskToasts owner="" theme={LIGHT_THEME} />
      </>
    );
  }

  if (desk.identity === null) {
    return (
      <>
        <SignInScreen
          desk={desk}
          changed={signedIn}
          notice={cardNotice.notice !== "" ? cardNotice.notice : locale.message(errorText)}
          clearNotice={() => {
            clearError();
            cardNotice.clearNotice();
          }}
          passwordForm={passwordForm}
          setPasswordForm={setPasswordForm}
        />
        <DeskToasts owner="" theme={LIGHT_THEME} />
      </>
    );
  }

  const props: FrameScreenProps = {
    desk,
    runAction,
    requestSnapshot,
    choose,
    refreshState,
    changed: signedIn,
    session,
  };
  const title = screenTitle(screen, locale.locale, shell);
  // Menu access, the orders inbox and the floor's counts join with their own screens.
  const sections = filterSections(
    isWaiter(inputs.role)
      ? payOnlyNav(inputs.takeawayOnly)
      : shellSections(
          inputs.role,
          menuAccess.any,
          undefined,
          takesPayment,
          inputs.cashOpen,
          inputs.takeawayOnly,
        ),
    (page) => pageOffered(page, mounts),
  );
  // The "bills" segment opens the floor's bills-only view, which comes with the tables screen.
  const openBills = pageOffered("tables", mounts) ? floorCounts.bills : 0;
  const inbox = inboxShown(orders.view, waitingCount);
  const segments = barPages(sections, {
    inbox,
    openBills,
    takeawayOnly: inputs.takeawayOnly,
  });
  const chooseSegment = (segment: BarPage) => {
    if (segment === "bills") {
      setSelectedTable(null);
      selectBills(true);
      setScreen("tables");
      return;
    }
    choose(segment === "pickup" ? "takeaway" : segment);
  };
  const waiter = isWaiter(inputs.role);
  const tiles = todaySetupSections(sections, {
    inbox,
    openBills,
    takeawayOnly: inputs.takeawayOnly,
  });
  const holdsPage = (page: string) =>
    Object.values(sections).some((list: readonly string[]) => list.includes(page));
  const staffOnTill =
    !waiter &&
    holdsPage("staff") &&
    !staffPages.consoleOnly({ actorRefId: person, role: inputs.role }) &&
    typeof deskBridge()?.staff === "function"
      ? async () => (await staffClient({ action: "supported" })).supported === true
      : null;
  const salesCount =
    desk.unresolved !== undefined
      ? desk.unresolved.review + desk.unresolved.otherPending
      : desk.sales.filter((sale) => sale.state === "REVIEW").length;
  const closeDayTile = canCloseDayHere(sections, desk.night) ? (
    <button
      type="button"
      className="more-tile"
      data-page="close-day"
      onClick={() => {
        choose("daily");
        setTimeout(() => {
          document
            .querySelector('[data-testid="close-day"]')
            ?.scrollIntoView({ block: "center", behavior: "smooth" });
        }, CLOSE_DAY_SCROLL_MS);
      }}
    >
      <ScreenIcon name="daily" size={24} />
      <span className="more-tile-text">
        <span className="more-tile-label">{locale.closeDay.closeDay}</span>
      </span>
    </button>
  ) : null;
  const shift = !onMore
    ? null
    : shiftLine({
        role: inputs.role,
        takesPayment,
        cashStatus: desk.cashStatus,
        night: desk.night,
        since: shell.shiftSince,
        cashShouldBe: (cents) => shell.cashShouldBe(money(cents)),
        time: (at) => locale.time(at, { hour: "2-digit", minute: "2-digit" }),
        dateTime: (at) =>
          locale.dateTime(at, {
            day: "numeric",
            month: "short",
            hour: "2-digit",
            minute: "2-digit",
          }),
        now: new Date(),
      });
  const settingsHere = mounts.settings !== undefined;
  const morePage = onMore ? (
    <MorePage
      name={desk.identity.name}
      role={inputs.role}
      shift={shift}
      today={tiles.today}
      setup={tiles.setup}
      todayExtra={closeDayTile}
      choose={(page: MoreTile) => (page === "help" ? openHelp() : choose(page))}
      label={(page: MoreTile) => (page === "help" ? shell.help : screenLabel(page, shell))}
      counts={{ sales: salesCount, menu: menuAccess.waiting, orders: waitingCount }}
      openShift={sections.tools.includes("cash") ? () => choose("cash") : null}
      lock={session.lockOffered ? () => void session.lock() : null}
      setLockPin={
        !waiter && settingsHere
          ? () => {
              choose("settings");
              scrollToWhenDrawn("settings-lock");
            }
          : null
      }
      signOut={() => void session.signOut()}
      toolsRef={setToolsSlot}
      leave={leave}
      staffOnTill={staffOnTill}
    />
  ) : null;
  const signInAgain = () => void session.signOut();
  // A button that leads to a page shows once that page's screen is in the frame.
  const openCash = pageOffered("cash", mounts) ? () => choose("cash") : null;
  const openRetail = pageOffered("retail", mounts) ? () => choose("retail") : null;
  const tillName =
    desk.till.name ?? (desk.tillTakesPayment === false ? roleWords[locale.locale].billsOnly : null);
  const sellBlocked = (desk.sellBlock ?? null) !== null;
  const chipText = connectionChipText(
    {
      connection: desk.connection,
      sellBlocked,
      syncing,
      pending: work.pending,
      attention: work.attention,
      trouble: attentionTrouble(desk),
    },
    shell,
  );
  const connectionPanel = (inline: boolean) => (
    <ConnectionChip
      inline={inline}
      connection={desk.connection}
      receivedAt={overview.receivedAt}
      failed={overview.error || floor.error !== ""}
      syncing={syncing}
      refresh={refreshNow}
      pending={work.pending}
      review={work.review}
      attention={work.attention}
      openReceipts={openReceipts}
      salesBlocked={sellBlocked || desk.connection === "locked"}
      lastSync={desk.lastSync}
      safetyCopyAt={desk.safety?.lastCopyAt ?? null}
      chip={chipText}
    >
      <WithBusy flag={busyFlag}>
        {(busy) => (
          <ConnectionDetails
            state={desk}
            busy={busy}
            run={runAction}
            reloadFloor={reloadOverview}
            keepReceipt={setReceiptToShow}
            signInAgain={signInAgain}
            openCash={openCash}
            sync={refreshNow}
            changed={signedIn}
          />
        )}
      </WithBusy>
    </ConnectionChip>
  );
  const connectionChip = chipText === null ? null : connectionPanel(false);
  const settingsInputs: SettingsInputs = {
    sections,
    context: { inbox, openBills, takeawayOnly: inputs.takeawayOnly },
    connection: connectionPanel(true),
  };

  return (
    <PageContext.Provider value={pageContext}>
      <div
        className="desk"
        data-screen={screen}
        data-selected-table={selectedTable ?? undefined}
        {...pressGuard}
        data-chosen-order={chosenOrder ?? undefined}
      >
        <TopBar
          venue={restaurantName === "" ? PRODUCT_NAME : restaurantName}
          logo={desk.preferences?.logoUrl ?? null}
          till={tillName}
          segments={segments}
          active={activeSegment(screen, segments, {
            pickupSelected: selectedTable !== null && selectedTable === takeawayId,
            billsOnly: inputs.billsOnly,
          })}
          counts={{ ...NO_COUNTS, ...floorCounts, orders: waitingCount }}
          choose={chooseSegment}
          titleRef={setTitleSlot}
          title={title}
          connection={connectionChip}
          check={reviewCount(desk)}
          openCheck={openCheck}
          fiscal={waiter ? null : <FiscalChip identity={desk.identity.accountId} />}
          bell={
            <NotificationsBell
              items={notifications.items}
              markSeen={notifications.markSeen}
              openTable={openTable}
              openOrder={openOrder}
            />
          }
          person={{
            name: desk.identity.name,
            lock: session.lockOffered ? () => void session.lock() : null,
            switchPerson: session.switchOffered ? () => void session.switchPerson() : null,
            settings: waiter && mounts.settings !== undefined ? () => choose("settings") : null,
            signOut: () => void session.signOut(),
          }}
          openMore={openMore}
          demo={demo}
        />
        <OfflineStatusChip
          state={desk}
          changed={signedIn}
          check={{
            open: checkOpen,
            close: closeCheck,
            counterSales: counterSalesInReview(desk),
            openReceipts,
          }}
        />
        <ClockAlertBanner alerts={clockAlerts.alerts} openTable={openTable} />
        <DeskToasts owner={`${account}:${person ?? ""}`} theme={LIGHT_THEME} />
        <ToastMessage message={noticeText} tone="success" />
        <ToastMessage
          message={locale.message(errorText)}
          tone="error"
          onConsumed={() => setErrorText("")}
        />
        <PaperLettersHint hint={desk.paperLettersHint ?? null} />
        {(desk.night?.close !== undefined || (desk.dayCloseNotice ?? null) !== null) && (
          <DayClosedCards state={desk} onChanged={refreshState} />
        )}
        <WithBusy flag={busyFlag}>
          {(busy) => (
            <>
              <SafetyRecoveryNotice state={desk} busy={busy} act={runAction} changed={signedIn} />
              <ShellBanners
                state={desk}
                busy={busy}
                signInAgain={signInAgain}
                openCash={openCash}
                openRetail={openRetail}
                sync={refreshNow}
                details={openConnectionDetails}
                openPrinters={pageOffered("printers", mounts) ? () => choose("printers") : null}
                theme={LIGHT_THEME}
              />
            </>
          )}
        </WithBusy>
        <main className="workspace">
          <div
            className={OWN_SCROLL.includes(screen) ? "workspace-body" : "workspace-body scrolls"}
          >
            {Object.entries(mounts).map(([id, mount]) => {
              if (!mount) return null;
              const here = id === screen;
              // The page More was opened from stays, hidden, to fill the "This screen" slot.
              const behindMore = onMore && id === beforeMore;
              if (!here && !mount.keepMounted && !behindMore) return null;
              const Screen = mount.component;
              return (
                <div key={`${id}:${account}`} hidden={!here}>
                  <SettingsContext.Provider value={settingsInputs}>
                    <TablesContext.Provider value={tablesInputs}>
                      <CounterWorkContext.Provider value={setCounterWork}>
                        <CounterStoreContext.Provider value={counterStore}>
                          <OrderAnswerContext.Provider value={answer}>
                            <CounterApprovalContext.Provider value={counterBill.stampApproval}>
                              <CashWorkContext.Provider value={cashWork}>
                                <Suspense fallback={null}>
                                  <BusyScreen
                                    screen={Screen}
                                    props={props}
                                    flag={busyFlag}
                                    shown={here}
                                  />
                                </Suspense>
                              </CashWorkContext.Provider>
                            </CounterApprovalContext.Provider>
                          </OrderAnswerContext.Provider>
                        </CounterStoreContext.Provider>
                      </CounterWorkContext.Provider>
                    </TablesContext.Provider>
                  </SettingsContext.Provider>
                </div>
              );
            })}
            {morePage}
          </div>
        </main>
        {shownReceipt !== null ? (
          <ReceiptDialog
            key={shownReceipt.paymentId}
            target={tableSessionRef(shownReceipt)}
            initialReceipt={shownReceipt}
            width={desk.printers.receipt.kind === "none" ? 80 : desk.printers.receipt.width}
            printerReady={desk.printers.receipt.kind !== "none"}
            setupPrinter={pageOffered("printers", mounts) ? () => choose("printers") : null}
            onDone={null}
            close={closeReceipt}
          />
        ) : null}
        {counterBill.overlays}
        <OrderCardHost
          waiting={orders.waiting}
          unpaid={orders.unpaid}
          chosen={chosenOrder}
          clearChosen={clearChosenOrder}
          markSeen={markOrderSeen}
          readWaiting={readWaiting}
          currency={desk.catalog?.restaurant.currency ?? "AZN"}
          prepTimes={orders.view?.delivery?.inbox === true}
          timers={PAGE_CARD_TIMERS}
        />
      </div>
    </PageContext.Provider>
  );
});
