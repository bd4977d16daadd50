// The App root: it keeps the desk state fresh, runs every action through one wrapper, puts this
// PC's look on the document, and decides which screen each person is on. Nobody signed in sees
// the sign-in page, after the opening screen; a locked till shows its lock screen. A page without the till's bridge can do nothing,
// so it fails into the crash card.
import type { ComponentType, ReactNode } from "react";
import { memo, useState, Suspense } from "react";
import { deskBridge } from "../bridge.js";
import { CounterApprovalContext } from "../bill/counter-bill-actions.js";
import { useCardSwitchBlock } from "../ui/card-events.js";
import { DayClosedCards } from "../cash/day-closed-cards.js";
import { CounterStoreContext } from "../counter/counter-state.js";
import { openHelp } from "../help/help-open.js";
import { ReceiptDialog } from "../pay/receipt-dialog.js";
import { tableSessionRef } from "../pay/fiscal-refs.js";
import { LockScreen, OrdersLockNotice } from "../lock/lock-screen.js";
import { OpeningScreen } from "../signin/opening-screen.js";
import { SignInScreen } from "./sign-in-screen.js";
import { PAGE_CARD_TIMERS } from "../orders/online-order-dialog.js";
import { OrderCardHost } from "../orders/order-card-host.js";
import { PaperLettersHint } from "../printers/paper-letters-hint.js";
import { staffClient } from "../staff/staff-client.js";
import { ClockAlertBanner, LockScreenClockAlerts } from "../tables/clock-alerts.js";
import { CounterWorkContext } from "./app-cards.js";
import type { BusyFlag } from "./busy-flag.js";
import { useBusy } from "./busy-flag.js";
import { BRIDGE_MISSING_MESSAGE } from "../ui/desk-request.js";
import type { ToastTheme } from "../ui/desk-toasts.js";
import { DeskToasts } from "../ui/desk-toasts.js";
import type { MoreTile } from "./more-page.js";
import { canCloseDayHere, MorePage, shiftLine } from "./more-page.js";
import { ConnectionChip } from "./connection-chip.js";
import { ConnectionDetails } from "./connection-details.js";
import { attentionTrouble, connectionChipText } from "./unresolved-work.js";
import { NotificationsBell } from "./notifications-bell.js";
import { ScreenIcon } from "../ui/shell-icons.js";
import { money } from "../../core/money.js";
import { PageContext } from "../ui/page-context.js";
import type { BarPage } from "../ui/nav-rules.js";
import {
  activeSegment,
  barPages,
  filterSections,
  inboxShown,
  NO_COUNTS,
  payOnlyNav,
  reviewCount,
  roleWords,
  shellSections,
  todaySetupSections,
} from "../ui/nav-rules.js";
import { PRODUCT_NAME } from "../ui/product.js";
import type { ScreenProps } from "../ui/screen-props.js";
import { screenLabel, screenTitle } from "./screens.js";
import { ToastMessage } from "../ui/toast-message.js";
import { TopBar } from "./top-bar.js";
import { FiscalChip } from "./fiscal-chip.js";
import { openConnectionDetails, ShellBanners } from "./shell-banners.js";
import { SafetyRecoveryNotice } from "./safety-notice.js";
import { OfflineStatusChip } from "../ui/offline-check.js";
import { counterSalesInReview } from "../ui/offline-review-rules.js";
import type { SettingsInputs } from "./app-screens.js";
import {
  SCREEN_MOUNTS,
  CashWorkContext,
  scrollToWhenDrawn,
  SettingsContext,
  staffPages,
  TablesContext,
  OrderAnswerContext,
  pageOffered,
} from "./app-screens.js";
import type { AppRootProps } from "./app-frame-state.js";
import { useAppFrame } from "./app-frame-state.js";
import "./app.css";
import { isWaiter } from "../ui/roles.js";

export { PRODUCT_NAME } from "../ui/product.js";
/**
 * Milliseconds between choosing the daily page and looking for its close-day element. The look-up
 * runs once, so a page that takes longer than this to draw opens without the scroll.
 */
export const CLOSE_DAY_SCROLL_MS = 300;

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
  /**
   * The component from the mount entry, drawn with the frame's props plus the busy value read
   * here.
   */
  screen: ComponentType<ScreenProps>;
  /**
   * Everything a screen receives except busy, which has to be read in this small component to keep
   * the flag out of the frame's own draw.
   */
  props: FrameScreenProps;
  /**
   * The flag object rather than its value. The object stays the same while actions start and end,
   * so passing it down gives the frame no reason to draw.
   */
  flag: BusyFlag;
  /**
   * True for the screen in sight alone. It decides whether this component subscribes to the flag
   * or just reads it when something else makes it draw.
   */
  shown: boolean;
}) {
  // JSX takes a lower-case tag for an HTML element, so the component needs a capitalised local
  // name.
  const Screen = props.screen;
  return <Screen {...props.props} busy={useBusy(props.flag, props.shown)} />;
}

