// The staff roles as the till sends them, in capitals. Every role check of the screens goes
// through here, so a check written in another case cannot quietly never match.

export type StaffRole = "MANAGER" | "CASHIER" | "WAITER" | "KITCHEN" | "OWNER";

/** The person's role is one of those named. */
export function hasRole(
  role: string | null | undefined,
  ...roles: readonly [StaffRole, ...StaffRole[]]
): boolean {
  return typeof role === "string" && (roles as readonly string[]).includes(role);
}

export const isWaiter = (role: string | null | undefined): boolean => hasRole(role, "WAITER");
export const isManager = (role: string | null | undefined): boolean => hasRole(role, "MANAGER");
export const isCashier = (role: string | null | undefined): boolean => hasRole(role, "CASHIER");
export const isOwnerRole = (role: string | null | undefined): boolean => hasRole(role, "OWNER");
