// The rail of section tabs, on the left or on top, and the sheet of all sections.
import type { CSSProperties, KeyboardEvent, ReactNode } from "react";
import { useEffect, useLayoutEffect, useRef } from "react";
import type { GridLook } from "../display-rules.js";
import { tabId } from "../display-rules.js";
import type { MenuSection, SectionWords } from "./menu-grid.js";
import { sectionName } from "./menu-grid.js";
import type { TileWords } from "./tile-words.js";
import "./category-rail.css";

/**
 * Draws the menu's sections as a list of tabs, upright on the left or lying on top, and as a modal
 * sheet of the same sections. Neither component keeps the active section: both are given `active`
 * and report a pick through `select`, so the highlight moves when the parent passes a new value.
 * After layout the rail measures its labels and marks the tight ones directly in the DOM, again
 * when its measuring key changes and once late fonts are ready. Scrolling and keyboard focus find
 * a tab by the id that `tabId` builds from the rail's id and the section's.
 */
export type RailWords = Pick<TileWords, "categories" | "close" | "dishCount"> & SectionWords;
export type RailPosition = "left" | "top";
export type RailSection = Pick<MenuSection, "id" | "kind" | "names" | "color" | "icon" | "itemIds">;

/** Half a pixel of slack: a word that fits to the rounding is not tight. */
export const TIGHT_SLACK_PX = 0.5;

/**
 * Undefined means not tried yet, null means the page gave no 2D context. Both outcomes are
 * remembered, so the canvas is created once and shared by all measurements.
 */
let measuring: CanvasRenderingContext2D | null | undefined;

/** The width of a text in a font, measured off screen; 0 where the page cannot measure. */
export function textWidth(text: string, font: string): number {
  if (measuring === undefined) {
    measuring = document.createElement("canvas").getContext("2d");
  }
  if (!measuring) return 0;
  // The shared context keeps the font of the previous call, so it must be set before measuring.
  measuring.font = font;
  return measuring.measureText(text).width;
}

/**
 * Marks the labels of a left rail whose widest word does not fit, so they show smaller; `key` is
 * written on the rail, naming what was measured. Gives the number of tight labels.
 */
export function measureTextWidth(rail: HTMLElement | null, active: boolean, key: string): number {
  if (!rail) return 0;
  const labels = [...rail.querySelectorAll<HTMLElement>(".rail-tab-name")];
  // Old marks go first, because a marked label shows smaller: measured in that state it could seem
  // to fit and lose its mark. This also clears the marks when the rail is no longer on the left.
  for (const label of labels) delete label.dataset.tight;
  let tight = 0;
  if (active) {
    // All labels are measured before any is marked, so a write does not force a new layout between
    // two reads.
    const wide = labels.filter((label) => {
      const font = getComputedStyle(label).font;
      // Only single words count, so a long name made of short words is not tight. An empty label
      // has no words and a widest of 0.
      const words = (label.textContent ?? "").split(/\s+/).filter((word) => word !== "");
      const widest = Math.max(0, ...words.map((word) => textWidth(word, font)));
      // With a label 60 pixels wide, a word of 60.4 still fits and one of 60.6 is tight.
      return widest > label.clientWidth + TIGHT_SLACK_PX;
    });
    for (const label of wide) label.dataset.tight = "";
    tight = wide.length;
  }
  rail.dataset.measured = key;
  return tight;
}

export interface CategoryRailProps {
  id: string;
  sections: readonly RailSection[];
  active: string;
  position: RailPosition;
  showCounts: boolean;
  words: RailWords;
  locale: string;
  /**
   * A click reports the section even if it is already active; the arrow keys report only a change.
   */
  select(sectionId: string): void;
  /** Only for a top rail: opens the category sheet. */
  openSheet: (() => void) | null;
  look: GridLook;
  /** A section's picture in the till look, or null. */
  pictureOf: (section: RailSection) => string | null;
  disabled: boolean;
}

function tabColour(section: RailSection, look: GridLook): string {
  return look === "till" && section.kind === "virtual" ? "var(--pos-ink)" : section.color;
}

