// The hooks whose feature is not built yet. Every hook between modules is a required argument;
// where its feature is a later one, start-up passes an explicit "none yet" value through here,
// so the compiler names each place a later feature must wire, and a test names what is left.

const waiting = new Set<string>();

/** `value` stands for the hook `hook` until its feature is built. */
export function noneYet<T>(hook: string, value: T): T {
  waiting.add(hook);
  return value;
}

/** The hooks a start passed "none yet", by name. */
export function unwiredHooks(): string[] {
  return [...waiting].sort();
}
