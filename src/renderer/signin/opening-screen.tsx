// What the page shows while it waits for its first desk state.
import { useEffect, useState } from "react";
import { PRODUCT_NAME } from "../ui/product.js";
import { ownRestaurantName, ProductBrand, RestaurantBrand } from "./brand.js";
import "./sign-in.css";

/** The opening screen stays at least this long, unless the person asked for less motion. */
export const OPENING_MS = 500;
export const REDUCED_MOTION_QUERY = "(prefers-reduced-motion: reduce)";

function reducedMotion(): MediaQueryList | null {
  return typeof window.matchMedia === "function" ? window.matchMedia(REDUCED_MOTION_QUERY) : null;
}

/** True until 500 ms have passed, or at once while less motion is asked for. */
export function useOpeningFlag(): boolean {
  const [opening, setOpening] = useState(() => reducedMotion()?.matches !== true);
  useEffect(() => {
    if (!opening) return;
    const query = reducedMotion();
    const timer = setTimeout(() => setOpening(false), OPENING_MS);
    const changed = () => {
      if (query?.matches) setOpening(false);
    };
    query?.addEventListener("change", changed);
    return () => {
      clearTimeout(timer);
      query?.removeEventListener("change", changed);
    };
  }, [opening]);
  return opening;
}

export function OpeningScreen({
  name,
  logo,
  message,
}: {
  name: string;
  logo: string | null;
  message: string;
}) {
  const shown = ownRestaurantName(name);
  return (
    <main className="opening-screen" aria-busy="true">
      <div className="opening-centre">
        <ProductBrand />
        {shown !== "" && <RestaurantBrand name={shown} logo={logo} compact />}
        <p role="status">{message}</p>
      </div>
      <footer>{PRODUCT_NAME}</footer>
    </main>
  );
}
