// The screens the test entry can mount, by the name in its address.
import type { ComponentType } from "react";
import { useEffect } from "react";
import { setScreenRestarted } from "../../src/renderer/help/screen-restarted.js";
import { App } from "../../src/renderer/app/app.js";
import { PageRoots } from "../../src/renderer/app/page-roots.js";
import { TileSheet } from "./tile-sheet.js";
import { HelpDesk } from "./help-desk.js";
import { ApprovalDesk } from "./approval-desk.js";
import { CloseUnpaidDesk } from "./close-unpaid-desk.js";
import { DiscountDesk } from "./discount-desk.js";
import { DishSheetsDesk } from "./dish-sheets-desk.js";
import { BillActionsDesk } from "./bill-actions-desk.js";
import { BillIconsSheet } from "./bill-icons-sheet.js";
import { BillSheetsDesk } from "./bill-sheets-desk.js";
import { MenuGridBench } from "./menu-grid-bench.js";
import { MenuGridDesk } from "./menu-grid-desk.js";
import { OrderControlsPicture, OrderMotionBench } from "./order-controls.js";
import { CounterDesk } from "./counter-desk.js";
import { BellDesk } from "./bell-desk.js";
import { ConnectionDesk } from "./connection-desk.js";
import { DatesSheet } from "./dates-sheet.js";
import { CustomerDesk } from "./customer-desk.js";
import { ExtrasDesk, OptionsDesk } from "./options-desk.js";
import { OrderPanelDesk } from "./order-panel-desk.js";
import { OrderPanelTillDesk } from "./order-panel-till-desk.js";
import { PagePoll } from "./page-poll.js";
import { PayDesk } from "./pay-desk.js";
import { QuickSaleDesk } from "./quick-sale-desk.js";
import { SessionDesk } from "./session-desk.js";
import { TileClockDesk } from "./tile-clock-desk.js";
import { TablesFitDesk } from "./tables-fit-desk.js";
import { TablesPollBench } from "./tables-poll-bench.js";
import { WorkspacePollScreen } from "./workspace-poll-bench.js";
import { TablePayDesk } from "./table-pay-desk.js";
import { TableServiceDesk } from "./table-service-desk.js";
import { TableWorkspaceDesk } from "./table-workspace-desk.js";
import { TableServiceDemoDesk } from "./table-service-demo-desk.js";
import { GuestPhoneStripDesk } from "./guest-phone-strip-desk.js";
import { ToastDesk } from "./toast-desk.js";
import { LettersHintCounter, LettersHintDesk } from "./letters-hint-desk.js";
import { TopBarDesk } from "./top-bar-desk.js";
import { FiscalBarDesk, FiscalMomentDesk } from "./fiscal-desk.js";
import { TouchScrollDesk } from "./touch-scroll-desk.js";
import { TouchDisplayDesk } from "./touch-display-desk.js";
import { StaffBench } from "./staff-bench.js";
import { MenuBench } from "./menu-bench.js";
import { MenuDesk } from "./menu-desk.js";
import { StaffDesk } from "./staff-desk.js";
import { DailyDesk } from "./daily-desk.js";
import { DayCloseDesk } from "./day-close-desk.js";
import { FloorArtSheet } from "./floor-art-sheet.js";
import { FloorFixturesSheet } from "./floor-fixtures-sheet.js";
import { FloorFacesSheet } from "./floor-faces-sheet.js";
import { FloorTablesSheet } from "./floor-tables-sheet.js";
import { FloorSyncDesk } from "./floor-sync-desk.js";
import { HallTabsDesk } from "./hall-tabs-desk.js";
import { ReadyStripDesk } from "./ready-strip-desk.js";
import { KitchenMessageDesk } from "./kitchen-message-desk.js";
import { FloorChipsDesk } from "./floor-chips-desk.js";
import { ClockSoundDesk } from "./clock-sound-desk.js";
import { UpdateDesk } from "./update-desk.js";
import { FloorCanvasSheet } from "./floor-canvas-sheet.js";
import { CashDesk } from "./cash-desk.js";
import { StampDialogDesk, StampQrDesk } from "./stamp-desk.js";
import { LocalServiceDesk } from "./local-service-desk.js";
import { HostDevicesDesk } from "./host-devices-desk.js";
import { LocalFloorDesk } from "./local-floor-desk.js";
import { LocalFloorPoll } from "./local-floor-poll.js";
import { CardReaderDesk, WifiPhonesDesk } from "./phones-reader-desk.js";
import { ReceiptDesk } from "./receipt-desk.js";
import { SettingsDesk } from "./settings-desk.js";
import { BackupRestoreDesk, SettingsSafetyDesk } from "./settings-safety-desk.js";
import { ResetDesk } from "./reset-desk.js";
import { StationPrintersDesk } from "./station-printers-desk.js";
import { LiveFloorMapDesk } from "./live-floor-map-desk.js";
import { SampleFloorDesk, StudioFloorDesk } from "./sample-floor-desk.js";
import { FloorMapBench } from "./floor-map-bench.js";
import { FloorPaneDesk } from "./floor-pane-desk.js";
import { ThisPcDesk } from "./touch-settings-desk.js";

