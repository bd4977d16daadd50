// Where a table lies on screen and how much of its face shows: its place, its detail, the label's
// size, the sub line, and the small state rules every floor screen shares. Pure.
import { rotatePoint, type Frame } from "../../core/floor-geometry.js";
import { tableFootprintBoxes, type TableOutline } from "./floor-seating.js";
import type { ViewFit } from "./floor-picture.js";
import type { ArtTable } from "./floor-tables.js";
import { floorViewWords } from "../words/floor-view-words.js";
import { floorWords } from "../words/floor-words.js";

export type FaceState = "free" | "seated" | "ordered" | "ready" | "bill" | "attention" | "paid";
export type DisplayState = FaceState | "reserved";

/** What a face reads of a table's live view. */
export interface LiveTableView {
  label: string;
  kind?: string | undefined;
  /**
   * A plain string, not FaceState, so a state unknown here can arrive; the rules below must cope
   * with it.
   */
  state: string;
  stateText: string;
  /**
   * When undefined, isOccupied works it out from the state.
   */
  occupied?: boolean | undefined;
  waiter: string | null;
  guests: number | null;
  total: string | null;
  due?: string | null | undefined;
  items: readonly string[];
  itemCount: number;
  itemSummary: string | null;
  minutes: number | null;
  locked: boolean;
  badge: string | null;
  /**
   * Null and the empty string both mean no reservation; other text is shown as the sub line of a
   * free table.
   */
  reserved: string | null;
}

/**
 * The sub line rules test for an explicit false, so a preference left out means the part is shown.
 */
export interface FacePrefs {
  showGuests?: boolean | undefined;
  showTimer?: boolean | undefined;
  showTotal?: boolean | undefined;
  showWaiter?: boolean | undefined;
}

export interface FaceWords {
  guests(n: number): string;
  occupied: string;
  free: string;
  items(n: number): string;
  tab: string;
  moreGuests(n: number): string;
  /**
   * Optional: without it the text for assistive technology leaves the time out.
   */
  minutes?: ((n: number) => string) | undefined;
}

/** The English words a face falls back on: the floor map's own, and the tiles' minutes. */
export const FACE_WORDS_EN: FaceWords = Object.freeze({
  guests: floorViewWords.en.guests,
  occupied: floorViewWords.en.occupied,
  free: floorViewWords.en.states.free,
  items: floorViewWords.en.items,
  tab: floorViewWords.en.tab,
  moreGuests: (n: number) => `+${n}`,
  minutes: floorWords.en.liveTables.minutes,
});

export const TABLE_STATE_ORDER: readonly DisplayState[] = Object.freeze([
  "free",
  "seated",
  "ordered",
  "ready",
  "bill",
  "attention",
  "reserved",
  "paid",
]);

/**
 * A reservation only replaces the state "free"; a seated table with one stays seated. The boolean
 * form lets callers pass a mere flag.
 */
export function displayState(table: { state: string; reserved: string | null | boolean }): string {
  const reserved = table.reserved !== null && table.reserved !== false && table.reserved !== "";
  return table.state === "free" && reserved ? "reserved" : table.state;
}

export function countDisplayStates(
  tables: readonly { state: string; reserved: string | null | boolean }[],
): Record<DisplayState, number> {
  const counts: Record<DisplayState, number> = {
    free: 0,
    seated: 0,
    ordered: 0,
    ready: 0,
    bill: 0,
    paid: 0,
    attention: 0,
    reserved: 0,
  };
  for (const table of tables) {
    const state = displayState(table);
    // Testing own keys skips unknown states, and also names such as "toString" that a plain object
    // inherits; adding to those would put a stray entry in the result.
    if (Object.hasOwn(counts, state)) counts[state as DisplayState] += 1;
  }
  return counts;
}

export function isOccupied(table: { occupied?: boolean | undefined; state: string }): boolean {
  if (table.occupied !== undefined) return table.occupied;
  return table.state !== "free" && table.state !== "paid";
}

