// The faults the fake cloud can be switched into, for tests and for a person trying the till: an
// answer lost after the cloud did the work, a slow line, a failing or rate-limited cloud, a
// restaurant blocked for a while, and two one-off events, every sign-in revoked and every
// refresh token reused. A test sets them on the model; a person posts them to the control route.
import { z } from "zod";

export const FAULTS_PATH = "/fake/faults";

export interface FakeFaults {
  /** The cloud does the work, then the connection drops: the answer is lost. */
  lose: boolean;
  /** Every answer waits this long first. */
  delayMs: number;
  /** Every call is answered with this 5xx status before anything is done. */
  serverError: number | null;
  /** Sent as `Retry-After` with `serverError`. */
  retryAfterS: number | null;
  /** Every call is answered 429 with this `Retry-After` in seconds. */
  rateLimit: number | null;
  /** Every signed-in call is refused 403 "RESTAURANT_BLOCKED". */
  restaurantBlocked: boolean;
}

export function noFaults(): FakeFaults {
  return {
    lose: false,
    delayMs: 0,
    serverError: null,
    retryAfterS: null,
    rateLimit: null,
    restaurantBlocked: false,
  };
}

const seconds = z.int().min(0).max(86_400);

/** What the control route takes: switches to change (null or false turns one off) and events. */
export const faultsChangeSchema = z.strictObject({
  lose: z.boolean().optional(),
  delayMs: z.int().min(0).max(60_000).nullable().optional(),
  serverError: z.int().min(500).max(599).nullable().optional(),
  retryAfterS: seconds.nullable().optional(),
  rateLimit: seconds.nullable().optional(),
  restaurantBlocked: z.boolean().optional(),
  /** Ends every sign-in now. */
  revokeTokens: z.literal(true).optional(),
  /** Marks every refresh token as used and ends the access tokens, so renewals are refused. */
  reuseRefresh: z.literal(true).optional(),
});
export type FaultsChange = z.infer<typeof faultsChangeSchema>;

/** The switches after a change; the two events are the caller's to carry out. */
export function changedFaults(faults: FakeFaults, change: FaultsChange): FakeFaults {
  const next = { ...faults };
  if (change.lose !== undefined) next.lose = change.lose;
  if (change.delayMs !== undefined) next.delayMs = change.delayMs ?? 0;
  if (change.serverError !== undefined) next.serverError = change.serverError;
  if (change.retryAfterS !== undefined) next.retryAfterS = change.retryAfterS;
  if (change.rateLimit !== undefined) next.rateLimit = change.rateLimit;
  if (change.restaurantBlocked !== undefined) next.restaurantBlocked = change.restaurantBlocked;
  return next;
}

/** How to use the switches at run time, for `npm run cloud:fake -- --faults`. */
export function faultsUsage(url: string): string[] {
  const at = `${url}${FAULTS_PATH}`;
  const switches: [string, string][] = [
    ["Answers lost after the cloud did the work", '{"lose":true}'],
    ["Every answer 3 s late", '{"delayMs":3000}'],
    ["Every call answered 503", '{"serverError":503}'],
    ["The same with Retry-After 30 s", '{"serverError":503,"retryAfterS":30}'],
    ["Every call answered 429 with Retry-After 30 s", '{"rateLimit":30}'],
    ["The restaurant blocked (403 RESTAURANT_BLOCKED)", '{"restaurantBlocked":true}'],
    ["Every sign-in revoked now", '{"revokeTokens":true}'],
    ["Every refresh token counted as reused", '{"reuseRefresh":true}'],
  ];
  return [
    "Fault switches, at run time (each answers the switches now in force):",
    `  Show them:  curl -s ${at}`,
    ...switches.map(([what, body]) => `  ${what}:\n    curl -s -X POST ${at} -d '${body}'`),
    `  All off:  curl -s -X DELETE ${at}`,
    "A switch goes off alone with false or null, for instance -d '{\"serverError\":null}'.",
  ];
}