/**
 * Reads the flag inside a component of its own, so a change redraws what the children function
 * returns and not the frame around it. The function is called during this component's render, so
 * any hook used in it would belong here and would have to keep its order.
 */
function WithBusy({ flag, children }: { flag: BusyFlag; children: (busy: boolean) => ReactNode }) {
  return children(useBusy(flag, true));
}

/**
 * The mounts come from a module constant and demo is null, so both props are the same on each draw
 * and the memo around the frame can hold.
 */
export function App() {
  return <AppRoot mounts={SCREEN_MOUNTS} demo={null} />;
}
/**
 * Sits between the counter and the frame. A call to the setter redraws this component, but the
 * memoised frame is skipped because the setter from useState keeps its identity and the other two
 * props are passed through as they came. Handing the value itself down would undo that.
 */
export function AppRoot({ mounts, demo }: AppRootProps) {
  // Whether the counter's cart holds lines or its pay sheet is up feeds only the staff cards'
  // switch block, so it is held here, above the frame: the first line of a sale and the next
  // sale do not draw the whole frame again.
  const [counterWork, setCounterWork] = useState(false);
  // The value is used here and goes no further; the frame gets the setter alone.
  useCardSwitchBlock(counterWork);
  return <AppFrame mounts={mounts} demo={demo} setCounterWork={setCounterWork} />;
}

interface AppFrameProps extends AppRootProps {
  /**
   * Called by a screen through CounterWorkContext: true while the counter has work that a staff
   * card must not interrupt, false once it is done.
   */
  setCounterWork: (busy: boolean) => void;
}
/**
 * Draws one of four things, tested in this order: the opening screen, the lock screen, the sign-in
 * page, the desk. The hooks sit in useAppFrame, above the early returns, so the choice can change
 * between draws without changing the order of hooks. A new hook has to go there or above the first
 * return as well. The screens live only in the desk branch, so locking or signing out unmounts
 * them, and what must outlast that, such as the counter's store, has to come from useAppFrame.
 */
