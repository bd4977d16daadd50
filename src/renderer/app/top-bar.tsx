// The one bar over every signed-in screen: the venue and this till, the title slot, the main
// segments with their counts, the status chips and the person's own menu. The pay sheet makes
// it inert by its class while it is open.
import type { ReactNode } from "react";
import { useState } from "react";
import { TOP_BAR_CLASS } from "../pay/top-bar-lock.js";
import { useLocale } from "../words/locale-provider.js";
import type { BarPage, SegmentCounts } from "../ui/nav-rules.js";
import { nameParts, personInitials, segmentCount } from "../ui/nav-rules.js";
import { ShellIcon } from "../ui/shell-icons.js";
import { ShellPopover } from "./shell-popover.js";
import type { ShellWords } from "../words/shell-words.js";
import { shellWords } from "../words/shell-words.js";
import "./top-bar.css";

/**
 * The id sits on the bar's h1 and is exported so that other markup can point at the title. It must
 * stay unique in the page.
 */
export const SCREEN_TITLE_ID = "desk-screen-title";

/**
 * A null action leaves its entry out of the person menu. `signOut` cannot be null, so the menu has
 * at least that one entry.
 */
export interface TopBarPerson {
  name: string;
  lock: (() => void) | null;
  switchPerson: (() => void) | null;
  /** A waiter's own Settings page, which the navigation does not hold; none for other roles. */
  settings: (() => void) | null;
  signOut: () => void;
}

/**
 * The bar keeps no state of its own: it draws these values and reports clicks through the
 * callbacks. `connection`, `fiscal` and `bell` arrive as finished nodes and are placed as they
 * are, in that order around the check chip.
 */
export interface TopBarProps {
  venue: string;
  logo: string | null;
  till: string | null;
  segments: readonly BarPage[];
  /**
   * "more" is no segment: it marks the More button at the end of the bar as the current page. With
   * null neither a segment nor More is marked.
   */
  active: BarPage | "more" | null;
  counts: SegmentCounts;
  choose: (segment: BarPage) => void;
  /**
   * A callback ref, so React hands it the h1 on mount and null on unmount. Pass a stable function,
   * because React detaches and attaches again whenever the function's identity changes.
   */
  titleRef: (element: HTMLElement | null) => void;
  title: string | null;
  connection: ReactNode;
  /**
   * The chip needs both a number above 0 and a non-null `openCheck`. With `check` at 3 and
   * `openCheck` null nothing is drawn, so there is no button without an action.
   */
  check: number;
  /** Null until the offline check dialog is there to open. */
  openCheck: (() => void) | null;
  fiscal: ReactNode;
  bell: ReactNode;
  person: TopBarPerson;
  openMore: () => void;
  demo: string | null;
}

/**
 * Page keys and word keys differ: `till` reads the word `quickSale` and `bills` reads `openBills`.
 * The Record type makes the compiler ask for an entry here when a page is added to `BarPage`.
 */
const SEGMENT_LABEL: Readonly<Record<BarPage, keyof ShellWords>> = Object.freeze({
  tables: "tables",
  pickup: "pickup",
  till: "quickSale",
  orders: "onlineOrders",
  bills: "openBills",
});

/**
 * A null or empty logo gives the venue's initials, and a logo that loads gives the image. Both are
 * hidden from screen readers, by the empty alt or by aria-hidden, because the venue's name stands
 * as text beside them.
 */
function VenueMark({ venue, logo }: { venue: string; logo: string | null }) {
  const { locale } = useLocale();
  // Holds the address that failed instead of a yes or no, so a changed logo gets its own try. If
  // "a.png" fails, `failed` is "a.png"; when the prop becomes "b.png" the two differ and the image
  // is drawn again without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  if (logo !== null && logo !== "") {
    if (failed === logo) return null;
    return <img className="topbar-logo" src={logo} alt="" onError={() => setFailed(logo)} />;
  }
  return (
    <span className="topbar-monogram" aria-hidden="true">
      {personInitials(venue, locale)}
    </span>
  );
}

