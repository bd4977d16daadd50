// The start guard: a start of an installed Windows till while an update may be installing steps
// aside, and one small helper opens the till again once the installer has ended. It is the first
// thing the till process runs, and nothing in it may stop a start by its own failure.
import { win32 } from "node:path";
import type { GuardFs, SpawnedHelper, SpawnOptions } from "../../platform/start-guard-host.js";
import { nodeGuardFs } from "../../platform/start-guard-host.js";

export type { GuardFs } from "../../platform/start-guard-host.js";

export const INSTALL_MARKER_FILE = "update-installing.json";
export const HELPER_LOCK_FILE = "update-helper.lock";
export const UPDATE_LOG_FILE = "update.log";
export const DESK_DATA_FOLDER = "Tovaryl Desk";
export const UPDATER_CACHE_FOLDER = "@tovaryldesktop-updater";
/**
 * A marker younger than this makes an ordinary start wait; from exactly 180,000 ms on, the same
 * marker counts as an install that did not happen.
 */
export const INSTALL_WINDOW_MS = 180_000;
export const CLOCK_SLACK_MS = 60_000;
export const HELPER_POLL_MS = 2_000;
export const HELPER_MAX_WAIT_MS = 180_000;
/**
 * 180,000 + 30,000 = 210,000 ms. The helper tests its deadline only after a pause and a process
 * query, so it can run past its maximum wait; the lock must outlive that overrun or a live helper
 * would look stale.
 */
export const HELPER_LOCK_MS = HELPER_MAX_WAIT_MS + 30_000;
/**
 * The lock file exists before its text is complete, so an unreadable lock this young still counts
 * as held.
 */
export const LOCK_WRITING_MS = 10_000;
/**
 * The helper passes this when it opens the till. It rules out the "wait" decision and skips the
 * lock check, so the helper's own start cannot step aside again.
 */
export const AFTER_UPDATE_ARG = "--after-update";
/**
 * The `Local\` prefix scopes the mutex to one Windows session. It backs up the lock file: a second
 * helper in that session finds the mutex taken and exits.
 */
export const HELPER_MUTEX = "Local\\TovarelPOS-update-helper";
export const HEADLESS_CONHOST_BUILD = 17763;

const SELF_CHECK_ARG = "--self-check";
const DEMO_ARG = "--demo";
const MAX_SETUP_CHARS = 1024;
/**
 * One try, then a second after a stale lock has been removed.
 */
const CLAIM_ATTEMPTS = 2;
/**
 * Takes "1.1.0" and "1.1.0-beta.1" but not "1.1" or "v1.1.0". The suffix class holds no plus sign,
 * so "1.0.0-a+b" is refused as well.
 */
const VERSION_FORM = /^\d{1,9}\.\d{1,9}\.\d{1,9}(?:[-+][A-Za-z0-9.-]{1,64})?$/;

export type GuardLocale = "en" | "az" | "ru";

export const updatingWords: Readonly<Record<GuardLocale, string>> = Object.freeze({
  en: "Tovarel POS is updating. It opens by itself in a moment.",
  az: "Tovarel POS yenilənir. Bir azdan özü açılacaq.",
  ru: "Tovarel POS обновляется. Скоро откроется автоматически.",
});

/**
 * Written by `writeInstallMarker` and read back by `parseInstallMarker`; a new required field
 * would make markers already on disk unreadable. `forceRun` only changes the log line here, and
 * `lang` picks the words of the helper's window.
 */
export interface InstallMarker {
  from: string;
  to: string;
  at: string;
  forceRun: boolean;
  lang?: string;
  setup?: string;
}

export type StartDecision = "unreadable" | "updated" | "wait" | "not-installed";
/**
 * "stale" means the lock proves nothing and may be replaced; "gone" means a fresh, well-formed
 * lock whose process no longer runs. The claim loop retries on the first and lets the start go on
 * for the second.
 */
export type LockState = "held" | "stale" | "gone";
export type StartOutcome = "go-on" | "stepped-aside";

/** A failure of the file system, as Node's carry their code. */
type FsError = Error & { code?: string };

/**
 * Everything the guard takes from the machine comes in here, so a start can be played through with
 * a made-up clock, file system and process list.
 */
