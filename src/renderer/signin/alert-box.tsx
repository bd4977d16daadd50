// One line of trouble with a warning icon.
import { WarningIcon } from "../ui/icons.js";

export function AlertBox({ text }: { text: string }) {
  return (
    <div className="alert-box" role="alert">
      <WarningIcon size={18} />
      <span>{text}</span>
    </div>
  );
}
