// The till's build as the end-to-end set-up and the start benchmark call it.
export const TILL_ENTRY: string;
export function buildTill(): Promise<void>;
export function buildTillIfChanged(): Promise<void>;
