// The settings keys a person's lock records live under, shared by the lock and the saved sign-ins.

export const PIN_KEY_PREFIX = "cashier-pin:";
export const CARD_LOCK_KEY_PREFIX = "cashier-card-lock:";

/** What the lock reads of a sign-in or a saved person. */
export interface LockPerson {
  restaurantId: string;
  actorRefId?: string | null;
  accountId?: string | null;
  role: string;
  sessionExpiresAt?: string | null;
}

function keyPart(person: LockPerson): string {
  return `${person.restaurantId}:${person.actorRefId || person.accountId || ""}`;
}

export function pinKey(person: LockPerson): string {
  return `${PIN_KEY_PREFIX}${keyPart(person)}`;
}

export function cardLockKey(person: LockPerson): string {
  return `${CARD_LOCK_KEY_PREFIX}${keyPart(person)}`;
}

/** Before a saved person is admitted; `offline` is true when the cloud gave no answer at all. */
export type BeforeAdmit = (info: { offline: boolean }) => void;
