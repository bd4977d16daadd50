// The updater keeps the till current without interrupting a service: it checks by itself, on
// Windows takes only what the signed feed offers, and installs only at a close (or after
// "Update now") while no work waits. A failed check is logged and shown as "failed", never raised.
import { dirname, join } from "node:path";
import { isRecord } from "../../core/records.js";
import { INVALID_REQUEST_MESSAGE } from "../../common/desk-request.js";
import {
  allowedUpdateUrl,
  CHECK_INTERVAL_MS,
  FIRST_CHECK_DELAY_MS,
  installOnQuit,
  isNewerVersion,
  LATER_SNOOZE_MS,
  MAC_MANIFEST_MAX_CHARS,
  parseMacManifest,
  plainReleaseNotes,
  updateBlockers,
  updateSource,
  type UpdateBlocker,
  type UpdateBusy,
  type UpdateView,
} from "../../common/update-policy.js";
import type { CappedGet } from "../../platform/capped-get.js";
import type { MakeUpdateInstaller, UpdateInstaller } from "../../platform/update-installer.js";
import { FEED_MAX_BYTES, UPDATE_KEYS, verifySignedFeed, type SignedFeed } from "./update-feed.js";
import { feedCovers } from "./update-feed.js";
import { createUpdateLog, type UpdateLevel } from "./update-log.js";
import { INSTALL_MARKER_FILE, removeFile, writeInstallMarker } from "./start-guard.js";

export const UPDATE_CHANNEL = "desk:update";
export const UPDATE_CHANGED_CHANNEL = "desk:update-changed";
export const UPDATE_TEST_KEY_ENV = "TOVAREL_UPDATE_TEST_KEY";
export const UPDATE_FETCH_TIMEOUT_MS = 15_000;
export const NOT_SIGNED_MESSAGE = "the update feed is not signed by Tovarel";
// A manifest is limited in characters; a UTF-8 character takes at most four bytes.
const MANIFEST_MAX_BYTES = MAC_MANIFEST_MAX_CHARS * 4;

export interface UpdateClose {
  systemEnding: boolean;
  restarting: boolean;
}

/**
 * A refusal with an empty list means no update is ready to install; a filled list names the work
 * that stands in the way.
 */
export type InstallReply = { ok: true } | { ok: false; blockers: UpdateBlocker[] };

export interface DeskUpdaterDeps {
  window: { isDestroyed(): boolean; send(channel: string, value: unknown): void };
  /** Registers a request channel; the hub's guards check the frame and the PIN lock first. */
  register(channel: string, handler: (request: unknown) => unknown): void;
  currentVersion: string;
  packaged: boolean;
  platform: string;
  env: Readonly<Record<string, string | undefined>>;
  logPath: string;
  /** What an install would interrupt now; a count that cannot be read counts as work. */
  busy(paymentOpen: boolean): UpdateBusy;
  /** Starts the till's normal quit. */
  quit(): void;
  stopping(): boolean;
  event(level: UpdateLevel, message: string): void;
  /** The till's language, read while the store is open. */
  locale(): string;
  installer: MakeUpdateInstaller;
  get: CappedGet;
  openExternal(url: string): Promise<void>;
  now(): number;
}

export interface DeskUpdater {
  start(): void;
  view(): UpdateView;
  check(): Promise<void>;
  installRequested(): boolean;
  finishQuit(busy: UpdateBusy | null, close: UpdateClose): void;
  handle(request: unknown): Promise<unknown>;
}

function offerVersion(offer: unknown): unknown {
  return isRecord(offer) ? offer["version"] : undefined;
}

