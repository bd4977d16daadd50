// A portioned dish's portions, read and saved online through the Menu screen's bridge, and the
// screen's step that saves one portion's new price against the revision the person saw.
import type { PortionsRead } from "../../core/menu-records.js";
import { portionsReadSchema } from "../../core/menu-records.js";
import type { DeskCall } from "../bridge.js";
import type { MenuNotice } from "./menu-change.js";
import { menuErrorText } from "./menu-change.js";
import { menuManageBridge } from "./menu-store.js";
import type { MenuWords } from "./menu-words.js";

export const PORTIONS_OFFLINE_CODE = "ERR_OFFLINE";
export const PORTIONS_BAD_REPLY_CODE = "ERR_BAD_REPLY";
const PRICE_CHANGED = "ERR_PRICE_CHANGED ";

export interface PortionSave {
  id: string;
  names: PortionsRead["portions"][number]["names"];
  priceCents: number;
  isDefault: boolean;
  stockFactorPermille: number | null;
  soldOut: boolean;
}

export interface PortionsClient {
  read(itemId: string): Promise<PortionsRead>;
  save(itemId: string, portions: PortionSave[], expectedRevision: string): Promise<PortionsRead>;
}

export function createPortionsClient(bridge: () => DeskCall | null): PortionsClient {
  const call = async (request: unknown): Promise<PortionsRead> => {
    const member = bridge();
    if (member === null) throw new Error(PORTIONS_OFFLINE_CODE);
    const parsed = portionsReadSchema.safeParse(await member(request));
    if (!parsed.success) throw new Error(PORTIONS_BAD_REPLY_CODE);
    return parsed.data;
  };
  return {
    read: (itemId) => call({ action: "portions", itemId }),
    save: (itemId, portions, expectedRevision) =>
      call({ action: "savePortions", itemId, portions, expectedRevision }),
  };
}

/** Over the same bridge as the Menu screen's store. */
export const portionsClient: PortionsClient = createPortionsClient(menuManageBridge);

/** The portions someone else saved meanwhile, carried by a refused save; else null. */
export function priceChangedPayload(error: unknown): PortionsRead | null {
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  const at = message.lastIndexOf(PRICE_CHANGED);
  if (at < 0) return null;
  let value: unknown;
  try {
    value = JSON.parse(message.slice(at + PRICE_CHANGED.length));
  } catch {
    return null;
  }
  const parsed = portionsReadSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

/** The portions sheet as the screen holds it. */
export interface PortionsSheetState {
  itemId: string;
  /** Null while loading. */
  read: PortionsRead | null;
  /** The portion being priced. */
  editing: string | null;
  problem: string | null;
}

export interface PortionSaveDeps {
  client: PortionsClient;
  words: MenuWords;
  busy: { current: boolean };
  setBusy: (busy: boolean) => void;
  /** Updates the open sheet; nothing when it was closed meanwhile. */
  update: (itemId: string, next: (sheet: PortionsSheetState) => PortionsSheetState) => void;
  notify: (notice: MenuNotice) => void;
}

/** Saves one portion's new price with every other portion as read, against the read's revision. */
export async function saveMenuPortions(
  deps: PortionSaveDeps,
  dishName: string,
  itemId: string,
  read: PortionsRead,
  portionId: string,
  priceCents: number,
): Promise<void> {
  if (deps.busy.current) return;
  deps.busy.current = true;
  deps.setBusy(true);
  const portions = read.portions.map((portion) => ({
    id: portion.id,
    names: portion.names,
    priceCents: portion.id === portionId ? priceCents : portion.priceCents,
    isDefault: portion.isDefault,
    stockFactorPermille: portion.stockFactorPermille,
    // Sent as read, so a price save never puts a sold-out portion back on sale.
    soldOut: portion.soldOut,
  }));
  try {
    const saved = await deps.client.save(itemId, portions, read.revision);
    deps.update(itemId, (sheet) => ({ ...sheet, read: saved, editing: null, problem: null }));
    deps.notify({ text: deps.words.portions.saved(dishName), tone: "ok" });
  } catch (error) {
    const fresh = priceChangedPayload(error);
    deps.update(itemId, (sheet) =>
      fresh === null
        ? { ...sheet, editing: null, problem: menuErrorText(deps.words, error) }
        : { ...sheet, read: fresh, editing: null, problem: deps.words.portions.changed },
    );
  } finally {
    deps.busy.current = false;
    deps.setBusy(false);
  }
}
