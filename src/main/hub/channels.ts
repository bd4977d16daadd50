// Registration of the request channels: every handler, by whichever module registers it, first
// passes the waiter gate and the switch tracking; feature channels then check the calling frame
// and whether the till is closing before the feature runs.
import type {
  ChannelEvent,
  ChannelHandler,
  DeskWindow,
  RegisterChannel,
} from "../../platform/web-view.js";
import { refusalOf } from "../store/disk-space.js";

export const INVALID_FRAME_MESSAGE = "Invalid application frame.";
export const CLOSING_MESSAGE = "The app is closing. Your saved sales are safe.";

export interface ChannelGates {
  /** Refuses what a signed-in waiter may not send (it throws); lets everything else through. */
  waiterGate(channel: string, request: unknown): void;
  /** Runs a call, counting it while it runs when it must hold back a switch of cashier. */
  track<T>(channel: string, request: unknown, run: () => Promise<T>): Promise<T>;
}

/** With nobody able to sign in yet, the gate lets everything through and nothing blocks a switch. */
export const OPEN_GATES: ChannelGates = {
  waiterGate: () => undefined,
  track: (_channel, _request, run) => run(),
};

export type FeatureHandler = (request: unknown) => unknown;

export interface Channels {
  /** The one way to register a request channel; the wrap applies to every channel made with it. */
  handle(channel: string, handler: ChannelHandler): void;
  /** A channel handler that answers only the till window's main frame, and nothing while closing. */
  guardedIpc(handler: FeatureHandler): ChannelHandler;
  isTillFrame(event: ChannelEvent): boolean;
  /** A push to the page; nothing once the window is gone, and a failure while it closes is ignored. */
  push(channel: string, payload: unknown): void;
  /** Runs `run` once the answer being given has gone to the page (at once when none is). */
  afterAnswer(run: () => void): void;
}

export interface ChannelsDeps {
  window: DeskWindow;
  /** The web view's raw registration, which nothing but this wrap is given. */
  handle: RegisterChannel;
  stopping: () => boolean;
  gates: ChannelGates;
}

export function isTillFrame(window: DeskWindow, event: ChannelEvent): boolean {
  return event.sender === window.page && event.senderFrame.isMainFrame;
}

export function createChannels(deps: ChannelsDeps): Channels {
  const { window, gates } = deps;
  return {
    handle(channel, handler) {
      deps.handle(channel, (event, request) => {
        gates.waiterGate(channel, request);
        // A write that found the disk full says so in the person's words, on every channel.
        return gates
          .track(channel, request, async () => handler(event, request))
          .catch((error: unknown) => {
            throw refusalOf(error);
          });
      });
    },
    guardedIpc(handler) {
      return (event, request) => {
        if (!isTillFrame(window, event)) throw new Error(INVALID_FRAME_MESSAGE);
        if (deps.stopping()) throw new Error(CLOSING_MESSAGE);
        return handler(request);
      };
    },
    isTillFrame: (event) => isTillFrame(window, event),
    push(channel, payload) {
      if (window.isDestroyed()) return;
      try {
        window.send(channel, payload);
      } catch {
        // the window is closing
      }
    },
    afterAnswer: (run) => window.afterReply(run),
  };
}
