// The menu grid on a thin host that keeps a cart by the order rules, with the menu and layout the
// test hands in through `window.menuGrid`; the host's cart and calls are kept there.
import { useEffect, useMemo, useState } from "react";
import { DEFAULT_MENU_LAYOUT, type MenuLayout } from "../../src/core/menu-layout.js";
import { DEFAULT_THEME } from "../../src/core/theme.js";
import type { Lines } from "../../src/renderer/order/cart/cart-lines.js";
import {
  addItemToCart,
  addItemWithNote,
  addItemWithOption,
  hasRequiredOptions,
  isDishLine,
  removeOneOfItem,
} from "../../src/renderer/order/cart/cart-lines.js";
import type { GridCatalog, MenuGridOps } from "../../src/renderer/order/grid/menu-grid-parts.js";
import { MenuGrid } from "../../src/renderer/order/grid/menu-grid-screen.js";
import { orderWords } from "../../src/renderer/order/order-words.js";
import { useLocale } from "../../src/renderer/words/locale-provider.js";
import "./menu-grid-desk.css";

/**
 * What a test passes to `load`. Everything but the catalog has a default: the default layout, the
 * "till" look, no most ordered dishes and an empty cart.
 */
export interface MenuGridDeskSetup {
  catalog: GridCatalog;
  layout?: MenuLayout;
  /**
   * Null and a missing value differ: missing becomes "till", while null is handed to the grid as
   * null.
   */
  look?: "till" | null;
  mostOrdered?: string[];
  /**
   * How many lines the cart starts with. The grid's `addDisabled` turns on once the cart holds
   * 100.
   */
  lines?: number;
}

/**
 * The test's handle: `load` starts a case, `lines` reads the cart as last committed, and `calls`
 * is the running log of what the grid asked of its host.
 */
export interface MenuGridDeskControls {
  load(setup: MenuGridDeskSetup): void;
  lines(): Lines;
  calls: string[];
}

declare global {
  interface Window {
    menuGrid?: MenuGridDeskControls;
  }
}

/**
 * Kept outside the component, so the log is one array for the page and outlives a remount. `load`
 * does not empty it.
 */
const calls: string[] = [];
/**
 * One frozen object for all renders; a literal in the markup would be a new prop for the grid each
 * time.
 */
const NO_STOCK = Object.freeze({});

export function MenuGridDesk() {
  const { locale } = useLocale();
  const [setup, setSetup] = useState<MenuGridDeskSetup | null>(null);
  const [lines, setLines] = useState<Lines>([]);

  useEffect(() => {
    // Answers `lines()` just until the effect below replaces the reader, which it also does on
    // mount.
    const current: Lines = [];
    window.menuGrid = {
      load: (next) => {
        // A full order for the case at 100 lines: the first dish once plain, then with a note of
        // its own on each further line.
        const first = next.catalog.items[0]?.id;
        let start: Lines = [];
        if (first && (next.lines ?? 0) > 0) {
          start = addItemToCart(start, first);
          for (let n = 1; n < (next.lines ?? 0); n += 1) {
            start = addItemWithNote(start, first, `line ${n + 1}`);
          }
        }
        setLines(start);
        setSetup(next);
      },
      lines: () => current,
      calls,
    };
    return () => {
      delete window.menuGrid;
    };
  }, []);
  // Must stay after the effect that creates `window.menuGrid`: effects run in order, so on mount
  // the object is there to receive the reader. Each cart change then swaps in a reader that closes
  // over the new lines.
  useEffect(() => {
    if (window.menuGrid) window.menuGrid.lines = () => lines;
  }, [lines]);

  // Built once, so the grid sees the same `ops` on each render. That works because the handlers
  // change the cart through updater functions and never read `lines` directly, which would be
  // stale here.
  const ops: MenuGridOps = useMemo(
    () => ({
      // A dish with required options is not added: the log gets "add:" and then "options:", the
      // cart stays as it was, and false tells the grid so.
      addOne: (dish) => {
        calls.push(`add:${dish.id}`);
        if (hasRequiredOptions(dish)) {
          calls.push(`options:${dish.id}`);
          return false;
        }
        setLines((before) => addItemToCart(before, dish.id));
        return true;
      },
      openOptions: (dish) => void calls.push(`options:${dish.id}`),
      addWithNote: (dish, note) => {
        calls.push(`note:${dish.id}:${note}`);
        setLines((before) => addItemWithNote(before, dish.id, note));
        return true;
      },
      addPortion: (dish, optionId) => {
        calls.push(`portion:${dish.id}:${optionId}`);
        setLines((before) => addItemWithOption(before, dish.id, optionId));
        return true;
      },
      // Changes the cart without a log entry, so a test checks it through `lines()`.
      removeOne: (dish) => setLines((before) => removeOneOfItem(before, dish.id)),
      pin: null,
      refresh: null,
      queryChanged: (text) => void calls.push(`query:${text}`),
      sectionChanged: (key) => void calls.push(`section:${key}`),
    }),
    [],
  );

  // Counts pieces, not lines. A line of 2 with option "a" and a line of 1 of the same dish without
  // options give 3 for the dish and 2 for "a".
  const quantities = useMemo(() => {
    const byDish: Record<string, number> = {};
    const byOption: Record<string, number> = {};
    for (const line of lines) {
      if (!isDishLine(line)) continue;
      byDish[line.itemId] = (byDish[line.itemId] ?? 0) + line.qty;
      for (const id of line.optionIds) byOption[id] = (byOption[id] ?? 0) + line.qty;
    }
    return { byDish, byOption };
  }, [lines]);

  // This return has to stay below the hooks, which must run in the same order before and after a
  // menu is loaded.
  if (!setup) return <p>Waiting for a menu.</p>;
  const words = orderWords[locale];
  return (
    <div className="menu-grid-desk">
      <MenuGrid
        catalog={setup.catalog}
        layout={setup.layout ?? DEFAULT_MENU_LAYOUT}
        theme={DEFAULT_THEME}
        locale={locale}
        words={null}
        look={setup.look === undefined ? "till" : setup.look}
        tillWords={words}
        mostOrdered={setup.mostOrdered ?? []}
        recentKey="tl-studio-recent:menu-grid-desk:counter"
        photoOf={null}
        pictureOf={null}
        quantities={quantities.byDish}
        portionQuantities={quantities.byOption}
        disabled={false}
        addDisabled={lines.length >= 100}
        query={null}
        section={null}
        ops={ops}
        notice={null}
        stockLeft={NO_STOCK}
        searchAccessory={null}
        toolbarAction={null}
        firstPaneSize={null}
      />
    </div>
  );
}
