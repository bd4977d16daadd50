// The zone chips in a strip 480 px wide that must scroll, the section legend over a map's corner,
// and the key of the map's states with counts, in the page's language. `window.floorChipsDesk`
// sets the chosen zone and reads the taps.
import { useEffect, useState } from "react";
import { FloorChips, SectionLegend, type ZoneChip } from "../../src/renderer/floor/floor-chips.js";
import { FloorSwatch } from "../../src/renderer/floor/floor-swatch.js";
import { floorViewWords } from "../../src/renderer/words/floor-view-words.js";
import type { LocaleCode } from "../../src/renderer/words/locales.js";
import { useLocale } from "../../src/renderer/words/locale-provider.js";
import "./floor-chips-desk.css";

export interface FloorChipsDeskHandle {
  /**
   * Sets the zone directly and adds nothing to the taps, so a test can tell its own choice from
   * one made on a chip.
   */
  choose(zoneId: string | null): void;
  /**
   * Gives the selections in the order they were made, repeats included, as a copy the caller may
   * change freely.
   */
  taps(): (string | null)[];
}

/**
 * The property is optional because it is not there until the component's effect has run.
 */
declare global {
  interface Window {
    floorChipsDesk?: FloorChipsDeskHandle;
  }
}

/**
 * Names are joined to LOOKS by position, so each list needs the same twelve places in the same
 * order. The eleventh is long on purpose of width, and the fourth also names the map in its label.
 */
const NAMES: Readonly<Record<LocaleCode, readonly string[]>> = {
  en: [
    "Family room",
    "Prayer corner",
    "Window",
    "Terrace",
    "Fireplace",
    "Garden",
    "Stage",
    "Bar side",
    "Courtyard",
    "Balcony",
    "Quiet corner by the old fountain and gate",
    "Hall",
  ],
  az: [
    "Ailə otağı",
    "Namaz guşəsi",
    "Pəncərə",
    "Terras",
    "Kamin",
    "Bağ",
    "Səhnə",
    "Bar tərəfi",
    "Həyət",
    "Eyvan",
    "Köhnə fəvvarə və darvaza yanında sakit guşə",
    "Zal",
  ],
  ru: [
    "Семейный зал",
    "Молельный уголок",
    "Окно",
    "Терраса",
    "Камин",
    "Сад",
    "Сцена",
    "У бара",
    "Двор",
    "Балкон",
    "Тихий угол у старого фонтана и ворот",
    "Зал",
  ],
};

/**
 * Covers the mixes of use and colour: both (first), a use alone (second), a colour alone (third)
 * and neither (sixth). The first and third share one colour, so there the use is what tells them
 * apart.
 */
const LOOKS: readonly { use: string | null; color: string | null }[] = [
  { use: "family", color: "#2f80ed" },
  { use: "prayer", color: null },
  { use: null, color: "#2f80ed" },
  { use: null, color: "#e2703a" },
  { use: null, color: "#27ae60" },
  { use: null, color: null },
  { use: null, color: "#9b51e0" },
  { use: null, color: "#eb5757" },
  { use: null, color: "#f2c94c" },
  { use: null, color: "#56ccf2" },
  { use: null, color: "#6b7280" },
  { use: null, color: "#111827" },
];

/**
 * Runs from zone-1 to zone-12. The ids don't depend on the language, so a chosen zone stays chosen
 * when the locale changes.
 */
export const FLOOR_CHIP_IDS = LOOKS.map((_, n) => `zone-${n + 1}`);

/**
 * Joins id, name and look by index. The empty-string fallbacks satisfy the type of an indexed
 * read; with lists of equal length they are not reached.
 */
function chipsOf(code: LocaleCode): ZoneChip[] {
  return LOOKS.map((look, n) => ({
    id: FLOOR_CHIP_IDS[n] ?? "",
    name: NAMES[code][n] ?? "",
    ...look,
  }));
}

const SECTIONS: Readonly<Record<LocaleCode, readonly string[]>> = {
  en: ["North", "South", "Terrace"],
  az: ["Şimal", "Cənub", "Terras"],
  ru: ["Север", "Юг", "Терраса"],
};

/**
 * Kept outside the component so the record outlives renders and remounts. It only grows until the
 * page is loaded again.
 */
const taps: (string | null)[] = [];

export function FloorChipsDesk() {
  const { locale } = useLocale();
  const words = floorViewWords[locale];
  // Null means no single zone is chosen, which is how the desk starts.
  const [selected, setSelected] = useState<string | null>(null);

  // Runs once after mounting. That is enough, because React keeps setSelected the same between
  // renders and taps reads the module's array at the moment of the call.
  useEffect(() => {
    window.floorChipsDesk = { choose: setSelected, taps: () => [...taps] };
  }, []);

  // Records first, then selects. Choosing the zone that is already selected leaves the state as it
  // was but still adds an entry, so the list shows repeats that the screen can't.
  const onSelect = (zoneId: string | null) => {
    taps.push(zoneId);
    setSelected(zoneId);
  };
  // Colours are matched to names by position, with grey for a section past the third. The second
  // one, South in English, is the one marked as the viewer's own in the legend.
  const sections = SECTIONS[locale].map((name, n) => ({
    id: `section-${n + 1}`,
    name,
    color: ["#2f80ed", "#e2703a", "#27ae60"][n] ?? "#6b7280",
  }));
  return (
    <main className="floor-chips-desk">
      <section className="floor-chips-desk-strip" data-strip>
        <FloorChips
          chips={chipsOf(locale)}
          selected={selected}
          onSelect={onSelect}
          allZones={words.allZones}
          label={words.zones}
        />
      </section>
      <section className="floor-chips-desk-map" aria-label={words.mapLabel(NAMES[locale][3] ?? "")}>
        <SectionLegend sections={sections} mine={new Set(["section-2"])} />
      </section>
      <section className="floor-chips-desk-key" data-key>
        <FloorSwatch
          words={{ ...words.states, reserved: words.reserved }}
          counts={{ free: 6, seated: 2, ordered: 4, ready: 1, bill: 2, attention: 1, reserved: 3 }}
          locked={words.locked}
        />
      </section>
    </main>
  );
}
