import { FormatError } from "../../core/utils/errors";
import type { JsonObject } from "../../core/utils/json-reader";
import { librarySchemaVersion } from "./library-schema";
import { MobileLibraryJson } from "./mobile-library-json";

const unsuccessful = "Expected a successful library response";

/** A decoded successful library answer (or cached copy of one). */
export class MobileLibraryEnvelope<T> {
  constructor(
    readonly schemaVersion: string,
    readonly value: T,
  ) {}

  /** Reads a whole answer: {"code": 0, "success": true, "message": "success", "data": {…}}. */
  static decode<T>(body: unknown, valueDecoder: (value: JsonObject) => T): MobileLibraryEnvelope<T> {
    const response = MobileLibraryJson.object(body, "response");
    if (MobileLibraryJson.requiredInt(response, "code") !== 0) throw new FormatError(unsuccessful);
    if (!MobileLibraryJson.requiredBool(response, "success")) throw new FormatError(unsuccessful);
    if (MobileLibraryJson.requiredString(response, "message") !== "success") {
      throw new FormatError(unsuccessful);
    }
    return MobileLibraryEnvelope.decodeData(MobileLibraryJson.requiredObject(response, "data"), valueDecoder);
  }

  /** Reads the "data" object alone, for callers whose client already accepted the outer envelope. */
  static decodeData<T>(data: unknown, valueDecoder: (value: JsonObject) => T): MobileLibraryEnvelope<T> {
    const object = MobileLibraryJson.object(data, "data");
    const schemaVersion = MobileLibraryJson.requiredString(object, "schemaVersion");
    if (schemaVersion !== librarySchemaVersion) {
      throw new FormatError(`Unsupported library schema: ${schemaVersion}`);
    }
    const value = valueDecoder(MobileLibraryJson.requiredObject(object, "value"));
    return new MobileLibraryEnvelope(librarySchemaVersion, value);
  }
}

/** The envelope a cached form is stored in, so that it reads back exactly like an answer. */
export function libraryCacheEnvelopeToJson(
  value: JsonObject,
  schemaVersion = librarySchemaVersion,
): JsonObject {
  return { code: 0, success: true, data: { schemaVersion, value }, message: "success" };
}
