// Runs one benchmark by name: `npm run bench -- NAME` loads bench/NAME.bench.ts.
import { existsSync, readdirSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";

const dir = fileURLToPath(new URL(".", import.meta.url));
const name = process.argv[2];
const known = readdirSync(dir)
  .filter((f) => f.endsWith(".bench.ts"))
  .map((f) => f.slice(0, -".bench.ts".length));

if (!name || !known.includes(name)) {
  console.error(`usage: npm run bench -- NAME   (known: ${known.join(", ") || "none yet"})`);
  process.exit(2);
}
const file = `${dir}${name}.bench.ts`;
if (!existsSync(file)) process.exit(2);
await import(pathToFileURL(file).href);
