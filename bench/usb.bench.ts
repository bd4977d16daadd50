// 20 USB listings through the real worker (a fork, the USB library, its words and the gate, the
// bus enumerated, the reply read) against 20 forks of an empty worker started the same way, with
// the same loader flags and one message back, in the same run. What a fork costs is what no
// worker can avoid; the rest is the worker's own loading and work.
import { fileURLToPath } from "node:url";
import { performance } from "node:perf_hooks";
import { forkWorker } from "../src/platform/worker-process.js";
import { usbPrinter } from "../src/main/printing/usb-process.js";
import { median } from "./stats.js";

const LISTINGS = 20;
const GOAL_RATIO = 1.5;
const EMPTY_WORKER = fileURLToPath(new URL("./usb-empty-worker.ts", import.meta.url));

function bareOnce(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = forkWorker(EMPTY_WORKER);
    child.once("error", reject);
    child.once("exit", () => reject(new Error("The empty worker ended without a reply.")));
    child.once("message", () => {
      child.removeAllListeners("exit");
      child.kill("SIGKILL");
      resolve();
    });
    child.send({ action: "list" });
  });
}

const workerMs: number[] = [];
const bareMs: number[] = [];
let devices = 0;
let failure: string | null = null;
// Interleaved, so a busy moment of the machine hits both sides alike.
for (let round = 0; round < LISTINGS; round += 1) {
  let start = performance.now();
  try {
    devices = (await usbPrinter.list()).devices.length;
  } catch (error) {
    failure = error instanceof Error ? error.message : String(error);
  }
  workerMs.push(performance.now() - start);
  start = performance.now();
  await bareOnce();
  bareMs.push(performance.now() - start);
}

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);
const workerMedian = median(workerMs);
const bareMedian = median(bareMs);
const ratio = workerMedian / bareMedian;
console.log(
  `${LISTINGS} listings (${failure === null ? `${devices} devices` : `failed: ${failure}`}); runtime flags: ${process.execArgv.join(" ") || "none"}`,
);
console.log(
  `empty worker:  ${bareMedian.toFixed(1).padStart(7)} ms median, ${sum(bareMs).toFixed(0)} ms in all`,
);
console.log(
  `USB worker:    ${workerMedian.toFixed(1).padStart(7)} ms median, ${sum(workerMs).toFixed(0)} ms in all`,
);
console.log(
  `USB worker / empty worker: ${ratio.toFixed(2)}x (goal ${GOAL_RATIO}x: ${ratio <= GOAL_RATIO ? "met" : "missed"})`,
);
if (failure !== null) process.exitCode = 1;
