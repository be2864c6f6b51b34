// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  importedSourceData,
  sourceImportRoutes,
  StandInSourceImports,
} from "../../../test-support/routes/source-import-routes";
import { type StandInService, startStandInService } from "../../../test-support/stand-in-service";
import { ApiClientException } from "../../core/network/api-client-exception";
import { traceIdForAction } from "../../core/network/observability-headers";
import { testApiClient } from "../../core/services/offline/testing/pending-command-fixture";
import { FormatError } from "../../core/utils/errors";
import { ApiSourceImportService } from "./api-source-import-service";
import { ImportedSourceContext } from "./imported-source-context";

/**
 * Set in beforeAll, which is why importPayload below builds its client on each call and not once
 * for the whole suite.
 */
let service: StandInService;
const imports = new StandInSourceImports();

beforeAll(async () => {
  service = await startStandInService(sourceImportRoutes(imports));
});
afterAll(() => service.close());
afterEach(() => {
  imports.received.length = 0;
  imports.answers.clear();
  service.clearRequests();
});

const payload = { type: "url", url: "https://example.test/page" };
/**
 * Every call sends the same payload and key; the write check is the one thing a test can vary, and
 * it is open by default.
 */
const importPayload = (allowed = () => true) =>
  ApiSourceImportService.importPayload(testApiClient(service.baseUrl), payload, "import-key-1", allowed);

/** A success envelope around data. */
const answer = (data: unknown, message = "success") => ({ body: { code: 0, success: true, message, data } });

/**
 * Lets a table row spoil one field of the sample data: change edits the value part in place, and
 * the whole data object around it is returned for use in an envelope.
 */
function withValue(change: (value: Record<string, Record<string, unknown>>) => void): unknown {
  const data = importedSourceData() as { value: Record<string, Record<string, unknown>> };
  change(data.value);
  return data;
}

describe("ApiSourceImportService.importPayload", () => {
  it("posts the payload with the library schema, the key as idempotency key and as the action id", async () => {
    // Compared by identity: a successful import answers the shared instance and carries nothing
    // from the response.
    expect(await importPayload()).toBe(ImportedSourceContext.instance);
    expect(imports.received).toEqual([{ idempotencyKey: "import-key-1", body: payload }]);
    const [request] = service.requestsTo("/sources/import");
    // The schema is spelled out here instead of using LIBRARY_SCHEMA_VERSION, so a change of that
    // constant makes this test fail.
    expect(request!.headerValues("Accept-Schema-Version")).toEqual(["corvanta.mobile.library.v2"]);
    expect(request!.headerValues("X-Action-Id")).toEqual(["import-key-1"]);
    expect(request!.headerValues("X-Trace-Id")).toEqual([traceIdForAction("import-key-1")]);
  });

  // The first three rows are refused by the envelope check after the post. In the first the data
  // is valid and just the message differs; in the other two null data skips the decoder. The
  // remaining rows have a good envelope and fail while the data is decoded, each with a message
  // naming the offending field or schema.
  it.each([
    ["a message other than success", answer(importedSourceData(), "ok"), "Invalid source import envelope."],
    ["no data", answer(null), "Invalid source import envelope."],
    [
      "a failure flag",
      { body: { code: 0, success: false, message: "success", data: null } },
      "Invalid source import envelope.",
    ],
    [
      "another schema",
      answer({ schemaVersion: "corvanta.mobile.library.v1", value: {} }),
      "Unsupported library schema: corvanta.mobile.library.v1",
    ],
    [
      "a source version of 0",
      answer(withValue((value) => void (value.source!.version = 0))),
      "Invalid integer version: 0",
    ],
    [
      "an unknown processing state",
      answer(withValue((value) => void (value.import!.processingState = "queued"))),
      "Unsupported import.processingState: queued",
    ],
    [
      "a blank ingestion run id",
      answer(withValue((value) => void (value.import!.ingestionRunId = " "))),
      "Expected ingestionRunId to be a non-empty string",
    ],
    [
      "a missing created flag",
      answer(withValue((value) => void delete (value as Record<string, unknown>).created)),
      "Missing required field: created",
    ],
  ])("refuses %s", async (_name, reply, message) => {
    imports.answers.reply(reply);
    // One promise serves both expectations, so the request is sent once and the prepared reply is
    // met by the call it was meant for.
    const failure = importPayload();
    await expect(failure).rejects.toBeInstanceOf(FormatError);
    await expect(failure).rejects.toThrow(message);
  });

  it("passes request errors on as the API client throws them", async () => {
    imports.answers.retryLater("2");
    const failure = await importPayload().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiClientException);
    expect(failure).toMatchObject({ apiCode: 3108, retryAfter: 2000 });
    // A closed write check also surfaces as the client's own exception; importPayload doesn't turn
    // it into a FormatError.
    await expect(importPayload(() => false)).rejects.toBeInstanceOf(ApiClientException);
  });
});
