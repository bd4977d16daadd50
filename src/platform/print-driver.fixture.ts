// The Linux print driver on a computer with neither the CUPS client nor a paper browser: what a
// test that must never reach the system's own print service hands the till instead.
import { createLinuxPrintDriver, type PrintDriver } from "./print-driver.js";

export function noCupsPrintDriver(): PrintDriver {
  return createLinuxPrintDriver({
    run: () => Promise.resolve({ spawned: false, exitCode: null, stdout: "", timedOut: false }),
    pagePdf: () => Promise.reject(new Error("No paper browser here.")),
  });
}