export function CategoryRail(props: CategoryRailProps) {
  const { id, sections, active, position, showCounts, words, locale, look, disabled } = props;
  const list = useRef<HTMLDivElement>(null);
  const left = position === "left";
  // The till look shows no counts, whatever `showCounts` says.
  const counts = showCounts && look !== "till";
  // A string compares by content, so a new `sections` array with the same ids does not measure
  // again. With counts shown it reads like "en|cat:2|true|fav:2,cat:2:5".
  const measureKey = [
    locale,
    active,
    counts,
    // A count changes the label's room only where it is shown.
    sections.map((s) => (counts ? `${s.id}:${s.itemIds.length}` : s.id)).join(","),
  ].join("|");

  // A layout effect runs before the browser paints, so a tight label is not first seen at full
  // size.
  useLayoutEffect(() => {
    measureTextWidth(list.current, left, measureKey);
  }, [left, measureKey]);

  useEffect(() => {
    // Labels measured after every font had loaded stand (the grid's tile names do the same).
    const fonts = document.fonts as FontFaceSet | undefined;
    // With the fonts loaded, the layout effect has already measured with the final ones. Where the
    // page has no `document.fonts`, the optional chain below does nothing.
    if (fonts?.status === "loaded") return;
    // A promise cannot be cancelled, so the flag stops a late answer from measuring with an
    // outdated key or after unmounting.
    let live = true;
    void fonts?.ready.then(() => {
      if (live) measureTextWidth(list.current, left, measureKey);
    });
    return () => {
      live = false;
    };
  }, [left, measureKey]);

  useEffect(() => {
    document
      .getElementById(tabId(id, active))
      ?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
  }, [id, active, position]);

  // A vertical wheel moves a top rail sideways; React's wheel listener cannot stop the page.
  useEffect(() => {
    const element = list.current;
    // A left rail scrolls with a vertical wheel by itself and needs no listener.
    if (!element || left) return;
    const wheel = (event: WheelEvent) => {
      // A gesture that is mainly sideways, or equal both ways, is left to the browser.
      if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      event.preventDefault();
      element.scrollLeft += event.deltaY;
    };
    element.addEventListener("wheel", wheel, { passive: false });
    return () => element.removeEventListener("wheel", wheel);
  }, [left]);

  const keys = (event: KeyboardEvent<HTMLDivElement>) => {
    // If no section has the active id this is -1, and both arrows then lead to index 0.
    const at = sections.findIndex((section) => section.id === active);
    const next = left ? "ArrowDown" : "ArrowRight";
    const previous = left ? "ArrowUp" : "ArrowLeft";
    let to: number;
    // Clamped at both ends, so the arrows do not wrap. An empty list gives -1 here, which finds no
    // section below and returns.
    if (event.key === next) to = Math.min(sections.length - 1, at + 1);
    else if (event.key === previous) to = Math.max(0, at - 1);
    else if (event.key === "Home") to = 0;
    else if (event.key === "End") to = sections.length - 1;
    else return;
    // A handled key is stopped even when the rail is disabled or already at its end, so it does
    // not scroll the page instead.
    event.preventDefault();
    const section = sections[to];
    if (!section || disabled) return;
    if (section.id !== active) props.select(section.id);
    // The tab is looked up by id in the next frame, after `select` has returned, so a tab that was
    // redrawn in between is still found.
    requestAnimationFrame(() => document.getElementById(tabId(id, section.id))?.focus());
  };

  // The divider separates the categories from what stands before them. There is none when the list
  // starts with a category, nor when it has no category and this is -1.
  const firstCategory = sections.findIndex((section) => section.kind === "category");
  return (
    <nav className="category-rail" data-position={position} data-look={look}>
      {!left && props.openSheet ? (
        <button
          type="button"
          className="rail-sheet-button"
          aria-label={words.categories}
          title={words.categories}
          disabled={disabled}
          onClick={props.openSheet}
        >
          <span aria-hidden="true">☰</span>
        </button>
      ) : null}
      <div
        ref={list}
        className="rail-tabs"
        role="tablist"
        aria-label={words.categories}
        aria-orientation={left ? "vertical" : "horizontal"}
        onKeyDown={keys}
      >
        {sections.map((section, index) => {
          const selected = section.id === active;
          const picture = look === "till" ? props.pictureOf(section) : null;
          return (
            <button
              key={section.id}
              id={tabId(id, section.id)}
              type="button"
              role="tab"
              className="rail-tab"
              aria-selected={selected}
              tabIndex={selected ? 0 : -1}
              disabled={disabled}
              data-divider={index === firstCategory && index > 0 ? "" : undefined}
              style={{ "--tab-colour": tabColour(section, look) } as CSSProperties}
              onClick={() => props.select(section.id)}
            >
              <span className="rail-tab-icon pos-emoji" aria-hidden="true">
                {picture ? (
                  <img src={picture} alt="" loading="lazy" draggable={false} />
                ) : (
                  section.icon
                )}
              </span>
              <span className="rail-tab-name">{sectionName(section, words, locale)}</span>
              {counts ? <span className="rail-tab-count">{section.itemIds.length}</span> : null}
            </button>
          );
        })}
      </div>
    </nav>
  );
}

