// The Menu screen over the realistic menu the bridge answers, or the bare baseline of the menu
// bench: the same search over the same index, its found rows written as plain markup with the
// same elements on each input.
import { useEffect, useMemo, useRef, useState } from "react";
import type { MenuView } from "../../src/core/menu-records.js";
import { bulkPricePreview } from "../../src/core/menu-prices.js";
import { money } from "../../src/core/money.js";
import { MenuManagePage } from "../../src/renderer/menu/menu-manage-page.js";
import { foundRows, menuRows, menuSearchIndex } from "../../src/renderer/menu/menu-rows.js";
import { menuViewStore } from "../../src/renderer/menu/menu-store.js";

/**
 * What the bench calls through `window.menuBench`. `showBare` swaps the Menu screen for the bare
 * baseline; the rest read `menuViewStore` at the moment of the call, so the menu must have been
 * fetched into the store first.
 */
export interface MenuBenchControls {
  showBare: (on: boolean) => void;
  /** How many rows a search shows. */
  matches: (text: string) => number;
  /** One "get" answered with the same view: ms from its reply to the store's end, and rows drawn. */
  pollOnce: (replyMark: string) => Promise<{ ms: number; rows: number }>;
  /** The bare percent preview: the same rows by `bulkPricePreview`, written as a plain table. */
  barePercent: (percent: number) => number;
}

/**
 * Optional, since the controls exist just while `MenuBench` is mounted: its effect sets them and
 * the cleanup deletes them.
 */
declare global {
  interface Window {
    menuBench?: MenuBenchControls;
  }
}

/**
 * Turns the five marks that matter in markup into numeric references, so "&" becomes "&#38;" and
 * "<" becomes "&#60;". Names and category ids are written through `innerHTML` below, where a raw
 * mark would change the markup. One pass does it, so the "&" it puts in is not escaped again.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/gu, (mark) => `&#${mark.charCodeAt(0)};`);

const noPhoto = () => null;

function Bare({ view }: { view: MenuView }) {
  const list = useRef<HTMLUListElement | null>(null);
  // Both the index and the row map are built once per view, so an input pays for the search and
  // the markup and not for indexing. A view with no list yet gives a null index, and `write` then
  // does nothing.
  const index = useMemo(() => (view.list === null ? null : menuSearchIndex(view.list)), [view]);
  const byId = useMemo(() => new Map(menuRows(view).map((row) => [row.id, row])), [view]);
  // Writes the list past React: no state changes on input, so `Bare` does not render again. When
  // `foundRows` gives null, the list is emptied.
  const write = (text: string) => {
    if (list.current === null || index === null) return;
    list.current.innerHTML = (foundRows(index, byId, text, "en") ?? [])
      .map(
        (row) =>
          `<li class="menu-row"><span class="menu-picture">🍽️</span><span class="menu-row-text"><span class="menu-row-name">${escapeHtml(row.names.en)}</span><span class="menu-row-meta"><span>${escapeHtml(row.categoryId ?? "")}</span></span></span><span class="menu-price">${money(row.priceCents)}</span><button type="button" role="switch">On the menu</button><button type="button" role="switch">Sold out</button></li>`,
      )
      .join("");
  };
  return (
    <div style={{ height: "100vh", overflow: "auto" }}>
      <input className="bare-field" onInput={(event) => write(event.currentTarget.value)} />
      <ul className="bare-list" ref={list} />
    </div>
  );
}

export function MenuBench() {
  const [bare, setBare] = useState(false);
  useEffect(() => {
    window.menuBench = {
      showBare: setBare,
      // Builds a fresh index and map on each call, from the view held now, so it also fits a menu
      // that changed since mount. No list counts as 0.
      matches: (text) => {
        const view = menuViewStore.state().view;
        if (view.list === null) return 0;
        const byId = new Map(menuRows(view).map((row) => [row.id, row]));
        return foundRows(menuSearchIndex(view.list), byId, text, "en")?.length ?? 0;
      },
      // The order matters: the observer is on before the fetch, old marks are cleared so the last
      // one found belongs to this reply, and the end time is read before the wait for a frame,
      // which lets the changes be counted without adding to `ms`.
      pollOnce: async (replyMark) => {
        const rows = document.querySelector(".menu-rows");
        let drawn = 0;
        const watch = new MutationObserver((changes) => {
          // An inserted subtree counts as one here, as `addedNodes` holds just its top node;
          // attribute changes add 0.
          for (const change of changes) drawn += change.addedNodes.length;
        });
        if (rows !== null)
          watch.observe(rows, { childList: true, subtree: true, attributes: true });
        performance.clearMarks(replyMark);
        await menuViewStore.fetch({ action: "get" });
        const end = performance.now();
        await new Promise((done) => requestAnimationFrame(() => done(null)));
        watch.disconnect();
        const reply = performance.getEntriesByName(replyMark).at(-1);
        // With no mark of that name, the start falls back to `end` and `ms` is 0.
        return { ms: end - (reply?.startTime ?? end), rows: drawn };
      },
      barePercent: (percent) => {
        const rows = menuRows(menuViewStore.state().view);
        const start = performance.now();
        const preview = bulkPricePreview(rows, percent, "none", 1_000_000, "AZN");
        const box = document.createElement("table");
        box.className = "bare-percent";
        // Names are paired with preview rows by position, so this relies on the preview keeping
        // the order and length of `rows`.
        box.innerHTML = `<tbody>${preview.rows
          .map(
            (row, at) =>
              `<tr data-status="${row.status}"><td>${escapeHtml(rows[at]!.names.en)}</td><td>${money(row.fromCents)}</td><td>${money(row.toCents)}</td></tr>`,
          )
          .join("")}</tbody>`;
        document.body.append(box);
        // Reading `offsetHeight` forces the layout at once, so the measured time covers the
        // table's layout as well as its markup. The table leaves the page after the clock is read.
        void document.body.offsetHeight;
        const ms = performance.now() - start;
        box.remove();
        return ms;
      },
    };
    return () => {
      delete window.menuBench;
    };
  }, []);
  // `Bare` gets the view the store holds at this render; `MenuBench` does not subscribe to the
  // store itself.
  return bare ? (
    <Bare view={menuViewStore.state().view} />
  ) : (
    <MenuManagePage catalog={null} resolvePhoto={noPhoto} touchKeyboard={false} />
  );
}
