// The manager approvals of "Open drawer (no sale)" that the cloud granted this sign-in, kept in
// memory. The drawer opens at once and the cloud sees the token only when the command syncs,
// after the cash is out, so the till opens only for a token it was handed itself: unexpired on
// the cloud clock and unspent. Every way of approving (PIN, password, card) hands its token here.

export interface ApprovalHolder {
  accountId: string;
  installationId: string;
}

export interface DrawerApprovals {
  /** Keeps a token the cloud granted `holder` until `expiresAt` (an ISO time). */
  grant(holder: ApprovalHolder, token: string, expiresAt: string): void;
  /** Whether the token was granted to this holder, is unspent and has not run out. */
  usable(holder: ApprovalHolder, token: string): boolean;
  /** Spends it: a token opens the drawer once. */
  spend(holder: ApprovalHolder, token: string): void;
}

interface Granted {
  holder: ApprovalHolder;
  expiresAtMs: number;
}

/** `now` is the cloud clock: the cloud judges the expiry by it. */
export function createDrawerApprovals(now: () => number): DrawerApprovals {
  const granted = new Map<string, Granted>();

  function sameHolder(a: ApprovalHolder, b: ApprovalHolder): boolean {
    return a.accountId === b.accountId && a.installationId === b.installationId;
  }

  function sweep(): void {
    const at = now();
    for (const [token, entry] of granted) if (!(entry.expiresAtMs > at)) granted.delete(token);
  }

  return {
    grant(holder, token, expiresAt) {
      sweep();
      const expiresAtMs = Date.parse(expiresAt);
      if (Number.isFinite(expiresAtMs)) granted.set(token, { holder: { ...holder }, expiresAtMs });
    },
    usable(holder, token) {
      sweep();
      const entry = granted.get(token);
      return entry !== undefined && sameHolder(entry.holder, holder);
    },
    spend(holder, token) {
      const entry = granted.get(token);
      if (entry !== undefined && sameHolder(entry.holder, holder)) granted.delete(token);
    },
  };
}
