// The bill fields chosen before the bill existed: the order they are saved in once it does, and
// the command each one becomes.
import type { PendingFields } from "./bill-entries.js";

export const PENDING_ORDER = ["customer", "covers", "note"] as const;

export function pendingBody(
  key: (typeof PENDING_ORDER)[number],
  sessionId: string,
  fields: PendingFields,
) {
  if (key === "customer") {
    return { action: "customer", sessionId, customerId: fields.customer?.id ?? null } as const;
  }
  if (key === "covers")
    return { action: "guests", sessionId, covers: fields.covers ?? null } as const;
  return { action: "note", sessionId, note: fields.note ?? null } as const;
}

export const PENDING_OF: Readonly<Partial<Record<string, keyof PendingFields>>> = Object.freeze({
  guests: "covers",
  customer: "customer",
  note: "note",
});

export function withoutKeys(
  fields: PendingFields,
  keys: readonly (keyof PendingFields)[],
): PendingFields {
  const next: PendingFields = { ...fields };
  for (const key of keys) delete next[key];
  return next;
}
