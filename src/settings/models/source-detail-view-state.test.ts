/*
 * Covers the decisions behind the source detail screen: which body it shows for a given controller
 * state, whether deletion is offered, and which original links may be opened. States are made with
 * `copyWith` from the initial one, and details are parsed from wire JSON, so the model's own
 * parsing takes part in the results.
 */
import { describe, expect, it } from "vitest";
import { sourceListItemJson, wire } from "../../library/models/testing/library-fixtures";
import { SourceDetailModel } from "../../library/models/source-detail-model";
import { LibraryApiException } from "../../library/services/library-api-exception";
import { SourceManagementState } from "../../library/services/source-management-state";
import { canDeleteSource, openableOriginalUrl, sourceDetailBody } from "./source-detail-view-state";

/**
 * The wire spells the kind "delete_source" while `canDeleteSource` compares with "deleteSource",
 * so the fixture has to go through `fromJson`; a hand-made object could miss a break in that
 * conversion.
 */
const detail = (operations: unknown[] = [{ kind: "delete_source", sourceItemId: "s1" }]) =>
  SourceDetailModel.fromJson(
    wire({ source: sourceListItemJson(), units: [], reviewGaps: [], degradationFlags: [], operations }),
  );

const apiError = (code: number | null, status: number | null) =>
  new LibraryApiException("networkError", code, status, null, code === null);

describe("sourceDetailBody", () => {
  const state = (changes: Parameters<SourceManagementState["copyWith"]>[0]) =>
    SourceManagementState.initial.copyWith(changes);
  // The error is tied to s1, the id the table below asks for; a failure recorded for another
  // target would be ignored.
  const failedWith = (error: unknown) => state({ detailTargetId: "s1", detailError: error });

  // The boolean is `loadRequested`. The 3101 row also has status 404 and must still read as
  // deleted, which holds only while the code is tested before the status; the bare 404 has no
  // code, so its status alone makes it unavailable. In the reload row the loading flag wins over
  // the error left from the failed attempt.
  it.each<[string, SourceManagementState, boolean, string]>([
    ["nothing asked yet", SourceManagementState.initial, false, "skeleton"],
    ["an old error before the first load", failedWith(apiError(3101, 404)), false, "skeleton"],
    ["3101", failedWith(apiError(3101, 404)), true, "deleted"],
    ["3102", failedWith(apiError(3102, 404)), true, "unavailable"],
    ["a bare 404", failedWith(apiError(null, 404)), true, "unavailable"],
    ["a network failure", failedWith(apiError(null, null)), true, "error"],
    ["a thrown non-library error", failedWith(new Error("boom")), true, "error"],
    [
      "an error of another source",
      state({ detailTargetId: "s2", detailError: apiError(3101, 404) }),
      true,
      "skeleton",
    ],
    [
      "a reload of the failed source",
      state({ detailTargetId: "s1", detailLoading: true, detailError: apiError(null, null) }),
      true,
      "skeleton",
    ],
    ["the held detail", state({ detail: detail() }), true, "detail"],
  ])("%s: %s", (_name, given, requested, kind) => {
    expect(sourceDetailBody(given, "s1", requested).kind).toBe(kind);
  });

  it("ignores a held detail of another source", () => {
    // The state holds s1 while the page is for s2. With no error for s2 either, the skeleton stays
    // up instead of another source's content.
    expect(sourceDetailBody(state({ detail: detail() }), "s2", true).kind).toBe("skeleton");
  });
});

describe("canDeleteSource", () => {
  it.each<[string, unknown[], boolean]>([
    ["its own delete", [{ kind: "delete_source", sourceItemId: "s1" }], true],
    ["another source's delete", [{ kind: "delete_source", sourceItemId: "s2" }], false],
    ["no operations", [], false],
  ])("%s", (_name, operations, expected) => {
    expect(canDeleteSource(detail(operations))).toBe(expected);
  });
});

describe("openableOriginalUrl", () => {
  it.each<[string | undefined, string | null]>([
    [" https://source.example/s1 ", "https://source.example/s1"],
    ["http://source.example/a?b=1", "http://source.example/a?b=1"],
    ["javascript:alert(1)", null],
    ["JAVASCRIPT://%0aalert(1)", null],
    ["file:///etc/passwd", null],
    ["intent://scan#Intent;end", null],
    ["mailto:someone@example.com", null],
    ["https:///nohost", null],
    ["not a url", null],
    [undefined, null],
  ])("%j gives %j", (url, expected) => {
    expect(openableOriginalUrl(url)).toBe(expected);
  });
});
