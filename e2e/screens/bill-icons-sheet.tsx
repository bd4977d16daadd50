// Every bill icon on one sheet, each beside the bill action's label in the page's language (or
// its name where it stands for no action), for the developer to look at.
import { BILL_ICON_NAMES, BillIcon } from "../../src/renderer/bill/bill-icons.js";
import { billWords } from "../../src/renderer/bill/bill-words.js";
import { useLocale } from "../../src/renderer/words/locale-provider.js";
import "./bill-icons-sheet.css";

export function BillIconsSheet() {
  const { locale } = useLocale();
  const labels: Readonly<Record<string, string>> = billWords[locale].label;
  return (
    <main className="bill-icons-sheet">
      <ul>
        {BILL_ICON_NAMES.map((name) => (
          <li key={name} data-icon={name}>
            <BillIcon name={name} size={28} />
            <span className="bill-icons-name">{name}</span>
            <span className="bill-icons-label">
              {Object.hasOwn(labels, name) ? labels[name] : ""}
            </span>
          </li>
        ))}
      </ul>
    </main>
  );
}