export interface StartGuardDeps {
  platform: string;
  packaged: boolean;
  argv: readonly string[];
  version: string;
  execPath: string;
  appData(): string;
  env: Readonly<Record<string, string | undefined>>;
  osRelease: string;
  now(): number;
  pid: number;
  fs: GuardFs;
  spawn(file: string, args: readonly string[], options: SpawnOptions): SpawnedHelper;
  alive(pid: number): boolean;
  exit(code: number): void;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The guard loads nothing of the till but itself, so it keeps its own record check.
function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function timeOf(text: string): number {
  return Date.parse(text);
}

/** The marker record, or null when the text is not a marker. */
export function parseInstallMarker(text: string): InstallMarker | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const record = asRecord(parsed);
  if (record === null) return null;
  const { from, to, at, forceRun, lang, setup } = record;
  if (typeof from !== "string" || !VERSION_FORM.test(from)) return null;
  if (typeof to !== "string" || !VERSION_FORM.test(to)) return null;
  if (typeof at !== "string" || Number.isNaN(timeOf(at))) return null;
  if (typeof forceRun !== "boolean") return null;
  const marker: InstallMarker = { from, to, at, forceRun };
  if (typeof lang === "string") marker.lang = lang;
  if (typeof setup === "string" && setup.length <= MAX_SETUP_CHARS) marker.setup = setup;
  return marker;
}

/** The decision for a marker text (null: no marker file). */
export function decideStart(
  text: string,
  version: string,
  now: number,
  afterWait: boolean,
): StartDecision {
  const marker = parseInstallMarker(text);
  if (marker === null) return "unreadable";
  // The version is compared before the age, so an old marker still reports a finished update, also
  // in the start made by the helper.
  if (marker.to === version) return "updated";
  const age = now - timeOf(marker.at);
  // Both bounds are strict. With another version running, a marker 100 s old gives "wait" and one
  // 200 s old "not-installed"; one 30 s in the future still waits, as clocks may be set back a
  // little, but one 90 s ahead does not.
  if (!afterWait && age > -CLOCK_SLACK_MS && age < INSTALL_WINDOW_MS) return "wait";
  return "not-installed";
}

/**
 * Any other value, including undefined from a marker without `lang`, falls back to English.
 */
export function guardLocale(value: unknown): GuardLocale {
  return value === "az" || value === "ru" ? value : "en";
}

/** A value as a single-quoted literal of the helper's script language. */
export function psQuote(value: string): string {
  // PowerShell also accepts the typographic single quotes as string delimiters, so each is doubled
  // like the plain one: `O'Neil` becomes `'O''Neil'`. Nothing else needs escaping in a
  // single-quoted literal.
  return `'${value.replace(/['\u2018\u2019\u201a\u201b]/g, (quote) => quote + quote)}'`;
}

function withBackslash(folder: string): string {
  return folder.endsWith("\\") ? folder : `${folder}\\`;
}

/** The folder whose processes count as the running installer, with a trailing backslash. */
export function pendingFolder(
  marker: Pick<InstallMarker, "setup">,
  env: Readonly<Record<string, string | undefined>>,
): string | null {
  // The marker's path is used only if it is an absolute .exe directly inside a folder named
  // "pending". Normalizing first resolves "..", so `C:\a\pending\..\b.exe` has the parent `C:\a`
  // and falls through to the default cache folder.
  const setup = marker.setup;
  if (setup !== undefined && win32.isAbsolute(setup) && /\.exe$/i.test(setup)) {
    const folder = win32.dirname(win32.normalize(setup));
    // The trailing backslash matters to the helper's prefix test: without it, a process under
    // `pending-old` would count as the installer.
    if (win32.basename(folder).toLowerCase() === "pending") return withBackslash(folder);
  }
  const profile = env.USERPROFILE;
  // `||` rather than `??`, so an empty LOCALAPPDATA also leads to the path built from the user
  // profile.
  const local = env.LOCALAPPDATA || (profile ? win32.join(profile, "AppData", "Local") : "");
  if (local && win32.isAbsolute(local)) {
    return withBackslash(win32.join(local, UPDATER_CACHE_FOLDER, "pending"));
  }
  return null;
}

/** The Setup's file name, only when the pending folder is the folder that holds it. */
function setupNameIn(marker: InstallMarker, pending: string): string {
  if (marker.setup === undefined || !win32.isAbsolute(marker.setup)) return "";
  const setup = win32.normalize(marker.setup);
  const holder = withBackslash(win32.dirname(setup));
  // Windows paths ignore case, so both sides are lowered. An empty name switches off the helper's
  // match by process name and leaves only the match by folder.
  return holder.toLowerCase() === pending.toLowerCase() ? win32.basename(setup) : "";
}

