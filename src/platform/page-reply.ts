// A reply to the page as JSON text. The driver's own serializer walks every value of a reply
// three times (the till, the driver, the page); a state reply with a 2,000-dish menu took longer
// there than the till took to build it. Only a plain tree goes as text, so the page receives
// the very same values: anything JSON cannot carry alike (a date, bytes, a number JSON would
// change, a cycle) goes the driver's way, as before.

/** A plain tree's text, with where its undefined values stand (JSON holds a null there). */
export interface TextReply {
  text: string;
  /** Paths of the values that were undefined, each restored on the page. */
  holes: (string | number)[][];
  /** An object met again: the path of its first place, then of this one (one object again). */
  again: [(string | number)[], (string | number)[]][];
}

const NOT_PLAIN = Symbol("not plain");

type Key = string | number;
/** Where an object stands: its holder's place and its key there (none at the top). */
interface Place {
  object: object;
  up: Place | null;
  key: Key;
}

function pathOf(place: Place | null, last?: Key): Key[] {
  const path: Key[] = last === undefined ? [] : [last];
  for (let at = place; at !== null && at.up !== null; at = at.up) path.push(at.key);
  return path.reverse();
}

/** The reply as text, or null when it is no object or not a plain tree. */
export function textReply(value: unknown): TextReply | null {
  if (typeof value !== "object" || value === null) return null;
  const seen = new Map<object, Place>();
  const holes: Key[][] = [];
  const again: [Key[], Key[]][] = [];

  // The value as JSON would write it the same: the same object, or a copy with a null in place of
  // each undefined value and each object met again (their paths kept), or NOT_PLAIN.
  function plain(entry: unknown, up: Place | null, key: Key): unknown {
    switch (typeof entry) {
      case "string":
      case "boolean":
        return entry;
      case "number":
        return Number.isFinite(entry) && !Object.is(entry, -0) ? entry : NOT_PLAIN;
      case "object":
        break;
      default:
        return NOT_PLAIN;
    }
    if (entry === null) return entry;
    const first = seen.get(entry);
    if (first !== undefined) {
      for (let at = up; at !== null; at = at.up) if (at.object === entry) return NOT_PLAIN;
      again.push([pathOf(first), pathOf(up, key)]);
      return null;
    }
    const place: Place = { object: entry, up, key };
    seen.set(entry, place);
    if (Array.isArray(entry)) {
      if (Object.getPrototypeOf(entry) !== Array.prototype) return NOT_PLAIN;
      let copy: unknown[] | null = null;
      for (let at = 0; at < entry.length; at += 1) {
        if (!(at in entry)) return NOT_PLAIN;
        const item: unknown = entry[at];
        let kept: unknown = null;
        if (item === undefined) holes.push(pathOf(place, at));
        else if ((kept = plain(item, place, at)) === NOT_PLAIN) return NOT_PLAIN;
        if (kept !== item && copy === null) copy = entry.slice(0, at);
        if (copy !== null) copy.push(kept);
      }
      return copy ?? entry;
    }
    const proto: unknown = Object.getPrototypeOf(entry);
    if (proto !== Object.prototype && proto !== null) return NOT_PLAIN;
    const record = entry as Record<string, unknown>;
    let copy: Record<string, unknown> | null = null;
    const keys = Object.keys(record);
    for (let at = 0; at < keys.length; at += 1) {
      const name = keys[at]!;
      const item = record[name];
      let kept: unknown = null;
      if (item === undefined) holes.push(pathOf(place, name));
      else if ((kept = plain(item, place, name)) === NOT_PLAIN) return NOT_PLAIN;
      if (kept !== item && copy === null) {
        copy = {};
        for (let before = 0; before < at; before += 1) copy[keys[before]!] = record[keys[before]!];
      }
      if (copy !== null) copy[name] = kept;
    }
    return copy ?? entry;
  }

  const tree = plain(value, null, "");
  if (tree === NOT_PLAIN) return null;
  return { text: JSON.stringify(tree), holes, again };
}

/**
 * A long text cut into parts of at most `size` characters, never between the two halves of a
 * character outside the basic plane (the protocol would carry a lone half as a replacement).
 */
export function textParts(text: string, size: number): string[] {
  if (size < 2) throw new Error("A part holds at least two characters.");
  const parts: string[] = [];
  for (let from = 0; from < text.length;) {
    let to = Math.min(text.length, from + size);
    const last = text.charCodeAt(to - 1);
    if (to < text.length && last >= 0xd800 && last <= 0xdbff) to -= 1;
    parts.push(text.slice(from, to));
    from = to;
  }
  return parts;
}

/**
 * The page's side, as script: `name(reply, key)` gives back a reply sent by `textReply` under
 * `key` as the values it was made from, and any other reply as it came.
 */
export function pageReplyScript(name: string): string {
  return `const ${name} = (reply, key) => {
    if (reply === null || typeof reply !== "object" || !Object.prototype.hasOwnProperty.call(reply, key)) return reply;
    const value = JSON.parse(reply[key]);
    const holderOf = (path) => {
      let holder = value;
      for (let at = 0; at < path.length - 1; at += 1) holder = holder[path[at]];
      return holder;
    };
    for (const path of reply.holes) holderOf(path)[path[path.length - 1]] = undefined;
    for (const [first, path] of reply.again) {
      holderOf(path)[path[path.length - 1]] = first.length === 0 ? value : holderOf(first)[first[first.length - 1]];
    }
    return value;
  };`;
}
