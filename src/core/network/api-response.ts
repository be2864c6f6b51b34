import { isIntegerAt, type JsonObject } from "../utils/json-reader";

function readCode(json: JsonObject): number {
  const value = json.code;
  if (value === undefined || value === null) return 5000;
  if (!isIntegerAt(json, "code")) throw new TypeError('The envelope\'s "code" is not an integer.');
  return value as number;
}

function readSuccess(json: JsonObject): boolean {
  const value = json.success;
  if (value === undefined || value === null) return false;
  if (typeof value !== "boolean") throw new TypeError('The envelope\'s "success" is not a boolean.');
  return value;
}

function readMessage(json: JsonObject): string {
  const value = json.message;
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new TypeError('The envelope\'s "message" is not a text.');
  return value;
}

/** The service's answer envelope; "success" is left for the caller to judge. */
export class ApiResponse<T> {
  constructor(
    readonly code: number,
    readonly success: boolean,
    readonly data: T,
    readonly message: string,
  ) {}

  /**
   * Reads the envelope; a present member of the wrong JSON type fails with `TypeError`. The decoder
   * always runs, with null when "data" is missing.
   */
  static fromJson<T>(json: JsonObject, decoder: (data: unknown) => T): ApiResponse<T> {
    const code = readCode(json);
    const success = readSuccess(json);
    const data = decoder(json.data ?? null);
    const message = readMessage(json);
    return new ApiResponse(code, success, data, message);
  }
}
