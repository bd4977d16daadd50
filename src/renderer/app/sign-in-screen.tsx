// The sign-in page: the product's picture side, and a column with the restaurant's brand, the
// language switch, and the people saved on this till or the terminal sign-in form.
import { deskBridge } from "../bridge.js";
import { PeoplePanel } from "../lock/people-panel.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { shellWords } from "../words/shell-words.js";
import { useTouchPressGuard } from "../ui/touch-press-guard.js";
import { useLocale } from "../words/locale-provider.js";
import { ownRestaurantName, ProductBrand, RestaurantBrand } from "../signin/brand.js";
import { HelpButton } from "../help/help-sheet.js";
import { KitchenPaperNotice } from "../kitchen/kitchen-page.js";
import { BackupControls } from "../settings/backup-controls.js";
import { LanguageSwitch } from "../signin/language-switch.js";
import { TerminalSignIn } from "../signin/terminal-sign-in.js";
import "../signin/sign-in.css";

export interface SignInScreenProps {
  desk: PageDeskState;
  /**
   * Receives a new desk state from whichever part is shown: the people list, the terminal form or
   * the backup controls. It is typed unknown, so the owner has to work out the shape itself.
   */
  changed: (state: unknown) => void;
  notice: string;
  clearNotice: () => void;
  /** The password form instead of the people list. */
  passwordForm: boolean;
  /**
   * Called with true from the people list and with false from the button that leads back to it;
   * the owner keeps the value, not this component.
   */
  setPasswordForm: (on: boolean) => void;
}

/**
 * Draws one of two columns from the desk state and passwordForm. It keeps no choice of its own, so
 * a change of either prop is enough to swap the people list and the form.
 */
export function SignInScreen(props: SignInScreenProps) {
  const { desk, changed, notice, clearNotice, passwordForm, setPasswordForm } = props;
  const { locale } = useLocale();
  const branding = deskBridge()?.branding ?? null;
  // The desk's own preference wins, and the bridge's branding fills in only when that is null or
  // undefined. An empty result hides the brand in both columns.
  const name = ownRestaurantName(desk.preferences?.restaurantName ?? branding?.restaurantName);
  const logo = desk.preferences?.logoUrl ?? branding?.logoUrl ?? null;
  // A desk state without a cashier list counts as nobody saved.
  const saved = (desk.cashiers ?? []).length > 0;
  // The list needs both a saved person and passwordForm off. With two people saved and
  // passwordForm false the list shows; with none saved the form shows even when passwordForm is
  // false, and the button back to the list is left out, since it would lead nowhere.
  const people = saved && !passwordForm;
  const pressGuard = useTouchPressGuard();
  return (
    <main className="sign-in-screen" {...pressGuard}>
      <section className="sign-in-picture">
        <ProductBrand />
        <p>{shellWords[locale].tagline}</p>
      </section>
      <section className="sign-in-column">
        <div className="sign-in-top">
          {people && name !== "" && <RestaurantBrand name={name} logo={logo} compact />}
          <LanguageSwitch />
          <HelpButton />
        </div>
        {people ? (
          <PeoplePanel
            state={desk}
            changed={changed}
            mode="signin"
            openForm={() => setPasswordForm(true)}
            notice={notice}
          />
        ) : (
          <div className="sign-in-form-column">
            {name !== "" && <RestaurantBrand name={name} logo={logo} />}
            <TerminalSignIn
              state={desk}
              changed={changed}
              notice={notice}
              clearNotice={clearNotice}
            />
            {saved && (
              <button
                type="button"
                className="sign-in-secondary"
                onClick={() => setPasswordForm(false)}
              >
                {shellWords[locale].chooseName}
              </button>
            )}
            <BackupControls state={desk} changed={changed} noticeOnly={false} />
          </div>
        )}
        {desk.kitchenPaper && <KitchenPaperNotice printing={desk.kitchenPaper.printing} />}
      </section>
    </main>
  );
}
