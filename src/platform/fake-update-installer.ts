// The update installer component for tests, following a script: what a check reports, the
// download's progress and end, and whether the install starts.
import type {
  MakeUpdateInstaller,
  UpdateInstaller,
  UpdateInstallerOptions,
} from "./update-installer.js";

export interface InstallerScript {
  /** What the check reports: an offer, nothing newer, a failure report, or a failed call. */
  check: { offer: unknown } | "nothing" | { report: string } | { throws: string };
  download: { progress: unknown[]; setupPath: unknown } | { throws: string };
  /** The install fails to start with this message. */
  installFails: string | null;
  /** Runs as the install starts, to look at what the till left behind it. */
  onInstall: (() => void) | null;
}

export interface FakeInstallerRecord {
  made: UpdateInstallerOptions[];
  checks: number;
  downloads: number;
  installs: { silent: true; runAfter: boolean }[];
}

export function createFakeUpdateInstaller(script: InstallerScript): {
  make: MakeUpdateInstaller;
  script: InstallerScript;
  record: FakeInstallerRecord;
} {
  const record: FakeInstallerRecord = { made: [], checks: 0, downloads: 0, installs: [] };
  const make: MakeUpdateInstaller = (options): UpdateInstaller => {
    record.made.push(options);
    let offered: unknown = null;
    return {
      async check() {
        record.checks += 1;
        options.log.debug("reading", options.feedUrl);
        options.log.info("Checking for update");
        const answer = script.check;
        if (answer === "nothing") return options.reports.nothingNewer();
        if ("throws" in answer) throw new Error(answer.throws);
        if ("report" in answer) return options.reports.failure(new Error(answer.report));
        offered = answer.offer;
        options.reports.offer(answer.offer);
      },
      async download() {
        record.downloads += 1;
        await Promise.resolve();
        const answer = script.download;
        if ("throws" in answer) throw new Error(answer.throws);
        for (const percent of answer.progress) options.reports.progress(percent);
        options.reports.downloaded(offered, answer.setupPath);
      },
      quitAndInstall(install) {
        script.onInstall?.();
        if (script.installFails !== null) throw new Error(script.installFails);
        record.installs.push(install);
      },
    };
  };
  return { make, script, record };
}
