/*
 * Drives AppLogService from log call to upload: records go through a FileAppLogBuffer over an
 * in-memory store, and flush posts them to a log receiver started for the test. The hooks replace
 * receiver, store, clock and console mocks around each test, and makeService reads them when it is
 * called, so a service has to be built inside a test body. Results are checked at both ends:
 * storedLines and storedRecords show what still waits in the store, receiver.batches what was
 * posted. The init tests use fake timers, so that the 5-second interval need not pass in real
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { type LogReceiver, startLogReceiver } from "../../../test-support/log-receiver";
import { MemoryLogFileStore } from "../platform/log-file-store/log-file-store-memory";
import { FixedClock } from "../utils/clock";
import { AppLogContext } from "./app-log-context";
import { createFetchLogSender } from "./app-log-http-sender";
import type { AppLogLevel } from "./app-log-level";
import { AppLogService, type AppLogServiceOptions } from "./app-log-service";
import { FileAppLogBuffer } from "./file-app-log-buffer";

let receiver: LogReceiver;
let store: MemoryLogFileStore;
let clock: FixedClock;
let output: { warn: Mock<Console["warn"]>; error: Mock<Console["error"]> };

beforeEach(async () => {
  receiver = await startLogReceiver();
  store = new MemoryLogFileStore();
  // Microseconds since the epoch: 1,700,000,000 seconds, which a record shows as
  // 2023-11-14T22:13:20.000Z.
  clock = new FixedClock(1_700_000_000_000_000);
  output = { warn: vi.fn<Console["warn"]>(), error: vi.fn<Console["error"]>() };
});

afterEach(async () => {
  await receiver.close();
});

/**
 * Overrides are spread last, so an explicit null such as logOrigin: null replaces the default. The
 * buffer shares the test's store and clock; a test that needs to watch the buffer itself passes
 * its own.
 */
function makeService(overrides: Partial<AppLogServiceOptions> = {}): AppLogService {
  return new AppLogService({
    environmentName: "dev",
    logOrigin: receiver.origin,
    platformName: "web",
    clock,
    buffer: new FileAppLogBuffer({ store, clock }),
    sender: createFetchLogSender(),
    console: output,
    // Joined with a plus sign in records: "1.2.0+45".
    packageInfo: async () => ({ version: "1.2.0", buildNumber: "45" }),
    ...overrides,
  });
}

/**
 * Joins the text of the files and splits it again by line; the filter removes the empty piece that
 * a final newline leaves behind.
 */
const storedLines = () => [...store.files.values()].join("").split("\n").filter(Boolean);
type StoredRecord = Record<string, string> & { content: string; createTime: string };
/**
 * Two parses are needed: a stored line is a JSON object whose json field is itself a string
 * holding the serialized record.
 */
const storedRecords = (): StoredRecord[] =>
  storedLines().map((line) => JSON.parse((JSON.parse(line) as { json: string }).json) as StoredRecord);

