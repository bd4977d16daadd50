// Halls drawn straight from the canvas's layers: "a" (two doors side by side in one wall and a
// window in another: a mask), "b" (a door and a window apart: a clip path), or a furnished hall
// with zones, sections and one of every kind, at the quality and scheme the address asks for.
import { DECOR_CATALOG, DECOR_KINDS } from "../../src/core/floor-catalog.js";
import type { ArtContext, ArtNode } from "../../src/renderer/floor/floor-art.js";
import { ArtNodesView } from "../../src/renderer/floor/floor-art-view.js";
import {
  FloorPlanCanvas,
  sectionAreas,
  type CanvasDecor,
} from "../../src/renderer/floor/floor-canvas.js";
import "./floor-art-sheet.css";

/**
 * Counts the ids handed out since the module loaded. HALL_A takes 1 to 6 and HALL_B 7 to 10 at
 * load, so the first item of the first furnished hall gets 11, an id ending in 00b.
 */
let made = 0;
/**
 * The counter is written in hex and padded to 12 digits, which keeps the usual 8-4-4-4-12 shape
 * and makes every id on the page different.
 */
const id = () => `abcdef00-0000-4000-8000-${(++made).toString(16).padStart(12, "0")}`;

/**
 * Extra fields are spread last, so they add to the defaults or replace them, a rotation other than
 * 0 for instance.
 */
function item(
  kind: string,
  x: number,
  y: number,
  w: number,
  h: number,
  extra: Partial<CanvasDecor> = {},
): CanvasDecor {
  return { id: id(), kind, x, y, w, h, rotation: 0, ...extra };
}

/**
 * Both doors end at y = 120, the lower edge of the wall at y 100 to 120. They cover x 100 to 200
 * and 180 to 280, so they overlap by 20 units, and that is what sets this hall apart from HALL_B.
 */
const HALL_A = {
  width: 600,
  height: 320,
  decor: [
    item("zone", 0, 0, 600, 320, { material: "stone" }),
    item("wall", 0, 100, 600, 20),
    item("door", 100, 20, 100, 100),
    item("door", 180, 20, 100, 100, { mirror: true }),
    item("wall", 0, 250, 600, 20),
    item("window", 300, 250, 200, 20),
  ],
};

/**
 * The door ends at x = 160 and the window starts at x = 360, so the two openings in this single
 * wall never touch.
 */
const HALL_B = {
  width: 600,
  height: 320,
  decor: [
    item("zone", 0, 0, 600, 320, { material: "stone" }),
    item("wall", 0, 100, 600, 20),
    item("door", 60, 20, 100, 100),
    item("window", 360, 100, 160, 20),
  ],
};

/**
 * Each call builds new items with new ids, so two calls give halls that look alike but share no
 * id.
 */