export interface HelperPlan {
  exe: string;
  workDir: string;
  pending: string;
  setupName: string;
  lock: string;
  log: string;
  words: string;
}

/** The helper's Windows PowerShell 5.1 script; every value goes in through `psQuote`. */
export function helperScript(plan: HelperPlan): string {
  const q = psQuote;
  // Each poll is cut into 2,000 / 100 = 20 sleeps of 100 ms with `DoEvents` between them, since
  // the script has no message loop and the window would otherwise freeze. If the process query
  // fails, `Test-Installer` falls back to `Get-Process`; if the window fails, `$form` is null and
  // the wait goes on without it.
  return [
    "$ErrorActionPreference = 'SilentlyContinue'",
    `$log = ${q(plan.log)}`,
    `$lock = ${q(plan.lock)}`,
    `$pending = ${q(plan.pending)}`,
    `$setupName = ${q(plan.setupName)}`,
    `$exe = ${q(plan.exe)}`,
    `$workDir = ${q(plan.workDir)}`,
    `$words = ${q(plan.words)}`,
    "function Write-GuardLog([string]$message) {",
    "  try {",
    "    $line = [DateTime]::UtcNow.ToString('o') + ' info start guard (helper): ' + $message + [char]10",
    "    [System.IO.File]::AppendAllText($log, $line, (New-Object System.Text.UTF8Encoding($false)))",
    "  } catch {}",
    "}",
    "$mutex = $null",
    "$created = $false",
    "try {",
    `  $mutex = New-Object System.Threading.Mutex($true, ${q(HELPER_MUTEX)}, [ref]$created)`,
    "  if (-not $created) {",
    "    Write-GuardLog 'another helper already waits: this one leaves'",
    "    exit 0",
    "  }",
    "} catch { $mutex = $null }",
    "$form = $null",
    "try {",
    "  Add-Type -AssemblyName System.Windows.Forms",
    "  Add-Type -AssemblyName System.Drawing",
    "  $form = New-Object System.Windows.Forms.Form",
    "  $form.Text = 'Tovarel POS'",
    "  $form.ClientSize = New-Object System.Drawing.Size(460, 110)",
    "  $form.StartPosition = 'CenterScreen'",
    "  $form.TopMost = $true",
    "  $form.ShowInTaskbar = $false",
    "  $form.FormBorderStyle = 'FixedDialog'",
    "  $form.ControlBox = $false",
    "  $label = New-Object System.Windows.Forms.Label",
    "  $label.Text = $words",
    "  $label.Dock = 'Fill'",
    "  $label.TextAlign = 'MiddleCenter'",
    "  $label.Font = New-Object System.Drawing.Font('Segoe UI', 11)",
    "  $form.Controls.Add($label)",
    "  $form.Show()",
    "  [System.Windows.Forms.Application]::DoEvents()",
    "} catch { $form = $null }",
    "function Test-Installer {",
    "  try {",
    "    $options = New-Object System.Management.EnumerationOptions",
    "    $options.Timeout = New-TimeSpan -Seconds 15",
    "    $searcher = New-Object System.Management.ManagementObjectSearcher('SELECT Name, ExecutablePath FROM Win32_Process')",
    "    $searcher.Options = $options",
    "    foreach ($p in $searcher.Get()) {",
    "      $path = [string]$p['ExecutablePath']",
    "      if ($path -and $path.StartsWith($pending, [System.StringComparison]::OrdinalIgnoreCase)) { return $true }",
    "      if ($setupName -and ([string]$p['Name']).Equals($setupName, [System.StringComparison]::OrdinalIgnoreCase)) { return $true }",
    "    }",
    "    return $false",
    "  } catch {",
    "    foreach ($p in Get-Process) {",
    "      $path = ''",
    "      try { $path = [string]$p.Path } catch {}",
    "      if ($path -and $path.StartsWith($pending, [System.StringComparison]::OrdinalIgnoreCase)) { return $true }",
    "      if ($setupName -and ($p.ProcessName + '.exe').Equals($setupName, [System.StringComparison]::OrdinalIgnoreCase)) { return $true }",
    "    }",
    "    return $false",
    "  }",
    "}",
    `$deadline = [DateTime]::UtcNow.AddMilliseconds(${HELPER_MAX_WAIT_MS})`,
    "$timedOut = $false",
    "while ($true) {",
    `  for ($i = 0; $i -lt ${HELPER_POLL_MS / 100}; $i++) {`,
    "    Start-Sleep -Milliseconds 100",
    "    if ($form) { try { [System.Windows.Forms.Application]::DoEvents() } catch {} }",
    "  }",
    "  if (-not (Test-Installer)) { break }",
    "  if ([DateTime]::UtcNow -gt $deadline) { $timedOut = $true; break }",
    "}",
    "try {",
    `  Start-Process -FilePath $exe -ArgumentList ${q(AFTER_UPDATE_ARG)} -WorkingDirectory $workDir`,
    "  if ($timedOut) { Write-GuardLog 'the install still ran after 3 minutes: the till is started anyway' }",
    "  else { Write-GuardLog 'the install has ended: the till is started' }",
    "} catch {",
    "  Write-GuardLog ('the till could not be started: ' + $_.Exception.Message)",
    "}",
    "try { Remove-Item -LiteralPath $lock -Force } catch {}",
    "if ($form) { try { $form.Close() } catch {} }",
    "if ($mutex) { try { $mutex.ReleaseMutex() } catch {} }",
    "",
  ].join("\r\n");
}

