// The till process's entry. The order matters: the self-check answers before anything of the
// till is touched, and the name and data folder are fixed before the single-instance lock. The start
// guard comes first of all.
import "./start-guard-entry.js";
import { join } from "node:path";
import {
  createAppShell,
  DEMO_DATA_FOLDER,
  REAL_DATA_FOLDER,
  type AppShell,
} from "../../platform/app-shell.js";
import { SELF_CHECK_SWITCH, selfCheckAnyDesk, selfCheckLine } from "./self-check.js";

export const DEMO_SWITCH = "--demo";

async function startTill(shell: AppShell, demo: boolean): Promise<void> {
  const [{ START_FAILED_TITLE, APP_NAME, LOCK_HELD_LINE, startFailureText }, { requestStart }] =
    await Promise.all([import("./start.js"), import("./start-wiring.js")]);
  shell.setName(APP_NAME);
  shell.setDataFolder(join(shell.configDir, demo ? DEMO_DATA_FOLDER : REAL_DATA_FOLDER));
  let locked: boolean;
  try {
    locked = await shell.requestSingleInstanceLock();
  } catch (error) {
    shell.showErrorBox(START_FAILED_TITLE, startFailureText(error));
    shell.exit(1);
    return;
  }
  // A second start leaves at once, touching nothing: the running till brings its window forward.
  if (!locked) {
    shell.writeOut(LOCK_HELD_LINE);
    shell.exit(0);
    return;
  }
  try {
    await requestStart(shell, demo);
  } catch (error) {
    shell.showErrorBox(START_FAILED_TITLE, startFailureText(error));
    shell.exit(1);
  }
}

const shell = createAppShell();
if (shell.argv.includes(SELF_CHECK_SWITCH)) {
  // Nothing else happens when standard output cannot be written: the exit code says it.
  shell.writeOut(
    selfCheckLine(
      shell.version,
      shell.packaged,
      selfCheckAnyDesk(shell.resourcesPath, shell.fileSize),
    ),
  );
  shell.exit(0);
} else {
  void startTill(shell, shell.argv.includes(DEMO_SWITCH));
}
