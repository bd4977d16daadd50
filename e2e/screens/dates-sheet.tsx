// One date of each month in the page's own date texts, in the shapes the screens ask for: the
// connection chip's day and time, the More page's shift line, a day in words, the short forms.
import { useLocale } from "../../src/renderer/words/locale-provider.js";

/** The 15th of each month at 12:34 in Baku, so no zone moves it to another day or month. */
export const SHEET_DATES = Array.from({ length: 12 }, (_, month) =>
  Date.UTC(2025, month, 15, 8, 34),
);

export const SHEET_SHAPES: readonly Intl.DateTimeFormatOptions[] = [
  { day: "numeric", month: "short", hour: "2-digit", minute: "2-digit", hourCycle: "h23" },
  { day: "numeric", month: "long" },
  { weekday: "long", day: "numeric", month: "long" },
  { dateStyle: "medium" },
  { dateStyle: "full" },
  { dateStyle: "short", timeStyle: "short" },
  { day: "2-digit", month: "2-digit", year: "numeric" },
  {},
];

export function DatesSheet() {
  const locale = useLocale();
  return (
    <ol className="dates-sheet">
      {SHEET_DATES.map((at, month) => (
        <li key={at} data-month={month + 1}>
          {SHEET_SHAPES.map((shape, index) => (
            <span key={index} data-shape={index}>
              {locale.dateTime(at, shape)}
            </span>
          ))}
        </li>
      ))}
    </ol>
  );
}
