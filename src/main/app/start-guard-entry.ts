// The very first import of the till process: the start guard decides before anything of the till
// is loaded. Its answer is not needed here, and its failure never stops a start.
import {
  appRootFolder,
  exitNow,
  isPackaged,
  nodeGuardFs,
  osReleaseText,
  processAlive,
  readAppVersion,
  roamingAppData,
  spawnDetached,
} from "../../platform/start-guard-host.js";
import { runStartGuard } from "../updates/start-guard.js";

try {
  const platform = process.platform;
  // Only an installed Windows till is guarded; elsewhere nothing is read at all.
  const guarded = platform === "win32" && isPackaged(appRootFolder());
  runStartGuard({
    platform,
    packaged: guarded,
    argv: process.argv.slice(2),
    get version() {
      return readAppVersion(appRootFolder());
    },
    execPath: process.execPath,
    appData: () => roamingAppData(process.env),
    env: process.env,
    get osRelease() {
      return osReleaseText();
    },
    now: () => Date.now(),
    pid: process.pid,
    fs: nodeGuardFs,
    spawn: spawnDetached,
    alive: processAlive,
    exit: exitNow,
  });
} catch {
  // the start goes on
}