export interface HelperCommand {
  file: string;
  args: string[];
  cwd: string;
  powerShell: string;
}

/**
 * The names are looked up in a plain record, where case counts, hence the different spellings. A
 * missing or relative root gives `C:\Windows`.
 */
function systemFolder(env: Readonly<Record<string, string | undefined>>): string {
  const root = env.SystemRoot || env.SYSTEMROOT || env.windir;
  return win32.join(root && win32.isAbsolute(root) ? root : "C:\\Windows", "System32");
}

function buildNumber(osRelease: string): number | null {
  // "10.0.19045" gives 19045; "10.0" has no third part and gives null.
  const third = osRelease.split(".")[2];
  if (third === undefined || !/^\d+$/.test(third)) return null;
  return Number(third);
}

/** The console host that runs the helper's script under Windows PowerShell. */
export function helperCommand(
  env: Readonly<Record<string, string | undefined>>,
  script: string,
  osRelease: string,
): HelperCommand {
  const system32 = systemFolder(env);
  const powerShell = win32.join(system32, "WindowsPowerShell", "v1.0", "powershell.exe");
  const build = buildNumber(osRelease);
  // An unknown build is treated as a recent one. 19045 gets `--headless`, 17134 does not and
  // relies on the hidden window style alone.
  const headless = build === null || build >= HEADLESS_CONHOST_BUILD ? ["--headless"] : [];
  // `-EncodedCommand` expects Base64 of UTF-16LE text, which also spares the script any
  // command-line quoting. Windows keeps a process's working directory open, so System32 keeps the
  // helper from holding the folder of the till while it is being replaced.
  return {
    file: win32.join(system32, "conhost.exe"),
    args: [
      ...headless,
      powerShell,
      "-NoProfile",
      "-NonInteractive",
      "-WindowStyle",
      "Hidden",
      "-EncodedCommand",
      Buffer.from(script, "utf16le").toString("base64"),
    ],
    cwd: system32,
    powerShell,
  };
}

function codeOf(error: unknown): string | undefined {
  return (error as FsError | undefined)?.code;
}

/** Whether a helper lock stands for a helper that waits now. */
export function lockState(
  fs: GuardFs,
  path: string,
  now: number,
  ownPid: number,
  alive: (pid: number) => boolean,
): LockState {
  let record: Record<string, unknown> | null = null;
  try {
    record = asRecord(JSON.parse(fs.readText(path)));
  } catch {
    record = null;
  }
  const pid = record?.pid;
  const at = record?.at;
  if (typeof pid !== "number" || !Number.isSafeInteger(pid) || pid < 1 || typeof at !== "string") {
    // No usable record: the lock may be half written, so the file's own time decides. If that
    // cannot be read either, for instance because the file is missing, the lock is stale.
    try {
      const age = now - fs.modifiedMs(path);
      return age < LOCK_WRITING_MS && age >= -CLOCK_SLACK_MS ? "held" : "stale";
    } catch {
      return "stale";
    }
  }
  const age = now - timeOf(at);
  // The range test is negated as a whole so that an unparsable time, whose age is NaN, ends up
  // stale. A lock with this start's own pid is left over from an earlier process, since Windows
  // reuses pids.
  if (!(age > -CLOCK_SLACK_MS && age < HELPER_LOCK_MS) || pid === ownPid) return "stale";
  return alive(pid) ? "held" : "gone";
}

