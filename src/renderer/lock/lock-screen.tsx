// The locked till: the restaurant, whether sales go on offline, the language, and its people;
// beside it, the line about online orders that wait for the lock to open.
import { DISK_FULL_MESSAGE } from "../../common/error-message.js";
import { deskBridge } from "../bridge.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { shellWords } from "../words/shell-words.js";
import { useTouchPressGuard } from "../ui/touch-press-guard.js";
import { ownRestaurantName, RestaurantBrand } from "../signin/brand.js";
import { AlertBox } from "../signin/alert-box.js";
import { HelpButton } from "../help/help-sheet.js";
import { LanguageSwitch } from "../signin/language-switch.js";
import { useLocale } from "../words/locale-provider.js";
import { lockWords } from "../words/lock-words.js";
import { PeoplePanel } from "./people-panel.js";

export interface LockScreenProps {
  state: PageDeskState;
  changed: (state: unknown) => void;
}

// The lock screen has no form to open: its "New here? Sign in" hands the till over instead.
const NO_FORM = () => undefined;

export function LockScreen({ state, changed }: LockScreenProps) {
  const words = useLocale();
  const shell = shellWords[words.locale];
  const branding = deskBridge()?.branding ?? null;
  const name = ownRestaurantName(state.preferences?.restaurantName ?? branding?.restaurantName);
  const logo = state.preferences?.logoUrl ?? branding?.logoUrl ?? null;
  const paused = state.connection === "locked" || (state.sellBlock ?? null) !== null;
  // A full disk is told before anyone signs in and has a sale refused.
  const diskFull = state.message === DISK_FULL_MESSAGE;
  const pressGuard = useTouchPressGuard();
  return (
    <main className="lock-screen" {...pressGuard}>
      <header className="lock-head">
        {name !== "" && <RestaurantBrand name={name} logo={logo} compact />}
        <div className="lock-head-tools">
          {state.connection !== "online" && (
            <span className={paused ? "lock-offline paused" : "lock-offline"} role="status">
              {paused ? shell.offlinePaused : shell.offline}
            </span>
          )}
          <LanguageSwitch />
          <HelpButton />
        </div>
      </header>
      {diskFull && <AlertBox text={words.message(DISK_FULL_MESSAGE)} />}
      <PeoplePanel state={state} changed={changed} mode="lock" openForm={NO_FORM} notice="" />
    </main>
  );
}

export function OrdersLockNotice({ count }: { count: number }) {
  const { locale } = useLocale();
  if (!(count > 0)) return null;
  return (
    <p className="orders-lock-notice" role="status">
      {lockWords[locale].ordersWaiting(count)}
    </p>
  );
}
