// Bounds for records read from the page: a record type whose size is counted before any of its
// entries is parsed, and a strict copy of a schema that reads cloud answers leniently.
import { z } from "zod";
import { isRecord } from "./records.js";

export const TOO_MANY_KEYS_MESSAGE = "Too many entries.";

const boundedRecords = new WeakSet<z.ZodType>();

function fewKeys(value: unknown, most: number): boolean {
  if (!isRecord(value)) return true;
  let count = 0;
  for (const key in value) {
    if (Object.hasOwn(value, key) && ++count > most) return false;
  }
  return true;
}

/**
 * A record of at most `most` entries. The entries are counted first and a record over the
 * bound is refused before a single key or value is parsed.
 */
export function boundedRecord<K extends z.core.$ZodRecordKey, V extends z.ZodType>(
  key: K,
  value: V,
  most: number,
) {
  const record = z.record(key, value);
  boundedRecords.add(record);
  return z
    .custom<unknown>((raw) => fewKeys(raw, most), { error: TOO_MANY_KEYS_MESSAGE })
    .pipe(record);
}

/** Whether `schema` is the record inside a `boundedRecord`. */
export function isBoundedRecord(schema: unknown): boolean {
  return typeof schema === "object" && schema !== null && boundedRecords.has(schema as z.ZodType);
}

const measuredWholes = new WeakSet<z.ZodType>();

// Measured before the shape is read, so an oversized value costs no parse.
function fitsChars(value: unknown, most: number): boolean {
  try {
    const json = JSON.stringify(value) as string | undefined;
    return json === undefined || json.length <= most;
  } catch {
    return false;
  }
}

/**
 * A value measured whole as JSON of at most `mostChars` characters before `schema` reads it:
 * the bound of a large nested record (a saved menu inside a draft) that is kept as one piece.
 */
export function measuredWhole<T extends z.ZodType>(schema: T, mostChars: number, message: string) {
  const measure = z.unknown().refine((value) => fitsChars(value, mostChars), message);
  measuredWholes.add(measure);
  return measure.pipe(schema);
}

/** Whether `schema` is the measure in front of a `measuredWhole`. */
export function isMeasuredWhole(schema: unknown): boolean {
  return typeof schema === "object" && schema !== null && measuredWholes.has(schema as z.ZodType);
}

/** The parts of a schema's definition that a copy rebuilds. */
interface Definition {
  type: string;
  shape?: Record<string, z.ZodType>;
  element?: z.ZodType;
  innerType?: z.ZodType;
  in?: z.ZodType;
  out?: z.ZodType;
  options?: z.ZodType[];
  left?: z.ZodType;
  right?: z.ZodType;
  items?: z.ZodType[];
  rest?: z.ZodType | null;
  keyType?: z.ZodType;
  valueType?: z.ZodType;
  getter?: () => z.ZodType;
}

function definition(schema: z.ZodType): Definition {
  return schema._zod.def as unknown as Definition;
}

function rebuilt<T extends z.ZodType>(schema: T, changes: Partial<Definition>): T {
  return schema.clone({ ...schema._zod.def, ...changes } as T["_zod"]["def"]);
}

/**
 * The same schema with every object strict and no fallback that swaps a bad value for a default:
 * what the cloud's answers may carry beside the named fields, the page may not send back.
 */
export function strictCopy<T extends z.ZodType>(schema: T): T {
  const copies = new Map<z.ZodType, z.ZodType>();

  function copy(node: z.ZodType): z.ZodType {
    const known = copies.get(node);
    if (known) return known;
    const def = definition(node);
    let result: z.ZodType;
    switch (def.type) {
      case "object":
        result = rebuilt(node, {
          shape: Object.fromEntries(
            Object.entries(def.shape ?? {}).map(([name, field]) => [name, copy(field)]),
          ),
          catchall: z.never(),
        } as Partial<Definition>);
        break;
      case "array":
        result = rebuilt(node, { element: copy(def.element as z.ZodType) });
        break;
      case "catch":
        result = copy(def.innerType as z.ZodType);
        break;
      case "optional":
      case "nullable":
      case "default":
      case "prefault":
      case "readonly":
      case "nonoptional":
        result = rebuilt(node, { innerType: copy(def.innerType as z.ZodType) });
        break;
      case "pipe":
        result = rebuilt(node, {
          in: copy(def.in as z.ZodType),
          out: copy(def.out as z.ZodType),
        });
        break;
      case "union":
        result = rebuilt(node, { options: (def.options ?? []).map(copy) });
        break;
      case "intersection":
        result = rebuilt(node, {
          left: copy(def.left as z.ZodType),
          right: copy(def.right as z.ZodType),
        });
        break;
      case "tuple":
        result = rebuilt(node, {
          items: (def.items ?? []).map(copy),
          rest: def.rest ? copy(def.rest) : null,
        });
        break;
      case "record":
        result = rebuilt(node, { valueType: copy(def.valueType as z.ZodType) });
        break;
      case "lazy": {
        const getter = def.getter as () => z.ZodType;
        result = rebuilt(node, { getter: () => copy(getter()) });
        break;
      }
      default:
        result = node;
    }
    copies.set(node, result);
    return result;
  }

  return copy(schema) as T;
}
