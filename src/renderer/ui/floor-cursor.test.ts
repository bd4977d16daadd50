/*
 * Runs `followFloorCursor` over pages held in memory and checks the merged answer, the cursors it
 * asks for and how a walk fails. `reply` builds a page from id and value pairs; `pages` serves
 * such pages by cursor and records each request, which shows where a walk stopped.
 */
import { describe, expect, it } from "vitest";
import { followFloorCursor, INVALID_CURSOR } from "./floor-cursor.js";

interface Row {
  id: string;
  v: number;
}
interface Reply {
  tables: Row[];
  cursor: string | null;
  asOf: string;
}

const reply = (asOf: string, rows: [string, number][], cursor: string | null): Reply => ({
  asOf,
  tables: rows.map(([id, v]) => ({ id, v })),
  cursor,
});

function pages(byCursor: Record<string, Reply>) {
  const asked: string[] = [];
  const fetchPage = async (cursor: string) => {
    asked.push(cursor);
    const next = byCursor[cursor];
    // A cursor without a page rejects, so a walk that goes astray cannot pass for a finished one.
    if (!next) throw new Error(`no page ${cursor}`);
    return next;
  };
  return { asked, fetchPage };
}

describe("following the floor's cursors", () => {
  it("merges tables by id in their first place and keeps the last page's other fields", async () => {
    const { asked, fetchPage } = pages({
      c1: reply(
        "t2",
        [
          ["b", 2],
          ["a", 9],
        ],
        "c2",
      ),
      c2: reply("t3", [["c", 3]], null),
    });
    const first = reply(
      "t1",
      [
        ["a", 1],
        ["z", 0],
      ],
      "c1",
    );
    const all = await followFloorCursor(first, fetchPage);
    // `a` comes again on the second page with 9: setting a known key in a Map changes its value
    // but not its place, so it stays before `z`.
    expect(all.tables).toEqual([
      { id: "a", v: 9 },
      { id: "z", v: 0 },
      { id: "b", v: 2 },
      { id: "c", v: 3 },
    ]);
    expect(all.asOf).toBe("t3");
    expect(all.cursor).toBeNull();
    expect(asked).toEqual(["c1", "c2"]);
    // The first reply is left as it was.
    expect(first.tables).toHaveLength(2);
  });

  it("gives a single page back whole, with or without a cursor field", async () => {
    const { fetchPage } = pages({});
    const one = { tables: [{ id: "a", v: 1 }], asOf: "t1" };
    // With no pages to serve, any fetch would reject, so resolving shows that none was made.
    await expect(followFloorCursor(one, fetchPage)).resolves.toEqual(one);
  });

  it("fails with INVALID_CURSOR on a cursor met twice", async () => {
    const { asked, fetchPage } = pages({
      c1: reply("t2", [["b", 2]], "c2"),
      c2: reply("t3", [["c", 3]], "c1"),
    });
    await expect(followFloorCursor(reply("t1", [], "c1"), fetchPage)).rejects.toThrow(
      new Error(INVALID_CURSOR),
    );
    // The second page points back to `c1`, already noted as seen, so the walk fails before a third
    // fetch.
    expect(asked).toEqual(["c1", "c2"]);
  });

  it("passes a failure of fetchPage through unchanged", async () => {
    const failure = new Error("Sign in again to refresh this view.");
    const walk = followFloorCursor(reply("t1", [["a", 1]], "c1"), () => Promise.reject(failure));
    await expect(walk).rejects.toBe(failure);
  });
});
