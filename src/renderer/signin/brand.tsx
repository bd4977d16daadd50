// The product's mark and a restaurant's own: its logo, or a monogram of its name.
import { useState } from "react";
import { PRODUCT_NAME } from "../ui/product.js";
import { nameInitials } from "./sign-in-rules.js";

/**
 * Draws two brand marks: the product's, from a fixed image and its word, and a restaurant's, from
 * its logo or, without one, the initials of its name.
 */
export const PRODUCT_MARK_URL = "./brand/tovarel-pos.svg";

export function ProductBrand({ compact = false }: { compact?: boolean }) {
  return (
    <div className={compact ? "product-brand compact" : "product-brand"}>
      <img src={PRODUCT_MARK_URL} alt="" />
      <span className="product-word">
        Tovarel <span>POS</span>
      </span>
    </div>
  );
}

/** A restaurant's name worth showing: set, and not the product's own. */
export function ownRestaurantName(name: string | null | undefined): string {
  // The name is returned untrimmed and compared exactly, so the product's name in other letter
  // case counts as a restaurant's own.
  return typeof name === "string" && name.trim() !== "" && name !== PRODUCT_NAME ? name : "";
}

export function RestaurantBrand({
  name,
  logo,
  compact = false,
}: {
  name: string;
  logo: string | null;
  compact?: boolean;
}) {
  // A logo that fails to load is hidden, not removed, so a later one that loads can show itself
  // again through `onLoad`. The monogram is for a missing logo, not a broken one.
  const [broken, setBroken] = useState(false);
  return (
    <div className={compact ? "restaurant-brand compact" : "restaurant-brand"}>
      {logo ? (
        <img
          className="restaurant-logo"
          src={logo}
          alt=""
          hidden={broken}
          onError={() => setBroken(true)}
          onLoad={() => setBroken(false)}
        />
      ) : (
        <span className="monogram" aria-hidden="true">
          {nameInitials(name)}
        </span>
      )}
      <strong>{name}</strong>
    </div>
  );
}
