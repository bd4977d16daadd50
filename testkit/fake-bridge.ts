// A scripted `tovaryl` for page tests: every member of the real bridge, made by the real bridge
// script over a channel layer that answers from the handlers a test gives it. So refusals reach
// the page in the calmed form the real bridge gives, and the object is frozen the same way.
//
// In Vitest, `install()` puts it on `window`. In Chromium, `attach(context)` installs it in every
// page of the context before the page's own code, reaching this process through one binding.
import type { BrowserContext } from "playwright-core";
import { BRIDGE_MEMBERS, bridgeScript } from "../src/main/hub/bridge-script.js";

export { NETWORK_FAILURE_MESSAGE } from "../src/main/hub/bridge-script.js";
import { TRY_AGAIN_MESSAGE } from "../src/platform/web-view.js";
import { isRecord } from "../src/core/records.js";
import type { DeskBridge, DeskCall, DeskSubscription } from "../src/renderer/bridge.js";

type MembersOf<T> = {
  [K in keyof DeskBridge]: DeskBridge[K] extends T ? K : never;
}[keyof DeskBridge];
export type FakeRequestMember = MembersOf<DeskCall>;
export type FakeSubscription = MembersOf<DeskSubscription>;

/** The page's performance mark of each reply the fake bridge hands over, before the page's code. */
export const REPLY_MARK = "fake-bridge:reply";
/** The page's performance mark of each call as it leaves the page. */
export const REQUEST_MARK = "fake-bridge:request";

/** The detail of both marks: the channel, and the request's action when it has one. */
export interface BridgeMarkDetail {
  channel: string;
  action: string | null;
}

/** Any action of the member. */
export const ANY_ACTION = "*";

/** One call the page made: the member, its channel and the request as it arrived. */
export interface FakeCall {
  member: string;
  channel: string;
  action: string | null;
  request: unknown;
}

/** Answers one call: a value or a promise of one; a throw is the till's refusal. */
export type FakeHandler = (request: unknown) => unknown;

export interface FakeBranding {
  restaurantName: string;
  logoUrl: string | null;
}

/** The refusal of a channel the till has no handler for, as the web view gives it. */
export function noHandlerMessage(channel: string): string {
  return `No handler registered for '${channel}'`;
}

const memberOfChannel = new Map(BRIDGE_MEMBERS.map(([name, , channel]) => [channel, name]));
const channelOfMember = new Map(BRIDGE_MEMBERS.map(([name, , channel]) => [name, channel]));

