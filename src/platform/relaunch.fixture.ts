// A till-like run for the relaunch test: it takes the one-till lock through the real app shell,
// writes what it got, and with "restart" starts itself anew while it still holds the lock.
import { appendFileSync } from "node:fs";
import { createAppShell } from "./app-shell.js";

const [mode = "hold", report = "", holdMs = "1500"] = process.argv.slice(2);
const shell = createAppShell();
shell.setDataFolder(shell.env.FIXTURE_DATA ?? "/nonexistent/fixture-data");
shell.onSecondInstance(() => appendFileSync(report, `shown ${process.pid}\n`));
const relaunched = shell.env.TOVARYL_DESK_RELAUNCH_OF !== undefined;
const acquired = await shell.requestSingleInstanceLock();
appendFileSync(report, `${relaunched ? "relaunched" : mode} ${acquired ? "acquired" : "held"}\n`);
if (!acquired) shell.exit(0);
if (mode === "restart" && !relaunched) shell.relaunch();
setTimeout(() => shell.exit(0), Number(holdMs));