describe("AppLogService", () => {
  describe("settings", () => {
    it.each([
      ["production", "prod", "kepo-prod"],
      ["prod", "prod", "kepo-prod"],
      ["LOCAL", "local", "kepo-dev"],
      ["staging", "dev", "kepo-dev"],
    ])("build environment %j is recorded as %s and uploads to %s", async (name, environment, project) => {
      // The receiver's own origin takes this upload. The project name shows in the endpoint of a
      // second service, whose origin has the {project} placeholder and a trailing slash that must
      // not double the one before logstores.
      const service = makeService({ environmentName: name });
      await service.log("info", "Boot", "started");
      await service.flush();
      expect(receiver.batches).toHaveLength(1);
      expect(receiver.batches[0]!.logs[0]!.environment).toBe(environment);
      expect(
        makeService({ environmentName: name, logOrigin: "https://{project}.log.example.test/" }).endpoint,
      ).toBe(`https://${project}.log.example.test/logstores/vessa-port/track?APIVersion=0.6.0`);
    });

    // The request id of the context has to travel inside the record as request_id, not as an HTTP
    // header. User id and page are given with surrounding spaces to show the trimming; the page is
    // also masked when the record is built, so /s/art1 arrives as /s/:token.
    it("uploads a compressed batch with the log headers and no API headers", async () => {
      const service = makeService({ platformName: "android" });
      service.setUserId("  user-9 ");
      service.setPage("  /s/art1 ");
      await service.log("warn", "Query", "slow", new AppLogContext({ requestId: "r-1" }));
      await service.flush();
      const [batch] = receiver.batches;
      expect(batch).toMatchObject({
        store: "vessa-port",
        topic: "vessa-app",
        source: "corvanta-client-android",
      });
      expect(batch!.headers).toMatchObject({
        "content-type": "application/octet-stream",
        "x-log-compresstype": "deflate",
        authorization: undefined,
        "x-request-id": undefined,
      });
      // Rebuilds the JSON text as it was before compression, since the size header counts those
      // bytes and not the compressed body. The keys must stand in the order _buildRequest uses for
      // this to mirror its text.
      const raw = JSON.stringify({
        __topic__: batch!.topic,
        __source__: batch!.source,
        __logs__: batch!.logs,
      });
      expect(batch!.headers["x-log-bodyrawsize"]).toBe(String(new TextEncoder().encode(raw).length));
      expect(batch!.logs).toEqual([
        {
          level: "WARN",
          tag: "Query",
          content: "slow",
          createTime: "2023-11-14T22:13:20.000Z",
          userId: "user-9",
          appVersion: "1.2.0+45",
          platform: "android",
          page: "/s/:token",
          environment: "dev",
          request_id: "r-1",
        },
      ]);
    });

    // A rejected lookup and a null answer both end as an empty version, and the record is still
    // stored.
    it.each([
      ["unreadable", async () => Promise.reject(new Error("no plugin"))],
      ["missing", async () => null],
    ])("records carry no app version when the package information is %s", async (_case, packageInfo) => {
      const service = makeService({ packageInfo });
      await service.log("info", "Boot", "x");
      expect(storedRecords()[0]!.appVersion).toBe("");
    });

    it("setUserId trims and treats none as empty", () => {
      const service = makeService();
      expect(service.setUserId(" u1 ")).toBe("u1");
      expect(service.setUserId(null)).toBe("");
    });
  });

  describe("log", () => {
    // A debug call returns before anything is printed or stored, and info is stored without a
    // console line. The printed text is the masked one: 13812345678 becomes 138****5678.
    it.each<[AppLogLevel, boolean, "warn" | "error" | null]>([
      ["debug", false, null],
      ["info", true, null],
      ["warn", true, "warn"],
      ["error", true, "error"],
    ])("%s: stored %s, printed on %s", async (level, stored, printedOn) => {
      const service = makeService();
      await service.log(level, "Tag", "call 13812345678");
      expect(storedLines()).toHaveLength(stored ? 1 : 0);
      for (const channel of ["warn", "error"] as const) {
        if (channel === printedOn) {
          expect(output[channel]).toHaveBeenCalledWith(`[${level.toUpperCase()}] Tag: call 138****5678`);
        } else {
          expect(output[channel]).not.toHaveBeenCalled();
        }
      }
    });

    it("splits a long text into records with the same tag and context and rising createTime", async () => {
      const service = makeService();
      const ticking = vi.spyOn(clock, "nowMicros");
      let now = 1_700_000_000_000_000;
      // Every read moves the clock on by 7 microseconds, and log reads it once per chunk.
      // Comparing the times with their sorted copy proves that none runs backwards; equal
      // neighbours would pass.
      ticking.mockImplementation(() => (now += 7));
      const context = new AppLogContext({ traceId: "t-1" });
      await service.log("info", "Chat", "y".repeat(120_000), context);
      const records = storedRecords();
      expect(records.map((r) => r.content.length)).toEqual([50_000, 50_000, 20_000]);
      expect(new Set(records.map((r) => `${r.tag}|${r.trace_id}`))).toEqual(new Set(["Chat|t-1"]));
      const times = records.map((r) => Date.parse(r.createTime));
      expect([...times].sort((a, b) => a - b)).toEqual(times);
    });

    // The 49,990 x's and "Bearer " take 49,997 characters, so a cut of the raw text at 50,000
    // would leave "abc" of the token in the first record and the rest in the second. Masking first
    // shortens the token to ***, which ends exactly at 50,000. Joining the records must give the
    // masked text with nothing lost or repeated.
    it("masks the whole text before splitting it", async () => {
      const service = makeService();
      // A token that straddles the 50,000-character cut, and a 13-digit number that a cut would
      // turn into a mobile-number look-alike.
      const text = `${"x".repeat(49_990)}Bearer abcdefghijklmnop 1381234567890 ${"z".repeat(50_000)}`;
      await service.log("info", "Net", text);
      const contents = storedRecords().map((record) => record.content);
      expect(contents.join("")).toBe(`${"x".repeat(49_990)}Bearer *** 1381234567890 ${"z".repeat(50_000)}`);
      expect(contents.every((content) => content.length <= 50_000)).toBe(true);
    });

    // The text would make three records, but log gives up at the first failed append, hence one
    // append call. The single error line is the normal print of an error-level text, and the
    // single warn line reports the record that could not be stored.
    it("drops a record that cannot be stored without logging the failure", async () => {
      const append = vi.spyOn(store, "append").mockRejectedValue(new Error("disk full"));
      const service = makeService();
      await expect(service.log("error", "Db", "x".repeat(120_000))).resolves.toBeUndefined();
      expect(append).toHaveBeenCalledTimes(1);
      expect(output.warn).toHaveBeenCalledTimes(1);
      expect(output.error).toHaveBeenCalledTimes(1);
    });
  });

  describe("flush", () => {
    it("uploads batches of at most 50 lines, in order, until the buffer is empty", async () => {
      const service = makeService();
      for (let i = 0; i < 120; i++) await service.log("info", "N", `record ${i}`);
      await service.flush();
      expect(receiver.batches.map((batch) => batch.logs.length)).toEqual([50, 50, 20]);
      expect(receiver.acceptedLogs().map((log) => log.content)).toEqual(
        Array.from({ length: 120 }, (_, i) => `record ${i}`),
      );
    });

    // Each record has 50,000 characters of content, so 20 come to 1,000,000 bytes plus their other
    // fields and a 21st would pass the limit. All 40 would fit under the 50-line limit, so more
    // than one batch shows that the byte limit did the cutting.
    it("keeps each batch within 1,048,576 bytes of record text", async () => {
      const service = makeService();
      for (let i = 0; i < 5; i++) {
        for (let j = 0; j < 8; j++) await service.log("info", "Big", `${i}${"b".repeat(49_999)}`);
      }
      await service.flush();
      const sizes = receiver.batches.map((batch) =>
        batch.logs.reduce((sum, log) => sum + new TextEncoder().encode(JSON.stringify(log)).length, 0),
      );
      expect(sizes.every((size) => size <= 1_048_576)).toBe(true);
      expect(receiver.acceptedLogs()).toHaveLength(40);
      expect(receiver.batches.length).toBeGreaterThan(1);
    });

    // 204 is a success in HTTP, but _send accepts exactly 200, so it is handled like a 500. The
    // run ends after writing the batch back instead of looping on it, which is why one batch has
    // arrived. The next flush sends the same lines in their old order and empties the store.
    it.each([204, 500])("an upload answered %d is written back and sent again later", async (status) => {
      receiver.setStatus(status);
      const service = makeService();
      await service.log("info", "A", "one");
      await service.log("info", "A", "two");
      await service.flush();
      expect(receiver.batches).toHaveLength(1);
      expect([...store.files.keys()].some((name) => name.endsWith("_retry.log"))).toBe(true);

      receiver.setStatus(200);
      await service.flush();
      expect(receiver.acceptedLogs().map((log) => log.content)).toEqual(["one", "two"]);
      expect(storedLines()).toEqual([]);
    });

    // The deadline has to end the upload even while pieces of the answer keep coming. The receiver
    // already holds the batch by then, so the retry delivers "one" twice: a failed upload can
    // leave duplicates at the receiving end.
    it("an answer that trickles ends at the upload deadline; its batch is sent again later", async () => {
      const stopTrickle = receiver.trickleAnswers(150);
      const service = makeService({ sender: createFetchLogSender({ deadlineMs: 700 }) });
      await service.log("info", "A", "one");
      await service.flush();
      expect(receiver.batches).toHaveLength(1);
      expect([...store.files.keys()].some((name) => name.endsWith("_retry.log"))).toBe(true);

      stopTrickle();
      await service.flush();
      expect(receiver.batches.map((batch) => batch.logs.map((log) => log.content))).toEqual([
        ["one"],
        ["one"],
      ]);
      expect(storedLines()).toEqual([]);
    });

    it("an unreachable endpoint keeps the lines", async () => {
      // Starting a receiver and closing it again gives a well-formed origin where nobody answers.
      // The post then fails, _send turns that into false, and the line goes back to the buffer.
      const closed = await startLogReceiver();
      await closed.close();
      const service = makeService({ logOrigin: closed.origin });
      await service.log("info", "A", "kept");
      await expect(service.flush()).resolves.toBeUndefined();
      expect(storedLines()).toHaveLength(1);
    });

    it("a second flush during an upload returns at once", async () => {
      const service = makeService();
      await service.log("info", "A", "one");
      const release = receiver.holdAnswers();
      let firstDone = false;
      const first = service.flush().then(() => {
        firstDone = true;
      });
      // The first batch must have arrived before "during" is logged; otherwise both records could
      // be taken together and the test would not show a record added in mid-upload.
      await receiver.waitFor((batches) => batches.length === 1);
      await service.log("info", "A", "during");
      await service.flush();
      expect(firstDone).toBe(false);
      expect(receiver.batches).toHaveLength(1);
      release();
      await first;
      // The running upload picks up what was logged meanwhile.
      expect(receiver.acceptedLogs().map((log) => log.content)).toEqual(["one", "during"]);
    });

    // With no endpoint, flush returns before it takes a batch and init before it sets a timer, so
    // records simply stay stored. The spy sits on the prototype because makeService creates the
    // buffer itself.
    it("without a log origin uploads nothing and leaves the buffer alone", async () => {
      const service = makeService({ logOrigin: null });
      await service.log("info", "A", "local only");
      const before = new Map(store.files);
      const takeBatch = vi.spyOn(FileAppLogBuffer.prototype, "takeBatch");
      await service.flush();
      service.init();
      expect(takeBatch).not.toHaveBeenCalled();
      expect(store.files).toEqual(before);
      expect(service.endpoint).toBeNull();
    });
  });

  describe("init", () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it("uploads at once and then every 5 s with one timer, until stopped", async () => {
      // Fake timers must be in place before init, so that its interval is a fake one.
      vi.useFakeTimers();
      const post = vi.fn(async () => 200);
      const buffer = new FileAppLogBuffer({ store, clock });
      const takeBatch = vi.spyOn(buffer, "takeBatch");
      const service = makeService({ sender: { post }, buffer });
      await service.log("info", "A", "first");
      // Taken just before init, because the interval counts from there; the waiting below is
      // measured against it.
      const started = Date.now();
      service.init();
      // The second call keeps the existing timer, and its immediate upload returns at once because
      // the first is still running.
      service.init();
      // The first run has sent its batch and asked for the next, empty one.
      await vi.waitFor(() => expect(takeBatch).toHaveBeenCalledTimes(2));
      expect(post).toHaveBeenCalledTimes(1);
      await service.log("info", "A", "second");
      // vi.waitFor moves fake time along while it polls.
      await vi.advanceTimersByTimeAsync(started + 4_999 - Date.now());
      expect(post).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(post).toHaveBeenCalledTimes(2);
      service.stop();
      await service.log("info", "A", "third");
      // Four intervals' worth of time; "third" stays in the buffer because stop has cleared the
      // timer.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(post).toHaveBeenCalledTimes(2);
    });

    it("hands a failing timer run to the uncaught-error report", async () => {
      vi.useFakeTimers();
      const failure = new Error("storage gone");
      // Unlike a failed upload, a failure to read the buffer is not caught in flush. It rejects,
      // and _flushFromTimer passes the error on; giving reportUncaught here replaces the default,
      // which would throw it from a timeout.
      vi.spyOn(store, "listFiles").mockRejectedValue(failure);
      const reportUncaught = vi.fn();
      const service = makeService({ reportUncaught });
      service.init();
      await vi.waitFor(() => expect(reportUncaught).toHaveBeenCalledWith(failure));
      service.stop();
    });
  });
});
