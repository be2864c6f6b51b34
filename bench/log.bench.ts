import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, bench, describe } from "vitest";
import { AppLogLine } from "../src/core/log/app-log-line";
import { FileAppLogBuffer } from "../src/core/log/file-app-log-buffer";
import { maskSensitiveLogText } from "../src/core/log/mask-sensitive-log-text";
import { splitLogContent } from "../src/core/log/split-log-content";
import { NodeLogFileStore } from "../src/core/platform/log-file-store-node";
import { systemClock } from "../src/core/utils/clock";

const size = 1_000_000;

/** About 1 MB of log text in the shape of request logs, with a few secrets to find. */
function logText(separator: string): string {
  const words = [
    "GET",
    "/api/v1/library/items/8842?cursor=abc",
    "status=200",
    "Bearer",
    "eyJhbGciOiJIUzI1NiJ9.e30.sig",
    "jane.doe@example.com",
    "13812345678",
    '{"accessToken":"abc","name":"x"}',
    "token=s3cr3t",
    "/s/conversations/tok",
    "took",
    "120ms",
  ];
  let text = "";
  for (let i = 0; text.length < size; i++) text += words[i % words.length] + separator;
  return text.slice(0, size);
}

const withSpace = logText(" ");
const withoutSpace = logText(",");

describe("log text (target: under 40 ms each)", () => {
  bench("mask and split 1 MB with white space", () => {
    splitLogContent(maskSensitiveLogText(withSpace));
  });

  bench("mask and split 1 MB without white space", () => {
    splitLogContent(maskSensitiveLogText(withoutSpace));
  });
});

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe("log buffer", () => {
  const line = new AppLogLine(
    "info",
    JSON.stringify({ level: "INFO", tag: "Bench", content: "x".repeat(200) }),
  );
  bench(
    "add 10,000 records (Node file system)",
    async () => {
      const dir = mkdtempSync(join(tmpdir(), "corvanta-log-bench-"));
      dirs.push(dir);
      const buffer = new FileAppLogBuffer({ store: new NodeLogFileStore(dir), clock: systemClock });
      for (let i = 0; i < 10_000; i++) await buffer.add(line);
    },
    { iterations: 3, warmupIterations: 0, time: 0 },
  );
});
