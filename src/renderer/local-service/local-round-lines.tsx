// A round's quoted lines as both local views draw them: quantity, dish, options, the note in bold.
import type { SiteRoundRecord } from "../../common/site-types.js";
import type { LocaleObject } from "../words/locale-object.js";
import { useLocale } from "../words/locale-provider.js";
import { lineParts } from "./local-floor-rules.js";

const HOURS_MINUTES: Intl.DateTimeFormatOptions = { hour: "2-digit", minute: "2-digit" };

/** When the round was entered, in the restaurant's time; blank without a time. */
export function roundTime(round: Pick<SiteRoundRecord, "createdAt">, locale: LocaleObject): string {
  return round.createdAt ? locale.time(round.createdAt, HOURS_MINUTES) : "";
}

export function RoundLines({ round }: { round: Pick<SiteRoundRecord, "quote"> }) {
  const { locale } = useLocale();
  const lines = round.quote?.lines ?? [];
  if (lines.length === 0) return null;
  return (
    <ul className="local-round-lines">
      {lines.map((line, index) => {
        const parts = lineParts(line, locale);
        return (
          <li key={index}>
            {parts.text}
            {parts.note !== "" && (
              <>
                {" · "}
                <b>{parts.note}</b>
              </>
            )}
          </li>
        );
      })}
    </ul>
  );
}
