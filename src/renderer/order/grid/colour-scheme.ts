// The order screen's light or dark scheme: "system" follows the computer's preference while the
// screen is shown.
import { useEffect, useState } from "react";

export type ColourScheme = "light" | "dark";

const DARK_QUERY = "(prefers-color-scheme: dark)";

interface DarkQuery {
  matches: boolean;
  addEventListener?(type: "change", listener: () => void): void;
  removeEventListener?(type: "change", listener: () => void): void;
}

function darkQuery(): DarkQuery | null {
  try {
    return typeof window.matchMedia === "function" ? window.matchMedia(DARK_QUERY) : null;
  } catch {
    return null;
  }
}

/** "light" or "dark" for the theme's scheme; an unanswerable preference reads light. */
export function resolveColourScheme(
  scheme: string | null | undefined,
  systemPrefersDark: boolean,
): ColourScheme {
  if (scheme === "dark") return "dark";
  if (scheme === "system" && systemPrefersDark) return "dark";
  return "light";
}

/** The scheme now, following the system's preference for "system" until unmounted. */
export function useColourScheme(scheme: string | null | undefined): ColourScheme {
  const following = scheme === "system";
  const [dark, setDark] = useState(() => (following ? darkQuery()?.matches === true : false));
  useEffect(() => {
    if (!following) return;
    const query = darkQuery();
    if (!query) return;
    const changed = () => setDark(query.matches === true);
    changed();
    query.addEventListener?.("change", changed);
    return () => query.removeEventListener?.("change", changed);
  }, [following]);
  return resolveColourScheme(scheme, following && dark);
}
