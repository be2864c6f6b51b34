/*
 * Checks the process-wide log functions by putting a service with an in-memory store in the shared
 * slot before each test and emptying the slot afterwards. The functions look the slot up at call
 * time, so they write to this store. appLogInfo and appLogError return nothing to wait for, which
 * is why the tests read their results through the polling helper records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryLogFileStore } from "../platform/log-file-store/log-file-store-memory";
import { FixedClock } from "../utils/clock";
import { appLogError, appLogInfo, appLogService, setAppLogServiceForTests } from "./app-log";
import { AppLogContext } from "./app-log-context";
import { AppLogService } from "./app-log-service";
import { FileAppLogBuffer } from "./file-app-log-buffer";

let store: MemoryLogFileStore;
let service: AppLogService;

beforeEach(() => {
  store = new MemoryLogFileStore();
  const clock = new FixedClock(1_700_000_000_000_000);
  // A null origin turns the upload off, so records stay in the store to be read; the sender is
  // there because the options require one.
  service = new AppLogService({
    environmentName: "local",
    logOrigin: null,
    platformName: "web",
    clock,
    buffer: new FileAppLogBuffer({ store, clock }),
    sender: { post: async () => 200 },
    console: { warn: vi.fn(), error: vi.fn() },
    packageInfo: async () => null,
  });
  setAppLogServiceForTests(service);
});

afterEach(() => {
  setAppLogServiceForTests(null);
});

const lines = () => [...store.files.values()].join("").split("\n").filter(Boolean);

/**
 * Polls until exactly count lines are stored, then unwraps the record from the json string inside
 * each line.
 */
async function records(count: number): Promise<Record<string, string>[]> {
  await vi.waitFor(() => expect(lines()).toHaveLength(count));
  return lines().map(
    (line) => JSON.parse((JSON.parse(line) as { json: string }).json) as Record<string, string>,
  );
}

/**
 * Frames are numbered from 0, so a stack cut to 20 lines ends with frame19.
 */
const stack = Array.from({ length: 100 }, (_, i) => `    at frame${i} (app.js:${i}:1)`).join("\n");

describe("appLogError", () => {
  it.each([
    [
      "a 100-line stack keeps its first 20 lines",
      stack,
      `boom\n${stack.split("\n").slice(0, 20).join("\n")}`,
    ],
    ["no stack logs the message alone", undefined, "boom"],
    ["an empty stack logs the message alone", "", "boom"],
  ])("%s", async (_case, stackTrace, content) => {
    appLogError("Sync", "boom", stackTrace);
    const [record] = await records(1);
    expect(record).toMatchObject({
      level: "ERROR",
      tag: "Sync",
      content,
      event: "client.runtime.error",
      error_stage: "client.runtime",
      environment: "local",
    });
  });

  // withDefaults must leave values that are already set. The null stack counts as no stack.
  it("keeps an explicit event and error stage", async () => {
    appLogError("Sync", "boom", null, new AppLogContext({ event: "sync.failed", errorStage: "sync.pull" }));
    const [record] = await records(1);
    expect(record).toMatchObject({ event: "sync.failed", error_stage: "sync.pull" });
  });
});

describe("appLogInfo and appLogService", () => {
  it("log at INFO through the process-wide service, which carries the user id and page", async () => {
    appLogService.setUserId(" acc-1 ");
    appLogService.setPage("chat");
    appLogInfo("Query", "sent", new AppLogContext({ queryRunId: "q-1" }));
    const [record] = await records(1);
    expect(record).toMatchObject({ level: "INFO", userId: "acc-1", page: "chat", query_run_id: "q-1" });
    // Default events are added by appLogError alone, so an info record without one has no such
    // key.
    expect(record).not.toHaveProperty("event");
  });
});
