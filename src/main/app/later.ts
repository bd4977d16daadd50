// The parts a later phase of the start builds that an earlier one's closures ask for: each is
// asked only once requests come in, long after the phase that builds it has run.
import type { createDocumentBranding } from "../printing/branded-html.js";
import type { createPaperLetters } from "../printing/paper-letters.js";
import type { createStationRuntime } from "../kitchen/station-runtime.js";
import type { createKitchenSetup } from "../kitchen/kitchen-setup.js";
import type { createKitchenPackIpc } from "../kitchen/kitchen-pack-channel.js";
import type { createDeskFiscal } from "../sales/fiscal.js";
import type { createDeskLoyalty } from "../sales/loyalty.js";
import type { createMenuManage } from "../menu/menu-manage.js";
import type { createServiceMode } from "../sync/service-mode.js";
import type { SyncPass } from "../sync/sync-pass.js";
import type { createOfflineTables } from "../tables/offline-tables.js";
import type { createTableClocks } from "../tables/table-clocks.js";
import type { createCardTaps } from "../staff/card-taps.js";
import type { createCardsChannel } from "../staff/cards-channel.js";
import type { Channels } from "../hub/channels.js";

/** A part built later: called for it, it answers the part, or throws while it is not built yet. */
export interface Later<T> {
  (): T;
  set(value: T): void;
}

export function later<T>(what: string): Later<T> {
  let part: { value: T } | null = null;
  const get = () => {
    if (part === null) throw new Error(`The ${what} is asked for before it is built.`);
    return part.value;
  };
  return Object.assign(get, {
    set: (value: T) => {
      part = { value };
    },
  });
}

/** Every part an earlier phase asks for before its own phase has built it. */
export interface Lates {
  paperLetters: Later<ReturnType<typeof createPaperLetters>>;
  branding: Later<ReturnType<typeof createDocumentBranding>>;
  stations: Later<ReturnType<typeof createStationRuntime>>;
  fiscal: Later<ReturnType<typeof createDeskFiscal>>;
  loyalty: Later<ReturnType<typeof createDeskLoyalty>>;
  kitchenSetup: Later<ReturnType<typeof createKitchenSetup>>;
  menuManage: Later<ReturnType<typeof createMenuManage>>;
  serviceMode: Later<ReturnType<typeof createServiceMode>>;
  offlineTables: Later<ReturnType<typeof createOfflineTables>>;
  pass: Later<SyncPass<unknown>>;
  cardTaps: Later<ReturnType<typeof createCardTaps>>;
  cardsChannel: Later<ReturnType<typeof createCardsChannel>>;
  kitchenPackChannel: Later<ReturnType<typeof createKitchenPackIpc>>;
  tableClocks: Later<ReturnType<typeof createTableClocks>>;
  channels: Later<Pick<Channels, "afterAnswer">>;
}

/** The parts, each still to be built. */
export function lates(): Lates {
  return {
    paperLetters: later("paper letters"),
    branding: later("document branding"),
    stations: later("kitchen stations"),
    fiscal: later("fiscal receipts"),
    loyalty: later("stamp cards"),
    kitchenSetup: later("kitchen setup"),
    menuManage: later("menu management"),
    serviceMode: later("service mode"),
    offlineTables: later("saved tables"),
    pass: later("sync pass"),
    cardTaps: later("card taps"),
    cardsChannel: later("cards channel"),
    kitchenPackChannel: later("kitchen pack channel"),
    tableClocks: later("table clocks"),
    channels: later("window's channel wrap"),
  };
}