/** "{n}′" under an hour, else "{h}:{mm}". */
export function minutesText(minutes: number): string {
  // NaN and infinite values become 0, so the text never shows a broken number.
  const n = Number.isFinite(minutes) ? Math.max(0, Math.floor(minutes)) : 0;
  if (n < 60) return `${n}\u2032`;
  // Hours are not wrapped into days: 65 gives "1:05" and 1500 gives "25:00".
  return `${Math.floor(n / 60)}:${String(n % 60).padStart(2, "0")}`;
}

// ---------------------------------------------------------------------------------------------
// Place

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Everything here is in screen pixels. The face and hit boxes are rounded to whole pixels; the
 * centre, the word area and the anchors keep their fractions.
 */
export interface TablePlace {
  cx: number;
  cy: number;
  face: Box;
  words: { width: number; height: number };
  hit: Box;
  badge: { x: number; y: number };
  dot: { x: number; y: number };
  corners: Record<"nw" | "ne" | "se" | "sw", { x: number; y: number }>;
}

/**
 * Shapes whose hit box comes from the table's whole footprint instead of its top alone.
 */
const FOOTPRINT_HIT = new Set(["bar", "communal", "booth"]);
/**
 * Half of cos 45°. Going this share of the width along both axes lands on a circle's rim: for a
 * width of 80 that is 28.3 each way, 40 from the centre.
 */
const RIM = 0.3536;

function near(angle: number, target: number): boolean {
  // Brings the difference into -180 to 180 before taking its size, so angles compare across the
  // full turn: 359.8 against 0 gives 0.2. Adding 540 also keeps the remainder positive for
  // negative angles.
  const diff = Math.abs(((((angle - target) % 360) + 540) % 360) - 180);
  return diff <= 0.5;
}

