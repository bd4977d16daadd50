// The sign-in page: the product's picture side, and a column with the restaurant's brand, the
// language switch and the terminal sign-in form.
import { deskBridge } from "../bridge.js";
import type { PageDeskState } from "../shell/desk-state.js";
import { shellWords } from "../shell/shell-words.js";
import { useLocale } from "../words/locale-provider.js";
import { ownRestaurantName, ProductBrand, RestaurantBrand } from "./brand.js";
import { LanguageSwitch } from "./language-switch.js";
import { TerminalSignIn } from "./terminal-sign-in.js";
import "./sign-in.css";

export interface SignInScreenProps {
  desk: PageDeskState;
  /**
   * Handed on to the form, which calls it with the reply of a good login.
   */
  changed: (state: unknown) => void;
  /**
   * The form shows this only while it has no error or console link of its own.
   */
  notice: string;
  clearNotice: () => void;
}

export function SignInScreen({ desk, changed, notice, clearNotice }: SignInScreenProps) {
  const { locale } = useLocale();
  const branding = deskBridge()?.branding ?? null;
  // A name saved in the preferences wins over the bridge's branding. The fallback is taken on null
  // or undefined only, so a saved empty string still counts as the answer. When the result is "",
  // the brand block below is left out.
  const name = ownRestaurantName(desk.preferences?.restaurantName ?? branding?.restaurantName);
  // Same order as the name, ending in null when neither source has a logo.
  const logo = desk.preferences?.logoUrl ?? branding?.logoUrl ?? null;
  return (
    <main className="sign-in-screen">
      <section className="sign-in-picture">
        <ProductBrand />
        <p>{shellWords[locale].tagline}</p>
      </section>
      <section className="sign-in-column">
        <div className="sign-in-top">
          <LanguageSwitch />
        </div>
        <div className="sign-in-form-column">
          {name !== "" && <RestaurantBrand name={name} logo={logo} />}
          <TerminalSignIn
            state={desk}
            changed={changed}
            notice={notice}
            clearNotice={clearNotice}
          />
        </div>
      </section>
    </main>
  );
}
