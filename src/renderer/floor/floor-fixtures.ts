// The drawings of the fixtures: counters, the back bar, the cashier, kitchen equipment, restrooms,
// the stage, the TV, the mangal, mats, the play house, tea stations and the tandoor. Each draws in
// the item's own frame (floor-drawing.ts).
import type { ArtContext, ArtNode } from "./floor-art.js";
import {
  artCircle,
  artEllipse,
  artGroup,
  artLine,
  artPath,
  artRect,
  artTransform,
  lineThickness,
  pxToPlan,
} from "./floor-art.js";
import "./floor-fixtures.css";
import type { DrawingItem, Frame } from "./floor-drawing.js";
import { NS, count, cls, frameOf, full, colourStyle } from "./floor-drawing.js";

/**
 * The base must come first: SVG paints in document order, so the smaller top covers it and leaves
 * a rim showing. Both the bar and the cashier build on this pair, so a changed margin shows in
 * each.
 */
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
  // The sink and the machine have fixed sizes, so they are drawn just where they fit. With f.a at
  // 120 the sink runs from -90 to -44 and the machine from 30 to 74, which leaves 74 units between
  // them.
  const work = f.lw >= 240 && f.lh >= 50;
  // Children may be nested arrays or false, so a failed condition simply drops its part. The rail
  // is drawn at f.d + 6, past the counter's own front edge, and is left out when f.lh is greater
  // than f.lw.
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
/**
 * Offsets from the centre line in plan units. With a radius of 3.5 the outer bottles reach 9 units
 * to either side, whatever the item's depth.
 */
const BOTTLE_ROWS = [-5.5, 0, 5.5];

function backBarArt(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  const bottles: ArtNode[] = [];
  let at = 0;
  // Bottles are placed by a fixed step, not spread to fill, so any remainder is left at the far
  // end. With f.a at 50, x runs -36, -23.5, -11 and so on to 39, seven bottles in all.
  for (let x = -f.a + 14; x < f.a - 10; x += 12.5) {
    bottles.push(
      artCircle(x, BOTTLE_ROWS[at % 3] ?? 0, 3.5, {
        fill: BOTTLE_COLOURS[at % BOTTLE_COLOURS.length],
        class: cls("mf-bottle", NS),
      }),
    );
    // A whole-number count beside the fractional x. Rows repeat after three bottles and colours
    // after six, so the full pattern repeats every six.
    at += 1;
  }
  return artGroup(
    { class: "mf-backbar" },
    full(f, 4, { class: cls("mf-bb-base", NS) }),
    full(f, 3, { class: cls("mf-bb-top", NS) }, 3),
    bottles,
  );
}

/**
 * The pieces on the counter keep their size and just their places follow f.lw. At f.lw 120 the
 * large screen's body spans x -41 to -7, the drawer 8 to 32 and the small body 38 to 52, so none
 * overlaps another.
 */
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

/**
 * All four kitchen kinds share the two steel layers, and the kind then adds its own parts on top.
 * A "kitchen-counter" matches no branch below and stays plain steel.
 */
function kitchenEquipmentArt(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  const parts: ArtNode[] = [
    full(f, 4, { class: cls("mf-steel", NS) }),
    full(f, 2.5, { class: cls("mf-steel-in", NS) }, 3),
  ];
  if (item.kind === "kitchen-range") {
    const burners = count(f.lw / 60, 1);
    for (let k = 0; k < burners; k += 1) {
      // Each burner sits in the middle of an equal share of the length. With f.lw 180, f.a 90 and
      // three burners, the centres are -60, 0 and 60. The radii stop growing at 11 and 5, which
      // they reach at an f.lh of about 35.
      const x = -f.a + ((k + 0.5) * f.lw) / burners;
      parts.push(
        artCircle(x, 0, Math.min(11, f.lh / 3.2), { class: cls("mf-burner", NS) }),
        artCircle(x, 0, Math.min(5, f.lh / 7), { class: "mf-burner-in" }),
      );
    }
  } else if (item.kind === "kitchen-sink") {
    // Two equal basins with 8 units between them. With f.a at 40 each is 28 wide, one from -32 to
    // -4 and the other from 4 to 32, so changing a start means changing the width too.
    for (const x of [-f.a + 8, 4]) {
      parts.push(artRect(x, -f.d + 8, f.a - 12, f.lh - 16, { rx: 4, class: cls("mf-basin", NS) }));
    }
  } else if (item.kind === "kitchen-fridge") {
    // The seam lies across the centre line and splits the front into two doors. Each handle stops
    // 6 units short of it, so the two read as separate.
    parts.push(
      artLine(-f.a + 6, 0, f.a - 6, 0, { class: cls("mf-seam", NS) }),
      artLine(f.a - 12, -f.d + 8, f.a - 12, -6, { class: cls("mf-handle", NS) }),
      artLine(f.a - 12, 6, f.a - 12, f.d - 8, { class: cls("mf-handle", NS) }),
    );
  }
  return artGroup({ class: "mf-steel-eq" }, parts);
}

