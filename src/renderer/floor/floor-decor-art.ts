// One decor item's drawing, chosen by its kind, and the text label sized in screen pixels.
import { hexColour } from "../order/display-rules.js";
import type { ArtContext, ArtNode } from "./floor-art.js";
import { artText, pxToPlan } from "./floor-art.js";
import type { DrawingItem } from "./floor-drawing.js";
import { n, frameOf } from "./floor-drawing.js";
import { structureArt } from "./floor-structure-art.js";
import { fixtureArt } from "./floor-fixtures.js";
import { seatingFurnitureArt } from "./floor-seating-art.js";
import { natureArt } from "./floor-nature-art.js";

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
