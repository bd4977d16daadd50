// A till for cash tests: the hub on a real store, the fake cloud with its cash shifts over
// loopback, the counter sale and cash drawer requests registered as start-up registers them, a
// sync pass over the same hub, and a TCP printer on a free port as the receipt printer with its
// drawer. Waits (the cloud's 8 s, retries) run on timers the test fires by hand.
import { quietSavedTables } from "./table-outbox.fixture.js";
import { randomUUID } from "node:crypto";
import type { CashLedger } from "./fake-cloud-cash.js";
import { createCashLedger } from "./fake-cloud-cash.js";
import type { CloudRig } from "./fake-cloud-rig.js";
import type { HubRig } from "./hub.fixture.js";
import { quietCounterStations, startHubRig } from "./hub.fixture.js";
import type { TcpPrinter } from "./tcp-printer.js";
import { startTcpPrinter } from "./tcp-printer.js";
import { actionPolicyFromSync } from "../src/core/action-policy.js";
import type { ActionPolicy } from "../src/core/action-policy.js";
import type { Catalog } from "../src/core/catalog.js";
import type { CashCommands, CashTimers } from "../src/main/cash/cash-commands.js";
import type { CashOutcome } from "../src/main/cash/cash-outbox.js";
import type { DrawerApprovals } from "../src/main/cash/drawer-approvals.js";
import { createDrawerApprovals } from "../src/main/cash/drawer-approvals.js";
import type { SignIn } from "../src/main/cloud/cloud.js";
import { createCashRouteCommands, createCashRoutes } from "../src/main/hub/cash-routes.js";
import { createCounterSaleRoute } from "../src/main/hub/counter-sale-route.js";
import { NO_SALE_STAMPS } from "../src/main/sales/loyalty.js";
import type { Hub } from "../src/main/hub/hub.js";
import type { DeskState } from "../src/main/hub/state-snapshot.js";
import type { CashDrawer } from "../src/main/printing/cash-drawer.js";
import {
  createCashDrawer,
  routeDrawerBytes,
  saveCashDrawerSetting,
} from "../src/main/printing/cash-drawer.js";
import { PRINTERS_KEY } from "../src/main/printing/deliver.js";
import { sendTcp } from "../src/main/printing/network.js";
import type { ManagerChange } from "../src/main/sales/manager-change.js";
import { createManagerChange, ManagerCheckClock } from "../src/main/sales/manager-change.js";
import type { ActionRoute } from "../src/main/hub/request-dispatch.js";
import { moneyReadRoutes } from "./fake-cloud-money-reads.js";
import type { SavedSale } from "../src/main/sales/sales.js";
import { createSavedMenus } from "../src/main/store/saved-menus.js";
import type { SyncPass } from "../src/main/sync/sync-pass.js";
import { createSyncPass } from "../src/main/sync/sync-pass.js";
import { quietSyncHooks } from "./sync-pass.fixture.js";

export interface ManualTimer {
  run: () => void;
  ms: number;
  cleared: boolean;
}

export interface SellOptions {
  /** The shift the cash goes into; the saved status's open shift unless given. */
  cashShiftId?: string | null;
  qty?: number;
  /** Paid on the card terminal: no cash, no shift. */
  card?: boolean;
}

/** One till process's parts; `restart` builds them anew. */
interface TillParts {
  rig: HubRig;
  pass: SyncPass<DeskState>;
  approvals: DrawerApprovals;
  commands: CashCommands;
  drawer: CashDrawer;
}

