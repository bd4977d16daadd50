// The cloud's receipt for one command: the command it names, how it ended, when, and its result.
// Every queue and pending command reads it here, leniently: the fields that decide are checked,
// anything else the cloud sends beside them is kept and ignored, so a newer cloud never turns a
// command it applied into one a person must look at, or one the till sends again.
import { z } from "zod";
import { isRecord } from "../../core/records.js";

export const commandReceiptSchema = z.looseObject({
  commandId: z.string(),
  state: z.string(),
  completedAt: z.string().nullable().optional(),
  result: z.unknown().optional(),
});
export type CommandReceipt = z.infer<typeof commandReceiptSchema>;

/** A receipt the pending commands may end on: completed, applied or rejected. */
export type CompletedReceipt = CommandReceipt & {
  completedAt: string;
  state: "APPLIED" | "REJECTED";
};

/** The cloud took the command, now or before under another command id: it is done for good. */
export const SETTLED_STATES: readonly string[] = ["APPLIED", "DUPLICATE"];

/** The value read as a receipt, or null when it is none. */
export function readReceipt(raw: unknown): CommandReceipt | null {
  const parsed = commandReceiptSchema.safeParse(raw);
  return parsed.success ? parsed.data : null;
}

/** The receipt when it is this very command's; else null. */
export function receiptFor(raw: unknown, commandId: string): CommandReceipt | null {
  const receipt = readReceipt(raw);
  return receipt !== null && receipt.commandId === commandId ? receipt : null;
}

export function settles(receipt: CommandReceipt): boolean {
  return SETTLED_STATES.includes(receipt.state);
}

/** This command's receipt once the cloud completed it, applied or rejected; else null. */
export function completedReceipt(raw: unknown, commandId: string): CompletedReceipt | null {
  const receipt = receiptFor(raw, commandId);
  if (receipt === null) return null;
  const { completedAt, state } = receipt;
  if (typeof completedAt !== "string" || completedAt === "") return null;
  if (state !== "APPLIED" && state !== "REJECTED") return null;
  return { ...receipt, completedAt, state };
}

/** The refusal code a receipt's result names, or null. */
export function rejectionCode(receipt: Pick<CommandReceipt, "result">): string | null {
  const { result } = receipt;
  return isRecord(result) && typeof result.error === "string" && result.error !== ""
    ? result.error
    : null;
}
