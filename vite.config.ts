import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  root: fileURLToPath(new URL("./src/renderer", import.meta.url)),
  base: "./",
  plugins: [react()],
  build: {
    outDir: fileURLToPath(new URL("./dist/renderer", import.meta.url)),
    emptyOutDir: true,
    // The page keeps its script's text while it runs: with every character ASCII it is held in
    // one byte a character instead of two (the words of the three languages made it two).
    rolldownOptions: { output: { charset: "ascii" } },
  },
});
