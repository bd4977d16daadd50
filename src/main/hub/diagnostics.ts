// The details for support, gathered at the moment of the request from what the till holds: the
// snapshot's sources, the busy count, the print backlog, the station printers, the updater, staying
// awake and screen recovery. Nothing here reads a token, PIN, password or guest.
import type { Printer } from "../../common/printer-settings.js";
import type { SystemFacts } from "../../platform/help-host.js";
import type { ScreenService } from "../../platform/web-view.js";
import type { SignIn } from "../cloud/cloud-auth.js";
import {
  buildDiagnostics,
  type AwakeFacts,
  type Diagnostics,
  type GraphicsWord,
  type SiteFacts,
  type StationPrinterInput,
  type WaitingCounts,
} from "../help/diagnostics.js";
import type { PrintFailure } from "../printing/deliver.js";

type Role = "receipt" | "kitchen";

export interface DiagnosticsDeps {
  now(): Date;
  version: string;
  packaged: boolean;
  platform: string;
  system(): SystemFacts;
  /** The till process's running time in seconds. */
  uptimeSeconds(): number;
  screens: Pick<ScreenService, "main">;
  window: { isDestroyed(): boolean; isFullScreen(): Promise<boolean | null> };
  binding(): { installationId: string; restaurantSlug: string } | null;
  session(): Pick<SignIn, "installationId" | "restaurantSlug" | "role"> | null;
  locked(): boolean;
  /** The snapshot's connection fields. */
  connection(): {
    connection: string;
    lastSync: string | null;
    syncRetryAt?: string | null;
    message: string | null;
  };
  waiting(): WaitingCounts;
  printers(): Record<Role, Printer>;
  backlog(role: Role): { waiting: number; error: string | null };
  failures(): Partial<Record<"receipt" | "kitchen" | "station", PrintFailure>>;
  stationsOffline(): readonly StationPrinterInput[];
  update(): { phase: string; version: string | null; checkedAt: string | null };
  site(): SiteFacts;
  awake(): { on: boolean; reasons: Omit<AwakeFacts, "on"> };
  screenRestarts(): number;
  graphics(): GraphicsWord;
  autoStartSaved(): boolean | null;
}

/** This PC's installation: the terminal binding's first, else the sign-in's. */
export function pcInstallation(
  binding: { installationId: string } | null,
  session: { installationId: string } | null,
): string | null {
  return binding?.installationId ?? session?.installationId ?? null;
}

async function displayOf(deps: DiagnosticsDeps): Promise<Diagnostics["display"]> {
  let main;
  try {
    main = await deps.screens.main();
  } catch {
    return null;
  }
  if (main === null) return null;
  let fullScreen: boolean | null = null;
  if (!deps.window.isDestroyed()) {
    fullScreen = await deps.window.isFullScreen().catch(() => null);
  }
  return {
    width: main.bounds.width,
    height: main.bounds.height,
    scale: main.scaleFactor,
    touch: main.touch,
    fullScreen,
  };
}

export function createDiagnostics(deps: DiagnosticsDeps): () => Promise<Diagnostics> {
  return async () => {
    const binding = deps.binding();
    const session = deps.session();
    const state = deps.connection();
    const saved = deps.printers();
    const failures = deps.failures();
    const role = (name: Role) => {
      const backlog = deps.backlog(name);
      return {
        printer: saved[name],
        waiting: backlog.waiting,
        error: backlog.error,
        lastFailure: failures[name] ?? null,
      };
    };
    const awake = deps.awake();
    const update = deps.update();
    return buildDiagnostics({
      now: deps.now(),
      version: deps.version,
      packaged: deps.packaged,
      platform: deps.platform,
      os: deps.system(),
      uptimeMinutes: Math.round(deps.uptimeSeconds() / 60),
      display: await displayOf(deps),
      installationId: pcInstallation(binding, session),
      restaurantSlug: binding?.restaurantSlug ?? session?.restaurantSlug ?? null,
      session: session === null ? null : { role: session.role, locked: deps.locked() },
      connection: {
        state: state.connection,
        lastSync: state.lastSync,
        retryAt: state.syncRetryAt ?? null,
        message: state.message,
      },
      waiting: deps.waiting(),
      printers: { receipt: role("receipt"), kitchen: role("kitchen") },
      stationPrinters: deps.stationsOffline(),
      update: { phase: update.phase, version: update.version, checkedAt: update.checkedAt },
      site: deps.site(),
      awake: { on: awake.on, ...awake.reasons },
      recovery: {
        screenRestarts: deps.screenRestarts(),
        graphics: deps.graphics(),
        autoStart: deps.autoStartSaved(),
      },
    });
  };
}
