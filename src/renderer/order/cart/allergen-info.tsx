// The allergen panel of a dish in the options picker, and a tag's word.
import { ALLERGEN_WORDS, allergenInfoWords, allergenLabel } from "../allergen-words.js";
import { orderLocale } from "../order-words.js";
import "./allergen-info.css";

/** A tag's word in the locale; a tag the table does not know shows as the menu gives it. */
export const allergenTagWord = allergenLabel;
export const ALLERGEN_TAG_WORDS = ALLERGEN_WORDS;

export interface AllergenDish {
  readonly allergyTags?: readonly string[] | null | undefined;
  readonly dietTags?: readonly string[] | null | undefined;
  readonly groups?: readonly unknown[] | null | undefined;
}

export function AllergenInfo({
  item,
  locale = "en",
  compact = false,
}: {
  item: AllergenDish;
  locale?: string;
  compact?: boolean;
}) {
  const words = allergenInfoWords[orderLocale(locale)];
  const tags = (item.allergyTags ?? []).map((tag) => allergenTagWord(tag, locale));
  const diet = (item.dietTags ?? []).map((tag) => allergenTagWord(tag, locale));
  const listed = tags.length > 0 ? tags.join(", ") : "?";
  const full = `${words.title} · ${listed}`;
  return (
    <details className="allergen-info" data-compact={compact ? "" : undefined}>
      <summary aria-label={compact ? full : undefined} title={compact ? words.title : undefined}>
        {compact ? listed : full}
      </summary>
      <div className="allergen-body">
        {tags.length > 0 ? (
          <p>
            <strong>{words.known}:</strong> {tags.join(", ")}
          </p>
        ) : null}
        <p>{words.unknown}</p>
        {(item.groups ?? []).length > 0 ? <p>{words.options}</p> : null}
        {diet.length > 0 ? <p className="allergen-diet">{diet.join(" · ")}</p> : null}
      </div>
    </details>
  );
}
