// What the studio sends a till for its role: the resolved order-screen layout, the theme, the
// kitchen stations and their routing, the dishes ordered most and the bill-action policy, with
// the short answer that says nothing changed; and the console's records for saving, resetting
// and previewing a layout document and for the most-ordered list.
import { z } from "zod";
import {
  revisionSchema,
  routingSchema,
  shortRevisionSchema,
  stationSchema,
  timeSchema,
} from "../common/kitchen-stations.js";
import { syncedActionPolicySchema } from "./action-policy.js";
import { menuLayoutDocSchema, menuLayoutDocWriteSchema, menuLayoutSchema } from "./menu-layout.js";
import { themeSchema } from "./theme.js";

/** The kind of screen a till is. */
export const POS_DEVICE_ROLES = ["counter", "waiter", "bar", "kitchen"] as const;
export type PosDeviceRole = (typeof POS_DEVICE_ROLES)[number];

export const STUDIO_SCHEMA_VERSION = 1;
export const STUDIO_ETAG_MAX_CHARS = 200;
export const STUDIO_STATIONS_MAX = 20;
export const MOST_ORDERED_MAX = 24;
export const MOST_ORDERED_DAYS_MIN = 7;
export const MOST_ORDERED_DAYS_MAX = 90;
export const MOST_ORDERED_DAYS_DEFAULT = 14;
export const PREVIEW_TARGETS = ["base", ...POS_DEVICE_ROLES] as const;

export const posDeviceRoleSchema = z.enum(POS_DEVICE_ROLES);

export function isPosDeviceRole(value: unknown): value is PosDeviceRole {
  return typeof value === "string" && (POS_DEVICE_ROLES as readonly string[]).includes(value);
}

/** The studio sync as the cloud sends it; unknown fields are dropped. */
export const studioSyncSchema = z.object({
  schemaVersion: z.literal(STUDIO_SCHEMA_VERSION),
  etag: z.string().min(1).max(STUDIO_ETAG_MAX_CHARS),
  role: posDeviceRoleSchema,
  layout: menuLayoutSchema,
  layoutRevision: revisionSchema,
  theme: themeSchema,
  stations: z.array(stationSchema).max(STUDIO_STATIONS_MAX),
  routing: routingSchema,
  mostOrdered: z.array(z.uuid()).max(MOST_ORDERED_MAX),
  generatedAt: timeSchema,
  // A newer cloud's policy block that does not read is dropped on its own.
  actions: syncedActionPolicySchema.optional().catch(undefined),
});
export type StudioSync = z.output<typeof studioSyncSchema>;

export const studioUnchangedSchema = z.object({
  unchanged: z.literal(true),
  etag: z.string().max(STUDIO_ETAG_MAX_CHARS),
});

/**
 * The answer of the studio read. A full answer's `kitchen` member is not part of it: it is read
 * on its own (`kitchenOf`), so a broken kitchen block never makes the sync unreadable.
 */
export const studioSyncReplySchema = z.union([studioUnchangedSchema, studioSyncSchema]);
export type StudioSyncReply = z.output<typeof studioSyncReplySchema>;

// ---------------------------------------------------------------------------------------------
// The console's layout documents

export const savedLayoutSchema = z.object({
  doc: menuLayoutDocSchema,
  revision: revisionSchema,
  isDefault: z.boolean(),
  updatedAt: timeSchema.nullable(),
  context: z.object({
    menuTheme: z.string(),
    brandColorHex: z.string().nullable(),
    photoShare: z.number().min(0).max(1),
    itemCount: z.int(),
    categoryCount: z.int(),
  }),
});
export type SavedLayout = z.output<typeof savedLayoutSchema>;

export const layoutSaveSchema = z.strictObject({
  doc: menuLayoutDocWriteSchema,
  expectedRevision: shortRevisionSchema,
});

export const layoutResetSchema = z.strictObject({ expectedRevision: shortRevisionSchema });

export const layoutPreviewSchema = z.strictObject({
  doc: menuLayoutDocWriteSchema,
  target: z.enum(PREVIEW_TARGETS),
});

export const layoutPreviewReplySchema = z.object({
  layout: menuLayoutSchema,
  theme: themeSchema,
  warnings: z.array(z.object({ code: z.string(), ids: z.array(z.string()).optional() })),
});

export const mostOrderedQuerySchema = z.object({
  days: z
    .string()
    .regex(/^\d{1,3}$/)
    .transform(Number)
    .pipe(z.int().min(MOST_ORDERED_DAYS_MIN).max(MOST_ORDERED_DAYS_MAX))
    .default(MOST_ORDERED_DAYS_DEFAULT),
});

export const mostOrderedReplySchema = z.object({
  days: z.int(),
  items: z.array(z.object({ itemId: z.uuid(), qty: z.number().min(0) })).max(MOST_ORDERED_MAX),
  computedAt: timeSchema,
});
export type MostOrdered = z.output<typeof mostOrderedReplySchema>;