/**
 * The text of the error that the crash-card screen throws. BrokenApp reads it from here and it is
 * exported, so code that looks for the error can compare with this constant instead of a second
 * copy of the words, which would stop matching once the wording changed. It becomes the error's
 * message, not its name: a match on the bare message succeeds, while a match on the error turned
 * into a string must allow for the "Error: " that JavaScript puts before it.
 */
export const BROKEN_APP_MESSAGE = "The test screen failed on purpose.";

/**
 * A component that fails in its render, which is where a React error boundary can catch it; an
 * error thrown from an event handler or a promise would pass such a boundary by. The crash-card
 * entry hands it to PageRoots as the app, in the same place where other entries hand over a
 * working screen. The return type says that no element ever comes back, and since never fits every
 * type, the function still passes as a component. It takes no props and keeps no state, so nothing
 * outside it can make it succeed.
 */
function BrokenApp(): never {
  // The throw has no condition, so a second attempt fails just like the first: React may try a
  // failed render again before it gives up, and mounting the app anew ends here too. A throw that
  // happened once would let such a retry succeed, and the failure would not stay on the screen.
  // Each attempt makes a new Error with its own stack but the same message, so compare the
  // message, not the object, and don't count on one throw for one mount.
  throw new Error(BROKEN_APP_MESSAGE);
}

// A restart time of its own on every load, as the till gives after each reload of a crashed page.
function RestartedApp() {
  // The empty dependency list ties this to the mount, so a re-render keeps the time already set,
  // while a page load mounts anew and takes a new one. React runs the effects of children first:
  // App has rendered once and its own mount effects have run before the time is set, so the time
  // is not there yet in App's first render. toISOString writes UTC whatever the computer's zone.
  // The short arrow also returns the call's result to React, which would take a function as the
  // effect's cleanup.
  useEffect(() => setScreenRestarted(new Date().toISOString()), []);
  // The same App as in the app-frame entry, also without props, so the two screens differ just by
  // the effect above. The restart time goes to setScreenRestarted and not into this element, so
  // nothing here shows that App depends on it; without the effect this screen would be a second
  // app-frame. App mounts and unmounts together with this component, which keeps one time for as
  // long as App stays on the page.
  return <App />;
}

/**
 * The key is the name a test asks for, so renaming one breaks the tests that use it, and an
 * unlisted name gives undefined although the type promises a component. Entries take no props, so
 * variants get entries of their own: cash-desk passes the counts 0, 0 and 0, cash-desk-work 2, 1
 * and 1. An arrow written inside app={...} is a new component type whenever its entry renders
 * again, which would remount the screen and drop its state; a named component keeps its identity.
 * page-poll and workspace-poll are listed without PageRoots around them.
 */
