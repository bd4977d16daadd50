// The screen-wide language and time zone. The locale object is built again only when one of
// them changes, so screens that keep it between draws see a stable object.
import type { ReactNode } from "react";
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from "react";
import { inCurrency } from "../../common/till-money.js";
import type { LocaleObject } from "./locale-object.js";
import { localeObject, validTimeZone } from "./locale-object.js";
import type { LocaleCode } from "./locales.js";
import {
  BAKU_TIME_ZONE,
  DEFAULT_LOCALE,
  initialLocale,
  isLocaleCode,
  saveLocale,
} from "./locales.js";

/** Outside a provider: Azerbaijani in Baku time, with switches that do nothing. */
export const LocaleContext = createContext<LocaleObject>(localeObject(DEFAULT_LOCALE));

export function LocaleProvider({ children }: { children?: ReactNode }) {
  const [locale, setLocaleState] = useState<LocaleCode>(initialLocale);
  const [zone, setZone] = useState<string>(BAKU_TIME_ZONE);

  const setLocale = useCallback((code: LocaleCode) => {
    // A code other than the three counts as no choice.
    if (!isLocaleCode(code)) return;
    saveLocale(code);
    setLocaleState(code);
  }, []);
  const setTimeZone = useCallback((next: string) => setZone(validTimeZone(next)), []);

  useEffect(() => {
    document.documentElement.setAttribute("lang", locale);
  }, [locale]);

  const value = useMemo(
    () => localeObject(locale, setLocale, zone, setTimeZone),
    [locale, zone, setLocale, setTimeZone],
  );
  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}

/** The locale object in the till's currency: in manat, the provider's own object. */
export function useLocale(): LocaleObject {
  return inCurrency(useContext(LocaleContext));
}
