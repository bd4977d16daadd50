// The cash phase of the start: the business day's close and undo, and the busy count it reads.
import { tableOutboxCount } from "../tables/table-outbox.js";
import {
  SERVICE_PENDING,
  TABLE_ORDER_PENDING,
  TABLE_SETTLEMENT_PENDING,
} from "../tables/table-commands.js";
import { RETAIL_PENDING_KEY } from "../sales/retail-command.js";
import { rememberNightDay, savedNight } from "../time/business-day-night.js";
import { dayCacheKey } from "../cash/local-day.js";
import { createUpdateBusy, unsentCount } from "../hub/update-busy.js";
import { createDayClose } from "../cash/day-close.js";
import type { TillStore } from "./store-wiring.js";
import type { Foundation } from "./foundation-wiring.js";
import type { PrintingWiring } from "./printing-wiring.js";
import type { SyncWiring } from "./sync-wiring.js";

/**
 * The records of a command sent straight to the cloud whose answer is awaited, beside those the
 * busy count reads by itself: each counts as work waiting until its answer came.
 */
export const PENDING_COMMAND_KEYS: readonly string[] = Object.freeze([
  RETAIL_PENDING_KEY,
  TABLE_ORDER_PENDING,
  TABLE_SETTLEMENT_PENDING,
  SERVICE_PENDING,
]);

export type DayCloseWiring = ReturnType<typeof wireDayClose>;

/** The business day's close and undo; the busy count gives it the records not yet sent. */
export function wireDayClose(from: {
  opened: TillStore;
  base: Foundation;
  printing: PrintingWiring;
  sync: SyncWiring;
}) {
  const { opened, base, printing, sync } = from;
  const { store } = opened;
  const { cloud, hub, state, serverNow } = base;
  const { dayReportPrint } = printing;
  const { pass } = sync;
  // The business day's close and undo; the busy count gives it the records not yet sent.
  const busyDeps = {
    store,
    restaurantId: () => hub.session()?.restaurantId ?? null,
    tableCommands: () => tableOutboxCount(store),
    pendingKeys: PENDING_COMMAND_KEYS,
  };
  const updateBusy = createUpdateBusy(busyDeps);
  const dayClose = createDayClose({
    store,
    session: () => hub.session(),
    online: () => hub.online(),
    savedDay: () => {
      const restaurantId = hub.session()?.restaurantId;
      return restaurantId ? (savedNight(store, restaurantId)?.day ?? null) : null;
    },
    flush: () =>
      hub
        .syncLane(() => pass.sendQueues())
        .catch((error: unknown) => {
          pass.applySyncFailure(error);
        }),
    unsent: () => unsentCount(updateBusy(false)),
    send: (path, body, key, headers) => cloud.authenticated(path, body, key, headers),
    rememberDay: (day) => {
      state.dayFromReplyAt = hub.now();
      const restaurantId = hub.session()?.restaurantId;
      if (restaurantId) rememberNightDay(store, restaurantId, day, serverNow());
    },
    now: serverNow,
    forgetSavedDay: (restaurantId) => store.remove(dayCacheKey(restaurantId)),
    printReport: (report) => dayReportPrint.printDayReport(report),
    printUndo: (day) => dayReportPrint.printUndoSlip(day),
  });
  return { busyDeps, updateBusy, dayClose };
}
