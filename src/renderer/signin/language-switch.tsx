// One button per screen language.
import { useLocale } from "../words/locale-provider.js";
import { LOCALES } from "../words/locales.js";

export function LanguageSwitch({ className }: { className?: string }) {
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
          {code.toUpperCase()}
        </button>
      ))}
    </div>
  );
}
