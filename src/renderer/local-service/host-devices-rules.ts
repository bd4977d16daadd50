// What the Host & devices view works out and sends: the address in use, the requests its
// controls build and a paired device's row. Kept apart from the view so the requests can be held
// to the till's own schema.
import type { SiteStatusRecord } from "../../common/site-types.js";
import { SITE_DEFAULT_PORT } from "../../common/site-types.js";
import type { SiteRequestInput } from "./local-service-page.js";
import type { LocalServiceWord } from "./local-service-words.js";

export const LOOPBACK_ADDRESS = "127.0.0.1";
export const HOST_DEFAULT_PORT_TEXT = String(SITE_DEFAULT_PORT);
export const SITE_ACCESS_CHOICES = [
  ["ORDER", "Orders, held courses and table moves"],
  ["KITCHEN", "Kitchen progress only"],
] as const;
export type SiteAccess = (typeof SITE_ACCESS_CHOICES)[number][0];

type Device = NonNullable<SiteStatusRecord["devices"]>[number];

/** The chosen address; until one is chosen the first that is not loopback, else loopback. */
export function hostAddressInUse(chosen: string, status: SiteStatusRecord | null): string {
  if (chosen !== "") return chosen;
  return status?.addresses.find((address) => address !== LOOPBACK_ADDRESS) ?? LOOPBACK_ADDRESS;
}

/** The port field's number as typed; an empty field is 0, and the till checks the range. */
export function portOf(text: string): number {
  const port = Number(text.trim());
  return Number.isFinite(port) ? port : 0;
}

export function hostRequest(address: string, portText: string): SiteRequestInput {
  return { action: "host", address, port: portOf(portText) };
}

export const STOP_REQUEST: SiteRequestInput = Object.freeze({ action: "stop" });
export const ARCHIVE_RECOVERY_REQUEST: SiteRequestInput = Object.freeze({
  action: "archiveRecovery",
  confirmed: true,
});

/** The station's name as typed; the till trims it. */
export function pairRequest(name: string, role: SiteAccess): SiteRequestInput {
  return { action: "pair", name, role };
}

export function revokeRequest(deviceId: string): SiteRequestInput {
  return { action: "revoke", deviceId };
}

export function joinRequest(invitation: string): SiteRequestInput {
  return { action: "join", invitation: invitation.trim() };
}

/** The invitation of a "pair" answer, or "" when the answer holds none. */
export function invitationOf(answer: unknown): string {
  if (typeof answer !== "object" || answer === null) return "";
  const text = (answer as { invitation?: unknown }).invitation;
  return typeof text === "string" ? text : "";
}

/** A device's row: its name, its access word and "Revoked" or the end of its pairing. */
export function deviceLine(
  device: Device,
  word: LocalServiceWord,
  dateTime: (value: string) => string,
): string {
  const end = device.revoked ? word("Revoked") : dateTime(device.expiresAt);
  return [device.name, word(device.role), end].join(" · ");
}