/**
 * Words and initials follow the current locale, so a language change redraws the whole bar. Blocks
 * whose value is missing are left out entirely: no nav without segments, no till line for a null
 * or empty till.
 */
export function TopBar(props: TopBarProps) {
  const { locale } = useLocale();
  const shell = shellWords[locale];
  const { person } = props;
  const parts = nameParts(person.name, locale);
  // Builds the click handler of one menu entry. The popover closes before the action runs, so the
  // menu is already told to go when locking or signing out replaces the screen.
  const item = (close: () => void, run: () => void) => () => {
    close();
    run();
  };
  return (
    <header className={`${TOP_BAR_CLASS} topbar`}>
      <div className="topbar-venue" title={props.venue}>
        <VenueMark venue={props.venue} logo={props.logo} />
        <span className="topbar-venue-text">
          <span className="topbar-venue-name">{props.venue}</span>
          {props.till !== null && props.till !== "" && (
            <span className="topbar-till">{props.till}</span>
          )}
        </span>
      </div>
      <h1 className="topbar-title" id={SCREEN_TITLE_ID} ref={props.titleRef}>
        {props.title}
      </h1>
      {props.segments.length > 0 && (
        <nav className="topbar-segments" aria-label={shell.tables}>
          {props.segments.map((segment) => {
            // Null means no badge for this segment. The test below is against null and not for
            // truthiness, so a count of 0 would be drawn as 0.
            const count = segmentCount(segment, props.counts);
            return (
              <button
                key={segment}
                type="button"
                className="topbar-segment"
                data-segment={segment}
                aria-current={props.active === segment ? "page" : undefined}
                onClick={() => props.choose(segment)}
              >
                <ShellIcon name={segment} />
                <span className="topbar-segment-label">
                  {shell[SEGMENT_LABEL[segment]] as string}
                </span>
                {count !== null && <span className="topbar-count">{count}</span>}
              </button>
            );
          })}
        </nav>
      )}
      <div className="topbar-status">
        {props.demo !== null && <span className="topbar-demo">{props.demo}</span>}
        {props.connection}
        {props.check > 0 && props.openCheck !== null && (
          <button
            type="button"
            className="topbar-chip topbar-check"
            data-count={props.check}
            onClick={props.openCheck}
          >
            <ShellIcon name="check" />
            <span className="topbar-check-label">{shell.check(props.check)}</span>
          </button>
        )}
        {props.fiscal}
        {props.bell}
        <ShellPopover
          className="person-menu"
          label={`${shell.personMenu}: ${person.name}`}
          title={person.name}
          icon={
            <span className="person-menu-face">
              <span className="person-menu-initials" aria-hidden="true">
                {parts.initials}
              </span>
              <span className="person-menu-first">{parts.first}</span>
            </span>
          }
        >
          {(close) => (
            <div className="person-menu-body">
              <h2 className="person-menu-name">{person.name}</h2>
              {(
                [
                  ["lock", shell.lock, person.lock],
                  ["switch", shell.switchPerson, person.switchPerson],
                  ["settings", shell.settings, person.settings],
                  ["signOut", shell.signOut, person.signOut],
                ] as const
              ).map(([icon, label, run]) =>
                run === null ? null : (
                  <button
                    key={icon}
                    type="button"
                    className="person-menu-item"
                    onClick={item(close, run)}
                  >
                    <ShellIcon name={icon} />
                    <span>{label}</span>
                  </button>
                ),
              )}
            </div>
          )}
        </ShellPopover>
        <button
          type="button"
          className="topbar-button topbar-more"
          aria-current={props.active === "more" ? "page" : undefined}
          onClick={props.openMore}
        >
          <ShellIcon name="more" />
          <span className="topbar-more-label">{shell.more}</span>
        </button>
      </div>
    </header>
  );
}
