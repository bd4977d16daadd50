// The hub on a real store and a cloud client talking to the fake cloud over loopback (its media
// cache in a folder of its own, trusting the fake cloud's pictures), with its
// `desk:request` channel registered on a fake till window the way start-up registers it, so a
// test calls it exactly as the page would (main frame or not).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import type { CloudRig } from "./fake-cloud-rig.js";
import { startCloudRig } from "./fake-cloud-rig.js";
import type { FakeCaller, FakeWindow } from "../src/platform/fake-window.js";
import { createFakeWindow } from "../src/platform/fake-window.js";
import type { WindowOptions } from "../src/platform/web-view.js";
import { applyMenuCurrency } from "../src/common/till-money.js";
import { CashierLock } from "../src/main/staff/cashier-lock.js";
import { channelGates, createChannelGuards } from "../src/main/hub/channel-guards.js";
import { createChannels } from "../src/main/hub/channels.js";
import type { SignIn } from "../src/main/cloud/cloud.js";
import type { Hub, HubServices } from "../src/main/hub/hub.js";
import type { SignInHooks } from "../src/main/hub/sign-in-routes.js";
import { createHub } from "../src/main/hub/hub.js";
import type { ActionRoute } from "../src/main/hub/request-dispatch.js";
import { createRequestDispatch, hubRoutes } from "../src/main/hub/request-dispatch.js";
import { mediaAddress } from "../src/main/hub/schemes.js";
import { MediaCache } from "../src/main/media/media-cache.js";
import {
  createPictureNormaliser,
  sharpPictureEngine,
} from "../src/main/media/picture-normaliser.js";
import type { ServerClock } from "../src/main/time/server-clock.js";
import type { StateSnapshot } from "../src/main/hub/state-snapshot.js";
import { createStateSnapshot } from "../src/main/hub/state-snapshot.js";
import type { DeskStore } from "../src/main/store/store.js";
import type { DiskLevel } from "../src/main/safety/safety-copies.js";
import type { CounterStations } from "../src/main/hub/counter-sale-route.js";
import { createTillClock } from "../src/main/time/till-clock.js";
import { createInFlight, createWaiterGate } from "../src/main/staff/waiter-gate.js";

export const HUB_VERSION = "1.2.3";

/** The services the hub asks of later features, each answering nothing; a test sets its own. */
export function quietHubServices(): HubServices {
  return {
    scheduleSync: () => undefined,
    // No window: no answer to wait for.
    afterAnswer: (run) => run(),
    tableOutboxCount: () => 0,
    pendingRefund: () => null,
    endIfLocked: () => undefined,
    cardsView: () => null,
    soldOutWaiting: () => new Set(),
    offlineTables: () => ({
      pending: 0,
      reviews: [],
      waiting: [],
      ready: false,
      kitchenWarnings: 0,
    }),
    stationOffline: () => [],
    printerAlerts: () => [],
    kitchenCovers: () => [],
    paperLettersHint: () => null,
    receiptWidth: (width) => width,
    brandedHtml: (html) => Promise.resolve(html),
  };
}

/** A station runtime for a counter without station paper: nothing is planned, so nothing is asked. */
export function quietCounterStations(): CounterStations {
  return {
    prepare: () => undefined,
    localPrinters: () => ({}),
    troubleFor: () => [],
    queueLocal: () => 0,
    queue: () => ({ setTargets: () => undefined }),
    drain: () => Promise.resolve(),
  };
}

/** The sign-in requests' hooks, each doing nothing; a test sets the ones it checks. */
export function quietSignInHooks(): SignInHooks {
  return {
    clearCardFails: () => undefined,
    resetCardSync: () => undefined,
    refreshKitchenRoute: () => Promise.resolve(null),
    reportPrinters: () => Promise.resolve(null),
    clearSafetyCopies: () => undefined,
    forgetPhones: () => undefined,
    cardNeedsTillPin: () => false,
    hasCardHere: () => false,
  };
}

export interface LoggedEvent {
  event: string;
  fields: Record<string, unknown> | undefined;
}

export interface HubRig {
  readonly cloud: CloudRig;
  readonly store: DeskStore;
  readonly hub: Hub;
  readonly snapshot: StateSnapshot;
  readonly media: MediaCache;
  /** The media cache's folder. */
  readonly mediaFolder: string;
  readonly lock: CashierLock;
  readonly window: FakeWindow;
  readonly logged: LoggedEvent[];
  /** Failures the cash outbox handed to the sync failure handling. */
  readonly syncFailures: unknown[];
  /** What the snapshot reads of the safety copies; a test may change it. */
  readonly safety: { lastCopyAt: string | null; disk: DiskLevel };
  readonly restarts: number;
  /** A `desk:request` call as the page makes it. */
  request(raw: unknown, caller?: FakeCaller): Promise<unknown>;
  /** A person signed in by password, the lock opened for them as a password sign-in does. */
  signIn(person?: { login?: string; role?: string; name?: string }): Promise<SignIn>;
  /** Gives the person a lock PIN ("1234") and locks the till. */
  lockWithPin(session: SignIn): void;
  /** Saves a menu as the saved counter menu and makes its currency the till's. */
  saveMenu(menu: Record<string, unknown>): void;
  close(): Promise<void>;
}

