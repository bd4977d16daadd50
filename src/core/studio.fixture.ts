// A studio sync as the cloud sends it, for the tests of the studio records, the till's copy and
// the fake cloud.
import { DEFAULT_MENU_LAYOUT } from "./menu-layout.js";
import { DEFAULT_THEME } from "./theme.js";

/** A station of the studio; `index` keeps ids and sort orders apart. */
export function studioStation(index: number) {
  const digits = String(index).padStart(12, "0");
  return {
    id: `5a000000-0000-4000-8000-${digits}`,
    names: { az: `Stansiya ${index}`, ru: `Станция ${index}`, en: `Station ${index}` },
    kind: "KITCHEN",
    color: "#336699",
    sortOrder: index,
    enabled: true,
    isDefault: index === 0,
    screenEnabled: false,
    printTarget: "DESK",
    printer: null,
    ticketLocale: "az",
    revision: "1",
  };
}

export function rawStudioSync(
  overrides: {
    role?: string;
    etag?: string;
    layoutRevision?: string;
    stations?: number;
    layout?: Record<string, unknown>;
  } & Record<string, unknown> = {},
): Record<string, unknown> {
  const { stations = 1, layout = {}, ...rest } = overrides;
  return {
    schemaVersion: 1,
    etag: "studio-1",
    role: "counter",
    layout: { ...structuredClone(DEFAULT_MENU_LAYOUT), ...layout },
    layoutRevision: "1",
    theme: structuredClone(DEFAULT_THEME),
    stations: Array.from({ length: stations }, (_, index) => studioStation(index)),
    routing: { defaultStationId: studioStation(0).id, categories: {}, items: {} },
    mostOrdered: [],
    generatedAt: "2026-03-01T09:00:00Z",
    ...rest,
  };
}
