// Document delivery's logo and letters hooks for tests about something else: no logo of the
// till's own (a design's logo still prints), and every document as text.
import type { DocumentLogoSource, PaperLettersDecision } from "../src/main/printing/deliver.js";

export const NO_PAPER_LOGO: DocumentLogoSource = {
  preference: () => true,
  cached: () => Promise.resolve(null),
  raster: () => Promise.resolve(new Uint8Array(0)),
  brand: (html) => html,
};

export const TEXT_LETTERS: PaperLettersDecision = {
  decide: () => "TEXT",
  failed: () => undefined,
};
