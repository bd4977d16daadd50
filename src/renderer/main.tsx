import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { deskBridge } from "./bridge.js";

export const PRODUCT_NAME = "Tovarel POS";

// The opening frame: the name the till gave the page, until the screens' root takes over.
function Opening({ restaurantName }: { restaurantName: string }) {
  return (
    <main className="desk-opening">
      <h1>{restaurantName}</h1>
    </main>
  );
}

const root = document.getElementById("root");
if (root) {
  const branding = deskBridge()?.branding;
  createRoot(root).render(
    <StrictMode>
      <Opening restaurantName={branding?.restaurantName || PRODUCT_NAME} />
    </StrictMode>,
  );
}
