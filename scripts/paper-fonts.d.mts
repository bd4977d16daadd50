// The fonts script as the tests and the end-to-end set-up call it.
export interface PaperFontEntry {
  file: string;
  family: string;
  weight: number;
  unicodeRange: string;
}
export const PAPER_FONTS_OUT: string;
export const PAPER_FONT_SOURCES: readonly { family: string; pkg: string; subsets: string[] }[];
export function writePaperFonts(out?: string, nodeModules?: string): PaperFontEntry[];
