// Hands chosen calls of a screen on the fake bridge to the real till: each named member's actions
// are sent to `tovaryl` in the till's own page, so the screen talks to the till process and its
// fake cloud while everything else stays scripted. A refusal comes back as the till's sentence.
import type { Page } from "playwright-core";
import type { FakeBridge, FakeRequestMember } from "./fake-bridge.js";

/** Per member, the actions to forward (`ANY_ACTION` for all of them). */
export type Forwards = Partial<Record<FakeRequestMember, readonly string[]>>;

type Outcome = { answer: unknown } | { refused: string };

/** One call of `tovaryl[member]` in the till's page, as the page itself would make it. */
export async function callTill(till: Page, member: FakeRequestMember, request: unknown) {
  const outcome = (await till.evaluate(
    ([name, record]) => {
      const bridge = (window as unknown as { tovaryl: Record<string, (r: unknown) => unknown> })
        .tovaryl;
      // A member the till lacks refuses, as a call of it would in the page.
      return new Promise((resolve) => resolve(bridge[name as string]!(record))).then(
        (answer) => ({ answer }),
        (error: unknown) => ({
          refused: error instanceof Error ? error.message : String(error),
        }),
      );
    },
    [member, request] as const,
  )) as Outcome;
  if ("refused" in outcome) throw new Error(outcome.refused);
  return outcome.answer;
}

/**
 * Registers a forwarding handler on `bridge` for each named action; gives the bridge. A function
 * names the till's page at each call, for a till that is restarted under the same bridge.
 */
export function forwardToTill(
  bridge: FakeBridge,
  till: Page | (() => Page),
  forwards: Forwards,
): FakeBridge {
  const current = typeof till === "function" ? till : () => till;
  for (const [member, actions] of Object.entries(forwards) as [FakeRequestMember, string[]][]) {
    for (const action of actions) {
      bridge.handle(member, action, (request) => callTill(current(), member, request));
    }
  }
  return bridge;
}