export interface CashRig {
  readonly rig: HubRig;
  readonly hub: Hub;
  readonly ledger: CashLedger;
  readonly printer: TcpPrinter;
  readonly pass: SyncPass<DeskState>;
  readonly approvals: DrawerApprovals;
  /** The same commands the requests use, for calls a page cannot make. */
  readonly commands: CashCommands;
  readonly drawer: CashDrawer;
  /** The bill-action policy the till decides the drawer by. */
  policy: ActionPolicy;
  /** The 8 s waits for the cloud, in the order they were armed. */
  readonly waits: ManualTimer[];
  signIn(person?: { login?: string; role?: string; name?: string }): Promise<SignIn>;
  /** A whole sync pass on the sync lane, as the till runs one. */
  sync(): Promise<DeskState>;
  /** A `cashCommand` request as the page sends it. */
  command(data: unknown, requestId?: string): Promise<CashOutcome>;
  /** A counter sale of teas through the sale request: in cash into the open shift by default. */
  sell(options?: SellOptions): Promise<SavedSale>;
  /** Runs `run` with the line offline, then puts the line back as it was. */
  offline<T>(run: () => Promise<T>): Promise<T>;
  /** Fires the oldest 8 s wait still armed. */
  timeUp(): void;
  /** A new till process on the same data folder: nothing of the old one's memory is kept. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

function manualTimers(list: ManualTimer[]): CashTimers {
  return {
    setTimeout(run, ms) {
      const timer = { run, ms, cleared: false };
      list.push(timer);
      return timer;
    },
    clearTimeout(handle) {
      const timer = list.find((entry) => entry === handle);
      if (timer !== undefined) timer.cleared = true;
    },
  };
}

/** The parts a test's own routes are built on, beside the cash routes. */
export interface CashTill {
  hub: Hub;
  drawer: CashDrawer;
  pass: SyncPass<DeskState>;
  manager: ManagerChange;
}

export interface CashRigOptions {
  routes?: (till: CashTill) => ActionRoute[];
}

async function assemble(
  settings: { policy: ActionPolicy },
  waits: ManualTimer[],
  cloud?: CloudRig,
  more?: CashRigOptions["routes"],
): Promise<TillParts> {
  const retries: ManualTimer[] = [];
  let parts: Omit<TillParts, "rig"> | null = null;

  const rig = await startHubRig({
    ...(cloud === undefined ? {} : { cloud }),
    routes: (hub, snapshot) => {
      const serverNow = () => hub.clock.now(hub.now());
      const drawer = createCashDrawer({
        store: hub.store,
        printers: () => hub.printers(),
        send: (target, bytes) =>
          hub.printChain.run(() =>
            routeDrawerBytes(target, bytes, {
              network: (network, data) => sendTcp(network, data),
              usb: () => Promise.reject(new Error("no usb")),
              serial: () => Promise.reject(new Error("no serial")),
              raw: () => Promise.reject(new Error("no spooler")),
            }),
          ),
      });
      const manager = createManagerChange({
        store: hub.store,
        session: () => hub.session(),
        send: (path, body, key) => hub.cloud.authenticated(path, body, key),
        shiftOpeningSent: (shiftId) => pass.shiftOpeningSent(shiftId),
        drawer,
        savedTables: quietSavedTables(),
        refreshFailed: () => undefined,
        cash: hub.cash.offlineCash,
      });
      const pass = createSyncPass<DeskState>({
        ...quietSyncHooks(),
        state: hub.state,
        store: hub.store,
        cloud: hub.cloud,
        sales: hub.sales,
        savedMenus: createSavedMenus({ store: hub.store, now: serverNow }),
        tillClock: hub.tillClock,
        serverNow,
        now: hub.now,
        backoff: hub.backoff,
        syncLane: hub.syncLane,
        managerClock: new ManagerCheckClock(),
        settleManagerChange: () => manager.settleManagerChange(),
        forgetPin: (person) => hub.cashierLock.forgetPin(person),
        snapshot: () => snapshot.state(),
        kitchenSetup: { refresh: () => Promise.resolve() },
        log: hub.log,
        timers: manualTimers(retries),
        sleep: () => Promise.resolve(),
        floorPlans: { refresh: () => Promise.resolve() },
        menuManage: { tick: () => Promise.resolve(), flush: () => Promise.resolve() },
        refreshCash: () => hub.cash.refreshCashForSync(),
        cashOutbox: hub.cash.offlineCash,
        prefetchPictures: () => undefined,
        schedulePrints: () => undefined,
        printRun: () => null,
      });
      const approvals = createDrawerApprovals(serverNow);
      const deps = {
        hub,
        snapshot,
        cashDrawer: drawer,
        approvals,
        sync: pass,
        pendingRetail: () => false,
        pendingTableSettlement: () => false,
        actionPolicy: () => settings.policy,
        timers: manualTimers(waits),
      };
      parts = { pass, approvals, commands: createCashRouteCommands(deps), drawer };
      return [
        createCounterSaleRoute({
          hub,
          snapshot,
          cashDrawer: drawer,
          schedulePrints: () => undefined,
          scheduleSync: () => undefined,
          stations: quietCounterStations(),
          cash: hub.cash,
          receiptPrints: { counterSale: () => false },
          loyalty: NO_SALE_STAMPS,
        }),
        ...createCashRoutes(deps),
        ...(more?.({ hub, drawer, pass, manager }) ?? []),
      ];
    },
  });
  if (parts === null) throw new Error("The routes were not built.");
  return { rig, ...(parts as Omit<TillParts, "rig">) };
}

export async function startCashRig(options: CashRigOptions = {}): Promise<CashRig> {
  const printer = await startTcpPrinter();
  const ledger = createCashLedger();
  const waits: ManualTimer[] = [];
  const settings = { policy: actionPolicyFromSync(null) };
  let till = await assemble(settings, waits, undefined, options.routes);
  for (const route of ledger.routes) till.rig.cloud.fake.route(route);
  for (const route of moneyReadRoutes(ledger)) till.rig.cloud.fake.route(route);
  const receipt = printer.record();
  till.rig.store.set(PRINTERS_KEY, { receipt, kitchen: { kind: "none" } });
  saveCashDrawerSetting(till.rig.store, receipt, { pin: 2, onCash: true });
  let menu: Catalog | null = null;
  const hub = () => till.rig.hub;

  return {
    get rig() {
      return till.rig;
    },
    get hub() {
      return hub();
    },
    ledger,
    printer,
    get pass() {
      return till.pass;
    },
    get approvals() {
      return till.approvals;
    },
    get commands() {
      return till.commands;
    },
    get drawer() {
      return till.drawer;
    },
    get policy() {
      return settings.policy;
    },
    set policy(policy: ActionPolicy) {
      settings.policy = policy;
    },
    waits,
    async signIn(person) {
      const session = await till.rig.signIn(person);
      menu = await till.rig.cloud.keepMenu();
      return session;
    },
    sync: () => hub().syncLane(() => till.pass.sync()),
    command: (data, requestId = randomUUID()) =>
      till.rig.request({ action: "cashCommand", requestId, data }) as Promise<CashOutcome>,
    async sell(options = {}) {
      if (menu === null) throw new Error("Sign in first: the menu comes with it.");
      const item = menu.items[0];
      if (item === undefined) throw new Error("The sample menu has a dish.");
      const qty = options.qty ?? 1;
      const card = options.card === true;
      const cashShiftId = card ? null : (options.cashShiftId ?? hub().cash.activeShiftId());
      const total = item.priceCents * qty;
      return (await till.rig.request({
        action: "sale",
        data: {
          saleId: randomUUID(),
          catalogId: menu.id,
          lines: [{ itemId: item.id, qty, optionIds: [] }],
          cashTenderedCents: total,
          expectedTotalCents: total,
          ...(card ? { tender: "CARD_TERMINAL" } : {}),
          ...(cashShiftId === null ? {} : { cashShiftId }),
        },
      })) as SavedSale;
    },
    async offline(run) {
      const line = hub().state.connection;
      hub().state.connection = "offline";
      try {
        return await run();
      } finally {
        hub().state.connection = line;
      }
    },
    timeUp() {
      const timer = waits.find((entry) => !entry.cleared);
      if (timer === undefined) throw new Error("No wait is armed.");
      timer.cleared = true;
      timer.run();
    },
    async restart() {
      await hub().exclusive.idle();
      await hub().syncLane.idle();
      const cloud = till.rig.cloud;
      cloud.restart();
      till = await assemble(settings, waits, cloud, options.routes);
    },
    async close() {
      await till.rig.close();
      await printer.close();
    },
  };
}
