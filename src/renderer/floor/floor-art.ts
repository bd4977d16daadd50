// The floor map's pictures as plain values: every drawing is a pure function of the plan that
// returns a tree of art nodes, and only the view turns them into SVG elements. Numbers are rounded
// to hundredths and colours pass one rule, so no attribute ever holds NaN or a stray style.
import {
  FLOOR_MATERIAL_LOOK,
  FLOOR_MATERIALS,
  type FloorMaterial,
} from "../../core/floor-catalog.js";
import { hexColour } from "../order/display-rules.js";

export type ArtValue = number | string | true;
export type ArtAttrs = Readonly<Record<string, ArtValue>>;
/** What a caller may hand as attributes: an absent, null or false value is not shown. */
export type ArtAttrsIn = Readonly<Record<string, ArtValue | false | null | undefined>>;

export interface ArtNode {
  readonly tag: string;
  readonly attrs: ArtAttrs;
  readonly children: readonly ArtNode[];
  /** Only on text nodes, which have no children. */
  readonly text?: string;
}

export type ArtChild = ArtNode | readonly ArtChild[] | null | false | undefined;

export interface ArtContext {
  /** Screen pixels per plan unit. */
  readonly scale: number;
  readonly quality: "full" | "light";
  /** Letters and digits unique to one map on the page; every definition's id ends with it. */
  readonly uid: string;
}

const TAG = /^[a-zA-Z][a-zA-Z0-9]*$/;

/** To the nearest hundredth, halves upward; anything not finite, and minus zero, is 0. */
export function artRound(value: number): number {
  if (!Number.isFinite(value)) return 0;
  // The precision step keeps 1.005 a half, as written, rather than the binary 1.00499….
  const rounded = Math.round(Number((value * 100).toPrecision(15))) / 100;
  return rounded === 0 ? 0 : rounded;
}

const size = (value: number) => Math.max(0, artRound(value));

function cleanAttrs(attrs: ArtAttrsIn | undefined): Record<string, ArtValue> {
  const out: Record<string, ArtValue> = {};
  if (attrs === undefined) return out;
  for (const [name, value] of Object.entries(attrs)) {
    if (value === undefined || value === null || value === false) continue;
    out[name] = typeof value === "number" && !Number.isFinite(value) ? 0 : value;
  }
  return out;
}

function flatten(children: readonly ArtChild[], into: ArtNode[]): ArtNode[] {
  for (const child of children) {
    if (child === null || child === false || child === undefined) continue;
    if (Array.isArray(child)) flatten(child as readonly ArtChild[], into);
    else into.push(child as ArtNode);
  }
  return into;
}

export function artElement(tag: string, attrs?: ArtAttrsIn, ...children: ArtChild[]): ArtNode {
  if (!TAG.test(tag)) throw new Error(`Not a tag: ${tag}`);
  return Object.freeze({
    tag,
    attrs: Object.freeze(cleanAttrs(attrs)),
    children: Object.freeze(flatten(children, [])),
  });
}

/** A node over children made before: their frozen list is kept, so a view can keep their elements. */
export function artElementOver(
  tag: string,
  attrs: ArtAttrsIn | undefined,
  children: readonly ArtNode[],
): ArtNode {
  if (!TAG.test(tag)) throw new Error(`Not a tag: ${tag}`);
  return Object.freeze({
    tag,
    attrs: Object.freeze(cleanAttrs(attrs)),
    children: Object.isFrozen(children) ? children : Object.freeze([...children]),
  });
}

/** The geometry first, the caller's attributes after it, so a caller's value of a name wins. */
const withGeometry = (geometry: ArtAttrsIn, attrs: ArtAttrsIn | undefined): ArtAttrsIn =>
  attrs === undefined ? geometry : { ...geometry, ...attrs };

export const artGroup = (attrs?: ArtAttrsIn, ...children: ArtChild[]): ArtNode =>
  artElement("g", attrs, ...children);

export const artRect = (x: number, y: number, w: number, h: number, attrs?: ArtAttrsIn): ArtNode =>
  artElement(
    "rect",
    withGeometry({ x: artRound(x), y: artRound(y), width: size(w), height: size(h) }, attrs),
  );

