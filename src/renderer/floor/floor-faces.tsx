// A table's text face over the floor picture, in the page's own sharp type: as many of its lines
// as the table's size allows, round badges beside it, and a badge that would cover the label
// moved outwards. The face fits itself after a layout in which one of its facts changed.
import { useLayoutEffect, useRef, type CSSProperties, type ReactElement } from "react";
import { hexColour } from "../order/display-rules.js";
import {
  displayState,
  faceLabelPx,
  faceSubText,
  isOccupied,
  type FaceDetail,
  type FacePrefs,
  type FaceWords,
  type LiveTableView,
  type TablePlace,
} from "./floor-face-rules.js";
import { LockIcon, TableStateIcon } from "./floor-icons.js";
import "./floor-faces.css";

export interface TableFaceProps {
  table: LiveTableView;
  place: TablePlace;
  detail: FaceDetail;
  prefs: FacePrefs;
  words: FaceWords;
  shape: string;
  /** Guests beyond the seats. */
  extra: number;
  seats: number;
  /** The table's section colour when the map shows sections, else null. */
  sectionColor: string | null;
  /** While the floor is edited: the label and nothing else. */
  quiet: boolean;
  round: boolean;
}

const MOVE_BADGE = 9;
const MOVE_DOT = 11;
const tenth = (value: number) => Math.round(value * 10) / 10;

/** The way out from the table's centre through an anchor, `length` px long. */
function outward(place: TablePlace, anchor: { x: number; y: number }, length: number) {
  const dx = anchor.x - place.cx;
  const dy = anchor.y - place.cy;
  const norm = Math.hypot(dx, dy);
  if (norm === 0) return { "--_ox": "0px", "--_oy": "0px" };
  return {
    "--_ox": `${tenth((dx / norm) * length)}px`,
    "--_oy": `${tenth((dy / norm) * length)}px`,
  };
}

const at = (place: TablePlace, point: { x: number; y: number }) => ({
  left: `${point.x - place.hit.left}px`,
  top: `${point.y - place.hit.top}px`,
});

function isShown(element: Element): boolean {
  return getComputedStyle(element).display !== "none";
}

function lineBoxes(label: Element): DOMRect[] {
  const range = document.createRange();
  range.selectNodeContents(label);
  return [...range.getClientRects()].filter((box) => box.width > 0.5 && box.height > 0.5);
}

/** Hides what does not fit, line by line: the occupancy word first, the waiter last. */
function fitLines(face: HTMLElement, bar: boolean): void {
  const children = [...face.children] as HTMLElement[];
  for (const child of children) child.removeAttribute("data-gone");
  const zoom = face.offsetWidth === 0 ? 1 : face.getBoundingClientRect().width / face.offsetWidth;
  if (bar) {
    const pill = face.querySelector<HTMLElement>(".mf-pill");
    const sub = pill?.querySelector<HTMLElement>(".mf-sub");
    if (pill && sub && pill.offsetWidth > face.offsetWidth + 0.5) sub.setAttribute("data-gone", "");
    return;
  }
  const label = face.querySelector<HTMLElement>(".tl-floor-label");
  if (label === null) return;
  const shown = children.filter((child) => child !== label && isShown(child));
  const occupancy = shown.filter((child) => child.classList.contains("tl-floor-occupancy"));
  const candidates = [...shown.filter((child) => !occupancy.includes(child)), ...occupancy];
  const w = face.offsetWidth;
  const h = face.offsetHeight;
  const round = face.hasAttribute("data-round");
  const roomW = Math.max(1, round ? w * 0.86 : w - 2 * Math.max(2, w * 0.06));
  const roomH = Math.max(1, round ? h * 0.72 : h - 2 * Math.max(2, h * 0.06));
  const gap = Number.parseFloat(getComputedStyle(face).rowGap) || 0;
  // Read everything, then write.
  const labelWidth = Math.max(0, ...lineBoxes(label).map((box) => box.width / zoom));
  const labelHeight = label.offsetHeight;
  const sizes = candidates.map((child) => ({
    width: Math.max(child.offsetWidth, child.scrollWidth),
    height: child.offsetHeight,
  }));
  let kept = 0;
  if (labelWidth <= roomW + 0.5 && labelHeight <= roomH + 0.5) {
    let used = labelHeight;
    for (const size of sizes) {
      if (used + gap + size.height > roomH + 0.5 || size.width > roomW + 0.5) break;
      used += gap + size.height;
      kept += 1;
    }
  }
  candidates.slice(kept).forEach((child) => child.setAttribute("data-gone", ""));
}

