// @vitest-environment node
import { Worker } from "node:worker_threads";
import { afterEach, describe, expect, it } from "vitest";
import type { JsonObject } from "../../core/utils/json-reader";
import type { JsonWorkerResponse } from "./background-json-protocol";
import {
  type BackgroundJsonRunner,
  BackgroundJsonWorkerError,
  WorkerJsonRunner,
} from "./background-json-runner";
import { decodeJsonObject, decodeThreadsFromSnapshots, encodeJsonObject } from "./chat-cache-json";
import { nodeBackgroundJsonRunner } from "./node-background-json-runner";

/**
 * Holds the runners a test made, so their workers are ended even when the test fails halfway.
 */
let runners: BackgroundJsonRunner[] = [];

function runner(): BackgroundJsonRunner {
  const made = nodeBackgroundJsonRunner();
  runners.push(made);
  return made;
}

afterEach(async () => {
  // A runner that a test disposed itself is disposed again here, so dispose must accept a second
  // call.
  await Promise.all(runners.map((made) => made.dispose()));
  runners = [];
});

/**
 * The last batch may be shorter: 70 items by 32 give 32, 32 and 6. An empty list gives no batches
 * at all.
 */
function batches<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += size) out.push(items.slice(start, start + size));
  return out;
}

/**
 * Text outside ASCII, an empty key, a fraction and a null are here because each must come through
 * the worker unchanged.
 */
const thread = { id: "t1", title: "汉字 😀", "": "empty key", nested: { list: [1, 2.5, null, true] } };
/**
 * 70 messages are more than two decoded batches of 32, and the first one has empty content.
 */
const messages: JsonObject[] = Array.from({ length: 70 }, (_, index) => ({
  id: `m${index}`,
  content: "x".repeat(index),
}));

describe("the Node worker runner", () => {
  it("encodes a snapshot handed over in batches as the whole object's text", async () => {
    const worker = runner();
    // The same messages cross as 70 batches, as three and as one; the text must not depend on the
    // split.
    for (const size of [1, 32, 100]) {
      expect(await worker.encodeSnapshot(thread, batches(messages, size))).toBe(
        encodeJsonObject({ thread, messages }),
      );
    }
    // Without batches only the start and the end are sent, and the text must still hold an empty
    // messages list.
    expect(await worker.encodeSnapshot(thread, [])).toBe(encodeJsonObject({ thread, messages: [] }));
  });

  it.each([
    ["a long message list", JSON.stringify({ thread, messages: [...messages, 7, null] })],
    ["a short one", JSON.stringify({ thread, messages: messages.slice(0, 3) })],
    ["a list that is not one", JSON.stringify({ thread, messages: "none" })],
  ])("decodes a snapshot with %s as the caller would", async (_name, text) => {
    expect(await runner().decodeSnapshot(text)).toEqual(decodeJsonObject(text));
  });

  it("gives the functions' own failures back", async () => {
    const worker = runner();
    // The class is checked along with the message, which works because the runner rebuilds the
    // error from the name and message the worker sent.
    await expect(worker.decodeSnapshot("[1]")).rejects.toThrow(new TypeError("Expected a JSON object."));
    await expect(worker.decodeSnapshot("{")).rejects.toThrow(SyntaxError);
    const texts = ['{"thread": {"id": "a"}}', '{"thread": null}', "[]", "{", '{"thread": {"id": "b"}}'];
    // One bad text must not fail the whole request: each text has a result of its own, in the
    // order given.
    expect(await worker.decodeThreadsFromSnapshots(texts)).toEqual(decodeThreadsFromSnapshots(texts));
    expect(
      decodeThreadsFromSnapshots(texts).map((result) => ("errorType" in result ? result.errorType : "ok")),
    ).toEqual(["ok", "TypeError", "TypeError", "SyntaxError", "ok"]);
  });

  it("answers concurrent requests each with its own result", async () => {
    const worker = runner();
    // The lists grow from 0 to 57 messages, so from index 11 (33 messages) an answer takes more
    // than one batch and must not mix with another request's.
    const texts = Array.from({ length: 20 }, (_, index) =>
      JSON.stringify({ index, messages: messages.slice(0, index * 3) }),
    );
    const [decoded, encoded] = await Promise.all([
      Promise.all(texts.map((text) => worker.decodeSnapshot(text))),
      Promise.all(
        texts.map((_, index) =>
          worker.encodeSnapshot({ id: `t${index}` }, batches(messages.slice(0, index), 4)),
        ),
      ),
    ]);
    expect(decoded.map((object) => [object.index, (object.messages as unknown[]).length])).toEqual(
      texts.map((_, index) => [index, index * 3]),
    );
    expect(encoded.map((text) => (decodeJsonObject(text).messages as unknown[]).length)).toEqual(
      texts.map((_, index) => index),
    );
  });

  it("refuses requests once disposed", async () => {
    const worker = runner();
    // Gets the worker started first, so that dispose ends a running one.
    await worker.decodeSnapshot("{}");
    await worker.dispose();
    await expect(worker.decodeSnapshot("{}")).rejects.toThrow(BackgroundJsonWorkerError);
    // The request is refused before any batch is sent; the posting loop finds it no longer waiting
    // and stops, and the rejection surfaces at the end.
    await expect(worker.encodeSnapshot({}, [[{}]])).rejects.toThrow(BackgroundJsonWorkerError);
  });
});

describe("WorkerJsonRunner", () => {
  it("fails the requests of a worker that ends and starts a new one for the next", async () => {
    let started = 0;
    const made = new WorkerJsonRunner(() => {
      started += 1;
      // The first worker ends at once; the second answers every request with its input.
      const source =
        started === 1
          ? "process.exit(3)"
          : `const { parentPort } = require("node:worker_threads");
             parentPort.on("message", (m) => parentPort.postMessage({ id: m.id, ok: true, value: m.input }));`;
      const worker = new Worker(source, { eval: true });
      return {
        post: (message) => worker.postMessage(message),
        listen: (onMessage, onFailure) => {
          worker.on("message", (message: JsonWorkerResponse) => onMessage(message));
          // An exit also follows a terminate the runner asked for; the runner ignores that one,
          // since it lets go of the channel before ending it.
          worker.on("exit", (code) => onFailure(new Error(`ended with ${code}`)));
        },
        terminate: async () => {
          await worker.terminate();
        },
      };
    });
    runners.push(made);
    await expect(made.decodeSnapshot("{}")).rejects.toThrow(BackgroundJsonWorkerError);
    // "echo" is not JSON, so only the second worker, which sends its input back, can give this
    // answer.
    await expect(made.decodeSnapshot("echo")).resolves.toBe("echo");
    expect(started).toBe(2);
  });
});
