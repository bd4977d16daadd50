// The styling base every screen draws on: the screen font (Latin, Latin Extended and Cyrillic,
// regular and bold, bundled with the page so it loads from the page's own origin), then the theme.
import "@fontsource/noto-sans/latin-400.css";
import "@fontsource/noto-sans/latin-700.css";
import "@fontsource/noto-sans/latin-ext-400.css";
import "@fontsource/noto-sans/latin-ext-700.css";
import "@fontsource/noto-sans/cyrillic-400.css";
import "@fontsource/noto-sans/cyrillic-700.css";
import "./theme.css";
