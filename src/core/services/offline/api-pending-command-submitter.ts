import type { PendingCommand } from "../../database/tables/pending-commands-table";
import type { ApiClient, RequestGuard } from "../../network/api-client";
import { FormatError, StateError } from "../../utils/errors";
import { decodeJson, isJsonObject, type JsonObject } from "../../utils/json-reader";

/** The source-import call an "import" command goes through; its result is the command's result. */
export type SourceImportCall = (
  apiClient: ApiClient,
  payload: JsonObject,
  idempotencyKey: string,
  requestAllowed: RequestGuard,
) => Promise<unknown>;

export interface ApiPendingCommandSubmitterOptions {
  readonly apiClient: ApiClient;
  /** Passed with every replayed request: the account scope's write check. */
  readonly requestAllowed: RequestGuard;
  /** Handed in by the composer, which owns the source intake. */
  readonly importSource: SourceImportCall;
}

/** Sends one stored command over the service API and gives its result. */
export class ApiPendingCommandSubmitter {
  private readonly _apiClient: ApiClient;
  private readonly _requestAllowed: RequestGuard;
  private readonly _importSource: SourceImportCall;

  constructor(options: ApiPendingCommandSubmitterOptions) {
    this._apiClient = options.apiClient;
    this._requestAllowed = options.requestAllowed;
    this._importSource = options.importSource;
  }

  /** Nothing for a "query" command, the import's result for an "import" command; failures are thrown. */
  readonly callWithResult = async (command: PendingCommand): Promise<unknown> => {
    // The payload is decoded before the type is looked at.
    const payload = decodePayload(command.payloadJson);
    switch (command.commandType) {
      case "import":
        return this._importSource(this._apiClient, payload, command.idempotencyKey, this._requestAllowed);
      case "query": {
        const response = await this._apiClient.post("/queries", () => null, {
          data: payload,
          idempotencyKey: command.idempotencyKey,
          requestAllowed: this._requestAllowed,
        });
        if (!response.success) throw new StateError("Queued query failed.");
        return undefined;
      }
      default:
        throw new StateError(`Unsupported queued command: ${command.commandType}.`);
    }
  };
}

/** A JSON object, else "Invalid queued command payload."; text that is not JSON fails with the decoder's error. */
function decodePayload(payloadJson: string): JsonObject {
  const decoded = decodeJson(payloadJson);
  if (!isJsonObject(decoded)) throw new FormatError("Invalid queued command payload.");
  return decoded;
}