function lockText(pid: number, now: number): string {
  return `${JSON.stringify({ pid, at: new Date(now).toISOString() })}\n`;
}

/** One start of the till, decided before anything of the till is touched. */
export function runStartGuard(deps: StartGuardDeps): StartOutcome {
  if (deps.platform !== "win32" || !deps.packaged) return "go-on";
  // These two modes start at once and leave marker and lock untouched.
  if (deps.argv.includes(SELF_CHECK_ARG) || deps.argv.includes(DEMO_ARG)) return "go-on";
  const { fs } = deps;
  const folder = win32.join(deps.appData(), DESK_DATA_FOLDER);
  const markerPath = win32.join(folder, INSTALL_MARKER_FILE);
  const lockPath = win32.join(folder, HELPER_LOCK_FILE);
  const logPath = win32.join(folder, UPDATE_LOG_FILE);
  const afterWait = deps.argv.includes(AFTER_UPDATE_ARG);

  const log = (message: string) => {
    try {
      fs.append(logPath, `${new Date(deps.now()).toISOString()} info start guard: ${message}\n`);
    } catch {
      // the log is a courtesy; the start goes on without it
    }
  };
  const remove = (path: string) => removeFile(path, fs);
  // Callers return its result, so the guard ends here even when the `exit` passed in comes back.
  const stepAside = (message: string): StartOutcome => {
    log(message);
    deps.exit(0);
    return "stepped-aside";
  };

  let text: string;
  try {
    text = fs.readText(markerPath);
  } catch (error) {
    // The everyday case: without a marker there is nothing to decide and nothing to log.
    if (codeOf(error) === "ENOENT") return "go-on";
    remove(markerPath);
    log(`the install marker could not be read (${messageOf(error)}): removed`);
    return "go-on";
  }
  const decision = decideStart(text, deps.version, deps.now(), afterWait);
  // `decideStart` gives only its verdict, so the text is parsed again for the fields used below.
  const marker = parseInstallMarker(text);
  if (decision === "unreadable" || marker === null) {
    remove(markerPath);
    log("the install marker could not be read (not a marker): removed");
    return "go-on";
  }
  const waits = `a helper already waits for the install of ${marker.to}: this start exits`;
  // Checked before the decision is acted on: the new version may already run while the helper
  // still waits for the installer to end, and "updated" would then open the till too early.
  if (!afterWait && lockState(fs, lockPath, deps.now(), deps.pid, deps.alive) === "held") {
    return stepAside(waits);
  }
  // A start made by the helper always ends by this point, as `afterWait` rules out "wait". Only an
  // ordinary start inside the install window goes further.
  if (decision === "updated" || decision === "not-installed") {
    remove(markerPath);
    remove(lockPath);
    log(
      decision === "updated"
        ? `updated from ${marker.from} to ${marker.to}`
        : `the update did not install (still ${deps.version})`,
    );
    return "go-on";
  }

  const pending = pendingFolder(marker, deps.env);
  // With no folder to watch, a helper could not tell when the installer ends, so the till opens
  // now.
  if (pending === null) {
    remove(markerPath);
    log("the install marker names no folder to wait for: removed");
    return "go-on";
  }

  let claim: "mine" | "held" | "gone" = "mine";
  for (let attempt = 0; attempt < CLAIM_ATTEMPTS; attempt += 1) {
    try {
      // Exclusive creation settles a race between two starts: one creates the file, the other gets
      // EEXIST. Until the helper runs, the lock names this start, which is alive and so reads as
      // held.
      fs.write(lockPath, lockText(deps.pid, deps.now()), { exclusive: true, mode: 0o600 });
      claim = "mine";
      break;
    } catch (error) {
      // A lock that cannot be written for another reason does not stop the plan; the helper's
      // mutex still keeps a second helper in the session from waiting.
      if (codeOf(error) !== "EEXIST") {
        claim = "mine";
        break;
      }
      const state = lockState(fs, lockPath, deps.now(), deps.pid, deps.alive);
      if (state === "held" || state === "gone") {
        claim = state;
        break;
      }
      remove(lockPath);
      claim = "mine";
    }
  }
  if (claim === "held") return stepAside(waits);
  // Whoever held the lock died before finishing. Clearing both files and going on keeps the till
  // from being handed from helper to helper.
  if (claim === "gone") {
    remove(lockPath);
    remove(markerPath);
    log(`the helper that waited for the install of ${marker.to} has gone: this start goes on`);
    return "go-on";
  }

  const plan: HelperPlan = {
    exe: deps.execPath,
    workDir: win32.dirname(deps.execPath),
    pending,
    setupName: setupNameIn(marker, pending),
    lock: lockPath,
    log: logPath,
    words: updatingWords[guardLocale(marker.lang)],
  };
  const command = helperCommand(deps.env, helperScript(plan), deps.osRelease);
  let failure: string | null = null;
  let helperPid = 0;
  // Checked beforehand because the process spawned is the console host: it could start well and
  // still find no PowerShell to run.
  if (!fs.exists(command.powerShell)) failure = "Windows PowerShell is missing";
  else if (!fs.exists(command.file)) failure = "Windows' console host is missing";
  else {
    try {
      // Detached and without shared streams, so the helper outlives this process, which exits
      // right after.
      const helper = deps.spawn(command.file, command.args, {
        cwd: command.cwd,
        detached: true,
        stdio: "ignore",
        windowsHide: false,
      });
      // Node can report a failed spawn later as an error event, and one without a listener would
      // be thrown. The missing pid below already marks that failure.
      helper.onError(() => undefined);
      if (typeof helper.pid === "number" && helper.pid > 0) helperPid = helper.pid;
      else failure = "it did not start";
    } catch (error) {
      failure = messageOf(error);
    }
  }
  // This start still exits, because the installer may be running. With the marker gone, the next
  // start takes the plain path and opens the till.
  if (failure !== null) {
    remove(lockPath);
    remove(markerPath);
    return stepAside(
      `the helper could not be started (${failure}): this start exits; the next start opens the till`,
    );
  }
  try {
    // Hands the lock to the helper with a fresh time. Left with this start's pid, it would read as
    // "gone" once this process exits, and the next start would open the till during the install.
    // The rename keeps readers from seeing half a record.
    writeFileAtomic(lockPath, lockText(helperPid, deps.now()), fs, deps.pid);
  } catch {
    // the claim still names this start; a later start finds it gone and goes on
  }
  const updateNow = marker.forceRun ? ", Update now" : "";
  return stepAside(
    `an install of ${marker.to} (from ${marker.from}${updateNow}) may be under way: this start steps aside; helper ${helperPid} opens the till when it ends`,
  );
}