const AppFrame = memo(function AppFrame({ mounts, demo, setCounterWork }: AppFrameProps) {
  // Tested before useAppFrame runs, so none of the frame's hooks start on a page without the
  // bridge.
  if (deskBridge() === null) throw new Error(BRIDGE_MISSING_MESSAGE);
  const {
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
  } = useAppFrame({ mounts, demo });

  // Either condition keeps the opening screen up: the first load must have finished and the
  // opening must have ended. The desk may hold no preferences yet at this point, so name and logo
  // fall back to the bridge's branding, and then to an empty name and no logo.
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

  // The lock needs somebody signed in. With no identity this test fails even when locked is true,
  // and the sign-in page below is drawn instead. The waiting orders and clock alerts are passed in
  // separately because the bell and the banner that show them belong to the desk branch.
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

  // Past this return the identity is known to be present, which is why the code below reads its
  // name and account without a check. Moving such a read above this point would fail for a
  // signed-out till.
  if (desk.identity === null) {
    return (
      <>
        <SignInScreen
          desk={desk}
          changed={signedIn}
          notice={cardNotice.notice !== "" ? cardNotice.notice : locale.message(errorText)}
          clearNotice={() => {
            // Both sources are cleared together. The card notice hides the error text while it is
            // set, so clearing the notice alone would bring an older error into view in its place.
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

  // Shared by every mounted screen, hidden ones included. The object is new on each draw of the
  // frame, so a memo on a screen that compares this object would not hold.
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
  // Worked out once and handed to the bar, the More tiles and the settings inputs, so the three
  // agree on whether the orders inbox is offered.
  const inbox = inboxShown(orders.view, waitingCount);
  // Built from the sections already filtered by the mounts, with an open bills count of 0 when the
  // tables screen is not offered.
  const segments = barPages(sections, {
    inbox,
    openBills,
    takeawayOnly: inputs.takeawayOnly,
  });
  // Turns a bar segment into a screen. "bills" is the tables screen with its bills view on: the
  // selected table is dropped, the view is switched on and the screen set directly, without
  // choose. "pickup" becomes choose("takeaway"), and any other segment is passed to choose under
  // its own name.
  const chooseSegment = (segment: BarPage) => {
    if (segment === "bills") {
      setSelectedTable(null);
      selectBills(true);
      setScreen("tables");
      return;
    }
    choose(segment === "pickup" ? "takeaway" : segment);
  };
  // Waiters get a different frame: the payment-only sections above, no fiscal chip, no staff check
  // and no lock PIN entry in More, but a settings entry in the person menu when that screen is
  // mounted.
  const waiter = isWaiter(inputs.role);
  // Takes the same sections and context as the bar's segments. The two calls have to stay in step,
  // or More and the bar would work from different ideas of what is open.
  const tiles = todaySetupSections(sections, {
    inbox,
    openBills,
    takeawayOnly: inputs.takeawayOnly,
  });
  // True when at least one section lists the page. The lists are widened to plain strings so that
  // a page name can be tested against each of them.
  const holdsPage = (page: string) =>
    Object.values(sections).some((list: readonly string[]) => list.includes(page));
  // Null means there is nothing to ask: the person is a waiter, their sections lack the staff
  // page, the page is console-only for them, or the bridge has no staff function. Otherwise it is
  // a function, so the request goes out when More calls it and not on each draw. The comparison
  // with true makes an answer without the field count as unsupported.
  const staffOnTill =
    !waiter &&
    holdsPage("staff") &&
    !staffPages.consoleOnly({ actorRefId: person, role: inputs.role }) &&
    typeof deskBridge()?.staff === "function"
      ? async () => (await staffClient({ action: "supported" })).supported === true
      : null;
  // The desk's own summary wins when it is present: 2 in review and 3 otherwise pending give 5.
  // Without it, the count is the listed sales whose state is REVIEW.
  const salesCount =
    desk.unresolved !== undefined
      ? desk.unresolved.review + desk.unresolved.otherPending
      : desk.sales.filter((sale) => sale.state === "REVIEW").length;
  // The tile exists only where the day can be closed for these sections and this night state. It
  // closes nothing itself; it leads to the daily page and brings the control there into view.
  const closeDayTile = canCloseDayHere(sections, desk.night) ? (
    <button
      type="button"
      className="more-tile"
      data-page="close-day"
      onClick={() => {
        // The page has to be chosen first, because the control belongs to it and is not in the
        // document until it has drawn. The look-up happens inside the timer for the same reason,
        // and a control that is absent by then is passed over without an error.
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
  // Worked out only while More is open, since no other part of the frame uses it. The time of
  // reference is taken afresh on each draw.
  const shift = !onMore
    ? null
    : shiftLine({
        role: inputs.role,
        takesPayment,
        cashStatus: desk.cashStatus,
        night: desk.night,
        since: shell.shiftSince,
        // The amount arrives as a number of cents and goes through money before the sentence is
        // built, so the wording never receives the bare number.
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
  // Looks at the mount map directly. More offers the lock PIN entry only with this screen present,
  // because that entry works by going there.
  const settingsHere = mounts.settings !== undefined;
  // Built apart from the mounts because More is not one of their screens; it is drawn after them
  // in the workspace. "help" is the one tile that is no page: it opens the help and takes its own
  // label, while the other tiles go through choose. Callbacks passed as null mark what this person
  // or till is not offered.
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
              // The order matters: the settings page is chosen first, then the scroll waits for
              // its lock section to be drawn.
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
  // Signing in again starts with signing out; once the identity is gone, the sign-in branch above
  // takes over.
  const signInAgain = () => void session.signOut();
  // A button that leads to a page shows once that page's screen is in the frame.
  const openCash = pageOffered("cash", mounts) ? () => choose("cash") : null;
  const openRetail = pageOffered("retail", mounts) ? () => choose("retail") : null;
  // A till without a name shows the bills-only words, but only when tillTakesPayment is exactly
  // false. When that field is undefined there is no label at all. An empty name is kept as it is,
  // since ?? replaces just null and undefined.
  const tillName =
    desk.till.name ?? (desk.tillTakesPayment === false ? roleWords[locale.locale].billsOnly : null);
  // A missing block and a null one both mean that selling is open; any other value blocks it,
  // whatever it holds.
  const sellBlocked = (desk.sellBlock ?? null) !== null;
  // Null when the state calls for no text. The same value then decides whether the bar has a chip
  // at all and what is written on it.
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
  // Builds the connection panel for two places, the bar and the settings page, from the same
  // values, so they cannot disagree. Sales count as blocked either by a sell block or by a
  // "locked" connection. The details inside read the busy flag through WithBusy, so an action
  // redraws them and not the frame.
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
  // With no text to show the bar gets no chip. The settings page still has its inline panel, so
  // the connection can be looked up in quiet times too.
  const connectionChip = chipText === null ? null : connectionPanel(false);
  // Reaches the settings screen through SettingsContext, because these values are not part of the
  // props shared by the screens. The context repeats what the bar was built with, so settings can
  // work out the same pages.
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
            // Offered to everyone, unlike lock and switch, which are null when the session does
            // not offer them. The void drops the promise, so the menu does not wait for the
            // result.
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
              // An entry in the map may be undefined, for a screen this build of the frame does
              // not have.
              if (!mount) return null;
              // Decides both the hidden attribute and whether the screen follows the busy flag, so
              // a page kept mounted out of sight costs no draw when an action starts.
              const here = id === screen;
              // The page More was opened from stays, hidden, to fill the "This screen" slot.
              const behindMore = onMore && id === beforeMore;
              // A screen stays in the tree for one of three reasons: it is in sight, it asks to be
              // kept, or More was opened from it. If More was opened from "tables", that page
              // remains mounted but hidden; a page with none of the reasons is unmounted and loses
              // its local state.
              if (!here && !mount.keepMounted && !behindMore) return null;
              // Drawn below under a key of screen and account, so a change of account mounts the
              // screen anew and nothing typed by the previous person carries over in its local
              // state.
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
