// The App root. Until the screens' router comes, it shows the opening frame: the name the till
// gave the page. A page without the till's bridge can do nothing, so it fails into the crash card.
import { deskBridge } from "../bridge.js";
import { BRIDGE_MISSING_MESSAGE } from "./desk-request.js";
import "./app.css";

export const PRODUCT_NAME = "Tovarel POS";

export function App() {
  const bridge = deskBridge();
  if (bridge === null) throw new Error(BRIDGE_MISSING_MESSAGE);
  return (
    <main className="desk-opening">
      <h1>{bridge.branding?.restaurantName || PRODUCT_NAME}</h1>
    </main>
  );
}
