// What the cloud said it can do beside one saved menu. The snapshot schema drops fields it does
import { isRecord } from "./records.js";
// not name, so these are read from the cloud's raw reply and kept per saved menu.

/** The cloud level from which the till shows table clocks and sends clock commands. */
export const TABLE_CLOCK_FEATURE = 1;
/** The cloud level from which the till sells the takeaway slot from the takeaway menu. */
export const TAKEAWAY_MENU_FEATURE = 1;
/** The cloud level from which the till offers closing a bill without payment. */
export const CLOSE_UNPAID_FEATURE = 1;

export const CATALOG_FEATURES_KEY_PREFIX = "catalog-features:";

export interface CatalogFeatures {
  /** The cloud takes a counter sale paid part in cash, the rest by card. */
  counterTenders: boolean;
  closeUnpaid?: number;
  takeawayMenu?: number;
  tableClock?: number;
}

type FeatureLevels = Partial<CatalogFeatures>;

const LEVEL_FIELDS = ["closeUnpaid", "takeawayMenu", "tableClock"] as const;

export function catalogFeaturesKey(catalogId: string): string {
  return `${CATALOG_FEATURES_KEY_PREFIX}${catalogId}`;
}

/** The features record of a cloud reply that carries a snapshot; never fails. */
export function catalogFeaturesOf(rawReply: unknown): CatalogFeatures {
  const features = isRecord(rawReply) && isRecord(rawReply.features) ? rawReply.features : {};
  const out: CatalogFeatures = { counterTenders: features.counterTenders === true };
  for (const field of LEVEL_FIELDS) {
    const level = features[field];
    if (typeof level === "number" && Number.isSafeInteger(level) && level >= 1) out[field] = level;
  }
  return out;
}

function levelOf(
  features: FeatureLevels | null | undefined,
  field: (typeof LEVEL_FIELDS)[number],
): number {
  const level = features?.[field];
  return typeof level === "number" && Number.isFinite(level) ? level : 0;
}

export function tableClockOffered(features: FeatureLevels | null | undefined): boolean {
  return levelOf(features, "tableClock") >= TABLE_CLOCK_FEATURE;
}

export function takeawayMenuOffered(features: FeatureLevels | null | undefined): boolean {
  return levelOf(features, "takeawayMenu") >= TAKEAWAY_MENU_FEATURE;
}

export function closeUnpaidOffered(features: FeatureLevels | null | undefined): boolean {
  return levelOf(features, "closeUnpaid") >= CLOSE_UNPAID_FEATURE;
}
