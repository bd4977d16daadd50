// A hall's plan as the decor layers of the floor picture: zone floors, what stands under the
// tables (walls cut wherever a door or window stands in them), what stands over them, and the
// zone names. Pure: the plan's decor, width and height and the art context in, art nodes out, so
// a caller may keep the result while those stay the same.
import { decorEntry, PAINT_ABOVE_WALLS } from "../../core/floor-catalog.js";
import {
  labelPoint,
  rotatedBounds,
  wallFrame,
  zonePoints,
  type FloorItemLike,
  type Frame,
  type Point,
} from "../../core/floor-geometry.js";
import { hexColour } from "../order/display-rules.js";
import {
  artElement,
  artGroup,
  artPath,
  artPolygon,
  artRect,
  artRound,
  artText,
  artTransform,
  floorPatterns,
  pxToPlan,
  zoneFill,
  type ArtContext,
  type ArtNode,
} from "./floor-art.js";
import type { FloorZoneFrame } from "./floor-document.js";
import { decorArt } from "./floor-decor-art.js";
import type { DrawingItem } from "./floor-drawing.js";
import { wallShadowArt } from "./floor-structure-art.js";
import { sectionOutline, type SeatedTable } from "./floor-seating.js";
import "./floor-canvas.css";

export { decorArt };

/** The catalogue entry of a kind, none for a kind the till does not know. */
export const decorCatalogEntry = decorEntry;

/** The kinds a wall run holds (not the core's list of kinds measured along their long side). */
export const WALL_KINDS: readonly string[] = Object.freeze([
  "wall",
  "curved-wall",
  "glass-wall",
  "screen",
  "railing",
]);
export const DOOR_KINDS: readonly string[] = Object.freeze([
  "door",
  "door-double",
  "door-glass-double",
  "gate",
]);
/** How deep a door or window cuts its wall, in plan units. */
export const OPENING_DEPTH = 56;
/** A zone narrower than this on screen shows no name. */
export const ZONE_NAME_MIN_PX = 80;
/** How far the wall cut reaches beyond every side of the plan. */
const CUT_REACH = 1000;
const SHADOW_FALL = 3;

export interface CanvasDecor extends FloorItemLike {
  id: string;
  kind: string;
  color?: string | undefined;
  text?: string | undefined;
  mirror?: boolean | undefined;
  use?: string | undefined;
  material?: string | undefined;
}

export interface CanvasPlan {
  width: number;
  height: number;
  decor: readonly CanvasDecor[];
}

export interface CanvasFilter {
  show(item: CanvasDecor): boolean;
  name(zone: CanvasDecor): boolean;
}

export interface CanvasLayers {
  defs: ArtNode[];
  floors: ArtNode;
  under: ArtNode[];
  over: ArtNode[];
  names: ArtNode;
}

// ---------------------------------------------------------------------------------------------
// Paths and shapes

const xy = ([x, y]: Point) => `${artRound(x)} ${artRound(y)}`;

export function polygonPath(points: readonly Point[]): string {
  if (points.length === 0) return "";
  return `M${points.map(xy).join("L")}Z`;
}

function towards(from: Point, to: Point, distance: number, length: number): Point {
  if (length === 0) return from;
  const share = distance / length;
  return [from[0] + (to[0] - from[0]) * share, from[1] + (to[1] - from[1]) * share];
}

/** A closed polygon whose corners are rounded; no corner takes more than half an edge. */
export function roundedPolygonPath(points: readonly Point[], radius: number): string {
  if (points.length === 0) return "";
  let d = "";
  points.forEach((p, at) => {
    const prev = points[(at - 1 + points.length) % points.length] as Point;
    const next = points[(at + 1) % points.length] as Point;
    const dPrev = Math.hypot(prev[0] - p[0], prev[1] - p[1]);
    const dNext = Math.hypot(next[0] - p[0], next[1] - p[1]);
    const start = towards(p, prev, Math.min(radius, dPrev / 2), dPrev);
    const end = towards(p, next, Math.min(radius, dNext / 2), dNext);
    d += `${at === 0 ? "M" : "L"}${xy(start)}Q${xy(p)} ${xy(end)}`;
  });
  return `${d}Z`;
}

/** The same id always gives the same seed, 0 to 6. */
export function decorSeed(id: string): number {
  let n = 7;
  for (let at = 0; at < id.length; at += 1) n = (Math.imul(n, 31) + id.charCodeAt(at)) >>> 0;
  return n % 7;
}

export function placedDecor(
  item: Pick<CanvasDecor, "id" | "kind" | "mirror">,
  frame: Frame,
  drawing: ArtNode,
): ArtNode {
  // A door's own drawing puts its hinge on the other side; everything else is flipped here.
  const flip = item.mirror === true && !DOOR_KINDS.includes(item.kind);
  return artGroup(
    {
      "data-id": item.id,
      "data-kind": item.kind,
      transform: `${artTransform(frame.cx, frame.cy, frame.angle)}${flip ? " scale(-1 1)" : ""}`,
    },
    drawing,
  );
}