export const artCircle = (cx: number, cy: number, r: number, attrs?: ArtAttrsIn): ArtNode =>
  artElement("circle", withGeometry({ cx: artRound(cx), cy: artRound(cy), r: size(r) }, attrs));

export const artEllipse = (
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  attrs?: ArtAttrsIn,
): ArtNode =>
  artElement(
    "ellipse",
    withGeometry({ cx: artRound(cx), cy: artRound(cy), rx: size(rx), ry: size(ry) }, attrs),
  );

/** The path data as given: the drawings round the numbers they write into it. */
export const artPath = (d: string, attrs?: ArtAttrsIn): ArtNode =>
  artElement("path", withGeometry({ d }, attrs));

export const artLine = (
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  attrs?: ArtAttrsIn,
): ArtNode =>
  artElement(
    "line",
    withGeometry({ x1: artRound(x1), y1: artRound(y1), x2: artRound(x2), y2: artRound(y2) }, attrs),
  );

export const artPolygon = (
  points: readonly (readonly [number, number] | { x: number; y: number })[],
  attrs?: ArtAttrsIn,
): ArtNode =>
  artElement(
    "polygon",
    withGeometry(
      {
        points: points
          .map((point) => {
            const [x, y] = Array.isArray(point)
              ? (point as readonly [number, number])
              : [(point as { x: number }).x, (point as { y: number }).y];
            return `${artRound(x)},${artRound(y)}`;
          })
          .join(" "),
      },
      attrs,
    ),
  );

/** The one node with text; it has no children. */
export function artText(x: number, y: number, text: string, attrs?: ArtAttrsIn): ArtNode {
  return Object.freeze({
    tag: "text",
    attrs: Object.freeze(cleanAttrs(withGeometry({ x: artRound(x), y: artRound(y) }, attrs))),
    children: Object.freeze([]),
    text,
  });
}

export function artTransform(x: number, y: number, angle = 0, scale = 1): string {
  let out = `translate(${artRound(x)} ${artRound(y)})`;
  const turn = artRound(angle);
  const grow = artRound(scale);
  if (turn !== 0) out += ` rotate(${turn})`;
  if (grow !== 1) out += ` scale(${grow})`;
  return out;
}

/** Screen pixels as plan units at the context's zoom; 0 where the zoom gives no number. */
export function pxToPlan(ctx: Pick<ArtContext, "scale">, px: number): number {
  const units = px / ctx.scale;
  return Number.isFinite(units) ? units : 0;
}

/** A linear item's thickness: its own, else its local height, and at least 1. */
export function lineThickness(item: { thick?: number | undefined; lh: number }): number {
  const thick = item.thick !== undefined && Number.isFinite(item.thick) ? item.thick : item.lh;
  return Number.isFinite(thick) ? Math.max(1, thick) : 1;
}

// ---------------------------------------------------------------------------------------------
// Colours

const channel = (hex: string, at: number) => parseInt(hex.slice(at, at + 2), 16);
const twoHex = (value: number) => value.toString(16).padStart(2, "0");

/** Each channel of two six-digit colours mixed at `t` (0 all of a, 1 all of b). */
export function mixHex(a: string, b: string, t: number): string {
  let out = "#";
  for (const at of [1, 3, 5]) {
    const mixed = Math.round(channel(a, at) * (1 - t) + channel(b, at) * t);
    out += twoHex(Math.min(255, Math.max(0, mixed)));
  }
  return out;
}

/** The colour and its dark and light shades as style variables; null without a six-digit colour. */
export function itemColorVars(item: { color?: unknown }): string | null {
  const hex = hexColour(item.color);
  if (hex === null) return null;
  const colour = hex.toLowerCase();
  return `--c:${colour};--cd:${mixHex(colour, "#000000", 0.28)};--cl:${mixHex(colour, "#ffffff", 0.55)}`;
}

