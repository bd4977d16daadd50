// Small checks on values read from outside (stored JSON, cloud replies, page requests).

/** A plain object record: not null, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
