// The one line under the top bar that names the most urgent thing standing in the way of work,
// with the one button that leads to its remedy. The whole text is its tooltip too, so a line
// cut short on a narrow till can still be read.
import { useLocale } from "../words/locale-provider.js";
import type { PageDeskState } from "../ui/desk-state.js";
import type { ToastTheme } from "../ui/desk-toasts.js";
import { WarningIcon } from "../ui/icons.js";
import { OpenShiftButton } from "./open-shift-button.js";
import type { StripAction, StripRow } from "./sell-banner-rules.js";
import { stripRow } from "./sell-banner-rules.js";
import { reasonText } from "./sell-block-detail.js";
import { InfoIcon } from "../ui/sell-banner.js";
import { notificationWords } from "../words/shell-words.js";
import type { LocaleObject } from "../words/locale-object.js";
import { kitchenCoverWords, printerCoverBanner } from "../words/station-words.js";
import type { CoverLine } from "../../common/desk-state.js";

/** Opens the top bar's connection panel, unless it is open already. */
export function openConnectionDetails(): void {
  const chip = document.querySelector<HTMLButtonElement>("button.connection-signal");
  if (chip?.getAttribute("aria-expanded") === "false") chip.click();
}

export interface ShellBannersProps {
  state: PageDeskState;
  /** The root runs an action: the button waits. */
  busy: boolean;
  signInAgain: () => void;
  /** Shows the cash page; null while that page is not in the frame. */
  openCash: (() => void) | null;
  /** Shows the shop workspace; null while it is not in the frame. */
  openRetail: (() => void) | null;
  sync: () => void;
  details: () => void;
  /** Shows the printers page; null while that page is not in the frame (the details open then). */
  openPrinters: (() => void) | null;
  theme: ToastTheme;
}

/** Hours and minutes on the 24-hour clock, in the screen's language. */
export function coverTime(locale: LocaleObject, at: string): string {
  const when = new Date(at);
  if (Number.isNaN(when.getTime())) return "—";
  return locale.time(when, { hour: "2-digit", minute: "2-digit", hourCycle: "h23" });
}

/** The first cover's line, with how many more stand behind it. */
export function coverStripText(covers: readonly CoverLine[], locale: LocaleObject): string {
  const words = kitchenCoverWords[locale.locale];
  const first = covers[0];
  if (first === undefined) return "";
  const text = printerCoverBanner(first, words, (at) => coverTime(locale, at));
  return covers.length > 1 ? `${text} · ${words.coverMore(covers.length - 1)}` : text;
}

/** The strip's text and its button's label for the row. */
export function stripTexts(
  row: StripRow,
  locale: LocaleObject,
  covers: readonly CoverLine[] = [],
): { text: string; label: string } {
  const status = locale.sellStatus;
  const notices = notificationWords[locale.locale];
  const shell = locale.shell;
  switch (row.row) {
    case 1:
      return {
        text: row.reason === null ? shell.locked : reasonText(locale, row.reason),
        label: status.signInAgain,
      };
    case 2: {
      const labels = { openCash: status.openCash, setTime: status.setTime, sync: status.tryNow };
      return { text: reasonText(locale, row.reason), label: labels[row.action] };
    }
    case 3:
      return { text: shell.paymentPending, label: notices.details };
    case 4:
      return { text: shell.orderPending, label: notices.details };
    case 5:
      return { text: shell.managerPending, label: notices.details };
    case 6:
      return { text: locale.cash.pendingTitle, label: shell.nav.cash };
    case 7:
      return { text: locale.retail.pending.title, label: shell.nav.retail };
    case 8:
      return { text: notices.printer, label: notices.details };
    case 9:
      return { text: status.reasons.no_shift, label: status.openCash };
    case 10:
      return {
        text: coverStripText(covers, locale),
        label: kitchenCoverWords[locale.locale].printersButton,
      };
  }
}

export function ShellBanners(props: ShellBannersProps) {
  const locale = useLocale();
  const row = stripRow(props.state);
  if (row === null) return null;
  const { text, label } = stripTexts(row, locale, props.state.kitchenCovers ?? []);
  const actions: Readonly<Record<Exclude<StripAction, "openShift">, (() => void) | null>> = {
    signInAgain: props.signInAgain,
    openCash: props.openCash,
    setTime: props.details,
    sync: props.sync,
    details: props.details,
    openRetail: props.openRetail,
    openPrinters: props.openPrinters ?? props.details,
  };
  const calm = row.action === "openShift";
  let button = null;
  if (row.action === "openShift") {
    button = <OpenShiftButton className="shell-strip-button" disabled={props.busy} />;
  } else {
    const action = actions[row.action];
    if (action !== null) {
      button = (
        <button type="button" className="shell-strip-button" disabled={props.busy} onClick={action}>
          {label}
        </button>
      );
    }
  }
  return (
    <div
      {...props.theme}
      className="shell-strip"
      data-tone={calm ? "status" : "alert"}
      data-row={row.row}
      role={calm ? "status" : "alert"}
      title={text}
    >
      {calm ? <InfoIcon /> : <WarningIcon />}
      <span className="shell-strip-text">{text}</span>
      {button}
    </div>
  );
}
