// The loops that start last, once the page is up: the status tick, the clocks, the updater, the
// orders inbox and the saved menu's pictures.
import { createStatusTick } from "../sync/status-tick.js";
import type { TillStore } from "./store-wiring.js";
import type { Foundation } from "./foundation-wiring.js";
import type { SyncWiring } from "./sync-wiring.js";
import type { ChannelsWiring } from "./channels-wiring.js";
import type { LocalNetworkWiring } from "./network-wiring.js";
import type { UpdaterWiring } from "./updates-wiring.js";
import type { KeepRunningWiring } from "./help-wiring.js";

/** How often the saved menu's missing pictures are asked for again. */
export const PHOTO_RETRY_MS = 30_000;

export type LoopsWiring = ReturnType<typeof startLoops>;

/** The loops that run from the page's load until the quit. */
export function startLoops(from: {
  opened: TillStore;
  base: Foundation;
  sync: SyncWiring;
  registered: ChannelsWiring;
  localNet: LocalNetworkWiring;
  updating: UpdaterWiring;
  keepOn: KeepRunningWiring;
}) {
  const { opened, base, sync, registered, localNet, updating, keepOn } = from;
  const { store } = opened;
  const { hub, mediaCache, safetyCopies } = base;
  const { pass } = sync;
  const { ordersInbox, tableClocks } = registered;
  const { lan } = localNet;
  const { updater } = updating;
  const { autoStart, awake } = keepOn;
  autoStart.applyAtStart();
  // 25. The status tick, then at once the first sync pass.
  const tick = createStatusTick({
    safetyCopies,
    pass,
    checkpoint: () => store.checkpoint(),
    phones: lan,
    stayAwake: () => void awake.update(),
  });
  tick.start();
  tableClocks.start();
  void awake.update();
  updater.start();
  ordersInbox.start();
  // The saved menu's pictures: now, then again every 30 s, so a passing network failure repairs
  // itself once the cache's pause after it is over.
  const prefetchSaved = () => {
    const menu = hub.catalog();
    if (menu !== null) mediaCache.prefetch(menu);
  };
  prefetchSaved();
  const photoRetry = setInterval(prefetchSaved, PHOTO_RETRY_MS);
  return { tick, photoRetry };
}
