// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { queryRoutes, StandInQueries } from "../../../../test-support/routes/query-routes";
import { type StandInService, startStandInService } from "../../../../test-support/stand-in-service";
import { PendingCommand } from "../../database/tables/pending-commands-table";
import { ApiClientException } from "../../network/api-client-exception";
import { FormatError, StateError } from "../../utils/errors";
import { Instant } from "../../utils/instant";
import { ApiPendingCommandSubmitter, type SourceImportCall } from "./api-pending-command-submitter";
import { testApiClient } from "./testing/pending-command-fixture";

/**
 * Assigned in `beforeAll`, so `service.baseUrl` may be read only inside a test or a helper that a
 * test calls.
 */
let service: StandInService;
const queries = new StandInQueries();

beforeAll(async () => {
  service = await startStandInService(queryRoutes(queries));
});
afterAll(() => service.close());
// One service and one set of answers live for the whole file. Without this reset, the request left
// by the first test would break the later check that nothing was sent.
afterEach(() => {
  queries.received.length = 0;
  queries.answers.clear();
  service.clearRequests();
});

/**
 * Builds the row in memory, without a database. The submitter reads only the type, the payload and
 * the key; "sending" is the status a command has once a recovery pass has claimed it.
 */
function command(type: string, payloadJson: string, key = "key-1"): PendingCommand {
  const at = Instant.fromEpochSeconds(1_700_000_000);
  return new PendingCommand({
    id: 1,
    ownerId: "u1",
    commandType: type,
    payloadJson,
    idempotencyKey: key,
    status: "sending",
    attemptCount: 0,
    createdAt: at,
    updatedAt: at,
  });
}

/**
 * The default import call rejects, so a command wrongly routed to it cannot pass unnoticed.
 */
function submitter(options: { allowed?: () => boolean; importSource?: SourceImportCall } = {}) {
  return new ApiPendingCommandSubmitter({
    apiClient: testApiClient(service.baseUrl),
    requestAllowed: options.allowed ?? (() => true),
    importSource: options.importSource ?? (() => Promise.reject(new Error("no import expected"))),
  });
}

describe("ApiPendingCommandSubmitter", () => {
  it('posts a "query" payload to "/queries" with the stored key and no result', async () => {
    const result = await submitter().callWithResult(command("query", '{"question":"hi","n":2}', "q-7"));
    expect(result).toBeUndefined();
    expect(queries.received).toEqual([{ idempotencyKey: "q-7", body: { question: "hi", n: 2 } }]);
    // The header is read from the raw request as a list, so a key sent twice would fail here too.
    const [request] = service.requestsTo("/queries");
    expect(request!.headerValues("Idempotency-Key")).toEqual(["q-7"]);
  });

  it('hands an "import" payload, its key and the guard to the source-import call', async () => {
    const allowed = () => true;
    const calls: unknown[] = [];
    const result = await submitter({
      allowed,
      // The guard is compared by identity: the import must get the live function, not an answer
      // worked out earlier, so that it can ask again at the time of its own request.
      importSource: async (_client, payload, key, guard) => {
        calls.push([payload, key, guard === allowed]);
        return "imported";
      },
    }).callWithResult(command("import", '{"type":"url","url":"https://example.test/a"}', "i-1"));
    expect(result).toBe("imported");
    expect(calls).toEqual([[{ type: "url", url: "https://example.test/a" }, "i-1", true]]);
  });

  // The row with type "x" and a JSON string pins the order of checks: both type and payload are
  // wrong, and the payload error comes first. Broken JSON has no expected message because that
  // text belongs to the decoder.
  it.each([
    ["x", "{}", StateError, "Unsupported queued command: x."],
    ["query", "[1,2]", FormatError, "Invalid queued command payload."],
    ["x", '"text"', FormatError, "Invalid queued command payload."],
    ["query", "{not json", SyntaxError, undefined],
  ])("type %s with payload %s fails with %s", async (type, payload, kind, message) => {
    // The call is made once and its promise is awaited twice; the second `expect` looks at the
    // same rejection and does not submit again.
    const failure = submitter().callWithResult(command(type, payload));
    await expect(failure).rejects.toBeInstanceOf(kind);
    if (message) await expect(failure).rejects.toThrow(message);
    expect(service.requests).toHaveLength(0);
  });

  it('an answer without success is "Queued query failed."; an error status and a refused guard throw the client\'s error', async () => {
    // Here the client hands back a response with `success` false, and the submitter itself turns
    // it into a `StateError`. With the status 500 below, the error already comes out of `post`.
    queries.answers.reply({ body: { code: 0, success: false, data: null, message: "no" } });
    await expect(submitter().callWithResult(command("query", "{}"))).rejects.toThrow(
      new StateError("Queued query failed."),
    );
    queries.answers.reply({ status: 500, body: { code: 5000, success: false, message: "boom" } });
    await expect(submitter().callWithResult(command("query", "{}"))).rejects.toBeInstanceOf(
      ApiClientException,
    );
    await expect(
      submitter({ allowed: () => false }).callWithResult(command("query", "{}")),
    ).rejects.toBeInstanceOf(ApiClientException);
    // Three calls but two requests: the refused guard stopped the third before it reached the
    // service.
    expect(service.requestsTo("/queries")).toHaveLength(2);
  });
});
