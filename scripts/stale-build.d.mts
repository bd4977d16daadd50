/**
 * Tells callers whether to rebuild; a missing source counts as unchanged.
 */
export function buildIsStale(root: string, builtFile: string, sources: readonly string[]): boolean;
