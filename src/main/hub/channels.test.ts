/*
 * Runs the channel wrap and the push path against a fake window. Calls enter through
 * `window.invoke`, pass the gate and the tracking, and reach a guarded echo handler on
 * `desk:floor`. The default gates write to a shared `events` list, so the order of the steps can
 * be read back, and `stop` flips the flag that the guard asks on each call.
 */
import { describe, expect, it } from "vitest";
import { createFakeWindow } from "../../platform/fake-window.js";
import type { WindowOptions } from "../../platform/web-view.js";
import {
  CLOSING_MESSAGE,
  INVALID_FRAME_MESSAGE,
  createChannels,
  type ChannelGates,
} from "./channels.js";

const OPTIONS = { entryFile: "index.html" } as WindowOptions;

function setup(gates?: Partial<ChannelGates>) {
  const window = createFakeWindow("/profile", OPTIONS);
  const events: string[] = [];
  let stopping = false;
  const channels = createChannels({
    window,
    handle: window.handle,
    stopping: () => stopping,
    gates: {
      waiterGate: gates?.waiterGate ?? ((channel) => void events.push(`gate ${channel}`)),
      track:
        gates?.track ??
        (async (channel, _request, run) => {
          events.push(`track ${channel}`);
          try {
            // The `await` holds back the `finally` until the call has settled; a bare `return
            // run()` would log "untrack" while it was still running.
            return await run();
          } finally {
            events.push(`untrack ${channel}`);
          }
        }),
    },
  });
  channels.handle(
    "desk:floor",
    channels.guardedIpc((request) => ({ echoed: request })),
  );
  return { window, channels, events, stop: () => (stopping = true) };
}

describe("the registration wrap", () => {
  it("gates and tracks every call before the handler, failures included", async () => {
    const { window, events } = setup();
    await expect(window.invoke("desk:floor", { action: "get" })).resolves.toEqual({
      echoed: { action: "get" },
    });
    // The frame check sits inside the tracked handler, so this refused call still leaves its own
    // gate, track and untrack.
    await expect(window.invoke("desk:floor", {}, { mainFrame: false })).rejects.toThrow(
      INVALID_FRAME_MESSAGE,
    );
    expect(events).toEqual([
      "gate desk:floor",
      "track desk:floor",
      "untrack desk:floor",
      "gate desk:floor",
      "track desk:floor",
      "untrack desk:floor",
    ]);
  });

  // Both checks would refuse this call, so the message that comes back shows which one ran first.
  it("lets the waiter gate speak before the frame check", async () => {
    const { window } = setup({
      waiterGate: () => {
        throw new Error("Not available for waiters.");
      },
    });
    await expect(window.invoke("desk:floor", {}, { mainFrame: false })).rejects.toThrow(
      "Not available for waiters.",
    );
  });
});

describe("guarded feature channels", () => {
  it.each([
    ["a frame inside the page", { mainFrame: false }],
    ["another page", { otherPage: true }],
  ])("refuse %s", async (_name, caller) => {
    const { window } = setup();
    await expect(window.invoke("desk:floor", { action: "get" }, caller)).rejects.toThrow(
      INVALID_FRAME_MESSAGE,
    );
  });

  it("refuse every call once quitting has begun", async () => {
    const { window, stop } = setup();
    stop();
    await expect(window.invoke("desk:floor", { action: "get" })).rejects.toThrow(CLOSING_MESSAGE);
  });
});

describe("pushes", () => {
  // After the close a push may end at the destroyed check or in the swallowed send error; either
  // way only count 1 is recorded.
  it("reach the page while the window lives and stop when it is gone", async () => {
    const { window, channels } = setup();
    channels.push("desk:orders-changed", { count: 1 });
    await window.close();
    channels.push("desk:orders-changed", { count: 2 });
    expect(window.pushes).toEqual([{ channel: "desk:orders-changed", payload: { count: 1 } }]);
  });
});