function furnished() {
  const decor: CanvasDecor[] = [
    item("zone", 0, 0, 700, 520, { material: "parquet", text: "Main hall" }),
    item("zone", 700, 0, 500, 520, { material: "kilim", text: "Family room", use: "family" }),
    item("zone", 0, 520, 700, 380, { material: "kitchen-tile", text: "Kitchen" }),
    item("zone", 700, 520, 500, 380, { material: "lawn", text: "Garden", use: "site" }),
    item("wall", 0, 0, 1200, 20),
    item("wall", 0, 0, 20, 900),
    item("wall", 1180, 0, 20, 900),
    item("wall", 0, 880, 1200, 20),
    item("wall", 0, 510, 1200, 20),
    item("wall", 690, 0, 20, 520),
    item("door", 300, 430, 100, 100),
    item("door-double", 800, 440, 180, 90),
    item("window", 200, 0, 200, 20),
    item("window", 900, 0, 200, 20),
  ];
  // One of every other kind, laid out in rows through the hall.
  const placed = new Set(["zone", "wall", "door", "door-double", "window"]);
  // x and y are the corner of the next item, and row is the height of the tallest item placed so
  // far in the current row.
  let x = 40;
  let y = 40;
  let row = 0;
  for (const kind of DECOR_KINDS) {
    if (placed.has(kind)) continue;
    const entry = DECOR_CATALOG[kind];
    // Sizes are capped at 200 by 160, so one big catalogue entry can't fill a row or push the next
    // one far down.
    const w = Math.min(entry.w, 200);
    const h = Math.min(entry.h, 160);
    // The wrap is tested before placing, so no item passes x = 1160, 20 units short of the right
    // wall. With a tallest item of 160, a row at y = 40 is followed by one at 220. Row goes back
    // to 0, or the old height would carry into the next step.
    if (x + w > 1160) {
      x = 40;
      y += row + 20;
      row = 0;
    }
    decor.push(item(kind, x, y, w, h, kind === "label" ? { text: "TERRACE" } : {}));
    x += w + 20;
    row = Math.max(row, h);
  }
  // Two tables belong to s1 and one to s2. The section values must match the ids in the sections
  // list below.
  const tables = [
    { tableId: id(), x: 80, y: 600, w: 80, h: 80, rotation: 0, shape: "rect", section: "s1" },
    { tableId: id(), x: 220, y: 600, w: 80, h: 80, rotation: 0, shape: "round", section: "s1" },
    { tableId: id(), x: 820, y: 600, w: 120, h: 80, rotation: 0, shape: "rect", section: "s2" },
  ];
  return {
    width: 1200,
    height: 900,
    decor,
    tables,
    sections: [
      { id: "s1", color: "#3f74b8" },
      { id: "s2", color: "#b9503f" },
    ],
  };
}

function Hall({
  plan,
  ctx,
  name,
}: {
  /**
   * HALL_A's type serves for HALL_B too, as both have the same fields. Only the furnished plan has
   * tables, which is what the "in" test below relies on to narrow the type.
   */
  plan: ReturnType<typeof furnished> | typeof HALL_A;
  ctx: ArtContext;
  name: string;
}) {
  // Called as a plain function, not rendered as a component, because its layers have to be split
  // between the defs and two drawing passes.
  const layers = FloorPlanCanvas(plan, ctx);
  // Halls without tables get no section areas. For the furnished one, s1 is passed as the viewer's
  // own section and s2 is not.
  const sections = "tables" in plan ? sectionAreas(plan, ctx, { mine: new Set(["s1"]) }) : null;
  // SVG paints in document order, so this list is a stacking order: floors lowest, section areas
  // on them, then the under layers. The over layers and the names follow in a later pass and cover
  // all of these.
  const back: ArtNode[] = [
    layers.floors,
    ...(sections === null ? [] : [sections]),
    ...layers.under,
  ];
  return (
    <svg
      className="mf-art"
      data-hall={name}
      width={plan.width * ctx.scale}
      height={plan.height * ctx.scale}
      viewBox={`0 0 ${plan.width} ${plan.height}`}
    >
      <g transform="translate(0 0)">
        <defs>
          <ArtNodesView nodes={layers.defs} />
        </defs>
        <ArtNodesView nodes={back} />
        <ArtNodesView nodes={[...layers.over, layers.names]} />
      </g>
    </svg>
  );
}

export function FloorCanvasSheet() {
  const query = new URLSearchParams(window.location.search);
  const hall = query.get("hall") ?? "a";
  const quality = query.get("quality") === "light" ? "light" : "full";
  const dark = query.get("scheme") === "dark";
  // Any hall name other than a or b falls through to the furnished plan.
  const plan = hall === "a" ? HALL_A : hall === "b" ? HALL_B : furnished();
  // The furnished scale is about 1.027, which draws the 1200 by 900 hall at 1232 by 924 px. The
  // small halls stay at one px per unit.
  const scale = hall === "furnished" ? 1280 / 1200 - 0.04 : 1;
  return (
    <main className="floor-art-sheet" data-pos-scheme={dark ? "dark" : "light"}>
      <Hall plan={plan} ctx={{ scale, quality, uid: `h${hall}` }} name={hall} />
    </main>
  );
}
