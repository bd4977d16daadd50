// The hall tabs as the Tables screen will place them: eight halls, two of them split into zones,
// once across the page and once in a strip 480 px wide that must scroll. `window.hallTabsDesk`
// sets the choice and reads the taps.
import { useEffect, useState } from "react";
import { HallTabs, type HallTabEntry } from "../../src/renderer/floor/hall-tabs.js";
import { shellWords } from "../../src/renderer/words/shell-words.js";
import type { LocaleCode } from "../../src/renderer/words/locales.js";
import { useLocale } from "../../src/renderer/words/locale-provider.js";
import "./hall-tabs-desk.css";

export interface HallTabsDeskHandle {
  /**
   * Sets the choice directly, without checking the ids and without adding a tap.
   */
  choose(hallId: string, zoneId: string | null): void;
  /**
   * Gives the taps in order, as "hall hall-2" or "zone hall-2 zone-window".
   */
  taps(): string[];
}

declare global {
  interface Window {
    hallTabsDesk?: HallTabsDeskHandle;
  }
}

const NAMES: Readonly<Record<LocaleCode, readonly string[]>> = {
  en: ["Main hall", "Terrace", "Garden", "Banquet room", "Roof", "VIP", "Bar", "Courtyard"],
  az: ["Əsas zal", "Terras", "Bağ", "Ziyafət zalı", "Dam", "VIP", "Bar", "Həyət"],
  ru: ["Основной зал", "Терраса", "Сад", "Банкетный зал", "Крыша", "VIP", "Бар", "Двор"],
};
const ZONES: Readonly<Record<LocaleCode, readonly string[]>> = {
  en: ["Window", "Fireplace", "Shade", "Fountain"],
  az: ["Pəncərə", "Kamin", "Kölgə", "Fəvvarə"],
  ru: ["Окно", "Камин", "Тень", "Фонтан"],
};

/**
 * The ids follow the order of NAMES, from hall-1 to hall-8, so a language with more names would
 * need more ids here.
 */
export const HALL_TABS_DESK_IDS = Array.from({ length: 8 }, (_, n) => `hall-${n + 1}`);

function entries(code: LocaleCode): HallTabEntry[] {
  const zones = ZONES[code];
  return NAMES[code].map((name, n) => {
    const id = HALL_TABS_DESK_IDS[n] ?? "";
    // Counts go by position, whatever the language: the second hall has 3 and the fourth 12, while
    // four halls show what a zero looks like.
    const count = [0, 3, 0, 12, 1, 0, 2, 0][n] ?? 0;
    // The second hall takes the first two zone names and the seventh the last two, so each
    // language must list its zones in that order.
    if (n === 1) {
      return {
        id,
        name,
        count,
        zones: [
          { id: "zone-window", name: zones[0] ?? "", color: "#2f80ed" },
          { id: "zone-fire", name: zones[1] ?? "", color: "#e2703a" },
        ],
      };
    }
    // One of this hall's zones has a null color, to cover a zone without one.
    if (n === 6) {
      return {
        id,
        name,
        count,
        zones: [
          { id: "zone-shade", name: zones[2] ?? "", color: "#27ae60" },
          { id: "zone-fountain", name: zones[3] ?? "", color: null },
        ],
      };
    }
    return { id, name, count };
  });
}

/**
 * Kept outside the component, so the record outlasts a remount; taps in both strips go into it.
 */
const taps: string[] = [];

export function HallTabsDesk() {
  const { locale } = useLocale();
  const words = shellWords[locale];
  const [selected, setSelected] = useState("");
  const [zone, setZone] = useState<string | null>(null);

  useEffect(() => {
    window.hallTabsDesk = {
      choose: (hallId, zoneId) => {
        setSelected(hallId);
        setZone(zoneId);
      },
      taps: () => [...taps],
    };
  }, []);

  // Choosing a hall drops the zone, which may belong to the hall chosen before.
  const onSelect = (hallId: string) => {
    taps.push(`hall ${hallId}`);
    setSelected(hallId);
    setZone(null);
  };
  // A zone tap also selects its hall, so the pair stays matched even when another hall was chosen.
  const onSelectZone = (hallId: string, zoneId: string) => {
    taps.push(`zone ${hallId} ${zoneId}`);
    setSelected(hallId);
    setZone(zoneId);
  };
  const halls = entries(locale);
  // The same element is placed twice with one set of props, so a tap in either strip moves the
  // choice in both.
  const tabs = (
    <HallTabs
      halls={halls}
      selected={selected}
      selectedZone={zone}
      onSelect={onSelect}
      onSelectZone={onSelectZone}
      allLabel={words.allHalls}
      label={words.halls}
      leading={null}
    />
  );
  return (
    <main className="hall-tabs-desk">
      <section className="hall-tabs-desk-wide">{tabs}</section>
      <section className="hall-tabs-desk-narrow" data-narrow>
        {tabs}
      </section>
    </main>
  );
}
