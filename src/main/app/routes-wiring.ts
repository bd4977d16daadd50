// The routes phase of the start: the page's requests, every route of the hub's dispatch.
import { writeFile } from "node:fs/promises";
import type { AppShell } from "../../platform/app-shell.js";
import { serialPrinter } from "../printing/serial-printer.js";
import { usbPrinter } from "../printing/usb-process.js";
import { createCounterSaleRoute } from "../hub/counter-sale-route.js";
import { createCashRoutes } from "../hub/cash-routes.js";
import { actionPolicyFromSync } from "../../core/action-policy.js";
import { createTableCheckRoutes } from "../hub/table-check-routes.js";
import { pendingTableSettlement } from "../tables/table-commands.js";
import { pendingRetail } from "../sales/retail-command.js";
import { createTableCommandRoutes } from "../hub/table-command-routes.js";
import { createTableClockRoute } from "../hub/table-clock-route.js";
import { cachedStudio } from "../menu/studio-sync.js";
import { paperWarmth as paperWarmthStep } from "../printing/paper-letters.js";
import { createPaperLettersRoutes } from "../hub/paper-letters-routes.js";
import {
  firstReceiptQueued,
  holdCounterReceipt,
  receiptAfterPayment,
} from "../printing/table-receipt-prints.js";
import { createRequestDispatch, hubRoutes, route } from "../hub/request-dispatch.js";
import { createTableReadRoutes } from "../hub/table-read-routes.js";
import { createAppearanceRoutes } from "../hub/appearance-routes.js";
import { createSaleReviewRoutes } from "../hub/sale-review-routes.js";
import { createSignInRoutes } from "../hub/sign-in-routes.js";
import { refreshKitchenRoute } from "../hub/state-snapshot.js";
import { createDayRoutes } from "../hub/day-routes.js";
import { createDayReportRoute } from "../hub/day-report-route.js";
import { createPrinterRoutes } from "../hub/printer-routes.js";
import { createDayCloseRoutes } from "../hub/day-close-routes.js";
import { printHtmlA4 } from "../printing/print-a4.js";
import { otherWork } from "../staff/terminal.js";
import { createBackupRoutes } from "../hub/backup-routes.js";
import { createResetRoutes } from "../hub/reset-routes.js";
import { createMoneyRoutes } from "../hub/money-routes.js";
import { createTableMoneyRoutes } from "../hub/table-money-routes.js";
import { createTableBillRoutes } from "../hub/table-bill-routes.js";
import { createRetailReportRoutes } from "../hub/retail-report-routes.js";
import { createDailySalesOutput, REPORT_PAGE_WIDTH_MM } from "../printing/daily-sales-output.js";
import { createTableReceiptRoutes } from "../hub/table-receipt-routes.js";
import type { TillStore } from "./store-wiring.js";
import type { Foundation } from "./foundation-wiring.js";
import type { PaperWiring } from "./printing-wiring.js";
import type { CardSyncWiring } from "./card-sync-wiring.js";
import type { PrintingWiring } from "./printing-wiring.js";
import type { KitchenWiring } from "./kitchen-wiring.js";
import type { SalesWiring } from "./sales-wiring.js";
import type { TablesWiring } from "./tables-wiring.js";
import type { SyncWiring } from "./sync-wiring.js";
import type { DayCloseWiring } from "./cash-wiring.js";
import type { StaffWiring } from "./staff-wiring.js";
import type { ChannelsWiring } from "./channels-wiring.js";
import type { LocalNetworkWiring } from "./network-wiring.js";
import type { QuitSlot } from "./quit-slot.js";

/**
 * The alias follows what `registerRoutes` returns, an empty object: the phase hands on no values,
 * and its whole effect is the one handler it registers with the channel guards.
 */
export type RoutesWiring = ReturnType<typeof registerRoutes>;

