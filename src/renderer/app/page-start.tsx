// The top of the page, which only the page's entry (main.tsx) and the demo's entry import.
// Starting the page: the page's base first, then the page's root parts in the element "root".
// The till's entry starts it at once; the demo's entry after its samples stand.
import "../ui/page-base.js";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppRoot } from "./app.js";
import { SCREEN_MOUNTS } from "./app-screens.js";
import { PageRoots } from "./page-roots.js";
import { startTouchDisplay } from "../ui/touch-display.js";
import { useLocale } from "../words/locale-provider.js";
import type { LocaleCode } from "../words/locales.js";

export interface PageOptions {
  /** The top bar's demo word in each language; the till's own page has none. */
  demo: Readonly<Record<LocaleCode, string>> | null;
}

export function startPage(options: PageOptions): void {
  const { demo } = options;
  function PageApp() {
    const { locale } = useLocale();
    return <AppRoot mounts={SCREEN_MOUNTS} demo={demo === null ? null : demo[locale]} />;
  }
  // Touch mode is decided before anything renders, so the first frame has the right sizes.
  startTouchDisplay();
  const root = document.getElementById("root");
  if (root) {
    createRoot(root).render(
      <StrictMode>
        <PageRoots app={PageApp} />
      </StrictMode>,
    );
  }
}
