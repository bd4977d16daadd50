// The service's web pages for owners and staff, opened in the system's browser.
import { STAMP_SITE_HOST } from "../common/stamps-desk.js";

export const PORTAL_PAGES = ["staff", "kitchen", "owner"] as const;
export type PortalPage = (typeof PORTAL_PAGES)[number];

/** The address of a page of the service's public site; without a slug, its sign-in page. */
export function portalUrl(page: PortalPage, slug?: string | null): string {
  let path: string;
  if (slug === undefined || slug === null || slug === "") {
    path = page === "owner" ? "/signin" : "/staff/sign-in";
  } else {
    const code = encodeURIComponent(slug);
    path = page === "owner" ? `/console/${code}/overview` : `/staff/${code}`;
  }
  return `https://${STAMP_SITE_HOST}${path}?lang=en`;
}