const GLYPH = "mf-pict-glyph";

/**
 * Glyphs are drawn around the origin in units of their own, within a radius of 12, and restroomArt
 * scales them to the badge. A new shape that reaches past 12 would spill over the badge's edge.
 */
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
    // An SVG path is filled by default even when it is left open, so the stroked figures ask for
    // no fill.
    return [
      artCircle(-1.5, -7, 2.4, { class: GLYPH }),
      artPath("M-2.5 -3.5V2.5H3.5L5.5 8M-2.5 -0.5H2.5M-5.5 1.5A5 5 0 1 0 3 6", {
        class: cls(GLYPH, "mf-pict-line"),
        fill: "none",
      }),
    ];
  }
  // The fallback for every other kind, which is how "restroom-men" gets its figure.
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
  // The badge's radius, converted from pixels to plan units through ctx. It is the one size here
  // that depends on ctx, so a drawing kept after the scale changes would show a badge of the wrong
  // size.
  const p = pxToPlan(ctx, 10.5);
  const porcelain = cls("mf-por", NS);
  const inner = cls("mf-por-in", NS);
  // Places follow f.lh in rounded steps while the shapes stay fixed. With f.lh 200 and f.d 100 the
  // toilet's group lands at y -73, the basin's at -22 and the pictogram at 28. The glyph's scale
  // maps its 12 units to 98% of the badge's radius.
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
  // One scale for the piano, stool, microphone and speakers. It is 1 from 230 by 220 upwards and
  // follows the tighter side below that: f.lh 230 with f.lw 110 gives 0.5. It does not fall under
  // 0.2.
  const k = Math.max(0.2, Math.min(1, f.lh / 230, f.lw / 220));
  const boards: ArtNode[] = [];
  // Board spacing ignores k, so a small stage has fewer boards, not narrower ones.
  for (let x = -f.a + 28; x < f.a - 14; x += 24) {
    boards.push(artLine(x, -f.d + 9, x, f.d - 9, { class: cls("mf-sg-board", NS) }));
  }
  const px = -f.a + 78 * k;
  const py = -f.d + 76 * k;
  const mx = f.lw / 4 + 24 * k;
  const my = f.d - 70 * k;
  const speaker = { rx: 3, class: cls("mf-spk", NS) };
  // The piano is scaled by its group's transform, while the stool, microphone and speakers
  // multiply by k themselves. The stool's offset of 66 less its radius of 12 gives 54, which keeps
  // it 6 units clear of the keys, whose edge is at 48. Move the piano through px and py and the
  // stool follows.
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
  // The body is centred on y 0 and its corner radius is capped at half the thickness, so a thin
  // set ends in half circles at most. The glare stops 30 units before the end, short of the light.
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
  // With f.a at 30 the bars fall at -18, -9, 0, 9 and 18.
  for (let x = -f.a + 12; x < f.a - 8; x += 9) {
    grill.push(artLine(x, -f.d + 7, x, f.d - 7, { class: cls("mf-mng-grill", NS) }));
  }
  // The flame comes last so that it is painted over the bars.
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
  // Five lines cut the mat into six equal strips. With f.lh 60 and f.d 30 they lie at -20, -10, 0,
  // 10 and 20.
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
  // The door is measured back from f.d, so it stands on the front edge at any height: f.lh 100 and
  // f.d 50 give a height of 43, from y 7 to 50. It follows the ridge and so covers the ridge's
  // lower end.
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
  // Taking the smaller of the two limits keeps the samovar off the tray. With f.lw 100 and f.lh
  // 60, s is 20 and the body spans x -42 to -2, while the tray starts at 6.
  const s = Math.max(6, Math.min(0.36 * f.lh, 0.2 * f.lw));
  const tray = { x: 0.06 * f.lw, y: -0.3 * f.lh, w: 0.38 * f.lw, h: 0.6 * f.lh };
  const glass = Math.max(2, Math.min(3.6, 0.17 * tray.h));
  // These class names are put together here, so a search for a full name such as mf-samovar-tap
  // will not lead to this code.
  const part = (name: string) => cls(`mf-samovar-${name}`, NS);
  // Handles and tap are painted before the body, which hides their inner halves. The four glasses
  // stand at 30% and 70% of the tray in both directions.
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
    // The half step of 22.5 degrees keeps the studs off the horizontal and vertical axes.
    const angle = ((22.5 + k * 45) * Math.PI) / 180;
    // The studs run along the middle of the 9-unit band between the body's edge and the rim. At r
    // 50 the band lies between 41 and 50 and the studs sit at 45.5.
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

/**
 * Picks the drawing by the item's kind; restrooms alone need ctx. A new kitchen kind needs a case
 * here as well as its branch in kitchenEquipmentArt, or it comes back as null.
 */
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
