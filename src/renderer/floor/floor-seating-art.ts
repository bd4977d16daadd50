// The drawings of seating furniture: sofas, the corner sofa, poufs, benches, banquettes and the
// taxt. Each draws in the item's own frame (floor-drawing.ts).
import type { ArtContext, ArtNode } from "./floor-art.js";
import {
  artCircle,
  artEllipse,
  artGroup,
  artLine,
  artPolygon,
  artRect,
  artTransform,
  furnitureColorVar,
} from "./floor-art.js";
import type { DrawingItem } from "./floor-drawing.js";
import { NS, count, cls, frameOf, full } from "./floor-drawing.js";

/**
 * What sets a sofa apart from an armchair; the rest of the drawing is shared and follows the
 * item's size.
 */
interface SofaShape {
  /**
   * Depth of the back band; the seat and its seams start from it.
   */
  back: number;
  /**
   * Width of one arm. It is taken off both ends before the seat is divided into cushions.
   */
  arm: number;
  pillows: boolean;
  /** Cushions forced to one (the armchair). */
  oneCushion: boolean;
}

/** A sofa or an armchair: base, seat with its cushion seams, back, arms and the two pillows. */
export function SofaArt(item: DrawingItem, shape: SofaShape): ArtNode {
  const f = frameOf(item);
  const { back: b, arm: a } = shape;
  // Roughly one cushion for each 64 units between the arms: a sofa 200 long with arms of 16 has
  // 168 to share, a ratio of 2.625.
  const cushions = shape.oneCushion ? 1 : count((f.lw - 2 * a) / 64, 1);
  const seams: ArtNode[] = [];
  // Starts at 1 because a seam lies only between two cushions; a single cushion gets none. With
  // three cushions over 168 units the seams stand 56 and 112 in from the left arm.
  for (let k = 1; k < cushions; k += 1) {
    const x = -f.a + a + ((f.lw - 2 * a) * k) / cushions;
    seams.push(artLine(x, -f.d + b + 2, x, f.d - 6, { class: cls("mf-sf-seam", NS) }));
  }
  // `left` is the pillow's left edge before it is turned. The 24 × 20 rectangle is drawn around
  // the group's own origin, so the turn tilts it about its middle and not about a corner.
  const pillow = (left: number, turn: number) =>
    artGroup(
      { transform: artTransform(left + 12, -f.d + b + 1 + 10, turn) },
      artRect(-12, -10, 24, 20, { rx: 7, class: cls("mf-sf-pillow", NS) }),
    );
  // SVG paints in order, so the back and arms cover the ends of the seat, and the pillows lie on
  // top. Pillows need a sofa longer than 120; the right one starts 27 before its arm, its own 24
  // plus the same gap of 3 as on the left.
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
  // Depth of both seat runs, 40% of the shorter side: 64 for a sofa of 200 × 160. It never drops
  // below the back band, so one of 40 × 40 takes 20 and not 16.
  const run = Math.max(band, 0.4 * Math.min(f.lw, f.lh));
  const l = -f.a;
  const t = -f.d;
  // Both polygons walk the L clockwise from its top left corner. The seat is the base drawn in by
  // the back band on the outer sides, by an arm at the two ends and by 3 along the inner edge. The
  // seam joins the seat's outer and inner corners, where the two runs meet.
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
  // The shorter side sets the radius, so an item that isn't square still gives a circle, centred
  // within its box. A pouf of 60 × 60 has circles of 30, 24 and 19.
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
      // Measured from the back edge, so the two lines part the bench into three equal boards: for
      // a depth of 36 they lie at -6 and 6.
      const y = -f.d + share * f.lh;
      return artLine(-f.a + 6, y, f.a - 6, y, { class: cls("mf-bch-line", NS) });
    }),
  );
}

function banquetteArt(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  const cushions = count(f.lw / 66, 1);
  // The 12 is a margin of 6 at each end. Dividing what is left by the count makes the cushions
  // fill the length exactly.
  const pitch = (f.lw - 12) / cushions;
  const seats: ArtNode[] = [];
  for (let k = 0; k < cushions; k += 1) {
    // Each cushion is drawn in by 1.5 on both sides of its pitch, which leaves 3 between
    // neighbours. With three on a length of 204 the pitch is 64 and each is 61 wide. They begin 15
    // from the back edge, just clear of the back band, which ends at 14.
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
  // The 34 on the left, right and back is a margin of 6, a cushion of 22 and a gap of 6. The front
  // has no cushion, so the rug runs to 12 from that edge, level with the ends of the side
  // cushions.
  const rug = { x: -f.a + 34, y: -f.d + 34, w: f.lw - 68, h: f.lh - 46 };
  // Sized by the rug's shorter side: a platform of 200 × 160 has a rug of 132 × 114 and a
  // medallion reaching 25.08 up and down. The floor of 0 keeps the ellipse's radii from going
  // negative.
  const medal = Math.max(0, Math.min(rug.w, rug.h) * 0.22);
  // The rug's middle, not the platform's: with cushions at the back only, the rug sits a little
  // towards the front, and the medallion has to follow it.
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

/**
 * Returns null for a kind that isn't seating furniture, so a caller has to handle having no
 * drawing. A new kind needs its own case here.
 */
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
