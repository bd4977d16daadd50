// The preview installers: each puts one screen, or one family of screens, into a state a till
// meets, by setting a member of the sample bridge or by wrapping one. They run once, at the
// preview start, in the one order below, so several can be on together.
import type { FloorInstallerSamples, InstallerSamples } from "./preview-bridge.js";
import { installFiscalPreview } from "./fiscal-preview.js";
import { installFloorPreview } from "./floor-preview.js";
import type { Floor1bSample } from "./floor-1b-preview.js";
import { installFloor1b } from "./floor-1b-preview.js";
import { installPaperLettersPreview } from "./letters-preview.js";
import { installLoyaltyPreview } from "./loyalty-preview.js";
import { installSignInPreview } from "./signin-preview.js";
import { installStockPreview } from "./stock-preview.js";
import { installSampleHelp } from "./sample-help.js";
import { installStudioPreview } from "./studio-preview.js";
import { installTillStaffPreview } from "./till-staff-preview.js";
import { clockPreviewOn, installClubClocks } from "./clock-preview.js";
import { installCloseUnpaidPreview } from "./close-unpaid-preview.js";
import { installDisplayPreview } from "./display-preview.js";
import { cafeFloorOn } from "./cafe-floor.js";
import { installCafeService } from "./cafe-service.js";
import { studioFloorOn } from "./studio-floor.js";
import { installStudioStations } from "./studio-stations.js";
import { installSimplePreview, simplePreviewOn } from "./simple-preview.js";
import { installOrdersPreview } from "./orders-preview.js";
import { installKitchenPackPreview } from "./kitchen-pack-preview.js";

/** What step 3 gave the start, for the installers that wrap what it built. */
export interface StartSamples {
  floor1b: Floor1bSample;
}

interface Place {
  on: (query: InstallerSamples["query"]) => boolean;
  install: (samples: FloorInstallerSamples, start: StartSamples) => void;
}

const present = (name: string) => (query: InstallerSamples["query"]) =>
  (query.get(name) ?? "") !== "";

// Step 7's order, its one home. The demo issues fill their own places between these and never
// change the order: the floor sample, the first-build floor, the studio floor's stations, the
// cafe service, the sample help, the display preview and the orders preview come before stock;
// the pay-only preview before fiscal; the stamp card preview before studio; and after studio the
// sign-in, till staff, kitchen pack, letters, close-unpaid and clock previews.
const PLACES: readonly Place[] = [
  { on: () => true, install: installFloorPreview },
  { on: () => true, install: (samples, start) => installFloor1b(samples.bridge, start.floor1b) },
  { on: studioFloorOn, install: installStudioStations },
  { on: cafeFloorOn, install: installCafeService },
  { on: () => true, install: installSampleHelp },
  { on: (query) => query.has("screens"), install: installDisplayPreview },
  { on: () => true, install: installOrdersPreview },
  { on: () => true, install: installStockPreview },
  // Its `service` takes the place of the cafe's, so the cafe can run the simple service too.
  { on: simplePreviewOn, install: installSimplePreview },
  { on: present("fiscal"), install: installFiscalPreview },
  { on: present("loyalty"), install: installLoyaltyPreview },
  { on: present("studio"), install: installStudioPreview },
  { on: (query) => query.has("signin") || query.has("reset"), install: installSignInPreview },
  { on: (query) => query.has("staff"), install: installTillStaffPreview },
  { on: present("kitchen"), install: installKitchenPackPreview },
  { on: (query) => query.has("letters"), install: installPaperLettersPreview },
  // Always placed: it acts only with "void".
  { on: () => true, install: installCloseUnpaidPreview },
  { on: clockPreviewOn, install: installClubClocks },
];

/** Step 7 of the preview start: every installer that the address switches on, in order. */
export function installPreviewStates(samples: FloorInstallerSamples, start: StartSamples): void {
  for (const place of PLACES) if (place.on(samples.query)) place.install(samples, start);
}
