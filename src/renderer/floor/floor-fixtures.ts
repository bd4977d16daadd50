// The drawing of every decor kind but the zone, in the item's own frame: the origin is its centre,
// x runs along its length, y across its depth, and +y is its front (a bar's guest side, a door's
// sill, a sofa's seat). Drawings are pure: the same item gives the same nodes on every draw, and no
// size, however odd, gives an attribute that is not a number.
import { hexColour } from "../order/display-rules.js";
import {
  artCircle,
  artElement,
  artEllipse,
  artGroup,
  artLine,
  artPath,
  artPolygon,
  artRect,
  artRound,
  artText,
  artTransform,
  furnitureColorVar,
  itemColorVars,
  lineThickness,
  pxToPlan,
  type ArtAttrsIn,
  type ArtContext,
  type ArtNode,
} from "./floor-art.js";
import "./floor-fixtures.css";

/** A decor item as the canvas hands it to a drawing. */
export interface DrawingItem {
  kind: string;
  /** Local length and depth in plan units. */
  lw: number;
  lh: number;
  color?: string | undefined;
  text?: string | undefined;
  thick?: number | undefined;
  mirror?: boolean | undefined;
  /** 0 to 6, from the item's id: varies plants so neighbours differ. */
  seed?: number | undefined;
}

/** How far a wall's shadow falls below it on the page, in plan units. */
export const SHADOW_DROP = 3;

const NS = "mf-ns";
const n = artRound;
const finite = (value: number | undefined) =>
  value !== undefined && Number.isFinite(value) ? Math.max(0, value) : 0;
/** A count from a size: never below its floor, also for a size that is not a number. */
const count = (value: number, floor: number) =>
  Number.isFinite(value) ? Math.max(floor, Math.round(value)) : floor;
const cls = (...names: (string | false)[]) => names.filter(Boolean).join(" ");

interface Frame {
  lw: number;
  lh: number;
  /** Half length and half depth. */
  a: number;
  d: number;
}

function frameOf(item: DrawingItem): Frame {
  const lw = finite(item.lw);
  const lh = finite(item.lh);
  return { lw, lh, a: lw / 2, d: lh / 2 };
}

/** The item's whole outline, or the outline inset by k. */
const full = (f: Frame, r: number, attrs: ArtAttrsIn, k = 0) =>
  artRect(-f.a + k, -f.d + k, f.lw - 2 * k, f.lh - 2 * k, { rx: r, ...attrs });

const seedOf = (item: DrawingItem) =>
  item.seed !== undefined && Number.isInteger(item.seed) ? ((item.seed % 7) + 7) % 7 : 0;

const colourStyle = (item: DrawingItem) => itemColorVars(item) ?? undefined;

// ---------------------------------------------------------------------------------------------
// Walls and openings

/** Walls at least three thicknesses long reach past their ends, so that corners close. */
export function wallEndCap(lw: number, t: number): number {
  return lw >= 3 * t ? Math.min(t / 2, 12) : 0;
}

function wallRect(item: DrawingItem, extra: string): ArtNode {
  const f = frameOf(item);
  const t = lineThickness({ thick: item.thick, lh: f.lh });
  const e = wallEndCap(f.lw, t);
  return artRect(-f.a - e, -t / 2, f.lw + 2 * e, t, { class: extra });
}

function curvedWallPath(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  const b = Math.max(1, Math.min(f.lh, f.lw / 2));
  const radius = (f.lw * f.lw) / 4 + b * b;
  const r = radius / (2 * b);
  const thick = item.thick !== undefined && Number.isFinite(item.thick) ? item.thick : 20;
  return artPath(`M${n(-f.a)} ${n(b / 2)}A${n(r)} ${n(r)} 0 0 1 ${n(f.a)} ${n(b / 2)}`, {
    class: "mf-wall-line",
    fill: "none",
    // In plan units: the band grows with the zoom.
    "stroke-width": n(Math.max(1, Math.min(thick, 2 * b))),
  });
}

/** A wall's shadow (full quality only), which the canvas drops SHADOW_DROP lower on the page. */
export function wallShadowArt(item: DrawingItem, ctx: ArtContext): ArtNode | null {
  if (ctx.quality !== "full") return null;
  if (item.kind === "wall") return wallRect(item, "mf-shadow");
  if (item.kind === "curved-wall") {
    const path = curvedWallPath(item);
    return artElement(path.tag, { ...path.attrs, class: "mf-shadow mf-shadow-line" });
  }
  return null;
}

function wallArt(item: DrawingItem): ArtNode {
  const t = lineThickness({ thick: item.thick, lh: finite(item.lh) });
  return artGroup(
    { class: "mf-wall-item", style: colourStyle(item) },
    wallRect(item, cls("mf-wall", t < 20 && "mf-inner")),
  );
}