/** The page's requests: every route of the hub's dispatch on one channel. */
export function registerRoutes(from: {
  shell: AppShell;
  dataFolder: string;
  opened: TillStore;
  base: Foundation;
  paper: PaperWiring;
  cards: CardSyncWiring;
  printing: PrintingWiring;
  kitchen: KitchenWiring;
  sales: SalesWiring;
  tables: TablesWiring;
  sync: SyncWiring;
  day: DayCloseWiring;
  staff: StaffWiring;
  slot: QuitSlot;
  registered: ChannelsWiring;
  localNet: LocalNetworkWiring;
}) {
  const {
    shell,
    dataFolder,
    opened,
    base,
    paper,
    cards,
    printing,
    kitchen,
    sales,
    tables,
    sync,
    day,
    staff,
    slot,
    registered,
    localNet,
  } = from;
  const { vault, storageKey, store } = opened;
  const {
    staffCards,
    cardHere,
    cardNeedsTillPin,
    hub,
    mediaCache,
    safetyCopies,
    snapshot,
    printers,
  } = base;
  const { billPdf, warmthDeps } = paper;
  const { cardSync } = cards;
  const {
    cashDrawer,
    printDriver,
    delivery,
    lettersTester,
    dayReportPrint,
    receiptClaim,
    printRun,
    receiptPrints,
  } = printing;
  const { stations, printerReporting } = kitchen;
  const { manager, savedTablesChecks, customers, fiscal, loyalty } = sales;
  const { takeSettled, offlineTables, clockCommands } = tables;
  const { pass } = sync;
  const { dayClose } = day;
  const { drawerApprovals } = staff;
  // `restart` can be taken off its slot because it is a closure that uses no `this`. It marks the
  // relaunch, then quits after a delay through the slot's variable, so the quit phase may fill the
  // slot after these routes are registered, provided that happens before the delay ends.
  const { restart } = slot;
  const { guards } = registered;
  const { lan } = localNet;
  // Counted from the sales, the outboxes and the single pending commands of the store.
  const workOfOthers = (installationId: string) => otherWork(store, installationId);
  // The collaborators are bound into the routes once, at the start. Values that can change, such
  // as the session or the printers, are therefore passed as functions and read at call time; a
  // plain value here would keep its first state for the whole run.
  guards.register(
    "desk:request",
    createRequestDispatch({
      hub,
      snapshot,
      restart,
      routes: [
        ...hubRoutes(hub, mediaCache),
        route("sync", "sync", () => pass.sync()),
        createCounterSaleRoute({
          hub,
          snapshot,
          cashDrawer,
          schedulePrints: printRun.schedulePrints,
          scheduleSync: pass.scheduleSync,
          receiptPrints: {
            // `receiptAfterPayment(store)` and `printers()` run anew for each sale id, so a
            // receipt is held under the values of that moment and not those from the start.
            counterSale: (saleId) =>
              holdCounterReceipt(store, saleId, receiptAfterPayment(store), printers()),
          },
          cash: hub.cash,
          stations,
          loyalty,
        }),
        ...createCashRoutes({
          hub,
          snapshot,
          cashDrawer,
          // Approvals by PIN, password or card hand their tokens to this keeper.
          approvals: drawerApprovals,
          sync: pass,
          // Both pending checks are cut down to yes or no and read the store at each call: the
          // cash routes learn that a command is pending, not what it holds.
          pendingRetail: () => pendingRetail(store) !== null,
          pendingTableSettlement: () => pendingTableSettlement(store) !== null,
          // The studio's policy for the signed-in restaurant; the defaults without a copy.
          actionPolicy: () => {
            const restaurantId = hub.session()?.restaurantId;
            // Signed out, `restaurantId` is undefined and the cache is not read. No session, no
            // cached copy and a copy without `actions` all end as the same null, so
            // `actionPolicyFromSync` has one empty case to handle and never sees undefined.
            const studio = restaurantId ? cachedStudio(store, restaurantId) : null;
            return actionPolicyFromSync(studio?.actions ?? null);
          },
        }),
        ...createSignInRoutes({
          hub,
          snapshot,
          sync: pass,
          showMessageBox: (box) => shell.showMessageBox(box),
          hooks: {
            // The hooks let the sign-in routes act on cards, kitchen, printers, safety copies and
            // phones without being handed those objects whole. Only the wiring is set here; the
            // routes decide when each one runs.
            clearCardFails: (restaurantId) => staffCards.clearFails(restaurantId),
            resetCardSync: () => cardSync.reset(),
            refreshKitchenRoute: () => refreshKitchenRoute(hub, snapshot),
            // `signedIn` is fixed to true and not looked up, so this hook fits only a moment when
            // someone is signed in.
            reportPrinters: () => printerReporting.printers.tick({ signedIn: true }),
            clearSafetyCopies: () => safetyCopies.clear(),
            // Only the remembered devices go here and the local network is not stopped, unlike the
            // reset at the end of this list, which stops it first.
            forgetPhones: () => lan.forgetDevices(),
            cardNeedsTillPin,
            hasCardHere: cardHere,
          },
        }),
        ...createSaleReviewRoutes({
          hub,
          scheduleSync: pass.scheduleSync,
          otherWork: workOfOthers,
        }),
        ...createDayRoutes(hub),
        createDayReportRoute({ hub, print: dayReportPrint }),
        ...createPrinterRoutes({
          hub,
          snapshot,
          cashDrawer,
          printTest: (printer, sale, role) => delivery.printTest(printer, sale, role),
          printRun,
          stations,
          // Installed, serial and USB printers come from three separate sources. Each is asked
          // again on every call and this wiring keeps no list between calls.
          installedPrinters: () => printDriver.installedPrinters(),
          serialPorts: () => serialPrinter.list(),
          usbPrinters: () => usbPrinter.list(),
          openExternal: (url) => shell.openExternal(url),
        }),
        ...createBackupRoutes({
          hub,
          dialogs: shell,
          directory: dataFolder,
          key: storageKey,
          // The vault is given text, so the key's bytes are written as two hex digits each: the
          // bytes 0a ff become "0aff". Reading them as UTF-8 would replace invalid bytes and lose
          // the key. Whoever unwraps it must decode hex to get the same bytes back.
          wrapKey: (key) => vault.wrap(key.toString("hex")),
          clearSafetyCopies: () => safetyCopies.clear(),
          now: () => new Date(),
        }),
        ...createDayCloseRoutes({ hub, snapshot, dayClose }),
        ...createTableCheckRoutes({
          hub,
          snapshot,
          tables: offlineTables,
          scheduleSync: pass.scheduleSync,
        }),
        ...createTableReadRoutes({ hub, tables: offlineTables, media: mediaCache }),
        ...createAppearanceRoutes({
          hub,
          snapshot,
          dialogs: shell,
          fileSize: (path) => shell.fileSize(path),
          media: mediaCache,
        }),
        createTableClockRoute({
          hub,
          tables: offlineTables,
          clocks: clockCommands,
          scheduleSync: pass.scheduleSync,
        }),
        ...createTableCommandRoutes({
          hub,
          tables: offlineTables,
          // The same `savedTablesChecks` object also serves table payments, bills and the manager
          // change, so one rule decides for all of them whether saved work holds a table. A second
          // instance with other sources could let one route through where another refuses.
          assertSavedTablesFree: (refs) => savedTablesChecks.assertSavedTablesFree(refs),
          // A failed table refresh is handed to the sync pass, so it is handled in the same place
          // as the failures of the manager change and the loyalty bill.
          refreshFailed: (error) => pass.applySyncFailure(error),
        }),
        ...createMoneyRoutes({
          hub,
          manager,
          cashDrawer,
          shiftOpeningSent: (shiftId) => pass.shiftOpeningSent(shiftId),
        }),
        ...createTableMoneyRoutes({
          hub,
          tables: offlineTables,
          checks: savedTablesChecks,
          cashDrawer,
          takeSettled,
          tableReceiptQueued: (paymentId) => firstReceiptQueued(store, paymentId),
          // `void` drops the result, so the payment route cannot wait for the paper. For the same
          // reason it cannot learn of a failure that comes later through a promise.
          receiptPaid: (receipt) => void receiptPrints.paid(receipt),
          shiftOpeningSent: (shiftId) => pass.shiftOpeningSent(shiftId),
          schedulePrints: printRun.schedulePrints,
          scheduleSync: pass.scheduleSync,
          // The drain is started and not awaited, so the answer to a payment does not depend on
          // how fast a kitchen printer works. The quit question awaits the same drain, because
          // there the process is about to end.
          drainStations: () => void stations.drain(),
          refreshFailed: (error) => pass.applySyncFailure(error),
        }),
        ...createTableReceiptRoutes({
          hub,
          tables: offlineTables,
          fiscal: (receipt, waitMs) => fiscal.receiptPaper(receipt, waitMs),
          claim: receiptClaim,
          queued: (paymentId) => receiptPrints.windowPrint(paymentId),
          // The role is fixed to "customer" here, as it is for bills and retail reports below: a
          // route chooses the printer, the HTML and the bytes, but not the role they are sent
          // under.
          send: (printer, html, bytes) => delivery.sendOnChain(printer, html, bytes, "customer"),
          renderPdf: billPdf,
          dialogs: shell,
          documentsFolder: () => shell.documentsFolder(),
          // Node's `writeFile` replaces a file already at that path without asking, so any choice
          // of name has to be made before this call. The promise is returned, which lets the route
          // wait for the write and see a full disk or a refused path as a rejection.
          writeFile: (path, bytes) => writeFile(path, bytes),
        }),
        ...createTableBillRoutes({
          hub,
          tables: offlineTables,
          checks: savedTablesChecks,
          send: (printer, html, bytes) => delivery.sendOnChain(printer, html, bytes, "customer"),
          customerLine: (customer) => customers.customerReceiptLine(customer),
          renderPdf: billPdf,
          dialogs: shell,
          documentsFolder: () => shell.documentsFolder(),
          writeFile: (path, bytes) => writeFile(path, bytes),
        }),
        ...createRetailReportRoutes({
          hub,
          snapshot,
          send: (printer, html, bytes) => delivery.sendOnChain(printer, html, bytes, "customer"),
          renderPdf: billPdf,
          dialogs: shell,
          documentsFolder: () => shell.documentsFolder(),
          writeFile: (path, bytes) => writeFile(path, bytes),
          output: createDailySalesOutput({
            dialogs: shell,
            documentsFolder: () => shell.documentsFolder(),
            writeFile: (path, data) => writeFile(path, data),
            // The page width and "a4" are bound here, so the sales output supplies only HTML. The
            // receipt, bill and report routes get `billPdf` itself and leave its further arguments
            // to the caller.
            renderPdf: (html) => billPdf(html, REPORT_PAGE_WIDTH_MM, "a4"),
            // The A4 page goes through the print driver directly and not through
            // `delivery.sendOnChain`, which takes ready bytes for a receipt printer as well as
            // HTML.
            printA4: (html) => printHtmlA4(printDriver, html),
          }),
        }),
        ...createPaperLettersRoutes({
          tester: lettersTester,
          paperWarmth: () => paperWarmthStep(warmthDeps),
        }),
        ...createResetRoutes({
          hub,
          snapshot,
          directory: dataFolder,
          clearSafetyCopies: () => safetyCopies.clear(),
          // The order matters: the stop is awaited before the devices are forgotten, since a phone
          // still served in between could be remembered again. If the stop fails, `forgetDevices`
          // is not reached and the rejection goes to the caller.
          beforeClear: async () => {
            await lan.stop();
            lan.forgetDevices();
          },
        }),
      ],
    }),
  );
  return {};
}
