// The demo's page entry: the samples stand before the page starts, and the top bar says "Demo".
// A window that already has `tovaryl` is the till's, which never loads this build.
import { startPage } from "../renderer/app/page-start.js";

export const DEMO_WORDS = Object.freeze({ en: "Demo", az: "Demo", ru: "Демо" });

async function start(): Promise<void> {
  if (window.tovaryl === undefined) {
    const { startPreview } = await import("./preview-start.js");
    await startPreview(window.location.href);
  }
  startPage({ demo: DEMO_WORDS });
}

void start();
