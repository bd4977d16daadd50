// Two small blocks that screens everywhere show: a warning line and the look of an empty list.
import type { ReactNode } from "react";
import { WarningIcon } from "./icons.js";
import "./blocks.css";

export function AlertLine({ text }: { text: ReactNode }) {
  return (
    <div className="alert" role="alert">
      <WarningIcon size={20} />
      <span>{text}</span>
    </div>
  );
}

export function EmptyState({
  icon,
  title,
  text,
}: {
  icon: ReactNode;
  title: ReactNode;
  text: ReactNode;
}) {
  return (
    <div className="empty">
      {icon}
      <h3>{title}</h3>
      <p>{text}</p>
    </div>
  );
}