export const FURNITURE_COLOURS: Readonly<Record<string, string>> = Object.freeze({
  sofa: "#6b78b4",
  armchair: "#9aa56b",
  "corner-sofa": "#6f9a96",
  pouf: "#c98f6b",
  "bean-bag": "#e5775f",
  banquette: "#4d7a76",
});
const FURNITURE_FALLBACK = "#9b8f84";

/** The furniture's base colour as a style variable: its own as written, else its kind's. */
export function furnitureColorVar(item: { kind: string; color?: unknown }): string {
  const own = hexColour(item.color);
  const kind = Object.hasOwn(FURNITURE_COLOURS, item.kind)
    ? FURNITURE_COLOURS[item.kind]
    : undefined;
  return `--c:${own ?? kind ?? FURNITURE_FALLBACK}`;
}

// ---------------------------------------------------------------------------------------------
// Floor patterns: tiles in plan units, so neighbouring zones line up at every zoom

export interface FloorPattern {
  readonly width: number;
  readonly height: number;
  /** The tile in painting order: background, further fills, line work. */
  readonly tile: readonly ArtNode[];
}

const lines = (d: string, stroke: string, width: number, extra?: ArtAttrsIn) =>
  artPath(d, { fill: "none", stroke, "stroke-width": width, ...extra });

/** Boards of one row: widths from the left, each in its colour. */
function boardRow(y: number, height: number, boards: readonly (readonly [number, string])[]) {
  let x = 0;
  return boards.map(([width, fill]) => {
    const board = artRect(x, y, width, height, { fill });
    x += width;
    return board;
  });
}

const diamond = (top: number, right: number, bottom: number, left: number, mid: number) =>
  [
    [mid, top],
    [right, mid],
    [mid, bottom],
    [left, mid],
  ] as const;

const checks = (tile: number, fill: string) => [
  artRect(0, 0, tile / 2, tile / 2, { fill }),
  artRect(tile / 2, tile / 2, tile / 2, tile / 2, { fill }),
];