/** A leaf standing at a jamb, `length` into the room, and its swing to `to` on the sill. */
function leafAndSwing(
  f: Frame,
  jamb: number,
  length: number,
  width: number,
  leafClass: string,
  toX: number,
): ArtNode[] {
  // Counter-clockwise on screen from the right jamb, clockwise from the left: always away from
  // the wall.
  const sweep = jamb > 0 ? 0 : 1;
  return [
    artRect(jamb - width / 2, f.d - length, width, length, { class: leafClass }),
    artPath(
      `M${n(jamb)} ${n(f.d - length)}A${n(length)} ${n(length)} 0 0 ${sweep} ${n(toX)} ${n(f.d)}`,
      { class: cls("mf-dr-arc", NS), fill: "none" },
    ),
  ];
}

const sill = (f: Frame) => artLine(-f.a, f.d, f.a, f.d, { class: cls("mf-dr-sill", NS) });

function doorArt(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  const hinge = item.mirror === true ? -f.a : f.a;
  return artGroup(
    { class: "mf-door", style: colourStyle(item) },
    leafAndSwing(f, hinge, f.lw, 5.2, "mf-dr-leaf", -hinge),
    sill(f),
  );
}

function doubleDoorArt(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  return artGroup(
    { class: "mf-door", style: colourStyle(item) },
    leafAndSwing(f, -f.a, f.a, 5.2, "mf-dr-leaf", 0),
    leafAndSwing(f, f.a, f.a, 5.2, "mf-dr-leaf", 0),
    sill(f),
  );
}

function glassDoorArt(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  const leaf = cls("mf-gl-leaf", NS);
  return artGroup(
    { class: "mf-door", style: colourStyle(item) },
    artRect(-f.a, f.d - 5, f.lw, 10, { class: cls("mf-win-glass", NS) }),
    leafAndSwing(f, -f.a, f.a, 3.2, leaf, 0),
    leafAndSwing(f, f.a, f.a, 3.2, leaf, 0),
  );
}

function glassWallArt(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  const t = lineThickness({ thick: item.thick, lh: f.lh });
  return artGroup(
    { class: "mf-glass" },
    artRect(-f.a, -t / 2, f.lw, t, { class: "mf-glass-out" }),
    artRect(-f.a, -1.3, f.lw, 2.6, { class: "mf-glass-in" }),
  );
}

function screenArt(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  const t = lineThickness({ thick: item.thick, lh: f.lh });
  return artGroup(
    { class: "mf-screen-item" },
    artLine(-f.a, 0, f.a, 0, {
      class: "mf-screen",
      "stroke-width": n(t),
      "stroke-dasharray": "15 5",
    }),
  );
}

function railingArt(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  const gaps = count(f.lw / 100, 1);
  const posts: ArtNode[] = [];
  for (let k = 0; k <= gaps; k += 1) {
    posts.push(artCircle(-f.a + (k * f.lw) / gaps, 0, 4.5, { class: "mf-post" }));
  }
  return artGroup(
    { class: "mf-railing" },
    artLine(-f.a, 0, f.a, 0, { class: cls("mf-rail", NS) }),
    posts,
  );
}

function windowArt(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  const t = lineThickness({ thick: item.thick, lh: f.lh });
  return artGroup(
    { class: "mf-window", style: colourStyle(item) },
    artRect(-f.a, -t / 2, f.lw, t, { class: cls("mf-win-glass", NS) }),
    artLine(-f.a, 0, f.a, 0, { class: cls("mf-win-line", NS) }),
    artRect(-f.a, -t / 2, 4, t, { class: "mf-win-frame" }),
    artRect(f.a - 4, -t / 2, 4, t, { class: "mf-win-frame" }),
  );
}

/** A flight of stairs with its steps and an arrow pointing up the flight (to −y). */
export function FloorArtStairs(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  const steps = count(f.lh / 27, 2);
  const lines: ArtNode[] = [];
  for (let k = 1; k < steps; k += 1) {
    const y = -f.d + (k * f.lh) / steps;
    lines.push(artLine(-f.a, y, f.a, y, { class: cls("mf-stairs-line", NS) }));
  }
  const rail = f.a - 5;
  const y0 = f.d - Math.min(60, 0.2 * f.lh);
  const y1 = y0 - Math.min(100, 0.4 * f.lh);
  const head = Math.min(16, 0.3 * f.lw);
  return artGroup(
    { class: "mf-stairs" },
    full(f, 0, { class: cls("mf-stairs-base", NS) }),
    lines,
    artLine(-rail, -f.d, -rail, f.d, { class: cls("mf-stairs-rail", NS) }),
    artLine(rail, -f.d, rail, f.d, { class: cls("mf-stairs-rail", NS) }),
    artPath(
      `M0 ${n(y0)}V${n(y1)}M${n(-head)} ${n(y1 + 1.1 * head)}L0 ${n(y1 - 2)}L${n(head)} ${n(y1 + 1.1 * head)}`,
      { class: cls("mf-stairs-arrow", NS), fill: "none" },
    ),
  );
}

function pillarArt(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  const square = Math.abs(f.lw - f.lh) > 2;
  return artGroup(
    { class: "mf-column", style: colourStyle(item) },
    square
      ? full(f, 4, { class: cls("mf-col-base", NS) })
      : [
          artCircle(0, 0, f.a, { class: cls("mf-col-base", NS) }),
          artCircle(0, 0, Math.max(1, f.a - 7), { class: "mf-col-in" }),
        ],
  );
}

