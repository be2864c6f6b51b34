import type { JsonObject } from "../../../core/utils/json-reader";

/** The smallest status payload that reads: a processing import of one link. */
export const sourceImportStatusJson: JsonObject = Object.freeze({
  url: "https://v.example/1",
  platform: "douyin",
  title: "Clip",
  sourceItemId: "s1",
  retrievalId: "r1",
  retrievalVersion: 1,
  ingestionRunId: "run-1",
  sourceStatus: "importing",
  processingState: "processing",
  availability: "available",
  phase: "content_processing",
  contentOrigin: "link",
});