/** The band a door or window cuts from its wall: 56 deep, on a door's sill or a window's line. */
export function openingBand(item: FloorItemLike, opening: "door" | "centered"): Point[] {
  const { cx, cy, lw, lh, angle } = wallFrame(item);
  const s = lw / 2;
  const t = (opening === "door" ? lh / 2 : 0) - OPENING_DEPTH / 2;
  const radians = (angle * Math.PI) / 180;
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  return (
    [
      [-s, t],
      [s, t],
      [s, t + OPENING_DEPTH],
      [-s, t + OPENING_DEPTH],
    ] as const
  ).map(([x, y]) => [cx + x * cos - y * sin, cy + x * sin + y * cos] as const);
}

function separates(axisFrom: readonly Point[], a: readonly Point[], b: readonly Point[]): boolean {
  for (let at = 0; at < axisFrom.length; at += 1) {
    const [x1, y1] = axisFrom[at] as Point;
    const [x2, y2] = axisFrom[(at + 1) % axisFrom.length] as Point;
    const axis: Point = [y1 - y2, x2 - x1];
    const tolerance = 0.000001 * Math.hypot(axis[0], axis[1]);
    const project = (points: readonly Point[]) => {
      const dots = points.map(([x, y]) => x * axis[0] + y * axis[1]);
      return [Math.min(...dots), Math.max(...dots)] as const;
    };
    const [minA, maxA] = project(a);
    const [minB, maxB] = project(b);
    if (maxA <= minB + tolerance || maxB <= minA + tolerance) return true;
  }
  return false;
}

/** Two convex polygons overlap; ones that only touch are apart. */
export function bandsOverlap(a: readonly Point[], b: readonly Point[]): boolean {
  return !separates(a, a, b) && !separates(b, a, b);
}

// ---------------------------------------------------------------------------------------------
// The layers

function zoneShape(zone: CanvasDecor, ctx: ArtContext): ArtNode {
  const attrs = {
    fill: zoneFill(zone, ctx.uid, ctx.quality),
    class: zone.use === "site" ? "mf-zone mf-site" : "mf-zone",
    "data-id": zone.id,
  };
  return zone.points !== undefined && zone.points.length >= 3
    ? artPolygon(zonePoints(zone), attrs)
    : artRect(zone.x, zone.y, zone.w, zone.h, attrs);
}

function wallCut(plan: CanvasPlan, bands: readonly Point[][], uid: string) {
  const masked = bands.some((band, at) =>
    bands.slice(at + 1).some((other) => bandsOverlap(band, other)),
  );
  const x = -CUT_REACH;
  const y = -CUT_REACH;
  const w = plan.width + 2 * CUT_REACH;
  const h = plan.height + 2 * CUT_REACH;
  const holes = bands.map((band) => polygonPath(band)).join("");
  if (masked) {
    const id = `mf-wallmask-${uid}`;
    return {
      url: `url(#${id})`,
      attribute: "mask" as const,
      node: artElement(
        "mask",
        { id, maskUnits: "userSpaceOnUse", x, y, width: w, height: h },
        artRect(x, y, w, h, { fill: "#fff" }),
        artPath(holes, { fill: "#000" }),
      ),
    };
  }
  const id = `mf-wallclip-${uid}`;
  const outer = polygonPath([
    [x, y],
    [x + w, y],
    [x + w, y + h],
    [x, y + h],
  ]);
  return {
    url: `url(#${id})`,
    attribute: "clip-path" as const,
    node: artElement(
      "clipPath",
      { id },
      artPath(`${outer}${holes}`, { "clip-rule": "evenodd", "fill-rule": "evenodd" }),
    ),
  };
}

