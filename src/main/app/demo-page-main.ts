// The entry of `npm run demo:page`: the demo build served on 127.0.0.1 until Ctrl-C or SIGTERM.
import { join } from "node:path";
import { appRootFolder } from "../../platform/start-guard-host.js";
import { demoPageLines, startDemoPage } from "./demo-page.js";

try {
  const server = await startDemoPage({
    root: join(appRootFolder(), "dist", "demo"),
    args: process.argv.slice(2),
  });
  process.stdout.write(demoPageLines(server.url));
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
}
