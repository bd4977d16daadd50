// The refund whose outcome is unknown: kept per restaurant until the cloud's answer is known. Only
// its reader lives here; the refund itself writes the record. While it exists, nobody but its
// cashier or a manager comes in at this till, by any way in.
import { z } from "zod";
import type { SignIn } from "../cloud/cloud-auth.js";
import { readSetting } from "../cloud/cloud-auth.js";
import type { SettingsStore } from "../cloud/cloud-auth.js";

export const REFUND_PENDING_PREFIX = "refund-pending:";
/** After the approval's expiry a refund nobody recorded can no longer be recorded. */
export const REFUND_CHECK_GRACE_MS = 120_000;
export const FINISH_FIRST = "Finish this first";

export function refundPendingKey(restaurantId: string): string {
  return `${REFUND_PENDING_PREFIX}${restaurantId}`;
}

const pendingRefundSchema = z.object({
  requestId: z.string(),
  actorRefId: z.string(),
  installationId: z.string(),
  command: z.looseObject({ commandId: z.string(), data: z.record(z.string(), z.unknown()) }),
  approvalToken: z.string(),
  expiresAt: z.string(),
});
export type PendingRefund = z.infer<typeof pendingRefundSchema>;

/** The restaurant's refund with an unknown outcome, or null (also without a restaurant). */
export function pendingRefund(
  store: SettingsStore,
  restaurantId: string | null | undefined,
): PendingRefund | null {
  if (!restaurantId) return null;
  const read = pendingRefundSchema.safeParse(readSetting(store, refundPendingKey(restaurantId)));
  return read.success ? read.data : null;
}

/** A sign-in of anyone but the refund's cashier or a manager waits for that refund's outcome. */
export function refundAdmits(
  store: SettingsStore,
  next: Pick<SignIn, "restaurantId" | "actorRefId" | "role">,
): void {
  const refund = pendingRefund(store, next.restaurantId);
  if (refund !== null && next.role !== "MANAGER" && refund.actorRefId !== next.actorRefId) {
    throw new Error(FINISH_FIRST);
  }
}