export const FLOOR_PATTERNS: Readonly<Record<FloorMaterial, FloorPattern>> = Object.freeze({
  parquet: {
    width: 180,
    height: 28,
    tile: [
      artRect(0, 0, 180, 28, { fill: "#ecdfc9" }),
      ...boardRow(0, 14, [
        [90, "#e9dac2"],
        [90, "#efe3cf"],
      ]),
      ...boardRow(14, 14, [
        [45, "#efe3cf"],
        [90, "#e8d9c0"],
        [45, "#efe3cf"],
      ]),
      lines("M0 0H180M0 14H180M0 28H180M90 0V14M45 14V28M135 14V28", "#d8c6a6", 1.3),
    ],
  },
  deck: {
    width: 300,
    height: 64,
    tile: [
      artRect(0, 0, 300, 64, { fill: "#dcc8a6" }),
      ...boardRow(0, 16, [
        [120, "#d8c29d"],
        [180, "#dfcdac"],
      ]),
      ...boardRow(16, 16, [
        [250, "#dfcdac"],
        [50, "#d6bf99"],
      ]),
      ...boardRow(32, 16, [
        [60, "#d6bf99"],
        [240, "#e0cfae"],
      ]),
      ...boardRow(48, 16, [
        [190, "#d9c4a1"],
        [110, "#dfcdac"],
      ]),
      lines(
        "M0 0H300M0 16H300M0 32H300M0 48H300M0 64H300M120 0V16M250 16V32M60 32V48M190 48V64",
        "#bfa57c",
        1.5,
      ),
    ],
  },
  kilim: {
    width: 120,
    height: 120,
    tile: [
      artRect(0, 0, 120, 120, { fill: "#ecd6c8" }),
      lines("M60 8L112 60L60 112L8 60Z", "#c98574", 3),
      artPolygon(diamond(28, 92, 92, 28, 60), {
        fill: "#e7bfae",
        stroke: "#c9a24a",
        "stroke-width": 2.2,
      }),
      artPolygon(diamond(46, 74, 74, 46, 60), { fill: "#a8574d", "fill-opacity": 0.75 }),
      lines("M0 0L12 12M120 0L108 12M0 120L12 108M120 120L108 108", "#b9776a", 3),
      lines("M0 0H120V120H0Z", "#e0c3b3", 2),
      lines(
        "M30 0V8M90 0V8M30 120V112M90 120V112M0 30H8M0 90H8M120 30H112M120 90H112",
        "#c9a24a",
        3,
      ),
    ],
  },
  "kids-mat": {
    width: 120,
    height: 120,
    tile: [
      artRect(0, 0, 60, 60, { fill: "#cfe8dc" }),
      artRect(60, 0, 60, 60, { fill: "#f6e7b4" }),
      artRect(0, 60, 60, 60, { fill: "#f4cfcb" }),
      artRect(60, 60, 60, 60, { fill: "#cfe0f3" }),
      lines("M60 0V120M0 60H120", "#ffffff", 2.4, { "stroke-opacity": 0.9 }),
    ],
  },
  "kitchen-tile": {
    width: 60,
    height: 60,
    tile: [artRect(0, 0, 60, 60, { fill: "#e5e8ea" }), lines("M0 0H60M0 0V60", "#cdd3d8", 1.4)],
  },
  "bar-check": {
    width: 100,
    height: 100,
    tile: [artRect(0, 0, 100, 100, { fill: "#ddd4c6" }), ...checks(100, "#d2c8b8")],
  },
  stone: {
    width: 120,
    height: 120,
    tile: [
      artRect(0, 0, 120, 120, { fill: "#ece7dd" }),
      ...checks(120, "#e3dccf"),
      lines("M60 0V120M0 60H120", "#d6cfc1", 1.2),
    ],
  },
  "wc-tile": {
    width: 30,
    height: 30,
    tile: [artRect(0, 0, 30, 30, { fill: "#e2edf1" }), lines("M0 0H30M0 0V30", "#c7d9e0", 1)],
  },
  lawn: {
    width: 50,
    height: 50,
    tile: [
      artRect(0, 0, 50, 50, { fill: "#d3e6c2" }),
      lines(
        "M8 12L10 6.5M12 12L10.5 6.3M30 36L32 30.5M34 36L32.5 30.3M40 11L41.5 5M13 43L14.5 37.5",
        "#b9d3a3",
        1.6,
        { "stroke-linecap": "round" },
      ),
    ],
  },
});

const UID_UNSAFE = /[^A-Za-z0-9]/g;

export function floorPatternId(material: FloorMaterial, uid: string): string {
  // The id goes into url(#…): only letters and digits may follow the material.
  return `mf-fl-${material}-${uid.replace(UID_UNSAFE, "")}`;
}

export function floorPattern(material: FloorMaterial, uid: string): ArtNode {
  const look = FLOOR_PATTERNS[material];
  return artElement(
    "pattern",
    {
      id: floorPatternId(material, uid),
      width: look.width,
      height: look.height,
      patternUnits: "userSpaceOnUse",
    },
    look.tile,
  );
}

/** The definitions a picture needs: none in light quality, all nine in full. */
export function floorPatterns(uid: string, quality: ArtContext["quality"]): ArtNode[] {
  return quality === "light" ? [] : FLOOR_MATERIALS.map((material) => floorPattern(material, uid));
}

const isMaterial = (value: unknown): value is FloorMaterial =>
  typeof value === "string" && Object.hasOwn(FLOOR_MATERIAL_LOOK, value);

/** A known material's fill: its flat tone in light quality, its pattern in full; else null. */
export function materialFill(
  material: unknown,
  uid: string,
  quality: ArtContext["quality"],
): string | null {
  if (!isMaterial(material)) return null;
  return quality === "light"
    ? FLOOR_MATERIAL_LOOK[material].tone
    : `url(#${floorPatternId(material, uid)})`;
}

export const ZONE_DEFAULT_FILL = "#e8e4dc";

export function zoneFill(
  zone: { material?: unknown; color?: unknown },
  uid: string,
  quality: ArtContext["quality"],
): string {
  return materialFill(zone.material, uid, quality) ?? hexColour(zone.color) ?? ZONE_DEFAULT_FILL;
}
