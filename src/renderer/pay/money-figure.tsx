// A money figure whose currency sign is set apart from the digits, so the large figures of the pay
// sheet read as numbers first. A text of another shape is shown whole.
import { money } from "../../core/money.js";
import "./money-figure.css";

export interface MoneyFigureParts {
  before: string;
  digits: string;
  after: string;
}

// Digits, with the spaces, points and commas between them, ending in a digit.
const FIGURE = /^(\D*?)(\d(?:[\d\s.,]*\d)?)(\D*)$/u;

/** The sign before, the digits and the sign after; none when the text has no such shape. */
export function moneyFigureParts(text: string): MoneyFigureParts | null {
  const match = FIGURE.exec(text);
  if (!match) return null;
  return { before: match[1] ?? "", digits: match[2] ?? "", after: match[3] ?? "" };
}

export function MoneyFigure({ cents, className }: { cents: number; className?: string }) {
  const text = money(cents);
  const parts = moneyFigureParts(text);
  if (parts === null) return <span className={className}>{text}</span>;
  return (
    <span className={className}>
      {parts.before !== "" && <span className="money-figure-sign">{parts.before}</span>}
      <span className="money-figure-digits">{parts.digits}</span>
      {parts.after !== "" && <span className="money-figure-sign">{parts.after}</span>}
    </span>
  );
}
