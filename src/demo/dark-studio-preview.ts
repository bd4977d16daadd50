// The counter in the dark scheme for "scheme" = "dark": the default layout and theme, dark, when
// no other sample has set the studio already.
import { DEFAULT_MENU_LAYOUT } from "../core/menu-layout.js";
import type { StudioSync } from "../core/studio.js";
import { STUDIO_SCHEMA_VERSION } from "../core/studio.js";
import { DEFAULT_THEME } from "../core/theme.js";
import { EMPTY_ROUTING } from "../common/kitchen-stations.js";
import type { InstallerSamples } from "./preview-bridge.js";
import type { SampleStudioView } from "./studio-preview.js";

export const DARK_STUDIO_ETAG = "preview-dark";

export function installDarkStudio({ bridge, query, menu, clock }: InstallerSamples): void {
  if (query.get("scheme") !== "dark" || bridge.studio !== undefined) return;
  // The order screen draws by the layout's own scheme choice, so it turns dark with the theme.
  const layout = structuredClone(DEFAULT_MENU_LAYOUT) as StudioSync["layout"];
  layout.theme = { ...layout.theme, scheme: "dark" };
  bridge.studio = async () => {
    const now = new Date(clock()).toISOString();
    const sync: StudioSync = {
      schemaVersion: STUDIO_SCHEMA_VERSION,
      etag: DARK_STUDIO_ETAG,
      role: "counter",
      layout,
      layoutRevision: "1",
      theme: { ...structuredClone(DEFAULT_THEME), scheme: "dark" },
      stations: [],
      routing: structuredClone(EMPTY_ROUTING) as StudioSync["routing"],
      mostOrdered: [],
      generatedAt: now,
    };
    const view: SampleStudioView = {
      restaurantId: menu.restaurant.id,
      sync: structuredClone(sync),
      role: "counter",
      fetchedAt: now,
      stale: false,
    };
    return view;
  };
}
