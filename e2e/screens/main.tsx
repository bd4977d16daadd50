// The test entry: mounts the one screen its address names ("?screen=crash-card&lang=ru") over the
// bridge the test put in the page, on the same styling base as the till's own page.
import "../../src/renderer/ui/page-base.js";
import { createRoot } from "react-dom/client";
import { isLocaleCode, LOCALE_STORAGE_KEY } from "../../src/renderer/words/locales.js";
import { SCREENS } from "./screens.js";

const address = new URLSearchParams(window.location.search);
const lang = address.get("lang");
if (isLocaleCode(lang)) localStorage.setItem(LOCALE_STORAGE_KEY, lang);

const name = address.get("screen") ?? "";
const Screen = Object.hasOwn(SCREENS, name) ? SCREENS[name] : undefined;
const root = document.getElementById("root");
if (root) {
  createRoot(root).render(Screen ? <Screen /> : <p>No test screen is named "{name}".</p>);
}