export function createDeskUpdater(deps: DeskUpdaterDeps): DeskUpdater {
  const source = updateSource(deps.env, deps.platform, deps.packaged);
  const log = createUpdateLog({ path: deps.logPath, event: deps.event, now: deps.now });
  const markerPath = join(dirname(deps.logPath), INSTALL_MARKER_FILE);
  // A copy, so that adding the test key below does not change the shared key table.
  const keys: Record<string, string> = { ...UPDATE_KEYS };
  const testKey = (deps.env[UPDATE_TEST_KEY_ENV] ?? "").trim();
  // A packaged till ignores the key from the environment, so setting a variable there cannot add a
  // signer.
  if (!deps.packaged && testKey !== "") keys["test"] = testKey;

  // The view is replaced on every change and handed out as a copy, so callers cannot alter the
  // updater's state through it.
  let view: UpdateView = {
    platform: source.kind,
    currentVersion: deps.currentVersion,
    phase: source.kind === "none" ? "off" : "idle",
    version: null,
    notes: [],
    progress: null,
    checkedAt: null,
    snoozedUntil: null,
  };
  let component: UpdateInstaller | null = null;
  // The feed the current check has verified. Offers and finished downloads are measured against
  // it, and while it is null all of them are refused.
  let signed: SignedFeed | null = null;
  let macUrl: string | null = null;
  let running: Promise<void> | null = null;
  // Set once Update now is accepted and not cleared again; at the close it decides whether the
  // till is started again.
  let asked = false;
  let firstTimer: ReturnType<typeof setTimeout> | null = null;
  let repeatTimer: ReturnType<typeof setInterval> | null = null;
  let setupFile: string | null = null;
  let language: string | null = null;

  const nowIso = () => new Date(deps.now()).toISOString();
  const copy = (): UpdateView => ({ ...view, notes: [...view.notes] });

  // The state changes before the window is told, so a closed or closing window costs a push but
  // never the change itself. A later state request reads the right view.
  function change(patch: Partial<UpdateView>): void {
    view = { ...view, ...patch };
    if (deps.window.isDestroyed()) return;
    try {
      deps.window.send(UPDATE_CHANGED_CHANNEL, copy());
    } catch {
      // the window is closing
    }
  }

  function fail(error: unknown): void {
    log.write("warn", "update check failed:", error);
    // A ready or available update is still good after a failed check, so the failure is logged and
    // the view kept. From any other phase, including a running download, the view becomes failed.
    if (view.phase === "ready" || view.phase === "available") return;
    change({ phase: "failed", progress: null, checkedAt: nowIso() });
  }

  function noteLanguage(): void {
    try {
      const value = deps.locale();
      if (typeof value === "string" && value !== "") language = value;
    } catch {
      // the start guard's notice then reads English
    }
  }

  function feedAddress(): string {
    return source.kind === "windows" ? source.feedUrl : "";
  }

  // Accepts an offer only if its version is newer and every file resolves to an allowed address.
  // An empty file list is refused beforehand, because a check over no files would pass.
  function safeOffer(offer: unknown): boolean {
    if (!isRecord(offer) || !isNewerVersion(deps.currentVersion, offer["version"])) return false;
    const files = offer["files"];
    if (!Array.isArray(files) || files.length === 0) return false;
    return files.every((file: unknown) => {
      if (!isRecord(file) || typeof file["url"] !== "string") return false;
      let resolved: string;
      try {
        // A bare file name lands in the feed folder, while a full address replaces the folder
        // altogether. That is why the host is checked on the resolved address and not on the text
        // in the offer.
        resolved = new URL(file["url"], feedAddress()).href;
      } catch {
        return false;
      }
      return allowedUpdateUrl(resolved, { allowLocal: !deps.packaged }) !== null;
    });
  }

  // Coverage comes first: an offer the signed feed does not back is a failure, whatever its
  // version. A covered offer that is not newer or points elsewhere leaves the till current.
  function onOffer(offer: unknown): void {
    const version = offerVersion(offer);
    if (signed === null || !feedCovers(signed, offer)) {
      log.write("warn", "update refused (not what the signed feed offers):", version);
      change({ phase: "failed", progress: null, checkedAt: nowIso() });
      return;
    }
    if (!safeOffer(offer)) {
      log.write("warn", "update refused (older, equal, pre-release or off-host):", version);
      change({ phase: "current", checkedAt: nowIso() });
      return;
    }
    const notes = plainReleaseNotes(isRecord(offer) ? offer["releaseNotes"] : undefined);
    // The phase has to change before the download starts. Progress is ignored outside
    // "downloading", and a download that fails at once must be able to turn this phase into
    // failed.
    change({ phase: "downloading", version: String(version), notes, progress: 0 });
    const made = component;
    // A download that fails, even at once, is a failed check, never a throw into the component.
    if (made !== null) void (async () => made.download())().catch(fail);
  }

  function onProgress(percent: unknown): void {
    if (view.phase !== "downloading") return;
    const value = Number(percent);
    // 12.4 becomes 12, 150 becomes 100, a negative value becomes 0, and so does anything that is
    // not a number. Equal values are not pushed again.
    const progress = Number.isNaN(value) ? 0 : Math.min(100, Math.max(0, Math.round(value)));
    if (progress !== view.progress) change({ progress });
  }

  // Compares the finished download with the signed feed once more, since the report may name
  // something other than the accepted offer. A mismatch leaves the view as it was, so an update
  // that is already ready stays ready.
  function onDownloaded(offer: unknown, setupPath: unknown): void {
    const version = offerVersion(offer);
    if (signed === null || !feedCovers(signed, offer)) {
      log.write("warn", "downloaded update set aside (not what the signed feed offers):", version);
      return;
    }
    if (!isNewerVersion(deps.currentVersion, version)) return;
    setupFile = typeof setupPath === "string" ? setupPath : null;
    // The language is needed for the marker at the close, when the store may no longer be open, so
    // it is remembered now.
    noteLanguage();
    const notes = plainReleaseNotes(isRecord(offer) ? offer["releaseNotes"] : undefined);
    change({
      phase: "ready",
      version: String(version),
      notes,
      progress: null,
      checkedAt: nowIso(),
    });
  }

  // Creates the component on the first Windows check and returns the same one afterwards, so its
  // callbacks are connected once. The close also uses its absence as a sign that there is nothing
  // to install.
  function installer(feedUrl: string): UpdateInstaller {
    component ??= deps.installer({
      feedUrl,
      log: log.installer,
      reports: {
        offer: onOffer,
        nothingNewer: () => change({ phase: "current", checkedAt: nowIso() }),
        progress: onProgress,
        downloaded: onDownloaded,
        failure: fail,
      },
      autoDownload: false,
      autoInstallOnQuit: false,
      allowDowngrade: false,
      allowPrerelease: false,
      checkUnpackaged: !deps.packaged,
    });
    return component;
  }

  async function signedFeed(feedUrl: string): Promise<SignedFeed> {
    // The feed address has to end in a slash: "/feed/" gives "/feed/latest.yml", whereas "/feed"
    // would give "/latest.yml".
    const url = new URL("latest.yml", feedUrl).href;
    const answer = await deps.get(url, FEED_MAX_BYTES, UPDATE_FETCH_TIMEOUT_MS);
    if (!answer.ok) throw new Error(`feed HTTP ${answer.status}`);
    if (answer.tooLarge) throw new Error("feed too large");
    if (answer.body === null) throw new Error("feed has no body");
    const record = verifySignedFeed(answer.body, keys);
    if (record === null) throw new Error(NOT_SIGNED_MESSAGE);
    return record;
  }

  async function checkWindows(feedUrl: string): Promise<void> {
    const made = installer(feedUrl);
    // The old feed is dropped before the wait, so a failed fetch cannot leave it behind to vouch
    // for a new offer. The new one has to be in place before the component checks, because the
    // offer callback reads it.
    signed = null;
    signed = await signedFeed(feedUrl);
    await made.check();
  }

  async function checkMac(manifestUrl: string): Promise<void> {
    const answer = await deps.get(manifestUrl, MANIFEST_MAX_BYTES, UPDATE_FETCH_TIMEOUT_MS);
    if (!answer.ok) throw new Error(`manifest HTTP ${answer.status}`);
    if (answer.tooLarge) throw new Error("manifest too large");
    const text = answer.body === null ? "" : new TextDecoder().decode(answer.body);
    // The byte limit allows four bytes per character, so plain ASCII text of up to four times the
    // character limit gets past it. This second check holds such text to the real limit.
    if (text.length > MAC_MANIFEST_MAX_CHARS) throw new Error("manifest too large");
    const release = parseMacManifest(text, deps.currentVersion);
    if (release === null) {
      // Without a release the earlier address goes too, so a download request cannot open an offer
      // that has ended.
      macUrl = null;
      change({ phase: "current", checkedAt: nowIso() });
      return;
    }
    macUrl = release.url;
    change({
      phase: "available",
      version: release.version,
      notes: release.notes,
      checkedAt: nowIso(),
    });
  }

  // Starts a check, or joins the one under way so that two never overlap. On Windows a ready or
  // downloading update ends the call early, which keeps a new feed from replacing the one that
  // update was measured against.
  function check(): Promise<void> {
    if (source.kind === "none" || deps.stopping()) return Promise.resolve();
    if (source.kind === "windows" && (view.phase === "ready" || view.phase === "downloading")) {
      return Promise.resolve();
    }
    if (running !== null) return running;
    // An available Mac offer stays visible while it is checked again.
    if (view.phase !== "available") change({ phase: "checking" });
    const work = async () => {
      try {
        if (source.kind === "windows") await checkWindows(source.feedUrl);
        else await checkMac(source.manifestUrl);
      } catch (error) {
        fail(error);
      }
    };
    running = work().then(() => {
      running = null;
      // Reached when the check ended without a report that changed the phase; the view would
      // otherwise stay on "checking".
      if (view.phase === "checking") change({ phase: "current", checkedAt: nowIso() });
    });
    return running;
  }

  // Only accepts the request; nothing is installed here. It counts the waiting work at this
  // moment, and the close counts again, so an accepted request can still be cancelled by a sale
  // made in between.
  function install(paymentOpen: boolean): InstallReply {
    if (source.kind !== "windows" || view.phase !== "ready" || component === null) {
      return { ok: false, blockers: [] };
    }
    const blockers = updateBlockers(deps.busy(paymentOpen));
    if (blockers.length > 0) {
      log.write("info", `Update now refused: ${blockers.join(",")}`);
      return { ok: false, blockers };
    }
    log.write("info", `Update now: installing ${view.version} after the Desk closes`);
    asked = true;
    noteLanguage();
    // The reply goes out first; the install itself happens at the end of the quit.
    setTimeout(() => deps.quit(), 0);
    return { ok: true };
  }

  async function download(): Promise<{ ok: boolean }> {
    // The allowance for local addresses is not passed here, not even in an unpackaged run, and the
    // address must be https before it goes to the browser.
    const url = allowedUpdateUrl(macUrl);
    if (url === null || url.protocol !== "https:") return { ok: false };
    if (source.kind !== "mac" || view.phase !== "available") return { ok: false };
    await deps.openExternal(url.href);
    return { ok: true };
  }

  // Catches its own errors, so a marker that cannot be written costs a warning and not the
  // install. Language and setup path are left out when unknown.
  function markInstalling(forceRun: boolean): void {
    try {
      writeInstallMarker(markerPath, {
        from: deps.currentVersion,
        to: String(view.version),
        at: nowIso(),
        forceRun,
        ...(language === null ? {} : { lang: language }),
        ...(setupFile === null ? {} : { setup: setupFile }),
      });
    } catch (error) {
      log.write("warn", "install marker not written (the install goes ahead):", error);
    }
  }

  function stopTimers(): void {
    if (firstTimer !== null) clearTimeout(firstTimer);
    if (repeatTimer !== null) clearInterval(repeatTimer);
    firstTimer = null;
    repeatTimer = null;
  }

  // Makes the last decision at the end of a quit. A system shutdown is looked at first, then a
  // restart after a restore, then waiting work; the first that applies keeps the update and is the
  // reason logged. Errors from the install are logged, not thrown, so the quit can go on.
  function finishQuit(busy: UpdateBusy | null, close: UpdateClose): void {
    // Comes before the early return, so the timers stop even when no update is ready.
    stopTimers();
    if (component === null || view.phase !== "ready") return;
    try {
      const askedNote = asked ? " (Update now was asked)" : "";
      if (close.systemEnding) {
        log.write("info", `update kept: Windows is shutting down${askedNote}`);
        return;
      }
      if (close.restarting) {
        log.write("info", `update kept: the till restarts after a restore${askedNote}`);
        return;
      }
      // A count that could not be made holds the update back just like work that was found.
      if (busy === null || !installOnQuit(true, busy)) {
        const waiting = busy === null ? "could not be counted" : updateBlockers(busy).join(", ");
        if (asked) log.write("warn", `Update now cancelled at quit: work is waiting (${waiting})`);
        log.write("info", `update kept: work is waiting (${waiting})`);
        return;
      }
      if (asked) {
        log.write("info", "starting the installer");
        // The marker is written before the installer is started, and its flag repeats whether the
        // till should run again afterwards. The other branch keeps the same order with the flag
        // off.
        markInstalling(true);
        component.quitAndInstall({ silent: true, runAfter: true });
      } else {
        log.write("info", `installing ${view.version ?? "the update"} at close`);
        markInstalling(false);
        component.quitAndInstall({ silent: true, runAfter: false });
      }
    } catch (error) {
      log.write("error", "update not installed at close:", error);
      // No installer started, so the next start must not wait for one.
      removeFile(markerPath);
    }
  }

  async function handle(request: unknown): Promise<unknown> {
    const fields = isRecord(request) ? request : {};
    switch (fields["action"]) {
      case "state":
        return copy();
      case "check":
        await check();
        return copy();
      case "show":
        change({ snoozedUntil: null });
        return copy();
      case "later":
        change({ snoozedUntil: deps.now() + LATER_SNOOZE_MS });
        return copy();
      case "install":
        // Only a real true counts as an open payment; a missing or different value is taken as
        // none, and the till's own counts still apply.
        return install(fields["paymentOpen"] === true);
      case "download":
        return download();
      default:
        throw new Error(INVALID_REQUEST_MESSAGE);
    }
  }

  // Registered at creation and whatever the source, so the window can ask for the state even when
  // updates are off or start has not run.
  deps.register(UPDATE_CHANNEL, handle);

  return {
    start() {
      if (source.kind === "none") {
        log.write("info", `updates off (${source.reason})`);
        return;
      }
      const address = source.kind === "windows" ? source.feedUrl : source.manifestUrl;
      log.write("info", `updates from ${address}, running ${deps.currentVersion}`);
      // Clears timers from an earlier start, so calling it twice does not double the checks.
      stopTimers();
      // Both timers run from this moment, so the first repeat comes one full interval after start,
      // not after the first check.
      firstTimer = setTimeout(() => void check(), FIRST_CHECK_DELAY_MS);
      repeatTimer = setInterval(() => void check(), CHECK_INTERVAL_MS);
      // No check keeps the till process alive.
      firstTimer.unref?.();
      repeatTimer.unref?.();
    },
    view: copy,
    check,
    installRequested: () => asked,
    finishQuit,
    handle,
  };
}