function actionOf(request: unknown): string | null {
  return isRecord(request) && typeof request.action === "string" ? request.action : null;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

// Only the sentence crosses to the page, as in the web view.
function crossing(error: unknown): Error {
  return new Error(
    error instanceof Error && error.message !== "" ? error.message : TRY_AGAIN_MESSAGE,
  );
}

/** What a fake bridge is built with: members to leave out, as a page of an older till lacks them. */
export interface FakeBridgeOptions {
  without?: readonly string[];
}

// The real bridge script over the members kept.
function scriptWithout(without: readonly string[]): string {
  const script = bridgeScript();
  if (without.length === 0) return script;
  const all = JSON.stringify(BRIDGE_MEMBERS);
  if (!script.includes(all)) throw new Error("The bridge script no longer lists its members.");
  const kept = BRIDGE_MEMBERS.filter(([name]) => !without.includes(name));
  return script.replace(all, JSON.stringify(kept));
}

export class FakeBridge {
  branding: FakeBranding | null = { restaurantName: "Cafe Nur", logoUrl: null };
  private readonly script: string;

  constructor(options: FakeBridgeOptions = {}) {
    this.script = scriptWithout(options.without ?? []);
  }

  readonly calls: FakeCall[] = [];
  private readonly handlers = new Map<string, FakeHandler>();
  private readonly listeners = new Map<string, Set<(payload: unknown) => void>>();
  private readonly contexts: BrowserContext[] = [];
  private readonly pushName = `__fakeBridgePush_${Math.random().toString(36).slice(2)}`;

  /** Answers the member's action (or `ANY_ACTION`) with the handler. */
  handle(member: FakeRequestMember, action: string, handler: FakeHandler): this {
    this.handlers.set(`${member} ${action}`, handler);
    return this;
  }

  /** Answers with `value`, after `delayMs` when given. */
  answer(member: FakeRequestMember, action: string, value: unknown, delayMs = 0): this {
    return this.handle(member, action, async () => {
      if (delayMs > 0) await sleep(delayMs);
      return value;
    });
  }

  /** Refuses with the till's sentence, after `delayMs` when given. */
  refuse(member: FakeRequestMember, action: string, sentence: string, delayMs = 0): this {
    return this.handle(member, action, async () => {
      if (delayMs > 0) await sleep(delayMs);
      throw new Error(sentence);
    });
  }

  /** Fails as a till without internet does; the page reads the bridge's one sentence. */
  offline(member: FakeRequestMember, action: string): this {
    return this.refuse(member, action, "fetch failed");
  }

  /** A call that never settles. */
  never(member: FakeRequestMember, action: string): this {
    return this.handle(member, action, () => new Promise(() => undefined));
  }

  /** The calls of one member, of one action when given. */
  callsOf(member: FakeRequestMember, action?: string): FakeCall[] {
    return this.calls.filter(
      (call) => call.member === member && (action === undefined || call.action === action),
    );
  }

  /** What the till side does with one call of the page. */
  async invoke(channel: string, request: unknown): Promise<unknown> {
    const member = memberOfChannel.get(channel) ?? channel;
    const action = actionOf(request);
    this.calls.push({ member, channel, action, request });
    const handler =
      this.handlers.get(`${member} ${action ?? ""}`) ??
      this.handlers.get(`${member} ${ANY_ACTION}`);
    if (!handler) throw new Error(noHandlerMessage(channel));
    try {
      return await handler(request);
    } catch (error) {
      throw crossing(error);
    }
  }

  /** Pushes `payload` to the page's listeners of the subscription. */
  async push(subscription: FakeSubscription, payload: unknown): Promise<void> {
    const channel = channelOfMember.get(subscription) ?? subscription;
    for (const listener of [...(this.listeners.get(channel) ?? [])]) listener(payload);
    const call = `globalThis[${JSON.stringify(this.pushName)}]?.(${JSON.stringify(channel)}, ${JSON.stringify(payload ?? null)})`;
    for (const context of this.contexts) {
      for (const page of context.pages()) await page.evaluate(call).catch(() => undefined);
    }
  }

  /** Vitest: puts the frozen bridge object on `target` (the window); gives it. */
  install(target: object = globalThis.window): unknown {
    const holder: { tovaryl?: unknown } = {};
    const ipc = Object.freeze({
      invoke: (channel: string, request: unknown) => this.invoke(channel, request),
      sendSync: (channel: string) =>
        channel === "desk:branding" ? structuredClone(this.branding) : null,
      on: (channel: string, listener: (payload: unknown) => void) => {
        let set = this.listeners.get(channel);
        if (!set) this.listeners.set(channel, (set = new Set()));
        const entry = (payload: unknown) => listener(payload);
        set.add(entry);
        return () => {
          set.delete(entry);
        };
      },
    });
    new Function("ipc", "window", this.script)(ipc, holder);
    // Configurable, unlike the real one, so the next test can put its own.
    Object.defineProperty(target, "tovaryl", {
      value: holder.tovaryl,
      enumerable: true,
      configurable: true,
    });
    return holder.tovaryl;
  }

  /** Vitest: takes the bridge off `target` again, for a page without the till. */
  static uninstall(target: object = globalThis.window): void {
    Reflect.deleteProperty(target, "tovaryl");
  }

  /** Chromium: every page of the context gets the bridge before its own code runs. */
  async attach(context: BrowserContext): Promise<void> {
    const invokeName = `__fakeBridgeInvoke_${Math.random().toString(36).slice(2)}`;
    await context.exposeBinding(invokeName, (_source, channel: unknown, request: unknown) =>
      this.invoke(String(channel), request),
    );
    await context.addInitScript({ content: this.pageScript(invokeName) });
    this.contexts.push(context);
  }

  private pageScript(invokeName: string): string {
    return `(() => {
  "use strict";
  if (window !== window.top) return;
  const invoke = globalThis[${JSON.stringify(invokeName)}];
  try { delete globalThis[${JSON.stringify(invokeName)}]; } catch (_) {}
  const branding = ${JSON.stringify(this.branding)};
  const listeners = new Map();
  const ipc = Object.freeze({
    invoke: (channel, request) => {
      const detail = {
        channel,
        action: request && typeof request.action === "string" ? request.action : null,
      };
      performance.mark(${JSON.stringify(REQUEST_MARK)}, { detail });
      return invoke(channel, request).then((reply) => {
        performance.mark(${JSON.stringify(REPLY_MARK)}, { detail });
        return reply;
      });
    },
    sendSync: (channel) => (channel === "desk:branding" ? branding : null),
    on: (channel, handler) => {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      const entry = (payload) => handler(payload);
      set.add(entry);
      return () => { set.delete(entry); };
    },
  });
  Object.defineProperty(window, ${JSON.stringify(this.pushName)}, {
    value: (channel, payload) => {
      for (const entry of [...(listeners.get(channel) || [])]) entry(payload);
    },
  });
  (function (ipc) {
${this.script}
  })(ipc);
})();`;
  }
}
