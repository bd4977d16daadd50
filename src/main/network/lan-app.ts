// The phone page's three texts, read once from the files beside this module and served from
// memory. The script is kept in parts by concern and sent as one script, in this order: each part
// uses what the parts before it declare, and the last one starts the page. The till's own list of
// whole-unit currencies is written into the script here, so a change of that list reaches every
// phone with its next load of the page.
import { readFileSync } from "node:fs";
import { WHOLE_UNIT_CURRENCIES } from "../../core/money.js";

const LAN_PAGE_SCRIPT_PARTS = [
  "lan-page-words.js",
  "lan-page-rules.js",
  "lan-page-screens.js",
  "lan-page-requests.js",
  "lan-page.js",
];
const WHOLE_UNITS_MARK = "/* WHOLE_UNIT_CURRENCIES */ []";

function pageFile(name: string): string {
  return readFileSync(new URL(`./${name}`, import.meta.url), "utf8");
}

/** The script with the currency list in place of its mark; a script without the mark is a fault. */
export function lanAppScript(source: string, wholeUnits: readonly string[]): string {
  const at = source.indexOf(WHOLE_UNITS_MARK);
  if (at < 0 || source.indexOf(WHOLE_UNITS_MARK, at + 1) >= 0) {
    throw new Error("The phone page's script has no single place for the currency list.");
  }
  return (
    source.slice(0, at) +
    JSON.stringify([...wholeUnits]) +
    source.slice(at + WHOLE_UNITS_MARK.length)
  );
}

export const LAN_APP_HTML = pageFile("lan-page.html");
export const LAN_APP_CSS = pageFile("lan-page.css");
export const LAN_APP_JS = lanAppScript(
  LAN_PAGE_SCRIPT_PARTS.map(pageFile).join("\n"),
  WHOLE_UNIT_CURRENCIES,
);
