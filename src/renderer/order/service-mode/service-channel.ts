// The bridge's `service` member (`desk:service`), shared by the receipt settings and the service
// mode. A page outside the till has no such member: reads keep what they have, changes refuse.
import type { DeskCall } from "../../bridge.js";

export const LIVE_SIGN_IN_MESSAGE = "This action needs live sign-in.";

/** The member, or null when the page runs without it. */
export function serviceMember(): DeskCall | null {
  const bridge: unknown = typeof window === "undefined" ? undefined : window.tovaryl;
  if (typeof bridge !== "object" || bridge === null) return null;
  const member = (bridge as { service?: unknown }).service;
  return typeof member === "function" ? (member as DeskCall) : null;
}

/** The member for a change the person asked for; refuses with the live sign-in sentence. */
export function serviceMemberForChange(): DeskCall {
  const member = serviceMember();
  if (member === null) throw new Error(LIVE_SIGN_IN_MESSAGE);
  return member;
}
