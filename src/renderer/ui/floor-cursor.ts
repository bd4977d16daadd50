// The till's floor answer comes in pages; this walks their cursors one page at a time and gives
// one answer with every table. A caller stops a walk by making `fetchPage` fail.

/** A cursor met twice: the pages would loop for ever. */
export const INVALID_CURSOR = "INVALID_CURSOR";

export interface FloorPage<T extends { id: string }> {
  tables: readonly T[];
  cursor?: string | null;
}

/**
 * The last page's answer with the tables of every page, merged by id: a later record replaces
 * an earlier one in its place. A failure of `fetchPage` passes through as it is.
 */
export async function followFloorCursor<T extends { id: string }, P extends FloorPage<T>>(
  firstReply: P,
  fetchPage: (cursor: string) => Promise<P>,
): Promise<P & { tables: T[] }> {
  const tables = new Map<string, T>();
  const seen = new Set<string>();
  let reply = firstReply;
  for (;;) {
    for (const table of reply.tables) tables.set(table.id, table);
    const cursor = reply.cursor;
    if (cursor === null || cursor === undefined) return { ...reply, tables: [...tables.values()] };
    if (seen.has(cursor)) throw new Error(INVALID_CURSOR);
    seen.add(cursor);
    reply = await fetchPage(cursor);
  }
}