/** Moves every badge a label line runs under out of its way. */
function moveBadges(face: HTMLElement): void {
  const container = face.parentElement;
  const label = face.querySelector(".tl-floor-label");
  if (container === null || label === null) return;
  const badges = [
    ...container.querySelectorAll<HTMLElement>(
      ":scope > .mf-state, :scope > .mf-marks, :scope > .mf-secdot",
    ),
  ];
  for (const badge of badges) badge.removeAttribute("data-out");
  const lines = lineBoxes(label).map((box) => {
    const shrink = box.height * 0.2;
    return { left: box.left, right: box.right, top: box.top + shrink, bottom: box.bottom - shrink };
  });
  const boxes = badges.map((badge) => badge.getBoundingClientRect());
  badges.forEach((badge, index) => {
    const box = boxes[index] as DOMRect;
    const inWay = lines.some(
      (line) =>
        Math.min(line.right, box.right) - Math.max(line.left, box.left) > 1 &&
        Math.min(line.bottom, box.bottom) - Math.max(line.top, box.top) > 1,
    );
    if (inWay) badge.setAttribute("data-out", "");
  });
}

export function TableFace({
  table,
  place,
  detail,
  prefs,
  words,
  shape,
  extra,
  seats,
  sectionColor,
  quiet,
  round,
}: TableFaceProps): ReactElement {
  const faceRef = useRef<HTMLDivElement>(null);
  const state = displayState(table);
  const bar = shape === "bar";
  const large = detail === "large";
  const roomy = large && place.words.width >= 120 && place.words.height >= 120;
  const sub = faceSubText(table, { detail, shape, seats, prefs, words });
  const showTotal =
    prefs.showTotal !== false && table.total !== null && (large || detail === "medium");
  const hasItems = table.itemCount > 0;
  const waiter = roomy && prefs.showWaiter !== false && table.waiter !== null ? table.waiter : null;
  const summary = roomy ? table.itemSummary : null;
  const labelPx = faceLabelPx(place.face.width, place.face.height, table.label, shape);
  const marks = !quiet && (table.kind === "TAB" || table.locked);
  const colour = hexColour(sectionColor);
  const dot = !quiet && colour !== null;

  const occupancy = isOccupied(table) ? words.occupied : words.free;
  const word = roomy && state !== "free" && table.itemSummary === null ? table.stateText : null;

  // What the fitting measures: the face's lines and badges, where the face lies within its part
  // (not on the map) and only while badges show: a quiet face is its label alone, so a table
  // dragged in editing fits nothing anew. Of the state only what it shows there: its colours
  // change no size, so a table going from ordered to ready to bill is not measured again.
  const facts = [
    quiet ? null : place.face.left - place.hit.left,
    quiet ? null : place.face.top - place.hit.top,
    place.face.width,
    place.face.height,
    detail,
    table.label,
    sub,
    showTotal ? table.total : null,
    table.itemCount,
    summary,
    waiter,
    state === "free",
    large ? occupancy : null,
    word,
    quiet,
    quiet ? null : place.badge.x - place.hit.left,
    quiet ? null : place.badge.y - place.hit.top,
    dot,
    marks,
  ].join("|");
  useLayoutEffect(() => {
    const face = faceRef.current;
    if (face === null) return;
    const fit = () => {
      fitLines(face, bar);
      moveBadges(face);
    };
    fit();
    let alive = true;
    // Once the page's type has loaded the lines measure anew, unless the face is gone. Asking
    // for the ready promise costs a style pass of its own, and the face measured again after it
    // two layouts more, on every change of every face: so only while a font still loads.
    const fonts = document.fonts as FontFaceSet | undefined;
    if (fonts !== undefined && fonts.status !== "loaded") {
      void fonts.ready.then(() => {
        if (alive && face.isConnected) fit();
      });
    }
    return () => {
      alive = false;
    };
  }, [facts, bar]);

  const faceStyle = {
    left: `${place.face.left - place.hit.left}px`,
    top: `${place.face.top - place.hit.top}px`,
    width: `${place.face.width}px`,
    height: `${place.face.height}px`,
    "--_label": `${labelPx}px`,
  } as CSSProperties;
  const label = <span className="tl-floor-label">{table.label}</span>;
  const showSub = sub !== "" && detail !== "tiny";

  const lines = bar ? (
    <span className="mf-pill">
      {label}
      {showSub && !quiet && <span className="mf-sub">{sub}</span>}
    </span>
  ) : quiet ? (
    label
  ) : (
    <>
      {large && (
        <span className={`tl-floor-occupancy ${isOccupied(table) ? "occupied" : "free"}`}>
          {occupancy}
        </span>
      )}
      {label}
      {waiter !== null && <span className="tl-floor-waiter">({waiter})</span>}
      {showSub && <span className="mf-sub">{sub}</span>}
      {showTotal && (
        <span className="tl-floor-total">
          {table.total}
          {detail === "medium" && hasItems && (
            <span className="tl-floor-count-inline"> · {table.itemCount}</span>
          )}
        </span>
      )}
      {showTotal && large && hasItems && (
        <span className="tl-floor-itemcount">{words.items(table.itemCount)}</span>
      )}
      {summary !== null && <span className="tl-floor-itemlist">{summary}</span>}
      {word !== null && <span className="tl-floor-word">{word}</span>}
    </>
  );

  return (
    <>
      <div
        ref={faceRef}
        className={`mf-face st-${state}${bar ? " mf-bar" : ""}`}
        data-round={round ? "" : undefined}
        style={faceStyle}
        aria-hidden="true"
      >
        {lines}
      </div>
      {!quiet && state !== "free" && (
        <span
          className={`mf-state st-${state}${detail === "tiny" ? " tiny" : ""}`}
          style={
            {
              ...at(place, place.badge),
              ...outward(place, place.badge, MOVE_BADGE),
            } as CSSProperties
          }
          aria-hidden="true"
        >
          <TableStateIcon state={state} />
        </span>
      )}
      {marks && (
        <span
          className={`mf-marks st-${state}${state !== "free" ? " beside" : ""}`}
          style={
            {
              ...at(place, place.badge),
              ...outward(place, place.badge, MOVE_BADGE),
            } as CSSProperties
          }
          aria-hidden="true"
        >
          {table.kind === "TAB" && (
            <span className="tl-floor-tabmark" title={words.tab}>
              <TableStateIcon state="bill" />
            </span>
          )}
          {table.locked && <LockIcon />}
        </span>
      )}
      {!quiet && extra > 0 && (
        <span
          className="mf-extra"
          style={{
            left: `${place.face.left - place.hit.left}px`,
            top: `${place.face.top - place.hit.top + place.face.height}px`,
          }}
          aria-hidden="true"
        >
          {words.moreGuests(extra)}
        </span>
      )}
      {!quiet && table.badge !== null && (
        <span className="tl-floor-badge" aria-hidden="true">
          {table.badge}
        </span>
      )}
      {dot && (
        <span
          className="mf-secdot"
          style={
            {
              ...at(place, place.dot),
              ...outward(place, place.dot, MOVE_DOT),
              "--c": colour,
            } as CSSProperties
          }
          aria-hidden="true"
        />
      )}
    </>
  );
}
