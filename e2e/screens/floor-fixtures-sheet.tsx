// Every decor kind but the zone in a cell of its own at its catalogue size, at the zoom, quality
// and scheme the address asks for, each cell titled with its kind, for the developer to look at.
import { DECOR_CATALOG, DECOR_KINDS } from "../../src/core/floor-catalog.js";
import type { ArtContext } from "../../src/renderer/floor/floor-art.js";
import { ArtNodeView } from "../../src/renderer/floor/floor-art-view.js";
import { decorArt } from "../../src/renderer/floor/floor-decor-art.js";
import { SHADOW_DROP, wallShadowArt } from "../../src/renderer/floor/floor-structure-art.js";
import "./floor-art-sheet.css";

/**
 * Room on all four sides, in drawing units, for shadows and strokes that reach past the catalogue
 * size.
 */
const MARGIN = 24;
/**
 * The element type of this list is also the type of Cell's kind, so a cell can't be asked for a
 * kind outside it.
 */
const KINDS = DECOR_KINDS.filter((kind) => kind !== "zone");

function Cell({ kind, at, ctx }: { kind: (typeof KINDS)[number]; at: number; ctx: ArtContext }) {
  const entry = DECOR_CATALOG[kind];
  // Seed and text come from the cell's index, not from chance, so the same kind looks the same on
  // every load. Seeds run from 0 to 6 and then repeat, and the text alternates between capitals
  // and mixed case.
  const item = { kind, lw: entry.w, lh: entry.h, seed: at % 7, text: at % 2 === 0 ? "BAR" : "Bar" };
  const art = decorArt(item, ctx);
  // Null for a kind that casts no wall shadow. Where there is one it is drawn first and moved down
  // by SHADOW_DROP, so the item covers all but its edge.
  const shadow = wallShadowArt(item, ctx);
  // The view box is centred on 0, 0, where the art is drawn. An entry of 100 by 60 gives 148 by
  // 108, starting at -74, -54.
  const w = entry.w + 2 * MARGIN;
  const h = entry.h + 2 * MARGIN;
  return (
    <figure className="floor-fixture-cell" data-kind={kind}>
      <svg
        className="mf-art"
        width={w * ctx.scale}
        height={h * ctx.scale}
        viewBox={`${-w / 2} ${-h / 2} ${w} ${h}`}
      >
        {shadow !== null && (
          <g transform={`translate(0 ${SHADOW_DROP})`}>
            <ArtNodeView node={shadow} />
          </g>
        )}
        <g className="mf-static" data-drawing={kind}>
          {art !== null && <ArtNodeView node={art} />}
        </g>
      </svg>
      <figcaption>{kind}</figcaption>
    </figure>
  );
}

export function FloorFixturesSheet() {
  const query = new URLSearchParams(window.location.search);
  // One context serves every cell, so all the drawings share a scale, a quality and a uid.
  const ctx: ArtContext = {
    scale: Number(query.get("scale") ?? "1"),
    quality: query.get("quality") === "light" ? "light" : "full",
    uid: "fx1",
  };
  const dark = query.get("scheme") === "dark";
  return (
    <main
      className="floor-art-sheet floor-fixtures-sheet"
      data-pos-scheme={dark ? "dark" : "light"}
    >
      {KINDS.map((kind, at) => (
        <Cell key={kind} kind={kind} at={at} ctx={ctx} />
      ))}
    </main>
  );
}
