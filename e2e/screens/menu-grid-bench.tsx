// The menu grid's page bench: the grid on the e2e host under React's profiler, and over it a bare
// panel of plain buttons, made without React, that the bench drives the same way for its
// baselines. The bench shows one of the two at a time.
import type { ProfilerOnRenderCallback } from "react";
import { Profiler, useEffect, useRef } from "react";
import type { DishSearchIndex } from "../../src/core/dish-search.js";
import { buildDishSearchIndex, searchDishes } from "../../src/core/dish-search.js";
import { DEFAULT_MENU_LAYOUT } from "../../src/core/menu-layout.js";
import { ItemTile } from "../../src/renderer/order/grid/item-tile.js";
import type { GridCatalog } from "../../src/renderer/order/grid/menu-grid-parts.js";
import { MenuGridDesk } from "./menu-grid-desk.js";
import "./menu-grid-bench.css";

/** The fields of a React fiber the tile count walks. */
interface Fiber {
  elementType: unknown;
  key: string | null;
  memoizedProps: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
}

export interface MenuGridBenchControls {
  /** The page clock's time of every commit of the grid's host. */
  commits: number[];
  /** Shows the grid (false) or the bare panel (true). */
  showBare(on: boolean): void;
  /** Fills the bare panel: a search field over the same index, or `count` buttons with a number. */
  bareSearch(catalog: GridCatalog, locale: "az" | "en" | "ru"): void;
  /** The bare panel's search alone, on the index `bareSearch` built, for the floor. */
  bareSearchOnly(text: string): number;
  bareButtons(count: number): void;
  /** Notes what every mounted tile was last drawn with (needs the fiber hook the bench installs). */
  markTiles(): number;
  /** The tiles drawn since the mark, new ones included. */
  tilesDrawnSinceMark(): number;
}

declare global {
  interface Window {
    menuGridBench?: MenuGridBenchControls;
    /** Committed roots, noted by the fiber hook the bench installs before the page loads. */
    menuGridBenchRoots?: Set<{ current: Fiber }>;
  }
}

function tileDraws(): Map<string, unknown> {
  const draws = new Map<string, unknown>();
  const walk = (start: Fiber | null) => {
    const stack: Fiber[] = start ? [start] : [];
    while (stack.length > 0) {
      const fiber = stack.pop()!;
      // The memo's child is the tile's own frame; its props change only when it drew again.
      if (fiber.elementType === ItemTile && fiber.child) {
        draws.set(fiber.key ?? "", fiber.child.memoizedProps);
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
  };
  for (const root of window.menuGridBenchRoots ?? []) walk(root.current);
  return draws;
}

const commits: number[] = [];
const noted: ProfilerOnRenderCallback = () => {
  commits.push(performance.now());
};

export function MenuGridBench() {
  const bare = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const panel = bare.current!;
    let marked = new Map<string, unknown>();
    let bareFind: ((text: string) => number) | null = null;
    window.menuGridBench = {
      commits,
      showBare: (on) => {
        panel.hidden = !on;
      },
      bareSearch: (catalog, locale) => {
        const index: DishSearchIndex = buildDishSearchIndex(catalog, {
          includeDescriptions: DEFAULT_MENU_LAYOUT.search.includeDescriptions,
        });
        const names = new Map(catalog.items.map((dish) => [dish.id, dish.names[locale] ?? ""]));
        bareFind = (text) => searchDishes(index, text, { locale, limit: 120 }).length;
        const field = document.createElement("input");
        field.type = "search";
        field.className = "bare-field";
        const list = document.createElement("div");
        list.className = "bare-list";
        field.addEventListener("input", () => {
          const hits = searchDishes(index, field.value, { locale, limit: 120 });
          list.replaceChildren(
            ...hits.map((hit) => {
              const button = document.createElement("button");
              button.type = "button";
              button.textContent = names.get(hit.itemId) ?? "";
              return button;
            }),
          );
        });
        panel.replaceChildren(field, list);
      },
      bareSearchOnly: (text) => {
        if (!bareFind) throw new Error("The bare search has no index yet.");
        return bareFind(text);
      },
      bareButtons: (count) => {
        const list = document.createElement("div");
        list.className = "bare-list";
        for (let i = 0; i < count; i += 1) {
          const button = document.createElement("button");
          button.type = "button";
          const number = document.createElement("span");
          number.textContent = "0";
          button.append(`Dish ${i + 1} `, number);
          button.addEventListener("click", () => {
            number.textContent = String(Number(number.textContent) + 1);
          });
          list.append(button);
        }
        panel.replaceChildren(list);
      },
      markTiles: () => {
        marked = tileDraws();
        return marked.size;
      },
      tilesDrawnSinceMark: () => {
        let drawn = 0;
        for (const [key, props] of tileDraws()) if (marked.get(key) !== props) drawn += 1;
        return drawn;
      },
    };
    return () => {
      delete window.menuGridBench;
    };
  }, []);

  return (
    <>
      <Profiler id="menu-grid" onRender={noted}>
        <MenuGridDesk />
      </Profiler>
      <div ref={bare} className="bare-panel" hidden />
    </>
  );
}
