// A screen's toast as an element: it shows nothing itself, pushes its message into the page's
// queue and tells the screen once that toast has left, so the same text can be shown again.
import { useEffect, useRef } from "react";
import type { ToastTone } from "./toast-queue.js";
import { deskToasts } from "./toast-queue.js";

export interface ToastMessageProps {
  message: string;
  tone?: ToastTone;
  onConsumed?: () => void;
  dismissOnUnmount?: boolean;
}

export function ToastMessage({
  message,
  tone = "success",
  onConsumed,
  dismissOnUnmount = false,
}: ToastMessageProps) {
  const consumed = useRef(onConsumed);
  useEffect(() => {
    consumed.current = onConsumed;
  });

  useEffect(() => {
    if (message === "") return;
    const id = deskToasts.push(message, tone);
    if (id === null) return;
    let watching = true;
    const unsubscribe = deskToasts.subscribe(() => {
      if (!watching || deskToasts.getSnapshot().some((toast) => toast.id === id)) return;
      watching = false;
      unsubscribe();
      consumed.current?.();
    });
    return () => {
      watching = false;
      unsubscribe();
      if (dismissOnUnmount) deskToasts.dismiss(id);
    };
  }, [message, tone, dismissOnUnmount]);

  return null;
}
