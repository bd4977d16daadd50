// The USB worker process: started by the till for one request. Only this process loads the USB
// host library, so a native crash or a hung driver ends it and never the till.
import { setTimeout as sleep } from "node:timers/promises";
import type { UsbLibrary } from "./usb-printer.js";
import { serveUsbWorker } from "./usb-worker.js";

serveUsbWorker({
  load: async (): Promise<UsbLibrary> => {
    const loaded = await import("usb");
    return loaded.default ?? loaded;
  },
  sleep: async (ms) => {
    await sleep(ms);
  },
});
