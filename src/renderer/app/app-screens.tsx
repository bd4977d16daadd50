// The screens the App frame mounts, by id, each drawn from the props every screen gets and what
// the root gives it through its context; which pages are offered follows which are mounted.
import type { ComponentType, ReactNode } from "react";
import type { SettingsPageProps } from "../settings/settings-page.js";
import { createContext, memo, useCallback, useContext } from "react";
import type { DeskBridge } from "../bridge.js";
import { deskBridge } from "../bridge.js";
import { CounterApprovalContext } from "../bill/counter-bill-actions.js";
import type { OpenWork } from "../cash/shift-steps.js";
import { CounterScreen } from "../counter/counter-screen.js";
import type { PickupSlot } from "../counter/pickup-rules.js";
import { useCounterStoreOf } from "../counter/counter-state.js";
import { ReceiptsScreen } from "../receipts/receipts-screen.js";
import { ShopScreen } from "../shop/shop-screen.js";
import { KitchenPage } from "../kitchen/kitchen-page.js";
import { ReservationsPage } from "../kitchen/reservations-page.js";
import { OrdersPage } from "../orders/orders-page.js";
import { createStaffPages } from "../staff/staff-client.js";
import { StaffPage } from "../staff/staff-page.js";
import { LocalServiceScreen } from "../local-service/local-service-screen.js";
import type { LiveFloorPoll } from "../tables/live-floor-poll.js";
import type { TablesLook } from "../tables/tables-page.js";
import { TablesPage } from "../tables/tables-page.js";
import { TillTableWorkspace, WorkspaceInputsProvider } from "../tables/till-workspace.js";
import { BAKU_TIME_ZONE } from "../words/locales.js";
import { useCounterWork } from "./app-cards.js";
import { deskRequest } from "../ui/desk-request.js";
import { toggleFullScreen, useDisplayState } from "../ui/touch-display.js";
import type { FloorOverviewValue } from "../ui/floor-overview.js";
import type { NavContext, NavPage, NavSections } from "../ui/nav-rules.js";
import { settingsSections } from "../ui/nav-rules.js";
import { actorKey } from "../ui/orders-model.js";
import type { ScreenProps } from "../ui/screen-props.js";
import type { ScreenId, ScreenInputs } from "./screens.js";
import { allowedScreen } from "./screens.js";
import { lazyScreen } from "./lazy-screen.js";
import { MenuManagePage } from "../menu/menu-manage-page.js";
import { photoAddress } from "../order/display-rules.js";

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
export const CashWorkContext = createContext<OpenWork | null>(null);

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
export function scrollToWhenDrawn(id: string, frames = 60): void {
  const element = document.getElementById(id);
  if (element !== null) element.scrollIntoView();
  else if (frames > 0) requestAnimationFrame(() => scrollToWhenDrawn(id, frames - 1));
}

// What the root gives the Settings page beside every screen's props.
export interface SettingsInputs {
  sections: NavSections;
  context: NavContext;
  connection: ReactNode;
}
export const SettingsContext = createContext<SettingsInputs | null>(null);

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
export const staffPages = createStaffPages({
  get staff() {
    return deskBridge()?.staff as DeskBridge["staff"];
  },
});

export const openStaffConsole = async () => {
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
export interface TablesInputs {
  floor: LiveFloorPoll;
  overview: FloorOverviewValue;
  selected: string | null;
  select: (tableId: string | null) => void;
  payOnly: boolean;
  look: TablesLook;
  pickup: PickupSlot;
}
export const TablesContext = createContext<TablesInputs | null>(null);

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
export const OrderAnswerContext = createContext<((orderId: string) => void) | null>(null);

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
// Outside the frame's context there is no floor, so no pickup table.
const NO_PICKUP: PickupSlot = Object.freeze({ table: null, reload: () => undefined });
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