function kitchenPassArt(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  return artGroup(
    { class: "mf-pass" },
    full(f, 5, { class: cls("mf-steel", NS) }),
    full(f, 3, { class: cls("mf-steel-in", NS) }, 4),
    [-f.lw / 3, 0, f.lw / 3].map((x) => [
      artCircle(x, -2, 8, { class: cls("mf-lamp", NS) }),
      artCircle(x, -2, 3.6, { class: "mf-lamp-in" }),
    ]),
    artRect(f.a - 28, 5, 14, 9, { rx: 2, class: cls("mf-ticket", NS) }),
  );
}

export function structureArt(item: DrawingItem, _ctx: ArtContext): ArtNode | null {
  switch (item.kind) {
    case "wall":
      return wallArt(item);
    case "curved-wall":
      return artGroup({ class: "mf-wall-item" }, curvedWallPath(item));
    case "glass-wall":
      return glassWallArt(item);
    case "screen":
      return screenArt(item);
    case "railing":
      return railingArt(item);
    case "window":
      return windowArt(item);
    case "door":
      return doorArt(item);
    case "door-double":
    case "gate":
      return doubleDoorArt(item);
    case "door-glass-double":
      return glassDoorArt(item);
    case "stairs":
      return FloorArtStairs(item);
    case "pillar":
      return pillarArt(item);
    case "kitchen-pass":
      return kitchenPassArt(item);
    default:
      return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Fixtures

function counterParts(f: Frame): ArtNode[] {
  return [
    full(f, 9, { class: cls("mf-bar-base", NS) }),
    // Front margin 7, the others 5.
    artRect(-f.a + 5, -f.d + 5, f.lw - 10, f.lh - 12, { rx: 5, class: cls("mf-bar-top", NS) }),
  ];
}

/** The bar counter; bar tables draw it too. */
export function barCounterArt(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  const work = f.lw >= 240 && f.lh >= 50;
  return artGroup(
    { class: "mf-bar", style: colourStyle(item) },
    counterParts(f),
    f.lw >= f.lh &&
      artLine(-f.a + 14, f.d + 6, f.a - 14, f.d + 6, { class: cls("mf-bar-rail", NS) }),
    work && [
      artRect(-f.a + 30, -f.d + 9, 46, 24, { rx: 5, class: cls("mf-bar-sink", NS) }),
      artRect(-f.a + 36, -f.d + 13, 15, 16, { rx: 4, class: cls("mf-bar-basin", NS) }),
      artRect(-f.a + 55, -f.d + 13, 15, 16, { rx: 4, class: cls("mf-bar-basin", NS) }),
      artRect(f.a - 90, -f.d + 10, 44, 28, { rx: 5, class: cls("mf-bar-mach", NS) }),
      artCircle(f.a - 68, -f.d + 24, 6, { class: cls("mf-bar-mach-dot", NS) }),
    ],
  );
}

const BOTTLE_COLOURS = ["#8bb5a0", "#c9a05a", "#7f9ec0", "#b9856b", "#9a8cc0", "#7aa77f"];
const BOTTLE_ROWS = [-5.5, 0, 5.5];

function backBarArt(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  const bottles: ArtNode[] = [];
  let at = 0;
  for (let x = -f.a + 14; x < f.a - 10; x += 12.5) {
    bottles.push(
      artCircle(x, BOTTLE_ROWS[at % 3] ?? 0, 3.5, {
        fill: BOTTLE_COLOURS[at % BOTTLE_COLOURS.length],
        class: cls("mf-bottle", NS),
      }),
    );
    at += 1;
  }
  return artGroup(
    { class: "mf-backbar" },
    full(f, 4, { class: cls("mf-bb-base", NS) }),
    full(f, 3, { class: cls("mf-bb-top", NS) }, 3),
    bottles,
  );
}

function cashierArt(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  const body = cls("mf-pos-body", NS);
  const screen = cls("mf-pos-screen", NS);
  // The counter always wears the bar's own colours.
  return artGroup(
    { class: "mf-cashier" },
    counterParts(f),
    artGroup(
      { transform: artTransform(-f.lw / 4 + 6, 0) },
      artRect(-17, -14, 34, 24, { rx: 4, class: body }),
      artRect(-13, -10, 26, 14, { rx: 2, class: screen }),
      artRect(-5, 12, 10, 3, { rx: 1, class: body }),
    ),
    artRect(f.lw / 4 + 8, -12, 14, 18, { rx: 3, class: body }),
    artRect(f.lw / 4 + 10.5, -9, 9, 7, { rx: 1, class: screen }),
    artRect(f.lw / 4 - 22, -f.d + 9, 24, 12, { rx: 2, class: cls("mf-pos-drawer", NS) }),
  );
}

function kitchenEquipmentArt(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  const parts: ArtNode[] = [
    full(f, 4, { class: cls("mf-steel", NS) }),
    full(f, 2.5, { class: cls("mf-steel-in", NS) }, 3),
  ];
  if (item.kind === "kitchen-range") {
    const burners = count(f.lw / 60, 1);
    for (let k = 0; k < burners; k += 1) {
      const x = -f.a + ((k + 0.5) * f.lw) / burners;
      parts.push(
        artCircle(x, 0, Math.min(11, f.lh / 3.2), { class: cls("mf-burner", NS) }),
        artCircle(x, 0, Math.min(5, f.lh / 7), { class: "mf-burner-in" }),
      );
    }
  } else if (item.kind === "kitchen-sink") {
    for (const x of [-f.a + 8, 4]) {
      parts.push(artRect(x, -f.d + 8, f.a - 12, f.lh - 16, { rx: 4, class: cls("mf-basin", NS) }));
    }
  } else if (item.kind === "kitchen-fridge") {
    parts.push(
      artLine(-f.a + 6, 0, f.a - 6, 0, { class: cls("mf-seam", NS) }),
      artLine(f.a - 12, -f.d + 8, f.a - 12, -6, { class: cls("mf-handle", NS) }),
      artLine(f.a - 12, 6, f.a - 12, f.d - 8, { class: cls("mf-handle", NS) }),
    );
  }
  return artGroup({ class: "mf-steel-eq" }, parts);
}

const GLYPH = "mf-pict-glyph";

function restroomGlyph(kind: string): ArtNode[] {
  if (kind === "restroom-women") {
    return [
      artCircle(0, -6.4, 2.6, { class: GLYPH }),
      artPath("M0 -3L5.6 6.8H-5.6Z", { class: GLYPH }),
      artRect(-2.6, 6.8, 1.8, 4.6, { class: GLYPH }),
      artRect(0.8, 6.8, 1.8, 4.6, { class: GLYPH }),
    ];
  }
  if (kind === "restroom-step-free") {
    return [
      artCircle(-1.5, -7, 2.4, { class: GLYPH }),
      artPath("M-2.5 -3.5V2.5H3.5L5.5 8M-2.5 -0.5H2.5M-5.5 1.5A5 5 0 1 0 3 6", {
        class: cls(GLYPH, "mf-pict-line"),
        fill: "none",
      }),
    ];
  }
  return [
    artCircle(0, -6.2, 2.6, { class: GLYPH }),
    artPath("M-4.5 4.5V-0.8Q-4.5 -2.8 -2.5 -2.8H2.5Q4.5 -2.8 4.5 -0.8V4.5M-1.8 1V9.5M1.8 1V9.5", {
      class: cls(GLYPH, "mf-pict-line"),
      fill: "none",
    }),
  ];
}

/** A restroom: fixtures fixed in plan units, and a pictogram that stays 21 px across. */
export function restroomArt(item: DrawingItem, ctx: ArtContext): ArtNode {
  const f = frameOf(item);
  const p = pxToPlan(ctx, 10.5);
  const porcelain = cls("mf-por", NS);
  const inner = cls("mf-por-in", NS);
  return artGroup(
    { class: "mf-restroom" },
    artGroup(
      { class: "mf-wcfix", transform: artTransform(0, -f.d + Math.round(0.137 * f.lh)) },
      artRect(-17, -22, 34, 13, { rx: 4, class: porcelain }),
      artEllipse(0, 2, 15, 20, { class: porcelain }),
      artEllipse(0, 3, 9, 13, { class: inner }),
    ),
    artGroup(
      {
        class: "mf-wcfix",
        transform: artTransform(0.32 * f.lw, -f.d + Math.round(0.388 * f.lh), 0, 0.62),
      },
      artRect(-18, -14, 36, 28, { rx: 8, class: porcelain }),
      artEllipse(0, 1, 11, 8, { class: inner }),
      artCircle(0, -8, 2, { class: "mf-tap" }),
    ),
    artGroup(
      { class: "mf-pict", transform: artTransform(0, -f.d + Math.round(0.64 * f.lh)) },
      artCircle(0, 0, p, {
        class: cls("mf-pict-badge", item.kind === "restroom-step-free" && "mf-pict-access"),
      }),
      artGroup({ transform: artTransform(0, 0, 0, (0.98 * p) / 12) }, restroomGlyph(item.kind)),
    ),
  );
}

function stageArt(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  const k = Math.max(0.2, Math.min(1, f.lh / 230, f.lw / 220));
  const boards: ArtNode[] = [];
  for (let x = -f.a + 28; x < f.a - 14; x += 24) {
    boards.push(artLine(x, -f.d + 9, x, f.d - 9, { class: cls("mf-sg-board", NS) }));
  }
  const px = -f.a + 78 * k;
  const py = -f.d + 76 * k;
  const mx = f.lw / 4 + 24 * k;
  const my = f.d - 70 * k;
  const speaker = { rx: 3, class: cls("mf-spk", NS) };
  return artGroup(
    { class: "mf-stage" },
    full(f, 6, { class: cls("mf-sg-base", NS) }),
    full(f, 4, { class: cls("mf-sg-top", NS) }, 8),
    boards,
    artLine(-f.a + 4, f.d - 3, f.a - 4, f.d - 3, { class: cls("mf-sg-edge", NS) }),
    artGroup(
      { class: "mf-piano", transform: artTransform(px, py, 0, k) },
      artPath("M-52 30V-18Q-52 -50 -18 -52Q12 -53 22 -32Q30 -16 48 -10Q53 6 53 30Z", {
        class: cls("mf-pn-body", NS),
      }),
      artPath("M-46 24L30 -6", { class: cls("mf-pn-lid", NS), fill: "none" }),
      artRect(-50, 32, 62, 16, { rx: 1.5, class: cls("mf-pn-keys", NS) }),
      [-38, -26, -14, -2, 10].map((x) => artLine(x, 32, x, 48, { class: cls("mf-pn-key", NS) })),
    ),
    artCircle(px - 20 * k, py + 66 * k, 12 * k, { class: cls("mf-sg-stool", NS) }),
    artCircle(px - 20 * k, py + 66 * k, 6.5 * k, { class: cls("mf-sg-stool-in", NS) }),
    artLine(mx - 14 * k, my, mx + 14 * k, my, { class: cls("mf-mic-leg", NS) }),
    artLine(mx, my - 14 * k, mx, my + 14 * k, { class: cls("mf-mic-leg", NS) }),
    artCircle(mx, my, 6 * k, { class: cls("mf-mic", NS) }),
    artRect(-f.a + 12, -f.d + 10, 20 * k, 26 * k, speaker),
    artRect(f.a - 12 - 20 * k, -f.d + 10, 20 * k, 26 * k, speaker),
  );
}

function tvArt(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  const t = lineThickness({ thick: item.thick, lh: f.lh });
  return artGroup(
    { class: "mf-tv" },
    artRect(-f.a, -t / 2, f.lw, t, { rx: Math.min(2.5, t / 2), class: cls("mf-tv-body", NS) }),
    artLine(-f.a + 8, -0.15 * t, f.a - 30, -0.15 * t, { class: cls("mf-tv-glare", NS) }),
    artCircle(f.a - 8, 0, 1.6, { class: cls("mf-tv-led", NS) }),
  );
}

function mangalArt(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  const grill: ArtNode[] = [];
  for (let x = -f.a + 12; x < f.a - 8; x += 9) {
    grill.push(artLine(x, -f.d + 7, x, f.d - 7, { class: cls("mf-mng-grill", NS) }));
  }
  return artGroup(
    { class: "mf-mangal" },
    full(f, 5, { class: cls("mf-mng", NS) }),
    full(f, 3, { class: "mf-mng-in" }, 5),
    grill,
    artGroup(
      { transform: artTransform(f.a - 20, 6, 0, 0.9) },
      artPath(
        "M0 9C-4.5 9 -5.5 4 -3 -0.5C-2 1.5 -1 2 -0.5 0.5C-1 -3.5 0.8 -7 2 -9C2.6 -5 5 -3 5 2C5 6 3 9 0 9Z",
        {
          class: "mf-flame",
        },
      ),
    ),
  );
}

function doorMatArt(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  const lines: ArtNode[] = [];
  for (let k = 1; k <= 5; k += 1) {
    const y = -f.d + (k * f.lh) / 6;
    lines.push(artLine(-f.a + 6, y, f.a - 6, y, { class: cls("mf-mat-line", NS) }));
  }
  return artGroup({ class: "mf-doormat" }, full(f, 4, { class: cls("mf-mat", NS) }), lines);
}

function playHouseArt(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  const w = Math.max(8, 0.27 * f.lw);
  const h = Math.max(8, 0.43 * f.lh);
  return artGroup(
    { class: "mf-playhouse" },
    full(f, 6, { class: cls("mf-ph-base", NS) }),
    artLine(0, -f.d, 0, f.d, { class: cls("mf-ph-ridge", NS) }),
    artRect(-w / 2, f.d - h, w, h, { rx: 3, class: "mf-ph-door" }),
  );
}

function teaStationArt(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  const cx = -0.22 * f.lw;
  const s = Math.max(6, Math.min(0.36 * f.lh, 0.2 * f.lw));
  const tray = { x: 0.06 * f.lw, y: -0.3 * f.lh, w: 0.38 * f.lw, h: 0.6 * f.lh };
  const glass = Math.max(2, Math.min(3.6, 0.17 * tray.h));
  const part = (name: string) => cls(`mf-samovar-${name}`, NS);
  return artGroup(
    { class: "mf-tea" },
    full(f, 6, { class: cls("mf-tea-base", NS) }),
    full(f, 4, { class: cls("mf-tea-top", NS) }, 4),
    artCircle(cx - s, 0, 2.4, { class: part("handle") }),
    artCircle(cx + s, 0, 2.4, { class: part("handle") }),
    artRect(cx - 3, s - 2, 6, 6, { rx: 2, class: part("tap") }),
    artCircle(cx, 0, s, { class: part("body") }),
    artCircle(cx, 0, 0.72 * s, { class: part("ring") }),
    artCircle(cx, 0, 0.42 * s, { class: part("lid") }),
    artCircle(cx, 0, Math.max(1.2, 0.12 * s), { class: "mf-samovar-knob" }),
    artRect(tray.x, tray.y, tray.w, tray.h, { rx: 4, class: cls("mf-tea-tray", NS) }),
    [0.3, 0.7].map((down) =>
      [0.3, 0.7].map((across) =>
        artCircle(tray.x + across * tray.w, tray.y + down * tray.h, glass, {
          class: cls("mf-tea-glass", NS),
        }),
      ),
    ),
  );
}

function tandoorArt(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  const r = Math.max(8, Math.min(f.lw, f.lh) / 2);
  const studs: ArtNode[] = [];
  for (let k = 0; k < 8; k += 1) {
    const angle = ((22.5 + k * 45) * Math.PI) / 180;
    studs.push(
      artCircle(
        (r - 4.5) * Math.cos(angle),
        (r - 4.5) * Math.sin(angle),
        Math.max(1.2, 0.045 * r),
        {
          class: "mf-tdr-stud",
        },
      ),
    );
  }
  return artGroup(
    { class: "mf-tandoor" },
    artCircle(0, 0, r, { class: cls("mf-tdr-body", NS) }),
    artCircle(0, 0, r - 9, { class: cls("mf-tdr-rim", NS) }),
    studs,
    artCircle(0, 0, Math.max(2, r - 22), { class: cls("mf-tdr-mouth", NS) }),
    artCircle(0, 0, Math.max(1, r - 31), { class: "mf-tdr-glow" }),
  );
}

export function fixtureArt(item: DrawingItem, ctx: ArtContext): ArtNode | null {
  switch (item.kind) {
    case "bar":
      return barCounterArt(item);
    case "back-bar":
      return backBarArt(item);
    case "cashier":
      return cashierArt(item);
    case "kitchen-counter":
    case "kitchen-range":
    case "kitchen-sink":
    case "kitchen-fridge":
      return kitchenEquipmentArt(item);
    case "restroom-men":
    case "restroom-women":
    case "restroom-step-free":
      return restroomArt(item, ctx);
    case "stage":
      return stageArt(item);
    case "tv":
      return tvArt(item);
    case "mangal":
      return mangalArt(item);
    case "door-mat":
      return doorMatArt(item);
    case "play-house":
      return playHouseArt(item);
    case "tea-station":
      return teaStationArt(item);
    case "tandoor":
      return tandoorArt(item);
    default:
      return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Seating furniture

interface SofaShape {
  back: number;
  arm: number;
  pillows: boolean;
  /** Cushions forced to one (the armchair). */
  oneCushion: boolean;
}

/** A sofa or an armchair: base, seat with its cushion seams, back, arms and the two pillows. */
export function SofaArt(item: DrawingItem, shape: SofaShape): ArtNode {
  const f = frameOf(item);
  const { back: b, arm: a } = shape;
  const cushions = shape.oneCushion ? 1 : count((f.lw - 2 * a) / 64, 1);
  const seams: ArtNode[] = [];
  for (let k = 1; k < cushions; k += 1) {
    const x = -f.a + a + ((f.lw - 2 * a) * k) / cushions;
    seams.push(artLine(x, -f.d + b + 2, x, f.d - 6, { class: cls("mf-sf-seam", NS) }));
  }
  const pillow = (left: number, turn: number) =>
    artGroup(
      { transform: artTransform(left + 12, -f.d + b + 1 + 10, turn) },
      artRect(-12, -10, 24, 20, { rx: 7, class: cls("mf-sf-pillow", NS) }),
    );
  return artGroup(
    { class: "mf-sofa", style: furnitureColorVar(item) },
    full(f, 12, { class: cls("mf-sf-base", NS) }),
    artRect(-f.a + a - 2, -f.d + b - 2, f.lw - 2 * a + 4, f.lh - b - 3, {
      rx: 9,
      class: cls("mf-sf-seat", NS),
    }),
    seams,
    artRect(-f.a + 3, -f.d + 2, f.lw - 6, b, { rx: 10, class: cls("mf-sf-back", NS) }),
    artRect(-f.a + 1, -f.d + 8, a, f.lh - 10, { rx: 9, class: cls("mf-sf-arm", NS) }),
    artRect(f.a - a - 1, -f.d + 8, a, f.lh - 10, { rx: 9, class: cls("mf-sf-arm", NS) }),
    shape.pillows && f.lw > 120 && [pillow(-f.a + a + 3, -10), pillow(f.a - a - 27, 10)],
  );
}

/** An L of two seat runs along the back and the left side, with their back and arm bands. */
function cornerSofaArt(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  const band = 20;
  const arm = 16;
  const run = Math.max(band, 0.4 * Math.min(f.lw, f.lh));
  const l = -f.a;
  const t = -f.d;
  return artGroup(
    { class: "mf-sofa", style: furnitureColorVar(item) },
    artPolygon(
      [
        [l, t],
        [f.a, t],
        [f.a, t + run],
        [l + run, t + run],
        [l + run, f.d],
        [l, f.d],
      ],
      { class: cls("mf-sf-base", NS), "stroke-linejoin": "round" },
    ),
    artPolygon(
      [
        [l + band, t + band],
        [f.a - arm, t + band],
        [f.a - arm, t + run - 3],
        [l + run - 3, t + run - 3],
        [l + run - 3, f.d - arm],
        [l + band, f.d - arm],
      ],
      { class: cls("mf-sf-seat", NS), "stroke-linejoin": "round" },
    ),
    artLine(l + band, t + band, l + run - 3, t + run - 3, { class: cls("mf-sf-seam", NS) }),
    artRect(l + 2, t + 2, f.lw - 4, band, { rx: 8, class: cls("mf-sf-back", NS) }),
    artRect(l + 2, t + 2, band, f.lh - 4, { rx: 8, class: cls("mf-sf-back", NS) }),
    artRect(f.a - arm - 1, t + 6, arm, run - 8, { rx: 7, class: cls("mf-sf-arm", NS) }),
    artRect(l + 6, f.d - arm - 1, run - 8, arm, { rx: 7, class: cls("mf-sf-arm", NS) }),
  );
}

function poufArt(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  const r = Math.min(f.lw, f.lh) / 2;
  return artGroup(
    { class: "mf-pouf", style: furnitureColorVar(item) },
    artCircle(0, 0, r, { class: cls("mf-pf-base", NS) }),
    artCircle(0, 0, r - 6, { class: cls("mf-pf-top", NS) }),
    artCircle(0, 0, r - 11, { class: cls("mf-pf-dash", NS) }),
  );
}

function benchArt(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  return artGroup(
    { class: "mf-bench-wood" },
    full(f, 7, { class: cls("mf-bch", NS) }),
    [1 / 3, 2 / 3].map((share) => {
      const y = -f.d + share * f.lh;
      return artLine(-f.a + 6, y, f.a - 6, y, { class: cls("mf-bch-line", NS) });
    }),
  );
}

function banquetteArt(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  const cushions = count(f.lw / 66, 1);
  const pitch = (f.lw - 12) / cushions;
  const seats: ArtNode[] = [];
  for (let k = 0; k < cushions; k += 1) {
    seats.push(
      artRect(-f.a + 6 + k * pitch + 1.5, -f.d + 15, pitch - 3, f.lh - 19, {
        rx: 6,
        class: cls("mf-bn-cush", NS),
      }),
    );
  }
  return artGroup(
    { class: "mf-bench", style: furnitureColorVar(item) },
    full(f, 9, { class: cls("mf-bn-base", NS) }),
    artRect(-f.a + 3, -f.d + 2, f.lw - 6, 12, { rx: 6, class: cls("mf-bn-back", NS) }),
    seats,
  );
}

/** A raised seating platform: wood, a rug with its edge and medallion, cushions round three sides. */
function taxtArt(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  const cushion = 22;
  const rug = { x: -f.a + 34, y: -f.d + 34, w: f.lw - 68, h: f.lh - 46 };
  const medal = Math.max(0, Math.min(rug.w, rug.h) * 0.22);
  const cy = rug.y + rug.h / 2;
  const cush = { rx: 6, class: cls("mf-tx-cush", NS) };
  return artGroup(
    { class: "mf-taxt" },
    full(f, 8, { class: cls("mf-tx-base", NS) }),
    artRect(-f.a + 6, -f.d + 6, f.lw - 12, cushion, cush),
    artRect(-f.a + 6, -f.d + 32, cushion, f.lh - 44, cush),
    artRect(f.a - 6 - cushion, -f.d + 32, cushion, f.lh - 44, cush),
    artRect(rug.x, rug.y, rug.w, rug.h, { rx: 4, class: cls("mf-tx-rug", NS) }),
    artRect(rug.x + 5, rug.y + 5, rug.w - 10, rug.h - 10, {
      rx: 2,
      class: cls("mf-tx-rug-edge", NS),
    }),
    artPolygon(
      [
        [0, cy - medal],
        [medal * 1.3, cy],
        [0, cy + medal],
        [-medal * 1.3, cy],
      ],
      { class: cls("mf-tx-medal", NS) },
    ),
    artEllipse(0, cy, medal * 0.55, medal * 0.42, { class: "mf-tx-medal-in" }),
  );
}

export function seatingFurnitureArt(item: DrawingItem, _ctx: ArtContext): ArtNode | null {
  switch (item.kind) {
    case "sofa":
      return SofaArt(item, { back: 22, arm: 16, pillows: true, oneCushion: false });
    case "armchair":
      return SofaArt(item, { back: 20, arm: 15, pillows: false, oneCushion: true });
    case "corner-sofa":
      return cornerSofaArt(item);
    case "pouf":
    case "bean-bag":
      return poufArt(item);
    case "bench":
      return benchArt(item);
    case "banquette":
      return banquetteArt(item);
    case "taxt":
      return taxtArt(item);
    default:
      return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Plants

const LEAF_COLOURS = ["#7bb088", "#5b9a6b", "#6aa97a", "#86b894"];
const TREE_COLOURS = ["#7fb48c", "#5f9d70", "#6caa7c", "#8abd97", "#6aa579"];
const PLANTER_COLOURS = ["#7fb48c", "#5f9d70", "#6caa7c", "#8abd97"];
const radians = (degrees: number) => (degrees * Math.PI) / 180;
const pick = (list: readonly string[], at: number) => list[at % list.length];

function plantArt(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  const r = Math.min(f.lw, f.lh) / 2;
  const seed = seedOf(item);
  const leaves: ArtNode[] = [];
  for (let k = 0; k < 9; k += 1) {
    const g = 40 * k + 17 * seed;
    const cx = 0.46 * r * Math.cos(radians(g));
    const cy = 0.46 * r * Math.sin(radians(g));
    leaves.push(
      artEllipse(cx, cy, 0.5 * r, 0.2 * r, {
        transform: `rotate(${n(g)} ${n(cx)} ${n(cy)})`,
        fill: pick(LEAF_COLOURS, k + seed),
        class: cls("mf-leaf", NS),
      }),
    );
  }
  return artGroup(
    { class: "mf-plant" },
    leaves,
    artCircle(0, 0, 0.2 * r, { class: cls("mf-pot", NS) }),
  );
}

function treeArt(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  const r = Math.min(f.lw, f.lh) / 2;
  const seed = seedOf(item);
  const bushes: ArtNode[] = [];
  for (let k = 0; k < 8; k += 1) {
    const g = radians(45 * k + 23 * seed);
    bushes.push(
      artCircle(0.5 * r * Math.cos(g), 0.5 * r * Math.sin(g), 0.55 * r, {
        fill: pick(TREE_COLOURS, k + seed),
        class: cls("mf-bush", NS),
      }),
    );
  }
  return artGroup(
    { class: "mf-tree" },
    // In the tree's own frame: it turns with the tree.
    artCircle(10, 14, 0.95 * r, { class: "mf-tree-shadow" }),
    bushes,
    artCircle(0, 0, 0.52 * r, { fill: pick(TREE_COLOURS, seed + 1), class: cls("mf-bush", NS) }),
    artCircle(-0.12 * r, -0.14 * r, 0.22 * r, { class: "mf-tree-light" }),
    artCircle(0, 0, 5, { class: "mf-trunk" }),
  );
}

function planterArt(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  const seed = seedOf(item);
  const bushes = count(f.lw / 26, 3);
  const parts: ArtNode[] = [];
  for (let k = 0; k < bushes; k += 1) {
    const x = -f.a + 14 + ((f.lw - 28) * k) / Math.max(bushes - 1, 1);
    const y = (((7 * k + 3 * seed) % 5) - 2) * 2.5;
    const r = Math.min(15 + ((k + seed) % 3) * 2, Math.max(6, 0.45 * f.lh));
    parts.push(
      artCircle(x, y, r, { fill: pick(PLANTER_COLOURS, k + seed), class: cls("mf-bush", NS) }),
      artCircle(x + 3, y - 3, 7, { class: "mf-bush-light" }),
    );
  }
  return artGroup({ class: "mf-planterbox" }, full(f, 7, { class: cls("mf-planter", NS) }), parts);
}

export function natureArt(item: DrawingItem, _ctx: ArtContext): ArtNode | null {
  switch (item.kind) {
    case "plant":
      return plantArt(item);
    case "tree":
      return treeArt(item);
    case "planter":
      return planterArt(item);
    default:
      return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Labels

const LETTER = /\p{L}/u;
const clamp = (value: number, low: number, high: number) =>
  Number.isFinite(value) ? Math.min(high, Math.max(low, value)) : low;

/** A text label sized in screen pixels, so it keeps its size while the map zooms. */
export function labelArt(item: DrawingItem, ctx: ArtContext): ArtNode | null {
  const text = (item.text ?? "").trim();
  if (text === "") return null;
  const f = frameOf(item);
  const chars = [...text].length;
  // A word in capitals is spaced wider; a text without letters is not in capitals.
  const spacing = LETTER.test(text) && text === text.toUpperCase() ? 0.12 : 0.02;
  const size =
    chars === 1
      ? clamp(Math.min(0.8 * f.lh, 1.4 * f.lw) * ctx.scale, 8, 64)
      : clamp(
          Math.min(
            0.5 * Math.min(f.lw, f.lh) * ctx.scale,
            (f.lw * ctx.scale) / Math.max(1, chars * (0.62 + spacing)),
          ),
          8,
          18,
        );
  const colour = hexColour(item.color);
  return artText(0, pxToPlan(ctx, 0.35 * size), text, {
    class: "mf-fl",
    "font-size": n(pxToPlan(ctx, size)),
    "text-anchor": "middle",
    "letter-spacing": n(pxToPlan(ctx, spacing * size)),
    style: colour === null ? undefined : `--c:${colour}`,
  });
}

/** One decor item's drawing: the first drawing that knows its kind; a zone and an unknown kind give none. */
export function decorArt(item: DrawingItem, ctx: ArtContext): ArtNode | null {
  if (item.kind === "label") return labelArt(item, ctx);
  return (
    structureArt(item, ctx) ??
    fixtureArt(item, ctx) ??
    seatingFurnitureArt(item, ctx) ??
    natureArt(item, ctx)
  );
}
