// The page entry: the page's base first, then the page's root parts in the element "root".
import "./shell/page-base.js";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./shell/app.js";
import { PageRoots } from "./shell/page-roots.js";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <PageRoots app={App} />
    </StrictMode>,
  );
}
