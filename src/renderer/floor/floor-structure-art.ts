// The drawings of walls and openings: walls and their shadow, doors, windows, screens, railings,
// stairs, pillars and the kitchen pass. Each draws in the item's own frame (floor-drawing.ts).
import type { ArtContext, ArtNode } from "./floor-art.js";
import {
  artCircle,
  artElement,
  artGroup,
  artLine,
  artPath,
  artRect,
  lineThickness,
} from "./floor-art.js";
import type { DrawingItem, Frame } from "./floor-drawing.js";
import { NS, n, finite, count, cls, frameOf, full, colourStyle } from "./floor-drawing.js";

/** How far a wall's shadow falls below it on the page, in plan units. */
export const SHADOW_DROP = 3;

/** Walls at least three thicknesses long reach past their ends, so that corners close. */
export function wallEndCap(lw: number, t: number): number {
  // A wall of 200 with thickness 20 gains 10 at each end, and the reach stops at 12 for
  // thicknesses above 24. A stub of 50 by 20 is under three thicknesses and gets none, so it keeps
  // its length.
  return lw >= 3 * t ? Math.min(t / 2, 12) : 0;
}

function wallRect(item: DrawingItem, extra: string): ArtNode {
  const f = frameOf(item);
  const t = lineThickness({ thick: item.thick, lh: f.lh });
  // The cap is added at both ends, so a wall of 200 by 20 is drawn from -110 to 110. Its shadow
  // uses the same rectangle and so matches it exactly.
  const e = wallEndCap(f.lw, t);
  return artRect(-f.a - e, -t / 2, f.lw + 2 * e, t, { class: extra });
}

function curvedWallPath(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  // The rise of the arc, held to half the chord: at that limit the wall is a half circle, which is
  // why the large-arc flag below can stay 0.
  const b = Math.max(1, Math.min(f.lh, f.lw / 2));
  const radius = (f.lw * f.lw) / 4 + b * b;
  // Radius of the circle through both ends at the given rise: a chord of 200 rising 50 gives
  // (10000 + 2500) / 100 = 125.
  const r = radius / (2 * b);
  const thick = item.thick !== undefined && Number.isFinite(item.thick) ? item.thick : 20;
  // The ends sit at b / 2 and the crown at -b / 2, which centres the arc's line on the item's
  // origin.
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
    // The class comes after the spread so that it replaces the wall's own; the path, fill and
    // stroke width are carried over, and the shadow follows the same curve.
    return artElement(path.tag, { ...path.attrs, class: "mf-shadow mf-shadow-line" });
  }
  return null;
}

function wallArt(item: DrawingItem): ArtNode {
  const t = lineThickness({ thick: item.thick, lh: finite(item.lh) });
  // Walls thinner than 20 also get the inner-wall class; at exactly 20 a wall still counts as a
  // full one.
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
  // The length must equal the distance from jamb to toX, or the quarter arc would not be centred
  // on the hinge. For a right jamb at 50 with length 100, the arc runs from the leaf's tip, 100
  // above the sill, to -50 on the sill.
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
  // The hinge is on the right unless mirror is exactly true, and the swing ends at the opposite
  // jamb.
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
  // The loop includes the last index, so there is one post more than there are gaps and both ends
  // get one: three gaps on 300 put posts at -150, -50, 50 and 150.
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
  // Starts at 1 and stops before the last step, because the flight's top and bottom edges belong
  // to the base rectangle.
  for (let k = 1; k < steps; k += 1) {
    const y = -f.d + (k * f.lh) / steps;
    lines.push(artLine(-f.a, y, f.a, y, { class: cls("mf-stairs-line", NS) }));
  }
  const rail = f.a - 5;
  // The arrow scales with a short flight and is capped on a long one. For a height of 270 the tail
  // starts 54 above the bottom edge, at 81, and the shaft is held to 100, ending at -19.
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
  // True when the sides differ by more than 2, so 40 by 60 is drawn as a rectangle and 40 by 40 as
  // a circle with an inner ring. The ring's radius is kept at 1 or more for very small pillars.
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

/**
 * Chooses the drawing by kind; a gate shares the double door's. Null tells the caller that the
 * kind is not a structure drawn here.
 */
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