export interface CategorySheetProps {
  sections: readonly RailSection[];
  active: string;
  words: RailWords;
  locale: string;
  showCounts: boolean;
  select(sectionId: string): void;
  close(): void;
  /** The host's extra action in the head, or null. */
  action: ReactNode;
  look: GridLook;
}

/**
 * A pick calls only `select`; the sheet stays open until the parent removes it. Unlike the rail,
 * it shows counts in the till look too.
 */
export function CategorySheet(props: CategorySheetProps) {
  const { sections, active, words, locale, showCounts, close, look } = props;
  const sheet = useRef<HTMLDivElement>(null);
  const closeRef = useRef(close);
  closeRef.current = close;

  useLayoutEffect(() => {
    // Read before the focus moves into the sheet, since afterwards it would name one of the
    // sheet's own buttons.
    const before = document.activeElement;
    const element = sheet.current;
    // Without a current section the first one takes the focus; with no sections at all the focus
    // stays where it was.
    const current =
      element?.querySelector<HTMLButtonElement>(".sheet-section[aria-current]") ??
      element?.querySelector<HTMLButtonElement>(".sheet-section");
    current?.focus({ preventScroll: true });
    return () => {
      // The element that had the focus may have left the page while the sheet was open, so it is
      // focused only if still attached.
      if (before instanceof HTMLElement && before.isConnected)
        before.focus({ preventScroll: true });
    };
  }, []);

  return (
    <div
      ref={sheet}
      className="category-sheet"
      role="dialog"
      aria-modal="true"
      aria-label={words.categories}
      data-look={look}
      onKeyDown={(event) => {
        if (event.key !== "Escape") return;
        event.preventDefault();
        // Keeps Escape from also reaching handlers of the elements around the sheet.
        event.stopPropagation();
        closeRef.current();
      }}
    >
      <div className="sheet-head">
        <h2>{words.categories}</h2>
        {props.action}
        <button
          type="button"
          className="sheet-close"
          aria-label={words.close}
          title={words.close}
          onClick={close}
        >
          <span aria-hidden="true">×</span>
        </button>
      </div>
      <div className="sheet-sections">
        {sections.map((section) => (
          <button
            key={section.id}
            type="button"
            className="sheet-section"
            aria-current={section.id === active ? "true" : undefined}
            style={{ "--tab-colour": tabColour(section, look) } as CSSProperties}
            onClick={() => props.select(section.id)}
          >
            <span className="pos-emoji" aria-hidden="true">
              {section.icon}
            </span>
            <span className="sheet-section-name">{sectionName(section, words, locale)}</span>
            {showCounts ? (
              <span className="sheet-section-count">{words.dishCount(section.itemIds.length)}</span>
            ) : null}
          </button>
        ))}
      </div>
    </div>
  );
}
