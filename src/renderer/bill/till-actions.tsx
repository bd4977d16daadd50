// The "Actions" sheet: the bill's actions and the hosting screen's extras in four groups, over
// the order screen to the left of the bill panel that holds the "more actions" button.
import type { CSSProperties, ReactElement } from "react";
import { useLayoutEffect, useRef, useState } from "react";
import type { BillActionGroup } from "./bill-client.js";
import { groupBillEntries } from "./bill-client.js";
import type { BillEntry } from "./bill-entries.js";
import { BillIcon } from "./bill-icons.js";
import { firstFocusTarget } from "./action-sheet.js";
import type { BillExtra, BillSheetProps } from "./bill-sheets.js";
import "./bill-action-sheets.css";

/** The bill panels the sheet sits beside: the order cart and the workspace's calm bill. */
export const BILL_PANEL_SELECTOR = ".tl-order-cart, .till-calm-bill, .order-panel-round.is-till";
/**
 * Floors for the sheet in pixels. actionsPlace applies them after its subtraction, so a panel near
 * the left edge or low in the window still leaves a usable sheet, which then reaches under or past
 * the panel.
 */
const MIN_WIDTH = 320;
const MIN_HEIGHT = 240;

/**
 * Viewport pixels, like getBoundingClientRect, which supplies the panel's corner. The values go
 * into the inline style as they are.
 */
