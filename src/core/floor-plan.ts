// The floor plan document of a hall, its two readings (lenient to draw whatever the cloud holds,
// strict with the whole-plan checks to write), and the floor records exchanged with the cloud.
import { z } from "zod";
import { isPlainText, PLAIN_TEXT_MESSAGE } from "./catalog.js";
import {
  DECOR_CATALOG,
  DECOR_KINDS,
  FLOOR_MATERIALS,
  isDecorKind,
  MAX_TABLE_SEATS,
  SEAT_KINDS,
  TABLE_SHAPES,
  ZONE_USES,
} from "./floor-catalog.js";
import {
  isSimplePolygon,
  itemFrame,
  quarterTurnOf,
  rotatedBounds,
  type Point,
} from "./floor-geometry.js";

/**
 * Both readings demand exactly this number, so raising it makes them refuse documents stored with
 * the old one.
 */
export const FLOOR_PLAN_VERSION = 1;
export const FLOOR_CANVAS_MIN = 300;
/**
 * One bound serves positions, item sizes, floor width and height, and the strict offsets, so
 * changing it moves all of them together.
 */
export const FLOOR_COORD_MAX = 6000;
export const FLOOR_GRID_MIN = 5;
export const FLOOR_GRID_MAX = 200;
export const FLOOR_ITEM_MIN = 20;
export const FLOOR_MAX_TABLES = 300;
export const FLOOR_MAX_DECOR = 200;
export const FLOOR_MAX_SECTIONS = 20;
export const FLOOR_TEXT_MAX = 40;
export const FLOOR_SECTION_NAME_MAX = 24;
export const FLOOR_POINTS_MIN = 3;
export const FLOOR_POINTS_MAX = 32;
/**
 * Far below the 20 that an item's box must measure: a wall can be drawn 2 thick inside a box 20
 * deep.
 */
export const FLOOR_WALL_MIN_THICK = 2;
export const FLOOR_PHOTO_MAX_PX = 2400;
export const FLOOR_VERSIONS_MAX = 30;
export const FLOOR_KIND_MAX = 24;
export { MAX_TABLE_SEATS };

/**
 * Frozen so that no importer can alter the limits at run time; the plain level-1 schema below
 * takes its bounds from here.
 */
export const FLOOR_LIMITS = Object.freeze({
  maxTables: FLOOR_MAX_TABLES,
  maxDecor: FLOOR_MAX_DECOR,
  canvasMin: FLOOR_CANVAS_MIN,
  canvasMax: FLOOR_COORD_MAX,
  gridMin: FLOOR_GRID_MIN,
  gridMax: FLOOR_GRID_MAX,
  itemMin: FLOOR_ITEM_MIN,
  coordMax: FLOOR_COORD_MAX,
  seatsMax: MAX_TABLE_SEATS,
  textMax: FLOOR_TEXT_MAX,
  kindMax: FLOOR_KIND_MAX,
});

/** The floor plan feature level this till reads and writes whole. */
export const FLOOR_PLAN_FEATURES = 2;
export const FLOOR_PLAN_FEATURES_HEADER = "x-floor-plan-features";
/**
 * Anchored at both ends, so a full web address, a query string or another folder does not match.
 */
export const FLOOR_PHOTO_PATH =
  /^\/uploads\/floor-photos\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}-[0-9a-f]{16}\.jpg$/;

export { PLAIN_TEXT_MESSAGE };
export const FOUR_DECIMALS_MESSAGE = "Four decimals at most.";

// ---------------------------------------------------------------------------------------------
// Common forms

const coord = z.int().min(0).max(FLOOR_COORD_MAX);
/**
 * Zero and other sizes under 20 are refused, so the later geometry does not meet an empty box.
 */
const size = z.int().min(FLOOR_ITEM_MIN).max(FLOOR_COORD_MAX);
/**
 * Accepts either case but yields lower case, so "#FFAA00" is read as "#ffaa00" and equal colours
 * compare equal as strings.
 */
