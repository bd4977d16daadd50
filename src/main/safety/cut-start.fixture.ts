// A child process that runs start-up's data-folder steps (recovery, the store, the marking) on
// the folder in CUT_DIRECTORY and kills itself with SIGKILL at the point numbered CUT_AT, as a
// power cut would stop the till there. It prints every point it passes, one a line.
import { writeSync } from "node:fs";
import { basename } from "node:path";
import { NODE_RECOVERY_STEPS, openRecoveredStore, type RecoverySteps } from "./recovery.js";
import { RECOVERY_FILE } from "./safety-copies.js";

const directory = process.env.CUT_DIRECTORY ?? "";
const key = Buffer.from(process.env.CUT_KEY ?? "", "hex");
const cutAt = Number(process.env.CUT_AT ?? "0");
let passed = 0;

function point(label: string): void {
  passed += 1;
  writeSync(1, `point ${passed} ${label}\n`);
  if (passed === cutAt) process.kill(process.pid, "SIGKILL");
}

const names = (args: unknown[]) =>
  args.map((arg) => (typeof arg === "string" ? basename(arg) : "")).join(" ");

// Every step is a point once it is done; the removal of the note also just before it, which is
// right after the marking's commit.
const steps = Object.fromEntries(
  Object.entries(NODE_RECOVERY_STEPS).map(([name, step]) => [
    name,
    (...args: unknown[]) => {
      if (name === "remove" && names(args) === RECOVERY_FILE)
        point(`before ${name} ${names(args)}`);
      const result = (step as (...values: unknown[]) => unknown)(...args);
      point(`${name} ${names(args)}`);
      return result;
    },
  ]),
) as unknown as RecoverySteps;

const store = openRecoveredStore({
  directory,
  key,
  log: (event) => point(`log ${event}`),
  also: () => point("marking"),
  steps,
});
store.close();
writeSync(1, "done\n");
