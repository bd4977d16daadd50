// playwright-core through require: imported as ESM, this CommonJS package makes Node scan its
// 3.6 MB bundle for export names first, about 0.1 s of every start of the till.
import { createRequire } from "node:module";
import type * as Playwright from "playwright-core";

export const { chromium } = createRequire(import.meta.url)("playwright-core") as typeof Playwright;