export const SCREENS: Readonly<Record<string, ComponentType>> = Object.freeze({
  "crash-card": () => <PageRoots app={BrokenApp} />,
  "restart-notice": () => <PageRoots app={RestartedApp} />,
  "toast-desk": () => <PageRoots app={ToastDesk} />,
  "letters-hint": () => <PageRoots app={() => <LettersHintDesk zoom={1} />} />,
  "letters-hint-zoomed": () => <PageRoots app={() => <LettersHintDesk zoom={1.25} />} />,
  "letters-hint-counter": () => <PageRoots app={LettersHintCounter} />,
  "app-frame": () => <PageRoots app={App} />,
  "tile-sheet": () => <PageRoots app={TileSheet} />,
  "menu-grid": () => <PageRoots app={MenuGridDesk} />,
  "menu-grid-bench": () => <PageRoots app={MenuGridBench} />,
  "order-controls": () => <PageRoots app={OrderControlsPicture} />,
  "order-motion": () => <PageRoots app={OrderMotionBench} />,
  "customer-chip": () => <PageRoots app={CustomerDesk} />,
  "options-picker": () => <PageRoots app={OptionsDesk} />,
  "extras-form": () => <PageRoots app={ExtrasDesk} />,
  "page-poll": PagePoll,
  "session-desk": () => <PageRoots app={SessionDesk} />,
  "pay-desk": () => <PageRoots app={PayDesk} />,
  "quick-sale": () => <PageRoots app={QuickSaleDesk} />,
  "tile-clock": () => <PageRoots app={TileClockDesk} />,
  "tables-fit": () => <PageRoots app={TablesFitDesk} />,
  "tables-poll": () => <PageRoots app={() => <TablesPollBench bare={false} />} />,
  "tables-poll-bare": () => <PageRoots app={() => <TablesPollBench bare />} />,
  "workspace-poll": WorkspacePollScreen,
  "table-pay": () => <PageRoots app={TablePayDesk} />,
  "table-service": () => <PageRoots app={() => <TableServiceDesk payOnly={false} />} />,
  "table-service-pay": () => <PageRoots app={() => <TableServiceDesk payOnly />} />,
  "table-service-demo": () => <PageRoots app={TableServiceDemoDesk} />,
  "guest-phone-strip": () => <PageRoots app={GuestPhoneStripDesk} />,
  "top-bar": () => <PageRoots app={TopBarDesk} />,
  "counter-pickup": () => <PageRoots app={CounterDesk} />,
  "connection-offline": () => <PageRoots app={() => <ConnectionDesk variant="offline" />} />,
  "connection-stale": () => <PageRoots app={() => <ConnectionDesk variant="stale" />} />,
  "connection-online": () => <PageRoots app={() => <ConnectionDesk variant="online" />} />,
  "dates-sheet": () => <PageRoots app={DatesSheet} />,
  "bill-icons": () => <PageRoots app={BillIconsSheet} />,
  "bill-actions": () => <PageRoots app={BillActionsDesk} />,
  "table-workspace": () => <PageRoots app={TableWorkspaceDesk} />,
  "bill-sheets": () => <PageRoots app={BillSheetsDesk} />,
  "approval-sheet": () => <PageRoots app={ApprovalDesk} />,
  "discount-desk": () => <PageRoots app={DiscountDesk} />,
  "dish-sheets": () => <PageRoots app={DishSheetsDesk} />,
  "close-unpaid": () => <PageRoots app={CloseUnpaidDesk} />,
  "fiscal-bar": () => <PageRoots app={FiscalBarDesk} />,
  "fiscal-moment": () => <PageRoots app={FiscalMomentDesk} />,
  "touch-scroll": () => <PageRoots app={TouchScrollDesk} />,
  "notifications-bell": () => <PageRoots app={BellDesk} />,
  "touch-display": () => <PageRoots app={TouchDisplayDesk} />,
  "help-desk": () => <PageRoots app={HelpDesk} />,
  "staff-page": () => <PageRoots app={() => <StaffDesk connection="online" />} />,
  "staff-offline": () => <PageRoots app={() => <StaffDesk connection="offline" />} />,
  "daily-report": () => <PageRoots app={DailyDesk} />,
  "day-close": () => <PageRoots app={DayCloseDesk} />,
  "staff-bench": () => <PageRoots app={StaffBench} />,
  "menu-bench": () => <PageRoots app={MenuBench} />,
  "menu-manage": () => <PageRoots app={() => <MenuDesk touchKeyboard={false} />} />,
  "menu-manage-touch": () => <PageRoots app={() => <MenuDesk touchKeyboard />} />,
  "order-panel": () => <PageRoots app={OrderPanelDesk} />,
  "floor-art": () => <PageRoots app={FloorArtSheet} />,
  "order-panel-till": () => <PageRoots app={OrderPanelTillDesk} />,
  "floor-fixtures": () => <PageRoots app={FloorFixturesSheet} />,
  "floor-faces": () => <PageRoots app={FloorFacesSheet} />,
  "floor-tables": () => <PageRoots app={FloorTablesSheet} />,
  "floor-sync": () => <PageRoots app={FloorSyncDesk} />,
  "hall-tabs": () => <PageRoots app={HallTabsDesk} />,
  "ready-strip": () => <PageRoots app={ReadyStripDesk} />,
  "kitchen-message": () => <PageRoots app={KitchenMessageDesk} />,
  "floor-chips": () => <PageRoots app={FloorChipsDesk} />,
  "clock-sound": () => <PageRoots app={ClockSoundDesk} />,
  "update-card": () => <PageRoots app={UpdateDesk} />,
  "floor-canvas": () => <PageRoots app={FloorCanvasSheet} />,
  "cash-desk": () => (
    <PageRoots app={() => <CashDesk work={{ tables: 0, pending: 0, review: 0 }} />} />
  ),
  "stamp-qr": () => <PageRoots app={StampQrDesk} />,
  "stamp-dialog": () => <PageRoots app={StampDialogDesk} />,
  "receipt-finish": () => <PageRoots app={() => <ReceiptDesk finish />} />,
  "receipt-loading": () => <PageRoots app={() => <ReceiptDesk finish={false} />} />,
  "settings-manager": () => <PageRoots app={() => <SettingsDesk role="MANAGER" />} />,
  "settings-cashier": () => <PageRoots app={() => <SettingsDesk role="CASHIER" />} />,
  "settings-waiter": () => <PageRoots app={() => <SettingsDesk role="WAITER" />} />,
  "settings-safety-manager": () => (
    <PageRoots app={() => <SettingsSafetyDesk safety="manager" />} />
  ),
  "settings-safety-card": () => (
    <PageRoots app={() => <SettingsSafetyDesk safety="card-cashier" />} />
  ),
  "backup-restore": () => <PageRoots app={BackupRestoreDesk} />,
  "reset-computer": () => <PageRoots app={ResetDesk} />,
  "station-printers": () => <PageRoots app={StationPrintersDesk} />,
  "cash-desk-work": () => (
    <PageRoots app={() => <CashDesk work={{ tables: 2, pending: 1, review: 1 }} />} />
  ),
  "local-service": () => <PageRoots app={LocalServiceDesk} />,
  "host-devices": () => <PageRoots app={HostDevicesDesk} />,
  "local-floor": () => <PageRoots app={LocalFloorDesk} />,
  "local-floor-poll": () => <PageRoots app={LocalFloorPoll} />,
  "wifi-phones": () => <PageRoots app={WifiPhonesDesk} />,
  "card-reader-settings": () => <PageRoots app={CardReaderDesk} />,
  "live-floor-map": () => <PageRoots app={LiveFloorMapDesk} />,
  "cafe-floor-map": () => <PageRoots app={SampleFloorDesk} />,
  "studio-floor-map": () => <PageRoots app={StudioFloorDesk} />,
  "floor-map-bench": () => <PageRoots app={FloorMapBench} />,
  "floor-pane": () => <PageRoots app={FloorPaneDesk} />,
  "this-pc-touch": () => <PageRoots app={() => <ThisPcDesk card="touch" />} />,
  "this-pc-sound": () => <PageRoots app={() => <ThisPcDesk card="sound" />} />,
  "this-pc-telegram": () => <PageRoots app={() => <ThisPcDesk card="telegram" />} />,
  "this-pc-telegram-cashier": () => (
    <PageRoots app={() => <ThisPcDesk card="telegram-cashier" />} />
  ),
});
