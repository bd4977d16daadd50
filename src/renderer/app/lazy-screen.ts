// Screens the first screen does not need are fetched from the till the first time they are drawn,
// so the page starts with the sign-in page and the counter only.
import { lazy, type ComponentType, type LazyExoticComponent } from "react";

export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => ({ default: await load() }));
}
