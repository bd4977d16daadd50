// Contrast of what the page draws: colours as a computed style writes them ("rgb(…)", "rgba(…)"
// or "color(srgb …)"), a see-through one laid over what is behind it, and the contrast ratio of
// two colours by their relative luminance.
import type { Locator } from "playwright-core";

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0 to 1. */
  a: number;
}

/** A computed colour; throws on a form it does not read, so a test never compares garbage. */
export function parseColour(text: string): Rgba {
  const rgb = /^rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)$/.exec(
    text.trim(),
  );
  if (rgb) {
    return { r: Number(rgb[1]), g: Number(rgb[2]), b: Number(rgb[3]), a: alpha(rgb[4]) };
  }
  const srgb =
    /^color\(srgb\s+([\d.e-]+)\s+([\d.e-]+)\s+([\d.e-]+)(?:\s*\/\s*([\d.]+%?))?\s*\)$/.exec(
      text.trim(),
    );
  if (srgb) {
    const [r, g, b] = [srgb[1], srgb[2], srgb[3]].map((part) => Number(part) * 255);
    return { r: r!, g: g!, b: b!, a: alpha(srgb[4]) };
  }
  throw new Error(`Not a colour this reads: ${text}`);
}

/** A "#rrggbb" colour. */
export function hexColour(hex: string): Rgba {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return { r: r!, g: g!, b: b!, a: 1 };
}

function alpha(part: string | undefined): number {
  if (part === undefined) return 1;
  return part.endsWith("%") ? Number(part.slice(0, -1)) / 100 : Number(part);
}

/** `top` laid over the opaque `under`. */
export function over(top: Rgba, under: Rgba): Rgba {
  const mix = (a: number, b: number) => a * top.a + b * (1 - top.a);
  return { r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b), a: 1 };
}

function luminance({ r, g, b }: Rgba): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

export interface DrawnColours {
  /** The text's colour as it reaches the eye: faded by the element's opacity, over its ground. */
  text: Rgba;
  ground: Rgba;
  opacity: number;
}

/**
 * The text and ground of an element as drawn: its own background (or the first ancestor's that
 * is not see-through) over the page's, both faded together by the element's opacity.
 */
export async function drawnColours(element: Locator): Promise<DrawnColours> {
  const read = await element.evaluate((node) => {
    const grounds: string[] = [];
    for (let at: Element | null = node; at !== null; at = at.parentElement) {
      grounds.push(getComputedStyle(at).backgroundColor);
    }
    const style = getComputedStyle(node);
    return { text: style.color, opacity: Number(style.opacity), grounds };
  });
  // Lay the grounds from the page's upwards, starting on white.
  let behind: Rgba = { r: 255, g: 255, b: 255, a: 1 };
  for (const ground of [...read.grounds].reverse().slice(0, -1)) {
    behind = over(parseColour(ground), behind);
  }
  const own = over(parseColour(read.grounds[0]!), behind);
  const faded = (colour: Rgba) => over({ ...colour, a: read.opacity }, behind);
  return {
    text: faded(over(parseColour(read.text), own)),
    ground: faded(own),
    opacity: read.opacity,
  };
}

/** The drawn contrast of an element's text against its ground. */
export async function drawnContrast(element: Locator): Promise<number> {
  const { text, ground } = await drawnColours(element);
  return contrastRatio(text, ground);
}
