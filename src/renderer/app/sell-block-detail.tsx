// Why the counter may not sell, or what it should know before it cannot, as one banner of the
// connection details: the reason, what to do, and the one button that helps.
import type { LocaleObject } from "../words/locale-object.js";
import { useLocale } from "../words/locale-provider.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { OpenShiftButton } from "./open-shift-button.js";
import type { BlockReason } from "./sell-banner-rules.js";
import { sellDetail } from "./sell-banner-rules.js";
import { SellBanner } from "../ui/sell-banner.js";
import { TillTimeForm, TypedTimeBanner } from "./till-time-form.js";

/** The reason's sentence; a code this page has no words for shows as it came. */
export function reasonText(locale: LocaleObject, reason: BlockReason): string {
  // Widened to plain string keys, so a code outside the known reasons can be looked up without a
  // type error.
  const reasons: Readonly<Record<string, string>> = locale.sellStatus.reasons;
  // The own-property check keeps a code such as "toString" from picking up an inherited member
  // instead of a sentence. An unknown "menu_sideways" comes back unchanged.
  return Object.hasOwn(reasons, reason) ? (reasons[reason] ?? reason) : reason;
}

export interface SellBlockDetailProps {
  state: PageDeskState;
  busy: boolean;
  signInAgain: () => void;
  /** Shows the cash page; null while that page is not in the frame. */
  openCash: (() => void) | null;
  sync: () => void;
  /** Takes the till's new desk state. */
  changed: (state: unknown) => void;
}

const HOURS_MINUTES: Intl.DateTimeFormatOptions = { hour: "2-digit", minute: "2-digit" };

/**
 * All the choosing is done by sellDetail; this only turns its one answer into a banner, so the
 * order of reasons must be changed there.
 */
export function SellBlockDetail({
  state,
  busy,
  signInAgain,
  openCash,
  sync,
  changed,
}: SellBlockDetailProps) {
  const locale = useLocale();
  const words = locale.sellStatus;
  const detail = sellDetail(state);
  // Null until a catalog is there; the time form has to cope with an unknown zone.
  const zone = state.catalog?.restaurant.timeZone ?? null;
  // Shares the busy flag, so every button made here is disabled together while something runs.
  const button = (label: string, action: () => void) => (
    <button type="button" className="sell-banner-button" disabled={busy} onClick={action}>
      {label}
    </button>
  );

  if (detail === null) return null;
  switch (detail.kind) {
    case "block": {
      const { reason } = detail;
      // The full menu's sentence contains the limit, so it is built by a function; the other
      // reasons have fixed sentences.
      const text =
        reason === "menu_full" ? words.menuFull(detail.limit) : reasonText(locale, reason);
      // Stays null for a code without a branch, for the clock, which gets a form instead, and for
      // no_shift while the cash page is missing.
      let action = null;
      if (reason === "session_expired" || reason === "access_revoked") {
        action = button(words.signInAgain, signInAgain);
      } else if (reason === "menu_missing" || reason === "menu_expired" || reason === "menu_full") {
        action = button(words.tryNow, sync);
      } else if (reason === "no_shift" && openCash !== null) {
        action = button(words.openCash, openCash);
      }
      return (
        <SellBanner tone="alert" title={words.blockedTitle} text={text}>
          {action}
          {reason === "clock" && detail.clockFloor !== null ? (
            <TillTimeForm floor={detail.clockFloor} zone={zone} changed={changed} />
          ) : null}
        </SellBanner>
      );
    }
    // The sentence is the same as for the no_shift block, but the tone is calmer and the button
    // opens the sheet itself instead of calling openCash.
    case "shift":
      return (
        <SellBanner tone="status" text={words.reasons.no_shift}>
          <OpenShiftButton className="sell-banner-button" disabled={busy} />
        </SellBanner>
      );
    case "warning": {
      const { warning } = detail;
      // This kind carries a count and no expiry time. Handling it first leaves only kinds with
      // expiresAt for the lines below.
      if (warning.kind === "sales") {
        return (
          <SellBanner tone="alert" text={words.warnSales(warning.left)}>
            {button(words.tryNow, sync)}
          </SellBanner>
        );
      }
      const time = locale.time(warning.expiresAt, HOURS_MINUTES);
      return warning.kind === "session" ? (
        <SellBanner tone="alert" text={words.warnSession(time)}>
          {button(words.signInAgain, signInAgain)}
        </SellBanner>
      ) : (
        <SellBanner tone="alert" text={words.warnMenu(time)}>
          {button(words.tryNow, sync)}
        </SellBanner>
      );
    }
    // Only informs: the retry comes by itself at that time, for example 12:07.
    case "retry":
      return (
        <SellBanner tone="status" text={words.retryAt(locale.time(detail.at, HOURS_MINUTES))} />
      );
    case "typed":
      return <TypedTimeBanner floor={detail.floor} zone={zone} changed={changed} />;
  }
}
