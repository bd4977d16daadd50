// The demo build of the screens: the same page code, entered through the preview start, with the
// demo media beside it.
import { cpSync } from "node:fs";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

const TILL_PUBLIC = fileURLToPath(new URL("./src/renderer/public", import.meta.url));
const OUT_DIR = fileURLToPath(new URL("./dist/demo", import.meta.url));

// The till's own public files (the product mark) stand beside the demo media.
function tillPublicFiles(): Plugin {
  return {
    name: "till-public-files",
    apply: "build",
    writeBundle() {
      cpSync(TILL_PUBLIC, OUT_DIR, { recursive: true });
    },
  };
}

export default defineConfig({
  root: fileURLToPath(new URL("./src/demo", import.meta.url)),
  publicDir: fileURLToPath(new URL("./src/demo/public", import.meta.url)),
  base: "./",
  plugins: [react(), tillPublicFiles()],
  build: {
    outDir: OUT_DIR,
    emptyOutDir: true,
  },
});
