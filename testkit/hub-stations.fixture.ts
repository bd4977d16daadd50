// The real station runtime over a hub rig, printing only to TCP printers and asking no timer.
import { randomUUID } from "node:crypto";
import type { Hub } from "../src/main/hub/hub.js";
import { createStationRuntime, kitchenAccountOf } from "../src/main/kitchen/station-runtime.js";
import type { createNetworkTransport } from "../src/main/printing/network.js";

export function hubStationRuntime(hub: Hub, network: ReturnType<typeof createNetworkTransport>) {
  return createStationRuntime({
    store: hub.store,
    account: () => kitchenAccountOf(hub.cloud),
    signedIn: () => hub.session() !== null,
    printers: () => hub.printers(),
    printDocument: (target, _html, bytes) =>
      target.kind === "network"
        ? network.sendTcp(target, bytes)
        : Promise.reject(new Error("Only network printers here.")),
    setup: () => hub.currentKitchenSetup(),
    setupConfirmedAt: () => null,
    refreshSetup: () => Promise.resolve(),
    locale: () => "az",
    serverNow: () => hub.clock.now(hub.now()),
    studio: () => null,
    stopping: () => false,
    covers: () => [],
    probe: (target, paperCheck) => network.probeNetworkPrinter(target, paperCheck),
    testRestaurant: () => ({ id: randomUUID(), name: "Cafe Nur", timeZone: "Asia/Baku" }),
    lettersTestJob: async () => null,
    now: hub.now,
    mono: () => Date.now(),
    timers: { setTimer: () => null, clearTimer: () => undefined },
  });
}
