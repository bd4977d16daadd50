// The page's private origin and the till's own URL schemes, which are paths on it: the till
// builds these addresses and the page recognises them, so both halves load this one module.

/** The page's private origin: served to the till's own browser alone, never opened as a port. */
export const PAGE_ORIGIN = "https://desk.tovaryl.invalid";

export const DESK_SCHEMES = ["desk-media", "desk-paper"] as const;
export type DeskScheme = (typeof DESK_SCHEMES)[number];

/** The one helper that builds a till-scheme address: nothing else writes one by hand. */
export function schemeAddress(scheme: DeskScheme, host: string, path: string): string {
  if (!/^[a-z0-9-]+$/.test(host)) throw new Error(`Invalid ${scheme} host.`);
  if (!path.startsWith("/")) throw new Error(`Invalid ${scheme} path.`);
  return `${PAGE_ORIGIN}/${scheme}/${host}${path}`;
}

export function parseSchemeAddress(
  address: string,
): { scheme: DeskScheme; host: string; path: string } | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.origin !== PAGE_ORIGIN) return null;
  const match = /^\/([a-z-]+)\/([^/]*)(\/.*)?$/.exec(url.pathname);
  const scheme = DESK_SCHEMES.find((name) => name === match?.[1]);
  if (!match || !scheme) return null;
  return { scheme, host: match[2] ?? "", path: match[3] ?? "/" };
}