export function FloorPlanCanvas(
  plan: CanvasPlan,
  ctx: ArtContext,
  filter?: CanvasFilter,
): CanvasLayers {
  const shown = (item: CanvasDecor) => filter === undefined || filter.show(item);
  const zones = plan.decor.filter((item) => item.kind === "zone" && shown(item));
  const paint = plan.decor
    .map((item, at) => ({ item, at, entry: item.kind === "zone" ? null : decorEntry(item.kind) }))
    .filter((row) => row.entry !== null)
    .sort((a, b) => (a.entry?.paint ?? 0) - (b.entry?.paint ?? 0) || a.at - b.at);

  // Every opening cuts its wall, also one the view does not show.
  const bands: Point[][] = [];
  for (const { item, entry } of paint) {
    if (entry?.opening !== undefined) bands.push(openingBand(item, entry.opening));
  }
  const cut = bands.length > 0 ? wallCut(plan, bands, ctx.uid) : null;

  const under: ArtNode[] = [];
  const over: ArtNode[] = [];
  let walls: ArtNode[] = [];
  let shadows: ArtNode[] = [];
  const closeRun = () => {
    if (walls.length > 0) {
      under.push(
        artGroup(
          { class: "mf-walls", ...(cut === null ? {} : { [cut.attribute]: cut.url }) },
          shadows,
          walls,
        ),
      );
    }
    walls = [];
    shadows = [];
  };
  for (const { item, entry } of paint) {
    if (!shown(item)) continue;
    const frame = wallFrame(item);
    const drawn: DrawingItem = {
      kind: item.kind,
      lw: frame.lw,
      lh: frame.lh,
      color: item.color,
      text: item.text,
      thick: item.thick,
      mirror: item.mirror,
      seed: decorSeed(item.id),
    };
    const drawing = decorArt(drawn, ctx);
    if (drawing === null) continue;
    const placed = placedDecor(item, frame, drawing);
    if ((entry?.paint ?? 0) > PAINT_ABOVE_WALLS) {
      over.push(placed);
    } else if (WALL_KINDS.includes(item.kind)) {
      walls.push(placed);
      const shadow = ctx.quality === "full" ? wallShadowArt(drawn, ctx) : null;
      if (shadow !== null) {
        shadows.push(
          artGroup(
            {
              class: "mf-wall-shadow",
              transform: artTransform(frame.cx, frame.cy + SHADOW_FALL, frame.angle),
            },
            shadow,
          ),
        );
      }
    } else {
      closeRun();
      under.push(placed);
    }
  }
  closeRun();

  const named = (zone: CanvasDecor) =>
    typeof zone.text === "string" &&
    zone.text !== "" &&
    zone.use !== "site" &&
    zone.w * ctx.scale >= ZONE_NAME_MIN_PX &&
    (filter === undefined || filter.name(zone));
  const names = zones.filter(named).map((zone) => {
    const [x, y] = labelPoint(zone);
    return artText(x, y + pxToPlan(ctx, 3), zone.text ?? "", {
      class: "mf-zl",
      "font-size": artRound(pxToPlan(ctx, 9.2)),
      "text-anchor": "middle",
      "letter-spacing": artRound(pxToPlan(ctx, 2.6)),
    });
  });

  return {
    defs: [...floorPatterns(ctx.uid, ctx.quality), ...(cut === null ? [] : [cut.node])],
    floors: artGroup(
      { class: "mf-floors" },
      zones.map((zone) => zoneShape(zone, ctx)),
    ),
    under,
    over,
    names: artGroup({ class: "mf-zone-names" }, names),
  };
}

// ---------------------------------------------------------------------------------------------
// Sections and zone views

export interface SectionPlan {
  tables: readonly SeatedTable[];
  sections?: readonly { id: string; color?: string | undefined }[] | undefined;
}

/** The outline of every section that has tables, or nothing when none has. */
export function sectionAreas(
  plan: SectionPlan,
  _ctx: ArtContext,
  options: { mine: ReadonlySet<string> },
): ArtNode | null {
  const areas: ArtNode[] = [];
  for (const section of plan.sections ?? []) {
    const outline = sectionOutline(plan, section.id);
    if (outline.length === 0) continue;
    const colour = hexColour(section.color);
    areas.push(
      artPath(roundedPolygonPath(outline, 34), {
        class: options.mine.has(section.id) ? "mf-sec-area mf-ns mine" : "mf-sec-area mf-ns",
        style: colour === null ? undefined : `--c:${colour}`,
        "data-section": section.id,
      }),
    );
  }
  return areas.length === 0 ? null : artGroup({ class: "mf-sections" }, areas);
}

const boxesOverlap = (
  a: { x: number; y: number; w: number; h: number },
  b: { x: number; y: number; w: number; h: number },
) =>
  Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x) > 0 &&
  Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y) > 0;

/** What a zone's view of the map shows and names. */
export function zoneViewFilter(frame: FloorZoneFrame): CanvasFilter {
  const hidden = new Set(frame.hiddenIds);
  const decor = new Set(frame.decorIds);
  const floor = frame.floor;
  return {
    show(item) {
      if (item.kind !== "zone") return decor.has(item.id);
      return !hidden.has(item.id) && boxesOverlap(rotatedBounds(item), floor);
    },
    name(zone) {
      if (zone.id === frame.zoneId) return true;
      if (hidden.has(zone.id)) return false;
      const b = rotatedBounds(zone);
      return (
        b.x >= floor.x - 1 &&
        b.y >= floor.y - 1 &&
        b.x + b.w <= floor.x + floor.w + 1 &&
        b.y + b.h <= floor.y + floor.h + 1
      );
    },
  };
}
