// The menu room's phases of the start: menu management, then the studio copy and the stock left.
import { createMenuManage } from "../menu/menu-manage.js";
import { createStockLeft, stockLeftKey } from "../menu/stock-left.js";
import { createStudioSync } from "../menu/studio-sync.js";
import type { TillStore } from "./store-wiring.js";
import type { Foundation } from "./foundation-wiring.js";
import type { Lates } from "./later.js";

export type MenuWiring = ReturnType<typeof wireMenuManage>;

/** Menu management: a menu changed anywhere has the saved menus read again. */
export function wireMenuManage(
  from: { opened: TillStore; base: Foundation },
  late: Pick<Lates, "pass">,
) {
  const { opened, base } = from;
  const { store } = opened;
  const { cloud, state } = base;
  const { pass } = late;
  // A menu changed anywhere has the saved menus read again; one changed here asks for a pass().
  const menuManage = createMenuManage({
    store,
    cloud,
    onMenuChanged: (source) => {
      state.menuChanged = true;
      if (source === "change") pass().scheduleSync();
    },
  });
  return { menuManage };
}

export type StockWiring = ReturnType<typeof wireStock>;

/** The studio's copy for this till's role, and the dishes running low. */
export function wireStock(from: { opened: TillStore; base: Foundation }) {
  const { opened, base } = from;
  const { store } = opened;
  const { cloud, state, syncLane } = base;
  // The studio's copy for this till's role, and the chips of dishes running low per person.
  const studioSync = createStudioSync({ store, cloud });
  const stockLeft = createStockLeft({
    cloud,
    online: () => state.connection === "online",
    lane: syncLane,
    saved: {
      load: (owner) => store.get(stockLeftKey(owner)),
      save: (owner, left) => store.set(stockLeftKey(owner), { left }),
    },
  });
  return { studioSync, stockLeft };
}