const colour = z
  .string()
  .regex(/^#[0-9a-fA-F]{6}$/)
  .transform((value) => value.toLowerCase());
const sectionId = z.string().regex(/^[a-z0-9]{1,12}$/);
/**
 * Kept as a string of digits: 19 digits exceed what a JavaScript number holds exactly, and
 * converting could make two different revisions look the same.
 */
export const revisionSchema = z.string().regex(/^\d{1,19}$/);
/**
 * Zero is not a valid angle; an item that is not turned freely leaves the field out, and the turn
 * checks rely on that absence.
 */
const angle = z.int().min(1).max(359);
/**
 * An outline corner, counted from the top left of the zone's own box, hence no negatives.
 */
const point = z.tuple([coord, coord]);
/**
 * An offset from the item's x and y. It may be negative because a name can sit outside its zone's
 * box, as long as it stays on the floor.
 */
const relativePoint = z.tuple([
  z.int().min(-FLOOR_COORD_MAX).max(FLOOR_COORD_MAX),
  z.int().min(-FLOOR_COORD_MAX).max(FLOOR_COORD_MAX),
]);

/**
 * Trimming comes first, so the length limits count the trimmed text. Three spaces become an empty
 * string, which passes with the default minimum of 0 and fails with a minimum of 1.
 */
function plainText(max: number, min = 0) {
  return z
    .string()
    .trim()
    .refine(isPlainText, PLAIN_TEXT_MESSAGE)
    .pipe(z.string().min(min).max(max));
}

/**
 * "strip" refers to unknown fields being removed from the result rather than refused.
 */
export type FloorReading = "strict" | "strip";

/** In the lenient reading a bad optional value is dropped instead of refusing the plan. */
function optional<T extends z.ZodType>(schema: T, mode: FloorReading) {
  // The fallback covers this one field: a bad angle is read as undefined while the rest of its
  // table stays.
  return mode === "strict" ? schema.optional() : schema.optional().catch(undefined);
}

function object<T extends z.ZodRawShape>(shape: T, mode: FloorReading) {
  return mode === "strict" ? z.strictObject(shape) : z.object(shape);
}

/**
 * Builds both readings from shared shapes, so a field added to a table, fixture or section appears
 * in both. Wrap a new optional field in the mode-aware helper if an invalid value must not cost
 * the lenient reader the whole plan.
 */
export function floorPlanDocSchemasFor(mode: FloorReading) {
  const strict = mode === "strict";
  // The lenient reading turns any other value, such as 45, into 0.
  const rotation = strict ? z.literal([0, 90]) : z.literal([0, 90]).catch(0);
  // Ids, positions, sizes and seats have no fallback: a bad one refuses the plan in both readings.
  // An unknown shape is softened to "rect" in the lenient reading.
  const table = object(
    {
      tableId: z.uuid(),
      x: coord,
      y: coord,
      w: size,
      h: size,
      shape: strict ? z.enum(TABLE_SHAPES) : z.enum(TABLE_SHAPES).catch("rect"),
      rotation,
      seats: z.int().min(0).max(MAX_TABLE_SEATS).optional(),
      angle: optional(angle, mode),
      seatStyle: optional(z.enum(SEAT_KINDS), mode),
      section: optional(sectionId, mode),
      color: optional(colour, mode),
    },
    mode,
  );
  // The lenient kind is any string of 1 to 24 characters, so a fixture from a newer catalog is
  // kept. A strict mirror is either true or absent, while the lenient one also reads false. Bad
  // text or a bad colour refuses the plan in both modes.
  const decor = object(
    {
      id: z.uuid(),
      kind: strict ? z.enum(DECOR_KINDS) : z.string().min(1).max(FLOOR_KIND_MAX),
      x: coord,
      y: coord,
      w: size,
      h: size,
      rotation,
      text: plainText(FLOOR_TEXT_MAX).optional(),
      color: colour.optional(),
      angle: optional(angle, mode),
      mirror: strict ? z.literal(true).optional() : optional(z.boolean(), mode),
      thick: optional(z.int().min(FLOOR_WALL_MIN_THICK).max(FLOOR_COORD_MAX), mode),
      points: optional(z.array(point).min(FLOOR_POINTS_MIN).max(FLOOR_POINTS_MAX), mode),
      material: optional(z.enum(FLOOR_MATERIALS), mode),
      use: optional(z.enum(ZONE_USES), mode),
      section: optional(sectionId, mode),
      labelAt: optional(relativePoint, mode),
    },
    mode,
  );
  // The name needs at least one character after trimming. The lenient reading drops a malformed
  // waiterId but keeps the section.
  const section = object(
    {
      id: sectionId,
      name: plainText(FLOOR_SECTION_NAME_MAX, 1),
      color: colour,
      waiterId: optional(z.uuid(), mode),
    },
    mode,
  );
  // The two forms are written apart because their ranges differ: a lenient scale may reach 1000, a
  // strict one 100. The four-decimals test allows a gap of 1e-6, since multiplying a decimal
  // fraction by 10,000 can miss the whole number by a tiny rounding error. In the lenient form,
  // locked is the one field with a fallback.
  const background = strict
    ? z.strictObject({
        url: z.string().regex(FLOOR_PHOTO_PATH),
        opacity: z.int().min(5).max(100),
        scale: z
          .number()
          .min(0.05)
          .max(100)
          .refine((value) => Math.abs(value * 10_000 - Math.round(value * 10_000)) < 1e-6, {
            message: FOUR_DECIMALS_MESSAGE,
          }),
        offsetX: z.int().min(-FLOOR_COORD_MAX).max(FLOOR_COORD_MAX),
        offsetY: z.int().min(-FLOOR_COORD_MAX).max(FLOOR_COORD_MAX),
        locked: z.literal(true).optional(),
      })
    : z.object({
        url: z.string().max(300),
        opacity: z.number().min(0).max(100),
        scale: z.number().positive().max(1000),
        offsetX: z.number().min(-12_000).max(12_000),
        offsetY: z.number().min(-12_000).max(12_000),
        locked: z.boolean().optional().catch(undefined),
      });
  // The arrays have no fallback, so a single unreadable table or an excess item refuses the
  // document in either mode.
  const doc = object(
    {
      schemaVersion: z.literal(FLOOR_PLAN_VERSION),
      width: z.int().min(FLOOR_CANVAS_MIN).max(FLOOR_COORD_MAX),
      height: z.int().min(FLOOR_CANVAS_MIN).max(FLOOR_COORD_MAX),
      grid: z.int().min(FLOOR_GRID_MIN).max(FLOOR_GRID_MAX),
      tables: z.array(table).max(FLOOR_MAX_TABLES),
      decor: z.array(decor).max(FLOOR_MAX_DECOR),
      sections: z.array(section).max(FLOOR_MAX_SECTIONS).optional(),
      background: background.optional(),
    },
    mode,
  );
  // The parts are returned beside the document so that a caller can check a section or a
  // background alone.
  return { table, decor, doc, section, background };
}

/**
 * Built once when the module loads, then shared by the exported schemas and inferred types.
 */
const strictSchemas = floorPlanDocSchemasFor("strict");
const lenientSchemas = floorPlanDocSchemasFor("strip");

/** The lenient document: what the till reads and draws. */
export const floorPlanDocSchema = lenientSchemas.doc;
/**
 * Inferred types describe the parsed output, after defaults, trimming and lower-casing, not the
 * raw input.
 */
export type FloorPlanDoc = z.infer<typeof floorPlanDocSchema>;
export type FloorTableItem = z.infer<typeof lenientSchemas.table>;
export type FloorDecorItem = z.infer<typeof lenientSchemas.decor>;
/**
 * The section and background schemas exported on their own are the strict ones, unlike the
 * document schema above.
 */
export const floorSectionSchema = strictSchemas.section;
export const floorBackgroundSchema = strictSchemas.background;
export type FloorPlanWrite = z.infer<typeof strictSchemas.doc>;

/** The plain level-1 document, for a cloud that speaks no feature level. */
export const floorPlanPlainSchema = z.object({
  schemaVersion: z.literal(FLOOR_PLAN_VERSION),
  width: z.int().min(FLOOR_LIMITS.canvasMin).max(FLOOR_LIMITS.canvasMax),
  height: z.int().min(FLOOR_LIMITS.canvasMin).max(FLOOR_LIMITS.canvasMax),
  grid: z.int().min(FLOOR_LIMITS.gridMin).max(FLOOR_LIMITS.gridMax),
  tables: z
    .array(
      z.object({
        tableId: z.uuid(),
        x: coord,
        y: coord,
        w: size,
        h: size,
        shape: z.enum(["round", "square", "rect"]).catch("rect"),
        rotation: z.literal([0, 90]).catch(0),
        seats: z.int().min(0).max(FLOOR_LIMITS.seatsMax).optional(),
      }),
    )
    .max(FLOOR_LIMITS.maxTables),
  decor: z
    .array(
      z.object({
        id: z.uuid(),
        kind: z.string().min(1).max(FLOOR_LIMITS.kindMax),
        x: coord,
        y: coord,
        w: size,
        h: size,
        rotation: z.literal([0, 90]).catch(0),
        text: plainText(FLOOR_LIMITS.textMax).optional(),
        color: colour.optional(),
      }),
    )
    .max(FLOOR_LIMITS.maxDecor),
});

// ---------------------------------------------------------------------------------------------
// The whole-plan checks

type Path = (string | number)[];
/**
 * Asks for just the one method the validator uses, so the checks can run with any collector and do
 * not depend on a Zod context.
 */
interface IssueSink {
  addIssue(issue: { code: "custom"; message: string; path: Path }): void;
}

/**
 * The fields that tables and fixtures share, so both can go through the same edge and turn checks.
 */
interface Placed {
  x: number;
  y: number;
  w: number;
  h: number;
  rotation: number;
  angle?: number | undefined;
}

/** Every problem of a strictly read plan, each with its path; it stops at nothing. */
export function validateFloorPlan(doc: FloorPlanWrite, issues: IssueSink): void {
  const problem = (message: string, path: Path) =>
    issues.addIssue({ code: "custom", message, path });
  // Testing the right and bottom edges is enough, because the field checks already require x and y
  // to be at least 0. Touching an edge is allowed: 5900 + 100 on a width of 6000 passes.
  const outside = (item: Placed) => item.x + item.w > doc.width || item.y + item.h > doc.height;
  const turnChecks = (item: Placed, path: Path) => {
    // Without a free angle the stored box is the final one, and the plain edge check has covered
    // it.
    if (item.angle === undefined) return;
    // The coarse rotation must agree with the exact angle: an angle of 30 goes with 0, so 90 is
    // reported.
    if (item.rotation !== quarterTurnOf(item.angle)) {
      problem("Rotation must be the nearest quarter turn of the angle.", [...path, "rotation"]);
    }
    // Turning can push a corner past any side, even below zero, so all four are tested. A 200 by
    // 40 table at 0,0 fits as stored but pokes out when turned by 45 degrees.
    const bounds = rotatedBounds(item);
    if (
      bounds.x < 0 ||
      bounds.y < 0 ||
      bounds.x + bounds.w > doc.width ||
      bounds.y + bounds.h > doc.height
    ) {
      problem("An item is outside the floor once turned.", path);
    }
  };

  // Collected before tables and fixtures, which look up their section here. Without a sections
  // list the set stays empty, and every reference to a section is reported.
  const sections = new Set<string>();
  (doc.sections ?? []).forEach((section, i) => {
    // Tested before the id is added, so the first holder passes and each later copy is reported.
    if (sections.has(section.id)) problem("A section is listed twice.", ["sections", i, "id"]);
    sections.add(section.id);
  });

  const tableIds = new Set<string>();
  doc.tables.forEach((table, i) => {
    const path: Path = ["tables", i];
    if (tableIds.has(table.tableId)) problem("A table is placed twice.", [...path, "tableId"]);
    tableIds.add(table.tableId);
    if (outside(table)) problem("A table is outside the floor.", path);
    // Reported on the shape, since either side could be the one to change.
    if (table.shape === "square" && table.w !== table.h) {
      problem("A square table has equal sides.", [...path, "shape"]);
    }
    turnChecks(table, path);
    if (table.section !== undefined && !sections.has(table.section)) {
      problem("A table points at a section that does not exist.", [...path, "section"]);
    }
  });

  // Separate from the table ids: a fixture and a table may carry the same id without a report.
  const decorIds = new Set<string>();
  doc.decor.forEach((item, i) => {
    const path: Path = ["decor", i];
    if (decorIds.has(item.id)) problem("A fixture is listed twice.", [...path, "id"]);
    decorIds.add(item.id);
    if (outside(item)) problem("A fixture is outside the floor.", path);
    // Text arrives trimmed, so a label of three spaces is empty here and is reported like a
    // missing one.
    if (item.kind === "label" && !item.text) problem("Type the label's words.", [...path, "text"]);
    // Compares with undefined, so even an empty text on a wall or plant is reported.
    if (item.text !== undefined && item.kind !== "label" && item.kind !== "zone") {
      problem("Only a label or a zone has words.", [...path, "text"]);
    }
    // Zones and other fixtures follow separate rules from here: a zone may not turn or mirror, and
    // the rest may not carry zone fields.
    const zone = item.kind === "zone";
    if (zone) {
      // Angle and rotation are tested independently, so a zone with both gets two reports. Zones
      // skip the turn checks, which would repeat the complaint.
      if (item.angle !== undefined) problem("A zone does not turn.", [...path, "angle"]);
      if (item.rotation !== 0) problem("A zone does not turn.", [...path, "rotation"]);
      if (item.mirror !== undefined) problem("A zone does not mirror.", [...path, "mirror"]);
    } else {
      turnChecks(item, path);
      for (const field of ["points", "material", "use", "labelAt"] as const) {
        if (item[field] === undefined) continue;
        const name = field === "points" ? "points" : field;
        problem(`Only a zone has ${name}.`, [...path, field]);
      }
    }
    // The guard narrows the kind before the catalog lookup; the entry then decides which of the
    // thickness and arc rules apply.
    const entry = isDecorKind(item.kind) ? DECOR_CATALOG[item.kind] : null;
    if (item.thick !== undefined) {
      if (entry?.linear) {
        // Compared with the depth in the item's own frame, not blindly with h, because a quarter
        // turn swaps the sides of the stored box. A thickness of 25 on an unturned 400 by 20 wall
        // is reported.
        if (item.thick > itemFrame(item).lh) {
          problem("A thickness cannot exceed the item's depth.", [...path, "thick"]);
        }
      } else {
        problem(
          "Only a thin item (a wall, glass, a screen, a railing, a window, a TV) has a thickness.",
          [...path, "thick"],
        );
      }
    }
    if (entry?.arc) {
      const frame = itemFrame(item);
      // For a box 300 long and 200 deep the limit is 150, so it is reported; exactly half is
      // accepted.
      if (frame.lh > frame.lw / 2) {
        // The path names the stored side that holds the rise: w after a quarter turn, otherwise h.
        problem("A curved wall rises at most half its length.", [
          ...path,
          item.rotation === 90 ? "w" : "h",
        ]);
      }
    }
    if (item.section !== undefined) {
      // The kind is tested first, so a misplaced section gives one report, whether or not that
      // section exists.
      if (!zone) problem("Only a zone or a table belongs to a section.", [...path, "section"]);
      else if (!sections.has(item.section)) {
        problem("A zone points at a section that does not exist.", [...path, "section"]);
      }
    }
    if (zone && item.labelAt !== undefined) {
      // The offset is added to the zone's position to get a floor point: x 100 with an offset of
      // -200 gives -100, which is off the floor. Points on the edge are accepted.
      const lx = item.x + item.labelAt[0];
      const ly = item.y + item.labelAt[1];
      if (lx < 0 || ly < 0 || lx > doc.width || ly > doc.height) {
        problem("A zone's name must be on the floor.", [...path, "labelAt"]);
      }
    }
    if (zone && item.points !== undefined) {
      const xs = item.points.map((p) => p[0]);
      const ys = item.points.map((p) => p[1]);
      // Corners are relative to the box, so the smallest must be exactly 0 and the largest exactly
      // w or h. This keeps the box a tight fit: an outline reaching 90 in a box 100 wide fails.
      const touches =
        Math.min(...xs) === 0 &&
        Math.min(...ys) === 0 &&
        Math.max(...xs) === item.w &&
        Math.max(...ys) === item.h;
      // The crossing test runs after the box fits, so one outline gets at most one of these two
      // reports.
      if (!touches) {
        problem("A zone's corners must touch all four sides of its box.", [...path, "points"]);
      } else if (!isSimplePolygon(item.points as readonly Point[])) {
        problem("A zone's outline must not cross itself.", [...path, "points"]);
      }
    }
  });
}

/** The strict document with every whole-plan check: what a save may send. */
export const floorPlanDocWriteSchema = strictSchemas.doc.superRefine((doc, context) =>
  validateFloorPlan(doc, {
    // Issues added here make the parse fail with a list instead of throwing at the first problem.
    addIssue: (issue) => context.addIssue(issue),
  }),
);

// ---------------------------------------------------------------------------------------------
// Floor records exchanged with the cloud

const isoTime = z.iso.datetime({ offset: true });

/** A table of the restaurant, as the floor sync lists it. */
export const floorTableSchema = z.object({
  id: z.uuid(),
  label: z.string(),
  kind: z.string().max(10),
  hallId: z.uuid().nullable(),
});
export type FloorSyncTable = z.infer<typeof floorTableSchema>;

/**
 * A null plan is valid, and the revision is required even then. A plan that the lenient reading
 * refuses fails the hall, and with it the whole sync.
 */
export const hallSchema = z.object({
  id: z.uuid(),
  name: z.string(),
  sortOrder: z.int(),
  plan: floorPlanDocSchema.nullable(),
  planRevision: revisionSchema,
});
export type Hall = z.infer<typeof hallSchema>;

/**
 * features may be absent, which leaves room for a cloud that states no feature level.
 */
export const floorSyncSchema = z.object({
  schemaVersion: z.literal(1),
  features: z.int().min(1).max(99).optional(),
  etag: z.string().min(1).max(200),
  halls: z.array(hallSchema).max(100),
  tables: z.array(floorTableSchema).max(2000),
  generatedAt: isoTime,
});
export type FloorSync = z.infer<typeof floorSyncSchema>;

export const floorUnchangedSchema = z.object({
  unchanged: z.literal(true),
  etag: z.string().max(200),
});

/**
 * Tried in order. A whole floor normally carries no unchanged field, so it fails the first form
 * and is read by the second.
 */
export const floorSyncReplySchema = z.union([floorUnchangedSchema, floorSyncSchema]);
export type FloorSyncReply = z.infer<typeof floorSyncReplySchema>;

/**
 * Has the same 200-character limit as the etag, so an accepted etag fits.
 */
export const floorKnownQuerySchema = z.object({ known: z.string().max(200).optional() });

export const hallListSchema = z.object({
  halls: z
    .array(
      z.object({
        id: z.uuid(),
        name: z.string(),
        sortOrder: z.int(),
        tableCount: z.int().min(0),
        hasPlan: z.boolean(),
        revision: revisionSchema,
      }),
    )
    .max(100),
  unassigned: z.int().min(0),
});

const coversSchema = z.int().min(0).max(1000);

/**
 * The document uses the lenient reading, so unknown kinds still load. The table rows extend the
 * sync record with details that are mostly optional.
 */
export const floorPlanReadSchema = z.object({
  hall: z.object({ id: z.uuid(), name: z.string(), sortOrder: z.int() }),
  doc: floorPlanDocSchema.nullable(),
  revision: revisionSchema,
  isDefault: z.boolean(),
  updatedAt: isoTime.nullable(),
  features: z.int().min(1).max(99).optional(),
  tables: z
    .array(
      floorTableSchema.extend({
        isActive: z.boolean(),
        minCovers: coversSchema.optional(),
        maxCovers: coversSchema.optional(),
        isReservable: z.boolean().optional(),
        accessible: z.boolean().optional(),
      }),
    )
    .max(2000),
});
export type FloorPlanRead = z.infer<typeof floorPlanReadSchema>;

/**
 * The document passes the field and whole-plan checks here, and the revision must come with it.
 * Unknown fields are refused.
 */
export const floorPlanSaveBodySchema = z.strictObject({
  doc: floorPlanDocWriteSchema,
  expectedRevision: revisionSchema,
});
export const floorPlanResetBodySchema = z.strictObject({ expectedRevision: revisionSchema });

const countSchema = z.int().min(0).max(100_000_000);

export const floorPlanVersionSchema = z.object({
  revision: revisionSchema,
  kind: z.enum(["SAVE", "RESET", "RESTORE", "SNAPSHOT"]),
  via: z.enum(["CONSOLE", "DESK"]).nullable(),
  features: z.int().min(1).max(99).nullable(),
  createdAt: isoTime,
  by: z.string().max(80).nullable(),
  tables: countSchema,
  decor: countSchema,
  bytes: countSchema,
  baseline: z.boolean(),
  restoredFrom: revisionSchema.nullable(),
});
/**
 * Accepts up to 31 entries, one more than the named maximum.
 */
export const floorPlanVersionsSchema = z.object({
  versions: z.array(floorPlanVersionSchema).max(FLOOR_VERSIONS_MAX + 1),
});
/**
 * The stored document is read leniently, so a version holding fixture kinds unknown here can still
 * be shown.
 */
export const floorPlanVersionDetailSchema = z.object({
  version: floorPlanVersionSchema,
  doc: floorPlanDocSchema.nullable(),
});
/**
 * Carries two revisions in the same format, so swapping them would pass this schema unnoticed.
 */
export const floorPlanRestoreBodySchema = z.strictObject({
  revision: revisionSchema,
  expectedRevision: revisionSchema,
});
/**
 * Extends the normal read reply, so code that handles a loaded plan can take the result of a
 * restore as well.
 */
export const floorPlanRestoreReplySchema = floorPlanReadSchema.extend({
  restored: z.object({ from: revisionSchema, droppedTables: countSchema }),
});

/**
 * Uses the same path pattern as the strict background, so a url accepted here is also accepted
 * when the plan is saved.
 */
export const floorPhotoSchema = z.object({
  url: z.string().regex(FLOOR_PHOTO_PATH),
  width: z.int().min(1).max(FLOOR_PHOTO_MAX_PX),
  height: z.int().min(1).max(FLOOR_PHOTO_MAX_PX),
});
