// What a close without payment is refused with, here and in the bill actions: sentences the
// screens show translated.
export const CLOSE_UNPAID_PENDING = "Check this table's pending payment or order first.";
export const CLOSE_UNPAID_STALE = "Refresh this bill before closing it.";
export const CLOSE_UNPAID_APPROVAL_OFFLINE =
  "Approval needs internet. A manager can sign in on this till and close it.";
export const CLOSE_UNPAID_NOTE = "Write what happened in the note.";
export const CLOSE_UNPAID_MANAGER = "Check the pending manager change first.";
export const CLOSE_UNPAID_INVALID = "Invalid bill action request.";
