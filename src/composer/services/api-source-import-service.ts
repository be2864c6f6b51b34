import type { ApiClient, RequestGuard } from "../../core/network/api-client";
import { observabilityHeadersForAction } from "../../core/network/observability-headers";
import { FormatError } from "../../core/utils/errors";
import type { JsonObject } from "../../core/utils/json-reader";
import { ComposerCapsule } from "../models/composer-capsule";
import { ImportedSourceContext } from "./imported-source-context";
import { readImportSourceResult } from "./import-source-result";
import { decodeLibraryEnvelopeData, LIBRARY_SCHEMA_VERSION } from "./library-json-reader";

/**
 * POST "/sources/import" with the queued payload, the command's key as idempotency key and as the
 * action id of the observability headers. Request errors pass through as the client throws them.
 */
async function importPayload(
  client: ApiClient,
  payload: JsonObject,
  idempotencyKey: string,
  requestAllowed: RequestGuard,
): Promise<ImportedSourceContext> {
  const response = await client.post(
    "/sources/import",
    // An answer without data is judged by the envelope check below.
    (data) => (data === null ? null : decodeLibraryEnvelopeData(data, readImportSourceResult)),
    {
      data: payload,
      headers: {
        "Accept-Schema-Version": LIBRARY_SCHEMA_VERSION,
        ...observabilityHeadersForAction(idempotencyKey),
      },
      idempotencyKey,
      requestAllowed,
    },
  );
  if (response.code !== 0 || !response.success || response.message !== "success" || response.data === null) {
    throw new FormatError("Invalid source import envelope.");
  }
  return ImportedSourceContext.instance;
}

/** The link capsule of a queued import payload {"type": "url", "url": …}, the link as stored. */
function capsuleFromPayload(payload: JsonObject, id: string, idempotencyKey: string): ComposerCapsule {
  const url = payload.url;
  if (payload.type !== "url" || typeof url !== "string" || url.trim() === "") {
    throw new FormatError("Invalid queued source import payload.");
  }
  try {
    return ComposerCapsule.url(id, url).copyWith({ importIdempotencyKey: idempotencyKey });
  } catch {
    throw new FormatError("Invalid queued source import payload.");
  }
}

/** The source-import call and the queued payload's capsule (operations without state). */
export const ApiSourceImportService = { importPayload, capsuleFromPayload } as const;