export function tablePlace(
  seating: { frame: Frame; top: TableOutline },
  shape: string,
  fit: ViewFit,
  table: ArtTable,
): TablePlace {
  const { frame, top } = seating;
  // Plan to screen: take off the origin, scale, then add the offset. Rounding waits until the
  // boxes are built, so errors don't add up.
  const map = (x: number, y: number) => ({
    x: (x - fit.originX) * fit.scale + fit.offsetX,
    y: (y - fit.originY) * fit.scale + fit.offsetY,
  });
  const centre = map(frame.cx, frame.cy);
  const a = frame.angle;
  const flat = near(a, 0) || near(a, 180);
  const upright = near(a, 90) || near(a, 270);
  const side = Math.min(top.w, top.h);
  // The face itself is not turned. A half turn keeps the sides, a quarter turn swaps them, and any
  // other angle takes a square of the shorter side, so 100 by 60 at 30° gives 60 by 60.
  const [pw, ph] = flat ? [top.w, top.h] : upright ? [top.h, top.w] : [side, side];
  const fw = pw * fit.scale;
  const fh = ph * fit.scale;
  const face = {
    left: Math.round(centre.x - fw / 2),
    top: Math.round(centre.y - fh / 2),
    width: Math.max(1, Math.round(fw)),
    height: Math.max(1, Math.round(fh)),
  };
  const radians = (a * Math.PI) / 180;
  const cos = Math.abs(Math.cos(radians));
  const sin = Math.abs(Math.sin(radians));
  // The largest square that stays inside a rectangle turned to a free angle.
  const shrink = top.kind === "rect" && !flat && !upright ? cos + sin : 1;
  // A square of side s turned by the angle spans s × (cos + sin), so dividing by that sum keeps
  // upright words inside the turned face. At 45° a side of 80 leaves about 56.6.
  const words = { width: fw / shrink, height: fh / shrink };

  let hit: Box;
  if (FOOTPRINT_HIT.has(shape)) {
    // Should no box come back, the fallbacks give a box of zero size at the table's centre.
    const [box] = tableFootprintBoxes([table]);
    const from = map(box?.x ?? frame.cx, box?.y ?? frame.cy);
    const to = map((box?.x ?? frame.cx) + (box?.w ?? 0), (box?.y ?? frame.cy) + (box?.h ?? 0));
    hit = {
      left: Math.round(from.x),
      top: Math.round(from.y),
      width: Math.round(to.x - from.x),
      height: Math.round(to.y - from.y),
    };
  } else {
    // Width and height of the upright box around the turned top; for 80 by 80 at 45° that is about
    // 113 each way.
    const hw = (top.w * cos + top.h * sin) * fit.scale;
    const hh = (top.w * sin + top.h * cos) * fit.scale;
    hit = {
      left: Math.round(centre.x - hw / 2),
      top: Math.round(centre.y - hh / 2),
      width: Math.round(hw),
      height: Math.round(hh),
    };
  }

  const circle = top.kind === "circle";
  // Takes an offset from the table's centre in the table's own directions, turns it with the
  // table, then maps it to the screen. Y grows downwards, so a negative y is the upper side.
  const local = (x: number, y: number) => {
    // A round top needs no turning.
    const [tx, ty] = circle ? [x, y] : rotatePoint(x, y, a);
    return map(frame.cx + tx, frame.cy + ty);
  };
  // The badge sits at the upper right of the unturned table: on the rim of a round or oval top,
  // otherwise at the corner, pulled inwards for a bar.
  const badge = circle
    ? local(RIM * top.w, -RIM * top.w)
    : top.kind === "ellipse"
      ? local(RIM * top.w, -RIM * top.h)
      : shape === "bar"
        ? local(top.w / 2 - 16, -top.h / 2 + 6)
        : local(top.w / 2, -top.h / 2);
  // Mirrors the badge on the upper left, except that straight-sided tops of every shape pull it 6
  // units inwards.
  const dot = circle
    ? local(-RIM * top.w, -RIM * top.w)
    : top.kind === "ellipse"
      ? local(-RIM * top.w, -RIM * top.h)
      : local(-top.w / 2 + 6, -top.h / 2 + 6);

  // Without an angle the corners are those of the stored box. With one, even 0, they come from the
  // frame and the top. The names follow the table, so after a half turn "nw" lies at the lower
  // right.
  const corners =
    table.angle === undefined
      ? {
          nw: map(table.x, table.y),
          ne: map(table.x + table.w, table.y),
          se: map(table.x + table.w, table.y + table.h),
          sw: map(table.x, table.y + table.h),
        }
      : {
          nw: turned(frame, top, -1, -1, map),
          ne: turned(frame, top, 1, -1, map),
          se: turned(frame, top, 1, 1, map),
          sw: turned(frame, top, -1, 1, map),
        };
  return { cx: centre.x, cy: centre.y, face, words, hit, badge, dot, corners };
}

/**
 * The signs sx and sy pick the corner: -1 is left or top, 1 is right or bottom, before turning.
 */
function turned(
  frame: Frame,
  top: TableOutline,
  sx: number,
  sy: number,
  map: (x: number, y: number) => { x: number; y: number },
) {
  const [x, y] = rotatePoint((sx * top.w) / 2, (sy * top.h) / 2, frame.angle);
  return map(frame.cx + x, frame.cy + y);
}

// ---------------------------------------------------------------------------------------------
// How much a face shows

export type FaceDetail = "tiny" | "small" | "medium" | "large";

/**
 * The tiny test uses the raw size; only afterwards is a round face cut to 0.72. A round face 40
 * wide is therefore small, though 28.8 of it counts. Large needs more height than width, 96
 * against 80.
 */
export function faceDetail(width: number, height: number, round: boolean): FaceDetail {
  if (Math.min(width, height) < 30) return "tiny";
  const w = round ? width * 0.72 : width;
  const h = round ? height * 0.72 : height;
  if (h >= 96 && w >= 80) return "large";
  if (w >= 54 && h >= 54) return "medium";
  return "small";
}

