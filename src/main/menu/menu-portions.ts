// A portioned dish's portions are read and saved straight in the cloud, online only: nothing of
// them is kept on the till. Every failure reaches the Menu screen as one code.
import { isRecord } from "../../core/records.js";
import { uuidPathSegment } from "../cloud/cloud-auth.js";
import { CloudError } from "../cloud/cloud-error.js";

export const SIGN_IN_CODE = "ERR_SIGN_IN";
export const MENU_FORBIDDEN_CODE = "ERR_MENU_FORBIDDEN";
export const BAD_REPLY_CODE = "ERR_BAD_REPLY";
export const OFFLINE_CODE = "ERR_OFFLINE";
export const PRICE_CHANGED_CODE = "ERR_PRICE_CHANGED";
export const PORTIONS_FAILED_CODE = "ERR_PORTIONS_FAILED";

const CLOUD_CODE = /^ERR_[A-Z_]+$/;
const OWN_CODE = /^ERR_[A-Z_]/;

export function portionsPath(restaurantId: string, itemId: string): string {
  return `/api/v2/restaurants/${uuidPathSegment(restaurantId)}/menu-manage/items/${uuidPathSegment(itemId)}/portions`;
}

/** Any failure of reading or saving portions, as an error whose message is one code. */
export function portionError(error: unknown): Error {
  if (error instanceof CloudError) {
    const body: unknown = error.body;
    const code = isRecord(body) && typeof body.error === "string" ? body.error : error.code;
    // The screen shows the portions someone else saved beside the person's own.
    if (code === PRICE_CHANGED_CODE && isRecord(body) && isRecord(body.current)) {
      return new Error(`${PRICE_CHANGED_CODE} ${JSON.stringify(body.current)}`);
    }
    if (error.status === 0 || error.status >= 500) return new Error(OFFLINE_CODE);
    if (CLOUD_CODE.test(code)) return new Error(code);
    return new Error(PORTIONS_FAILED_CODE);
  }
  if (error instanceof Error && OWN_CODE.test(error.message)) return new Error(error.message);
  return new Error(OFFLINE_CODE);
}
