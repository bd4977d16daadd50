// One button per screen language: the two-letter code, or on the Settings page the full name.
import { useLocale } from "../words/locale-provider.js";
import { LOCALE_NAMES, LOCALES } from "../words/locales.js";

export function LanguageSwitch({
  className,
  fullNames = false,
}: {
  className?: string;
  fullNames?: boolean;
}) {
  const { locale, setLocale } = useLocale();
  return (
    <div className={className ? `language-switch ${className}` : "language-switch"} role="group">
      {LOCALES.map((code) => (
        <button
          key={code}
          type="button"
          lang={code}
          aria-pressed={code === locale}
          onClick={() => setLocale(code)}
        >
          {fullNames ? LOCALE_NAMES[code] : code.toUpperCase()}
        </button>
      ))}
    </div>
  );
}