// The install files the updater shares with the guard: this is their one home.

/**
 * Writes the text to a temporary file named after the target (owner-only), then renames it
 * over the target; on failure the temporary file goes and the failure is raised.
 */
export function writeFileAtomic(
  path: string,
  text: string,
  fs: GuardFs = nodeGuardFs,
  pid: number = process.pid,
): void {
  // The pid keeps two processes from sharing a temporary file, as in
  // `update-helper.lock.4242.tmp`. It lies beside the target, so the rename stays within one
  // folder.
  const temporary = `${path}.${pid}.tmp`;
  try {
    fs.write(temporary, text, { exclusive: false, mode: 0o600 });
    fs.rename(temporary, path);
  } catch (error) {
    try {
      fs.remove(temporary);
    } catch {
      // nothing was left
    }
    // The first failure is the one raised, even if the cleanup failed too.
    throw error;
  }
}

/** The marker the updater writes right before the installer starts. */
export function writeInstallMarker(
  path: string,
  marker: InstallMarker,
  fs: GuardFs = nodeGuardFs,
): void {
  // Copied field by field, so extra properties of the caller's object stay out of the file.
  // Nothing is checked here: a version or time that `parseInstallMarker` refuses is written all
  // the same and then discarded at the next start. A failed write is raised to the caller.
  const record: InstallMarker = {
    from: marker.from,
    to: marker.to,
    at: marker.at,
    forceRun: marker.forceRun,
    ...(marker.lang === undefined ? {} : { lang: marker.lang }),
    ...(marker.setup === undefined ? {} : { setup: marker.setup }),
  };
  writeFileAtomic(path, `${JSON.stringify(record)}\n`, fs);
}

/** Deletes a file; never fails. */
export function removeFile(path: string, fs: GuardFs = nodeGuardFs): void {
  try {
    fs.remove(path);
  } catch {
    // missing or kept: the caller goes on either way
  }
}