export interface HubRigOptions {
  routes?: (hub: Hub, snapshot: StateSnapshot, media: MediaCache) => ActionRoute[];
  /** A cloud rig to build on, as a new till process on the same data after `restart`. */
  cloud?: CloudRig;
}

export async function startHubRig(options: HubRigOptions = {}): Promise<HubRig> {
  const cloud = options.cloud ?? (await startCloudRig());
  const store = cloud.store.desk;
  const pcNow = () => cloud.time.local;
  const clock: ServerClock = {
    observe: (header, local = pcNow()) => cloud.clock.observe(header ?? "", local),
    now: (local = pcNow()) => cloud.clock.now(local),
    skew: () => cloud.clock.skew(),
  };
  const logged: LoggedEvent[] = [];
  const log = (event: string, fields?: Record<string, unknown>) =>
    void logged.push({ event, fields });
  const lock = new CashierLock(store, pcNow);
  const syncFailures: unknown[] = [];
  const hub = createHub({
    store,
    cloud: cloud.cloud,
    clock,
    tillClock: createTillClock({ store, clock, localNow: pcNow, monotonic: () => cloud.time.mono }),
    cashierLock: lock,
    log,
    version: HUB_VERSION,
    services: quietHubServices(),
    syncFailed: (error) => void syncFailures.push(error),
    now: pcNow,
    // Sends of the cash outbox follow each other at once; the test's clock is the rig's.
    sleep: () => Promise.resolve(),
  });
  const mediaRoot = mkdtempSync(join(tmpdir(), "desk-hub-media-"));
  const mediaFolder = join(mediaRoot, "media");
  const media = new MediaCache({
    directory: mediaFolder,
    base: cloud.fake.url,
    origins: [],
    normalize: createPictureNormaliser(sharpPictureEngine(sharp)),
    address: mediaAddress,
    now: pcNow,
  });
  const safety: HubRig["safety"] = { lastCopyAt: null, disk: "ok" };
  const snapshot = createStateSnapshot(hub, media, {
    lastCopyAt: () => safety.lastCopyAt,
    disk: () => safety.disk,
    screenRestarted: () => null,
  });
  let restarts = 0;
  const window = createFakeWindow("/profile", { entryFile: "index.html" } as WindowOptions);
  const waiter = createWaiterGate({
    session: () => hub.session(),
    online: () => hub.online(),
    pendingManagerKind: () => null,
    pendingServicePath: () => null,
    log,
  });
  const channels = createChannels({
    window,
    handle: window.handle,
    stopping: () => hub.state.stopping,
    gates: channelGates(waiter, createInFlight()),
  });
  // As the till's start does: work behind an answer waits for it on the window's channels.
  hub.services.afterAnswer = (run) => channels.afterAnswer(run);
  const guards = createChannelGuards({
    channels,
    lock,
    session: () => hub.session(),
    revoked: () => hub.state.lock !== null,
    waiterGate: (channel, request) => waiter.waiterGate(channel, request),
  });
  guards.register(
    "desk:request",
    createRequestDispatch({
      hub,
      snapshot,
      restart: () => void (restarts += 1),
      routes: [...hubRoutes(hub, media), ...(options.routes?.(hub, snapshot, media) ?? [])],
    }),
  );

  return {
    cloud,
    store,
    hub,
    snapshot,
    media,
    mediaFolder,
    lock,
    window,
    logged,
    syncFailures,
    safety,
    get restarts() {
      return restarts;
    },
    request: (raw, caller) => window.invoke("desk:request", raw, caller),
    async signIn(person = {}) {
      const { record } = await cloud.signIn(person);
      lock.signedIn(record);
      return record;
    },
    lockWithPin(session) {
      lock.configure(session, { enabled: true, pin: "1234", idleMinutes: 30 }, () => undefined);
      lock.lock(session);
    },
    saveMenu(menu) {
      store.set("catalog", menu);
      applyMenuCurrency(hub.catalog());
    },
    async close() {
      // The currency is the process's: leave it as the next test expects it.
      applyMenuCurrency(null);
      await cloud.close();
      rmSync(mediaRoot, { recursive: true, force: true });
    },
  };
}