export interface ActionsPlace {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where the sheet goes for a panel's box (none without a panel) in a window of that size. */
export function actionsPlace(
  panel: { top: number; left: number } | null,
  windowSize: { width: number; height: number },
): ActionsPlace {
  // In a 1280 by 800 window a panel at top 60, left 900 gives a sheet 900 wide and 740 high at top
  // 60. A panel at left 200 gives a width of 320, so the sheet overlaps it by 120. With no panel
  // the sheet fills the window, down to the same minimum sizes.
  const top = panel === null ? 0 : panel.top;
  return {
    left: 0,
    top,
    width: Math.max(MIN_WIDTH, panel === null ? windowSize.width : panel.left),
    height: Math.max(MIN_HEIGHT, windowSize.height - top),
  };
}

/**
 * The id is repeated at the top level so that bill entries and extras can be grouped as one list.
 * The render tells the two apart by asking whether the tile has an "entry" key.
 */
type Tile = { id: string; entry: BillEntry } | { id: string; extra: BillExtra };

/**
 * The last return takes whatever is not bill, table or kitchen, so a group added later would
 * appear under the "other" words until it gets its own branch.
 */
function groupWord(props: BillSheetProps, group: BillActionGroup): string {
  const words = props.tillWords;
  if (group === "bill") return words.groupBillTill;
  if (group === "table") return words.groupTableTill;
  if (group === "kitchen") return words.groupKitchenTill;
  return words.groupOtherTill;
}

function extraIcon(icon: BillExtra["icon"]): ReactElement {
  return typeof icon === "string" ? <BillIcon name={icon} /> : icon;
}

/**
 * Renders twice on opening: first hidden without a place, then placed beside the panel. Focus
 * moves with the second render, because a hidden element cannot take it.
 */
export function TillActions(props: BillSheetProps) {
  const { copy, close } = props;
  const sheetRef = useRef<HTMLDivElement | null>(null);
  const [place, setPlace] = useState<ActionsPlace | null>(null);

  // A layout effect runs before the browser paints, so the hidden first render is not seen. The
  // listener repeats the measurement when the window changes size, and the cleanup removes that
  // same function.
  useLayoutEffect(() => {
    const measure = () => {
      // The expanded button tells which panel opened the sheet when the page holds more than one.
      // If no button is expanded, or it sits in no known panel, the box is null and the sheet
      // takes the window.
      const button = document.querySelector('.tl-bill-more[aria-expanded="true"]');
      const panel = button?.closest(BILL_PANEL_SELECTOR) ?? null;
      const box = panel?.getBoundingClientRect() ?? null;
      setPlace(
        actionsPlace(box === null ? null : { top: box.top, left: box.left }, {
          width: window.innerWidth,
          height: window.innerHeight,
        }),
      );
    };
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, []);

  // Turns from false to true once. As the focus effect depends on this flag and not on place, a
  // later resize moves the sheet without pulling the focus back to the first tile.
  const measured = place !== null;
  useLayoutEffect(() => {
    const root = sheetRef.current;
    if (!measured || root === null) return;
    // Greyed tiles carry aria-disabled and could still take focus, so the selector skips them as
    // well as natively disabled ones. When no usable tile is left, firstFocusTarget chooses within
    // the whole sheet.
    const first = root.querySelector<HTMLElement>(
      '.tl-action-tiles button:not(:disabled):not([aria-disabled="true"])',
    );
    (first ?? firstFocusTarget(root))?.focus({ preventScroll: true });
  }, [measured]);

  // aria-disabled does not stop clicks, so the check has to be made here. The sheet is told to
  // close before onSelect runs, so whatever the extra opens is requested last.
  const tapExtra = (extra: BillExtra) => {
    if (extra.disabled || props.disabled) return;
    props.stampMenuTap();
    if (extra.ownSheet === true) props.clearMenuTap();
    props.setSheet(null);
    extra.onSelect();
  };

  const tiles: Tile[] = [
    ...props.menu.map((entry) => ({ id: entry.id, entry })),
    ...props.extras.map((extra) => ({ id: extra.id, extra })),
  ];
  // Visibility, unlike display none, keeps the sheet in the layout while it waits for its place.
  const style: CSSProperties =
    place === null
      ? { visibility: "hidden" }
      : { left: place.left, top: place.top, width: place.width, height: place.height };

  return (
    <div
      className="tl-action-backdrop is-clear"
      onPointerDown={(event) => {
        // Presses inside the sheet bubble up to this handler too. Comparing target with
        // currentTarget lets just those on the bare backdrop close it.
        if (event.target !== event.currentTarget) return;
        // No mouse press follows, so the focus can go back to the Actions button.
        event.preventDefault();
        close();
      }}
    >
      <div
        ref={sheetRef}
        className="tl-till-actions"
        role="dialog"
        aria-modal="true"
        aria-label={props.tillWords.actionsTill}
        style={style}
      >
        <header className="tl-action-head">
          <h2 className="tl-action-title">{props.tillWords.actionsTill}</h2>
          <button
            type="button"
            className="tl-action-close"
            aria-label={copy.close}
            title={copy.close}
            onClick={close}
          >
            ×
          </button>
        </header>
        <div className="tl-till-actions-body">
          {groupBillEntries(tiles).map(({ group, entries }) => (
            <section key={group} className="tl-action-group" aria-label={groupWord(props, group)}>
              <h3 className="tl-action-group-title">{groupWord(props, group)}</h3>
              <div className="tl-action-tiles">
                {entries.map((tile) =>
                  "entry" in tile ? (
                    props.entryButton(tile.entry, "menu")
                  ) : (
                    <button
                      key={`extra-${tile.id}`}
                      type="button"
                      className={`tl-bill-entry is-menu is-extra${
                        tile.extra.disabled || props.disabled ? " is-disabled" : ""
                      }`}
                      data-action={tile.id}
                      aria-disabled={tile.extra.disabled || props.disabled ? true : undefined}
                      onClick={() => tapExtra(tile.extra)}
                    >
                      {extraIcon(tile.extra.icon)}
                      <span className="tl-bill-entry-label">{tile.extra.label}</span>
                      {tile.extra.mark === "approval" ? (
                        <span className="tl-bill-entry-mark">
                          <BillIcon name="key" size={14} />
                          {copy.managerMark}
                        </span>
                      ) : null}
                    </button>
                  ),
                )}
              </div>
            </section>
          ))}
        </div>
      </div>
    </div>
  );
}
