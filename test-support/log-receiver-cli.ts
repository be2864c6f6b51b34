/**
 * Starts the log receiver until interrupted and prints every record it gets. Node cannot load
 * TypeScript itself; run it through Vite's module runner:
 *   node --input-type=module -e 'import("vite").then((v) => v.runnerImport("./test-support/log-receiver-cli.ts"))' -- --port 8791
 */
import { startLogReceiver } from "./log-receiver";

function portArgument(argv: readonly string[]): number {
  const index = argv.indexOf("--port");
  const value = index >= 0 ? Number(argv[index + 1]) : 0;
  return Number.isInteger(value) && value >= 0 ? value : 0;
}

const receiver = await startLogReceiver({
  port: portArgument(process.argv),
  onBatch: (batch) => {
    for (const log of batch.logs) console.log(JSON.stringify(log));
  },
});
console.log(`Log receiver on ${receiver.origin} (set VITE_CORVANTA_LOG_ORIGIN to it)`);
const stop = () => {
  void receiver.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
