// What the page sets up before any screen module runs; each entry imports it first.
import { config } from "zod";
// The screen font (Latin, Latin Extended and Cyrillic, regular and bold), bundled with the page
// so it loads from the page's own origin; then the theme every screen draws on.
import "@fontsource/noto-sans/latin-400.css";
import "@fontsource/noto-sans/latin-700.css";
import "@fontsource/noto-sans/latin-ext-400.css";
import "@fontsource/noto-sans/latin-ext-700.css";
import "@fontsource/noto-sans/cyrillic-400.css";
import "@fontsource/noto-sans/cyrillic-700.css";
// The menu's icons in colour emoji, drawn only where an element carries `pos-emoji`.
import "./icon-font.css";
import "./theme.css";

// The page's policy refuses eval. The schemas' probe for it is caught, but the browser still
// reports it as a policy violation; without the probe they validate the same way.
config({ jitless: true });