/**
 * Spreading splits by code point, so a character stored as a surrogate pair counts once, where
 * length would count two.
 */
const codePoints = (text: string) => [...text].length;

/**
 * Keep this condition in step with the one in faceLabelPx, which sizes the text for two lines
 * under the same rule.
 */
export function labelWraps(width: number, height: number, label: string): boolean {
  return /\s/.test(label.trim()) && Math.min(width, height) < 96;
}

/** The label's size in px, 10 to 20: two lines for a label of words on a face under 96. */
export function faceLabelPx(width: number, height: number, label: string, shape: string): number {
  const factor = shape === "round" ? 0.72 : 0.86;
  const m = Math.min(width, height);
  const words = label.trim().split(/\s+/).filter(Boolean);
  const two = words.length > 1 && m < 96;
  // On two lines the longest word decides the size. On one line the count stops at 12, so a longer
  // label shrinks the text no further.
  const length = two
    ? Math.max(0, ...words.map(codePoints))
    : Math.min(12, codePoints(label.trim()));
  // The smaller of a height limit and a width limit wins, with 0.62 of the size reckoned per
  // character. For "Window seat" on a rectangular 55 by 55 face these are 14.3 and 47.3 / 3.72 =
  // 12.7, giving 13.
  const size = Math.min(two ? m * 0.26 : m * 0.3, (width * factor) / (Math.max(2, length) * 0.62));
  // Math.min and Math.max pass NaN through, so the finite check has to come before the clamp.
  return Math.round(Math.min(20, Math.max(10, Number.isFinite(size) ? size : 10)));
}

export interface SubTextOptions {
  detail: FaceDetail;
  shape: string;
  seats: number;
  prefs: FacePrefs;
  words: FaceWords;
}

/**
 * Zero guests count as none, so no "0" is shown.
 */
const hasGuests = (table: LiveTableView) =>
  table.guests !== null && Number.isFinite(table.guests) && table.guests > 0;
const hasMinutes = (table: LiveTableView) =>
  table.minutes !== null && Number.isFinite(table.minutes);

/**
 * Reserved, paid and free return early; guests and time are joined only for the other states,
 * unknown ones included. With nothing to show the result is an empty string.
 */
export function faceSubText(table: LiveTableView, options: SubTextOptions): string {
  const state = displayState(table);
  if (state === "reserved") return table.reserved ?? "";
  if (state === "paid") return table.stateText;
  if (state === "free") return "";
  const parts: string[] = [];
  if (options.prefs.showGuests !== false && hasGuests(table)) {
    const guests = table.guests as number;
    // A bar shows guests against seats, as "3/8", at every detail; other shapes use words only on
    // a large face.
    parts.push(
      options.shape === "bar"
        ? `${guests}/${options.seats}`
        : options.detail === "large"
          ? options.words.guests(guests)
          : String(guests),
    );
  }
  if (options.prefs.showTimer !== false && hasMinutes(table)) {
    parts.push(minutesText(table.minutes as number));
  }
  return parts.join(" · ");
}

/**
 * Uses the same preferences and number checks as faceSubText but ignores shape and detail, so a
 * bar's guests are worded too.
 */
export function tableAriaSubText(
  table: LiveTableView,
  options: { prefs: FacePrefs; words: FaceWords },
): string {
  const state = displayState(table);
  if (state === "free" || state === "paid" || state === "reserved") return "";
  const parts: string[] = [];
  if (options.prefs.showGuests !== false && hasGuests(table)) {
    parts.push(options.words.guests(table.guests as number));
  }
  if (options.prefs.showTimer !== false && hasMinutes(table) && options.words.minutes) {
    // Floored and held at zero as in minutesText, but not split into hours.
    parts.push(options.words.minutes(Math.max(0, Math.floor(table.minutes as number))));
  }
  return parts.join(", ");
}
